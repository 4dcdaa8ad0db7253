// Figures of the names of the world in its texts. Run after `npm run build`:
//   node bench/mentions.bench.mjs
// Index (the page's own module in a bare headless Chromium): a world of 2,000
// points of 300 words, 200 documents and 600 elements and creatures with
// aliases;
//   cold   `buildMentionsIndex` with an empty scan cache, against a bare loop
//          running the same `namesRegex` once over every place's plain text;
//   warm   the same after one text changed, against cold;
//   heap   what the cache holds against the plain texts themselves.
// Editor (the real program headless): the advanced editor on a chapter of
// 150,000 words naming those 600 things;
//   typing p95 with the name aids at work, against the same chapter in a world
//          that names nothing (the aids mounted and idle);
//   rescan the page's rescan after a change, against one pass of the pattern
//          over the chapter's text nodes (the full scan it no longer needs);
//   tracked typing p95 against untracked, in the same editor.
import { chromium } from "playwright-core";
import { bundleScript, createWorld, findChromium, median, openWorld, sleep, startProgram, until, warnIfDevelopmentBuild, words } from "./harness.mjs";

const FIRST = ["Kael", "Raemis", "Ilde", "Brann", "Sorin", "Aethel", "Mirra", "Tovar", "Elsin", "Garet", "Ysolde", "Corvin", "Nerys", "Halvard", "Oriel", "Fenn", "Lysa", "Darrow", "Vesna", "Ulric"];
const LAST = ["Wiseron", "Brun", "Alder", "Thorne", "Vale", "Morrow", "Ashby", "Krell", "Dunmore", "Sable", "Hart", "Quill", "Rook", "Farrow", "Stroud", "Penn", "Lark", "Crane", "Voss", "Marsh", "Tallis", "Oakes", "Brand", "Fairn", "Holt", "Ivers", "Jory", "Kestrel", "Lowe", "Mercer"];

function thingName(i) {
  return `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`;
}

/** 600 things: 400 elements in four folders and 200 creatures, each with an alias. */
function things() {
  const folders = [0, 1, 2, 3].map((f) => ({ id: `f${f}`, name: `Cartella ${f}` }));
  const folderItems = {};
  for (const f of folders) folderItems[f.id] = [];
  for (let i = 0; i < 400; i++) folderItems[`f${i % 4}`].push({ id: `e${i}`, name: thingName(i), aliases: [`il ${LAST[i % LAST.length]} ${i}`], notes: `<p>Note ${i}.</p>` });
  const creatures = Array.from({ length: 200 }, (_, i) => ({ id: `c${i}`, name: thingName(400 + i), aliases: [`bestia ${i}`], notes: "" }));
  return { folders, folderItems, creatures };
}

/** `n` words with a name of the world every 25 words. */
function namingText(n, seed) {
  const out = [];
  for (let i = 0; i < n; i += 25) out.push(words(Math.min(25, n - i), seed + i), thingName((seed * 13 + i) % 600));
  return out.join(" ");
}

function indexWorld() {
  return {
    ...things(),
    points: Array.from({ length: 2000 }, (_, i) => ({ id: `p${i}`, title: `Scena ${i}`, text: `<p>${namingText(300, i)}</p>`, tabs: [] })),
    documents: Array.from({ length: 200 }, (_, i) => ({ id: `d${i}`, title: `Documento ${i}`, content: `<p>${namingText(300, i + 7)}</p>` })),
  };
}

