// The map's pixels, relief or illustrated. The picture is a Uint8ClampedArray:
// each store clamps to 0..255 and rounds half to even, and later steps read
// the stored bytes.
import { fullMapView, type MapRiver, type MapTerrain, type MapView } from "./grid";
import { fbmNoise, gradientNoise } from "./noise";
import { mulberry32 } from "./random";
import { boxBlur } from "./raster";

export type Rgb = [number, number, number];

/**
 * Expects "#rrggbb" with all six digits; the short "#rgb" form would give wrong or NaN channels.
 */
export function hexRgb(hex: string): Rgb {
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

/**
 * Changes c in place, and t runs from 0 (keep c) to 1 (become target). Anything passed as c must
 * be a fresh copy, or a shared palette colour would drift from pixel to pixel.
 */
export function mixRgb(c: Rgb, target: Rgb, t: number): void {
  c[0] += (target[0] - c[0]) * t;
  c[1] += (target[1] - c[1]) * t;
  c[2] += (target[2] - c[2]) * t;
}

type Ramp = [number, Rgb][];
const ramp = (stops: [number, string][]): Ramp => stops.map(([s, c]) => [s, hexRgb(c)]);

/**
 * Expects stops in ascending order and holds the end colours outside their range. The result is a
 * new array in every case, so callers may pass it to mixRgb. In the sea ramp, t = 0.5 falls
 * between 0.35 and 1, so f = 0.15 / 0.65 = 0.23 and red goes from 47 towards 22, to about 41.
 */
export function rampColor(r: Ramp, t: number): Rgb {
  if (t <= r[0][0]) return [...r[0][1]] as Rgb;
  for (let k = 1; k < r.length; k++) {
    if (r[k][0] >= t) {
      const [s0, c0] = r[k - 1];
      const [s1, c1] = r[k];
      const f = (t - s0) / (s1 - s0);
      return [c0[0] + (c1[0] - c0[0]) * f, c0[1] + (c1[1] - c0[1]) * f, c0[2] + (c1[2] - c0[2]) * f];
    }
  }
  return [...r[r.length - 1][1]] as Rgb;
}

/**
 * Read at the square root of the depth, so the lighter stops near 0 get more of the shallow range.
 */
export const SEA_RAMP = ramp([[0, "#7fc0d6"], [0.08, "#4f9cc0"], [0.35, "#2f6f9c"], [1, "#163a63"]]);
/**
 * Used only when the terrain has no biomes: lowland takes 0 to 0.6 and hills 0.6 to 0.8.
 */
export const LAND_RAMP = ramp([[0, "#d9cf98"], [0.03, "#8fb35e"], [0.35, "#6e9a48"], [0.6, "#a4ad62"], [0.8, "#bca576"]]);
/**
 * Read at the height above the mountain threshold, as a share of what remains up to 1. Its first
 * colour also tints the hills.
 */
export const MOUNTAIN_RAMP = ramp([[0, "#9a8670"], [0.55, "#857a70"], [0.8, "#b9b3ab"], [0.9, "#eef0f2"], [1, "#ffffff"]]);

/**
 * Both colour lists are indexed by the biome number stored in the terrain, so they must keep the
 * same order and length.
 */
export const RELIEF_BIOME_COLORS = ["#000000", "#eef2f4", "#a7ab92", "#4d6c4a", "#b8b27d", "#9dbb66", "#5f8f45", "#457a4e", "#e0c993", "#c6b96a", "#6e9a3f", "#3d7533"];
export const ILLUSTRATED_BIOME_COLORS = ["#000000", "#f1f2ee", "#d9d8c4", "#b3bd8e", "#dccf9e", "#c3cd84", "#b1c27c", "#a5bc7e", "#ecd59f", "#ddcb8a", "#b0c374", "#a2bd6c"];
const RELIEF_BIOMES = RELIEF_BIOME_COLORS.map(hexRgb);
const ILLUSTRATED_BIOMES = ILLUSTRATED_BIOME_COLORS.map(hexRgb);

/**
 * Shared by all pixels: copy an entry before mixing into it. As the target of mixRgb it is left
 * unchanged.
 */
const C = {
  lake: hexRgb("#5d9fc6"),
  deepLake: hexRgb("#3f7fb0"),
  seaIce: hexRgb("#e4eef3"),
  beach: hexRgb("#e2d3a0"),
  reliefIce: hexRgb("#eef2f4"),
  seaPaper: hexRgb("#b4cbcb"),
  openSea: hexRgb("#86a4ae"),
  ripple: hexRgb("#56798a"),
  ink: hexRgb("#4a3f35"),
  water: hexRgb("#9dbcc2"),
  parchment: hexRgb("#cfc3a8"),
  frozenSea: hexRgb("#e6eceb"),
  illIce: hexRgb("#f1f2ee"),
};

/** Bilinear sample of a hydrology-raster field at a pixel of the view. */
function hydroSampler(terrain: MapTerrain, view: MapView, field: Float32Array | undefined) {
  const hydro = terrain.hydro;
  if (!hydro || !field) return undefined;
  const { W, H } = hydro;
  const { w, h } = terrain;
  const sxs = new Float64Array(w);
  // Goes from pixel centre to map fraction to raster position; the -0.5 is there because raster
  // values sit at cell centres. The upper limit W - 1.001 keeps the right-hand neighbour inside:
  // with W = 512 the last left cell is 510 and its neighbour 511. Columns are worked out once,
  // since they are the same for every row.
  for (let c = 0; c < w; c++) sxs[c] = Math.min(W - 1.001, Math.max(0, (view.x + ((c + 0.5) / w) * view.w) * W - 0.5));
  return (row: number, col: number) => {
    const sy = Math.min(H - 1.001, Math.max(0, (view.y + ((row + 0.5) / h) * view.h) * H - 0.5));
    const sx = sxs[col];
    const x0 = Math.floor(sx);
    const y0 = Math.floor(sy);
    const fx = sx - x0;
    const fy = sy - y0;
    const i = y0 * W + x0;
    const top = field[i] + (field[i + 1] - field[i]) * fx;
    const bottom = field[i + W] + (field[i + W + 1] - field[i + W]) * fx;
    return top + (bottom - top) * fy;
  };
}

/**
 * Gives a positive lake depth or -1, which stands for sea, dry land and a terrain without
 * hydrology alike. Callers only need to test for above 0.
 */
function lakeDepthOf(terrain: MapTerrain, view: MapView) {
  const sample = hydroSampler(terrain, view, terrain.hydro?.lake);
  return (row: number, col: number, i: number) => {
    if (!sample || terrain.kind[i] === 0) return -1;
    const d = sample(row, col);
    return d > 0 ? d : -1;
  };
}

/**
 * Sea counts as height 0, so the sea floor does not shade the coast. The radius follows the height
 * of the whole map in pixels, ph / 300 held to 1 to 8, so 1200 gives 4 and a zoomed window is
 * smoothed over about the same ground.
 */
export function reliefBlur(field: Float32Array, w: number, h: number, ph: number): Float32Array {
  const pos = new Float32Array(field.length);
  for (let i = 0; i < field.length; i++) pos[i] = field[i] > 0 ? field[i] : 0;
  return boxBlur(pos, w, h, Math.min(8, Math.max(1, Math.round(ph / 300))));
}

/**
 * Colours each pixel by its kind, shades dry land by the slope of the blurred heights, then lays
 * rivers and realms over the result. Illustrated terrains are handed on at once. A missing
 * temperature counts as 1, which rules out ice.
 */
export function renderReliefMap(terrain: MapTerrain): Uint8ClampedArray {
  if (terrain.style === "illustrated") return renderIllustratedMap(terrain);
  const { w, h, elev, kind, temp, biome } = terrain;
  const view = terrain.view ?? fullMapView(w, h);
  const px = new Uint8ClampedArray(w * h * 4);
  // The cap keeps some span above the threshold, as a threshold of 1 would make the mountain ramp
  // divide by zero.
  const mt = Math.min(terrain.thresholds.mountain, 0.999);
  const ht = terrain.thresholds.hill;
  const B = reliefBlur(elev, w, h, view.ph);
  // Height differences between neighbouring pixels shrink as the picture grows. Scaling by ph
  // cancels this, so a slope is shaded alike at every size.
  const k = view.ph * 0.02;
  const depth = lakeDepthOf(terrain, view);
  const hillSpan = mt - ht || 1;
  const mtnSpan = 1 - mt || 1;
  for (let row = 0; row < h; row++) {
    // Neighbour rows and columns are held inside the picture, so a pixel at the edge stands in for
    // its own missing neighbour.
    const up = Math.max(0, row - 1) * w;
    const down = Math.min(h - 1, row + 1) * w;
    for (let col = 0; col < w; col++) {
      const i = row * w + col;
      const e = elev[i];
      const kd = kind[i];
      const t = temp ? temp[i] : 1;
      let c: Rgb;
      let bright = 1;
      const lake = kd !== 0 ? depth(row, col, i) : -1;
      const left = Math.max(0, col - 1);
      const right = Math.min(w - 1, col + 1);
      if (kd === 0) {
        // Needs sea elevations at or below 0. A depth of 0.09 is read at 0.3 on the ramp.
        c = rampColor(SEA_RAMP, Math.sqrt(-e));
        // Ice begins below 0.08 and is complete at 0.02, where 0.9 of the colour is ice.
        if (t < 0.08) mixRgb(c, C.seaIce, Math.min(1, (0.08 - t) / 0.06) * 0.9);
        if (kind[row * w + left] !== 0 || kind[row * w + right] !== 0 || kind[up + col] !== 0 || kind[down + col] !== 0) bright = 1.15;
      } else {
        if (lake > 0) {
          c = [...C.lake] as Rgb;
          mixRgb(c, C.deepLake, Math.min(1, lake / 0.03));
        } else if (kd === 3) {
          c = rampColor(MOUNTAIN_RAMP, (e - mt) / mtnSpan);
          if (t < 0.35) mixRgb(c, C.reliefIce, Math.min(1, (0.35 - t) / 0.12));
        } else if (biome) {
          c = [...RELIEF_BIOMES[biome[i]]] as Rgb;
          // Hills take 8 percent of the mountain colour at their foot and up to 30 percent near
          // the mountain threshold. Beach sand goes only on other ground below 0.03, fading with
          // height, and not on biomes 0 to 2.
          if (kd === 2) mixRgb(c, MOUNTAIN_RAMP[0][1], 0.22 * Math.min(1, (e - ht) / hillSpan) + 0.08);
          else if (e < 0.03 && biome[i] > 2) mixRgb(c, C.beach, 0.75 * (1 - e / 0.03));
        } else {
          c = rampColor(LAND_RAMP, kd === 2 ? 0.6 + 0.2 * Math.min(1, (e - ht) / hillSpan) : 0.6 * Math.min(1, e / (ht || 1)));
        }
        if (!(lake > 0)) {
          const gx = (B[row * w + right] - B[row * w + left]) * k;
          const gy = (B[down + col] - B[up + col]) * k;
          // The light is the direction (1, 1, 1.2), of length 1.855, so ground rising to the right
          // and downwards is lit and the opposite side is dark. Flat ground gives 1.2 / 1.855 =
          // 0.647, and the division on the next line turns that into a brightness of 1. Lakes skip
          // this and stay flat.
          const s = (gx + gy + 1.2) / (Math.sqrt(gx * gx + gy * gy + 1) * 1.855);
          bright = Math.min(1.3, Math.max(0.45, s / 0.647));
        }
      }
      const o = i * 4;
      px[o] = c[0] * bright;
      px[o + 1] = c[1] * bright;
      px[o + 2] = c[2] * bright;
      px[o + 3] = 255;
    }
  }
  if (terrain.hydro) {
    paintRivers(px, w, h, terrain.hydro.rivers, kind, false, view);
    if (terrain.hydro.realms) paintRealms(px, terrain);
  }
  return px;
}

/**
 * Measures each sea pixel's distance to land, uses it to paint coast line and ripples, and colours
 * land by biome. Rivers and realms go on next, then the tone of the icon style, and last the
 * darkening at the map's edge. The order matters, because each step works on the bytes the one
 * before has stored.
 */
export function renderIllustratedMap(terrain: MapTerrain): Uint8ClampedArray {
  const { w, h, elev, kind, temp, biome } = terrain;
  const view = terrain.view ?? fullMapView(w, h);
  const ph = view.ph;
  const A = view.A;
  const n = w * h;
  const D = new Float32Array(n);
  // Land starts at 0 and sea at a value larger than any real distance, which stays as it is when
  // the picture has no land.
  for (let i = 0; i < n; i++) D[i] = kind[i] === 0 ? 1e9 : 0;
  // This pass carries distances down and to the right, the next one up and to the left; both are
  // needed to reach land on every side. A straight step costs 1 and a diagonal one 1.414, so a
  // pixel two columns and one row from land gets 2.414. The scan order matters, as each pixel
  // reads neighbours already updated.
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const i = row * w + col;
      if (kind[i] !== 0) continue;
      let d = D[i];
      if (col > 0) d = Math.min(d, D[i - 1] + 1);
      if (row > 0) {
        const a = i - w;
        d = Math.min(d, D[a] + 1);
        if (col > 0) d = Math.min(d, D[a - 1] + 1.414);
        if (col < w - 1) d = Math.min(d, D[a + 1] + 1.414);
      }
      D[i] = d;
    }
  }
  for (let row = h - 1; row >= 0; row--) {
    for (let col = w - 1; col >= 0; col--) {
      const i = row * w + col;
      if (kind[i] !== 0) continue;
      let d = D[i];
      if (col < w - 1) d = Math.min(d, D[i + 1] + 1);
      if (row < h - 1) {
        const b = i + w;
        d = Math.min(d, D[b] + 1);
        if (col < w - 1) d = Math.min(d, D[b + 1] + 1.414);
        if (col > 0) d = Math.min(d, D[b - 1] + 1.414);
      }
      D[i] = d;
    }
  }
  const Bd = boxBlur(D, w, h, Math.min(14, Math.max(1, Math.round(ph / 220))));
  // The blurred distance rounds off the ripples. Only sea pixels take it, with a floor of 0.01, so
  // land keeps exactly 0.
  for (let i = 0; i < n; i++) if (kind[i] === 0) D[i] = Math.max(0.01, Bd[i]);

  // Seeded from the map's seed, so the same map gets the same grain each time.
  const grain = gradientNoise(mulberry32(terrain.seed * 3 + 9));
  const cw = Math.max(1, ph / 650);
  const rw = Math.max(0.6, ph / 1100);
  // Widths and spacing follow the whole map's height: with ph = 1000 the ripples are based on a
  // step of 12 pixels. The coast line and ripples also have minimum widths so that they survive in
  // small pictures.
  const sp = 0.012 * ph;
  const mt = Math.min(terrain.thresholds.mountain, 0.999);
  const mtnSpan = 1 - mt || 1;
  const depth = lakeDepthOf(terrain, view);
  const px = new Uint8ClampedArray(n * 4);
  const grass = ILLUSTRATED_BIOMES[5];
  for (let row = 0; row < h; row++) {
    const y = view.y + ((row + 0.5) / h) * view.h;
    for (let col = 0; col < w; col++) {
      const i = row * w + col;
      const kd = kind[i];
      const t = temp ? temp[i] : 1;
      let c: Rgb;
      if (kd === 0) {
        const e = D[i];
        c = [...C.seaPaper] as Rgb;
        mixRgb(c, C.openSea, Math.min(1, e / (0.09 * ph)));
        if (t < 0.08) mixRgb(c, C.frozenSea, Math.min(1, (0.08 - t) / 0.05) * 0.6);
        for (let line = 1; line <= 4; line++) {
          // The gaps widen away from the coast: with a step of 12 the four lines lie at 12, 31.2,
          // 57.6 and 91.2 pixels. Their strength falls from 0.62 to 0.23, and a pixel takes part
          // in one line at most.
          const dist = sp * line * (1 + 0.3 * (line - 1));
          const off = Math.abs(e - dist);
          if (off < rw + 0.5) {
            mixRgb(c, C.ripple, Math.min(1, rw + 0.5 - off) * (0.75 - 0.13 * line));
            break;
          }
        }
        if (e <= cw + 0.5) mixRgb(c, C.ink, Math.min(1, cw + 0.5 - e + 0.3) * 0.8);
      } else {
        const lake = depth(row, col, i);
        if (lake > 0) {
          c = [...C.water] as Rgb;
          // Interpolated depth falls towards 0 at a lake's rim, so the shallowest pixels form its
          // inked shore.
          if (lake < 0.0025) mixRgb(c, C.ink, 0.6);
        } else {
          c = [...(biome ? ILLUSTRATED_BIOMES[biome[i]] : grass)] as Rgb;
          if (kd === 3) {
            mixRgb(c, C.parchment, 0.55 + 0.45 * Math.min(1, (elev[i] - mt) / mtnSpan));
            if (t < 0.3) mixRgb(c, C.illIce, 0.5);
          } else if (kd === 2) mixRgb(c, C.parchment, 0.2);
          // The bounds are tested before each neighbour is read, as i - 1 at column 0 would be the
          // end of the row above.
          if ((col > 0 && kind[i - 1] === 0) || (col < w - 1 && kind[i + 1] === 0) || (row > 0 && kind[i - w] === 0) || (row < h - 1 && kind[i + w] === 0)) {
            mixRgb(c, C.ink, 0.7);
          }
        }
      }
      // Grain is sampled in map coordinates, with x scaled by A to match y, so a place keeps its
      // grain when the view is zoomed.
      const x = (view.x + ((col + 0.5) / w) * view.w) * A;
      const f = 1 + 0.05 * fbmNoise(grain, 6 * x, 6 * y, 3, 0.5) + 0.025 * fbmNoise(grain, 220 * x, 220 * y, 1, 0.5);
      const o = i * 4;
      px[o] = c[0] * f;
      px[o + 1] = c[1] * f;
      px[o + 2] = c[2] * f;
      px[o + 3] = 255;
    }
  }
  if (terrain.hydro) {
    paintRivers(px, w, h, terrain.hydro.rivers, kind, true, view);
    if (terrain.hydro.realms) paintRealms(px, terrain);
  }
  if (terrain.icons === "incisione" || terrain.icons === "gioco") {
    const sepia = terrain.icons === "incisione";
    for (let o = 0; o < px.length; o += 4) {
      // All three channels are read before any is written, since each result needs the brightness
      // of the original colour.
      const r = px[o], g = px[o + 1], b = px[o + 2];
      const lum = 0.3 * r + 0.59 * g + 0.11 * b;
      if (sepia) {
        px[o] = 0.25 * r + 0.75 * (1.04 * lum + 12);
        px[o + 1] = 0.25 * g + 0.75 * (0.93 * lum + 6);
        px[o + 2] = 0.25 * b + 0.75 * 0.76 * lum;
      } else {
        // Pushes each channel away from the brightness by 1.35: a channel of 190 at brightness 150
        // becomes 204, while greys stay grey.
        px[o] = lum + 1.35 * (r - lum);
        px[o + 1] = lum + 1.35 * (g - lum);
        px[o + 2] = lum + 1.35 * (b - lum);
      }
    }
  }
  for (let row = 0; row < h; row++) {
    const fy = view.y + ((row + 0.5) / h) * view.h;
    for (let col = 0; col < w; col++) {
      const fx = view.x + ((col + 0.5) / w) * view.w;
      // Distance to the nearest edge of the whole map, not of the picture, as a share of 6 percent
      // of the height. A window well inside the map is therefore not darkened. The loss is 22
      // percent at the very edge and 5.5 percent halfway in.
      const o2 = Math.min(fx * A, (1 - fx) * A, fy, 1 - fy) / 0.06;
      if (o2 >= 1) continue;
      const s = (1 - o2) * (1 - o2) * 0.22;
      const o = (row * w + col) * 4;
      px[o] = px[o] * (1 - s);
      px[o + 1] = px[o + 1] * (1 - s);
      px[o + 2] = px[o + 2] * (1 - 1.2 * s);
    }
  }
  return px;
}

