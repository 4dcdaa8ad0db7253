// The world as its readers may see it: the reader-site options stored with
// the world, the secret marks (what carries them, counting them, setting
// them), the reduction of the world to what the site publishes, rich texts
// cleaned for readers and names in them linked to their pages. Pure
// functions of the world record: nothing is read, stored or thrown.
import { conformMarkup, levelHeadings } from "../richtext/conform";
import { lowerRoman, renumberNotes } from "../richtext/fields";
import { sanitizeHtml } from "../richtext/sanitize";
import type { MentionTarget } from "../richtext/mentions";
import type { WorldRecord } from "../storage/api";

type Rec = Record<string, unknown>;

export const READER_THEMES = ["pergamena", "notte", "chiaro"] as const;
export type ReaderTheme = (typeof READER_THEMES)[number];

/**
 * Folders and the four switchable parts are on unless set to false, and a folder id that is absent
 * counts as on. Documents work the other way: an id not in the list is not published.
 */
export interface ReaderSiteOptions {
  title: string;
  subtitle: string;
  author: string;
  theme: ReaderTheme;
  folders: Record<string, boolean>;
  creatures: boolean;
  glossary: boolean;
  maps: boolean;
  timeline: boolean;
  documents: string[];
}

export type SecretRef =
  | { type: "element"; folderId: string; id: string }
  | { type: "creature" | "glossary" | "doc" | "map" | "event" | "folder"; id: string }
  | { type: "pin"; mapId: string; kind?: "pins" | "paths" | "regions"; id: string };

export interface ReaderLinkRef {
  type: string;
  id: string;
  folderId?: string;
}

const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Drops entries that are not objects, so callers can read members without checks. The list is new,
 * the records in it are the originals.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Looks at own members only, so an id such as constructor does not bring up something inherited
 * from Object.
 */
const own = (o: unknown, key: string): unknown => (isRec(o) && Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined);
/**
 * Numeric ids become text so that 7 and "7" compare equal. Anything else, NaN included, gives an
 * empty string.
 */
const idText = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");

/** The stored options, every member put into shape. */
export function readerSiteSettings(world: unknown): ReaderSiteOptions {
  const stored = own(own(world, "settings"), "reader");
  const r: Rec = isRec(stored) ? stored : {};
  const folders: Record<string, boolean> = {};
  if (isRec(r.folders)) for (const [id, on] of Object.entries(r.folders)) folders[id] = on !== false;
  const theme = READER_THEMES.includes(r.theme as ReaderTheme) ? (r.theme as ReaderTheme) : "pergamena";
  return {
    title: str(r.title),
    subtitle: str(r.subtitle),
    author: str(r.author),
    theme,
    folders,
    creatures: r.creatures !== false,
    glossary: r.glossary !== false,
    maps: r.maps !== false,
    timeline: r.timeline !== false,
    documents: Array.isArray(r.documents) ? r.documents.filter((d): d is string => typeof d === "string") : [],
  };
}

/**
 * Takes the boolean true alone as a mark. Field definitions go by the wider test in
 * withoutSecrets, which also hides a field marked "yes" or 1.
 */
export function isSecret(thing: unknown): boolean {
  return isRec(thing) && thing.secret === true;
}

/** Field definitions whose `secret` member holds nothing that reads as set. */
export function withoutSecrets<T>(fields: unknown): T[] {
  if (!Array.isArray(fields)) return [];
  return fields.filter((f) => {
    if (!isRec(f)) return false;
    const s = f.secret;
    return s === undefined || s === null || s === false || s === 0 || s === "";
  }) as T[];
}

/** The item with only the values of the fields the list keeps. */
export function keepVisibleFields<T>(item: T, fields: unknown): T {
  if (!isRec(item) || !isRec(item.fields)) return item;
  // The ids come from the definitions, so a value goes when its field is secret and also when it
  // has no definition at all.
  const kept = new Set(withoutSecrets<Rec>(fields).map((f) => idText(f.id)));
  const values: Rec = {};
  for (const [id, value] of Object.entries(item.fields)) if (kept.has(id)) values[id] = value;
  return { ...item, fields: values };
}

/**
 * Gives the key under which readerWorld registers a published thing, such as element:e1; both
 * places have to spell it the same way. The folder is not part of it, so element ids are taken as
 * unique across folders. Null means the link cannot be public.
 */
