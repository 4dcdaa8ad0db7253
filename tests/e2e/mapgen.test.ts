// The continent generator in a real Chromium: the same picture from the
// worker and from the page, the page fallback when the worker's file is
// refused, and the built worker loading at the program's own origin.
import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../host/shell/chromium.js";
import { buildTestPage, serveTestPage, workerFile } from "../browser/mapgen/serve.mjs";
import { ROOT, startProgram, tempDir, waitFor } from "./program.js";

/**
 * Checks that a map job gives the same result wherever it runs, by comparing the digest that each
 * run returns. The first two tests share one built page, its server and one browser, and steer the
 * server through its mutable state object, where refuseWorker picks the path under test and
 * workerRequests counts fetches of the worker file. The last test starts the program on a copy of
 * its renderer and talks to the worker by raw messages, with no page API in between.
 */
type Served = { url: string; state: { refuseWorker: boolean; workerRequests: number }; close(): Promise<unknown> };
type MapgenApi = {
  job(params: unknown, side: number, hydro?: boolean, view?: unknown): Promise<{ sha: string; w: number; h: number; worker: boolean }>;
  onPage(params: unknown, side: number, hydro?: boolean, view?: unknown): Promise<{ sha: string }>;
  jobsSeen(): number | null;
};

/**
 * One set of settings serves all the tests, so digests can be compared. It is handed over as an
 * argument because a function given to page.evaluate runs in the browser and cannot see this
 * module's variables.
 */
const JOB = { seed: 2026, land: 50, continents: 2, water: 80, humidity: 30, realms: 3, style: "illustrated" };
let dir: string;
let served: Served;
let browser: Browser;

beforeAll(async () => {
  dir = await buildTestPage();
  served = (await serveTestPage(dir)) as Served;
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
}, 120_000);

// If the setup stops partway, the later variables are still undefined, hence the guards. The
// server is closed before the folder it was started on is removed.
afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  // The listener goes on before the navigation, so errors logged during loading are caught too.
  // The returned array keeps filling while the page lives.
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(served.url);
  await page.waitForFunction(() => document.title === "ready");
  return { page, errors };
}

describe("map worker in Chromium", () => {
  it("gives one picture for one job in the worker and on the page", async () => {
    served.state.refuseWorker = false;
    const { page } = await openPage();
    const viaWorker = await page.evaluate(([p]) => (window as unknown as { mapgen: MapgenApi }).mapgen.job(p, 440), [JOB]);
    const onPage = await page.evaluate(([p]) => (window as unknown as { mapgen: MapgenApi }).mapgen.onPage(p, 440), [JOB]);
    // The second pair adds a view, so the match is also proved for a zoomed job.
    const zoomed = await page.evaluate(([p]) => (window as unknown as { mapgen: MapgenApi }).mapgen.job(p, 300, true, { x: 0.2, y: 0.2, w: 0.5, h: 0.5 }), [JOB]);
    const zoomedOnPage = await page.evaluate(([p]) => (window as unknown as { mapgen: MapgenApi }).mapgen.onPage(p, 300, true, { x: 0.2, y: 0.2, w: 0.5, h: 0.5 }), [JOB]);
    // A side of 440 gives a picture 440 wide and 220 high, twice as wide as high.
    expect([viaWorker.worker, viaWorker.w, viaWorker.h]).toEqual([true, 440, 220]);
    expect(viaWorker.sha).toBe(onPage.sha);
    expect(zoomed.sha).toBe(zoomedOnPage.sha);
    // Two of the four calls went through job; the two onPage calls must not count.
    expect(await page.evaluate(() => (window as unknown as { mapgen: MapgenApi }).mapgen.jobsSeen())).toBe(2);
    await page.close();
  });

  it("runs jobs on the page when the worker's file is refused, and logs why", async () => {
    served.state.refuseWorker = true;
    // The counter runs on across tests, so only its growth from here is compared.
    const before = served.state.workerRequests;
    const { page, errors } = await openPage();
    const first = await page.evaluate(([p]) => (window as unknown as { mapgen: MapgenApi }).mapgen.job(p, 200, false), [JOB]);
    const second = await page.evaluate(([p]) => (window as unknown as { mapgen: MapgenApi }).mapgen.job(p, 200, false), [JOB]);
    expect([first.worker, second.worker, first.sha === second.sha]).toEqual([false, false, true]);
    expect(await page.evaluate(() => (window as unknown as { mapgen: MapgenApi }).mapgen.jobsSeen())).toBeNull();
    // Two jobs ran, yet one logged line and one request are expected: after the refusal the second
    // job must not try the worker again.
    expect(errors.filter((e) => e.startsWith("map worker: "))).toHaveLength(1);
    expect(served.state.workerRequests - before).toBe(1);
    served.state.refuseWorker = false;
    await page.close();
  });
});

describe("map worker in the real program", () => {
  it("loads the built worker as a module at the shell's origin and answers a job", async () => {
    const renderer = path.join(ROOT, "dist", "renderer");
    expect(fs.existsSync(path.join(renderer, "index.html")), "run npm run build first").toBe(true);
    const copy = tempDir("renderer");
    const userData = tempDir("user");
    const library = tempDir("library");
    // The worker file is added to a copy, which leaves the built renderer in dist untouched.
    fs.cpSync(renderer, copy, { recursive: true });
    const file = workerFile(dir)!;
    fs.copyFileSync(path.join(dir, "assets", file), path.join(copy, "assets", file));
    const prog = await startProgram({ userData, library, env: { ORVANE_RENDERER_DIR: copy } });
    const page = await prog.page();
    await waitFor("the page", () => page.evaluate(() => document.readyState === "complete"));
    const reply = await page.evaluate(
      ([url, params]) =>
        new Promise<{ id: number; w?: number; bytes?: number; error?: string }>((resolve) => {
          const worker = new Worker(url, { type: "module" });
          worker.onmessage = (e) => resolve({ id: e.data.id, w: e.data.w, bytes: e.data.px?.byteLength, error: e.data.error });
          // A load failure also resolves the promise, with id -1, so the comparison below fails
          // with the message instead of waiting forever.
          worker.onerror = (e) => resolve({ id: -1, error: e.message || "worker failed to load" });
          worker.postMessage({ id: 7, params, w: 120, h: 60, hydro: false, view: null });
        }),
      [`/assets/${file}`, JOB] as const,
    );
    // The pixels take four bytes each: 120 × 60 × 4 = 28800. toEqual treats an undefined error
    // like a missing one.
    expect(reply).toEqual({ id: 7, w: 120, bytes: 120 * 60 * 4, error: undefined });
  });
});
