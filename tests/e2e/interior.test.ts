// Interiors in the real program: the self-check's interior steps on their own
// world (an inn's port pin on a town plan), then the building made again
// without its cellar, whose map goes with every link to it; every saved floor
// is a WebP picture of the floor's size.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { MainWindow } from "../../host/shell/window";
import { buildingInteriors } from "../../host/smoke/atlasCities";
import { makeHarness, present, type Harness } from "../../host/smoke/harness";
import { interiorCellSize } from "../../frontend/src/lib/interior/dialog";
import { interiorCanvasSize } from "../../frontend/src/lib/interior/drawInk";
import { generateInterior } from "../../frontend/src/lib/interior/generate";
import { needVerifier } from "../verifiers";
import { italianLibrary, makeWorld, readWorld, savedWorld, startProgram, tempDir } from "./program.js";

const failed = (h: Harness) => h.report.lines.filter((line) => line.startsWith("FAIL"));

/**
 * webpinfo prints the size as text, and the first match of each pattern is taken. Output without
 * them gives NaN, which fails the comparison instead of throwing.
 */
function webpSize(file: string): [number, number] {
  const out = spawnSync("webpinfo", [file], { encoding: "utf8" }).stdout;
  return [Number(/Width: (\d+)/.exec(out)?.[1]), Number(/Height: (\d+)/.exec(out)?.[1])];
}

describe("interiors", () => {
  it("makes an inn floor by floor from its pin, adds a floor, and takes the cellar away with every link to it", async (t) => {
    // LC_ALL and LC_MESSAGES outrank LANG in the POSIX locale order, so they are overridden too;
    // the labels checked below are Italian.
    const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "", LC_MESSAGES: "" } });
    const page = await italianLibrary(prog);
    const context = page.context();
    const cdp = await context.newCDPSession(page);
    // The harness gets just the four parts of a MainWindow given here, hence the cast: a step that
    // used another member would find it undefined.
    const h = makeHarness({ page, context, cdp, send: () => undefined } as unknown as MainWindow, tempDir("interior"), { ORVANE_LIBRARY: prog.library! });
    const picture = await h.mapPicture();
    const inn = { id: "inn", x: 800, y: 500, kind: "port", label: "Locanda del Gufo" };
    const plan = { id: "plan", name: "Porto", image: picture, w: 1600, h: 1000, scale: null, pins: [inn], paths: [], regions: [], gen: { kind: "city", v: 1, params: { type: "fishing" } } };
    // Listed before the plan in the atlas; the plan is then chosen through the map menu.
    const other = { id: "m0", name: "Mondo", image: picture, w: 1600, h: 1000, scale: null, pins: [], paths: [], regions: [] };
    const worldId = await makeWorld(page, { name: "Mondo degli interni" }, { atlas: { maps: [other, plan] } });
    await h.go(`/world/${worldId}`);
    await h.waitFor(present("mode-atlas-btn"), 10_000);
    await h.click("mode-atlas-btn");
    await h.waitFor(present("atlas-map-menu"), 8000);
    await h.openMenu("atlas-map-menu");
    await h.waitFor(present("atlas-map-plan"));
    await h.click("atlas-map-plan");
    await h.waitFor(present("atlas-pin-inn"), 8000);

    await buildingInteriors(h, { worldId, pinPlanId: "plan" }, "inn");
    expect(failed(h)).toEqual([]);
    // A run that broke off without a FAIL line would pass the check above; the count of OK lines
    // shows that the steps were gone through.
    expect(h.report.lines.filter((l) => l.startsWith("OK")).length).toBe(9);

    // A link from elsewhere to the cellar, then the building made again without it.
    const innMaps = (w: any) => w.atlas.maps.filter((m: any) => m.gen?.kind === "interior");
    const before = readWorld(prog, worldId);
    // Taken from the world before the change, because afterwards the cellar's id can no longer be
    // looked up.
    const cellar = innMaps(before).find((m: any) => m.gen.level === -1);
    expect(innMaps(before)).toHaveLength(4);
    await h.click("atlas-edit-generated");
    await h.waitFor(`(document.querySelector('[data-testid="interior-name"]') || {}).value === "Locanda del Gufo"`, 5000);
    expect(await h.js(`document.querySelector('[data-testid="interior-cellar"]').checked`)).toBe(true);
    await h.click("interior-cellar");
    // The double dash comes from the level: "interior-floor-" followed by -1.
    await h.waitFor(`!document.querySelector('[data-testid="interior-floor--1"]')`, 4000);
    await h.click("interior-style-ink");
    // The fallback object keeps the script from throwing while the preview is absent.
    await h.waitFor(`(document.querySelector('[data-testid="interior-preview"]') || { dataset: {} }).dataset.style === "ink"`, 5000);
    await h.click("interior-create");
    const after = await savedWorld(prog, worldId, "the inn without its cellar", (w) => innMaps(w).length === 3, 30_000);
    expect(after.atlas.maps.some((m: any) => m.id === cellar.id)).toBe(false);
    // Looks through the pins of every map, so a link from the town plan counts as much as one from
    // another floor.
    const links = after.atlas.maps.flatMap((m: any) => m.pins.filter((p: any) => p.link?.type === "map" && p.link.id === cellar.id));
    expect(links).toEqual([]);
    const ground = innMaps(after).find((m: any) => m.gen.level === 0);
    // With the cellar gone, the ground floor keeps the stairs up alone.
    expect(ground.pins.filter((p: any) => p.auto === "stairs").map((p: any) => p.label)).toEqual(["Sali: Primo piano"]);
    expect(after.atlas.maps.find((m: any) => m.id === "plan").pins[0].link).toEqual({ type: "map", id: ground.id });

    needVerifier(t, "webpinfo");
    // The first floor's params stand for the whole building: the same generator, run here, gives
    // the cell and canvas size that each saved floor must have.
    const params = innMaps(after)[0].gen.params;
    const planOf = generateInterior(params);
    const r = interiorCellSize(planOf);
    const size = interiorCanvasSize(planOf, r);
    for (const m of innMaps(after)) {
      // The scale says that r pixels, the side of one cell, stand for 1.5 metri.
      expect([m.w, m.h, m.scale]).toEqual([size.width, size.height, { px: r, units: 1.5, unit: "metri" }]);
      expect(webpSize(path.join(prog.library!, "Immagini", m.image.slice(4)))).toEqual([size.width, size.height]);
    }
  }, 240_000);
});
