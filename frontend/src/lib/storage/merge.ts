// The three-way merge of a world's parts: the base (what this computer and
// the file last shared), mine (the parts in memory) and theirs (the file's).
// Changes made on one side only are kept, lists of entries are joined entry
// by entry, a text both sides changed is merged word by word (`textMerge.ts`),
// and where both sides changed the same leaf otherwise this computer's value
// wins and the clash is reported. Pure: the inputs are never modified, and the
// result shares unchanged sub-values with them, so treat all of them as read-only.

/** One step of a clash's path: an object member's key, or an entry of a list of entries. */
export type PathSegment = string | { id: string; name: string };

export interface MergeConflict {
  path: PathSegment[];
  kind: "both" | "deleted-there" | "deleted-here";
  mine?: unknown;
  theirs?: unknown;
}

export interface MergeResult {
  merged: Record<string, unknown>;
  conflicts: MergeConflict[];
}

import { mergeText } from "./textMerge";

type Plain = Record<string, unknown>;
type Entry = Plain & { id: string };

/** Members taken from one side as they are, never merged. */
export const MERGE_PASSTHROUGH_KEYS: readonly string[] = ["writing", "updated_at", "revision", "saved_by", "format"];

/** Area of a clash by the first key of its path; Italian texts, translated where shown. */
export const CONFLICT_AREA_LABELS: Readonly<Record<string, string>> = {
  points: "Punto",
  documents: "Documento",
  creatures: "Creatura",
  folderItems: "Scheda",
  folders: "Cartella",
  mindmap: "Mappa Mentale",
  ideas: "Idea",
  atlas: "Mappe",
  timeline: "Cronologia",
  atelier: "Atelier",
  settings: "Impostazioni",
  media: "Libreria multimediale",
  connections: "Collegamento",
  name: "Nome del mondo",
  description: "Descrizione",
  cover: "Copertina",
};

const LABEL_MEMBERS = ["title", "name", "label", "term", "text"] as const;
const NAME_LIMIT = 60;

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

// A world read from a file may hold any key as an object member, `__proto__`
// and `constructor` included: members are read only when they are the
// object's own, and written as own members, never through the prototype.
const own = (o: Plain | undefined, key: string): unknown => (o !== undefined && hasOwn(o, key) ? o[key] : undefined);
const put = (o: Plain, key: string, value: unknown) => {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
};

