// The choices an interior is made from and the tables they read. A stored floor
// map keeps only these; the building is made again from them.

export type BuildingSize = "s" | "m" | "l";
/**
 * normalizeInteriorParams gives "painted" only for that exact word; anything else, a missing style
 * included, becomes "ink".
 */
export type InteriorStyle = "ink" | "painted";

export interface BuildingTypeRow {
  id: string;
  group: string;
  label: string;
  sizes: Readonly<Record<BuildingSize, readonly [number, number]>>;
  /**
   * Used as it stands when no readable number is given, without passing through the clamp, so a
   * row must keep it between 0 and maxUpper.
   */
  upper: number;
  maxUpper: number;
  /**
   * Only the default for an undefined choice, not a limit: a tower has false here, yet cellar:
   * true in the input gives it one.
   */
  cellar: boolean;
}

/**
 * Object.freeze is shallow, so the sizes record is frozen on its own as well as the row around it.
 */
const row = (id: string, group: string, label: string, s: [number, number], m: [number, number], l: [number, number], upper: number, maxUpper: number, cellar: boolean): BuildingTypeRow =>
  Object.freeze({ id, group, label, sizes: Object.freeze({ s, m, l }), upper, maxUpper, cellar });

/**
 * The ids are what stored choices hold: after renaming one, normalizeInteriorParams reads old
 * records with it as "tavern". Row order counts too, since BUILDING_GROUPS lists each group where
 * it first appears.
 */
export const INTERIOR_BUILDING_TYPES: readonly BuildingTypeRow[] = Object.freeze([
  row("farmhouse", "Case e botteghe", "Casa di contadini", [8, 6], [10, 7], [12, 8], 0, 1, false),
  row("townhouse", "Case e botteghe", "Casa di città", [6, 8], [7, 10], [8, 12], 1, 3, false),
  row("workshop", "Case e botteghe", "Bottega", [8, 7], [10, 8], [12, 9], 1, 2, false),
  row("smithy", "Case e botteghe", "Fucina", [8, 7], [10, 8], [12, 9], 0, 1, false),
  row("tavern", "Locanda e taverna", "Locanda", [12, 9], [14, 10], [16, 12], 1, 2, true),
  row("alehouse", "Locanda e taverna", "Taverna", [10, 8], [12, 9], [14, 10], 0, 1, true),
  row("temple", "Tempio e monastero", "Tempio", [8, 13], [10, 16], [12, 20], 0, 0, false),
  row("monastery", "Tempio e monastero", "Monastero", [17, 17], [21, 21], [25, 25], 1, 1, false),
  row("keep", "Castello, torre, magione", "Mastio del castello", [12, 12], [14, 14], [16, 16], 1, 3, true),
  row("tower", "Castello, torre, magione", "Torre del mago", [8, 8], [10, 10], [12, 12], 3, 5, false),
  row("manor", "Castello, torre, magione", "Magione", [14, 10], [18, 12], [22, 14], 1, 2, false),
]);

const TYPE_BY_ID = new Map(INTERIOR_BUILDING_TYPES.map((t) => [t.id, t]));

/** The row of a building type; any unknown id reads as the town house. */
export function buildingType(id: unknown): BuildingTypeRow {
  // The last lookup is asserted to exist, so the "townhouse" row must stay in the table.
  return (typeof id === "string" && TYPE_BY_ID.get(id)) || TYPE_BY_ID.get("townhouse")!;
}

export const isBuildingType = (id: unknown): id is string => typeof id === "string" && TYPE_BY_ID.has(id);

/** The groups of the building list, in the table's order. */
export const BUILDING_GROUPS: readonly string[] = Object.freeze([...new Set(INTERIOR_BUILDING_TYPES.map((t) => t.group))]);

export const BUILDING_SIZE_NAMES: Readonly<Record<BuildingSize, string>> = Object.freeze({ s: "Piccolo", m: "Medio", l: "Grande" });

