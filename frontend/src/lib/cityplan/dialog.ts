// What the city plan window does with the writer's choices and clicks, apart
// from drawing: settings that move the wards, the undo list, the edit tools.
import { longestEdgeAngle, pointInPolygon } from "./geometry";
import {
  CITY_DEFAULTS,
  CITY_LAYOUT_KEYS,
  CITY_TYPES,
  cityType,
  dropWardEdits,
  hasWardEdits,
  normalizeCityEdits,
  normalizeCityParams,
  WARD_KIND_NAMES,
  type CityEdits,
  type CityPlanParams,
} from "./params";
import type { CityPlan } from "./plan";

export const CITY_PREVIEW_SIZE = 720;
export const CITY_FINAL_SIZES = { ink: 2048, painted: 3072 } as const;
export const UNDO_LIMIT = 60;
export type CityTool = "select" | "remove" | "add" | "label";

export const CITY_SIDE_NAMES = { none: "Nessuno", n: "A nord", e: "A est", s: "A sud", w: "A ovest" } as const;
export const CITY_WALL_NAMES = { auto: "Come il tipo di luogo", none: "Nessuna", palisade: "Palizzata", stone: "Mura di pietra" } as const;

export interface SettingChange {
  params: CityPlanParams;
  /** The ward edits were dropped because the layout moved. */
  dropped: boolean;
  undo: CityEdits[];
}

/** A change of settings; when it moves the wards, their edits go, from the present edits and from every undo record alike. */
export function changeSetting(params: CityPlanParams, undo: readonly CityEdits[], patch: Partial<CityPlanParams>): SettingChange {
  const moves = CITY_LAYOUT_KEYS.some((k) => k in patch && JSON.stringify(patch[k]) !== JSON.stringify(params[k]));
  if (moves && hasWardEdits(params.edits)) {
    return {
      params: normalizeCityParams({ ...params, ...patch, edits: dropWardEdits(params.edits) }),
      dropped: true,
      undo: undo.map(dropWardEdits),
    };
  }
  return { params: normalizeCityParams({ ...params, ...patch }), dropped: false, undo: undo.slice() };
}

export function typePatch(params: CityPlanParams, type: string): Partial<CityPlanParams> {
  const row = cityType(type);
  return { type: row.id, walls: "auto", coast: params.coast === "none" && row.coast ? row.coast : params.coast };
}

/** New edits, the present ones kept on the undo list (only the last 60). */
export function pushEdits(params: CityPlanParams, undo: readonly CityEdits[], edits: CityEdits): { params: CityPlanParams; undo: CityEdits[] } {
  return { params: normalizeCityParams({ ...params, edits: normalizeCityEdits(edits) }), undo: [...undo, params.edits].slice(-UNDO_LIMIT) };
}

export function startingParams(editing: { gen?: unknown } | null | undefined, defaultType: string | undefined, seed: number): CityPlanParams {
  const gen = editing?.gen as { kind?: unknown; params?: unknown } | undefined;
  if (gen && gen.kind === "city") return normalizeCityParams(gen.params);
  const type = CITY_TYPES.some((t) => t.id === defaultType) ? defaultType! : "market";
  return normalizeCityParams({ ...CITY_DEFAULTS, type, seed, coast: cityType(type).coast ?? "none" });
}

export function wardAt(plan: CityPlan, x: number, y: number): CityPlan["wards"][number] | undefined {
  return plan.wards.find((w) => pointInPolygon(w.poly, x, y));
}

/** The edits after a click of the remove or add tool, or null when the click changes nothing. */
export function toolEdits(plan: CityPlan, edits: CityEdits, tool: "remove" | "add", x: number, y: number): CityEdits | null {
  if (tool === "remove") {
    for (let i = plan.buildings.length - 1; i >= 0; i--) {
      const b = plan.buildings[i];
      if (!pointInPolygon(b.poly, x, y)) continue;
      if (b.key.startsWith("add.")) {
        const k = Number(b.key.slice(4));
        return { ...edits, added: edits.added.filter((_, j) => j !== k) };
      }
      return { ...edits, removed: [...edits.removed, b.key] };
    }
    return null;
  }
  const ward = wardAt(plan, x, y);
  const a = ward ? longestEdgeAngle(ward.inner ?? ward.poly) : 0;
  return { ...edits, added: [...edits.added, { x, y, a, w: 0.009, h: 0.0065 }] };
}

/** The first label within 0.03 of the point, by its index. */
export function labelNear(edits: CityEdits, x: number, y: number): number {
  return edits.labels.findIndex((l) => Math.hypot(l.x - x, l.y - y) < 0.03);
}

/** The edits after the label prompt's answer; null when nothing changes. */
export function labelEdits(edits: CityEdits, index: number, x: number, y: number, answer: string | null): CityEdits | null {
  if (answer === null) return null;
  const text = answer.trim();
  if (index >= 0) {
    if (text) return { ...edits, labels: edits.labels.map((l, k) => (k === index ? { ...l, text } : l)) };
    return { ...edits, labels: edits.labels.filter((_, k) => k !== index) };
  }
  return text ? { ...edits, labels: [...edits.labels, { x, y, text }] } : null;
}

export function wardKindEdits(edits: CityEdits, id: number, kind: string): CityEdits {
  const kinds: Record<string, string> = { ...edits.kinds };
  if (kind) kinds[String(id)] = kind;
  else delete kinds[String(id)];
  return normalizeCityEdits({ ...edits, kinds });
}

export function reshapeEdits(edits: CityEdits, id: number): CityEdits {
  return { ...edits, seeds: { ...edits.seeds, [String(id)]: (edits.seeds[String(id)] ?? 0) + 1 } };
}

export function resetWardEdits(edits: CityEdits, id: number): CityEdits {
  const kinds = { ...edits.kinds };
  const seeds = { ...edits.seeds };
  delete kinds[String(id)];
  delete seeds[String(id)];
  return { ...edits, kinds, seeds, removed: edits.removed.filter((k) => !k.startsWith(`${id}.`)) };
}

export const CITY_TOOL_TEXTS = {
  select: ["Scegli un quartiere", "Clic su un quartiere per sceglierlo: a destra puoi cambiarne il tipo o rifarlo."],
  remove: ["Togli un edificio", "Clic su un edificio per toglierlo."],
  add: ["Aggiungi un edificio", "Clic dove vuoi una casa: segue la direzione delle strade del quartiere."],
  label: ["Scrivi un nome", "Clic dove vuoi scrivere un nome (un quartiere, una via, un luogo); clic su un nome per cambiarlo o toglierlo."],
} as const;
export const CITY_STYLE_NAMES = { ink: "Inchiostro", painted: "Dipinta" } as const;

/** Labels of the window's tables, which reach the translation through variables. */
export const CITY_TABLE_TEXTS: readonly string[] = [
  ...CITY_TYPES.map((t) => t.label),
  ...Object.values(WARD_KIND_NAMES),
  ...Object.values(CITY_SIDE_NAMES),
  ...Object.values(CITY_WALL_NAMES),
  ...Object.values(CITY_TOOL_TEXTS).flat(),
  ...Object.values(CITY_STYLE_NAMES),
];
