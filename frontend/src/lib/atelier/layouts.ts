// The writer's arrangements of the atelier's bar and brush list, kept on this
// device (`orvane_atelier_layout`), saved under names and carried to another
// device in a `.orvane-disposizione` file.

import { deviceStorage, type KeyStore } from "../paint/deviceStorage";

/**
 * The order here is the default order of the bar, and the order in which cleanLayout appends items
 * that a stored bar lacks.
 */
export const BAR_ITEMS = [
  "brush", "eraser", "fill", "picker", "select", "transform", "pan", "colors", "q-brushes", "q-color", "q-layers", "sliders", "favourites",
] as const;
export type BarItem = (typeof BAR_ITEMS)[number];
/**
 * isHideable turns these two down, so neither toggleHidden nor cleanLayout lets them into the
 * hidden list.
 */
const FIXED: readonly BarItem[] = ["brush", "colors"];

export const SIDE_PANELS = ["brushes", "color", "layers"] as const;
export type SidePanel = (typeof SIDE_PANELS)[number];

export const LAYOUT_KEY = "orvane_atelier_layout";
export const MAX_FAVOURITES = 12;
export const MAX_SAVED_LAYOUTS = 20;
export const UNLOCK_HOLD_MS = 1200;
/**
 * Compared with the text's length, so it counts UTF-16 units and not bytes.
 */
const MAX_LAYOUT_FILE = 200_000;

/**
 * After cleanLayout, bar holds each bar item exactly once, hidden ones included; hiding is
 * recorded apart, so an item shown again returns to its old place. The brushes list may name just
 * some of the brushes, and orderedBrushes places the rest.
 */
export interface AtelierLayout {
  v: 1;
  bar: BarItem[];
  hidden: BarItem[];
  brushes: string[];
  favourites: string[];
  favOnly: boolean;
  side: boolean;
  panel: SidePanel;
}

export interface SavedLayout {
  id: string;
  name: string;
  layout: AtelierLayout;
}

/**
 * After cleanLayoutStore, preferred is the id of an entry in saved, or empty when nothing is
 * saved.
 */
export interface AtelierLayoutStore {
  current: AtelierLayout;
  locked: boolean;
  preferred: string;
  saved: SavedLayout[];
}

export class LayoutFileError extends Error {}

type Loose = Record<string, unknown>;
const isObject = (v: unknown): v is Loose => !!v && typeof v === "object" && !Array.isArray(v);
const ID = /^[A-Za-z0-9_-]{1,80}$/;

export const isBarItem = (v: unknown): v is BarItem => (BAR_ITEMS as readonly unknown[]).includes(v);
export const isHideable = (v: unknown): v is BarItem => isBarItem(v) && !FIXED.includes(v);

/**
 * Keeps the first of repeated ids. The limit is applied last, so malformed and repeated entries
 * take up none of the places.
 */
function idList(v: unknown, limit: number): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const x of v) if (typeof x === "string" && ID.test(x) && !out.includes(x)) out.push(x);
  return out.slice(0, limit);
}

/**
 * An empty result means "no usable name": cleanLayoutStore drops such an entry and saveLayoutAs
 * stores nothing.
 */
export function cleanName(v: unknown): string {
  if (typeof v !== "string") return "";
  return v.replace(/[\u0000-\u001f\u007f]/g, "").trim().slice(0, 60);
}

/**
 * Builds new arrays on each call, so two layouts never share a list.
 */
export function defaultLayout(): AtelierLayout {
  return { v: 1, bar: [...BAR_ITEMS], hidden: [], brushes: [], favourites: [], favOnly: false, side: true, panel: "brushes" };
}

/**
 * Rebuilds the layout field by field, so unknown fields are dropped and damaged ones take
 * defaults. A missing side counts as true, a missing favOnly as false.
 */
export function cleanLayout(value: unknown): AtelierLayout {
  if (!isObject(value)) return defaultLayout();
  // A stored bar of pan, brush, pan becomes pan, brush; the other eleven items then follow in
  // BAR_ITEMS order. An item added to BAR_ITEMS later therefore also appears in layouts stored
  // before it.
  const stored = idList(value.bar, 400).filter(isBarItem);
  return {
    v: 1,
    bar: [...stored, ...BAR_ITEMS.filter((i) => !stored.includes(i))],
    hidden: idList(value.hidden, 400).filter(isHideable),
    brushes: idList(value.brushes, 400),
    favourites: idList(value.favourites, MAX_FAVOURITES),
    favOnly: value.favOnly === true,
    side: value.side !== false,
    panel: (SIDE_PANELS as readonly unknown[]).includes(value.panel) ? (value.panel as SidePanel) : "brushes",
  };
}

