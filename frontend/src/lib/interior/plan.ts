// The records of a building plan and the small grid operations that the
// generator, the furniture and the pictures share.
import type { Random } from "../mapgen/random";
import type { InteriorParams } from "./params";

export type Side = "n" | "s" | "w" | "e";
/**
 * Column first, then row, as roomCells and roomParts build it.
 */
export type Cell = [number, number];

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One floor while it is built: room ids per cell, -1 outside. */
export interface FloorGrid {
  W: number;
  H: number;
  /**
   * Row by row: cell (x, y) sits at y * W + x.
   */
  grid: Int16Array;
  /**
   * addRoom gives each room its index here as id, so removing or reordering entries would break
   * the link with the grid.
   */
  rooms: Array<{ id: number; kind: string }>;
  circle: { cx: number; cy: number; r: number } | null;
}

/**
 * One unit long when made by gridEdges, with the smaller coordinate first. There a is the room
 * above or to the left and b the one below or to the right, -1 standing for outside.
 */
export interface GridEdge {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  a: number;
  b: number;
}

export interface Door extends GridEdge {
  kind: "door" | "entrance";
  wide?: boolean;
}

export interface FurnitureItem {
  kind: string;
  x: number;
  y: number;
  w: number;
  h: number;
  side: Side | null;
  room: number;
  garden?: true;
}

export interface Stairs extends Rect {
  spiral: boolean;
  up: boolean;
  down: boolean;
}

export interface PlanRoom {
  id: number;
  kind: string;
  cells: Cell[];
  label: [number, number];
  outdoor: boolean;
}

export interface FloorPlan {
  level: number;
  W: number;
  H: number;
  rooms: PlanRoom[];
  grid: number[];
  doors: Door[];
  windows: Array<GridEdge | { angle: number }>;
  furniture: FurnitureItem[];
  circle: { cx: number; cy: number; r: number } | null;
  underground: boolean;
  stairs: Stairs | null;
}

export interface BuildingPlan {
  v: 1;
  type: string;
  params: InteriorParams;
  W: number;
  H: number;
  floors: FloorPlan[];
  stats: { floors: number; rooms: number; doors: number };
}

/** Half up, towards plus infinity, negatives too. */
export const round = (v: number): number => Math.floor(v + 0.5);

export function newFloorGrid(W: number, H: number): FloorGrid {
  // A new Int16Array holds zeros, and 0 is the first room's id, so without the fill an empty floor
  // would read as covered by that room.
  return { W, H, grid: new Int16Array(W * H).fill(-1), rooms: [], circle: null };
}

/** A room appended and written into each rectangle's cells inside the grid. */
export function addRoom(F: FloorGrid, kind: string, rects: readonly Rect[]): number {
  const id = F.rooms.length;
  F.rooms.push({ id, kind });
  for (const r of rects) {
    for (let y = Math.max(0, r.y); y < Math.min(F.H, r.y + r.h); y++) {
      // Later rooms overwrite earlier ones where they overlap, so the order of calls decides who
      // owns a cell. A rectangle with x -1 and w 3 fills columns 0 and 1 only.
      for (let x = Math.max(0, r.x); x < Math.min(F.W, r.x + r.w); x++) F.grid[y * F.W + x] = id;
    }
  }
  return id;
}

export function cellAt(F: Pick<FloorGrid, "W" | "H" | "grid">, x: number, y: number): number {
  // Without this test x = -1 would read the last cell of the row above. Answering -1 also lets
  // gridEdges and roomParts look past the border freely.
  if (x < 0 || y < 0 || x >= F.W || y >= F.H) return -1;
  return F.grid[y * F.W + x];
}

export function roomCells(F: FloorGrid, id: number): Cell[] {
  const out: Cell[] = [];
  // Cells come out row by row; a room wholly overwritten by later ones gives an empty list.
  for (let y = 0; y < F.H; y++) for (let x = 0; x < F.W; x++) if (F.grid[y * F.W + x] === id) out.push([x, y]);
  return out;
}

