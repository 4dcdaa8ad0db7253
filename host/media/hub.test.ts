// The subject model fetched for real by the runtime from a pretend hub on
// this computer, in the hub's `<model>/resolve/<revision>/<file>` layout,
// with a stand-in graph of the model's shape: download and progress, the
// cache, a retry after a failure, a transfer cut short and a damaged file.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The path is resolved from the working directory, so the tests have to be started from the
 * project's root folder.
 */
const STAND_IN = fs.readFileSync(path.resolve("tests/fixtures/models/subject-standin.onnx"));
/**
 * Keys are what is left of a request's path once `PREFIX` is cut off; a path outside this table is
 * answered with 404.
 */
const FILES: Record<string, Buffer> = {
  "config.json": Buffer.from(JSON.stringify({ model_type: "birefnet" })),
  "preprocessor_config.json": Buffer.from(
    JSON.stringify({ image_processor_type: "ImageProcessor", do_resize: true, size: { width: 8, height: 8 }, do_rescale: true, rescale_factor: 1 / 255, do_normalize: false, resample: 2 }),
  ),
  "onnx/model_fp16.onnx": STAND_IN,
};
const PREFIX = "/onnx-community/BiRefNet_lite-ONNX/resolve/main/";

let server: http.Server;
let requests: string[] = [];
/**
 * What goes wrong with the next transfer of the graph. "fail" is used up by the first answer it
 * spoils, while "cut" stays in force until a test sets it back to null.
 */
let trouble: null | "fail" | "cut" = null;
let tmp: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? "";
    requests.push(url);
    const file = url.startsWith(PREFIX) ? FILES[url.slice(PREFIX.length)] : undefined;
    if (!file) return res.writeHead(404).end();
    // The runtime asks a file's size first (HEAD, or a range); the trouble is in the transfer.
    const transfer = req.method === "GET" && !req.headers.range;
    if (url.endsWith(".onnx") && transfer && trouble === "fail") {
      trouble = null;
      return res.writeHead(500).end();
    }
    res.writeHead(200, { "content-length": String(file.length), "content-type": "application/octet-stream" });
    if (req.method === "HEAD") return res.end();
    if (url.endsWith(".onnx") && transfer && trouble === "cut") {
      // Half the announced bytes, then the connection ends.
      res.write(file.subarray(0, file.length >> 1));
      return res.socket?.end();
    }
    res.end(file);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // hub's address is put in the environment after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  vi.stubEnv("ORVANE_MODEL_HUB", `http://127.0.0.1:${(server.address() as { port: number }).port}/`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  requests = [];
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-hub-"));
  // Vitest runs a function returned from `beforeEach` as that test's clean-up, so each cache
  // folder goes away with its test.
  return () => fs.rmSync(tmp, { recursive: true, force: true });
});

/** A fresh host process's modules: nothing loaded yet, this cache folder. */
async function freshCutout(cache: string) {
  // Forgetting the imported modules also forgets a model they hold in memory. What is on disk in
  // `cache` stays, which is how a test can act out a restart over the same folder.
  vi.resetModules();
  const cutout = await import("./cutout.js");
  cutout.init(cache);
  return cutout;
}

/**
 * Four bytes a pixel: 4 × 2 × 4 = 32. Each fourth byte is 255 and the others climb with their
 * index, up to 30 × 8 = 240.
 */
const picture = () => ({ width: 4, height: 2, data: Uint8Array.from({ length: 32 }, (_, i) => (i % 4 === 3 ? 255 : i * 8)) });
const modelFile = (cache: string) => path.join(cache, "onnx-community", "BiRefNet_lite-ONNX", "onnx", "model_fp16.onnx");

describe("the subject model from the hub", () => {
  it("downloads into the cache with its progress, retries after a failure, and asks the hub nothing once loaded", async () => {
    const cutout = await freshCutout(tmp);
    // The server clears this when it answers 500, so the second job below succeeds without a reset
    // here.
    trouble = "fail";
    await expect(cutout.removeBackground(picture(), () => {})).rejects.toThrow();
    expect(cutout.status().ready).toBe(false);
    expect(fs.existsSync(modelFile(tmp))).toBe(false);

    const seen: { stage: string; percent: number }[] = [];
    const mask = await cutout.removeBackground(picture(), (p) => seen.push(p));
    // The mask has one byte a pixel: 4 × 2 = 8.
    expect(mask.length).toBe(8);
    expect(mask.every((v) => v > 127)).toBe(true);
    expect(fs.readFileSync(modelFile(tmp))).toEqual(STAND_IN);
    expect(cutout.status()).toEqual({ ready: true, downloadMB: 110, busy: false });
    const downloads = seen.filter((p) => p.stage === "download").map((p) => p.percent);
    expect(downloads[0]).toBe(0);
    expect(downloads.at(-1)).toBe(100);
    expect(seen.slice(-2).map((p) => [p.stage, p.percent])).toEqual([["work", 0], ["work", 100]]);

    // Emptied so that the check below sees just the requests of a job that finds the model already
    // in memory.
    requests = [];
    await cutout.removeBackground(picture(), () => {});
    expect(requests).toEqual([]);
  }, 60_000);

  it("a transfer cut short leaves no file under the model's name, and the next job downloads it whole", async () => {
    const cutout = await freshCutout(tmp);
    trouble = "cut";
    await expect(cutout.removeBackground(picture(), () => {})).rejects.toThrow();
    expect(fs.existsSync(modelFile(tmp))).toBe(false);
    expect(cutout.status().ready).toBe(false);
    // Listing the folder throws if it does not exist, so this also relies on the failed job having
    // left the folder itself in place.
    const left = fs.readdirSync(path.dirname(modelFile(tmp))).filter((f) => f.includes(".tmp."));
    expect(left).toEqual([]);
    trouble = null;
    expect((await cutout.removeBackground(picture(), () => {})).length).toBe(8);
    expect(fs.readFileSync(modelFile(tmp))).toEqual(STAND_IN);
  }, 60_000);

  it("a cached model damaged since is removed when it fails to load, so that it is asked for and fetched again", async () => {
    let cutout = await freshCutout(tmp);
    await cutout.removeBackground(picture(), () => {});
    fs.writeFileSync(modelFile(tmp), Buffer.from("not a graph"));
    // The first module set already holds a working model and would not read the file again; fresh
    // modules over the same cache have to load the damaged one.
    cutout = await freshCutout(tmp);
    // Readiness goes by the file being there, not by its content, so the damage shows only when a
    // job tries to load it.
    expect(cutout.status().ready).toBe(true);
    await expect(cutout.removeBackground(picture(), () => {})).rejects.toThrow();
    expect(cutout.status().ready).toBe(false);
    // The model's whole folder goes, not just the damaged graph, so its configuration files are
    // fetched again too.
    expect(fs.existsSync(path.join(tmp, "onnx-community", "BiRefNet_lite-ONNX"))).toBe(false);
    expect((await cutout.removeBackground(picture(), () => {})).length).toBe(8);
  }, 60_000);
});
