// The union store: this computer's library and the shared folders it takes
// part in, seen as one store. Each world is read and written by the folder
// store of the folder where it lives, so revisions, backups and activity work
// for a shared world as for any other. New media files always go to the
// library; a save of a shared world first copies the media it names into its
// folder, so the co-authors receive them. The presence files of a shared
// folder tell who else has its worlds open.

import { randomBytes } from "node:crypto";
import { constants, existsSync } from "node:fs";
import { mkdir, open, readdir, rename, rm, stat, unlink } from "node:fs/promises";
import path from "node:path";
import { textOf } from "../shared/activityLog.js";
import { cleanPresencePages, isPageKey } from "../shared/pageKeys.js";
import { isSavedChange, type SaveBase } from "../shared/worldPatch.js";
import { writeJsonAtomic } from "./atomic.js";
import { createFolderStore, initLibrary, type ConflictCopy, type FolderStore } from "./folder.js";
import { newestFiles, openLibraryFile, readLibraryFile, type OpenedFile } from "./libraryFile.js";
import { FOLDERS, LIBRARY_MARKER, mediaFileIn } from "./media.js";
import type { WorldSummary } from "./summary.js";
import { fillText, type HostText } from "./text.js";
import type { DeviceIdentity, WorldRecord } from "./world.js";

export const SHARED_MARKER = "orvane-condiviso.json";
export const PRESENCE_DIR = ".presenza";
/** Presence older than this no longer counts. */
export const PRESENCE_FRESH_MS = 2 * 60_000;
/** A presence file is named after its device. */
const PRESENCE_FILE = /^[A-Za-z0-9_-]{1,64}\.json$/;
/** Co-authors' presence files read per call at most, the most recently changed. */
export const MAX_PRESENCE_READ = 50;
/** How far another computer's clock (or a cloud client's copy of a file's time) may lag behind this one's. */
const CLOCK_SLACK_MS = 60_000;
/** A library media path, also inside an `orvane-media://` address. */
export const MEDIA_REF = /\b(?:img|aud|vid)\/[0-9a-f-]{36}\.[a-z0-9]{2,5}\b/g;

export const SHARED_TEXTS = {
  notEmpty: "La cartella scelta non è vuota: scegline una vuota (o creane una nuova) per il mondo condiviso.",
  isLibrary: "Questa è la cartella di una biblioteca: scegline una vuota per il mondo condiviso.",
  worldNotFound: "Mondo non trovato",
  sharedDelete: "È un mondo condiviso: toglilo dalla tua biblioteca invece di eliminarlo.",
  notShared:
    "In questa cartella non c'è un mondo condiviso di Orvane. Scegli la cartella che ti hanno condiviso (quella con il file orvane-condiviso.json).",
  /** The reason of the library's last copy of a world moved into a shared folder. */
  movedReason: "spostato in una cartella condivisa",
} as const;

export interface SharedMarker {
  app: "Orvane";
  kind: "shared";
  name: string;
  created_at: string;
}

export interface SharedEntry {
  root: string;
  store: FolderStore;
  name: string;
}

export interface PresenceRecord {
  deviceId: string;
  name: string;
  worldId: string;
  where: string;
  pages: string[];
  typing: string;
  at: string;
}

export type CoauthorPresence = Omit<PresenceRecord, "deviceId" | "worldId">;

/** The tag of a world that lives in a shared folder; answered, never stored. */
export interface SharedTag {
  name: string;
  root: string;
}

export interface UnionStore extends FolderStore {
  readonly shared: readonly SharedEntry[];
  readonly library: FolderStore;
  /** Lists every folder and rebuilds which folder holds each world. */
  refresh(): Promise<WorldSummary[]>;
  /** The folder that holds a world (the library when none is known). */
  ownerOf(id: string): Promise<{ store: FolderStore; entry: SharedEntry | null }>;
  /** Copies the media files that the data names into a shared folder, where they are missing. */
  ensureMedia(entry: SharedEntry, data: unknown): Promise<void>;
  /** Moves a world of the library into a shared folder; answers the folder's entry. */
  shareWorld(id: string, folder: string): Promise<SharedEntry>;
  /** Writes this device's presence for a shared world and answers the others present. */
  presence(worldId: string, info: Record<string, unknown>): Promise<CoauthorPresence[]>;
}

