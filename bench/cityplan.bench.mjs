// City plans in Chromium, on their own page, and in the real program:
//  (a) `generateCityPlan` of the largest plan (a drawn metropolis with sea,
//      lake, river, stone walls, moat, fields and shipyard), median of 9,
//      against its geometry core: `voronoiCells` of its sites three times,
//      `insetPolygon` and `splitLots` of every block;
//  (b) `renderCityInk` at 2048 and `renderCityPainted` at 3072 against a bare
//      loop filling each polygon and tree disc once on a canvas of that side;
//  (c) "Crea la pianta" painted, to disk, in the real program, against
//      encoding and saving a blank 3072 canvas.
import { createWorld, median, openWorld, root, servePage, startProgram, launchChromium, until, worldFile } from "./harness.mjs";
import fs from "node:fs";

/**
 * Times the drawing of city plans in two settings. First a string of page code is bundled and
 * served to a bare browser page, where `window.bench` generates and renders one large plan beside
 * simpler reference work and returns medians. That browser and server are closed before the real
 * program starts, so they do not compete with the last measurement, which clicks through the
 * program's own city dialog and watches the world file for the result.
 */
const lib = (f) => JSON.stringify(`${root}/frontend/src/lib/cityplan/${f}`);
/**
 * 120 points around the centre of a unit square; the wobble on x keeps the outline from being a
 * plain ellipse. Point 0 is [0.96, 0.5]. The angle stops short of a full turn, so the first point
 * is not repeated at the end, and both coordinates stay between 0 and 1.
 */
const ring = Array.from({ length: 120 }, (_, k) => {
  const a = (k / 120) * 2 * Math.PI;
  return [0.5 + 0.46 * Math.cos(a) * (1 + 0.04 * Math.sin(5 * a)), 0.5 + 0.46 * Math.sin(a)];
});
/**
 * The seed is fixed and the same object goes to both `generate` and `render`, so their figures
 * concern the same request.
 */
const LARGEST = { type: "city", seed: 2026, boundary: ring, coast: "s", lake: "e", river: true, walls: "stone", moat: true, fields: true, shipyard: true };
const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * This text runs in the page, not in Node: the `${...}` parts are filled in here with quoted
 * absolute paths, while all else is evaluated by the browser. Setting the title is the last
 * statement, which makes it a signal that `window.bench` exists.
 */
const source = `
import { generateCityPlan } from ${lib("generate.ts")};
import { insetPolygon, splitLots, voronoiCells, boundingBox, polygonArea } from ${lib("geometry.ts")};
import { loadCityPaintAssets, renderCityPainted } from ${lib("painted.ts")};
import { renderCityInk } from ${lib("render.ts")};
import { mulberry32 } from ${JSON.stringify(`${root}/frontend/src/lib/mapgen/random.ts`)};
const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t; };
const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const surface = (side) => { const c = document.createElement("canvas"); c.width = side; c.height = side; return c.getContext("2d"); };
window.bench = {
  generate(p) {
    const times = [];
    let plan;
    for (let i = 0; i < 9; i++) times.push(time(() => (plan = generateCityPlan(p))));
    const sites = plan.wards.map((w) => w.poly.reduce((s, q) => [s[0] + q[0] / w.poly.length, s[1] + q[1] / w.poly.length], [0, 0]));
    const [x0, y0, x1, y1] = boundingBox(plan.boundary);
    const box = [[x0 - 0.05, y0 - 0.05], [x1 + 0.05, y0 - 0.05], [x1 + 0.05, y1 + 0.05], [x0 - 0.05, y1 + 0.05]];
    const core = [];
    for (let i = 0; i < 9; i++) core.push(time(() => {
      for (let k = 0; k < 3; k++) voronoiCells(sites, box);
      const r = mulberry32(1);
      for (const w of plan.wards) {
        const inner = insetPolygon(w.poly, w.poly.map(() => 0.0026));
        if (inner) splitLots(inner, inner.map(() => true), 0.0001, r);
      }
    }));
    return { gen: med(times), core: med(core), wards: plan.wards.length, buildings: plan.buildings.length };
  },
  async render(p) {
    const plan = generateCityPlan(p);
    const assets = await loadCityPaintAssets();
    const bare = (side) => time(() => {
      const g = surface(side);
      const fill = (poly) => { g.beginPath(); poly.forEach(([x, y], k) => (k ? g.lineTo(x * side, y * side) : g.moveTo(x * side, y * side))); g.closePath(); g.fill(); };
      for (const f of plan.fields) fill(f.poly);
      for (const w of plan.wards) fill(w.poly);
      for (const b of plan.buildings) fill(b.poly);
      for (const pz of plan.plazas) fill(pz.poly);
      for (const [x, y, r] of plan.trees) { g.beginPath(); g.arc(x * side, y * side, r * side, 0, 6.2832); g.fill(); }
      g.getImageData(0, 0, 1, 1);
    });
    const ink = [], inkBare = [], painted = [], paintedBare = [];
    for (let i = 0; i < 3; i++) {
      ink.push(time(() => { const g = surface(2048); renderCityInk(g, plan, 2048, { name: "Banco" }); g.getImageData(0, 0, 1, 1); }));
      inkBare.push(bare(2048));
      painted.push(time(() => { const g = surface(3072); renderCityPainted(g, plan, 3072, { name: "Banco", assets }); g.getImageData(0, 0, 1, 1); }));
      paintedBare.push(bare(3072));
    }
    return { ink: med(ink), inkBare: med(inkBare), painted: med(painted), paintedBare: med(paintedBare) };
  },
};
document.title = "ready";
`;

