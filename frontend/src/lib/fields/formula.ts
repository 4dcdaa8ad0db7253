// The small language of formula fields: numbers, field references in square
// brackets, arithmetic, comparisons and a few functions. Written by hand on
// purpose (no eval, no expression library): its messages, its depth limit and
// its blank rule are part of what the writer sees.
//
// A formula field's result is kept per element and per field list: both are
// records that are never changed in place (`setFieldValue` copies), so a
// result once computed stays right. Without this a chain of formulas that each
// read the two before them is evaluated an exponential number of times.

import type { FieldDef, SheetItem } from "./shapes";
import { numberOf } from "./number";
import { isRecord, ownEntry } from "./records";

/**
 * Limits nesting, not the number of operations. parseFormula counts each primary that is still
 * open, so "1+1+1" stays at depth 1 while "((1))" reaches 3. Forty levels pass and the forty-first
 * fails with tooDeep, which bounds the recursion of both the parser and the evaluator.
 */
export const FORMULA_MAX_STEPS = 40;
/**
 * Compared with the untrimmed text, so surrounding spaces count: 500 characters pass, 501 fail.
 */
export const FORMULA_MAX_LENGTH = 500;

/**
 * Keys must be lower case, because the tokenizer lower-cases names before they are looked up. The
 * parser checks min and max, so `run` can read a[0] without testing it. sum, count and if are
 * absent here because call() turns them into nodes of their own.
 */
export const FORMULA_FUNCTIONS: Readonly<Record<string, { min: number; max: number; run: (args: number[]) => number }>> = {
  floor: { min: 1, max: 1, run: (a) => Math.floor(a[0]) },
  ceil: { min: 1, max: 1, run: (a) => Math.ceil(a[0]) },
  round: { min: 1, max: 1, run: (a) => Math.round(a[0]) },
  abs: { min: 1, max: 1, run: (a) => Math.abs(a[0]) },
  min: { min: 1, max: 20, run: (a) => Math.min(...a) },
  max: { min: 1, max: 20, run: (a) => Math.max(...a) },
};

/**
 * Resolved once, in call(), before any other test on the name. A key can hold only what the
 * tokenizer accepts in a name: a to z, underscore and, after the first character, digits. That is
 * why "arrotonda_giu" has no accent.
 */
export const FORMULA_ALIASES: Readonly<Record<string, string>> = {
  arrotonda_giu: "floor",
  arrotonda_su: "ceil",
  arrotonda: "round",
  minimo: "min",
  massimo: "max",
  somma: "sum",
  conta: "count",
  se: "if",
};

/** Every message of the language, in the order the writer can meet them. */
export const FORMULA_MESSAGES = {
  badNumber: "Numero scritto male",
  noClosingBracket: "Manca la ] di chiusura",
  badChar: "Carattere non permesso: {{v1}}",
  empty: "La formula è vuota",
  tooLong: "La formula è troppo lunga",
  tooDeep: "La formula è troppo complicata",
  endsEarly: "La formula finisce troppo presto",
  emptyRef: "Un campo tra [ ] è vuoto",
  noParen: "Manca una parentesi )",
  notFunction: "«{{v1}}» non è una funzione: i campi vanno tra parentesi quadre, come [Forza]",
  sumArg: "sum() vuole una colonna di una tabella tra [ ], come [Oggetti.Quantità]",
  countArg: "count() vuole una tabella tra [ ], come [Incantesimi]",
  ifArgs: "if() vuole tre parti: if(condizione, se vero, se falso)",
  unknownFunction: "Funzione sconosciuta: {{v1}}",
  argCount: "Numero di valori sbagliato in {{v1}}()",
  misplaced: "«{{v1}}» fuori posto",
  selfRef: "La formula usa sé stessa (direttamente o tramite un altro campo)",
  noField: "Non trovo il campo [{{v1}}]",
  tableRef: "[{{v1}}] è una tabella: usa sum() o count()",
  noTable: "Non trovo la tabella [{{v1}}]",
  noColumn: "La tabella [{{v1}}] non ha la colonna «{{v2}}»",
  sumColumn: "sum() vuole una colonna: [Tabella.Colonna]",
  divZero: "Divisione per zero",
  notNumber: "Il risultato non è un numero (una divisione per zero?)",
} as const;

