// What the run reads on disk: the library's world files and the downloads of
// the output folder.

import fs from "node:fs";
import path from "node:path";
import { poll, wait } from "./poll.js";

export const WORLDS_FOLDER = "Mondi";
export const DOWNLOADS_FOLDER = "downloads";
const DOWNLOAD_LIMIT_MS = 15_000;
const DOWNLOAD_SETTLE_MS = 300;
const DISK_LIMIT_MS = 6000;

/** `Mondi` inside the library folder; a relative `Mondi` when the run has no library. */
export function worldsDir(library: string | null): string {
  return path.join(library ?? "", WORLDS_FOLDER);
}

/** The first world file of the folder named for the id, or undefined. Folder errors are passed on. */
export function worldFile(dir: string, id: string): string | undefined {
  const ending = `_${id.slice(0, 8)}.json`;
  return fs.readdirSync(dir).find((name) => name.endsWith(ending));
}

export function readWorld(dir: string, id: string): Record<string, any> {
  const name = worldFile(dir, id);
  if (!name) throw new Error(`no world file for the id ${id} in ${dir}`);
  return JSON.parse(fs.readFileSync(path.join(dir, name), "utf8"));
}

/**
 * The full path of the first download whose name begins with the prefix,
 * 300 ms after it is first seen (the writer may still be at work), or
 * undefined after 15 s. Folder errors are passed on.
 */
export async function nextDownload(dir: string, prefix: string, limitMs = DOWNLOAD_LIMIT_MS): Promise<string | undefined> {
  // A file still being written atomically sits beside its final name as `….tmp`.
  const name = await poll(() => fs.readdirSync(dir).find((entry) => entry.startsWith(prefix) && !entry.endsWith(".tmp")), limitMs);
  if (!name) return undefined;
  await wait(DOWNLOAD_SETTLE_MS);
  return path.join(dir, name);
}

/** Calls the predicate until it gives a true value; its errors count as "not yet". */
export async function diskWait(predicate: () => unknown, limitMs = DISK_LIMIT_MS): Promise<boolean> {
  const found = await poll(async () => {
    try {
      return !!(await predicate());
    } catch {
      return false;
    }
  }, limitMs);
  return found === true;
}