export function cleanLayoutStore(value: unknown): AtelierLayoutStore {
  const v: Loose = isObject(value) ? value : {};
  const saved: SavedLayout[] = [];
  const list = Array.isArray(v.saved) ? v.saved : [];
  // The cut to twenty comes before the check for repeated ids, so a repeated entry still uses up
  // one of the twenty places.
  for (const entry of list.filter((e): e is Loose => isObject(e) && typeof e.id === "string" && ID.test(e.id) && cleanName(e.name) !== "").slice(0, MAX_SAVED_LAYOUTS)) {
    // The first entry with an id wins.
    if (saved.some((s) => s.id === entry.id)) continue;
    saved.push({ id: entry.id as string, name: cleanName(entry.name), layout: cleanLayout(entry.layout) });
  }
  // An id that matches nothing falls back to the first saved layout. saveLayoutAs and removeLayout
  // rely on this when they pass an empty preferred.
  const preferred = typeof v.preferred === "string" && saved.some((s) => s.id === v.preferred) ? v.preferred : (saved[0]?.id ?? "");
  return { current: cleanLayout(v.current), locked: v.locked === true, preferred, saved };
}

/**
 * Listed brushes come first in their listed order, the others after them in the order of the
 * input. With brushes a, b, c and only c listed, the keys are 1000000, 1000001 and 0, which gives
 * c, a, b.
 */
export function orderedBrushes<B extends { id: string }>(all: readonly B[], layout: AtelierLayout): B[] {
  const key = (b: B, i: number) => {
    const at = layout.brushes.indexOf(b.id);
    return at >= 0 ? at : 1_000_000 + i;
  };
  const sorted = all.map((b, i) => ({ b, k: key(b, i) })).sort((a, b) => a.k - b.k).map((x) => x.b);
  if (!layout.favOnly) return sorted;
  const favs = sorted.filter((b) => layout.favourites.includes(b.id));
  // With no favourite among the given brushes the whole list is returned, so the filter cannot
  // leave the list empty.
  return favs.length ? favs : sorted;
}

/**
 * Follows the brush order, not the order in which favourites were marked, and unlike
 * orderedBrushes may return an empty list.
 */
export function favouriteBrushes<B extends { id: string }>(all: readonly B[], layout: AtelierLayout): B[] {
  return orderedBrushes(all, { ...layout, favOnly: false }).filter((b) => layout.favourites.includes(b.id));
}

/**
 * The target's index is taken before the item is removed, so a move to the right lands after the
 * target and a move to the left before it. In a, b, c, d, moving a to c gives b, c, a, d; moving d
 * to b gives a, d, b, c. An absent or identical item returns the same list.
 */
export function moveItem<T>(list: readonly T[], id: T, target: T): T[] | readonly T[] {
  const i = list.indexOf(id);
  const j = list.indexOf(target);
  if (i < 0 || j < 0 || i === j) return list;
  const out = list.filter((_, k) => k !== i);
  out.splice(j, 0, id);
  return out;
}

export function moveBrush<B extends { id: string }>(all: readonly B[], layout: AtelierLayout, id: string, target: string): AtelierLayout {
  // The order is taken with favOnly off, otherwise the brushes filtered out of view would lose
  // their places when the result is written back.
  const ids = orderedBrushes(all, { ...layout, favOnly: false }).map((b) => b.id);
  return { ...layout, brushes: [...moveItem(ids, id, target)] };
}

/**
 * Adding to a full list returns the same layout object; removing still works then.
 */
export function toggleFavourite(layout: AtelierLayout, id: string): AtelierLayout {
  if (!ID.test(id)) return layout;
  if (layout.favourites.includes(id)) return { ...layout, favourites: layout.favourites.filter((f) => f !== id) };
  if (layout.favourites.length >= MAX_FAVOURITES) return layout;
  return { ...layout, favourites: [...layout.favourites, id] };
}

export function toggleHidden(layout: AtelierLayout, item: BarItem): AtelierLayout {
  if (!isHideable(item)) return layout;
  return { ...layout, hidden: layout.hidden.includes(item) ? layout.hidden.filter((h) => h !== item) : [...layout.hidden, item] };
}

/**
 * The given id must match the ID pattern and be new to the store, because the closing
 * cleanLayoutStore drops an entry that fails either. An unusable name returns an empty id and adds
 * nothing.
 */
