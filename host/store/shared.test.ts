/*
 * Runs the union store, which joins one device's library with shared folders, on real temporary
 * directories that play several computers. Opening `computer` again with the same name and a list
 * of folders stands for a restart that knows those folders. A world moves from a library into a
 * shared folder, and from then on the saves, pictures, presence and activity of the devices meet
 * there. The tests check the store's answers and the files left behind, since another computer
 * sees only the files. Presence can be given a fixed clock, and the activity log runs on one that
 * the tests move.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createActivityLog } from "./activity.js";
import { createFolderStore, initLibrary, LIBRARY_MARKER, MAX_ACTIVITY_FILE_BYTES, MAX_ACTIVITY_FILES } from "./folder.js";
import { createUnionStore, MAX_PRESENCE_READ, PRESENCE_DIR, SHARED_MARKER, type UnionStore } from "./shared.js";

// Two computers: each has its own library and device, and both take part in
// the same shared folder.
let tmp: string;
/**
 * Reads `tmp` at call time, so it can be used only once `beforeEach` has made the folder.
 */
const at = (...parts: string[]) => path.join(tmp, ...parts);
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000008000000080806000000c40fbe8b", "hex");
const ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Handed to the activity log as a callback, so that the log decides when the id is checked; a test
 * below depends on that moment.
 */
const asId = (v: unknown) => {
  if (typeof v !== "string" || !ID.test(v)) throw new Error("Identificativo non valido");
  return v;
};

/**
 * The name fixes both the library folder and the device: "ada" gives `lib-ada`, id `dev-ada` and
 * shown name `ADA`. Expected file names such as `dev-ada.json` rest on this. A second call with
 * the same name finds the same library again, with its contents kept. `now` reaches only the union
 * store.
 */
async function computer(name: string, shared: string[] = [], now?: () => number): Promise<UnionStore> {
  const root = at(`lib-${name}`);
  await initLibrary(root);
  const device = { deviceId: `dev-${name}`, deviceName: name.toUpperCase() };
  return createUnionStore(createFolderStore(root, { device }), device, shared, { now });
}

/**
 * A folder that was never made counts as empty, so "nothing was copied" can be checked without
 * knowing whether the folder exists.
 */
