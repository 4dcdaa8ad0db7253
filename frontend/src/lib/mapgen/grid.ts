// The grids one generation hands from pass to pass: the terrain with its
// climate fields, the hydrology raster with its rivers and the realms grown on
// it, the window of the map a picture shows, and the biomes' names.
import type { MapGenParams } from "./params";

export interface MapView {
  x: number;
  y: number;
  w: number;
  h: number;
  A: number;
  ph: number;
}

export function fullMapView(w: number, h: number): MapView {
  return { x: 0, y: 0, w: 1, h: 1, A: w / h, ph: h };
}

export interface WindowRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface RealmStat {
  name: string;
  color: string;
  land: number;
}

export interface MapGenStats {
  land: number;
  mountains: number;
  biomes?: Record<string, number>;
  fresh?: number;
  realms?: RealmStat[];
}

export interface TerrainGlobals {
  sea: number;
  rawTop: number;
  max: number;
  min: number;
  mTh: number;
  hTh: number;
  mTop: number;
  landMax: number;
  soft?: Float32Array;
}

export interface MapTerrain {
  w: number;
  h: number;
  elev: Float32Array;
  kind: Uint8Array;
  thresholds: { mountain: number; hill: number };
  stats: MapGenStats;
  style: MapGenParams["style"];
  icons: MapGenParams["icons"];
  places: boolean;
  seed: number;
  view: MapView;
  globals: TerrainGlobals;
  soft?: Float32Array;
  temp?: Float32Array;
  moist?: Float32Array;
  biome?: Uint8Array;
  hydro?: MapHydrology;
  wholeKind?: { kind: Uint8Array; w: number; h: number };
}

export const BIOMES = [
  "sea", "ice", "tundra", "taiga", "steppe", "grassland", "forest",
  "rainforestCold", "desert", "savanna", "tropicalForest", "jungle",
] as const;

export interface MapRiver {
  pts: [number, number][];
  widths: number[];
}

export interface MapHydrology {
  W: number;
  H: number;
  lake: Float32Array;
  rivers: MapRiver[];
  realms?: MapRealms;
  landCells: number;
  fresh: number;
}

export interface MapRealm {
  name: string;
  color: string;
  cells: number;
  capital: [number, number];
  label: [number, number];
}

export interface MapRealms {
  owner: Int16Array;
  list: MapRealm[];
}
