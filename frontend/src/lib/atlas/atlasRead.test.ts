// The reader's quick check of clean lists against the entry-by-entry
// cleaning, written out here as the reader's rules: over varied and damaged
// atlases both must give the same atlas, the same fresh ids included, and the
// very input wherever nothing needed cleaning.
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above the imports, so the counter its factory uses must be hoisted too. The
 * reference cleaning and the mocked newShortId both draw from it, which makes their fresh ids
 * comparable.
 */
const fresh = vi.hoisted(() => ({ n: 0 }));
vi.mock("../richtext/ids", () => ({ newShortId: () => `f${String(++fresh.n).padStart(7, "0")}` }));

import { ATLAS_LIMITS, normalizeAtlas } from "./atlas";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === "object" && !Array.isArray(v);
const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * A missing text is acceptable, but null is not: it counts as damage and is rewritten as an empty
 * string by cut.
 */
const fits = (v: unknown, max: number) => v === undefined || (typeof v === "string" && v.length <= max);
const cut = (v: unknown, max: number) => (typeof v !== "string" ? "" : v.slice(0, max));

/**
 * The first holder of an id keeps it; an empty, non-string or repeated id is replaced. Fresh ids
 * are tested against the taken ones too: after "f0000001" is claimed, an empty id draws f0000001,
 * finds it taken and gets f0000002.
 */
function claim(v: unknown, taken: Set<string>): string {
  if (typeof v === "string" && v !== "" && !taken.has(v)) {
    taken.add(v);
    return v;
  }
  let id = `f${String(++fresh.n).padStart(7, "0")}`;
  while (taken.has(id)) id = `f${String(++fresh.n).padStart(7, "0")}`;
  taken.add(id);
  return id;
}

/**
 * Copies the entry instead of mending it in place, since the input must stay untouched for the
 * identity checks. The id is spread last so that it wins over the item's own, and a text key
 * holding undefined is removed from the copy.
 */
function texts(item: Obj, keys: Array<[string, number]>, id: string, extra: Obj = {}): Obj {
  const out: Obj = { ...item, ...extra, id };
  for (const [key, max] of keys) {
    if (item[key] === undefined) delete out[key];
    else out[key] = cut(item[key], max);
  }
  return out;
}

/** An entry as it reads, and whether reading changed it. */
type Read = { value: unknown; changed: boolean } | null;

/**
 * Coordinates are checked before the id is claimed, so a dropped pin reserves nothing: a later pin
 * with the same id still keeps it.
 */
function pin(p: unknown, taken: Set<string>): Read {
  if (!isObj(p) || !fin(p.x) || !fin(p.y)) return null;
  const id = claim(p.id, taken);
  if (id === p.id && fits(p.label, ATLAS_LIMITS.name) && fits(p.note, ATLAS_LIMITS.note)) return { value: p, changed: false };
  return { value: texts(p, [["label", ATLAS_LIMITS.name], ["note", ATLAS_LIMITS.note]], id), changed: true };
}

/**
 * Takes the least number of points, 2 for a path and 3 for a region, and counts it after bad
 * points are filtered out. A shape with one bad point therefore survives if enough good ones
 * remain. As with pins, the id is claimed only once the shape is sure to stay.
 */
const shape = (least: number) => (s: unknown, taken: Set<string>): Read => {
  if (!isObj(s)) return null;
  const raw = Array.isArray(s.points) ? s.points : null;
  const good = (raw ?? []).filter((q) => Array.isArray(q) && fin(q[0]) && fin(q[1])).slice(0, ATLAS_LIMITS.points);
  // False as soon as a point was dropped or cut off by the limit; only then does the copy get a
  // new points array, otherwise it shares the old one.
  const whole = raw !== null && good.length === raw.length && raw.length <= ATLAS_LIMITS.points;
  if (good.length < least) return null;
  const id = claim(s.id, taken);
  if (whole && id === s.id && fits(s.label, ATLAS_LIMITS.name)) return { value: s, changed: false };
  return { value: texts(s, [["label", ATLAS_LIMITS.name]], id, whole ? {} : { points: good }), changed: true };
};

