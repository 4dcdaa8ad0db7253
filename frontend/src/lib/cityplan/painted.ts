// The painted style of a city plan: repeating textures and small pictures cut
// from one object sheet, over the same plan the ink style draws.
import { mulberry32, type Random } from "../mapgen/random";
import { longestEdgeAngle, polygonCentroid, type Pt } from "./geometry";
import type { CityPlan } from "./plan";
import { bridgeDeck, CITY_FONT, drawPlanFrame, drawPlanLabels, lineUnit, outlineRuns, renderCityInk, tracePath, type DrawOptions, type Surface } from "./render";
import sheetIndex from "../../assets/citypaint/oggetti.json";

/**
 * The textures looked up as picture files. WOOD is not among them because it is drawn by recipe in
 * any case.
 */
export const CITY_TEXTURE_NAMES = ["T01", "T02", "T03", "T04", "T05", "T06", "T07", "T08", "T09", "T10", "T10-2", "T11", "T12"] as const;
export type CityTextureName = (typeof CITY_TEXTURE_NAMES)[number] | "WOOD";
/**
 * The width of one repeat of the tile as a share of the plan's side: T01 repeats every 26 pixels
 * on a side of 1000.
 */
export const CITY_TEXTURE_SCALES: Readonly<Record<CityTextureName, number>> = {
  T01: 0.026,
  T02: 0.026,
  T03: 0.03,
  T04: 0.022,
  T05: 0.03,
  T06: 0.05,
  T07: 0.06,
  T08: 0.07,
  T09: 0.05,
  T10: 0.08,
  "T10-2": 0.07,
  T11: 0.04,
  T12: 0.018,
  WOOD: 0.012,
};

/** A frame: its rectangle on the sheet, its anchor inside it and its reference size. */
export type SheetFrame = [number, number, number, number, number, number, number];
export interface CityObjectSheet {
  w: number;
  h: number;
  groups: Record<string, SheetFrame[]>;
}
/**
 * The cast through unknown is needed because the frames are read from JSON as plain number lists,
 * not as tuples of seven. Their shape is therefore not checked by the compiler.
 */
export const CITY_OBJECT_SHEET: CityObjectSheet = sheetIndex as unknown as CityObjectSheet;

/**
 * Frame numbers inside the sheet's groups: tree, autumn and blossom index S01, conifer and snowy
 * S02, bush S03, boat and ship S04, stall S05, crate S08. They must follow the order of the frames
 * in the sheet's index.
 */
export const CITY_SPRITE_CHOICES = {
  tree: [0, 1, 2, 3, 5, 6, 7, 9, 11],
  autumn: [4, 10],
  blossom: [8],
  conifer: [0, 2, 3, 4, 5, 7, 9, 10],
  snowy: [1, 6, 8, 11],
  bush: [0, 1, 2, 3, 8, 9, 11],
  boat: [0, 1, 2, 3, 5, 6, 7],
  ship: [8, 9],
  stall: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  crate: [0, 1, 2, 3, 6, 7, 8, 15],
} as const;

type Picture = CanvasImageSource & { width: number; height: number };
/**
 * Textures are keyed by texture name. With a null sheet the objects are left out, while the rest
 * of the plan can still be drawn.
 */
export interface CityPaintAssets {
  textures: Record<string, Picture>;
  sheet: Picture | null;
  groups: Record<string, SheetFrame[]>;
}

function surface(w: number, h: number): { canvas: OffscreenCanvas | HTMLCanvasElement; g: Surface } {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(w, h);
    return { canvas, g: canvas.getContext("2d")! };
  }
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return { canvas, g: canvas.getContext("2d")! };
}

/**
 * Expects the six-digit form; a short colour such as #888 would give wrong parts, so it must not
 * be passed through jitter.
 */
const hex = (c: string): [number, number, number] => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];

