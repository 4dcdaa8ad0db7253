// Backup options of this host process, the backup mirror, and the order of
// backup files in time.

import { randomBytes } from "node:crypto";
import { statSync } from "node:fs";
import { copyFile, lstat, mkdir, readdir, rename, rm, stat, unlink } from "node:fs/promises";
import path from "node:path";
import { STAMP_PATTERN, timeStamp } from "./names.js";
import { fillText, TEXTS, type HostText } from "./text.js";

export const BACKUP_EVERY_MS = 20 * 60 * 1000;
export const BACKUPS_KEPT = 40;
export const KEPT_CHOICES = [10, 20, 40, 100, 200] as const;

export interface BackupStatus {
  kept: number;
  mirror: string | null;
  /** null, "missing", or the failure of the last copy into the mirror. */
  lastError: string | null;
  lastCopy: string | null;
}

export interface BackupInfo extends BackupStatus {
  /** A mirror is set and its folder exists now. */
  reachable: boolean;
}

export interface BackupEntry {
  file: string;
  /** `YYYY-MM-DDTHH:MM:SS`, local time, or null when the name is not a time stamp. */
  date: string | null;
  reason: string;
}

export interface MirrorResult {
  copied: number;
  missing?: true;
}

// One set per host process, shared by every folder store.
const options: BackupStatus = { kept: BACKUPS_KEPT, mirror: null, lastError: null, lastCopy: null };

export function setBackupOptions(next: { kept?: unknown; mirror?: unknown }): void {
  if (typeof next.kept === "number" && (KEPT_CHOICES as readonly number[]).includes(next.kept)) options.kept = next.kept;
  if (Object.prototype.hasOwnProperty.call(next, "mirror")) {
    options.mirror = typeof next.mirror === "string" && next.mirror !== "" ? path.resolve(next.mirror) : null;
    options.lastError = null;
  }
}

export function backupStatus(): BackupStatus {
  return { ...options };
}

export function backupInfo(): BackupInfo {
  return { ...options, reachable: options.mirror !== null && isFolder(options.mirror) };
}

