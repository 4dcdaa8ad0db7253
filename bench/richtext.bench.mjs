// Rich-text figures, in headless Chromium:  node bench/richtext.bench.mjs [WORDS]
// A chapter of WORDS words (default 150000) with headings, 300 footnotes,
// 100 captions, 500 index marks and a bibliography. Median of 5 runs of:
//   sanitise   sanitizeHtml of the chapter, against its floor, DOMParser's
//              parse plus serialisation of the same HTML;
//   update     refreshFields on a fresh copy of the chapter, then again on
//              the same copy (what every inserted note costs).
import path from "node:path";
import { bundleScript, launchChromium, root } from "./harness.mjs";

/**
 * A missing, zero, negative or non-numeric argument fails the comparison (NaN > 0 is false) and
 * gives the default.
 */
const WORDS_TOTAL = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 150_000;
const RUNS = 5;

const WORDS = "il vento portava la voce del fiume oltre le colline dove nessuno aveva mai visto la torre d'avorio né il nord-ovest".split(" ");

/**
 * Nothing here is random, so the same total gives the same HTML on every run. The length rounds up
 * to whole paragraphs of 100 words: 101 gives 2 paragraphs and 200 words.
 */
function chapter(total) {
  // The ampersand goes first; after the quotes, it would escape the one in each &quot; again.
  const esc = (s) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  const PARA = 100;
  const paragraphs = Math.ceil(total / PARA);
  // Paragraphs between two items when about n are wanted. With 1,500 paragraphs, every(200) is
  // floor(7.5) = 7, which matches 215 paragraphs, hence the separate caps below. The minimum of 1
  // keeps short chapters from taking a remainder by 0, which is NaN and would never match.
  const every = (n) => Math.max(1, Math.floor(paragraphs / n));
  const sources = Array.from({ length: 40 }, (_, i) => ({ author: `Autore${(i * 7) % 40}, N.; Altro, A.`, title: `Opera ${i}`, year: String(1900 + i), publisher: "Orsa", place: "Roma", url: "" }));
  // The number keeps all 80 terms distinct although the words repeat.
  const terms = Array.from({ length: 80 }, (_, i) => `${WORDS[i % WORDS.length]} ${i}`);
  const parts = [`<div class="orvane-toc"></div><div class="orvane-tof" data-kind="figura"></div>`];
  let foot = 0, caps = 0, marks = 0, cites = 0, w = 0;
  for (let p = 0; p < paragraphs; p++) {
    if (p % 30 === 0) parts.push(p % 90 === 0 ? `<h1>Capitolo ${p / 30 + 1}</h1>` : `<h2>Sezione ${p / 30 + 1}</h2>`);
    const words = [];
    for (let i = 0; i < PARA; i++, w++) words.push(WORDS[(w * 7 + p) % WORDS.length]);
    let text = words.join(" ");
    // The note's number is read before foot++ runs, so ids go from n0 without gaps and match the
    // list items written at the end.
    if (p % every(300) === 0 && foot < 300) text += `<sup class="orvane-fn" data-note="n${foot}"><a href="#note-n${foot}">0</a></sup>`, foot++;
    // A failed test at k = 0 ends the loop. With 1,500 paragraphs the step is 6, so every third
    // paragraph gets one mark, 500 in all; below 500 paragraphs the step is 1 and each paragraph
    // gets two until the cap.
    for (let k = 0; k < 2 && marks < 500 && (p * 2 + k) % every(250) === 0; k++, marks++) {
      const t = terms[marks % terms.length];
      text += ` <span class="orvane-ix" data-ix="${t}" id="ix-m${marks}">${t}</span>`;
    }
    if (p % every(200) === 0 && cites < 200) {
      const s = sources[cites % sources.length];
      text += ` <span class="orvane-cite" data-key="k${cites % sources.length}" data-src="${esc(JSON.stringify(s))}">?</span>`;
      cites++;
    }
    parts.push(`<p>${text}</p>`);
    if (p % every(100) === 0 && caps < 100) {
      parts.push(`<p><img src="orvane-media://img/${caps}.png" alt="" style="width:50%"></p><p class="orvane-caption" data-kind="figura" id="cap-c${caps}"><span class="orvane-caption-num">Figura 0</span>: Figura numero ${caps}</p>`);
      caps++;
    }
  }
  parts.push(`<div class="orvane-bib" data-style="apa"></div><div class="orvane-index"></div><hr class="orvane-notes-sep"><ol class="orvane-footnotes">`);
  for (let i = 0; i < foot; i++) parts.push(`<li data-note="n${i}" id="note-n${i}">Nota ${i} del capitolo.</li>`);
  parts.push("</ol>");
  // The counts are those reached, which in a short chapter fall below the targets.
  return { html: parts.join(""), counts: { words: w, footnotes: foot, captions: caps, marks, citations: cites } };
}

const { html, counts } = chapter(WORDS_TOTAL);
const code = await bundleScript({ entry: path.join(root, "frontend/src/lib/richtext/index.ts"), name: "OrvaneRichtext" });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: code });
  // This function runs inside the page and sees no variable of this module, so the HTML and the
  // run count go in as its argument.
  const figures = await page.evaluate(
    ({ html, runs }) => {
      const { sanitizeHtml, refreshFields, detachedRoot } = window.OrvaneRichtext;
      const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const time = (fn) => {
        const t = performance.now();
        fn();
        return performance.now() - t;
      };
      // The chapter as the editors would hand it back: fields up to date.
      const settled = detachedRoot(html);
      refreshFields(settled);
      const own = settled.innerHTML;
      const floor = [], sanitise = [], first = [], second = [];
      let same = true;
      for (let i = 0; i < runs; i++) {
        floor.push(time(() => new DOMParser().parseFromString(own, "text/html").body.innerHTML));
        // Declared outside the timed function because time() drops that function's result.
        let out = "";
        sanitise.push(time(() => (out = sanitizeHtml(own))));
        // Once false, same stays false. It covers two checks: sanitizeHtml returns the settled
        // chapter unchanged, and a second refreshFields changes nothing.
        same &&= out === own;
        const rootCopy = detachedRoot(html);
        first.push(time(() => refreshFields(rootCopy)));
        // Serialised between the two timings, so neither figure includes it.
        const before = rootCopy.innerHTML;
        second.push(time(() => refreshFields(rootCopy)));
        same &&= rootCopy.innerHTML === before;
      }
      return { bytes: own.length, floor: median(floor), sanitise: median(sanitise), first: median(first), second: median(second), same };
    },
    { html, runs: RUNS },
  );
  const ms = (x) => `${x.toFixed(1)} ms`;
  console.log(`chapter: ${counts.words} words, ${counts.footnotes} footnotes, ${counts.captions} captions, ${counts.marks} index marks, ${counts.citations} citations, ${(figures.bytes / 1024).toFixed(0)} KiB`);
  console.log(`parse + serialise (floor)  ${ms(figures.floor)}`);
  console.log(`sanitizeHtml               ${ms(figures.sanitise)}   ratio ${(figures.sanitise / figures.floor).toFixed(2)}× (aim ≤ 3×)`);
  console.log(`refreshFields, first       ${ms(figures.first)}`);
  console.log(`refreshFields, second      ${ms(figures.second)}   (aim < 100 ms)`);
  console.log(`output unchanged by a second pass: ${figures.same ? "yes" : "NO"}`);
} finally {
  await browser.close();
}
