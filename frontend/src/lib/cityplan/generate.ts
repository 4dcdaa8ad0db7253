// The city plan generator: choices in, a plan on the unit square out. Pure and
// repeatable draw for draw, since the writer's edits name wards and buildings
// by ids that only hold if the same choices lay out the same plan.
import { mulberry32, type Random } from "../mapgen/random";
import type { Noise2 } from "../mapgen/noise";
import {
  boundingBox,
  clipToConvex,
  insetPolygon,
  longestEdgeAngle,
  orientPositive,
  placeShape,
  pointInPolygon,
  polygonArea,
  polygonCentroid,
  polylineDistance,
  scaleAbout,
  scatterPoints,
  centredRect,
  fitShape,
  allInside,
  insideTest,
  nearTest,
  vertexRegistry,
  voronoiCells,
  type Poly,
  type Pt,
} from "./geometry";
import { cityType, effectiveWalls, normalizeCityParams, SIDE_VECTORS, type CityPlanParams, type CityTypeRow } from "./params";
import { cityValueNoise, type BuildingKind, type CityPlan, type PassState, type WardWork } from "./plan";
import { fillWards, laySurroundings } from "./surroundings";

const TAU = Math.PI * 2;

/** The settlement's automatic outline: 72 points about a centre moved away from the sea. */
export function autoCityOutline(params: CityPlanParams, type: CityTypeRow): Poly {
  // The outline has a stream of its own, so a drawn boundary, which skips this function, leaves
  // the main stream at the same position.
  const random = mulberry32(7 * params.seed + 3);
  const noise = cityValueNoise(random);
  const ox = 50 * random();
  const oy = 50 * random();
  const r = type.r;
  // A large settlement has less room to move on the unit square: r = 0.41 gives 0.009, r up to
  // about 0.327 gives the full 0.1, and from about 0.418 the shift is 0.
  const d = Math.max(0, Math.min(0.1, 0.46 - 1.1 * r));
  const v = params.coast === "none" ? null : SIDE_VECTORS[params.coast];
  const cx = 0.5 - (v ? d * v[0] : 0);
  const cy = 0.5 - (v ? d * v[1] : 0);
  const pts: Poly = [];
  for (let k = 0; k < 72; k++) {
    const t = (TAU * k) / 72;
    const c = Math.cos(t);
    const s = Math.sin(t);
    // Noise is sampled along a circle in noise space, so the last point runs smoothly into the
    // first. The circle of 1.6 gives broad bulges, the one of 4 smaller ripples.
    const rad = r * (1 + 0.16 * noise(ox + 1.6 * c, oy + 1.6 * s) + 0.06 * noise(ox + 4 * c, oy + 4 * s));
    pts.push([cx + rad * c, cy + rad * s]);
  }
  return orientPositive(pts);
}

/**
 * Lays the sea, lake and river around the centre C, scaled by R. The noise gives the shapes, and
 * only the river branch draws from `random`, so turning a river on shifts the draws that follow.
 */
