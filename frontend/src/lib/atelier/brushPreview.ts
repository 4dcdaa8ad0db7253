// A brush's sample stroke, and the queue that draws the side column's small
// previews one per frame so a long brush list never holds up the pointer.
import { dabsAlong, newDabState, type BrushRecord, type Dab } from "../paint/brushes";
import { ctxOf, makeCanvas } from "../paint/canvas";
import { PaintDocument } from "../paint/document";

/** One wave across the canvas, the pressure rising to full in the middle and back. */
export function drawBrushPreview(canvas: HTMLCanvasElement, brush: BrushRecord, ink = "#2b2622", background = "#fbf8f1"): void {
  const { width: w, height: h } = canvas;
  const doc = new PaintDocument(w, h, background === "rgba(0,0,0,0)" ? "transparent" : background);
  const layer = doc.makeLayer({ name: "p" });
  doc.layers = [layer];
  doc.activeId = layer.meta.id;
  // The changes go into a copy, because the record passed in also keys the queue's cache. At a
  // height of 34 the size stops at 14.28, so a large brush does not fill the whole strip.
  const copy: BrushRecord = { ...brush, kind: "paint", size: Math.min(brush.size, 0.42 * h) };
  doc.beginStroke(copy, { color: ink });
  const state = newDabState(copy, { size: copy.size, seed: 7 });
  const dabs: Dab[] = [];
  // Takes 91 samples with both ends included. On a width of 150, x runs from 10.5 to 139.5, and
  // the pressure is 0 at the start, 1 at i = 45 and back to about 0 at the end.
  for (let i = 0; i <= 90; i++) {
    const t = i / 90;
    dabs.push(...dabsAlong(state, { x: w * (0.07 + 0.86 * t), y: h * (0.5 + 0.26 * Math.sin(2 * Math.PI * t)), p: Math.sin(Math.PI * t) }));
  }
  doc.dabs(dabs);
  doc.endStroke();
  const ctx = ctxOf(canvas);
  ctx.clearRect(0, 0, w, h);
  if (background !== "rgba(0,0,0,0)") {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, w, h);
  }
  doc.render();
  ctx.drawImage(doc.view, 0, 0);
}

interface Job {
  brush: BrushRecord;
  w: number;
  h: number;
  done: (canvas: HTMLCanvasElement) => void;
  cancelled: boolean;
}

export interface PreviewScheduler {
  frame: (fn: () => void) => void;
  later: (fn: () => void) => void;
  draw: (canvas: HTMLCanvasElement, brush: BrushRecord) => void;
  make: (w: number, h: number) => HTMLCanvasElement;
}

const browserScheduler: PreviewScheduler = {
  frame: (fn) => requestAnimationFrame(() => fn()),
  later: (fn) => setTimeout(fn, 0),
  draw: (canvas, brush) => drawBrushPreview(canvas, brush, "#2b2622", "rgba(0,0,0,0)"),
  make: (w, h) => makeCanvas(w, h),
};

/** A queue with its own cache, weakly per brush record. */
export function previewQueue(s: PreviewScheduler = browserScheduler) {
  // Keys are compared by identity: a changed brush in a new record is drawn again, while one
  // changed in place would keep its old picture.
  const cache = new WeakMap<BrushRecord, Map<string, HTMLCanvasElement>>();
  const jobs: Job[] = [];
  // True from the first request until pump finds no job, so requests that arrive meanwhile join
  // the running chain of frames instead of starting a second one.
  let running = false;

  const pump = () => {
    let job = jobs.shift();
    // Cancelled jobs are dropped within the same frame, so they cost no turn of their own.
    while (job && job.cancelled) job = jobs.shift();
    if (!job) {
      running = false;
      return;
    }
    const key = `${job.w}x${job.h}`;
    let sizes = cache.get(job.brush);
    if (!sizes) cache.set(job.brush, (sizes = new Map()));
    let canvas = sizes.get(key);
    if (!canvas) {
      canvas = s.make(job.w, job.h);
      try {
        s.draw(canvas, job.brush);
      } catch {
        // A preview that cannot be drawn stays blank.
      }
      // Stored after a failed draw too, so that brush and size are not tried again.
      sizes.set(key, canvas);
    }
    job.done(canvas);
    s.later(() => s.frame(pump));
  };

  return function requestBrushPreview(brush: BrushRecord, w: number, h: number, done: (canvas: HTMLCanvasElement) => void): () => void {
    // On a hit, done runs before this function returns, so the caller does not hold its cancel
    // function yet.
    const hit = cache.get(brush)?.get(`${w}x${h}`);
    if (hit) {
      done(hit);
      return () => {};
    }
    const job: Job = { brush, w, h, done, cancelled: false };
    jobs.push(job);
    if (!running) {
      running = true;
      s.frame(pump);
    }
    return () => void (job.cancelled = true);
  };
}

export const requestBrushPreview = previewQueue();
