// Book figures, in headless Chromium:  node bench/book.bench.mjs [WORDS]
// A book of WORDS words (default 150000) in 40 chapters with footnotes.
// Median of 5 runs of:
//   epub        buildEpub in the page (library pictures from a stub), against
//               `zip -X -0` of the same entries unpacked, mimetype first;
//   pictures    the same with 20 JPEG pictures of 500 KB;
//   print       htmlToPdf of the book's print HTML (with the pictures), in the
//               host's own printer.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { unzipSync } from "fflate";
import { bundleScript, launchChromium, median, root, tmp } from "./harness.mjs";

/**
 * Compares the time to write a generated book as an EPUB with the time the zip command needs to
 * store the same files, then times printing it. `world` makes the book in Node and `run` carries
 * it into a headless page, where the bundled code writes it five times and also produces the print
 * HTML. The last EPUB comes back for `zipFloor` to unpack and pack again. Both rounds, without and
 * with pictures, share one page and one temporary folder; the print step belongs to the second.
 */
const WORDS_TOTAL = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 150_000;
const CHAPTERS = 40;
const RUNS = 5;
const PICTURES = 20;
const PICTURE_BYTES = 500 * 1024;

/**
 * The printer is loaded from the built `dist` folder, so a build must exist before this runs.
 * `pathToFileURL` is needed because an absolute Windows path is not a valid import specifier.
 */
const { htmlToPdf, closePrinter, pdfPageCount } = await import(pathToFileURL(path.join(root, "dist/host/shell/print.js")).href);

const WORDS = "la nebbia saliva dal fiume e copriva le prime case del borgo mentre Mara contava i passi fino al ponte d'avorio".split(" ");

/**
 * Words per chapter are rounded up, so the book can be longer than `total`: 100001 gives 2501 per
 * chapter and 100040 in all. The returned `words` is the count really written.
 */
function world(total, pictures) {
  const perChapter = Math.ceil(total / CHAPTERS);
  const documents = [];
  let w = 0;
  for (let c = 0; c < CHAPTERS; c++) {
    const parts = [];
    const notes = [];
    // The default 3750 words per chapter become 41 paragraphs of 90 and a last one of 60.
    for (let said = 0; said < perChapter; ) {
      const n = Math.min(90, perChapter - said);
      const words = [];
      for (let i = 0; i < n; i++, w++) words.push(WORDS[(w * 7 + c) % WORDS.length]);
      said += n;
      let text = words.join(" ");
      // `parts` also counts the `<hr>`, so a default chapter gets its notes at lengths 5, 17, 29
      // and 41: four per chapter.
      if (parts.length % 12 === 5) {
        const key = `c${c}n${notes.length}`;
        // The number is read before the push below, so the reference and its list item agree.
        text += `<sup class="orvane-fn" data-note="${key}"><a href="#note-${key}">${notes.length + 1}</a></sup>`;
        notes.push(`<li data-note="${key}" id="note-${key}">Nota ${notes.length + 1} del capitolo.</li>`);
      }
      parts.push(`<p>${text}</p>`);
      if (parts.length === 20) parts.push("<hr>");
    }
    // The first `pictures` chapters get one picture each, and the padded chapter number gives each
    // its own address.
    if (c < pictures) parts.push(`<p><img src="orvane-media://img/${String(c).padStart(8, "0")}-0000-4000-8000-000000000000.jpg"></p>`);
    documents.push({ id: `d${c}`, title: `Capitolo ${c + 1}`, content: `${parts.join("")}<hr class="orvane-notes-sep"><ol class="orvane-footnotes">${notes.join("")}</ol>` });
  }
  return { id: "0f1e2d3c-4b5a-4978-8877-665544332211", name: "Il libro lungo", documents, words: w };
}