/**
 * These are the raw templates, with {{v1}} and {{v2}} still unfilled.
 */
export const FORMULA_TEXTS: readonly string[] = Object.values(FORMULA_MESSAGES);

/**
 * The message stays a template and the values for its placeholders travel apart in `vars`, so
 * whoever shows the error fills them in. The class is also how computeFormula tells a mistake in
 * the formula from any other exception.
 */
export class FormulaError extends Error {
  readonly vars: { v1?: string; v2?: string };
  constructor(message: string, vars: { v1?: string; v2?: string } = {}) {
    super(message);
    this.name = "FormulaError";
    this.vars = vars;
  }
}

/**
 * The return type `never` lets TypeScript narrow after a call: once `if (!tok) formulaFail(...)`
 * has passed, `tok` counts as defined. Values that were not given leave no key, so an error
 * without placeholders carries an empty object.
 */
export function formulaFail(message: string, v1?: string, v2?: string): never {
  const vars: { v1?: string; v2?: string } = {};
  if (v1 !== undefined) vars.v1 = v1;
  if (v2 !== undefined) vars.v2 = v2;
  throw new FormulaError(message, vars);
}

/* ---------- tokens ---------- */

export type Token =
  | { t: "num"; v: number }
  | { t: "ref"; v: string }
  | { t: "name"; v: string }
  | { t: "op"; v: string };

/**
 * Several spellings fold into one operator here, so the parser knows only one multiplication sign
 * and one argument separator. A comma is not a decimal mark: "1,5" becomes 1, "," and 5, and at
 * top level the parser rejects the "," as misplaced.
 */
const SINGLE: Readonly<Record<string, string>> = {
  "+": "+",
  "-": "-",
  "*": "*",
  "/": "/",
  "(": "(",
  ")": ")",
  "<": "<",
  ">": ">",
  "=": "=",
  ",": ",",
  ";": ",",
  "×": "*",
  "÷": "/",
};
/**
 * "==" is stored as "=", so the evaluator has a single equality to handle. A lone "!" is in
 * neither table and ends as badChar.
 */
const DOUBLE: Readonly<Record<string, string>> = { ">=": ">=", "<=": "<=", "!=": "!=", "==": "=" };

/**
 * Plain ASCII ranges: an accented letter outside square brackets is neither digit nor letter and
 * is refused as badChar.
 */
const isDigit = (c: string) => c >= "0" && c <= "9";
const isLetter = (c: string) => (c >= "a" && c <= "z") || (c >= "A" && c <= "Z") || c === "_";

/**
 * Each branch either moves `i` forward or throws, which is what ends the loop. A new branch must
 * do the same. Names come out in lower case, while references keep their case because field ids
 * are matched exactly.
 */
