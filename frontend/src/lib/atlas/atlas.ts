// The world's atlas: its stored record, the normaliser every reader goes
// through, the pin kinds and distance units, and the small map functions.
// Records are never changed in place: an edit builds a new atlas that shares
// what it did not touch.

import { translate } from "../../i18n/translate";
import { newShortId } from "../richtext/ids";

export type LinkRef = { type: string; id: string; folderId?: string };

export interface MapScale {
  px: number;
  units: number;
  unit: string;
}

export interface MapPin {
  id: string;
  x: number;
  y: number;
  kind?: string;
  label?: string;
  color?: string | null;
  note?: string;
  link?: LinkRef | null;
  hidden?: boolean;
  auto?: "stairs";
  secret?: true;
  [key: string]: unknown;
}

export type MapPoint = [number, number, ...unknown[]];

export interface MapPath {
  id: string;
  points: MapPoint[];
  color?: string;
  dashed?: boolean;
  label?: string;
  hidden?: boolean;
  secret?: true;
  [key: string]: unknown;
}

export interface MapRegion {
  id: string;
  points: MapPoint[];
  color?: string;
  label?: string;
  hidden?: boolean;
  secret?: true;
  [key: string]: unknown;
}

export interface AtlasMap {
  id: string;
  name: string;
  image: string;
  w: number;
  h: number;
  gen?: unknown;
  scale: MapScale | null;
  pins: MapPin[];
  paths: MapPath[];
  regions: MapRegion[];
  drawing?: unknown;
  secret?: true;
  [key: string]: unknown;
}

export interface AtlasRecord {
  maps: AtlasMap[];
  [key: string]: unknown;
}

/** How much one atlas may hold; what lies beyond is cut when the atlas is read. */
export const ATLAS_LIMITS = {
  maps: 500,
  items: 5000,
  points: 5000,
  name: 200,
  note: 20_000,
} as const;

export const DEFAULT_MAP_W = 1600;
export const DEFAULT_MAP_H = 1000;

export const PIN_KINDS = [
  { id: "pin", label: "Segnaposto" },
  { id: "capital", label: "Capitale" },
  { id: "castle", label: "Castello" },
  { id: "city", label: "Città" },
  { id: "village", label: "Villaggio" },
  { id: "temple", label: "Tempio" },
  { id: "ruins", label: "Rovine" },
  { id: "port", label: "Porto" },
  { id: "battle", label: "Battaglia" },
  { id: "mountain", label: "Montagna" },
  { id: "forest", label: "Foresta" },
  { id: "water", label: "Lago o fiume" },
  { id: "camp", label: "Accampamento" },
  { id: "danger", label: "Pericolo" },
  { id: "treasure", label: "Tesoro" },
  { id: "magic", label: "Luogo magico" },
  { id: "fire", label: "Fuoco" },
  { id: "secret", label: "Segreto" },
  { id: "flag", label: "Confine" },
  { id: "star", label: "Importante" },
  { id: "stairs", label: "Scale" },
] as const;

export type PinKind = (typeof PIN_KINDS)[number];

/** The five units as stored by a new scale; only the walking day is translated. */
export const DISTANCE_UNIT_WORDS = ["km", "miglia", "leghe", "giorni di cammino", "metri"] as const;

export function distanceUnits(): string[] {
  return DISTANCE_UNIT_WORDS.map((u, i) => (i === 3 ? translate(u) : u));
}

export function emptyAtlas(): AtlasRecord {
  return { maps: [] };
}

export function clampAtlasZoom(z: number): number {
  if (!Number.isFinite(z)) return 1;
  return Math.min(8, Math.max(0.05, z));
}

/** The kind of that id; anything else (also a name the list's prototype knows) is the plain pin. */
export function pinKind(id: unknown): PinKind {
  return PIN_KINDS.find((k) => k.id === id) ?? PIN_KINDS[0];
}

/* ---------- the normaliser ---------- */

