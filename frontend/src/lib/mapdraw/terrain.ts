// Painted land and sea: the strokes a writer paints become a coast that looks
// drawn, with a shore band, shallows, ripples, an ink line and a faint grain.
// The same record gives the same bytes at the same resolution.

export interface TerrainStroke {
  t: "land" | "sea";
  /**
   * Radius in map units, like the coordinates in pts; the rasteriser scales both by k.
   */
  r: number;
  pts: Array<[number, number]>;
}
export interface TerrainRecord {
  seed: number;
  /**
   * True makes each pixel opaque; false lets the picture fade out away from the strokes.
   */
  fill: boolean;
  strokes: TerrainStroke[];
}

/** The most strokes a terrain keeps, and the most points of one stroke. */
export const TERRAIN_CAPS = { strokes: 4000, points: 2000 } as const;

type RGB = [number, number, number];
export interface TerrainPalette {
  sea: RGB;
  deep: RGB;
  land: RGB;
  shore: RGB;
  ink: RGB;
  /**
   * How many ink lines run along the sea side of the coast; their strength is shared out over this
   * count.
   */
  ripples: number;
}
export const MAP_DRAWING_PALETTES: Record<string, TerrainPalette> = {
  atlante: { sea: [176, 199, 192], deep: [150, 180, 178], land: [226, 214, 172], shore: [214, 200, 156], ink: [84, 66, 46], ripples: 3 },
  incisione: { sea: [236, 224, 196], deep: [226, 212, 182], land: [246, 238, 216], shore: [238, 226, 198], ink: [74, 54, 38], ripples: 5 },
  gioco: { sea: [92, 168, 214], deep: [62, 138, 196], land: [156, 204, 101], shore: [226, 210, 150], ink: [40, 70, 48], ripples: 2 },
};
/**
 * The own-property test keeps a name such as "constructor" from finding something inherited; an
 * unknown name gets the atlante palette.
 */
export const paletteOf = (set: string): TerrainPalette => (Object.hasOwn(MAP_DRAWING_PALETTES, set) ? MAP_DRAWING_PALETTES[set] : MAP_DRAWING_PALETTES.atlante);

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Converts more strictly than Number: "0x10" and a string of blanks give NaN, while null, false
 * and the empty string give 0. Callers must still test for finiteness, since "1e999" passes the
 * pattern and becomes Infinity.
 */
