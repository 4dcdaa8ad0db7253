// The drawing editor's tools, their keys and help lines, and the settings
// that outlive one opening of the editor.
import { FRAME_STYLES, LABEL_FONTS, LAYER_LABELS, LINE_KINDS, SCALE_UNITS, SET_LABELS, STAMP_FAMILIES, STAMP_GROUPS } from "../../../lib/mapdraw/record";

/**
 * Holds the editor's fixed tables and the shapes of its settings and selection, all keyed by the
 * tool ids in this union. A new id must get a text in TOOL_HELP or the code won't compile, but
 * nothing forces an entry in DRAW_TOOLS. Labels and help lines are then gathered into
 * MAPDRAW_TABLE_TEXTS, so text added to these tables reaches that list by itself.
 */
export type DrawTool = "select" | "stamp" | "sow" | "fill" | "terrain" | "line" | "text" | "erase" | "pan";

/**
 * Keys are capitals and must stay distinct. A browser reports a plain press as "v", so compare
 * without regard to case; D also appears in the select help as Ctrl+D, so modifiers matter.
 */
export const DRAW_TOOLS: ReadonlyArray<{ id: DrawTool; label: string; key: string }> = [
  { id: "select", label: "Seleziona e sposta", key: "V" },
  { id: "stamp", label: "Timbro", key: "T" },
  { id: "sow", label: "Spargi", key: "S" },
  { id: "fill", label: "Macchia", key: "F" },
  { id: "terrain", label: "Terra e mare", key: "D" },
  { id: "line", label: "Linee", key: "L" },
  { id: "text", label: "Scritta", key: "N" },
  { id: "erase", label: "Gomma", key: "E" },
  { id: "pan", label: "Sposta la vista", key: "H" },
];

export const TOOL_HELP: Record<DrawTool, string> = {
  select: "Clic su un disegno o una scritta per sceglierlo, trascina per spostarlo. Canc lo toglie, Ctrl+D lo duplica.",
  stamp: "Clic sulla mappa per appoggiare il disegno scelto a sinistra («Casuale» = ogni volta una variante diversa).",
  sow: "Tieni premuto e passa sulla mappa: il pennello semina i disegni scelti, senza ammucchiarli.",
  fill: "Colora un'area (una foresta, una catena di monti): quando alzi il pennello Orvane la riempie di disegni, più fitti al centro.",
  text: "Clic dove vuoi la scritta: poi scegli carattere, grandezza e colore a destra.",
  erase: "Passa sulla mappa per togliere disegni e scritte (non tocca i livelli bloccati).",
  terrain: "Dipingi la terra (o il mare, per scavare baie e laghi): la costa la disegna Orvane, irregolare come quelle vere.",
  line: "Tieni premuto e disegna la linea. I fiumi partono sottili dalla sorgente e si allargano verso la foce.",
  pan: "Trascina per spostare la vista. La rotellina ingrandisce.",
};

/**
 * tool and paint are checked by the compiler, while group and lineKind are plain strings, so a
 * mistyped id there compiles.
 */
export interface DrawSettings {
  tool: DrawTool;
  group: string;
  variant: number;
  size: number;
  brush: number;
  density: number;
  paint: "land" | "sea";
  lineKind: string;
  thickness: number;
}

/**
 * One shared object: copy it before changing a field. A shallow spread is enough, as each value is
 * a string or number.
 */
export const DEFAULT_DRAW_SETTINGS: DrawSettings = { tool: "stamp", group: "01", variant: -1, size: 1, brush: 70, density: 0.5, paint: "land", lineKind: "river", thickness: 1 };

/**
 * Check kind before reading id: the scale bar and the legend carry none.
 */
export type Selection = { kind: "stamp"; id: string } | { kind: "label"; id: string } | { kind: "line"; id: string } | { kind: "scalebar" } | { kind: "legend" };

/** The editor's texts kept in tables, for the catalogue check. */
export const MAPDRAW_TABLE_TEXTS: readonly string[] = [
  ...DRAW_TOOLS.map((t) => t.label),
  ...Object.values(TOOL_HELP),
  ...STAMP_FAMILIES.map((f) => f.label),
  ...STAMP_GROUPS.map((g) => g.label),
  ...LABEL_FONTS.map((f) => f.label),
  ...LINE_KINDS.map((k) => k.label),
  ...FRAME_STYLES.map((f) => f.label),
  ...Object.values(LAYER_LABELS),
  ...Object.values(SET_LABELS),
  ...SCALE_UNITS,
  "giorni",
  "m",
];