/*
 * Reading an atlas walks each list once. While every entry so far stands as
 * stored, nothing is built: the list itself is handed back. At the first entry
 * that must be dropped or mended, the entries before it are copied once and the
 * walk goes on filling that copy, so only what was mended is new. The checks
 * are written out in the loops (a number is finite when x - x is 0), and a
 * list's ids are checked against an open-addressed table of positions in the
 * list being kept: a cell holds the list's stamp above its position, so a new
 * list starts with one increment, not a clear, and nothing is allocated.
 */

const remembered = new WeakMap<object, AtlasRecord>();

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

function size(v: unknown, fallback: number): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function cut(v: unknown, max: number): string {
  if (typeof v !== "string") return "";
  return v.length > max ? v.slice(0, max) : v;
}

/** The entry with its id and capped texts (a text that is not one reads as empty, a missing one stays missing). */
function withTexts(item: Record<string, unknown>, keys: ReadonlyArray<readonly [string, number]>, id: string, points?: MapPoint[]) {
  const out: Record<string, unknown> = points ? { ...item, points, id } : { ...item, id };
  for (const [key, max] of keys) {
    const v = item[key];
    if (v === undefined) delete out[key];
    else out[key] = cut(v, max);
  }
  return out;
}

const PIN_TEXTS = [["label", ATLAS_LIMITS.name], ["note", ATLAS_LIMITS.note]] as const;
const SHAPE_TEXTS = [["label", ATLAS_LIMITS.name]] as const;

/** Positions in a kept list stay below this; the bits above hold the list's stamp. */
const AT_BITS = 13;
const AT_MASK = (1 << AT_BITS) - 1;
const LAST_STAMP = (1 << (31 - AT_BITS)) - 1;

/** Each cell's id hash beside it, so that a probe past another id seldom reads that entry. */
type IdTable = { cells: Int32Array; hashes: Int32Array; shift: number; base: number };

const newTable = (): IdTable => ({ cells: new Int32Array(1 << 10), hashes: new Int32Array(1 << 10), shift: 22, base: 0 });
/** One for the maps, one for the list of the map being read. */
const mapIds = newTable();
const entryIds = newTable();

/** Readies the table for a list of up to n entries, four cells an entry so that probes stay short. */
function startTable(t: IdTable, n: number) {
  let bits = 32 - t.shift;
  if (1 << bits < n * 4) {
    while (1 << bits < n * 4) bits++;
    t.cells = new Int32Array(1 << bits);
    t.hashes = new Int32Array(1 << bits);
    t.shift = 32 - bits;
    t.base = 0;
  }
  let stamp = (t.base >>> AT_BITS) + 1;
  if (stamp > LAST_STAMP) {
    t.cells.fill(0);
    stamp = 1;
  }
  t.base = stamp << AT_BITS;
}

function idHash(id: string): number {
  let h = id.length;
  for (let k = 0; k < id.length; k++) h = Math.imul(h ^ id.charCodeAt(k), 0x01000193);
  return Math.imul(h ^ (h >>> 15), 0x9e3779b1);
}

/**
 * Takes the id for the entry at position `at` of `kept` and answers true, or
 * answers false when an earlier kept entry has it.
 */
function takeId(t: IdTable, kept: readonly unknown[], id: string, at: number): boolean {
  const cells = t.cells;
  const hashes = t.hashes;
  const mask = cells.length - 1;
  const base = t.base;
  const hash = idHash(id);
  let slot = hash >>> t.shift;
  let cell = cells[slot];
  while ((cell & ~AT_MASK) === base) {
    if (hashes[slot] === hash && (kept[cell & AT_MASK] as { id: unknown }).id === id) return false;
    slot = (slot + 1) & mask;
    cell = cells[slot];
  }
  cells[slot] = base | at;
  hashes[slot] = hash;
  return true;
}

