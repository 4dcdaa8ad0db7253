// Plane geometry of a city plan: points are [x, y] on the unit square, a polygon
// is closed implicitly. Nothing here keeps state; only the functions handed a
// random sequence draw from it.
import type { Random } from "../mapgen/random";

export type Pt = [number, number];
export type Poly = Pt[];

/**
 * flags[k] belongs to the edge from polygon[k] to the next point, the last one running back to the
 * first, so both arrays must keep the same length and order.
 */
export interface FlaggedPoly {
  polygon: Poly;
  flags: boolean[];
}

/** Nearest whole number, a half going up. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/**
 * Half the sum of the cross products of neighbouring points. The sign gives the winding: (0,0),
 * (1,0), (1,1), (0,1) sums to 0 + 1 + 1 + 0 = 2 and gives 1, the reverse order gives −1. An empty
 * polygon gives 0.
 */
export function polygonArea(poly: readonly Pt[]): number {
  let s = 0;
  const n = poly.length;
  for (let k = 0; k < n; k++) {
    const a = poly[k];
    const b = poly[(k + 1) % n];
    s += a[0] * b[1] - b[0] * a[1];
  }
  return s / 2;
}

/**
 * The input is left untouched: a polygon already positive comes back as the same array, a negative
 * one as a reversed copy.
 */
export function orientPositive(poly: Poly): Poly {
  return polygonArea(poly) >= 0 ? poly : poly.slice().reverse();
}

export function polygonCentroid(poly: readonly Pt[]): Pt {
  let s = 0;
  let cx = 0;
  let cy = 0;
  const n = poly.length;
  for (let k = 0; k < n; k++) {
    const a = poly[k];
    const b = poly[(k + 1) % n];
    const c = a[0] * b[1] - b[0] * a[1];
    s += c;
    cx += (a[0] + b[0]) * c;
    cy += (a[1] + b[1]) * c;
  }
  // s is twice the signed area. Near zero (points on one line, or fewer than three) the division
  // below would blow up, so the mean of the points stands in, and [0, 0] for an empty list.
  if (Math.abs(s) < 1e-12) {
    let mx = 0;
    let my = 0;
    for (const p of poly) {
      mx += p[0];
      my += p[1];
    }
    return n ? [mx / n, my / n] : [0, 0];
  }
  return [cx / (3 * s), cy / (3 * s)];
}

/**
 * Counts the edges crossed by a ray going from the point towards larger x; an odd count means
 * inside. The winding does not matter.
 */
export function pointInPolygon(poly: readonly Pt[], x: number, y: number): boolean {
  let inside = false;
  const n = poly.length;
  for (let k = 0, j = n - 1; k < n; j = k++) {
    const yk = poly[k][1];
    const yj = poly[j][1];
    // The two comparisons with y must differ, so a level edge is skipped and yj − yk is not zero
    // in the division. As a point exactly at y counts as not above, an outline passing through it
    // is counted once.
    if (yk > y !== yj > y && x < ((poly[j][0] - poly[k][0]) * (y - yk)) / (yj - yk) + poly[k][0]) inside = !inside;
  }
  return inside;
}

