// Fields of a text: the parts it computes from itself (caption and note
// numbers, contents, lists of figures and tables, cross-reference labels,
// citations, bibliography, analytic index), their builders, and the field
// update that brings them all up to date.
import { translate } from "../../i18n/translate";
import { escapeHtml, replaceContentIfChanged } from "./html";
import { anchorSlug, headingSlug, newShortId } from "./ids";

/**
 * Every field is text, and a missing value is an empty string, so the formatting functions can
 * call `trim` without a check.
 */
export interface CitationSource {
  author: string;
  title: string;
  year: string;
  publisher: string;
  place: string;
  url: string;
}

/**
 * A place a cross reference can point to. `kind` is the group name shown to the reader, not the
 * caption's `data-kind`, and `label` is the target's own text or name.
 */
export interface CrossReferenceTarget {
  id: string;
  el: Element;
  kind: string;
  label: string;
}

export type CitationStyle = "apa" | "mla" | "chicago" | "ieee";

export const CAPTION_LABELS: Readonly<Record<string, string>> = { figura: "Figura", tabella: "Tabella" };
/** Names of the style selector, shown as written. */
export const CITATION_STYLES: Readonly<Record<CitationStyle, string>> = { apa: "APA", mla: "MLA", chicago: "Chicago", ieee: "IEEE" };

/**
 * Written into a link whose target cannot be found; the link keeps its `data-target`, so a later
 * update can still repair it.
 */
export const MISSING_TARGET = "⚠ riferimento mancante";

// Index terms and bibliography entries sort as an Italian reader expects:
// case and accents ignored.
const collator = new Intl.Collator("it", { sensitivity: "base" });

/**
 * Looks at the table's own keys. A plain index or `in` would also find inherited names, so a kind
 * such as "constructor" read from markup would seem to be known.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

function isCitationStyle(value: unknown): value is CitationStyle {
  return typeof value === "string" && own(CITATION_STYLES, value);
}

/**
 * A kind outside the table is labelled as a figure rather than showing the raw attribute.
 */
function captionLabel(kind: string): string {
  return own(CAPTION_LABELS, kind) ? CAPTION_LABELS[kind] : translate("Figura");
}

function textOf(node: Node): string {
  return (node.textContent ?? "").trim();
}

/* ---------- small helpers ---------- */

export function lowerRoman(n: number): string {
  const table: Array<[number, string]> = [
    [1000, "m"], [900, "cm"], [500, "d"], [400, "cd"], [100, "c"], [90, "xc"],
    [50, "l"], [40, "xl"], [10, "x"], [9, "ix"], [5, "v"], [4, "iv"], [1, "i"],
  ];
  // Zero and negative numbers become 1 and fractions are cut, so such input still gives a numeral.
  let rest = Math.max(1, Math.trunc(n));
  let out = "";
  for (const [value, letters] of table) {
    while (rest >= value) {
      out += letters;
      rest -= value;
    }
  }
  return out;
}

/** Writes a number or label so that an unchanged value keeps its text node
 *  (and a caret standing in it). */
