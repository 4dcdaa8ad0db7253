// The minimap's drawing: the canvas's bounds fitted and centred into an area
// of W by W / 2 pixels. Pure.

export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const areaWidth = (big: boolean) => (big ? 360 : 180);

export function minimapGeometry(bounds: Bounds, big: boolean) {
  const W = areaWidth(big);
  const H = W / 2;
  const spanX = Math.max(1, bounds.maxX - bounds.minX);
  const spanY = Math.max(1, bounds.maxY - bounds.minY);
  const s = Math.min(W / spanX, H / spanY);
  const ox = (W - spanX * s) / 2;
  const oy = (H - spanY * s) / 2;
  return {
    W, H, s, ox, oy, spanX, spanY,
    /** Where a canvas point is drawn in the area. */
    toArea: (x: number, y: number) => ({ x: (x - bounds.minX) * s + ox, y: (y - bounds.minY) * s + oy }),
    /** The canvas point under a click at (cx, cy) of the area. */
    toCanvas: (cx: number, cy: number) => ({ x: (cx - ox) / s + bounds.minX, y: (cy - oy) / s + bounds.minY }),
  };
}

/** How far the shown panel reaches in from the canvas's right edge: its width and its margin. */
export function minimapReach(big: boolean): number {
  return areaWidth(big) + 18 + 16;
}

/** How far the notices sit from the bottom while the minimap is on screen. */
export function toastBottom(hidden: boolean, big: boolean): number {
  return hidden ? 128 : (big ? 180 : 90) + 68;
}
