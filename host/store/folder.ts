// The folder store: one library folder (or shared folder) seen by this
// computer. It owns the folder's world files, saves them under revisions,
// keeps their backups, media files and the author's profile.

import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { copyFile, mkdir, readdir, readFile, rename, stat, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { discardTemporary, moveIntoPlace, removeStaleTemporaries, writeJsonAtomic, writeTemporary, type Temporary } from "./atomic.js";
import { eraseFolder } from "./erase.js";
import { newestFiles, openLibraryFile, readLibraryFile, RefusedFileError, TooLargeFileError, type OpenedFile } from "./libraryFile.js";
import { withLibraryLock, writeMarker } from "./lock.js";
import {
  backupStatus,
  BACKUP_EVERY_MS,
  backupEntry,
  backupFileName,
  mirrorAllFrom,
  mirrorCopy,
  orderByTime,
  pruneFolder,
  type BackupEntry,
  type MirrorResult,
} from "./backups.js";
import {
  extensionsOf,
  FOLDERS,
  IMAGE_EXT,
  isAvPath,
  isImagePath,
  isMediaKind,
  LIBRARY_MARKER,
  MAX_IMPORT_BYTES,
  mediaFileIn,
  PROFILE_FILE,
  type MediaKind,
} from "./media.js";
import { baseName, isBareJsonName, safeName, stripJson, timeStamp } from "./names.js";
import { exportPackage, importPackage, type ExportedPackage } from "./package.js";
import { readWorldHead, summaryOf, type WorldSummary } from "./summary.js";
import { createSummaryIndex } from "./summaryIndex.js";
import { encodeWorld, fileHolds, identityOf, MAX_WORLD_FILE_BYTES, readWholeFile, sameBytes, type EncodedWorld } from "./worldfile.js";
import { fillText, TEXTS, type HostText } from "./text.js";
import {
  applyPatch,
  ConflictError,
  conflictInfo,
  DEFAULT_FOLDERS,
  deviceIdOf,
  deviceNameOf,
  FORMAT,
  hasOwn,
  inVault,
  isVaultObj,
  revisionOf,
  sameStamp,
  stampOf,
  VAULT_CLEAR,
  WORLD_FIELDS,
  type DeviceIdentity,
  type WorldRecord,
  type WorldStamp,
} from "./world.js";

import { builtOnAfter, savedChangeOf, type SaveBase, type SavedChange } from "../shared/worldPatch.js";

export { writeJsonAtomic, writeFileAtomic } from "./atomic.js";
export {
  BACKUP_EVERY_MS,
  BACKUPS_KEPT,
  backupInfo,
  backupStatus,
  KEPT_CHOICES,
  prepareMirrorFolder,
  setBackupOptions,
  type BackupEntry,
  type BackupInfo,
  type BackupStatus,
  type MirrorResult,
} from "./backups.js";
export {
  AUDIO_EXT,
  AV_PATH,
  FOLDERS,
  IMAGE_EXT,
  IMAGE_PATH,
  INLINE_IMAGE,
  LIBRARY_MARKER,
  MAX_IMPORT_BYTES,
  MAX_PACKAGE_AV_BYTES,
  MAX_PACKAGE_IMAGE_BYTES,
  PROFILE_FILE,
  VIDEO_EXT,
  isAvPath,
  isImagePath,
  isMediaPath,
} from "./media.js";
export { safeName, baseName, isBareJsonName } from "./names.js";
export type { WorldSummary } from "./summary.js";
export type { WorldPackage } from "./package.js";
export type { HostText } from "./text.js";
export {
  CONFLICT_PREFIX,
  ConflictError,
  DEFAULT_FOLDERS,
  FORMAT,
  VAULT_CLEAR,
  WORLD_FIELDS,
  applyPatch,
  isVaultObj,
  type ConflictInfo,
  type DeviceIdentity,
  type WorldRecord,
} from "./world.js";

export const PROFILE_FIELDS = ["name", "firstName", "lastName", "email", "address", "picture"] as const;

export type AuthorProfile = Record<string, unknown> & { name: unknown };

/** An extra copy of a world left by a cloud client, or a file of the world folder that is not a world. */
export type ConflictCopy =
  | { file: string; id: string; name: unknown; updated_at: unknown; saved_by: string | null }
  | DamagedFile;

/**
 * A file of the world folder that does not read as a world. When backups of
 * a world are kept under its name, `id` and `name` are those of the newest
 * readable backup, and that world's backups can be listed and restored.
 */
export type DamagedFile = { file: string; unreadable: true; id?: string; name?: unknown };

export type WorldStatus =
  | { missing: true }
  | { revision: number; known: number | null; updated_at: unknown; saved_by: string | null; mine: boolean };

export interface FolderStoreOptions {
  device: DeviceIdentity;
  /** The host text function; the store's messages are its Italian keys. */
  t?: HostText;
  /** The folder's marker, on which saves take the lock: the library's unless given (a shared folder has its own). */
  marker?: string;
  /** Where this computer keeps the summaries of the folder's world files (`summaryIndex.ts`); none when not given. */
  summaryIndex?: string;
  /** Waits before a world file that does not read whole is read again; the last failure is final. */
  rereadAfter?: (attempt: number) => Promise<void> | null;
}

/** A sync client may be writing the file in place: up to 1.35 s before it is called unreadable. */
const REREAD_MS = [50, 100, 200, 400, 600];
const rereadAfterDefault = (attempt: number): Promise<void> | null =>
  attempt < REREAD_MS.length ? new Promise((r) => setTimeout(r, REREAD_MS[attempt])) : null;

/**
 * The store of one folder. Answers are the store's own objects: callers may add
 * top-level members to them (the union store adds `shared`) but must not change
 * what they hold in place.
 */
export interface FolderStore {
  readonly root: string;
  readonly device: DeviceIdentity;

  listWorlds(): Promise<WorldSummary[]>;
  listConflicts(): Promise<ConflictCopy[]>;
  getWorld(id: string): Promise<WorldRecord | null>;
  worldStatus(id: string): Promise<WorldStatus>;
  createWorld(data: { name?: unknown; description?: unknown }): Promise<WorldRecord>;
  updateWorld(id: string, patch: Record<string, unknown>): Promise<WorldRecord | null>;
  /** With the stamp of the world the page holds: when the save went onto that
   *  very world, answers only what the store set besides the patch. */
  updateWorld(id: string, patch: Record<string, unknown>, base: SaveBase | null): Promise<WorldRecord | SavedChange | null>;
  /** With `onto`, the file must still be the one the merged parts were made with. */
  resolveConflict(id: string, choice: unknown, mine: Record<string, unknown>, onto?: SaveBase | null): Promise<WorldRecord | null>;
  resolveCopy(file: string, action: unknown): Promise<ConflictCopy[]>;
  deleteWorld(id: string, reason?: string): Promise<boolean>;
  adoptWorld(world: WorldRecord): Promise<WorldRecord>;

  createBackup(id: string, label: unknown): Promise<string | null>;
  listBackups(id: string): Promise<BackupEntry[]>;
  readBackup(id: string, file: string): Promise<WorldRecord | null>;
  /** `sealed`: for a copy from before the vault, its content already sealed by the page. */
  restoreBackup(id: string, file: string, sealed?: Record<string, unknown>): Promise<WorldRecord | null>;
  purgePlainBackups(id: string): Promise<number>;
  mirrorAllBackups(): Promise<MirrorResult>;

  saveImage(ext: string, bytes: Uint8Array): Promise<string>;
  saveMedia(kind: string, ext: string, bytes: Uint8Array): Promise<string>;
  importMediaFile(kind: string, source: string): Promise<{ path: string; size: number }>;
  mediaFile(libraryPath: string): string | null;
  imageFile(libraryPath: string): string | null;
  readImage(libraryPath: string): Promise<Uint8Array | null>;
  /** A picture, sound or video of the library opened for reading, or null when there is none to read; the caller closes it. */
  openMedia(libraryPath: string): Promise<OpenedFile | null>;

  getProfile(): Promise<AuthorProfile>;
  updateProfile(patch: Record<string, unknown>): Promise<AuthorProfile>;
  /** The name the profile file holds, trimmed; empty when it holds none (the screens' "Autore" is not a name). */
  profileName(): Promise<string>;

  /** The activity entries of one device's file of a world, or of every device's file joined. */
  readActivity(id: string, deviceId?: string | null): Promise<unknown[]>;
  /** Replaces one device's activity file of a world; false for a world in the vault, which keeps none. */
  writeActivity(id: string, deviceId: string, list: unknown[]): Promise<boolean>;

  /** The package of a world of this folder, or null when it has no file. */
  exportPackage(id: string): Promise<ExportedPackage | null>;
  /** Makes a new world of this folder from a package. */
  importPackage(pkg: unknown): Promise<WorldRecord>;

  // Building blocks for world packages, shared folders and activity files.
  /** Rebuilds the index of the world folder; answers the primaries. */
  scan(): Promise<WorldSummary[]>;
  /** Full name of a world's primary file, or null. */
  fileOf(id: string): Promise<string | null>;
  /** The file base of a world in this folder (its backups and activity folders), or null. */
  baseOf(id: string): Promise<string | null>;
  readWorld(id: string): Promise<WorldRecord | null>;
  /** The only way a world file is written: raises the revision and stamps it. */
  write(world: WorldRecord): Promise<WorldRecord>;
  /** Makes a backup of a world (automatic without a reason); answers its file name. */
  backup(world: WorldRecord, reason?: string): Promise<string>;
  /** Runs a job after every earlier job of the same world. */
  serial<T>(id: string, job: () => Promise<T>): Promise<T>;
  /** Ends when the writes the store started of itself (the summaries after a listing) have ended; never fails. */
  settled(): Promise<void>;
}

/** Creates the library layout in a folder and its marker when it has none. */
export async function initLibrary(folder: string, t: HostText = fillText): Promise<void> {
  for (const name of [FOLDERS.worlds, FOLDERS.images, FOLDERS.audio, FOLDERS.video, FOLDERS.backups]) {
    await mkdir(path.join(folder, name), { recursive: true });
  }
  const marker = path.join(folder, LIBRARY_MARKER);
  if (!existsSync(marker)) {
    try {
      await writeMarker(marker);
    } catch {
      throw new Error(t(TEXTS.saveBlocked, { v1: LIBRARY_MARKER }));
    }
  }
}

export function isLibrary(folder: string): boolean {
  return existsSync(path.join(folder, LIBRARY_MARKER));
}

/** A library whose marker is gone still has its world files: it is a library all the same. */
export async function holdsWorlds(folder: string): Promise<boolean> {
  try {
    const names = await readdir(path.join(folder, FOLDERS.worlds));
    return names.some((name) => name.toLowerCase().endsWith(".json"));
  } catch {
    return false;
  }
}

/**
 * What a store remembers of a folder beyond its own life: the stamp of each
 * world as this computer last read or wrote it, and the chain of each world's
 * jobs. A store opened again on the same folder (the library reopened, a shared
 * folder added) goes on from there instead of trusting the files on disk, which
 * may already hold another computer's work that the page has not seen; and its
 * first save cannot overtake a save still running in the store it replaced.
 */
interface FolderMemory {
  known: Map<string, WorldStamp>;
  queues: Map<string, Promise<void>>;
}

const memories = new Map<string, FolderMemory>();

/** The job chain of the profile, beside those of the worlds (no world id holds this character). */
const PROFILE_JOBS = "\u0000profile";

/** A device id that may name an activity file. */
const ACTIVITY_DEVICE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * What one world's activity folder may hold for the host to read: the files
 * of this many devices (the most recently changed) of at most this size each.
 * A co-author's folder is outside input: a thousand files, or one of a
 * gigabyte, must not make every listing slow or fill the host's memory.
 */
export const MAX_ACTIVITY_FILES = 100;
export const MAX_ACTIVITY_FILE_BYTES = 16 * 1024 ** 2;

/** Worlds whose last write a store keeps in memory (the open world, and one more). */
const WRITTEN_KEPT = 2;

function memoryOf(root: string, deviceId: string): FolderMemory {
  const key = `${deviceId}\u0000${root}`;
  let memory = memories.get(key);
  if (!memory) {
    memory = { known: new Map(), queues: new Map() };
    memories.set(key, memory);
  }
  return memory;
}

/** A world file that did not read or parse whole this time. */
class UnreadableWorldError extends Error {}

export function createFolderStore(rootFolder: string, options: FolderStoreOptions): FolderStore {
  const root = path.resolve(rootFolder);
  const device: DeviceIdentity = { deviceId: options.device.deviceId, deviceName: options.device.deviceName };
  const t = options.t ?? fillText;
  const worldsDir = path.join(root, FOLDERS.worlds);
  const backupsDir = path.join(root, FOLDERS.backups);
  const conflictDir = path.join(backupsDir, FOLDERS.conflictCopies);

  const { known, queues } = memoryOf(root, device.deviceId);
  const index = new Map<string, string>();
  // Damaged world files whose world is known from its backups: id → file name.
  const damaged = new Map<string, string>();
  let swept: Promise<void> | null = null;
  const lastBackup = new Map<string, number>();
  // The last worlds this store wrote, with the identity of the file it left:
  // while the file is still that one, a save need not read and parse it again,
  // and the members it does not change need not be serialised again.
  const written = new Map<string, { encoded: EncodedWorld; identity: string }>();
  const summaries = createSummaryIndex(options.summaryIndex ?? null);
  let conflicts: ConflictCopy[] = [];
  // Counts the writes of world files. A scan that read the folder before a
  // world's first file was in place must not drop that world from the index,
  // or its next write would start a second file under a new name.
  let writeCount = 0;
  const writtenAt = new Map<string, number>();

  function serial<T>(id: string, job: () => Promise<T>): Promise<T> {
    const previous = queues.get(id) ?? Promise.resolve();
    const run = previous.then(job, job);
    const end = run.then(
      () => {},
      () => {},
    );
    queues.set(id, end);
    void end.then(() => {
      if (queues.get(id) === end) queues.delete(id);
    });
    return run;
  }

  /** Runs a job that reads, checks and replaces library files while no other program does. */
  function locked<T>(name: string, job: () => Promise<T>): Promise<T> {
    return withLibraryLock(root, job, { t, name, marker: options.marker });
  }

  /**
   * Temporary files of saves that a crash interrupted (older than a minute, so
   * no save still running owns them). The backups hold one folder per world,
   * which no listing reads: those are swept behind the first listing, not before.
   */
  function sweep(): Promise<void> {
    swept ??= (async () => {
      for (const folder of [root, worldsDir]) await removeStaleTemporaries(folder, 60_000);
      void (async () => {
        for (const folder of await subfolders(backupsDir)) await removeStaleTemporaries(folder, 60_000);
      })().catch(() => {});
    })().catch(() => {});
    return swept;
  }

  async function scan(): Promise<WorldSummary[]> {
    const startedAt = writeCount;
    await mkdir(worldsDir, { recursive: true });
    await sweep();
    const names = (await readdir(worldsDir)).filter((name) => name.toLowerCase().endsWith(".json"));
    await summaries.ready();
    const reads = await mapLimited(names, 8, async (file) => {
      const full = path.join(worldsDir, file);
      try {
        const seen = summaries.get(file, await fileIdentity(full));
        if (seen) return { file, summary: seen.summary && { ...seen.summary }, mtimeMs: seen.mtimeMs };
        const read = await readWorldHead(full, root);
        if (read.identity) summaries.set(file, { identity: read.identity, mtimeMs: read.mtimeMs, summary: read.summary && { ...read.summary } });
        return { file, summary: read.summary, mtimeMs: read.mtimeMs };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        return { file, summary: null, mtimeMs: 0 };
      }
    });

    summaries.keep(names);
    void summaries.persist();

    const groups = new Map<string, { file: string; summary: WorldSummary; mtimeMs: number }[]>();
    const unreadable: DamagedFile[] = [];
    for (const read of reads) {
      if (!read) continue;
      if (!read.summary) {
        unreadable.push({ file: read.file, unreadable: true });
        continue;
      }
      const id = read.summary.id;
      const group = groups.get(id) ?? [];
      group.push({ file: read.file, summary: read.summary, mtimeMs: read.mtimeMs });
      groups.set(id, group);
    }

    const primaries: WorldSummary[] = [];
    const copies: ConflictCopy[] = [];
    const writtenMeanwhile = [...index].filter(([id]) => (writtenAt.get(id) ?? 0) > startedAt && !groups.has(id));
    index.clear();
    for (const [id, file] of writtenMeanwhile) index.set(id, file);
    for (const [id, group] of groups) {
      const ending = `_${id.slice(0, 8)}.json`.toLowerCase();
      const expected = (file: string) => (file.toLowerCase().endsWith(ending) ? 0 : 1);
      group.sort((a, b) => expected(a.file) - expected(b.file) || a.file.length - b.file.length || b.mtimeMs - a.mtimeMs);
      const [primary, ...others] = group;
      index.set(id, primary.file);
      if (!known.has(id)) known.set(id, stampOf(primary.summary));
      primaries.push(primary.summary);
      for (const other of others) {
        copies.push({
          file: other.file,
          id,
          name: other.summary.name,
          updated_at: other.summary.updated_at,
          saved_by: deviceNameOf(other.summary.saved_by),
        });
      }
    }
    // Built apart and put in place at once: two listings running together
    // would otherwise clear each other's findings between their reads.
    const named = new Map<string, string>();
    for (const entry of unreadable) {
      const found = await newestBackup(stripJson(entry.file));
      if (!found || groups.has(found.id) || named.has(found.id)) continue;
      named.set(found.id, entry.file);
      entry.id = found.id;
      entry.name = found.name;
    }
    damaged.clear();
    for (const [id, file] of named) damaged.set(id, file);
    conflicts = [...copies, ...unreadable];
    return primaries;
  }

  /** The id and name of the world that the newest readable backup under a file base holds. */
  async function newestBackup(base: string): Promise<{ id: string; name: unknown } | null> {
    const folder = path.join(backupsDir, base);
    let names: string[];
    try {
      names = (await readdir(folder)).filter((name) => name.toLowerCase().endsWith(".json"));
    } catch {
      return null;
    }
    for (const name of (await orderByTime(folder, names)).reverse()) {
      try {
        const copy = JSON.parse((await readLibraryFile(root, path.join(folder, name), MAX_WORLD_FILE_BYTES)).toString("utf8")) as WorldRecord;
        if (typeof copy?.id === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(copy.id)) return { id: copy.id, name: copy.name };
      } catch {
        // an unreadable backup: try an older one
      }
    }
    return null;
  }

  async function fileOf(id: string): Promise<string | null> {
    if (!index.has(id)) await scan();
    const file = index.get(id);
    return file ? path.join(worldsDir, file) : null;
  }

  async function baseOf(id: string): Promise<string | null> {
    const file = await fileOf(id);
    if (file) return stripJson(path.basename(file));
    const broken = damaged.get(id);
    return broken ? stripJson(broken) : null;
  }

  // A file caught half written by a sync client reads whole a moment later;
  // only a file that stays broken is unreadable.
  async function readWorld(id: string, last?: { encoded: EncodedWorld; identity: string }): Promise<WorldRecord | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await readWorldOnce(id, last);
      } catch (error) {
        if (!(error instanceof UnreadableWorldError)) throw error;
        const wait = (options.rereadAfter ?? rereadAfterDefault)(attempt);
        if (!wait) throw new Error(t(TEXTS.worldUnreadable));
        await wait;
      }
    }
  }

  async function readWorldOnce(id: string, last?: { encoded: EncodedWorld; identity: string }): Promise<WorldRecord | null> {
    const file = await fileOf(id);
    if (!file) return null;
    let text: string;
    try {
      const read = await readWholeFile(file, root);
      // Touched, not changed: what this store wrote, without parsing it again.
      if (last && read.identity && sameBytes(last.encoded, read.bytes)) {
        last.identity = read.identity;
        return { ...last.encoded.record } as WorldRecord;
      }
      text = read.bytes.toString("utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") {
        forgetFile(id, file);
        return null;
      }
      // Too large stays too large: read again, it would only be waited for.
      if (error instanceof TooLargeFileError) throw new Error(t(TEXTS.worldUnreadable));
      throw new UnreadableWorldError();
    }
    let world: unknown;
    try {
      world = JSON.parse(text);
    } catch {
      throw new UnreadableWorldError();
    }
    if (typeof world !== "object" || world === null || Array.isArray(world)) throw new UnreadableWorldError();
    // The file was replaced by one of another world: this world is not there any more.
    if ((world as WorldRecord).id !== id) {
      forgetFile(id, file);
      return null;
    }
    return world as WorldRecord;
  }

  function forgetFile(id: string, file: string) {
    if (index.get(id) === path.basename(file)) index.delete(id);
  }

  /**
   * Whether the world's file is in the vault, as the file says now: its
   * activity is then neither written nor read. The summary this computer keeps
   * of the file answers while the file is the one it was read from, so a save
   * costs one `stat` here; any other file (another computer's, or one this
   * process never saw since it started) is read.
   */
  async function sealedOnDisk(id: string): Promise<boolean> {
    const file = await fileOf(id);
    if (!file) return false;
    const name = path.basename(file);
    await summaries.ready();
    const seen = summaries.get(name, await fileIdentity(file));
    if (seen) return seen.summary?.vault === true;
    try {
      const read = await readWorldHead(file, root);
      if (read.identity) summaries.set(name, { identity: read.identity, mtimeMs: read.mtimeMs, summary: read.summary && { ...read.summary } });
      return read.summary?.vault === true;
    } catch {
      return false;
    }
  }

  /** A world stamped, encoded and written to a temporary file beside its own, not yet in place. */
  interface PreparedWrite {
    next: WorldRecord;
    file: string;
    full: string;
    encoded: EncodedWorld;
    tmp: Temporary;
  }

  async function prepareWrite(world: WorldRecord): Promise<PreparedWrite> {
    const next: WorldRecord = { ...world };
    next.format = FORMAT;
    next.revision = revisionOf(world) + 1;
    next.updated_at = new Date().toISOString();
    next.saved_by = { deviceId: device.deviceId, deviceName: device.deviceName };
    // What the new file was made from: the one it replaces, and what that was
    // made from. A new world (a copy kept apart, one adopted by a shared
    // folder) replaces no file of its own.
    const made = revisionOf(world) > 0 ? builtOnAfter(world, device.deviceId) : null;
    if (made) next.built_on = made;
    else delete next.built_on;
    const file = index.get(world.id) ?? `${baseName(world)}.json`;
    const full = path.join(worldsDir, file);
    const { encoded, chunks } = encodeWorld(next, written.get(world.id)?.encoded);
    // Written, it could never be read again: the file on disk stays as it was.
    if (encoded.size > MAX_WORLD_FILE_BYTES) throw new Error(t(TEXTS.worldTooLarge));
    written.delete(world.id);
    let tmp: Temporary;
    try {
      tmp = await writeTemporary(full, chunks);
    } catch (error) {
      // The world folder went away (or was never made): made again, once.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      await mkdir(worldsDir, { recursive: true });
      tmp = await writeTemporary(full, chunks);
    }
    return { next, file, full, encoded, tmp };
  }

  async function finishWrite({ next, file, full, encoded, tmp }: PreparedWrite): Promise<WorldRecord> {
    await moveIntoPlace(tmp, { t });
    index.set(next.id, file);
    writtenAt.set(next.id, ++writeCount);
    known.set(next.id, stampOf(next));
    // A world in the vault keeps no activity: the names its lines hold would
    // sit in clear beside the sealed file. Another computer's lines synced in
    // later go at the next save.
    if (inVault(next.vault)) await eraseFolder(path.join(root, FOLDERS.activity, stripJson(file)));
    const stamp = await fileStamp(full);
    const identity = stamp?.identity ?? null;
    if (stamp) summaries.set(file, { ...stamp, summary: summaryOf(next) });
    if (identity) {
      written.set(next.id, { encoded, identity });
      for (const id of written.keys()) if (written.size > WRITTEN_KEPT) written.delete(id);
    }
    return next;
  }

  async function write(world: WorldRecord): Promise<WorldRecord> {
    return finishWrite(await prepareWrite(world));
  }

  /**
   * A save onto the world this store last wrote, when its file is no longer the
   * one it left (another program touched or replaced it): the file's bytes are
   * compared with what was written while the saved world is written beside it,
   * so that a file only touched costs little more than the save itself.
   * Answers the saved world and the stamp it went onto; null when the file
   * holds something else, or when the save needs what only a read of the file
   * gives (a backup, a conflict): the caller then reads the file.
   */
  async function saveOntoTouched(id: string, file: string, patch: Record<string, unknown>): Promise<{ saved: WorldRecord; onto: WorldStamp } | null> {
    const last = written.get(id);
    if (!last || Date.now() - (lastBackup.get(id) ?? 0) > BACKUP_EVERY_MS) return null;
    const world = { ...last.encoded.record } as WorldRecord;
    const onto = stampOf(world);
    const seen = known.get(id);
    if (seen && !sameStamp(seen, onto)) return null;
    try {
      applyPatch(world, patch, t(TEXTS.vaultLocked));
    } catch {
      return null;
    }
    const [check, prepared] = await Promise.allSettled([fileHolds(file, root, last.encoded), prepareWrite(world)]);
    const same = check.status === "fulfilled" && check.value.same;
    if (prepared.status === "rejected") {
      // A save that fails onto the very same file fails as it would have.
      if (same) throw prepared.reason;
      return null;
    }
    if (!same) {
      await discardTemporary(prepared.value.tmp);
      return null;
    }
    return { saved: await finishWrite(prepared.value), onto };
  }

  async function backup(world: WorldRecord, reason?: string): Promise<string> {
    const base = stripJson(index.get(world.id) ?? `${baseName(world)}.json`);
    const folder = path.join(backupsDir, base);
    await mkdir(folder, { recursive: true });
    const name = backupFileName(reason, (candidate) => existsSync(path.join(folder, candidate)));
    const file = path.join(folder, name);
    await writeJsonAtomic(file, world, { t });
    await mirrorCopy(file, path.join(base, name));
    if (!reason) await pruneFolder(folder, base);
    return name;
  }

  /** Deletes the readable copies of one world in a folder; answers how many. */
  async function purgeReadable(folder: string, id: string, read: (file: string) => Promise<Buffer>): Promise<number> {
    let names: string[];
    try {
      names = (await readdir(folder)).filter((name) => name.toLowerCase().endsWith(".json"));
    } catch {
      return 0;
    }
    let count = 0;
    for (const name of names) {
      let copy: WorldRecord;
      try {
        copy = JSON.parse((await read(path.join(folder, name))).toString("utf8")) as WorldRecord;
      } catch {
        continue;
      }
      if (copy?.id === id && !inVault(copy.vault)) {
        try {
          await unlink(path.join(folder, name));
          count++;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
        }
      }
    }
    return count;
  }

  /** Moves a file of the world folder among the discarded conflict copies. */
  async function setAside(file: string): Promise<void> {
    await mkdir(conflictDir, { recursive: true });
    await rename(path.join(worldsDir, file), path.join(conflictDir, `${timeStamp()} - ${file}`));
  }

  async function backupCopy(id: string, file: unknown): Promise<{ world: WorldRecord; copy: WorldRecord } | null> {
    const world = await readWorld(id);
    if (!world) return null;
    if (!isBareJsonName(file)) throw new Error(t(TEXTS.invalidBackup));
    const copy = await readCopy(id, file);
    return { world, copy };
  }

  async function readCopy(id: string, file: string): Promise<WorldRecord> {
    const base = (await baseOf(id))!;
    let copy: WorldRecord;
    try {
      copy = JSON.parse((await readLibraryFile(root, path.join(backupsDir, base, file), MAX_WORLD_FILE_BYTES)).toString("utf8")) as WorldRecord;
    } catch {
      // Missing, not a regular file, or not JSON: not a copy that can be read.
      throw new Error(t(TEXTS.invalidBackup));
    }
    if (typeof copy !== "object" || copy === null || copy.id !== id) throw new Error(t(TEXTS.otherWorldBackup));
    return copy;
  }

  function plainObject(value: unknown): Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  }

  function text(value: unknown): string {
    return value == null ? "" : String(value);
  }

  /** An activity file's entries; null when it is missing, "damaged" when it does not read as a list. */
  async function readActivityFile(file: string): Promise<unknown[] | null | "damaged"> {
    let bytes: Buffer;
    try {
      bytes = await readLibraryFile(root, file, MAX_ACTIVITY_FILE_BYTES);
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === "ENOENT" ? null : "damaged";
    }
    try {
      const parsed: unknown = JSON.parse(bytes.toString("utf8"));
      return Array.isArray(parsed) ? parsed : "damaged";
    } catch {
      return "damaged";
    }
  }

  /**
   * The profile as stored: null when there is no file, "damaged" when it does
   * not parse as an object. Any other read failure (permissions, a disk that
   * went away) fails, so that no save is made over a profile that was not read.
   */
  async function readProfile(): Promise<Record<string, unknown> | null | "damaged"> {
    let text: string;
    try {
      text = (await readLibraryFile(root, path.join(root, PROFILE_FILE))).toString("utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      if (error instanceof RefusedFileError) return "damaged";
      throw new Error(t(TEXTS.profileUnreadable));
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : "damaged";
    } catch {
      return "damaged";
    }
  }

  async function getProfile(): Promise<AuthorProfile> {
    const stored = await readProfile();
    const profile = stored && stored !== "damaged" ? { ...stored } : {};
    return { ...profile, name: profile.name ?? "Autore" };
  }

  /**
   * Restores a backup over a world file that does not read any more. The
   * damaged file is set aside among the conflict copies, never deleted; null
   * when the file reads again meanwhile (the ordinary restore applies).
   */
  async function restoreOverDamaged(id: string, backupFile: unknown): Promise<WorldRecord | null> {
    const file = damaged.get(id)!;
    if (!isBareJsonName(backupFile)) throw new Error(t(TEXTS.invalidBackup));
    const copy = await readCopy(id, backupFile);
    try {
      const now = JSON.parse((await readLibraryFile(root, path.join(worldsDir, file), MAX_WORLD_FILE_BYTES)).toString("utf8"));
      if (typeof now === "object" && now !== null && now.id === id) {
        await scan();
        return null;
      }
    } catch {
      // still damaged
    }
    await setAside(file).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    });
    damaged.delete(id);
    index.set(id, file);
    conflicts = conflicts.filter((entry) => entry.file !== file);
    return write({ ...copy, id });
  }

  const store: FolderStore = {
    root,
    device,
    scan,
    fileOf,
    baseOf,
    readWorld,
    write,
    backup,
    serial,
    settled: () => summaries.settled(),

    async listWorlds() {
      const worlds = await scan();
      const key = (w: WorldSummary) => (typeof w.updated_at === "string" ? w.updated_at : "");
      return worlds.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
    },

    async listConflicts() {
      return [...conflicts];
    },

    getWorld(id) {
      // Behind the world's saves: a read that began before a save and ended
      // after it would otherwise set the known stamp back to the older file.
      return serial(id, async () => {
        const world = await readWorld(id);
        if (world) known.set(id, stampOf(world));
        return world;
      });
    },

    worldStatus(id) {
      return serial(id, async (): Promise<WorldStatus> => {
        const file = await fileOf(id);
        if (!file) return { missing: true };
        // The page asks every 15 seconds: read the stamps, not the whole world.
        let head;
        try {
          head = await readWorldHead(file, root);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === "ENOENT") {
            forgetFile(id, file);
            return { missing: true };
          }
          throw new Error(t(TEXTS.worldUnreadable));
        }
        const summary = head.summary;
        if (!summary) throw new Error(t(TEXTS.worldUnreadable));
        if (summary.id !== id) {
          forgetFile(id, file);
          return { missing: true };
        }
        return {
          revision: revisionOf(summary),
          known: known.get(id)?.revision ?? null,
          updated_at: summary.updated_at ?? null,
          saved_by: deviceNameOf(summary.saved_by),
          mine: deviceIdOf(summary.saved_by) === device.deviceId,
        };
      });
    },

    createWorld(data) {
      const source = plainObject(data);
      const id = randomUUID();
      const record: WorldRecord = {
        id,
        name: text(source.name).trim() || "Mondo senza nome",
        description: text(source.description),
        points: [],
        connections: [],
        creatures: [],
        mindmap: { nodes: [], edges: [] },
        cover: null,
        corrections: [],
        favorite: false,
        ideas: [],
        folders: DEFAULT_FOLDERS.map((folder) => ({ ...folder, name: t(folder.name) })),
        folderItems: {},
        settings: {},
        documents: [],
        created_at: new Date().toISOString(),
        revision: 0,
      };
      return serial(id, () => write(record));
    },

    // One answer type behind the two signatures: only a save that names its base gets the change alone.
    updateWorld: ((id: string, patch: Record<string, unknown>, base: SaveBase | null = null) => {
      return serial(id, () => locked(index.get(id) ?? id, async () => {
        const changes = plainObject(patch);
        const answer = (saved: WorldRecord, onto: WorldStamp) => (base && sameStamp(base, onto) ? savedChangeOf(saved) : saved);
        // What this store last wrote, while the file is still that one.
        const last = written.get(id);
        const file = last ? await fileOf(id) : null;
        let world: WorldRecord | null = null;
        if (last && file) {
          if ((await fileIdentity(file)) === last.identity) world = { ...last.encoded.record } as WorldRecord;
          else {
            const done = await saveOntoTouched(id, file, changes);
            if (done) return answer(done.saved, done.onto);
          }
        }
        world ??= await readWorld(id, last);
        if (!world) return null;
        const onto = stampOf(world);
        const seen = known.get(id);
        if (seen && !sameStamp(seen, onto)) throw new ConflictError(conflictInfo(world));
        const now = Date.now();
        if (now - (lastBackup.get(id) ?? 0) > BACKUP_EVERY_MS) {
          await backup(world);
          lastBackup.set(id, now);
        }
        applyPatch(world, changes, t(TEXTS.vaultLocked));
        return answer(await write(world), onto);
      }));
    }) as FolderStore["updateWorld"],

    resolveConflict(id, choice, mine, onto = null) {
      return serial(id, () => locked(index.get(id) ?? id, async () => {
        const world = await readWorld(id);
        if (!world) return null;
        // Another computer's file came in over the one merged: written over,
        // its words would be in the backups only, and the new file would
        // name that file as the one it was made from.
        if (onto && !sameStamp(onto, stampOf(world))) throw new ConflictError(conflictInfo(world));
        const parts = plainObject(mine);
        if (choice === "mine") {
          const next = { ...world };
          applyPatch(next, parts, t(TEXTS.vaultLocked));
          await backup(world, `conflitto - versione di ${safeName(deviceNameOf(world.saved_by) || "altro dispositivo")}`);
          return write(next);
        }
        const unsaved: WorldRecord = { ...world };
        for (const field of WORLD_FIELDS) {
          if (hasOwn(parts, field) && parts[field] != null) unsaved[field] = parts[field];
        }
        if (inVault(world.vault) && !isVaultObj(parts.vault)) {
          for (const field of WORLD_FIELDS) {
            if (VAULT_CLEAR.includes(field)) continue;
            if (hasOwn(world, field)) unsaved[field] = world[field];
            else delete unsaved[field];
          }
        }
        await backup(unsaved, `conflitto - versione di ${safeName(device.deviceName)}`);
        known.set(id, stampOf(world));
        return world;
      }));
    },

    async resolveCopy(file, action) {
      if (!isBareJsonName(file)) throw new Error(t(TEXTS.invalidFile));
      await scan();
      if ([...index.values()].includes(file)) throw new Error(t(TEXTS.primaryFile));
      if (action === "discard") {
        await setAside(file);
      } else {
        const copy = JSON.parse((await readLibraryFile(root, path.join(worldsDir, file), MAX_WORLD_FILE_BYTES)).toString("utf8")) as WorldRecord;
        const from = deviceNameOf(copy.saved_by) || "altro dispositivo";
        const world: WorldRecord = { ...copy, id: randomUUID(), revision: 0 };
        world.name = `${typeof copy.name === "string" && copy.name ? copy.name : "Mondo"} (copia da ${from})`;
        await serial(world.id, () => write(world));
        await unlink(path.join(worldsDir, file));
      }
      await scan();
      return [...conflicts];
    },

    deleteWorld(id, reason) {
      return serial(id, () => locked(index.get(id) ?? id, async () => {
        const world = await readWorld(id);
        if (!world) return false;
        const primary = index.get(id)!;
        await backup(world, reason || "mondo eliminato");
        // Other copies of this world left by a cloud client would become its
        // primary at the next scan and bring it back: set them aside too.
        await scan();
        for (const copy of conflicts) {
          if ("id" in copy && copy.id === id && copy.file !== primary) await setAside(copy.file);
        }
        await unlink(path.join(worldsDir, primary)).catch((error: NodeJS.ErrnoException) => {
          if (error.code !== "ENOENT") throw error;
        });
        index.delete(id);
        known.delete(id);
        written.delete(id);
        writtenAt.delete(id);
        conflicts = conflicts.filter((copy) => !("id" in copy && copy.id === id));
        return true;
      }));
    },

    adoptWorld(world) {
      return serial(world.id, async () => {
        await mkdir(worldsDir, { recursive: true });
        await scan();
        if (index.has(world.id)) throw new Error(t(TEXTS.alreadyInFolder));
        return write({ ...world });
      });
    },

    createBackup(id, label) {
      return serial(id, async () => {
        const world = await readWorld(id);
        if (!world) return null;
        const trimmed = typeof label === "string" ? label.trim() : "";
        return backup(world, trimmed ? `copia - ${safeName(label)}` : "copia manuale");
      });
    },

    async listBackups(id) {
      const base = await baseOf(id);
      if (!base) return [];
      const folder = path.join(backupsDir, base);
      let names: string[];
      try {
        names = (await readdir(folder)).filter((name) => name.toLowerCase().endsWith(".json"));
      } catch {
        return [];
      }
      return (await orderByTime(folder, names)).reverse().map(backupEntry);
    },

    async readBackup(id, file) {
      if (!(await baseOf(id))) return null;
      if (!isBareJsonName(file)) throw new Error(t(TEXTS.invalidBackup));
      return readCopy(id, file);
    },

    restoreBackup(id, file, sealed) {
      return serial(id, () => locked(index.get(id) ?? id, async () => {
        if (!(await fileOf(id)) && damaged.has(id)) {
          const restored = await restoreOverDamaged(id, file);
          if (restored) return restored;
        }
        const found = await backupCopy(id, file);
        if (!found) return null;
        const { world, copy } = found;
        const seal = sealed && isVaultObj(sealed.vault) ? sealed : null;
        // A readable copy laid over a world in the vault would sit in clear on
        // disk (and in the cloud) until the page sealed it again: only its
        // sealed form may be written.
        if (inVault(world.vault) && !inVault(copy.vault) && !seal) throw new Error(t(TEXTS.vaultLocked));
        await backup(world, "prima del ripristino");
        const next: WorldRecord = { ...world };
        for (const field of WORLD_FIELDS) if (hasOwn(copy, field)) next[field] = copy[field];
        if (seal && !inVault(copy.vault)) {
          for (const field of WORLD_FIELDS) {
            if (VAULT_CLEAR.includes(field)) continue;
            if (hasOwn(seal, field) && seal[field] != null) next[field] = seal[field];
            else delete next[field];
          }
          next.vault = seal.vault;
        } else if (!inVault(copy.vault)) delete next.vault;
        return write(next);
      }));
    },

    purgePlainBackups(id) {
      return serial(id, async () => {
        const world = await readWorld(id);
        if (!world || !inVault(world.vault)) throw new Error(t(TEXTS.notInVault));
        const base = (await baseOf(id))!;
        const folder = path.join(backupsDir, base);
        let count = await purgeReadable(folder, id, (file) => readLibraryFile(root, file, MAX_WORLD_FILE_BYTES));
        // Conflict copies set aside, and the mirror's copies of this world
        // (listed afresh, so a purge after the stick is back catches what an
        // earlier one missed). Copies still in the world folder stay: they
        // may be another computer's work, and the library lists them.
        count += await purgeReadable(conflictDir, id, (file) => readLibraryFile(root, file, MAX_WORLD_FILE_BYTES));
        const mirror = backupStatus().mirror;
        if (mirror) count += await purgeReadable(path.join(mirror, base), id, (file) => readFile(file));
        // The activity lines name the world's points and elements in clear;
        // they go too, though the answer counts the readable copies alone.
        await eraseFolder(path.join(root, FOLDERS.activity, base));
        return count;
      });
    },

    mirrorAllBackups() {
      return mirrorAllFrom(backupsDir);
    },

    async saveImage(ext, bytes) {
      // The door has checked the extension; checked again because it becomes part of a file name.
      if (!(IMAGE_EXT as readonly string[]).includes(ext)) throw new Error(t(TEXTS.formatUnsupported));
      const name = `${randomUUID()}.${ext}`;
      await mkdir(path.join(root, FOLDERS.images), { recursive: true });
      await writeFile(path.join(root, FOLDERS.images, name), bytes);
      return `img/${name}`;
    },

    async saveMedia(kind, ext, bytes) {
      if (!isMediaKind(kind) || !extensionsOf(kind).includes(ext)) throw new Error(t(TEXTS.formatUnsupported));
      const name = `${randomUUID()}.${ext}`;
      const folder = path.join(root, kind === "aud" ? FOLDERS.audio : FOLDERS.video);
      await mkdir(folder, { recursive: true });
      await writeFile(path.join(folder, name), bytes);
      return `${kind}/${name}`;
    },

    async importMediaFile(kind, source) {
      const fileName = path.basename(source);
      const ext = path.extname(source).slice(1).toLowerCase();
      if (!isMediaKind(kind) || !extensionsOf(kind).includes(ext)) {
        throw new Error(t(TEXTS.formatUnsupportedFile, { v1: fileName }));
      }
      const info = await stat(source);
      if (!info.isFile() || info.size > MAX_IMPORT_BYTES) throw new Error(TEXTS.fileTooLarge + fileName);
      // As a save refuses it: an empty file is no sound or video.
      if (info.size === 0) throw new Error(TEXTS.emptyFile + fileName);
      const name = `${randomUUID()}.${ext}`;
      const folder = path.join(root, (kind as MediaKind) === "aud" ? FOLDERS.audio : FOLDERS.video);
      await mkdir(folder, { recursive: true });
      await copyFile(source, path.join(folder, name));
      return { path: `${kind}/${name}`, size: info.size };
    },

    mediaFile(libraryPath) {
      return isAvPath(libraryPath) ? mediaFileIn(root, libraryPath) : null;
    },

    imageFile(libraryPath) {
      return isImagePath(libraryPath) ? mediaFileIn(root, libraryPath) : null;
    },

    async readImage(libraryPath) {
      if (!isImagePath(libraryPath)) return null;
      try {
        return new Uint8Array(await readLibraryFile(root, mediaFileIn(root, libraryPath)!));
      } catch {
        return null;
      }
    },

    async openMedia(libraryPath) {
      const file = mediaFileIn(root, libraryPath);
      if (!file) return null;
      try {
        return await openLibraryFile(root, file);
      } catch {
        return null;
      }
    },

    getProfile,

    async profileName() {
      const stored = await readProfile().catch(() => null);
      const name = stored && stored !== "damaged" ? stored.name : null;
      return typeof name === "string" ? name.trim() : "";
    },

    async readActivity(id, deviceId) {
      const base = (await sealedOnDisk(id)) ? null : await baseOf(id);
      if (!base) return [];
      const folder = path.join(root, FOLDERS.activity, base);
      let names: string[];
      if (deviceId != null) names = [`${deviceId}.json`];
      else {
        try {
          names = (await readdir(folder)).filter(isBareJsonName);
        } catch {
          return [];
        }
        names = await newestFiles(folder, names, MAX_ACTIVITY_FILES);
      }
      const out: unknown[] = [];
      for (const name of names) {
        // Another device's file may be in the middle of synchronisation: skipped, never a failure.
        if (!isBareJsonName(name)) continue;
        const read = await readActivityFile(path.join(folder, name));
        if (Array.isArray(read)) out.push(...read);
      }
      return out;
    },

    async writeActivity(id, deviceId, list) {
      const base = (await sealedOnDisk(id)) ? null : await baseOf(id);
      if (!base || !ACTIVITY_DEVICE.test(deviceId)) return false;
      const folder = path.join(root, FOLDERS.activity, base);
      await mkdir(folder, { recursive: true });
      const file = path.join(folder, `${deviceId}.json`);
      // This device's history in a file that no longer reads is set aside
      // under a name that no listing takes, not written over.
      if ((await readActivityFile(file)) === "damaged") await rename(file, `${file}.unreadable-${timeStamp()}`);
      await writeJsonAtomic(file, list, { t });
      return true;
    },

    updateProfile(patch) {
      return serial(PROFILE_JOBS, () => locked(PROFILE_FILE, async () => {
        const file = path.join(root, PROFILE_FILE);
        const stored = await readProfile();
        // A damaged profile may still hold what the writer typed: kept beside, not overwritten.
        if (stored === "damaged") await rename(file, `${file}.unreadable-${timeStamp()}`);
        const base = stored && stored !== "damaged" ? { ...stored } : {};
        const profile: AuthorProfile = { ...base, name: base.name ?? "Autore" };
        const changes = plainObject(patch);
        for (const field of PROFILE_FIELDS) {
          if (!hasOwn(changes, field) || changes[field] === undefined) continue;
          profile[field] = changes[field] === null ? null : String(changes[field]);
        }
        await writeJsonAtomic(file, profile, { t });
        return profile;
      }));
    },

    exportPackage: (id) => exportPackage(store, id),
    importPackage: (pkg) => importPackage(store, pkg, t),
  };
  return store;
}

/** The identity of the file at this place now (`identityOf`) and its modification time. */
async function fileStamp(file: string): Promise<{ identity: string; mtimeMs: number } | null> {
  try {
    const stats = await stat(file, { bigint: true });
    const identity = identityOf(stats);
    return identity ? { identity, mtimeMs: Number(stats.mtimeNs / 1000n) / 1000 } : null;
  } catch {
    return null;
  }
}

async function fileIdentity(file: string): Promise<string | null> {
  return (await fileStamp(file))?.identity ?? null;
}

async function subfolders(folder: string): Promise<string[]> {
  try {
    return (await readdir(folder, { withFileTypes: true })).filter((entry) => entry.isDirectory()).map((entry) => path.join(folder, entry.name));
  } catch {
    return [];
  }
}

/** Runs an async function over items, at most `limit` at a time; answers in item order. */
async function mapLimited<T, R>(items: T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
