// Mind map figures, headless, in the real built program. Run after
// `npm run build`:  node bench/mindmap.bench.mjs
// On 2,000 nodes with 3,000 links and, in the same run, on 10 nodes (the floor):
//   drag   frame times (requestAnimationFrame deltas) while one node is dragged
//          across the board, and the saves that drag caused;
//   pan    frame times while the board is panned, and its saves;
//   far    the drag again with the map zoomed out as far as it goes (0.3), where
//          the whole big map is in view and so drawn;
//   idle   at that zoom, frame intervals with nothing moving (the far floor);
//   farPan a pan at that zoom, which paints the links anew on every frame.
// Aim at 0.3: drag and pan p95 within 1.25 × idle.
import { createWorld, frameStats, framesDuring, openWorld, revisionOf, sleep, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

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

async function measure(n, links) {
  const program = await startProgram();
  const { page, library } = program;
  try {
    const id = await createWorld(page, mindOf(n, links), "Banco della mappa");
    await openWorld(page, id);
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
    const idle = await framesDuring(page, () => sleep(3000));
    // The idle loop's last frame callback must end before the next loop starts.
    await sleep(300);
    const farPan = await framesDuring(page, async () => {
      await page.mouse.move(30, 860);
      await page.mouse.down();
      for (let i = 1; i <= 90; i++) await page.mouse.move(30 + i * 4, 860 - (i % 30) * 2);
      await page.mouse.up();
    });
    await sleep(1500);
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
      drag: frameStats(drag),
      pan: frameStats(pan),
      far: frameStats(far),
      idle: frameStats(idle),
      farPan: frameStats(farPan),
      dragSaves: afterDrag - before,
      panSaves: afterPan - afterDrag,
      farSaves: revisionOf(library, id) - afterPan,
      drawn: await page.locator("[data-node-handle]").count(),
    };
  } finally {
    await program.close();
  }
}

warnIfDevelopmentBuild();

const ms = (v) => `${v.toFixed(1)} ms`;
const floor = await measure(10, 12);
const big = await measure(2000, 3000);
for (const [name, r] of [["10 nodes, 12 links (floor)", floor], ["2000 nodes, 3000 links", big]]) {
  console.log(`\n${name}`);
  console.log(`  drag: ${r.drag.frames} frames, median ${ms(r.drag.median)}, p95 ${ms(r.drag.p95)}, max ${ms(r.drag.max)}; saves for the drag: ${r.dragSaves}`);
  console.log(`  pan:  ${r.pan.frames} frames, median ${ms(r.pan.median)}, p95 ${ms(r.pan.p95)}, max ${ms(r.pan.max)}; saves for the pan: ${r.panSaves}`);
  console.log(`  idle at 0.3: ${r.idle.frames} frames, median ${ms(r.idle.median)}, p95 ${ms(r.idle.p95)}, max ${ms(r.idle.max)}`);
  console.log(`  pan at 0.3:  ${r.farPan.frames} frames, median ${ms(r.farPan.median)}, p95 ${ms(r.farPan.p95)}, max ${ms(r.farPan.max)}`);
  console.log(`  far:  ${r.far.frames} frames, median ${ms(r.far.median)}, p95 ${ms(r.far.p95)}, max ${ms(r.far.max)}; saves for the drag: ${r.farSaves}; nodes drawn at 0.3: ${r.drawn}`);
}
console.log(`p95 at 0.3 against idle at 0.3 (2000 nodes): drag ${(big.far.p95 / big.idle.p95).toFixed(2)}x, pan ${(big.farPan.p95 / big.idle.p95).toFixed(2)}x (aim within 1.25x)`);
console.log(`\np95 against the floor: drag ${(big.drag.p95 / floor.drag.p95).toFixed(2)}x, pan ${(big.pan.p95 / floor.pan.p95).toFixed(2)}x (aim within 1.5x and under 16.7 ms; one save per drag, none per pan)`);
