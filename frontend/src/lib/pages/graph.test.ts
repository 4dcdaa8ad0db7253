/*
 * Checks the plain functions behind the concept graph and the block canvas by their return values
 * alone, with nothing rendered. Stored data goes through the tolerant readers first, and the
 * changes then return new values instead of editing their input. Ids and random numbers are passed
 * in where the result would otherwise differ from run to run. The tests share no state.
 */
import { describe, expect, it } from "vitest";
import { addTableColumn, addTableRow, blockHtml, newTableBlock, newTextBlock, readBlocks, tableCells, type TableBlock } from "./blocks";
import { dragOffset, draggedCorner, edgePath, linkCreature, newGraphNode, readEdges, readNodes, toggleEdge, withoutNode } from "./graph";

describe("the concept graph", () => {
  it("links two nodes and unlinks them the other way round", () => {
    const first = toggleEdge([], "a", "b", "e1");
    expect(first).toEqual({ edges: [{ id: "e1", from: "a", to: "b" }], linked: true });
    // The stored edge runs from a to b, yet asking for b to a finds it, because both directions
    // are compared. No id is passed, since the removing path does not use one.
    expect(toggleEdge(first.edges, "b", "a")).toEqual({ edges: [], linked: false });
  });

  it("removes a node with every link touching it", () => {
    const edges = [{ id: "1", from: "a", to: "b" }, { id: "2", from: "c", to: "a" }, { id: "3", from: "b", to: "c" }];
    const nodes = readNodes([{ id: "a" }, { id: "b" }, { id: "c" }]);
    // Edge 1 leaves a and edge 2 enters it, so both ends have to be compared; a link left behind
    // would name a missing node.
    expect(withoutNode(nodes, edges, "a").edges.map((e) => e.id)).toEqual(["3"]);
  });

  it("draws a link as a curve from anchor to anchor with its controls at the middle", () => {
    // The anchor (56, 20) is added to both corners, giving ends (56, 20) and (256, 120). The
    // middle is (56 + 256) / 2 = 156, and each control keeps its own end's height, so the curve
    // leaves and arrives horizontally.
    expect(edgePath({ x: 0, y: 0 }, { x: 200, y: 100 })).toBe("M 56 20 C 156 20, 156 120, 256 120");
  });

  it("places a new node in its random box", () => {
    expect(newGraphNode("Nuovo nodo", () => 0, "n")).toMatchObject({ x: 60, y: 60, type: "concetto", image: null, content: "" });
    const far = newGraphNode("Nuovo nodo", () => 0.9999, "n");
    // floor(0.9999 × 120) = 119 and floor(0.9999 × 80) = 79, so 180 and 140 stay out of reach.
    expect([far.x, far.y]).toEqual([179, 139]);
  });

  it("drags in content coordinates, with the area's scroll, never below 0", () => {
    const area = { left: 100, top: 50, scrollLeft: 0, scrollTop: 300 };
    const offset = dragOffset({ x: 130, y: 80 }, area, { x: 20, y: 320 });
    // x is 130 - 100 + 0 - 20 = 10 and y is 80 - 50 + 300 - 320 = 10.
    expect(offset).toEqual({ x: 10, y: 10 });
    // Scrolled further while dragging: the card follows the content, not the window.
    expect(draggedCorner({ x: 130, y: 80 }, { ...area, scrollTop: 400 }, offset)).toEqual({ x: 20, y: 420 });
    // x comes to 0 - 100 + 0 - 10 = -110 and is raised to 0, while the scroll keeps y at 0 - 50 +
    // 300 - 10 = 240.
    expect(draggedCorner({ x: 0, y: 0 }, area, offset)).toEqual({ x: 0, y: 240 });
  });

  it("takes a creature's name, kind and picture, keeps them when unlinked", () => {
    const node = readNodes([{ id: "n", label: "Bosco", type: "bioma", image: "Immagini/a.png" }])[0];
    const linked = linkCreature(node, { id: "c", name: "Drago", image: "Immagini/d.png" });
    expect(linked).toMatchObject({ creatureId: "c", type: "creatura", label: "Drago", image: "Immagini/d.png" });
    expect(linkCreature(node, { id: "c", name: "Drago" }).image).toBe("Immagini/a.png");
    // Unlinking empties creatureId but does not bring back "Bosco" or "bioma", which the link
    // overwrote.
    expect(linkCreature(linked, null)).toMatchObject({ creatureId: "", label: "Drago", type: "creatura", image: "Immagini/d.png" });
  });

  it("reads outside nodes and edges safely", () => {
    expect(readNodes("x")).toEqual([]);
    // Wrong types are replaced, not converted: the string "1" becomes 0, not 1.
    expect(readNodes([null, { id: "a", label: 4, x: "1", y: NaN, image: 3 }])).toEqual([
      { id: "a", label: "", type: "concetto", content: "", image: null, x: 0, y: 0 },
    ]);
    expect(readEdges([{ id: "e", from: "a" }, { id: "f", from: "a", to: "b" }, 7])).toEqual([{ id: "f", from: "a", to: "b" }]);
  });
});

