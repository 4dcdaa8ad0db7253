// What the privacy centre shows: where the writer's data lives and how large
// it is, the on-device models, the assistant's key, offline mode and the log.
// Sizes are walked with a fixed budget of entries so that a very large
// library stays quick to show (the centre asks every few seconds).

import { lstatSync, readdirSync, type Dirent } from "node:fs";
import { lstat, rm } from "node:fs/promises";
import path from "node:path";
import { isOffline, sessionLog, type ConnectionLogEntry } from "./network.js";

export const TEXT_UNKNOWN_MODEL = "Modello sconosciuto";
export const BACKUPS_FOLDER = "Copie di sicurezza";
const SIZE_BUDGET = 20_000;
const SHARED_SHOWN = 50;
const YIELD_EVERY = 500;

/** The on-device models the centre knows, with their folder under the models folder. */
export const MODELS = [
  { id: "whisper", name: "Trascrizione (Whisper small)", folder: ["onnx-community", "whisper-small"] },
  { id: "cutout", name: "Togli lo sfondo (BiRefNet lite)", folder: ["onnx-community", "BiRefNet_lite-ONNX"] },
] as const;

export interface FolderSize {
  bytes: number;
  files: number;
}

export interface PrivacyInfo {
  library: ({ path: string } & FolderSize) | null;
  backups: ({ path: string } & FolderSize) | null;
  shared: string[];
  settingsDir: string;
  models: { id: string; name: string; present: boolean; bytes: number; files: number }[];
  assistant: { provider: string; hasKey: boolean; encrypted: boolean };
  offline: boolean;
  log: ConnectionLogEntry[];
}

/** `ORVANE_MODELS_DIR` made absolute, else `modelli` in the settings folder. */
export function modelsRoot(settingsDir: string): string {
  const own = process.env.ORVANE_MODELS_DIR;
  return own ? path.resolve(own) : path.join(settingsDir, "modelli");
}

/**
 * Size and file count of a folder, depth first. Every entry looked at spends
 * one unit of a budget shared by the whole walk; once spent the walk stops at
 * every level. Links are not followed and count nothing; unreadable folders
 * and vanished files count as empty. The file system is read synchronously,
 * which is several times faster than one promise per entry, and the walk
 * yields to the event loop every few hundred entries so that no request of
 * the page waits behind it.
 */
export async function sizeOf(dir: string, budget = SIZE_BUDGET): Promise<FolderSize> {
  const total = { bytes: 0, files: 0 };
  let left = budget;
  let sinceYield = 0;
  const walk = async (folder: string): Promise<void> => {
    let names: Dirent[];
    try {
      names = readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of names) {
      if (left <= 0) return;
      left -= 1;
      if (++sinceYield >= YIELD_EVERY) {
        sinceYield = 0;
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) {
        try {
          const info = lstatSync(full);
          if (info.isFile()) {
            total.bytes += info.size;
            total.files += 1;
          }
        } catch {
          // vanished between the listing and the look
        }
      }
    }
  };
  await walk(dir);
  return total;
}

async function exists(dir: string): Promise<boolean> {
  try {
    return (await lstat(dir)).isDirectory();
  } catch {
    return false;
  }
}

export interface PrivacyHost {
  settingsDir: string;
  /** The open store's folder, else the configured one, else null. */
  libraryDir: string | null;
  sharedFolders: unknown;
  assistant(): Promise<{ provider: string; hasKey: boolean; encrypted: boolean }>;
}

export async function privacyInfo(host: PrivacyHost): Promise<PrivacyInfo> {
  const dir = host.libraryDir;
  const backupsDir = dir ? path.join(dir, BACKUPS_FOLDER) : null;
  const root = modelsRoot(host.settingsDir);
  const [library, backups, models, assistant] = await Promise.all([
    dir ? sizeOf(dir) : null,
    backupsDir ? sizeOf(backupsDir) : null,
    Promise.all(
      MODELS.map(async (model) => {
        const folder = path.join(root, ...model.folder);
        const present = await exists(folder);
        const size = present ? await sizeOf(folder) : { bytes: 0, files: 0 };
        return { id: model.id, name: model.name, present, ...size };
      }),
    ),
    host.assistant(),
  ]);
  return {
    library: dir && library ? { path: dir, ...library } : null,
    backups: backupsDir && backups ? { path: backupsDir, ...backups } : null,
    shared: Array.isArray(host.sharedFolders)
      ? host.sharedFolders.filter((entry): entry is string => typeof entry === "string").slice(0, SHARED_SHOWN)
      : [],
    settingsDir: host.settingsDir,
    models,
    assistant,
    offline: isOffline(),
    log: sessionLog(),
  };
}

export type FolderKind = "library" | "backups" | "settings" | "models";

/** The folder a kind of the centre names, or null for another kind or an unknown library. */
export function folderOfKind(host: Pick<PrivacyHost, "settingsDir" | "libraryDir">, kind: string): string | null {
  switch (kind) {
    case "library":
      return host.libraryDir;
    case "backups":
      return host.libraryDir ? path.join(host.libraryDir, BACKUPS_FOLDER) : null;
    case "settings":
      return host.settingsDir;
    case "models":
      return modelsRoot(host.settingsDir);
    default:
      return null;
  }
}

/** Opens a kind's folder when it exists: the platform's result text, or nothing. */
export async function openFolderOfKind(
  host: Pick<PrivacyHost, "settingsDir" | "libraryDir">,
  kind: string,
  openPath: (folder: string) => Promise<string>,
): Promise<string | undefined> {
  const folder = folderOfKind(host, kind);
  if (!folder || !(await exists(folder))) return undefined;
  return openPath(folder);
}

/** Deletes a known model's folder with everything in it; a missing folder is no error. */
export async function deleteModel(settingsDir: string, id: string): Promise<true> {
  const model = MODELS.find((m) => m.id === id);
  if (!model) throw new Error(TEXT_UNKNOWN_MODEL);
  await rm(path.join(modelsRoot(settingsDir), ...model.folder), { recursive: true, force: true });
  return true;
}
