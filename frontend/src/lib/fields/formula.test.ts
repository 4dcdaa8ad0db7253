/*
 * Exercises formula fields from their text to the number shown: the language, its errors, the
 * display, formulas that read one another, and references rewritten after renames. Language cases
 * go through run, which adds a temporary formula field to the shared FIELDS and evaluates it, by
 * default on the shared ITEM; neither is changed. An evaluation gives a number, an empty text when
 * there was no data, or an error object that err rebuilds for comparison. Results are remembered
 * for an element record, so the loop tests take a fresh record to try another order.
 */
import { describe, expect, it } from "vitest";
import {
  applyFieldRenames,
  evaluateFormula,
  formatFormulaValue,
  FORMULA_MESSAGES as M,
  renameFieldInFormulas,
  type FormulaValue,
} from "./formula";
import { normalizeFields, readFieldValue, setFieldValue } from "./kinds";
import type { FieldDef, SheetItem } from "./shapes";

/**
 * Two fields share the name Forza: a reference by name gets the first, and the second is reached
 * by its id mod_for. P.F. has dots in its name, the character that otherwise separates a field
 * from its part or column.
 */
const FIELDS = normalizeFields([
  { id: "for", name: "Forza", type: "number" },
  { id: "mod_for", name: "Forza", type: "formula", formula: "floor(([for] - 10) / 2)", sign: true },
  { id: "sag", name: "Saggezza", type: "number" },
  { id: "mod_sag", name: "Mod Saggezza", type: "formula", formula: "floor(([sag] - 10) / 2)" },
  { id: "a", name: "A", type: "number" },
  { id: "b", name: "B", type: "number" },
  { id: "isp", name: "Ispirazione", type: "check" },
  { id: "pf", name: "Punti ferita", type: "counter" },
  { id: "pf2", name: "P.F.", type: "number" },
  { id: "amici", name: "Amici", type: "links" },
  { id: "note", name: "Note", type: "text" },
  {
    id: "ogg",
    name: "Oggetti",
    type: "table",
    columns: [
      { id: "q", name: "Quantità", type: "number" },
      { id: "n", name: "Nome", type: "text" },
    ],
  },
  {
    id: "inc",
    name: "Incantesimi",
    type: "table",
    columns: [
      { id: "prep", name: "Preparato", type: "check" },
      { id: "t", name: "Testo", type: "text" },
    ],
  },
]);

/**
 * Holds several stored forms: a cleared number, numbers kept as text, a counter with two parts,
 * and a table row without cells. Numeric text counts as a number, so the Quantità column sums to 2
 * + 3 = 5.
 */
const ITEM: SheetItem = {
  id: "thorin",
  fields: {
    for: 16,
    a: "",
    isp: true,
    pf: { now: 29, max: 31 },
    pf2: "7",
    amici: [{ type: "element", id: "x" }, { type: "creature", id: "y" }],
    ogg: [
      { id: "r1", c: { q: 2, n: "Corda" } },
      { id: "r2", c: { q: "3" } },
      { id: "r3" },
    ],
    // 305 rows, more than the sheet reads: formulas count them all.
    inc: Array.from({ length: 305 }, (_, i) => ({ id: `s${i}`, c: { prep: i % 2 === 0, t: i === 0 ? "2" : i === 1 ? "0" : "x" } })),
  },
};

/** Evaluates one formula text on an element against the fields above (plus the formula itself). */
function run(formula: string, item: SheetItem = ITEM, fields: FieldDef[] = FIELDS): FormulaValue {
  const field: FieldDef = { id: "__f", name: "F", type: "formula", formula };
  return evaluateFormula(item, field, [...fields, field]);
}

const err = (message: string, v1?: string, v2?: string) => ({
  error: message,
  vars: { ...(v1 === undefined ? {} : { v1 }), ...(v2 === undefined ? {} : { v2 }) },
});

