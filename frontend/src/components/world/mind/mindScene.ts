// The mind map as data: reading the world's `mindmap`, the sizes and places of
// nodes, and the changes the canvas hands to the world screen. Pure.
import { newShortId } from "../../../lib/richtext/ids";
import { pictureOf } from "../../../lib/media/pictures";

export interface MindNode {
  id: string;
  label: string;
  x: number;
  y: number;
  image?: string | null;
  imageCrop?: unknown;
  size?: unknown;
  glossaryId?: string | null;
  [field: string]: unknown;
}

export interface MindEdge {
  id: string;
  from: string;
  to: string;
  color?: string | null;
  [field: string]: unknown;
}

export interface MindMap {
  nodes: MindNode[];
  edges: MindEdge[];
}

export interface View {
  x: number;
  y: number;
  z: number;
}

export const ZOOM_MIN = 0.3;
export const ZOOM_MAX = 2.5;
export const NODE_PLAIN = 44;
export const NODE_MAX = 220;
export const DEFAULT_LINK = "#A8A29E";
export const LINK_SPAN = 20000;
export const MINIMAP_MARGIN = 80;
export const FALLBACK_CANVAS = { width: 800, height: 600 };

export const LINE_PALETTE = [
  "#A8A29E", "#1c1917", "#DC2626", "#EA580C", "#D97706", "#CA8A04",
  "#16A34A", "#0D9488", "#2563EB", "#7C3AED", "#DB2777", "#78716C",
] as const;

const isId = (v: unknown): v is string => typeof v === "string" && v !== "";
const finite = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The world's `mindmap`: entries without a text id are left out, positions read as numbers. */
export function readMindMap(value: unknown): MindMap {
  const map = (value && typeof value === "object" ? value : {}) as { nodes?: unknown; edges?: unknown };
  const nodes: MindNode[] = [];
  for (const n of Array.isArray(map.nodes) ? map.nodes : []) {
    if (!n || typeof n !== "object" || !isId((n as MindNode).id)) continue;
    const node = n as MindNode;
    nodes.push({ ...node, label: typeof node.label === "string" ? node.label : "", x: finite(node.x), y: finite(node.y) });
  }
  const edges: MindEdge[] = [];
  for (const e of Array.isArray(map.edges) ? map.edges : []) {
    if (!e || typeof e !== "object") continue;
    const edge = e as MindEdge;
    if (isId(edge.id) && isId(edge.from) && isId(edge.to)) edges.push(edge);
  }
  return { nodes, edges };
}

/** The diameter shown: 44 without a picture, else the wanted size clamped to 44..220. */
export function mindNodeSize(node: Pick<MindNode, "image" | "size">): number {
  if (!pictureOf(node.image)) return NODE_PLAIN;
  const size = typeof node.size === "number" && Number.isFinite(node.size) && node.size !== 0 ? node.size : NODE_PLAIN;
  return Math.min(NODE_MAX, Math.max(NODE_PLAIN, size));
}

export const clampZoom = (z: number) => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));

export function screenToMap(view: View, rect: { left: number; top: number }, sx: number, sy: number) {
  return { x: (sx - rect.left - view.x) / view.z, y: (sy - rect.top - view.y) / view.z };
}

/** Where a new node goes: the middle of the visible canvas, fanned out by the count before it. */
export function newNodePlace(view: View, width: number, height: number, count: number) {
  const stagger = (count % 6) * 24;
  return { x: (width / 2 - view.x) / view.z + stagger, y: (height / 2 - view.y) / view.z + stagger };
}

export function withNewNode(map: MindMap, id: string, at: { x: number; y: number }, label: string): MindMap {
  return { nodes: [...map.nodes, { id, label, x: at.x, y: at.y }], edges: map.edges };
}

/** The view that puts a map point at the middle of the canvas at the current zoom. */
export function centredOn(view: View, width: number, height: number, x: number, y: number): View {
  return { x: width / 2 - x * view.z, y: height / 2 - y * view.z, z: view.z };
}

export function zoomedBy(view: View, factor: number): View {
  return { ...view, z: clampZoom(view.z * factor) };
}

/** A link between the two nodes in either direction is removed; otherwise a new one joins them. */
export function toggleLink(map: MindMap, from: string, to: string, id = newShortId()): { map: MindMap; added: string | null } {
  const joined = map.edges.filter((e) => (e.from === from && e.to === to) || (e.from === to && e.to === from));
  if (joined.length) return { map: { nodes: map.nodes, edges: map.edges.filter((e) => !joined.includes(e)) }, added: null };
  return { map: { nodes: map.nodes, edges: [...map.edges, { id, from, to }] }, added: id };
}

export function withoutLink(map: MindMap, id: string): MindMap {
  return { nodes: map.nodes, edges: map.edges.filter((e) => e.id !== id) };
}

