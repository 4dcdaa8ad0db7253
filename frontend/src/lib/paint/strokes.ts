// A stroke is stamped into a buffer and the whole buffer is laid afresh over
// the layer's pixels from before the stroke at every batch, so overlapping
// dabs never pass the brush's opacity.
import { parseHexColor } from "./colour";
import { mirrorDabs, tipRaster, type BrushRecord, type Dab, type SymmetrySettings } from "./brushes";
import { clipBounds, ctxOf, makeCanvas, unionBounds, type Bounds, type Rect } from "./canvas";
import type { DocumentState } from "./documentState";
import { depositTable, paperOf } from "./paper";

/**
 * layerId and sym are read for remote strokes only; a local stroke uses the active layer and the
 * document's own symmetry.
 */
export interface StrokeOptions {
  color?: string;
  erase?: boolean;
  remote?: boolean;
  layerId?: string | null;
  sym?: SymmetrySettings | null;
}

const TIP_CACHE_LIMIT = 120;
const tips = new Map<string, HTMLCanvasElement>();

/**
 * Names the brush by what shapes its tip. A mask goes in by its length and its first and last 64
 * elements, which keeps the key short.
 */
export function tipCacheKey(brush: BrushRecord): string {
  const a = brush.mask?.a;
  return JSON.stringify([brush.shape, brush.hardness, brush.roundness, a ? a.length : null, a ? a.slice(0, 64) : null, a ? a.slice(-64) : null]);
}

/**
 * Rounds up to a power of two from 8 to 256, so nearby sizes share one raster: size 40 needs 44
 * and gets 64, while size 300 stops at 256 and is stretched when stamped.
 */
export function tipSide(size: number): number {
  const n = 2 ** Math.ceil(Math.log2(Math.max(8, 1.1 * size)));
  return Math.min(256, Math.max(8, n));
}

/** The number of tinted tips held; the cache empties whole when it overflows. */
export function tipCacheSize(): number {
  return tips.size;
}

export function tintedTip(brush: BrushRecord, colour: string, size: number): HTMLCanvasElement {
  const n = tipSide(size);
  const key = tipCacheKey(brush) + "|" + colour + "|" + n;
  const hit = tips.get(key);
  if (hit) return hit;
  // Checked before a new tip goes in, and only on a miss. Canvases already handed out stay usable,
  // since clearing just drops the map's references.
  if (tips.size > TIP_CACHE_LIMIT) tips.clear();
  const cov = tipRaster(brush, n);
  const rgb = parseHexColor(colour) ?? { r: 0, g: 0, b: 0 };
  // One transparent pixel around the tip: the engine snaps the edges of a
  // drawn picture to whole pixels, so without it a hard dab could only ever
  // cover whole rows and columns and fine lines would step in thickness.
  const c = makeCanvas(n + 2, n + 2, true);
  const ctx = ctxOf(c);
  const img = ctx.createImageData(n, n);
  for (let i = 0; i < cov.length; i++) {
    img.data[i * 4] = rgb.r;
    img.data[i * 4 + 1] = rgb.g;
    img.data[i * 4 + 2] = rgb.b;
    img.data[i * 4 + 3] = cov[i];
  }
  ctx.putImageData(img, 1, 1);
  tips.set(key, c);
  return c;
}

/**
 * Prepares the buffers and sets doc.stroke, which the other stroke functions work from; nothing is
 * painted yet. A remote stroke names its layer and may paint on a locked or hidden one, while a
 * local stroke may not.
 */
