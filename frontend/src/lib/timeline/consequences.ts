// What depends on a card before it is deleted: the texts naming it, the
// cards linking to it, the events, pins and glossary entries linked to it,
// the scenes told from its point of view and those naming it after its death.
// And a renamed card's old name, counted and replaced as a whole word in
// every text of the world; and, when a death date moves, the scenes that
// still name the person after it.
import { folderFields, CREATURES_FOLDER } from "../fields/kinds";
import { readWorldDate } from "../pages/scene";
import { escapeRegex, mentionPlaces, type MentionLink, type MentionsIndex } from "../richtext/mentions";
import { daysBetween, lifeEvents, normalizeTimeline, type WorldDate } from "./calendar";

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export interface CardLink {
  type: "element" | "creature" | string;
  id: string;
  folderId?: string;
}

export interface Consequences {
  name: string;
  appears: Array<{ key: string; link: MentionLink; title: string; count: number }>;
  events: Array<{ id: string; title: string; kind: string }>;
  links: Array<{ key: string; link: CardLink; title: string; field: string }>;
  pins: Array<{ mapId: string; mapName: string; pinId: string; label: string }>;
  glossary: Array<{ id: string; term: string; auto: boolean }>;
  pov: Array<{ id: string; title: string }>;
  death: WorldDate | null;
  afterDeath: Array<{ id: string; title: string; date: WorldDate }>;
  total: number;
}

const keyOf = (link: CardLink) => (link.type === "element" ? `element:${link.folderId ?? ""}:${link.id}` : `${link.type}:${link.id}`);
const linksTo = (v: unknown, card: CardLink) => {
  const r = rec(v);
  return !!r && r.type === card.type && text(r.id) === card.id;
};

export function gatherConsequences(world: unknown, card: CardLink, mentions: MentionsIndex | null | undefined): Consequences {
  const w = rec(world) ?? {};
  const key = keyOf(card);
  const items = rec(w.folderItems) ?? {};
  const folders = list(w.folders).map(rec).filter((f): f is Rec => !!f && text(f.id) !== "");
  const cardsOf = (folderId: string) => (Object.hasOwn(items, folderId) ? list(items[folderId]).map(rec).filter((e): e is Rec => !!e) : []);
  const self =
    card.type === "creature"
      ? list(w.creatures).map(rec).find((c) => !!c && text(c.id) === card.id)
      : cardsOf(card.folderId ?? "").find((e) => text(e.id) === card.id);
  const name = text(self?.name);

  const appears = (mentions?.byTarget.get(key) ?? []).map((a) => ({ key: a.place.key, link: a.place.link, title: a.place.title, count: a.count }));
  const timeline = normalizeTimeline(w.timeline);
  const events = timeline.events.filter((ev) => ev.links.some((l) => linksTo(l, card))).map((ev) => ({ id: ev.id, title: ev.title, kind: ev.kind }));

  const links: Consequences["links"] = [];
  const readCard = (other: Rec, folderId: string, link: CardLink) => {
    const fields = folderFields(w, folderId);
    const values = rec(other.fields) ?? {};
    for (const [fieldId, value] of Object.entries(values)) {
      if (!Array.isArray(value) || !value.some((v) => linksTo(v, card))) continue;
      const def = fields.find((f) => f && f.id === fieldId);
      links.push({ key: keyOf(link), link, title: text(other.name), field: text(def?.name) });
    }
  };
  for (const folder of folders) {
    const folderId = text(folder.id);
    for (const el of cardsOf(folderId)) {
      const id = text(el.id);
      if (card.type === "element" && id === card.id && folderId === card.folderId) continue;
      readCard(el, folderId, { type: "element", id, folderId });
    }
  }
  for (const cr of list(w.creatures).map(rec)) {
    if (!cr) continue;
    const id = text(cr.id);
    if (card.type === "creature" && id === card.id) continue;
    readCard(cr, CREATURES_FOLDER, { type: "creature", id });
  }

  const pins: Consequences["pins"] = [];
  for (const map of list(rec(w.atlas)?.maps).map(rec)) {
    for (const pin of list(map?.pins).map(rec)) {
      if (pin && linksTo(pin.link, card)) pins.push({ mapId: text(map!.id), mapName: text(map!.name), pinId: text(pin.id), label: text(pin.label) });
    }
  }
  const glossary = list(rec(w.settings)?.glossary)
    .map(rec)
    .filter((g): g is Rec => !!g && linksTo(g.link, card))
    .map((g) => ({ id: text(g.id), term: text(g.term), auto: g.auto === true }));
  const points = list(w.points).map(rec).filter((p): p is Rec => !!p);
  const pov = points.filter((p) => p.pov === key).map((p) => ({ id: text(p.id), title: text(p.title) }));

  const death = lifeEvents(timeline.events).get(`${card.type}:${card.id}`)?.death ?? null;
  const afterDeath: Consequences["afterDeath"] = [];
  if (death) {
    const byId = new Map(points.map((p) => [text(p.id), p]));
    for (const a of appears) {
      if (a.link.type !== "point") continue;
      const point = byId.get(a.link.id);
      const date = point && readWorldDate(point.worldDate);
      if (date && daysBetween(timeline.calendar, date, death) > 0) afterDeath.push({ id: a.link.id, title: text(point.title), date });
    }
  }
  const total = appears.length + events.length + links.length + pins.length + pov.length + glossary.filter((g) => !g.auto).length;
  return { name, appears, events, links, pins, glossary, pov, death, afterDeath, total };
}

