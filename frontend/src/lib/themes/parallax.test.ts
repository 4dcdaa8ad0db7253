/*
 * Pins the arithmetic of the depth backgrounds to worked numbers: the share of the picture shown,
 * the lean, the buffer size and the colour conversion.
 */
import { describe, expect, it } from "vitest";
import { bufferSize, coverScale, hslToRgb, pointerTarget, tiltTarget } from "./parallax";

describe("depth background arithmetic", () => {
  it.each([
    // a canvas wider than the picture shows its whole width and a band of its height
    [2, 1.5, 0.955, [0.955, 0.716_25]],
    [1, 1.5, 0.955, [0.636_666_7, 0.955]],
    [1.5, 1.5, 1, [1, 1]],
  ])("covers a canvas of aspect %s with a picture of aspect %s", (a, r, zoom, [x, y]) => {
    // For a canvas of 2 and a picture of 1.5, the height share is 1.5 / 2 × 0.955 = 0.71625.
    const [cx, cy] = coverScale(a, r, zoom);
    expect(cx).toBeCloseTo(x, 6);
    expect(cy).toBeCloseTo(y, 6);
  });

  it("leans nowhere from the centre or a level device, and fully away at the edges, never beyond", () => {
    // Negating a zero gives −0, which toEqual tells apart from 0, hence Math.abs.
    expect(pointerTarget(500, 300, 1000, 600).map(Math.abs)).toEqual([0, 0]);
    expect(pointerTarget(1000, 0, 1000, 600)).toEqual([-1, 1]);
    expect(pointerTarget(5000, -900, 1000, 600)).toEqual([-1, 1]);
    expect(tiltTarget(0, 45).map(Math.abs)).toEqual([0, 0]);
    // −50 / 25 = −2 is cut to −1, and 45 / 25 = 1.8 to 1.
    expect(tiltTarget(50, 0)).toEqual([-1, 1]);
  });

  it("caps the pixel ratio and never makes an empty buffer", () => {
    expect(bufferSize(400, 2, 1.5)).toBe(600);
    expect(bufferSize(400, undefined, 1.5)).toBe(400);
    // A box of 0 rounds to 0 and is raised to 1.
    expect(bufferSize(0, 2, 1.25)).toBe(1);
  });

  it.each([
    ["0 100% 50%", [1, 0, 0]],
    ["120 100% 25%", [0, 0.5, 0]],
    ["222.2 84% 4.9%", [0.0078, 0.0325, 0.0902]],
    ["", [0, 0, 0]],
    ["nonsense 50%", [0, 0, 0]],
  ])("turns the palette colour %j into red, green and blue", (value, rgb) => {
    // Three digits mean a tolerance of 0.0005.
    hslToRgb(value).forEach((c, i) => expect(c).toBeCloseTo(rgb[i], 3));
  });
});
