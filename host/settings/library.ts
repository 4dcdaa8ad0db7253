// Where this computer's library is: the places suggested for a new one (cloud
// folders found on this disk), the analysis of a folder the writer picks, the
// switch to another library, and the opening of the library as the store that
// every world request uses. A configured folder that has gone missing (a disk
// not connected, a cloud folder not yet synchronised) is never recreated on
// its own: the host stays without a store until the writer acts.

import { createHash } from "node:crypto";
import { cp, mkdir, readdir, readFile, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { device, save, type ComputerConfig, type DeviceIdentity } from "./config.js";
import { t } from "./lang.js";
import type { FolderAnalysis, LibraryStatus, LibrarySuggestion } from "../shared/channels.js";
import { createFolderStore, FOLDERS, holdsWorlds, initLibrary, isLibrary, PROFILE_FILE, type FolderStore } from "../store/folder.js";
import { createUnionStore, isShared, type UnionStore } from "../store/shared.js";

export type { FolderAnalysis, LibraryStatus, LibrarySuggestion };

export const TEXT_INVALID_FOLDER = "Cartella non valida";
export const TEXT_FIXED_LIBRARY = "Cartella fissata per il test";
export const TEXT_COPY_INTO_ITSELF = "Scegli una cartella che non stia dentro la biblioteca attuale e non la contenga.";
export const TEXT_SHARED_NOT_LIBRARY =
  "Questa cartella è di un mondo condiviso (c'è il file orvane-condiviso.json): non può fare da biblioteca. Scegline un'altra; il mondo condiviso si aggiunge da Biblioteca → Importa → «Mondo condiviso con me».";
/** Subfolder proposed inside a folder that is not empty. */
export const LIBRARY_SUBFOLDER = "Orvane";

/** The members of the union of shared folders that the door reaches besides those of a folder store. */
export type SharedMembers = Pick<UnionStore, "shared" | "presence" | "shareWorld">;

/** The open library as the door sees it: the library and this computer's shared folders as one store. */
export type LibraryStore = FolderStore & SharedMembers;

/** `indexOf`: where this computer keeps the summaries of a folder's worlds. */
export type OpenStore = (
  root: string,
  device: DeviceIdentity,
  sharedFolders: string[],
  indexOf?: (root: string) => string,
) => LibraryStore | Promise<LibraryStore>;

/** Where this computer keeps its folders; injected so every platform's rules can be tried anywhere. */
export interface SystemPlaces {
  home: string;
  documents: string;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Roots of the extra drives (Windows: D:\ to Z:\). */
  drives: string[];
}

export function systemPlaces(): SystemPlaces {
  const home = os.homedir();
  const platform = process.platform;
  const drives = platform === "win32" ? Array.from("DEFGHIJKLMNOPQRSTUVWXYZ", (letter) => `${letter}:\\`) : [];
  return { home, documents: path.join(home, "Documents"), env: process.env, platform, drives };
}

/** What the library functions need of the host's state. */
export interface LibraryHost {
  settingsDir: string;
  /** This computer's settings, kept in memory and changed in place. */
  cfg: ComputerConfig;
  /** The fixed library of `ORVANE_LIBRARY` (absolute), or null. */
  libraryOverride: string | null;
  appVersion: string;
  getStore(): LibraryStore | null;
  setStore(store: LibraryStore | null): void;
  /** Opens the store of a library folder; the union store of the library and its shared folders when not given. */
  openStore?: OpenStore;
  places?: SystemPlaces;
}

const openUnionStore: OpenStore = (root, identity, sharedFolders, indexOf) =>
  createUnionStore(createFolderStore(root, { device: identity, t, summaryIndex: indexOf?.(root) }), identity, sharedFolders, { t, indexOf });

/** One index file per folder, named by its path, in the settings folder. */
function summaryIndexes(settingsDir: string): (root: string) => string {
  return (root) => path.join(settingsDir, "indici", `${createHash("sha256").update(path.resolve(root)).digest("hex").slice(0, 32)}.json`);
}

/** The library folder this computer knows: the fixed one, else a usable `dataDir`. */
export function libraryFolder(host: LibraryHost): string | null {
  if (host.libraryOverride) return host.libraryOverride;
  const dir = host.cfg.dataDir;
  return typeof dir === "string" && path.isAbsolute(dir) ? dir : null;
}

/** Opens the library as the store, or leaves the host without one. */
export async function openLibrary(host: LibraryHost): Promise<void> {
  host.setStore(null);
  const folder = libraryFolder(host);
  if (!folder) return;
  // A library marker written there would reach every co-author's computer.
  if (!host.libraryOverride && inSharedFolder(folder)) return;
  if (host.libraryOverride) await initLibrary(folder, t);
  if (!isLibrary(folder)) {
    // A library whose marker was deleted (by hand, or by a cloud client) keeps its worlds.
    if (!(await holdsWorlds(folder))) return;
    await initLibrary(folder, t);
  }
  const shared = Array.isArray(host.cfg.sharedFolders)
    ? host.cfg.sharedFolders.filter((entry): entry is string => typeof entry === "string")
    : [];
  host.setStore(await (host.openStore ?? openUnionStore)(folder, device(host.cfg), shared, summaryIndexes(host.settingsDir)));
}

/** Number of world files in a library folder; 0 when it cannot be read. */
export async function countWorlds(dir: string): Promise<number> {
  try {
    return (await readdir(path.join(dir, FOLDERS.worlds))).filter((name) => name.toLowerCase().endsWith(".json")).length;
  } catch {
    return 0;
  }
}

/** True when the folder, or a folder around it, is a shared folder. */
function inSharedFolder(folder: string): boolean {
  for (let dir = path.resolve(folder); ; dir = path.dirname(dir)) {
    if (isShared(dir)) return true;
    if (path.dirname(dir) === dir) return false;
  }
}

/**
 * A library that lost its marker and holds no world now (every world deleted)
 * still has its layout: the world folder beside its backups, pictures or the
 * author's profile. A cloud client that carries no empty folders drops the
 * world folder too: then two of those three tell a library, where one alone
 * could be any folder's.
 */
async function keepsLibraryLayout(folder: string): Promise<boolean> {
  let signs = (await isFile(path.join(folder, PROFILE_FILE))) ? 1 : 0;
  for (const name of [FOLDERS.backups, FOLDERS.images]) if ((await listNames(path.join(folder, name))).length > 0) signs++;
  return signs >= ((await isFolder(path.join(folder, FOLDERS.worlds))) ? 1 : 2);
}

/**
 * Where a library would go in a folder. A library folder is used as it is; an
 * empty or missing folder becomes the library; in any other folder the library
 * goes into its subfolder "Orvane", because a folder that holds other things
 * is never turned into a library directly. A shared folder, and anything
 * inside one, is refused: whatever is made there reaches every co-author.
 */
export async function analyzeFolder(dir: unknown): Promise<FolderAnalysis> {
  if (typeof dir !== "string" || !path.isAbsolute(dir)) throw new Error(TEXT_INVALID_FOLDER);
  const folder = path.resolve(dir);
  if (inSharedFolder(folder) || isShared(path.join(folder, LIBRARY_SUBFOLDER))) throw new Error(t(TEXT_SHARED_NOT_LIBRARY));
  if (isLibrary(folder) || (await holdsWorlds(folder)) || (await keepsLibraryLayout(folder))) {
    return { target: folder, existing: true, worlds: await countWorlds(folder) };
  }
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    entries = [];
  }
  if (entries.length === 0) return { target: folder, existing: false, worlds: 0 };
  const sub = path.join(folder, LIBRARY_SUBFOLDER);
  if (isLibrary(sub) || (await holdsWorlds(sub))) return { target: sub, existing: true, worlds: await countWorlds(sub) };
  return { target: sub, existing: false, worlds: 0 };
}