export function withoutNode(map: MindMap, id: string): MindMap {
  return { nodes: map.nodes.filter((n) => n.id !== id), edges: map.edges.filter((e) => e.from !== id && e.to !== id) };
}

export function withNodeFields(map: MindMap, id: string, fields: Partial<MindNode>): MindMap {
  return { nodes: map.nodes.map((n) => (n.id === id ? { ...n, ...fields } : n)), edges: map.edges };
}

export function withLinkColor(map: MindMap, id: string, color: string | null): MindMap {
  return { nodes: map.nodes, edges: map.edges.map((e) => (e.id === id ? { ...e, color } : e)) };
}

/** A context menu's corner, kept inside the window. */
export function menuCorner(x: number, y: number, winW: number, winH: number, kind: "node" | "link") {
  return { left: Math.min(x, winW - 250), top: Math.max(8, Math.min(y, winH - (kind === "node" ? 400 : 170))) };
}

/** The minimap's frame: the nodes' extent widened by 80 on every side. */
export function mindBounds(points: ReadonlyArray<{ x: number; y: number }>) {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const p of points) {
    if (p.x < minX) minX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.x > maxX) maxX = p.x;
    if (p.y > maxY) maxY = p.y;
  }
  if (minX === Infinity) return { minX: 0, minY: 0, maxX: 1, maxY: 1 };
  return { minX: minX - MINIMAP_MARGIN, minY: minY - MINIMAP_MARGIN, maxX: maxX + MINIMAP_MARGIN, maxY: maxY + MINIMAP_MARGIN };
}

/** A stretch of the map, in map units. */
export interface MapRect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The part of the map the canvas shows with this view. */
export function visibleRect(view: View, width: number, height: number, margin = 0): MapRect {
  return {
    minX: (-view.x - margin) / view.z,
    minY: (-view.y - margin) / view.z,
    maxX: (width - view.x + margin) / view.z,
    maxY: (height - view.y + margin) / view.z,
  };
}

/** What is drawn: the visible part widened by half the canvas on every side, so a pan redraws only when it leaves it. */
export interface DrawnWindow extends MapRect {
  z: number;
}

export function drawnWindow(view: View, width: number, height: number): DrawnWindow {
  return { ...visibleRect(view, width, height, Math.max(width, height) / 2), z: view.z };
}

/** Whether the drawn window still serves this view: the same zoom and all of the visible part inside it. */
export function windowServes(win: DrawnWindow | null, view: View, width: number, height: number): boolean {
  if (!win || win.z !== view.z) return false;
  const v = visibleRect(view, width, height);
  return v.minX >= win.minX && v.minY >= win.minY && v.maxX <= win.maxX && v.maxY <= win.maxY;
}

// A node is drawn when any of it (the biggest circle, its label below) may reach into the window.
const NODE_REACH = NODE_MAX / 2 + 40;

/**
 * The nodes and links to draw in the window, in the map's order. The nodes in
 * `keep` are drawn wherever they are (a node being dragged), and so are their links.
 */
export function drawnPart(map: MindMap, win: MapRect, keep: ReadonlySet<string> = new Set()): MindMap {
  const inside = (x: number, y: number, pad: number) => x >= win.minX - pad && x <= win.maxX + pad && y >= win.minY - pad && y <= win.maxY + pad;
  const nodes = map.nodes.filter((n) => keep.has(n.id) || inside(n.x, n.y, NODE_REACH));
  const at = new Map(map.nodes.map((n) => [n.id, n]));
  const edges = map.edges.filter((e) => {
    const a = at.get(e.from);
    const b = at.get(e.to);
    if (!a || !b) return false;
    if (keep.has(a.id) || keep.has(b.id)) return true;
    return Math.max(a.x, b.x) >= win.minX && Math.min(a.x, b.x) <= win.maxX && Math.max(a.y, b.y) >= win.minY && Math.min(a.y, b.y) <= win.maxY && crossesRect(a, b, win);
  });
  return { nodes, edges };
}

/** Whether the segment from a to b passes through the rectangle (its box already overlaps it). */
function crossesRect(a: { x: number; y: number }, b: { x: number; y: number }, r: MapRect): boolean {
  const inR = (p: { x: number; y: number }) => p.x >= r.minX && p.x <= r.maxX && p.y >= r.minY && p.y <= r.maxY;
  if (inR(a) || inR(b)) return true;
  // The rectangle's corners on one side of the line only means the line misses it.
  const side = (x: number, y: number) => Math.sign((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x));
  const s = [side(r.minX, r.minY), side(r.maxX, r.minY), side(r.minX, r.maxY), side(r.maxX, r.maxY)];
  return !(s.every((v) => v > 0) || s.every((v) => v < 0));
}
