// The choices a city plan is made from, their tables and normalisers, and the
// writer's edits. A stored map keeps only these; the plan is made again from them.
import { polygonArea, orientPositive, resamplePath, smoothCorners, thinPoints, type Poly, type Pt } from "./geometry";

export type CitySide = "none" | "n" | "e" | "s" | "w";
export type CityWall = "none" | "palisade" | "stone" | "garden";
export type CityWallChoice = "auto" | "none" | "palisade" | "stone";
export type CityStyle = "ink" | "painted";
export type PlazaKind = "green" | "market" | "court";
export type WardKind =
  | "houses"
  | "square"
  | "temple"
  | "citadel"
  | "park"
  | "garden"
  | "orchard"
  | "farm"
  | "harbour"
  | "empty"
  | "plaza"
  | "manor"
  | "abbey"
  | "yard";

export interface CityTypeRow {
  id: string;
  label: string;
  r: number;
  cell: number;
  density: number;
  walls: CityWall;
  gates: number;
  fields: boolean;
  plaza: PlazaKind;
  coast?: CitySide;
  citadel?: boolean;
  temple?: boolean;
  squares?: number;
  parks?: number;
}

/**
 * Ids must stay unique, because TYPE_BY_ID keeps only the last row for a repeated id. The "market"
 * row must also stay: cityType falls back to it, and the non-null assertion on MARKET would hide
 * its loss from the compiler.
 */
export const CITY_TYPES: readonly CityTypeRow[] = Object.freeze([
  { id: "farming", label: "Villaggio agricolo", r: 0.2, cell: 0.012, density: 0.32, walls: "none", gates: 3, fields: true, plaza: "green" },
  { id: "market", label: "Borgo commerciale", r: 0.27, cell: 0.0062, density: 0.78, walls: "palisade", gates: 4, fields: true, plaza: "market" },
  { id: "fishing", label: "Paese di pescatori", r: 0.2, cell: 0.0095, density: 0.55, walls: "none", gates: 2, fields: false, plaza: "green", coast: "s" },
  { id: "fortified", label: "Villaggio fortificato", r: 0.22, cell: 0.0058, density: 0.82, walls: "stone", gates: 3, fields: true, plaza: "market", citadel: true },
  {
    id: "city",
    label: "Metropoli",
    r: 0.41,
    cell: 0.0042,
    density: 0.9,
    walls: "stone",
    gates: 6,
    fields: true,
    plaza: "market",
    citadel: true,
    temple: true,
    squares: 2,
    parks: 2,
  },
  { id: "manor", label: "Magione", r: 0.15, cell: 0.013, density: 0.3, walls: "garden", gates: 1, fields: true, plaza: "court" },
  { id: "castle", label: "Castello", r: 0.17, cell: 0, density: 0, walls: "stone", gates: 1, fields: true, plaza: "court" },
  { id: "monastery", label: "Monastero", r: 0.16, cell: 0.013, density: 0.3, walls: "garden", gates: 1, fields: true, plaza: "court" },
  { id: "mining", label: "Villaggio minerario", r: 0.19, cell: 0.011, density: 0.36, walls: "none", gates: 2, fields: false, plaza: "green" },
] as CityTypeRow[]);

export const CITY_SIDES: readonly CitySide[] = ["none", "n", "e", "s", "w"];
/**
 * Unit steps toward each side with y growing downward, so north is [0, -1].
 */
export const SIDE_VECTORS: Readonly<Record<Exclude<CitySide, "none">, Pt>> = { n: [0, -1], e: [1, 0], s: [0, 1], w: [-1, 0] };
export const CITY_WALL_CHOICES: readonly CityWallChoice[] = ["auto", "none", "palisade", "stone"];
export const CITY_STYLES: readonly CityStyle[] = ["ink", "painted"];
/**
 * Shared by both boundary paths: normalizeBoundary stops reading at this many points, while
 * normalizeDrawnBoundary strides over the outline to get under it.
 */
export const MAX_BOUNDARY_POINTS = 400;

/**
 * The kinds an edit may assign. plaza, manor, abbey and yard are left out, so normalizeCityEdits
 * drops them from stored edits, though WARD_KIND_NAMES still needs a label for each.
 */
export const WARD_KINDS: readonly WardKind[] = ["houses", "square", "temple", "citadel", "park", "garden", "orchard", "farm", "harbour", "empty"];
export const WARD_KIND_NAMES: Readonly<Record<WardKind, string>> = {
  houses: "Case",
  square: "Piazza del mercato",
  temple: "Tempio",
  citadel: "Cittadella",
  park: "Parco",
  garden: "Giardini",
  orchard: "Frutteto",
  farm: "Campi",
  harbour: "Porto",
  empty: "Spiazzo vuoto",
  plaza: "Piazza principale",
  manor: "Casa padronale",
  abbey: "Abbazia",
  yard: "Cortili",
};

export const CITY_LAYOUT_KEYS = ["type", "seed", "boundary", "coast", "lake", "river"] as const;

