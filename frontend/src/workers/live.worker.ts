// The live backgrounds drawn apart from the page: every live canvas handed
// over by the page (a theme's particles or scene, the lighthouse) is drawn
// here on its offscreen canvas, in one loop of display frames, so the page's
// own thread stays free. The page decodes the pictures the scenes ask for and
// hands their bitmaps over; it says when it is hidden, and nothing is drawn
// until it shows again.
import { pageFacts } from "../lib/live/apart";
import type { FromWorker, ToWorker } from "../lib/live/apartMessages";
import { LiveRun, MAX_PIXEL_RATIO } from "../lib/live/engine";
import { LIVE_EFFECTS } from "../lib/live/livePacks";
import { FrameLoop, runSurface, steppedSurface, type Surface } from "../lib/live/surfaces";
import { startLighthouse } from "../lib/themes/lighthouse";

interface WorkerScope {
  postMessage: (message: FromWorker) => void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  requestAnimationFrame: (callback: (now: number) => void) => number;
  cancelAnimationFrame: (handle: number) => void;
}
const scope = self as unknown as WorkerScope;
const tell = (message: FromWorker) => scope.postMessage(message);

interface StandIn extends OffscreenCanvas {
  complete: boolean;
  naturalWidth: number;
  naturalHeight: number;
}

// A picture is a canvas of its own, blank and not ready until the page's
// bitmap arrives: the scenes keep the object they were given.
const standIns = new Map<string, StandIn>();
pageFacts.picture = (url) => {
  const standIn = Object.assign(new OffscreenCanvas(1, 1), { complete: false, naturalWidth: 0, naturalHeight: 0 });
  standIns.set(url, standIn);
  tell({ type: "picture", url });
  return standIn as unknown as HTMLImageElement;
};

function received(url: string, bitmap: ImageBitmap | null): void {
  const standIn = standIns.get(url);
  if (!standIn || !bitmap) return;
  standIn.width = bitmap.width;
  standIn.height = bitmap.height;
  standIn.getContext("2d")?.drawImage(bitmap, 0, 0);
  bitmap.close();
  Object.assign(standIn, { complete: true, naturalWidth: standIn.width, naturalHeight: standIn.height });
}

const loop = new FrameLoop(
  {
    request: (callback) => scope.requestAnimationFrame(callback),
    cancel: (handle) => scope.cancelAnimationFrame(handle),
    now: () => performance.now(),
  },
  (id) => tell({ type: "drawn", id }),
);

/** What a new size does to each kind of surface. */
const resizers = new Map<number, (width: number, height: number, ratio: number) => void>();

function startRun(m: Extract<ToWorker, { type: "run" }>): void {
  const entry = LIVE_EFFECTS[m.theme];
  const ctx = m.canvas.getContext("2d") as unknown as CanvasRenderingContext2D | null;
  if (!entry || !ctx) return tell({ type: "failed", id: m.id });
  pageFacts.tall = m.tall;
  pageFacts.fast = m.fast;
  const run = new LiveRun(entry, { place: m.place, density: m.density, hd: m.hd }, performance.now());
  const size = (width: number, height: number, ratio: number) => {
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    const r = Math.min(MAX_PIXEL_RATIO, ratio || 1);
    m.canvas.width = Math.round(w * r);
    m.canvas.height = Math.round(h * r);
    ctx.setTransform(r, 0, 0, r, 0, 0);
    run.resize(w, h);
  };
  size(m.width, m.height, m.ratio);
  resizers.set(m.id, size);
  loop.add(m.id, runSurface(run, ctx));
}

function startLight(m: Extract<ToWorker, { type: "lighthouse" }>): void {
  const light = startLighthouse(m.canvas, {
    picture: m.picture,
    depth: m.depth,
    aspect: m.picture.width / Math.max(1, m.picture.height),
    lamp: m.lamp,
    veil: m.veil,
  });
  m.picture.close();
  m.depth.close();
  if (!light) return tell({ type: "failed", id: m.id });
  light.size(m.width, m.height, m.ratio);
  if (m.still) {
    light.frame(0);
    tell({ type: "drawn", id: m.id });
    resizers.set(m.id, (width, height, ratio) => {
      light.size(width, height, ratio);
      light.frame(0);
    });
    stills.set(m.id, light.release);
    return;
  }
  resizers.set(m.id, light.size);
  leaners.set(m.id, light.lean);
  const surface: Surface = steppedSurface(light.frame, light.release, 0.05);
  loop.add(m.id, surface);
}

const leaners = new Map<number, (x: number, y: number) => void>();
const stills = new Map<number, () => void>();

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const m = event.data;
  switch (m.type) {
    case "run":
      return startRun(m);
    case "lighthouse":
      return startLight(m);
    case "size":
      // a window turned tall or wide: the scenes fit their pictures' other layout from now on
      if (m.tall !== undefined) pageFacts.tall = m.tall;
      return resizers.get(m.id)?.(m.width, m.height, m.ratio);
    case "lean":
      return leaners.get(m.id)?.(m.x, m.y);
    case "hidden":
      return loop.setHidden(m.hidden);
    case "picture":
      return received(m.url, m.bitmap);
    case "stop":
      resizers.delete(m.id);
      leaners.delete(m.id);
      stills.get(m.id)?.();
      stills.delete(m.id);
      return loop.remove(m.id);
  }
};
