// Furniture for each room: pieces along the walls, in corners and in the
// middle, and whole arrangements (pews, tombs, cells, a cloister garden),
// all drawn from the floor's details stream so a room always gets the same.
import type { Random } from "../mapgen/random";
import { round, seededShuffle, type FloorGrid, type HalfCells, type FurnitureItem, type Rect, type Side } from "./plan";

/**
 * Slack for turning cell coordinates into half cells. A doubled edge of 5.9999999998 still floors
 * to 6 and one of 6.0000000002 still ceils to 6, so rounding noise never makes a piece claim an
 * extra half cell.
 */
const E = 0.000001;

/**
 * Sizes in cells. For wall pieces the first number runs along the wall and the second is the depth
 * into the room; beds are turned when placed there, so a single bed lies with its 2 along the
 * wall. The counter and rug figures are upper limits that placeFurniture shrinks to the room.
 */
export const FURNITURE_SIZES: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  bed: [1, 2],
  bed2: [2, 2],
  chest: [1, 0.6],
  wardrobe: [1.6, 0.6],
  shelf: [2, 0.5],
  hearth: [2, 1],
  oven: [1, 1],
  table: [2, 1],
  round: [1, 1],
  worktable: [2, 1],
  armor: [0.8, 0.8],
  candle: [0.4, 0.4],
  barrel: [0.8, 0.8],
  crate: [1, 1],
  sacks: [1, 0.8],
  desk: [1.6, 0.8],
  bookshelf: [2, 0.5],
  counter: [4, 0.8],
  shopcounter: [3, 0.8],
  workbench: [2, 0.8],
  anvil: [1, 0.6],
  forge: [2, 2],
  throne: [1.2, 1.2],
  trough: [2, 0.6],
  altar: [2, 1],
  statue: [1, 1],
  font: [1, 1],
  bench: [2, 0.5],
  rug: [3, 2],
  cauldron: [1.2, 1.2],
  telescope: [1.4, 1.4],
  hay: [1.2, 1.2],
  rack: [2, 0.5],
  well: [1.4, 1.4],
});

type Placement = "wall" | "corner" | "center" | "any" | "special";
interface Entry {
  kind: string;
  at: Placement;
  /**
   * Turns a bed into a bed2 when the room has at least 12 cells; read for beds only.
   */
  double?: boolean;
  /**
   * Tried only in rooms of 16 cells or more, and even there skipped in 40 percent of draws.
   */
  optional?: boolean;
  /**
   * Chairs all round the piece; read only for center and any placements.
   */
  chairs?: boolean;
  /**
   * One chair on the side away from the wall; read only for wall and corner placements.
   */
  chair?: boolean;
  /**
   * Cells kept clear between the wall and the piece, as behind a counter.
   */
  gap?: number;
  /**
   * Puts a shelf on the wall inside that gap, so it has an effect only together with a gap above
   * zero.
   */
  shelf?: boolean;
}

// A compact table: "kind placement flags", flags among d(ouble) o(ptional) C(hairs) c(hair) s(helf) g<gap>.
const P = (...entries: string[]): readonly Entry[] =>
  Object.freeze(
    entries.map((text) => {
      // "counter wall g1.2 s" becomes kind counter, at wall, gap 1.2 and shelf true. The flags may
      // come in any order, and an unknown one is ignored. The placement word is cast, not checked,
      // so it must be spelled as in Placement.
      const [kind, at, ...flags] = text.split(" ");
      const e: Entry = { kind, at: at as Placement };
      for (const f of flags) {
        if (f === "d") e.double = true;
        else if (f === "o") e.optional = true;
        else if (f === "C") e.chairs = true;
        else if (f === "c") e.chair = true;
        else if (f === "s") e.shelf = true;
        else if (f.startsWith("g")) e.gap = Number(f.slice(1));
      }
      return e;
    }),
  );

/**
 * The order within a room matters: earlier pieces take space from later ones, and moving an entry
 * also shifts the random draws of what follows. The kind of a special entry must match a branch of
 * arrangement, since it is not looked up among the sizes.
 */
