// The noir scene: a detective's room of the 1940s at night. Rain runs down
// the window panes and drops slide on them, a red neon sign flickers, the
// light of passing cars sweeps through the blinds, smoke rises from an
// ashtray, a moth circles the lamp, a black cat walks past and pauses,
// photographs and cuttings tumble down, and film grain covers everything.
// It moves at 24 steps a second and leaves the canvas untouched in between.

import type { Scene, SceneState } from "../live/scene";
import { blankCanvas } from "../live/apart";
import { U } from "../live/random";
import { drawFallingPiece, makeFallingPiece, stepFallingPiece, type BackKind, type FallingPiece } from "../live/fallingPiece";
import { themeAsset } from "../themes/pictures";
import { drawSheetCell, eitherWay, loadPicture, pick, pictureFit, pictureReady, sceneFast, type Anchor, type Fit, type Sheet } from "./kit";
import layout from "./noir.json";

/**
 * Positions are in the picture's own coordinates and become canvas pixels through M.at. A glass
 * row holds two opposite corners, x0, y0, x1, y1; neon is x, y and a size that goes through
 * M.size.
 */
interface Entry {
  w: number;
  h: number;
  glass: readonly (readonly [number, number, number, number])[];
  neon: readonly [number, number, number];
  lamp: Anchor;
  smoke: Anchor;
}

/**
 * TypeScript reads JSON arrays as number[], which does not fit the tuples, hence the cast through
 * unknown. Nothing checks the shape at run time.
 */
export const NOIR_LAYOUT = { wide: layout.wide, tall: layout.tall } as unknown as { wide: Entry; tall: Entry };
export const NOIR_SHEETS = layout.sheets as Record<"falena-volo" | "gatto-passo", Sheet & { stride?: number; belly?: number }>;
const MOTH = themeAsset("falena-volo");
const CAT = themeAsset("gatto-passo");
export const CLIPPINGS: readonly { url: string; back: BackKind }[] = [
  ...layout.clippings.paper.map((name) => ({ url: themeAsset(name), back: "paper" as const })),
  ...layout.clippings.dark.map((name) => ({ url: themeAsset(name), back: "dark" as const })),
];
export const NOIR_STEP = 1 / 24;

interface Rect { x: number; y: number; w: number; h: number }
/**
 * fx and fy are shares of the box around all panes, v is a rate in box heights, and l is a length
 * in pixels.
 */
interface Streak { fx: number; fy: number; v: number; l: number }
interface Drop { x: number; y: number; bottom: number; v: number; r: number; life: number }
interface Sweep { k: number; dur: number; dir: 1 | -1 }
/**
 * life runs from 1 down to 0 and also scales the opacity; vy is positive upwards.
 */
interface Puff { x: number; y: number; vx: number; vy: number; r: number; life: number; ph: number }
/**
 * dist counts only pixels walked, and picks the animation cell; rest is the seconds already stood
 * at restAt.
 */
interface Cat { dir: 1 | -1; size: number; x: number; v: number; restAt: number; rest: number; dist: number }

export interface NoirState extends SceneState {
  place: "library" | "map";
  full: boolean;
  M: Fit<Entry>;
  P: Entry;
  panes: Rect[];
  /**
   * The smallest box around all panes, including any bars between them.
   */
  glass: Rect;
  rain: Streak[];
  drops: Drop[];
  dropWait: number;
  /**
   * off is what remains of the current outage, next the time until another may begin; both are in
   * seconds.
   */
  neon: { off: number; next: number };
  sweep: Sweep | null;
  sweepWait: number;
  smoke: Puff[];
  smokeWait: number;
  moth: { ang: number; r: number; v: number };
  cat: Cat | null;
  catWait: number;
  clips: FallingPiece[];
  clipWait: number;
  /**
   * Time gathered since the last redraw. It paces the whole scene, not the grain alone.
   */
  grainT: number;
}

