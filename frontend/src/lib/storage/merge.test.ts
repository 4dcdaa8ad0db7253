/*
 * Checks the three-way merge of worlds, the clashes it reports, what taking theirs makes of them,
 * the test for one version holding another's work, and the texts shown for a clash. A table of
 * worked cases drives the merge, and where a case gives an expected result the merged world and
 * its clashes go on to applyTheirs. Inputs to both are deep frozen, so a function that wrote into
 * them would throw instead of passing unnoticed. Generated worlds at the end check the rule that
 * the only changed side is taken, beyond the written examples.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyTheirs, builtOn, conflictLabel, conflictLines, mergeWorlds, type MergeConflict } from "./merge";

const A = { id: "a", title: "A" };
const M = { id: "m", title: "M" };
const T = { id: "t", title: "T" };

/**
 * Freezes the children before their holder and returns the same object, not a copy; texts,
 * numbers, null and undefined pass straight through. The value must have no cycles, or the
 * recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

interface Case {
  name: string;
  base: unknown;
  mine: unknown;
  theirs: unknown;
  merged: unknown;
  /**
   * Left out when the merge should report no clash, since the test then defaults to an empty list.
   * Though typed as partial, a listed clash is compared strictly, so it must name every member the
   * merge gives.
   */
  conflicts?: Partial<MergeConflict>[];
  /** What `applyTheirs` makes of the result, when the case checks it. */
  theirsApplied?: unknown;
}

/**
 * The order of keys and entries in an expected value matters, because results are also compared as
 * JSON text. In the case about keys, mine gives c, b, a and theirs adds z after them; b becomes 2,
 * since only theirs moved it from 1, and gone, held by the base alone, disappears. In the
 * passthrough case revision goes from 1 to 2 here and to 3 there, yet mine's 2 stays with no clash
 * expected.
 */
