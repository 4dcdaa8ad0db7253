// Page figures, headless, in the real built program. Run after
// `npm run build`:  node bench/pages.bench.mjs
//   typing  a point's page open beside the thread canvas of worlds of 1, 2,000
//           and 10,000 points: 300 real keys in its text editor, keydown
//           (capture listener) to the next animation frame, p50 and p95, the
//           ratio to the 1-point world of the same run, and the saves the
//           typing caused (one per pause);
//   drag    a card of a 200-node concept graph dragged with real mouse moves:
//           frame intervals, p95, against an idle animation-frame loop on the
//           same page.
import { createWorld, framesDuring, frameStats, openWorld, revisionOf, sleep, startProgram, until, warnIfDevelopmentBuild } from "./harness.mjs";

const SIZES = [1, 2000, 10000];
/**
 * The sentence is 50 characters long, so seven repeats give 350 and the cut at 300 leaves six
 * whole ones: one key for each character.
 */
const TEXT = "e la luce scendeva piano sulle pietre della valle ".repeat(7).slice(0, 300);

/**
 * Lays the points out in rows of 200, 140 apart across and 18 down: point 201 lands at x 840, y
 * 138. `openPointPage` opens `p0`, so `n` must be at least 1.
 */
function points(n) {
  const list = [];
  for (let i = 0; i < n; i++) {
    list.push({ id: `p${i}`, title: `Punto ${i}`, x: 700 + (i % 200) * 140, y: 120 + Math.floor(i / 200) * 18, text: "<p>testo</p>", tabs: [], nodes: [], edges: [] });
  }
  return list;
}

/**
 * Rows of 20 cards, each card after the first linked to the one before it, so 200 cards carry 199
 * links. The dragged card, `g0`, is the head of the chain and has a single link.
 */
function graph(n) {
  const nodes = [];
  const edges = [];
  for (let i = 0; i < n; i++) {
    nodes.push({ id: `g${i}`, label: `Nodo ${i}`, type: ["concetto", "creatura", "bioma", "fazione"][i % 4], content: "", image: null, x: (i % 20) * 130, y: Math.floor(i / 20) * 90 });
    if (i) edges.push({ id: `e${i}`, from: `g${i - 1}`, to: `g${i}` });
  }
  return { nodes, edges };
}

/**
 * Percentiles are picked from the sorted values without interpolation: with 300 values p50 is
 * index 150 and p95 index 285. The `Math.min` keeps a `q` of 1 inside the array. Sorting a copy
 * leaves the caller's order alone.
 */
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}
const ms = (v) => `${v.toFixed(1)} ms`;

async function openPointPage(page, id) {
  await openWorld(page, id);
  await page.locator('[data-testid="point-node-p0"]').waitFor({ timeout: 60_000 });
  // Clicking from inside the page reaches the point even if it is out of view or covered, where a
  // mouse click would not.
  await page.evaluate(() => document.querySelector('[data-testid="point-node-p0"]').click());
  await page.locator('[data-testid="panel-point:p0"] [data-testid="richtext-editor"]').waitFor();
}

async function typing(program, n) {
  const { page, library } = program;
  const id = await createWorld(page, { points: points(n) });
  await openPointPage(page, id);
  const editor = page.locator('[data-testid="panel-point:p0"] [data-testid="richtext-editor"]');
  await editor.click();
  await page.keyboard.press("End");
  // Lets any save caused by opening the page land before the revision is read, so that it is not
  // counted as typing.
  await sleep(1500);
  const before = revisionOf(library, id);
  // On `window` in the capture phase the clock starts before the editor's own key handlers, so
  // their work is part of the figure.
  await page.evaluate(() => {
    window.__lat = [];
    window.__onKey = () => {
      const t = performance.now();
      requestAnimationFrame(() => window.__lat.push(performance.now() - t));
    };
    window.addEventListener("keydown", window.__onKey, true);
  });
  await page.keyboard.type(TEXT);
  // The last key's frame callback must run before the list is read, or its latency would be
  // missing.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const lat = await page.evaluate(() => {
    window.removeEventListener("keydown", window.__onKey, true);
    return window.__lat;
  });
  // The first wait proves that a save happened; the pause after it leaves time for a later one to
  // be counted too.
  await until("the typing saved", () => revisionOf(library, id) > before);
  await sleep(1500);
  const saves = revisionOf(library, id) - before;
  // `pushState` fires no `popstate` by itself, so the event is sent by hand to make the app follow
  // the new address without a reload. The next size then starts from the list of worlds in the
  // same page.
  await page.evaluate(() => {
    history.pushState({}, "", "/");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.locator('[data-testid="welcome-new-world"], [data-testid="new-world-btn"]').first().waitFor({ timeout: 60_000 });
  return { ...stats(lat), saves };
}

async function drag(program) {
  const { page } = program;
  const { nodes, edges } = graph(200);
  const id = await createWorld(page, { points: [{ ...points(1)[0], nodes, edges, panels: [{ id: "__graph", kind: "graph" }] }] });
  await openPointPage(page, id);
  await page.locator('[data-testid="tab-__graph"]').click();
  const card = page.locator('[data-testid="graph-node-g0"]');
  await card.waitFor();
  await sleep(500);
  const idle = frameStats(await framesDuring(page, () => sleep(2000)));
  const box = await card.boundingBox();
  const moving = frameStats(
    await framesDuring(page, async () => {
      await page.mouse.move(box.x + 40, box.y + 30);
      await page.mouse.down();
      // The pointer goes 240 px right in steps of 2, while its height climbs 39 px and drops back
      // every 40 moves.
      for (let i = 1; i <= 120; i++) await page.mouse.move(box.x + 40 + i * 2, box.y + 30 + (i % 40));
      await page.mouse.up();
    }),
  );
  const after = await card.boundingBox();
  // `moved` is the card's shift on screen; a value near 0 means the drag never took hold and its
  // frame figures say nothing.
  return { idle, moving, moved: Math.round(after.x - box.x) };
}

warnIfDevelopmentBuild();
const program = await startProgram();
try {
  const figures = [];
  for (const n of SIZES) figures.push([n, await typing(program, n)]);
  // The floor is the first entry, so `SIZES` must keep 1 in front.
  const floor = figures[0][1];
  console.log("pages: typing in a point's page beside the thread canvas");
  for (const [n, s] of figures) {
    const ratio = n === 1 ? "" : `, ${(s.p95 / floor.p95).toFixed(2)}× the 1-point world`;
    console.log(`  ${String(n).padStart(6)} points: ${s.n} keys, p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, max ${ms(s.max)}${ratio}; ${s.saves} save(s)`);
  }
  const { idle, moving, moved } = await drag(program);
  console.log("pages: dragging a card of a 200-node concept graph");
  console.log(`  idle     : ${idle.frames} frames, median ${ms(idle.median)}, p95 ${ms(idle.p95)}`);
  console.log(`  dragging : the card moved ${moved} px; ${moving.frames} frames, median ${ms(moving.median)}, p95 ${ms(moving.p95)}, ${(moving.p95 / idle.p95).toFixed(2)}× idle, ${moving.long} over 20 ms`);
  console.log("  aims: typing p95 within 1.5× the 1-point world and under 33 ms; drag p95 within 1.25× idle; one save per pause");
} finally {
  await program.close();
}
