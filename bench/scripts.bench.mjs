// Script font figures, in headless Chromium:  node bench/scripts.bench.mjs
// Three scripts: the defaults (34 glyphs), a syllabary of 300 syllables and
// the largest font (5,968 word signs). For each:
//   buildFont   one build on the page thread, and the share of it spent in
//               glyphFor drawing the signs (median of 3);
//   load        loadScriptFonts of a world holding that one script, as the
//               world screen runs it, with the longest stretch the page
//               thread was busy meanwhile (aim: under 50 ms).
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";

const root = path.resolve(import.meta.dirname, "..");
const RUNS = 3;

function findChromium() {
  const set = process.env.ORVANE_CHROMIUM?.trim();
  if (set) return set;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    for (const dir of (process.env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return file;
      } catch {}
    }
  }
  throw new Error("Chromium not found: set ORVANE_CHROMIUM");
}

const lib = (p) => path.join(root, "frontend/src/lib/scripts", p).replaceAll("\\", "/");
const ENTRY = `
import { buildFont } from "${lib("scriptFonts.ts")}";
import { loadScriptFonts, clearScriptFonts } from "${lib("scriptFontsLoader.ts")}";
import { glyphFor, normalizeScript, signList, LETTERS, PUNCTUATION_MARKS } from "${lib("scriptGen/index.ts")}";
window.bench = { buildFont, loadScriptFonts, clearScriptFonts, glyphFor, normalizeScript, signList, LETTERS, PUNCTUATION_MARKS };
`;

// A page app (not a library bundle), so the font worker is built and served
// as the program serves it.
const work = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-scripts-"));
let server;
let browser;
try {
  fs.writeFileSync(path.join(work, "index.html"), `<!doctype html><meta charset="utf-8"><script type="module" src="./entry.ts"></script>`);
  fs.writeFileSync(path.join(work, "entry.ts"), ENTRY);
  await build({ configFile: false, root: work, logLevel: "silent", build: { outDir: path.join(work, "dist"), minify: true } });
  const dist = path.join(work, "dist");
  const types = { ".html": "text/html", ".js": "text/javascript" };
  server = http.createServer((req, res) => {
    const file = path.join(dist, decodeURIComponent(new URL(req.url, "http://x").pathname));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(200, { "Content-Type": "text/html" }).end(fs.readFileSync(path.join(dist, "index.html")));
      return;
    }
    res.writeHead(200, { "Content-Type": types[path.extname(file)] ?? "application/octet-stream" }).end(fs.readFileSync(file));
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${server.address().port}/`;

  browser = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: false, args: ["--test-type"] });
  const page = await browser.newPage();
  await page.goto(url);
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
  server?.close();
  fs.rmSync(work, { recursive: true, force: true });
}
