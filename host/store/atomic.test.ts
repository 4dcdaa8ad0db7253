/*
 * Tries the atomic JSON writer on real files: targets that refuse the move, temporary files left
 * behind, overlapping writes, open handles, and a process killed while it saves. The tests share
 * one fresh folder, made before them and removed after, and each keeps to its own names inside it.
 * Whether files can be made immutable here is found out once as the module loads, and the tests
 * that need it ask for that answer first. The last group compiles the store, runs it in child
 * processes against one library and reads the files after each kill.
 */
import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, readdirSync, readlinkSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { compileStore } from "../../tests/host/storeChild.js";
import { skipMissing } from "../../tests/missing.mjs";
import { discardTemporary, moveIntoPlace, removeStaleTemporaries, writeJsonAtomic, writeTemporary } from "./atomic.js";

// On the real disk: chattr does not work on every file system (tmpfs).
const PARENT = path.resolve(".tmp/store-tests");
let dir: string;

beforeAll(async () => {
  // The parent has to exist first, since mkdtemp makes only the last folder; its random ending
  // keeps two runs apart.
  await mkdir(PARENT, { recursive: true });
  dir = await mkdtemp(path.join(PARENT, "atomic-"));
});

// An immutable file cannot be deleted even with force, so each test that sets the flag must clear
// it in a finally block.
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * With +i a file can be neither replaced nor deleted until -i. A failing command throws, and the
 * piped output keeps its messages out of the test report.
 */
const chattr = (flag: "+i" | "-i", file: string) => execFileSync("chattr", [flag, file], { stdio: "pipe" });

/**
 * Answers null when the flag can be both set and cleared here, otherwise the first line of the
 * error, which becomes the reason for the skip.
 */
function chattrProblem(): string | null {
  // The probe runs as the file loads, before any hook has made the folder.
  mkdirSync(PARENT, { recursive: true });
  // The process id keeps the probes of test processes running side by side from touching each
  // other.
  const probe = path.join(PARENT, `probe-${process.pid}`);
  try {
    execFileSync("sh", ["-c", `: > "${probe}"`]);
    chattr("+i", probe);
    chattr("-i", probe);
    return null;
  } catch (error) {
    return String((error as Error).message).split("\n")[0];
  } finally {
    execFileSync("rm", ["-f", probe]);
  }
}

const problem = chattrProblem();
const needChattr = (t: Parameters<typeof skipMissing>[0]) => {
  if (problem) skipMissing(t, `chattr +i (${problem})`, "e2fsprogs", process.env);
};

/**
 * Looks only at the top level of the shared folder, so the .tmp files planted in a subfolder by
 * another test are not counted.
 */
const leftovers = async () => (await readdir(dir)).filter((name) => name.endsWith(".tmp"));

describe("a target that refuses the move (chattr +i)", () => {
  it("succeeds within the retries once the file is released, leaving no temporary file", async (t) => {
    needChattr(t);
    const file = path.join(dir, "held.json");
    await writeJsonAtomic(file, { v: 1 });
    chattr("+i", file);
    const attempts: number[] = [];
    try {
      await writeJsonAtomic(
        file,
        { v: 2 },
        {
          // Clearing the flag during the third retry lets the move succeed after it, so the list
          // must end at exactly [1, 2, 3].
          onRetry: (attempt, error) => {
            attempts.push(attempt);
            expect(error.code).toBe("EPERM");
            if (attempt === 3) chattr("-i", file);
          },
        },
      );
    } finally {
      // Needed when the write gave up before the third retry; clearing a flag that is already
      // clear does no harm.
      execFileSync("chattr", ["-i", file]);
    }
    expect(attempts).toEqual([1, 2, 3]);
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ v: 2 });
    expect(await leftovers()).toEqual([]);
  });

  it("fails with the locked-file text after the last retry and keeps the old file", async (t) => {
    needChattr(t);
    const file = path.join(dir, "stuck.json");
    await writeJsonAtomic(file, { v: 1 });
    chattr("+i", file);
    const started = Date.now();
    let attempts = 0;
    try {
      await expect(writeJsonAtomic(file, { v: 2 }, { onRetry: () => attempts++ })).rejects.toThrow(
        'Impossibile salvare "stuck.json": il file è bloccato o la cartella non è raggiungibile.',
      );
    } finally {
      chattr("-i", file);
    }
    // Eight retries are spent before giving up, with waits of at least 5.4 seconds in all. Only
    // the lower bound is tested, because a busy machine may take longer.
    expect(attempts).toBe(8);
    expect(Date.now() - started).toBeGreaterThanOrEqual(5400);
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ v: 1 });
    expect(await leftovers()).toEqual([]);
  });
});

