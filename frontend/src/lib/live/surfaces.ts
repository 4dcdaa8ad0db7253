// The display frames of the live canvases drawn apart from the page, in the
// live backgrounds' worker: one loop for every canvas, asking for frames only
// while a canvas is drawn and the page is shown, so a hidden or minimised
// window costs nothing; coming back, each canvas's clock is set first, so its
// first step is small. A canvas is drawn at most at the rate its motion
// needs (`LIVE_RATE` frames a second, the others of the display skipped):
// the backgrounds drift, fall and flicker slowly enough for it. Each drawn
// frame is told how many display frames it stands for, so what a theme does
// once a display frame (a chance of sparks, a light's fading) keeps the
// display's rate.

import type { LiveRun } from "./engine";

export interface Surface {
  /** Draws the frame at `now` (milliseconds), standing for `frames` display frames (1 and those skipped before it); answers whether anything was drawn. */
  frame: (now: number, frames: number) => boolean;
  /** The page shows again at `now`: the next step starts from there. */
  resume: (now: number) => void;
  stop: () => void;
}

export interface FrameSource {
  request: (callback: (now: number) => void) => number;
  cancel: (handle: number) => void;
  now: () => number;
}

/** Frames a second a live canvas is drawn at, at most. */
export const LIVE_RATE = 30;
// a frame that comes a little early for its turn still counts: displays tick unevenly
const EARLY_MS = 4;

export class FrameLoop {
  private readonly surfaces = new Map<number, Surface>();
  private readonly drawnAt = new Map<number, number>();
  /** Display frames each canvas skipped since it was last drawn. */
  private readonly skipped = new Map<number, number>();
  private pending = 0;
  private hidden = false;

  constructor(
    private readonly source: FrameSource,
    /** Told once per surface, after its first drawn frame. */
    private readonly drawn: (id: number) => void = () => undefined,
    /** The least time between two frames of one canvas, in milliseconds. */
    private readonly interval = 1000 / LIVE_RATE,
  ) {}

  private readonly announced = new Set<number>();

  add(id: number, surface: Surface): void {
    this.remove(id);
    this.surfaces.set(id, surface);
    this.schedule();
  }

  get(id: number): Surface | undefined {
    return this.surfaces.get(id);
  }

  remove(id: number): void {
    const surface = this.surfaces.get(id);
    if (!surface) return;
    this.surfaces.delete(id);
    this.announced.delete(id);
    this.drawnAt.delete(id);
    this.skipped.delete(id);
    surface.stop();
    if (!this.surfaces.size) this.unschedule();
  }

  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) return this.unschedule();
    const now = this.source.now();
    // the frames of a hidden page are none of the canvases' own
    this.skipped.clear();
    for (const surface of this.surfaces.values()) surface.resume(now);
    this.schedule();
  }

  /** Whether a display frame is asked for. */
  get running(): boolean {
    return this.pending !== 0;
  }

  private schedule(): void {
    if (this.pending || this.hidden || !this.surfaces.size) return;
    this.pending = this.source.request(this.tick);
  }

  private unschedule(): void {
    if (this.pending) this.source.cancel(this.pending);
    this.pending = 0;
  }

  private readonly tick = (now: number): void => {
    this.pending = 0;
    for (const [id, surface] of this.surfaces) {
      const last = this.drawnAt.get(id);
      const skipped = this.skipped.get(id) ?? 0;
      if (last !== undefined && now - last < this.interval - EARLY_MS) {
        this.skipped.set(id, skipped + 1);
        continue;
      }
      this.drawnAt.set(id, now);
      this.skipped.set(id, 0);
      if (surface.frame(now, 1 + skipped) && !this.announced.has(id)) {
        this.announced.add(id);
        this.drawn(id);
      }
    }
    this.schedule();
  };
}

/** A particle system or a scene on its own 2D context. */
export function runSurface(run: LiveRun, ctx: CanvasRenderingContext2D): Surface {
  return {
    frame: (now, frames) => run.frame(ctx, now, false, frames),
    resume: (now) => void run.frame(ctx, now, true),
    stop: () => undefined,
  };
}

/** Something drawn with the time since its last frame, at most `maxDt` seconds (the first frame: 0). */
export function steppedSurface(step: (dt: number) => void, stop: () => void, maxDt: number): Surface {
  let last = 0;
  return {
    frame(now) {
      const dt = last ? Math.min(maxDt, Math.max(0, (now - last) / 1000)) : 0;
      last = now;
      step(dt);
      return true;
    },
    resume: (now) => void (last = now),
    stop,
  };
}
