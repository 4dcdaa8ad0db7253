// Maps that a generator made: what the atlas stores from a generator's answer,
// which generator reopens a map, and the one way a map takes a new picture.
import { translate } from "../../i18n/translate";
import { newShortId } from "../richtext/ids";
import { linkOf, newAtlasMap, refitMap, removeAtlasMap, updateAtlasMap, type AtlasMap, type AtlasRecord, type MapPin } from "./atlas";

/** What the continent generator answers. */
export interface GeneratedContinent {
  image: string;
  w: number;
  h: number;
  name: string;
  gen: unknown;
  capitals: ReadonlyArray<{ x: number; y: number; name: string }>;
}

export type GeneratorKind = "continent" | "city" | "interior";

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The generator that made the map, or null for a map that no generator made. */
export function generatorOf(map: Pick<AtlasMap, "gen">): GeneratorKind | null {
  if (!isRecord(map.gen)) return null;
  if (map.gen.kind === "city") return "city";
  if (map.gen.kind === "interior") return "interior";
  return "continent";
}

/** The text of the button that reopens the map's generator. */
export function editGeneratedText(kind: GeneratorKind): string {
  if (kind === "city") return translate("Modifica la pianta");
  if (kind === "interior") return translate("Modifica l'interno");
  return translate("Modifica la mappa generata");
}

/** A new picture for a map, with its drawing layer rendered anew over it when
 *  that worked (`rescaleDrawnMap`); the picture alone otherwise. */
export type MapPicture = string | { image: string; drawing?: unknown };

/**
 * The map with another picture of size (w, h). Pins, paths, regions and the
 * scale keep their places on the land: they are moved by the ratio of the new
 * size to the old, so at the same size nothing moves. A drawing layer rendered
 * anew comes with the picture; without one the map keeps its drawing, which
 * the editor then lays over the new picture.
 */
export function applyMapPicture(map: AtlasMap, picture: MapPicture, w: number, h: number): AtlasMap {
  const image = typeof picture === "string" ? picture : picture.image;
  const next = refitMap(map, image, w, h);
  return typeof picture !== "string" && picture.drawing !== undefined ? { ...next, drawing: picture.drawing } : next;
}

/** A new continent map appended, with a capital pin on each realm's capital. */
export function addGeneratedMap(atlas: AtlasRecord, answer: GeneratedContinent): { atlas: AtlasRecord; mapId: string } {
  const map = newAtlasMap({ name: answer.name, image: answer.image, w: answer.w, h: answer.h, gen: answer.gen });
  map.pins = answer.capitals.map((c) => ({ id: newShortId(), x: c.x, y: c.y, kind: "capital", label: c.name }));
  return { atlas: { ...atlas, maps: [...atlas.maps, map] }, mapId: map.id };
}

/** The map remade in place: its new picture, size, name and settings, its marks kept where they belong. */
export function regenerateMap(atlas: AtlasRecord, mapId: string, answer: GeneratedContinent, picture: MapPicture = answer.image): AtlasRecord {
  return updateAtlasMap(atlas, mapId, (m) => ({ ...applyMapPicture(m, picture, answer.w, answer.h), name: answer.name, gen: answer.gen }));
}

/** The settlement a pin's kind stands for, when the city plan generator can draw it. */
export const PIN_CITY_TYPES: Readonly<Record<string, string>> = Object.freeze({
  capital: "city",
  castle: "castle",
  city: "market",
  village: "farming",
  port: "fishing",
  temple: "monastery",
  ruins: "fortified",
  camp: "fortified",
});

/** What the city plan dialog is opened for: a new plan, a plan for a pin, or the shown plan made again. */
export type CityPlanRequest = { pinId?: undefined; edit?: undefined } | { pinId: string; type: string; name: string } | { edit: true };

/** The plan action of a pin: a pin without a link whose kind names a settlement. */
export function cityPlanRequestFor(pin: Pick<MapPin, "id" | "kind" | "label" | "link">): CityPlanRequest | null {
  if (linkOf(pin as MapPin)) return null;
  const type = typeof pin.kind === "string" ? PIN_CITY_TYPES[pin.kind] : undefined;
  if (!type) return null;
  return { pinId: pin.id, type, name: typeof pin.label === "string" ? pin.label : "" };
}

/** What the city plan dialog answers. */
export interface CityPlanAnswer {
  image: string;
  w: number;
  h: number;
  name: string;
  gen: unknown;
}

export interface StoredCityPlan {
  atlas: AtlasRecord;
  /** The map to show afterwards. */
  mapId: string;
  /** Whether the answer went onto a map that already existed. */
  edited: boolean;
  /** Whether a pin of the shown map now links to the new plan. */
  linked: boolean;
}

