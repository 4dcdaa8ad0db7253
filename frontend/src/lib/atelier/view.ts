// Where the sheet sits on the atelier's stage: the view {x, y, z, r} places
// the sheet's top-left corner at (x, y) stage pixels, scaled by z and turned
// by r degrees clockwise about that corner.

export interface SheetView {
  x: number;
  y: number;
  z: number;
  r: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_ZOOM = 0.02;
export const MAX_ZOOM = 32;
export const START_VIEW: Readonly<SheetView> = Object.freeze({ x: 0, y: 0, z: 1, r: 0 });

export function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

function turn(p: Point, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

/** A point of the stage (its top-left corner 0, 0) on the sheet. */
export function stageToSheet(view: SheetView, stage: Point): Point {
  const p = turn({ x: stage.x - view.x, y: stage.y - view.y }, -view.r);
  return { x: p.x / view.z, y: p.y / view.z };
}

export function sheetToStage(view: SheetView, point: Point): Point {
  const p = turn({ x: point.x * view.z, y: point.y * view.z }, view.r);
  return { x: p.x + view.x, y: p.y + view.y };
}

/** The view of zoom z and turn r that shows the sheet point at the stage point. */
export function placeView(sheetPoint: Point, stagePoint: Point, z: number, r: number): SheetView {
  const p = turn({ x: sheetPoint.x * z, y: sheetPoint.y * z }, r);
  return { x: stagePoint.x - p.x, y: stagePoint.y - p.y, z, r };
}

export function zoomAbout(view: SheetView, stagePoint: Point, z: number): SheetView {
  return placeView(stageToSheet(view, stagePoint), stagePoint, clampZoom(z), view.r);
}

/** The whole sheet centred in the stage, 24 px from its edges, at most 400 %. */
export function fitView(stageW: number, stageH: number, w: number, h: number): SheetView {
  const z = Math.min((stageW - 48) / w, (stageH - 48) / h, 4);
  return { x: (stageW - w * z) / 2, y: (stageH - h * z) / 2, z, r: 0 };
}

/** Turns by delta degrees (null: straight) about the stage's centre. */
export function rotateView(view: SheetView, delta: number | null, stageW: number, stageH: number): SheetView {
  const centre = { x: stageW / 2, y: stageH / 2 };
  const r = delta === null ? 0 : (((view.r + delta) % 360) + 360) % 360;
  return placeView(stageToSheet(view, centre), centre, view.z, r);
}

/** Two fingers: pinch, pan and turn at once; a turn within 6° of upright snaps upright. */
export function gestureView(
  start: { view: SheetView; a: Point; b: Point; sheetMid: Point },
  a: Point,
  b: Point,
): SheetView {
  const d0 = Math.hypot(start.b.x - start.a.x, start.b.y - start.a.y) || 1;
  const d = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const a0 = Math.atan2(start.b.y - start.a.y, start.b.x - start.a.x);
  const a1 = Math.atan2(b.y - a.y, b.x - a.x);
  let r = start.view.r + ((a1 - a0) * 180) / Math.PI;
  const upright = ((((r + 180) % 360) + 360) % 360) - 180;
  if (Math.abs(upright) < 6) r = 0;
  const z = clampZoom((start.view.z * d) / d0);
  return placeView(start.sheetMid, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, z, r);
}

/** A straight line's end turned to the nearest 15° from its start, its length kept. */
export function snapLineEnd(start: Point, end: Point): Point {
  const len = Math.hypot(end.x - start.x, end.y - start.y);
  const step = Math.PI / 12;
  const a = Math.round(Math.atan2(end.y - start.y, end.x - start.x) / step) * step;
  return { x: start.x + Math.cos(a) * len, y: start.y + Math.sin(a) * len };
}

/** The drag point of a rectangle or ellipse held square (Shift). */
export function squareEnd(first: Point, point: Point): Point {
  const dx = point.x - first.x;
  const dy = point.y - first.y;
  const side = Math.max(Math.abs(dx), Math.abs(dy));
  return { x: first.x + (dx < 0 ? -side : side), y: first.y + (dy < 0 ? -side : side) };
}

export function zoomLabel(z: number): string {
  return `${Math.round(z * 100)}%`;
}

export function rotationLabel(r: number): string {
  return `${Math.round(r)}°`;
}

/** The quick size slider works on the square root of the size: small sizes get more travel. */
export const QUICK_SIZE_MAX = Math.sqrt(500);
export function quickSliderSize(value: number): number {
  return Math.max(1, Math.round(value * value));
}

/** Size keys: ] and [ multiply or divide by 1.15, whole pixels from 1 to 1000. */
export function stepSize(size: number, up: boolean): number {
  const next = Math.round(up ? size * 1.15 : size / 1.15);
  return Math.min(1000, Math.max(1, next));
}

/** The PNG export's file name: the drawing's name without the characters file systems refuse. */
export function pngFileName(name: string): string {
  return `${(name || "disegno").replace(/[<>:"/\\|?*]/g, "_")}.png`;
}

/* ---------- reference windows ---------- */

/** A reference window keeps 90 px of itself inside the stage and its whole bar
 *  within it; a stage of fractional size never lets the bar stick out by a part of a pixel. */
export function keepVisible(x: number, y: number, w: number, stageW: number, stageH: number): Point {
  return {
    x: Math.min(Math.floor(stageW - 90), Math.round(Math.max(90 - w, x))),
    y: Math.min(Math.floor(stageH - 30), Math.round(Math.max(0, y))),
  };
}

/** The zoomed picture always covers its view. */
export function clampPan(zoom: number, tx: number, ty: number, vw: number, vh: number): Point {
  return { x: Math.min(0, Math.max(vw * (1 - zoom), tx)), y: Math.min(0, Math.max(vh * (1 - zoom), ty)) };
}