/** Every person's death date, by the person's key (type and id), as JSON text. */
export function knownDeaths(world: unknown): Map<string, string> {
  const deaths = new Map<string, string>();
  for (const [key, life] of lifeEvents(normalizeTimeline(rec(world)?.timeline).events)) {
    if (life.death) deaths.set(key, JSON.stringify(life.death));
  }
  return deaths;
}

/** The people whose death date is new or moved since `before`. */
export function movedDeaths(before: ReadonlyMap<string, string>, now: ReadonlyMap<string, string>): string[] {
  return [...now].filter(([key, date]) => before.get(key) !== date).map(([key]) => key);
}

export interface DeathNotice {
  name: string;
  scenes: Array<{ id: string; title: string }>;
}

/** The scenes that still name a person after the death, for the person's key; none when no scene does. */
export function deathNotice(world: unknown, person: string, mentions: MentionsIndex): DeathNotice | null {
  const cut = person.indexOf(":");
  const type = person.slice(0, cut);
  const id = person.slice(cut + 1);
  let card: CardLink = { type, id };
  if (type === "element") {
    // A death names an element by its id alone: its folder is the one holding it.
    const items = rec(rec(world)?.folderItems) ?? {};
    const folderId = Object.keys(items).find((f) => list(items[f]).some((e) => text(rec(e)?.id) === id));
    if (folderId === undefined) return null;
    card = { type, id, folderId };
  }
  const { name, afterDeath } = gatherConsequences(world, card, mentions);
  return afterDeath.length ? { name, scenes: afterDeath.map((s) => ({ id: s.id, title: s.title })) } : null;
}

