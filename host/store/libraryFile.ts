// Reads of files inside a library. A library is often a folder shared with
// co-authors or synchronised from elsewhere, so what lies in it is outside
// input: a symbolic link planted as `Immagini/<uuid>.png` must not hand the
// page a file of this computer, and a pipe must not hang the host. Every read
// of a library file goes through here: only a regular file whose real place is
// inside the library's real folder is opened.

import { constants } from "node:fs";
import { lstat, open, realpath, stat, type FileHandle } from "node:fs/promises";
import path from "node:path";

/** A file of the library that is not one the host reads (a link, a pipe, a folder, a place outside). */
export class RefusedFileError extends Error {
  readonly code = "EREFUSED";
  constructor(file: string) {
    super(`not a regular file inside the library: ${path.basename(file)}`);
  }
}

// Not following a link in the last step, and not waiting for a writer on a
// pipe that was put there between the checks. Windows has neither flag.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

export interface OpenedFile {
  handle: FileHandle;
  size: number;
}

/**
 * Opens a file of the library at `root` for reading. A missing file fails
 * with the system's ENOENT; anything else that is not a regular file inside
 * the library fails with `RefusedFileError`. The caller closes the handle.
 */
export async function openLibraryFile(root: string, file: string): Promise<OpenedFile> {
  let handle: FileHandle;
  try {
    handle = await open(file, OPEN_FLAGS);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // ELOOP: the last step is a link; ENXIO: a pipe with no writer.
    if (code === "ELOOP" || code === "ENXIO" || code === "EISDIR") throw new RefusedFileError(file);
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new RefusedFileError(file);
    const [real, realRoot] = await Promise.all([realpath(file), realpath(root)]);
    const rel = path.relative(realRoot, real);
    if (rel === "" || rel === ".." || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) throw new RefusedFileError(file);
    // The name still leads to the file that was opened.
    const now = await stat(real);
    if (now.ino !== info.ino || now.dev !== info.dev) throw new RefusedFileError(file);
    return { handle, size: info.size };
  } catch (error) {
    await handle.close().catch(() => {});
    throw error;
  }
}

/** A library file past the size its reader takes; it is never read. */
export class TooLargeFileError extends RangeError {
  readonly code = "ETOOLARGE";
  constructor(maxBytes: number) {
    super(`larger than ${maxBytes} bytes`);
  }
}

/** The whole content of a library file, read through one handle so the size checked is the size read. */
export async function readLibraryFile(root: string, file: string, maxBytes = Infinity): Promise<Buffer> {
  const { handle, size } = await openLibraryFile(root, file);
  try {
    if (size > maxBytes) throw new TooLargeFileError(maxBytes);
    return await readAll(handle, size, maxBytes);
  } finally {
    await handle.close();
  }
}

/** Reads a file to its end in large reads (a plain `readFile` reads in small chunks), failing past `maxBytes`. */
export async function readAll(handle: FileHandle, size: number, maxBytes = Infinity): Promise<Buffer> {
  const bytes = Buffer.allocUnsafe(size);
  let filled = 0;
  while (filled < bytes.length) {
    const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  if (filled < bytes.length) return bytes.subarray(0, filled);
  // The file may have grown since it was measured: read on to its end.
  const chunks = [bytes];
  for (;;) {
    const chunk = Buffer.allocUnsafe(65536);
    const { bytesRead } = await handle.read(chunk, 0, chunk.length, filled);
    if (bytesRead === 0) break;
    chunks.push(chunk.subarray(0, bytesRead));
    filled += bytesRead;
    if (filled > maxBytes) throw new TooLargeFileError(maxBytes);
  }
  return chunks.length === 1 ? bytes : Buffer.concat(chunks);
}

/**
 * Of the named files of a folder, those changed most recently, newest first:
 * at most `limit`, and none changed before `sinceMs`. Only the names are
 * looked at, so a folder full of files a co-author's program left is passed
 * over without reading any of them.
 */
export async function newestFiles(folder: string, names: readonly string[], limit: number, sinceMs = -Infinity): Promise<string[]> {
  const found: { name: string; mtimeMs: number }[] = [];
  const BATCH = 64;
  for (let i = 0; i < names.length; i += BATCH) {
    const stamps = await Promise.all(
      names.slice(i, i + BATCH).map((name) =>
        lstat(path.join(folder, name)).then(
          (info) => (info.isFile() && info.mtimeMs >= sinceMs ? { name, mtimeMs: info.mtimeMs } : null),
          () => null,
        ),
      ),
    );
    for (const stamp of stamps) if (stamp) found.push(stamp);
  }
  found.sort((a, b) => b.mtimeMs - a.mtimeMs || (a.name < b.name ? -1 : 1));
  return found.slice(0, limit).map((entry) => entry.name);
}
