// A bare page for the map generator: jobs, drawing and timings, driven from
// tests and the benchmark through window.mapgen.
import { runMapJob, runMapJobOnPage } from "../../../frontend/src/lib/mapgen/jobs";
import { fbmNoise, gradientNoise } from "../../../frontend/src/lib/mapgen/noise";
import { mapPictureSize, normalizeMapParams } from "../../../frontend/src/lib/mapgen/params";
import { mulberry32 } from "../../../frontend/src/lib/mapgen/random";
import type { MapGenResult } from "../../../frontend/src/lib/mapgen/generate";
import type { WindowRect } from "../../../frontend/src/lib/mapgen/grid";
import { drawGeneratedMap, iconSetForParams, MAP_LABEL_FONT } from "../../../frontend/src/lib/mapgen/mapIcons";

/**
 * Gives 64 lowercase hex digits, so two runs can be compared without moving the pixels out of the
 * page. The padding keeps two digits a byte: 10 becomes 0a, not a.
 */
async function sha(px: Uint8ClampedArray): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", px);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Written by `job` and read by `draw`; `onPage` leaves it alone.
 */
const last: { result?: MapGenResult } = {};

const api = {
  async job(params: unknown, side: number, hydro = true, view: WindowRect | null = null) {
    const t0 = performance.now();
    const result = await runMapJob(params, side, { hydro, view });
    const ms = performance.now() - t0;
    last.result = result;
    // The clock has stopped by now, so hashing is not part of `ms`. `worker` is true when the
    // result carries an `id`.
    return { sha: await sha(result.px), w: result.w, h: result.h, ms, worker: "id" in result };
  },
  async onPage(params: unknown, side: number, hydro = true, view: WindowRect | null = null) {
    const { w, h } = mapPictureSize(params, side);
    const t0 = performance.now();
    const result = runMapJobOnPage(params, w, h, hydro, view);
    return { sha: await sha(result.px), ms: performance.now() - t0 };
  },
  /** Draws the last job's result on a canvas in the page; with `encode`, also times WebP. */
  async draw(input: unknown, encode = false) {
    const params = normalizeMapParams(input);
    // `draw` needs an earlier `job`: the `!` only satisfies the type checker.
    const result = last.result!;
    // Loaded before the clock starts, so the labels don't fall back to another font and the wait
    // is not timed.
    await document.fonts.load(MAP_LABEL_FONT);
    const t0 = performance.now();
    const set = await iconSetForParams(params);
    let canvas = document.querySelector("canvas");
    if (!canvas) canvas = document.body.appendChild(document.createElement("canvas"));
    drawGeneratedMap(canvas, result, params, set);
    let bytes = 0;
    if (encode) {
      const blob = await new Promise<Blob | null>((resolve) => canvas!.toBlob(resolve, "image/webp", 0.92));
      // `toBlob` gives null when encoding fails, which is reported as 0 bytes.
      bytes = blob?.size ?? 0;
    }
    return { ms: performance.now() - t0, bytes, set: !!set };
  },
  /** The floor: one 6-octave fractal noise per cell of a 2048 x 1024 field. */
  floor() {
    const noise = gradientNoise(mulberry32(2026));
    const w = 2048;
    const h = 1024;
    const field = new Float32Array(w * h);
    const t0 = performance.now();
    // Both axes are divided by `h`, so the noise is not stretched: columns run up to 6.4 and rows
    // up to 3.2.
    for (let r = 0; r < h; r++) for (let c = 0; c < w; c++) field[r * w + c] = fbmNoise(noise, (c / h) * 3.2, (r / h) * 3.2, 6, 0.5);
    return performance.now() - t0 + field[7] * 0;
  },
  /** The longest gap between animation frames while a job runs. */
  async gapDuring(params: unknown, side: number) {
    let gap = 0;
    let prev = performance.now();
    let running = true;
    const tick = (t: number) => {
      // A frame's time can lie before the first `prev`; the maximum drops that negative gap.
      gap = Math.max(gap, t - prev);
      prev = t;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    await runMapJob(params, side);
    running = false;
    return gap;
  },
  jobsSeen: () => (window as unknown as { __orvaneMapWorkerJobs?: number }).__orvaneMapWorkerJobs ?? null,
};

(window as unknown as { mapgen: typeof api }).mapgen = api;
// Set last, so whoever waits for this title finds `window.mapgen` in place.
document.title = "ready";
