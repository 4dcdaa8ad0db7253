// Labels and colours of the generator's zone kinds, brushes and biomes, read
// by the dialog's buttons and by the two overlays over its preview.
import type { MapBrush, ZoneKind } from "../../lib/mapgen/params";

/**
 * Record over ZoneKind makes the compiler ask for a label as soon as a new kind is added; the
 * colours and the brush tables below work the same way.
 */
export const ZONE_KIND_LABELS: Readonly<Record<ZoneKind, string>> = {
  continent: "Continente",
  island: "Isola",
  archipelago: "Arcipelago",
  sea: "Mare",
};

export const ZONE_KIND_COLORS: Readonly<Record<ZoneKind, string>> = {
  continent: "#f59e0b",
  island: "#84cc16",
  archipelago: "#22d3ee",
  sea: "#3b82f6",
};

export const BRUSH_LABELS: Readonly<Record<MapBrush, string>> = {
  land: "Terra",
  sea: "Mare",
  mountain: "Montagne",
  plain: "Pianura",
  wet: "Più umido",
  dry: "Più secco",
  cold: "Più freddo",
  warm: "Più caldo",
  lake: "Lago",
  reshape: "Rigenera qui",
};

export const BRUSH_COLORS: Readonly<Record<MapBrush, string>> = {
  land: "#84a35a",
  sea: "#2f6f9c",
  mountain: "#857a70",
  plain: "#c9c08a",
  wet: "#3d7533",
  dry: "#e0c993",
  cold: "#dfe9ee",
  warm: "#e07b39",
  lake: "#5d9fc6",
  reshape: "#a855f7",
};

/** The brushes that may be held to land or to water. */
export const CLIMATE_BRUSHES: ReadonlySet<MapBrush> = new Set(["wet", "dry", "cold", "warm"]);

/**
 * The keys are plain strings, so the compiler cannot tell when a biome is missing, and a lookup
 * with an unknown key gives undefined in spite of the type.
 */
export const BIOME_LABELS: Readonly<Record<string, string>> = {
  ice: "Ghiacci",
  tundra: "Tundra",
  taiga: "Taiga",
  steppe: "Steppa",
  grassland: "Prateria",
  forest: "Foresta",
  rainforestCold: "Foresta pluviale",
  desert: "Deserto",
  savanna: "Savana",
  tropicalForest: "Foresta tropicale",
  jungle: "Giungla",
};

/**
 * Pairs of stored value and label. An array is used, so the order written here is the order a
 * reader of the list gets.
 */
export const ICON_SET_LABELS: ReadonlyArray<readonly [string, string]> = [
  ["atlante", "Atlante classico"],
  ["incisione", "Incisione antica"],
  ["gioco", "Colorati da gioco"],
  ["drawn", "Semplici (disegnati da Orvane)"],
];

export const BRUSH_TARGET_LABELS: ReadonlyArray<readonly ["all" | "land" | "water", string]> = [
  ["all", "Terra e acqua"],
  ["land", "Solo terra"],
  ["water", "Solo acqua"],
];

/**
 * Collects the labels of the five tables above, without ids or colours. A new table has to be
 * added here by hand. Repeated texts stay: "Mare" comes in twice, once as a zone kind and once as
 * a brush.
 */
export const MAPGEN_TABLE_TEXTS: readonly string[] = [
  ...Object.values(ZONE_KIND_LABELS),
  ...Object.values(BRUSH_LABELS),
  ...Object.values(BIOME_LABELS),
  ...ICON_SET_LABELS.map(([, label]) => label),
  ...BRUSH_TARGET_LABELS.map(([, label]) => label),
];
