// Brushes as files: the program's own brush file (JSON), GIMP's brush format
// and picture tips. Pure, like the brush module: the self-check reads it in
// the host process. Nothing read from a file runs; every record passes
// `cleanBrush`, and every size is checked before anything is allocated.
import { cleanBrush, decodeMask, encodeMask, MAX_TIP_SIDE, tipRaster, type BrushRecord, type TipMask } from "./brushes";

/** A failure to read a brush file; its message is an Italian source text, translated when shown. */
export class BrushFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BrushFileError";
  }
}

export const MAX_BRUSH_FILE_BYTES = 16_777_216;
export const MAX_BRUSH_FILE_TEXT = 4_194_304;
export const MAX_BRUSHES_PER_FILE = 200;
export const MAX_GIMP_SIDE = 4096;
export const MAX_GIMP_HEADER = 4096;
export const MAX_GIMP_SPACING = 1000;
export const TIP_PICTURE_SIDE = 1024;
export const BRUSH_FILE_EXTENSION = "orvane-pennello";

export const TEXT_TOO_LARGE = "Il file è troppo grande per essere un pennello";
export const TEXT_EMPTY_TIP = "La punta del pennello è vuota";
export const TEXT_BAD_PICTURE = "Non riesco ad aprire l'immagine";
export const TEXT_NOT_BRUSH = "Questo tipo di file non è un pennello";
export const TEXT_PHOTOSHOP = "I pennelli di Photoshop (.abr) non si possono ancora aprire: esporta la punta come immagine PNG e caricala";
export const TEXT_UNREADABLE = "Non riesco a leggere il file";

/* ---------- the program's own brush file ---------- */

export function readBrushFile(text: unknown): BrushRecord[] {
  if (typeof text !== "string" || text.length > MAX_BRUSH_FILE_TEXT) throw new BrushFileError(TEXT_TOO_LARGE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BrushFileError("Questo file non è un pennello di Orvane");
  }
  if (!parsed || typeof parsed !== "object" || (parsed as { kind?: unknown }).kind !== "orvane-brush") {
    throw new BrushFileError("Questo file non è un pennello di Orvane");
  }
  const file = parsed as { format?: unknown; brushes?: unknown };
  const format = typeof file.format === "number" || typeof file.format === "string" ? Number(file.format) : NaN;
  if (format !== 1 || (typeof file.format === "string" && file.format.trim() === "")) {
    throw new BrushFileError("Il pennello è stato fatto con una versione più nuova di Orvane: aggiorna Orvane per usarlo");
  }
  const entries = Array.isArray(file.brushes) ? file.brushes.slice(0, MAX_BRUSHES_PER_FILE) : [];
  const out: BrushRecord[] = [];
  for (const entry of entries) {
    const b = cleanBrush(entry);
    if (b) out.push(b);
  }
  if (!out.length) throw new BrushFileError("Nel file non c'è nessun pennello valido");
  return out;
}

export function writeBrushFile(brushes: readonly unknown[]): string {
  const clean: BrushRecord[] = [];
  for (const b of brushes) {
    const c = cleanBrush(b);
    if (c) clean.push(c);
  }
  return JSON.stringify({ kind: "orvane-brush", format: 1, brushes: clean }, null, 1);
}

/* ---------- GIMP brushes ---------- */

export interface GimpBrushData {
  name: string;
  w: number;
  h: number;
  /** w × h coverage bytes, row by row from the top left. */
  a: Uint8Array;
  /** Percent of the tip size. */
  spacing: number;
}

const NOT_GIMP = "Questo file non è un pennello di GIMP";

export function readGimpBrush(bytes: Uint8Array): GimpBrushData {
  if (bytes.length < 28) throw new BrushFileError(NOT_GIMP);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u32 = (at: number) => view.getUint32(at, false);
  const headerSize = u32(0);
  const version = u32(4);
  const w = u32(8);
  const h = u32(12);
  const depth = u32(16);
  if (version !== 1 && version !== 2) throw new BrushFileError(NOT_GIMP);
  if (depth !== 1 && depth !== 4) throw new BrushFileError(NOT_GIMP);
  if (version === 2 && (bytes[20] !== 71 || bytes[21] !== 73 || bytes[22] !== 77 || bytes[23] !== 80)) throw new BrushFileError(NOT_GIMP);
  if (w < 1 || h < 1 || w > MAX_GIMP_SIDE || h > MAX_GIMP_SIDE) throw new BrushFileError("La punta del pennello è troppo grande");
  const fixed = version === 2 ? 28 : 20;
  if (headerSize < fixed || headerSize > MAX_GIMP_HEADER || headerSize + w * h * depth > bytes.length) {
    throw new BrushFileError("Il pennello di GIMP è incompleto");
  }
  const spacing = version === 2 ? Math.min(MAX_GIMP_SPACING, u32(24)) : 25;
  let name = "";
  try {
    name = new TextDecoder("utf-8").decode(bytes.subarray(fixed, headerSize));
  } catch {
    name = "";
  }
  name = name.replace(/\u0000+$/, "").slice(0, 60);
  // One grey byte per pixel is read where it lies; four are picked apart.
  let a: Uint8Array;
  if (depth === 1) a = bytes.subarray(headerSize, headerSize + w * h);
  else {
    a = new Uint8Array(w * h);
    for (let i = 0, o = headerSize + 3; i < a.length; i++, o += 4) a[i] = bytes[o];
  }
  return { name, w, h, a, spacing };
}

