// What the window's browser is started with, and its start: the host's
// first step after the single-instance lock, so the browser boots while the
// rest of the host loads. The host talks to it over the DevTools pipe it
// opens at the spawn (`devtools.ts`); no TCP port, unless an outside test
// driver asks for one.

import childProcess, { type ChildProcess } from "node:child_process";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { browserFiles, type BrowserFiles } from "./browserFiles.js";
import { quietFlags } from "./chromium.js";
import { Connection, type Protocol, type Session } from "./devtools.js";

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
  const args = [...quietFlags(), `--window-size=${opts.demo ? "1920,1080" : "1440,900"}`, `--app=${BLANK_PAGE}`];
  if (!opts.headless) args.push(opts.demo ? "--window-position=0,0" : "--start-maximized");
  // A headless window's screen is 800 × 600 unless told otherwise.
  else args.push("--screen-info={1440x900}");
  // Running as root needs Chromium's sandbox off; its warning bar would cover the page.
  if (isRoot) args.push("--test-type");
  // Reading aloud: Chromium on Linux finds its voices only through the speech dispatcher.
  if (process.platform === "linux") args.push("--enable-speech-dispatcher");
  // Port 0: the browser takes a free port itself and writes it in the profile's DevToolsActivePort.
  if (opts.cdpPort !== undefined && Number.isInteger(opts.cdpPort) && opts.cdpPort >= 0)
    args.push(`--remote-debugging-port=${opts.cdpPort}`, "--remote-debugging-address=127.0.0.1");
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

// #region The browser's process

/** What the browser needs to be driven by the window: the app's pages
 *  behave as in any browser, and nothing of its own steps in (no prompts,
 *  no throttling of a hidden window, no cached pages on the way back). */
function browserFlags(plan: LaunchPlan): string[] {
  const flags = [
    "--disable-field-trial-config",
    "--disable-background-timer-throttling",
    "--disable-backgrounding-occluded-windows",
    "--disable-renderer-backgrounding",
    "--disable-back-forward-cache",
    "--disable-component-extensions-with-background-pages",
    "--disable-dev-shm-usage",
    "--disable-hang-monitor",
    "--disable-ipc-flooding-protection",
    "--disable-popup-blocking",
    "--disable-prompt-on-repost",
    "--disable-search-engine-choice-screen",
    "--disable-infobars",
    "--no-service-autorun",
    "--allow-pre-commit-input",
    "--force-color-profile=srgb",
    "--enable-unsafe-swiftshader",
    // A held unload reaches the window as a dialog only without the first of
    // these; paint holding would keep the blank page up longer.
    "--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,PaintHolding,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch",
    "--enable-features=CDPScreenshotNewSurface",
  ];
  if (plan.headless) flags.push("--headless", "--hide-scrollbars", "--mute-audio", "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4");
  if (!plan.sandbox) flags.push("--no-sandbox");
  return [...flags, ...plan.args, `--user-data-dir=${plan.profileDir}`, "--remote-debugging-pipe"];
}

/** The browser's input, output and error, then the DevTools pipe: it reads commands from the fourth, writes to the fifth. */
const STDIO = ["ignore", "ignore", "ignore", "pipe", "pipe"] as const;

/** A page target the browser attached to, its session waiting for its set-up when `waiting`. */
export interface AttachedPage {
  readonly session: Session;
  readonly info: Protocol.Target.TargetInfo;
  readonly waiting: boolean;
}

/** The window's browser: its process and the DevTools connection to it. */
export interface WindowBrowser {
  readonly connection: Connection;
  /** Resolves with the app window's first page, once the browser has it. */
  readonly firstPage: Promise<AttachedPage>;
  /** Hands every page target to `listener`, those already attached first. */
  onPage(listener: (page: AttachedPage) => void): void;
  /** Resolves once the process and its helpers have ended and what only lasts for a run is cleared. */
  readonly ended: Promise<void>;
  /** Asks the browser to close, ends it after a while when it does not, and waits for it. */
  close(): Promise<void>;
}

