// A tumbling sprite piece (a petal, a leaf, a page): it glides from side to
// side as it falls and turns about an axis, so its back shows half the time.

import { blankCanvas } from "./apart";
import type { Cell } from "./sheets";
import { U } from "./random";

export type BackKind = "dark" | "paper";

/**
 * Angles are in radians and speeds per second. `turn` is the tumble about an axis lying in the
 * plane at angle `axis`; `rot` turns the picture within its own plane; `glide` is the phase of the
 * side-to-side sway, from which `tilt` is worked out at each step.
 */
export interface FallingPiece {
  x: number;
  y: number;
  size: number;
  im: CanvasImageSource & { width: number; height: number };
  cell?: Cell;
  back: BackKind;
  data?: unknown;
  vy: number;
  wind: number;
  axis: number;
  turn: number;
  spin: number;
  rot: number;
  vr: number;
  axisDrift: number;
  glide: number;
  glideSpeed: number;
  glideWidth: number;
  tilt: number;
  age: number;
}

export interface PieceOptions {
  x: number;
  y: number;
  size: number;
  im: FallingPiece["im"];
  cell?: Cell;
  back?: BackKind;
  data?: unknown;
  vy?: number;
  wind?: number;
  /** Turns per second before the 2π. */
  spin?: number;
  glideSpeed?: number;
  glideWidth?: number;
}

export function makeFallingPiece(o: PieceOptions): FallingPiece {
  // Turns per second become radians per second: 0.25 gives about 1.57. The direction is drawn
  // separately below, so a given spin sets only the rate.
  const spin = (o.spin ?? U(0.25, 0.7)) * 2 * Math.PI;
  return {
    x: o.x,
    y: o.y,
    size: o.size,
    im: o.im,
    cell: o.cell,
    back: o.back ?? "dark",
    data: o.data,
    vy: o.vy ?? U(30, 55),
    wind: o.wind ?? U(-8, 8),
    axis: U(0, Math.PI),
    turn: U(0, 2 * Math.PI),
    spin: Math.random() < 0.5 ? -spin : spin,
    rot: U(0, 2 * Math.PI),
    vr: U(-0.6, 0.6),
    axisDrift: U(-0.4, 0.4),
    glide: U(0, 2 * Math.PI),
    glideSpeed: o.glideSpeed ?? U(1.1, 1.8),
    glideWidth: o.glideWidth ?? U(25, 55),
    tilt: 0,
    age: 0,
  };
}

/**
 * `k` scales travel alone; age, sway phase and tumbling run at full rate, so a slowed piece still
 * flutters.
 */
export function stepFallingPiece(p: FallingPiece, dt: number, k = 1): void {
  p.age += dt;
  p.glide += dt * p.glideSpeed;
  const s = Math.sin(p.glide);
  // Multiplying by glideSpeed makes the sway's reach independent of its pace: summed over time it
  // swings glideWidth to either side of the wind's path when k is 1.
  p.x += (p.wind + s * p.glideWidth * p.glideSpeed) * dt * k;
  // Falls at full vy when the cosine is 1 or -1, and at 0.55 of it where the sideways speed peaks.
  p.y += p.vy * (0.55 + 0.45 * Math.abs(Math.cos(p.glide))) * dt * k;
  p.turn += p.spin * dt;
  p.rot += p.vr * dt;
  p.axis += p.axisDrift * dt;
  p.tilt = 0.35 * s;
}

export type PiecePainter = (ctx: CanvasRenderingContext2D, width: number, height: number, backSide: boolean) => void;

type Picture = FallingPiece["im"];

/**
 * A canvas has no `complete` flag and counts as ready. An image that failed is complete but has a
 * naturalWidth of 0, so it is refused.
 */
function loaded(im: Picture): boolean {
  const img = im as HTMLImageElement;
  return typeof img.complete !== "boolean" || (img.complete && img.naturalWidth > 0);
}

/**
 * Keyed weakly, so the cache doesn't by itself keep a picture alive.
 */
const tints = new WeakMap<object, Partial<Record<BackKind, HTMLCanvasElement>>>();

/** The back side of a picture, made once per picture and kind. */
export function backTint(im: Picture, kind: BackKind): HTMLCanvasElement | null {
  let kinds = tints.get(im);
  if (!kinds) tints.set(im, (kinds = {}));
  const made = kinds[kind];
  if (made) return made;
  const canvas = blankCanvas(Math.max(1, im.width), Math.max(1, im.height));
  const g = canvas?.getContext("2d");
  // Nothing is cached here, so a later call tries again; drawing uses the front meanwhile.
  if (!canvas || !g) return null;
  if (kind === "dark") {
    g.filter = "brightness(0.62) saturate(0.85)";
    g.drawImage(im, 0, 0);
  } else {
    g.drawImage(im, 0, 0);
    // Keeps the fill only where the picture has paint, giving a plain sheet in its outline. The
    // source-atop below holds the lines inside that outline too.
    g.globalCompositeOperation = "source-in";
    g.fillStyle = "#e9e1cf";
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.globalCompositeOperation = "source-atop";
    g.globalAlpha = 0.12;
    g.fillStyle = "#6b5a40";
    const thick = Math.max(1, canvas.height * 0.012);
    for (const at of [0.2, 0.33, 0.46, 0.59, 0.72]) g.fillRect(canvas.width * 0.18, canvas.height * at, canvas.width * 0.5, thick);
  }
  kinds[kind] = canvas;
  return canvas;
}

export function drawFallingPiece(ctx: CanvasRenderingContext2D, p: FallingPiece, alpha = 1, paint?: PiecePainter): void {
  if (!paint && !loaded(p.im)) return;
  const c = Math.cos(p.turn);
  // The floor keeps a piece seen edge-on as a thin sliver instead of flattening it to nothing.
  const f = Math.max(0.07, Math.abs(c));
  const w = p.size;
  const h = paint ? p.size : p.cell ? (p.size * p.cell.h) / p.cell.w : (p.size * p.im.height) / Math.max(1, p.im.width);
  const back = c < 0;
  ctx.save();
  ctx.translate(p.x, p.y);
  // Order matters: turn to the axis, squash across it, then turn back and add the piece's own
  // rotation. A negative scale mirrors the picture for its back.
  ctx.rotate(p.axis + p.tilt);
  ctx.scale(1, f * (c === 0 ? 1 : Math.sign(c)));
  ctx.rotate(p.rot - p.axis);
  ctx.globalAlpha = alpha;
  if (paint) {
    paint(ctx, w, h, back);
  } else {
    const source = back ? (backTint(p.im, p.back) ?? p.im) : p.im;
    const cell = p.cell ?? { x: 0, y: 0, w: p.im.width, h: p.im.height };
    ctx.drawImage(source, cell.x, cell.y, cell.w, cell.h, -w / 2, -h / 2, w, h);
    // Shades a piece nearing edge-on: at f = 0.07 the dark copy gets 0.53 × 0.7 = 0.37 of alpha,
    // and at 0.6 none.
    if (f < 0.6) {
      const dark = backTint(p.im, "dark");
      if (dark) {
        ctx.globalAlpha = alpha * (0.6 - f) * 0.7;
        ctx.drawImage(dark, cell.x, cell.y, cell.w, cell.h, -w / 2, -h / 2, w, h);
      }
    }
  }
  ctx.restore();
}
