/*
 * Checks the preview window's arithmetic with small worked numbers: zooming, clamping, panning and
 * mapping a pointer onto the map. Each test builds its own view and shares no changing state, so
 * they can run in any order. Results that pick up rounding are compared with toBeCloseTo, the rest
 * exactly.
 */
import { describe, expect, it } from "vitest";
import { clampView, panView, pointerToMap, WHOLE_MAP_VIEW, zoomLevelText, zoomView } from "./previewView";

describe("the preview's view", () => {
  it("zooms by 1.5 per press, shows 1.5× then 2.3×, and never passes 8×", () => {
    let v = zoomView(WHOLE_MAP_VIEW, 1.5);
    expect(zoomLevelText(v)).toBe("1.5×");
    v = zoomView(v, 1.5);
    // The width is now 1 / 2.25, so 10 / w is 22.5, which rounds to 23 and reads 2.3×.
    expect(zoomLevelText(v)).toBe("2.3×");
    // Twelve presses would make about 130×, so the width has to stop at the 1/8 floor.
    for (let i = 0; i < 10; i++) v = zoomView(v, 1.5);
    expect(v.w).toBeCloseTo(1 / 8);
    expect(zoomLevelText(v)).toBe("8×");
    // Centred zooms stay centred on the map's middle.
    expect(v.x + v.w / 2).toBeCloseTo(0.5);
    expect(zoomView(WHOLE_MAP_VIEW, 1 / 1.5)).toEqual(WHOLE_MAP_VIEW);
  });

  it("keeps the map point under the pointer when zooming about it", () => {
    const v = { x: 0.2, y: 0.1, w: 0.5, h: 0.5 };
    const fx = 0.25;
    const fy = 0.75;
    const before = [v.x + fx * v.w, v.y + fy * v.h];
    // The width becomes 0.5 / 1.25 = 0.4 and x becomes 0.325 - 0.25 * 0.4 = 0.225, still inside
    // the room of 0.6, so clamping does not shift the point.
    const z = zoomView(v, 1.25, fx, fy);
    expect(z.w).toBeCloseTo(0.4);
    expect(z.x + fx * z.w).toBeCloseTo(before[0]);
    expect(z.y + fy * z.h).toBeCloseTo(before[1]);
  });

  // The height given is ignored in favour of the width, and a NaN width counts as 1, which leaves
  // no room and forces y from 0.2 to 0.
  it.each([
    [{ x: 0.9, y: -1, w: 0.5, h: 0.5 }, { x: 0.5, y: 0, w: 0.5, h: 0.5 }],
    [{ x: 0.3, y: 0.3, w: 0.01, h: 0.2 }, { x: 0.3, y: 0.3, w: 0.125, h: 0.125 }],
    [{ x: 0.3, y: 0.3, w: 3, h: 3 }, { x: 0, y: 0, w: 1, h: 1 }],
    [{ x: NaN, y: 0.2, w: NaN, h: 1 }, { x: 0, y: 0, w: 1, h: 1 }],
  ])("clamps %o inside the map", (input, out) => {
    expect(clampView(input)).toEqual(out);
  });

  it("pans against the pointer, within the map", () => {
    const v = { x: 0.25, y: 0.25, w: 0.5, h: 0.5 };
    // The movement is scaled by the window: 0.1 of the box is 0.05 of the map at w = 0.5.
    expect(panView(v, 0.1, -0.2)).toEqual({ x: 0.2, y: 0.35, w: 0.5, h: 0.5 });
    expect(panView(v, 5, 5)).toEqual({ x: 0, y: 0, w: 0.5, h: 0.5 });
  });

  it("turns a pointer into whole-map units through the view", () => {
    const box = { left: 100, top: 50, width: 400, height: 200 };
    expect(pointerToMap(WHOLE_MAP_VIEW, box, 300, 150, 200)).toEqual([100, 50]);
    // The middle of a view zoomed about the middle is still the middle of the map.
    expect(pointerToMap(zoomView(WHOLE_MAP_VIEW, 1.5), box, 300, 150, 200)).toEqual([100, 50]);
    const [x, y] = pointerToMap({ x: 0.5, y: 0.5, w: 0.25, h: 0.25 }, box, 100, 250, 200);
    expect(x).toBeCloseTo(100);
    expect(y).toBeCloseTo(75);
  });
});
