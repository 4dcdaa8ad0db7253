// Operations over one cell raster of a pass: the box blur and the laying of
// brush strokes onto cells.
import { smoothStep } from "./noise";
import type { BrushStroke, MapBrush } from "./params";
import type { WindowRect } from "./grid";

/** Running-sum box blur, edges repeated; a new single-precision field. */
export function boxBlur(field: ArrayLike<number>, w: number, h: number, radius: number): Float32Array {
  // The copy is the source of the row pass and is then overwritten by the column pass, which reads
  // only tmp.
  const out = Float32Array.from(field as ArrayLike<number>);
  const tmp = new Float32Array(w * h);
  const r = radius;
  const div = 2 * r + 1;
  for (let row = 0; row < h; row++) {
    const base = row * w;
    const at = (c: number) => out[base + (c < 0 ? 0 : c > w - 1 ? w - 1 : c)];
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += at(k);
    for (let c = 0; c < w; c++) {
      tmp[base + c] = sum / div;
      // Sliding the window by one adds the entering cell and drops the leaving one, so the cost
      // per cell does not grow with the radius. With r = 1 the row 3, 0, 0 starts at 3 + 3 + 0 = 6
      // and gives 2, then 1, then 0.
      sum += at(c + r + 1) - at(c - r);
    }
  }
  for (let c = 0; c < w; c++) {
    const at = (rr: number) => tmp[(rr < 0 ? 0 : rr > h - 1 ? h - 1 : rr) * w + c];
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += at(k);
    for (let row = 0; row < h; row++) {
      out[row * w + c] = sum / div;
      sum += at(row + r + 1) - at(row - r);
    }
  }
  return out;
}

export type StrokeVisit = (stroke: BrushStroke, index: number, weight: number, x: number, y: number) => void;

/** Within one stroke each cell takes its largest dab weight once; strokes add up. */
export function applyBrushStrokes(
  strokes: readonly BrushStroke[],
  kinds: readonly MapBrush[],
  w: number,
  h: number,
  view: WindowRect,
  A: number,
  visit: StrokeVisit,
): void {
  // Zero means the current stroke has not reached the cell yet.
  const weight = new Float32Array(w * h);
  const touched: number[] = [];
  for (const stroke of strokes) {
    if (!kinds.includes(stroke.t)) continue;
    // The radius is a share of the map's height: 0.05 on 200 rows showing half the map covers 20
    // cells.
    const rr = (stroke.r * h) / view.h;
    const rr2 = rr * rr || 1;
    for (const [x, y] of stroke.pts) {
      const px = ((x - view.x) / view.w) * w;
      const py = ((y - view.y) / view.h) * h;
      if (px < -rr || py < -rr || px > w + rr || py > h + rr) continue;
      const r0 = Math.max(0, Math.floor(py - rr));
      const r1 = Math.min(h - 1, Math.ceil(py + rr));
      const c0 = Math.max(0, Math.floor(px - rr));
      const c1 = Math.min(w - 1, Math.ceil(px + rr));
      for (let row = r0; row <= r1; row++) {
        for (let col = c0; col <= c1; col++) {
          const dx = col + 0.5 - px;
          const dy = row + 0.5 - py;
          const q = (dx * dx + dy * dy) / rr2;
          if (q >= 1) continue;
          const d = Math.sqrt(q);
          // The inner half of a dab has full weight and the outer half fades to its rim.
          const wt = d < 0.5 ? 1 : smoothStep((1 - d) / 0.5);
          const i = row * w + col;
          if (weight[i] === 0) {
            // Skipping zero weights keeps a cell from entering touched twice.
            if (wt <= 0) continue;
            touched.push(i);
          }
          if (wt > weight[i]) weight[i] = wt;
        }
      }
    }
    // Visiting waits until all dabs of the stroke are in, so overlapping dabs do not add up. Only
    // the touched cells are then reset for the next stroke.
    for (const i of touched) {
      const row = Math.trunc(i / w);
      const col = i - row * w;
      visit(stroke, i, weight[i], (view.x + ((col + 0.5) / w) * view.w) * A, view.y + ((row + 0.5) / h) * view.h);
      weight[i] = 0;
    }
    touched.length = 0;
  }
}
