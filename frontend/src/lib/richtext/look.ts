// The look of words: what the format painter takes off the words it paints
// and what clearing the formatting takes off the words selected; and the
// writer's links, which removing a link takes off them. Marks that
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

/** The words of a range, with what every node above them is to it. */
interface Words {
  /** Text nodes, pictures and line breaks, in the order of the text. */
  list: Node[];
  cover: (n: Node) => Cover | null;
  /** Every inline element above a word, outermost first. */
  above: HTMLElement[];
  /** Where the text nodes cut are joined again at the end: an element that stays. */
  joinIn: Element;
}

/**
 * The words of the range. The text nodes it cuts are cut in two first, so
 * that every text node is in or out; null when the range holds no word.
 */
function wordsOf(root: HTMLElement, r: Range): Words | null {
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
  const list: Node[] = [];
  if (firstNode) {
    walker.currentNode = firstNode;
    for (let n: Node | null = firstNode; n && n !== stop; n = walker.nextNode()) if (isWord(n)) list.push(n);
  }
  if (!list.length) return null;
  const inRange = new Set(list);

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

  let joinIn: Element = scope;
  while (joinIn !== root && INLINE_ELEMENTS.has(joinIn.tagName) && joinIn.parentElement) joinIn = joinIn.parentElement;

  const above: HTMLElement[] = [];
  const seen = new Set<Element>();
  for (const word of list) {
    const chain: HTMLElement[] = [];
    for (let el = word.parentElement; el && el !== root && !seen.has(el) && INLINE_ELEMENTS.has(el.tagName); el = el.parentElement) chain.push(el as HTMLElement);
    for (const el of chain.reverse()) {
      seen.add(el);
      above.push(el);
    }
  }
  return { list, cover, above, joinIn };
}

/**
 * What an element means to words outside the range goes down onto them:
 * each run of its parts wholly outside is wrapped in a copy of `carrier`,
 * so the marks between are never cut in two.
 */
function keepOutside(words: Words, el: Node, carrier: HTMLElement): void {
  let run: Node[] = [];
  let between: Node[] = [];
  const wrapRun = () => {
    if (run.length) {
      const wrap = carrier.cloneNode(false) as HTMLElement;
      run[0].parentNode!.insertBefore(wrap, run[0]);
      wrap.append(...run);
    }
    run = [];
    between = [];
  };
  for (const child of Array.from(el.childNodes)) {
    const c = words.cover(child);
    if (c === null) {
      if (run.length) between.push(child);
    } else if (c === "none") {
      run.push(...between, child);
      between = [];
    } else {
      wrapRun();
      if (c === "some") keepOutside(words, child, carrier);
    }
  }
  wrapRun();
}

/** The words again as one range, their cut text nodes joined. */
function settle(words: Words): Range {
  const range = words.joinIn.ownerDocument.createRange();
  range.setStartBefore(words.list[0]);
  range.setEndAfter(words.list[words.list.length - 1]);
  words.joinIn.normalize();
  return range;
}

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
  const words = wordsOf(root, r);
  if (!words) return null;
  for (const el of words.above) {
    if (words.cover(el) === "some") {
      const carrier = lookCarrier(el);
      if (carrier) keepOutside(words, el, carrier);
    }
    takeLookOff(el);
  }
  return settle(words);
}

/** Links the text's structure makes and the field update writes again: note references, cross references, the entries of contents, lists and the index. */
const STRUCTURE_LINKS = "sup.orvane-fn a, sup.orvane-en a, a.orvane-xref, .orvane-toc a, .orvane-tof a, .orvane-index a";

/** A link the writer made (to a web page, a mail address, a place of the text), not one of the text's structure. */
function isWritersLink(el: Element): boolean {
  return el.tagName === "A" && el.hasAttribute("href") && !el.matches(STRUCTURE_LINKS);
}

/**
 * Takes the writer's links off the words in the range, in place, or off the
 * whole link around a caret. A link going on beyond the range stays on the
 * words outside it; a link's look stays on its words; note references,
 * cross references, the generated lists' entries and every mark that is not
 * a link stay as they are. Answers the range of the words unlinked, or null
 * when there was no link to take off.
 */
export function unlinkWords(root: HTMLElement, range: Range): Range | null {
  const r = range.cloneRange();
  if (r.collapsed) {
    const link = closestInRoot(root, r.startContainer, "a[href]");
    if (!link || !isWritersLink(link)) return null;
    r.selectNodeContents(link);
  }
  const words = wordsOf(root, r);
  const links = words?.above.filter(isWritersLink) ?? [];
  if (!words || !links.length) return null;
  for (const link of links) {
    if (words.cover(link) === "some") {
      const copy = link.cloneNode(false) as HTMLElement;
      copy.removeAttribute("id");
      keepOutside(words, link, copy);
    }
    const look = lookCarrier(link);
    if (look) {
      link.replaceWith(look);
      look.append(...Array.from(link.childNodes));
    } else unwrap(link);
  }
  return settle(words);
}
