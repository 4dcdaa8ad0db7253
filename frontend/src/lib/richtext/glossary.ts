// The world's glossary: its entries (the settings key `glossary`), the
// archive's elements and creatures it may name, and the automatic entries
// that follow them. Pure functions from a world to a new list; nothing here
// writes.

import { CREATURES_FOLDER } from "../fields/kinds";
import { isRecord } from "../fields/records";

export interface GlossaryLink {
  key: string;
  type: string;
  id: string;
  folderId: string | null;
  label: string;
}

export interface GlossaryEntry {
  id: string;
  term: string;
  definition: string;
  link: GlossaryLink | null;
  auto?: true;
  autoName?: string;
  secret?: true;
  aliases?: string[];
  [key: string]: unknown;
}

export interface GlossaryElementTarget {
  key: string;
  type: "element" | "creature";
  id: string;
  folderId: string | null;
  name: string;
  group: string;
}

type World = Record<string, unknown>;

/** The names a new element or creature carries before the writer names it. */
export const PLACEHOLDER_NAMES: ReadonlySet<string> = new Set([
  "",
  "nuovo elemento",
  "nuova creatura",
  "new item",
  "new element",
  "new creature",
  "elemento",
  "creatura",
  "element",
  "creature",
]);

const fold = (value: unknown): string => (typeof value === "string" ? value.trim().toLowerCase() : "");

export function isMeaningfulName(name: unknown): boolean {
  const trimmed = typeof name === "string" ? name.trim() : "";
  return trimmed.length >= 2 && !PLACEHOLDER_NAMES.has(trimmed.toLowerCase());
}

export function sameName(a: unknown, b: unknown): boolean {
  return fold(a) === fold(b);
}

/** The stored list as entries: records with an id; other rows are left to the caller. */
export function glossaryOf(world: World): GlossaryEntry[] {
  const settings = isRecord(world.settings) ? world.settings : {};
  return Array.isArray(settings.glossary) ? (settings.glossary.filter((e) => isRecord(e) && typeof e.id === "string") as GlossaryEntry[]) : [];
}

export function withGlossary(world: World, glossary: readonly unknown[]): World {
  const settings = isRecord(world.settings) ? world.settings : {};
  return { ...world, settings: { ...settings, glossary } };
}

/** The term of an entry as text. */
export const termOf = (entry: { term?: unknown } | undefined): string => (entry && typeof entry.term === "string" ? entry.term : "");
export const definitionOf = (entry: { definition?: unknown } | undefined): string => (entry && typeof entry.definition === "string" ? entry.definition : "");
/** The entry's link, when it names a thing by id. */
export function linkOf(entry: { link?: unknown }): GlossaryLink | null {
  const link = entry.link;
  return isRecord(link) && typeof link.id === "string" ? (link as unknown as GlossaryLink) : null;
}

/** Automatic entries are on unless the world's settings say `false`. */
export function autoGlossaryOn(world: World): boolean {
  const settings = isRecord(world.settings) ? world.settings : {};
  return settings.autoGlossary !== false;
}

type Visit = (type: "element" | "creature", id: string, folderId: string | null, name: unknown, group: string) => void;

/** Walks the elements of each folder in `folders` order, then the creatures, without building anything. */
function eachElement(world: World, visit: Visit): void {
  const items = isRecord(world.folderItems) ? world.folderItems : {};
  const folders = Array.isArray(world.folders) ? world.folders : [];
  for (const folder of folders) {
    if (!isRecord(folder) || typeof folder.id !== "string") continue;
    const list = Object.hasOwn(items, folder.id) ? items[folder.id] : undefined;
    if (!Array.isArray(list)) continue;
    const group = typeof folder.name === "string" ? folder.name : "";
    for (const item of list) {
      if (isRecord(item) && typeof item.id === "string") visit("element", item.id, folder.id, item.name, group);
    }
  }
  const creatures = Array.isArray(world.creatures) ? world.creatures : [];
  for (const c of creatures) {
    if (isRecord(c) && typeof c.id === "string") visit("creature", c.id, null, c.name, CREATURES_FOLDER);
  }
}

const keyOf = (type: "element" | "creature", id: string, folderId: string | null) => (type === "creature" ? `creature:${id}` : `element:${folderId}:${id}`);

