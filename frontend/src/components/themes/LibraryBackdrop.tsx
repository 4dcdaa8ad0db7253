import { lazy, Suspense, useState } from "react";
import { mediaUrl } from "../../lib/storage/api";
import { HD_DEPTHS, PARALLAX_DEPTHS, THEME_PICTURES, THEME_TALL_PICTURES } from "../../lib/themes/pictures";
import type { ThemeId } from "../../lib/themes/registry";
import { ParallaxPicture } from "./ParallaxPicture";
import { useLiveTheme } from "./LiveThemeProvider";
import { ThemeBackground } from "./ThemePicture";
import { useLibraryBackground } from "./useLibraryBackground";

// Drawn only by the live themes (the lighthouse by one of them, in high
// definition): their code loads when first shown.
const LiveParticles = lazy(() => import("./LiveParticles").then((m) => ({ default: m.LiveParticles })));
const LighthouseScene = lazy(() => import("./LighthouseScene").then((m) => ({ default: m.LighthouseScene })));

/** The whole-window picture behind the library: the writer's own under its veil, or the theme's. */
export function LibraryBackdrop({ theme }: { theme: ThemeId }) {
  const own = useLibraryBackground();
  const { liveTheme, hd } = useLiveTheme();
  const live = liveTheme === theme;
  const ownUrl = own ? mediaUrl(own.path) : "";
  // The own picture's address that failed to load (another library, a file
  // gone): the theme's picture stands in while the record stays, and the own
  // one shows again once it loads.
  const [failed, setFailed] = useState<string | null>(null);
  const showOwn = !!own && failed !== ownUrl;
  const depths = PARALLAX_DEPTHS[theme];
  const hdDepths = hd ? HD_DEPTHS[theme] : undefined;
  // the lighthouse draws fog, beam and flash itself; the live canvas keeps its sprites and bolts
  const lighthouse = live && !!hdDepths && !own;
  return (
    <div className="library-backdrop" data-testid="library-backdrop" data-backdrop={showOwn ? "custom" : "image"} aria-hidden="true">
      {own ? (
        <img
          src={ownUrl}
          alt=""
          draggable={false}
          className={showOwn ? "theme-cover" : "theme-cover backdrop-waiting"}
          data-testid="library-backdrop-image"
          onLoad={() => setFailed(null)}
          onError={() => setFailed(ownUrl)}
        />
      ) : null}
      {showOwn ? (
        <div className="backdrop-own-veil" data-testid="library-backdrop-veil" style={{ opacity: own.veil }} />
      ) : (
        <>
          <ThemeBackground theme={theme} animated liveTheme={liveTheme} />
          {live && depths && !own ? (
            <ParallaxPicture src={THEME_PICTURES[theme]} depth={depths[0]} tallSrc={THEME_TALL_PICTURES[theme] || undefined} tallDepth={depths[1]} />
          ) : null}
          <div className="library-veil" data-testid="library-backdrop-veil" />
          {lighthouse && hdDepths ? (
            <Suspense fallback={null}>
              <LighthouseScene src={THEME_PICTURES[theme]} depth={hdDepths[0]} tallSrc={THEME_TALL_PICTURES[theme] || undefined} tallDepth={hdDepths[1]} />
            </Suspense>
          ) : null}
        </>
      )}
      {live ? (
        <Suspense fallback={null}>
          <LiveParticles theme={theme} place="library" hd={lighthouse} />
        </Suspense>
      ) : null}
    </div>
  );
}
