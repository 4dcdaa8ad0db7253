/*
 * Checks the functions for sheet fields against small plain objects: cleaning definitions,
 * reading, formatting and writing values, links bounded by story points, guessing a sheet's kind,
 * and listing the sheets of a world. The value tests pair a field with id x and an element that
 * stores its value under x, then compare what comes back. Tests of edits pass the returned element
 * on to the next call, since the writing functions hand back a new one. Only the last block
 * touches localStorage, and it clears it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  addTableRow,
  changeLinkFrom,
  extraFieldChoices,
  FIELDS_CLOSED_KEY,
  formatFieldValue,
  guessSheetKind,
  hasFieldValue,
  linkActiveAt,
  linkEndedAt,
  listSheets,
  matchSheetKind,
  normalizeFields,
  pointOrder,
  readClosedFieldGroups,
  readFieldValue,
  removeTableRow,
  setFieldValue,
  setLinkSpan,
  setTableCell,
  templateFields,
  toggleLink,
} from "./kinds";
import type { FieldDef, SheetItem, TableRow } from "./shapes";

/**
 * Passes the entry through normalizeFields, so a test works with a cleaned definition. The entry
 * needs a usable id, or the list is empty and the result is undefined.
 */
const one = (entry: object): FieldDef => normalizeFields([entry])[0];
/**
 * The field read from this element must have the id x, or it will find nothing.
 */
const withValue = (value: unknown): SheetItem => ({ id: "e", fields: { x: value } });

describe("normalizeFields", () => {
  it("keeps the first of a repeated id and drops entries without a text id", () => {
    const list = normalizeFields([
      { id: "a", name: "Uno", type: "text" },
      { id: "a", name: "Due", type: "number" },
      { id: 7, name: "Numero" },
      { id: "", name: "Vuoto" },
      null,
      "testo",
      { id: "b", name: "x".repeat(90), type: "date", extra: 1 },
    ]);
    // The second "a" is dropped although its name and type differ. For "b", the name is cut from
    // 90 to 80 characters, the type "date" falls back to text, and the unknown key `extra`
    // disappears.
    expect(list).toEqual([
      { id: "a", name: "Uno", type: "text" },
      { id: "b", name: "x".repeat(80), type: "text" },
    ]);
    expect(normalizeFields("nope")).toEqual([]);
  });

  // Each row gives a partial definition and only the keys it is about. Undefined in the expected
  // part means that the key must carry no value.
  it.each<[string, object, object]>([
    ["choice options trimmed, distinct, non-empty", { type: "choice", options: [" A ", "A", "", "B"] }, { options: ["A", "B"] }],
    ["a links field keeps a known relation", { type: "links", rel: "ally" }, { rel: "ally" }],
    ["a links field loses an unknown relation", { type: "links", rel: "cousin" }, { rel: undefined }],
    ["a text field loses a relation", { type: "text", rel: "ally" }, { rel: undefined }],
    ["secret only when exactly true", { type: "text", secret: "yes" }, { secret: undefined }],
    ["a formula always has its text, sign only when true", { type: "formula", sign: 1 }, { formula: "", sign: undefined }],
    ["a formula over 500 characters is cut", { type: "formula", formula: "1".repeat(600), sign: true }, { formula: "1".repeat(500), sign: true }],
  ])("%s", (_label, entry, expected) => {
    const field = one({ id: "x", name: "X", ...entry }) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) expect(field[key]).toEqual(value);
    // toEqual on undefined cannot tell a missing key from one set to undefined, so the absence of
    // `rel` is tested separately.
    if ("rel" in expected && expected.rel === undefined) expect("rel" in field).toBe(false);
  });

  it("caps options at 60 and columns at 12, and columns become text unless known", () => {
    const options = one({ id: "c", type: "choice", options: Array.from({ length: 61 }, (_, i) => `o${i}`) }).options!;
    expect(options).toHaveLength(60);
    // Fifteen entries: the repeated "k" and the empty id go, leaving 13, and the cap then cuts the
    // last. Capping first would keep 12 entries and leave only 10 columns, so the length also
    // fixes the order of the two steps.
    const columns = one({
      id: "t",
      type: "table",
      columns: [
        { id: "k", name: "Data", type: "date" },
        { id: "k", name: "Copia" },
        { id: "" },
        ...Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, name: `C${i}`, type: "number" })),
      ],
    }).columns!;
    expect(columns).toHaveLength(12);
    // "date" is no more a column type than a field type, so it becomes text; "number" is kept.
    expect(columns[0]).toEqual({ id: "k", name: "Data", type: "text" });
    expect(columns[1]).toEqual({ id: "c0", name: "C0", type: "number" });
  });
});