export function segmentDistance(x: number, y: number, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l2 = dx * dx + dy * dy;
  // The position of the nearest point along a→b, clamped below to the segment. A segment of zero
  // length is treated as the point a, which avoids 0 / 0.
  let t = l2 === 0 ? 0 : ((x - a[0]) * dx + (y - a[1]) * dy) / l2;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/**
 * Fewer than two points make no segment, and the distance is then Infinity.
 */
export function polylineDistance(points: readonly Pt[], x: number, y: number, closed: boolean): number {
  let best = Infinity;
  const n = points.length;
  for (let k = 0; k + 1 < n; k++) {
    const d = segmentDistance(x, y, points[k], points[k + 1]);
    if (d < best) best = d;
  }
  if (closed && n >= 2) {
    const d = segmentDistance(x, y, points[n - 1], points[0]);
    if (d < best) best = d;
  }
  return best;
}

/**
 * Looks at the given points and not at the lines between them; an empty list gives true.
 */
export function allInside(points: readonly Pt[], poly: readonly Pt[]): boolean {
  for (const p of points) if (!pointInPolygon(poly, p[0], p[1])) return false;
  return true;
}

/**
 * The direction runs from −π to π and follows the winding, so reversing the polygon turns it by
 * half a turn. Among equal edges the first wins, and a polygon without any length gives 0.
 */
export function longestEdgeAngle(poly: readonly Pt[]): number {
  let best = 0;
  let angle = 0;
  const n = poly.length;
  for (let k = 0; k < n; k++) {
    const a = poly[k];
    const b = poly[(k + 1) % n];
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (l > best) {
      best = l;
      angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
    }
  }
  return angle;
}

/**
 * An empty list gives [Infinity, Infinity, −Infinity, −Infinity], a box that contains nothing.
 */
export function boundingBox(points: readonly Pt[]): [number, number, number, number] {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of points) {
    if (p[0] < x0) x0 = p[0];
    if (p[1] < y0) y0 = p[1];
    if (p[0] > x1) x1 = p[0];
    if (p[1] > y1) y1 = p[1];
  }
  return [x0, y0, x1, y1];
}

/** The part of the polygon where a·x + b·y − c ≤ 0; crossing points take the cut flag on the way out, the edge's own flag on the way in. */
export function clipHalfPlane(poly: readonly Pt[], flags: readonly boolean[] | null, a: number, b: number, c: number, cutFlag = false): FlaggedPoly {
  const out: Poly = [];
  const outFlags: boolean[] = [];
  const n = poly.length;
  for (let k = 0; k < n; k++) {
    const u = poly[k];
    const w = poly[(k + 1) % n];
    const m = flags ? flags[k] : false;
    // f and g tell on which side the two ends of the edge lie, zero or less being the kept side.
    // They are in proportion to the distance from the line, so f / (f − g) is the crossing's share
    // of the edge: −0.1 and 0.3 give 0.25.
    const f = a * u[0] + b * u[1] - c;
    const g = a * w[0] + b * w[1] - c;
    // A corner exactly on the line is kept. If the edge then leaves, t is 0 and the crossing
    // repeats that corner.
    if (f <= 0) {
      out.push(u);
      outFlags.push(m);
      if (g > 0) {
        const t = f / (f - g);
        out.push([u[0] + t * (w[0] - u[0]), u[1] + t * (w[1] - u[1])]);
        // The crossing on the way out starts the new side along the cut, hence the cut's flag. The
        // crossing on the way in starts the rest of an old edge, hence that edge's flag.
        outFlags.push(cutFlag);
      }
    } else if (g <= 0) {
      const t = f / (f - g);
      out.push([u[0] + t * (w[0] - u[0]), u[1] + t * (w[1] - u[1])]);
      outFlags.push(m);
    }
  }
  return { polygon: out, flags: outFlags };
}

/**
 * Clips by the line of one convex edge after another and stops once fewer than three corners are
 * left. The convex polygon must have positive area: with the other winding the outer side of each
 * edge would be kept.
 */
export function clipToConvex(poly: readonly Pt[], convex: readonly Pt[]): Poly {
  let cur: Poly = poly.slice();
  const n = convex.length;
  for (let k = 0; k < n && cur.length >= 3; k++) {
    const p = convex[k];
    const q = convex[(k + 1) % n];
    // (q.y − p.y)(x − p.x) − (q.x − p.x)(y − p.y) ≤ 0
    const a = q[1] - p[1];
    const b = -(q[0] - p[0]);
    cur = clipHalfPlane(cur, null, a, b, a * p[0] + b * p[1]).polygon;
  }
  return cur;
}

export function centredRect(w: number, h: number): Poly {
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
}

/**
 * Turns the shape about its own origin, then moves that origin to (x, y). The winding stays as it
 * was.
 */
export function placeShape(shape: readonly Pt[], x: number, y: number, theta: number): Poly {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return shape.map(([u, v]) => [x + u * c - v * s, y + u * s + v * c] as Pt);
}

export function scaleAbout(poly: readonly Pt[], f: number): Poly {
  const [cx, cy] = polygonCentroid(poly);
  return poly.map(([x, y]) => [cx + f * (x - cx), cy + f * (y - cy)] as Pt);
}

