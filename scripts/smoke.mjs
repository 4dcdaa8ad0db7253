#!/usr/bin/env node
// `npm run smoke -- FORM [--only NAME,NAME] [--timeout SECONDS]`: runs the
// program's self-check in one form, headless, against a new settings folder,
// home folder, library and output folder (never a real profile), prints the
// report and ends with "N passed, N failed". The exit status is 1 when a line
// failed, no report was written, or the run had to be stopped.
// `npm run smoke -- built` runs what the test suite runs: every built form.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { enterKeyringSession } from "./keyringSession.mjs";
import { ensureBuilt } from "./start.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const MAIN = path.join(root, "dist", "host", "main.cjs");
const smokeModule = (name) => import(pathToFileURL(path.join(root, "dist", "host", "smoke", `${name}.js`)).href);

/** Hard limits in seconds; a run past its limit is stopped and fails. */
const LIMITS = { setup: 120, full: 3600 };
const DEFAULT_LIMIT = 1200;
const STOP_GRACE_MS = 10_000;

/** Variables of the caller that reach the program: the browser's path and the picture forms' choices. */
const PASSED_ON = /^(ORVANE_CHROMIUM|ORVANE_DEBUG|ORVANE_BOOK_PAGES|ORVANE_SMOKE_(THEMES|LANG|LIVE|FRAMES|CLIP|PARALLAX|SCENE_FAST|PERF)|FFMPEG)$/;
/** The self-check reads Italian texts, so the program runs as on an Italian computer; and it
 *  sees a home folder of its own, so the places it is offered for a library are not real ones. */
const DROPPED = ["LC_ALL", "LC_MESSAGES", "LANGUAGE", "OneDrive", "OneDriveConsumer", "OneDriveCommercial"];
const LIBRARY_MARKER = "orvane-libreria.json";
const WORLDS_FOLDER = "Mondi";

function childEnv(dirs, quick, only) {
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith("ORVANE_") && !PASSED_ON.test(name)) continue;
    if (DROPPED.includes(name)) continue;
    env[name] = value;
  }
  Object.assign(env, {
    HOME: dirs.home,
    USERPROFILE: dirs.home,
    LANG: "it_IT.UTF-8",
    ORVANE_HEADLESS: "1",
    ORVANE_USER_DATA: dirs.settings,
    ORVANE_SMOKE_OUT: dirs.out,
  });
  if (dirs.library) env.ORVANE_LIBRARY = dirs.library;
  if (quick) env.ORVANE_SMOKE_QUICK = quick;
  if (only?.length) env.ORVANE_SMOKE_ONLY = only.join(",");
  return env;
}

/** Paths under the folder that are a library marker or a worlds folder. */
function libraryTraces(dir) {
  const found = [];
  const walk = (folder) => {
    let entries;
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(folder, entry.name);
      if (entry.name === LIBRARY_MARKER || (entry.isDirectory() && entry.name === WORLDS_FOLDER)) found.push(full);
      // The browser's own profile holds nothing of a library.
      if (entry.isDirectory() && !entry.isSymbolicLink() && entry.name !== "chromium-profile") walk(full);
    }
  };
  walk(dir);
  return found;
}

/** The forms running now, by their program's process group: its folder, whether the folder stays, and its end. */
const live = new Map();

/**
 * Ends every form still running, the program asked first (it closes its
 * browser, which runs in a group of its own), and removes its folder unless
 * it was to be kept: for a runner that is itself stopped, since each program
 * runs in a process group of its own that a stop of the runner does not reach.
 */
export async function stopRunningForms() {
  const running = [...live.entries()];
  live.clear();
  for (const [pid] of running) killGroup(pid, "SIGTERM");
  await Promise.all(running.map(([, run]) => Promise.race([run.exited, new Promise((r) => setTimeout(r, STOP_GRACE_MS))])));
  for (const [pid, { base, keep }] of running) {
    killGroup(pid, "SIGKILL");
    await endLeftovers(base);
    if (keep) console.error(`output: ${path.join(base, "out")}`);
    else removeFolder(base);
  }
}

