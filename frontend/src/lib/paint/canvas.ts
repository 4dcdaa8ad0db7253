// Every surface of the painting code is made here, so the choice of context
// (frequent reads or not) is taken once, at the first `getContext`.

export type Rect = { x: number; y: number; w: number; h: number };
export type Bounds = { x0: number; y0: number; x1: number; y1: number };

export function makeCanvas(w: number, h: number, readOften = false): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = Math.max(1, Math.round(w));
  c.height = Math.max(1, Math.round(h));
  c.getContext("2d", { willReadFrequently: readOften });
  return c;
}

export function ctxOf(c: HTMLCanvasElement): CanvasRenderingContext2D {
  return c.getContext("2d")!;
}

export function unionBounds(a: Bounds | null | undefined, b: Bounds | null | undefined): Bounds | null {
  if (!a) return b ? { ...b } : null;
  if (!b) return { ...a };
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

/** Widened to whole pixels and clipped to a sheet of w × h; null when empty. */
export function clipBounds(b: Bounds, w: number, h: number): Rect | null {
  const x0 = Math.max(0, Math.floor(b.x0));
  const y0 = Math.max(0, Math.floor(b.y0));
  const x1 = Math.min(w, Math.ceil(b.x1));
  const y1 = Math.min(h, Math.ceil(b.y1));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}