describe("values by kind", () => {
  // Used by several tests below. All three have the id x, to match the key withValue writes under.
  const number = one({ id: "x", type: "number" });
  const counter = one({ id: "x", type: "counter" });
  const table = one({
    id: "x",
    type: "table",
    columns: [
      { id: "n", name: "Nome", type: "text" },
      { id: "p", name: "Preparato", type: "check" },
      { id: "q", name: "Quantità", type: "number" },
    ],
  });

  // Columns are the label, the stored value, the value read, and whether the field counts as
  // filled. Text is accepted only if all of it is a decimal number, so " -1.5e2 " reads as -150
  // while "12 km" and "1,5" read as empty. Zero counts as filled, which a simple truth test would
  // get wrong.
  it.each<[string, unknown, unknown, boolean]>([
    ["the number 12", 12, 12, true],
    ["the text 12", "12", 12, true],
    ["the text -1.5e2", " -1.5e2 ", -150, true],
    ["the text 12 km", "12 km", "", false],
    ["the text 0x10", "0x10", "", false],
    ["the text Infinity", "Infinity", "", false],
    ["a cleared field", "", "", false],
    ["a comma decimal", "1,5", "", false],
    ["nothing stored", undefined, "", false],
    ["zero", 0, 0, true],
  ])("a number field holding %s", (_label, stored, read, has) => {
    expect(readFieldValue(withValue(stored), number)).toBe(read);
    expect(hasFieldValue(withValue(stored), number)).toBe(has);
  });

  // A missing current value shows as a dash when there is a maximum, while a missing maximum drops
  // the slash as well. One half is enough for the counter to count as filled.
  it.each<[object | undefined, string, boolean]>([
    [{ now: 30, max: 31 }, "30 / 31", true],
    [{ now: "", max: 31 }, "– / 31", true],
    [{ now: 5, max: "" }, "5", true],
    [{ now: "", max: "" }, "", false],
    [undefined, "", false],
  ])("a counter holding %j formats as %j", (stored, text, has) => {
    expect(formatFieldValue(withValue(stored), counter)).toBe(text);
    expect(hasFieldValue(withValue(stored), counter)).toBe(has);
  });

  it("reads texts, checks, choices and links by their own rules", () => {
    const text = one({ id: "x", type: "text" });
    expect(readFieldValue(withValue(42), text)).toBe("42");
    expect(readFieldValue(withValue(undefined), text)).toBe("");
    const check = one({ id: "x", type: "check" });
    // Only the boolean true ticks a box; the text "true" does not.
    expect(readFieldValue(withValue("true"), check)).toBe(false);
    expect(formatFieldValue(withValue(true), check, { yes: "sì" })).toBe("sì");
    const links = one({ id: "x", type: "links" });
    // An entry without an id points at nothing and is left out on reading.
    expect(readFieldValue(withValue([{ type: "element" }, { type: "creature", id: "c" }]), links)).toEqual([{ type: "creature", id: "c" }]);
    expect(readFieldValue(withValue("x"), links)).toEqual([]);
    // The second link gets an empty name from linkName and vanishes from the text, with no
    // separator left behind.
    expect(formatFieldValue(withValue([{ type: "creature", id: "c" }, { type: "creature", id: "d" }]), links, { linkName: (l) => (l.id === "c" ? "Drago" : "") })).toBe("Drago");
    expect(readFieldValue(withValue(1), one({ id: "x", type: "section" }))).toBeNull();
    // "constructor" exists on every plain object by inheritance. The first line shows that a
    // stored value under that id is read; the next shows that the inherited one is not.
    expect(readFieldValue({ fields: { constructor: "a" } }, one({ id: "constructor", type: "text" }))).toBe("a");
    expect(readFieldValue({ fields: {} }, one({ id: "constructor", type: "text" }))).toBe("");
  });

  // 306 entries are stored, one of them not a row, so the 300 expected are what the cap leaves.
  it("reads at most 300 rows with every column, and formats them", () => {
    const stored = [
      { id: "a", c: { n: "Luce", p: true, q: "lots", old: "gone" } },
      "not a row",
      ...Array.from({ length: 304 }, (_, i) => (i === 2 ? { c: { n: 5 } } : { id: `r${i}` })),
    ];
    const rows = readFieldValue(withValue(stored), table) as TableRow[];
    expect(rows).toHaveLength(300);
    // The number column cannot read "lots" and gives "", and `old` is gone because the table has
    // no such column.
    expect(rows[0]).toEqual({ id: "a", c: { n: "Luce", p: true, q: "" } });
    // The row without an id sits at index 4 in storage but is named "_3": the made-up id counts
    // positions after non-rows are dropped. Missing cells are filled in, false for the check and
    // "" for the number.
    expect(rows[3]).toEqual({ id: "_3", c: { n: "5", p: false, q: "" } });
    expect(formatFieldValue(withValue(stored.slice(0, 1)), table, { yes: "sì" })).toBe("Luce · Preparato sì");
    // The row with id "b" has nothing to show and leaves no empty line between the other two.
    expect(formatFieldValue(withValue([{ id: "a", c: { n: "Uno" } }, { id: "b" }, { id: "c", c: { q: 2 } }]), table)).toBe("Uno\n2");
  });

  // Storage holds 302 entries: a text, a row without id, and r0 to r299. Reading would show 300
  // rows, so an edit that wrote back what it had read would lose data. The expectations look for
  // that loss.
  it("changes the stored rows by id and keeps what the sheet does not show", () => {
    const stored = [
      "kept as stored",
      { c: { n: "senza id", old: "a removed column" } },
      ...Array.from({ length: 300 }, (_, i) => ({ id: `r${i}`, c: { n: `riga ${i}` } })),
    ];
    let item = withValue(stored);
    // "_0" is the made-up id of the first real row, which stands at index 1 behind the text. The
    // edit has to find the same row that reading would show under that id.
    item = setTableCell(item, table, "_0", "q", 4);
    item = setTableCell(item, table, "r5", "p", true);
    const after = item.fields!.x as unknown[];
    expect(after).toHaveLength(302);
    expect(after[0]).toBe("kept as stored");
    // The edited row gains its cell, keeps the removed column's value, and is not given the
    // made-up id.
    expect(after[1]).toEqual({ c: { n: "senza id", old: "a removed column", q: 4 } });
    expect(after[301]).toEqual({ id: "r299", c: { n: "riga 299" } });
    expect(after[7]).toEqual({ id: "r5", c: { n: "riga 5", p: true } });
    // The 301st row stays through an edit and is the one a removal above it brings into view.
    item = removeTableRow(item, table, "r0");
    // The 302 entries less r0. The text and the row without id are still among them.
    expect((item.fields!.x as unknown[]).length).toBe(301);
    expect((readFieldValue(item, table) as TableRow[]).at(-1)!.id).toBe("r299");
    const added = addTableRow({ fields: {} }, table, "nuova");
    expect(added.fields!.x).toEqual([{ id: "nuova", c: {} }]);
  });

  // Assigning to "__proto__" on a plain object sets its prototype instead of storing a key, so the
  // test asks for an own property. The first expectation shows that the original fields were not
  // touched.
  it("writes a copy and leaves the element alone", () => {
    const item = { id: "e", fields: { a: 1 }, name: "Eli" };
    const next = setFieldValue(item, { id: "__proto__" }, "x");
    expect(item.fields).toEqual({ a: 1 });
    expect(Object.hasOwn(next.fields, "__proto__")).toBe(true);
    expect(next.name).toBe("Eli");
  });
});

