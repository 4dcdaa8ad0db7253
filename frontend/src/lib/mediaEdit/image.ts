// The picture editor's arithmetic: adjustments and their filter chain, ready
// filters, crop rectangles, and the clearing of colour regions from seeds.

export interface Adjustments {
  bright: number;
  contrast: number;
  sat: number;
  hue: number;
  warm: number;
  blur: number;
  gray: number;
  sepia: number;
  invert: number;
  vignette: number;
}

export const IMAGE_EDIT_DEFAULTS: Readonly<Adjustments> = Object.freeze({
  bright: 100,
  contrast: 100,
  sat: 100,
  hue: 0,
  warm: 0,
  blur: 0,
  gray: 0,
  sepia: 0,
  invert: 0,
  vignette: 0,
});

/** The sliders of the adjustments, in the order shown. */
export const ADJUSTMENT_SLIDERS: readonly { key: keyof Adjustments; label: string; min: number; max: number; step?: number; unit: string }[] = [
  { key: "bright", label: "Luminosità", min: 20, max: 200, unit: "%" },
  { key: "contrast", label: "Contrasto", min: 20, max: 200, unit: "%" },
  { key: "sat", label: "Saturazione", min: 0, max: 250, unit: "%" },
  { key: "hue", label: "Tonalità", min: 0, max: 359, unit: "°" },
  { key: "warm", label: "Calore", min: 0, max: 100, unit: "" },
  { key: "blur", label: "Sfocatura", min: 0, max: 12, step: 0.5, unit: "px" },
  { key: "gray", label: "Bianco e nero", min: 0, max: 100, unit: "%" },
  { key: "vignette", label: "Vignettatura", min: 0, max: 100, unit: "" },
];

export const IMAGE_PRESETS: readonly { name: string; values: Partial<Adjustments> }[] = [
  { name: "Originale", values: {} },
  { name: "Bianco e nero", values: { gray: 100, contrast: 115 } },
  { name: "Seppia", values: { sepia: 80, contrast: 105 } },
  { name: "Vintage", values: { sepia: 35, sat: 80, contrast: 90, vignette: 40, warm: 15 } },
  { name: "Caldo", values: { warm: 30, sat: 110 } },
  { name: "Freddo", values: { hue: 190, sat: 85, bright: 103 } },
  { name: "Drammatico", values: { contrast: 140, sat: 120, vignette: 55, bright: 95 } },
  { name: "Sogno", values: { blur: 1.5, bright: 110, sat: 85, contrast: 90 } },
  { name: "Notte", values: { bright: 70, contrast: 120, hue: 200, sat: 70 } },
  { name: "Negativo", values: { invert: 100 } },
];

export const presetAdjustments = (values: Partial<Adjustments>): Adjustments => ({ ...IMAGE_EDIT_DEFAULTS, ...values });

export const CROP_RATIOS: readonly { name: string; ratio: number }[] = [
  { name: "Libero", ratio: 0 },
  { name: "1:1", ratio: 1 },
  { name: "4:3", ratio: 4 / 3 },
  { name: "3:2", ratio: 3 / 2 },
  { name: "16:9", ratio: 16 / 9 },
  { name: "3:4", ratio: 3 / 4 },
  { name: "2:3", ratio: 2 / 3 },
];

export function hasNoAdjustments(a: Adjustments): boolean {
  return (Object.keys(IMAGE_EDIT_DEFAULTS) as (keyof Adjustments)[]).every((k) => a[k] === IMAGE_EDIT_DEFAULTS[k]);
}

