/*
 * These tests draw onto real canvases in a browser and judge the result by reading pixels back,
 * since exact strokes and halos cannot be asserted any other way. The first group calls the
 * drawing functions directly on a filled surface. The second runs the saving path against a stub
 * put on window, so the encoded bytes land in an array instead of a library. Each test that saves
 * must install that stub before rendering, and it is taken away after every test.
 */
import { afterEach, describe, expect, it, type TestContext } from "vitest";
import { commands } from "vitest/browser";
import { skipMissing } from "../../../../tests/missing.mjs";
import { newMapDrawing, normalizeMapDrawing, type MapDrawing, type MapLabel } from "./record";
import { composeDrawnMap, drawMapLabel, drawMapLine, drawScaleBar, renderDrawnMap, rescaleDrawnMap, scaleFigure } from "./render";
import golden from "./terrain.fixture.json";
import { normalizeTerrain, terrainPixels } from "./terrain";

/**
 * A filled missing means the checker could not run for want of something, which the test turns
 * into a skip instead of a failure.
 */
type Checks = { checkPicture(kind: string, base64: string): Promise<{ code: number; out: string; missing?: string; pkg?: string }> };
const cmd = commands as unknown as Checks;

/**
 * The opaque fill gives every pixel a known colour to compare with. px reads the canvas at the
 * moment it is called, so call it after drawing.
 */
function surface(w: number, h: number, bg = "#ffffff") {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d", { willReadFrequently: true })!;
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  return { c, ctx, px: () => ctx.getImageData(0, 0, w, h).data };
}
/** Rows of column x whose pixel differs from the background. */
function inkedRows(data: Uint8ClampedArray, w: number, h: number, x: number, bg: [number, number, number]): number {
  let n = 0;
  for (let y = 0; y < h; y++) {
    const i = (y * w + x) * 4;
    // The three channel differences are summed, and a total of 30 or less is taken as faint edge
    // blending: (245, 245, 245) on white sums to exactly 30 and is not counted.
    if (Math.abs(data[i] - bg[0]) + Math.abs(data[i + 1] - bg[1]) + Math.abs(data[i + 2] - bg[2]) > 30) n++;
  }
  return n;
}
/**
 * The overrides are spread last, so they win. The default position is the centre of the 400 by 120
 * surface used by the halo test.
 */
const label = (over: Partial<MapLabel>): MapLabel => ({ id: "l", text: "MARE", x: 200, y: 60, size: 40, font: "fell", color: "#7a2418", spacing: 0.15, upper: true, halo: true, r: 0, curve: 0, ...over });

function saver() {
  const saved: Array<{ name: string; bytes: Uint8Array }> = [];
  // The array is returned by reference, so a test sees saves made after this call. The push runs
  // before the length is read, which makes the first stored path img/1.webp.
  (window as unknown as { orvane?: unknown }).orvane = {
    images: { save: async (name: string, bytes: Uint8Array) => (saved.push({ name, bytes }), `img/${saved.length}.webp`) },
    media: { bytes: async () => Promise.reject(new Error("none")) },
  };
  return saved;
}
afterEach(() => delete (window as unknown as { orvane?: unknown }).orvane);

/**
 * btoa takes only characters up to code 255, so each byte becomes one character first.
 */
const base64 = (b: Uint8Array) => btoa(Array.from(b, (x) => String.fromCharCode(x)).join(""));

