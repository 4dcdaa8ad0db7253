/*
 * Places continents for a map from its seed, and supplies the bent-ellipse geometry that zones are
 * measured and drawn with. Placement draws from one seeded random stream, so the order and number
 * of draws decide the layout. The shape converts between a zone's local frame and straight
 * coordinates along and across its axis. Distance and outline are both defined in the straight
 * frame, which lets them share one profile at every bend.
 */
import { mapRatio, normalizeMapParams, type MapZone } from "./params";
import { autoZoneSeed, mulberry32 } from "./random";

/** The continents placed for the "auto" placement (not normalised). */
export function autoZones(input: unknown): MapZone[] {
  const params = normalizeMapParams(input);
  const A = mapRatio(params);
  const random = mulberry32(autoZoneSeed(params.seed));
  const n = params.continents;
  // Radius at which n equal circles together cover the land share of a map A wide and 1 high. Land
  // 30, A 2 and n 3 give √(0.6 / 9.42) ≈ 0.25; land below 12 counts as 12.
  const i = Math.sqrt(((Math.max(params.land, 12) / 100) * A) / (Math.PI * n));
  const mx = params.seaEdges ? 0.14 : 0.04;
  const my = params.seaEdges ? 0.22 : 0.08;
  const pick = () => {
    const x = mx + random() * (1 - 2 * mx);
    const y = my + random() * (1 - 2 * my);
    return [x, y];
  };
  const zones: MapZone[] = [];
  for (let k = 1; k <= n; k++) {
    let spot: number[] | undefined;
    for (let j = 0; j < 40 && !spot; j++) {
      const [x, y] = pick();
      // The required gap shrinks with each try, from 1.7 radii to about 0.34 at the fortieth, so
      // crowded maps still find spots. If all tries fail, the next pick is taken unchecked.
      const d = i * (1.7 - 0.035 * j);
      if (zones.every((z) => Math.hypot((x - z.x) * A, y - z.y) >= d)) spot = [x, y];
    }
    if (!spot) spot = pick();
    const s = i * (0.7 + random() * 0.6);
    const e = 0.72 + random() * 0.56;
    const angle = (random() - 0.5) * Math.PI;
    const bend = (random() - 0.5) * 0.5;
    const seed = 1 + Math.floor(random() * 999999);
    // The product rx × ry is s², so e changes the proportions but not the area.
    zones.push({ id: `c${k}`, kind: "continent", x: spot[0], y: spot[1], rx: s * e, ry: s / e, angle, bend, seed });
  }
  return zones;
}

export interface ZoneShape {
  a: number;
  b: number;
  swap: boolean;
  toStraight(x: number, y: number): [number, number];
  /** `toStraight` written into `out`: the terrain pass calls it per cell and zone. */
  straightInto(x: number, y: number, out: Float64Array): void;
  toLocal(u: number, v: number): [number, number];
  dist(u: number, v: number): number;
  outline(segments?: number): [number, number][][];
}

/** The frame of a zone bent along an arc: straight coordinates run along the
 *  (bent) major axis and across it, so one distance serves every bend. */
export function zoneShape(rx: number, ry: number, bend: number): ZoneShape {
  const swap = ry > rx;
  const a = Math.max(rx, ry);
  const b = Math.min(rx, ry);
  const o = bend < 0 ? -1 : 1;
  const s = Math.min(1, Math.abs(bend));
  // Share of each half that tapers: the whole half when straight, none at full bend, where the
  // ends must meet at full width.
  const c = 1 - Math.pow(s, 1.5);
  const l = s > 0.005 ? a / (Math.PI * s) : 0;
  const theta = s * Math.PI;
  // Distance from the arc's middle to its mean position. Shifting by it keeps a bent zone balanced
  // around its centre.
  const d = l !== 0 ? l * (1 - Math.sin(theta) / theta) : 0;

  const straightInto = (x: number, y: number, out: Float64Array): void => {
    const m = swap ? y : x;
    const n = swap ? -x : y;
    if (l === 0) {
      out[0] = m;
      out[1] = n;
      return;
    }
    const p = n * o + d - l;
    out[0] = Math.atan2(m, -p) * l;
    out[1] = (l - Math.hypot(m, p)) * o;
  };
  const scratch = new Float64Array(2);
  const toStraight = (x: number, y: number): [number, number] => {
    straightInto(x, y, scratch);
    return [scratch[0], scratch[1]];
  };
  const toLocal = (u: number, v: number): [number, number] => {
    let m = u;
    let n = v;
    if (l !== 0) {
      const phi = u / l;
      const rho = l - v * o;
      m = rho * Math.sin(phi);
      n = (l - rho * Math.cos(phi) - d) * o;
    }
    return swap ? [-n, m] : [m, n];
  };
  const capQ = (u: number) => (c > 0.001 ? Math.max(0, Math.abs(u) - a * (1 - c)) / (a * c) : 0);
  const dist = (u: number, v: number) => Math.hypot(capQ(u), v / b);
  const outline = (segments = 64): [number, number][][] => {
    const lower: [number, number][] = [];
    const upper: [number, number][] = [];
    for (let k = 0; k <= segments; k++) {
      const u = -a + (2 * a * k) / segments;
      const q = capQ(u);
      const hw = b * Math.sqrt(Math.max(0, 1 - q * q));
      lower.push(toLocal(u, -hw * o));
      // This side faces the arc's centre, so its half-width stops at the radius; going further
      // would cross over the centre.
      upper.push(toLocal(u, (l !== 0 ? Math.min(hw, l) : hw) * o));
    }
    if (s < 0.999) return [[...lower, ...upper.reverse()]];
    // A ring has a hole only while the half-width is below the arc's radius.
    return b < l ? [lower, upper] : [lower];
  };
  return { a, b, swap, toStraight, straightInto, toLocal, dist, outline };
}