export function beginStroke(doc: DocumentState, brush: BrushRecord, opts: StrokeOptions = {}): boolean {
  const remote = opts.remote === true;
  const l = remote ? doc.layer(opts.layerId ?? null) : doc.active;
  // An unreadable layer takes no paint from either side: its stored picture
  // would be replaced by the strokes alone.
  if (!l || l.unreadable || (!remote && (l.meta.locked || l.meta.hidden))) return false;
  // The two canvases are made once per need and kept for later strokes, so both are cleared below.
  if (!doc.buffer) {
    doc.buffer = makeCanvas(doc.w, doc.h, true);
    doc.before = makeCanvas(doc.w, doc.h);
  }
  const before = ctxOf(doc.before!);
  before.clearRect(0, 0, doc.w, doc.h);
  // The layer as it was before the stroke. Each batch is laid over this copy, and ending or
  // cancelling reads it too.
  before.drawImage(l.canvas, 0, 0);
  ctxOf(doc.buffer).clearRect(0, 0, doc.w, doc.h);
  // Strength of the paper grain: a grain of 0.3 on paper of strength 0.5 gives 0.6 × 0.5 = 0.3.
  // Grain from 0.5 upwards counts as full.
  const g = Math.min(1, 2 * (brush.grain || 0)) * (doc.paper ? doc.paper.strength : 0);
  if (g > 0.01) {
    doc.pbuf ??= makeCanvas(doc.w, doc.h, true);
    const p = ctxOf(doc.pbuf);
    p.globalCompositeOperation = "source-over";
    p.fillStyle = "#000000";
    // The pressure buffer starts black, meaning no pressure, because the dabs only ever lighten
    // it.
    p.fillRect(0, 0, doc.w, doc.h);
  }
  // An eraser works through the alpha of its dabs, so its colour has no effect and is fixed to
  // black.
  const erase = opts.erase === true || brush.kind === "erase";
  doc.stroke = {
    l,
    brush,
    g,
    color: erase ? "#000000" : (opts.color ?? "#000000"),
    erase,
    rect: null,
    remote,
    sym: remote ? (opts.sym ?? null) : null,
  };
  return true;
}

/** Draws a tinted tip stretched to the dab's size × size, centred on the dab
 *  and turned by its angle (the tip's transparent rim stretched alike). */
export function stampDab(ctx: CanvasRenderingContext2D, tip: HTMLCanvasElement, d: Dab): void {
  // Enlarges the picture so that the tip without its rim covers the dab's size: a 66 pixel canvas
  // holds a 64 pixel tip, so size 32 is drawn 33 wide.
  const side = d.size * (tip.width / (tip.width - 2));
  const half = side / 2;
  if (d.angle) {
    const r = (d.angle * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    // Replaces the current transform instead of adding to it, and the reset below returns to the
    // identity; the context must not carry a transform of its own.
    ctx.setTransform(cos, sin, -sin, cos, d.x, d.y);
    ctx.drawImage(tip, -half, -half, side, side);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  } else {
    ctx.drawImage(tip, d.x - half, d.y - half, side, side);
  }
}

/**
 * Sixteen pressure levels from #000000 to #ffffff in steps of 17. Few levels keep the number of
 * tinted tips small.
 */
const GREYS = Array.from({ length: 16 }, (_, i) => "#" + (i * 17).toString(16).padStart(2, "0").repeat(3));

/**
 * Stamps a batch of dabs into the stroke buffer, then lays the touched area over the layer and
 * redraws it. With paper grain the pressure of each dab is stamped into a second buffer alongside.
 * Without a running stroke it does nothing.
 */
export function dabs(doc: DocumentState, list: Dab[]): void {
  const s = doc.stroke;
  if (!s || list.length === 0) return;
  const sym = s.remote ? s.sym : doc.symmetry;
  const all = sym ? mirrorDabs(list, sym, doc.w, doc.h) : list;
  const buf = ctxOf(doc.buffer!);
  buf.globalCompositeOperation = "source-over";
  const tooth = s.g > 0.01;
  const pb = tooth ? ctxOf(doc.pbuf!) : null;
  if (pb) {
    // Where dabs overlap, "lighten" keeps the strongest pressure instead of the latest.
    pb.globalCompositeOperation = "lighten";
    pb.globalAlpha = 1;
  }
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const d of all) {
    if (pb) {
      // A dab without a usable pressure counts as pressed fully. Pressure 0.5 gives 7.5, rounded
      // to level 8, the grey #888888.
      const p = typeof d.p === "number" && Number.isFinite(d.p) ? Math.min(1, Math.max(0, d.p)) : 1;
      stampDab(pb, tintedTip(s.brush, GREYS[Math.round(p * 15)], d.size), d);
    }
    buf.globalAlpha = d.alpha;
    stampDab(buf, tintedTip(s.brush, s.color, d.size), d);
    // A turned square reaches 0.71 of its side from the centre, so 0.75 plus 2 pixels covers any
    // angle and the soft edge.
    const m = 0.75 * d.size + 2;
    if (d.x - m < x0) x0 = d.x - m;
    if (d.y - m < y0) y0 = d.y - m;
    if (d.x + m > x1) x1 = d.x + m;
    if (d.y + m > y1) y1 = d.y + m;
  }
  buf.globalAlpha = 1;
  if (pb) pb.globalCompositeOperation = "source-over";
  const r = clipBounds({ x0, y0, x1, y1 }, doc.w, doc.h);
  // The batch lies wholly off the sheet, so neither the layer nor the stroke's area changes.
  if (!r) return;
  const b = { x0: r.x, y0: r.y, x1: r.x + r.w, y1: r.y + r.h };
  // Grows over the whole stroke, while the drawing below needs just this batch's area.
  s.rect = unionBounds(s.rect, b);
  applyStroke(doc, b);
  doc.render(b);
  doc.settle();
}