export function isPlainObject(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isEntry = (value: unknown): value is Entry => isPlainObject(value) && typeof value.id === "string";

/** A non-empty array whose every element is a plain object with a text `id`. */
export function isIdList(value: unknown): value is Entry[] {
  return Array.isArray(value) && value.length > 0 && value.every(isEntry);
}

/** The first non-empty of an entry's title, name, label, term and text. */
export function entryLabel(value: unknown): string {
  if (!isPlainObject(value)) return "";
  for (const key of LABEL_MEMBERS) {
    const v = value[key];
    if (typeof v === "string" && v !== "") return v;
    if (typeof v === "number" && Number.isFinite(v)) return String(v);
  }
  return "";
}

/** Identical, or equal JSON texts (key order counts); two absent values are the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

// One level of the descent compares three values pairwise; each is
// serialised at most once per level.
class Texts {
  private cache: (string | undefined | null)[] = [null, null, null];
  constructor(private readonly values: [unknown, unknown, unknown]) {}
  same(i: number, j: number): boolean {
    const a = this.values[i];
    const b = this.values[j];
    if (a === b) return true;
    if (a === undefined || b === undefined) return false;
    return this.text(i) === this.text(j);
  }
  private text(i: number): string | undefined {
    if (this.cache[i] === null) this.cache[i] = JSON.stringify(this.values[i]);
    return this.cache[i] as string | undefined;
  }
}

const BASE = 0;
const MINE = 1;
const THEIRS = 2;

export function mergeWorlds(base: unknown, mine: unknown, theirs: unknown): MergeResult {
  const b = isPlainObject(base) ? base : undefined;
  const m = isPlainObject(mine) ? mine : {};
  const t = isPlainObject(theirs) ? theirs : {};
  const conflicts: MergeConflict[] = [];
  const merged: Plain = {};
  const keys = [...Object.keys(m), ...Object.keys(t).filter((k) => !hasOwn(m, k))];
  for (const key of keys) {
    let value: unknown;
    if (MERGE_PASSTHROUGH_KEYS.includes(key)) value = own(m, key) == null ? own(t, key) : own(m, key);
    else value = mergeValue(own(b, key), own(m, key), own(t, key), [key], conflicts);
    if (value !== undefined) put(merged, key, value);
  }
  return { merged, conflicts };
}

export function mergeValue(base: unknown, mine: unknown, theirs: unknown, path: PathSegment[], conflicts: MergeConflict[]): unknown {
  const texts = new Texts([base, mine, theirs]);
  if (texts.same(MINE, THEIRS)) return mine;
  if (base !== undefined && texts.same(BASE, MINE)) return theirs;
  if (base !== undefined && texts.same(BASE, THEIRS)) return mine;
  if (base === undefined && mine === undefined) return theirs;
  if (base === undefined && theirs === undefined) return mine;
  if (Array.isArray(mine) && Array.isArray(theirs) && (isIdList(mine) || isIdList(theirs))) {
    if ((mine.length === 0 || isIdList(mine)) && (theirs.length === 0 || isIdList(theirs))) {
      return mergeLists(base, mine, theirs, path, conflicts);
    }
  }
  if (isPlainObject(mine) && isPlainObject(theirs)) {
    const memberBase = isPlainObject(base) ? base : {};
    const out: Plain = {};
    const keys = [...Object.keys(mine), ...Object.keys(theirs).filter((k) => !hasOwn(mine, k))];
    for (const key of keys) {
      const value = mergeValue(own(memberBase, key), own(mine, key), own(theirs, key), [...path, key], conflicts);
      if (value !== undefined) put(out, key, value);
    }
    return out;
  }
  if (typeof base === "string" && typeof mine === "string" && typeof theirs === "string") {
    const text = mergeText(base, mine, theirs);
    if (text !== null) return text;
  }
  conflicts.push(clash(path, "both", mine, theirs));
  return mine;
}

function clash(path: PathSegment[], kind: MergeConflict["kind"], mine: unknown, theirs: unknown): MergeConflict {
  const conflict: MergeConflict = { path, kind };
  if (mine !== undefined) conflict.mine = mine;
  if (theirs !== undefined) conflict.theirs = theirs;
  return conflict;
}

function byId(list: unknown): Map<string, Plain> {
  const index = new Map<string, Plain>();
  if (!Array.isArray(list)) return index;
  for (const element of list) {
    if (isPlainObject(element) && typeof element.id === "string" && !index.has(element.id)) index.set(element.id, element);
  }
  return index;
}

interface Link {
  value: unknown;
  next: Link | null;
}

export function mergeLists(base: unknown, mine: unknown, theirs: unknown, path: PathSegment[], conflicts: MergeConflict[]): unknown[] {
  const mineList = Array.isArray(mine) ? (mine as Entry[]) : [];
  const theirsList = Array.isArray(theirs) ? (theirs as Entry[]) : [];
  const baseIndex = byId(base);
  const theirsIndex = byId(theirsList);
  const mineIds = new Set(mineList.map((e) => e.id));

  // The output as a linked chain, so that entries only the other side has
  // can be put after their predecessor without shifting the whole list.
  const head: Link = { value: undefined, next: null };
  let tail = head;
  const placed = new Map<string, Link>();
  const append = (id: string, value: unknown) => {
    const link: Link = { value, next: null };
    tail.next = link;
    tail = link;
    if (!placed.has(id)) placed.set(id, link);
  };
  const insertAfter = (after: Link, id: string, value: unknown) => {
    const link: Link = { value, next: after.next };
    after.next = link;
    if (tail === after) tail = link;
    if (!placed.has(id)) placed.set(id, link);
  };
  const segment = (entry: Entry): PathSegment => ({ id: entry.id, name: entryLabel(entry) });

  for (const entry of mineList) {
    const there = theirsIndex.get(entry.id);
    const before = baseIndex.get(entry.id);
    if (there !== undefined) {
      append(entry.id, mergeValue(before, entry, there, [...path, segment(entry)], conflicts));
    } else if (before !== undefined && sameValue(before, entry)) {
      // deleted there, untouched here
    } else {
      append(entry.id, entry);
      if (before !== undefined) conflicts.push(clash([...path, segment(entry)], "deleted-there", entry, undefined));
    }
  }

  theirsList.forEach((entry, i) => {
    if (mineIds.has(entry.id)) return;
    const before = baseIndex.get(entry.id);
    if (before !== undefined) {
      if (sameValue(before, entry)) return;
      conflicts.push(clash([...path, segment(entry)], "deleted-here", undefined, entry));
    }
    for (let j = i - 1; j >= 0; j--) {
      const anchor = placed.get(theirsList[j].id);
      if (anchor) {
        insertAfter(anchor, entry.id, entry);
        return;
      }
    }
    if (i === 0) insertAfter(head, entry.id, entry);
    else append(entry.id, entry);
  });

  const out: unknown[] = [];
  for (let link = head.next; link; link = link.next) out.push(link.value);
  return out;
}

/** The merged parts with the other side's value at every clash's path. */
export function applyTheirs(merged: unknown, conflicts: readonly MergeConflict[]): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(isPlainObject(merged) ? merged : {})) as Plain;
  for (const conflict of conflicts) {
    const path = conflict.path;
    if (!Array.isArray(path) || path.length === 0) continue;
    let current: unknown = copy;
    for (const seg of path.slice(0, -1)) {
      if (typeof seg === "string") current = isPlainObject(current) || Array.isArray(current) ? own(current as Plain, seg) : undefined;
      else current = Array.isArray(current) ? current.find((e) => isPlainObject(e) && e.id === seg.id) : undefined;
      if (current === undefined || current === null) break;
    }
    if (typeof current !== "object" || current === null) continue;
    const last = path[path.length - 1];
    const value = hasOwn(conflict, "theirs") && conflict.theirs !== undefined ? JSON.parse(JSON.stringify(conflict.theirs)) : undefined;
    if (typeof last === "string") {
      if (Array.isArray(current)) continue;
      const target = current as Plain;
      if (value === undefined) delete target[last];
      else put(target, last, value);
      continue;
    }
    if (!Array.isArray(current)) continue;
    const at = current.findIndex((e) => isPlainObject(e) && e.id === last.id);
    if (value === undefined) {
      if (at >= 0) current.splice(at, 1);
    } else if (at >= 0) current[at] = value;
    else current.push(value);
  }
  return copy;
}