export function isShared(folder: string): boolean {
  return existsSync(path.join(folder, SHARED_MARKER));
}

/** Makes a shared folder: the library layout without the library's marker, and the shared marker. */
export async function initShared(folder: string, name: unknown, t: HostText = fillText): Promise<void> {
  await initLibrary(folder, t);
  await rm(path.join(folder, LIBRARY_MARKER), { force: true });
  if (isShared(folder)) return;
  const marker: SharedMarker = { app: "Orvane", kind: "shared", name: name == null ? "" : String(name), created_at: new Date().toISOString() };
  await writeJsonAtomic(path.join(folder, SHARED_MARKER), marker, { t });
}

/** A shared folder's store: its saves lock the shared marker, never make a library marker there. */
export function sharedFolderStore(root: string, device: DeviceIdentity, t: HostText, summaryIndex?: string): FolderStore {
  return createFolderStore(root, { device, t, marker: SHARED_MARKER, summaryIndex });
}



/** The world with its folder's tag; the store's own object is not changed. */
function tagged<T extends { id: string }>(world: T | null, entry: SharedEntry | null): T | null {
  if (!world || !entry) return world;
  return { ...world, shared: sharedTag(entry) };
}

function sharedTag(entry: SharedEntry): SharedTag {
  return { name: entry.name, root: entry.root };
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Copies a media file of one folder into another, through a temporary name
 * and a rename: a cloud client never uploads half a picture, and a failed
 * copy leaves nothing at the destination. The source is opened as library
 * content (no link, nothing outside its folder).
 */
async function copyMedia(sourceRoot: string, source: string, target: string): Promise<void> {
  const opened: OpenedFile = await openLibraryFile(sourceRoot, source);
  const tmp = `${target}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    await mkdir(path.dirname(target), { recursive: true });
    const out = await open(tmp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL);
    try {
      const chunk = Buffer.allocUnsafe(1024 * 1024);
      for (let position = 0; ; ) {
        const { bytesRead } = await opened.handle.read(chunk, 0, chunk.length, position);
        if (bytesRead === 0) break;
        await out.write(chunk, 0, bytesRead);
        position += bytesRead;
      }
      await out.sync();
    } finally {
      await out.close().catch(() => {});
    }
    await rename(tmp, target);
  } catch (error) {
    await unlink(tmp).catch(() => {});
    throw error;
  } finally {
    await opened.handle.close().catch(() => {});
  }
}

export interface UnionOptions {
  t?: HostText;
  /** The time now, in milliseconds; tests move it. */
  now?: () => number;
  /** Where this computer keeps the summaries of a folder's worlds (`summaryIndex.ts`). */
  indexOf?: (root: string) => string;
}

/**
 * The union of the library store and the shared folders of this computer
 * (`sharedFolders`, in that order). A folder out of reach lists no worlds
 * until it is back.
 */
export function createUnionStore(
  library: FolderStore,
  device: DeviceIdentity,
  sharedFolders: readonly string[],
  options: UnionOptions = {},
): UnionStore {
  const t = options.t ?? fillText;
  const now = options.now ?? Date.now;
  const shared: SharedEntry[] = [];
  for (const folder of sharedFolders) {
    if (typeof folder !== "string" || !path.isAbsolute(folder)) continue;
    const root = path.resolve(folder);
    if (shared.some((entry) => entry.root === root) || root === library.root) continue;
    shared.push({ root, store: sharedFolderStore(root, device, t, options.indexOf?.(root)), name: path.basename(root) });
  }
  const owner = new Map<string, { store: FolderStore; entry: SharedEntry | null }>();
  // "<folder>|<library path>" of each media file known to be in that folder.
  const copied = new Set<string>();

  async function refresh(): Promise<WorldSummary[]> {
    owner.clear();
    const all: WorldSummary[] = [];
    const folders: { store: FolderStore; entry: SharedEntry | null }[] = [
      { store: library, entry: null },
      ...shared.map((entry) => ({ store: entry.store, entry })),
    ];
    for (const folder of folders) {
      let listed: WorldSummary[];
      try {
        listed = await folder.store.listWorlds();
      } catch {
        listed = [];
      }
      for (const world of listed) {
        if (!owner.has(world.id)) owner.set(world.id, folder);
        all.push(tagged(world, folder.entry)!);
      }
    }
    // A damaged world file whose world is known from its backups belongs to
    // its folder too: its backups are listed and restored there.
    for (const folder of folders) {
      for (const copy of await folder.store.listConflicts()) {
        if ("unreadable" in copy && copy.id && !owner.has(copy.id)) owner.set(copy.id, folder);
      }
    }
    return all;
  }

  /** The conflict copies and damaged files of every folder, library first, as the last listing found them. */
  async function allConflicts(): Promise<ConflictCopy[]> {
    const lists = await Promise.all([library, ...shared.map((entry) => entry.store)].map((store) => store.listConflicts()));
    return lists.flat();
  }

  async function ownerOf(id: string): Promise<{ store: FolderStore; entry: SharedEntry | null }> {
    if (!owner.has(id)) await refresh();
    return owner.get(id) ?? { store: library, entry: null };
  }

  /** The owner already known, without a listing; for the building blocks that answer at once. */
  const knownOwner = (id: string) => owner.get(id)?.store ?? library;

  async function ensureMedia(entry: SharedEntry, data: unknown): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(data) ?? "";
    } catch {
      return;
    }
    const refs = new Set(text.match(MEDIA_REF) ?? []);
    for (const ref of refs) {
      const key = `${entry.root}|${ref}`;
      if (copied.has(key)) continue;
      const target = mediaFileIn(entry.root, ref);
      if (!target) continue;
      if (await exists(target)) {
        copied.add(key);
        continue;
      }
      const sources = [library.root, ...shared.filter((other) => other !== entry).map((other) => other.root)];
      for (const sourceRoot of sources) {
        const source = mediaFileIn(sourceRoot, ref);
        if (!source || !(await exists(source))) continue;
        try {
          await copyMedia(sourceRoot, source, target);
          copied.add(key);
          break;
        } catch {
          // Tried again at the next save of the world, from this folder or another.
        }
      }
    }
  }

  async function shareWorld(id: string, folder: string): Promise<SharedEntry> {
    const root = path.resolve(folder);
    if (!isShared(root)) {
      let names: string[];
      try {
        names = await readdir(root);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
        names = [];
      }
      if (names.some((name) => !name.startsWith(".")) && !names.includes(FOLDERS.worlds)) throw new Error(t(SHARED_TEXTS.notEmpty));
      if (names.includes(LIBRARY_MARKER)) throw new Error(t(SHARED_TEXTS.isLibrary));
    }
    const world = await library.getWorld(id);
    if (!world) throw new Error(t(SHARED_TEXTS.worldNotFound));
    await initShared(root, world.name, t);
    const entry: SharedEntry = shared.find((known) => known.root === root) ?? {
      root,
      store: sharedFolderStore(root, device, t, options.indexOf?.(root)),
      name: path.basename(root),
    };
    await ensureMedia(entry, world);
    const { revision: _revision, ...moved } = world;
    await entry.store.adoptWorld(moved as WorldRecord);
    await library.deleteWorld(id, SHARED_TEXTS.movedReason);
    owner.delete(id);
    return entry;
  }

  async function presence(worldId: string, info: Record<string, unknown>): Promise<CoauthorPresence[]> {
    const { entry } = await ownerOf(worldId);
    if (!entry) return [];
    const dir = path.join(entry.root, PRESENCE_DIR);
    await mkdir(dir, { recursive: true });
    // A profile without a name of its own is "Autore" on every computer: the
    // device name tells the co-authors apart.
    const profileName = await library.profileName().catch(() => "");
    const given = typeof info.name === "string" ? info.name.trim() : "";
    const record: PresenceRecord = {
      deviceId: device.deviceId,
      name: textOf((profileName && given) || profileName || device.deviceName, 60),
      worldId,
      where: textOf(typeof info.where === "string" ? info.where : "", 80),
      pages: cleanPresencePages(info.pages),
      typing: isPageKey(info.typing) ? info.typing : "",
      at: new Date(now()).toISOString(),
    };
    await writeJsonAtomic(path.join(dir, `${device.deviceId}.json`), record, { t }).catch(() => {});

    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return [];
    }
    const own = `${device.deviceId}.json`;
    // Every device that ever opened a world here left a file: the newest are
    // chosen by their times, never by their names, so no number of old files
    // hides a co-author who is here now. A file not changed for the fresh
    // window cannot hold fresh presence: skipped unread.
    names = names.filter((name) => PRESENCE_FILE.test(name) && name !== own);
    names = (await newestFiles(dir, names, MAX_PRESENCE_READ, now() - PRESENCE_FRESH_MS - CLOCK_SLACK_MS)).sort();
    const others: CoauthorPresence[] = [];
    for (const name of names) {
      let read: unknown;
      try {
        read = JSON.parse((await readLibraryFile(entry.root, path.join(dir, name), 64 * 1024)).toString("utf8"));
      } catch {
        continue; // in the middle of being written, or not a presence file
      }
      if (!read || typeof read !== "object") continue;
      const other = read as Record<string, unknown>;
      if (other.worldId !== worldId || typeof other.at !== "string") continue;
      const at = Date.parse(other.at);
      if (!Number.isFinite(at) || now() - at >= PRESENCE_FRESH_MS) continue;
      others.push({
        name: textOf(other.name, 60),
        where: textOf(other.where, 80),
        pages: cleanPresencePages(other.pages),
        typing: isPageKey(other.typing) ? other.typing : "",
        at: other.at,
      });
    }
    return others;
  }

  /** The folder store of the first folder (library first) where a media file exists. */
  function mediaHolder(libraryPath: string): FolderStore {
    for (const store of [library, ...shared.map((entry) => entry.store)]) {
      const file = mediaFileIn(store.root, libraryPath);
      if (file && existsSync(file)) return store;
    }
    return library;
  }

  const union: UnionStore = {
    root: library.root,
    device: library.device,
    library,
    shared,
    refresh,
    ownerOf,
    ensureMedia,
    shareWorld,
    presence,

    async listWorlds() {
      const worlds = await refresh();
      const key = (w: WorldSummary) => (typeof w.updated_at === "string" ? w.updated_at : "");
      return worlds.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
    },
    listConflicts: allConflicts,
    async resolveCopy(file, action) {
      // The folder whose listing holds the copy (a cloud client leaves them in shared folders too).
      let holder = library;
      for (const store of [library, ...shared.map((entry) => entry.store)]) {
        if ((await store.listConflicts()).some((copy) => copy.file === file)) {
          holder = store;
          break;
        }
      }
      await holder.resolveCopy(file, action);
      return allConflicts();
    },

    async getWorld(id) {
      const { store, entry } = await ownerOf(id);
      return tagged(await store.getWorld(id), entry);
    },
    async worldStatus(id) {
      return (await ownerOf(id)).store.worldStatus(id);
    },
    updateWorld: (async (id: string, patch: Record<string, unknown>, base: SaveBase | null = null) => {
      const { store, entry } = await ownerOf(id);
      if (entry) await ensureMedia(entry, patch);
      const saved = await store.updateWorld(id, patch, base);
      if (!saved || !isSavedChange(saved)) return tagged(saved, entry);
      if (entry) saved.changed.shared = sharedTag(entry);
      return saved;
    }) as FolderStore["updateWorld"],
    async resolveConflict(id, choice, mine, onto) {
      const { store, entry } = await ownerOf(id);
      if (entry && choice === "mine") await ensureMedia(entry, mine);
      return tagged(await store.resolveConflict(id, choice, mine, onto), entry);
    },
    async deleteWorld(id, reason) {
      const { entry } = await ownerOf(id);
      if (entry) throw new Error(t(SHARED_TEXTS.sharedDelete));
      return library.deleteWorld(id, reason);
    },
    adoptWorld: (world) => library.adoptWorld(world),
    createWorld: (data) => library.createWorld(data),
    importPackage: (pkg) => library.importPackage(pkg),
    async exportPackage(id) {
      return (await ownerOf(id)).store.exportPackage(id);
    },

    async createBackup(id, label) {
      return (await ownerOf(id)).store.createBackup(id, label);
    },
    async listBackups(id) {
      return (await ownerOf(id)).store.listBackups(id);
    },
    async readBackup(id, file) {
      return (await ownerOf(id)).store.readBackup(id, file);
    },
    async restoreBackup(id, file, sealed) {
      const { store, entry } = await ownerOf(id);
      return tagged(await store.restoreBackup(id, file, sealed), entry);
    },
    async purgePlainBackups(id) {
      return (await ownerOf(id)).store.purgePlainBackups(id);
    },
    async mirrorAllBackups() {
      const result = await library.mirrorAllBackups();
      for (const entry of shared) {
        try {
          const more = await entry.store.mirrorAllBackups();
          result.copied += more.copied;
        } catch {
          // a shared folder out of reach has nothing to copy now
        }
      }
      return result;
    },

    saveImage: (ext, bytes) => library.saveImage(ext, bytes),
    saveMedia: (kind, ext, bytes) => library.saveMedia(kind, ext, bytes),
    importMediaFile: (kind, source) => library.importMediaFile(kind, source),
    imageFile: (libraryPath) => library.imageFile(libraryPath),
    mediaFile(libraryPath) {
      return mediaHolder(libraryPath).mediaFile(libraryPath);
    },
    async readImage(libraryPath) {
      for (const store of [library, ...shared.map((entry) => entry.store)]) {
        const bytes = await store.readImage(libraryPath);
        if (bytes) return bytes;
      }
      return null;
    },
    openMedia(libraryPath) {
      return mediaHolder(libraryPath).openMedia(libraryPath);
    },

    getProfile: () => library.getProfile(),
    updateProfile: (patch) => library.updateProfile(patch),
    profileName: () => library.profileName(),

    async readActivity(id, deviceId) {
      return (await ownerOf(id)).store.readActivity(id, deviceId);
    },
    async writeActivity(id, deviceId, list) {
      return (await ownerOf(id)).store.writeActivity(id, deviceId, list);
    },

    // Building blocks: the library's, or those of the folder already known to hold the world.
    scan: () => library.scan(),
    async fileOf(id) {
      return (await ownerOf(id)).store.fileOf(id);
    },
    async baseOf(id) {
      return (await ownerOf(id)).store.baseOf(id);
    },
    async readWorld(id) {
      return (await ownerOf(id)).store.readWorld(id);
    },
    write: (world) => knownOwner(world.id).write(world),
    backup: (world, reason) => knownOwner(world.id).backup(world, reason),
    serial: (id, job) => knownOwner(id).serial(id, job),
    settled: async () => {
      await Promise.all([library, ...shared.map((entry) => entry.store)].map((store) => store.settled()));
    },
  };
  return union;
}
