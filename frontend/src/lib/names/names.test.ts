/*
 * Feeds small hand-built worlds, dictionaries and pointer positions to the pure functions behind
 * the names screens and checks the values they return. The world goes in as a plain object, and
 * the result is a new record, list or choice, so no test renders a screen or depends on another.
 * Ids, seeds and clock values are passed as arguments wherever an expected value would otherwise
 * change from run to run. The glyph history is the one case where each result is fed back into the
 * next call.
 */
import { describe, expect, it } from "vitest";
import { saveGeneratedName } from "../archive/operations";
import { foldLetters, normalizeScript, readScripts } from "../scripts/scriptGen";
import { normalizeLanguage } from "../scripts/nameGen";
import { commit, redo, resizeFactors, rotateAngle, startHistory, undo, keyAction, UNDO_KEEP } from "./glyphEdit";
import { addWordFor, anotherWordAt, changeWordAt, composeFrom, editedWord, removeWordAt, searchWords, workingLanguage } from "./language";
import { canAddScript, scriptsToStore, shownScripts, storedScriptCount, toggled, withScript, wordSymbolChanges } from "./scripts";
import { rowBlocks, rowStarts } from "./signRows";
import { saveTargets, settledTarget } from "./targets";

const labels = { glossary: "Glossario", creatures: "Creature" };
/**
 * One shape with a single four-cornered outline; the cast to never lets it stand wherever a
 * SignShape list is wanted.
 */
const square = [{ polys: [[[0, 0], [1, 0], [1, 1], [0, 1]]] }] as never;

describe("save targets", () => {
  const world = { folders: [{ id: "fp", name: "Personaggi" }, { id: "lu", name: "Luoghi" }] };
  it("lists the glossary, the folders in order and the bestiary last", () => {
    expect(saveTargets(world, labels).map((t) => t.id)).toEqual(["glossary", "fp", "lu", "__creatures"]);
    // Leaving out the third argument includes the glossary; only the explicit false drops it, and
    // the other entries keep their order.
    expect(saveTargets(world, labels, false).map((t) => t.id)).toEqual(["fp", "lu", "__creatures"]);
  });
  it.each([
    ["glossary", true, "glossary"],
    ["glossary", false, "fp"],
    ["gone", true, "glossary"],
  ])("a choice of %s with the glossary %s settles on %s", (chosen, glossary, expected) => {
    // A choice that is not in the list falls to the list's first entry: "glossary" when offered,
    // otherwise "fp", the first folder.
    expect(settledTarget(saveTargets(world, labels, glossary), chosen)).toBe(expected);
  });
  it("falls to the bestiary in a world without folders or glossary", () => {
    expect(settledTarget(saveTargets({}, labels, false), "glossary")).toBe("__creatures");
  });
});

