// Realms grown from capitals over the hydrology raster, with names and colours.
import { buildNameModel, generateNames, NAME_STYLES } from "../scripts/nameGen";
import type { MapRealm, MapRealms, MapTerrain } from "./grid";
import { fbmNoise, gradientNoise } from "./noise";
import { normalizeMapParams, type MapGenParams } from "./params";
import { pairHeap } from "./heap";
import { mulberry32 } from "./random";

export const REALM_COLORS = [
  "#b5534a", "#4f7cac", "#c98f2e", "#5e8f4f", "#8a5aa3", "#3f9a96",
  "#b86a8e", "#7a6a3a", "#4a5f8f", "#a8742f", "#6b8f2a", "#9a4a4a",
];

/**
 * A name comes from the user's entry at that position if it is not blank, then from the generator,
 * then from the style's samples in rotation. The generator's seed derives from the map's, so the
 * same parameters ask for the same names.
 */
export function realmNames(input: unknown): string[] {
  const params = normalizeMapParams(input);
  if (params.realms === 0) return [];
  const style = NAME_STYLES.find((s) => s.id === params.realmStyle) ?? NAME_STYLES.find((s) => s.id === "imperiale")!;
  const generated = generateNames(buildNameModel(style.samples), { count: params.realms, min: 5, max: 10, seed: params.seed * 3 + 17 });
  const names: string[] = [];
  for (let i = 0; i < params.realms; i++) {
    const own = (params.realmNames[i] ?? "").trim();
    names.push(own || generated[i] || style.samples[i % style.samples.length]);
  }
  return names;
}

/**
 * Picks capitals by score and spacing, spreads all realms at once by travel cost, smooths the
 * borders, then measures each realm. The climate fields temp and biome must already be filled.
 * Without land there is no result.
 */
