// The title faces of the five themes with pictures of their own, fetched the
// first time their theme is chosen; the other themes keep the base serif.

import type { ThemeId } from "./registry";

const FACES: Partial<Record<ThemeId, () => Promise<unknown>>> = {
  abissale: () => import("@fontsource/im-fell-english-sc/latin-400.css"),
  noir: () => import("@fontsource/special-elite/latin-400.css"),
  pittura: () => import("@fontsource/permanent-marker/latin-400.css"),
  natale: () => import("@fontsource/mountains-of-christmas/latin-700.css"),
  krampus: () => import("@fontsource/pirata-one/latin-400.css"),
};

/** Loads the theme's title face, if it has one; a failed fetch leaves the fallback face. */
export function loadThemeFace(id: ThemeId): void {
  FACES[id]?.().catch(() => undefined);
}
