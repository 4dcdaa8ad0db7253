// The continent generator's window in the real program: the self-check's
// generator and zones stretches on a world laid out as the maps stretch leaves it, and
// stored generated maps reopened on their settings (an older generator's, one
// with the full thirty zones, one of another size whose pins must follow).
import { describe, expect, it } from "vitest";
import type { MainWindow } from "../../host/shell/window";
import { atlasGenerator } from "../../host/smoke/atlasGenerator";
import { atlasHelpers } from "../../host/smoke/atlasHelpers";
import { atlasZones } from "../../host/smoke/atlasZones";
import { makeHarness, present, type Harness } from "../../host/smoke/harness";
import { italianLibrary, makeWorld, readWorld, savedWorld, startProgram, tempDir } from "./program.js";

/**
 * Drives the generator's window through the smoke harness and then checks what reached the saved
 * world. Each test starts its own program through this function, writes a world, opens its atlas
 * by route and button, and works the window by test ids. The harness gets only the parts of a main
 * window listed here, so a harness step that needs another part would fail. The language is fixed
 * to Italian because the tests compare texts such as "Al massimo 30 zone".
 */
async function harnessOf(): Promise<{ h: Harness; prog: Awaited<ReturnType<typeof startProgram>> }> {
  const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "", LC_MESSAGES: "" } });
  const page = await italianLibrary(prog);
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  const h = makeHarness({ page, context, cdp, send: () => undefined } as unknown as MainWindow, tempDir("mapgen-dialog"), { ORVANE_LIBRARY: prog.library! });
  return { h, prog };
}

/**
 * Comparing this list with an empty one puts the text of the failed checks into the test's own
 * message.
 */
const failed = (h: Harness) => h.report.lines.filter((line) => line.startsWith("FAIL"));

