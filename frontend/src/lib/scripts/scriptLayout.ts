// Script text on a page: layout in rows or columns, SVG paths, pictures
// traced into signs, the shape operations of the glyph editor, and a phrase
// inserted where the writer's caret was.

import { call } from "../storage/api";
import {
  glyphFor,
  orientOutline,
  scriptTokens,
  SIGN_GAP,
  signedArea,
  signWidth,
  strokeOutline,
  type GlyphOptions,
  type LanguageLike,
  type Outline,
  type Point,
  type ScriptRecord,
  type SignShape,
} from "./scriptGen";

/* ---------- layout ---------- */

export type LayoutItem =
  | { key: string; polys: Outline[]; x: number; y: number }
  | { text: string; x: number; y: number };

/**
 * Lengths are in sign units, with x growing to the right and y downwards whatever the writing
 * direction. The `vertical` key is present only for top-to-bottom scripts.
 */
export interface ScriptLayout {
  items: LayoutItem[];
  width: number;
  height: number;
  vertical?: true;
}

/**
 * The step of a full-width sign, its body of 1 and the gap behind it. Column layout divides by it
 * to turn lengths along a line into rows.
 */
const CELL = 1 + SIGN_GAP;
const WORD_SPACE = 0.55;
const LINE_PITCH = 1.6;
// Rounded so that sums of gaps read as the figures they stand for (and never −0).
const round = (n: number) => Math.round(n * 1e9) / 1e9 + 0;

/**
 * Works in two passes. The first places everything by its distance along the line and across the
 * lines, without regard to direction. The second turns these into x and y, which has to wait
 * because right-to-left needs the full width and columns need the position of the last line.
 */
export function layoutScriptText(
  script: ScriptRecord,
  language: LanguageLike | undefined,
  text: string,
  options: Pick<GlyphOptions, "images" | "roots"> = {},
  longest = 16,
): ScriptLayout {
  const vertical = script.direction === "ttb";
  type Placed = { item: LayoutItem; along: number; across: number; len: number };
  const placed: Placed[] = [];
  let across = 0;
  let lastAcross = 0;
  for (const line of scriptTokens(script, language, text)) {
    let along = 0;
    for (const token of line) {
      const chars = "text" in token ? Array.from(token.text) : [];
      // Plain text takes a whole step per character in a column, where each is placed on its own,
      // but 0.4 per character in a row, where it stays one item.
      const length =
        "keys" in token
          ? token.keys.reduce((n, k) => n + signWidth(k) + SIGN_GAP, 0)
          : vertical
            ? chars.length
            : 0.4 * chars.length;
      // A token that stands first on its line is never wrapped, however long; otherwise it would
      // leave an empty line behind and still not fit.
      if (along > 0 && along + length > longest) {
        along = 0;
        across += LINE_PITCH;
      }
      if ("text" in token) {
        if (vertical) {
          chars.forEach((c, i) => placed.push({ item: { text: c, x: 0, y: 0 }, along: along + i, across, len: CELL }));
        } else {
          placed.push({ item: { text: token.text, x: 0, y: 0 }, along, across, len: length });
        }
        along += length + 0.22;
        continue;
      }
      // The word before has already added its space of 0.55, so a mark steps back 0.44 and stands
      // 0.11 behind it. With a word ending at 3.97, `along` is 4.52 and the mark starts at 4.08.
      let start = token.punctuation ? along - 0.44 : along;
      for (const key of token.keys) {
        const w = signWidth(key) + SIGN_GAP;
        placed.push({ item: { key, polys: glyphFor(script, key, options), x: 0, y: 0 }, along: start, across, len: w });
        start += w;
      }
      along = start + (token.punctuation ? 0.33 : WORD_SPACE);
    }
    // By the end of the loop `across` has moved on to a line that does not exist; this keeps the
    // last real one, wrapped lines included, for the height.
    lastAcross = across;
    across += LINE_PITCH;
  }
  // The 1 keeps the width usable for empty text, when there is nothing placed to measure.
  const total = Math.max(1, ...placed.map((p) => p.along + p.len));
  if (vertical) {
    const last = placed.reduce((m, p) => Math.max(m, p.across), 0);
    for (const p of placed) {
      // Columns run from right to left, so the first line gets the largest x and the last gets 0.
      p.item.x = round(last - p.across);
      // A full sign takes 1.1 in height, so a sign at 2.28 along the line, two steps down, lands
      // at 2.2.
      p.item.y = round((p.along / CELL) * 1.1);
    }
    return { items: placed.map((p) => p.item), width: round(last + CELL), height: round((total / CELL) * 1.1), vertical: true };
  }
  const rtl = script.direction === "rtl";
  for (const p of placed) {
    // Mirrors the start of the item's slot, so its length is taken off as well; the signs
    // themselves are not flipped.
    p.item.x = round(rtl ? total - p.along - p.len : p.along);
    p.item.y = round(p.across);
  }
  return { items: placed.map((p) => p.item), width: round(total), height: round(Math.max(1, lastAcross + 1.1)) };
}

