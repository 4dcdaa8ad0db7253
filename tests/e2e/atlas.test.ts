// The atlas in the real program, walked as a writer does: a map from the
// media library, a pin linked to the archive, dragged; the scale, the ruler,
// a path and a region, their names; the list; a second map opened from the
// pin and back; undo; a map from a picture file, a broken picture refused,
// and a deleted map whose links leave the others.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAP_PICTURE_SCRIPT } from "../../host/smoke/mapPicture";
import { italianLibrary, makeWorld, noteToasts, readWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_ATLAS_SHOTS;

const readAtlas = (prog: Program, id: string): any => readWorld(prog, id).atlas ?? { maps: [] };

const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The window point at fractions of the shown picture. */
async function at(page: Page, fx: number, fy: number): Promise<[number, number]> {
  const box = (await tid(page, "atlas-image").boundingBox())!;
  return [Math.round(box.x + box.width * fx), Math.round(box.y + box.height * fy)];
}

async function tap(page: Page, [x, y]: [number, number], button: "left" | "right" = "left") {
  await page.mouse.move(x, y);
  await page.mouse.down({ button });
  await page.mouse.up({ button });
}

async function centre(page: Page, handle: string): Promise<[number, number]> {
  const box = (await tid(page, handle).boundingBox())!;
  return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
}

async function answer(page: Page, text: string) {
  await tid(page, "prompt-input").fill(text);
  await tid(page, "prompt-ok").click();
}

/** A picture drawn in the page, as the bytes of a PNG file. */
async function pngBytes(page: Page, w: number, h: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      const g = c.getContext("2d")!;
      g.fillStyle = "#9bb57a";
      g.fillRect(0, 0, w, h);
      return c.toDataURL("image/png").split(",")[1];
    },
    [w, h] as const,
  );
  return Buffer.from(data, "base64");
}

