// The second half of a city plan's pass: what fills each ward, then all that
// lies outside them. Each ward draws from its own sequence, so editing one
// ward leaves the others' buildings where they were.
import { mulberry32 } from "../mapgen/random";
import {
  allInside,
  boundingBox,
  centredRect,
  churchFootprint,
  cloisterWings,
  fitShape,
  gardenQuarters,
  insetPolygon,
  insideTest,
  longestEdgeAngle,
  manorFootprint,
  nearTest,
  orientPositive,
  placeShape,
  pointInPolygon,
  polygonArea,
  polygonCentroid,
  polylineDistance,
  resamplePath,
  scaleAbout,
  scatterPoints,
  splitLots,
  voronoiCells,
  type Poly,
  type Pt,
} from "./geometry";
import { wardSeed, type PassState, type WardWork } from "./plan";

const TAU = Math.PI * 2;

/**
 * Fills one ward according to its kind, adding to the shared plan. All chance comes from the
 * ward's own generator, never from st.random, so an extra draw here shifts later choices in this
 * ward only.
 */
function fillWard(st: PassState, w: WardWork): void {
  const { plan, type } = st;
  if (w.kind === "empty" || !w.inner || w.inner.length < 3) return;
  // The edit count for this ward, 0 when it has none. It enters both the seed and the keys, so
  // raising it gives this ward a new layout with new keys and leaves the rest alone.
  const count = st.params.edits.seeds[String(w.id)] ?? 0;
  const random = mulberry32(wardSeed(st.params.seed, w.id, count));
  let n = 0;
  // Counts attempts, not successes. The key is made before addBuilding or placeExact decides, so a
  // building that is kept out still uses up its number and those after it keep their keys.
  const nextKey = () => `${w.id}.${count}.${n++}`;
  const normal = (poly: Poly, kind: "house" | "big" = "house") => st.addBuilding(poly, kind, nextKey(), w.id);
  const exact = (poly: Poly, kind: "church" | "keep" | "manor" | "big") => st.placeExact(poly, kind, nextKey(), w.id);
  const inner = w.inner;
  const [x, y] = polygonCentroid(inner);
  const theta = longestEdgeAngle(inner);
  switch (w.kind) {
    case "plaza":
    case "square": {
      // A square is always a market, whatever the city type says; a plaza follows the type.
      const kind = type.plaza === "market" || w.kind === "square" ? "market" : type.plaza;
      plan.plazas.push({ poly: inner, kind });
      if (kind === "market") {
        // Scales the scatter to the ward: an area of 0.0025 gives 0.03, so stalls fall within
        // 0.015 of the centroid on each axis.
        const spread = 0.6 * Math.sqrt(polygonArea(inner));
        for (let k = 0; k < (w.kind === "square" ? 3 : 7); k++) {
          const sx = x + spread * (random() - 0.5);
          const sy = y + spread * (random() - 0.5);
          const stall = placeShape(centredRect(0.006, 0.004), sx, sy, theta);
          // A stall that sticks out is dropped and not tried again, so 3 and 7 are upper limits.
          if (allInside(stall, inner)) plan.features.push({ kind: "stall", poly: stall });
        }
        if (w.kind === "plaza") plan.features.push({ kind: "fountain", x, y, r: 0.0045 });
      } else plan.features.push({ kind: "well", x, y, r: 0.003 });
      return;
    }
    case "temple": {
      // Hands over a function from scale to shape, so the proportions hold while the size is
      // fitted. The result is tested because a ward may have no room; it then stays without a
      // building.
      const church = fitShape((s) => churchFootprint(0.05 * s, 0.018 * s), inner, x, y, theta);
      if (church) exact(church, "church");
      return;
    }
    case "manor": {
      const house = fitShape((s) => manorFootprint(0.07 * s, 0.045 * s), inner, x, y, theta);
      if (house) exact(house, "manor");
      plan.plazas.push({ poly: inner, kind: "court" });
      return;
    }
    case "abbey": {
      // Tries eleven sizes from 1.3 downwards, each 12 percent smaller than the last, and stops at
      // the first that fits. Church and wings are tested together at one scale, so they never
      // appear without each other. If even 0.36 is too large, only the court is added.
      for (let s = 1.3; s > 0.35; s *= 0.88) {
        const church = placeShape(
          churchFootprint(0.05 * s, 0.017 * s).map(([u, v]) => [u, v - 0.012 * s] as Pt),
          x,
          y,
          theta,
        );
        const wings = cloisterWings(0.036 * s, 0.03 * s, 0.008 * s).map((wing) =>
          placeShape(
            wing.map(([u, v]) => [u - 0.019 * s, v + 0.0115 * s] as Pt),
            x,
            y,
            theta,
          ),
        );
        if (allInside(church, inner) && wings.every((wing) => allInside(wing, inner))) {
          exact(church, "church");
          for (const wing of wings) exact(wing, "big");
          break;
        }
      }
      plan.plazas.push({ poly: inner, kind: "court" });
      return;
    }
    case "citadel": {
      const ring = insetPolygon(inner, inner.map(() => 0.004));
      if (ring) {
        plan.citadels.push(ring);
        // The keep is fitted into the inset ring, not the ward, so it stays within the citadel's
        // own outline.
        const keep = fitShape((s) => centredRect(0.024 * s, 0.024 * s), ring, x, y, theta);
        if (keep) exact(keep, "keep");
      }
      return;
    }
    case "park":
    case "orchard": {
      const orchard = w.kind === "orchard";
      // Tree spacing. An orchard keeps the bare grid and draws no random numbers, while a park
      // shifts each point by up to half a step and plants about 70 percent of them.
      const t = orchard ? 0.009 : 0.0075;
      const [x0, y0, x1, y1] = boundingBox(inner);
      for (let i = 0; x0 + i * t < x1; i++) {
        for (let j = 0; y0 + j * t < y1; j++) {
          let px = x0 + i * t;
          let py = y0 + j * t;
          if (!orchard) {
            px += t * (random() - 0.5);
            py += t * (random() - 0.5);
          }
          if (!pointInPolygon(inner, px, py)) continue;
          if (orchard) plan.trees.push([px, py, 0.36 * t]);
          else if (random() < 0.7) plan.trees.push([px, py, (0.42 + 0.2 * random()) * t]);
        }
      }
      return;
    }
    case "garden": {
      const bed = insetPolygon(inner, inner.map(() => 0.003));
      if (bed) for (const piece of gardenQuarters(bed, x, y, theta, 0.0016)) plan.features.push({ kind: "bed", poly: piece });
      return;
    }
    default: {
      const d = w.d;
      // Density falls with d, by at most 45 percent, and stays level beyond d = 1. With a type
      // density of 1 and d = 0.5 the result is 1 − 0.45 × 0.25 = 0.8875.
      let m = type.density * (1 - 0.45 * Math.min(1, d) ** 2);
      if (w.kind === "harbour") m *= 0.8;
      if (w.kind === "farm" || w.kind === "yard") m *= 0.45;
      // The lot size asked of splitLots and the yardstick for big buildings below. It grows
      // outwards: in a city from 0.00008 at d = 0 to 0.000152 at d = 1.
      let h = 0.00008 * (type.id === "city" ? 1 : 1.25) * (1 + 0.9 * d);
      if (w.kind === "farm") h *= 1.8;
      // Below 0.6 the ward gets detached houses on lots three times as large; otherwise buildings
      // fill their lots almost completely.
      const sparse = m < 0.6;
      const lots = splitLots(
        inner,
        inner.map(() => true),
        sparse ? 3 * h : h,
        random,
      );
      for (const lot of lots) {
        if (sparse) {
          // Keeps a lot with a chance of 2.2 m: about two thirds at m = 0.3, and all of them from
          // about 0.455 upwards.
          if (random() > 2.2 * m) continue;
          let best = -1;
          let k0 = -1;
          const ln = lot.polygon.length;
          for (let k = 0; k < ln; k++) {
            // Only flagged edges count as frontage. Without one, k0 stays −1 and the lot is left
            // empty.
            if (!lot.flags[k]) continue;
            const a = lot.polygon[k];
            const b = lot.polygon[(k + 1) % ln];
            const l = Math.hypot(b[0] - a[0], b[1] - a[1]);
            if (l > best) {
              best = l;
              k0 = k;
            }
          }
          if (k0 < 0 || best < 0.007) continue;
          const A = lot.polygon[k0];
          const B = lot.polygon[(k0 + 1) % ln];
          const phi = Math.atan2(B[1] - A[1], B[0] - A[0]);
          const width = Math.min(0.75 * best, 0.007 + 0.005 * random());
          const depth = 0.0055 + 0.0015 * random();
          const t = 0.3 + 0.4 * random();
          // Distance from the edge to the middle of the house, leaving 0.0012 between them. The
          // normal (−sin φ, cos φ) points into the lot for one winding only; with the other the
          // house would land outside and allInside would reject it.
          const back = 0.0012 + depth / 2;
          const cx = A[0] + t * (B[0] - A[0]) - back * Math.sin(phi);
          const cy = A[1] + t * (B[1] - A[1]) + back * Math.cos(phi);
          const house = placeShape(centredRect(width, depth), cx, cy, phi);
          if (allInside(house, lot.polygon)) normal(house);
        } else {
          const front = lot.flags.some(Boolean);
          // Lots with frontage are built on more often: at m = 0.8 the chance is 0.92 against 0.4
          // for those without.
          if (!(random() < (front ? 1.15 * m : m - 0.4))) continue;
          const f = m > 0.6 ? 0.9 + 0.04 * random() : 0.8 + 0.08 * random();
          // A lot well above the target size becomes a big building, but only nearer the middle,
          // where d is under 0.6. Scaling the lot down leaves a gap to its neighbours.
          normal(scaleAbout(lot.polygon, f), polygonArea(lot.polygon) > 2.4 * h && d < 0.6 ? "big" : "house");
        }
      }
      if (w.kind === "farm") plan.features.push({ kind: "furrows", poly: inner, angle: theta });
      if (w.kind === "yard") plan.features.push({ kind: "yard", poly: inner });
    }
  }
}

