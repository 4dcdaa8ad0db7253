// Library store figures. Run after `npm run build:host`:
//   node bench/store.bench.mjs
// (a) one patch of one part through the store, against the floor of writing the
//     same bytes once with an fsync; (b) listing a library of 300 worlds of mixed
//     sizes, against parsing every file whole; (c) the same patch sent from the
//     page of the built program, as its request layer sends it (naming the
//     world it holds) and as a bare call (the whole world answered).

import { randomUUID } from "node:crypto";
import { mkdir, mkdtemp, open, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { createFolderStore, initLibrary } from "../dist/host/store/folder.js";
import { createWorld, largeWorldParts, startProgram, worldFile } from "./harness.mjs";

const RUNS = 5;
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

async function timed(fn, before) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    if (before) await before(i);
    const start = performance.now();
    await fn(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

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

  const patch = await timed((i) => store.updateWorld(big.id, { ideas: [{ id: `i${i}`, text: "una nuova idea" }] }));
  // The same, when something else touched the file since this store wrote it:
  // the store reads and parses it again.
  const touched = await timed(
    (i) => store.updateWorld(big.id, { ideas: [{ id: `j${i}`, text: "una nuova idea" }] }),
    () => utimes(file, new Date(), new Date()),
  );
  const bytes = await readFile(file);
  const floorFile = path.join(root, "floor.json");
  const floor = await timed(async () => {
    const handle = await open(floorFile, "w");
    await handle.writeFile(bytes);
    await handle.sync();
    await handle.close();
  });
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
    }
  }
  // A host that starts finds the index its last run left in the settings
  // folder: the first listing below writes it, each timed one is a new store.
  const summaryIndex = path.join(work, "settings", "indici", "library.json");
  const list = async (options) => {
    const worlds = await createFolderStore(lib, { device: { deviceId: "bench", deviceName: "BENCH" }, ...options }).listWorlds();
    if (worlds.length !== 300) throw new Error(`listed ${worlds.length} worlds`);
  };
  const unindexed = await timed(() => list({}));
  await list({ summaryIndex });
  for (let i = 0; i < 100 && !(await stat(summaryIndex).catch(() => null)); i++) await new Promise((r) => setTimeout(r, 20));
  const listing = await timed(() => list({ summaryIndex }));
  const whole = await timed(async () => {
    const dir = path.join(lib, "Mondi");
    for (const name of await readdir(dir)) JSON.parse(await readFile(path.join(dir, name), "utf8"));
  });
  console.log(`(b) library of 300 worlds, ${mb(total)} MB in all`);
  console.log(`    worlds:list from a cold start with the index: ${ms(listing)} (aim < 150 ms)   without it: ${ms(unindexed)}   parsing every file whole: ${ms(whole)}   ratio ${(listing / whole).toFixed(2)}x`);

  // ---- (c) from the page ----
  const program = await startProgram({ driver: "raw" });
  try {
    const id = await createWorld(program.page, largeWorldParts(10_000));
    const figures = await program.page.evaluate(
      async ({ worldId, runs }) => {
        const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        const world = await window.orvane.worlds.get(worldId);
        let base = { revision: world.revision, deviceId: world.saved_by?.deviceId ?? null, updated_at: world.updated_at };
        const held = [];
        const bare = [];
        let answered = 0;
        // Apart, so that the whole worlds of the bare calls leave no garbage behind the others.
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          const change = await window.orvane.worlds.update(worldId, { ideas: [{ id: `h${i}`, text: "una nuova idea" }] }, base);
          held.push(performance.now() - t);
          answered = Math.max(answered, JSON.stringify(change).length);
          base = { ...base, ...change.changed, deviceId: change.changed.saved_by?.deviceId ?? null };
        }
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          await window.orvane.worlds.update(worldId, { ideas: [{ id: `b${i}`, text: "una nuova idea" }] });
          bare.push(performance.now() - t);
        }
        return { held: median(held), bare: median(bare), answered };
      },
      { worldId: id, runs: RUNS },
    );
    const file = worldFile(program.library, id);
    const bytes = await readFile(file);
    const floorFile = path.join(path.dirname(file), "floor.tmp");
    const floor = await timed(async () => {
      const handle = await open(floorFile, "w");
      await handle.writeFile(bytes);
      await handle.sync();
      await handle.close();
    });
    await rm(floorFile, { force: true });
    console.log(`(c) from the page, world file ${mb(bytes.length)} MB`);
    console.log(`    worlds.update naming the world held: ${ms(figures.held)} (answer ${figures.answered} characters)   floor writeFile+fsync: ${ms(floor)}   ratio ${(figures.held / floor).toFixed(2)}x (aim ≤ 1.5x)`);
    console.log(`    worlds.update answering the whole world: ${ms(figures.bare)}   ratio ${(figures.bare / floor).toFixed(2)}x`);
  } finally {
    await program.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
