// Brushes are plain numbers (and, for a picture tip, a coverage map), so they
// travel in files and over the tablet link and nothing in them runs. The
// module touches no page object when it loads: the self-check reads it in the
// host process. Tips and dabs are made with integer hashes and plain
// arithmetic so both ends of the link compute the same values.

import { deviceStorage, type KeyStore } from "./deviceStorage";

/**
 * These lists serve twice: the types are derived from them, and cleanBrush looks up incoming
 * shapes in BRUSH_SHAPES at run time. A shape added there also needs an entry in SHAPE_LABELS, or
 * the Record type stops compiling.
 */
export const BRUSH_KINDS = ["paint", "erase"] as const;
export const BRUSH_SHAPES = ["round", "square", "chalk", "pencil", "bristle", "splatter", "image"] as const;
export type BrushKind = (typeof BRUSH_KINDS)[number];
export type BrushShape = (typeof BRUSH_SHAPES)[number];

export const SHAPE_LABELS: Record<BrushShape, string> = {
  round: "Tonda",
  square: "Quadrata",
  chalk: "Gessetto",
  pencil: "Grafite",
  bristle: "Setole",
  splatter: "Schizzi",
  image: "Immagine",
};

/** A picture tip: `a` is the base64 text of the w × h coverage bytes, row by row. */
export interface TipMask {
  w: number;
  h: number;
  a: string;
}

/**
 * Angles are in degrees. minSize and minOpacity are the shares left at zero pressure, and spacing
 * and scatter are multiples of the dab's size at the current pressure. The ranges stand in the two
 * tables below, and cleanBrush enforces them.
 */
export interface BrushRecord {
  id: string;
  name: string;
  kind: BrushKind;
  shape: BrushShape;
  hardness: number;
  roundness: number;
  angle: number;
  size: number;
  minSize: number;
  opacity: number;
  minOpacity: number;
  flow: number;
  spacing: number;
  jitterSize: number;
  jitterAngle: number;
  scatter: number;
  jitterOpacity: number;
  follow: boolean;
  grain: number;
  smoothing: number;
  author?: string;
  mask?: TipMask;
}

export interface StrokePoint {
  x: number;
  y: number;
  p: number;
}

/**
 * One stamp of the tip. The angle is in degrees and is not wrapped, so following, jitter and
 * symmetry can take it beyond 180.
 */
export interface Dab {
  x: number;
  y: number;
  size: number;
  alpha: number;
  angle: number;
  p: number;
}

type NumericField =
  | "hardness" | "roundness" | "angle" | "size" | "minSize" | "opacity" | "minOpacity" | "flow"
  | "spacing" | "jitterSize" | "jitterAngle" | "scatter" | "jitterOpacity" | "grain" | "smoothing";

/** Range and default of every numeric field, in the order the record is built. */
const NUMBERS: [NumericField, number, number, number][] = [
  ["hardness", 0, 1, 0.8],
  ["roundness", 0.05, 1, 1],
  ["angle", -180, 180, 0],
  ["size", 1, 1000, 12],
  ["minSize", 0, 1, 0.2],
  ["opacity", 0.01, 1, 1],
  ["minOpacity", 0, 1, 1],
  ["flow", 0.01, 1, 1],
  ["spacing", 0.02, 3, 0.1],
  ["jitterSize", 0, 1, 0],
  ["jitterAngle", 0, 1, 0],
  ["scatter", 0, 3, 0],
  ["jitterOpacity", 0, 1, 0],
];

/**
 * Kept apart from NUMBERS because cleanBrush writes follow between the two. Merging the tables
 * would change the key order of the record and so its JSON text.
 */
const LATE_NUMBERS: [NumericField, number, number, number][] = [
  ["grain", 0, 1, 0],
  ["smoothing", 0, 1, 0.2],
];

/**
 * Limits a mask to 65,536 bytes, or 87,384 characters of base64.
 */
export const MAX_TIP_SIDE = 256;

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * The reverse of B64, indexed by character code. −1 marks ASCII characters outside the alphabet.
 */
const B64_INDEX = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < 64; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();

/** Base64 of bytes, written out here so Node and the page agree without Buffer or btoa. */
export function encodeMask(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes form one 24-bit number that is cut into four 6-bit indexes: 0, 255, 128 gives 0,
    // 15, 62, 0 and so "AP+A".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  // One leftover byte needs two characters and two bytes need three. The equals signs fill the
  // group up to four, which decodeMask insists on.
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64[n >> 18] + B64[(n >> 12) & 63] + "==";
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + "=";
  }
  return out;
}

