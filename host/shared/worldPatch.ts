// The rule by which a save changes a world, shared by the store that writes
// the file and the page that rebuilds the saved world from the patch it sent,
// so the two cannot come to different worlds. Pure: no I/O.

import type { SaveBase, SavedChange } from "./channels.js";

export type { SaveBase, SavedChange };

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

/** The members a save sets by itself, besides the patch. */
export const SAVE_STAMPS = ["format", "revision", "updated_at", "saved_by", "built_on"] as const;

/** A save of one device, as a file it was made from names it. */
export interface SaveMark {
  revision: number;
  updated_at: string;
}

/** More devices than any writer has: a file naming more keeps the newest. */
const MARKS_KEPT = 32;

function saveMarkOf(value: unknown): SaveMark | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.revision !== "number" || !Number.isInteger(v.revision) || v.revision < 1) return null;
  if (typeof v.updated_at !== "string" || !v.updated_at) return null;
  return { revision: v.revision, updated_at: v.updated_at };
}

/**
 * What a world file was made from (`built_on`): for each device other than the
 * one that saved it, the newest save of that device it holds, reached through
 * any chain of files. Every save names the file it replaced and carries the
 * rest, so another computer can tell a file that deleted what one of its saves
 * added from one that never saw that save: the two may hold the same parts.
 * A file of a program that does not know the member carries it along as it
 * found it, naming an older save than the one it was made from, never one it
 * was not made from. Device ids are taken as the file's own members only.
 */
export function builtOnOf(world: Record<string, unknown>): Map<string, SaveMark> {
  const marks = new Map<string, SaveMark>();
  const value = hasOwn(world, "built_on") ? world.built_on : undefined;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return marks;
  for (const [device, entry] of Object.entries(value)) {
    const mark = device ? saveMarkOf(entry) : null;
    if (mark) marks.set(device, mark);
  }
  return marks;
}

/** The `built_on` of a save by `writer` onto the file `replaced`; null when it names no other device. */
export function builtOnAfter(replaced: Record<string, unknown>, writer: string): Record<string, SaveMark> | null {
  const marks = builtOnOf(replaced);
  const by = replaced.saved_by;
  const saver = typeof by === "object" && by !== null ? (by as Record<string, unknown>).deviceId : null;
  const own = saveMarkOf(replaced);
  if (typeof saver === "string" && saver && own) marks.set(saver, own);
  marks.delete(writer);
  if (marks.size === 0) return null;
  const newest = [...marks].sort(([, a], [, b]) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0));
  // Built as own members: a device id read from a file may be any text, `__proto__` included.
  return Object.fromEntries(newest.slice(0, MARKS_KEPT));
}

export function hasOwn(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/**
 * A sealed record, as the page writes it and can open it: version 1 with its
 * sealed text, nonce and salt as texts. The host and the page share this one
 * definition, so neither takes for sealed what the other takes for clear.
 */
export function isVaultObj(value: unknown): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return v.v === 1 && typeof v.data === "string" && typeof v.salt === "string" && typeof v.iv === "string";
}

/**
 * Whether a world with this `vault` member is in the vault: a sealed record,
 * or any other value there (a record that lost a member, a text, null), which
 * is a damaged vault. Its content was sealed: the world is neither shown as
 * an empty world nor written in clear.
 */
export function inVault(value: unknown): boolean {
  return value !== undefined;
}

/** A `vault` member that is there but is no record that can be opened. */
export function isDamagedVault(value: unknown): boolean {
  return inVault(value) && !isVaultObj(value);
}

/**
 * Applies a patch to a world in place. Absent and null members change nothing;
 * a `vault` member that is not a vault record takes the world out of the vault.
 * Fails, changing nothing, when the patch would write readable content into a
 * world that is in the vault (its record damaged included).
 */
export function applyPatch(world: Record<string, unknown>, patch: Record<string, unknown>, vaultLockedText: string): void {
  const patchHasVault = hasOwn(patch, "vault");
  if (inVault(world.vault) && !patchHasVault) {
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

/** Only a stamp the store itself wrote counts (a whole revision and a time),
 *  so an empty or made-up value never matches a file. */
export function saveBaseOf(value: unknown): SaveBase | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.revision !== "number" || !Number.isInteger(v.revision) || v.revision < 0) return null;
  if (typeof v.updated_at !== "string" || !v.updated_at) return null;
  return { revision: v.revision, deviceId: typeof v.deviceId === "string" ? v.deviceId : null, updated_at: v.updated_at };
}

/** The stamp of a world the page holds, to send with its next save; null when the world carries none. */
export function saveBaseOfWorld(world: { revision?: unknown; saved_by?: unknown; updated_at?: unknown }): SaveBase | null {
  const savedBy = world.saved_by;
  const deviceId = typeof savedBy === "object" && savedBy !== null ? (savedBy as Record<string, unknown>).deviceId : null;
  return saveBaseOf({ revision: world.revision, deviceId, updated_at: world.updated_at });
}

/** A world always carries its id; the change never does. */
export function isSavedChange(answer: unknown): answer is SavedChange {
  if (typeof answer !== "object" || answer === null || hasOwn(answer, "id")) return false;
  const changed = (answer as { changed?: unknown }).changed;
  return typeof changed === "object" && changed !== null && !Array.isArray(changed);
}

export function savedChangeOf(saved: Record<string, unknown>, extra: readonly string[] = []): SavedChange {
  const changed: Record<string, unknown> = {};
  for (const member of [...SAVE_STAMPS, ...extra]) if (hasOwn(saved, member)) changed[member] = saved[member];
  return { changed };
}

/** The world the store wrote, rebuilt from the world it saved onto, the patch and its answer. */
export function rebuildSaved<T extends Record<string, unknown>>(base: T, patch: Record<string, unknown>, answer: SavedChange): T {
  const world: Record<string, unknown> = { ...base };
  applyPatch(world, patch, "");
  Object.assign(world, answer.changed);
  return world as T;
}