function isFolder(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Checks a folder chosen as the backup mirror against the library folder and
 * creates it. The mirror must be neither the library, nor inside it, nor
 * around it. Answers the absolute folder.
 */
export async function prepareMirrorFolder(folder: string, libraryRoot: string | null, t: HostText = fillText): Promise<string> {
  const mirror = path.resolve(folder);
  if (libraryRoot) {
    const library = path.resolve(libraryRoot);
    if (isSameOrInside(mirror, library) || isSameOrInside(library, mirror)) throw new Error(t(TEXTS.mirrorInsideLibrary));
  }
  await mkdir(mirror, { recursive: true });
  return mirror;
}

function isSameOrInside(inner: string, outer: string): boolean {
  const fold = (p: string) => (process.platform === "win32" || process.platform === "darwin" ? p.toLowerCase() : p);
  const rel = path.relative(fold(outer), fold(inner));
  // "..x" is a folder inside; only ".." itself or "../…" step out.
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/**
 * Copies one backup file into the mirror at the same relative place. Never
 * fails: the outcome is recorded in `lastError` and `lastCopy`.
 */
export async function mirrorCopy(file: string, relative: string): Promise<void> {
  const mirror = options.mirror;
  if (!mirror) return;
  if (!isFolder(mirror)) {
    options.lastError = "missing";
    return;
  }
  const target = path.join(mirror, relative);
  // Copied under a temporary name first, so that a stick pulled out mid-copy
  // never leaves a torn file that a later copy of all backups would skip.
  const tmp = `${target}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(file, tmp);
    await rename(tmp, target);
    options.lastError = null;
    options.lastCopy = new Date().toISOString();
  } catch (error) {
    await rm(tmp, { force: true }).catch(() => {});
    const err = error as NodeJS.ErrnoException;
    options.lastError = err.code === "ENOENT" ? "missing" : String(err.message ?? err).slice(0, 200);
  }
}

/** Copies every backup that the mirror lacks. */
export async function mirrorAllFrom(backupsRoot: string): Promise<MirrorResult> {
  const mirror = options.mirror;
  if (!mirror) return { copied: 0 };
  if (!isFolder(mirror)) {
    options.lastError = "missing";
    return { copied: 0, missing: true };
  }
  let folders: string[];
  try {
    folders = (await readdir(backupsRoot, { withFileTypes: true })).filter((d) => d.isDirectory()).map((d) => d.name);
  } catch {
    return { copied: 0 };
  }
  let copied = 0;
  for (const folder of folders) {
    let names: string[];
    try {
      names = (await readdir(path.join(backupsRoot, folder))).filter((n) => n.toLowerCase().endsWith(".json"));
    } catch {
      continue;
    }
    for (const name of names) {
      const relative = path.join(folder, name);
      if (await exists(path.join(mirror, relative))) continue;
      // A link or a pipe planted among the backups is not a backup: nothing of it is read.
      if (!(await isRegularFile(path.join(backupsRoot, relative)))) continue;
      await mirrorCopy(path.join(backupsRoot, relative), relative);
      if (options.lastError === null) copied++;
    }
  }
  return { copied };
}

async function isRegularFile(file: string): Promise<boolean> {
  try {
    return (await lstat(file)).isFile();
  } catch {
    return false;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

// ---- Names of backup files and their order in time ----

const AUTOMATIC = new RegExp(`^${STAMP_PATTERN}\\.json$`);
const NAMED = new RegExp(`^${STAMP_PATTERN}(?: - (.*))?\\.json$`, "i");

export function isAutomaticName(name: string): boolean {
  return AUTOMATIC.test(name);
}

export function backupEntry(file: string): BackupEntry {
  const m = NAMED.exec(file);
  if (!m) return { file, date: null, reason: "" };
  return { file, date: `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}`, reason: m[7] ?? "" };
}

/** The name of a new backup made now; a named backup never replaces another. */
export function backupFileName(reason: string | undefined, taken: (name: string) => boolean, now = new Date()): string {
  const stamp = timeStamp(now);
  if (!reason) return `${stamp}.json`;
  let name = `${stamp} - ${reason}.json`;
  for (let n = 2; taken(name); n++) name = `${stamp} - ${reason} (${n}).json`;
  return name;
}

/**
 * The moments at which a backup named after a local time stamp can have been
 * made. Usually one; two in the hour that repeats when the clocks go back;
 * none in the hour that is skipped when they go forward.
 */
export function stampInstants(name: string): number[] {
  const m = NAMED.exec(name);
  if (!m) return [];
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const guess = new Date(y, mo - 1, d, h, mi, s).getTime();
  const stamp = name.slice(0, 19);
  const found: number[] = [];
  // Offsets change by at most two hours, in steps of at least 30 minutes.
  for (let k = -4; k <= 4; k++) {
    const candidate = guess + k * 30 * 60 * 1000;
    if (timeStamp(new Date(candidate)) === stamp) found.push(candidate);
  }
  // A time that never happened here (written in another time zone): take it as read.
  return found.length ? found : [guess];
}

/**
 * Orders backup names oldest first by the moment they were made, not by their
 * text, which goes backwards for an hour when the clocks go back. Where a local
 * time stamp names two moments, the file's modification time picks one; it
 * also orders copies made within the same second.
 */
export async function orderByTime(folder: string, names: string[]): Promise<string[]> {
  const keyed = await Promise.all(
    names.map(async (name) => {
      const mtime = await stat(path.join(folder, name)).then((s) => s.mtimeMs, () => 0);
      let instants = stampInstants(name);
      if (instants.length > 1 && mtime > 0) {
        instants = [instants.reduce((best, c) => (Math.abs(c - mtime) < Math.abs(best - mtime) ? c : best))];
      }
      return { name, at: instants[0] ?? Number.NEGATIVE_INFINITY, mtime, seq: suffixOf(name) };
    }),
  );
  keyed.sort(
    (a, b) => a.at - b.at || a.mtime - b.mtime || a.seq - b.seq || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
  return keyed.map((k) => k.name);
}

function suffixOf(name: string): number {
  const m = / \((\d+)\)\.json$/i.exec(name);
  return m ? Number(m[1]) : 1;
}

/** Deletes all but the newest `kept` automatic backups of one world's folder,
 *  and their counterparts in the mirror. Named backups are never touched. */
export async function pruneFolder(folder: string, relativeFolder: string): Promise<void> {
  let names: string[];
  try {
    names = (await readdir(folder)).filter(isAutomaticName);
  } catch {
    return;
  }
  const ordered = await orderByTime(folder, names);
  const doomed = ordered.slice(0, Math.max(0, ordered.length - options.kept));
  for (const name of doomed) {
    await unlink(path.join(folder, name)).catch(() => {});
    if (options.mirror) await unlink(path.join(options.mirror, relativeFolder, name)).catch(() => {});
  }
}
