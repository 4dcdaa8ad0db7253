// The terrain pass: heights, sea level, kinds and thresholds for one picture
// size or one zoomed window. Every per-cell field is single precision and later
// steps read the stored value: the stored pictures of maps depend on it.
import { computeClimate } from "./climate";
import type { MapTerrain, WindowRect } from "./grid";
import { computeHydrology, HYDRO_ROWS } from "./hydrology";
import { fbmNoise, gradientNoise, ridgedNoise, smoothStep, type Noise2 } from "./noise";
import { mapPictureSize, mapRatio, normalizeMapParams, type BrushStroke, type MapZone } from "./params";
import { histogramQuantile } from "./quantile";
import { mulberry32 } from "./random";
import { applyBrushStrokes } from "./raster";
import { autoZones, zoneShape } from "./zones";

export const ZONE_KIND_SHAPING: Readonly<Record<string, { f: number; h: number }>> = {
  continent: { f: 1, h: 1 },
  island: { f: 1.25, h: 0.6 },
  archipelago: { f: 1, h: 0.6 },
  sea: { f: 1, h: 1 },
};

/**
 * A zone with its centre in units of the map's height, its rotation worked out once, and the
 * offsets that give it its own patch of the shared noise.
 */
interface PreparedZone {
  kind: MapZone["kind"];
  cx: number;
  cy: number;
  cos: number;
  sin: number;
  R: number;
  W: number;
  F: number;
  H: number;
  ox: number;
  oy: number;
  shape: ReturnType<typeof zoneShape>;
}

/**
 * The two offsets come from the zone's seed in this order, so swapping the draws would change its
 * coast. Frequency grows with size: an island with R = 0.2 gets (0.9 + 1.2) * 1.25 = 2.625.
 */
function prepareZone(z: MapZone, A: number): PreparedZone {
  const random = mulberry32(z.seed * 7919 + 13);
  const ox = random() * 200;
  const oy = random() * 200;
  const R = Math.max(z.rx, z.ry);
  const shaping = ZONE_KIND_SHAPING[z.kind];
  return {
    kind: z.kind,
    cx: z.x * A,
    cy: z.y,
    cos: Math.cos(z.angle),
    sin: Math.sin(z.angle),
    R,
    W: Math.min(R, 1.5 * Math.min(z.rx, z.ry)),
    F: (0.9 + 6 * R) * shaping.f,
    H: shaping.h,
    ox,
    oy,
    shape: zoneShape(z.rx, z.ry, z.bend),
  };
}

interface Noises {
  warp: Noise2;
  detail: Noise2;
  island: Noise2;
}

/**
 * Scratch shared by all calls of zoneHeight: each straightInto overwrites it, so its values must
 * be used before the next one.
 */
const uv = new Float64Array(2);

/**
 * Turns the point into the zone's own axes, straightens the bend and measures a distance d.
 * Without noise the height is (1 - d) * H, so the coast lies at d = 1.
 */
function zoneHeight(z: PreparedZone, px: number, py: number, nz: Noises, coast: number, da: number, dg: number): number {
  const dx = px - z.cx;
  const dy = py - z.cy;
  const a = dx * z.cos + dy * z.sin;
  const b = -dx * z.sin + dy * z.cos;
  z.shape.straightInto(a, b, uv);
  const d = z.shape.dist(uv[0], uv[1]);
  // An archipelago has no solid body: its land is where the noise outweighs a small offset and a
  // fall that begins at d = 0.6, which takes 0.28 at d = 1.
  if (z.kind === "archipelago") {
    const t = d < 1.6 ? 1 : 1 - smoothStep((d - 1.6) / 0.4);
    const k = 3 + 30 * z.R;
    const n = t > 0 ? fbmNoise(nz.island, (a / z.R) * k + z.ox, (b / z.R) * k + z.oy, 4, 0.5 + 0.1 * coast) : 0;
    return ((n * t - 0.06) * 0.6 - Math.max(0, d - 0.6) * 0.7) * z.H;
  }
  // The noise has faded out by d = 2, so the shortcut meets the full formula without a step and
  // saves the work far from the zone.
  if (d >= 2) return (1 - d) * z.H;
  const p = d < 1.6 ? 1 : 1 - smoothStep((d - 1.6) / 0.4);
  const m = a / z.R;
  const n = b / z.R;
  const wf = z.F * 0.4;
  // The point itself is displaced by noise before its distance is measured again, which bends the
  // coast. The shift of 40 in the second sample keeps the two displacements from being equal.
  const a2 = a + 0.55 * z.W * p * fbmNoise(nz.warp, m * wf + z.ox, n * wf + z.oy, 3, 0.5);
  const b2 = b + 0.55 * z.W * p * fbmNoise(nz.warp, m * wf + z.ox + 40, n * wf + z.oy + 40, 3, 0.5);
  z.shape.straightInto(a2, b2, uv);
  return (1 - z.shape.dist(uv[0], uv[1]) + p * fbmNoise(nz.detail, m * z.F * 1.6 + z.ox, n * z.F * 1.6 + z.oy, 6, dg) * da * 0.85) * z.H;
}

