/*
 * Draws generated buildings onto real canvases and checks them by reading the pixels back. `draw`
 * sizes a canvas with `interiorCanvasSize` and runs `drawInteriorFloor` on it; the helpers then
 * compare whole pictures, bands or single points located with `interiorPoint`. Several tests share
 * one generated tavern, so a test must not change it. Painted tests await their assets first,
 * because the drawing itself is synchronous. The last test swaps the module-wide paint sources, so
 * these are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { interiorRenderOptions } from "./dialog";
import { interiorCanvasSize, interiorPoint, INTERIOR_INK } from "./drawInk";
import { drawInteriorFloor } from "./drawFloor";
import { FURNITURE_SHEET_INDEX, loadInteriorPaint, loadPaintedInteriorAssets, setInteriorPaintSources } from "./drawPainted";
import { generateInterior } from "./generate";
import type { BuildingPlan } from "./plan";

const R = 34;
/**
 * The canvas gets its size before anything is drawn, because setting a canvas width or height
 * clears it.
 */
function draw(plan: BuildingPlan, level: number, options = {}) {
  const c = document.createElement("canvas");
  const size = interiorCanvasSize(plan, R);
  c.width = size.width;
  c.height = size.height;
  const g = c.getContext("2d")!;
  drawInteriorFloor(g, plan, level, R, options);
  return g;
}
const pixels = (g: CanvasRenderingContext2D) => g.getImageData(0, 0, g.canvas.width, g.canvas.height).data;
const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.length === b.length && a.every((v, i) => v === b[i]);
/**
 * Reads one pixel without its alpha. Coordinates are rounded because points worked out from cells
 * are often fractional.
 */
const at = (g: CanvasRenderingContext2D, x: number, y: number) => Array.from(g.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3));
const ink = [0x2d, 0x25, 0x1c];
/**
 * The tolerance is per colour channel, not a sum, so a blended edge pixel can still count as ink.
 */
const near = (a: number[], b: number[], d = 12) => a.every((v, i) => Math.abs(v - b[i]) <= d);

afterEach(() => setInteriorPaintSources(null));

