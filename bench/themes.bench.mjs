// Themes against the plain white look, headless, in the real built program,
// with the software rendering of a machine without a graphics card.
// Run after `npm run build`:  node bench/themes.bench.mjs [--idle SECONDS] [THEME…]
// For every one of the eighteen themes (or those named; white always first):
//   library, world  main-thread busy time (Performance.getMetrics
//               TaskDuration) over the idle window (default 8 s) on the library
//               and on the world screen of a world of 9 points, as a share of
//               one core; beside it the CPU of the page's whole process (its
//               workers too) and of the graphics process, from the browser's
//               own process figures, so moving work off the page's thread
//               shows where it went;
//   alive       whether the screen still moves: two screenshots 0.5 s apart
//               differ (a live theme must; white and black may not);
//   hidden      the page's busy share and its process's CPU on the library
//               while the page says it is hidden (its visibility event sent);
//   pan         p95 frame interval while a world of 300 points is panned over
//               the backdrop, from the press to the button coming up, against
//               white's; beside it (no aim) the p95 of the second after, with
//               the board at rest and its symbols moving again.
// Aims: busy ≤ 10 % of one core on both screens for every theme, the live
// ones still alive; pan ≤ 1.5× white's; hidden ≤ 1 %.
//
// Figures kept from the runs (15-core machine shared with other work; busy =
// main thread, share of one core; library / world screen):
//   before (all in the page's thread, load ≈ 22): busy abissale 100 / 99 %,
//     futuristico 49 / 33, natale 51 / 36, siderale 46 / 52, dragonico 41 / 42,
//     cantiere 41 / 22, krampus 43 / 29, steampunk 37 / 38, arcano 32 / 24,
//     ciliegio 30 / 49, noir 30 / 23, natura-verde 26 / 41, autunnale 25 / 35,
//     vulcanico 24 / 30, nanico 18 / 28, pittura 14 / 25; white, black < 1 %;
//     pan, the issue's own figures: dragonico 8.98×, abissale 9.98× white.
//   after, run A (load 60–99): busy ≤ 4.4 % everywhere but vulcanico's library
//     11.5 % and abissale's 18.9 %; pan 3–26× white (every live theme).
//   after, run B (load 20 rising to 90): busy ≤ 9.9 % for all eighteen on both
//     screens (highest krampus library 9.9, noir 6.5, cantiere 6.1 / 4.4 %),
//     all alive; pan arcano, siderale 1.01×, the others 2.0–12×.
//   pan alone, old and new builds one after the other (load 50 → 18):
//     dragonico 50 → 16.8 ms (white 16.7), natura-verde 50–67 → 33, ciliegio
//     67 → 33–50 ms.
//   Those pan figures pressed on the minimap, so the board never moved; the
//   pan now starts on the board's own ground. Panned for real, old and new
//   builds one after the other (the symbols now hold still while the board is
//   held): load 30–43, white 33 → 16.8 ms, ciliegio 83–100 → 33, pittura
//   100–133 → 33, natale and vulcanico 33 both; load 2–4, white 16.8 both,
//   ciliegio 100 → 67, pittura 67 → 50, dragonico and vulcanico 50 → 33.
//   The whole bench after (load 3–11): busy ≤ 2.5 % everywhere, all alive;
//   pan 1.0× for arcano, siderale, steampunk, nanico, abissale, natale,
//   krampus, 2.0× (33 ms) for the other nine.
//   Paused, a symbol still kept a layer of its own: a trace of ciliegio's pan
//   (load 10) spent 3.1 s drawing quads in the software compositor and 0.73 s
//   layerizing in the page's thread, against 1.0 s and next to nothing once
//   the symbols stand as plain styles while the board scrolls (heldMotion.ts).
//   After, load 7 rising to 27: pan 1.00–1.01× for sixteen themes, ciliegio
//   2.99 → 1.01×, autunnale and pittura 2.00× (33 ms; 1.00× at load 6–8);
//   busy ≤ 6.2 % everywhere, all alive. Under load 37–88 the live themes pan
//   at 2–8× (their backdrop is drawn again at each step, white's is not) and
//   busy stays ≤ 7.2 %.
//   A trace of ciliegio's pan (10 busy loops, load 12–17): its first step held
//   the 56 symbol boxes in 45 ms and their restart took 70 ms, each box asking
//   for its own animations, which walks all 168 of the page; read in one pass,
//   13 and 22 ms. Old and new builds one after the other (load 17–28):
//   autunnale 2.99 → 1.98×, ciliegio and pittura 1.99× both. The backdrop is
//   neither painted nor rasterised again while the board moves; the graphics
//   process composites four layers over the board's area (picture, canvas,
//   the dotted ground, the board) against white's two, and the canvas's 30
//   frames a second; holding the canvas still during a pan changed nothing
//   measurable. The same trace held 3 frames over 25 ms during the pan and 17
//   in the rest after it, while the swaying symbols go on (a style pass of
//   112 elements in every frame): the call that ended the count reached the
//   busy page late. The count now ends in the page when the button comes up,
//   and the second after is shown beside it.
//   After, 10 busy loops (load 9 → 21): pan 0.99–1.00× for fourteen themes,
//   dragonico 1.98, autunnale and pittura 1.99, ciliegio 2.98×; the second
//   after 1.00× but ciliegio, autunnale, pittura 3.99, arcano 2.99, siderale
//   2.00; busy ≤ 3.8 %, hidden ≤ 2.5 %, all alive. Without busy loops of
//   ours (other work, load 13 → 34): pan 0.99–1.00× for eleven themes,
//   1.98–1.99× for steampunk, cantiere, abissale, natale, ciliegio,
//   autunnale, 2.98× pittura; the second after 2.98–3.96× for the three
//   swaying themes, else 1.00×; busy ≤ 3.9 %.
//   Hidden, a trace of the library (natale, noir) still drew ~53 frames a
//   second: the page only says it is hidden, and the compositor ran the
//   logo's wing, the drifting picture, abissale's sigils and the symbols on.
//   They now stand still while hidden (hiddenStill.ts). Before (load 0–3):
//   hidden busy 0.5–3.4 %, its process 9–17 % CPU; after (load 18–24):
//   ≤ 0.9 % and ≤ 2.0 %; beside 7 busy loops (load 24–35) ≤ 2.6 % and
//   ≤ 5.0 %. The library's graphics process in white, ~90 % of a core: the
//   drifting picture ~60 % (a whole-window redraw in every frame), the wing
//   ~30 % (the bar's blurred backdrop under it is drawn again with it; 6 %
//   with the blur off); neither was changed, the look would be. abissale's
//   lighthouse, its clouds, lower fog and shafts worked out only where they
//   count (the same pixels): 56 → 46 ms a frame alone at 1440 × 900 in
//   software; its graphics process on the library, old and new builds one
//   after the other, 680 → 253 % of a core at load 8–9, and 280 → 306 % at
//   load 23–26, where the software renderer's threads wait for cores.
//   The pan's drag ran along the board's bottom, and its last quarter crossed
//   the thread legend: those steps did not reach the board, which stood still
//   (670 of the drag's 900 px panned), and 200 ms later its symbols moved
//   again, so a quarter of the count was the board at rest with its symbols
//   swaying, the work of the second after (33–67 ms frames in ciliegio,
//   autunnale, pittura). The drag now starts where its whole path lies over
//   the board, and the bench fails if the board does not follow it all the
//   way. Old and new bench on the same build, one after the other: load 1–3,
//   ciliegio and autunnale 1.99 → 1.00×, pittura 2.97 → 0.99, natura-verde,
//   dragonico, arcano 1.00 both; beside 7 busy loops (load 3–13), ciliegio,
//   natura-verde, autunnale, pittura 1.98–1.99 → 1.01×, dragonico and arcano
//   1.00 both. The whole bench after (load 9 → 2): pan 0.99–1.00× for all
//   eighteen, busy ≤ 2.6 %, hidden ≤ 0.6 %, all alive.
//   The second after stays 2–4× white's in those four. In the three that
//   turn their symbols, a trace of the board at rest has the graphics process
//   draw 112 turned quads (56 symbols and their doubles), ~0.13 ms each in
//   software against ~0.06 for a quad that only fades: 26–31 ms a frame, 11–12
//   with the symbols still. natura-verde's swell, not turned, draws in 12 ms at
//   rest; its slow frames after a pan come in short runs, not traced here. A
//   clip keeping the board's labels out of the symbols' layers (185 → 127
//   layers) changed no frame, and swaying the symbol's box instead drew slower
//   (30 ms); neither was kept.
import { createWorld, frameStats, framesDuring, openWorld, sleep, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

const args = process.argv.slice(2);
const idleAt = args.indexOf("--idle");
const IDLE_S = idleAt >= 0 ? Number(args.splice(idleAt, 2)[1]) : 8;
const ALL = ["white", "black", "dragonico", "arcano", "natura-verde", "siderale", "steampunk", "vulcanico", "futuristico", "ciliegio", "autunnale", "nanico", "cantiere", "abissale", "noir", "pittura", "natale", "krampus"];
const THEMES = ["white", ...(args.length ? args.filter((t) => t !== "white") : ALL.slice(1))];
const LIVE = new Set(ALL.slice(2));
const AIM_BUSY = 0.1;
const AIM_PAN = 1.5;

function pointsOf(n, columns) {
  const points = Array.from({ length: n }, (_, i) => ({
    id: `p${i}`,
    title: `Scena ${i}`,
    text: "<p>Il vento portava la voce del fiume.</p>",
    x: 80 + (i % columns) * 150,
    y: 120 + Math.floor(i / columns) * 110,
    status: "bozza",
    tabs: [],
  }));
  return { points, connections: points.slice(1).map((p, i) => ({ id: `c${i}`, from: `p${i}`, to: p.id })) };
}

async function cpuOf(browserCdp) {
  const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
  const sum = (type) => processInfo.filter((p) => p.type === type).reduce((s, p) => s + p.cpuTime, 0);
  return { renderer: sum("renderer"), gpu: sum("GPU") };
}

/** Main-thread busy share, and the page process's and the graphics process's CPU, over `seconds`. */
async function idleShare(cdp, browserCdp, seconds) {
  const read = async () => Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
  const [a, ca] = [await read(), await cpuOf(browserCdp)];
  await sleep(seconds * 1000);
  const [b, cb] = [await read(), await cpuOf(browserCdp)];
  const span = b.Timestamp - a.Timestamp;
  return { busy: (b.TaskDuration - a.TaskDuration) / span, renderer: (cb.renderer - ca.renderer) / span, gpu: (cb.gpu - ca.gpu) / span };
}

async function alive(cdp) {
  const shot = async () => (await cdp.send("Page.captureScreenshot", { format: "png" })).data;
  const a = await shot();
  await sleep(500);
  return a !== (await shot());
}

async function showLibrary(page, theme) {
  await page.evaluate((t) => {
    localStorage.setItem("orvane_theme", t);
    history.pushState({}, "", "/");
    location.reload();
  }, theme).catch(() => undefined);
  await page.waitForSelector('[data-testid="library-backdrop"]', { timeout: 30_000 });
  // the pointer rests in the middle, as a writer's does
  await page.mouse.move(720, 450);
  await sleep(2000);
}

// The drag: 90 steps of 10 px to the left, each a little up or down.
const DRAG = Array.from({ length: 90 }, (_, k) => ({ dx: -(k + 1) * 10, dy: -((k + 1) % 30) }));
const DRAG_PX = 900;

/**
 * A spot of the board's own ground near its lower right, away from points,
 * threads and the minimap, from which the whole drag stays over the board: a
 * step over the thread legend or another control does not reach the board,
 * which then stands still for the rest of the drag, its symbols moving again.
 */
async function groundSpot(page) {
  const spot = await page.evaluate((drag) => {
    const onBoard = (x, y) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit?.closest('[data-testid="timeline-canvas"]') && !hit.closest('[data-testid^="minimap"], [data-testid^="link-legend"], button');
    };
    const ground = (x, y) => onBoard(x, y) && !document.elementFromPoint(x, y).closest('[data-testid^="point-node-"], [data-testid^="connection-"]');
    for (let y = 760; y >= 300; y -= 20) {
      for (let x = 1200; x >= 900; x -= 20) {
        if (ground(x, y) && drag.every(({ dx, dy }) => onBoard(x + dx, y + dy))) return { x, y };
      }
    }
    return null;
  }, DRAG);
  if (!spot) throw new Error("no free spot of the board to pan it from");
  return spot;
}