export function tokenizeFormula(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    // A number may start with its point: for ".5" `j` stays on the point, `k` passes the 5, and
    // the slice gives 0.5. "1.2.3" yields two numbers, 1.2 and 0.3, and the parser then reports
    // the second as misplaced.
    if (isDigit(c) || c === ".") {
      let j = i;
      while (j < text.length && isDigit(text[j])) j++;
      if (text[j] === ".") {
        let k = j + 1;
        while (k < text.length && isDigit(text[k])) k++;
        // "3." and a lone "." have no digit after the point.
        if (k === j + 1) formulaFail(FORMULA_MESSAGES.badNumber);
        j = k;
      }
      tokens.push({ t: "num", v: Number(text.slice(i, j)) });
      i = j;
      continue;
    }
    // Everything up to the first "]" belongs to the reference, so a field name may hold spaces,
    // accents, dots or operators, but not "]". "[ ]" gives an empty reference, which primary()
    // rejects.
    if (c === "[") {
      const end = text.indexOf("]", i + 1);
      if (end < 0) formulaFail(FORMULA_MESSAGES.noClosingBracket);
      tokens.push({ t: "ref", v: text.slice(i + 1, end).trim() });
      i = end + 1;
      continue;
    }
    if (isLetter(c)) {
      let j = i + 1;
      while (j < text.length && (isLetter(text[j]) || isDigit(text[j]))) j++;
      tokens.push({ t: "name", v: text.slice(i, j).toLowerCase() });
      i = j;
      continue;
    }
    // Two characters must be tried before one, or ">=" would split into ">" and "=". On the last
    // character the slice is one long and matches nothing in DOUBLE.
    const two = text.slice(i, i + 2);
    if (Object.hasOwn(DOUBLE, two)) {
      tokens.push({ t: "op", v: DOUBLE[two] });
      i += 2;
      continue;
    }
    if (Object.hasOwn(SINGLE, c)) {
      tokens.push({ t: "op", v: SINGLE[c] });
      i++;
      continue;
    }
    // A whole character, so a sign outside the basic plane shows as itself.
    formulaFail(FORMULA_MESSAGES.badChar, String.fromCodePoint(text.codePointAt(i)!));
  }
  return tokens;
}

/* ---------- syntax ---------- */

export type FormulaNode =
  | { k: "num"; v: number }
  | { k: "ref"; ref: string }
  | { k: "table"; fn: "sum" | "count"; ref: string }
  | { k: "if"; cond: FormulaNode; yes: FormulaNode; no: FormulaNode }
  | { k: "call"; fn: string; args: FormulaNode[] }
  | { k: "neg"; a: FormulaNode }
  | { k: "op"; op: string; a: FormulaNode; b: FormulaNode };

/**
 * Holds the spellings the tokenizer emits, so "==" needs no entry.
 */
const COMPARISONS = new Set(["<", ">", "<=", ">=", "=", "!="]);

/**
 * Recursive descent, from the loosest binding to the tightest: comparison, sum, term, unary,
 * primary. "1+2*3>6" becomes (1+(2*3))>6, so 7>6, which evaluates to 1. Throws a FormulaError on
 * any mistake in the text; computeFormula turns that into a value.
 */
