/*
 * Drives a folder store over a real library on disk and checks the backups it makes: when they are
 * written, how they are named, ordered, pruned, restored and purged, and how they reach the
 * mirror. Before each test a new library with one world is built in a temporary folder of its own.
 * Tests act through the store and then mostly look at the resulting files, so folder and file
 * names are part of what is checked. The backup options are one set for the whole process, shared
 * by every store, so the hooks put them back before and after each test.
 */
import { link, mkdir, mkdtemp, readdir, readFile, rm, symlink, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createActivityLog } from "./activity.js";
import { pruneFolder } from "./backups.js";
import {
  backupInfo,
  createFolderStore,
  initLibrary,
  prepareMirrorFolder,
  setBackupOptions,
  type FolderStore,
  type WorldRecord,
} from "./folder.js";
import { timeStamp } from "./names.js";

const HERE = { deviceId: "dev-here", deviceName: "STUDIO" };
const VAULT = { v: 1, kdf: "PBKDF2-SHA-256", iterations: 1, salt: "s", iv: "i", data: "d" };
let parent: string;
let root: string;
let mirror: string;
let store: FolderStore;
let world: WorldRecord;

beforeEach(async () => {
  // Passing `mirror`, even as null, also clears `lastError`, so a failure recorded by one test is
  // not seen by the next. `lastCopy` is not reset by this.
  setBackupOptions({ kept: 40, mirror: null });
  // A recursive mkdir resolves to the first folder it had to create, or to undefined when all
  // exist, so its result is dropped and the path is given again.
  parent = await mkdtemp(path.join(await mkdir(path.resolve(".tmp/store-tests"), { recursive: true }).then(() => path.resolve(".tmp/store-tests")), "bk-"));
  root = path.join(parent, "library");
  mirror = path.join(parent, "mirror");
  await initLibrary(root);
  store = createFolderStore(root, { device: HERE });
  world = await store.createWorld({ name: "Il regno" });
});

afterEach(async () => {
  // Real time comes back even when a test fails halfway; otherwise a frozen Date would carry over
  // into the next test's stamps.
  vi.useRealTimers();
  setBackupOptions({ kept: 40, mirror: null });
  await rm(parent, { recursive: true, force: true });
});

/**
 * The same folder name, world name plus the first eight characters of the id, is used under the
 * library's backups, in the mirror and for the world's activity.
 */
const base = () => `Il regno_${world.id.slice(0, 8)}`;
const folder = () => path.join(root, "Copie di sicurezza", base());
/**
 * A folder that does not exist yet reads as empty. The sort is by text, which matches time order
 * for stamps except in the hour that repeats when the clocks go back.
 */
const names = async (dir = folder()) => (await readdir(dir).catch(() => [] as string[])).sort();
const readJson = async (file: string) => JSON.parse(await readFile(file, "utf8"));

