/*
 * Draws one generated plan on real canvases and compares the raw pixels, so it needs a browser.
 * The pictures come through a source setting and a cached load shared by the whole module, which
 * are reset after each test. The tests cover repeatable drawing in both styles, the title box, and
 * what happens when textures or the object sheet cannot be loaded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { generateCityPlan } from "./generate";
import { CITY_OBJECT_SHEET, cityTexture, loadCityPaint, loadCityPaintAssets, renderCityPainted, renderCityPlan, setCityPaintSources } from "./painted";
import { lineUnit, renderCityInk } from "./render";

const canvas = (side: number) => {
  const c = document.createElement("canvas");
  c.width = side;
  c.height = side;
  return c.getContext("2d")!;
};
const pixels = (g: CanvasRenderingContext2D) => g.getImageData(0, 0, g.canvas.width, g.canvas.height).data;
const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.length === b.length && a.every((v, i) => v === b[i]);

// Also drops the cached load, so one test's broken sources do not reach the next.
afterEach(() => setCityPaintSources(null));

describe("city plan drawing", () => {
  const plan = generateCityPlan({ type: "city", seed: 7, coast: "e", river: true, moat: true, shipyard: true, edits: { labels: [{ x: 0.4, y: 0.4, text: "Porta" }] } });

  it("draws the same picture twice in either style, and a different one across styles", async () => {
    const assets = await loadCityPaintAssets();
    expect(assets.sheet).not.toBeNull();
    const ink = [canvas(360), canvas(360)];
    for (const g of ink) renderCityInk(g, plan, 360, { name: "Rocca" });
    expect(same(pixels(ink[0]), pixels(ink[1]))).toBe(true);
    const painted = [canvas(360), canvas(360)];
    for (const g of painted) renderCityPainted(g, plan, 360, { name: "Rocca", assets });
    expect(same(pixels(painted[0]), pixels(painted[1]))).toBe(true);
    expect(same(pixels(ink[0]), pixels(painted[0]))).toBe(false);
    // The unit is the side divided by 1100: 660 / 1100 = 0.6.
    expect([lineUnit(660), lineUnit(2048)]).toEqual([0.6, 2048 / 1100]);
  });

  it("draws a title box only with a name", () => {
    const bare = canvas(400);
    const named = canvas(400);
    renderCityInk(bare, plan, 400);
    renderCityInk(named, plan, 400, { name: "Rocca" });
    // The box's band, near the top middle, differs; the compass corner does not.
    const band = (g: CanvasRenderingContext2D) => g.getImageData(150, 16, 100, 20).data;
    const corner = (g: CanvasRenderingContext2D) => g.getImageData(350, 350, 40, 40).data;
    expect(same(band(bare), band(named))).toBe(false);
    expect(same(corner(bare), corner(named))).toBe(true);
  });

  it("stands in procedural tiles for missing textures, and fails on a missing sheet", async () => {
    const tile = cityTexture("T10");
    const assets = await loadCityPaint({ T10: "/nowhere/T10.webp" }, null, CITY_OBJECT_SHEET.groups);
    // T10-2 has no address here and borrows T10's, which fails as well, so both are drawn by
    // recipe at 256 pixels.
    expect([assets.textures.T10.width, assets.textures["T10-2"].width, assets.textures.WOOD.width, tile.width]).toEqual([256, 256, 256, 256]);
    expect(assets.sheet).toBeNull();
    setCityPaintSources({ textures: {}, sheet: "/nowhere/oggetti.webp" });
    await expect(renderCityPlan(canvas(100), plan, 100, "painted")).rejects.toThrow(/^city paint: \/nowhere\/oggetti\.webp$/);
    // Ink needs no pictures; a later painted call tries the pictures again.
    await renderCityPlan(canvas(100), plan, 100, "ink");
    setCityPaintSources(null);
    await renderCityPlan(canvas(100), plan, 100, "painted");
  });
});
