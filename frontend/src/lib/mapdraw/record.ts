// The drawing layer of an atlas map: its record, the reading of a stored
// record, the catalogues of its vocabulary and the geometry that picks things.
// Everything here is plain data and pure functions.
import { newShortId } from "../richtext/ids";
import type { IconFrame } from "../mapgen/mapIcons";
import { normalizeTerrain, type TerrainRecord } from "./terrain";

export type DrawingLayerId = "base" | "terrain" | "lines" | "stamps" | "labels";
/**
 * Both the reader and `newMapDrawing` walk this list, so a record they build has flags for all
 * five layers.
 */
export const DRAWING_LAYERS: readonly DrawingLayerId[] = ["base", "terrain", "lines", "stamps", "labels"];
export type LayerFlags = { hidden: boolean; locked: boolean };

/**
 * One placed icon. `x` and `y` mark its foot, not its centre; `g` names the group and `i` the
 * picture in it, `h` is the height in map units and `r` the turn in degrees. The width is not
 * stored: `stampWidth` derives it from the picture.
 */
export interface MapStamp {
  id: string;
  g: string;
  i: number;
  x: number;
  y: number;
  h: number;
  r: number;
  f: boolean;
}
export interface MapLabel {
  id: string;
  text: string;
  x: number;
  y: number;
  size: number;
  font: string;
  color: string;
  spacing: number;
  upper: boolean;
  halo: boolean;
  r: number;
  /**
   * From -1 to 1, as a share of a half turn: 0.5 bends the lettering over 90 degrees. The sign
   * decides whether the box grows downwards (positive) or upwards.
   */
  curve: number;
}
export type Pt = [number, number];
export interface MapLine {
  id: string;
  kind: string;
  pts: Pt[];
  /**
   * The full width; `lineAt` adds half of it to its tolerance.
   */
  w: number;
  color?: string;
}
export interface ScaleBar {
  x: number;
  y: number;
  /**
   * The drawn length when the map has no usable scale or `useMap` is off; otherwise
   * `scaleBarLength` works it out from `units`.
   */
  w: number;
  units: number;
  unit: string;
  size: number;
  useMap: boolean;
  parts: number;
}
export interface LegendRow {
  g: string;
  i: number;
  text: string;
}
export interface MapLegend {
  x: number;
  y: number;
  size: number;
  title: string;
  rows: LegendRow[];
}
/**
 * Treated as unchangeable: the functions here build a new record, or hand back the same one when
 * nothing changed. The undo history holds drawings by reference, so changing one in place would
 * alter its earlier steps too.
 */
export interface MapDrawing {
  v: 2;
  set: string;
  base: string;
  layers: Record<DrawingLayerId, LayerFlags>;
  terrain: TerrainRecord | null;
  lines: MapLine[];
  stamps: MapStamp[];
  labels: MapLabel[];
  frame: { style: string };
  paper?: boolean;
  scalebar?: ScaleBar | null;
  legend?: MapLegend | null;
  /**
   * `out`, `w` and `h` are not carried over when a stored record is read.
   */
  out?: string;
  w?: number;
  h?: number;
}

/** The most a drawing holds; the editor adds nothing past them, so a saved drawing reopens whole. */
export const DRAWING_CAPS = { stamps: 20000, lines: 3000, labels: 2000, linePoints: 4000, legendRows: 30 } as const;

/** The new entries that still fit beside `have` under the cap, and whether some were left out. */
export function underCap<T>(have: number, added: readonly T[], cap: number): { kept: T[]; cut: boolean } {
  // Held at 0 for a list already past its cap: a negative room would make `slice` count from the
  // end and still let entries through.
  const room = Math.max(0, cap - have);
  return added.length <= room ? { kept: added.slice(), cut: false } : { kept: added.slice(0, room), cut: true };
}

export const MAP_DRAWING_SETS = ["atlante", "incisione", "gioco"] as const;
export const SET_LABELS: Record<string, string> = { atlante: "Atlante", incisione: "Incisione", gioco: "Da gioco" };

export const STAMP_FAMILIES: ReadonlyArray<{ id: string; label: string }> = [
  { id: "relief", label: "Rilievi" },
  { id: "plants", label: "Vegetazione" },
  { id: "land", label: "Deserti e rocce" },
  { id: "sea", label: "Mare" },
  { id: "water", label: "Acque" },
  { id: "places", label: "Luoghi" },
  { id: "roads", label: "Strade e ponti" },
  { id: "special", label: "Grotte, magia e mistero" },
  { id: "decor", label: "Decorazioni" },
];

