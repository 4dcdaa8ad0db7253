// Glossary figures:  node bench/glossary.bench.mjs
//   sync     the automatic entries' run on a world of 5,000 elements and
//            creatures that all have their entries, so nothing changes, against
//            a bare loop that reads each item's id and name and each entry's
//            link id; median of 30 (aim: at most 3 ×, result null, the world
//            untouched).
//   typing   keys typed at the end of a 150,000-word chapter holding 2,000
//            glossary links, on the editor's own surface in headless Chromium,
//            with the page-wide listeners of glossary and source links and
//            without them: p95 of the time from the key to the next painted
//            frame (aim: at most 1.2 ×).
import path from "node:path";
import { bundleScript, launchChromium, median, root } from "./harness.mjs";

const src = (p) => JSON.stringify(path.join(root, "frontend/src", p));
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(0.95 * xs.length))];

// ---------- sync ----------
const glossaryCode = await bundleScript({ name: "OrvaneGlossary", source: `export * from ${src("lib/richtext/glossary.ts")};\n` });
// Evaluated in this script's own context: a separate context runs several times slower.
const G = (0, eval)(`${glossaryCode}\n;OrvaneGlossary`);

const N = 5000;
const folders = Array.from({ length: 10 }, (_, f) => ({ id: `f${f}`, name: `Cartella ${f}` }));
const folderItems = Object.fromEntries(folders.map((f, k) => [f.id, Array.from({ length: 450 }, (_, i) => ({ id: `e${k}-${i}`, name: `Elemento ${k} ${i}` }))]));
const creatures = Array.from({ length: N - 4500 }, (_, i) => ({ id: `c${i}`, name: `Creatura ${i}` }));
const world = { folders, folderItems, creatures, settings: {} };
const glossary = G.addMissingGlossaryEntries(world, (() => { let n = 0; return () => `g${n++}`; })());
world.settings.glossary = glossary;
const frozen = JSON.stringify(world);

const time = (fn) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};
let sink = 0;
const bare = () => {
  for (const f of world.folders) for (const item of world.folderItems[f.id]) sink += item.id.length + item.name.length;
  for (const c of world.creatures) sink += c.id.length + c.name.length;
  for (const e of world.settings.glossary) sink += e.link.id.length;
};
let result;
const skip = G.elementIds({ folders: [], creatures: [] });
const sync = () => (result = G.syncAutoGlossary(world, { skip, newId: () => "x" }));
// Both are warmed until their times settle (five rounds in a row none faster than the best by 3 %): on a busy
// machine the optimised code of either can arrive many rounds late, and a fixed count of rounds then times the
// slower code of one against the faster of the other.
{
  const best = { bare: Infinity, sync: Infinity };
  for (let round = 0, calm = 0; calm < 5 && round < 200; round++) {
    let faster = false;
    for (const [name, fn] of [["bare", bare], ["sync", sync]]) {
      const t = median(Array.from({ length: 10 }, () => time(fn)));
      if (t < best[name] * 0.97) faster = true;
      best[name] = Math.min(best[name], t);
    }
    calm = faster ? 0 : calm + 1;
  }
}
const bareMs = median(Array.from({ length: 30 }, () => time(bare)));
const syncMs = median(Array.from({ length: 30 }, () => time(sync)));
console.log(`sync     ${glossary.length} entries, ${N} items: ${syncMs.toFixed(3)} ms against a bare loop ${bareMs.toFixed(3)} ms = ${(syncMs / bareMs).toFixed(2)} × (aim ≤ 3 ×)`);
console.log(`         result ${result === null ? "null" : "a list"}, world ${JSON.stringify(world) === frozen ? "untouched" : "CHANGED"}${sink > 0 ? "" : " "}`);

// ---------- typing ----------
const pageCode = await bundleScript({
  name: "OrvaneTyping",
  source: `export { EditorSurface } from ${src("lib/richtext/surface.ts")};\nexport { glossaryMarkListeners } from ${src("components/glossary/glossaryMarkListeners.ts")};\n`,
});
const WORDS = "il vento portava la voce del fiume oltre le colline dove nessuno aveva mai visto la torre grifone".split(" ");
function chapter(total, links) {
  const PARA = 100;
  const paragraphs = Math.ceil(total / PARA);
  const every = Math.max(1, Math.floor((total / links)));
  let n = 0;
  const out = [];
  for (let p = 0; p < paragraphs; p++) {
    const words = [];
    for (let w = 0; w < PARA; w++, n++) {
      const word = WORDS[n % WORDS.length];
      words.push(n % every === 0 && n / every < links ? `<span class="orvane-gloss" data-gloss="g${n % 50}" data-gloss-text="${word}">${word}</span>` : word);
    }
    out.push(`<p>${words.join(" ")}</p>`);
  }
  return out.join("");
}
const html = chapter(150_000, 2000);
const KEYS = 60;

const browser = await launchChromium();
try {
  const figures = {};
  for (const withListeners of [false, true, false, true]) {
    const page = await browser.newPage();
    await page.addScriptTag({ content: pageCode });
    await page.evaluate(
      ({ html, withListeners }) => {
        const area = document.createElement("div");
        area.contentEditable = "true";
        area.className = "orvane-doc";
        area.style.cssText = "width:700px;font:16px serif";
        area.innerHTML = html;
        document.body.append(area);
        // The editor hands its whole text to its owner on every change, as the world screen's editors do.
        window.stored = "";
        new window.OrvaneTyping.EditorSurface(area, { onChange: (h) => (window.stored = h) });
        if (withListeners) window.OrvaneTyping.glossaryMarkListeners({ termOf: () => "grifone", showTip: () => {}, openGlossaryOn: () => {} });
        area.focus();
        const range = document.createRange();
        range.selectNodeContents(area.lastElementChild);
        range.collapse(false);
        getSelection().removeAllRanges();
        getSelection().addRange(range);
        window.lags = [];
        addEventListener(
          "keydown",
          () => {
            const t = performance.now();
            requestAnimationFrame(() => setTimeout(() => window.lags.push(performance.now() - t), 0));
          },
          true,
        );
      },
      { html, withListeners },
    );
    for (let i = 0; i < KEYS; i++) {
      await page.keyboard.press(i % 6 === 5 ? "Space" : "a");
      await page.waitForFunction((n) => window.lags.length >= n, i + 1);
    }
    const lags = await page.evaluate(() => window.lags.slice(10));
    const key = withListeners ? "with" : "without";
    figures[key] = [...(figures[key] ?? []), ...lags];
    await page.close();
  }
  const a = p95(figures.without);
  const b = p95(figures.with);
  console.log(`typing   150,000 words, 2,000 links: p95 ${b.toFixed(1)} ms with the listeners, ${a.toFixed(1)} ms without = ${(b / a).toFixed(2)} × (aim ≤ 1.2 ×)`);
} finally {
  await browser.close();
}