/** The stored id when it is a text not taken yet in the list, else a fresh one; either way taken for position `at`. */
function claimId(t: IdTable, kept: readonly unknown[], v: unknown, at: number): string {
  if (typeof v === "string" && v !== "" && takeId(t, kept, v, at)) return v;
  let id = newShortId();
  while (!takeId(t, kept, id, at)) id = newShortId();
  return id;
}

/** The list cut to the entries kept so far, all of them as stored. */
const keptSoFar = <T>(v: readonly unknown[], n: number): T[] => v.slice(0, n) as T[];

type Cleaned<T> = { list: T[]; same: boolean };

// Lists are remembered too, so an edit of one map reads only that map's lists again.
const cleanedPins = new WeakMap<object, Cleaned<MapPin>>();
const cleanedPaths = new WeakMap<object, Cleaned<MapPath>>();
const cleanedRegions = new WeakMap<object, Cleaned<MapRegion>>();

function remember<T>(memo: WeakMap<object, Cleaned<T>>, v: unknown[], out: T[] | null): Cleaned<T> {
  const result = out === null ? { list: v as T[], same: true } : { list: out, same: false };
  memo.set(v, result);
  if (out !== null) memo.set(out, { list: out, same: true });
  return result;
}

function readPins(v: unknown): Cleaned<MapPin> {
  if (!Array.isArray(v)) return { list: [], same: false };
  const known = cleanedPins.get(v);
  if (known) return known;
  const t = entryIds;
  const end = v.length;
  startTable(t, Math.min(end, ATLAS_LIMITS.items));
  let out: MapPin[] | null = null;
  let n = 0;
  let i = 0;
  for (; i < end && n < ATLAS_LIMITS.items; i++) {
    const p = v[i] as Record<string, unknown> | null;
    if (typeof p !== "object" || p === null || Array.isArray(p)) {
      out ??= keptSoFar(v, n);
      continue;
    }
    const x = p.x;
    const y = p.y;
    if (typeof x !== "number" || typeof y !== "number" || x - x !== 0 || y - y !== 0) {
      out ??= keptSoFar(v, n);
      continue;
    }
    const kept = out ?? v;
    const stored = p.id;
    const id = typeof stored === "string" && stored !== "" && takeId(t, kept, stored, n) ? stored : claimId(t, kept, undefined, n);
    const label = p.label;
    const note = p.note;
    if (
      id === stored &&
      (label === undefined || (typeof label === "string" && label.length <= ATLAS_LIMITS.name)) &&
      (note === undefined || (typeof note === "string" && note.length <= ATLAS_LIMITS.note))
    ) {
      if (out !== null) out.push(p as MapPin);
    } else {
      out ??= keptSoFar(v, n);
      out.push(withTexts(p, PIN_TEXTS, id) as MapPin);
    }
    n++;
  }
  if (out === null && i < end) out = keptSoFar(v, n);
  return remember(cleanedPins, v, out);
}

/** The good points of a list whose point at `from` is not a pair of finite numbers, at most as many as the cap. */
function goodPoints(points: readonly unknown[], from: number): MapPoint[] {
  const good = points.slice(0, Math.min(from, ATLAS_LIMITS.points)) as MapPoint[];
  for (let k = from + 1; k < points.length && good.length < ATLAS_LIMITS.points; k++) {
    const q = points[k];
    if (!Array.isArray(q)) continue;
    const a = q[0];
    const b = q[1];
    if (typeof a === "number" && typeof b === "number" && a - a === 0 && b - b === 0) good.push(q as MapPoint);
  }
  return good;
}

