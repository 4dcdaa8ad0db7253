/*
 * Opens one temporary library folder through two stores with different devices and saves the same
 * world from both, to pin down when a save is refused. Each test starts with a world at revision 1
 * created by `here`. A save goes through when the file on disk is still the one its store last
 * read or wrote, and otherwise rejects with a conflict that describes the file on disk. The
 * helpers save from the second device, read the raw file and unpack that conflict, so the store's
 * answers can be compared with the disk. The second group starts with a conflict already in place
 * and settles it.
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFolderStore, initLibrary, setBackupOptions, type FolderStore, type WorldRecord } from "./folder.js";
import { saveBaseOfWorld } from "../shared/worldPatch.js";

const HERE = { deviceId: "dev-here", deviceName: "STUDIO" };
const THERE = { deviceId: "dev-there", deviceName: "PORTATILE" };
let root: string;
let here: FolderStore;
let there: FolderStore;
let world: WorldRecord;

beforeEach(async () => {
  // These options are set through a module function and not on a store, so they are set before
  // each test instead of being left over from an earlier one.
  setBackupOptions({ kept: 40, mirror: null });
  const parent = path.resolve(".tmp/store-tests");
  await mkdir(parent, { recursive: true });
  root = await mkdtemp(path.join(parent, "rev-"));
  await initLibrary(root);
  // Both stores work on the same folder but differ in device, and each has its own idea of the
  // revision last seen. The world below is created through `here`, which therefore knows revision
  // 1 from the start.
  here = createFolderStore(root, { device: HERE });
  there = createFolderStore(root, { device: THERE });
  world = await here.createWorld({ name: "Il regno" });
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Parses the file directly instead of calling `getWorld`, because a read through the store counts
 * as having seen the file and would let the next save through.
 */
const fileOnDisk = async () => JSON.parse(await readFile((await here.fileOf(world.id))!, "utf8")) as WorldRecord;

/**
 * The conflict travels as text: a fixed prefix, then a JSON object. The check includes the opening
 * brace, but the slice cuts only the prefix, so the brace stays for the parser. If a save resolved
 * by mistake, the world caught here has no `message` and the test fails at this point.
 */
function conflictOf(error: unknown) {
  const message = (error as Error).message;
  expect(message.startsWith("ORVANE_CONFLICT:{")).toBe(true);
  return JSON.parse(message.slice("ORVANE_CONFLICT:".length));
}

/**
 * Reads first, so the save goes through even when `here` has written since `there` last looked.
 * Afterwards the file is one revision ahead of what `here` knows.
 */
async function saveFromThere(patch: Record<string, unknown>) {
  await there.getWorld(world.id);
  return there.updateWorld(world.id, patch);
}