async function indexFigures() {
  const script = await bundleScript({ entry: new URL("../frontend/src/lib/richtext/mentions.ts", import.meta.url).pathname, name: "M" });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    chromiumSandbox: false,
    args: ["--test-type", "--js-flags=--expose-gc", "--enable-precise-memory-info"],
  });
  try {
    const page = await browser.newPage();
    await page.goto("about:blank");
    await page.addScriptTag({ content: script });
    return await page.evaluate(async (world) => {
      const { buildMentionsIndex, htmlToPlainText, mentionPlaces, mentionTargets, namesRegex } = window.M;
      const time = (fn) => {
        const t = performance.now();
        fn();
        return performance.now() - t;
      };
      const targets = mentionTargets(world);
      const floors = [];
      const colds = [];
      for (let run = 0; run < 5; run++) {
        floors.push(
          time(() => {
            const re = namesRegex(targets);
            for (const place of mentionPlaces(world)) {
              const text = place.html.map((h) => htmlToPlainText(h)).join("\n");
              re.lastIndex = 0;
              while (re.exec(text));
            }
          }),
        );
        colds.push(time(() => buildMentionsIndex(world, targets, {})));
      }
      const cache = {};
      buildMentionsIndex(world, targets, cache);
      const warms = [];
      for (let run = 0; run < 5; run++) {
        const changed = { ...world, points: world.points.map((p, i) => (i === 7 ? { ...p, text: `${p.text}<p>nuova riga ${run}</p>` } : p)) };
        warms.push(time(() => buildMentionsIndex(changed, targets, cache)));
      }
      // Heap: the cache alone, then the plain texts alone.
      const heap = () => {
        window.gc?.();
        window.gc?.();
        return performance.memory.usedJSHeapSize;
      };
      const sortMid = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      let h0 = heap();
      window.__cache = {};
      buildMentionsIndex(world, targets, window.__cache);
      const cacheBytes = heap() - h0;
      window.__cache = null;
      h0 = heap();
      window.__texts = mentionPlaces(world).map((p) => p.html.map((h) => htmlToPlainText(h)).join("\n"));
      const textBytes = heap() - h0;
      const textChars = window.__texts.reduce((n, t) => n + t.length, 0);
      window.__texts = null;
      return { floor: sortMid(floors), cold: sortMid(colds), warm: sortMid(warms), cacheBytes, textBytes, textChars, names: targets.reduce((n, t) => n + t.names.length, 0), entries: cache.texts.size, gc: typeof window.gc === "function" };
    }, indexWorld());
  } finally {
    await browser.close();
  }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, p50: at(0.5), p95: at(0.95) };
}

/** A chapter of 150,000 words in 1,000 paragraphs, a name of the world every 25 words. */
function chapter() {
  const parts = [];
  for (let p = 0; p < 1000; p++) parts.push(`<p>${namingText(150, p * 3)}</p>`);
  return parts.join("");
}

async function typeTimed(page, text) {
  await page.evaluate(() => {
    const area = document.querySelector('[data-testid="adv-editor"]');
    area.focus();
    const blocks = area.querySelectorAll(":scope > p");
    const block = blocks[Math.floor(blocks.length / 2)];
    const node = block.lastChild;
    const range = document.createRange();
    range.setStart(node, node.length);
    range.collapse(true);
    getSelection().removeAllRanges();
    getSelection().addRange(range);
    block.scrollIntoView({ block: "center" });
    window.__lat = [];
    window.__onKey = () => {
      const t = performance.now();
      requestAnimationFrame(() => window.__lat.push(performance.now() - t));
    };
    window.addEventListener("keydown", window.__onKey, true);
  });
  await page.keyboard.type(text);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return stats(
    await page.evaluate(() => {
      window.removeEventListener("keydown", window.__onKey, true);
      return window.__lat;
    }),
  );
}

const TYPED = "e la luce scendeva piano sulle pietre della valle ".repeat(4).slice(0, 200);

async function openChapter(page, parts, name) {
  const id = await createWorld(page, { ...parts, documents: [{ id: "d1", title: "Il romanzo", content: chapter() }] }, name);
  await openWorld(page, id);
  await page.locator('[data-testid="documents-btn"]').click();
  await page.locator('[data-testid="open-doc-d1"]').click();
  await page.locator('[data-panel-key="doc:d1"] [data-testid="open-advanced-editor"]').click();
  await until("the chapter", () => page.evaluate(() => document.querySelector('[data-testid="adv-editor"]')?.childElementCount > 900));
  await sleep(1500);
}

