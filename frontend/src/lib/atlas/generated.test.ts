import { describe, expect, it } from "vitest";
import { newAtlasMap, type AtlasRecord } from "./atlas";
import { addGeneratedMap, editGeneratedText, generatorOf, regenerateMap } from "./generated";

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
    const { atlas, mapId } = addGeneratedMap(before, answer(2048, 1024));
    expect(atlas.maps).toHaveLength(2);
    const map = atlas.maps[1];
    expect(map).toMatchObject({ id: mapId, name: "Mondo generato", image: "img/new.webp", w: 2048, h: 1024, gen: { v: 5 } });
    expect(map.pins.map((p) => [p.kind, p.label, p.x, p.y])).toEqual([
      ["capital", "Velmora", 100, 200],
      ["capital", "Ostia", 1500, 900],
    ]);
    expect(new Set(map.pins.map((p) => p.id)).size).toBe(2);
    expect(before.maps).toHaveLength(1);
  });

  it("remade at another size, moves pins, lines and the scale with the picture", () => {
    const map = storedMap(4096, 2048);
    const next = regenerateMap({ maps: [map] }, map.id, answer(2048, 1024)).maps[0];
    expect(next).toMatchObject({ id: map.id, image: "img/new.webp", w: 2048, h: 1024, name: "Mondo generato", gen: { v: 5 } });
    expect(next.pins).toEqual([{ id: "p1", x: 1000, y: 500, kind: "capital", label: "A" }]);
    expect(next.paths[0].points).toEqual([[200, 100], [2000, 1000]]);
    expect(next.regions[0].points[2]).toEqual([2048, 1024]);
    expect(next.scale).toEqual({ px: 200, units: 100, unit: "leghe" });
  });

  it("remade at the same size, moves nothing", () => {
    const map = storedMap(2048, 1024);
    const next = regenerateMap({ maps: [map] }, map.id, answer(2048, 1024)).maps[0];
    expect(next.pins).toEqual(map.pins);
    expect(next.paths).toEqual(map.paths);
    expect(next.scale).toEqual(map.scale);
  });

  it("leaves the atlas as it is when the map is gone", () => {
    const atlas: AtlasRecord = { maps: [] };
    expect(regenerateMap(atlas, "gone", answer(2, 1))).toBe(atlas);
  });

  it.each([
    [undefined, null, null],
    [{ v: 5, params: {} }, "continent", "Modifica la mappa generata"],
    [{ params: {} }, "continent", "Modifica la mappa generata"],
    [{ kind: "city", v: 1 }, "city", "Modifica la pianta"],
    [{ kind: "interior", v: 1 }, "interior", "Modifica l'interno"],
    ["text", null, null],
  ])("reads gen %o as made by %s", (gen, kind, text) => {
    expect(generatorOf({ gen })).toBe(kind);
    if (kind) expect(editGeneratedText(kind)).toBe(text);
  });
});
