// What the window's browser is started with, and its start ahead of the
// driver. Loading the driver takes a few hundred milliseconds, and the driver
// must start the browser itself: it talks to it over a pipe it opens when it
// spawns the process. So the host starts the very process the driver will ask
// for before the driver is loaded, and hands it over when the driver spawns:
// the browser boots while the driver loads.
//
// The driver's command line is learnt from the last start (kept beside the
// compiled-code cache, the profile's place in it replaced by a mark), and only
// used while everything the host gave the driver is the same. The handover
// happens only when the driver asks for exactly that command line with the
// same environment and pipes; any other request ends the early process and
// spawns what was asked, once the early one has let go of the profile. Nothing
// here loads the driver.

import childProcess, { type ChildProcess, type SpawnOptions } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { browserFiles, type BrowserFiles } from "./browserFiles.js";
import { quietFlags } from "./chromium.js";

export interface LaunchOptions {
  chromiumPath: string;
  /** The settings folder: the profile and every other file of the browser live in it. */
  settingsDir: string;
  headless: boolean;
  cdpPort?: number;
  /** Place at 0,0 with a content size of 1920 × 1080 instead of maximised. */
  demo?: boolean;
  /** The system's locale (BCP 47), so the page sees the writer's language. */
  locale?: string | null;
}

/** An app window's first page: blank and white, replaced by the app once the layer is in place. */
export const BLANK_PAGE = "data:text/html,<html style='background:%23ffffff'><title>Orvane</title></html>";

/** Everything the driver is given to start the browser with. */
export interface LaunchPlan {
  chromiumPath: string;
  profileDir: string;
  /** The flags the host adds to the driver's own. */
  args: string[];
  headless: boolean;
  sandbox: boolean;
  locale?: string;
  /** Running as root (no sandbox, and the warning bar hidden). */
  isRoot: boolean;
  demo: boolean;
  files: BrowserFiles;
}

export function launchPlan(opts: LaunchOptions): LaunchPlan {
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  // An app window: no tabs, no address bar.
  const args = [...quietFlags(), "--window-size=1440,900", `--app=${BLANK_PAGE}`];
  if (!opts.headless) args.push(opts.demo ? "--window-position=0,0" : "--start-maximized");
  // Running as root needs Chromium's sandbox off; its warning bar would cover the page.
  if (isRoot) args.push("--test-type");
  // Reading aloud: Chromium on Linux finds its voices only through the speech dispatcher.
  if (process.platform === "linux") args.push("--enable-speech-dispatcher");
  if (opts.cdpPort) args.push(`--remote-debugging-port=${opts.cdpPort}`, "--remote-debugging-address=127.0.0.1");
  const locale = opts.locale && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(opts.locale) ? opts.locale : undefined;
  if (locale) args.push(`--lang=${locale}`);
  return {
    chromiumPath: opts.chromiumPath,
    profileDir: path.join(opts.settingsDir, "chromium-profile"),
    args,
    headless: opts.headless,
    sandbox: !isRoot,
    locale,
    isRoot,
    demo: !!opts.demo,
    files: browserFiles(opts.settingsDir),
  };
}

// #region The early start

/** Stand for the profile's folder and for the host's own flags in a kept
 *  command line; no argument can hold a NUL. */
const PROFILE_MARK = "\u0000profile\u0000";
const ARGS_MARK = "\u0000args\u0000";

/** What the last start learnt: the driver's command line for these inputs. */
interface KeptLaunch {
  key: string;
  command: string;
  args: string[];
}

/** The driver's own pipes: standard input closed, output and error, and the DevTools pipe's two ends. */
const DRIVER_STDIO = ["ignore", "pipe", "pipe", "pipe", "pipe"] as const;

/** Everything that decides the driver's own flags. The host's flags appear
 *  in its command line as they were given, so they are not part of it. */
