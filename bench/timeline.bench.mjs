// Timeline figures, headless, in the real built program. Run after
// `npm run build`:  node bench/timeline.bench.mjs [EVENTS]   (default 3000)
// For a world of N events (days and periods) in 20 lanes:
//   open   time from a click on `mode-time-btn` to the axis drawn (ticks and
//          event marks on screen, two frames later);
//   idle   frame intervals of a bare requestAnimationFrame loop on the same
//          page, the floor the other figures are held against;
//   pan    frame intervals while the axis is panned with a horizontal wheel;
//   drag   frame intervals while one event is dragged, and the saves it caused.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";

const root = path.resolve(import.meta.dirname, "..");
const N = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3000;
const LANES = 20;
const made = [];
const tmp = (p) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-bench-${p}-`));
  made.push(dir);
  return dir;
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function timelineOf(n) {
  const lanes = Array.from({ length: LANES }, (_, i) => ({ id: `l${i}`, name: `Riga ${i + 1}`, color: "#2563EB" }));
  const events = Array.from({ length: n }, (_, i) => {
    const y = 100 + ((i * 37) % 300);
    const m = (i * 7) % 12;
    const d = 1 + ((i * 13) % 28);
    const period = i % 3 === 0;
    return {
      id: `e${i}`,
      title: `Evento ${i}`,
      start: { y, m, d },
      end: period ? { y: y + ((i * 11) % 4), m: (m + 3) % 12, d } : null,
      lane: `l${i % LANES}`,
      color: null,
      kind: "event",
      links: [],
      note: "",
    };
  });
  return { calendar: {}, lanes, events, now: null };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function until(what, fn, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn().catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await sleep(50);
  }
}

function revisionOf(library, id) {
  const dir = path.join(library, "Mondi");
  const name = fs.readdirSync(dir).find((f) => f.endsWith(`_${id.slice(0, 8)}.json`));
  return JSON.parse(fs.readFileSync(path.join(dir, name), "utf8")).revision;
}

function p95(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { frames: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

async function framesDuring(page, act) {
  await page.evaluate(() => {
    window.__frames = [];
    window.__framing = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  const times = await page.evaluate(() => {
    window.__framing = false;
    return window.__frames;
  });
  return times.slice(1).map((t, i) => t - times[i]);
}

async function measure() {
  const userData = tmp("user");
  const library = tmp("lib");
  const port = await freePort();
  const env = { ...process.env, ORVANE_HEADLESS: "1", ORVANE_USER_DATA: userData, ORVANE_LIBRARY: library, ORVANE_CDP_PORT: String(port) };
  delete env.ORVANE_SMOKE_OUT;
  const child = spawn(process.execPath, [path.join(root, "dist/host/main.js")], { env, stdio: ["ignore", "ignore", "inherit"] });
  let browser;
  try {
    browser = await until("the DevTools endpoint", () => chromium.connectOverCDP(`http://127.0.0.1:${port}`));
    const page = await until("the page", async () =>
      browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith("http://orvane.localhost/")),
    );
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForSelector('[data-testid="welcome-new-world"], [data-testid="new-world-btn"]');
    const id = await page.evaluate(async (timeline) => {
      const w = await window.orvane.worlds.create({ name: "Banco del tempo", description: "" });
      await window.orvane.worlds.update(w.id, { timeline });
      history.pushState({}, "", `/world/${w.id}`);
      dispatchEvent(new PopStateEvent("popstate"));
      return w.id;
    }, timelineOf(N));
    await page.waitForSelector('[data-testid="mode-time-btn"]');
    await sleep(500);

    const open = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const t0 = performance.now();
      document.querySelector('[data-testid="mode-time-btn"]').click();
      while (!document.querySelector('[data-testid="tl-tick"]') || !document.querySelector("[data-event]")) await frame();
      await frame();
      await frame();
      return performance.now() - t0;
    });
    await sleep(1000);

    const idle = await framesDuring(page, () => sleep(1500));

    const canvas = await page.locator('[data-testid="tl-canvas"]').boundingBox();
    await page.mouse.move(canvas.x + canvas.width / 2, canvas.y + 200);
    const pan = await framesDuring(page, async () => {
      for (let i = 0; i < 90; i++) {
        await page.mouse.wheel(i < 45 ? 30 : -30, 0);
        await sleep(12);
      }
    });

    // An event mark well inside the plotting area, away from the card's corner.
    const start = await page.evaluate(() => {
      for (const el of document.querySelectorAll("[data-event]")) {
        const r = el.firstElementChild.getBoundingClientRect();
        if (r.left > 300 && r.left < 700 && r.top > 160 && r.top < 700) return { id: el.getAttribute("data-event"), x: r.left + 4, y: r.top + r.height / 2 };
      }
      return null;
    });
    if (!start) throw new Error("no event mark to drag");
    await sleep(1500);
    const before = revisionOf(library, id);
    const drag = await framesDuring(page, async () => {
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      for (let i = 1; i <= 90; i++) {
        await page.mouse.move(start.x + i * 4, start.y);
        await sleep(8);
      }
      await page.mouse.up();
    });
    await sleep(1500);
    const saves = revisionOf(library, id) - before;
    return { open, idle: p95(idle), pan: p95(pan), drag: p95(drag), saves };
  } finally {
    await browser?.close().catch(() => undefined);
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
  }
}

const assets = path.join(root, "dist/renderer/assets");
if (fs.readdirSync(assets).some((f) => f.endsWith(".js") && fs.readFileSync(path.join(assets, f), "utf8").includes("jsxDEV"))) {
  console.warn("warning: dist/renderer holds a development build; run `npm run build` first");
}

const ms = (v) => `${v.toFixed(1)} ms`;
try {
  const r = await measure();
  const ratio = (s) => (s.p95 / r.idle.p95).toFixed(2);
  console.log(`\n${N} events in ${LANES} lanes`);
  console.log(`  open: axis drawn ${ms(r.open)} after mode-time-btn (aim under 500 ms)`);
  console.log(`  idle: ${r.idle.frames} frames, median ${ms(r.idle.median)}, p95 ${ms(r.idle.p95)}`);
  console.log(`  pan:  ${r.pan.frames} frames, median ${ms(r.pan.median)}, p95 ${ms(r.pan.p95)}, max ${ms(r.pan.max)}; p95 ${ratio(r.pan)} × idle (aim ≤ 1.25)`);
  console.log(`  drag: ${r.drag.frames} frames, median ${ms(r.drag.median)}, p95 ${ms(r.drag.p95)}, max ${ms(r.drag.max)}; p95 ${ratio(r.drag)} × idle (aim ≤ 1.25); saves for the drag: ${r.saves} (aim 1)`);
} finally {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
}