export function glossaryElementTargets(world: World): GlossaryElementTarget[] {
  const out: GlossaryElementTarget[] = [];
  eachElement(world, (type, id, folderId, name, group) =>
    out.push({ key: keyOf(type, id, folderId), type, id, folderId, name: typeof name === "string" ? name.trim() : "", group }),
  );
  return out;
}

export function targetLink(target: Pick<GlossaryElementTarget, "key" | "type" | "id" | "folderId" | "name">): GlossaryLink {
  return { key: target.key, type: target.type, id: target.id, folderId: target.folderId, label: target.name };
}

/** The ids of every element and creature: the automatic entries leave these alone. */
export function elementIds(world: World): Set<string> {
  const ids = new Set<string>();
  eachElement(world, (_type, id) => ids.add(id));
  return ids;
}

export interface SyncOptions {
  skip?: ReadonlySet<string> | null;
  newId: () => string;
}

/**
 * The glossary with its automatic entries brought up to date, or null when
 * nothing changes. The list is copied only at its first change, so a quiet
 * run allocates little and changes nothing.
 */
export function syncAutoGlossary(world: World, { skip, newId }: SyncOptions): GlossaryEntry[] | null {
  const settings = isRecord(world.settings) ? world.settings : {};
  const stored: unknown[] = Array.isArray(settings.glossary) ? settings.glossary : [];
  if (isQuiet(world, stored, skip)) return null;
  let list: unknown[] | null = null;
  const edit = (): unknown[] => (list ??= stored.slice());

  // Targets by item id, a later one of the same id winning; kept in order for the creation pass.
  const byId = new Map<string, number>();
  const types: Array<"element" | "creature"> = [];
  const ids: string[] = [];
  const folderIds: Array<string | null> = [];
  const names: unknown[] = [];
  eachElement(world, (type, id, folderId, name) => {
    byId.set(id, ids.length);
    types.push(type);
    ids.push(id);
    folderIds.push(folderId);
    names.push(name);
  });
  const nameAt = (i: number) => (typeof names[i] === "string" ? (names[i] as string).trim() : "");

  // Follow renames and drop the entries of things that are gone.
  for (let i = stored.length - 1; i >= 0; i--) {
    const entry = stored[i];
    if (!isRecord(entry) || entry.auto !== true) continue;
    const link = entry.link;
    if (!isRecord(link) || typeof link.id !== "string") continue;
    const at = byId.get(link.id);
    if (at === undefined) {
      if (definitionOf(entry).trim() === "") edit().splice(i, 1);
      continue;
    }
    if (entry.term !== entry.autoName) continue;
    const name = nameAt(at);
    if (name === entry.term || !isMeaningfulName(name)) continue;
    edit()[i] = { ...entry, term: name, autoName: name, link: { ...link, label: name } };
  }

  // Create: linked ids and the first entry of each term, read from the list as it now stands.
  const current = () => list ?? stored;
  let linked: Set<string> | null = null;
  let byTerm: Map<string, number> | null = null;
  const linkedIds = (): Set<string> => {
    if (!linked) {
      linked = new Set();
      for (const e of current()) if (isRecord(e) && isRecord(e.link) && typeof e.link.id === "string") linked.add(e.link.id);
    }
    return linked;
  };
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    if (byId.get(id) !== i) continue;
    if (skip?.has(id) || linkedIds().has(id)) continue;
    const name = nameAt(i);
    if (!isMeaningfulName(name)) continue;
    if (!byTerm) {
      byTerm = new Map();
      current().forEach((e, at) => {
        const term = isRecord(e) ? fold(e.term) : "";
        if (isRecord(e) && !byTerm!.has(term)) byTerm!.set(term, at);
      });
    }
    const link = targetLink({ key: keyOf(types[i], id, folderIds[i]), type: types[i], id, folderId: folderIds[i], name });
    const found = byTerm.get(name.toLowerCase());
    if (found !== undefined) {
      const entry = current()[found] as GlossaryEntry;
      if (!linkOf(entry)) {
        edit()[found] = { ...entry, link };
        linkedIds().add(id);
      }
      continue;
    }
    const made: GlossaryEntry = { id: newId(), term: name, definition: "", link, auto: true, autoName: name };
    byTerm.set(name.toLowerCase(), edit().length);
    edit().push(made);
    linkedIds().add(id);
  }
  return list as GlossaryEntry[] | null;
}

