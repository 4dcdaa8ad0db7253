// World packages: one `.orvane` file that carries a world with every picture it
// uses and, up to a limit, its audio and video, so that it can travel to a
// person or a computer outside the synchronised folder. Importing always makes
// a new world with a new id and new media file names, so nothing is overwritten.

import { randomBytes, randomUUID } from "node:crypto";
import { open, readFile, rename, rm, stat, type FileHandle } from "node:fs/promises";
import type { OpenedFile } from "./libraryFile.js";
import { INLINE_IMAGE, isAvPath, isImagePath, isMediaPath, MAX_PACKAGE_AV_BYTES, MAX_PACKAGE_IMAGE_BYTES } from "./media.js";
import type { WorldSummary } from "./summary.js";
import { MAX_WORLD_FILE_BYTES } from "./worldfile.js";
import { fillText, type HostText } from "./text.js";
import { isVaultObj, WORLD_FIELDS, type DeviceIdentity, type WorldRecord } from "./world.js";

export const PACKAGE_KIND = "orvane-world";
export const PACKAGE_FORMAT = 1;
export const PACKAGE_EXTENSION = "orvane";
/** Largest package file that is read for import (the message says "500 MB"): no larger than the largest world. */
export const MAX_PACKAGE_FILE_BYTES = MAX_WORLD_FILE_BYTES;
/** The deepest package whose world the page bridge still carries (its `MAX_NESTING`). */
export const MAX_PACKAGE_NESTING = 1000;

export const PACKAGE_TEXTS = {
  worldNotFound: "Mondo non trovato",
  tooLarge: "Il file è troppo grande (più di 500 MB).",
  damaged: "Il file non è un mondo di Orvane (o è danneggiato).",
  notAWorld: "Il file non è un mondo di Orvane.",
  newerFormat: "Questo mondo è stato creato con una versione più recente di Orvane: aggiorna il programma.",
} as const;

export interface WorldPackage {
  kind: typeof PACKAGE_KIND;
  format: number;
  exported_at: string;
  exported_by: string;
  /** The world's fields, without id, revision, stamps or format. */
  world: Record<string, unknown>;
  /** Library image path → the file's bytes in base64. */
  images: Record<string, string>;
  /** Audio or video library path → the file's bytes in base64. */
  media: Record<string, string>;
  /** Audio and video files left out by the size limit. */
  omitted: number;
}

/** A file that goes into a package as it is written, never whole in memory. */
export interface PackageFile {
  size: number;
  open(): Promise<OpenedFile | null>;
}

/** A package about to be written: its audio and video are still files on disk. */
export type ExportedPackage = Omit<WorldPackage, "media"> & { media: Record<string, PackageFile> };

export interface MediaEntry {
  path: string;
  name: string;
  added_at: string;
  transcript?: string;
}

/** A world's media library. */
export interface WorldMedia {
  images: MediaEntry[];
  audio: MediaEntry[];
  video: MediaEntry[];
}

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Sets a member as an own property, also one named `__proto__`, as a parsed file holds it. */
function putOwn(target: Plain, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The first `max` characters; a surrogate pair is never split. */
function cut(text: string, max: number): string {
  return text.length <= max ? text : Array.from(text).slice(0, max).join("");
}

/* ---------- paths inside a world ---------- */

/** A text that is exactly a library media path (not a narrowing guard: other texts are looked into). */
const isWholePath = (text: string): boolean => isMediaPath(text);

/**
 * The library paths in a value, in the order met: every text that is exactly a
 * media path, and every picture written inline in a longer text. Audio and
 * video count only as whole texts.
 */
export function collectImagePaths(value: unknown, found: Set<string> = new Set()): Set<string> {
  if (typeof value === "string") {
    if (isWholePath(value)) found.add(value);
    else for (const match of value.matchAll(INLINE_IMAGE)) found.add(match[1]);
  } else if (Array.isArray(value)) {
    for (const element of value) collectImagePaths(element, found);
  } else if (isPlain(value)) {
    for (const member of Object.values(value)) collectImagePaths(member, found);
  }
  return found;
}

/**
 * A copy with every library path replaced through the map. A path that did not
 * travel becomes null, and drops out of a list; an inline picture that did not
 * travel is removed from its text.
 */
export function replaceImagePaths(value: unknown, map: ReadonlyMap<string, string>): unknown {
  if (typeof value === "string") {
    if (isWholePath(value)) return map.get(value) ?? null;
    return value.replace(INLINE_IMAGE, (_whole, old: string) => {
      const next = map.get(old);
      return next ? `orvane-media://${next}` : "";
    });
  }
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const element of value) {
      const next = replaceImagePaths(element, map);
      if (next === null && isMediaPath(element)) continue;
      out.push(next);
    }
    return out;
  }
  if (isPlain(value)) {
    const out: Plain = {};
    for (const [key, member] of Object.entries(value)) putOwn(out, key, replaceImagePaths(member, map));
    return out;
  }
  return value;
}

