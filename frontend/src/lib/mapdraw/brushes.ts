// The two stamp brushes of the drawing editor: sowing dabs and filling a
// painted patch. The random source is an argument, so a test can fix it.
import { newShortId } from "../richtext/ids";
import { distanceToLine, stampGroup, stampWidth, variantCount, type MapStamp, type Pt, type StampPictures } from "./record";

/**
 * Expected to give numbers from 0 up to, but not including, 1: at 1, `Math.floor(random() * c)`
 * would point past the last variant.
 */
export type RandomSource = () => number;

/** True when the candidate stands inside the elliptic space that a placed stamp keeps around its foot. */
export function stampCollides(set: StampPictures | null | undefined, placed: readonly MapStamp[], c: MapStamp, k = 0.62): boolean {
  const cw = stampWidth(set, c);
  for (const a of placed) {
    const mw = (stampWidth(set, a) + cw) / 2;
    const mh = (a.h + c.h) / 2;
    const dx = (a.x - c.x) / (mw * k);
    // The ellipse is much flatter than wide, so stamps may stand closer behind one another than
    // side by side. Two stamps 10 by 10 with k 0.42 keep 4.2 across but only 1.76 up and down.
    const dy = (a.y - c.y) / (mh * k * 0.42);
    if (dx * dx + dy * dy < 1) return true;
  }
  return false;
}

export interface SowOptions {
  size?: number;
  /**
   * A negative number, the default, draws a variant at random for each stamp.
   */
  variant?: number;
  density?: number;
  jitter?: number;
  tries?: number;
}

/** One dab of the sowing brush at (cx, cy) with radius R: the stamps it places. */
export function sowStamps(set: StampPictures | null | undefined, stamps: readonly MapStamp[], g: string, cx: number, cy: number, R: number, opts: SowOptions, random: RandomSource): MapStamp[] {
  const c = variantCount(set, g);
  if (!c) return [];
  const size = opts.size ?? 40;
  const variant = opts.variant ?? -1;
  const density = opts.density ?? 0.5;
  const jitter = opts.jitter ?? 0.18;
  // Attempts, not stamps: density 0.5 gives 7, and some of them fail the draw or the collision
  // test below.
  const tries = opts.tries ?? Math.max(2, Math.floor(2 + 10 * density + 0.5));
  const flip = !!stampGroup(g)?.flip;
  const reach = R + 3 * size;
  const near = stamps.filter((s) => Math.abs(s.x - cx) < reach && Math.abs(s.y - cy) < reach);
  const out: MapStamp[] = [];
  // Shrinks from 0.95 at density 0 to 0.5 at density 1, letting dense dabs stand closer.
  const k = 0.5 + 0.45 * (1 - density);
  for (let t = 0; t < tries; t++) {
    if (random() > 0.35 + 0.6 * density) continue;
    const angle = random() * 2 * Math.PI;
    // The square root spreads the stamps evenly over the area; a plain random distance would crowd
    // them at the centre.
    const dist = Math.sqrt(random()) * R;
    const i = variant >= 0 ? variant : Math.floor(random() * c);
    const h = size * (1 + (2 * random() - 1) * jitter);
    const f = flip ? random() < 0.5 : false;
    const cand: MapStamp = { id: newShortId(), g, i, x: cx + Math.cos(angle) * dist, y: cy + Math.sin(angle) * dist * 0.8, h, r: 0, f };
    if (!stampCollides(set, near, cand, k)) {
      out.push(cand);
      // Later tries of this dab must also keep clear of the stamp just placed.
      near.push(cand);
    }
  }
  return out;
}

export interface FillOptions {
  size?: number;
  variant?: number;
  density?: number;
}

/** The stamps that fill a painted patch: denser on its centre line, thinned at its edge. */
export function fillWithStamps(set: StampPictures | null | undefined, stamps: readonly MapStamp[], g: string, stroke: { r: number; pts: readonly Pt[] }, opts: FillOptions, random: RandomSource): MapStamp[] {
  const c = variantCount(set, g);
  if (!c || !stroke.pts.length) return [];
  const size = opts.size ?? 40;
  const variant = opts.variant ?? -1;
  const density = opts.density ?? 0.6;
  const R = stroke.r;
  const flip = !!stampGroup(g)?.flip;
  const wv = stampWidth(set, { g, i: Math.max(0, variant), h: size });
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of stroke.pts) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  x0 -= R;
  y0 -= R;
  x1 += R;
  y1 += R;
  const colStep = wv * (0.62 - 0.18 * density);
  const rowStep = size * (0.36 - 0.1 * density);
  // Written as negations so that NaN is refused too; a step of 0 would never leave the loops
  // below.
  if (!(colStep > 0) || !(rowStep > 0)) return [];
  const line = stroke.pts.length === 1 ? [stroke.pts[0], stroke.pts[0]] : stroke.pts;
  const m2 = 2 * size;
  const near = stamps.filter((s) => s.x > x0 - m2 && s.x < x1 + m2 && s.y > y0 - m2 && s.y < y1 + m2);
  const out: MapStamp[] = [];
  let row = 0;
  for (let y = y0; y <= y1; y += rowStep, row++) {
    // Odd rows start half a column in, like bricks, so that no upright columns show.
    for (let x = x0 + (row % 2 ? colStep / 2 : 0); x <= x1; x += colStep) {
      const jx = x + (random() - 0.5) * colStep * 0.6;
      const jy = y + (random() - 0.5) * rowStep * 0.6;
      const d = distanceToLine(line, jx, jy);
      if (d > R) continue;
      const m = 1 - d / R;
      // `m` runs from 1 on the centre line to 0 at the edge. At density 0.6 the chance is 1 in the
      // middle and 0.68 at the edge, which the next line cuts to about 0.31.
      let keep = Math.min(1, 0.35 + 0.55 * density + 0.5 * m);
      if (m < 0.15) keep *= 0.45;
      if (random() > keep) continue;
      const i = variant >= 0 ? variant : Math.floor(random() * c);
      const h = size * (0.85 + 0.3 * random());
      const f = flip ? random() < 0.5 : false;
      const cand: MapStamp = { id: newShortId(), g, i, x: jx, y: jy, h, r: 0, f };
      if (stampCollides(set, near, cand, 0.42)) continue;
      out.push(cand);
      near.push(cand);
      // Tested after the push, so a single fill returns at most 1501 stamps.
      if (out.length > 1500) return out;
    }
  }
  return out;
}
