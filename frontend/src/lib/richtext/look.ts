// The look of words: what the format painter takes off the words it paints
// and what clearing the formatting takes off the words selected. Marks that
// the text's structure needs (tracked changes, note references, comments,
// glossary links, cross references, citations, index marks, bookmarks,
// secret passages, links) are never a look: they stay, whole, and lose only
// the look written on them. Blocks keep theirs: a paragraph's style,
// alignment and spacing are the paragraph's, not its words'.
import { closestInRoot } from "./blocks";

/** Elements that are a look and nothing else, when they carry no mark. */
const LOOK_ELEMENTS = new Set(["B", "STRONG", "I", "EM", "U", "S", "STRIKE", "FONT", "BIG", "SMALL", "CODE", "SUP", "SUB"]);
/** Inline elements whose style may hold a look; every other element keeps its style. */
const INLINE_ELEMENTS = new Set([...LOOK_ELEMENTS, "SPAN", "A", "INS", "DEL"]);
/** The declarations of a look, on a mark. */
const LOOK_PROPERTIES = [
  "font", "font-family", "font-size", "font-weight", "font-style", "color", "text-decoration", "letter-spacing", "font-variant", "text-transform",
  "background-color", "background", "vertical-align",
];
/** Attributes of a look (a font's own) that make no mark. */
const LOOK_ATTRIBUTES = new Set(["style", "size", "color", "face"]);
/** Marks whose words are cleared whole or not at all: their text is a number or is written again by the field update. */
const WHOLE_MARKS = "sup.orvane-fn, sup.orvane-en, a.orvane-xref, span.orvane-cite, span.orvane-caption-num";

/** A formatting element or a span that carries no mark: no id, data, address or class of the text's own. */
function isLookOnly(el: Element): boolean {
  if (!LOOK_ELEMENTS.has(el.tagName) && el.tagName !== "SPAN") return false;
  for (const attribute of Array.from(el.attributes)) {
    if (attribute.name === "class") {
      if (/(^|\s)orvane-/.test(attribute.value)) return false;
    } else if (!LOOK_ATTRIBUTES.has(attribute.name)) return false;
  }
  return true;
}

function unwrap(el: Element): void {
  el.replaceWith(...Array.from(el.childNodes));
}

/** Takes the look off one element: a look alone goes, a mark loses the look in its style. */
function takeLookOff(el: HTMLElement): void {
  if (!INLINE_ELEMENTS.has(el.tagName)) return;
  if (isLookOnly(el)) {
    unwrap(el);
    return;
  }
  if (!el.hasAttribute("style")) return;
  for (const name of LOOK_PROPERTIES) el.style.removeProperty(name);
  if (!el.getAttribute("style")) el.removeAttribute("style");
}

/** An element that holds the same look as `el` for words moved out from under it. */
function lookCarrier(el: HTMLElement): HTMLElement | null {
  if (isLookOnly(el)) return el.cloneNode(false) as HTMLElement;
  const carrier = el.ownerDocument.createElement("span");
  for (const name of LOOK_PROPERTIES) {
    const value = el.style.getPropertyValue(name);
    if (value) carrier.style.setProperty(name, value, el.style.getPropertyPriority(name));
  }
  return carrier.getAttribute("style") ? carrier : null;
}

/** Takes the look off every element inside the root (the words painted over, copied out of the text). */
export function dropLook(root: HTMLElement): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("*")).reverse()) takeLookOff(el);
}

/** What the text nodes and pictures of a node are to the selection. */
type Cover = "all" | "none" | "some";

/**
 * Clears the formatting of the words in the range, in place. Formatting that
 * goes on beyond the range stays on the words outside it: it is moved inside
 * the marks on the way, so no mark is cut in two. A note reference, cross
 * reference or citation partly in the range is cleared whole. Answers the
 * range of the words cleared, or null when the range holds none.
 */
