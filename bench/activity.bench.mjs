// Activity-line figures:  node bench/activity.bench.mjs
// `worldActivityItems` runs after every save of the world screen. One point's
// text changes in the library-store benchmark's large world (500 documents of
// 2,000 words, 1,000 archive elements) at 2,000 and 10,000 story points.
//   (a) shared  `after` shares every unchanged entry with `before` by
//               reference, as the world screen's state does;
//   (b) parsed  `after` is parsed from JSON, so nothing is shared.
// Floor: one JSON.stringify of the after parts. Median of 5 runs. Aim: (a)
// under 5 ms at 10,000 points; (b) within 3x the floor.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { largeWorldParts, median, root } from "./harness.mjs";

const RUNS = 5;

function timed(fn) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

// The page modules, transpiled; the interface language is a stand-in that fills placeholders.
async function load(work) {
  const lib = path.join(root, "frontend", "src", "lib");
  const modules = { activity: "storage/activity.ts", merge: "storage/merge.ts", plainText: "richtext/plainText.ts" };
  for (const [name, file] of Object.entries(modules)) {
    const source = await readFile(path.join(lib, file), "utf8");
    let { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
    outputText = outputText
      .replace(/from "\.\.\/\.\.\/i18n\/translate"/g, 'from "./translate.mjs"')
      .replace(/from "(?:\.\/|\.\.\/richtext\/)(merge|plainText)"/g, 'from "./$1.mjs"');
    await writeFile(path.join(work, `${name}.mjs`), outputText);
  }
  await writeFile(
    path.join(work, "translate.mjs"),
    'export const translate = (t, v) => (v ? t.replace(/\\{\\{(\\w+)\\}\\}/g, (w, k) => (k in v ? String(v[k]) : w)) : t);\nexport const localeTag = () => "it-IT";\n',
  );
  return import(pathToFileURL(path.join(work, "activity.mjs")).href);
}

const work = await mkdtemp(path.join(os.tmpdir(), "orvane-bench-activity-"));
try {
  const { worldActivityItems } = await load(work);
  for (const points of [2000, 10_000]) {
    const before = { name: "Mondo grande", ...largeWorldParts(points) };
    const at = Math.floor(points / 2);
    const list = before.points.slice();
    list[at] = { ...list[at], text: `${list[at].text}<p>cinque parole in più qui</p>` };
    const shared = { ...before, points: list };
    const parsed = JSON.parse(JSON.stringify(shared));
    for (const after of [shared, parsed]) {
      const items = worldActivityItems(before, after);
      if (items.length !== 1 || items[0].words !== 5) throw new Error(`expected one line of +5 words, got ${JSON.stringify(items)}`);
    }
    const a = timed(() => worldActivityItems(before, shared));
    const b = timed(() => worldActivityItems(before, parsed));
    const floor = timed(() => JSON.stringify(parsed));
    const size = Buffer.byteLength(JSON.stringify(parsed)) / 1024 / 1024;
    console.log(
      `${String(points).padStart(6)} points (${size.toFixed(1)} MB of parts): (a) shared ${a.toFixed(2)} ms${points === 10_000 ? " (aim < 5 ms)" : ""}   ` +
        `(b) parsed ${b.toFixed(1)} ms   floor JSON.stringify ${floor.toFixed(1)} ms   ratio ${(b / floor).toFixed(2)}x (aim ≤ 3x)`,
    );
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