export interface StampGroupRow {
  g: string;
  family: string;
  label: string;
  /**
   * A share of the map's shorter side: 0.043 on a side of 4000 gives 172.
   */
  size: number;
  /**
   * For a wide group the share sets the width, and the height follows from the picture.
   */
  wide: boolean;
  /**
   * Whether the brushes may set `f` on a stamp, which they do for about half of them.
   */
  flip: boolean;
}
const G = (g: string, family: string, label: string, size: number, wide: boolean, flip: boolean): StampGroupRow => ({ g, family, label, size, wide, flip });
/**
 * The ids are written into stored drawings: taking a row out makes the reader drop the stamps and
 * legend rows that use it.
 */
export const STAMP_GROUPS: readonly StampGroupRow[] = [
  G("01", "relief", "Montagne", 0.043, false, false),
  G("02", "relief", "Catene di monti", 0.05, false, false),
  G("03", "relief", "Montagne innevate", 0.043, false, false),
  G("04", "relief", "Picchi scuri", 0.05, false, false),
  G("05", "relief", "Vulcani", 0.05, false, false),
  G("06", "relief", "Colline", 0.043, true, false),
  G("07", "plants", "Alberi", 0.025, false, true),
  G("08", "plants", "Boschetti", 0.031, false, true),
  G("09", "plants", "Conifere", 0.028, false, true),
  G("10", "plants", "Boschi di conifere", 0.034, false, true),
  G("11", "plants", "Palme", 0.028, false, true),
  G("12", "plants", "Giungla", 0.031, false, true),
  G("13", "plants", "Palude", 0.031, false, true),
  G("16", "plants", "Erba e cactus", 0.019, false, true),
  G("14", "land", "Dune", 0.037, true, true),
  G("15", "land", "Rocce", 0.022, false, true),
  G("22", "sea", "Onde e scogli", 0.031, true, true),
  G("20", "sea", "Velieri", 0.037, false, false),
  G("21", "sea", "Mostri marini", 0.043, true, true),
  G("17", "places", "Castelli e città", 0.037, false, false),
  G("18", "places", "Villaggi e porti", 0.031, false, true),
  G("19", "places", "Torri, rovine e templi", 0.031, false, true),
  G("26", "places", "Fattorie e mulini", 0.04, false, false),
  G("30", "places", "Accampamenti", 0.04, false, true),
  G("29", "sea", "Fari e porti", 0.042, false, false),
  G("33", "water", "Cascate, laghi e oasi", 0.042, false, true),
  G("27", "roads", "Ponti e guadi", 0.045, true, false),
  G("34", "roads", "Strade, pozzi e locande", 0.038, false, false),
  G("28", "special", "Miniere e grotte", 0.042, false, false),
  G("31", "special", "Luoghi magici", 0.042, false, false),
  G("32", "special", "Luoghi oscuri", 0.042, false, false),
  G("rosa", "decor", "Rosa dei venti", 0.2, false, false),
  G("24", "decor", "Cartigli", 0.3, true, false),
];
const GROUP_BY_ID = new Map(STAMP_GROUPS.map((r) => [r.g, r]));

/**
 * The first entry is the fallback of `labelFontCss`, while the reader falls back to "fell" by
 * name; "fell" has to stay first for the two to agree.
 */
export const LABEL_FONTS: ReadonlyArray<{ id: string; label: string; css: string }> = [
  { id: "fell", label: "Atlante antico", css: "'IM Fell English SC', 'Cormorant Garamond', serif" },
  { id: "cinzel", label: "Lapidario", css: "'Cinzel', serif" },
  { id: "cormorant", label: "Libro", css: "'Cormorant Garamond', serif" },
  { id: "uncial", label: "Onciale", css: "'Uncial Antiqua', serif" },
  { id: "metamorphous", label: "Fantastico", css: "'Metamorphous', serif" },
  { id: "pirata", label: "Gotico", css: "'Pirata One', serif" },
];
export const LABEL_COLORS = ["#3a2a24", "#7a2418", "#1f3a5a", "#2f4a26", "#f4ecd8"] as const;

/**
 * Here too the first entry doubles as the fallback, in `lineKind`, and must match the "river" that
 * `readLine` writes for an unknown kind.
 */
