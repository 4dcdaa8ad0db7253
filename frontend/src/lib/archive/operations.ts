// The archive of a world: folders with their elements, the bestiary with its
// creatures, the sidebar rows, and every change the archive views ask of the
// world screen. Pure functions from world to world; nothing here writes.

import { isRecord } from "../fields/records";
import { CREATURES_FOLDER } from "../fields/kinds";
import type { FieldDef } from "../fields/shapes";
import { addWorldMedia, type MediaKindId } from "../media/media";
import { escapeHtml } from "../richtext/html";
import { newShortId } from "../richtext/ids";

export { CREATURES_FOLDER };

type World = Record<string, unknown>;
export type ArchiveItem = Record<string, unknown> & { id: string; name?: string };

export interface ArchiveEntry {
  id: string;
  name: string;
  count: number;
  icon: string;
  special?: true;
}

export const FOLDER_ICONS = [
  { id: "folder", label: "Cartella" },
  { id: "paw", label: "Zampa" },
  { id: "shield", label: "Elmo / Scudo" },
  { id: "person", label: "Omino" },
  { id: "castle", label: "Castello" },
  { id: "house", label: "Casa" },
  { id: "mountain", label: "Montagna" },
  { id: "tree", label: "Albero" },
  { id: "apple", label: "Mela" },
  { id: "crown", label: "Corona" },
  { id: "fire", label: "Fuoco" },
  { id: "magic", label: "Cerchio magico" },
  { id: "gem", label: "Gemma" },
  { id: "scroll", label: "Pergamena" },
  { id: "swords", label: "Spade" },
] as const;
export type FolderIconId = (typeof FOLDER_ICONS)[number]["id"];

export const NEW_ELEMENT_NAME = "Nuovo elemento";
export const NEW_CREATURE_NAME = "Nuova creatura";

const settingsOf = (world: World): Record<string, unknown> => (isRecord(world.settings) ? world.settings : {});
const withSettings = (world: World, patch: Record<string, unknown>): World => ({ ...world, settings: { ...settingsOf(world), ...patch } });
const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const hasId = (value: unknown): value is ArchiveItem => isRecord(value) && (typeof value.id === "string" || typeof value.id === "number");

export interface ArchiveFolder {
  id: string;
  name: string;
  fields?: FieldDef[];
  [key: string]: unknown;
}

export function archiveFolders(world: World): ArchiveFolder[] {
  return records(world.folders)
    .filter((f) => typeof f.id === "string")
    .map((f) => ({ ...f, id: f.id as string, name: typeof f.name === "string" ? f.name : "" }));
}

export function folderItemsOf(world: World): Record<string, unknown[]> {
  const map = isRecord(world.folderItems) ? world.folderItems : {};
  const out: Record<string, unknown[]> = {};
  for (const key of Object.keys(map)) if (Array.isArray(map[key])) out[key] = map[key] as unknown[];
  return out;
}

/** The elements of one folder, or the creatures for the bestiary. */
export function archiveItems(world: World, folderId: string): ArchiveItem[] {
  const list = folderId === CREATURES_FOLDER ? world.creatures : folderItemsOf(world)[folderId];
  return Array.isArray(list) ? list.filter(hasId).map((e) => (typeof e.id === "string" ? e : { ...e, id: String(e.id) })) : [];
}

export function findArchiveItem(world: World, folderId: string, itemId: string): ArchiveItem | undefined {
  return archiveItems(world, folderId).find((e) => e.id === itemId);
}

/** The bestiary's configured name, or the given default. */
export function creaturesNameOf(world: World, fallback: string): string {
  const name = settingsOf(world).creaturesName;
  return typeof name === "string" && name.trim() !== "" ? name : fallback;
}

/** Shown order: the stored ids that name a row, then every other row in natural order. */
export function archiveOrder<T extends { id: string }>(rows: readonly T[], stored: unknown): T[] {
  const order = Array.isArray(stored) ? stored : [];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const out: T[] = [];
  const seen = new Set<string>();
  for (const id of order) {
    const row = typeof id === "string" ? byId.get(id) : undefined;
    if (row && !seen.has(id)) {
      out.push(row);
      seen.add(id);
    }
  }
  for (const row of rows) if (!seen.has(row.id)) out.push(row);
  return out;
}