/** The shape placed at the largest of the scales 1, 0.85, 0.85², … (above 0.3) that lies wholly inside the polygon. */
export function fitShape(make: (s: number) => Poly, poly: readonly Pt[], x: number, y: number, theta: number): Poly | null {
  for (let s = 1; s > 0.3; s *= 0.85) {
    const placed = placeShape(make(s), x, y, theta);
    // Scales go downwards, so the first one that fits is the largest of them.
    if (allInside(placed, poly)) return placed;
  }
  return null;
}

/**
 * A bar L by W centred on the origin, crossed by an arm W wide at 0.18 L from the middle that
 * sticks out 1.1 W on both sides. With L = 10 and W = 3 the arm spans x from 0.3 to 3.3 and y from
 * −4.8 to 4.8. It stays short of the bar's end while W is below 0.64 L.
 */
export function churchFootprint(L: number, W: number): Poly {
  const a = L / 2;
  const b = W / 2;
  const t = 0.18 * L;
  const e = 1.1 * W;
  return [
    [-a, -b],
    [t - b, -b],
    [t - b, -b - e],
    [t + b, -b - e],
    [t + b, -b],
    [a, -b],
    [a, b],
    [t + b, b],
    [t + b, b + e],
    [t - b, b + e],
    [t - b, b],
    [-a, b],
  ];
}

/**
 * A U open towards +y: a bar 0.42 D deep along the −y side and two wings 0.24 W wide. With W = 10
 * and D = 6 the bar is 2.52 deep and the court between the wings 5.2 wide.
 */
export function manorFootprint(W: number, D: number): Poly {
  const a = W / 2;
  const b = D / 2;
  const g = 0.24 * W;
  const m = 0.42 * D;
  return [
    [-a, -b],
    [a, -b],
    [a, b],
    [a - g, b],
    [a - g, -b + m],
    [-a + g, -b + m],
    [-a + g, b],
    [-a, b],
  ];
}

/**
 * Two strips take the full width, and the side ones fill just the height between them, so the four
 * touch without overlapping around a court of W − 2T by H − 2T. T must stay below half the smaller
 * side.
 */
export function cloisterWings(W: number, H: number, T: number): Poly[] {
  const a = W / 2;
  const b = H / 2;
  return [
    [
      [-a, -b],
      [a, -b],
      [a, -b + T],
      [-a, -b + T],
    ],
    [
      [-a, b - T],
      [a, b - T],
      [a, b],
      [-a, b],
    ],
    [
      [-a, -b + T],
      [-a + T, -b + T],
      [-a + T, b - T],
      [-a, b - T],
    ],
    [
      [a - T, -b + T],
      [a, -b + T],
      [a, b - T],
      [a - T, b - T],
    ],
  ];
}

/** Four beds cut by two crossing paths 2h wide through (x, y), along θ and across it. */
export function gardenQuarters(poly: readonly Pt[], x: number, y: number, theta: number, h: number): Poly[] {
  const ux = Math.cos(theta);
  const uy = Math.sin(theta);
  const out: Poly[] = [];
  // r chooses the side of the path running across θ and c the side of the one along it. Both cuts
  // keep a distance h from (x, y), which leaves the paths 2h wide.
  for (const r of [-1, 1]) {
    // r·((p − o)·u) ≥ h  ⇔  −r·ux·px − r·uy·py + (r·(ux·x + uy·y) + h) ≤ 0
    const half = clipHalfPlane(poly, null, -r * ux, -r * uy, -(r * (ux * x + uy * y) + h)).polygon;
    for (const c of [-1, 1]) {
      // c·(ux·(py − y) − uy·(px − x)) ≥ h
      const piece = clipHalfPlane(half, null, c * uy, -c * ux, c * (uy * x - ux * y) - h).polygon;
      // Slivers are dropped, so fewer than four beds can come back. The polygon must have positive
      // area, or the comparison would drop the beds too.
      if (piece.length >= 3 && polygonArea(piece) > 0.000002) out.push(piece);
    }
  }
  return out;
}

/**
 * Cuts each edge into equal parts no longer than step and keeps the original corners: an edge of
 * 0.025 with a step of 0.01 gives three parts of about 0.0083. The step must be above zero, or the
 * number of parts would be infinite.
 */