/**
 * The city plan dialog's answer stored: the shown plan takes its new picture
 * (its marks moved with the picture's size, as a painted 3072 and an ink 2048
 * differ), or a new map is appended and, when asked from a pin, linked to it.
 */
export function storeCityPlan(atlas: AtlasRecord, request: CityPlanRequest, shownId: string | null, answer: CityPlanAnswer, picture: MapPicture = answer.image): StoredCityPlan {
  if ("edit" in request && request.edit && shownId && atlas.maps.some((m) => m.id === shownId)) {
    const next = updateAtlasMap(atlas, shownId, (m) => ({ ...applyMapPicture(m, picture, answer.w, answer.h), name: answer.name, gen: answer.gen }));
    return { atlas: next, mapId: shownId, edited: true, linked: false };
  }
  const map = newAtlasMap({ name: answer.name, image: answer.image, w: answer.w, h: answer.h, gen: answer.gen });
  let maps = [...atlas.maps, map];
  let linked = false;
  const pinId = "pinId" in request ? request.pinId : undefined;
  if (pinId && shownId) {
    maps = maps.map((m) => {
      if (m.id !== shownId || !m.pins.some((p) => p.id === pinId)) return m;
      linked = true;
      return { ...m, pins: m.pins.map((p) => (p.id === pinId ? { ...p, link: { type: "map", id: map.id } } : p)) };
    });
  }
  return { atlas: { ...atlas, maps }, mapId: map.id, edited: false, linked };
}

/** The building a pin's kind stands for, when the interior generator can make it. */
export const PIN_BUILDING_TYPES: Readonly<Record<string, string>> = Object.freeze({
  pin: "townhouse",
  star: "manor",
  magic: "tower",
  castle: "keep",
  temple: "temple",
  ruins: "tower",
  village: "farmhouse",
  city: "townhouse",
  port: "tavern",
  capital: "keep",
});

/** What the interior dialog is opened for: a new building, one for a pin, or the shown floor's building made again. */
export type InteriorRequest = { pinId?: undefined; edit?: undefined } | { pinId: string; type: string; name: string } | { edit: true };

const isCityPlan = (map: Pick<AtlasMap, "gen"> | null | undefined) => !!map && generatorOf(map) === "city";

/** The interior action of a pin: no link, a kind that names a building, and a town plan under it or a kind no plan is drawn for (or a castle or temple). */
export function interiorRequestFor(pin: Pick<MapPin, "id" | "kind" | "label" | "link">, shown: Pick<AtlasMap, "gen"> | null | undefined): InteriorRequest | null {
  if (linkOf(pin as MapPin)) return null;
  const kind = typeof pin.kind === "string" ? pin.kind : "";
  const type = PIN_BUILDING_TYPES[kind];
  if (!type) return null;
  if (!isCityPlan(shown) && PIN_CITY_TYPES[kind] && kind !== "castle" && kind !== "temple") return null;
  return { pinId: pin.id, type, name: typeof pin.label === "string" ? pin.label : "" };
}

/** The pin card's marker: on a town plan the building inside first, elsewhere the plan first. */
export function preferredPinAction(pin: Pick<MapPin, "id" | "kind" | "label" | "link">, shown: Pick<AtlasMap, "gen"> | null | undefined): "city" | "interior" | null {
  const city = !!cityPlanRequestFor(pin);
  const interior = !!interiorRequestFor(pin, shown);
  if (isCityPlan(shown)) return interior ? "interior" : city ? "city" : null;
  return city ? "city" : interior ? "interior" : null;
}

/** One floor as the interior dialog answers it. */
export interface InteriorFloorAnswer {
  level: number;
  floorName: string;
  image: string;
  w: number;
  h: number;
  scalePx: number;
  up?: { x: number; y: number };
  down?: { x: number; y: number };
}

export interface InteriorAnswer {
  name: string;
  floors: readonly InteriorFloorAnswer[];
  gen: { kind: "interior"; v: 1; params: unknown };
}

export interface StoredInterior {
  atlas: AtlasRecord;
  /** The map to show afterwards. */
  mapId: string;
  edited: boolean;
  /** Whether a pin of the shown map now links to the ground floor. */
  linked: boolean;
}

const genOf = (map: AtlasMap): Record<string, unknown> | null => (isRecord(map.gen) ? map.gen : null);

/**
 * The interior dialog's answer stored in one change: one map per floor with a
 * 1.5 m cell scale and stairs pins to the floors above and below. Made again,
 * the floors that remain keep their maps, ids and the writer's own pins (moved
 * with the picture's size); new floors are appended; floors gone are removed
 * with every link to them.
 */