function cityWater(params: CityPlanParams, type: CityTypeRow, C: Pt, R: number, random: Random, noise: Noise2): CityPlan["water"] {
  const water: CityPlan["water"] = { sea: null, coastline: null, lake: null, river: null };
  const sea = params.coast === "none" ? null : SIDE_VECTORS[params.coast];
  if (sea) {
    const [vx, vy] = sea;
    const px = -vy;
    const py = vx;
    const line: Pt[] = [];
    // t runs along the shore from -1.2 to 1.2 and d is the distance from the centre towards the
    // sea. At about 0.62 R the water cuts into the outline, so part of the town can lie wet.
    for (let k = 0; k <= 240; k++) {
      const t = -1.2 + 0.01 * k;
      const d = 0.62 * R + 0.18 * R * noise(6 * t + 11, 3.3) + 0.05 * R * noise(19 * t + 5, 8.1);
      line.push([C[0] + d * vx + t * px, C[1] + d * vy + t * py]);
    }
    water.coastline = line;
    // The shore line ends at t = 1.2, so the far corner on that side comes first. In the other
    // order the polygon would cross itself.
    water.sea = orientPositive([...line, [C[0] + 2 * vx + 1.2 * px, C[1] + 2 * vy + 1.2 * py], [C[0] + 2 * vx - 1.2 * px, C[1] + 2 * vy - 1.2 * py]]);
  }
  if (params.lake !== "none") {
    const [vx, vy] = SIDE_VECTORS[params.lake];
    const L: Pt = [C[0] + 1.08 * R * vx, C[1] + 1.08 * R * vy];
    // Lakes to the east or west are stretched along the shore they share with the town. Before
    // noise the half axes are 0.775 R by 0.632 R there, and 0.775 R by 0.422 R for north or south.
    const q = params.lake === "e" || params.lake === "w" ? 1.2 : 0.8;
    const pts: Poly = [];
    for (let k = 0; k < 64; k++) {
      const t = (TAU * k) / 64;
      const f = 1 + 0.22 * noise(30 + 1.8 * Math.cos(t), 30 + 1.8 * Math.sin(t));
      pts.push([L[0] + 0.62 * R * f * 1.25 * Math.cos(t), L[1] + 0.62 * R * f * 0.85 * q * Math.sin(t)]);
    }
    water.lake = orientPositive(pts);
  }
  if (params.river) {
    // This draw is used up even when the sea sets the direction on the next line. With a sea, the
    // river heads for it within 0.35 radians either way.
    let phi = Math.PI * random();
    if (sea) phi = Math.atan2(sea[1], sea[0]) + 0.7 * (random() - 0.5);
    const ux = Math.cos(phi);
    const uy = Math.sin(phi);
    const nx = -uy;
    const ny = ux;
    const o = 0.5 * R * (random() - 0.5);
    const pts: Pt[] = [];
    // 261 points over t from -1.3 to 1.3 carry the river across the square. `o` shifts the whole
    // course sideways by up to 0.25 R, and the noise adds the bends.
    for (let k = 0; k <= 260; k++) {
      const t = -1.3 + 0.01 * k;
      const off = o + 0.35 * R * noise(4 * t + 50, 2.2) + 0.06 * R * noise(11 * t + 70, 6.6);
      pts.push([C[0] + t * ux + off * nx, C[1] + t * uy + off * ny]);
    }
    water.river = { pts, w: type.id === "city" ? 0.03 : 0.02 };
  }
  return water;
}

const dist = (a: Pt, b: Pt) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/**
 * Normalises the choices, lays out the water, finds the plaza site, then runs one layout and two
 * filling passes on a shared state. They write into the same plan and share one random stream, so
 * their order is part of the result.
 */