async function pan(page) {
  const { x, y } = await groundSpot(page);
  const scrolled = () => page.evaluate(() => document.querySelector('[data-testid="timeline-canvas"]').scrollLeft);
  const before = await scrolled();
  await page.mouse.move(x, y);
  // the page stops the count when the button comes up: under load the call
  // that would end it comes late, and counted the board at rest after the pan
  const deltas = await framesDuring(
    page,
    async () => {
      await page.mouse.down();
      for (const { dx, dy } of DRAG) await page.mouse.move(x + dx, y + dy);
      await page.mouse.up();
    },
    { endOn: "mouseup" },
  );
  // the board follows the pointer all the way
  const moved = (await scrolled()) - before;
  if (moved < DRAG_PX - 10) throw new Error(`the board panned ${moved} px of the drag's ${DRAG_PX} from ${x}, ${y}`);
  // the second after it, while the symbols go on from where they stood
  const after = await framesDuring(page, () => sleep(1000));
  return { pan: frameStats(deltas).p95, after: frameStats(after).p95 };
}

async function measure(page, cdp, browserCdp, ids, theme) {
  await showLibrary(page, theme);
  const library = await idleShare(cdp, browserCdp, IDLE_S);
  const libraryAlive = await alive(cdp);
  await page.evaluate(() => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  const hidden = await idleShare(cdp, browserCdp, Math.min(IDLE_S, 5));
  await page.evaluate(() => {
    delete document.hidden;
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await openWorld(page, ids.small);
  await page.waitForSelector('[data-testid="point-node-p8"]', { timeout: 60_000 });
  await page.mouse.move(720, 450);
  await sleep(2000);
  const world = await idleShare(cdp, browserCdp, IDLE_S);
  const worldAlive = await alive(cdp);
  await page.evaluate(() => {
    history.pushState({}, "", "/");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.waitForSelector('[data-testid="library-backdrop"]');
  await openWorld(page, ids.large);
  await page.waitForSelector('[data-testid="point-node-p3"]', { timeout: 60_000 });
  await sleep(1500);
  const panned = await pan(page);
  return { theme, library, libraryAlive, hidden, world, worldAlive, ...panned };
}

warnIfDevelopmentBuild();
const program = await startProgram();
try {
  const { page, browser } = program;
  const cdp = await page.context().newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  const ids = { small: await createWorld(page, pointsOf(9, 3), "Nove punti"), large: await createWorld(page, pointsOf(300, 20), "Trecento punti") };
  const rows = [];
  for (const theme of THEMES) rows.push(await measure(page, cdp, browserCdp, ids, theme));
  const white = rows[0];
  const pct = (v) => `${(v * 100).toFixed(1)} %`;
  const mark = (ok) => (ok ? "" : " ✗");
  console.log(`\nsoftware rendering at 1440 × 900; idle windows of ${IDLE_S} s; 9 points idle, 300 points panned`);
  console.log("theme          busy library  busy world   page CPU lib/world   GPU lib/world     alive      hidden (busy, CPU)   pan p95 (×white)       1 s after, p95 (×white)");
  for (const r of rows) {
    const live = LIVE.has(r.theme);
    const busy = (v) => `${pct(v)}${mark(v <= AIM_BUSY)}`;
    const aliveText = `${r.libraryAlive ? "yes" : "no"}/${r.worldAlive ? "yes" : "no"}${mark(!live || (r.libraryAlive && r.worldAlive))}`;
    const ratio = r.pan / white.pan;
    console.log(
      `${r.theme.padEnd(14)} ${busy(r.library.busy).padEnd(13)} ${busy(r.world.busy).padEnd(12)} ${`${pct(r.library.renderer)} / ${pct(r.world.renderer)}`.padEnd(20)} ${`${pct(r.library.gpu)} / ${pct(r.world.gpu)}`.padEnd(17)} ${aliveText.padEnd(10)} ${`${pct(r.hidden.busy)}, ${pct(r.hidden.renderer)}`.padEnd(20)} ${`${r.pan.toFixed(1)} ms (${ratio.toFixed(2)}×)${mark(ratio <= AIM_PAN)}`.padEnd(22)} ${r.after.toFixed(1)} ms (${(r.after / white.after).toFixed(2)}×)`,
    );
  }
  console.log(`floor: white, busy ${pct(white.library.busy)} / ${pct(white.world.busy)}, pan p95 ${white.pan.toFixed(1)} ms, after it ${white.after.toFixed(1)} ms`);
  console.log(`aims: busy ≤ ${pct(AIM_BUSY)} of one core on both screens, the live themes alive; pan p95 ≤ ${AIM_PAN}× white's; hidden ≤ 1 % (✗: missed)`);
} finally {
  await program.close();
}