export function parseFormula(source: unknown): FormulaNode {
  const text = source === undefined || source === null ? "" : String(source);
  if (text.trim() === "") formulaFail(FORMULA_MESSAGES.empty);
  if (text.length > FORMULA_MAX_LENGTH) formulaFail(FORMULA_MESSAGES.tooLong);
  const tokens = tokenizeFormula(text);
  // Shared by all the inner functions. Each one returns with `at` on the first token it did not
  // use, and the next one relies on that.
  let at = 0;
  let depth = 0;

  const peek = (): Token | undefined => tokens[at];
  const isOp = (tok: Token | undefined, v: string) => tok?.t === "op" && tok.v === v;

  function expectClose(): void {
    if (!isOp(peek(), ")")) formulaFail(FORMULA_MESSAGES.noParen);
    at++;
  }

  // Comparisons chain from the left on their 1 or 0: "3>2>1" is (3>2)>1, that is 1>1, which gives
  // 0.
  function comparison(): FormulaNode {
    let left = sum();
    for (let tok = peek(); tok?.t === "op" && COMPARISONS.has(tok.v); tok = peek()) {
      at++;
      left = { k: "op", op: tok.v, a: left, b: sum() };
    }
    return left;
  }

  // The loop makes subtraction group from the left: "10-3-2" is (10-3)-2 = 5. Recursing on the
  // right side instead would give 10-(3-2) = 9.
  function sum(): FormulaNode {
    let left = term();
    for (let tok = peek(); tok?.t === "op" && (tok.v === "+" || tok.v === "-"); tok = peek()) {
      at++;
      left = { k: "op", op: tok.v, a: left, b: term() };
    }
    return left;
  }

  // Groups from the left like sum(), so "8/4/2" is 1 and not 4. The right side goes through
  // unary(), which is what allows "2*-3".
  function term(): FormulaNode {
    let left = unary();
    for (let tok = peek(); tok?.t === "op" && (tok.v === "*" || tok.v === "/"); tok = peek()) {
      at++;
      left = { k: "op", op: tok.v, a: left, b: unary() };
    }
    return left;
  }

  // A sign binds tighter than "*": "-2*3" is (-2)*3. A plus leaves no node in the tree.
  function unary(): FormulaNode {
    const tok = peek();
    if (isOp(tok, "-")) {
      at++;
      return { k: "neg", a: unary() };
    }
    if (isOp(tok, "+")) {
      at++;
      return unary();
    }
    // Nested brackets and function arguments come back through here while the outer primary is
    // still open, so `depth` measures nesting. It is not restored when something throws, which
    // does no harm because the throw abandons the whole parse.
    depth++;
    if (depth > FORMULA_MAX_STEPS) formulaFail(FORMULA_MESSAGES.tooDeep);
    const node = primary();
    depth--;
    return node;
  }

  function primary(): FormulaNode {
    const tok = peek();
    if (!tok) formulaFail(FORMULA_MESSAGES.endsEarly);
    // The token is used up before its kind is known, so call() starts on the token after the name,
    // where it expects "(".
    at++;
    if (tok.t === "num") return { k: "num", v: tok.v };
    if (tok.t === "ref") {
      if (tok.v === "") formulaFail(FORMULA_MESSAGES.emptyRef);
      return { k: "ref", ref: tok.v };
    }
    if (tok.t === "op") {
      if (tok.v !== "(") formulaFail(FORMULA_MESSAGES.misplaced, tok.v);
      const inner = comparison();
      expectClose();
      return inner;
    }
    return call(tok.v);
  }

  // Errors quote `written`, the word as typed but in lower case, and not the name behind the
  // alias.
  function call(written: string): FormulaNode {
    // hasOwn keeps a word such as "constructor" from finding an inherited property of the table.
    const fn = Object.hasOwn(FORMULA_ALIASES, written) ? FORMULA_ALIASES[written] : written;
    if (!isOp(peek(), "(")) formulaFail(FORMULA_MESSAGES.notFunction, written);
    at++;
    const args: FormulaNode[] = [];
    // Empty parentheses give zero arguments instead of a syntax error, so "floor()" is answered
    // with the argument count message.
    if (!isOp(peek(), ")")) {
      args.push(comparison());
      while (isOp(peek(), ",")) {
        at++;
        args.push(comparison());
      }
    }
    expectClose();
    // A table has no single number, so its reference must not be evaluated like an ordinary
    // argument. The node keeps the text of the reference instead, which is why the only argument
    // must be a plain reference: "sum([A]+1)" is refused.
    if (fn === "sum" || fn === "count") {
      const only = args.length === 1 ? args[0] : null;
      if (!only || only.k !== "ref") formulaFail(fn === "sum" ? FORMULA_MESSAGES.sumArg : FORMULA_MESSAGES.countArg);
      return { k: "table", fn, ref: only.ref };
    }
    // A node of its own rather than a call, because a call evaluates all its arguments and `if`
    // must run only the chosen branch.
    if (fn === "if") {
      if (args.length !== 3) formulaFail(FORMULA_MESSAGES.ifArgs);
      return { k: "if", cond: args[0], yes: args[1], no: args[2] };
    }
    if (!Object.hasOwn(FORMULA_FUNCTIONS, fn)) formulaFail(FORMULA_MESSAGES.unknownFunction, written);
    const spec = FORMULA_FUNCTIONS[fn];
    if (args.length < spec.min || args.length > spec.max) formulaFail(FORMULA_MESSAGES.argCount, written);
    return { k: "call", fn, args };
  }

  const tree = comparison();
  // A complete expression may leave tokens behind: "2 3" parses as 2, and the leftover 3 is
  // reported as misplaced.
  const rest = peek();
  if (rest) formulaFail(FORMULA_MESSAGES.misplaced, rest.t === "num" ? String(rest.v) : rest.v);
  return tree;
}