describe("drawing a map's drawing", () => {
  it("gives the terrain the same bytes as in Node", async () => {
    const t = normalizeTerrain(golden.terrain)!;
    const px = terrainPixels(t, "atlante", golden.map[0], golden.map[1], golden.raster[0], golden.raster[1])!;
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", px));
    // Each byte is padded to two digits, since 5 would otherwise print as "5" and shift the rest
    // of the digest.
    expect(Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("")).toBe(golden.sha256);
  });

  it("widens a river from its source to its mouth, and draws two points at full width", () => {
    const s = surface(220, 80);
    // Smoothing turns the four points into sixteen, so there are fifteen segments. Column 16 falls
    // in the second, about 15 pixels wide with its ink edge, and column 200 in the fourteenth,
    // about 26, well past the margin of 6.
    drawMapLine(s.ctx, { id: "r", kind: "river", pts: [[10, 40], [70, 40], [130, 40], [210, 40]], w: 20 }, "atlante");
    const src = inkedRows(s.px(), 220, 80, 16, [255, 255, 255]);
    const mouth = inkedRows(s.px(), 220, 80, 200, [255, 255, 255]);
    expect(mouth).toBeGreaterThan(src + 6);
    const t = surface(220, 80);
    // Two points are not smoothed and make a single segment, which counts as the last one: 20 of
    // water plus 7 of ink edge gives 27 rows.
    drawMapLine(t.ctx, { id: "r", kind: "river", pts: [[10, 40], [210, 40]], w: 20 }, "atlante");
    expect(inkedRows(t.px(), 220, 80, 30, [255, 255, 255])).toBeGreaterThanOrEqual(26);
  });

  it("puts a light halo behind dark letters and a dark one behind light letters", async () => {
    // Canvas text does not wait for a web font; without this the letters could be drawn in a
    // fallback face.
    await document.fonts.load("40px 'IM Fell English SC'");
    const count = (colour: string, halo: boolean, test: (r: number, g: number, b: number) => boolean) => {
      const s = surface(400, 120, "#808080");
      drawMapLabel(s.ctx, label({ color: colour, halo }));
      const d = s.px();
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (test(d[i], d[i + 1], d[i + 2])) n++;
      return n;
    };
    // On the grey ground the light halo blends to about (229, 223, 208), which passes, while
    // neither the grey nor the dark red letters do.
    const light = (r: number, g: number, b: number) => r > 225 && g > 215 && b > 190;
    // The dark halo blends to about (62, 55, 50). The grey ground and the cream letters both fail
    // this test, so the count measures the halo.
    const dark = (r: number, g: number, b: number) => r < 90 && g < 80 && b < 70;
    expect(count("#7a2418", true, light)).toBeGreaterThan(count("#7a2418", false, light) + 200);
    expect(count("#f4ecd8", true, dark)).toBeGreaterThan(count("#f4ecd8", false, dark) + 200);
  });

  it("bends a lettering with a positive curve into an arch, its ends lower than its middle", () => {
    const lowest = (curve: number) => {
      const s = surface(400, 200);
      drawMapLabel(s.ctx, label({ text: "ARCIPELAGO", halo: false, curve, y: 80, size: 30 }));
      const d = s.px();
      // Gives the lowest inked row within a band of columns, or 0 when the band is empty.
      const bottom = (x0: number, x1: number) => {
        let b = 0;
        for (let y = 0; y < 200; y++) for (let x = x0; x < x1; x++) if (d[(y * 400 + x) * 4] < 200) b = Math.max(b, y);
        return b;
      };
      return { ends: bottom(0, 120), middle: bottom(170, 230) };
    };
    // A curve of 0.01 is below the 0.02 threshold, so this takes the straight branch and serves as
    // the reference.
    const straight = lowest(0.01);
    expect(Math.abs(straight.ends - straight.middle)).toBeLessThan(4);
    // Half a turn times 0.5 is a quarter turn in all, so the text's ends sit at 45 degrees and
    // drop by about 0.19 of its width.
    const arch = lowest(0.5);
    expect(arch.ends).toBeGreaterThan(arch.middle + 15);
  });

  it.each([
    [0.5, 4, ["0", "0.3", "0.5"]],
    [100, 4, ["0", "50", "100"]],
    [100, 5, ["0", "100"]],
  ])("writes the figures of a bar of %f units in %i parts", (units, parts, want) => {
    const s = surface(300, 60);
    const written: string[] = [];
    const fill = s.ctx.fillText.bind(s.ctx);
    // An own property hides the context's method. The bound original still paints, and the calls
    // are kept in order, so the unit, written last, can be split off below.
    s.ctx.fillText = (t: string, x: number, y: number) => (written.push(t), fill(t, x, y));
    drawScaleBar(s.ctx, { x: 10, y: 30, w: 200, units, unit: "km", size: 20, useMap: false, parts }, 200, "atlante", (u) => u);
    expect(written.slice(0, -1)).toEqual(want);
    expect(written.at(-1)).toBe("km");
    expect(scaleFigure(2.25)).toBe("2.3");
  });

  it("leaves a hidden layer out of the picture and always keeps the base", () => {
    const base = surface(120, 80, "#336699").c;
    // The road runs straight through (60, 40), the pixel sampled below.
    const road: MapDrawing = { ...newMapDrawing("b"), lines: [{ id: "r", kind: "road", pts: [[0, 40], [120, 40]], w: 10 }] };
    const shown = composeDrawnMap(base, road, null, 120, 80);
    // The base is marked hidden as well, to show that composing paints it whatever its layer says.
    const hidden = composeDrawnMap(base, { ...road, layers: { ...road.layers, lines: { hidden: true, locked: false }, base: { hidden: true, locked: false } } }, null, 120, 80);
    const at = (c: HTMLCanvasElement) => Array.from(c.getContext("2d")!.getImageData(60, 40, 1, 1).data);
    expect(at(hidden)).toEqual([0x33, 0x66, 0x99, 255]);
    expect(at(shown)).not.toEqual([0x33, 0x66, 0x99, 255]);
  });
});

