// Drawing on maps in the real program: a blank parchment drawn with stamps,
// sown stamps, land and sea, a river and a lettering, a scale bar and a
// legend; saved as a WebP at the map's size, reopened with the same counts,
// closed after a question; then given another picture, which keeps its drawing.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, readWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_MAPDRAW_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
const readAtlas = (prog: Program, id: string): any => readWorld(prog, id).atlas ?? { maps: [] };
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

async function answer(page: Page, text: string) {
  await tid(page, "prompt-input").fill(text);
  await tid(page, "prompt-ok").click();
}

/** The four counts the drawing surface carries. */
function counts(page: Page) {
  return page.evaluate(() => {
    const c = document.querySelector('[data-testid="mapdraw-canvas"]') as HTMLElement;
    return { stamps: Number(c.dataset.stamps), labels: Number(c.dataset.labels), lines: Number(c.dataset.lines), strokes: Number(c.dataset.strokes) };
  });
}

/** A window point at fractions of the drawing area. */
async function at(page: Page, fx: number, fy: number): Promise<[number, number]> {
  const b = (await tid(page, "mapdraw-canvas-wrap").boundingBox())!;
  return [Math.round(b.x + b.width * fx), Math.round(b.y + b.height * fy)];
}

async function drag(page: Page, from: [number, number], to: [number, number], steps = 12) {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (let s = 1; s <= steps; s++) await page.mouse.move(from[0] + ((to[0] - from[0]) * s) / steps, from[1] + ((to[1] - from[1]) * s) / steps);
  await page.mouse.up();
}

/** Width and height written in a WebP file's header. */
function webpSize(bytes: Buffer): { w: number; h: number } {
  expect(bytes.toString("ascii", 0, 4)).toBe("RIFF");
  expect(bytes.toString("ascii", 8, 12)).toBe("WEBP");
  const chunk = bytes.toString("ascii", 12, 16);
  if (chunk === "VP8X") return { w: 1 + bytes.readUIntLE(24, 3), h: 1 + bytes.readUIntLE(27, 3) };
  if (chunk === "VP8L") {
    const b = bytes.readUInt32LE(21);
    return { w: 1 + (b & 0x3fff), h: 1 + ((b >> 14) & 0x3fff) };
  }
  return { w: bytes.readUInt16LE(26) & 0x3fff, h: bytes.readUInt16LE(28) & 0x3fff };
}

function libraryFile(root: string, rel: string): string {
  const name = path.basename(rel);
  const walk = (dir: string): string | null => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) {
        const found = walk(full);
        if (found) return found;
      } else if (e.name === name) return full;
    }
    return null;
  };
  const found = walk(root);
  if (!found) throw new Error(`no file ${rel} in the library`);
  return found;
}

