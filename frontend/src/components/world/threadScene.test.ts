/*
 * Checks the model functions behind the thread canvas, feeding them small literal worlds and long
 * runs of seeded random edits. Several functions are judged on object identity as well as on
 * value, because an unchanged list or strip is returned as the same object and the comparisons in
 * the model rely on that. The random runs carry state from round to round: the points and strips
 * of one round are the input of the next, so a wrong patch would show up later too. The fast paths
 * are compared with a plain recomputation from scratch.
 */
import { describe, expect, it } from "vitest";
import {
  samePlaces,
  canvasWidth,
  connectionPath,
  groupIntoStrips,
  restripe,
  stripOf,
  moreStrips,
  stripsInView,
  STRIP_WIDTH,
  groupLinesIntoStrips,
  menuPosition,
  mergedPointsHtml,
  movePoint,
  presentPoints,
  pointById,
  replacedSince,
  toggleConnection,
  withPointIn,
  withPointReplaced,
  withNewPoint,
  withoutPoints,
  zoomBy,
} from "./threadScene";

const texts = { untitled: "Punto", textTab: "Testo" };

describe("thread scene", () => {
  it("adds and then removes a connection for the same pair, whichever point comes first", () => {
    const start = { points: [{ id: "a", x: 0, y: 0 }, { id: "b", x: 9, y: 9 }], connections: [] };
    const joined = toggleConnection(start, "a", "b", "c1");
    expect(joined.added).toBe(true);
    expect(joined.world.connections).toEqual([{ id: "c1", from: "a", to: "b" }]);
    // The pair is matched in both directions, so "b", "a" finds the connection stored as a to b.
    // As it is removed, the new id "c2" goes unused.
    const parted = toggleConnection(joined.world, "b", "a", "c2");
    expect(parted.added).toBe(false);
    expect(parted.world.connections).toEqual([]);
  });

  it("deleting points removes every connection that names them and keeps empty entries", () => {
    const world = {
      points: [{ id: "a", x: 1, y: 1 }, null, { id: "b", x: 2, y: 2 }, { id: "c", x: 3, y: 3 }],
      connections: [
        { id: "1", from: "a", to: "b" },
        { id: "2", from: "b", to: "c" },
        { id: "3", from: "c", to: "zz" },
      ],
    };
    // Connection 3 names "zz", which no point holds. It survives because only the removed ids are
    // looked up, not whether an end exists.
    const after = withoutPoints(world, ["a", "b"]);
    expect(after.points).toEqual([null, { id: "c", x: 3, y: 3 }]);
    expect(after.connections).toEqual([{ id: "3", from: "c", to: "zz" }]);
  });

  it("a new point drops empty entries and is titled by the count of present points", () => {
    const world = { points: [null, { id: "a", x: 500, y: 300 }] };
    // One present point gives the number 1 + 1 = 2; the null entry does not count. The target is
    // already occupied by "a", and the new point lands 128 units to its right.
    const after = withNewPoint(world, "n", { x: 500, y: 300 });
    expect(after.points).toEqual([
      { id: "a", x: 500, y: 300 },
      { id: "n", title: "Punto 2", x: 628, y: 300, tabs: [], nodes: [], edges: [] },
    ]);
  });

  it("widens the canvas past the furthest point and clamps drags", () => {
    // Dragging has no upper limit on x, so 3000 stays, while y is cut from 5000 to 1140.
    const world = movePoint({ points: [{ id: "a", x: 10, y: 10 }] }, "a", 3000, 5000);
    expect(presentPoints(world)[0]).toMatchObject({ x: 3000, y: 1140 });
    // The width is the furthest x plus 400, here 3000 + 400, and at least 2400, which is what an
    // empty list gets.
    expect(canvasWidth(presentPoints(world))).toBe(3400);
    expect(canvasWidth([])).toBe(2400);
    expect(presentPoints(movePoint(world, "a", -5, -5))[0]).toMatchObject({ x: 20, y: 20 });
  });

  // The sum is rounded to one decimal and then held between 0.4 and 1.8: 1.8 + 0.2 gives 2, cut to
  // 1.8, and 0.4 - 0.2 gives 0.2, raised to 0.4.
  it.each([
    [1, 0.2, 1.2],
    [1.8, 0.2, 1.8],
    [0.4, -0.2, 0.4],
    [0.6, -0.2, 0.4],
  ])("zoom %f by %f gives %f", (zoom, delta, expected) => {
    expect(zoomBy(zoom, delta)).toBe(expected);
  });

  it("draws curves with both control points at the horizontal middle", () => {
    expect(connectionPath({ x: 0, y: 10 }, { x: 100, y: 50 }, undefined)).toBe("M 0 10 C 50 10, 50 50, 100 50");
    expect(connectionPath({ x: 0, y: 10 }, { x: 100, y: 50 }, "straight")).toBe("M 0 10 L 100 50");
  });

  it("merges two points where only the second has text into two sections", () => {
    const points = [
      { id: "a", title: "Inizio", x: 0, y: 0, text: "<p> </p>" },
      { id: "b", title: "<Fine>", x: 0, y: 0, text: "<p>Testo due</p>", panels: [{ id: "t", kind: "text", name: "Note", content: "<p>n</p>" }] },
    ];
    // The ids are passed as b, a, yet the sections follow the order of the points list. A
    // paragraph holding just a space counts as blank, so "a" gets the empty paragraph, and the
    // title of "b" is escaped.
    expect(mergedPointsHtml(points, ["b", "a"], texts)).toBe(
      "<h2>Inizio</h2><p></p><h2>&lt;Fine&gt;</h2><p>Testo due</p><h3>Note</h3><p>n</p>",
    );
  });

  it("heads a leading text tab when the main text is empty", () => {
    // With no panels list the older tabs are read. The blank main text is filtered out first, so
    // the tab becomes the leading one but still gets a heading, since only the main text may go
    // without. Both empty names fall back to the given labels.
    const points = [{ id: "a", title: "", x: 0, y: 0, tabs: [{ id: "t", name: "", content: "<p>x</p>" }] }];
    expect(mergedPointsHtml(points, ["a"], texts)).toBe("<h2>Punto</h2><h3>Testo</h3><p>x</p>");
  });

  it("keeps menus inside the window", () => {
    // For a point menu x is capped at 2000 - 260 = 1740 and y at 1000 - 560 = 440. A line menu
    // reserves 280 below instead, and y = 2 is raised to 8.
    expect(menuPosition(1900, 800, 2000, 1000, "point")).toEqual({ x: 1740, y: 440 });
    expect(menuPosition(100, 2, 2000, 1000, "line")).toEqual({ x: 100, y: 8 });
  });

  it("groups points and lines into strips, keeping the strips a change did not touch", () => {
    const points = [
      { id: "a", x: 100, y: 10 },
      { id: "b", x: 1300, y: 10 },
      { id: "c", x: 1250, y: 10 },
      { id: "d", x: 3700, y: 10 },
    ];
    // Strips are 1200 wide, so 1250 and 1300 share strip 1 and 3700 falls in strip 3. Strip 2
    // holds nothing and gets no entry, which means a strip's index can differ from its place in
    // the array.
    const strips = groupIntoStrips(points);
    expect(strips.map((s) => [s.index, s.points.map((p) => `${p.point.id}${p.index}`)])).toEqual([
      [0, ["a0"]],
      [1, ["b1", "c2"]],
      [3, ["d3"]],
    ]);
    // Untouched points must stay the same objects here, because a strip is reused when its points
    // are identical by reference and keep their positions.
    const moved = points.map((p) => (p.id === "c" ? { ...p, x: 1260 } : p));
    const again = groupIntoStrips(moved, strips);
    expect(again.map((s, i) => s === strips[i])).toEqual([true, false, true]);

    const byId = new Map(moved.map((p) => [p.id, p]));
    const links = [
      { id: "1", from: "d", to: "a" },
      { id: "2", from: "b", to: "c" },
      { id: "3", from: "a", to: "gone" },
    ];
    const lines = groupLinesIntoStrips(links, byId);
    // A line lives in the strip of its left end and widens that strip's box; a line to a missing point is left out.
    expect(lines.map((s) => [s.index, s.left, s.right, s.lines.map((l) => l.link.id)])).toEqual([
      [0, 100, 3700, ["1"]],
      [1, 1260, 1300, ["2"]],
    ]);
    // The line from "b" to "c" still starts at 1260, so it stays in strip 1 and just its right
    // edge grows. Line strips compare coordinates by value, which is why the first one is kept.
    const dragged = new Map(byId).set("b", { id: "b", x: 1350, y: 40 });
    const after = groupLinesIntoStrips(links, dragged, lines);
    expect(after[0]).toBe(lines[0]);
    expect(after[1]).not.toBe(lines[1]);
    expect(after[1].right).toBe(1350);
  });
});