export const LINE_KINDS: ReadonlyArray<{ id: string; label: string; width: number }> = [
  { id: "river", label: "Fiume", width: 0.007 },
  { id: "road", label: "Strada", width: 0.0028 },
  { id: "path", label: "Sentiero", width: 0.0018 },
  { id: "border", label: "Confine", width: 0.0026 },
  { id: "wall", label: "Muro o vallo", width: 0.0035 },
];
export const FRAME_STYLES: ReadonlyArray<{ id: string; label: string }> = [
  { id: "none", label: "Nessuna" },
  { id: "double", label: "Doppia linea" },
  { id: "checker", label: "A scacchi, come le carte antiche" },
  { id: "ornate", label: "Con gli angoli decorati" },
];
export const LAYER_LABELS: Record<DrawingLayerId, string> = { base: "Mappa", terrain: "Terra e mare", lines: "Linee", stamps: "Disegni", labels: "Scritte" };
export const SCALE_UNITS = ["km", "miglia", "leghe", "giorni di cammino", "metri"] as const;

export const SCALE_BAR_FONT = "'IM Fell English SC', 'Cormorant Garamond', serif";

export function stampGroup(g: string): StampGroupRow | undefined {
  return GROUP_BY_ID.get(g);
}
export function lineKind(id: string): { id: string; label: string; width: number } {
  return LINE_KINDS.find((k) => k.id === id) ?? LINE_KINDS[0];
}
export function labelFontCss(id: string): string {
  return (LABEL_FONTS.find((f) => f.id === id) ?? LABEL_FONTS[0]).css;
}

/* ---------- reading a stored record ---------- */

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Reads numbers, plain decimal text and a few empty values; the rest becomes NaN, which `clamp`
 * turns into the field's default. Null counts as 0 but a missing field does not: a stamp's null
 * height ends at the lowest value, 2, and a missing one at 40.
 */
