// Typing aids that work on the text around the caret: typographic
// corrections while typing, lists started by typing a marker, the word under
// the caret, change of case, list markers and numbering, quotes over the
// whole text.
import { blockOf, closestInRoot, placeCaret } from "./blocks";

/** Typed sequence → replacement, tried in this order. */
export const AUTOCORRECT_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ["--", "—"],
  ["...", "…"],
  ["(c)", "©"],
  ["(C)", "©"],
  ["(r)", "®"],
  ["(R)", "®"],
  ["(tm)", "™"],
  ["(TM)", "™"],
  ["->", "→"],
  ["<-", "←"],
  ["=>", "⇒"],
  ["<<", "«"],
  [">>", "»"],
  ["1/2", "½"],
  ["1/4", "¼"],
  ["3/4", "¾"],
  ["+-", "±"],
  ["!=", "≠"],
];

export interface AutocorrectOptions {
  quotes?: boolean;
  symbols?: boolean;
  lists?: boolean;
}

const OPENING_BEFORE = /[\s([{—–-]/u;
const LIST_MARKER = /^(?:([*\-•])|(\d+)[.)]|([a-z])[.)]) $/;

function caretInText(): { sel: Selection; node: Text; offset: number } | null {
  const sel = window.getSelection();
  if (!sel || sel.rangeCount !== 1 || !sel.isCollapsed) return null;
  const node = sel.anchorNode;
  if (!node || node.nodeType !== Node.TEXT_NODE) return null;
  return { sel, node: node as Text, offset: sel.anchorOffset };
}

function replaceTyped(node: Text, offset: number, length: number, replacement: string): void {
  const sel = window.getSelection()!;
  const range = document.createRange();
  range.setStart(node, offset - length);
  range.setEnd(node, offset);
  sel.removeAllRanges();
  sel.addRange(range);
  document.execCommand("insertText", false, replacement);
}

function firstTextNode(el: Element): Text | null {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  return walker.nextNode() as Text | null;
}

/**
 * Runs after an input that typed text. `beforeChange` is called just before
 * the text is replaced, so a caller can close its undo step on what was typed.
 * Returns true when it changed the text.
 */
export function autocorrectInput(
  event: Pick<InputEvent, "inputType" | "data">,
  root: HTMLElement,
  options: AutocorrectOptions = {},
  beforeChange: () => void = () => {},
): boolean {
  // An input event sent by code (a mark put on words) carries no input type.
  if (typeof event.inputType !== "string" || !event.inputType.startsWith("insert") || !event.data) return false;
  const at = caretInText();
  if (!at || !root.contains(at.node)) return false;
  const { node, offset } = at;
  const before = node.data.slice(0, offset).replace(/\u00a0/g, " ");
  const c = event.data[event.data.length - 1];
  if (!before.endsWith(c)) return false;

  if (options.quotes !== false && c === '"') {
    const prev = before.length >= 2 ? before[before.length - 2] : "";
    beforeChange();
    replaceTyped(node, offset, 1, !prev || OPENING_BEFORE.test(prev) ? "«" : "»");
    return true;
  }
  if (options.quotes !== false && c === "'") {
    beforeChange();
    replaceTyped(node, offset, 1, "’");
    return true;
  }
  if (options.symbols !== false) {
    for (const [typed, replacement] of AUTOCORRECT_PAIRS) {
      if (!before.endsWith(typed)) continue;
      const prev = before[before.length - typed.length - 1] ?? "";
      if (/^\d/.test(typed) && /\d/.test(prev)) continue;
      beforeChange();
      replaceTyped(node, offset, typed.length, replacement);
      return true;
    }
  }
  if (options.lists !== false && c === " ") {
    const block = blockOf(root, node);
    if (!block || block.tagName === "LI") return false;
    if ((block.textContent ?? "").replace(/\u00a0/g, " ") !== before || firstTextNode(block) !== node) return false;
    const m = LIST_MARKER.exec(before);
    if (!m) return false;
    beforeChange();
    const list = document.createElement(m[1] ? "ul" : "ol");
    if (m[3]) list.style.listStyleType = "lower-alpha";
    if (m[2] && m[2] !== "1") list.setAttribute("start", m[2]);
    const item = document.createElement("li");
    item.appendChild(document.createElement("br"));
    list.appendChild(item);
    block.replaceWith(list);
    placeCaret(item, 0);
    return true;
  }
  return false;
}

const WORD_CHAR = /[\p{L}\p{M}\p{N}\u2019'-]/u;

/** Selects the word a collapsed caret stands inside, with letters on both
 *  sides: a caret at a word's start or end is where new text goes, so it
 *  selects nothing. `inWord` is the caret's offset from the word's start. */
export function selectWordAtCaret(): { node: Text; caret: number; inWord: number } | false {
  const at = caretInText();
  if (!at) return false;
  const text = at.node.data;
  let start = at.offset;
  let end = at.offset;
  while (start > 0 && WORD_CHAR.test(text[start - 1])) start--;
  while (end < text.length && WORD_CHAR.test(text[end])) end++;
  if (start === at.offset || end === at.offset) return false;
  const range = document.createRange();
  range.setStart(at.node, start);
  range.setEnd(at.node, end);
  at.sel.removeAllRanges();
  at.sel.addRange(range);
  return { node: at.node, caret: end, inWord: at.offset - start };
}

export type CaseMode = "upper" | "lower" | "sentence" | "title";

/** The text in the given case; any other mode reads as title case. */
export function caseText(text: string, mode: CaseMode | string): string {
  if (mode === "upper") return text.toLocaleUpperCase();
  const lower = text.toLocaleLowerCase();
  if (mode === "lower") return lower;
  const chars = Array.from(lower);
  let pending = true;
  let seenLetter = false;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const letter = /\p{L}/u.test(ch);
    if (mode === "sentence") {
      if (letter && pending) {
        chars[i] = ch.toLocaleUpperCase();
        pending = false;
      } else if (/[.!?…]/u.test(ch) && /\s/u.test(chars[i + 1] ?? "")) pending = true;
    } else if (letter) {
      if (!seenLetter || /[\s«“"(—-]/u.test(chars[i - 1] ?? "")) chars[i] = ch.toLocaleUpperCase();
    }
    if (letter) seenLetter = true;
  }
  return chars.join("");
}

/** Replaces the range's text with its text in the given case. */
export function changeCase(range: Range, mode: CaseMode | string): boolean {
  const text = range.toString();
  if (!text) return false;
  const sel = window.getSelection()!;
  sel.removeAllRanges();
  sel.addRange(range);
  document.execCommand("insertText", false, caseText(text, mode));
  return true;
}

function nearestList(root: Element, node: Node): HTMLElement | null {
  let list = closestInRoot(root, node, "ol,ul") as HTMLElement | null;
  while (list && list.closest(".orvane-footnotes,.orvane-endnotes") && list !== root) {
    list = list.parentElement ? (closestInRoot(root, list.parentElement, "ol,ul") as HTMLElement | null) : null;
  }
  return list;
}

/** Sets the marker style of the list at the range's start, making or
 *  converting the list when needed. */
export function setListStyle(root: HTMLElement, range: Range, ordered: boolean, style: string): void {
  let list = nearestList(root, range.startContainer);
  if (!list) {
    const sel = window.getSelection()!;
    sel.removeAllRanges();
    sel.addRange(range);
    document.execCommand(ordered ? "insertOrderedList" : "insertUnorderedList");
    const anchor = sel.anchorNode;
    list = anchor ? nearestList(root, anchor) : null;
    if (!list) return;
  }
  const wanted = ordered ? "OL" : "UL";
  if (list.tagName !== wanted) {
    const next = document.createElement(wanted.toLowerCase());
    const style = list.getAttribute("style");
    if (style) next.setAttribute("style", style);
    while (list.firstChild) next.appendChild(list.firstChild);
    list.replaceWith(next);
    list = next;
  }
  list.style.listStyleType = style;
}

/** Numbers the list again from 1 at the item of the range's start; a message
 *  when the caret is not in a numbered list. */
export function restartNumbering(root: HTMLElement, range: Range): string | null {
  const item = closestInRoot(root, range.startContainer, "li");
  const list = item?.parentElement;
  if (!item || !list || list.tagName !== "OL" || !root.contains(list)) return "Metti il cursore in un elenco numerato";
  if (item === list.firstElementChild) {
    list.setAttribute("start", "1");
    return null;
  }
  const next = document.createElement("ol");
  const style = list.getAttribute("style");
  if (style) next.setAttribute("style", style);
  let moving: Element | null = item;
  while (moving) {
    const following: Element | null = moving.nextElementSibling;
    next.appendChild(moving);
    moving = following;
  }
  list.after(next);
  return null;
}

/** Straight quotes over the whole text, one opening/closing switch for all of
 *  it; answers the number of replacements. */
export function smartQuotesAll(root: HTMLElement): number {
  let opening = true;
  let count = 0;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const old = node.data;
    let text = old.replace(/"/g, () => {
      count++;
      const mark = opening ? "«" : "»";
      opening = !opening;
      return mark;
    });
    text = text.replace(/(?<=\p{L})'(?=\p{L})/gu, () => {
      count++;
      return "’";
    });
    if (text !== old) node.data = text;
  }
  return count;
}