/**
 * Blends each river segment into the land pixels near it. Points are fractions of the map and
 * widths fractions of its height, while extra is in pixels and is added on each side. Parts
 * outside the view are cut off by the pixel bounds.
 */
export function paintRiverStrokes(
  px: Uint8ClampedArray,
  w: number,
  h: number,
  rivers: readonly MapRiver[],
  kind: Uint8Array,
  colour: string,
  extra: number,
  opacity: number,
  view: MapView = fullMapView(w, h),
): void {
  const [cr, cg, cb] = hexRgb(colour);
  const ph = view.ph;
  for (const river of rivers) {
    for (let k = 1; k < river.pts.length; k++) {
      const x0 = ((river.pts[k - 1][0] - view.x) / view.w) * w;
      const y0 = ((river.pts[k - 1][1] - view.y) / view.h) * h;
      const x1 = ((river.pts[k][0] - view.x) / view.w) * w;
      const y1 = ((river.pts[k][1] - view.y) / view.h) * h;
      const h0 = (river.widths[k - 1] * ph) / 2 + extra;
      const h1 = (river.widths[k] * ph) / 2 + extra;
      const g = Math.max(h0, h1, 0.5);
      const c0 = Math.max(0, Math.floor(Math.min(x0, x1) - g - 1));
      const c1 = Math.min(w - 1, Math.ceil(Math.max(x0, x1) + g + 1));
      const r0 = Math.max(0, Math.floor(Math.min(y0, y1) - g - 1));
      const r1 = Math.min(h - 1, Math.ceil(Math.max(y0, y1) + g + 1));
      const dx = x1 - x0;
      const dy = y1 - y0;
      // Two equal points would give a length of 0; using 1 puts t at 0 and paints a dot there.
      const L = dx * dx + dy * dy || 1;
      for (let row = r0; row <= r1; row++) {
        for (let col = c0; col <= c1; col++) {
          const i = row * w + col;
          if (kind[i] === 0) continue;
          const qx = col + 0.5 - x0;
          const qy = row + 0.5 - y0;
          // The nearest place along the segment, held to its ends, which rounds the ends and
          // closes the joints at bends.
          const t = Math.min(1, Math.max(0, (qx * dx + qy * dy) / L));
          const dist = Math.hypot(qx - dx * t, qy - dy * t);
          const hw = h0 + (h1 - h0) * t;
          // A line is drawn at least half a pixel to each side, and thinner rivers are made
          // fainter instead: a half-width of 0.25 gives 0.35 + 0.325 = 0.675 of full strength. The
          // edge fades over one pixel.
          const cover = Math.min(1, Math.max(0, Math.max(hw, 0.5) + 0.5 - dist)) * Math.min(1, 0.35 + (hw / 0.5) * 0.65) * opacity;
          if (cover > 0) {
            const o = i * 4;
            px[o] = px[o] + (cr - px[o]) * cover;
            px[o + 1] = px[o + 1] + (cg - px[o + 1]) * cover;
            px[o + 2] = px[o + 2] + (cb - px[o + 2]) * cover;
          }
        }
      }
    }
  }
}

