/*
 * Checks the terrain module at each stage, from a loosely typed stored record to finished RGBA
 * bytes. The small helpers are tested on hand-sized arrays whose results can be worked out on
 * paper, while the whole picture is compared by SHA-256 digest with a stored fixture. Because of
 * that digest, a change to the noise, blur, palette or rounding that alters one byte of the
 * fixture's picture fails the last test.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import golden from "./terrain.fixture.json";
import { blurField, cellHash, coastDistance, extendTerrainStroke, normalizeTerrain, terrainPixels, terrainRaster, toByte, TERRAIN_CAPS, type TerrainRecord } from "./terrain";

/** A land stroke with a sea bite, whose bytes are pinned here and in the browser. */
const GOLDEN_TERRAIN = golden.terrain;
const GOLDEN_HASH = golden.sha256;

const sha = (b: Uint8ClampedArray) => createHash("sha256").update(b).digest("hex");

describe("terrain record", () => {
  it("reads strokes, radii, seeds and caps", () => {
    // The second stroke vanishes because its only point has a string coordinate. The first keeps
    // its point, with r 0 replaced by 20 and the unknown kind read as land; the third has r 0.3
    // raised to 1 and its point pulled to the bound of 100.
    const t = normalizeTerrain({ seed: "12.5", fill: null, strokes: [{ t: "x", r: 0, pts: [[1, 2]] }, { t: "sea", r: "nope", pts: [[1, "2"]] }, { r: 0.3, pts: [[9e9, -9e9]] }] }, 100)!;
    expect(t.seed).toBe(13);
    expect(t.fill).toBe(true);
    expect(t.strokes).toEqual([
      { t: "land", r: 20, pts: [[1, 2]] },
      { t: "land", r: 1, pts: [[100, -100]] },
    ]);
    expect(normalizeTerrain("strokes")).toBeNull();
    const long = normalizeTerrain({ strokes: [{ pts: Array.from({ length: 2500 }, (_, i) => [i, i]) }] })!;
    expect(long.strokes[0].pts.length).toBe(2000);
    // The list is cut to 4000 before empty strokes are dropped, so the good stroke in place 4001
    // is lost and nothing remains.
    const many = normalizeTerrain({ strokes: [...Array.from({ length: 4000 }, () => ({ pts: [] })), { pts: [[1, 1]] }] })!;
    expect(many.strokes.length).toBe(0);
  });

  it("goes on as a new stroke of the same kind from the last point, so a long stroke reopens whole", () => {
    let terrain: TerrainRecord = { seed: 1, fill: true, strokes: [{ t: "sea", r: 12, pts: [[0, 0]] }] };
    let index = 0;
    // The returned index must be carried along, since it moves to 1 when the first stroke fills.
    // The start point and i up to 1999 make 2000 points; the second stroke holds the repeated
    // joint and 100 new points, hence 101.
    for (let i = 1; i < 2100; i++) ({ terrain, index } = extendTerrainStroke(terrain, index, [i, i])!);
    expect(terrain.strokes.map((s) => s.pts.length)).toEqual([2000, 101]);
    expect(terrain.strokes[1]).toMatchObject({ t: "sea", r: 12 });
    expect(terrain.strokes[1].pts[0]).toEqual([1999, 1999]);
    const reopened = normalizeTerrain(JSON.parse(JSON.stringify(terrain)))!;
    expect(reopened.strokes.flatMap((s) => s.pts).length).toBe(2101);
    const full: TerrainRecord = { ...terrain, strokes: Array.from({ length: TERRAIN_CAPS.strokes }, () => ({ t: "land" as const, r: 5, pts: Array.from({ length: 2000 }, () => [0, 0] as [number, number]) })) };
    expect(extendTerrainStroke(full, TERRAIN_CAPS.strokes - 1, [1, 1])).toBeNull();
  });
});

describe("terrain rasters", () => {
  it("hashes cells with a wrapped 32-bit sum", () => {
    // Large coordinates must wrap exactly, not lose bits in a float product.
    expect(cellHash(0, 0, 0)).toBe(0);
    expect(cellHash(1, 2, 3)).toBeGreaterThanOrEqual(0);
    expect(cellHash(123456, -98765, 424242)).toBeLessThan(1);
    expect(cellHash(123456, -98765, 424242)).not.toBe(cellHash(123457, -98765, 424242));
  });

  it("blurs three rounds with edges read from their nearest cell", () => {
    const f = new Float32Array([0, 0, 0, 1, 0, 0, 0]);
    const b = blurField(f, 7, 1, 1);
    expect(b.reduce((a, v) => a + v, 0)).toBeCloseTo(1, 5);
    // Three means of width 3 give the weights 1, 3, 6, 7, 6, 3, 1 over 27, so the centre keeps
    // 7/27. With one row, the downward pass changes nothing.
    expect(b[3]).toBeCloseTo(7 / 27, 5);
    expect(blurField(f, 7, 1, 0.4)).toBe(f);
    const edge = blurField(new Float32Array([1, 0, 0]), 3, 1, 1);
    expect(edge[0]).toBeGreaterThan(edge[2]);
  });

  it("measures coast distances by chamfer passes, and 10^9 with no coast", () => {
    const mask = new Uint8Array([1, 1, 0, 0, 0]);
    // Cells 1 and 2 face each other across the change of value, so both start at 0.5 and each
    // further cell adds 1.
    expect(Array.from(coastDistance(mask, 5, 1))).toEqual([1.5, 0.5, 0.5, 1.5, 2.5]);
    expect(coastDistance(new Uint8Array(4).fill(1), 2, 2)[3]).toBe(1e9);
  });

  it("rounds channel halves to even", () => {
    expect([0.5, 1.5, 2.5, -3, 300, 127.49].map(toByte)).toEqual([0, 2, 2, 0, 255, 127]);
  });

  it("colours a lake with its own coast, fades out past the strokes, and repeats its bytes", () => {
    const t = normalizeTerrain(GOLDEN_TERRAIN)!;
    const a = terrainPixels(t, "atlante", 600, 400, 150, 100)!;
    // The raster has 15,000 cells, so this second call reads the kept noise fields and must still
    // match the first.
    expect(sha(terrainPixels(t, "atlante", 600, 400, 150, 100)!)).toBe(sha(a));
    expect(sha(terrainPixels({ ...t, seed: 7 }, "atlante", 600, 400, 150, 100)!)).not.toBe(sha(a));
    // This is the alpha byte of the bottom right cell, which lies beyond the painted area.
    expect(a[(99 * 150 + 149) * 4 + 3]).toBe(0);
    // The sea bite is a lake: sea inside, land around it, a coast line between.
    const r = terrainRaster(t, 600, 400, 150, 100);
    // Map units become a cell index at 600 / 150 = 4 units per cell.
    const cell = (x: number, y: number) => Math.floor(y / 4) * 150 + Math.floor(x / 4);
    expect([r.land[cell(290, 190)], r.land[cell(200, 140)]]).toEqual([0, 1]);
    expect(sha(a)).toBe(GOLDEN_HASH);
    expect(terrainPixels({ ...t, strokes: [] }, "atlante", 600, 400, 150, 100)).toBeNull();
    const sea = terrainPixels({ seed: 1, fill: true, strokes: [{ t: "sea", r: 20, pts: [[10, 10]] }] }, "gioco", 100, 100, 10, 10)!;
    expect(Array.from(sea.slice(0, 4)).slice(3)).toEqual([255]);
  });
});
