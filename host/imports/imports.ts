// Reading what another program exported, for the page's importers: one folder
// walked whole, or one file. Nothing here writes; the page turns the bytes into
// a new world through the usual world and picture channels.
//
// The walk looks at every entry with lstat and reads only regular files: a
// symbolic link is never followed (a link to ~/.ssh would bring that folder
// in, a link to a parent would walk for ever) and a FIFO or device is never
// opened (a FIFO named note.md would block the read). Sizes are added up
// before the first byte is read, so a folder over the limits is refused
// without being read.

import { constants } from "node:fs";
import { lstat, open, readdir, realpath } from "node:fs/promises";
import path from "node:path";
import type { HostText } from "../settings/lang.js";
import type { Dialogs } from "../shell/dialogs.js";

export const IMPORT_EXT: readonly string[] = [
  "md", "markdown", "txt", "html", "htm", "json", "csv", "rtf", "scrivx", "xml", "png", "jpg", "jpeg", "gif", "webp",
];
export const FILE_EXT: readonly string[] = ["zip", "docx", "md", "markdown", "txt", "html", "htm"];
export const MAX_IMPORT_FILES = 6000;
export const MAX_IMPORT_BYTES = 400 * 1_048_576;

export const IMPORT_TEXTS = {
  folderTitle: "Scegli la cartella esportata dall'altro programma",
  fileTitle: "Scegli il file esportato dall'altro programma",
  filter: "Esportazioni e manoscritti",
  folderTooLarge: "La cartella è troppo grande (massimo 6000 file e 400 MB).",
  fileTooLarge: "Il file è troppo grande (massimo 400 MB).",
  unreadableFolder: "Non riesco a leggere la cartella: {{v1}}",
  unreadableFile: "Non riesco a leggere il file: {{v1}}",
} as const;

export interface ImportHost {
  dialogs: Pick<Dialogs, "chooseFolder" | "openFile">;
  t: HostText;
}

/** The extension as the walk compares it: the text after the last dot, lower-cased. */
const extensionOf = (name: string): string => (name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "");

// Opening never follows a last-component link and never waits for a writer of a FIFO.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** The bytes of a regular file, at most `limit`; null when the entry is no longer a regular file. */
async function readRegular(file: string, limit: number, tooLarge: string): Promise<Buffer | null> {
  const handle = await open(file, READ_FLAGS);
  try {
    const info = await handle.stat();
    if (!info.isFile()) return null;
    if (info.size > limit) throw new Error(tooLarge);
    const bytes = Buffer.alloc(info.size);
    let at = 0;
    while (at < bytes.length) {
      const { bytesRead } = await handle.read(bytes, at, bytes.length - at, at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    // A file that shrank while it was read gives what it held.
    return at === bytes.length ? bytes : bytes.subarray(0, at);
  } finally {
    await handle.close();
  }
}

/** The folder's files of the import types, by relative path with "/" separators, in walk order. */
export async function readExportFolder(root: string, t: HostText): Promise<Record<string, Uint8Array>> {
  const found: Array<{ rel: string; abs: string; size: number }> = [];
  let total = 0;
  const tooLarge = t(IMPORT_TEXTS.folderTooLarge);
  // Depth first in listing order (a subfolder is walked where it is listed), without recursion:
  // a deep tree cannot overflow the stack.
  const stack: Array<{ abs: string; rel: string; names: string[]; next: number }> = [{ abs: root, rel: "", names: await readdir(root), next: 0 }];
  while (stack.length) {
    const dir = stack[stack.length - 1];
    if (dir.next >= dir.names.length) {
      stack.pop();
      continue;
    }
    const name = dir.names[dir.next++];
    if (name.startsWith(".") || name === "node_modules") continue;
    const abs = path.join(dir.abs, name);
    const rel = dir.rel ? `${dir.rel}/${name}` : name;
    const info = await lstat(abs).catch(() => null);
    if (!info) continue;
    if (info.isDirectory()) {
      stack.push({ abs, rel, names: await readdir(abs), next: 0 });
      continue;
    }
    if (!info.isFile() || !IMPORT_EXT.includes(extensionOf(name))) continue;
    total += info.size;
    if (found.length + 1 > MAX_IMPORT_FILES || total > MAX_IMPORT_BYTES) throw new Error(tooLarge);
    found.push({ rel, abs, size: info.size });
  }
  const files: Record<string, Uint8Array> = {};
  let read = 0;
  for (const entry of found) {
    // A file that grew since it was counted may not take the folder past the limit.
    const bytes = await readRegular(entry.abs, MAX_IMPORT_BYTES - read, tooLarge).catch((error: NodeJS.ErrnoException) => {
      if (error instanceof Error && error.message === tooLarge) throw error;
      // Replaced by a link or removed since the walk: left out, as the walk would have.
      return null;
    });
    if (!bytes) continue;
    read += bytes.byteLength;
    files[entry.rel] = bytes;
  }
  return files;
}

/** `import:readFolder`: the chosen folder's name and files, or null when the writer cancels. */
export async function readImportFolder(host: ImportHost): Promise<{ name: string; files: Record<string, Uint8Array> } | null> {
  const chosen = await host.dialogs.chooseFolder({ title: host.t(IMPORT_TEXTS.folderTitle), purpose: "importFolder" });
  if (!chosen) return null;
  // The folder the writer chose may itself be a link (a cloud folder often is); only links inside it are never followed.
  const root = await realpath(path.resolve(chosen)).catch(() => path.resolve(chosen));
  const info = await lstat(root).catch(() => null);
  // In self-check mode the dialog answers a fixed place that may be missing: that is an error, not a cancel.
  if (!info || !info.isDirectory()) throw new Error(host.t(IMPORT_TEXTS.unreadableFolder, { v1: path.basename(root) }));
  const files = await readExportFolder(root, host.t).catch((error: unknown) => {
    if (error instanceof Error && error.message === host.t(IMPORT_TEXTS.folderTooLarge)) throw error;
    throw new Error(host.t(IMPORT_TEXTS.unreadableFolder, { v1: path.basename(root) }));
  });
  return { name: path.basename(path.resolve(chosen)), files };
}

/** `import:readFile`: the chosen file's name and bytes, or null when the writer cancels. */
export async function readImportFile(host: ImportHost): Promise<{ name: string; bytes: Uint8Array } | null> {
  const chosen = await host.dialogs.openFile({
    title: host.t(IMPORT_TEXTS.fileTitle),
    filters: [{ name: host.t(IMPORT_TEXTS.filter), extensions: [...FILE_EXT] }],
    purpose: "importFile",
  });
  if (!chosen) return null;
  const file = path.resolve(chosen);
  const name = path.basename(file);
  const tooLarge = host.t(IMPORT_TEXTS.fileTooLarge);
  const info = await lstat(file).catch(() => null);
  if (info && !info.isSymbolicLink() && info.isFile() && info.size > MAX_IMPORT_BYTES) throw new Error(tooLarge);
  // The writer chose this very file, so a link they chose is taken; its target must be a regular file too.
  const target = info?.isSymbolicLink() ? await realpath(file).catch(() => null) : file;
  const bytes = target
    ? await readRegular(target, MAX_IMPORT_BYTES, tooLarge).catch((error: unknown) => {
        if (error instanceof Error && error.message === tooLarge) throw error;
        return null;
      })
    : null;
  if (!bytes) throw new Error(host.t(IMPORT_TEXTS.unreadableFile, { v1: name }));
  return { name, bytes };
}