const list = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-shared-"));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe("sharing a world", () => {
  it("moves the world with its picture into an empty folder and keeps the library's last copy", async () => {
    const a = await computer("ada");
    const picture = await a.saveImage("png", PNG);
    const world = await a.createWorld({ name: "Torre" });
    // The same picture is named in two ways, with the media scheme in a point and bare in the
    // cover. Both must be recognised and lead to a single file in the shared folder.
    await a.updateWorld(world.id, { points: [{ id: "p1", image: `orvane-media://${picture}` }], cover: picture });
    const folder = at("cloud", "Torre");
    fs.mkdirSync(folder, { recursive: true });
    // A file that the system leaves behind must not make the folder count as occupied.
    fs.writeFileSync(path.join(folder, ".DS_Store"), "");

    const entry = await a.shareWorld(world.id, folder);
    expect(entry).toMatchObject({ root: folder, name: "Torre" });
    // The shared folder gets a marker of its own kind. A library marker in it would make it look
    // like a library, and `shareWorld` refuses those.
    const marker = JSON.parse(fs.readFileSync(path.join(folder, SHARED_MARKER), "utf8"));
    expect(marker).toMatchObject({ app: "Orvane", kind: "shared", name: "Torre" });
    expect(fs.existsSync(path.join(folder, LIBRARY_MARKER))).toBe(false);
    // A reference is `img/` plus the file name; `slice(4)` cuts those four characters to get the
    // name used in the pictures folder.
    expect(list(path.join(folder, "Immagini"))).toEqual([picture.slice(4)]);
    const [file] = list(path.join(folder, "Mondi"));
    // The library had reached revision 2 through the creation and one save. Revisions start again
    // at 1 in the shared folder.
    expect(JSON.parse(fs.readFileSync(path.join(folder, "Mondi", file), "utf8")).revision).toBe(1);
    expect(list(at("lib-ada", "Mondi"))).toEqual([]);
    // The backup folder is named after the world's file without its extension, so the name found
    // in the shared folder leads to the library's last copy.
    const backups = list(at("lib-ada", "Copie di sicurezza", file.replace(/\.json$/, "")));
    expect(backups.some((name) => name.includes("spostato in una cartella condivisa"))).toBe(true);

    // The library reopened with the folder lists the world tagged, and refuses to delete it.
    const again = await computer("ada", [folder]);
    const listed = await again.listWorlds();
    expect(listed.map((w) => [w.id, w.shared])).toEqual([[world.id, { name: "Torre", root: folder }]]);
    expect((await again.getWorld(world.id))?.shared).toEqual({ name: "Torre", root: folder });
    await expect(again.deleteWorld(world.id)).rejects.toThrow("È un mondo condiviso");
    // A save of the shared world takes the lock on the shared marker and makes no library marker there.
    await again.updateWorld(world.id, { ideas: [{ id: "i1", text: "x" }] });
    expect(fs.existsSync(path.join(folder, LIBRARY_MARKER))).toBe(false);
  });

  it("refuses folders that hold other things, and takes a second world into a shared folder", async () => {
    const a = await computer("ada");
    const one = await a.createWorld({ name: "Uno" });
    const two = await a.createWorld({ name: "Due" });
    const busy = at("busy");
    fs.mkdirSync(busy);
    fs.writeFileSync(path.join(busy, "lettera.docx"), "x");
    // A refusal must come before anything is moved: the same world is still in the library for the
    // successful share further down.
    await expect(a.shareWorld(one.id, busy)).rejects.toThrow("La cartella scelta non è vuota");
    await initLibrary(at("another-library"));
    await expect(a.shareWorld(one.id, at("another-library"))).rejects.toThrow("Questa è la cartella di una biblioteca");
    await expect(a.shareWorld("nessuno", at("empty"))).rejects.toThrow("Mondo non trovato");

    // This folder does not exist yet; sharing creates it.
    await a.shareWorld(one.id, at("shared"));
    await a.shareWorld(two.id, at("shared"));
    expect(list(at("shared", "Mondi"))).toHaveLength(2);
    // The second share finds the marker in place and leaves it alone, so the folder keeps the name
    // of the first world.
    expect(JSON.parse(fs.readFileSync(at("shared", SHARED_MARKER), "utf8")).name).toBe("Uno");
    // Not in the library any more: a second share of it finds nothing to move.
    await expect(a.shareWorld(one.id, at("shared"))).rejects.toThrow("Mondo non trovato");
  });

  it("lets a co-author save the world under revisions and receive its pictures", async () => {
    const a = await computer("ada");
    const world = await a.createWorld({ name: "Torre" });
    const folder = at("shared");
    await a.shareWorld(world.id, folder);
    // `a` was opened without shared folders, so both authors get a store that lists the folder
    // from the start.
    const ada = await computer("ada", [folder]);
    const bea = await computer("bea", [folder]);

    // Bea has not read the world. With nothing known to compare, her first save is accepted and
    // goes from revision 1 to 2.
    const saved = await bea.updateWorld(world.id, { ideas: [{ id: "i1", text: "di Bea" }] });
    expect(saved?.revision).toBe(2);
    // Ada's computer wrote revision 1: Bea's is another one, refused until read.
    await expect(ada.updateWorld(world.id, { ideas: [] })).rejects.toThrow(/ORVANE_CONFLICT/);
    expect((await ada.getWorld(world.id))?.ideas).toEqual([{ id: "i1", text: "di Bea" }]);
    // Having read revision 2, Ada writes 3. That leaves Bea behind, and her next save is refused
    // in turn.
    await expect(ada.updateWorld(world.id, { ideas: [] })).resolves.toBeTruthy();
    await expect(bea.updateWorld(world.id, { ideas: [{ id: "i2" }] })).rejects.toThrow(/ORVANE_CONFLICT/);

    // A picture saved while editing goes to Bea's library and reaches the folder at the next save.
    const picture = await bea.saveImage("png", PNG);
    expect(list(at("lib-bea", "Immagini"))).toContain(picture.slice(4));
    // Bea still knows revision 2 and the folder holds Ada's 3, so without this read the save with
    // the cover would be refused.
    await bea.getWorld(world.id);
    await bea.updateWorld(world.id, { cover: picture });
    expect(list(path.join(folder, "Immagini"))).toContain(picture.slice(4));
    // Ada's computer reads it from the shared folder.
    expect(Buffer.from((await ada.readImage(picture))!)).toEqual(PNG);
  });

  it("copies a picture that appears late at the next save, never half of it", async () => {
    const a = await computer("ada");
    const world = await a.createWorld({ name: "Torre" });
    const folder = at("shared");
    await a.shareWorld(world.id, folder);
    const ada = await computer("ada", [folder]);
    const late = "img/0123abcd-0000-4000-8000-000000000000.png";
    // The world screen's saves carry the points each time.
    const points = [{ id: "p1", image: late }];
    // The picture's file does not exist yet. The save must still succeed and simply copy nothing.
    await ada.updateWorld(world.id, { points });
    expect(list(path.join(folder, "Immagini"))).toEqual([]);

    fs.writeFileSync(at("lib-ada", "Immagini", late.slice(4)), PNG);
    await ada.updateWorld(world.id, { points, ideas: [] });
    expect(fs.readFileSync(path.join(folder, "Immagini", late.slice(4)))).toEqual(PNG);
    // Only finished names may remain. A leftover `.tmp` file would mean that a copy stopped before
    // taking its real name.
    expect(list(path.join(folder, "Immagini")).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("never copies a link planted in another folder", async () => {
    const a = await computer("ada");
    const world = await a.createWorld({ name: "Torre" });
    await a.shareWorld(world.id, at("shared"));
    const ada = await computer("ada", [at("shared")]);
    const ref = "img/0123abcd-0000-4000-8000-0000000000ff.png";
    fs.writeFileSync(at("secret.txt"), "segreto");
    // The link carries a well-formed picture name, so a check of the name alone would accept it.
    // Following it would copy a file from outside the library into a folder that co-authors read.
    fs.symlinkSync(at("secret.txt"), at("lib-ada", "Immagini", ref.slice(4)));
    // The save itself goes through; only the picture is left out.
    await ada.updateWorld(world.id, { cover: ref });
    expect(list(at("shared", "Immagini"))).toEqual([]);
  });
});

describe("a shared folder's own troubles", () => {
  it("lists a cloud client's copy and a damaged world file as the library does, and resolves them there", async () => {
    const a = await computer("ada");
    const world = await a.createWorld({ name: "Torre" });
    const folder = at("shared");
    await a.shareWorld(world.id, folder);
    const ada = await computer("ada", [folder]);
    await ada.updateWorld(world.id, { description: "prima" });
    // Made while the file still reads, so that there is something to restore once it is damaged
    // below.
    await ada.createBackup(world.id, "a mano");
    const worlds = at("shared", "Mondi");
    const [primary] = fs.readdirSync(worlds);
    // The copy has a different file name but the same world id inside, which is what makes it a
    // conflict and not a second world.
    const copy = primary.replace(".json", " (copia in conflitto).json");
    fs.copyFileSync(path.join(worlds, primary), path.join(worlds, copy));

    await ada.listWorlds();
    expect(await ada.listConflicts()).toEqual([expect.objectContaining({ file: copy, id: world.id })]);
    // Discarding deletes the copy and answers with the conflicts that remain, here none; the
    // primary file stays.
    expect(await ada.resolveCopy(copy, "discard")).toEqual([]);
    expect(fs.readdirSync(worlds)).toEqual([primary]);

    fs.writeFileSync(path.join(worlds, primary), "{ rotto");
    expect(await ada.listWorlds()).toEqual([]);
    // The text no longer parses, yet the entry still gives the id and name. The id is what the
    // next steps use to find the backup.
    expect(await ada.listConflicts()).toEqual([{ file: primary, unreadable: true, id: world.id, name: "Torre" }]);
    const [backup] = await ada.listBackups(world.id);
    expect(backup).toBeTruthy();
    // The restored world must go back to the shared folder it came from. Written to the library
    // instead, it would no longer be shared, which the last two checks rule out.
    await ada.restoreBackup(world.id, backup.file);
    expect((await ada.listWorlds()).map((w) => [w.id, w.shared?.root])).toEqual([[world.id, folder]]);
    expect(fs.existsSync(at("lib-ada", "Mondi", primary))).toBe(false);
  });
});

describe("presence", () => {
  it("answers co-authors present in the world now, never this device, and cleans what they wrote", async () => {
    const a = await computer("ada");
    const world = await a.createWorld({ name: "Torre" });
    const other = await a.createWorld({ name: "Altro" });
    const folder = at("shared");
    await a.shareWorld(world.id, folder);
    await a.shareWorld(other.id, folder);
    // The files' own times are this computer's clock: the fixed time is now.
    const now = Date.now();
    // The store and `ago` use the same fixed time, so the ages below are exact however long the
    // test runs.
    const ada = await computer("ada", [folder], () => now);
    const dir = path.join(folder, PRESENCE_DIR);
    const write = (name: string, record: Record<string, unknown>) => fs.writeFileSync(path.join(dir, name), JSON.stringify(record));
    fs.mkdirSync(dir, { recursive: true });
    const ago = (s: number) => new Date(now - s * 1000).toISOString();
    // At 90 seconds old Marco still counts as present. Of his three pages one remains: the second
    // has characters not allowed in a key and the third repeats the first.
    write("marco.json", { name: "Marco", worldId: world.id, where: "Filo", pages: ["point:c1", "point:<bad>", "point:c1"], typing: "point:c1", at: ago(90) });
    // At 180 seconds this one is left out, so the limit lies somewhere between the two ages.
    write("old.json", { name: "Vecchio", worldId: world.id, at: ago(180) });
    // Worlds in one shared folder use the same presence folder, so records have to be told apart
    // by their world id.
    write("elsewhere.json", { name: "Altrove", worldId: other.id, at: ago(5) });
    write("broken.json", "{");
    // This is the device's own file, known by its name. It is not shown to its owner, and the call
    // below writes over it.
    write("dev-ada.json", { name: "Io", worldId: world.id, at: ago(1) });

    // One call does both halves: it writes this device's record and answers with the others. What
    // is sent is cleaned like what is read, so "x", which lacks the kind and colon, and "bad key"
    // do not reach the file.
    const others = await ada.presence(world.id, { name: "", where: "Bacheca", pages: ["node:n1", "x"], typing: "bad key" });
    expect(others).toEqual([{ name: "Marco", where: "Filo", pages: ["point:c1"], typing: "point:c1", at: ago(90) }]);
    const mine = JSON.parse(fs.readFileSync(path.join(dir, "dev-ada.json"), "utf8"));
    // No name of its own in the profile: the device name, not "Autore".
    expect(mine).toMatchObject({ deviceId: "dev-ada", name: "ADA", worldId: world.id, where: "Bacheca", pages: ["node:n1"], typing: "" });

    await ada.updateProfile({ name: "Ada L." });
    await ada.presence(world.id, { name: "Ada L." });
    expect(JSON.parse(fs.readFileSync(path.join(dir, "dev-ada.json"), "utf8")).name).toBe("Ada L.");
  });

  it("reads co-authors' files typed, skips stale files unread by their time, and reads only so many", async () => {
    const a = await computer("ada");
    const world = await a.createWorld({ name: "Torre" });
    const folder = at("shared");
    await a.shareWorld(world.id, folder);
    const ada = await computer("ada", [folder]);
    const dir = path.join(folder, PRESENCE_DIR);
    fs.mkdirSync(dir, { recursive: true });
    const fresh = new Date().toISOString();
    const write = (name: string, record: unknown) => fs.writeFileSync(path.join(dir, name), JSON.stringify(record));
    // An object whose `toString` is a number throws when converted to text. The values must be
    // tested for their type first; they then become empty text and the record still counts.
    write("odd.json", { name: { toString: 1 }, where: { toString: 1 }, worldId: world.id, pages: [{ toString: 1 }], typing: { toString: 1 }, at: fresh });
    expect(await ada.presence(world.id, { name: "Ada" })).toEqual([{ name: "", where: "", pages: [], typing: "", at: fresh }]);

    // Fresh inside, but the file has not changed for an hour: it is not read.
    const past = Date.now() / 1000 - 3600;
    // `utimesSync` takes seconds, hence the division above. The record inside still claims to be
    // fresh, so leaving it out shows that the file's own time decides.
    fs.utimesSync(path.join(dir, "odd.json"), past, past);
    expect(await ada.presence(world.id, { name: "Ada" })).toEqual([]);

    // Ten more fresh files than the limit, so the answer must stop at exactly the limit.
    for (let n = 0; n < MAX_PRESENCE_READ + 10; n++) write(`dev-${n}.json`, { name: `N${n}`, worldId: world.id, at: fresh });
    // The spaces keep this from being a device's file name, so it is passed over even though its
    // record is well formed.
    write("not a device.json", { name: "Strano", worldId: world.id, at: fresh });
    const others = await ada.presence(world.id, { name: "Ada" });
    expect(others).toHaveLength(MAX_PRESENCE_READ);
    expect(others.map((o) => o.name)).not.toContain("Strano");
  });

  it("shows a co-author here now behind thousands of old files whose names sort first", async () => {
    const a = await computer("ada");
    const world = await a.createWorld({ name: "Torre" });
    const folder = at("shared");
    await a.shareWorld(world.id, folder);
    const ada = await computer("ada", [folder]);
    const dir = path.join(folder, PRESENCE_DIR);
    fs.mkdirSync(dir, { recursive: true });
    const past = Date.now() / 1000 - 3600;
    // Padding gives names from `a00000` to `a02499`, all sorting before `zeta`. If the reading
    // limit were applied before the old files are dropped, these would use it up and Zeta would
    // never be seen.
    for (let n = 0; n < 2500; n++) {
      const file = path.join(dir, `a${String(n).padStart(5, "0")}.json`);
      fs.writeFileSync(file, JSON.stringify({ name: `Vecchio ${n}`, worldId: world.id, at: new Date(past * 1000).toISOString() }));
      fs.utimesSync(file, past, past);
    }
    fs.writeFileSync(path.join(dir, "zeta.json"), JSON.stringify({ name: "Zeta", worldId: world.id, at: new Date().toISOString() }));
    expect((await ada.presence(world.id, { name: "Ada" })).map((o) => o.name)).toEqual(["Zeta"]);
  });

  it("answers nothing and writes nothing for a world of the library", async () => {
    // The shared folder given here was never created; opening the store and using the library must
    // work all the same.
    const a = await computer("ada", [at("shared")]);
    const world = await a.createWorld({ name: "Mio" });
    expect(await a.presence(world.id, { name: "Ada" })).toEqual([]);
    expect(fs.existsSync(at("lib-ada", PRESENCE_DIR))).toBe(false);
  });
});

describe("the activity log", () => {
  // Moves a world into the shared folder and then opens both computers with it. The log reads
  // `clock` through a closure at each call, so `tick` moves time for entries added later. One log
  // serves both stores, which are passed in with each call.
  async function sharedPair() {
    const a = await computer("ada");
    const world = await a.createWorld({ name: "Torre" });
    await a.shareWorld(world.id, at("shared"));
    let clock = Date.parse("2027-01-01T10:00:00Z");
    const ada = await computer("ada", [at("shared")]);
    const bea = await computer("bea", [at("shared")]);
    return { id: world.id, ada, bea, log: createActivityLog(() => clock), tick: (minutes: number) => (clock += minutes * 60_000) };
  }
  // One edit line for the same point each time, so that only time and device decide whether
  // entries join. `words` is a difference and can be negative.
  const edit = (words: number) => [{ op: "edit", part: "points", id: "p1", name: "La torre", fields: ["testo"], words }];

  it("joins close saves of one device and keeps every device's file apart", async () => {
    const { id, ada, bea, log, tick } = await sharedPair();
    expect(await log.add(ada, id, edit(3), asId)).toBe(true);
    tick(5);
    // Five minutes after the first edit, so the two join: the fields become "testo" and "titolo",
    // each once, and the words add up to 3 + 2 = 5.
    await log.add(ada, id, [{ op: "edit", part: "points", id: "p1", name: "La torre", fields: ["titolo", "testo"], words: 2 }], asId);
    tick(20);
    // Twenty minutes after the last save is too long to join, so a second entry begins.
    await log.add(ada, id, edit(-1), asId);
    tick(1);
    await log.add(bea, id, [{ op: "add", part: "ideas", id: "i1", name: "" }], asId);

    const own = await ada.readActivity(id, "dev-ada");
    expect(own).toHaveLength(2);
    expect(own[0]).toMatchObject({ by: "ADA", device: "ADA", items: [{ op: "edit", fields: ["testo", "titolo"], words: 5 }] });
    const listed = await log.list(ada, id);
    // The list merges the files of the devices, newest first: Bea at 10:26, then Ada's entry of
    // 10:25, then her first.
    expect(listed.map((entry) => entry.by)).toEqual(["BEA", "ADA", "ADA"]);
    expect(listed[0].at > listed[1].at).toBe(true);
    // There is one folder per world, and the device files lie inside it.
    expect(fs.readdirSync(at("shared", "Attività")).length).toBe(1);
  });

  it("refuses nothing but empty lines, checks the id after, and takes the new name after a profile change", async () => {
    const { id, ada, log, tick } = await sharedPair();
    // This line holds nothing worth logging, so the answer is false before the id is looked at.
    // With a real edit the same id throws.
    expect(await log.add(ada, "bad/id", [{ op: "move" }], asId)).toBe(false);
    await expect(log.add(ada, "bad/id", edit(1), asId)).rejects.toThrow("Identificativo non valido");
    await log.add(ada, id, edit(1), asId);
    await ada.updateProfile({ name: "Ada Lovelace" });
    // The log has already used Ada's earlier name; this makes it take up the new one for entries
    // begun from now on.
    log.forgetName();
    tick(1);
    await log.add(ada, id, edit(1), asId);
    tick(30);
    await log.add(ada, id, edit(1), asId);
    // The joined entry keeps the older name; the next one carries the new.
    expect((await ada.readActivity(id, "dev-ada")).map((entry) => (entry as { by: string }).by)).toEqual(["ADA", "Ada Lovelace"]);
  });

  it("keeps none for a world in the vault, after a restart and on the computer that did not seal it", async () => {
    const { id, ada, bea, log } = await sharedPair();
    await log.add(bea, id, edit(1), asId);
    const [base] = fs.readdirSync(at("shared", "Attività"));
    await bea.getWorld(id);
    const vault = { v: 1, kdf: "PBKDF2-SHA-256", iterations: 600000, salt: "c2FsZQ==", iv: "aXY=", data: "ZGF0aQ==" };
    // The content is emptied in the same save that brings the vault, since a vaulted world does
    // not accept points beside it.
    await bea.updateWorld(id, { vault, points: [], description: "" });
    // Another computer's lines synced in after the seal.
    fs.mkdirSync(at("shared", "Attività", base), { recursive: true });
    // Stands for a file that a sync brings in late. It holds a valid entry, so the empty answers
    // below come from the vault and not from a lack of data.
    fs.writeFileSync(at("shared", "Attività", base, "dev-zed.json"), JSON.stringify([{ at: "2027-01-01T09:00:00Z", by: "Zed", items: [] }]));
    const restarted = await computer("bea", [at("shared")]);
    // Ada has not read the world since it was sealed, and the reopened store holds nothing in
    // memory, so both have to learn of the vault from the folder.
    for (const store of [ada, restarted]) {
      expect(await log.add(store, id, edit(1), asId)).toBe(false);
      expect(await store.readActivity(id)).toEqual([]);
    }
    // Bea's earlier file is gone and the refused adds created none; the file that arrived late is
    // hidden from readers but left on disk.
    expect(fs.readdirSync(at("shared", "Attività", base))).toEqual(["dev-zed.json"]);
  });

  it("keeps every entry of 20 adds at once", async () => {
    const { id, ada, log } = await sharedPair();
    // Each add reads the device's file, extends it and writes it back. Unless they wait for one
    // another, a later write drops lines from an earlier one. The clock stands still, so all 20
    // join into one entry.
    await Promise.all(Array.from({ length: 20 }, (_, n) => log.add(ada, id, [{ op: "add", part: "points", id: `p${n}`, name: "" }], asId)));
    const [entry] = (await ada.readActivity(id, "dev-ada")) as { items: unknown[] }[];
    expect(entry.items).toHaveLength(20);
  });

  it("sets an own file that does not read aside instead of writing over it", async () => {
    const { id, ada, log } = await sharedPair();
    await log.add(ada, id, edit(1), asId);
    const [base] = fs.readdirSync(at("shared", "Attività"));
    const own = at("shared", "Attività", base, "dev-ada.json");
    fs.writeFileSync(own, "[{ torn");
    // The torn file is moved to a new name with its text intact, and a new log starts with this
    // entry alone.
    await log.add(ada, id, edit(1), asId);
    const names = fs.readdirSync(path.dirname(own));
    const aside = names.find((name) => name.startsWith("dev-ada.json.unreadable-"));
    expect(aside).toBeTruthy();
    expect(fs.readFileSync(path.join(path.dirname(own), aside!), "utf8")).toBe("[{ torn");
    expect(await ada.readActivity(id, "dev-ada")).toHaveLength(1);
  });

  it("keeps the last 1000 entries of a device", async () => {
    const { id, ada, log } = await sharedPair();
    // Dated years before the test clock, so the new edit cannot join the last of them and must add
    // an entry of its own.
    const old = Array.from({ length: 1000 }, (_, n) => ({ at: `2020-01-01T00:00:${String(n % 60).padStart(2, "0")}Z`, by: `x${n}`, device: "x", deviceId: "dev-ada", items: [] }));
    await ada.writeActivity(id, "dev-ada", old);
    await log.add(ada, id, edit(1), asId);
    const kept = (await ada.readActivity(id, "dev-ada")) as { by?: string }[];
    expect(kept).toHaveLength(1000);
    // 1000 old entries and one new make 1001, so the oldest, `x0`, falls out and `x1` comes first.
    expect(kept[0].by).toBe("x1");
  });

  it("reads co-authors' files as outside input: typed, and only so many of so much", async () => {
    const { id, ada, bea, log } = await sharedPair();
    await log.add(bea, id, edit(1), asId);
    const [base] = fs.readdirSync(at("shared", "Attività"));
    const dir = at("shared", "Attività", base);
    const weird = { toString: 1 };
    // The first entry has a time and is kept with its odd values cleaned. The second has no time
    // and the third is not an object, so both are dropped.
    fs.writeFileSync(
      path.join(dir, "dev-zed.json"),
      JSON.stringify([
        { at: "2027-01-01T09:00:00Z", by: weird, device: ["x"], deviceId: 7, items: [{ op: "edit", part: weird, id: "p1", name: weird, fields: [weird, "testo"] }] },
        { by: "senza ora" },
        "non un oggetto",
      ]),
    );
    const listed = await log.list(ada, id);
    // It comes second because Bea's entry is an hour newer. The number 7 becomes the text "7",
    // while objects and arrays become empty text; the odd field keeps its place in the list as an
    // empty one.
    expect(listed[1]).toEqual({ at: "2027-01-01T09:00:00Z", by: "", device: "", deviceId: "7", items: [{ op: "edit", part: "", id: "p1", name: "", fields: ["", "testo"] }] });
    expect(listed).toHaveLength(2);

    // One file past the size a device's log can have, and more devices than are read: the oldest go unread.
    const entry = (by: string) => JSON.stringify([{ at: "2027-01-01T08:00:00Z", by, device: by, deviceId: by, items: [] }]);
    // Spaces after the JSON leave it valid, so the file can be refused only for its size.
    fs.writeFileSync(path.join(dir, "huge.json"), entry("huge") + " ".repeat(MAX_ACTIVITY_FILE_BYTES));
    const past = Date.now() / 1000 - 3600;
    for (let n = 0; n < MAX_ACTIVITY_FILES; n++) {
      const file = path.join(dir, `dev-${n}.json`);
      fs.writeFileSync(file, entry(`d${n}`));
      // Only `dev-0` is set an hour back, which makes it the oldest and the first to go unread.
      // The folder already held other files, so more than one stays out; `d1` is recent enough to
      // be read.
      if (n === 0) fs.utimesSync(file, past, past);
    }
    const names = (await log.list(ada, id)).map((e) => e.by);
    expect(names).not.toContain("huge");
    expect(names).not.toContain("d0");
    expect(names).toContain("d1");
  });
});
