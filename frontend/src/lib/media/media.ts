// The world's media library: its lists of pictures, sounds and videos, the
// pictures the world uses outside them, the links of elements and creatures
// to library files, and the move of every use of one file to another.
// Every function returns a new record and leaves its input as it was.

import { AUDIO_EXT, IMAGE_PATH, INLINE_IMAGE, isAvPath, isImagePath, VIDEO_EXT, type AvKind } from "../../../../host/shared/mediaPaths";
import { getBridge } from "../storage/api";
import { listItemsWithGroups, CREATURES_FOLDER, type ItemEntry } from "./itemEntries";
import { addItemImages, itemImages, removeItemImage } from "./pictures";

export type MediaKindId = "images" | "audio" | "video";

export interface MediaEntry {
  path: string;
  name: string;
  added_at?: string;
  transcript?: string;
  transcribed_at?: string;
  /** A picture the world uses outside its library; never stored. */
  fromWorld?: boolean;
  [key: string]: unknown;
}

export interface WorldMedia {
  images?: unknown;
  audio?: unknown;
  video?: unknown;
  [key: string]: unknown;
}

export const AUDIO_ACCEPT = AUDIO_EXT.map((e) => `.${e}`).join(",");
export const VIDEO_ACCEPT = VIDEO_EXT.map((e) => `.${e}`).join(",");
export const IMAGE_ACCEPT = "image/png,image/jpeg,image/gif,image/webp";

export interface MediaKindInfo {
  kind: MediaKindId;
  list: MediaKindId;
  prefix: "img/" | "aud/" | "vid/";
  label: string;
  singular: string;
  accept: string;
  /** The host's kind code; none for pictures, which have their own channel. */
  host: AvKind | null;
}

export const MEDIA_KINDS: readonly MediaKindInfo[] = [
  { kind: "images", list: "images", prefix: "img/", label: "Immagini", singular: "Immagine", accept: IMAGE_ACCEPT, host: null },
  { kind: "audio", list: "audio", prefix: "aud/", label: "Audio", singular: "Audio", accept: AUDIO_ACCEPT, host: "aud" },
  { kind: "video", list: "video", prefix: "vid/", label: "Video", singular: "Video", accept: VIDEO_ACCEPT, host: "vid" },
];

export function mediaKindInfo(kind: MediaKindId): MediaKindInfo {
  return MEDIA_KINDS.find((k) => k.kind === kind) ?? MEDIA_KINDS[0];
}

export function isMediaKindId(value: unknown): value is MediaKindId {
  return value === "images" || value === "audio" || value === "video";
}

/** Whether a text is a library path of that kind's list. */
export function fitsKind(kind: MediaKindId, path: unknown): path is string {
  if (kind === "images") return isImagePath(path);
  return isAvPath(path) && path.startsWith(mediaKindInfo(kind).prefix);
}

type World = Record<string, unknown>;
type Item = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);

function mediaOf(world: World): WorldMedia {
  return isRecord(world.media) ? world.media : {};
}

function isEntry(kind: MediaKindId, value: unknown): value is MediaEntry {
  return isRecord(value) && fitsKind(kind, value.path);
}

/** The kind's stored entries that count, in stored order. */
function storedEntries(world: World, kind: MediaKindId): MediaEntry[] {
  const list = mediaOf(world)[kind];
  return Array.isArray(list) ? list.filter((e): e is MediaEntry => isEntry(kind, e)) : [];
}

function withList(world: World, kind: MediaKindId, list: MediaEntry[]): World {
  return { ...world, media: { ...mediaOf(world), [kind]: list } };
}

const now = () => new Date().toISOString();

// Both walks cover the whole world; the sheet asks at every change, and a
// world record is never changed in place, so its object is the key.
const listed = new WeakMap<object, Partial<Record<MediaKindId, MediaEntry[]>>>();
const usedPictures = new WeakMap<object, Set<string>>();

/** The kind's valid entries; for pictures followed by those the world uses outside the library. */
export function listWorldMedia(world: World, kind: MediaKindId): MediaEntry[] {
  let memo = listed.get(world);
  if (!memo) listed.set(world, (memo = {}));
  const known = memo[kind];
  if (known) return known;
  const entries = storedEntries(world, kind);
  if (kind === "images") {
    const have = new Set(entries.map((e) => e.path));
    for (const path of worldPicturePaths(world)) if (!have.has(path)) entries.push({ path, name: "", fromWorld: true });
  }
  memo[kind] = entries;
  return entries;
}

/** Every library picture the world uses, in the order first met, outside its media library and atelier. */
export function worldPicturePaths(world: World): Set<string> {
  const known = usedPictures.get(world);
  if (known) return known;
  const found = new Set(picturesIn(world));
  usedPictures.set(world, found);
  return found;
}

