// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { autoCityOutline, generateCityPlan } from "./generate";
import { allInside, pointInPolygon, polygonCentroid, polylineDistance } from "./geometry";
import { cityType, normalizeCityEdits, normalizeCityParams, normalizeDrawnBoundary } from "./params";
import { wardSeed, type CityPlan } from "./plan";

/**
 * Buildings set down without a ward carry an undefined ward, so this picks one ward's buildings
 * and `outside` picks the rest that belong to none.
 */
const byWard = (plan: CityPlan, id: number) => plan.buildings.filter((b) => b.ward === id);
const outside = (plan: CityPlan) => plan.buildings.filter((b) => b.ward === undefined);
/**
 * Hashes the JSON text and keeps 16 hex digits, which is 64 bits. JSON text follows property
 * order, so reordering a plan's fields changes the print even where toEqual would still pass.
 */
const sha = (v: unknown) => createHash("sha256").update(JSON.stringify(v)).digest("hex").slice(0, 16);

describe("city plan choices", () => {
  it("normalises every field, whatever comes in", () => {
    // Out-of-range seeds are clamped, so 0 and -5 become 1 and 1.7e9 becomes 999999999. A numeric
    // string is read as its number, and text that is no number falls back to 1.
    expect([0, -5, 1.7e9, "123", "abc"].map((seed) => normalizeCityParams({ seed }).seed)).toEqual([1, 1, 999999999, 123, 1]);
    // Two points cannot enclose an area, and the edits hold a wrong container in three places: a
    // list for kinds, a string for removed and a number for added.
    const odd = normalizeCityParams({ type: "x", seed: "abc", boundary: [[0.1, 0.1], [0.9, 0.9]], coast: "up", edits: { kinds: [1], removed: "k", added: 3 } });
    expect(odd).toMatchObject({ type: "market", seed: 1, boundary: null, coast: "none", style: "ink", port: true, fields: true });
    expect(odd.edits).toEqual({ kinds: {}, seeds: {}, removed: [], added: [], labels: [] });
    // A boundary of area 0.002 or less is no boundary.
    expect(normalizeCityParams({ boundary: [[0.1, 0.1], [0.14, 0.1], [0.14, 0.15]] }).boundary).toBeNull();
  });

  it("drops edits that cannot stand", () => {
    // The samples mix entries that are dropped with entries that are repaired. A seed of 2.4
    // rounds to 2 while 0 and 1000000 go, and a repeated removal key counts once. The added house
    // is clamped to x 1 and width 0.05, then given the default angle 0 and height 0.0065.
    const edits = normalizeCityEdits({
      kinds: { "12345": "park", "3": "plaza", "4": "park" },
      seeds: { "1": 0, "2": 1000000, "3": 2.4 },
      removed: ["a".repeat(40), "1.0.3", "1.0.3"],
      added: [{ x: 2, y: 0.5, w: 1 }],
      labels: Array.from({ length: 201 }, (_, k) => ({ x: 0.5, y: 0.5, text: ` L${k} ` })),
    });
    expect(edits.kinds).toEqual({ "4": "park" });
    expect(edits.seeds).toEqual({ "3": 2 });
    expect(edits.removed).toEqual(["1.0.3"]);
    expect(edits.added).toEqual([{ x: 1, y: 0.5, a: 0, w: 0.05, h: 0.0065 }]);
    // One label more than the limit goes in, so 200 shows the cut. The text of the first one also
    // loses its surrounding spaces.
    expect(edits.labels).toHaveLength(200);
    expect(edits.labels[0].text).toBe("L0");
  });

  it("refuses a drawn loop that encloses too little", () => {
    // Dividing by 29 over 30 points makes the last point fall back on the first, as in a loop
    // closed by hand. Radius 0.02 encloses about 0.00125, radius 0.3 about 0.28.
    const ring = (r: number) => Array.from({ length: 30 }, (_, k) => [0.5 + r * Math.cos((k / 29) * 2 * Math.PI), 0.5 + r * Math.sin((k / 29) * 2 * Math.PI)]);
    expect(normalizeDrawnBoundary(ring(0.02))).toBeNull();
    const big = normalizeDrawnBoundary(ring(0.3))!;
    expect(big.length).toBeGreaterThan(20);
    // Coordinates come back rounded to four decimals, so rounding them once more must change
    // nothing.
    expect(big.every(([x, y]) => x === Math.round(x * 1e4) / 1e4 && y === Math.round(y * 1e4) / 1e4)).toBe(true);
  });

  it("makes a ward's seed in 32-bit arithmetic, exact for large seeds", () => {
    // BigInt multiplies without rounding and the mask keeps the low 32 bits, which gives a
    // reference to hold the number version against.
    const exact = (seed: number, id: number, count: number) =>
      Number(((BigInt(seed) * 2654435761n) ^ (BigInt(id + 1) * 40503n) ^ (BigInt(count + 1) * 9973n)) & 0xffffffffn);
    // 3393264 is the first seed whose product with 2654435761 passes 2 to the power 53, beyond
    // which a plain number product can lose its low bits. 999999999 is the largest seed the
    // choices admit.
    for (const seed of [1, 3393264, 999999999]) expect(wardSeed(seed, 7, 2)).toBe(exact(seed, 7, 2));
  });
});

