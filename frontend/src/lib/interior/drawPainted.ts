// The painted style of an interior floor: floors and walls filled with
// textures, furniture and stairs cut from one sheet of pictures. Where a piece
// has no picture, the ink drawing stands in.
import { cityTexture } from "../cityplan/painted";
import { drawArrow, INTERIOR_INK, interiorPoint, type Surface } from "./drawInk";
import sheetIndex from "../../assets/interiorpaint/mobili.json";
import type { FurnitureItem, Stairs } from "./plan";
import { round } from "./plan";

/**
 * The intersection asks for plain numeric width and height, which not every CanvasImageSource has;
 * paintedTexture divides by the width.
 */
type Picture = CanvasImageSource & { width: number; height: number };
/** A frame: its rectangle on the sheet, the anchor inside it and the footprint of the item's own extent. */
export type SheetFrame = readonly [number, number, number, number, number, number, number, number];

export interface PaintedAssets {
  /**
   * A key is absent when its picture failed to load, so a reader must be ready for undefined.
   */
  tex: Partial<Record<string, Picture>>;
  sheet: Picture;
  /**
   * The place of a frame in its group is its identity: FURNITURE_SPRITES and the stairs, cell and
   * garden code pick frames by index, so inserting one in the middle shifts the pictures after it.
   */
  groups: Readonly<Record<string, readonly SheetFrame[]>>;
}

/**
 * How many cells one repeat of the texture spans, whatever the pixel size of its picture. With r =
 * 20, P03 repeats every 3.5 * 20 = 70 units; a key not listed here repeats every 3 cells.
 */
export const TEXTURE_TILE_CELLS: Readonly<Record<string, number>> = Object.freeze({ P01: 3, P02: 3, P03: 3.5, P04: 3.5, P05: 3, T07: 4, T08: 5, T12: 1.6 });
export const TEXTURE_FALLBACK_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  P01: "#a8784a",
  P02: "#8d6438",
  P03: "#a39d90",
  P04: "#6f6a62",
  P05: "#b06a48",
  T07: "#9a8160",
  T08: "#7d9450",
  T12: "#7d776b",
});

const P01_ROOMS = new Set(["living", "bedroom", "guestroom", "loft", "study", "shop", "workroom", "solar", "lord", "parlour", "library", "landing", "observatory", "dormitory", "corridor"]);
const P04_ROOMS = new Set(["cellar", "wine", "crypt", "prison", "vault", "storage", "forge"]);

/**
 * Gives a key for any string: a kind that no test catches, a new one included, ends at P03.
 */
export function paintedFloorTexture(kind: string): string {
  if (kind === "court") return "T08";
  if (kind === "stable") return "T07";
  if (kind === "kitchen" || kind === "pantry") return "P05";
  if (kind === "common" || kind === "guard" || kind === "armory" || kind === "dining") return "P02";
  if (P01_ROOMS.has(kind)) return "P01";
  if (P04_ROOMS.has(kind)) return "P04";
  return "P03";
}

type Sprites = Readonly<Record<string, readonly [string, readonly number[]]>>;
/**
 * Turns the short notation into pairs: "M01 0,1,11" becomes ["M01", [0, 1, 11]]. The text is split
 * on spaces and only the first two parts are kept, so a space after a comma would lose the frames
 * behind it. The freeze covers the outer object, not the frame lists.
 */
const S = (entries: Record<string, string>): Sprites =>
  Object.freeze(
    Object.fromEntries(
      Object.entries(entries).map(([room, text]) => {
        const [group, frames] = text.split(" ");
        return [room, [group, frames.split(",").map(Number)] as const];
      }),
    ),
  );

/**
 * Looked up by furniture kind, then by room kind, then under "any". A kind without an "any" entry
 * would fall back to the ink drawing in the rooms it does not name. Several frames are variants,
 * chosen by the item's position.
 */
