// World screen figures, headless, in the real built program. Run after
// `npm run build`:  node bench/world.bench.mjs [POINTS…]   (default 2000 10000)
// For a world of N story points (120-word texts, a chain of connections, laid
// out as the library-store benchmark does):
//   open   time from pushing the route /world/<id> to the canvas drawn and a
//          pointer event answered;
//   drag   frame times (requestAnimationFrame deltas) while one point is
//          dragged across the canvas, and the saves that drag caused;
//   pan    frame times while the canvas is panned;
//   nodes  point nodes in the page against points in the world once the
//          opening has settled (every point keeps its node, near the view or
//          not; a big canvas draws the strips around the view first).
// The folders it makes are removed at the end, also when a run fails.
import { createWorld, frameStats, framesDuring, openWorld, revisionOf, sleep, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const SIZES = sizes.length ? sizes : [2000, 10000];
const WORDS = "il vento portava la voce del fiume oltre le colline dove nessuno aveva mai visto la torre".split(" ");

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

async function measure(n) {
  const program = await startProgram();
  const { page, library } = program;
  try {
    const id = await createWorld(page, threadOf(n));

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
    return { open, drag: frameStats(drag), saves, pan: frameStats(pan), nodes };
  } finally {
    await program.close();
  }
}

warnIfDevelopmentBuild();

const ms = (v) => `${v.toFixed(1)} ms`;
for (const n of SIZES) {
  const r = await measure(n);
  console.log(`\n${n} points`);
  const aim = n <= 2000 ? 400 : 1000;
  console.log(`  open: canvas drawn ${ms(r.open.drawn)}, input answered ${ms(r.open.answered)} (aim under ${aim} ms at ${n <= 2000 ? "2,000" : "10,000"} points)`);
  console.log(`  nodes: ${r.nodes} point nodes for ${n} points`);
  const frames = (f) => `${f.frames} frames, median ${ms(f.median)}, p95 ${ms(f.p95)}, max ${ms(f.max)}, ${f.long} over 20 ms`;
  console.log(`  drag: ${frames(r.drag)}; saves for the drag: ${r.saves}`);
  console.log(`  pan:  ${frames(r.pan)} (aim: p95 one 60 Hz frame, 16.7 ms)`);
}