function num(v: unknown): number {
  if (typeof v === "number") return v;
  if (v === null || v === false || v === "") return 0;
  if (v === true) return 1;
  // Stricter than `Number` alone, which would also take hexadecimal text and read blanks as 0.
  if (typeof v === "string" && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return Number(v);
  return NaN;
}
/**
 * The default `d` is for unreadable values only; a readable one outside the range goes to the
 * nearer end. With 2 to 10 and default 4, 99 gives 10 and "x" gives 4.
 */
export function clamp(lo: number, hi: number, d: number, v: unknown): number {
  const n = num(v);
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : d;
}
const round = (n: number) => Math.floor(n + 0.5);
export const isColour = (v: unknown): v is string => typeof v === "string" && /^#[0-9a-fA-F]{6}$/.test(v);

/**
 * Stricter than `clamp`: a point with text or a non-finite coordinate is refused whole, since a
 * made-up 0 would pull the line to the map's corner. Coordinates that are merely too large are
 * brought within B.
 */
export function readPoint(p: unknown, B: number): Pt | null {
  if (!Array.isArray(p) || p.length < 2) return null;
  const [x, y] = p;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  return [Math.min(B, Math.max(-B, x)), Math.min(B, Math.max(-B, y))];
}

/** The entry's id, cut to 20; a fresh one when missing or already taken by an earlier entry of the same list. */
function readId(v: unknown, seen: Set<string>): string {
  // Cut before the look-up, so two long ids with the same first 20 characters are found to be
  // equal.
  let id = v === undefined || v === null || v === "" || v === 0 ? "" : String(v).slice(0, 20);
  if (!id || seen.has(id)) id = newShortId();
  seen.add(id);
  return id;
}

/**
 * Expects `g` to have been checked against the known groups by the caller.
 */
function readStamp(s: Record<string, unknown>, B: number, seen: Set<string>): MapStamp {
  return {
    id: readId(s.id, seen),
    g: String(s.g),
    i: round(clamp(0, 99, 0, s.i)),
    x: clamp(-B, B, 0, s.x),
    y: clamp(-B, B, 0, s.y),
    h: clamp(2, B, 40, s.h),
    r: clamp(-360, 360, 0, s.r),
    f: !!s.f,
  };
}

/**
 * Expects the caller to have checked that `text` is a string that is not blank.
 */
function readLabel(s: Record<string, unknown>, B: number, seen: Set<string>): MapLabel {
  return {
    id: readId(s.id, seen),
    text: (s.text as string).slice(0, 200),
    x: clamp(-B, B, 0, s.x),
    y: clamp(-B, B, 0, s.y),
    size: clamp(4, B, 40, s.size),
    font: LABEL_FONTS.some((f) => f.id === s.font) ? (s.font as string) : "fell",
    color: isColour(s.color) ? s.color : "#3a2a24",
    spacing: clamp(0, 1, 0.15, s.spacing),
    upper: s.upper !== false,
    halo: s.halo !== false,
    r: clamp(-360, 360, 0, s.r),
    curve: clamp(-1, 1, 0, s.curve),
  };
}

/**
 * May return fewer than two points; the caller drops such a line.
 */
function readLine(s: Record<string, unknown>, B: number, seen: Set<string>): MapLine {
  const pts: Pt[] = [];
  if (Array.isArray(s.pts)) {
    for (const p of s.pts) {
      // Counts accepted points, so unreadable ones do not use up the cap.
      if (pts.length >= DRAWING_CAPS.linePoints) break;
      const q = readPoint(p, B);
      if (q) pts.push(q);
    }
  }
  const line: MapLine = {
    id: readId(s.id, seen),
    kind: LINE_KINDS.some((k) => k.id === s.kind) ? (s.kind as string) : "river",
    pts,
    w: clamp(0.5, B, 6, s.w),
  };
  // Set only when valid, so a line without a colour of its own has no such field.
  if (isColour(s.color)) line.color = s.color;
  return line;
}

/**
 * Built from the known layers, not from the stored ones: unknown names vanish, and a missing layer
 * comes out visible and unlocked.
 */
function readLayers(v: unknown): Record<DrawingLayerId, LayerFlags> {
  const src = isObj(v) ? v : {};
  const out = {} as Record<DrawingLayerId, LayerFlags>;
  for (const id of DRAWING_LAYERS) {
    const l = isObj(src[id]) ? (src[id] as Record<string, unknown>) : {};
    out[id] = { hidden: !!l.hidden, locked: !!l.locked };
  }
  return out;
}

function readScaleBar(v: unknown, B: number): ScaleBar | null {
  if (!isObj(v)) return null;
  return {
    x: clamp(-B, B, 0, v.x),
    y: clamp(-B, B, 0, v.y),
    w: clamp(10, B, 200, v.w),
    units: clamp(0.001, 1e9, 100, v.units),
    unit: (SCALE_UNITS as readonly unknown[]).includes(v.unit) ? (v.unit as string) : "km",
    size: clamp(4, B, 20, v.size),
    useMap: v.useMap !== false,
    parts: round(clamp(2, 10, 4, v.parts)),
  };
}

function readLegend(v: unknown, B: number): MapLegend | null {
  if (!isObj(v)) return null;
  const rows: LegendRow[] = [];
  for (const r of Array.isArray(v.rows) ? v.rows : []) {
    if (rows.length >= DRAWING_CAPS.legendRows) break;
    // Skipped before the push, so rows of unknown groups take no place under the cap.
    if (!isObj(r) || !GROUP_BY_ID.has(String(r.g))) continue;
    rows.push({ g: String(r.g), i: round(clamp(0, 99, 0, r.i)), text: String(r.text ?? "").slice(0, 80) });
  }
  return { x: clamp(-B, B, 0, v.x), y: clamp(-B, B, 0, v.y), size: clamp(6, B, 26, v.size), title: String(v.title ?? "").slice(0, 80), rows };
}

/** The stored drawing read into a well-formed record, or null when it is no drawing. */
export function normalizeMapDrawing(value: unknown, mapW?: number, mapH?: number): MapDrawing | null {
  if (!isObj(value) || typeof value.base !== "string") return null;
  const W = typeof mapW === "number" && mapW > 0 ? mapW : 4000;
  const H = typeof mapH === "number" && mapH > 0 ? mapH : 4000;
  // Things may lie off the map, but no farther than twice its longer side from the origin; the
  // same bound limits sizes. A map of 3000 by 2000 gives 6000.
  const B = 2 * Math.max(W, H);
  const list = (v: unknown) => (Array.isArray(v) ? v : []);

  // Each list has its own set of ids, so a stamp and a label may share one.
  const stampIds = new Set<string>();
  const stamps: MapStamp[] = [];
  for (const s of list(value.stamps)) {
    if (stamps.length >= DRAWING_CAPS.stamps) break;
    if (!s || !isObj(s) || !GROUP_BY_ID.has(String(s.g))) continue;
    stamps.push(readStamp(s, B, stampIds));
  }
  const labelIds = new Set<string>();
  const labels: MapLabel[] = [];
  for (const s of list(value.labels)) {
    if (labels.length >= DRAWING_CAPS.labels) break;
    if (!isObj(s) || typeof s.text !== "string" || !s.text.trim()) continue;
    labels.push(readLabel(s, B, labelIds));
  }
  const lineIds = new Set<string>();
  const lines: MapLine[] = [];
  let taken = 0;
  for (const s of list(value.lines)) {
    if (taken >= DRAWING_CAPS.lines) break;
    if (!isObj(s)) continue;
    // Counted before the points are read: a line dropped below for being too short still takes one
    // of the 3000 places.
    taken++;
    const line = readLine(s, B, lineIds);
    if (line.pts.length >= 2) lines.push(line);
  }
  const frameStyle = isObj(value.frame) && FRAME_STYLES.some((f) => f.id === (value.frame as Record<string, unknown>).style) ? String((value.frame as Record<string, unknown>).style) : "none";
  return {
    v: 2,
    set: (MAP_DRAWING_SETS as readonly unknown[]).includes(value.set) ? (value.set as string) : "atlante",
    base: value.base,
    layers: readLayers(value.layers),
    terrain: normalizeTerrain(value.terrain, B),
    lines,
    stamps,
    labels,
    frame: { style: frameStyle },
    paper: !!value.paper,
    scalebar: readScaleBar(value.scalebar, B),
    legend: readLegend(value.legend, B),
  };
}

export function newMapDrawing(base: string, set = "atlante"): MapDrawing {
  const layers = {} as Record<DrawingLayerId, LayerFlags>;
  // Every layer gets its own flags object, so that two layers never share one.
  for (const id of DRAWING_LAYERS) layers[id] = { hidden: false, locked: false };
  return { v: 2, set, base, layers, terrain: null, lines: [], stamps: [], labels: [], frame: { style: "none" } };
}

export function scaleMapDrawing<T extends MapDrawing | null>(d: T, sx: number, sy: number): T {
  // The same object comes back, so a caller can tell by identity that nothing was scaled.
  if (!d || (sx === 1 && sy === 1)) return d;
  // Sizes have a single value for both directions, so they take the geometric mean: factors 2 and
  // 0.5 leave them unchanged, 4 and 1 double them.
  const k = Math.sqrt(sx * sy);
  const pt = (p: Pt): Pt => [p[0] * sx, p[1] * sy];
  const drawing = d as MapDrawing;
  const out: MapDrawing = {
    ...drawing,
    stamps: drawing.stamps.map((s) => ({ ...s, x: s.x * sx, y: s.y * sy, h: s.h * k })),
    labels: drawing.labels.map((l) => ({ ...l, x: l.x * sx, y: l.y * sy, size: l.size * k })),
    lines: drawing.lines.map((l) => ({ ...l, pts: l.pts.map(pt), w: l.w * k })),
    terrain: drawing.terrain ? { ...drawing.terrain, strokes: drawing.terrain.strokes.map((s) => ({ ...s, r: s.r * k, pts: s.pts.map(pt) })) } : drawing.terrain,
  };
  // The bar lies flat, so its length follows the horizontal factor alone, while its lettering
  // follows the mean.
  if (drawing.scalebar) out.scalebar = { ...drawing.scalebar, x: drawing.scalebar.x * sx, y: drawing.scalebar.y * sy, w: drawing.scalebar.w * sx, size: drawing.scalebar.size * k };
  if (drawing.legend) out.legend = { ...drawing.legend, x: drawing.legend.x * sx, y: drawing.legend.y * sy, size: drawing.legend.size * k };
  return out as T;
}

/* ---------- stamp pictures and geometry ---------- */

/** What the geometry needs of a painted icon set: its frame index and its compass rose. */
export interface StampPictures {
  /**
   * Frames by group id, in variant order. The third and fourth numbers of a frame are its width
   * and height.
   */
  groups: Record<string, IconFrame[]>;
  rose?: { naturalWidth?: number; naturalHeight?: number; width: number; height: number } | null;
}
/**
 * The picture's own size comes before its layout size; a rose without a positive size, such as an
 * image that has not loaded, counts as absent.
 */
const roseSize = (set: StampPictures): [number, number] | null => {
  const r = set.rose;
  if (!r) return null;
  const w = r.naturalWidth || r.width;
  const h = r.naturalHeight || r.height;
  return w > 0 && h > 0 ? [w, h] : null;
};

export function variantCount(set: StampPictures | null | undefined, g: string): number {
  if (!set) return 0;
  if (g === "rosa") return roseSize(set) ? 1 : 0;
  // Own keys only: `g` is plain text, and a name such as "constructor" would otherwise find
  // something inherited.
  const frames = Object.hasOwn(set.groups, g) ? set.groups[g] : undefined;
  return frames ? frames.length : 0;
}

export function stampFrame(set: StampPictures | null | undefined, s: Pick<MapStamp, "g" | "i">): IconFrame | null {
  if (!set) return null;
  if (s.g === "rosa") {
    const r = roseSize(set);
    // The rose is a picture by itself, so its frame is the whole of it.
    return r ? [0, 0, r[0], r[1]] : null;
  }
  const frames = Object.hasOwn(set.groups, s.g) ? set.groups[s.g] : undefined;
  if (!frames || !frames.length) return null;
  const n = frames.length;
  // The remainder keeps the sign in JavaScript, so n is added and the remainder taken again: with
  // five frames, -1 gives 4 and 7 gives 2. A set with fewer variants can therefore still show a
  // stamp made with another set.
  return frames[((Math.trunc(s.i) % n) + n) % n];
}

export function stampWidth(set: StampPictures | null | undefined, s: Pick<MapStamp, "g" | "i" | "h">): number {
  const f = stampFrame(set, s);
  // Keeps the picture's proportions: a frame of 30 by 10 at height 10 is 30 wide. Without a usable
  // frame the stamp counts as square, so it can still be picked and kept apart from others.
  return f && f[3] > 0 ? (s.h * f[2]) / f[3] : s.h;
}

export function defaultStampHeight(set: StampPictures | null | undefined, g: string, i: number, W: number, H: number): number {
  const row = stampGroup(g);
  const base = Math.min(W, H) * (row ? row.size : 0.05);
  if (!row?.wide) return base;
  const f = stampFrame(set, { g, i });
  // For a wide group `base` is the width. On a shorter side of 1000 the hills are 43 wide, and a
  // frame three times wider than high makes them about 14.3 high.
  return f && f[2] > 0 ? (base * f[3]) / f[2] : base;
}

/**
 * Decorations come last, over everything; the others go from top to bottom by their foot, so a
 * nearer stamp covers the one behind it. Equal feet keep their list order. The sort runs on a
 * mapped copy and leaves the drawing's own list alone.
 */
export function stampPaintOrder(stamps: readonly MapStamp[]): MapStamp[] {
  const decor = (s: MapStamp) => (stampGroup(s.g)?.family === "decor" ? 1 : 0);
  return stamps
    .map((s, n) => ({ s, n, d: decor(s) }))
    .sort((a, b) => a.d - b.d || a.s.y - b.s.y || a.n - b.n)
    .map((e) => e.s);
}

export interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}
/**
 * The box before any turn. The foot sits a little above the lower edge: 0.94 of the height is over
 * `y` and 0.06 under it.
 */
