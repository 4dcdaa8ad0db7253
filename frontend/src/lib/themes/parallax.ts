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
