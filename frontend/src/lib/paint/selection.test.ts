/*
 * Runs the two pure mask functions on tiny pictures written as rows of characters. picture turns
 * the rows into RGBA bytes, floodMask marks an area from a seed, and marked lists the marked
 * pixels as "x,y" in row order for comparison. The growth test feeds the result of a flood into
 * growMask, as a fill does.
 */
import { describe, expect, it } from "vitest";
import { floodMask, growMask } from "./selection";

/** A picture from rows of characters: "." transparent, "#" opaque black, "r" opaque red, digits alpha × 10. */
function picture(rows: string[]) {
  const W = rows[0].length;
  const H = rows.length;
  const px = new Uint8Array(W * H * 4);
  rows.forEach((row, y) => [...row].forEach((c, x) => {
    const i = (y * W + x) * 4;
    if (c === "#") px.set([0, 0, 0, 255], i);
    else if (c === "r") px.set([255, 0, 0, 255], i);
    else if (c >= "0" && c <= "9") px.set([0, 0, 255, Number(c) * 10], i);
  }));
  return { px, W, H };
}

const marked = (res: { mask: Uint8Array } | null, W: number) =>
  res ? [...res.mask].map((v, i) => (v ? i % W + "," + Math.floor(i / W) : "")).filter(Boolean) : null;

describe("floodMask", () => {
  // The outline holds 9 of the 30 pixels. Without the contiguous rule the 21 clear pixels are all
  // marked, wherever they lie.
  it("stops at an outline and keeps corner-touching areas apart", () => {
    const { px, W, H } = picture([
      "..#...",
      "..#...",
      "###...",
      "...###",
      "...#..",
    ]);
    const inside = floodMask(px, W, H, 0, 0, 0);
    expect(marked(inside, W)).toEqual(["0,0", "1,0", "0,1", "1,1"]);
    expect(inside).toMatchObject({ x0: 0, y0: 0, x1: 1, y1: 1, count: 4 });
    expect(floodMask(px, W, H, 4, 4, 0)!.count).toBe(2);
    expect(floodMask(px, W, H, 0, 0, 0, false)!.count).toBe(30 - 9);
  });

  // Tolerance 0.1 becomes 25.5, rounded to 26. Digit 2 is alpha 20 and passes, digit 3 is alpha 30
  // and does not, leaving 7 of 8.
  it.each([
    ["tolerance 0 from a transparent seed marks only alpha 0", 0, ["..12", "...."], 6],
    ["tolerance 0.1 from a transparent seed marks alpha up to 26", 0.1, ["..23", "...."], 7],
    ["tolerance 0 from red marks only that red", 0, ["rr#r", "...."], 2],
  ])("%s", (_name, tol, rows, count) => {
    const { px, W, H } = picture(rows);
    expect(floodMask(px, W, H, 0, rows[0][0] === "r" ? 0 : 1, tol)!.count).toBe(count);
  });

  // Coordinates are floored: -0.5 becomes -1 and is outside, 0.9 becomes 0 and is inside.
  it("answers null outside the picture and always marks the seed", () => {
    const { px, W, H } = picture(["#."]);
    expect(floodMask(px, W, H, 2, 0)).toBeNull();
    expect(floodMask(px, W, H, -0.5, 0)).toBeNull();
    expect(floodMask(px, W, H, 0.9, 0.9)!.count).toBe(1);
  });

  it("handles a snake that turns back on itself", () => {
    const { px, W, H } = picture([
      ".....",
      "####.",
      ".....",
      ".####",
      ".....",
    ]);
    // Three open rows of 5 and two gaps of 1 make 17.
    expect(floodMask(px, W, H, 0, 0, 0)!.count).toBe(17);
  });
});

describe("growMask", () => {
  it("marks side neighbours only, widens the bounds and keeps the count", () => {
    const { px, W, H } = picture([".....", ".....", "..#..", ".....", "....."]);
    const seed = floodMask(px, W, H, 2, 2, 0)!;
    const g = growMask(seed, W, H, 1);
    expect(marked(g, W)).toEqual(["2,1", "1,2", "2,2", "3,2", "2,3"]);
    // Five pixels are marked by now, but count still tells the size of the flood before growth.
    expect(g).toMatchObject({ x0: 1, y0: 1, x1: 3, y1: 3, count: 1 });
    const g3 = growMask(seed, W, H, 3);
    expect([g3.x0, g3.y0, g3.x1, g3.y1]).toEqual([0, 0, 4, 4]);
  });
});
