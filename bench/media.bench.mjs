// Media library figures. Run after `npm run build`:  node bench/media.bench.mjs
// (a) In the real program, headless: a world with 300 library pictures of
//     about 1 MB (JPEG noise made here) used by 2,000 points and 500
//     documents. The pictures tab is opened and scrolled to its end until all
//     300 previews are decoded, against the same grid of `blob:` addresses
//     made before timing (the floor). Aim ≤ 3×.
// (b) `listWorldMedia(world, "images")` on the store benchmark's world of
//     10,000 points, 500 documents and 1,000 elements: the first call against
//     a bare walk of all its values (aim ≤ 1.5×), and the remembered call.
import path from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { median, openWorld, root, sleep, startProgram, tmp } from "./harness.mjs";

/**
 * `Number(undefined)` and `Number("abc")` are NaN, and NaN > 0 is false, so an unset, non-numeric,
 * zero or negative value falls back to 300. The figure is also written into the text of
 * SCROLL_UNTIL_DECODED, so it must be settled before that string is built.
 */
const PICTURES = Number(process.env.MEDIA_BENCH_PICTURES) > 0 ? Number(process.env.MEDIA_BENCH_PICTURES) : 300;

// Scrolls a scroller down a screen at a time until every picture in it is
// decoded; the time from `start` to then.
const SCROLL_UNTIL_DECODED = `async (scroller, start) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const pictures = () => [...scroller.querySelectorAll("img")];
  const decoded = new WeakSet();
  for (;;) {
    const all = pictures();
    for (const img of all) {
      if (decoded.has(img) || !img.complete || !img.naturalWidth) continue;
      decoded.add(img);
    }
    if (all.length >= ${PICTURES} && all.every((img) => decoded.has(img))) {
      await Promise.all(all.map((img) => img.decode().catch(() => {})));
      return performance.now() - start;
    }
    if (performance.now() - start > 120000) throw new Error("only " + all.filter((img) => decoded.has(img)).length + " of " + all.length + " pictures decoded after 120 s");
    // At the end, back to the top and down again: a lazy picture skipped while its
    // neighbours loaded is asked for on the next pass.
    scroller.scrollTop = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight ? 0 : scroller.scrollTop + scroller.clientHeight;
    await frame();
  }
}`;

/**
 * Both timings are taken in one page of one program: first the real pictures tab, then, once it
 * has closed, the bare grid of the same pictures. The ratio printed at the end compares these two
 * single runs.
 */