function keyOf(plan: LaunchPlan, driverVersion: string): string {
  const inputs = {
    driverVersion,
    chromiumPath: plan.chromiumPath,
    headless: plan.headless,
    sandbox: plan.sandbox,
    locale: plan.locale ?? null,
    platform: process.platform,
  };
  return crypto.createHash("sha256").update(JSON.stringify(inputs)).digest("hex");
}

/** The driver's command line with the host's flags and the profile marked;
 *  null when the host's flags are not found there as given. */
function generalised(asked: readonly string[], plan: LaunchPlan): string[] | null {
  const n = plan.args.length;
  for (let at = 0; at + n <= asked.length; at++) {
    if (!plan.args.every((a, i) => asked[at + i] === a)) continue;
    const rest = [...asked.slice(0, at), ARGS_MARK, ...asked.slice(at + n)];
    if (rest.some((a, i) => i !== at && a.includes("\u0000"))) return null;
    return rest.map((a) => a.split(plan.profileDir).join(PROFILE_MARK));
  }
  return null;
}

/** The kept command line for this plan. */
function particular(kept: readonly string[], plan: LaunchPlan): string[] {
  return kept.flatMap((a) => (a === ARGS_MARK ? plan.args : [a.split(PROFILE_MARK).join(plan.profileDir)]));
}

function readKept(file: string): KeptLaunch | null {
  try {
    const kept = JSON.parse(fs.readFileSync(file, "utf8")) as Partial<KeptLaunch>;
    if (typeof kept.key !== "string" || typeof kept.command !== "string" || !Array.isArray(kept.args) || !kept.args.every((a) => typeof a === "string")) return null;
    return kept as KeptLaunch;
  } catch {
    return null;
  }
}

function writeKept(file: string, kept: KeptLaunch): void {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify(kept));
    fs.renameSync(temporary, file);
  } catch {
    // the next start learns it again
  }
}

const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

function sameEnv(a: NodeJS.ProcessEnv | undefined, b: NodeJS.ProcessEnv): boolean {
  if (!a) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** True while the process runs. One that has just ended may not have been
 *  reaped yet (Node learns of it a moment later): on Linux its state says so. */
function isRunning(child: ChildProcess): boolean {
  if (child.exitCode !== null || child.signalCode !== null) return false;
  if (process.platform !== "linux" || !child.pid) return true;
  try {
    const state = fs.readFileSync(`/proc/${child.pid}/stat`, "utf8").split(") ")[1]?.[0];
    return state !== "Z" && state !== "X";
  } catch {
    return false;
  }
}

/** Ends a process started on its own process group, with everything it started. */
function killGroup(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, "SIGKILL");
  } catch {
    child.kill("SIGKILL");
  }
}

/** A browser process started ahead of the driver, until the driver takes it. */
export interface EarlyBrowser {
  readonly child: ChildProcess;
  readonly args: readonly string[];
}

/** Where the driver's command line is kept, and its version. */
export interface LaunchMemory {
  file: string;
  driverVersion: string;
  /** Told how the driver's browser came to be: the early one taken, a new one, or a new one after the early one ended. */
  onSpawn?: (how: "early" | "new" | "after-early") => void;
}

/**
 * Starts the browser now when the last start showed what the driver will ask
 * for these inputs; null when it did not (first start, other inputs, another
 * driver) or on a system without process groups.
 */
