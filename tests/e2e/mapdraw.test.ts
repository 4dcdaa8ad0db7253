// Drawing on maps in the real program: a blank parchment drawn with stamps,
// sown stamps undone and redone by button and key, land and sea, a river
// and a lettering, a scale bar and a legend; saved as a WebP at the map's
// size, reopened with the same counts, closed after a question; then given
// another picture, which keeps its drawing.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, readWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_MAPDRAW_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
/**
 * A world without an atlas yet reads as one with no maps, so the polls below get undefined and go
 * on instead of throwing.
 */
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
  // The numbers come from the open editor's canvas, so they include changes not yet saved. An
  // attribute that is missing gives NaN, which equals no expected count.
  return page.evaluate(() => {
    const c = document.querySelector('[data-testid="mapdraw-canvas"]') as HTMLElement;
    return { stamps: Number(c.dataset.stamps), labels: Number(c.dataset.labels), lines: Number(c.dataset.lines), strokes: Number(c.dataset.strokes) };
  });
}

/** A window point at fractions of the drawing area. */
async function at(page: Page, fx: number, fy: number): Promise<[number, number]> {
  // The area is measured afresh at each call, so a changed layout does not shift the point. With a
  // box at 100, 50 of 1000 by 600, the fractions 0.25 and 0.3 give the point 350, 230.
  const b = (await tid(page, "mapdraw-canvas-wrap").boundingBox())!;
  return [Math.round(b.x + b.width * fx), Math.round(b.y + b.height * fy)];
}

async function drag(page: Page, from: [number, number], to: [number, number], steps = 12) {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Moves in small steps, because a brush follows the points between, which a single jump would
  // leave out. From x 100 to 340 in 12 steps each move is 20, and the last lands on the target.
  for (let s = 1; s <= steps; s++) await page.mouse.move(from[0] + ((to[0] - from[0]) * s) / steps, from[1] + ((to[1] - from[1]) * s) / steps);
  await page.mouse.up();
}

/** Width and height written in a WebP file's header. */
function webpSize(bytes: Buffer): { w: number; h: number } {
  expect(bytes.toString("ascii", 0, 4)).toBe("RIFF");
  expect(bytes.toString("ascii", 8, 12)).toBe("WEBP");
  const chunk = bytes.toString("ascii", 12, 16);
  // The extended header stores each side less one in three little-endian bytes: 2399 means 2400.
  if (chunk === "VP8X") return { w: 1 + bytes.readUIntLE(24, 3), h: 1 + bytes.readUIntLE(27, 3) };
  if (chunk === "VP8L") {
    // The lossless form packs both sides, less one, into 14 bits each after a signature byte. The
    // shift works on signed numbers, and the mask removes the copied sign bits along with the bits
    // above the height.
    const b = bytes.readUInt32LE(21);
    return { w: 1 + (b & 0x3fff), h: 1 + ((b >> 14) & 0x3fff) };
  }
  // The plain lossy form stores the sides as they are in the low 14 bits; the two bits above hold
  // a scaling hint and are masked off.
  return { w: bytes.readUInt16LE(26) & 0x3fff, h: bytes.readUInt16LE(28) & 0x3fff };
}