/** The bytes of a base64 text, or null when it is not strict base64. */
export function decodeMask(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  // Each padding sign stands for one missing byte, so a single group ending in "==" yields 3 − 2 =
  // 1 byte.
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = text.charCodeAt(i + k);
      const last = i + 4 === text.length;
      // An equals sign counts as padding only in the last places of the last group. Anywhere else
      // it falls through to the table, finds −1 and makes the whole text invalid.
      if (c === 61 && last && k >= 4 - pad) {
        n <<= 6;
        continue;
      }
      // Codes from 128 up lie outside the table, where a read gives undefined. That would pass the
      // test for negative values, so they are turned into −1 here.
      const v = c < 128 ? B64_INDEX[c] : -1;
      if (v < 0) return null;
      n = (n << 6) | v;
    }
    // The length already excludes the padding, so these bounds drop the filler bytes of the last
    // group.
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/**
 * Returns a new object with just the three known fields, or null if anything is off. The bytes are
 * decoded only to check the text and its length; the record keeps the compact base64 form.
 */
function cleanMask(value: unknown): TipMask | null {
  if (!value || typeof value !== "object") return null;
  const m = value as Record<string, unknown>;
  const { w, h, a } = m;
  if (typeof w !== "number" || typeof h !== "number" || !Number.isInteger(w) || !Number.isInteger(h)) return null;
  if (w < 1 || h < 1 || w > MAX_TIP_SIDE || h > MAX_TIP_SIDE || typeof a !== "string") return null;
  const bytes = decodeMask(a);
  // tipRaster indexes the bytes by w and h, so the count must match exactly: 2 × 3 needs 6 bytes.
  if (!bytes || bytes.length !== w * h) return null;
  return { w, h, a };
}

function clampNumber(v: unknown, lo: number, hi: number, dflt: number): number {
  // Text, NaN and the infinities take the default, not the nearest limit. Finite numbers out of
  // range are clamped.
  if (typeof v !== "number" || !Number.isFinite(v)) return dflt;
  return v < lo ? lo : v > hi ? hi : v;
}

/** Every brush the program keeps, shows, sends or writes passes here. */
export function cleanBrush(value: unknown): BrushRecord | undefined {
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const idText = typeof v.id === "string" || typeof v.id === "number" ? String(v.id) : "";
  // Numeric ids are accepted as text, so 12 becomes "12", while 1.5 fails on its dot. A bad id
  // becomes empty but does not reject the brush here; loadBrushes is what leaves such entries out.
  const id = /^[A-Za-z0-9-]{1,48}$/.test(idText) ? idText : "";
  const name = typeof v.name === "string" && v.name.slice(0, 60) !== "" ? v.name.slice(0, 60) : "Pennello";
  const kind: BrushKind = v.kind === "erase" ? "erase" : "paint";
  let shape: BrushShape = (BRUSH_SHAPES as readonly unknown[]).includes(v.shape) ? (v.shape as BrushShape) : "round";
  // The record is built field by field, so unknown keys never get through and the keys come out in
  // a fixed order. The cast is needed because the numeric fields are filled in just below.
  const out = { id, name, kind, shape } as BrushRecord;
  for (const [field, lo, hi, dflt] of NUMBERS) out[field] = clampNumber(v[field], lo, hi, dflt);
  out.follow = v.follow === true;
  for (const [field, lo, hi, dflt] of LATE_NUMBERS) out[field] = clampNumber(v[field], lo, hi, dflt);
  if (typeof v.author === "string" && v.author !== "") out.author = v.author.slice(0, 80);
  // An image brush without a valid mask would have nothing to draw, so it becomes round. A mask
  // sent with another shape is not copied.
  if (shape === "image") {
    const mask = cleanMask(v.mask);
    if (mask) out.mask = mask;
    else out.shape = shape = "round";
  }
  return out;
}

