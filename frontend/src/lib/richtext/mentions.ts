// Which names of the world's things are written in which of its texts. The
// things that can be named (targets) are archive elements, creatures and
// glossary terms; the texts that can name them (places) are story points,
// documents, mind-map nodes and the notes of elements and creatures. Nothing
// is marked in the texts: names are found by one whole-word pattern over the
// plain text of each place.
import { translate } from "../../i18n/translate";
import { htmlToPlainText } from "./plainText";

export { htmlToPlainText };

export type MentionKind = "element" | "creature" | "glossary" | "point" | "document" | "node";

export interface MentionLink {
  type: MentionKind | string;
  id: string;
  folderId?: string;
}

export interface MentionTarget {
  key: string;
  link: MentionLink;
  /** The thing's name or term as stored; empty when missing. */
  label: string;
  /** Searchable names: collapsed, at least 3 units long, no two equal; the name, the aliases, then linked glossary terms. */
  names: string[];
}

export interface MentionPlace {
  key: string;
  link: MentionLink;
  title: string;
  /** The place's rich texts; any may be missing. */
  html: Array<string | null | undefined>;
}

export interface MentionAppearance {
  readonly place: MentionPlace;
  readonly count: number;
  /** The text around the first occurrence (cut when read). */
  readonly snippet: string;
}

export interface MentionCount {
  target: MentionTarget;
  count: number;
}

export interface MentionsIndex {
  /** Per target key, the places naming it, in place order. */
  byTarget: Map<string, MentionAppearance[]>;
  /** Per place key, the targets it names, most named first. */
  byPlace: Map<string, MentionCount[]>;
  targets: readonly MentionTarget[];
  /** Per place key, the plain text the index read, with the texts it was read from: a story check reading the
   *  same place takes it from here while they are the same. */
  plain?: ReadonlyMap<string, PlaceText>;
}

export interface PlaceText {
  html: MentionPlace["html"];
  text: string;
}

/** One distinct matched string of a scan: how often, and where first. */
export interface ScanHit {
  text: string;
  count: number;
  first: number;
  /** The text around the first occurrence, cut when first needed and kept with the scan. */
  snippet?: string;
}

/**
 * Scans kept between rebuilds, owned by the caller. The results belong to
 * one names pattern: when the pattern changes the old ones are dropped, so no
 * entry repeats the pattern (with a thousand names it runs to tens of
 * thousands of characters). Entries are keyed by the plain text scanned.
 */
export interface MentionScanCache {
  source?: string;
  texts?: Map<string, readonly ScanHit[]>;
  /** The plain text of each rich text seen, by its HTML: an unchanged text is not converted again. */
  plain?: Map<string, string>;
}

/** More entries than this empty the cache before the next one goes in. */
export const SCAN_CACHE_LIMIT = 4000;
export const MIN_NAME_LENGTH = 3;
const SNIPPET_SIDE = 70;

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const idOf = (v: Rec): string | null => (typeof v.id === "string" && v.id ? v.id : null);

/** Every run of white space made one space, trimmed. */
export function collapseSpaces(text: string | null | undefined): string {
  const value = String(text ?? "");
  // Most texts already have single ordinary spaces between words: one test, no copy.
  if (!/\s\s|[^\S ]/.test(value)) return value.trim();
  return value.replace(/\s+/g, " ").trim();
}

/** The name, and the name with its first character upper-cased when that differs. */
export function nameVariants(name: string): string[] {
  const first = name.codePointAt(0);
  if (first === undefined) return [name];
  const head = String.fromCodePoint(first);
  const upper = head.toUpperCase() + name.slice(head.length);
  return upper === name ? [name] : [name, upper];
}