/* ---------- values ---------- */

export function formulaNumber(value: unknown): number {
  // A ticked box counts as 1. Anything numberOf gives no number for becomes 0, so an empty field
  // does not stop a calculation.
  if (value === true) return 1;
  return numberOf(value) ?? 0;
}

/** Rounded to 6 decimals, halves towards plus infinity. */
export function formulaResult(n: number): number {
  // Division by zero is stopped earlier, so this catches what is left, such as a product that
  // overflows to Infinity.
  if (!Number.isFinite(n)) formulaFail(FORMULA_MESSAGES.notNumber);
  // 0.1+0.2 gives 0.30000000000000004, which scales to about 300000, rounds to 300000 and comes
  // back as 0.3. A number near the top of the range can overflow when scaled; it is returned
  // unrounded instead of becoming Infinity.
  const scaled = n * 1_000_000;
  // Adding 0 turns a rounded -0 into 0, which shows without a sign.
  return Number.isFinite(scaled) ? Math.round(scaled) / 1_000_000 + 0 : n;
}

/**
 * Told apart by type: an object is an error, "" is blank, anything else is the number. Since 0 and
 * "" are both falsy, a truth test cannot separate them.
 */
export type FormulaValue = number | "" | { error: string; vars: { v1?: string; v2?: string } };

interface Lookup {
  byId: Map<string, FieldDef>;
  byName: Map<string, FieldDef>;
}

/**
 * Keyed by the identity of the field list, so a list changed in place would keep its old names
 * here. The entry can be collected together with its list.
 */
const lookups = new WeakMap<readonly FieldDef[], Lookup>();

/** References resolve by exact id first, else by name in any case; the first field wins either way. */
function lookupOf(fields: readonly FieldDef[]): Lookup {
  let found = lookups.get(fields);
  if (!found) {
    found = { byId: new Map(), byName: new Map() };
    for (const field of fields) {
      if (!field || typeof field.id !== "string") continue;
      if (!found.byId.has(field.id)) found.byId.set(field.id, field);
      const name = typeof field.name === "string" ? field.name.trim().toLowerCase() : "";
      if (!found.byName.has(name)) found.byName.set(name, field);
    }
    lookups.set(fields, found);
  }
  return found;
}

/**
 * Expects `ref` already trimmed. Because the id is tried first, a reference equal to one field's
 * id gets that field even when another field bears it as a name.
 */
function findField(lookup: Lookup, ref: string): FieldDef | undefined {
  return lookup.byId.get(ref) ?? lookup.byName.get(ref.toLowerCase());
}

/**
 * Id and name are tested together, column by column, so the earliest column that matches either
 * way wins. This differs from findField, where an id beats a name wherever it stands.
 */
function findColumn(table: FieldDef, part: string) {
  const lower = part.toLowerCase();
  return (table.columns ?? []).find((col) => col.id === part || col.name.trim().toLowerCase() === lower);
}

/**
 * Field list, then element, then field id. An edit produces a new element object, which starts
 * with an empty map, so nothing has to be invalidated by hand.
 */
const results = new WeakMap<readonly FieldDef[], WeakMap<object, Map<string, FormulaValue>>>();

/**
 * A WeakMap needs an object as key, so without an element there is no memo and evaluateFormula
 * computes the value each time.
 */