/** A version 2 GIMP brush of one grey byte per pixel; `spacing` in percent. */
export function writeGimpBrush(tip: { name?: string; w: number; h: number; a: Uint8Array }, spacing = 10): Uint8Array {
  const label = (tip.name ?? "").slice(0, 60) || "Orvane";
  const nameBytes = new TextEncoder().encode(label);
  const headerSize = 28 + nameBytes.length + 1;
  const out = new Uint8Array(headerSize + tip.w * tip.h);
  const view = new DataView(out.buffer);
  view.setUint32(0, headerSize, false);
  view.setUint32(4, 2, false);
  view.setUint32(8, tip.w, false);
  view.setUint32(12, tip.h, false);
  view.setUint32(16, 1, false);
  out.set([71, 73, 77, 80], 20);
  const percent = Number.isFinite(spacing) ? Math.round(spacing) : 10;
  view.setUint32(24, Math.max(1, Math.min(MAX_GIMP_SPACING, percent)), false);
  out.set(nameBytes, 28);
  out.set(tip.a.subarray(0, tip.w * tip.h), headerSize);
  return out;
}

/* ---------- tips ---------- */

/** Coverage of RGBA pixels: the alpha when any pixel is see-through, else the darkness. */
export function pictureCoverage(pixels: Uint8Array | Uint8ClampedArray, w: number, h: number): Uint8Array {
  const n = w * h;
  const out = new Uint8Array(n);
  let seeThrough = false;
  for (let i = 0; i < n; i++) {
    if (pixels[i * 4 + 3] < 250) {
      seeThrough = true;
      break;
    }
  }
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    out[i] = seeThrough ? pixels[o + 3] : Math.round(255 - (0.299 * pixels[o] + 0.587 * pixels[o + 1] + 0.114 * pixels[o + 2]));
  }
  return out;
}

/** A coverage sample above this is ink. */
const INK = 8;

function rowHasInk(coverage: Uint8Array, row: number, w: number): boolean {
  for (let x = 0; x < w; x++) if (coverage[row + x] > INK) return true;
  return false;
}

/** The tip inside a coverage map: cut to its ink and scaled down by block means to 256 px at most. */
export function cropTip(coverage: Uint8Array, w: number, h: number): TipMask | null {
  const steps = cropTipSteps(coverage, w, h);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * A turn of the event loop, in which the page can draw a frame that is due
 * and answer input. A message rather than a timer: the browser holds nested
 * timers back 4 ms each, a third of every slice.
 */
function pause(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise<void>((resolve) => setTimeout(resolve, 0));
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** `cropTip` with pauses of the page's thread between its steps, for a large tip: a frame is drawn at least every `sliceMs`. */
export async function cropTipInSlices(coverage: Uint8Array, w: number, h: number, sliceMs = 8): Promise<TipMask | null> {
  const steps = cropTipSteps(coverage, w, h);
  let start = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - start >= sliceMs) {
      await pause();
      start = performance.now();
    }
  }
}

/** The first row from `from` on, by `step`, before `to`, that holds ink; -1 when none does. */
function inkRow(coverage: Uint8Array, w: number, from: number, to: number, step: 1 | -1): number {
  for (let y = from; y !== to; y += step) if (rowHasInk(coverage, y * w, w)) return y;
  return -1;
}

/** Widens `box` ([left, right]) to the ink of rows `ya` to `yb` - 1, reading only outside it. */
function widenToInk(coverage: Uint8Array, w: number, ya: number, yb: number, box: Int32Array): void {
  let x0 = box[0];
  let x1 = box[1];
  for (let y = ya; y < yb; y++) {
    const row = y * w;
    for (let x = 0; x < x0; x++) {
      if (coverage[row + x] > INK) {
        x0 = x;
        break;
      }
    }
    for (let x = w - 1; x > x1; x--) {
      if (coverage[row + x] > INK) {
        x1 = x;
        break;
      }
    }
  }
  box[0] = x0;
  box[1] = x1;
}

/** Adds `rows` rows of `bw` samples from `start` (rows `w` apart) into `columns`, one sum per column. */
function sumColumns(coverage: Uint8Array, columns: Uint32Array, start: number, w: number, bw: number, rows: number): void {
  columns.fill(0);
  let r = 0;
  // Four rows at a pass: the sums are read and written a quarter as often.
  for (; r + 4 <= rows; r += 4) {
    const r0 = start + r * w;
    const r1 = r0 + w;
    const r2 = r1 + w;
    const r3 = r2 + w;
    for (let x = 0; x < bw; x++) columns[x] += coverage[r0 + x] + coverage[r1 + x] + coverage[r2 + x] + coverage[r3 + x];
  }
  for (; r < rows; r++) {
    const row = start + r * w;
    for (let x = 0; x < bw; x++) columns[x] += coverage[row + x];
  }
}

