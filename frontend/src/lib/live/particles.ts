// The particle systems of the eight live themes that have no scene: what a
// particle is made of, how it moves each frame, how it is drawn, and the
// bursts some of them throw.

import { themeAsset } from "../themes/pictures";
import type { Burst } from "./bursts";
import { drawFallingPiece, makeFallingPiece, stepFallingPiece, type FallingPiece } from "./fallingPiece";
import { livePicture } from "./pictures";
import { U } from "./random";
import { SHEETS, type SheetName } from "./sheets";

/**
 * The engine treats particles as opaque: it passes back to step and draw what make returned. The
 * entry has no state of its own per canvas.
 */
export interface ParticleEntry<P = unknown> {
  kind: "particles";
  /** Particles at density 1 on 700,000 square CSS pixels. */
  count: number;
  /**
   * `initial` is true when a resize fills the canvas and false for a replacement, which usually
   * enters from an edge. A null adds no particle.
   */
  make: (w: number, h: number, initial: boolean) => P | null;
  /**
   * Moves the particle in place; false means it is spent, and the engine puts a new one in its
   * slot.
   */
  step: (p: P, dt: number, w: number, h: number) => boolean;
  /**
   * Shadow settings carry over from one particle to the next within a frame, so each draw has to
   * set what it relies on.
   */
  draw: (ctx: CanvasRenderingContext2D, p: P, time: number) => void;
  /**
   * Runs once per display frame, skipped ones included, so a chance in it is per display frame and
   * not per second.
   */
  every?: (time: number, w: number, h: number, bursts: Burst[]) => void;
}

const TAU = Math.PI * 2;

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

/**
 * Hides the particle type so that differently typed systems fit one table, while make, step and
 * draw are still checked against each other here.
 */
function entry<P>(e: Omit<ParticleEntry<P>, "kind">): ParticleEntry {
  return { kind: "particles", ...e } as ParticleEntry;
}

interface Ember { x: number; y: number; r: number; speed: number; phase: number; life: number; hue: number }
const embers = entry<Ember>({
  count: 70,
  make: (w, h, initial) => ({ x: U(0, w), y: initial ? U(0, h) : h + 10, r: U(0.8, 3.2), speed: U(18, 55), phase: U(0, TAU), life: U(0.6, 1), hue: U(12, 38) }),
  // Life runs out at 0.08 a second, so an ember lasts 7.5 to 12.5 s. Even the fastest climbs at
  // most 55 × 12.5 = 687 px, so on tall canvases embers fade before they reach the top.
  step: (p, dt) => {
    p.y -= p.speed * dt;
    p.phase += 1.6 * dt;
    p.x += Math.sin(p.phase) * 12 * dt;
    p.life -= 0.08 * dt;
    return p.y > -10 && p.life > 0;
  },
  draw: (ctx, p, time) => {
    // The flicker swings between 0.1 and 1 and is scaled by the life left; the phase term keeps
    // embers out of step with each other.
    const a = Math.max(0, p.life) * (0.55 + 0.45 * Math.sin(9 * time + 3 * p.phase));
    ctx.shadowBlur = 6 * p.r;
    ctx.shadowColor = `hsla(${p.hue},100%,55%,${a})`;
    ctx.fillStyle = `hsla(${p.hue},100%,${60 + 6 * p.r}%,${a})`;
    circle(ctx, p.x, p.y, p.r);
  },
});

interface Star { x: number; y: number; r: number; phase: number; speed: number; gold: boolean }
const stars = entry<Star>({
  count: 120,
  make: (w, h) => ({ x: U(0, w), y: U(0, h), r: U(0.4, 1.6), phase: U(0, 6.3), speed: U(0.6, 2.2), gold: Math.random() < 0.25 }),
  // Stars stay put and are not replaced, so make can ignore `initial`; the twinkle comes from time
  // alone.
  step: () => true,
  draw: (ctx, p, time) => {
    const a = 0.25 + 0.75 * Math.abs(Math.sin(time * p.speed + p.phase));
    ctx.shadowBlur = 5 * p.r;
    ctx.shadowColor = p.gold ? `rgba(245,197,66,${a})` : `rgba(200,215,255,${a})`;
    ctx.fillStyle = p.gold ? `rgba(250,215,110,${a})` : `rgba(230,238,255,${a})`;
    circle(ctx, p.x, p.y, p.r);
  },
  every: (_time, w, h, bursts) => {
    // At 60 display frames a second this comes to about one meteor every 4 s. It flies down and to
    // the left, hence no start in the leftmost tenth.
    if (Math.random() < 0.004) bursts.push({ kind: "meteor", x: U(0.1 * w, w), y: U(0, 0.4 * h), vx: -U(380, 620), vy: U(120, 240), life: 1 });
  },
});