export function generateCityPlan(input?: unknown): CityPlan {
  const params = normalizeCityParams(input);
  const type = cityType(params.type);
  const random = mulberry32(params.seed);
  // Noise gets its own seed, so building it takes nothing from the main stream.
  const noise = cityValueNoise(mulberry32(31 * params.seed + 7));
  const outline = params.boundary ? orientPositive(params.boundary.map((p) => [p[0], p[1]] as Pt)) : autoCityOutline(params, type);
  const A = polygonArea(outline);
  const C = polygonCentroid(outline);
  // Radius of the circle with the same area as the outline. Distances in the layout are scaled by
  // it, so they suit drawn outlines as well as automatic ones.
  const R = Math.sqrt(A / Math.PI);
  const water = cityWater(params, type, C, R, random, noise);
  const W = effectiveWalls(params);
  const removed = new Set(params.edits.removed);
  const plan: CityPlan = {
    v: 1,
    type: type.id,
    boundary: outline,
    center: C,
    R,
    water,
    lanes: [],
    sparse: type.density < 0.6,
    wall: null,
    moat: params.moat && W === "stone",
    wards: [],
    buildings: [],
    plazas: [],
    roads: [],
    outsideRoads: [],
    bridges: [],
    piers: [],
    boats: [],
    shipyards: [],
    fields: [],
    trees: [],
    features: [],
    citadels: [],
    labels: [],
    gates: [],
    stats: { buildings: 0, wards: 0, gates: 0, bridges: 0, piers: 0 },
  };
  const seaTest = water.sea ? insideTest(water.sea) : null;
  const lakeTest = water.lake ? insideTest(water.lake) : null;
  const riverTest = water.river ? nearTest(water.river.pts, false) : null;
  const inSea = (x: number, y: number) => !!seaTest && seaTest(x, y);
  const inLake = (x: number, y: number) => !!lakeTest && lakeTest(x, y);
  // m widens the river beyond half its width.
  const inRiver = (x: number, y: number, m = 0) => !!riverTest && riverTest(x, y, water.river!.w / 2 + m);
  // The margin reaches only the river test; sea and lake are tested at the point itself.
  const wet = (x: number, y: number, m = 0) => inSea(x, y) || inLake(x, y) || inRiver(x, y, m);
  let counter = 0;
  // Adds a building unless the writer removed it, it has fewer than three corners, or a corner is
  // wet. A running key is taken before these checks, so a refused building still uses up its
  // number and later keys stay put.
  const addBuilding = (poly: Poly, kind: BuildingKind = "house", key?: string, ward?: number) => {
    const k = key ?? `g${counter++}`;
    if (removed.has(k) || poly.length < 3) return;
    for (const p of poly) if (wet(p[0], p[1], 0.002)) return;
    plan.buildings.push(ward === undefined ? { poly, kind, key: k } : { poly, kind, key: k, ward });
  };
  // Skips the water and corner checks, so the caller must already have a polygon that fits. It
  // still honours the writer's removals.
  const placeExact = (poly: Poly, kind: BuildingKind, key: string, ward?: number) => {
    if (removed.has(key)) return;
    plan.buildings.push(ward === undefined ? { poly, kind, key } : { poly, kind, key, ward });
  };
  const coastVector = params.coast === "none" ? null : SIDE_VECTORS[params.coast];
  const state: PassState = { params, type, plan, outline, A, C, R, W, random, noise, coastVector, inSea, inLake, wet, inRiver, addBuilding, placeExact, wards: [], chosenGates: [] };

  // The plaza's site: the centre, or nearer the sea for a fishing village, moved until it stands dry inside.
  let S: Pt = C;
  if (type.id === "fishing" && coastVector) S = [C[0] + 0.25 * R * coastVector[0], C[1] + 0.25 * R * coastVector[1]];
  // Up to 40 tries, the offset growing from 0.15 R to 0.93 R either way; after that the last site
  // stands as it is. A try costs two draws, and this runs for castles too although they take no
  // site, so skipping it there would change their plans.
  for (let k = 0; k < 40 && (wet(S[0], S[1], 0.06) || !pointInPolygon(outline, S[0], S[1])); k++) {
    const spread = R * (0.3 + 0.04 * k);
    const dx = (random() - 0.5) * spread;
    const dy = (random() - 0.5) * spread;
    S = [C[0] + dx, C[1] + dy];
  }
  const [bx0, by0, bx1, by1] = boundingBox(outline);
  // The box is 0.05 wider than the outline on each side, so the cells cut from it cover the whole
  // town before they are clipped.
  const clipBox: Poly = [
    [bx0 - 0.05, by0 - 0.05],
    [bx1 + 0.05, by0 - 0.05],
    [bx1 + 0.05, by1 + 0.05],
    [bx0 - 0.05, by1 + 0.05],
  ];

  if (type.id === "castle") castleLayout(state);
  else townLayout(state, S, clipBox);
  // Must follow the layout, which leaves the wards and chosen gates in the state.
  fillWards(state);
  laySurroundings(state);
  return plan;
}

/**
 * Builds the castle straight from the outline: gate, towers, court, a ring of buildings along the
 * wall, then keep, chapel and well. It makes no wards.
 */
