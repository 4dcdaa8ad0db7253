// The world record as the store sees it: the fields a patch may carry, the
// vault test, the patch rule, the revision stamp and the save-conflict error.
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

/** The fields that the page may change, in order. */
export const WORLD_FIELDS = [
  "name",
  "description",
  "points",
  "connections",
  "creatures",
  "mindmap",
  "cover",
  "corrections",
  "favorite",
  "ideas",
  "folders",
  "folderItems",
  "settings",
  "documents",
  "media",
  "writing",
  "atlas",
  "timeline",
  "atelier",
  "vault",
] as const;

export type WorldField = (typeof WORLD_FIELDS)[number];

/** What a world in the vault keeps readable. */
export const VAULT_CLEAR: readonly WorldField[] = ["name", "cover", "favorite", "vault"];

export const DEFAULT_FOLDERS = [
  { id: "personaggi", name: "Personaggi" },
  { id: "razze", name: "Razze" },
  { id: "regni", name: "Regni" },
] as const;

const WORLD_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isWorldId(value: unknown): value is string {
  return typeof value === "string" && WORLD_ID.test(value);
}

export function isVaultObj(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.data === "string" && typeof v.iv === "string";
}

export function hasOwn(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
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

/**
 * Applies a patch to a world in place. Absent and null members change nothing;
 * a `vault` member that is not a vault record takes the world out of the vault.
 * Fails, changing nothing, when the patch would write readable content into a
 * world that is in the vault.
 */
export function applyPatch(world: WorldRecord, patch: Record<string, unknown>, vaultLockedText: string): void {
  const patchHasVault = hasOwn(patch, "vault");
  if (isVaultObj(world.vault) && !patchHasVault) {
    for (const field of WORLD_FIELDS) {
      if (VAULT_CLEAR.includes(field)) continue;
      if (hasOwn(patch, field) && patch[field] != null) throw new Error(vaultLockedText);
    }
  }
  for (const field of WORLD_FIELDS) {
    if (!hasOwn(patch, field)) continue;
    const value = patch[field];
    if (value !== undefined && value !== null) world[field] = value;
  }
  if (patchHasVault && !isVaultObj(patch.vault)) delete world.vault;
}
