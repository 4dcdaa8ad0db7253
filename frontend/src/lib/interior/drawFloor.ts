// One floor of a building plan as a whole picture: paper, floors, grid,
// furniture, stairs, walls, windows, doors, names, scale bar, frame and title.
// Ink unless painted assets are given; the painted style changes the surfaces.
import { mulberry32 } from "../mapgen/random";
import {
  INK_FLOOR_COLOURS,
  INTERIOR_FONT,
  INTERIOR_INK,
  INTERIOR_PAPER,
  drawInkFurniture,
  drawInkStairs,
  floorMaterial,
  interiorCanvasSize,
  interiorPoint,
  lineUnit,
  type Surface,
} from "./drawInk";
import { drawPaintedFurniture, drawPaintedStairs, drawStairArrows, paintedFloorTexture, paintedTexture, type PaintedAssets } from "./drawPainted";
import { gridEdges, isOpenPair, round, sameEdge, type BuildingPlan, type FloorPlan, type FurnitureItem, type GridEdge } from "./plan";

/**
 * Everything is optional, and leaving a field out changes the picture: no `scaleText` means no
 * scale bar, no `name` and no `floorName` means no title, no `label` shows the raw room kind, and
 * absent or null `assets` means ink.
 */
export interface InteriorDrawOptions {
  name?: string;
  floorName?: string;
  label?: (kind: string) => string;
  scaleText?: string;
  font?: string;
  assets?: PaintedAssets | null;
}

/**
 * Outer wall thickness in cells by building type. A type not listed gets 0.32, while inner walls
 * are 0.18 whatever the type.
 */
const OUTER: Readonly<Record<string, number>> = { keep: 0.55, tower: 0.5, monastery: 0.4, temple: 0.4 };
const PAINT_OUTLINE = "#231c15";
const TABLE_KINDS = new Set(["table", "round", "desk", "worktable"]);

/**
 * Paints from the bottom up, so the order of the steps is what puts walls over furniture and names
 * over walls. The same plan, level, size and options give the same picture, since the random marks
 * come from a seeded generator.
 */
