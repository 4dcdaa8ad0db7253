// Interiors in Chromium, on their own page, and in the real program:
//  (a) `generateInterior` of the largest buildings (keep l with cellar and
//      three upper floors, monastery l with cellar, inn l with cellar and two
//      upper floors), median of 20, against a bare loop visiting every half
//      cell of each room once per furniture entry of the room;
//  (b) `drawInteriorFloor` of each floor at its final cell size, ink and
//      painted, against a bare loop filling each cell, wall and furniture
//      rectangle once on a canvas of that size; the p95 of 20 previews
//      (generate and draw at 34 px);
//  (c) "Crea l'interno" of the three-floor inn to disk in the real program,
//      against encoding and saving three blank canvases of the same sizes.
import { createWorld, openWorld, root, servePage, startProgram, launchChromium, until, worldFile } from "./harness.mjs";
import fs from "node:fs";

/**
 * The result is a quoted, escaped string literal, ready to stand after `from` in the module text
 * below. The path is absolute because `servePage` writes that text into a temporary folder, where
 * a relative import would not find the program's modules.
 */
const lib = (f) => JSON.stringify(`${root}/frontend/src/lib/interior/${f}`);
/**
 * The seed is fixed so that every run measures the same requests. The previews in `draw` start
 * from it and add 0 to 19, so they use seeds 2026 to 2045.
 */
const LARGEST = [
  { type: "keep", size: "l", cellar: true, upper: 3, seed: 2026 },
  { type: "monastery", size: "l", cellar: true, seed: 2026 },
  { type: "tavern", size: "l", cellar: true, upper: 2, seed: 2026 },
];
const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * This text runs in the browser; only the `lib(...)` paths are filled in here. Reading one pixel
 * back inside each timed drawing makes the canvas finish its queued work before the clock stops.
 * `sink` is returned so that the bare loop's work has a use and cannot be dropped. The title is
 * set last, once the imports are loaded and `window.bench` exists.
 */
const source = `
import { generateInterior } from ${lib("generate.ts")};
import { FURNITURE_PROGRAMMES } from ${lib("furniture.ts")};
import { interiorCellSize } from ${lib("dialog.ts")};
import { interiorCanvasSize } from ${lib("drawInk.ts")};
import { drawInteriorFloor } from ${lib("drawFloor.ts")};
import { loadPaintedInteriorAssets } from ${lib("drawPainted.ts")};
import { gridEdges } from ${lib("plan.ts")};
const time = (fn) => { const t = performance.now(); fn(); return performance.now() - t; };
const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const surface = (w, h) => { const c = document.createElement("canvas"); c.width = w; c.height = h; return c.getContext("2d"); };
window.bench = {
  generate(p) {
    const times = [];
    let plan;
    for (let i = 0; i < 20; i++) times.push(time(() => (plan = generateInterior(p))));
    let sink = 0;
    const bare = [];
    // The bare loop is timed over 50 rounds at a time: one round is below the clock's grain.
    for (let i = 0; i < 20; i++) bare.push(time(() => {
      for (let round = 0; round < 50; round++) for (const f of plan.floors) for (const room of f.rooms) {
        const entries = (FURNITURE_PROGRAMMES[room.kind] || []).length;
        for (let e = 0; e < entries; e++) for (const [x, y] of room.cells) for (let j = 0; j < 2; j++) for (let k = 0; k < 2; k++) sink += (2 * x + k) ^ (2 * y + j);
      }
    }) / 50);
    return { gen: med(times), bare: med(bare), floors: plan.floors.length, sink };
  },
  async draw(p) {
    const plan = generateInterior(p);
    const assets = await loadPaintedInteriorAssets("painted");
    const r = interiorCellSize(plan);
    const { width, height } = interiorCanvasSize(plan, r);
    const out = { ink: 0, painted: 0, bare: 0 };
    for (const f of plan.floors) {
      const ink = [], painted = [], bare = [];
      for (let i = 0; i < 5; i++) {
        ink.push(time(() => { const g = surface(width, height); drawInteriorFloor(g, plan, f.level, r, { name: "Banco" }); g.getImageData(0, 0, 1, 1); }));
        painted.push(time(() => { const g = surface(width, height); drawInteriorFloor(g, plan, f.level, r, { name: "Banco", assets }); g.getImageData(0, 0, 1, 1); }));
        bare.push(time(() => {
          const g = surface(width, height);
          for (const room of f.rooms) for (const [x, y] of room.cells) g.fillRect((x + 2) * r, (y + 4) * r, r, r);
          for (const e of gridEdges({ W: f.W, H: f.H, grid: f.grid })) g.fillRect((e.x1 + 2) * r - 3, (e.y1 + 4) * r - 3, e.y1 === e.y2 ? r + 6 : 6, e.y1 === e.y2 ? 6 : r + 6);
          for (const it of f.furniture) g.fillRect((it.x + 2) * r, (it.y + 4) * r, it.w * r, it.h * r);
          g.getImageData(0, 0, 1, 1);
        }));
      }
      out.ink += med(ink);
      out.painted += med(painted);
      out.bare += med(bare);
    }
    const previews = [];
    for (let i = 0; i < 20; i++) {
      const q = { ...p, seed: p.seed + i };
      previews.push(time(() => {
        const plan2 = generateInterior(q);
        const s = interiorCanvasSize(plan2, 34);
        const g = surface(s.width, s.height);
        drawInteriorFloor(g, plan2, 0, 34, { name: "Banco", assets });
        g.getImageData(0, 0, 1, 1);
      }));
    }
    return { ...out, r, width, height, preview95: p95(previews) };
  },
};
document.title = "ready";
`;

