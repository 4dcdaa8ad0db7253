// Reader site figures:  node bench/readerSite.bench.mjs
//   build   `buildReaderSiteHtml` of 2,000 elements in 10 folders (150-word
//           notes naming each other, 4 fields each), 200 creatures, 300
//           glossary terms and 50 pictures of 200 KB (a stand-in `media.bytes`),
//           in a page built by Vite in headless Chromium; against, in the same
//           page, `sanitizeHtml` and serialising every note plus Base64 of every
//           picture. Median of 5; aim at most 4×.
//   search  the saved site opened from file://: a three-letter search, from the
//           input event to the results drawn, against a bare `includes` loop
//           over the same page texts; aim at most 2×.
//   load    load to the first page shown, against the same file with scripts
//           off; aim at most 1.5×.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { launchChromium, median, removeFolder, root, servePage, tmp, words } from "./harness.mjs";

/**
 * `world` divides ELEMENTS by FOLDERS and uses the result as an array length, so the division must
 * come out whole: here 200 to a folder.
 */
const FOLDERS = 10;
const ELEMENTS = 2000;
const PICTURES = 50;
const PICTURE_BYTES = 200 * 1024;
const lib = (f) => path.join(root, "frontend/src/lib", f);

const source = `
import { buildReaderSiteHtml } from ${JSON.stringify(lib("publish/readerSiteHtml.ts"))};
import { sanitizeHtml } from ${JSON.stringify(lib("richtext/sanitize.ts"))};
import { bytesToBase64 } from ${JSON.stringify(lib("publish/exportShared.ts"))};
const picture = new Uint8Array(${PICTURE_BYTES}).map((_, i) => (i * 131) & 255);
window.orvane = { media: { bytes: async () => picture } };
window.bench = { buildReaderSiteHtml, sanitizeHtml, bytesToBase64, picture };
`;

/**
 * Builds the same world on every run, since names, links and word seeds all come from the
 * element's index.
 */
function world() {
  const per = ELEMENTS / FOLDERS;
  // The closing `x` keeps one name from being the start of another: without it `Nome1` would also
  // be found inside `Nome10`.
  const name = (i) => `Nome${i}x`;
  const folders = Array.from({ length: FOLDERS }, (_, f) => ({
    id: `f${f}`,
    name: `Cartella ${f}`,
    fields: [0, 1, 2, 3].map((k) => ({ id: `k${k}`, name: `Campo ${k}`, type: "text" })),
  }));
  const folderItems = {};
  for (let f = 0; f < FOLDERS; f++) {
    folderItems[`f${f}`] = Array.from({ length: per }, (_, j) => {
      // The index runs on across folders: folder 3, position 5 gives 3 × 200 + 5 = 605.
      const i = f * per + j;
      // Only the first 50 elements have a picture, so all of them sit in the first folder. Each
      // note has 70 + 1 + 70 + 1 + 8 = 150 words, and the two names in it wrap round at the end:
      // element 1999 names 0 and 6.
      return {
        id: `e${i}`,
        name: name(i),
        image: i < PICTURES ? `img/${String(i).padStart(8, "0")}-2222-4333-8444-555555555555.png` : null,
        fields: { k0: `a${i}`, k1: `b${i}`, k2: `c${i}`, k3: `d${i}` },
        notes: `<p>${words(70, i)} ${name((i + 1) % ELEMENTS)} ${words(70, i + 3)} ${name((i + 7) % ELEMENTS)} ${words(8, i)}</p>`,
      };
    });
  }
  const creatures = Array.from({ length: 200 }, (_, i) => ({ id: `c${i}`, name: `Bestia${i}`, notes: `<p>${words(40, i)}</p>` }));
  const glossary = Array.from({ length: 300 }, (_, i) => ({ id: `g${i}`, term: `Termine${i}`, definition: words(20, i) }));
  return { id: "w", name: "Banco", folders, folderItems, creatures, settings: { glossary } };
}

