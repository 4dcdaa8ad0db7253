// Keeping a value made afresh on each rendering when nothing in it changed,
// so memoised views below it see the same object.
/** `before` when `next` holds the very same members (or entries) in the same order, else `next`. */
export function sameMembers<T extends object>(before: T | undefined, next: T | undefined): T | undefined {
  if (!before || !next || before === next) return next;
  if (Array.isArray(before) !== Array.isArray(next)) return next;
  const a = Object.entries(before);
  const b = Object.entries(next);
  if (a.length !== b.length) return next;
  for (let i = 0; i < a.length; i++) if (a[i][0] !== b[i][0] || a[i][1] !== b[i][1]) return next;
  return before;
}

/** `before` when `next` holds the very same members in any order, else `next`. */
export function sameSet<T>(before: ReadonlySet<T> | undefined, next: ReadonlySet<T>): ReadonlySet<T> {
  if (!before || before === next || before.size !== next.size) return next;
  for (const member of next) if (!before.has(member)) return next;
  return before;
}