/** Every pattern metacharacter preceded by a backslash. */
export function escapeRegex(text: string): string {
  return String(text).replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function addName(names: string[], candidate: unknown): void {
  const name = collapseSpaces(str(candidate));
  if (name.length >= MIN_NAME_LENGTH && !names.includes(name)) names.push(name);
}

function namesOf(name: unknown, aliases: unknown): string[] {
  const names: string[] = [];
  addName(names, name);
  for (const alias of list(aliases)) addName(names, alias);
  return names;
}

/** The archive elements, creatures and glossary terms that texts can name, in that order. */
export function mentionTargets(world: unknown): MentionTarget[] {
  const w = rec(world) ?? {};
  const elements: MentionTarget[] = [];
  const creatures: MentionTarget[] = [];
  const terms: MentionTarget[] = [];
  const byLink = new Map<string, MentionTarget>();
  const items = rec(w.folderItems) ?? {};
  for (const folder of list(w.folders)) {
    const folderId = rec(folder) && idOf(rec(folder)!);
    if (!folderId) continue;
    for (const raw of list(items[folderId])) {
      const el = rec(raw);
      const id = el && idOf(el);
      if (!el || !id) continue;
      const target: MentionTarget = {
        key: `element:${folderId}:${id}`,
        link: { type: "element", id, folderId },
        label: str(el.name),
        names: namesOf(el.name, el.aliases),
      };
      elements.push(target);
      if (!byLink.has(`element:${id}`)) byLink.set(`element:${id}`, target);
    }
  }
  for (const raw of list(w.creatures)) {
    const cr = rec(raw);
    const id = cr && idOf(cr);
    if (!cr || !id) continue;
    const target: MentionTarget = { key: `creature:${id}`, link: { type: "creature", id }, label: str(cr.name), names: namesOf(cr.name, cr.aliases) };
    creatures.push(target);
    if (!byLink.has(`creature:${id}`)) byLink.set(`creature:${id}`, target);
  }
  for (const raw of list(rec(w.settings)?.glossary)) {
    const entry = rec(raw);
    const id = entry && idOf(entry);
    if (!entry || !id) continue;
    const link = rec(entry.link);
    const owner = link && (link.type === "element" || link.type === "creature") ? byLink.get(`${str(link.type)}:${str(link.id)}`) : undefined;
    if (owner) {
      addName(owner.names, entry.term);
      for (const alias of list(entry.aliases)) addName(owner.names, alias);
      continue;
    }
    terms.push({ key: `glossary:${id}`, link: { type: "glossary", id }, label: str(entry.term), names: namesOf(entry.term, entry.aliases) });
  }
  return [...elements, ...creatures, ...terms].filter((t) => t.names.length > 0);
}

/** A page's texts: its own text, then the content of each text page. */
function pageTexts(item: Rec): Array<string | null | undefined> {
  const pages = Array.isArray(item.panels) ? item.panels : list(item.tabs);
  const texts: Array<string | null | undefined> = [typeof item.text === "string" ? item.text : undefined];
  for (const raw of pages) {
    const page = rec(raw);
    if (!page) continue;
    if (page.kind === undefined || page.kind === null || page.kind === "text") texts.push(typeof page.content === "string" ? page.content : undefined);
  }
  return texts;
}

const htmlOrNone = (v: unknown) => (typeof v === "string" ? v : undefined);

/** The texts that can name things: points, documents, mind-map nodes, element and creature notes. */
export function mentionPlaces(world: unknown): MentionPlace[] {
  const w = rec(world) ?? {};
  const places: MentionPlace[] = [];
  for (const raw of list(w.points)) {
    const p = rec(raw);
    const id = p && idOf(p);
    if (p && id) places.push({ key: `point:${id}`, link: { type: "point", id }, title: str(p.title), html: pageTexts(p) });
  }
  for (const raw of list(w.documents)) {
    const d = rec(raw);
    const id = d && idOf(d);
    if (d && id) places.push({ key: `document:${id}`, link: { type: "document", id }, title: str(d.title), html: [htmlOrNone(d.content)] });
  }
  for (const raw of list(rec(w.mindmap)?.nodes)) {
    const n = rec(raw);
    const id = n && idOf(n);
    if (n && id) places.push({ key: `node:${id}`, link: { type: "node", id }, title: str(n.label), html: pageTexts(n) });
  }
  const items = rec(w.folderItems) ?? {};
  for (const folder of list(w.folders)) {
    const folderId = rec(folder) && idOf(rec(folder)!);
    if (!folderId) continue;
    for (const raw of list(items[folderId])) {
      const el = rec(raw);
      const id = el && idOf(el);
      if (el && id) places.push({ key: `element:${folderId}:${id}`, link: { type: "element", id, folderId }, title: str(el.name), html: [htmlOrNone(el.notes)] });
    }
  }
  for (const raw of list(w.creatures)) {
    const cr = rec(raw);
    const id = cr && idOf(cr);
    if (cr && id) places.push({ key: `creature:${id}`, link: { type: "creature", id }, title: str(cr.name), html: [htmlOrNone(cr.notes)] });
  }
  return places;
}

/** Not a letter, a number or an underscore on either side of a name. */
const BEFORE = "(?<![\\p{L}\\p{N}_])";
const AFTER = "(?![\\p{L}\\p{N}_])";

/** One whole-word pattern of every name and its variant, longest first; null when there is no name. */
export function namesRegex(targets: readonly MentionTarget[]): RegExp | null {
  const forms: string[] = [];
  for (const t of targets) for (const name of t.names) forms.push(...nameVariants(name));
  if (!forms.length) return null;
  // Array sort is stable: names of equal length keep their order.
  const sorted = forms
    .map((form, i) => ({ form, i }))
    .sort((a, b) => b.form.length - a.form.length || a.i - b.i)
    .map((x) => x.form);
  const unique = [...new Set(sorted)].map(escapeRegex);
  const source = `${BEFORE}(?:${unique.join("|")})${AFTER}`;
  // Reading a pattern of a thousand names takes the engine milliseconds; the
  // last one is kept for the next call with the same names (every rebuild of
  // the index and every rescan of the page). Its users reset `lastIndex`.
  if (source !== lastSource || !lastPattern) {
    lastPattern = new RegExp(source, "gu");
    lastSource = source;
  }
  return lastPattern;
}

let lastSource = "";
let lastPattern: RegExp | null = null;

/** Each name form to its target; a form two targets share belongs to the first. */
export function namesIndex(targets: readonly MentionTarget[]): Map<string, MentionTarget> {
  const map = new Map<string, MentionTarget>();
  for (const t of targets) {
    for (const name of t.names) {
      for (const form of nameVariants(name)) if (!map.has(form)) map.set(form, t);
    }
  }
  return map;
}

/** The text around a name: 70 units on each side, ellipses where it was cut. */
export function mentionSnippet(text: string, position: number, length: number): string {
  const start = Math.max(0, position - SNIPPET_SIDE);
  const end = Math.min(text.length, position + length + SNIPPET_SIDE);
  return `${start > 0 ? "…" : ""}${collapseSpaces(text.slice(start, end))}${end < text.length ? "…" : ""}`;
}

/** Every distinct matched string with its count and first position, in order of first occurrence. */
export function scanNames(pattern: RegExp, text: string): ScanHit[] {
  const hits = new Map<string, ScanHit>();
  const re = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
  re.lastIndex = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const hit = hits.get(m[0]);
    if (hit) hit.count++;
    else hits.set(m[0], { text: m[0], count: 1, first: m.index });
    if (m[0] === "") re.lastIndex++;
  }
  re.lastIndex = 0;
  return [...hits.values()];
}

