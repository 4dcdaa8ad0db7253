// The flood mask and its growth are pure (the atlas fills maps with them);
// the rest works on the document's selection, one sheet-sized mask whose
// alpha is the selection.
import { parseHexColor } from "./colour";
import { ctxOf, makeCanvas, type Rect } from "./canvas";
import type { DocumentState } from "./documentState";

/**
 * The bounds are inclusive, so a single pixel has x0 equal to x1 and the width is x1 - x0 + 1.
 * Mask entries are 0 or 255, one per pixel, row by row.
 */
export interface FloodResult {
  mask: Uint8Array;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  count: number;
}

export type SelectMode = "replace" | "add" | "subtract";

export interface FillOptions {
  tolerance?: number;
  allLayers?: boolean;
  contiguous?: boolean;
  grow?: number;
}

/**
 * Marks the pixels that resemble the seed pixel. A contiguous flood takes whole horizontal runs
 * from a stack and queues the matching runs in the rows above and below, so areas touching only at
 * a corner stay apart. Pixels are compared with the seed, not with their neighbours, so a slow
 * gradient can't carry the flood away.
 */
export function floodMask(
  pixels: Uint8Array | Uint8ClampedArray, W: number, H: number, x: number, y: number, tolerance = 0.1, contiguous = true,
): FloodResult | null {
  x = Math.floor(x);
  y = Math.floor(y);
  // Written as a negated test so that NaN, for which every comparison is false, is refused as
  // well.
  if (!(x >= 0 && y >= 0 && x < W && y < H)) return null;
  // Turns 0 to 1 into a distance per channel: the default 0.1 gives 26. A tolerance that isn't
  // finite counts as 0.
  const t = Math.round(Math.min(1, Math.max(0, Number.isFinite(tolerance) ? tolerance : 0)) * 255);
  const s = (y * W + x) * 4;
  const r0 = pixels[s], g0 = pixels[s + 1], b0 = pixels[s + 2], a0 = pixels[s + 3];
  const matches = (p: number) => {
    const i = p * 4;
    // A fully transparent seed compares alpha alone, since the colour stored under a clear pixel
    // can't be seen.
    if (a0 === 0) return pixels[i + 3] <= t;
    return Math.abs(pixels[i] - r0) <= t && Math.abs(pixels[i + 1] - g0) <= t && Math.abs(pixels[i + 2] - b0) <= t && Math.abs(pixels[i + 3] - a0) <= t;
  };
  const mask = new Uint8Array(W * H);
  const out: FloodResult = { mask, x0: x, y0: y, x1: x, y1: y, count: 0 };
  const mark = (p: number) => {
    mask[p] = 255;
    out.count++;
    const px = p % W;
    const py = (p - px) / W;
    if (px < out.x0) out.x0 = px;
    if (px > out.x1) out.x1 = px;
    if (py < out.y0) out.y0 = py;
    if (py > out.y1) out.y1 = py;
  };
  if (!contiguous) {
    for (let p = 0; p < W * H; p++) if (p === y * W + x || matches(p)) mark(p);
    return out;
  }
  const stack = [y * W + x];
  let first = true;
  while (stack.length) {
    const p = stack.pop()!;
    // A pixel may be queued from both the row above and the row below, so it can be marked by the
    // time it is popped.
    if (mask[p]) continue;
    const py = Math.floor(p / W);
    const row = py * W;
    let l = p - row;
    let r = l;
    if (!first && !matches(p)) continue;
    first = false;
    while (l > 0 && !mask[row + l - 1] && matches(row + l - 1)) l--;
    while (r < W - 1 && !mask[row + r + 1] && matches(row + r + 1)) r++;
    for (let c = l; c <= r; c++) mark(row + c);
    for (const ny of [py - 1, py + 1]) {
      if (ny < 0 || ny >= H) continue;
      const nrow = ny * W;
      let inRun = false;
      for (let c = l; c <= r; c++) {
        const q = nrow + c;
        const ok = !mask[q] && matches(q);
        // Only the first pixel of each matching run is queued; popping it widens the run to both
        // sides again. In a row "..#.." under a run of five, columns 0 and 3 are queued.
        if (ok && !inRun) stack.push(q);
        inRun = ok;
      }
    }
  }
  return out;
}

/**
 * Widens the mask by one pixel to the left, right, top and bottom per step, so a single pixel
 * grows into a diamond. The input mask is not altered; with 0 steps the same array is handed back.
 */
