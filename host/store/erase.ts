// Removing a file whose words must not stay readable: its bytes are written
// over before the name goes, so a plain undelete (or a cloud client's copy of
// the file as it was) finds zeros. A link is removed without following it.

import { constants } from "node:fs";
import { lstat, open, readdir, rmdir, unlink } from "node:fs/promises";
import path from "node:path";

const CHUNK = 64 * 1024;

/** Writes zeros over a regular file and deletes it; a link or anything else is only deleted. */
export async function eraseFile(file: string): Promise<void> {
  const info = await lstat(file);
  if (info.isFile()) {
    const handle = await open(file, constants.O_WRONLY | constants.O_NOFOLLOW);
    try {
      const zeros = Buffer.alloc(Math.min(CHUNK, Math.max(1, info.size)));
      for (let at = 0; at < info.size; at += zeros.length) await handle.write(zeros, 0, Math.min(zeros.length, info.size - at), at);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }
  await unlink(file);
}

/** Erases every file of a folder (not below it) and the folder when it is left empty; answers how many files went. */
export async function eraseFolder(folder: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return 0;
    throw error;
  }
  let count = 0;
  for (const name of names) {
    const file = path.join(folder, name);
    const info = await lstat(file).catch(() => null);
    if (!info || info.isDirectory()) continue;
    try {
      await eraseFile(file);
      count++;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
  await rmdir(folder).catch(() => undefined);
  return count;
}