/** The mean of each block of a band's column sums, written from `at` in `out`. */
function blockMeans(columns: Uint32Array, xs0: Int32Array, xs1: Int32Array, rows: number, out: Uint8Array, at: number): void {
  for (let tx = 0; tx < xs0.length; tx++) {
    const rx0 = xs0[tx];
    const rx1 = xs1[tx];
    let sum = 0;
    for (let x = rx0; x < rx1; x++) sum += columns[x];
    const count = rows * (rx1 - rx0);
    out[at + tx] = count ? Math.round(sum / count) : 0;
  }
}

/**
 * The work of `cropTip` in steps of about a million samples each. The loops
 * over the samples are plain functions the generator calls: the engine
 * compiles those while they run, the generator's own loops only after it has
 * been called a few times, so a single large tip would be read slowly.
 */
function* cropTipSteps(coverage: Uint8Array, w: number, h: number): Generator<void, TipMask | null, void> {
  const rowsPerStep = Math.max(1, Math.floor((1 << 20) / Math.max(1, w)));
  // The ink's box: its first and last rows, then in each row between them
  // only the columns left and right of the box found so far, so a large tip's
  // inside is never read here.
  let y0 = -1;
  for (let y = 0; y < h; y += rowsPerStep) {
    y0 = inkRow(coverage, w, y, Math.min(h, y + rowsPerStep), 1);
    if (y0 >= 0) break;
    yield;
  }
  if (y0 < 0) return null;
  // Row y0 holds ink, so this search ends there at the latest.
  let y1 = -1;
  for (let y = h - 1; y1 < 0; y -= rowsPerStep) {
    y1 = inkRow(coverage, w, y, Math.max(y0 - 1, y - rowsPerStep), -1);
    if (y1 < 0) yield;
  }
  const box = new Int32Array([w, -1]);
  for (let y = y0; y <= y1; y += rowsPerStep) {
    widenToInk(coverage, w, y, Math.min(y1 + 1, y + rowsPerStep), box);
    yield;
  }
  const x0 = box[0];
  const x1 = box[1];
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const f = Math.max(1, Math.max(bw, bh) / MAX_TIP_SIDE);
  const ow = Math.max(1, Math.round(bw / f));
  const oh = Math.max(1, Math.round(bh / f));
  const spanStart = (i: number, side: number) => Math.min(Math.floor(i * f), side);
  const spanEnd = (i: number, side: number) => Math.min(side, Math.max(Math.floor((i + 1) * f), Math.floor(i * f) + 1));
  const xs0 = new Int32Array(ow);
  const xs1 = new Int32Array(ow);
  for (let tx = 0; tx < ow; tx++) {
    xs0[tx] = spanStart(tx, bw);
    xs1[tx] = spanEnd(tx, bw);
  }
  // Each band of rows is summed column by column, row after row as they lie
  // in memory, then the columns of each block are added up.
  const columns = new Uint32Array(bw);
  const out = new Uint8Array(ow * oh);
  let summed = 0;
  for (let ty = 0; ty < oh; ty++) {
    const ry0 = spanStart(ty, bh);
    const rows = spanEnd(ty, bh) - ry0;
    sumColumns(coverage, columns, (y0 + ry0) * w + x0, w, bw, rows);
    blockMeans(columns, xs0, xs1, rows, out, ty * ow);
    summed += rows * bw;
    if (summed >= 1 << 20) {
      summed = 0;
      yield;
    }
  }
  return { w: ow, h: oh, a: encodeMask(out) };
}

/** The tip a brush paints with, as coverage: a picture tip's own samples, else its raster at 256 × 256. */
export function tipBitmap(brush: BrushRecord): { w: number; h: number; a: Uint8Array } {
  if (brush.shape === "image" && brush.mask) {
    const a = decodeMask(brush.mask.a);
    if (a && a.length === brush.mask.w * brush.mask.h) return { w: brush.mask.w, h: brush.mask.h, a };
  }
  return { w: MAX_TIP_SIDE, h: MAX_TIP_SIDE, a: tipRaster(brush, MAX_TIP_SIDE) };
}

/* ---------- file names ---------- */

/** The name offered in the save dialog, safe on every file system. */
export function brushFileName(name: string, extension: string): string {
  const base = (name || "pennello").replace(/[<>:"/\\|?*\u0000-\u001f]/g, "_").slice(0, 80);
  return `${base}.${extension}`;
}

/** A file's name without its last extension, cut to 60 characters. */
export function fileStem(file: { name: string }): string {
  const dot = file.name.lastIndexOf(".");
  return (dot < 0 ? file.name : file.name.slice(0, dot)).slice(0, 60);
}

/** The extension that decides how a chosen file is read; a name without a dot is its own. */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}