/**
 * Pieces of one sheet share a single cached picture and differ by the cell picked at random.
 */
function sheetPiece(sheet: SheetName, o: { x: number; y: number; size: number; vy: number; wind: number; spin: number; glideWidth: number }): FallingPiece {
  const cells = SHEETS[sheet];
  return makeFallingPiece({ ...o, im: livePicture(themeAsset(sheet)), cell: cells[Math.floor(Math.random() * cells.length)] });
}

const petals = entry<FallingPiece>({
  count: 34,
  // The first petals spread over twice the height, half of it above the canvas, so more drift in
  // after the start.
  make: (w, h, initial) =>
    sheetPiece("petali", { x: U(-50, w), y: initial ? U(-h, h) : U(-60, -10), size: U(11, 20), vy: U(22, 45), wind: U(14, 36), spin: U(0.4, 0.9), glideWidth: U(12, 26) }),
  // The wind is positive for every petal, so leaving by the right edge is checked and the left is
  // not.
  step: (p, dt, w, h) => {
    stepFallingPiece(p, dt);
    return p.y < h + 30 && p.x < w + 40;
  },
  draw: (ctx, p) => drawFallingPiece(ctx, p, 0.92),
});

interface Firefly { x: number; y: number; heading: number; speed: number; phase: number; r: number }
const fireflies = entry<Firefly>({
  count: 30,
  make: (w, h) => ({ x: U(0, w), y: U(0.2 * h, h), heading: U(0, 6.3), speed: U(10, 26), phase: U(0, 6.3), r: U(1.4, 2.6) }),
  step: (p, dt, w, h) => {
    p.heading += U(-1.2, 1.2) * dt;
    p.x += Math.cos(p.heading) * p.speed * dt;
    p.y += Math.sin(p.heading) * p.speed * dt;
    // Mirrors the heading at a side: π − heading flips the horizontal part and keeps the vertical,
    // so 0 becomes π. Negating it below does the reverse.
    if (p.x < 0 || p.x > w) p.heading = Math.PI - p.heading;
    if (p.y < 0.1 * h || p.y > h) p.heading = -p.heading;
    return true;
  },
  draw: (ctx, p, time) => {
    // Cutting off the negative half leaves a firefly dark for half of each 3.9 s cycle; squaring
    // softens the glow's start and end.
    const a = Math.max(0, Math.sin(1.6 * time + p.phase)) ** 2;
    ctx.shadowBlur = 14;
    ctx.shadowColor = `rgba(200,255,90,${a})`;
    ctx.fillStyle = `rgba(225,255,140,${a})`;
    circle(ctx, p.x, p.y, p.r);
  },
});

type Ash = { ash: true; x: number; y: number; r: number; fall: number; drift: number };
type Lapillus = { ash: false; x: number; y: number; r: number; vy: number; drift: number; life: number };
/**
 * Two kinds share one list, told apart by the `ash` flag. Each replacement draws its kind anew, so
 * a slot may change from one to the other.
 */
