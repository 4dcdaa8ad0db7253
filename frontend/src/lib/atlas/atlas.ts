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

const remembered = new WeakMap<object, AtlasRecord>();

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function size(v: unknown, fallback: number): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function cut(v: unknown, max: number): string {
  if (typeof v !== "string") return "";
  return v.length > max ? v.slice(0, max) : v;
}

/** A fresh id when the one given is missing, not a text, empty or already taken in its list. */
function claimId(v: unknown, taken: Set<string>): string {
  if (typeof v === "string" && v !== "") {
    const before = taken.size;
    taken.add(v);
    if (taken.size > before) return v;
  }
  let id = newShortId();
  while (taken.has(id)) id = newShortId();
  taken.add(id);
  return id;
}

/** A text within its cap; a missing one stays missing. */
const textOk = (v: unknown, max: number) => v === undefined || (typeof v === "string" && v.length <= max);
const textOf = (v: unknown, max: number) => (v === undefined ? undefined : cut(v, max));

function withTexts(item: Record<string, unknown>, keys: ReadonlyArray<readonly [string, number]>, id: string, extra?: Record<string, unknown>) {
  const out: Record<string, unknown> = { ...item, ...extra, id };
  for (const [key, max] of keys) {
    const v = textOf(item[key], max);
    if (v === undefined) delete out[key];
    else out[key] = v;
  }
  return out;
}

function cleanPoints(v: unknown): { points: MapPoint[]; same: boolean } {
  if (!Array.isArray(v)) return { points: [], same: false };
  let same = v.length <= ATLAS_LIMITS.points;
  const points: MapPoint[] = [];
  for (const p of v) {
    if (Array.isArray(p) && finite(p[0]) && finite(p[1])) {
      if (points.length < ATLAS_LIMITS.points) points.push(p as MapPoint);
    } else same = false;
  }
  return { points: same ? (v as MapPoint[]) : points, same };
}

/** True when every point is a pair of finite numbers and there are few enough: the common case, checked without building anything. */
function pointsClean(v: unknown, least: number): boolean {
  if (!Array.isArray(v) || v.length < least || v.length > ATLAS_LIMITS.points) return false;
  for (let i = 0; i < v.length; i++) {
    const p = v[i];
    if (!Array.isArray(p) || !finite(p[0]) || !finite(p[1])) return false;
  }
  return true;
}

const PIN_TEXTS = [["label", ATLAS_LIMITS.name], ["note", ATLAS_LIMITS.note]] as const;
const SHAPE_TEXTS = [["label", ATLAS_LIMITS.name]] as const;

function cleanPin(p: unknown, taken: Set<string>): MapPin | null {
  if (typeof p !== "object" || p === null || Array.isArray(p)) return null;
  const pin = p as Record<string, unknown>;
  if (!finite(pin.x) || !finite(pin.y)) return null;
  const id = claimId(pin.id, taken);
  if (id === pin.id && textOk(pin.label, ATLAS_LIMITS.name) && textOk(pin.note, ATLAS_LIMITS.note)) return p as MapPin;
  return withTexts(pin, PIN_TEXTS, id) as MapPin;
}

function cleanShape<T extends MapPath | MapRegion>(s: unknown, taken: Set<string>, least: number): T | null {
  if (typeof s !== "object" || s === null || Array.isArray(s)) return null;
  const shape = s as Record<string, unknown>;
  if (pointsClean(shape.points, least)) {
    const id = claimId(shape.id, taken);
    if (id === shape.id && textOk(shape.label, ATLAS_LIMITS.name)) return s as T;
    return withTexts(shape, SHAPE_TEXTS, id) as T;
  }
  const { points } = cleanPoints(shape.points);
  if (points.length < least) return null;
  return withTexts(shape, SHAPE_TEXTS, claimId(shape.id, taken), { points }) as T;
}

