// The editors' undo and redo: two stacks of whole snapshots around the
// present. A push drops the oldest steps beyond the editor's count and, when
// the snapshots have a size, beyond the memory they may hold together; the
// newest step is always kept, so one undo stays possible.

export interface History<T> {
  readonly past: readonly T[];
  readonly future: readonly T[];
}

export interface HistoryLimits<T> {
  /** Most undo steps kept. */
  steps: number;
  /** Most bytes the kept steps may hold together (no bound when absent). */
  bytes?: number;
  sizeOf?: (snapshot: T) => number;
}

export const emptyHistory = <T>(): History<T> => ({ past: [], future: [] });

/** The history after a change made from `present`: it joins the past, the future is emptied. */
export function pushHistory<T>(history: History<T>, present: T, limits: HistoryLimits<T>): History<T> {
  const past = [...history.past, present];
  while (past.length > Math.max(1, limits.steps)) past.shift();
  if (limits.bytes !== undefined && limits.sizeOf) {
    const sizeOf = limits.sizeOf;
    let total = past.reduce((sum, s) => sum + sizeOf(s), 0);
    while (past.length > 1 && total > limits.bytes) total -= sizeOf(past.shift() as T);
  }
  return { past, future: [] };
}

/** The history and present after an undo, or null when there is nothing to undo. */
export function undoHistory<T>(history: History<T>, present: T): { history: History<T>; present: T } | null {
  if (!history.past.length) return null;
  const past = history.past.slice(0, -1);
  return { history: { past, future: [present, ...history.future] }, present: history.past[history.past.length - 1] };
}

/** The history and present after a redo, or null when there is nothing to redo. */
export function redoHistory<T>(history: History<T>, present: T): { history: History<T>; present: T } | null {
  if (!history.future.length) return null;
  const [next, ...future] = history.future;
  return { history: { past: [...history.past, present], future }, present: next };
}
