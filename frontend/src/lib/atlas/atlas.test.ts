/*
 * Checks the atlas functions on small hand-built worlds, most of them grown from one valid map
 * whose fields a case overrides. The first group feeds stored data to the normaliser and looks at
 * two things: what the cleaned atlas holds, and whether the object that comes back is the stored
 * one. Identity matters because results are remembered per object and edits share what they leave
 * alone, hence the mix of `toBe` and `toEqual`. The later groups exercise the functions that work
 * on an atlas already in shape, then picture measuring with a stubbed loader and the trail of the
 * back button.
 */
import { describe, expect, it } from "vitest";
import {
  ATLAS_LIMITS,
  atlasImages,
  backTrail,
  centroid,
  distanceText,
  linkChoices,
  measurePicture,
  normalizeAtlas,
  pathLength,
  pictureSize,
  pinKind,
  pinsLinkedTo,
  refitMap,
  removeAtlasMap,
  updateAtlasMap,
  type AtlasMap,
  type AtlasRecord,
} from "./atlas";

/**
 * A map the normaliser hands back untouched: its path has the least two points and its region the
 * least three, so dropping a point from either drops the shape. `over` is spread last, so a key
 * given as undefined replaces the default with undefined, which is how a case takes a field away.
 * Each call builds new lists, so nothing remembered for one case reaches another.
 */
const clean = (over: Partial<AtlasMap> = {}): AtlasMap => ({
  id: "m1",
  name: "Nord",
  image: "img/a.png",
  w: 1000,
  h: 500,
  scale: null,
  pins: [{ id: "p1", x: 10, y: 20, kind: "city", label: "Rocca" }],
  paths: [{ id: "r1", points: [[0, 0], [5, 5]] }],
  regions: [{ id: "z1", points: [[0, 0], [5, 0], [5, 5]], label: "" }],
  ...over,
});