export function startEarly(plan: LaunchPlan, memory: LaunchMemory): EarlyBrowser | null {
  if (process.platform === "win32" || !memory.driverVersion) return null;
  // With a DevTools port open to an outside driver, that driver shares the
  // page; a page taken over from an early start drops the outside driver's
  // emulated screen size at its next reload, so the browser starts late.
  if (plan.args.some((a) => a.startsWith("--remote-debugging-port="))) return null;
  const kept = readKept(memory.file);
  if (!kept || kept.key !== keyOf(plan, memory.driverVersion) || kept.command !== plan.chromiumPath) return null;
  if (kept.args.filter((a) => a === ARGS_MARK).length !== 1) return null;
  const args = particular(kept.args, plan);
  let child: ChildProcess;
  try {
    child = childProcess.spawn(plan.chromiumPath, args, { detached: true, env: plan.files.env, stdio: [...DRIVER_STDIO] });
  } catch {
    return null;
  }
  child.on("error", () => undefined);
  if (!child.pid) return null;
  // Until the driver takes it, the host ends it if it ends first.
  const orphaned = () => killGroup(child);
  process.once("exit", orphaned);
  child.once("exit", () => process.off("exit", orphaned));
  earlyExitHandlers.set(child, orphaned);
  return { child, args };
}

const earlyExitHandlers = new WeakMap<ChildProcess, () => void>();

function release(early: EarlyBrowser): void {
  const handler = earlyExitHandlers.get(early.child);
  if (handler) process.off("exit", handler);
}

/** Ends an early browser that no driver will take. */
export function discardEarly(early: EarlyBrowser): void {
  release(early);
  early.child.stdio.forEach((s) => s?.destroy());
  if (isRunning(early.child)) killGroup(early.child);
}

/**
 * Runs `launch` (the driver's start of the browser) with the browser's spawn
 * watched: the first spawn of the browser's program is learnt for the next
 * start and, when it asks for exactly what `early` runs, answered with it.
 */
export async function launchWithEarly<T>(plan: LaunchPlan, early: EarlyBrowser | null, memory: LaunchMemory, launch: () => Promise<T>): Promise<T> {
  const original = childProcess.spawn;
  let watching = true;
  let handled = false;
  const stop = () => {
    if (!watching) return;
    watching = false;
    childProcess.spawn = original;
  };
  const watched = function (this: unknown, command: string, args?: readonly string[] | SpawnOptions, options?: SpawnOptions): ChildProcess {
    if (!watching || command !== plan.chromiumPath || !Array.isArray(args)) return Reflect.apply(original, this, arguments) as ChildProcess;
    stop();
    handled = true;
    const asked = args as string[];
    const learnt = generalised(asked, plan);
    if (learnt) {
      const kept: KeptLaunch = { key: keyOf(plan, memory.driverVersion), command, args: learnt };
      const known = readKept(memory.file);
      if (!known || known.key !== kept.key || !sameList(known.args, kept.args)) writeKept(memory.file, kept);
    }
    if (!early) {
      memory.onSpawn?.("new");
      return original(command, asked, options ?? {});
    }
    const takes =
      isRunning(early.child) &&
      sameList(asked, early.args) &&
      !!options &&
      options.detached === true &&
      Array.isArray(options.stdio) &&
      sameList(options.stdio, DRIVER_STDIO) &&
      !options.cwd &&
      !options.shell &&
      sameEnv(options.env, plan.files.env);
    if (takes) {
      release(early);
      memory.onSpawn?.("early");
      return early.child;
    }
    // Asked for something else: the early browser ends, and the one asked for
    // starts once it is gone, since both would use the same profile.
    const gone = early.child.pid;
    discardEarly(early);
    memory.onSpawn?.("after-early");
    if (!gone || process.platform === "win32") return original(command, asked, options ?? {});
    return original("/bin/sh", ["-c", AFTER_GONE, "sh", String(gone), command, ...asked], options ?? {});
  } as typeof childProcess.spawn;
  childProcess.spawn = watched;
  try {
    return await launch();
  } finally {
    stop();
    // A driver that started no browser left the early one without a taker.
    if (!handled && early) discardEarly(early);
  }
}

/** Waits (at most 5 s) for a process to be gone, then becomes the command that follows. */
const AFTER_GONE = 'i=0; while kill -0 "$1" 2>/dev/null && [ "$i" -lt 250 ]; do sleep 0.02; i=$((i+1)); done; shift; exec "$@"';

// #endregion
