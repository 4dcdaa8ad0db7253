// Library store figures. Run after `npm run build:host`:
//   node bench/store.bench.mjs
// (a) one patch of one part through the store, against the floor of writing the
//     same bytes once with an fsync; (b) listing a library of 300 worlds of mixed
//     sizes, from a host process just started, against parsing every file whole;
//     (c) the same patch sent from the page of the built program, as its request
//     layer sends it (naming the world it holds) and as a bare call (the whole
//     world answered).
// Saves and their floor take turns, run after run, so that a disk that other
// programs keep busy weighs on both alike; each figure is the median.

import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdir, mkdtemp, open, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { createFolderStore, initLibrary } from "../dist/host/store/folder.js";
import { createWorld, largeWorldParts, startProgram, until, worldFile } from "./harness.mjs";

const RUNS = 15;
const WORDS = "il vento portava la voce del fiume oltre le colline dove nessuno aveva mai visto la torre".split(" ");

function words(n, seed) {
  const out = new Array(n);
  for (let i = 0; i < n; i++) out[i] = WORDS[(i * 7 + seed) % WORDS.length];
  return out.join(" ");
}

/** A world of `points` story points, `docs` documents of 2,000 words and `elements` archive elements. */
function makeWorld({ points, docs, elements }) {
  const id = randomUUID();
  const paragraphs = (n, seed) => `<p>${words(n, seed)}</p>`;
  return {
    id,
    name: `Mondo ${id.slice(0, 4)}`,
    description: words(30, 1),
    points: Array.from({ length: points }, (_, i) => ({
      id: `p${i}`,
      title: `Scena ${i}`,
      text: paragraphs(120, i),
      x: i * 10,
      y: (i % 50) * 12,
      status: "bozza",
      tabs: [],
    })),
    connections: Array.from({ length: Math.max(0, points - 1) }, (_, i) => ({ id: `c${i}`, from: `p${i}`, to: `p${i + 1}` })),
    creatures: [],
    mindmap: { nodes: [], edges: [] },
    cover: null,
    corrections: [],
    favorite: false,
    ideas: [],
    folders: [{ id: "personaggi", name: "Personaggi" }],
    folderItems: {
      personaggi: Array.from({ length: elements }, (_, i) => ({
        id: `e${i}`,
        name: `Personaggio ${i}`,
        description: words(60, i),
        traits: ["coraggioso", "testardo"],
        notes: paragraphs(40, i + 3),
      })),
    },
    settings: { glossary: [] },
    documents: Array.from({ length: docs }, (_, i) => ({ id: `d${i}`, title: `Capitolo ${i + 1}`, content: paragraphs(2000, i) })),
    created_at: new Date().toISOString(),
    revision: 3,
    format: 1,
    updated_at: new Date().toISOString(),
    saved_by: { deviceId: "bench", deviceName: "BENCH" },
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(fn, runs = 5) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The floor of a save: the bytes of `file` written once to `floorFile` and flushed. */
async function floorOf(file, floorFile) {
  const bytes = await readFile(file);
  const start = performance.now();
  const handle = await open(floorFile, "w");
  await handle.writeFile(bytes);
  await handle.sync();
  await handle.close();
  return performance.now() - start;
}

async function stopwatch(fn) {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

// Run by a new Node process: loads the store, lists the library once with its index.
const COLD_LIST = `
const started = performance.now();
const { createFolderStore } = await import(${JSON.stringify(new URL("../dist/host/store/folder.js", import.meta.url).href)});
const [lib, summaryIndex] = process.argv.slice(1);
const start = performance.now();
const worlds = await createFolderStore(lib, { device: { deviceId: "bench", deviceName: "BENCH" }, summaryIndex }).listWorlds();
const end = performance.now();
if (worlds.length !== 300) throw new Error("listed " + worlds.length + " worlds");
console.log(JSON.stringify({ list: end - start, withModules: end - started }));
`;

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
const ms = (value) => `${value.toFixed(1)} ms`;

const parent = path.resolve(".tmp");
await mkdir(parent, { recursive: true });
const work = await mkdtemp(path.join(parent, "bench-store-"));
try {
  // ---- (a) one patch through the store ----
  const root = path.join(work, "one");
  await initLibrary(root);
  const big = makeWorld({ points: 10_000, docs: 500, elements: 1_000 });
  const file = path.join(root, "Mondi", `${big.name}_${big.id.slice(0, 8)}.json`);
  await writeFile(file, JSON.stringify(big, null, 2));
  const store = createFolderStore(root, { device: { deviceId: "bench", deviceName: "BENCH" } });
  await store.getWorld(big.id);
  await store.updateWorld(big.id, { ideas: [] }); // the first save also makes the automatic backup
  const size = (await stat(file)).size;

  const floorFile = path.join(root, "floor.json");
  const runs = { patch: [], touched: [], floor: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.floor.push(await floorOf(file, floorFile));
    runs.patch.push(await stopwatch(() => store.updateWorld(big.id, { ideas: [{ id: `i${i}`, text: "una nuova idea" }] })));
    // The same, when something else touched the file since this store wrote it.
    await utimes(file, new Date(), new Date());
    runs.touched.push(await stopwatch(() => store.updateWorld(big.id, { ideas: [{ id: `j${i}`, text: "una nuova idea" }] })));
  }
  const [patch, touched, floor] = [median(runs.patch), median(runs.touched), median(runs.floor)];
  console.log(`(a) world file ${mb(size)} MB`);
  console.log(`    worlds:update of one part: ${ms(patch)}   floor writeFile+fsync: ${ms(floor)}   ratio ${(patch / floor).toFixed(2)}x (aim ≤ 1.5x)`);
  console.log(`    the same after the file was touched by another program: ${ms(touched)}   ratio ${(touched / floor).toFixed(2)}x (aim ≤ 3x)`);

  // ---- (b) listing 300 worlds of mixed sizes ----
  const lib = path.join(work, "library");
  await initLibrary(lib);
  const shapes = [
    { count: 6, shape: { points: 10_000, docs: 500, elements: 1_000 } },
    { count: 24, shape: { points: 1_000, docs: 50, elements: 100 } },
    { count: 70, shape: { points: 200, docs: 10, elements: 30 } },
    { count: 200, shape: { points: 20, docs: 2, elements: 5 } },
  ];
  let total = 0;
  for (const { count, shape } of shapes) {
    const text = JSON.stringify(makeWorld(shape), null, 2);
    const oldId = JSON.parse(`${text.slice(0, text.indexOf(",\n"))}}`).id;
    for (let i = 0; i < count; i++) {
      const id = randomUUID();
      const world = text.replace(oldId, id);
      total += Buffer.byteLength(world);
      await writeFile(path.join(lib, "Mondi", `Mondo_${id.slice(0, 8)}.json`), world);
      // Each world has its folder of backups, as every world saved once does.
      const backups = path.join(lib, "Copie di sicurezza", `Mondo_${id.slice(0, 8)}`);
      await mkdir(backups, { recursive: true });
      await writeFile(path.join(backups, "2026-01-01_10-00-00.json"), "{}");
    }
  }
  // A host that starts finds the index its last run left in the settings
  // folder: the first listing below writes it, each timed one is a new store.
  const summaryIndex = path.join(work, "settings", "indici", "library.json");
  const list = async (options) => {
    const worlds = await createFolderStore(lib, { device: { deviceId: "bench", deviceName: "BENCH" }, ...options }).listWorlds();
    if (worlds.length !== 300) throw new Error(`listed ${worlds.length} worlds`);
  };
  const unindexed = await timed(() => list({}), 3);
  await list({ summaryIndex });
  for (let i = 0; i < 100 && !(await stat(summaryIndex).catch(() => null)); i++) await new Promise((r) => setTimeout(r, 20));
  const listing = await timed(() => list({ summaryIndex }));
  // A host process just started: its modules loaded, nothing read yet.
  const cold = Array.from({ length: 5 }, () => JSON.parse(execFileSync(process.execPath, ["--input-type=module", "-e", COLD_LIST, lib, summaryIndex], { encoding: "utf8" })));
  const whole = await timed(async () => {
    const dir = path.join(lib, "Mondi");
    for (const name of await readdir(dir)) JSON.parse(await readFile(path.join(dir, name), "utf8"));
  }, 3);
  const coldList = median(cold.map((c) => c.list));
  console.log(`(b) library of 300 worlds, ${mb(total)} MB in all`);
  console.log(`    worlds:list in a host process just started, with the index: ${ms(coldList)} (aim < 150 ms)   with loading the store's modules: ${ms(median(cold.map((c) => c.withModules)))}`);
  console.log(`    a new store in a warm process: ${ms(listing)}   without the index: ${ms(unindexed)}   parsing every file whole: ${ms(whole)}   ratio ${(coldList / whole).toFixed(3)}x`);

  // ---- (b) again: the first listing after a start of the program ----
  // The page asks for its worlds while its screens' code runs; the host
  // answers once the library is open. Each start after the first finds the
  // index the one before left in the settings folder.
  const settings = path.join(work, "program-settings");
  const starts = [];
  for (let i = 0; i < 6; i++) {
    const program = await startProgram({ driver: "raw", folders: { userData: settings, library: lib }, env: { ORVANE_DEBUG: "1" }, stdio: ["ignore", "pipe", "inherit"] });
    try {
      let out = "";
      program.child.stdout.on("data", (d) => (out += d));
      const page = await until("the page's first listing", () => program.page.evaluate(() => performance.getEntriesByName("orvane-first-list")[0]?.duration));
      const host = await until("the host's first listing", () => {
        const m = out.match(/prima richiesta worlds:list \(ms dall'avvio\): chiesta (\d+), risposta (\d+), (\d+) voci/);
        return m && { took: Number(m[2]) - Number(m[1]), count: Number(m[3]) };
      });
      if (host.count !== 300) throw new Error(`listed ${host.count} worlds`);
      starts.push({ page, host: host.took });
    } finally {
      await program.close();
    }
  }
  const [fresh, ...again] = starts;
  const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  console.log(`    first listing after a start of the program, from the page: ${range(again.map((s) => s.page))} in ${again.length} starts, the host's part ${range(again.map((s) => s.host))} (aim < 150 ms in every start)`);
  console.log(`    the same at the first start of a settings folder (no index yet): ${fresh.page.toFixed(0)} ms, the host's part ${fresh.host} ms`);

  // ---- (c) from the page ----
  const program = await startProgram({ driver: "raw" });
  try {
    const id = await createWorld(program.page, largeWorldParts(10_000));
    const file = worldFile(program.library, id);
    const floorFile = path.join(path.dirname(file), "floor.tmp");
    // The page's part of each run: one save naming the world it holds, timed in the page.
    const save = (i) =>
      program.page.evaluate(
        async ({ worldId, i }) => {
          if (!window.__benchBase) {
            const world = await window.orvane.worlds.get(worldId);
            window.__benchBase = { revision: world.revision, deviceId: world.saved_by?.deviceId ?? null, updated_at: world.updated_at };
          }
          const start = performance.now();
          const change = await window.orvane.worlds.update(worldId, { ideas: [{ id: `h${i}`, text: "una nuova idea" }] }, window.__benchBase);
          const took = performance.now() - start;
          window.__benchBase = { ...window.__benchBase, ...change.changed, deviceId: change.changed.saved_by?.deviceId ?? null };
          return { took, answered: JSON.stringify(change).length };
        },
        { worldId: id, i },
      );
    await save(-1);
    const page = { held: [], touched: [], floor: [] };
    let answered = 0;
    for (let i = 0; i < RUNS; i++) {
      page.floor.push(await floorOf(file, floorFile));
      const held = await save(i);
      page.held.push(held.took);
      answered = Math.max(answered, held.answered);
      await utimes(file, new Date(), new Date());
      page.touched.push((await save(100 + i)).took);
    }
    await rm(floorFile, { force: true });
    // Apart, so that the whole worlds of the bare calls leave no garbage behind the others.
    const bare = await program.page.evaluate(
      async ({ worldId, runs }) => {
        const times = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          await window.orvane.worlds.update(worldId, { ideas: [{ id: `b${i}`, text: "una nuova idea" }] });
          times.push(performance.now() - start);
        }
        return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
      },
      { worldId: id, runs: 5 },
    );
    const bytes = await stat(file);
    const [held, touchedPage, floor] = [median(page.held), median(page.touched), median(page.floor)];
    console.log(`(c) from the page, world file ${mb(bytes.size)} MB`);
    console.log(`    worlds.update naming the world held: ${ms(held)} (answer ${answered} characters)   floor writeFile+fsync: ${ms(floor)}   ratio ${(held / floor).toFixed(2)}x (aim ≤ 1.5x)`);
    console.log(`    the same after the file was touched by another program: ${ms(touchedPage)}   ratio ${(touchedPage / floor).toFixed(2)}x (aim ≤ 3x)`);
    console.log(`    worlds.update answering the whole world: ${ms(bare)}   ratio ${(bare / floor).toFixed(2)}x`);
  } finally {
    await program.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