export function clearLook(root: HTMLElement, range: Range): Range | null {
  if (range.collapsed) return null;
  const r = range.cloneRange();
  const first = closestInRoot(root, r.startContainer, WHOLE_MARKS);
  if (first) r.setStartBefore(first);
  const last = closestInRoot(root, r.endContainer, WHOLE_MARKS);
  if (last) r.setEndAfter(last);
  // The text nodes the range cuts are cut in two, so that every text node is
  // in or out; the range follows the cuts.
  if (r.startContainer.nodeType === Node.TEXT_NODE) {
    const text = r.startContainer as Text;
    if (r.startOffset > 0 && r.startOffset < text.length) r.setStart(text.splitText(r.startOffset), 0);
  }
  if (r.endContainer.nodeType === Node.TEXT_NODE) {
    const text = r.endContainer as Text;
    if (r.endOffset > 0 && r.endOffset < text.length) text.splitText(r.endOffset);
  }

  // The words: text nodes, pictures and line breaks, from the first node that
  // begins in the range up to the first that begins after it; other empty
  // nodes count for nothing.
  const common = r.commonAncestorContainer;
  const scope = common.nodeType === Node.ELEMENT_NODE ? (common as Element) : common.parentElement!;
  const isWord = (n: Node) => (n.nodeType === Node.TEXT_NODE ? (n as Text).length > 0 : n.nodeName === "BR" || n.nodeName === "IMG");
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ALL);
  /** The first node, in the order of the text, that begins at or after the point. */
  const nodeFrom = (container: Node, offset: number): Node | null => {
    const child = container.nodeType === Node.TEXT_NODE ? (offset === 0 ? container : null) : container.childNodes[offset];
    if (child) return child;
    for (let n: Node | null = container; n && n !== root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling;
    }
    return null;
  };
  const firstNode = nodeFrom(r.startContainer, r.startOffset);
  const stop = nodeFrom(r.endContainer, r.endOffset);
  const words: Node[] = [];
  if (firstNode) {
    walker.currentNode = firstNode;
    for (let n: Node | null = firstNode; n && n !== stop; n = walker.nextNode()) if (isWord(n)) words.push(n);
  }
  const inRange = new Set(words);
  if (!words.length) return null;

  const covers = new Map<Node, Cover>();
  const cover = (n: Node): Cover | null => {
    if (isWord(n)) return inRange.has(n) ? "all" : "none";
    const known = covers.get(n);
    if (known) return known;
    let seen: Cover | null = null;
    for (const child of Array.from(n.childNodes)) {
      const c = cover(child);
      if (c === null) continue;
      seen = seen === null ? c : seen === c ? seen : "some";
      if (seen === "some") break;
    }
    if (seen) covers.set(n, seen);
    return seen;
  };

  // Where the cut text nodes are joined again at the end: an element that stays.
  let joinIn: Element = scope;
  while (joinIn !== root && INLINE_ELEMENTS.has(joinIn.tagName) && joinIn.parentElement) joinIn = joinIn.parentElement;

  // Every inline element above a word cleared, outermost first.
  const outermostFirst: HTMLElement[] = [];
  const seen = new Set<Element>();
  for (const word of words) {
    const chain: HTMLElement[] = [];
    for (let el = word.parentElement; el && el !== root && !seen.has(el) && INLINE_ELEMENTS.has(el.tagName); el = el.parentElement) chain.push(el as HTMLElement);
    for (const el of chain.reverse()) {
      seen.add(el);
      outermostFirst.push(el);
    }
  }

  // The look of an element that holds words outside the range too goes down
  // onto those words: each part wholly outside is wrapped in a copy of it.
  const keepOutside = (el: Node, carrier: HTMLElement) => {
    for (const child of Array.from(el.childNodes)) {
      const c = cover(child);
      if (c === "none") {
        const wrap = carrier.cloneNode(false) as HTMLElement;
        child.replaceWith(wrap);
        wrap.appendChild(child);
      } else if (c === "some") keepOutside(child, carrier);
    }
  };
  for (const el of outermostFirst) {
    if (cover(el) === "some") {
      const carrier = lookCarrier(el);
      if (carrier) keepOutside(el, carrier);
    }
    takeLookOff(el);
  }

  const cleared = root.ownerDocument.createRange();
  cleared.setStartBefore(words[0]);
  cleared.setEndAfter(words[words.length - 1]);
  // The text nodes cut and set side by side again are joined; the range follows.
  joinIn.normalize();
  return cleared;
}
