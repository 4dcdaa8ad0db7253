// The concept graph of a page: typed cards joined by curved links. Reading
// stored lists, the changes the graph makes, and the geometry of its links.
import { newShortId } from "../richtext/ids";
import { list, text } from "./tabs";

export type GraphNodeKind = "concetto" | "creatura" | "bioma" | "fazione";

export interface GraphNode {
  id: string;
  label: string;
  type: GraphNodeKind | string;
  content: string;
  image: string | null;
  creatureId?: string;
  x: number;
  y: number;
  [k: string]: unknown;
}

export interface GraphEdge {
  id: string;
  from: string;
  to: string;
  [k: string]: unknown;
}

export const graphNodeKinds: ReadonlyArray<{ key: GraphNodeKind; label: string; colour: string }> = [
  { key: "concetto", label: "Concetto", colour: "#1C1917" },
  { key: "creatura", label: "Creatura", colour: "#B45309" },
  { key: "bioma", label: "Bioma", colour: "#047857" },
  { key: "fazione", label: "Fazione", colour: "#6D28D9" },
];

/** Any other stored kind draws as a concept. */
export const nodeKind = (type: unknown) => graphNodeKinds.find((k) => k.key === type) ?? graphNodeKinds[0];

export const GRAPH_CARD_WIDTH = 112;
/** Where a link meets a card, from its top-left corner. */
export const GRAPH_ANCHOR = { x: 56, y: 20 } as const;

const finite = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);

/** Stored nodes as the graph draws them: entries without an id are skipped, texts and places read safely. */
export function readNodes(value: unknown): GraphNode[] {
  return list(value)
    .filter((n): n is Record<string, unknown> => isObject(n) && typeof n.id === "string")
    .map((n) => ({
      ...n,
      id: n.id as string,
      label: text(n.label),
      type: typeof n.type === "string" ? n.type : "concetto",
      content: text(n.content),
      image: typeof n.image === "string" && n.image ? n.image : null,
      x: finite(n.x),
      y: finite(n.y),
    }));
}

export function readEdges(value: unknown): GraphEdge[] {
  return list(value).filter(
    (e): e is GraphEdge => isObject(e) && typeof e.id === "string" && typeof e.from === "string" && typeof e.to === "string",
  );
}

/** A new concept at 60 + below 120, 60 + below 80; `random` gives numbers in [0, 1). */
export function newGraphNode(label: string, random: () => number = Math.random, id: string = newShortId()): GraphNode {
  return { id, label, type: "concetto", content: "", image: null, x: 60 + Math.floor(random() * 120), y: 60 + Math.floor(random() * 80) };
}

/** The node and every link touching it. */
export function withoutNode(nodes: readonly GraphNode[], edges: readonly GraphEdge[], id: string) {
  return { nodes: nodes.filter((n) => n.id !== id), edges: edges.filter((e) => e.from !== id && e.to !== id) };
}

/** Removes the link between the two (either way round), or appends one from `from` to `to`. */
export function toggleEdge(
  edges: readonly GraphEdge[],
  from: string,
  to: string,
  id: string = newShortId(),
): { edges: GraphEdge[]; linked: boolean } {
  const joins = (e: GraphEdge) => (e.from === from && e.to === to) || (e.from === to && e.to === from);
  if (edges.some(joins)) return { edges: edges.filter((e) => !joins(e)), linked: false };
  return { edges: [...edges, { id, from, to }], linked: true };
}

/** The curve of a link: control points at the horizontal middle, at the heights of its two ends. */
export function edgePath(from: { x: number; y: number }, to: { x: number; y: number }): string {
  const x1 = from.x + GRAPH_ANCHOR.x;
  const y1 = from.y + GRAPH_ANCHOR.y;
  const x2 = to.x + GRAPH_ANCHOR.x;
  const y2 = to.y + GRAPH_ANCHOR.y;
  const mx = (x1 + x2) / 2;
  return `M ${x1} ${y1} C ${mx} ${y1}, ${mx} ${y2}, ${x2} ${y2}`;
}

/**
 * A dragged card's or block's corner: the pointer in content coordinates (its
 * place in the area plus the area's scroll) minus the offset taken at the
 * press, never below 0.
 */
export function draggedCorner(
  pointer: { x: number; y: number },
  area: { left: number; top: number; scrollLeft: number; scrollTop: number },
  offset: { x: number; y: number },
): { x: number; y: number } {
  return {
    x: Math.max(0, pointer.x - area.left + area.scrollLeft - offset.x),
    y: Math.max(0, pointer.y - area.top + area.scrollTop - offset.y),
  };
}

/** The offset between the pointer (in content coordinates) and the corner, taken at the press. */
export function dragOffset(
  pointer: { x: number; y: number },
  area: { left: number; top: number; scrollLeft: number; scrollTop: number },
  corner: { x: number; y: number },
): { x: number; y: number } {
  return { x: pointer.x - area.left + area.scrollLeft - corner.x, y: pointer.y - area.top + area.scrollTop - corner.y };
}

/** Linking a creature takes its name, kind and picture (the node's own picture stays when the creature has none). */
export function linkCreature(node: GraphNode, creature: { id: string; name?: unknown; image?: unknown } | null): GraphNode {
  if (!creature) return { ...node, creatureId: "" };
  const image = typeof creature.image === "string" && creature.image ? creature.image : node.image;
  return { ...node, creatureId: creature.id, type: "creatura", label: text(creature.name), image };
}