const BUILT_IN: Record<string, unknown>[] = [
  { id: "orvane-pencil", name: "Matita", shape: "pencil", hardness: 0.9, size: 4, minSize: 0.35, opacity: 0.9, minOpacity: 0.35, flow: 0.8, spacing: 0.12, smoothing: 0.15, grain: 0.55, jitterAngle: 1 },
  { id: "orvane-ink", name: "Inchiostro", shape: "round", hardness: 1, size: 7, minSize: 0.08, opacity: 1, minOpacity: 1, flow: 1, spacing: 0.05, smoothing: 0.35 },
  { id: "orvane-liner", name: "Pennino fine", shape: "round", hardness: 1, size: 2.5, minSize: 0.5, opacity: 1, flow: 1, spacing: 0.06, smoothing: 0.45 },
  { id: "orvane-brush", name: "Pennello", shape: "round", hardness: 0.55, size: 28, minSize: 0.35, opacity: 1, minOpacity: 0.25, flow: 0.4, spacing: 0.07, smoothing: 0.2 },
  { id: "orvane-flat", name: "Pennello piatto", shape: "square", hardness: 0.7, size: 34, minSize: 0.6, opacity: 1, minOpacity: 0.4, flow: 0.55, spacing: 0.05, roundness: 0.3, angle: 90, follow: true },
  { id: "orvane-bristle", name: "Setole", shape: "bristle", hardness: 0.8, size: 40, minSize: 0.5, opacity: 0.95, minOpacity: 0.3, flow: 0.6, spacing: 0.05, angle: 90, follow: true },
  { id: "orvane-water", name: "Acquerello", shape: "round", hardness: 0.1, size: 70, minSize: 0.5, opacity: 0.55, minOpacity: 0.3, flow: 0.12, spacing: 0.06, jitterSize: 0.15, grain: 0.35 },
  { id: "orvane-air", name: "Aerografo", shape: "round", hardness: 0, size: 90, minSize: 0.6, opacity: 1, minOpacity: 0, flow: 0.04, spacing: 0.05, smoothing: 0.1 },
  { id: "orvane-chalk", name: "Gessetto", shape: "chalk", hardness: 0.7, size: 26, minSize: 0.5, opacity: 0.95, minOpacity: 0.4, flow: 0.8, spacing: 0.12, jitterAngle: 1, grain: 0.7 },
  { id: "orvane-splatter", name: "Schizzi", shape: "splatter", hardness: 0.9, size: 60, minSize: 0.5, opacity: 1, flow: 1, spacing: 0.7, smoothing: 0, jitterSize: 0.6, jitterAngle: 1, scatter: 1.2 },
  { id: "orvane-eraser", name: "Gomma", kind: "erase", shape: "round", hardness: 0.85, size: 30, minSize: 0.5, opacity: 1, flow: 1, spacing: 0.06, smoothing: 0.1 },
  { id: "orvane-soft-eraser", name: "Gomma morbida", kind: "erase", shape: "round", hardness: 0, size: 90, minSize: 0.6, opacity: 1, minOpacity: 0, flow: 0.15, spacing: 0.06, smoothing: 0.1 },
];

/**
 * Running the short entries through cleanBrush fills in what they omit and holds them to the same
 * ranges as imported brushes.
 */
export const DEFAULT_BRUSHES: readonly BrushRecord[] = BUILT_IN.map((b) => cleanBrush(b)!);

/**
 * Goes by the prefix alone, so an id counts as built in even if no entry of the table has it.
 * newBrushId starts its ids with "u-" and stays clear of this.
 */
export function isBuiltInBrush(brush: { id?: unknown } | null | undefined): boolean {
  return typeof brush?.id === "string" && brush.id.startsWith("orvane-");
}

/* ---------- pure noise ---------- */

