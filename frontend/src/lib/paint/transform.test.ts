/*
 * Checks the pure geometry and the filter text with worked numbers, so no canvas is needed. The
 * geometry cases share one untouched 100 × 50 piece and spread it into a copy whenever they need
 * another angle. The colour cases pass loose values through the cleaning step and compare the
 * result.
 */
import { describe, expect, it } from "vitest";
import {
  adjustFilter, cleanAdjust, insideTransform, rotateTransform, scaleTransform, startTransform, transformBounds, transformCorners,
} from "./transform";

/**
 * The box starts at (100, 100), so the centre is (150, 125), with no turn and a scale of 1.
 */
const t0 = startTransform({ x: 100, y: 100, w: 100, h: 50 });

describe("transform geometry", () => {
  it("spans 50 × 100 about the same centre when a 100 × 50 piece turns 90 degrees", () => {
    const b = transformBounds({ ...t0, rot: 90 }, 100, 50);
    expect(b.x0).toBeCloseTo(125, 9);
    expect(b.x1).toBeCloseTo(175, 9);
    expect(b.y0).toBeCloseTo(75, 9);
    expect(b.y1).toBeCloseTo(175, 9);
    expect(transformCorners(t0, 100, 50)[0]).toEqual({ x: 100, y: 100 });
  });

  it.each([
    [170, 20, false, -170],
    [170, 10, false, 180 - 360],
    [0, 7, true, 0],
    [0, 8, true, 15],
    [-170, -20, false, 170],
  ])("a turn from %d by %d (snap %s) is stored as %d", (from, by, snap, rot) => {
    // The pointer starts level with the centre, 100 to its right, and moves along a circle by the
    // given angle, so the expected turn is exactly that angle.
    const t = { ...t0, rot: from };
    const r = (by * Math.PI) / 180;
    const p1 = { x: t.cx + 100 * Math.cos(r), y: t.cy + 100 * Math.sin(r) };
    expect(rotateTransform(t, { x: t.cx + 100, y: t.cy }, p1, snap).rot).toBeCloseTo(rot, 9);
  });

  it("tells a press inside from one outside, edges included", () => {
    expect(insideTransform(t0, 100, 50, { x: 200, y: 125 })).toBe(true);
    expect(insideTransform(t0, 100, 50, { x: 201, y: 125 })).toBe(false);
    // The point lies 45 below the centre: outside the unturned half height of 25, but inside the
    // half width of 50 that runs vertically after the turn.
    expect(insideTransform({ ...t0, rot: 90 }, 100, 50, { x: 150, y: 170 })).toBe(true);
  });

  it("scales from the opposite handle: a corner keeps proportions unless free, a side one axis", () => {
    const corner = scaleTransform(t0, 100, 50, 1, 1, { x: 300, y: 200 }, false);
    expect(corner.sx).toBeCloseTo(corner.sy, 9);
    expect(transformCorners(corner, 100, 50)[0].x).toBeCloseTo(100, 9);
    const free = scaleTransform(t0, 100, 50, 1, 1, { x: 300, y: 125 }, true);
    expect([free.sx, free.sy]).toEqual([2, 0.5]);
    const side = scaleTransform(t0, 100, 50, 1, 0, { x: 150, y: 999 }, false);
    expect([side.sx, side.sy, side.cx, side.cy]).toEqual([0.5, 1, 125, 125]);
    // The pointer is 100 behind the fixed edge, which would give a scale of -1 without the lower
    // limit.
    expect(scaleTransform(t0, 100, 50, 1, 0, { x: 0, y: 0 }, false).sx).toBeGreaterThan(0);
  });
});

describe("colour adjustment", () => {
  it.each([
    [{}, "none"],
    [{ hue: 30, blur: 2 }, "hue-rotate(30deg) blur(2px)"],
    [{ hue: 400, saturation: -5, brightness: 120.4, contrast: 90, gray: true, invert: true, blur: 0.5 },
      "hue-rotate(180deg) saturate(0%) brightness(120%) contrast(90%) grayscale(100%) invert(100%) blur(0.5px)"],
    [{ invert: 1, gray: "yes", hue: NaN }, "none"],
  ])("%j filters as %j", (values, text) => expect(adjustFilter(values)).toBe(text));

  it("keeps whole numbers whole and blur free", () => {
    expect(cleanAdjust({ hue: 10.6, blur: 1.25 })).toMatchObject({ hue: 11, blur: 1.25 });
  });
});