describe("saving a generated name", () => {
  const world = { folders: [{ id: "fp", name: "P" }], folderItems: { fp: [{ id: "a", name: "Aelindra" }] }, settings: { glossary: [] } };
  it("adds a term, an element or a creature with the note in its place", () => {
    // The last argument becomes the new entry's id, which keeps the expected record fixed.
    const g = saveGeneratedName(world, "glossary", "Velmor", "luna + fiume", "g1") as any;
    expect(g.settings.glossary).toEqual([{ id: "g1", term: "Velmor", definition: "luna + fiume", link: null }]);
    const e = saveGeneratedName(world, "fp", "Thaelion", "", "e1") as any;
    expect(e.folderItems.fp.map((i: any) => i.name)).toEqual(["Aelindra", "Thaelion"]);
    expect(e.folderItems.fp[1]).toMatchObject({ subtitle: "", description: "", traits: [], image: null });
    const c = saveGeneratedName(world, "__creatures", "Drago", "<re>", "c1") as any;
    // Creature notes are stored as markup, so the typed "<re>" must come back escaped inside a
    // paragraph instead of becoming a tag.
    expect(c.creatures[0]).toMatchObject({ name: "Drago", species: "", habitat: "", notes: "<p>&lt;re&gt;</p>" });
    // An empty note leaves the key out altogether, which toMatchObject could not show, hence the
    // "in" check.
    expect("notes" in (saveGeneratedName(world, "__creatures", "Drago", "", "c2") as any).creatures[0]).toBe(false);
  });
  it("keeps a folder id such as constructor or __proto__ an own key of the folder lists", () => {
    // These names already exist on Object.prototype: a plain read would find the inherited member
    // instead of a missing list, and a plain assignment to "__proto__" would replace the prototype
    // instead of adding a key.
    for (const id of ["constructor", "__proto__", "toString"]) {
      const out = saveGeneratedName({ folders: [{ id, name: "X" }], folderItems: {} }, id, "Nome", "", "x1") as any;
      expect(Object.prototype.hasOwnProperty.call(out.folderItems, id)).toBe(true);
      expect(Object.getPrototypeOf(out.folderItems)).toBe(Object.prototype);
      expect(out.folderItems[id]).toHaveLength(1);
    }
  });
});

describe("the language tab's changes", () => {
  // Neither "kor" has an id, so both read their word as id and only their place tells them apart.
  const twoKor = { settings: { language: { name: "Alto", words: [{ word: "kor", meaning: "re" }, { word: "kor", meaning: "regina" }, { id: "w3", word: "sil", meaning: "luna" }] } } };
  it("acts on one row of two words sharing an id, by its place", () => {
    const lang = workingLanguage(twoKor);
    expect(lang.words[0].id).toBe(lang.words[1].id);
    const left = removeWordAt(lang, 0);
    expect(left.words.map((w) => w.meaning)).toEqual(["regina", "luna"]);
    expect(changeWordAt(lang, 1, { meaning: "dama" }).words.map((w) => w.meaning)).toEqual(["re", "dama", "luna"]);
    // The fixed seed makes the draw repeatable. makeWord shuns words already in the dictionary, so
    // row 0 cannot get "kor" again, while row 1 keeps its own.
    const other = anotherWordAt(lang, 0, 7)!;
    expect(other.words[0].word).not.toBe("kor");
    expect(other.words[1].word).toBe("kor");
  });
  it("starts from the default language in a world without one", () => {
    expect(workingLanguage({})).toMatchObject({ vowels: "a e i o u", consonants: "k t r s l m n v d th", avoid: "aa ii uu tht", words: [] });
  });
  it("adds a new word first, and refuses a blank meaning or letters that make no word", () => {
    const lang = workingLanguage(twoKor);
    const added = addWordFor(lang, "  fiume ", 3);
    // Both refusals are ruled out before words is read; either one would turn the expression into
    // false and fail the comparison.
    expect(added !== null && added !== "none" && added.words[0].meaning).toBe("fiume");
    expect(addWordFor(lang, "   ")).toBeNull();
    // Without vowels and consonants makeWord returns nothing, reported as "none" to keep it apart
    // from the null of a blank meaning.
    expect(addWordFor({ ...lang, vowels: "", consonants: "" }, "fiume")).toBe("none");
  });
  it("composes from the meanings, adding only the missing words, first", () => {
    const lang = { ...workingLanguage({}), words: [{ id: "1", word: "sil", meaning: "luna" }] };
    // The text splits into "luna", "", "fiume" and "", and the blanks are dropped. "luna" already
    // has the word "sil", so only "fiume" gets a new entry, placed before the old one.
    const made = composeFrom(lang, "luna, ; fiume+", 5)!;
    expect(made.note).toBe("luna + fiume");
    expect(made.language.words.map((w) => w.meaning)).toEqual(["fiume", "luna"]);
    expect(made.name.toLowerCase().startsWith("sil")).toBe(true);
    expect(composeFrom(lang, " , ;")).toBeNull();
  });
  it("stores an edited word lower-cased, and nothing when it is unchanged or blank", () => {
    expect(editedWord("  KoR ", "sil")).toBe("kor");
    // The comparison comes after lower-casing, so a change of capitals alone counts as no change.
    expect(editedWord("Sil", "sil")).toBeNull();
    expect(editedWord("  ", "sil")).toBeNull();
  });
  it("searches word and meaning together and keeps each row's place", () => {
    const lang = normalizeLanguage(twoKor)!;
    expect(searchWords(lang.words, "LUNA").map((r) => r.index)).toEqual([2]);
    // The needle is sought in word and meaning joined by a space, so "kor re" matches both "kor
    // re" and "kor regina".
    expect(searchWords(lang.words, "kor re").map((r) => r.index)).toEqual([0, 1]);
  });
});

