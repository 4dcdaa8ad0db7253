/*
 * Checks the dialog's parameter rules as pure functions: each takes a record and gives back a new
 * one, or the same object when nothing changes. The tests follow the dialog's use, from the
 * opening state through single keys, zones and strokes to the figures under the preview. Most
 * edits pass through normalizeMapParams, so many expected values show its clamping and defaults as
 * well as the helper's own work. Where a test uses toBe on a record, it relies on identity, not
 * just on equal content.
 */
import { describe, expect, it } from "vitest";
import {
  addZone,
  biomeShares,
  capitalPins,
  changeZone,
  extendStroke,
  freshWaterFigure,
  madeByOlderGenerator,
  openingState,
  seedInput,
  setRealmName,
  startStroke,
  statsText,
  withParam,
} from "./dialogParams";
import { MAP_GEN_DEFAULTS, normalizeMapParams, type MapZone } from "./params";

const base = normalizeMapParams({ seed: 42, land: 60 });
const zone = (id: string): MapZone => ({ id, kind: "island", x: 0.5, y: 0.5, rx: 0.1, ry: 0.1, angle: 0, bend: 0, seed: 1 });

describe("opening the dialog", () => {
  // The second call passes lastWasEdit as true, as the dialog would after a remake, so the remade
  // map's settings are dropped. The injected seed function makes the new seed predictable.
  it("starts a remake from the map's own settings and name, and the next new map from the defaults with a new seed", () => {
    const edit = openingState(base, false, { name: "Terre", gen: { v: 5, params: { seed: 9, land: 70, ratio: "4:3" } } }, "Nuova mappa");
    expect(edit.params).toEqual(normalizeMapParams({ seed: 9, land: 70, ratio: "4:3" }));
    expect(edit).toMatchObject({ name: "Terre", lastWasEdit: true });
    const after = openingState(edit.params, true, null, "Nuova mappa", () => 777);
    expect(after.params).toEqual({ ...normalizeMapParams(MAP_GEN_DEFAULTS), seed: 777 });
    expect(after).toMatchObject({ name: "Nuova mappa", lastWasEdit: false });
  });

  it("keeps the last new map's settings, seed included, for the next new map", () => {
    const next = openingState(base, false, undefined, "", () => 1);
    // No remake came before, so the record is returned as it is, without normalising and without
    // calling the seed function. The empty default name falls back to the translated one.
    expect(next.params).toBe(base);
    expect(next.name).toBe("Il mondo");
  });

  // Only a numeric version of 5 or more counts as current: a missing version and the string "5"
  // both read as old.
  it.each([
    [{ v: 5, params: {} }, false],
    [{ v: 6 }, false],
    [{ v: 4, params: {} }, true],
    [{ params: {} }, true],
    [{ v: "5" }, true],
  ])("reads %o as made by an older generator: %s", (gen, old) => {
    expect(madeByOlderGenerator(gen)).toBe(old);
  });
});

describe("one parameter at a time", () => {
  it("rebuilds the record, a refused value falling back to the key's default", () => {
    // A number out of range is clamped, while text that is no number gives the default.
    expect(withParam(base, "land", 200).land).toBe(95);
    expect(withParam(base, "land", "abc").land).toBe(MAP_GEN_DEFAULTS.land);
    expect(withParam(base, "seed", "abc").seed).toBe(1);
    // An emptied field has to become 0 before normalising; other text is passed on unchanged for
    // the normaliser to judge.
    expect(withParam(base, "seed", seedInput("")).seed).toBe(0);
    expect(withParam(base, "seed", seedInput("2026")).seed).toBe(2026);
    expect(withParam(base, "ratio", "7:1").ratio).toBe("2:1");
    expect(withParam(base, "land", 50).seed).toBe(42);
  });

  it("types realm names by index, filling gaps with empty names", () => {
    expect(setRealmName([], 2, "Velmora")).toEqual(["", "", "Velmora"]);
    expect(setRealmName(["A", "B"], 0, "C")).toEqual(["C", "B"]);
    // Names are cut to 60 characters by withParam, not by setRealmName, which stores the text
    // whole.
    expect(withParam(base, "realmNames", setRealmName([], 1, "x".repeat(80))).realmNames).toEqual(["", "x".repeat(60)]);
  });
});