export function setTextIfChanged(el: Element, text: string): void {
  // Editing in place is possible when a single text node is the whole content; changing its data
  // keeps the node itself.
  const only = el.childNodes.length === 1 ? el.firstChild : null;
  if (only && only.nodeType === Node.TEXT_NODE) {
    if ((only as Text).data !== text) (only as Text).data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/**
 * Changes the element when it has no id and returns the id in use. An existing id is kept, because
 * links already in the text may point to it. The random tail keeps two headings with equal text
 * apart.
 */
export function ensureHeadingId(el: Element, prefix: string): string {
  if (el.id) return el.id;
  el.id = `${prefix}-${headingSlug(el.textContent ?? "")}-${newShortId().slice(0, 4)}`;
  return el.id;
}

/** Ids of the root's elements, first one first. Ids of pasted text can be
 *  anything, so they are never made into selectors. */
function elementsById(root: Element): Map<string, Element> {
  const map = new Map<string, Element>();
  // With a duplicate id the first element in the text wins, as it does when a browser follows a
  // link.
  for (const el of Array.from(root.querySelectorAll("[id]"))) if (el.id && !map.has(el.id)) map.set(el.id, el);
  return map;
}

/* ---------- citations ---------- */

export function authorSurnames(author: string): string[] {
  const text = author.trim() ? author : translate("Anonimo");
  return text
    .split(";")
    .map((part) => part.split(",")[0].trim())
    .filter((s) => s !== "");
}

function readSource(raw: unknown): CitationSource | null {
  // `typeof` also says "object" for null and for arrays, so both are ruled out by hand.
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  // A number or object in a field counts as missing, which keeps the promise that each field is a
  // string.
  const text = (key: string) => (typeof r[key] === "string" ? (r[key] as string) : "");
  return { author: text("author"), title: text("title"), year: text("year"), publisher: text("publisher"), place: text("place"), url: text("url") };
}

/** The sources cited in the text, by key, in order of first appearance. */
export function citedSources(root: Element): Map<string, CitationSource> {
  const sources = new Map<string, CitationSource>();
  for (const span of Array.from(root.querySelectorAll("span.orvane-cite"))) {
    const key = span.getAttribute("data-key") ?? "";
    // The first readable source for a key speaks for all citations with that key. One that fails
    // to parse is not stored, so a later copy can still supply it.
    if (sources.has(key)) continue;
    try {
      const source = readSource(JSON.parse(span.getAttribute("data-src") ?? "{}"));
      if (source) sources.set(key, source);
    } catch {
      // a citation that cannot be read keeps its text and stays out of the bibliography
    }
  }
  return sources;
}

/**
 * The fallback ends in a full stop, which the bibliography has to take into account.
 */
function yearOf(source: CitationSource): string {
  return source.year.trim() || "s.d.";
}

/**
 * `n` matters to ieee alone. An unknown style is written like apa, with "&" between two names and
 * the year after a comma: "(Rossi & Bianchi, 2020)".
 */
export function inTextCitation(source: CitationSource, style: string, n: number): string {
  if (style === "ieee") return `[${n}]`;
  const names = authorSurnames(source.author);
  const joined = names.length > 2 ? `${names[0]} et al.` : names.join(style === "apa" || !isCitationStyle(style) ? " & " : " e ");
  const year = yearOf(source);
  if (style === "mla") return `(${joined})`;
  if (style === "chicago") return `(${joined} ${year})`;
  return `(${joined}, ${year})`;
}

/**
 * Returns HTML, so each value is escaped here and the title alone gets a tag. Place and publisher
 * are joined as "Roma: Orsa", or stand alone when the other is missing; the separators in each
 * style appear only if that part is not empty.
 */
export function bibliographyEntryHtml(source: CitationSource, style: string, n: number): string {
  const a = escapeHtml(source.author.trim() || translate("Anonimo"));
  const t = `<i>${escapeHtml(source.title.trim() || translate("Senza titolo"))}</i>`;
  const y = escapeHtml(yearOf(source));
  const p = escapeHtml([source.place.trim(), source.publisher.trim()].filter(Boolean).join(": "));
  const u = source.url.trim() ? " " + escapeHtml(source.url.trim()) : "";
  // "s.d." already ends its sentence.
  const ys = y.endsWith(".") ? y : y + ".";
  // The year sits in a different spot in each style, which decides whether the form with its
  // closing stop or the bare one is used. For 2020, ieee ends in ", 2020." and apa has "(2020).".
  switch (style) {
    case "mla":
      return `${a}. ${t}.${p ? ` ${p},` : ""} ${ys}${u}`;
    case "chicago":
      return `${a}. ${ys} ${t}.${p ? ` ${p}.` : ""}${u}`;
    case "ieee":
      return `[${n}] ${a}, ${t}${p ? `. ${p}` : ""}, ${ys}${u}`;
    default:
      return `${a} (${y}). ${t}.${p ? ` ${p}.` : ""}${u}`;
  }
}

/* ---------- builders ---------- */

export function captionHtml(kind: string, text: string): string {
  return `<p class="orvane-caption" data-kind="${escapeHtml(kind)}" id="cap-${newShortId()}"><span class="orvane-caption-num">${escapeHtml(captionLabel(kind))} 0</span>: ${escapeHtml(text)}</p>`;
}

/**
 * The span has no content; its name lives in `data-name`, from which cross references take their
 * label.
 */
export function bookmarkHtml(name: string): string {
  const id = `bm-${anchorSlug(name)}-${newShortId().slice(0, 4)}`;
  return `<span class="orvane-bookmark" id="${id}" data-name="${escapeHtml(name)}"></span>`;
}

/**
 * The term in `data-ix` may differ from the marked words, so an inflected word in the text can be
 * listed under its base form.
 */
export function indexMarkHtml(term: string, markedText: string): string {
  return `<span class="orvane-ix" data-ix="${escapeHtml(term)}" id="ix-${newShortId()}">${escapeHtml(markedText)}</span>`;
}

export function citationHtml(source: CitationSource, key: string): string {
  const first = authorSurnames(source.author)[0] ?? "";
  // The whole source travels with the citation as JSON, so the bibliography can be rebuilt from
  // the text alone. The surname in brackets is a first label that the update replaces with the
  // chosen style's.
  return `<span class="orvane-cite" data-key="${escapeHtml(key)}" data-src="${escapeHtml(JSON.stringify(source))}">(${escapeHtml(first)})</span>`;
}

/**
 * A caption is referred to by its number alone, "Figura 1", and by its full text if it has no
 * number yet. A bookmark gives its name, and any other element its text.
 */
export function crossReferenceLabel(el: Element | null | undefined): string {
  if (!el) return MISSING_TARGET;
  if (el.classList.contains("orvane-caption")) {
    const num = el.querySelector(".orvane-caption-num");
    return num ? textOf(num) : textOf(el);
  }
  if (el.classList.contains("orvane-bookmark")) return el.getAttribute("data-name") || el.id;
  return textOf(el);
}

export function crossReferenceHtml(target: Element): string {
  // A target without an id is given one, so building the link can change the text it points into.
  const id = target.id || ensureHeadingId(target, "t");
  return `<a class="orvane-xref" href="#${escapeHtml(id)}" data-target="${escapeHtml(id)}">${escapeHtml(crossReferenceLabel(target))}</a>`;
}

function headingsOf(root: Element): Element[] {
  // Empty headings would make blank entries, and headings inside a contents block would make the
  // contents list themselves.
  return Array.from(root.querySelectorAll("h1, h2, h3")).filter((h) => textOf(h) !== "" && !h.closest(".orvane-toc"));
}

/**
 * Headings come first, then captions, then bookmarks, each group in text order. Headings lacking
 * an id receive one here; captions and bookmarks are listed with the id they have, and the field
 * update is what supplies a missing caption id.
 */
export function crossReferenceTargets(root: Element): CrossReferenceTarget[] {
  const targets: CrossReferenceTarget[] = [];
  for (const h of headingsOf(root)) targets.push({ id: ensureHeadingId(h, "t"), el: h, kind: "Titolo", label: textOf(h) });
  for (const c of Array.from(root.querySelectorAll("p.orvane-caption"))) {
    const kind = c.getAttribute("data-kind") ?? "figura";
    const label = own(CAPTION_LABELS, kind) ? CAPTION_LABELS[kind] : translate("Didascalia");
    targets.push({ id: c.id, el: c, kind: label, label: textOf(c) });
  }
  for (const b of Array.from(root.querySelectorAll("span.orvane-bookmark"))) {
    targets.push({ id: b.id, el: b, kind: "Segnalibro", label: b.getAttribute("data-name") || b.id });
  }
  return targets;
}

export function tableOfContentsHtml(root: Element): string | null {
  const headings = headingsOf(root);
  // Null tells the caller there is nothing to list, so that it can leave existing contents in
  // place.
  if (headings.length === 0) return null;
  const items = headings.map((h) => {
    // The digit of the tag name picks the indent: "H2" gives index 1 and so 1.2em. `headingsOf`
    // selects h1 to h3, which keeps the index within the three values.
    const margin = ["0", "1.2", "2.4"][Number(h.tagName[1]) - 1];
    return `<li style="margin-left:${margin}em"><a href="#${escapeHtml(ensureHeadingId(h, "t"))}">${escapeHtml(textOf(h))}</a></li>`;
  });
  return `<p><strong>Indice</strong></p><ul>${items.join("")}</ul>`;
}

export function tableOfContentsBlock(root: Element): string | null {
  const html = tableOfContentsHtml(root);
  return html === null ? null : `<div class="orvane-toc">${html}</div><p><br></p>`;
}

/**
 * Leaves the block empty, since its list comes from `refreshFigureLists`, which reads the kind
 * back from the attribute.
 */
export function figureListBlock(kind: string): string {
  return `<div class="orvane-tof" data-kind="${escapeHtml(kind)}"></div><p><br></p>`;
}

export function analyticIndexBlock(): string {
  return `<div class="orvane-index"></div><p><br></p>`;
}

export function bibliographyBlock(style: string): string {
  return `<div class="orvane-bib" data-style="${escapeHtml(style)}"></div><p><br></p>`;
}

/* ---------- notes ---------- */

const NOTE_KINDS = {
  foot: { ref: "orvane-fn", list: "orvane-footnotes" },
  end: { ref: "orvane-en", list: "orvane-endnotes" },
} as const;

/** Adds a note item to its list (making the list when it is the first) and
 *  returns the reference to put at the caret; the field update numbers both. */
export function addNote(root: Element, kind: "foot" | "end", text: string): string {
  const key = newShortId();
  const { ref, list: listClass } = kind === "end" ? NOTE_KINDS.end : NOTE_KINDS.foot;
  const doc = root.ownerDocument;
  let list = root.querySelector(`ol.${listClass}`);
  if (!list) {
    const header = kind === "end" ? doc.createElement("h3") : doc.createElement("hr");
    if (kind === "end") {
      header.className = "orvane-endnotes-title";
      header.textContent = "Note";
    } else header.className = "orvane-notes-sep";
    list = doc.createElement("ol");
    list.className = listClass;
    // A new list goes to the end of the root with its header directly before it, the position
    // `renumberNotes` relies on when it removes both.
    root.append(header, list);
  }
  const item = doc.createElement("li");
  item.setAttribute("data-note", key);
  item.id = `note-${key}`;
  // Set as text, so angle brackets in a note stay characters.
  item.textContent = text;
  list.append(item);
  return `<sup class="${ref}" data-note="${key}"><a href="#note-${key}">0</a></sup>`;
}

/** Numbers the references in text order and puts their items in the same
 *  order. An item whose reference is gone stays, after the referenced ones
 *  and in its old order: a reference cut and pasted back finds its note. */
export function renumberNotes(root: Element, refClass: string, listClass: string, format: (n: number) => string): void {
  const refs = Array.from(root.querySelectorAll(`sup.${refClass}`));
  const list = root.querySelector(`ol.${listClass}`);
  if (!list) {
    refs.forEach((ref, p) => setTextIfChanged(ref, format(p + 1)));
    return;
  }
  const items = Array.from(list.children);
  const byKey = new Map<string, Element>();
  for (const item of items) {
    const key = item.getAttribute("data-note");
    // For items sharing a key the first is the one that references find; the others count as
    // unreferenced and are kept behind.
    if (key !== null && !byKey.has(key)) byKey.set(key, item);
  }
  const kept: Element[] = [];
  refs.forEach((ref, p) => {
    const key = ref.getAttribute("data-note");
    // A reference with a key is matched by it. One without a key takes the item at its own
    // position in the order the list had before this run.
    const item = key !== null ? byKey.get(key) : items[p];
    setTextIfChanged(ref.querySelector("a") ?? ref, format(p + 1));
    if (!item) return;
    // A copied reference meets its item again: it is taken out and added at the end, so the last
    // copy decides the place and the item is not listed twice. References a, b, a leave b, a.
    const at = kept.indexOf(item);
    if (at >= 0) kept.splice(at, 1);
    kept.push(item);
  });
  const order = [...kept, ...items.filter((item) => !kept.includes(item))];
  // Appending an item that is already in the list moves it, so appending all of them in turn puts
  // the list in order. The check spares the DOM any change when the order is right already.
  if (order.some((item, i) => items[i] !== item)) for (const item of order) list.append(item);
  if (listClass === NOTE_KINDS.end.list && (list as HTMLElement).style.listStyleType !== "lower-roman") {
    (list as HTMLElement).style.listStyleType = "lower-roman";
  }
  // Unreferenced items count too, so the list goes only when it has no children at all. The header
  // is removed just if it stands immediately before the list, so other content there is left
  // alone.
  if (list.children.length === 0) {
    const header = list.previousElementSibling;
    if (header?.matches("h3.orvane-endnotes-title, hr.orvane-notes-sep")) header.remove();
    list.remove();
  }
}

/* ---------- the field update ---------- */

export interface RefreshOptions {
  /**
   * Left out or null, the style stored on the bibliography block is used.
   */
  citationStyle?: string | null;
}

function refreshCaptions(root: Element): void {
  const counters = new Map<string, number>();
  for (const caption of Array.from(root.querySelectorAll("p.orvane-caption"))) {
    // A caption without a kind counts as a figure and shares the figures' counter.
    const kind = caption.getAttribute("data-kind") ?? "figura";
    const n = (counters.get(kind) ?? 0) + 1;
    counters.set(kind, n);
    if (!caption.id) caption.id = `cap-${newShortId()}`;
    let num = caption.querySelector("span.orvane-caption-num");
    if (!num) {
      num = caption.ownerDocument.createElement("span");
      num.className = "orvane-caption-num";
      // The separator is added along with the span; captions that already have a number keep
      // whatever follows it.
      caption.prepend(num, ": ");
    }
    setTextIfChanged(num, `${captionLabel(kind)} ${n}`);
  }
}

function refreshFigureLists(root: Element): void {
  for (const block of Array.from(root.querySelectorAll("div.orvane-tof"))) {
    const kind = block.getAttribute("data-kind") ?? "figura";
    // Compares the attribute as written, so a caption with no `data-kind` is not listed. The link
    // uses the caption's id, which `refreshCaptions` has filled in by now.
    const captions = Array.from(root.querySelectorAll("p.orvane-caption")).filter((c) => c.getAttribute("data-kind") === kind);
    const title = kind === "tabella" ? "Indice delle tabelle" : "Indice delle figure";
    const body = captions.length
      ? `<ul>${captions.map((c) => `<li><a href="#${escapeHtml(c.id)}">${escapeHtml(textOf(c))}</a></li>`).join("")}</ul>`
      : "<p><i>Nessuna didascalia.</i></p>";
    replaceContentIfChanged(block, `<p><strong>${title}</strong></p>${body}`);
  }
}

function refreshCrossReferences(root: Element): void {
  const byId = elementsById(root);
  for (const link of Array.from(root.querySelectorAll("a.orvane-xref"))) {
    const id = link.getAttribute("data-target") ?? "";
    // An empty target is not looked up and counts as missing, like an id that no element has.
    const target = id ? byId.get(id) ?? null : null;
    setTextIfChanged(link, crossReferenceLabel(target));
    if (link.classList.contains("orvane-xref-broken") !== !target) link.classList.toggle("orvane-xref-broken", !target);
  }
}

function refreshCitations(root: Element, options: RefreshOptions): void {
  const bib = root.querySelector("div.orvane-bib");
  // The option comes first, then the block's stored style; a value that is not a known style falls
  // back to apa.
  const wanted = options.citationStyle ?? bib?.getAttribute("data-style");
  const style: CitationStyle = isCitationStyle(wanted) ? wanted : "apa";
  const sources = citedSources(root);
  // The map keeps the order of first appearance, so each key's position plus one is its ieee
  // number, shared by all its citations.
  const numbers = new Map(Array.from(sources.keys(), (key, i) => [key, i + 1]));
  for (const span of Array.from(root.querySelectorAll("span.orvane-cite"))) {
    const key = span.getAttribute("data-key") ?? "";
    const source = sources.get(key);
    if (source) setTextIfChanged(span, inTextCitation(source, style, numbers.get(key)!));
  }
  if (!bib) return;
  // Storing the style lets a later update without an option keep the same choice.
  if (bib.getAttribute("data-style") !== style) bib.setAttribute("data-style", style);
  const entries = Array.from(sources, ([key, source]) => ({ source, n: numbers.get(key)!, surname: authorSurnames(source.author)[0] ?? "" }));
  // For ieee the entries stay in number order. In the other styles the sort is stable, so sources
  // with the same surname keep the order in which they are cited.
  if (style !== "ieee") entries.sort((a, b) => collator.compare(a.surname, b.surname));
  const body = entries.length
    ? entries.map((e) => `<p class="orvane-bib-entry">${bibliographyEntryHtml(e.source, style, e.n)}</p>`).join("")
    : `<p><i>${escapeHtml(translate("Nessuna citazione nel testo."))}</i></p>`;
  replaceContentIfChanged(bib, `<p><strong>Bibliografia</strong></p>${body}`);
}

function firstLetter(term: string): string {
  // Splitting by code point keeps a letter outside the basic plane whole, where taking the first
  // character by index would cut it in half.
  return (Array.from(term)[0] ?? "").toUpperCase();
}

function refreshIndexes(root: Element): void {
  const blocks = Array.from(root.querySelectorAll("div.orvane-index"));
  // Marks without an id are left as they are while the text has no index, since nothing links to
  // them yet.
  if (blocks.length === 0) return;
  const terms = new Map<string, string[]>();
  for (const mark of Array.from(root.querySelectorAll("span.orvane-ix"))) {
    if (!mark.id) mark.id = `ix-${newShortId()}`;
    // An empty `data-ix` does not fall back to the marked words; such a mark is skipped.
    const term = (mark.getAttribute("data-ix") ?? mark.textContent ?? "").trim();
    if (!term) continue;
    const ids = terms.get(term);
    if (ids) ids.push(mark.id);
    else terms.set(term, [mark.id]);
  }
  const sorted = Array.from(terms).sort(([a], [b]) => collator.compare(a, b));
  let html = "<p><strong>Indice analitico</strong></p>";
  if (sorted.length === 0) html += "<p><i>Nessuna voce segnata.</i></p>";
  let letter: string | null = null;
  for (const [term, ids] of sorted) {
    const first = firstLetter(term);
    // A letter line opens whenever the first letter differs from the previous entry's. Accents
    // count here though the sort ignores them, so É following E starts a new group.
    if (first !== letter) html += `<p class="orvane-index-letter"><strong>${escapeHtml(first)}</strong></p>`;
    letter = first;
    // The numbers count the marks of one term, not pages: a term marked twice shows 1, 2, each
    // linking to its mark.
    const links = ids.map((id, k) => `<a href="#${escapeHtml(id)}">${k + 1}</a>`).join(", ");
    html += `<p class="orvane-index-entry">${escapeHtml(term)} — ${links}</p>`;
  }
  for (const block of blocks) replaceContentIfChanged(block, html);
}

/** The field update: captions, notes, contents, lists, cross references,
 *  citations with the bibliography, and the index, in that order. A second
 *  run right after the first changes nothing. */
export function refreshFields(root: Element, options: RefreshOptions = {}): void {
  // Captions go first because figure lists and cross references copy their numbers and ids; run
  // later, those would show the values of the previous update.
  refreshCaptions(root);
  renumberNotes(root, NOTE_KINDS.foot.ref, NOTE_KINDS.foot.list, String);
  renumberNotes(root, NOTE_KINDS.end.ref, NOTE_KINDS.end.list, lowerRoman);
  for (const toc of Array.from(root.querySelectorAll("div.orvane-toc"))) {
    const html = tableOfContentsHtml(root);
    // When the text has no headings left the block keeps what it showed before.
    if (html !== null) replaceContentIfChanged(toc, html);
  }
  refreshFigureLists(root);
  refreshCrossReferences(root);
  refreshCitations(root, options);
  refreshIndexes(root);
}