export const FURNITURE_SPRITES: Readonly<Record<string, Sprites>> = Object.freeze({
  bed: S({ guestroom: "M01 0,1,11", loft: "M01 5", dormitory: "M01 6", guard: "M01 10", any: "M01 0,1" }),
  bed2: S({ lord: "M01 3", any: "M01 2,9,8" }),
  chest: S({ any: "M03 0,1" }),
  wardrobe: S({ any: "M03 2" }),
  shelf: S({ kitchen: "M04 7,8", lab: "M09 8", common: "M04 8", any: "M03 3" }),
  bookshelf: S({ any: "M03 4" }),
  rack: S({ wine: "M05 2", forge: "M06 4", armory: "M08 1,2", guard: "M08 1", greathall: "M08 2", any: "M08 1" }),
  hearth: S({ kitchen: "M04 1,0", any: "M04 0" }),
  oven: S({ any: "M04 2" }),
  forge: S({ any: "M06 0" }),
  anvil: S({ any: "M06 1" }),
  trough: S({ stable: "M10 9", any: "M06 2" }),
  table: S({ gate: "M08 8", guard: "M08 8", kitchen: "M02 10", any: "M02 0" }),
  round: S({ any: "M02 1" }),
  worktable: S({ kitchen: "M04 4", lab: "M09 1", any: "M02 10" }),
  desk: S({ observatory: "M09 4", study: "M02 4,11", any: "M02 4" }),
  counter: S({ any: "M05 0" }),
  shopcounter: S({ any: "M05 3,7" }),
  workbench: S({ workroom: "M05 4,5,6,8", any: "M05 4" }),
  bench: S({ nave: "M07 1", church: "M07 1", any: "M02 8,9" }),
  chair: S({ solar: "M02 7", parlour: "M02 7", lord: "M02 7", common: "M02 6,5", any: "M02 5" }),
  barrel: S({ any: "M03 5" }),
  crate: S({ any: "M03 7,8" }),
  sacks: S({ kitchen: "M03 9,10", any: "M03 9" }),
  altar: S({ any: "M07 0" }),
  statue: S({ vault: "M08 3", any: "M07 2" }),
  font: S({ any: "M07 3" }),
  candle: S({ any: "M07 5" }),
  tomb: S({ any: "M07 6,7" }),
  throne: S({ any: "M08 0" }),
  armor: S({ armory: "M08 3,4", any: "M08 3" }),
  cauldron: S({ any: "M09 0" }),
  telescope: S({ any: "M09 2" }),
  hay: S({ any: "M10 7" }),
  well: S({ any: "M10 6" }),
  rug: S({ lord: "M10 0,3", any: "M10 0,1" }),
  stall: S({ any: "M10 8" }),
});

/**
 * Clockwise turns in radians, since the canvas y axis points down. Side n is the unturned picture.
 */
const SIDE_ANGLES: Readonly<Record<string, number>> = { n: 0, e: Math.PI / 2, s: Math.PI, w: -Math.PI / 2 };
/**
 * These kinds fill their box exactly on both axes, even if the picture is distorted by it.
 */
const STRETCH = new Set(["rug", "stall", "bench", "shelf", "bookshelf", "rack", "counter", "shopcounter", "workbench", "trough"]);
const SMALL = new Set(["candle", "statue", "armor", "chair"]);
/**
 * Consulted only for pieces without a side; a side already settles the angle.
 */
const TURN_WHEN_TALL = new Set(["table", "worktable", "desk", "workbench", "counter", "shopcounter", "rack", "shelf", "bookshelf", "trough", "altar", "tomb", "wardrobe"]);
const HOUSES = new Set(["farmhouse", "townhouse", "workshop", "smithy", "tavern", "alehouse", "manor"]);

/**
 * "stretch" scales each axis on its own to fill the box. The other two hold the looser axis near
 * the scale of the tighter one, "small" more closely than "fit".
 */
export type SpriteMode = "stretch" | "fit" | "small";