describe("reading the atlas", () => {
  it.each([
    ["no atlas", {}],
    ["an atlas that is not an object", { atlas: 3 }],
    ["maps that are not a list", { atlas: { maps: {} } }],
  ])("%s reads as an empty atlas", (_, world) => {
    expect(normalizeAtlas(world)).toEqual({ maps: [] });
  });

  it("gives back the very atlas when nothing needs cleaning, and the same result for the same atlas", () => {
    // `grid` is no field the normaliser knows; extra fields neither count as something to clean
    // nor get lost.
    const atlas = { maps: [clean()], grid: true };
    expect(normalizeAtlas({ atlas })).toBe(atlas);
    const broken = { maps: [clean({ id: "" as string })] };
    const first = normalizeAtlas({ atlas: broken });
    expect(first).not.toBe(broken);
    // The world wrapper is new here but `broken` is the same object, and that object is the key of
    // the memory. An equal copy of it would be read again and get another id.
    expect(normalizeAtlas({ atlas: broken })).toBe(first);
    // The fresh id is handed out once, not on every render.
    expect(first.maps[0].id).toMatch(/^[0-9a-z]{8}$/);
    // A rebuilt atlas is also remembered as its own result, so cleaning it again returns it as it
    // is.
    expect(normalizeAtlas({ atlas: first })).toBe(first);
  });

  // Each of these once passed as clean and reached the screens as it was.
  it.each([
    ["a pin whose x is not a number", { pins: [{ id: "p1", x: NaN, y: 1 }, { id: "p2", x: 1, y: 2 }] }, (m: AtlasMap) => expect(m.pins.map((p) => p.id)).toEqual(["p2"])],
    ["a pin at an infinite x", { pins: [{ id: "p1", x: Infinity, y: 1 }] }, (m: AtlasMap) => expect(m.pins).toEqual([])],
    ["a pin whose id is a number", { pins: [{ id: 7, x: 1, y: 1 }] as never }, (m: AtlasMap) => expect(typeof m.pins[0].id).toBe("string")],
    [
      "a path with a point at infinity",
      { paths: [{ id: "r", points: [[0, 0], [1, -Infinity], [2, 2]] }] as never },
      (m: AtlasMap) => expect(m.paths[0].points).toEqual([[0, 0], [2, 2]]),
    ],
    ["two regions sharing an id", { regions: [0, 1].map(() => ({ id: "z", points: [[0, 0], [4, 0], [4, 4]] })) as never }, (m: AtlasMap) => expect(new Set(m.regions.map((r) => r.id)).size).toBe(2)],
    ["a size written as text", { w: "800" as never }, (m: AtlasMap) => expect(m.w).toBe(800)],
    ["a map without an id", { id: undefined as never }, (m: AtlasMap) => expect(typeof m.id).toBe("string")],
    ["a path with one good point", { paths: [{ id: "r", points: [[0, 0], ["x", 1]] }] as never }, (m: AtlasMap) => expect(m.paths).toEqual([])],
    [
      "a region with a broken corner",
      { regions: [{ id: "z", points: [[0, 0], [4, 0], [4, 4], ["1", 2]] }] as never },
      (m: AtlasMap) => expect(m.regions[0].points).toEqual([[0, 0], [4, 0], [4, 4]]),
    ],
    ["a label that is not a text", { pins: [{ id: "p", x: 1, y: 1, label: { a: 1 } }] as never }, (m: AtlasMap) => expect(m.pins[0].label).toBe("")],
    ["a note that is not a text", { pins: [{ id: "p", x: 1, y: 1, note: 7 }] as never }, (m: AtlasMap) => expect(m.pins[0].note).toBe("")],
    ["a map name that is not a text", { name: 5 as never }, (m: AtlasMap) => expect(m.name).toBe("")],
    ["a missing list", { regions: undefined as never }, (m: AtlasMap) => expect(m.regions).toEqual([])],
    [
      "pins sharing an id",
      { pins: [{ id: "p", x: 1, y: 1 }, { id: "p", x: 2, y: 2 }, { x: 3, y: 3 }] as never },
      (m: AtlasMap) => {
        // The first pin to claim an id keeps it. The second finds "p" taken and the third has
        // none, so both get fresh ids and no pin is lost.
        expect(m.pins[0].id).toBe("p");
        expect(new Set(m.pins.map((p) => p.id)).size).toBe(3);
      },
    ],
    ["a label past its length", { paths: [{ id: "r", points: [[0, 0], [1, 1]], label: "x".repeat(300) }] }, (m: AtlasMap) => expect(m.paths[0].label).toHaveLength(ATLAS_LIMITS.name)],
    ["a note past its length", { pins: [{ id: "p", x: 1, y: 1, note: "n".repeat(20_001) }] }, (m: AtlasMap) => expect(m.pins[0].note).toHaveLength(ATLAS_LIMITS.note)],
  ])("rebuilds %s", (_, over, expectation) => {
    const atlas = { maps: [clean(over as Partial<AtlasMap>)] };
    const out = normalizeAtlas({ atlas });
    // Without this check a row whose expectation also held for the stored map would pass with no
    // cleaning done.
    expect(out).not.toBe(atlas);
    expectation(out.maps[0]);
  });

  it("keeps the other fields of a rebuilt map, and shares the entries that were clean", () => {
    const good = { id: "p1", x: 1, y: 1, link: { type: "map", id: "m2" }, secret: true };
    // The second pin's x is the text "1". Sizes are converted from text but coordinates are not,
    // so the pin is dropped and the list is rebuilt around the first one.
    const atlas = { maps: [clean({ pins: [good, { id: "p2", x: "1", y: 1 } as never], gen: { v: 5 }, drawing: { a: 1 } })], other: 1 };
    const out = normalizeAtlas({ atlas });
    expect(out.other).toBe(1);
    expect(out.maps[0].gen).toEqual({ v: 5 });
    expect(out.maps[0].pins).toEqual([good]);
    // The rebuilt list starts as a slice of the stored one, so the good pin is the same object,
    // link and `secret` included.
    expect(out.maps[0].pins[0]).toBe(good);
  });

  it("drops maps without a text picture, keeps an empty one, and puts defaults in place of bad sizes", () => {
    const atlas = {
      maps: [{ id: "a", image: 3 }, null, { id: "b", image: "", w: 0, h: -2 }, { id: "c", image: "img/x.png", w: "abc" }],
    };
    const out = normalizeAtlas({ atlas });
    // A size must be a finite number above zero: 0 and -2 fail that, "abc" reads as NaN and the
    // missing h of "c" counts as no number. The empty picture text still passes as a text.
    expect(out.maps.map((m) => [m.id, m.w, m.h])).toEqual([
      ["b", 1600, 1000],
      ["c", 1600, 1000],
    ]);
  });

  it("cuts what lies beyond the caps", () => {
    const points = Array.from({ length: ATLAS_LIMITS.points + 10 }, (_, i) => [i, i]);
    const pins = Array.from({ length: ATLAS_LIMITS.items + 1 }, (_, i) => ({ id: `p${i}`, x: i, y: 0 }));
    // Distinct ids keep the maps clean, so what is cut here is cut by the caps alone.
    const maps = Array.from({ length: ATLAS_LIMITS.maps + 2 }, (_, i) => ({ ...clean(), id: `m${i}` }));
    maps[0] = { ...maps[0], pins, paths: [{ id: "r", points }] } as never;
    const out = normalizeAtlas({ atlas: { maps } });
    expect(out.maps).toHaveLength(ATLAS_LIMITS.maps);
    expect(out.maps[0].pins).toHaveLength(ATLAS_LIMITS.items);
    expect(out.maps[0].paths[0].points).toHaveLength(ATLAS_LIMITS.points);
  });
});

