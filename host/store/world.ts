// The world record as the store sees it, the revision stamp and the
// save-conflict error; the fields a patch may carry, the vault test and the
// patch rule are the ones the page rebuilds saves with (`shared/worldPatch`).
// Pure: no I/O.

export const FORMAT = 1;

export interface DeviceIdentity {
  deviceId: string;
  deviceName: string;
}

/** One world, the content of its world file. The store looks inside the world
 *  fields only to test the vault record; every field is replaced whole. */
export interface WorldRecord {
  id: string;
  name?: unknown;
  description?: unknown;
  cover?: unknown;
  favorite?: unknown;
  settings?: unknown;
  vault?: unknown;
  created_at?: unknown;
  format?: unknown;
  revision?: unknown;
  updated_at?: unknown;
  saved_by?: unknown;
  [member: string]: unknown;
}

export { applyPatch, hasOwn, inVault, isDamagedVault, isVaultObj, VAULT_CLEAR, WORLD_FIELDS, type WorldField } from "../shared/worldPatch.js";

/** The archive folders of a new world, named in the host language when it is made (stored names are the writer's after that). */
export const DEFAULT_FOLDERS = [
  { id: "personaggi", name: "Personaggi" },
  { id: "razze", name: "Razze" },
  { id: "regni", name: "Regni" },
] as const;

const WORLD_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isWorldId(value: unknown): value is string {
  return typeof value === "string" && WORLD_ID.test(value);
}

/** A whole revision number; anything else counts as 0. */
export function revisionOf(world: { revision?: unknown }): number {
  const r = world.revision;
  return typeof r === "number" && Number.isInteger(r) && r >= 0 ? r : 0;
}

export function deviceNameOf(savedBy: unknown): string | null {
  if (typeof savedBy !== "object" || savedBy === null) return null;
  const name = (savedBy as Record<string, unknown>).deviceName;
  return typeof name === "string" ? name : null;
}

export function deviceIdOf(savedBy: unknown): string | null {
  if (typeof savedBy !== "object" || savedBy === null) return null;
  const id = (savedBy as Record<string, unknown>).deviceId;
  return typeof id === "string" ? id : null;
}

/**
 * What this store last read or wrote of a world file. The revision alone is not
 * enough: a cloud client can replace this computer's revision 6 with another
 * computer's revision 6, and only the writer and the time tell them apart.
 */
export interface WorldStamp {
  revision: number;
  deviceId: string | null;
  updated_at: string | null;
}

export function stampOf(world: { revision?: unknown; saved_by?: unknown; updated_at?: unknown }): WorldStamp {
  return {
    revision: revisionOf(world),
    deviceId: deviceIdOf(world.saved_by),
    updated_at: typeof world.updated_at === "string" ? world.updated_at : null,
  };
}

export function sameStamp(a: WorldStamp, b: WorldStamp): boolean {
  return a.revision === b.revision && a.deviceId === b.deviceId && a.updated_at === b.updated_at;
}

/** What a refused save tells the page, members in this order. */
export interface ConflictInfo {
  id: string;
  revision: number;
  updated_at?: string;
  saved_by: string | null;
}

export const CONFLICT_PREFIX = "ORVANE_CONFLICT:";

export function conflictInfo(world: WorldRecord): ConflictInfo {
  // Built member by member so that the order holds when updated_at is left out.
  const info = { id: world.id, revision: revisionOf(world) } as ConflictInfo;
  if (typeof world.updated_at === "string") info.updated_at = world.updated_at;
  info.saved_by = deviceNameOf(world.saved_by);
  return info;
}

export class ConflictError extends Error {
  readonly info: ConflictInfo;
  constructor(info: ConflictInfo) {
    super(CONFLICT_PREFIX + JSON.stringify(info));
    this.name = "ConflictError";
    this.info = info;
  }
}