/** A 256-pixel seamless tile drawn by the texture's own recipe. */
export function cityTexture(name: string): OffscreenCanvas | HTMLCanvasElement {
  const { canvas, g } = surface(256, 256);
  // The seed comes from the name, kept to 32 bits by the unsigned shift, so a name gives the same
  // tile each time. The first step for "T" is 31 · 7 + 84 = 301.
  let h = 7;
  for (const ch of name) h = (Math.imul(31, h) + ch.charCodeAt(0)) >>> 0;
  const random: Random = mulberry32(h);
  // Takes one draw and scales the three channels alike, so the hue stays about the same. With v =
  // 0.22 the factor runs from 0.89 to 1.11, and a red of 164 becomes 146 to 182.
  const jitter = (colour: string, v: number) => {
    const f = 1 + v * (random() - 0.5);
    const [r, gg, b] = hex(colour).map((c) => Math.min(255, Math.max(0, Math.floor(c * f + 0.5))));
    return `rgb(${r},${gg},${b})`;
  };
  // Draws the same shapes nine times, shifted by a whole tile, so that what sticks out over one
  // edge comes back in at the opposite one.
  const wrap = (draw: (dx: number, dy: number) => void) => {
    for (const dx of [-256, 0, 256]) for (const dy of [-256, 0, 256]) draw(dx, dy);
  };
  const fill = (c: string) => {
    g.fillStyle = c;
    g.fillRect(0, 0, 256, 256);
  };
  // The blobs are chosen first and drawn afterwards, so the nine copies show the same ones and
  // each blob costs four draws just once.
  const blobs = (count: number, colours: string[], lo: number, hi: number, opacity: number) => {
    const list: Array<[number, number, number, string]> = [];
    for (let k = 0; k < count; k++) {
      const x = 256 * random();
      const y = 256 * random();
      const r = lo + random() * (hi - lo);
      list.push([x, y, r, colours[Math.floor(random() * colours.length)]]);
    }
    g.globalAlpha = opacity;
    wrap((dx, dy) => {
      for (const [x, y, r, c] of list) {
        g.beginPath();
        g.arc(x + dx, y + dy, r, 0, Math.PI * 2);
        g.fillStyle = c;
        g.fill();
      }
    });
    g.globalAlpha = 1;
  };
  // Covers the tile with the joint colour, then lays the pieces a little narrower than their
  // spacing so that the joints show. Each piece has its own jittered shade and a pale patch at its
  // upper left.
  const tiles = (rowH: number, tileW: number, colour: string, v: number, grout: string, rounded: boolean) => {
    fill(grout);
    for (let row = 0, y = 0; y < 256; row++, y += rowH) {
      // Odd rows start half a piece to the left, which staggers the joints.
      for (let x = row % 2 ? -tileW / 2 : 0; x < 256; x += tileW) {
        g.fillStyle = jitter(colour, v);
        g.beginPath();
        // Rounded pieces reach one pixel into the next row, which is drawn over them; square ones
        // stop 0.8 short and leave a joint.
        if (rounded) g.roundRect(x + 0.6, y, tileW - 1.2, rowH + 1, [0, 0, tileW / 2.4, tileW / 2.4]);
        else g.rect(x + 0.6, y, tileW - 1.2, rowH - 0.8);
        g.fill();
        g.fillStyle = "rgba(255,240,220,0.12)";
        g.fillRect(x + 1.5, y + 1, 0.35 * tileW, 0.5 * rowH);
      }
    }
  };
  switch (name) {
    case "T01":
      tiles(16, 16, "#a4492f", 0.22, "#5c2618", true);
      break;
    case "T02":
      tiles(14, 20, "#56616d", 0.2, "#2c333b", false);
      break;
    case "T03": {
      fill("#a88a4c");
      const straws: Array<[number, number, number, string]> = [];
      for (let k = 0; k < 1400; k++) {
        const x = 256 * random();
        const y = 256 * random();
        const l = 5 + 9 * random();
        // The second draw happens just when the first fails, so the shares are a half, a quarter
        // and a quarter.
        const c = random() < 0.5 ? "#c9a95f" : random() < 0.5 ? "#7f6535" : "#b99a55";
        straws.push([x, y, l, c]);
      }
      g.lineWidth = 1.3;
      wrap((dx, dy) => {
        for (const [x, y, l, c] of straws) {
          g.beginPath();
          g.moveTo(x + dx, y + dy);
          g.lineTo(x + dx + 2 * (random() - 0.5), y + dy + l);
          g.strokeStyle = c;
          g.stroke();
        }
      });
      g.fillStyle = "rgba(60,40,15,0.22)";
      for (let y = 0; y < 256; y += 21) g.fillRect(0, y, 256, 2);
      break;
    }
    case "T04":
      tiles(12, 14, "#7d5d3f", 0.24, "#3f2c1d", false);
      break;
    case "T05": {
      fill("#5e5649");
      const kept: Array<[number, number, number, string]> = [];
      // Ends at 330 stones or after 2400 tries, since a crowded tile may have no room left.
      for (let k = 0; k < 2400 && kept.length < 330; k++) {
        const x = 256 * random();
        const y = 256 * random();
        const r = 5 + 4 * random();
        const free = kept.every(([kx, ky, kr]) => {
          // Distance across the tile's edges: stones at 250 and 5 are 11 apart, not 245. Without
          // this they could overlap where two tiles meet.
          const ax = Math.min(Math.abs(kx - x), 256 - Math.abs(kx - x));
          const ay = Math.min(Math.abs(ky - y), 256 - Math.abs(ky - y));
          return Math.hypot(ax, ay) > kr + r + 0.8;
        });
        // The colour is drawn for a kept stone only, after its place is settled.
        if (free) kept.push([x, y, r, jitter(random() < 0.5 ? "#9b9384" : "#a89a80", 0.18)]);
      }
      wrap((dx, dy) => {
        for (const [x, y, r, c] of kept) {
          g.beginPath();
          g.ellipse(x + dx, y + dy, r, 0.86 * r, 0, 0, Math.PI * 2);
          g.fillStyle = c;
          g.fill();
          g.beginPath();
          g.ellipse(x + dx - 0.3 * r, y + dy - 0.3 * r, 0.45 * r, 0.35 * r, 0, 0, Math.PI * 2);
          g.fillStyle = "rgba(255,250,235,0.18)";
          g.fill();
        }
      });
      break;
    }
    case "T06":
      fill("#857c6c");
      for (let i = 0, y = 0; y < 256; i++, y += 42) {
        for (let x = 27 * (i % 2); x < 310; x += 54) {
          g.fillStyle = jitter("#c4b89f", 0.12);
          g.fillRect(x + 1, y + 1, 52, 40);
          // The same slab one tile width to the left, so the part running out on the right appears
          // on the left.
          g.fillRect(x + 1 - 256, y + 1, 52, 40);
        }
      }
      blobs(160, ["#d8ccb2", "#a99d86"], 2, 7, 0.18);
      break;
    case "T07":
      fill("#a3835c");
      blobs(260, ["#b8976b", "#8d6f4b", "#9a7b55"], 6, 22, 0.25);
      blobs(220, ["#6f6455", "#c8b9a0"], 0.8, 2.2, 0.8);
      break;
    case "T08": {
      fill("#6c8a3b");
      blobs(300, ["#7e9c45", "#5d7a32", "#87a24e", "#566f2e"], 6, 26, 0.28);
      const blades: Array<[number, number, string]> = [];
      for (let k = 0; k < 1600; k++) blades.push([256 * random(), 256 * random(), random() < 0.5 ? "#93ad58" : "#4e6a2a"]);
      g.lineWidth = 1;
      wrap((dx, dy) => {
        for (const [x, y, c] of blades) {
          g.beginPath();
          g.moveTo(x + dx, y + dy);
          g.lineTo(x + dx + 3 * (random() - 0.5), y + dy - 3 - 3 * random());
          g.strokeStyle = c;
          g.stroke();
        }
      });
      break;
    }
    case "T09":
      fill("#8f7048");
      // The rows run along x, which lets the drawing turn them to a field's own angle; 16 rows of
      // 16 pixels fill the tile exactly.
      for (let y = 0; y < 256; y += 16) {
        g.fillStyle = "#7f9a44";
        g.fillRect(0, y + 4, 256, 8);
        g.fillStyle = "rgba(255,255,200,0.15)";
        g.fillRect(0, y + 4, 256, 2);
      }
      blobs(120, ["#a9874f", "#6f8a39"], 3, 12, 0.18);
      break;
    case "T10":
      fill("#2f7f92");
      blobs(200, ["#3a93a3", "#276d82"], 8, 30, 0.3);
      blobs(300, ["#bfe6e4"], 0.6, 1.4, 0.6);
      break;
    case "T11":
      fill("#c19a62");
      blobs(200, ["#cfab72", "#a9844f"], 6, 20, 0.3);
      blobs(260, ["#8d8778", "#bdb6a6"], 0.8, 2.6, 0.9);
      break;
    case "T12":
      tiles(24, 44, "#8f897d", 0.14, "#4e493f", false);
      break;
    case "WOOD":
      // Boards 15 pixels high with a dark line of 1 between them, running along x; 16 of them fill
      // the 256 pixels.
      for (let y = 0; y < 256; y += 16) {
        g.fillStyle = jitter("#8a6440", 0.18);
        g.fillRect(0, y, 256, 15);
        g.fillStyle = "#3e2a19";
        g.fillRect(0, y + 15, 256, 1);
      }
      g.fillStyle = "rgba(40,25,10,0.5)";
      // Short dark marks on a grid of 16, each as high as a board, so they read as joints between
      // board ends.
      for (let k = 0; k < 40; k++) {
        const x = 16 * Math.floor(16 * random());
        const y = 16 * Math.floor(16 * random());
        g.fillRect(x, y, 1.5, 15);
      }
      break;
    // A name without a recipe gives plain grey instead of an error.
    default:
      fill("#888");
  }
  return canvas;
}