/** A repeating fill of a texture, one tile spanning its cells at r, anchored at (ox, oy). */
export function paintedTexture(g: Surface, assets: PaintedAssets, key: string, r: number, ox: number, oy: number, angle = 0): CanvasPattern | string {
  const picture = assets.tex[key];
  // A picture of zero width is turned away here, as it would also make the scale below infinite.
  const pattern = picture && picture.width ? g.createPattern(picture, "repeat") : null;
  if (!picture || !pattern) return TEXTURE_FALLBACK_COLOURS[key] ?? "#999";
  // For T07 with r = 20 and a picture 512 wide, the scale is 4 * 20 / 512 = 0.15625, so a tile
  // covers 80 units. Only the width counts; the height follows in proportion.
  const scale = ((TEXTURE_TILE_CELLS[key] ?? 3) * r) / picture.width;
  // The calls apply to the picture from last to first: scaled, turned, then moved to the anchor.
  // DOMMatrix.rotate takes degrees, while the angle comes in radians.
  pattern.setTransform(new DOMMatrix().translate(ox, oy).rotate((angle * 180) / Math.PI).scale(scale));
  return pattern;
}

/**
 * Lays the frame's anchor on (cx, cy) and scales its footprint, not its whole rectangle, to the
 * box, so parts of the picture outside the footprint may reach past w and h. Returns false without
 * drawing when the group is unknown or empty.
 */
export function drawSprite(g: Surface, assets: PaintedAssets, group: string, frame: number, cx: number, cy: number, w: number, h: number, angle: number, mode: SpriteMode): boolean {
  const frames = assets.groups[group];
  if (!assets.sheet || !frames || !frames.length) return false;
  // The double remainder keeps the index in range for negative numbers too: with 4 frames, -1
  // gives 3 and 5 gives 1.
  const f = frames[((frame % frames.length) + frames.length) % frames.length];
  const [sx, sy, sw, sh, ax, ay, fw, fh] = f;
  // The box is given as it lies on the plan, but scaling happens before the turn, so a quarter
  // turn swaps its sides: a 40 by 80 box at 90 degrees is fitted as 80 by 40.
  const [w2, h2] = Math.abs(Math.sin(angle)) > 0.5 ? [h, w] : [w, h];
  let kx = w2 / fw;
  let ky = h2 / fh;
  if (mode !== "stretch") {
    // With kx = 1 and ky = 1.5, "fit" leaves kx at 1 and cuts ky to 1.18. In "small" the factor
    // 0.9 lowers that cap to 1.062, while the tighter axis still fills its side.
    const e = Math.min(kx, ky) * (mode === "small" ? 0.9 : 1);
    kx = Math.min(kx, 1.18 * e);
    ky = Math.min(ky, 1.18 * e);
  }
  g.save();
  g.translate(cx, cy);
  g.rotate(angle);
  // The offset by the scaled anchor puts the anchor on the translated origin, so the rotation
  // turns the piece about that point.
  g.drawImage(assets.sheet, sx, sy, sw, sh, -ax * kx, -ay * ky, sw * kx, sh * ky);
  g.restore();
  return true;
}

export function drawGardenBed(g: Surface, assets: PaintedAssets, x: number, y: number, w: number, h: number, r: number, p: number): boolean {
  g.save();
  // Anchored at the bed's own corner, so the pattern moves along with the bed.
  g.fillStyle = paintedTexture(g, assets, "T07", r, x, y);
  g.fillRect(x, y, w, h);
  g.fillStyle = "rgba(60,40,20,0.25)";
  g.fillRect(x, y, w, h);
  g.strokeStyle = "rgba(70,50,30,0.8)";
  g.lineWidth = 2 * p;
  g.strokeRect(x, y, w, h);
  // Spacing of the grid of sprites. With r = 20 it is 11, and a bed 40 wide gets columns at 6.6,
  // 17.6 and 28.6; the next, at 39.6, lies past the limit of 36.7.
  const s = 0.55 * r;
  for (let row = y + 0.6 * s; row < y + h - 0.3 * s; row += s) {
    // The frame depends on the position alone, so drawing again at the same place and scale gives
    // the same picture.
    for (let col = x + 0.6 * s; col < x + w - 0.3 * s; col += s) drawSprite(g, assets, "M10", round(col + row) % 2 ? 4 : 5, col, row, 0.9 * s, 0.9 * s, 0, "fit");
  }
  g.restore();
  return true;
}

