// Export and import figures:  node bench/exports.bench.mjs [WORDS] [program|markdown]
// WORDS (default 150000) in 40 documents and 40 story points.
//   world page  the world screen's "Pagina HTML da condividere" in the real
//               program, headless, with 40 JPEGs of 500 KB, from the click to
//               the saved file; against reading the same pictures through
//               `media:bytes`, Base64 and one save of a text of the page's size.
//   markdown    htmlToMarkdown of the WORDS in a bare Chromium, against a
//               parse and a walk over every text node. Median of 5.
//   word        `docs:fromDocx` of a .docx of WORDS words in the program,
//               against mammoth alone in Node. Median of 3.
import fs from "node:fs";
import path from "node:path";
import { zipSync } from "fflate";
import mammoth from "mammoth";
import { bundleScript, createWorld, launchChromium, median, openWorld, removeFolder, root, startProgram, tmp, until, words } from "./harness.mjs";

/**
 * Zero, a negative number, text or nothing at all falls back to 150,000, since NaN > 0 is false
 * too.
 */
const WORDS_TOTAL = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 150_000;
// Either half alone; both by default.
const ONLY = process.argv[3] ?? "";
/**
 * Must not exceed PICTURES: story point i takes picture i as its image.
 */
const PARTS = 40;
const PICTURES = 40;
const PICTURE_BYTES = 500 * 1024;
const ms = (x) => `${x.toFixed(0)} ms`;
/**
 * Words for one text, shared out over as many points as documents: 150,000 / 80 gives 1,875.
 * Rounding up can take the world slightly over WORDS_TOTAL.
 */
const per = Math.ceil(WORDS_TOTAL / (PARTS * 2));
/**
 * Cuts n words into paragraphs of 100, the last taking the rest: 1,875 words make 19 paragraphs,
 * the last of 75. The bold word closing each paragraph comes on top of n.
 */
const paragraphs = (n, seed) => Array.from({ length: Math.ceil(n / 100) }, (_, i) => `<p>${words(Math.min(100, n - i * 100), seed + i)} <b>forte</b></p>`).join("");

// A save dialog that answers a folder of ours with the offered name.
const bin = tmp("bin");
const saved = tmp("saved");
// The script keeps the last --filename= argument, drops its folder and prints the same name inside
// BENCH_SAVE_DIR, as a chosen path would be printed. It has to be executable to be started by
// name.
fs.writeFileSync(path.join(bin, "zenity"), '#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) f="${a#--filename=}";; esac; done\necho "$BENCH_SAVE_DIR/$(basename "$f")"\n', { mode: 0o755 });
/**
 * Answers the file's size in bytes once it has reached `size`. With the default of 1, a file that
 * exists but is still empty does not count as saved.
 */
const waitSaved = (name, size = 1) =>
  until(name, () => {
    const file = path.join(saved, name);
    return fs.existsSync(file) && fs.statSync(file).size >= size ? fs.statSync(file).size : null;
  }, { ms: 300_000, every: 5 });

function docx(total) {
  const body = [];
  // 250 words give paragraphs of 100, 100 and 50, each with an extra bold run.
  // xml:space="preserve" keeps the trailing space that parts the two runs.
  for (let i = 0; i * 100 < total; i++) body.push(`<w:p><w:r><w:t xml:space="preserve">${words(Math.min(100, total - i * 100), i)} </w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t>forte</w:t></w:r></w:p>`);
  const enc = (s) => new TextEncoder().encode(s);
  // The smallest package needed here: the content types, the relationship that leads a reader to
  // word/document.xml, and the document itself.
  return zipSync({
    "[Content_Types].xml": enc('<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'),
    "_rels/.rels": enc('<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'),
    "word/document.xml": enc(`<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body.join("")}</w:body></w:document>`),
  });
}

/**
 * `bin` stands first in PATH, so a zenity started by name is found there before one installed on
 * the system.
 */
