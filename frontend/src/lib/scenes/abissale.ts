// The abissale scene: a stormy coast at night below a lighthouse. Fog banks
// drift, pale spores rise and pulse, the beam turns, lightning strikes with a
// flash over the whole picture, a tentacle rises from the sea and sinks
// again, a crab walks along the shore and stops, loose pages fly across.
// Unlike the other scenes it keeps its state through size changes within
// one orientation, so its points are mapped through the fit every frame.

import type { Scene, SceneState } from "../live/scene";
import { U } from "../live/random";
import { themeAsset } from "../themes/pictures";
import { decodedReady, decodedSource, loadDecodedPicture } from "./decoded";
import { eitherWay, pictureFit, type Anchor } from "./kit";
import layout from "./abissale.json";

interface Entry {
  w: number;
  h: number;
  lamp: Anchor;
  /**
   * Two x limits and one y: the tentacle comes up at a random x along this line.
   */
  sea: readonly [number, number, number];
  /**
   * Two x limits, then two y limits: the rectangle in which the top of a bolt is chosen.
   */
  sky: readonly [number, number, number, number];
}

export type StripKey = "crab" | "tentacle" | "paper" | "bolt";

/**
 * A strip holds its cells in rows of `cols`; without `cols` all frames lie in one row.
 */
interface Strip {
  picture: string;
  frames: number;
  w: number;
  h: number;
  cols?: number;
  /**
   * Which part of the drawn cell lies on the y given by the caller.
   */
  anchor: "bottom" | "top" | "center";
  fps?: number;
}

interface PhaseRow {
  name: string;
  from: number;
  to: number;
  /**
   * When set, the cells turn round at `to` and run on to this one.
   */
  back?: number;
  durations: number[];
}

export interface TentaclePhase {
  name: string;
  cells: number[];
  durations: number[];
}

export const ABISSALE_LAYOUT = { wide: layout.wide, tall: layout.tall } as unknown as { wide: Entry; tall: Entry };
export const ABISSALE_STRIPS = layout.strips as Record<StripKey, Strip>;
/**
 * `cells` and `flash` are read with the same step index, so both need an entry for each step;
 * `rate` is steps per second.
 */
export const BOLT = layout.bolt;

/**
 * Both ends are included and the direction follows from them: run(3, 1) gives 3, 2, 1, and equal
 * ends give one cell.
 */
function run(from: number, to: number): number[] {
  const cells: number[] = [];
  const step = to >= from ? 1 : -1;
  for (let c = from; c !== to + step; c += step) cells.push(c);
  return cells;
}

/** The tentacle's phases in order; a phase whose durations do not match its cells plays each cell for 1/fps s. */
export function tentaclePhases(rows: readonly PhaseRow[], fps: number): TentaclePhase[] {
  return rows.map((row) => {
    // The way back starts at `to + 1` so that the turning cell is not shown twice: 2 to 0 and back
    // to 2 gives 2, 1, 0, 1, 2.
    const cells = row.back === undefined ? run(row.from, row.to) : [...run(row.from, row.to), ...run(row.to + 1, row.back)];
    const durations = row.durations.length === cells.length ? row.durations : cells.map(() => 1 / fps);
    return { name: row.name, cells, durations };
  });
}

export const TENTACLE_PHASES = tentaclePhases(layout.tentacle, ABISSALE_STRIPS.tentacle.fps ?? 12);

/** The flash of the lightning over the whole page, read by the lighthouse background. */
export let lightningFlash = 0;

function strip(key: StripKey) {
  return loadDecodedPicture(themeAsset(ABISSALE_STRIPS[key].picture));
}

export function stripReady(key: StripKey): boolean {
  return decodedReady(strip(key));
}