/** Removes a run's folder; a browser's last writes may still land meanwhile. */
function removeFolder(base) {
  try {
    fs.rmSync(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (error) {
    console.error(`could not remove ${base}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Stops the forms still running, then this process, on the signals that end a run; a second signal ends it at once. */
export function stopFormsOnSignals(also = () => {}) {
  let stopping = false;
  for (const [signal, code] of [["SIGINT", 130], ["SIGTERM", 143], ["SIGHUP", 129]]) {
    process.on(signal, () => {
      if (stopping) process.exit(code);
      stopping = true;
      also(signal);
      stopRunningForms().finally(() => process.exit(code));
    });
  }
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/** The processes whose command line names the run's folder: on Linux, its
 *  program's browser, started on the run's settings folder (the folder's name
 *  is the run's own, so nothing else names it), with the process group it
 *  leads when it leads one (its helpers). */
function processesOf(base) {
  let names;
  try {
    names = fs.readdirSync("/proc");
  } catch {
    return [];
  }
  const found = [];
  for (const name of names) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, "utf8");
      const [state, , group] = stat.slice(stat.lastIndexOf(")") + 2).split(" ", 3);
      if (state === "Z" || state === "X") continue;
      const args = fs.readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0");
      if (!args.some((arg) => arg.includes(`${base}${path.sep}`))) continue;
      const kind = [path.basename(args[0]), args.find((arg) => arg.startsWith("--type="))?.slice(7)].filter(Boolean).join(" ");
      found.push({ pid: Number(name), leads: group === name, kind });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** Ends what is left of a run's browser once its program has gone, and waits for it to end. */
async function endLeftovers(base) {
  const left = processesOf(base);
  for (const { pid, leads } of left) {
    try {
      // Its group while it is alive to lead it, so its number is still its own.
      process.kill(leads ? -pid : pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
  const end = Date.now() + STOP_GRACE_MS;
  while (processesOf(base).length && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  return left.map(({ kind }) => kind);
}

function readIfThere(file) {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return null;
  }
}

/**
 * Runs one form of the self-check and prints what it found. Resolves with the
 * counts: the report's verdicts, plus one failure for each thing the runner
 * saw go wrong (no report, stopped at the limit, a bad exit, a library made
 * by the setup-only form). The folder of the run is removed when everything
 * passed, unless `keep`.
 */
export async function runForm(form, { only = null, timeoutSec, keep = false, log = console.log } = {}) {
  const plan = await smokeModule("plan");
  const report = await smokeModule("report");
  const { quick, library } = plan.runnerEnv(form);
  const limit = timeoutSec ?? LIMITS[form] ?? DEFAULT_LIMIT;

  const base = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-smoke-${form}-`));
  const dirs = {
    settings: path.join(base, "settings"),
    home: path.join(base, "home"),
    out: path.join(base, "out"),
    library: library ? path.join(base, "library") : null,
  };
  for (const dir of Object.values(dirs)) if (dir) fs.mkdirSync(dir, { recursive: true });

  const hostLog = fs.openSync(path.join(base, "host.log"), "w");
  const began = Date.now();
  const child = spawn(process.execPath, [MAIN], {
    cwd: base,
    env: childEnv(dirs, quick, only),
    stdio: ["ignore", hostLog, hostLog],
    // Its own process group, so the browser goes with it when the run is stopped.
    detached: true,
  });
  fs.closeSync(hostLog);
  let timedOut = false;
  // A folder taken from under the run is seen as it goes, so the report says when.
  let goneAfter = null;
  const watch = setInterval(() => {
    if (goneAfter === null && !fs.existsSync(dirs.out)) goneAfter = Math.round((Date.now() - began) / 1000);
  }, 2000);
  const exited = new Promise((resolve) => child.once("exit", (code, signal) => resolve({ code, signal })));
  live.set(child.pid, { base, keep, exited });
  const stop = setTimeout(() => {
    timedOut = true;
    killGroup(child.pid, "SIGTERM");
    // Only if the program is still there: once it has gone, its number may
    // be another process's by then.
    setTimeout(() => child.exitCode === null && child.signalCode === null && killGroup(child.pid, "SIGKILL"), STOP_GRACE_MS).unref();
  }, limit * 1000);
  const { code, signal } = await exited;
  clearTimeout(stop);
  clearInterval(watch);
  killGroup(child.pid, "SIGKILL");
  // The browser runs in a process group of its own, which the program ends
  // before it quits; one it left running would write into the folder as it goes.
  const outlived = await endLeftovers(base);
  live.delete(child.pid);

  const problems = [];
  const reportText = readIfThere(path.join(dirs.out, report.REPORT_FILE));
  const progressText = readIfThere(path.join(dirs.out, report.PROGRESS_FILE));
  if (timedOut) problems.push(`the run took longer than ${limit} s and was stopped`);
  if (reportText === null) {
    // What the program left says where to look: a run cut short, or a folder taken from under it.
    const ran = Math.round((Date.now() - began) / 1000);
    const gone = goneAfter !== null ? `, and its output folder was removed by something else ${goneAfter} s into the run` : fs.existsSync(dirs.out) ? "" : ", and its output folder is gone";
    problems.push(`no report.txt was written (the program ran ${ran} s and ended with ${signal ? `signal ${signal}` : `status ${code}`}${gone})`);
  }
  else if (Object.values(report.countVerdicts(reportText)).every((n) => n === 0)) problems.push("the report holds no check");
  // Ended before the folder goes; named, not yet counted as a failure.
  const notes = outlived.length && !timedOut ? [`NOTE runner: processes of its browser outlived the program and were ended: ${outlived.join(", ")}`] : [];
  if (!timedOut && (code !== 0 || signal)) problems.push(`the program ended with ${signal ? `signal ${signal}` : `status ${code}`}`);
  if (form === "setup") {
    if (!fs.existsSync(path.join(dirs.out, "00-setup.png"))) problems.push("no 00-setup.png was taken");
    for (const trace of libraryTraces(base)) problems.push(`a library was made: ${trace}`);
  }

  const text = reportText ?? progressText ?? "";
  const counted = report.countVerdicts(text);
  const passed = counted.passed;
  const failed = counted.failed + problems.length;

  log(`== self-check: ${form}${only?.length ? ` (only ${only.join(", ")})` : ""} ==`);
  if (reportText === null && progressText) log("(no report; progress.txt so far:)");
  if (text) log(text.replace(/\n$/, ""));
  for (const problem of problems) log(`FAIL runner: ${problem}`);
  for (const note of notes) log(note);
  if (failed > 0) {
    const tail = (readIfThere(path.join(base, "host.log")) ?? "").split("\n").slice(-40).join("\n").trim();
    if (tail) log(`-- program output (last lines) --\n${tail}`);
    // What the program logs of its window (a page that crashed or closed, one that stopped answering).
    const own = (readIfThere(path.join(dirs.settings, "logs", "orvane.log")) ?? "").split("\n").slice(-20).join("\n").trim();
    if (own) log(`-- program log (last lines) --\n${own}`);
  }
  const kept = keep || failed > 0;
  if (kept) log(`output: ${dirs.out}`);
  else removeFolder(base);
  return { form, passed, failed, base: kept ? base : null, report: reportText };
}

/** How many forms run at once: `ORVANE_SMOKE_PARALLEL`, else one for every four cores this
 *  process may use, one to three. */
export function parallelForms(env = process.env, cores = os.availableParallelism()) {
  const asked = Number(env.ORVANE_SMOKE_PARALLEL);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(3, Math.floor(cores / 4)));
}

/**
 * Every run of what is built (the test suite's share of the self-check), with
 * the summed counts. Forms are independent (each has its own folders and its
 * own program), so several run at once; the full run, the longest, starts
 * first. Each form's report is printed whole when it ends.
 */
export async function runBuilt({ log = console.log, parallel = parallelForms() } = {}) {
  const { builtRuns } = await smokeModule("scenarios");
  const runs = [...builtRuns()].sort((a, b) => (b.form === "full") - (a.form === "full"));
  let passed = 0;
  let failed = 0;
  const failures = [];
  let next = 0;
  const worker = async () => {
    while (next < runs.length) {
      const planned = runs[next++];
      const lines = [];
      const began = Date.now();
      const result = await runForm(planned.form, { only: planned.only ?? null, log: (line) => lines.push(line) });
      const took = Math.round((Date.now() - began) / 1000);
      lines.push(`self-check ${planned.form}: ${result.passed} passed, ${result.failed} failed, in ${Math.floor(took / 60)} min ${took % 60} s`);
      log(lines.join("\n"));
      const failing = lines.join("\n").split("\n").filter((line) => line.startsWith("FAIL "));
      for (const line of failing) failures.push(`${planned.form}: ${line}`);
      if (result.failed > failing.length) failures.push(`${planned.form}: ${result.failed - failing.length} failed without a check line`);
      passed += result.passed;
      failed += result.failed;
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, runs.length) }, worker));
  return { passed, failed, failures };
}