describe("restripe", () => {
  const plain = (strips: ReturnType<typeof groupIntoStrips>) => strips.map((s) => [s.index, s.points.map((e) => [e.point, e.index])]);

  it("matches a fresh grouping after random edits, and renews only the strips it touched", () => {
    let seed = 11;
    // A fixed seed repeats the same edits on each run. The assignment yields the new seed, and
    // dividing by the modulus gives a number from 0 up to but not including 1.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    let points = Array.from({ length: 300 }, (_, i) => ({ id: `p${i}`, x: Math.floor(rnd() * 9000), y: 10, title: `T${i}` }));
    let strips = groupIntoStrips(points);
    for (let round = 0; round < 200; round++) {
      const i = Math.floor(rnd() * points.length);
      const kind = rnd();
      // A title typed, a small move, a move far away, a point added or removed.
      const next =
        kind < 0.5
          ? points.map((p, k) => (k === i ? { ...p, title: `${p.title}x` } : p))
          : kind < 0.7
            ? points.map((p, k) => (k === i ? { ...p, x: p.x + 3 } : p))
            : kind < 0.85
              ? points.map((p, k) => (k === i ? { ...p, x: Math.floor(rnd() * 9000) } : p))
              : kind < 0.93
                ? [...points, { id: `n${round}`, x: Math.floor(rnd() * 9000), y: 10, title: "" }]
                : points.filter((_, k) => k !== i);
      // These lists are made with map, filter and spread, so no edit record exists and restripe
      // compares entry by entry. Null means the strips cannot be patched and must be grouped
      // again.
      const patched = restripe(points, next, strips) ?? groupIntoStrips(next, strips);
      expect(plain(patched)).toEqual(plain(groupIntoStrips(next)));
      if (kind < 0.5) {
        const changed = stripOf(next[i].x);
        expect(patched.filter((s, k) => s !== strips[k]).map((s) => s.index)).toEqual([changed]);
      }
      points = next;
      strips = patched;
    }
  });

  it.each([
    ["a point added", (ps: Array<{ id: string; x: number; y: number }>) => [...ps, { id: "z", x: 5, y: 5 }]],
    ["two points swapped", (ps: Array<{ id: string; x: number; y: number }>) => [ps[1], ps[0]]],
    ["a point moved to the next strip", (ps: Array<{ id: string; x: number; y: number }>) => [{ ...ps[0], x: 1300 }, ps[1]]],
  ])("asks for a new grouping when %s", (_, change) => {
    const points = [
      { id: "a", x: 100, y: 10 },
      { id: "b", x: 200, y: 10 },
    ];
    // The added point fails on length, the swap on differing ids at position 0, and the move on
    // going from strip 0 to strip 1.
    expect(restripe(points, change(points), groupIntoStrips(points))).toBeNull();
  });
});