/** Draws a frame of a strip centred on x and placed by the strip's anchor; nothing while its picture is not ready. */
export function drawStripSprite(
  ctx: CanvasRenderingContext2D,
  key: StripKey,
  frame: number,
  x: number,
  y: number,
  height: number,
  o: { flip?: boolean; alpha?: number; add?: boolean } = {},
): boolean {
  const picture = strip(key);
  if (!decodedReady(picture)) return false;
  const s = ABISSALE_STRIPS[key];
  const cols = s.cols ?? s.frames;
  // The second modulo brings negative frames into range: with 12 frames, -1 becomes 11. Callers
  // can therefore let their frame counters grow without wrapping them.
  const n = ((Math.floor(frame) % s.frames) + s.frames) % s.frames;
  const width = (s.w * height) / s.h;
  const top = s.anchor === "bottom" ? y - height : s.anchor === "top" ? y : y - height / 2;
  ctx.save();
  ctx.translate(x, top);
  // The origin already lies on x and the cell is drawn from -width / 2, so mirroring keeps it on
  // the same spot.
  if (o.flip) ctx.scale(-1, 1);
  // Multiplied rather than set, so an alpha the caller has put on the context still counts.
  ctx.globalAlpha *= o.alpha ?? 1;
  if (o.add) ctx.globalCompositeOperation = "lighter";
  ctx.drawImage(decodedSource(picture), (n % cols) * s.w, Math.floor(n / cols) * s.h, s.w, s.h, -width / 2, 0, width, height);
  ctx.restore();
  return true;
}

interface Bank { x: number; y: number; r: number; v: number; a: number }
interface Spore { x: number; y: number; r: number; vy: number; ph: number; sw: number }
/**
 * `fx` and `fy` are picture fractions and stay fixed; x, y and height are worked out again each
 * frame, so the tentacle stays on the sea after a size change. `t` is the time spent in cell `i`
 * of the phase.
 */
interface Tentacle { fx: number; fy: number; phase: number; t: number; i: number; flip: boolean; x: number; y: number; height: number }
/**
 * `paused` also tells the stage: 0 before the stop, between 0 and 1.6 while standing, 1.6 or more
 * once the crab has moved on.
 */
interface Crab { dir: 1 | -1; height: number; x: number; v: number; stop: number; paused: number; step: number }
interface Page { dir: 1 | -1; x: number; y: number; v: number; fl: number; size: number; drift: number }
interface Bolt { x: number; y: number; t: number; height: number; flip: boolean }

export interface AbissaleState extends SceneState {
  place: "library" | "map";
  full: boolean;
  hd: boolean;
  density: number;
  fog: Bank[];
  spores: Spore[];
  tentacle: Tentacle | null;
  /**
   * Infinity on a map, as with the crab and the pages: subtracting from it changes nothing, so the
   * wait cannot run out.
   */
  tentacleWait: number;
  crab: Crab | null;
  crabWait: number;
  papers: Page[];
  paperWait: number;
  bolt: Bolt | null;
  boltWait: number;
  beamSpeed: number;
}

/**
 * Without `y` the spore starts anywhere on the canvas, as at the start of a scene; respawning
 * passes a point below the bottom edge.
 */
function spore(w: number, h: number, y = U(0, h)): Spore {
  return { x: U(0, w), y, r: U(0.7, 2.1), vy: U(6, 18), ph: U(0, 6.3), sw: U(4, 12) };
}

function init(w: number, h: number, place: "library" | "map", density: number, hd: boolean): AbissaleState {
  for (const key of Object.keys(ABISSALE_STRIPS) as StripKey[]) strip(key);
  const library = place === "library";
  const fog: Bank[] = [];
  for (let i = 0; i < 7; i++) fog.push({ x: U(-0.2, 1.2) * w, y: U(0.15, 1) * h, r: U(0.25, 0.5) * Math.max(w, h), v: U(6, 18) * eitherWay(), a: U(0.035, 0.07) });
  const spores: Spore[] = [];
  // The count follows the canvas area up to a factor of 2.2: 1200 × 700 at density 1 gives 48
  // spores, and no size gives more than 88.
  const n = Math.round(40 * Math.min(2.2, (w * h) / 700_000) * density);
  for (let i = 0; i < n; i++) spores.push(spore(w, h));
  return {
    place,
    full: library,
    hd,
    density,
    fog,
    spores,
    tentacle: null,
    tentacleWait: library ? U(3, 10) : Infinity,
    crab: null,
    crabWait: library ? U(5, 14) : Infinity,
    papers: [],
    paperWait: library ? U(3, 9) : Infinity,
    bolt: null,
    boltWait: U(5, 11),
    beamSpeed: U(0.55, 0.7),
  };
}

/**
 * May hand back a new state instead of the old one, so the caller has to go on with the returned
 * object.
 */
