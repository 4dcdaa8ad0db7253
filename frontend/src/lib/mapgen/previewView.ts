// The window of the map that the generator's preview shows: fractions of the
// whole map, square in those fractions (w = h), kept inside the map.

export interface PreviewView {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const MAX_PREVIEW_ZOOM = 8;
export const WHOLE_MAP_VIEW: Readonly<PreviewView> = Object.freeze({ x: 0, y: 0, w: 1, h: 1 });

export function clampView(view: PreviewView): PreviewView {
  const raw = Number.isFinite(view.w) ? view.w : 1;
  const w = Math.min(1, Math.max(1 / MAX_PREVIEW_ZOOM, raw));
  const room = 1 - w;
  const x = Math.min(room, Math.max(0, Number.isFinite(view.x) ? view.x : 0));
  const y = Math.min(room, Math.max(0, Number.isFinite(view.y) ? view.y : 0));
  return { x, y, w, h: w };
}

export const isWholeMap = (view: PreviewView) => view.w >= 0.999;

/** Zoom by `factor` keeping the map point under (fx, fy), fractions of the preview box, where it is. */
export function zoomView(view: PreviewView, factor: number, fx = 0.5, fy = 0.5): PreviewView {
  const w = clampView({ ...view, w: view.w / factor }).w;
  const px = view.x + fx * view.w;
  const py = view.y + fy * view.h;
  return clampView({ x: px - fx * w, y: py - fy * w, w, h: w });
}

/** The view dragged by (dx, dy), the pointer's movement as fractions of the box: the map follows the pointer. */
export function panView(view: PreviewView, dx: number, dy: number): PreviewView {
  return clampView({ ...view, x: view.x - dx * view.w, y: view.y - dy * view.h });
}

/** The view that keeps the map point `anchor` (fractions of the map) under (fx, fy) of the box at width `w`. */
export function viewAround(anchor: [number, number], w: number, fx: number, fy: number): PreviewView {
  const cw = clampView({ x: 0, y: 0, w, h: w }).w;
  return clampView({ x: anchor[0] - fx * cw, y: anchor[1] - fy * cw, w: cw, h: cw });
}

export interface BoxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A pointer position as overlay units: the map is `units` wide and 100 high. */
export function pointerToMap(view: PreviewView, box: BoxRect, clientX: number, clientY: number, units: number): [number, number] {
  const fx = box.width > 0 ? (clientX - box.left) / box.width : 0;
  const fy = box.height > 0 ? (clientY - box.top) / box.height : 0;
  return [(view.x + fx * view.w) * units, (view.y + fy * view.h) * 100];
}

/** "1.5×": the zoom factor with one decimal. */
export function zoomLevelText(view: PreviewView): string {
  return `${Math.round(10 / view.w) / 10}×`;
}
