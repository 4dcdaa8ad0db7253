// The stored records of the atelier and their normalisers, which never fail.
import { cleanSymmetry, type SymmetrySettings } from "./brushes";
import { cleanPaper, type PaperSettings } from "./paper";

/**
 * Apart from "normal", these are also the canvas names for the same modes, which is what lets
 * blendToComposite pass them on unchanged.
 */
export const BLEND_MODES = [
  "normal", "multiply", "screen", "overlay", "darken", "lighten", "color-dodge", "color-burn",
  "hard-light", "soft-light", "difference", "exclusion", "hue", "saturation", "color", "luminosity",
] as const;
export type BlendMode = (typeof BLEND_MODES)[number];

/**
 * The Record type makes a mode without a label a type error, so a new entry in BLEND_MODES needs
 * one here too.
 */
export const BLEND_NAMES: Record<BlendMode, string> = {
  normal: "Normale",
  multiply: "Moltiplica",
  screen: "Scherma",
  overlay: "Sovrapponi",
  darken: "Scurisci",
  lighten: "Schiarisci",
  "color-dodge": "Colore scherma",
  "color-burn": "Colore brucia",
  "hard-light": "Luce intensa",
  "soft-light": "Luce soffusa",
  difference: "Differenza",
  exclusion: "Esclusione",
  hue: "Tonalità",
  saturation: "Saturazione",
  color: "Colore",
  luminosity: "Luminosità",
};

/**
 * Canvas has no "normal" operation; it and unknown strings become "source-over".
 */
export function blendToComposite(mode: string): GlobalCompositeOperation {
  return mode === "normal" || !(BLEND_MODES as readonly string[]).includes(mode) ? "source-over" : (mode as GlobalCompositeOperation);
}

export const MAX_SHEET_SIDE = 8000;
/**
 * A limit besides the side length: two sides of 8000 would give 64 million pixels.
 */
export const MAX_SHEET_PIXELS = 40_000_000;
export const MAX_LAYERS = 100;
/**
 * Anchored at both ends, with no slash or dot allowed in the 36 characters, so a matching path
 * can't leave the img folder.
 */
export const LIBRARY_IMAGE_PATH = /^img\/[0-9a-f-]{36}\.(?:png|jpg|gif|webp)$/;

export interface LayerMeta {
  id: string;
  name: string;
  image: string | null;
  opacity: number;
  blend: BlendMode;
  hidden: boolean;
  locked: boolean;
  alphaLock: boolean;
}

export interface CardRef {
  folderId: string;
  itemId: string;
}

export interface GuideSettings {
  grid: boolean;
  size: number;
  thirds: boolean;
}

/**
 * px and py are set by cleanRef only when zoom is above 1; flip is present only when true.
 */
export interface RefWindowState {
  id?: string;
  path: string;
  x: number;
  y: number;
  w: number;
  opacity: number;
  flip?: boolean;
  zoom: number;
  px?: number;
  py?: number;
}

/**
 * The optional fields are left off the object when there is nothing valid to keep, not stored as
 * undefined.
 */
export interface Drawing {
  id: string;
  name: string;
  w: number;
  h: number;
  bg: string;
  layers: LayerMeta[];
  active: string | null;
  image: string | null;
  mapId?: string;
  card?: CardRef;
  paper: PaperSettings;
  sym?: SymmetrySettings;
  guides?: GuideSettings;
  refs: RefWindowState[];
  created: string;
  updated: string;
}

export interface AtelierRecord {
  drawings: Drawing[];
}

type Loose = Record<string, unknown>;

/**
 * Clamps a finite number into lo to hi. NaN, infinities and numeric strings such as "5" are not
 * clamped but give the default.
 */
function num(v: unknown, lo: number, hi: number, dflt: number): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return dflt;
  return v < lo ? lo : v > hi ? hi : v;
}

function libraryPath(v: unknown): string | null {
  return typeof v === "string" && LIBRARY_IMAGE_PATH.test(v) ? v : null;
}

/**
 * randomUUID is missing in some settings, for instance pages not served over a secure connection,
 * so a time and random string in base 36 takes its place.
 */
export function newUniqueId(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
}

/**
 * Each side is clamped and rounded first, then both shrink by one factor if the area is too large,
 * which keeps the proportions nearly the same.
 */