function linkKey(link: unknown): string | null {
  if (!isRec(link)) return null;
  const type = str(link.type);
  const id = idText(link.id);
  if (!id) return null;
  if (type === "element" || type === "creature" || type === "glossary" || type === "doc" || type === "map") return `${type}:${id}`;
  return null;
}

/** The world reduced to what the site publishes. */
export function readerWorld(world: unknown, options: ReaderSiteOptions = readerSiteSettings(world)): WorldRecord {
  // Works in two stages: each list is first cut down to what is public, then links are checked
  // against what is left. They cannot be merged, since a link may point into a list that is
  // filtered later. The input is not changed; altered records are copies.
  const w: Rec = isRec(world) ? world : {};
  const settings: Rec = isRec(w.settings) ? w.settings : {};
  const items: Rec = isRec(w.folderItems) ? w.folderItems : {};

  const folders = recs(w.folders)
    .filter((f) => !isSecret(f) && options.folders[idText(f.id)] !== false)
    .map((f): Rec & { fields: Rec[] } => ({ ...f, fields: withoutSecrets<Rec>(f.fields) }));
  const folderItems: Record<string, Rec[]> = {};
  // Only published folders are walked, so an unmarked element in a secret folder stays out with
  // it.
  for (const folder of folders) {
    folderItems[idText(folder.id)] = recs(own(items, idText(folder.id)))
      .filter((e) => !isSecret(e))
      .map((e) => keepVisibleFields(e, folder.fields));
  }
  const creatureFields = withoutSecrets<Rec>(settings.creatureFields);
  let creatures = options.creatures ? recs(w.creatures).filter((c) => !isSecret(c)).map((c) => keepVisibleFields(c, creatureFields)) : [];
  let glossary = options.glossary ? recs(settings.glossary).filter((g) => !isSecret(g)) : [];
  const chosen = new Set(options.documents);
  const documents = recs(w.documents).filter((d) => !isSecret(d) && chosen.has(idText(d.id)));
  const atlas = isRec(w.atlas) && options.maps ? { ...w.atlas, maps: recs(w.atlas.maps).filter((m) => !isSecret(m)) } : { maps: [] as Rec[] };
  const timeline = isRec(w.timeline) && options.timeline ? { ...w.timeline, events: recs(w.timeline.events).filter((e) => !isSecret(e)) } : null;

  // Filled from the filtered lists, so a key here means the thing is published. Points and events
  // are not registered, and links to them are dropped.
  const keys = new Set<string>();
  for (const list of Object.values(folderItems)) for (const e of list) keys.add(`element:${idText(e.id)}`);
  for (const c of creatures) keys.add(`creature:${idText(c.id)}`);
  for (const g of glossary) keys.add(`glossary:${idText(g.id)}`);
  for (const d of documents) keys.add(`doc:${idText(d.id)}`);
  for (const m of atlas.maps as Rec[]) keys.add(`map:${idText(m.id)}`);
  const isPublic = (link: unknown): boolean => {
    const key = linkKey(link);
    return key !== null && keys.has(key);
  };
  const publicLinks = (item: Rec, fields: readonly Rec[]): Rec => {
    if (!isRec(item.fields)) return item;
    const values: Rec = { ...item.fields };
    for (const field of fields) {
      const id = idText(field.id);
      if (field.type === "links" && Array.isArray(values[id])) values[id] = (values[id] as unknown[]).filter(isPublic);
    }
    return { ...item, fields: values };
  };
  for (const folder of folders) {
    const id = idText(folder.id);
    folderItems[id] = folderItems[id].map((e) => publicLinks(e, folder.fields));
  }
  creatures = creatures.map((c) => publicLinks(c, creatureFields));
  glossary = glossary.map((g) => (g.link !== undefined && g.link !== null && !isPublic(g.link) ? { ...g, link: null } : g));
  // A pin that points to something withheld stays only if it has a label, and then loses its link.
  // A pin with no link stays even without a label. Any truthy hidden value takes a pin, path or
  // region out.
  const maps = (atlas.maps as Rec[]).map((m) => ({
    ...m,
    pins: recs(m.pins)
      .filter((p) => !p.hidden && !isSecret(p) && (p.link == null || isPublic(p.link) || str(p.label) !== ""))
      .map((p) => (p.link != null && !isPublic(p.link) ? { ...p, link: null } : p)),
    paths: recs(m.paths).filter((p) => !p.hidden && !isSecret(p)),
    regions: recs(m.regions).filter((r) => !r.hidden && !isSecret(r)),
  }));
  const events = timeline ? recs(timeline.events).map((e) => ({ ...e, links: (Array.isArray(e.links) ? e.links : []).filter(isPublic) })) : [];

  // Members are named one by one, not spread from the world, so a new member of the world or its
  // settings stays out of the site until it is added here. Points and mind map are given empty to
  // keep the shape of a world record.
  return {
    id: w.id,
    name: w.name,
    description: w.description,
    cover: w.cover,
    folders,
    folderItems,
    creatures,
    documents,
    atlas: { ...atlas, maps },
    timeline: timeline ? { ...timeline, events } : null,
    settings: { glossary, creatureFields, creaturesName: settings.creaturesName },
    points: [],
    mindmap: { nodes: [], edges: [] },
  } as unknown as WorldRecord;
}

