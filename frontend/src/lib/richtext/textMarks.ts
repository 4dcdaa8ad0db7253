// Marks put on selected words of any rich text: a link to a glossary entry
// (`span.orvane-gloss`), a secret the reader site leaves out
// (`.orvane-secret`, inline or around whole blocks) and a link to a web page
// (`a.orvane-source`); and the page-wide care that keeps glossary links to
// the words they were made on while the writer types around them.

import type { WebAddressCheck } from "./linkCheck";
import { NBSP, noteShownSpace, settleSpaceBefore } from "./spaces";

export interface EditorSelection {
  range: Range;
  editor: HTMLElement;
  text: string;
}

const GLOSS = "orvane-gloss";
const SECRET = "orvane-secret";
const SOURCE = "orvane-source";

const elementOf = (node: Node | null): Element | null => (!node ? null : node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement);

export function editableAreaAt(node: Node | null): HTMLElement | null {
  return (elementOf(node)?.closest('[contenteditable="true"]') as HTMLElement | null) ?? null;
}

export function glossSpanAt(node: Node | null): HTMLElement | null {
  return (elementOf(node)?.closest(`span.${GLOSS}[data-gloss]`) as HTMLElement | null) ?? null;
}

/** The current selection inside an editable area, when it holds words. */
export function getEditorSelection(): EditorSelection | null {
  const sel = typeof getSelection === "function" ? getSelection() : null;
  if (!sel || sel.rangeCount === 0 || sel.isCollapsed) return null;
  const range = sel.getRangeAt(0).cloneRange();
  const editor = editableAreaAt(range.commonAncestorContainer);
  if (!editor) return null;
  return { range, editor, text: range.toString().replace(/\s+/g, " ").trim() };
}

function unwrap(el: Element): void {
  const parent = el.parentNode;
  if (!parent) return;
  while (el.firstChild) parent.insertBefore(el.firstChild, el);
  parent.removeChild(el);
}

function caretAfter(node: Node): void {
  const sel = getSelection();
  if (!sel) return;
  const r = document.createRange();
  r.setStartAfter(node);
  r.collapse(true);
  sel.removeAllRanges();
  sel.addRange(r);
}

function caretAtEnd(text: Text): void {
  const sel = getSelection();
  if (!sel) return;
  const r = document.createRange();
  r.setStart(text, text.length);
  r.collapse(true);
  sel.removeAllRanges();
  sel.addRange(r);
}

const notifyInput = (editor: HTMLElement) => editor.dispatchEvent(new Event("input", { bubbles: true }));

/** Takes the selected content out, wraps it and puts the wrapper where it was. */
function wrapRange(range: Range, wrapper: HTMLElement, unwrapSelector: string): void {
  const content = range.extractContents();
  for (const inner of Array.from(content.querySelectorAll(unwrapSelector))) unwrap(inner);
  wrapper.append(content);
  range.insertNode(wrapper);
}

export function wrapSelectionAsGlossLink(selection: EditorSelection, entryId: string): boolean {
  if (!selection.editor.isConnected) return false;
  const span = document.createElement("span");
  span.className = GLOSS;
  span.setAttribute("data-gloss", entryId);
  const content = selection.range.extractContents();
  for (const inner of Array.from(content.querySelectorAll(`span.${GLOSS}`))) unwrap(inner);
  span.append(content);
  span.setAttribute("data-gloss-text", span.textContent ?? "");
  selection.range.insertNode(span);
  caretAfter(span);
  notifyInput(selection.editor);
  return true;
}

export function toggleSecretMark(selection: EditorSelection): boolean {
  const { range, editor } = selection;
  if (!editor.isConnected) return false;
  const secretAt = (node: Node) => elementOf(node)?.closest(`.${SECRET}`) ?? null;
  const startSecret = secretAt(range.startContainer);
  if (startSecret && startSecret === secretAt(range.endContainer) && editor.contains(startSecret) && startSecret !== editor) {
    unwrap(startSecret);
  } else {
    const topBlock = (node: Node): Node | null => {
      let n: Node | null = node;
      while (n && n.parentNode !== editor) n = n.parentNode;
      return n;
    };
    const first = topBlock(range.startContainer);
    const last = topBlock(range.endContainer);
    if (first && last && first !== last) {
      const block = document.createElement("div");
      block.className = SECRET;
      editor.insertBefore(block, first);
      let n: Node | null = first;
      while (n) {
        const next: Node | null = n.nextSibling;
        block.append(n);
        if (n === last) break;
        n = next;
      }
    } else {
      const span = document.createElement("span");
      span.className = SECRET;
      wrapRange(range, span, `.${SECRET}`);
    }
  }
  getSelection()?.removeAllRanges();
  notifyInput(editor);
  return true;
}

export function insertSourceLink(selection: EditorSelection, check: WebAddressCheck): boolean {
  if (!selection.editor.isConnected || !check.ok) return false;
  const a = document.createElement("a");
  a.className = SOURCE;
  a.setAttribute("href", check.url);
  a.setAttribute("title", check.site);
  wrapRange(selection.range, a, "a");
  caretAfter(a);
  notifyInput(selection.editor);
  return true;
}