describe("links over story time", () => {
  // Two lists on the same element, with different relations, so that a link can move from one to
  // the other.
  const allies = one({ id: "alleati", type: "links", rel: "ally" });
  const enemies = one({ id: "nemici", type: "links", rel: "enemy" });
  // Has no span of its own; the tests spread it and add `since` or `until` as needed.
  const kael = { type: "element", id: "kael", folderId: "pg" };

  // One target may have several entries with different spans. An edit names only the target, so it
  // applies to all its entries: both get since "b", the empty `until` leaves no end, and the
  // creature in between the same list is untouched.
  it("toggles every entry of a target and sets one span on all of them", () => {
    let item: SheetItem = { fields: { alleati: [{ ...kael, since: "a" }, { ...kael, since: "c" }, { type: "creature", id: "drago" }] } };
    item = setLinkSpan(item, allies, kael, { since: "b", until: "" });
    expect(item.fields!.alleati).toEqual([
      { ...kael, since: "b" },
      { ...kael, since: "b" },
      { type: "creature", id: "drago" },
    ]);
    item = toggleLink(item, allies, kael);
    expect(item.fields!.alleati).toEqual([{ type: "creature", id: "drago" }]);
    item = toggleLink(item, allies, kael);
    // Toggling back on adds a single entry at the end, without the span the removed ones had.
    expect((item.fields!.alleati as unknown[])[1]).toEqual(kael);
  });

  // The ally link is closed at "c" and the enemy link opened at "c". An end point is not part of a
  // span, so the two do not overlap there. The second call must neither add another enemy entry
  // nor move the end.
  it("turns an ally into an enemy from a scene on, once however often it is asked", () => {
    const start: SheetItem = { fields: { alleati: [{ ...kael, since: "a" }] } };
    const once = changeLinkFrom(start, allies, enemies, kael, "c");
    const twice = changeLinkFrom(once, allies, enemies, kael, "c");
    for (const item of [once, twice]) {
      expect(item.fields!.alleati).toEqual([{ ...kael, since: "a", until: "c" }]);
      expect(item.fields!.nemici).toEqual([{ ...kael, since: "c" }]);
    }
  });

  it("holds from its start up to, not at, its end; a deleted point leaves that side open", () => {
    const order = pointOrder({ points: [{ id: "A" }, null, { id: "B" }, { id: "C" }] });
    // The null entry takes no number: B is 1, not 2.
    expect([...order]).toEqual([["A", 0], ["B", 1], ["C", 2]]);
    const link = { type: "element" as const, id: "x", since: "B", until: "C" };
    // The span from B to C covers position 1 only: 0 is before its start, and 2 is its end, which
    // is excluded.
    expect([0, 1, 2].map((i) => linkActiveAt(link, i, order))).toEqual([false, true, false]);
    // With no current point chosen, a link holds whatever its span says.
    expect(linkActiveAt(link, null, order)).toBe(true);
    expect([1, 2].map((i) => linkEndedAt(link, i, order))).toEqual([false, true]);
    // "gone" is not in the order, so the link has no end: it is active at C and does not count as
    // ended there.
    const open = { ...link, until: "gone" };
    expect([1, 2].map((i) => linkActiveAt(open, i, order))).toEqual([true, true]);
    expect(linkEndedAt(open, 2, order)).toBe(false);
  });
});

