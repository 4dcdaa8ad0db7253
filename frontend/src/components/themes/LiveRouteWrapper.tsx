/*
 * Wraps the routed screen in a box that can play a short entry effect: a fading ripple for one
 * theme, a brush wipe for another. The wrapper keys the box by routeIdentity, so a new identity
 * discards the old screen with its state and mounts a new one, while a path with the same identity
 * keeps it. The effect is chosen at mount, and each timed effect then switches its own state off,
 * which removes its markup.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { themeAsset } from "../../lib/themes/pictures";
import type { ThemeId } from "../../lib/themes/registry";
import { routeIdentity } from "../../lib/themes/routes";
import { useLiveTheme } from "./LiveThemeProvider";
import { reducedMotion } from "./motion";

const RIPPLE_MS = 900;
const RIPPLE_SCALE = 60;
const WIPE_MS = 800;

/** The routed screen, mounted anew (with the live theme's entry) when the screen or the world changes, never for a theme. */
export function LiveRouteWrapper({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const { liveTheme } = useLiveTheme();
  return (
    <LiveRouteEffect key={routeIdentity(pathname)} effect={liveTheme}>
      {children}
    </LiveRouteEffect>
  );
}

/** One page's box and its entry: decided once, when the box is built. */
export function LiveRouteEffect({ effect, children }: { effect: ThemeId | null; children: ReactNode }) {
  // The initialiser runs only at mount, so changing the theme later neither replays an entry nor
  // remounts the children. With reduced motion the entry is null and no effect starts.
  const [entry] = useState(() => (effect && !reducedMotion() ? effect : null));
  const displacement = useRef<SVGFEDisplacementMapElement>(null);
  const [rippling, setRippling] = useState(entry === "abissale");
  const [wiping, setWiping] = useState(entry === "pittura");

  useEffect(() => {
    if (!rippling) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const p = Math.min(1, (now - start) / RIPPLE_MS);
      // The scale falls quickly, then eases out: at 450 ms p is 0.5 and the scale is 60 × 0.25 =
      // 15. It is written straight to the filter element to avoid rendering the whole screen on
      // each frame.
      displacement.current?.setAttribute("scale", String(Math.round(RIPPLE_SCALE * (1 - p) ** 2)));
      // Ending the ripple also drops the CSS filter from the box, so the screen is no longer drawn
      // through it.
      if (p >= 1) setRippling(false);
      else frame = requestAnimationFrame(step);
    });
    // `frame` holds the latest request, so leaving midway cancels the step still pending.
    return () => cancelAnimationFrame(frame);
  }, [rippling]);

  useEffect(() => {
    if (!wiping) return;
    const timer = window.setTimeout(() => setWiping(false), WIPE_MS);
    return () => window.clearTimeout(timer);
  }, [wiping]);

  return (
    <div
      className="screen-root live-route"
      data-entry={entry ?? undefined}
      data-ripple={rippling ? "1" : undefined}
      style={rippling ? { filter: "url(#fondale-ripple)" } : undefined}
    >
      {rippling ? (
        <svg width="0" height="0" aria-hidden="true" style={{ position: "absolute" }}>
          <filter id="fondale-ripple" x="-5%" y="-5%" width="110%" height="110%">
            <feTurbulence type="fractalNoise" baseFrequency="0.008 0.022" numOctaves="2" seed="7" result="noise" />
            <feDisplacementMap ref={displacement} in="SourceGraphic" in2="noise" scale={RIPPLE_SCALE} xChannelSelector="R" yChannelSelector="G" />
          </filter>
        </svg>
      ) : null}
      {children}
      {wiping ? (
        <div className="pittura-wipe" data-testid="pittura-wipe" aria-hidden="true">
          <img src={themeAsset("pennellata-1")} alt="" draggable={false} />
        </div>
      ) : null}
    </div>
  );
}
