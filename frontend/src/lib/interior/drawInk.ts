// A floor of a building drawn as a plan in ink on parchment: the pieces that
// the whole floor picture (and the painted style, where it has no picture of
// its own) are made of.
import type { Random } from "../mapgen/random";
import { round, type BuildingPlan, type FurnitureItem, type Stairs } from "./plan";

export type Surface = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * The grid in the whole floor picture uses the same colour written out as 45, 37, 28, so a change
 * here does not reach it.
 */
export const INTERIOR_INK = "#2d251c";
export const INTERIOR_PAPER = "#ede2c6";
export const INTERIOR_FONT = "'IM Fell English SC', Georgia, serif";
export type FloorMaterial = "wood" | "stone" | "dirt" | "grass";
export const INK_FLOOR_COLOURS: Readonly<Record<FloorMaterial, string>> = Object.freeze({ wood: "#eadcbf", stone: "#e3dccd", dirt: "#e4d4ae", grass: "#d6dcae" });

/**
 * Room kinds with board floors. A kind missing here gets stone unless `floorMaterial` handles it
 * first.
 */
const WOOD_ROOMS = new Set(["living", "bedroom", "guestroom", "loft", "study", "shop", "workroom", "common", "solar", "lord", "parlour", "dining", "library", "landing", "observatory", "dormitory", "corridor"]);

/**
 * Court and stable are decided before the set is consulted, and an unknown kind ends up as stone
 * rather than failing.
 */
export function floorMaterial(kind: string): FloorMaterial {
  if (kind === "court") return "grass";
  if (kind === "stable") return "dirt";
  return WOOD_ROOMS.has(kind) ? "wood" : "stone";
}

export const FURNITURE_INK_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  bed: "#f2e9d4",
  bed2: "#f2e9d4",
  chest: "#b88d5a",
  wardrobe: "#a57c4d",
  shelf: "#b08a5c",
  bookshelf: "#9a7650",
  rack: "#9a8a76",
  hearth: "#bcb09a",
  oven: "#b9ad97",
  table: "#cfae7f",
  worktable: "#c9a676",
  desk: "#c8a473",
  round: "#cfae7f",
  chair: "#bf9a66",
  barrel: "#b28552",
  crate: "#c39a62",
  sacks: "#d9c49a",
  counter: "#b98f5c",
  shopcounter: "#b98f5c",
  workbench: "#bd9864",
  anvil: "#6f6a64",
  forge: "#a99c86",
  trough: "#a88d64",
  altar: "#ddd3bf",
  statue: "#c9c1b0",
  font: "#cfc6b3",
  bench: "#c4a06c",
  rug: "rgba(170,85,60,0.55)",
  cauldron: "#4a443c",
  telescope: "#a08460",
  hay: "#e2c66e",
  armor: "#8e8a83",
  throne: "#b08a55",
  well: "#c2b8a3",
  candle: "#efe6cf",
  tomb: "#cbc3b2",
});
const OTHER_FURNITURE = "#cdbb98";

/** The picture's size at r pixels a cell: two cells of margin, four at the top for the title. */
export function interiorCanvasSize(plan: Pick<BuildingPlan, "W" | "H">, r: number): { width: number; height: number } {
  // The height gains six cells, four above and two below: a plan of 10 by 8 at r 40 becomes 560 by
  // 560 pixels.
  return { width: round((plan.W + 4) * r), height: round((plan.H + 6) * r) };
}

/** The picture position of a point given in cells. */
export function interiorPoint(x: number, y: number, r: number): { x: number; y: number } {
  // The plan's corner (0, 0) lands at (80, 160) when r is 40. Negative cell positions are valid
  // and fall in the margin.
  return { x: (x + 2) * r, y: (y + 4) * r };
}

/**
 * The basic line width, which grows with the cell size: 1 at r 40, 2 at r 80. Below r 32 it stays
 * at 0.8 so that lines do not fade away.
 */
export const lineUnit = (r: number): number => Math.max(0.8, r / 40);