const toNumber = (v: unknown): number => {
  if (typeof v === "number") return v;
  if (v === null || v === false || v === "") return 0;
  if (v === true) return 1;
  if (typeof v === "string" && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return Number(v);
  return NaN;
};

/**
 * Turns unknown data into a record the rasteriser can rely on: finite coordinates within the
 * bound, radii of at least 1 (for a bound of 1 or more), and no empty strokes. Bad strokes and
 * points are skipped one by one; only a value that is not a plain object gives null.
 */
export function normalizeTerrain(value: unknown, bound = 1e5): TerrainRecord | null {
  if (!isObj(value)) return null;
  const seedNum = toNumber(value.seed);
  const strokes: TerrainStroke[] = [];
  const list = Array.isArray(value.strokes) ? value.strokes.slice(0, TERRAIN_CAPS.strokes) : [];
  for (const s of list) {
    if (!isObj(s)) continue;
    let r = toNumber(s.r);
    // Zero, NaN and infinite radii take the default of 20, whereas a negative one such as -5 goes
    // on to the clamp and becomes 1.
    if (!r || !Number.isFinite(r)) r = 20;
    r = Math.min(bound, Math.max(1, r));
    const pts: Array<[number, number]> = [];
    for (const p of Array.isArray(s.pts) ? s.pts : []) {
      // The cap counts points that were kept, so malformed ones do not use up room.
      if (pts.length >= TERRAIN_CAPS.points) break;
      if (!Array.isArray(p) || typeof p[0] !== "number" || typeof p[1] !== "number" || !Number.isFinite(p[0]) || !Number.isFinite(p[1])) continue;
      pts.push([Math.min(bound, Math.max(-bound, p[0])), Math.min(bound, Math.max(-bound, p[1]))]);
    }
    if (pts.length) strokes.push({ t: s.t === "sea" ? "sea" : "land", r, pts });
  }
  // A missing seed gives 1 but a null seed gives 0. Only a literal false turns fill off; null or 0
  // leaves it on.
  return { seed: Number.isFinite(seedNum) ? Math.floor(seedNum + 0.5) : 1, fill: value.fill !== false, strokes };
}

/* ---------- noise ---------- */

export function cellHash(ix: number, iy: number, seed: number): number {
  // The bit operation wraps the sum to a signed 32-bit integer. The next product could pass 2^53
  // and lose low bits in a double, which is why it goes through Math.imul.
  let n = (ix * 374761393 + iy * 668265263 + seed * 2147483647) | 0;
  n = Math.imul(n ^ (n >>> 13), 1274126177);
  // The unsigned shift makes the value non-negative before the division by 2^32, so the result
  // lies in 0 to just under 1.
  return ((n ^ (n >>> 16)) >>> 0) / 4294967296;
}

/**
 * Blends the hashes of the four surrounding lattice corners. The eased weights sx and sy have zero
 * slope at the corners, so neighbouring squares meet without a crease, and at whole coordinates
 * the result is exactly the corner's hash.
 */
export function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = cellHash(ix, iy, seed);
  const b = cellHash(ix + 1, iy, seed);
  const c = cellHash(ix, iy + 1, seed);
  const d = cellHash(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

export function fractalNoise(x: number, y: number, seed: number): number {
  let sum = 0;
  let amp = 0.5;
  let freq = 1;
  for (let o = 0; o < 4; o++) {
    // Each octave shifts the seed by 17, so the octaves do not draw on the same corner values.
    sum += amp * valueNoise(x * freq, y * freq, seed + 17 * o);
    amp *= 0.5;
    freq *= 2.1;
  }
  // The four amplitudes 0.5, 0.25, 0.125 and 0.0625 add up to 0.9375; dividing by it brings the
  // sum back to the 0 to 1 range.
  return sum / 0.9375;
}

/* ---------- rasters ---------- */

export function paintTerrainStrokes(terrain: TerrainRecord, W: number, H: number, k: number): { value: Float32Array; touched: Float32Array } {
  const value = new Float32Array(W * H);
  const touched = new Float32Array(W * H);
  for (const stroke of terrain.strokes) {
    const v = stroke.t === "sea" ? 0 : 1;
    // At k 0.25 a radius of 1 would be a quarter of a cell and could pass between cell centres, so
    // it is raised to 0.7.
    const s = Math.max(0.7, stroke.r * k);
    const s2 = s * s;
    const disc = (cx: number, cy: number) => {
      const xa = Math.max(0, Math.floor(cx - s));
      const xb = Math.min(W - 1, Math.ceil(cx + s));
      const ya = Math.max(0, Math.floor(cy - s));
      const yb = Math.min(H - 1, Math.ceil(cy + s));
      for (let y = ya; y <= yb; y++) {
        const dy = y + 0.5 - cy;
        for (let x = xa; x <= xb; x++) {
          const dx = x + 0.5 - cx;
          if (dx * dx + dy * dy <= s2) {
            value[y * W + x] = v;
            touched[y * W + x] = 1;
          }
        }
      }
    };
    const pts = stroke.pts;
    if (!pts.length) continue;
    let px = pts[0][0] * k;
    let py = pts[0][1] * k;
    disc(px, py);
    const step = Math.max(0.5, 0.35 * s);
    for (let j = 1; j < pts.length; j++) {
      const qx = pts[j][0] * k;
      const qy = pts[j][1] * k;
      const L = Math.hypot(qx - px, qy - py);
      // With s = 10 the step is 3.5, so a segment 12 cells long gets 4 discs set 3 apart. A
      // repeated point gives n = 0, which skips the loop and its division.
      const n = Math.ceil(L / step);
      for (let i = 1; i <= n; i++) disc(px + ((qx - px) * i) / n, py + ((qy - py) * i) / n);
      px = qx;
      py = qy;
    }
  }
  return { value, touched };
}

/** Three rounds of a running mean across then down, the window 2R + 1 wide; edges read their nearest cell. */
export function blurField(field: Float32Array, W: number, H: number, radius: number): Float32Array {
  // The caller gets its own array back here, not a copy, so the result should not be written to
  // unless the input may change too.
  if (radius < 0.5) return field;
  const R = Math.max(1, Math.floor(radius + 0.5));
  const out = Float32Array.from(field);
  const tmp = new Float32Array(W * H);
  const win = 2 * R + 1;
  for (let round = 0; round < 3; round++) {
    for (let y = 0; y < H; y++) {
      const row = y * W;
      let sum = 0;
      for (let i = -R; i <= R; i++) sum += out[row + Math.min(W - 1, Math.max(0, i))];
      for (let x = 0; x < W; x++) {
        tmp[row + x] = sum / win;
        // Moves the window one cell on by adding the entering cell and dropping the leaving one,
        // so the cost does not grow with R. Both indexes are clamped as in the first sum. For [1,
        // 0, 0] and R = 1 the sum starts at 2, then becomes 2 + 0 - 1 = 1.
        sum += out[row + Math.min(W - 1, x + R + 1)] - out[row + Math.max(0, x - R)];
      }
    }
    for (let x = 0; x < W; x++) {
      let sum = 0;
      for (let i = -R; i <= R; i++) sum += tmp[Math.min(H - 1, Math.max(0, i)) * W + x];
      for (let y = 0; y < H; y++) {
        out[y * W + x] = sum / win;
        sum += tmp[Math.min(H - 1, y + R + 1) * W + x] - tmp[Math.max(0, y - R) * W + x];
      }
    }
  }
  return out;
}

/** Chamfer distance of every cell to the nearest coast cell, in cells. */
export function coastDistance(mask: Uint8Array, W: number, H: number): Float32Array {
  const d = new Float32Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const m = mask[i];
      // Cells on both sides of a change count as coast. Only the four side neighbours are
      // compared, and the raster's border is not itself a coast.
      const coast = (x > 0 && mask[i - 1] !== m) || (x < W - 1 && mask[i + 1] !== m) || (y > 0 && mask[i - W] !== m) || (y < H - 1 && mask[i + W] !== m);
      d[i] = coast ? 0.5 : 1e9;
    }
  }
  // This pass carries distances right and down, reading neighbours it has already updated. The
  // reverse pass below carries them left and up; without it, cells above or left of a coast could
  // keep 1e9.
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      let v = d[i];
      if (x > 0) v = Math.min(v, d[i - 1] + 1);
      if (y > 0) {
        v = Math.min(v, d[i - W] + 1);
        if (x > 0) v = Math.min(v, d[i - W - 1] + 1.414);
        if (x < W - 1) v = Math.min(v, d[i - W + 1] + 1.414);
      }
      d[i] = v;
    }
  }
  for (let y = H - 1; y >= 0; y--) {
    for (let x = W - 1; x >= 0; x--) {
      const i = y * W + x;
      let v = d[i];
      if (x < W - 1) v = Math.min(v, d[i + 1] + 1);
      if (y < H - 1) {
        v = Math.min(v, d[i + W] + 1);
        if (x < W - 1) v = Math.min(v, d[i + W + 1] + 1.414);
        if (x > 0) v = Math.min(v, d[i + W - 1] + 1.414);
      }
      d[i] = v;
    }
  }
  return d;
}

