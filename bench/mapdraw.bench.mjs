// Map drawing figures. Run after `npm run build`:  node bench/mapdraw.bench.mjs
// In the real program, headless, on a 4096 × 2560 map whose drawing holds
// 5,000 stamps, 300 lines, 100 letterings and 60 terrain strokes, and again
// with 20,000 stamps:
//   bare   frame intervals of a loop in the same page that clears a canvas of
//          the drawing area's size and draws the same stamps' rectangles from
//          the same sheet at the same zoom (the floor);
//   pan    frame intervals while the editor's view is panned;
//   sow    frame intervals while the sowing brush is dragged;
//   paint  frame intervals while a terrain stroke is painted.
// Aim: p95 of pan and sow within 1.25 × the bare p95, painting within 1.5 ×.
// Then the save (terrain at 4096, composition, WebP) against `toBlob` of a
// blank canvas of the map's size.
import { createWorld, frameStats, framesDuring, openWorld, sleep, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

const W = 4096;
const H = 2560;

/**
 * Builds the same drawing on every run, because all positions come from one generator started at a
 * fixed seed. The first call gives 1401261800 / 2147483648 ≈ 0.65, which puts the first stroke's x
 * near 2673. Strokes, lines, stamps and labels draw from that sequence in this order, so changing
 * the stamp count moves the labels but leaves strokes and lines where they were.
 */
function drawingOf(base, stamps) {
  let seed = 11;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const groups = ["01", "02", "07", "08", "09", "17", "18", "20"];
  return {
    v: 2,
    set: "atlante",
    base,
    terrain: {
      seed: 5,
      fill: false,
      strokes: Array.from({ length: 60 }, (_, i) => {
        const x = rnd() * W;
        const y = rnd() * H;
        // Every sixth stroke is sea, so 10 of the 60 are. Each runs 7 × 60 = 420 pixels to the
        // right of its start and may pass the map's edge.
        return { t: i % 6 === 5 ? "sea" : "land", r: 120, pts: Array.from({ length: 8 }, (_, k) => [x + k * 60, y + Math.sin(k) * 80]) };
      }),
    },
    lines: Array.from({ length: 300 }, (_, i) => {
      const x = rnd() * W;
      const y = rnd() * H;
      return { id: `l${i}`, kind: ["river", "road", "path", "border", "wall"][i % 5], pts: Array.from({ length: 12 }, (_, k) => [x + k * 30, y + Math.cos(k) * 40]), w: 8 };
    }),
    stamps: Array.from({ length: stamps }, (_, i) => ({ id: `s${i}`, g: groups[i % groups.length], i: i % 3, x: rnd() * W, y: rnd() * H, h: 60 + rnd() * 40, r: 0, f: i % 2 === 0 })),
    labels: Array.from({ length: 100 }, (_, i) => ({ id: `t${i}`, text: `Luogo ${i}`, x: rnd() * W, y: rnd() * H, size: 40, curve: i % 4 ? 0 : 0.3 })),
    frame: { style: "ornate" },
  };
}

/**
 * Runs one whole measurement in a program of its own, so the two stamp counts share no page state.
 * The order matters: the bare loop runs before any sweep, and the save comes last because it ends
 * with the editor gone from the page.
 */
async function figures(stampCount) {
  const program = await startProgram({ viewport: { width: 1440, height: 900 } });
  const { page } = program;
  try {
    const image = await page.evaluate(
      async ([w, h]) => {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        const g = c.getContext("2d");
        g.fillStyle = "#c9b27c";
        g.fillRect(0, 0, w, h);
        const blob = await new Promise((resolve) => c.toBlob(resolve, "image/jpeg", 0.85));
        const saved = await window.orvane.images.save("banco.jpg", new Uint8Array(await blob.arrayBuffer()));
        // The save may answer with a plain path or with an object holding one; either way a string
        // goes on to serve as both the map's image and the drawing's base.
        return typeof saved === "string" ? saved : saved.path;
      },
      [W, H],
    );
    const map = { id: "m1", name: "Banco", image, w: W, h: H, scale: null, pins: [], paths: [], regions: [], drawing: drawingOf(image, stampCount) };
    const id = await createWorld(page, { atlas: { maps: [map] } }, "Banco dei disegni");
    await openWorld(page, id);
    await page.locator('[data-testid="mode-atlas-btn"]').click();
    await page.locator('[data-testid="atlas-draw"]').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="mapdraw"]')?.textContent?.includes("Apro la mappa"));
    // The list may not exist yet when polling begins, hence the empty fallback.
    await page.waitForFunction(() => (window.__orvaneMapIconSets ?? []).includes("atlante"));
    await sleep(2500);
    const box = await page.locator('[data-testid="mapdraw-canvas-wrap"]').boundingBox();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Drags from 200 pixels left of the centre in n moves along a sine. With (90, 5, 60) the
    // pointer ends 250 pixels right of the centre, having swung up to 60 pixels up and down.
    const sweep = async (n, dx, dy) => {
      await page.mouse.move(cx - 200, cy);
      await page.mouse.down();
      for (let i = 1; i <= n; i++) await page.mouse.move(cx - 200 + i * dx, cy + Math.sin(i / 8) * dy);
      await page.mouse.up();
    };

    // The bare loop: the same sheet, the same rectangles, the same zoom.
    const bare = await page.evaluate(async (count) => {
      const thumb = document.querySelector('[data-testid="mapdraw-group-01"] .mapdraw-thumb-pic');
      // The computed value reads url("…"), so dropping five characters in front and two behind
      // leaves the bare address.
      const url = getComputedStyle(thumb).backgroundImage.slice(5, -2);
      const sheet = new Image();
      sheet.src = url;
      // Decoding is finished here so that its cost doesn't land in the first timed frame.
      await sheet.decode();
      const wrap = document.querySelector('[data-testid="mapdraw-canvas-wrap"]');
      const c = document.createElement("canvas");
      const dpr = devicePixelRatio || 1;
      c.width = wrap.clientWidth * dpr;
      c.height = wrap.clientHeight * dpr;
      // The canvas stays in the document but almost invisible, and lets pointer events through;
      // its backing store keeps the full device-pixel size set above.
      c.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0.01;pointer-events:none";
      document.body.appendChild(c);
      const g = c.getContext("2d");
      // The map's size is written out because this function runs in the page, where W and H don't
      // exist. A 1024 × 640 area gives 0.25 × 0.94 = 0.235.
      const zoom = Math.min(wrap.clientWidth / 4096, wrap.clientHeight / 2560) * 0.94;
      let seed = 3;
      const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
      const rects = Array.from({ length: count }, () => [rnd() * 4096, rnd() * 2560, 60 + rnd() * 40]);
      const times = [];
      let shift = 0;
      await new Promise((done) => {
        const tick = (t) => {
          times.push(t);
          // The transform must be reset before clearing, or the clear would use the previous
          // frame's zoom and shift and miss part of the canvas.
          g.setTransform(1, 0, 0, 1, 0, 0);
          g.clearRect(0, 0, c.width, c.height);
          // The shift grows by one device pixel per frame, so no two frames are alike.
          g.setTransform(dpr * zoom, 0, 0, dpr * zoom, shift++, 0);
          for (const [x, y, h] of rects) g.drawImage(sheet, 0, 0, 64, 64, x, y, h, h);
          if (times.length < 120) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      c.remove();
      // Index i of the sliced array is times[i + 1], so 120 timestamps give 119 intervals.
      return times.slice(1).map((t, i) => t - times[i]);
    }, stampCount);

    await page.locator('[data-testid="mapdraw-tool-pan"]').click();
    const pan = await framesDuring(page, () => sweep(90, 5, 60));
    // The pan has displaced the view, so it is fitted again before the next sweep.
    await page.locator('[data-testid="mapdraw-fit"]').click();
    await page.locator('[data-testid="mapdraw-group-07"]').click();
    await page.locator('[data-testid="mapdraw-tool-sow"]').click();
    const sow = await framesDuring(page, () => sweep(90, 5, 60));
    await page.locator('[data-testid="mapdraw-tool-terrain"]').click();
    const paint = await framesDuring(page, () => sweep(90, 5, 60));
    await sleep(1500);

    const blank = await page.evaluate(async ([w, h]) => {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      c.getContext("2d").fillRect(0, 0, 1, 1);
      const t = performance.now();
      await new Promise((r) => c.toBlob(r, "image/webp", 0.92));
      return performance.now() - t;
    }, [W, H]);
    // The clock covers the click itself and ends when the editor has left the page, not when the
    // encoding ends.
    const t = Date.now();
    await page.locator('[data-testid="mapdraw-save"]').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="mapdraw"]'), null, { timeout: 120_000 });
    const save = Date.now() - t;
    return { bare: frameStats(bare), pan: frameStats(pan), sow: frameStats(sow), paint: frameStats(paint), save, blank };
  } finally {
    await program.close();
  }
}

warnIfDevelopmentBuild();
const ms = (v) => `${v.toFixed(1)} ms`;
// The counts run one after the other, each program closed before the next starts, so they don't
// compete for the machine.
for (const n of [5000, 20000]) {
  const f = await figures(n);
  console.log(`4096 × 2560 map, ${n} stamps, 300 lines, 100 letterings, 60 terrain strokes`);
  for (const k of ["bare", "pan", "sow", "paint"]) console.log(`  ${k.padEnd(5)} ${f[k].frames} frames, median ${ms(f[k].median)}, p95 ${ms(f[k].p95)}, max ${ms(f[k].max)}`);
  // Each ratio divides by the bare loop of the same run: 20 ms against 16 ms prints 1.25x.
  console.log(`  p95 against the bare loop: pan ${(f.pan.p95 / f.bare.p95).toFixed(2)}x, sow ${(f.sow.p95 / f.bare.p95).toFixed(2)}x (aim 1.25x), painting ${(f.paint.p95 / f.bare.p95).toFixed(2)}x (aim 1.5x)`);
  console.log(`  save ${ms(f.save)} against toBlob of a blank canvas that size ${ms(f.blank)} (${(f.save / f.blank).toFixed(1)}x)`);
}