// The pictures inside each object and list, remembered per object: an edit
// replaces the objects on its way down from the world, so only those are read
// again and the untouched points answer from here.
const picturesOfPart = new WeakMap<object, readonly string[]>();
const NONE: readonly string[] = [];

function picturesIn(value: unknown): readonly string[] {
  if (typeof value === "string") {
    // A picture path is 44 or 45 characters long; most texts are rejected by length alone.
    if (value.length < 44) return NONE;
    if (value.length <= 45 && IMAGE_PATH.test(value)) return [value];
    if (value.includes("orvane-media://img/")) return [...value.matchAll(INLINE_IMAGE)].map((m) => m[1]);
    return NONE;
  }
  if (!value || typeof value !== "object") return NONE;
  const known = picturesOfPart.get(value);
  if (known) return known;
  let out: string[] | null = null;
  const add = (inner: unknown) => {
    const paths = picturesIn(inner);
    if (paths.length) (out ??= []).push(...paths);
  };
  if (Array.isArray(value)) for (const v of value) add(v);
  else for (const key in value) if (key !== "media" && key !== "atelier") add((value as Record<string, unknown>)[key]);
  const result = out ?? NONE;
  picturesOfPart.set(value, result);
  return result;
}

export function addWorldMedia(world: World, kind: MediaKindId, files: ReadonlyArray<{ path?: unknown; name?: unknown }>): World {
  const stamp = now();
  const list = storedEntries(world, kind);
  const before = new Set(list.map((e) => e.path));
  for (const file of files) {
    if (typeof file.path !== "string" || !file.path || before.has(file.path)) continue;
    list.push({ path: file.path, name: String(file.name ?? "").slice(0, 200), added_at: stamp });
  }
  return withList(world, kind, list);
}

export function renameWorldMedia(world: World, kind: MediaKindId, path: string, name: string): World {
  const list = storedEntries(world, kind);
  const at = list.findIndex((e) => e.path === path);
  if (at >= 0) list[at] = { ...list[at], name };
  else list.push({ path, name, added_at: now() });
  return withList(world, kind, list);
}

export function setMediaTranscript(world: World, kind: MediaKindId, path: string, text: string): World {
  const list = storedEntries(world, kind);
  const at = list.findIndex((e) => e.path === path);
  if (at < 0) return world;
  list[at] = { ...list[at], transcript: text, transcribed_at: now() };
  return withList(world, kind, list);
}

export function itemMedia(item: Item | null | undefined, kind: MediaKindId): string[] {
  if (!item) return [];
  if (kind === "images") return itemImages(item);
  const list = item[kind];
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((p): p is string => typeof p === "string" && p !== ""))];
}

export function attachItemMedia<T extends Item>(item: T, kind: MediaKindId, path: string): T {
  if (kind === "images") return addItemImages(item, [path]);
  const list = itemMedia(item, kind);
  if (list.includes(path)) return item;
  return { ...item, [kind]: [...list, path] };
}

export function detachItemMedia<T extends Item>(item: T, kind: MediaKindId, path: string): T {
  if (kind === "images") return removeItemImage(item, path);
  return { ...item, [kind]: itemMedia(item, kind).filter((p) => p !== path) };
}

/** The world with `change` applied to one element (folder id, item id) or, for `__creatures`, one creature. */
export function changeItem(world: World, folderId: string, itemId: string, change: (item: Item) => Item): World {
  if (folderId === CREATURES_FOLDER) {
    const creatures = Array.isArray(world.creatures) ? world.creatures : [];
    return { ...world, creatures: creatures.map((c) => (isRecord(c) && String(c.id) === itemId ? change(c) : c)) };
  }
  const items = isRecord(world.folderItems) ? world.folderItems : {};
  const list = items[folderId];
  if (!Array.isArray(list)) return world;
  return { ...world, folderItems: { ...items, [folderId]: list.map((e) => (isRecord(e) && String(e.id) === itemId ? change(e) : e)) } };
}

export function deleteWorldMedia(world: World, kind: MediaKindId, path: string): World {
  const links = (item: unknown) => isRecord(item) && itemMedia(item, kind).includes(path);
  const unlink = (item: unknown) => (links(item) ? detachItemMedia(item as Item, kind, path) : item);
  let next: World = { ...world };
  if (isRecord(world.folderItems)) {
    const items: Record<string, unknown> = {};
    for (const [folderId, list] of Object.entries(world.folderItems)) items[folderId] = Array.isArray(list) && list.some(links) ? list.map(unlink) : list;
    next.folderItems = items;
  }
  if (Array.isArray(world.creatures) && world.creatures.some(links)) next.creatures = world.creatures.map(unlink);
  next = withList(next, kind, storedEntries(world, kind).filter((e) => e.path !== path));
  return next;
}

export function itemsUsingMedia(world: World, kind: MediaKindId, path: string, creaturesName?: string): ItemEntry[] {
  return listItemsWithGroups(world, creaturesName).filter((e) => itemMedia(e.item, kind).includes(path));
}

