// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../mapgen/random";
import { placeFurniture } from "./furniture";
import { generateInterior } from "./generate";
import { addRoom, HalfCells, newFloorGrid, type FurnitureItem } from "./plan";

/** One room alone on a floor, furnished from a fixed stream. */
function furnish(kind: string, W: number, H: number, seed = 5): FurnitureItem[] {
  const F = newFloorGrid(W, H);
  // The room covers the whole grid, so the walls lie at 0, W and H and the tests can measure from
  // them directly.
  addRoom(F, kind, [{ x: 0, y: 0, w: W, h: H }]);
  const out: FurnitureItem[] = [];
  // The random stream and the half cells are new on each call, so nothing carries over from one
  // furnishing to the next.
  placeFurniture(F, F.rooms[0], mulberry32(seed), new HalfCells(W, H), out);
  return out;
}
/**
 * The tolerance lets pieces touch: one ending at x = 1 and another starting there do not overlap,
 * nor does a rounding error count.
 */
const overlap = (a: FurnitureItem, b: FurnitureItem) => a.x < b.x + b.w - 1e-9 && b.x < a.x + a.w - 1e-9 && a.y < b.y + b.h - 1e-9 && b.y < a.y + a.h - 1e-9;

describe("furniture", () => {
  it("stands the inn's counter 1.2 cells from its wall with a shelf behind it", () => {
    const common = furnish("common", 9, 6);
    const counter = common.find((f) => f.kind === "counter")!;
    const shelf = common.find((f) => f.kind === "shelf")!;
    const long = Math.max(counter.w, counter.h);
    expect(long).toBeGreaterThanOrEqual(2);
    expect(long).toBeLessThanOrEqual(4);
    expect(shelf.side).toBe(counter.side);
    // Works out the distance to all four walls and picks the one the counter's side names. The 6
    // and 9 repeat the room size above and must change with it. On side s, a counter ending at y =
    // 4.8 gives 6 - 4.8 = 1.2.
    const gap = { n: counter.y, s: 6 - (counter.y + counter.h), w: counter.x, e: 9 - (counter.x + counter.w) }[counter.side!];
    expect(gap).toBeCloseTo(1.2);
  });

  it("leaves the nave's aisle, and no benches in a nave too narrow", () => {
    for (const [W, aisle] of [
      [10, 2],
      [7, 1.5],
    ]) {
      const pews = furnish("nave", W, 10).filter((f) => f.kind === "bench");
      expect(pews.length).toBeGreaterThan(0);
      // Relies on the order of placement: the first two benches must be the west and east halves
      // of one row.
      const [west, east] = pews;
      expect(east.x - (west.x + west.w)).toBeCloseTo(aisle);
    }
    expect(furnish("nave", 4, 10)).toEqual([]);
  });

  it("skips optional pieces in small rooms without a draw; a small bedroom gets a single bed", () => {
    // A guest room under 16 cells: the optional round table takes no draw, so a longer programme would not shift.
    expect(furnish("guestroom", 3, 3).some((f) => f.kind === "round")).toBe(false);
    // The names are compared whole, so "bed2" would not satisfy this line: 9 cells must give
    // "bed", and the 16 cells below "bed2".
    expect(furnish("bedroom", 3, 3).map((f) => f.kind)).toContain("bed");
    expect(furnish("bedroom", 4, 4).map((f) => f.kind)).toContain("bed2");
    expect(furnish("corridor", 8, 2)).toEqual([]);
    expect(furnish("cloister", 8, 2)).toEqual([]);
  });

  it("never puts two pieces on the same spot (rugs, chairs' tables and shelves aside)", () => {
    for (const type of ["tavern", "manor", "keep", "monastery", "smithy"]) {
      const plan = generateInterior({ type, size: "l", seed: 31, cellar: true, upper: 2 });
      for (const f of plan.floors) {
        // Rugs lie under other pieces, and a shelf is left out only if its room also has a
        // counter. Shelves in other rooms stay in the check.
        const solid = f.furniture.filter((i) => i.kind !== "rug" && !(i.kind === "shelf" && f.furniture.some((c) => c.kind === "counter" && c.room === i.room)));
        // Starting j after i compares each pair once and no piece with itself; the message names
        // the building, the floor and both pieces.
        for (let i = 0; i < solid.length; i++) for (let j = i + 1; j < solid.length; j++) if (overlap(solid[i], solid[j])) expect.fail(`${type} ${f.level}: ${solid[i].kind} on ${solid[j].kind}`);
      }
    }
  });

  it("gives the same room the same pieces each time", () => {
    expect(furnish("library", 6, 7, 99)).toEqual(furnish("library", 6, 7, 99));
    // Two separate runs of the whole generator, so a draw that depended on anything besides the
    // options would show up as a difference.
    const a = generateInterior({ type: "keep", seed: 3, upper: 2 });
    const b = generateInterior({ type: "keep", seed: 3, upper: 2 });
    expect(a.floors.map((f) => f.furniture)).toEqual(b.floors.map((f) => f.furniture));
  });
});