describe("formula language", () => {
  // Results are rounded to six decimals, but comparisons use the unrounded values, so 5 and
  // 5.0000001 differ. Comparisons give 1 or 0 and chain from the left: 1 < 2 < 3 becomes 1 < 3.
  // Halves round upwards, so -2.5 gives -2. An if evaluates only the branch it takes, which is why
  // the unknown [X] and the division by zero raise no error.
  it.each<[string, FormulaValue]>([
    ["1 + 2", 3],
    ["2 * 3 + 4", 10],
    ["2 * (3 + 4)", 14],
    ["10 - 4 - 3", 3],
    ["-2 * -3", 6],
    ["+5", 5],
    ["6 × 2 ÷ 4", 3],
    ["1 / 3", 0.333333],
    ["5 = 5.0000001", 0],
    ["1 < 2 < 3", 1],
    ["3 >= 3", 1],
    ["3 == 3", 1],
    ["2 != 2", 0],
    ["round(2.5)", 3],
    ["round(-2.5)", -2],
    ["ceil(1.2) + floor(-1.2) + abs(-4)", 4],
    ["minimo(1; 2)", 1],
    ["max(1, 7, 3)", 7],
    ["floor(([for] - 10) / 2)", 3],
    ["[Forza] + [forza] + [for]", 48],
    ["[mod_for] * 2", 6],
    ["[Punti ferita.max] + [Punti ferita.massimo]", 62],
    ["[Punti ferita] + [Punti ferita.ora]", 58],
    ["[P.F.]", 7],
    ["[Amici]", 2],
    ["[Ispirazione] + [note]", 1],
    ["somma([Oggetti.Quantità])", 5],
    ["sum([oggetti.quantità])", 5],
    ["sum([ogg.q])", 5],
    ["conta([Incantesimi])", 305],
    ["count([Incantesimi.Preparato])", 153],
    ["count([Incantesimi.Testo])", 1],
    ["if([Ispirazione], 1, [X] / 0)", 1],
    ["se(0; 1; 2)", 2],
    [`${"(".repeat(39)}1${")".repeat(39)}`, 1],
  ])("%s gives %s", (formula, expected) => {
    expect(run(formula)).toEqual(expected);
  });

  // The long formula has 1 + 2 * 250 = 501 characters. Exponents are not part of the language: 1e3
  // is read as the number 1 followed by the word e3. The product of the two 200-digit numbers
  // exceeds the largest double and becomes infinite, which is refused.
  it.each<[string, ReturnType<typeof err>]>([
    [".", err(M.badNumber)],
    ["[a", err(M.noClosingBracket)],
    ["1 % 2", err(M.badChar, "%")],
    ["5 − 2", err(M.badChar, "−")],
    ["  ", err(M.empty)],
    [`1${"+1".repeat(250)}`, err(M.tooLong)],
    [`${"(".repeat(40)}1${")".repeat(40)}`, err(M.tooDeep)],
    ["1 +", err(M.endsEarly)],
    ["[ ] + 1", err(M.emptyRef)],
    ["(1", err(M.noParen)],
    ["max(1, 2", err(M.noParen)],
    ["Forza + 1", err(M.notFunction, "forza")],
    ["sum([a], [b])", err(M.sumArg)],
    ["somma(1)", err(M.sumArg)],
    ["count()", err(M.countArg)],
    ["if(1, 2)", err(M.ifArgs)],
    ["radice(4)", err(M.unknownFunction, "radice")],
    ["min()", err(M.argCount, "min")],
    [`massimo(${Array(21).fill(1).join(",")})`, err(M.argCount, "massimo")],
    ["2 3", err(M.misplaced, "3")],
    ["1e3", err(M.misplaced, "e3")],
    ["* 2", err(M.misplaced, "*")],
    ["1 [a]", err(M.misplaced, "a")],
    ["[Nessuno] + 1", err(M.noField, "Nessuno")],
    ["[Oggetti]", err(M.tableRef, "Oggetti")],
    ["sum([Forza.x])", err(M.noTable, "Forza")],
    ["count([Oggetti.Peso])", err(M.noColumn, "Oggetti", "Peso")],
    ["sum([Oggetti])", err(M.sumColumn)],
    ["[for] / 0", err(M.divZero)],
    [`${"9".repeat(200)} * ${"9".repeat(200)}`, err(M.notNumber)],
  ])("%s fails with its message", (formula, expected) => {
    expect(run(formula)).toEqual(expected);
  });

  it("gives the empty text when every value read was empty, after the errors", () => {
    const empty: SheetItem = { id: "e", fields: {} };
    // An empty score counts as 0 in the arithmetic, so without this rule an unfilled ability would
    // show floor(-10 / 2) = -5.
    expect(run("floor(([for] - 10) / 2)", empty)).toBe("");
    expect(run("10 + [mod_sag]", empty)).toBe("");
    expect(run("[a] / [b]", empty)).toEqual(err(M.divZero));
    expect(run("1 + 2", empty)).toBe(3);
    // 0 is data, a cleared number and an unticked box are not.
    expect(run("[a] + [b]", { fields: { a: 0 } })).toBe(0);
    expect(run("[a] + [isp]", { fields: { a: "", isp: false } })).toBe("");
  });

  it("reads an own entry only, whatever the field is called", () => {
    const fields = normalizeFields([
      { id: "constructor", name: "constructor", type: "number" },
      { id: "__proto__", name: "Proto", type: "number" },
    ]);
    // A plain object inherits constructor and __proto__ from its prototype, so a simple property
    // read would find something here although nothing was written.
    expect(run("[constructor] + [Proto]", { fields: {} }, fields)).toBe("");
    // JSON.parse creates __proto__ as an own key, whereas an object literal would set the
    // prototype. The text 4 and the number 3 add up to 7.
    const item = JSON.parse('{"fields":{"constructor":"4","__proto__":3}}');
    expect(run("[constructor] + [Proto]", item, fields)).toBe(7);
  });

  it("shows numbers in the interface language with the field's sign", () => {
    const signed = { sign: true as const };
    expect(formatFormulaValue(3, signed)).toBe("+3");
    expect(formatFormulaValue(-1, signed)).toBe("-1");
    expect(formatFormulaValue(0, signed)).toBe("0");
    expect(formatFormulaValue(0.333333, null, "it")).toBe("0,33");
    expect(formatFormulaValue(0.333333, null, "en")).toBe("0.33");
    expect(formatFormulaValue(1234.5, null, "it")).toBe("1.234,5");
    expect(formatFormulaValue(1234.5, null, "en")).toBe("1,234.5");
    expect(formatFormulaValue("", signed)).toBe("");
  });
});