/** Where a collapsed caret sits in a span: at its start, at its end, or inside. */
export function caretEdgeInSpan(span: Element, selection: Selection): "start" | "end" | null {
  if (selection.rangeCount === 0) return null;
  const caret = selection.getRangeAt(0);
  const before = document.createRange();
  before.selectNodeContents(span);
  before.setEnd(caret.startContainer, caret.startOffset);
  if (before.toString() === "") return "start";
  const after = document.createRange();
  after.selectNodeContents(span);
  after.setStart(caret.startContainer, caret.startOffset);
  if (after.toString() === "") return "end";
  return null;
}

export interface TypeOutsideOptions {
  /**
   * Inserts the typed text (as typed: a lone space is the editor's to show)
   * at the caret on the area's own road, for an editor that records what is
   * typed (tracked changes). Called with the caret already outside the link;
   * returns false to leave the insertion here.
   */
  insertAtCaret?: (area: HTMLElement, text: string) => boolean;
}

/** Typing with the caret at a glossary link's edge goes outside the link. */
export function typeOutsideGlossLink(event: InputEvent, options: TypeOutsideOptions = {}): void {
  if (event.inputType !== "insertText" || !event.data) return;
  const sel = getSelection();
  if (!sel || sel.rangeCount !== 1 || !sel.isCollapsed) return;
  const span = glossSpanAt(sel.anchorNode);
  const area = span ? editableAreaAt(span) : null;
  if (!span || !area) return;
  const edge = caretEdgeInSpan(span, sel);
  if (!edge) return;
  event.preventDefault();
  const outside = document.createRange();
  if (edge === "end") outside.setStartAfter(span);
  else outside.setStartBefore(span);
  outside.collapse(true);
  sel.removeAllRanges();
  sel.addRange(outside);
  if (options.insertAtCaret?.(area, event.data)) return;
  const text = document.createTextNode(event.data === " " ? NBSP : event.data);
  if (edge === "end") span.after(text);
  else span.before(text);
  if (event.data === " ") noteShownSpace(text, 0);
  caretAtEnd(text);
  notifyInput(area);
}

/** After the engine's own typing: a no-break space put in for a space typed
 *  at a link's edge becomes plain once a character follows it. */
export function settleTypedSpace(event: InputEvent): void {
  if (event.inputType !== "insertText" || !event.data) return;
  const sel = getSelection();
  const node = sel?.isCollapsed ? sel.anchorNode : null;
  const area = editableAreaAt(node);
  if (!node || node.nodeType !== Node.TEXT_NODE || !area) return;
  const at = sel!.anchorOffset - event.data.length;
  if (at > 0) settleSpaceBefore(area, node as Text, at, event.data);
}

/** Glossary links cut back to the words they were made on; emptied links go. */
export function trimGlossLinks(area: HTMLElement, termOf: (id: string) => string = () => ""): boolean {
  let changed = false;
  const sel = getSelection();
  // The class list is kept by the engine between calls, which matters on every keystroke of a long text.
  const spans = Array.from(area.getElementsByClassName(GLOSS)).filter((el) => el.tagName === "SPAN" && el.hasAttribute("data-gloss"));
  for (const span of spans) {
    const text = span.textContent ?? "";
    if (text.trim() === "") {
      unwrap(span);
      changed = true;
      continue;
    }
    const written = (span.getAttribute("data-gloss-text") ?? termOf(span.getAttribute("data-gloss") ?? "")).trim();
    if (!written || text.length <= written.length) continue;
    const lower = text.toLowerCase();
    const word = written.toLowerCase();
    const extraAtEnd = lower.startsWith(word);
    if (!extraAtEnd && !lower.endsWith(word)) continue;
    const split = extraAtEnd ? written.length : text.length - written.length;
    const point = textPoint(span, split);
    if (!point) continue;
    const caretInside = !!sel && sel.rangeCount > 0 && span.contains(sel.getRangeAt(0).startContainer);
    const extra = document.createRange();
    if (extraAtEnd) {
      extra.setStart(point.node, point.offset);
      extra.setEnd(span, span.childNodes.length);
    } else {
      extra.setStart(span, 0);
      extra.setEnd(point.node, point.offset);
    }
    const moved = extra.extractContents();
    const lastMoved = moved.lastChild;
    if (extraAtEnd) span.after(moved);
    else span.before(moved);
    if (caretInside && extraAtEnd && lastMoved && sel) {
      const r = document.createRange();
      if (lastMoved.nodeType === Node.TEXT_NODE) r.setStart(lastMoved, (lastMoved as Text).length);
      else r.setStartAfter(lastMoved);
      r.collapse(true);
      sel.removeAllRanges();
      sel.addRange(r);
    }
    changed = true;
  }
  return changed;
}

/** The text node and offset at a character count inside an element. */
function textPoint(root: Element, chars: number): { node: Text; offset: number } | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let seen = 0;
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    if (seen + n.length >= chars) return { node: n, offset: chars - seen };
    seen += n.length;
  }
  return null;
}
