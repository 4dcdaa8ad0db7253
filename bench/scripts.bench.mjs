// Script font figures, in headless Chromium:  node bench/scripts.bench.mjs
// Three scripts: the defaults (34 glyphs), a syllabary of 300 syllables and
// the largest font (5,968 word signs). For each:
//   buildFont   one build on the page thread, and the share of it spent in
//               glyphFor drawing the signs (median of 3);
//   load        loadScriptFonts of a world holding that one script, as the
//               world screen runs it, with the longest stretch the page
//               thread was busy meanwhile (aim: under 50 ms).
import path from "node:path";
import { launchChromium, root, servePage } from "./harness.mjs";

const RUNS = 3;

const lib = (p) => path.join(root, "frontend/src/lib/scripts", p).replaceAll("\\", "/");
const ENTRY = `
import { buildFont } from "${lib("scriptFonts.ts")}";
import { loadScriptFonts, clearScriptFonts } from "${lib("scriptFontsLoader.ts")}";
import { glyphFor, normalizeScript, signList, LETTERS, PUNCTUATION_MARKS } from "${lib("scriptGen/index.ts")}";
window.bench = { buildFont, loadScriptFonts, clearScriptFonts, glyphFor, normalizeScript, signList, LETTERS, PUNCTUATION_MARKS };
`;

// A page app (not a library bundle), so the font worker is built and served
// as the program serves it.
const served = await servePage(ENTRY);
let browser;
try {
  browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => window.bench);

  const cases = [
    { name: "defaults", script: { id: "a" }, language: { name: "Prova" } },
    {
      name: "syllabary of 300",
      script: { id: "a", system: "syllabary" },
      language: {
        name: "Prova",
        vowels: "a e i o u",
        consonants: Array.from({ length: 59 }, (_, i) => "bcdfghklmnprstvz"[i % 16] + "bcdfghklmnprstvz"[Math.floor(i / 16)]).join(" "),
      },
    },
    {
      name: "maximum, 5,968 signs",
      script: { id: "a", system: "logogram", perWord: 1 },
      language: {
        name: "Prova",
        words: Array.from({ length: 5968 }, (_, i) => ({ word: "q" + [...i.toString(26)].map((d) => String.fromCharCode(97 + parseInt(d, 26))).join(""), meaning: "" })),
      },
    },
  ];

  for (const c of cases) {
    const f = await page.evaluate(
      async ({ c, runs }) => {
        const b = window.bench;
        const script = b.normalizeScript(c.script);
        const keys = [...[...b.LETTERS].map((l) => `l:${l}`), ...b.signList(script, c.language).map((e) => e.key).filter((k) => !k.startsWith("l:"))].slice(0, 26 + 5968);
        const median = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
        const total = [];
        const glyphs = [];
        let glyphCount = 0;
        let points = 0;
        for (let i = 0; i < runs; i++) {
          let t = performance.now();
          points = 0;
          for (const k of keys) for (const o of b.glyphFor(script, k)) points += o.length;
          glyphs.push(performance.now() - t);
          t = performance.now();
          const font = b.buildFont(script, c.language);
          total.push(performance.now() - t);
          glyphCount = Object.keys(font.codes).length;
        }
        // The page thread's longest busy stretch while the world screen's call runs.
        let longest = 0;
        let last = performance.now();
        let ticking = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (ticking) channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
        const t = performance.now();
        await b.loadScriptFonts({ settings: { language: c.language, scripts: [c.script] } });
        const load = performance.now() - t;
        ticking = false;
        b.clearScriptFonts();
        return { build: median(total), glyphs: median(glyphs), glyphCount, points, load, longest };
      },
      { c, runs: RUNS },
    );
    const ms = (x) => `${x.toFixed(0)} ms`;
    console.log(
      `${c.name.padEnd(22)} buildFont ${ms(f.build).padStart(8)}  glyphFor ${ms(f.glyphs).padStart(7)} (${((f.glyphs / f.build) * 100).toFixed(0)}%)  ` +
        `${f.glyphCount} coded signs, ${(f.points / 1e6).toFixed(2)} M points  |  load ${ms(f.load).padStart(7)}, longest page task ${ms(f.longest)} (aim < 50 ms)`,
    );
  }
} finally {
  await browser?.close();
  await served.close();
}