const program = ONLY === "markdown" ? null : await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0", BENCH_SAVE_DIR: saved } });
// The condition covers the finally as well, so close() is not reached when the program was not
// started.
if (program) try {
  const { page } = program;
  // The pictures enter the library as the writer's would.
  const paths = await page.evaluate(
    async ({ count, size }) => {
      const out = [];
      for (let i = 0; i < count; i++) {
        const bytes = new Uint8Array(size);
        // Adding i makes the pictures differ from one another: byte 4 is 12 in picture 0 and 13 in
        // picture 1.
        for (let j = 0; j < size; j++) bytes[j] = (j * 131 + i) & 255;
        // A JPEG's opening bytes, set after the fill, which would otherwise overwrite them. What
        // follows is filler, not a picture that can be decoded.
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        out.push(await window.orvane.images.save(`p${i}.jpg`, bytes));
      }
      return out;
    },
    { count: PICTURES, size: PICTURE_BYTES },
  );
  const parts = {
    documents: Array.from({ length: PARTS }, (_, i) => ({ id: `d${i}`, title: `Capitolo ${i + 1}`, content: paragraphs(per, i) })),
    points: Array.from({ length: PARTS }, (_, i) => ({ id: `p${i}`, title: `Scena ${i}`, x: 100 + (i % 8) * 200, y: 100 + Math.floor(i / 8) * 160, image: paths[i], text: paragraphs(per, 100 + i) })),
  };
  const id = await createWorld(page, parts, "Mondo lungo");
  await openWorld(page, id);
  await page.locator('[data-testid="export-btn"]').waitFor();

  const exports = [];
  let size = 0;
  for (let i = 0; i < 3; i++) {
    // A file left from the round before would satisfy waitSaved at once and give a false short
    // time.
    fs.rmSync(path.join(saved, "Mondo lungo.html"), { force: true });
    await page.locator('[data-testid="export-btn"]').click();
    const item = page.locator('[data-testid="export-html"]');
    await item.waitFor();
    // The clock starts with the menu item already visible, so opening the menu is not counted.
    const t = performance.now();
    await item.click();
    size = await waitSaved("Mondo lungo.html");
    exports.push(performance.now() - t);
    await page.keyboard.press("Escape");
  }
  const floors = [];
  for (let i = 0; i < 3; i++) {
    fs.rmSync(path.join(saved, "floor.html"), { force: true });
    const inPage = await page.evaluate(
      async ({ paths, size }) => {
        const t = performance.now();
        let text = "";
        for (const p of paths) {
          const bytes = await window.orvane.media.bytes(p);
          let bin = "";
          // Passing all 512,000 bytes as arguments of one call could exceed the engine's limit, so
          // they go in 16 slices. The result has one character per byte, as btoa needs.
          for (let j = 0; j < bytes.length; j += 32768) bin += String.fromCharCode(...bytes.subarray(j, j + 32768));
          text += btoa(bin);
        }
        // Forty pictures give 27,306,720 Base64 characters; spaces fill up to the exported page's
        // size. The text is all ASCII, so its length is also its size in bytes.
        await window.orvane.files.save("floor.html", text.padEnd(size, " "));
        return performance.now() - t;
      },
      { paths, size },
    );
    // Outside the timing: the whole file must be there before the next round removes it.
    await waitSaved("floor.html", size);
    floors.push(inPage);
  }
  const exportMs = median(exports);
  const floorMs = median(floors);
  console.log(`world page: ${WORDS_TOTAL} words, ${PICTURES} JPEGs of 500 KB, ${(size / 1048576).toFixed(1)} MiB saved`);
  console.log(`  export-html, click to saved file   ${ms(exportMs)}`);
  console.log(`  pictures read, Base64, one save    ${ms(floorMs)}   ratio ${(exportMs / floorMs).toFixed(2)}× (aim ≤ 1.5×)`);

  const bytes = docx(WORDS_TOTAL);
  const inProgram = [];
  for (let i = 0; i < 3; i++) {
    inProgram.push(
      await page.evaluate(async (b) => {
        // The document crosses into the page as Base64 text and is decoded before the clock
        // starts.
        const data = Uint8Array.from(atob(b), (c) => c.charCodeAt(0));
        const t = performance.now();
        await window.orvane.docs.fromDocx(data);
        return performance.now() - t;
      }, Buffer.from(bytes).toString("base64")),
    );
  }
  const alone = [];
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    await mammoth.convertToHtml({ buffer: Buffer.from(bytes) });
    alone.push(performance.now() - t);
  }
  console.log(`word: ${WORDS_TOTAL} words, .docx of ${(bytes.length / 1048576).toFixed(1)} MiB`);
  console.log(`  docs:fromDocx in the program       ${ms(median(inProgram))}`);
  console.log(`  mammoth alone in Node              ${ms(median(alone))}   ratio ${(median(inProgram) / median(alone)).toFixed(2)}× (aim ≤ 1.5×)`);
} finally {
  await program.close();
}
removeFolder(bin);
removeFolder(saved);

if (ONLY !== "program") {
// Stringified because the path is pasted into source code as an import specifier, where quotes or
// backslashes need escaping.
const lib = (p) => JSON.stringify(path.join(root, "frontend/src/lib/richtext", p));
const code = await bundleScript({ name: "OrvaneMarkdown", source: `export { htmlToMarkdown } from ${lib("markdown.ts")};\nexport { detachedRoot } from ${lib("html.ts")};\n` });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: code });
  const html = paragraphs(WORDS_TOTAL, 7);
  const { writer, floor } = await page.evaluate((html) => {
    const { htmlToMarkdown, detachedRoot } = window.OrvaneMarkdown;
    // Defined again inside the page, where this module's imports cannot be reached.
    const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const writer = [];
    const floor = [];
    for (let i = 0; i < 5; i++) {
      let t = performance.now();
      // Each side parses the HTML afresh, so the parse weighs on both times and no tree is reused.
      htmlToMarkdown(detachedRoot(html));
      writer.push(performance.now() - t);
      t = performance.now();
      const walk = document.createTreeWalker(detachedRoot(html), NodeFilter.SHOW_TEXT);
      let n = 0;
      while (walk.nextNode()) n += walk.currentNode.data.length;
      // n is never negative, so this adds 0; reading it keeps the walk's result in use, so the
      // engine has no ground to drop the work.
      floor.push(performance.now() - t + (n < 0 ? 1 : 0));
    }
    return { writer: med(writer), floor: med(floor) };
  }, html);
  console.log(`markdown: ${WORDS_TOTAL} words`);
  console.log(`  htmlToMarkdown                     ${ms(writer)}`);
  console.log(`  parse and walk of the text nodes   ${ms(floor)}   ratio ${(writer / floor).toFixed(2)}× (aim ≤ 3×)`);
} finally {
  await browser.close();
}
}