const cases: Case[] = [
  {
    name: "mine equal to theirs is mine, whatever the base",
    base: { points: [A], description: "x" },
    mine: { points: [M], description: "y" },
    theirs: { points: [M], description: "y" },
    merged: { points: [M], description: "y" },
  },
  {
    name: "entries new on both sides: theirs' after its predecessor, ahead of mine's",
    base: { points: [A] },
    mine: { points: [A, M] },
    theirs: { points: [A, T] },
    merged: { points: [A, T, M] },
  },
  {
    name: "an entry new at the head of theirs goes to the start",
    base: { points: [A] },
    mine: { points: [A, M] },
    theirs: { points: [T, A] },
    merged: { points: [T, A, M] },
  },
  {
    name: "one entry edited in different members keeps both edits",
    base: { points: [{ id: "a", title: "A", text: "" }] },
    mine: { points: [{ id: "a", title: "Qui", text: "" }] },
    theirs: { points: [{ id: "a", title: "A", text: "Là" }] },
    merged: { points: [{ id: "a", title: "Qui", text: "Là" }] },
  },
  {
    name: "the same title changed on both sides clashes, mine kept",
    base: { points: [{ id: "a", title: "A" }] },
    mine: { points: [{ id: "a", title: "Qui" }] },
    theirs: { points: [{ id: "a", title: "Là" }] },
    merged: { points: [{ id: "a", title: "Qui" }] },
    conflicts: [{ path: ["points", { id: "a", name: "Qui" }, "title"], kind: "both", mine: "Qui", theirs: "Là" }],
    theirsApplied: { points: [{ id: "a", title: "Là" }] },
  },
  {
    name: "edited here, deleted there: stays, and taking theirs removes it",
    base: { points: [A, { id: "b", title: "B" }] },
    mine: { points: [A, { id: "b", title: "B2" }] },
    theirs: { points: [A] },
    merged: { points: [A, { id: "b", title: "B2" }] },
    conflicts: [{ path: ["points", { id: "b", name: "B2" }], kind: "deleted-there", mine: { id: "b", title: "B2" } }],
    theirsApplied: { points: [A] },
  },
  {
    name: "deleted here, untouched there: stays deleted",
    base: { points: [A, { id: "b", title: "B" }] },
    mine: { points: [A] },
    theirs: { points: [A, { id: "b", title: "B" }, T] },
    merged: { points: [A, T] },
  },
  {
    name: "deleted here, edited there: comes back with a clash",
    base: { points: [A, { id: "b", title: "B" }, { id: "c", title: "C" }] },
    mine: { points: [A, { id: "c", title: "C" }, M] },
    theirs: { points: [A, { id: "b", title: "B2" }, { id: "c", title: "C" }] },
    merged: { points: [A, { id: "b", title: "B2" }, { id: "c", title: "C" }, M] },
    conflicts: [{ path: ["points", { id: "b", name: "B2" }], kind: "deleted-here", theirs: { id: "b", title: "B2" } }],
  },
  {
    name: "a list of texts changed differently is one clash for the whole list",
    base: { settings: { tags: ["a"] } },
    mine: { settings: { tags: ["a", "b"] } },
    theirs: { settings: { tags: ["a", "c"] } },
    merged: { settings: { tags: ["a", "b"] } },
    conflicts: [{ path: ["settings", "tags"], kind: "both", mine: ["a", "b"], theirs: ["a", "c"] }],
    theirsApplied: { settings: { tags: ["a", "c"] } },
  },
  {
    name: "no base: a part made on both sides merges member by member, only differing leaves clash",
    base: undefined,
    mine: { atlas: { maps: [{ id: "x", name: "Nord", scale: 1 }], grid: true } },
    theirs: { atlas: { maps: [{ id: "x", name: "Nord", scale: 2 }, { id: "y", name: "Sud" }], zoom: 3 } },
    merged: { atlas: { maps: [{ id: "x", name: "Nord", scale: 1 }, { id: "y", name: "Sud" }], grid: true, zoom: 3 } },
    conflicts: [{ path: ["atlas", "maps", { id: "x", name: "Nord" }, "scale"], kind: "both", mine: 1, theirs: 2 }],
  },
  {
    name: "a passthrough key null in mine takes theirs, and never clashes",
    base: { writing: { days: {} }, revision: 1 },
    mine: { writing: null, revision: 2 },
    theirs: { writing: { days: { d: 1 } }, revision: 3 },
    merged: { writing: { days: { d: 1 } }, revision: 2 },
  },
  {
    name: "keys: mine's order, then theirs' others; a key only the base has goes",
    base: { gone: 1, b: 1 },
    mine: { c: 1, b: 1, a: 1 },
    theirs: { z: 1, a: 1, b: 2 },
    merged: { c: 1, b: 2, a: 1, z: 1 },
  },
  {
    name: "a plain member deleted here and changed there: mine wins, it stays deleted",
    base: { settings: { lineStyle: "curve", goals: 1 } },
    mine: { settings: { goals: 1 } },
    theirs: { settings: { lineStyle: "straight", goals: 1 } },
    merged: { settings: { goals: 1 } },
    conflicts: [{ path: ["settings", "lineStyle"], kind: "both", theirs: "straight" }],
    theirsApplied: { settings: { goals: 1, lineStyle: "straight" } },
  },
  // As a file gives them: own members named like those of every object.
  {
    name: "own keys named __proto__, constructor or toString merge like any other",
    base: JSON.parse('{"settings":{"__proto__":{"a":1},"x":1}}'),
    mine: JSON.parse('{"settings":{"__proto__":{"a":1},"x":2,"toString":"mine"}}'),
    theirs: JSON.parse('{"settings":{"__proto__":{"a":2},"x":1,"constructor":"theirs"},"__proto__":{"top":1}}'),
    merged: JSON.parse('{"settings":{"__proto__":{"a":2},"x":2,"toString":"mine","constructor":"theirs"},"__proto__":{"top":1}}'),
  },
  {
    name: "a clash inside a member named __proto__ is taken back there, not in every object",
    base: JSON.parse('{"settings":{"__proto__":{"b":0}}}'),
    mine: JSON.parse('{"settings":{"__proto__":{"b":1}}}'),
    theirs: JSON.parse('{"settings":{"__proto__":{"b":2}}}'),
    merged: JSON.parse('{"settings":{"__proto__":{"b":1}}}'),
    conflicts: [{ path: ["settings", "__proto__", "b"], kind: "both", mine: 1, theirs: 2 }],
    theirsApplied: JSON.parse('{"settings":{"__proto__":{"b":2}}}'),
  },
];

