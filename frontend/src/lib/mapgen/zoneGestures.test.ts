/*
 * Checks the arithmetic behind drawing and editing map zones, on a 2:1 map that is 200 overlay
 * units wide and 100 high. Pointer positions go in as overlay units, and the fields that come out
 * are fractions: x of the width, y and both radii of the height. The gesture tests pair a zone and
 * a press point with one later pointer position, so each result depends on the starting zone
 * alone. The last group goes the other way, from a zone's fields back to handle positions and an
 * SVG path.
 */
import { describe, expect, it } from "vitest";
import { MAP_GEN_DEFAULTS, normalizeMapParams, type MapZone } from "./params";
import { clickedZoneFields, drawnZoneFields, drawStarted, gestureFields, newZoneId, zoneHandles, zoneOutlinePath, type ZoneGesture } from "./zoneGestures";
import { zoneShape } from "./zones";

const U = 200;
/**
 * The default zone has its centre at (100, 50) and half-axes of 30 and 10 units, lying flat and
 * unbent. The expected numbers below are worked out from these.
 */
const zone = (fields: Partial<MapZone> = {}): MapZone => ({ id: "z1", kind: "continent", x: 0.5, y: 0.5, rx: 0.3, ry: 0.1, angle: 0, bend: 0, seed: 3, ...fields });
const gesture = (kind: ZoneGesture["kind"], z: MapZone, start: [number, number]): ZoneGesture => ({ kind, id: z.id, start, zone: z });

describe("drawing a zone", () => {
  it("spans the dragged box: (10, 20) → (50, 80) on 2:1 is x 0.15, y 0.5, rx 0.2, ry 0.3", () => {
    // The radii divide by 200 because they are half the box over the map height of 100, not
    // because U is 200: 40 / 200 = 0.2 and 60 / 200 = 0.3.
    const f = drawnZoneFields([10, 20], [50, 80], U);
    expect(f.x).toBeCloseTo(0.15);
    expect(f.y).toBeCloseTo(0.5);
    expect(f.rx).toBeCloseTo(0.2);
    expect(f.ry).toBeCloseTo(0.3);
    // A box without width still gets the smallest radius, so a drag straight down cannot make a
    // zone of zero size.
    expect(drawnZoneFields([10, 20], [10, 20.5], U).rx).toBe(0.015);
  });

  it("counts a press that moved less than 1.5 D as a click, whose continent is 0.3 × 0.22", () => {
    // The pointer moved about 1.12 units. With D = 1 the threshold is 1.5, with D = 0.25 it is
    // 0.375, so the same travel counts as a click in one case and a drag in the other.
    expect(drawStarted([10, 10], [11, 10.5], 1)).toBe(false);
    expect(drawStarted([10, 10], [11, 10.5], 0.25)).toBe(true);
    expect(clickedZoneFields("continent", [100, 40], U)).toEqual({ x: 0.5, y: 0.4, rx: 0.3, ry: 0.22 });
    expect(clickedZoneFields("island", [50, 40], U)).toEqual({ x: 0.25, y: 0.4, rx: 0.08, ry: 0.06 });
  });

  it("names drawn zones z, the time in base 36 and a number", () => {
    expect(newZoneId(1_700_000_000_000, () => 0.5)).toBe(`z${(1_700_000_000_000).toString(36)}5000`);
    expect(newZoneId()).toMatch(/^z[0-9a-z]+$/);
  });
});