describe("sheet kinds", () => {
  // The name is matched by words it contains, so "Gruppo PG" counts while "PNG" gives nothing. The
  // id also speaks: "__creatures" gives creatura although the folder is called Regni, and
  // "gilda-ladri" is enough without a name.
  it.each<[object, string | null]>([
    [{ id: "f1", name: "Mappe del regno" }, "luogo"],
    [{ id: "f1", name: "PNG" }, null],
    [{ id: "f1", name: "Gruppo PG" }, "personaggio"],
    [{ id: "f1", name: "Personaggi" }, "personaggio"],
    [{ id: "__creatures", name: "Regni" }, "creatura"],
    [{ id: "gilda-ladri", name: "" }, "casata"],
    [{ id: "f1", name: "Incantesimi" }, "magia"],
  ])("guesses %j as %s", (folder, kind) => {
    expect(guessSheetKind(folder)).toBe(kind);
  });

  // "storia" alone decides nothing, but a second id settles the kind: motto makes it a casata,
  // clima a luogo.
  it.each<[string[], string | null]>([
    [["nome", "razza"], "personaggio"],
    [["storia"], null],
    [["storia", "motto"], "casata"],
    [["storia", "clima"], "luogo"],
  ])("matches the ids %j to %s", (ids, kind) => {
    expect(matchSheetKind(ids.map((id) => ({ id })))).toBe(kind);
  });

  it("gives ready-made fields and extra fields in the language asked", () => {
    const character = templateFields("personaggio", "en");
    // An exact count, so adding a field to this template or taking one away means changing the
    // number here.
    expect(character).toHaveLength(21);
    expect(character.find((f) => f.id === "genitori")).toEqual({ id: "genitori", name: "Parents", type: "links", rel: "parent" });
    expect(templateFields("nessuno")).toEqual([]);
    // The sheet already has "lingua", so that field is not offered again.
    const extra = extraFieldChoices("luogo", [{ id: "lingua" }]);
    expect(extra.map((f) => f.id)).toEqual(["fondazione", "economia", "pericoli", "segreti", "note_brevi", "fonte"]);
    // Without a kind only the general fields remain, here with their English names.
    expect(extraFieldChoices(null, [], "en")).toEqual([
      { id: "note_brevi", name: "Short note", type: "text" },
      { id: "fonte", name: "First appearance", type: "text" },
      { id: "segreti", name: "Secrets", type: "long" },
    ]);
  });
});

