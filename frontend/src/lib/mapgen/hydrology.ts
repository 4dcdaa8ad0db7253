// Lakes and rivers on a fixed 256-row raster, so the same params give the same
// rivers at every picture size and zoom.
import type { MapHydrology, MapRiver, MapTerrain } from "./grid";
import { fbmNoise, gradientNoise } from "./noise";
import { normalizeMapParams } from "./params";
import { pairHeap } from "./heap";
import { histogramQuantile } from "./quantile";
import { mulberry32 } from "./random";
import { applyBrushStrokes, boxBlur } from "./raster";
import { growRealms } from "./realms";

export const HYDRO_ROWS = 256;

/**
 * Grows inward from the seed cells, taking the lowest cell on the front each time. F is the level
 * water must reach to get out from a cell, parent the neighbour it was reached from (-1 for a
 * seed), and order the pop order, in which a parent comes before its children. Without any seed,
 * order is empty.
 */
export function priorityFlood(
  height: Float32Array,
  w: number,
  h: number,
  isSeed: (i: number) => boolean,
  jitter: Float32Array,
): { F: Float32Array; parent: Int32Array; order: Int32Array } {
  const n = w * h;
  const F = new Float32Array(n);
  const parent = new Int32Array(n).fill(-1);
  const visited = new Uint8Array(n);
  const order = new Int32Array(n);
  let count = 0;
  const heap = pairHeap(n);
  for (let i = 0; i < n; i++) {
    if (!isSeed(i)) continue;
    F[i] = height[i];
    visited[i] = 1;
    heap.push(i, F[i]);
  }
  while (heap.size > 0) {
    const r = heap.pop();
    order[count++] = r;
    const row = Math.trunc(r / w);
    const col = r - row * w;
    for (let dy = -1; dy <= 1; dy++) {
      const rr = row + dy;
      if (rr < 0 || rr >= h) continue;
      for (let dx = -1; dx <= 1; dx++) {
        if (dx === 0 && dy === 0) continue;
        const cc = col + dx;
        if (cc < 0 || cc >= w) continue;
        const nb = rr * w + cc;
        if (visited[nb]) continue;
        // Marked when pushed, not when popped, so a cell enters the heap once and its capacity of
        // n is enough.
        visited[nb] = 1;
        // A cell lower than its outlet is raised just above it, which gives hollows and flats a
        // slope to drain along. With F[r] 0.4, a height of 0.3 and jitter 1, the cell gets
        // 0.400001.
        F[nb] = Math.max(height[nb], F[r] + 0.000001 * jitter[nb]);
        parent[nb] = r;
        heap.push(nb, F[nb]);
      }
    }
  }
  return { F, parent, order: count === n ? order : order.slice(0, count) };
}

/**
 * Cuts corners by replacing each segment with its quarter and three-quarter points while keeping
 * both ends, so n points become 2n. Widths go through the same weights and stay paired with their
 * points: 0 and 4 become 0, 1, 3, 4.
 */
export function chaikinSubdivide(points: [number, number][], widths: number[]): [[number, number][], number[]] {
  const pts: [number, number][] = [points[0]];
  const ws: number[] = [widths[0]];
  for (let k = 0; k + 1 < points.length; k++) {
    const [ax, ay] = points[k];
    const [bx, by] = points[k + 1];
    pts.push([0.75 * ax + 0.25 * bx, 0.75 * ay + 0.25 * by], [0.25 * ax + 0.75 * bx, 0.25 * ay + 0.75 * by]);
    ws.push(0.75 * widths[k] + 0.25 * widths[k + 1], 0.25 * widths[k] + 0.75 * widths[k + 1]);
  }
  pts.push(points[points.length - 1]);
  ws.push(widths[widths.length - 1]);
  return [pts, ws];
}

/** Five decimals, halves away from zero. */
export function round5(v: number): number {
  // Math.round alone takes -2.5 to -2. Rounding the absolute value and putting the sign back gives
  // -3.
  return (Math.sign(v) * Math.round(Math.abs(v) * 1e5)) / 1e5;
}

