/*
 * Checks the drawing record, its geometry, the stamp brushes and the undo history on small
 * hand-made data, with no canvas. A made-up icon set has frames whose sizes are easy to work out,
 * `stamp` builds an entry from the fields that differ, and a seeded random source makes the
 * brushes repeatable. Several tests compare with `toBe`, because returning the very same object is
 * how these functions say that nothing changed.
 */
import { describe, expect, it } from "vitest";
import { fillWithStamps, sowStamps, stampCollides } from "./brushes";
import { emptyHistory, pushHistory, redoStep, undoStep } from "./history";
import {
  eraseAt,
  labelBox,
  legendBox,
  legendRowsFromStamps,
  newMapDrawing,
  normalizeMapDrawing,
  roundScaleUnits,
  scaleMapDrawing,
  simplifyPolyline,
  stampAt,
  stampFrame,
  stampPaintOrder,
  underCap,
  variantCount,
  type MapStamp,
  type Pt,
  type StampPictures,
} from "./record";

/** An icon set: five square castles, two square trees, one hill three times wider than high, no rose. */
const SET: StampPictures = { groups: { "17": Array.from({ length: 5 }, (_, i) => [i * 10, 0, 10, 10]), "07": [[0, 10, 10, 10], [10, 10, 10, 10]], "06": [[0, 20, 30, 10]] } as StampPictures["groups"] };
/**
 * With these values the box runs from -5 to 5 across and from -9.4 to 0.6 down, since a stamp
 * stands on its y.
 */