export const ROOM_NAMES: Readonly<Record<string, string>> = Object.freeze({
  hall: "Sala",
  kitchen: "Cucina",
  bedroom: "Camera",
  pantry: "Dispensa",
  storage: "Magazzino",
  stable: "Stalla",
  loft: "Soffitta",
  living: "Soggiorno",
  study: "Studio",
  shop: "Negozio",
  workroom: "Laboratorio",
  forge: "Fucina",
  common: "Sala comune",
  guestroom: "Stanza",
  corridor: "Corridoio",
  nave: "Navata",
  sanctuary: "Presbiterio",
  sacristy: "Sagrestia",
  chapel: "Cappella",
  narthex: "Atrio",
  crypt: "Cripta",
  church: "Chiesa",
  cloister: "Chiostro",
  court: "Giardino del chiostro",
  refectory: "Refettorio",
  chapterhouse: "Sala capitolare",
  library: "Biblioteca",
  dormitory: "Dormitorio",
  greathall: "Sala grande",
  cellar: "Cantina",
  armory: "Armeria",
  lord: "Camera del signore",
  solar: "Stanza privata",
  guard: "Corpo di guardia",
  prison: "Prigioni",
  wellroom: "Pozzo",
  entry: "Ingresso",
  dining: "Sala da pranzo",
  parlour: "Salotto",
  vault: "Sotterraneo",
  lab: "Laboratorio alchemico",
  observatory: "Osservatorio",
  gate: "Portineria",
  wine: "Cantina dei vini",
  landing: "Pianerottolo",
});

/**
 * Level 0 is the ground floor and -1 the cellar. The highest maxUpper in the building table is 5,
 * so these names cover every level that normalized choices can give.
 */
export const FLOOR_NAMES: Readonly<Record<number, string>> = Object.freeze({
  [-1]: "Cantina",
  0: "Piano terra",
  1: "Primo piano",
  2: "Secondo piano",
  3: "Terzo piano",
  4: "Quarto piano",
  5: "Quinto piano",
});

/** The Italian name of a level; a level past the table takes the top one's. */
export function floorNameSource(level: number): string {
  // Levels below -1 share the cellar's name: -2 gives "Cantina", while 7 gives "Quinto piano".
  return FLOOR_NAMES[level] ?? (level < 0 ? FLOOR_NAMES[-1] : FLOOR_NAMES[5]);
}

export interface InteriorParams {
  type: string;
  seed: number;
  size: BuildingSize;
  /**
   * Floors above the ground floor, so 0 still leaves one level.
   */
  upper: number;
  cellar: boolean;
  labels: boolean;
  grid: boolean;
  style: InteriorStyle;
}

/**
 * normalizeInteriorParams doesn't read these values. An empty record passed to it gives the same
 * choices except for the style, which comes out as "ink".
 */
export const INTERIOR_DEFAULTS: Readonly<InteriorParams> = Object.freeze({ type: "tavern", seed: 1, size: "m", upper: 1, cellar: true, labels: true, grid: true, style: "painted" });

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A number as written: numbers stay, a text is read as one ("2" is 2), anything else is no number. */
function asNumber(v: unknown): number {
  if (typeof v === "number") return v;
  // Number("") is 0, so blank text is kept out here; otherwise an empty field would count as a
  // chosen 0.
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return NaN;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const round = (v: number) => Math.floor(v + 0.5);

/** Any record made into interior choices, each field by its own rule. */
export function normalizeInteriorParams(input: unknown): InteriorParams {
  // Null, arrays and plain values count as an empty record, so every field takes its fallback
  // instead of throwing.
  const p = isRecord(input) ? input : {};
  const type = isBuildingType(p.type) ? p.type : "tavern";
  // The type has to be settled first, because the row supplies the defaults for upper and cellar
  // and the cap on upper.
  const t = buildingType(type);
  const seedNumber = asNumber(p.seed);
  // Rounding comes before the clamp, so the result is a whole number within the range: 2.5 gives
  // 3, and 0 or -4 gives 1. Unreadable and infinite values give 1.
  const seed = Number.isFinite(seedNumber) ? clamp(round(seedNumber), 1, 999999999) : 1;
  const size: BuildingSize = p.size === "s" || p.size === "m" || p.size === "l" ? p.size : "m";
  const upperNumber = p.upper === undefined || p.upper === null ? t.upper : asNumber(p.upper);
  // For a tower (upper 3, maxUpper 5), "7" is cut to 5 and "abc" falls back to 3; for a temple any
  // number ends as 0.
  const upper = Number.isFinite(upperNumber) ? clamp(round(upperNumber), 0, t.maxUpper) : t.upper;
  // Only undefined takes the type's default. Null means no cellar here, whereas for upper it means
  // the default.
  const cellar = p.cellar === undefined ? t.cellar : !!p.cellar;
  // Labels and grid go off only for an exact false; 0 or null leaves them on.
  return { type, seed, size, upper, cellar, labels: p.labels !== false, grid: p.grid !== false, style: p.style === "painted" ? "painted" : "ink" };
}

/** The levels of a building with these choices, from the cellar up. */
export function interiorLevels(params: Pick<InteriorParams, "upper" | "cellar">): number[] {
  // With upper 1 and a cellar the result is [-1, 0, 1]; with upper 0 and none it is [0].
  const levels = params.cellar ? [-1] : [];
  for (let l = 0; l <= params.upper; l++) levels.push(l);
  return levels;
}
