// The theme of this computer: one id kept in local storage and mirrored on
// the page's root element as `data-theme`.

export const THEME_IDS = [
  "white",
  "black",
  "dragonico",
  "arcano",
  "natura-verde",
  "siderale",
  "steampunk",
  "vulcanico",
  "futuristico",
  "ciliegio",
  "autunnale",
  "nanico",
  "cantiere",
  "abissale",
  "noir",
  "pittura",
  "natale",
  "krampus",
] as const;

/** The themes this build draws, in the switcher's order: id, Italian label, swatch colour. */
export const THEMES: ReadonlyArray<{ id: (typeof THEME_IDS)[number]; label: string; swatch: string }> = [
  { id: "white", label: "Bianco", swatch: "#ffffff" },
];

export const THEME_KEY = "orvane_theme";
export const DEFAULT_THEME = "white";

/** A stored value as a theme id: the old "light-gray" and anything unknown open as white. */
export function normaliseTheme(stored: string | null | undefined): string {
  if (stored && (THEME_IDS as readonly string[]).includes(stored)) return stored;
  return DEFAULT_THEME;
}

export function readStoredTheme(): string {
  try {
    return normaliseTheme(localStorage.getItem(THEME_KEY));
  } catch {
    return DEFAULT_THEME;
  }
}

export function storeTheme(id: string): void {
  try {
    localStorage.setItem(THEME_KEY, id);
  } catch {
    // The choice lasts for this page only.
  }
}
