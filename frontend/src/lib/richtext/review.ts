// Review inside a stored rich text: tracked insertions and deletions stamped
// with author and time, comments anchored on stretches of text with replies
// and a resolved state, all kept as markup of the document itself so they
// travel with it (saving, merging, exports, other computers). Every operation
// works on the live editing root and the page's selection.
import { translate } from "../../i18n/translate";
import { childIndex, closestInRoot, placeCaret } from "./blocks";
import { newShortId } from "./ids";
import { NBSP, noteShownSpace, settleSpaceBefore } from "./spaces";

export { wordDiffHtml, WORD_DIFF_MAX_PAIRS } from "../storage/wordDiff";

export type RevisionKind = "ins" | "del";

export interface CommentReply {
  author: string;
  time: string;
  text: string;
}

export interface CommentThread extends CommentReply {
  id: string;
  done: boolean;
  /** The texts of all the comment's anchors, in document order, joined by one space. */
  quote: string;
  replies: CommentReply[];
}

export interface RevisionEntry {
  i: number;
  el: HTMLElement;
  kind: RevisionKind;
  author: string;
  time: string;
  text: string;
}

const INS = "ins.orvane-ins";
const DEL = "del.orvane-del";

/** Moves the element's children in front of it, removes it and merges the text left in pieces. */
export function unwrapElement(el: Element): void {
  const parent = el.parentNode;
  if (!parent) return;
  while (el.firstChild) parent.insertBefore(el.firstChild, el);
  parent.removeChild(el);
  parent.normalize();
}

interface TextPiece {
  node: Text;
  start: number;
  end: number;
}

/** The non-empty pieces of text the range covers, in document order, measured before anything changes. */
function textPieces(range: Range): TextPiece[] {
  const common = range.commonAncestorContainer;
  let nodes: Text[];
  if (common.nodeType === Node.TEXT_NODE) nodes = [common as Text];
  else {
    nodes = [];
    const walker = (common.ownerDocument ?? document).createTreeWalker(common, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      if (n.length > 0 && range.intersectsNode(n)) nodes.push(n);
    }
  }
  return nodes
    .map((node) => ({
      node,
      start: node === range.startContainer ? range.startOffset : 0,
      end: node === range.endContainer ? range.endOffset : node.length,
    }))
    .filter((p) => p.end > p.start);
}

/** Splits the piece off into a text node of its own and puts it in a new element. */
function wrapPiece({ node, start, end }: TextPiece, make: () => HTMLElement): HTMLElement {
  if (end < node.length) node.splitText(end);
  const piece = start > 0 ? node.splitText(start) : node;
  const wrapper = make();
  piece.parentNode!.insertBefore(wrapper, piece);
  wrapper.appendChild(piece);
  return wrapper;
}

/** Wraps each non-empty piece of text in the range in a new element; the wrappers in document order. */
export function wrapTextInRange(range: Range, make: () => HTMLElement): HTMLElement[] {
  return textPieces(range).map((piece) => wrapPiece(piece, make));
}

/** A factory of change elements stamped with the author, the time they are made and a title. */
export function makeRevisionMark(kind: RevisionKind, author: string): () => HTMLElement {
  return () => {
    const el = document.createElement(kind);
    el.className = kind === "ins" ? "orvane-ins" : "orvane-del";
    el.setAttribute("data-author", author);
    el.setAttribute("data-time", new Date().toISOString());
    el.title = kind === "ins" ? translate("Inserito da {{v1}}", { v1: author }) : translate("Eliminato da {{v1}}", { v1: author });
    return el;
  };
}

/**
 * Marks the range's text deleted; the first and the last deletion made.
 * Text that was only a tracked insertion goes for good, whoever wrote it;
 * text already deleted stays as it is, untouched, so a caret inside it keeps
 * its place.
 */