/**
 * Must run before laySurroundings, which starts its roads from plan.gates and reads the result
 * here. For a castle plan.gates is left as it was. The copy keeps later changes to one list from
 * reaching the other.
 */
export function fillWards(st: PassState): void {
  for (const w of st.wards) fillWard(st, w);
  if (st.type.id !== "castle") st.plan.gates = st.chosenGates.slice();
}

/**
 * Brings an angle into −π to π so that differences can be compared: 3.5 becomes about −2.78.
 */
const wrapAngle = (a: number) => {
  let d = a;
  while (d > Math.PI) d -= TAU;
  while (d < -Math.PI) d += TAU;
  return d;
};

/**
 * Adds everything outside the wards. The steps depend on each other: bridges need the finished
 * country roads, and woods avoid roads, fields and mines. They also share st.random, so an added
 * or removed draw changes what follows it.
 */
export function laySurroundings(st: PassState): void {
  const { plan, params, type, outline, C, R, random, noise } = st;
  const water = plan.water;
  const inTown = insideTest(outline);
  const nearOutline = nearTest(outline, true);
  // Roads out into the country.
  for (const G of plan.gates) {
    // Each road sets out straight away from the centre.
    let alpha = Math.atan2(G[1] - C[1], G[0] - C[0]);
    let P: Pt = G;
    const road: Pt[] = [G];
    // At most 140 steps of 0.01, a length of 1.4.
    for (let k = 0; k < 140; k++) {
      alpha += 0.12 * noise(8 * P[0] + 3, 8 * P[1] - 5);
      const beta = Math.atan2(P[1] - C[1], P[0] - C[0]);
      const delta = wrapAngle(alpha - beta);
      // Holds the heading within 0.9 radians of the outward direction, so every step leads further
      // from the centre and a road cannot curl back: a difference of 1.1 is cut to 0.9.
      if (Math.abs(delta) > 0.9) alpha = beta + 0.9 * Math.sign(delta);
      P = [P[0] + 0.01 * Math.cos(alpha), P[1] + 0.01 * Math.sin(alpha)];
      // Tested before the push, so the road ends at its last dry point. The picture-edge test
      // below comes after it, so the road runs visibly off the edge.
      if (st.inSea(P[0], P[1]) || st.inLake(P[0], P[1])) break;
      road.push(P);
      if (P[0] < -0.02 || P[0] > 1.02 || P[1] < -0.02 || P[1] > 1.02) break;
    }
    if (road.length >= 2) plan.outsideRoads.push(road);
  }
  const retreat = type.id === "castle" || type.id === "manor" || type.id === "monastery";
  if (!retreat) {
    for (const road of plan.outsideRoads) {
      let walked = 0;
      for (let k = 1; k < road.length && walked < 0.55 * R; k++) {
        const a = road[k - 1];
        const b = road[k];
        walked += Math.hypot(b[0] - a[0], b[1] - a[1]);
        const sigma = Math.atan2(b[1] - a[1], b[0] - a[0]);
        for (const s of [-1, 1]) {
          // Houses thin out along the road: the chance is 0.35 at 0.3 R and about 0.06 at 0.55 R,
          // where the walk ends.
          if (random() > 0.7 * (1 - walked / (0.6 * R))) continue;
          const offset = 0.0105 + 0.003 * random();
          const qx = b[0] - offset * s * Math.sin(sigma);
          const qy = b[1] + offset * s * Math.cos(sigma);
          // A cheap test of the centre first; the corner test below catches houses that only
          // overlap the town outline.
          if (pointInPolygon(outline, qx, qy)) continue;
          const house = placeShape(centredRect(0.008 + 0.003 * random(), 0.0065), qx, qy, sigma);
          if (house.some((p) => pointInPolygon(outline, p[0], p[1]))) continue;
          st.addBuilding(house);
        }
      }
    }
  }
  // Bridges where a road crosses the river.
  if (water.river) {
    const river = water.river;
    // Walks the road in steps of 0.002 and spans each wet stretch from the last dry sample to the
    // next dry one. A road that ends in the river gets no bridge there, since no dry sample closes
    // the stretch.
    const cross = (road: Pt[], w: number) => {
      const samples = resamplePath(road, 0.002, false);
      let start: Pt | null = null;
      for (let i = 0; i < samples.length; i++) {
        const p = samples[i];
        const wetHere = st.inRiver(p[0], p[1], 0.002);
        if (wetHere && !start) start = i > 0 ? samples[i - 1] : p;
        else if (!wetHere && start) {
          const l = Math.hypot(p[0] - start[0], p[1] - start[1]);
          // Drops mere touches, and stretches of three river widths or more, where the road runs
          // along the water instead of across it.
          if (l > 0.004 && l < 3 * river.w) plan.bridges.push({ a: start, b: p, w });
          start = null;
        }
      }
    };
    for (const road of plan.roads) cross(road, 0.011);
    for (const road of plan.outsideRoads) cross(road, 0.008);
  }
  // Fields with the odd farmhouse.
  if (type.fields && params.fields) {
    const E = R * (type.id === "city" ? 1.9 : 2.6);
    // The tests run from cheap to costly: distance from the centre, inside the town, water, and
    // last the distance to the outline.
    const sites = scatterPoints(random, 260, 0.045, [0, 0, 1, 1], (x, y) => {
      if (Math.hypot(x - C[0], y - C[1]) >= E) return false;
      if (inTown(x, y)) return false;
      if (st.wet(x, y, 0.01)) return false;
      // Beyond the slightly wider band the point is surely more than 0.015 away; inside it, measure.
      return !nearOutline(x, y, 0.015 + 1e-12) || polylineDistance(outline, x, y, true) > 0.015;
    });
    // The box reaches 0.02 past the picture so that outer fields run off its edge. The loop below
    // relies on cell i belonging to site i.
    const cells = voronoiCells(sites, [
      [-0.02, -0.02],
      [1.02, -0.02],
      [1.02, 1.02],
      [-0.02, 1.02],
    ]);
    for (let i = 0; i < sites.length; i++) {
      const cell = orientPositive(cells[i]);
      const field = cell.length >= 3 ? insetPolygon(cell, cell.map(() => 0.0035)) : null;
      // Skips cells that vanish when inset, cells too large to pass for a field, and those with a
      // corner in the town.
      if (!field || polygonArea(field) > 0.009 || field.some((p) => pointInPolygon(outline, p[0], p[1]))) continue;
      // q is 0 at the centre and 1 at the limit E. The chance of leaving a field out is 0.9 q², so
      // about 22 percent halfway and 90 percent at the rim.
      const q = Math.hypot(sites[i][0] - C[0], sites[i][1] - C[1]) / E;
      if (random() < 0.9 * q * q) continue;
      const edgeAngle = longestEdgeAngle(field);
      // Half the fields are hatched across their longest edge. The farmhouse keeps to the edge
      // itself, so it uses edgeAngle.
      const angle = edgeAngle + (random() < 0.5 ? Math.PI / 2 : 0);
      // Yields 0, 1 or 2, matching the three entries of FIELD_TONES.
      plan.fields.push({ poly: field, angle, tone: Math.floor(3 * random()) });
      if (random() < 0.12) {
        const c = polygonCentroid(field);
        const house = placeShape(centredRect(0.009, 0.0065), c[0], c[1], edgeAngle);
        if (allInside(house, field)) st.addBuilding(house);
      }
    }
  }
  // Built only now, when plan.outsideRoads is complete, so mines and woods keep clear of every
  // road.
  const roadTests = [...plan.roads, ...plan.outsideRoads].map((r) => nearTest(r, false));
  const nearRoad = (x: number, y: number, d: number) => roadTests.some((t) => t(x, y, d));
  const mines: Pt[] = [];
  if (type.id === "mining") {
    // Forty tries for up to four mines. Where water, roads or the picture edge rule out most
    // spots, fewer result.
    for (let k = 0; k < 40 && mines.length < 4; k++) {
      const a = TAU * random();
      const dd = R * (1.25 + 0.5 * random());
      const P: Pt = [C[0] + dd * Math.cos(a), C[1] + dd * Math.sin(a)];
      if (st.wet(P[0], P[1], 0.03) || nearRoad(P[0], P[1], 0.015)) continue;
      if (P[0] < 0.05 || P[0] > 0.95 || P[1] < 0.05 || P[1] > 0.95) continue;
      mines.push(P);
      plan.features.push({ kind: "mine", x: P[0], y: P[1], r: 0.01 + 0.004 * random(), a });
    }
  }
  // Woods where the noise rises, away from the town, its roads and its fields.
  const tau = type.id === "mining" ? 0.05 : type.id === "castle" ? 0.15 : 0.25;
  const fieldTests = plan.fields.map((f) => insideTest(f.poly));
  for (let i = 0; i < 91; i++) {
    const x = 0.005 + 0.011 * i;
    for (let j = 0; j < 91; j++) {
      const y = 0.005 + 0.011 * j;
      // Both shifts are drawn before any test, so each grid point uses two numbers whether or not
      // a tree follows. The radius is drawn only for trees that are planted.
      const px = x + 0.008 * (random() - 0.5);
      const py = y + 0.008 * (random() - 0.5);
      if (noise(7 * px + 100, 7 * py + 100) + 0.3 * noise(19 * px, 19 * py) < tau) continue;
      if (inTown(px, py) || nearOutline(px, py, 0.02)) continue;
      if (mines.some((m) => Math.hypot(m[0] - px, m[1] - py) < 0.04)) continue;
      if (st.wet(px, py, 0.01) || nearRoad(px, py, 0.012)) continue;
      if (fieldTests.some((inField) => inField(px, py))) continue;
      plan.trees.push([px, py, 0.0055 + 0.002 * random()]);
    }
  }
  // Piers, boats and a shipyard on the shore.
  const portAllowed = params.port && !retreat;
  const shore: Pt[] = [...(water.coastline ?? []), ...(water.lake ? resamplePath(water.lake, 0.01, true) : [])];
  const inWater = (x: number, y: number) => st.inSea(x, y) || st.inLake(x, y);
  if (portAllowed && shore.length) {
    const spacing = type.id === "fishing" ? 0.028 : 0.04;
    let last: Pt | null = null;
    for (const P of shore) {
      if (Math.hypot(P[0] - C[0], P[1] - C[1]) > 1.15 * R) continue;
      if (P[0] < 0.03 || P[0] > 0.97 || P[1] < 0.03 || P[1] > 0.97) continue;
      // Spacing is measured from the last point accepted, not from the last one looked at.
      if (last && Math.hypot(P[0] - last[0], P[1] - last[1]) < spacing) continue;
      let wetCount = 0;
      let sx = 0;
      let sy = 0;
      for (let k = 0; k < 16; k++) {
        const a = (TAU * k) / 16;
        if (inWater(P[0] + 0.02 * Math.cos(a), P[1] + 0.02 * Math.sin(a))) {
          wetCount++;
          sx += Math.cos(a);
          sy += Math.sin(a);
        }
      }
      // Of 16 points on a circle of 0.02, between 5 and 12 must be wet. Fewer means mostly land,
      // more means too little ground to build from.
      if (wetCount < 5 || wetCount > 12) continue;
      // The sum of the wet directions points out over the water, which gives the pier its heading.
      const f = Math.atan2(sy, sx);
      // Skips before last is set, so the very next shore point may still take a pier.
      if (random() < 0.3) continue;
      last = P;
      const p = 0.022 + 0.028 * random();
      plan.piers.push(
        placeShape(
          [
            [-0.004, -0.0028],
            [p, -0.0028],
            [p, 0.0028],
            [-0.004, 0.0028],
          ],
          P[0],
          P[1],
          f,
        ),
      );
      if (random() < 0.75) {
        const side = random() < 0.5 ? -1 : 1;
        // Moors the boat 0.008 to one side, between 50 and 90 percent of the way along the pier.
        const bx = P[0] + p * (0.5 + 0.4 * random()) * Math.cos(f) - 0.008 * side * Math.sin(f);
        const by = P[1] + p * (0.5 + 0.4 * random()) * Math.sin(f) + 0.008 * side * Math.cos(f);
        plan.boats.push({ x: bx, y: by, a: f, l: 0.011 + 0.006 * random() });
      }
      if (params.shipyard && !plan.shipyards.length && random() < 0.5) plan.shipyards.push(shipyardAt(P, f));
    }
    // If chance gave no shipyard but there is a pier, the first pier gets one. Its heading is
    // recovered from corners 0 to 1, the long side running out to the water.
    if (params.shipyard && !plan.shipyards.length && plan.piers.length) {
      const pier = plan.piers[0];
      const psi = Math.atan2(pier[1][1] - pier[0][1], pier[1][0] - pier[0][0]);
      plan.shipyards.push(shipyardAt(polygonCentroid(pier), psi));
    }
    for (let k = 0; k < (type.id === "fishing" ? 10 : 6); k++) {
      const a = TAU * random();
      const dd = R * (0.8 + 1.2 * random());
      const Q: Pt = [C[0] + dd * Math.cos(a), C[1] + dd * Math.sin(a)];
      // Also needs water 0.02 further along x, which weeds out spots close to a shore on that
      // side.
      if (!inWater(Q[0], Q[1]) || !inWater(Q[0] + 0.02, Q[1])) continue;
      if (!(Q[0] > 0.03 && Q[0] < 0.97 && Q[1] > 0.03 && Q[1] < 0.97)) continue;
      plan.boats.push({ x: Q[0], y: Q[1], a: TAU * random(), l: 0.01 + 0.008 * random() });
    }
  }
  if (portAllowed && water.river && !water.sea) {
    const river = water.river;
    for (const S of resamplePath(river.pts, 0.03, false)) {
      if (!pointInPolygon(outline, S[0], S[1])) continue;
      if (random() < 0.75) continue;
      const k = river.pts.findIndex((p) => Math.hypot(p[0] - S[0], p[1] - S[1]) < 0.012);
      // Rejects both −1, no river point near the sample, and 0, a first point with no predecessor
      // to give a direction.
      if (k <= 0) continue;
      const a = river.pts[k - 1];
      const b = river.pts[k];
      const psi = Math.atan2(b[1] - a[1], b[0] - a[0]) + (random() < 0.5 ? Math.PI / 2 : -Math.PI / 2);
      // Sets the pier's origin 0.004 outside the bank, pointing at the middle. With a river 0.02
      // wide the origin is 0.014 from the centre line and the tip 0.004.
      const back = river.w / 2 + 0.004;
      plan.piers.push(
        placeShape(
          [
            [-0.002, -0.0022],
            [0.01, -0.0022],
            [0.01, 0.0022],
            [-0.002, 0.0022],
          ],
          S[0] - back * Math.cos(psi),
          S[1] - back * Math.sin(psi),
          psi,
        ),
      );
    }
  }
  // Houses added by hand go in last. Their key is their index in the list, so removing an earlier
  // entry renumbers the later ones.
  params.edits.added.forEach((h, k) => st.addBuilding(placeShape(centredRect(h.w, h.h), h.x, h.y, h.a), "house", `add.${k}`));
  // k keeps the label's index in the edits, linking a drawn label to its entry.
  plan.labels = params.edits.labels.map((l, k) => ({ x: l.x, y: l.y, text: l.text, k }));
  // Counted at the very end, after the last step that can add a building, bridge or pier.
  plan.stats = { buildings: plan.buildings.length, wards: plan.wards.length, gates: plan.gates.length, bridges: plan.bridges.length, piers: plan.piers.length };
}

/**
 * Places the yard 0.03 to the side of P, at right angles to f, so it lies next to the pier and not
 * on it: with f = 0 it moves to y + 0.03. The 0.042 by 0.018 ground has room for the hull of
 * length 0.032 that renderCityInk draws at the returned position and angle.
 */
function shipyardAt(P: Pt, f: number): { poly: Poly; x: number; y: number; a: number } {
  const x = P[0] - 0.03 * Math.sin(f);
  const y = P[1] + 0.03 * Math.cos(f);
  const poly = placeShape(
    [
      [-0.022, -0.009],
      [0.02, -0.009],
      [0.02, 0.009],
      [-0.022, 0.009],
    ],
    x,
    y,
    f,
  );
  return { poly, x, y, a: f };
}
