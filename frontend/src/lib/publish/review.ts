// The review package and the corrections it brings back. A text is seen as a
// list of lines (a block, a list item, or a run of inline markup ended by a
// line break); the reviewer's page and the corrections address lines by their
// position. Applying a correction finds the line again and changes only the
// nodes that line came from, so the rest of the stored text stays as it was.
import { translate } from "../../i18n/translate";
import { escapeHtml, detachedRoot } from "../richtext/html";
import { PAGE_SETUP_CLASS } from "../richtext/pageSetup";
import { sanitizeHtml } from "../richtext/sanitize";
import type { WorldRecord } from "../storage/api";
import { isHtml, pointTextTabs } from "./exportShared";
import reviewerScript from "./reviewerPage.js?raw";
import reviewerStyle from "./reviewerPage.css?raw";

/**
 * Used by cleanColor whenever the caller's colour is absent or not a six-digit hex value.
 */
export const DEFAULT_REVIEW_COLOR = "#DC2626";
/** A corrections file larger than this is refused before it is read. */
export const MAX_CORRECTIONS_FILE_BYTES = 64 * 1024 * 1024;
/**
 * Counted on the raw entries before they are checked, so malformed ones use up the allowance too.
 */
const MAX_ENTRIES = 5000;
/**
 * Highest line index accepted from a corrections file, itself included.
 */
const MAX_LINE_INDEX = 100_000;

/**
 * One text of the world as the reviewer sees it. The pair of target and docId or pointId, together
 * with tabId, is what findText later uses to get back to the stored text.
 */
export interface ReviewSection {
  target: "doc" | "point";
  docId?: string;
  pointId?: string;
  title: string;
  tabId: string;
  tabName: string;
  /**
   * HTML fragments in reading order. A line's index in this array is the lineIndex a correction
   * carries, so lines may be altered but not dropped, added or moved.
   */
  lines: string[];
}

export interface ReviewPackage {
  kind: "orvane-review-package";
  version: 1;
  worldId: string;
  worldName: string;
  color: string;
  created_at: string;
  sections: ReviewSection[];
}

/**
 * One proposed change. "mod" replaces or removes the line at lineIndex and carries suggestion;
 * "add" puts new text after that line and carries note. The text field holds the words the line
 * had when it was reviewed, which lets position find it again after the stored text has shifted.
 */
export interface Correction {
  id: string;
  type: "mod" | "add";
  target: "doc" | "point";
  docId?: string;
  pointId?: string;
  tabId: string;
  lineIndex: number;
  pointTitle: string;
  tabName: string;
  text: string;
  suggestion?: string;
  note?: string;
  by: string;
}

type Rec = Record<string, unknown>;
/**
 * Arrays are objects too, so they are excluded by hand.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Filters without copying: the records are the same objects as in the source array, which the
 * identity checks in findText rely on.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
const str = (v: unknown): string => (typeof v === "string" ? v : "");

// ---------------------------------------------------------------- lines

type LineKind = "block" | "item" | "run";

/** One line and the stored nodes it came from. */
interface Line {
  /**
   * Inner HTML for a block or item; for a run, the outer HTML of its elements and its escaped text
   * joined together.
   */
  html: string;
  kind: LineKind;
  /** The block or item element, or a run's inline nodes. */
  nodes: Node[];
  /** What ended a run: its `br`, or the text node holding its line break. */
  end: Node | null;
  /**
   * Cache filled by linePlain. Lines of a plain text have no nodes, so applyCorrection sets it
   * beforehand.
   */
  plain?: string;
}

/**
 * A top-level element with one of these tags is a line by itself, whatever it contains: a DIV
 * holding two paragraphs is a single line.
 */
const BLOCK_TAGS = new Set(["DIV", "P", "H1", "H2", "H3", "H4", "LI", "BLOCKQUOTE"]);
const LIST_TAGS = new Set(["UL", "OL"]);
/**
 * The two-character break comes first so that "\r\n" counts as one break, not two.
 */
const BREAK = /\r\n|\r|\n/;

/** The lines of a parsed text. Text nodes that hold line breaks are cut at
 *  them (which serialises the same), so every line has nodes of its own. */
