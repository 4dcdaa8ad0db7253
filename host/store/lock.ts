// The library lock: makes "read the file, check its stamp, replace it" one step
// for every program that saves into the same library, also from another
// account or another computer on a network drive. It is an advisory lock of
// the operating system on the library's marker, a file that is always there
// and that no save changes, so a cloud client has nothing to carry, and a
// crashed program leaves nothing behind: the system drops its locks with it.
// See docs/store.md for what it cannot cover.

import { createRequire } from "node:module";
import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { link, open, rename, rm, type FileHandle } from "node:fs/promises";
import path from "node:path";
import { LIBRARY_MARKER } from "./media.js";
import { fillText, TEXTS, type HostText } from "./text.js";
import { FORMAT } from "./world.js";

interface NativeLocks {
  tryLock(fd: number, offset?: number, length?: number, opts?: { shared?: boolean }): boolean;
  unlock(fd: number, offset?: number, length?: number): void;
}

const native = createRequire(import.meta.url)("fs-native-extensions") as NativeLocks;

/** How long a save waits for another program's save before it gives up. */
export const LOCK_WAIT_MS = 10_000;

/** Systems and file systems that keep no locks: the save goes on with the in-process order only. */
const NO_LOCKS = new Set(["ENOLCK", "ENOTSUP", "EOPNOTSUPP", "ENOSYS", "EINVAL", "EBADF"]);

// Jobs of this process on one library wait in memory, not on the file: the
// lock belongs to an open file, so two stores of one process would otherwise
// poll against each other.
const chains = new Map<string, Promise<void>>();

export interface LockOptions {
  t?: HostText;
  /** The file name the failure names (the world file being saved). */
  name?: string;
  waitMs?: number;
  /** The file the lock is taken on, in the folder: the library's marker unless given. Only the library's is made again when missing. */
  marker?: string;
}

/**
 * Runs a job while this process holds the library's lock. Waiting polls the
 * lock with short timers and never blocks a thread; after `waitMs` the job is
 * refused with the locked-file text.
 */
export function withLibraryLock<T>(root: string, job: () => Promise<T>, options: LockOptions = {}): Promise<T> {
  const marker = path.join(path.resolve(root), options.marker ?? LIBRARY_MARKER);
  const previous = chains.get(marker) ?? Promise.resolve();
  const run = previous.then(() => locked(marker, job, options));
  const end = run.then(
    () => {},
    () => {},
  );
  chains.set(marker, end);
  void end.then(() => {
    if (chains.get(marker) === end) chains.delete(marker);
  });
  return run;
}

async function locked<T>(marker: string, job: () => Promise<T>, options: LockOptions): Promise<T> {
  const handle = path.basename(marker) === LIBRARY_MARKER ? await openMarker(marker) : await openRegular(marker).catch(() => null);
  if (!handle) return job();
  try {
    const held = await acquire(handle, options);
    try {
      return await job();
    } finally {
      if (held) release(handle);
    }
  } finally {
    await handle.close().catch(() => {});
  }
}

/** The marker opened for writing (an exclusive lock needs it); made again when it was deleted. */
async function openMarker(marker: string): Promise<FileHandle | null> {
  try {
    return await openRegular(marker);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") return null;
  }
  await writeMarker(marker).catch(() => {});
  return openRegular(marker).catch(() => null);
}

// Not through a link, and not a pipe: the marker is library content like any other.
const MARKER_FLAGS = constants.O_RDWR | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

async function openRegular(marker: string): Promise<FileHandle | null> {
  const handle = await open(marker, MARKER_FLAGS);
  if ((await handle.stat()).isFile()) return handle;
  await handle.close();
  return null;
}

/**
 * Writes the library's marker where there is none, whole or not at all, and
 * never over a marker that another program wrote meanwhile: the new file is
 * linked into place, which fails when the name is taken.
 */
export async function writeMarker(marker: string): Promise<void> {
  const tmp = `${marker}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  const handle = await open(tmp, "wx");
  try {
    await handle.writeFile(JSON.stringify({ app: "Orvane", format: FORMAT, created_at: new Date().toISOString() }, null, 2));
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await link(tmp, marker);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // File systems without hard links (some network and cloud drives).
    if (code !== "EEXIST") await rename(tmp, marker);
  } finally {
    await rm(tmp, { force: true });
  }
}

/** True once the lock is held; false where the file system keeps no locks. */
async function acquire(handle: FileHandle, options: LockOptions): Promise<boolean> {
  const deadline = Date.now() + (options.waitMs ?? LOCK_WAIT_MS);
  for (let attempt = 0; ; attempt++) {
    try {
      if (native.tryLock(handle.fd)) return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "";
      if (NO_LOCKS.has(code)) return false;
      if (code !== "EACCES" && code !== "EAGAIN") throw error;
    }
    if (Date.now() >= deadline) {
      const t = options.t ?? fillText;
      throw new Error(t(TEXTS.saveBlocked, { v1: options.name ?? LIBRARY_MARKER }));
    }
    await new Promise((resolve) => setTimeout(resolve, Math.min(2 + attempt * 2, 25)));
  }
}

function release(handle: FileHandle): void {
  try {
    native.unlock(handle.fd);
  } catch {
    // closing the file drops the lock as well
  }
}
