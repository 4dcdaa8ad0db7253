// @vitest-environment node
import { describe, expect, it } from "vitest";
import { histogramQuantile } from "./quantile";
import { autoZoneSeed, mulberry32 } from "./random";
import { MAP_GEN_DEFAULTS, mapPictureSize, normalizeBrushStroke, normalizeMapParams } from "./params";
import { autoZones, zoneShape } from "./zones";
import { fbmNoise, gradientNoise } from "./noise";

describe("parameters", () => {
  it("cleans every key as the table says", () => {
    expect(normalizeMapParams()).toEqual(MAP_GEN_DEFAULTS);
    // Comparing key lists also fixes their order, which must not follow the input's: here icons is
    // given before seed.
    expect(Object.keys(normalizeMapParams({ icons: "gioco", seed: 4 }))).toEqual(Object.keys(MAP_GEN_DEFAULTS));
    // Each case gives the raw input, the key to look at and the value wanted. "toString" and
    // "constructor" are there because every plain object inherits those names, so a careless table
    // lookup would accept them as valid options. The string "false" is not the boolean and leaves
    // seaEdges true.
    const cases: [Record<string, unknown>, string, unknown][] = [
      [{ seed: -7.5 }, "seed", 8],
      [{ seed: 1e12 + 42 }, "seed", 42],
      [{ seed: "abc" }, "seed", 1],
      [{ continents: 2.5 }, "continents", 3],
      [{ realms: 3.5 }, "realms", 4],
      [{ land: "70" }, "land", 70],
      [{ land: 200 }, "land", 95],
      [{ land: null }, "land", 35],
      [{ ratio: "5:4" }, "ratio", "2:1"],
      [{ ratio: "toString" }, "ratio", "2:1"],
      [{ placement: "Zones" }, "placement", "auto"],
      [{ seaEdges: "false" }, "seaEdges", true],
      [{ realmStyle: "constructor" }, "realmStyle", "imperiale"],
      [{ realmNames: [null, 7, "x".repeat(70)] }, "realmNames", ["", "7", "x".repeat(60)]],
    ];
    // The key is compared along with the value so that a failure names the case it came from.
    for (const [input, key, want] of cases) expect([key, normalizeMapParams(input)[key as "seed"]]).toEqual([key, want]);
    const again = normalizeMapParams({ seed: 5, zones: [{ kind: "sea" }], edits: [{ t: "land", pts: [[0.1, 0.2]] }] });
    // Cleaning must be repeatable: the dialog normalises the whole record at each edit, so any
    // drift on a second pass would slowly change a user's map.
    expect(normalizeMapParams(again)).toEqual(again);
  });

  it("keeps the first 30 zones, the last 500 strokes, and a zone's position for its id", () => {
    const zones = Array.from({ length: 40 }, (_, i) => ({ kind: "island", x: i / 40 }));
    // Zones are kept from the front of the list and strokes from the back: of seeds 0 to 599, the
    // last 500 run from 100 to 599.
    expect(normalizeMapParams({ zones }).zones).toHaveLength(30);
    const edits = Array.from({ length: 600 }, (_, i) => ({ t: "sea", seed: i, pts: [[0.5, 0.5]] }));
    const kept = normalizeMapParams({ edits }).edits;
    expect([kept.length, kept[0].seed, kept[499].seed]).toEqual([500, 100, 599]);
    const z = normalizeMapParams({ zones: [{ kind: "lava" }, { kind: "sea" }] }).zones;
    // The rejected first zone still uses up its number, so the survivor is z2 and not z1.
    expect(z).toEqual([{ id: "z2", kind: "sea", x: 0.5, y: 0.5, rx: 0.12, ry: 0.09, angle: 0, bend: 0, seed: 1 }]);
  });

  it("clamps and rounds stroke points", () => {
    // Coordinates are limited to -0.2 and 1.2, so a stroke may run a little past the map's edge,
    // and are rounded to four decimals. Points that are not finite numbers are dropped, as is the
    // unknown "on" value.
    const s = normalizeBrushStroke({ t: "wet", pts: [[1.5, -0.33333], [0.123456, 0.5], ["a", 1], [Infinity, 0]], on: "sky" });
    expect(s).toEqual({ t: "wet", r: 0.05, s: 0.7, seed: 1, pts: [[1.2, -0.2], [0.1235, 0.5]] });
    // A stroke left without a usable point is refused whole, as is one of an unknown type.
    expect(normalizeBrushStroke({ t: "wet", pts: [["a", 1]] })).toBeUndefined();
    expect(normalizeBrushStroke({ t: "flood", pts: [[0, 0]] })).toBeUndefined();
  });

  it("sizes pictures by ratio", () => {
    // 440 × 9 / 16 is 247.5, which rounds up to 248.
    expect(mapPictureSize({ ratio: "16:9" }, 440)).toEqual({ w: 440, h: 248 });
    const sizes = ["2:1", "16:9", "3:2", "4:3", "1:1"].map((ratio) => mapPictureSize({ ratio }, 2048).h);
    expect(sizes).toEqual([1024, 1152, 1365, 1536, 2048]);
  });
});

