// The campaign's random tables, dice and quests: the dice notation, the roll
// of a table with its inline dice and nested tables, the check of a table's
// ranges, and the quests as stored in the world's settings.

export interface TableRow {
  id: string;
  /**
   * Null means unset; the effective bound is worked out by `fillRowRanges` and is not written back
   * here.
   */
  from: number | null;
  to: number | null;
  text: string;
}

export interface RandomTable {
  id: string;
  name: string;
  /**
   * Empty when the table has no die; a row is then picked evenly by position.
   */
  die: string;
  rows: TableRow[];
}

export const QUEST_STATUSES = ["open", "done", "failed"] as const;
export type QuestStatus = (typeof QUEST_STATUSES)[number];

export interface Quest {
  id: string;
  title: string;
  status: QuestStatus;
  giver: string;
  reward: string;
  notes: string;
  pointId: string;
}

export interface DiceSpec {
  /**
   * From `parseDice`, n is 1 to 100, sides 2 to 1000 and mod -9999 to 9999.
   */
  n: number;
  sides: number;
  mod: number;
}

export interface DiceRoll {
  total: number;
  /**
   * The dice as they fell, without the modifier, which is counted in `total`, `min` and `max`.
   */
  rolls: number[];
  min: number;
  max: number;
  text: string;
}

export interface FilledRow {
  id: string;
  text: string;
  /**
   * Both bounds are inclusive.
   */
  from: number;
  to: number;
}

export interface TableRollPart {
  name: string;
  roll: DiceRoll | null;
  row: TableRow | null;
}

export interface TableRoll {
  roll: DiceRoll | null;
  /**
   * Null beside a set `roll` means that the total fell in a gap between the rows.
   */
  row: TableRow | null;
  text: string;
  /**
   * This table's own roll first, then the nested ones in the order they were rolled. An empty list
   * means that nothing was rolled.
   */
  parts: TableRollPart[];
}

/**
 * The range a to b is inclusive. For "outside" it is the span of the die, not that of the
 * offending row.
 */
export type TableProblem = { code: "gap" | "overlap" | "outside"; a: number; b: number };

export const MAX_DICE = 100;
export const MAX_SIDES = 1000;
/**
 * Counted from 0 for the outermost table, so a chain of references can roll six tables.
 */
export const MAX_TABLE_DEPTH = 5;
/** One roll rolls at most this many tables in all, however the references branch. */
export const MAX_TABLES_PER_ROLL = 100;

export const QUEST_STATUS_LABELS: Readonly<Record<QuestStatus, string>> = { open: "Aperta", done: "Fatta", failed: "Fallita" };
export const TABLE_PROBLEM_TEXTS: Readonly<Record<TableProblem["code"], string>> = {
  gap: "Nessuna riga per i tiri da {{v1}} a {{v2}}.",
  overlap: "Righe sovrapposte da {{v1}} a {{v2}}.",
  outside: "Alcune righe escono da quello che il dado può dare ({{v1}}–{{v2}}).",
};
export const CAMPAIGN_TABLE_TEXTS: readonly string[] = [...Object.values(QUEST_STATUS_LABELS), ...Object.values(TABLE_PROBLEM_TEXTS)];

/**
 * Must give numbers from 0 up to but not including 1, like `Math.random`; a 1 would make a d6 show
 * 7.
 */
export type Random = () => number;

/**
 * Expects text already lower-cased and without spaces. It limits only the number of digits;
 * `parseDice` checks the values.
 */
const DICE = /^(\d{0,3})d(\d{1,4})([+-]\d{1,4})?$/;

export function parseDice(text: unknown): DiceSpec | null {
  if (typeof text !== "string") return null;
  const match = DICE.exec(text.toLowerCase().replace(/\s+/g, ""));
  if (!match) return null;
  const n = match[1] ? Number(match[1]) : 1;
  const sides = Number(match[2]);
  const mod = match[3] ? Number(match[3]) : 0;
  if (n < 1 || n > MAX_DICE || sides < 2 || sides > MAX_SIDES) return null;
  return { n, sides, mod };
}

/**
 * A negative modifier brings its own sign and a zero one is left out, so "d20+0" is written back
 * as "1d20".
 */
export const diceText = (spec: DiceSpec) => `${spec.n}d${spec.sides}${spec.mod ? (spec.mod > 0 ? `+${spec.mod}` : String(spec.mod)) : ""}`;

/**
 * Gives null only for text that is not dice; a ready spec is rolled as it is, without checking its
 * limits.
 */
export function rollDice(dice: string | DiceSpec, random: Random = Math.random): DiceRoll | null {
  const spec = typeof dice === "string" ? parseDice(dice) : dice;
  if (!spec) return null;
  const rolls: number[] = [];
  let sum = 0;
  for (let i = 0; i < spec.n; i++) {
    const value = 1 + Math.floor(random() * spec.sides);
    rolls.push(value);
    sum += value;
  }
  return { total: sum + spec.mod, rolls, min: spec.n + spec.mod, max: spec.n * spec.sides + spec.mod, text: diceText(spec) };
}

