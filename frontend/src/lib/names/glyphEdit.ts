// The glyph editor's history and the geometry of its handles, apart from
// the screen so that each rule is checked on its own.

import { shapesBounds, transformShapes } from "../scripts/scriptLayout";
import type { Point, SignShape } from "../scripts/scriptGen";

/** Earlier lists kept for undo: the last 80 and the one just left. */
export const UNDO_KEEP = 80;

export interface History {
  shapes: SignShape[];
  undo: SignShape[][];
  redo: SignShape[][];
}

export function startHistory(shapes: SignShape[]): History {
  return { shapes, undo: [], redo: [] };
}

/** A change from the current list to `next`; `from` is the list it started from when that is not the current one (a drag). */
export function commit(h: History, next: SignShape[], from: SignShape[] = h.shapes): History {
  return { shapes: next, undo: [...h.undo.slice(-UNDO_KEEP), from], redo: [] };
}

export function undo(h: History): History {
  if (h.undo.length === 0) return h;
  return { shapes: h.undo[h.undo.length - 1], undo: h.undo.slice(0, -1), redo: [h.shapes, ...h.redo] };
}

export function redo(h: History): History {
  if (h.redo.length === 0) return h;
  return { shapes: h.redo[0], undo: [...h.undo, h.shapes], redo: h.redo.slice(1) };
}

export type Box = NonNullable<ReturnType<typeof shapesBounds>>;

export const RESIZE_HANDLES = ["nw", "n", "ne", "e", "se", "s", "sw", "w"] as const;
export type ResizeHandle = (typeof RESIZE_HANDLES)[number];

export function handlePoint(box: Box, handle: ResizeHandle): Point {
  const x = handle.includes("w") ? box.x0 : handle.includes("e") ? box.x1 : box.cx;
  const y = handle.includes("n") ? box.y0 : handle.includes("s") ? box.y1 : box.cy;
  return [x, y];
}

function factor(v: number, start: number, anchor: number): number {
  const span = start - anchor;
  const f = (v - anchor) / (span === 0 ? 0.000001 : span);
  if (Math.abs(f) < 0.05) return f < 0 ? -0.05 : 0.05;
  return f;
}

/** The anchor and the two scale factors of a resize drag from `start` to `point`. */
export function resizeFactors(box: Box, handle: ResizeHandle, start: Point, point: Point, shift: boolean): { anchor: Point; fx: number; fy: number } {
  const anchor: Point = [handle.includes("w") ? box.x1 : box.x0, handle.includes("n") ? box.y1 : box.y0];
  let fx = handle.includes("e") || handle.includes("w") ? factor(point[0], start[0], anchor[0]) : 1;
  let fy = handle.includes("n") || handle.includes("s") ? factor(point[1], start[1], anchor[1]) : 1;
  if (shift && handle.length === 2) fx = fy = Math.max(fx, fy);
  return { anchor, fx, fy };
}

/** The turn of a rotate drag, in radians, snapped to 15° with Shift. */
export function rotateAngle(centre: Point, start: Point, point: Point, shift: boolean): number {
  const a = Math.atan2(point[1] - centre[1], point[0] - centre[0]) - Math.atan2(start[1] - centre[1], start[0] - centre[0]);
  if (!shift) return a;
  const step = Math.PI / 12;
  return Math.round(a / step) * step;
}

/** The shapes with those at the chosen indices changed through `fn`. */
export function transformChosen(shapes: readonly SignShape[], chosen: readonly number[], fn: (p: Point) => Point): SignShape[] {
  const picked = new Set(chosen);
  return shapes.map((s, i) => (picked.has(i) ? transformShapes([s], fn)[0] : s));
}

export function turnAbout([cx, cy]: Point, angle: number): (p: Point) => Point {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return ([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c];
}

export function scaleAbout([ax, ay]: Point, fx: number, fy: number): (p: Point) => Point {
  return ([x, y]) => [ax + (x - ax) * fx, ay + (y - ay) * fy];
}

export const mirrorAcross = (box: Box) => ([x, y]: Point): Point => [2 * box.cx - x, y];
export const mirrorUpDown = (box: Box) => ([x, y]: Point): Point => [x, 2 * box.cy - y];
/** A quarter turn clockwise on the screen, whose y grows downwards. */
export const quarterTurn = (box: Box) => ([x, y]: Point): Point => [box.cx - (y - box.cy), box.cy + (x - box.cx)];

export function duplicateChosen(shapes: readonly SignShape[], chosen: readonly number[]): { shapes: SignShape[]; chosen: number[] } {
  const valid = chosen.filter((i) => i < shapes.length);
  const copies = transformShapes(valid.map((i) => shapes[i]), ([x, y]) => [x + 0.05, y + 0.05]);
  return { shapes: [...shapes, ...copies], chosen: copies.map((_, k) => shapes.length + k) };
}

export function removeChosen(shapes: readonly SignShape[], chosen: readonly number[]): SignShape[] {
  const picked = new Set(chosen);
  return shapes.filter((_, i) => !picked.has(i));
}

/** What a key press asks of the editor, or null for a key it leaves alone. */
export type KeyAction =
  | { kind: "undo" | "redo" | "duplicate" | "all" | "delete" }
  | { kind: "shift"; dx: number; dy: number };

export function keyAction(e: { key: string; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey?: boolean }): KeyAction | null {
  const ctrl = e.ctrlKey || e.metaKey;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (ctrl && key === "z") return { kind: e.shiftKey ? "redo" : "undo" };
  if (ctrl && key === "y") return { kind: "redo" };
  if (ctrl && key === "d") return { kind: "duplicate" };
  if (ctrl && key === "a") return { kind: "all" };
  if (ctrl) return null;
  if (key === "Delete" || key === "Backspace") return { kind: "delete" };
  const step = e.shiftKey ? 0.05 : 0.01;
  if (key === "ArrowLeft") return { kind: "shift", dx: -step, dy: 0 };
  if (key === "ArrowRight") return { kind: "shift", dx: step, dy: 0 };
  if (key === "ArrowUp") return { kind: "shift", dx: 0, dy: -step };
  if (key === "ArrowDown") return { kind: "shift", dx: 0, dy: step };
  return null;
}