/**
 * The shift is in output units, added after scaling: with scale 10 and shift 5, an x of 1 becomes
 * 15.00. Empty outlines are skipped because "MZ" is not valid path data.
 */
export function outlinesToSvgPath(outlines: readonly Outline[], scale = 100, shiftX = 0, shiftY = 0): string {
  let d = "";
  for (const o of outlines) {
    if (o.length === 0) continue;
    d += "M" + o.map(([x, y]) => `${(shiftX + x * scale).toFixed(2)},${(shiftY + y * scale).toFixed(2)}`).join("L") + "Z";
  }
  return d;
}

/** The outlines as one SVG path in whole units of `scale`: shorter to write
 *  and to read than `outlinesToSvgPath`, for tables of thousands of signs. */
export function outlinesToWholePath(outlines: readonly Outline[], scale: number): string {
  let d = "";
  for (const o of outlines) {
    if (o.length === 0) continue;
    for (let i = 0; i < o.length; i++) d += (i === 0 ? "M" : "L") + Math.round(o[i][0] * scale) + "," + Math.round(o[i][1] * scale);
    d += "Z";
  }
  return d;
}

/* ---------- tracing ---------- */

export function inkMask(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const n = width * height;
  const mask = new Uint8Array(n);
  let clear = 0;
  for (let i = 0; i < n; i++) if (rgba[i * 4 + 3] < 128) clear++;
  // Once more than one pixel in twenty is clear, the picture counts as drawn on transparency and
  // every opaque pixel is ink, whatever its colour. Otherwise only dark pixels are, so a white
  // ground stays out.
  const onTransparency = clear > n / 20;
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3];
    if (a < 128) continue;
    if (onTransparency) mask[i] = 1;
    else if (0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2] < 140) mask[i] = 1;
  }
  return mask;
}

/**
 * Ramer–Douglas–Peucker simplification of an open line. Both ends are kept, and the line is split
 * at the point farthest from the chord for as long as that point lies beyond `tol`.
 */
function rdp(pts: Point[], tol: number): Point[] {
  if (pts.length <= 2) return pts;
  const [ax, ay] = pts[0];
  const [bx, by] = pts[pts.length - 1];
  const len = Math.hypot(bx - ax, by - ay);
  let far = -1;
  let index = 0;
  for (let i = 1; i < pts.length - 1; i++) {
    const [px, py] = pts[i];
    // With both ends on the same spot there is no chord to measure from, and dividing by its
    // length would give NaN, so plain distance is used.
    const d = len === 0 ? Math.hypot(px - ax, py - ay) : Math.abs((bx - ax) * (ay - py) - (ax - px) * (by - ay)) / len;
    if (d > far) {
      far = d;
      index = i;
    }
  }
  if (far <= tol) return [pts[0], pts[pts.length - 1]];
  const left = rdp(pts.slice(0, index + 1), tol);
  // The split point ends the left half and starts the right one; one copy is dropped.
  return [...left.slice(0, -1), ...rdp(pts.slice(index), tol)];
}

/**
 * Walks the borders between ink and ground as closed loops of pixel corners, simplifies them,
 * drops specks and fits the rest into the unit square. Outer borders come out with positive signed
 * area and holes with negative, which `shapesFromOutlines` depends on. No ink gives an empty list.
 */
