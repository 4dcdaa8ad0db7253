// Free transform of the lifted pixels and the live colour adjustment. The
// geometry and the filter text are pure; the sessions live on the document.
import { clipBounds, ctxOf, makeCanvas, type Bounds, type Rect } from "./canvas";
import type { DocumentState, PaintLayer, TransformSession, TransformState } from "./documentState";

/**
 * Hue is in degrees, saturation, brightness and contrast are percentages where 100 changes
 * nothing, and blur is in pixels.
 */
export interface ColorAdjust {
  hue: number;
  saturation: number;
  brightness: number;
  contrast: number;
  blur: number;
  invert: boolean;
  gray: boolean;
}

type Point = { x: number; y: number };

/** The smallest scale a handle drag leaves, so the piece never collapses. */
const MIN_SCALE = 0.01;

/**
 * The state is kept about the centre, so a turn needs no change of position. The factors fx and fy
 * join the scale only in drawFloat; bounds, hit test and handles work without them.
 */
export function startTransform(box: Rect): TransformState {
  return { cx: box.x + box.w / 2, cy: box.y + box.h / 2, sx: 1, sy: 1, rot: 0, fx: 1, fy: 1 };
}

/**
 * Positive degrees turn clockwise on screen because y grows downwards, as in the canvas's own
 * rotate: (1, 0) by 90 gives (0, 1).
 */