export interface TerrainOptions {
  hydro?: boolean;
  view?: WindowRect | null;
}

/**
 * Builds raw heights, fixes the sea level, applies land and sea strokes, scales to elevation,
 * applies mountain and plain strokes, then assigns kinds, climate and water. A zoomed window first
 * makes a small whole map and takes its levels and thresholds, since its own extremes would move
 * coasts and mountains as the view changes.
 */
export function generateTerrain(input: unknown, w: number, h: number, options: TerrainOptions = {}): MapTerrain {
  const params = normalizeMapParams(input);
  const random = mulberry32(params.seed);
  // All five noises draw from one generator, so adding or reordering a line here changes every
  // map.
  const warp = gradientNoise(random);
  const detail = gradientNoise(random);
  const island = gradientNoise(random);
  const ridgeNoise = gradientNoise(random);
  const climateNoise = gradientNoise(random);
  const noises = { warp, detail, island };

  const zoomed = !!options.view && options.view.w < 0.999;
  const hydroWanted = options.hydro !== false;
  let A: number;
  let win: WindowRect;
  let whole: MapTerrain | undefined;
  if (zoomed) {
    A = mapRatio(params);
    const v = options.view!;
    win = { x: v.x, y: v.y, w: v.w, h: v.h };
    const size = mapPictureSize(params, 320);
    // The inner call passes no view, so it does not recurse through this branch again.
    whole = generateTerrain(params, size.w, size.h, { hydro: options.hydro });
  } else {
    A = w / h;
    win = { x: 0, y: 0, w: 1, h: 1 };
  }
  const wg = whole?.globals;

  const coast = params.coast / 100;
  const islands = params.islands / 100;
  const da = 0.22 + 0.45 * coast;
  const dg = 0.42 + 0.2 * coast;

  const zoneList = params.placement === "zones" ? params.zones : autoZones(params);
  const prepared = zoneList.map((z) => prepareZone(z, A));
  const landZones = prepared.filter((z) => z.kind !== "sea");
  const seaZones = prepared.filter((z) => z.kind === "sea");
  const zonesMode = params.placement === "zones";

  const n = w * h;
  const raw = new Float32Array(n);
  const ridge = new Float32Array(n);
  for (let row = 0; row < h; row++) {
    const y = win.y + ((row + 0.5) / h) * win.h;
    for (let col = 0; col < w; col++) {
      const x = (win.x + ((col + 0.5) / w) * win.w) * A;
      // Open sea, the floor where no land zone comes near.
      let o = -2;
      for (const z of landZones) o = Math.max(o, zoneHeight(z, x, y, noises, coast, da, dg));
      if (zonesMode) {
        if (islands > 0) o = Math.max(o, (fbmNoise(island, 9 * x, 9 * y, 4, 0.55) - (0.65 - 0.4 * islands)) * 0.6);
        for (const z of seaZones) {
          // Dividing by H and negating leaves about d - 1, negative inside the sea zone. The blend
          // starts at 0.25 outside, and at t = 0 the ground is held to 0 or lower.
          const t = -zoneHeight(z, x, y, noises, coast, da, dg) / z.H;
          if (t < 0.25) {
            const k = smoothStep((0.25 - t) / 0.25);
            o = o * (1 - k) + Math.min(o, t) * k;
          }
        }
      } else {
        o += fbmNoise(detail, 3.2 * x, 3.2 * y, 6, dg) * da * 0.5;
        if (islands > 0) o += Math.max(0, fbmNoise(island, 9 * x, 9 * y, 4, 0.55)) * islands * 0.9;
      }
      if (params.seaEdges) {
        // The distance to the nearest map edge sets a cubic drop: 1.6 at the edge itself, but only
        // 0.2 at e = 0.11.
        const e = Math.min(x, A - x, y, 1 - y);
        if (e < 0.22) {
          const t = 1 - e / 0.22;
          o -= t * t * t * 1.6;
        }
      }
      raw[row * w + col] = o;
    }
  }

  // Zone heights already have their coast at 0. Automatic maps take the level from the land share
  // instead: 30 percent land puts the sea at the 0.7 quantile.
  const sea = wg ? wg.sea : zonesMode ? 0 : histogramQuantile(raw, 1 - params.land / 100);
  // Taken before any stroke, so painting does not change the scale that the strokes themselves
  // use.
  let rawTop = -Infinity;
  for (let i = 0; i < n; i++) if (raw[i] > rawTop) rawTop = raw[i];
  if (wg) rawTop = wg.rawTop;

  const edits = params.edits;
  if (edits.length > 0) {
    // The minimum of 0.3 keeps strokes effective on a nearly flat map.
    const e = Math.max(0.3, rawTop - sea);
    // One noise per reshape stroke, made at its first cell and kept for the others.
    const strokeNoise = new Map<BrushStroke, Noise2>();
    applyBrushStrokes(edits, ["land", "sea", "reshape"], w, h, win, A, (stroke, i, weight, x, y) => {
      const s2 = weight * stroke.s;
      if (stroke.t === "reshape") {
        let nz = strokeNoise.get(stroke);
        if (!nz) {
          nz = gradientNoise(mulberry32(stroke.seed * 977 + 3));
          strokeNoise.set(stroke, nz);
        }
        raw[i] = raw[i] + s2 * fbmNoise(nz, 3.2 * x, 3.2 * y, 6, dg) * e * 1.1;
        return;
      }
      const c = fbmNoise(detail, 7 * x + 11, 7 * y + 5, 4, 0.55) * e * 0.35;
      const r = raw[i];
      if (stroke.t === "land") {
        // Deep water is first lifted to 0.6 * e below the sea, so a soft stroke still shows. With
        // sea 0, e = 1, c = 0 and half weight, -2 becomes -0.6 and then -0.125. The outer maximum
        // stops a land stroke from lowering ground.
        const t = Math.max(r, sea - 0.6 * e);
        raw[i] = Math.max(r, t + (sea + 0.35 * e + c - t) * s2);
      } else {
        const t = Math.min(r, sea + 0.6 * e);
        raw[i] = Math.min(r, t + (sea - 0.45 * e + c - t) * s2);
      }
    });
  }

  // Measured again because the strokes have moved the heights.
  let max = -Infinity;
  let min = Infinity;
  for (let i = 0; i < n; i++) {
    if (raw[i] > max) max = raw[i];
    if (raw[i] < min) min = raw[i];
  }
  if (wg) {
    max = wg.max;
    min = wg.min;
  }

  const elev = new Float32Array(n);
  const landMask = new Uint8Array(n);
  // A span of zero would divide by zero, so it becomes 1.
  const landSpan = max - sea || 1;
  const seaSpan = sea - min || 1;
  for (let i = 0; i < n; i++) {
    const r = raw[i];
    // Ground exactly at sea level counts as water.
    if (r > sea) {
      landMask[i] = 1;
      // The ridge value is read only on land, so only land pays for it.
      const row = Math.trunc(i / w);
      const col = i - row * w;
      ridge[i] = ridgedNoise(ridgeNoise, 3.6 * ((win.x + ((col + 0.5) / w) * win.w) * A), 3.6 * (win.y + ((row + 0.5) / h) * win.h), 5);
      const t = (r - sea) / landSpan;
      // Ridges fade in from 4 to 34 percent of the way up, which keeps the coasts low. At t = 0.19
      // with a ridge of 1 the result is 0.1045 + 0.45 = 0.5545.
      const k = Math.min(1, Math.max(0, (t - 0.04) / 0.3));
      const rg = ridge[i];
      elev[i] = t * 0.55 + rg * rg * 0.9 * k * k * (3 - 2 * k);
    } else {
      elev[i] = -(sea - r) / seaSpan;
    }
  }

  let mTh: number;
  let hTh: number;
  let mTop: number;
  if (wg) {
    mTh = wg.mTh;
    hTh = wg.hTh;
    mTop = wg.mTop;
  } else {
    // With no mountains wanted the threshold is infinite, so no cell can pass it.
    mTh = params.mountains > 0 ? histogramQuantile(elev, 1 - params.mountains / 100, landMask) : Infinity;
    // The next 14 percent of land below the mountains become hills: 10 percent mountains put this
    // at the 0.76 quantile.
    hTh = histogramQuantile(elev, Math.max(0, 1 - (params.mountains + 14) / 100), landMask);
    // The mountain brush needs a finite height to add even when the threshold is infinite.
    mTop = Number.isFinite(mTh) ? mTh : histogramQuantile(elev, 0.88, landMask);
  }

  // These strokes need elevation, ridges and thresholds, so they come late. The thresholds stay as
  // they were, so a painted mountain does not push others below the line, and water cells keep the
  // coast unchanged.
  if (edits.length > 0) {
    applyBrushStrokes(edits, ["mountain", "plain"], w, h, win, A, (stroke, i, weight) => {
      if (!landMask[i]) return;
      const s2 = weight * stroke.s;
      const el = elev[i];
      if (stroke.t === "mountain") elev[i] = el + s2 * mTop * (1.05 + 0.6 * ridge[i]);
      else elev[i] = el + (Math.min(el, 0.6 * hTh) - el) * s2;
    });
  }

  let landMax = 0;
  if (wg) landMax = wg.landMax;
  else {
    let top = -Infinity;
    for (let i = 0; i < n; i++) if (landMask[i] && elev[i] > top) top = elev[i];
    // A map without land would leave -Infinity here and spoil the divisions below.
    landMax = top === -Infinity || top === 0 ? 1 : top;
  }

  const kind = new Uint8Array(n);
  let landCount = 0;
  let mountainCount = 0;
  for (let i = 0; i < n; i++) {
    if (!landMask[i]) continue;
    const el = elev[i];
    // The kind is decided on the unscaled elevation because mTh and hTh are unscaled too; scaling
    // follows.
    const k = el > mTh ? 3 : el > hTh ? 2 : 1;
    kind[i] = k;
    landCount++;
    if (k === 3) mountainCount++;
    // The floor keeps land above 0, where water begins.
    elev[i] = Math.max(0.001, el / landMax);
  }

  const terrain: MapTerrain = {
    w,
    h,
    elev,
    kind,
    thresholds: { mountain: Number.isFinite(mTh) ? mTh / landMax : 2, hill: hTh / landMax },
    stats: { land: (landCount / n) * 100, mountains: landCount ? (mountainCount / landCount) * 100 : 0 },
    style: params.style,
    icons: params.icons,
    places: params.places,
    seed: params.seed,
    view: { x: win.x, y: win.y, w: win.w, h: win.h, A, ph: h / win.h },
    globals: { sea, rawTop, max, min, mTh, hTh, mTop, landMax },
  };

  // Runs once elevation and kinds are final, and before soft is copied into globals below.
  computeClimate(params, terrain, climateNoise, whole);

  if (hydroWanted) {
    // Water is traced on a raster of fixed height, so rivers do not depend on the picture size; a
    // window reuses the whole map's result.
    const hydro = whole ? whole.hydro : computeHydrology(params, hydrologyGround(params));
    if (hydro) {
      terrain.hydro = hydro;
      terrain.stats.fresh = hydro.fresh;
      if (hydro.realms) {
        const landCells = hydro.landCells;
        terrain.stats.realms = hydro.realms.list.map((r) => ({ name: r.name, color: r.color, land: landCells ? (r.cells / landCells) * 100 : 0 }));
      }
    }
  }

  if (whole) {
    // Figures of a window would describe only the part in view, so the whole map's replace them,
    // water and realms included.
    terrain.stats = whole.stats;
    terrain.wholeKind = { kind: whole.kind, w: whole.w, h: whole.h };
  } else {
    terrain.globals.soft = terrain.soft;
  }
  return terrain;
}