export function trackedDelete(root: Element, range: Range, author: string): { first: HTMLElement | null; last: HTMLElement | null } {
  const mark = makeRevisionMark("del", author);
  let first: HTMLElement | null = null;
  let last: HTMLElement | null = null;
  for (const piece of textPieces(range)) {
    if (closestInRoot(root, piece.node, DEL)) continue;
    const ins = closestInRoot(root, piece.node, INS);
    if (ins) {
      piece.node.deleteData(piece.start, piece.end - piece.start);
      if (!ins.textContent) ins.remove();
      continue;
    }
    const del = wrapPiece(piece, mark);
    first ??= del;
    last = del;
  }
  return { first, last };
}

function caretBefore(el: Node): void {
  const parent = el.parentNode!;
  placeCaret(parent, childIndex(el));
}

function caretAfter(el: Node): void {
  const parent = el.parentNode!;
  placeCaret(parent, childIndex(el) + 1);
}

/** Inserts the text at the selection as a tracked insertion, the caret after it. */
export function trackedInsert(root: Element, text: string, author: string): void {
  const sel = window.getSelection();
  if (!sel || !sel.rangeCount) return;
  let range = sel.getRangeAt(0);
  if (!range.collapsed) {
    const { last } = trackedDelete(root, range.cloneRange(), author);
    if (last) caretAfter(last);
    range = sel.getRangeAt(0);
  }
  const del = closestInRoot(root, range.startContainer, DEL);
  if (del) {
    caretAfter(del);
    range = sel.getRangeAt(0);
  }
  const container = range.startContainer;
  const offset = range.startOffset;
  if (container.nodeType === Node.TEXT_NODE) {
    const own = closestInRoot(root, container, INS);
    if (own && own.getAttribute("data-author") === author) {
      const node = container as Text;
      const atEnd = offset === node.length || node.data[offset] === " ";
      const shown = text === " " && atEnd;
      node.insertData(offset, shown ? NBSP : text);
      settleSpaceBefore(root, node, offset, text);
      if (shown) noteShownSpace(node, offset);
      placeCaret(node, offset + text.length);
      return;
    }
  }
  const ins = makeRevisionMark("ins", author)();
  const body = document.createTextNode(text === " " ? NBSP : text);
  ins.appendChild(body);
  range.insertNode(ins);
  standApart(root, ins, author);
  if (text === " ") noteShownSpace(body, 0);
  placeCaret(body, body.length);
}

/** True when the node holds something shown: text, a picture or a line break. */
function holdsContent(node: Element | DocumentFragment): boolean {
  return !!node.textContent || !!node.querySelector("img, br, hr");
}

/**
 * Takes a new insertion out of every insertion of another author around it,
 * so that each is listed, accepted and rejected on its own: the other one is
 * cut around it, its pieces keeping its author and time, and the formatting
 * between them goes along on both sides.
 */
function standApart(root: Element, ins: HTMLElement, author: string): void {
  for (;;) {
    const other = closestInRoot(root, ins.parentNode!, INS);
    if (!other || other.getAttribute("data-author") === author) return;
    const cut = document.createRange();
    cut.setStartAfter(ins);
    cut.setEnd(other, other.childNodes.length);
    const after = cut.extractContents();
    cut.setStartBefore(ins);
    cut.setEnd(other, other.childNodes.length);
    const moved = cut.extractContents();
    const rest = holdsContent(after) ? (other.cloneNode(false) as Element) : null;
    rest?.append(after);
    other.after(moved, ...(rest ? [rest] : []));
    if (!holdsContent(other)) other.remove();
  }
}

function extendUnit(type: string): "word" | "lineboundary" | "character" {
  if (type.includes("Word")) return "word";
  if (type.includes("Line") || type.includes("Soft") || type.includes("Hard")) return "lineboundary";
  return "character";
}