/** Area label and entry name of one line of the merge dialog. */
export function conflictLabel(conflict: MergeConflict): [area: string, name: string] {
  const path = Array.isArray(conflict?.path) ? conflict.path : [];
  const first = path[0];
  const key = typeof first === "string" ? first : first ? String(first.id) : "";
  const area = hasOwn(CONFLICT_AREA_LABELS, key) ? CONFLICT_AREA_LABELS[key] : key;
  let name = "";
  for (let i = path.length - 1; i >= 0; i--) {
    const seg = path[i];
    if (typeof seg !== "string" && seg && seg.name) {
      name = Array.from(String(seg.name).replace(/<[^>]*>/g, "")).slice(0, NAME_LIMIT).join("");
      break;
    }
  }
  return [area, name];
}

/** The merge dialog's lines: one per entry that clashed, however many of its
 *  values did (the goals' three counts are one line, a scene's title and
 *  text another), in the order of their first clash. */
export function conflictLines(conflicts: readonly MergeConflict[]): [area: string, name: string][] {
  const seen = new Set<string>();
  const lines: [string, string][] = [];
  for (const conflict of conflicts) {
    const line = conflictLabel(conflict);
    const path = Array.isArray(conflict?.path) ? conflict.path : [];
    const entries = path.filter((seg): seg is Exclude<typeof seg, string> => typeof seg !== "string" && !!seg).map((seg) => String(seg.id));
    const key = JSON.stringify([line[0], entries]);
    if (seen.has(key)) continue;
    seen.add(key);
    lines.push(line);
  }
  return lines;
}

/** Equal JSON values, whatever the order of their objects' keys. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a).filter((k) => a[k] !== undefined);
  return keys.length === Object.keys(b).filter((k) => b[k] !== undefined).length && keys.every((k) => hasOwn(b, k) && sameJson(a[k], b[k]));
}

/**
 * Whether theirs may have been made from mine: it lacks none of the changes
 * mine made since the base, except where it changed the same value again.
 * A file that lacks one of this computer's new entries, or an edit it never
 * touched, was written by someone who never saw that save; so was one that
 * kept the base's words in a text where mine wrote its own (the word-by-word
 * merge then holds mine's words beside theirs, more than theirs holds). A
 * text whose very words both rewrote says nothing of what the file saw: the
 * rest of the file decides, as for any value changed again. An entry mine
 * changed and theirs lacks is never taken for seen, so the merge keeps it.
 */
export function builtOn(base: unknown, mine: unknown, theirs: unknown): boolean {
  const { merged, conflicts } = mergeWorlds(base, mine, theirs);
  const dropsMine = (c: MergeConflict) => c.kind === "deleted-there";
  if (conflicts.some(dropsMine)) return false;
  const taken = applyTheirs(merged, conflicts);
  const t = isPlainObject(theirs) ? theirs : {};
  const keys = new Set([...Object.keys(taken), ...Object.keys(t)]);
  for (const key of keys) {
    if (!MERGE_PASSTHROUGH_KEYS.includes(key) && !sameJson(taken[key], t[key])) return false;
  }
  return true;
}