export function drawPrisonCell(g: Surface, assets: PaintedAssets, item: FurnitureItem, x: number, y: number, w: number, h: number, r: number, p: number): boolean {
  // The two partitions are centred on the box's edges, half their thickness outside it, so cells
  // standing edge to edge draw their common wall in the same place.
  const k = 0.16 * r;
  const vertical = item.side === "n" || item.side === "s";
  const walls = vertical
    ? [
        [x - k / 2, y, k, h],
        [x + w - k / 2, y, k, h],
      ]
    : [
        [x, y - k / 2, w, k],
        [x, y + h - k / 2, w, k],
      ];
  g.save();
  g.fillStyle = "#2b241c";
  // Both dark rectangles, larger by p all round, go down before the texture, which leaves an
  // outline of width p around each wall.
  for (const [wx, wy, ww, wh] of walls) g.fillRect(wx - p, wy - p, ww + 2 * p, wh + 2 * p);
  // Anchored at the canvas origin rather than at the cell, so the pattern runs on unbroken from
  // one cell to the next.
  g.fillStyle = paintedTexture(g, assets, "T12", r, 0, 0);
  for (const [wx, wy, ww, wh] of walls) g.fillRect(wx, wy, ww, wh);
  g.restore();
  const angle = SIDE_ANGLES[item.side ?? "n"] ?? 0;
  // Centre and size of the cot, moved towards the cell's side. For n and h = 50 the centre is at y
  // + 19 and the height 25, so it spans y + 6.5 to y + 31.5. The sizes are as seen on the plan;
  // drawSprite swaps them for e and w.
  const cot =
    item.side === "s"
      ? [x + w / 2, y + 0.62 * h, 0.7 * w, 0.5 * h]
      : item.side === "w"
        ? [x + 0.38 * w, y + h / 2, 0.5 * w, 0.7 * h]
        : item.side === "e"
          ? [x + 0.62 * w, y + h / 2, 0.5 * w, 0.7 * h]
          : [x + w / 2, y + 0.38 * h, 0.7 * w, 0.5 * h];
  drawSprite(g, assets, "M08", 7, cot[0], cot[1], cot[2], cot[3], angle, "fit");
  // The front stands on the edge opposite the cell's side and spans it fully, hence "stretch".
  if (item.side === "n") drawSprite(g, assets, "M08", 5, x + w / 2, y + h, w, 0.42 * r, 0, "stretch");
  else if (item.side === "s") drawSprite(g, assets, "M08", 5, x + w / 2, y, w, 0.42 * r, 0, "stretch");
  else if (item.side === "w") drawSprite(g, assets, "M08", 5, x + w, y + h / 2, 0.42 * r, h, Math.PI / 2, "stretch");
  else drawSprite(g, assets, "M08", 5, x, y + h / 2, 0.42 * r, h, Math.PI / 2, "stretch");
  return true;
}

/** A piece from the sheet; false when it has no picture, so the ink drawing stands in. */
export function drawPaintedFurniture(
  g: Surface,
  assets: PaintedAssets,
  item: FurnitureItem,
  roomKind: string,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  p: number,
  tableCentre: { x: number; y: number } | null,
): boolean {
  if (item.kind === "bed" && item.garden) return drawGardenBed(g, assets, x, y, w, h, r, p);
  // Must come before the lookup: FURNITURE_SPRITES has no entry for "cell", so it would be
  // reported as having no picture.
  if (item.kind === "cell") return drawPrisonCell(g, assets, item, x, y, w, h, r, p);
  const sprites = FURNITURE_SPRITES[item.kind];
  const entry = sprites?.[roomKind] ?? sprites?.any;
  if (!entry) return false;
  let [group, frames] = entry;
  // A table 5 by 2 is long, one 4 by 2 is not. The long picture replaces whatever the room would
  // have chosen and is stretched to the box.
  const longTable = item.kind === "table" && Math.max(w, h) >= 2.5 * Math.min(w, h);
  if (longTable) [group, frames] = ["M02", [2]];
  // The variant follows from the plan position, not from pixels, so it stays the same at every
  // scale. An item at (3, 2) gives 21 + 26 = 47, and with three frames 47 % 3 picks the last one.
  // Math.abs is needed because a negative remainder would index nothing.
  const frame = frames[Math.abs(round(7 * item.x + 13 * item.y)) % frames.length];
  let angle = item.side ? SIDE_ANGLES[item.side] : 0;
  const cx = x + w / 2;
  const cy = y + h / 2;
  if (item.kind === "chair" && tableCentre) {
    const dx = cx - tableCentre.x;
    const dy = cy - tableCentre.y;
    // The clockwise angle from straight up, snapped to quarter turns: a chair above its table gets
    // 0, one to the right gets a quarter turn. This replaces any side the chair has.
    angle = (round(Math.atan2(dx, -dy) / (Math.PI / 2)) * Math.PI) / 2;
  } else if (item.kind === "bench" && !item.side) angle = w < h ? Math.PI / 2 : 0;
  else if (!item.side && item.kind !== "chair" && item.kind !== "bench" && TURN_WHEN_TALL.has(item.kind) && w < 0.8 * h) angle = Math.PI / 2;
  // Comes last so that it overrides both the side and the rule for tall pieces; a tomb turns when
  // it is wide, the reverse of the others.
  if (item.kind === "tomb") angle = w < h ? 0 : Math.PI / 2;
  const mode: SpriteMode = STRETCH.has(item.kind) || longTable ? "stretch" : SMALL.has(item.kind) ? "small" : "fit";
  return drawSprite(g, assets, group, frame, cx, cy, w, h, angle, mode);
}