describe("interior floor pictures", () => {
  const inn = generateInterior({ type: "tavern", seed: 4, upper: 1, cellar: true });

  it("draws the same floor the same way, in ink and painted apart", async () => {
    const assets = await loadPaintedInteriorAssets("painted");
    expect(assets).not.toBeNull();
    const a = draw(inn, 0, interiorRenderOptions("Gufo", 0, null));
    const b = draw(inn, 0, interiorRenderOptions("Gufo", 0, null));
    expect(same(pixels(a), pixels(b))).toBe(true);
    const p1 = draw(inn, 0, interiorRenderOptions("Gufo", 0, assets));
    const p2 = draw(inn, 0, interiorRenderOptions("Gufo", 0, assets));
    expect(same(pixels(p1), pixels(p2))).toBe(true);
    expect(same(pixels(a), pixels(p1))).toBe(false);
    // The tavern is 14 by 10 cells; the margins add 4 and 6, which gives 612 by 544 pixels at 34 a
    // cell.
    expect([a.canvas.width, a.canvas.height]).toEqual([Math.round(18 * R), Math.round(16 * R)]);
  });

  it("draws thick outer walls, a thin inner wall and leaves a door open", () => {
    const g = draw(inn, 0);
    const f = inn.floors.find((x) => x.level === 0)!;
    // The west outer wall at the middle of its first cell's edge is ink.
    const west = interiorPoint(0, 0.5, R);
    expect(near(at(g, west.x, west.y), ink)).toBe(true);
    // The middle of a door edge between two rooms is not ink.
    const door = f.doors.find((d) => d.kind === "door" && d.a >= 0 && d.b >= 0)!;
    // A door edge is one cell long. Equal y values mean it runs along x, so the half cell is added
    // there; otherwise it is added to y.
    const mid = door.y1 === door.y2 ? interiorPoint(door.x1 + 0.5, door.y1, R) : interiorPoint(door.x1, door.y1 + 0.5, R);
    expect(near(at(g, mid.x, mid.y), ink, 4)).toBe(false);
  });

  it("washes the ground around a cellar and leaves name, scale bar and title out when not asked", () => {
    const cellar = draw(inn, -1);
    const ground = draw(inn, 0);
    // The wash reaches 0.8 cells past the plan and half the outer wall only 0.16, so 0.4 cells
    // outside lies on washed ground clear of the wall.
    const outside = interiorPoint(-0.4, 3, R);
    expect(same(Uint8ClampedArray.from(at(cellar, outside.x, outside.y)), Uint8ClampedArray.from(at(ground, outside.x, outside.y)))).toBe(false);
    const bare = draw(inn, 0);
    const titled = draw(inn, 0, { name: "Gufo", floorName: "Piano terra", scaleText: "1 quadretto = 1,5 m" });
    // At 34 pixels a cell the title box runs from about y 29 to 60. This band covers rows 31 to 57
    // across the middle, well inside it.
    const band = (g: CanvasRenderingContext2D) => g.getImageData(Math.round(g.canvas.width / 2 - 40), Math.round(0.9 * R), 80, Math.round(0.8 * R)).data;
    expect(same(band(bare), band(titled))).toBe(false);
    // The filled half of the scale bar spans 0.8 to 1.8 cells from the left, so 1.2 lands in solid
    // ink.
    const scale = (g: CanvasRenderingContext2D) => at(g, 1.2 * R, g.canvas.height - 0.8 * R);
    expect(near(scale(titled), ink)).toBe(true);
    expect(near(scale(bare), ink)).toBe(false);
    // With labels and grid off the picture changes, the plan does not.
    const plain = generateInterior({ ...inn.params, labels: false, grid: false });
    expect(plain.floors).toEqual(inn.floors);
    expect(same(pixels(draw(plain, 0, { label: (k: string) => k })), pixels(draw(inn, 0, { label: (k: string) => k })))).toBe(false);
  });

  it("clips a painted tower to its round wall", async () => {
    const assets = (await loadPaintedInteriorAssets("painted"))!;
    const tower = generateInterior({ type: "tower", size: "m", upper: 2 });
    const g = draw(tower, 1, { assets });
    const paper = draw(tower, 1);
    // A building-box corner outside the circle keeps the paper's look in both styles.
    const corner = interiorPoint(0.3, 0.3, R);
    // Exact equality works because both styles draw the same seeded specks before they part ways.
    expect(at(g, corner.x, corner.y)).toEqual(at(paper, corner.x, corner.y));
  });

  it("fails the painted load on a missing sheet, leaves a missing texture out, and tries again later", async () => {
    await expect(loadInteriorPaint({ floorTextures: {}, cityTextures: {}, sheet: "/nowhere/mobili.webp", groups: FURNITURE_SHEET_INDEX.groups })).rejects.toThrow(/^interior paint: \/nowhere\/mobili\.webp$/);
    const shipped = (await loadPaintedInteriorAssets("painted"))!;
    // Reusing the shipped sheet's address leaves the texture as the one thing that cannot load,
    // which shows that textures are optional while the sheet is not.
    const partial = await loadInteriorPaint({ floorTextures: { P01: "/nowhere/P01.webp" }, cityTextures: {}, sheet: (shipped.sheet as HTMLImageElement).src, groups: FURNITURE_SHEET_INDEX.groups });
    expect(partial.tex.P01).toBeUndefined();
    setInteriorPaintSources({ floorTextures: {}, cityTextures: {}, sheet: "/nowhere/mobili.webp", groups: FURNITURE_SHEET_INDEX.groups });
    expect(await loadPaintedInteriorAssets("painted")).toBeNull();
    expect(await loadPaintedInteriorAssets("ink")).toBeNull();
    setInteriorPaintSources(null);
    // A painted load that came to null must not be remembered once the sources are put back.
    expect(await loadPaintedInteriorAssets("painted")).not.toBeNull();
    expect(FURNITURE_SHEET_INDEX.groups.M01[0]).toEqual([0, 0, 141, 240, 58, 107, 110, 208]);
    expect(FURNITURE_SHEET_INDEX.groups.M02[2]).toEqual([968, 2365, 240, 126, 106, 49, 209, 95]);
    expect(Object.values(FURNITURE_SHEET_INDEX.groups).map((g) => g.length)).toEqual([12, 12, 12, 9, 9, 6, 9, 9, 9, 12, 6]);
    expect(INTERIOR_INK).toBe("#2d251c");
  });
});