const MEDIA_LISTS = [
  ["images", "img/"],
  ["audio", "aud/"],
  ["video", "vid/"],
] as const;

/** The media library with only well-formed entries of the right kind, and only their known members. */
export function cleanMediaLibrary(value: unknown, now: string = new Date().toISOString()): WorldMedia {
  const source = isPlain(value) ? value : {};
  const clean = {} as WorldMedia;
  for (const [list, prefix] of MEDIA_LISTS) {
    const entries = Array.isArray(source[list]) ? (source[list] as unknown[]) : [];
    clean[list] = [];
    for (const entry of entries) {
      if (!isPlain(entry) || typeof entry.path !== "string" || !entry.path.startsWith(prefix) || !isMediaPath(entry.path)) continue;
      const name = entry.name == null ? "" : String(entry.name);
      const kept: MediaEntry = {
        path: entry.path,
        name: cut(name, 200),
        added_at: typeof entry.added_at === "string" ? entry.added_at : now,
      };
      if (typeof entry.transcript === "string") kept.transcript = cut(entry.transcript, 2_000_000);
      clean[list].push(kept);
    }
  }
  return clean;
}

/* ---------- export ---------- */

/** What an export reads from a folder store. */
export interface PackageSource {
  readonly device: DeviceIdentity;
  readWorld(id: string): Promise<WorldRecord | null>;
  readImage(libraryPath: string): Promise<Uint8Array | null>;
  openMedia(libraryPath: string): Promise<OpenedFile | null>;
}

/** The package of a world, or null when the world has no file in this folder. */
export async function exportPackage(store: PackageSource, id: string): Promise<ExportedPackage | null> {
  const record = await store.readWorld(id);
  if (!record) return null;
  const world: Plain = {};
  for (const field of WORLD_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(record, field)) world[field] = record[field];
  }
  const images: Record<string, string> = {};
  const media: Record<string, PackageFile> = {};
  let omitted = 0;
  let avBytes = 0;
  for (const libraryPath of collectImagePaths(world)) {
    if (isImagePath(libraryPath)) {
      const bytes = await store.readImage(libraryPath);
      if (bytes) images[libraryPath] = Buffer.from(bytes).toString("base64");
      continue;
    }
    const opened = await store.openMedia(libraryPath);
    if (!opened) continue;
    const size = opened.size;
    await opened.handle.close().catch(() => {});
    // A later, smaller file may still fit.
    if (avBytes + size > MAX_PACKAGE_AV_BYTES) {
      omitted++;
      continue;
    }
    // Opened again, through the same checks, when the package is written.
    media[libraryPath] = { size, open: () => store.openMedia(libraryPath) };
    avBytes += size;
  }
  return {
    kind: PACKAGE_KIND,
    format: PACKAGE_FORMAT,
    exported_at: new Date().toISOString(),
    exported_by: store.device.deviceName,
    world,
    images,
    media,
    omitted,
  };
}