describe("mergeWorlds", () => {
  it.each(cases)("$name", ({ base, mine, theirs, merged, conflicts = [], theirsApplied }) => {
    // All three sides are frozen, so the merge has to build its result without sorting, splicing
    // or filling in any of them.
    const result = mergeWorlds(deepFreeze(base), deepFreeze(mine), deepFreeze(theirs));
    expect(result.merged).toEqual(merged);
    // toEqual passes over the order of keys; the text form pins it, so c, b, a, z cannot come back
    // as a, b, c, z.
    expect(JSON.stringify(result.merged)).toBe(JSON.stringify(merged));
    // Strict: an absent side of a clash is left out, not set to undefined.
    expect(result.conflicts).toStrictEqual(conflicts);
    // Undefined means the case doesn't check this step, so the clashes are not applied at all.
    if (theirsApplied !== undefined) {
      try {
        // Takes theirs for every clash at once. The merged world is frozen too, so applyTheirs
        // must return a changed copy.
        expect(JSON.stringify(applyTheirs(deepFreeze(result.merged), result.conflicts))).toBe(JSON.stringify(theirsApplied));
        // The case with a clash under an own member named __proto__ ends its path in b. Following
        // that path with plain property access would reach the prototype shared by all objects and
        // leave b there.
        expect(Object.prototype).not.toHaveProperty("b");
      } finally {
        // Undoes such a leak even when an expectation above threw; otherwise every later object
        // would seem to have a b and unrelated cases would fail too. Deleting a member that isn't
        // there does nothing.
        delete (Object.prototype as Record<string, unknown>).b;
      }
    }
  });

  it("counts an absent or null side as empty, and a base of the wrong kind as no base", () => {
    // With no base and mine null, theirs' point counts as added there, not as deleted here, so it
    // is kept without a clash.
    expect(mergeWorlds(undefined, null, { points: [A] })).toEqual({ merged: { points: [A] }, conflicts: [] });
    // The base is a text, which holds no members to compare with, and the absent theirs must not
    // be read as having deleted ideas.
    expect(mergeWorlds("x", { ideas: [] }, undefined)).toEqual({ merged: { ideas: [] }, conflicts: [] });
    // A base list that is not an array gives no base entries: both sides added.
    expect(mergeWorlds({ points: "x" }, { points: [M] }, { points: [T] }).merged).toEqual({ points: [T, M] });
  });
});

describe("applyTheirs", () => {
  it("skips a path that no longer leads anywhere, and leaves its input alone", () => {
    const merged = deepFreeze({ points: [A], settings: { x: 1 } });
    // The first three paths break off: no point has the id gone, settings has no glossary, and
    // there is no mindmap. The last two still lead to the points list, so they show that a skipped
    // clash doesn't stop those after it.
    const conflicts: MergeConflict[] = [
      { path: ["points", { id: "gone", name: "" }, "title"], kind: "both", mine: "1", theirs: "2" },
      { path: ["settings", "glossary", { id: "g", name: "" }], kind: "deleted-here", theirs: { id: "g" } },
      { path: ["mindmap", "nodes"], kind: "both", mine: [], theirs: [1] },
      { path: ["points", { id: "n", name: "N" }], kind: "deleted-here", theirs: { id: "n", title: "N" } },
      { path: ["points", { id: "a", name: "A" }], kind: "deleted-there", mine: A },
    ];
    // Point n is put back and point a is removed, while no empty glossary or mindmap is created on
    // the way to a missing target.
    expect(applyTheirs(merged, conflicts)).toEqual({ points: [{ id: "n", title: "N" }], settings: { x: 1 } });
  });
});

describe("builtOn", () => {
  const base = { points: [{ ...A, text: "<p>Inizio.</p>" }] };
  // Mine's addition sits inside the paragraph, before the closing tag. A text that goes on after
  // it still contains it, while one that put another word in its place does not.
  const edited = { ...A, text: "<p>Inizio. qui</p>" };
  const mine = { points: [edited, M] };
  // The last column is the expected answer. Each theirs is weighed against two changes of mine,
  // the added word and the entry M. Rewriting the whole text to "Fine." counts as built on mine
  // when M is there, but not when M is missing: with the word gone, the rest of mine decides.
  it.each([
    ["theirs holds mine, with more", { points: [edited, M, T], ideas: [] }, true],
    ["theirs is mine, its keys in another order", { points: [{ text: "<p>Inizio. qui</p>", id: "a", title: "A" }, { title: "M", id: "m" }] }, true],
    ["theirs wrote on after mine's words", { points: [{ ...A, text: "<p>Inizio. qui e là</p>" }, M] }, true],
    ["theirs wrote elsewhere in the same text, never seeing mine's words", { points: [{ ...A, text: "<p>Inizio. là</p>" }, M] }, false],
    ["theirs rewrote the words mine wrote, keeping the rest of mine", { points: [{ ...A, text: "<p>Fine.</p>" }, M] }, true],
    ["theirs rewrote the words mine wrote, lacking mine's new entry", { points: [{ ...A, text: "<p>Fine.</p>" }] }, false],
    ["theirs lacks mine's new entry", { points: [edited, T] }, false],
    ["theirs lacks mine's edit", { points: [base.points[0], M, T] }, false],
    ["theirs deleted the entry mine edited", { points: [M] }, false],
  ])("%s", (_what, theirs, built) => {
    expect(builtOn(base, mine, theirs)).toBe(built);
  });
});