describe("the continent generator's window", () => {
  it("passes the self-check's generator and zones stretches", async () => {
    const { h } = await harnessOf();
    const page = (h.win as unknown as { page: import("playwright-core").Page }).page;
    // The world as the maps stretch leaves it: two maps of a picture, a pin on the first.
    const picture = await h.mapPicture();
    // Both maps carry the same picture and no gen settings, so neither counts as generated when
    // the stretch begins.
    const map = (id: string, name: string, pins: object[]) => ({ id, name, image: picture, w: 1600, h: 1000, scale: null, pins, paths: [], regions: [] });
    const pin = { id: "pin1", x: 640, y: 500, kind: "city", label: "Ferroscuro", link: { type: "map", id: "m2" } };
    const worldId = await makeWorld(page, { name: "Mondo delle mappe" }, { atlas: { maps: [map("m1", "Il continente", [pin]), map("m2", "Ferroscuro, la città", [])] } });
    await h.go(`/world/${worldId}`);
    await h.waitFor(present("mode-atlas-btn"), 10_000);
    await h.click("mode-atlas-btn");
    await h.waitFor(present("atlas-map-menu"), 8000);
    // The order matters: the zones stretch takes the result of the generator stretch as its input.
    const generated = await atlasGenerator(h, { worldId, firstMapId: "m1", secondMapId: "m2", pinId: "pin1" });
    const zones = await atlasZones(h, generated);
    expect(failed(h)).toEqual([]);
    // The two maps laid out above hold indexes 0 and 1, so the generated one must land at 2.
    expect(generated.generatedIndex).toBe(2);
    expect(zones.zoneMapId).toBeTruthy();
    // An empty list of failures would also come from a stretch that skipped its checks, so two
    // important ones must be present as passed.
    const checks = h.report.lines.filter((line) => line.startsWith("OK"));
    expect(checks.some((line) => line.includes("the generated map is saved with its picture and settings"))).toBe(true);
    expect(checks.some((line) => line.includes("the edited map gets a new picture, same size, with its strokes"))).toBe(true);
  }, 180_000);

  it("reopens stored maps on their own settings: an older generator's, thirty zones, another size", async () => {
    const { h, prog } = await harnessOf();
    const { setVal, boxAt, tap } = atlasHelpers(h);
    const page = (h.win as unknown as { page: import("playwright-core").Page }).page;
    const picture = await h.mapPicture();
    // The centres run along one row from x = 0.03 to 0.03 + 29 × 0.032 = 0.958, all at y = 0.1.
    // The taps further down rely on these places.
    const zones = Array.from({ length: 30 }, (_, i) => ({ id: `z${i}`, kind: "island", x: 0.03 + i * 0.032, y: 0.1, rx: 0.02, ry: 0.02, angle: 0, bend: 0, seed: i + 1 }));
    // The size and the generator version both differ from what a remake gives, and the pin, path
    // and scale are there to show how marks follow the new size.
    const old = {
      id: "old",
      name: "Mappa vecchia",
      image: picture,
      w: 4096,
      h: 2048,
      gen: { v: 4, params: { seed: 5, land: 40 } },
      scale: { px: 400, units: 100, unit: "leghe" },
      pins: [{ id: "p1", x: 2000, y: 1000, kind: "capital", label: "Velmora" }],
      paths: [{ id: "r1", points: [[400, 200], [4000, 2000]] }],
      regions: [],
    };
    // Version 5 is the one a remade map carries, so this map must open without the old-version
    // notice.
    const full = { id: "full", name: "Trenta isole", image: picture, w: 2048, h: 1024, gen: { v: 5, params: { seed: 9, placement: "zones", zones } }, scale: null, pins: [], paths: [], regions: [] };
    const id = await makeWorld(page, { name: "Mappe salvate" }, { atlas: { maps: [old, full] } });
    await h.go(`/world/${id}`);
    await h.waitFor(present("mode-atlas-btn"), 10_000);
    await h.click("mode-atlas-btn");
    await h.waitFor(present("atlas-edit-generated"), 8000);

    // A map of an older generator says so, and comes back at 2048 wide with its marks halved.
    await h.click("atlas-edit-generated");
    // The harness's waitFor answers with a boolean, so a wait proves something only where its
    // result is checked.
    expect(await h.waitFor(present("mapgen-old-version"), 6000)).toBe(true);
    expect(await h.waitFor(`(document.querySelector('[data-testid="mapgen-name"]') || {}).value === "Mappa vecchia"`)).toBe(true);
    await h.waitFor(present("mapgen-stats"), 8000);
    await h.click("mapgen-create");
    // The stored width is 4096 until the remake is saved, so a width of 2048 marks the new file.
    const remade = await savedWorld(prog, id, "the old map remade", (w) => w.atlas?.maps?.[0]?.w === 2048, 30_000);
    const map = remade.atlas.maps[0];
    // The id stays the same, so the map is replaced in its place and not added as another one.
    expect([map.id, map.w, map.h, map.gen.v]).toEqual(["old", 2048, 1024, 5]);
    // The factor is 2048 / 4096 = 0.5, which takes the pin from (2000, 1000) to (1000, 500). Its
    // id, kind and label must survive.
    expect(map.pins).toEqual([{ id: "p1", x: 1000, y: 500, kind: "capital", label: "Velmora" }]);
    expect(map.paths[0].points).toEqual([[200, 100], [2000, 1000]]);
    // The scale bar shrinks from 400 to 200 pixels with the picture, so 100 leghe still cover the
    // same share of the map.
    expect(map.scale.px).toBe(200);
    expect(await h.waitFor(`!document.querySelector('[data-testid="mapgen-dialog"]')`)).toBe(true);

    // Thirty zones are the most a map holds.
    await h.openMenu("atlas-map-menu");
    await h.waitFor(present("atlas-map-full"));
    await h.click("atlas-map-full");
    // The edit button works on the map being shown, so the switch has to be finished before the
    // click. The fallback object keeps the expression from throwing while the menu is absent.
    await h.waitFor(`((document.querySelector('[data-testid="atlas-map-menu"]') || { dataset: {} }).dataset.mapName || "") === "Trenta isole"`);
    await h.click("atlas-edit-generated");
    await h.waitFor(present("mapgen-zones"), 6000);
    // The name prefix alone would also match mapgen-zone-panel; data-kind narrows the count to the
    // zones themselves.
    expect(await h.js(`document.querySelectorAll('[data-testid^="mapgen-zone-"][data-kind]').length`)).toBe(30);
    expect(await h.js(present("mapgen-old-version"))).toBe(false);
    // The wheel zooms the preview about the pointer; the whole-map button goes back.
    const [wx, wy] = await boxAt("mapgen-preview-box", 0.25, 0.5);
    // The pointer is first moved over the preview, a quarter of the way across and halfway down,
    // so the wheel acts there.
    await h.input.mouse("move", wx, wy);
    await h.input.mouse("wheel", wx, wy, { deltaY: -100 });
    expect(await h.waitFor(`(document.querySelector('[data-testid="mapgen-zoom-level"]') || {}).textContent === "1.3×"`, 3000)).toBe(true);
    await h.click("mapgen-zoom-reset");
    expect(await h.waitFor(`!document.querySelector('[data-testid="mapgen-zoom-level"]')`, 3000)).toBe(true);
    await h.click("mapgen-tool-island");
    // The tap is at 0.8 of the height, well clear of the row at 0.1, so it asks for a new island
    // and does not pick an existing one.
    await tap(await boxAt("mapgen-zones", 0.5, 0.8));
    expect(await h.waitFor(`document.body.textContent.includes("Al massimo 30 zone")`, 4000)).toBe(true);
    expect(await h.js(`document.querySelectorAll('[data-testid^="mapgen-zone-"][data-kind]').length`)).toBe(30);
    // Delete typed in the name field stays there; after a click on a zone it removes the zone.
    await tap(await boxAt("mapgen-zones", 0.03, 0.1));
    await h.waitFor(present("mapgen-zone-panel"), 3000);
    await h.js(`document.querySelector('[data-testid="mapgen-name"]').focus()`);
    await h.input.key("Delete");
    expect(await h.js(`document.querySelectorAll('[data-testid^="mapgen-zone-"][data-kind]').length`)).toBe(30);
    await tap(await boxAt("mapgen-zones", 0.03, 0.1));
    await h.input.key("Delete");
    expect(await h.waitFor(`document.querySelectorAll('[data-testid^="mapgen-zone-"][data-kind]').length === 29`, 3000)).toBe(true);
    // The previews were made by the worker.
    expect(await h.js("window.__orvaneMapWorkerJobs || 0")).toBeGreaterThan(0);
    // Escape is pressed with the name emptied and one zone deleted. The file must still hold
    // thirty zones, which shows that closing this way drops the edits.
    await setVal("mapgen-name", "");
    await h.input.key("Escape");
    expect(await h.waitFor(`!document.querySelector('[data-testid="mapgen-dialog"]')`)).toBe(true);
    expect(readWorld(prog, id).atlas.maps[1].gen.params.zones).toHaveLength(30);
  }, 180_000);

  it("undoes the first map of a new atlas and brings it back, its capital pins with it", async () => {
    const { h, prog } = await harnessOf();
    const page = (h.win as unknown as { page: import("playwright-core").Page }).page;
    // The world has a point but no atlas, so the generator is reached from the empty atlas.
    const id = await makeWorld(page, { name: "Atlante nuovo" }, { points: [{ id: "p1", title: "Uno", x: 100, y: 100, text: "" }] });
    await h.go(`/world/${id}`);
    await h.waitFor(present("mode-atlas-btn"), 10_000);
    await h.click("mode-atlas-btn");
    await h.click("atlas-generate");
    await h.waitFor(present("mapgen-stats"), 8000);
    expect(await h.js(`document.querySelector('[data-testid="mapgen-name"]').value`)).toBe("Il mondo");
    await atlasHelpers(h).setVal("mapgen-realms", "2");
    // Two name fields show that the window has taken in the new number of realms before the map is
    // created; the two capital pins below depend on it.
    await h.waitFor(`document.querySelectorAll('[data-testid^="mapgen-realm-name-"]').length === 2`, 8000);
    await h.click("mapgen-create");
    const saved = await savedWorld(prog, id, "the first map", (w) => w.atlas?.maps?.length === 1, 30_000);
    expect(saved.atlas.maps[0].pins.map((p: { kind: string }) => p.kind)).toEqual(["capital", "capital"]);
    // The button can be present but disabled, so the wait is for one that can be clicked.
    await h.waitFor(`!!document.querySelector('[data-testid="undo-btn"]:not([disabled])')`, 5000);
    await h.click("undo-btn");
    expect(await h.waitFor(present("atlas-empty"), 5000)).toBe(true);
    // A missing atlas, a missing list and an empty list all count as emptied.
    await savedWorld(prog, id, "the atlas emptied", (w) => (w.atlas?.maps?.length ?? 0) === 0);
    await h.click("redo-btn");
    expect(await h.waitFor(present("atlas-image"), 5000)).toBe(true);
    // Finding both pins on disk shows that redo restores the whole map and not just its picture.
    await savedWorld(prog, id, "the map back", (w) => w.atlas?.maps?.[0]?.pins?.length === 2);
  }, 120_000);
});