export function traceOutlines(mask: ArrayLike<number>, width: number, height: number): Outline[] {
  const ink = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && mask[y * width + x] !== 0;
  // Corners number one more than pixels in each row, so corner indexes need their own row width;
  // with the pixel width, the right end of one row would share an index with the start of the
  // next.
  const W = width + 1;
  const leaving = new Map<number, number[]>();
  const order: number[] = [];
  const edge = (x0: number, y0: number, x1: number, y1: number) => {
    const from = y0 * W + x0;
    let list = leaving.get(from);
    if (!list) {
      leaving.set(from, (list = []));
      order.push(from);
    }
    list.push(y1 * W + x1);
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!ink(x, y)) continue;
      // The four sides are directed so that ink always lies on the same hand. That lets sides join
      // end to end into loops and makes holes run the opposite way round. Sides between two ink
      // pixels are not recorded.
      if (!ink(x, y - 1)) edge(x + 1, y, x, y);
      if (!ink(x - 1, y)) edge(x, y, x, y + 1);
      if (!ink(x, y + 1)) edge(x, y + 1, x + 1, y + 1);
      if (!ink(x + 1, y)) edge(x + 1, y + 1, x + 1, y);
    }
  }
  const contours: Point[][] = [];
  for (const start of order) {
    while (leaving.get(start)!.length > 0) {
      const contour = [start];
      let cur = start;
      for (;;) {
        const list = leaving.get(cur);
        if (!list || list.length === 0) break;
        // Taking the side out of the list means each is walked once, so the loops end. Where two
        // pixels touch only at a corner, two sides leave it and the second is left for another
        // pass or another loop.
        const next = list.pop()!;
        if (next === start) break;
        contour.push(next);
        cur = next;
      }
      if (contour.length >= 4) contours.push(contour.map((c): Point => [c % W, Math.floor(c / W)]));
    }
  }
  // Simplification needs two fixed ends and a loop has none, so each loop is cut at its start and
  // at the point farthest from it. The halves are simplified separately and joined without their
  // shared ends.
  const kept: Point[][] = [];
  for (const c of contours) {
    let far = 0;
    let fd = -1;
    c.forEach(([x, y], i) => {
      const d = Math.hypot(x - c[0][0], y - c[0][1]);
      if (d > fd) {
        fd = d;
        far = i;
      }
    });
    const a = rdp(c.slice(0, far + 1), 0.7);
    const b = rdp([...c.slice(far), c[0]], 0.7);
    const simple = [...a.slice(0, -1), ...b.slice(0, -1)];
    // Specks of up to two square pixels are dropped, such as a lone pixel with area 1.
    if (simple.length >= 3 && Math.abs(signedArea(simple)) > 2) kept.push(simple);
  }
  if (kept.length === 0) return [];
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const c of kept) for (const [x, y] of c) {
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }
  const bw = x1 - x0;
  const bh = y1 - y0;
  // The longer side fills 0.9 and both are centred. Ink of 40 by 20 pixels gets a scale of 0.0225,
  // so x runs from 0.05 to 0.95 and y from 0.275 to 0.725. All loops share one scale, which keeps
  // holes in place.
  const scale = 0.9 / Math.max(bw, bh);
  return kept.map((c) =>
    c.map(([x, y]): Point => [(1 - bw * scale) / 2 + (x - x0) * scale, (1 - bh * scale) / 2 + (y - y0) * scale]).reverse(),
  );
}

/** The longest side a picture is traced at; smaller pictures keep their size. */
export const TRACE_SIDE = 160;

/**
 * Neither side falls below 1, since a canvas without area has no pixels to read: 3000 by 1 gives
 * 160 by 1.
 */
export function traceSize(width: number, height: number): [number, number] {
  const factor = Math.min(1, TRACE_SIDE / Math.max(width, height));
  return [Math.max(1, Math.round(width * factor)), Math.max(1, Math.round(height * factor))];
}

/** Traces decoded pixels as the page does for a library picture. */
export async function traceBlob(blob: Blob): Promise<Outline[]> {
  // Rejects when the blob cannot be decoded; `traceImage` turns that into an empty list, while a
  // direct caller has to handle it.
  const bitmap = await createImageBitmap(blob);
  try {
    const [w, h] = traceSize(bitmap.width, bitmap.height);
    const canvas = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(w, h) : Object.assign(document.createElement("canvas"), { width: w, height: h });
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return [];
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(bitmap, 0, 0, w, h);
    const data = ctx.getImageData(0, 0, w, h).data;
    return traceOutlines(inkMask(data, w, h), w, h);
  } finally {
    // Releases the decoded pixels on every way out, including the early return without a context.
    bitmap.close();
  }
}

// Library pictures never change under their path, so a tracing is kept for
// the life of the page, and every caller shares the one under way.
const traceCache = new Map<string, Promise<Outline[]>>();

/**
 * Does not reject: a picture that cannot be read or decoded gives an empty list, and that result
 * is kept like any other, so later calls do not read it again. Callers share the array itself and
 * must not change it.
 */