interface LinkIndex {
  /** The first entry that links each id. */
  at: Map<string, number>;
  /** The id each entry links, by the entry's place. */
  ids: Array<string | undefined>;
  /** Some id is linked by two entries: only the full run knows what to do. */
  twice: boolean;
}

/** Kept per glossary list: a run after a change of the archive alone finds it made. */
const linkIndexes = new WeakMap<readonly unknown[], LinkIndex>();

function linkIndexOf(stored: readonly unknown[]): LinkIndex {
  let index = linkIndexes.get(stored);
  if (!index) {
    index = { at: new Map(), ids: new Array(stored.length).fill(undefined), twice: false };
    for (let i = 0; i < stored.length; i++) {
      const e = stored[i];
      if (!isRecord(e) || !isRecord(e.link) || typeof e.link.id !== "string") continue;
      index.ids[i] = e.link.id;
      if (index.at.has(e.link.id)) index.twice = true;
      else index.at.set(e.link.id, i);
    }
    linkIndexes.set(stored, index);
  }
  return index;
}

/**
 * True when the run would change nothing: every element is skipped, linked
 * with its name followed, or not worth an entry, and no automatic entry has
 * lost its thing. One look per element and entry; anything else is left to
 * the full run.
 */
function isQuiet(world: World, stored: readonly unknown[], skip: ReadonlySet<string> | null | undefined): boolean {
  const index = linkIndexOf(stored);
  if (index.twice) return false;
  const matched = new Uint8Array(stored.length);
  const { ids } = index;
  // Entries are mostly made in the archive's order: the entry after the last
  // one found is tried before the index is asked.
  let next = 0;
  // Written out rather than through `eachElement`: this runs after every pause in the archive.
  const quietItem = (item: unknown): boolean => {
    if (!isRecord(item) || typeof item.id !== "string") return true;
    const at = ids[next] === item.id ? next : index.at.get(item.id);
    if (at !== undefined) next = at + 1;
    if (at === undefined) return !!skip?.has(item.id) || !isMeaningfulName(item.name);
    matched[at] = 1;
    const entry = stored[at] as Record<string, unknown>;
    if (entry.auto !== true || entry.term !== entry.autoName) return true;
    const name = typeof item.name === "string" ? item.name : "";
    return name === entry.term || name.trim() === entry.term || !isMeaningfulName(name);
  };
  const items = isRecord(world.folderItems) ? world.folderItems : {};
  const folders = Array.isArray(world.folders) ? world.folders : [];
  for (const folder of folders) {
    if (!isRecord(folder) || typeof folder.id !== "string" || !Object.hasOwn(items, folder.id)) continue;
    const list = items[folder.id];
    if (!Array.isArray(list)) continue;
    for (let i = 0; i < list.length; i++) if (!quietItem(list[i])) return false;
  }
  const creatures = Array.isArray(world.creatures) ? world.creatures : [];
  for (let i = 0; i < creatures.length; i++) if (!quietItem(creatures[i])) return false;
  for (let i = 0; i < stored.length; i++) {
    if (matched[i]) continue;
    const e = stored[i];
    if (isRecord(e) && e.auto === true && isRecord(e.link) && typeof e.link.id === "string" && definitionOf(e).trim() === "") return false;
  }
  return true;
}

/** Elements and creatures with a meaningful name and no entry, by link or by term. */
export function countMissingGlossaryEntries(world: World): number {
  const entries = glossaryOf(world);
  const linked = new Set<string>();
  const terms = new Set<string>();
  for (const e of entries) {
    const link = linkOf(e);
    if (link) linked.add(link.id);
    terms.add(fold(e.term));
  }
  let missing = 0;
  eachElement(world, (_type, id, _folder, name) => {
    if (isMeaningfulName(name) && !linked.has(id) && !terms.has(fold(name))) missing++;
  });
  return missing;
}

export function addMissingGlossaryEntries(world: World, newId: () => string): GlossaryEntry[] | null {
  return syncAutoGlossary(world, { newId });
}

/** The entry of an id, for the marks' hover card and their trimming. */
export function glossaryTerms(glossary: readonly GlossaryEntry[]): Map<string, GlossaryEntry> {
  return new Map(glossary.map((e) => [e.id, e]));
}
