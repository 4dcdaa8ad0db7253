// Maps that a generator made: what the atlas stores from a generator's answer,
// which generator reopens a map, and the one way a map takes a new picture.
import { translate } from "../../i18n/translate";
import { newShortId } from "../richtext/ids";
import { linkOf, newAtlasMap, refitMap, updateAtlasMap, type AtlasMap, type AtlasRecord, type MapPin } from "./atlas";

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
