/*
 * Checks the layout and geometry that need no browser: sign positions in three writing directions,
 * path strings, ink masks and the shape operations. Expected positions are written as plain
 * figures built from the same few lengths: 1.14 for a letter with its gap, 0.55 for a word space,
 * 1.6 between lines. Shape tests mostly look at the sign of the area, since positive outlines are
 * ink and negative ones are holes, and at bounds, which hold however many points a curve is given.
 */
import { describe, expect, it } from "vitest";
import { normalizeScript, SCRIPT_DEFAULTS, signedArea, type Outline, type Point } from "./scriptGen";
import {
  inkMask,
  layoutScriptText,
  orientShape,
  outlinesToSvgPath,
  outlinesToWholePath,
  penStroke,
  pointInShape,
  ringShape,
  shapesBounds,
  shapesFromOutlines,
  transformShapes,
} from "./scriptLayout";

/**
 * Punctuation is on unless a test says otherwise, because the marks have spacing of their own.
 */
const script = (r: Record<string, unknown> = {}) => normalizeScript({ ...SCRIPT_DEFAULTS, punctuation: true, ...r });
const at = (l: ReturnType<typeof layoutScriptText>) => l.items.map((i) => [i.x, i.y]);

describe("layout", () => {
  it("places signs, word spaces and pulled-back marks in three directions", () => {
    const ltr = layoutScriptText(script(), undefined, "ab c.");
    // The word "ab" ends at 2.28 and the word space brings "c" to 2.83. That ends at 3.97, the
    // next word would start at 4.52, and the mark is pulled back by 0.44 to 4.08.
    expect(at(ltr)).toEqual([[0, 0], [1.14, 0], [2.83, 0], [4.08, 0]]);
    expect([ltr.width, ltr.height, ltr.vertical]).toEqual([4.72, 1.1, undefined]);
    const rtl = layoutScriptText(script({ direction: "rtl" }), undefined, "ab c.");
    // Each sign is mirrored within the total width: the first lands at 4.72 − 0 − 1.14 = 3.58.
    expect(at(rtl)).toEqual([[3.58, 0], [2.44, 0], [0.75, 0], [0, 0]]);
    const ttb = layoutScriptText(script({ direction: "ttb" }), undefined, "ab\nc #!", {}, 8);
    // First line rightmost; plain text one character a step down its column.
    expect(ttb.vertical).toBe(true);
    expect(ttb.items.map((i) => ("text" in i ? i.text : "key" in i ? i.key : ""))).toEqual(["l:a", "l:b", "l:c", "#", "!"]);
    // The plain text starts after "c" and a word space, at 1.14 + 0.55 = 1.69, and its second
    // character one unit later. Dividing by 1.14 and multiplying by 1.1 turns lengths along the
    // line into column heights.
    const expected = [[1.6, 0], [1.6, 1.1], [0, 0], [0, (1.69 / 1.14) * 1.1], [0, (2.69 / 1.14) * 1.1]];
    at(ttb).forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 9);
      expect(y).toBeCloseTo(expected[i][1], 9);
    });
    expect(ttb.width).toBeCloseTo(2.74, 9);
  });

  it("grows by lines and wraps tokens that do not fit, never one alone", () => {
    expect(layoutScriptText(script(), undefined, "")).toEqual({ items: [], width: 1, height: 1.1 });
    expect(layoutScriptText(script(), undefined, "a\nb\nc").height).toBeCloseTo(1.1 + 3.2, 9);
    // The first word is 17 × 1.14 = 19.38 long, over the limit of 16, but it stands first on its
    // line and stays there; only "rs" moves down.
    const long = layoutScriptText(script(), undefined, "abcdefghijklmnopq rs");
    const ys = [...new Set(long.items.map((i) => i.y))];
    expect(ys).toEqual([0, 1.6]);
    expect(long.width).toBeCloseTo(17 * 1.14, 9);
    expect(layoutScriptText(script(), undefined, "ab #", {}, 16).items.at(-1)).toEqual({ text: "#", x: 2.83, y: 0 });
  });

  it("writes SVG path data with two decimals", () => {
    const square: Outline = [[0, 0], [1, 0], [1, 1], [0, 1]];
    expect(outlinesToSvgPath([square], 1)).toBe("M0.00,0.00L1.00,0.00L1.00,1.00L0.00,1.00Z");
    expect(outlinesToSvgPath([square, square], 10, 5, 1)).toBe("M5.00,1.00L15.00,1.00L15.00,11.00L5.00,11.00Z".repeat(2));
  });

  it("writes whole-unit path data, rounded, skipping empty outlines", () => {
    const bar: Outline = [[-0.081, 0.02], [1.084, 0.02], [1.084, 0.125], [-0.081, 0.125]];
    // Halves round up, so 12.5 becomes 13, while −8.1 becomes −8.
    expect(outlinesToWholePath([bar, []], 100)).toBe("M-8,2L108,2L108,13L-8,13Z");
    expect(outlinesToWholePath([], 100)).toBe("");
  });
});