function castleLayout(st: PassState): void {
  const { outline, C, R, noise, coastVector, plan } = st;
  const n = outline.length;
  let gateIndex = 0;
  let bestScore = -Infinity;
  for (let k = 0; k < n; k++) {
    const [x, y] = outline[k];
    // Wet corners cannot hold the gate; if none is dry, corner 0 is used. Among the dry ones the
    // corner farthest from the sea wins, with a little noise to vary it. Without a coast the noise
    // alone decides.
    if (st.wet(x, y, 0.03)) continue;
    let score = 0.05 * noise(9 * x, 9 * y);
    if (coastVector) score -= (x - C[0]) * coastVector[0] + (y - C[1]) * coastVector[1];
    if (score > bestScore) {
      bestScore = score;
      gateIndex = k;
    }
  }
  const gate = outline[gateIndex];
  const towers: Pt[] = [];
  let sum = 0;
  for (let k = 0; k < n; k++) {
    const a = outline[k];
    const b = outline[(k + 1) % n];
    sum += dist(a, b);
    // The length is not reset while the gate is too close, so the next tower goes up at the first
    // corner far enough past it.
    if (sum >= 0.04 && dist(b, gate) > 0.02) {
      towers.push(b);
      sum = 0;
    }
  }
  const prev = outline[(gateIndex - 1 + n) % n];
  const next = outline[(gateIndex + 1) % n];
  // The neighbours of the gate give the direction of the wall there, and the two gate towers stand
  // 0.012 to either side. The fallback to 1 avoids dividing by zero if both neighbours coincide.
  const l = dist(prev, next) || 1;
  const ux = (next[0] - prev[0]) / l;
  const uy = (next[1] - prev[1]) / l;
  towers.push([gate[0] + 0.012 * ux, gate[1] + 0.012 * uy], [gate[0] - 0.012 * ux, gate[1] - 0.012 * uy]);
  plan.wall = { kind: "stone", poly: outline, gates: [gate], towers };
  plan.gates = [gate];
  const court = insetPolygon(outline, outline.map(() => 0.008));
  // Without a court the castle ends here, with wall and gate but no keep, chapel or well.
  if (!court) return;
  plan.plazas.push({ poly: court, kind: "court" });
  const inner = insetPolygon(outline, outline.map(() => 0.024));
  if (inner) {
    const cn = court.length;
    const m = inner.length;
    for (let i = 0; i < cn; i++) {
      // Drawn before the other checks, so the loop uses one draw per corner whatever is refused
      // later. About a third of the places stay open.
      if (st.random() < 0.35) continue;
      // Court and inner ring may differ in corner count, so indices are matched by proportion.
      // With 72 and 36 corners, i = 10 uses inner corners 5 and 6.
      const quad = orientPositive([court[i], court[(i + 1) % cn], inner[Math.floor(((i + 1) / cn) * m + 0.5) % m], inner[Math.floor((i / cn) * m + 0.5) % m]]);
      if (dist(court[i], gate) < 0.03 || polygonArea(quad) < 0.000004) continue;
      st.addBuilding(scaleAbout(quad, 0.9), "big");
    }
  }
  const keepWard = insetPolygon(outline, outline.map(() => 0.42 * R));
  const theta = longestEdgeAngle(outline);
  if (keepWard) {
    plan.citadels.push(keepWard);
    const keep = fitShape((s) => centredRect(0.05 * s, 0.05 * s), keepWard, C[0], C[1], theta);
    if (keep) st.placeExact(keep, "keep", "keep");
    const chapel = placeShape(centredRect(0.022, 0.011), C[0] + 0.66 * R * Math.cos(theta + 1.2), C[1] + 0.66 * R * Math.sin(theta + 1.2), theta);
    // The chapel must lie wholly in the court but not wholly in the keep's ward, otherwise it is
    // left out.
    if (allInside(chapel, court) && !allInside(chapel, keepWard)) st.addBuilding(chapel, "church");
  }
  // Lies 3.1 radians round from the chapel, so nearly opposite it.
  plan.features.push({ kind: "well", x: C[0] + 0.6 * R * Math.cos(theta - 1.9), y: C[1] + 0.6 * R * Math.sin(theta - 1.9), r: 0.0035 });
}

/**
 * The shorter way round between two directions: 3 and -3 differ by 6, which folds to about 0.283.
 */
function angleGap(a: number, b: number): number {
  let d = Math.abs(a - b) % TAU;
  if (d > Math.PI) d = TAU - d;
  return d;
}

