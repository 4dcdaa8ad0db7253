// The continent generator's parameter record and its cleaning. Stored maps keep
// their `params`, so the key order and every default are part of the record.
import { NAME_STYLES } from "../scripts/nameGen";

export type ZoneKind = "continent" | "island" | "archipelago" | "sea";
export type MapBrush = "land" | "sea" | "mountain" | "plain" | "wet" | "dry" | "cold" | "warm" | "lake" | "reshape";

export interface MapZone {
  id: string;
  kind: ZoneKind;
  x: number;
  y: number;
  rx: number;
  ry: number;
  angle: number;
  bend: number;
  seed: number;
}

export interface BrushStroke {
  t: MapBrush;
  r: number;
  s: number;
  seed: number;
  pts: [number, number][];
  /**
   * Left out altogether, not set to undefined, when the stroke is not limited to land or water.
   */
  on?: "land" | "water";
}

export interface MapGenParams {
  seed: number;
  land: number;
  mountains: number;
  continents: number;
  coast: number;
  islands: number;
  seaEdges: boolean;
  water: number;
  temperature: number;
  humidity: number;
  poles: boolean;
  ratio: string;
  placement: "auto" | "zones";
  zones: MapZone[];
  edits: BrushStroke[];
  style: "relief" | "illustrated";
  realms: number;
  realmStyle: string;
  realmNames: string[];
  labels: boolean;
  places: boolean;
  icons: "atlante" | "incisione" | "gioco" | "drawn";
}

export const MAP_RATIOS: Readonly<Record<string, number>> = Object.freeze({
  "2:1": 2,
  "16:9": 16 / 9,
  "3:2": 1.5,
  "4:3": 4 / 3,
  "1:1": 1,
});

/**
 * The freeze does not reach the arrays inside, so `zones`, `edits` and `realmNames` must not be
 * shared with a record that will be filled.
 */
export const MAP_GEN_DEFAULTS: Readonly<MapGenParams> = Object.freeze({
  seed: 1,
  land: 35,
  mountains: 12,
  continents: 3,
  coast: 50,
  islands: 30,
  seaEdges: true,
  water: 40,
  temperature: 0,
  humidity: 0,
  poles: true,
  ratio: "2:1",
  placement: "auto",
  zones: [],
  edits: [],
  style: "relief",
  realms: 0,
  realmStyle: "imperiale",
  realmNames: [],
  labels: true,
  places: true,
  icons: "atlante",
}) as Readonly<MapGenParams>;

/**
 * `normalizeMapParams` writes the same bounds out again as numbers, so a change here has to be
 * made there too.
 */
export const MAP_PARAM_RANGES = Object.freeze({
  land: [5, 95],
  mountains: [0, 60],
  continents: [1, 8],
  coast: [0, 100],
  islands: [0, 100],
  water: [0, 100],
  temperature: [-50, 50],
  humidity: [-50, 50],
  realms: [0, 12],
} as const);

export const MAP_STYLES = ["relief", "illustrated"] as const;
export const MAP_ICON_SETS = ["atlante", "incisione", "gioco", "drawn"] as const;
export const ZONE_KINDS: readonly ZoneKind[] = ["continent", "island", "archipelago", "sea"];
export const ZONE_MIN_RADIUS = 0.015;
export const ZONE_DEFAULT_SIZES: Readonly<Record<ZoneKind, [number, number]>> = {
  continent: [0.3, 0.22],
  island: [0.08, 0.06],
  archipelago: [0.17, 0.12],
  sea: [0.12, 0.09],
};
export const MAP_BRUSHES: readonly MapBrush[] = ["land", "sea", "mountain", "plain", "wet", "dry", "cold", "warm", "lake", "reshape"];

const NAME_STYLE_KEYS = NAME_STYLES.map((s) => s.id);

/**
 * Accepts numbers and numeric strings. Blank strings are turned away because `Number` would read
 * them as 0; null and booleans give NaN as well.
 */
function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

/**
 * Out of range and unreadable are treated differently: for 5 to 95, "120" becomes 95, while "abc"
 * or Infinity becomes the fallback.
 */
export function clampParam(value: unknown, min: number, max: number, fallback: number): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const oneOf = <T extends string>(v: unknown, list: readonly T[], fallback: T): T =>
  typeof v === "string" && (list as readonly string[]).includes(v) ? (v as T) : fallback;

/** `position` counts from 1 and names a zone that has no id of its own. */
export function normalizeMapZone(entry: unknown, position: number): MapZone | undefined {
  if (!isRecord(entry)) return undefined;
  const kind = entry.kind;
  // An unknown kind drops the zone, since the default radii below are looked up by kind.
  if (typeof kind !== "string" || !(ZONE_KINDS as readonly string[]).includes(kind)) return undefined;
  const [drx, dry] = ZONE_DEFAULT_SIZES[kind as ZoneKind];
  const id = typeof entry.id === "string" && entry.id !== "" ? entry.id.slice(0, 40) : `z${position}`;
  return {
    id,
    kind: kind as ZoneKind,
    x: clampParam(entry.x, -0.3, 1.3, 0.5),
    y: clampParam(entry.y, -0.3, 1.3, 0.5),
    rx: clampParam(entry.rx, ZONE_MIN_RADIUS, 1.5, drx),
    ry: clampParam(entry.ry, ZONE_MIN_RADIUS, 1.5, dry),
    angle: clampParam(entry.angle, -7, 7, 0),
    bend: clampParam(entry.bend, -1, 1, 0),
    seed: Math.floor(clampParam(entry.seed, 0, 999999999, 1)),
  };
}

