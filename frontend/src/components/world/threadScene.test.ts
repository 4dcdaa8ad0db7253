import { describe, expect, it } from "vitest";
import {
  canvasWidth,
  connectionPath,
  menuPosition,
  mergedPointsHtml,
  movePoint,
  presentPoints,
  toggleConnection,
  withNewPoint,
  withoutPoints,
  zoomBy,
} from "./threadScene";

const texts = { untitled: "Punto", textTab: "Testo" };

describe("thread scene", () => {
  it("adds and then removes a connection for the same pair, whichever point comes first", () => {
    const start = { points: [{ id: "a", x: 0, y: 0 }, { id: "b", x: 9, y: 9 }], connections: [] };
    const joined = toggleConnection(start, "a", "b", "c1");
    expect(joined.added).toBe(true);
    expect(joined.world.connections).toEqual([{ id: "c1", from: "a", to: "b" }]);
    const parted = toggleConnection(joined.world, "b", "a", "c2");
    expect(parted.added).toBe(false);
    expect(parted.world.connections).toEqual([]);
  });

  it("deleting points removes every connection that names them and keeps empty entries", () => {
    const world = {
      points: [{ id: "a", x: 1, y: 1 }, null, { id: "b", x: 2, y: 2 }, { id: "c", x: 3, y: 3 }],
      connections: [
        { id: "1", from: "a", to: "b" },
        { id: "2", from: "b", to: "c" },
        { id: "3", from: "c", to: "zz" },
      ],
    };
    const after = withoutPoints(world, ["a", "b"]);
    expect(after.points).toEqual([null, { id: "c", x: 3, y: 3 }]);
    expect(after.connections).toEqual([{ id: "3", from: "c", to: "zz" }]);
  });

  it("a new point drops empty entries and is titled by the count of present points", () => {
    const world = { points: [null, { id: "a", x: 500, y: 300 }] };
    const after = withNewPoint(world, "n", { x: 500, y: 300 });
    expect(after.points).toEqual([
      { id: "a", x: 500, y: 300 },
      { id: "n", title: "Punto 2", x: 628, y: 300, tabs: [], nodes: [], edges: [] },
    ]);
  });

  it("widens the canvas past the furthest point and clamps drags", () => {
    const world = movePoint({ points: [{ id: "a", x: 10, y: 10 }] }, "a", 3000, 5000);
    expect(presentPoints(world)[0]).toMatchObject({ x: 3000, y: 1140 });
    expect(canvasWidth(presentPoints(world))).toBe(3400);
    expect(canvasWidth([])).toBe(2400);
    expect(presentPoints(movePoint(world, "a", -5, -5))[0]).toMatchObject({ x: 20, y: 20 });
  });

  it.each([
    [1, 0.2, 1.2],
    [1.8, 0.2, 1.8],
    [0.4, -0.2, 0.4],
    [0.6, -0.2, 0.4],
  ])("zoom %f by %f gives %f", (zoom, delta, expected) => {
    expect(zoomBy(zoom, delta)).toBe(expected);
  });

  it("draws curves with both control points at the horizontal middle", () => {
    expect(connectionPath({ x: 0, y: 10 }, { x: 100, y: 50 }, undefined)).toBe("M 0 10 C 50 10, 50 50, 100 50");
    expect(connectionPath({ x: 0, y: 10 }, { x: 100, y: 50 }, "straight")).toBe("M 0 10 L 100 50");
  });

  it("merges two points where only the second has text into two sections", () => {
    const points = [
      { id: "a", title: "Inizio", x: 0, y: 0, text: "<p> </p>" },
      { id: "b", title: "<Fine>", x: 0, y: 0, text: "<p>Testo due</p>", panels: [{ id: "t", kind: "text", name: "Note", content: "<p>n</p>" }] },
    ];
    expect(mergedPointsHtml(points, ["b", "a"], texts)).toBe(
      "<h2>Inizio</h2><p></p><h2>&lt;Fine&gt;</h2><p>Testo due</p><h3>Note</h3><p>n</p>",
    );
  });

  it("heads a leading text tab when the main text is empty", () => {
    const points = [{ id: "a", title: "", x: 0, y: 0, tabs: [{ id: "t", name: "", content: "<p>x</p>" }] }];
    expect(mergedPointsHtml(points, ["a"], texts)).toBe("<h2>Punto</h2><h3>Testo</h3><p>x</p>");
  });

  it("keeps menus inside the window", () => {
    expect(menuPosition(1900, 800, 2000, 1000, "point")).toEqual({ x: 1740, y: 440 });
    expect(menuPosition(100, 2, 2000, 1000, "line")).toEqual({ x: 100, y: 8 });
  });
});