// The tests below share this atlas, which works because an edit returns a new atlas and leaves the
// given one unchanged.
describe("map functions", () => {
  const atlas: AtlasRecord = {
    maps: [
      clean({ id: "A", pins: [{ id: "a1", x: 0, y: 0, link: { type: "map", id: "B" } }, { id: "a2", x: 0, y: 0, link: { type: "element", id: "x", folderId: "a" } }] }),
      clean({ id: "B" }),
      clean({ id: "C", pins: [{ id: "c1", x: 0, y: 0, link: { type: "map", id: "B" } }] }),
    ],
  };

  it("removing a map clears the links to it and only those", () => {
    const out = removeAtlasMap(atlas, "B");
    expect(out.maps.map((m) => m.id)).toEqual(["A", "C"]);
    expect(out.maps[0].pins.map((p) => p.link)).toEqual([null, { type: "element", id: "x", folderId: "a" }]);
    // With B gone, C has moved up to index 1.
    expect(out.maps[1].pins[0].link).toBeNull();
  });

  it("an update touches one map and leaves the others the same objects; an unknown id changes nothing", () => {
    const out = updateAtlasMap(atlas, "C", (m) => ({ ...m, name: "Sud" }));
    expect(out.maps[2].name).toBe("Sud");
    expect(out.maps[0]).toBe(atlas.maps[0]);
    expect(updateAtlasMap(atlas, "nope", (m) => m)).toBe(atlas);
  });

  it("finds linked pins by type and id, whatever the folder", () => {
    // The target names no folder while the pin's link has folder "a"; type and id decide.
    expect(pinsLinkedTo(atlas, { type: "element", id: "x" }).map((r) => r.pin.id)).toEqual(["a2"]);
    expect(pinsLinkedTo(atlas, { type: "map", id: "B" }).map((r) => `${r.map.id}/${r.pin.id}`)).toEqual(["A/a1", "C/c1"]);
  });

  it.each([
    [250, { px: 100, units: 10, unit: "km" }, "25 km"],
    [250, { px: 100, units: 50, unit: "km" }, "125 km"],
    [250, { px: 0, units: 50, unit: "km" }, null],
    [250, { px: 100, units: 10, unit: "" }, "25 km"],
    [123.4, { px: 100, units: 10, unit: "leghe" }, "12,3 leghe"],
    [1235, { px: 10, units: 1, unit: "km" }, "124 km"],
    [120, { px: 100, units: 10, unit: "km" }, "12 km"],
  ])("%d px under %j reads %s", (px, scale, text) => {
    // Worked through: 123.4 / 100 * 10 = 12.34, kept to one decimal as 12,3. From 100 upwards the
    // value is rounded whole, so 1235 / 10 * 1 = 123.5 reads 124. The locale is fixed because the
    // decimal comma depends on it.
    expect(distanceText(px, scale, "it-IT")).toBe(text);
  });

  it("measures lines and their middle", () => {
    // 5 for the 3-4-5 step, then 6 straight on.
    expect(pathLength([[0, 0], [3, 4], [3, 10]])).toBe(11);
    expect(pathLength([[5, 5]])).toBe(0);
    expect(centroid([])).toEqual([0, 0]);
    // The mean of the corners: (0 + 4 + 4) / 3 and (0 + 0 + 2) / 3.
    expect(centroid([[0, 0], [4, 0], [4, 2]])).toEqual([8 / 3, 2 / 3]);
  });

  it("knows a kind only from its own list", () => {
    expect(pinKind("battle").label).toBe("Battaglia");
    for (const id of ["nope", "__proto__", "constructor", undefined]) expect(pinKind(id).id).toBe("pin");
  });

  it("refits a map to a new picture", () => {
    const map = clean({ w: 1000, h: 500, scale: { px: 100, units: 5, unit: "km" }, pins: [{ id: "p", x: 100, y: 100 }] });
    // The width doubles and the height stays, so x values double and y values hold. The scale's px
    // follows the width ratio, 100 to 200.
    const out = refitMap(map, "img/b.png", 2000, 500);
    expect([out.image, out.w, out.h]).toEqual(["img/b.png", 2000, 500]);
    expect(out.pins[0]).toMatchObject({ x: 200, y: 100 });
    expect(out.scale).toEqual({ px: 200, units: 5, unit: "km" });
    expect(out.paths[0].points).toEqual([[0, 0], [10, 5]]);
  });

  it("lists at most 30 link targets for a search, grouped in order of first appearance", () => {
    const targets = Array.from({ length: 45 }, (_, i) => ({ key: `point:${i}`, label: `Punto ${i}`, group: i % 2 ? "B" : "A" }));
    // This target stands 46th, past the cap of 30. The cap counts matches rather than targets
    // looked at, so a search still reaches it.
    targets.push({ key: "element:luoghi:ferro", label: "Ferroscuro · Luoghi", group: "Luoghi" });
    const blank = linkChoices(targets, "  ");
    expect(blank.map((g) => g.group)).toEqual(["A", "B"]);
    expect(blank.flatMap((g) => g.items)).toHaveLength(30);
    expect(linkChoices(targets, "ferro").flatMap((g) => g.items.map((t) => t.key))).toEqual(["element:luoghi:ferro"]);
    expect(linkChoices(targets, "zzz")).toEqual([]);
  });

  it("offers the media library's pictures once each", () => {
    expect(atlasImages({ media: { images: [{ path: "img/a.png" }, { path: "img/a.png" }, { path: "aud/x.mp3" }, null, { path: 3 }] } })).toEqual(["img/a.png"]);
    expect(atlasImages({})).toEqual([]);
  });
});

