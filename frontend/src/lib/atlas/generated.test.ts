/*
 * Follows generated pictures into the atlas: a continent added or remade, and a city plan stored
 * as a new map or over an existing one. The fixtures stand for a generator's answer and a map with
 * marks already on it; each test passes them to one operation and inspects the atlas it returns.
 * The common rule is that marks are picture coordinates, so they must be scaled whenever the
 * picture's size changes. The last groups of checks also cover which generator made a map and
 * which pins can be offered a plan.
 */
import { describe, expect, it } from "vitest";
import { newAtlasMap, type AtlasRecord } from "./atlas";
import { addGeneratedMap, cityPlanRequestFor, editGeneratedText, generatorOf, regenerateMap, storeCityPlan } from "./generated";

/**
 * The capitals stay at the same coordinates whatever size is asked for, so only w and h tell the
 * remade pictures apart.
 */
const answer = (w: number, h: number) => ({
  image: "img/new.webp",
  w,
  h,
  name: "Mondo generato",
  gen: { v: 5, params: { seed: 2 } },
  capitals: [
    { x: 100, y: 200, name: "Velmora" },
    { x: 1500, y: 900, name: "Ostia" },
  ],
});

/**
 * The marks are the same for every size, so the expected positions follow from the ratio of new to
 * old size alone. Some lie beyond the edge of a smaller picture, which does not matter to these
 * tests.
 */
function storedMap(w: number, h: number) {
  const map = newAtlasMap({ name: "Vecchia", image: "img/old.webp", w, h, gen: { v: 4, params: {} } });
  map.pins = [{ id: "p1", x: 2000, y: 1000, kind: "capital", label: "A" }];
  map.paths = [{ id: "r", points: [[400, 200], [4000, 2000]] }];
  map.regions = [{ id: "g", points: [[0, 0], [4096, 0], [4096, 2048]] }];
  map.scale = { px: 400, units: 100, unit: "leghe" };
  return map;
}

describe("generated maps in the atlas", () => {
  it("appends a new continent with a capital pin on each capital", () => {
    const before: AtlasRecord = { maps: [newAtlasMap({ name: "Prima", image: "img/a.png", w: 10, h: 10 })] };
    // The new map's id is returned next to the atlas, so a caller can find the map without relying
    // on its place in the list.
    const { atlas, mapId } = addGeneratedMap(before, answer(2048, 1024));
    expect(atlas.maps).toHaveLength(2);
    const map = atlas.maps[1];
    expect(map).toMatchObject({ id: mapId, name: "Mondo generato", image: "img/new.webp", w: 2048, h: 1024, gen: { v: 5 } });
    expect(map.pins.map((p) => [p.kind, p.label, p.x, p.y])).toEqual([
      ["capital", "Velmora", 100, 200],
      ["capital", "Ostia", 1500, 900],
    ]);
    expect(new Set(map.pins.map((p) => p.id)).size).toBe(2);
    // The atlas passed in must not grow: the new map appears only in the returned one.
    expect(before.maps).toHaveLength(1);
  });

  it("remade at another size, moves pins, lines and the scale with the picture", () => {
    const map = storedMap(4096, 2048);
    // The ratio is 2048/4096 = 0.5 on both axes, so the pin at (2000, 1000) lands on (1000, 500).
    const next = regenerateMap({ maps: [map] }, map.id, answer(2048, 1024)).maps[0];
    expect(next).toMatchObject({ id: map.id, image: "img/new.webp", w: 2048, h: 1024, name: "Mondo generato", gen: { v: 5 } });
    expect(next.pins).toEqual([{ id: "p1", x: 1000, y: 500, kind: "capital", label: "A" }]);
    expect(next.paths[0].points).toEqual([[200, 100], [2000, 1000]]);
    expect(next.regions[0].points[2]).toEqual([2048, 1024]);
    // The bar's 400 px shrink to 200 while its 100 units stay, because the same distance now
    // covers half as many pixels.
    expect(next.scale).toEqual({ px: 200, units: 100, unit: "leghe" });
  });

  it("remade at the same size, moves nothing", () => {
    const map = storedMap(2048, 1024);
    const next = regenerateMap({ maps: [map] }, map.id, answer(2048, 1024)).maps[0];
    expect(next.pins).toEqual(map.pins);
    expect(next.paths).toEqual(map.paths);
    expect(next.scale).toEqual(map.scale);
  });

  it("takes the drawing rendered anew with its picture, and keeps the old one when there is none", () => {
    const map = { ...storedMap(4096, 2048), drawing: { base: "img/old.webp", out: "img/old.webp", w: 4096, h: 2048 } };
    const drawn = { base: "img/new.webp", out: "img/drawn.webp", w: 2048, h: 1024 };
    // The image given in the last argument wins over the answer's own "img/new.webp", while the
    // marks still scale by the answer's size.
    const next = regenerateMap({ maps: [map] }, map.id, answer(2048, 1024), { image: "img/drawn.webp", drawing: drawn }).maps[0];
    expect([next.image, next.drawing, next.pins[0].x]).toEqual(["img/drawn.webp", drawn, 1000]);
    // Without a drawing in the last argument the map keeps its stored one, although its image is
    // replaced.
    const alone = regenerateMap({ maps: [map] }, map.id, answer(2048, 1024), { image: "img/new.webp" }).maps[0];
    expect([alone.image, alone.drawing]).toEqual(["img/new.webp", map.drawing]);
  });

  it("leaves the atlas as it is when the map is gone", () => {
    const atlas: AtlasRecord = { maps: [] };
    // An unknown id gives back the same atlas object, not a copy.
    expect(regenerateMap(atlas, "gone", answer(2, 1))).toBe(atlas);
  });

  // An object without a kind reads as a continent, with or without a version; a missing gen or a
  // bare string has no generator.
  it.each([
    [undefined, null, null],
    [{ v: 5, params: {} }, "continent", "Modifica la mappa generata"],
    [{ params: {} }, "continent", "Modifica la mappa generata"],
    [{ kind: "city", v: 1 }, "city", "Modifica la pianta"],
    [{ kind: "interior", v: 1 }, "interior", "Modifica l'interno"],
    ["text", null, null],
  ])("reads gen %o as made by %s", (gen, kind, text) => {
    expect(generatorOf({ gen })).toBe(kind);
    // The text is asked for only when a generator was found, since null has no editing label.
    if (kind) expect(editGeneratedText(kind)).toBe(text);
  });
});

