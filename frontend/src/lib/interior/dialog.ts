// What the interior window works out without drawing: where it starts from,
// the floors' names, the cell size of saved pictures and the stair points
// where the atlas puts the pins between floors.
import { translate } from "../../i18n/translate";
import { interiorPoint } from "./drawInk";
import type { InteriorDrawOptions } from "./drawFloor";
import type { PaintedAssets } from "./drawPainted";
import { BUILDING_GROUPS, BUILDING_SIZE_NAMES, buildingType, floorNameSource, FLOOR_NAMES, INTERIOR_BUILDING_TYPES, INTERIOR_DEFAULTS, interiorLevels, isBuildingType, normalizeInteriorParams, ROOM_NAMES, type InteriorParams } from "./params";
import { round, type BuildingPlan, type FloorPlan } from "./plan";


/** The texts the window and the pictures pass to `translate` through variables. */
export const INTERIOR_TABLE_TEXTS: readonly string[] = Object.freeze([
  ...new Set([
    ...INTERIOR_BUILDING_TYPES.map((t) => t.label),
    ...BUILDING_GROUPS,
    ...Object.values(BUILDING_SIZE_NAMES),
    ...Object.values(ROOM_NAMES),
    ...Object.values(FLOOR_NAMES),
  ]),
]);

export const INTERIOR_PREVIEW_CELL = 34;
export const interiorLabelFont = "40px 'IM Fell English SC'";

/** The floor's name in the interface language; a level past the table takes the fifth floor's. */
export function floorName(level: number): string {
  return translate(floorNameSource(level));
}

/** Pixels a cell in a saved floor: as large as fits a picture of about 2400 pixels, 64 to 110. */
export function interiorCellSize(plan: Pick<BuildingPlan, "W" | "H">): number {
  return Math.max(64, Math.min(110, round(2400 / (Math.max(plan.W, plan.H) + 6))));
}

export function interiorRenderOptions(name: string, level: number, assets: PaintedAssets | null): InteriorDrawOptions {
  return {
    name,
    floorName: floorName(level),
    label: (kind) => (ROOM_NAMES[kind] ? translate(ROOM_NAMES[kind]) : kind),
    scaleText: translate("1 quadretto = 1,5 m"),
    assets,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export interface InteriorStart {
  params: InteriorParams;
  name: string;
  level: number;
}

/**
 * Where the window starts: from the floor map being changed (its stored
 * choices, the building's name when it is a text, its level when it is one of
 * the building's), else from the pin's type and name with a new seed.
 */
export function interiorStart(editing: { gen?: unknown } | null | undefined, defaultType: string | undefined, defaultName: string | undefined, seed: number): InteriorStart {
  const gen = editing && isRecord(editing.gen) && editing.gen.kind === "interior" ? editing.gen : null;
  if (gen) {
    const params = normalizeInteriorParams(gen.params);
    const name = typeof gen.name === "string" ? gen.name.slice(0, 200) : "";
    const level = typeof gen.level === "number" && Number.isInteger(gen.level) && interiorLevels(params).includes(gen.level) ? gen.level : 0;
    return { params, name, level };
  }
  const type = isBuildingType(defaultType) ? defaultType : "tavern";
  const t = buildingType(type);
  return { params: normalizeInteriorParams({ ...INTERIOR_DEFAULTS, type, seed, upper: t.upper, cellar: t.cellar }), name: defaultName ?? "", level: 0 };
}

/** The choices after one control changed; another building type brings its own floors and cellar. */
export function changeInterior(current: InteriorParams, patch: Partial<Record<keyof InteriorParams, unknown>>): InteriorParams {
  if (patch.type !== undefined && patch.type !== current.type) {
    const t = buildingType(patch.type);
    return normalizeInteriorParams({ ...current, ...patch, upper: t.upper, cellar: t.cellar });
  }
  return normalizeInteriorParams({ ...current, ...patch });
}

/** The picture points of a floor's ways up and down, at r pixels a cell. */
export function stairPoints(floor: Pick<FloorPlan, "stairs">, r: number): { up?: { x: number; y: number }; down?: { x: number; y: number } } {
  const s = floor.stairs;
  if (!s) return {};
  const c = interiorPoint(s.x + s.w / 2, s.y + s.h / 2, r);
  if (s.spiral && s.up && s.down) return { up: { x: c.x, y: c.y - 0.5 * r }, down: { x: c.x, y: c.y + 0.5 * r } };
  const upright = s.h >= s.w;
  const d = Math.max(0.5, (upright ? s.h : s.w) / 2 - 0.5) * r;
  // Lying stairs with both ways put them on two rows as well, so their names do not run into each other.
  const rise = !upright && s.up && s.down ? Math.max(0.25, s.h / 2 - 0.5) * r : 0;
  const out: { up?: { x: number; y: number }; down?: { x: number; y: number } } = {};
  if (s.up) out.up = upright ? { x: c.x, y: c.y - d } : { x: c.x + d, y: c.y - rise };
  if (s.down) out.down = upright ? { x: c.x, y: c.y + d } : { x: c.x - d, y: c.y + rise };
  return out;
}