describe("drawing a big canvas in steps", () => {
  // Strips 0..5 with 100 points each, strip 3 with 400.
  const points = [0, 1, 2, 3, 4, 5].flatMap((k) =>
    Array.from({ length: k === 3 ? 400 : 100 }, (_, i) => ({ id: `p${k}-${i}`, x: k * STRIP_WIDTH + 10, y: 10 })),
  );
  const strips = groupIntoStrips(points);

  it("starts with the strips in view, then adds the nearest ones within the budget until all are drawn", () => {
    // Each strip reaches 160 past both edges: strip 1 starts at 1040 and meets the view, strip 2
    // starts at 2240 and does not.
    const first = stripsInView(strips, 0, 1440)!;
    expect([...first]).toEqual([0, 1]);
    const second = moreStrips(strips, first, 1440 / 2, 250)!;
    // Nearest to x 720 first: strip 2; strip 3 would pass the budget.
    expect([...second].sort()).toEqual([0, 1, 2]);
    // One strip at least, however many points it holds.
    const third = moreStrips(strips, second, 1440 / 2, 250)!;
    // Strip 3 is taken although its 400 points exceed 250, since the first strip of a step is
    // exempt from the budget. Without that, drawing would stall here.
    expect([...third].sort()).toEqual([0, 1, 2, 3]);
    let drawn: ReadonlySet<number> | null = third;
    let steps = 0;
    // Null comes from the very call that would complete the set: strips 4 and 5 hold 200 points
    // together and fit the budget. The step limit keeps a failure from looping forever.
    while (drawn && steps++ < 10) drawn = moreStrips(strips, drawn, 0, 250);
    expect(drawn).toBeNull();
    expect(stripsInView(strips, -1e9, 1e9)).toBeNull();
  });

  it("draws from where the view is", () => {
    // The centre is the middle of strip 5, so that strip comes first; adding strip 4 would make
    // 200 points, over the budget of 150.
    expect([...moreStrips(strips, new Set([0]), 5.5 * STRIP_WIDTH, 150)!].sort()).toEqual([0, 5]);
  });
});

