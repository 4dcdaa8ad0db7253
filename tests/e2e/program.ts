// Starts the real built program headless, with throw-away settings and library
// folders, and connects to its window through the opt-in DevTools endpoint.
import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";

export const ROOT = path.resolve(import.meta.dirname, "..", "..");
export const MAIN = path.join(ROOT, "dist", "host", "main.cjs");

const madeDirs: string[] = [];
const started: Stoppable[] = [];
/** How many folders and programs there were when the running test began. */
let testMark = { dirs: 0, programs: 0 };

interface Stoppable {
  stop(): Promise<void>;
}

/** A throw-away folder in the system's temporary folder, removed when the
 *  test that made it ends (one made outside a test, when its file ends). */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-${prefix}-`));
  madeDirs.push(dir);
  return dir;
}

async function stopAndRemove(programs: Stoppable[], dirs: string[]): Promise<void> {
  // Stopped first, so no browser still writes into a folder being removed.
  await Promise.all(programs.map((p) => p.stop()));
  // A browser's last writes may still land while its folder goes: tried again.
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

/** Ends a process, asking first; answers once it is gone. */
async function endProcess(child: ChildProcess, exited: Promise<unknown>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  const done = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 10_000))]);
  if (!done) {
    child.kill("SIGKILL");
    await exited;
  }
}

/**
 * Starts a process of the test's own (a self-check run, a second start of the
 * program) that is ended with the test's programs, before its folders are
 * removed: a test that fails or times out while it runs leaves nothing that
 * goes on writing into the temporary folder.
 */
export function spawnOwned(command: string, args: readonly string[], options: SpawnOptions): { child: ChildProcess; exited: Promise<number | null> } {
  const child = spawn(command, args, options);
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  started.push({ stop: () => endProcess(child, exited) });
  return { child, exited };
}

/** From here on what is started and made belongs to the test that begins. */
export function beginTest(): void {
  testMark = { dirs: madeDirs.length, programs: started.length };
}

/** Stops the programs the test started, also those a failure left running,
 *  and removes the folders it made. Run after each test by the e2e set-up. */
export function endTest(): Promise<void> {
  return stopAndRemove(started.splice(testMark.programs), madeDirs.splice(testMark.dirs));
}

/** The same for what a test file started and made outside its tests (in
 *  `beforeAll`, say). Run after each test file by the e2e set-up. */
export function cleanUp(): Promise<void> {
  return stopAndRemove(started.splice(0), madeDirs.splice(0));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export async function waitFor<T>(what: string, fn: () => T | Promise<T>, timeoutMs = 20_000, everyMs = 50): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v as NonNullable<T>;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ""}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** A private X display for a test of the real window, or null when this
 *  machine has no Xvfb. */
export async function startDisplay(): Promise<{ display: string; stop(): void } | null> {
  const xvfb = ["/usr/bin/Xvfb", "/usr/local/bin/Xvfb"].find((p) => fs.existsSync(p));
  if (!xvfb) return null;
  const child = spawn(xvfb, ["-displayfd", "1", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], { stdio: ["ignore", "pipe", "ignore"] });
  const number = await new Promise<string>((resolve, reject) => {
    let buf = "";
    child.stdout!.on("data", (d) => {
      buf += d;
      if (buf.includes("\n")) resolve(buf.trim());
    });
    child.once("exit", () => reject(new Error("Xvfb ended before giving its display")));
  });
  return { display: `:${number}`, stop: () => child.kill("SIGTERM") };
}

export interface Program {
  child: ChildProcess;
  userData: string;
  library: string | null;
  output: () => string;
  /** What the program wrote in its own log so far ("" before its first line). */
  log: () => string;
  exited: Promise<number | null>;
  /** Connects to the window's page through the DevTools endpoint. */
  page(): Promise<Page>;
  /** Connects to the browser through the DevTools endpoint, whatever its pages show. */
  connect(): Promise<Browser>;
  browser: Browser | null;
  stop(): Promise<void>;
}

export interface StartOptions {
  userData?: string;
  library?: string | null;
  env?: Record<string, string>;
  args?: string[];
  cdp?: boolean;
  /** Run with a real window on this X display instead of headless. */
  display?: string;
}

/** The port the browser of a program started at `since` took for its DevTools
 *  endpoint, once it has written it into its profile; a file left by an
 *  earlier start on the same settings folder is older and not read. */
export function activePort(userData: string, since: number): number | null {
  const file = path.join(userData, "chromium-profile", "DevToolsActivePort");
  try {
    if (fs.statSync(file).mtimeMs < since) return null;
    const port = Number(fs.readFileSync(file, "utf8").split("\n")[0]);
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

export async function startProgram(opts: StartOptions = {}): Promise<Program> {
  const userData = opts.userData ?? tempDir("user");
  const library = opts.library === undefined ? tempDir("library") : opts.library;
  const cdp = opts.cdp !== false;
  // The browser takes its port itself: a port found free here could be taken
  // by another program on a busy machine before the browser binds it, and a
  // walk would then drive someone else's browser, or none.
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    ORVANE_HEADLESS: "1",
    ORVANE_USER_DATA: userData,
    ...(cdp ? { ORVANE_CDP_PORT: "0" } : {}),
    ...(opts.env ?? {}),
  };
  delete env.ORVANE_SMOKE_OUT;
  if (opts.display) {
    delete env.ORVANE_HEADLESS;
    env.DISPLAY = opts.display;
  }
  if (library) env.ORVANE_LIBRARY = library;
  else delete env.ORVANE_LIBRARY;
  const spawnedAt = Date.now();
  const child = spawn(process.execPath, [MAIN, ...(opts.args ?? [])], { env, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  child.stdout!.on("data", (d) => (out += d));
  child.stderr!.on("data", (d) => (out += d));
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  const prog: Program = {
    child,
    userData,
    library,
    output: () => out,
    log: () => {
      try {
        return fs.readFileSync(path.join(userData, "logs", "orvane.log"), "utf8");
      } catch {
        return "";
      }
    },
    exited,
    browser: null,
    async connect() {
      if (!cdp) throw new Error("started without a DevTools endpoint");
      // A loaded machine can take long to start Chromium: the bound only matters when it does.
      prog.browser ??= await waitFor(
        "the DevTools endpoint",
        () => {
          const port = activePort(userData, spawnedAt);
          return port ? chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null) : null;
        },
        40_000,
      );
      return prog.browser;
    },
    async page() {
      const b = await prog.connect();
      return waitFor("the app page", () => b.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith("http://orvane.localhost/")));
    },
    async stop() {
      await endProcess(child, exited);
      await prog.browser?.close().catch(() => undefined);
    },
  };
  started.push(prog);
  return prog;
}

const WORLDS_FOLDER = "Mondi";

/** The world files of a library (or of a shared folder), or none while it has no worlds folder. */
export function worldFiles(library: string): string[] {
  const dir = path.join(library, WORLDS_FOLDER);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.toLowerCase().endsWith(".json"))
    .map((name) => path.join(dir, name));
}

/** The file of world `id` in a library (or a shared folder), or null while there is none. */
export function findWorldFile(library: string, id: string): string | null {
  const ending = `_${id.slice(0, 8)}.json`.toLowerCase();
  return worldFiles(library).find((file) => file.toLowerCase().endsWith(ending)) ?? null;
}

/** World `id` as the program saved it; throws while it has no file yet. */
export function readWorld<T = any>(prog: Program, id: string): T {
  const file = findWorldFile(prog.library!, id);
  if (!file) throw new Error("no world file yet");
  return JSON.parse(fs.readFileSync(file, "utf8")) as T;
}

/** Waits until the saved world `id` passes `check`, and answers it. */
export function savedWorld<T = any>(prog: Program, id: string, what: string, check: (world: T) => unknown, timeoutMs?: number): Promise<T> {
  return waitFor(what, () => {
    const world = readWorld<T>(prog, id);
    return check(world) ? world : null;
  }, timeoutMs);
}

/** The library screen is up: a new library shows its welcome, one with worlds the bar's button. */
const LIBRARY_SCREEN = '[data-testid="new-world-btn"], [data-testid="welcome-new-world"]';

/** The program's page at this size on its library screen, in Italian (the
 *  language of the texts the walks read) whatever this computer's language. */
export async function italianLibrary(prog: Program, viewport = { width: 1440, height: 900 }): Promise<Page> {
  const page = await prog.page();
  await page.setViewportSize(viewport);
  const library = page.locator(LIBRARY_SCREEN).first();
  await library.waitFor();
  if ((await page.locator("html").getAttribute("lang")) !== "it") {
    await page
      .evaluate(() => {
        localStorage.setItem("orvane_lang", "it");
        location.reload();
      })
      .catch(() => undefined);
    await waitFor("the page in Italian", async () => (await page.locator("html").getAttribute("lang")) === "it");
    await library.waitFor();
  }
  return page;
}

/** Makes a world through the bridge and stores `parts` in it; answers its id. */
export function makeWorld(page: Page, fields: { name: string; description?: string }, parts: object = {}): Promise<string> {
  return page.evaluate(
    async ({ fields, parts }) => {
      const bridge = (window as unknown as { orvane: { worlds: Record<string, (...a: unknown[]) => Promise<{ id: string }>> } }).orvane;
      const world = await bridge.worlds.create(fields);
      if (Object.keys(parts).length) await bridge.worlds.update(world.id, parts);
      return world.id;
    },
    { fields, parts },
  );
}

/**
 * Keeps, inside the page, the text of every notice (toast) it shows from now
 * on, and answers a wait for one: a notice goes after a few seconds, which a
 * loaded machine can spend before a look from outside reaches it.
 */
export async function noteToasts(page: Page): Promise<(text: string, timeoutMs?: number) => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastsSeen?: string[] };
    if (w.__toastsSeen) return;
    const seen: string[] = (w.__toastsSeen = []);
    const look = () => {
      for (const el of document.querySelectorAll("[data-sonner-toast]")) {
        const text = (el.textContent ?? "").trim();
        if (text && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const seen = () => page.evaluate(() => (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? []);
  return async (text, timeoutMs = 30_000) => {
    await waitFor(`the notice «${text}»`, async () => (await seen()).some((s) => s.includes(text)), timeoutMs).catch(async (error) => {
      throw new Error(`${String(error)}; the notices shown: ${JSON.stringify(await seen().catch(() => []))}`);
    });
  };
}

/** Moves the page to `route` through its own router, as its links do, without loading it anew. */
export function showRoute(page: Page, route: string): Promise<void> {
  return page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, route);
}

/** Makes a world through the bridge with the given parts and opens it through
 *  the page's own router, as the library's card does. */
export async function openWorldWith(
  prog: Program,
  patch: Record<string, unknown>,
  { name, viewport }: { name: string; viewport: { width: number; height: number } },
): Promise<{ page: Page; id: string }> {
  const page = await prog.page();
  await page.setViewportSize(viewport);
  await page.locator('[data-testid="welcome-new-world"]').waitFor();
  const id = await makeWorld(page, { name }, patch);
  await showRoute(page, `/world/${encodeURIComponent(id)}`);
  return { page, id };
}