/** A value in [0, 1) fixed by two whole numbers and a salt. */
export function cellHash(x: number, y: number, salt: number): number {
  // Math.imul keeps the low 32 bits of each product. An ordinary multiplication could pass 2^53
  // and lose those bits. Fractions in the inputs are cut off by the | 0.
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul((salt | 0) + 0x3c6ef372, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  // The shift makes the number unsigned, and dividing by 2^32 keeps the result below 1.
  return (h >>> 0) / 4294967296;
}

/**
 * Eases from 0 to 1 with a flat slope at both ends: 0.25 gives 0.15625 and 0.5 gives 0.5. Inputs
 * are expected to lie between 0 and 1.
 */
function smooth01(t: number): number {
  return t * t * (3 - 2 * t);
}

/** Value noise over the integer lattice of `cellHash`, smoothly interpolated. */
export function smoothNoise(x: number, y: number, salt: number): number {
  // Floor, not truncation, keeps the cells continuous below zero: −0.25 belongs to cell −1 with a
  // fraction of 0.75.
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const tx = smooth01(x - ix);
  const ty = smooth01(y - iy);
  const a = cellHash(ix, iy, salt);
  const b = cellHash(ix + 1, iy, salt);
  const c = cellHash(ix, iy + 1, salt);
  const d = cellHash(ix + 1, iy + 1, salt);
  return (a + (b - a) * tx) * (1 - ty) + (c + (d - c) * tx) * ty;
}

/** Coverage at a normalised distance from the tip's centre: 1 inside a solid
 *  core that widens with the hardness, easing to 0 at distance 1. Even the
 *  hardest tip keeps a thin soft rim, so small dabs are not jagged. */
export function tipFalloff(d: number, hardness: number): number {
  if (d >= 1) return 0;
  // The core ends at 0.88 at most, so the division below never meets zero. At hardness 0.5 it ends
  // at 0.44, and a distance of 0.72, halfway to the rim, gives a coverage of 0.5.
  const core = 0.88 * (hardness <= 0 ? 0 : hardness >= 1 ? 1 : hardness);
  if (d <= core) return 1;
  return 1 - smooth01((d - core) / (1 - core));
}

/** A seeded generator of numbers in [0, 1) (mulberry32). */
export function dabRandom(seed: number): () => number {
  // The state lives in the closure and moves one step per call, so the same seed repeats a
  // sequence only when the calls come in the same order.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/* ---------- trigonometry in plain arithmetic ----------
 * Engines differ in the last bit of Math.sin, Math.cos and Math.atan2 (Node
 * and the page already do), and a dab's angle or offset that differs by one
 * bit breaks the "same dabs on both ends" of the link. These use only the
 * basic operations and square roots, which every engine rounds alike. */

const HALF_PI_HI = 1.5707963267341256;
/**
 * The small remainder of π/2. The high part has few significant bits, so its product with a
 * moderate k is exact, and subtracting the two parts in turn loses less precision than subtracting
 * a single rounded π/2.
 */
const HALF_PI_LO = 6.077100506506192e-11;

/**
 * Taylor series up to the 15th power, evaluated from the innermost term outwards. It relies on
 * quadrant having brought r to within about π/4 of zero, as does cosCore, which goes up to the
 * 16th power.
 */
function sinCore(r: number): number {
  const z = r * r;
  return r * (1 + z * (-1 / 6 + z * (1 / 120 + z * (-1 / 5040 + z * (1 / 362880 + z * (-1 / 39916800 + z * (1 / 6227020800 + z * (-1 / 1307674368000))))))));
}

function cosCore(r: number): number {
  const z = r * r;
  return 1 + z * (-1 / 2 + z * (1 / 24 + z * (-1 / 720 + z * (1 / 40320 + z * (-1 / 3628800 + z * (1 / 479001600 + z * (-1 / 87178291200 + z * (1 / 20922789888000))))))));
}

function quadrant(x: number): [number, number] {
  // Takes the nearest quarter turn: x = 3 gives k = 2 and a remainder of about −0.1416, and
  // plainSin then returns −sinCore(−0.1416), about 0.1411.
  const k = Math.round(x / (HALF_PI_HI + HALF_PI_LO));
  // The remainder operator keeps the sign in JavaScript, so 4 is added before the second one: k =
  // −1 gives quadrant 3.
  return [x - k * HALF_PI_HI - k * HALF_PI_LO, ((k % 4) + 4) % 4];
}

export function plainSin(x: number): number {
  const [r, q] = quadrant(x);
  return q === 0 ? sinCore(r) : q === 1 ? cosCore(r) : q === 2 ? -sinCore(r) : -cosCore(r);
}

export function plainCos(x: number): number {
  const [r, q] = quadrant(x);
  return q === 0 ? cosCore(r) : q === 1 ? -sinCore(r) : q === 2 ? -cosCore(r) : sinCore(r);
}

function atanUnit(t: number): number {
  // Two half-angle steps bring t below tan(π/16), where the series is short.
  const a = t / (1 + Math.sqrt(1 + t * t));
  // Each step replaces the tangent of an angle by that of half the angle. For t = 1 the values are
  // about 0.414 and then 0.199.
  const b = a / (1 + Math.sqrt(1 + a * a));
  const z = b * b;
  let sum = 0;
  // Adds up the series 1 − z/3 + z²/5 and so on from its last term, 1/25, back to the first. The
  // factor 4 in the result undoes the two halvings.
  for (let n = 25; n >= 1; n -= 2) sum = 1 / n - z * sum;
  return 4 * b * sum;
}

export function plainAtan2(y: number, x: number): number {
  // Handled first because 0 / 0 would give NaN. The signs of the zeros are respected as in
  // Math.atan2, where a negative zero for x means a half turn.
  if (x === 0 && y === 0) return Object.is(x, -0) ? (Object.is(y, -0) ? -Math.PI : Math.PI) : y;
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  // The smaller side is always divided by the larger, which keeps the ratio within atanUnit's
  // range of 0 to 1 and avoids dividing by zero.
  let a = ay <= ax ? atanUnit(ay / ax) : Math.PI / 2 - atanUnit(ax / ay);
  if (x < 0) a = Math.PI - a;
  return y < 0 || Object.is(y, -0) ? -a : a;
}

/* ---------- tip raster ---------- */

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** The coverage of a brush's tip as n × n bytes, row by row. */
export function tipRaster(brush: BrushRecord, n = 64): Uint8Array {
  n = Math.max(1, Math.round(n));
  const out = new Uint8Array(n * n);
  // For an even n the centre falls between two pixels, at 7.5 for n = 16.
  const c = (n - 1) / 2;
  if (brush.shape === "image" && brush.mask) {
    const { w, h } = brush.mask;
    const src = decodeMask(brush.mask.a);
    // Callers may pass a record that skipped cleanBrush. A mask that does not fit gives an empty
    // tip instead of reads past the end of the bytes.
    if (!src || src.length !== w * h) return out;
    // Source pixels per tip pixel, set by the longer side, so proportions are kept and the shorter
    // side is centred. A 4 × 2 mask at n = 8 gives 0.5 and an upper margin of 2 rows.
    const s = Math.max(w, h) / n;
    const ox = (n - w / s) / 2;
    const oy = (n - h / s) / 2;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const sx = (x - ox) * s;
        const sy = (y - oy) * s;
        if (sx < 0 || sy < 0 || sx > w - 1 || sy > h - 1) continue;
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        // On the last column or row there is no further neighbour, so the edge pixel is blended
        // with itself.
        const x1 = Math.min(w - 1, x0 + 1);
        const y1 = Math.min(h - 1, y0 + 1);
        const fx = sx - x0;
        const fy = sy - y0;
        const top = src[y0 * w + x0] * (1 - fx) + src[y0 * w + x1] * fx;
        const bottom = src[y1 * w + x0] * (1 - fx) + src[y1 * w + x1] * fx;
        out[y * n + x] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
    return out;
  }
  // The vertical distance is divided by this value, so it must stay above zero even for a record
  // that was not cleaned.
  const a = Math.max(0.05, brush.roundness);
  const shape = brush.shape;
  if (shape !== "bristle" && shape !== "splatter") {
    const hard = shape === "pencil" ? Math.max(0.6, brush.hardness) : brush.hardness;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        // c + 0.5 is half the tip's side, so ±1 lies on the outer edge of the square and the
        // outermost pixel centres stay just inside. At n = 16 they are at 0.9375.
        const u = (x - c) / (c + 0.5);
        const v = (y - c) / (c + 0.5) / a;
        let cov: number;
        if (shape === "square") cov = tipFalloff(Math.max(Math.abs(u), Math.abs(v)), hard);
        else {
          cov = tipFalloff(Math.sqrt(u * u + v * v), hard);
          if (cov > 0 && shape === "chalk") {
            // Broad patches come from the smooth noise and fine grain from the per-pixel hash. The
            // sum can leave the range 0 to 1, so it is clamped before it scales the coverage.
            cov *= clamp01(smoothNoise(0.35 * x, 0.35 * y, 7) * 1.6 - 0.2 + (cellHash(x, y, 3) - 0.5) * 0.5);
          } else if (cov > 0 && shape === "pencil") {
            // Each pixel keeps between 45 and 100 % of its coverage, so the grain thins the tip
            // without punching holes in it.
            cov *= 0.45 + 0.55 * cellHash(x, y, 11);
          }
        }
        out[y * n + x] = Math.round(cov * 255);
      }
    }
    return out;
  }
  const dot = (dx: number, dy: number, r: number, k: number) => {
    const y0 = Math.max(0, Math.floor(dy - r - 1));
    const y1 = Math.min(n - 1, Math.ceil(dy + r + 1));
    const x0 = Math.max(0, Math.floor(dx - r - 1));
    const x1 = Math.min(n - 1, Math.ceil(dx + r + 1));
    // Very thin dots keep a radius of 0.6 px, which still fits in the one-pixel margin of the loop
    // bounds.
    const rr = Math.max(0.6, r);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const ex = x - dx;
        const ey = y - dy;
        const b = Math.round(tipFalloff(Math.sqrt(ex * ex + ey * ey) / rr, brush.hardness) * k * 255);
        // Overlapping dots keep the larger value instead of adding up, so a byte cannot overflow
        // and the order of the dots does not matter.
        if (b > out[y * n + x]) out[y * n + x] = b;
      }
    }
  };
  if (shape === "bristle") {
    const m = Math.max(6, Math.round(n / 4));
    for (let i = 0; i < m; i++) {
      const f = (i + 0.5) / m;
      // Bristles are evenly spaced across the width, while the hash of their index varies offset,
      // thickness and strength. No random generator is involved, so the same n gives the same
      // bristles each time.
      dot(f * (n - 1), c + (cellHash(i, 1, 5) - 0.5) * n * 0.12 * a, n * (0.035 + 0.03 * cellHash(i, 2, 5)), 0.55 + 0.45 * cellHash(i, 3, 5));
    }
  } else {
    for (let i = 0; i < 26; i++) {
      const angle = cellHash(i, 1, 9) * 2 * Math.PI;
      // The square root spreads the blobs evenly over the disc; without it they would crowd around
      // the centre.
      const dist = Math.sqrt(cellHash(i, 2, 9)) * c * 0.85;
      const h3 = cellHash(i, 3, 9);
      // Squaring the hash makes small blobs common and large ones rare, with radii from 1.5 to 8.5
      // % of n.
      dot(c + plainCos(angle) * dist, c + plainSin(angle) * dist * a, n * (0.015 + 0.07 * h3 * h3), 1);
    }
  }
  return out;
}