export function archiveEntries(world: World, creaturesFallback: string): ArchiveEntry[] {
  const icons = isRecord(settingsOf(world).folderIcons) ? (settingsOf(world).folderIcons as Record<string, unknown>) : {};
  const iconOf = (id: string, fallback: string) => (Object.hasOwn(icons, id) && typeof icons[id] === "string" ? (icons[id] as string) : fallback);
  const items = folderItemsOf(world);
  const rows: ArchiveEntry[] = [
    {
      id: CREATURES_FOLDER,
      name: creaturesNameOf(world, creaturesFallback),
      special: true,
      count: Array.isArray(world.creatures) ? world.creatures.length : 0,
      icon: iconOf(CREATURES_FOLDER, "paw"),
    },
  ];
  for (const folder of archiveFolders(world)) {
    rows.push({ id: folder.id, name: folder.name, count: items[folder.id]?.length ?? 0, icon: iconOf(folder.id, "folder") });
  }
  return archiveOrder(rows, settingsOf(world).archiveOrder);
}

/** The ids after dropping `dragged` on `target`: the dragged row takes the target's former place; null when nothing moves. */
export function droppedOrder(ids: readonly string[], dragged: string | null, target: string): string[] | null {
  if (!dragged || dragged === target) return null;
  const from = ids.indexOf(dragged);
  const to = ids.indexOf(target);
  if (from < 0 || to < 0) return null;
  const next = ids.filter((id) => id !== dragged);
  next.splice(to, 0, dragged);
  return next;
}

/** Names typed in one box: cut at commas and semicolons, blanks folded, empty names dropped. */
export function splitNameList(text: string): string[] {
  return String(text)
    .split(/[,;]/)
    .map((s) => s.replace(/\s+/g, " ").trim())
    .filter((s) => s !== "");
}

export interface FieldTarget {
  key: string;
  type: "element" | "creature";
  id: string;
  folderId?: string;
  name: string;
  label: string;
  group: string;
}

/** What field values may name: every folder's elements in order, then the creatures. */
export function fieldTargets(world: World, names: { element: string; creature: string; bestiary: string }): FieldTarget[] {
  const out: FieldTarget[] = [];
  const items = folderItemsOf(world);
  for (const folder of archiveFolders(world)) {
    for (const item of (items[folder.id] ?? []).filter(hasId)) {
      const id = String(item.id);
      const name = typeof item.name === "string" && item.name !== "" ? item.name : names.element;
      out.push({ key: `element:${folder.id}:${id}`, type: "element", id, folderId: folder.id, name, label: `${name} ${folder.name}`, group: folder.name });
    }
  }
  for (const c of records(world.creatures).filter(hasId)) {
    const id = String(c.id);
    const name = typeof c.name === "string" && c.name !== "" ? c.name : names.creature;
    out.push({ key: `creature:${id}`, type: "creature", id, name, label: name, group: names.bestiary });
  }
  return out;
}

/* ---------- changes ---------- */

/** The world with one element (or, for `__creatures`, one creature) replaced by the change's result. */
export function updateElement(world: World, folderId: string, itemId: string, change: (item: ArchiveItem) => ArchiveItem): World {
  const same = (e: unknown) => hasId(e) && String(e.id) === itemId;
  if (folderId === CREATURES_FOLDER) {
    const list = Array.isArray(world.creatures) ? world.creatures : [];
    if (!list.some(same)) return world;
    return { ...world, creatures: list.map((e) => (same(e) ? change(e as ArchiveItem) : e)) };
  }
  const map = isRecord(world.folderItems) ? world.folderItems : {};
  const list = Array.isArray(map[folderId]) ? (map[folderId] as unknown[]) : null;
  if (!list || !list.some(same)) return world;
  return { ...world, folderItems: { ...map, [folderId]: list.map((e) => (same(e) ? change(e as ArchiveItem) : e)) } };
}

/** The world with a folder's whole list (or the creatures) replaced. */
export function setArchiveList(world: World, folderId: string, list: unknown[]): World {
  if (folderId === CREATURES_FOLDER) return { ...world, creatures: list };
  const map = isRecord(world.folderItems) ? world.folderItems : {};
  return { ...world, folderItems: { ...map, [folderId]: list } };
}

export function removeElement(world: World, folderId: string, itemId: string): World {
  const list = folderId === CREATURES_FOLDER ? world.creatures : folderItemsOf(world)[folderId];
  if (!Array.isArray(list)) return world;
  return setArchiveList(world, folderId, list.filter((e) => !(hasId(e) && String(e.id) === itemId)));
}

/** A folder's fields (the bestiary's in the settings); the template mark changes only when one is given. */
export function setFolderFields(world: World, folderId: string, fields: FieldDef[], mark?: unknown): World {
  if (folderId === CREATURES_FOLDER) return withSettings(world, mark === undefined ? { creatureFields: fields } : { creatureFields: fields, creatureTemplate: mark });
  return {
    ...world,
    folders: (Array.isArray(world.folders) ? world.folders : []).map((f) =>
      isRecord(f) && f.id === folderId ? (mark === undefined ? { ...f, fields } : { ...f, fields, template: mark }) : f,
    ),
  };
}