describe("picture sizes", () => {
  it("measures, and only the new map's size falls back to the default", async () => {
    const fails = () => Promise.reject(new Error("no"));
    await expect(measurePicture("x", fails)).rejects.toThrow();
    await expect(pictureSize("x", fails)).resolves.toEqual({ w: 1600, h: 1000 });
    // Each side falls back by itself: the zero width takes the default, the measured height stays.
    await expect(measurePicture("x", async () => ({ w: 0, h: 300 }))).resolves.toEqual({ w: 1600, h: 300 });
  });
});

describe("the back button's trail", () => {
  const maps = [{ id: "a" }, { id: "b" }, { id: "c" }];
  it.each([
    ["leads back as it came", ["a", "b"], "c", ["a", "b"]],
    ["skips a map an undo took away", ["a", "gone", "b"], "c", ["a", "b"]],
    ["never points to the map on show", ["a", "c"], "c", ["a"]],
    ["is empty once nothing is left to go back to", ["c", "gone"], "c", []],
  ])("%s", (_, back, shown, trail) => {
    // Vanished maps are filtered out before the end is trimmed, so ["c", "gone"] first becomes
    // ["c"] and then empties. Trimming first would stop at "gone" and leave the shown map in the
    // trail.
    expect(backTrail(back, maps, shown)).toEqual(trail);
  });
});