function readShapes<T extends MapPath | MapRegion>(v: unknown, memo: WeakMap<object, Cleaned<T>>, least: number): Cleaned<T> {
  if (!Array.isArray(v)) return { list: [], same: false };
  const known = memo.get(v);
  if (known) return known;
  const t = entryIds;
  const end = v.length;
  startTable(t, Math.min(end, ATLAS_LIMITS.items));
  let out: T[] | null = null;
  let n = 0;
  let i = 0;
  for (; i < end && n < ATLAS_LIMITS.items; i++) {
    const s = v[i] as Record<string, unknown> | null;
    if (typeof s !== "object" || s === null || Array.isArray(s)) {
      out ??= keptSoFar(v, n);
      continue;
    }
    const stored = s.points;
    let points: MapPoint[] | null = null;
    if (Array.isArray(stored)) {
      points = stored as MapPoint[];
      const count = stored.length;
      for (let k = 0; k < count; k++) {
        const q = stored[k];
        if (Array.isArray(q)) {
          const a = q[0];
          const b = q[1];
          if (typeof a === "number" && typeof b === "number" && a - a === 0 && b - b === 0) continue;
        }
        points = goodPoints(stored, k);
        break;
      }
      if (points === stored && count > ATLAS_LIMITS.points) points = stored.slice(0, ATLAS_LIMITS.points) as MapPoint[];
    }
    if (points === null || points.length < least) {
      out ??= keptSoFar(v, n);
      continue;
    }
    const kept = out ?? v;
    const storedId = s.id;
    const id = typeof storedId === "string" && storedId !== "" && takeId(t, kept, storedId, n) ? storedId : claimId(t, kept, undefined, n);
    const label = s.label;
    if (points === stored && id === storedId && (label === undefined || (typeof label === "string" && label.length <= ATLAS_LIMITS.name))) {
      if (out !== null) out.push(s as T);
    } else {
      out ??= keptSoFar(v, n);
      out.push(withTexts(s, SHAPE_TEXTS, id, points === stored ? undefined : points) as T);
    }
    n++;
  }
  if (out === null && i < end) out = keptSoFar(v, n);
  return remember(memo, v, out);
}

/** One map read, its id already claimed: the same object when nothing in it needs cleaning. */
function readMap(m: Record<string, unknown>, id: string): AtlasMap {
  const w = size(m.w, DEFAULT_MAP_W);
  const h = size(m.h, DEFAULT_MAP_H);
  const pins = readPins(m.pins);
  const paths = readShapes(m.paths, cleanedPaths, 2);
  const regions = readShapes(m.regions, cleanedRegions, 3);
  const nameOk = typeof m.name === "string" && m.name.length <= ATLAS_LIMITS.name;
  if (id === m.id && w === m.w && h === m.h && pins.same && paths.same && regions.same && nameOk) return m as AtlasMap;
  return { ...m, id, name: cut(m.name, ATLAS_LIMITS.name), w, h, pins: pins.list, paths: paths.list, regions: regions.list } as AtlasMap;
}

/**
 * The cleaned atlas of a world. The very atlas object comes back when
 * cleaning would change nothing, so an unchanged atlas reads as unchanged;
 * results are remembered per atlas object, fresh ids included.
 */
export function normalizeAtlas(world: unknown): AtlasRecord {
  const atlas = isObject(world) ? world.atlas : undefined;
  if (!isObject(atlas) || !Array.isArray(atlas.maps)) return emptyAtlas();
  const known = remembered.get(atlas);
  if (known) return known;
  const v = atlas.maps as unknown[];
  const t = mapIds;
  startTable(t, Math.min(v.length, ATLAS_LIMITS.maps));
  let out: AtlasMap[] | null = null;
  let n = 0;
  let i = 0;
  for (; i < v.length && n < ATLAS_LIMITS.maps; i++) {
    const m = v[i];
    if (!isObject(m) || typeof m.image !== "string") {
      out ??= keptSoFar(v, n);
      continue;
    }
    const map = readMap(m, claimId(t, out ?? v, m.id, n));
    if (out !== null) out.push(map);
    else if (map !== m) (out = keptSoFar<AtlasMap>(v, n)).push(map);
    n++;
  }
  if (out === null && i < v.length) out = keptSoFar(v, n);
  const result = out === null ? (atlas as AtlasRecord) : ({ ...atlas, maps: out } as AtlasRecord);
  remembered.set(atlas, result);
  if (result !== atlas) remembered.set(result, result);
  return result;
}

