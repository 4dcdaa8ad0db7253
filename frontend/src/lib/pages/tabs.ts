// The tab strip of a page (a story point or a mind-map node): the tab list
// as shown, the tabs derived from an older world's fields, and the changes
// the strip makes. Pages come from files and peers, so every field is read
// defensively here and nothing in a page can break the strip.
import { newShortId } from "../richtext/ids";

export type SingleTabKind = "graph" | "creatures" | "canvas" | "elements";
export type PageTabKind = "text" | "folder" | SingleTabKind;

export interface TextTab {
  id: string;
  kind: "text";
  name: string;
  content: string;
  [k: string]: unknown;
}
export interface FolderTab {
  id: string;
  kind: "folder";
  name: string;
  folderId: string;
  itemIds: string[];
  [k: string]: unknown;
}
export interface SingleTab {
  id: string;
  kind: SingleTabKind;
  [k: string]: unknown;
}
/** A tab of a kind this build does not know, kept as it came. */
export interface OtherTab {
  id: string;
  kind: string;
  [k: string]: unknown;
}
export type PageTab = TextTab | FolderTab | SingleTab | OtherTab;

/** The fixed first tab, the page's main text. */
export const MAIN_TEXT_TAB = "__text";

export const SINGLE_TAB_KINDS: readonly SingleTabKind[] = ["graph", "creatures", "canvas", "elements"];

/** Label of each kind, in the order the add menu offers the single kinds. */
export const tabKinds: Readonly<Record<PageTabKind, string>> = {
  graph: "Rete Concettuale",
  creatures: "Creature",
  canvas: "Tela libera",
  elements: "Elementi",
  text: "Testo",
  folder: "Cartella",
};

export type PageRecord = Record<string, unknown> & { id: string };

export const text = (value: unknown): string => (typeof value === "string" ? value : "");
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const textList = (value: unknown): string[] => list(value).filter((v): v is string => typeof v === "string");
const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);

export const isSingleKind = (kind: unknown): kind is SingleTabKind => SINGLE_TAB_KINDS.includes(kind as SingleTabKind);
export const isNamedKind = (kind: unknown): kind is "text" | "folder" => kind === "text" || kind === "folder";

/**
 * Entries without a usable id, or repeating one, would make one rename or
 * removal hit two tabs: such an entry gets an id from its position (the first
 * holder of an id keeps it). The id stays the same until the list is written,
 * which then stores it.
 */
function withUniqueIds<T extends { id: string }>(tabs: Array<Omit<T, "id"> & { id: unknown }>): T[] {
  const taken = new Set<string>();
  for (const tab of tabs) if (typeof tab.id === "string" && tab.id !== "") taken.add(tab.id);
  const used = new Set<string>();
  return tabs.map((tab, index) => {
    let id = typeof tab.id === "string" && tab.id !== "" && !tab.id.includes(":") ? tab.id : "";
    if (!id || used.has(id)) {
      let n = index + 1;
      id = `tab${n}`;
      while (taken.has(id) || used.has(id)) id = `tab${++n}`;
    }
    used.add(id);
    return { ...tab, id } as T;
  });
}

/** One stored entry of `panels` as the strip shows it, or null for one that is no tab at all. */
function readPanel(entry: unknown): (Omit<PageTab, "id"> & { id: unknown }) | null {
  if (!isObject(entry)) return null;
  const kind = typeof entry.kind === "string" ? entry.kind : "";
  if (kind === "text") return { ...entry, id: entry.id, kind, name: text(entry.name), content: text(entry.content) };
  if (kind === "folder") return { ...entry, id: entry.id, kind, name: text(entry.name), folderId: text(entry.folderId), itemIds: textList(entry.itemIds) };
  if (isSingleKind(kind)) return { ...entry, kind, id: `__${kind}` };
  return { ...entry, id: entry.id, kind };
}

/** The tabs shown for a page that was never given `panels`, from its older fields. */
export function legacyPageTabs(page: Record<string, unknown>): PageTab[] {
  const tabs: Array<Omit<PageTab, "id"> & { id: unknown }> = [];
  for (const entry of list(page.tabs)) {
    if (!isObject(entry)) continue;
    tabs.push({ id: entry.id, kind: "text", name: text(entry.name), content: text(entry.content) });
  }
  if (list(page.nodes).length || list(page.edges).length) tabs.push({ id: "__graph", kind: "graph" });
  if (list(page.creatureIds).length) tabs.push({ id: "__creatures", kind: "creatures" });
  if (page.canvas !== undefined && page.canvas !== null) tabs.push({ id: "__canvas", kind: "canvas" });
  if (list(page.elementRefs).length) tabs.push({ id: "__elements", kind: "elements" });
  return withUniqueIds<PageTab>(tabs);
}

