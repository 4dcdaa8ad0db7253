/*
 * Checks the whole path from stored settings to drawn outlines: reading and repairing records,
 * cutting words, numbers and text into sign keys, and turning a key into polygons. Everything is
 * imported through the index, so its exports are exercised too. The script helper sends each
 * partial record through normalizeScript, which means the later groups also depend on the
 * normalising rules tested in the first. The expected values are worked out by hand or pinned, and
 * the pinned ones guard the repeatability of generated signs: the same seed and key must give the
 * same outlines.
 */
import { describe, expect, it } from "vitest";
import {
  drawnWordSigns,
  glyphFor,
  hashCodePoints,
  meaningRoot,
  mulberry32,
  normalizeScript,
  normalizeShapes,
  numeralSigns,
  readScripts,
  SCRIPT_DEFAULTS,
  scriptTokens,
  signedArea,
  splitSyllables,
  strokeOutline,
  syllableList,
  toBaseDigits,
  vowelGroups,
  wordLetters,
  wordRoots,
  wordSignKeys,
  type Outline,
  type Point,
} from ".";

/**
 * Fields in `r` replace the defaults whole, without merging, so a test that passes `numbers` must
 * give both `on` and `base` if it needs both.
 */
const script = (r: Record<string, unknown> = {}) => normalizeScript({ ...SCRIPT_DEFAULTS, ...r });
const world = (settings: Record<string, unknown>) => ({ settings });