/** The lakes, rivers and realms of `input` over `terrain`, its ground from `hydrologyGround`. */
export function computeHydrology(input: unknown, terrain: MapTerrain): MapHydrology {
  const params = normalizeMapParams(input);
  const { w: W, h: H, elev, kind } = terrain;
  const moist = terrain.moist!;
  const n = W * H;
  // The area of one cell when the map's height is 1. River lengths and widths use the same unit,
  // so the two can be added at the end.
  const area = 1 / (H * H);
  const u = params.water / 100;

  const d = boxBlur(elev, W, H, 1);
  const noise = gradientNoise(mulberry32(params.seed * 31 + 7));
  const jitter = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const row = Math.trunc(i / W);
    const X = (i - row * W) / H;
    const Y = row / H;
    // Sea keeps its unblurred height; land gets the blurred one plus fine noise, which bends the
    // drainage.
    if (kind[i] === 0) d[i] = elev[i];
    else d[i] = d[i] + fbmNoise(noise, 22 * X + 30, 22 * Y + 30, 3, 0.5) * 0.025;
    // The exponential keeps jitter positive, so a flood step goes up, never down.
    jitter[i] = Math.exp(5 * fbmNoise(noise, 7 * X, 7 * Y, 4, 0.55));
  }
  // Water may leave through the sea or over the raster's edge, so land without a coast still
  // drains.
  const isSeed = (i: number) => {
    if (kind[i] === 0) return true;
    const row = Math.trunc(i / W);
    const col = i - row * W;
    return row === 0 || col === 0 || row === H - 1 || col === W - 1;
  };
  const { F, parent, order } = priorityFlood(d, W, H, isSeed, jitter);

  // Redirects each land cell to its steepest way down over F, measured per unit of distance. A
  // drop of 0.010 on a diagonal counts as 0.0071 and loses to a straight 0.008. As the target must
  // have a lower F, no loops arise and it still comes earlier in order.
  for (let i = 0; i < n; i++) {
    if (kind[i] === 0 || parent[i] < 0) continue;
    const row = Math.trunc(i / W);
    const col = i - row * W;
    const p = parent[i];
    const prow = Math.trunc(p / W);
    const pd = prow !== row && p - prow * W !== col ? Math.SQRT2 : 1;
    let best = p;
    let bestSlope = (F[p] - F[i]) / pd;
    for (let dy = -1; dy <= 1; dy++) {
      const rr = row + dy;
      if (rr < 0 || rr >= H) continue;
      for (let dx = -1; dx <= 1; dx++) {
        if (dx === 0 && dy === 0) continue;
        const cc = col + dx;
        if (cc < 0 || cc >= W) continue;
        const nb = rr * W + cc;
        if (!(F[nb] < F[i])) continue;
        const slope = (F[nb] - F[i]) / (dx !== 0 && dy !== 0 ? Math.SQRT2 : 1);
        if (slope < bestSlope) {
          best = nb;
          bestSlope = slope;
        }
      }
    }
    parent[i] = best;
  }

  const fill = new Float32Array(n);
  const landMask = new Uint8Array(n);
  let L = 0;
  for (let i = 0; i < n; i++) {
    if (kind[i] === 0) continue;
    fill[i] = F[i] - d[i];
    landMask[i] = 1;
    L++;
  }
  const x = 0.07 * u;
  // Up to 7% of the land, where the flood filled deepest, may become lake, but never with a fill
  // below the floor. At u = 0.5 that is the 0.965 quantile and a floor of 0.0045. Infinity means
  // no natural lakes.
  const S = x > 0 && L > 0 ? Math.max(0.006 - 0.003 * u, histogramQuantile(fill, 1 - x, landMask)) : Infinity;
  const lake = new Float32Array(n);
  for (let i = 0; i < n; i++) lake[i] = landMask[i] ? fill[i] - S : -1;
  if (params.edits.length > 0) {
    applyBrushStrokes(params.edits, ["lake"], W, H, { x: 0, y: 0, w: 1, h: 1 }, W / H, (stroke, i, weight) => {
      // Taking the larger value lets a stroke add lake but not remove it. A weight times s of 0.2
      // gives -0.001, still dry, while 0.3 gives 0.0025.
      if (landMask[i]) lake[i] = Math.max(lake[i], weight * stroke.s * 0.035 - 0.008);
    });
  }
  let K = 0;
  for (let i = 0; i < n; i++) if (lake[i] > 0) K++;

  const flow = new Float32Array(n);
  for (let i = 0; i < n; i++) if (landMask[i]) flow[i] = (0.25 + moist[i]) * area;
  // Backwards through order, a cell has received all its inflow before it hands the sum to its
  // parent.
  for (let k = order.length - 1; k >= 0; k--) {
    const c = order[k];
    const p = parent[c];
    if (p >= 0) flow[p] = flow[p] + flow[c];
  }

  const rivers: MapRiver[] = [];
  let riverArea = 0;
  // The flow a cell needs to count as river. It falls from nearly 0.016 at little water to 0.0008
  // at u = 1.
  const e = u > 0 ? 0.016 * Math.pow(0.05, Math.pow(u, 0.6)) : Infinity;
  if (u > 0) {
    const isRiver = new Uint8Array(n);
    for (let i = 0; i < n; i++) if (landMask[i] && !(lake[i] > 0) && flow[i] > e) isRiver[i] = 1;
    const indeg = new Int32Array(n);
    for (let i = 0; i < n; i++) if (isRiver[i] && parent[i] >= 0 && isRiver[parent[i]]) indeg[parent[i]]++;
    const width = (f: number) => Math.min(0.008, 0.0011 + 0.0007 * Math.sqrt(f / e));
    const pos = (i: number): [number, number] => {
      const row = Math.trunc(i / W);
      return [(i - row * W + 0.5) / W, (row + 0.5) / H];
    };
    for (let s = 0; s < n; s++) {
      // Lines start at sources and at junctions. A cell with one inflow lies inside a line that
      // begins further up.
      if (!isRiver[s] || indeg[s] === 1) continue;
      let pts: [number, number][] = [pos(s)];
      let widths = [width(flow[s])];
      let cur = s;
      for (;;) {
        const p = parent[cur];
        if (p < 0) break;
        pts.push(pos(p));
        // Sea cells gather the flow of several rivers, so at the mouth the last land cell's flow
        // sets the width.
        widths.push(width(Math.max(flow[cur], landMask[p] ? flow[p] : flow[cur])));
        // The end point is already added, so the line touches the sea, lake or junction where it
        // stops.
        if (!isRiver[p] || indeg[p] >= 2) break;
        cur = p;
      }
      if (pts.length < 2) continue;
      if (indeg[s] === 0) widths[0] = widths[0] / 2;
      // Noise moves the inner points only; moved ends would pull joined rivers apart.
      pts = pts.map((pt, k) => {
        if (k === 0 || k === pts.length - 1) return pt;
        const [px, py] = pt;
        return [
          px + (fbmNoise(noise, 40 * px, 40 * py + 70, 2, 0.5) * 1.4) / W,
          py + (fbmNoise(noise, 40 * px + 70, 40 * py, 2, 0.5) * 1.4) / H,
        ];
      });
      // Each pass averages five neighbours with weights 1, 2, 2, 2, 1 from the untouched previous
      // list, repeating the end points where the window runs over.
      for (let pass = 0; pass < 2; pass++) {
        const prev = pts;
        const last = prev.length - 1;
        const at = (k: number) => prev[k < 0 ? 0 : k > last ? last : k];
        pts = prev.map((pt, k) => {
          if (k === 0 || k === last) return pt;
          const a = at(k - 2), b = at(k - 1), c = at(k + 1), dd = at(k + 2);
          return [(a[0] + 2 * b[0] + 2 * pt[0] + 2 * c[0] + dd[0]) / 8, (a[1] + 2 * b[1] + 2 * pt[1] + 2 * c[1] + dd[1]) / 8];
        });
      }
      [pts, widths] = chaikinSubdivide(pts, widths);
      [pts, widths] = chaikinSubdivide(pts, widths);
      for (let k = 1; k < pts.length; k++) {
        riverArea += Math.hypot(((pts[k][0] - pts[k - 1][0]) * W) / H, pts[k][1] - pts[k - 1][1]) * widths[k];
      }
      rivers.push({ pts: pts.map(([a, b]) => [round5(a), round5(b)]), widths: widths.map(round5) });
    }
  }

  const hydro: MapHydrology = { W, H, lake, rivers, realms: undefined, landCells: L, fresh: 0 };
  const realms = params.realms > 0 ? growRealms(params, terrain, flow, e, W, H) : undefined;
  if (realms) hydro.realms = realms;
  else delete hydro.realms;
  // Lake and river area as a percentage of land: 20 lake cells plus rivers worth 5 cells on 1000
  // land cells give 2.5.
  hydro.fresh = L > 0 ? ((K * area + riverArea) / (L * area)) * 100 : 0;
  return hydro;
}