/* ---------- dabs ---------- */

export interface DabState {
  brush: BrushRecord;
  size: number;
  last: StrokePoint | null;
  /**
   * Distance already covered since the last dab, carried into the next segment so that the spacing
   * ignores where the input samples fall.
   */
  rest: number;
  rand: () => number;
  /**
   * Direction of travel in radians. It stays 0 until the first segment, so the first dab of a
   * following brush shows only its own angle.
   */
  dir: number;
}

export function newDabState(brush: BrushRecord, opts: { size?: number; seed?: number } = {}): DabState {
  return { brush, size: opts.size ?? brush.size, last: null, rest: 0, rand: dabRandom(opts.seed ?? 1), dir: 0 };
}

export function sizeAtPressure(state: DabState, p: number): number {
  const m = state.brush.minSize;
  // With size 12, minSize 0.2 and pressure 0.5 this gives 12 × (0.2 + 0.8 × 0.5) = 7.2.
  return state.size * (m + (1 - m) * p);
}

/**
 * Random numbers are drawn in a fixed order: size, angle, scatter, opacity, and only for settings
 * that are not 0. Changing the order or drawing needlessly would alter all later dabs for a given
 * seed and part the two ends of the link.
 */
export function dabAt(state: DabState, x: number, y: number, p: number): Dab {
  const b = state.brush;
  let size = sizeAtPressure(state, p);
  if (b.jitterSize !== 0) size *= 1 - b.jitterSize * state.rand();
  let angle = b.angle + (b.follow ? (state.dir * 180) / Math.PI : 0);
  if (b.jitterAngle !== 0) angle += (state.rand() - 0.5) * 360 * b.jitterAngle;
  if (b.scatter !== 0) {
    // The shift is at right angles to the direction of travel and uses the size before jitter.
    // With scatter 1.2 and a size of 60 it reaches up to 72 px to either side.
    const offset = (state.rand() - 0.5) * 2 * b.scatter * sizeAtPressure(state, p);
    x -= plainSin(state.dir) * offset;
    y += plainCos(state.dir) * offset;
  }
  let alpha = b.flow * (b.minOpacity + (1 - b.minOpacity) * p);
  if (b.jitterOpacity !== 0) alpha *= 1 - b.jitterOpacity * state.rand();
  return { x, y, size: Math.max(0.5, size), alpha: clamp01(alpha), angle, p };
}