async function editorFigures(names) {
  const program = await startProgram();
  const { page } = program;
  try {
    const result = {};
    await openChapter(page, things(), "Con nomi");
    await until("the names marked", () => page.evaluate(() => (CSS.highlights.get("orvane-mention")?.size ?? 0) > 0));
    result.marks = await page.evaluate(() => CSS.highlights.get("orvane-mention").size);
    result.aids = await typeTimed(page, TYPED);
    // The rescan after a change: from the first mark taken or put to the last one put.
    result.rescan = await page.evaluate(async () => {
      const area = document.querySelector('[data-testid="adv-editor"]');
      const hl = CSS.highlights.get("orvane-mention");
      const add = hl.add.bind(hl);
      const del = hl.delete.bind(hl);
      let start = 0;
      let last = 0;
      hl.delete = (r) => {
        if (!start) start = performance.now();
        return del(r);
      };
      hl.add = (r) => {
        if (!start) start = performance.now();
        add(r);
        last = performance.now();
        return hl;
      };
      const runs = [];
      for (let i = 0; i < 5; i++) {
        start = 0;
        last = 0;
        const blocks = area.querySelectorAll(":scope > p");
        blocks[Math.floor(blocks.length / 2) - 1].firstChild.appendData(` Kael Wiseron ${i}`);
        await new Promise((r) => {
          const poll = () => (start && last ? setTimeout(r, 50) : setTimeout(poll, 10));
          poll();
        });
        runs.push(last - start);
      }
      delete hl.delete;
      delete hl.add;
      return runs;
    });
    // The floor: one pass of the same pattern over the chapter's text nodes.
    result.floor = await page.evaluate((names) => {
      const area = document.querySelector('[data-testid="adv-editor"]');
      const ranges = [];
      // The pattern the page builds: every name and its variant, longest first.
      const forms = [...new Set(names.flatMap((n) => [n, n[0].toUpperCase() + n.slice(1)]))].sort((a, b) => b.length - a.length);
      const pattern = new RegExp(`(?<![\\p{L}\\p{N}_])(?:${forms.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")})(?![\\p{L}\\p{N}_])`, "gu");
      const runs = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          pattern.lastIndex = 0;
          for (let m = pattern.exec(n.data); m; m = pattern.exec(n.data)) ranges.push(m.index);
        }
        runs.push(performance.now() - t);
        ranges.length = 0;
      }
      return runs;
    }, names);
    await page.locator('[data-testid="adv-track"]').click();
    result.tracked = await typeTimed(page, TYPED);
    await page.locator('[data-testid="adv-track"]').click();
    result.untracked = await typeTimed(page, TYPED);
    await page.locator('[data-testid="adv-minimize"]').click();
    await openChapter(page, {}, "Senza nomi");
    result.idle = await typeTimed(page, TYPED);
    return result;
  } finally {
    await program.close();
  }
}

warnIfDevelopmentBuild();
const ms = (v) => `${v.toFixed(1)} ms`;

const ix = await indexFigures();
console.log(`\nIndex: 2,000 points of 300 words, 200 documents, 600 things (${ix.names} names)`);
console.log(`  cold ${ms(ix.cold)} against the bare loop's ${ms(ix.floor)}: ${(ix.cold / ix.floor).toFixed(2)}× (aim ≤ 1.5×)`);
console.log(`  warm after one text changed ${ms(ix.warm)}: ${((ix.warm / ix.cold) * 100).toFixed(1)} % of cold (aim ≤ 5 %)`);
console.log(
  `  cache of ${ix.entries} texts holds ${(ix.cacheBytes / 1e6).toFixed(1)} MB, the plain texts ${(ix.textBytes / 1e6).toFixed(1)} MB (${(ix.textChars / 1e6).toFixed(1)} M characters): ${(ix.cacheBytes / ix.textBytes).toFixed(2)}× (aim ≤ 1.5×)${ix.gc ? "" : " — no gc() in this browser, heap figures are rough"}`,
);

// The floor's pattern is built from the same names.
const names = [];
{
  const t = things();
  for (const f of t.folders) for (const e of t.folderItems[f.id]) names.push(e.name, ...e.aliases);
  for (const c of t.creatures) names.push(c.name, ...c.aliases);
}
const ed = await editorFigures(names).catch((err) => {
  console.error(err);
  return null;
});
if (ed) {
  console.log(`\nAdvanced editor: 150,000 words naming 600 things, ${ed.marks} names in the highlight (those near the view)`);
  console.log(`  typing p95 with the aids at work ${ms(ed.aids.p95)} against ${ms(ed.idle.p95)} idle: ${(ed.aids.p95 / ed.idle.p95).toFixed(2)}× (aim ≤ 1.2×)`);
  console.log(`  rescan after a burst ${ms(median(ed.rescan))} against one pass of the pattern ${ms(median(ed.floor))}: ${(median(ed.rescan) / median(ed.floor)).toFixed(2)}× (aim ≤ 1.5×)`);
  console.log(`  tracked typing p95 ${ms(ed.tracked.p95)} against untracked ${ms(ed.untracked.p95)}: ${(ed.tracked.p95 / ed.untracked.p95).toFixed(2)}× (aim ≤ 1.5×)`);
}