describe("temporary files left by a crash", () => {
  it("removes only names of the form a save writes, only files, only those older than the limit", async () => {
    const folder = path.join(dir, "stray");
    await mkdir(folder);
    // Two minutes old, against the limit of one minute passed to the cleaning below.
    const old = new Date(Date.now() - 120_000);
    const plant = async (name: string, aged: boolean, asFolder = false) => {
      const file = path.join(folder, name);
      if (asFolder) await mkdir(file);
      else await writeFile(file, "x");
      // Comes after the creation, which would otherwise set the time back to now.
      if (aged) await utimes(file, old, old);
    };
    // Only this name and the next may go: a .json name, a number, eight lower-case hex digits,
    // .tmp. The others each miss one condition: too recent, no such form, capital hex digits, a
    // folder.
    await plant("Mondo_1234abcd.json.4242.0a1b2c3d.tmp", true);
    await plant("profilo.json.7.ffffffff.tmp", true);
    await plant("Mondo_1234abcd.json.4243.0a1b2c3e.tmp", false);
    await plant("appunti.tmp", true);
    await plant("Mondo.json.12.0A1B2C3D.tmp", true);
    await plant("cartella.json.1.00000000.tmp", true, true);
    expect(await removeStaleTemporaries(folder, 60_000)).toBe(2);
    expect((await readdir(folder)).sort()).toEqual(
      ["Mondo.json.12.0A1B2C3D.tmp", "Mondo_1234abcd.json.4243.0a1b2c3e.tmp", "appunti.tmp", "cartella.json.1.00000000.tmp"].sort(),
    );
  });
});