describe("automatic backups", () => {
  it("backs up at the first save, then only after 20 minutes", async () => {
    // Only Date is faked: timers keep running, so file work and any waits based on them still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March. The date is built in local time, as the stamps are,
    // which makes the expected names hold in every time zone.
    const start = new Date(2026, 2, 1, 18, 5, 9);
    vi.setSystemTime(start);
    await store.updateWorld(world.id, { description: "a" });
    expect(await names()).toEqual(["2026-03-01_18-05-09.json"]);
    // A backup holds the world as it was before the save that caused it: revision 1 with the empty
    // description, not "a".
    expect(await readJson(path.join(folder(), "2026-03-01_18-05-09.json"))).toMatchObject({ revision: 1, description: "" });

    vi.setSystemTime(start.getTime() + 60_000);
    await store.updateWorld(world.id, { description: "b" });
    expect(await names()).toHaveLength(1);

    vi.setSystemTime(start.getTime() + 21 * 60_000);
    await store.updateWorld(world.id, { description: "c" });
    expect(await names()).toEqual(["2026-03-01_18-05-09.json", "2026-03-01_18-26-09.json"]);
    // Saves "a" and "b" made revisions 2 and 3. "b" came one minute after the first copy and got
    // none of its own, so the third save is the one that puts it aside.
    expect(await readJson(path.join(folder(), "2026-03-01_18-26-09.json"))).toMatchObject({ revision: 3, description: "b" });

    // A store opened afresh backs the world up again at its next save.
    vi.setSystemTime(start.getTime() + 22 * 60_000);
    // Only one minute has passed since the last copy, so the 20 minutes are counted by each store
    // and not read from the files in the folder.
    await createFolderStore(root, { device: HERE }).updateWorld(world.id, { description: "d" });
    expect(await names()).toHaveLength(3);
  });

  it("keeps the newest copies in the library and the mirror, and every named copy", async () => {
    setBackupOptions({ kept: 10, mirror });
    await mkdir(mirror);
    // This also creates the world's backup folder, which the writes below rely on. A named copy
    // does not count as the first automatic one: the save further down still makes its own.
    await store.createBackup(world.id, "");
    // Eleven stamps, 10 to 20 January 2020. With the copy made by the save there are 12 automatic
    // ones, so keeping 10 drops the two oldest, `old[0]` and `old[1]`.
    const old = Array.from({ length: 11 }, (_, i) => `2020-01-${String(i + 10).padStart(2, "0")}_10-00-00.json`);
    for (const name of old) {
      await writeFile(path.join(folder(), name), "{}");
      await mkdir(path.join(mirror, base()), { recursive: true });
      await writeFile(path.join(mirror, base(), name), "{}");
    }
    await store.updateWorld(world.id, { description: "x" });

    const left = await names();
    // Only a named copy has " - " between stamp and reason; the manual one must be left out of the
    // count of 10.
    const automatic = left.filter((n) => !n.includes(" - "));
    expect(automatic).toHaveLength(10);
    expect(automatic.slice(0, 9)).toEqual(old.slice(2));
    expect(left.filter((n) => n.includes(" - copia manuale"))).toHaveLength(1);
    const mirrored = await names(path.join(mirror, base()));
    // Pruning removes from the mirror the same names it removes from the library; it does not
    // count the mirror's files separately.
    expect(mirrored).not.toContain(old[0]);
    expect(mirrored).not.toContain(old[1]);
    expect(mirrored).toContain(old[2]);
  });
});

describe("order of copies when the clocks go back", () => {
  // In Rome the hour from 02:00 to 03:00 happens twice on 26 October 2025.
  const previousTz = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = "Europe/Rome";
  });
  afterEach(() => {
    process.env.TZ = previousTz;
  });

  it("prunes the copies that are oldest in time, not in text", async () => {
    const firstPass = [Date.UTC(2025, 9, 26, 0, 30), Date.UTC(2025, 9, 26, 0, 40)]; // 02:30, 02:40 summer time
    // From i = 6 on the minute passes 59 and Date.UTC carries it over: i = 9 gives 01:95, which is
    // 02:35 UTC or 03:35 in Rome. The minutes end in 5, so no name collides with 02:30 or 02:40 of
    // the first pass.
    const secondPass = Array.from({ length: 10 }, (_, i) => Date.UTC(2025, 9, 26, 1, 5 + 10 * i)); // 02:05 … 03:35 winter time
    const dir = path.join(parent, "dst");
    await mkdir(dir);
    for (const at of [...firstPass, ...secondPass]) {
      const name = `${timeStamp(new Date(at))}.json`;
      await writeFile(path.join(dir, name), "{}");
      // The stamp 02:30 fits both 00:30 and 01:30 UTC, and the modification time picks the nearer.
      // Left at the present moment, it would pick the later one for the first pass too, and the
      // wrong copies would be pruned.
      await utimes(path.join(dir, name), new Date(at), new Date(at));
    }
    expect(await names(dir)).toHaveLength(12);
    setBackupOptions({ kept: 10 });
    await pruneFolder(dir, "dst");
    const left = await names(dir);
    expect(left).toHaveLength(10);
    expect(left).not.toContain("2025-10-26_02-30-00.json");
    expect(left).not.toContain("2025-10-26_02-40-00.json");
    // By text this name comes first and would be deleted. It was made at 01:05 UTC, after both
    // copies of the first pass, so it stays.
    expect(left).toContain("2025-10-26_02-05-00.json");
  });
});