describe("the block canvas", () => {
  it("places new blocks by the number before them", () => {
    expect(newTextBlock(2, "t")).toEqual({ id: "t", type: "text", x: 40, y: 80, w: 300, html: "" });
    expect(newTableBlock(1, "b")).toEqual({ id: "b", type: "table", x: 60, y: 80, rows: 2, cols: 2, cells: [["", ""], ["", ""]] });
  });

  it("grows a 2 × 2 table by a row and a column to 3 × 3", () => {
    // Count and cells must grow together, because tableCells cuts or pads the stored cells to the
    // counts.
    const grown = addTableColumn(addTableRow(newTableBlock(0, "b")));
    expect([grown.rows, grown.cols]).toEqual([3, 3]);
    expect(grown.cells).toEqual([["", "", ""], ["", "", ""], ["", "", ""]]);
  });

  it("shows an older text block's plain text, escaped", () => {
    const [block] = readBlocks({ blocks: [{ id: "t", type: "text", x: 0, y: 0, text: "a < b" }] });
    // The fallback to text needs html to be absent or not a string; an empty html string would win
    // and show nothing.
    expect(blockHtml(block as never, (s) => s.replace(/</g, "&lt;"))).toBe("a &lt; b");
  });

  it.each([
    ["no canvas", undefined, []],
    ["blocks not a list", { blocks: "x" }, []],
    ["entries without an id", { blocks: [null, { type: "text" }] }, []],
  ])("reads %s as no blocks", (_name, value, expected) => {
    expect(readBlocks(value)).toEqual(expected);
  });

  it("draws rows × cols whole from 1 to 100, missing and non-text cells empty", () => {
    const cells = tableCells({ rows: 2.7, cols: 3, cells: [["a", 5], "x"] });
    expect(cells).toEqual([["a", "", ""], ["", "", ""]]);
    expect(tableCells({ rows: 1e9, cols: -4, cells: null }).length).toBe(100);
    expect(tableCells({ rows: 1e9, cols: -4, cells: null })[0]).toEqual([""]);
    // A row count stored as the string "2" is not parsed and falls back to 1, while the numeric
    // cols stays 2.
    const [table] = readBlocks({ blocks: [{ id: "t", type: "table", rows: "2", cols: 2, cells: 1 }] }) as TableBlock[];
    expect([table.rows, table.cols, table.cells]).toEqual([1, 2, [["", ""]]]);
  });

  it("keeps a block of a kind it does not draw", () => {
    expect(readBlocks({ blocks: [{ id: "s", type: "schizzo", path: "M0 0" }] })).toEqual([{ id: "s", type: "schizzo", path: "M0 0" }]);
  });
});
