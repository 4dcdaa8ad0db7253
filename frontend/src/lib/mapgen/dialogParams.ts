// The generator dialog's rules for its parameter record: what an opening
// starts from, one key replaced at a time, zones added within their cap, brush
// strokes split so none outgrows what the normaliser keeps, realm names typed
// by index, and the figures shown under the preview.
import { translate } from "../../i18n/translate";
import type { MapGenResult } from "./generate";
import { BIOMES, type MapGenStats } from "./grid";
import { MAP_GEN_DEFAULTS, normalizeMapParams, randomMapSeed, type BrushStroke, type MapGenParams, type MapZone } from "./params";
import { RELIEF_BIOME_COLORS } from "./pictures";

export const MAP_GEN_VERSION = 5;
export const MAX_ZONES = 30;
/** A stroke longer than this goes on in a new stroke; the normaliser keeps 400 points of each. */
export const STROKE_SPLIT = 380;

export interface ContinentGenInfo {
  v: number;
  params: MapGenParams;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The map's `gen` when it is one of this dialog's (a continent: no `kind`). */
export function continentGen(gen: unknown): Record<string, unknown> | null {
  return isRecord(gen) && gen.kind === undefined ? gen : null;
}

/** A `gen` without a version, or below this generator's, was made by an earlier one. */
export function madeByOlderGenerator(gen: unknown): boolean {
  if (!isRecord(gen)) return false;
  return !(typeof gen.v === "number" && gen.v >= MAP_GEN_VERSION);
}

export interface OpeningState {
  params: MapGenParams;
  name: string;
  lastWasEdit: boolean;
}

/**
 * What an opening starts from. Remaking a map starts from its own settings; a
 * new map keeps the last new map's settings, except right after a remake,
 * whose settings belong to that map.
 */
export function openingState(
  current: MapGenParams,
  lastWasEdit: boolean,
  editing: { name?: unknown; gen?: unknown } | null | undefined,
  defaultName: string,
  seed: () => number = randomMapSeed,
): OpeningState {
  if (editing && isRecord(editing.gen)) {
    return {
      params: normalizeMapParams(editing.gen.params),
      name: typeof editing.name === "string" ? editing.name : "",
      lastWasEdit: true,
    };
  }
  const params = lastWasEdit ? normalizeMapParams({ ...MAP_GEN_DEFAULTS, seed: seed() }) : current;
  return { params, name: defaultName || translate("Il mondo"), lastWasEdit: false };
}

/** The record with one key replaced, cleaned whole: a refused value falls back to that key's default. */
export function withParam<K extends keyof MapGenParams>(params: MapGenParams, key: K, value: unknown): MapGenParams {
  return normalizeMapParams({ ...params, [key]: value });
}

/** The seed field's text as the record takes it: an empty field is 0. */
export const seedInput = (text: string): unknown => (text.trim() === "" ? 0 : text);

export type ZoneAdd = { params: MapGenParams; added: true } | { params: MapGenParams; added: false };

export function addZone(params: MapGenParams, zone: MapZone): ZoneAdd {
  if (params.zones.length >= MAX_ZONES) return { params, added: false };
  return { params: withParam(params, "zones", [...params.zones, zone]), added: true };
}

export function changeZone(params: MapGenParams, id: string, fields: Partial<MapZone>): MapGenParams {
  if (!params.zones.some((z) => z.id === id)) return params;
  return withParam(
    params,
    "zones",
    params.zones.map((z) => (z.id === id ? { ...z, ...fields, id } : z)),
  );
}

export function removeZone(params: MapGenParams, id: string): MapGenParams {
  return withParam(
    params,
    "zones",
    params.zones.filter((z) => z.id !== id),
  );
}

export function startStroke(params: MapGenParams, stroke: BrushStroke): MapGenParams {
  return withParam(params, "edits", [...params.edits, stroke]);
}

/** One more point for the last stroke; a full stroke goes on in a copy that starts from its last point. */
export function extendStroke(params: MapGenParams, point: [number, number]): MapGenParams {
  const edits = params.edits;
  const last = edits[edits.length - 1];
  if (!last) return params;
  if (last.pts.length >= STROKE_SPLIT) {
    const next: BrushStroke = { ...last, pts: [last.pts[last.pts.length - 1], point] };
    return withParam(params, "edits", [...edits, next]);
  }
  return withParam(params, "edits", [...edits.slice(0, -1), { ...last, pts: [...last.pts, point] }]);
}

/** The realm names with `text` at `index`, any gap before it filled with empty names. */
export function setRealmName(names: readonly string[], index: number, text: string): string[] {
  const out = names.slice();
  while (out.length < index) out.push("");
  out[index] = text;
  return out;
}

/** "acqua dolce 0.5%": one decimal strictly between 0 and 1, else whole. */
export function freshWaterFigure(fresh: number): string {
  return fresh > 0 && fresh < 1 ? fresh.toFixed(1) : String(Math.round(fresh));
}

export function statsText(stats: MapGenStats): string {
  let text = translate("Terra {{v1}}% · montagne {{v2}}% della terra", { v1: Math.round(stats.land), v2: Math.round(stats.mountains) });
  if (typeof stats.fresh === "number") text += ` · ${translate("acqua dolce {{v1}}%", { v1: freshWaterFigure(stats.fresh) })}`;
  return text;
}

export interface BiomeShare {
  id: string;
  share: number;
  color: string;
}

/** Biomes covering at least 1 %, largest first, each with its relief colour. */
export function biomeShares(stats: MapGenStats | null): BiomeShare[] {
  const biomes = stats?.biomes;
  if (!biomes) return [];
  return Object.entries(biomes)
    .filter(([, share]) => share >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([id, share]) => {
      const at = (BIOMES as readonly string[]).indexOf(id);
      return { id, share, color: RELIEF_BIOME_COLORS[at] ?? "#888888" };
    });
}

/** The realms' capitals in picture pixels. */
export function capitalPins(result: Pick<MapGenResult, "capitals">, w: number, h: number): { x: number; y: number; name: string }[] {
  return result.capitals.map((c) => ({ x: Math.round(c.x * w), y: Math.round(c.y * h), name: c.name }));
}
