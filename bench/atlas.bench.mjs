// Atlas figures. Run after `npm run build`:  node bench/atlas.bench.mjs
// In the real program, headless, on one 4096 × 2560 picture with 2,000 pins,
// 300 paths and 300 regions:
//   idle   frame intervals of a requestAnimationFrame loop on the same page,
//          nothing moving (the floor);
//   pan    frame intervals while the map is panned, and the saves it caused;
//   drag   frame intervals while one pin is dragged, and its saves;
//   wheel  the whole map in view, each wheel step from its event to the next
//          frame, in bursts of six as a wheel turns.
// Aim: p95 of pan and drag within 1.25 × the idle p95, one save per drag.
// Then `normalizeAtlas` (bundled for the run with Vite's build API) on 20 such
// maps: the first read against a bare walk of the values it checks, each read
// once (every pin's numbers and texts, every shape's id, label and points,
// every point's two numbers; aim within 3 ×), and the remembered read of the
// same atlas (constant time). Beside it, a loop over every pin's x and y
// alone, the floor this figure was once read against: it reads some 80,000 of
// the 300,000 values, and reading all of them once costs 3.4–3.6 × it, so 3 ×
// that loop would ask the reader to be faster than reading its input. Last,
// the first read of the same maps with one pin and one path point to mend in
// each.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { createWorld, frameStats, framesDuring, openWorld, revisionOf, root, sleep, startProgram, tmp, warnIfDevelopmentBuild } from "./harness.mjs";

const W = 4096;
const H = 2560;
const ROUNDS = 11;

/** A deterministic map of the given picture: pins on a jittered grid, paths and regions spread over it. */
function mapOf(id, image) {
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pins = Array.from({ length: 2000 }, (_, i) => ({
    id: `p${i}`,
    x: ((i % 50) + 0.5) * (W / 50) + (rnd() - 0.5) * 30,
    y: (Math.floor(i / 50) + 0.5) * (H / 40) + (rnd() - 0.5) * 20,
    kind: ["pin", "city", "castle", "village", "battle"][i % 5],
    label: `Luogo ${i}`,
    color: null,
    note: "",
    link: null,
  }));
  const line = (n) => {
    const x = rnd() * W;
    const y = rnd() * H;
    return Array.from({ length: n }, (_, k) => [x + k * 40 + rnd() * 20, y + Math.sin(k) * 60]);
  };
  const paths = Array.from({ length: 300 }, (_, i) => ({ id: `r${i}`, points: line(8), color: "#2563EB", dashed: i % 2 === 0, label: i % 3 ? "" : `Strada ${i}` }));
  const regions = Array.from({ length: 300 }, (_, i) => {
    const cx = rnd() * W;
    const cy = rnd() * H;
    return { id: `z${i}`, points: Array.from({ length: 6 }, (_, k) => [cx + Math.cos(k) * 90, cy + Math.sin(k) * 60]), color: "#DC2626", label: `Zona ${i}` };
  });
  return { id, name: `Mappa ${id}`, image, w: W, h: H, scale: { px: 100, units: 10, unit: "km" }, pins, paths, regions };
}