describe("drawing on maps", () => {
  it("draws a parchment map, saves it at its size, reopens it whole and keeps it over a new picture", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog, { width: 1500, height: 900 });
    const id = await makeWorld(page, { name: "Mondo disegnato" });
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atlas-btn").click();
    await tid(page, "atlas-draw-new").click();
    await answer(page, "Terre del nord");
    await tid(page, "mapdraw").waitFor();
    await waitFor("the parchment loaded", async () => (await tid(page, "mapdraw-save").isEnabled()) || null);
    const made = await waitFor("the parchment map stored", () => readAtlas(prog, id).maps[0]);
    expect([made.name, made.w, made.h, made.drawing.paper, made.drawing.out === made.image]).toEqual(["Terre del nord", 2400, 1600, true, true]);

    // One castle, centred on the click.
    await tid(page, "mapdraw-group-17").click();
    await waitFor("the icon set", () => page.evaluate(() => ((window as any).__orvaneMapIconSets ?? []).includes("atlante") || null));
    await page.mouse.click(...(await at(page, 0.5, 0.5)));
    expect((await counts(page)).stamps).toBe(1);
    // A sown stroke of trees, undone and redone as one step.
    await tid(page, "mapdraw-group-07").click();
    await tid(page, "mapdraw-tool-sow").click();
    await drag(page, await at(page, 0.25, 0.3), await at(page, 0.45, 0.35), 16);
    const sown = (await counts(page)).stamps;
    expect(sown).toBeGreaterThan(2);
    await tid(page, "mapdraw-undo").click();
    expect((await counts(page)).stamps).toBe(1);
    await tid(page, "mapdraw-redo").click();
    expect((await counts(page)).stamps).toBe(sown);

    // Two land strokes and one sea stroke.
    await tid(page, "mapdraw-tool-terrain").click();
    await drag(page, await at(page, 0.3, 0.5), await at(page, 0.6, 0.55));
    await drag(page, await at(page, 0.35, 0.6), await at(page, 0.55, 0.7));
    await tid(page, "mapdraw-paint-sea").click();
    await drag(page, await at(page, 0.45, 0.55), await at(page, 0.5, 0.6));
    expect((await counts(page)).strokes).toBe(3);

    // A river; a click without a drag leaves no line.
    await tid(page, "mapdraw-tool-line").click();
    await drag(page, await at(page, 0.2, 0.2), await at(page, 0.4, 0.6), 20);
    await tid(page, "mapdraw-line-panel").waitFor();
    await page.mouse.click(...(await at(page, 0.7, 0.2)));
    expect((await counts(page)).lines).toBe(1);

    // A lettering, curved from the panel.
    await tid(page, "mapdraw-tool-text").click();
    await page.mouse.click(...(await at(page, 0.6, 0.3)));
    await answer(page, "Mare Interno");
    await tid(page, "mapdraw-label-panel").waitFor();
    await tid(page, "mapdraw-label-curve").fill("0.4");
    await tid(page, "mapdraw-label-font").selectOption("uncial");

    // A scale bar and a legend of the stamps used.
    await tid(page, "mapdraw-add-btn").click();
    await tid(page, "mapdraw-add-scalebar").click();
    await tid(page, "mapdraw-scalebar-panel").waitFor();
    await tid(page, "mapdraw-add-btn").click();
    await tid(page, "mapdraw-add-legend").click();
    expect(await page.locator('[data-testid="mapdraw-legend-rows"] input').count()).toBe(2);
    await tid(page, "mapdraw-layers-btn").click();
    await tid(page, "mapdraw-frame").selectOption("ornate");
    const before = await counts(page);
    expect(before).toMatchObject({ labels: 1, lines: 1, strokes: 3 });
    await shot(page, "mapdraw-editor");

    await tid(page, "mapdraw-save").click();
    await tid(page, "mapdraw").waitFor({ state: "detached", timeout: 60_000 });
    const saved = await waitFor("the drawn map on disk", () => {
      const m = readAtlas(prog, id).maps[0];
      return m.image !== made.image ? m : null;
    });
    expect(saved.drawing.out).toBe(saved.image);
    expect(saved.drawing.base).toBe(made.image);
    expect([saved.drawing.w, saved.drawing.h]).toEqual([2400, 1600]);
    expect(saved.drawing.labels[0]).toMatchObject({ text: "Mare Interno", font: "uncial", curve: 0.4 });
    expect(saved.drawing.legend.rows.map((r: any) => r.g)).toEqual(["17", "07"]);
    const file = libraryFile(prog.library!, saved.image);
    expect(webpSize(fs.readFileSync(file))).toEqual({ w: 2400, h: 1600 });
    if (SHOTS) fs.copyFileSync(file, path.join(SHOTS, "mapdraw-saved.webp"));

    // Reopened: the same counts; closing unchanged asks nothing.
    await tid(page, "atlas-draw").click();
    await waitFor("the drawing reopened", async () => (await tid(page, "mapdraw-save").isEnabled()) || null);
    expect(await counts(page)).toEqual(before);
    await tid(page, "mapdraw-cancel").click();
    await tid(page, "mapdraw").waitFor({ state: "detached" });
    // A change makes closing ask first; "Annulla" keeps the editor.
    await tid(page, "atlas-draw").click();
    await waitFor("the drawing reopened", async () => (await tid(page, "mapdraw-save").isEnabled()) || null);
    await tid(page, "mapdraw-tool-stamp").click();
    await page.mouse.click(...(await at(page, 0.7, 0.7)));
    await tid(page, "mapdraw-cancel").click();
    await tid(page, "mapdraw-close-confirm").waitFor();
    await page.getByRole("button", { name: "Annulla", exact: true }).click();
    expect(await tid(page, "mapdraw").count()).toBe(1);
    await tid(page, "mapdraw-cancel").click();
    await tid(page, "mapdraw-close-confirm").click();
    await tid(page, "mapdraw").waitFor({ state: "detached" });
    expect(readAtlas(prog, id).maps[0].drawing.stamps.length).toBe(before.stamps);

    // Another picture, half the size: the drawing follows and is drawn over it.
    const png = Buffer.from(
      await page.evaluate(() => {
        const c = document.createElement("canvas");
        c.width = 1200;
        c.height = 800;
        const g = c.getContext("2d")!;
        g.fillStyle = "#9bb57a";
        g.fillRect(0, 0, 1200, 800);
        return c.toDataURL("image/png").split(",")[1];
      }),
      "base64",
    );
    await tid(page, "atlas-change-file").setInputFiles({ name: "nuova.png", mimeType: "image/png", buffer: png });
    const changed = await waitFor("the new picture", () => {
      const m = readAtlas(prog, id).maps[0];
      return m.w === 1200 && m.drawing?.w === 1200 ? m : null;
    }, 60_000);
    expect(changed.drawing.out).toBe(changed.image);
    expect(changed.drawing.base).not.toBe(made.image);
    expect(changed.drawing.stamps[0].x).toBeCloseTo(saved.drawing.stamps[0].x / 2, 3);
    expect(webpSize(fs.readFileSync(libraryFile(prog.library!, changed.image)))).toEqual({ w: 1200, h: 800 });
    await tid(page, "atlas-draw").click();
    await waitFor("the drawing over the new picture", async () => (await tid(page, "mapdraw-save").isEnabled()) || null);
    expect(await counts(page)).toEqual(before);
    await shot(page, "mapdraw-new-picture");
    await prog.stop();
  }, 240_000);
});
