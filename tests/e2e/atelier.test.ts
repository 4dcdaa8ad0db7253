// The atelier in the real program: a new sheet from the gallery, strokes on
// two layers, a save, the drawing used as a map and put into a card, closed
// and opened again to the same pixels, duplicated, deleted and brought back;
// a large sheet whose pasted noise layer encodes past 25 MB saves and opens
// again; a pasted picture that only claims to be huge is refused.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { needVerifier } from "../verifiers";
import { italianLibrary, makeWorld, readWorld, savedWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_ATELIER_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

async function stroke(page: Page, from: [number, number], to: [number, number]) {
  const box = (await tid(page, "atelier-stage").boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + from[0] + ((to[0] - from[0]) * i) / 12, box.y + from[1] + ((to[1] - from[1]) * i) / 12);
  await page.mouse.up();
}

/** A digest of the sheet as the editor shows it. */
function sheetHash(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const c = document.querySelector('[data-testid="atelier-canvas"]') as HTMLCanvasElement;
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    const digest = await crypto.subtle.digest("SHA-256", data);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
  });
}

async function openSheet(page: Page, id: string) {
  await tid(page, `atelier-open-${id}`).click();
  await tid(page, "atelier-canvas").waitFor();
}

const libraryPicture = (prog: Program, p: string) => path.join(prog.library!, "Immagini", p.slice(4));

