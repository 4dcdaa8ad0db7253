import { mkdir, mkdtemp, readFile, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Counts the world files opened for reading, so a test sees which files a listing read.
const opened = vi.hoisted(() => ({ files: [] as string[] }));
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  const counted = (async (file: string, flags?: unknown, ...rest: unknown[]) => {
    if (typeof flags === "number" && String(file).includes(`${path.sep}Mondi${path.sep}`)) opened.files.push(path.basename(String(file)));
    return (real.open as (...a: unknown[]) => Promise<unknown>)(file, flags, ...rest);
  }) as typeof real.open;
  return { ...real, default: { ...real, open: counted }, open: counted };
});

const { createFolderStore, initLibrary } = await import("./folder.js");

const DEVICE = { deviceId: "dev-here", deviceName: "STUDIO" };
let root: string;
let indexFile: string;
let library: string;
/** A store as a host that has just started opens it: nothing of this folder in memory but the index on disk. */
const coldStore = (device = { deviceId: `dev-${Math.random().toString(36).slice(2)}`, deviceName: "STUDIO" }) =>
  createFolderStore(library, { device, summaryIndex: indexFile });

beforeEach(async () => {
  const parent = path.resolve(".tmp/store-tests");
  await mkdir(parent, { recursive: true });
  root = await mkdtemp(path.join(parent, "index-"));
  library = path.join(root, "lib");
  indexFile = path.join(root, "settings", "indici", "lib.json");
  await initLibrary(library);
  opened.files.length = 0;
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function libraryOf(names: string[]) {
  const store = createFolderStore(library, { device: DEVICE, summaryIndex: indexFile });
  const ids: string[] = [];
  for (const name of names) ids.push((await store.createWorld({ name, description: "" })).id);
  await store.listWorlds();
  await waitForIndex();
  return { store, ids };
}

/** The index is written beside the listing; wait for the file, not for a time. */
async function waitForIndex() {
  await vi.waitFor(async () => expect((await readFile(indexFile, "utf8")).length).toBeGreaterThan(0));
}

const names = async (store: ReturnType<typeof coldStore>) => (await store.listWorlds()).map((w) => w.name).sort();

describe("the summaries this computer keeps of a library", () => {
  it("list a library from a cold start by one stat per file, reading no world file", async () => {
    await libraryOf(["Alfa", "Beta", "Gamma"]);
    opened.files.length = 0;
    expect(await names(coldStore())).toEqual(["Alfa", "Beta", "Gamma"]);
    expect(opened.files).toEqual([]);
  });

  it("are on disk once the store has settled after a listing, so a clean-up after it finds nothing still to come", async () => {
    const store = createFolderStore(library, { device: DEVICE, summaryIndex: indexFile });
    await store.createWorld({ name: "Alfa", description: "" });
    await store.listWorlds();
    await store.settled();
    expect(Object.keys(JSON.parse(await readFile(indexFile, "utf8")).files)).toHaveLength(1);
  });

  it("follow this store's own saves without reading the file back", async () => {
    const { store, ids } = await libraryOf(["Alfa"]);
    await store.updateWorld(ids[0], { name: "Alfa rinominato", points: [{ id: "p1" }, { id: "p2" }] });
    opened.files.length = 0;
    expect(await store.listWorlds()).toMatchObject([{ name: "Alfa rinominato", pointCount: 2, revision: 2 }]);
    expect(opened.files).toEqual([]);
  });

  it.each([
    [
      "another computer's cloud client puts a new file in its place, with the old size and time",
      async (file: string) => {
        const before = await stat(file);
        const text = (await readFile(file, "utf8")).replace('"name": "Alfa"', '"name": "Omeg"');
        await writeFile(`${file}.sync`, text);
        await utimes(`${file}.sync`, before.atime, before.mtime);
        await rename(`${file}.sync`, file);
      },
    ],
    [
      "a program rewrites the file in place and sets its time back",
      async (file: string) => {
        const before = await stat(file);
        await writeFile(file, (await readFile(file, "utf8")).replace('"name": "Alfa"', '"name": "Omeg"'));
        await utimes(file, before.atime, before.mtime);
      },
    ],
  ])("read a file again when %s", async (_how, change) => {
    const { store, ids } = await libraryOf(["Alfa", "Beta"]);
    const file = (await store.fileOf(ids[0]))!;
    await change(file);
    opened.files.length = 0;
    expect(await names(coldStore())).toEqual(["Beta", "Omeg"]);
    expect(opened.files).toEqual([path.basename(file)]);
  });

  it("drop a world whose file went, and keep listing a damaged one as damaged", async () => {
    const { store, ids } = await libraryOf(["Alfa", "Beta"]);
    await rm((await store.fileOf(ids[0]))!);
    await writeFile((await store.fileOf(ids[1]))!, "{ rotto");
    const cold = coldStore();
    expect(await cold.listWorlds()).toEqual([]);
    expect(await cold.listConflicts()).toMatchObject([{ unreadable: true }]);
  });

  it("are read again whole when the index does not read", async () => {
    await libraryOf(["Alfa"]);
    for (const damaged of ["{", JSON.stringify({ v: 1, files: { "x.json": { identity: 3 } } }), JSON.stringify({ v: 99, files: {} })]) {
      await writeFile(indexFile, damaged);
      opened.files.length = 0;
      expect(await names(coldStore())).toEqual(["Alfa"]);
      expect(opened.files).toHaveLength(1);
      // ...and written again.
      await vi.waitFor(async () => expect(await readFile(indexFile, "utf8")).not.toBe(damaged));
    }
  });
});
