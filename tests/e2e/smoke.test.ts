// The self-check run of the real built program: its failing ends, which must
// still write a report and quit. (The passing setup-only form runs at the end
// of `npm test` through the runner.)
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { initLibrary } from "../../host/store/folder.js";
import { FULL_RUN, QUICK_FORMS } from "../../host/smoke/plan.js";
import { MAIN, ROOT, spawnOwned, tempDir } from "./program.js";

interface Ended {
  code: number | null;
  out: string;
  report: string[];
}

/** Starts the program in self-check mode and waits for it to quit by itself. */
async function selfCheck(env: Record<string, string>): Promise<Ended> {
  const out = path.join(tempDir("smoke"), "out");
  const childEnv: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith("ORVANE_") || name === "ORVANE_CHROMIUM") childEnv[name] = value!;
  Object.assign(childEnv, { HOME: tempDir("home"), LANG: "it_IT.UTF-8", ORVANE_HEADLESS: "1", ORVANE_USER_DATA: tempDir("user"), ORVANE_SMOKE_OUT: out, ...env });
  delete childEnv.LC_ALL;
  const code = await spawnOwned(process.execPath, [MAIN], { env: childEnv, stdio: "ignore" }).exited;
  const report = fs.readFileSync(path.join(out, "report.txt"), "utf8");
  return { code, out, report: report.split("\n").filter((line) => /^(OK {3}|FAIL )/.test(line)) };
}

describe("self-check ends that fail", () => {
  it("the setup-only form fails when the settings folder already has a library, and still reports and quits", async () => {
    const library = tempDir("library");
    await initLibrary(library);
    const settings = tempDir("user");
    fs.writeFileSync(path.join(settings, "config.json"), JSON.stringify({ deviceId: "11111111-2222-3333-4444-555555555555", dataDir: library }));
    const ended = await selfCheck({ ORVANE_USER_DATA: settings });
    expect(ended.code).toBe(0);
    expect(ended.report.map((line) => line.split(" \u2014 ")[0])).toEqual(["FAIL setup screen shown", "FAIL folder suggestions offered", "FAIL setup"]);
    expect(ended.report[2]).toContain("library-suggest-");
    expect(fs.existsSync(path.join(ended.out, "99-failure.png"))).toBe(true);
    expect(fs.existsSync(path.join(ended.out, "00-setup.png"))).toBe(false);
  });

  it("a quick form in the wrong letter case is no quick form: the full run records its error and the page it stopped on", async () => {
    // A stretch of the atlas form picked out: the atlas form would run it, the full run has no such stretch.
    const step = QUICK_FORMS.atlas[0];
    expect(FULL_RUN).not.toContain(step);
    const ended = await selfCheck({ ORVANE_LIBRARY: tempDir("library"), ORVANE_SMOKE_QUICK: "Atlas", ORVANE_SMOKE_ONLY: step });
    expect(ended.code).toBe(0);
    expect(ended.report).toHaveLength(1);
    expect(ended.report[0]).toMatch(new RegExp(`^FAIL smoke run \u2014 Error: ORVANE_SMOKE_ONLY names what this form does not run: ${step} `));
    expect(fs.existsSync(path.join(ended.out, "99-failure.png"))).toBe(true);
  });

  it("the runner exits non-zero for a quick form that cannot run what it is asked, after a FAIL line and a failure picture", () => {
    // A stretch of the full run asked of the timeline form.
    const [form, step] = ["timeline", FULL_RUN[0]];
    const run = spawnSync(process.execPath, [path.join(ROOT, "scripts", "smoke.mjs"), form, "--only", step], { encoding: "utf8", timeout: 110_000 });
    expect(run.status).toBe(1);
    const lines = run.stdout.trim().split("\n");
    expect(lines.at(-1)).toBe("0 passed, 1 failed");
    expect(lines.some((line) => line.startsWith(`FAIL ${form} \u2014 Error: ORVANE_SMOKE_ONLY names what this form does not run: ${step} `))).toBe(true);
    const out = lines.find((line) => line.startsWith("output: "))!.slice("output: ".length);
    expect(fs.existsSync(path.join(out, "99-failure.png"))).toBe(true);
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }, 120_000);
});