const MAX_DABS_PER_SEGMENT = 20000;

/**
 * Expects the points of one stroke in order on the same state, because each call starts where the
 * previous one ended.
 */
export function dabsAlong(state: DabState, point: { x: number; y: number; p?: number }): Dab[] {
  const raw = point.p;
  // Input without a usable pressure counts as full pressure.
  const p = typeof raw === "number" && Number.isFinite(raw) ? clamp01(raw) : 1;
  const last = state.last;
  if (!last) {
    state.last = { x: point.x, y: point.y, p };
    return [dabAt(state, point.x, point.y, p)];
  }
  const dx = point.x - last.x;
  const dy = point.y - last.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  // Returns before last is updated, so several tiny moves are measured from the same old point and
  // add up until they count.
  if (d < 0.000001) return [];
  state.dir = plainAtan2(dy, dx);
  const out: Dab[] = [];
  // Starts behind the segment by the carried distance. With a step of 1 and a rest of 0.4, the
  // first dab falls 0.6 px into the segment.
  let t = -state.rest;
  for (let i = 0; i < MAX_DABS_PER_SEGMENT; i++) {
    const pAt = last.p + (p - last.p) * Math.min(1, Math.max(0, t) / d);
    // The step follows the pressure at the previous dab. The floor of 0.35 px keeps the loop
    // moving when the size or spacing is close to nothing.
    const step = Math.max(0.35, state.brush.spacing * sizeAtPressure(state, pAt));
    if (t + step > d) {
      // On a 10 px segment with a step of 4, dabs fall at 4 and 8, and the remaining 2 px count
      // towards the next one.
      state.rest = d - t;
      break;
    }
    t += step;
    const f = t / d;
    out.push(dabAt(state, last.x + dx * f, last.y + dy * f, last.p + (p - last.p) * f));
    // When the limit cuts a segment short, the undrawn part is dropped. The next segment then
    // starts afresh from the new point instead of inheriting a huge rest.
    if (i === MAX_DABS_PER_SEGMENT - 1) state.rest = 0;
  }
  state.last = { x: point.x, y: point.y, p };
  return out;
}