async function grid() {
  const program = await startProgram();
  const { page } = program;
  try {
    const made = await page.evaluate(async (count) => {
      const canvas = document.createElement("canvas");
      canvas.width = 1100;
      canvas.height = 1100;
      const g = canvas.getContext("2d");
      const pixels = g.createImageData(1100, 1100);
      const paths = [];
      let bytes = 0;
      for (let i = 0; i < count; i++) {
        const d = pixels.data;
        // Start value of a xorshift generator. An odd factor times i + 1 never has all of its low
        // 32 bits at zero for these counts; a zero state would stay zero and give a flat picture.
        // The start depends only on i, so the noise is the same from run to run.
        let x = (i + 1) * 2654435761;
        for (let p = 0; p < d.length; p++) {
          x ^= x << 13;
          x ^= x >>> 17;
          x ^= x << 5;
          // Every fourth byte is alpha and stays 255, so the noise in the other three reaches the
          // JPEG without being darkened by transparency. `x & 255` gives 0 to 255 even when x is
          // negative.
          d[p] = p % 4 === 3 ? 255 : x & 255;
        }
        g.putImageData(pixels, 0, 0);
        const blob = await new Promise((r) => canvas.toBlob(r, "image/jpeg", 0.9));
        bytes += blob.size;
        paths.push(await window.orvane.images.save(`p${i}.jpg`, new Uint8Array(await blob.arrayBuffer())));
      }
      const world = await window.orvane.worlds.create({ name: "Banco delle immagini" });
      // Indexes wrap round the pictures. With 300, point 300 shows picture 0 again, and each
      // picture serves six or seven points. The documents step by 7, which shares no factor with
      // 300, so the 500 of them also reach every picture.
      await window.orvane.worlds.update(world.id, {
        points: Array.from({ length: 2000 }, (_, i) => ({ id: `p${i}`, title: `Scena ${i}`, x: (i % 50) * 160, y: Math.floor(i / 50) * 120, image: paths[i % count], text: "" })),
        documents: Array.from({ length: 500 }, (_, i) => ({ id: `d${i}`, title: `Capitolo ${i}`, content: `<p>Testo <img src="orvane-media://${paths[(i * 7) % count]}"></p>` })),
      });
      return { id: world.id, paths, average: bytes / count };
    }, PICTURES);
    await openWorld(page, made.id);
    await page.waitForSelector('[data-testid="tools-menu-btn"]');
    // Gives the work started by opening the world time to settle before the clock starts.
    await sleep(1500);

    const sheet = await page.evaluate(async (scroll) => {
      // A function cannot be passed as an argument to `page.evaluate`, so the scroller travels as
      // text and `eval` turns it back into a function. The floor uses the same text, so both sides
      // are measured by identical code.
      const run = eval(scroll);
      // Taken before the click, so opening the tab and building its list count in the figure as
      // well as the decoding.
      const start = performance.now();
      document.querySelector('[data-testid="media-images-btn"]').click();
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      let body;
      while (!(body = document.querySelector('[data-testid="media-library"] .ml-body'))) await frame();
      return run(body, start);
    }, SCROLL_UNTIL_DECODED);
    // Counted while the tab is still open, since closing it removes the cards.
    const cards = await page.locator('[data-testid="media-card"]').count();
    await page.keyboard.press("Escape");
    // The floor must not start while the tab's own pictures are still in the page, or the two
    // grids would share the work of layout and decoding.
    await page.waitForSelector('[data-testid="media-library"]', { state: "detached" });

    // The floor: the same grid and cards' box, from addresses made before timing.
    const floor = await page.evaluate(
      async ([paths, scroll]) => {
        const run = eval(scroll);
        const urls = [];
        // The bytes are read one picture at a time and before `start`, so the floor holds no
        // library reading, only building, loading and decoding.
        for (const p of paths) urls.push(URL.createObjectURL(new Blob([await window.orvane.media.bytes(p)], { type: "image/jpeg" })));
        const box = document.createElement("div");
        box.className = "ml-sheet";
        const body = document.createElement("div");
        body.className = "ml-body";
        const cells = document.createElement("div");
        cells.className = "ml-grid";
        body.appendChild(cells);
        box.appendChild(body);
        const start = performance.now();
        for (const url of urls) {
          const card = document.createElement("div");
          card.className = "ml-card";
          const img = document.createElement("img");
          img.className = "mp-picture";
          img.loading = "lazy";
          img.decoding = "async";
          img.src = url;
          card.appendChild(img);
          cells.appendChild(card);
        }
        // The grid enters the document complete, in one step. Its lazy pictures load only as
        // scrolling brings them near the view, as `run` does next.
        document.body.appendChild(box);
        const time = await run(body, start);
        box.remove();
        // Only after `run` has finished: a lazy picture not yet loaded would fail if its address
        // were revoked sooner.
        urls.forEach((u) => URL.revokeObjectURL(u));
        return time;
      },
      [made.paths, SCROLL_UNTIL_DECODED],
    );
    console.log(`(a) ${PICTURES} pictures of ${(made.average / 1024 / 1024).toFixed(2)} MB on average, used by 2,000 points and 500 documents; ${cards} cards`);
    console.log(`    pictures tab opened and scrolled until all decoded: ${sheet.toFixed(0)} ms   floor (blob: grid): ${floor.toFixed(0)} ms   ratio ${(sheet / floor).toFixed(2)}x (aim ≤ 3x)`);
  } finally {
    await program.close();
  }
}