const ash = entry<Ash | Lapillus>({
  count: 60,
  make: (w, h, initial) =>
    Math.random() < 0.7
      ? { ash: true, x: U(0, w), y: initial ? U(0, h) : -10, r: U(0.8, 2.4), fall: U(12, 30), drift: U(-8, 8) }
      : { ash: false, x: U(0, w), y: h + 10, r: U(1, 2.6), vy: -U(90, 180), drift: U(-30, 30), life: 1 },
  step: (p, dt, _w, h) => {
    if (p.ash) {
      p.y += p.fall * dt;
      p.x += p.drift * dt;
      return p.y < h + 10;
    }
    // Gravity of 60 px/s² slows the launch: at 180 px/s a lapillus climbs 270 px in 3 s, but its
    // life ends after about 2.9 s.
    p.vy += 60 * dt;
    p.y += p.vy * dt;
    p.x += p.drift * dt;
    p.life -= 0.35 * dt;
    return p.life > 0 && p.y < h + 20;
  },
  draw: (ctx, p) => {
    if (p.ash) {
      // Without this, ash drawn after a lapillus would take on its glow.
      ctx.shadowBlur = 0;
      ctx.fillStyle = "rgba(160,150,145,0.55)";
    } else {
      ctx.shadowBlur = 10;
      ctx.shadowColor = `rgba(255,120,30,${p.life})`;
      ctx.fillStyle = `rgba(255,${150 + 80 * p.life},60,${p.life})`;
    }
    circle(ctx, p.x, p.y, p.r);
  },
});

const leaves = entry<FallingPiece>({
  count: 26,
  make: (w, h, initial) =>
    sheetPiece("foglie", { x: U(0, w), y: initial ? U(-h, h) : -30, size: U(18, 30), vy: U(28, 50), wind: U(-6, 10), spin: U(0.3, 0.7), glideWidth: U(30, 60) }),
  // Only the bottom edge ends a leaf; one that drifts past a side falls on unseen until then.
  step: (p, dt, _w, h) => {
    stepFallingPiece(p, dt);
    return p.y < h + 40;
  },
  draw: (ctx, p) => drawFallingPiece(ctx, p, 0.95),
});

interface Spark { x: number; y: number; r: number; rise: number; phase: number; hue: number }
const HUES = [275, 290, 190, 315];
const sparks = entry<Spark>({
  count: 55,
  make: (w, h, initial) => ({ x: U(0, w), y: initial ? U(0, h) : h + 10, r: U(0.8, 2.2), rise: U(10, 28), phase: U(0, 6.3), hue: HUES[Math.floor(Math.random() * HUES.length)] }),
  step: (p, dt) => {
    p.y -= p.rise * dt;
    p.phase += 3 * dt;
    p.x += Math.cos(p.phase) * 6 * dt;
    return p.y > -10;
  },
  draw: (ctx, p, time) => {
    const a = 0.35 + 0.65 * Math.abs(Math.sin(2 * time + p.phase));
    ctx.shadowBlur = 10;
    ctx.shadowColor = `hsla(${p.hue},95%,65%,${a})`;
    ctx.fillStyle = `hsla(${p.hue},100%,80%,${a})`;
    // A diamond 4r high and 1.2r wide: 8 by 2.4 px at r = 2.
    ctx.beginPath();
    ctx.moveTo(p.x, p.y - 2 * p.r);
    ctx.lineTo(p.x + 0.6 * p.r, p.y);
    ctx.lineTo(p.x, p.y + 2 * p.r);
    ctx.lineTo(p.x - 0.6 * p.r, p.y);
    ctx.closePath();
    ctx.fill();
  },
});

export const FORGE_SPARKS = 14;
/**
 * A count of 0 gives an empty list at any size, so this system lives by its bursts alone and the
 * engine can leave the canvas untouched between them.
 */
const forge = entry<never>({
  count: 0,
  make: () => null,
  step: () => false,
  draw: () => undefined,
  every: (_time, w, h, bursts) => {
    // About two bursts a second at 60 display frames a second.
    if (Math.random() >= 0.035) return;
    const x = U(0.1 * w, 0.9 * w);
    const y = U(0.55 * h, 0.95 * h);
    // All sparks of a burst start at one point; only their velocities differ, and a negative vy
    // sends them upward.
    for (let i = 0; i < FORGE_SPARKS; i++) bursts.push({ kind: "spark", x, y, vx: U(-120, 120), vy: -U(80, 220), life: 1 });
  },
});

/**
 * Keyed by theme id; these entries are merged with the scenes into the table of live effects.
 */
export const PARTICLE_EFFECTS: Readonly<Record<string, ParticleEntry>> = {
  dragonico: embers,
  siderale: stars,
  ciliegio: petals,
  "natura-verde": fireflies,
  vulcanico: ash,
  autunnale: leaves,
  arcano: sparks,
  nanico: forge,
};
