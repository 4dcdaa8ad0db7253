// Three-way merge figures:  node bench/merge.bench.mjs
// `mergeWorlds` on the library-store benchmark's large world (500 documents of
// 2,000 words, 1,000 archive elements) at 2,000 and 10,000 story points. Mine
// shares its unchanged values with the base, as the world screen's state
// does; theirs is parsed from JSON, as a world read from the disk is, so
// nothing is shared by reference. Each side makes 20 changes, 5 of them to
// the same point titles (clashes). Floor: one JSON.stringify each of base,
// mine and theirs. Median of 5 runs. Aim: within 6x the floor, under 300 ms at
// 2,000 points.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { largeWorldParts, median, root } from "./harness.mjs";

const RUNS = 5;

/** A copy of `world` with `change` applied to the points at `indexes`; everything else shared. */
function changed(world, indexes, change) {
  const points = world.points.slice();
  for (const i of indexes) points[i] = change(points[i]);
  return { ...world, points };
}

function timed(fn) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const work = await mkdtemp(path.join(os.tmpdir(), "orvane-bench-merge-"));
try {
  const source = await readFile(path.join(root, "frontend", "src", "lib", "merge.ts"), "utf8");
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
  const file = path.join(work, "merge.mjs");
  await writeFile(file, outputText);
  const { mergeWorlds } = await import(pathToFileURL(file).href);

  for (const points of [2000, 10_000]) {
    const base = largeWorldParts(points);
    const step = Math.floor(points / 40);
    const clashes = [0, 1, 2, 3, 4].map((k) => k * step);
    const mineOnly = Array.from({ length: 15 }, (_, k) => (5 + k) * step);
    const theirsOnly = Array.from({ length: 15 }, (_, k) => (20 + k) * step);
    const mine = changed(base, [...clashes, ...mineOnly], (p) => ({ ...p, title: `${p.title} (qui)` }));
    const theirsShared = changed(
      changed(base, clashes, (p) => ({ ...p, title: `${p.title} (là)` })),
      theirsOnly,
      (p) => ({ ...p, text: `${p.text}<p>aggiunto là</p>` }),
    );
    const theirs = JSON.parse(JSON.stringify(theirsShared));

    const result = mergeWorlds(base, mine, theirs);
    if (result.conflicts.length !== 5) throw new Error(`expected 5 clashes, got ${result.conflicts.length}`);
    const merge = timed(() => mergeWorlds(base, mine, theirs));
    const floor = timed(() => {
      JSON.stringify(base);
      JSON.stringify(mine);
      JSON.stringify(theirs);
    });
    const size = Buffer.byteLength(JSON.stringify(base)) / 1024 / 1024;
    console.log(
      `${String(points).padStart(6)} points (${size.toFixed(1)} MB of parts): mergeWorlds ${merge.toFixed(1)} ms   ` +
        `floor 3x JSON.stringify ${floor.toFixed(1)} ms   ratio ${(merge / floor).toFixed(2)}x (aim ≤ 6x${points === 2000 ? ", < 300 ms" : ""})`,
    );
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