describe("zone gestures, from the zone as it was at the start", () => {
  it("moves by the pointer's travel in map fractions", () => {
    const f = gestureFields(gesture("move", zone(), [100, 50]), [120, 40], U);
    expect(f.x).toBeCloseTo(0.6);
    expect(f.y).toBeCloseTo(0.4);
  });

  it("turns by the change of direction seen from the centre", () => {
    // Seen from the centre (100, 50), the press points straight up (−π/2) and the pointer points
    // right (0). The quarter turn between them is added to the 0.2 the zone already had.
    const f = gestureFields(gesture("rotate", zone({ angle: 0.2 }), [100, 30]), [120, 50], U);
    expect(f.angle).toBeCloseTo(0.2 + Math.PI / 2);
  });

  it("bends by half when the square moves half a long half-axis across, and stays within −1..1", () => {
    // Long half-axis 30 units.
    const z = zone({ rx: 0.3, ry: 0.1 });
    expect(gestureFields(gesture("bend", z, [100, 50]), [100, 35], U).bend).toBeCloseTo(0.5);
    expect(gestureFields(gesture("bend", z, [100, 50]), [100, 65], U).bend).toBeCloseTo(-0.5);
    // 0.9 + 50 / 30 would be about 2.57. The clamp returns the limit itself, which is why an exact
    // comparison holds here.
    expect(gestureFields(gesture("bend", zone({ bend: 0.9 }), [100, 50]), [100, 0], U).bend).toBe(1);
    // A turned zone bends in its own frame.
    const turned = zone({ angle: Math.PI / 2 });
    expect(gestureFields(gesture("bend", turned, [100, 50]), [115, 50], U).bend).toBeCloseTo(0.5);
  });

  it.each([
    ["long", [100 + 200, 50], { rx: 1.5 }],
    ["long", [100, 50], { rx: 0.015 }],
    ["long", [140, 50], { rx: 0.4 }],
    ["short", [100, 70], { ry: 0.2 }],
    ["short", [100, 50 + 400], { ry: 1.5 }],
  ] as const)("a %s handle dragged to %o sets %o", (kind, P, out) => {
    // The press point plays no part in a long or short resize: the radius is the pointer's
    // distance along that axis from the centre, held between 0.015 and 1.5.
    const f = gestureFields(gesture(kind, zone(), [130, 50]), [P[0], P[1]], U);
    // Only the dragged axis may be returned. An extra key would overwrite the other radius when
    // the fields are merged into the zone.
    expect(Object.keys(f)).toEqual(Object.keys(out));
    for (const [k, v] of Object.entries(out)) expect(f[k as keyof typeof f]).toBeCloseTo(v);
  });

  it("sets the long radius on ry when the zone is taller than wide", () => {
    const tall = zone({ rx: 0.1, ry: 0.3 });
    const f = gestureFields(gesture("long", tall, [100, 80]), [100, 90], U);
    expect(f).toEqual({ ry: 0.4 });
  });

  it("scales both radii together, never below the smallest radius", () => {
    const z = zone({ rx: 0.3, ry: 0.1 });
    // The corner handle sits at √½ of each half-axis, so this point is twice as far out as the
    // handle and gives a factor of 2.
    const at = 30 * Math.SQRT1_2 * 2;
    const f = gestureFields(gesture("both", z, [0, 0]), [100 + at, 50 + (10 * Math.SQRT1_2 * 2)], U);
    expect(f.rx).toBeCloseTo(0.6);
    expect(f.ry).toBeCloseTo(0.2);
    // At the centre the factor would be 0. It stops at 0.015 / 0.1 = 0.15, which puts the smaller
    // radius on its minimum and keeps the 3:1 proportion.
    const small = gestureFields(gesture("both", z, [0, 0]), [100, 50], U);
    expect(small.ry).toBeCloseTo(0.015);
    expect(small.rx).toBeCloseTo(0.045);
    // The upper limit applies to each radius separately, so the proportion is lost there.
    expect(gestureFields(gesture("both", z, [0, 0]), [100 + 3000, 50], U)).toEqual({ rx: 1.5, ry: 1.5 });
  });

  it("changes clean through the normaliser: a ring bend is stored as exactly 1", () => {
    const p = normalizeMapParams({ ...MAP_GEN_DEFAULTS, zones: [zone({ ...gestureFields(gesture("bend", zone(), [100, 50]), [100, -200], U) })] });
    expect(p.zones[0].bend).toBe(1);
  });
});

describe("handles and outline", () => {
  it("puts the handles at the ends of the axes, the square at the centre and the stem 7 D above", () => {
    const z = zone();
    const { handles, stem } = zoneHandles(z, U, 1);
    const at = (k: string) => handles.filter((h) => h.kind === k).map((h) => h.at.map((n) => Math.round(n * 100) / 100));
    expect(at("long")).toEqual([[130, 50], [70, 50]]);
    expect(at("short")).toEqual([[100, 60], [100, 40]]);
    expect(at("bend")).toEqual([[100, 50]]);
    expect(at("rotate")).toEqual([[100, 33]]);
    expect(stem[0].map(Math.round)).toEqual([100, 40]);
    // At 4× the stem is a quarter as long in map units, the same on screen.
    expect(zoneHandles(z, U, 0.25).stem[1][1]).toBeCloseTo(40 - 1.75);
  });

  it("follows the bend with the handles and draws a ring with its hole", () => {
    // A full bend turns the 60-unit length into a circle of radius 30 / π ≈ 9.55. The half-width
    // of 5 is smaller than that, so a hole remains and the path has two subpaths.
    const z = zone({ bend: 1, rx: 0.3, ry: 0.05 });
    const shape = zoneShape(30, 5, 1);
    const { handles } = zoneHandles(z, U, 1);
    const [lx, ly] = shape.toLocal(shape.a, 0);
    expect(handles[0].at[0]).toBeCloseTo(lx + 100);
    expect(handles[0].at[1]).toBeCloseTo(ly + 50);
    expect(zoneOutlinePath(z, U).match(/M/g)).toHaveLength(2);
    expect(zoneOutlinePath(zone(), U).match(/M/g)).toHaveLength(1);
  });
});
