// The interior generator: a building type and a seed become one floor plan per
// level, with rooms, stairs on the same cells of every floor, doors forming a
// tree from the start room, the street entrance, windows and furniture. Pure:
// the same choices always make the same building.
import { mulberry32, type Random } from "../mapgen/random";
import { placeFurniture } from "./furniture";
import { buildingType, interiorLevels, normalizeInteriorParams, type BuildingSize } from "./params";
import {
  addRoom,
  cellAt,
  edgeCells,
  gridEdges,
  HalfCells,
  isOpenPair,
  newFloorGrid,
  roomCells,
  roomParts,
  round,
  sameEdge,
  seededShuffle,
  type BuildingPlan,
  type Door,
  type FloorGrid,
  type FloorPlan,
  type FurnitureItem,
  type GridEdge,
  type PlanRoom,
  type Rect,
  type Stairs,
} from "./plan";

/**
 * Rooms that stay without windows even where they touch the outer wall. Levels below ground get
 * none whatever the room, by a separate test in generateInterior.
 */
export const NO_WINDOW_ROOMS: ReadonlySet<string> = new Set(["cellar", "crypt", "prison", "vault", "wine", "wellroom", "pantry", "storage", "corridor", "landing"]);
/**
 * Walls touching one of these kinds are tried first for doors, so that rooms tend to open onto a
 * passage or main room instead of onto each other.
 */
const CIRCULATION: ReadonlySet<string> = new Set(["corridor", "landing", "cloister", "entry", "hall", "common", "living", "greathall"]);

interface ProgrammeEntry {
  kind: string;
  /**
   * A share relative to the other entries of the same floor, not a size in cells.
   */
  w: number;
}
const E = (kind: string, w: number): ProgrammeEntry => ({ kind, w });

/** The weighted rooms a floor of a programme-driven building is shared out into, first entry first. */
export function roomProgramme(type: string, level: number, upper: number, size: BuildingSize): ProgrammeEntry[] {
  const notS = size !== "s";
  const lOnly = size === "l";
  // Drops the false that a size condition leaves behind, as when a small farmhouse has no stable.
  const keep = (list: Array<ProgrammeEntry | false>) => list.filter((e): e is ProgrammeEntry => !!e);
  const ground = level === 0;
  const cellar = level < 0;
  // The first entry matters beyond its weight: its room is laid out first and gets id 0, which on
  // these ground floors is the start room that holds the entrance and the stairs.
  switch (type) {
    case "farmhouse":
      return cellar ? [E("cellar", 2), E("storage", 1)] : ground ? keep([E("hall", 3), E("bedroom", 1.4), E("pantry", 0.8), notS && E("stable", 1.8)]) : [E("loft", 1)];
    case "townhouse":
      return cellar ? [E("cellar", 1.5), E("wine", 1)] : ground ? [E("living", 1.6), E("kitchen", 1.2), E("pantry", 0.5)] : keep([E("bedroom", 1.2), E("bedroom", 1), notS && E("storage", 0.6)]);
    case "workshop":
      return cellar ? [E("storage", 1.5), E("cellar", 1)] : ground ? [E("shop", 1.5), E("workroom", 1.8), E("storage", 0.7)] : keep([E("living", 1.2), E("bedroom", 1), notS && E("bedroom", 0.8)]);
    case "smithy":
      return cellar ? [E("storage", 1), E("cellar", 1)] : ground ? [E("forge", 2.4), E("storage", 0.8), E("living", 1.1)] : [E("bedroom", 1), E("bedroom", 0.8), E("storage", 0.5)];
    case "tavern":
      // Nothing is listed above ground because layoutFloor hands those levels to corridorFloor
      // before asking for a programme.
      return cellar ? [E("cellar", 2.2), E("wine", 1), E("storage", 0.8)] : ground ? keep([E("common", 3.6), E("kitchen", 1.2), E("pantry", 0.6), lOnly && E("storage", 0.6)]) : [];
    case "alehouse":
      return cellar ? [E("cellar", 2), E("wine", 1)] : ground ? [E("common", 3.4), E("kitchen", 1.1), E("pantry", 0.6)] : [E("bedroom", 1.2), E("living", 1), E("storage", 0.6)];
    case "keep":
      if (cellar) return [E("prison", 1.6), E("storage", 1), E("wellroom", 0.6)];
      if (ground) return [E("greathall", 3), E("kitchen", 1.1), E("storage", 0.8), E("armory", 0.9)];
      // The topmost floor gets the lord's rooms. In a keep without upper floors, level 0 equals
      // upper as well, but the ground test above has already returned.
      return level === upper ? [E("lord", 1.5), E("solar", 1.1), E("chapel", 0.7)] : [E("guard", 1.2), E("armory", 0.8), E("guestroom", 0.8), E("guestroom", 0.7)];
    case "manor":
      if (cellar) return [E("wine", 1.3), E("storage", 1), E("cellar", 1)];
      if (ground) return [E("entry", 1.1), E("dining", 1.4), E("parlour", 1.2), E("kitchen", 1.1), E("library", 1), E("pantry", 0.5)];
      return keep([E("landing", 0.7), E("bedroom", 1.3), E("bedroom", 1.1), E("bedroom", 1), E("study", 0.8), lOnly && E("bedroom", 1)]);
    default:
      // Temple, monastery and tower have layouts of their own and do not use a programme.
      return [];
  }
}

