/*
 * Checks the zigzag search of placeNewPoint and the scroll and zoom arithmetic of visibleCentre.
 * The first case chains them, aiming new points at a computed centre and feeding each result back
 * as an obstacle for the next.
 */
import { describe, expect, it } from "vitest";
import { OFF_SCREEN_TARGET, placeNewPoint, visibleCentre } from "./placement";

describe("placeNewPoint", () => {
  it("steps three points added at the same view centre to the right", () => {
    const target = visibleCentre({ scrollLeft: 0, scrollTop: 0, clientWidth: 1000, clientHeight: 600 }, 1);
    expect(target).toEqual({ x: 500, y: 300 });
    const points: Array<{ x: number; y: number }> = [];
    for (let i = 0; i < 3; i++) points.push(placeNewPoint(target, points));
    // The second try at (564, 344) still clashes with the first point.
    expect(points).toEqual([
      { x: 500, y: 300 },
      { x: 628, y: 300 },
      { x: 756, y: 300 },
    ]);
  });

  // The wall lies at y 322, 22 from both heights of the path (300 and 344), and its 32 spacing is
  // well under the clash width of 70, so each try clashes. Sixty moves are an even number, so y
  // ends back at 300, and x 3940 is still short of the wall's end at 4228.
  it("gives up after sixty tries, keeping the last move even when it clashes", () => {
    // A wall of points along the whole zigzag path.
    const wall = Array.from({ length: 130 }, (_, i) => ({ x: 100 + i * 32, y: 322 }));
    const at = placeNewPoint({ x: 100, y: 300 }, wall);
    expect(at).toEqual({ x: 100 + 60 * 64, y: 300 });
  });

  it.each([
    { target: { x: 10, y: 1190 }, expected: { x: 10, y: 1160 } },
    { target: { x: 10, y: 5 }, expected: { x: 10, y: 40 } },
    { target: { x: -30, y: 300 }, expected: { x: -30, y: 300 } },
  ])("clamps only y into 40..1160 ($target.x, $target.y)", ({ target, expected }) => {
    expect(placeNewPoint(target, [])).toEqual(expected);
  });

  it("ignores points whose position is not a number", () => {
    expect(placeNewPoint({ x: 500, y: 300 }, [{ x: NaN, y: 300 }])).toEqual({ x: 500, y: 300 });
  });
});

describe("visibleCentre", () => {
  it("divides the scrolled centre by the zoom", () => {
    // (200 + 800 / 2) / 2 = 300 and (100 + 400 / 2) / 2 = 150.
    expect(visibleCentre({ scrollLeft: 200, scrollTop: 100, clientWidth: 800, clientHeight: 400 }, 2)).toEqual({
      x: 300,
      y: 150,
    });
  });
  it("falls back to (400, 250) without a canvas on screen", () => {
    expect(visibleCentre(null, 1)).toEqual(OFF_SCREEN_TARGET);
  });
});
