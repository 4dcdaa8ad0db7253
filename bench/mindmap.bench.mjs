// Mind map figures, headless, in the real built program. Run after
// `npm run build`:  node bench/mindmap.bench.mjs
// On 2,000 nodes with 3,000 links and, in the same run, on 10 nodes (the floor):
//   drag   frame times (requestAnimationFrame deltas) while one node is dragged
//          across the board, and the saves that drag caused;
//   pan    frame times while the board is panned, and its saves;
//   far    the drag again with the map zoomed out as far as it goes (0.3), where
//          the whole big map is in view and so drawn.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";

const root = path.resolve(import.meta.dirname, "..");
const tmp = (p) => fs.mkdtempSync(path.join(os.tmpdir(), `orvane-bench-${p}-`));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** n nodes on a grid around the origin, joined by `links` links (a chain, then deterministic jumps). */
function mindOf(n, links) {
  const side = Math.ceil(Math.sqrt(n));
  const nodes = Array.from({ length: n }, (_, i) => ({ id: `n${i}`, label: `Idea ${i}`, x: (i % side) * 90 + 100, y: Math.floor(i / side) * 80 + 100 }));
  const edges = [];
  for (let k = 0; k < links && n > 1; k++) {
    const from = k < n - 1 ? k : (k * 7919) % n;
    const to = k < n - 1 ? k + 1 : (k * 104729 + 13) % n;
    if (from !== to) edges.push({ id: `e${k}`, from: `n${from}`, to: `n${to}` });
  }
  return { mindmap: { nodes, edges } };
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
  return { frames: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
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

async function measure(n, links) {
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
    const id = await page.evaluate(async (parts) => {
      const w = await window.orvane.worlds.create({ name: "Banco della mappa", description: "" });
      await window.orvane.worlds.update(w.id, parts);
      return w.id;
    }, mindOf(n, links));
    await page.evaluate((worldId) => {
      history.pushState({}, "", `/world/${worldId}`);
      dispatchEvent(new PopStateEvent("popstate"));
    }, id);
    await page.locator('[data-testid="mode-mind-btn"]').click();
    const handle = `[data-node-handle="n${Math.ceil(Math.sqrt(n)) + 1}"]`;
    await page.locator(handle).waitFor();
    await sleep(1500);

    const before = revisionOf(library, id);
    const box = await page.locator(handle).boundingBox();
    const sx = box.x + box.width / 2;
    const sy = box.y + box.height / 2;
    const drag = await framesDuring(page, async () => {
      await page.mouse.move(sx, sy);
      await page.mouse.down();
      for (let i = 1; i <= 90; i++) await page.mouse.move(sx + i * 9, sy + Math.sin(i / 8) * 120);
      await page.mouse.up();
    });
    await sleep(1500);
    const afterDrag = revisionOf(library, id);

    // The pan starts on empty board, to the left of the grid.
    const pan = await framesDuring(page, async () => {
      await page.mouse.move(60, 860);
      await page.mouse.down();
      for (let i = 1; i <= 90; i++) await page.mouse.move(60 + i * 10, 860 - (i % 30) * 4);
      await page.mouse.up();
    });
    await sleep(1500);
    const afterPan = revisionOf(library, id);

    for (let i = 0; i < 8; i++) await page.locator('[data-testid="mind-zoom-out"]').click();
    await sleep(1000);
    const small = await page.locator(handle).boundingBox();
    const fx = small.x + small.width / 2;
    const fy = small.y + small.height / 2;
    const far = await framesDuring(page, async () => {
      await page.mouse.move(fx, fy);
      await page.mouse.down();
      for (let i = 1; i <= 90; i++) await page.mouse.move(fx + i * 4, fy + Math.sin(i / 8) * 60);
      await page.mouse.up();
    });
    await sleep(1500);
    return {
      drag: stats(drag),
      pan: stats(pan),
      far: stats(far),
      dragSaves: afterDrag - before,
      panSaves: afterPan - afterDrag,
      farSaves: revisionOf(library, id) - afterPan,
      drawn: await page.locator("[data-node-handle]").count(),
    };
  } finally {
    await browser?.close().catch(() => undefined);
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
    fs.rmSync(userData, { recursive: true, force: true });
    fs.rmSync(library, { recursive: true, force: true });
  }
}

// Frame figures of a development bundle (React's checks on) say nothing about the program.
const assets = path.join(root, "dist/renderer/assets");
if (fs.readdirSync(assets).some((f) => f.endsWith(".js") && fs.readFileSync(path.join(assets, f), "utf8").includes("jsxDEV"))) {
  console.warn("warning: dist/renderer holds a development build; run `npm run build` first");
}

const ms = (v) => `${v.toFixed(1)} ms`;
const floor = await measure(10, 12);
const big = await measure(2000, 3000);
for (const [name, r] of [["10 nodes, 12 links (floor)", floor], ["2000 nodes, 3000 links", big]]) {
  console.log(`\n${name}`);
  console.log(`  drag: ${r.drag.frames} frames, median ${ms(r.drag.median)}, p95 ${ms(r.drag.p95)}, max ${ms(r.drag.max)}; saves for the drag: ${r.dragSaves}`);
  console.log(`  pan:  ${r.pan.frames} frames, median ${ms(r.pan.median)}, p95 ${ms(r.pan.p95)}, max ${ms(r.pan.max)}; saves for the pan: ${r.panSaves}`);
  console.log(`  far:  ${r.far.frames} frames, median ${ms(r.far.median)}, p95 ${ms(r.far.p95)}, max ${ms(r.far.max)}; saves for the drag: ${r.farSaves}; nodes drawn at 0.3: ${r.drawn}`);
}
console.log(`\np95 against the floor: drag ${(big.drag.p95 / floor.drag.p95).toFixed(2)}x, pan ${(big.pan.p95 / floor.pan.p95).toFixed(2)}x (aim within 1.5x and under 16.7 ms; one save per drag, none per pan)`);
