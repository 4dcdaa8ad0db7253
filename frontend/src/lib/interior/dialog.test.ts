// @vitest-environment node
import { describe, expect, it } from "vitest";
import { changeInterior, floorName, interiorCellSize, interiorStart, stairPoints } from "./dialog";
import { generateInterior } from "./generate";
import { buildingType } from "./params";

describe("interior window", () => {
  it("sizes saved floors by the building's larger side", () => {
    const r = (type: string, size: "s" | "m" | "l") => interiorCellSize(generateInterior({ type, size }));
    // The values are not in size order: they follow the list of types, so a new pair needs its
    // number at the same position.
    expect([r("tavern", "m"), r("tavern", "l"), r("temple", "m"), r("keep", "l"), r("manor", "m"), r("manor", "l"), r("temple", "l")]).toEqual([110, 109, 109, 109, 100, 86, 92]);
    // A monastery's cells shrink as its size grows: 104, 89 and 77.
    expect([r("monastery", "s"), r("monastery", "m"), r("monastery", "l")]).toEqual([104, 89, 77]);
  });

  it("starts from a stored floor, taking its name only as text and its level only among the building's", () => {
    // The extras are spread last, so a case can add a name or level beside the fixed parameters.
    // The upper floors are stored as the text "2" and must come back as a number.
    const gen = (extra: Record<string, unknown>) => ({ gen: { kind: "interior", v: 1, params: { type: "keep", upper: "2", cellar: true, seed: 9 }, building: "b", ...extra } });
    // The stored seed 9 must win over the 5 passed in, which serves a building without one.
    expect(interiorStart(gen({ name: "Rocca", level: 2 }), undefined, undefined, 5)).toMatchObject({ name: "Rocca", level: 2, params: { type: "keep", upper: 2, cellar: true, seed: 9 } });
    expect(interiorStart(gen({ name: 42, level: "x" }), undefined, undefined, 5)).toMatchObject({ name: "", level: 0 });
    // Two upper floors and a cellar give levels -1 to 2, so 3 and -2 lie just past either end; 1.5
    // and null are no levels at all.
    for (const level of [3, -2, 1.5, null]) expect(interiorStart(gen({ level }), undefined, undefined, 5).level).toBe(0);
    expect(interiorStart(gen({ name: "n".repeat(300) }), undefined, undefined, 5).name).toHaveLength(200);
    // A new building from a pin: the type's own floors and cellar, painted, a new seed.
    expect(interiorStart(null, "tower", "Torre nera", 77)).toEqual({ name: "Torre nera", level: 0, params: { type: "tower", seed: 77, size: "m", upper: 3, cellar: false, labels: true, grid: true, style: "painted" } });
    // A stored record of another kind is ignored, and an unknown type falls back to the tavern.
    expect(interiorStart({ gen: { kind: "city" } }, "nonsense", undefined, 3).params.type).toBe("tavern");
  });

  it("brings a type's own floors and cellar when the building changes", () => {
    const inn = interiorStart(null, "tavern", "", 1).params;
    expect(changeInterior(inn, { type: "tower" })).toMatchObject({ type: "tower", upper: 3, cellar: false });
    expect(changeInterior(inn, { upper: "2" }).upper).toBe(2);
    // Compared with the type's own table entry, so the test holds if that number of floors
    // changes.
    expect(changeInterior(inn, { type: "temple" }).upper).toBe(buildingType("temple").upper);
  });

  it("names floors, a level past the table taking the fifth's", () => {
    expect([-1, 0, 1, 5, 7].map(floorName)).toEqual(["Cantina", "Piano terra", "Primo piano", "Quinto piano", "Quinto piano"]);
  });

  it("puts the ways up and down at the two ends of the stairs", () => {
    const r = 100;
    // The expected points fit an origin two cells right and four down: the middle of the top cell
    // is 200 + 50 and 400 + 50, and the bottom cell's lies two cells lower.
    expect(stairPoints({ stairs: { x: 0, y: 0, w: 1, h: 3, spiral: false, up: true, down: true } }, r)).toEqual({ up: { x: 250, y: 450 }, down: { x: 250, y: 650 } });
    // With one way only, the point sits at mid-height: 400 + 100 = 500.
    expect(stairPoints({ stairs: { x: 0, y: 0, w: 3, h: 2, spiral: false, up: true, down: false } }, r)).toEqual({ up: { x: 450, y: 500 } });
    // Lying stairs with both ways: the two ends, on two rows.
    expect(stairPoints({ stairs: { x: 0, y: 0, w: 3, h: 2, spiral: false, up: true, down: true } }, r)).toEqual({ up: { x: 450, y: 450 }, down: { x: 250, y: 550 } });
    // One row is shared by both ways, at a quarter and three quarters of its height: 425 and 475.
    expect(stairPoints({ stairs: { x: 0, y: 0, w: 2, h: 1, spiral: false, up: true, down: true } }, r)).toEqual({ up: { x: 350, y: 425 }, down: { x: 250, y: 475 } });
    // Spiral stairs have no ends, so both points share the centre's x, 200 + 850 = 1050, and stand
    // half a cell above and below its y of 900.
    expect(stairPoints({ stairs: { x: 7.4, y: 3.8, w: 2.2, h: 2.4, spiral: true, up: true, down: true } }, r)).toEqual({ up: { x: 1050, y: 850 }, down: { x: 1050, y: 950 } });
    expect(stairPoints({ stairs: null }, r)).toEqual({});
  });
});
