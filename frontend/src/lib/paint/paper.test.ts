/*
 * Checks the paper generator from outside: settings clean-up, then the height and shade tiles of
 * each listed paper, then the pressure table. The tiles are built once while the suite is
 * collected, and the range and seam tests share them, so neither may write to them. The digest
 * test instead compares fresh results with a stored fixture.
 */
import { describe, expect, it } from "vitest";
import { PAPERS, PAPER_TILE, cleanPaper, depositTable, paperHeights, paperShade } from "./paper";
import { fnv, paperDigests } from "./crossCases";
import fixture from "./crossCases.fixture.json";

const N = PAPER_TILE;

describe("cleanPaper", () => {
  // Only the listed keys are compared. A scale of 0.1 is raised to 0.5, NaN falls back to 1, and
  // show turns off only for a real false, so 0 still gives true.
  it.each([
    [{ kind: "sand", strength: 2, scale: 0.1 }, { kind: "drawing", strength: 1, scale: 0.5, show: true }],
    [{ strength: 0.333 }, { strength: 0.33 }],
    [{ show: 0 }, { show: true }],
    [{ show: false, kind: "kraft", scale: NaN }, { show: false, kind: "kraft", scale: 1 }],
    [undefined, { kind: "drawing", strength: 0.5, scale: 1, show: true }],
  ])("%j gives %j", (input, part) => expect(cleanPaper(input)).toMatchObject(part));
});

describe("papers", () => {
  const tiles = PAPERS.map((p) => {
    const h = paperHeights(p.id);
    return { id: p.id, h, shade: paperShade(h) };
  });

  it("span heights 0..1 exactly and shade no darker than 158", () => {
    for (const { h, shade } of tiles) {
      let lo = Infinity, hi = -Infinity;
      for (const v of h) { if (v < lo) lo = v; if (v > hi) hi = v; }
      expect([lo, hi]).toEqual([0, 1]);
      expect(shade.reduce((m, v) => Math.min(m, v), 255)).toBeGreaterThanOrEqual(158);
    }
  });

  it("repeat without a seam: the shade at the edges is computed from the far side", () => {
    for (const { h, shade } of tiles) {
      // Shift the field by half a tile; a seamless shade shifts with it.
      const shifted = new Float32Array(N * N);
      for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) shifted[y * N + x] = h[((y + N / 2) % N) * N + ((x + N / 2) % N)];
      const s2 = paperShade(shifted);
      // The four corners read neighbours across the wrap. The last point, (255, 256), is inside
      // the tile but lands on corner (511, 0) after the shift.
      for (const [x, y] of [[0, 0], [N - 1, 0], [0, N - 1], [N - 1, N - 1], [N / 2 - 1, N / 2]]) {
        expect(s2[((y + N / 2) % N) * N + ((x + N / 2) % N)]).toBe(shade[y * N + x]);
      }
      // Neighbours across the edge differ no more than inside the tile.
      let inner = 0, across = 0;
      for (let y = 0; y < N; y++) {
        inner = Math.max(inner, Math.abs(h[y * N + N / 2] - h[y * N + N / 2 - 1]));
        across = Math.max(across, Math.abs(h[y * N] - h[y * N + N - 1]));
      }
      expect(across).toBeLessThanOrEqual(Math.max(inner * 1.5, 0.2));
    }
  });

  it("come out the same in every run and engine", () => {
    expect(paperDigests()).toEqual(fixture.papers);
    // An unknown kind must give the same shade as "drawing".
    expect(fnv(paperShade(paperHeights("nope")))).toBe(fixture.papers.drawing[1]);
  });

  it("tabulate the tooth: full at strong pressure on a crest, none at no pressure in a hollow", () => {
    const t = depositTable();
    expect(t.length).toBe(1024);
    expect(t[15 * 64 + 63]).toBe(1);
    expect(t[0]).toBe(0);
  });
});