/**
 * Each call starts its own set of taken ids, so an id must be unique within one list but may
 * appear again in another list or map.
 */
function list(v: unknown, entry: (e: unknown, taken: Set<string>) => Read): { value: unknown[]; changed: boolean } {
  if (!Array.isArray(v)) return { value: [], changed: true };
  const taken = new Set<string>();
  const out: unknown[] = [];
  let changed = v.length > ATLAS_LIMITS.items;
  for (const e of v) {
    // The limit counts entries kept, not entries looked at, so dropped ones use up no room.
    if (out.length >= ATLAS_LIMITS.items) break;
    const r = entry(e, taken);
    if (r === null) changed = true;
    else {
      changed ||= r.changed;
      out.push(r.value);
    }
  }
  // Returns the very input array when nothing changed; the callers and the identity checks in
  // compare rely on this.
  return { value: changed ? out : v, changed };
}

/**
 * Accepts numeric strings, so "800" reads as 800; zero, negative and non-finite values give the
 * fallback.
 */
const size = (v: unknown, fallback: number) => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

function map(m: unknown, taken: Set<string>): Read {
  if (!isObj(m) || typeof m.image !== "string") return null;
  // The map's id is claimed before its lists are read, then come pins, paths and regions. This
  // order decides which fresh id each damaged entry gets, so it must match the reader's order of
  // drawing them.
  const id = claim(m.id, taken);
  const [w, h] = [size(m.w, 1600), size(m.h, 1000)];
  const [pins, paths, regions] = [list(m.pins, pin), list(m.paths, shape(2)), list(m.regions, shape(3))];
  const nameOk = typeof m.name === "string" && m.name.length <= ATLAS_LIMITS.name;
  // The strict comparison makes a width stored as "800" count as changed although it reads as a
  // valid 800.
  if (id === m.id && w === m.w && h === m.h && nameOk && !pins.changed && !paths.changed && !regions.changed) return { value: m, changed: false };
  return { value: { ...m, id, name: cut(m.name, ATLAS_LIMITS.name), w, h, pins: pins.value, paths: paths.value, regions: regions.value }, changed: true };
}

function expected(world: Obj): { atlas: unknown; changed: boolean } {
  const atlas = world.atlas as Obj;
  const maps = list(atlas.maps, map);
  return { atlas: maps.changed ? { ...atlas, maps: maps.value } : atlas, changed: maps.changed };
}

/* ---------- atlases, mostly clean, with damage of every kind ---------- */

