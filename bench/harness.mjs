// What the benchmarks share: folders that are removed whatever happens, the
// built program started headless with its DevTools endpoint, a driver for its
// page, worlds made and opened through the page's bridge, frame figures; and,
// for figures of page modules outside the program, a bare headless Chromium,
// the modules bundled as one script for it, or built as a page and served.
//
//   const program = await startProgram();            // playwright driver
//   try {
//     const id = await createWorld(program.page, { points: [...] });
//     await openWorld(program.page, id);
//     ...
//   } finally {
//     await program.close();                          // also removes its folders
//   }
//
// `startProgram({ driver: "raw" })` drives the page through plain DevTools
// evaluations over one socket: no second client watches the page's traffic
// (playwright's would copy every socket frame the page sends).
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { WebSocket } from "ws";

export const root = path.resolve(import.meta.dirname, "..");
export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const APP_ORIGIN = "http://orvane.localhost/";
const LIBRARY_READY = '[data-testid="welcome-new-world"], [data-testid="new-world-btn"]';

// Every folder made through `tmp` is removed when the script ends, also after a
// failure or an interruption; `removeFolder` removes one earlier. A host still
// running then is ended first (and waited for, briefly), so its browser does not
// write into a folder being removed.
const made = new Set();
const hosts = new Set();
export function tmp(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-bench-${prefix}-`));
  made.add(dir);
  return dir;
}
export function removeFolder(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  made.delete(dir);
}
function removeAll() {
  for (const child of hosts) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    child.kill("SIGTERM");
    spawnSync("sh", ["-c", `while kill -0 ${child.pid} 2>/dev/null; do sleep 0.05; done`], { timeout: 10_000 });
  }
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  made.clear();
}
process.on("exit", removeAll);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    removeAll();
    process.exit(1);
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Polls `fn` until it answers something truthy (errors count as not yet). */
export async function until(what, fn, { ms = 60_000, every = 50 } = {}) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await Promise.resolve()
      .then(fn)
      .catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await sleep(every);
  }
}

/**
 * Starts the built host, headless, on its own folders. `port` opens the
 * DevTools endpoint there; `env` adds to (or, with `undefined`, removes from)
 * the environment.
 */
export function spawnHost({ userData, library, port, env = {}, stdio = ["ignore", "ignore", "inherit"] } = {}) {
  const full = { ...process.env, ORVANE_HEADLESS: "1", ORVANE_USER_DATA: userData, ORVANE_LIBRARY: library };
  if (port) full.ORVANE_CDP_PORT = String(port);
  delete full.ORVANE_SMOKE_OUT;
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete full[k];
    else full[k] = v;
  }
  const child = spawn(process.execPath, [path.join(root, "dist/host/main.cjs")], { env: full, stdio });
  hosts.add(child);
  child.once("exit", () => hosts.delete(child));
  return child;
}

/** Ends the host and waits for it to be gone. */
export async function stopHost(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await gone;
}

/** A page driven by `Runtime.evaluate` over one DevTools socket: `evaluate(fn, arg)`. */
async function rawPage(port) {
  const target = await until(
    "the page",
    async () => {
      const list = await fetch(`http://127.0.0.1:${port}/json/list`).then((r) => r.json());
      return list.find((t) => t.type === "page" && t.url.startsWith(APP_ORIGIN));
    },
    { ms: 30_000, every: 100 },
  );
  const socket = new WebSocket(target.webSocketDebuggerUrl, { maxPayload: 1 << 30 });
  await new Promise((resolve, reject) => (socket.once("open", resolve), socket.once("error", reject)));
  let seq = 0;
  // A window that goes away fails what waits for it, instead of leaving it unanswered.
  const waiting = new Set();
  socket.on("close", () => {
    for (const reject of waiting) reject(new Error("the page's DevTools socket closed (did the window go away?)"));
    waiting.clear();
  });
  const evaluate = (fn, arg) =>
    new Promise((resolve, reject) => {
      const id = ++seq;
      waiting.add(reject);
      const onMessage = (data) => {
        const msg = JSON.parse(data.toString());
        if (msg.id !== id) return;
        socket.off("message", onMessage);
        waiting.delete(reject);
        if (msg.result?.exceptionDetails) reject(new Error(msg.result.exceptionDetails.exception?.description ?? "failed in the page"));
        else resolve(msg.result?.result?.value);
      };
      socket.on("message", onMessage);
      const expression = `(${fn})(${arg === undefined ? "" : JSON.stringify(arg)})`;
      socket.send(JSON.stringify({ id, method: "Runtime.evaluate", params: { expression, awaitPromise: true, returnByValue: true } }));
    });
  await until("the library screen", () => evaluate((sel) => !!document.querySelector(sel), LIBRARY_READY), { every: 100 });
  return { evaluate, close: () => socket.close() };
}