function init(w: number, h: number, place: "library" | "map", density: number): NoirState {
  for (const url of [MOTH, CAT, ...CLIPPINGS.map((c) => c.url)]) loadPicture(url);
  const M = pictureFit(w, h, NOIR_LAYOUT);
  const panes = M.entry.glass.map(([x0, y0, x1, y1]) => {
    const [ax, ay] = M.at(x0, y0);
    const [bx, by] = M.at(x1, y1);
    return { x: ax, y: ay, w: bx - ax, h: by - ay };
  });
  // The layout needs at least one pane: Math.min of nothing is Infinity, and rain starts its
  // choice from panes[0].
  const gx = Math.min(...panes.map((p) => p.x));
  const gy = Math.min(...panes.map((p) => p.y));
  const glass = { x: gx, y: gy, w: Math.max(...panes.map((p) => p.x + p.w)) - gx, h: Math.max(...panes.map((p) => p.y + p.h)) - gy };
  const rain: Streak[] = [];
  // The count follows density alone, not canvas size: 0.6 gives 54 streaks.
  const n = place === "map" ? 0 : Math.round(90 * density);
  for (let i = 0; i < n; i++) rain.push({ fx: U(0, 1), fy: U(0, 1), v: U(0.6, 1.2), l: U(10, 26) });
  return {
    place,
    full: place === "library",
    M,
    P: M.entry,
    panes,
    glass,
    rain,
    drops: [],
    dropWait: 0,
    neon: { off: 0, next: U(2, 6) },
    sweep: null,
    sweepWait: U(5, 12),
    smoke: [],
    smokeWait: 0,
    moth: { ang: U(0, 6.3), r: U(38, 60), v: U(1.4, 2.2) },
    cat: null,
    catWait: U(8, 18),
    clips: [],
    clipWait: sceneFast() ? 0.5 : U(6, 14),
    grainT: 0,
  };
}

/**
 * Moves and draws streaks and drops in one pass. Streaks are spread over the box around the panes,
 * and the clip hides what falls between them.
 */
