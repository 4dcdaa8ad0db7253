// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BIOMES, type MapTerrain } from "./grid";
import { computeHydrology } from "./hydrology";
import { planMapIcons } from "./iconPlan";
import { mapPictureSize } from "./params";
import { hexRgb, renderReliefMap } from "./pictures";
import { growRealms, realmNames } from "./realms";
import { generateTerrain, hydrologyGround, zonesFromRandomMap } from "./terrain";

const BASE = { seed: 2026, land: 50, continents: 2 };

describe("terrain and climate", { timeout: 30_000 }, () => {
  it("makes an all-sea map from zones placement without zones or islands", () => {
    const t = generateTerrain({ placement: "zones", islands: 0 }, 120, 60, { hydro: false });
    expect([t.stats.land, t.globals.sea, Math.max(...t.kind)]).toEqual([0, 0, 0]);
    expect(t.stats.mountains).toBe(0);
  });

  it("lets land strokes only raise and sea strokes only lower", () => {
    const plain = generateTerrain(BASE, 160, 80, { hydro: false });
    const pts: [number, number][] = [[0.3, 0.5], [0.5, 0.5]];
    const land = generateTerrain({ ...BASE, edits: [{ t: "land", s: 1, r: 0.1, pts }] }, 160, 80, { hydro: false });
    const sea = generateTerrain({ ...BASE, edits: [{ t: "sea", s: 1, r: 0.1, pts }] }, 160, 80, { hydro: false });
    // Row 40 and column 48 of the 160 by 80 raster, which is 0.3 across and 0.5 down: the first
    // point of both strokes.
    const centre = 40 * 160 + 48;
    expect(land.kind[centre]).not.toBe(0);
    expect(sea.kind[centre]).toBe(0);
    let landLost = 0;
    let seaGained = 0;
    // Cells are compared one by one with the unedited map, because an equal land total could hide
    // land lost in one place and gained in another.
    for (let i = 0; i < plain.kind.length; i++) {
      if (plain.kind[i] !== 0 && land.kind[i] === 0) landLost++;
      if (plain.kind[i] === 0 && sea.kind[i] !== 0) seaGained++;
    }
    expect([landLost, seaGained]).toEqual([0, 0]);
  });

  it("cuts a zoomed window from the same world as the whole map at 320", () => {
    const params = { ...BASE, water: 60 };
    const whole = generateTerrain(params, 320, 160);
    // The window covers half the map each way, so a picture 100 pixels high stands for a whole map
    // 200 high. That is the ph of 200 expected below.
    const quarter = generateTerrain(params, 200, 100, { view: { x: 0, y: 0, w: 0.5, h: 0.5 } });
    expect(quarter.globals.sea).toBe(whole.globals.sea);
    expect(quarter.thresholds).toEqual(whole.thresholds);
    expect(quarter.stats).toEqual(whole.stats);
    // The window still carries a whole-map raster 320 wide. Sea level, thresholds and stats can
    // therefore match those of the 320 picture exactly, although the window has other pixels.
    expect(quarter.wholeKind!.w).toBe(320);
    expect(quarter.view).toEqual({ x: 0, y: 0, w: 0.5, h: 0.5, A: 2, ph: 200 });
  });

  it("keeps land biomes under a wet stroke on water, and the climate flat without poles", () => {
    const edits = [{ t: "wet", s: 1, r: 0.3, on: "water", pts: [[0.5, 0.5]] }];
    const a = generateTerrain(BASE, 160, 80, { hydro: false });
    const b = generateTerrain({ ...BASE, edits }, 160, 80, { hydro: false });
    // Only cells that were land without the stroke are compared. The next check asks that moisture
    // changed on at least one sea cell, so a stroke that did nothing at all would not pass.
    for (let i = 0; i < a.kind.length; i++) if (a.kind[i] !== 0) expect(b.biome![i]).toBe(a.biome![i]);
    expect(b.moist!.some((m, i) => a.kind[i] === 0 && m !== a.moist![i])).toBe(true);
    const flat = generateTerrain({ ...BASE, poles: false }, 160, 80, { hydro: false });
    // Biome 1 must not occur anywhere once poles are off. The keys of the biome stats must also be
    // names from BIOMES.
    expect(flat.biome!.includes(1)).toBe(false);
    expect(Object.keys(flat.stats.biomes!).every((k) => (BIOMES as readonly string[]).includes(k))).toBe(true);
  });

  it("gives the same coasts and water at two picture sizes", () => {
    const params = { ...BASE, realms: 3 };
    const small = generateTerrain(params, 220, 110);
    const big = generateTerrain(params, 440, 220);
    expect(small.stats.fresh).toBe(big.stats.fresh);
    expect(small.stats.realms).toEqual(big.stats.realms);
    let same = 0;
    // Pixel (r, c) of the small map is held against (2r, 2c) of the big one, the first pixel of
    // the 2 by 2 block over the same ground. The two do not cover exactly the same area, so pixels
    // on a coast may disagree, and up to 3 percent are allowed to.
    for (let r = 0; r < 110; r++)
      for (let c = 0; c < 220; c++) if ((small.kind[r * 220 + c] === 0) === (big.kind[(2 * r) * 440 + 2 * c] === 0)) same++;
    expect(same / (220 * 110)).toBeGreaterThan(0.97);
    expect(Math.round(generateTerrain(BASE, 440, 220, { hydro: false }).stats.land)).toBe(50);
  });

  it("fits editable zones to the automatic land share", () => {
    const params = { seed: 7, land: 35 };
    // The zones are derived from the automatic map of the same parameters and then fed back
    // through zones placement. The land share may miss the 35 asked for by less than 6 points, as
    // the zones only approximate the automatic coast.
    const zones = zonesFromRandomMap(params);
    const size = mapPictureSize(params, 160);
    const land = generateTerrain({ ...params, placement: "zones", zones }, size.w, size.h, { hydro: false }).stats.land;
    expect(Math.abs(land - 35)).toBeLessThan(6);
  });
});