export interface TerrainRaster {
  land: Uint8Array;
  /**
   * Distance to the coast in map units, without a sign: land tells which side a cell is on.
   */
  dist: Float32Array;
  k: number;
  /**
   * Null stands for a fully opaque picture.
   */
  coverage: Float32Array | null;
}

// The noise fields depend only on the seed and the raster's size, not on the
// strokes: while a stroke is painted at the small resolution they are kept, so
// each new point recomputes only what the strokes change. Large rasters (the
// saved picture) are not kept.
const NOISE_KEEP_CELLS = 600_000;
const noiseKept = new Map<string, Float64Array>();
/**
 * The key does not describe the fill function, so one kind must always mean the same formula for
 * the same seed and sizes. The array returned may be the kept one, so callers must only read it.
 */
function noiseField(kind: "coast" | "grain", seed: number, mapW: number, mapH: number, W: number, H: number, fill: (out: Float64Array) => void): Float64Array {
  const key = `${kind}:${seed}:${mapW}:${mapH}:${W}:${H}`;
  const known = noiseKept.get(key);
  if (known) return known;
  const out = new Float64Array(W * H);
  fill(out);
  if (W * H <= NOISE_KEEP_CELLS) {
    // One field is kept per kind: a new coast field replaces the old coast field but leaves the
    // grain in place.
    for (const k of noiseKept.keys()) if (k.startsWith(kind + ":")) noiseKept.delete(k);
    noiseKept.set(key, out);
  }
  return out;
}

