// The activity lines of one save: what changed between the world before and
// after it, as the lines the host joins into this device's activity file, and
// how a line reads in the activity panel.

import type { ActivityEntry, ActivityItem } from "../../../../host/shared/activityLog";
import { localeTag, translate } from "../../i18n/translate";
import { htmlToPlainText } from "../richtext/plainText";
import { countHtmlWords } from "../richtext/wordCount";

export type { ActivityEntry, ActivityItem };

type Labels = Readonly<Record<string, string>>;
type Entry = Record<string, unknown> & { id: string };

const ITEM_LABELS: Labels = {
  name: "nome",
  subtitle: "sottotitolo",
  description: "descrizione",
  notes: "testo",
  traits: "tratti",
  image: "immagine",
  images: "immagini",
  aliases: "altri nomi",
  secret: "segreto",
  species: "specie",
  habitat: "habitat",
};

/** The labels of the members whose change makes a line, by part (Italian source texts). */
export const activityFieldLabels: Readonly<Record<string, Labels>> = {
  points: {
    title: "titolo",
    text: "testo",
    panels: "pagine",
    tabs: "pagine",
    status: "stato",
    pov: "punto di vista",
    threads: "filoni",
    worldDate: "data",
    image: "immagine",
    shape: "icona",
  },
  documents: { title: "titolo", content: "testo" },
  nodes: { label: "nome", text: "testo", panels: "pagine", image: "immagine", glossaryId: "voce del Glossario" },
  folders: { name: "nome", fields: "campi" },
  items: ITEM_LABELS,
  creatures: ITEM_LABELS,
  glossary: { term: "termine", definition: "definizione", link: "collegamento" },
  events: { title: "titolo", start: "data", end: "fine", kind: "tipo", links: "collegamenti", note: "nota", lane: "riga" },
  maps: { name: "nome", image: "immagine", pins: "segnaposti", paths: "percorsi", regions: "zone", scale: "scala" },
  ideas: { text: "testo", done: "fatta", link: "collegamento" },
};

export const activityPartNames: Readonly<Record<string, string>> = {
  world: "Mondo",
  points: "Punto",
  documents: "Documento",
  nodes: "Nodo",
  folders: "Cartella",
  items: "Scheda",
  creatures: "Creatura",
  glossary: "Glossario",
  events: "Evento",
  maps: "Mappa",
  ideas: "Idea",
};

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * Two values that read the same as stored JSON. Identity first: the world
 * screen's state shares every unchanged entry with the version before, so a
 * save of one point compares one point. Otherwise a walk that stops at the
 * first difference, without building either text; members that JSON leaves
 * out (undefined) are left out here too, and the order of members does not
 * count.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const plainA = Object.getPrototypeOf(a) === Object.prototype;
  const plainB = Object.getPrototypeOf(b) === Object.prototype;
  if (!plainA || !plainB) return JSON.stringify(a) === JSON.stringify(b);
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let count = 0;
  for (const key in x) {
    if (x[key] === undefined) continue;
    count++;
    if (!sameValue(x[key], y[key])) return false;
  }
  for (const key in y) if (y[key] !== undefined) count--;
  return count === 0;
}

/** The elements of an array that are objects with a text id; nothing for anything else. */
export function itemsWithIds(value: unknown): Entry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is Entry => !!v && typeof v === "object" && typeof (v as { id?: unknown }).id === "string");
}

/** Words of a rich text by the count the status bar and the goals share:
 *  the save has just counted the same text, so a long chapter costs no second count. */
export function activityWordCount(html: unknown): number {
  if (typeof html !== "string" || html === "") return 0;
  return countHtmlWords(html);
}

/** The words of a point or node: its text and the text pages of its panels (or, without panels, its tabs). */
export function pointWordCount(entry: unknown): number {
  if (!isRecord(entry)) return 0;
  let words = activityWordCount(entry.text);
  const pages = Array.isArray(entry.panels) ? entry.panels : Array.isArray(entry.tabs) ? entry.tabs : [];
  for (const page of pages) {
    if (!isRecord(page)) continue;
    if (page.kind === undefined || page.kind === null || page.kind === "text") words += activityWordCount(page.content);
  }
  return words;
}

/** A short plain preview of a label: white space folded, at most 60 characters. */
export function activityPreview(value: unknown): string {
  if (value == null) return "";
  const text = htmlToPlainText(String(value)).replace(/\s+/g, " ").trim();
  return Array.from(text).slice(0, 60).join("");
}