export function resamplePath(points: readonly Pt[], step: number, closed = true): Poly {
  const out: Poly = [];
  const n = points.length;
  const edges = closed ? n : n - 1;
  for (let k = 0; k < edges; k++) {
    const a = points[k];
    const b = points[(k + 1) % n];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const m = Math.max(1, Math.ceil(len / step));
    // The edge's far end is left to the next edge, which avoids doubled points; an open path gets
    // its last point after the loop.
    for (let j = 0; j < m; j++) out.push([a[0] + ((b[0] - a[0]) * j) / m, a[1] + ((b[1] - a[1]) * j) / m]);
  }
  if (!closed && n > 0) out.push(points[n - 1]);
  return out;
}

/**
 * One round of corner cutting: each edge gives the points at a quarter and three quarters of its
 * length, and the corners go. A closed path of n points becomes 2n; an open one also keeps its two
 * ends.
 */
export function smoothCorners(points: readonly Pt[], closed = true): Poly {
  const out: Poly = [];
  const n = points.length;
  if (!closed && n > 0) out.push(points[0]);
  const edges = closed ? n : n - 1;
  for (let k = 0; k < edges; k++) {
    const a = points[k];
    const b = points[(k + 1) % n];
    out.push([0.75 * a[0] + 0.25 * b[0], 0.75 * a[1] + 0.25 * b[1]]);
    out.push([0.25 * a[0] + 0.75 * b[0], 0.25 * a[1] + 0.75 * b[1]]);
  }
  if (!closed && n > 0) out.push(points[n - 1]);
  return out;
}

export function thinPoints(points: readonly Pt[], gap: number): Poly {
  const out: Poly = [];
  for (const p of points) {
    const last = out[out.length - 1];
    // The gap is measured from the last point kept, not from the previous input point, so a run of
    // close points cannot creep along unthinned.
    if (!last || Math.hypot(p[0] - last[0], p[1] - last[1]) >= gap) out.push(p);
  }
  // The path is taken as closed: points at the end too near the first are removed too, as long as
  // more than three remain.
  while (out.length > 3) {
    const last = out[out.length - 1];
    if (Math.hypot(last[0] - out[0][0], last[1] - out[0][1]) < gap) out.pop();
    else break;
  }
  return out;
}

/** Points at least `minDist` apart that pass the test; two draws per try, at most 40 × count tries. */
export function scatterPoints(
  random: Random,
  count: number,
  minDist: number,
  box: readonly [number, number, number, number],
  test: (x: number, y: number) => boolean,
  start: readonly Pt[] = [],
): Poly {
  // Start points count towards count and also keep new points at a distance. The caller's array is
  // copied, not extended.
  const held: Poly = start.slice();
  const min2 = minDist * minDist;
  const [x0, y0, x1, y1] = box;
  for (let tries = 0; tries < 40 * count && held.length < count; tries++) {
    const x = x0 + random() * (x1 - x0);
    const y = y0 + random() * (y1 - y0);
    // Both numbers are drawn before the test, so a refused try uses up as much of the sequence as
    // a kept one.
    if (!test(x, y)) continue;
    let free = true;
    for (const p of held) {
      const dx = p[0] - x;
      const dy = p[1] - y;
      if (dx * dx + dy * dy < min2) {
        free = false;
        break;
      }
    }
    if (free) held.push([x, y]);
  }
  return held;
}

