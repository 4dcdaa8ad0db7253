// `npm start` as a process manager or a desktop session ends it: with SIGTERM
// to npm, which passes it to a shell that ends without passing it on.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activePort, ROOT, tempDir, waitFor } from "./program.js";

/** When the process started, in clock ticks since boot; null once it is gone. */
function startTime(pid: number): string | null {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ")[19];
  } catch {
    return null;
  }
}

/** A process seen earlier, by its id and start time: process ids come round
 *  again quickly on a busy machine, and a new process under an old id is not
 *  the one that was started here. */
interface Seen {
  pid: number;
  since: string | null;
}
const seen = (pid: number): Seen => ({ pid, since: startTime(pid) });
const alive = (p: Seen): boolean => p.since !== null && startTime(p.pid) === p.since;

/** The processes whose parent is `pid`, and theirs. */
function descendants(pid: number): number[] {
  const children = fs
    .readdirSync("/proc")
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        return fs.readFileSync(`/proc/${d}/stat`, "utf8").split(") ")[1].split(" ")[1] === String(pid);
      } catch {
        return false;
      }
    })
    .map(Number);
  return children.flatMap((c) => [c, ...descendants(c)]);
}

describe.skipIf(process.platform !== "linux")("npm start", () => {
  it("ends the program through its close protocol when npm is stopped", async () => {
    const userData = tempDir("user");
    const library = tempDir("library");
    const env = { ...process.env, ORVANE_HEADLESS: "1", ORVANE_USER_DATA: userData, ORVANE_LIBRARY: library, ORVANE_CDP_PORT: "0" };
    delete env.ORVANE_SMOKE_OUT;
    const spawnedAt = Date.now();
    const npm = spawn("npm", ["start", "--silent"], { cwd: ROOT, env, stdio: "ignore" });
    const npmSeen = seen(npm.pid!);
    let started: Seen[] = [];
    try {
      const browser = await waitFor(
        "the DevTools endpoint",
        () => {
          const port = activePort(userData, spawnedAt);
          return port ? chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null) : null;
        },
        50_000,
      );
      const page = await waitFor("the app page", () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith("http://orvane.localhost/")));
      await page.waitForSelector("[data-testid=new-world-btn]");
      // The page's last save, sent while the window closes.
      await page.evaluate(() => {
        (window as any).orvane.onBeforeClose(async () => {
          await new Promise((r) => setTimeout(r, 500));
          await (window as any).orvane.worlds.create({ name: "Salvato alla chiusura" });
        });
      });
      started = descendants(npm.pid!).map(seen);
      expect(started.length).toBeGreaterThan(2);

      npm.kill("SIGTERM");
      await waitFor("every started process to end", () => started.every((p) => !alive(p)), 20_000);
      await browser.close().catch(() => undefined);
      const worlds = fs.readdirSync(path.join(library, "Mondi"));
      expect(worlds).toHaveLength(1);
      expect(fs.readFileSync(path.join(library, "Mondi", worlds[0]), "utf8")).toContain("Salvato alla chiusura");
    } finally {
      // What npm started is found again here too: a start that failed before
      // it was listed must not outlive the test and write into its folders.
      // Only while npm itself lives: its number may by now be another
      // process's (numbers come round again quickly on a busy machine), whose
      // children are not this test's to end.
      const left = [...started, ...(alive(npmSeen) ? descendants(npm.pid!).map(seen) : [])];
      for (const p of [npmSeen, ...left]) if (alive(p)) process.kill(p.pid, "SIGKILL");
    }
  });
});
