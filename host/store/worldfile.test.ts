/*
 * Checks the bytes of world files and what a save does when another program has been at the file.
 * The first group calls the encoder and the comparison directly and takes JSON.stringify with two
 * spaces as the measure. The second works through a folder store in a temporary library: it saves,
 * changes the file behind the store's back, calls the store again, and looks at both the answer
 * and what is on disk. Revisions expected there count saves: creating gives 1 and each update adds
 * one.
 */
import { mkdir, mkdtemp, open, readdir, readFile, rename, rm, stat, unlink, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFolderStore, initLibrary } from "./folder.js";
import { MAX_REQUEST_BYTES } from "../shared/channels.js";
import { ConflictError } from "./world.js";
import { encodeWorld, fileHolds, MAX_WORLD_FILE_BYTES } from "./worldfile.js";

describe("world file bytes", () => {
  // Holds shapes where JSON built from pieces could differ from JSON.stringify: characters of two
  // and four bytes, a line break and quotes in a text, empty lists and objects at several depths,
  // and an undefined member, which is left out while null is written.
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
    // toBe compares the buffer object itself, so an equal copy made anew would fail: the piece has
    // to be the one encoded before.
    expect(second.encoded.pieces.get("points")).toBe(first.encoded.pieces.get("points"));
    // Most bytes change: built whole.
    const third = encodeWorld({ ...next, points: [] }, second.encoded);
    expect(Buffer.concat(third.chunks).toString()).toBe(JSON.stringify({ ...next, points: [] }, null, 2));
    // Even a file built whole leaves its pieces for the next save. A piece is the member's name
    // and value, without the indentation before it or the comma after.
    expect(third.encoded.pieces.get("name")!.toString()).toBe(`"name": ${JSON.stringify(world.name)}`);
    expect(Buffer.concat(encodeWorld({}).chunks).toString()).toBe("{}");
  });

  describe("compared with a file", () => {
    let dir: string;
    beforeEach(async () => {
      await mkdir(path.resolve(".tmp/store-tests"), { recursive: true });
      dir = await mkdtemp(path.join(path.resolve(".tmp/store-tests"), "holds-"));
    });
    afterEach(() => rm(dir, { recursive: true, force: true }));

    // Over two of the comparison's reads, with a piece across the boundary between them.
    const large = { id: "w", name: "Grande", points: "p".repeat(4 * 1024 ** 2 - 20), documents: "d".repeat(3 * 1024 ** 2), revision: 9 };
    const { encoded, chunks } = encodeWorld(large, encodeWorld({ ...large, revision: 8 }).encoded);
    const bytes = Buffer.concat(chunks);
    // The text of points starts at byte 48 and is 20 bytes short of 4 MiB, so it runs 28 bytes
    // past this offset. The bytes on both sides of the boundary therefore belong to one piece.
    const boundary = 4 * 1024 ** 2;

    // The last two rows agree with the pieces up to the shorter length, so a comparison that
    // forgot the length would take them for the same.
    it.each([
      ["the same bytes", () => bytes, true],
      ["the first byte changed", () => flip(bytes, 0), false],
      ["a byte changed just past the first read", () => flip(bytes, boundary), false],
      ["a byte changed just before it", () => flip(bytes, boundary - 1), false],
      ["the last byte changed", () => flip(bytes, bytes.length - 1), false],
      ["one byte more", () => Buffer.concat([bytes, Buffer.from(" ")]), false],
      ["one byte less", () => bytes.subarray(0, -1), false],
    ])("tells whether a file holds the pieces' bytes: %s", async (_what, content, same) => {
      const file = path.join(dir, "w.json");
      await writeFile(file, content());
      expect((await fileHolds(file, dir, encoded)).same).toBe(same);
    });

    it("is refused for a file outside the folder", async () => {
      const outside = await mkdtemp(path.join(path.resolve(".tmp/store-tests"), "outside-"));
      try {
        await writeFile(path.join(outside, "w.json"), bytes);
        // The bytes are the right ones, so the refusal can come from the file's place alone.
        await expect(fileHolds(path.join(outside, "w.json"), dir, encoded)).rejects.toThrow(/not a regular file inside/);
      } finally {
        await rm(outside, { recursive: true, force: true });
      }
    });
  });
});