/**
 * Starts the program on fresh folders and answers `{ child, port, userData,
 * library, page, browser, close }` once the library screen is up. `driver`:
 * "playwright" (default; `browser` is the connection, `page` a playwright
 * page) or "raw" (`page.evaluate` only).
 */
export async function startProgram({ env = {}, driver = "playwright", viewport = { width: 1440, height: 900 }, stdio, folders } = {}) {
  // `folders`: a settings folder and a library of the caller's, kept at the close.
  const userData = folders?.userData ?? tmp("user");
  const library = folders?.library ?? tmp("lib");
  const port = await freePort();
  const child = spawnHost({ userData, library, port, env, stdio });
  let browser;
  let page;
  const close = async () => {
    if (driver === "raw") page?.close();
    else await browser?.close().catch(() => undefined);
    await stopHost(child);
    if (folders) return;
    removeFolder(userData);
    removeFolder(library);
  };
  try {
    if (driver === "raw") page = await rawPage(port);
    else {
      browser = await until("the DevTools endpoint", () => chromium.connectOverCDP(`http://127.0.0.1:${port}`));
      page = await until("the page", async () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(APP_ORIGIN)));
      if (viewport) await page.setViewportSize(viewport);
      await page.waitForFunction(() => typeof window.orvane === "object");
      await page.waitForSelector(LIBRARY_READY);
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { child, port, userData, library, browser, page, close };
}

/** The Chromium the program would run (`ORVANE_CHROMIUM`, else the first known name on PATH). */
export async function findChromium() {
  const shell = await import(pathToFileURL(path.join(root, "dist/host/shell/chromium.js")).href);
  return shell.findChromium();
}

/** A bare headless Chromium, without the program around it. */
export async function launchChromium() {
  return chromium.launch({ executablePath: await findChromium(), headless: true, chromiumSandbox: false, args: ["--test-type"] });
}

/**
 * Page modules as one classic script that leaves their exports on the page as
 * `window[name]`. `entry` is a module's file; `source`, instead, the text of an
 * entry module (its imports by absolute path). `define` as in Vite.
 */
export async function bundleScript({ entry, source, name, define }) {
  const dir = source === undefined ? null : tmp("bundle");
  try {
    if (dir) {
      entry = path.join(dir, "entry.ts");
      fs.writeFileSync(entry, source);
    }
    const result = await build({
      configFile: false,
      root,
      logLevel: "silent",
      define,
      build: { write: false, minify: false, lib: { entry, formats: ["iife"], name, fileName: name } },
    });
    const output = (Array.isArray(result) ? result[0] : result).output;
    return output.find((o) => o.type === "chunk").code;
  } finally {
    if (dir) removeFolder(dir);
  }
}

const SERVED_TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".json": "application/json", ".wasm": "application/wasm" };

/**
 * Builds a page whose only script is the module `source` (its imports by
 * absolute path) as the program's page is built, workers included, and serves
 * it on loopback. Answers `{ url, close }`; the built folder goes at the end.
 */
