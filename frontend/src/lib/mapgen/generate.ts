// One generation, the same on the page and in the worker.
import type { MapGenStats, WindowRect } from "./grid";
import { planMapIcons, type IconPlan } from "./iconPlan";
import { normalizeMapParams } from "./params";
import { renderReliefMap } from "./pictures";
import { generateTerrain } from "./terrain";

export interface MapCapital {
  x: number;
  y: number;
  name: string;
}

export interface MapGenResult {
  w: number;
  h: number;
  px: Uint8ClampedArray;
  plan: IconPlan | null;
  stats: MapGenStats;
  capitals: MapCapital[];
}

/**
 * Cleans the raw input first, so callers may pass stored or partial parameters. With a view, w and
 * h are the size of the picture of that window.
 */
export function generateMap(input: unknown, w: number, h: number, hydro = true, view: WindowRect | null = null): MapGenResult {
  const params = normalizeMapParams(input);
  const terrain = generateTerrain(params, w, h, { hydro, view });
  const realms = terrain.hydro?.realms;
  // A relief map also gets a plan when it has labels and realms; otherwise plan is null.
  const plan = params.style === "illustrated" || (params.labels && realms) ? planMapIcons(terrain) : null;
  // Realms that hold no cells are left out, so they show no capital.
  const capitals = realms ? realms.list.filter((r) => r.cells > 0).map((r) => ({ x: r.capital[0], y: r.capital[1], name: r.name })) : [];
  const px = renderReliefMap(terrain);
  return { w, h, px, plan, stats: terrain.stats, capitals };
}