function labelOf(entry: Record<string, unknown>): string {
  for (const key of ["title", "name", "label", "term", "text"]) {
    const preview = activityPreview(entry[key]);
    if (preview !== "") return preview;
  }
  return "";
}

function wordsChange(part: string, before: Entry, after: Entry): number {
  if (part === "points" || part === "nodes") return pointWordCount(after) - pointWordCount(before);
  if (part === "documents") return activityWordCount(after.content) - activityWordCount(before.content);
  if ("notes" in before || "notes" in after) return activityWordCount(after.notes) - activityWordCount(before.notes);
  return 0;
}

/** Appends to `items` the lines of one list: additions and edits in the new order, then deletions. */
export function activityListDiff(
  items: ActivityItem[],
  part: string,
  beforeList: unknown,
  afterList: unknown,
  labels: Labels | ((entry: Entry) => Labels),
  extra: Partial<ActivityItem> = {},
): void {
  if (beforeList === afterList) return;
  const before = itemsWithIds(beforeList);
  const after = itemsWithIds(afterList);
  // Usually the same entries in the same places: then no entry came or went,
  // and no index is needed.
  const aligned = before.length === after.length && before.every((entry, i) => entry === after[i] || entry.id === after[i].id);
  const old = aligned ? null : new Map(before.map((entry) => [entry.id, entry]));
  for (let i = 0; i < after.length; i++) {
    const entry = after[i];
    const previous = old ? old.get(entry.id) : before[i];
    if (!previous) {
      items.push({ op: "add", part, id: entry.id, name: labelOf(entry), ...extra });
      continue;
    }
    if (previous === entry || sameValue(previous, entry)) continue;
    const table = typeof labels === "function" ? labels(entry) : labels;
    const fields: string[] = [];
    for (const [member, label] of Object.entries(table)) {
      if (fields.includes(label) || sameValue(previous[member], entry[member])) continue;
      fields.push(label);
    }
    if (fields.length === 0) continue;
    const line: ActivityItem = { op: "edit", part, id: entry.id, name: labelOf(entry), ...extra, fields };
    const words = wordsChange(part, previous, entry);
    if (words !== 0) line.words = words;
    items.push(line);
  }
  if (aligned) return;
  const fresh = new Set(after.map((entry) => entry.id));
  for (const entry of before) {
    if (!fresh.has(entry.id)) items.push({ op: "del", part, id: entry.id, name: labelOf(entry), ...extra });
  }
}

/** The names of the custom field definitions of a folder (or of the creatures), by field id. */
function fieldNames(definitions: unknown): Map<string, string> {
  const names = new Map<string, string>();
  for (const def of itemsWithIds(definitions)) if (typeof def.name === "string" && def.name !== "") names.set(def.id, def.name);
  return names;
}

function fieldValueLines(items: ActivityItem[], part: "items" | "creatures", beforeList: unknown, afterList: unknown, definitions: unknown, folderId?: string): void {
  if (beforeList === afterList) return;
  const old = new Map(itemsWithIds(beforeList).map((entry) => [entry.id, entry]));
  let names: Map<string, string> | null = null;
  for (const entry of itemsWithIds(afterList)) {
    const previous = old.get(entry.id);
    if (!previous || previous === entry) continue;
    const was = isRecord(previous.fields) ? previous.fields : {};
    const now = isRecord(entry.fields) ? entry.fields : {};
    if (was === now) continue;
    const keys = [...Object.keys(was), ...Object.keys(now).filter((key) => !(key in was))];
    const changed = keys.filter((key) => !sameValue(was[key], now[key]));
    if (changed.length === 0) continue;
    names ??= fieldNames(definitions);
    const labels = changed.map((key) => names!.get(key) ?? key);
    const line = items.find((item) => item.op === "edit" && item.part === part && item.id === entry.id && item.folderId === folderId);
    if (line) {
      const fields = line.fields ?? (line.fields = []);
      for (const label of labels) if (!fields.includes(label)) fields.push(label);
    } else {
      const next: ActivityItem = { op: "edit", part, id: entry.id, name: activityPreview(entry.name), fields: [...new Set(labels)] };
      if (folderId !== undefined) next.folderId = folderId;
      items.push(next);
    }
  }
}

const member = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);