/** The terrain lakes and rivers are traced on: `HYDRO_ROWS` rows at the map's ratio, without water. */
export function hydrologyGround(input: unknown): MapTerrain {
  // Switching hydro off ends the recursion, since generateTerrain calls this function when it
  // wants water.
  const params = normalizeMapParams(input);
  return generateTerrain(params, Math.round(HYDRO_ROWS * mapRatio(params)), HYDRO_ROWS, { hydro: false });
}

/** Page only: the automatic continents as editable zones, scaled so that the
 *  "zones" placement keeps about the same land share. */
export function zonesFromRandomMap(input: unknown): MapZone[] {
  // Searches for one scale factor for all zones by rendering small terrains without water and
  // comparing their land share with the wanted one.
  const params = normalizeMapParams(input);
  const zones = autoZones(params);
  const size = mapPictureSize(params, 160);
  const share = (k: number) =>
    generateTerrain(
      { ...params, placement: "zones", zones: zones.map((z) => ({ ...z, rx: z.rx * k, ry: z.ry * k })) },
      size.w,
      size.h,
      { hydro: false },
    ).stats.land;
  let lo = 0.3;
  let hi = 3;
  // Each round halves the range on the premise that larger zones mean more land. Nine rounds
  // shrink 2.7 to about 0.005.
  for (let i = 0; i < 9; i++) {
    const mid = (lo + hi) / 2;
    if (share(mid) < params.land) lo = mid;
    else hi = mid;
  }
  const k = (lo + hi) / 2;
  // The radius limit applies only after the search, so very large zones can end up with less land
  // than was measured.
  return zones.map((z) => ({ ...z, rx: Math.min(1.5, z.rx * k), ry: Math.min(1.5, z.ry * k) }));
}
