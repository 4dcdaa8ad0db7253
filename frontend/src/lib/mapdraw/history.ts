// The drawing editor's undo: whole earlier drawings held by reference. Drawings
// are never changed in place, so an entry costs only what later changed.

export const HISTORY_LIMIT = 100;

export interface DrawHistory<T> {
  undo: readonly T[];
  redo: readonly T[];
}

export const emptyHistory = <T>(): DrawHistory<T> => ({ undo: [], redo: [] });

/** The current drawing kept as an undo step; the oldest goes past the limit and the redo list empties. */
export function pushHistory<T>(h: DrawHistory<T>, current: T): DrawHistory<T> {
  const undo = h.undo.length >= HISTORY_LIMIT ? [...h.undo.slice(h.undo.length - HISTORY_LIMIT + 1), current] : [...h.undo, current];
  return { undo, redo: [] };
}

/** The last step dropped, for a gesture that changed nothing after all. */
export function dropLast<T>(h: DrawHistory<T>): DrawHistory<T> {
  return h.undo.length ? { undo: h.undo.slice(0, -1), redo: h.redo } : h;
}

export function undoStep<T>(h: DrawHistory<T>, current: T): { history: DrawHistory<T>; current: T } | null {
  if (!h.undo.length) return null;
  return { history: { undo: h.undo.slice(0, -1), redo: [current, ...h.redo] }, current: h.undo[h.undo.length - 1] };
}

export function redoStep<T>(h: DrawHistory<T>, current: T): { history: DrawHistory<T>; current: T } | null {
  if (!h.redo.length) return null;
  return { history: { undo: [...h.undo, current], redo: h.redo.slice(1) }, current: h.redo[0] };
}