describe("the atelier", () => {
  it("paints a sheet, saves it, uses it as a map and in a card, reopens, duplicates and deletes", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo dell'atelier" }, {
      folders: [{ id: "f1", name: "Personaggi" }],
      folderItems: { f1: [{ id: "e1", name: "Aria" }] },
    });
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atelier-btn").click();
    await tid(page, "atelier-empty").waitFor();
    await tid(page, "atelier-new-empty").click();
    await tid(page, "atelier-new-name").fill("Drago");
    await tid(page, "atelier-new-w").fill("10000");
    await tid(page, "atelier-new-h").fill("10000");
    await page.getByText("Il foglio sarà di 6324 × 6324 px").waitFor();
    await tid(page, "atelier-preset-square").click();
    await tid(page, "atelier-new-create").click();
    await tid(page, "atelier-canvas").waitFor();
    await shot(page, "atelier-1-editor");

    await tid(page, "atelier-size").fill("30");
    await stroke(page, [150, 150], [500, 350]);
    await tid(page, "atelier-panel-layers").click();
    await tid(page, "atelier-layer-add").click();
    await stroke(page, [150, 350], [500, 150]);
    await expect.poll(() => page.locator('[data-testid="atelier-layer"]').count()).toBe(2);
    await expect.poll(() => tid(page, "atelier-save").textContent()).toContain("Salva");
    await tid(page, "atelier-save").click();
    await page.getByText("Disegno salvato").waitFor();
    const saved = await savedWorld(prog, id, "the saved drawing", (w: any) => w.atelier?.drawings?.[0]?.image);
    const drawing = saved.atelier.drawings[0];
    expect(drawing).toMatchObject({ name: "Drago", w: 2048, h: 2048 });
    expect(drawing.layers.map((l: any) => l.image)).toEqual([expect.stringMatching(/^img\/.*\.png$/), expect.stringMatching(/^img\/.*\.png$/)]);
    for (const l of drawing.layers) expect(fs.existsSync(libraryPicture(prog, l.image))).toBe(true);

    // Used as a map twice: one map.
    for (let i = 0; i < 2; i++) {
      await tid(page, "atelier-use-btn").click();
      await tid(page, "atelier-use-map").click();
    }
    await page.getByText("Il disegno è una nuova mappa: «Drago»").waitFor();
    // The second use shows the map, once the painting screen has closed.
    await tid(page, "atelier-editor").waitFor({ state: "detached" });
    await tid(page, "atlas-image").waitFor();
    await savedWorld(prog, id, "the map", (w: any) => w.atlas?.maps?.length === 1 && w.atelier.drawings[0].mapId === w.atlas.maps[0].id);

    // Back to the atelier, into a card.
    await tid(page, "mode-atelier-btn").click();
    await openSheet(page, drawing.id);
    await tid(page, "atelier-use-btn").click();
    await tid(page, "atelier-use-card").click();
    await tid(page, "atelier-card-e1").click();
    await page.getByText("Il disegno è nella scheda di Aria").waitFor();
    await tid(page, "atelier-card-btn").waitFor();
    await expect.poll(() => tid(page, "atelier-card-btn").textContent()).toContain("Aria");

    // A change after the save, then the close saves it and moves every use to the new picture.
    await stroke(page, [200, 450], [450, 450]);
    const before = await sheetHash(page);
    await tid(page, "atelier-close").click();
    await tid(page, "atelier-view").waitFor();
    const closed = await savedWorld(prog, id, "the closing save", (w: any) => w.atelier.drawings[0].image !== drawing.image && w.atlas.maps[0].image === w.atelier.drawings[0].image);
    const image = closed.atelier.drawings[0].image;
    expect(closed.folderItems.f1[0]).toMatchObject({ image, images: [image] });
    expect(closed.atelier.drawings[0].card).toEqual({ folderId: "f1", itemId: "e1" });
    await openSheet(page, drawing.id);
    await expect.poll(() => sheetHash(page)).toBe(before);
    await shot(page, "atelier-2-reopened");
    await tid(page, "atelier-close").click();

    // A duplicate keeps the picture; deleting it and undoing from the notice brings it back once.
    await tid(page, `atelier-card-${drawing.id}`).hover();
    await tid(page, `atelier-duplicate-${drawing.id}`).click();
    await page.getByText("Copia creata").waitFor();
    const withCopy = await savedWorld(prog, id, "the copy", (w: any) => w.atelier.drawings.length === 2);
    const copy = withCopy.atelier.drawings[0];
    expect(copy).toMatchObject({ name: "Drago (copia)", image });
    expect(copy.mapId).toBeUndefined();
    await tid(page, `atelier-card-${copy.id}`).hover();
    await tid(page, `atelier-delete-${copy.id}`).click();
    await page.getByText("Disegno eliminato: «Drago (copia)»").waitFor();
    await savedWorld(prog, id, "the delete", (w: any) => w.atelier.drawings.length === 1);
    await page.locator("[data-sonner-toast] button", { hasText: "Annulla" }).click();
    await savedWorld(prog, id, "the undone delete", (w: any) => w.atelier.drawings.length === 2 && w.atelier.drawings[0].id === copy.id);
    await shot(page, "atelier-3-gallery");
  }, 120_000);

  it("takes pen pressure, ignores a palm after the pen, undoes and redoes by finger taps, and picks by the right button", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo delle dita" }, {});
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atelier-btn").click();
    await tid(page, "atelier-new-empty").click();
    await tid(page, "atelier-new-w").fill("1200");
    await tid(page, "atelier-new-h").fill("900");
    await tid(page, "atelier-new-create").click();
    await tid(page, "atelier-canvas").waitFor();
    await tid(page, "atelier-size").fill("24");
    await tid(page, "atelier-opacity").fill("1");

    // Pointer events made in the page, in sheet pixels of the 1200 × 900 sheet.
    const run = (steps: [string, number, string, number, number, number][]) =>
      page.evaluate(async (steps) => {
        const stage = document.querySelector('[data-testid="atelier-stage"]')!;
        const box = document.querySelector('[data-testid="atelier-canvas"]')!.getBoundingClientRect();
        for (const [type, pointerId, pointerType, x, y, pressure] of steps) {
          const init = { bubbles: true, cancelable: true, pointerId, pointerType, isPrimary: pointerId === 1 || pointerId === 77, pressure,
            clientX: box.left + (x * box.width) / 1200, clientY: box.top + (y * box.height) / 900,
            button: type === "pointermove" ? -1 : 0, buttons: type === "pointerup" ? 0 : 1 };
          stage.dispatchEvent(new PointerEvent(type, init));
          await new Promise((r) => setTimeout(r, 4));
        }
      }, steps);
    const line = (id: number, kind: string, y: number, p = (k: number) => 0.05 + (0.95 * k) / 30): [string, number, string, number, number, number][] => [
      ["pointerdown", id, kind, 200, y, p(0)],
      ...Array.from({ length: 30 }, (_, k) => ["pointermove", id, kind, 200 + ((k + 1) * 800) / 30, y, p(k + 1)] as [string, number, string, number, number, number]),
      ["pointerup", id, kind, 1000, y, 0],
    ];
    const dark = (x: number, y: number) =>
      page.evaluate(([x, y]) => {
        const c = document.querySelector('[data-testid="atelier-canvas"]') as HTMLCanvasElement;
        const d = c.getContext("2d")!.getImageData(x, y, 1, 1).data;
        return d[0] < 160 && d[3] > 200;
      }, [x, y]);
    /** Rows around y, at x, that the stroke darkened. */
    const thick = async (x: number, y: number) => {
      let n = 0;
      for (let dy = -20; dy <= 20; dy++) if (await dark(x, y + dy)) n++;
      return n;
    };

    await run(line(77, "pen", 300));
    expect(await thick(260, 300)).toBeLessThan(await thick(940, 300));
    expect(await dark(940, 300)).toBe(true);
    const afterPen = await sheetHash(page);
    await run(line(5, "touch", 600, () => 1));
    expect(await sheetHash(page)).toBe(afterPen);

    // Two fingers that barely move and lift at once undo; three redo.
    const tap = (ids: number[]) => run([...ids.map((i) => ["pointerdown", i, "touch", 500 + i * 40, 450, 0.5] as [string, number, string, number, number, number]), ...ids.map((i) => ["pointerup", i, "touch", 500 + i * 40, 450, 0] as [string, number, string, number, number, number])]);
    await tap([11, 12]);
    await expect.poll(() => dark(940, 300)).toBe(false);
    await tap([21, 22, 23]);
    await expect.poll(() => dark(940, 300)).toBe(true);

    // The right button picks the sheet's colour; the hex field shows it.
    await tid(page, "atelier-panel-color").click();
    await tid(page, "atelier-hex").fill("#ff0000");
    await tid(page, "atelier-hex").blur();
    const box = (await tid(page, "atelier-canvas").boundingBox())!;
    await page.mouse.click(box.x + (940 * box.width) / 1200, box.y + (300 * box.height) / 900, { button: "right" });
    // The ink as the paper's grain shades it.
    await expect.poll(async () => parseInt((await tid(page, "atelier-hex").inputValue()).slice(1, 3), 16)).toBeLessThan(0x40);
  }, 90_000);

  it("arranges the bar and the brushes, saves the layout, and locks it until the padlock is held", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo in ordine" }, {});
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atelier-btn").click();
    await tid(page, "atelier-new-empty").click();
    await tid(page, "atelier-new-create").click();
    await tid(page, "atelier-canvas").waitFor();
    const barOrder = () => page.locator("[data-order-bar]").evaluateAll((els) => els.map((e) => e.getAttribute("data-order-bar")));

    await tid(page, "atelier-layout-btn").click();
    await tid(page, "atelier-layout-arrange").click();
    await tid(page, "atelier-arrange-bar").waitFor();
    // Drag the view tool onto the brush's place; hide the eraser; star the ink.
    const from = (await tid(page, "atelier-bar-item-pan").boundingBox())!;
    const to = (await tid(page, "atelier-bar-item-brush").boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A hand's pace: the order follows at most every 140 ms.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y - from.y) * i) / 10);
      await page.waitForTimeout(60);
    }
    await expect.poll(async () => {
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2 + 1);
      return (await barOrder())[0];
    }).toBe("pan");
    await shot(page, "atelier-4-arranging");
    await page.mouse.up();
    await tid(page, "atelier-bar-eye-eraser").click();
    await tid(page, "atelier-brush-star-orvane-ink").click();
    await tid(page, "atelier-favourites").waitFor();
    await tid(page, "atelier-arrange-done").click();
    await expect.poll(() => tid(page, "atelier-tool-eraser").count()).toBe(0);
    expect(await tid(page, "atelier-drag-ghost").count()).toBe(0);

    await tid(page, "atelier-layout-btn").click();
    await tid(page, "atelier-layout-save").click();
    await tid(page, "prompt-input").fill("Inchiostri");
    await tid(page, "prompt-ok").click();
    await page.getByText("Disposizione salvata: puoi tornarci quando vuoi dal menu «Disposizione».").waitFor();

    // Locked: a short press leaves it locked, a hold of 1.6 s unlocks, and its click does not lock again.
    await tid(page, "atelier-layout-lock").click();
    await expect.poll(() => tid(page, "atelier-layout-lock").getAttribute("data-locked")).toBe("1");
    expect(await tid(page, "atelier-side-toggle").isDisabled()).toBe(true);
    const lock = (await tid(page, "atelier-layout-lock").boundingBox())!;
    await page.mouse.move(lock.x + lock.width / 2, lock.y + lock.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(150);
    await page.mouse.up();
    expect(await tid(page, "atelier-layout-lock").getAttribute("data-locked")).toBe("1");
    await page.mouse.down();
    await page.getByText("Disposizione sbloccata").waitFor();
    await page.mouse.up();
    await expect.poll(() => tid(page, "atelier-layout-lock").getAttribute("data-locked")).toBe("0");

    // The layout is this device's: it is there at the next opening.
    await tid(page, "atelier-close").click();
    await tid(page, "atelier-view").waitFor();
    await page.locator('[data-testid^="atelier-open-"]').first().click();
    await tid(page, "atelier-canvas").waitFor();
    expect((await barOrder())[0]).toBe("pan");
    expect(await tid(page, "atelier-fav-orvane-ink").count()).toBe(1);
    await tid(page, "atelier-layout-btn").click();
    await expect.poll(() => tid(page, "atelier-layout-restore").textContent()).toContain("Torna a «Inchiostri»");
  }, 90_000);

  it("names a layer whose picture cannot be read, keeps it locked and its path, and saves the rest", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const gone = "img/00000000-0000-4000-8000-00000000dead.png";
    const now = new Date().toISOString();
    const layers = [
      { id: "l1", name: "Sfondo perduto", image: gone },
      { id: "l2", name: "Inchiostro", image: null },
    ];
    const id = await makeWorld(page, { name: "Mondo col buco" }, {
      atelier: { drawings: [{ id: "d1", name: "Col buco", w: 600, h: 400, bg: "#ffffff", layers, active: "l1", image: null, refs: [], created: now, updated: now }] },
    });
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atelier-btn").click();
    await openSheet(page, "d1");
    await page.getByText("Non riesco a leggere il livello «Sfondo perduto»: resta com'era finché non torna leggibile.").waitFor();
    await tid(page, "atelier-panel-layers").click();
    const held = page.locator('[data-testid="atelier-layer"][data-name="Sfondo perduto"] [data-testid="atelier-layer-lock"]');
    expect(await held.isDisabled()).toBe(true);
    await stroke(page, [200, 200], [400, 200]);
    await page.getByText("Il livello è bloccato: sbloccalo per disegnarci").waitFor();
    await page.locator('[data-testid="atelier-layer"][data-name="Inchiostro"] button[title="Doppio clic per rinominare"]').click();
    await stroke(page, [200, 250], [400, 250]);
    await tid(page, "atelier-close").click();
    await tid(page, "atelier-view").waitFor();
    const saved = await savedWorld(prog, id, "the saved drawing", (w: any) => w.atelier.drawings[0].image);
    expect(saved.atelier.drawings[0].layers.map((l: any) => l.image)).toEqual([gone, expect.stringMatching(/^img\/.*\.png$/)]);
  }, 90_000);

  it("saves a large sheet whose noise layer is past 25 MB, and refuses a picture that claims 50,000 × 50,000 pixels", async (t) => {
    needVerifier(t, "pngcheck");
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo grande" }, {});
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atelier-btn").click();
    await tid(page, "atelier-new-empty").click();
    await tid(page, "atelier-new-w").fill("4000");
    await tid(page, "atelier-new-h").fill("2500");
    await tid(page, "atelier-new-create").click();
    await tid(page, "atelier-canvas").waitFor();
    await tid(page, "atelier-panel-layers").click();

    // A PNG header of 50,000 × 50,000 pixels on a few bytes: refused before it is decoded.
    const paste = (kind: "huge" | "noise") =>
      page.evaluate(async (kind) => {
        let blob: Blob;
        if (kind === "huge") {
          const c = document.createElement("canvas");
          c.width = c.height = 1;
          const bytes = new Uint8Array(await (await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"))).arrayBuffer());
          new DataView(bytes.buffer).setUint32(16, 50_000);
          new DataView(bytes.buffer).setUint32(20, 50_000);
          blob = new Blob([bytes], { type: "image/png" });
        } else {
          const c = document.createElement("canvas");
          c.width = 4000;
          c.height = 2500;
          const g = c.getContext("2d")!;
          const img = g.createImageData(4000, 2500);
          for (let i = 0; i < img.data.length; i += 65536) crypto.getRandomValues(img.data.subarray(i, Math.min(img.data.length, i + 65536)));
          for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
          g.putImageData(img, 0, 0);
          blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
        }
        const dt = new DataTransfer();
        dt.items.add(new File([blob], "incollata.png", { type: "image/png" }));
        window.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
        return blob.size;
      }, kind);
    await paste("huge");
    await page.getByText("Non riesco ad aprire l'immagine").waitFor();
    // The page is alive and the sheet still has its one layer.
    expect(await page.locator('[data-testid="atelier-layer"]').count()).toBe(1);

    const size = await paste("noise");
    expect(size).toBeGreaterThan(25 * 1024 * 1024);
    await tid(page, "atelier-tf-box").waitFor();
    await expect.poll(() => page.locator('[data-testid="atelier-layer"]').count()).toBe(2);
    await page.keyboard.press("b");
    await tid(page, "atelier-size").fill("60");
    // A stroke drawn while the long save runs, and a close asked before it ends:
    // the close waits for it and saves the stroke too.
    await tid(page, "atelier-save").click();
    await stroke(page, [100, 100], [400, 100]);
    const before = await sheetHash(page);
    await tid(page, "atelier-close").click();
    await tid(page, "atelier-view").waitFor({ timeout: 120_000 });
    const saved = await savedWorld(prog, id, "the large drawing", (w: any) => w.atelier?.drawings?.[0]?.layers?.length === 2 && w.atelier.drawings[0].image, 90_000);
    const noise = saved.atelier.drawings[0].layers.find((l: any) => l.name === "Immagine incollata");
    const file = libraryPicture(prog, noise.image);
    expect(fs.statSync(file).size).toBeGreaterThan(25 * 1024 * 1024);
    expect(spawnSync("pngcheck", ["-q", file]).status).toBe(0);
    await openSheet(page, saved.atelier.drawings[0].id);
    await waitFor("the reopened sheet", async () => (await sheetHash(page)) === before, 60_000);
    expect(readWorld(prog, id).atelier.drawings).toHaveLength(1);
  }, 180_000);
});