describe("the merge dialog's lines", () => {
  it("gives one line to the clashes of one entry, in the order of their first clash; two entries of one name keep two", () => {
    const clash = (...path: MergeConflict["path"]): MergeConflict => ({ path, kind: "both" });
    // Three clashes whose paths hold no entry, only keys under settings, so they should fold into
    // a single line with an empty name.
    const goals = ["daily", "total", "deadline"].map((k) => clash("settings", "goals", k));
    const scene = { id: "p", name: "Scena" };
    // The scene's two clashes are split by another entry's, so joining neighbours alone would not
    // be enough. The last entry has the scene's name but the id q, so joining by the shown text
    // would wrongly swallow it.
    const lines = conflictLines([...goals, clash("points", scene, "text"), clash("points", { id: "r", name: "Altra" }), clash("points", scene, "title"), clash("points", { id: "q", name: "Scena" })]);
    // Seven clashes give four lines: three goals make one, the two of p make one at the place of
    // the first, and r and q keep one each.
    expect(lines).toEqual([["Impostazioni", ""], ["Punto", "Scena"], ["Punto", "Altra"], ["Punto", "Scena"]]);
  });
});

describe("conflictLabel", () => {
  // The expected pair is the area's label and the entry's name. A key with no label of its own is
  // shown as it stands, and an unnamed tab falls back to the point above it. In the long name, 58
  // x and 4 y make 62 characters once the tags are gone, and the cut at 60 leaves two y; cutting
  // before removing the tags would have kept fewer letters.
  it.each([
    ["a glossary term's definition", ["settings", "glossary", { id: "g", name: "Drago" }, "definition"], ["Impostazioni", "Drago"]],
    ["a key without an area", ["corrections"], ["corrections", ""]],
    ["the nearest named entry above an unnamed one", ["points", { id: "p", name: "Scena" }, "tabs", { id: "t", name: "" }, "x"], ["Punto", "Scena"]],
    ["a long name, tags removed first", ["documents", { id: "d", name: `<b>${"x".repeat(58)}</b>yyyy` }], ["Documento", "x".repeat(58) + "yy"]],
  ])("%s", (_what, path, expected) => {
    expect(conflictLabel({ path: path as MergeConflict["path"], kind: "both" })).toEqual(expected);
  });
});

// Worlds of small id lists and leaf members, so that the three sides share entries.
const leaf = fc.oneof(fc.constantFrom("a", "b", ""), fc.integer({ min: 0, max: 3 }), fc.boolean(), fc.constant(null));
/**
 * Only four ids exist, so two lists drawn apart often share entries and the merge has something to
 * match. Title and x may be missing altogether, which differs from being null.
 */
const entry = fc.record({ id: fc.constantFrom("p1", "p2", "p3", "p4"), title: leaf, x: leaf }, { requiredKeys: ["id"] });
/**
 * An id appears at most once in a list, as two entries with one id could not be told apart when
 * matched by id.
 */
const entries = fc.uniqueArray(entry, { selector: (e) => e.id, maxLength: 4 });
/**
 * No key is required, so worlds with missing parts, down to the empty object, are drawn as well.
 */
const parts = fc.record(
  { points: entries, ideas: entries, settings: fc.dictionary(fc.constantFrom("k", "l", "m"), leaf), description: leaf },
  { requiredKeys: [] },
);

describe("mergeWorlds, whatever the worlds", () => {
  it("takes the only side that changed, and changes nothing when neither did", () => {
    fc.assert(
      fc.property(fc.option(parts, { nil: undefined }), parts, (base, other) => {
        // The option above may give no base at all; the undefined is then passed on both as the
        // base and as the unchanged side.
        const b = base ? deepFreeze(base) : undefined;
        const o = deepFreeze(other);
        // Each row is mine, theirs and the expected result. In the first both sides hold the same
        // world, in the second only theirs moved away from the base, in the third only mine did.
        for (const [mine, theirs, expected] of [
          [o, o, o],
          [b, o, o],
          [o, b, o],
        ] as const) {
          const result = mergeWorlds(b, mine, theirs);
          expect(result.conflicts).toEqual([]);
          // Compared without regard to key order, since a merge that starts from mine's keys may
          // arrange them otherwise than theirs; the order of entries in a list still counts.
          expect(result.merged).toEqual(expected ?? {});
        }
      }),
      { numRuns: 500 },
    );
  });
});