const out = tmp("reader-bench");
const served = await servePage(source);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => !!window.bench);
  const w = world();
  // The function runs inside the page and can't see this module's constants or imports. The world
  // goes in as an argument, and the figures and the finished HTML come back as the return value.
  const figures = await page.evaluate(async (w) => {
    const { buildReaderSiteHtml, sanitizeHtml, bytesToBase64, picture } = window.bench;
    const build = [];
    const floor = [];
    let html = "";
    // Both sides are timed in turn within each round, so a slow spell of the machine is likely to
    // touch both.
    for (let r = 0; r < 5; r++) {
      let t = performance.now();
      html = await buildReaderSiteHtml(w);
      build.push(performance.now() - t);
      t = performance.now();
      let n = 0;
      const parser = new DOMParser();
      for (const list of Object.values(w.folderItems)) for (const e of list) n += parser.parseFromString(sanitizeHtml(e.notes), "text/html").body.innerHTML.length;
      for (const c of w.creatures) n += sanitizeHtml(c.notes).length;
      // The 50 is written out because PICTURES does not exist in the page; the two must be changed
      // together.
      for (let i = 0; i < 50; i++) n += bytesToBase64(picture).length;
      // `n` is never negative, so this adds 0. It is there to make use of the results, so that the
      // engine has no ground to drop the work.
      floor.push(performance.now() - t + (n < 0 ? 1 : 0));
    }
    return { build, floor, html };
  }, w);
  const b = median(figures.build);
  const f = median(figures.floor);
  console.log(`build   ${b.toFixed(0)} ms against ${f.toFixed(0)} ms: ${(b / f).toFixed(2)}× (aim ≤ 4×); ${(figures.html.length / 1e6).toFixed(1)} MB`);

  const file = path.join(out, "site.html");
  fs.writeFileSync(file, figures.html);
  const url = pathToFileURL(file).href;

  const loads = [];
  const plainLoads = [];
  // Each round opens the file in a fresh context, so no page state passes from one load to the
  // next.
  for (let r = 0; r < 5; r++) {
    const ctx = await browser.newContext();
    const p = await ctx.newPage();
    const t = Date.now();
    await p.goto(url);
    // The clock stops when a page section has the `on` class, which is later than the load event
    // that `goto` waits for.
    await p.waitForFunction(() => document.querySelector("section.page.on"));
    loads.push(Date.now() - t);
    // Searches are timed in the first round only, after its load time has been stored, so they add
    // nothing to the load figures.
    if (r === 0) {
      const search = [];
      const bare = [];
      for (let s = 0; s < 5; s++) {
        const [a, z] = await p.evaluate(async () => {
          const q = document.getElementById("q");
          // Emptying the box first makes each of the five searches start from the same state, and
          // it happens before the clock starts.
          q.value = "";
          q.dispatchEvent(new Event("input"));
          const t0 = performance.now();
          q.value = "nom";
          q.dispatchEvent(new Event("input"));
          // Waits for the next frame callback, so the figure includes up to a frame of waiting.
          // The bare loop below waits in the same way, which keeps the two comparable.
          await new Promise((r) => requestAnimationFrame(() => r()));
          const ta = performance.now() - t0;
          // Texts are gathered and lowercased before `t1`, so only the `includes` loop and the
          // frame wait are charged to the bare side.
          const texts = Array.from(document.querySelectorAll("section.page"), (s) => s.textContent.toLowerCase());
          const t1 = performance.now();
          let hits = 0;
          for (const tx of texts) if (tx.includes("nom")) hits++;
          await new Promise((r) => requestAnimationFrame(() => r()));
          return [ta, performance.now() - t1 + (hits < 0 ? 1 : 0)];
        });
        search.push(a);
        bare.push(z);
      }
      const sm = median(search);
      const bm = median(bare);
      console.log(`search  ${sm.toFixed(1)} ms against ${bm.toFixed(1)} ms: ${(sm / bm).toFixed(2)}× (aim ≤ 2×)`);
    }
    await ctx.close();
    // With scripts off no section can be marked by code, so this side is timed to the load event
    // alone.
    const plain = await browser.newContext({ javaScriptEnabled: false });
    const pp = await plain.newPage();
    const t2 = Date.now();
    await pp.goto(url);
    plainLoads.push(Date.now() - t2);
    await plain.close();
  }
  const l = median(loads);
  const pl = median(plainLoads);
  console.log(`load    ${l} ms against ${pl} ms: ${(l / pl).toFixed(2)}× (aim ≤ 1.5×)`);
} finally {
  // The browser goes first, so no page still has the server or the saved file in use when those
  // are removed.
  await browser.close();
  await served.close();
  removeFolder(out);
}