/* ---------- maps ---------- */

export function newAtlasMap({ name, image, w, h, gen }: { name?: string; image: string; w: number; h: number; gen?: unknown }): AtlasMap {
  const map: AtlasMap = {
    id: newShortId(),
    name: name ? name : translate("Mappa"),
    image,
    w,
    h,
  } as AtlasMap;
  if (gen !== undefined) map.gen = gen;
  map.scale = null;
  map.pins = [];
  map.paths = [];
  map.regions = [];
  return map;
}

export function updateAtlasMap(atlas: AtlasRecord, mapId: string, change: (map: AtlasMap) => AtlasMap): AtlasRecord {
  const at = atlas.maps.findIndex((m) => m.id === mapId);
  if (at === -1) return atlas;
  const maps = atlas.maps.slice();
  maps[at] = change(maps[at]);
  return { ...atlas, maps };
}

export function removeAtlasMap(atlas: AtlasRecord, mapId: string): AtlasRecord {
  const maps = atlas.maps
    .filter((m) => m.id !== mapId)
    .map((m) => {
      const pins = Array.isArray(m.pins) ? m.pins : [];
      if (!pins.some((p) => isMapLink(p.link, mapId))) return Array.isArray(m.pins) ? m : { ...m, pins };
      return { ...m, pins: pins.map((p) => (isMapLink(p.link, mapId) ? { ...p, link: null } : p)) };
    });
  return { ...atlas, maps };
}

const isMapLink = (link: unknown, mapId: string) => isObject(link) && link.type === "map" && link.id === mapId;

/** The pin's link when it names something; anything else reads as no link. */
/** The maps the back button leads through: those that still exist, without
 *  the map on show at the end (an undo may have taken a map away, or brought
 *  the one on show back to where the writer came from). */
export function backTrail(back: readonly string[], maps: readonly { id: string }[], shown: string | null): string[] {
  const ids = new Set(maps.map((m) => m.id));
  const trail = back.filter((id) => ids.has(id));
  while (trail.length && trail[trail.length - 1] === shown) trail.pop();
  return trail;
}

export function linkOf(pin: MapPin): LinkRef | null {
  const l = pin.link as unknown;
  return isObject(l) && typeof l.type === "string" && (typeof l.id === "string" || typeof l.id === "number")
    ? (l as unknown as LinkRef)
    : null;
}

/** The key of a link in the pickers' terms: type, the folder for elements, and the id. */
export function linkKey(link: LinkRef | null): string {
  if (!link) return "";
  return link.type === "element" ? `element:${link.folderId ?? ""}:${link.id}` : `${link.type}:${link.id}`;
}

export function pathLength(points: ReadonlyArray<readonly [number, number, ...unknown[]]>): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  return sum;
}

export function centroid(points: ReadonlyArray<readonly [number, number, ...unknown[]]>): [number, number] {
  if (!points.length) return [0, 0];
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p[0];
    y += p[1];
  }
  return [x / points.length, y / points.length];
}

/** A unit as shown: the stored word through the translation, "km" when there is none. */
export function unitText(unit: unknown): string {
  return typeof unit === "string" && unit !== "" ? translate(unit) : "km";
}

/** A number in the given locale, without a trailing zero decimal. */
// Made once per locale and number of decimals: the scale bar asks at every step of a zoom.
const amountFormats = new Map<string, Intl.NumberFormat>();

export function formatAmount(value: number, locale?: string, decimals = 1): string {
  const key = `${locale ?? ""}\u0001${decimals}`;
  let format = amountFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: decimals, minimumFractionDigits: 0 });
    amountFormats.set(key, format);
  }
  return format.format(value);
}