function flip(bytes: Buffer, at: number): Buffer {
  // The cases share one buffer, so the change is made on a copy. Flipping the lowest bit gives a
  // different byte whatever was there and keeps the length.
  const copy = Buffer.from(bytes);
  copy[at] ^= 1;
  return copy;
}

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
      // Four letters for four keep the size, and the next line puts the old times back, so size
      // and modification time can't give the change away.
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
        // The offset makes the file end exactly one byte past the limit. Nothing is written
        // between head and tail, and that gap reads as zero bytes.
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
      // Opening for writing empties the world's own file first, so the store now finds the id it
      // knows in a file too large to read.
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
    // Set up after the first saves, so that it sees the next update's parsing and not theirs. The
    // file is longer than the 5000 letters in its point, so parsing it whole would show; shorter
    // texts may be parsed. The check has to come before the test's own parse of the file.
    const parse = vi.spyOn(JSON, "parse");
    try {
      const saved = (await store.updateWorld(world.id, { name: "B" }))!;
      expect(parse.mock.calls.some(([text]) => String(text).length > 5000)).toBe(false);
      expect(JSON.parse(await readFile(file, "utf8"))).toEqual(saved);
      expect(saved).toMatchObject({ name: "B", description: "aaaa", revision: 3 });
    } finally {
      parse.mockRestore();
    }
    expect(await temporaries()).toEqual([]);
  });

  // A save onto a file that is not the one this store left writes the saved
  // world beside it while comparing; what is written there must never replace
  // a file that turned out to be another.
  it.each([
    ["rewrites it with another text of the same size", async (file: string) => {
      await writeFile(file, (await readFile(file, "utf8")).replace('"aaaa"', '"bbbb"'));
    }, (saved: unknown) => expect(saved).toMatchObject({ name: "B", description: "bbbb", revision: 3 })],
    ["puts another computer's save in its place", async (file: string) => {
      // The file then stands at revision 3, saved by another device, so an update based on this
      // store's revision 2 is refused.
      const theirs = JSON.parse(await readFile(file, "utf8"));
      await writeFile(file, JSON.stringify({ ...theirs, description: "loro", revision: 3, saved_by: { deviceId: "x", deviceName: "X" } }, null, 2));
    }, "conflict"],
    ["removes it", (file: string) => unlink(file), (saved: unknown) => expect(saved).toBeNull()],
  ] as const)("saves onto what the file holds when another program %s", async (_how, change, expected) => {
    const store = createFolderStore(root, { device: { deviceId: "d", deviceName: "D" } });
    const world = await store.createWorld({ name: "A", description: "aaaa" });
    await store.updateWorld(world.id, { points: [{ id: "p", text: "x".repeat(5000) }] });
    const file = (await store.fileOf(world.id))!;
    await change(file);
    // Read after the change, so this is the other program's text, which a refused save has to
    // leave as it is. A removed file gives null.
    const before = await readFile(file, "utf8").catch(() => null);

    const saving = store.updateWorld(world.id, { name: "B" });
    if (expected === "conflict") {
      await expect(saving).rejects.toBeInstanceOf(ConflictError);
      expect(await readFile(file, "utf8")).toBe(before);
    } else {
      const saved = await saving;
      expected(saved);
      // For the removed file saved is null and the folder has to stay empty: an update doesn't
      // bring a deleted world back.
      if (saved) expect(JSON.parse(await readFile(file, "utf8"))).toEqual(saved);
      else expect(await readdir(path.join(root, "Mondi"))).toEqual([]);
    }
    expect(await temporaries()).toEqual([]);
  });

  // Declared below the cases that use it: they run after this describe body has ended, when the
  // constant has its value.
  const temporaries = async () => (await readdir(path.join(root, "Mondi"))).filter((name) => name.endsWith(".tmp"));
});