export interface Leaf extends Rect {
  kind: string;
}

/** A rectangle cut in two again and again until each programme room has its own part. */
export function splitRooms(rect: Rect, programme: readonly ProgrammeEntry[], random: Random, leaves: Leaf[]): void {
  if (!programme.length) return;
  if (programme.length === 1) {
    leaves.push({ kind: programme[0].kind, ...rect });
    return;
  }
  const T = programme.reduce((s, e) => s + e.w, 0);
  let best = 1;
  let bestScore = Infinity;
  let sum = 0;
  for (let i = 1; i < programme.length; i++) {
    sum += programme[i - 1].w;
    // Looks for the cut nearest to half the total weight, with up to 0.08 of noise. For weights 3,
    // 1.4, 0.8 and 1.8 the first cut is 0.071 off and the second 0.129, so the noise can still
    // make the second win.
    const score = Math.abs(sum / T - 0.5) + random() * 0.08;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  const A = programme.slice(0, best);
  const B = programme.slice(best);
  const s = A.reduce((t, e) => t + e.w, 0) / T;
  // Smallest extent of a part in cells: 2 for a single room, 3 for one that will be cut again.
  const least = (part: readonly ProgrammeEntry[]) => (part.length === 1 ? 2 : 3);
  const canStack = rect.h >= least(A) + least(B);
  const canSide = rect.w >= least(A) + least(B);
  // Cuts across the longer side. Only when the sides are within a tenth of each other is it a coin
  // toss, so the draw is not taken for long rectangles.
  let stack = rect.h > 1.1 * rect.w ? true : rect.w > 1.1 * rect.h ? false : random() < 0.5;
  // Too small to cut either way: the whole rectangle goes to the first entry and the other rooms
  // of this part are left out.
  if (!canStack && !canSide) {
    leaves.push({ kind: programme[0].kind, ...rect });
    return;
  }
  if (stack && !canStack) stack = false;
  else if (!stack && !canSide) stack = true;
  const { x, y, w, h } = rect;
  let ra: Rect;
  let rb: Rect;
  if (stack) {
    // Bounded so that both parts keep their least extent. With h 10, a share of 0.43, one room in
    // A and several in B, 4.3 rounds to 4, inside the limits 2 and 7.
    const t = Math.min(h - least(B), Math.max(least(A), round(h * s)));
    // Part A takes the bottom, the side of the street, so the first room of the programme can
    // reach the entrance row.
    ra = { x, y: y + h - t, w, h: t };
    rb = { x, y, w, h: h - t };
  } else {
    const t = Math.min(w - least(B), Math.max(least(A), round(w * s)));
    if (random() < 0.5) {
      ra = { x, y, w: t, h };
      rb = { x: x + t, y, w: w - t, h };
    } else {
      ra = { x: x + w - t, y, w: t, h };
      rb = { x, y, w: w - t, h };
    }
  }
  // A goes before B, which keeps the leaves, and with them the room ids, in programme order.
  splitRooms(ra, A, random, leaves);
  splitRooms(rb, B, random, leaves);
}

/** The inn's upper floors: a corridor across the middle, guest rooms on both sides. */
function corridorFloor(W: number, H: number, random: Random): FloorGrid {
  const F = newFloorGrid(W, H);
  // For 10 rows the corridor takes rows 4 and 5, leaving four rows on either side.
  const c = Math.floor(H / 2) - 1;
  addRoom(F, "corridor", [{ x: 0, y: c, w: W, h: 2 }]);
  const bands = [
    { y: 0, h: c, north: true },
    { y: c + 2, h: H - c - 2, north: false },
  ];
  for (const band of bands) {
    // Rooms are aimed at 3 to 4.2 cells wide; a width of 14 gives three to five of them per side.
    const n = Math.max(1, round(W / (3 + random() * 1.2)));
    const each = round(W / n);
    let x = 0;
    for (let i = 0; i < n; i++) {
      // The last room takes what is left, so rounding leaves no gap: five rooms on 14 cells are
      // four of 3 and one of 2.
      const w = i === n - 1 ? W - x : each;
      // Only the first room on the north side can become storage, and the coin is tossed for that
      // one alone.
      const kind = band.north && i === 0 && random() < 0.5 ? "storage" : "guestroom";
      addRoom(F, kind, [{ x, y: band.y, w, h: band.h }]);
      x += w;
    }
  }
  return F;
}

/**
 * Turns the programme into a grid: splitRooms fills the list of leaves, and each leaf becomes one
 * room.
 */
export function layoutFloor(type: string, W: number, H: number, level: number, upper: number, size: BuildingSize, random: Random): FloorGrid {
  if (type === "tavern" && level >= 1) return corridorFloor(W, H, random);
  const F = newFloorGrid(W, H);
  const leaves: Leaf[] = [];
  splitRooms({ x: 0, y: 0, w: W, h: H }, roomProgramme(type, level, upper, size), random, leaves);
  for (const leaf of leaves) addRoom(F, leaf.kind, [leaf]);
  return F;
}

/**
 * Takes no random stream, so a temple of a given size has the same rooms on a level whatever the
 * seed. On the ground floor the narthex, or the nave without one, is added first and so becomes
 * the start room 0.
 */
export function layoutTemple(W: number, H: number, level: number): FloorGrid {
  const F = newFloorGrid(W, H);
  if (level < 0) {
    // From 10 columns on, the east strip of 3 is split off; its upper third is storage and the
    // rest a second, separate crypt room.
    const d = W >= 10 ? 3 : 0;
    addRoom(F, "crypt", [{ x: 0, y: 0, w: W - d, h: H }]);
    if (d > 0) {
      const third = Math.floor(H / 3);
      addRoom(F, "storage", [{ x: W - d, y: 0, w: d, h: third }]);
      addRoom(F, "crypt", [{ x: W - d, y: third, w: d, h: H - third }]);
    }
    return F;
  }
  const { a, n, s } = templeMeasures(W, H);
  // The narthex depth n is either 0 or 2, and the literal 2 in the two lines below stands for it,
  // so they have to change together.
  if (n) {
    addRoom(F, "narthex", [{ x: 0, y: H - 2, w: W, h: 2 }]);
    addRoom(F, "nave", [{ x: 0, y: a, w: W, h: H - a - 2 }]);
  } else addRoom(F, "nave", [{ x: 0, y: a, w: W, h: H - a }]);
  addRoom(F, "chapel", [{ x: 0, y: 0, w: s, h: a }]);
  addRoom(F, "sanctuary", [{ x: s, y: 0, w: W - 2 * s, h: a }]);
  addRoom(F, "sacristy", [{ x: W - s, y: 0, w: s, h: a }]);
  return F;
}

/** The temple's apse depth, narthex depth and side width. */
export function templeMeasures(W: number, H: number): { a: number; n: number; s: number } {
  // Apse and narthex have different thresholds: 15 rows already give a narthex, but the apse stays
  // 3 deep until 16. The sides are 0.28 of the width, at least 2.
  return { a: H >= 16 ? 4 : 3, n: H >= 15 ? 2 : 0, s: Math.max(2, round(0.28 * W)) };
}

/** The monastery's wing depth and gate width. */
export function monasteryMeasures(W: number): { a: number; g: number } {
  // The minimums keep narrow plans usable: 14 columns would give a wing of 3.36, rounded to 3,
  // which is raised to 4.
  return { a: Math.max(4, round(0.24 * W)), g: Math.max(3, round(0.2 * W)) };
}

export function layoutMonastery(W: number, H: number, level: number, random: Random): FloorGrid {
  const F = newFloorGrid(W, H);
  const { a, g } = monasteryMeasures(W);
  // Only the south wing, which holds the gate and its stairs, has rooms below it.
  if (level < 0) {
    const half = round(W / 2);
    addRoom(F, "cellar", [{ x: 0, y: H - a, w: half, h: a }]);
    addRoom(F, "storage", [{ x: half, y: H - a, w: W - half, h: a }]);
    return F;
  }
  if (level === 0) {
    // Centres the gate in the south wing. With 17 columns and a gate of 3 the refectory and the
    // kitchen get 7 each.
    const r = round((W - g) / 2);
    addRoom(F, "gate", [{ x: r, y: H - a, w: g, h: a }]);
    addRoom(F, "refectory", [{ x: 0, y: H - a, w: r, h: a }]);
    addRoom(F, "kitchen", [{ x: r + g, y: H - a, w: W - r - g, h: a }]);
    addRoom(F, "church", [{ x: 0, y: 0, w: W, h: a }]);
    const m = H - 2 * a;
    const k = round(m / 2);
    addRoom(F, "chapterhouse", [{ x: W - a, y: a, w: a, h: k }]);
    addRoom(F, "library", [{ x: W - a, y: a + k, w: a, h: m - k }]);
    addRoom(F, "storage", [{ x: 0, y: a, w: a, h: k }]);
    addRoom(F, "pantry", [{ x: 0, y: a + k, w: a, h: m - k }]);
    // Four strips 2 deep that overlap at the corners and together form one ring; the court then
    // fills the space inside it.
    addRoom(F, "cloister", [
      { x: a, y: a, w: W - 2 * a, h: 2 },
      { x: a, y: H - a - 2, w: W - 2 * a, h: 2 },
      { x: a, y: a, w: 2, h: H - 2 * a },
      { x: W - a - 2, y: a, w: 2, h: H - 2 * a },
    ]);
    addRoom(F, "court", [{ x: a + 2, y: a + 2, w: W - 2 * (a + 2), h: H - 2 * (a + 2) }]);
    return F;
  }
  // One cell wide along the inner side of the south, west and east wings. There is no upper floor
  // over the church, so the north stays open.
  addRoom(F, "corridor", [
    { x: a - 1, y: H - a, w: W - 2 * a + 2, h: 1 },
    { x: a - 1, y: a, w: 1, h: H - 2 * a },
    { x: W - a, y: a, w: 1, h: H - 2 * a },
  ]);
  const wing = (sx: number, sy: number, length: number, depth: number, alongX: boolean) => {
    const n = Math.max(1, Math.floor(length / 3));
    for (let i = 0; i < n; i++) {
      // Both ends are rounded from the same fractions, so neighbours meet without gap or overlap.
      // A length of 17 in five rooms is cut at 3, 7, 10 and 14.
      const from = round((i * length) / n);
      const to = round(((i + 1) * length) / n);
      const kind = i === 0 && random() < 0.3 ? "library" : "dormitory";
      addRoom(F, kind, [alongX ? { x: sx + from, y: sy, w: to - from, h: depth } : { x: sx, y: sy + from, w: depth, h: to - from }]);
    }
  };
  // Depth a - 1 because the corridor has taken the innermost line of each wing. The side wings run
  // one row past the corridor's corner to meet the south wing.
  wing(0, H - a + 1, W, a - 1, true);
  wing(0, a, H - 2 * a + 1, a - 1, false);
  wing(W - a + 1, a, H - 2 * a + 1, a - 1, false);
  return F;
}

const TOWER_ROOMS: Readonly<Record<number, string>> = { [-1]: "vault", 0: "entry", 1: "library", 2: "lab", 3: "bedroom", 4: "study" };

export function layoutTower(W: number, level: number, upper: number): FloorGrid {
  const F = newFloorGrid(W, W);
  // A tower with no upper floors keeps its entry, since the observatory needs a level above 0.
  // Levels outside the list become studies.
  const kind = level === upper && level > 0 ? "observatory" : (TOWER_ROOMS[level] ?? "study");
  const id = addRoom(F, kind, []);
  const c = W / 2;
  const reach = W / 2 - 0.15;
  // A cell belongs to the tower when its centre lies within the reach. With W 10 the reach is
  // 4.85: the cell at column 0, row 3 is 4.74 away and counts, the one in row 2 is 5.15 away and
  // does not.
  for (let y = 0; y < W; y++) for (let x = 0; x < W; x++) if (Math.hypot(x + 0.5 - c, y + 0.5 - c) <= reach) F.grid[y * W + x] = id;
  F.circle = { cx: c, cy: c, r: c };
  return F;
}

function connected(F: FloorGrid, id: number): boolean {
  const parts = roomParts(F, id);
  return parts.length === 1;
}

/** Doors chosen pair by pair until every room that a usable wall reaches joins the start room. */
export function connectRooms(F: FloorGrid, start: number, random: Random, stairCells: ReadonlySet<number>): Door[] {
  const edges = gridEdges(F);
  const kindOf = (id: number) => F.rooms[id]?.kind;
  const pairs = new Map<string, { a: number; b: number; edges: GridEdge[] }>();
  // Wall edges are grouped by the two rooms they part, lower id first, so both directions share an
  // entry. Outer walls and open pairs never get a door here.
  for (const e of edges) {
    if (e.a < 0 || e.b < 0 || isOpenPair(kindOf(e.a), kindOf(e.b))) continue;
    const lo = Math.min(e.a, e.b);
    const hi = Math.max(e.a, e.b);
    const key = `${lo},${hi}`;
    let pair = pairs.get(key);
    if (!pair) pairs.set(key, (pair = { a: lo, b: hi, edges: [] }));
    pair.edges.push(e);
  }
  // A door may not touch a stair cell on either side.
  const usable = (e: GridEdge) => edgeCells(e).every(([x, y]) => !stairCells.has(y * F.W + x));
  const choose = (list: GridEdge[]): GridEdge | null => {
    const ok = list.filter(usable);
    if (!ok.length) return null;
    const horizontal = (e: GridEdge) => e.y1 === e.y2;
    const has = (h: boolean, fixed: number, along: number) => ok.some((o) => horizontal(o) === h && (h ? o.y1 === fixed && o.x1 === along : o.x1 === fixed && o.y1 === along));
    // Prefers edges with a usable neighbour on both ends, which keeps doors off the ends of a
    // wall. Of three edges in a row only the middle one qualifies; a shorter wall falls back to
    // any usable edge.
    const preferred = ok.filter((e) => (horizontal(e) ? has(true, e.y1, e.x1 - 1) && has(true, e.y1, e.x1 + 1) : has(false, e.x1, e.y1 - 1) && has(false, e.x1, e.y1 + 1)));
    const pool = preferred.length ? preferred : ok;
    return pool[Math.floor(random() * pool.length)];
  };
  const joined = new Set<number>([start]);
  // Spreads the joined state across pairs that are open to each other, repeating until nothing
  // changes. It has to run after each new door, or the far side of an open pair could be given a
  // door it does not need.
  const joinOpen = () => {
    let changed = true;
    while (changed) {
      changed = false;
      for (const e of edges) {
        if (e.a < 0 || e.b < 0 || !isOpenPair(kindOf(e.a), kindOf(e.b))) continue;
        if (joined.has(e.a) !== joined.has(e.b)) {
          joined.add(e.a);
          joined.add(e.b);
          changed = true;
        }
      }
    }
  };
  joinOpen();
  const order = seededShuffle([...pairs.values()], random);
  const circulation = (p: { a: number; b: number }) => CIRCULATION.has(kindOf(p.a) ?? "") || CIRCULATION.has(kindOf(p.b) ?? "");
  const sorted = [...order.filter(circulation), ...order.filter((p) => !circulation(p))];
  const doors: Door[] = [];
  // A door is made only where exactly one side is joined, so loops cannot arise. A pair with
  // neither side joined waits for a later pass, and the search ends after a pass that adds
  // nothing; a room with no usable wall then stays without a door.
  for (let added = true; added; ) {
    added = false;
    for (const pair of sorted) {
      if (joined.has(pair.a) === joined.has(pair.b)) continue;
      const edge = choose(pair.edges);
      if (!edge) continue;
      doors.push({ ...edge, kind: "door" });
      joined.add(pair.a);
      joined.add(pair.b);
      joinOpen();
      added = true;
    }
  }
  return doors;
}

/**
 * The three seeds keep layout, retries and details on separate streams, so a change in furniture
 * draws cannot move a wall. Math.imul stays within 32 bits and the shift by 0 makes the result
 * unsigned. Of the type only the length of its name enters.
 */
const mainSeed = (seed: number, type: string) => (Math.imul(seed, 2654435761) ^ (type.length * 7919)) >>> 0;
const attemptSeed = (seed: number, level: number, k: number) => (Math.imul(seed, 40503) ^ Math.imul(level + 7, 9973) ^ Math.imul(k + 1, 69069)) >>> 0;
const detailsSeed = (seed: number, level: number) => (Math.imul(seed, 7919) ^ Math.imul(level + 3, 104729)) >>> 0;

/** The stairs' rectangle on the ground grid: against a wall of the stair room, off the street row. */
function placeStairs(G0: FloorGrid, type: string, u: number, main: Random): Rect {
  const { W, H } = G0;
  const firstOf = (kind: string) => G0.rooms.find((r) => r.kind === kind && roomCells(G0, r.id).length)?.id;
  // The temple has its stairs in the sacristy and the monastery in the gate; elsewhere they go to
  // room 0, the start room.
  const stairRoom = type === "temple" ? (firstOf("sacristy") ?? 0) : type === "monastery" ? (firstOf("gate") ?? 0) : 0;
  const isRoom = (x: number, y: number) => cellAt(G0, x, y) === stairRoom;
  let best: Rect | null = null;
  let bestScore = -Infinity;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      for (const [w, h] of [
        [u, 3],
        [3, u],
      ]) {
        if (x + w > W || y + h > H) continue;
        let all = true;
        for (let yy = y; yy < y + h && all; yy++) for (let xx = x; xx < x + w && all; xx++) all = isRoom(xx, yy);
        // The bottom row is kept clear because the entrance opens into it.
        if (!all || y + h >= H) continue;
        const against = w < h ? !isRoom(x - 1, y) || !isRoom(x + w, y) : !isRoom(x, y - 1) || !isRoom(x, y + h);
        if (!against) continue;
        // The draw stays below 1, so a place on an outer wall always beats one on an inner wall,
        // and chance decides only among equals.
        const score = (x === 0 || y === 0 || x + w === W ? 2 : 0) + main();
        if (score > bestScore) {
          bestScore = score;
          best = { x, y, w, h };
        }
      }
    }
  }
  return best ?? { x: 0, y: 0, w: u, h: 3 };
}