export function drawArrow(g: Surface, from: { x: number; y: number }, to: { x: number; y: number }, width: number, colour: string): void {
  const len = Math.hypot(to.x - from.x, to.y - from.y);
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  // The head grows with the arrow, and the fixed 4 pixels keep it visible on a short one.
  const head = 0.18 * len + 4;
  g.save();
  g.strokeStyle = colour;
  g.lineWidth = width;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.beginPath();
  g.moveTo(from.x, from.y);
  g.lineTo(to.x, to.y);
  for (const s of [-1, 1]) {
    g.moveTo(to.x, to.y);
    // The two barbs run back from the tip, turned 0.45 radians to either side of the shaft.
    g.lineTo(to.x - head * Math.cos(angle + s * 0.45), to.y - head * Math.sin(angle + s * 0.45));
  }
  g.stroke();
  g.restore();
}

/** The strip of a piece against its wall, f of its depth. */
export function wallStrip(x: number, y: number, w: number, h: number, side: FurnitureItem["side"], f: number): { x: number; y: number; w: number; h: number } {
  // For side "s", a height of 40 and f 0.22 the strip starts 31.2 down and is 8.8 deep. Any side
  // other than s, w or e is treated as north.
  if (side === "s") return { x, y: y + h * (1 - f), w, h: h * f };
  if (side === "w") return { x, y, w: w * f, h };
  if (side === "e") return { x: x + w * (1 - f), y, w: w * f, h };
  return { x, y, w, h: h * f };
}

/**
 * The outline takes whatever stroke colour and width are current, so callers set those first. A
 * null fill leaves the inside as it was. The radius is held at 0 because `arc` throws on a
 * negative one.
 */
function disc(g: Surface, cx: number, cy: number, radius: number, fill: string | null, outline: boolean) {
  g.beginPath();
  g.arc(cx, cy, Math.max(0, radius), 0, Math.PI * 2);
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  if (outline) g.stroke();
}

/**
 * The width set here stays in force afterwards, so a caller that outlines something next has to
 * set its own again.
 */
function line(g: Surface, x1: number, y1: number, x2: number, y2: number, width: number) {
  g.lineWidth = width;
  g.beginPath();
  g.moveTo(x1, y1);
  g.lineTo(x2, y2);
  g.stroke();
}

function roundRect(g: Surface, x: number, y: number, w: number, h: number, radius: number, fill: string) {
  g.beginPath();
  // The radius is limited to half the shorter side, so small pieces keep a regular shape.
  g.roundRect(x, y, w, h, Math.max(0, Math.min(radius, w / 2, h / 2)));
  g.fillStyle = fill;
  g.fill();
  g.stroke();
}

const BOOKS = ["#7a3b2c", "#3f5a4a", "#6b5a2c", "#3c4a6a"];