describe("ink", () => {
  const px = (...rgba: number[][]) => Uint8Array.from(rgba.flat());
  // The first row tests brightness: 150, 140, 130 weighs about 141.9 and is ground, 120 is ink. In
  // the second, two of four pixels are clear, so opacity alone decides and even white is ink;
  // alpha 127 still counts as clear and 128 does not.
  it.each([
    ["dark on light", px([0, 0, 0, 255], [255, 255, 255, 255], [150, 140, 130, 255], [120, 120, 120, 255]), [1, 0, 0, 1]],
    ["opaque on transparency", px([255, 255, 255, 255], [0, 0, 0, 0], [0, 0, 0, 127], [250, 0, 0, 128]), [1, 0, 0, 1]],
    ["a white picture", px([255, 255, 255, 255], [255, 255, 255, 255], [255, 255, 255, 255], [255, 255, 255, 255]), [0, 0, 0, 0]],
  ])("reads %s", (_, rgba, mask) => {
    expect([...inkMask(rgba, 2, 2)]).toEqual(mask);
  });
});

describe("drawn shapes", () => {
  const square = (x0: number, y0: number, x1: number, y1: number): Outline => [[x0, y0], [x1, y0], [x1, y1], [x0, y1]];
  it("groups holes with the smallest outline around them", () => {
    const big = square(0, 0, 1, 1);
    const small = square(0.2, 0.2, 0.6, 0.6);
    const hole = [...square(0.3, 0.3, 0.4, 0.4)].reverse();
    const stray = [...square(2, 2, 3, 3)].reverse();
    const shapes = shapesFromOutlines([big, small, hole, stray]);
    // The hole lies inside both squares and joins the smaller. The stray one lies in neither, so
    // it is turned round and becomes a shape of its own.
    expect(shapes.map((s) => s.polys.length)).toEqual([1, 2, 1]);
    expect(shapes[1].polys[1]).toBe(hole);
    expect(signedArea(shapes[2].polys[0])).toBeGreaterThan(0);
    const ring = ringShape([0.5, 0.5], 0.3, 0.1);
    // The ring runs from radius 0.25 to 0.35; the three points lie 0, 0.3 and 0.45 from its
    // centre.
    expect([pointInShape([0.5, 0.5], ring), pointInShape([0.8, 0.5], ring), pointInShape([0.95, 0.5], ring)]).toEqual([false, true, false]);
  });
  it("keeps shapes right side out through mirrors", () => {
    const ring = ringShape([0.5, 0.5], 0.3, 0.1);
    const mirrored = transformShapes([ring], ([x, y]): Point => [1 - x, y])[0];
    // A mirror reverses the winding of every outline, so without turning them back the signs would
    // read −1 and 1.
    expect(mirrored.polys.map((o) => Math.sign(signedArea(o)))).toEqual([1, -1]);
    expect(orientShape({ polys: [] })).toEqual({ polys: [] });
    expect(shapesBounds([])).toBeUndefined();
    expect(shapesBounds([{ polys: [square(0, 0.2, 1, 0.6)] }])).toEqual({ x0: 0, y0: 0.2, x1: 1, y1: 0.6, cx: 0.5, cy: 0.4 });
  });
  it("turns a click into a dash and smooths only longer strokes", () => {
    // The second point is nearer than 0.0001 and is dropped. The lone point left gets a partner
    // 0.001 away, so the dash is 0.001 plus the pen's 0.1 wide.
    const dash = penStroke([[0.5, 0.5], [0.50001, 0.5]], 0.1).polys[0];
    const b = shapesBounds([{ polys: [dash] }])!;
    expect(b.x1 - b.x0).toBeCloseTo(0.101, 3);
    expect(b.y1 - b.y0).toBeCloseTo(0.1, 3);
    const two = penStroke([[0, 0], [1, 0]], 0.1).polys[0];
    const three = penStroke([[0, 0], [0.5, 0.5], [1, 0]], 0.1).polys[0];
    expect(shapesBounds([{ polys: [two] }])!.x1).toBeCloseTo(1.05, 6);
    // Cutting the corners lowers the peak from 0.5 to 0.375, and half the pen adds 0.05, still
    // below the drawn corner.
    expect(shapesBounds([{ polys: [three] }])!.y1).toBeLessThan(0.5);
  });
});