function readLines(root: HTMLElement): Line[] {
  const lines: Line[] = [];
  let pending: Line = { html: "", kind: "run", nodes: [], end: null };
  // Closes the current run and starts the next. It pushes even an empty run, so "a<br><br>b" gives
  // three lines: "a", "" and "b".
  const flush = (end: Node | null) => {
    pending.end = end;
    lines.push(pending);
    pending = { html: "", kind: "run", nodes: [], end: null };
  };
  // Tested before a block, before a list and at the end, where an empty run means nothing was
  // written. Blanks do count as content: a space between two paragraphs makes a line of its own.
  const pendingEmpty = () => pending.html === "";
  // Walks a copy of the list, because childNodes is live and the replaceWith below changes it
  // during the loop.
  for (const node of Array.from(root.childNodes)) {
    if (node.nodeType === 1) {
      const el = node as HTMLElement;
      const tag = el.tagName.toUpperCase();
      // The page setup's holder is no line: the reviewer never sees it, and
      // no correction can land in it or take it away.
      if (el.classList.contains(PAGE_SETUP_CLASS)) continue;
      if (BLOCK_TAGS.has(tag)) {
        // Loose inline content before the block must become a line first, or the order of lines
        // would no longer follow the text.
        if (!pendingEmpty()) flush(null);
        lines.push({ html: el.innerHTML, kind: tag === "LI" ? "item" : "block", nodes: [el], end: null });
      } else if (LIST_TAGS.has(tag)) {
        if (!pendingEmpty()) flush(null);
        // Nested items are matched too, in document order. With "b" nested under "a" there are two
        // lines; the html of the first includes the inner list, and "b" follows as its own line.
        for (const li of Array.from(el.querySelectorAll("li"))) lines.push({ html: li.innerHTML, kind: "item", nodes: [li], end: null });
      } else if (tag === "BR") {
        flush(el);
      } else {
        // Inline elements, and other tags not listed above, join the run in progress instead of
        // opening a line.
        pending.html += el.outerHTML;
        pending.nodes.push(el);
      }
    } else if (node.nodeType === 3) {
      const text = node as Text;
      const pieces = (text.data ?? "").split(BREAK);
      if (pieces.length === 1) {
        pending.html += escapeHtml(pieces[0]);
        pending.nodes.push(text);
        continue;
      }
      // Cut the node into the pieces and the breaks between them.
      const doc = text.ownerDocument;
      // split drops the separators, so they are collected here. breaks[i - 1] is the one between
      // pieces i - 1 and i, kept exactly so that "\r\n" is written back as "\r\n".
      const breaks = text.data.match(new RegExp(BREAK.source, "g")) ?? [];
      const parts: Text[] = [];
      // For "a\nb" the first pass makes "a" pending, and the second closes that line with the
      // break node before adding "b". The last piece stays pending, so inline markup that follows
      // the text node continues the same line.
      pieces.forEach((piece, i) => {
        if (i > 0) {
          const br = doc.createTextNode(breaks[i - 1]);
          parts.push(br);
          flush(br);
        }
        // An empty piece gets no node. Its line then has only an end, a case rewriteLine and
        // insertAfter handle separately.
        if (piece) {
          const part = doc.createTextNode(piece);
          parts.push(part);
          pending.html += escapeHtml(piece);
          pending.nodes.push(part);
        }
      });
      // Puts the new nodes in the tree in place of the old one. Without it the lines would point
      // at detached nodes and edits to them would not reach root.innerHTML.
      text.replaceWith(...parts);
    }
  }
  if (!pendingEmpty()) flush(null);
  // Guarantees at least one line, so clamping an index to lines.length - 1 cannot give -1. This
  // line has neither nodes nor an end.
  if (lines.length === 0) lines.push({ html: "", kind: "run", nodes: [], end: null });
  return lines;
}

/** A text that is not markup is its lines as written, each escaped (read as
 *  markup, a stray "<x" would vanish from the line the reviewer sees). */
const plainLines = (text: string): string[] => text.split(BREAK).map(escapeHtml);

/**
 * Returns HTML for both kinds of text, and at least one line: null, undefined and "" each give
 * [""].
 */
export function splitReviewLines(text: string | null | undefined): string[] {
  if (text === null || text === undefined) return [""];
  const value = String(text);
  if (!isHtml(value)) return plainLines(value);
  return readLines(detachedRoot(value)).map((l) => l.html);
}

/**
 * Expects lines that are already HTML and does not escape them. An empty line becomes a div
 * holding a br, which readLines still counts as one block, so "a", "", "b" reads back as three
 * lines.
 */
export function joinReviewLines(lines: readonly (string | null | undefined)[]): string {
  return lines.map((line) => `<div>${line ? line : "<br>"}</div>`).join("");
}