/**
 * A missing world, missing settings or a value that is not a list all give an empty list, so the
 * normalisers need no checks of their own.
 */
const settingsList = (world: unknown, key: string): unknown[] => {
  const settings = (world as { settings?: Record<string, unknown> } | null | undefined)?.settings;
  const list = settings && typeof settings === "object" ? settings[key] : undefined;
  return Array.isArray(list) ? list : [];
};
/**
 * Only undefined, null and the empty string count as no id; a numeric 0 is kept and later becomes
 * "0".
 */
const hasId = (entry: unknown): entry is Record<string, unknown> =>
  !!entry && typeof entry === "object" && (entry as { id?: unknown }).id !== undefined && (entry as { id?: unknown }).id !== null && (entry as { id?: unknown }).id !== "";
const textOf = (value: unknown, max: number) => (typeof value === "string" ? value : value === undefined || value === null ? "" : String(value)).slice(0, max);

/**
 * Blank text must give null before `Number` sees it, since `Number("")` is 0 and an emptied field
 * would turn into a real bound.
 */
function bound(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.round(value) : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? Math.round(n) : null;
  }
  return null;
}

/** The die as stored: trimmed and lower-cased when it is dice, else empty. */
export function cleanDie(value: unknown): string {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return parseDice(text) ? text : "";
}

/**
 * Builds new objects on every call. Entries that share an id are all kept, and a lookup then finds
 * the first.
 */
export function normalizeTables(world: unknown): RandomTable[] {
  return settingsList(world, "tables")
    .filter(hasId)
    .map((t) => ({
      id: String(t.id),
      name: textOf(t.name, 120),
      die: cleanDie(t.die),
      rows: (Array.isArray(t.rows) ? t.rows : []).filter(hasId).map((r) => ({ id: String(r.id), from: bound(r.from), to: bound(r.to), text: textOf(r.text, 2000) })),
    }));
}

export function normalizeQuests(world: unknown): Quest[] {
  return settingsList(world, "quests")
    .filter(hasId)
    .map((q) => ({
      id: String(q.id),
      title: textOf(q.title, 300),
      status: (QUEST_STATUSES as readonly unknown[]).includes(q.status) ? (q.status as QuestStatus) : "open",
      giver: typeof q.giver === "string" ? q.giver : "",
      reward: textOf(q.reward, 500),
      notes: textOf(q.notes, 8000),
      pointId: typeof q.pointId === "string" ? q.pointId : "",
    }));
}

/** Every row with whole-number bounds, in row order. An unset `from` follows
 *  the previous row (the die's smallest total for the first row); an unset
 *  `to` is its `from`. Rows without a die count from 1. */
export function fillRowRanges(table: RandomTable): FilledRow[] {
  return fillWith(table, parseDice(table.die));
}

/**
 * Takes the parsed die so that `rollOne`, which needs it as well, parses it once. The result keeps
 * the order and length of `table.rows`, and `rollOne` relies on that to match indexes.
 */
function fillWith(table: RandomTable, spec: DiceSpec | null): FilledRow[] {
  let next = spec ? spec.n + spec.mod : 1;
  return table.rows.map((row) => {
    const from = row.from ?? next;
    const to = row.to ?? from;
    // Set here for every row, so an unset `from` continues after a hand-typed bound too: after 3–5
    // the next row starts at 6.
    next = to + 1;
    return { id: row.id, text: row.text, from, to };
  });
}

/**
 * Walks the rows sorted by `from`, with `expected` as the lowest total not yet covered. On a d6
 * with rows 1–2 and 4–6, `expected` is 3 when the second row starts at 4, which gives the gap 3–3.
 */
export function tableProblems(table: RandomTable): TableProblem[] {
  const spec = parseDice(table.die);
  if (!spec || table.rows.length === 0) return [];
  const min = spec.n + spec.mod;
  const max = spec.n * spec.sides + spec.mod;
  const filled = fillRowRanges(table);
  const sorted = filled.map((r, i) => ({ r, i })).sort((a, b) => a.r.from - b.r.from || a.i - b.i).map((e) => e.r);
  const out: TableProblem[] = [];
  let expected = min;
  for (const row of sorted) {
    if (row.from > expected) out.push({ code: "gap", a: expected, b: row.from - 1 });
    else if (row.from < expected && expected > min) out.push({ code: "overlap", a: row.from, b: Math.min(row.to, expected - 1) });
    // The maximum keeps a row lying inside an earlier one from moving the mark back: after 1–6, a
    // row 2–3 leaves it at 7.
    expected = Math.max(expected, row.to + 1);
  }
  if (expected <= max) out.push({ code: "gap", a: expected, b: max });
  // Reported once, however many rows stick out.
  if (filled.some((r) => r.from < min || r.to > max)) out.push({ code: "outside", a: min, b: max });
  return out;
}