/*
 * The common case, a list that cleaning would leave as it is, is recognised in
 * one tight pass per list: no entry is copied and no id is claimed. Anything
 * else goes through the cleaning below, which answers the same for such a list.
 * A number is finite, without a call, when x - x is 0.
 */

/*
 * The ids met so far in the list being checked, kept in one open-addressed
 * table of entry positions that every list reuses: a slot is taken in the
 * current list when its stamp is the current one, so starting a list is one
 * increment instead of a clear, and checking allocates nothing. (A Set per
 * list cost more than the rest of the check together.)
 */
let idSlots = new Int32Array(1 << 12);
let idStamps = new Uint32Array(1 << 12);
let idShift = 32 - 12;
let idStamp = 0;

/** Makes the table ready for a list of n entries; the shift that maps a hash to a slot. */
function startIds(n: number): number {
  if (idSlots.length < n * 2) {
    let bits = 12;
    while (1 << bits < n * 2) bits++;
    idSlots = new Int32Array(1 << bits);
    idStamps = new Uint32Array(1 << bits);
    idShift = 32 - bits;
    idStamp = 0;
  }
  idStamp++;
  if (idStamp === 0xffffffff) {
    idStamps.fill(0);
    idStamp = 1;
  }
  return idShift;
}

/*
 * Each list is checked in one loop with the id's hash and probe written out
 * in it: a call per entry, and the property reads of a second function, cost
 * the first read of a world more than the check itself (the loops run before
 * the engine has compiled them, and again after an edit brings entries of
 * another shape).
 */

function pinsClean(v: readonly unknown[]): boolean {
  if (v.length > ATLAS_LIMITS.items) return false;
  const shift = startIds(v.length);
  const slots = idSlots;
  const stamps = idStamps;
  const stamp = idStamp;
  const mask = slots.length - 1;
  for (let i = 0; i < v.length; i++) {
    const p = v[i] as Record<string, unknown> | null;
    if (typeof p !== "object" || p === null || Array.isArray(p)) return false;
    const x = p.x;
    const y = p.y;
    if (typeof x !== "number" || typeof y !== "number" || x - x !== 0 || y - y !== 0) return false;
    const label = p.label;
    if (label !== undefined && (typeof label !== "string" || label.length > ATLAS_LIMITS.name)) return false;
    const note = p.note;
    if (note !== undefined && (typeof note !== "string" || note.length > ATLAS_LIMITS.note)) return false;
    const id = p.id;
    if (typeof id !== "string" || id === "") return false;
    let h = id.length;
    for (let k = 0; k < id.length; k++) h = Math.imul(h ^ id.charCodeAt(k), 0x01000193);
    let slot = Math.imul(h ^ (h >>> 15), 0x9e3779b1) >>> shift;
    while (stamps[slot] === stamp) {
      if ((v[slots[slot]] as { id: string }).id === id) return false;
      slot = (slot + 1) & mask;
    }
    stamps[slot] = stamp;
    slots[slot] = i;
  }
  return true;
}

function shapesClean(v: readonly unknown[], least: number): boolean {
  if (v.length > ATLAS_LIMITS.items) return false;
  const shift = startIds(v.length);
  const slots = idSlots;
  const stamps = idStamps;
  const stamp = idStamp;
  const mask = slots.length - 1;
  for (let i = 0; i < v.length; i++) {
    const s = v[i] as Record<string, unknown> | null;
    if (typeof s !== "object" || s === null || Array.isArray(s)) return false;
    const label = s.label;
    if (label !== undefined && (typeof label !== "string" || label.length > ATLAS_LIMITS.name)) return false;
    const points = s.points;
    if (!Array.isArray(points) || points.length < least || points.length > ATLAS_LIMITS.points) return false;
    for (let k = 0; k < points.length; k++) {
      const q = points[k];
      if (!Array.isArray(q)) return false;
      const a = q[0];
      const b = q[1];
      if (typeof a !== "number" || typeof b !== "number" || a - a !== 0 || b - b !== 0) return false;
    }
    const id = s.id;
    if (typeof id !== "string" || id === "") return false;
    let h = id.length;
    for (let k = 0; k < id.length; k++) h = Math.imul(h ^ id.charCodeAt(k), 0x01000193);
    let slot = Math.imul(h ^ (h >>> 15), 0x9e3779b1) >>> shift;
    while (stamps[slot] === stamp) {
      if ((v[slots[slot]] as { id: string }).id === id) return false;
      slot = (slot + 1) & mask;
    }
    stamps[slot] = stamp;
    slots[slot] = i;
  }
  return true;
}

