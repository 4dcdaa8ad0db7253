import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { lockSocketPath, requestInstanceLock, type InstanceLock } from "./singleInstance.js";

const made: string[] = [];
const locks: InstanceLock[] = [];
const servers: net.Server[] = [];
const savedEnv = { TMPDIR: process.env.TMPDIR, XDG_RUNTIME_DIR: process.env.XDG_RUNTIME_DIR };
afterEach(() => {
  for (const l of locks.splice(0)) l.release();
  for (const s of servers.splice(0)) s.close();
  for (const d of made.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  // A variable that was unset must be deleted: assigning undefined to `process.env` would store
  // the text "undefined".
  for (const [k, v] of Object.entries(savedEnv)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

function folder(prefix: string): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-${prefix}-`));
  made.push(d);
  return d;
}

// On Windows the lock is a named pipe, so the checks on a socket file and its folder would not
// apply.
describe.skipIf(process.platform === "win32")("the single-instance lock", () => {
  it("is not taken from a copy that is slow to answer", async () => {
    const settings = folder("settings");
    const sock = lockSocketPath(settings);
    // A copy whose event loop is stalled: it accepts the connection and answers late.
    const received: string[] = [];
    const busy = net.createServer((conn) => {
      conn.on("data", (d) => {
        received.push(d.toString());
        setTimeout(() => conn.end("ok\n"), 2500);
      });
    });
    servers.push(busy);
    await new Promise<void>((r) => busy.listen(sock, () => r()));

    const t0 = Date.now();
    const lock = await requestInstanceLock(settings, ["orvane", "mondo.orvane"]);
    if (lock) locks.push(lock);
    expect(lock).toBeNull();
    // The answer comes after 2500 ms; the 100 ms of slack absorbs timer rounding. Returning sooner
    // would mean the start gave up without waiting for the holder.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2400);
    expect(JSON.parse(received.join("")).argv).toEqual(["orvane", "mondo.orvane"]);
    expect(fs.existsSync(sock)).toBe(true);
  });

  it("replaces a socket left by a copy that died", async () => {
    const settings = folder("settings");
    const sock = lockSocketPath(settings);
    // SIGKILL inside the listen callback leaves the child no chance to clean up: the socket file
    // stays with nobody behind it, so connecting is refused and the lock counts it as stale.
    const dead = spawn(process.execPath, ["-e", `require("net").createServer().listen(${JSON.stringify(sock)}, () => process.kill(process.pid, "SIGKILL"))`]);
    await new Promise((r) => dead.once("exit", r));
    expect(fs.existsSync(sock)).toBe(true);

    const lock = await requestInstanceLock(settings, ["orvane"]);
    expect(lock).not.toBeNull();
    locks.push(lock!);
    const handed: string[][] = [];
    lock!.onSecondInstance((argv) => handed.push(argv));
    expect(await requestInstanceLock(settings, ["orvane", "altro.orvane"])).toBeNull();
    // The holder calls its listeners in the same turn in which it writes "ok", so the arguments
    // are here once the second start has its null.
    expect(handed).toEqual([["orvane", "altro.orvane"]]);
  });

  it("keeps the starts handed over before the program listens for its first listener", async () => {
    const settings = folder("settings");
    const lock = await requestInstanceLock(settings, ["orvane"]);
    expect(lock).not.toBeNull();
    locks.push(lock!);
    expect(await requestInstanceLock(settings, ["orvane", "primo.orvane"])).toBeNull();
    expect(await requestInstanceLock(settings, ["orvane", "secondo.orvane"])).toBeNull();
    const handed: string[][] = [];
    // Registering drains the queue at once, which puts the two early starts ahead of the third.
    lock!.onSecondInstance((argv) => handed.push(argv));
    expect(await requestInstanceLock(settings, ["orvane", "terzo.orvane"])).toBeNull();
    expect(handed).toEqual([
      ["orvane", "primo.orvane"],
      ["orvane", "secondo.orvane"],
      ["orvane", "terzo.orvane"],
    ]);
  });

  it("lives in the settings folder, whoever owns a folder of the same name in the temporary folder", async () => {
    const tmp = folder("tmp");
    process.env.TMPDIR = tmp;
    delete process.env.XDG_RUNTIME_DIR;
    const uid = process.getuid?.() ?? 0;
    // Another local user made the folder that the lock used to live in.
    const squatted = path.join(tmp, `orvane-${uid}`);
    fs.mkdirSync(squatted, { mode: 0o777 });
    if (uid === 0) fs.chownSync(squatted, 65534, 65534);
    // `os.tmpdir()` now follows the changed TMPDIR, so this folder lies inside `tmp` and may
    // already be gone when its own removal comes; `force` tolerates that.
    const settings = folder("settings");

    const lock = await requestInstanceLock(settings, ["orvane"]);
    expect(lock).not.toBeNull();
    locks.push(lock!);
    expect(path.dirname(lockSocketPath(settings))).toBe(settings);
    expect(fs.statSync(lockSocketPath(settings)).isSocket()).toBe(true);
    expect(fs.readdirSync(squatted)).toEqual([]);
  });

  it.each([
    ["a settings folder too deep for a socket goes to the runtime folder", true, "runtime"],
    ["without a runtime folder it is refused", false, "error"],
  ])("%s", (_what, withRuntime, expected) => {
    // The 120-byte name alone exceeds the 107 bytes allowed on Linux, whatever the temporary
    // folder is.
    const settings = path.join(folder("settings"), "x".repeat(120));
    fs.mkdirSync(settings);
    const runtime = folder("runtime");
    // A runtime folder writable by group or others would be turned down.
    fs.chmodSync(runtime, 0o700);
    const env = withRuntime ? { XDG_RUNTIME_DIR: runtime } : {};
    if (expected === "error") expect(() => lockSocketPath(settings, env, "linux")).toThrow("troppo lungo");
    else expect(path.dirname(lockSocketPath(settings, env, "linux"))).toBe(runtime);
  });
});