const stamp = (over: Partial<MapStamp>): MapStamp => ({ id: "s", g: "17", i: 0, x: 0, y: 0, h: 10, r: 0, f: false, ...over });
/** A fixed random source. */
function seeded(seed: number) {
  let s = seed >>> 0;
  // The state stays an unsigned 32-bit number, and its product with the multiplier stays below
  // 2^53, so no digits are lost before the cut.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}

describe("reading a stored drawing", () => {
  it("is no drawing without a text base", () => {
    expect(normalizeMapDrawing({ base: 3, stamps: [stamp({})] })).toBeNull();
    expect(normalizeMapDrawing("x")).toBeNull();
    expect(normalizeMapDrawing({ base: "" })?.base).toBe("");
  });

  it("cleans each kind of entry and caps the lists", () => {
    // The first entry has an unknown group and is passed over without using a place; 20,005 good
    // ones remain for 20,000 places.
    const stamps = [{ g: "23", x: 1 }, ...Array.from({ length: 20005 }, (_, i) => ({ id: `s${i}`, g: "01", x: 99999, i: "2.5" }))];
    const d = normalizeMapDrawing(
      {
        base: "img/a.png",
        set: "nope",
        stamps,
        labels: [{ text: "   " }, { text: "x".repeat(250), upper: null, halo: null, font: "zz", color: "#ABCDEF" }, { text: "b", color: "#abc" }],
        lines: [{ pts: [[1, 2]] }, { kind: "canal", pts: [[0, 0], [1, "1"], [2, 2]] }],
        scalebar: { parts: 2.5, units: 0 },
        legend: { rows: Array.from({ length: 40 }, (_, i) => ({ g: i === 0 ? "23" : "01", text: i })) },
        out: "img/o.webp",
        w: 10,
      },
      undefined,
      undefined,
    )!;
    expect(d.set).toBe("atlante");
    expect(d.stamps.length).toBe(20000);
    // With no map size given, 4000 by 4000 is assumed and the bound is twice that, so 99999
    // becomes 8000. The text "2.5" is read as a number and rounds up to 3.
    expect(d.stamps[0]).toMatchObject({ id: "s0", x: 8000, i: 3 });
    // The blank label is gone and the long one cut. Null is not false, so `upper` and `halo` stay
    // on, and a three-digit colour falls back to the default.
    expect(d.labels.map((l) => [l.text.length, l.upper, l.halo, l.font, l.color])).toEqual([
      [200, true, true, "fell", "#ABCDEF"],
      [1, true, true, "fell", "#3a2a24"],
    ]);
    // The line of one point is dropped. In the other, the point holding the text "1" is left out,
    // because points are not converted from text as plain fields are.
    expect(d.lines).toEqual([{ id: expect.any(String), kind: "river", pts: [[0, 0], [2, 2]], w: 6 }]);
    // Units of 0 are readable and so pulled up to the lowest value, 0.001; the default of 100 is
    // for values that cannot be read.
    expect(d.scalebar).toMatchObject({ parts: 3, units: 0.001, unit: "km", useMap: true });
    expect(d.legend!.rows.length).toBe(30);
    // Row 0 had an unknown group, so the list starts with the entry numbered 1, its number turned
    // into text.
    expect(d.legend!.rows[0].text).toBe("1");
    expect("out" in d || "w" in d).toBe(false);
  });

  it("gives a repeated id a fresh one, so two stamps that shared it go one at a time", () => {
    const d = normalizeMapDrawing({ base: "b", stamps: [stamp({ id: "dup" }), stamp({ id: "dup", x: 50 })], labels: [{ id: "l", text: "a" }, { id: "l", text: "b" }] })!;
    expect(d.stamps[0].id).toBe("dup");
    expect(d.stamps[1].id).not.toBe("dup");
    expect(d.labels[0].id).not.toBe(d.labels[1].id);
    const once = { ...d, stamps: d.stamps.filter((s) => s.id !== "dup") };
    // Filtering by id took one stamp and left its former twin.
    expect(once.stamps.map((s) => s.x)).toEqual([50]);
  });

  it("adds nothing past a cap, so what was saved reopens whole", () => {
    expect(underCap(19999, ["a", "b", "c"], 20000)).toEqual({ kept: ["a"], cut: true });
    expect(underCap(20000, ["a"], 20000)).toEqual({ kept: [], cut: true });
    expect(underCap(3, ["a"], 20000)).toEqual({ kept: ["a"], cut: false });
  });

  it("scales positions by each factor and sizes by their mean", () => {
    const d = { ...newMapDrawing("b"), stamps: [stamp({ x: 10, y: 10, h: 8 })], lines: [{ id: "l", kind: "river", pts: [[4, 4], [8, 8]] as Pt[], w: 3 }] };
    const s = scaleMapDrawing(d, 2, 0.5);
    // The mean is the geometric one: the square root of 2 × 0.5 is 1, so heights and widths stay
    // as they were.
    expect(s.stamps[0]).toMatchObject({ x: 20, y: 5, h: 8 });
    expect(s.lines[0]).toMatchObject({ pts: [[8, 2], [16, 4]], w: 3 });
    expect(scaleMapDrawing(d, 1, 1)).toBe(d);
  });
});

describe("picking and measuring", () => {
  it("wraps variants and finds the stamp in front, turned with it", () => {
    // Variant -1 wraps to the last of five, the frame that starts at 40.
    expect(stampFrame(SET, { g: "17", i: -1 })).toEqual([40, 0, 10, 10]);
    expect(variantCount(SET, "rosa")).toBe(0);
    const back = stamp({ id: "a", y: 10 });
    const front = stamp({ id: "b", y: 12 });
    // The compass rose comes last in spite of its y of 0: decorations are painted over everything
    // else.
    expect(stampPaintOrder([front, stamp({ id: "rose", g: "rosa", y: 0 }), back]).map((s) => s.id)).toEqual(["a", "b", "rose"]);
    // The boxes span 0.6 to 10.6 and 2.6 to 12.6, so y 6 lies in both and the stamp with the
    // greater y wins.
    expect(stampAt(SET, [front, back], 0, 6)?.id).toBe("b");
    // A wide stamp turned by 90° covers the points above its centre, no longer those beside it.
    const hill = stamp({ id: "t", g: "06", x: 0, y: 10, h: 10 });
    expect([stampAt(SET, [hill], 12, 5.6)?.id, stampAt(SET, [hill], 0, 17.6)?.id]).toEqual(["t", undefined]);
    const turned = { ...hill, r: 90 };
    // Turned back around the centre (0, 5.6), the point (0, 17.6) lands 12 units beside it, within
    // the half width of 15; (12, 5.6) lands 12 units above it, beyond the half height of 5.
    expect([stampAt(SET, [turned], 12, 5.6)?.id, stampAt(SET, [turned], 0, 17.6)?.id]).toEqual([undefined, "t"]);
  });

  it("boxes curved letterings with their sag", () => {
    const l = { size: 10, curve: 0.5 };
    const b = labelBox(l, 100);
    expect(b.y0).toBeCloseTo(-6.5);
    expect(b.y1).toBeGreaterThan(6.5);
    // Below a curve of 0.02 the lettering counts as straight: half of 100 plus a margin of 2 on
    // either side.
    expect(labelBox({ size: 10, curve: 0.01 }, 100)).toEqual({ x0: -52, x1: 52, y0: -6.5, y1: 6.5 });
  });

  // 3.5 is as far from 2 as from 5, and the smaller one wins; 8 is nearer to 10 than to 5.
  it.each([
    [3.5, 2],
    [7.4, 5],
    [8, 10],
    [0.037, 0.05],
  ])("rounds %f units of bar to %f", (units, want) => {
    expect(roundScaleUnits(units * 10, { px: 10, units: 1 })).toBeCloseTo(want, 10);
  });

  it("sizes legends and takes their rows from the first stamps of each group", () => {
    expect(legendBox({ x: 0, y: 0, size: 10, title: "", rows: [] })).toEqual({ x0: 0, y0: 0, x1: 22, y1: 9 });
    const many = Array.from({ length: 20 }, (_, i) => stamp({ g: String(i + 1).padStart(2, "0") }));
    expect(legendRowsFromStamps([stamp({ g: "rosa" }), stamp({ g: "24" })], (g) => g)).toEqual([]);
    expect(legendRowsFromStamps(many, (g) => g).length).toBe(16);
  });
});

describe("brushes, eraser and simplifying", () => {
  it("crowds by the ellipse around the foot", () => {
    // Two stamps 10 wide keep 10 × 0.42 = 4.2 between their feet, so 4 is too close and 5 is not.
    expect(stampCollides(SET, [stamp({ x: 0 })], stamp({ x: 4 }), 0.42)).toBe(true);
    expect(stampCollides(SET, [stamp({ x: 0 })], stamp({ x: 5 }), 0.42)).toBe(false);
  });

  it("sows without crowding, and nothing for a group the set lacks", () => {
    const sown = sowStamps(SET, [], "07", 100, 100, 60, { size: 10, density: 1, tries: 40 }, seeded(3));
    expect(sown.length).toBeGreaterThan(3);
    // 0.5 is the spacing `sowStamps` itself uses at density 1; each stamp is held against those
    // placed before it.
    for (const [n, s] of sown.entries()) expect(stampCollides(SET, sown.slice(0, n), s, 0.5)).toBe(false);
    // Dividing by 0.8 undoes the flattening of the dab, and the extra 0.001 allows for rounding.
    expect(sown.every((s) => Math.hypot(s.x - 100, (s.y - 100) / 0.8) <= 60.001)).toBe(true);
    expect(sowStamps(SET, [], "05", 0, 0, 50, {}, seeded(1))).toEqual([]);
  });

  it("fills a single-point stroke as a disc, denser than its edge", () => {
    const filled = fillWithStamps(SET, [], "17", { r: 80, pts: [[0, 0]] }, { size: 10, density: 1 }, seeded(5));
    expect(filled.length).toBeGreaterThan(20);
    expect(filled.every((s) => Math.hypot(s.x, s.y) <= 80)).toBe(true);
    // Counts are divided by area, since the outer ring is larger than the inner disc.
    const inner = filled.filter((s) => Math.hypot(s.x, s.y) < 40).length / (Math.PI * 40 * 40);
    const outer = filled.filter((s) => Math.hypot(s.x, s.y) >= 60).length / (Math.PI * (80 * 80 - 60 * 60));
    expect(inner).toBeGreaterThan(outer);
    expect(fillWithStamps(SET, [], "17", { r: 80, pts: [] }, {}, seeded(5))).toEqual([]);
  });

  it("erases only the kinds asked for", () => {
    const d = { ...newMapDrawing("b"), stamps: [stamp({ x: 1 })], labels: [{ id: "l", text: "a", x: 1, y: 0, size: 10, font: "fell", color: "#000000", spacing: 0, upper: true, halo: true, r: 0, curve: 0 }] };
    const e = eraseAt(d, 0, 0, 5, { stamps: true, labels: false, lines: true });
    expect([e.stamps.length, e.labels.length]).toEqual([0, 1]);
    expect(eraseAt(d, 100, 100, 5, { stamps: true, labels: true, lines: true })).toBe(d);
  });

  it("keeps a zigzag and reduces a straight run to its ends", () => {
    const straight = Array.from({ length: 100 }, (_, i) => [i, 2 * i] as Pt);
    expect(simplifyPolyline(straight, 1.5)).toEqual([[0, 0], [99, 198]]);
    const zig: Pt[] = [[0, 0], [10, 5], [20, 0], [30, 5], [40, 0]];
    // Every corner lies farther than 1.5 from the chord it is measured against, so none is
    // dropped.
    expect(simplifyPolyline(zig, 1.5)).toEqual(zig);
  });
});

describe("drawing history", () => {
  it("keeps 100 steps, and a new step after an undo empties the redo list", () => {
    let h = emptyHistory<number>();
    let cur = 0;
    // The drawings 0 to 100 are pushed, 101 in all; the oldest falls out, so undoing stops at 1.
    for (let i = 1; i <= 101; i++) {
      h = pushHistory(h, cur);
      cur = i;
    }
    let undos = 0;
    for (let r = undoStep(h, cur); r; r = undoStep(h, cur)) {
      h = r.history;
      cur = r.current;
      undos++;
    }
    expect([undos, cur]).toEqual([100, 1]);
    const r = redoStep(h, cur)!;
    expect(r.current).toBe(2);
    expect(pushHistory(r.history, r.current).redo).toEqual([]);
  });
});