/** One cell per site, in site order, each clipped from the box by the bisectors of its nearer neighbours. */
export function voronoiCells(sites: readonly Pt[], box: readonly Pt[]): Poly[] {
  const n = sites.length;
  const cells: Poly[] = [];
  // Both arrays are shared by all sites and refilled for each; dist holds squared distances by
  // site index.
  const dist = new Float64Array(n);
  // A binary heap of the other sites, nearest first and, at equal distances, in site order: the
  // sites come off it in the order a full sort would give, and only as many as the cell needs.
  const heap = new Int32Array(n);
  const before = (a: number, b: number) => dist[a] < dist[b] || (dist[a] === dist[b] && a < b);
  // Sinks the entry at `at` until neither child comes before it, looking only at the first size
  // entries.
  const down = (size: number, at: number) => {
    let i = at;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < size && before(heap[l], heap[m])) m = l;
      if (r < size && before(heap[r], heap[m])) m = r;
      if (m === i) return;
      const t = heap[i];
      heap[i] = heap[m];
      heap[m] = t;
      i = m;
    }
  };
  for (let i = 0; i < n; i++) {
    const p = sites[i];
    let size = 0;
    for (let j = 0; j < n; j++) {
      if (j === i) continue;
      const dx = sites[j][0] - p[0];
      const dy = sites[j][1] - p[1];
      dist[j] = dx * dx + dy * dy;
      heap[size++] = j;
    }
    // Builds the heap bottom up from the last entry that has a child; entries after it are leaves
    // and need no work.
    for (let k = (size >> 1) - 1; k >= 0; k--) down(size, k);
    let cell: Poly = box.slice();
    while (size > 0) {
      const j = heap[0];
      // Takes the nearest site off: the last entry moves to the root and sinks to its place.
      heap[0] = heap[--size];
      down(size, 0);
      let rho = 0;
      for (const c of cell) {
        const dx = c[0] - p[0];
        const dy = c[1] - p[1];
        const d = dx * dx + dy * dy;
        if (d > rho) rho = d;
      }
      // A bisector lies halfway to its site, so a site more than twice as far as the cell's
      // farthest corner cannot cut it, and those after it are no nearer. With squares the factor
      // is 4: a corner at 0.1 gives rho 0.01, and sites beyond 0.2 (dist above 0.04) are left out.
      if (dist[j] > 4 * rho) break;
      const q = sites[j];
      const a = q[0] - p[0];
      const b = q[1] - p[1];
      // Keeps the side nearer to p. For p = (0.25, 0.5) and q = (0.75, 0.5) the condition is 0.5 ·
      // x ≤ 0.25, so x ≤ 0.5. Two sites on the same spot give 0 ≤ 0 and do not cut each other.
      cell = clipHalfPlane(cell, null, a, b, (a * (p[0] + q[0]) + b * (p[1] + q[1])) / 2).polygon;
      if (cell.length < 3) break;
    }
    cells.push(cell);
  }
  return cells;
}

/**
 * Gives corners that nearly coincide one shared number; id returns an index into points and adds
 * the point when it is new.
 */
export interface VertexRegistry {
  points: Pt[];
  id(x: number, y: number): number;
}

export function vertexRegistry(): VertexRegistry {
  const points: Pt[] = [];
  const grid = new Map<string, number[]>();
  return {
    points,
    id(x, y) {
      // Grid cells are 0.001 wide, more than the 0.0004 tolerance, so a match lies in the same
      // cell or one next to it and nine lookups are enough.
      const gx = roundHalfUp(1000 * x);
      const gy = roundHalfUp(1000 * y);
      for (let ox = -1; ox <= 1; ox++) {
        for (let oy = -1; oy <= 1; oy++) {
          const list = grid.get(`${gx + ox},${gy + oy}`);
          if (!list) continue;
          for (const k of list) {
            const p = points[k];
            // The point registered first keeps its coordinates; later ones take its number without
            // shifting it.
            if (Math.abs(p[0] - x) < 0.0004 && Math.abs(p[1] - y) < 0.0004) return k;
          }
        }
      }
      const k = points.length;
      points.push([x, y]);
      const key = `${gx},${gy}`;
      const list = grid.get(key);
      if (list) list.push(k);
      else grid.set(key, [k]);
      return k;
    },
  };
}