describe("the atlas", () => {
  it("makes maps, pins, lines and scales, follows links and undoes", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);

    // The fixture: a picture in the media library, an archive element, a story point.
    const picture = (await page.evaluate(MAP_PICTURE_SCRIPT)) as string;
    const id = await makeWorld(page, { name: "Mondo delle mappe", description: "Prova delle mappe" }, {
      media: { images: [{ path: picture, name: "Mappa", added_at: new Date().toISOString() }] },
      folders: [{ id: "luoghi", name: "Luoghi" }],
      folderItems: { luoghi: [{ id: "ferro", name: "Ferroscuro", notes: "" }] },
      points: [{ id: "a1", title: "Arrivo a Ferroscuro", x: 300, y: 300 }],
    });
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atlas-btn").click();
    await tid(page, "atlas-empty").waitFor();

    // A map from the library.
    await tid(page, "atlas-from-library").click();
    await tid(page, "atlas-library-image").click();
    await answer(page, "Il continente");
    await waitFor("the picture shown", () => page.evaluate(() => {
      const img = document.querySelector('[data-testid="atlas-image"]') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 100;
    }));
    const first = await waitFor("the first map", () => readAtlas(prog, id).maps[0]);
    expect([first.name, first.w, first.h]).toEqual(["Il continente", 1600, 1000]);
    // The whole map is in view when it is first shown.
    const box = (await tid(page, "atlas-image").boundingBox())!;
    const canvas = (await tid(page, "atlas-canvas").boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(canvas.x);
    expect(box.x + box.width).toBeLessThanOrEqual(canvas.x + canvas.width + 0.5);

    // A pin linked to the archive.
    await tid(page, "atlas-tool-pin").click();
    await tap(page, await at(page, 0.4, 0.5));
    await tid(page, "atlas-pin-editor").waitFor();
    await tid(page, "atlas-pin-search").fill("Ferro");
    await tid(page, "atlas-link-element:luoghi:ferro").click();
    await tid(page, "atlas-kind-city").click();
    await tid(page, "atlas-pin-save").click();
    const pin = await waitFor("the linked pin", () => {
      const p = readAtlas(prog, id).maps[0].pins[0];
      return p?.link?.id === "ferro" ? p : null;
    });
    expect(pin).toMatchObject({ kind: "city", label: "Ferroscuro", link: { type: "element", id: "ferro", folderId: "luoghi" } });
    expect(pin.x).toBeCloseTo(640, -1);
    await tid(page, "atlas-pin-card").waitFor();
    // The pin opens its item's page, which tells where it lies on the maps.
    await tid(page, "atlas-pin-open").click();
    await tid(page, "panel-element:luoghi:ferro").waitFor();
    expect(await page.locator('[data-testid="panel-onmap-element:luoghi:ferro"] [data-testid="panel-onmap-link"]').allInnerTexts()).toEqual(["Il continente"]);
    await tid(page, "panel-close-element:luoghi:ferro").click();
    await tid(page, "panel-element:luoghi:ferro").waitFor({ state: "detached" });
    if (!(await tid(page, "atlas-pin-card").count())) await tid(page, `atlas-pin-${pin.id}`).click();
    await tid(page, "atlas-pin-card").waitFor();
    await tid(page, "atlas-tool-move").click();
    await shot(page, "60-atlas-pin");

    // Dragging the pin, in small steps as a hand does; one save at the end.
    await tid(page, "atlas-pin-close").click();
    const p0 = await centre(page, `atlas-pin-${pin.id}`);
    await page.mouse.move(...p0);
    await page.mouse.down();
    for (let s = 1; s <= 8; s++) await page.mouse.move(p0[0] + 10 * s, p0[1] + 5 * s);
    await page.mouse.up();
    const dragged = await waitFor("the dragged pin", () => {
      const p = readAtlas(prog, id).maps[0].pins[0];
      return p.x > pin.x + 5 && p.y > pin.y + 2 ? p : null;
    });
    const z = box.width / 1600;
    expect(dragged.x - pin.x).toBeCloseTo(80 / z, -1);
    expect(await tid(page, "atlas-pin-card").count()).toBe(0);

    // A press that barely moves opens the card and leaves the pin where it is.
    const p1 = await centre(page, `atlas-pin-${pin.id}`);
    await page.mouse.move(...p1);
    await page.mouse.down();
    await page.mouse.move(p1[0] + 2, p1[1]);
    await page.mouse.up();
    await tid(page, "atlas-pin-card").waitFor();
    await tid(page, "atlas-pin-close").click();

    // The scale: 100 leghe over 0.3 of the width.
    await tid(page, "atlas-tool-scale").click();
    await tap(page, await at(page, 0.2, 0.8));
    await tap(page, await at(page, 0.5, 0.8));
    await tid(page, "atlas-scale-dialog").waitFor();
    await tid(page, "atlas-scale-units").fill("12abc");
    expect(await tid(page, "atlas-scale-save").isDisabled()).toBe(true);
    await tid(page, "atlas-scale-units").fill("100");
    await tid(page, "atlas-scale-unit").selectOption("leghe");
    await tid(page, "atlas-scale-save").click();
    const scaled = await waitFor("the scale", () => readAtlas(prog, id).maps[0].scale);
    expect(scaled).toMatchObject({ units: 100, unit: "leghe" });
    expect(scaled.px).toBeCloseTo(480, -1);
    expect(await tid(page, "atlas-scale").textContent()).toContain("leghe");
    expect(await tid(page, "atlas-tool-move").getAttribute("aria-pressed")).toBe("true");

    // The ruler over half that stretch.
    await tid(page, "atlas-tool-ruler").click();
    await tap(page, await at(page, 0.2, 0.3));
    await tap(page, await at(page, 0.35, 0.3));
    await page.mouse.move(...(await at(page, 0.35, 0.3)));
    expect(await tid(page, "atlas-distance").textContent()).toMatch(/^(49[.,]\d|50|50[.,]\d)\s*leghe$/);
    await page.keyboard.press("Escape");
    expect(await tid(page, "atlas-distance").count()).toBe(0);

    // A path of three stops with Enter; a region of four with "Fine".
    await tid(page, "atlas-tool-path").click();
    for (const [fx, fy] of [[0.3, 0.3], [0.45, 0.4], [0.6, 0.35]]) await tap(page, await at(page, fx, fy));
    await page.keyboard.press("Enter");
    await waitFor("the path", () => readAtlas(prog, id).maps[0].paths?.[0]?.points.length === 3);
    await tid(page, "atlas-tool-region").click();
    for (const [fx, fy] of [[0.6, 0.55], [0.8, 0.55], [0.8, 0.75], [0.6, 0.75]]) await tap(page, await at(page, fx, fy));
    await tid(page, "atlas-finish").click();
    const region = await waitFor("the region", () => readAtlas(prog, id).maps[0].regions?.[0]);
    // Taps fall on whole window pixels, a pixel and a half of the map at this zoom.
    const corners = [[960, 550], [1280, 550], [1280, 750], [960, 750]];
    expect(region.points).toHaveLength(4);
    region.points.forEach((p: number[], i: number) => expect(Math.hypot(p[0] - corners[i][0], p[1] - corners[i][1])).toBeLessThan(3));
    expect(region.color).toBe("#2563EB");

    // Naming the region from its label.
    await tid(page, "atlas-tool-move").click();
    await tap(page, await centre(page, `atlas-region-label-${region.id}`));
    await tid(page, "atlas-shape-menu").waitFor();
    await tid(page, "atlas-shape-name").fill("Regno di Velmora");
    await waitFor("the region's name", () => readAtlas(prog, id).maps[0].regions[0].label === "Regno di Velmora");
    await page.keyboard.press("Escape");
    await shot(page, "61-atlas-shapes");

    // A right click takes the last stop back; three clicks and a double click give four points.
    await tid(page, "atlas-tool-path").click();
    for (const [fx, fy] of [[0.2, 0.6], [0.3, 0.65], [0.4, 0.6]]) await tap(page, await at(page, fx, fy));
    await tap(page, await at(page, 0.5, 0.5), "right");
    await page.keyboard.press("Enter");
    await waitFor("the second path", () => readAtlas(prog, id).maps[0].paths.length === 2);
    expect(readAtlas(prog, id).maps[0].paths[1].points).toHaveLength(2);
    for (const [fx, fy] of [[0.1, 0.1], [0.2, 0.12], [0.3, 0.1]]) await tap(page, await at(page, fx, fy));
    await page.mouse.dblclick(...(await at(page, 0.4, 0.14)));
    await waitFor("the third path", () => readAtlas(prog, id).maps[0].paths.length === 3);
    expect(readAtlas(prog, id).maps[0].paths[2].points).toHaveLength(4);
    await tid(page, "atlas-tool-move").click();

    // The list: hide and show the region, rename and delete a path, open the pin.
    await tid(page, "atlas-list-btn").click();
    await tid(page, `atlas-item-${region.id}`).waitFor();
    await tid(page, `atlas-item-visible-${region.id}`).click();
    await tid(page, `atlas-region-label-${region.id}`).waitFor({ state: "detached" });
    await waitFor("the region hidden", () => readAtlas(prog, id).maps[0].regions[0].hidden === true);
    await tid(page, `atlas-item-visible-${region.id}`).click();
    await tid(page, `atlas-region-label-${region.id}`).waitFor();
    const second = readAtlas(prog, id).maps[0].paths[1];
    // The row's buttons show while it is hovered.
    await tid(page, `atlas-item-${second.id}`).hover();
    await tid(page, `atlas-item-rename-${second.id}`).click();
    await tid(page, `atlas-item-name-input-${second.id}`).fill("  La strada del nord ");
    await page.keyboard.press("Enter");
    await waitFor("the path renamed", () => readAtlas(prog, id).maps[0].paths[1].label === "La strada del nord");
    await tid(page, `atlas-item-name-${pin.id}`).click();
    await tid(page, "atlas-pin-card").waitFor();
    await tid(page, "atlas-pin-close").click();
    await tid(page, `atlas-item-${second.id}`).hover();
    await tid(page, `atlas-item-delete-${second.id}`).click();
    await waitFor("the path deleted", () => readAtlas(prog, id).maps[0].paths.length === 2);
    await shot(page, "61b-atlas-list");
    await tid(page, "atlas-list-close").click();
    expect(await page.evaluate(() => localStorage.getItem("orvane_atlas_list"))).toBe("0");

    // A second map, reached from the pin, and the way back.
    await tid(page, "atlas-map-menu").click();
    await page.getByRole("menuitem", { name: /libreria/i }).click();
    await tid(page, "atlas-library-image").click();
    await answer(page, "Ferroscuro, la città");
    await waitFor("two maps", () => readAtlas(prog, id).maps.length === 2);
    const mapB = readAtlas(prog, id).maps[1];
    await waitFor("the second map shown", async () => (await tid(page, "atlas-map-menu").getAttribute("data-map-name")) === "Ferroscuro, la città");
    await tid(page, "atlas-map-menu").click();
    await tid(page, `atlas-map-${first.id}`).click();
    await tap(page, await centre(page, `atlas-pin-${pin.id}`));
    await tid(page, "atlas-pin-card").waitFor();
    await tid(page, "atlas-pin-edit").click();
    await tid(page, "atlas-pin-linked").locator("button").click();
    await tid(page, `atlas-link-map:${mapB.id}`).click();
    await tid(page, "atlas-pin-save").click();
    await tid(page, "atlas-pin-open").click();
    expect(await tid(page, "atlas-map-menu").getAttribute("data-map-name")).toBe("Ferroscuro, la città");
    expect(await tid(page, "atlas-back").textContent()).toContain("Il continente");
    await tid(page, "atlas-back").click();
    expect(await tid(page, "atlas-map-menu").getAttribute("data-map-name")).toBe("Il continente");
    expect(await tid(page, "atlas-back").count()).toBe(0);

    // Undo takes the link back; redo puts it again.
    await waitFor("the map link saved", () => readAtlas(prog, id).maps[0].pins[0].link?.type === "map");
    await page.waitForTimeout(800); // the world takes its undo snapshot 700 ms after a change
    await tid(page, "undo-btn").click();
    await waitFor("the undo", () => readAtlas(prog, id).maps[0].pins[0].link?.type === "element");
    await tid(page, "redo-btn").click();
    await waitFor("the redo", () => readAtlas(prog, id).maps[0].pins[0].link?.type === "map");
    await shot(page, "62-atlas");

    // A map from a picture file.
    await tid(page, "atlas-map-menu").click();
    await tid(page, "atlas-add-map").click();
    await tid(page, "atlas-file").setInputFiles({ name: "valle.png", mimeType: "image/png", buffer: await pngBytes(page, 800, 400) });
    await answer(page, "  La valle  ");
    const third = await waitFor("the third map", () => readAtlas(prog, id).maps[2]);
    expect([third.name, third.w, third.h, third.image.startsWith("img/")]).toEqual(["La valle", 800, 400, true]);
    await tid(page, "atlas-tool-pin").click();
    await tap(page, await at(page, 0.5, 0.5));
    await tid(page, "atlas-pin-save").click();
    await waitFor("a pin on the third map", () => readAtlas(prog, id).maps[2].pins.length === 1);

    // A broken picture in its place is refused by the host, which says why, and moves nothing.
    const before = readAtlas(prog, id).maps[2];
    const noticed = await noteToasts(page);
    await tid(page, "atlas-map-menu").click();
    await tid(page, "atlas-change-picture").click();
    await tid(page, "atlas-change-file").setInputFiles({ name: "rotta.png", mimeType: "image/png", buffer: Buffer.from("not a picture") });
    await noticed("Formato immagine non supportato (usa PNG, JPG, GIF o WEBP)");
    await page.waitForTimeout(700);
    expect(readAtlas(prog, id).maps[2]).toEqual(before);
    // A good one refits the pin.
    await tid(page, "atlas-map-menu").click();
    await tid(page, "atlas-change-picture").click();
    await tid(page, "atlas-change-file").setInputFiles({ name: "larga.png", mimeType: "image/png", buffer: await pngBytes(page, 1600, 400) });
    const refit = await waitFor("the new picture", () => {
      const m = readAtlas(prog, id).maps[2];
      return m.w === 1600 ? m : null;
    });
    expect(refit.pins[0].x).toBeCloseTo(before.pins[0].x * 2, 3);
    expect(refit.pins[0].y).toBeCloseTo(before.pins[0].y, 3);

    // A pin on the third map links to the second; deleting the second clears that link and the first map's.
    await tap(page, await at(page, 0.25, 0.25));
    await tid(page, `atlas-link-map:${mapB.id}`).click();
    await tid(page, "atlas-pin-save").click();
    await waitFor("the third map's link", () => readAtlas(prog, id).maps[2].pins.some((p: any) => p.link?.id === mapB.id));
    await tid(page, "atlas-map-menu").click();
    await tid(page, `atlas-map-${mapB.id}`).click();
    await tid(page, "atlas-map-menu").click();
    await tid(page, "atlas-delete-map").click();
    await tid(page, "atlas-delete-confirm").click();
    await waitFor("the second map gone", () => readAtlas(prog, id).maps.length === 2);
    const left = readAtlas(prog, id).maps;
    expect(left.flatMap((m: any) => m.pins).filter((p: any) => p.link?.type === "map")).toEqual([]);
    expect(await tid(page, "atlas-map-menu").getAttribute("data-map-name")).toBe("Il continente");
  }, 120_000);
});