describe("city plan generator", () => {
  it("repeats itself: same choices, same plan, in either style", () => {
    // River and coast are both set so that the random draws made for water are part of what has to
    // repeat.
    const p = { type: "fortified", seed: 42, river: true, coast: "s" };
    const a = generateCityPlan(p);
    expect(generateCityPlan(p)).toEqual(a);
    // Style must not reach the generator's draws or the plan's fields, otherwise switching it
    // would move the houses.
    expect(generateCityPlan({ ...p, style: "painted" })).toEqual(a);
    expect(generateCityPlan({ type: "x", seed: 5 }).type).toBe("market");
    expect(generateCityPlan({ coast: "up" }).water.sea).toBeNull();
  });

  it("moves the automatic outline's centre away from the sea by 0.1 or 0.009", () => {
    for (const [type, shift] of [
      ["fishing", 0.1],
      ["city", 0.009],
    ] as const) {
      // The shift is 0.46 - 1.1 r held between 0 and 0.1, so a small settlement reaches the cap
      // and a city barely moves. The noise does not depend on the coast, so both outlines have the
      // same shape and their centroids differ by exactly the shift.
      const row = cityType(type);
      const withSea = polygonCentroid(autoCityOutline(normalizeCityParams({ type, seed: 8, coast: "e" }), row));
      const without = polygonCentroid(autoCityOutline(normalizeCityParams({ type, seed: 8 }), row));
      expect(without[0] - withSea[0]).toBeCloseTo(shift, 12);
    }
  });

  it("puts a town's gates on the outline, well apart", () => {
    for (const seed of [1, 2, 3, 4]) {
      const plan = generateCityPlan({ type: "city", seed });
      expect(plan.gates.length).toBeGreaterThan(1);
      const angles = plan.gates.map(([x, y]) => Math.atan2(y - plan.center[1], x - plan.center[0]));
      // 0.0006 is the tolerance with which the town layout decides that a corner lies on the
      // outline.
      for (const [x, y] of plan.gates) expect(polylineDistance(plan.boundary, x, y, true)).toBeLessThan(0.0006);
      for (let i = 0; i < angles.length; i++) {
        for (let j = i + 1; j < angles.length; j++) {
          // Folds the difference into 0 to pi, so that two gates on either side of the atan2 jump
          // are not taken for far apart.
          let d = Math.abs(angles[i] - angles[j]) % (2 * Math.PI);
          if (d > Math.PI) d = 2 * Math.PI - d;
          // A gate is accepted when its gap times a factor of at most 1.15 reaches 0.5, so the
          // true gap is at least 0.5 / 1.15, about 0.435 radians.
          expect(d).toBeGreaterThanOrEqual(0.5 / 1.15);
        }
      }
    }
  });

  it("lays out a castle: no wards, one gate, a court and its keep", () => {
    // Sea and port are asked for on purpose: the castle must still come out with no piers, boats
    // or shipyards.
    const plan = generateCityPlan({ type: "castle", seed: 3, coast: "s", port: true });
    expect(plan.wards).toHaveLength(0);
    expect(plan.gates).toHaveLength(1);
    expect(plan.plazas.map((p) => p.kind)).toContain("court");
    expect(plan.buildings.filter((b) => b.key === "keep" && b.kind === "keep")).toHaveLength(1);
    expect([plan.piers.length, plan.boats.length, plan.shipyards.length]).toEqual([0, 0, 0]);
    // The keep has a fixed key of its own and takes no number from the running count, so removing
    // it leaves the other keys and their order as they were.
    const without = generateCityPlan({ type: "castle", seed: 3, coast: "s", edits: { removed: ["keep"] } });
    expect(without.buildings.map((b) => b.key)).toEqual(plan.buildings.map((b) => b.key).filter((k) => k !== "keep"));
  });

  it("gives each type its own wards", () => {
    const kinds = (p: object) => generateCityPlan(p).wards.map((w) => w.kind);
    expect(kinds({ type: "manor", seed: 2 })).toContain("manor");
    // The ward that would hold the plaza is turned into the manor itself, so no plaza ward is left
    // over.
    expect(kinds({ type: "manor", seed: 2 })).not.toContain("plaza");
    expect(kinds({ type: "monastery", seed: 2 })).toContain("abbey");
    for (const seed of [1, 2, 3]) {
      const city = kinds({ type: "city", seed });
      const count = (k: string) => city.filter((c) => c === k).length;
      expect(count("citadel")).toBe(1);
      // These are upper bounds because a temple, square or park is given out only if some ward
      // still meets its conditions.
      expect(count("temple")).toBeLessThanOrEqual(1);
      expect(count("square")).toBeLessThanOrEqual(2);
      expect(count("park")).toBeLessThanOrEqual(2);
      // A citadel needs stone walls, so a palisade rules it out even for a city.
      expect(kinds({ type: "city", seed, walls: "palisade" })).not.toContain("citadel");
    }
  });

  it("keeps a writer's ward edit to that ward: kinds, reshapes and removals", () => {
    const base = generateCityPlan({ type: "market", seed: 11 });
    // More than five buildings guarantees that index 2, used further down for the removal, exists.
    const ward = base.wards.find((w) => w.kind === "houses" && byWard(base, w.id).length > 5)!;
    const others = (plan: CityPlan) => plan.buildings.filter((b) => b.ward !== ward.id);
    const emptied = generateCityPlan({ type: "market", seed: 11, edits: { kinds: { [ward.id]: "empty" } } });
    expect(byWard(emptied, ward.id)).toEqual([]);
    // Holds because ward kinds are overridden after the layout has made its random draws, and a
    // ward's filling must not disturb that of its neighbours.
    expect(others(emptied)).toEqual(others(base));
    const reshaped = generateCityPlan({ type: "market", seed: 11, edits: { seeds: { [ward.id]: 1 } } });
    expect(byWard(reshaped, ward.id)).not.toEqual(byWard(base, ward.id));
    // The key starts with the ward id and then the reshape count, so for ward 7 reshaped once it
    // begins with "7.1.".
    expect(byWard(reshaped, ward.id).every((b) => b.key.startsWith(`${ward.id}.1.`))).toBe(true);
    expect(others(reshaped)).toEqual(others(base));
    expect(reshaped.roads).toEqual(base.roads);
    // Trees inside the ward may move with the reshape, so the comparison leaves them out on both
    // sides.
    expect(reshaped.trees.filter((t) => !pointInPolygon(ward.poly, t[0], t[1]))).toEqual(base.trees.filter((t) => !pointInPolygon(ward.poly, t[0], t[1])));
    const victim = byWard(base, ward.id)[2];
    const removed = generateCityPlan({ type: "market", seed: 11, edits: { removed: [victim.key] } });
    // Compares whole buildings, not just their number: a removal must neither renumber nor move
    // what remains.
    expect(removed.buildings).toEqual(base.buildings.filter((b) => b.key !== victim.key));
    const park = generateCityPlan({ type: "market", seed: 11, edits: { kinds: { [ward.id]: "park" } } });
    const inner = park.wards.find((w) => w.id === ward.id)!.inner!;
    expect(byWard(park, ward.id)).toEqual([]);
    const inWard = park.trees.filter(([x, y]) => pointInPolygon(ward.poly, x, y));
    expect(inWard.length).toBeGreaterThan(0);
    // Park trees have to stay within the inset polygon, clear of the streets around the ward.
    expect(inWard.every(([x, y]) => pointInPolygon(inner, x, y))).toBe(true);
  });

  it("admits an added house on dry land only", () => {
    const base = generateCityPlan({ type: "market", seed: 6, river: true });
    // The river has 261 points with t running from -1.3 in steps of 0.01, so index 130 is its
    // middle, t = 0. A house placed there stands in the water.
    const river = base.water.river!.pts[130];
    const plan = generateCityPlan({ type: "market", seed: 6, river: true, edits: { added: [{ x: river[0], y: river[1] }, { x: 0.03, y: 0.03 }] } });
    // The number in the key is the house's place in the writer's list, so the second keeps add.1
    // although the first was refused.
    expect(plan.buildings.filter((b) => b.key.startsWith("add.")).map((b) => b.key)).toEqual(["add.1"]);
  });

  it("places piers apart, and none on a retreat", () => {
    for (const [type, gap] of [
      ["fishing", 0.028],
      ["market", 0.04],
    ] as const) {
      const plan = generateCityPlan({ type, seed: 4, coast: "s" });
      expect(plan.piers.length).toBeGreaterThan(1);
      // A sea pier's first corner sits 0.004 behind its shore point, along the pier.
      const shore = plan.piers.map((p) => [(p[0][0] + p[3][0]) / 2, (p[0][1] + p[3][1]) / 2]);
      // Moving back 0.004 along two differently turned piers can bring the measured points 0.008
      // closer together, and 0.0001 is left for rounding. For a fishing village this asks for more
      // than 0.0199.
      for (let k = 1; k < shore.length; k++) expect(Math.hypot(shore[k][0] - shore[k - 1][0], shore[k][1] - shore[k - 1][1])).toBeGreaterThan(gap - 0.0081);
    }
    for (const type of ["manor", "monastery"]) {
      // The shipyard is requested as well, to show that these two types override the choice.
      const plan = generateCityPlan({ type, seed: 4, coast: "s", shipyard: true });
      expect([plan.piers.length, plan.boats.length, plan.shipyards.length]).toEqual([0, 0, 0]);
      // Outside the wards only farmhouses stand, each in its field: no houses along the roads.
      expect(outside(plan).every((b) => plan.fields.some((f) => allInside(b.poly, f.poly)))).toBe(true);
    }
  });

  it("puts a shipyard by a lake pier, and river piers inside the town when there is no sea", () => {
    const lake = generateCityPlan({ type: "market", seed: 5, lake: "e", shipyard: true });
    expect(lake.piers.length).toBeGreaterThan(0);
    expect(lake.shipyards).toHaveLength(1);
    const river = generateCityPlan({ type: "market", seed: 5, river: true });
    expect(river.piers.length).toBeGreaterThan(0);
    // Each pier stands on the bank of a river point inside the town, and points into the river.
    const bank = (p: number[][]) => {
      const l = Math.hypot(p[1][0] - p[0][0], p[1][1] - p[0][1]);
      const u = [(p[1][0] - p[0][0]) / l, (p[1][1] - p[0][1]) / l];
      // For a market the river is 0.02 wide, so this is 0.002 + 0.01 + 0.004 = 0.016: from the
      // middle of the pier's back edge, along the pier, to the river point it was placed for.
      const back = 0.002 + river.water.river!.w / 2 + 0.004;
      return [(p[0][0] + p[3][0]) / 2 + back * u[0], (p[0][1] + p[3][1]) / 2 + back * u[1]];
    };
    expect(river.piers.every((p) => pointInPolygon(river.boundary, bank(p)[0], bank(p)[1]))).toBe(true);
    const seaRiver = generateCityPlan({ type: "market", seed: 5, river: true, coast: "n" });
    // River piers are 0.012 long, shore piers at least 0.026.
    const length = (p: number[][]) => Math.hypot(p[1][0] - p[0][0], p[1][1] - p[0][1]);
    expect(river.piers.every((p) => Math.abs(length(p) - 0.012) < 1e-9)).toBe(true);
    expect(seaRiver.piers.length).toBeGreaterThan(0);
    // The limit of 0.025 lies between the two pier lengths, so a single river pier among these
    // would fail the test.
    expect(seaRiver.piers.every((p) => length(p) > 0.025)).toBe(true);
  });

  it("digs at most four mines, far out, with no trees close by", () => {
    const plan = generateCityPlan({ type: "mining", seed: 12 });
    const mines = plan.features.filter((f) => f.kind === "mine") as Array<{ x: number; y: number }>;
    expect(mines.length).toBeGreaterThan(0);
    expect(mines.length).toBeLessThanOrEqual(4);
    for (const m of mines) {
      // The tiny allowance covers rounding when a mine sits exactly on the 1.25 R circle.
      expect(Math.hypot(m.x - plan.center[0], m.y - plan.center[1])).toBeGreaterThanOrEqual(1.25 * plan.R - 1e-12);
      expect(Math.min(m.x, m.y)).toBeGreaterThanOrEqual(0.05);
      expect(Math.max(m.x, m.y)).toBeLessThanOrEqual(0.95);
      expect(plan.trees.some(([x, y]) => Math.hypot(x - m.x, y - m.y) < 0.04)).toBe(false);
    }
  });

  it("grows no fields when they are off, but woods still", () => {
    const plan = generateCityPlan({ type: "city", seed: 2, fields: false });
    // Switching fields off must not take the trees with it, hence the second check.
    expect(plan.fields).toEqual([]);
    expect(plan.trees.length).toBeGreaterThan(0);
  });

  it("matches its fingerprints", () => {
    // The four cover a plain town, a town with sea, river, lake and moat together, the castle's
    // separate layout and a fishing village. One extra or reordered random draw shows up here, and
    // would also loosen saved edits from the wards and buildings they name.
    const prints = [
      { type: "market", seed: 1 },
      { type: "city", seed: 77, coast: "e", river: true, lake: "n", moat: true, shipyard: true },
      { type: "castle", seed: 9 },
      { type: "fishing", seed: 3, coast: "s" },
    ].map((p) => sha(generateCityPlan(p)));
    expect(prints).toMatchInlineSnapshot(`
      [
        "0b8be0ee5718793b",
        "dc67880c9b71940a",
        "8d6161e088f681ac",
        "102ab51e1e4cda89",
      ]
    `);
  });
});