export function terrainRaster(terrain: TerrainRecord, mapW: number, mapH: number, W: number, H: number): TerrainRaster {
  // The scale comes from the width alone and serves both axes, so W by H must have the map's
  // proportions.
  const k = W / mapW;
  const m = Math.min(mapW, mapH);
  const { value, touched } = paintTerrainStrokes(terrain, W, H, k);
  const soft = blurField(value, W, H, 0.035 * m * k);
  const land = new Uint8Array(W * H);
  // Frequencies are relative to the shorter side: about 5 broad noise squares span it, and 26 fine
  // ones.
  const f1 = 5 / m;
  const f2 = 26 / m;
  const noise = noiseField("coast", terrain.seed, mapW, mapH, W, H, (out) => {
    for (let row = 0; row < H; row++) {
      // Noise is sampled at cell centres in map units, so the coast's wobble stays in the same
      // place when the resolution changes.
      const my = (row + 0.5) / k;
      for (let col = 0; col < W; col++) {
        const mx = (col + 0.5) / k;
        out[row * W + col] = (fractalNoise(mx * f1, my * f1, terrain.seed) - 0.5) * 0.95 + (fractalNoise(mx * f2, my * f2, terrain.seed + 7) - 0.5) * 0.3;
      }
    }
  });
  // The blur turns a stroke's hard edge into a slope, and the noise shifts where it crosses 0.5. A
  // cell at 0.5 with noise 0.1 becomes land, one with noise -0.1 becomes sea.
  for (let i = 0; i < land.length; i++) land[i] = soft[i] + noise[i] > 0.5 ? 1 : 0;
  const dist = coastDistance(land, W, H);
  for (let i = 0; i < dist.length; i++) dist[i] = dist[i] / k;
  // Built from touched rather than value, so sea strokes stay visible too.
  const coverage = terrain.fill ? null : blurField(touched, W, H, 0.02 * m * k);
  return { land, dist, k, coverage };
}

/**
 * Eases from 0 at a to 1 at b and is flat outside them; a and b must differ, as their difference
 * is the divisor.
 */
const smoothstep = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
/** A channel as a byte: rounded to the nearest integer, halves to even, clamped. */
export function toByte(v: number): number {
  const f = Math.floor(v);
  const d = v - f;
  const r = d > 0.5 ? f + 1 : d < 0.5 ? f : f % 2 === 0 ? f : f + 1;
  return r < 0 ? 0 : r > 255 ? 255 : r;
}