const hydrologyOf = (params: object) => computeHydrology(params, hydrologyGround(params));

describe("hydrology and realms", { timeout: 30_000 }, () => {
  it("draws rivers of at least 8 points from cell centres, none without water", () => {
    const h = hydrologyOf({ ...BASE, water: 60 });
    expect([h.W, h.H]).toEqual([512, 256]);
    expect(h.rivers.length).toBeGreaterThan(5);
    // True when v lies on the centre of one of n cells: 10.5 / 512 gives 10.5 - 0.5 = 10, a whole
    // number, while 10.8 / 512 gives 10.3 and fails. Only the two ends of each river are held to
    // this, not the points between them.
    const centre = (v: number, n: number) => Math.abs(v * n - 0.5 - Math.round(v * n - 0.5)) < 0.01;
    for (const r of h.rivers) {
      expect(r.pts.length).toBeGreaterThanOrEqual(8);
      expect(r.widths.length).toBe(r.pts.length);
      for (const p of [r.pts[0], r.pts[r.pts.length - 1]]) expect(centre(p[0], 512) && centre(p[1], 256)).toBe(true);
    }
    const dry = hydrologyOf({ ...BASE, water: 0 });
    expect(dry.rivers).toEqual([]);
    expect(dry.lake.some((v) => v > 0)).toBe(false);
  });

  it("makes a lake under a strong lake stroke, whatever the water", () => {
    // Drawn at 512 by 256, the size of the hydrology raster, so that one cell index serves both
    // the probe and h.lake.
    const probe = generateTerrain(BASE, 512, 256, { hydro: false });
    let cell = 0;
    // Stops at the first cell in row order that is neither sea (0) nor mountain (3).
    while (probe.kind[cell] === 0 || probe.kind[cell] === 3) cell++;
    // Turns the index back into the cell's centre as fractions of the map, the terms in which
    // strokes are given.
    const x = ((cell % 512) + 0.5) / 512;
    const y = (Math.floor(cell / 512) + 0.5) / 256;
    // Water is 0, which by the test above gives no lakes of its own, so whatever depth is found
    // here comes from the stroke.
    const h = hydrologyOf({ ...BASE, water: 0, edits: [{ t: "lake", s: 1, r: 0.02, pts: [[x, y]] }] });
    expect(h.lake[cell]).toBeCloseTo(0.027, 4);
    expect(h.fresh).toBeGreaterThan(0);
  });

  it("names realms from own names, then generated ones, then samples", () => {
    const generated = realmNames({ seed: 3, realms: 3 });
    expect(generated).toHaveLength(3);
    expect(generated.every((n) => n.length >= 5 && n.length <= 10)).toBe(true);
    // Own names are trimmed, and a blank one counts as missing. Generated names belong to a
    // position: "Alba" takes the first place, yet the second realm still gets generated[1] and not
    // generated[0].
    expect(realmNames({ seed: 3, realms: 3, realmNames: ["  Alba  ", "   "] })).toEqual(["Alba", generated[1], generated[2]]);
    expect(realmNames({ realms: 0 })).toEqual([]);
  });

  it("grows at most one realm per 60 land cells, and keeps realms on their own land", () => {
    const W = 60, H = 20;
    const kind = new Uint8Array(W * H);
    // Two islands of 15 rows by 10 columns, 150 cells each, with sea from column 12 to 39 between
    // them. Together they have 300 land cells, and 300 / 60 gives the limit of 5 realms although
    // 12 are asked for.
    for (let r = 2; r < 17; r++) for (let c = 2; c < 12; c++) kind[r * W + c] = 1;
    for (let r = 2; r < 17; r++) for (let c = 40; c < 50; c++) kind[r * W + c] = 1;
    const terrain = { kind, temp: new Float32Array(W * H).fill(0.6), biome: new Uint8Array(W * H).fill(5) } as unknown as MapTerrain;
    const many = growRealms({ seed: 1, realms: 12 } as never, terrain, new Float32Array(W * H), Infinity, W, H)!;
    expect(many.list.length).toBeLessThanOrEqual(5);
    const two = growRealms({ seed: 1, realms: 2, realmNames: [] } as never, terrain, new Float32Array(W * H), Infinity, W, H)!;
    const left = new Set<number>(), right = new Set<number>();
    // Column 30 lies in the sea gap, so it separates the owners of the two islands. A negative
    // owner means that the cell belongs to no realm.
    for (let i = 0; i < W * H; i++) if (two.owner[i] >= 0) (i % W < 30 ? left : right).add(two.owner[i]);
    // Each island must have exactly one realm, and not the same one, so no realm has spread across
    // the water.
    expect([left.size, right.size, [...left][0] !== [...right][0]]).toEqual([1, 1, true]);
    expect(two.owner.every((o, i) => o < 0 || kind[i] !== 0)).toBe(true);
  });
});