/** Every secret mark of the world, passages in texts included. */
export function countReaderSecrets(world: unknown): number {
  const w: Rec = isRec(world) ? world : {};
  const settings: Rec = isRec(w.settings) ? w.settings : {};
  const count = (list: unknown) => recs(list).filter(isSecret).length;
  // Marks are counted as stored, whatever the site options say, so those in a folder that is
  // switched off count too.
  let n = count(w.folders) + count(w.creatures) + count(settings.glossary) + count(w.documents) + count(settings.creatureFields);
  const itemLists = isRec(w.folderItems) ? Object.values(w.folderItems) : [];
  for (const list of itemLists) n += count(list);
  for (const f of recs(w.folders)) n += count(f.fields);
  for (const m of recs(own(w.atlas, "maps"))) n += (isSecret(m) ? 1 : 0) + count(m.pins) + count(m.paths) + count(m.regions);
  n += count(own(w.timeline, "events"));
  // Turning the records into one text finds the class at any depth, without knowing which members
  // hold rich text. Splitting gives one piece more than there are occurrences: three passages make
  // four pieces, hence the minus one.
  const texts = JSON.stringify([itemLists, w.creatures ?? null, w.documents ?? null]);
  n += texts.split("orvane-secret").length - 1;
  return n;
}

function marked(thing: Rec, secret: boolean): Rec {
  if (secret) return { ...thing, secret: true };
  // The member is taken out, not set to false, so an unmarked thing looks like one that never had
  // a mark.
  const { secret: _gone, ...rest } = thing;
  return rest;
}

function markIn(list: unknown, id: string, secret: boolean): unknown[] {
  const entries = Array.isArray(list) ? list : [];
  // Order is kept, and entries that do not match are passed on as the same objects. An id that is
  // not found changes no entry.
  return entries.map((e) => (isRec(e) && idText(e.id) === id ? marked(e, secret) : e));
}

/** The world with the named thing marked secret, or its mark removed. */
export function setSecretFlag(world: WorldRecord, ref: SecretRef, secret: boolean): WorldRecord {
  // Only the objects on the way to the changed list are copied; the rest is shared with the input,
  // so callers can compare by identity. A reference of unknown type gives back the very same
  // world.
  const w = world as unknown as Rec;
  const id = idText(ref.id);
  const settings: Rec = isRec(w.settings) ? w.settings : {};
  switch (ref.type) {
    case "element": {
      const items: Rec = isRec(w.folderItems) ? w.folderItems : {};
      return { ...w, folderItems: { ...items, [ref.folderId]: markIn(own(items, ref.folderId), id, secret) } } as unknown as WorldRecord;
    }
    case "creature":
      return { ...w, creatures: markIn(w.creatures, id, secret) } as unknown as WorldRecord;
    case "glossary":
      return { ...w, settings: { ...settings, glossary: markIn(settings.glossary, id, secret) } } as unknown as WorldRecord;
    case "doc":
      return { ...w, documents: markIn(w.documents, id, secret) } as unknown as WorldRecord;
    case "folder":
      return { ...w, folders: markIn(w.folders, id, secret) } as unknown as WorldRecord;
    case "map": {
      const atlas: Rec = isRec(w.atlas) ? w.atlas : {};
      return { ...w, atlas: { ...atlas, maps: markIn(atlas.maps, id, secret) } } as unknown as WorldRecord;
    }
    case "pin": {
      const atlas: Rec = isRec(w.atlas) ? w.atlas : {};
      const kind = ref.kind === "paths" || ref.kind === "regions" ? ref.kind : "pins";
      const maps = (Array.isArray(atlas.maps) ? atlas.maps : []).map((m) =>
        isRec(m) && idText(m.id) === idText(ref.mapId) ? { ...m, [kind]: markIn(m[kind], id, secret) } : m,
      );
      return { ...w, atlas: { ...atlas, maps } } as unknown as WorldRecord;
    }
    case "event": {
      const timeline: Rec = isRec(w.timeline) ? w.timeline : {};
      return { ...w, timeline: { ...timeline, events: markIn(timeline.events, id, secret) } } as unknown as WorldRecord;
    }
    default:
      return world;
  }
}