/**
 * Limits first, then rounds: 1.5 becomes 1.2 and 0.123456 becomes 0.1235.
 */
const fourDecimals = (v: number) => Math.round(Math.min(1.2, Math.max(-0.2, v)) * 1e4) / 1e4;

export function normalizeBrushStroke(entry: unknown): BrushStroke | undefined {
  if (!isRecord(entry)) return undefined;
  const t = entry.t;
  if (typeof t !== "string" || !(MAP_BRUSHES as readonly string[]).includes(t) || !Array.isArray(entry.pts)) return undefined;
  const pts: [number, number][] = [];
  // The cut to 400 comes before the check, so malformed points use up places too. They are skipped
  // without spoiling the stroke.
  for (const p of entry.pts.slice(0, 400)) {
    if (!Array.isArray(p) || p.length !== 2) continue;
    const [x, y] = p;
    if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    pts.push([fourDecimals(x), fourDecimals(y)]);
  }
  // A stroke left without a usable point is dropped.
  if (pts.length === 0) return undefined;
  const stroke: BrushStroke = {
    t: t as MapBrush,
    r: clampParam(entry.r, 0.005, 0.4, 0.05),
    s: clampParam(entry.s, 0.05, 1, 0.7),
    seed: Math.floor(clampParam(entry.seed, 0, 999999999, 1)),
    pts,
  };
  if (entry.on === "land" || entry.on === "water") stroke.on = entry.on;
  return stroke;
}

/**
 * Takes anything and returns a complete record: each bad field falls back to its default without
 * affecting the others, and unknown keys are not carried over.
 */
export function normalizeMapParams(input?: unknown): MapGenParams {
  const src = isRecord(input) ? input : {};
  // Fresh arrays replace the ones spread from the defaults; otherwise the pushes below would fill
  // the shared defaults.
  const out: MapGenParams = { ...MAP_GEN_DEFAULTS, zones: [], edits: [], realmNames: [] };
  const d = MAP_GEN_DEFAULTS;

  const seed = Math.floor(toNumber(src.seed));
  // Brings any finite seed into 0 to 999999999: -5.5 is floored to -6 and becomes 6, and
  // 1000000007 becomes 7.
  if (Number.isFinite(seed)) out.seed = Math.abs(seed) % 1e9;
  out.land = clampParam(src.land, 5, 95, d.land);
  out.mountains = clampParam(src.mountains, 0, 60, d.mountains);
  // Rounded before the limits apply, so 8.6 becomes 9 and then 8. NaN passes through rounding and
  // ends as the default.
  const continents = Math.round(toNumber(src.continents));
  out.continents = clampParam(continents, 1, 8, d.continents);
  out.coast = clampParam(src.coast, 0, 100, d.coast);
  out.islands = clampParam(src.islands, 0, 100, d.islands);
  if (typeof src.seaEdges === "boolean") out.seaEdges = src.seaEdges;
  out.water = clampParam(src.water, 0, 100, d.water);
  out.temperature = clampParam(src.temperature, -50, 50, d.temperature);
  out.humidity = clampParam(src.humidity, -50, 50, d.humidity);
  if (typeof src.poles === "boolean") out.poles = src.poles;
  if (typeof src.ratio === "string" && Object.hasOwn(MAP_RATIOS, src.ratio)) out.ratio = src.ratio;
  if (src.placement === "zones") out.placement = "zones";
  if (Array.isArray(src.zones)) {
    src.zones.slice(0, 30).forEach((z, i) => {
      // The position counts dropped entries too, so a third zone without an id is z3 even when the
      // second was rejected.
      const zone = normalizeMapZone(z, i + 1);
      if (zone) out.zones.push(zone);
    });
  }
  if (Array.isArray(src.edits)) {
    // Keeps the last 500 strokes, whereas zones keep the first 30.
    for (const e of src.edits.slice(-500)) {
      const stroke = normalizeBrushStroke(e);
      if (stroke) out.edits.push(stroke);
    }
  }
  out.style = oneOf(src.style, MAP_STYLES, d.style);
  out.realms = Math.round(clampParam(src.realms, 0, 12, d.realms));
  out.realmStyle = oneOf(src.realmStyle, NAME_STYLE_KEYS, d.realmStyle);
  if (Array.isArray(src.realmNames)) {
    // A missing name becomes an empty string instead of being removed, so the names after it keep
    // their places.
    out.realmNames = src.realmNames.slice(0, 12).map((v) => (v == null ? "" : String(v)).slice(0, 60));
  }
  if (typeof src.labels === "boolean") out.labels = src.labels;
  if (typeof src.places === "boolean") out.places = src.places;
  out.icons = oneOf(src.icons, MAP_ICON_SETS, d.icons);
  return out;
}

export function mapRatio(params: MapGenParams): number {
  return MAP_RATIOS[params.ratio] ?? 2;
}

/**
 * `side` is the longer side. The parameters are cleaned first, so raw input will do: 2048 at 16:9
 * gives 2048 by 1152.
 */
export function mapPictureSize(params: unknown, side: number): { w: number; h: number } {
  const a = mapRatio(normalizeMapParams(params));
  if (a >= 1) return { w: side, h: Math.max(1, Math.round(side / a)) };
  return { w: Math.round(side * a), h: side };
}

/** Page only: the dialog's new seeds. */
export function randomMapSeed(): number {
  // Gives 1 to 999999998, which `normalizeMapParams` leaves unchanged.
  return 1 + Math.floor(Math.random() * 999999998);
}