describe("two computers on one world", () => {
  it("refuses a save when another computer wrote since the last read, and the file keeps its revision", async () => {
    // Creation made revision 1 and each of the five saves adds one, hence 6; the other device's
    // save then makes 7.
    for (let i = 0; i < 5; i++) await here.updateWorld(world.id, { description: `v${i}` });
    expect((await here.getWorld(world.id))!.revision).toBe(6);
    const theirs = (await saveFromThere({ description: "from there" }))!;
    expect(theirs.revision).toBe(7);

    const error = await here.updateWorld(world.id, { description: "from here" }).catch((e) => e);
    // The conflict describes the file on disk and not the refused patch. `saved_by` is only the
    // device name here, while the file itself holds the id and name together.
    expect(conflictOf(error)).toEqual({ id: world.id, revision: 7, updated_at: theirs.updated_at, saved_by: "PORTATILE" });
    expect(await fileOnDisk()).toMatchObject({ revision: 7, description: "from there" });
    // Neither the refusal nor the status call counts as a read: `known` stays at 6 beside the
    // disk's 7.
    expect(await here.worldStatus(world.id)).toEqual({
      revision: 7,
      known: 6,
      updated_at: theirs.updated_at,
      saved_by: "PORTATILE",
      mine: false,
    });

    // After reading the file again the save goes through.
    await here.getWorld(world.id);
    expect((await here.updateWorld(world.id, { description: "merged" }))!.revision).toBe(8);
    expect(await here.worldStatus(world.id)).toMatchObject({ revision: 8, known: 8, mine: true, saved_by: "STUDIO" });
  });

  it("refuses a save when a cloud client put another computer's file of the same revision in place", async () => {
    // The other computer works on its own copy of the folder, starting from the same revision.
    const away = await mkdtemp(path.join(path.dirname(root), "away-"));
    // The second folder lies beside `root`, outside what `afterEach` removes, so it needs its own
    // cleanup even when an expectation fails.
    try {
      await initLibrary(away);
      const file = (await here.fileOf(world.id))!;
      await copyFile(file, path.join(away, "Mondi", path.basename(file)));
      const remote = createFolderStore(away, { device: THERE });
      await remote.getWorld(world.id);
      // Both sides now go from revision 1 to 2 on their own, so the two files differ while their
      // revision numbers are equal.
      await remote.updateWorld(world.id, { description: "their work" });
      await here.updateWorld(world.id, { description: "my work" });
      expect((await fileOnDisk()).revision).toBe(2);

      // The cloud client brings their revision 2 over ours.
      await copyFile(path.join(away, "Mondi", path.basename(file)), file);
      // `here` knows revision 2 and the disk holds revision 2, yet the save must be refused.
      // Comparing revision numbers alone would overwrite the other computer's work.
      const error = await here.updateWorld(world.id, { description: "more of mine" }).catch((e) => e);
      expect(conflictOf(error)).toMatchObject({ revision: 2, saved_by: "PORTATILE" });
      expect(await fileOnDisk()).toMatchObject({ description: "their work" });
    } finally {
      await rm(away, { recursive: true, force: true });
    }
  });

  it("a store opened again remembers what this computer last read, not what the disk holds now", async () => {
    await here.getWorld(world.id);
    await saveFromThere({ description: "from there" });
    const reopened = createFolderStore(root, { device: HERE });
    // A listing passes over the file at revision 2 but must not count as reading the world, or the
    // stale save below would go through.
    await reopened.listWorlds();
    await expect(reopened.updateWorld(world.id, { description: "stale page" })).rejects.toThrow(/^ORVANE_CONFLICT:/);
    await reopened.getWorld(world.id);
    expect((await reopened.updateWorld(world.id, { description: "merged" }))!.revision).toBe(3);
  });

  it("names in each file the other computers' saves it was made from, through every later save and merge", async () => {
    // The shape of one `built_on` entry, stored under the id of the device that made the save.
    const mark = (w: WorldRecord) => ({ revision: w.revision, updated_at: w.updated_at });
    await here.updateWorld(world.id, { description: "one" });
    const mine = (await here.updateWorld(world.id, { description: "two" }))!;
    // With only this computer's saves behind it, the file has no `built_on` member at all, not an
    // empty one.
    expect(await fileOnDisk()).not.toHaveProperty("built_on");
    await saveFromThere({ description: "there" });
    expect((await fileOnDisk()).built_on).toEqual({ [HERE.deviceId]: mark(mine) });
    // This save replaces the device's own file, but the mark of `here` at revision 3 is carried
    // along and not lost.
    const second = (await there.updateWorld(world.id, { description: "there again" }))!;
    expect(second.built_on).toEqual({ [HERE.deviceId]: mark(mine) });
    await here.getWorld(world.id);
    const back = (await here.updateWorld(world.id, { description: "here" }))!;
    // The file now names the other device's revision 5, and the mark for `here` is gone because a
    // file doesn't name the device that saved it.
    expect((await fileOnDisk()).built_on).toEqual({ [THERE.deviceId]: mark(second) });
    const theirs = (await saveFromThere({ description: "there once more" }))!;
    expect(theirs.built_on).toEqual({ [HERE.deviceId]: mark(back) });
    // Settling a conflict with "mine" also counts the replaced file as a source, so its mark is
    // recorded as in a plain save.
    const merged = (await here.resolveConflict(world.id, "mine", { description: "merged" }))!;
    expect(merged.built_on).toEqual({ [THERE.deviceId]: mark(theirs) });
  });

  it("carries what a file of another program names, keeping only well-formed marks as the file's own members", async () => {
    const file = (await here.fileOf(world.id))!;
    const stamp = { revision: 1, updated_at: "2026-01-01T00:00:00.000Z" };
    // `__proto__` is spliced into the text because writing it in the object literal would set the
    // prototype instead of a member. `JSON.parse` does make it an ordinary member.
    const text = JSON.stringify({
      ...(await fileOnDisk()),
      revision: 9,
      updated_at: "2026-02-01T00:00:00.000Z",
      saved_by: { deviceId: "dev-old", deviceName: "VECCHIO" },
      built_on: { "dev-far": stamp, "dev-bad": { revision: "3", updated_at: 4 }, "": stamp, [HERE.deviceId]: stamp },
    }).replace('"dev-far":', `"__proto__": ${JSON.stringify(stamp)}, "dev-far":`);
    await writeFile(file, text);
    await here.getWorld(world.id);
    const saved = (await here.updateWorld(world.id, { description: "here" }))!;
    const onDisk = JSON.parse(await readFile(file, "utf8")) as { built_on: Record<string, unknown> };
    // "dev-far" is carried over and "dev-old" comes from the `saved_by` of the replaced file, with
    // its revision 9. "dev-bad" drops out because its values have the wrong types, and "dev-here"
    // because it is the saving device.
    expect(Object.keys(onDisk.built_on).sort()).toEqual(["__proto__", "dev-far", "dev-old"]);
    // Copying the marks by plain assignment would make the `__proto__` entry replace the object's
    // prototype; it has to stay a member like the others.
    expect(Object.getPrototypeOf(saved.built_on)).toBe(Object.prototype);
    expect(onDisk.built_on["dev-old"]).toEqual({ revision: 9, updated_at: "2026-02-01T00:00:00.000Z" });
    expect(saved.built_on).toEqual(onDisk.built_on);
  });

  it("runs overlapping saves of one world one after another", async () => {
    // The four saves start without waiting for each other. Each must build on the one before, from
    // revision 1 to 2, 3, 4 and 5 in call order, or two would claim the same number.
    const saves = await Promise.all([1, 2, 3, 4].map((n) => here.updateWorld(world.id, { description: `s${n}` })));
    expect(saves.map((w) => w!.revision)).toEqual([2, 3, 4, 5]);
    expect(await fileOnDisk()).toMatchObject({ revision: 5, description: "s4" });
  });

  it("a vault refusal leaves the file and the known revision as they were", async () => {
    const vault = { v: 1, kdf: "PBKDF2-SHA-256", iterations: 1, salt: "s", iv: "i", data: "d" };
    await here.updateWorld(world.id, { vault, points: [] });
    await expect(here.updateWorld(world.id, { points: [{ id: "p" }] })).rejects.toThrow(/nella cassaforte/);
    expect(await fileOnDisk()).toMatchObject({ revision: 2, points: [] });
    // The refused save used up no revision, so this one goes from 2 to 3. A change of name is
    // accepted while the vault is there; adding points was not.
    expect((await here.updateWorld(world.id, { name: "Nuovo" }))!.revision).toBe(3);
  });
});

