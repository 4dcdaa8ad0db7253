// Where the page draws icons, settlements, the compass and the realm names.
// The grid always walks the whole map, so a zoomed plan draws the same random
// numbers as the whole one.
import { fullMapView, type MapTerrain, type MapView } from "./grid";
import { fbmNoise, gradientNoise } from "./noise";
import { mulberry32, type Random } from "./random";

/**
 * One icon. While planning, x and y are fractions of the whole map and s a fraction of its height;
 * the returned plan has them relative to the view. v is the walk's random draw and q the position
 * hash. Mountains and volcanoes carry snow and hgt, trees b and cold, grass b.
 */
export interface PlanItem {
  type: string;
  x: number;
  y: number;
  s: number;
  v: number;
  q: number;
  snow?: boolean;
  hgt?: number;
  b?: number;
  cold?: boolean;
}

export interface IconPlan {
  items: PlanItem[];
  compass: { x: number; y: number; r: number };
  labels: { text: string; x: number; y: number; s: number }[];
  view: { x: number; y: number; w: number; h: number; A: number };
}

type Visit = (x: number, y: number, cell: number, v: number) => void;

/**
 * What planMapIcons lends to placeSettlements. items is the live list, changed in place, and walk
 * draws from the shared random stream, so the order of the walks matters.
 */
export interface SettlementTools {
  items: PlanItem[];
  walk: (step: number, visit: Visit) => void;
  hash: (x: number, y: number) => number;
  isSea: (x: number, y: number) => boolean;
  isLake: (x: number, y: number) => boolean;
  A: number;
  inView: (x: number, y: number) => boolean;
}

/**
 * Floor rather than truncation keeps negative input in range: -0.25 gives 0.75.
 */
const fract = (z: number) => z - Math.floor(z);
/**
 * Depends on the coordinates alone, so it uses up no random number and gives a point the same
 * value at any zoom.
 */
export const pointHash = (x: number, y: number) => fract(Math.sin(x * 12.9898 * 1000 + y * 78.233 * 1000) * 43758.5453);

/**
 * Capitals go first, then ports, towns and villages, then camps, towers, ruins and temples. Each
 * walk keeps its distance from what is already in placed, so earlier groups win the space. Small
 * nature icons under the result are removed at the end.
 */