function resize(s: AbissaleState, w: number, h: number, oldW: number, oldH: number): AbissaleState {
  const known = oldW > 0 && oldH > 0;
  // The two comparisons bind before `!==`, so this asks whether wide turned into tall or the
  // reverse; a square counts as tall.
  if (known && w > h !== oldW > oldH) return init(w, h, s.place, s.density, s.hd);
  if (!known) return s;
  const fx = w / oldW;
  const fy = h / oldH;
  // Banks and spores are stored in canvas pixels and must be rescaled. Radii and speeds stay as
  // they are, and the other actors are left alone.
  for (const o of [...s.fog, ...s.spores]) {
    o.x *= fx;
    o.y *= fy;
  }
  return s;
}

function fog(ctx: CanvasRenderingContext2D, s: AbissaleState, dt: number, w: number): void {
  for (const b of s.fog) {
    b.x += b.v * dt;
    // A bank comes back just outside the opposite edge, touching it with its rim, so it drifts in
    // instead of popping up.
    if (b.x - b.r > 1.2 * w) b.x = -b.r;
    else if (b.x + b.r < -0.2 * w) b.x = w + b.r;
    const g = ctx.createRadialGradient(b.x, b.y, 0, b.x, b.y, b.r);
    g.addColorStop(0, `rgba(150,200,180,${b.a})`);
    g.addColorStop(1, "rgba(150,200,180,0)");
    ctx.fillStyle = g;
    ctx.fillRect(b.x - b.r, b.y - b.r, 2 * b.r, 2 * b.r);
  }
}

/** The turning beam and the lamp's flare; nothing while the lamp lies more than 50 px outside the canvas. */
export function drawBeam(ctx: CanvasRenderingContext2D, s: AbissaleState, time: number, w: number, h: number, q: number): boolean {
  const M = pictureFit(w, h, ABISSALE_LAYOUT);
  const [lx, ly] = M.at(M.entry.lamp[0], M.entry.lamp[1]);
  if (lx < -50 || lx > w + 50) return false;
  // The angle comes from the clock and not from summed steps, so the beam keeps no state of its
  // own and depends on `time` running evenly.
  const a = time * s.beamSpeed;
  const side = Math.cos(a);
  const front = Math.sin(a);
  const before = ctx.globalCompositeOperation;
  ctx.globalCompositeOperation = "lighter";
  // The beam is longest when it points sideways and shrinks to nothing as it turns towards or away
  // from the viewer. At 1200 × 700 and fully sideways, d is 1080 and the far end opens 118.8 px
  // above and below its middle.
  const d = Math.abs(side) * Math.max(w, h) * 0.9;
  if (d > 4) {
    const far = lx + Math.sign(side) * d;
    const mid = ly + 0.06 * d;
    // At q = 1 the opacity near the lamp is 0.26 fully sideways and about 0.18 at side = 0.5.
    const o = 0.26 * q * (0.35 + 0.65 * Math.abs(side));
    const g = ctx.createLinearGradient(lx, ly, far, mid);
    g.addColorStop(0, `rgba(235,255,215,${o})`);
    g.addColorStop(0.35, `rgba(200,240,200,${0.45 * o})`);
    g.addColorStop(1, "rgba(200,240,200,0)");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(lx, ly - 3 * M.s);
    ctx.lineTo(far, mid - 0.11 * d);
    ctx.lineTo(far, mid + 0.11 * d);
    ctx.lineTo(lx, ly + 3 * M.s);
    ctx.closePath();
    ctx.fill();
  }
  // The sixth power keeps the flare small until the beam almost faces the viewer: sin 0.5 gives
  // 0.016, sin 1 gives 1. Facing away is cut to 0, since an even power would otherwise flare there
  // too.
  const f = Math.max(0, front) ** 6;
  const r = (40 + 160 * f) * Math.max(0.5, 1.6 * M.s);
  const flare = ctx.createRadialGradient(lx, ly, 0, lx, ly, r);
  flare.addColorStop(0, `rgba(255,255,230,${(0.35 + 0.55 * f) * q})`);
  flare.addColorStop(0.25, `rgba(220,255,210,${(0.12 + 0.3 * f) * q})`);
  flare.addColorStop(1, "rgba(220,255,210,0)");
  ctx.fillStyle = flare;
  ctx.fillRect(lx - r, ly - r, 2 * r, 2 * r);
  // There is no save and restore around this function, so the blend mode has to be put back by
  // hand or everything drawn later would add light.
  ctx.globalCompositeOperation = before;
  return true;
}

