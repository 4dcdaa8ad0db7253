// The writer's own brushes as the brush panel changes them: a brush saved
// from the workshop, brushes imported from files, a brush removed. Each
// change is stored before the screen shows it, so the list never holds a
// brush the next opening would not have.
import { cleanBrush, isBuiltInBrush, MAX_OWN_BRUSHES, newBrushId, saveBrushes, type BrushRecord } from "../paint/brushes";

export const TEXT_BRUSHES_FULL = "Ci sono già 300 pennelli: {{v1}} non aggiunti";
export const TEXT_STORE_FULL = "Non riesco a salvare i pennelli su questo computer: lo spazio è pieno";

type Store = (list: readonly BrushRecord[]) => boolean;

/** A refusal as an Italian source text with its placeholder. */
export interface OwnBrushRefusal {
  text: string;
  v1?: number;
}

export type WorkshopSaveResult = { own: BrushRecord[]; select: BrushRecord } | { refused: OwnBrushRefusal };

/** A brush handed back by the workshop: it replaces the own brush of its id, or joins the list with an id of its own. */
export function saveWorkshopBrush(own: readonly BrushRecord[], b: BrushRecord, store: Store = saveBrushes): WorkshopSaveResult {
  const at = b.id ? own.findIndex((x) => x.id === b.id) : -1;
  let next: BrushRecord[];
  // Stored as the next opening reads it: a name left empty becomes "Pennello" now, not then.
  let stored: BrushRecord;
  if (at >= 0) {
    stored = cleanBrush(b)!;
    next = own.map((x, i) => (i === at ? stored : x));
  } else {
    if (own.length >= MAX_OWN_BRUSHES) return { refused: { text: TEXT_BRUSHES_FULL, v1: 1 } };
    stored = cleanBrush({ ...b, id: b.id && !isBuiltInBrush(b) ? b.id : newBrushId() })!;
    next = [...own, stored];
  }
  if (!store(next)) return { refused: { text: TEXT_STORE_FULL } };
  return { own: next, select: stored };
}

export interface ImportAddResult {
  own: BrushRecord[];
  /** The brushes that entered the store, in order. */
  added: BrushRecord[];
  refused: OwnBrushRefusal[];
}

/** Imported brushes appended as far as the store keeps them. */
export function addImportedBrushes(own: readonly BrushRecord[], brushes: readonly BrushRecord[], store: Store = saveBrushes): ImportAddResult {
  const room = Math.max(0, MAX_OWN_BRUSHES - own.length);
  const added = brushes.slice(0, room);
  const refused: OwnBrushRefusal[] = [];
  if (brushes.length > added.length) refused.push({ text: TEXT_BRUSHES_FULL, v1: brushes.length - added.length });
  if (!added.length) return { own: [...own], added: [], refused };
  const next = [...own, ...added];
  if (!store(next)) return { own: [...own], added: [], refused: [{ text: TEXT_STORE_FULL }] };
  return { own: next, added, refused };
}

/** The own brushes without one, stored. */
export function removeOwnBrush(own: readonly BrushRecord[], id: string, store: Store = saveBrushes): BrushRecord[] {
  const next = own.filter((b) => b.id !== id);
  store(next);
  return next;
}

/** The tools' choices once a brush is gone: the pencil for the brush tool, the eraser for the eraser. */
export function afterBrushRemoved<P extends { brush: string; eraser: string }>(prefs: P, id: string): P {
  if (prefs.brush !== id && prefs.eraser !== id) return prefs;
  return { ...prefs, brush: prefs.brush === id ? "orvane-pencil" : prefs.brush, eraser: prefs.eraser === id ? "orvane-eraser" : prefs.eraser };
}
