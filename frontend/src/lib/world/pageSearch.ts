// Finding things in a world by their words, and the link legend that says
// what each colour of a canvas's links means. The texts a search reads are
// folded once per item object and remembered, so a keystroke compares
// strings instead of folding the whole world again.

/** A thing a canvas search looks through; its `text` is stored rich text. */
export interface SearchItem {
  id: string;
  title?: unknown;
  text?: unknown;
}

export interface SearchResult {
  id: string;
  title: string;
  snippet: string;
  score: 0 | 10 | 20 | 30 | 50;
}

const MARKS = /[\u0300-\u036f]/g;
const asText = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

// One code point at a time, so every folded unit knows the plain position it
// came from. Per code point and whole text fold alike but for two rare cases
// (final sigma, reordered marks), and both sides of a comparison fold here.
const foldedChar = new Map<string, string>();
function foldChar(ch: string): string {
  const code = ch.charCodeAt(0);
  if (code < 0x80) return code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : ch;
  let out = foldedChar.get(ch);
  if (out === undefined) {
    out = ch.normalize("NFD").replace(MARKS, "").toLowerCase();
    foldedChar.set(ch, out);
  }
  return out;
}

/** The text in a form where case and accents no longer count. */
export function foldForSearch(value: unknown): string {
  const text = asText(value);
  // Plain lower-case ASCII is its own fold: the common case costs one test.
  if (!/[^\x00-\x40\x5b-\x7f]/.test(text)) return text;
  let out = "";
  for (const ch of text) out += foldChar(ch);
  return out;
}

/**
 * The fold of a text with, for each folded unit, the offset in the text of
 * the code point it came from, and one more entry for the end. Folding can
 * change lengths (İ lower-cases to two units, Hangul syllables decompose), so
 * a position found in the fold is carried back through this map.
 */
export function foldWithOffsets(value: unknown): { folded: string; offsets: number[] } {
  const text = asText(value);
  const offsets: number[] = [];
  let folded = "";
  let at = 0;
  for (const ch of text) {
    const f = foldChar(ch);
    for (let i = 0; i < f.length; i++) offsets.push(at);
    folded += f;
    at += ch.length;
  }
  offsets.push(at);
  return { folded, offsets };
}

const SPACED_TAG = /<\/?(?:p|div|h\d|li|br|tr|td|blockquote)\b[^>]*>/gi;
const ANY_TAG = /<[^>]*>/g;
const ENTITY = /&(amp|lt|gt|quot|apos|nbsp);/gi;
const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** The words of stored rich text, blocks apart, the common references decoded. */
export function htmlToSearchText(value: unknown): string {
  return asText(value)
    .replace(SPACED_TAG, " ")
    .replace(ANY_TAG, "")
    .replace(ENTITY, (_m, name: string) => ENTITIES[name.toLowerCase()])
    .replace(/\s+/g, " ")
    .trim();
}

interface Prepared {
  title: string;
  plain: string;
  foldedTitle: string;
  foldedText: string;
}
const prepared = new WeakMap<object, Prepared>();

function prepare(item: SearchItem): Prepared {
  let p = prepared.get(item);
  if (!p) {
    const title = asText(item.title);
    const plain = htmlToSearchText(item.text);
    p = { title, plain, foldedTitle: foldForSearch(title), foldedText: foldForSearch(plain) };
    prepared.set(item, p);
  }
  return p;
}

let collator: Intl.Collator | null = null;
const byTitle = (a: string, b: string) => (collator ??= new Intl.Collator()).compare(a, b);

/**
 * About a hundred characters of the text around the word's first place in
 * its fold (`folded`, the remembered fold of `plain`). The text is walked
 * only as far as the cut's end, counting folded units per code point as
 * `foldWithOffsets` does.
 */
function snippetOf(plain: string, folded: string, word: string): string {
  const p = folded.indexOf(word);
  if (p < 0) return "";
  const from = Math.max(0, p - 30);
  const to = Math.min(folded.length, p + 70);
  let unit = 0;
  let at = 0;
  let start = -1;
  let end = plain.length;
  for (const ch of plain) {
    const next = unit + foldChar(ch).length;
    if (start < 0 && next > from) start = at;
    if (next > to) {
      end = at;
      break;
    }
    unit = next;
    at += ch.length;
  }
  const cut = plain.slice(Math.max(0, start), end).trim();
  return `${from > 0 ? "…" : ""}${cut}${p + 70 < folded.length ? "…" : ""}`;
}