export function drawInteriorFloor(g: Surface, plan: BuildingPlan, level: number, r: number, options: InteriorDrawOptions = {}): void {
  // An unknown level shows the first floor in the list. A plan without floors leaves the surface
  // untouched.
  const floor: FloorPlan = plan.floors.find((f) => f.level === level) ?? plan.floors[0];
  if (!floor) return;
  const assets = options.assets ?? null;
  const font = options.font ?? INTERIOR_FONT;
  const label = options.label ?? ((k: string) => k);
  const { width, height } = interiorCanvasSize(plan, r);
  const p = lineUnit(r);
  // One generator serves the specks, the grass and dirt marks and the ink hay, in that order. An
  // extra draw anywhere shifts the marks that follow. The seed depends on the level alone: -1
  // gives 24, 0 gives 31, 1 gives 38.
  const random = mulberry32(31 + floor.level * 7);
  const { W, H } = floor;
  // These two offsets repeat the margins inside `interiorPoint` and must change together with it,
  // or the names and the round wall part from the cells.
  const ox = 2 * r;
  const oy = 4 * r;
  const kindOf = new Map(floor.rooms.map((room) => [room.id, room.kind]));
  const cellPath = (cells: ReadonlyArray<readonly [number, number]>) => {
    g.beginPath();
    // The extra half pixel makes neighbouring cells overlap, which hides hairline seams when a
    // cell's size is fractional.
    for (const [x, y] of cells) g.rect(ox + x * r, oy + y * r, r + 0.5, r + 0.5);
  };
  // Call this only where `assets` is set: the assertion silences the type check but does not guard
  // against null.
  const texture = (key: string, angle = 0) => paintedTexture(g, assets!, key, r, ox, oy, angle);
  // A round floor is the whole disc inside its wall: the cells alone leave gaps against the ring.
  const disc = (grow = 0) => {
    const c = floor.circle!;
    g.beginPath();
    g.arc(ox + c.cx * r, oy + c.cy * r, c.r * r + grow, 0, Math.PI * 2);
  };
  // On a round floor the given cells are ignored and the path is the full disc, so a fill or clip
  // made with it reaches the wall.
  const roomPath = (cells: ReadonlyArray<readonly [number, number]>) => (floor.circle ? disc() : cellPath(cells));
  g.save();
  g.lineJoin = "round";
  g.lineCap = "round";

  // 1–2. Paper and speckles.
  g.fillStyle = INTERIOR_PAPER;
  g.fillRect(0, 0, width, height);
  // Thousands of specks: gathered into one path per colour, filled once each.
  const speckles = round((width * height) / 420);
  const dark = new Path2D();
  const light = new Path2D();
  for (let k = 0; k < speckles; k++) {
    // A path is filled once, so specks of one colour that overlap inside it do not grow darker.
    const into = random() < 0.5 ? dark : light;
    const x = random() * width;
    const y = random() * height;
    const w = p * (0.8 + random());
    const h = p * (0.8 + random());
    into.rect(x, y, w, h);
  }
  g.fillStyle = "rgba(90,70,40,0.06)";
  g.fill(dark);
  g.fillStyle = "rgba(255,255,255,0.10)";
  g.fill(light);

  // 3. The ground around an underground floor.
  if (floor.underground) {
    // The ground reaches 0.8 cells past the plan on each side, hence the 1.6 added to width and
    // height; it stays within the two-cell margin.
    const left = ox - 0.8 * r;
    const top = oy - 0.8 * r;
    const sw = (W + 1.6) * r;
    const sh = (H + 1.6) * r;
    if (assets) {
      g.fillStyle = texture("T07");
      g.fillRect(left, top, sw, sh);
      g.fillStyle = "rgba(40,28,16,0.35)";
      g.fillRect(left, top, sw, sh);
    } else {
      g.fillStyle = "rgba(90,70,45,0.16)";
      g.fillRect(left, top, sw, sh);
      g.save();
      g.beginPath();
      g.rect(left, top, sw, sh);
      g.clip();
      g.strokeStyle = "rgba(60,45,28,0.18)";
      g.lineWidth = 0.6 * p;
      g.beginPath();
      // The hatch lines lean by the full height of the area, so they start that far to the left.
      // Starting at 0 would leave the upper left corner bare; the clip cuts what sticks out.
      for (let o = -sh; o <= sw; o += 0.25 * r) {
        g.moveTo(left + o, top + sh);
        g.lineTo(left + o + sh, top);
      }
      g.stroke();
      g.restore();
    }
  }

  // 4–5. Room floors and the grid (clipped to the round wall on a tower).
  g.save();
  if (assets && floor.circle) {
    const c = interiorPoint(floor.circle.cx, floor.circle.cy, r);
    g.beginPath();
    g.arc(c.x, c.y, floor.circle.r * r, 0, Math.PI * 2);
    g.clip();
  }
  for (const room of floor.rooms) {
    // The path stays current through the fills below, so the underground shade falls on exactly
    // the same shape without building it again.
    roomPath(room.cells);
    if (assets) {
      g.fillStyle = texture(paintedFloorTexture(room.kind));
      g.fill();
      if (floor.underground) {
        g.fillStyle = "rgba(30,22,14,0.22)";
        g.fill();
      }
      // Painted rooms skip the ink patterns, including the random marks of grass and dirt.
      continue;
    }
    const material = floorMaterial(room.kind);
    g.fillStyle = INK_FLOOR_COLOURS[material];
    g.fill();
    if (floor.underground) {
      g.fillStyle = "rgba(80,60,40,0.10)";
      g.fill();
    }
    g.save();
    // The pattern is drawn across the room's bounding box and cut to its real shape by this clip,
    // which lets an L-shaped room keep unbroken rows.
    g.clip();
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const [x, y] of room.cells) {
      left = Math.min(left, ox + x * r);
      top = Math.min(top, oy + y * r);
      right = Math.max(right, ox + (x + 1) * r);
      bottom = Math.max(bottom, oy + (y + 1) * r);
    }
    g.strokeStyle = "rgba(70,50,30,0.22)";
    g.lineWidth = 0.6 * p;
    g.beginPath();
    if (material === "wood") {
      // Three boards to a cell. The strict comparison leaves out a line on the bottom edge: a room
      // two cells high at r 30 gets lines at 10, 20, 30, 40 and 50.
      for (let k = 0; top + ((k + 1) * r) / 3 < bottom; k++) {
        const y = top + ((k + 1) * r) / 3;
        g.moveTo(left, y);
        g.lineTo(right, y);
        // Shifts the joints from row to row so they do not line up: rows 0 to 3 start at 0, 0.555,
        // 1.11 and 0.165 cells.
        for (let x = left + ((0.37 * k) % 1) * 1.5 * r; x < right; x += 1.5 * r) {
          g.moveTo(x, y - r / 3);
          g.lineTo(x, y);
        }
      }
    } else if (material === "stone") {
      for (let k = 0; top + (k * r) / 2 < bottom; k++) {
        const y = top + (k * r) / 2;
        g.moveTo(left, y);
        g.lineTo(right, y);
        // There is no step in the loop header because a stone's width depends on where it starts.
        // The remainder lies between 0 and 3, so widths run from 0.4 to just under 0.7 cells and x
        // keeps advancing.
        for (let x = left + (k % 2) * (r / 4); x < right; ) {
          g.moveTo(x, y);
          g.lineTo(x, y + r / 2);
          x += ((0.8 + ((7 * k + x) % 3) * 0.2) * r) / 2;
        }
      }
    } else {
      const n = room.cells.length;
      // Six short strokes per cell on average. Cells are picked at random with repeats, so the
      // cover is uneven, and each stroke leans at most 0.075 cells to either side.
      for (let s = 0; s < 6 * n; s++) {
        const [cx, cy] = room.cells[Math.floor(random() * n)];
        const sx = cx + random();
        const sy = cy + random();
        const lean = random();
        const X = ox + sx * r;
        const Y = oy + sy * r;
        g.moveTo(X, Y);
        g.lineTo(X + (lean - 0.5) * 0.15 * r, Y - 0.12 * r);
      }
    }
    g.stroke();
    g.restore();
  }
  // Only an explicit false turns the grid off; a missing setting keeps it.
  if (plan.params.grid !== false) {
    g.save();
    // The lines below span the whole plan, and this clip limits them to cells that belong to a
    // room.
    roomPath(floor.rooms.flatMap((room) => room.cells));
    g.clip();
    g.strokeStyle = assets ? "rgba(25,18,10,0.2)" : "rgba(45,37,28,0.16)";
    g.lineWidth = 0.6 * p;
    g.beginPath();
    for (let x = 0; x <= W; x++) {
      g.moveTo(ox + x * r, oy);
      g.lineTo(ox + x * r, oy + H * r);
    }
    for (let y = 0; y <= H; y++) {
      g.moveTo(ox, oy + y * r);
      g.lineTo(ox + W * r, oy + y * r);
    }
    g.stroke();
    g.restore();
  }
  g.restore();

  // 6. Furniture, rugs first.
  const items = [...floor.furniture.filter((f) => f.kind === "rug"), ...floor.furniture.filter((f) => f.kind !== "rug")];
  const D = OUTER[plan.type] ?? 0.32;
  g.save();
  if (floor.circle) {
    // Pieces against the stepped cells stay inside the round wall.
    disc((D * r) / 2);
    // The round wall is centred on the circle's radius, so growing the disc by half its thickness
    // clips at the wall's outer face. The wall is drawn later and covers what reaches under it: 10
    // pixels for a tower at r 40.
    g.clip();
  }
  for (const item of items) {
    const x = ox + item.x * r;
    const y = oy + item.y * r;
    const w = item.w * r;
    const h = item.h * r;
    if (assets) {
      const roomKind = kindOf.get(item.room) ?? "";
      // Only chairs look for a table. The table's centre is then passed on in picture pixels, or
      // as null when none is near.
      const table = item.kind === "chair" ? nearestTable(floor.furniture, item) : null;
      const centre = table ? { x: ox + (table.x + table.w / 2) * r, y: oy + (table.y + table.h / 2) * r } : null;
      // The return value says whether a painted piece was drawn; if not, the same rectangle gets
      // the ink version below.
      if (drawPaintedFurniture(g, assets, item, roomKind, x, y, w, h, r, p, centre)) continue;
    }
    drawInkFurniture(g, item, x, y, w, h, r, p, random);
  }
  g.restore();

  // 7. Stairs.
  if (floor.stairs) {
    // Painted stairs need their arrows added separately, while the ink version draws its own, so
    // the two branches must not both run.
    if (assets && drawPaintedStairs(g, assets, floor.stairs, plan.type, r)) drawStairArrows(g, floor.stairs, r, p);
    else drawInkStairs(g, floor.stairs, r, p);
  }

  // 8–10. Walls, windows and the cloister's columns.
  const isDoor = (e: GridEdge) => floor.doors.some((d) => sameEdge(d, e));
  // A negative room number stands for the outside. A court counts as outside too, which gives the
  // walls around it the full outer thickness.
  const outer = (e: GridEdge) => e.a < 0 || e.b < 0 || kindOf.get(e.a) === "court" || kindOf.get(e.b) === "court";
  if (!floor.circle) {
    const grid = { W, H, grid: floor.grid as unknown as Int16Array };
    // Drops the edges between rooms that open into each other, so no wall is drawn there. Door
    // edges are taken out in the next step.
    const walls = gridEdges(grid).filter((e) => !isOpenPair(kindOf.get(e.a), kindOf.get(e.b)));
    const rects = walls
      .filter((e) => !isDoor(e))
      .map((e) => {
        const t = (outer(e) ? D : 0.18) * r;
        const X = ox + e.x1 * r;
        const Y = oy + e.y1 * r;
        // Each piece runs half its thickness past both ends so that corners close. At r 40 and
        // 0.32 cells the thickness is 12.8, and the piece is 52.8 long, starting 6.4 before the
        // edge.
        return e.y1 === e.y2 ? [X - t / 2, Y - t / 2, r + t, t] : [X - t / 2, Y - t / 2, t, r + t];
      });
    if (assets) {
      g.fillStyle = PAINT_OUTLINE;
      // The outlines of all pieces go down before any surface. Doing both piece by piece would
      // leave dark lines across the joints.
      for (const [x, y, w, h] of rects) g.fillRect(x - 1.4 * p, y - 1.4 * p, w + 2.8 * p, h + 2.8 * p);
      g.fillStyle = texture("T12");
      for (const [x, y, w, h] of rects) g.fillRect(x, y, w, h);
      g.fillStyle = "rgba(30,24,18,0.18)";
      for (const [x, y, w, h] of rects) g.fillRect(x, y, w, h);
    } else {
      g.fillStyle = INTERIOR_INK;
      for (const [x, y, w, h] of rects) g.fillRect(x, y, w, h);
    }
    for (const win of floor.windows) {
      // Windows come in two shapes: those with edge coordinates belong to straight walls, those
      // with an angle to the round wall further down.
      if (!("x1" in win)) continue;
      const t = (outer(win) ? D : 0.18) * r;
      const X = ox + win.x1 * r;
      const Y = oy + win.y1 * r;
      const glass = 0.62 * r;
      // Leaves one line unit of wall on either side of the glass. The lower limit of 0 keeps a
      // very thin wall from giving a negative size.
      const across = Math.max(0, t - 2 * p);
      g.fillStyle = assets ? "#b9d3dc" : INTERIOR_PAPER;
      g.strokeStyle = INTERIOR_INK;
      g.lineWidth = p;
      g.beginPath();
      if (win.y1 === win.y2) {
        g.fillRect(X + (r - glass) / 2, Y - across / 2, glass, across);
        g.moveTo(X + (r - glass) / 2, Y);
        g.lineTo(X + (r + glass) / 2, Y);
      } else {
        g.fillRect(X - across / 2, Y + (r - glass) / 2, across, glass);
        g.moveTo(X, Y + (r - glass) / 2);
        g.lineTo(X, Y + (r + glass) / 2);
      }
      g.stroke();
    }
    const court = floor.rooms.filter((room) => room.kind === "court");
    for (const room of court) {
      for (const [x, y] of room.cells) {
        for (const [dx, dy] of [
          [0, -1],
          [0, 1],
          [-1, 0],
          [1, 0],
        ]) {
          // This read can go past an edge: an x of -1 fetches the last cell of the row above. The
          // range test in the next line discards such values.
          const n = floor.grid[(y + dy) * W + (x + dx)];
          if (x + dx < 0 || y + dy < 0 || x + dx >= W || y + dy >= H || kindOf.get(n) !== "cloister") continue;
          // The column stands in the middle of the shared edge: for cell (3, 2) and its right
          // neighbour that is (4, 2.5) in cells.
          const cx = ox + (x + 0.5 + dx * 0.5) * r;
          const cy = oy + (y + 0.5 + dy * 0.5) * r;
          g.beginPath();
          g.arc(cx, cy, 0.16 * r, 0, Math.PI * 2);
          if (assets) {
            g.fillStyle = "#9d968a";
            g.fill();
            g.strokeStyle = PAINT_OUTLINE;
            g.lineWidth = 1.4 * p;
            g.stroke();
          } else {
            g.fillStyle = INTERIOR_INK;
            g.fill();
          }
        }
      }
    }
  }

  // 11. A round wall.
  const circle = floor.circle;
  const centre = circle ? interiorPoint(circle.cx, circle.cy, r) : null;
  if (circle && centre) {
    const R = circle.r * r;
    const t = D * r;
    const ring = (inset: number) => {
      g.beginPath();
      g.arc(centre.x, centre.y, R + t / 2 - inset, 0, Math.PI * 2);
      // The inner circle runs the other way round, so the fill rule leaves a hole instead of
      // filling the disc. A positive inset narrows the ring from both sides.
      g.arc(centre.x, centre.y, Math.max(0, R - t / 2 + inset), 0, Math.PI * 2, true);
    };
    ring(0);
    g.fillStyle = assets ? PAINT_OUTLINE : INTERIOR_INK;
    g.fill();
    if (assets) {
      ring(1.4 * p);
      g.fillStyle = texture("T12");
      g.fill();
    }
    // Flat caps end the windows exactly at their angles; round ones would bulge along the wall.
    g.lineCap = "butt";
    for (const win of floor.windows) {
      if (!("angle" in win)) continue;
      for (const [colour, width] of [
        [assets ? "#b9d3dc" : INTERIOR_PAPER, t - 2 * p],
        [INTERIOR_INK, p],
      ] as const) {
        g.strokeStyle = colour;
        // Canvas ignores a line width of zero or less and keeps the previous one, so a thin wall
        // needs this small minimum.
        g.lineWidth = Math.max(0.1, width);
        g.beginPath();
        g.arc(centre.x, centre.y, R, win.angle - 0.15, win.angle + 0.15);
        g.stroke();
      }
    }
    g.lineCap = "round";
  }

  // 12. Doors and the entrance.
  for (const door of floor.doors) {
    const entrance = door.kind === "entrance";
    const t = entrance || door.a < 0 || door.b < 0 ? D * r : 0.18 * r;
    let ax = ox + door.x1 * r;
    let ay = oy + door.y1 * r;
    // On a round floor the entrance is put at the bottom of the circle, where the angle is half pi
    // because y grows downwards. A stroke slightly wider than the wall covers it and its outlines,
    // then the door is centred on that gap.
    if (circle && centre && entrance) {
      g.save();
      g.lineCap = "butt";
      g.strokeStyle = assets ? texture("P03") : INK_FLOOR_COLOURS.stone;
      g.lineWidth = t + 4 * p;
      g.beginPath();
      g.arc(centre.x, centre.y, circle.r * r, Math.PI / 2 - 0.16, Math.PI / 2 + 0.16);
      g.stroke();
      g.restore();
      ax = centre.x - r / 2;
      ay = centre.y + circle.r * r;
    }
    // The parity of the edge's position picks the hinge end, which varies the doors without using
    // the random generator.
    const even = (door.x1 + door.y1) % 2 === 0;
    // The hinge sits 0.2 of the wall's thickness inside the opening, and the leaf stops equally
    // short of the far end. At r 40 and thickness 7.2 the leaf is 37.12 long.
    const L = r - 0.4 * t;
    const horizontal = door.y1 === door.y2;
    let hx: number;
    let hy: number;
    let a0: number;
    let a1: number;
    let leaf: [number, number];
    if (horizontal) {
      hx = even ? ax + 0.2 * t : ax + r - 0.2 * t;
      hy = ay;
      // An entrance swings up, into the building, and other doors on horizontal edges swing down.
      // The arc has to match the leaf's end point, so change both together.
      if (entrance) [a0, a1] = even ? [-Math.PI / 2, 0] : [Math.PI, -Math.PI / 2];
      else [a0, a1] = even ? [0, Math.PI / 2] : [Math.PI / 2, Math.PI];
      leaf = [hx, entrance ? hy - L : hy + L];
    } else {
      hx = ax;
      hy = even ? ay + 0.2 * t : ay + r - 0.2 * t;
      // Doors on vertical edges open to the right; the hinge end decides whether the arc runs down
      // or up from the leaf.
      [a0, a1] = even ? [0, Math.PI / 2] : [-Math.PI / 2, 0];
      leaf = [hx + L, hy];
    }
    g.strokeStyle = INTERIOR_INK;
    g.lineWidth = p;
    g.setLineDash([2 * p, 2 * p]);
    g.beginPath();
    g.arc(hx, hy, L, a0, a1);
    g.stroke();
    g.setLineDash([]);
    const stroke = (colour: string, width: number, cap: CanvasLineCap) => {
      g.strokeStyle = colour;
      g.lineWidth = width;
      g.lineCap = cap;
      g.beginPath();
      g.moveTo(hx, hy);
      g.lineTo(leaf[0], leaf[1]);
      g.stroke();
    };
    if (assets) {
      // The brown stroke lies on a wider dark one, leaving an outline of 1.1 line units on both
      // sides.
      stroke(PAINT_OUTLINE, 5.2 * p, "butt");
      stroke("#9a6a3a", 3 * p, "butt");
    } else stroke(INTERIOR_INK, 2.4 * p, "round");
    g.lineCap = "round";
    if (entrance) {
      g.fillStyle = "#cfc3a8";
      // The step lies just below the wall, which suits an entrance on a horizontal edge with the
      // outside beneath it.
      g.fillRect(ax - 0.1 * r, ay + t / 2, 1.2 * r, 0.35 * r);
      g.strokeStyle = INTERIOR_INK;
      g.lineWidth = p;
      g.strokeRect(ax - 0.1 * r, ay + t / 2, 1.2 * r, 0.35 * r);
    }
  }

  // 13. Room names.
  if (plan.params.labels !== false) {
    const size = Math.max(10, round(0.36 * r));
    g.font = `italic ${size}px ${font}`;
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.lineJoin = "round";
    for (const room of floor.rooms) {
      // Passages and rooms of fewer than three cells stay unnamed.
      if (room.kind === "corridor" || room.kind === "cloister" || room.cells.length < 3) continue;
      const text = label(room.kind);
      const at = interiorPoint(room.label[0], room.label[1], r);
      // The pale halo is stroked before the letters are filled; the other way round it would eat
      // into them.
      g.strokeStyle = "rgba(242,232,209,0.92)";
      g.lineWidth = 0.36 * size;
      g.strokeText(text, at.x, at.y);
      g.fillStyle = INTERIOR_INK;
      g.fillText(text, at.x, at.y);
    }
  }

  // 14. Scale bar.
  if (options.scaleText) {
    const x = 0.8 * r;
    const y = height - 0.8 * r;
    g.fillStyle = INTERIOR_INK;
    // The bar is two cells long, one filled and one outlined, so a single half shows the length of
    // a cell.
    g.fillRect(x, y - 2 * p, r, 4 * p);
    g.strokeStyle = INTERIOR_INK;
    g.lineWidth = p;
    g.strokeRect(x + r, y - 2 * p, r, 4 * p);
    g.font = `${Math.max(10, round(0.3 * r))}px ${font}`;
    g.textAlign = "left";
    g.textBaseline = "bottom";
    g.fillText(options.scaleText, x, y - 4 * p);
  }

  // 15. Frame.
  g.strokeStyle = INTERIOR_INK;
  g.lineWidth = 2.4 * p;
  g.strokeRect(0.25 * r, 0.25 * r, width - 0.5 * r, height - 0.5 * r);
  g.lineWidth = p;
  g.strokeRect(0.4 * r, 0.4 * r, width - 0.8 * r, height - 0.8 * r);

  // 16. Title.
  const title = [options.name ?? "", options.floorName ?? ""].filter((s) => s).join(" · ");
  if (title) {
    const f = round(0.62 * r);
    g.font = `${f}px ${font}`;
    // The width depends on the font set just above. At r 34 the letters are 21 pixels and the box
    // 31.5 high, ending near y 60, well above the plan at 136.
    const bw = g.measureText(title).width + 1.6 * f;
    const bh = 1.5 * f;
    const bx = (width - bw) / 2;
    const by = 0.85 * r;
    g.fillStyle = "rgba(237,226,198,0.96)";
    g.fillRect(bx, by, bw, bh);
    g.strokeStyle = INTERIOR_INK;
    g.lineWidth = 1.6 * p;
    g.strokeRect(bx, by, bw, bh);
    g.lineWidth = 0.8 * p;
    g.strokeRect(bx + 3 * p, by + 3 * p, bw - 6 * p, bh - 6 * p);
    g.fillStyle = INTERIOR_INK;
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(title, width / 2, by + 0.8 * f);
  }
  g.restore();
}

/** The centre table a chair turns to: the nearest table-like piece of its room within 2.5 cells. */
function nearestTable(items: readonly FurnitureItem[], chair: FurnitureItem): FurnitureItem | null {
  // Distances run from centre to centre. The strict comparison below excludes a table at exactly
  // 2.5 cells, and of two equally near tables the first in the list wins.
  const cx = chair.x + chair.w / 2;
  const cy = chair.y + chair.h / 2;
  let best: FurnitureItem | null = null;
  let dist = 2.5;
  for (const it of items) {
    if (it.room !== chair.room || !TABLE_KINDS.has(it.kind)) continue;
    const d = Math.hypot(it.x + it.w / 2 - cx, it.y + it.h / 2 - cy);
    if (d < dist) {
      dist = d;
      best = it;
    }
  }
  return best;
}