export function growMask(result: FloodResult, W: number, H: number, steps = 1): FloodResult {
  let mask = result.mask;
  let { x0, y0, x1, y1 } = result;
  for (let s = 0; s < steps; s++) {
    // Neighbours are read from the state before this step. Reading the array being written would
    // let new marks spread on across the row within one step.
    const prev = mask;
    mask = new Uint8Array(prev);
    x0 = Math.max(0, x0 - 1);
    y0 = Math.max(0, y0 - 1);
    x1 = Math.min(W - 1, x1 + 1);
    y1 = Math.min(H - 1, y1 + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const p = y * W + x;
        if (prev[p]) continue;
        // The border tests keep p - 1 and p + 1 from reaching into the end of another row.
        if ((x > 0 && prev[p - 1]) || (x < W - 1 && prev[p + 1]) || (y > 0 && prev[p - W]) || (y < H - 1 && prev[p + W])) mask[p] = 255;
      }
    }
  }
  return { mask, x0, y0, x1, y1, count: result.count };
}

/**
 * Reads the sheet as RGBA, from the flattened picture or from the active layer alone; null when
 * there is no active layer to read.
 */
function sheetPixels(doc: DocumentState, allLayers: boolean): Uint8ClampedArray | null {
  const source = allLayers ? doc.flatten() : doc.active?.canvas;
  return source ? ctxOf(source).getImageData(0, 0, doc.w, doc.h).data : null;
}

/**
 * Floods from the given point, grows the area and paints it in one colour on the active layer. The
 * area may be judged on all layers together, yet only the active one is changed. Returns false,
 * with nothing painted, for a held or hidden layer or a point outside the sheet.
 */
export function fill(doc: DocumentState, x: number, y: number, colour: string, opts: FillOptions = {}): boolean {
  const { tolerance = 0.12, allLayers = true, contiguous = true, grow = 1 } = opts;
  const l = doc.active;
  if (!l || doc.isHeld(l) || l.meta.hidden) return false;
  if (!(Math.floor(x) >= 0 && Math.floor(y) >= 0 && Math.floor(x) < doc.w && Math.floor(y) < doc.h)) return false;
  const pixels = sheetPixels(doc, allLayers);
  if (!pixels) return false;
  let res = floodMask(pixels, doc.w, doc.h, x, y, tolerance, contiguous);
  if (!res) return false;
  // The default one-pixel growth reaches under the soft edge of an outline, where the blended
  // pixels no longer match the seed.
  if (grow > 0) res = growMask(res, doc.w, doc.h, grow);
  const u: Rect = { x: res.x0, y: res.y0, w: res.x1 - res.x0 + 1, h: res.y1 - res.y0 + 1 };
  const rgb = parseHexColor(colour) ?? { r: 0, g: 0, b: 0 };
  const patch = makeCanvas(u.w, u.h);
  const pctx = ctxOf(patch);
  const img = pctx.createImageData(u.w, u.h);
  for (let row = 0; row < u.h; row++) {
    for (let col = 0; col < u.w; col++) {
      // The mask covers the sheet and the patch only the bounds, so the offset of the bounds is
      // added here.
      const m = res.mask[(u.y + row) * doc.w + u.x + col];
      if (!m) continue;
      const i = (row * u.w + col) * 4;
      img.data[i] = rgb.r;
      img.data[i + 1] = rgb.g;
      img.data[i + 2] = rgb.b;
      img.data[i + 3] = m;
    }
  }
  pctx.putImageData(img, 0, 0);
  // The selection must cut the patch before it is drawn; doing so on the layer would erase paint
  // outside the selection.
  clipTo(doc, pctx, u);
  const ctx = ctxOf(l.canvas);
  // Must be read before the patch is drawn, as it is the state handed to pushPixels.
  const before = ctx.getImageData(u.x, u.y, u.w, u.h);
  ctx.save();
  ctx.globalAlpha = 1;
  // "source-atop" keeps the layer's alpha as it is, so the colour lands only where paint already
  // exists.
  ctx.globalCompositeOperation = l.meta.alphaLock ? "source-atop" : "source-over";
  ctx.drawImage(patch, u.x, u.y);
  ctx.restore();
  doc.pushPixels(l, u, before, "fill");
  // render takes bounds whose far side is exclusive, unlike those of the flood result.
  doc.render({ x0: u.x, y0: u.y, x1: u.x + u.w, y1: u.y + u.h });
  return true;
}

/**
 * Keeps of ctx only what lies under the selection, scaled by its alpha. The canvas is taken to
 * start at the rect's corner, so pixel 0,0 of ctx answers to rect.x, rect.y of the mask. Without a
 * selection nothing is cut.
 */
