// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { generateInterior, monasteryMeasures, templeMeasures } from "./generate";
import { INTERIOR_BUILDING_TYPES, normalizeInteriorParams } from "./params";
import { cellAt, edgeCells, type BuildingPlan, type FloorPlan } from "./plan";

/**
 * Hashes the JSON text, so the order of keys and of list items counts as well as the values. The
 * first 16 hex digits are enough to compare.
 */
const sha = (v: unknown) => createHash("sha256").update(JSON.stringify(v)).digest("hex").slice(0, 16);
/**
 * The level must exist in the plan; the assertion only quiets the type checker, and a wrong level
 * shows up as a failure on the next property access.
 */
const floor = (plan: BuildingPlan, level: number) => plan.floors.find((f) => f.level === level)!;
const kinds = (f: FloorPlan) => f.rooms.map((r) => r.kind);

describe("interior choices", () => {
  it("cleans every field by its own rule", () => {
    // Seeds end up between 1 and 999999999: a text of digits is read as its number, 2.5 rounds to
    // 3, and unreadable text and null fall back to 1.
    expect([0, -5, 1e10, "123", "abc", null, 2.5].map((seed) => normalizeInteriorParams({ seed }).seed)).toEqual([1, 1, 999999999, 123, 1, 1, 3]);
    expect(normalizeInteriorParams({})).toEqual({ type: "tavern", seed: 1, size: "m", upper: 1, cellar: true, labels: true, grid: true, style: "ink" });
    // Unknown names fall back to the defaults. The switches differ: null turns the cellar off,
    // while 0 and "no" leave labels and grid on.
    expect(normalizeInteriorParams({ type: "castle", size: "xl", upper: "abc", cellar: null, labels: 0, grid: "no", style: "oil" })).toEqual({
      type: "tavern",
      seed: 1,
      size: "m",
      upper: 1,
      cellar: false,
      labels: true,
      grid: true,
      style: "ink",
    });
    // Floors as the list gives them: a text is read as its number, then clamped to the type.
    expect([["2", 2], [2, 2], ["9", 3], [-1, 0], ["abc", 1], [null, 1], [true, 1], [1.5, 2]].map(([upper]) => normalizeInteriorParams({ type: "keep", upper }).upper)).toEqual([2, 2, 3, 0, 1, 1, 1, 2]);
    expect(normalizeInteriorParams({ type: "temple", upper: 4 }).upper).toBe(0);
  });
});