/** Even-odd containment, enough to probe a convex-ish band. */
function inside(o: Outline, [x, y]: Point): boolean {
  let c = false;
  for (let i = 0, j = o.length - 1; i < o.length; j = i++) {
    const [xi, yi] = o[i];
    const [xj, yj] = o[j];
    // Each edge crossed by a ray from the point flips the answer. The first test also guards the
    // division, since an edge with yi equal to yj never gets past it.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}

describe("reading scripts", () => {
  // The last case shows the id of a lone record being cleaned like any other, with "Runes!" losing
  // its mark.
  it("prefers the list, even empty, and reads a lone record as main", () => {
    expect(readScripts(world({ scripts: [], script: { name: "x" } }))).toEqual([]);
    expect(readScripts(world({ script: { name: "Rune" } })).map((s) => s.id)).toEqual(["main"]);
    expect(readScripts(world({ script: { id: "Runes!" } })).map((s) => s.id)).toEqual(["Runes"]);
  });
  it("makes ids and names distinct and stops at twelve", () => {
    // No entry has an id, so all five start as "main" and gain one more "x" each. The two nameless
    // entries stay blank and are not numbered.
    const three = readScripts(world({ scripts: [{ name: "Rune" }, { name: "RUNE" }, { name: "Rune" }, {}, {}] }));
    expect(three.map((s) => s.id)).toEqual(["main", "mainx", "mainxx", "mainxxx", "mainxxxx"]);
    expect(three.map((s) => s.name)).toEqual(["Rune", "RUNE 2", "Rune 3", "", ""]);
    const many = Array.from({ length: 15 }, (_, i) => ({ id: `s${i}` }));
    expect(readScripts(world({ scripts: many })).map((s) => s.id)).toEqual(many.slice(0, 12).map((s) => s.id));
  });
  // Each row holds a raw record, a reader for the part of interest and the value expected. The two
  // base rows differ on purpose: a missing base falls back to 10, while null counts as 0 and is
  // clamped up to 2.
  it.each([
    [{ numbers: { on: 1, base: 25 } }, (s: ReturnType<typeof script>) => [s.numbers.on, s.numbers.base], [true, 20]],
    [{ numbers: { base: 7.5 } }, (s: ReturnType<typeof script>) => s.numbers.base, 8],
    [{ numbers: {} }, (s: ReturnType<typeof script>) => s.numbers.base, 10],
    [{ numbers: { base: null } }, (s: ReturnType<typeof script>) => s.numbers.base, 2],
    [{ weight: 0.3 }, (s: ReturnType<typeof script>) => s.weight, 0.16],
    [{ weight: "0.1" }, (s: ReturnType<typeof script>) => s.weight, 0.1],
    [{ weight: "thin" }, (s: ReturnType<typeof script>) => s.weight, 0.09],
    [{ families: ["dot", "laser", "dot", "curved"] }, (s: ReturnType<typeof script>) => s.families, ["dot", "curved"]],
    [{ families: ["laser"] }, (s: ReturnType<typeof script>) => s.families, ["straight"]],
    [{ id: "a b/c", dictionary: 5 }, (s: ReturnType<typeof script>) => [s.id, s.dictionary], ["abc", ""]],
  ])("normalises %j", (raw, read, expected) => {
    expect(read(normalizeScript(raw))).toEqual(expected);
  });
  it("cleans overrides and drawn shapes", () => {
    // The first key is 81 characters long, one over the limit. "l:a" loses `whole` because it is
    // not a word key. "l:b" and "l:c" have no valid field left, so they vanish entirely.
    const s = normalizeScript({
      overrides: {
        ["l:" + "x".repeat(79)]: { seed: 2 },
        "l:a": { whole: true, seed: -3 },
        "l:b": { image: "img/a b.png" },
        "l:c": { image: "img/x/y.png", seed: 1.5 },
        "w:kor#0": { whole: true, image: "img/k_1.png" },
      },
    });
    expect(s.overrides).toEqual({ "l:a": { seed: -3 }, "w:kor#0": { whole: true, image: "img/k_1.png" } });
    const big = Array.from({ length: 900 }, (_, i): Point => [i / 900, 0.5]);
    const shapes = normalizeShapes([{ polys: [[[2.5, -1], [0.12345, 0.5], [0.5, 0.5]], big] }])!;
    expect(shapes[0].polys[0]).toEqual([[1.6, -0.6], [0.123, 0.5], [0.5, 0.5]]);
    expect(shapes[0].polys[1]).toHaveLength(800);
    // Eight shapes make 5600 points and the ninth would make 6300, over the 6000 allowed. Each
    // list has 700 points so that the limit of 800 per outline plays no part.
    const heavy = Array.from({ length: 9 }, () => ({ polys: [big.slice(0, 700)] }));
    expect(normalizeShapes(heavy)).toHaveLength(8);
    expect(normalizeShapes([{ polys: [[[0, 0], [1, 1]]] }])).toBeUndefined();
  });
});

describe("letters, words and numbers", () => {
  it("folds words and counts their signs", () => {
    // The ß has no accent to split off and is not in a to z, so it disappears instead of turning
    // into "ss". Greek letters all go, which leaves an empty string.
    expect([wordLetters("Àcqua"), wordLetters("straße"), wordLetters("λόγος")]).toEqual(["acqua", "strae", ""]);
    // "rhythm" counts its y as a vowel; "brr" has none and still counts as one group.
    expect([vowelGroups("tharon"), vowelGroups("rhythm"), vowelGroups("brr")]).toEqual([2, 1, 1]);
    const s = script({ system: "logogram" });
    // "alunar" has three vowel groups but gets two signs, because perWord is 2 by default.
    expect(["alunar", "kor", "a", "λόγος"].map((w) => wordSignKeys(s, w))).toEqual([
      ["w:alunar#0", "w:alunar#1"],
      ["w:kor#0"],
      ["w:a#0"],
      [],
    ]);
  });
  it("splits syllables over the language's letters", () => {
    const lang = { vowels: "a e i o u", consonants: "l r n s th" };
    // The longest match wins at each step: "tha" comes before any shorter piece, then "ron" is
    // unknown and "ro" is taken, and the last "n" stands alone.
    expect(splitSyllables("tharon", syllableList(lang))).toEqual(["tha", "ro", "n"]);
    // An empty consonant string is a real answer and leaves bare vowels, whereas no language at
    // all brings in the default letters.
    expect(syllableList({ vowels: "a e i o u", consonants: "" })).toEqual(["a", "e", "i", "o", "u"]);
    expect(syllableList(undefined)).toHaveLength(5 + 16 * 5);
  });
  it("writes any length of digits in a base", () => {
    expect(toBaseDigits("255", 16)).toEqual([15, 15]);
    expect(toBaseDigits("0", 10)).toEqual([0]);
    expect(toBaseDigits("1 000", 10)).toEqual([1, 0, 0, 0]);
    expect(toBaseDigits("", 7)).toEqual([0]);
    // Forty zeros go far beyond the integers a plain number holds exactly, so this fails if the
    // conversion stops using BigInt.
    expect(toBaseDigits("1" + "0".repeat(40), 10)).toEqual([1, ...Array(40).fill(0)]);
    expect(numeralSigns(script({ numbers: { on: true, base: 12 } })).map((n) => n.label).join("")).toBe("0123456789AB");
  });
  it("finds meaning roots", () => {
    // "la" and "il" are skipped as stop words, and "a" leaves nothing to use.
    expect(["acqua del lago", "la pietra", "il re", "a"].map(meaningRoot)).toEqual(["acqua", "pietra", "re", ""]);
    // Both spellings fold to "nen", and the later entry replaces the earlier one.
    expect([...wordRoots({ words: [{ word: "Nen", meaning: "acqua del lago" }, { word: "nen", meaning: "fuoco" }] })]).toEqual([
      ["nen", "fuoco"],
    ]);
  });
  it("cuts text into tokens", () => {
    const punct = script({ punctuation: true });
    expect(scriptTokens(punct, undefined, "Caffè!")).toEqual([
      [{ keys: ["l:c", "l:a", "l:f", "l:f", "l:e"] }, { keys: ["p:!"], punctuation: true }],
    ]);
    expect(scriptTokens(script(), undefined, "Caffè!")[0][1]).toEqual({ text: "!" });
    // One unlisted character turns the whole run back into text, even though "?" has a sign.
    expect(scriptTokens(punct, undefined, "?#")[0]).toEqual([{ text: "?#" }]);
    expect(scriptTokens(script(), undefined, "42")[0]).toEqual([{ text: "42" }]);
    const num = script({ numbers: { on: true, base: 12 } });
    // 144 is 12 times 12, hence the digits 1, 0, 0. The Arabic-Indic digits are numbers to the
    // tokenizer but are left as text.
    expect(scriptTokens(num, undefined, "144 ٤٢\nab")).toEqual([
      [{ keys: ["n:1", "n:0", "n:0"], number: true }, { text: "٤٢" }],
      [{ keys: ["l:a", "l:b"] }],
    ]);
    const drawn = script({ system: "syllabary", overrides: { "w:kor#0": { whole: true, seed: 1 } } });
    // A whole-word sign is used even in a syllabary. The Greek letter gives a token with no keys,
    // not a text token.
    expect(scriptTokens(drawn, undefined, "Kor λ")[0]).toEqual([{ keys: ["w:kor#0"] }, { keys: [] }]);
    expect(drawnWordSigns(drawn, { words: [{ word: "kor", meaning: "a" }, { word: "Kor", meaning: "b" }] })).toEqual([
      { key: "w:kor#0", label: "kor", meaning: "b", drawn: true },
    ]);
  });
});

describe("generated signs", () => {
  it("draws the default letter a as four straight strokes in a fixed order", () => {
    // These pins catch a change to the hash or the generator apart from the drawing code. A record
    // stores only seeds for its generated signs, so any such change would redraw signs in existing
    // worlds.
    expect(hashCodePoints("1|l:a|0")).toBe(3759588885);
    expect(mulberry32(3759588885)()).toBeCloseTo(0.647033, 6);
    // The strokes are listed in drawing order, so drawing the same four in another order fails as
    // well.
    const expected: [Point, Point][] = [
      [[0.86, 0.14], [0.5, 0.86]],
      [[0.86, 0.5], [0.14, 0.86]],
      [[0.14, 0.86], [0.86, 0.5]],
      [[0.86, 0.14], [0.86, 0.86]],
    ];
    // Nine decimals hide floating-point noise while still showing any real shift.
    const round = (o: Outline) => o.map(([x, y]) => [+x.toFixed(9), +y.toFixed(9)]);
    expect(glyphFor(script(), "l:a").map(round)).toEqual(expected.map((seg) => round(strokeOutline(seg, 0.09))));
  });

  it("repeats for the same input and changes one sign for its own seed", () => {
    const a = script();
    // A sign's own seed must leave its neighbours alone, so "l:a" is compared as well as "l:b".
    const b = script({ overrides: { "l:b": { seed: 1 } } });
    expect(glyphFor(a, "l:a")).toEqual(glyphFor(a, "l:a"));
    expect(glyphFor(b, "l:a")).toEqual(glyphFor(a, "l:a"));
    expect(glyphFor(b, "l:b")).not.toEqual(glyphFor(a, "l:b"));
    expect(glyphFor(script({ seed: 2 }), "l:a")).not.toEqual(glyphFor(a, "l:a"));
  });

  it("orients every outline so ink adds up, for every family, mix and join", () => {
    const fams = ["straight", "curved", "wedge", "dot", "spiral"];
    for (const mix of ["blend", "parts"]) {
      for (const joins of [["separate"], ["connected"], ["connected", "separate"]]) {
        // The highest complexity and all five families together give the widest mix of strokes for
        // the checks below.
        const s = script({ families: fams, mix, joins, complexity: 5, system: "logogram", punctuation: true });
        for (const key of ["l:a", "s:ka", "w:alunar#0", "n:7", "p:?"]) {
          const g = glyphFor(s, key);
          expect(g.length).toBeGreaterThan(0);
          for (const o of g) {
            expect(o.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y) && x > -0.5 && x < 1.5 && y > -0.5 && y < 1.5)).toBe(true);
            // Every stroke winds forwards, so where two cross the nonzero
            // fill adds their ink; only a ring's hole winds back, inside its ring.
            const forwards = signedArea(o) > 0;
            // Testing only the first point of the hole is enough to tell that it lies in a
            // forward-wound outline of the same sign.
            const hole = !forwards && g.some((outer) => outer !== o && signedArea(outer) > 0 && inside(outer, o[0]));
            // The key is part of the comparison so that a failure names the sign.
            expect([key, forwards || hole]).toEqual([key, true]);
          }
        }
      }
    }
  });

  it("hangs connected signs from a bar but never punctuation", () => {
    const s = script({ joins: ["connected"], punctuation: true });
    // The bar has to be the last outline. It reaches 0.08 past the box on both sides, and its
    // height is 0.9 times the default weight of 0.09.
    const bar = glyphFor(s, "l:a").at(-1)!;
    expect(bar).toEqual([[-0.08, 0.02], [1.08, 0.02], [1.08, 0.02 + 0.9 * 0.09], [-0.08, 0.02 + 0.9 * 0.09]]);
    expect(glyphFor(s, "l:a", { bare: true })).toHaveLength(glyphFor(s, "l:a").length - 1);
    expect(glyphFor(s, "p:?").some((o) => o[0][0] === -0.08)).toBe(false);
    const drawn = script({ joins: ["connected"], overrides: { "p:.": { shapes: [{ polys: [[[0, 0], [0.5, 0], [0.5, 0.5]]] }] } } });
    // A mark with its own drawn shape gets no bar either, so its single outline is all there is.
    expect(glyphFor(drawn, "p:.")).toHaveLength(1);
  });

  it("uses drawn shapes and traced pictures, moving a traced mark into the mark box", () => {
    const square: Outline = [[0, 0], [1, 0], [1, 1], [0, 1]];
    const s = script({ overrides: { "l:a": { image: "img/r.png" }, "p:!": { image: "img/r.png" } } });
    const images = new Map([["img/r.png", [square]]]);
    expect(glyphFor(s, "l:a", { images })).toEqual([square]);
    // The mark is halved and moved down by 0.45, so the corner [1, 1] lands on [0.5, 0.95].
    expect(glyphFor(s, "p:!", { images })).toEqual([[[0, 0.45], [0.5, 0.45], [0.5, 0.95], [0, 0.95]]]);
    // A picture traced to no outlines gives an empty sign, while one absent from the map, as in
    // the next check, falls back to the generated sign.
    expect(glyphFor(s, "l:a", { images: new Map([["img/r.png", []]]) })).toEqual([]);
    expect(glyphFor(s, "l:a")).toEqual(glyphFor(script(), "l:a"));
  });

  it("shares the root half of the first word sign between words of one root", () => {
    const s = script({ system: "logogram", complexity: 3 });
    // Both meanings have "acqua" as their root, though the words share no letters at the start.
    const lang = { words: [{ word: "nenlo", meaning: "acqua del lago" }, { word: "sirrin", meaning: "acqua che scorre" }] };
    const roots = wordRoots(lang);
    const rootStrokes = 2 + 1;
    const a = glyphFor(s, "w:nenlo#0", { roots });
    const b = glyphFor(s, "w:sirrin#0", { roots });
    expect(a.slice(0, rootStrokes)).toEqual(b.slice(0, rootStrokes));
    expect(a).not.toEqual(b);
    // Only part 0 carries the root, so passing the roots changes nothing for part 1.
    expect(glyphFor(s, "w:nenlo#1", { roots })).toEqual(glyphFor(s, "w:nenlo#1"));
  });

  it("outlines a stroke as one positive band of the given width", () => {
    const line: Point[] = [[0.1, 0.1], [0.9, 0.1], [0.9, 0.9], [0.1, 0.2]];
    const o = strokeOutline(line, 0.1);
    expect(signedArea(o)).toBeGreaterThan(0);
    expect(strokeOutline(line, 0.1)).toEqual(o);
    // With a width of 0.1, the stroke along y = 0.1 covers 0.05 to 0.15, so 0.14 and 0.06 are in
    // and 0.17 and 0.03 are out. The last point lies on the slanted stroke's centre line.
    for (const p of [[0.5, 0.14], [0.5, 0.06], [0.86, 0.5], [0.94, 0.5], [0.5, 0.55]] as Point[]) expect(inside(o, p)).toBe(true);
    for (const p of [[0.5, 0.17], [0.5, 0.03], [0.97, 0.5]] as Point[]) expect(inside(o, p)).toBe(false);
    // A stroke with no length must still leave a filled dot.
    const dot = strokeOutline([[0.5, 0.5], [0.5, 0.5]], 0.2);
    expect(signedArea(dot)).toBeGreaterThan(0);
    expect(inside(dot, [0.5, 0.5])).toBe(true);
  });
});