/**
 * Rebuilds one area of the layer from the old pixels and the whole stroke buffer. Because it
 * starts afresh, it can run over the same area again without the paint building up.
 */
export function applyStroke(doc: DocumentState, bounds: Bounds): void {
  const s = doc.stroke;
  if (!s) return;
  const r: Rect = { x: bounds.x0, y: bounds.y0, w: bounds.x1 - bounds.x0, h: bounds.y1 - bounds.y0 };
  if (!doc.tmp || doc.tmp.width < r.w || doc.tmp.height < r.h) {
    const old = doc.tmp;
    // Grows to the larger of old and new on each side and never shrinks. It may thus be larger
    // than the area, and only its top left part is used.
    doc.tmp = makeCanvas(Math.max(old?.width ?? 0, r.w), Math.max(old?.height ?? 0, r.h), true);
  }
  const t = ctxOf(doc.tmp);
  t.globalCompositeOperation = "source-over";
  t.globalAlpha = 1;
  t.clearRect(0, 0, r.w, r.h);
  t.drawImage(doc.buffer!, r.x, r.y, r.w, r.h, 0, 0, r.w, r.h);
  // Grain and selection work on the copy; the stroke buffer must stay whole, as later batches read
  // it again.
  if (s.g > 0.01) paperTooth(doc, t, r, s.g);
  // A remote stroke is not cut by this document's selection.
  if (!s.remote) doc.clipTo(t, r);
  t.globalCompositeOperation = "source-over";
  const l = ctxOf(s.l.canvas);
  l.save();
  l.globalCompositeOperation = "source-over";
  l.globalAlpha = 1;
  l.clearRect(r.x, r.y, r.w, r.h);
  l.drawImage(doc.before!, r.x, r.y, r.w, r.h, r.x, r.y, r.w, r.h);
  // The brush's opacity applies here, once for the finished buffer, and not to the single dabs.
  l.globalAlpha = s.brush.opacity;
  l.globalCompositeOperation = s.erase ? "destination-out" : s.l.meta.alphaLock ? "source-atop" : "source-over";
  l.drawImage(doc.tmp, 0, 0, r.w, r.h, r.x, r.y, r.w, r.h);
  l.restore();
  doc.markDirty(s.l);
}

/**
 * Thins the stroke's alpha by the height of the paper and the pressure at each point. ctx holds
 * the area from its own corner, while the pressure and the paper are looked up by sheet position,
 * so the grain stays in place from batch to batch.
 */