export function growRealms(
  params: MapGenParams,
  terrain: MapTerrain,
  flow: Float32Array,
  riverThreshold: number,
  W: number,
  H: number,
): MapRealms | undefined {
  const random = mulberry32(params.seed * 7 + 101);
  const { kind } = terrain;
  const temp = terrain.temp!;
  const biome = terrain.biome!;
  const n = W * H;
  const land: number[] = [];
  for (let i = 0; i < n; i++) if (kind[i] !== 0) land.push(i);
  if (land.length === 0) return undefined;
  // Each realm needs about 60 land cells, so 500 cells allow at most 8 realms, but there is always
  // at least one.
  const count = Math.max(1, Math.min(params.realms, Math.floor(land.length / 60)));

  const coastal = (i: number) => {
    const row = Math.trunc(i / W);
    const col = i - row * W;
    for (let r = Math.max(0, row - 2); r <= Math.min(H - 1, row + 2); r++)
      for (let c = Math.max(0, col - 2); c <= Math.min(W - 1, col + 2); c++) if (kind[r * W + c] === 0) return true;
    return false;
  };

  let candidates: { cell: number; score: number }[] = [];
  // Cells are drawn with replacement, so one cell may stand in the list several times with
  // different scores.
  const draws = Math.min(3000, 2 * land.length);
  for (let k = 0; k < draws; k++) {
    const cell = land[Math.floor(random() * land.length)];
    if (kind[cell] === 3) continue;
    // The first matching case wins: a cell with temp 0.2 gets 0.25 whatever its biome.
    const factor = temp[cell] < 0.25 ? 0.25 : temp[cell] < 0.4 ? 0.7 : biome[cell] === 8 ? 0.6 : 1;
    // A kind 1 cell by a strong flow and near water starts at 1 + 0.5 + 0.35 = 1.85 before the
    // random share.
    const base = (kind[cell] === 1 ? 1 : 0.55) + (flow[cell] > riverThreshold / 2 ? 0.5 : 0) + (coastal(cell) ? 0.35 : 0);
    candidates.push({ cell, score: (base + random() * 0.4) * factor });
  }
  if (candidates.length === 0) candidates = [{ cell: land[0], score: 1 }];
  const warm = candidates.filter((c) => temp[c.cell] >= 0.32);
  // Cold cells are left out only when three warm candidates per capital remain to choose from.
  const pool = warm.length >= 3 * count ? warm : candidates;

  let first = pool[0];
  for (const c of pool) if (c.score > first.score) first = c;
  const capitals = [first.cell];
  // Each further capital maximises its distance to the nearest existing one, weighted by score:
  // score 2 at distance 8 gives 10.4 and beats score 1 at distance 10, which gives 10.
  while (capitals.length < count) {
    let best: number | undefined;
    let bestValue = 0;
    for (const c of pool) {
      const row = Math.trunc(c.cell / W);
      const col = c.cell - row * W;
      let near = Infinity;
      for (const cap of capitals) {
        const cr = Math.trunc(cap / W);
        near = Math.min(near, Math.hypot(col - (cap - cr * W), row - cr));
      }
      const value = near * (0.7 + 0.3 * c.score);
      // A chosen cell has distance 0 and so value 0, which the strict comparison rejects; once
      // nothing else is left, fewer capitals are placed.
      if (value > bestValue) {
        bestValue = value;
        best = c.cell;
      }
    }
    if (best === undefined) break;
    capitals.push(best);
  }

  const noise = gradientNoise(mulberry32(params.seed * 5 + 3));
  const roughness = new Float64Array(n);
  const stepBase = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const row = Math.trunc(i / W);
    const col = i - row * W;
    // Both axes are divided by H, so the noise has the same scale across and down.
    roughness[i] = 0.75 + 0.5 * (0.5 + fbmNoise(noise, (col / H) * 12, (row / H) * 12, 2, 0.5));
    const k = kind[i];
    // Entering costs 1 on kind 1, 2.2 on kind 2, 8 on kind 3 and 11 on water, with 5 more on land
    // with a very strong flow, so borders tend to settle along these obstacles.
    stepBase[i] = 1 + (k === 3 ? 7 : k === 2 ? 1.2 : 0) + (k === 0 ? 10 : 0) + (k !== 0 && flow[i] > 4 * riverThreshold ? 5 : 0);
  }
  const cost = new Float32Array(n).fill(Infinity);
  const owner = new Int16Array(n).fill(-1);
  const done = new Uint8Array(n);
  const heap = pairHeap(1024);
  // All capitals start at cost 0 in one heap, so each cell goes to the realm that reaches it most
  // cheaply.
  capitals.forEach((cell, k) => {
    cost[cell] = 0;
    owner[cell] = k;
    heap.push(cell, 0);
  });
  while (heap.size > 0) {
    const cell = heap.pop();
    // A cell is pushed again whenever its cost drops; the older, dearer entries are discarded
    // here.
    if (done[cell]) continue;
    done[cell] = 1;
    const row = Math.trunc(cell / W);
    const col = cell - row * W;
    for (let dy = -1; dy <= 1; dy++) {
      const rr = row + dy;
      if (rr < 0 || rr >= H) continue;
      for (let dx = -1; dx <= 1; dx++) {
        if (dx === 0 && dy === 0) continue;
        const cc = col + dx;
        if (cc < 0 || cc >= W) continue;
        const nb = rr * W + cc;
        if (done[nb]) continue;
        const step = (dx !== 0 && dy !== 0 ? 1.414 : 1) * stepBase[nb] * roughness[nb];
        const next = cost[cell] + step;
        if (next < cost[nb]) {
          cost[nb] = next;
          owner[nb] = owner[cell];
          heap.push(nb, cost[nb]);
        }
      }
    }
  }
  // Water had to be passable for realms to reach islands, but it belongs to no one in the result.
  for (let i = 0; i < n; i++) if (kind[i] === 0) owner[i] = -1;

  // Smoothing reads owner and writes the copy, so the outcome does not depend on the scan order.
  const smooth = owner.slice();
  const tally = new Int32Array(capitals.length);
  for (let i = 0; i < n; i++) {
    const own = owner[i];
    if (own < 0) continue;
    const row = Math.trunc(i / W);
    const col = i - row * W;
    tally.fill(0);
    for (let dy = -1; dy <= 1; dy++) {
      const rr = row + dy;
      if (rr < 0 || rr >= H) continue;
      for (let dx = -1; dx <= 1; dx++) {
        if (dx === 0 && dy === 0) continue;
        const cc = col + dx;
        if (cc < 0 || cc >= W) continue;
        const o = owner[rr * W + cc];
        if (o >= 0) tally[o]++;
      }
    }
    for (let k = 0; k < tally.length; k++) {
      // Six of at most eight neighbours must agree, so no second realm can qualify and the search
      // can stop.
      if (k !== own && tally[k] >= 6) {
        smooth[i] = k;
        break;
      }
    }
  }

  const names = realmNames(params);
  const centre = (i: number): [number, number] => {
    const row = Math.trunc(i / W);
    return [(i - row * W + 0.5) / W, (row + 0.5) / H];
  };
  const sums = capitals.map(() => ({ cells: 0, col: 0, row: 0 }));
  for (let i = 0; i < n; i++) {
    const o = smooth[i];
    if (o < 0) continue;
    const row = Math.trunc(i / W);
    sums[o].cells++;
    sums[o].col += i - row * W;
    sums[o].row += row;
  }
  const list: MapRealm[] = capitals.map((cap, k) => {
    const s = sums[k];
    const capital = centre(cap);
    // The capital serves as the label's place if smoothing left the realm without cells.
    let label = capital;
    if (s.cells > 0) {
      const mc = s.col / s.cells;
      const mr = s.row / s.cells;
      // The mean position of a curved or split realm can lie outside it, so the label goes to the
      // realm's own cell nearest to that mean.
      let bestD = Infinity;
      let bestCell = -1;
      for (let i = 0; i < n; i++) {
        if (smooth[i] !== k) continue;
        const row = Math.trunc(i / W);
        const dc = i - row * W - mc;
        const dr = row - mr;
        const dd = dc * dc + dr * dr;
        if (dd < bestD) {
          bestD = dd;
          bestCell = i;
        }
      }
      label = centre(bestCell);
    }
    return { name: names[k] ?? "", color: REALM_COLORS[k % 12], cells: s.cells, capital, label };
  });
  return { owner: smooth, list };
}
