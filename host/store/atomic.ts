// Atomic replacement of library files. A reader, a crash or a cloud client
// sees either the old file or the new one, never a torn one.

import { randomBytes } from "node:crypto";
import fs from "node:fs";
import { lstat, open, readdir, rename, rm, type FileHandle } from "node:fs/promises";
import path from "node:path";
import { fillText, TEXTS, type HostText } from "./text.js";

/** Waits before the n-th retry of a blocked move: 150 ms × n, 8 retries. */
export const RENAME_RETRY_MS = [150, 300, 450, 600, 750, 900, 1050, 1200];

const BLOCKED = new Set(["EPERM", "EACCES", "EBUSY"]);

export interface AtomicOptions {
  t?: HostText;
  /** Called after each blocked move, before the wait. */
  onRetry?: (attempt: number, error: NodeJS.ErrnoException) => void;
}

/** Writes a value as two-space indented UTF-8 JSON, atomically. */
export async function writeJsonAtomic(file: string, value: unknown, options: AtomicOptions = {}): Promise<void> {
  await writeFileAtomic(file, JSON.stringify(value, null, 2), options);
}

/**
 * The same replacement, synchronous, for this computer's small settings files
 * (written where no await is possible, such as on the way out). `mode` sets
 * the new file's permissions (0o600 for a file only this user may read).
 */
export function writeJsonAtomicSync(file: string, value: unknown, mode = 0o666): void {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    const fd = fs.openSync(tmp, "wx", mode);
    try {
      fs.writeFileSync(fd, JSON.stringify(value, null, 2), "utf8");
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, file);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
  let fd: number | null = null;
  try {
    fd = fs.openSync(path.dirname(file), "r");
    fs.fsyncSync(fd);
  } catch {
    // folders cannot be flushed everywhere; the move itself is done
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/**
 * Writes the data to a temporary file beside the target, flushes it to the disk,
 * moves it over the target and flushes the folder. The temporary name is unique
 * per write, so overlapping writes of one target never share a file.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array | readonly Uint8Array[], options: AtomicOptions = {}): Promise<void> {
  await moveIntoPlace(await writeTemporary(file, data), options);
}

/** A temporary file written whole and flushed beside its target, not yet moved into place. */
export interface Temporary {
  readonly path: string;
  readonly target: string;
  /**
   * The file it is to replace, held open while it is written: the system then
   * frees that file's blocks when this is closed after the move, not inside
   * the move (on a large file that is most of the rename's cost). Not on
   * Windows, where a file held open cannot be replaced.
   */
  readonly replaced: FileHandle | null;
}

// Only held, never read: not through a link in the last step, and not waiting on a pipe.
const HOLD_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0);

/**
 * The first half of `writeFileAtomic`: the data written whole and flushed to a
 * temporary file beside the target, which stays as it was. The caller moves it
 * into place (`moveIntoPlace`) or discards it (`discardTemporary`).
 */
export async function writeTemporary(file: string, data: string | Uint8Array | readonly Uint8Array[]): Promise<Temporary> {
  const holding = process.platform === "win32" ? Promise.resolve(null) : open(file, HOLD_FLAGS).catch(() => null);
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    const handle = await open(tmp, "wx");
    try {
      if (Array.isArray(data)) await writeChunks(handle, data);
      else await handle.writeFile(data as string | Uint8Array);
      await handle.sync();
    } catch (error) {
      await handle.close().catch(() => {});
      await removeQuietly(tmp);
      throw error;
    }
    await handle.close();
  } catch (error) {
    letGo(await holding);
    throw error;
  }
  return { path: tmp, target: file, replaced: await holding };
}

/** The second half: a flushed temporary file moved over its target, and the move made durable. */
export async function moveIntoPlace(temporary: Temporary, options: AtomicOptions = {}): Promise<void> {
  const t = options.t ?? fillText;
  const { path: tmp, target: file } = temporary;
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await rename(tmp, file);
        break;
      } catch (error) {
        const err = error as NodeJS.ErrnoException;
        if (BLOCKED.has(err.code ?? "") && attempt < RENAME_RETRY_MS.length) {
          options.onRetry?.(attempt + 1, err);
          await sleep(RENAME_RETRY_MS[attempt]);
          continue;
        }
        await removeQuietly(tmp);
        throw new Error(t(TEXTS.saveBlocked, { v1: path.basename(file) }));
      }
    }
    await syncFolder(path.dirname(file));
  } finally {
    letGo(temporary.replaced);
  }
}

/** A temporary file that is not to be moved into place after all. */
export async function discardTemporary(temporary: Temporary): Promise<void> {
  letGo(temporary.replaced);
  await removeQuietly(temporary.path);
}

/** Closes a held file behind the caller: what its closing frees is no one's wait. */
function letGo(handle: FileHandle | null): void {
  void handle?.close().catch(() => {});
}

/** Writes the chunks in order without joining them first (a large world is
 *  a few dozen pieces, most of them kept from the last save). */
async function writeChunks(handle: FileHandle, chunks: readonly Uint8Array[]): Promise<void> {
  let left = chunks.filter((chunk) => chunk.byteLength > 0);
  while (left.length) {
    let { bytesWritten } = await handle.writev(left.slice(0, 512));
    // A short write goes on from where it stopped.
    while (left.length && bytesWritten >= left[0].byteLength) bytesWritten -= left.shift()!.byteLength;
    if (bytesWritten > 0) left[0] = left[0].subarray(bytesWritten);
  }
}

/** Makes a finished move durable. Some systems cannot open a folder for this
 *  (Windows) or refuse to flush it; the move itself has already happened. */
async function syncFolder(folder: string): Promise<void> {
  let handle;
  try {
    handle = await open(folder, "r");
    await handle.sync();
  } catch {
    // nothing to do: the file is in place either way
  } finally {
    // Flushed or not, nothing waits on the folder's handle being closed.
    void handle?.close().catch(() => {});
  }
}

/** The names `writeFileAtomic` gives its temporary files: `<target>.<pid>.<8 hex>.tmp`. */
export const TEMPORARY_NAME = /^.+\.\d+\.[0-9a-f]{8}\.tmp$/;

/**
 * Removes the temporary files that saves interrupted by a crash left in a
 * folder: only names of the form above, only files, only those not changed
 * for `olderThanMs` (a save of another program may still be writing a newer one).
 */
export async function removeStaleTemporaries(folder: string, olderThanMs: number): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  const before = Date.now() - olderThanMs;
  let removed = 0;
  for (const name of names) {
    if (!TEMPORARY_NAME.test(name)) continue;
    const file = path.join(folder, name);
    try {
      const info = await lstat(file);
      if (!info.isFile() || info.mtimeMs > before) continue;
      await rm(file);
      removed++;
    } catch {
      // gone meanwhile, or not ours to remove
    }
  }
  return removed;
}

async function removeQuietly(file: string): Promise<void> {
  await rm(file, { force: true }).catch(() => {});
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