/** The change lines between two versions of a world; none when either is absent. */
export function worldActivityItems(before: unknown, after: unknown): ActivityItem[] {
  if (!isRecord(before) || !isRecord(after)) return [];
  const items: ActivityItem[] = [];
  if (["name", "description", "cover"].some((key) => !sameValue(before[key], after[key]))) {
    items.push({ op: "edit", part: "world", id: "", name: activityPreview(after.name) });
  }
  const L = activityFieldLabels;
  activityListDiff(items, "points", before.points, after.points, L.points);
  activityListDiff(items, "documents", before.documents, after.documents, L.documents);
  activityListDiff(items, "nodes", member(before.mindmap, "nodes"), member(after.mindmap, "nodes"), L.nodes);
  activityListDiff(items, "folders", before.folders, after.folders, L.folders);
  const folders = itemsWithIds(after.folders);
  const beforeItems = isRecord(before.folderItems) ? before.folderItems : {};
  const afterItems = isRecord(after.folderItems) ? after.folderItems : {};
  if (beforeItems !== afterItems) {
    for (const folder of folders) {
      activityListDiff(items, "items", beforeItems[folder.id], afterItems[folder.id], L.items, { folderId: folder.id });
    }
    for (const folder of folders) fieldValueLines(items, "items", beforeItems[folder.id], afterItems[folder.id], folder.fields, folder.id);
  }
  activityListDiff(items, "creatures", before.creatures, after.creatures, L.creatures);
  fieldValueLines(items, "creatures", before.creatures, after.creatures, member(after.settings, "creatureFields"));
  activityListDiff(items, "glossary", member(before.settings, "glossary"), member(after.settings, "glossary"), L.glossary);
  activityListDiff(items, "events", member(before.timeline, "events"), member(after.timeline, "events"), L.events);
  activityListDiff(items, "maps", member(before.atlas, "maps"), member(after.atlas, "maps"), L.maps);
  activityListDiff(items, "ideas", before.ideas, after.ideas, L.ideas);
  return items;
}

/** The words of a count in the interface language, with its sign: "+5 parole", "-1 parola". */
function wordsText(words: number): string {
  const sign = words > 0 ? "+" : "";
  return sign + (Math.abs(words) === 1 ? translate("{{v1}} parola", { v1: words }) : translate("{{v1}} parole", { v1: words }));
}

/** One line of the activity panel: «Punto «La torre»: testo (+5 parole)». */
export function activityLineText(item: ActivityItem): string {
  const partName = activityPartNames[item.part];
  const part = partName ? translate(partName) : item.part;
  // The quotes are the language's own: the catalogue holds them.
  const name = item.name ? ` ${translate("«{{v1}}»", { v1: item.name })}` : "";
  if (item.op === "add") return translate("{{v1}}{{v2}} aggiunto", { v1: part, v2: name });
  if (item.op === "del") return translate("{{v1}}{{v2}} eliminato", { v1: part, v2: name });
  let text = `${part}${name}`;
  if (item.fields && item.fields.length) text += `: ${item.fields.map((field) => translate(field)).join(", ")}`;
  if (item.words) text += ` (${wordsText(item.words)})`;
  return text;
}

export type ActivityLinkTarget = { type: "point" | "document" | "node" | "element" | "creature" | "glossary" | "map"; id: string; folderId?: string };

const LINK_TYPES: Readonly<Record<string, ActivityLinkTarget["type"]>> = {
  points: "point",
  documents: "document",
  nodes: "node",
  items: "element",
  creatures: "creature",
  glossary: "glossary",
  maps: "map",
};

/** The page a line opens, or null for the world, folders, events and ideas. */
export function activityLinkTarget(item: ActivityItem): ActivityLinkTarget | null {
  const type = LINK_TYPES[item.part];
  if (!type) return null;
  return type === "element" ? { type, id: item.id, folderId: item.folderId ?? "" } : { type, id: item.id };
}

/** "sabato 2 gennaio": the long weekday, the day and the long month in the interface's locale. */
export function activityDayLabel(at: string): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleDateString(localeTag(), { weekday: "long", day: "numeric", month: "long" });
}

/** "09:05" in the interface's locale. */
export function activityTimeLabel(at: string): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleTimeString(localeTag(), { hour: "2-digit", minute: "2-digit" });
}

/** Every label of the tables above, for the catalogue's check. */
export const ACTIVITY_TABLE_TEXTS: readonly string[] = [
  ...Object.values(activityPartNames),
  ...new Set(Object.values(activityFieldLabels).flatMap((labels) => Object.values(labels))),
];