// What never reaches a reader: secret passages (and their notes), comments,
// tracked deletions, the page-setup block, and anything that runs or styles.
const SECRET = ".orvane-secret";
const WORKSHOP = `${SECRET}, aside.orvane-comments, del.orvane-del, div.orvane-pagesetup, script, style`;
/**
 * Captures the part from img/ on, whichever prefix is used. The name may hold no further slash and
 * the pattern covers the whole address, so img/a.png passes and img/../b.png or an added query
 * does not.
 */
const LIBRARY_IMG = /^(?:orvane-media:\/\/|\/_orvane_media\/)(img\/[A-Za-z0-9_.-]+)$/;

function inertBody(html: string): HTMLElement {
  // A document made by DOMParser runs no scripts and loads no pictures, so a text can be taken
  // apart here before it is sanitised.
  return new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, "text/html").body;
}

function unwrap(el: Element): void {
  el.replaceWith(...Array.from(el.childNodes));
}

const NOTES = [
  { ref: "orvane-fn", list: "orvane-footnotes", number: String },
  { ref: "orvane-en", list: "orvane-endnotes", number: lowerRoman },
] as const;

/** The notes whose references sit in a secret passage go with it (their text
 *  is at the end of the document, outside the passage), and the notes left are
 *  numbered again, so no gap in the numbers tells a note was there. */
function withoutSecretNotes(root: Element): void {
  for (const { ref, list: listClass } of NOTES) {
    const refs = Array.from(root.querySelectorAll(`sup.${ref}`));
    const list = root.querySelector(`ol.${listClass}`);
    const items = list ? Array.from(list.children) : [];
    refs.forEach((sup, p) => {
      if (!sup.closest(SECRET)) return;
      const key = sup.getAttribute("data-note");
      // Without a key the position pairs them, the second reference with the second item. That
      // holds because both lists are snapshots taken before anything is removed. The check with
      // closest needs the passage still in the tree, so the cut comes after this loop.
      const item = key !== null ? items.find((li) => li.getAttribute("data-note") === key) : items[p];
      item?.remove();
    });
  }
  for (const el of Array.from(root.querySelectorAll(WORKSHOP))) el.remove();
  // Has to follow the cut, when the withheld references are gone: of 1, 2, 3 with the second one
  // secret, the third becomes 2.
  for (const { ref, list, number } of NOTES) renumberNotes(root, ref, list, number);
}

/** A rich text as readers see it, and the library pictures it shows. The
 *  workshop's parts are cut from the parsed text before it is sanitised, so
 *  a passage marked on an element the sanitiser drops loses its words too.
 *  Every text of the site stands below its page's title; `taken` holds the
 *  ids the site's other texts use. */