export function traceImage(path: string): Promise<Outline[]> {
  let tracing = traceCache.get(path);
  if (!tracing) {
    tracing = (async () => {
      try {
        const bytes = await call<Uint8Array>("media", "bytes", path);
        return await traceBlob(new Blob([bytes as BlobPart]));
      } catch {
        return [];
      }
    })();
    // Stored before the reading ends, so a second call in the meantime finds this promise instead
    // of starting its own.
    traceCache.set(path, tracing);
  }
  return tracing;
}

export function overrideImages(script: ScriptRecord): string[] {
  const out: string[] = [];
  for (const o of Object.values(script.overrides)) if (o.image && !out.includes(o.image)) out.push(o.image);
  return out;
}

export async function tracedImagesOf(script: ScriptRecord): Promise<Map<string, Outline[]>> {
  const paths = overrideImages(script);
  // Results come back in the order of `paths`, whichever ends first, so the index below pairs each
  // path with its own outlines.
  const traced = await Promise.all(paths.map(traceImage));
  return new Map(paths.map((p, i) => [p, traced[i]]));
}

/* ---------- drawn shapes ---------- */

export function flattenShapes(shapes: readonly SignShape[]): Outline[] {
  return shapes.flatMap((s) => s.polys);
}

/**
 * Casts a ray to the right of the point and flips the answer at each side it crosses, so winding
 * does not matter.
 */