const served = await servePage(source);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => document.title === "ready");
  for (const p of LARGEST) {
    const a = await page.evaluate((q) => window.bench.generate(q), p);
    // `a.bare` is already divided by its 50 rounds, so the ratio sets one generation against one
    // pass of the loop.
    console.log(`(a) generateInterior ${p.type} ${p.size}, ${a.floors} floors: median ${ms(a.gen)}; bare half-cell loop ${ms(a.bare)}: ${(a.gen / a.bare).toFixed(1)} x (aim <= 8 x)`);
  }
  for (const p of LARGEST) {
    // The three drawing times are sums over the floors of each floor's median of five, so they
    // stand for the whole building. The preview figure covers generating a plan and drawing level
    // 0 only.
    const b = await page.evaluate((q) => window.bench.draw(q), p);
    console.log(`(b) ${p.type}: ${b.width} x ${b.height} at ${b.r} px; ink ${ms(b.ink)}, painted ${ms(b.painted)} against ${ms(b.bare)}: ink ${(b.ink / b.bare).toFixed(1)} x (aim <= 4 x), painted ${(b.painted / b.bare).toFixed(1)} x (aim <= 6 x); preview p95 ${ms(b.preview95)}`);
  }
} finally {
  // The browser goes first because the server's close waits for connections still in use.
  await browser.close();
  await served.close();
}

/**
 * Started only after the bare browser has closed, so the two do not compete for the machine.
 */
const program = await startProgram();
try {
  const { page, library } = program;
  const id = await createWorld(page, {});
  await openWorld(page, id);
  await page.locator('[data-testid="mode-atlas-btn"]').click();
  await page.locator('[data-testid="atlas-generate-interior"]').click();
  // The `null` fills the argument slot; without it the options would be passed to the page
  // function and the timeout ignored.
  await page.waitForFunction(() => document.querySelector('[data-testid="interior-preview"]')?.dataset.style === "painted", null, { timeout: 20000 });
  // Despite its name, this is a single number, the count of floors. It sets how many blank
  // canvases are saved and how many maps must reach the disk.
  const sizes = await page.evaluate(() => {
    const plan = window.__orvaneInterior;
    return plan.floors.length;
  });
  const [w, h] = await page.evaluate(() => {
    const plan = window.__orvaneInterior;
    // Pixels per cell, rounded and held between 64 and 110. A longest side of 20 gives 2400 / 26 =
    // 92.3, so 92; a side of 40 gives 52, raised to 64; a side of 10 gives 150, cut to 110. At 92,
    // a 20 by 16 plan makes a canvas of 2208 by 2024.
    const r = Math.max(64, Math.min(110, Math.floor(2400 / (Math.max(plan.W, plan.H) + 6) + 0.5)));
    return [Math.floor((plan.W + 4) * r + 0.5), Math.floor((plan.H + 6) * r + 0.5)];
  });
  // The floor is timed before the click, so its saves do not overlap the real ones. The canvases
  // are encoded and saved one after another, and no map is added to the world for them.
  const blank = await page.evaluate(async ([w, h, n]) => {
    const t = performance.now();
    for (let i = 0; i < n; i++) {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      const blob = await new Promise((r) => c.toBlob(r, "image/webp", 0.9));
      await window.orvane.images.save("banco.webp", new Uint8Array(await blob.arrayBuffer()));
    }
    return performance.now() - t;
  }, [w, h, sizes]);
  const t0 = Date.now();
  await page.locator('[data-testid="interior-create"]').click();
  // A missing or half-written file throws, which `until` takes as not yet. The count must match
  // exactly, and polling every 50 ms can add about that much to the time.
  await until("the floors on disk", () => {
    const world = JSON.parse(fs.readFileSync(worldFile(library, id), "utf8"));
    return (world.atlas?.maps ?? []).filter((m) => m.gen?.kind === "interior").length === sizes;
  }, { ms: 60_000 });
  const made = Date.now() - t0;
  // The aims are only printed: missing one does not fail the run.
  console.log(`(c) "Crea l'interno" of ${sizes} floors (${w} x ${h}) to disk: ${made} ms against ${sizes} blank canvases saved: ${Math.round(blank)} ms: ${(made / blank).toFixed(1)} x (aim <= 2 x, under 25 s)`);
} finally {
  await program.close();
}