describe("named backups", () => {
  it("two with the same reason in one second both stay, newest listed first", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 1, 18, 5, 9));
    expect(await store.createBackup(world.id, "")).toBe("2026-03-01_18-05-09 - copia manuale.json");
    // A reason that is not a string is treated like an empty one. The name is then taken, so the
    // number starts at 2.
    expect(await store.createBackup(world.id, 42)).toBe("2026-03-01_18-05-09 - copia manuale (2).json");
    expect(await store.createBackup(world.id, "  Prima: capitolo 3  ")).toBe("2026-03-01_18-05-09 - copia - Prima capitolo 3.json");
    // All three stamps are equal, and ordering by text would give exactly the reverse of this
    // list. `orderByTime` settles such a tie by modification time, then by the number in brackets.
    expect((await store.listBackups(world.id)).map((b) => b.file)).toEqual([
      "2026-03-01_18-05-09 - copia - Prima capitolo 3.json",
      "2026-03-01_18-05-09 - copia manuale (2).json",
      "2026-03-01_18-05-09 - copia manuale.json",
    ]);
  });

  it("lists dates and reasons from the names", async () => {
    await mkdir(folder(), { recursive: true });
    await writeFile(path.join(folder(), "2026-03-01_18-05-09 - copia manuale.json"), "{}");
    await writeFile(path.join(folder(), "2026-03-02_08-00-00.json"), "{}");
    // Without a stamp there is no date, and `orderByTime` puts the name before all moments, so it
    // counts as the oldest and comes last here.
    await writeFile(path.join(folder(), "notes.json"), "{}");
    expect(await store.listBackups(world.id)).toEqual([
      { file: "2026-03-02_08-00-00.json", date: "2026-03-02T08:00:00", reason: "" },
      { file: "2026-03-01_18-05-09 - copia manuale.json", date: "2026-03-01T18:05:09", reason: "copia manuale" },
      { file: "notes.json", date: null, reason: "" },
    ]);
    expect(await store.listBackups("unknown")).toEqual([]);
  });
});

