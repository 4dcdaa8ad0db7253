// Maps that a generator made: what the atlas stores from a generator's answer,
// which generator reopens a map, and the one way a map takes a new picture.
import { translate } from "../../i18n/translate";
import { newShortId } from "../richtext/ids";
import { newAtlasMap, refitMap, updateAtlasMap, type AtlasMap, type AtlasRecord } from "./atlas";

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

/**
 * The map with another picture of size (w, h). Pins, paths, regions and the
 * scale keep their places on the land: they are moved by the ratio of the new
 * size to the old, so at the same size nothing moves.
 */
export function applyMapPicture(map: AtlasMap, image: string, w: number, h: number): AtlasMap {
  return refitMap(map, image, w, h);
}

/** A new continent map appended, with a capital pin on each realm's capital. */
export function addGeneratedMap(atlas: AtlasRecord, answer: GeneratedContinent): { atlas: AtlasRecord; mapId: string } {
  const map = newAtlasMap({ name: answer.name, image: answer.image, w: answer.w, h: answer.h, gen: answer.gen });
  map.pins = answer.capitals.map((c) => ({ id: newShortId(), x: c.x, y: c.y, kind: "capital", label: c.name }));
  return { atlas: { ...atlas, maps: [...atlas.maps, map] }, mapId: map.id };
}

/** The map remade in place: its new picture, size, name and settings, its marks kept where they belong. */
export function regenerateMap(atlas: AtlasRecord, mapId: string, answer: GeneratedContinent): AtlasRecord {
  return updateAtlasMap(atlas, mapId, (m) => ({ ...applyMapPicture(m, answer.image, answer.w, answer.h), name: answer.name, gen: answer.gen }));
}