const INLINE_DICE = /\{([^{}]{2,12})\}/g;
const TABLE_REF = /\[\[([^\]]{1,120})\]\]/g;

/**
 * A function rather than a constant, so that each result has its own `parts` array.
 */
const EMPTY_ROLL = (): TableRoll => ({ roll: null, row: null, text: "", parts: [] });

type Lookup = (name: string) => RandomTable | null;

/**
 * `budget` is one object passed down to all nested rolls, so every branch draws on the same count;
 * `depth` limits only the length of a chain.
 */
function rollOne(table: RandomTable | string, random: Random, depth: number, budget: { left: number }, lookup: Lookup): TableRoll {
  const found = typeof table === "string" ? lookup(table) : table;
  // Returns before the budget is charged. The empty `parts` tells an outer roll to leave the
  // reference as written.
  if (!found || found.rows.length === 0 || budget.left <= 0) return EMPTY_ROLL();
  budget.left--;
  const spec = parseDice(found.die);
  const filled = fillWith(found, spec);
  let roll: DiceRoll | null;
  let index: number;
  if (spec) {
    roll = rollDice(spec, random)!;
    const total = roll.total;
    // When rows overlap, the first in table order wins; a total in a gap gives -1 and so no row.
    index = filled.findIndex((r) => r.from <= total && total <= r.to);
  } else {
    index = Math.min(filled.length - 1, Math.floor(random() * filled.length));
    roll = { total: index + 1, rolls: [index + 1], min: 1, max: filled.length, text: `1d${filled.length}` };
  }
  // Taken from the table and not from `filled`, so unset bounds are still null in the result.
  const row = index >= 0 ? found.rows[index] : null;
  const parts: TableRollPart[] = [{ name: found.name, roll, row }];
  let text = row ? row.text : "";
  // Dice go before references, so a reference can hold a rolled number: [[Gemme {1d4}]] may look
  // up "Gemme 3".
  text = text.replace(INLINE_DICE, (all, inner: string) => {
    const r = rollDice(inner, random);
    return r ? String(r.total) : all;
  });
  // Inserted text is not scanned again, so references that a nested roll left in place stay as
  // they are.
  text = text.replace(TABLE_REF, (all, inner: string) => {
    if (depth >= MAX_TABLE_DEPTH || budget.left <= 0) return all;
    const nested = rollOne(inner.trim(), random, depth + 1, budget, lookup);
    if (!nested.parts.length) return all;
    parts.push(...nested.parts);
    return nested.text;
  });
  return { roll, row, text, parts };
}

/**
 * The world is normalised at the first lookup by name and the list is reused for the rest of the
 * roll. A table passed as an object whose text names no other never reads the world.
 */
export function rollTable(world: unknown, table: RandomTable | string, random: Random = Math.random, depth = 0): TableRoll {
  let list: RandomTable[] | null = null;
  const lookup: Lookup = (name) => {
    const lower = name.toLowerCase();
    // The id must match exactly and the name ignoring case; the first table that fits either way
    // is taken.
    return (list ??= normalizeTables(world)).find((t) => t.id === name || t.name.toLowerCase() === lower) ?? null;
  };
  return rollOne(table, random, depth, { left: MAX_TABLES_PER_ROLL }, lookup);
}

export function questCounts(quests: readonly Quest[]): Record<QuestStatus, number> {
  const out: Record<QuestStatus, number> = { open: 0, done: 0, failed: 0 };
  for (const q of quests) out[q.status]++;
  return out;
}

const EXAMPLE = {
  it: {
    name: "Incontri sulla strada",
    rows: [
      "Un mercante con {1d4} muli carichi",
      "Una pattuglia di {2d4} guardie",
      "Un viandante che chiede la strada",
      "Tracce fresche di un animale grosso",
      "Nessun incontro: il cielo cambia",
      "Banditi! Sono {1d6+1}",
    ],
  },
  en: {
    name: "Encounters on the road",
    rows: [
      "A merchant with {1d4} loaded mules",
      "A patrol of {2d4} guards",
      "A traveller asking the way",
      "Fresh tracks of a big animal",
      "No encounter: the sky changes",
      "Bandits! There are {1d6+1}",
    ],
  },
};

export function exampleTable(id: string, language: string): RandomTable {
  // Any language other than "en" gets the Italian rows.
  const source = language === "en" ? EXAMPLE.en : EXAMPLE.it;
  return { id, name: source.name, die: "d6", rows: source.rows.map((text, i) => ({ id: `${id}-${i + 1}`, from: i + 1, to: i + 1, text })) };
}