describe("reading and restoring", () => {
  it("refuses bad names and other worlds' copies", async () => {
    await mkdir(folder(), { recursive: true });
    await writeFile(path.join(folder(), "other.json"), JSON.stringify({ id: "someone-else" }));
    await expect(store.readBackup(world.id, "../x.json")).rejects.toThrow("Copia non valida");
    await expect(store.restoreBackup(world.id, "x.txt")).rejects.toThrow("Copia non valida");
    await expect(store.readBackup(world.id, "other.json")).rejects.toThrow("Questa copia appartiene a un altro mondo");
    await expect(store.restoreBackup(world.id, "other.json")).rejects.toThrow("Questa copia appartiene a un altro mondo");
    // A missing file gets the same answer as a malformed name, not a raw file system error.
    await expect(store.readBackup(world.id, "missing.json")).rejects.toThrow("Copia non valida");
  });

  describe("a copy from before the vault onto a world in the vault", () => {
    // Differs from VAULT only in `data`, so a test can tell whether a file holds the old sealed
    // content or the newly sealed one.
    const SEALED = { ...VAULT, data: "sealed-again" };
    let plain: string;
    // Runs after the outer hook. The world goes from revision 1 to 2 with readable points, is
    // copied, and reaches 3 as it enters the vault; the copy itself does not raise the revision.
    beforeEach(async () => {
      await store.updateWorld(world.id, { cover: "img/a.png", points: [{ id: "p", text: "leggibile" }] });
      plain = (await store.createBackup(world.id, "prima"))!;
      await store.updateWorld(world.id, { points: [], description: "", vault: VAULT });
    });
    // Gives the raw text, so a readable word is found wherever it stands in the file. Taking the
    // first entry works because these tests keep a single world.
    const worldFile = async () => {
      const dir = path.join(root, "Mondi");
      return readFile(path.join(dir, (await readdir(dir))[0]), "utf8");
    };

    it("is refused without its sealed content, leaving the world as it was", async () => {
      await expect(store.restoreBackup(world.id, plain)).rejects.toThrow("Questo mondo è nella cassaforte");
      expect(JSON.parse(await worldFile())).toMatchObject({ vault: VAULT, revision: 3 });
      // The refusal comes before the safety copy, so a rejected restore leaves no extra backup
      // behind.
      expect((await names()).some((n) => n.includes("prima del ripristino"))).toBe(false);
    });

    it("is written once, sealed, with the copy's readable fields and the locked version aside", async () => {
      const restored = (await store.restoreBackup(world.id, plain, { points: [], description: "", settings: {}, vault: SEALED }))!;
      // Revision 4 is one step from 3. Writing the readable copy first and sealing it afterwards
      // would give 5, and would put the plain text on the disk in between.
      expect(restored).toMatchObject({ vault: SEALED, cover: "img/a.png", points: [], revision: 4 });
      const text = await worldFile();
      expect(text).not.toContain("leggibile");
      expect(JSON.parse(text)).toMatchObject({ vault: SEALED });
      const before = (await names()).find((n) => n.endsWith(" - prima del ripristino.json"))!;
      expect(await readJson(path.join(folder(), before))).toMatchObject({ vault: VAULT });
    });

    it("a sealed patch without a vault record counts as none", async () => {
      // The patch carries readable points and no `vault`; accepting it would write them in the
      // clear into a world that is locked.
      await expect(store.restoreBackup(world.id, plain, { points: [{ id: "p", text: "leggibile" }] })).rejects.toThrow("cassaforte");
    });
  });

  it("a copy whose cover is null clears the cover", async () => {
    const copy = (await store.createBackup(world.id, ""))!;
    await store.updateWorld(world.id, { cover: "img/a.png" });
    // The null in the copy is a value to restore, not a field to skip: otherwise the cover set
    // after the copy would remain.
    expect((await store.restoreBackup(world.id, copy))!.cover).toBeNull();
  });

  it("purges only the readable copies of a world in the vault", async () => {
    await expect(store.purgePlainBackups(world.id)).rejects.toThrow("Questo mondo non è nella cassaforte.");
    await store.createBackup(world.id, "a");
    await store.updateWorld(world.id, { points: [], vault: VAULT });
    await store.createBackup(world.id, "b");
    await writeFile(path.join(folder(), "alien.json"), JSON.stringify({ id: "someone-else" }));
    // Neither file can be shown to be this world's, one having another id and one not parsing, so
    // the purge must leave both. With the sealed copy "b" that makes the three files left.
    await writeFile(path.join(folder(), "broken.json"), "{");
    // the automatic copy of the first save and the named copy "a" are readable
    expect(await store.purgePlainBackups(world.id)).toBe(2);
    const left = await names();
    expect(left).toHaveLength(3);
    expect(left).toContain("alien.json");
    expect(left).toContain("broken.json");
  });

  it("sealing erases the world's activity, which stays unwritten; the purge takes what arrives later", async () => {
    const WORD = "Ferroscuro";
    const log = createActivityLog();
    const check = (id: unknown) => String(id);
    // The first save, so its automatic backup holds the world before WORD was in it. The sealing
    // save follows within the 20 minutes and makes none, which is why the purge later counts 1.
    await store.updateWorld(world.id, { points: [{ id: "p", title: WORD }] });
    expect(await log.add(store, world.id, [{ op: "add", part: "points", id: "p", name: WORD }], check)).toBe(true);
    const activity = path.join(root, "Attività", base());
    await writeFile(path.join(activity, "dev-other.json"), JSON.stringify([{ at: "x", items: [{ name: WORD }] }]));
    await writeFile(path.join(activity, "dev-here.json.unreadable-1"), WORD);
    // A second name of the same bytes shows whether they were written over before the delete.
    const kept = path.join(parent, "same-bytes");
    // The link lies outside the library, so it outlives the removal of the activity folder and can
    // still be read.
    await link(path.join(activity, "dev-here.json"), kept);

    await store.updateWorld(world.id, { points: [], vault: VAULT });
    expect(await readdir(activity).catch(() => "gone")).toBe("gone");
    expect((await readFile(kept)).every((byte) => byte === 0)).toBe(true);
    expect(await log.add(store, world.id, [{ op: "edit", part: "points", id: "p", name: WORD }], check)).toBe(false);
    expect(await log.list(store, world.id)).toEqual([]);
    expect(await readdir(activity).catch(() => "gone")).toBe("gone");

    // Another computer's lines synced in after the seal go with the purge,
    // which counts only the readable backup of the first save.
    await mkdir(activity, { recursive: true });
    await writeFile(path.join(activity, "dev-other.json"), JSON.stringify([{ at: "y", items: [{ name: WORD }] }]));
    expect(await store.purgePlainBackups(world.id)).toBe(1);
    const readable: string[] = [];
    for (const name of await readdir(root, { recursive: true })) {
      const file = path.join(root, String(name));
      // The recursive listing also names folders; reading one fails and counts as empty. The
      // search is on bytes, so it covers files that are not valid JSON as well.
      if ((await readFile(file).catch(() => Buffer.alloc(0))).includes(WORD)) readable.push(String(name));
    }
    expect(readable).toEqual([]);
  });

    it("a purge also reaches the mirror and the conflict copies set aside, but not the world folder", async () => {
    setBackupOptions({ mirror });
    await mkdir(mirror, { recursive: true });
    await store.createBackup(world.id, "a");
    // This folder is never created, so the next copy finds the mirror missing and stays in the
    // library only.
    setBackupOptions({ mirror: path.join(parent, "unplugged") });
    await store.createBackup(world.id, "b"); // made while the stick was out: only in the library
    setBackupOptions({ mirror });
    const conflicts = path.join(root, "Copie di sicurezza", "Copie in conflitto");
    await mkdir(conflicts, { recursive: true });
    await writeFile(path.join(conflicts, "x - mine.json"), JSON.stringify({ id: world.id, points: [] }));
    await writeFile(path.join(conflicts, "x - other.json"), JSON.stringify({ id: "someone-else" }));
    // A conflict copy beside the world files is readable and has this world's id, yet it is
    // neither counted nor deleted by the purge.
    const inWorlds = path.join(root, "Mondi", "Il regno (conflitto).json");
    await writeFile(inWorlds, JSON.stringify({ id: world.id, points: [] }));
    await store.updateWorld(world.id, { points: [], vault: VAULT });
    // every backup so far is readable: library 3 (auto, a, b), mirror 2 (auto, a), conflict copies 1
    expect(await store.purgePlainBackups(world.id)).toBe(6);
    expect(await names(path.join(mirror, base()))).toEqual([]);
    expect(await names(conflicts)).toEqual(["x - other.json"]);
    expect(await readFile(inWorlds, "utf8")).toContain(world.id);
    expect(await store.purgePlainBackups(world.id)).toBe(0);
  });
});

