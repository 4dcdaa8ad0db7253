// The generator's two overlays in a real page: handles keep their size on
// screen when zoomed, a drag draws the zone of the dragged box, and a brush
// records a point each time the pointer has travelled 30 % of its radius.
import { act, createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { BrushStroke, MapZone } from "../../lib/mapgen/params";
import { BrushLayer } from "./BrushLayer";
import { ZoneEditor } from "./ZoneEditor";
import "./mapgen.css";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

// React takes its own tree down first, then whatever is left in the body goes. The first test
// queries the whole document by test id, so a leftover overlay would be found instead of the new
// one.
afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
});

/** A 400 × 200 box at the page's top left: 2 pixels per overlay unit on a 2:1 map. */
function mount(element: ReturnType<typeof createElement>) {
  // The fixed position at 0, 0 makes clientX and clientY equal to the offset inside the box, so
  // the tests can write pixel positions without measuring it.
  return mountReact(element, { style: "position:fixed;left:0;top:0;width:400px;height:200px" }).holder.querySelector("svg")!;
}

/**
 * Wrapping the event in act lets React render before the next one is sent, so a move already sees
 * the state its press has set.
 */
const pointer = (target: Element, type: string, x: number, y: number, buttons: number) =>
  act(() => {
    // A move carries button -1 because no button changed; `buttons` tells whether one is still
    // held, 1 during the drag and 0 at the release.
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: type === "pointermove" ? -1 : 0, buttons, pointerId: 1, pointerType: "mouse" }));
  });

const zone: MapZone = { id: "z1", kind: "continent", x: 0.5, y: 0.5, rx: 0.3, ry: 0.1, angle: 0, bend: 0, seed: 1 };
const none = () => {};

describe("the zone overlay", () => {
  it("keeps its handles the same size on screen at 4×", () => {
    // The second view shows a quarter of each side around the centre, which is 4×. Both render the
    // same zone in the same box, so only the zoom differs.
    const sizes = [
      { x: 0, y: 0, w: 1, h: 1 },
      { x: 0.375, y: 0.375, w: 0.25, h: 0.25 },
    ].map((view) => {
      mount(createElement(ZoneEditor, { params: { ratio: "2:1", zones: [zone] }, tool: "select", selected: "z1", view, onSelect: none, onChange: none, onAdd: none, onDragging: none }));
      const bend = document.querySelector('[data-testid="mapgen-handle-bend"]')!.getBoundingClientRect();
      const dot = document.querySelector('[data-testid="mapgen-handle-long"]')!.getBoundingClientRect();
      unmountReact();
      document.body.replaceChildren();
      return [bend.width, dot.width];
    });
    // The square is 4.6 D units and a dot 2 × 2.4 D (plus its line): about 9 and 10 pixels here.
    expect(sizes[0][0]).toBeCloseTo(9.2, 0);
    // Here the two zooms are compared with each other to within 0.05 pixels; the check above
    // allows half a pixel because its figure is rounded.
    expect(sizes[1][0]).toBeCloseTo(sizes[0][0], 1);
    expect(sizes[1][1]).toBeCloseTo(sizes[0][1], 1);
  });

  it("draws the dragged box as a zone, and puts one of the usual size on a click", () => {
    const added: MapZone[] = [];
    const dragging: boolean[] = [];
    const svg = mount(
      createElement(ZoneEditor, { params: { ratio: "2:1", zones: [] }, tool: "continent", selected: null, onSelect: none, onChange: none, onAdd: (z: MapZone) => added.push(z), onDragging: (on: boolean) => dragging.push(on) }),
    );
    // (10, 20) → (50, 80) in map units.
    pointer(svg, "pointerdown", 20, 40, 1);
    pointer(svg, "pointermove", 100, 160, 1);
    pointer(svg, "pointerup", 100, 160, 0);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ kind: "continent", angle: 0, bend: 0 });
    // The map is 200 × 100 units. The centre (30, 50) becomes 30 / 200 = 0.15 and 50 / 100 = 0.5,
    // while both radii are fractions of the height: 20 / 100 and 30 / 100.
    expect(added[0].x).toBeCloseTo(0.15);
    expect(added[0].y).toBeCloseTo(0.5);
    expect(added[0].rx).toBeCloseTo(0.2);
    expect(added[0].ry).toBeCloseTo(0.3);
    expect(added[0].id).toMatch(/^z[0-9a-z]+$/);
    pointer(svg, "pointerdown", 200, 100, 1);
    pointer(svg, "pointermove", 202, 101, 1);
    pointer(svg, "pointerup", 202, 101, 0);
    // A move of 2 × 1 pixels still counts as a click. The exact 0.5 shows that the zone is centred
    // on the press, since the release at 202 would give 0.505.
    expect(added[1]).toMatchObject({ x: 0.5, y: 0.5, rx: 0.3, ry: 0.22 });
    // A click reports the start and the end of a drag just as a real drag does.
    expect(dragging).toEqual([true, false, true, false]);
  });
});

describe("the brush layer", () => {
  it.each([
    ["cold", "land", "land"],
    ["land", "land", undefined],
    ["wet", "all", undefined],
  ] as const)("%s on %s: a point every 1.8 units, `on` %s", (brush, on, stored) => {
    const strokes: BrushStroke[] = [];
    const points: [number, number][] = [];
    const svg = mount(
      createElement(BrushLayer, { ratio: "2:1", brush, size: 0.06, strength: 0.8, on, onStart: (s: BrushStroke) => strokes.push(s), onExtend: (p: [number, number]) => points.push(p), onDragging: none }),
    );
    pointer(svg, "pointerdown", 100, 100, 1);
    // Ten moves of one unit each (two pixels).
    for (let i = 1; i <= 10; i++) pointer(svg, "pointermove", 100 + 2 * i, 100, 1);
    pointer(svg, "pointerup", 120, 100, 0);
    expect(strokes).toHaveLength(1);
    // The press at pixel 100, 100 is unit 50, 50, hence 50 / 200 and 50 / 100. This first point
    // comes with the stroke and not through onExtend.
    expect(strokes[0]).toMatchObject({ t: brush, r: 0.06, s: 0.8, pts: [[0.25, 0.5]] });
    // Only the climate brush keeps its target: "land" is dropped for the land brush, and "all" is
    // dropped because it limits nothing.
    expect(strokes[0].on).toBe(stored);
    // The radius is 0.06 × 100 = 6 units, and 30 % of it is 1.8. One unit is too short and two are
    // enough, so every second move adds a point.
    expect(points.map(([x]) => Math.round(x * 200))).toEqual([52, 54, 56, 58, 60]);
  });
});
