import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium } from "./chromium.js";
import { launchPlan, startBrowser } from "./launch.js";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-launch-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

let n = 0;
const planFor = (chromiumPath: string) => launchPlan({ chromiumPath, settingsDir: path.join(tmp, `settings-${++n}`), headless: true, locale: "it-IT" });

/** Ended, whether or not Node has reaped it yet. */
function gone(pid: number): boolean {
  try {
    return "ZX".includes(fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1][0]);
  } catch {
    return true;
  }
}

/** The browser processes whose command line names this profile. */
function browsersOf(profileDir: string): number[] {
  return fs
    .readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(`--user-data-dir=${profileDir}`) && !gone(Number(pid));
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe("the window's browser", () => {
  it("is driven over its pipe: its first page arrives attached, as large as the window, and the whole browser ends when closed", async () => {
    const plan = planFor(findChromium());
    const browser = startBrowser(plan);
    const { session, info } = await browser.firstPage;
    expect(info.type).toBe("page");
    await session.send("Runtime.runIfWaitingForDebugger");
    const { result } = await session.send("Runtime.evaluate", { expression: "[innerWidth, innerHeight, screen.width, screen.height].join(' ')", returnByValue: true });
    expect(result.value).toBe("1440 900 1440 900");
    expect(browsersOf(plan.profileDir).length).toBeGreaterThan(0);
    await browser.close();
    expect(browsersOf(plan.profileDir)).toEqual([]);
    // The run's own temporary folder goes with it.
    expect(fs.existsSync(path.join(tmp, `settings-${n}`, "tmp"))).toBe(false);
  });

  it("that cannot start says which program it tried", async () => {
    const browser = startBrowser(planFor(path.join(tmp, "no-such-browser")));
    await expect(browser.firstPage).rejects.toThrow(`the browser could not start: ${path.join(tmp, "no-such-browser")}`);
    await browser.ended;
  });

  it("that does not close when asked is ended with its own processes", async () => {
    // Stands in for a browser that hangs: it never reads its pipe and has a helper process.
    const hanging = path.join(tmp, "hanging.sh");
    fs.writeFileSync(
      hanging,
      `#!/bin/sh
for a in "$@"; do case "$a" in --user-data-dir=*) profile="\${a#--user-data-dir=}";; esac; done
mkdir -p "$profile"
sleep 60 &
echo "$$ $!" > "$profile/pids.tmp" && mv "$profile/pids.tmp" "$profile/pids"
exec sleep 60
`,
      { mode: 0o755 },
    );
    const plan = planFor(hanging);
    const browser = startBrowser(plan);
    const pidsFile = path.join(plan.profileDir, "pids");
    const deadline = Date.now() + 10_000;
    while (!fs.existsSync(pidsFile) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const pids = fs.readFileSync(pidsFile, "utf8").trim().split(" ").map(Number);
    expect(pids.filter(gone)).toEqual([]);
    await browser.close();
    // A killed process still has to be given the processor to end, which a
    // busy machine can take a while to do.
    const ending = Date.now() + 10_000;
    while (pids.some((pid) => !gone(pid)) && Date.now() < ending) await new Promise((r) => setTimeout(r, 20));
    expect(pids.filter((pid) => !gone(pid))).toEqual([]);
  });

  it("counts as ended only once its helpers are gone: one finishing its writes is waited for, one that stays is ended", async () => {
    // Stands in for a browser whose own process ends while a helper still
    // writes into the profile and another hangs on.
    const leaving = path.join(tmp, "leaving.sh");
    fs.writeFileSync(
      leaving,
      `#!/bin/sh
for a in "$@"; do case "$a" in --user-data-dir=*) profile="\${a#--user-data-dir=}";; esac; done
mkdir -p "$profile"
(sleep 0.5; echo written > "$profile/last-write") &
sleep 60 &
echo "$!" > "$profile/pids.tmp" && mv "$profile/pids.tmp" "$profile/pids"
`,
      { mode: 0o755 },
    );
    const plan = planFor(leaving);
    const browser = startBrowser(plan);
    browser.firstPage.catch(() => undefined);
    await browser.ended;
    const [hanging] = fs.readFileSync(path.join(plan.profileDir, "pids"), "utf8").trim().split(" ").map(Number);
    expect([fs.existsSync(path.join(plan.profileDir, "last-write")), gone(hanging)]).toEqual([true, true]);
  });
});
