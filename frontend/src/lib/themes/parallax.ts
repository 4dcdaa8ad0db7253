// The arithmetic of the depth backgrounds: how the picture covers the canvas
// and where the pointer or the tilt of the device asks it to lean.

/** The share of the picture shown across and down, so that it covers a canvas of aspect `a`, centred, enlarged by 1 / zoom. */
export function coverScale(a: number, r: number, zoom: number): [number, number] {
  return a > r ? [zoom, (r / a) * zoom] : [(a / r) * zoom, zoom];
}

const clamp = (v: number) => Math.max(-1, Math.min(1, v));

/** The lean asked by a pointer at (x, y) of a window W × H: 0 at its centre, −1 across at its right edge. */
export function pointerTarget(x: number, y: number, W: number, H: number): [number, number] {
  return [clamp(-(x / Math.max(1, W) - 0.5) * 2), clamp(-(y / Math.max(1, H) - 0.5) * 2)];
}

/** The lean asked by the device's tilt: level when held 45 degrees from flat. */
export function tiltTarget(gamma: number, beta: number): [number, number] {
  return [clamp(-gamma / 25), clamp(-(beta - 45) / 25)];
}

/** The drawing buffer's size for a box, with the pixel ratio capped. */
export function bufferSize(box: number, ratio: number | undefined, cap: number): number {
  return Math.max(1, Math.round(box * Math.min(cap, ratio || 1)));
}

/** The lighthouse lamp as fractions of the wide and the tall picture. */
export const LIGHTHOUSE_LAMP = { wide: [0.345, 0.127], tall: [0.249, 0.127] } as const;

/** A colour of the form "hue saturation% lightness%" (the palette's variables) as red, green, blue from 0 to 1; unreadable numbers count as 0. */
export function hslToRgb(value: string): [number, number, number] {
  const [h, s, l] = [0, 1, 2].map((i) => {
    const n = parseFloat((value.trim().split(/\s+/)[i] ?? "").replace("%", ""));
    return Number.isFinite(n) ? n : 0;
  });
  const hue = (((h / 360) % 1) + 1) % 1;
  const sat = Math.max(0, Math.min(1, s / 100));
  const lig = Math.max(0, Math.min(1, l / 100));
  if (sat === 0) return [lig, lig, lig];
  const q = lig < 0.5 ? lig * (1 + sat) : lig + sat - lig * sat;
  const p = 2 * lig - q;
  const channel = (t: number) => {
    const u = ((t % 1) + 1) % 1;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)];
}
