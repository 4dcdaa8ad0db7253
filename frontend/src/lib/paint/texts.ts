// Every name of the painting engine that reaches `translate` through a table.
import { DEFAULT_BRUSHES, SHAPE_LABELS, SYMMETRY_LABELS } from "./brushes";
import { PAPERS } from "./paper";
import { BLEND_NAMES } from "./records";

export const PAINT_TABLE_TEXTS: readonly string[] = [
  ...DEFAULT_BRUSHES.map((b) => b.name),
  ...Object.values(SHAPE_LABELS),
  ...Object.values(SYMMETRY_LABELS),
  ...Object.values(BLEND_NAMES),
  ...PAPERS.flatMap((p) => [p.name, p.text]),
  "Disegno",
  "Livello",
  "Livello 1",
];
