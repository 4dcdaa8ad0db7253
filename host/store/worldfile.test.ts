import { mkdir, mkdtemp, open, readFile, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFolderStore, initLibrary } from "./folder.js";
import { MAX_REQUEST_BYTES } from "../shared/channels.js";
import { encodeWorld, MAX_WORLD_FILE_BYTES } from "./worldfile.js";

describe("world file bytes", () => {
  const world = {
    id: "w",
    name: "Il regno \u00e8 \u{1F600}",
    points: [{ id: "p", text: 'a\nb "c"', tabs: [], nested: { deep: [1, [2, {}]] } }],
    empty: {},
    list: [],
    gone: undefined,
    cover: null,
    revision: 3,
  };

  it("are those of two-space JSON, also when pieces are used again", () => {
    const first = encodeWorld(world);
    expect(Buffer.concat(first.chunks).toString()).toBe(JSON.stringify(world, null, 2));
    // Most bytes stay: built from the pieces.
    const next = { ...world, cover: "img/x.png", extra: { a: [1] }, revision: 4, fn: () => 1 };
    const second = encodeWorld(next, first.encoded);
    expect(Buffer.concat(second.chunks).toString()).toBe(JSON.stringify(next, null, 2));
    expect(second.encoded.pieces.get("points")).toBe(first.encoded.pieces.get("points"));
    // Most bytes change: built whole.
    const third = encodeWorld({ ...next, points: [] }, second.encoded);
    expect(Buffer.concat(third.chunks).toString()).toBe(JSON.stringify({ ...next, points: [] }, null, 2));
    expect(third.encoded.pieces.get("name")!.toString()).toBe(`"name": ${JSON.stringify(world.name)}`);
    expect(Buffer.concat(encodeWorld({}).chunks).toString()).toBe("{}");
  });
});

describe("world files on disk", () => {
  let root: string;
  beforeEach(async () => {
    await mkdir(path.resolve(".tmp/store-tests"), { recursive: true });
    root = await mkdtemp(path.join(path.resolve(".tmp/store-tests"), "wf-"));
    await initLibrary(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  describe("saving onto the file this store wrote", () => {
    it("notices a file rewritten in place with the same size, times and stamps", async () => {
      const store = createFolderStore(root, { device: { deviceId: "d", deviceName: "D" } });
      const world = await store.createWorld({ name: "A", description: "aaaa" });
      await store.updateWorld(world.id, { points: [{ id: "p" }] });
      const file = (await store.fileOf(world.id))!;
      const before = await stat(file);
      await writeFile(file, (await readFile(file, "utf8")).replace('"aaaa"', '"bbbb"'));
      await utimes(file, before.atime, before.mtime);

      const saved = (await store.updateWorld(world.id, { name: "B" }))!;
      expect(saved).toMatchObject({ name: "B", description: "bbbb", points: [{ id: "p" }], revision: 3 });
      const onDisk = await readFile(file, "utf8");
      expect(onDisk).toBe(JSON.stringify(JSON.parse(onDisk), null, 2));
      expect(JSON.parse(onDisk)).toEqual(saved);
    });
  });

  describe("a world file past the largest world", () => {

    /** A world file in the store's own shape, one byte past the limit; sparse, so it costs no disk. */
    async function oversize(file: string, id: string) {
      const head = Buffer.from(`{\n  "id": "${id}",\n  "name": "Grande",\n  "pad": "`);
      const tail = Buffer.from('"\n}');
      const handle = await open(file, "w");
      try {
        await handle.write(head, 0, head.length, 0);
        await handle.write(tail, 0, tail.length, MAX_WORLD_FILE_BYTES + 1 - tail.length);
      } finally {
        await handle.close();
      }
    }

    it("is the most the page can send in one request", () => {
      expect(MAX_WORLD_FILE_BYTES).toBe(MAX_REQUEST_BYTES);
    });

    it("is listed as damaged, and a known world grown past it is neither read nor overwritten", async () => {
      const store = createFolderStore(root, { device: { deviceId: "d", deviceName: "D" } });
      const kept = await store.createWorld({ name: "Tenuto" });
      await oversize(path.join(root, "Mondi", "Grande_big00001.json"), "big00001");
      const used = process.memoryUsage().rss;

      expect((await store.listWorlds()).map((w) => w.id)).toEqual([kept.id]);
      expect(await store.listConflicts()).toEqual([{ file: "Grande_big00001.json", unreadable: true }]);

      const file = (await store.fileOf(kept.id))!;
      await oversize(file, kept.id);
      await expect(store.getWorld(kept.id)).rejects.toThrow("Il file del mondo non è leggibile");
      await expect(store.updateWorld(kept.id, { name: "Nuovo" })).rejects.toThrow("Il file del mondo non è leggibile");
      expect((await stat(file)).size).toBe(MAX_WORLD_FILE_BYTES + 1);
      // Never read whole: the host did not take hundreds of megabytes.
      expect(process.memoryUsage().rss - used).toBeLessThan(100 * 1024 ** 2);
    });
  });

  it.each([
    ["touched", (file: string) => utimes(file, new Date(), new Date(Date.now() + 5000))],
    ["replaced by a copy of the same bytes", async (file: string) => {
      await writeFile(`${file}.copy`, await readFile(file));
      await rename(`${file}.copy`, file);
    }],
  ])("goes on from what it wrote, without parsing the file again, when another program %s it", async (_how, touch) => {
    const store = createFolderStore(root, { device: { deviceId: "d", deviceName: "D" } });
    const world = await store.createWorld({ name: "A", description: "aaaa" });
    await store.updateWorld(world.id, { points: [{ id: "p", text: "x".repeat(5000) }] });
    const file = (await store.fileOf(world.id))!;
    await touch(file);
    const parse = vi.spyOn(JSON, "parse");
    try {
      const saved = (await store.updateWorld(world.id, { name: "B" }))!;
      expect(parse.mock.calls.some(([text]) => String(text).length > 5000)).toBe(false);
      expect(JSON.parse(await readFile(file, "utf8"))).toEqual(saved);
      expect(saved).toMatchObject({ name: "B", description: "aaaa", revision: 3 });
    } finally {
      parse.mockRestore();
    }
  });
});