export function placeSettlements(terrain: MapTerrain, tools: SettlementTools): void {
  const { items, walk, hash, isSea, isLake, A, inView } = tools;
  const { kind, biome, moist } = terrain;
  const placed: PlanItem[] = [];
  const hydro = terrain.hydro;
  if (hydro?.realms) {
    for (const r of hydro.realms.list) {
      if (r.cells < 1) continue;
      const [x, y] = r.capital;
      placed.push({ type: "capital", x, y, s: 0.046, v: 0.2, q: hash(x, y) });
    }
  }
  // Marks river points and the cells around them once, so nearRiver is a single lookup instead of
  // a search through all points.
  const riverMark = hydro ? new Uint8Array(hydro.W * hydro.H) : undefined;
  if (hydro && riverMark) {
    const { W, H } = hydro;
    for (const river of hydro.rivers) {
      for (const [x, y] of river.pts) {
        const cr = Math.min(H - 1, Math.max(0, Math.floor(y * H)));
        const cc = Math.min(W - 1, Math.max(0, Math.floor(x * W)));
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const r = cr + dy;
            const c = cc + dx;
            if (r >= 0 && r < H && c >= 0 && c < W) riverMark[r * W + c] = 1;
          }
      }
    }
  }
  const nearRiver = (x: number, y: number) => {
    if (!hydro || !riverMark) return false;
    const r = Math.min(hydro.H - 1, Math.floor(y * hydro.H));
    const c = Math.min(hydro.W - 1, Math.floor(x * hydro.W));
    return r >= 0 && c >= 0 && riverMark[r * hydro.W + c] === 1;
  };
  // True if one of ten points on a circle passes the test. The radius is in map heights, so x
  // steps are divided by A: at A = 2 a radius of 0.012 moves x by at most 0.006.
  const ring = (x: number, y: number, r: number, test: (x: number, y: number) => boolean) => {
    for (let k = 0; k < 10; k++) {
      const a = (k / 10) * 2 * Math.PI;
      if (test(x + (Math.cos(a) * r) / A, y + Math.sin(a) * r)) return true;
    }
    return false;
  };
  const apart = (x: number, y: number, d: number) => placed.every((p) => Math.hypot((p.x - x) * A, p.y - y) > d);

  walk(0.05, (x, y, i, v) => {
    if (kind[i] !== 1 || isLake(x, y)) return;
    const b = biome ? biome[i] : 0;
    if (![4, 5, 6, 9, 10].includes(b) || !apart(x, y, 0.06)) return;
    const coastal = ring(x, y, 0.012, isSea);
    // One draw serves two limits: up to 0.55 by the coast or a river, up to 0.08 elsewhere. A v of
    // 0.3 settles on a river bank but not on dry inland ground.
    if ((!coastal && !nearRiver(x, y) && v > 0.08) || v > 0.55) return;
    const q = hash(x, y);
    const type = coastal ? "port" : q < 0.3 ? "town" : "village";
    placed.push({ type, x, y, s: type === "town" ? 0.036 : 0.031, v, q });
  });
  walk(0.09, (x, y, i, v) => {
    if (kind[i] === 0 || kind[i] === 3 || isLake(x, y) || v > 0.16 || !apart(x, y, 0.05)) return;
    const q = hash(x, y);
    const b = biome ? biome[i] : 0;
    // q is reused along the chain. At 0.3 it gives a camp in biomes 2, 4 and 8 but ruins
    // elsewhere; at 0.6 it gives ruins in both.
    const type = [2, 4, 8].includes(b) && q < 0.5 ? "camp" : q < 0.25 ? "tower" : q < 0.8 ? "ruins" : "temple";
    placed.push({ type, x, y, s: 0.028, v, q });
  });
  walk(0.011, (x, y, i, v) => {
    if (kind[i] === 0 || kind[i] === 3 || isLake(x, y)) return;
    if (!moist || moist[i] < 0.3 || v > 0.55 || !ring(x, y, 0.014, isLake)) return;
    // Marshes go to items, not placed, so they block no settlement and can be cleared below like
    // other small icons.
    items.push({ type: "marsh", x, y, s: 0.012, v, q: hash(x, y) });
  });
  const small = new Set(["tree", "conifer", "jungle", "grass", "hill", "rock", "cactus", "dune", "marsh"]);
  // Runs backwards because splice shifts the later entries.
  for (let k = items.length - 1; k >= 0; k--) {
    const it = items[k];
    if (!small.has(it.type)) continue;
    // The cleared box reaches further up than down from the settlement's point. For a town of
    // 0.036 at y = 0.5 it runs from 0.4676 to 0.5126.
    if (placed.some((p) => Math.abs((p.x - it.x) * A) < 0.8 * p.s && p.y - 0.9 * p.s < it.y && it.y < p.y + 0.35 * p.s)) items.splice(k, 1);
  }
  // Capitals come from the realm list without a view test, so they are tested here.
  for (const p of placed) if (inView(p.x, p.y)) items.push(p);
}

/**
 * Runs a fixed series of walks over one random stream, all in whole-map coordinates, and converts
 * to the view at the very end. Adding, removing or reordering a walk changes the draws of those
 * after it.
 */
