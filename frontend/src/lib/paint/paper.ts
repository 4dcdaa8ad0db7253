// Papers are pure functions of their kind: the same kind gives the same
// height field and shade tile in every run and on every device. Only
// `paperOf` makes a surface, on first use.

export const PAPER_TILE = 512;
/**
 * Maps are flat arrays of N × N values, row by row, with pixel (x, y) at y * N + x.
 */
const N = PAPER_TILE;

/**
 * The order matters: seedOf uses an entry's position, so moving or inserting one changes the grain
 * of the papers after it.
 */
export const PAPERS = [
  { id: "smooth", name: "Liscia", text: "Bristol o carta per inchiostri: quasi nessuna grana." },
  { id: "drawing", name: "Da disegno", text: "La carta di tutti i giorni: una grana fine e regolare." },
  { id: "sketch", name: "Da schizzo", text: "Più ruvida: la matita leggera lascia i puntini bianchi." },
  { id: "cold", name: "Acquerello a grana fine", text: "Grana fredda: piccole conche morbide." },
  { id: "rough", name: "Acquerello ruvida", text: "Grana grossa e irregolare: il colore si ferma sui rilievi." },
  { id: "pastel", name: "Per pastelli", text: "Il nido d'ape della carta colorata da pastello." },
  { id: "canvas", name: "Tela", text: "La trama incrociata della tela da pittore." },
  { id: "laid", name: "Vergata", text: "Le righe fitte e le catenelle della carta fatta a mano." },
  { id: "kraft", name: "Kraft", text: "Fibre lunghe e scure, come la carta da pacchi." },
] as const;

export type PaperKind = (typeof PAPERS)[number]["id"];

export interface PaperSettings {
  kind: PaperKind;
  strength: number;
  scale: number;
  show: boolean;
}

export const PAPER_DEFAULTS: Readonly<PaperSettings> = Object.freeze({ kind: "drawing", strength: 0.5, scale: 1, show: true });

/**
 * Anything but a finite number gives the default, so Infinity is not clamped to the upper bound.
 * Clamping comes before rounding: 0.333 becomes 33.3, then 33, then 0.33.
 */
function hundredth(v: unknown, lo: number, hi: number, dflt: number): number {
  const n = typeof v === "number" && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : dflt;
  return Math.round(n * 100) / 100;
}

export function cleanPaper(value?: unknown): PaperSettings {
  const v = (value && typeof value === "object" ? value : {}) as Record<string, unknown>;
  return {
    kind: PAPERS.some((p) => p.id === v.kind) ? (v.kind as PaperKind) : "drawing",
    strength: hundredth(v.strength, 0, 1, 0.5),
    scale: hundredth(v.scale, 0.5, 3, 1),
    show: v.show !== false,
  };
}

/* ---------- generators ---------- */

export function smoothstep(t: number): number {
  // The slope is zero at 0 and 1, so neighbouring noise cells join without a crease. The input is
  // not clamped here, so callers must pass 0..1; 0.25 gives about 0.156.
  return t * t * (3 - 2 * t);
}

