// The atlas screen's arithmetic: the view over a map picture, zooms about a
// point, the points a finished line keeps, the colours of new regions, the
// scale bar and where the overlays sit. Pure.

import { linePalette } from "../shell/experiences";
import { besidePlace, type Box } from "../world/popover";
import { clampAtlasZoom, type MapPoint } from "./atlas";

export interface AtlasViewState {
  x: number;
  y: number;
  z: number;
}

export interface CanvasSize {
  w: number;
  h: number;
}

const measured = (c: CanvasSize): CanvasSize => (c.w > 0 && c.h > 0 ? c : { w: 800, h: 600 });

/** The whole picture in the canvas, centred, with a small margin. */
export function fitView(canvas: CanvasSize, w: number, h: number): AtlasViewState {
  const c = measured(canvas);
  const z = clampAtlasZoom(Math.min(c.w / w, c.h / h) * 0.94);
  return { x: (c.w - w * z) / 2, y: (c.h - h * z) / 2, z };
}

/**
 * The view once the canvas has another size (a page opened or closed beside
 * it, the window resized): a map shown whole is fitted to the new room, any
 * other view keeps the picture point that was at the canvas's middle there.
 */
export function viewAfterResize(view: AtlasViewState, before: CanvasSize, after: CanvasSize, w: number, h: number): AtlasViewState {
  const whole = view.x >= -1 && view.y >= -1 && view.x + w * view.z <= before.w + 1 && view.y + h * view.z <= before.h + 1;
  if (whole) return fitView(after, w, h);
  const [px, py] = toPicture(view, before.w / 2, before.h / 2);
  return centreOn(view, after, px, py);
}

/** The view at another zoom with the canvas point (cx, cy) keeping its picture point. */
export function zoomAbout(view: AtlasViewState, nextZ: number, cx: number, cy: number): AtlasViewState {
  const z = clampAtlasZoom(nextZ);
  return { x: cx - ((cx - view.x) / view.z) * z, y: cy - ((cy - view.y) / view.z) * z, z };
}

/** The wheel's step: in when it turns away from the writer. */
export function wheelZoom(view: AtlasViewState, deltaY: number, cx: number, cy: number): AtlasViewState {
  return zoomAbout(view, view.z * (deltaY < 0 ? 1.15 : 1 / 1.15), cx, cy);
}

/** The view centred on a picture point at the same zoom. */
export function centreOn(view: AtlasViewState, canvas: CanvasSize, px: number, py: number, z = view.z): AtlasViewState {
  const c = measured(canvas);
  return { x: c.w / 2 - px * z, y: c.h / 2 - py * z, z };
}

/** The view of a focus request on a pin: close enough to read, centred on it. */
export function focusView(canvas: CanvasSize, w: number, h: number, px: number, py: number): AtlasViewState {
  const c = measured(canvas);
  const z = clampAtlasZoom(Math.max(Math.min(c.w / w, c.h / h), 0.6));
  return centreOn({ x: 0, y: 0, z }, c, px, py, z);
}

export const toPicture = (v: AtlasViewState, sx: number, sy: number): [number, number] => [(sx - v.x) / v.z, (sy - v.y) / v.z];

/** The pending points a finished line keeps: each more than 3 screen pixels from the one before. */
export function keptPoints(points: readonly MapPoint[], z: number): MapPoint[] {
  const out: MapPoint[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (!last || Math.hypot(p[0] - last[0], p[1] - last[1]) * z > 3) out.push(p);
  }
  return out;
}

/** The colour of the map's next region, n being how many it has. */
export function regionColour(n: number): string {
  return linePalette[(n * 3 + 8) % 12];
}

/** The scale bar at zoom z: its length in units and its width on screen. */
export function scaleBar(scale: { px: number; units: number }, z: number): { length: number; width: number } {
  const u = scale.units / scale.px;
  const t = (100 / z) * u;
  const m = 10 ** Math.floor(Math.log10(t));
  const length = [1, 2, 5, 10].map((k) => k * m).find((l) => l >= 0.7 * t) ?? t;
  return { length, width: (length / u) * z };
}

/** Pin labels show once the whole map is drawn more than 500 pixels across. */
export const labelsShown = (z: number, w: number, h: number) => z * Math.max(w, h) > 500;

/** The pin card's place: beside the pin's marker, on whichever side has the room. */
export const pinCardPlace = (at: { x: number; y: number }, canvas: CanvasSize) =>
  besidePlace({ left: at.x - 16, top: at.y - 36, right: at.x + 16, bottom: at.y + 6 }, { w: 270, h: 220 }, measured(canvas));
/** The path and region menu's place: beside the shape as drawn on screen. */
export const shapeMenuPlace = (shape: Box, canvas: CanvasSize) => besidePlace(shape, { w: 250, h: 240 }, measured(canvas));

/** The screen box of a shape's points at the view's pan and zoom. */
export function shapeBox(points: readonly MapPoint[], view: AtlasViewState): Box {
  const xs = points.map((p) => p[0] * view.z + view.x);
  const ys = points.map((p) => p[1] * view.z + view.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** The length the scale dialog reads: the first comma a decimal point, the whole text a number. */
export function readLength(text: string): number {
  const t = text.trim();
  if (!t) return NaN;
  return Number(t.replace(",", "."));
}

export interface PictureWindow {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The part of the picture whose marks are drawn: what the canvas shows and
 * half a canvas more on every side, its edges on a grid of a quarter canvas, so a
 * pan changes it only now and then and the marks are not drawn again on every
 * frame.
 */
export function drawnWindow(view: AtlasViewState, canvas: CanvasSize): PictureWindow {
  const c = measured(canvas);
  const cw = c.w / view.z;
  const ch = c.h / view.z;
  const stepX = cw / 4;
  const stepY = ch / 4;
  const left = -view.x / view.z;
  const top = -view.y / view.z;
  return {
    x0: Math.floor((left - cw / 2) / stepX) * stepX,
    y0: Math.floor((top - ch / 2) / stepY) * stepY,
    x1: Math.ceil((left + 1.5 * cw) / stepX) * stepX,
    y1: Math.ceil((top + 1.5 * ch) / stepY) * stepY,
  };
}

export const inWindow = (w: PictureWindow, x: number, y: number) => x >= w.x0 && x <= w.x1 && y >= w.y0 && y <= w.y1;