/** How long a browser asked to close may take before it is ended. */
const CLOSE_WAIT_MS = 5000;

/** How long the browser's helpers may take to end after the browser itself has. */
const HELPERS_WAIT_MS = 5000;

/** Ends a process started on its own process group, with everything it started. */
function killGroup(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, "SIGKILL");
  } catch {
    child.kill("SIGKILL");
  }
}

/** Whether a process of the group is still there. */
function groupLives(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Waits, at most `ms`, for the group to have no process left. */
async function groupGone(pgid: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (groupLives(pgid)) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
  return true;
}

/** Once the browser's own process has ended, its helpers (renderers, the
 *  network and storage services) are given a while to finish their writes
 *  and end, then ended: none of them goes on writing into the settings
 *  folder after the browser counts as ended. */
async function helpersEnded(child: ChildProcess): Promise<void> {
  if (!child.pid) return;
  if (await groupGone(child.pid, HELPERS_WAIT_MS)) return;
  killGroup(child);
  await groupGone(child.pid, HELPERS_WAIT_MS);
}

/**
 * Starts the window's browser now. Every page target it makes is attached
 * and waits for its set-up (`onPage`); the app window's page is the first.
 * The browser ends with the host.
 */
export function startBrowser(plan: LaunchPlan): WindowBrowser {
  const { files } = plan;
  // Its own process group, so that its helpers end with it.
  const child = childProcess.spawn(plan.chromiumPath, browserFlags(plan), { detached: true, env: files.env, stdio: [...STDIO] });
  const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.once("error", () => resolve());
  });
  exited.then(() => connection.close(new Error("the browser has ended")));
  const orphaned = () => killGroup(child);
  process.once("exit", orphaned);
  const ended = exited.then(async () => {
    await helpersEnded(child);
    process.off("exit", orphaned);
    try {
      files.clear();
    } catch {
      /* the settings folder is the writer's; a leftover is harmless */
    }
  });

  const attached: AttachedPage[] = [];
  let listener: ((page: AttachedPage) => void) | null = null;
  let resolveFirst!: (page: AttachedPage) => void;
  let rejectFirst!: (error: Error) => void;
  const firstPage = new Promise<AttachedPage>((resolve, reject) => ((resolveFirst = resolve), (rejectFirst = reject)));
  firstPage.catch(() => undefined);
  let first = true;
  const root = connection.browser;
  root.on("Target.attachedToTarget", (e) => {
    const session = connection.session(e.sessionId);
    if (!session || e.targetInfo.type !== "page") return;
    const page: AttachedPage = { session, info: e.targetInfo, waiting: e.waitingForDebugger };
    if (first) {
      first = false;
      files.started(plan.profileDir);
      resolveFirst(page);
    }
    if (listener) listener(page);
    else attached.push(page);
  });
  connection.closed.then(() => rejectFirst(new Error(child.pid ? "the browser ended before its window was there" : `the browser could not start: ${plan.chromiumPath}`)));
  // Sent at once: the browser reads them once it is up. Pages only; their
  // workers and frames are attached through their own sessions.
  root.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: "page" }, { exclude: true }] }).catch(() => undefined);
  // The page downloads nothing.
  root.send("Browser.setDownloadBehavior", { behavior: "deny" }).catch(() => undefined);

  let closing: Promise<void> | null = null;
  return {
    connection,
    firstPage,
    onPage(next) {
      listener = next;
      for (const page of attached.splice(0)) next(page);
    },
    ended,
    close() {
      closing ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          root.send("Browser.close").catch(() => undefined);
          const late = setTimeout(() => killGroup(child), CLOSE_WAIT_MS);
          await exited;
          clearTimeout(late);
        }
        await ended;
      })();
      return closing;
    },
  };
}

// #endregion
