// The continent generator in Chromium, on its own test page:
//  (a) a final 2048 picture (job, drawing with the atlante set, WebP at 0.92)
//      against the floor of one 6-octave fractal noise per cell of 2048 x 1024;
//  (b) the same job in the worker against on the page, and the longest page
//      frame gap while the worker runs;
//  (c) medians of 440-pixel previews with and without hydrology.
import fs from "node:fs";
import { buildTestPage, serveTestPage } from "../tests/browser/mapgen/serve.mjs";
import { launchChromium, median } from "./harness.mjs";

const JOB = { seed: 2026, land: 50, continents: 2, water: 80, humidity: 30, realms: 3, style: "illustrated", icons: "atlante" };
const ms = (v) => `${Math.round(v)} ms`;

const dir = await buildTestPage();
const served = await serveTestPage(dir);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => document.title === "ready");
  const call = (name, ...args) => page.evaluate(([n, a]) => window.mapgen[n](...a), [name, args]);

  await call("job", JOB, 440);
  const floor = await call("floor");
  const job = await call("job", JOB, 2048);
  const draw = await call("draw", JOB, true);
  const total = job.ms + draw.ms;
  console.log(`(a) floor (fbm 6 octaves, 2048 x 1024): ${ms(floor)}`);
  console.log(`    job 2048 in the worker: ${ms(job.ms)}; drawing + WebP 0.92: ${ms(draw.ms)} (${Math.round(draw.bytes / 1024)} KiB)`);
  console.log(`    total ${ms(total)} = ${(total / floor).toFixed(1)} x the floor (aim <= 15 x, under 8 s)`);

  const onPage = await call("onPage", JOB, 2048);
  console.log(`(b) worker ${ms(job.ms)} against page ${ms(onPage.ms)}: ${(job.ms / onPage.ms).toFixed(2)} x (aim <= 1.1 x)`);
  const gap = await call("gapDuring", JOB, 2048);
  console.log(`    longest page frame gap while the worker ran: ${ms(gap)} (aim <= 100 ms)`);

  for (const hydro of [true, false]) {
    const times = [];
    for (let i = 0; i < 7; i++) times.push((await call("job", { ...JOB, seed: 2026 + i }, 440, hydro)).ms);
    console.log(`(c) 440 preview ${hydro ? "with" : "without"} hydrology: median ${ms(median(times))} (aim ${hydro ? 440 : 300} ms)`);
  }
} finally {
  await browser.close();
  await served.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