export async function servePage(source) {
  const work = tmp("page");
  const dist = path.join(work, "dist");
  fs.writeFileSync(path.join(work, "index.html"), `<!doctype html><meta charset="utf-8"><script type="module" src="./entry.ts"></script>`);
  fs.writeFileSync(path.join(work, "entry.ts"), source);
  await build({ configFile: false, root: work, logLevel: "silent", build: { outDir: dist, minify: true } });
  const server = http.createServer((req, res) => {
    const file = path.join(dist, decodeURIComponent(new URL(req.url, "http://x").pathname));
    const found = file.startsWith(dist + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile();
    const served = found ? file : path.join(dist, "index.html");
    res.writeHead(200, { "Content-Type": SERVED_TYPES[path.extname(served)] ?? "application/octet-stream" }).end(fs.readFileSync(served));
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const close = async () => {
    await new Promise((r) => server.close(r));
    removeFolder(work);
  };
  return { url: `http://127.0.0.1:${server.address().port}/`, close };
}

/** Makes a world through the bridge and stores `parts` in it; answers its id. */
export function createWorld(page, parts = {}, name = "Banco di prova") {
  return page.evaluate(
    async ({ parts, name }) => {
      const w = await window.orvane.worlds.create({ name, description: "" });
      if (Object.keys(parts).length) await window.orvane.worlds.update(w.id, parts);
      return w.id;
    },
    { parts, name },
  );
}

/** Moves the page to the world's screen the way the page's own links do. */
export function openWorld(page, id) {
  return page.evaluate((worldId) => {
    history.pushState({}, "", `/world/${worldId}`);
    dispatchEvent(new PopStateEvent("popstate"));
  }, id);
}

/** The world's file, wherever in the library it lies. */
export function worldFile(dir, id) {
  const ending = `_${id.slice(0, 8)}.json`.toLowerCase();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = worldFile(full, id);
      if (found) return found;
    } else if (entry.name.toLowerCase().endsWith(ending)) return full;
  }
  return null;
}

export const revisionOf = (library, id) => JSON.parse(fs.readFileSync(worldFile(library, id), "utf8")).revision;

/**
 * Frame intervals (requestAnimationFrame deltas) recorded in the page while
 * `act` runs. With `endOn` (an event name), the page itself stops counting at
 * the first such event: the call that ends the count otherwise reaches a busy
 * page late, and counts the frames of whatever follows the act.
 */
export async function framesDuring(page, act, { endOn } = {}) {
  await page.evaluate((endOn) => {
    const w = window;
    w.__frames = [];
    w.__framing = true;
    // A loop of an earlier call whose next frame has not come yet ends there, and is not counted twice.
    const run = (w.__frameRun = (w.__frameRun || 0) + 1);
    const tick = (t) => {
      if (w.__frameRun !== run) return;
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    if (endOn) addEventListener(endOn, () => w.__frameRun === run && (w.__framing = false), { capture: true, once: true });
  }, endOn ?? null);
  await act();
  const times = await page.evaluate(() => {
    window.__framing = false;
    return window.__frames;
  });
  return times.slice(1).map((t, i) => t - times[i]);
}

/** Count, median, p95 and max of frame intervals, and those over 20 ms (longer than one 60 Hz frame and a bit). */
export function frameStats(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { frames: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], long: sorted.filter((d) => d > 20).length };
}

/** Frame figures of a development bundle (React's checks on) say nothing about the program. */
export function warnIfDevelopmentBuild() {
  const assets = path.join(root, "dist/renderer/assets");
  if (fs.readdirSync(assets).some((f) => f.endsWith(".js") && fs.readFileSync(path.join(assets, f), "utf8").includes("jsxDEV"))) {
    console.warn("warning: dist/renderer holds a development build; run `npm run build` first");
  }
}

const WORDS = "il vento portava la voce del fiume oltre le colline dove nessuno aveva mai visto la torre".split(" ");

/** `n` words of a fixed text, shifted by `seed`: texts of a known size that differ from point to point. */
export function words(n, seed) {
  const out = new Array(n);
  for (let i = 0; i < n; i++) out[i] = WORDS[(i * 7 + seed) % WORDS.length];
  return out.join(" ");
}

/** The world parts of the store benchmark's large world (500 documents of
 *  2,000 words, 1,000 archive elements) with `points` story points. */
export function largeWorldParts(points) {
  const paragraphs = (n, seed) => `<p>${words(n, seed)}</p>`;
  return {
    points: Array.from({ length: points }, (_, i) => ({
      id: `p${i}`,
      title: `Scena ${i}`,
      text: paragraphs(120, i),
      x: i * 10,
      y: (i % 50) * 12,
      status: "bozza",
      tabs: [],
    })),
    connections: Array.from({ length: Math.max(0, points - 1) }, (_, i) => ({ id: `c${i}`, from: `p${i}`, to: `p${i + 1}` })),
    creatures: [],
    mindmap: { nodes: [], edges: [] },
    ideas: [],
    folders: [{ id: "personaggi", name: "Personaggi" }],
    folderItems: {
      personaggi: Array.from({ length: 1000 }, (_, i) => ({
        id: `e${i}`,
        name: `Personaggio ${i}`,
        description: words(60, i),
        traits: ["coraggioso", "testardo"],
        notes: paragraphs(40, i + 3),
      })),
    },
    settings: { glossary: [] },
    documents: Array.from({ length: 500 }, (_, i) => ({ id: `d${i}`, title: `Capitolo ${i + 1}`, content: paragraphs(2000, i) })),
    corrections: [],
  };
}