async function isFolder(dir: string): Promise<boolean> {
  try {
    return (await stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function listNames(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

async function dropboxFromSettings(localAppData: string | undefined): Promise<string | null> {
  if (!localAppData) return null;
  try {
    const info = JSON.parse(await readFile(path.join(localAppData, "Dropbox", "info.json"), "utf8")) as Record<string, unknown>;
    for (const account of ["personal", "business"]) {
      const entry = info?.[account] as Record<string, unknown> | undefined;
      if (entry && typeof entry.path === "string" && entry.path) return entry.path;
    }
  } catch {
    // no settings file, or one that does not parse
  }
  return null;
}

/** The cloud folders found on this computer, each service once, from the first folder found for it. */
export async function cloudFolders(places: SystemPlaces = systemPlaces()): Promise<LibrarySuggestion[]> {
  const { home, env, platform } = places;
  const found: LibrarySuggestion[] = [];
  const offer = async (id: string, dir: string | null) => {
    if (!dir || found.some((entry) => entry.id === id)) return;
    if (await isFolder(dir)) found.push({ id, path: path.join(dir, LIBRARY_SUBFOLDER) });
  };

  await offer("dropbox", await dropboxFromSettings(env.LOCALAPPDATA));
  await offer("dropbox", path.join(home, "Dropbox"));
  for (const drive of places.drives) {
    await offer("gdrive", path.join(drive, "Il mio Drive"));
    await offer("gdrive", path.join(drive, "My Drive"));
  }
  for (const name of ["Il mio Drive", "My Drive", "Google Drive"]) await offer("gdrive", path.join(home, name));
  await offer("icloud", path.join(home, "iCloudDrive"));
  await offer("mega", path.join(home, "MEGA"));
  await offer("mega", path.join(places.documents, "MEGA"));
  await offer("nextcloud", path.join(home, "Nextcloud"));
  await offer("pcloud", path.join(home, "pCloud Drive"));
  await offer("box", path.join(home, "Box"));

  if (platform === "darwin") {
    const storage = path.join(home, "Library", "CloudStorage");
    for (const name of await listNames(storage)) {
      const lower = name.toLowerCase();
      const dir = path.join(storage, name);
      if (lower.startsWith("dropbox")) await offer("dropbox", dir);
      else if (lower.startsWith("googledrive")) {
        await offer("gdrive", path.join(dir, "Il mio Drive"));
        await offer("gdrive", path.join(dir, "My Drive"));
      } else if (lower.startsWith("box")) await offer("box", dir);
    }
    await offer("icloud", path.join(home, "Library", "Mobile Documents", "com~apple~CloudDocs"));
  }
  return found;
}

async function oneDriveFolder(places: SystemPlaces): Promise<string | null> {
  const { env, home, platform } = places;
  const variable = ["OneDrive", "OneDriveConsumer", "OneDriveCommercial"].find((name) => env[name]);
  if (variable && (await isFolder(env[variable]!))) return path.resolve(env[variable]!);
  if (platform === "linux") {
    const dir = path.join(home, "OneDrive");
    return (await isFolder(dir)) ? dir : null;
  }
  if (platform === "darwin") {
    const storage = path.join(home, "Library", "CloudStorage");
    for (const name of await listNames(storage)) {
      const dir = path.join(storage, name);
      if (name.toLowerCase().startsWith("onedrive") && (await isFolder(dir))) return dir;
    }
  }
  return null;
}

/** Suggested library places, in order: OneDrive, the other cloud folders, then Documents. */
export async function suggestions(places: SystemPlaces = systemPlaces()): Promise<LibrarySuggestion[]> {
  const out: LibrarySuggestion[] = [];
  const oneDrive = await oneDriveFolder(places);
  if (oneDrive) out.push({ id: "onedrive", path: path.join(oneDrive, LIBRARY_SUBFOLDER) });
  out.push(...(await cloudFolders(places)));
  // Documents synchronised by OneDrive is already in the cloud: it is not
  // offered as a place on this computer only.
  const documents = path.resolve(places.documents);
  const inOneDrive = oneDrive !== null && documents.toLowerCase().startsWith(path.resolve(oneDrive).toLowerCase() + path.sep);
  if (!inOneDrive) out.push({ id: "documents", path: path.join(documents, LIBRARY_SUBFOLDER) });
  return out;
}

export async function libraryStatus(host: LibraryHost): Promise<LibraryStatus> {
  const folder = libraryFolder(host);
  const offered = await suggestions(host.places);
  for (const suggestion of offered) offerFolder(host, suggestion.path);
  return {
    configured: folder !== null,
    dataDir: folder,
    ready: host.getStore() !== null,
    deviceName: device(host.cfg).deviceName,
    appVersion: host.appVersion,
    suggestions: offered,
  };
}

// The folders that the page may switch the library to: those the writer picked
// in this run's folder dialog and those the host suggested. A script in the
// page (say, from an imported text that got past the sanitiser) could
// otherwise move the library anywhere and copy it there, without a dialog.
const offeredFolders = new WeakMap<LibraryHost, string[]>();

/** Remembers a folder as one the page may pick: a dialog's answer or a suggestion. */
export function offerFolder(host: LibraryHost, dir: string): void {
  const list = offeredFolders.get(host) ?? [];
  if (!list.some((entry) => samePath(entry, dir))) list.push(path.resolve(dir));
  offeredFolders.set(host, list);
}

/** True for an offered folder, or the library subfolder that its analysis proposes. */
export function wasOffered(host: LibraryHost, dir: unknown): boolean {
  if (typeof dir !== "string" || !path.isAbsolute(dir)) return false;
  return (offeredFolders.get(host) ?? []).some((entry) => samePath(entry, dir) || samePath(path.join(entry, LIBRARY_SUBFOLDER), dir));
}

/** Compares folders as resolved paths; letter case is ignored where the file system ignores it. */
function foldPath(p: string): string {
  const resolved = path.resolve(p);
  return process.platform === "win32" || process.platform === "darwin" ? resolved.toLowerCase() : resolved;
}

export function samePath(a: string, b: string): boolean {
  return foldPath(a) === foldPath(b);
}

/** True when `inner` lies inside `outer` (not equal to it). */
export function isInside(inner: string, outer: string): boolean {
  const rel = path.relative(foldPath(outer), foldPath(inner));
  // "..x" is a folder inside; only ".." itself or "../…" step out.
  return rel !== "" && rel !== ".." && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel);
}

/**
 * Switches this computer to another library. With `copyCurrent`, a new
 * library receives a copy of the open one (files already there are never
 * overwritten; the old folder is left untouched). A copy into a folder inside
 * the open library, or around it, is refused before anything is made.
 */
export async function useLibrary(host: LibraryHost, target: unknown, options: { copyCurrent?: unknown } = {}): Promise<LibraryStatus> {
  if (host.libraryOverride) throw new Error(TEXT_FIXED_LIBRARY);
  const analysis = await analyzeFolder(target);
  const folder = analysis.target;
  const current = host.getStore()?.root ?? null;
  const copyFrom = !analysis.existing && options.copyCurrent === true && current !== null && !samePath(current, folder) ? current : null;
  if (copyFrom && (isInside(folder, copyFrom) || isInside(copyFrom, folder))) throw new Error(t(TEXT_COPY_INTO_ITSELF));

  await mkdir(folder, { recursive: true });
  if (copyFrom) await cp(copyFrom, folder, { recursive: true, force: false, errorOnExist: false });
  await initLibrary(folder, t);
  // Memory follows the file: a settings file that cannot be written leaves
  // this computer on the library it had, in memory as on disk.
  save(host.settingsDir, { ...host.cfg, dataDir: folder });
  host.cfg.dataDir = folder;
  await openLibrary(host);
  return libraryStatus(host);
}

/** Stores the shared folders (each once, first occurrence kept), saves the settings and reopens the library. */
export async function reopenWith(host: LibraryHost, folders: readonly string[]): Promise<void> {
  const sharedFolders = Array.from(new Set(folders));
  save(host.settingsDir, { ...host.cfg, sharedFolders });
  host.cfg.sharedFolders = sharedFolders;
  await openLibrary(host);
}