/* ---------- stabiliser ---------- */

export interface Stabiliser {
  k: number;
  pos: StrokePoint | null;
}

export function newStabiliser(smoothing: number): Stabiliser {
  const s = Number.isFinite(smoothing) ? smoothing : 0;
  // The share of the remaining distance covered per sample: smoothing 0 gives 1, 0.2 gives 0.816
  // and 1 gives 0.08. The cap holds it at 0.05 or more for larger inputs, so the point never stops
  // following.
  return { k: 1 - Math.min(0.95, Math.max(0, s) * 0.92), pos: null };
}

export function stabilise(st: Stabiliser, point: StrokePoint): StrokePoint {
  // The first sample has nothing to lag behind, so it is taken as it is, as is each sample when
  // smoothing is practically off.
  if (!st.pos || st.k >= 0.999) {
    st.pos = { x: point.x, y: point.y, p: point.p };
    return point;
  }
  st.pos.x += (point.x - st.pos.x) * st.k;
  st.pos.y += (point.y - st.pos.y) * st.k;
  st.pos.p += (point.p - st.pos.p) * st.k;
  // A copy, because the next call changes st.pos in place and would otherwise move points already
  // handed out.
  return { ...st.pos };
}

/**
 * Closes the gap that smoothing leaves at the end of a stroke, in n even steps from the smoothed
 * position to the raw last sample. Without a previous sample there is nothing to close and the
 * list is empty.
 */
export function stabiliserTail(st: Stabiliser, lastSample: StrokePoint, n = 6): StrokePoint[] {
  if (!st.pos) return [];
  const from = st.pos;
  const out: StrokePoint[] = [];
  for (let i = 1; i <= n; i++) {
    const f = i / n;
    out.push({ x: from.x + (lastSample.x - from.x) * f, y: from.y + (lastSample.y - from.y) * f, p: from.p + (lastSample.p - from.p) * f });
  }
  st.pos = { x: lastSample.x, y: lastSample.y, p: lastSample.p };
  return out;
}

/* ---------- symmetry ---------- */

export const SYMMETRY_MODES = ["off", "vertical", "horizontal", "quad", "radial"] as const;
export type SymmetryMode = (typeof SYMMETRY_MODES)[number];
export const SYMMETRY_LABELS: Record<SymmetryMode, string> = {
  off: "Nessuna",
  vertical: "Specchio verticale",
  horizontal: "Specchio orizzontale",
  quad: "Quattro quarti",
  radial: "Raggiera",
};

/**
 * The centre is given as fractions of width and height, so it fits any canvas size. n and mirror
 * matter only in radial mode.
 */
export interface SymmetrySettings {
  mode: SymmetryMode;
  n: number;
  mirror: boolean;
  cx: number;
  cy: number;
}

export function cleanSymmetry(value: unknown): SymmetrySettings {
  const v = (value && typeof value === "object" ? value : {}) as Record<string, unknown>;
  return {
    mode: (SYMMETRY_MODES as readonly unknown[]).includes(v.mode) ? (v.mode as SymmetryMode) : "off",
    n: Math.round(clampNumber(v.n, 2, 24, 6)),
    mirror: v.mirror === true,
    cx: clampNumber(v.cx, 0, 1, 0.5),
    cy: clampNumber(v.cy, 0, 1, 0.5),
  };
}

/**
 * Turns a point about (a, b). With y pointing down, positive degrees go clockwise on the screen: a
 * point to the right of the centre moves below it after 90 degrees.
 */
export function rotateAbout(x: number, y: number, a: number, b: number, degrees: number): { x: number; y: number } {
  const r = (degrees * Math.PI) / 180;
  const cos = plainCos(r);
  const sin = plainSin(r);
  return { x: a + (x - a) * cos - (y - b) * sin, y: b + (x - a) * sin + (y - b) * cos };
}

