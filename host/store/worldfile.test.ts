import { mkdir, mkdtemp, readFile, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFolderStore, initLibrary } from "./folder.js";
import { encodeWorld } from "./worldfile.js";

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

describe("saving onto the file this store wrote", () => {
  let root: string;
  beforeEach(async () => {
    await mkdir(path.resolve(".tmp/store-tests"), { recursive: true });
    root = await mkdtemp(path.join(path.resolve(".tmp/store-tests"), "wf-"));
    await initLibrary(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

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
