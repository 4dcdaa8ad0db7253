// The continent generator's window in the real program, headless, on the
// self-check's parameters (seed 2026, land 50, continents 2, fresh water 80,
// humidity 30, illustrated, 3 realms). Run after `npm run build`:
//   node bench/mapgenDialog.bench.mjs
//   drag   p95 frame interval while a zone is dragged across the preview for
//          3 s, against an idle requestAnimationFrame loop on the same page
//          (aim within 1.25 x: the worker keeps the page free);
//   burst  20 slider steps within 200 ms, then the time until the full
//          preview is drawn with its figures, against one 440 job with
//          hydrology plus its drawing timed on the same page (aim within
//          1.3 x plus the 40 ms wait), and the jobs the burst started (at most 2);
//   create the time of "Crea la mappa": the 2048 job, drawing, WebP, save.
import path from "node:path";
import { bundleScript, frameStats, framesDuring, median, openWorld, createWorld, root, sleep, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

const PARAMS = { seed: 2026, land: 50, continents: 2, water: 80, humidity: 30, style: "illustrated", realms: 3, icons: "atlante" };
const ms = (v) => `${Math.round(v)} ms`;
const lib = (p) => path.join(root, "frontend/src/lib", p).replaceAll("\\", "/");

// What one full preview costs without the window around it: the same job on
// the page's thread and its drawing (with the drawn icons, as no picture set
// is loaded in the bundle).
const reference = await bundleScript({
  name: "mapgenReference",
  // The picture sets' addresses are never fetched here, only made.
  define: { "import.meta.url": JSON.stringify("http://orvane.localhost/assets/bench.js") },
  source: `
import { runMapJobOnPage } from "${lib("mapgen/jobs.ts")}";
import { drawGeneratedMap } from "${lib("mapgen/mapIcons.ts")}";
import { mapPictureSize, normalizeMapParams } from "${lib("mapgen/params.ts")}";
export function once(input) {
  const params = normalizeMapParams(input);
  const { w, h } = mapPictureSize(params, 440);
  const t = performance.now();
  const result = runMapJobOnPage(params, w, h, true, null);
  drawGeneratedMap(document.createElement("canvas"), result, params, null);
  return performance.now() - t;
}
`,
});

const set = (handle, value) =>
  `(() => { const el = document.querySelector('[data-testid="${handle}"]'); const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype; Object.getOwnPropertyDescriptor(proto, "value").set.call(el, ${JSON.stringify(String(value))}); el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true })); })()`;

warnIfDevelopmentBuild();
const program = await startProgram();
const { page } = program;
try {
  const id = await createWorld(page, {}, "Banco del generatore");
  await openWorld(page, id);
  await page.locator('[data-testid="mode-atlas-btn"]').click();
  await page.locator('[data-testid="atlas-generate"]').click();
  await page.locator('[data-testid="mapgen-preview-box"]').waitFor();
  for (const key of ["seed", "land", "continents", "water", "humidity"]) await page.evaluate(set(`mapgen-${key}`, PARAMS[key]));
  await page.locator('[data-testid="mapgen-style-illustrated"]').click();
  await page.evaluate(set("mapgen-realms", 3));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="mapgen-realm-name-"]').length === 3);
  await sleep(1500);

  // The burst: land 30 … 49, one step every 10 ms, driven from inside the page.
  const jobs = () => page.evaluate(() => window.__orvaneMapWorkerJobs || 0);
  const bursts = [];
  for (let round = 0; round < 5; round++) {
    await sleep(800);
    const before = await jobs();
    const base = 30 + round;
    const elapsed = await page.evaluate(
      ({ base }) =>
        new Promise((resolve) => {
          const slider = document.querySelector('[data-testid="mapgen-land"]');
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
          const last = base + 19;
          let stepEnd = 0;
          for (let i = 0; i < 20; i++) {
            setTimeout(() => {
              setter.call(slider, String(base + i));
              slider.dispatchEvent(new Event("input", { bubbles: true }));
              if (i === 19) stepEnd = performance.now();
            }, i * 10);
          }
          const want = new RegExp(`(Terra|Land) ${last}%`);
          const watch = () => {
            const text = document.querySelector('[data-testid="mapgen-stats"]')?.textContent || "";
            if (stepEnd && want.test(text)) resolve(performance.now() - stepEnd);
            else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        }),
      { base },
    );
    await sleep(600);
    bursts.push({ elapsed, jobs: (await jobs()) - before });
  }
  await page.evaluate(`${reference};window.mapgenReference = mapgenReference;`);
  const refs = [];
  for (let i = 0; i < 5; i++) refs.push(await page.evaluate((p) => window.mapgenReference.once(p), { ...PARAMS, land: 49 }));

  // The zone drag: the random continents as zones, the first dragged for 3 s.
  await page.locator('[data-testid="mapgen-mode-zones"]').click();
  await page.locator('[data-testid="mapgen-tool-select"]').click();
  await page.waitForSelector('[data-testid="mapgen-zone-c1"]');
  await sleep(1500);
  const idle = await framesDuring(page, () => sleep(1500));
  const start = await page.evaluate(() => {
    const r = document.querySelector('[data-testid="mapgen-zone-c1"]').getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  });
  const drag = await framesDuring(page, async () => {
    await page.mouse.move(start[0], start[1]);
    await page.mouse.down();
    const t0 = Date.now();
    for (let i = 1; Date.now() - t0 < 3000; i++) {
      await page.mouse.move(start[0] + Math.sin(i / 12) * 80, start[1] + Math.cos(i / 15) * 30);
      await sleep(16);
    }
    await page.mouse.up();
  });

  // Making the map.
  const t = Date.now();
  await page.locator('[data-testid="mapgen-create"]').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="mapgen-dialog"]') && !!document.querySelector('[data-testid="atlas-image"]'), null, { timeout: 60_000 });
  const create = Date.now() - t;

  const i = frameStats(idle);
  const d = frameStats(drag);
  const burst = median(bursts.map((b) => b.elapsed));
  const ref = median(refs);
  console.log(`drag a zone for 3 s: ${d.frames} frames, median ${ms(d.median)}, p95 ${ms(d.p95)}, max ${ms(d.max)}; idle p95 ${ms(i.p95)}; ${(d.p95 / i.p95).toFixed(2)} x (aim within 1.25 x)`);
  console.log(`20 slider steps in 200 ms, then the full preview with its figures: median ${ms(burst)} of ${bursts.length} bursts (${bursts.map((b) => ms(b.elapsed)).join(", ")})`);
  console.log(`  one 440 job with hydrology and its drawing on the page: median ${ms(ref)}; burst ${(burst / (ref + 40)).toFixed(2)} x (reference + 40 ms wait; aim within 1.3 x)`);
  console.log(`  jobs per burst: ${bursts.map((b) => b.jobs).join(", ")} (aim at most 2)`);
  console.log(`create (2048 job, drawing, WebP, save, the atlas shows it): ${ms(create)}`);
} finally {
  await program.close();
}
