// The sheet sizes, backgrounds and paper colours the atelier offers.

export const SHEET_PRESETS = [
  { id: "square", name: "Quadrato", w: 2048, h: 2048 },
  { id: "a4", name: "A4 verticale (300 dpi)", w: 2480, h: 3508 },
  { id: "a4l", name: "A4 orizzontale (300 dpi)", w: 3508, h: 2480 },
  { id: "concept", name: "Concept (16:9)", w: 3840, h: 2160 },
  { id: "card", name: "Ritratto per una scheda", w: 1600, h: 2000 },
  { id: "map", name: "Mappa", w: 3000, h: 2000 },
  { id: "cover", name: 'Copertina di un libro (6×9")', w: 1800, h: 2700 },
] as const;

/**
 * "transparent" is the one entry that is not a hex colour, so code that parses these values has to
 * treat it apart.
 */
export const SHEET_BACKGROUNDS = ["#ffffff", "#f4ecd8", "#1b1b1f", "transparent"] as const;

/**
 * The names are also listed in ATELIER_TABLE_TEXTS for translation, which picks up a new tint by
 * itself.
 */
export const PAPER_TINTS = [
  { colour: "#ffffff", name: "Bianca" },
  { colour: "#f7f1e3", name: "Avorio" },
  { colour: "#efe4c8", name: "Crema" },
  { colour: "#d9d5cc", name: "Grigia" },
  { colour: "#c9a679", name: "Kraft" },
  { colour: "#26262b", name: "Nera" },
] as const;