export function drawPaintedStairs(g: Surface, assets: PaintedAssets, stairs: Stairs, type: string, r: number): boolean {
  const at = interiorPoint(stairs.x, stairs.y, r);
  const w = stairs.w * r;
  const h = stairs.h * r;
  if (stairs.spiral) {
    const side = 0.96 * Math.min(stairs.w, stairs.h) * r;
    return drawSprite(g, assets, "M11", 3, at.x + w / 2, at.y + h / 2, side, side, 0, "stretch");
  }
  // The area matters only for types outside HOUSES: 2 by 3 cells reach 6 and take frame 2, while 2
  // by 2 take frame 0.
  const frame = HOUSES.has(type) ? 1 : stairs.w * stairs.h >= 6 ? 2 : 0;
  // A square flight counts as wide and is turned, matching the horizontal arrow in
  // drawStairArrows.
  return drawSprite(g, assets, "M11", frame, at.x + w / 2, at.y + h / 2, w, h, stairs.h > stairs.w ? 0 : Math.PI / 2, "stretch");
}

export function drawStairArrows(g: Surface, stairs: Stairs, r: number, p: number): void {
  const at = interiorPoint(stairs.x, stairs.y, r);
  const w = stairs.w * r;
  const h = stairs.h * r;
  // The wide pale arrow goes first, so that it shows as a rim around the thin ink one and keeps it
  // legible on the picture.
  const twice = (from: { x: number; y: number }, to: { x: number; y: number }) => {
    drawArrow(g, from, to, 4.2 * p, "rgba(245,236,214,0.85)");
    drawArrow(g, from, to, 1.8 * p, INTERIOR_INK);
  };
  if (stairs.spiral) {
    // A spiral that does not lead up gets no mark at all, not even the dashed frame below.
    if (!stairs.up) return;
    const c = 0.48 * Math.min(stairs.w, stairs.h) * r;
    const cx = at.x + w / 2;
    const cy = at.y + h / 2;
    twice({ x: cx + 0.6 * c, y: cy + 0.2 * c }, { x: cx + 0.15 * c, y: cy - 0.6 * c });
    return;
  }
  if (stairs.up) {
    // The arrow runs along the longer side and stops 0.3 cells short of both ends, pointing to the
    // top or to the right.
    if (h > w) twice({ x: at.x + w / 2, y: at.y + h - 0.3 * r }, { x: at.x + w / 2, y: at.y + 0.3 * r });
    else twice({ x: at.x + 0.3 * r, y: at.y + h / 2 }, { x: at.x + w - 0.3 * r, y: at.y + h / 2 });
    return;
  }
  // Stairs not leading up get a dashed frame just outside their box; save and restore keep the
  // dash pattern from leaking into later strokes.
  g.save();
  g.strokeStyle = "#5a3d22";
  g.lineWidth = 3 * p;
  g.setLineDash([5 * p, 3 * p]);
  g.strokeRect(at.x - 2 * p, at.y - 2 * p, w + 4 * p, h + 4 * p);
  g.restore();
}

/* ---------- loading ---------- */