/**
 * Turns scattered sites into wards, reads a street network off their shared edges, then picks
 * gates, roads, walls and ward kinds. `random` is drawn throughout, so moving a step changes what
 * follows it.
 */
function townLayout(st: PassState, S: Pt, clipBox: Poly): void {
  const { outline, A, C, R, type, random, noise, plan, W, coastVector } = st;
  const cell = type.cell;
  const inTown = insideTest(outline);
  const [bx0, by0, bx1, by1] = boundingBox(outline);
  // The number of wards follows the area but stays between 6 and 420. S is handed in as the
  // starting point, and the code below treats site 0 as the plaza.
  const sites = scatterPoints(
    random,
    Math.max(6, Math.min(420, Math.floor(A / cell + 0.5))),
    0.62 * Math.sqrt(cell),
    [bx0, by0, bx1, by1],
    (x, y) => inTown(x, y) && !st.wet(x, y, 0.006),
    [S],
  );
  for (let pass = 0; pass < 2; pass++) {
    const cells = voronoiCells(sites, clipBox);
    // Two rounds move the sites to the middle of their cells, which evens out ward sizes. Starting
    // at 1 keeps the plaza site where it was chosen, and a site whose new place would be wet or
    // outside stays.
    for (let i = 1; i < sites.length; i++) {
      const clip = clipToConvex(outline, orientPositive(cells[i]));
      if (clip.length < 3) continue;
      const c = polygonCentroid(clip);
      if (inTown(c[0], c[1]) && !st.wet(c[0], c[1], 0.004)) sites[i] = c;
    }
  }
  const cells = voronoiCells(sites, clipBox);
  const reg = vertexRegistry();
  const wards: WardWork[] = [];
  for (let i = 0; i < sites.length; i++) {
    const clip = clipToConvex(outline, orientPositive(cells[i]));
    // Slivers are dropped but ids remain site indices, so ids can have gaps and must not be used
    // as positions in `wards`.
    if (clip.length < 3 || polygonArea(clip) < 0.000001) continue;
    const ids: number[] = [];
    for (const p of clip) {
      // Corners of neighbouring wards get one shared id, which lets their common edge be
      // recognised. Repeats left by this merging are removed, including across the end of the
      // ring, and fewer than three corners make no ward.
      const id = reg.id(p[0], p[1]);
      if (ids[ids.length - 1] !== id) ids.push(id);
    }
    while (ids.length > 1 && ids[ids.length - 1] === ids[0]) ids.pop();
    if (ids.length >= 3) wards.push({ id: i, site: sites[i], verts: ids, kind: "houses", poly: [], inner: null, edge: false, d: 0, wet: false });
  }
  const V = reg.points;
  // Edges, in order of first use, and how many wards share each.
  const edgeIndex = new Map<string, number>();
  const edges: Array<{ a: number; b: number; uses: number }> = [];
  // The lower id goes first in the key, so walking an edge 3 to 7 in one ward and 7 to 3 in the
  // next finds the same entry.
  const edgeOf = (a: number, b: number) => {
    const key = a < b ? `${a},${b}` : `${b},${a}`;
    let k = edgeIndex.get(key);
    if (k === undefined) {
      k = edges.length;
      edgeIndex.set(key, k);
      edges.push({ a: Math.min(a, b), b: Math.max(a, b), uses: 0 });
    }
    return k;
  };
  for (const w of wards) {
    const n = w.verts.length;
    for (let k = 0; k < n; k++) edges[edgeOf(w.verts[k], w.verts[(k + 1) % n])].uses++;
  }
  const innerDegree = new Array<number>(V.length).fill(0);
  for (const e of edges) {
    // Two uses mean a ward on either side, so the edge is an inner street. The count tells which
    // corners a street reaches.
    if (e.uses === 2) {
      innerDegree[e.a]++;
      innerDegree[e.b]++;
    }
  }
  const nearOutline = nearTest(outline, true);
  const onOutline = V.map((p) => nearOutline(p[0], p[1], 0.0006));
  // Both ends on the outline are not enough, since such an edge can cut across the town; its
  // midpoint must lie on the outline too.
  const outlineEdge = edges.map((e) => {
    if (!onOutline[e.a] || !onOutline[e.b]) return false;
    const mx = (V[e.a][0] + V[e.b][0]) / 2;
    const my = (V[e.a][1] + V[e.b][1]) / 2;
    return nearOutline(mx, my, 0.0006);
  });
  // Gates: outline corners where streets meet the wall and the way out is dry.
  const candidates: number[] = [];
  for (let v = 0; v < V.length; v++) {
    if (!onOutline[v] || innerDegree[v] < 1) continue;
    const [x, y] = V[v];
    if (st.wet(x, y, 0.02)) continue;
    const l = Math.hypot(x - C[0], y - C[1]) || 1;
    // Looks 0.06 outwards from the centre, so a gate does not open straight into water.
    if (st.wet(x + (0.06 * (x - C[0])) / l, y + (0.06 * (y - C[1])) / l, 0.01)) continue;
    candidates.push(v);
  }
  const gates: number[] = [];
  const angleOf = (v: number) => Math.atan2(V[v][1] - C[1], V[v][0] - C[0]);
  if (candidates.length) {
    gates.push(candidates[Math.floor(random() * candidates.length)]);
    const want = Math.min(type.gates, candidates.length);
    while (gates.length < want) {
      let best = -1;
      let bestValue = -Infinity;
      for (const c of candidates) {
        if (gates.includes(c)) continue;
        let gap = Infinity;
        for (const g of gates) gap = Math.min(gap, angleGap(angleOf(c), angleOf(g)));
        // Takes the candidate farthest in angle from its nearest gate, with a factor of 0.85 to
        // 1.15 for variety. The draw is made per remaining candidate, and the loop stops early
        // once the best value falls under 0.5, so a town may get fewer gates than its type asks
        // for.
        const value = gap * (0.85 + 0.3 * random());
        if (value > bestValue) {
          bestValue = value;
          best = c;
        }
      }
      if (best < 0 || bestValue < 0.5) break;
      gates.push(best);
    }
  }
  // Street costs and the shortest ways from the plaza to each gate.
  const cost = edges.map((e, k) => {
    const a = V[e.a];
    const b = V[e.b];
    const mx = (a[0] + b[0]) / 2;
    const my = (a[1] + b[1]) / 2;
    // With noise 0, a 0.05 edge costs 0.075. Along the outline that becomes 0.3, which keeps roads
    // inside the town, and over the river 0.265, so a road crosses only where the detour is
    // dearer. Sea and lake cannot be crossed.
    let c = dist(a, b) * (1 + 0.5 * (noise(40 * mx, 40 * my) + 1));
    if (outlineEdge[k]) c *= 4;
    if (st.inSea(mx, my) || st.inLake(mx, my)) return Infinity;
    if (st.inRiver(mx, my)) c = 3 * c + 0.04;
    return c;
  });
  const adjacency: Array<Array<[number, number]>> = V.map(() => []);
  edges.forEach((e, k) => {
    adjacency[e.a].push([e.b, k]);
    adjacency[e.b].push([e.a, k]);
  });
  // The cell of site 0 may have been dropped as too small, in which case the first ward takes
  // over.
  const plazaWard = wards.find((w) => w.id === 0) ?? wards[0];
  const distance = new Array<number>(V.length).fill(Infinity);
  const pred = new Array<number>(V.length).fill(-1);
  const predEdge = new Array<number>(V.length).fill(-1);
  if (plazaWard) {
    const site = plazaWard.site;
    // Roads start at plaza corners that can be reached from its site without crossing water,
    // tested at 21 points along the line. If there is none, the plaza's corners are all used.
    let sources = plazaWard.verts.filter((v) => {
      for (let f = 0; f <= 20; f++) {
        const t = f / 20;
        if (st.wet(site[0] + t * (V[v][0] - site[0]), site[1] + t * (V[v][1] - site[1]))) return false;
      }
      return true;
    });
    if (!sources.length) sources = plazaWard.verts.slice();
    const entered: number[] = [];
    const settled = new Array<boolean>(V.length).fill(false);
    const isEntered = new Array<boolean>(V.length).fill(false);
    for (const s of sources) {
      if (isEntered[s]) continue;
      distance[s] = 0;
      isEntered[s] = true;
      entered.push(s);
    }
    for (;;) {
      let u = -1;
      // Dijkstra's search with a plain scan instead of a heap. The strict comparison lets the
      // corner entered first win a tie, which keeps the result repeatable.
      for (const v of entered) if (!settled[v] && (u < 0 || distance[v] < distance[u])) u = v;
      if (u < 0 || distance[u] === Infinity) break;
      settled[u] = true;
      for (const [v, k] of adjacency[u]) {
        const nd = distance[u] + cost[k];
        if (nd < distance[v]) {
          distance[v] = nd;
          pred[v] = u;
          predEdge[v] = k;
          if (!isEntered[v]) {
            isEntered[v] = true;
            entered.push(v);
          }
        }
      }
    }
  }
  const roadEdge = new Array<boolean>(edges.length).fill(false);
  for (const g of gates) {
    if (distance[g] === Infinity) continue;
    const path: Pt[] = [V[g]];
    let v = g;
    // Walks back from the gate to the plaza corner, whose predecessor is -1, so road points run
    // inwards. A gate that is itself a starting corner gives one point and no road.
    while (pred[v] >= 0) {
      roadEdge[predEdge[v]] = true;
      v = pred[v];
      path.push(V[v]);
    }
    if (path.length >= 2) plan.roads.push(path);
  }
  edges.forEach((e, k) => {
    // Streets that carry no road and do not follow the outline remain as lanes.
    if (!roadEdge[k] && !outlineEdge[k]) plan.lanes.push([V[e.a], V[e.b]]);
  });
  const gatePoints = gates.map((g) => V[g]);
  st.chosenGates = gatePoints;
  if (W !== "none") {
    const towers: Pt[] = [];
    if (W === "stone") {
      const n = outline.length;
      let sum = 0;
      for (let k = 0; k < n; k++) {
        const b = outline[(k + 1) % n];
        sum += dist(outline[k], b);
        // Same walk as for the castle, with a tower at least 0.045 after the last and none within
        // 0.016 of a gate, where the pair below stands.
        if (sum >= 0.045 && gatePoints.every((g) => dist(g, b) > 0.016)) {
          towers.push(b);
          sum = 0;
        }
      }
      for (const g of gatePoints) {
        let k = 0;
        let best = Infinity;
        // Gates are ward corners, so the nearest outline corner is looked up to get the direction
        // of the wall.
        for (let j = 0; j < n; j++) {
          const d = dist(outline[j], g);
          if (d < best) {
            best = d;
            k = j;
          }
        }
        const a = outline[(k - 1 + n) % n];
        const b = outline[(k + 1) % n];
        const l = dist(a, b) || 1;
        const ux = (b[0] - a[0]) / l;
        const uy = (b[1] - a[1]) / l;
        towers.push([g[0] + 0.011 * ux, g[1] + 0.011 * uy], [g[0] - 0.011 * ux, g[1] - 0.011 * uy]);
      }
    }
    plan.wall = { kind: W, poly: outline, gates: gatePoints, towers };
  }
  // Ward facts and kinds.
  for (const w of wards) {
    w.poly = w.verts.map((v) => V[v]);
    w.edge = w.verts.some((v) => onOutline[v]);
    // Distance in units of R, so 0 is the centre and values near 1 lie by the outline. The choices
    // of temple, square and park below depend on it.
    w.d = dist(w.site, C) / R;
    w.wet = w.poly.some((p) => st.wet(p[0], p[1], 0.012));
  }
  if (plazaWard) plazaWard.kind = "plaza";
  const areaOf = new Map(wards.map((w) => [w, polygonArea(w.poly)]));
  // Considers only wards still marked as houses, so earlier picks are never overwritten. The score
  // is worked out for both wards at each comparison, and some scores draw from `random`; storing
  // them would change the number of draws and so the plan.
  const best = (test: (w: WardWork) => boolean, score: (w: WardWork) => number): WardWork | null => {
    let b: WardWork | null = null;
    for (const w of wards) {
      if (w.kind !== "houses" || !test(w)) continue;
      if (!b) b = w;
      else {
        const sc = score(w);
        const sb = score(b);
        if (sc > sb) b = w;
      }
    }
    return b;
  };
  if (type.citadel && W === "stone") {
    // Prefers a large, dry ward on the outline, and one on the landward side if there is a coast.
    const w = best(
      (w) => w.edge && !w.wet,
      (w) => areaOf.get(w)! * (0.6 + random()) - (coastVector ? (w.site[0] - C[0]) * coastVector[0] + (w.site[1] - C[1]) * coastVector[1] : 0),
    );
    if (w) w.kind = "citadel";
  }
  if (type.temple) {
    const w = best(
      (w) => !w.edge && w.d < 0.45,
      (w) => areaOf.get(w)! + 0.002 * random(),
    );
    if (w) w.kind = "temple";
  }
  for (let k = 0; k < (type.squares ?? 0); k++) {
    const w = best(
      (w) => !w.edge && w.d > 0.3 && w.d < 0.75,
      () => random(),
    );
    if (w) w.kind = "square";
  }
  for (let k = 0; k < (type.parks ?? 0); k++) {
    const w = best(
      (w) => w.d > 0.4,
      () => random(),
    );
    if (w) w.kind = "park";
  }
  if (type.id === "manor") {
    if (plazaWard) plazaWard.kind = "manor";
    for (const w of wards) {
      if (w.kind !== "houses") continue;
      // The second draw happens only if the first fails: 55% become gardens, half of the other 45%
      // parks, and about 22.5% stay houses.
      if (random() < 0.55) w.kind = "garden";
      else if (random() < 0.5) w.kind = "park";
    }
  } else if (type.id === "monastery") {
    if (plazaWard) plazaWard.kind = "abbey";
    for (const w of wards) {
      if (w.kind !== "houses") continue;
      if (random() < 0.45) w.kind = "garden";
      else if (random() < 0.5) w.kind = "orchard";
    }
  } else if (type.id === "farming" || type.id === "mining") {
    // The draw comes last in the condition, so wards that do not qualify use none. The same holds
    // for the harbour line below.
    for (const w of wards) if (w.kind === "houses" && w.edge && random() < 0.55) w.kind = type.id === "farming" ? "farm" : "yard";
  } else if (type.id === "market" || type.id === "city" || type.id === "fishing" || type.id === "fortified") {
    for (const w of wards) if (w.kind === "houses" && w.wet && random() < 0.5) w.kind = "harbour";
  }
  // The writer's kinds go on after the last draw made here, so changing one ward leaves the kinds
  // of the others alone. They can replace the plaza's kind too.
  const kinds = st.params.edits.kinds;
  for (const w of wards) {
    const k = kinds[String(w.id)];
    if (k) w.kind = k;
  }
  for (const w of wards) {
    const n = w.verts.length;
    const ds: number[] = [];
    for (let k = 0; k < n; k++) {
      // Builds the same low-first key as edgeOf. The entry must exist, because these ward edges
      // were registered when uses were counted.
      const e = edgeIndex.get(w.verts[k] < w.verts[(k + 1) % n] ? `${w.verts[k]},${w.verts[(k + 1) % n]}` : `${w.verts[(k + 1) % n]},${w.verts[k]}`)!;
      // Set back on both sides, a road comes out 0.0124 wide and a lane 0.0052. Edges on the
      // outline leave more room behind a stone wall than otherwise.
      ds.push(roadEdge[e] ? 0.0062 : outlineEdge[e] ? (W === "stone" ? 0.0075 : 0.004) : 0.0026);
    }
    w.inner = insetPolygon(w.poly, ds);
    plan.wards.push({ id: w.id, poly: w.poly, inner: w.inner, kind: w.kind });
  }
  // Hands the working wards, with their final kinds and insets, to the filling passes.
  st.wards = wards;
}