/** The four-neighbour parts of a room's cells, each in the order the fill reached them. */
export function roomParts(F: FloorGrid, id: number): Cell[][] {
  const seen = new Uint8Array(F.W * F.H);
  const parts: Cell[][] = [];
  for (let i = 0; i < F.grid.length; i++) {
    if (F.grid[i] !== id || seen[i]) continue;
    const part: Cell[] = [];
    const stack = [i];
    // Marked when pushed rather than when popped, so a cell reachable from two neighbours enters
    // the stack once.
    seen[i] = 1;
    while (stack.length) {
      const j = stack.pop()!;
      const x = j % F.W;
      // Undoes y * W + x: with W 5, index 17 gives x 2 and y 3.
      const y = (j - x) / F.W;
      part.push([x, y]);
      for (const [nx, ny] of [
        [x + 1, y],
        [x - 1, y],
        [x, y + 1],
        [x, y - 1],
      ]) {
        if (cellAt(F, nx, ny) !== id) continue;
        const k = ny * F.W + nx;
        if (!seen[k]) {
          seen[k] = 1;
          stack.push(k);
        }
      }
    }
    parts.push(part);
  }
  return parts;
}

/**
 * Holds in either order, but not for two rooms of the same kind or when a kind is undefined.
 */
export const isOpenPair = (ka: string | undefined, kb: string | undefined): boolean => (ka === "cloister" && kb === "court") || (ka === "court" && kb === "cloister");

/** Every unit edge whose two sides differ: the horizontal ones first, then the vertical ones. */
export function gridEdges(F: Pick<FloorGrid, "W" | "H" | "grid">): GridEdge[] {
  const out: GridEdge[] = [];
  // Runs one past the last row so that the bottom border is compared with the outside too. A
  // single-cell floor holding room 0 gives four edges in all.
  for (let y = 0; y <= F.H; y++) {
    for (let x = 0; x < F.W; x++) {
      const a = cellAt(F, x, y - 1);
      const b = cellAt(F, x, y);
      if (a !== b) out.push({ x1: x, y1: y, x2: x + 1, y2: y, a, b });
    }
  }
  for (let x = 0; x <= F.W; x++) {
    for (let y = 0; y < F.H; y++) {
      const a = cellAt(F, x - 1, y);
      const b = cellAt(F, x, y);
      if (a !== b) out.push({ x1: x, y1: y, x2: x, y2: y + 1, a, b });
    }
  }
  return out;
}

/** The two cells beside an edge. */
export function edgeCells(e: GridEdge): [Cell, Cell] {
  // Equal y values mean a horizontal edge. Cells come in the order of a and b, and on the border
  // one lies off the grid: the vertical edge from (0, 2) to (0, 3) gives [-1, 2] and [0, 2].
  return e.y1 === e.y2
    ? [
        [e.x1, e.y1 - 1],
        [e.x1, e.y1],
      ]
    : [
        [e.x1 - 1, e.y1],
        [e.x1, e.y1],
      ];
}

/**
 * Compares position only, ignoring a and b; an edge with its ends swapped doesn't match.
 */
export const sameEdge = (a: GridEdge, b: GridEdge): boolean => a.x1 === b.x1 && a.y1 === b.y1 && a.x2 === b.x2 && a.y2 === b.y2;

export function seededShuffle<T>(list: readonly T[], random: Random): T[] {
  const out = list.slice();
  // Swaps from the end down on a copy, leaving the input as it was. It draws once per step, three
  // times for four items and never for fewer than two, so a change in list length shifts what
  // later users of the same random source receive.
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/** The half cells of a floor that something stands on; positions off the floor are never taken. */
export class HalfCells {
  private readonly taken: Uint8Array;
  private readonly w: number;
  private readonly h: number;
  constructor(W: number, H: number) {
    // Each cell splits into two by two: cell (3, 2) covers half columns 6 and 7 and half rows 4
    // and 5.
    this.w = 2 * W;
    this.h = 2 * H;
    this.taken = new Uint8Array(this.w * this.h);
  }
  has(hx: number, hy: number): boolean {
    // False off the floor as well, so a free answer doesn't prove that the position lies on it.
    return hx >= 0 && hy >= 0 && hx < this.w && hy < this.h && this.taken[hy * this.w + hx] === 1;
  }
  add(hx: number, hy: number): void {
    // Positions off the floor are dropped; without the test a column past the edge would mark the
    // next row.
    if (hx >= 0 && hy >= 0 && hx < this.w && hy < this.h) this.taken[hy * this.w + hx] = 1;
  }
}
