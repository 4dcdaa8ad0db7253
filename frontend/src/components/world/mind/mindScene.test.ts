/*
 * Checks the pure functions behind the mind map: reading stored data, sizing and placing nodes,
 * editing links, and choosing what to draw. The edits return a new map, so results are chained or
 * compared with the map they came from. Coordinates follow one rule throughout: a map point times
 * the zoom plus the view's offset gives its place on the canvas.
 */
import { describe, expect, it } from "vitest";
import {
  clampZoom,
  drawnPart,
  drawnWindow,
  menuCorner,
  mindBounds,
  mindNodeSize,
  newNodePlace,
  readMindMap,
  screenToMap,
  toggleLink,
  withNewNode,
  withNodeFields,
  withoutLink,
  withoutNode,
  windowServes,
  zoomedBy,
  type MindMap,
} from "./mindScene";

const PIC = "img/0123abcd-0123-4567-89ab-0123456789ab.png";

describe("mind map scene", () => {
  it("reads the stored map, leaving out entries without a text id", () => {
    expect(readMindMap(undefined)).toEqual({ nodes: [], edges: [] });
    const map = readMindMap({
      nodes: [{ id: "a", label: "A", x: 1, y: "2" }, { label: "no id" }, null, { id: 7 }, { id: "b", x: -3.5, y: 4 }],
      edges: [{ id: "e", from: "a", to: "b" }, { from: "a", to: "b" }, { id: "f", from: "a" }],
    });
    // The text "2" is not converted but read as 0, and a missing label becomes an empty string.
    expect(map.nodes.map((n) => [n.id, n.label, n.x, n.y])).toEqual([["a", "A", 1, 0], ["b", "", -3.5, 4]]);
    expect(map.edges.map((e) => e.id)).toEqual(["e"]);
  });

  it.each([
    [{ size: 160 }, 44],
    [{ image: PIC, size: 160 }, 160],
    [{ image: PIC, size: 300 }, 220],
    [{ image: PIC, size: 10 }, 44],
    [{ image: PIC, size: "big" }, 44],
    [{ image: PIC, size: 0 }, 44],
    [{ image: PIC }, 44],
    // A path that is not a library picture is no picture.
    [{ image: "../../etc/passwd", size: 160 }, 44],
  ])("shows %o at a diameter of %i", (node, size) => {
    // The picture is tested before the size, so 160 without one still gives 44. With a picture, an
    // unusable size falls back to 44 and the others are clamped to 44..220.
    expect(mindNodeSize(node)).toBe(size);
  });

  it("fans seven new nodes out from the centre and puts the seventh on the first", () => {
    let map: MindMap = { nodes: [], edges: [] };
    const view = { x: 0, y: 0, z: 1 };
    // The count is taken before the node is added, so the first gets no shift. The shift is (count
    // % 6) * 24, which is 120 for the sixth node and 0 again for the seventh.
    for (let i = 0; i < 7; i++) map = withNewNode(map, `n${i}`, newNodePlace(view, 800, 600, map.nodes.length), "Nodo");
    const at = map.nodes.map((n) => [n.x, n.y]);
    expect(at[0]).toEqual([400, 300]);
    expect(at[1]).toEqual([424, 324]);
    expect(at[5]).toEqual([520, 420]);
    expect(at[6]).toEqual(at[0]);
    // The centre of a moved, zoomed view in map units.
    expect(newNodePlace({ x: 100, y: -50, z: 2 }, 800, 600, 0)).toEqual({ x: 150, y: 175 });
    // The canvas's own corner comes off first, then the view's offset, then the zoom: (510 - 10 -
    // 100) / 2 = 200 and (420 - 20 + 50) / 2 = 225.
    expect(screenToMap({ x: 100, y: -50, z: 2 }, { left: 10, top: 20 }, 510, 420)).toEqual({ x: 200, y: 225 });
  });

  it("joins two nodes once and unjoins them from either side", () => {
    const base: MindMap = { nodes: [{ id: "a", label: "", x: 0, y: 0 }, { id: "b", label: "", x: 0, y: 0 }], edges: [] };
    const joined = toggleLink(base, "a", "b", "e1");
    expect(joined.added).toBe("e1");
    expect(joined.map.edges).toEqual([{ id: "e1", from: "a", to: "b" }]);
    // The link is stored as a to b and found from b to a, so it is removed and the id "e2" goes
    // unused.
    const back = toggleLink(joined.map, "b", "a", "e2");
    expect(back.added).toBeNull();
    expect(back.map.edges).toEqual([]);
  });

  it("deletes a node with every link that touches it, and a link alone", () => {
    const map: MindMap = {
      nodes: ["a", "b", "c"].map((id) => ({ id, label: id, x: 0, y: 0 })),
      edges: [{ id: "ab", from: "a", to: "b" }, { id: "ca", from: "c", to: "a" }, { id: "bc", from: "b", to: "c" }],
    };
    const gone = withoutNode(map, "a");
    expect(gone.nodes.map((n) => n.id)).toEqual(["b", "c"]);
    expect(gone.edges.map((e) => e.id)).toEqual(["bc"]);
    expect(withoutLink(map, "ca").edges.map((e) => e.id)).toEqual(["ab", "bc"]);
    // The node array is the same object, not an equal copy.
    expect(withoutLink(map, "ca").nodes).toBe(map.nodes);
    // Removing the picture clears the size too, so a new picture starts small.
    const cleared = withNodeFields({ nodes: [{ id: "a", label: "", x: 0, y: 0, image: PIC, size: 160 }], edges: [] }, "a", { image: null, imageCrop: null, size: null });
    // Fields are merged into the node, so without the null size the old 160 would apply to the new
    // picture.
    expect(mindNodeSize(withNodeFields(cleared, "a", { image: PIC }).nodes[0])).toBe(44);
  });

  it("keeps zoom within 0.3..2.5 however often it is pressed", () => {
    let view = { x: 5, y: 6, z: 1 };
    for (let i = 0; i < 40; i++) view = zoomedBy(view, 1.2);
    expect(view).toEqual({ x: 5, y: 6, z: 2.5 });
    for (let i = 0; i < 40; i++) view = zoomedBy(view, 0.9);
    // Clamping returns the limit itself, so the exact comparison holds despite the rounding of
    // repeated products.
    expect(view.z).toBe(0.3);
    expect(clampZoom(1)).toBe(1);
  });

  it.each([
    [1900, 1060, "link", { left: 1670, top: 910 }],
    [1900, 1060, "node", { left: 1670, top: 680 }],
    [100, 2, "link", { left: 100, top: 8 }],
  ] as const)("keeps a menu opened at %i, %i (%s) inside a 1920 × 1080 window", (x, y, kind, corner) => {
    // The room kept on the right is 250 for both kinds; below it is 400 for a node and 170 for a
    // link, so 1080 - 400 = 680 and 1080 - 170 = 910. The top never goes under 8.
    expect(menuCorner(x, y, 1920, 1080, kind)).toEqual(corner);
  });

  it("frames the minimap on the nodes' extent widened by 80", () => {
    expect(mindBounds([{ x: 0, y: 10 }, { x: 100, y: -20 }])).toEqual({ minX: -80, minY: -100, maxX: 180, maxY: 90 });
  });

  it("draws only the window around the view, and redraws when a pan or zoom leaves it", () => {
    // 800 × 600 at zoom 1, moved 1000 left: the view shows x 1000..1800; the window adds 400 on each side.
    const view = { x: -1000, y: 0, z: 1 };
    const win = drawnWindow(view, 800, 600);
    // The margin is half the longer side, 400, and is used on both axes: y runs from 0 - 400 to
    // 600 + 400.
    expect(win).toEqual({ minX: 600, minY: -400, maxX: 2200, maxY: 1000, z: 1 });
    expect(windowServes(win, { x: -1300, y: 300, z: 1 }, 800, 600)).toBe(true);
    // This pan shows x 1500..2300, past the window's 2200, while the one before ends at 2100.
    expect(windowServes(win, { x: -1500, y: 0, z: 1 }, 800, 600)).toBe(false);
    expect(windowServes(win, view, 800, 600 * 3)).toBe(false);
    // At zoom 1.2 the visible part would still fit inside, but a different zoom is refused before
    // the edges are compared.
    expect(windowServes(win, { ...view, z: 1.2 }, 800, 600)).toBe(false);
    expect(windowServes(null, view, 800, 600)).toBe(false);

    const node = (id: string, x: number, y: number) => ({ id, label: id, x, y });
    const map: MindMap = {
      nodes: [node("in", 1000, 300), node("edge", 500, 300), node("far", 5000, 300), node("farther", 9000, 300), node("c1", 2000, -1500), node("c2", 3000, -300), node("dragged", -3000, 0)],
      edges: [
        { id: "near", from: "in", to: "edge" },
        // Both ends far away on either side, the line itself across the window.
        { id: "across", from: "dragged", to: "far" },
        // Its box overlaps the window's corner, the line itself passes beside it.
        { id: "past", from: "c1", to: "c2" },
        { id: "away", from: "far", to: "farther" },
      ],
    };
    const part = drawnPart(map, win);
    // A node just outside may still reach in with its circle and label.
    expect(part.nodes.map((n) => n.id)).toEqual(["in", "edge"]);
    // "across" is kept although neither of its end nodes is drawn, so a link's ends can't be
    // looked up among the drawn nodes alone.
    expect(part.edges.map((e) => e.id)).toEqual(["near", "across"]);
    // Keeping "far" also brings in "away", whose box misses the window: a kept end skips the
    // crossing test.
    const kept = drawnPart(map, win, new Set(["far"]));
    expect(kept.nodes.map((n) => n.id)).toEqual(["in", "edge", "far"]);
    expect(kept.edges.map((e) => e.id)).toEqual(["near", "across", "away"]);
  });
});
