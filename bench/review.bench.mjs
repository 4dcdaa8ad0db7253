// Review figures:  node bench/review.bench.mjs
//   package  `buildReviewPackage` of a 150,000-word world (40 documents, 40
//            points each with two text tabs) in a page built by Vite in
//            headless Chromium, against a bare pass that parses every text,
//            serialises it and JSON-stringifies the lot. Median of 5; aim ≤ 3×.
//   apply    `applyCorrection` of one line in a 150,000-word document against
//            one parse and serialisation of it. Median of 9; aim ≤ 2×.
//   reviewer the package opened from file:// until its review is drawn
//            (started, every line in place), against a page that only sets
//            the same lines' innerHTML. Median of 5; aim ≤ 2×.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { launchChromium, median, removeFolder, root, servePage, tmp, words } from "./harness.mjs";

/**
 * Returns the path already quoted as a string literal, so the source below inserts it without
 * adding quotes.
 */
const lib = (f) => JSON.stringify(path.join(root, "frontend/src/lib", f));
const source = `
import { buildReviewPackage, applyCorrection } from ${lib("publish/review.ts")};
import { detachedRoot } from ${lib("richtext/html.ts")};
window.bench = { buildReviewPackage, applyCorrection, detachedRoot };
`;

/** A text of about `total` words in paragraphs of 100. */
const text = (total, seed) => Array.from({ length: Math.ceil(total / 100) }, (_, i) => `<p>${words(100, seed + i)}</p>`).join("");

/**
 * `text` rounds up to whole paragraphs of 100 words: 1,875 gives 19 of them and 625 gives 7.
 */
function world() {
  // 150,000 words: 40 documents of 1,875 and 40 points of 3 × 625.
  const documents = Array.from({ length: 40 }, (_, i) => ({ id: `d${i}`, title: `Capitolo ${i + 1}`, content: text(1875, i * 100) }));
  // Points and tabs start from seeds far above those of the documents, which end at 3,918, so they
  // do not repeat the documents' seeds.
  const points = Array.from({ length: 40 }, (_, i) => ({
    id: `p${i}`,
    title: `Scena ${i + 1}`,
    text: text(625, 5000 + i * 10),
    panels: [0, 1].map((k) => ({ id: `t${i}-${k}`, kind: "text", name: `Note ${k}`, content: text(625, 9000 + i * 10 + k) })),
  }));
  return { id: "w", name: "Banco", documents, points };
}

