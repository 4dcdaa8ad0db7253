// World screen figures, headless, in the real built program. Run after
// `npm run build`:  node bench/world.bench.mjs [POINTS…]   (default 2000 10000)
// For a world of N story points (120-word texts, a chain of connections, laid
// out as the library-store benchmark does):
//   open   time from pushing the route /world/<id> to the canvas drawn and a
//          pointer event answered;
//   drag   frame times (requestAnimationFrame deltas) while one point is
//          dragged across the canvas, and the saves that drag caused;
//   pan    frame times while the canvas is panned;
//   nodes  point nodes in the page against points in the world (every point
//          keeps its node, near the view or not).
// The folders it makes are removed at the end, also when a run fails.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";

const root = path.resolve(import.meta.dirname, "..");
const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const SIZES = sizes.length ? sizes : [2000, 10000];
const WORDS = "il vento portava la voce del fiume oltre le colline dove nessuno aveva mai visto la torre".split(" ");
const tmp = (p) => fs.mkdtempSync(path.join(os.tmpdir(), `orvane-bench-${p}-`));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function words(n, seed) {
  const out = new Array(n);
  for (let i = 0; i < n; i++) out[i] = WORDS[(i * 7 + seed) % WORDS.length];
  return out.join(" ");
}

function threadOf(n) {
  return {
    points: Array.from({ length: n }, (_, i) => ({
      id: `p${i}`,
      title: `Scena ${i}`,
      text: `<p>${words(120, i)}</p>`,
      x: 40 + i * 10,
      y: 60 + (i % 50) * 12,
      status: "bozza",
      tabs: [],
    })),
    connections: Array.from({ length: Math.max(0, n - 1) }, (_, i) => ({ id: `c${i}`, from: `p${i}`, to: `p${i + 1}` })),
  };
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

function worldFile(dir, id) {
  const ending = `_${id.slice(0, 8)}.json`.toLowerCase();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = worldFile(full, id);
      if (found) return found;
    } else if (entry.name.toLowerCase().endsWith(ending)) return full;
  }
  return null;
}

const revisionOf = (library, id) => JSON.parse(fs.readFileSync(worldFile(library, id), "utf8")).revision;

function stats(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  // A frame counts as long when it took more than one 60 Hz interval and a bit.
  const long = sorted.filter((d) => d > 20).length;
  return { frames: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], long };
}

// Frame deltas recorded in the page while `act` runs.
async function framesDuring(page, act) {
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__framing = true;
    const tick = (t) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(tick);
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

async function measure(n) {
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
    await page.waitForFunction(() => typeof window.orvane === "object");
    await page.waitForSelector('[data-testid="welcome-new-world"], [data-testid="new-world-btn"]');
    const id = await page.evaluate(async (thread) => {
      const w = await window.orvane.worlds.create({ name: "Banco di prova", description: "" });
      await window.orvane.worlds.update(w.id, thread);
      return w.id;
    }, threadOf(n));

    const open = await page.evaluate(async (worldId) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const t0 = performance.now();
      history.pushState({}, "", `/world/${worldId}`);
      dispatchEvent(new PopStateEvent("popstate"));
      while (!document.querySelector('[data-testid="point-node-p0"]')) await frame();
      await frame();
      await frame();
      const drawn = performance.now() - t0;
      const answered = await new Promise((resolve) => {
        const canvas = document.querySelector('[data-testid="timeline-canvas"]');
        canvas.addEventListener("mousemove", () => resolve(performance.now() - t0), { once: true });
        canvas.dispatchEvent(new MouseEvent("mousemove", { bubbles: true, clientX: 700, clientY: 800 }));
      });
      return { drawn, answered };
    }, id);

    // Wait for the load's own work to settle before the drag.
    await sleep(1500);
    const before = revisionOf(library, id);
    const box = await page.locator('[data-testid="point-node-p3"]').boundingBox();
    const sx = box.x + box.width / 2;
    const sy = box.y + box.height / 2;
    const drag = await framesDuring(page, async () => {
      await page.mouse.move(sx, sy);
      await page.mouse.down();
      for (let i = 1; i <= 90; i++) await page.mouse.move(sx + i * 12, sy + Math.sin(i / 8) * 120 + 100);
      await page.mouse.up();
    });
    await sleep(1500);
    const saves = revisionOf(library, id) - before;

    const pan = await framesDuring(page, async () => {
      await page.mouse.move(1300, 860);
      await page.mouse.down();
      for (let i = 1; i <= 90; i++) await page.mouse.move(1300 - i * 10, 860 - (i % 30));
      await page.mouse.up();
    });
    const nodes = await page.evaluate(() => document.querySelectorAll('[data-testid^="point-node-"]').length);
    return { open, drag: stats(drag), saves, pan: stats(pan), nodes };
  } finally {
    await browser?.close().catch(() => undefined);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
    }
    for (const dir of [userData, library]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Frame figures of a development bundle (React's checks on) say nothing about the program.
const assets = path.join(root, "dist/renderer/assets");
if (fs.readdirSync(assets).some((f) => f.endsWith(".js") && fs.readFileSync(path.join(assets, f), "utf8").includes("jsxDEV"))) {
  console.warn("warning: dist/renderer holds a development build; run `npm run build` first");
}

const ms = (v) => `${v.toFixed(1)} ms`;
for (const n of SIZES) {
  const r = await measure(n);
  console.log(`\n${n} points`);
  console.log(`  open: canvas drawn ${ms(r.open.drawn)}, input answered ${ms(r.open.answered)} (aim under 2000 ms at 2000 points)`);
  console.log(`  nodes: ${r.nodes} point nodes for ${n} points`);
  const frames = (f) => `${f.frames} frames, median ${ms(f.median)}, p95 ${ms(f.p95)}, max ${ms(f.max)}, ${f.long} over 20 ms`;
  console.log(`  drag: ${frames(r.drag)}; saves for the drag: ${r.saves}`);
  console.log(`  pan:  ${frames(r.pan)} (aim: p95 one 60 Hz frame, 16.7 ms)`);
}
