/*
 * Checks the shipped map icon assets against the code that draws them. One test, run per set,
 * compares the stored frame index with a freshly computed one and then checks its geometry. The
 * other reads each picture's size from its header bytes and passes the files to webpinfo. Both
 * read the assets from disk, so a changed layout fails here until the build script has written
 * them again.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { needVerifier } from "../../tests/verifiers.js";
import { GROUP_COUNTS, SET_NAMES, SHEET_HEIGHTS, sheetIndex, sheetSvg } from "./build.mjs";

const assets = path.resolve(import.meta.dirname, "../../frontend/src/assets/mapicons");
type Index = { w: number; h: number; groups: Record<string, [number, number, number, number][]> };

/** Width and height of a WebP file from its first image chunk. */
function webpSize(bytes: Buffer): [number, number] {
  expect([bytes.subarray(0, 4).toString("latin1"), bytes.subarray(8, 12).toString("latin1")]).toEqual(["RIFF", "WEBP"]);
  const chunk = bytes.subarray(12, 16).toString("latin1");
  // Lossy data stores the plain size in 14 bits; the two bits above hold a scaling hint, hence the
  // mask.
  if (chunk === "VP8 ") return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  if (chunk === "VP8L") {
    // Lossless data packs width and height, each less one, into 14 bits apiece: 2047 in the low
    // bits means 2048 pixels.
    const b = bytes.readUInt32LE(21);
    return [(b & 0x3fff) + 1, ((b >> 14) & 0x3fff) + 1];
  }
  // Any other chunk is read as the extended header, whose two 24-bit fields also hold the size
  // less one.
  return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
}

describe("map icon sets", () => {
  it.each(SET_NAMES)("%s: index keys, counts, fixed rectangles, frames inside the sheet and apart", (set) => {
    const index = JSON.parse(fs.readFileSync(path.join(assets, `${set}.json`), "utf8")) as Index;
    expect(index).toEqual(sheetIndex(set));
    expect([index.w, index.h]).toEqual([2048, SHEET_HEIGHTS[set as keyof typeof SHEET_HEIGHTS]]);
    const keys = Object.keys(index.groups).sort();
    expect(keys).toEqual([...Array.from({ length: 22 }, (_, i) => String(i + 1).padStart(2, "0")), "24", ...Array.from({ length: 9 }, (_, i) => String(i + 26))]);
    expect(Object.fromEntries(keys.map((k) => [k, index.groups[k].length]))).toEqual(GROUP_COUNTS);
    expect(Object.values(index.groups).flat()).toHaveLength(175);
    // The seven rows above take 1316 pixels and their gaps 14, which puts this row at y 1330.
    expect(index.groups["24"]).toEqual([[202, 1330, 512, 225], [716, 1330, 512, 69]]);
    expect(index.groups["10"][0]).toEqual([0, 0, 200, 197]);
    const frames = Object.entries(index.groups).flatMap(([k, list]) => list.map((f) => [k, ...f] as const));
    for (const [key, x, y, w, h] of frames) {
      expect(x >= 0 && y >= 0 && x + w <= index.w && y + h <= index.h).toBe(true);
      if (key !== "24") expect(Math.max(w, h)).toBeLessThanOrEqual(200);
    }
    for (let a = 0; a < frames.length; a++)
      for (let b = a + 1; b < frames.length; b++) {
        const [, ax, ay, aw, ah] = frames[a];
        const [, bx, by, bw, bh] = frames[b];
        // One axis with a 2-pixel gap is enough: a frame at x 0, 200 wide, just clears its
        // neighbour at x 202.
        expect(ax + aw + 2 <= bx || bx + bw + 2 <= ax || ay + ah + 2 <= by || by + bh + 2 <= ay).toBe(true);
      }
    expect(sheetSvg(set)).toContain(`width="2048" height="${index.h}"`);
  });

  it("ships the nine pictures as valid WebP of the indexed sizes", (t) => {
    const files: string[] = [];
    for (const set of SET_NAMES) {
      const index = JSON.parse(fs.readFileSync(path.join(assets, `${set}.json`), "utf8")) as Index;
      for (const [file, size] of [[`${set}.webp`, [index.w, index.h]], [`${set}-rosa.webp`, [512, 512]], [`${set}-carta.webp`, [256, 256]]] as const) {
        const full = path.join(assets, file);
        expect(webpSize(fs.readFileSync(full))).toEqual(size);
        files.push(full);
      }
    }
    needVerifier(t, "webpinfo");
    for (const full of files) execFileSync("webpinfo", ["-quiet", full]);
  });
});