export function cleanSheetSize(w: unknown, h: unknown): { w: number; h: number } {
  let W = Math.round(num(w, 16, MAX_SHEET_SIDE, 2048));
  let H = Math.round(num(h, 16, MAX_SHEET_SIDE, 2048));
  if (W * H > MAX_SHEET_PIXELS) {
    // The factor applies to both sides, so the area falls by its square; hence the root. Rounding
    // down afterwards keeps the product within the limit, where rounding to nearest could pass it
    // again.
    const k = Math.sqrt(MAX_SHEET_PIXELS / (W * H));
    W = Math.floor(W * k);
    H = Math.floor(H * k);
  }
  return { w: W, h: H };
}

export function cleanBackground(v: unknown): string {
  return v === "transparent" || (typeof v === "string" && /^#[0-9a-fA-F]{6}$/.test(v)) ? (v as string) : "#ffffff";
}

/**
 * Builds a new object from the two ids alone, so extra properties are dropped. Both must pass or
 * there is no reference at all.
 */
export function cleanCardRef(v: unknown): CardRef | undefined {
  if (!v || typeof v !== "object") return undefined;
  const { folderId, itemId } = v as Loose;
  const ok = (s: unknown) => typeof s === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(s);
  return ok(folderId) && ok(itemId) ? { folderId: folderId as string, itemId: itemId as string } : undefined;
}

export function cleanGuides(v: unknown): GuideSettings {
  const g = (v && typeof v === "object" ? v : {}) as Loose;
  return { grid: g.grid === true, size: Math.round(num(g.size, 8, 2000, 100)), thirds: g.thirds === true };
}

/**
 * Gives undefined only for something that is no object; any bad field inside one falls back by
 * itself. A layer stored without an id gets a fresh one on each call, so two runs over the same
 * input can differ.
 */
export function cleanLayer(value: unknown): LayerMeta | undefined {
  if (!value || typeof value !== "object") return undefined;
  const v = value as Loose;
  const id = typeof v.id === "string" && v.id !== "" ? v.id.slice(0, 64) : newUniqueId();
  const name = typeof v.name === "string" && v.name !== "" ? v.name.slice(0, 80) : "Livello";
  return {
    id,
    name,
    image: libraryPath(v.image),
    opacity: num(v.opacity, 0, 1, 1),
    blend: (BLEND_MODES as readonly unknown[]).includes(v.blend) ? (v.blend as BlendMode) : "normal",
    hidden: v.hidden === true,
    locked: v.locked === true,
    alphaLock: v.alphaLock === true,
  };
}

/**
 * Unlike a layer, a reference is worth nothing without its picture, so a bad path refuses the
 * whole entry.
 */
function cleanRef(v: unknown): RefWindowState | null {
  if (!v || typeof v !== "object") return null;
  const r = v as Loose;
  const path = libraryPath(r.path);
  if (!path) return null;
  const out: RefWindowState = {
    path,
    x: num(r.x, -1600, 6000, 40),
    y: num(r.y, 0, 4000, 40),
    w: num(r.w, 140, 1600, 340),
    opacity: num(r.opacity, 0.15, 1, 1),
    zoom: num(r.zoom, 1, 16, 1),
  };
  if (typeof r.id === "string" && r.id !== "") out.id = r.id.slice(0, 40);
  if (r.flip === true) out.flip = true;
  // At zoom 1 stored offsets are dropped, even valid ones.
  if (out.zoom > 1) {
    out.px = num(r.px, -16, 0, 0);
    out.py = num(r.py, -40, 0, 0);
  }
  return out;
}

/**
 * Keeps a parseable date exactly as it was written, without turning it into ISO form.
 */
function isoOr(v: unknown, now: string): string {
  return typeof v === "string" && !Number.isNaN(Date.parse(v)) ? v : now;
}

/**
 * Refuses a drawing only when it is no object or lacks an id, since an invented id would lose its
 * identity; everything else is repaired. The result is built field by field, so unknown properties
 * don't survive.
 */
export function cleanDrawing(value: unknown): Drawing | undefined {
  if (!value || typeof value !== "object") return undefined;
  const v = value as Loose;
  if (typeof v.id !== "string" || v.id === "") return undefined;
  const now = new Date().toISOString();
  const size = cleanSheetSize(v.w, v.h);
  const layers: LayerMeta[] = [];
  if (Array.isArray(v.layers)) {
    for (const entry of v.layers) {
      const l = cleanLayer(entry);
      if (l) layers.push(l);
      // Counts the layers kept, not the entries read, so refused entries don't use up the limit.
      // Reading stops at 100, which keeps the front of the list.
      if (layers.length === MAX_LAYERS) break;
    }
  }
  // A drawing has at least one layer from here on.
  if (layers.length === 0) layers.push(cleanLayer({ name: "Livello 1" })!);
  const d: Drawing = {
    id: v.id.slice(0, 64),
    name: typeof v.name === "string" && v.name !== "" ? v.name.slice(0, 120) : "Disegno",
    w: size.w,
    h: size.h,
    bg: cleanBackground(v.bg),
    layers,
    active: typeof v.active === "string" ? v.active : null,
    image: libraryPath(v.image),
    paper: v.paper === undefined ? cleanPaper({ show: false }) : cleanPaper(v.paper),
    refs: [],
    created: isoOr(v.created, now),
    updated: isoOr(v.updated, now),
  };
  // The following fields are added only when something valid is stored, so a missing symmetry or
  // guide setting stays distinguishable from a default one.
  if (typeof v.mapId === "string" && v.mapId !== "") d.mapId = v.mapId;
  const card = cleanCardRef(v.card);
  if (card) d.card = card;
  if (v.sym && typeof v.sym === "object") d.sym = cleanSymmetry(v.sym);
  if (v.guides && typeof v.guides === "object") d.guides = cleanGuides(v.guides);
  if (Array.isArray(v.refs)) {
    for (const r of v.refs) {
      const ref = cleanRef(r);
      if (ref) d.refs.push(ref);
      if (d.refs.length === 12) break;
    }
  }
  return d;
}

/**
 * Weak keys let a cleaned record go once its stored object is no longer held.
 */
const readCache = new WeakMap<object, AtelierRecord>();

/**
 * Cleans a stored atelier once per object and then hands out the same record. That keeps generated
 * layer ids and filled-in dates stable between reads. The stored object must be replaced, not
 * changed in place, for a new content to be seen, and callers must not alter the shared result.
 */
export function readAtelier(world: { atelier?: unknown } | null | undefined): AtelierRecord {
  const stored = world?.atelier;
  if (!stored || typeof stored !== "object") return { drawings: [] };
  const hit = readCache.get(stored);
  if (hit) return hit;
  const list = (stored as Loose).drawings;
  const drawings: Drawing[] = [];
  if (Array.isArray(list)) for (const d of list) {
    const clean = cleanDrawing(d);
    if (clean) drawings.push(clean);
  }
  const record = { drawings };
  readCache.set(stored, record);
  return record;
}

/**
 * Returns a new record and leaves the old one alone. The other drawings keep their identity, and
 * an unknown id gives a copy of the list with the same drawings. What fn returns is not normalised
 * here.
 */
export function updateDrawing(record: AtelierRecord, id: string, fn: (d: Drawing) => Drawing): AtelierRecord {
  return { drawings: record.drawings.map((d) => (d.id === id ? fn(d) : d)) };
}

export function removeDrawing(record: AtelierRecord, id: string): AtelierRecord {
  return { drawings: record.drawings.filter((d) => d.id !== id) };
}

/**
 * Runs the same cleaners as a stored drawing, but makes its own ids and makes its first layer the
 * active one.
 */
export function newDrawing(opts: { name?: unknown; w?: unknown; h?: unknown; bg?: unknown; layerName?: string; paper?: unknown } = {}): Drawing {
  const size = cleanSheetSize(opts.w, opts.h);
  const layer = cleanLayer({ name: opts.layerName ?? "Livello 1" })!;
  const now = new Date().toISOString();
  // A name that is no string becomes empty here and then falls to the default below.
  const name = typeof opts.name === "string" ? opts.name.slice(0, 120) : "";
  return {
    id: newUniqueId(),
    name: name || "Disegno",
    w: size.w,
    h: size.h,
    bg: cleanBackground(opts.bg),
    layers: [layer],
    active: layer.id,
    image: null,
    paper: cleanPaper(opts.paper ?? undefined),
    refs: [],
    created: now,
    updated: now,
  };
}
