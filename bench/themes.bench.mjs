// Themes against the plain white look, headless, in the real built program.
// Run after `npm run build`:  node bench/themes.bench.mjs [--idle SECONDS] [THEME…]
// A world of 2,000 story points (the store benchmark's large world) on the
// thread canvas at 1440 × 900; for white and each live theme (or those named):
//   pan, drag   p95 frame interval while the canvas is panned and a point is
//               dragged (as world.bench.mjs does), against white's;
//   busy        main-thread busy time (Performance.getMetrics TaskDuration)
//               over the idle window (default 10 s) on the world screen and
//               on the library, as a share of one core;
//   hidden      the same on the library while the page reports itself hidden
//               (display frames still come in a headless window, so this is
//               what the live canvases cost when they draw nothing);
//   reduced     under reduced motion, whether any live canvas drew a pixel.
// The lighthouse's library frame interval is printed too once abissale has
// its graphics-card background; until then it reads "not built".
import { createWorld, frameStats, framesDuring, largeWorldParts, openWorld, sleep, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

const args = process.argv.slice(2);
const idleAt = args.indexOf("--idle");
const IDLE_S = idleAt >= 0 ? Number(args.splice(idleAt, 2)[1]) : 10;
const LIVE = ["dragonico", "siderale", "ciliegio", "natura-verde", "vulcanico", "autunnale", "arcano", "nanico", "steampunk", "futuristico", "cantiere", "abissale", "noir", "natale", "krampus", "pittura"];
const THEMES = ["white", ...(args.length ? args.filter((t) => t !== "white") : LIVE)];

async function busyShare(cdp, seconds) {
  const read = async () => Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
  const a = await read();
  await sleep(seconds * 1000);
  const b = await read();
  return (b.TaskDuration - a.TaskDuration) / (b.Timestamp - a.Timestamp);
}

async function showLibrary(page, theme) {
  await page.evaluate((t) => {
    localStorage.setItem("orvane_theme", t);
    history.pushState({}, "", "/");
    location.reload();
  }, theme).catch(() => undefined);
  await page.waitForSelector('[data-testid="library-backdrop"] img[data-scene]', { timeout: 30_000 });
  await sleep(1500);
}

async function gestures(page) {
  const box = await page.locator('[data-testid="point-node-p3"]').boundingBox();
  const sx = box.x + box.width / 2;
  const sy = box.y + box.height / 2;
  const drag = await framesDuring(page, async () => {
    await page.mouse.move(sx, sy);
    await page.mouse.down();
    for (let i = 1; i <= 90; i++) await page.mouse.move(sx + i * 8, sy + Math.sin(i / 8) * 80 + 60);
    await page.mouse.up();
  });
  const pan = await framesDuring(page, async () => {
    await page.mouse.move(1300, 860);
    await page.mouse.down();
    for (let i = 1; i <= 90; i++) await page.mouse.move(1300 - i * 10, 860 - (i % 30));
    await page.mouse.up();
  });
  return { drag: frameStats(drag).p95, pan: frameStats(pan).p95 };
}

async function measure(page, cdp, id, theme) {
  await showLibrary(page, theme);
  const library = await busyShare(cdp, IDLE_S);
  await page.evaluate(() => Object.defineProperty(document, "hidden", { configurable: true, get: () => true }));
  const hidden = await busyShare(cdp, Math.min(IDLE_S, 5));
  await page.evaluate(() => delete document.hidden);
  await openWorld(page, id);
  await page.waitForSelector('[data-testid="point-node-p3"]', { timeout: 60_000 });
  await sleep(2000);
  const world = await busyShare(cdp, IDLE_S);
  const { drag, pan } = await gestures(page);
  return { theme, library, hidden, world, drag, pan };
}

async function reducedMotion(page, cdp, theme) {
  await cdp.send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "reduce" }] });
  await showLibrary(page, theme);
  await sleep(1000);
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll("canvas[data-live-theme]")].some((c) => {
      const data = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i]) return true;
      return false;
    }),
  );
  await cdp.send("Emulation.setEmulatedMedia", { features: [] });
  return drawn;
}

warnIfDevelopmentBuild();
const program = await startProgram();
try {
  const { page } = program;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  const id = await createWorld(page, largeWorldParts(2000));
  const rows = [];
  for (const theme of THEMES) rows.push(await measure(page, cdp, id, theme));
  const white = rows[0];
  const pct = (v) => `${(v * 100).toFixed(1)} %`;
  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(`\n2,000 points at 1440 × 900, idle windows of ${IDLE_S} s`);
  console.log("theme          pan p95 (×white)      drag p95 (×white)     busy world  busy library  library hidden");
  for (const r of rows) {
    const ratio = (v, w) => `${ms(v)} (${(v / w).toFixed(2)}×)`;
    console.log(`${r.theme.padEnd(14)} ${ratio(r.pan, white.pan).padEnd(21)} ${ratio(r.drag, white.drag).padEnd(21)} ${pct(r.world).padEnd(11)} ${pct(r.library).padEnd(13)} ${pct(r.hidden)}`);
  }
  console.log("aims: p95 ≤ 1.1× white's; busy ≤ 10 % on the world screen, ≤ 25 % on the library; hidden ≤ 1 %");
  const reduced = await reducedMotion(page, cdp, THEMES[1] ?? "dragonico");
  console.log(`reduced motion: ${reduced ? "a live canvas drew" : "no live canvas drew a pixel"}`);
  const lighthouse = await page.evaluate(() => !!document.querySelector('[data-testid="lighthouse-scene"]'));
  console.log(`lighthouse library frame interval: ${lighthouse ? "measured" : "not built"}`);
} finally {
  await program.close();
}