export function stampBox(set: StampPictures | null | undefined, s: MapStamp): Box {
  const w = stampWidth(set, s);
  return { x0: s.x - w / 2, x1: s.x + w / 2, y0: s.y - 0.94 * s.h, y1: s.y + 0.06 * s.h };
}
export const boxContains = (b: Box, x: number, y: number) => x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1;

/**
 * Turns the point backwards by `deg` around the centre, so it can be tested against an upright box
 * instead of turning the box itself.
 */
function turn(px: number, py: number, cx: number, cy: number, deg: number): [number, number] {
  if (!deg) return [px, py];
  const a = (-deg * Math.PI) / 180;
  const dx = px - cx;
  const dy = py - cy;
  return [cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a)];
}

export function stampAt(set: StampPictures | null | undefined, stamps: readonly MapStamp[], px: number, py: number): MapStamp | null {
  const order = stampPaintOrder(stamps);
  // From the last painted to the first, so the stamp seen on top is the one picked.
  for (let n = order.length - 1; n >= 0; n--) {
    const s = order[n];
    // A stamp turns around the middle of its box, not its foot: halfway between 0.94 above and
    // 0.06 below is 0.44 of the height above `y`.
    const [x, y] = turn(px, py, s.x, s.y - 0.44 * s.h, s.r);
    if (boxContains(stampBox(set, s), x, y)) return s;
  }
  return null;
}