function usage(forms) {
  return `usage: npm run smoke -- FORM [--only NAME,NAME] [--timeout SECONDS]\nforms: ${forms.join(", ")}, or "built" for every built form`;
}

async function cli(argv) {
  ensureBuilt();
  const { RUNNER_FORMS } = await smokeModule("plan");
  let form = null;
  let only = null;
  let timeoutSec;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--only") only = (argv[++i] ?? "").split(/[\s,]+/).filter(Boolean);
    else if (arg === "--timeout") timeoutSec = Number(argv[++i]);
    else if (!form && !arg.startsWith("--")) form = arg;
    else {
      console.error(usage(RUNNER_FORMS));
      return 2;
    }
  }
  if (!form || (form !== "built" && !RUNNER_FORMS.includes(form)) || (timeoutSec !== undefined && !(timeoutSec > 0))) {
    console.error(usage(RUNNER_FORMS));
    return 2;
  }
  const { passed, failed } = form === "built" ? await runBuilt() : await runForm(form, { only, timeoutSec, keep: true });
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The assistant's steps seal a key: the same private keyring as the tests.
  const missing = await enterKeyringSession(fileURLToPath(import.meta.url), process.argv.slice(2));
  if (missing.length) console.log(`No ${missing.join(" or ")}: the steps that seal a key will fail.`);
  stopFormsOnSignals();
  cli(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (error) => {
      console.error(error instanceof Error ? error.stack : String(error));
      process.exit(1);
    },
  );
}
