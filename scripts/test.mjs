#!/usr/bin/env node
// `npm test`: builds, runs every test headless, and ends with one line
// "N passed, N failed", followed by ", N skipped: epubcheck missing, …" when
// tests were skipped (naming the checking programs this machine lacks; under
// CI a missing one fails its test instead). The program's self-check runs
// beside the test runner, and its reports are printed after the runner's.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { enterKeyringSession } from "./keyringSession.mjs";
import { MISSING_META } from "../tests/missing.mjs";
import { ensureBuilt } from "./start.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);

const missingKeyring = await enterKeyringSession(fileURLToPath(import.meta.url), process.argv.slice(2));
if (missingKeyring.length) console.log(`No ${missingKeyring.join(" or ")}: the keyring tests are skipped.`);
// Built once for the whole run: what the tests start builds nothing more.
ensureBuilt({ forRun: true });

const out = path.join(root, ".tmp", "vitest-report.json");
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.rmSync(out, { force: true });
const extra = process.argv.slice(2);

// The self-check's forms each start the program once and walk it for minutes,
// mostly waiting on the page: they run while the tests do, not after them.
const { runBuilt, stopFormsOnSignals } = await import("./smoke.mjs");
const smokeLog = [];
const smokeRun = runBuilt({ log: (text) => smokeLog.push(text) });

const vitest = spawn(process.execPath, [path.join(root, "node_modules", "vitest", "vitest.mjs"), "run", "--reporter=default", "--reporter=json", `--outputFile=${out}`, ...extra], {
  stdio: "inherit",
  env: { ...process.env, ORVANE_HEADLESS: "1" },
});
stopFormsOnSignals((signal) => vitest.kill(signal));
const r = await new Promise((resolve) => vitest.once("exit", (status, signal) => resolve({ status: signal ? 1 : status })));

/** The first line of a failure, as the JSON report gives it. For a time-out,
 *  and for a browser command that failed, the runner keeps a stack whose first
 *  line names only a placeholder: that is said in words, with the first line
 *  of the stack that points into the tests. */
function firstLine(message) {
  const lines = String(message ?? "").split("\n");
  const first = lines[0].slice(0, 300);
  if (first !== "Error: STACK_TRACE_ERROR") return first;
  const at = lines.find((line) => /\.test\.tsx?:\d+/.test(line))?.trim() ?? "";
  return `timed out, or a browser command failed (the report keeps no message for these)${at ? ` ${at}` : ""}`;
}

let passed = 0;
let failed = 0;
let skipped = 0;
const missing = new Set();
const failures = [];
try {
  const report = JSON.parse(fs.readFileSync(out, "utf8"));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  for (const suite of report.testResults ?? []) {
    // A file that could not even load has no failed test of its own; count it once.
    const file = path.relative(root, suite.name ?? "");
    if (suite.status === "failed" && !(suite.assertionResults ?? []).some((a) => a.status === "failed")) {
      failed += 1;
      failures.push(`${file}: ${String(suite.message ?? "did not load").split("\n")[0]}`);
    }
    for (const test of suite.assertionResults ?? []) {
      if (test.status === "failed") {
        // The first line of what went wrong, so a log cut to its end still says why.
        const why = firstLine(test.failureMessages?.[0]);
        failures.push(`${file}: ${test.fullName ?? test.title}${why ? `\n      ${why}` : ""}`);
      }
      const name = test.meta?.[MISSING_META];
      if (typeof name === "string") missing.add(name);
    }
  }
} catch {
  failed += 1;
}
if (r.status !== 0 && failed === 0) failed = 1;

// The program's own self-check, in every form that is built so far.
const smoke = await smokeRun;
if (smokeLog.length) console.log(smokeLog.join("\n"));
passed += smoke.passed;
failed += smoke.failed;
failures.push(...(smoke.failures ?? []).map((line) => `self-check ${line}`));
// The failures again, last, where a log cut to its end still shows them.
if (failures.length) console.log(`\nFailed:\n${failures.map((line) => `  ${line}`).join("\n")}\n`);
const skips = skipped ? `, ${skipped} skipped${missing.size ? `: ${[...missing].sort().map((m) => `${m} missing`).join(", ")}` : ""}` : "";
console.log(`${passed} passed, ${failed} failed${skips}`);
process.exit(failed > 0 ? 1 : 0);
