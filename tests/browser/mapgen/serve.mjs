// Builds the map generator's test page with Vite and serves it on loopback.
// Used by the map tests and by bench/mapgen.bench.mjs.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "../../..");

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".json": "application/json", ".webp": "image/webp", ".css": "text/css", ".woff2": "font/woff2", ".woff": "font/woff" };

/** Builds the page into a new temporary folder and returns the folder. */
export async function buildTestPage() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-mapgen-page-"));
  await build({
    configFile: false,
    root: here,
    base: "/",
    logLevel: "error",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, minify: true, chunkSizeWarningLimit: 8192 },
    resolve: { alias: {} },
    server: { fs: { allow: [root] } },
  });
  return outDir;
}

/** Serves the folder; `state.refuseWorker` answers 404 to the worker's file. */
export function serveTestPage(dir) {
  const state = { refuseWorker: false, workerRequests: 0 };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const rel = url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname.slice(1));
    if (/mapGenWorker/.test(rel)) {
      state.workerRequests++;
      if (state.refuseWorker) {
        res.writeHead(404).end();
        return;
      }
    }
    const file = path.resolve(dir, rel);
    if (!file.startsWith(path.resolve(dir) + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, state, close: () => new Promise((r) => server.close(() => r(undefined))) });
    });
  });
}

/** The worker's built file name inside the page folder. */
export function workerFile(dir) {
  const assets = path.join(dir, "assets");
  return fs.readdirSync(assets).find((f) => /^mapGenWorker.*\.js$/.test(f));
}