export function clipTo(doc: DocumentState, ctx: CanvasRenderingContext2D, rect: Rect): void {
  const s = doc.selection;
  if (!s) return;
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "destination-in";
  ctx.drawImage(s.mask, rect.x, rect.y, rect.w, rect.h, 0, 0, rect.w, rect.h);
  ctx.restore();
}

/**
 * Finds the smallest rectangle holding any pixel with alpha above 0, or null if there is none.
 * Columns 3 to 7 give x 3 and w 5.
 */
export function alphaBox(surface: HTMLCanvasElement): Rect | null {
  const { width: W, height: H } = surface;
  const d = ctxOf(surface).getImageData(0, 0, W, H).data;
  let x0 = W, y0 = H, x1 = -1, y1 = -1;
  for (let y = 0; y < H; y++) {
    const row = y * W * 4;
    for (let x = 0; x < W; x++) {
      if (d[row + x * 4 + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      // Rows are read downwards, so the latest one hit is the lowest and needs no comparison.
      y1 = y;
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/**
 * A mask with nothing in it becomes no selection at all, so the rest of the code never meets a
 * selection with an empty box. Subtracting the last part therefore lifts the selection.
 */
export function setSelectionMask(doc: DocumentState, mask: HTMLCanvasElement | null): void {
  const box = mask ? alphaBox(mask) : null;
  doc.selection = mask && box ? { mask, box } : null;
  doc.changed();
}

/**
 * The common path of the selection tools. It draws on a new mask, started from the old one unless
 * replacing, so the previous mask canvas stays as it was. Subtracting needs just the shape's
 * alpha; the white has no effect there.
 */
export function selectWith(doc: DocumentState, draw: (ctx: CanvasRenderingContext2D) => void, mode: SelectMode = "replace"): void {
  const mask = makeCanvas(doc.w, doc.h, true);
  const ctx = ctxOf(mask);
  if (mode !== "replace" && doc.selection) ctx.drawImage(doc.selection.mask, 0, 0);
  ctx.fillStyle = "#ffffff";
  ctx.globalCompositeOperation = mode === "subtract" ? "destination-out" : "source-over";
  draw(ctx);
  ctx.globalCompositeOperation = "source-over";
  setSelectionMask(doc, mask);
}

/**
 * Rounds the two corners instead of the size, so the edges fall on whole pixels: x 10.4 with w 5.3
 * covers 10 to 16. Min and abs allow a rectangle dragged leftwards or upwards.
 */
export function selectRect(doc: DocumentState, rect: Rect, mode: SelectMode = "replace"): void {
  const ax = Math.round(rect.x), ay = Math.round(rect.y);
  const bx = Math.round(rect.x + rect.w), by = Math.round(rect.y + rect.h);
  selectWith(doc, (ctx) => ctx.fillRect(Math.min(ax, bx), Math.min(ay, by), Math.abs(bx - ax), Math.abs(by - ay)), mode);
}

export function selectEllipse(doc: DocumentState, rect: Rect, mode: SelectMode = "replace"): void {
  selectWith(doc, (ctx) => {
    ctx.beginPath();
    // Canvas throws on a negative radius, which a backwards drag would give.
    ctx.ellipse(rect.x + rect.w / 2, rect.y + rect.h / 2, Math.abs(rect.w / 2), Math.abs(rect.h / 2), 0, 0, Math.PI * 2);
    ctx.fill();
  }, mode);
}

export function selectPath(doc: DocumentState, points: { x: number; y: number }[], mode: SelectMode = "replace"): void {
  // Fewer than three points enclose no area; the present selection stays, even in replace mode.
  if (points.length < 3) return;
  selectWith(doc, (ctx) => {
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.closePath();
    ctx.fill("nonzero");
  }, mode);
}

export function selectWand(
  doc: DocumentState, x: number, y: number, opts: { tolerance?: number; allLayers?: boolean } = {}, mode: SelectMode = "replace",
): boolean {
  const { tolerance = 0.15, allLayers = false } = opts;
  const pixels = sheetPixels(doc, allLayers);
  if (!pixels) return false;
  const res = floodMask(pixels, doc.w, doc.h, x, y, tolerance, true);
  if (!res) return false;
  // putImageData ignores the composite mode and would overwrite the mask. Going through a canvas
  // of its own lets drawImage add or subtract the shape.
  const shape = makeCanvas(doc.w, doc.h);
  const sctx = ctxOf(shape);
  const img = sctx.createImageData(doc.w, doc.h);
  for (let p = 0; p < res.mask.length; p++) {
    if (!res.mask[p]) continue;
    img.data[p * 4] = img.data[p * 4 + 1] = img.data[p * 4 + 2] = img.data[p * 4 + 3] = 255;
  }
  sctx.putImageData(img, 0, 0);
  selectWith(doc, (ctx) => ctx.drawImage(shape, 0, 0), mode);
  return true;
}

/**
 * Starts from a full sheet and takes out the old selection by its alpha, so a half-selected edge
 * stays half selected. With no selection everything becomes selected; with a full one the result
 * is none.
 */
export function invertSelection(doc: DocumentState): void {
  const mask = makeCanvas(doc.w, doc.h, true);
  const ctx = ctxOf(mask);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, doc.w, doc.h);
  if (doc.selection) {
    ctx.globalCompositeOperation = "destination-out";
    ctx.drawImage(doc.selection.mask, 0, 0);
    ctx.globalCompositeOperation = "source-over";
  }
  setSelectionMask(doc, mask);
}

/**
 * Erases the selected part of the active layer in proportion to the mask's alpha, working only
 * inside the selection's box. The old pixels are read first and handed over with the change.
 */
export function clearSelected(doc: DocumentState): boolean {
  const l = doc.active;
  const s = doc.selection;
  if (!l || !s || doc.isHeld(l)) return false;
  const b = s.box;
  const ctx = ctxOf(l.canvas);
  const before = ctx.getImageData(b.x, b.y, b.w, b.h);
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "destination-out";
  ctx.drawImage(s.mask, b.x, b.y, b.w, b.h, b.x, b.y, b.w, b.h);
  ctx.restore();
  doc.pushPixels(l, b, before, "clear-selection");
  doc.render({ x0: b.x, y0: b.y, x1: b.x + b.w, y1: b.y + b.h });
  return true;
}

/**
 * The copy has the size of the sheet, so the pixels keep their place. Without a selection it holds
 * the whole layer.
 */
export function copySelected(doc: DocumentState): HTMLCanvasElement | null {
  const l = doc.active;
  if (!l) return null;
  const out = makeCanvas(doc.w, doc.h);
  const ctx = ctxOf(out);
  ctx.drawImage(l.canvas, 0, 0);
  clipTo(doc, ctx, doc.fullRect());
  return out;
}

/**
 * Draws the selection for display: a faint blue outside, nothing inside and a striped line along
 * the border. The longer side is held to maxSide, so a 4000 × 3000 sheet gives 2048 × 1536, and a
 * smaller sheet is not enlarged.
 */
export function selectionPicture(doc: DocumentState, maxSide = 2048): HTMLCanvasElement | null {
  const s = doc.selection;
  if (!s) return null;
  const k = Math.min(1, maxSide / Math.max(doc.w, doc.h));
  const pw = Math.round(Math.max(1, doc.w * k));
  const ph = Math.round(Math.max(1, doc.h * k));
  const pic = makeCanvas(pw, ph, true);
  const ctx = ctxOf(pic);
  ctx.drawImage(s.mask, 0, 0, pw, ph);
  const img = ctx.getImageData(0, 0, pw, ph);
  const d = img.data;
  const inside = new Uint8Array(pw * ph);
  // Decided for the whole picture beforehand, because the loop below overwrites the alpha values
  // it would otherwise have to compare.
  for (let p = 0; p < inside.length; p++) inside[p] = d[p * 4 + 3] >= 128 ? 1 : 0;
  for (let y = 0; y < ph; y++) {
    for (let x = 0; x < pw; x++) {
      const p = y * pw + x;
      const i = p * 4;
      if (!inside[p]) {
        d[i] = 40; d[i + 1] = 80; d[i + 2] = 170; d[i + 3] = 30;
        continue;
      }
      // The tests for the picture's border come first, so the neighbour lookups after them stay
      // inside the array.
      const edge = x === 0 || y === 0 || x === pw - 1 || y === ph - 1 || !inside[p - 1] || !inside[p + 1] || !inside[p - pw] || !inside[p + pw];
      if (edge) {
        // Stripes run along the diagonal: black while x + y is 0 to 3, white for 4 to 7, so the
        // line shows on light and dark pictures.
        const v = Math.floor((x + y) / 4) % 2 === 0 ? 0 : 255;
        d[i] = d[i + 1] = d[i + 2] = v;
        d[i + 3] = 235;
      } else d[i + 3] = 0;
    }
  }
  ctx.putImageData(img, 0, 0);
  return pic;
}