describe("formula fields referring to each other", () => {
  const pair = (a: string, b: string) =>
    normalizeFields([
      { id: "A", name: "A", type: "formula", formula: a },
      { id: "B", name: "B", type: "formula", formula: b },
    ]);

  it("reports a loop on every field of it, and not a loop the formula never takes", () => {
    for (const fields of [pair("[B] + 1", "[A]"), pair("[B]", "[A]")]) {
      const item = { fields: {} };
      // Either field first: the remembered results must not change an answer.
      expect(evaluateFormula(item, fields[0], fields)).toEqual(err(M.selfRef));
      expect(evaluateFormula(item, fields[1], fields)).toEqual(err(M.selfRef));
      const other = { fields: {} };
      expect(evaluateFormula(other, fields[1], fields)).toEqual(err(M.selfRef));
      expect(evaluateFormula(other, fields[0], fields)).toEqual(err(M.selfRef));
    }
    // The condition is 0, so A never reads B and gives 1; B reads A and gives 1 as well. The loop
    // exists only in the text of the formulas.
    const guarded = pair("if(0, [B], 1)", "[A]");
    expect(evaluateFormula({}, guarded[1], guarded)).toBe(1);
    expect(evaluateFormula({}, guarded[0], guarded)).toBe(1);
  });

  it("reads a long chain of formulas in linear time", () => {
    const raw: object[] = [
      { id: "f0", name: "f0", type: "number" },
      { id: "f1", name: "f1", type: "number" },
    ];
    for (let k = 2; k < 200; k++) raw.push({ id: `f${k}`, name: `f${k}`, type: "formula", formula: `[f${k - 1}] + [f${k - 2}]` });
    const fields = normalizeFields(raw);
    const item = { fields: { f0: 0, f1: 1 } };
    // Without remembered results the last field alone would take some 2^198 evaluations.
    expect(typeof readFieldValue(item, fields[199], fields)).toBe("number");
    expect(readFieldValue(item, fields[40], fields)).toBe(102334155);
    // A changed element is a new record, read afresh.
    const changed = setFieldValue(item, fields[1], 2);
    // With f1 at 2, f2 is 2 + 0 and f3 is 2 + 2 = 4. The old record still gives 1 + 1 = 2, so it
    // was neither altered nor mixed up with the new one.
    expect(readFieldValue(changed, fields[3], fields)).toBe(4);
    expect(readFieldValue(item, fields[3], fields)).toBe(2);
  });
});

describe("renames in formulas", () => {
  it("follows a renamed field by name in any case and spacing, and leaves ids alone", () => {
    // Matching ignores case and surrounding spaces and needs the whole name, so [Forzato] stays. A
    // part such as .max is kept after the new name.
    expect(renameFieldInFormulas("[Forza] + [ forza .max] + [for] + [Forzato]", " FORZA ", "Potenza")).toBe(
      "[Potenza] + [Potenza.max] + [for] + [Forzato]",
    );
    expect(renameFieldInFormulas("sum([Inventario.Peso]) + []", "inventario", "Zaino")).toBe("sum([Zaino.Peso]) + []");
  });

  const fields = (names: Record<string, string>, formula: string) =>
    normalizeFields([...Object.entries(names).map(([id, name]) => ({ id, name, type: "number" })), { id: "f", name: "F", type: "formula", formula }]);
  const formulaOf = (list: FieldDef[]) => list.find((f) => f.id === "f")!.formula;

  // All renames apply at once to the original text. Done one after the other, the swap would turn
  // both references into [A]: first [B] * 10 + [B], then [A] * 10 + [A]. A removed field has no
  // new name, so its reference stays as written.
  it.each([
    ["one rename", { a: "Forza", b: "Destrezza" }, { a: "Vigore", b: "Destrezza" }, "[Forza] + [Destrezza]", "[Vigore] + [Destrezza]"],
    ["a chain A→B, B→C", { a: "A", b: "B" }, { a: "B", b: "C" }, "[A] + [B]", "[B] + [C]"],
    ["a swap", { a: "A", b: "B" }, { a: "B", b: "A" }, "[A] * 10 + [B]", "[B] * 10 + [A]"],
    ["a removed field", { a: "A", b: "B" }, { b: "Bi" }, "[A] + [B]", "[A] + [Bi]"],
    ["two fields of one name: the first decides", { a: "X", b: "x" }, { a: "X", b: "Y" }, "[X]", "[X]"],
  ])("%s", (_label, before, after, formula, expected) => {
    expect(formulaOf(applyFieldRenames(fields(before, formula), fields(after, formula)))).toBe(expected);
  });
});
