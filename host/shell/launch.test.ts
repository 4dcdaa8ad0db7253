import childProcess, { type ChildProcess } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { launchPlan, launchWithEarly, startEarly, type EarlyBrowser, type LaunchMemory, type LaunchPlan } from "./launch.js";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-launch-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

// Stands in for the browser: like the real one, a second process on a profile
// that is in use does not start (it notes "busy" and ends).
const fake = path.join(tmp, "browser.sh");
fs.writeFileSync(
  fake,
  `#!/bin/sh
profile=""
for a in "$@"; do case "$a" in --user-data-dir=*) profile="\${a#--user-data-dir=}";; esac; done
mkdir -p "$profile"
if [ -f "$profile/pid" ] && kill -0 "$(cat "$profile/pid")" 2>/dev/null; then echo "busy" >> "$profile/starts"; exit 21; fi
echo $$ > "$profile/pid"
echo "start $*" >> "$profile/starts"
exec sleep 30
`,
  { mode: 0o755 },
);

const started = new Set<ChildProcess>();
/** Ends the browsers started so far, as between two starts of the program. */
async function endBrowsers(): Promise<void> {
  for (const child of started) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const gone = new Promise((r) => child.once("exit", r));
    try {
      process.kill(-child.pid!, "SIGKILL");
    } catch {
      child.kill("SIGKILL");
    }
    await gone;
  }
  started.clear();
}
afterEach(endBrowsers);

let n = 0;
function setting(over: Partial<Parameters<typeof launchPlan>[0]> = {}): { plan: LaunchPlan; memory: LaunchMemory; spawned: string[] } {
  const settingsDir = path.join(tmp, `settings-${++n}`);
  const spawned: string[] = [];
  const plan = launchPlan({ chromiumPath: fake, settingsDir, headless: true, locale: "it-IT", ...over });
  return { plan, memory: { file: path.join(tmp, `memory-${n}.json`), driverVersion: "1.0.0", onSpawn: (how) => spawned.push(how) }, spawned };
}

/** Spawns the way the driver does: through the module, with its own flags around the host's. */
function driverSpawn(plan: LaunchPlan, extra: string[] = []): () => Promise<ChildProcess> {
  return async () => {
    const args = ["--driver-flag", ...plan.args, ...extra, `--user-data-dir=${plan.profileDir}`, "--remote-debugging-pipe", "about:blank"];
    const child = childProcess.spawn(plan.chromiumPath, args, { detached: true, env: plan.files.env, stdio: ["ignore", "pipe", "pipe", "pipe", "pipe"] });
    started.add(child);
    return child;
  };
}

const starts = (plan: LaunchPlan) => fs.readFileSync(path.join(plan.profileDir, "starts"), "utf8").trim().split("\n");
/** Ended, whether or not Node has reaped it yet. */
function ended(pid: number): boolean {
  try {
    return "ZX".includes(fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1][0]);
  } catch {
    return true;
  }
}
const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;
const track = (early: EarlyBrowser | null) => (early && started.add(early.child), early);

