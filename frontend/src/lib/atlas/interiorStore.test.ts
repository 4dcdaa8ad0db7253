/*
 * Checks which pins offer a building's interior, and what storing the interior dialog's answer
 * does to an atlas. Small fixtures build an answer from a list of levels and an atlas holding one
 * city plan with a pin. The later cases store twice: the first result's atlas goes into a second
 * call with an edit request, which finds the building through the gen of the shown floor, so the
 * shown id must belong to a floor stored before.
 */
import { describe, expect, it } from "vitest";
import { newAtlasMap, type AtlasMap, type AtlasRecord } from "./atlas";
import { interiorRequestFor, preferredPinAction, remadeInteriorFloors, storeInterior, type InteriorFloorAnswer } from "./generated";

/**
 * Only levels -1 to 2 have a name; any other level would put "undefined" into the floor's name and
 * its neighbours' stairs labels.
 */
const NAMES: Record<number, string> = { [-1]: "Cantina", 0: "Piano terra", 1: "Primo piano", 2: "Secondo piano" };
/** An answered floor: stairs leading up unless it is the top, down unless it is the bottom. */
function floors(levels: number[], w = 1800, h = 1400): InteriorFloorAnswer[] {
  // Stairs follow the position in the list, not the level, so levels must be given in ascending
  // order. For [-1, 0, 1] the first floor gets only up, the middle one both, the last only down; a
  // single floor gets neither.
  return levels.map((level, i) => ({
    level,
    floorName: NAMES[level],
    image: `img/f${level}.webp`,
    w,
    h,
    scalePx: 110,
    ...(i < levels.length - 1 ? { up: { x: 500, y: 400 } } : {}),
    ...(i > 0 ? { down: { x: 500, y: 700 } } : {}),
  }));
}
/**
 * Leaving out w and h passes undefined on, so the defaults of `floors`, 1800 by 1400, apply.
 */
const answer = (levels: number[], w?: number, h?: number) => ({ name: "Locanda del Gufo", floors: floors(levels, w, h), gen: { kind: "interior" as const, v: 1 as const, params: { type: "tavern" } } });
const levelOf = (m: AtlasMap) => (m.gen as { level: number }).level;
/**
 * Takes the first interior floor at that level, so it suits atlases with a single building. The
 * kind is tested before the level because the city plan sits among the same maps.
 */
const byLevel = (atlas: AtlasRecord, level: number) => atlas.maps.find((m) => (m.gen as { kind?: string })?.kind === "interior" && levelOf(m) === level)!;
/**
 * The levels a floor's stairs lead to, in pin order: up before down. A link to a map that is not
 * in the atlas gives undefined, so a dangling link fails the comparison.
 */
const stairsTo = (atlas: AtlasRecord, from: number) => byLevel(atlas, from).pins.filter((p) => p.auto === "stairs").map((p) => atlas.maps.find((m) => m.id === (p.link as { id: string }).id) && levelOf(atlas.maps.find((m) => m.id === (p.link as { id: string }).id)!));

function cityPlanWithPin(): AtlasRecord {
  const plan = newAtlasMap({ name: "Pianta", image: "img/p.webp", w: 3072, h: 3072, gen: { kind: "city", v: 1, params: {} } });
  plan.pins = [{ id: "inn", x: 10, y: 10, kind: "port", label: "Locanda del Gufo" }];
  return { maps: [plan] };
}