export function planMapIcons(terrain: MapTerrain): IconPlan {
  const { w, h, kind, elev, temp, biome, moist } = terrain;
  const view: MapView = terrain.view ?? fullMapView(w, h);
  const A = view.A;
  const random: Random = mulberry32(terrain.seed * 13 + 5);
  // The margin keeps icons whose point lies just outside but which reach into the picture. It is
  // wider below, at 12% against 6%.
  const inView = (x: number, y: number) =>
    x > view.x - 0.06 * view.w && x < view.x + 1.06 * view.w && y > view.y - 0.06 * view.h && y < view.y + 1.12 * view.h;
  // Clamped because points in the margin fall outside the raster.
  const cellOf = (x: number, y: number) => {
    const row = Math.min(h - 1, Math.max(0, Math.floor(((y - view.y) / view.h) * h)));
    const col = Math.min(w - 1, Math.max(0, Math.floor(((x - view.x) / view.w) * w)));
    return row * w + col;
  };
  const walk = (step: number, visit: Visit) => {
    for (let y0 = 0; y0 < 1; y0 += step) {
      for (let x0 = 0; x0 < A; x0 += step) {
        // All three numbers are drawn before the point can be skipped. Skipping first would shift
        // the stream and give a zoomed plan different icons.
        const i = random();
        const j = random();
        const v = random();
        const x = (x0 + i * step) / A;
        const y = y0 + j * step;
        if (x >= 1 || y >= 1 || !inView(x, y)) continue;
        visit(x, y, cellOf(x, y), v);
      }
    }
  };
  const hash = pointHash;
  // Sea tests look beyond the view, so they need the whole map's kinds. The terrain's own raster
  // will do only when the view spans the full width.
  const seaKinds = terrain.wholeKind ?? (view.w >= 0.999 ? { kind, w, h } : undefined);
  // Points off the map count as sea, so the border does not act as a coast.
  const isSea = (x: number, y: number) => {
    if (!seaKinds || x < 0 || x > 1 || y < 0 || y > 1) return true;
    const r = Math.floor(y * seaKinds.h);
    const c = Math.floor(x * seaKinds.w);
    if (r >= seaKinds.h || c >= seaKinds.w) return true;
    return seaKinds.kind[r * seaKinds.w + c] === 0;
  };
  // Tests twelve points on the rim, not the area inside it.
  const openSea = (x: number, y: number, r: number) => {
    for (let k = 0; k < 12; k++) {
      const a = (k / 12) * 2 * Math.PI;
      if (!isSea(x + (Math.cos(a) * r) / A, y + Math.sin(a) * r)) return false;
    }
    return true;
  };
  const hydro = terrain.hydro;
  const isLake = (x: number, y: number) => {
    if (!hydro) return false;
    const r = Math.min(hydro.H - 1, Math.floor(y * hydro.H));
    const c = Math.min(hydro.W - 1, Math.floor(x * hydro.W));
    if (r < 0 || c < 0) return false;
    return hydro.lake[r * hydro.W + c] > 0;
  };
  const items: PlanItem[] = [];
  // The cap keeps the divisor 1 - mt above zero. With mt 0.8, an elevation of 0.9 gives hgt 0.5.
  const mt = Math.min(terrain.thresholds.mountain, 0.999);

  walk(0.02, (x, y, i, v) => {
    if (kind[i] !== 3 || isLake(x, y)) return;
    const hgt = Math.min(1, Math.max(0, (elev[i] - mt) / (1 - mt)));
    const q = hash(x, y);
    const t = temp ? temp[i] : 1;
    items.push({ type: q < 0.012 && hgt > 0.3 ? "volcano" : "mountain", x, y, s: 0.026 + 0.026 * hgt + 0.006 * v, v, q, snow: t < 0.45 || hgt > 0.75, hgt });
  });
  walk(0.024, (x, y, i, v) => {
    if (kind[i] !== 2 || isLake(x, y) || !(v < 0.8)) return;
    items.push({ type: "hill", x, y, s: 0.016 + 0.006 * v, v, q: hash(x, y) });
  });
  // A separate generator, so building the noise takes nothing from the walks' stream.
  const treeNoise = gradientNoise(mulberry32(terrain.seed * 17 + 2));
  walk(0.0085, (x, y, i, v) => {
    if (kind[i] === 0 || kind[i] === 3 || isLake(x, y) || !biome) return;
    const b = biome[i];
    if (![3, 6, 7, 10, 11].includes(b)) return;
    const l = fbmNoise(treeNoise, x * A * 9, y * 9, 3, 0.55) + 0.35 * (moist ? moist[i] : 0) - 0.12;
    // Thins the woods towards their edges: l = 0.1 keeps draws up to 0.47, and from about 0.35
    // upwards all are kept.
    if (l < 0 || v > 0.25 + 2.2 * l) return;
    const t = temp ? temp[i] : 1;
    const type = b === 3 || t < 0.38 ? "conifer" : b === 7 || b === 11 ? "jungle" : "tree";
    items.push({ type, x, y, s: 0.0095 + 0.003 * v, v, q: hash(x, y), b, cold: t < 0.22 });
  });
  walk(0.032, (x, y, i, v) => {
    if (kind[i] !== 1 || !biome || biome[i] !== 8 || isLake(x, y) || !(v < 0.75)) return;
    items.push({ type: "dune", x, y, s: 0.02, v, q: hash(x, y) });
  });
  walk(0.03, (x, y, i, v) => {
    if (kind[i] !== 1 || !biome || ![4, 5, 9].includes(biome[i]) || isLake(x, y) || !(v < 0.4)) return;
    items.push({ type: "grass", x, y, s: 0.009, v, q: hash(x, y), b: biome[i] });
  });
  walk(0.045, (x, y, i, v) => {
    if (kind[i] !== 1 || !biome || ![4, 8].includes(biome[i]) || isLake(x, y) || !(v < 0.3)) return;
    items.push({ type: biome[i] === 8 && v < 0.12 ? "cactus" : "rock", x, y, s: 0.012, v, q: hash(x, y) });
  });
  walk(0.06, (x, y, i, v) => {
    if (kind[i] !== 0) return;
    const q = hash(x, y);
    // The tests run from rare to common, and a failed one falls through: a v of 0.01 too near land
    // for a ship can still be a wave. Reefs want land about 0.025 away but none at 0.008.
    if (v < 0.025 && openSea(x, y, 0.07)) items.push({ type: q < 0.6 ? "ship" : "monster", x, y, s: 0.04, v, q });
    else if (v < 0.32 && openSea(x, y, 0.03)) items.push({ type: "wave", x, y, s: 0.018, v, q });
    else if (v < 0.4 && !openSea(x, y, 0.025) && openSea(x, y, 0.008)) items.push({ type: "reef", x, y, s: 0.012, v, q });
  });
  // Last of the walks, so turning places on leaves the draws of the others as they were.
  if (terrain.places) placeSettlements(terrain, { items, walk, hash, isSea, isLake, A, inView });
  // From top to bottom, so painting in list order puts nearer icons over those behind.
  items.sort((a, b) => a.y - b.y);

  const candidates: [number, number][] = [[0.09, 0.85], [0.91, 0.85], [0.09, 0.17], [0.91, 0.17]];
  let compass = { x: 0.09, y: 0.85, r: 0.06 };
  let bestCount = -1;
  for (const [cx, cy] of candidates) {
    let count = 0;
    if (seaKinds) {
      for (let k = 0; k < 40; k++) {
        const a = (k / 40) * 2 * Math.PI;
        const x = cx + (Math.cos(a) * 0.06) / A;
        const y = cy + Math.sin(a) * 0.06;
        const r = Math.min(seaKinds.h - 1, Math.floor(y * seaKinds.h));
        const c = Math.min(seaKinds.w - 1, Math.floor(x * seaKinds.w));
        if (seaKinds.kind[r * seaKinds.w + c] === 0) count++;
      }
    }
    // Takes the corner with the most sea around the rim. The strict comparison leaves a tie with
    // the earlier candidate, and -1 lets the first win with no sea at all.
    if (count > bestCount) {
      bestCount = count;
      compass = { x: cx, y: cy, r: 0.06 };
    }
  }

  const labels: IconPlan["labels"] = [];
  if (hydro?.realms) {
    const cells = hydro.W * hydro.H;
    for (const r of hydro.realms.list) {
      if (r.cells < 1 || !r.name) continue;
      // Grows with the square root of the realm's share of the map: 4% gives 0.024, while 25%
      // would give 0.06 and is cut to 0.05.
      labels.push({ text: r.name, x: r.label[0], y: r.label[1], s: Math.min(0.05, Math.max(0.018, Math.sqrt(r.cells / cells) * 0.12)) });
    }
  }

  const kept = items.filter(
    (it) => !((it.type === "ship" || it.type === "monster" || it.type === "wave") && Math.hypot((it.x - compass.x) * A, it.y - compass.y) < 1.6 * 0.06),
  );
  // Whole map to view: with view.x 0.5 and view.w 0.25, x = 0.6 becomes 0.4. Icons from the margin
  // land slightly outside 0 to 1.
  const mx = (x: number) => (x - view.x) / view.w;
  const my = (y: number) => (y - view.y) / view.h;
  return {
    items: kept.map((it) => ({ ...it, x: mx(it.x), y: my(it.y), s: it.s / view.h })),
    compass: { x: mx(compass.x), y: my(compass.y), r: compass.r / view.h },
    labels: labels.map((l) => ({ ...l, x: mx(l.x), y: my(l.y), s: l.s / view.h })),
    view: { x: view.x, y: view.y, w: view.w, h: view.h, A },
  };
}
