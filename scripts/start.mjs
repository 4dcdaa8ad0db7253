#!/usr/bin/env node
// `npm start`: installs what is missing, builds when the sources changed, then
// runs the program with the arguments given after `--`.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The latest change among the files the build reads; tests are never built,
 *  so a test edited while the suite runs does not rebuild the program under it. */
function newest(dir) {
  let t = 0;
  if (!fs.existsSync(dir)) return t;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === "node_modules" || e.name.startsWith(".") || (e.isFile() && /\.test\.tsx?$/.test(e.name))) continue;
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}

/** Set by a run that built the program for everything it starts: `npm test`
 *  builds once, at its start, and an `npm start` or self-check started by a
 *  test inside it builds nothing, so a source edited meanwhile never rebuilds
 *  the program under the walks and self-check forms that are running it. */
export const BUILT_FOR_RUN = "ORVANE_BUILT_FOR_RUN";

export function ensureBuilt({ forRun = false } = {}) {
  if (process.env[BUILT_FOR_RUN] === "1") return;
  const installed = path.join(root, "node_modules", ".package-lock.json");
  if (!fs.existsSync(installed) || fs.statSync(path.join(root, "package-lock.json")).mtimeMs > fs.statSync(installed).mtimeMs) {
    run(npm, ["ci", "--no-audit", "--no-fund"]);
  }
  const stamp = path.join(root, "dist", ".built");
  const sources = Math.max(newest(path.join(root, "host")), newest(path.join(root, "frontend")), fs.statSync(path.join(root, "package-lock.json")).mtimeMs);
  const entry = path.join(root, "dist", "host", "main.cjs");
  if (!fs.existsSync(stamp) || !fs.existsSync(entry) || fs.statSync(stamp).mtimeMs < sources) {
    // The program is always built for use: a start from a shell or a test
    // runner that sets NODE_ENV (vitest sets "test") would otherwise get the
    // page's libraries in their slower development form.
    run(npm, ["run", "build"], { ...process.env, NODE_ENV: "production" });
    fs.writeFileSync(stamp, new Date().toISOString());
  }
  if (forRun) process.env[BUILT_FOR_RUN] = "1";
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureBuilt();
  const child = spawn(process.execPath, [path.join(root, "dist", "host", "main.cjs"), ...process.argv.slice(2)], { cwd: process.cwd(), stdio: "inherit" });
  // The program closes through its own close protocol, so every signal goes to it.
  for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => child.kill(sig));
  // npm forwards a SIGTERM to the shell that runs this script, and that shell
  // ends without passing it on: a starter that has gone ends the program too.
  const starter = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === starter) return;
    clearInterval(watch);
    child.kill("SIGTERM");
  }, 250);
  watch.unref();
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
