// City plans in the real program: the self-check's city stretch on its own
// world (a picture map and a generated continent with a capital's pin), then
// a plan saved again in ink, whose picture and marks follow the smaller side.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { MainWindow } from "../../host/shell/window";
import { cityPlans } from "../../host/smoke/atlasCities";
import { atlasHelpers } from "../../host/smoke/atlasHelpers";
import { makeHarness, present, type Harness } from "../../host/smoke/harness";
import { needVerifier } from "../verifiers";
import { italianLibrary, makeWorld, readWorld, savedWorld, startProgram, tempDir } from "./program.js";

/**
 * Gives back the failing report lines themselves rather than a count, so a failed comparison with
 * an empty list prints which checks went wrong.
 */
const failed = (h: Harness) => h.report.lines.filter((line) => line.startsWith("FAIL"));

/**
 * Takes the first width and height that webpinfo prints. If the tool can't run or prints neither,
 * both come back as NaN, so a comparison with a real size fails instead of throwing here.
 */
function webpSize(file: string): [number, number] {
  const out = spawnSync("webpinfo", [file], { encoding: "utf8" }).stdout;
  return [Number(/Width: (\d+)/.exec(out)?.[1]), Number(/Height: (\d+)/.exec(out)?.[1])];
}

describe("city plans", () => {
  it("passes the self-check's city stretch, and a plan saved again in ink keeps its marks in place", async (t) => {
    // LC_ALL and LC_MESSAGES take precedence over LANG, so both are emptied to keep the settings
    // of the machine running the test from overriding Italian.
    const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "", LC_MESSAGES: "" } });
    const page = await italianLibrary(prog);
    const context = page.context();
    const cdp = await context.newCDPSession(page);
    // The harness expects a MainWindow, but gets four members built around the Playwright page.
    // The double cast hides the rest from the type checker: a harness that starts using another
    // member would find it undefined at run time.
    const h = makeHarness({ page, context, cdp, send: () => undefined } as unknown as MainWindow, tempDir("cityplan"), { ORVANE_LIBRARY: prog.library! });
    const picture = await h.mapPicture();
    // The `gen` key is spread in only when given, so the picture map has no such key at all, not
    // one holding undefined.
    const map = (id: string, name: string, pins: object[], gen?: object) => ({ id, name, image: picture, w: 1600, h: 1000, scale: null, pins, paths: [], regions: [], ...(gen ? { gen } : {}) });
    const capital = { id: "cap", x: 800, y: 500, kind: "capital", label: "Velmora" };
    const worldId = await makeWorld(page, { name: "Mondo delle mappe" }, { atlas: { maps: [map("m1", "Il continente", []), map("m2", "Mondo generato", [capital], { v: 5, params: { seed: 2 } })] } });
    await h.go(`/world/${worldId}`);
    await h.waitFor(present("mode-atlas-btn"), 10_000);
    await h.click("mode-atlas-btn");
    await h.waitFor(present("atlas-map-menu"), 8000);

    // These ids and the index must agree with the world made above: "m2" is second in the list,
    // hence index 1, and it serves as the second, the generated and the zone map at once.
    const done = await cityPlans(h, { worldId, firstMapId: "m1", secondMapId: "m2", pinId: "cap", generatedMapId: "m2", generatedIndex: 1, zoneMapId: "m2" });
    expect(failed(h)).toEqual([]);
    // An empty list of failures would also come from a stretch that stopped early, so the passed
    // checks are counted too. Adding or removing a check in `cityPlans` changes this number.
    expect(h.report.lines.filter((l) => l.startsWith("OK")).length).toBe(16);
    const plans = readWorld(prog, worldId).atlas.maps.filter((m: any) => m.gen?.kind === "city");
    expect(plans).toHaveLength(2);
    // Asked for only here, after the checks that can do without webpinfo.
    needVerifier(t, "webpinfo");
    // The first four characters of the stored reference are not part of the file name inside
    // "Immagini", so they are cut off.
    const imageFile = (image: string) => path.join(prog.library!, "Immagini", image.slice(4));
    for (const plan of plans) expect(webpSize(imageFile(plan.image))).toEqual([3072, 3072]);

    // The plan from the pin, shown now, takes a pin; saved again in ink it is 2048 wide and the pin moves with it.
    const { setVal, tapAt } = atlasHelpers(h);
    await h.click("atlas-tool-pin");
    await tapAt(0.5, 0.5);
    await h.waitFor(present("atlas-pin-editor"), 4000);
    await setVal("atlas-pin-name", "Locanda");
    await h.click("atlas-pin-save");
    // The pin's position is read back from disk before the style changes, because it is the
    // reference for the scaling checked at the end.
    const pinned = await savedWorld(prog, worldId, "the inn's pin", (w) => w.atlas.maps.find((m: any) => m.id === done.pinPlanId)?.pins?.length === 1);
    const before = pinned.atlas.maps.find((m: any) => m.id === done.pinPlanId).pins[0];
    // The editor's close button may or may not still be there after saving, so it is clicked only
    // when present.
    if (await h.js(present("atlas-pin-close"))) await h.click("atlas-pin-close");
    await h.waitFor(present("atlas-edit-generated"), 8000);
    await h.click("atlas-edit-generated");
    // The empty object stands in while the field is missing, so the expression is false until the
    // form appears instead of throwing.
    expect(await h.waitFor(`(document.querySelector('[data-testid="city-type"]') || {}).value === "city"`, 6000)).toBe(true);
    await h.click("city-style-ink");
    await h.waitFor(`(document.querySelector('[data-testid="city-preview"]') || { dataset: {} }).dataset.style === "ink"`, 6000);
    await h.click("city-create");
    // The plan is looked up by the same id as before: saving again must change that entry, and its
    // new width shows that the save has reached the disk.
    const saved = await savedWorld(prog, worldId, "the plan saved in ink", (w) => w.atlas.maps.find((m: any) => m.id === done.pinPlanId)?.w === 2048, 30_000);
    const inked = saved.atlas.maps.find((m: any) => m.id === done.pinPlanId);
    expect([inked.w, inked.h, inked.gen.params.style]).toEqual([2048, 2048, "ink"]);
    // Pins are held in picture pixels, so they shrink with the side: an x of 1536 on 3072 becomes
    // 1024 on 2048. Nine decimals leave room only for floating-point rounding.
    expect(inked.pins[0].x).toBeCloseTo((before.x * 2048) / 3072, 9);
    expect(inked.pins[0].y).toBeCloseTo((before.y * 2048) / 3072, 9);
    expect(webpSize(imageFile(inked.image))).toEqual([2048, 2048]);
  }, 240_000);

  it("without its object sheet previews in ink and refuses to create a painted plan, keeping every choice", async () => {
    const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "", LC_MESSAGES: "" } });
    const page = await italianLibrary(prog);
    const context = page.context();
    const cdp = await context.newCDPSession(page);
    const h = makeHarness({ page, context, cdp, send: () => undefined } as unknown as MainWindow, tempDir("cityplan-sheet"), { ORVANE_LIBRARY: prog.library! });
    const worldId = await makeWorld(page, { name: "Senza disegni" });
    // Set before the world opens, since a route catches only requests made after it.
    await page.route(/oggetti[^/]*\.webp/, (route) => route.abort());
    await h.go(`/world/${worldId}`);
    await h.waitFor(present("mode-atlas-btn"), 10_000);
    await h.click("mode-atlas-btn");
    await h.click("atlas-generate-city");
    const style = `(document.querySelector('[data-testid="city-preview"]') || { dataset: {} }).dataset.style`;
    expect(await h.waitFor(`${style} === "ink" && !!document.querySelector('[data-testid="city-stats"]')`, 8000)).toBe(true);
    const { setVal } = atlasHelpers(h);
    await setVal("city-type", "fishing");
    await setVal("city-name", "Porto Blu");
    await h.wait(300);
    await h.click("city-create");
    expect(await h.waitFor(`[...document.querySelectorAll("[data-sonner-toast]")].some((t) => /^city paint: /.test(t.textContent.trim()))`, 8000)).toBe(true);
    // Reads four things at once: the form is still open, the name and type are as typed, and the
    // create button is enabled for another try.
    const kept = await h.js(`[!!document.querySelector('[data-testid="city-gen"]'), document.querySelector('[data-testid="city-name"]').value, document.querySelector('[data-testid="city-type"]').value, document.querySelector('[data-testid="city-create"]').disabled]`);
    expect(kept).toEqual([true, "Porto Blu", "fishing", false]);
    // This world was made without an atlas, so a missing one counts as an empty list of maps.
    expect(readWorld(prog, worldId).atlas?.maps ?? []).toEqual([]);
  }, 120_000);
});
