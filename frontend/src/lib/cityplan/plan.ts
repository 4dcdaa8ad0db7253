// The city plan record and the state both halves of its generation pass share.
import type { Random } from "../mapgen/random";
import { shuffledTable, smoothStep, type Noise2 } from "../mapgen/noise";
import type { Poly, Pt } from "./geometry";
import type { CityPlanParams, CityTypeRow, CityWall, PlazaKind, WardKind } from "./params";

export type BuildingKind = "house" | "big" | "church" | "keep" | "manor";

export interface PlanWard {
  id: number;
  poly: Poly;
  /**
   * Null means nothing can be laid out inside the ward: fillWard returns before placing anything,
   * and renderCityInk skips the ward's ground colour.
   */
  inner: Poly | null;
  kind: WardKind;
}
export interface PlanBuilding {
  poly: Poly;
  kind: BuildingKind;
  /**
   * Identifies the building across passes. Ward buildings get "ward.count.n", such as "7.0.3", and
   * houses added by hand get "add.0", "add.1" and so on.
   */
  key: string;
  ward?: number;
}
export type PlanFeature =
  | { kind: "well" | "fountain"; x: number; y: number; r: number }
  | { kind: "stall" | "bed" | "yard"; poly: Poly }
  | { kind: "furrows"; poly: Poly; angle: number }
  | { kind: "mine"; x: number; y: number; r: number; a: number };

export interface CityPlan {
  v: 1;
  type: string;
  boundary: Poly;
  center: Pt;
  R: number;
  water: { sea: Poly | null; coastline: Pt[] | null; lake: Poly | null; river: { pts: Pt[]; w: number } | null };
  lanes: [Pt, Pt][];
  sparse: boolean;
  wall: { kind: Exclude<CityWall, "none">; poly: Poly; gates: Pt[]; towers: Pt[] } | null;
  moat: boolean;
  wards: PlanWard[];
  buildings: PlanBuilding[];
  plazas: Array<{ poly: Poly; kind: PlazaKind }>;
  roads: Pt[][];
  outsideRoads: Pt[][];
  bridges: Array<{ a: Pt; b: Pt; w: number }>;
  piers: Poly[];
  boats: Array<{ x: number; y: number; a: number; l: number }>;
  shipyards: Array<{ poly: Poly; x: number; y: number; a: number }>;
  fields: Array<{ poly: Poly; angle: number; tone: number }>;
  trees: Array<[number, number, number]>;
  features: PlanFeature[];
  citadels: Poly[];
  labels: Array<{ x: number; y: number; text: string; k: number }>;
  gates: Pt[];
  stats: { buildings: number; wards: number; gates: number; bridges: number; piers: number };
}

/** A ward while the pass works on it: its facts beside what the plan keeps. */
export interface WardWork extends PlanWard {
  site: Pt;
  verts: number[];
  edge: boolean;
  d: number;
  wet: boolean;
}

export interface PassState {
  params: CityPlanParams;
  type: CityTypeRow;
  plan: CityPlan;
  outline: Poly;
  A: number;
  C: Pt;
  R: number;
  W: CityWall;
  random: Random;
  noise: Noise2;
  coastVector: Pt | null;
  inSea(x: number, y: number): boolean;
  inLake(x: number, y: number): boolean;
  wet(x: number, y: number, margin?: number): boolean;
  inRiver(x: number, y: number, margin?: number): boolean;
  addBuilding(poly: Poly, kind?: BuildingKind, key?: string, ward?: number): void;
  /** Appended without the dryness test; only a removed key keeps it out. */
  placeExact(poly: Poly, kind: BuildingKind, key: string, ward?: number): void;
  wards: WardWork[];
  chosenGates: Pt[];
}

/** Value noise in −1..1 over the same shuffled table the map generator's noise uses. */
export function cityValueNoise(random: Random): Noise2 {
  const P = shuffledTable(random);
  // The double modulo brings negative cells into 0 to 255 (−1 becomes 255), where a plain % would
  // give a negative index. With entries up to 255 the inner sum can reach 510, so the table must
  // run past 256 entries. Dividing by 127.5 and taking 1 off maps 0 to −1 and 255 to 1.
  const lattice = (i: number, j: number) => P[P[((i % 256) + 256) % 256] + (((j % 256) + 256) % 256)] / 127.5 - 1;
  return (x: number, y: number) => {
    const X = Math.floor(x);
    const Y = Math.floor(y);
    const sx = smoothStep(x - X);
    const sy = smoothStep(y - Y);
    const a = lattice(X, Y);
    const b = lattice(X + 1, Y);
    const c = lattice(X, Y + 1);
    const d = lattice(X + 1, Y + 1);
    // Blends along x on the two cell edges first and then along y. The eased weights are 0 at
    // whole coordinates, so neighbouring cells meet at the same lattice value without a seam.
    const top = a + (b - a) * sx;
    const bottom = c + (d - c) * sx;
    return top + (bottom - top) * sy;
  };
}

/** The seed of a ward's own sequence, in unsigned 32-bit arithmetic. */
export function wardSeed(seed: number, id: number, count: number): number {
  // Adding 1 to id and count keeps ward 0 and count 0 from multiplying to zero. Math.imul keeps
  // the low 32 bits, where plain multiplication could lose precision on large seeds, and the final
  // shift turns a negative result into its unsigned equal. Changing a constant here reshuffles the
  // wards of existing plans.
  return (Math.imul(seed, 2654435761) ^ Math.imul(id + 1, 40503) ^ Math.imul(count + 1, 9973)) >>> 0;
}