export interface AddedHouse {
  x: number;
  y: number;
  a: number;
  w: number;
  h: number;
}
export interface PlanLabel {
  x: number;
  y: number;
  text: string;
}
export interface CityEdits {
  /**
   * Keyed by ward id as a string of one to four digits; seeds uses the same keys.
   */
  kinds: Record<string, WardKind>;
  seeds: Record<string, number>;
  removed: string[];
  added: AddedHouse[];
  labels: PlanLabel[];
}

export interface CityPlanParams {
  type: string;
  seed: number;
  boundary: Poly | null;
  coast: CitySide;
  river: boolean;
  lake: CitySide;
  walls: CityWallChoice;
  moat: boolean;
  port: boolean;
  shipyard: boolean;
  fields: boolean;
  edits: CityEdits;
  style: CityStyle;
}

/**
 * Builds new containers on each call, since normalizeCityEdits fills the result in place and a
 * shared object would carry one plan's edits into the next.
 */
export function emptyCityEdits(): CityEdits {
  return { kinds: {}, seeds: {}, removed: [], added: [], labels: [] };
}

export const CITY_DEFAULTS: Readonly<CityPlanParams> = Object.freeze({
  type: "market",
  seed: 1,
  boundary: null,
  coast: "none",
  river: false,
  lake: "none",
  walls: "auto",
  moat: false,
  port: true,
  shipyard: false,
  fields: true,
  edits: emptyCityEdits(),
  style: "painted",
} as CityPlanParams);

const TYPE_BY_ID = new Map(CITY_TYPES.map((t) => [t.id, t]));
const MARKET = TYPE_BY_ID.get("market")!;

export function cityType(id: unknown): CityTypeRow {
  return (typeof id === "string" && TYPE_BY_ID.get(id)) || MARKET;
}

/**
 * "auto" takes the wall of the type's row, and that is the only way to reach "garden", which is
 * not a choice of its own. A manor on "auto" gets "garden"; on "stone" it gets "stone".
 */
