/*
 * Checks that saves into one library are serialised, first between two child processes and then
 * between two jobs of one process. The children take commands on stdin and answer with one line
 * each on stdout, which lets the test hold both at the same point before letting them save. Their
 * answers are then compared with the world file on disk. The second suite calls the lock directly,
 * with its marker deleted beforehand.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compileStore } from "../../tests/host/storeChild.js";
import { createFolderStore, initLibrary } from "./folder.js";
import { withLibraryLock } from "./lock.js";

const PARENT = path.resolve(".tmp/store-tests");
let dir: string;

beforeAll(async () => {
  await mkdir(PARENT, { recursive: true });
  dir = await mkdtemp(path.join(PARENT, "lock-"));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

// One program of its own: its own settings (device) and memory, the shared library.
const PROGRAM = `
import readline from "node:readline";
import { createFolderStore } from "./store/folder.js";
const [root, id, device] = process.argv.slice(2);
const store = createFolderStore(root, { device: { deviceId: device, deviceName: device } });
let world = null;
for await (const line of readline.createInterface({ input: process.stdin })) {
  const [command, round] = line.split(" ");
  if (command === "get") {
    world = await store.getWorld(id);
    console.log("got " + round);
  } else if (command === "save") {
    try {
      const saved = await store.updateWorld(id, { points: [...world.points, { id: device + "-" + round }] });
      console.log("saved " + round + " " + saved.revision);
    } catch (error) {
      console.log((error.message.startsWith("ORVANE_CONFLICT:") ? "conflict " : "error ") + round + " " + error.message);
    }
  } else break;
}
`;

/** Replies of a child, one line at a time, waited for in order. */
function replies(child: ChildProcess) {
  // Lines that came before anyone asked wait in `queue`, and callers that asked too early wait in
  // `waiting`. A new line goes to the oldest caller first.
  const queue: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  // A chunk can end inside a line: "got 1\nsav" delivers "got 1" and keeps "sav" until the rest
  // arrives.
  let buffered = "";
  child.stdout!.on("data", (chunk: Buffer) => {
    buffered += chunk.toString();
    let end;
    while ((end = buffered.indexOf("\n")) >= 0) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      const next = waiting.shift();
      if (next) next(line);
      else queue.push(line);
    }
  });
  return () => new Promise<string>((resolve) => (queue.length ? resolve(queue.shift()!) : waiting.push(resolve)));
}

describe("two programs saving one world of one library", () => {
  it("at the same moment, 100 times: one save per round, every loser told of the conflict, nothing lost", { timeout: 120_000 }, async () => {
    const work = path.join(dir, "race");
    await compileStore(path.join(work, "store"));
    await writeFile(path.join(work, "program.mjs"), PROGRAM);
    const root = path.join(work, "library");
    await initLibrary(root);
    const world = await createFolderStore(root, { device: { deviceId: "maker", deviceName: "MAKER" } }).createWorld({ name: "Gara" });

    // Separate processes share no memory, so the in-process chain of the lock cannot order them;
    // the lock on the file has to.
    const programs = ["alpha", "beta"].map((device) => {
      const child = spawn(process.execPath, [path.join(work, "program.mjs"), root, world.id, device], { stdio: ["pipe", "pipe", "inherit"] });
      return { device, child, next: replies(child) };
    });
    const saved: string[] = [];
    const revisions = new Set<number>();
    let conflicts = 0;
    const errors: string[] = [];
    try {
      for (let round = 0; round < 100; round++) {
        for (const p of programs) p.child.stdin!.write(`get ${round}\n`);
        // Both must have read the world before either may save. In round 0 both hold the first
        // revision, so whichever saves second is out of date and gets the conflict.
        for (const p of programs) expect(await p.next()).toBe(`got ${round}`);
        for (const p of programs) p.child.stdin!.write(`save ${round}\n`);
        for (const p of programs) {
          // "saved 0 2" splits into kind, round and revision; the round is skipped.
          const [kind, , revision] = (await p.next()).split(" ");
          if (kind === "saved") {
            // The same id the child gave its new point, such as "alpha-0", so it can be looked up
            // on disk.
            saved.push(`${p.device}-${round}`);
            revisions.add(Number(revision));
          } else if (kind === "conflict") conflicts++;
          else errors.push(kind);
        }
      }
    } finally {
      // Runs after a failed expectation too, so the children do not outlive the test waiting for
      // input.
      for (const p of programs) p.child.stdin!.end("quit\n");
    }
    const file = JSON.parse(await readFile((await createFolderStore(root, { device: { deviceId: "reader", deviceName: "R" } }).fileOf(world.id))!, "utf8"));
    const onDisk = new Set((file.points as { id: string }[]).map((point) => point.id));
    expect(errors).toEqual([]);
    expect(saved.filter((id) => !onDisk.has(id))).toEqual([]);
    expect(saved.length).toBe(100);
    // Two saves that both started from one revision would report the same number and shrink this
    // set.
    expect(revisions.size).toBe(100);
    expect(conflicts).toBe(100);
    // The new world's revision 1 plus one step for each of the 100 successful saves.
    expect(file.revision).toBe(101);
  });
});

describe("withLibraryLock", () => {
  it("makes the marker again when it was deleted, and runs jobs of one process one after another", async () => {
    const root = path.join(dir, "marker");
    await initLibrary(root);
    // Opening the marker now fails with ENOENT, which leads the lock to write it again before the
    // job runs.
    await rm(path.join(root, "orvane-libreria.json"));
    const order: string[] = [];
    const job = (name: string) => async () => {
      order.push(`${name} in`);
      // The pause gives the other job room to start; without the lock the order would be "a in",
      // "b in".
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`${name} out`);
    };
    // Each call joins the chain before it returns, so "a" is ahead of "b" although neither is
    // awaited alone.
    await Promise.all([withLibraryLock(root, job("a")), withLibraryLock(root, job("b"))]);
    expect(order).toEqual(["a in", "a out", "b in", "b out"]);
    expect(JSON.parse(await readFile(path.join(root, "orvane-libreria.json"), "utf8"))).toMatchObject({ app: "Orvane", format: 1 });
  });
});
