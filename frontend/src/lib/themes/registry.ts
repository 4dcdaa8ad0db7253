// The themes of this computer: the ordered registry, its card texts and
// colours, and the one id kept in local storage and mirrored on the page's
// root element as `data-theme`.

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

export type ThemeId = (typeof THEME_IDS)[number];

export interface ThemeEntry {
  id: ThemeId;
  /** Italian name, shown through the translation function. */
  label: string;
  /** The colour that stands for the theme in the bars' popover. */
  swatch: string;
}

const SWATCHES: Record<ThemeId, [label: string, swatch: string]> = {
  white: ["Bianco", "#ffffff"],
  black: ["Nero", "#0d0d0d"],
  dragonico: ["Draconico", "#c2410c"],
  arcano: ["Arcano", "#7c3aed"],
  "natura-verde": ["Foresta", "#15803d"],
  siderale: ["Siderale", "#f5c542"],
  steampunk: ["Steampunk", "#b8860b"],
  vulcanico: ["Vulcanico", "#ef4444"],
  futuristico: ["Futuristico", "#22d3ee"],
  ciliegio: ["Fiori di ciliegio", "#ec4899"],
  autunnale: ["Autunnale", "#c2510c"],
  nanico: ["Nanico", "#d4a017"],
  cantiere: ["Cantiere", "#eab308"],
  abissale: ["Fondale", "#0f766e"],
  noir: ["Noir", "#b3122e"],
  pittura: ["Acrilico", "#d9468f"],
  natale: ["Natale", "#c41e3a"],
  krampus: ["Natale Oscuro", "#7f1d1d"],
};

/** Every theme, in the order of the aesthetics screen and of the bars' popover. */
export const THEMES: readonly ThemeEntry[] = THEME_IDS.map((id) => ({ id, label: SWATCHES[id][0], swatch: SWATCHES[id][1] }));

export interface ThemeDescription {
  /** Italian description, translated where shown. */
  desc: string;
  /** Short category word of the card; five themes have none. */
  tag?: string;
  /** Card colours: background, surface, accent. */
  colors: readonly [string, string, string];
}

export const THEME_DESCRIPTIONS: Readonly<Record<ThemeId, ThemeDescription>> = {
  white: { desc: "Pergamena chiara, pulita e minimale.", tag: "Base", colors: ["#ffffff", "#f5f5f0", "#b45309"] },
  black: { desc: "Nero profondo, massimo contrasto.", tag: "Base", colors: ["#0d0d0d", "#262626", "#f5f5f5"] },
  dragonico: { desc: "Ossidiana e brace: artigli, scaglie e fiamme.", tag: "Tema", colors: ["#1a0e0c", "#3a1f1a", "#ea580c"] },
  arcano: { desc: "Indaco e cristalli: fulmini, magie e bacchette.", tag: "Tema", colors: ["#150f2b", "#2a1f52", "#a855f7"] },
  "natura-verde": { desc: "Foglie ed edera: boschi e rami fioriti.", tag: "Tema", colors: ["#eef3ea", "#c9d8c2", "#3f8f2e"] },
  siderale: { desc: "Stelle e nebulose: galassie e buchi neri.", tag: "Tema", colors: ["#070b1c", "#1a2142", "#f5c542"] },
  steampunk: { desc: "Ottone e ingranaggi: bulloni, vetro e vapore.", tag: "Tema", colors: ["#231a12", "#43331f", "#c79a3a"] },
  vulcanico: { desc: "Lava e ossidiana: fiamme, fumo e roccia.", tag: "Tema", colors: ["#160c0a", "#38201a", "#ef4444"] },
  futuristico: { desc: "Neon e metallo: laser, astronavi e circuiti.", tag: "Tema", colors: ["#0a1420", "#1b2c40", "#22d3ee"] },
  ciliegio: { desc: "Petali rosa: fiori di ciliegio e primavera.", tag: "Tema", colors: ["#fbeef3", "#f6d6e2", "#e0609a"] },
  autunnale: { desc: "Foglie dorate: calore e malinconia d'autunno.", tag: "Tema", colors: ["#f6ecdc", "#ddc3a0", "#c2510c"] },
  nanico: { desc: "Rune e martelli: incudini ed eleganza nanica.", tag: "Tema", colors: ["#211f1b", "#3b372f", "#d4a017"] },
  cantiere: { desc: "Cemento e giallo cantiere: travi ed elmetti.", tag: "Tema", colors: ["#e6e3dc", "#c4bfb2", "#eab308"] },
  abissale: {
    desc: "Orrore cosmico: il faro nella tempesta, la città sommersa di Fondale e un libro che non andava aperto.",
    colors: ["#06120f", "#12302a", "#2dd4bf"],
  },
  noir: { desc: "Crime noir anni '40: pioggia, neon, fumo e la bacheca dell'investigatore.", colors: ["#0b0b0b", "#1f1f1f", "#c8102e"] },
  pittura: { desc: "Un mondo dipinto che prende profondità e si muove a strati.", colors: ["#141327", "#2a2550", "#d9468f"] },
  natale: { desc: "Il villaggio innevato, l'albero illuminato e la slitta nel cielo.", colors: ["#0d1f17", "#1a3328", "#c41e3a"] },
  krampus: { desc: "La notte del Krampus: occhi rossi, catene e campanacci nella neve.", colors: ["#0d0808", "#2a1616", "#b91c1c"] },
};

/** The two plain themes: no frame, no live background. */
export const PLAIN_THEMES: readonly ThemeId[] = ["white", "black"];

/** The themes with a title face, a tall picture and a painted frame of their own. */
export const PICTURE_THEMES: readonly ThemeId[] = ["abissale", "noir", "pittura", "natale", "krampus"];

/** Pictures that never drift. */
export const STILL_PICTURE_THEMES: readonly ThemeId[] = PICTURE_THEMES;

/** Pictures that stay still while their live scene runs: the scene's actors stand on points of the picture. */
export const STILL_WHEN_LIVE_THEMES: readonly ThemeId[] = ["steampunk", "futuristico", "cantiere"];

/** Whether a theme's picture may drift: never for the still ones, nor for those whose live scene stands on it. */
export function pictureDrifts(theme: ThemeId, liveTheme: ThemeId | null): boolean {
  if (STILL_PICTURE_THEMES.includes(theme)) return false;
  return !(liveTheme === theme && STILL_WHEN_LIVE_THEMES.includes(theme));
}

/** A window counts as tall, and takes the portrait pictures and scene layouts, while it matches this. */
export const tallScreenQuery = "(max-aspect-ratio: 3/4)";

export const THEME_KEY = "orvane_theme";
export const DEFAULT_THEME: ThemeId = "white";

export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === "string" && (THEME_IDS as readonly string[]).includes(value);
}

/** A stored value as a theme id: the old "light-gray" and anything unknown open as white. */
export function normaliseTheme(stored: string | null | undefined): ThemeId {
  return isThemeId(stored) ? stored : DEFAULT_THEME;
}

export function readStoredTheme(): ThemeId {
  try {
    return normaliseTheme(localStorage.getItem(THEME_KEY));
  } catch {
    return DEFAULT_THEME;
  }
}

export function storeTheme(id: ThemeId): void {
  try {
    localStorage.setItem(THEME_KEY, id);
  } catch {
    // The choice lasts for this page only.
  }
}