// The items in title order, remembered per list: a keystroke then needs no
// locale-aware sort, only a walk that drops each match into its score's bucket.
// A new list that replaces a few items of the last one (an edit of a point)
// is ordered from that one, by taking the old items out and putting the new in.
type Ordered = { item: SearchItem; p: Prepared; at: number };
const titleOrders = new WeakMap<object, Ordered[]>();
let lastOrdered: { items: ReadonlyArray<SearchItem | null | undefined>; order: Ordered[] } | null = null;
const REORDER_AT_MOST = 64;
const inOrder = (a: Ordered, b: Ordered) => byTitle(a.p.title, b.p.title) || a.at - b.at;

function patchedOrder(items: ReadonlyArray<SearchItem | null | undefined>): Ordered[] | null {
  if (!lastOrdered || lastOrdered.items.length !== items.length) return null;
  const old = lastOrdered.items;
  const gone = new Set<SearchItem>();
  const added: Ordered[] = [];
  for (let i = 0; i < items.length; i++) {
    const before = old[i];
    const after = items[i];
    if (before === after) continue;
    if (gone.size >= REORDER_AT_MOST) return null;
    if (before && typeof before === "object") gone.add(before);
    if (after && typeof after === "object") added.push({ item: after, p: prepare(after), at: i });
  }
  const order = gone.size ? lastOrdered.order.filter((e) => !gone.has(e.item)) : lastOrdered.order.slice();
  for (const entry of added) {
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (inOrder(order[mid], entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    order.splice(lo, 0, entry);
  }
  return order;
}

function inTitleOrder(items: ReadonlyArray<SearchItem | null | undefined>): Ordered[] {
  let order = titleOrders.get(items);
  if (!order) {
    order = patchedOrder(items) ?? undefined;
    if (!order) {
      order = [];
      items.forEach((item, at) => {
        if (item && typeof item === "object") order!.push({ item, p: prepare(item), at });
      });
      order.sort(inOrder);
    }
    titleOrders.set(items, order);
  }
  lastOrdered = { items, order };
  return order;
}

// The folded titles of a title order laid end to end, each followed by a line
// break, with the offset where each starts. A key finds its word by scanning
// this one text natively and stops only at the titles that hold it, instead of
// visiting every item: in a big world the items lie all over the heap, and
// reaching ten thousand titles one by one costs more than comparing them.
interface TitleRun {
  text: string;
  starts: Int32Array;
}
const titleRuns = new WeakMap<Ordered[], TitleRun>();

function titleRunOf(order: Ordered[]): TitleRun {
  let run = titleRuns.get(order);
  if (!run) {
    const starts = new Int32Array(order.length + 1);
    const titles: string[] = [];
    let at = 0;
    for (let i = 0; i < order.length; i++) {
      const t = order[i].p.foldedTitle;
      starts[i] = at;
      titles.push(t);
      at += t.length + 1;
    }
    starts[order.length] = at;
    run = { text: titles.length ? `${titles.join("\n")}\n` : "", starts };
    titleRuns.set(order, run);
  }
  return run;
}

const SCORES = [0, 10, 20, 30, 50] as const;

/**
 * The items holding every word of the query, best first, at most `max`.
 * Titles are short and rank first: one walk over them fills the four title
 * ranks, and the texts are read only for as many items of the last rank as
 * the list still has room for, in title order, so a key that matches most of
 * a big world reads a few texts instead of all of them.
 */
export function searchPages(items: ReadonlyArray<SearchItem | null | undefined>, query: unknown, options: { max?: number } = {}): SearchResult[] {
  const max = options.max ?? 30;
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  if (!words.length || max <= 0) return [];
  const phrase = words.join(" ");
  const spaced = ` ${phrase}`;
  const order = inTitleOrder(items);
  const buckets: Ordered[][] = [[], [], [], [], []];
  let inTitles = 0;
  // The titles holding the longest word, the rarest stops, in title order.
  // Words hold no white space, so a word found lies inside one title.
  const { text, starts } = titleRunOf(order);
  const key = words.reduce((a, b) => (b.length > a.length ? b : a));
  let k = 0;
  for (let hit = text.indexOf(key); hit >= 0; ) {
    while (starts[k + 1] <= hit) k++;
    const end = starts[k + 1] - 1;
    const t = text.slice(starts[k], end);
    hit = text.indexOf(key, end + 1);
    if (words.length > 1 && !words.every((w) => t.includes(w))) continue;
    const bucket = t.startsWith(phrase) ? 0 : t.includes(spaced) ? 1 : t.includes(phrase) ? 2 : 3;
    // The list takes at most `max` of any one rank.
    if (buckets[bucket].length < max) buckets[bucket].push(order[k]);
    inTitles++;
    // Nothing can rank above a full first bucket.
    if (bucket === 0 && buckets[0].length >= max) break;
  }
  if (inTitles < max) {
    const room = max - inTitles;
    for (const entry of order) {
      const { foldedTitle, foldedText } = entry.p;
      let inTitle = true;
      let keep = true;
      for (const w of words) {
        if (foldedTitle.includes(w)) continue;
        inTitle = false;
        if (!foldedText.includes(w)) {
          keep = false;
          break;
        }
      }
      if (!keep || inTitle) continue;
      buckets[4].push(entry);
      if (buckets[4].length >= room) break;
    }
  }
  const out: SearchResult[] = [];
  for (let b = 0; b < buckets.length && out.length < max; b++) {
    const score = SCORES[b];
    for (const { item, p } of buckets[b]) {
      if (out.length >= max) break;
      out.push({ id: String(item.id), title: p.title, score, snippet: score >= 30 ? snippetOf(p.plain, p.foldedText, words[0]) : "" });
    }
  }
  return out;
}

// --- The text of a story point or a node as its page shows it -------------

type Page = { text?: unknown; panels?: unknown; tabs?: unknown };
export interface TextSection {
  name: string;
  content: string;
}

/** The text sections of a page: those of `panels`, or of the older `tabs` when it has no `panels`. */
export function pageTextSections(page: Page | null | undefined): TextSection[] {
  if (!page) return [];
  const list = Array.isArray(page.panels) ? page.panels : Array.isArray(page.tabs) ? page.tabs : [];
  const out: TextSection[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== "object") continue;
    const tab = entry as { kind?: unknown; name?: unknown; content?: unknown };
    if (tab.kind !== undefined && tab.kind !== "text") continue;
    out.push({ name: typeof tab.name === "string" ? tab.name : "", content: typeof tab.content === "string" ? tab.content : "" });
  }
  return out;
}

/** The main text followed by the text sections, joined by spaces. */
export function pageFullText(page: Page | null | undefined): string {
  if (!page) return "";
  const parts = [typeof page.text === "string" ? page.text : ""];
  for (const s of pageTextSections(page)) parts.push(s.content);
  return parts.join(" ");
}

const pageItems = new WeakMap<object, SearchItem>();
/** One remembered search item per page object, so an edit of one point refolds only that point. */
export function pageSearchItem(page: { id: string; title?: unknown; label?: unknown } & Page, titleKey: "title" | "label" = "title"): SearchItem {
  let item = pageItems.get(page);
  if (!item) {
    item = { id: page.id, title: page[titleKey] ?? "", text: pageFullText(page) };
    pageItems.set(page, item);
  }
  return item;
}

// --- The link legend --------------------------------------------------------

export type LegendCanvas = "line" | "mind";
export type LegendMap = Record<string, string>;
export interface LegendRow {
  colour: string;
  count: number;
  label: string;
}

export const legendDefaultKey = "default";
export const legendKeyPattern = /^(?:#[0-9a-fA-F]{6}|default)$/i;
const LABEL_MAX = 60;

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const validKey = (key: unknown): key is string => typeof key === "string" && legendKeyPattern.test(key);
const normalKey = (key: string) => (key.toLowerCase() === legendDefaultKey ? legendDefaultKey : key.toUpperCase());

/** The first `max` code points of a text, never half of a surrogate pair. */
export function firstCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = "";
  let n = 0;
  for (const ch of text) {
    if (n++ === max) break;
    out += ch;
  }
  return out;
}

/** A label as stored: no control characters, white space folded, at most 60 characters. */
export function cleanLegendLabel(value: unknown): string {
  if (typeof value !== "string") return "";
  return firstCodePoints(value.replace(/[\u0000-\u001f\u007f]/g, "").replace(/\s+/g, " ").trim(), LABEL_MAX);
}

/** The label map of one canvas; whatever is malformed reads as absent. */
export function readLinkLegend(settings: unknown, canvas: LegendCanvas): LegendMap {
  const out: LegendMap = {};
  const all = isPlainObject(settings) ? settings.linkLegend : undefined;
  const map = isPlainObject(all) ? all[canvas] : undefined;
  if (!isPlainObject(map)) return out;
  for (const [key, raw] of Object.entries(map)) {
    if (!validKey(key)) continue;
    const label = cleanLegendLabel(raw);
    if (label) out[normalKey(key)] = label;
  }
  return out;
}

/** The whole new `linkLegend` after one label of one canvas is set or cleared. */
export function setLinkLegendLabel(settings: unknown, canvas: unknown, colour: unknown, label: unknown): unknown {
  const current = isPlainObject(settings) ? settings.linkLegend : undefined;
  if ((canvas !== "line" && canvas !== "mind") || !validKey(colour)) return current ?? {};
  // A list or a text in its place would copy into index keys: start afresh.
  const next: Record<string, unknown> = isPlainObject(current) ? { ...current } : {};
  const map = readLinkLegend(settings, canvas);
  const key = normalKey(colour);
  const clean = cleanLegendLabel(label);
  if (clean) map[key] = clean;
  else delete map[key];
  next[canvas] = map;
  return next;
}

/** The meaning of a link's colour; links without a colour read the `default` label. */
export function legendLabel(map: LegendMap | null | undefined, colour: unknown): string {
  if (!map) return "";
  const key = colour === null || colour === undefined || colour === "" ? legendDefaultKey : validKey(colour) ? normalKey(colour) : null;
  return key !== null && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : "";
}

/** One row per colour used or labelled, in the palette's order, `default` first. */
export function legendRows(links: ReadonlyArray<{ color?: unknown } | null | undefined>, map: LegendMap, palette: readonly string[]): LegendRow[] {
  const counts = new Map<string, number>();
  for (const link of links) {
    if (!link) continue;
    const key = validKey(link.color) ? normalKey(link.color) : legendDefaultKey;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = [...counts.keys()];
  for (const key of Object.keys(map)) if (!counts.has(key)) keys.push(key);
  const order = new Map<string, number>([legendDefaultKey, ...palette.map((c) => c.toUpperCase())].map((k, i) => [k, i]));
  const rank = (k: string) => order.get(k) ?? order.size;
  const ranked = keys.map((key, i) => ({ key, i })).sort((a, b) => rank(a.key) - rank(b.key) || a.i - b.i);
  return ranked.map(({ key }) => ({ colour: key, count: counts.get(key) ?? 0, label: map[key] ?? "" }));
}

// --- The world search's entries ---------------------------------------------

export interface WorldSearchEntry {
  type: "point" | "node" | "creature" | "element";
  id: string;
  title: string;
  sub: string;
  text: string;
}

type SearchWorld = { points?: unknown; creatures?: unknown; folders?: unknown; folderItems?: unknown };
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const strList = (v: unknown): string[] => (Array.isArray(v) ? v.map(str).filter(Boolean) : []);
const objects = (v: unknown): Array<Record<string, unknown>> =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => isPlainObject(x) && typeof x.id === "string") : [];

// The entries of each point, creature and element, remembered per object: a
// change to one point makes (and folds) only that point's entries again.
const pointEntries = new WeakMap<object, { n: number; list: WorldSearchEntry[] }>();
const ownEntries = new WeakMap<object, { sub: string; entry: WorldSearchEntry }>();

function entriesOfPoint(p: Record<string, unknown>, n: number): WorldSearchEntry[] {
  const known = pointEntries.get(p);
  if (known && known.n === n) return known.list;
  const id = p.id as string;
  const title = str(p.title);
  const list: WorldSearchEntry[] = [{ type: "point", id, title, sub: `Punto ${n}`, text: title }];
  for (const s of pageTextSections(p)) list.push({ type: "point", id, title: s.name, sub: `Sezione · ${title}`, text: `${s.name} ${htmlToSearchText(s.content)}` });
  for (const node of objects(p.nodes)) {
    const label = str(node.label);
    list.push({ type: "node", id, title: label, sub: `${str(node.type)} · ${title}`, text: `${label} ${htmlToSearchText(node.content)}` });
  }
  pointEntries.set(p, { n, list });
  return list;
}

function remembered(owner: Record<string, unknown>, sub: string, make: () => WorldSearchEntry): WorldSearchEntry {
  const known = ownEntries.get(owner);
  if (known && known.sub === sub) return known.entry;
  const entry = make();
  ownEntries.set(owner, { sub, entry });
  return entry;
}

/** Every point, its text sections and graph nodes, every creature and every archive element, in that order. */
export function worldSearchEntries(world: SearchWorld): WorldSearchEntry[] {
  const out: WorldSearchEntry[] = [];
  objects(world.points).forEach((p, i) => {
    for (const entry of entriesOfPoint(p, i + 1)) out.push(entry);
  });
  for (const c of objects(world.creatures)) {
    const species = str(c.species);
    out.push(
      remembered(c, "", () => ({
        type: "creature",
        id: c.id as string,
        title: str(c.name),
        sub: `Creatura · ${species}`,
        text: [str(c.name), species, str(c.habitat), ...strList(c.traits)].join(" "),
      })),
    );
  }
  const items = isPlainObject(world.folderItems) ? world.folderItems : {};
  for (const folder of objects(world.folders)) {
    const fid = folder.id as string;
    const list = Object.prototype.hasOwnProperty.call(items, fid) ? objects(items[fid]) : [];
    const sub = str(folder.name);
    for (const e of list) {
      out.push(
        remembered(e, `${fid}\u0000${sub}`, () => ({
          type: "element",
          id: fid,
          title: str(e.name),
          sub,
          text: [str(e.name), str(e.subtitle), htmlToSearchText(e.description), ...strList(e.traits)].join(" "),
        })),
      );
    }
  }
  return out;
}

/**
 * The entries matching a typed text, best first: every word must occur in the
 * entry's title, sub-line or text (case and accents ignored); entries whose
 * title starts with the text come first, then those whose title holds every
 * word, then the rest, each group in the world's order. The titles are walked
 * first; the whole texts are read only while the list still has room.
 */
export function matchWorldEntries(entries: readonly WorldSearchEntry[], query: string, max: number): WorldSearchEntry[] {
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  if (!words.length) return entries.slice(0, max);
  const phrase = words.join(" ");
  const holdsEvery = (text: string) => {
    for (const w of words) if (!text.includes(w)) return false;
    return true;
  };
  const starts: WorldSearchEntry[] = [];
  const holds: WorldSearchEntry[] = [];
  const rest: WorldSearchEntry[] = [];
  const folds = foldsOf(entries);
  const { titles, byFirstUnit } = titleIndexOf(folds);
  // A title holding every word holds them in the whole text too.
  let i = 0;
  for (; i < entries.length && starts.length + holds.length < max; i++) {
    const title = titles[i];
    if (title.startsWith(phrase)) starts.push(entries[i]);
    else if (holdsEvery(title)) holds.push(entries[i]);
  }
  if (i < entries.length) {
    // The list is full: only a title starting with the text can still enter
    // it, ahead of the others. Those are among the titles with its first
    // letter, and only they are read.
    const same = byFirstUnit.get(phrase.charCodeAt(0)) ?? [];
    let k = 0;
    for (let hi = same.length; k < hi; ) {
      const mid = (k + hi) >> 1;
      if (same[mid] < i) k = mid + 1;
      else hi = mid;
    }
    for (; k < same.length && starts.length < max; k++) if (titles[same[k]].startsWith(phrase)) starts.push(entries[same[k]]);
  } else {
    const room = max - starts.length - holds.length;
    for (let j = 0; j < entries.length && rest.length < room; j++) {
      if (titles[j].startsWith(phrase) || holdsEvery(titles[j])) continue;
      if (holdsEvery(folds[j].all)) rest.push(entries[j]);
    }
  }
  return [...starts, ...holds, ...rest].slice(0, max);
}

// The folds of each entry, remembered per entry (across lists) and, beside
// each list, in its order: a key then reads them without a lookup each.
type EntryFold = { title: string; all: string };
const foldedEntries = new WeakMap<object, EntryFold>();
const listFolds = new WeakMap<object, EntryFold[]>();
function foldsOf(entries: readonly WorldSearchEntry[]): EntryFold[] {
  let folds = listFolds.get(entries);
  if (!folds) {
    folds = entries.map((entry) => {
      let folded = foldedEntries.get(entry);
      if (!folded) {
        folded = { title: foldForSearch(entry.title), all: foldForSearch(`${entry.title} ${entry.sub} ${entry.text}`) };
        foldedEntries.set(entry, folded);
      }
      return folded;
    });
    listFolds.set(entries, folds);
  }
  return folds;
}

// The folded titles of a list's folds, side by side, and their places by
// their first UTF-16 unit, in the list's order. A key walks thousands of
// titles, and reaching each through its fold, or as a string made amid the
// long folded texts, costs cache misses per title: each is copied, so the
// copies lie together as they are made. Both are made with the list's folds,
// at the key that pays for those anyway; the places made later cost the first
// key of a long list a frame.
type TitleIndex = { titles: string[]; byFirstUnit: Map<number, number[]> };
const titleIndexes = new WeakMap<object, TitleIndex>();
function titleIndexOf(folds: readonly EntryFold[]): TitleIndex {
  let index = titleIndexes.get(folds);
  if (!index) {
    const titles = folds.map((f) => `${f.title}\u0000`.slice(0, -1));
    const byFirstUnit = new Map<number, number[]>();
    for (let i = 0; i < titles.length; i++) {
      const unit = titles[i].charCodeAt(0);
      const list = byFirstUnit.get(unit);
      if (list) list.push(i);
      else byFirstUnit.set(unit, [i]);
    }
    index = { titles, byFirstUnit };
    titleIndexes.set(folds, index);
  }
  return index;
}