/** The entry's name, or the kind's singular label with its place in the list counted from 1. */
export function mediaDisplayName(entry: { name?: unknown }, kind: MediaKindId, index: number, t: (text: string) => string = (s) => s): string {
  return typeof entry.name === "string" && entry.name !== "" ? entry.name : `${t(mediaKindInfo(kind).singular)} ${index + 1}`;
}

const prefixOf = (path: string) => path.slice(0, 4);
const isLibraryPath = (path: unknown): path is string => isImagePath(path) || isAvPath(path);

/**
 * The world in which `newPath` takes the place of `oldPath` everywhere: equal
 * texts, `orvane-media://` addresses inside longer texts, the library entry
 * itself (which keeps its name and time; a sound or video loses its
 * transcript). Unless both are library paths of one kind, nothing changes:
 * a bogus old path such as "a" would otherwise rewrite every text "a".
 */
export function replaceMediaPath(world: World, oldPath: string, newPath: string): World {
  if (!isLibraryPath(oldPath) || !isLibraryPath(newPath) || prefixOf(oldPath) !== prefixOf(newPath)) return world;
  const oldUrl = `orvane-media://${oldPath}`;
  const newUrl = `orvane-media://${newPath}`;
  const walk = (value: unknown): unknown => {
    if (typeof value === "string") {
      if (value === oldPath) return newPath;
      return value.includes(oldUrl) ? value.split(oldUrl).join(newUrl) : value;
    }
    if (Array.isArray(value)) return value.map(walk);
    if (value && typeof value === "object") {
      const out: Record<string, unknown> = {};
      for (const [key, v] of Object.entries(value)) out[key] = walk(v);
      return out;
    }
    return value;
  };
  const next = walk(world) as World;
  const media = { ...mediaOf(next) };
  for (const kind of ["audio", "video"] as const) {
    const list = media[kind];
    if (!Array.isArray(list)) continue;
    media[kind] = list.map((e) => {
      if (!isRecord(e) || e.path !== newPath) return e;
      const { transcript: _t, transcribed_at: _at, ...rest } = e;
      return rest;
    });
  }
  return { ...next, media };
}

/** The type of a library file's bytes, by its lower-cased extension. */
export const MEDIA_MIME_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  opus: "audio/ogg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  flac: "audio/flac",
  weba: "audio/webm",
  mp4: "video/mp4",
  m4v: "video/mp4",
  webm: "video/webm",
  ogv: "video/ogg",
  mov: "video/quicktime",
  mkv: "video/x-matroska",
};

/** The MIME type of a library path's extension. */
export function mediaType(path: string): string {
  const ext = (path.split(".").pop() || "").toLowerCase();
  return Object.hasOwn(MEDIA_MIME_TYPES, ext) ? MEDIA_MIME_TYPES[ext] : "application/octet-stream";
}

function bridge() {
  const found = getBridge();
  if (!found) throw new Error("no bridge");
  return found;
}

/** The bytes of a library file, read through the host. */
export async function mediaBytes(path: string): Promise<Uint8Array> {
  return (await bridge().media.bytes(path)) as Uint8Array;
}

/** An object address of a library file's own bytes; the caller releases it.
 *  Surfaces fed from it stay readable, unlike those fed from `orvane-media:`. */
export async function mediaObjectUrl(path: string): Promise<string> {
  const bytes = await mediaBytes(path);
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaType(path) }));
}

/** Stores an editor's result as a new library file of that kind; its new path.
 *  Bytes already in memory (a WAV just written) go as they are, uncopied. */
export async function saveEditedMedia(kind: MediaKindId, result: Blob | Uint8Array, extension: string): Promise<string> {
  const bytes = result instanceof Uint8Array ? result : new Uint8Array(await result.arrayBuffer());
  if (kind === "images") return bridge().images.save(`modificata.${extension}`, bytes);
  return bridge().media.save(kind === "audio" ? "aud" : "vid", `modificato.${extension}`, bytes);
}

/** The file an editor works on. */
export interface EditTarget {
  kind: MediaKindId;
  path: string;
  name: string;
}

/**
 * The world after an editor's result was stored at `newPath`: as a copy, a
 * new library entry beside the original; in place, every use of the original
 * moved to it (a picture used only in the world also joins the library).
 */
export function withEditedMedia(world: World, target: EditTarget, newPath: string, mode: "copy" | "replace"): World {
  if (mode === "copy") return addWorldMedia(world, target.kind, [{ path: newPath, name: `${target.name} (modificato)` }]);
  const next = replaceMediaPath(world, target.path, newPath);
  if (target.kind === "images" && !storedEntries(next, "images").some((e) => e.path === newPath)) {
    return addWorldMedia(next, "images", [{ path: newPath, name: target.name }]);
  }
  return next;
}