describe("random source and noise", () => {
  it("gives the published sequence, with zero taken as one", () => {
    const r = mulberry32(1);
    // Exact equality is meant: stored maps are drawn again from their seed, so even a tiny change
    // in the sequence would change them.
    expect([r(), r()]).toEqual([0.6270739405881613, 0.002735721180215478]);
    const seq = (seed: number) => {
      const s = mulberry32(seed);
      return [s(), s(), s()];
    };
    expect(seq(0)).toEqual(seq(1));
    // Only the low 32 bits of a seed count, so 2 ** 32 + 5 gives the same sequence as 5.
    expect(seq(2 ** 32 + 5)).toEqual(seq(5));
  });

  it("forms the automatic continents' seed as a double product", () => {
    // A 32-bit integer product (Math.imul) would give 2090457562.
    expect(autoZoneSeed(999999999)).toBe(2090457493);
  });

  it("builds noise from exactly 255 draws and stays within about ±1", () => {
    let draws = 0;
    const base = mulberry32(9);
    // The wrapper counts calls while passing the real values through. The count matters because
    // one draw more or less would shift every later value taken from the same source.
    const noise = gradientNoise(() => (draws++, base()));
    expect(draws).toBe(255);
    let top = 0;
    for (let i = 0; i < 2000; i++) top = Math.max(top, Math.abs(fbmNoise(noise, i * 0.37 - 300, i * 0.11, 4, 0.5)));
    // The lower limit catches noise that has gone flat, which the upper limit alone would let
    // pass.
    expect(top).toBeGreaterThan(0.2);
    expect(top).toBeLessThan(1.5);
  });
});

describe("quantile and zones", () => {
  it("reads quantiles from the histogram", () => {
    // Equal values leave the histogram no range to divide, yet the value itself must come back.
    expect(histogramQuantile(new Float32Array([3, 3, 3]), 0.5)).toBe(3);
    // A mask of zeros selects nothing, and the answer is then 0.
    expect(histogramQuantile(new Float32Array([1, 2, 3]), 0.5, new Uint8Array(3))).toBe(0);
    expect(histogramQuantile(new Float32Array([4, 1, 9]), 0)).toBe(1);
    const ramp = Float32Array.from({ length: 1001 }, (_, i) => i / 1000);
    expect(histogramQuantile(ramp, 0.25)).toBeCloseTo(0.25, 2);
    // The mask keeps only values below 0.5, so their median is near 0.25. Two decimals allow for
    // an answer read from bins instead of sorted values.
    expect(histogramQuantile(ramp, 0.5, ramp.map((v) => (v < 0.5 ? 1 : 0)))).toBeCloseTo(0.25, 2);
  });

  it("measures and inverts the zone frame for every bend", () => {
    const straight = zoneShape(0.3, 0.22, 0);
    expect(straight.dist(0.3, 0)).toBeCloseTo(1, 12);
    // The bends cover both full extremes, ordinary curves and 0.003, which is almost straight and
    // so the likeliest to lose precision.
    for (const bend of [-1, -0.6, 0.003, 0.4, 1]) {
      for (const [rx, ry] of [[0.3, 0.22], [0.1, 0.25]]) {
        const z = zoneShape(rx, ry, bend);
        for (const [x, y] of [[0.1, 0.05], [-0.2, 0.1], [0.02, -0.12]]) {
          const [u, v] = z.toStraight(x, y);
          const [x2, y2] = z.toLocal(u, v);
          // Going to the straight frame and back must return the same point; rounding to a
          // billionth absorbs floating-point error.
          expect([x2, y2].map((n) => Math.round(n * 1e9))).toEqual([x, y].map((n) => Math.round(n * 1e9)));
        }
        const rings = z.outline(72);
        // A second outline appears only at full bend, and then only when b is less than a / π.
        expect(rings.length).toBe(Math.abs(bend) < 0.999 ? 1 : z.b < z.a / Math.PI ? 2 : 1);
      }
    }
  });

  it("places the automatic continents apart inside the margins", () => {
    const zones = autoZones({ seed: 2026, continents: 4, land: 40 });
    expect(zones.map((z) => z.id)).toEqual(["c1", "c2", "c3", "c4"]);
    for (const z of zones) {
      expect(z.x).toBeGreaterThanOrEqual(0.14);
      expect(z.x).toBeLessThanOrEqual(0.86);
      expect(z.y).toBeGreaterThanOrEqual(0.22);
      expect(z.y).toBeLessThanOrEqual(0.78);
      expect(Math.abs(z.bend)).toBeLessThanOrEqual(0.25);
    }
    // A second call with the same input must give the same zones, since nothing but the seed may
    // decide their places.
    expect(autoZones({ seed: 2026, continents: 4, land: 40 })).toEqual(zones);
  });
});
