// The numeric reading of a stored value, shared by number fields, counters,
// table cells and formulas. A stored text counts only when it spells a number
// in the plain form below: `Number()` would also take "", "0x10" and
// "Infinity", and `parseFloat` would take "12 km".

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a stored value spells, or none. */
export function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!NUMBER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The read form of a number value: the number, or the empty text. */
export function readNumber(value: unknown): number | "" {
  const n = numberOf(value);
  return n === null ? "" : n;
}