/**
 * Makes two readings of a line comparable. In JavaScript \s also covers the no-break space, so
 * that equals an ordinary space here.
 */
export function collapseSpaces(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/\s+/g, " ").trim();
}

export function clipText(value: unknown, length: number): string {
  return typeof value === "string" ? value.slice(0, length) : "";
}

/**
 * Between 1 and 64 ASCII letters, digits, underscores or hyphens. Being a type guard, it also
 * narrows the unknown values read from the corrections file.
 */
export function isSafeId(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}

/**
 * Returns a changed copy and leaves the given point alone. "__text" is the point's main text; for
 * other ids a panels array takes precedence over tabs. An id that matches nothing yields a copy
 * with the same content.
 */
export function setPointTabText<P extends Rec>(point: P, tabId: string, text: string): P {
  if (tabId === "__text") return { ...point, text };
  if (Array.isArray(point.panels)) {
    return { ...point, panels: point.panels.map((p) => (isRec(p) && p.id === tabId ? { ...p, content: text } : p)) };
  }
  const tabs = Array.isArray(point.tabs) ? point.tabs : [];
  return { ...point, tabs: tabs.map((t) => (isRec(t) && t.id === tabId ? { ...t, content: text } : t)) };
}

// ---------------------------------------------------------------- package

const nonEmptyPoints = (world: WorldRecord): Rec[] => recs(world.points);

/** A text's review lines, or null when it has only blanks (one parse for both). */
function textLines(content: string): string[] | null {
  // Blankness is judged on words, not markup: an HTML text with only an image has no textContent
  // and yields null.
  if (!isHtml(content)) return content.trim() === "" ? null : plainLines(content);
  const root = detachedRoot(content);
  return (root.textContent ?? "").trim() === "" ? null : readLines(root).map((l) => l.html);
}

/** A line cleaned for the page; one without markup is already plain text. */
const cleanLine = (line: string) => (line.includes("<") ? sanitizeHtml(line) : line);

/**
 * Lists documents first, then points in stored order, each with its text tabs. Texts with only
 * blanks get no section.
 */
export function reviewSections(world: WorldRecord, options: { includeDocs?: boolean; includePoints?: boolean } = {}): ReviewSection[] {
  const { includeDocs = true, includePoints = true } = options;
  const sections: ReviewSection[] = [];
  if (includeDocs) {
    for (const doc of recs(world.documents)) {
      const lines = textLines(str(doc.content));
      if (!lines) continue;
      sections.push({ target: "doc", docId: String(doc.id ?? ""), title: str(doc.title) || translate("Documento"), tabId: "__doc", tabName: "Documento", lines });
    }
  }
  if (includePoints) {
    nonEmptyPoints(world).forEach((point, i) => {
      // The number comes from the point's place among all points, before blank texts are skipped.
      // If the second point is blank, the third still reads "03".
      const title = `${String(i + 1).padStart(2, "0")} · ${str(point.title) || translate("Punto")}`;
      for (const tab of pointTextTabs(point)) {
        const lines = textLines(tab.content);
        if (!lines) continue;
        sections.push({ target: "point", pointId: String(point.id ?? ""), title, tabId: tab.tabId, tabName: tab.name, lines });
      }
    });
  }
  return sections;
}

/**
 * Hashes the UTF-8 bytes and returns plain Base64, the form a Content-Security-Policy hash source
 * takes.
 */