/** The polygon moved inwards by a distance per edge, or scaled down when the move folds it; null when even that is too small. */
export function insetPolygon(poly: readonly Pt[], distances: readonly number[]): Poly | null {
  let pts: Poly = poly.slice();
  let ds: number[] = distances.slice();
  if (pts.length > 3) {
    const mp: Poly = [];
    const md: number[] = [];
    const n = pts.length;
    for (let k = 0; k < n; k++) {
      const a = pts[k];
      const b = pts[(k + 1) % n];
      const short = Math.hypot(b[0] - a[0], b[1] - a[1]) < 0.0035;
      // A short edge is merged into the one before it, so the first edge is not merged. The count
      // of corners kept plus those still to come, this one included, must exceed 3, so at least
      // three can remain.
      if (short && mp.length > 0 && mp.length + (n - k) > 3) {
        md[md.length - 1] = Math.max(md[md.length - 1], ds[k]);
      } else {
        mp.push(a);
        md.push(ds[k]);
      }
    }
    if (mp.length >= 3) {
      pts = mp;
      ds = md;
    }
  }
  const n = pts.length;
  const nx: number[] = new Array(n);
  const ny: number[] = new Array(n);
  const cs: number[] = new Array(n);
  for (let k = 0; k < n; k++) {
    const a = pts[k];
    const b = pts[(k + 1) % n];
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    // The normal to the left of the edge, which points inwards when the area is positive: an edge
    // along +x has the normal (0, 1). The `|| 1` above spares an edge of zero length a division by
    // zero.
    nx[k] = -(b[1] - a[1]) / l;
    ny[k] = (b[0] - a[0]) / l;
    // The moved edge is the line nx·x + ny·y = cs.
    cs[k] = nx[k] * a[0] + ny[k] * a[1] + ds[k];
  }
  const moved: Poly = [];
  for (let k = 0; k < n; k++) {
    const j = (k - 1 + n) % n;
    // D is the sine of the turn between the two edges, and their moved lines meet where Cramer's
    // rule says. When they are nearly parallel that point is undefined or far off, so the corner
    // just moves along the normal.
    const D = nx[j] * ny[k] - ny[j] * nx[k];
    if (Math.abs(D) < 0.001) moved.push([pts[k][0] + ds[k] * nx[k], pts[k][1] + ds[k] * ny[k]]);
    else moved.push([(cs[j] * ny[k] - ny[j] * cs[k]) / D, (nx[j] * cs[k] - cs[j] * nx[k]) / D]);
  }
  const area = polygonArea(pts);
  let ok = polygonArea(moved) > 0.05 * area;
  for (let k = 0; ok && k < n; k++) {
    const a = pts[k];
    const b = pts[(k + 1) % n];
    const A = moved[k];
    const B = moved[(k + 1) % n];
    // Each edge must keep its direction. The area alone misses some folds: a square of side 0.1
    // moved in by 0.08 turns into one of side −0.06, whose area 0.0036 is positive again.
    if ((b[0] - a[0]) * (B[0] - A[0]) + (b[1] - a[1]) * (B[1] - A[1]) <= 0) ok = false;
  }
  if (ok) return moved;
  let mean = 0;
  for (const d of ds) mean += d;
  mean /= n || 1;
  // Shrinks by the mean distance measured against the polygon's size, the square root of its area.
  // Below 0.3, that is with a mean above about 0.32 of that size, there is no result.
  const f = 1 - (2.2 * mean) / Math.sqrt(Math.max(area, 1e-9));
  if (f < 0.3) return null;
  return scaleAbout(pts, f);
}

/** A block cut into lots, depth first; flags stay true on the parts of edges that lie on the block's outline. */
export function splitLots(poly: Poly, flags: boolean[], minArea: number, random: Random): FlaggedPoly[] {
  const out: FlaggedPoly[] = [];
  const split = (p: Poly, f: boolean[], depth: number): void => {
    // Drawn even for a piece that is not cut further. A cut piece takes two more draws, so the
    // order of draws fixes the whole layout.
    const r = random();
    // The limit varies from 0.6 to 1.4 times minArea, so lots differ in size.
    if (polygonArea(p) < minArea * (0.6 + 0.8 * r) || depth > 9 || p.length < 3) {
      out.push({ polygon: p, flags: f });
      return;
    }
    let best = -1;
    let k0 = 0;
    const n = p.length;
    for (let k = 0; k < n; k++) {
      const a = p[k];
      const b = p[(k + 1) % n];
      const l = Math.hypot(b[0] - a[0], b[1] - a[1]);
      if (l > best) {
        best = l;
        k0 = k;
      }
    }
    const A = p[k0];
    const B = p[(k0 + 1) % n];
    const l = best;
    const dx = (B[0] - A[0]) / l;
    const dy = (B[1] - A[1]) / l;
    // The cut starts between 40% and 60% along the longest edge.
    const t = 0.4 + 0.2 * random();
    const P: Pt = [A[0] + t * (B[0] - A[0]), A[1] + t * (B[1] - A[1])];
    // Tilts the cut away from a right angle to that edge by a slope of at most 0.125, about 7
    // degrees.
    const h = 0.25 * (random() - 0.5);
    const gx = dx - h * dy;
    const gy = dy + h * dx;
    const gp = gx * P[0] + gy * P[1];
    const first = clipHalfPlane(p, f, gx, gy, gp, false);
    // The same line with its signs turned, so the two halves share the cut and together make up
    // the piece. The false flag marks the cut as not on the outline.
    const second = clipHalfPlane(p, f, -gx, -gy, -gp, false);
    for (const half of [first, second]) {
      // Specks are dropped here. The first half is divided to the end before the second draws any
      // number.
      if (half.polygon.length >= 3 && polygonArea(half.polygon) > 0.0000001) split(half.polygon, half.flags, depth + 1);
    }
  };
  split(poly, flags, 0);
  return out;
}

