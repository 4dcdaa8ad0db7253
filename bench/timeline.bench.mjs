// Timeline figures, headless, in the real built program. Run after
// `npm run build`:  node bench/timeline.bench.mjs [EVENTS]   (default 3000)
// For a world of N events (days and periods) in 20 lanes:
//   open   time from a click on `mode-time-btn` to the axis drawn (ticks and
//          event marks on screen, two frames later);
//   idle   frame intervals of a bare requestAnimationFrame loop on the same
//          page, the floor the other figures are held against;
//   pan    frame intervals while the axis is panned with a horizontal wheel;
//   drag   frame intervals while one event is dragged, and the saves it caused.
import { createWorld, frameStats, framesDuring, openWorld, revisionOf, sleep, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

const N = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 3000;
const LANES = 20;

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

async function measure() {
  const program = await startProgram();
  const { page, library } = program;
  try {
    const id = await createWorld(page, { timeline: timelineOf(N) }, "Banco del tempo");
    await openWorld(page, id);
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
    return { open, idle: frameStats(idle), pan: frameStats(pan), drag: frameStats(drag), saves };
  } finally {
    await program.close();
  }
}

warnIfDevelopmentBuild();

const ms = (v) => `${v.toFixed(1)} ms`;
const r = await measure();
const ratio = (s) => (s.p95 / r.idle.p95).toFixed(2);
console.log(`\n${N} events in ${LANES} lanes`);
console.log(`  open: axis drawn ${ms(r.open)} after mode-time-btn (aim under 500 ms)`);
console.log(`  idle: ${r.idle.frames} frames, median ${ms(r.idle.median)}, p95 ${ms(r.idle.p95)}`);
console.log(`  pan:  ${r.pan.frames} frames, median ${ms(r.pan.median)}, p95 ${ms(r.pan.p95)}, max ${ms(r.pan.max)}; p95 ${ratio(r.pan)} × idle (aim ≤ 1.25)`);
console.log(`  drag: ${r.drag.frames} frames, median ${ms(r.drag.median)}, p95 ${ms(r.drag.p95)}, max ${ms(r.drag.max)}; p95 ${ratio(r.drag)} × idle (aim ≤ 1.25); saves for the drag: ${r.saves} (aim 1)`);