export function adjustmentFilter(a: Adjustments): string {
  const parts: string[] = [];
  if (a.bright !== 100) parts.push(`brightness(${a.bright / 100})`);
  if (a.contrast !== 100) parts.push(`contrast(${a.contrast / 100})`);
  if (a.sat !== 100) parts.push(`saturate(${a.sat / 100})`);
  if (a.hue !== 0) parts.push(`hue-rotate(${a.hue}deg)`);
  if (a.warm > 0) parts.push(`sepia(${a.warm / 200})`);
  if (a.gray !== 0) parts.push(`grayscale(${a.gray / 100})`);
  if (a.sepia !== 0) parts.push(`sepia(${a.sepia / 100})`);
  if (a.invert !== 0) parts.push(`invert(${a.invert / 100})`);
  if (a.blur !== 0) parts.push(`blur(${a.blur}px)`);
  return parts.length ? parts.join(" ") : "none";
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The first crop rectangle: 10 % in from the left and top, 80 % of each side. */
export const initialCrop = (w: number, h: number): Rect => ({ x: w * 0.1, y: h * 0.1, width: w * 0.8, height: h * 0.8 });

/** The centred rectangle of ratio r that fits 80 % of the picture. */
export function ratioCrop(w: number, h: number, r: number): Rect {
  let width = w * 0.8;
  let height = width / r;
  if (height > h * 0.8) {
    height = h * 0.8;
    width = height * r;
  }
  return { x: (w - width) / 2, y: (h - height) / 2, width, height };
}

/** The rectangle dragged from `start` by dx, dy, bound to the picture and to ratio r (0 free). */
export function dragCrop(start: { x: number; y: number }, dx: number, dy: number, r: number, w: number, h: number): Rect {
  if (r > 0) dy = (Math.abs(dx) / r) * (dy < 0 ? -1 : 1);
  const x = Math.max(0, Math.min(start.x, start.x + dx));
  const y = Math.max(0, Math.min(start.y, start.y + dy));
  return { x, y, width: Math.min(Math.abs(dx), w - x), height: Math.min(Math.abs(dy), h - y) };
}

export const cropApplies = (rect: Rect | null): rect is Rect => !!rect && rect.width >= 2 && rect.height >= 2;

/** The sides of a picture scaled by p percent, rounded, at least 1. */
export const scaledSize = (w: number, h: number, p: number) => ({ width: Math.max(1, Math.round((w * p) / 100)), height: Math.max(1, Math.round((h * p) / 100)) });

/** The size sent to the subject model: at most 1024 on the longer side. */
export function cutoutSize(w: number, h: number): { width: number; height: number } {
  const k = Math.min(1, 1024 / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

export const colourLimit = (tolerance: number) => (tolerance / 100) * 441;

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The picture with the regions of like colour around each seed made transparent. */
export function clearColourRegions(picture: Pixels, seeds: readonly { x: number; y: number }[], tolerance: number): Pixels {
  const { width: w, height: h } = picture;
  const data = new Uint8ClampedArray(picture.data);
  const limit = colourLimit(tolerance);
  const limit2 = limit * limit;
  const marked = new Uint8Array(w * h);
  const stack: number[] = [];
  for (const seed of seeds) {
    const sx = Math.round(seed.x);
    const sy = Math.round(seed.y);
    if (sx < 0 || sy < 0 || sx >= w || sy >= h) continue;
    const s = sy * w + sx;
    if (marked[s] || data[s * 4 + 3] === 0) continue;
    const r0 = data[s * 4];
    const g0 = data[s * 4 + 1];
    const b0 = data[s * 4 + 2];
    marked[s] = 1;
    stack.push(s);
    while (stack.length) {
      const p = stack.pop() as number;
      const o = p * 4;
      if (data[o + 3] === 0) continue;
      const dr = data[o] - r0;
      const dg = data[o + 1] - g0;
      const db = data[o + 2] - b0;
      if (dr * dr + dg * dg + db * db > limit2) continue;
      data[o + 3] = 0;
      const x = p % w;
      const push = (q: number) => {
        if (!marked[q]) {
          marked[q] = 1;
          stack.push(q);
        }
      };
      if (x > 0) push(p - 1);
      if (x < w - 1) push(p + 1);
      if (p >= w) push(p - w);
      if (p < w * (h - 1)) push(p + w);
    }
  }
  return { width: w, height: h, data };
}

/** 51 points along each border, in the order top, bottom, left, right per step. */
export function borderSeeds(w: number, h: number): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let k = 0; k <= 50; k++) {
    const x = ((w - 1) * k) / 50;
    const y = ((h - 1) * k) / 50;
    out.push({ x, y: 0 }, { x, y: h - 1 }, { x: 0, y }, { x: w - 1, y });
  }
  return out;
}

/** Width of the brush line and size of the text on a picture `w` wide. */
export const brushWidth = (size: number, w: number) => (size * w) / 800;
export const textPx = (size: number, w: number) => (size * w) / 800;
