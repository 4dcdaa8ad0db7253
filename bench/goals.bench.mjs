// Writing goals and campaign figures:  node bench/goals.bench.mjs
// A world of 600,000 words (2,000 points with a text and two text tabs, 200
// documents). Cold `totalWords` against a bare pass over the same texts (tags
// to spaces, one match of the word pattern), aim ≤ 1.5×; `totalWords` after
// one text changed against a bare loop that visits every text and counts only
// the changed one, aim ≤ 2×. `rollTable` of the example table 10,000 times
// against rolling its die and inline dice bare as often, aim ≤ 3×; and a
// table whose row names it forty times, which must stay under one frame.
// Medians of 5; the modules are bundled for the run with Vite's build API.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const root = path.resolve(import.meta.dirname, "..");
const RUNS = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const time = (fn) => {
  const start = performance.now();
  const value = fn();
  return { ms: performance.now() - start, value };
};

const out = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-goals-"));
try {
  await build({
    configFile: false,
    logLevel: "silent",
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: { goals: path.join(root, "frontend/src/lib/timeline/goals.ts"), wordCount: path.join(root, "frontend/src/lib/richtext/wordCount.ts"), campaign: path.join(root, "frontend/src/lib/timeline/campaign.ts") },
        formats: ["es"],
      },
    },
  });
  const load = (name) => import(pathToFileURL(path.join(out, fs.readdirSync(out).find((f) => f === `${name}.js`) ?? fs.readdirSync(out).find((f) => f.startsWith(name) && f.endsWith(".js")))).href);
  const { totalWords, collectWorldTexts } = await load("goals");
  const { wordCountCache } = await load("wordCount");
  const { rollTable, exampleTable } = await load("campaign");

  // The world: 6,000 page texts of 80 words and 200 documents of 600.
  const WORDS = "il vento portava l'odore del mare fino alle mura di Velmora e nessuno dormiva".split(" ");
  let serial = 0;
  const paragraph = (n) => {
    const words = [];
    for (let i = 0; i < n; i++) words.push(WORDS[(serial + i) % WORDS.length]);
    serial++;
    return `<p>${words.join(" ")} ${serial}</p>`.replace(/ \d+<\/p>$/, `x${serial}</p>`);
  };
  const page = (words) => Array.from({ length: words / 40 }, () => paragraph(40)).join("");
  const world = {
    points: Array.from({ length: 2000 }, (_, i) => ({
      id: `p${i}`,
      text: page(80),
      panels: [
        { kind: "text", content: page(80) },
        { kind: "text", content: page(80) },
      ],
    })),
    documents: Array.from({ length: 200 }, (_, i) => ({ id: `d${i}`, content: page(600) })),
  };

  const WORD = /[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu;
  const bare = (texts) => {
    let n = 0;
    for (const html of texts) n += (html.replace(/<[^>]*>/g, " ").match(WORD) ?? []).length;
    return n;
  };
  const texts = collectWorldTexts(world);
  // Warm both paths on the whole world once.
  totalWords(world);
  bare(texts);

  const cold = [];
  const cBare = [];
  let words = 0;
  for (let r = 0; r < RUNS; r++) {
    wordCountCache.clear();
    const a = time(() => totalWords(world));
    words = a.value;
    cold.push(a.ms);
    cBare.push(time(() => bare(collectWorldTexts(world))).ms);
  }

  const warm = [];
  const wBare = [];
  for (let r = 0; r < RUNS; r++) {
    wordCountCache.clear();
    totalWords(world);
    const changed = { ...world, documents: world.documents.map((d, i) => (i === 7 ? { ...d, content: `${d.content}<p>una riga nuova ${r}</p>` } : d)) };
    warm.push(time(() => totalWords(changed)).ms);
    const changedText = changed.documents[7].content;
    wBare.push(
      time(() => {
        let n = 0;
        for (const html of collectWorldTexts(changed)) if (html === changedText) n += bare([html]);
        return n;
      }).ms,
    );
  }

  // Rolls.
  const tableWorld = { settings: { tables: [exampleTable("ex", "it")] } };
  const table = tableWorld.settings.tables[0];
  const ROLLS = 10_000;
  const rolls = [];
  const rBare = [];
  const inline = /\{([^{}]{2,12})\}/g;
  const dice = /^(\d{0,3})d(\d{1,4})([+-]\d{1,4})?$/;
  for (let r = 0; r < RUNS; r++) {
    rolls.push(time(() => { for (let i = 0; i < ROLLS; i++) rollTable(tableWorld, table); }).ms);
    rBare.push(
      time(() => {
        let sum = 0;
        for (let i = 0; i < ROLLS; i++) {
          const total = 1 + Math.floor(Math.random() * 6);
          const text = table.rows[total - 1].text.replace(inline, (all, inner) => {
            const m = dice.exec(inner.toLowerCase().replace(/\s+/g, ""));
            if (!m) return all;
            let s = Number(m[3] ?? 0);
            for (let k = 0; k < (Number(m[1]) || 1); k++) s += 1 + Math.floor(Math.random() * Number(m[2]));
            return String(s);
          });
          sum += text.length;
        }
        return sum;
      }).ms,
    );
  }
  const echo = { settings: { tables: [{ id: "e", name: "Eco", die: "", rows: [{ id: "r", from: null, to: null, text: Array.from({ length: 40 }, () => "[[Eco]]").join(" ") }] }] } };
  const echoes = [];
  for (let r = 0; r < RUNS; r++) echoes.push(time(() => rollTable(echo, "Eco")).ms);

  const line = (label, a, b, aim) => console.log(`${label.padEnd(34)} ${median(a).toFixed(2).padStart(9)} ms  ${median(b).toFixed(2).padStart(9)} ms  ${(median(a) / median(b)).toFixed(2).padStart(5)}×  aim ≤ ${aim}×`);
  console.log(`writing goals and campaign, ${words.toLocaleString("en")} words in ${texts.length} texts, medians of ${RUNS}`);
  console.log(`${"".padEnd(34)} ${"ours".padStart(12)}  ${"bare".padStart(12)}`);
  line("totalWords cold", cold, cBare, 1.5);
  line("totalWords after one change", warm, wBare, 2);
  line(`rollTable example ×${ROLLS}`, rolls, rBare, 3);
  console.log(`${"self-naming row ×40, one roll".padEnd(34)} ${median(echoes).toFixed(2).padStart(9)} ms  (aim < 16.7 ms)`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