describe("storing scripts", () => {
  // Builds n bare stored entries with ids from s1 and seeds from 7; fields such as families are
  // left for normalisation to fill in.
  const many = (n: number) => ({ settings: { scripts: Array.from({ length: n }, (_, i) => ({ id: `s${i + 1}`, name: `S${i + 1}`, seed: i + 7 })) } });
  it("keeps the stored entries past the twelfth when one option changes", () => {
    const world = many(13);
    const shown = shownScripts(world, undefined);
    expect(shown).toHaveLength(12);
    // The entry stored no families, so the "straight" found in the result comes from the defaults.
    const changed = { ...shown[0], families: toggled(shown[0].families, "curved") };
    const stored = scriptsToStore(world, withScript(shown, changed)) as any[];
    expect(stored).toHaveLength(13);
    expect(stored[0].families).toEqual(["straight", "curved"]);
    // The thirteenth entry must equal the raw stored object: only the twelve shown scripts are
    // normalised, and the rest are appended as they were.
    expect(stored[12]).toEqual(world.settings.scripts[12]);
    expect(storedScriptCount(world)).toBe(13);
    expect(canAddScript(world, shown)).toBe(false);
    expect(canAddScript(many(11), shownScripts(many(11), undefined))).toBe(true);
    // Twelve is the limit itself, so a world with eleven scripts may take one more and a world
    // with twelve may not.
    expect(canAddScript(many(12), shownScripts(many(12), undefined))).toBe(false);
  });
  it("shows one default script named after the language in a world without any, stored as main", () => {
    const shown = shownScripts({}, { name: "Alto Elfico" });
    expect(shown.map((s) => [s.id, s.name])).toEqual([["main", "Alto Elfico"]]);
    // The default exists only in the tab until it is stored, and it must keep the id "main" when
    // that happens.
    expect((scriptsToStore({}, shown) as any[])[0].id).toBe("main");
  });
  it("leaves the last family or join on", () => {
    expect(toggled(["straight"], "straight")).toEqual(["straight"]);
    expect(toggled(["straight", "curved"], "straight")).toEqual(["curved"]);
  });
});