export async function sha256Base64(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
  let binary = "";
  // btoa wants a string with one character per byte, so each value from 0 to 255 becomes the
  // character of that code.
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The short form "#fff" does not match and gives the default.
 */
const cleanColor = (color: unknown) => (typeof color === "string" && /^#[0-9a-fA-F]{6}$/.test(color) ? color : DEFAULT_REVIEW_COLOR);

/** The reviewer's page, with the package inside. Lines are cleaned before
 *  they leave: a text from an import or a co-author may hold scripts. */
export async function buildReviewPackage(world: WorldRecord, options: { color?: string; includeDocs?: boolean; includePoints?: boolean } = {}): Promise<string> {
  // Cleaning works line by line, so each line keeps its index even if nothing of it remains.
  const sections = reviewSections(world, options).map((s) => ({ ...s, lines: s.lines.map(cleanLine) }));
  const worldName = str(world.name) || translate("Mondo");
  const data: ReviewPackage = {
    kind: "orvane-review-package",
    version: 1,
    worldId: String(world.id ?? ""),
    worldName,
    color: cleanColor(options.color),
    created_at: new Date().toISOString(),
    sections,
  };
  const json = JSON.stringify(data).replace(/</g, "\\u003c");
  // The digest covers exactly what stands between the script tags below. Adding even a space or
  // newline there would make the browser refuse the script.
  const digest = await sha256Base64(reviewerScript);
  // Everything is denied except inline styles, images from data: addresses and the one script with
  // this digest. The JSON block needs no entry, since a browser does not execute that type.
  const policy = `default-src 'none'; style-src 'unsafe-inline'; img-src data:; script-src 'sha256-${digest}'; base-uri 'none'; form-action 'none'`;
  return [
    "<!DOCTYPE html>",
    '<html lang="it">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>Revisione · ${escapeHtml(worldName)}</title>`,
    `<style>${reviewerStyle}</style>`,
    "</head>",
    "<body>",
    REVIEWER_BODY,
    `<script type="application/json" id="orvane-data">${json}</script>`,
    `<script>${reviewerScript}</script>`,
    "</body>",
    "</html>",
    "",
  ].join("\n");
}

/**
 * Declared after its user, which works because buildReviewPackage reads it only when called, once
 * the module has loaded. The review part starts hidden and the save button disabled.
 */
const REVIEWER_BODY = [
  '<div id="intro">',
  '<p class="hint">Pacchetto di revisione creato con Orvane</p>',
  '<h1 id="world-name"></h1>',
  '<p class="hint">Passa con il mouse su una riga: con <b>✎</b> proponi una modifica (o la sua eliminazione), con <b>+</b> aggiungi un testo dopo la riga. Alla fine premi <b>Salva il file delle correzioni</b> e invia all\'autore il file che viene scaricato.</p>',
  '<p class="start-row"><input id="reviewer" type="text" autocomplete="name" aria-label="Il tuo nome" placeholder="Il tuo nome (es. Prof. Rossi)"> <button id="start" type="button" class="primary">Inizia la revisione</button></p>',
  "</div>",
  '<div id="review" hidden>',
  '<header class="bar"><b id="who"></b><span id="count"></span><span class="grow"></span><span id="saved" hidden>File salvato ✓</span><button id="save" type="button" class="primary" disabled>Salva il file delle correzioni</button></header>',
  '<main id="sections"></main>',
  "</div>",
].join("\n");

/** The text of the page's one script, whose digest the page's policy names. */
export const REVIEWER_SCRIPT = reviewerScript;

// ---------------------------------------------------------------- corrections file

const notCorrections = () => new Error(translate("Il file non è un file di correzioni di Orvane."));

/**
 * Eight base-36 characters, one per random byte: 46 % 36 is 10, giving "a". The result passes
 * isSafeId.
 */
function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join("");
}

/**
 * Throws when the file as a whole is unusable or belongs to another world, but skips single
 * malformed entries, so the result may hold fewer corrections than the file, or none.
 */
export function readCorrectionsFile(text: string, world: WorldRecord): { reviewer: string; corrections: Correction[] } {
  if (typeof text !== "string" || text.length > MAX_CORRECTIONS_FILE_BYTES) throw notCorrections();
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw notCorrections();
  }
  if (!isRec(file) || file.kind !== "orvane-review-corrections" || !Array.isArray(file.corrections)) throw notCorrections();
  if (file.worldId !== world.id) {
    // The name comes from the file and ends up in a message, hence the cap of 80 characters.
    const name = typeof file.worldName === "string" && file.worldName ? file.worldName.slice(0, 80) : "sconosciuto";
    throw new Error(translate("Queste correzioni sono per un altro mondo («{{v1}}»).", { v1: name }));
  }
  const reviewer = (typeof file.reviewer === "string" && file.reviewer ? file.reviewer.slice(0, 100) : "") || translate("Revisore");
  const corrections: Correction[] = [];
  for (const entry of file.corrections.slice(0, MAX_ENTRIES)) {
    if (!isRec(entry) || (entry.type !== "mod" && entry.type !== "add")) continue;
    // Anything other than "doc" is read as a point, and the entry then survives only if its
    // pointId has the right form.
    const target = entry.target === "doc" ? "doc" : "point";
    const ownId = target === "doc" ? entry.docId : entry.pointId;
    if (!isSafeId(ownId) || !isSafeId(entry.tabId)) continue;
    const lineIndex = entry.lineIndex;
    // Number.isInteger also rejects NaN, Infinity and fractions such as 1.5.
    if (typeof lineIndex !== "number" || !Number.isInteger(lineIndex) || lineIndex < 0 || lineIndex > MAX_LINE_INDEX) continue;
    // Built field by field, so extra keys in the file are left behind. The id is newly made and
    // not taken from the entry, and the reviewer's name comes from the file's header.
    const correction: Correction = {
      id: newId(),
      type: entry.type,
      target,
      ...(target === "doc" ? { docId: ownId } : { pointId: ownId }),
      tabId: entry.tabId,
      lineIndex,
      pointTitle: clipText(entry.pointTitle, 200),
      tabName: clipText(entry.tabName, 100),
      text: clipText(entry.text, 20_000),
      ...(entry.type === "mod" ? { suggestion: clipText(entry.suggestion, 20_000) } : { note: clipText(entry.note, 20_000) }),
      by: reviewer,
    };
    corrections.push(correction);
  }
  return { reviewer, corrections };
}