function memoFor(fields: readonly FieldDef[], item: unknown): Map<string, FormulaValue> | null {
  if (!isRecord(item)) return null;
  let perList = results.get(fields);
  if (!perList) results.set(fields, (perList = new WeakMap()));
  let perItem = perList.get(item);
  if (!perItem) perList.set(item, (perItem = new Map()));
  return perItem;
}

/**
 * Decides whether a stored value makes a formula's result worth showing. 0 counts as data; false,
 * an empty list and a counter with both halves blank do not. A counter of { now: "", max: 31 }
 * does count.
 */
function holdsData(value: unknown): boolean {
  if (value === undefined || value === "" || value === false || value === null) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value) && ("now" in value || "max" in value)) {
    const empty = (v: unknown) => v === undefined || v === "" || v === null;
    return !(empty(ownEntry(value, "now")) && empty(ownEntry(value, "max")));
  }
  return true;
}

/**
 * The value of a formula field on an element: a number, the empty text when
 * every value it read was empty, or the error. Never throws a FormulaError.
 */
export function evaluateFormula(
  item: SheetItem | null | undefined,
  field: FieldDef,
  fields: readonly FieldDef[],
  evaluating: ReadonlySet<string> = new Set(),
): FormulaValue {
  // `evaluating` holds the formula fields now being computed further up. If A reads B and B reads
  // A, the second visit to A ends here; the error passes through B to A, so both show it.
  if (evaluating.has(field.id)) return { error: FORMULA_MESSAGES.selfRef, vars: {} };
  const memo = memoFor(fields, item);
  const known = memo?.get(field.id);
  // Compared with undefined because 0 and "" are results worth remembering too.
  if (known !== undefined) return known;
  const result = computeFormula(item, field, fields, evaluating);
  memo?.set(field.id, result);
  return result;
}

/**
 * Does the work behind evaluateFormula: parses the text, then walks the tree with closures that
 * share `reads` and `data`. Mistakes are thrown from any depth and become a value in the single
 * catch at the end.
 */