/** Puts an entry in one of the cache's maps, emptying it first when it is full. */
function remember<V>(map: Map<string, V>, key: string, value: V): V {
  if (map.size > SCAN_CACHE_LIMIT) map.clear();
  map.set(key, value);
  return value;
}

/**
 * An appearance whose snippet is cut when first read and then kept with the
 * scan: a rebuild cuts none, and most are never shown.
 */
class Appearance implements MentionAppearance {
  readonly #text: string;
  readonly #hit: ScanHit;

  constructor(
    readonly place: MentionPlace,
    readonly count: number,
    text: string,
    hit: ScanHit,
  ) {
    this.#text = text;
    this.#hit = hit;
  }

  get snippet(): string {
    return (this.#hit.snippet ??= mentionSnippet(this.#text, this.#hit.first, this.#hit.text.length));
  }

  toJSON(): { place: MentionPlace; count: number; snippet: string } {
    return { place: this.place, count: this.count, snippet: this.snippet };
  }
}

export interface MentionsOptions {
  targets?: readonly MentionTarget[];
  cache?: MentionScanCache;
}

/**
 * The mentions index of a world. Takes the targets and the cache either as
 * they come (`world, targets, cache`) or in one options object.
 */
export function buildMentionsIndex(
  world: unknown,
  targetsOrOptions?: readonly MentionTarget[] | MentionsOptions | null,
  scanCache?: MentionScanCache | null,
): MentionsIndex {
  const options: MentionsOptions = Array.isArray(targetsOrOptions)
    ? { targets: targetsOrOptions, cache: scanCache ?? undefined }
    : { ...((targetsOrOptions as MentionsOptions | null) ?? {}), ...(scanCache ? { cache: scanCache } : {}) };
  const targets = options.targets ?? mentionTargets(world);
  const byTarget = new Map<string, MentionAppearance[]>();
  const byPlace = new Map<string, MentionCount[]>();
  const pattern = namesRegex(targets);
  if (!pattern) return { byTarget, byPlace, targets };
  const owners = namesIndex(targets);
  const cache = options.cache;
  let texts: Map<string, readonly ScanHit[]> | undefined;
  let plain: Map<string, string> | undefined;
  if (cache) {
    // Compared once per build: the pattern's source runs to tens of thousands of characters.
    const source = pattern === lastPattern ? lastSource : pattern.source;
    if (cache.source !== source || !cache.texts) {
      cache.source = source;
      cache.texts = new Map();
    }
    texts = cache.texts;
    plain = cache.plain ??= new Map();
  }
  const plainOf = (html: string | null | undefined): string => {
    if (!html) return "";
    if (!plain) return htmlToPlainText(html);
    return plain.get(html) ?? remember(plain, html, htmlToPlainText(html));
  };
  const placeTexts = new Map<string, PlaceText>();
  for (const place of mentionPlaces(world)) {
    const text = place.html.length === 1 ? plainOf(place.html[0]) : place.html.map(plainOf).join("\n");
    if (!/\S/.test(text)) continue;
    placeTexts.set(place.key, { html: place.html, text });
    const scanned = texts ? (texts.get(text) ?? remember(texts, text, scanNames(pattern, text))) : scanNames(pattern, text);
    const found = new Map<MentionTarget, { count: number; hit: ScanHit }>();
    for (const hit of scanned) {
      const target = owners.get(hit.text);
      if (!target || target.key === place.key) continue;
      const seen = found.get(target);
      if (seen) seen.count += hit.count;
      else found.set(target, { count: hit.count, hit });
    }
    if (!found.size) continue;
    const counts: MentionCount[] = [];
    for (const [target, f] of found) {
      let appearances = byTarget.get(target.key);
      if (!appearances) byTarget.set(target.key, (appearances = []));
      appearances.push(new Appearance(place, f.count, text, f.hit));
      counts.push({ target, count: f.count });
    }
    counts.sort((a, b) => b.count - a.count);
    byPlace.set(place.key, counts);
  }
  return { byTarget, byPlace, targets, plain: placeTexts };
}

/** True when both lists hold the same keys and names in the same order. */
export function sameTargets(a: readonly MentionTarget[] | null | undefined, b: readonly MentionTarget[] | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].key !== b[i].key || a[i].names.length !== b[i].names.length) return false;
    for (let j = 0; j < a[i].names.length; j++) if (a[i].names[j] !== b[i].names[j]) return false;
  }
  return true;
}

export interface MentionSummary {
  kind: string;
  text: string;
}

const SUMMARY_LENGTH = 220;

/** What the card of a marked name tells: the thing's kind and the start of its notes or definition. */
export function mentionSummary(world: unknown, target: MentionTarget, bestiaryName: string): MentionSummary {
  const w = rec(world) ?? {};
  const { type, id, folderId } = target.link;
  const notes = (v: unknown) => collapseSpaces(htmlToPlainText(str(v))).slice(0, SUMMARY_LENGTH);
  if (type === "element") {
    const folder = list(w.folders).map(rec).find((f) => f?.id === folderId);
    const item = list(rec(w.folderItems)?.[folderId ?? ""]).map(rec).find((e) => e?.id === id);
    return { kind: folder ? str(folder.name) : "", text: notes(item?.notes) };
  }
  if (type === "creature") {
    const item = list(w.creatures).map(rec).find((c) => c?.id === id);
    return { kind: bestiaryName, text: notes(item?.notes) };
  }
  const entry = list(rec(w.settings)?.glossary).map(rec).find((g) => g?.id === id);
  return { kind: translate("Glossario"), text: str(entry?.definition).slice(0, SUMMARY_LENGTH) };
}