// ---------------------------------------------------------------- applying

export type ApplyResult = { ok: true; world: WorldRecord } | { ok: false; reason: "missing" | "line" };

/**
 * Returns the current content with a put function that builds a new world around a changed text.
 * The given world is not modified, and null means the document, point or tab no longer exists.
 */
function findText(world: WorldRecord, c: Correction): { content: string; put: (text: string) => WorldRecord } | null {
  if (c.target === "doc") {
    const docs = recs(world.documents);
    const doc = docs.find((d) => d.id === c.docId);
    if (!doc) return null;
    return {
      content: str(doc.content),
      // Compares the object, not the id, so with duplicate ids only the record whose content was
      // read is replaced.
      put: (text) => ({ ...world, documents: (world.documents ?? []).map((d) => (d === doc ? { ...d, content: text } : d)) }),
    };
  }
  const point = nonEmptyPoints(world).find((p) => p.id === c.pointId);
  if (!point) return null;
  const tab = pointTextTabs(point).find((t) => t.tabId === c.tabId);
  if (!tab) return null;
  return {
    content: tab.content,
    put: (text) => ({ ...world, points: (world.points ?? []).map((p) => (p === point ? setPointTabText(point, c.tabId, text) : p)) }),
  };
}

/** A line's words as the reviewer's page read them: the text of its nodes,
 *  entities decoded (a plain-text line holds its text escaped). */
const linePlain = (line: Line): string => (line.plain ??= line.nodes.map((n) => n.textContent ?? "").join(""));

/** Where a correction's line is now, or -1 when a change cannot find it. */
function position(lines: Line[], c: Correction): number {
  // The stated index is tried first, so among identical lines the one the reviewer marked wins.
  // Otherwise the first line with the same words is taken: "b" at index 1, now in x, a, b, is
  // found at 2.
  const at = c.lineIndex;
  if (c.text === undefined || c.text === null) return at;
  const wanted = collapseSpaces(c.text);
  // Beyond the end this reads as "", so a blank line's index can come back out of range;
  // applyCorrection checks for that.
  const plain = (i: number) => (i < lines.length ? collapseSpaces(linePlain(lines[i])) : "");
  if (plain(at) === wanted) return at;
  const found = lines.findIndex((_, i) => plain(i) === wanted);
  if (found >= 0) return found;
  // A change must not hit a different line, so it fails; an addition can still go near its old
  // place.
  return c.type === "mod" ? -1 : at;
}

/** An item's own content: everything but its nested lists. */
const ownContent = (li: Element) => Array.from(li.childNodes).filter((n) => !(n.nodeType === 1 && LIST_TAGS.has((n as Element).tagName.toUpperCase())));

/**
 * Replaces the line's words and drops its inline formatting, keeping the block, item or line break
 * around them.
 */
function rewriteLine(line: Line, text: string): void {
  const [first] = line.nodes;
  const doc = (first ?? line.end)?.ownerDocument;
  if (!doc) return;
  // A text node keeps typed markup literal: "<b>" is stored as characters and not as a tag.
  const written = doc.createTextNode(text);
  if (line.kind === "block") {
    (first as Element).replaceChildren(written);
  } else if (line.kind === "item") {
    const li = first as Element;
    const own = ownContent(li);
    // Inserted before the old content is removed, while own[0] can still serve as the anchor. If
    // the item holds only nested lists, the text goes ahead of them.
    li.insertBefore(written, own[0] ?? li.firstChild);
    for (const node of own) li.removeChild(node);
  } else if (first) {
    first.parentNode!.insertBefore(written, first);
    for (const node of line.nodes) node.parentNode?.removeChild(node);
  } else {
    // An empty run has no nodes, so its break is the only anchor.
    line.end!.parentNode!.insertBefore(written, line.end);
  }
}