describe("a new symbol for a word", () => {
  const script = normalizeScript({ id: "main" });
  const shapes = [...square, ...square];
  it("goes with its word into a new dictionary that the script takes", () => {
    // The clock value 1000 is "rs" in base 36 (27 × 36 + 28), which gives the ids "drs" and "wrs".
    // The stored word keeps its capital, while the key uses the folded letters "kor".
    const out = wordSymbolChanges({}, script, { word: "Kor", meaning: " re ", dictionary: "__new", newName: "Rune sacre" }, shapes, "Nuovo dizionario", 1000);
    expect(out.dictionaries).toEqual([{ id: "drs", name: "Rune sacre", words: [{ id: "wrs", word: "Kor", meaning: "re" }] }]);
    expect(out.script.dictionary).toBe("drs");
    expect(out.key).toBe("w:kor#0");
    expect(out.script.overrides["w:kor#0"]).toEqual({ shapes, whole: true });
  });
  it("replaces a word with the same letters under other accents or capitals", () => {
    const world = { settings: { dictionaries: [{ id: "d1", name: "R", words: [{ id: "a", word: "kòr", meaning: "vecchio" }, { id: "b", word: "sil", meaning: "luna" }] }] } };
    const out = wordSymbolChanges(world, script, { word: "KOR", meaning: "re", dictionary: "d1", newName: "" }, shapes, "N", 1);
    // "kòr" and "KOR" both fold to "kor", so the old entry is filtered out and the new one goes to
    // the end, after "sil".
    expect(out.dictionaries![0].words.map((w) => w.word)).toEqual(["sil", "KOR"]);
    expect(foldLetters("kòr")).toBe("kor");
  });
  it("writes into the world's language when no dictionary is chosen, keeping its other fields", () => {
    const world = { settings: { language: { name: "Alto", vowels: "a e", words: [{ id: "x", word: "Kor", meaning: "vecchio" }] } } };
    const out = wordSymbolChanges(world, script, { word: "kor", meaning: "re", dictionary: "", newName: "" }, shapes, "N", 1);
    // The stored language is copied without normalising, so exactly its own keys come back. The
    // old "Kor" gives way to the new entry, and dictionaries stays undefined because none was
    // touched.
    expect(out.language).toEqual({ name: "Alto", vowels: "a e", words: [{ id: "w1", word: "kor", meaning: "re" }] });
    expect(out.dictionaries).toBeUndefined();
  });
  it("is read back as a whole-word sign", () => {
    const out = wordSymbolChanges({}, script, { word: "Kor", meaning: "re", dictionary: "__new", newName: "" }, shapes, "Nuovo dizionario", 1);
    // The whole flag has to survive the normalising that reading does, or the drawing would no
    // longer be marked as covering the whole word.
    const back = readScripts({ settings: { scripts: [out.script] } })[0];
    expect(back.overrides["w:kor#0"].whole).toBe(true);
    expect(out.dictionaries![0].name).toBe("Nuovo dizionario");
  });
});

describe("the glyph editor's history", () => {
  it("keeps 81 undo steps after 82 changes, and redo follows undo", () => {
    let h = startHistory([]);
    // Each list is one shape longer than the last, so its length tells which step it is. Commit
    // keeps 80 earlier lists plus the one just left; the 82nd change therefore drops the empty
    // starting list.
    for (let i = 0; i < 82; i++) h = commit(h, Array.from({ length: i + 1 }, () => square[0]));
    expect(h.undo).toHaveLength(UNDO_KEEP + 1);
    const back = undo(h);
    expect(back.shapes).toHaveLength(81);
    expect(redo(back).shapes).toHaveLength(82);
    // A new change after an undo clears redo, since the undone lists no longer follow from the
    // current one.
    expect(commit(back, []).redo).toEqual([]);
    expect(undo(startHistory([]))).toEqual(startHistory([]));
  });
});