export function mirrorDabs(dabs: Dab[], symmetry: unknown, w: number, h: number): Dab[] {
  const sym = cleanSymmetry(symmetry);
  // Hands back the caller's own array here, not a copy. In the other modes the list is new but
  // still contains the original dab objects.
  if (sym.mode === "off" || dabs.length === 0) return dabs;
  const a = sym.cx * w;
  const b = sym.cy * h;
  const out: Dab[] = [];
  for (const d of dabs) {
    const th = d.angle || 0;
    out.push(d);
    const copy = (x: number, y: number, angle: number) => out.push({ x, y, size: d.size, alpha: d.alpha, angle, p: d.p });
    // A left-right mirror turns an angle th into 180 − th and a top-bottom mirror into −th. Both
    // together amount to a half turn, th + 180.
    if (sym.mode === "vertical") copy(2 * a - d.x, d.y, 180 - th);
    else if (sym.mode === "horizontal") copy(d.x, 2 * b - d.y, -th);
    else if (sym.mode === "quad") {
      copy(2 * a - d.x, d.y, 180 - th);
      copy(d.x, 2 * b - d.y, -th);
      copy(2 * a - d.x, 2 * b - d.y, th + 180);
    } else {
      for (let i = 0; i < sym.n; i++) {
        const r = (360 * i) / sym.n;
        // Turn 0 is the original dab, already in the list. Its mirrored twin is still added below
        // when mirror is on.
        if (i > 0) {
          const q = rotateAbout(d.x, d.y, a, b, r);
          copy(q.x, q.y, th + r);
        }
        if (sym.mirror) {
          // The dab is mirrored across the vertical axis first and then turned, so position and
          // angle both take the same two steps.
          const q = rotateAbout(2 * a - d.x, d.y, a, b, r);
          copy(q.x, q.y, 180 - th + r);
        }
      }
    }
  }
  return out;
}

export function symmetryGuides(symmetry: unknown, w: number, h: number): { x1: number; y1: number; x2: number; y2: number }[] {
  const sym = cleanSymmetry(symmetry);
  const a = sym.cx * w;
  const b = sym.cy * h;
  const out: { x1: number; y1: number; x2: number; y2: number }[] = [];
  if (sym.mode === "vertical" || sym.mode === "quad") out.push({ x1: a, y1: 0, x2: a, y2: h });
  if (sym.mode === "horizontal" || sym.mode === "quad") out.push({ x1: 0, y1: b, x2: w, y2: b });
  if (sym.mode === "radial") {
    // The centre lies within the canvas, so a ray as long as the diagonal reaches the edge in any
    // direction.
    const len = Math.sqrt(w * w + h * h);
    for (let i = 0; i < sym.n; i++) {
      // Subtracting 90 degrees makes the first ray point straight up, since y grows downwards.
      const r = (((360 * i) / sym.n - 90) * Math.PI) / 180;
      out.push({ x1: a, y1: b, x2: a + Math.cos(r) * len, y2: b + Math.sin(r) * len });
    }
  }
  return out;
}

/* ---------- the device's own brushes ---------- */

export const BRUSHES_KEY = "orvane_brushes";
export const MAX_OWN_BRUSHES = 300;


/**
 * Missing storage, an unset key, broken JSON and a value that is no array all give an empty list.
 */
export function loadBrushes(storage: KeyStore | null = deviceStorage()): BrushRecord[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(BRUSHES_KEY) ?? "[]");
    if (!Array.isArray(parsed)) return [];
    const out: BrushRecord[] = [];
    for (const entry of parsed) {
      const b = cleanBrush(entry);
      // Built-in ids are skipped so that a stored entry cannot stand in for a brush from the
      // table, and entries without an id could not be told apart.
      if (!b || b.id === "" || isBuiltInBrush(b)) continue;
      out.push(b);
      if (out.length === MAX_OWN_BRUSHES) break;
    }
    return out;
  } catch {
    return [];
  }
}

/**
 * Returns false when there is no storage or writing throws, for example because the quota is used
 * up, so the caller can tell the user. Entries beyond the limit are left out of what is written.
 */
export function saveBrushes(list: readonly BrushRecord[], storage: KeyStore | null = deviceStorage()): boolean {
  try {
    if (!storage) return false;
    storage.setItem(BRUSHES_KEY, JSON.stringify(list.slice(0, MAX_OWN_BRUSHES)));
    return true;
  } catch {
    return false;
  }
}

export function newBrushId(): string {
  // The random part keeps apart ids made within the same millisecond, as when a file holds several
  // brushes. Base 36 yields only digits and lower-case letters, so the id passes cleanBrush's
  // pattern.
  return "u-" + Date.now().toString(36) + "-" + Math.random().toString(36).slice(2, 8);
}