describe("zones", () => {
  it("adds up to 30 zones and refuses the 31st", () => {
    let p = base;
    for (let i = 0; i < 30; i++) {
      const r = addZone(p, zone(`z${i}`));
      expect(r.added).toBe(true);
      p = r.params;
    }
    // The cap is checked before the zone is added, so the caller learns of the refusal through
    // added instead of losing the zone silently in the normaliser.
    const refused = addZone(p, zone("z31"));
    expect(refused.added).toBe(false);
    expect(refused.params.zones).toHaveLength(30);
    // The refused zone's later changes find nothing to change.
    expect(changeZone(p, "z31", { x: 0.1 })).toBe(p);
  });

  it("changes the fields given, through the normaliser", () => {
    const p = addZone(base, zone("a")).params;
    // The bend of 3 comes back as 1, showing that changed fields are clamped like any others,
    // while fields not given keep their values.
    const changed = changeZone(p, "a", { bend: 3, x: 0.2 });
    expect(changed.zones[0]).toMatchObject({ id: "a", bend: 1, x: 0.2, kind: "island" });
  });
});

describe("brush strokes", () => {
  it("stores a stroke of 400 points as 380 and 21, the second starting at the first's last point", () => {
    let p = startStroke(base, { t: "land", r: 0.06, s: 0.8, seed: 5, pts: [[0, 0.5]] });
    // The stroke starts with one point and the loop adds 399. The first is full at i = 379; i =
    // 380 opens a second with the shared point and the new one, and 19 more make 21. The shared
    // point keeps the drawn line unbroken, so the lengths add up to 401.
    for (let i = 1; i < 400; i++) p = extendStroke(p, [i / 1000, 0.5]);
    expect(p.edits.map((e) => e.pts.length)).toEqual([380, 21]);
    expect(p.edits[1].pts[0]).toEqual(p.edits[0].pts[379]);
    expect(p.edits[1]).toMatchObject({ t: "land", r: 0.06, s: 0.8, seed: 5 });
    // Without a stroke to extend, the point is dropped and the same record returned.
    expect(extendStroke(base, [0.1, 0.1])).toBe(base);
  });
});

describe("figures under the preview", () => {
  it.each([
    [0.5, "0.5"],
    [12.4, "12"],
    [0, "0"],
    [1, "1"],
    [0.04, "0.0"],
  ])("shows fresh water %s as %s", (fresh, text) => {
    expect(freshWaterFigure(fresh)).toBe(text);
  });

  it("writes the stats line, with fresh water only once computed", () => {
    expect(statsText({ land: 49.6, mountains: 12.2 })).toBe("Terra 50% · montagne 12% della terra");
    expect(statsText({ land: 0, mountains: 0, fresh: 0.5 })).toBe("Terra 0% · montagne 0% della terra · acqua dolce 0.5%");
  });

  it("lists biomes of at least 1 %, largest first, with their relief colours", () => {
    // Jungle at exactly 1 stays and ice at 0.8 goes, as the limit is inclusive.
    const list = biomeShares({ land: 40, mountains: 5, biomes: { desert: 20.4, ice: 0.8, forest: 55, jungle: 1 } });
    expect(list.map((b) => b.id)).toEqual(["forest", "desert", "jungle"]);
    expect(list[0].color).toBe("#5f8f45");
    expect(biomeShares(null)).toEqual([]);
  });

  it("puts capitals in picture pixels, rounded", () => {
    // Capitals are fractions of the map: 0.5004 × 1024 is 512.41, rounded to 512.
    expect(capitalPins({ capitals: [{ x: 0.25, y: 0.5004, name: "A" }] }, 2048, 1024)).toEqual([{ x: 512, y: 512, name: "A" }]);
  });
});