export function saveLayoutAs(storeIn: AtelierLayoutStore, nameIn: string, layout: AtelierLayout, newId: string): { store: AtelierLayoutStore; id: string } {
  const store = cleanLayoutStore(storeIn);
  const name = cleanName(nameIn);
  if (!name) return { store, id: "" };
  // Names match without regard to case: saving "mappa" over "Mappa" replaces that layout in place,
  // keeps its id and takes the new spelling. newId then goes unused.
  const same = store.saved.find((s) => s.name.toLowerCase() === name.toLowerCase());
  let saved: SavedLayout[];
  let id: string;
  if (same) {
    id = same.id;
    saved = store.saved.map((s) => (s === same ? { id, name, layout: cleanLayout(layout) } : s));
  } else {
    id = newId;
    // A twenty-first layout pushes out the one at the front of the list.
    saved = [...store.saved, { id, name, layout: cleanLayout(layout) }].slice(-MAX_SAVED_LAYOUTS);
  }
  // The first layout ever saved becomes the preferred one. If the preferred layout was just pushed
  // out, the empty value makes cleanLayoutStore choose the first that remains.
  const preferred = store.preferred && saved.some((s) => s.id === store.preferred) ? store.preferred : store.preferred ? "" : id;
  return { store: cleanLayoutStore({ ...store, saved, preferred }), id };
}

export function removeLayout(storeIn: AtelierLayoutStore, id: string): AtelierLayoutStore {
  const store = cleanLayoutStore(storeIn);
  return cleanLayoutStore({ ...store, saved: store.saved.filter((s) => s.id !== id), preferred: store.preferred === id ? "" : store.preferred });
}

export function preferredLayout(store: AtelierLayoutStore): SavedLayout | undefined {
  return store.saved.find((s) => s.id === store.preferred);
}

/**
 * Returns a plain object for the caller to serialise. The current layout and the lock are not part
 * of it.
 */
export function layoutFileContent(store: AtelierLayoutStore) {
  return { kind: "orvane-atelier-layout", format: 1, preferred: store.preferred, layouts: store.saved.map((s) => ({ id: s.id, name: s.name, layout: s.layout })) };
}

/**
 * Merges a file into the store through saveLayoutAs, so an imported layout replaces a saved one of
 * the same name. Failures throw LayoutFileError, and the store passed in is not modified.
 */
export function importLayoutFile(text: unknown, storeIn: AtelierLayoutStore, makeId: () => string): { store: AtelierLayoutStore; count: number; firstId: string } {
  if (typeof text !== "string" || text.length > MAX_LAYOUT_FILE) throw new LayoutFileError("Il file è troppo grande per essere una disposizione.");
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new LayoutFileError("Questo file non è una disposizione dell'Atelier.");
  }
  if (!isObject(file) || file.kind !== "orvane-atelier-layout" || file.format !== 1 || !Array.isArray(file.layouts)) {
    throw new LayoutFileError("Questo file non è una disposizione dell'Atelier.");
  }
  let store = cleanLayoutStore(storeIn);
  let count = 0;
  let firstId = "";
  for (const entry of file.layouts.slice(0, MAX_SAVED_LAYOUTS)) {
    if (!isObject(entry) || !cleanName(entry.name)) continue;
    // An entry with a name but no usable layout is imported as the default layout.
    const r = saveLayoutAs(store, entry.name as string, cleanLayout(entry.layout), makeId());
    store = r.store;
    count++;
    if (!firstId) firstId = r.id;
    // The file's ids serve just to recognise its preferred entry, which is then recorded under the
    // id it received here.
    if (typeof entry.id === "string" && entry.id !== "" && entry.id === file.preferred) store = { ...store, preferred: r.id };
  }
  if (count === 0) throw new LayoutFileError("Nel file non c'è nessuna disposizione.");
  return { store: cleanLayoutStore(store), count, firstId };
}


/**
 * No storage, no stored text and unreadable JSON all give the default store.
 */
export function loadLayoutStore(store: KeyStore | null = deviceStorage()): AtelierLayoutStore {
  try {
    const text = store?.getItem(LAYOUT_KEY);
    return cleanLayoutStore(text ? JSON.parse(text) : null);
  } catch {
    return cleanLayoutStore(null);
  }
}

export function saveLayoutStore(value: AtelierLayoutStore, store: KeyStore | null = deviceStorage()): void {
  try {
    store?.setItem(LAYOUT_KEY, JSON.stringify(value));
  } catch {
    // A full storage keeps the arrangement of this opening only.
  }
}