/** The name a package is offered under: the world's name made safe for every system, plus `.orvane`. */
export function packageFileName(name: unknown): string {
  const text = typeof name === "string" && name ? name : "Mondo";
  const cleaned = cut(text.replace(/[<>:"/\\|?*\u0000-\u001f]/g, "_").trim(), 100);
  return `${cleaned || "Mondo"}.${PACKAGE_EXTENSION}`;
}

const base64Length = (size: number): number => 4 * Math.ceil(size / 3);
/** Read in multiples of three bytes, so the base64 of the slices joins into the base64 of the file. */
const SLICE = 3 * 1024 * 1024;

/**
 * Writes a package as compact JSON, streamed to a temporary file beside the
 * target and moved over it when whole. A package that its own import would
 * refuse as too large (pictures are not limited on export) is not written, so
 * the writer is never left with a copy that cannot be opened again; nothing
 * half-written is left either way.
 */
export async function writePackageFile(file: string, pkg: WorldPackage | ExportedPackage, t: HostText = fillText): Promise<void> {
  const tooLarge = () => new Error(t(PACKAGE_TEXTS.tooLarge));
  let world: string;
  try {
    world = JSON.stringify(pkg.world);
  } catch (error) {
    // Longer than the longest text this engine can build.
    if (error instanceof RangeError) throw tooLarge();
    throw error;
  }
  const head = `{"kind":${JSON.stringify(pkg.kind)},"format":${JSON.stringify(pkg.format)},"exported_at":${JSON.stringify(pkg.exported_at)},"exported_by":${JSON.stringify(pkg.exported_by)},"world":`;
  const images = Object.entries(pkg.images).map(([key, data]) => `${JSON.stringify(key)}:${JSON.stringify(data)}`);
  const media = Object.entries(pkg.media as Record<string, string | PackageFile>);
  const tail = `},"omitted":${JSON.stringify(pkg.omitted)}}`;
  // The exact length, known before anything is written.
  let length = Buffer.byteLength(head) + Buffer.byteLength(world) + `,"images":{`.length + `},"media":{`.length + Buffer.byteLength(tail);
  for (const entry of images) length += Buffer.byteLength(entry);
  length += Math.max(0, images.length - 1) + Math.max(0, media.length - 1);
  for (const [key, data] of media) length += Buffer.byteLength(JSON.stringify(key)) + 3 + (typeof data === "string" ? data.length : base64Length(data.size));
  if (length > MAX_PACKAGE_FILE_BYTES) throw tooLarge();

  const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  const handle = await open(tmp, "wx");
  try {
    const write = (text: string) => handle.write(text, null, "utf8");
    await write(head);
    await write(world);
    await write(`,"images":{`);
    for (const [i, entry] of images.entries()) await write(i ? `,${entry}` : entry);
    await write(`},"media":{`);
    for (const [i, [key, data]] of media.entries()) {
      await write(`${i ? "," : ""}${JSON.stringify(key)}:"`);
      if (typeof data === "string") await write(data);
      else await writeBase64Of(handle, data);
      await write(`"`);
    }
    await write(tail);
    await handle.sync();
    await handle.close();
    await rename(tmp, file);
  } catch (error) {
    await handle.close().catch(() => {});
    await rm(tmp, { force: true }).catch(() => {});
    throw error;
  }
}

/** Appends the base64 of a file, read in slices up to the size it had when the package was made. */
async function writeBase64Of(target: FileHandle, source: PackageFile): Promise<void> {
  const opened = await source.open();
  if (!opened) throw new Error("a media file of the package is gone");
  try {
    const slice = Buffer.allocUnsafe(SLICE);
    let at = 0;
    while (at < source.size) {
      const want = Math.min(SLICE, source.size - at);
      let filled = 0;
      while (filled < want) {
        const { bytesRead } = await opened.handle.read(slice, filled, want - filled, at + filled);
        if (bytesRead === 0) throw new Error("a media file of the package is shorter than when the package was made");
        filled += bytesRead;
      }
      at += filled;
      await target.write(slice.subarray(0, filled).toString("base64"), null, "latin1");
    }
  } finally {
    await opened.handle.close();
  }
}

/* ---------- import ---------- */

/** What an import writes through in a folder store. */
export interface PackageTarget {
  saveImage(ext: string, bytes: Uint8Array): Promise<string>;
  saveMedia(kind: string, ext: string, bytes: Uint8Array): Promise<string>;
  scan(): Promise<WorldSummary[]>;
  write(world: WorldRecord): Promise<WorldRecord>;
  serial<T>(id: string, job: () => Promise<T>): Promise<T>;
}

const LIST_FIELDS: ReadonlySet<string> = new Set(["points", "connections", "creatures", "corrections", "ideas", "folders", "documents"]);
const OBJECT_FIELDS: ReadonlySet<string> = new Set(["mindmap", "folderItems", "settings", "media", "writing", "atlas", "timeline", "atelier"]);

/** The value a new world takes from a package's field, or undefined to keep the template's. */
function takeField(field: string, value: unknown): unknown {
  if (value == null) return undefined;
  if (field === "name" || field === "description") return typeof value === "string" ? value : undefined;
  if (LIST_FIELDS.has(field)) return Array.isArray(value) ? value.filter(isPlain) : undefined;
  if (OBJECT_FIELDS.has(field)) return isPlain(value) ? value : undefined;
  if (field === "cover") return typeof value === "string" ? (isImagePath(value) ? value : null) : undefined;
  if (field === "favorite") return typeof value === "boolean" ? false : undefined;
  if (field === "vault") return isPlain(value) && isVaultObj(value) ? value : undefined;
  return undefined;
}

function extensionOf(libraryPath: string): string {
  return libraryPath.slice(libraryPath.lastIndexOf(".") + 1);
}

/** Makes a new world of this folder from a package; its pictures and media files get new names. */
export async function importPackage(store: PackageTarget, pkg: unknown, t: HostText = fillText): Promise<WorldRecord> {
  if (!isPlain(pkg) || pkg.kind !== PACKAGE_KIND || !isPlain(pkg.world)) throw new Error(t(PACKAGE_TEXTS.notAWorld));
  if (typeof pkg.format === "number" && pkg.format > PACKAGE_FORMAT) throw new Error(t(PACKAGE_TEXTS.newerFormat));

  // Bad pictures and media files are left out; every reference to them goes
  // with them. Only what the world refers to is written: a package may carry
  // any number of files besides.
  const used = collectImagePaths(pkg.world);
  const renamed = new Map<string, string>();
  for (const [old, data] of Object.entries(isPlain(pkg.images) ? pkg.images : {})) {
    if (!used.has(old) || !isImagePath(old) || typeof data !== "string") continue;
    const bytes = Buffer.from(data, "base64");
    if (bytes.length === 0 || bytes.length > MAX_PACKAGE_IMAGE_BYTES) continue;
    renamed.set(old, await store.saveImage(extensionOf(old), bytes));
  }
  for (const [old, data] of Object.entries(isPlain(pkg.media) ? pkg.media : {})) {
    if (!used.has(old) || !isAvPath(old) || typeof data !== "string") continue;
    const bytes = Buffer.from(data, "base64");
    if (bytes.length === 0) continue;
    renamed.set(old, await store.saveMedia(old.slice(0, 3), extensionOf(old), bytes));
  }
  const source = replaceImagePaths(pkg.world, renamed) as Plain;

  const id = randomUUID();
  const world: WorldRecord = {
    id,
    name: "",
    description: "",
    points: [],
    connections: [],
    creatures: [],
    mindmap: { nodes: [], edges: [] },
    cover: null,
    corrections: [],
    favorite: false,
    ideas: [],
    folders: [],
    folderItems: {},
    settings: {},
    documents: [],
    media: {},
    created_at: new Date().toISOString(),
    revision: 0,
  };
  for (const field of WORLD_FIELDS) {
    const value = takeField(field, source[field]);
    if (value !== undefined) world[field] = value;
  }
  world.media = cleanMediaLibrary(world.media);

  let name = cut(String(world.name).trim(), 200) || "Mondo importato";
  const existing = await store.scan();
  if (existing.some((summary) => summary.name === name)) name += " (importato)";
  world.name = name;
  world.favorite = false;
  return store.serial(id, () => store.write(world));
}

/** Reads a `.orvane` file and imports it as a new world of the store's library. */
export async function importWorldFile(store: { importPackage(pkg: unknown): Promise<WorldRecord> }, file: string, t: HostText = fillText): Promise<WorldRecord> {
  let size: number;
  try {
    size = (await stat(file)).size;
  } catch {
    throw new Error(t(PACKAGE_TEXTS.damaged));
  }
  if (size > MAX_PACKAGE_FILE_BYTES) throw new Error(t(PACKAGE_TEXTS.tooLarge));
  let pkg: unknown;
  try {
    pkg = JSON.parse(await readFile(file, "utf8"));
  } catch {
    throw new Error(t(PACKAGE_TEXTS.damaged));
  }
  // A value nested deeper than the program carries could never be opened.
  if (nestedDeeperThan(pkg, MAX_PACKAGE_NESTING)) throw new Error(t(PACKAGE_TEXTS.damaged));
  return store.importPackage(pkg);
}

/** True when lists and objects in the value nest more than `max` deep. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [current, depth] = stack.pop()!;
    if (current === null || typeof current !== "object") continue;
    if (depth > max) return true;
    for (const member of Object.values(current)) if (member !== null && typeof member === "object") stack.push([member, depth + 1]);
  }
  return false;
}