function removeLine(line: Line): void {
  if (line.kind === "item") {
    const li = line.nodes[0] as Element;
    // Its nested items are lines of their own: they stay, in its place.
    const nested = Array.from(li.children).filter((el) => LIST_TAGS.has(el.tagName.toUpperCase()));
    // With "b" nested under "a", removing "a" leaves "b" as an item of the outer list. Without
    // nested lists this simply removes the item.
    li.replaceWith(...nested.flatMap((list) => Array.from(list.childNodes)));
    return;
  }
  for (const node of line.nodes) node.parentNode?.removeChild(node);
  // The break goes with its line: "a<br>b<br>c" without "b" becomes "a<br>c". Leaving it would
  // keep an empty line there.
  line.end?.parentNode?.removeChild(line.end);
}

function insertAfter(root: HTMLElement, line: Line | undefined, text: string): void {
  const doc = root.ownerDocument;
  // An empty addition gets a br, so the new element still stands as a visible blank line.
  const filled = (el: Element) => {
    if (text) el.textContent = text;
    else el.appendChild(doc.createElement("br"));
    return el;
  };
  // The text had no lines at all, so there is nothing to anchor to.
  if (!line || (line.nodes.length === 0 && !line.end)) {
    root.appendChild(filled(doc.createElement("p")));
    return;
  }
  if (line.kind === "block") {
    line.nodes[0].parentNode!.insertBefore(filled(doc.createElement("p")), line.nodes[0].nextSibling);
  } else if (line.kind === "item") {
    const li = line.nodes[0];
    li.parentNode!.insertBefore(filled(doc.createElement("li")), li.nextSibling);
  } else {
    const last = line.end ?? line.nodes[line.nodes.length - 1];
    const after = last.nextSibling;
    const parent = last.parentNode!;
    // If the line has its break, the addition follows it and brings its own: "X" after "a" turns
    // "a<br>b" into "a<br>X<br>b". A last line without one needs the break first: "a" becomes
    // "a<br>X".
    const pieces: Node[] = line.end ? [doc.createTextNode(text), doc.createElement("br")] : [doc.createElement("br"), doc.createTextNode(text)];
    for (const piece of pieces) if (piece.nodeType !== 3 || (piece as Text).data) parent.insertBefore(piece, after);
  }
}

/**
 * For a "mod", finalText is the replacement, and a missing or blank one removes the line;
 * c.suggestion is not read here, so the caller has to pass it. For an "add", finalText overrides
 * the note, which is used when none is given.
 */
export function applyCorrection(world: WorldRecord, c: Correction, finalText?: string | null): ApplyResult {
  const found = findText(world, c);
  if (!found) return { ok: false, reason: "missing" };
  const html = isHtml(found.content);
  // The lines point into this tree, so the edits below change it in place and its innerHTML is the
  // new text.
  const root = detachedRoot(html ? found.content : "");
  // A plain text is a list of lines with nothing else to keep.
  const lines: Line[] = html
    ? readLines(root)
    : found.content.split(BREAK).map((piece) => ({ html: escapeHtml(piece), plain: piece, kind: "run" as const, nodes: [], end: null }));
  const at = position(lines, c);
  if (c.type === "mod") {
    if (at < 0 || at >= lines.length) return { ok: false, reason: "line" };
    const keep = typeof finalText === "string" && finalText.trim() !== "";
    if (!html) {
      const next = lines.map((l) => l.html);
      if (keep) next[at] = escapeHtml(finalText);
      else next.splice(at, 1);
      // A plain text is stored as HTML from here on: "a\nb" with its second line changed to "c"
      // becomes "<div>a</div><div>c</div>".
      return { ok: true, world: found.put(joinReviewLines(next)) };
    }
    if (keep) rewriteLine(lines[at], finalText);
    else removeLine(lines[at]);
  } else {
    const text = typeof finalText === "string" ? finalText : str(c.note);
    if (!html) {
      const next = lines.map((l) => l.html);
      // An index past the end appends: with two lines and at = 9, the position is min(10, 2) = 2.
      next.splice(Math.min(at + 1, next.length), 0, escapeHtml(text));
      return { ok: true, world: found.put(joinReviewLines(next)) };
    }
    insertAfter(root, lines[Math.min(at, lines.length - 1)], text);
  }
  return { ok: true, world: found.put(root.innerHTML) };
}