describe("backup mirror", () => {
  it("copies every backup the mirror lacks, conflict copies included", async () => {
    await store.createBackup(world.id, "");
    await mkdir(path.join(root, "Copie di sicurezza", "Copie in conflitto"));
    await writeFile(path.join(root, "Copie di sicurezza", "Copie in conflitto", "2026-01-01_00-00-00 - x.json"), "{}");
    const dir = await prepareMirrorFolder(mirror, root);
    setBackupOptions({ mirror: dir });
    // No mirror was set when the named copy was made, so both it and the conflict copy are
    // lacking. The second run finds both names there and copies nothing.
    expect(await store.mirrorAllBackups()).toEqual({ copied: 2 });
    expect(await store.mirrorAllBackups()).toEqual({ copied: 0 });
    expect(await names(path.join(mirror, base()))).toEqual(await names());
    expect(backupInfo()).toMatchObject({ mirror: dir, lastError: null, reachable: true, lastCopy: expect.any(String) });
  });

  it("copies no link planted among the backups", async () => {
    await store.createBackup(world.id, "");
    await writeFile(path.join(parent, "segreto.txt"), "di questo computer");
    // The name is that of a proper backup, so only the check of the file type keeps it out.
    // Following the link would carry a file from outside the library onto the mirror.
    await symlink(path.join(parent, "segreto.txt"), path.join(folder(), "2026-01-01_00-00-00 - link.json"));
    setBackupOptions({ mirror: await prepareMirrorFolder(mirror, root) });
    expect(await store.mirrorAllBackups()).toEqual({ copied: 1 });
    expect(await names(path.join(mirror, base()))).not.toContain("2026-01-01_00-00-00 - link.json");
  });

  it("a mirror that is gone never stops a save", async () => {
    setBackupOptions({ mirror });
    await store.updateWorld(world.id, { description: "saved" });
    expect((await store.getWorld(world.id))!.description).toBe("saved");
    expect(await names()).toHaveLength(1);
    expect(backupInfo()).toMatchObject({ lastError: "missing", reachable: false });
    // `missing` tells a mirror that is set but gone from no mirror at all, which answers `copied:
    // 0` alone.
    expect(await store.mirrorAllBackups()).toEqual({ copied: 0, missing: true });
  });

  it("a mirror that cannot be written reports the failure and keeps the library's backups", async () => {
    await mkdir(mirror);
    // The mirror folder exists, but the world's folder cannot be created where a file stands. That
    // is not ENOENT, so the error's own message is kept, cut to 200 characters, and `reachable`
    // stays true.
    await writeFile(path.join(mirror, base()), "a file where the world's folder should be");
    setBackupOptions({ mirror });
    await store.updateWorld(world.id, { description: "saved" });
    expect(await names()).toHaveLength(1);
    const info = backupInfo();
    expect(info.lastError).not.toBeNull();
    expect(info.lastError).not.toBe("missing");
    expect(info.lastError!.length).toBeLessThanOrEqual(200);
    expect(info.reachable).toBe(true);
    // Setting the mirror again clears the failure.
    setBackupOptions({ mirror: "" });
    expect(backupInfo()).toMatchObject({ mirror: null, lastError: null, reachable: false });
  });

  // The folders are given as functions because this table is built before any hook has run, when
  // `root` and `parent` are still unset. The last case matters too: there the library would lie
  // inside its own mirror.
  it.each([
    ["the library itself", () => root],
    ["a folder inside it", () => path.join(root, "Mondi", "x")],
    ["a folder inside it whose name begins with two dots", () => path.join(root, "..copie")],
    ["a folder around it", () => parent],
  ])("refuses %s", async (_label, chosen) => {
    await expect(prepareMirrorFolder(chosen(), root)).rejects.toThrow("Scegli una cartella fuori dalla cartella dei mondi");
  });

  it("takes only the allowed counts", () => {
    setBackupOptions({ kept: 100 });
    setBackupOptions({ kept: 30 });
    // 30 is not among the choices and "20" is a string, not a number; both are ignored without an
    // error, and 100 stays.
    setBackupOptions({ kept: "20" });
    expect(backupInfo().kept).toBe(100);
  });
});