export function xorshift32(seed: number): () => number {
  // A zero state would stay zero forever under shifts and xors, so seed 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // Bitwise operators return signed 32-bit values; this makes the state unsigned again, so the
    // division gives a number above 0 and below 1.
    s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * Smoothly blends a grid of ca columns by cd rows of random values over the tile. It takes ca * cd
 * draws from the shared generator, so changing a grid size also changes whatever is drawn after
 * it.
 */
export function valueNoise(ca: number, cd: number, random: () => number): Float32Array {
  const lattice = new Float64Array(ca * cd);
  for (let i = 0; i < lattice.length; i++) lattice[i] = random();
  const out = new Float32Array(N * N);
  for (let y = 0; y < N; y++) {
    const fy = (y / N) * cd;
    const iy = Math.floor(fy);
    const ty = smoothstep(fy - iy);
    // The last row blends back into the first, which makes the tile repeat. With cd = 64, y = 508
    // gives fy = 63.5, so rows 63 and 0 are mixed half and half.
    const iy2 = (iy + 1) % cd;
    for (let x = 0; x < N; x++) {
      const fx = (x / N) * ca;
      const ix = Math.floor(fx);
      const tx = smoothstep(fx - ix);
      const ix2 = (ix + 1) % ca;
      const a = lattice[iy * ca + ix];
      const b = lattice[iy * ca + ix2];
      const c = lattice[iy2 * ca + ix];
      const d = lattice[iy2 * ca + ix2];
      out[y * N + x] = (a + (b - a) * tx) * (1 - ty) + (c + (d - c) * tx) * ty;
    }
  }
  return out;
}

/**
 * Puts one random point in each of n × n cells and stores the distance to the closest point found
 * in the surrounding nine cells. The result is in pixels, not 0..1.
 */
export function cellNoise(n: number, random: () => number): Float32Array {
  const s = N / n;
  const jit = new Float64Array(n * n * 2);
  for (let i = 0; i < n * n; i++) {
    jit[i * 2] = random();
    jit[i * 2 + 1] = random();
  }
  const out = new Float32Array(N * N);
  for (let y = 0; y < N; y++) {
    const cy = Math.floor(y / s);
    for (let x = 0; x < N; x++) {
      const cx = Math.floor(x / s);
      let best = Infinity;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = cy + dy;
        // In JavaScript -1 % n is -1, so n is added to reach the last cell, n - 1.
        const wy = ((ny % n) + n) % n;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = cx + dx;
          const wx = ((nx % n) + n) % n;
          const k = (wy * n + wx) * 2;
          // The jitter comes from the wrapped cell but the position from the unwrapped one, so a
          // point beyond the edge sits where the repeated tile would show it. With s = 8, cell -1
          // and jitter 0.75 the point is at x = -2.
          const px = (nx + jit[k]) * s - x;
          const py = (ny + jit[k + 1]) * s - y;
          const dist = Math.sqrt(px * px + py * py);
          if (dist < best) best = dist;
        }
      }
      out[y * N + x] = best;
    }
  }
  return out;
}

/**
 * Weights are used as given, without normalising; the recipes stretch the sum afterwards.
 */
export function mixMaps(parts: [Float32Array, number][]): Float32Array {
  const out = new Float32Array(N * N);
  for (const [map, weight] of parts) for (let i = 0; i < out.length; i++) out[i] += map[i] * weight;
  return out;
}

/**
 * Rescales the map in place to 0..1 and returns the same array. A power below 1 lifts the middle
 * heights, one above 1 lowers them, and the ends stay at 0 and 1.
 */
export function stretchMap(map: Float32Array, power = 1): Float32Array {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < map.length; i++) {
    if (map[i] < lo) lo = map[i];
    if (map[i] > hi) hi = map[i];
  }
  // A flat map has range 0; dividing by 1 instead gives all zeros rather than NaN.
  const range = hi - lo || 1;
  for (let i = 0; i < map.length; i++) {
    const t = (map[i] - lo) / range;
    map[i] = power === 1 ? t : Math.pow(t, power);
  }
  return map;
}

/* ---------- recipes ---------- */

function seedOf(kind: string): number {
  const index = PAPERS.findIndex((p) => p.id === kind);
  // Each listed kind gets its own seed: "drawing", at index 1, gets 69943.
  return 7 * 9973 + Math.max(0, index) * 131 + 1;
}

function each(fn: (x: number, y: number) => number): Float32Array {
  const out = new Float32Array(N * N);
  for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) out[y * N + x] = fn(x, y);
  return out;
}

