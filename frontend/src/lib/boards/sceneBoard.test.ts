/*
 * Checks how raw story points become scenes with a state, a word count, threads and a place in the
 * board's totals. The worlds are plain objects holding null entries, unknown states and malformed
 * thread lists, because the readers must filter these themselves. Board columns and summary are
 * built afresh here, with no previous value passed, so the patching path is not exercised.
 */
import { describe, expect, it } from "vitest";
import { boardSummary, scenesByStatus } from "./boardColumns";
import {
  newThread,
  nextThreadColour,
  removeThreadFromPoints,
  sceneStatus,
  sceneWords,
  THREAD_COLOURS,
  threadGrid,
  toggleSceneThread,
  worldThreads,
} from "./sceneBoard";

const ids = (list: Array<{ id: string }>) => list.map((p) => p.id);

describe("scene states", () => {
  it("puts empty scenes in idea, scenes with words in bozza, and keeps a stored state", () => {
    const world = {
      points: [
        { id: "a", text: "" },
        { id: "b", text: "<p>Due parole</p>" },
        { id: "c", text: "", status: "finito" },
        null,
        { id: "d", text: "<p>molte parole qui</p>", status: "idea" },
        { id: "e", text: "", status: "altro" },
      ],
    };
    const cols = scenesByStatus(world);
    // A stored state wins over the words, so c is finished while empty and d stays an idea with
    // three words. The unknown state of e is ignored, and its empty text makes it an idea. Null
    // joins no column.
    expect([ids(cols.idea), ids(cols.bozza), ids(cols.revisione), ids(cols.finito)]).toEqual([["a", "d", "e"], ["b"], [], ["c"]]);
  });

  it.each([
    // References are decoded before counting, and an ampersand reads as a word: "a &amp; b" is three.
    ["<p>a &amp; b</p>", undefined, undefined, 3],
    ["<p>ciao&nbsp;mondo</p>", undefined, undefined, 2],
    // An older point whose only words sit in its tabs is a draft, not an idea.
    ["", undefined, [{ id: "t", name: "Note", content: "<p>tre parole qui</p>" }], 3],
    // With panels present the tabs are not what the page shows.
    ["<p>uno</p>", [{ id: "x", kind: "text", content: "<p>due tre</p>" }, { id: "g", kind: "graph", content: "<p>no</p>" }], [{ content: "<p>mai</p>" }], 3],
  ])("counts %j with panels %j and tabs %j as %i words", (text, panels, tabs, n) => {
    const point = { id: "p", text, panels, tabs };
    expect(sceneWords(point)).toBe(n);
    // No state is stored, so it follows from the count alone; the same object is passed again,
    // which lets the second call reuse the remembered number.
    expect(sceneStatus(point)).toBe(n > 0 ? "bozza" : "idea");
  });
});