/**
 * The box in the label's own coordinates, centred on 0 and before its turn; `t` is the measured
 * width of the text.
 */
export function labelBox(l: Pick<MapLabel, "size" | "curve">, t: number): Box {
  const pad = 0.2 * l.size;
  const m = 0.65 * l.size;
  // Near 0 the radius below would grow without limit, and at 0 it would divide by zero.
  if (Math.abs(l.curve) < 0.02) return { x0: -t / 2 - pad, x1: t / 2 + pad, y0: -m, y1: m };
  const a = Math.abs(l.curve) * Math.PI;
  // The text keeps its length along the arc. With t 100 and curve 0.5 the angle is 90 degrees, the
  // radius 63.7, the chord 90 and the sag 18.6.
  const R = t / a;
  const chord = 2 * R * Math.sin(a / 2);
  const sag = R * (1 - Math.cos(a / 2));
  // Letters at the ends of an arc stand slanted, so half a line height is added on either side.
  const x0 = -chord / 2 - pad - m;
  const x1 = chord / 2 + pad + m;
  return l.curve > 0 ? { x0, x1, y0: -m, y1: m + sag } : { x0, x1, y0: -m - sag, y1: m };
}

/**
 * Later labels lie in front and are tried first. The text width is the caller's to measure, which
 * keeps this function free of a canvas.
 */