export function paperHeights(kind: string): Float32Array {
  const known = PAPERS.some((p) => p.id === kind) ? kind : "drawing";
  // One generator feeds all the layers of a recipe, so the order of the noise and cell calls is
  // part of the result. Swapping two calls changes the paper even when the weights stay the same.
  const r = xorshift32(seedOf(known));
  const noise = (a: number, b = a) => valueNoise(a, b, r);
  // Distances are in pixels, so they are stretched to 0..1 before being weighed against the noise.
  const cell = (n: number) => stretchMap(cellNoise(n, r), 1);
  switch (known) {
    case "smooth":
      // The low power pushes heights towards the top, 0.5 to about 0.78, leaving few deep hollows.
      return stretchMap(mixMaps([[noise(96), 0.5], [noise(192), 0.5]]), 0.35);
    case "sketch":
      return stretchMap(mixMaps([[noise(32), 0.25], [noise(64), 0.3], [noise(128), 0.25], [noise(256), 0.2]]), 1.1);
    case "cold":
      return stretchMap(mixMaps([[cell(40), 0.5], [noise(64), 0.2], [noise(128), 0.15], [noise(256), 0.15]]), 0.8);
    case "rough": {
      // A and B are drawn before the noise layers; moving these calls into the list after a noise
      // call would change the grain.
      const A = cell(22);
      const B = cell(64);
      return stretchMap(mixMaps([[A, 0.4], [B, 0.25], [noise(16), 0.1], [noise(96), 0.1], [noise(256), 0.15]]), 1.1);
    }
    case "pastel": {
      // Bumps stand 24 to a row in 28 rows. Both counts are whole, and the even row count keeps
      // the half-step offset of odd rows alternating across the top and bottom edge.
      const e = N / 24;
      const pitch = N / 28;
      const J = noise(128);
      return stretchMap(
        each((x, y) => {
          const o = Math.round(y / pitch);
          let D = Infinity;
          for (let t = o - 1; t <= o + 1; t++) {
            const cy = t * pitch;
            // Gives 0 for even rows and half a step for odd ones, including row -1, where t % 2 is
            // -1.
            const off = (((t % 2) + 2) % 2) * (e / 2);
            const q = Math.round((x - off) / e);
            for (let u = q - 1; u <= q + 1; u++) {
              const dx = x - (u * e + off);
              const dy = y - cy;
              const d = Math.sqrt(dx * dx + dy * dy);
              if (d < D) D = d;
            }
          }
          // Height is greatest at a bump's centre and falls with distance to the nearest one; the
          // noise roughens it.
          return 1 - D / e + J[y * N + x] * 0.25;
        }),
        0.9,
      );
    }
    case "canvas": {
      const J = noise(64);
      return stretchMap(
        each((x, y) => {
          // Each arch is 8 pixels wide and touches zero at multiples of 8, matching the squares of
          // the checkerboard below, which swap the dominant direction.
          const sx = Math.abs(Math.sin((x / N) * 64 * Math.PI));
          const sy = Math.abs(Math.sin((y / N) * 64 * Math.PI));
          const even = (Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0;
          return (even ? 0.7 * sx + 0.3 * sy : 0.7 * sy + 0.3 * sx) + J[y * N + x] * 0.2;
        }),
        0.9,
      );
    }
    case "laid": {
      const R = mixMaps([[noise(64), 0.5], [noise(16, 128), 0.5]]);
      return stretchMap(
        each((x, y) => {
          // 85 whole waves fit the height, about 6 pixels each, so the bottom row continues into
          // the top.
          const s = 0.5 + 0.5 * Math.cos((y / N) * 85 * 2 * Math.PI);
          // The high power narrows the cosine to five thin lines about 102 pixels apart; ten
          // pixels off a line the value is already near 0.15. Being subtracted, they become
          // grooves.
          const c = Math.pow(Math.abs(Math.cos((x / N) * 5 * Math.PI)), 40);
          return s * 0.45 + R[y * N + x] * 0.45 - c * 0.25;
        }),
        0.9,
      );
    }
    case "kraft": {
      // Fewer columns than rows stretch the noise sideways: 8 by 96 gives patches 64 pixels wide
      // and about 5 high.
      const E = mixMaps([[noise(8, 96), 0.4], [noise(16, 192), 0.35], [noise(64), 0.25]]);
      const F = noise(256);
      // Sparse peaks of the fine noise cut pits into the fibres. This must come before the
      // stretch, which brings the lowered values back into 0..1.
      for (let i = 0; i < E.length; i++) if (F[i] > 0.93) E[i] -= 0.5;
      return stretchMap(E, 1);
    }
    default:
      return stretchMap(mixMaps([[noise(48), 0.2], [noise(96), 0.3], [noise(192), 0.3], [noise(256), 0.2]]), 0.9);
  }
}

/** The grey of each tile pixel (the same in red, green and blue), 158..255. */
export function paperShade(H: Float32Array): Uint8Array {
  const out = new Uint8Array(N * N);
  for (let y = 0; y < N; y++) {
    // Neighbours wrap round the tile, so the slope at an edge is taken from the opposite side.
    const up = ((y + N - 1) % N) * N;
    const down = ((y + 1) % N) * N;
    for (let x = 0; x < N; x++) {
      const left = (x + N - 1) % N;
      const right = (x + 1) % N;
      const dx = H[y * N + right] - H[y * N + left];
      const dy = H[down + x] - H[up + x];
      // Ground rising to the right or downwards gets darker, falling ground lighter, and height
      // adds a smaller share. Flat ground at height 0.5 gives 0.5.
      let shade = 0.5 - (dx + dy) * 1.6 + (H[y * N + x] - 0.5) * 0.35;
      shade = shade < 0 ? 0 : shade > 1 ? 1 : shade;
      // From 0.5 upwards the result is already full white, so only the darker half shows: 0 gives
      // 158, 0.25 gives 207, 0.5 gives 255.
      out[y * N + x] = Math.round(255 * Math.min(1, 0.62 + shade * 0.76));
    }
  }
  return out;
}

export function depositThreshold(p: number): number {
  const q = p < 0 ? 0 : p > 1 ? 1 : p;
  // The height at which half the colour is laid drops from 0.68 at no pressure to 0.08 at full
  // pressure, so pressing harder reaches the hollows.
  return 0.68 - 0.6 * q;
}

export function paperDeposit(height: number, p: number): number {
  const w = 0.14;
  // The deposit rises over a band of 0.14 on either side of the threshold. At pressure 0.5 the
  // threshold is 0.38, so height 0.24 gives 0, 0.38 gives 0.5 and 0.52 gives 1.
  let t = (height - (depositThreshold(p) - w)) / (2 * w);
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return smoothstep(t);
}

/** Entry level × 64 + height level: the deposit for 16 pressure and 64 height levels. */
export function depositTable(): Float32Array {
  const out = new Float32Array(1024);
  // Dividing by 63 and 15 makes the last steps exactly 1, so both ends of each range are in the
  // table.
  for (let level = 0; level < 16; level++) for (let h = 0; h < 64; h++) out[level * 64 + h] = paperDeposit(h / 63, level / 15);
  return out;
}

export interface Paper {
  shade: HTMLCanvasElement | OffscreenCanvas;
  h: Float32Array;
}

/**
 * Keyed by the resolved kind and never emptied, so it holds at most one entry per listed paper.
 * Callers share the same object; writing to its heights or canvas would change that paper for all
 * of them.
 */
const cache = new Map<string, Paper>();

/** The paper of a kind with its shade surface, made once per run. */
export function paperOf(kind: string): Paper {
  // Resolved before the lookup, so unknown kinds share the "drawing" entry instead of adding their
  // own.
  const known = PAPERS.some((p) => p.id === kind) ? kind : "drawing";
  const found = cache.get(known);
  if (found) return found;
  const h = paperHeights(known);
  const grey = paperShade(h);
  const shade = document.createElement("canvas");
  shade.width = N;
  shade.height = N;
  const ctx = shade.getContext("2d")!;
  const img = ctx.createImageData(N, N);
  for (let i = 0; i < grey.length; i++) {
    img.data[i * 4] = img.data[i * 4 + 1] = img.data[i * 4 + 2] = grey[i];
    // New image data starts fully transparent, so alpha must be set for the grey to show.
    img.data[i * 4 + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  const paper = { shade, h };
  cache.set(known, paper);
  return paper;
}