/** Every room's cells joined up: the smaller pieces of a room in parts go to the stair room. */
function repair(F: FloorGrid, R: number): void {
  for (const room of F.rooms) {
    const parts = roomParts(F, room.id);
    if (parts.length <= 1) continue;
    // The largest part keeps its room; on equal size the one found first does.
    const bySize = parts.map((p, i) => ({ p, i })).sort((a, b) => b.p.length - a.p.length || a.i - b.i);
    for (const { p } of bySize.slice(1)) for (const [x, y] of p) F.grid[y * F.W + x] = R;
  }
}

export function generateInterior(input: unknown): BuildingPlan {
  const params = normalizeInteriorParams(input);
  const t = buildingType(params.type);
  // Draws from this stream come in a fixed order, the seed of the ground layout first and then the
  // scores of the stair places, so an extra draw between them would move the stairs.
  const main = mulberry32(mainSeed(params.seed, params.type));
  const [W, H] = t.sizes[params.size];
  const levels = interiorLevels(params);
  const layout = (level: number, random: Random): FloorGrid => {
    if (params.type === "temple") return layoutTemple(W, H, level);
    if (params.type === "monastery") return layoutMonastery(W, H, level, random);
    if (params.type === "tower") return layoutTower(W, level, params.upper);
    return layoutFloor(params.type, W, H, level, params.upper, params.size, random);
  };
  // The ground floor is laid out before the others because the stairs are chosen on it and then
  // imposed on every level.
  const G0 = layout(0, mulberry32(Math.floor(main() * 1e9)));
  const u = W >= 14 ? 2 : 1;
  const tower = params.type === "tower";
  let rect: Rect | null = null;
  if (levels.length >= 2) rect = tower ? { x: W - 2.6, y: H / 2 - 1.2, w: 2.2, h: 2.4 } : placeStairs(G0, params.type, u, main);
  const stairCells: number[] = [];
  // Stays empty for a tower or a single level, which switches off the fitting below; the spiral
  // stair is handled by its rectangle instead.
  if (rect && !tower) for (let y = rect.y; y < rect.y + rect.h; y++) for (let x = rect.x; x < rect.x + rect.w; x++) stairCells.push(y * W + x);
  const stairSet = new Set(stairCells);

  const grids = levels.map((level) => {
    let F: FloorGrid = G0;
    for (let k = 0; k < 30; k++) {
      // The first try for the ground floor is the very grid the stairs were placed on; other tries
      // lay the floor out again from a new seed.
      F = level === 0 && k === 0 ? G0 : layout(level, mulberry32(attemptSeed(params.seed, level, k)));
      if (!stairCells.length) break;
      const R = F.grid[stairCells[0]];
      if (R === -1) continue;
      const copy = F.grid.slice();
      // The stairs must lie in one room, so all their cells go to the room that holds the first
      // one. This can cut another room in two, which the next test looks for; a room swallowed
      // whole is accepted.
      for (const i of stairCells) F.grid[i] = R;
      if (F.rooms.every((r) => !F.grid.includes(r.id) || connected(F, r.id))) break;
      if (k < 29) {
        F.grid.set(copy);
        continue;
      }
      // After 30 tries the last layout is kept and its cut-off pieces are given to the stair room.
      repair(F, R);
    }
    return F;
  });

  const top = levels[levels.length - 1];
  const bottom = levels[0];
  const floors: FloorPlan[] = grids.map((F, index) => {
    const level = levels[index];
    // One stream per level, used first for the doors and then for the furniture. A change in door
    // choice therefore shifts that floor's furniture but leaves other floors alone.
    const random = mulberry32(detailsSeed(params.seed, level));
    const first = stairCells.length ? F.grid[stairCells[0]] : -1;
    const gateId = F.rooms.find((r) => r.kind === "gate")?.id ?? 0;
    // Doors grow from where people arrive: the entrance room on the ground floor, the stair room
    // elsewhere.
    const start = level === 0 ? (params.type === "monastery" ? gateId : 0) : tower || first < 0 ? 0 : first;
    const doors: Door[] = tower ? [] : connectRooms(F, start, random, stairSet);
    if (level === 0) {
      if (F.circle) doors.push({ x1: Math.floor(W / 2), y1: H, x2: Math.floor(W / 2) + 1, y2: H, a: 0, b: -1, kind: "entrance" });
      else {
        let pick = -1;
        let dist = Infinity;
        for (let x = 0; x < W; x++) {
          if (cellAt(F, x, H - 1) !== start || stairSet.has((H - 1) * W + x)) continue;
          const d = Math.abs(x + 0.5 - W / 2);
          // The strict comparison lets the western cell win a tie: on a width of 14, columns 6 and
          // 7 are both 0.5 off and 6 is kept.
          if (d < dist) {
            dist = d;
            pick = x;
          }
        }
        if (pick >= 0) doors.push({ x1: pick, y1: H, x2: pick + 1, y2: H, a: start, b: -1, kind: "entrance", wide: ["temple", "monastery", "keep"].includes(params.type) });
      }
    }
    const windows: FloorPlan["windows"] = [];
    if (level >= 0) {
      if (F.circle) for (let k = 0; k < 6; k++) windows.push({ angle: (k / 6) * 2 * Math.PI + 0.3 });
      else {
        for (const e of gridEdges(F)) {
          // Keeps only edges with exactly one side outside.
          if ((e.a < 0) === (e.b < 0)) continue;
          const room = e.a >= 0 ? e.a : e.b;
          if (NO_WINDOW_ROOMS.has(F.rooms[room].kind)) continue;
          if (doors.some((d) => sameEdge(d, e))) continue;
          const horizontal = e.y1 === e.y2;
          const p = horizontal ? e.x1 : e.y1;
          // Windows fall on positions 2, 5, 8 and so on, in a keep on 2, 6, 10; the next line also
          // keeps them off the corners.
          const rhythm = params.type === "keep" ? (p + 2) % 4 === 0 : (p + 1) % 3 === 0;
          if (!rhythm || p <= 0 || p >= (horizontal ? W : H) - 1) continue;
          windows.push(e);
        }
      }
    }
    const occupied = new HalfCells(W, H);
    // Takes all four half cells of a cell. Stairs and door cells must be taken before any
    // furniture is placed, since placeFurniture knows about them only through this occupancy.
    const take = (x: number, y: number) => {
      for (let j = 0; j < 2; j++) for (let i = 0; i < 2; i++) occupied.add(2 * x + i, 2 * y + j);
    };
    for (const i of stairCells) take(i % W, Math.floor(i / W));
    if (rect && tower) {
      for (let hy = Math.floor(2 * rect.y); hy < Math.ceil(2 * (rect.y + rect.h)); hy++) for (let hx = Math.floor(2 * rect.x); hx < Math.ceil(2 * (rect.x + rect.w)); hx++) occupied.add(hx, hy);
    }
    for (const d of doors) {
      for (const [x, y] of edgeCells(d)) take(x, y);
      if (d.wide) {
        // A wide entrance also keeps the cells left and right of it clear on the inside.
        take(d.x1 - 1, d.y1 - 1);
        take(d.x1 + 1, d.y1 - 1);
      }
    }
    if (F.circle) {
      const r = F.circle.r;
      // Clears two rows inside the round tower's entrance, one cell to either side of the middle.
      for (let hy = 2 * (H - 2); hy < 2 * H; hy++) for (let hx = 2 * (r - 1); hx < 2 * (r + 1); hx++) occupied.add(hx, hy);
    }
    const furniture: FurnitureItem[] = [];
    // All rooms share one stream and one occupancy, so the order of the rooms is part of the
    // result.
    for (const room of F.rooms) placeFurniture(F, room, random, occupied, furniture);
    const rooms: PlanRoom[] = [];
    for (const room of F.rooms) {
      const cells = roomCells(F, room.id);
      if (!cells.length) continue;
      const mx = cells.reduce((s, c) => s + c[0] + 0.5, 0) / cells.length;
      const my = cells.reduce((s, c) => s + c[1] + 0.5, 0) / cells.length;
      let label: [number, number] = [mx, my];
      let dist = Infinity;
      for (const [x, y] of cells) {
        // Looks at two opposite half cells of the four, top left and bottom right. The label goes
        // to the passing cell nearest the room's centre, or to that centre itself when none
        // passes.
        if (occupied.has(2 * x, 2 * y) || occupied.has(2 * x + 1, 2 * y + 1)) continue;
        const d = Math.hypot(x + 0.5 - mx, y + 0.5 - my);
        if (d < dist) {
          dist = d;
          label = [x + 0.5, y + 0.5];
        }
      }
      rooms.push({ id: room.id, kind: room.kind, cells, label, outdoor: room.kind === "court" });
    }
    const stairs: Stairs | null = rect ? { ...rect, spiral: tower, up: level < top, down: level > bottom } : null;
    // The grid is copied into a plain array, which JSON writes as a list.
    return { level, W, H, rooms, grid: Array.from(F.grid), doors, windows, furniture, circle: F.circle, underground: level < 0, stairs };
  });
  const stats = {
    floors: floors.length,
    rooms: floors.reduce((s, f) => s + f.rooms.filter((r) => !r.outdoor && r.kind !== "corridor").length, 0),
    doors: floors.reduce((s, f) => s + f.doors.length, 0),
  };
  return { v: 1, type: params.type, params, W, H, floors, stats };
}