/** Takes typing and deleting in the editing root over as tracked changes; false for every other input. */
export function handleTrackedInput(event: InputEvent, root: Element, author: string): boolean {
  const sel = window.getSelection();
  if (!sel || !sel.rangeCount || !sel.anchorNode || !root.contains(sel.anchorNode)) return false;
  const type = event.inputType;
  if (type === "insertText" || type === "insertReplacementText") {
    const text = event.data ?? event.dataTransfer?.getData("text/plain") ?? "";
    if (!text) return false;
    event.preventDefault();
    // A spelling suggestion names the word it replaces.
    const target = type === "insertReplacementText" ? event.getTargetRanges?.()[0] : undefined;
    if (target) {
      const r = document.createRange();
      r.setStart(target.startContainer, target.startOffset);
      r.setEnd(target.endContainer, target.endOffset);
      sel.removeAllRanges();
      sel.addRange(r);
    }
    trackedInsert(root, text, author);
    return true;
  }
  if (!type.startsWith("delete")) return false;
  event.preventDefault();
  if (sel.isCollapsed) {
    const backward = type.includes("Backward");
    sel.modify("extend", backward ? "backward" : "forward", extendUnit(type));
    if (sel.isCollapsed || !sel.rangeCount) return true;
    const { first, last } = trackedDelete(root, sel.getRangeAt(0).cloneRange(), author);
    if (backward && first) caretBefore(first);
    else if (!backward && last) caretAfter(last);
    else sel.collapseToStart();
    return true;
  }
  const { first } = trackedDelete(root, sel.getRangeAt(0).cloneRange(), author);
  if (first) caretBefore(first);
  return true;
}

// The editing roots whose editor records typing as tracked changes, each
// with its own way of taking typed text in (the mark, then its commit).
const trackingRoots = new WeakMap<Element, (text: string) => boolean>();

/** Lets code outside the editor (typing moved out of a glossary link) hand
 *  typed text to the editor of `root`; `insert` answers false while the
 *  editor does not track. None lets the root go. */
export function takeTypingFor(root: Element, insert: ((text: string) => boolean) | null): void {
  if (insert) trackingRoots.set(root, insert);
  else trackingRoots.delete(root);
}

/** Types `text` at the caret in `root` as a tracked insertion when its
 *  editor tracks changes; false when it does not, and nothing is changed. */
export function typeTracked(root: Element, text: string): boolean {
  return trackingRoots.get(root)?.(text) ?? false;
}

/** Inserts the clipboard's plain text as a tracked insertion; false when it has none. */
export function trackedPaste(event: ClipboardEvent, root: Element, author: string): boolean {
  const text = event.clipboardData?.getData("text/plain") ?? "";
  if (!text) return false;
  event.preventDefault();
  trackedInsert(root, text, author);
  return true;
}

/** The text nodes of an insertion that are its own: texts stored before
 *  insertions stood apart may hold another author's insertion inside one. */
function ownTexts(ins: Element): Text[] {
  const texts: Text[] = [];
  const walker = document.createTreeWalker(ins, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    if (n.parentElement!.closest(INS) === ins) texts.push(n);
  }
  return texts;
}

export function listRevisions(root: Element): RevisionEntry[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`${INS}, ${DEL}`), (el, i) => ({
    i,
    el,
    kind: el.tagName === "INS" ? "ins" : "del",
    author: el.getAttribute("data-author") ?? "",
    time: el.getAttribute("data-time") ?? "",
    text: el.tagName === "INS" && el.querySelector(INS) ? ownTexts(el).map((t) => t.data).join("") : (el.textContent ?? ""),
  }));
}

export function acceptRevision(el: Element): void {
  if (el.tagName === "INS") unwrapElement(el);
  else el.remove();
}

/** Rejects one change; an insertion held inside it is a change of its own and stays. */
export function rejectRevision(el: Element): void {
  if (el.tagName !== "INS") unwrapElement(el);
  else if (!el.querySelector(INS)) el.remove();
  else {
    for (const text of ownTexts(el)) text.remove();
    unwrapElement(el);
  }
}