describe("the glyph editor's handles", () => {
  const box = { x0: 0.2, y0: 0.2, x1: 0.6, y1: 0.8, cx: 0.4, cy: 0.5 };
  it("mirrors past the anchor and never shrinks below 0.05", () => {
    // The anchor is the left edge at 0.2, so the factor is (0.0 - 0.2) / (0.6 - 0.2) = -0.5, a
    // mirrored half width.
    expect(resizeFactors(box, "e", [0.6, 0.5], [0.0, 0.5], false).fx).toBeCloseTo(-0.5);
    expect(resizeFactors(box, "e", [0.6, 0.5], [0.2000001, 0.5], false).fx).toBe(0.05);
    // Just left of the anchor the raw factor is about -0.00025; it is held at 0.05 in size but
    // keeps its sign, so the mirroring is not lost.
    expect(resizeFactors(box, "e", [0.6, 0.5], [0.1999, 0.5], false).fx).toBe(-0.05);
    // An edge handle scales one axis only: the pointer's move from 0.5 to 0.9 in y is ignored.
    expect(resizeFactors(box, "e", [0.6, 0.5], [1.0, 0.9], false).fy).toBe(1);
    expect(resizeFactors(box, "nw", [0.2, 0.2], [0.1, 0.2], false).anchor).toEqual([0.6, 0.8]);
  });
  it("with Shift scales a corner both ways by the larger factor and turns in 15° steps", () => {
    // From the anchor (0.2, 0.2) the raw factors are 0.8 / 0.4 = 2 and 0.7 / 0.6 ≈ 1.17; Shift
    // applies the larger to both.
    const { fx, fy } = resizeFactors(box, "se", [0.6, 0.8], [1.0, 0.9], true);
    expect(fx).toBeCloseTo(2);
    expect(fy).toBeCloseTo(2);
    expect(resizeFactors(box, "e", [0.6, 0.5], [1.0, 0.9], true).fy).toBe(1);
    // 0.3 radians is about 1.15 steps of 15°, which rounds to one step.
    const a = rotateAngle([0, 0], [1, 0], [Math.cos(0.3), Math.sin(0.3)], true);
    expect(a).toBeCloseTo(Math.PI / 12);
    expect(rotateAngle([0, 0], [1, 0], [Math.cos(0.3), Math.sin(0.3)], false)).toBeCloseTo(0.3);
  });
  it.each([
    [{ key: "z", ctrlKey: true }, "undo"],
    [{ key: "Z", ctrlKey: true, shiftKey: true }, "redo"],
    [{ key: "y", metaKey: true }, "redo"],
    [{ key: "d", ctrlKey: true }, "duplicate"],
    [{ key: "a", ctrlKey: true }, "all"],
    [{ key: "Backspace" }, "delete"],
    [{ key: "ArrowLeft", shiftKey: true }, "shift"],
    [{ key: "x", ctrlKey: true }, null],
  ])("reads %j as %s", (e, kind) => {
    // Each row names only the keys it holds down; the spread comes last so that those override the
    // false defaults.
    const action = keyAction({ ctrlKey: false, metaKey: false, shiftKey: false, ...e });
    expect(action?.kind ?? null).toBe(kind);
    if (action?.kind === "shift") expect([action.dx, action.dy]).toEqual([-0.05, 0]);
  });
});

describe("rows of a sign table", () => {
  // Gaps count only between cells: three of 40 with two gaps of 2 need exactly 124 and fit, but at
  // 121 the third wraps. A cell wider than the row still gets a row of its own.
  it.each([
    ["cells that fill rows exactly", [40, 40, 40, 40, 40], 124, 2, [0, 3]],
    ["a cell one gap too wide for the row", [40, 40, 40], 121, 2, [0, 2]],
    ["a cell wider than the row, alone", [40, 300, 40], 124, 2, [0, 1, 2]],
    ["a wide cell first", [300, 40], 124, 2, [0, 1]],
    ["no cells", [], 124, 2, []],
  ])("breaks %s as a wrapping row does", (_, widths, available, gap, starts) => {
    expect(rowStarts(widths, available, gap)).toEqual(starts);
  });

  it("cuts the rows into blocks of whole rows, the last one shorter", () => {
    // Three cells of 30 with two gaps of 4 fill 98 exactly. In the blocks, end is exclusive, so
    // one block's end is the next one's first.
    const widths = Array.from({ length: 11 }, () => 30);
    // Three cells a row: rows start at 0, 3, 6, 9.
    expect(rowBlocks(widths, 98, 4, 3)).toEqual([
      { first: 0, end: 9, rows: 3 },
      { first: 9, end: 11, rows: 1 },
    ]);
    expect(rowBlocks(widths, 98, 4, 4)).toEqual([{ first: 0, end: 11, rows: 4 }]);
  });
});