describe("city plans in the atlas", () => {
  const plan = (w: number) => ({ image: "img/plan.webp", w, h: w, name: "Rocca", gen: { kind: "city", v: 1, params: { type: "city" } } });
  // One pin for each outcome: a settlement free to receive a plan, a settlement already linked to
  // a map, and a pin that is no settlement.
  const withPin = () => {
    const map = newAtlasMap({ name: "Mondo", image: "img/m.webp", w: 2048, h: 1024 });
    map.pins = [
      { id: "cap", x: 10, y: 10, kind: "capital", label: "Velmora" },
      { id: "lnk", x: 20, y: 20, kind: "city", label: "B", link: { type: "map", id: "x" } },
      { id: "oak", x: 30, y: 30, kind: "forest", label: "C" },
    ];
    return map;
  };

  it("offers a plan on settlement pins without a link, with the kind's type and the pin's name", () => {
    const [cap, linked, other] = withPin().pins;
    expect(cityPlanRequestFor(cap)).toEqual({ pinId: "cap", type: "city", name: "Velmora" });
    expect(cityPlanRequestFor(linked)).toBeNull();
    expect(cityPlanRequestFor(other)).toBeNull();
    // The type comes from the pin's kind, here port to fishing, and a pin without a label gives an
    // empty name instead of undefined.
    expect(cityPlanRequestFor({ id: "p", kind: "port" })).toEqual({ pinId: "p", type: "fishing", name: "" });
  });

  it("stores a plan from a pin as a new map linked to that pin", () => {
    const world = withPin();
    const stored = storeCityPlan({ maps: [world] }, { pinId: "cap", type: "city", name: "Velmora" }, world.id, plan(3072));
    expect(stored).toMatchObject({ edited: false, linked: true });
    expect(stored.atlas.maps).toHaveLength(2);
    expect(stored.atlas.maps[1]).toMatchObject({ id: stored.mapId, w: 3072, gen: { kind: "city" } });
    // The link goes on the pin named by pinId and carries the new map's id, so the two must agree.
    expect(stored.atlas.maps[0].pins[0].link).toEqual({ type: "map", id: stored.mapId });
    // A request without a pinId still stores the plan, but no pin is linked and the existing pins
    // stay equal.
    const loose = storeCityPlan({ maps: [world] }, {}, world.id, plan(2048));
    expect(loose.linked).toBe(false);
    expect(loose.atlas.maps[0].pins).toEqual(world.pins);
  });

  it("keeps the marks of a plan saved again in the other style in their places", () => {
    const map = { ...storedMap(2048, 2048), gen: { kind: "city", v: 1, params: {} } };
    // With edit set, the plan replaces the map under its own id instead of being appended. The
    // ratio is 3072/2048 = 1.5, so x 2000 becomes 3000, the path's end (4000, 2000) becomes (6000,
    // 3000) and the scale's 400 px become 600.
    const stored = storeCityPlan({ maps: [map] }, { edit: true }, map.id, plan(3072));
    expect(stored).toMatchObject({ edited: true, mapId: map.id });
    const after = stored.atlas.maps[0];
    expect(after).toMatchObject({ w: 3072, h: 3072, image: "img/plan.webp", name: "Rocca" });
    expect([after.pins[0].x, after.pins[0].y]).toEqual([3000, 1500]);
    expect(after.paths[0].points[1]).toEqual([6000, 3000]);
    expect(after.scale?.px).toBe(600);
  });
});