describe("points replaced in place", () => {
  type P = { id: string; x: number; y: number; title?: string };
  const isP = (e: unknown): e is P => !!e && typeof e === "object" && typeof (e as P).id === "string";
  // What a reader computes with no record of the edit: copies of the lists carry none.
  const full = (before: unknown[], after: unknown[], strips: ReturnType<typeof groupIntoStrips>) => {
    const b = before.filter(isP);
    const a = after.filter(isP);
    // Edit records are keyed by the list object, so spreading into new arrays forces the
    // entry-by-entry comparison.
    return { present: a, strips: restripe([...b], [...a], strips) ?? groupIntoStrips(a, strips), same: samePlaces([...b], [...a]) };
  };

  it.each([
    ["a clean list", 0, 0],
    ["a list with empty entries", 0.05, 0],
    ["a list where ids repeat", 0, 0.03],
  ])("answers as the full walks do after random edits: %s", (_name, holes, twins) => {
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    let points: unknown[] = Array.from({ length: 400 }, (_, i) =>
      rnd() < holes ? null : { id: rnd() < twins ? "twin" : `p${i}`, x: Math.floor(rnd() * 9000), y: Math.floor(rnd() * 1000), title: `T${i}` },
    );
    let strips = groupIntoStrips(points.filter(isP));
    for (let round = 0; round < 150; round++) {
      // One to three edits between two readings (keys batched into one render).
      let next = points;
      for (let k = 1 + Math.floor(rnd() * 3); k > 0; k--) {
        const target = next[Math.floor(rnd() * next.length)];
        // An empty entry yields an id that no point holds, which exercises the path where the same
        // list must come back.
        const id = isP(target) ? target.id : "missing";
        const old = next.find((e): e is P => isP(e) && e.id === id) ?? { id, x: 0, y: 0 };
        const kind = rnd();
        const point = kind < 0.6 ? { ...old, title: `${old.title ?? ""}x` } : kind < 0.85 ? { ...old, x: old.x + 3 } : { ...old, x: Math.floor(rnd() * 9000) };
        const expected = next.map((e) => (isP(e) && e.id === id ? point : e));
        const made = withPointReplaced(next, point);
        expect(made).toEqual(expected);
        if (id === "missing") expect(made).toBe(next);
        next = made;
      }
      const present = presentPoints({ points: next });
      const want = full(points, next, strips);
      expect(present).toEqual(want.present);
      // Identity matters here: the edit record belongs to this very list, and a filtered copy
      // would lose it and fall back to the full comparison.
      if (!holes) expect(present).toBe(next);
      const before = presentPoints({ points });
      const patched = restripe(before, present, strips) ?? groupIntoStrips(present, strips);
      expect(patched).toEqual(want.strips);
      expect(samePlaces(before, present)).toBe(want.same);
      const probe = next[Math.floor(rnd() * next.length)];
      // When ids repeat, the first entry holding the id is the answer.
      if (isP(probe)) expect(pointById(next, probe.id)).toBe(next.find((e) => isP(e) && e.id === probe.id));
      points = next;
      strips = patched;
    }
  });

  it("knows what changed only along its own edits", () => {
    const a = { id: "a", x: 1, y: 1 };
    const b = { id: "b", x: 2, y: 2 };
    const start = [a, b];
    const one = withPointReplaced(start, { ...b, title: "B" });
    const two = withPointReplaced(one, { ...a, title: "A" });
    expect(replacedSince(start, two)).toEqual([0, 1]);
    expect(replacedSince(one, two)).toEqual([0]);
    // Records lead from a newer list to the one it was made from, so asking in the opposite
    // direction finds nothing.
    expect(replacedSince(two, start)).toBeNull();
    expect(replacedSince(start, [...two])).toBeNull();
    // The same point again changes nothing; a world without it stays the same world.
    expect(withPointReplaced(two, two[0] as P)).toBe(two);
    const world = { points: start };
    expect(withPointIn(world, { id: "c", x: 0, y: 0 })).toBe(world);
    expect(withPointIn(world, { ...a, title: "A" }).points).toEqual([{ ...a, title: "A" }, b]);
  });
});

describe("samePlaces", () => {
  const a = { id: "a", x: 10, y: 20, title: "Uno" };
  const b = { id: "b", x: 30, y: 40 };
  // Rows hold separate array literals, so the answer comes from comparing id, x and y. A changed
  // title does not count, while a swap fails because ids are compared position by position.
  it.each([
    ["the same list", [a, b], [a, b], true],
    ["a title typed", [a, b], [{ ...a, title: "Due" }, b], true],
    ["a point moved", [a, b], [{ ...a, x: 11 }, b], false],
    ["a point moved down", [a, b], [a, { ...b, y: 41 }], false],
    ["two points swapped", [a, b], [b, a], false],
    ["a point added", [a], [a, b], false],
    ["a point replaced by another at the same place", [a], [{ ...a, id: "c" }], false],
  ])("%s", (_name, before, after, same) => {
    expect(samePlaces(before, after)).toBe(same);
  });
});