/**
 * Searches the whole library by file name alone and takes the first match, depth first, so the
 * folder part of rel plays no role. Finding nothing throws, so callers can use the path directly.
 */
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
    // The save button becomes usable once the picture under the drawing is loaded, so it serves as
    // the sign that the editor can be drawn on.
    await waitFor("the parchment loaded", async () => (await tid(page, "mapdraw-save").isEnabled()) || null);
    const made = await waitFor("the parchment map stored", () => readAtlas(prog, id).maps[0]);
    // The new map is stored at once, before the editor saves: its image is already the drawing's
    // own output.
    expect([made.name, made.w, made.h, made.drawing.paper, made.drawing.out === made.image]).toEqual(["Terre del nord", 2400, 1600, true, true]);

    // One castle, centred on the click.
    await tid(page, "mapdraw-group-17").click();
    // The click below must wait for the icon set that the stamps are drawn from; the list may
    // still be undefined at this point, hence the fallback.
    await waitFor("the icon set", () => page.evaluate(() => ((window as any).__orvaneMapIconSets ?? []).includes("atlante") || null));
    await page.mouse.click(...(await at(page, 0.5, 0.5)));
    expect((await counts(page)).stamps).toBe(1);
    // A sown stroke of trees, undone and redone as one step.
    await tid(page, "mapdraw-group-07").click();
    await tid(page, "mapdraw-tool-sow").click();
    await drag(page, await at(page, 0.25, 0.3), await at(page, 0.45, 0.35), 16);
    const sown = (await counts(page)).stamps;
    // The castle is in the count, so more than 2 means at least two trees from the stroke.
    expect(sown).toBeGreaterThan(2);
    await tid(page, "mapdraw-undo").click();
    expect((await counts(page)).stamps).toBe(1);
    await tid(page, "mapdraw-redo").click();
    expect((await counts(page)).stamps).toBe(sown);
    // The keys do the same, also while the brush slider just used keeps the focus.
    await tid(page, "mapdraw-brush").focus();
    await page.keyboard.press("Control+z");
    expect((await counts(page)).stamps).toBe(1);
    await page.keyboard.press("Control+y");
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
    // Typed key by key, the field keeps its focus; "0" on the way changes nothing.
    await tid(page, "mapdraw-scalebar-units").click();
    await page.keyboard.press("Control+a");
    await page.keyboard.type("0");
    await page.keyboard.press("Control+a");
    await page.keyboard.type("250");
    await tid(page, "mapdraw-add-btn").click();
    await tid(page, "mapdraw-add-legend").click();
    // A row for each kind of stamp, castle and tree, however many trees were sown.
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
      // The map has been on disk since it was created, so its presence proves nothing; a changed
      // image path marks the saved drawing.
      return m.image !== made.image ? m : null;
    });
    expect(saved.drawing.out).toBe(saved.image);
    // The unmarked parchment stays the base under the drawing, while image shows the finished
    // picture. If the base moved to the output, reopening would draw everything a second time over
    // itself.
    expect(saved.drawing.base).toBe(made.image);
    expect([saved.drawing.w, saved.drawing.h]).toEqual([2400, 1600]);
    // Values entered as text must come back as numbers: fill gave "0.4", the file holds 0.4.
    expect(saved.drawing.labels[0]).toMatchObject({ text: "Mare Interno", font: "uncial", curve: 0.4 });
    expect(saved.drawing.legend.rows.map((r: any) => r.g)).toEqual(["17", "07"]);
    expect(saved.drawing.scalebar.units).toBe(250);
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
    // The stamp put before closing must not have reached the file.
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
      // Both widths are awaited, so a world caught with just one of them changed is not taken for
      // the finished one.
      return m.w === 1200 && m.drawing?.w === 1200 ? m : null;
    }, 60_000);
    expect(changed.drawing.out).toBe(changed.image);
    expect(changed.drawing.base).not.toBe(made.image);
    // The picture goes from 2400 to 1200 wide, so positions halve: a stamp at x 1200 lands at 600.
    expect(changed.drawing.stamps[0].x).toBeCloseTo(saved.drawing.stamps[0].x / 2, 3);
    expect(webpSize(fs.readFileSync(libraryFile(prog.library!, changed.image)))).toEqual({ w: 1200, h: 800 });
    await tid(page, "atlas-draw").click();
    await waitFor("the drawing over the new picture", async () => (await tid(page, "mapdraw-save").isEnabled()) || null);
    expect(await counts(page)).toEqual(before);
    await shot(page, "mapdraw-new-picture");
    await prog.stop();
  }, 240_000);

  it("refuses a map too wide to save, deletes stamps sharing an id one at a time, keeps a long stroke whole, tells locked layers and a stamp beyond the edge", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog, { width: 1400, height: 900 });
    // Paints a plain picture of the given size in the page and stores it through the program's own
    // image saving, returning its path. The size goes in as one array because evaluate passes a
    // single argument.
    const picture = async (w: number, h: number) =>
      page.evaluate(
        async ([w, h]) => {
          const c = document.createElement("canvas");
          c.width = w;
          c.height = h;
          const g = c.getContext("2d")!;
          g.fillStyle = "#c9b27c";
          g.fillRect(0, 0, w, h);
          const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
          const saved = await (window as any).orvane.images.save("fondo.png", new Uint8Array(await blob.arrayBuffer()));
          return typeof saved === "string" ? saved : saved.path;
        },
        [w, h] as const,
      );
    const narrow = await picture(1200, 800);
    // 17000 is past the limit of 16383 pixels a side that the last part of the test runs into; the
    // small height keeps the canvas modest.
    const wide = await picture(17000, 400);
    const stamp = (id: string, x: number) => ({ id, g: "17", i: 0, x, y: 400, h: 80, r: 0, f: false });
    // The drawing starts with a base but no out, and this later tells a saved drawing from the
    // seeded one.
    const map = (id: string, name: string, image: string, w: number, h: number, drawing: object) => ({ id, name, image, w, h, scale: null, pins: [], paths: [], regions: [], drawing: { base: image, ...drawing } });
    const id = await makeWorld(page, { name: "Casi limite" }, {
      atlas: {
        maps: [
          map("twins", "Gemelli", narrow, 1200, 800, { stamps: [stamp("dup", 400), stamp("dup", 800)] }),
          map("wide", "Larghissima", wide, 17000, 400, { labels: [{ id: "l", text: "Lontano", x: 8000, y: 200 }] }),
        ],
      },
    });
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atlas-btn").click();
    await tid(page, "atlas-draw").click();
    await waitFor("the editor ready", async () => (await tid(page, "mapdraw-save").isEnabled()) || null);
    await waitFor("the icon set", () => page.evaluate(() => ((window as any).__orvaneMapIconSets ?? []).includes("atlante") || null));

    // Two stamps stored under one id: picking one and deleting it leaves the other.
    await tid(page, "mapdraw-tool-select").click();
    const wrap = (await tid(page, "mapdraw-canvas-wrap").boundingBox())!;
    // Repeats the editor's fitted view: the map scaled to 94% of the room and centred. In an area
    // of 1200 by 800 the zoom is 0.94 and the margins are 36 and 24.
    const view = await page.evaluate(() => {
      const w = document.querySelector('[data-testid="mapdraw-canvas-wrap"]') as HTMLElement;
      const zoom = Math.min(w.clientWidth / 1200, w.clientHeight / 800) * 0.94;
      return { zoom, x: (w.clientWidth - 1200 * zoom) / 2, y: (w.clientHeight - 800 * zoom) / 2 };
    });
    // Turns map coordinates into window ones, valid only while the map is fitted. In that same
    // area the map point 400, 365 lies 412, 367.1 from the corner of the drawing area.
    const screen = (mx: number, my: number): [number, number] => [wrap.x + view.x + mx * view.zoom, wrap.y + view.y + my * view.zoom];
    // y 365 is 35 above the stamp's stored 400, within its height of 80.
    await page.mouse.click(...screen(400, 365));
    await tid(page, "mapdraw-stamp-panel").waitFor();
    await tid(page, "mapdraw-delete").click();
    // Deleting by id would take both twins and leave 0. Undo then brings the pair back, so the
    // other one can be tried the same way.
    expect((await counts(page)).stamps).toBe(1);
    await tid(page, "mapdraw-undo").click();
    await page.mouse.click(...screen(800, 365));
    await tid(page, "mapdraw-delete").click();
    expect((await counts(page)).stamps).toBe(1);

    // The wheel zooms about the pointer: the map grows over the margin beside it.
    const edge = () =>
      page.evaluate(() => {
        const c = document.querySelector('[data-testid="mapdraw-canvas"]') as HTMLCanvasElement;
        // Reads the opacity of one pixel, 4 CSS pixels from the left edge at half height;
        // devicePixelRatio turns that into canvas pixels. Fitted, the spot lies in the transparent
        // margin; zoomed in, the map covers it.
        return c.getContext("2d")!.getImageData(Math.round(4 * devicePixelRatio), Math.round(c.height / 2), 1, 1).data[3];
      });
    expect(await edge()).toBeLessThan(128);
    await page.mouse.move(wrap.x + wrap.width / 2, wrap.y + wrap.height / 2);
    await page.mouse.wheel(0, -120);
    await waitFor("the map zoomed in", async () => ((await edge()) === 255 ? true : null), 5000);
    // screen holds only for the fitted view, so the clicks below need this.
    await tid(page, "mapdraw-fit").click();
    await waitFor("the map fitted again", async () => ((await edge()) < 128 ? true : null), 5000);

    // A locked layer says so; a patch too small for its stamps says so and adds nothing.
    await tid(page, "mapdraw-layers-btn").click();
    await tid(page, "mapdraw-layer-lock-labels").click();
    await tid(page, "mapdraw-layers-btn").click();
    await tid(page, "mapdraw-tool-text").click();
    await page.mouse.click(...screen(600, 200));
    await page.getByText("Il livello delle scritte è bloccato").waitFor();
    await tid(page, "mapdraw-group-rosa").click();
    await tid(page, "mapdraw-tool-fill").click();
    await tid(page, "mapdraw-brush").fill("15");
    // The fill scatters its stamps at random: without the scatter, a patch this small holds none.
    await page.evaluate(() => {
      const w = window as unknown as { __random?: () => number };
      // The original is parked on window because the page code that restores it runs in a separate
      // call. With the constant 0.5 the result no longer depends on chance.
      w.__random = Math.random;
      Math.random = () => 0.5;
    });
    await page.mouse.click(...screen(600, 600));
    await page.getByText("L'area è troppo piccola per questi disegni: allarga il pennello o rimpicciolisci i disegni").waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __random?: () => number };
      if (w.__random) Math.random = w.__random;
    });
    expect((await counts(page)).stamps).toBe(1);

    // A stamp or a lettering just beyond the map's edge would be left out of the picture: it is not put, with a word.
    await tid(page, "mapdraw-layers-btn").click();
    // The same click now unlocks the layer; left locked, it would stand in the way of the text
    // tool tried below.
    await tid(page, "mapdraw-layer-lock-labels").click();
    await tid(page, "mapdraw-layers-btn").click();
    for (const tool of ["stamp", "text"]) {
      await tid(page, `mapdraw-tool-${tool}`).click();
      // x 1215 is 15 beyond the map's width of 1200 but still inside the drawing area, whose
      // margin takes the click.
      await page.mouse.click(...screen(1215, 400));
      await page.getByText("Qui sei fuori dalla mappa: disegni e scritte vanno dentro i suoi bordi").waitFor();
      expect(await tid(page, "prompt-input").count()).toBe(0);
    }
    expect(await counts(page)).toMatchObject({ stamps: 1, labels: 0 });

    // A terrain stroke of more than 2000 points goes on as a second stroke and reopens whole.
    await tid(page, "mapdraw-tool-terrain").click();
    await tid(page, "mapdraw-terrain-brush").fill("10");
    // Sent from inside the page: 2150 moves in one go, as a long stroke of a pen would give.
    await page.evaluate(([x0, y0]) => {
      const el = document.querySelector('[data-testid="mapdraw-canvas-wrap"]')!;
      // One pen with one pointerId, its button held until pointerup, so that the moves belong to a
      // single stroke of the pen.
      const send = (type: string, x: number, y: number) =>
        el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: "pen", button: 0, buttons: type === "pointerup" ? 0 : 1, clientX: x, clientY: y }));
      send("pointerdown", x0, y0);
      for (let i = 1; i <= 2150; i++) {
        // Rows of 200 points, 40 pixels apart, run there and back: at i 199 col is 199, at i 200
        // the second row begins at col 200, and at i 201 col is 199 again. Neighbouring points so
        // stay close together.
        const row = Math.floor(i / 200);
        const col = row % 2 ? 200 - (i % 200) : i % 200;
        send("pointermove", x0 + col * 4, y0 + row * 40 + (i % 2) * 4);
      }
      send("pointerup", x0, y0);
    }, [wrap.x + 60, wrap.y + 60] as const);
    expect((await counts(page)).strokes).toBe(2);
    await tid(page, "mapdraw-save").click();
    await tid(page, "mapdraw").waitFor({ state: "detached", timeout: 60_000 });
    const twins = await waitFor("the drawing saved", () => readAtlas(prog, id).maps.find((m: any) => m.id === "twins" && m.drawing?.out));
    const pts = twins.drawing.terrain.strokes.map((s: any) => s.pts.length);
    expect(pts[0]).toBe(2000);
    // The first stroke is full at 2000 points; the sum only has to show that the rest went into
    // the second.
    expect(pts[0] + pts[1]).toBeGreaterThan(2000);
    expect(twins.drawing.stamps.length).toBe(1);
    await tid(page, "atlas-draw").click();
    await waitFor("the editor ready", async () => (await tid(page, "mapdraw-save").isEnabled()) || null);
    expect(await counts(page)).toMatchObject({ stamps: 1, strokes: 2 });
    await tid(page, "mapdraw-cancel").click();

    // A map past the encoder's side limit is refused before anything is drawn; the world stays as it was.
    await tid(page, "atlas-map-menu").click();
    await tid(page, "atlas-map-wide").click();
    await tid(page, "atlas-draw").click();
    await waitFor("the wide editor ready", async () => (await tid(page, "mapdraw-save").isEnabled()) || null, 30_000);
    await tid(page, "mapdraw-tool-stamp").click();
    await page.mouse.click(...(await at(page, 0.5, 0.5)));
    // Kept as text, so that after the refusal a changed field anywhere in the map would show.
    const before = JSON.stringify(readAtlas(prog, id).maps.find((m: any) => m.id === "wide"));
    await tid(page, "mapdraw-save").click();
    await page.getByText("La mappa è troppo grande per salvarla con il disegno (al massimo 16383 pixel per lato)").waitFor();
    expect(await tid(page, "mapdraw").count()).toBe(1);
    expect((await counts(page)).stamps).toBe(1);
    // After the refusal the stamp and its undo step are still there, so the work can go on.
    expect(await tid(page, "mapdraw-undo").isEnabled()).toBe(true);
    expect(JSON.stringify(readAtlas(prog, id).maps.find((m: any) => m.id === "wide"))).toBe(before);
    await prog.stop();
  }, 240_000);
});
