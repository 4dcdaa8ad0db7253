// Starts the real built program headless, with throw-away settings and library
// folders, and connects to its window through the opt-in DevTools endpoint.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterEach } from "vitest";

export const ROOT = path.resolve(import.meta.dirname, "..", "..");
export const MAIN = path.join(ROOT, "dist", "host", "main.js");

const madeDirs: string[] = [];
const started: Program[] = [];

/** A throw-away folder in the system's temporary folder, removed by `cleanUp`. */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-${prefix}-`));
  madeDirs.push(dir);
  return dir;
}

/** Stops every program a test file started and left running (a failed test
 *  may skip its own stop), then removes every folder `tempDir` made. Run after
 *  each test file by the e2e set-up. */
export async function cleanUp(): Promise<void> {
  await Promise.all(started.splice(0).map((p) => p.stop()));
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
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
  exited: Promise<number | null>;
  /** Connects to the window's page through the DevTools endpoint. */
  page(): Promise<Page>;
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

export async function startProgram(opts: StartOptions = {}): Promise<Program> {
  const userData = opts.userData ?? tempDir("user");
  const library = opts.library === undefined ? tempDir("library") : opts.library;
  const port = opts.cdp === false ? 0 : await freePort();
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    ORVANE_HEADLESS: "1",
    ORVANE_USER_DATA: userData,
    ...(port ? { ORVANE_CDP_PORT: String(port) } : {}),
    ...(opts.env ?? {}),
  };
  delete env.ORVANE_SMOKE_OUT;
  if (opts.display) {
    delete env.ORVANE_HEADLESS;
    env.DISPLAY = opts.display;
  }
  if (library) env.ORVANE_LIBRARY = library;
  else delete env.ORVANE_LIBRARY;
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
    exited,
    browser: null,
    async page() {
      if (!port) throw new Error("started without a DevTools endpoint");
      if (!prog.browser) {
        prog.browser = await waitFor("the DevTools endpoint", () => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null));
      }
      const b = prog.browser;
      return waitFor("the app page", () => b.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith("http://orvane.localhost/")));
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGTERM");
        const done = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 10_000))]);
        if (!done) child.kill("SIGKILL");
      }
      await prog.browser?.close().catch(() => undefined);
    },
  };
  started.push(prog);
  return prog;
}

/** The list a test file pushes the programs it starts into: after each test
 *  they are stopped and their settings and library folders removed. */
export function stoppedAfterEachTest(): Program[] {
  const running: Program[] = [];
  afterEach(async () => {
    for (const prog of running.splice(0)) {
      await prog.stop();
      fs.rmSync(prog.userData, { recursive: true, force: true });
      if (prog.library) fs.rmSync(prog.library, { recursive: true, force: true });
    }
  });
  return running;
}

/** The world file of `id` anywhere below `dir` (the library), or null while there is none. */
export function findWorldFile(dir: string, id: string): string | null {
  const ending = `_${id.slice(0, 8)}.json`.toLowerCase();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findWorldFile(full, id);
      if (found) return found;
    } else if (entry.name.toLowerCase().endsWith(ending)) return full;
  }
  return null;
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
  const id = await page.evaluate(
    async ({ parts, name }) => {
      const bridge = (window as unknown as { orvane: { worlds: Record<string, (...a: unknown[]) => Promise<{ id: string }>> } }).orvane;
      const world = await bridge.worlds.create({ name });
      await bridge.worlds.update(world.id, parts);
      return world.id;
    },
    { parts: patch, name },
  );
  await page.evaluate((worldId) => {
    history.pushState(null, "", `/world/${encodeURIComponent(worldId)}`);
    dispatchEvent(new PopStateEvent("popstate"));
  }, id);
  return { page, id };
}