function computeFormula(
  item: SheetItem | null | undefined,
  field: FieldDef,
  fields: readonly FieldDef[],
  evaluating: ReadonlySet<string>,
): FormulaValue {
  try {
    const tree = parseFormula(field.formula);
    // A copy, so each path carries only its own ancestors. Two fields that both read a third are
    // then no cycle, while adding to the set that was passed in would make the second read look
    // like one.
    const inside = new Set(evaluating).add(field.id);
    const lookup = lookupOf(fields);
    const values = isRecord(item?.fields) ? item!.fields : {};
    // Together these decide blankness: a result is blank only if something was read and none of it
    // held data. "2+3" reads nothing and shows 5; "[X]+5" with X empty shows nothing.
    let reads = 0;
    let data = false;

    // Stored values must be fetched through here, or the blank rule would miss them.
    const read = (id: string): unknown => {
      const value = ownEntry(values, id);
      reads++;
      if (holdsData(value)) data = true;
      return value;
    };

    // The whole text is tried as a field before it is split at its last dot, so a field with a dot
    // in its name is still found. Otherwise "[Vita.max]" finds Vita, with "max" as the member;
    // only the counter case looks at the member.
    const reference = (ref: string): number => {
      let target = findField(lookup, ref);
      let member = "";
      if (!target) {
        const dot = ref.lastIndexOf(".");
        if (dot >= 0) {
          target = findField(lookup, ref.slice(0, dot).trim());
          member = ref.slice(dot + 1).trim().toLowerCase();
        }
      }
      if (!target) formulaFail(FORMULA_MESSAGES.noField, ref);
      switch (target.type) {
        // An error in the inner formula is thrown again, so it reaches every formula that depends
        // on it. A blank inner result counts as 0 without setting `data`, so a chain of formulas
        // over empty fields stays blank to its end.
        case "formula": {
          reads++;
          const inner = evaluateFormula(item, target, fields, inside);
          if (typeof inner === "object") throw new FormulaError(inner.error, inner.vars);
          if (inner === "") return 0;
          data = true;
          return inner;
        }
        // "max" or "massimo" picks the maximum; any other member, or none, picks the current
        // value.
        case "counter": {
          const stored = read(target.id);
          return formulaNumber(ownEntry(stored, member === "max" || member === "massimo" ? "max" : "now"));
        }
        case "table":
          return formulaFail(FORMULA_MESSAGES.tableRef, ref);
        case "links": {
          const stored = read(target.id);
          return Array.isArray(stored) ? stored.length : 0;
        }
        default:
          return formulaNumber(read(target.id));
      }
    };

    // Here the first dot separates table and column, unlike in `reference`, which splits at the
    // last. "[Oggetti.Quantità]" gives Oggetti and Quantità.
    const table = (fn: "sum" | "count", ref: string): number => {
      const parts = ref.split(".");
      const tablePart = parts[0].trim();
      const columnPart = parts.length > 1 ? parts[1].trim() : "";
      const target = findField(lookup, tablePart);
      if (!target || target.type !== "table") formulaFail(FORMULA_MESSAGES.noTable, tablePart);
      const stored = read(target.id);
      const rows = Array.isArray(stored) ? stored : [];
      const column = columnPart === "" ? null : findColumn(target, columnPart);
      if (columnPart !== "" && !column) formulaFail(FORMULA_MESSAGES.noColumn, tablePart, columnPart);
      if (fn === "sum" && !column) formulaFail(FORMULA_MESSAGES.sumColumn);
      // Without a column, count() gives the number of stored entries and does not look inside
      // them.
      if (!column) return rows.length;
      const cell = (row: unknown) => formulaNumber(ownEntry(ownEntry(row, "c"), column.id));
      if (fn === "sum") return rows.reduce((total: number, row) => total + cell(row), 0);
      // With a column, count() takes the rows whose cell is not 0 as a number, so a ticked box
      // counts and a stored 0 does not.
      return rows.filter((row) => cell(row) !== 0).length;
    };

    const run = (node: FormulaNode): number => {
      switch (node.k) {
        case "num":
          return node.v;
        case "ref":
          return reference(node.ref);
        case "table":
          return table(node.fn, node.ref);
        case "if":
          // The branch not taken is not evaluated, so its errors and its reads do not count:
          // "if([X]=0, 0, 10/[X])" gives 0 when X is 0 instead of a division error.
          return run(node.cond) !== 0 ? run(node.yes) : run(node.no);
        case "call":
          return FORMULA_FUNCTIONS[node.fn].run(node.args.map(run));
        case "neg":
          return -run(node.a);
        case "op": {
          const a = run(node.a);
          const b = run(node.b);
          switch (node.op) {
            case "+":
              return a + b;
            case "-":
              return a - b;
            case "*":
              return a * b;
            case "/":
              if (b === 0) formulaFail(FORMULA_MESSAGES.divZero);
              return a / b;
            // Comparisons give 1 or 0, so they can take part in arithmetic: "([Forza]>10)*2" is 2
            // or 0.
            case "<":
              return a < b ? 1 : 0;
            case ">":
              return a > b ? 1 : 0;
            case "<=":
              return a <= b ? 1 : 0;
            case ">=":
              return a >= b ? 1 : 0;
            case "=":
              return a === b ? 1 : 0;
            default:
              return a !== b ? 1 : 0;
          }
        }
      }
    };

    // Rounding happens once, at the end; steps inside one formula keep full precision. It also
    // comes before the blank test, so an error wins over a blank: "10/[X]" with X empty reports
    // the division by zero.
    const value = formulaResult(run(tree));
    return reads > 0 && !data ? "" : value;
  } catch (error) {
    // Any other exception is a fault in the program, not in the writer's formula, and must not be
    // shown as one.
    if (error instanceof FormulaError) return { error: error.message, vars: error.vars };
    throw error;
  }
}

/* ---------- showing a result ---------- */