/** One piece of furniture in ink at its picture rectangle. */
export function drawInkFurniture(g: Surface, item: FurnitureItem, x: number, y: number, w: number, h: number, r: number, p: number, random: Random): void {
  const kind = item.kind;
  const colour = FURNITURE_INK_COLOURS[kind] ?? OTHER_FURNITURE;
  const cx = x + w / 2;
  const cy = y + h / 2;
  const small = Math.min(w, h);
  // Everything below may change styles, dashes or the transform freely, because the matching
  // restore at the end undoes it for the next piece.
  g.save();
  g.strokeStyle = INTERIOR_INK;
  g.lineWidth = p;
  g.lineJoin = "round";
  g.lineCap = "round";
  const box = (fill = colour) => {
    g.fillStyle = fill;
    g.fillRect(x, y, w, h);
    g.strokeRect(x, y, w, h);
  };
  const rect = (rx: number, ry: number, rw: number, rh: number, fill: string, outline = false) => {
    g.fillStyle = fill;
    g.fillRect(rx, ry, rw, rh);
    if (outline) g.strokeRect(rx, ry, rw, rh);
  };
  // The garden bed shares its kind with the sleeping bed, so it has to be tested first or it would
  // get a blanket and pillow.
  if (kind === "bed" && item.garden) {
    rect(x, y, w, h, "#b9c48b", true);
    g.strokeStyle = "rgba(60,80,40,0.5)";
    for (let ly = y + 0.25 * r; ly < y + h; ly += 0.3 * r) line(g, x + 2, ly, x + w - 2, ly, p);
  } else if (kind === "bed" || kind === "bed2") {
    box();
    const side = item.side;
    // The blanket covers the 62 percent of the bed farthest from its wall. The pillow strip takes
    // 22 percent at the wall, so a band of sheet shows between them.
    const blanket =
      side === "s" ? { x, y, w, h: 0.62 * h } : side === "w" ? { x: x + 0.38 * w, y, w: 0.62 * w, h } : side === "e" ? { x, y, w: 0.62 * w, h } : { x, y: y + 0.38 * h, w, h: 0.62 * h };
    rect(blanket.x, blanket.y, blanket.w, blanket.h, "#c4ab80", true);
    const s = wallStrip(x, y, w, h, side, 0.22);
    const count = kind === "bed2" ? 2 : 1;
    // Pillows are laid out along the strip's longer direction; the code below works in length and
    // depth and turns them into x and y at the end.
    const alongX = s.w >= s.h;
    const length = alongX ? s.w : s.h;
    const depth = alongX ? s.h : s.w;
    const share = length / count;
    for (let k = 0; k < count; k++) {
      // Each pillow fills 84 percent of its share and is centred in it. On a double bed 80 wide
      // the shares are 40, and the pillows start at 3.2 and 43.2, both 33.6 long.
      const a = k * share + 0.08 * share;
      const pl = 0.84 * share;
      const pd = 0.7 * depth;
      const d0 = 0.15 * depth;
      const px = alongX ? s.x + a : s.x + d0;
      const py = alongX ? s.y + d0 : s.y + a;
      const pw = alongX ? pl : pd;
      const ph = alongX ? pd : pl;
      roundRect(g, px, py, pw, ph, 0.3 * Math.min(pw, ph), "#faf5e8");
    }
  } else if (kind === "chest") {
    box();
    g.lineWidth = 0.8 * p;
    // The lid line follows the chest's longer side, whereas a wardrobe is split across it, like
    // two doors.
    if (w >= h) line(g, x, cy, x + w, cy, 0.8 * p);
    else line(g, cx, y, cx, y + h, 0.8 * p);
    rect(cx - 1.5 * p, cy - 1.5 * p, 3 * p, 3 * p, INTERIOR_INK);
  } else if (kind === "wardrobe") {
    box();
    if (w >= h) line(g, cx, y, cx, y + h, p);
    else line(g, x, cy, x + w, cy, p);
  } else if (kind === "shelf" || kind === "bookshelf" || kind === "rack") {
    box();
    const alongX = w >= h;
    const long = alongX ? w : h;
    // The number of divisions follows the length, so spacing stays even at any size: two cells
    // give 11 on a shelf and 7 on a rack. At least one is kept, which avoids dividing by zero.
    const c = Math.max(1, round(long / (r * (kind === "rack" ? 0.3 : 0.18))));
    const slant = kind === "rack" ? 0.08 * r : 0;
    // Starting at 1 leaves out the end that the box outline already draws.
    for (let k = 1; k < c; k++) {
      const t = (k / c) * long;
      if (alongX) line(g, x + t - slant, y, x + t + slant, y + h, 0.7 * p);
      else line(g, x, y + t - slant, x + w, y + t + slant, 0.7 * p);
    }
    if (kind === "bookshelf") {
      const depth = alongX ? h : w;
      for (let k = 0; k < c; k++) {
        const mid = ((k + 0.5) / c) * long;
        // Colours cycle with the position and are not random, so drawing a bookshelf does not
        // disturb later random marks.
        g.fillStyle = BOOKS[k % BOOKS.length];
        if (alongX) g.fillRect(x + mid - 0.04 * r, cy - 0.3 * depth, 0.08 * r, 0.6 * depth);
        else g.fillRect(cx - 0.3 * depth, y + mid - 0.04 * r, 0.6 * depth, 0.08 * r);
      }
    }
  } else if (kind === "hearth" || kind === "forge") {
    box();
    // The fire takes 0.6 of the piece both ways. An offset of 0.2 centres it, while 0 or 0.4
    // pushes it against the wall side; a forge stays centred whatever its side.
    const at: [number, number] = kind === "forge" ? [0.2, 0.2] : item.side === "n" ? [0.2, 0] : item.side === "s" ? [0.2, 0.4] : item.side === "w" ? [0, 0.2] : [0.4, 0.2];
    const fx = x + at[0] * w;
    const fy = y + at[1] * h;
    rect(fx, fy, 0.6 * w, 0.6 * h, "#3a3026");
    g.beginPath();
    g.ellipse(fx + 0.3 * w, fy + 0.3 * h, 0.25 * 0.6 * w, 0.25 * 0.6 * h, 0, 0, Math.PI * 2);
    g.fillStyle = "#c9864a";
    g.fill();
  } else if (kind === "oven") {
    box();
    disc(g, cx, cy, 0.3 * small, "#3a3026", false);
  } else if (["table", "worktable", "desk", "counter", "shopcounter", "workbench", "bench"].includes(kind)) {
    box();
    if (kind === "desk") rect(cx - 0.15 * w, cy - 0.25 * h, 0.25 * w, 0.45 * h, "#f6f0e0");
    if (kind === "worktable" || kind === "workbench") {
      line(g, x + 0.2 * w, cy, x + 0.45 * w, cy, 0.8 * p);
      // The line before left a thinner width behind, and the circle's outline needs the full one.
      g.lineWidth = p;
      disc(g, x + 0.75 * w, cy, 0.14 * small, null, true);
    }
    if (kind === "counter" || kind === "shopcounter") rect(x + p, y + p, w - 2 * p, 0.3 * small, "rgba(255,255,255,0.25)");
  } else if (kind === "round") {
    // The smaller side sets the radius, so the piece stays a circle inside an oblong rectangle.
    disc(g, cx, cy, small / 2, colour, true);
  } else if (kind === "chair") {
    roundRect(g, x, y, w, h, 0.25 * w, colour);
  } else if (kind === "barrel") {
    disc(g, cx, cy, small / 2, colour, true);
    disc(g, cx, cy, 0.32 * small, null, true);
  } else if (kind === "crate") {
    box();
    line(g, x, y, x + w, y + h, 0.8 * p);
    line(g, x + w, y, x, y + h, 0.8 * p);
  } else if (kind === "sacks") {
    for (const [fx, fy] of [
      [0.3, 0.4],
      [0.68, 0.55],
    ]) {
      g.beginPath();
      g.ellipse(x + fx * w, y + fy * h, 0.28 * w, 0.38 * h, 0.3, 0, Math.PI * 2);
      g.fillStyle = colour;
      g.fill();
      g.stroke();
    }
  } else if (kind === "anvil") {
    g.beginPath();
    const pts = [
      [0, 0.2],
      [1, 0.2],
      [0.7, 0.5],
      [0.8, 1],
      [0.2, 1],
      [0.3, 0.5],
    ];
    // The points are fractions of the rectangle, so the shape stretches with it. The first one
    // opens the path and the rest extend it.
    pts.forEach(([fx, fy], i) => (i ? g.lineTo(x + fx * w, y + fy * h) : g.moveTo(x + fx * w, y + fy * h)));
    g.closePath();
    g.fillStyle = colour;
    g.fill();
    g.stroke();
  } else if (kind === "trough") {
    box();
    rect(x + 0.1 * w, y + 0.2 * h, 0.8 * w, 0.6 * h, "#9fb2ad");
  } else if (kind === "altar") {
    box();
    const alongX = w >= h;
    const long = alongX ? w : h;
    if (alongX) rect(cx - 0.12 * long, y, 0.24 * long, h, "#a8473a");
    else rect(x, cy - 0.12 * long, w, 0.24 * long, "#a8473a");
    // The candles stand 0.32 of the length from the centre, beyond the cloth, which reaches only
    // 0.12.
    for (const s of [-1, 1]) disc(g, alongX ? cx + s * 0.32 * long : cx, alongX ? cy : cy + s * 0.32 * long, 0.08 * r, "#f7ecc8", true);
  } else if (kind === "statue") {
    disc(g, cx, cy, 0.45 * small, colour, true);
    disc(g, cx, cy, 0.2 * small, "#a59d8c", false);
  } else if (kind === "font" || kind === "well" || kind === "cauldron") {
    // Outer and inner radius as fractions of the smaller side, then the colour inside the rim.
    const [outer, inner, fill] = kind === "font" ? [0.45, 0.28, "#a9bdb8"] : kind === "well" ? [0.48, 0.3, "#5f7a78"] : [0.45, 0.3, "#7f9a52"];
    disc(g, cx, cy, outer * small, colour, true);
    disc(g, cx, cy, inner * small, fill, true);
  } else if (kind === "candle") {
    disc(g, cx, cy, 0.45 * small, colour, true);
  } else if (kind === "armor") {
    disc(g, cx, cy, 0.3 * small, colour, true);
    line(g, x + 0.1 * w, cy, x + 0.9 * w, cy, 2 * p);
  } else if (kind === "hay") {
    g.beginPath();
    for (let k = 0; k < 9; k++) {
      const a = (k / 9) * 2 * Math.PI;
      // This is the one branch that uses the random generator, nine draws a piece. The radius
      // stays between 0.38 and 0.5 of the smaller side, so the heap never leaves its rectangle.
      const d = (0.38 + random() * 0.12) * small;
      if (k) g.lineTo(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
      else g.moveTo(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
    }
    g.closePath();
    g.fillStyle = colour;
    g.fill();
    g.stroke();
  } else if (kind === "throne") {
    box();
    const s = wallStrip(x, y, w, h, item.side, 0.3);
    rect(s.x, s.y, s.w, s.h, "#8a6a3e", true);
    rect(cx - 0.2 * w, cy - 0.2 * h, 0.4 * w, 0.4 * h, "#a8473a");
  } else if (kind === "telescope") {
    // The origin moves to the centre before turning, so the tube rotates in place and the
    // coordinates below are relative to it.
    g.translate(cx, cy);
    g.rotate(-0.6);
    rect(-0.45 * w, -0.1 * h, 0.9 * w, 0.2 * h, colour, true);
    for (const t of [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3]) line(g, 0, 0, 0.3 * w * Math.cos(t), 0.3 * h * Math.sin(t), p);
  } else if (kind === "tomb") {
    box();
    line(g, cx, y + 0.2 * h, cx, y + 0.8 * h, p);
    line(g, cx - 0.25 * w, y + 0.38 * h, cx + 0.25 * w, y + 0.38 * h, p);
  } else if (kind === "rug") {
    rect(x, y, w, h, colour);
    g.strokeStyle = "rgba(90,40,25,0.7)";
    g.strokeRect(x + 0.15 * r, y + 0.15 * r, w - 0.3 * r, h - 0.3 * r);
  } else if (kind === "cell" || kind === "stall") {
    // The partitions run away from the wall the piece stands against: left and right edges for
    // north or south, top and bottom otherwise.
    const vertical = item.side === "n" || item.side === "s";
    const t = kind === "cell" ? 0.14 * r : 1.6 * p;
    g.fillStyle = INTERIOR_INK;
    if (vertical) {
      // Partitions are centred on the rectangle's edges, so two equal pieces side by side share
      // one instead of doubling it.
      g.fillRect(x - t / 2, y, t, h);
      g.fillRect(x + w - t / 2, y, t, h);
    } else {
      g.fillRect(x, y - t / 2, w, t);
      g.fillRect(x, y + h - t / 2, w, t);
    }
    if (kind === "cell") {
      // Short dashes with wider gaps make the bars. Flat caps matter, because round ones would
      // lengthen each dash and narrow the gaps.
      g.setLineDash([1.5 * p, 0.12 * r]);
      g.lineCap = "butt";
      // The bars close the side opposite the wall, so a cell on the north wall has them along its
      // bottom edge.
      if (item.side === "n") line(g, x, y + h, x + w, y + h, 2.4 * p);
      else if (item.side === "s") line(g, x, y, x + w, y, 2.4 * p);
      else if (item.side === "w") line(g, x + w, y, x + w, y + h, 2.4 * p);
      else line(g, x, y, x, y + h, 2.4 * p);
      g.setLineDash([]);
      rect(x + 0.2 * w, y + 0.2 * h, 0.35 * w, 0.3 * h, "#d9c38a");
    } else {
      g.beginPath();
      g.ellipse(cx, cy, 0.25 * w, 0.2 * h, 0, 0, Math.PI * 2);
      g.fillStyle = "#e2c66e";
      g.fill();
    }
  } else {
    // A kind without a shape of its own still shows up as a plain box, so new furniture is visible
    // before it gets a drawing.
    box(OTHER_FURNITURE);
  }
  g.restore();
}

/** The stairs in ink: a spiral round its post, or a flight of treads with the way up. */
export function drawInkStairs(g: Surface, stairs: Stairs, r: number, p: number): void {
  const at = interiorPoint(stairs.x, stairs.y, r);
  const w = stairs.w * r;
  const h = stairs.h * r;
  g.save();
  g.strokeStyle = INTERIOR_INK;
  g.lineWidth = p;
  g.lineCap = "round";
  g.lineJoin = "round";
  if (stairs.spiral) {
    const cx = at.x + w / 2;
    const cy = at.y + h / 2;
    // The radius is 0.48 of the shorter side, which keeps the spiral a little inside its cells.
    const c = 0.48 * Math.min(stairs.w, stairs.h) * r;
    disc(g, cx, cy, c, "#d8ccb2", true);
    disc(g, cx, cy, 0.18 * c, INTERIOR_INK, false);
    for (let k = 0; k < 12; k++) {
      // Twelve treads, one every 30 degrees, from the post's rim at 0.18 of the radius to the
      // outer edge.
      const a = (k / 12) * 2 * Math.PI;
      line(g, cx + Math.cos(a) * 0.18 * c, cy + Math.sin(a) * 0.18 * c, cx + Math.cos(a) * c, cy + Math.sin(a) * c, p);
    }
    if (stairs.up) drawArrow(g, { x: cx + 0.6 * c, y: cy + 0.2 * c }, { x: cx + 0.15 * c, y: cy - 0.6 * c }, 1.4 * p, INTERIOR_INK);
    g.restore();
    return;
  }
  g.fillStyle = "#d8ccb2";
  g.fillRect(at.x, at.y, w, h);
  g.strokeRect(at.x, at.y, w, h);
  // A square flight counts as lying, so its treads are upright lines and its arrow points right.
  const upright = stairs.h > stairs.w;
  // Four treads a cell: a flight three cells long has 12 and gets 11 lines between them, since the
  // outline already closes both ends.
  const n = Math.max(1, round(4 * (upright ? stairs.h : stairs.w)));
  for (let k = 1; k < n; k++) {
    if (upright) line(g, at.x, at.y + (k / n) * h, at.x + w, at.y + (k / n) * h, p);
    else line(g, at.x + (k / n) * w, at.y, at.x + (k / n) * w, at.y + h, p);
  }
  if (stairs.up) {
    // The way up points to the top of an upright flight and to the right of a lying one, the same
    // ends where `stairPoints` puts the upper pin.
    if (upright) drawArrow(g, { x: at.x + w / 2, y: at.y + h - 0.3 * r }, { x: at.x + w / 2, y: at.y + 0.3 * r }, 1.4 * p, INTERIOR_INK);
    else drawArrow(g, { x: at.x + 0.3 * r, y: at.y + h / 2 }, { x: at.x + w - 0.3 * r, y: at.y + h / 2 }, 1.4 * p, INTERIOR_INK);
  } else {
    // A flight that does not lead up gets a dashed frame just outside its outline in place of the
    // arrow.
    g.setLineDash([3 * p, 2 * p]);
    g.strokeRect(at.x - 2 * p, at.y - 2 * p, w + 4 * p, h + 4 * p);
    g.setLineDash([]);
  }
  g.restore();
}