function rain(ctx: CanvasRenderingContext2D, s: NoirState, dt: number): void {
  const { glass: g } = s;
  ctx.save();
  ctx.beginPath();
  for (const p of s.panes) ctx.rect(p.x, p.y, p.w, p.h);
  ctx.clip();
  // Starts a new path, since the pane rectangles would otherwise be stroked along with the
  // streaks.
  ctx.beginPath();
  for (const r of s.rain) {
    // That is 0.84 to 1.68 box heights a second, so the trip from -0.05 to 1.05 takes roughly 0.65
    // to 1.3 s.
    r.fy += r.v * dt * 1.4;
    if (r.fy > 1.05) {
      r.fy = -0.05;
      r.fx = U(0, 1);
    }
    const x = g.x + r.fx * g.w;
    const y = g.y + r.fy * g.h;
    ctx.moveTo(x, y);
    ctx.lineTo(x - 0.12 * r.l, y + r.l);
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = "rgba(220,225,235,0.22)";
  ctx.stroke();
  s.dropWait -= dt;
  // While 14 drops exist the wait keeps falling below zero, so a new one comes on the step after a
  // place frees up.
  if (s.dropWait <= 0 && s.drops.length < 14) {
    s.dropWait = U(0.15, 0.5);
    let pane = s.panes[0];
    // Picks a pane in proportion to its area, so drops are equally dense everywhere. With areas
    // 20000 and 10000, a draw of 25000 leaves 5000 after the first pane and ends in the second.
    // Should rounding leave a remainder, the last pane stands.
    let at = U(0, s.panes.reduce((sum, p) => sum + p.w * p.h, 0));
    for (const p of s.panes) {
      pane = p;
      at -= p.w * p.h;
      if (at <= 0) break;
    }
    s.drops.push({ x: U(pane.x, pane.x + pane.w), y: pane.y + U(0, 0.6) * pane.h, bottom: pane.y + pane.h, v: 0, r: U(1.2, 2.6), life: U(2, 5) });
  }
  s.drops = s.drops.filter((d) => {
    d.life -= dt;
    // The 5 % chance is taken per step, so a different step rate changes how often drops spurt. At
    // 1/24 s a spurt adds 5 px/s, an ordinary step about 0.33.
    d.v = Math.min(160, d.v + (Math.random() < 0.05 ? 120 : 8) * dt);
    d.y += d.v * dt;
    // x never changes and a drop goes once it reaches the bottom, which keeps it inside its pane.
    if (d.life <= 0 || d.y >= d.bottom) return false;
    // Opacity holds at 0.55 until the last second of life, then fades: 0.4 s left gives 0.22.
    const q = Math.min(1, Math.max(0, d.life)) * 0.55;
    ctx.strokeStyle = `rgba(230,235,245,${0.4 * q})`;
    ctx.lineWidth = 0.8 * d.r;
    ctx.beginPath();
    ctx.moveTo(d.x, d.y - Math.min(30, 0.25 * d.v));
    ctx.lineTo(d.x, d.y);
    ctx.stroke();
    ctx.fillStyle = `rgba(240,245,255,${q})`;
    ctx.beginPath();
    ctx.arc(d.x, d.y, d.r, 0, Math.PI * 2);
    ctx.fill();
    return true;
  });
  ctx.restore();
}

/** The sign's level this step: flickering outages every few seconds, a steady hum otherwise. */
export function neonLevel(s: NoirState, time: number, dt: number): number {
  // Each call moves the timers on, so call this once per step.
  const n = s.neon;
  n.next -= dt;
  if (n.next <= 0 && n.off <= 0) {
    n.off = Math.random() < 0.6 ? U(0.05, 0.18) : U(0.4, 1.1);
    // Counted from the start of the outage. The shortest wait, 3 s, outlasts the longest outage,
    // 1.1 s, so outages never run together.
    n.next = U(3, 9);
  }
  if (n.off > 0) {
    n.off -= dt;
    // Drawn afresh each step, which makes the flicker: one step in four on average shows 0.6, the
    // others are dark.
    return Math.random() < 0.25 ? 0.6 : 0;
  }
  return 0.85 + 0.05 * Math.sin(60 * time) - (Math.random() < 0.03 ? 0.4 : 0);
}

function neon(ctx: CanvasRenderingContext2D, s: NoirState, time: number, dt: number): void {
  const level = neonLevel(s, time, dt);
  const [x, y] = s.M.at(s.P.neon[0], s.P.neon[1]);
  const o = s.M.size(s.P.neon[2]);
  // neonLevel returns 0, 0.6 or at least 0.4, so the dark patch appears only at 0, and the next
  // test then skips the glow.
  if (level < 0.3) {
    ctx.fillStyle = "rgba(6,6,8,0.55)";
    ctx.beginPath();
    ctx.ellipse(x, y, 0.62 * o, 0.22 * o, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  if (level <= 0) return;
  ctx.save();
  ctx.globalCompositeOperation = "lighter";
  const glow = ctx.createRadialGradient(x, y, 0, x, y, 1.1 * o);
  glow.addColorStop(0, `rgba(255,40,60,${0.32 * level})`);
  glow.addColorStop(0.5, `rgba(200,16,46,${0.14 * level})`);
  glow.addColorStop(1, "rgba(200,16,46,0)");
  ctx.fillStyle = glow;
  ctx.fillRect(x - 1.1 * o, y - 1.1 * o, 2.2 * o, 2.2 * o);
  const top = y + 0.9 * o;
  const shine = ctx.createLinearGradient(0, top, 0, top + 1.4 * o);
  shine.addColorStop(0, `rgba(220,20,50,${0.12 * level})`);
  shine.addColorStop(1, "rgba(220,20,50,0)");
  ctx.fillStyle = shine;
  ctx.fillRect(x - o / 2, top, o, 1.4 * o);
  ctx.restore();
}

/**
 * Counts down while no sweep exists, then carries one across and draws it; k is the share of the
 * pass completed.
 */
function sweep(ctx: CanvasRenderingContext2D, s: NoirState, dt: number, w: number, h: number): void {
  if (!s.sweep) {
    s.sweepWait -= dt;
    if (s.sweepWait > 0) return;
    s.sweep = { k: 0, dur: U(2.6, 3.8), dir: eitherWay() };
  }
  const o = s.sweep;
  o.k += dt / o.dur;
  if (o.k >= 1) {
    s.sweep = null;
    s.sweepWait = U(10, 24);
    return;
  }
  // The band starts and ends 0.3 widths outside the canvas. Halfway, both directions give 0.5 w.
  const centre = (o.dir > 0 ? -0.3 + 1.6 * o.k : 1.3 - 1.6 * o.k) * w;
  const half = 0.11 * w;
  // Half a sine wave: nothing at either end, brightest in the middle of the pass.
  const level = Math.sin(Math.PI * o.k) * (s.place === "map" ? 0.05 : 0.11);
  ctx.save();
  ctx.globalCompositeOperation = "lighter";
  // Moving the origin first lets the gradient and bars be laid out around 0. The shear then shifts
  // each row left by 0.35 of its y, 245 px at 700.
  ctx.translate(centre, 0);
  ctx.transform(1, 0, -0.35, 1, 0, 0);
  const band = ctx.createLinearGradient(-half, 0, half, 0);
  band.addColorStop(0, "rgba(255,248,230,0)");
  band.addColorStop(0.5, `rgba(255,248,230,${level})`);
  band.addColorStop(1, "rgba(255,248,230,0)");
  ctx.fillStyle = band;
  // At a height of 700 the bars are 25 px thick and repeat every 42.5 px, leaving gaps of 17.5.
  const b = Math.max(10, h / 28);
  for (let y = 0; y < h; y += 1.7 * b) ctx.fillRect(-half, y, 2 * half, b);
  ctx.restore();
}

function smoke(ctx: CanvasRenderingContext2D, s: NoirState, dt: number): void {
  const [sx, sy] = s.M.at(s.P.smoke[0], s.P.smoke[1]);
  const m = 1.6 * s.M.s;
  s.smokeWait -= dt;
  if (s.smokeWait <= 0) {
    s.smokeWait = U(0.12, 0.3);
    s.smoke.push({ x: sx + U(-3, 3), y: sy, vx: U(-6, 10), vy: U(18, 30), r: U(4, 8), life: 1, ph: U(0, 6) });
  }
  ctx.save();
  ctx.globalCompositeOperation = "screen";
  s.smoke = s.smoke.filter((p) => {
    // A puff lives about 4.5 s. That lifetime and the spawn wait are what bound the list, as there
    // is no cap.
    p.life -= 0.22 * dt;
    if (p.life <= 0) return false;
    p.ph += 1.5 * dt;
    // m scales drift, rise and growth with the fitted picture; the starting radius stays in plain
    // pixels.
    p.x += (p.vx + 14 * Math.sin(p.ph)) * dt * m;
    p.y -= p.vy * dt * m;
    p.r += 9 * dt * m;
    const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, p.r);
    g.addColorStop(0, `rgba(200,200,205,${0.13 * p.life})`);
    g.addColorStop(1, "rgba(200,200,205,0)");
    ctx.fillStyle = g;
    ctx.fillRect(p.x - p.r, p.y - p.r, 2 * p.r, 2 * p.r);
    return true;
  });
  ctx.restore();
}

function moth(ctx: CanvasRenderingContext2D, s: NoirState, time: number, dt: number): void {
  // Returning here also leaves the angle alone, so the moth waits for its sheet, whereas the cat
  // walks on undrawn.
  if (!pictureReady(loadPicture(MOTH))) return;
  const o = s.moth;
  const [lx, ly] = s.M.at(s.P.lamp[0], s.P.lamp[1]);
  // The factor swings between 0.1 and 1.3, so the moth slows down but never turns back.
  o.ang += o.v * dt * (0.7 + 0.6 * Math.sin(0.9 * time));
  // A flat ellipse with a small tremor on top: r = 50 gives half-axes of 65 and 27.5 px.
  const x = lx + 1.3 * o.r * Math.cos(o.ang) + 4 * Math.sin(7 * time);
  const y = ly - 10 + 0.55 * o.r * Math.sin(o.ang) + 3 * Math.cos(5 * time);
  drawSheetCell(ctx, MOTH, NOIR_SHEETS["falena-volo"], time * 24 * 1.3, x, y, 30, { rot: 0.4 * Math.cos(o.ang), alpha: 0.85 });
}

function clippings(ctx: CanvasRenderingContext2D, s: NoirState, dt: number, w: number, h: number): void {
  s.clipWait -= dt;
  // At most two pieces fall at once; an expired wait stays expired until one has left.
  if (s.clipWait <= 0 && s.clips.length < 2) {
    s.clipWait = U(9, 20);
    const c = pick(CLIPPINGS);
    s.clips.push(
      makeFallingPiece({ im: loadPicture(c.url), back: c.back, x: U(0.08, 0.92) * w, y: -120, size: U(80, 120), vy: U(45, 70), wind: U(-10, 10), spin: U(0.12, 0.3), glideWidth: U(30, 60), glideSpeed: U(0.8, 1.2) }),
    );
  }
  s.clips = s.clips.filter((p) => {
    stepFallingPiece(p, dt);
    if (p.y >= h + 150) return false;
    drawFallingPiece(ctx, p, 0.92);
    return true;
  });
}

function cat(ctx: CanvasRenderingContext2D, s: NoirState, dt: number, w: number, h: number): void {
  const sheet = NOIR_SHEETS["gatto-passo"];
  const stride = sheet.stride ?? 0.01671;
  if (!s.cat) {
    s.catWait -= dt;
    if (s.catWait > 0) return;
    const dir = eitherWay();
    const size = U(150, 190);
    // stride is the share of the cat's width covered per cell, so this speed plays 20 to 25 cells
    // a second. With stride 0.01671 and size 170 a cell is 2.84 px, and 22 cells make about 62
    // px/s.
    s.cat = { dir, size, x: dir > 0 ? -size : w + size, v: stride * size * U(20, 25), restAt: U(0.25, 0.75) * w, rest: 0, dist: 0 };
  }
  const c = s.cat;
  // The stop is a window 6 px wide, so a step longer than that can carry the cat over it. Once
  // rest reaches 2.2 the test stays false and the cat walks on.
  if (Math.abs(c.x - c.restAt) < 3 && c.rest < 2.2) {
    c.rest += dt;
  } else {
    c.x += c.dir * c.v * dt;
    c.dist += c.v * dt;
  }
  // The limit lies beyond the starting point, one size outside the edge; a tighter one would
  // remove a new cat at once.
  if (c.x < -2 * c.size || c.x > w + 2 * c.size) {
    s.cat = null;
    s.catWait = U(18, 34);
    return;
  }
  if (!pictureReady(loadPicture(CAT))) return;
  const l = (c.size * sheet.cellH) / sheet.cellW;
  const belly = sheet.belly ?? 0.6852;
  // Sinks the cat so that the canvas edge cuts its legs 35 % of the way from belly to ground. With
  // belly 0.7, ground 0.9 and l = 100, the top sits 77 px above the edge.
  const top = h - l * (belly + (sheet.ground - belly) * 0.35);
  // The cell comes from distance, not time, so the legs keep pace with the ground and freeze
  // during the rest. Here 100 px at 2.84 px a cell gives cell 35, wrapped by the number of frames.
  drawSheetCell(ctx, CAT, sheet, Math.floor(c.dist / (stride * c.size)) % sheet.frames, c.x, top + l / 2, c.size, { flip: c.dir < 0, alpha: 0.95 });
}

/**
 * undefined means not tried yet, null means the attempt failed.
 */
let tile: HTMLCanvasElement | null | undefined;

/** A 192 px square of random grey pixels, each fully opaque or clear; made once per page. */
export function grainTile(): HTMLCanvasElement | null {
  if (tile !== undefined) return tile;
  // Set before anything can fail, so each early return below leaves the failure remembered and
  // later steps do not try again.
  tile = null;
  const canvas = blankCanvas(192, 192);
  if (!canvas) return tile;
  let g: CanvasRenderingContext2D | null = null;
  try {
    g = canvas.getContext("2d");
  } catch {
    g = null;
  }
  if (!g) return tile;
  const pixels = g.createImageData(192, 192);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const grey = Math.floor(Math.random() * 256);
    pixels.data[i] = pixels.data[i + 1] = pixels.data[i + 2] = grey;
    pixels.data[i + 3] = Math.random() < 0.5 ? 255 : 0;
  }
  g.putImageData(pixels, 0, 0);
  tile = canvas;
  return tile;
}

export function drawFilmGrain(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const source = grainTile();
  if (!source) return;
  const pattern = ctx.createPattern(source, "repeat");
  if (!pattern) return;
  const ox = Math.floor(U(0, 192));
  const oy = Math.floor(U(0, 192));
  ctx.save();
  ctx.globalCompositeOperation = "overlay";
  ctx.globalAlpha = 0.06;
  // A random shift each step makes the grain jump. The translation and the rectangle's corner
  // cancel out, so the fill still covers exactly 0 to w and 0 to h, while the tile begins at
  // column ox and row oy.
  ctx.translate(-ox, -oy);
  ctx.fillStyle = pattern;
  ctx.fillRect(ox, oy, w, h);
  ctx.restore();
}

function draw(ctx: CanvasRenderingContext2D, s: NoirState, time: number, dt: number, w: number, h: number): void {
  s.grainT += dt;
  // Frames that fall short only add time. At 30 Hz every second frame draws, with a step of 1/15
  // s.
  if (s.grainT < NOIR_STEP) return;
  const step = s.grainT;
  // All the gathered time goes into the step, so motion keeps its real speed and nothing is left
  // to carry over.
  s.grainT = 0;
  ctx.clearRect(0, 0, w, h);
  const map = s.place === "map";
  if (!map && s.rain.length) rain(ctx, s, step);
  if (!map) neon(ctx, s, time, step);
  // Without this call the sweep's countdown stands still too, so a board pauses it.
  if (!s.board) sweep(ctx, s, step, w, h);
  if (!map) smoke(ctx, s, step);
  if (s.full) {
    moth(ctx, s, time, step);
    clippings(ctx, s, step, w, h);
  }
  if (!map) cat(ctx, s, step, w, h);
  // Comes last because overlay blending works on what is already drawn.
  drawFilmGrain(ctx, w, h);
}

export const noirScene: Scene<NoirState> = { init, draw };