export function paperTooth(doc: DocumentState, ctx: CanvasRenderingContext2D, rect: Rect, g: number): void {
  if (!doc.pbuf) return;
  const area = ctx.getImageData(0, 0, rect.w, rect.h);
  const press = ctxOf(doc.pbuf).getImageData(rect.x, rect.y, rect.w, rect.h).data;
  const table = (doc.depositTable ??= depositTable());
  const H = paperOf(doc.paper.kind).h;
  const scale = doc.paper.scale;
  const px = area.data;
  for (let row = 0; row < rect.h; row++) {
    // The paper repeats after 512 steps; adding 512 before the second remainder keeps the index
    // from being negative.
    const ty = ((Math.floor((rect.y + row) / scale) % 512) + 512) % 512;
    for (let col = 0; col < rect.w; col++) {
      const i = (row * rect.w + col) * 4;
      const a = px[i + 3];
      if (a === 0) continue;
      const tx = ((Math.floor((rect.x + col) / scale) % 512) + 512) % 512;
      // Undoes the steps of 17 to get a level from 0 to 15. The table has 64 entries per level, so
      // level 8 at height 32 is entry 544.
      const level = Math.round(press[i] / 17);
      const hl = Math.round(H[ty * 512 + tx] * 63);
      const d = table[level * 64 + hl];
      // With g at 0 the alpha stays, with g at 1 it is multiplied by d. Alpha 200 with g 0.5 and d
      // 0.4 gives 200 × 0.7 = 140.
      px[i + 3] = Math.round(a * (1 - g * (1 - d)));
    }
  }
  ctx.putImageData(area, 0, 0);
}

/**
 * The layer already carries the paint, so all that is left is to report the change. A stroke whose
 * dabs never touched the sheet leaves no entry. A remote stroke marks the layer as changed without
 * calling pushPixels.
 */
export function endStroke(doc: DocumentState): void {
  const s = doc.stroke;
  doc.stroke = null;
  if (!s || !s.rect) return;
  if (s.remote) {
    doc.markDirty(s.l);
    doc.changed();
    return;
  }
  const r = clipBounds(s.rect, doc.w, doc.h);
  if (!r) return;
  // Taken from the copy made at the start, since the layer's own pixels now include the stroke.
  const before = ctxOf(doc.before!).getImageData(r.x, r.y, r.w, r.h);
  doc.pushPixels(s.l, r, before, "stroke");
}

export function cancelStroke(doc: DocumentState): void {
  const s = doc.stroke;
  doc.stroke = null;
  if (!s || !s.rect) return;
  const l = ctxOf(s.l.canvas);
  l.save();
  // "copy" replaces the whole layer, transparent parts included, so no clearing is needed first.
  l.globalCompositeOperation = "copy";
  l.globalAlpha = 1;
  l.drawImage(doc.before!, 0, 0);
  l.restore();
  doc.render();
}

/**
 * Takes back the paint so far but keeps the stroke running, so that a new list of dabs can be
 * stamped from the beginning. The copy of the old pixels is left untouched for that.
 */
export function restartStroke(doc: DocumentState): void {
  const s = doc.stroke;
  if (!s) return;
  ctxOf(doc.buffer!).clearRect(0, 0, doc.w, doc.h);
  if (!s.rect) return;
  const r = clipBounds(s.rect, doc.w, doc.h);
  if (r) {
    const l = ctxOf(s.l.canvas);
    l.save();
    l.globalCompositeOperation = "source-over";
    l.globalAlpha = 1;
    l.clearRect(r.x, r.y, r.w, r.h);
    l.drawImage(doc.before!, r.x, r.y, r.w, r.h, r.x, r.y, r.w, r.h);
    l.restore();
    doc.render(s.rect);
  }
  // Back to the state before the first dab: ending now would record nothing.
  s.rect = null;
}
