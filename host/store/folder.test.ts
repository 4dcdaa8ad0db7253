/*
 * Drives a real folder store on disk, in a new temporary library for each test, and checks both
 * its answers and the files it leaves. The hooks build `root` and `store` before a test and remove
 * the folder after it. Many tests then plant, spoil or date files behind the store's back, as a
 * sync client or a crash would, and list or read again. Where a test needs a store without the
 * first one's index, or with other waits or another device, it opens a second one on the same
 * `root`. Messages are compared in Italian because no text function is passed in.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFolderStore, initLibrary, isLibrary, type FolderStore } from "./folder.js";
import { MAX_WORLD_FILE_BYTES } from "./worldfile.js";

/**
 * Both ids and names are compared with `saved_by` later. Stores opened with this same device on
 * the same root also share their known stamps and job queues, since that memory is keyed by device
 * id and root.
 */
const HERE = { deviceId: "dev-here", deviceName: "STUDIO" };
let root: string;
let store: FolderStore;

// The order matters: the parent must exist before `mkdtemp`, and the layout before the store is
// used. A root that is new each time also gives the store an empty memory, because known stamps
// outlive a store within the process.
beforeEach(async () => {
  const parent = path.resolve(".tmp/store-tests");
  await mkdir(parent, { recursive: true });
  root = await mkdtemp(path.join(parent, "folder-"));
  await initLibrary(root);
  store = createFolderStore(root, { device: HERE });
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A function and not a constant, because `root` changes before each test.
 */
const worldsDir = () => path.join(root, "Mondi");
/**
 * A string goes to disk as it is, so a test can plant text that is not JSON; any other value is
 * serialised. The write bypasses the store, which learns of it only when it next reads or lists
 * the folder.
 */
const writeWorldFile = (file: string, value: unknown) =>
  writeFile(path.join(worldsDir(), file), typeof value === "string" ? value : JSON.stringify(value, null, 2));

describe("library layout", () => {
  it("makes the folders and the marker once", async () => {
    expect(isLibrary(root)).toBe(true);
    const marker = await readFile(path.join(root, "orvane-libreria.json"), "utf8");
    expect(JSON.parse(marker)).toMatchObject({ app: "Orvane", format: 1 });
    // Both sides are sorted because `readdir` promises no order. The activity folder is not
    // expected: it is made only when activity is first written.
    expect((await readdir(root)).sort()).toEqual(
      ["Audio", "Copie di sicurezza", "Immagini", "Mondi", "Video", "orvane-libreria.json"].sort(),
    );
    // A second call finds the marker and skips writing it, so the text must be the same to the
    // last character.
    await initLibrary(root);
    expect(await readFile(path.join(root, "orvane-libreria.json"), "utf8")).toBe(marker);
  });
});

describe("world files", () => {
  it("writes a new world with the fixed member order, no final line break, revision 1", async () => {
    const world = await store.createWorld({ name: "  Il regno  ", description: "Una storia" });
    const file = path.join(worldsDir(), `Il regno_${world.id.slice(0, 8)}.json`);
    const text = await readFile(file, "utf8");
    expect(text.endsWith("}")).toBe(true);
    // Serialising the parsed text again must give the same string, which fixes the two-space
    // indentation and the absence of a final line break together.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    const saved = JSON.parse(text);
    // `revision` sits before `format` because the new record already holds it as 0 and raising it
    // keeps its place. `format`, `updated_at` and `saved_by` are first added when the write is
    // prepared, so they come last, in that order. `built_on` is absent because a world at revision
    // 0 replaces no file.
    expect(Object.keys(saved)).toEqual([
      "id", "name", "description", "points", "connections", "creatures", "mindmap", "cover", "corrections",
      "favorite", "ideas", "folders", "folderItems", "settings", "documents", "created_at", "revision", "format",
      "updated_at", "saved_by",
    ]);
    expect(saved).toMatchObject({
      name: "Il regno",
      description: "Una storia",
      revision: 1,
      format: 1,
      folders: [{ id: "personaggi", name: "Personaggi" }, { id: "razze", name: "Razze" }, { id: "regni", name: "Regni" }],
      mindmap: { nodes: [], edges: [] },
      saved_by: HERE,
    });
    expect(saved.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The three cases reach the default by different ways: a missing name and a null one become
  // empty text, and the spaces are trimmed to nothing.
  it.each([[{}], [{ name: "   " }], [{ name: null, description: null }]])("names a world without a name %j", async (data) => {
    const world = await store.createWorld(data);
    expect(world).toMatchObject({ name: "Mondo senza nome", description: "", revision: 1 });
  });

  // The write takes the file name from the index and makes one from the world's name only when the
  // index has none. A file named anew at each rename would leave the old one behind with the same
  // id.
  it("keeps the file name when the world is renamed; later fields go at the end", async () => {
    const world = await store.createWorld({ name: "Primo" });
    await store.updateWorld(world.id, { name: "Secondo", atlas: { maps: [] } });
    const files = await readdir(worldsDir());
    expect(files).toEqual([`Primo_${world.id.slice(0, 8)}.json`]);
    const saved = JSON.parse(await readFile(path.join(worldsDir(), files[0]), "utf8"));
    expect(saved.name).toBe("Secondo");
    expect(Object.keys(saved).at(-1)).toBe("atlas");
    expect(saved.revision).toBe(2);
  });

  it("lists the newest first and answers null for unknown worlds", async () => {
    const a = await store.createWorld({ name: "A" });
    const b = await store.createWorld({ name: "B" });
    // The update stamps A with a later `updated_at` than B's, which turns the order of creation
    // round. The listing compares these ISO times as text.
    await store.updateWorld(a.id, { description: "newer" });
    const list = await store.listWorlds();
    expect(list.map((w) => w.name)).toEqual(["A", "B"]);
    expect(list[1]).toMatchObject({ id: b.id, pointCount: 0, revision: 1 });
    expect(await store.getWorld("nope")).toBeNull();
    expect(await store.updateWorld("nope", {})).toBeNull();
    expect(await store.deleteWorld("nope")).toBe(false);
    expect(await store.worldStatus("nope")).toEqual({ missing: true });
  });

  // The last column tells whether the store should wait and read again. Text that does not parse
  // may be a write in progress, so it is retried; a file over the limit fails at once. `truncate`
  // here makes the file longer, to one byte past the limit.
  it.each([
    ["does not parse, after reading it again", (file: string) => writeFile(file, '{"id": "x", "name": '), true],
    ["is past the size a world may have, at once", (file: string) => truncate(file, MAX_WORLD_FILE_BYTES + 1), false],
  ])("fails with the sync text when the world file %s", async (_what, spoil, readAgain) => {
    const world = await store.createWorld({ name: "A" });
    const attempts: number[] = [];
    // Notes each attempt, then allows a new read after attempts 0 and 1 and gives up at 2. Three
    // failed reads therefore leave [0, 1, 2], without the real delays.
    const patient = createFolderStore(root, { device: HERE, rereadAfter: (attempt) => (attempts.push(attempt), attempt < 2 ? Promise.resolve() : null) });
    // Puts the world in this store's index while its file is still whole. Without it, `getWorld`
    // would scan after the damage, find no such world and answer null instead of failing.
    await patient.listWorlds();
    await spoil(path.join(worldsDir(), `A_${world.id.slice(0, 8)}.json`));
    await expect(patient.getWorld(world.id)).rejects.toThrow(/non è leggibile/);
    expect(attempts).toEqual(readAgain ? [0, 1, 2] : []);
  });

  it("reads again a world file caught half written, and takes it once it is whole", async () => {
    const world = await store.createWorld({ name: "A" });
    const file = `A_${world.id.slice(0, 8)}.json`;
    const attempts: number[] = [];
    const patient = createFolderStore(root, {
      device: HERE,
      // After attempt 0 nothing has changed, so the second read fails too. After attempt 1 the
      // whole file is written before the promise resolves, and the third read succeeds: the
      // attempts are [0, 1].
      rereadAfter: (attempt) => {
        attempts.push(attempt);
        // The sync client finishes its write while the store waits.
        return attempt === 1 ? writeWorldFile(file, { ...world, name: "Intero" }) : Promise.resolve();
      },
    });
    await patient.listWorlds();
    await writeWorldFile(file, '{"id": "' + world.id + '", "name": ');
    expect((await patient.getWorld(world.id))?.name).toBe("Intero");
    expect(attempts).toEqual([0, 1]);
    // A save over the half-written file waits for it too, and keeps the other's name.
    await writeWorldFile(file, '{"id": "' + world.id + '", "na');
    // Emptied in place, because the callback holds this same array.
    attempts.length = 0;
    // The completed file keeps the revision and save stamp of `world`, so the save meets no
    // conflict. This store has written nothing yet, so it must read the file rather than start
    // from a remembered copy.
    expect(await patient.updateWorld(world.id, { description: "dopo" })).toMatchObject({ name: "Intero", description: "dopo" });
    expect(attempts).toEqual([0, 1]);
  });
});

describe("index of the world folder", () => {
  // Its first eight characters, `3f2a9c1d`, are what the scan looks for at the end of a file name
  // to find the expected one.
  const id = "3f2a9c1d-1111-2222-3333-444455556666";

  // Both files hold one id and so form one group. Only `Il regno_3f2a9c1d.json` ends in
  // `_3f2a9c1d.json`; that test comes before name length and file time in the sort.
  it("takes the copy with the expected name as primary and lists the other", async () => {
    await writeWorldFile("Il regno_3f2a9c1d-PORTATILE.json", { id, name: "Il regno", updated_at: "b", saved_by: { deviceId: "x", deviceName: "PORTATILE" } });
    await writeWorldFile("Il regno_3f2a9c1d.json", { id, name: "Il regno", updated_at: "a" });
    // The copy is the newer file: the name still decides.
    const later = new Date(Date.now() + 60_000);
    await utimes(path.join(worldsDir(), "Il regno_3f2a9c1d-PORTATILE.json"), later, later);
    const list = await store.listWorlds();
    expect(list).toHaveLength(1);
    expect(await store.fileOf(id)).toBe(path.join(worldsDir(), "Il regno_3f2a9c1d.json"));
    expect(await store.listConflicts()).toEqual([
      { file: "Il regno_3f2a9c1d-PORTATILE.json", id, name: "Il regno", updated_at: "b", saved_by: "PORTATILE" },
    ]);
  });

  // None of these names ends in `_3f2a9c1d.json`, so length decides next: `x-longer.json` has 13
  // characters and loses to the two with 9. Between those, the later modification time wins.
  it("without the expected name prefers the shorter name, then the newer file", async () => {
    await writeWorldFile("x-longer.json", { id, name: "long" });
    await writeWorldFile("x-ab.json", { id, name: "old" });
    await writeWorldFile("x-cd.json", { id, name: "new" });
    // The times are set a minute apart, since files written one after the other could carry nearly
    // equal ones.
    const [older, newer] = [new Date(Date.now() - 60_000), new Date()];
    await utimes(path.join(worldsDir(), "x-ab.json"), older, older);
    await utimes(path.join(worldsDir(), "x-cd.json"), newer, newer);
    const [primary] = await store.listWorlds();
    expect(primary.name).toBe("new");
    expect((await store.listConflicts()).map((c) => c.file).sort()).toEqual(["x-ab.json", "x-longer.json"]);
  });

  it.each([
    ["not JSON", "{ nope"],
    ["an id of 65 characters", { id: "a".repeat(65) }],
    ["an id with a space", { id: "a b" }],
    ["no id", { name: "x" }],
    ["a list", [1, 2]],
  ])("lists a file with %s as unreadable", async (_label, content) => {
    // The upper-case ending checks that the scan ignores case when it picks out JSON files. No
    // backup folder is called `strano`, so the entry carries neither id nor name.
    await writeWorldFile("strano.JSON", content);
    expect(await store.listWorlds()).toEqual([]);
    expect(await store.listConflicts()).toEqual([{ file: "strano.JSON", unreadable: true }]);
  });
});

describe("deleting a world", () => {
  it("keeps a named backup and removes the file", async () => {
    const world = await store.createWorld({ name: "A" });
    expect(await store.deleteWorld(world.id)).toBe(true);
    expect(await readdir(worldsDir())).toEqual([]);
    // The backup folder bears the world file's name without its ending. Creating a world makes no
    // backup, so the one found here comes from the deletion.
    const backups = await readdir(path.join(root, "Copie di sicurezza", `A_${world.id.slice(0, 8)}`));
    expect(backups).toHaveLength(1);
    expect(backups[0]).toMatch(/^\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d - mondo eliminato\.json$/);
    expect(await store.getWorld(world.id)).toBeNull();
  });

  it("sets the world's sync copies aside so that the next scan does not bring it back", async () => {
    const world = await store.createWorld({ name: "A" });
    const copy = `A_${world.id.slice(0, 8)}-PORTATILE.json`;
    // The copy keeps the world's id under another file name. Left in place, it would be alone in
    // its group at the next scan and become the primary.
    await writeWorldFile(copy, { ...world, name: "A su portatile" });
    await store.listWorlds();
    expect(await store.deleteWorld(world.id)).toBe(true);

    expect(await store.listWorlds()).toEqual([]);
    expect(await store.listConflicts()).toEqual([]);
    const aside = await readdir(path.join(root, "Copie di sicurezza", "Copie in conflitto"));
    expect(aside).toHaveLength(1);
    expect(aside[0].endsWith(` - ${copy}`)).toBe(true);
    // A fresh store on the folder sees no world either.
    expect(await createFolderStore(root, { device: HERE }).listWorlds()).toEqual([]);
  });
});

describe("sync copies", () => {
  const id = "3f2a9c1d-1111-2222-3333-444455556666";
  // Runs after the outer hook, which has already made the library. The copy has the higher
  // revision, 5 against 4, yet stays a copy because revisions play no part in choosing the
  // primary.
  beforeEach(async () => {
    await writeWorldFile("Il regno_3f2a9c1d.json", { id, name: "Il regno", revision: 4 });
    await writeWorldFile("Il regno_3f2a9c1d-PC.json", { id, name: "Il regno", revision: 5, points: [{ id: "p" }], saved_by: { deviceId: "o", deviceName: "PC-UFFICIO" } });
  });

  // The first two names are refused on their form, before any scan. The third is well formed and
  // is refused only because the fresh index lists it as a primary.
  it.each([
    ["a folder part", "../Il regno_3f2a9c1d-PC.json", "File non valido"],
    ["another ending", "Il regno_3f2a9c1d-PC.txt", "File non valido"],
    ["the primary file", "Il regno_3f2a9c1d.json", "Questo è il file principale del mondo"],
  ])("refuses %s", async (_label, file, message) => {
    await expect(store.resolveCopy(file, "discard")).rejects.toThrow(message);
  });

  it("discards a copy into the conflict copies", async () => {
    expect(await store.resolveCopy("Il regno_3f2a9c1d-PC.json", "discard")).toEqual([]);
    const aside = await readdir(path.join(root, "Copie di sicurezza", "Copie in conflitto"));
    expect(aside[0]).toMatch(/^\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d - Il regno_3f2a9c1d-PC\.json$/);
    // Discarded copies go to a folder of their own, so they do not show among the world's backups.
    expect(await store.listBackups(id)).toEqual([]);
  });

  // Any action other than "discard" keeps the copy. It gets a new id and revision 0, which the
  // write raises to 1, and `saved_by` becomes this device while the name still tells where the
  // copy came from.
  it("keeps a copy as a new world at revision 1", async () => {
    expect(await store.resolveCopy("Il regno_3f2a9c1d-PC.json", "anything")).toEqual([]);
    const worlds = await store.listWorlds();
    const kept = worlds.find((w) => w.id !== id)!;
    expect(kept).toMatchObject({ name: "Il regno (copia da PC-UFFICIO)", revision: 1, pointCount: 1, saved_by: HERE });
    expect(await readdir(worldsDir())).not.toContain("Il regno_3f2a9c1d-PC.json");
  });
});

describe("media files", () => {
  it("stores pictures, sounds and videos under new names and finds them again", async () => {
    const image = await store.saveImage("png", new Uint8Array([1, 2, 3]));
    expect(image).toMatch(/^img\/[0-9a-f-]{36}\.png$/);
    expect(Array.from((await store.readImage(image))!)).toEqual([1, 2, 3]);
    expect(store.imageFile(image)).toBe(path.join(root, "Immagini", image.slice(4)));

    const sound = await store.saveMedia("aud", "mp3", new Uint8Array([9]));
    expect(store.mediaFile(sound)).toBe(path.join(root, "Audio", sound.slice(4)));
    // Cuts `aud/` from the front and `.mp3` from the end, leaving the bare UUID to build other
    // paths with.
    const name = sound.slice(4, -4);
    expect(store.mediaFile(`aud/${name}.mp4`)).toBeNull();
    // No such video was saved: `mediaFile` checks the form of the path, not whether the file
    // exists.
    expect(store.mediaFile(`vid/${name}.mp4`)).toBe(path.join(root, "Video", `${name}.mp4`));
    expect(store.mediaFile(image)).toBeNull();
    expect(await store.readImage("img/../../etc/passwd")).toBeNull();
  });

  // The kind and its extension must agree, and `img` is no kind here because pictures go through
  // `saveImage`. The check comes before anything is written.
  it.each([
    ["aud", "mp4"],
    ["vid", "mp3"],
    ["img", "png"],
  ])("refuses kind %s with extension %s", async (kind, ext) => {
    await expect(store.saveMedia(kind, ext, new Uint8Array())).rejects.toThrow("Formato non supportato");
  });

  it("refuses an image extension that is not a picture's", async () => {
    await expect(store.saveImage("png/../../x", new Uint8Array())).rejects.toThrow("Formato non supportato");
  });

  it("imports a file by copying it", async () => {
    const source = path.join(root, "voce.WAV");
    await writeFile(source, "RIFF....");
    // The extension is put in lower case, and the size is that of the source: "RIFF...." has 8
    // bytes. The content itself is not examined.
    expect(await store.importMediaFile("aud", source)).toEqual({ path: expect.stringMatching(/^aud\/[0-9a-f-]{36}\.wav$/), size: 8 });
    await expect(store.importMediaFile("vid", source)).rejects.toThrow("Formato non supportato: voce.WAV");
    const folder = path.join(root, "cartella.mp3");
    // A folder whose name passes the extension check is stopped by the regular-file test, which
    // shares its message with the size limit.
    await mkdir(folder);
    await expect(store.importMediaFile("aud", folder)).rejects.toThrow("File troppo grande (max 4 GB): cartella.mp3");
  });
});

describe("author profile", () => {
  it("reads a default and stores the profile fields as text or null", async () => {
    expect(await store.getProfile()).toEqual({ name: "Autore" });
    await writeFile(path.join(root, "profilo.json"), JSON.stringify({ email: "a@b", extra: 1 }));
    // Only the profile's own fields are taken from the patch, so `other` is dropped while `extra`,
    // already in the file, stays. Null is stored as null, and 5 becomes "5".
    expect(await store.updateProfile({ email: null, firstName: 5, other: "x" })).toEqual({
      email: null,
      extra: 1,
      name: "Autore",
      firstName: "5",
    });
    expect(JSON.parse(await readFile(path.join(root, "profilo.json"), "utf8"))).toMatchObject({ email: null, firstName: "5" });
    await writeFile(path.join(root, "profilo.json"), "not json");
    expect(await store.getProfile()).toEqual({ name: "Autore" });
  });
});

describe("overlapping requests of one program", () => {
  it("a read of a world while it is saved never sets its known revision back", async () => {
    const world = await store.createWorld({ name: "Letture" });
    for (let round = 0; round < 60; round++) {
      const save = store.updateWorld(world.id, { description: `d${round}` });
      // Waits 0 to 3 ms in turn, so that the read is asked for at different moments of the save. A
      // known stamp set back to the older file would make a later save fail as a conflict.
      await new Promise((resolve) => setTimeout(resolve, round % 4));
      await Promise.all([save, store.getWorld(world.id)]);
    }
    const last = await store.updateWorld(world.id, { description: "fine" });
    // Creation gives revision 1, the 60 rounds bring it to 61 and this last save to 62, so no save
    // was lost or repeated.
    expect(last!.revision).toBe(62);
  });

  // Each change reads the whole profile, alters it and writes it back. Without the common queue
  // both could start from the same file, and the later write would drop the other's field.
  it("two profile changes at once both reach the file", async () => {
    await Promise.all([store.updateProfile({ email: "ada@example.org" }), store.updateProfile({ address: "Via Roma 1" })]);
    expect(JSON.parse(await readFile(path.join(root, "profilo.json"), "utf8"))).toMatchObject({
      email: "ada@example.org",
      address: "Via Roma 1",
    });
  });

  it("a damaged profile is kept beside the new one, not overwritten", async () => {
    const damaged = '{"name": "Ada Lovelace", "email": "ada@example.org", "addr';
    await writeFile(path.join(root, "profilo.json"), damaged);
    expect(await store.getProfile()).toEqual({ name: "Autore" });
    await store.updateProfile({ firstName: "Ada" });
    const aside = (await readdir(root)).filter((name) => name.startsWith("profilo.json.unreadable-"));
    expect(aside).toHaveLength(1);
    expect(await readFile(path.join(root, aside[0]), "utf8")).toBe(damaged);
    // The new profile starts from nothing but the default name: no field is recovered from the
    // damaged text, which survives only in the file set aside.
    expect(JSON.parse(await readFile(path.join(root, "profilo.json"), "utf8"))).toEqual({ name: "Autore", firstName: "Ada" });
  });
});

describe("temporary files of interrupted saves", () => {
  it("are removed at opening when older than a minute, in the world, backup and library folders", async () => {
    const world = await store.createWorld({ name: "Resti" });
    // Besides the backup, this makes the world's backup folder, in which a leftover is planted
    // below.
    await store.createBackup(world.id, "");
    const base = `Resti_${world.id.slice(0, 8)}`;
    // Five minutes is well past the one-minute limit of the sweep. The `fresh` file below stays
    // under it, as one that a running save may still own.
    const old = new Date(Date.now() - 5 * 60_000);
    const planted = [
      path.join(worldsDir(), `${base}.json.31337.deadbeef.tmp`),
      path.join(root, "Copie di sicurezza", base, "2026-01-01_10-00-00.json.2.cafebabe.tmp"),
      path.join(root, "profilo.json.9.01234567.tmp"),
    ];
    for (const file of planted) {
      await writeFile(file, "{");
      await utimes(file, old, old);
    }
    const fresh = path.join(worldsDir(), `${base}.json.31338.deadbeef.tmp`);
    await writeFile(fresh, "{");
    // A store sweeps once, at its first scan, so a new store stands for opening the library again.
    await createFolderStore(root, { device: HERE }).listWorlds();
    const left = [...(await readdir(worldsDir())), ...(await readdir(root))];
    expect(left.filter((name) => name.endsWith(".tmp"))).toEqual([path.basename(fresh)]);
    // The backups' folders are swept behind the listing.
    await vi.waitFor(async () => expect(await readdir(path.join(root, "Copie di sicurezza", base))).not.toContain(path.basename(planted[1])));
  });
});

describe("a damaged world file", () => {
  // Each case breaks the JSON in its own way: the text stops halfway, characters 40 to 59 give way
  // to raw NULs and a word, which JSON does not allow, or nothing is left to parse.
  it.each([
    ["truncated", (text: string) => text.slice(0, Math.floor(text.length / 2))],
    ["garbled in the middle", (text: string) => text.slice(0, 40) + "\u0000\u0000garbage" + text.slice(60)],
    ["empty", () => ""],
  ])("%s: its backups are listed and one is restored, the damaged file set aside", async (_kind, damage) => {
    const world = await store.createWorld({ name: "Fragile" });
    await store.updateWorld(world.id, { description: "prima" });
    await store.createBackup(world.id, "buona");
    // Makes the last saved text differ from the named backup, so that finding "prima" later proves
    // the restored content came from the backup.
    await store.updateWorld(world.id, { description: "dopo" });
    const file = (await store.fileOf(world.id))!;
    const damaged = damage(await readFile(file, "utf8"));
    await writeFile(file, damaged);

    // Another device id gives this store a separate memory, and its index is empty. It can learn
    // the damaged world's id only from the backup folder that matches the file's name.
    const other = createFolderStore(root, { device: { deviceId: "dev-other", deviceName: "ALTRO" } });
    expect(await other.listWorlds()).toEqual([]);
    expect(await other.listConflicts()).toEqual([{ file: path.basename(file), unreadable: true, id: world.id, name: "Fragile" }]);
    // Null and not an error: the damaged file never enters the index, so for reads the world has
    // no file.
    expect(await other.getWorld(world.id)).toBeNull();
    const backups = await other.listBackups(world.id);
    const named = backups.find((entry) => entry.reason === "copia - buona")!;
    expect(named).toBeTruthy();

    const restored = await other.restoreBackup(world.id, named.file);
    expect(restored).toMatchObject({ id: world.id, description: "prima" });
    // The restored world goes back under the same file name. The backup was made at revision 2,
    // after the creation and one save, and the write raises it to 3.
    expect(JSON.parse(await readFile(file, "utf8"))).toMatchObject({ id: world.id, description: "prima", revision: restored!.revision });
    expect((await other.listWorlds()).map((w) => w.id)).toEqual([world.id]);
    expect(await other.listConflicts()).toEqual([]);
    const setAside = await readdir(path.join(root, "Copie di sicurezza", "Copie in conflitto"));
    expect(setAside).toHaveLength(1);
    expect(await readFile(path.join(root, "Copie di sicurezza", "Copie in conflitto", setAside[0]), "utf8")).toBe(damaged);
  });
});

describe("listings at the same time", () => {
  it("each keeps the damaged world's id, and its backups stay reachable", async () => {
    const world = await store.createWorld({ name: "Fragile" });
    await store.createBackup(world.id, "buona");
    const file = (await store.fileOf(world.id))!;
    await writeFile(file, "{");
    const notice = [{ file: path.basename(file), unreadable: true, id: world.id, name: "Fragile" }];

    const other = createFolderStore(root, { device: { deviceId: "dev-other", deviceName: "ALTRO" } });
    // The three scans interleave at their reads. Each must put its findings in place whole; if one
    // emptied the shared map while another was still looking through backups, the world's id could
    // be lost.
    await Promise.all([other.listWorlds(), other.listWorlds(), other.listWorlds()]);
    expect(await other.listConflicts()).toEqual(notice);
    await Promise.all([other.listWorlds(), other.listBackups(world.id), other.listWorlds()]);
    expect(await other.listConflicts()).toEqual(notice);
    // The world was never updated, so no automatic backup was made and the named one is alone.
    expect(await other.listBackups(world.id)).toHaveLength(1);
  });
});
