/*
 * Checks the wheel's arithmetic on values that can be worked out by hand: RGB to HSV and back, the
 * text of the hex field, and presses on a canvas whose centre is (92, 92).
 */
import { describe, expect, it } from "vitest";
import { hsvToRgb, readHexField, rgbToHex, rgbToHsv, settleHexField, wheelColourAt, wheelPartAt } from "./colourWheel";

describe("colour wheel", () => {
  it.each([
    [{ r: 255, g: 0, b: 0 }, { h: 0, s: 1, v: 1 }],
    [{ r: 0, g: 0, b: 0 }, { h: 0, s: 0, v: 0 }],
    [{ r: 0, g: 255, b: 0 }, { h: 120, s: 1, v: 1 }],
    [{ r: 255, g: 0, b: 255 }, { h: 300, s: 1, v: 1 }],
  ])("%j is %j and back", (rgb, hsv) => {
    const got = rgbToHsv(rgb);
    expect(got.h).toBeCloseTo(hsv.h, 6);
    expect(got.s).toBeCloseTo(hsv.s, 6);
    expect(got.v).toBeCloseTo(hsv.v, 6);
    expect(rgbToHex(hsvToRgb(got))).toBe(rgbToHex(rgb));
  });

  it("reads the hex field's three or six digits and settles anything else to black", () => {
    expect(readHexField("AbC")).toBe("#aabbcc");
    expect(settleHexField(" #12ab34 ")).toBe("#12ab34");
    expect(settleHexField("rosso")).toBe("#000000");
  });

  it("tells ring from square and gives hues clockwise from the top", () => {
    expect(wheelPartAt(0, 0)).toBe("ring");
    expect(wheelPartAt(92, 92)).toBe("square");
    // This point is 62 above the centre: inside the ring's limit of 72, yet above the square's
    // tolerant edge at y = 39.
    expect(wheelPartAt(92, 30)).toBeNull();
    const base = { h: 10, s: 0.5, v: 0.5 };
    expect(wheelColourAt("ring", 92, 0, base).h).toBeCloseTo(0, 6);
    expect(wheelColourAt("ring", 184, 92, base).h).toBeCloseTo(90, 6);
    expect(wheelColourAt("ring", 92, 184, base).h).toBeCloseTo(180, 6);
    expect(wheelColourAt("square", 141, 43, base)).toEqual({ h: 10, s: 1, v: 1 });
    // Outside the square both values are clamped, so a drag may leave it and still give a colour.
    expect(wheelColourAt("square", 500, 500, base)).toEqual({ h: 10, s: 1, v: 0 });
  });
});