/** The store benchmark's large world, with pictures in some points and documents. */
function bigWorld() {
  const WORDS = "il vento portava la voce del fiume oltre le colline dove nessuno aveva mai visto la torre".split(" ");
  // Picks words by a step of 7 through the 17 in WORDS, so each turns up before any position
  // repeats. `words(3, 1)` takes positions 1, 8 and 15: "vento le la".
  const words = (n, seed) => Array.from({ length: n }, (_, i) => WORDS[(i * 7 + seed) % WORDS.length]).join(" ");
  // The number wraps at 300, so `pic(305)` equals `pic(5)`. Every fifth point gives 60 different
  // addresses and the documents give 100; 20 are common to both, so the world names 140 in all.
  const pic = (i) => `img/${String(i % 300).padStart(8, "0")}-1111-4222-8333-444455556666.jpg`;
  return {
    id: "bench",
    name: "Mondo",
    description: words(30, 1),
    points: Array.from({ length: 10_000 }, (_, i) => ({ id: `p${i}`, title: `Scena ${i}`, text: `<p>${words(120, i)}</p>`, x: i * 10, y: (i % 50) * 12, status: "bozza", tabs: [], image: i % 5 ? null : pic(i) })),
    connections: Array.from({ length: 9_999 }, (_, i) => ({ id: `c${i}`, from: `p${i}`, to: `p${i + 1}` })),
    folders: [{ id: "personaggi", name: "Personaggi" }],
    folderItems: { personaggi: Array.from({ length: 1_000 }, (_, i) => ({ id: `e${i}`, name: `Personaggio ${i}`, description: words(60, i), traits: ["coraggioso", "testardo"], notes: `<p>${words(40, i + 3)}</p>` })) },
    documents: Array.from({ length: 500 }, (_, i) => ({ id: `d${i}`, title: `Capitolo ${i + 1}`, content: `<p>${words(2000, i)}</p><p><img src="orvane-media://${pic(i * 3)}"></p>` })),
    media: { images: [] },
    settings: { glossary: [] },
  };
}

/**
 * Bundles the library's own TypeScript module into a temporary folder and times it directly in
 * Node, without the program or a browser.
 */
async function lists() {
  const out = tmp("media-lib");
  await build({
    configFile: false,
    logLevel: "silent",
    root,
    build: { ssr: path.join(root, "frontend/src/lib/media/media.ts"), outDir: out, emptyOutDir: true, rollupOptions: { output: { format: "es", entryFileNames: "media.mjs" } } },
  });
  const { listWorldMedia } = await import(pathToFileURL(path.join(out, "media.mjs")).href);
  // Visits every value and counts the non-empty strings. The `v &&` test is needed because `typeof
  // null` is "object".
  const bare = (world) => {
    let n = 0;
    const walk = (v) => {
      if (typeof v === "string") n += v.length > 0 ? 1 : 0;
      else if (Array.isArray(v)) for (const x of v) walk(x);
      else if (v && typeof v === "object") for (const k in v) walk(v[k]);
    };
    walk(world);
    return n;
  };
  // The same walk that also looks into every text for a picture address, as
  // step 2 of the rule must: the part of the cost no list can avoid.
  const searching = (world) => {
    let n = 0;
    const walk = (v) => {
      if (typeof v === "string") n += v.length >= 44 && v.includes("orvane-media://img/") ? 1 : 0;
      else if (Array.isArray(v)) for (const x of v) walk(x);
      else if (v && typeof v === "object") for (const k in v) walk(v[k]);
    };
    walk(world);
    return n;
  };
  const firsts = [];
  const walks = [];
  const searches = [];
  const again = [];
  let count = 0;
  for (let run = 0; run < 5; run++) {
    // A new world for each run, built outside the timings, so the first call meets an object it
    // has not seen. The thousand calls below reuse that same object, as the remembered figure
    // requires.
    const world = bigWorld();
    let t = performance.now();
    bare(world);
    walks.push(performance.now() - t);
    t = performance.now();
    searching(world);
    searches.push(performance.now() - t);
    t = performance.now();
    count = listWorldMedia(world, "images").length;
    firsts.push(performance.now() - t);
    t = performance.now();
    for (let i = 0; i < 1000; i++) listWorldMedia(world, "images");
    // One remembered call is too short to time alone, so this is the mean of 1,000, in
    // milliseconds. A loop of 0.5 ms gives 0.0005, printed below as 0.50 µs.
    again.push((performance.now() - t) / 1000);
  }
  const first = median(firsts);
  const walk = median(walks);
  console.log(`(b) listWorldMedia(world, "images") on 10,000 points, 500 documents, 1,000 elements: ${count} pictures`);
  // The ratio divides one median by the other, so one slow run among the five shifts it little.
  console.log(`    first call: ${first.toFixed(1)} ms   bare walk of all values: ${walk.toFixed(1)} ms   ratio ${(first / walk).toFixed(2)}x (aim ≤ 1.5x)`);
  console.log(`    walk that also searches every text for an address: ${median(searches).toFixed(1)} ms   ratio ${(first / median(searches)).toFixed(2)}x`);
  console.log(`    remembered call: ${(median(again) * 1000).toFixed(2)} µs`);
}

// `node bench/media.bench.mjs lists` or `… grid` runs one half.
const only = process.argv[2];
// The halves run one after the other, so neither slows the other's timings. With no argument, or
// any word but these two, both run.
if (only !== "grid") await lists();
if (only !== "lists") await grid();