/** The building a request makes again (the shown floor's, when editing), with its present floors. */
function interiorBuilding(atlas: AtlasRecord, request: InteriorRequest, shownId: string | null): { editing: boolean; building: string | null; existing: AtlasMap[]; shownLevel: unknown } {
  const shown = shownId ? atlas.maps.find((m) => m.id === shownId) : undefined;
  const shownGen = shown ? genOf(shown) : null;
  const editing = "edit" in request && !!request.edit && shownGen?.kind === "interior" && typeof shownGen.building === "string";
  const building = editing ? (shownGen!.building as string) : null;
  const existing = editing ? atlas.maps.filter((m) => genOf(m)?.kind === "interior" && genOf(m)?.building === building) : [];
  return { editing, building, existing, shownLevel: shownGen?.level };
}

/** The floors a request makes again, by level: their drawings are rendered anew over the new pictures before storing. */
export function remadeInteriorFloors(atlas: AtlasRecord, request: InteriorRequest, shownId: string | null): Map<number, AtlasMap> {
  const { existing } = interiorBuilding(atlas, request, shownId);
  const byLevel = new Map<number, AtlasMap>();
  for (const m of existing) {
    const level = genOf(m)?.level;
    if (typeof level === "number" && !byLevel.has(level)) byLevel.set(level, m);
  }
  return byLevel;
}

/** `pictures` gives a remade floor its picture with its drawing rendered anew (by level); the answer's picture otherwise. */
export function storeInterior(
  atlas: AtlasRecord,
  request: InteriorRequest,
  shownId: string | null,
  answer: InteriorAnswer,
  pictures?: ReadonlyMap<number, MapPicture>,
): StoredInterior {
  const found = interiorBuilding(atlas, request, shownId);
  const { editing, existing } = found;
  const building = found.building ?? newShortId();
  const existingAt = (level: number) => existing.find((m) => genOf(m)?.level === level);
  const ids = new Map(answer.floors.map((f) => [f.level, existingAt(f.level)?.id ?? newShortId()]));
  const order = [...answer.floors].sort((a, b) => a.level - b.level);
  const byLevel = new Map(order.map((f) => [f.level, f]));
  const stairsPins = (floor: InteriorFloorAnswer): MapPin[] => {
    const i = order.findIndex((f) => f.level === floor.level);
    const above = order[i + 1];
    const below = i > 0 ? order[i - 1] : undefined;
    const pins: MapPin[] = [];
    if (floor.up && above) pins.push({ id: newShortId(), x: floor.up.x, y: floor.up.y, kind: "stairs", auto: "stairs", label: translate("Sali: {{v1}}", { v1: above.floorName }), link: { type: "map", id: ids.get(above.level)! } });
    if (floor.down && below) pins.push({ id: newShortId(), x: floor.down.x, y: floor.down.y, kind: "stairs", auto: "stairs", label: translate("Scendi: {{v1}}", { v1: below.floorName }), link: { type: "map", id: ids.get(below.level)! } });
    return pins;
  };
  let next = atlas;
  for (const floor of answer.floors) {
    const name = `${answer.name} · ${floor.floorName}`;
    const gen = { ...answer.gen, building, level: floor.level, name: answer.name };
    const scale = { px: floor.scalePx, units: 1.5, unit: "metri" };
    const old = existingAt(floor.level);
    if (old) {
      next = updateAtlasMap(next, old.id, (m) => {
        const moved = applyMapPicture(m, pictures?.get(floor.level) ?? floor.image, floor.w, floor.h);
        return { ...moved, name, gen, scale, pins: [...moved.pins.filter((p) => p.auto !== "stairs"), ...stairsPins(floor)] };
      });
    } else {
      const map = newAtlasMap({ name, image: floor.image, w: floor.w, h: floor.h, gen });
      map.id = ids.get(floor.level)!;
      map.scale = scale;
      map.pins = stairsPins(floor);
      next = { ...next, maps: [...next.maps, map] };
    }
  }
  for (const m of existing) if (!byLevel.has(genOf(m)?.level as number)) next = removeAtlasMap(next, m.id);
  let linked = false;
  const pinId = "pinId" in request ? request.pinId : undefined;
  const ground = ids.get(0) ?? ids.get(order[0]?.level) ?? "";
  if (!editing && pinId && shownId) {
    next = updateAtlasMap(next, shownId, (m) => {
      if (!m.pins.some((p) => p.id === pinId)) return m;
      linked = true;
      return { ...m, pins: m.pins.map((p) => (p.id === pinId ? { ...p, link: { type: "map", id: ground } } : p)) };
    });
  }
  const mapId = editing && shownId && byLevel.has(found.shownLevel as number) ? shownId : ground;
  return { atlas: next, mapId, edited: editing, linked };
}