type Cleaned<T> = { list: T[]; same: boolean };

// Lists are remembered too, so an edit of one map reads only that map's lists again.
const cleanedPins = new WeakMap<object, Cleaned<MapPin>>();
const cleanedPaths = new WeakMap<object, Cleaned<MapPath>>();
const cleanedRegions = new WeakMap<object, Cleaned<MapRegion>>();

/** The entries of a list cleaned one by one; the same list when no entry changed. */
function cleanList<T>(
  v: unknown,
  clean: (entry: unknown, taken: Set<string>) => T | null,
  memo?: WeakMap<object, Cleaned<T>>,
  isClean?: (v: readonly unknown[]) => boolean,
): Cleaned<T> {
  if (!Array.isArray(v)) return { list: [], same: false };
  const known = memo?.get(v);
  if (known) return known;
  if (isClean?.(v)) {
    const kept = { list: v as T[], same: true };
    memo?.set(v, kept);
    return kept;
  }
  const taken = new Set<string>();
  const list: T[] = [];
  let same = v.length <= ATLAS_LIMITS.items;
  for (const entry of v) {
    if (list.length >= ATLAS_LIMITS.items) break;
    const kept = clean(entry, taken);
    if (kept === null) same = false;
    else {
      if (kept !== entry) same = false;
      list.push(kept);
    }
  }
  const result = { list: same ? (v as T[]) : list, same };
  memo?.set(v, result);
  if (!same) memo?.set(list, { list, same: true });
  return result;
}

const pathsClean = (v: readonly unknown[]) => shapesClean(v, 2);
const regionsClean = (v: readonly unknown[]) => shapesClean(v, 3);
const pathOf = (s: unknown, t: Set<string>) => cleanShape<MapPath>(s, t, 2);
const regionOf = (s: unknown, t: Set<string>) => cleanShape<MapRegion>(s, t, 3);

function cleanMap(m: unknown, taken: Set<string>): AtlasMap | null {
  if (!isObject(m) || typeof m.image !== "string") return null;
  const id = claimId(m.id, taken);
  const w = size(m.w, DEFAULT_MAP_W);
  const h = size(m.h, DEFAULT_MAP_H);
  const pins = cleanList(m.pins, cleanPin, cleanedPins, pinsClean);
  const paths = cleanList(m.paths, pathOf, cleanedPaths, pathsClean);
  const regions = cleanList(m.regions, regionOf, cleanedRegions, regionsClean);
  const nameOk = typeof m.name === "string" && m.name.length <= ATLAS_LIMITS.name;
  const same = id === m.id && w === m.w && h === m.h && pins.same && paths.same && regions.same && nameOk;
  if (same) return m as AtlasMap;
  return {
    ...m,
    id,
    name: cut(m.name, ATLAS_LIMITS.name),
    w,
    h,
    pins: pins.list,
    paths: paths.list,
    regions: regions.list,
  } as AtlasMap;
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
  const maps = cleanList(atlas.maps, cleanMap);
  let same = maps.same;
  let list = maps.list;
  if (list.length > ATLAS_LIMITS.maps) {
    list = list.slice(0, ATLAS_LIMITS.maps);
    same = false;
  }
  const result = same ? (atlas as AtlasRecord) : ({ ...atlas, maps: list } as AtlasRecord);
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
export function formatAmount(value: number, locale?: string, decimals = 1): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: decimals, minimumFractionDigits: 0 }).format(value);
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
