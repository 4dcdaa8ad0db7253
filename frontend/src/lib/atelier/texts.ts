// The atelier's texts that reach `translate` from its tables.
import { ATELIER_TOOLS } from "./keys";
import { PAPER_TINTS, SHEET_PRESETS } from "./sheets";

export const ATELIER_TABLE_TEXTS: readonly string[] = [
  ...ATELIER_TOOLS.map((t) => t.label),
  ...SHEET_PRESETS.map((p) => p.name),
  ...PAPER_TINTS.map((t) => t.name),
  "Pennelli", "Colore", "Livelli",
  "Rettangolo", "Ellisse", "Lazo", "Bacchetta magica",
  // A refused layout file's messages, translated when shown.
  "Il file è troppo grande per essere una disposizione.", "Questo file non è una disposizione dell'Atelier.", "Nel file non c'è nessuna disposizione.",
];