/**
 * Writes the shared flash level on each call, also to 0 while waiting. A board scene must
 * therefore not call it, or it would wipe out the flash of another scene.
 */
function lightning(ctx: CanvasRenderingContext2D, s: AbissaleState, dt: number, w: number, h: number): void {
  const map = s.place === "map";
  if (!s.bolt) {
    lightningFlash = 0;
    s.boltWait -= dt;
    if (s.boltWait > 0) return;
    const M = pictureFit(w, h, ABISSALE_LAYOUT);
    const [x0, x1, y0, y1] = M.entry.sky;
    const [x, y] = M.at(U(x0, x1), U(y0, y1));
    // The chosen point of the sky can be mapped above the canvas, so y is held at 0 to keep the
    // top of the bolt in view.
    s.bolt = { x, y: Math.max(0, y), t: 0, height: U(0.42, 0.58) * h, flip: Math.random() < 0.5 };
  }
  const b = s.bolt;
  b.t += dt;
  const step = Math.floor(BOLT.rate * b.t);
  // Checked before the tables are read, since this step has no entry in them.
  if (step >= BOLT.cells.length) {
    lightningFlash = 0;
    s.bolt = null;
    s.boltWait = U(8, 20);
    return;
  }
  lightningFlash = BOLT.flash[step] * (map ? 0.35 : 1);
  // With `hd` the level is still exported but the canvas is not filled; otherwise the fill takes
  // half the level, so 0.38 becomes an opacity of 0.19.
  if (!s.hd && lightningFlash > 0) {
    ctx.fillStyle = `rgba(215,235,255,${lightningFlash * 0.5})`;
    ctx.fillRect(0, 0, w, h);
  }
  if (!map) drawStripSprite(ctx, "bolt", BOLT.cells[step], b.x, b.y, b.height, { flip: b.flip, alpha: 0.95, add: true });
}

function tentacle(ctx: CanvasRenderingContext2D, s: AbissaleState, dt: number, w: number, h: number): void {
  if (!s.tentacle) {
    s.tentacleWait -= dt;
    // The wait goes on falling below 0 while the strip loads, so the tentacle appears on the first
    // frame on which it is ready.
    if (s.tentacleWait > 0 || !stripReady("tentacle")) return;
    const [x0, x1, y] = pictureFit(w, h, ABISSALE_LAYOUT).entry.sea;
    s.tentacle = { fx: U(x0, x1), fy: y, phase: 0, t: 0, i: 0, flip: Math.random() < 0.5, x: 0, y: 0, height: 0 };
  }
  const o = s.tentacle;
  const [x, y] = pictureFit(w, h, ABISSALE_LAYOUT).at(o.fx, o.fy);
  o.x = x;
  o.y = Math.min(y, h + 10);
  // 224 px on a canvas 700 px high; from 1000 px upwards the cap of 320 holds.
  o.height = Math.min(0.32 * h, 320);
  // A long gap between frames counts as 0.1 s at most, so the animation does not skip whole
  // stretches after a stall.
  o.t += Math.min(dt, 0.1);
  // One frame can cover several short cells. Subtracting the duration instead of resetting `t`
  // carries the rest over, so the total time does not drift.
  while (o.t >= TENTACLE_PHASES[o.phase].durations[o.i]) {
    o.t -= TENTACLE_PHASES[o.phase].durations[o.i];
    o.i++;
    if (o.i < TENTACLE_PHASES[o.phase].cells.length) continue;
    o.i = 0;
    o.phase++;
    if (o.phase >= TENTACLE_PHASES.length) {
      s.tentacle = null;
      s.tentacleWait = U(12, 26);
      // `phase` now points past the last entry, so the draw call below must not be reached.
      return;
    }
  }
  drawStripSprite(ctx, "tentacle", TENTACLE_PHASES[o.phase].cells[o.i], o.x, o.y, o.height, { flip: o.flip, alpha: 0.95 });
}