async function screenFigures() {
  const program = await startProgram();
  const { page, library } = program;
  try {
    const image = await page.evaluate(
      async ([w, h]) => {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        const g = c.getContext("2d");
        const ground = g.createLinearGradient(0, 0, w, h);
        ground.addColorStop(0, "#c9b27c");
        ground.addColorStop(1, "#7f9a6b");
        g.fillStyle = ground;
        g.fillRect(0, 0, w, h);
        const blob = await new Promise((resolve) => c.toBlob(resolve, "image/jpeg", 0.85));
        const saved = await window.orvane.images.save("banco.jpg", new Uint8Array(await blob.arrayBuffer()));
        return typeof saved === "string" ? saved : saved.path;
      },
      [W, H],
    );
    const id = await createWorld(page, { atlas: { maps: [mapOf("m1", image)] } }, "Banco delle mappe");
    await openWorld(page, id);
    await page.locator('[data-testid="mode-atlas-btn"]').click();
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="atlas-image"]');
      return img && img.complete && img.naturalWidth > 0;
    });
    // Close enough that pins are large and labelled, as a writer works.
    for (let i = 0; i < 6; i++) await page.locator('[data-testid="atlas-zoom-in"]').click();
    await sleep(1500);

    const idle = await framesDuring(page, () => sleep(1500));

    // A spot of the canvas with nothing on it to start the pan from.
    const start = await page.evaluate(() => {
      const r = document.querySelector('[data-testid="atlas-canvas"]').getBoundingClientRect();
      for (let y = r.top + 150; y < r.bottom - 150; y += 7) {
        for (let x = r.left + 150; x < r.left + r.width / 2; x += 7) {
          const el = document.elementFromPoint(x, y);
          if (el && !el.closest("[data-atlas-pin],[data-atlas-region],[data-atlas-overlay],[data-atlas-hit]")) return [x, y];
        }
      }
      return null;
    });
    if (!start) throw new Error("no empty spot to pan from");
    const before = revisionOf(library, id);
    const pan = await framesDuring(page, async () => {
      await page.mouse.move(start[0], start[1]);
      await page.mouse.down();
      for (let i = 1; i <= 90; i++) await page.mouse.move(start[0] + i * 5, start[1] + Math.sin(i / 10) * 80);
      await page.mouse.up();
    });
    await sleep(1500);
    const afterPan = revisionOf(library, id);

    const pin = await page.evaluate(() => {
      const r = document.querySelector('[data-testid="atlas-canvas"]').getBoundingClientRect();
      for (const el of document.querySelectorAll("[data-atlas-pin] [data-testid^='atlas-pin-']")) {
        const b = el.getBoundingClientRect();
        const x = b.left + b.width / 2;
        const y = b.top + b.height / 2;
        if (x > r.left + 200 && x < r.left + r.width / 2 && y > r.top + 200 && y < r.bottom - 200) return [x, y];
      }
      return null;
    });
    if (!pin) throw new Error("no pin in view to drag");
    const drag = await framesDuring(page, async () => {
      await page.mouse.move(pin[0], pin[1]);
      await page.mouse.down();
      for (let i = 1; i <= 90; i++) await page.mouse.move(pin[0] + i * 4, pin[1] + Math.sin(i / 8) * 60);
      await page.mouse.up();
    });
    await sleep(1500);

    // The whole map in view, every pin on screen: bursts of wheel steps, each
    // timed inside the page from the event to the frame after it.
    await page.locator('[data-testid="atlas-fit"]').click();
    await sleep(1500);
    const wheel = await page.evaluate(async () => {
      const el = document.querySelector('[data-testid="atlas-canvas"]');
      const r = el.getBoundingClientRect();
      const frame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      const steps = [];
      for (let i = 0; i < 24; i++) {
        const t = performance.now();
        el.dispatchEvent(new WheelEvent("wheel", { deltaY: i % 12 < 6 ? -100 : 100, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true, cancelable: true }));
        await frame();
        steps.push(performance.now() - t);
        if (i % 6 === 5) await new Promise((res) => setTimeout(res, 800));
      }
      return steps;
    });
    return { idle: frameStats(idle), pan: frameStats(pan), drag: frameStats(drag), wheel: frameStats(wheel), panSaves: afterPan - before, dragSaves: revisionOf(library, id) - afterPan };
  } finally {
    await program.close();
  }
}

