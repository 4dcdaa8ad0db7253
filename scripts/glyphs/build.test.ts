/*
 * Checks the glyph pictures in two ways: the list that allPictures builds must have the expected
 * names, and the PNG files on disk must match that list, so the second test reads what an earlier
 * build wrote.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { allPictures } from "./build.mjs";

const assets = path.resolve(import.meta.dirname, "../../frontend/src/assets/glyphs");

describe("glyph pictures", () => {
  it("draws ten glyphs for each of the 17 sets and one node picture per set", () => {
    const names = (allPictures() as Array<[string, string]>).map(([name]) => name);
    expect(names).toHaveLength(187);
    expect(new Set(names).size).toBe(187);
    expect(names.filter((n) => n.startsWith("nodi/"))).toHaveLength(17);
  });

  it("has every picture among the page's assets as a 128-pixel PNG", () => {
    for (const [name] of allPictures() as Array<[string, string]>) {
      const bytes = fs.readFileSync(path.join(assets, `${name}.png`));
      expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
      // Bytes 16 and 20 hold the width and height in a PNG's header chunk.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([128, 128]);
    }
  });
});
