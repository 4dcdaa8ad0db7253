// What the hand-made scenes share beyond the live engine: pictures drawn
// centred, sprite-sheet cells, an additive glow, the fitting of a theme
// picture's layout onto the canvas, and the switch that brings actors at once.

import { pageFacts } from "../live/apart";
import { livePicture, pictureReady } from "../live/pictures";
import { readSceneFast } from "../live/switches";
import { tallScreenQuery } from "../themes/registry";

export { livePicture as loadPicture, pictureReady };

export interface Sheet {
  frames: number;
  cols: number;
  cellW: number;
  cellH: number;
  fps: number;
  /** Fraction of the cell height, from its top, where the feet touch the ground. */
  ground: number;
  stride?: number;
}

export interface DrawOptions {
  rot?: number;
  flip?: boolean;
  sy?: number;
  alpha?: number;
}

function placed(ctx: CanvasRenderingContext2D, x: number, y: number, o: DrawOptions, paint: () => void): void {
  ctx.save();
  ctx.translate(x, y);
  if (o.rot) ctx.rotate(o.rot);
  ctx.scale(o.flip ? -1 : 1, o.sy ?? 1);
  if (o.alpha !== undefined) ctx.globalAlpha *= o.alpha;
  paint();
  ctx.restore();
}

/** Draws the picture centred at (x, y), `width` wide; false, drawing nothing, while it is not ready. */
export function drawPicture(ctx: CanvasRenderingContext2D, url: string, x: number, y: number, width: number, o: DrawOptions = {}): boolean {
  const img = livePicture(url);
  if (!pictureReady(img)) return false;
  const height = (width * img.naturalHeight) / img.naturalWidth;
  placed(ctx, x, y, o, () => ctx.drawImage(img, -width / 2, -height / 2, width, height));
  return true;
}

/** The cell a frame number shows: its whole part wrapped into the sheet, negatives too. */
export function sheetCell(sheet: Sheet, frame: number): number {
  const n = Math.floor(frame) % sheet.frames;
  return n < 0 ? n + sheet.frames : n;
}

/** Draws one cell of a sprite sheet centred at (x, y), `width` wide; false while the sheet is not ready. */
export function drawSheetCell(ctx: CanvasRenderingContext2D, url: string, sheet: Sheet, frame: number, x: number, y: number, width: number, o: DrawOptions = {}): boolean {
  const img = livePicture(url);
  if (!pictureReady(img)) return false;
  const cell = sheetCell(sheet, frame);
  const sx = (cell % sheet.cols) * sheet.cellW;
  const sy = Math.floor(cell / sheet.cols) * sheet.cellH;
  const height = (width * sheet.cellH) / sheet.cellW;
  placed(ctx, x, y, { ...o, sy: undefined }, () => ctx.drawImage(img, sx, sy, sheet.cellW, sheet.cellH, -width / 2, -height / 2, width, height));
  return true;
}

export type Anchor = readonly [number, number];

export interface LayoutEntry {
  w: number;
  h: number;
}

export interface Layout<E extends LayoutEntry = LayoutEntry> {
  wide: E;
  tall?: E;
}

export interface Fit<E extends LayoutEntry = LayoutEntry> {
  tall: boolean;
  s: number;
  entry: E;
  at: (fx: number, fy: number) => [number, number];
  size: (f: number) => number;
}

function tallScreen(): boolean {
  if (pageFacts.tall !== undefined) return pageFacts.tall;
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(tallScreenQuery).matches;
}

/** How the theme picture covers a canvas of w × h, centred: its scale and where its anchors land. */
export function pictureFit<E extends LayoutEntry>(w: number, h: number, layout: Layout<E>, tall = tallScreen()): Fit<E> {
  const useTall = !!layout.tall && tall;
  const entry = (useTall ? layout.tall : layout.wide) as E;
  const s = Math.max(w / entry.w, h / entry.h);
  const ox = (w - entry.w * s) / 2;
  const oy = (h - entry.h * s) / 2;
  return { tall: useTall, s, entry, at: (fx, fy) => [ox + fx * entry.w * s, oy + fy * entry.h * s], size: (f) => f * entry.w * s };
}

/** Actors come at once instead of after their random first waits; read when a scene is made. */
export const sceneFast = (): boolean => pageFacts.fast ?? readSceneFast();

export type Rgb = readonly [number, number, number];

/** An additive radial glow; nothing for a radius or an opacity of 0 or less. */
export function sceneGlow(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, colour: Rgb, opacity: number): void {
  if (radius <= 0 || opacity <= 0) return;
  const [r, g, b] = colour;
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, radius);
  gradient.addColorStop(0, `rgba(${r},${g},${b},${opacity})`);
  gradient.addColorStop(1, `rgba(${r},${g},${b},0)`);
  const before = ctx.globalCompositeOperation;
  ctx.globalCompositeOperation = "lighter";
  ctx.fillStyle = gradient;
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  ctx.globalCompositeOperation = before;
}

/** A uniform pick from a list. */
export function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/** A fair coin: +1 or −1. */
export function eitherWay(): 1 | -1 {
  return Math.random() < 0.5 ? 1 : -1;
}