describe("threads", () => {
  it("reads only listed threads with ids", () => {
    expect(worldThreads({ settings: { threads: "x" } })).toEqual([]);
    expect(ids(worldThreads({ settings: { threads: [null, { name: "no id" }, { id: "t1", name: "A", color: "#dc2626" }] } }))).toEqual(["t1"]);
  });

  it("toggles a thread and drops the key when none is left", () => {
    // A thread list that is not an array reads as empty, so the first toggle replaces the text
    // with a real list.
    const once = toggleSceneThread({ id: "p", threads: "broken" }, "t1");
    expect(once.threads).toEqual(["t1"]);
    const both = toggleSceneThread(once, "t2");
    expect(both.threads).toEqual(["t1", "t2"]);
    const off = toggleSceneThread(toggleSceneThread(both, "t1"), "t2");
    expect("threads" in off).toBe(false);
  });

  it("gives new threads the first free colour, then cycles by count", () => {
    const made: Array<{ id: string; name: string; color: string }> = [];
    // Each new thread sees those already made, which is what moves the choice along the palette;
    // the spaces around the name are there to be trimmed.
    for (let i = 0; i < 11; i++) made.push(newThread({ settings: { threads: made } }, ` F${i} `, `t${i}`));
    expect(made.slice(0, 9).map((t) => t.color)).toEqual([...THREAD_COLOURS]);
    // All nine colours are taken by now, so the count decides: 9 % 9 is 0, and for the next thread
    // 10 % 9 is 1.
    expect(made[9].color).toBe(THREAD_COLOURS[0]);
    expect(made[10].color).toBe(THREAD_COLOURS[1]);
    expect(made[0].name).toBe("F0");
    // A freed colour is taken before cycling.
    expect(newThread({ settings: { threads: [{ id: "a", color: THREAD_COLOURS[0] }, { id: "b", color: "#ffffff" }] } }, "x", "c").color).toBe(THREAD_COLOURS[1]);
  });

  it("cuts names to 60 characters, never half a surrogate pair", () => {
    expect(newThread({}, "a".repeat(70), "t").name).toBe("a".repeat(60));
    // Each of these characters takes two UTF-16 units, so a cut by string length would keep only
    // 30 of them; spreading the name counts whole characters.
    const name = newThread({}, "😀".repeat(61), "t").name;
    expect([...name]).toHaveLength(60);
    expect(name.endsWith("😀")).toBe(true);
  });

  // The search ignores case. The last colour wraps to the first, and a colour outside the palette
  // has index -1, so adding one also lands on the first.
  it.each([
    ["#dc2626", "#ea580c"],
    ["#DC2626", "#ea580c"],
    ["#78716c", "#dc2626"],
    ["#123456", "#dc2626"],
    [undefined, "#dc2626"],
  ])("after %s comes %s", (from, to) => expect(nextThreadColour(from)).toBe(to));

  it("grids the threads against the scenes and removes a thread from every scene", () => {
    const world = {
      points: [{ id: "s1", threads: ["t1"] }, null, { id: "s2" }, { id: "s3", threads: ["t2", "t1"] }],
      settings: { threads: [{ id: "t1", name: "A", color: "#dc2626" }, { id: "t2", name: "B", color: "#ea580c" }] },
    };
    // The null entry is not a scene and gets no flag, so four points give rows of three.
    expect(threadGrid(world).map((r) => [r.thread.id, r.flags, r.count])).toEqual([
      ["t1", [true, false, true], 2],
      ["t2", [false, false, true], 1],
    ]);
    const points = removeThreadFromPoints(world.points, "t1") as Array<{ id: string; threads?: string[] } | null>;
    expect(points[1]).toBeNull();
    // A point without the thread stays the same object, not a copy, while null keeps its place so
    // that positions in the list do not shift.
    expect(points[2]).toBe(world.points[2]);
    expect("threads" in points[0]!).toBe(false);
    expect(points[3]!.threads).toEqual(["t2"]);
  });
});

describe("board summary", () => {
  it("counts scenes, words, missing points of view and the finished share", () => {
    const s = boardSummary({
      points: [
        { id: "a", text: "<p>uno due</p>", pov: "creature:k1" },
        { id: "b", text: "", status: "finito", pov: "" },
        { id: "c", text: "<p>tre</p>" },
      ],
    });
    // An empty pov counts as missing, just like an absent one. The share is floor((200 * 1 + 3) /
    // 6), which is 33.
    expect(s).toEqual({ total: 3, byStatus: { idea: 0, bozza: 2, revisione: 0, finito: 1 }, words: 3, withoutPov: 2, done: 33 });
  });

  // The rounding is done in whole numbers: 1 of 8 gives floor(208 / 16) = 13. A board with no
  // scenes gives 0 instead of dividing by zero.
  it.each([
    [0, 0, 0],
    [1, 8, 13], // 12.5 rounds up
    [1, 200, 1], // 0.5 rounds up, without float error
    [3, 8, 38],
    [2, 3, 67],
  ])("%i finished of %i is %i%%", (finished, total, done) => {
    const points = Array.from({ length: total }, (_, i) => ({ id: `p${i}`, status: i < finished ? "finito" : "idea" }));
    expect(boardSummary({ points }).done).toBe(done);
  });
});