export function readerHtml(
  html: string | null | undefined,
  glossaryIds: ReadonlySet<string> = new Set(),
  taken: Set<string> = new Set(),
): { html: string; images: string[] } {
  const raw = inertBody(typeof html === "string" ? html : "");
  withoutSecretNotes(raw);
  // Comments in the markup go as well; the sanitiser would keep their text out anyway.
  const walker = raw.ownerDocument.createTreeWalker(raw, NodeFilter.SHOW_COMMENT);
  const comments: Node[] = [];
  // Collected first and removed afterwards, because a walker standing on a detached node finds no
  // next one and would stop early.
  while (walker.nextNode()) comments.push(walker.currentNode);
  for (const c of comments) c.parentNode?.removeChild(c);

  const body = inertBody(sanitizeHtml(raw.innerHTML));
  const doc = body.ownerDocument;
  for (const el of Array.from(body.querySelectorAll(WORKSHOP))) el.remove();
  for (const el of Array.from(body.querySelectorAll("ins.orvane-ins"))) unwrap(el);
  for (const el of Array.from(body.querySelectorAll("[data-gloss]"))) {
    const id = el.getAttribute("data-gloss") ?? "";
    // A term that is not published keeps its words and loses the element around them, so its id
    // does not reach the page.
    if (!glossaryIds.has(id)) {
      unwrap(el);
      continue;
    }
    const a = doc.createElement("a");
    a.setAttribute("href", `#${readerAnchorId("glossary", id)}`);
    a.className = "gl";
    a.append(...Array.from(el.childNodes));
    el.replaceWith(a);
  }
  conformMarkup(body, "page", taken);
  const offset = levelHeadings(body, 1);
  const images: string[] = [];
  for (const img of Array.from(body.querySelectorAll("img"))) {
    const src = img.getAttribute("src") ?? "";
    const library = LIBRARY_IMG.exec(src);
    if (library) {
      // The path moves to data-img and src goes, so whoever places the text has to supply the
      // picture itself. A path is listed once for each picture that uses it.
      img.removeAttribute("src");
      img.setAttribute("data-img", library[1]);
      images.push(library[1]);
    } else if (!src.startsWith("data:image/")) {
      img.remove();
    }
  }
  return { html: offset > 0 ? `<div headingoffset="${offset}">${body.innerHTML}</div>` : body.innerHTML, images };
}

/**
 * The pattern needs the g flag, since matchAll throws without it. The index is asked for the exact
 * text matched, so a spelling it does not hold stays plain.
 */
export interface MentionLinker {
  pattern: RegExp | null;
  index: Map<string, MentionTarget>;
  href: (target: MentionTarget) => string | null;
}

/** Links the first mention of each named thing, outside links and headings; the own thing is never linked. */
export function linkMentionsInHtml(html: string, linker: MentionLinker, ownKey: string): string {
  const pattern = linker.pattern;
  if (!pattern || !html) return html;
  const body = inertBody(html);
  const doc = body.ownerDocument;
  // With the own key in the set from the start, the page's own thing counts as linked already. The
  // set spans the whole text, not one node.
  const linked = new Set([ownKey]);
  const walker = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  while (walker.nextNode()) nodes.push(walker.currentNode as Text);
  for (const node of nodes) {
    if (node.parentElement?.closest("a, h1, h2, h3, h4, h5, h6")) continue;
    const value = node.data;
    const pieces: Node[] = [];
    let last = 0;
    // matchAll starts at the lastIndex of the pattern it is given, so a value left by an earlier
    // use would skip the start of this text.
    pattern.lastIndex = 0;
    for (const match of value.matchAll(pattern)) {
      const target = linker.index.get(match[0]);
      if (!target || linked.has(target.key)) continue;
      const href = linker.href(target);
      if (!href) continue;
      linked.add(target.key);
      const at = match.index ?? 0;
      // In "Bruno e Aria, poi" with Bruno as the own thing, Aria is found at 8: slice(0, 8) goes
      // in front of the link and last becomes 12. The text from 12 on is added after the loop.
      pieces.push(doc.createTextNode(value.slice(last, at)));
      const a = doc.createElement("a");
      a.setAttribute("href", href);
      a.textContent = match[0];
      pieces.push(a);
      last = at + match[0].length;
    }
    if (pieces.length) {
      pieces.push(doc.createTextNode(value.slice(last)));
      node.replaceWith(...pieces);
    }
  }
  return body.innerHTML;
}

export type ReaderAnchorKind = "folder" | "element" | "creature" | "glossary" | "map" | "doc";

export function readerAnchorId(kind: ReaderAnchorKind | string, id: unknown): string {
  // The kind in front keeps a map and a creature with the same id apart.
  return `${kind}-${idText(id).replace(/[^A-Za-z0-9_-]/gu, "_")}`;
}

const HREF_KIND: Record<string, ReaderAnchorKind> = { element: "element", creature: "creature", glossary: "glossary", map: "map", doc: "doc", document: "doc" };

/** The in-page address of a link, or null for a thing the site has no page for. */
export function readerLinkHref(link: ReaderLinkRef | null | undefined): string | null {
  if (!isRec(link)) return null;
  // Own members only, so a type such as constructor gives null. Whether the target is published is
  // not checked here; that is settled when readerWorld prunes the links.
  const kind = Object.prototype.hasOwnProperty.call(HREF_KIND, str(link.type)) ? HREF_KIND[str(link.type)] : null;
  return kind ? `#${readerAnchorId(kind, link.id)}` : null;
}