export function terrainPixels(terrain: TerrainRecord | null, set: string, mapW: number, mapH: number, W: number, H: number): Uint8ClampedArray | null {
  if (!terrain || !terrain.strokes.length) return null;
  const pal = paletteOf(set);
  const { land, dist, k, coverage } = terrainRaster(terrain, mapW, mapH, W, H);
  const m = Math.min(mapW, mapH);
  // Line widths join a share of the map's size to a part measured in cells, so lines stay visible
  // on coarse rasters. With m = 400 and k = 0.25, cw is 0.44 + 2.4 = 2.84 map units.
  const cw = 0.0011 * m + 0.6 / k;
  const rs = 0.0085 * m;
  const rw = 0.0006 * m + 0.5 / k;
  const e = 0.7 / k;
  const gf = 60 / m;
  const n = pal.ripples;
  const out = new Uint8ClampedArray(W * H * 4);
  const col: [number, number, number] = [0, 0, 0];
  // The inner out is the noise array and hides the pixel buffer of the same name. The grain lies
  // within 7 levels either way.
  const grain = noiseField("grain", terrain.seed, mapW, mapH, W, H, (out) => {
    for (let row = 0; row < H; row++) for (let c = 0; c < W; c++) out[row * W + c] = (fractalNoise(((c + 0.5) / k) * gf, ((row + 0.5) / k) * gf, terrain.seed + 101) - 0.5) * 14;
  });
  for (let row = 0; row < H; row++) {
    for (let c = 0; c < W; c++) {
      const i = row * W + c;
      const d = dist[i];
      const g = grain[i];
      if (land[i]) {
        // The shore colour is full at the coast and gone 0.012 of the shorter side inland, which
        // is 4.8 units when m is 400.
        const t = 1 - smoothstep(0, 0.012 * m, d);
        for (let ch = 0; ch < 3; ch++) col[ch] = pal.land[ch] + (pal.shore[ch] - pal.land[ch]) * t;
      } else {
        const t = smoothstep(0.01 * m, 0.08 * m, d);
        for (let ch = 0; ch < 3; ch++) col[ch] = pal.sea[ch] + (pal.deep[ch] - pal.sea[ch]) * t;
        for (let j = 1; j <= n; j++) {
          // Ripple j is centred at distance j * rs and weakens outwards: with n = 3 the peak
          // strengths are about 0.42, 0.28 and 0.15.
          const a = (1 - smoothstep(rw - e, rw + e, Math.abs(d - j * rs))) * (0.55 - (j * 0.4) / n);
          if (a > 0) for (let ch = 0; ch < 3; ch++) col[ch] = col[ch] + (pal.ink[ch] - col[ch]) * a;
        }
      }
      // As d has no sign, the ink line covers both sides of the coast. It goes over shore and
      // ripples, and the grain is added last, equally to the three channels.
      const a = 1 - smoothstep(cw - e, cw + e, d);
      const o = i * 4;
      for (let ch = 0; ch < 3; ch++) out[o + ch] = toByte(col[ch] + (pal.ink[ch] - col[ch]) * a + g);
      // Coverage up to 0.05 is transparent and from 0.45 opaque; 0.25 gives an alpha of about 128.
      out[o + 3] = coverage ? Math.floor(255 * smoothstep(0.05, 0.45, coverage[i]) + 0.5) : 255;
    }
  }
  return out;
}

/**
 * The stroke being painted taken on to p. A stroke that has its most points
 * goes on as a new stroke of the same kind and radius from its last point;
 * null when the terrain holds its most strokes already.
 */
export function extendTerrainStroke(terrain: TerrainRecord, index: number, p: [number, number]): { terrain: TerrainRecord; index: number } | null {
  const stroke = terrain.strokes[index];
  if (!stroke) return null;
  const strokes = terrain.strokes.slice();
  if (stroke.pts.length < TERRAIN_CAPS.points) {
    strokes[index] = { ...stroke, pts: [...stroke.pts, p] };
    return { terrain: { ...terrain, strokes }, index };
  }
  if (strokes.length >= TERRAIN_CAPS.strokes) return null;
  // Repeating the last point joins the two strokes without a gap. The new stroke goes to the end
  // of the list, so it is painted over all the others.
  strokes.push({ t: stroke.t, r: stroke.r, pts: [stroke.pts[stroke.pts.length - 1], p] });
  return { terrain: { ...terrain, strokes }, index: strokes.length - 1 };
}