const out = tmp("review-bench");
const served = await servePage(source);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => !!window.bench);
  const w = world();
  // One document of 1,500 paragraphs, so the line at index 700 used below lies near the middle.
  const big = { id: "w", name: "Banco", documents: [{ id: "big", title: "Tutto", content: text(150_000, 77) }] };
  // `evaluate` passes a single argument to the page, so both worlds travel in one object.
  const figures = await page.evaluate(
    async ({ w, big }) => {
      const { buildReviewPackage, applyCorrection, detachedRoot } = window.bench;
      const build = [];
      const bare = [];
      let html = "";
      for (let r = 0; r < 5; r++) {
        let t = performance.now();
        html = await buildReviewPackage(w);
        build.push(performance.now() - t);
        t = performance.now();
        const texts = [];
        for (const d of w.documents) texts.push(detachedRoot(d.content).innerHTML);
        for (const p of w.points) {
          texts.push(detachedRoot(p.text).innerHTML);
          for (const panel of p.panels) texts.push(detachedRoot(panel.content).innerHTML);
        }
        bare.push(performance.now() - t + (JSON.stringify(texts).length < 0 ? 1 : 0));
      }
      // Read once, before any timing. The index must be the same as `lineIndex` in the correction,
      // so that the text and the position name the same paragraph.
      const line = detachedRoot(big.documents[0].content).children[700].textContent;
      // The `suggestion` here is only a filler: the new wording is handed to `applyCorrection` as
      // its third argument.
      const correction = { id: "c", type: "mod", target: "doc", docId: "big", tabId: "__doc", lineIndex: 700, pointTitle: "", tabName: "", text: line, suggestion: "x", by: "R" };
      const apply = [];
      const parse = [];
      let ok = false;
      for (let r = 0; r < 9; r++) {
        let t = performance.now();
        // `ok` is overwritten in each round, so the value printed at the end is that of the ninth.
        ok = applyCorrection(big, correction, "Una riga nuova.").ok;
        apply.push(performance.now() - t);
        t = performance.now();
        const n = detachedRoot(big.documents[0].content).innerHTML.length;
        // The length is never below zero, so this adds 0 and only keeps the result in use.
        parse.push(performance.now() - t + (n < 0 ? 1 : 0));
      }
      return { build, bare, html, apply, parse, ok };
    },
    { w, big },
  );
  const b = median(figures.build);
  const f = median(figures.bare);
  console.log(`package  ${b.toFixed(0)} ms against ${f.toFixed(0)} ms: ${(b / f).toFixed(2)}× (aim ≤ 3×); ${(figures.html.length / 1e6).toFixed(1)} MB`);
  const a = median(figures.apply);
  const p = median(figures.parse);
  console.log(`apply    ${a.toFixed(1)} ms against ${p.toFixed(1)} ms: ${(a / p).toFixed(2)}× (aim ≤ 2×), applied: ${figures.ok}`);

  const file = path.join(out, "review.html");
  fs.writeFileSync(file, figures.html);
  // Takes the lines out of the package's own data block, so the plain page shows exactly the same
  // ones. The match stops at the first closing script tag; if the block is not found, the match is
  // null and the run ends with an error here.
  const lines = JSON.parse(figures.html.match(/<script type="application\/json" id="orvane-data">([\s\S]*?)<\/script>/)[1]).sections.flatMap((s) => s.lines);
  const plainFile = path.join(out, "plain.html");
  // Every `<` in the data is written as a JSON escape, because a closing script tag inside a line
  // would otherwise end the block early. `JSON.parse` turns the escapes back before the lines are
  // set as innerHTML.
  fs.writeFileSync(
    plainFile,
    `<!doctype html><meta charset="utf-8"><body><main id="m"></main><script type="application/json" id="d">${JSON.stringify(lines).replace(/</g, "\\u003c")}</script>` +
      `<script>const m=document.getElementById("m");for(const l of JSON.parse(document.getElementById("d").textContent)){const e=document.createElement("div");e.innerHTML=l;m.append(e)}</script>`,
  );
  const drawn = [];
  const parts = [];
  const plain = [];
  for (let r = 0; r < 5; r++) {
    // Both pages of a round share one context, and the next round starts with a new one.
    const ctx = await browser.newContext();
    const rp = await ctx.newPage();
    await rp.goto(pathToFileURL(file).href);
    // Timed inside the page: its load, then the start until the review is drawn.
    drawn.push(
      await rp.evaluate(async (n) => {
        // Counted in milliseconds from the start of the navigation, so it is already a duration
        // and can be added to the time measured after the click.
        const loaded = performance.getEntriesByType("navigation")[0].loadEventEnd;
        const t = performance.now();
        document.getElementById("reviewer").value = "Ada";
        document.getElementById("start").click();
        // Checked straight after the click with no wait between, so the rows must be built within
        // the click handler itself; rows added later would end the run with this error.
        if (document.querySelectorAll(".line").length !== n) throw new Error("lines missing");
        // Stops before the frame is drawn, so it holds the building of the rows apart from most of
        // the style and layout work.
        window.built = performance.now() - t;
        // A frame callback runs before the browser lays out and paints, and the timeout set inside
        // it runs as a later task, so the wait normally takes in that work as well.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        window.loaded = loaded;
        // Adds the two stretches and leaves out the idle gap between them: a load of 400 ms and
        // 250 ms from click to drawn give 650, however late this function was called.
        return loaded + performance.now() - t;
      }, lines.length),
    );
    // Read in a second call, from the values the first one left on `window`, in the order load,
    // rows built.
    parts.push(await rp.evaluate(() => [window.loaded, window.built]));
    const pp = await ctx.newPage();
    await pp.goto(pathToFileURL(plainFile).href);
    plain.push(
      await pp.evaluate(async () => {
        const loaded = performance.getEntriesByType("navigation")[0].loadEventEnd;
        const t = performance.now();
        // The same wait as for the reviewer, so both totals end at the same point of a frame.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return loaded + performance.now() - t;
      }),
    );
    await ctx.close();
  }
  const d = median(drawn);
  const pl = median(plain);
  // Each median is taken on its own and may come from a different round, so the parts need not add
  // up exactly to the reviewer figure below.
  console.log(`         load ${median(parts.map((x) => x[0])).toFixed(0)} ms, rows built ${median(parts.map((x) => x[1])).toFixed(0)} ms, the rest is style and layout`);
  console.log(`reviewer ${d.toFixed(0)} ms against ${pl.toFixed(0)} ms: ${(d / pl).toFixed(2)}× (aim ≤ 2×), ${lines.length} lines`);
} finally {
  await browser.close();
  await served.close();
  removeFolder(out);
}