export function paintRivers(
  px: Uint8ClampedArray,
  w: number,
  h: number,
  rivers: readonly MapRiver[],
  kind: Uint8Array,
  illustrated: boolean,
  view: MapView = fullMapView(w, h),
): void {
  if (illustrated) {
    // The ink goes first and 0.9 pixels wider on each side, so the water painted over it leaves a
    // dark rim.
    paintRiverStrokes(px, w, h, rivers, kind, "#4a3f35", 0.9, 0.85, view);
    paintRiverStrokes(px, w, h, rivers, kind, "#9dbcc2", 0, 1, view);
  } else {
    paintRiverStrokes(px, w, h, rivers, kind, "#3f82b8", 0, 1, view);
  }
}

/** A light wash of each realm's colour over its land, and a darker line of
 *  that colour where the owner changes, so neighbours read apart. */
export function paintRealms(px: Uint8ClampedArray, terrain: MapTerrain): void {
  const hydro = terrain.hydro;
  const realms = hydro?.realms;
  if (!hydro || !realms) return;
  const { w, h, kind } = terrain;
  const view = terrain.view ?? fullMapView(w, h);
  const { W, H } = hydro;
  const colours = realms.list.map((r) => hexRgb(r.color));
  const ownerAt = new Int16Array(w * h).fill(-1);
  const cols = new Int32Array(w);
  // Takes the cell that contains the pixel centre, without interpolation, because owners are list
  // indices and a value between two of them would mean nothing.
  for (let c = 0; c < w; c++) cols[c] = Math.min(W - 1, Math.max(0, Math.floor((view.x + ((c + 0.5) / w) * view.w) * W)));
  for (let row = 0; row < h; row++) {
    const r = Math.min(H - 1, Math.max(0, Math.floor((view.y + ((row + 0.5) / h) * view.h) * H)));
    for (let col = 0; col < w; col++) {
      const i = row * w + col;
      if (kind[i] !== 0) ownerAt[i] = realms.owner[r * W + cols[col]];
    }
  }
  const line = Math.max(1, Math.round(view.ph / 400));
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const i = row * w + col;
      const own = ownerAt[i];
      if (own < 0) continue;
      let border = false;
      for (let d = 1; d <= line && !border; d++) {
        // A neighbour beyond the picture becomes -1, which also stops a step left or right from
        // wrapping into another row.
        for (const j of [col >= d ? i - d : -1, col + d < w ? i + d : -1, row >= d ? i - d * w : -1, row + d < h ? i + d * w : -1]) {
          // Sea and unowned land do not count, so there is no line along a coast. Both realms mark
          // their own side, which makes the border twice as wide as line.
          if (j >= 0 && ownerAt[j] >= 0 && ownerAt[j] !== own) {
            border = true;
            break;
          }
        }
      }
      const c = colours[own];
      const t = border ? 0.7 : 0.16;
      const o = i * 4;
      // A border pixel moves 70 percent of the way to the colour darkened to 0.6, others 16
      // percent to the plain colour. With 100 stored and a realm channel of 200, that gives 114 on
      // the border and 116 inside.
      px[o] = px[o] + (c[0] * (border ? 0.6 : 1) - px[o]) * t;
      px[o + 1] = px[o + 1] + (c[1] * (border ? 0.6 : 1) - px[o + 1]) * t;
      px[o + 2] = px[o + 2] + (c[2] * (border ? 0.6 : 1) - px[o + 2]) * t;
    }
  }
}
