#!/usr/bin/env node
// `npm test`: builds, runs every test headless, and ends with one line
// "N passed, N failed".
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { enterKeyringSession } from "./keyringSession.mjs";
import { ensureBuilt } from "./start.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);

const missingKeyring = enterKeyringSession(fileURLToPath(import.meta.url), process.argv.slice(2));
if (missingKeyring.length) console.log(`No ${missingKeyring.join(" or ")}: the keyring tests are skipped.`);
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