describe("writeJsonAtomic", () => {
  it("writes two-space JSON without a final line break", async () => {
    const file = path.join(dir, "plain.json");
    await writeJsonAtomic(file, { a: [1, { b: "è" }] });
    expect(await readFile(file, "utf8")).toBe('{\n  "a": [\n    1,\n    {\n      "b": "è"\n    }\n  ]\n}');
  });

  it("lets overlapping writes of one file each complete whole", async () => {
    const file = path.join(dir, "busy.json");
    const big = "x".repeat(200_000);
    // Twenty writes start together, with a text long enough to make them overlap. Any of them may
    // land last, so the test asks for one whole result and not for a given n.
    await Promise.all(Array.from({ length: 20 }, (_, n) => writeJsonAtomic(file, { n, big })));
    const saved = JSON.parse(await readFile(file, "utf8"));
    expect(saved.big).toBe(big);
    expect(saved.n).toBeGreaterThanOrEqual(0);
    expect(await leftovers()).toEqual([]);
  });

  // The file a write replaces is held open through the move and let go after:
  // a handle kept would hold its disk space for the life of the program.
  it.skipIf(process.platform !== "linux")("lets go of every file it replaced, whether the new one went into place or not", async () => {
    const folder = path.join(dir, "held");
    await mkdir(folder);
    const file = path.join(folder, "w.json");
    // Each entry of /proc/self/fd links to an open file. For a replaced file Linux adds "
    // (deleted)" after the path, so the test on the start still finds it. The handle that listed
    // the folder is closed by then; its link cannot be read and counts as nothing.
    const heldHere = () =>
      readdirSync("/proc/self/fd").flatMap((fd) => {
        try {
          const target = readlinkSync(`/proc/self/fd/${fd}`);
          return target.startsWith(folder) ? [target] : [];
        } catch {
          return [];
        }
      });
    await writeJsonAtomic(file, { v: 1 });
    for (let v = 2; v < 6; v++) await writeJsonAtomic(file, { v, big: "x".repeat(100_000) });
    // Covers the path where the new file is prepared but never moved: the handle on the replaced
    // file must be let go here as well.
    const unused = await writeTemporary(file, "{}");
    expect(unused.replaced).not.toBeNull();
    await discardTemporary(unused);
    // The folder "sub" does not exist, so the preparation itself fails; the catch turns the error
    // into a value to test.
    const blocked = await writeTemporary(path.join(folder, "sub", "x.json"), "{}").catch((error: Error) => error);
    expect(blocked).toBeInstanceOf(Error);
    const moved = await writeTemporary(file, "{}");
    // A folder now stands where the file was, so the finished temporary file cannot be renamed
    // onto it and the move has to fail.
    await rm(file);
    await mkdir(file);
    await expect(moveIntoPlace(moved)).rejects.toThrow(/Impossibile salvare/);
    // Polls, because a handle may be closed shortly after the call that released it has returned.
    await vi.waitFor(() => expect(heldHere()).toEqual([]));
    await rm(file, { recursive: true });
    expect((await readdir(folder)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("fails unchanged when the folder is not there", async () => {
    // The system's own error must come through, not the locked-file text of the refused moves.
    await expect(writeJsonAtomic(path.join(dir, "none", "x.json"), {})).rejects.toThrow(/ENOENT/);
  });
});

// Saves one after the other; with "touch", another program touches the file
// before each, so that each save compares the file while writing beside it.
const CHILD = `
import { utimesSync } from "node:fs";
import { createFolderStore } from "./store/folder.js";
const [root, id, touch] = process.argv.slice(2);
const store = createFolderStore(root, { device: { deviceId: "crash", deviceName: "CRASH" } });
const filler = "parola ".repeat(30000);
let world = await store.getWorld(id);
for (;;) {
  const next = world.revision + 1;
  if (touch) utimesSync(await store.fileOf(id), new Date(), new Date());
  world = await store.updateWorld(id, { description: "r" + next, points: [{ id: "p" + next, text: filler }] });
  process.stdout.write("saved " + next + "\\n");
}
`;

describe("a save killed at any moment", () => {
  // The second value is passed to the child and also ends the work folder's name, so the two cases
  // do not share a library.
  it.each([
    ["onto the file it wrote", ""],
    ["onto a file another program touched", "touch"],
  ])("leaves every world and backup file whole, at a written revision: %s", { timeout: 120_000 }, async (_how, touch) => {
    const work = path.join(dir, `crash${touch}`);
    // The child script imports "./store/folder.js", so the compiled store has to lie beside it. A
    // separate process is needed because SIGKILL ends the whole of it.
    await compileStore(path.join(work, "store"));
    await writeFile(path.join(work, "child.mjs"), CHILD);
    const root = path.join(work, "library");
    const { createFolderStore, initLibrary } = await import("./folder.js");
    await initLibrary(root);
    const world = await createFolderStore(root, { device: { deviceId: "t", deviceName: "T" } }).createWorld({ name: "Crash" });
    const worldFile = path.join(root, "Mondi", `Crash_${world.id.slice(0, 8)}.json`);

    let lastSaved = 1;
    for (let kill = 0; kill < 30; kill++) {
      const child = spawn(process.execPath, [path.join(work, "child.mjs"), root, world.id, touch], { stdio: ["ignore", "pipe", "pipe"] });
      let errors = "";
      child.stderr.on("data", (chunk) => (errors += chunk));
      // Listens from the start, so that the exit cannot come before anyone waits for it.
      const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
      // Wait for a first save of this run, then kill it at a random moment of the next ones.
      await new Promise<void>((resolve, reject) => {
        // Stays attached after the first save, so lastSaved follows the output up to the kill. One
        // chunk may carry several lines: "saved 5" and "saved 6" together leave 6.
        child.stdout.on("data", (chunk: Buffer) => {
          for (const m of chunk.toString().matchAll(/saved (\d+)/g)) lastSaved = Number(m[1]);
          resolve();
        });
        // After the kill this fires too, but the promise is already settled and the reject has no
        // effect.
        child.on("exit", () => reject(new Error(`child ended before saving: ${errors}`)));
      });
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 40));
      child.kill("SIGKILL");
      await exited;

      const names = (await readdir(path.join(root, "Mondi"))).filter((n) => n.endsWith(".json"));
      expect(names).toEqual([path.basename(worldFile)]);
      const saved = JSON.parse(await readFile(worldFile, "utf8"));
      // The kill can fall between the move and the printed line: after "saved 7" the file may hold
      // revision 7 or 8.
      expect([lastSaved, lastSaved + 1]).toContain(saved.revision);
      // The description and the point's id both carry the revision, so a file mixed from two saves
      // would show here.
      expect(saved.description).toBe(`r${saved.revision}`);
      expect(saved.points[0].id).toBe(`p${saved.revision}`);
      lastSaved = saved.revision;
    }

    // What the kills left behind goes at the next opening, once it is a minute old.
    const worldsDir = path.join(root, "Mondi");
    // Sets the times back instead of waiting a minute; opening the library below must then clear
    // these files.
    const aMinuteAgo = new Date(Date.now() - 61_000);
    for (const name of (await readdir(worldsDir)).filter((n) => n.endsWith(".tmp"))) {
      await utimes(path.join(worldsDir, name), aMinuteAgo, aMinuteAgo);
    }
    await createFolderStore(root, { device: { deviceId: "after", deviceName: "AFTER" } }).listWorlds();
    expect((await readdir(worldsDir)).filter((n) => n.endsWith(".tmp"))).toEqual([]);

    const backupDir = path.join(root, "Copie di sicurezza", `Crash_${world.id.slice(0, 8)}`);
    // Backups may be of any revision, so they only have to parse; the name is passed along to tell
    // which file failed.
    for (const name of (await readdir(backupDir)).filter((n) => n.endsWith(".json"))) {
      const text = await readFile(path.join(backupDir, name), "utf8");
      expect(() => JSON.parse(text), name).not.toThrow();
    }
  });
});