export function labelAt(labels: readonly MapLabel[], widthOf: (l: MapLabel) => number, px: number, py: number): MapLabel | null {
  for (let n = labels.length - 1; n >= 0; n--) {
    const l = labels[n];
    // Moved to the label's own origin before turning back, to match the coordinates of `labelBox`.
    const [x, y] = turn(px - l.x, py - l.y, 0, 0, l.r);
    if (boxContains(labelBox(l, widthOf(l)), x, y)) return l;
  }
  return null;
}

export function distanceToLine(pts: readonly Pt[], px: number, py: number): number {
  // Infinity fails any finite reach, so a line without points is neither picked nor erased.
  if (!pts.length) return Infinity;
  if (pts.length === 1) return Math.hypot(px - pts[0][0], py - pts[0][1]);
  let best = Infinity;
  for (let n = 1; n < pts.length; n++) {
    const [ax, ay] = pts[n - 1];
    const [bx, by] = pts[n];
    const dx = bx - ax;
    const dy = by - ay;
    // Two equal points have length 0; dividing by 1 instead gives t = 0 and the distance to that
    // point.
    const len2 = dx * dx + dy * dy || 1;
    // Held between 0 and 1 so that the nearest spot stays on the segment and does not slide along
    // its extension.
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
    const d = Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
    if (d < best) best = d;
  }
  return best;
}

export function lineAt(lines: readonly MapLine[], px: number, py: number, tol: number): MapLine | null {
  // A wide line can be picked anywhere on its stroke: with width 10 and tolerance 4, up to 9 from
  // its centre.
  for (let n = lines.length - 1; n >= 0; n--) if (distanceToLine(lines[n].pts, px, py) <= tol + lines[n].w / 2) return lines[n];
  return null;
}

/* ---------- scale bar and legend ---------- */

const usableScale = (s: { px: number; units: number } | null | undefined) => !!s && s.px > 0 && s.units > 0;

export function scaleBarLength(bar: ScaleBar, mapScale?: { px: number; units: number } | null): number {
  // With 50 px for 10 units, a bar of 100 units is 500 long.
  return usableScale(mapScale) && bar.useMap !== false ? (bar.units * mapScale!.px) / mapScale!.units : bar.w;
}

/**
 * Finds the 1, 2 or 5 times a power of ten nearest to what a bar of length L covers. L must be
 * positive for the logarithm; without a usable scale the answer is 100.
 */
export function roundScaleUnits(L: number, mapScale?: { px: number; units: number } | null): number {
  if (!usableScale(mapScale)) return 100;
  const n = (L * mapScale!.units) / mapScale!.px;
  const p = Math.pow(10, Math.floor(Math.log10(n)));
  let best = p;
  // For 37 the choices are 10, 20, 50 and 100, and 50 wins by 13 against 17. The strict comparison
  // keeps the smaller number on a tie.
  for (const c of [2 * p, 5 * p, 10 * p]) if (Math.abs(c - n) < Math.abs(best - n)) best = c;
  return best;
}

/**
 * `L` is the drawn length, as `scaleBarLength` gives it, which can differ from the stored `w`.
 */
