// Gallery and example-world figures, headless, in the real built program. Run
// after `npm run build`:  node bench/gallery.bench.mjs
//   example  a click on `example-world-btn` until nine `point-node-` elements
//            show (from the click event to the frame showing them, timed in
//            the page), against the floor of the same run: eight `images.save` of
//            the same JPEG bytes, `worlds.create` and one `worlds.update` of the
//            same parts, then opening that stored world to its nine nodes;
//   gallery  the gallery's opening: the click on `gallery-btn` until the seven
//            card pictures are decoded.
import { median, openWorld, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

const RUNS = 5;
const nine = () => document.querySelectorAll('[data-testid^="point-node-"]').length === 9;

async function exampleClick(page) {
  await page.evaluate(() => {
    history.pushState({}, "", "/");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const id = await page.evaluate(async () => {
    for (const w of await window.orvane.worlds.list()) await window.orvane.worlds.remove(w.id);
    return null;
  });
  void id;
  await page.evaluate(() => location.reload()).catch(() => undefined);
  await page.waitForSelector('[data-testid="example-world-btn"]');
  // timed in the page, from the click event to the frame that shows nine
  // points: the driver's own checks before it clicks are no part of it
  await page.evaluate((nineSource) => {
    const nine = new Function(`return (${nineSource})()`);
    window.__exampleShown = new Promise((resolve) => {
      const button = document.querySelector('[data-testid="example-world-btn"]');
      button.addEventListener(
        "click",
        (event) => {
          const look = () => (nine() ? resolve(performance.now() - event.timeStamp) : requestAnimationFrame(look));
          requestAnimationFrame(look);
        },
        { once: true, capture: true },
      );
    });
  }, nine.toString());
  const t0 = Date.now();
  await page.click('[data-testid="example-world-btn"]');
  await page.waitForFunction(nine, null, { timeout: 60_000 });
  const driven = Date.now() - t0;
  const ms = Math.round(await page.evaluate(() => window.__exampleShown));
  const worldId = decodeURIComponent(new URL(page.url()).pathname.slice("/world/".length));
  return { ms, driven, worldId };
}

async function floor(page, worldId) {
  const start = Date.now();
  const newId = await page.evaluate(async (id) => {
    const bridge = window.orvane;
    const stored = await bridge.worlds.get(id);
    const picture = document.createElement("canvas");
    picture.width = picture.height = 900;
    picture.getContext("2d").fillRect(0, 0, 900, 900);
    const bytes = new Uint8Array(await (await new Promise((r) => picture.toBlob(r, "image/jpeg", 0.82))).arrayBuffer());
    const t0 = performance.now();
    for (let i = 0; i < 8; i++) await bridge.images.save(`p${i}.jpg`, bytes);
    const made = await bridge.worlds.create({ name: stored.name, description: stored.description });
    const parts = {};
    for (const key of ["cover", "points", "connections", "mindmap", "folders", "folderItems", "creatures", "documents", "settings", "ideas", "timeline"]) parts[key] = stored[key];
    await bridge.worlds.update(made.id, parts);
    window.__floorStart = t0;
    return made.id;
  }, worldId);
  const before = Date.now();
  await page.evaluate(() => {
    history.pushState({}, "", "/");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.waitForSelector('[data-testid="gallery-btn"]');
  const routeStart = Date.now();
  await openWorld(page, newId);
  await page.waitForFunction(nine, null, { timeout: 60_000 });
  return before - start + (Date.now() - routeStart);
}

async function galleryOpening(page) {
  await page.evaluate(() => {
    history.pushState({}, "", "/");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.waitForSelector('[data-testid="gallery-btn"]');
  const t0 = Date.now();
  await page.click('[data-testid="gallery-btn"]');
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="gallery-dialog"] img')].filter((i) => i.complete && i.naturalWidth > 0).length === 7,
    null,
    { timeout: 30_000 },
  );
  const ms = Date.now() - t0;
  await page.keyboard.press("Escape");
  return ms;
}

async function main() {
  warnIfDevelopmentBuild();
  const program = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8" } });
  const { page } = program;
  try {
    await page.evaluate(() => localStorage.setItem("orvane_tour_done", "1"));
    const clicks = [];
    const driven = [];
    const floors = [];
    const openings = [];
    for (let run = 0; run < RUNS; run++) {
      const { ms, driven: seen, worldId } = await exampleClick(page);
      clicks.push(ms);
      driven.push(seen);
      floors.push(await floor(page, worldId));
      openings.push(await galleryOpening(page));
    }
    const click = median(clicks);
    const base = median(floors);
    console.log(`example world: click to nine points ${click} ms, floor ${base} ms, ratio ${(click / base).toFixed(2)} (aim ≤ 1.5)`);
    console.log(`  the same from the driver's call to click, its checks included: ${median(driven)} ms, ratio ${(median(driven) / base).toFixed(2)}`);
    console.log(`gallery: click to seven decoded card pictures ${median(openings)} ms`);
  } finally {
    await program.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