/** Whether the page's own `panels` list counts (any list, even empty). */
export const hasPanels = (page: Record<string, unknown>): boolean => Array.isArray(page.panels);

/** The tab list the strip shows: `panels` when the page has it, else the derived list. */
export function pageTabs(page: Record<string, unknown>): PageTab[] {
  if (!hasPanels(page)) return legacyPageTabs(page);
  const read = list(page.panels).map(readPanel).filter((t): t is NonNullable<typeof t> => t !== null);
  // A second tab of a single kind (written by something else) would share its id with the first.
  const seen = new Set<string>();
  const kept = read.filter((t) => !isSingleKind(t.kind) || (!seen.has(t.kind) && !!seen.add(t.kind)));
  return withUniqueIds<PageTab>(kept);
}

/** The page with this tab list written into `panels`; the older `tabs` stay as they were. */
export const withTabs = <P extends Record<string, unknown>>(page: P, tabs: readonly PageTab[]): P => ({ ...page, panels: [...tabs] });

export type AddTabResult = { ok: true; tabs: PageTab[]; tab: PageTab } | { ok: false; reason: "present" };

/** "Sezione {{n}}": n counts the text tabs before the new one, plus 1. */
export const nextSectionNumber = (tabs: readonly PageTab[]): number => tabs.filter((t) => t.kind === "text").length + 1;

/**
 * Appends a tab of this kind. A single kind that is already there is refused.
 * `sectionName` and `folderName` give the shown names in the interface language.
 */
export function addPageTab(
  tabs: readonly PageTab[],
  kind: PageTabKind,
  opts: { folder?: { id: string; name: string } | null; folderId?: string; sectionName?: (n: number) => string; unknownFolder?: string; newId?: () => string } = {},
): AddTabResult {
  const newId = opts.newId ?? newShortId;
  let tab: PageTab;
  if (isSingleKind(kind)) {
    if (tabs.some((t) => t.kind === kind)) return { ok: false, reason: "present" };
    tab = { id: `__${kind}`, kind };
  } else if (kind === "folder") {
    const folderId = opts.folder?.id ?? opts.folderId ?? "";
    tab = { id: newId(), kind: "folder", name: opts.folder ? opts.folder.name : (opts.unknownFolder ?? "Cartella"), folderId, itemIds: [] };
  } else {
    const n = nextSectionNumber(tabs);
    tab = { id: newId(), kind: "text", name: opts.sectionName ? opts.sectionName(n) : `Sezione ${n}`, content: "" };
  }
  return { ok: true, tabs: [...tabs, tab], tab };
}

/** The dragged tab taken out and put back at the index the target had before. */
export function moveTab(tabs: readonly PageTab[], draggedId: string | null | undefined, targetId: string): PageTab[] | null {
  if (!draggedId || draggedId === targetId) return null;
  const from = tabs.findIndex((t) => t.id === draggedId);
  const to = tabs.findIndex((t) => t.id === targetId);
  if (from < 0 || to < 0) return null;
  const next = tabs.filter((_, i) => i !== from);
  next.splice(to, 0, tabs[from]);
  return next;
}

/** A trimmed, non-blank name replaces the old one; a blank one leaves it. */
export function renameTab(tabs: readonly PageTab[], id: string, name: string): PageTab[] {
  const trimmed = String(name ?? "").trim();
  return tabs.map((t) => (t.id === id && isNamedKind(t.kind) && trimmed ? { ...t, name: trimmed } : t));
}

export const removeTab = (tabs: readonly PageTab[], id: string): PageTab[] => tabs.filter((t) => t.id !== id);

export const updateTab = (tabs: readonly PageTab[], id: string, fields: Record<string, unknown>): PageTab[] =>
  tabs.map((t) => (t.id === id ? ({ ...t, ...fields } as PageTab) : t));

/** Toggles an id in a list, keeping the order of the others (linking order). */
export function toggleId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export interface ElementRef {
  folderId: string;
  itemId: string;
  [k: string]: unknown;
}

/** The page's linked elements; entries that are no reference are skipped. */
export function readElementRefs(value: unknown): ElementRef[] {
  return list(value).filter((r): r is ElementRef => isObject(r) && typeof r.folderId === "string" && typeof r.itemId === "string");
}

/** A reference matches on folder and element together: two folders may reuse an element id. */
export function toggleElementRef(refs: readonly ElementRef[], folderId: string, itemId: string): ElementRef[] {
  const has = refs.some((r) => r.folderId === folderId && r.itemId === itemId);
  return has ? refs.filter((r) => !(r.folderId === folderId && r.itemId === itemId)) : [...refs, { folderId, itemId }];
}

/** Labels of this module's tables, which reach the translation through a variable. */
export const PAGE_TAB_TEXTS: readonly string[] = Object.values(tabKinds);