function loadPicture(url: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => resolve(img);
    // The address goes into the message, which tells the caller which picture failed.
    img.onerror = () => reject(new Error(`city paint: ${url}`));
    img.src = url;
  });
}

/** The pictures of the painted style; a missing or broken texture is drawn by its recipe, a broken sheet fails the load. */
export async function loadCityPaint(textureUrls: Readonly<Record<string, string>>, sheetUrl: string | null, groups: Record<string, SheetFrame[]>): Promise<CityPaintAssets> {
  const textures: Record<string, Picture> = {};
  // T10-2 has no recipe of its own and would come out grey, so it borrows T10's.
  const fallback = (name: string) => cityTexture(name === "T10-2" ? "T10" : name) as unknown as Picture;
  const urlOf = (name: string) => textureUrls[name] ?? (name === "T10-2" ? textureUrls.T10 : undefined);
  // Started before the textures, so the sheet loads alongside them and is waited for at the end.
  const sheetPromise = sheetUrl ? loadPicture(sheetUrl) : Promise.resolve(null);
  await Promise.all(
    CITY_TEXTURE_NAMES.map(async (name) => {
      const url = urlOf(name);
      // The catch sits on the single picture: one bad texture is replaced and does not fail the
      // whole group.
      textures[name] = url ? await loadPicture(url).catch(() => fallback(name)) : fallback(name);
    }),
  );
  textures.WOOD = cityTexture("WOOD") as unknown as Picture;
  const sheet = await sheetPromise;
  return { textures, sheet, groups };
}