describe("resolving a save conflict", () => {
  // Rebuilds the backup folder's name from the world's name and the first eight characters of its
  // id, so it holds only while the world is called "Il regno".
  const backupNames = async () => readdir(path.join(root, "Copie di sicurezza", `Il regno_${world.id.slice(0, 8)}`));

  // Runs after the outer setup and leaves the disk at revision 2 while `here` knows 1, so each
  // test below begins in conflict.
  beforeEach(async () => {
    await here.getWorld(world.id);
    await saveFromThere({ description: "theirs", points: [{ id: "t" }] });
  });

  it("mine: keeps the other version among the backups and writes this computer's parts", async () => {
    const saved = (await here.resolveConflict(world.id, "mine", { description: "mine", points: [{ id: "m" }] }))!;
    expect(saved).toMatchObject({ revision: 3, description: "mine", points: [{ id: "m" }], saved_by: HERE });
    // The label names the computer whose version was put aside: the other one for "mine", this one
    // when the file is left alone.
    const named = (await backupNames()).filter((n) => n.endsWith(" - conflitto - versione di PORTATILE.json"));
    expect(named).toHaveLength(1);
    const folder = path.join(root, "Copie di sicurezza", `Il regno_${world.id.slice(0, 8)}`);
    expect(JSON.parse(await readFile(path.join(folder, named[0]), "utf8"))).toMatchObject({ description: "theirs", revision: 2 });
  });

  it("mine, merged with a file that another save has replaced since: refused, the file left; merged with that one, written", async () => {
    const merged = (await here.getWorld(world.id))!;
    const later = (await saveFromThere({ description: "theirs again" }))!;
    // The last argument names the file the merge was made from, revision 2. The disk has moved to
    // 3, so even "mine" is refused; writing would drop a save that the merge never saw.
    const error = await here.resolveConflict(world.id, "mine", { description: "merged" }, saveBaseOfWorld(merged)).catch((e) => e);
    expect(conflictOf(error)).toMatchObject({ revision: later.revision, updated_at: later.updated_at });
    expect(await fileOnDisk()).toEqual(later);
    const saved = (await here.resolveConflict(world.id, "mine", { description: "merged again" }, saveBaseOfWorld((await here.getWorld(world.id))!)))!;
    expect(saved).toMatchObject({ description: "merged again", built_on: { [THERE.deviceId]: { revision: later.revision, updated_at: later.updated_at } } });
  });

  // Only the exact word "mine" overwrites the file. Unknown words and other capitals take the path
  // that changes nothing on disk.
  it.each(["theirs", "xyz", "MINE"])("%s: keeps this computer's parts among the backups and leaves the file", async (choice) => {
    const answer = (await here.resolveConflict(world.id, choice, { description: "mine" }))!;
    expect(answer).toMatchObject({ revision: 2, description: "theirs" });
    expect(await fileOnDisk()).toEqual(answer);
    const named = (await backupNames()).filter((n) => n.endsWith(" - conflitto - versione di STUDIO.json"));
    expect(named).toHaveLength(1);
    const folder = path.join(root, "Copie di sicurezza", `Il regno_${world.id.slice(0, 8)}`);
    // The copy put aside is a whole world, not the bare patch: this computer's description laid
    // over the points of the file on disk.
    expect(JSON.parse(await readFile(path.join(folder, named[0]), "utf8"))).toMatchObject({
      description: "mine",
      points: [{ id: "t" }],
    });
    // Leaving their file in place also counts as having seen it, so the next save goes from 2 to 3
    // without another read.
    expect((await here.updateWorld(world.id, { description: "next" }))!.revision).toBe(3);
  });
});