type Box = readonly [number, number, number, number];
/**
 * Edges per box. It affects speed and not the answers, since a skipped run could not have changed
 * them.
 */
const CHUNK = 12;

/** Runs of CHUNK edges with their boxes; edge k runs from point k to point k + 1 (the last to the first when closed). */
function edgeChunks(points: readonly Pt[], closed: boolean): Array<{ from: number; to: number; box: Box }> {
  const n = points.length;
  const edges = closed ? n : n - 1;
  const chunks: Array<{ from: number; to: number; box: Box }> = [];
  for (let from = 0; from < edges; from += CHUNK) {
    const to = Math.min(edges, from + CHUNK);
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    // Runs up to and including `to`, because the last edge of the run ends at that point; the
    // remainder brings it back to point 0 on a closed line.
    for (let k = from; k <= to; k++) {
      const p = points[k % n];
      if (p[0] < x0) x0 = p[0];
      if (p[1] < y0) y0 = p[1];
      if (p[0] > x1) x1 = p[0];
      if (p[1] > y1) y1 = p[1];
    }
    chunks.push({ from, to, box: [x0, y0, x1, y1] });
  }
  return chunks;
}

/** The same answer as `pointInPolygon`, looking only at runs of edges that can cross the ray. */
export function insideTest(poly: readonly Pt[]): (x: number, y: number) => boolean {
  const n = poly.length;
  // The boxes are made once, while the polygon is read again at each query, so it must not change
  // afterwards.
  const chunks = edgeChunks(poly, true);
  return (x, y) => {
    let inside = false;
    for (const c of chunks) {
      // Every edge of the run lies wholly above, below or left of the ray: none flips the answer.
      if (y < c.box[1] || y >= c.box[3] || c.box[2] + 1e-9 < x) continue;
      for (let e = c.from; e < c.to; e++) {
        const j = e;
        const k = (e + 1) % n;
        const yk = poly[k][1];
        const yj = poly[j][1];
        // The same expression as in pointInPolygon, end for end, so that rounding gives the same
        // result. The order of the edges does not matter, as each crossing just flips the answer.
        if (yk > y !== yj > y && x < ((poly[j][0] - poly[k][0]) * (y - yk)) / (yj - yk) + poly[k][0]) inside = !inside;
      }
    }
    return inside;
  };
}

/** Whether a point lies closer than d to the line, looking only at runs of segments near it. */
export function nearTest(points: readonly Pt[], closed: boolean): (x: number, y: number, d: number) => boolean {
  const n = points.length;
  const chunks = edgeChunks(points, closed);
  return (x, y, d) => {
    for (const c of chunks) {
      // The box grown by d on its four sides; a point outside it is at least d from the whole run.
      if (x < c.box[0] - d || x > c.box[2] + d || y < c.box[1] - d || y > c.box[3] + d) continue;
      for (let e = c.from; e < c.to; e++) if (segmentDistance(x, y, points[e], points[(e + 1) % n]) < d) return true;
    }
    return false;
  };
}
