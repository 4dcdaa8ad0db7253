// Time from starting the built host to the page's first screen drawn, headless,
// beside the same measure for Chromium alone opening a page the same way. Both
// take the time the paint was drawn from Chromium's own report of it (its
// monotonic clock is the one of `process.hrtime`): the page's thread may be
// busy when it tells of it.
import { chromium } from "playwright-core";
import { findChromium, median, spawnHost, stopHost, tmp } from "./harness.mjs";

// `ORVANE_BENCH_RUNS` asks for more runs on a busy machine.
const RUNS = Number(process.env.ORVANE_BENCH_RUNS) || 5;
/** Each step of the host's start, in the order first seen, with its times. */
const steps = new Map();
const chromiumPath = await findChromium();
/** The monotonic clock of Chromium's event times, in milliseconds. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function hostOnce() {
  const userData = tmp("user");
  const library = tmp("lib");
  const t0 = now();
  const child = spawnHost({ userData, library, env: { ORVANE_DEBUG: "1" }, stdio: ["ignore", "pipe", "inherit"] });
  const ms = await new Promise((resolve, reject) => {
    let buf = "";
    let drawn = false;
    child.stdout.on("data", (d) => {
      buf += d;
      const line = buf.match(/tempi dall'avvio \(ms\): (.*)\n/);
      const at = buf.match(/primo disegno \(orologio monotono, ms\): ([\d.]+)\n/);
      if (!line || !at || drawn) return;
      drawn = true;
      // The host's own timestamps, milliseconds since its process started.
      for (const step of line[1].split(", ")) {
        const at = step.lastIndexOf(" ");
        const name = step.slice(0, at);
        if (!steps.has(name)) steps.set(name, []);
        steps.get(name).push(Number(step.slice(at + 1)));
      }
      resolve(Number(at[1]) - t0);
    });
    child.once("exit", () => reject(new Error("the host ended before drawing:\n" + buf)));
  }).catch(async (error) => {
    await stopHost(child);
    throw error;
  });
  await stopHost(child);
  return ms;
}

async function chromiumOnce() {
  const t0 = now();
  const ctx = await chromium.launchPersistentContext(tmp("chrome"), {
    executablePath: chromiumPath,
    headless: true,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
  const painted = new Promise((r) => cdp.on("Page.lifecycleEvent", (e) => e.name === "firstContentfulPaint" && r(e.timestamp * 1000 - t0)));
  await page.goto("data:text/html,<p>Caricamento</p>");
  const ms = await painted;
  await ctx.close();
  return ms;
}

const host = [];
const alone = [];
for (let i = 0; i < RUNS; i++) {
  alone.push(await chromiumOnce());
  host.push(await hostOnce());
}
const h = median(host);
const c = median(alone);
console.log(`start to first screen, median of ${RUNS}: host ${h.toFixed(0)} ms, Chromium alone ${c.toFixed(0)} ms, difference ${(h - c).toFixed(0)} ms (aim: within 250 ms)`);
console.log(`  host runs: ${host.map((x) => x.toFixed(0)).join(", ")}; Chromium runs: ${alone.map((x) => x.toFixed(0)).join(", ")}`);
console.log(`  the host's steps (median ms since its start): ${[...steps].map(([name, at]) => `${name} ${median(at)} (${at.length}/${RUNS})`).join(", ")}`);
