/*
 * Checks how links between map nodes become flat coordinate lists, grouped by stroke, for a given
 * pan, zoom and canvas size. The cases share one small graph and compare what survives culling by
 * view and by the caller's skip callback.
 */
import { describe, expect, it } from "vitest";
import { linkBatches } from "./linkCanvas";
import { DEFAULT_LINK, type MindEdge, type MindNode } from "./mindScene";

const node = (id: string, x: number, y: number): MindNode => ({ id, label: id, x, y }) as MindNode;
const nodes = [node("a", 0, 0), node("b", 100, 0), node("c", 5000, 5000), node("d", -400, 50)];
const byId = new Map(nodes.map((n) => [n.id, n]));
const edge = (id: string, from: string, to: string, color?: string): MindEdge => ({ id, from, to, ...(color ? { color } : {}) }) as MindEdge;

describe("the links painted on the canvas", () => {
  const view = { x: 0, y: 0, z: 1 };
  // At zoom 1 the view spans x 0…800, y 0…600, so "away" collapses to a point outside it, and
  // "lost" has an end absent from byId; neither is expected in a batch.
  const edges = [
    edge("red", "a", "b", "#DC2626"),
    edge("plain", "b", "c"),
    edge("away", "c", "c"),
    edge("across", "d", "b"),
    edge("lost", "a", "ghost"),
  ];

  it("keeps only segments that may cross the view, plain links first, one path per stroke", () => {
    const batches = linkBatches(edges, byId, view, 800, 600, () => false);
    expect(batches.map((b) => [b.color, b.width, b.segments])).toEqual([
      // A link with both ends off screen is kept when its box meets the view.
      [DEFAULT_LINK, 1.5, [100, 0, 5000, 5000, -400, 50, 100, 0]],
      ["#DC2626", 2.2, [0, 0, 100, 0]],
    ]);
  });

  it.each([
    ["the dragged node's links", (e: MindEdge) => e.from === "b" || e.to === "b", []],
    ["a link drawn in", (e: MindEdge) => e.id === "red", ["plain", "across"]],
  ])("leaves out %s", (_, skip, kept) => {
    const ids = linkBatches(edges, byId, view, 800, 600, skip).flatMap((b) => {
      const out: string[] = [];
      // Each segment takes four numbers, x1, y1, x2, y2. Matching on x alone identifies the edge
      // because the nodes' x values are all distinct.
      for (let i = 0; i < b.segments.length; i += 4) out.push(edges.find((e) => byId.get(e.from)!.x === b.segments[i] && byId.get(e.to)?.x === b.segments[i + 2])!.id);
      return out;
    });
    // Sorted because batches follow stroke order, not edge order.
    expect(ids.sort()).toEqual([...kept].sort());
  });

  it("follows the view's pan and zoom", () => {
    // At zoom 0.5 panned 400 px left, the view covers map x 800…2400: only the long link reaches it.
    const batches = linkBatches(edges, byId, { x: -400, y: 0, z: 0.5 }, 800, 600, () => false);
    expect(batches.flatMap((b) => b.segments)).toEqual([100, 0, 5000, 5000]);
  });
});