describe("the browser started before the driver", () => {
  it("starts only once a start has shown the driver's command line, and is then handed to the driver", async () => {
    const first = setting();
    expect(startEarly(first.plan, first.memory)).toBeNull();
    const child = await launchWithEarly(first.plan, null, first.memory, driverSpawn(first.plan));
    expect(first.spawned).toEqual(["new"]);
    await vi.waitFor(() => expect(starts(first.plan)).toHaveLength(1));

    // Another settings folder, other flags of the host: the same driver's line.
    const next = setting();
    next.plan = { ...next.plan, args: [...next.plan.args, "--force-dark-mode"] };
    next.memory.file = first.memory.file;
    const early = track(startEarly(next.plan, next.memory));
    expect(early).not.toBeNull();
    const taken = await launchWithEarly(next.plan, early, next.memory, driverSpawn(next.plan));
    expect(taken).toBe(early!.child);
    expect(next.spawned).toEqual(["early"]);
    expect(running(taken)).toBe(true);
    await vi.waitFor(() => expect(starts(next.plan)).toEqual([`start --driver-flag ${next.plan.args.join(" ")} --user-data-dir=${next.plan.profileDir} --remote-debugging-pipe about:blank`]));
    expect(child).not.toBe(taken);
  });

  it.each([
    ["asks for other flags", (early: EarlyBrowser) => void early, ["--another-flag"]],
    ["ended before the driver came", (early: EarlyBrowser) => process.kill(-early.child.pid!, "SIGKILL"), []],
  ])("is ended when the driver %s, and the browser asked for starts once it is gone", async (_, before, extra) => {
    const { plan, memory, spawned } = setting();
    await launchWithEarly(plan, null, memory, driverSpawn(plan));
    await endBrowsers();
    fs.rmSync(plan.profileDir, { recursive: true, force: true });

    const early = track(startEarly(plan, memory))!;
    await vi.waitFor(() => expect(starts(plan)).toHaveLength(1));
    before(early);
    if (extra.length === 0) await vi.waitFor(() => expect(ended(early.child.pid!)).toBe(true));
    const child = await launchWithEarly(plan, early, memory, driverSpawn(plan, extra));
    expect(spawned).toEqual(["new", "after-early"]);
    await vi.waitFor(() => expect(starts(plan)).toHaveLength(2));
    expect(starts(plan)[1]).toMatch(/^start --driver-flag/);
    expect(running(child)).toBe(true);
    await vi.waitFor(() => expect(running(early.child)).toBe(false));
  });

  it("is ended when the driver starts no browser", async () => {
    const { plan, memory } = setting();
    await launchWithEarly(plan, null, memory, driverSpawn(plan));
    await endBrowsers();
    const early = track(startEarly(plan, memory))!;
    await expect(launchWithEarly(plan, early, memory, async () => Promise.reject(new Error("no browser")))).rejects.toThrow("no browser");
    await vi.waitFor(() => expect(running(early.child)).toBe(false));
    expect(childProcess.spawn.name).toBe("spawn");
  });

  it("starts nothing for other inputs, another driver, or a damaged memory", async () => {
    const { plan, memory } = setting();
    await launchWithEarly(plan, null, memory, driverSpawn(plan));
    await endBrowsers();
    const kept = fs.readFileSync(memory.file, "utf8");
    expect(kept).not.toContain(plan.profileDir);
    const cases: Array<[string, () => LaunchPlan | null, LaunchMemory?]> = [
      ["headed", () => ({ ...plan, headless: false })],
      ["another language", () => ({ ...plan, locale: "en-GB" })],
      ["another browser", () => ({ ...plan, chromiumPath: "/bin/true" })],
      ["another driver", () => plan, { ...memory, driverVersion: "2.0.0" }],
      ["a DevTools port for an outside driver", () => ({ ...plan, args: [...plan.args, "--remote-debugging-port=9333"] })],
      ["damaged", () => (fs.writeFileSync(memory.file, kept.slice(0, 20)), plan)],
      ["not a list", () => (fs.writeFileSync(memory.file, JSON.stringify({ ...JSON.parse(kept), args: "x" })), plan)],
    ];
    for (const [name, make, mem] of cases) {
      const p = make()!;
      expect(startEarly(p, mem ?? memory), name).toBeNull();
    }
  });

  it("learns the real driver's command line through its spawn", async () => {
    const { plan, memory, spawned } = setting();
    const failing = path.join(tmp, "ends.sh");
    fs.writeFileSync(failing, "#!/bin/sh\nexit 3\n", { mode: 0o755 });
    const withFailing = { ...plan, chromiumPath: failing };
    const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");
    await expect(
      launchWithEarly(withFailing, null, memory, () =>
        chromium.launchPersistentContext(plan.profileDir, { executablePath: failing, headless: true, args: plan.args, env: plan.files.env, timeout: 10_000 }),
      ),
    ).rejects.toThrow();
    expect(spawned).toEqual(["new"]);
    const kept = JSON.parse(fs.readFileSync(memory.file, "utf8")) as { args: string[] };
    expect(kept.args).toContain("\u0000args\u0000");
    expect(kept.args).toContain("--user-data-dir=\u0000profile\u0000");
    expect(kept.args).toContain("--remote-debugging-pipe");
  });
});