describe("interior generator", () => {
  it("fixes the temple's and the monastery's measures per size", () => {
    const temple = INTERIOR_BUILDING_TYPES.find((t) => t.id === "temple")!;
    // The small temple has fewer than 15 rows and so no narthex; the other two have at least 16,
    // which gives the deeper apse of 4.
    expect((["s", "m", "l"] as const).map((s) => templeMeasures(...temple.sizes[s]))).toEqual([
      { a: 3, n: 0, s: 2 },
      { a: 4, n: 2, s: 3 },
      { a: 4, n: 2, s: 3 },
    ]);
    // For 21 columns, 0.24 times 21 is 5.04 and 0.2 times 21 is 4.2, rounded to 5 and 4.
    expect([17, 21, 25].map((W) => monasteryMeasures(W))).toEqual([
      { a: 4, g: 3 },
      { a: 5, g: 4 },
      { a: 6, g: 5 },
    ]);
  });

  it("makes the same building from the same choices; drawing choices change nothing", () => {
    const a = generateInterior({ type: "manor", seed: 42, size: "l", upper: 2 });
    const b = generateInterior({ type: "manor", seed: 42, size: "l", upper: 2, labels: false, grid: false, style: "painted" });
    // Only the floors are compared, because the plan also carries the params and those do differ
    // here.
    expect(sha(a.floors)).toBe(sha(b.floors));
    expect(sha(generateInterior({ type: "manor", seed: 43, size: "l", upper: 2 }).floors)).not.toBe(sha(a.floors));
    // Seed 0 is cleaned to 1 before anything is drawn, so both calls build the same floors.
    expect(generateInterior({ seed: 0 }).floors).toEqual(generateInterior({ seed: 1 }).floors);
    expect(generateInterior({ seed: 1e10 }).params.seed).toBe(999999999);
  });

  it("keeps the stairs on the same cells of every floor, each floor's rooms connected by a tree of doors", () => {
    for (const t of INTERIOR_BUILDING_TYPES) {
      for (const size of ["s", "m", "l"] as const) {
        for (const seed of [1, 7, 123456]) {
          // The highest floor count and a cellar give each type at least two levels, so stairs
          // exist on all floors and the non-null assertions below hold.
          const plan = generateInterior({ type: t.id, size, seed, upper: t.maxUpper, cellar: true });
          const levels = plan.floors.map((f) => f.level);
          expect(levels).toEqual([-1, ...Array.from({ length: t.maxUpper + 1 }, (_, i) => i)]);
          const s = plan.floors[0].stairs!;
          for (const f of plan.floors) {
            expect({ x: f.stairs!.x, y: f.stairs!.y, w: f.stairs!.w, h: f.stairs!.h }).toEqual({ x: s.x, y: s.y, w: s.w, h: s.h });
            // The lowest floor has no way down and the top floor no way up; those between have
            // both.
            expect([f.stairs!.up, f.stairs!.down]).toEqual([f.level < levels[levels.length - 1], f.level > levels[0]]);
            // A tower floor is one round room without inner doors, so there is no tree to follow.
            if (t.id === "tower") continue;
            // Doors: each joins one more room to the start, so they form a tree.
            const start = f.level === 0 ? (t.id === "monastery" ? f.rooms.find((r) => r.kind === "gate")!.id : 0) : cellAt(f, s.x, s.y);
            const joined = new Set([start]);
            // Cloister and court are open to each other without a door, so reaching one has to
            // count as reaching the other.
            const open = (a: number, b: number) => {
              const ka = f.rooms.find((r) => r.id === a)?.kind;
              const kb = f.rooms.find((r) => r.id === b)?.kind;
              return (ka === "cloister" && kb === "court") || (ka === "court" && kb === "cloister");
            };
            if (f.rooms.some((r) => r.kind === "court")) for (const r of f.rooms) if (r.kind === "court" || r.kind === "cloister") if (open(start, r.id) || r.id === start) joined.add(r.id);
            for (const d of f.doors.filter((d) => d.kind === "door")) {
              // Exactly one side may be joined already. Both joined would close a loop, and
              // neither would mean a door listed before its room was reached, so this also pins
              // the order in which connectRooms returns the doors.
              expect(joined.has(d.a) !== joined.has(d.b)).toBe(true);
              joined.add(d.a);
              joined.add(d.b);
              if (f.rooms.some((r) => r.kind === "court")) for (const r of f.rooms) if ((r.kind === "court" || r.kind === "cloister") && [...joined].some((j) => open(j, r.id))) joined.add(r.id);
              // No door stands beside a stair cell.
              for (const [x, y] of edgeCells(d)) expect(x >= s.x && x < s.x + s.w && y >= s.y && y < s.y + s.h).toBe(false);
            }
          }
        }
      }
    }
  });

  it("puts the entrance just west of the middle on an even width, wide for temple, monastery and keep", () => {
    const inn = floor(generateInterior({ type: "tavern", size: "m", seed: 5 }), 0);
    const entrance = inn.doors.find((d) => d.kind === "entrance")!;
    expect(entrance).toMatchObject({ y1: 10, wide: false });
    // On a width of 14 no cell centre lies closer to the middle than 0.5, so only columns 6 and 7
    // satisfy this.
    expect(Math.abs(entrance.x1 + 0.5 - 7)).toBeLessThanOrEqual(Math.abs(6 + 0.5 - 7));
    const keep = floor(generateInterior({ type: "keep", size: "m", seed: 5 }), 0).doors.find((d) => d.kind === "entrance")!;
    expect(keep.wide).toBe(true);
    const tower = floor(generateInterior({ type: "tower", size: "m", seed: 5 }), 0);
    // The tower is 10 wide, so its entrance starts at column 5. It has no wide key, and a full
    // comparison of the list also shows that no inner doors were made.
    expect(tower.doors).toEqual([{ x1: 5, y1: 10, x2: 6, y2: 10, a: 0, b: -1, kind: "entrance" }]);
    expect(tower.windows).toHaveLength(6);
  });

  it("builds the fixed layouts: temple with crypt, monastery wings, tower floors, the inn's corridor", () => {
    const temple = generateInterior({ type: "temple", size: "m", seed: 3, cellar: false });
    expect(temple.floors).toHaveLength(1);
    // A single level needs no stairs.
    expect(temple.floors[0].stairs).toBeNull();
    expect(kinds(temple.floors[0])).toEqual(["narthex", "nave", "chapel", "sanctuary", "sacristy"]);
    const crypt = generateInterior({ type: "temple", size: "m", seed: 3, cellar: true });
    const g = floor(crypt, 0);
    const st = g.stairs!;
    // With a crypt the stairs are put in the sacristy, so their first cell must be among that
    // room's cells.
    expect(g.rooms.find((r) => r.kind === "sacristy")!.cells).toContainEqual([st.x, st.y]);
    expect(floor(crypt, -1).stairs).toMatchObject({ up: true, down: false });

    const tower = generateInterior({ type: "tower", size: "m", seed: 3, upper: 3 });
    // Level 3 would be a bedroom by the tower's own list, but the topmost floor above ground
    // becomes the observatory.
    expect(tower.floors.map((f) => kinds(f))).toEqual([["entry"], ["library"], ["lab"], ["observatory"]]);
    // From a width of 10: x is 10 - 2.6 and y is 10 / 2 - 1.2.
    expect(tower.floors[0].stairs).toMatchObject({ x: 7.4, y: 3.8, w: 2.2, h: 2.4, spiral: true });
    expect(generateInterior({ type: "tower", upper: 0, cellar: false }).floors[0].stairs).toBeNull();

    const monastery = generateInterior({ type: "monastery", size: "m", seed: 3 });
    const up = floor(monastery, 1);
    // North band and centre stay outside.
    expect(up.grid.slice(0, 21).every((v) => v === -1)).toBe(true);
    expect(up.grid[10 * 21 + 10]).toBe(-1);
    expect(floor(monastery, 0).rooms.find((r) => r.kind === "court")!.outdoor).toBe(true);

    const inn = generateInterior({ type: "tavern", size: "m", seed: 3, upper: 2 });
    for (const level of [1, 2]) expect(kinds(floor(inn, level))).toContain("corridor");
    // Corridors and the court are left out of the room count, so the sum has to leave them out
    // too.
    expect(inn.stats.rooms).toBe(inn.floors.reduce((s, f) => s + f.rooms.filter((r) => r.kind !== "corridor" && r.kind !== "court").length, 0));
  });

  it("places no furniture on the stairs, beside a door or inside the entrance", () => {
    for (const t of INTERIOR_BUILDING_TYPES) {
      const plan = generateInterior({ type: t.id, size: "m", seed: 11, upper: t.maxUpper, cellar: true });
      for (const f of plan.floors) {
        const blocked = new Set<string>();
        const s = f.stairs;
        // The spiral stair sits at fractional coordinates and would not give whole cell keys, so
        // it is not part of this check.
        if (s && !s.spiral) for (let y = s.y; y < s.y + s.h; y++) for (let x = s.x; x < s.x + s.w; x++) blocked.add(`${x},${y}`);
        for (const d of f.doors) for (const [x, y] of edgeCells(d)) blocked.add(`${x},${y}`);
        for (const item of f.furniture) {
          // A rug never claims half cells, and the shelf behind a counter is added without
          // claiming any of its own, so both are left out.
          if (item.kind === "rug" || item.kind === "shelf") continue;
          for (let y = Math.floor(item.y + 1e-6); y < Math.ceil(item.y + item.h - 1e-6); y++) {
            for (let x = Math.floor(item.x + 1e-6); x < Math.ceil(item.x + item.w - 1e-6); x++) {
              // A piece only reaches into a blocked cell's half cells it does not touch; whole-cell test is strict enough for pieces on half positions.
              const inside = item.x < x + 1 && item.x + item.w > x && item.y < y + 1 && item.y + item.h > y;
              if (inside && blocked.has(`${x},${y}`)) expect.fail(`${t.id} level ${f.level}: ${item.kind} on a blocked cell ${x},${y}`);
            }
          }
        }
      }
    }
  });

  it("keeps its fingerprints", () => {
    // A change in the number or order of random draws, in a rule or in the shape of the floor
    // objects alters these hashes. The upper floor count is not given here, so it comes from the
    // defaults.
    const prints = INTERIOR_BUILDING_TYPES.map((t) => `${t.id} ${sha(generateInterior({ type: t.id, seed: 20240601, size: "m", cellar: true }).floors)}`);
    expect(prints).toMatchInlineSnapshot(`
      [
        "farmhouse 81b5912657ee635d",
        "townhouse 0cb28bed94a081ba",
        "workshop 6111dbd313d4a4ad",
        "smithy fdc288f0b31c0cd7",
        "tavern 693289c125f69f75",
        "alehouse 26f3b0c7d8feb573",
        "temple 1c0fe32892e0be0b",
        "monastery ac05bbdab0a9133d",
        "keep f78fa4981482a0aa",
        "tower 29ad9c179910d7da",
        "manor 0e2d05b12805900c",
      ]
    `);
  });
});
