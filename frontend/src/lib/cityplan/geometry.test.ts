// @vitest-environment node
import { Delaunay } from "d3-delaunay";
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../mapgen/random";
import {
  centredRect,
  clipHalfPlane,
  fitShape,
  insetPolygon,
  insideTest,
  nearTest,
  orientPositive,
  pointInPolygon,
  polylineDistance,
  polygonArea,
  polygonCentroid,
  scatterPoints,
  splitLots,
  vertexRegistry,
  voronoiCells,
  type Poly,
} from "./geometry";

/**
 * Corners run so that polygonArea is positive, the winding insetPolygon needs for its edges to
 * move inwards.
 */
const square = (x: number, y: number, s: number): Poly => [
  [x, y],
  [x + s, y],
  [x + s, y + s],
  [x, y + s],
];
const box: Poly = square(0, 0, 1);

describe("city plan geometry", () => {
  it("measures and orients polygons", () => {
    expect(polygonArea(box)).toBe(1);
    const reversed = box.slice().reverse();
    expect(polygonArea(reversed)).toBe(-1);
    expect(polygonArea(orientPositive(reversed))).toBe(1);
    // These three points lie on one line and enclose no area, so the centroid falls back to the
    // mean of the points.
    expect(polygonCentroid([[0, 0], [1, 1], [2, 2]])).toEqual([1, 1]);
  });

  it("clips by a half-plane, keeping flags and marking the cut", () => {
    const flags = [true, false, true, false];
    expect(clipHalfPlane(box, flags, 1, 0, 2)).toEqual({ polygon: box, flags });
    expect(clipHalfPlane(box, flags, 1, 0, -1).polygon).toEqual([]);
    // The edge leaving at x = 0.5 gives a crossing with the cut flag false, and the edge coming
    // back in keeps its own true, so exactly one false is expected.
    const half = clipHalfPlane(box, [true, true, true, true], 1, 0, 0.5, false);
    expect(polygonArea(half.polygon)).toBeCloseTo(0.5, 12);
    expect(half.flags.filter((f) => !f)).toHaveLength(1);
  });

  it("insets a square, and gives up when the inset would fold it", () => {
    const inset = insetPolygon(square(0.2, 0.2, 0.1), [0.01, 0.01, 0.01, 0.01])!;
    // Moving four sides in by 0.01 leaves a side of 0.08, and 0.08² is 0.0064.
    expect(polygonArea(inset)).toBeCloseTo(0.0064, 12);
    expect(polygonCentroid(inset)[0]).toBeCloseTo(0.25, 12);
    // Here the sides pass one another, and the fallback scale 1 − 2.2 · 0.06 / 0.1 = −0.32 is
    // under the 0.3 limit.
    expect(insetPolygon(square(0.2, 0.2, 0.1), [0.06, 0.06, 0.06, 0.06])).toBeNull();
  });

  it("merges an edge shorter than 0.0035 before insetting, the longer distance standing", () => {
    // The third edge (third point to fourth) is 0.002 long.
    const pentagon: Poly = [
      [0.2, 0.2],
      [0.3, 0.2],
      [0.3, 0.3],
      [0.298, 0.3],
      [0.2, 0.3],
    ];
    const inset = insetPolygon(pentagon, [0.001, 0.002, 0.01, 0.001, 0.001])!;
    expect(inset).toHaveLength(4);
    // The edge from the second point now runs to the fourth, moved in by 0.01.
    const [a, b] = [pentagon[1], pentagon[3]];
    // Distance of p from the line through a and b: the cross product over the length of ab.
    const away = (p: number[]) => Math.abs((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) / Math.hypot(b[0] - a[0], b[1] - a[1]);
    // Corner k of an inset is where moved edges k − 1 and k meet, so corners 1 and 2 are the ends
    // of moved edge 1.
    expect(away(inset[1])).toBeCloseTo(0.01, 12);
    expect(away(inset[2])).toBeCloseTo(0.01, 12);
  });

  it("fits a shape at one of eight scales down to about 0.3206, never at 0.3", () => {
    const scales: number[] = [];
    // The comma expression notes each scale tried before handing back the shape.
    const none = fitShape((s) => (scales.push(s), centredRect(s, s)), square(0, 0, 0.1), 0.05, 0.05, 0);
    expect(none).toBeNull();
    expect(scales).toHaveLength(8);
    expect(scales[7]).toBeCloseTo(0.3206, 4);
    // The first width to fit in 0.2 is 0.5 · 0.85⁶ ≈ 0.189, found on the seventh try.
    expect(fitShape((s) => centredRect(0.5 * s, 0.5 * s), square(0, 0, 0.2), 0.1, 0.1, 0)).toHaveLength(4);
  });

  it("welds corners closer than 0.0004 on both axes", () => {
    const reg = vertexRegistry();
    const a = reg.id(0.1234, 0.5);
    // The x values round to grid cells 123 and 124, so the match is found through the search of
    // neighbouring cells.
    expect(reg.id(0.12375, 0.50035)).toBe(a);
    expect(reg.id(0.1239, 0.5)).not.toBe(a);
    expect(reg.points).toHaveLength(2);
  });

  it("splits into lots no deeper than ten levels, flags true only on the outline", () => {
    // With a minimum area of 0 no piece counts as small enough, which leaves the depth limit to
    // end the cutting.
    const lots = splitLots(square(0, 0, 1), [true, true, true, true], 0, mulberry32(3));
    // Ten levels of cuts give at most 2^10 lots.
    expect(lots.length).toBeLessThanOrEqual(1024);
    expect(lots.length).toBeGreaterThan(500);
    expect(lots.reduce((s, l) => s + polygonArea(l.polygon), 0)).toBeCloseTo(1, 9);
  });

  it("scatters with exactly two draws a try, 40 tries a point wanted", () => {
    let draws = 0;
    const base = mulberry32(9);
    const start: Poly = [[0.5, 0.5]];
    // The test refuses every point, so the loop runs through all 200 tries, and the given start
    // point comes back alone.
    const held = scatterPoints(() => (draws++, base()), 5, 0.01, [0, 0, 1, 1], () => false, start);
    expect(held).toEqual(start);
    expect(draws).toBe(80 * 5);
  });

  it("answers the quick inside and nearness tests exactly as the plain ones", () => {
    const random = mulberry32(77);
    // Ninety points make eight runs of edges, and the star's hollows give rays that cross the
    // outline several times.
    const star: Poly = Array.from({ length: 90 }, (_, k) => {
      const a = (k / 90) * 2 * Math.PI;
      const r = 0.3 + 0.15 * Math.sin(7 * a);
      return [0.5 + r * Math.cos(a), 0.5 + r * Math.sin(a)];
    });
    const inside = insideTest(star);
    const near = nearTest(star, true);
    // The open variant leaves out the segment from the last point back to the first.
    const nearOpen = nearTest(star, false);
    for (let i = 0; i < 4000; i++) {
      const [x, y] = [random(), random()];
      expect(inside(x, y)).toBe(pointInPolygon(star, x, y));
      expect(near(x, y, 0.02)).toBe(polylineDistance(star, x, y, true) < 0.02);
      expect(nearOpen(x, y, 0.05)).toBe(polylineDistance(star, x, y, false) < 0.05);
    }
  });

  it("makes Voronoi cells: the box for one site, halves for two, d3-delaunay's cells for 200", () => {
    expect(voronoiCells([[0.3, 0.3]], box)).toEqual([box]);
    const two = voronoiCells(
      [
        [0.25, 0.5],
        [0.75, 0.5],
      ],
      box,
    );
    expect(two.map(polygonArea)).toEqual([0.5, 0.5]);
    const random = mulberry32(2026);
    const sites: Poly = Array.from({ length: 200 }, () => [random(), random()]);
    const cells = voronoiCells(sites, box);
    const oracle = Delaunay.from(sites).voronoi([0, 0, 1, 1]);
    sites.forEach((_, i) => {
      // d3-delaunay repeats the first point at the end of a cell, while a Poly closes itself.
      const theirs = oracle.cellPolygon(i).slice(0, -1) as Poly;
      expect(Math.abs(polygonArea(cells[i]) - Math.abs(polygonArea(theirs)))).toBeLessThan(1e-9);
    });
  });
});