export function addFolder(world: World, name: string, id: string = newShortId()): World {
  const trimmed = name.trim();
  if (!trimmed) return world;
  return { ...world, folders: [...(Array.isArray(world.folders) ? world.folders : []), { id, name: trimmed }] };
}

export function renameEntry(world: World, entryId: string, name: string): World {
  const trimmed = name.trim();
  if (!trimmed) return world;
  if (entryId === CREATURES_FOLDER) return withSettings(world, { creaturesName: trimmed });
  return {
    ...world,
    folders: (Array.isArray(world.folders) ? world.folders : []).map((f) => (isRecord(f) && f.id === entryId ? { ...f, name: trimmed } : f)),
  };
}

/** The world without the folder; its list stays under its id in `folderItems`. The bestiary is never removed. */
export function deleteFolder(world: World, folderId: string): World {
  if (folderId === CREATURES_FOLDER) return world;
  return { ...world, folders: (Array.isArray(world.folders) ? world.folders : []).filter((f) => !(isRecord(f) && f.id === folderId)) };
}

export function setFolderIcon(world: World, entryId: string, icon: string): World {
  const icons = settingsOf(world).folderIcons;
  return withSettings(world, { folderIcons: { ...(isRecord(icons) ? icons : {}), [entryId]: icon } });
}

export function setArchiveOrder(world: World, ids: readonly string[]): World {
  return withSettings(world, { archiveOrder: [...ids] });
}

/** Adds to the media library the entries whose path it does not hold yet. */
export function addToLibrary(world: World, kind: MediaKindId, files: ReadonlyArray<{ path?: unknown; name?: unknown }>): World {
  return addWorldMedia(world, kind, files);
}

/** A new gallery card's record; the default name is stored in Italian whatever the interface language. */
export function newArchiveRecord(creature: boolean, id: string = newShortId()): ArchiveItem {
  return creature
    ? { id, name: NEW_CREATURE_NAME, species: "", habitat: "", traits: [], image: null }
    : { id, name: NEW_ELEMENT_NAME, subtitle: "", description: "", traits: [], image: null };
}

/** Page panel keys of archive items. */
export const elementKey = (folderId: string, itemId: string) => `element:${folderId}:${itemId}`;

/** The panel key a link opens, or null when it names no page (an archive item, a document, a point or a node). */
export function linkPanelKey(link: { type?: unknown; id?: unknown; folderId?: unknown }): string | null {
  const id = typeof link.id === "string" || typeof link.id === "number" ? String(link.id) : "";
  if (!id) return null;
  if (link.type === "creature") return elementKey(CREATURES_FOLDER, id);
  if (link.type === "element" && typeof link.folderId === "string" && link.folderId) return elementKey(link.folderId, id);
  if (link.type === "document") return `doc:${id}`;
  if (link.type === "point") return `point:${id}`;
  if (link.type === "node") return `node:${id}`;
  return null;
}

/** Splits `element:<folder>:<item>`; null for other keys. */
export function parseElementKey(key: string): { folderId: string; itemId: string } | null {
  if (!key.startsWith("element:")) return null;
  const rest = key.slice("element:".length);
  const at = rest.indexOf(":");
  if (at <= 0 || at === rest.length - 1) return null;
  return { folderId: rest.slice(0, at), itemId: rest.slice(at + 1) };
}

/** Where a name from the names dialog is saved: the glossary, the bestiary or a folder id. */
export const GLOSSARY_TARGET = "glossary";

/**
 * The world with a generated name saved into its target: a glossary term with
 * the note as definition, a creature with the note as its notes, or an element
 * of the folder with the note as description. A folder id is only ever used as
 * a key of the world's own folder lists.
 */
export function saveGeneratedName(world: World, target: string, name: string, note: string, id: string = newShortId()): World {
  if (target === GLOSSARY_TARGET) {
    const glossary = settingsOf(world).glossary;
    const entries = Array.isArray(glossary) ? glossary : [];
    return withSettings(world, { glossary: [...entries, { id, term: name, definition: note, link: null }] });
  }
  if (target === CREATURES_FOLDER) {
    const creature: ArchiveItem = { id, name, species: "", habitat: "", traits: [], image: null };
    if (note) creature.notes = `<p>${escapeHtml(note)}</p>`;
    return setArchiveList(world, CREATURES_FOLDER, [...(Array.isArray(world.creatures) ? world.creatures : []), creature]);
  }
  const map = isRecord(world.folderItems) ? world.folderItems : {};
  const own = Object.prototype.hasOwnProperty.call(map, target) && Array.isArray(map[target]) ? (map[target] as unknown[]) : [];
  return setArchiveList(world, target, [...own, { id, name, subtitle: "", description: note, traits: [], image: null }]);
}