/**
 * Vite turns the pattern into a table of file paths and addresses at build time. The names are cut
 * out of the paths, so a path ending in T10-2.webp becomes T10-2, and files that do not match are
 * filtered out.
 */
const TEXTURE_URLS: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob("../../assets/citypaint/T*.webp", { eager: true, query: "?url", import: "default" }) as Record<string, string>)
    .map(([path, url]) => [/(T\d\d(?:-2)?)\.webp$/.exec(path)?.[1], url] as const)
    .filter((e): e is readonly [string, string] => !!e[0]),
);
const SHEET_URL: string = new URL("../../assets/citypaint/oggetti.webp", import.meta.url).href;

/**
 * The promise is kept rather than its result, so calls made while the pictures are loading share
 * one load.
 */
let kept: Promise<CityPaintAssets> | null = null;
/**
 * When null, the bundled pictures are used.
 */
let override: { textures: Record<string, string>; sheet: string | null } | null = null;

/** Where the pictures come from; a test points the sheet elsewhere to see the failure path. */
export function setCityPaintSources(sources: { textures: Record<string, string>; sheet: string | null } | null): void {
  override = sources;
  // Forgets the earlier load, or the new sources would have no effect.
  kept = null;
}

export function loadCityPaintAssets(): Promise<CityPaintAssets> {
  if (!kept) {
    const src = override ?? { textures: TEXTURE_URLS, sheet: SHEET_URL };
    kept = loadCityPaint(src.textures, src.sheet, CITY_OBJECT_SHEET.groups);
    // A failed load is forgotten so that a later call tries again. The caller still receives the
    // rejection through the promise returned below.
    kept.catch(() => {
      kept = null;
    });
  }
  return kept;
}

export interface PaintedOptions extends DrawOptions {
  assets: CityPaintAssets;
}

/**
 * Paints from the ground up: fields, roads and moat, then streets, wards and squares, trees,
 * buildings, walls, water and what stands on it, and last the shading, labels and frame. Later
 * layers cover earlier ones, so moving a block changes what is hidden. Plan coordinates run from 0
 * to 1 and are multiplied by side.
 */