function loadPicture(url: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`interior paint: ${url}`));
    img.src = url;
  });
}

export interface InteriorPaintSources {
  /** Floor textures by key (P01…P05). */
  floorTextures: Readonly<Record<string, string>>;
  /** The city plans' textures the interiors share (T07, T08, T12): addresses, or the city's own tiles. */
  cityTextures: Readonly<Record<string, string | Picture>>;
  /**
   * The frames in groups are pixel rectangles on this very picture, so the two must be replaced
   * together.
   */
  sheet: string;
  groups: Readonly<Record<string, readonly SheetFrame[]>>;
}

/** Every texture loaded side by side (a broken one is left out); then the sheet, whose failure fails the load. */
export async function loadInteriorPaint(sources: InteriorPaintSources): Promise<PaintedAssets> {
  const tex: Record<string, Picture> = {};
  const all: Array<[string, string | Picture]> = [...Object.entries(sources.floorTextures), ...Object.entries(sources.cityTextures)];
  await Promise.all(
    all.map(async ([key, source]) => {
      // A picture handed over ready-made is used as it is, without waiting.
      if (typeof source !== "string") {
        tex[key] = source;
        return;
      }
      // Caught for each texture on its own, since one rejection would otherwise fail the whole
      // Promise.all.
      try {
        tex[key] = await loadPicture(source);
      } catch {
        // A missing texture is drawn in its fallback colour.
      }
    }),
  );
  const sheet = await loadPicture(sources.sheet);
  return { tex, sheet, groups: sources.groups };
}

/**
 * Maps the key in the file name to its address, so P03.webp is found under P03; names without that
 * pattern are dropped. Only addresses are gathered at import, and the pictures load later. The
 * glob has to stay a literal for the bundler to resolve it.
 */
const FLOOR_TEXTURE_URLS: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob("../../assets/interiorpaint/P*.webp", { eager: true, query: "?url", import: "default" }) as Record<string, string>)
    .map(([path, url]) => [/(P\d\d)\.webp$/.exec(path)?.[1], url] as const)
    .filter((e): e is readonly [string, string] => !!e[0]),
);
const SHEET_URL: string = new URL("../../assets/interiorpaint/mobili.webp", import.meta.url).href;
/**
 * The cast goes through unknown because JSON arrays are typed as number[], not as tuples of eight;
 * nothing checks their length at run time.
 */
export const FURNITURE_SHEET_INDEX = sheetIndex as unknown as { w: number; h: number; groups: Record<string, SheetFrame[]> };

let sourcesOverride: InteriorPaintSources | null = null;
let kept: Promise<PaintedAssets> | null = null;
/**
 * A function, so the city's tiles are requested when a load starts and not when the module is
 * imported.
 */
const shipped = (): InteriorPaintSources => ({ floorTextures: FLOOR_TEXTURE_URLS, cityTextures: cityTextureTiles(), sheet: SHEET_URL, groups: FURNITURE_SHEET_INDEX.groups });

/** Pictures from elsewhere (a test points the sheet at a missing file); null goes back to the shipped ones. */
export function setInteriorPaintSources(sources: InteriorPaintSources | null): void {
  sourcesOverride = sources;
  // Dropping the shared promise makes the next call load from the new sources; callers already
  // waiting still get the old result.
  kept = null;
}

/** The painted assets for a style: nothing unless painted, nothing when they cannot be loaded. One load is shared; a failed one is tried again next time. */
export async function loadPaintedInteriorAssets(style: string): Promise<PaintedAssets | null> {
  if (style !== "painted") return null;
  if (!kept) {
    // Assigned before anything is awaited, so calls arriving during the load share it.
    kept = loadInteriorPaint(sourcesOverride ?? shipped());
    // Registered ahead of the await below, so the failed promise is already cleared when its
    // caller receives null and can ask again.
    kept.catch(() => {
      kept = null;
    });
  }
  try {
    return await kept;
  } catch {
    return null;
  }
}

/** The city's own tiles for the textures interiors share with it. */
export function cityTextureTiles(): Record<string, Picture> {
  return Object.fromEntries(["T07", "T08", "T12"].map((k) => [k, cityTexture(k) as unknown as Picture]));
}
