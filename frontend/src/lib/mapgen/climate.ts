// Temperature, wind-carried moisture and biomes of a terrain pass.
import { BIOMES, type MapTerrain } from "./grid";
import { fbmNoise, type Noise2 } from "./noise";
import type { MapGenParams } from "./params";
import { applyBrushStrokes, boxBlur } from "./raster";

/**
 * Picks an index into BIOMES by temperature band first, then by moisture inside the band; the sea
 * index 0 is not among the results. Comparisons are strict, so a value on a limit falls in the
 * band above: T 0.42 is tested against the 0.7 band. For T 0.5 and M 0.4 the checks at 0.16 and
 * 0.32 fail and the one at 0.48 holds, giving 5, grassland.
 */
export function classifyBiome(T: number, M: number): number {
  if (T < 0.12) return 1;
  if (T < 0.27) return 2;
  if (T < 0.42) return M < 0.3 ? 4 : 3;
  if (T < 0.7) return M < 0.16 ? 8 : M < 0.32 ? 4 : M < 0.48 ? 5 : M < 0.75 ? 6 : 7;
  return M < 0.18 ? 8 : M < 0.38 ? 9 : M < 0.62 ? 10 : 11;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export function computeClimate(params: MapGenParams, terrain: MapTerrain, noise: Noise2, whole?: MapTerrain): void {
  const { w, h, elev, kind, view } = terrain;
  const A = view.A;
  const n = w * h;
  const lat = new Float64Array(h);
  // Latitude runs from 0 at the middle of the whole map to 1 at its top and bottom edges. It goes
  // through the view, so a zoomed window gets the climate of its place on the map.
  for (let r = 0; r < h; r++) lat[r] = params.poles ? Math.abs(view.y + ((r + 0.5) / h) * view.h - 0.5) * 2 : 0.4;

  let soft: Float32Array;
  if (whole && whole.soft) {
    const W = whole.w;
    const H = whole.h;
    const src = whole.soft;
    soft = new Float32Array(n);
    for (let r = 0; r < h; r++) {
      // The clamp leaves room for the second row of the interpolation: with H 100, sy stops at
      // 98.999, so y0 is 98 and row 99 still exists.
      const sy = Math.min(H - 1.001, Math.max(0, (view.y + ((r + 0.5) / h) * view.h) * H - 0.5));
      const y0 = Math.floor(sy);
      const fy = sy - y0;
      for (let c = 0; c < w; c++) {
        const sx = Math.min(W - 1.001, Math.max(0, (view.x + ((c + 0.5) / w) * view.w) * W - 0.5));
        const x0 = Math.floor(sx);
        const fx = sx - x0;
        const i0 = y0 * W + x0;
        const top = src[i0] + (src[i0 + 1] - src[i0]) * fx;
        const bottom = src[i0 + W] + (src[i0 + W + 1] - src[i0 + W]) * fx;
        soft[r * w + c] = top + (bottom - top) * fy;
      }
    }
  } else {
    const b = boxBlur(elev, w, h, Math.max(1, Math.round(h / 80)));
    // Rates per cell come from the cell's size, 1 / h, so air changes by about the same amount
    // over the same distance at any resolution. With h 100, p is about 0.154 and m about 0.0045.
    const p = 1 - Math.exp(-(1 / h) / 0.06);
    const m = 1 - Math.exp(-(1 / h) / 2.2);
    const wet = new Float32Array(n);
    for (let r = 0; r < h; r++) {
      // Each row is swept in its wind's direction, since carried and q pass from one cell to the
      // next downwind.
      const fromLeft = !params.poles || (lat[r] > 0.33 && lat[r] < 0.66);
      let carried = 0.8;
      let q = 0;
      for (let k = 0; k < w; k++) {
        const c = fromLeft ? k : w - 1 - k;
        const i = r * w + c;
        if (kind[i] === 0) {
          carried += (1 - carried) * p;
          q = 0;
        } else {
          const hh = Math.max(0, b[i]);
          // Only climbing above the previous cell adds rain. With carried 0.8, m 0.0045 and a
          // climb from 0.1 to 0.2, loss is 0.0036 + 0.128, leaving about 0.668.
          const rise = Math.max(0, hh - q);
          const loss = Math.min(carried, carried * m + carried * rise * 1.6);
          carried -= loss;
          q = hh;
        }
        wet[i] = carried;
      }
    }
    soft = boxBlur(wet, w, h, Math.max(1, Math.round(h / 45)));
  }

  const tw = (params.temperature / 50) * 0.35;
  const hw = (params.humidity / 50) * 0.35;
  const temp = new Float32Array(n);
  const moist = new Float32Array(n);
  const biome = new Uint8Array(n);
  for (let r = 0; r < h; r++) {
    const la = lat[r];
    const band = params.poles ? 0.16 * Math.cos(la * 3 * Math.PI) : 0;
    const y = view.y + ((r + 0.5) / h) * view.h;
    const base = params.poles ? 1.05 - 1.12 * la : 0.62;
    for (let c = 0; c < w; c++) {
      const i = r * w + c;
      const x = (view.x + ((c + 0.5) / w) * view.w) * A;
      const na = fbmNoise(noise, 3 * x, 3 * y, 3, 0.5);
      const nb = fbmNoise(noise, 3 * x + 50, 3 * y + 50, 3, 0.5);
      const land = kind[i] !== 0;
      const s = land ? elev[i] : 0;
      temp[i] = base + tw - 0.5 * s + na * (land ? 0.08 : 0.2);
      moist[i] = clamp01(0.12 + 0.85 * soft[i] + band + hw + 0.12 * nb);
      if (land) {
        const nc = fbmNoise(noise, 14 * x + 90, 14 * y + 90, 3, 0.55);
        // One noise value shifts both inputs, roughening biome borders while the stored
        // temperature and moisture stay smooth.
        biome[i] = classifyBiome(temp[i] + 0.05 * nc, moist[i] + 0.07 * nc);
      }
    }
  }

  // Strokes are summed before anything is clamped, so overlapping wet and dry strokes can cancel
  // out. Touched land cells are classified again without the border noise; untouched ones keep
  // their biome.
  if (params.edits.length > 0) {
    const dT = new Float32Array(n);
    const dM = new Float32Array(n);
    applyBrushStrokes(params.edits, ["wet", "dry", "cold", "warm"], w, h, view, A, (stroke, i, weight) => {
      const land = kind[i] !== 0;
      if ((stroke.on === "land" && !land) || (stroke.on === "water" && land)) return;
      const s2 = weight * stroke.s;
      if (stroke.t === "wet") dM[i] = dM[i] + 0.5 * s2;
      else if (stroke.t === "dry") dM[i] = dM[i] - 0.5 * s2;
      else if (stroke.t === "warm") dT[i] = dT[i] + 0.4 * s2;
      else dT[i] = dT[i] - 0.4 * s2;
    });
    for (let i = 0; i < n; i++) {
      if (dT[i] === 0 && dM[i] === 0) continue;
      temp[i] = temp[i] + dT[i];
      moist[i] = clamp01(moist[i] + dM[i]);
      if (kind[i] !== 0) biome[i] = classifyBiome(temp[i], moist[i]);
    }
  }

  terrain.soft = soft;
  terrain.temp = temp;
  terrain.moist = moist;
  terrain.biome = biome;
  const counts = new Array<number>(BIOMES.length).fill(0);
  let landCells = 0;
  for (let i = 0; i < n; i++) {
    if (kind[i] === 0) continue;
    landCells++;
    counts[biome[i]]++;
  }
  const biomes: Record<string, number> = {};
  // Shares are percentages of land cells, not of the picture. A count above 0 means landCells is
  // at least 1, so the division holds even for a map that is all sea.
  for (let b = 1; b < BIOMES.length; b++) if (counts[b] > 0) biomes[BIOMES[b]] = (counts[b] / landCells) * 100;
  terrain.stats.biomes = biomes;
}