export function distanceText(lengthPx: number, scale: MapScale | null | undefined, locale?: string): string | null {
  if (!scale || !isObject(scale) || !(scale.px > 0) || !(scale.units > 0)) return null;
  const value = (lengthPx / scale.px) * scale.units;
  const rounded = value >= 100 ? Math.round(value) : Math.round(value * 10) / 10;
  return `${formatAmount(rounded, locale, value >= 100 ? 0 : 1)} ${unitText(scale.unit)}`;
}

/** Every pin linked to exactly that thing (the folder of an element is not compared). */
export function pinsLinkedTo(atlas: AtlasRecord, target: { type: string; id: string }): Array<{ map: AtlasMap; pin: MapPin }> {
  const out: Array<{ map: AtlasMap; pin: MapPin }> = [];
  for (const map of atlas.maps) {
    for (const pin of map.pins ?? []) {
      const link = linkOf(pin);
      if (link && link.type === target.type && String(link.id) === target.id) out.push({ map, pin });
    }
  }
  return out;
}

/* ---------- pictures ---------- */

export type PictureLoader = (url: string) => Promise<{ w: number; h: number }>;

const loadPicture: PictureLoader = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
    img.onerror = () => reject(new Error("picture did not load"));
    img.src = url;
  });

/** The picture's natural size (a zero side gets the default); rejects when the picture does not load. */
export async function measurePicture(url: string, load: PictureLoader = loadPicture): Promise<{ w: number; h: number }> {
  if (!url) throw new Error("no picture");
  const { w, h } = await load(url);
  return { w: w > 0 ? w : DEFAULT_MAP_W, h: h > 0 ? h : DEFAULT_MAP_H };
}

/** The same for a new map, which takes the default size when the picture cannot be measured. */
export async function pictureSize(url: string, load: PictureLoader = loadPicture): Promise<{ w: number; h: number }> {
  try {
    return await measurePicture(url, load);
  } catch {
    return { w: DEFAULT_MAP_W, h: DEFAULT_MAP_H };
  }
}

/** The map with another picture of size (W, H): pins, paths, regions and the scale follow it. */
export function refitMap(map: AtlasMap, image: string, W: number, H: number): AtlasMap {
  const rx = W / map.w;
  const ry = H / map.h;
  const scalePoints = (pts: MapPoint[]) => pts.map((p) => [p[0] * rx, p[1] * ry, ...p.slice(2)] as MapPoint);
  return {
    ...map,
    image,
    w: W,
    h: H,
    scale: map.scale ? { ...map.scale, px: map.scale.px * rx } : map.scale,
    pins: map.pins.map((p) => ({ ...p, x: p.x * rx, y: p.y * ry })),
    paths: map.paths.map((s) => ({ ...s, points: scalePoints(s.points) })),
    regions: map.regions.map((s) => ({ ...s, points: scalePoints(s.points) })),
  };
}

/** What the pin editor lists for a search: at most 30 targets whose label holds the text, grouped in order of first appearance. */
export function linkChoices<T extends { label: string; group: string }>(targets: readonly T[], search: string): Array<{ group: string; items: T[] }> {
  const needle = search.trim().toLowerCase();
  const found: T[] = [];
  for (const t of targets) {
    if (found.length >= 30) break;
    if (!needle || t.label.toLowerCase().includes(needle)) found.push(t);
  }
  const groups: Array<{ group: string; items: T[] }> = [];
  for (const t of found) {
    let g = groups.find((x) => x.group === t.group);
    if (!g) groups.push((g = { group: t.group, items: [] }));
    g.items.push(t);
  }
  return groups;
}

/** The pictures of a world's media library, offered for new maps. */
export function atlasImages(world: unknown): string[] {
  const media = isObject(world) && isObject(world.media) ? world.media : null;
  const list = media && Array.isArray(media.images) ? media.images : [];
  const out: string[] = [];
  for (const e of list) {
    const path = isObject(e) ? e.path : undefined;
    if (typeof path === "string" && path.startsWith("img/") && !out.includes(path)) out.push(path);
  }
  return out;
}