const served = await servePage(source);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  // Calling `window.bench` before the title changes could find it undefined, since the page's
  // script may still be loading.
  await page.waitForFunction(() => document.title === "ready");
  // The reference work needs a finished plan: its sites are the averages of each block's corners,
  // in a box 0.05 wider than the boundary on each side. A block is split into lots when
  // `insetPolygon` returns a polygon for it. With nine sorted times, `med` takes index 4.
  const a = await page.evaluate((p) => window.bench.generate(p), LARGEST);
  console.log(`(a) generateCityPlan, ${a.wards} blocks, ${a.buildings} buildings: median ${ms(a.gen)}; geometry core ${ms(a.core)}: ${(a.gen / a.core).toFixed(1)} x (aim <= 5 x)`);
  // Assets are loaded before any timing. Each timed drawing makes its own canvas and ends by
  // reading one pixel back, because canvas commands may be queued and the read forces them to
  // finish inside the measured time. The bare and full drawings alternate over three rounds, so a
  // change in machine load falls on both.
  const b = await page.evaluate((p) => window.bench.render(p), LARGEST);
  console.log(`(b) ink 2048: ${ms(b.ink)} against ${ms(b.inkBare)}: ${(b.ink / b.inkBare).toFixed(1)} x (aim <= 6 x)`);
  console.log(`    painted 3072: ${ms(b.painted)} against ${ms(b.paintedBare)}: ${(b.painted / b.paintedBare).toFixed(1)} x (aim <= 10 x)`);
} finally {
  await browser.close();
  await served.close();
}

const program = await startProgram();
try {
  const { page, library } = program;
  const id = await createWorld(page, {});
  await openWorld(page, id);
  await page.locator('[data-testid="mode-atlas-btn"]').click();
  // The reference is measured with the atlas already open, in the page that will create the plan.
  // It covers making the canvas, encoding it as WebP and waiting for the save to resolve.
  const blank = await page.evaluate(async () => {
    const t = performance.now();
    const c = document.createElement("canvas");
    c.width = 3072;
    c.height = 3072;
    // `toBlob` reports through a callback, so it is wrapped in a promise to keep the encoding
    // inside the measured time.
    const blob = await new Promise((r) => c.toBlob(r, "image/webp", 0.92));
    await window.orvane.images.save("banco.webp", new Uint8Array(await blob.arrayBuffer()));
    return performance.now() - t;
  });
  await page.locator('[data-testid="atlas-generate-city"]').click();
  // Creation must wait until the preview is in the painted style, or the click could come too
  // early. While the preview is absent, `?.` yields undefined and the wait goes on. The `null`
  // fills the argument slot, so that the timeout is read as an option.
  await page.waitForFunction(() => document.querySelector('[data-testid="city-preview"]')?.dataset.style === "painted", null, { timeout: 20000 });
  const t0 = Date.now();
  await page.locator('[data-testid="city-create"]').click();
  // The world was created empty, so the first map of kind `city` found in its file is the one just
  // requested. The optional chaining covers a file that has no atlas or maps yet.
  await until("the plan on disk", () => {
    const w = JSON.parse(fs.readFileSync(worldFile(library, id), "utf8"));
    return w.atlas?.maps?.some((m) => m.gen?.kind === "city");
  }, { ms: 60_000 });
  // The time runs from before the click until the file is seen to hold the map, so the pauses
  // between checks count in it. Start and end both come from Node's clock, as the page's clock has
  // a different origin.
  const made = Date.now() - t0;
  console.log(`(c) "Crea la pianta" painted to disk: ${made} ms against a blank 3072 saved: ${Math.round(blank)} ms: ${(made / blank).toFixed(1)} x (aim <= 2.5 x, under 20 s)`);
} finally {
  await program.close();
}