export const FURNITURE_PROGRAMMES: Readonly<Record<string, readonly Entry[]>> = Object.freeze({
  hall: P("hearth wall", "table center C", "shelf wall", "chest wall", "barrel corner"),
  kitchen: P("hearth wall", "oven wall", "worktable center", "shelf wall", "barrel corner", "barrel corner", "sacks corner"),
  bedroom: P("bed wall d", "chest wall", "wardrobe wall", "desk wall o"),
  guestroom: P("bed wall", "chest wall", "round any o"),
  pantry: P("shelf wall", "shelf wall", "barrel corner", "sacks corner", "crate any", "barrel any"),
  storage: P("crate corner", "crate any", "crate any", "barrel corner", "sacks any", "shelf wall"),
  stable: P("stalls special", "hay any", "hay any", "trough wall"),
  loft: P("bed wall", "bed wall", "chest wall", "hay any", "crate any", "sacks any"),
  living: P("hearth wall", "rug center", "table center C", "shelf wall", "chest wall"),
  study: P("desk wall c", "bookshelf wall", "bookshelf wall", "chest wall"),
  shop: P("shopcounter wall g1.2", "shelf wall", "shelf wall", "crate any", "barrel corner"),
  workroom: P("workbench wall", "workbench wall", "workbench wall", "crate any", "barrel corner", "shelf wall"),
  forge: P("forge wall", "anvil center", "trough wall", "workbench wall", "anvil any", "crate corner", "barrel corner", "rack wall"),
  common: P(
    "counter wall g1.2 s",
    "hearth wall",
    "round any C",
    "round any C",
    "round any C",
    "table any C",
    "round any C o",
    "round any C o",
    "table any C o",
    "barrel corner",
    "barrel corner",
  ),
  corridor: P(),
  landing: P("rug center o"),
  cellar: P("barrels special", "crate any", "crate any", "sacks any"),
  wine: P("rack wall", "rack wall", "rack wall", "barrel corner", "barrel corner"),
  nave: P("pews special"),
  sanctuary: P("altar wall", "candle any", "candle any", "statue corner", "statue corner"),
  sacristy: P("wardrobe wall", "chest wall", "table center", "shelf wall"),
  chapel: P("altar wall", "statue corner", "candle any", "bench any"),
  narthex: P("font center", "bench wall", "bench wall"),
  crypt: P("tombs special"),
  church: P("altar wall", "statue corner", "statue corner", "pews special"),
  cloister: P(),
  court: P("garden special"),
  refectory: P("longtables special"),
  chapterhouse: P("bench wall", "bench wall", "bench wall", "throne wall", "rug center"),
  library: P("bookshelf wall", "bookshelf wall", "bookshelf wall", "bookshelf wall", "bookshelf wall", "desk center", "desk any", "desk any o"),
  dormitory: P("dorm special"),
  gate: P("bench wall", "table any C", "chest wall"),
  greathall: P("throne wall", "hearth wall", "longtables special", "rack wall"),
  armory: P("rack wall", "rack wall", "rack wall", "armor any", "armor any", "chest wall", "chest wall"),
  lord: P("bed2 wall", "hearth wall", "wardrobe wall", "chest wall", "rug center", "desk wall c"),
  solar: P("hearth wall", "rug center", "round center C", "bookshelf wall", "chest wall"),
  guard: P("bed wall", "bed wall", "bed wall o", "table center C", "rack wall", "chest wall"),
  prison: P("cells special"),
  wellroom: P("well center", "barrel corner", "barrel corner"),
  entry: P("rug center", "bench wall", "statue corner", "statue corner o"),
  dining: P("longtables special", "shelf wall", "hearth wall"),
  parlour: P("hearth wall", "rug center", "round center C", "bookshelf wall", "chest wall"),
  vault: P("chest wall", "chest wall", "chest wall", "crate any", "crate any", "barrel corner", "statue corner"),
  lab: P("cauldron center", "worktable wall", "worktable wall", "shelf wall", "shelf wall", "chest wall"),
  observatory: P("telescope center", "desk wall c", "bookshelf wall", "chest wall"),
});

/**
 * A place along a wall: the rectangle of the piece itself, the wall it backs onto, and the strip
 * between the two, which is null when there is no gap.
 */
interface Candidate extends Rect {
  side: Side;
  strip: Rect | null;
}

/**
 * Tried in this order, so a piece stands in the exact middle if it can and moves by half a cell,
 * then diagonally by a whole one, only when that spot is taken.
 */