const formats = new Map<string, Intl.NumberFormat>();

/**
 * Formatters are kept per language tag because building an Intl.NumberFormat is slow compared with
 * using it.
 */
function numberFormat(lang: "it" | "en"): Intl.NumberFormat {
  const tag = lang === "en" ? "en-GB" : "it-IT";
  let format = formats.get(tag);
  // "always": the default leaves four-digit numbers ungrouped in Italian ("1234,5").
  if (!format) formats.set(tag, (format = new Intl.NumberFormat(tag, { maximumFractionDigits: 2, useGrouping: "always" } as unknown as Intl.NumberFormatOptions)));
  return format;
}

/**
 * A blank and an error both give "", so a caller that wants to show the error must look at the
 * FormulaValue itself. 1234.5 becomes "1.234,5" in Italian and "1,234.5" in English, with a "+" in
 * front if the field asks for a sign.
 */
export function formatFormulaValue(value: unknown, field: Pick<FieldDef, "sign"> | null | undefined, lang: "it" | "en" = "it"): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "";
  const text = numberFormat(lang).format(value);
  return field?.sign && value > 0 ? `+${text}` : text;
}

/* ---------- renames ---------- */

const BRACKETS = /\[([^\]]*)\]/g;

/** Rewrites the head of every bracketed reference through `renamed` (trimmed, lower-cased head → new name). */
function rewriteReferences(formula: unknown, renamed: ReadonlyMap<string, string>): string {
  const text = formula === undefined || formula === null ? "" : String(formula);
  // The replacement is a function so that a "$" in a new name is inserted literally; in a
  // replacement string, "$&" would have a special meaning.
  return text.replace(BRACKETS, (whole, inner: string) => {
    const parts = inner.split(".");
    // Only the part before the first dot is compared. With oggetti renamed to Zaino,
    // "[oggetti.Quantità]" becomes "[Zaino.Quantità]" and the column keeps its spelling. An
    // unmatched reference returns as it was, spaces included.
    const next = renamed.get(parts[0].trim().toLowerCase());
    if (next === undefined) return whole;
    parts[0] = next;
    return `[${parts.join(".")}]`;
  });
}

/**
 * Works on the text without parsing it, so a formula that is unfinished or wrong still follows the
 * rename.
 */
export function renameFieldInFormulas(formula: unknown, oldName: string, newName: string): string {
  return rewriteReferences(formula, new Map([[String(oldName ?? "").trim().toLowerCase(), newName]]));
}

/**
 * The new field list with its formulas following every renamed field. All
 * renames are applied in one pass, so a chain (A→B, B→C) or a swap gives each
 * reference the name its own field now has. Where two fields had the same
 * name, the first one decides.
 */
export function applyFieldRenames(before: readonly FieldDef[], after: readonly FieldDef[]): FieldDef[] {
  const byId = new Map<string, FieldDef>();
  for (const field of after) if (!byId.has(field.id)) byId.set(field.id, field);
  // Remembers names already settled, including those whose field did not change. If two fields are
  // called Forza and only the second is renamed, references meant the first and must stay as they
  // are.
  const decided = new Set<string>();
  const renamed = new Map<string, string>();
  for (const field of before) {
    if (typeof field?.name !== "string" || field.name === "") continue;
    const key = field.name.trim().toLowerCase();
    if (decided.has(key)) continue;
    decided.add(key);
    // A field that was removed has no entry, so references to it keep the old name and evaluation
    // reports it as not found.
    const now = byId.get(field.id);
    if (now && now.name !== field.name) renamed.set(key, now.name);
  }
  if (renamed.size === 0) return after.slice();
  // Only formula fields with some text are copied; the others stay the same objects in the new
  // list.
  return after.map((field) =>
    field.type === "formula" && typeof field.formula === "string" && field.formula !== ""
      ? { ...field, formula: rewriteReferences(field.formula, renamed) }
      : field,
  );
}