/** The whole-word, case-sensitive pattern of a name; none under three characters. */
function namePattern(name: string): RegExp | null {
  const trimmed = name.trim();
  if (trimmed.length < 3) return null;
  return new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegex(trimmed)}(?![\\p{L}\\p{N}])`, "gu");
}

const withoutTags = (html: string) => html.replace(/<[^>]*>/g, " ");
const countIn = (pattern: RegExp, plain: string) => {
  pattern.lastIndex = 0;
  let n = 0;
  while (pattern.exec(plain)) n++;
  return n;
};

export function countNameInTexts(world: unknown, name: string): { count: number; places: number } {
  const pattern = namePattern(name);
  if (!pattern) return { count: 0, places: 0 };
  let count = 0;
  let places = 0;
  for (const place of mentionPlaces(world)) {
    let here = 0;
    for (const html of place.html) if (html) here += countIn(pattern, withoutTags(html));
    if (here) {
      count += here;
      places++;
    }
  }
  return { count, places };
}

const asText = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const asAttribute = (s: string) => asText(s).replace(/"/g, "&quot;");

/** The lists of a story point or a mind map node that hold pages of text. */
const PAGE_LISTS = ["panels", "tabs"] as const;

export function renameInTexts<W>(world: W, oldName: string, newName: string): { world: W; count: number } {
  const pattern = namePattern(oldName);
  const fresh = newName.trim();
  if (!pattern || !fresh) return { world, count: 0 };
  let count = 0;
  const glossFrom = `data-gloss-text="${asAttribute(oldName.trim())}"`;
  const glossTo = `data-gloss-text="${asAttribute(fresh)}"`;
  const written = asText(fresh).replace(/\$/g, "$$$$");
  // A name without spaces is in a text's words only if it is in the text as written (tags hold more letters, not
  // fewer), and most texts do not hold it: one pass over those, not a copy without tags first.
  const oneWord = !/\s/.test(oldName.trim());
  const rewrite = (html: unknown): unknown => {
    if (typeof html !== "string" || !html) return html;
    if (oneWord) {
      pattern.lastIndex = 0;
      const there = pattern.test(html);
      pattern.lastIndex = 0;
      if (!there) return html;
    }
    const found = countIn(pattern, withoutTags(html));
    if (!found) return html;
    count += found;
    return html
      .split(/(<[^>]*>)/)
      .map((part, i) => (i % 2 ? part.split(glossFrom).join(glossTo) : part.replace(pattern, written)))
      .join("");
  };
  const rewritePage = (raw: unknown): unknown => {
    const page = rec(raw);
    if (!page) return raw;
    let next = page;
    const body = rewrite(page.text);
    if (body !== page.text) next = { ...next, text: body };
    for (const member of PAGE_LISTS) {
      const tabs = mapList(page[member], rewriteTab);
      if (tabs !== page[member]) next = { ...next, [member]: tabs };
    }
    return next;
  };
  const rewriteTab = (t: unknown): unknown => {
    const tab = rec(t);
    if (!tab || !(tab.kind === undefined || tab.kind === null || tab.kind === "text")) return t;
    const content = rewrite(tab.content);
    return content === tab.content ? t : { ...tab, content };
  };
  const withNotes = (raw: unknown) => {
    const item = rec(raw);
    if (!item) return raw;
    const notes = rewrite(item.notes);
    return notes === item.notes ? raw : { ...item, notes };
  };
  /** The list with each entry through `fn`; the same list while none changes, copied at the first that does. */
  const mapList = (v: unknown, fn: (x: unknown) => unknown) => {
    if (!Array.isArray(v)) return v;
    let out: unknown[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const x = fn(v[i]);
      if (out) out.push(x);
      else if (x !== v[i]) (out = v.slice(0, i)).push(x);
    }
    return out ?? v;
  };
  const w = rec(world);
  if (!w) return { world, count: 0 };
  const next: Rec = { ...w };
  next.points = mapList(w.points, rewritePage);
  next.documents = mapList(w.documents, (raw) => {
    const doc = rec(raw);
    if (!doc) return raw;
    const content = rewrite(doc.content);
    return content === doc.content ? raw : { ...doc, content };
  });
  next.creatures = mapList(w.creatures, withNotes);
  const items = rec(w.folderItems);
  if (items) {
    let changed = false;
    // Built as own entries, so a folder id such as "__proto__" stays a folder.
    const out = Object.fromEntries(
      Object.entries(items).map(([folderId, value]) => {
        const mapped = mapList(value, withNotes);
        if (mapped !== value) changed = true;
        return [folderId, mapped];
      }),
    );
    if (changed) next.folderItems = out;
  }
  const mind = rec(w.mindmap);
  if (mind && Array.isArray(mind.nodes)) {
    const nodes = mapList(mind.nodes, rewritePage);
    if (nodes !== mind.nodes) next.mindmap = { ...mind, nodes };
  }
  if (!count) return { world, count: 0 };
  for (const k of ["points", "documents", "creatures"]) if (!(k in w)) delete next[k];
  return { world: next as W, count };
}