/**
 * Builds a terrain by hand: all sea at the lowest elevation and mild enough to have no ice, with
 * any field replaced through over. The view is the middle fifth of the map, 0.4 to 0.6 each way.
 * That keeps it well away from the map's edges, where the illustrated style darkens its pixels, so
 * expected colours can be worked out exactly. ph follows from the window: 8 rows over 0.2 of the
 * height make 40.
 */
function flatTerrain(w: number, h: number, over: Partial<MapTerrain>): MapTerrain {
  const n = w * h;
  return {
    w, h, elev: new Float32Array(n).fill(-1), kind: new Uint8Array(n), thresholds: { mountain: 0.8, hill: 0.4 },
    stats: { land: 0, mountains: 0 }, style: "relief", icons: "atlante", places: true, seed: 1,
    view: { x: 0.4, y: 0.4, w: 0.2, h: 0.2, A: 1, ph: h / 0.2 }, globals: {} as never,
    temp: new Float32Array(n).fill(0.5), ...over,
  } as MapTerrain;
}

describe("pictures and plan", { timeout: 30_000 }, () => {
  const rgb = (px: Uint8ClampedArray, i: number) => [px[i * 4], px[i * 4 + 1], px[i * 4 + 2], px[i * 4 + 3]];

  it("paints the deepest sea, brightens sea by the coast, tones engraved maps warm", () => {
    // Pixel 27 is row 3, column 3. Its elevation of -1 gives a ramp position of sqrt(1) = 1, the
    // last stop of the sea ramp, and with no land beside it nothing brightens it.
    expect(rgb(renderReliefMap(flatTerrain(8, 8, {})), 27)).toEqual([...hexRgb("#163a63"), 255]);
    const kind = new Uint8Array(64);
    kind[27] = 1;
    const elev = new Float32Array(64).fill(-1);
    elev[27] = 0.2;
    const t = flatTerrain(8, 8, { kind, elev, biome: new Uint8Array(64).fill(5) });
    const px = renderReliefMap(t);
    // Pixel 26 is the sea pixel just left of the single land pixel 27. Its colour 22, 58, 99 times
    // 1.15 is stored as 25, 67, 114.
    expect(rgb(px, 26).slice(0, 3)).toEqual(hexRgb("#163a63").map((c) => Math.min(255, Math.round(c * 1.15))));
    const open = renderReliefMap({ ...flatTerrain(60, 60, { style: "illustrated", icons: "atlante" }), view: { x: 0.4, y: 0.4, w: 0.2, h: 0.2, A: 1, ph: 60 } });
    const far = rgb(open, 30 * 60 + 30).slice(0, 3);
    const sea = hexRgb("#86a4ae");
    // The paper grain scales the colour by noise weighted 0.05 and 0.025. Noise within -1 to 1
    // shifts a channel by 7.5 percent at most, and 8 percent leaves room for rounding.
    far.forEach((c, k) => expect(Math.abs(c - sea[k])).toBeLessThanOrEqual(sea[k] * 0.08));
    const engraved = renderReliefMap({ ...flatTerrain(60, 60, { style: "illustrated", icons: "incisione" }) });
    const [r, g, b] = rgb(engraved, 30 * 60 + 30);
    // The open sea is bluish, 134, 164, 174 before grain, so red above green above blue can only
    // come from the sepia step, which turns it into about 164, 154, 132.
    expect(r > g && g > b).toBe(true);
  });

  it("plans only sea items and the first compass corner on an all-sea map", () => {
    const t = generateTerrain({ placement: "zones", islands: 0, style: "illustrated" }, 200, 100);
    const plan = planMapIcons(t);
    expect(plan.compass).toEqual({ x: 0.09, y: 0.85, r: 0.06 });
    // Makes sure there are items at all, since every() on an empty list would be true.
    expect(new Set(plan.items.map((i) => i.type)).size).toBeGreaterThan(0);
    expect(plan.items.every((i) => ["ship", "monster", "wave", "reef"].includes(i.type))).toBe(true);
  });

  // Four whole maps generated: seconds on an idle machine, several times
  // that while every core runs other tests.
  it("plans the same items in map terms at every size and zoom, and none under the compass", { timeout: 120_000 }, () => {
    const params = { ...BASE, realms: 3, style: "illustrated" };
    const a = planMapIcons(generateTerrain(params, 220, 110));
    const b = planMapIcons(generateTerrain(params, 440, 220));
    // Positions are fractions of the picture, so the keys of two sizes can be compared. Six
    // decimals absorb floating-point noise.
    const key = (p: typeof a) => p.items.map((i) => `${i.type}@${i.x.toFixed(6)},${i.y.toFixed(6)}`).sort();
    // The x distance is doubled because the map is twice as wide as it is high, which puts both
    // distances in units of the map's height.
    const near = (p: typeof a) => p.items.filter((i) => ["ship", "monster", "wave"].includes(i.type) && Math.hypot((i.x - p.compass.x) * 2, i.y - p.compass.y) < 0.096);
    expect(near(a)).toEqual([]);
    const same = key(a).filter((k) => key(b).includes(k)).length;
    expect(same / key(a).length).toBeGreaterThan(0.9);
    expect(a.labels.map((l) => l.text)).toEqual(realmNames(params));
    const zoom = planMapIcons(generateTerrain(params, 220, 110, { view: { x: 0.25, y: 0.25, w: 0.5, h: 0.5 } }));
    const whole = new Set(b.items.map((i) => `${i.type}@${i.x.toFixed(6)}`));
    // An item of the zoomed plan is placed within its window, so x is mapped back to the whole map
    // first: 0.2 in the window is 0.25 + 0.2 * 0.5 = 0.35. Only type and x are compared.
    const inside = zoom.items.filter((i) => whole.has(`${i.type}@${(0.25 + i.x * 0.5).toFixed(6)}`));
    expect(inside.length / zoom.items.length).toBeGreaterThan(0.8);
    const noPlaces = planMapIcons(generateTerrain({ ...params, places: false }, 220, 110));
    expect(noPlaces.items.some((i) => ["capital", "town", "port", "village", "marsh", "camp", "tower", "ruins", "temple"].includes(i.type))).toBe(false);
  });
});