function pages(ctx: CanvasRenderingContext2D, s: AbissaleState, dt: number, w: number, h: number): void {
  s.paperWait -= dt;
  // The wait keeps running while two pages are in the air, so a third follows as soon as one has
  // left.
  if (s.paperWait <= 0 && s.papers.length < 2) {
    s.paperWait = U(9, 20);
    const dir = Math.random() < 0.6 ? 1 : -1;
    s.papers.push({ dir, x: dir > 0 ? -80 : w + 80, y: U(0.25, 0.65) * h, v: U(80, 130), fl: U(0, 12), size: U(46, 70), drift: U(0, 6) });
  }
  s.papers = s.papers.filter((p) => {
    p.x += p.dir * p.v * dt;
    p.fl += 11 * dt;
    p.drift += dt;
    // The sine swings the page up and down at up to 30 px/s, and the constant 10 makes it sink
    // slowly overall.
    p.y += (30 * Math.sin(1.3 * p.drift) + 10) * dt;
    // Pages start 80 px outside, so the limit has to lie farther out or a new page would be
    // dropped at once.
    if (p.x < -120 || p.x > w + 120) return false;
    drawStripSprite(ctx, "paper", p.fl, p.x, p.y, p.size, { flip: p.dir < 0, alpha: 0.9 });
    return true;
  });
}

function crab(ctx: CanvasRenderingContext2D, s: AbissaleState, dt: number, w: number, h: number): void {
  if (!s.crab) {
    s.crabWait -= dt;
    if (s.crabWait > 0) return;
    const dir = eitherWay();
    const height = U(46, 62);
    s.crab = { dir, height, x: dir > 0 ? -2 * height : w + 2 * height, v: U(40, 70), stop: U(0.3, 0.7) * w, paused: 0, step: 0 };
  }
  const c = s.crab;
  const walking = !(c.paused > 0 && c.paused < 1.6);
  // The range is 8 px wide, so a 0.05 s frame at the top speed of 70 px/s, 3.5 px, cannot step
  // over it. Once `paused` reaches 1.6 the test fails and the crab walks on through the range.
  if (c.paused < 1.6 && Math.abs(c.x - c.stop) < 4) {
    c.paused += dt;
  } else {
    c.x += c.dir * c.v * dt;
    c.step += 11 * dt;
  }
  // It starts two heights outside and is removed at three, so it is not taken away on its first
  // frame.
  if (c.x < -3 * c.height || c.x > w + 3 * c.height) {
    s.crab = null;
    s.crabWait = U(14, 28);
    return;
  }
  drawStripSprite(ctx, "crab", walking ? c.step : 0, c.x, h - 6, c.height, { flip: c.dir < 0, alpha: 0.95 });
}

function spores(ctx: CanvasRenderingContext2D, s: AbissaleState, time: number, dt: number, w: number, h: number): void {
  ctx.save();
  ctx.fillStyle = "rgb(170,255,230)";
  ctx.shadowColor = "rgb(45,212,191)";
  ctx.shadowBlur = 8;
  for (let i = 0; i < s.spores.length; i++) {
    let p = s.spores[i];
    p.y -= p.vy * dt;
    p.ph += dt;
    p.x += Math.sin(p.ph) * p.sw * dt;
    // The entry in the array is replaced as well as the local `p`, so the new spore is both kept
    // and drawn in this frame.
    if (p.y < -8) p = s.spores[i] = spore(w, h, h + 8);
    // Runs between 0.25 and 0.85; the spore's own phase keeps the spores from pulsing together.
    ctx.globalAlpha = 0.25 + 0.6 * Math.abs(Math.sin(1.3 * time + 2 * p.ph));
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * The order is the stacking, from the fog at the back to the spores in front. Each actor also
 * advances its own state here, so leaving out a call freezes that actor as well as hiding it.
 */
function draw(ctx: CanvasRenderingContext2D, s: AbissaleState, time: number, dt: number, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  const map = s.place === "map";
  if (!s.hd) fog(ctx, s, dt, w);
  if (!s.hd && !s.board) drawBeam(ctx, s, time, w, h, map ? 0.35 : 1);
  if (!s.board) lightning(ctx, s, dt, w, h);
  if (s.full) {
    tentacle(ctx, s, dt, w, h);
    pages(ctx, s, dt, w, h);
  }
  if (!map) crab(ctx, s, dt, w, h);
  spores(ctx, s, time, dt, w, h);
}

export const abissaleScene: Scene<AbissaleState> = { init, draw, resize };