describe("interiors in the atlas", () => {
  it("offers the inside of a building as the table says, with the preferred action on the marker", () => {
    const city = { gen: { kind: "city" } };
    // A gen record without a kind counts as a continent.
    const continent = { gen: { v: 5 } };
    // Each row holds the pin's kind, the map it stands on, whether an interior is offered, and the
    // preferred action. A castle on a continent has both actions and the plan wins; a camp names
    // no building, so even on a town plan it gets the city action.
    const rows: Array<[string, "continent" | "city", boolean, "city" | "interior" | null]> = [
      ["capital", "continent", false, "city"],
      ["capital", "city", true, "interior"],
      ["castle", "continent", true, "city"],
      ["temple", "city", true, "interior"],
      ["port", "continent", false, "city"],
      ["port", "city", true, "interior"],
      ["camp", "city", false, "city"],
      ["pin", "continent", true, "interior"],
      ["magic", "city", true, "interior"],
      ["stairs", "city", false, null],
    ];
    for (const [kind, on, offers, preferred] of rows) {
      const pin = { id: "a", kind, label: "X", x: 0, y: 0 };
      const shown = on === "city" ? city : continent;
      // Kind and map are part of the compared value so that a failing row names itself.
      expect([kind, on, !!interiorRequestFor(pin, shown), preferredPinAction(pin, shown)]).toEqual([kind, on, offers, preferred]);
    }
    expect(interiorRequestFor({ id: "a", kind: "port", label: "Gufo" }, city)).toEqual({ pinId: "a", type: "tavern", name: "Gufo" });
    expect(interiorRequestFor({ id: "a", kind: "pin", link: { type: "map", id: "m" } }, city)).toBeNull();
  });

  it("makes one map per floor with a 1.5 m scale, stairs joining them both ways, the pin opening the ground floor", () => {
    const before = cityPlanWithPin();
    const stored = storeInterior(before, { pinId: "inn", type: "tavern", name: "Locanda del Gufo" }, before.maps[0].id, answer([-1, 0, 1]));
    const { atlas } = stored;
    expect(atlas.maps).toHaveLength(4);
    const ground = byLevel(atlas, 0);
    expect(ground.name).toBe("Locanda del Gufo · Piano terra");
    expect(ground.scale).toEqual({ px: 110, units: 1.5, unit: "metri" });
    expect(ground.gen).toMatchObject({ kind: "interior", v: 1, level: 0, name: "Locanda del Gufo" });
    // The city plan stays first and the floors are appended after it, so slice(1) leaves just the
    // floors.
    expect(new Set(atlas.maps.slice(1).map((m) => (m.gen as { building: string }).building)).size).toBe(1);
    expect([stairsTo(atlas, -1), stairsTo(atlas, 0), stairsTo(atlas, 1)]).toEqual([[0], [1, -1], [0]]);
    expect(byLevel(atlas, 0).pins.map((p) => [p.kind, p.label])).toEqual([
      ["stairs", "Sali: Primo piano"],
      ["stairs", "Scendi: Cantina"],
    ]);
    expect(atlas.maps[0].pins[0].link).toEqual({ type: "map", id: ground.id });
    expect(stored).toMatchObject({ mapId: ground.id, edited: false, linked: true });
  });

  it("made again keeps the maps, ids and the writer's pins, adds a floor and removes one gone with every link to it", () => {
    // No map has the id "x", so the floors are stored but the pin stays unlinked.
    const first = storeInterior(cityPlanWithPin(), { pinId: "inn", type: "tavern", name: "" }, "x", answer([-1, 0, 1])).atlas;
    const ground = byLevel(first, 0);
    // Indexed by position, not level: ids[0] is the cellar, ids[1] the ground floor.
    const ids = [-1, 0, 1].map((l) => byLevel(first, l).id);
    // The writer's pin on the ground floor, and a pin elsewhere that links to the cellar.
    const withPins: AtlasRecord = {
      maps: first.maps.map((m) =>
        m.id === ground.id ? { ...m, pins: [...m.pins, { id: "mine", x: 900, y: 700, kind: "pin", label: "Botola" }] } : m === first.maps[0] ? { ...m, pins: [...m.pins, { id: "to-cellar", x: 1, y: 1, link: { type: "map", id: ids[0] } }] } : m,
      ),
    };
    const taller = storeInterior(withPins, { edit: true }, ground.id, answer([-1, 0, 1, 2], 1800, 1400));
    expect(taller).toMatchObject({ edited: true, mapId: ground.id });
    expect([-1, 0, 1].map((l) => byLevel(taller.atlas, l).id)).toEqual(ids);
    // Level 1 was the top floor with stairs down only; the new floor above gives it stairs up as
    // well.
    expect(stairsTo(taller.atlas, 1)).toEqual([2, 0]);
    expect(stairsTo(taller.atlas, 2)).toEqual([1]);
    // Same size: the writer's pin has not moved; its stairs pins were remade, not doubled.
    expect(byLevel(taller.atlas, 0).pins.find((p) => p.id === "mine")).toMatchObject({ x: 900, y: 700 });
    expect(byLevel(taller.atlas, 0).pins.filter((p) => p.auto === "stairs")).toHaveLength(2);

    // From 1800 by 1400 to 2700 by 700, x grows by 1.5 and y halves, so the pin at (900, 700)
    // lands on (1350, 350).
    const wider = storeInterior(taller.atlas, { edit: true }, ground.id, answer([0, 1, 2], 2700, 700));
    expect(wider.atlas.maps.some((m) => m.id === ids[0])).toBe(false);
    // The pin itself survives on the city plan; just its link is cleared.
    expect(wider.atlas.maps[0].pins.find((p) => p.id === "to-cellar")!.link).toBeNull();
    expect(byLevel(wider.atlas, 0).pins.find((p) => p.id === "mine")).toMatchObject({ x: 1350, y: 350 });
    expect(stairsTo(wider.atlas, 0)).toEqual([1]);
    // Shown from the cellar, which is gone: the ground floor is shown instead.
    const fromCellar = storeInterior(taller.atlas, { edit: true }, ids[0], answer([0, 1]));
    // This starts from the atlas that still has the cellar, since the shown floor must exist for
    // the building to be found.
    expect(fromCellar.mapId).toBe(ids[1]);
  });

  it("a floor made again takes the picture with its drawing rendered anew; a new floor takes the answer's", () => {
    const first = storeInterior(cityPlanWithPin(), { pinId: "inn", type: "tavern", name: "" }, "x", answer([0, 1])).atlas;
    const ground = byLevel(first, 0);
    const drawn: AtlasRecord = { maps: first.maps.map((m) => (m.id === ground.id ? { ...m, drawing: { v: 1, old: true } } : m)) };
    const remade = remadeInteriorFloors(drawn, { edit: true }, ground.id);
    expect([...remade.keys()].sort()).toEqual([0, 1]);
    // A request for a pin makes a new building, so nothing is remade even while an interior floor
    // is shown.
    expect(remadeInteriorFloors(drawn, { pinId: "inn", type: "tavern", name: "" }, ground.id).size).toBe(0);
    // Level 1 is left out on purpose: it is remade too, but falls back to the answer's picture.
    const pictures = new Map([[0, { image: "img/drawn0.webp", drawing: { v: 1, anew: true } }]]);
    const again = storeInterior(drawn, { edit: true }, ground.id, answer([0, 1, 2]), pictures).atlas;
    expect(byLevel(again, 0)).toMatchObject({ image: "img/drawn0.webp", drawing: { v: 1, anew: true } });
    expect(byLevel(again, 1).image).toBe("img/f1.webp");
    expect(byLevel(again, 2).image).toBe("img/f2.webp");
  });
});
