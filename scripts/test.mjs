#!/usr/bin/env node
// `npm test`: builds, runs every test headless, and ends with one line
// "N passed, N failed".
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensureBuilt } from "./start.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);

// Keys are sealed by the system keyring: the tests get a session bus and a
// keyring of their own, in a throw-away folder, never the developer's. Where
// either program is missing the tests that need them say so and skip.
function has(program) {
  return spawnSync("sh", ["-c", `command -v ${program}`], { stdio: "ignore" }).status === 0;
}
if (process.env.ORVANE_TEST_KEYRING !== "1" && has("dbus-run-session") && has("gnome-keyring-daemon")) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-keyring-"));
  const runtime = path.join(scratch, "run");
  fs.mkdirSync(runtime, { mode: 0o700 });
  // A bus that starts no service by itself (no desktop portals for the browser): only the keyring runs on it.
  const config = path.join(scratch, "bus.conf");
  fs.writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-BUS Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:dir=${runtime}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>\n`,
  );
  const inner = 'printf orvane | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1; exec "$0" "$@"';
  const args = [`--config-file=${config}`, "--", "sh", "-c", inner, process.execPath, fileURLToPath(import.meta.url), ...process.argv.slice(2)];
  const r = spawnSync("dbus-run-session", args, {
    stdio: "inherit",
    env: { ...process.env, ORVANE_TEST_KEYRING: "1", XDG_DATA_HOME: scratch, XDG_RUNTIME_DIR: runtime },
  });
  fs.rmSync(scratch, { recursive: true, force: true });
  process.exit(r.status ?? 1);
}
if (process.env.ORVANE_TEST_KEYRING !== "1") console.log("No dbus-run-session or gnome-keyring-daemon: the keyring tests are skipped.");
ensureBuilt();

const out = path.join(root, ".tmp", "vitest-report.json");
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.rmSync(out, { force: true });
const extra = process.argv.slice(2);
const r = spawnSync(process.execPath, [path.join(root, "node_modules", "vitest", "vitest.mjs"), "run", "--reporter=default", "--reporter=json", `--outputFile=${out}`, ...extra], {
  stdio: "inherit",
  env: { ...process.env, ORVANE_HEADLESS: "1" },
});

let passed = 0;
let failed = 0;
try {
  const report = JSON.parse(fs.readFileSync(out, "utf8"));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  // A file that could not even load has no failed test of its own; count it once.
  for (const suite of report.testResults ?? []) {
    if (suite.status === "failed" && !(suite.assertionResults ?? []).some((a) => a.status === "failed")) failed += 1;
  }
} catch {
  failed += 1;
}
if (r.status !== 0 && failed === 0) failed = 1;

// The program's own self-check, in every form that is built so far.
const { runBuilt } = await import("./smoke.mjs");
const smoke = await runBuilt();
passed += smoke.passed;
failed += smoke.failed;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