describe("saving a drawn map", () => {
  it("stores a WebP the checker accepts, with the drawing's out and size", async (t: TestContext) => {
    const saved = saver();
    const d = { ...newMapDrawing("img/base.png"), labels: [label({ font: "pirata" })] };
    const r = await renderDrawnMap(d, surface(320, 200, "#e9dfc6").c, null, 320, 200, null);
    expect(r.image).toBe("img/1.webp");
    expect([r.drawing.out, r.drawing.w, r.drawing.h, saved[0].name]).toEqual(["img/1.webp", 320, 200, "mappa-disegnata.webp"]);
    // The check runs outside the page, as a Vitest browser command, so the bytes travel as base64
    // text.
    const check = await cmd.checkPicture("webp", base64(saved[0].bytes));
    if (check.missing) skipMissing(t, check.missing, check.pkg ?? check.missing);
    expect(check.code, check.out).toBe(0);
  });

  it("refuses a map wider than the encoder keeps whole, before drawing or storing anything", async () => {
    const saved = saver();
    // The size check throws inside an async function, so it arrives as a rejection. The empty
    // array then proves that nothing was stored first.
    await expect(renderDrawnMap(newMapDrawing("b"), surface(4, 4).c, null, 17000, 400, null)).rejects.toThrow("al massimo 16383 pixel per lato");
    expect(saved).toEqual([]);
  });

  it("falls back to the new picture alone when the drawing cannot be rendered anew", async () => {
    saver();
    const map = { image: "img/old.png", w: 100, h: 50, drawing: { base: "img/old.png", stamps: [] } };
    expect(await rescaleDrawnMap(map, "img/missing.png", 200, 100)).toEqual({ image: "img/missing.png" });
    expect(await rescaleDrawnMap({ ...map, drawing: { base: 5 } }, "img/n.png", 200, 100)).toEqual({ image: "img/n.png" });
    // A side of 20000 is above the encoder's limit, so the size check throws and the catch returns
    // the picture alone.
    expect(await rescaleDrawnMap({ ...map, w: 20000 }, "img/n.png", 20000, 100)).toEqual({ image: "img/n.png" });
    // The plain drawing is one the normaliser accepts, so the first fallback is not merely the
    // case of a map without a drawing.
    expect(normalizeMapDrawing(map.drawing)).not.toBeNull();
  });
});