export function acceptAllRevisions(root: Element): void {
  for (const el of Array.from(root.querySelectorAll(`${INS}, ${DEL}`))) acceptRevision(el);
}

export function rejectAllRevisions(root: Element): void {
  for (const el of Array.from(root.querySelectorAll(`${INS}, ${DEL}`))) rejectRevision(el);
}

/** The root's comments box, made as its last child when missing. */
export function commentsAside(root: Element): HTMLElement {
  let aside = Array.from(root.children).find((c) => c.tagName === "ASIDE" && c.classList.contains("orvane-comments")) as HTMLElement | undefined;
  if (!aside) {
    aside = document.createElement("aside");
    aside.className = "orvane-comments";
    root.appendChild(aside);
  }
  return aside;
}

export function makeCommentNote(id: string, author: string, text: string, parent?: string): HTMLElement {
  const note = document.createElement("div");
  note.className = "orvane-comment-note";
  note.setAttribute("data-comment", id);
  note.setAttribute("data-author", author);
  note.setAttribute("data-time", new Date().toISOString());
  if (parent) note.setAttribute("data-parent", parent);
  note.textContent = text;
  return note;
}

const anchorsOf = (root: Element, id: string) => Array.from(root.querySelectorAll<HTMLElement>(`span.orvane-comment[data-comment="${CSS.escape(id)}"]`));
const notesOf = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>("aside.orvane-comments .orvane-comment-note"));

/** The new comment's id, or null when the range held no text. */
export function addComment(root: Element, range: Range, text: string, author: string): string | null {
  const id = newShortId();
  const spans = wrapTextInRange(range, () => {
    const span = document.createElement("span");
    span.className = "orvane-comment";
    span.setAttribute("data-comment", id);
    return span;
  });
  if (!spans.length) return null;
  commentsAside(root).appendChild(makeCommentNote(id, author, text));
  return id;
}

export function replyToComment(root: Element, id: string, text: string, author: string): void {
  commentsAside(root).appendChild(makeCommentNote(newShortId(), author, text, id));
}

export function setCommentDone(root: Element, id: string, done: boolean): void {
  for (const note of notesOf(root)) {
    if (note.getAttribute("data-comment") !== id) continue;
    if (done) note.setAttribute("data-done", "1");
    else note.removeAttribute("data-done");
  }
  for (const span of anchorsOf(root, id)) span.classList.toggle("orvane-comment-done", done);
}

export function removeComment(root: Element, id: string): void {
  for (const span of anchorsOf(root, id)) unwrapElement(span);
  for (const note of notesOf(root)) {
    if (note.getAttribute("data-comment") === id || note.getAttribute("data-parent") === id) note.remove();
  }
  for (const aside of Array.from(root.querySelectorAll("aside.orvane-comments"))) if (!aside.firstElementChild) aside.remove();
}

export function readComments(root: Element): CommentThread[] {
  const notes = notesOf(root);
  const note = (n: HTMLElement): CommentReply => ({ author: n.getAttribute("data-author") ?? "", time: n.getAttribute("data-time") ?? "", text: n.textContent ?? "" });
  return notes
    .filter((n) => !n.hasAttribute("data-parent"))
    .map((n) => {
      const id = n.getAttribute("data-comment") ?? "";
      return {
        id,
        ...note(n),
        done: n.getAttribute("data-done") === "1",
        quote: id ? anchorsOf(root, id).map((s) => s.textContent ?? "").join(" ") : "",
        replies: notes.filter((r) => r.getAttribute("data-parent") === id).map(note),
      };
    });
}

const TIME_LABEL = new Intl.DateTimeFormat("it-IT", { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });

/** The time as the panes show it, in Italian whatever the interface language; empty when unreadable. */
export function reviewTimeLabel(iso: string | null | undefined): string {
  if (!iso) return "";
  const time = Date.parse(iso);
  return Number.isNaN(time) ? "" : TIME_LABEL.format(time);
}