export function scaleBarBox(bar: ScaleBar, L: number): Box {
  return { x0: bar.x - 0.6 * bar.size, x1: bar.x + L + 0.6 * bar.size, y0: bar.y - 1.5 * bar.size, y1: bar.y + 1.3 * bar.size };
}

/**
 * Without a measuring function, a character is taken as half the text size wide, so the box is
 * then an estimate.
 */
export function legendBox(legend: MapLegend, measure: (text: string) => number = (t) => t.length * legend.size * 0.5): Box {
  const o = legend.size;
  let w = measure(legend.title) + o;
  // Rows keep 1.6 sizes beside their text, and the widest of them or the title sets the width.
  for (const r of legend.rows) w = Math.max(w, 1.6 * o + measure(r.text));
  w += 1.2 * o;
  // Each row is one size high, a title adds 1.6 and the margins 0.9: three rows with a title at
  // size 10 make 55.
  const h = o * (legend.rows.length + (legend.title ? 1.6 : 0) + 0.9);
  return { x0: legend.x, y0: legend.y, x1: legend.x + w, y1: legend.y + h };
}

export function legendRowsFromStamps(stamps: readonly MapStamp[], labelOf: (g: string) => string): LegendRow[] {
  const rows: LegendRow[] = [];
  const seen = new Set<string>();
  for (const s of stamps) {
    // Stops well below the 30 rows a legend may hold.
    if (rows.length >= 16) break;
    if (seen.has(s.g)) continue;
    const row = stampGroup(s.g);
    if (!row || row.family === "decor") continue;
    seen.add(s.g);
    // The first stamp met of a group lends its variant to the row; later ones are skipped.
    rows.push({ g: s.g, i: s.i, text: labelOf(s.g) });
  }
  return rows;
}

/* ---------- eraser and simplification ---------- */

export function eraseAt(d: MapDrawing, px: number, py: number, R: number, which: { stamps: boolean; labels: boolean; lines: boolean }): MapDrawing {
  const far = (x: number, y: number) => Math.hypot(x - px, y - py) > R;
  // Stamps and labels go by their anchor point alone, so touching the top of a tall stamp does not
  // erase it.
  const stamps = which.stamps ? d.stamps.filter((s) => far(s.x, s.y)) : d.stamps;
  const labels = which.labels ? d.labels.filter((l) => far(l.x, l.y)) : d.labels;
  // A line goes whole as soon as its path comes within R; its stroke width is not counted, unlike
  // in `lineAt`.
  const lines = which.lines ? d.lines.filter((l) => distanceToLine(l.pts, px, py) > R) : d.lines;
  // Filtering only removes, so equal lengths prove that nothing was hit, and the same drawing is
  // returned.
  if (stamps.length === d.stamps.length && labels.length === d.labels.length && lines.length === d.lines.length) return d;
  // Lists that lost nothing keep their identity, so earlier drawings in the history go on sharing
  // them.
  return { ...d, stamps: stamps.length === d.stamps.length ? d.stamps : stamps, labels: labels.length === d.labels.length ? d.labels : labels, lines: lines.length === d.lines.length ? d.lines : lines };
}

/**
 * The Ramer–Douglas–Peucker method: keep both ends, find the point farthest from the chord between
 * them, and split there while it is farther than `tol`. Open stretches wait on a list instead of
 * in recursive calls, so a long stroke cannot exhaust the call stack.
 */
export function simplifyPolyline(points: readonly Pt[], tol = 1.5): Pt[] {
  if (points.length < 3) return points.map((p) => [p[0], p[1]] as Pt);
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, points.length - 1]];
  while (stack.length) {
    const [i, j] = stack.pop()!;
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    const L = Math.hypot(xj - xi, yj - yi) || 1;
    let best = -1;
    // Starting from the tolerance means that a point has to exceed it to be chosen at all.
    let far = tol;
    for (let k = i + 1; k < j; k++) {
      const [xk, yk] = points[k];
      // The cross product over the chord's length is the distance from the chord's line: for (10,
      // 5) against (0, 0) to (40, 0) it is 200 / 40 = 5.
      const dist = Math.abs((xj - xi) * (yi - yk) - (xi - xk) * (yj - yi)) / L;
      if (dist > far) {
        far = dist;
        best = k;
      }
    }
    if (best >= 0) {
      keep[best] = 1;
      stack.push([i, best], [best, j]);
    }
  }
  // The order of the stroke is kept, and the points are copied so that the result shares none with
  // the input.
  return points.filter((_, n) => keep[n]).map((p) => [p[0], p[1]] as Pt);
}