function zipFloor(dir, bytes) {
  const unpacked = path.join(dir, `unpacked-${Date.now()}`);
  const entries = unzipSync(new Uint8Array(bytes));
  for (const [name, data] of Object.entries(entries)) {
    fs.mkdirSync(path.dirname(path.join(unpacked, name)), { recursive: true });
    fs.writeFileSync(path.join(unpacked, name), data);
  }
  const names = Object.keys(entries);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const out = path.join(dir, `floor-${i}.epub`);
    const t = performance.now();
    // Two calls keep `mimetype` first in the archive: the first creates it, the second adds the
    // rest. Both process starts count in the time. `names.slice(1)` relies on `mimetype` being the
    // first entry of the EPUB.
    const first = spawnSync("zip", ["-X", "-0", "-q", out, "mimetype"], { cwd: unpacked });
    const rest = spawnSync("zip", ["-X", "-0", "-q", out, ...names.slice(1)], { cwd: unpacked });
    times.push(performance.now() - t);
    if (first.status !== 0 || rest.status !== 0) throw new Error(`zip failed: ${first.stderr}${rest.stderr}`);
    // Both rounds use the same `floor-` names in one folder, and zip would update an archive left
    // there instead of creating it.
    fs.rmSync(out);
  }
  fs.rmSync(unpacked, { recursive: true, force: true });
  return median(times);
}

const dir = tmp("book");
const lib = (p) => JSON.stringify(path.join(root, "frontend/src/lib/publish", p));
const code = await bundleScript({
  name: "OrvaneBook",
  source: `export { buildEpub } from ${lib("epub.ts")};\nexport { buildPrintHtml } from ${lib("printBook.ts")};\nexport { defaultBookOptions } from ${lib("book.ts")};\n`,
  // The toast library beside the save helpers asks for the build mode.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
});
const browser = await launchChromium();
const ms = (x) => `${x.toFixed(0)} ms`;
try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.addScriptTag({ content: code });
  // The function runs inside the page and cannot see this module's variables, so the book and the
  // sizes travel as an argument.
  const run = (pictures) =>
    page.evaluate(
      async ({ book, runs, pictureBytes }) => {
        const picture = new Uint8Array(pictureBytes);
        for (let i = 0; i < picture.length; i++) picture[i] = (i * 131) & 255;
        // Must follow the fill loop, which would otherwise overwrite these four bytes.
        picture.set([0xff, 0xd8, 0xff, 0xe0]);
        // Stands in for the program's media bridge: whatever is asked for, the same bytes come
        // back without any disk access.
        window.orvane = { media: { bytes: async () => picture } };
        const { buildEpub, buildPrintHtml, defaultBookOptions } = window.OrvaneBook;
        const options = { ...defaultBookOptions(book, "Ada"), year: "2026" };
        const times = [];
        let bytes = null;
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          bytes = await buildEpub(book, options);
          times.push(performance.now() - t);
        }
        const chapters = book.documents.length;
        const html = await buildPrintHtml(book, options, async () => [2, 1, ...Array.from({ length: chapters }, () => 12)]);
        // The bytes return as a plain array of numbers, which `zipFloor` turns into a `Uint8Array`
        // again.
        return { times, bytes: Array.from(bytes), html };
      },
      { book: world(WORDS_TOTAL, pictures), runs: RUNS, pictureBytes: PICTURE_BYTES },
    );
  for (const pictures of [0, PICTURES]) {
    const got = await run(pictures);
    const epub = median(got.times);
    const floor = zipFloor(dir, got.bytes);
    const label = pictures ? `with ${pictures} JPEGs of 500 KB` : "text only";
    console.log(`book ${label}: ${world(WORDS_TOTAL, 0).words} words, ${CHAPTERS} chapters, EPUB ${(got.bytes.length / 1048576).toFixed(1)} MiB`);
    console.log(`  buildEpub          ${ms(epub)}`);
    console.log(`  zip -X -0 (floor)  ${ms(floor)}   ratio ${(epub / floor).toFixed(2)}× (aim ≤ 5×)`);
    if (pictures) {
      const prints = [];
      let pages = 0;
      // An untimed first print keeps start-up costs out of the three timed ones.
      await htmlToPdf(["<p>start</p>"]);
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        const [pdf] = await htmlToPdf([got.html]);
        prints.push(performance.now() - t);
        pages = pdfPageCount(pdf);
      }
      console.log(`  htmlToPdf of the print HTML (${(got.html.length / 1048576).toFixed(1)} Mi characters, ${pages} pages, median of 3)  ${ms(median(prints))}`);
    }
  }
} finally {
  await browser.close();
  await closePrinter();
}