describe("sheets of a world", () => {
  // The folder "vuota" has no entry in folderItems and simply contributes no sheets. Creatures
  // belong to no real folder: they get the id "__creatures" and no folder name.
  it("lists elements folder by folder, then the creatures", () => {
    const world = {
      folders: [{ id: "pg", name: "Personaggi" }, { id: "vuota", name: "Vuota" }],
      folderItems: { pg: [{ id: "a" }, { id: "b" }] },
      creatures: [{ id: "drago" }],
    };
    expect(listSheets(world).map((s) => [s.key, s.folderId, s.folderName])).toEqual([
      ["element:pg:a", "pg", "Personaggi"],
      ["element:pg:b", "pg", "Personaggi"],
      ["creature:drago", "__creatures", undefined],
    ]);
  });
});

describe("folded field blocks", () => {
  // The test expects empty storage at its first line, so nothing may be left over from another
  // one.
  afterEach(() => localStorage.clear());

  it("reads the stored map, or nothing when it does not parse", () => {
    expect(readClosedFieldGroups()).toEqual({});
    localStorage.setItem(FIELDS_CLOSED_KEY, "{nope");
    expect(readClosedFieldGroups()).toEqual({});
    localStorage.setItem(FIELDS_CLOSED_KEY, JSON.stringify({ pg: true, luoghi: false, strano: 1 }));
    // Only true and false are kept; the entry holding 1 is dropped without spoiling the rest of
    // the map.
    expect(readClosedFieldGroups()).toEqual({ pg: true, luoghi: false });
  });
});