export function rotateVector(x: number, y: number, degrees: number): Point {
  const r = (degrees * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  return { x: x * cos - y * sin, y: x * sin + y * cos };
}

/**
 * Takes lx and ly from the centre of the unscaled piece. Scaling comes before turning, the same
 * order drawFloat uses; swapping them would skew a piece with unequal scales.
 */
export function transformPoint(t: TransformState, _w: number, _h: number, lx: number, ly: number): Point {
  const v = rotateVector(lx * t.sx, ly * t.sy, t.rot);
  return { x: t.cx + v.x, y: t.cy + v.y };
}

export function transformCorners(t: TransformState, w: number, h: number): Point[] {
  return [
    transformPoint(t, w, h, -w / 2, -h / 2),
    transformPoint(t, w, h, w / 2, -h / 2),
    transformPoint(t, w, h, w / 2, h / 2),
    transformPoint(t, w, h, -w / 2, h / 2),
  ];
}

/**
 * The upright box around the turned corners. It can be fractional and reach past the document, so
 * commitTransform clips it.
 */
export function transformBounds(t: TransformState, w: number, h: number): Bounds {
  const c = transformCorners(t, w, h);
  const xs = c.map((p) => p.x);
  const ys = c.map((p) => p.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/**
 * Each pair is the hx and hy that scaleTransform expects, clockwise from the top left; a 0 means
 * the handle leaves that axis alone.
 */
export const TRANSFORM_HANDLES: readonly [number, number][] = [
  [-1, -1], [0, -1], [1, -1], [1, 0], [1, 1], [0, 1], [-1, 1], [-1, 0],
];

/**
 * Turns the point back into the piece's own axes, where the test is a plain comparison with half
 * sizes. It relies on sx and sy being positive, which MIN_SCALE guarantees after a drag.
 */
export function insideTransform(t: TransformState, w: number, h: number, point: Point): boolean {
  const v = rotateVector(point.x - t.cx, point.y - t.cy, -t.rot);
  return Math.abs(v.x) <= (w * t.sx) / 2 && Math.abs(v.y) <= (h * t.sy) / 2;
}

/**
 * Brings any finite angle into -180 up to but not including 180. The added 540 is a full turn, to
 * lift negative remainders above zero, plus the 180 taken off at the end: 190 becomes -170, and
 * 180 becomes -180.
 */
export function normaliseTurn(rot: number): number {
  return (((rot % 360) + 540) % 360) - 180;
}

export function rotateTransform(t: TransformState, p0: Point, p1: Point, snap: boolean): TransformState {
  // Both angles come from atan2, so a drag across the left side jumps by a full turn: from 179 to
  // -179 gives -358, which normaliseTurn stores as 2 when the piece began at 0.
  const a0 = Math.atan2(p0.y - t.cy, p0.x - t.cx);
  const a1 = Math.atan2(p1.y - t.cy, p1.x - t.cx);
  let rot = t.rot + ((a1 - a0) * 180) / Math.PI;
  // Rounds the resulting angle, not the step, so a piece already at an odd angle also lands on a
  // multiple of 15.
  if (snap) rot = Math.round(rot / 15) * 15;
  return { ...t, rot: normaliseTurn(rot) };
}

/** The handle follows the pointer while the opposite handle stays put; a
 *  corner keeps the proportions (by the pointer's reach along the diagonal)
 *  unless `free`. */
export function scaleTransform(t0: TransformState, w: number, h: number, hx: number, hy: number, point: Point, free: boolean): TransformState {
  // The opposite handle, which must not move. For a side handle the zero axis puts it at the
  // middle of the opposite side.
  const anchor = transformPoint(t0, w, h, (-hx * w) / 2, (-hy * h) / 2);
  // The pointer's reach from the anchor, turned back into the piece's axes so that x and y can be
  // scaled separately.
  const v = rotateVector(point.x - anchor.x, point.y - anchor.y, -t0.rot);
  let sx = t0.sx;
  let sy = t0.sy;
  if (hx !== 0 && hy !== 0 && !free) {
    const dx = hx * w * t0.sx;
    const dy = hy * h * t0.sy;
    // Projects the reach on the diagonal from anchor to handle. For a 100 × 50 piece and a reach
    // of (200, 100), k is (20000 + 5000) / 12500 = 2. The lower limit keeps the smaller scale at
    // MIN_SCALE even when the pointer passes behind the anchor.
    const k = Math.max(MIN_SCALE / Math.min(t0.sx, t0.sy), (v.x * dx + v.y * dy) / (dx * dx + dy * dy));
    sx = t0.sx * k;
    sy = t0.sy * k;
  } else {
    if (hx !== 0) sx = Math.max(MIN_SCALE, (v.x * hx) / w);
    if (hy !== 0) sy = Math.max(MIN_SCALE, (v.y * hy) / h);
  }
  // The centre lies half the new size away from the anchor, so it has to be worked out again after
  // each scale for the anchor to stay put.
  const c = rotateVector((hx * w * sx) / 2, (hy * h * sy) / 2, t0.rot);
  return { ...t0, sx, sy, cx: anchor.x + c.x, cy: anchor.y + c.y };
}

export function drawFloat(ctx: CanvasRenderingContext2D, t: TransformState, picture: CanvasImageSource, w: number, h: number): void {
  ctx.save();
  // Canvas calls act on the picture in reverse: it is scaled about its own centre, then turned,
  // then moved to cx and cy.
  ctx.translate(t.cx, t.cy);
  ctx.rotate((t.rot * Math.PI) / 180);
  ctx.scale(t.sx * t.fx, t.sy * t.fy);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(picture, -w / 2, -h / 2, w, h);
  ctx.restore();
}

function copyOf(doc: DocumentState, src: HTMLCanvasElement): HTMLCanvasElement {
  const c = makeCanvas(doc.w, doc.h);
  ctxOf(c).drawImage(src, 0, 0);
  return c;
}

function replaceWith(l: PaintLayer, src: HTMLCanvasElement): void {
  const ctx = ctxOf(l.canvas);
  ctx.save();
  // With "copy" the transparent pixels of the source replace the old ones too; ordinary drawing
  // would leave the previous picture showing through them.
  ctx.globalCompositeOperation = "copy";
  ctx.globalAlpha = 1;
  ctx.drawImage(src, 0, 0);
  ctx.restore();
}

/**
 * Prepares the session without altering the layer. It returns null when there is no active layer,
 * when that layer is held or hidden, or when there is no box to lift; otherwise it returns a copy
 * of the box, which startTransform can take.
 */
export function beginTransform(doc: DocumentState): Rect | null {
  const l = doc.active;
  if (!l || doc.isHeld(l) || l.meta.hidden) return null;
  const box = doc.selection ? { ...doc.selection.box } : doc.alphaBox(l.canvas);
  if (!box) return null;
  const before = copyOf(doc, l.canvas);
  const float = makeCanvas(box.w, box.h);
  const fctx = ctxOf(float);
  fctx.drawImage(l.canvas, box.x, box.y, box.w, box.h, 0, 0, box.w, box.h);
  doc.clipTo(fctx, box);
  const base = copyOf(doc, l.canvas);
  const bctx = ctxOf(base);
  if (doc.selection) {
    // Erases by the mask's opacity, so a half-selected edge pixel keeps half its opacity in the
    // base.
    bctx.globalCompositeOperation = "destination-out";
    bctx.drawImage(doc.selection.mask, 0, 0);
    bctx.globalCompositeOperation = "source-over";
  } else bctx.clearRect(box.x, box.y, box.w, box.h);
  // A null t means nothing has been previewed yet, and commitTransform then cancels instead of
  // recording a change.
  doc.tf = { l, before, float, base, box, selMask: doc.selection ? doc.selection.mask : null, t: null };
  return { ...box };
}

/**
 * Starts from the base and the untouched float on each call, so a long drag neither leaves trails
 * nor resamples an already resampled picture.
 */
function drawTransformed(doc: DocumentState, s: TransformSession, t: TransformState): void {
  replaceWith(s.l, s.base);
  drawFloat(ctxOf(s.l.canvas), t, s.float, s.box.w, s.box.h);
  doc.markDirty(s.l);
}

export function previewTransform(doc: DocumentState, t: TransformState): void {
  const s = doc.tf;
  if (!s) return;
  s.t = t;
  drawTransformed(doc, s, t);
  doc.render();
}

export function commitTransform(doc: DocumentState): boolean {
  // The session is taken off the document first, so it is closed on every path out of here.
  const s = doc.tf;
  doc.tf = null;
  if (!s) return false;
  if (!s.t) {
    cancelTransformOf(doc, s);
    return false;
  }
  const t = s.t;
  drawTransformed(doc, s, t);
  const tb = transformBounds(t, s.box.w, s.box.h);
  // Pixels change both where the piece was and where it lands, so the recorded area spans both: a
  // box from x 100 to 200 moved to 300 to 400 gives 100 to 400 before clipping.
  const r = clipBounds(
    { x0: Math.min(tb.x0, s.box.x), y0: Math.min(tb.y0, s.box.y), x1: Math.max(tb.x1, s.box.x + s.box.w), y1: Math.max(tb.y1, s.box.y + s.box.h) },
    doc.w, doc.h,
  );
  // The old pixels come from the copy made at the start, because the layer already holds the
  // result.
  if (r) doc.pushPixels(s.l, r, ctxOf(s.before).getImageData(r.x, r.y, r.w, r.h), "transform");
  // The selection moves with its pixels: the mask is cut to the box and drawn with the same
  // transform.
  if (s.selMask) {
    const piece = makeCanvas(s.box.w, s.box.h);
    ctxOf(piece).drawImage(s.selMask, s.box.x, s.box.y, s.box.w, s.box.h, 0, 0, s.box.w, s.box.h);
    const mask = makeCanvas(doc.w, doc.h, true);
    drawFloat(ctxOf(mask), t, piece, s.box.w, s.box.h);
    doc.setSelectionMask(mask);
  }
  doc.render();
  doc.changed();
  return true;
}

/**
 * Takes the session as an argument because commitTransform has already cleared doc.tf by then. It
 * does not clear that field itself, so another caller has to.
 */
export function cancelTransformOf(doc: DocumentState, s: TransformSession): void {
  replaceWith(s.l, s.before);
  doc.render();
  doc.changed();
}

/* ---------- colour adjustment ---------- */

export const ADJUST_DEFAULTS: Readonly<ColorAdjust> = Object.freeze({
  hue: 0, saturation: 100, brightness: 100, contrast: 100, blur: 0, invert: false, gray: false,
});

/**
 * Accepts anything: a missing or unusable field gets its neutral value, and the two switches turn
 * on only for a real true, not for 1 or "yes".
 */
export function cleanAdjust(values: unknown): ColorAdjust {
  const v = (values && typeof values === "object" ? values : {}) as Record<string, unknown>;
  const n = (x: unknown, lo: number, hi: number, rest: number, whole: boolean) => {
    if (typeof x !== "number" || !Number.isFinite(x)) return rest;
    // Clamps before rounding; the limits passed in are whole numbers, so rounding cannot leave the
    // range.
    const c = Math.min(hi, Math.max(lo, x));
    return whole ? Math.round(c) : c;
  };
  return {
    hue: n(v.hue, -180, 180, 0, true),
    saturation: n(v.saturation, 0, 300, 100, true),
    brightness: n(v.brightness, 0, 300, 100, true),
    contrast: n(v.contrast, 0, 300, 100, true),
    blur: n(v.blur, 0, 100, 0, false),
    invert: v.invert === true,
    gray: v.gray === true,
  };
}

/**
 * Filters apply from left to right, so the order of these lines affects the picture. Neutral
 * values are left out, and an empty list becomes "none", the word previewAdjust and commitAdjust
 * test for.
 */
export function adjustFilter(values: unknown): string {
  const a = cleanAdjust(values);
  const parts: string[] = [];
  if (a.hue !== 0) parts.push(`hue-rotate(${a.hue}deg)`);
  if (a.saturation !== 100) parts.push(`saturate(${a.saturation}%)`);
  if (a.brightness !== 100) parts.push(`brightness(${a.brightness}%)`);
  if (a.contrast !== 100) parts.push(`contrast(${a.contrast}%)`);
  if (a.gray) parts.push("grayscale(100%)");
  if (a.invert) parts.push("invert(100%)");
  if (a.blur > 0) parts.push(`blur(${a.blur}px)`);
  return parts.length ? parts.join(" ") : "none";
}

export function beginAdjust(doc: DocumentState): boolean {
  const l = doc.active;
  if (!l || doc.isHeld(l) || l.meta.hidden) return false;
  // The filter starts as "none", so a commit without a preview reports no change. Without a
  // selection the whole document is adjusted.
  doc.adj = { l, orig: copyOf(doc, l.canvas), R: doc.selection ? { ...doc.selection.box } : doc.fullRect(), filter: "none" };
  return true;
}

export function previewAdjust(doc: DocumentState, filter: string): void {
  const a = doc.adj;
  if (!a) return;
  a.filter = filter;
  const R = a.R;
  const ctx = ctxOf(a.l.canvas);
  ctx.save();
  ctx.globalCompositeOperation = "source-over";
  ctx.globalAlpha = 1;
  // Puts the original pixels back first, so successive previews do not pile up. With "none" the
  // work ends there, which is what cancelAdjust relies on.
  ctx.clearRect(R.x, R.y, R.w, R.h);
  ctx.drawImage(a.orig, R.x, R.y, R.w, R.h, R.x, R.y, R.w, R.h);
  if (filter !== "none") {
    // The filter runs on a canvas the size of the area, so a blur neither draws in pixels from
    // outside it nor spills past it.
    const scratch = makeCanvas(R.w, R.h);
    const s = ctxOf(scratch);
    s.filter = filter;
    s.drawImage(a.orig, R.x, R.y, R.w, R.h, 0, 0, R.w, R.h);
    s.filter = "none";
    if (a.l.meta.alphaLock) {
      // Multiplies the result by the original opacity, so a blur cannot paint into transparent
      // pixels of a locked layer.
      s.globalCompositeOperation = "destination-in";
      s.drawImage(a.orig, R.x, R.y, R.w, R.h, 0, 0, R.w, R.h);
      s.globalCompositeOperation = "source-over";
    }
    if (doc.selection) {
      doc.clipTo(s, R);
      ctx.globalCompositeOperation = "destination-out";
      ctx.drawImage(doc.selection.mask, R.x, R.y, R.w, R.h, R.x, R.y, R.w, R.h);
      ctx.globalCompositeOperation = "source-over";
    } else ctx.clearRect(R.x, R.y, R.w, R.h);
    ctx.drawImage(scratch, R.x, R.y);
  }
  ctx.restore();
  doc.markDirty(a.l);
  doc.render({ x0: R.x, y0: R.y, x1: R.x + R.w, y1: R.y + R.h });
}

/**
 * The layer already shows the last preview, so only the old pixels are handed over for the record.
 * With "none" the layer equals its original and there is nothing to record.
 */
export function commitAdjust(doc: DocumentState): boolean {
  const a = doc.adj;
  doc.adj = null;
  if (!a || a.filter === "none") return false;
  doc.pushPixels(a.l, a.R, ctxOf(a.orig).getImageData(a.R.x, a.R.y, a.R.w, a.R.h), "adjust");
  return true;
}

export function cancelAdjust(doc: DocumentState): void {
  if (!doc.adj) return;
  // Must run before the session is cleared, since previewAdjust does nothing without one.
  previewAdjust(doc, "none");
  doc.adj = null;
}
