import type { WorldRecord } from "../../lib/storage/api";

/** Favourites first; within each group the host's order (newest change first). */
export function orderWorlds(worlds: readonly WorldRecord[]): WorldRecord[] {
  return [...worlds.filter((w) => w.favorite === true), ...worlds.filter((w) => w.favorite !== true)];
}

export function isExampleWorld(world: WorldRecord): boolean {
  const settings = world.settings;
  return !!settings && typeof settings === "object" && (settings as Record<string, unknown>).example === true;
}