async function normaliserFigures() {
  const out = tmp("atlas");
  await build({
    configFile: false,
    logLevel: "silent",
    build: { outDir: out, emptyOutDir: true, minify: false, lib: { entry: path.join(root, "frontend/src/lib/atlas/atlas.ts"), formats: ["es"], fileName: "atlas" } },
  });
  const file = fs.readdirSync(out).find((f) => f.endsWith(".js"));
  const { normalizeAtlas } = await import(pathToFileURL(path.join(out, file)).href);
  // As a world file is read: parsed from its text.
  const text = JSON.stringify({ atlas: { maps: Array.from({ length: 20 }, (_, i) => mapOf(`m${i}`, "img/banco.jpg")) } });
  const fresh = () => JSON.parse(text);

  // The same maps with a label that is not a text and a point at infinity in each.
  const damaged = JSON.parse(text);
  for (const m of damaged.atlas.maps) {
    m.pins[1000].label = 5;
    m.paths[150].points[3] = [-1, 1];
  }
  const damagedText = JSON.stringify(damaged).replaceAll("[-1,1]", "[1e999,1]");

  const bareRuns = [];
  const allRuns = [];
  const mendRuns = [];
  const firstRuns = [];
  const againRuns = [];
  const editRuns = [];
  for (let round = 0; round < ROUNDS; round++) {
    const world = fresh();
    // The collector's work on the parse is left to end first, as a world read
    // from disk reaches the normaliser after a wait for the file: else its
    // pauses fall inside whichever loop runs next.
    await sleep(100);
    let t = performance.now();
    let sum = 0;
    for (const m of world.atlas.maps) for (const p of m.pins) sum += p.x + p.y;
    bareRuns.push(performance.now() - t);
    if (!Number.isFinite(sum)) throw new Error("bad sum");
    t = performance.now();
    const result = normalizeAtlas(world);
    firstRuns.push(performance.now() - t);
    if (result !== world.atlas) throw new Error("a clean atlas was rebuilt");
    t = performance.now();
    for (let k = 0; k < 1000; k++) normalizeAtlas(world);
    againRuns.push((performance.now() - t) / 1000);
    // One pin of one map moved: a new atlas that shares the other nineteen maps.
    const [m0, ...rest] = world.atlas.maps;
    const edited = { atlas: { ...world.atlas, maps: [{ ...m0, pins: m0.pins.map((p, k) => (k === 0 ? { ...p, x: p.x + 1 } : p)) }, ...rest] } };
    t = performance.now();
    normalizeAtlas(edited);
    editRuns.push(performance.now() - t);

    // Each floor and read on a world of its own, after the same wait and the same bare loop.
    const again = fresh();
    await sleep(100);
    for (const m of again.atlas.maps) for (const p of m.pins) sum += p.x + p.y;
    t = performance.now();
    sum += readEveryValue(again);
    allRuns.push(performance.now() - t);
    const hurt = JSON.parse(damagedText);
    await sleep(100);
    for (const m of hurt.atlas.maps) for (const p of m.pins) sum += p.x + p.y;
    t = performance.now();
    const mended = normalizeAtlas(hurt);
    mendRuns.push(performance.now() - t);
    if (mended.maps[0].paths[150].points.length !== 7 || mended.maps[0].pins[1000].label !== "") throw new Error("the damage was not mended");
    if (!Number.isFinite(sum)) throw new Error("bad sum");
  }
  const mid = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { bare: mid(bareRuns), all: mid(allRuns), first: mid(firstRuns), again: mid(againRuns), edit: mid(editRuns), mend: mid(mendRuns) };
}

/** Every value the reader checks, each read once: numbers summed, texts by their length. */
function readEveryValue(world) {
  let sum = 0;
  for (const m of world.atlas.maps) {
    sum += m.w + m.h + m.id.length + m.name.length + m.image.length;
    for (const p of m.pins) sum += p.x + p.y + p.id.length + p.label.length + p.note.length;
    for (const list of [m.paths, m.regions]) {
      for (const s of list) {
        sum += s.id.length + s.label.length;
        for (const q of s.points) if (Array.isArray(q)) sum += q[0] + q[1];
      }
    }
  }
  return sum;
}

warnIfDevelopmentBuild();
const ms = (v) => `${v.toFixed(2)} ms`;
const s = await screenFigures();
console.log(`4096 × 2560 picture, 2000 pins, 300 paths, 300 regions`);
console.log(`  idle: ${s.idle.frames} frames, median ${ms(s.idle.median)}, p95 ${ms(s.idle.p95)}, max ${ms(s.idle.max)}`);
console.log(`  pan:  ${s.pan.frames} frames, median ${ms(s.pan.median)}, p95 ${ms(s.pan.p95)}, max ${ms(s.pan.max)}; saves for the pan: ${s.panSaves}`);
console.log(`  drag: ${s.drag.frames} frames, median ${ms(s.drag.median)}, p95 ${ms(s.drag.p95)}, max ${ms(s.drag.max)}; saves for the drag: ${s.dragSaves}`);
console.log(`  wheel, whole map in view: ${s.wheel.frames} steps, each to its next frame: median ${ms(s.wheel.median)}, p95 ${ms(s.wheel.p95)}, max ${ms(s.wheel.max)}`);
console.log(`  p95 against idle: pan ${(s.pan.p95 / s.idle.p95).toFixed(2)}x, drag ${(s.drag.p95 / s.idle.p95).toFixed(2)}x (aim within 1.25x; one save per drag, none per pan)`);
const n = await normaliserFigures();
console.log(`normalizeAtlas of 20 such maps (40,000 pins), medians of ${ROUNDS} rounds:`);
console.log(`  bare walk of every value it checks: ${ms(n.all)}; first read: ${ms(n.first)} (${(n.first / n.all).toFixed(2)}x, aim within 3x); remembered read: ${(n.again * 1000).toFixed(2)} µs; read after one map changed: ${ms(n.edit)}`);
console.log(`  beside it, a loop over every pin's x and y alone: ${ms(n.bare)} (the walk ${(n.all / n.bare).toFixed(2)}x it, the first read ${(n.first / n.bare).toFixed(2)}x); first read with one pin and one point to mend per map: ${ms(n.mend)}`);