export function renderCityPainted(g: Surface, plan: CityPlan, side: number, opts: PaintedOptions): void {
  const { assets } = opts;
  const u = lineUnit(side);
  // The fixed seed makes the picture repeatable. An added, removed or moved draw shifts the later
  // choices of sprites and their places.
  const random = mulberry32(23);
  const font = opts.font ?? CITY_FONT;
  // One pattern per texture for this call. A null from createPattern is stored too, so it is not
  // asked for again.
  const patterns = new Map<string, CanvasPattern | null>();
  const pattern = (name: CityTextureName, angle = 0): CanvasPattern | string => {
    const pic = assets.textures[name];
    if (!pic) return "#888";
    let p = patterns.get(name);
    if (p === undefined) {
      p = g.createPattern(pic, "repeat");
      patterns.set(name, p);
    }
    if (!p) return "#888";
    // Pattern scale from picture pixels to canvas pixels: T01 on a side of 1000, with a tile 256
    // wide, gives 26 / 256 ≈ 0.1.
    const k = (CITY_TEXTURE_SCALES[name] * side) / pic.width;
    const m = new DOMMatrix().rotateSelf((angle * 180) / Math.PI).scaleSelf(k, k);
    // The pattern object is shared between uses of a texture and its transform is replaced here.
    // Fetch it just before drawing, as a later call for the same name turns it again.
    p.setTransform(m);
    return p;
  };
  const fillTex = (pts: readonly Pt[], name: CityTextureName, angle = 0, tint?: string) => {
    tracePath(g, pts, side);
    g.fillStyle = pattern(name, angle);
    g.fill();
    // The path is still current, so the tint fills the same outline over the texture.
    if (tint) {
      g.fillStyle = tint;
      g.fill();
    }
  };
  const line = (pts: readonly Pt[], style: string | CanvasPattern, width: number, closed = false) => {
    tracePath(g, pts, side, closed);
    g.strokeStyle = style;
    g.lineWidth = width;
    g.stroke();
  };
  const outline = (pts: readonly Pt[], colour: string, width: number) => line(pts, colour, width, true);
  const pick = (list: readonly number[]) => list[Math.floor(random() * list.length)];
  const object = (group: string, k: number, x: number, y: number, size: number, angle?: number) => {
    const frames = assets.groups[group];
    // Without a sheet nothing is drawn. The caller has already made its random pick by then, so
    // the sequence runs on the same.
    if (!assets.sheet || !frames || !frames.length) return;
    // The double remainder brings any whole number into range, negative ones too: −1 in a group of
    // 12 becomes 11.
    const [sx, sy, sw, sh, ax, ay, ref] = frames[((k % frames.length) + frames.length) % frames.length];
    // size is the wanted length in canvas pixels for what measures ref on the sheet. The anchor
    // (ax, ay) lands on the given point.
    const s = size / ref;
    g.save();
    g.translate(x * side, y * side);
    if (angle) g.rotate(angle);
    g.scale(s, s);
    g.drawImage(assets.sheet, sx, sy, sw, sh, -ax, -ay, sw, sh);
    g.restore();
  };
  // Turns by half turns until the angle lies above −90° and at most at 90°, so a picture does not
  // hang upside down: 135° becomes −45°.
  const upright = (a: number) => {
    let v = a;
    while (v > Math.PI / 2) v -= Math.PI;
    while (v <= -Math.PI / 2) v += Math.PI;
    return v;
  };
  const houseRoof: CityTextureName = plan.type === "farming" || plan.type === "fishing" ? "T03" : plan.type === "mining" ? "T04" : "T01";
  const stoneWall = (runs: Pt[][], width: number, closed: boolean) => {
    for (const run of runs) line(run, "rgba(30,24,16,0.85)", width + 2.2 * u, closed);
    for (const run of runs) {
      const n = run.length;
      for (let k = 0; k < (closed ? n : n - 1); k++) {
        const a = run[k];
        const b = run[(k + 1) % n];
        // One stroke per segment, because the pattern has a single angle per stroke and must
        // follow the wall. The round caps set below close the corners.
        line([a, b], pattern("T12", Math.atan2(b[1] - a[1], b[0] - a[0])), width);
      }
    }
    for (const run of runs) line(run, "rgba(255,245,225,0.18)", 0.8 * u, closed);
  };

  g.save();
  g.lineJoin = "round";
  g.lineCap = "round";
  g.fillStyle = pattern("T08");
  g.fillRect(0, 0, side, side);
  const tones = ["rgba(222,186,92,0.42)", "rgba(110,150,50,0.22)", "rgba(125,86,48,0.45)"];
  for (const f of plan.fields) {
    // An unknown tone number falls back to the first tint.
    fillTex(f.poly, "T09", f.angle, tones[f.tone] ?? tones[0]);
    outline(f.poly, "rgba(52,70,28,0.75)", 1.8 * u);
  }
  for (const r of plan.outsideRoads) {
    line(r, "rgba(60,45,25,0.35)", 0.0072 * side + 2 * u);
    line(r, pattern("T07"), 0.0072 * side);
  }
  if (plan.moat && plan.wall) {
    // The moat is a wide stroke along the wall's own line. The bank is 0.006 of the side wider
    // than the water and shows 0.003 on each side; the wall is painted over the middle later.
    line(plan.wall.poly, pattern("T11"), 0.036 * side, true);
    line(plan.wall.poly, pattern("T10-2"), 0.03 * side, true);
  }
  if (!plan.sparse) {
    fillTex(plan.boundary, "T07", 0, "rgba(235,215,180,0.22)");
    g.save();
    tracePath(g, plan.boundary, side);
    g.clip();
    g.globalAlpha = 0.45;
    g.fillStyle = pattern("T08");
    for (let k = 0; k < 90; k++) {
      const a = 2 * Math.PI * random();
      // The square root spreads the patches evenly over the disc instead of crowding them at the
      // centre. The radius goes a tenth beyond plan.R, and the clip cuts off what leaves the
      // boundary.
      const d = Math.sqrt(random()) * 1.1 * plan.R;
      const r = (0.008 + 0.02 * random()) * side;
      g.beginPath();
      g.arc((plan.center[0] + d * Math.cos(a)) * side, (plan.center[1] + d * Math.sin(a)) * side, r, 0, Math.PI * 2);
      g.fill();
    }
    g.restore();
  }
  const street: CityTextureName = plan.sparse ? "T07" : "T05";
  const streets = (list: readonly Pt[][], width: number) => {
    for (const s of list) {
      // The dark line is 1.6 units wider and leaves a rim of 0.8 on both sides. As streets are
      // painted one by one, a later one lays its rim over those it crosses.
      line(s, "rgba(50,38,24,0.45)", width + 1.6 * u);
      line(s, pattern(street), width);
    }
  };
  if (plan.sparse) streets(plan.lanes, 0.0042 * side);
  streets(plan.roads, (plan.sparse ? 0.0068 : 0.0085) * side);
  for (const w of plan.wards) {
    if (!w.inner) continue;
    if (w.kind === "park") fillTex(w.inner, "T08", 0.4, "rgba(40,70,20,0.12)");
    else if (w.kind === "garden" || w.kind === "orchard") fillTex(w.inner, "T08", 0.4, "rgba(120,150,60,0.12)");
    else if (w.kind === "farm") fillTex(w.inner, "T09", longestEdgeAngle(w.inner), "rgba(222,186,92,0.42)");
    else if (w.kind === "yard") fillTex(w.inner, "T07", 0, "rgba(255,240,210,0.12)");
  }
  for (const p of plan.plazas) {
    if (p.kind === "green") fillTex(p.poly, "T08", 0, "rgba(170,190,90,0.18)");
    else fillTex(p.poly, "T06", longestEdgeAngle(p.poly));
    outline(p.poly, "rgba(50,38,24,0.4)", u);
  }
  for (const f of plan.features) {
    if (f.kind === "bed") {
      fillTex(f.poly, "T07", 0, "rgba(70,45,25,0.35)");
      const c = polygonCentroid(f.poly);
      // Distance from the centre to the farthest corner, which sets both the spread of the bushes,
      // up to half of it along each axis, and their size.
      const rho = Math.max(...f.poly.map((p) => Math.hypot(p[0] - c[0], p[1] - c[1])));
      for (let k = 0; k < 4; k++) {
        const frame = pick(CITY_SPRITE_CHOICES.bush);
        object("S03", frame, c[0] + (random() - 0.5) * rho, c[1] + (random() - 0.5) * rho, 0.7 * rho * side);
      }
    } else if (f.kind === "yard") {
      const c = polygonCentroid(f.poly);
      for (let k = 0; k < 3; k++) {
        const frame = pick(CITY_SPRITE_CHOICES.crate);
        object("S08", frame, c[0] + (random() - 0.5) * 0.02, c[1] + (random() - 0.5) * 0.02, 0.006 * side);
      }
    }
  }
  // Trees higher up are painted first, so the lower ones overlap them. The original position
  // breaks ties, and the sorting is done on a new list, leaving the plan as it is.
  const trees = plan.trees.map((t, k) => [t, k] as const).sort((a, b) => a[0][1] - b[0][1] || a[1] - b[1]);
  for (const [[x, y, r]] of trees) {
    // One draw decides both the group and the rarer kinds. Mining towns get conifers, 12% of them
    // snowy; monasteries get 30% conifers and ordinary trees for the rest, since the values for
    // autumn and blossom fall inside that 30%. Elsewhere those two have 3% each.
    const q = random();
    if (plan.type === "mining" || (plan.type === "monastery" && q < 0.3)) {
      object("S02", pick(q < 0.12 && plan.type === "mining" ? CITY_SPRITE_CHOICES.snowy : CITY_SPRITE_CHOICES.conifer), x, y, 2.5 * r * side);
    } else {
      object("S01", pick(q < 0.03 ? CITY_SPRITE_CHOICES.autumn : q < 0.06 ? CITY_SPRITE_CHOICES.blossom : CITY_SPRITE_CHOICES.tree), x, y, 2.5 * r * side);
    }
  }
  // The shadows are painted before the first building, so none falls on a neighbour's roof.
  g.save();
  g.translate(0.0016 * side, 0.00208 * side);
  g.fillStyle = "rgba(25,18,10,0.38)";
  for (const b of plan.buildings) {
    tracePath(g, b.poly, side);
    g.fill();
  }
  g.restore();
  for (const b of plan.buildings) {
    const alpha = longestEdgeAngle(b.poly);
    const [cx, cy] = polygonCentroid(b.poly);
    const house = b.kind === "house";
    fillTex(b.poly, house ? houseRoof : "T02", alpha);
    g.save();
    tracePath(g, b.poly, side);
    g.clip();
    // A number from 0 to 1 worked out from the building's position. It picks one of three faint
    // tints without a draw, so the sprite choices stay independent of it.
    const h = Math.abs(Math.sin((91.7 * cx + 53.3 * cy) * 1000));
    g.fillStyle = h < 0.33 ? "rgba(255,210,150,0.10)" : h < 0.66 ? "rgba(60,30,10,0.10)" : "rgba(120,120,110,0.10)";
    g.fill();
    const ux = Math.cos(alpha);
    const uy = Math.sin(alpha);
    const nx = -uy;
    const ny = ux;
    // Chooses the side of the ridge to darken so that it faces right or down, like the cast
    // shadow. For a roof along x the normal is (0, 1), sg is −1 and the lower half is shaded.
    const sg = -nx - ny > 0 ? 1 : -1;
    // The ridge runs 0.06 of the side both ways from the centre, and the clip trims it and the
    // shaded half to the building's outline.
    const s0: Pt = [cx - 0.06 * ux, cy - 0.06 * uy];
    const s1: Pt = [cx + 0.06 * ux, cy + 0.06 * uy];
    tracePath(g, [s0, s1, [s1[0] - 0.06 * sg * nx, s1[1] - 0.06 * sg * ny], [s0[0] - 0.06 * sg * nx, s0[1] - 0.06 * sg * ny]], side);
    g.fillStyle = "rgba(20,10,5,0.36)";
    g.fill();
    line([s0, s1], "rgba(255,235,200,0.30)", house ? 0.9 * u : 1.4 * u);
    g.restore();
    // Drawn after the clip is lifted, or the outer half of the line would be lost.
    outline(b.poly, "rgba(35,22,12,0.85)", house ? 0.7 * u : 1.1 * u);
  }
  for (const f of plan.features) {
    if (f.kind === "stall") {
      const c = polygonCentroid(f.poly);
      object("S05", pick(CITY_SPRITE_CHOICES.stall), c[0], c[1], 0.0095 * side, upright(longestEdgeAngle(f.poly)));
    } else if (f.kind === "well") object("S06", random() < 0.5 ? 0 : 1, f.x, f.y, 4.2 * f.r * side);
    else if (f.kind === "fountain") object("S06", random() < 0.5 ? 2 : 3, f.x, f.y, 4.4 * f.r * side);
    else if (f.kind === "mine") {
      // The first picture stands 1.4 radii from the mine's centre in the direction f.a; the second
      // is painted after it at the centre and covers it where they meet.
      object("S09", random() < 0.5 ? 1 : 5, f.x + 1.4 * f.r * Math.cos(f.a), f.y + 1.4 * f.r * Math.sin(f.a), 2.8 * f.r * side);
      object("S09", random() < 0.5 ? 0 : 4, f.x, f.y, 2.4 * f.r * side);
    }
  }
  for (const c of plan.citadels) {
    stoneWall([c], 0.0042 * side, true);
    // Spreads about six towers over the outline: 12 corners give a step of 2 and six towers, while
    // 4 corners give a step of 1 and four.
    const k = Math.max(1, Math.floor(c.length / 6 + 0.5));
    for (let i = 0; i < c.length; i += k) object("S07", 2, c[i][0], c[i][1], 0.013 * side);
  }
  if (plan.wall) {
    const wall = plan.wall;
    const { runs: all, closed } = outlineRuns(wall.poly, wall.gates, wall.kind === "stone" ? 0.0095 : 0.007);
    // In an open wall a run of one point has no segment to draw.
    const runs = closed ? all : all.filter((r) => r.length >= 2);
    if (wall.kind === "stone") {
      stoneWall(runs, 0.0068 * side, closed);
      // In a city, towers 1, 4, 7 and so on take frame 1, the others frame 0; elsewhere frame 0 is
      // used throughout.
      wall.towers.forEach(([x, y], i) => object("S07", plan.type === "city" && i % 3 === 1 ? 1 : 0, x, y, 0.019 * side));
      for (const gate of wall.gates) object("S07", 5, gate[0], gate[1], 0.03 * side, upright(nearestEdgeAngle(wall.poly, gate)));
    } else if (wall.kind === "palisade") {
      for (const run of runs) line(run, "#3b2715", 0.0034 * side, closed);
      // The dashes let the dark line beneath show as gaps between stakes. The restore ends the
      // dash pattern, which would otherwise run on into later strokes.
      g.save();
      g.setLineDash([1.6 * u, 1.1 * u]);
      for (const run of runs) line(run, "#8a6237", 0.0024 * side, closed);
      g.restore();
      for (const gate of wall.gates) object("S07", 4, gate[0], gate[1], 0.012 * side);
    } else stoneWall(runs, 0.0026 * side, closed);
  }
  const waterBody = (poly: readonly Pt[], tex: CityTextureName) => {
    // Half of this stroke is covered by the water filled next, leaving a shore 0.007 of the side
    // wide around it.
    line(poly, pattern("T11"), 0.014 * side, true);
    fillTex(poly, tex);
    g.save();
    tracePath(g, poly, side);
    // Keeps the two lighter lines inside the water, so the shallows do not spill onto the shore.
    g.clip();
    line(poly, "rgba(160,215,210,0.35)", 0.012 * side, true);
    line(poly, "rgba(240,250,245,0.55)", 1.4 * u, true);
    g.restore();
  };
  if (plan.water.lake) waterBody(plan.water.lake, "T10-2");
  if (plan.water.river) {
    const r = plan.water.river;
    // The bank adds 0.004 of the side to both edges of the river. It is painted over streets and
    // walls, so the bridges must come after it.
    line(r.pts, pattern("T11"), r.w * side + 0.008 * side);
    line(r.pts, pattern("T10-2"), r.w * side);
    line(r.pts, "rgba(160,215,210,0.22)", 0.45 * r.w * side);
  }
  if (plan.water.sea) waterBody(plan.water.sea, "T10");
  for (const b of plan.bridges) {
    const deck = bridgeDeck(b);
    const a = Math.atan2(b.b[1] - b.a[1], b.b[0] - b.a[0]);
    g.save();
    g.translate(0.0016 * side, 0.0032 * side);
    tracePath(g, deck, side);
    g.fillStyle = "rgba(10,25,30,0.4)";
    g.fill();
    g.restore();
    fillTex(deck, "T06", a);
    // The two sides of the deck between corners 0 and 1 and corners 3 and 2 get a line of masonry
    // turned to the bridge's direction. This relies on the corner order of bridgeDeck.
    line([deck[0], deck[1]], pattern("T12", a), 0.0018 * side);
    line([deck[3], deck[2]], pattern("T12", a), 0.0018 * side);
  }
  for (const s of plan.shipyards) {
    // The boards of the tile run along x, so the added quarter turn lays them across the yard's
    // direction.
    fillTex(s.poly, "WOOD", s.a + Math.PI / 2);
    outline(s.poly, "rgba(35,22,12,0.8)", u);
    object("S10", Math.floor(3 * random()), s.x, s.y, 0.04 * side, s.a + Math.PI / 2);
  }
  for (const p of plan.piers) {
    g.save();
    g.translate(0.0016 * side, 0.0024 * side);
    tracePath(g, p, side);
    g.fillStyle = "rgba(10,25,30,0.35)";
    g.fill();
    g.restore();
    fillTex(p, "WOOD", longestEdgeAngle(p) + Math.PI / 2);
    outline(p, "rgba(35,22,12,0.8)", 0.8 * u);
  }
  for (const b of plan.boats) {
    // Vessels longer than 0.0175 take a ship frame and a larger factor: a length of 0.02 on a side
    // of 1000 is drawn at size 30.
    if (b.l > 0.0175) object("S04", pick(CITY_SPRITE_CHOICES.ship), b.x, b.y, 1.5 * b.l * side, b.a + Math.PI / 2);
    else object("S04", pick(CITY_SPRITE_CHOICES.boat), b.x, b.y, 1.15 * b.l * side, b.a + Math.PI / 2);
  }
  // Clear up to 0.38 of the side from the centre, then darker. The corners lie at about 0.71,
  // short of the outer 0.75, and reach an opacity of about 0.34.
  const vignette = g.createRadialGradient(side / 2, side / 2, 0.38 * side, side / 2, side / 2, 0.75 * side);
  vignette.addColorStop(0, "rgba(40,25,10,0)");
  vignette.addColorStop(1, "rgba(40,25,10,0.38)");
  g.fillStyle = vignette;
  g.fillRect(0, 0, side, side);
  // Labels and frame come after the shading, so they are not darkened by it.
  drawPlanLabels(g, plan, side, font);
  drawPlanFrame(g, side, u, opts.name ?? "", font);
  g.restore();
}

/**
 * Measures to the middle of each edge rather than to its nearest point, and takes the first among
 * equals. It turns a gate picture along its wall; an empty polygon gives 0.
 */
function nearestEdgeAngle(poly: readonly Pt[], p: Pt): number {
  let best = Infinity;
  let angle = 0;
  for (let k = 0; k < poly.length; k++) {
    const a = poly[k];
    const b = poly[(k + 1) % poly.length];
    const d = Math.hypot((a[0] + b[0]) / 2 - p[0], (a[1] + b[1]) / 2 - p[1]);
    if (d < best) {
      best = d;
      angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
    }
  }
  return angle;
}

/** Draws the plan in its style; the painted style waits for its pictures and fails when they cannot be had. */
export async function renderCityPlan(g: Surface, plan: CityPlan, side: number, style: string, name = "", font = CITY_FONT): Promise<void> {
  if (style === "painted") {
    const assets = await loadCityPaintAssets();
    // Sources may name no sheet, and the load then succeeds with null. Without this check the plan
    // would be drawn with its objects silently missing.
    if (!assets.sheet) throw new Error("city paint: oggetti");
    renderCityPainted(g, plan, side, { name, font, assets });
  } else renderCityInk(g, plan, side, { name, font });
}