const CENTER_OFFSETS: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [0.5, 0],
  [-0.5, 0],
  [0, 0.5],
  [0, -0.5],
  [1, 1],
  [-1, -1],
];
/**
 * Side of a chair in cells. The 0.275 used below is half of it, and 0.6 is the chair plus a 0.05
 * gap, so these numbers have to change together.
 */
const CHAIR = 0.55;

/** The room's pieces appended to the list, their half cells taken in the floor's occupancy. */
export function placeFurniture(F: FloorGrid, room: { id: number; kind: string }, random: Random, occupied: HalfCells, out: FurnitureItem[]): void {
  const id = room.id;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let n = 0;
  // The upper bounds are exclusive, and n counts the room's own cells, not the area of the box. A
  // ring or an L-shaped room therefore has fewer cells than its box, and whatever is placed by the
  // box still has to pass free.
  for (let y = 0; y < F.H; y++) {
    for (let x = 0; x < F.W; x++) {
      if (F.grid[y * F.W + x] !== id) continue;
      n++;
      if (x < x0) x0 = x;
      if (y < y0) y0 = y;
      if (x + 1 > x1) x1 = x + 1;
      if (y + 1 > y1) y1 = y + 1;
    }
  }
  // A room can have lost its cells to the stairs. Leaving here keeps the infinite bounds out of
  // the arithmetic and takes no draws from the stream shared with the following rooms.
  if (!n) return;
  const W = F.W;
  const H = F.H;
  const grid = F.grid;
  // The bounds are tested before the lookup because a column past the right edge would otherwise
  // read the first cell of the next row.
  const mine = (cx: number, cy: number) => cx >= 0 && cy >= 0 && cx < W && cy < H && grid[cy * W + cx] === id;
  // The rectangle is widened outward to whole half cells, each of which must lie in this room and
  // be untaken. A piece at x 1.5 with width 0.8 runs from 3 to 4.6 in half cells, so it needs
  // columns 3 and 4.
  const free = (r: Rect): boolean => {
    const hx0 = Math.floor(2 * r.x + E);
    const hx1 = Math.ceil(2 * (r.x + r.w) - E);
    const hy0 = Math.floor(2 * r.y + E);
    const hy1 = Math.ceil(2 * (r.y + r.h) - E);
    for (let hy = hy0; hy < hy1; hy++) {
      for (let hx = hx0; hx < hx1; hx++) {
        if (!mine(Math.floor(hx / 2), Math.floor(hy / 2)) || occupied.has(hx, hy)) return false;
      }
    }
    return true;
  };
  // Uses the same rounding as free, so a piece claims precisely the half cells that were tested
  // for it.
  const occupy = (r: Rect) => {
    const hx1 = Math.ceil(2 * (r.x + r.w) - E);
    const hy1 = Math.ceil(2 * (r.y + r.h) - E);
    for (let hy = Math.floor(2 * r.y + E); hy < hy1; hy++) for (let hx = Math.floor(2 * r.x + E); hx < hx1; hx++) occupied.add(hx, hy);
  };
  // Does not test the spot: callers must have had a yes from free first. The garden key is set
  // only when true, which leaves it out of the item, and of its JSON, otherwise.
  const place = (kind: string, r: Rect, side: Side | null, garden = false) => {
    const item: FurnitureItem = { kind, x: r.x, y: r.y, w: r.w, h: r.h, side, room: id };
    if (garden) item.garden = true;
    out.push(item);
    occupy(r);
    return item;
  };
  // A chair that does not fit is silently dropped, so a table near a wall or another piece may end
  // up with fewer chairs.
  const chairAt = (x: number, y: number) => {
    const r = { x, y, w: CHAIR, h: CHAIR };
    if (free(r)) place("chair", r, null);
  };
  const chairsAround = (p: Rect, kind: string) => {
    if (kind === "round") {
      const cx = p.x + p.w / 2;
      const cy = p.y + p.h / 2;
      // Distance from the table's centre to a chair's centre. For a width of 1 it is 0.825, which
      // leaves 0.05 between the edges; the four chairs stand at quarter turns.
      const d = p.w / 2 + 0.05 + 0.275;
      for (let k = 0; k < 4; k++) chairAt(cx + Math.cos((k * Math.PI) / 2) * d - 0.275, cy + Math.sin((k * Math.PI) / 2) * d - 0.275);
      return;
    }
    const wide = p.w >= p.h;
    // One chair per whole cell on both long sides, so a 2 by 1 table gets up to four. Centred in
    // its cell, each chair spans 0.225 to 0.775 and takes both half columns without touching the
    // next chair's.
    const long = Math.floor(wide ? p.w : p.h);
    for (let k = 0; k < long; k++) {
      if (wide) {
        chairAt(p.x + k + 0.5 - 0.275, p.y - 0.6);
        chairAt(p.x + k + 0.5 - 0.275, p.y + p.h + 0.05);
      } else {
        chairAt(p.x - 0.6, p.y + k + 0.5 - 0.275);
        chairAt(p.x + p.w + 0.05, p.y + k + 0.5 - 0.275);
      }
    }
  };
  // The places along the walls, in scan order, kept per size: the shuffle's draws are taken anew each time.
  const scanned = new Map<string, Candidate[]>();
  // L runs along the wall, D goes into the room and g is the gap behind. Occupancy is deliberately
  // left to the callers: the list depends on the room's shape alone, which is why it can be reused
  // while the room fills up.
  const wallCandidates = (L: number, D: number, g = 0): Candidate[] => {
    const key = `${L},${D},${g}`;
    const known = scanned.get(key);
    if (known) return seededShuffle(known, random);
    const list: Candidate[] = [];
    for (const side of ["n", "s", "w", "e"] as const) {
      const across = side === "n" || side === "s";
      // The wall line is a whole number: even half rows for the north and south walls, even half columns for the others.
      for (let j = 2 * y0; j <= 2 * y1; j += across ? 2 : 1) {
        for (let i = 2 * x0; i <= 2 * x1; i += across ? 1 : 2) {
          const px = i / 2;
          const py = j / 2;
          if (across) {
            const rowY = side === "n" ? Math.floor(py) : Math.ceil(py) - 1;
            const beyond = side === "n" ? rowY - 1 : rowY + 1;
            let ok = true;
            // Each cell the piece touches needs wall behind it. Length 2 from x 1.5 touches cells
            // 1, 2 and 3, so all three are tested.
            for (let cx = Math.floor(px + E); cx <= Math.ceil(px + L - E) - 1 && ok; cx++) ok = mine(cx, rowY) && !mine(cx, beyond);
            if (!ok) continue;
            if (side === "n") list.push({ x: px, y: py + g, w: L, h: D, side, strip: g > 0 ? { x: px, y: py, w: L, h: g } : null });
            else list.push({ x: px, y: py - D - g, w: L, h: D, side, strip: g > 0 ? { x: px, y: py - g, w: L, h: g } : null });
          } else {
            const col = side === "w" ? Math.floor(px) : Math.ceil(px) - 1;
            const beyond = side === "w" ? col - 1 : col + 1;
            let ok = true;
            for (let cy = Math.floor(py + E); cy <= Math.ceil(py + L - E) - 1 && ok; cy++) ok = mine(col, cy) && !mine(beyond, cy);
            if (!ok) continue;
            if (side === "w") list.push({ x: px + g, y: py, w: D, h: L, side, strip: g > 0 ? { x: px, y: py, w: g, h: L } : null });
            else list.push({ x: px - D - g, y: py, w: D, h: L, side, strip: g > 0 ? { x: px - g, y: py, w: g, h: L } : null });
          }
        }
      }
    }
    scanned.set(key, list);
    return seededShuffle(list, random);
  };
  // Counts closed sides around the piece's first cell; two are enough. They may lie opposite each
  // other, so a spot in a stretch one cell wide passes as well. The last test also accepts a piece
  // whose middle falls in the first cell of the box.
  const inCorner = (c: Rect): boolean => {
    const cx = Math.floor(c.x + E);
    const cy = Math.floor(c.y + E);
    let count = 0;
    if (!mine(cx, cy - 1)) count++;
    if (!mine(cx - 1, cy)) count++;
    if (!mine(cx + Math.ceil(c.w) - 1 + 1, cy)) count++;
    if (!mine(cx, cy + Math.ceil(c.h) - 1 + 1)) count++;
    if (count >= 2) return true;
    return Math.floor(c.x + c.w / 2 - E) === x0 && Math.floor(c.y + c.h / 2 - E) === y0;
  };
  const W2 = x1 - x0;
  const H2 = y1 - y0;
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;

  const arrangement = (kind: string) => {
    if (kind === "pews") {
      const a = W2 >= 8 ? 2 : 1.5;
      // Width of each of the two blocks after the aisle and 0.6 at both side walls. A room 8 wide
      // gives (8 - 2 - 1.2) / 2 = 2.4; one 4 wide gives less than 1 and gets no pews.
      const b = (W2 - a - 1.2) / 2;
      if (b < 1) return;
      for (let y = y0 + 2; y + 0.6 <= y1 - 1.5; y += 1.25) {
        for (const r of [
          { x: x0 + 0.6, y, w: b, h: 0.6 },
          { x: x0 + 0.6 + b + a, y, w: b, h: 0.6 },
        ]) {
          if (free(r)) place("bench", r, "s");
        }
      }
    } else if (kind === "tombs") {
      for (let y = y0 + 1; y + 2 <= y1 - 0.5; y += 3) {
        for (let x = x0 + 0.5; x + 1 <= x1 - 0.5; x += 2) {
          const r = { x, y, w: 1, h: 2 };
          // Keeps an aisle down the middle. In a crypt 7 wide the tomb centres fall at 1, 3 and 5;
          // the one at 3 is only 0.5 from the middle line and is left out.
          if (Math.abs(x + 0.5 - (x0 + x1) / 2) < 1) continue;
          if (free(r)) place("tomb", r, null);
        }
      }
    } else if (kind === "longtables") {
      const alongX = W2 >= H2;
      // The tables run along the longer side with 1.5 cells clear at both ends. A room of 9 by 7
      // gets two of length 6, at 0.3 and 0.7 of its depth; with a shorter side under 7 there is
      // one in the middle.
      const t = Math.max(W2, H2) - 3;
      const fractions = Math.min(W2, H2) >= 7 ? [0.3, 0.7] : [0.5];
      for (const f of fractions) {
        const r = alongX ? { x: x0 + 1.5, y: y0 + H2 * f - 0.5, w: t, h: 1 } : { x: x0 + W2 * f - 0.5, y: y0 + 1.5, w: 1, h: t };
        if (t >= 2 && free(r)) {
          place("table", r, null);
          chairsAround(r, "table");
        }
      }
    } else if (kind === "dorm") {
      for (const c of wallCandidates(1, 2)) {
        // Tested again at each step, because a bed just placed blocks the candidates that overlap
        // it. The draw is taken only for spots that are still free.
        if (!free(c)) continue;
        if (random() < 0.9) place("bed", c, c.side);
      }
    } else if (kind === "barrels") {
      for (const c of wallCandidates(0.8, 0.8)) if (free(c)) place("barrel", c, c.side);
    } else if (kind === "cells" || kind === "stalls") {
      const step = kind === "cells" ? 2 : 1.5;
      const alongN = W2 >= H2;
      const longer = Math.max(W2, H2);
      // Compartments 2 deep in a row from the box's first corner, along the north or west side. A
      // length of 8 holds four cells of 2 or five stalls of 1.5.
      for (let d = 0; d + step <= longer; d += step) {
        const r = alongN ? { x: x0 + d, y: y0, w: step, h: 2 } : { x: x0, y: y0 + d, w: 2, h: step };
        if (free(r)) place(kind === "cells" ? "cell" : "stall", r, alongN ? "n" : "w");
      }
    } else if (kind === "garden") {
      const well = { x: mx - 0.7, y: my - 0.7, w: 1.4, h: 1.4 };
      if (free(well)) place("well", well, null);
      // Each bed keeps 0.6 from the court's edge and 1 from the middle line, which leaves paths 2
      // wide crossing at the well. The garden flag tells these beds from the sleeping kind.
      const bw = W2 / 2 - 1.6;
      const bh = H2 / 2 - 1.6;
      for (const [east, south] of [
        [false, false],
        [true, false],
        [false, true],
        [true, true],
      ]) {
        const r = { x: east ? mx + 1 : x0 + 0.6, y: south ? my + 1 : y0 + 0.6, w: bw, h: bh };
        if (bw > 0.8 && bh > 0.8 && free(r)) place("bed", r, null, true);
      }
    }
  };

  for (const entry of FURNITURE_PROGRAMMES[room.kind] ?? []) {
    if (entry.optional) {
      if (n < 16) continue;
      if (random() < 0.4) continue;
    }
    if (entry.at === "special") {
      arrangement(entry.kind);
      continue;
    }
    let kind = entry.kind;
    let [L, D] = FURNITURE_SIZES[kind] ?? [1, 1];
    if (kind === "bed" && entry.double && n >= 12) [L, D] = FURNITURE_SIZES.bed2;
    if (kind === "bed" && L === 2) kind = "bed2";
    // Between 2 and 4 long, following the shorter side of the box: a shorter side of 5 gives 3.
    if (kind === "counter") L = Math.min(4, Math.max(2, Math.min(W2, H2) - 2));
    // Leaves about a cell bare around the rug. In a box 4 by 3 it becomes 2 by 1, while a box 3
    // wide would give 1 and gets none.
    if (kind === "rug") {
      L = Math.min(3, W2 - 2);
      D = Math.min(2, H2 - 2);
      if (L < 1.5 || D < 1) continue;
    }
    if (entry.at === "wall" || entry.at === "corner") {
      const bed = kind === "bed" || kind === "bed2";
      const g = entry.gap ?? 0;
      // The first shuffled place that passes wins. The strip must be free too, and without a
      // fitting place the piece is dropped and the programme goes on.
      const chosen = wallCandidates(bed ? D : L, bed ? L : D, g).find((c) => (entry.at !== "corner" || inCorner(c)) && free(c) && (!c.strip || free(c.strip)));
      if (!chosen) continue;
      const along = bed ? D : L;
      if (chosen.strip) {
        // Claimed although it may stay empty, so that later pieces cannot fill the space behind
        // the counter. The shelf inside it is pushed directly, since place would only claim the
        // same half cells again.
        occupy(chosen.strip);
        if (entry.shelf) {
          const s = chosen.strip;
          const shelf: Rect =
            chosen.side === "n"
              ? { x: s.x, y: s.y, w: along, h: 0.5 }
              : chosen.side === "s"
                ? { x: s.x, y: s.y + g - 0.5, w: along, h: 0.5 }
                : chosen.side === "w"
                  ? { x: s.x, y: s.y, w: 0.5, h: along }
                  : { x: s.x + g - 0.5, y: s.y, w: 0.5, h: along };
          out.push({ kind: "shelf", ...shelf, side: chosen.side, room: id });
        }
      }
      const piece = place(kind, { x: chosen.x, y: chosen.y, w: chosen.w, h: chosen.h }, chosen.side);
      if (entry.chair) {
        const cx = chosen.side === "w" ? piece.x + piece.w + 0.05 : chosen.side === "e" ? piece.x - 0.6 : piece.x + piece.w / 2 - 0.275;
        const cy = chosen.side === "n" ? piece.y + piece.h + 0.05 : chosen.side === "s" ? piece.y - 0.6 : piece.y + piece.h / 2 - 0.275;
        chairAt(cx, cy);
      }
      continue;
    }
    // center and any
    let offsets: ReadonlyArray<readonly [number, number]> = CENTER_OFFSETS;
    if (entry.at === "any") {
      const list: Array<[number, number]> = [];
      // All 40 spots are drawn before any is tried, so this step takes the same number of draws
      // however early one fits.
      for (let k = 0; k < 40; k++) {
        const dx = (random() - 0.5) * (W2 - L);
        const dy = (random() - 0.5) * (H2 - D);
        list.push([dx, dy]);
      }
      offsets = list;
    }
    let w: number;
    let h: number;
    if (entry.at === "any" && random() < 0.5 && kind !== "rug") [w, h] = [D, L];
    else [w, h] = W2 >= H2 ? [L, D] : [D, L];
    // Clear margin on every side. Chairs reach 0.6 beyond the table, so 0.7 leaves room for all of
    // them.
    const c = entry.chairs ? 0.7 : 0.3;
    for (const [dx, dy] of offsets) {
      const r = { x: round(2 * (mx + dx - w / 2)) / 2, y: round(2 * (my + dy - h / 2)) / 2, w, h };
      if (kind === "rug") {
        if (!free(r)) continue;
        // A rug is pushed without claiming its half cells, so a table later in the programme can
        // stand on it.
        out.push({ kind, ...r, side: null, room: id });
        break;
      }
      if (!free({ x: r.x - c, y: r.y - c, w: r.w + 2 * c, h: r.h + 2 * c })) continue;
      place(kind, r, null);
      if (entry.chairs) chairsAround(r, kind);
      break;
    }
  }
}
