/*
 * Pins how bounds are fitted and centred in the minimap's area, how points map between area and
 * canvas, and how far up the notices sit for each pair of flags.
 */
import { describe, expect, it } from "vitest";
import { minimapGeometry, toastBottom } from "./minimap";

describe("minimap geometry", () => {
  it.each([
    [{ minX: 0, minY: 0, maxX: 2400, maxY: 1200 }, false, { W: 180, H: 90, s: 0.075, ox: 0, oy: 0 }],
    [{ minX: 0, minY: 0, maxX: 1000, maxY: 1000 }, false, { W: 180, H: 90, s: 0.09, ox: 45, oy: 0 }],
    [{ minX: 0, minY: 0, maxX: 1000, maxY: 1000 }, true, { W: 360, H: 180, s: 0.18, ox: 90, oy: 0 }],
    // A single point: spans of at least 1.
    [{ minX: 5, minY: 5, maxX: 5, maxY: 5 }, false, { W: 180, H: 90, s: 90, ox: 45, oy: 0 }],
  ])("fits %o (big %s)", (bounds, big, want) => {
    const g = minimapGeometry(bounds, big);
    for (const [key, value] of Object.entries(want)) expect(g[key as keyof typeof want]).toBeCloseTo(value, 9);
  });

  it("maps a click in the middle to the middle of the bounds, and back", () => {
    const bounds = { minX: -300, minY: 40, maxX: 700, maxY: 1040 };
    const g = minimapGeometry(bounds, false);
    // Both spans are 1000, so the height of 90 sets the scale to 0.09 and leaves a margin of 45 on
    // each side: (90 - 45) / 0.09 - 300 = 200 and 45 / 0.09 + 40 = 540.
    expect(g.toCanvas(90, 45)).toEqual({ x: 200, y: 540 });
    const p = g.toArea(200, 540);
    expect([p.x, p.y]).toEqual([90, 45]);
  });

  it.each([
    [false, false, 158],
    [false, true, 248],
    [true, false, 128],
    [true, true, 128],
  ])("lifts the notices (hidden %s, big %s) to %i px", (hidden, big, bottom) => {
    expect(toastBottom(hidden, big)).toBe(bottom);
  });
});
