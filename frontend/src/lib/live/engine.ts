// One live canvas's run, apart from the page: sizing, the particle list or
// the scene state, and one display frame. The component hands it a context
// and the clock; tests hand it a recording context and a fake clock.

import { drawBurst, type Burst } from "./bursts";
import type { LiveEntry, LivePlace, SceneState } from "./livePacks";

export const MAX_DT = 0.1;
export const MAX_PIXEL_RATIO = 2;
const UNIT_AREA = 700_000;
const AREA_CAP = 2.2;

/** Particles of an entry on a canvas: the table count scaled by density and area, the area factor capped. */
export function particleCount(count: number, density: number, w: number, h: number): number {
  return Math.round(count * density * Math.min(AREA_CAP, (w * h) / UNIT_AREA));
}

export interface RunOptions {
  place: LivePlace;
  density: number;
  hd: boolean;
}

export class LiveRun {
  w = 1;
  h = 1;
  particles: unknown[] = [];
  bursts: Burst[] = [];
  state: SceneState | null = null;
  private last: number;
  private sized = false;
  /** The canvas is clear: nothing drawn on it since it was last cleared or sized. */
  private blank = true;

  constructor(
    readonly entry: LiveEntry,
    readonly options: RunOptions,
    /** The clock's reading at start, in milliseconds. */
    startMs: number,
  ) {
    this.last = startMs;
  }

  /** A new size of the canvas in CSS pixels: the particle list is made anew, a scene resized or built again. */
  resize(width: number, height: number): void {
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    const [oldW, oldH] = [this.w, this.h];
    this.w = w;
    this.h = h;
    const { entry, options } = this;
    if (entry.kind === "scene") {
      const board = options.place === "board";
      const place = options.place === "library" ? "library" : "map";
      const scene = entry.scene;
      this.state =
        this.sized && this.state && scene.resize
          ? scene.resize(this.state, w, h, oldW, oldH)
          : scene.init(w, h, place, options.density, options.hd);
      if (this.state) this.state.board = board;
    } else {
      const n = particleCount(entry.count, options.density, w, h);
      this.particles = [];
      for (let i = 0; i < n; i++) {
        const p = entry.make(w, h, true);
        if (p != null) this.particles.push(p);
      }
    }
    this.sized = true;
    // a new size clears the canvas
    this.blank = true;
  }

  /**
   * The frame at `nowMs`, standing for `frames` display frames (those skipped
   * since the last drawn one, and this one); nothing is drawn while the page
   * is hidden, and the clock stays current.
   */
  frame(ctx: CanvasRenderingContext2D, nowMs: number, hidden: boolean, frames = 1): boolean {
    if (hidden) {
      this.last = nowMs;
      return false;
    }
    const dt = Math.min(MAX_DT, Math.max(0, (nowMs - this.last) / 1000));
    this.last = nowMs;
    const time = nowMs / 1000;
    const { entry, w, h } = this;
    if (entry.kind === "scene") {
      if (!this.state) return false;
      entry.scene.draw(ctx, this.state, time, dt, w, h, frames);
      return true;
    }
    const list = this.particles;
    // a canvas left clear, with nothing on it to move, is not touched again
    // until a burst comes (nanico's sparks): no frame is sent for it
    const still = this.blank && list.length === 0 && this.bursts.length === 0;
    if (!still) ctx.clearRect(0, 0, w, h);
    for (let i = 0; i < list.length; i++) {
      if (!entry.step(list[i], dt, w, h)) {
        const fresh = entry.make(w, h, false);
        if (fresh == null) continue;
        list[i] = fresh;
      }
      entry.draw(ctx, list[i], time);
    }
    // a chance taken once a display frame is taken for each one this frame stands for
    if (entry.every) for (let i = 0; i < frames; i++) entry.every(time, w, h, this.bursts);
    if (still && this.bursts.length === 0) return false;
    const drawing = list.length > 0 || this.bursts.length > 0;
    this.bursts = this.bursts.filter((b) => drawBurst(ctx, b, dt));
    ctx.shadowBlur = 0;
    this.blank = !drawing;
    return true;
  }
}