export function effectiveWalls(params: Pick<CityPlanParams, "type" | "walls">): CityWall {
  return params.walls === "auto" ? cityType(params.type).walls : (params.walls as CityWall);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Numbers outside the range move to the nearer bound, but anything that isn't a finite number
 * gives the fallback. With bounds 0 and 1 and fallback 0.5, 3 becomes 1 while Infinity and "3"
 * become 0.5.
 */
function clamp(v: unknown, lo: number, hi: number, fallback: number): number {
  const n = typeof v === "number" ? v : Number.NaN;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(hi, Math.max(lo, n));
}

const isFiniteNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * Besides checking the form, this keeps names such as "__proto__" from being used as keys on the
 * plain objects in CityEdits.
 */
const WARD_ID = /^\d{1,4}$/;

export function normalizeCityEdits(value: unknown): CityEdits {
  const out = emptyCityEdits();
  if (!isRecord(value)) return out;
  if (isRecord(value.kinds)) {
    // The cap counts well-formed ids before their values are checked, so an entry with an unknown
    // kind still uses one of the 500 places.
    const keys = Object.keys(value.kinds).filter((k) => WARD_ID.test(k)).slice(0, 500);
    for (const k of keys) {
      const kind = value.kinds[k];
      if (typeof kind === "string" && (WARD_KINDS as readonly string[]).includes(kind)) out.kinds[k] = kind as WardKind;
    }
  }
  if (isRecord(value.seeds)) {
    const keys = Object.keys(value.seeds).filter((k) => WARD_ID.test(k)).slice(0, 500);
    for (const k of keys) {
      const n = value.seeds[k];
      if (!isFiniteNum(n)) continue;
      // Rounds halves up before the range test, so 0.5 is kept as 1, while 0.4 becomes 0 and is
      // dropped.
      const r = Math.floor(n + 0.5);
      if (r > 0 && r < 1000000) out.seeds[k] = r;
    }
  }
  if (Array.isArray(value.removed)) {
    const seen = new Set<string>();
    for (const k of value.removed) {
      // Duplicates are skipped so that editCount counts each removal once.
      if (typeof k !== "string" || k.length >= 40 || seen.has(k)) continue;
      seen.add(k);
      out.removed.push(k);
      if (out.removed.length >= 5000) break;
    }
  }
  if (Array.isArray(value.added)) {
    for (const e of value.added) {
      // A house without a usable position is dropped, but a missing angle or size only takes its
      // default. Positions are fractions from 0 to 1.
      if (!isRecord(e) || !isFiniteNum(e.x) || !isFiniteNum(e.y)) continue;
      out.added.push({
        x: clamp(e.x, 0, 1, 0.5),
        y: clamp(e.y, 0, 1, 0.5),
        a: clamp(e.a, -7, 7, 0),
        w: clamp(e.w, 0.003, 0.05, 0.009),
        h: clamp(e.h, 0.003, 0.05, 0.0065),
      });
      if (out.added.length >= 1000) break;
    }
  }
  if (Array.isArray(value.labels)) {
    for (const e of value.labels) {
      if (!isRecord(e) || !isFiniteNum(e.x) || !isFiniteNum(e.y) || typeof e.text !== "string" || !e.text.trim()) continue;
      // Trimming comes before the cut, so leading spaces don't use up the 60 characters.
      out.labels.push({ x: clamp(e.x, 0, 1, 0.5), y: clamp(e.y, 0, 1, 0.5), text: e.text.trim().slice(0, 60) });
      if (out.labels.length >= 200) break;
    }
  }
  return out;
}

function normalizeBoundary(value: unknown): Poly | null {
  if (!Array.isArray(value)) return null;
  const pts: Poly = [];
  for (const e of value) {
    if (!Array.isArray(e) || !isFiniteNum(e[0]) || !isFiniteNum(e[1])) continue;
    // Points outside the margin are moved to it, not dropped: [1.2, 0.5] becomes [0.98, 0.5].
    pts.push([Math.min(0.98, Math.max(0.02, e[0])), Math.min(0.98, Math.max(0.02, e[1]))]);
    if (pts.length >= MAX_BOUNDARY_POINTS) break;
  }
  // The absolute value lets either winding through. A square of side 0.05 encloses 0.0025 and
  // passes; points on one line enclose nothing and give null.
  return pts.length >= 3 && Math.abs(polygonArea(pts)) > 0.002 ? pts : null;
}

const oneOf = <T extends string>(list: readonly T[], v: unknown, fallback: T): T => ((list as readonly unknown[]).includes(v) ? (v as T) : fallback);

export function normalizeCityParams(input?: unknown): CityPlanParams {
  const v = isRecord(input) ? input : {};
  // clamp accepts only numbers, so a seed typed as text is converted first: "12" gives 12, while
  // "abc" becomes NaN and ends as 1.
  const seedRaw = typeof v.seed === "string" && v.seed.trim() !== "" ? Number(v.seed) : v.seed;
  // Builds a new object from known keys only, so stray input is dropped. port and fields stay on
  // unless exactly false, so older or partial input lacking them has both; the other flags need a
  // truthy value.
  return {
    type: cityType(v.type).id,
    seed: Math.floor(clamp(seedRaw, 1, 999999999, 1) + 0.5),
    boundary: normalizeBoundary(v.boundary),
    coast: oneOf(CITY_SIDES, v.coast, "none"),
    river: !!v.river,
    lake: oneOf(CITY_SIDES, v.lake, "none"),
    walls: oneOf(CITY_WALL_CHOICES, v.walls, "auto"),
    moat: !!v.moat,
    port: v.port !== false,
    shipyard: !!v.shipyard,
    fields: v.fields !== false,
    edits: normalizeCityEdits(v.edits),
    style: oneOf(CITY_STYLES, v.style, "ink"),
  };
}

const round4 = (v: number): number => Math.round(v * 10000) / 10000;

/** The closed line the writer drew, smoothed and thinned into a boundary; null when it encloses too little. */
export function normalizeDrawnBoundary(points: readonly unknown[]): Poly | null {
  if (!Array.isArray(points) || points.length < 3) return null;
  // A bad coordinate becomes 0.5 here, where normalizeBoundary would skip the whole point.
  const c = (v: unknown) => (isFiniteNum(v) ? Math.min(0.97, Math.max(0.03, v)) : 0.5);
  let pts: Poly = points.map((p) => (Array.isArray(p) ? [c(p[0]), c(p[1])] : [0.5, 0.5]) as Pt);
  pts = resamplePath(pts, 0.012, true);
  pts = smoothCorners(pts, true);
  pts = smoothCorners(pts, true);
  pts = thinPoints(pts, 0.008);
  pts = resamplePath(pts, 0.02, true);
  if (pts.length > MAX_BOUNDARY_POINTS) {
    // Rounding the step up guarantees the cap: 900 points give a step of 3 and leave 300. It must
    // follow the last resampling, which sets the final count.
    const step = Math.ceil(pts.length / MAX_BOUNDARY_POINTS);
    pts = pts.filter((_, k) => k % step === 0);
  }
  pts = orientPositive(pts).map(([x, y]) => [round4(x), round4(y)] as Pt);
  // The area is measured on the rounded points, the ones that get stored, against the same floor
  // as normalizeBoundary.
  return Math.abs(polygonArea(pts)) > 0.002 ? pts : null;
}

/** The edits without the ward changes (kinds, reshapes, removals) that a new layout no longer fits. */
export function dropWardEdits(edits: CityEdits): CityEdits {
  // added and labels remain the same arrays as in the input, so changing them in place affects
  // both objects.
  return { ...edits, kinds: {}, seeds: {}, removed: [] };
}

/**
 * Ignores added houses and labels, which dropWardEdits keeps, so true means that call would
 * discard something.
 */
export function hasWardEdits(edits: CityEdits): boolean {
  return Object.keys(edits.kinds).length > 0 || Object.keys(edits.seeds).length > 0 || edits.removed.length > 0;
}

/**
 * A ward with both a new kind and a new seed counts as two edits.
 */
export function editCount(edits: CityEdits): number {
  return Object.keys(edits.kinds).length + Object.keys(edits.seeds).length + edits.removed.length + edits.added.length + edits.labels.length;
}