function atlasMaker(seed: number) {
  let s = seed;
  // A seeded generator giving values from 0 up to but not including 1, so a failing seed builds
  // the same atlas again on the next run.
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  // Some worlds are written clean throughout, the others have damage here and there.
  let damage = 1;
  // With damage at 0 the odds are 0 and the clean branch is always taken. The clean value is a
  // function so that it is built, and draws its random numbers, only when it is used.
  const sometimes = <T,>(clean: () => T, damaged: readonly unknown[], odds = 0.04) => (rnd() < odds * damage ? pick(damaged) : clean());
  const long = "x".repeat(ATLAS_LIMITS.name + 1);
  const ids = (prefix: string, n: number) => {
    const out = Array.from({ length: n }, (_, i) => `${prefix}${i}`);
    // A repeat, now and then far from its first use.
    if (n > 1 && rnd() < 0.25 * damage) out[Math.floor(rnd() * n)] = out[Math.floor(rnd() * n)];
    return out;
  };
  const num = () => sometimes(() => rnd() * 1000 - 100, [NaN, Infinity, -Infinity, "3", null, undefined]);
  // "f0000001" collides with the first fresh id and "p0" with the first pin's own id, which
  // exercises claim's search for a free one.
  const id = (v: string) => sometimes(() => v, ["", 7, null, undefined, "f0000001", "p0"], 0.03);
  const label = () => sometimes(() => pick([undefined, "", "Rocca", "Città d'Ombra"]), [long, 5, null, { a: 1 }]);
  // A third element such as "smooth" is not damage: only the first two must be finite numbers.
  const point = () => sometimes(() => (rnd() < 0.1 ? [rnd() * 9, rnd() * 9, "smooth"] : [rnd() * 9, rnd() * 9]), [["1", 2], [NaN, 1], [1], null, {}, 3]);
  const entry = <T,>(make: () => T) => sometimes(make, [null, [], 4, "pin"], 0.02);
  const pins = (n: number) =>
    ids("p", n).map((pid) => entry(() => ({ id: id(pid), x: num(), y: num(), kind: "city", label: label(), note: sometimes(() => pick([undefined, "", "nota"]), ["n".repeat(ATLAS_LIMITS.note + 1), 0]), link: null })));
  // A shape has least to least + 3 points, occasionally one fewer, which can leave it too short to
  // be kept.
  const shapes = (prefix: string, n: number, least: number) =>
    ids(prefix, n).map((sid) => entry(() => ({ id: id(sid), points: sometimes(() => Array.from({ length: least + Math.floor(rnd() * 4) - (rnd() < 0.05 * damage ? 1 : 0) }, point), [undefined, "pts", {}]), color: "#2563EB", label: label() })));
  // About one list in ten may reach up to 2999 entries; the others stay below 40.
  const sizes = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * (rnd() < 0.1 ? 3000 : 40)));
  return () => {
    // Chosen anew for each world: about 40% are written without any damage, so the unchanged path
    // is walked as well.
    damage = rnd() < 0.4 ? 0 : 1;
    const maps = Array.from({ length: 1 + Math.floor(rnd() * 3) }, (_, i) => {
      const [np, nr, nz] = sizes(3);
      return entry(() => ({
        id: id(`m${i}`),
        name: sometimes(() => "Nord", [long, 3, undefined]),
        image: sometimes(() => "img/a.png", [undefined, 9]),
        w: sometimes(() => 1000, ["800", 0, -5, NaN, "x"]),
        h: 500,
        scale: null,
        pins: sometimes(() => pins(np), [undefined, {}, "pins"], 0.02),
        paths: sometimes(() => shapes("r", nr, 2), [undefined], 0.02),
        regions: sometimes(() => shapes("z", nz, 3), [undefined], 0.02),
      }));
    });
    return { atlas: { maps, grid: true } } as Obj;
  };
}

