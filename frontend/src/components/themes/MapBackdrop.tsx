/*
 * Lays the ground beneath a map in layers: a tiled board under its veil, or the theme's picture
 * under a wash, then live particles and, for one theme, a halftone. Which ground is used depends
 * on what boardOf returns for the theme and view.
 */
import { memo, useRef } from "react";
import { boardOf, boardVeil, type MapView } from "../../lib/themes/boards";
import { normaliseTheme } from "../../lib/themes/registry";
import { LiveParticles } from "./LiveParticles";
import { useLiveTheme } from "./LiveThemeProvider";
import { ThemePicture } from "./ThemePicture";
import { useGlyphsOnScreen } from "./useGlyphsOnScreen";

/** The themed ground under a world's board: a tiled surface on the mind map and atlas, else the washed picture. */
export const MapBackdrop = memo(function MapBackdrop({ theme: themeName, view = "line" }: { theme: string; view?: MapView }) {
  const theme = normaliseTheme(themeName);
  const { liveTheme } = useLiveTheme();
  // The theme given here may differ from the app's current one; particles and glyph tracking run
  // only when the two match.
  const live = liveTheme === theme;
  const board = boardOf(theme, view);
  const box = useRef<HTMLDivElement>(null);
  // Hooks may not be called conditionally, so a null theme is passed when the ground is not live.
  useGlyphsOnScreen(box, live ? theme : null);
  return (
    <div ref={box} className="map-backdrop" data-testid="map-backdrop" data-board={board?.name} aria-hidden="true">
      {board ? (
        <>
          <div className="map-board" style={{ backgroundImage: `url("${board.picture}")`, backgroundSize: `${board.tile}px` }} />
          <div className="map-board" style={{ background: boardVeil(board) }} />
        </>
      ) : (
        <>
          <ThemePicture theme={theme} noScene className="map-picture" />
          <div className="map-wash" />
        </>
      )}
      {live ? <LiveParticles theme={theme} place={board ? "board" : "map"} density={0.6} testid="live-particles-map" /> : null}
      {theme === "pittura" ? <div className="map-halftone" /> : null}
    </div>
  );
});