function inOutline([x, y]: Point, o: Outline): boolean {
  let c = false;
  for (let i = 0, j = o.length - 1; i < o.length; j = i++) {
    const [xi, yi] = o[i];
    const [xj, yj] = o[j];
    // Comparing with a strict "above" on both ends counts a corner lying on the ray once, and
    // rules out level sides, for which the division would be by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}

/**
 * Inside the outer outline alone is a count of one, inside a hole as well is two, so an odd count
 * means ink.
 */
export function pointInShape(point: Point, shape: SignShape): boolean {
  return shape.polys.filter((o) => inOutline(point, o)).length % 2 === 1;
}

/**
 * Outer outlines are placed first, so every hole has them all to choose from. From then on
 * `polys[0]` is the shape's outer outline and the rest are its holes.
 */
export function shapesFromOutlines(outlines: readonly Outline[]): SignShape[] {
  const shapes: SignShape[] = outlines.filter((o) => signedArea(o) >= 0).map((o) => ({ polys: [o] }));
  for (const hole of outlines.filter((o) => signedArea(o) < 0)) {
    let best: SignShape | undefined;
    for (const s of shapes) {
      if (!inOutline(hole[0], s.polys[0])) continue;
      // With nested outlines the smallest one around the hole is its real owner; a larger one
      // merely contains both.
      if (!best || Math.abs(signedArea(s.polys[0])) < Math.abs(signedArea(best.polys[0]))) best = s;
    }
    if (best) best.polys.push(hole);
    else shapes.push({ polys: [orientOutline(hole, 1)] });
  }
  return shapes;
}

/**
 * Takes the outline with the largest area as the outer one and puts it first, turned positive.
 * Others that start inside it become holes, and those outside it stay ink. The given shape is left
 * as it was.
 */
export function orientShape(shape: SignShape): SignShape {
  const sorted = [...shape.polys].sort((a, b) => Math.abs(signedArea(b)) - Math.abs(signedArea(a)));
  if (sorted.length === 0) return { polys: [] };
  const outer = orientOutline(sorted[0], 1);
  return { polys: [outer, ...sorted.slice(1).map((o) => orientOutline(o, o.length && inOutline(o[0], outer) ? -1 : 1))] };
}

/**
 * Shapes are oriented afresh because `fn` may mirror them, which would turn ink into holes and
 * holes into ink.
 */
export function transformShapes(shapes: readonly SignShape[], fn: (p: Point) => Point): SignShape[] {
  return shapes.map((s) => orientShape({ polys: s.polys.map((o) => o.map((p) => fn(p))) }));
}

export function shapesBounds(shapes: readonly SignShape[]) {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const o of flattenShapes(shapes)) for (const [x, y] of o) {
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }
  // Without a single point the limits are still infinite, and callers get undefined instead of a
  // box of infinities.
  if (x0 === Infinity) return undefined;
  return { x0, y0, x1, y1, cx: (x0 + x1) / 2, cy: (y0 + y1) / 2 };
}

function circle40([cx, cy]: Point, r: number): Outline {
  return Array.from({ length: 40 }, (_, k): Point => [cx + r * Math.cos((2 * Math.PI * k) / 40), cy + r * Math.sin((2 * Math.PI * k) / 40)]);
}

export function ringShape(centre: Point, radius: number, pen: number): SignShape {
  // A radius smaller than the pen is raised to it, so the hole keeps at least half the pen as its
  // radius: radius 0.02 with pen 0.1 gives circles of 0.05 and 0.15.
  const r = Math.max(pen, radius);
  return { polys: [orientOutline(circle40(centre, r + pen / 2), 1), orientOutline(circle40(centre, Math.max(0.005, r - pen / 2)), -1)] };
}

/**
 * Drops points closer than 0.0001 to the last one kept, smooths what is left and hands it to
 * `strokeOutline` for its width. A single point is given a neighbour 0.001 away, so that a click
 * still has a direction to draw.
 */
export function penStroke(points: readonly Point[], pen: number): SignShape {
  let pts: Point[] = [];
  for (const p of points) {
    const prev = pts[pts.length - 1];
    if (!prev || Math.hypot(p[0] - prev[0], p[1] - prev[1]) >= 0.0001) pts.push([p[0], p[1]]);
  }
  if (pts.length === 1) pts.push([pts[0][0] + 0.001, pts[0][1]]);
  if (pts.length > 2) {
    // Each round replaces every corner by two points, a quarter and three quarters along its
    // sides, and keeps both ends; three points become six, then twelve. A line of two points has
    // no corner to cut.
    for (let round = 0; round < 2; round++) {
      const cut: Point[] = [pts[0]];
      for (let i = 0; i + 1 < pts.length; i++) {
        const [a, b] = [pts[i], pts[i + 1]];
        cut.push([0.75 * a[0] + 0.25 * b[0], 0.75 * a[1] + 0.25 * b[1]], [0.25 * a[0] + 0.75 * b[0], 0.25 * a[1] + 0.75 * b[1]]);
      }
      cut.push(pts[pts.length - 1]);
      pts = cut;
    }
  }
  return { polys: [strokeOutline(pts, pen)] };
}

/* ---------- a phrase at the writer's caret ---------- */

let remembered: { area: HTMLElement; range: Range } | undefined;

function editingAreaOf(node: Node | null): HTMLElement | undefined {
  const el = node instanceof Element ? node : node?.parentElement;
  const area = el?.closest<HTMLElement>('[contenteditable="true"]');
  // Fields inside a dialog do not count, or typing there would replace the caret in the text
  // behind it.
  if (!area || area.closest('[role="dialog"]')) return undefined;
  return area;
}

function onSelectionChange() {
  const sel = document.getSelection();
  // When the selection is lost or moves outside an editor, the last caret stays remembered; that
  // is what lets a dialog insert there.
  if (!sel || sel.rangeCount === 0) return;
  const range = sel.getRangeAt(0);
  const area = editingAreaOf(range.startContainer);
  // The selection's own range moves with it, so a copy is kept.
  if (area) remembered = { area, range: range.cloneRange() };
}

// Listens from the page's start, so a caret placed before the names dialog
// opened is still known when the dialog inserts a phrase.
if (typeof document !== "undefined") document.addEventListener("selectionchange", onSelectionChange);

export function rememberedCaret(): { area: HTMLElement; range: Range } | undefined {
  if (!remembered) return undefined;
  const { area, range } = remembered;
  // An editor may have been removed, or have rebuilt its content, since the caret was noted; a
  // range that no longer starts inside the area is not usable.
  if (!area.isConnected || !area.contains(range.startContainer)) return undefined;
  return remembered;
}

/**
 * Returns false and changes nothing when there is no usable caret or no text.
 */
export function insertScriptText(text: string, family: string): boolean {
  const caret = rememberedCaret();
  if (!caret || !text) return false;
  const range = caret.range.cloneRange();
  // Collapsing to the end keeps any selected text and puts the phrase behind it.
  range.collapse(false);
  const span = document.createElement("span");
  span.style.fontFamily = `'${family}'`;
  span.textContent = text;
  range.insertNode(span);
  const after = document.createRange();
  after.setStartAfter(span);
  after.collapse(true);
  // Set before the event goes out, because its listeners run at once. The next phrase then lands
  // behind this one.
  remembered = { area: caret.area, range: after };
  // An input event as the editors receive one, so they take the change into their text and history.
  caret.area.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertReplacementText" }));
  return true;
}