describe("the quick check of clean lists", () => {
  beforeEach(() => {
    fresh.n = 0;
  });

  /** Reads the world as the reader does and as the rules say, from the same run of fresh ids. */
  function compare(world: Obj) {
    // The counter goes back to zero before each of the two readings, otherwise the second would
    // get later ids and differ for that reason alone.
    fresh.n = 0;
    const want = expected(world);
    const wantIds = fresh.n;
    fresh.n = 0;
    const got = normalizeAtlas(world);
    // Equal counts show that the reader drew no fresh id it then failed to use, which comparing
    // the atlases alone could miss.
    expect(fresh.n).toBe(wantIds);
    expect(got).toEqual(want.atlas);
    // toBe asks for the same object, not an equal copy.
    if (!want.changed) expect(got).toBe(world.atlas);
    const gotMaps = got.maps as unknown[];
    // A list in the expected atlas that is identical to one in the input needed no cleaning, so
    // the reader must hand over that same array, even inside a map that was rebuilt for another
    // reason.
    (want.atlas as { maps: Obj[] }).maps.forEach((m, i) => {
      const g = gotMaps[i] as Obj;
      // What needed no cleaning is shared, not copied.
      if (isObj(m)) for (const key of ["pins", "paths", "regions"]) if (Array.isArray(m[key]) && (world.atlas as { maps: Obj[] }).maps.some((o) => isObj(o) && o[key] === m[key])) expect(g[key]).toBe(m[key]);
    });
    // Tells the caller whether cleaning was needed, so each test can also assert which side it
    // meant to reach.
    return want.changed;
  }

  it("reads varied and damaged atlases exactly as entry by entry", () => {
    let changed = 0;
    let kept = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const make = atlasMaker(seed);
      if (compare(make())) changed++;
      else kept++;
    }
    // Both sides of the check were walked many times.
    expect(changed).toBeGreaterThan(50);
    expect(kept).toBeGreaterThan(50);
  });

  // In the case with dropped and mended entries, the pin "b" at NaN claims nothing, so the next
  // "b" keeps its id; the repeated "a" and "b" become f0000001 and f0000002, and the second path
  // "r" becomes f0000003.
  it.each([
    ["a pin id met again at the end of a long list", () => ({ pins: [...Array.from({ length: 3000 }, (_, i) => ({ id: `id${i}`, x: i, y: 1 })), { id: "id17", x: 0, y: 0 }], paths: [], regions: [] })],
    ["a path id met again right after", () => ({ pins: [], paths: [0, 1].map(() => ({ id: "r", points: [[0, 0], [1, 1]] })), regions: [] })],
    ["a region id met three times", () => ({ pins: [], paths: [], regions: [0, 1, 2].map(() => ({ id: "z", points: [[0, 0], [4, 0], [4, 4]] })) })],
    ["an id that is the next fresh one", () => ({ pins: [{ id: "f0000001", x: 1, y: 1 }, { id: "", x: 2, y: 2 }, { id: "f0000001", x: 3, y: 3 }], paths: [], regions: [] })],
    [
      "an id met again after entries were dropped and mended",
      () => ({ pins: [null, { id: "a", x: 1, y: 1, label: 5 }, { id: "b", x: NaN, y: 0 }, { id: "b", x: 2, y: 2 }, { id: "a", x: 3, y: 3 }, { id: "b", x: 4, y: 4 }], paths: [{ id: "r", points: [[0, 0], [1, Infinity], [2, 2]] }, { id: "r", points: [[0, 0], [1, 1]] }], regions: [] }),
    ],
    ["ids made of the same letters in another order", () => ({ pins: ["ab", "ba", "ab"].map((id, i) => ({ id, x: i, y: i })), paths: [], regions: [] })],
  ])("%s gets a fresh id as before", (_, lists) => {
    const world = { atlas: { maps: [{ id: "m", name: "M", image: "img/a.png", w: 10, h: 10, scale: null, ...lists() }] } };
    expect(compare(world)).toBe(true);
    const m = normalizeAtlas(world).maps[0];
    // Uniqueness is checked per list, the scope in which claim guards it.
    for (const l of [m.pins, m.paths, m.regions]) expect(new Set(l.map((e) => e.id)).size).toBe(l.length);
  });

  it("keeps lists clean whose ids only repeat across lists, maps or earlier reads", () => {
    // 4000 pins with distinct ids must come back unchanged, so the item limit may not fall below
    // that number.
    const big = { atlas: { maps: [{ id: "m", name: "M", image: "img/a.png", w: 10, h: 10, scale: null, pins: Array.from({ length: 4000 }, (_, i) => ({ id: `q${i}`, x: i, y: i })), paths: [], regions: [] }] } };
    expect(compare(big)).toBe(false);
    const shared = () => ({ id: "a", points: [[0, 0], [1, 0], [1, 1]] });
    // "a" is used by a pin, a path and a region in both maps, and "q1" was already read in the big
    // atlas. Ids remembered from one list or read to the next would make these look like repeats.
    const small = {
      atlas: {
        maps: ["m", "n"].map((id) => ({ id, name: "M", image: "img/a.png", w: 10, h: 10, scale: null, pins: [{ id: "q1", x: 1, y: 1 }, { id: "a", x: 2, y: 2 }], paths: [shared()], regions: [shared()] })),
      },
    };
    expect(compare(small)).toBe(false);
  });
});
