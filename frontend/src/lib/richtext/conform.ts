// The standard form of a cleaned text, for what leaves the program: books,
// whose readers refuse markup EPUB 3 does not define, and pages, which the
// HTML checker judges. Stored texts hold whatever editors, pastes and imports
// brought, and browsers show it all: obsolete elements (`tt`, `font`,
// `center`), blocks inside inline markup, stray list items, attributes of old
// HTML. Each becomes its allowed form, keeping its words and, where there is
// one, its look; what has no allowed form gives way to its content.

export type MarkupTarget = "page" | "book";

const PHRASING = new Set([
  "A", "ABBR", "AREA", "AUDIO", "B", "BDI", "BDO", "BR", "BUTTON", "CANVAS", "CITE", "CODE", "DATA", "DATALIST", "DEL", "DFN",
  "EM", "EMBED", "I", "IFRAME", "IMG", "INPUT", "INS", "KBD", "LABEL", "MAP", "MARK", "METER", "OBJECT", "OUTPUT", "PICTURE",
  "PROGRESS", "Q", "RUBY", "RT", "RP", "S", "SAMP", "SELECT", "SMALL", "SPAN", "STRONG", "SUB", "SUP", "TEXTAREA", "TIME", "U",
  "VAR", "VIDEO", "WBR",
]);
/** Phrasing elements that take the content model of their parent. */
const TRANSPARENT = new Set(["A", "INS", "DEL", "CANVAS", "MAP", "AUDIO", "VIDEO", "OBJECT"]);
/** Blocks whose content is phrasing only. */
const PHRASING_BLOCKS = new Set(["P", "H1", "H2", "H3", "H4", "H5", "H6", "PRE"]);
const LISTS = new Set(["UL", "OL", "MENU"]);
const HEADINGS = new Set(["H1", "H2", "H3", "H4", "H5", "H6"]);
const SECTIONING = new Set(["ARTICLE", "ASIDE", "NAV", "SECTION", "HEADER", "FOOTER", "ADDRESS"]);

/** Elements that have no allowed form: their content takes their place. */
const UNWRAPPED = new Set([
  "BIG", "BLINK", "MARQUEE", "NOBR", "SPACER", "MENUITEM", "CONTENT", "SHADOW", "ELEMENT", "DECORATOR", "SLOT", "SEARCH",
  "MAP", "OPTGROUP", "HTML", "HEAD", "BODY",
]);
/** Elements written another way, with the same attributes and content. */
const RENAMED: Record<string, string> = {
  TT: "code", ACRONYM: "abbr", STRIKE: "s", DIR: "ul", HGROUP: "div", MAIN: "div", METER: "span", PROGRESS: "span", TIME: "span",
};

const isElement = (node: Node | null): node is Element => !!node && node.nodeType === 1;

function unwrap(el: Element): void {
  el.replaceWith(...Array.from(el.childNodes));
}

/** `el` as a `tag` element with the same attributes and content. */
function retag(el: Element, tag: string): HTMLElement {
  const next = el.ownerDocument.createElement(tag);
  for (const attr of Array.from(el.attributes)) next.setAttribute(attr.name, attr.value);
  next.append(...Array.from(el.childNodes));
  el.replaceWith(next);
  return next;
}

const BLOCK_INSIDE = "p, div, h1, h2, h3, h4, h5, h6, ul, ol, menu, dl, table, blockquote, pre, hr, figure, center, details, address, fieldset";

function elementForms(root: Element, target: MarkupTarget): void {
  const doc = root.ownerDocument;
  for (const el of Array.from(root.querySelectorAll("*"))) {
    const tag = el.tagName.toUpperCase();
    if (tag === "FONT") {
      // Its colour stays; its face and size were the page's, not the text's.
      const color = el.getAttribute("color");
      if (color) {
        const span = doc.createElement("span");
        span.style.color = color;
        span.append(...Array.from(el.childNodes));
        el.replaceWith(span);
      } else unwrap(el);
    } else if (tag === "CENTER") {
      const centred = retag(el, el.querySelector(BLOCK_INSIDE) ? "div" : "p");
      centred.style.textAlign = "center";
    } else if (tag === "AREA") {
      el.remove();
    } else if (UNWRAPPED.has(tag)) {
      unwrap(el);
    } else if (Object.prototype.hasOwnProperty.call(RENAMED, tag)) {
      retag(el, RENAMED[tag]);
    } else if ((tag === "BDO" && !/^(?:ltr|rtl)$/i.test(el.getAttribute("dir") ?? "")) || (tag === "DATA" && !el.hasAttribute("value"))) {
      retag(el, "span");
    }
  }
  // A book cannot fold: the hidden part of a details box is printed as text.
  // A page can, when the box has the summary it needs first.
  for (const el of Array.from(root.querySelectorAll("details"))) {
    const summary = el.firstElementChild;
    if (target === "page" && summary?.tagName === "SUMMARY" && !hasTextBefore(summary)) continue;
    retag(el, "div");
  }
  for (const el of Array.from(root.querySelectorAll("summary"))) {
    if (el.parentElement?.tagName !== "DETAILS" || el.parentElement.firstElementChild !== el) retag(el, "p");
  }
  // A figure holds one caption, as its first or its last child.
  for (const el of Array.from(root.querySelectorAll("figcaption"))) {
    const figure = el.parentElement;
    const caption = figure?.tagName === "FIGURE" ? [figure.firstElementChild, figure.lastElementChild].find((c) => c?.tagName === "FIGCAPTION") : null;
    if (caption !== el) retag(el, "div");
  }
  for (const el of Array.from(root.querySelectorAll("legend"))) {
    if (el.parentElement?.tagName !== "FIELDSET" || el.parentElement.firstElementChild !== el) retag(el, "div");
  }
  for (const el of Array.from(root.querySelectorAll("rt, rp"))) if (el.parentElement?.tagName !== "RUBY") unwrap(el);
  for (const el of Array.from(root.querySelectorAll("ruby"))) if (!el.querySelector(":scope > rt")) unwrap(el);
}

function hasTextBefore(el: Element): boolean {
  for (let n = el.previousSibling; n; n = n.previousSibling) if (n.nodeType === 3 && (n.textContent ?? "").trim() !== "") return true;
  return false;
}

/** Runs of `selector` elements standing where they may not are gathered
 *  into one `wrapper` each. */
function gather(root: Element, selector: string, allowedParent: (parent: Element) => boolean, wrapper: string): void {
  for (const el of Array.from(root.querySelectorAll(selector))) {
    const parent = el.parentElement;
    if (!parent || allowedParent(parent) || !root.contains(el)) continue;
    if (isElement(el.previousElementSibling) && el.previousElementSibling.tagName === wrapper.toUpperCase() && onlySpaceBetween(el.previousElementSibling, el)) {
      el.previousElementSibling.append(el);
      continue;
    }
    const wrap = el.ownerDocument.createElement(wrapper);
    el.replaceWith(wrap);
    wrap.append(el);
  }
}

function onlySpaceBetween(a: Node, b: Node): boolean {
  for (let n = a.nextSibling; n && n !== b; n = n.nextSibling) {
    if (n.nodeType !== 3 || (n.textContent ?? "").trim() !== "") return false;
  }
  return true;
}

/** A list holds items only (a definition list, terms and descriptions):
 *  a line break between them goes, anything else joins the item before it,
 *  or an item of its own at the start. */
function containers(root: Element): void {
  gather(root, "li", (p) => LISTS.has(p.tagName), "ul");
  gather(root, "dt, dd", (p) => p.tagName === "DL" || (p.tagName === "DIV" && p.parentElement?.tagName === "DL"), "dl");
  for (const list of Array.from(root.querySelectorAll("ul, ol, menu, dl"))) {
    const items = list.tagName === "DL" ? ["DT", "DD"] : ["LI"];
    let last: Element | null = null;
    for (const node of Array.from(list.childNodes)) {
      if (isElement(node) && items.includes(node.tagName)) {
        last = node;
        continue;
      }
      if (node.nodeType === 3 && (node.textContent ?? "").trim() === "") continue;
      if (node.nodeType !== 1 && node.nodeType !== 3) {
        node.parentNode!.removeChild(node);
        continue;
      }
      if (isElement(node) && node.tagName === "BR") {
        node.remove();
        continue;
      }
      if (!last) {
        last = node.ownerDocument!.createElement(list.tagName === "DL" ? "dd" : "li");
        list.insertBefore(last, node);
      }
      last.append(node);
    }
    // A description needs its term before it, and a term its description after it.
    if (list.tagName === "DL" && list.firstElementChild?.tagName === "DD") list.insertBefore(list.ownerDocument.createElement("dt"), list.firstElementChild);
    if (list.tagName === "DL" && list.lastElementChild?.tagName === "DT") list.append(list.ownerDocument.createElement("dd"));
  }
}

/** Whether the content of `el` must be phrasing: a phrasing block or inline
 *  markup, looking through elements that take their parent's model. */
function wantsPhrasing(el: Element | null, root: Element): boolean {
  for (let at = el; at && at !== root; at = at.parentElement) {
    const tag = at.tagName;
    if (TRANSPARENT.has(tag)) continue;
    return PHRASING_BLOCKS.has(tag) || PHRASING.has(tag);
  }
  return false;
}

function isFlowOnly(node: Node): node is Element {
  return isElement(node) && !PHRASING.has(node.tagName);
}

/** A copy of an inline element to carry its marks into a split-off part. */
function shallowCopy(el: Element): Element {
  const copy = el.cloneNode(false) as Element;
  copy.removeAttribute("id");
  copy.removeAttribute("name");
  return copy;
}

/** Nothing but white space, which beside a block shows nothing. */
const isBare = (el: Element) => Array.from(el.childNodes).every((n) => n.nodeType === 3 && (n.textContent ?? "").trim() === "");

/** Moves `block` out of its parent, one level up. Answers the nodes that now
 *  stand in phrasing content and may be blocks themselves. */
function liftBlock(block: Element): Element[] {
  const parent = block.parentElement!;
  if (PHRASING_BLOCKS.has(parent.tagName) && parent.tagName !== "P") {
    const children = Array.from(block.children);
    unwrap(block);
    return children;
  }
  const after = shallowCopy(parent);
  while (block.nextSibling) after.append(block.nextSibling);
  let moved: Element[] = [];
  if (parent.tagName !== "P") {
    // The block's content keeps the marks of the element it stood in.
    const inner = shallowCopy(parent);
    inner.append(...Array.from(block.childNodes));
    if (!isBare(inner)) {
      block.append(inner);
      moved = Array.from(inner.children);
    }
  }
  parent.after(block);
  if (!isBare(after)) block.after(after);
  if (isBare(parent) && !parent.id) parent.remove();
  return moved;
}

/**
 * A block inside inline markup splits it: the inline element closes before
 * the block, opens again inside it and after it, as a browser draws it. A
 * block inside a paragraph splits the paragraph; one inside a heading or a
 * preformatted block gives way to its content.
 */
function phrasing(root: Element): void {
  const misplaced = (el: Element) => isFlowOnly(el) && root.contains(el) && wantsPhrasing(el.parentElement, root);
  const queue = Array.from(root.querySelectorAll("*")).filter(misplaced);
  for (let i = 0; i < queue.length; i++) {
    const block = queue[i];
    while (misplaced(block)) queue.push(...liftBlock(block).filter(isFlowOnly));
  }
}

/** Elements that may not stand inside others: each gives way to an allowed form. */
function exclusions(root: Element): void {
  for (const el of Array.from(root.querySelectorAll("a a, a label, label label, dfn dfn"))) unwrap(el);
  for (const el of Array.from(root.querySelectorAll("a details"))) retag(el, "div");
  for (const el of Array.from(root.querySelectorAll("header header, header footer, footer header, footer footer"))) retag(el, "div");
  // An address, a term and a header cell hold no headings and no sections.
  for (const holder of ["address", "dt", "th"]) {
    for (const el of Array.from(root.querySelectorAll(`${holder} *`))) {
      if (!root.contains(el)) continue;
      if (HEADINGS.has(el.tagName)) retag(el, "p");
      else if (SECTIONING.has(el.tagName)) retag(el, "div");
    }
  }
}

const GLOBAL_ATTRIBUTES = new Set(["id", "class", "style", "title", "lang", "dir", "hidden", "tabindex", "translate", "draggable", "spellcheck", "contenteditable", "accesskey"]);
const OWN_ATTRIBUTES: Record<string, readonly string[]> = {
  A: ["href"],
  IMG: ["src", "alt", "width", "height"],
  OL: ["start", "reversed", "type"],
  LI: ["value"],
  TD: ["colspan", "rowspan"],
  TH: ["colspan", "rowspan", "scope"],
  COL: ["span"],
  COLGROUP: ["span"],
  DATA: ["value"],
  DETAILS: ["open"],
  BDO: ["dir"],
  CANVAS: ["width", "height"],
};
const VALUES: Record<string, RegExp> = {
  dir: /^(?:ltr|rtl|auto)$/i,
  tabindex: /^-?\d+$/,
  translate: /^(?:yes|no)?$/i,
  draggable: /^(?:true|false)$/i,
  spellcheck: /^(?:true|false)?$/i,
  contenteditable: /^(?:true|false|plaintext-only)?$/i,
  lang: /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/,
  hidden: /^(?:hidden)?$/i,
  width: /^\d+$/,
  height: /^\d+$/,
  start: /^-?\d+$/,
  value: /^-?\d+$/,
  colspan: /^[1-9]\d*$/,
  rowspan: /^\d+$/,
  span: /^[1-9]\d*$/,
  type: /^[1aAiI]$/,
  scope: /^(?:row|col|rowgroup|colgroup)$/i,
  accesskey: /^\S$/,
};
/** Presentation written the old way, and the inline style that says it now. */
const AS_STYLE: Record<string, (value: string) => [string, string] | null> = {
  align: (v) => ["text-align", v.toLowerCase()],
  bgcolor: (v) => ["background-color", v],
  valign: (v) => ["vertical-align", v.toLowerCase()],
  width: (v) => (/^\d+(?:\.\d+)?(?:px|%)?$/.test(v) ? ["width", /^[\d.]+$/.test(v) ? `${v}px` : v] : null),
  height: (v) => (/^\d+(?:\.\d+)?(?:px|%)?$/.test(v) ? ["height", /^[\d.]+$/.test(v) ? `${v}px` : v] : null),
  nowrap: () => ["white-space", "nowrap"],
};

function attributes(root: Element): void {
  for (const el of Array.from(root.querySelectorAll("*"))) {
    const tag = el.tagName.toUpperCase();
    const own = OWN_ATTRIBUTES[tag] ?? [];
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith("data-") && /^data-[a-z0-9_.-]+$/.test(name)) continue;
      const allowed =
        (GLOBAL_ATTRIBUTES.has(name) || own.includes(name)) &&
        !(name === "value" && tag === "LI" && el.parentElement?.tagName !== "OL") &&
        // A column group counts its columns, or holds them.
        !(name === "span" && tag === "COLGROUP" && el.querySelector("col"));
      if (allowed && (!VALUES[name] || VALUES[name].test(attr.value.trim()))) continue;
      el.removeAttribute(attr.name);
      if (name === "hidden") el.setAttribute("hidden", "hidden");
      else if (name === "name" && tag === "A" && !el.id && attr.value.trim()) el.id = attr.value.trim();
      else if (Object.prototype.hasOwnProperty.call(AS_STYLE, name) && (el as HTMLElement).style) {
        const style = AS_STYLE[name](attr.value.trim());
        const css = (el as HTMLElement).style;
        if (style && !css.getPropertyValue(style[0])) css.setProperty(style[0], style[1]);
      }
    }
  }
}

const NAME_START = "A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD";
/** An XML name without a colon: what an id of an XHTML page must be, and a
 *  valid id of any page. */
const XML_NAME = new RegExp(`^[${NAME_START}][${NAME_START}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040]*$`);

/** `id` as a valid name: kept when it is one, else its letters and digits
 *  joined by hyphens, after an underscore when they do not begin with a letter. */
function xmlId(id: string): string {
  if (XML_NAME.test(id)) return id;
  const plain = id.normalize("NFKD").replace(/[\u0300-\u036f]/g, "").replace(/[^A-Za-z0-9_.-]+/g, "-").replace(/^-+|-+$/g, "");
  return /^[A-Za-z_]/.test(plain) ? plain : `_${plain}`;
}

export function decodeFragment(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/**
 * Gives every id of the text once, as a valid name not in `taken` (the ids
 * of the rest of the page, which it joins), and points the text's links at
 * the new names: a link follows the first element that had its id, as a
 * browser does.
 */
function uniqueIds(root: Element, taken: Set<string>): void {
  const first = new Map<string, string>();
  for (const el of Array.from(root.querySelectorAll("[id]"))) {
    const id = el.id;
    if (id === "") {
      el.removeAttribute("id");
      continue;
    }
    const base = xmlId(id);
    let name = base;
    for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
    taken.add(name);
    if (!first.has(id)) first.set(id, name);
    el.id = name;
  }
  for (const a of Array.from(root.querySelectorAll('a[href^="#"]'))) {
    const target = first.get(decodeFragment(a.getAttribute("href")!.slice(1)));
    if (target !== undefined) a.setAttribute("href", `#${target}`);
  }
}

/** Rewrites the cleaned text under `root` in place, in the standard form of
 *  the book or of a page; `taken` holds the ids already used on its page. */
export function conformMarkup(root: Element, target: MarkupTarget, taken: Set<string> = new Set()): void {
  elementForms(root, target);
  containers(root);
  phrasing(root);
  containers(root);
  exclusions(root);
  attributes(root);
  uniqueIds(root, taken);
  // A book gives its pictures their text alternative once it knows which it keeps.
  for (const img of Array.from(root.querySelectorAll("img"))) {
    if (!img.getAttribute("src")) img.remove();
    else if (target === "page" && !img.hasAttribute("alt")) img.setAttribute("alt", "");
  }
}

/**
 * Heading levels of a text shown below a heading of level `before` (0: none):
 * no heading skips a level, as page checkers and screen readers expect.
 * The text's own steps are kept where they skip nothing; a text that starts
 * too deep moves up as a whole. Answers the offset that places the text's
 * first heading just below `before` without changing it (0 when it cannot).
 */
export function levelHeadings(root: Element, before: number): number {
  const headings = Array.from(root.querySelectorAll("h1, h2, h3, h4, h5, h6"));
  if (headings.length === 0) return 0;
  const first = Number(headings[0].tagName[1]);
  const offset = before > 0 ? Math.max(0, before + 1 - first) : 0;
  const shift = before > 0 ? Math.max(0, first + offset - (before + 1)) : 0;
  let previous = before > 0 ? before : first + offset;
  for (const heading of headings) {
    const own = Number(heading.tagName[1]);
    const level = Math.min(own - shift + offset, previous + 1);
    previous = level;
    const tagLevel = Math.max(1, Math.min(6, level - offset));
    if (tagLevel !== own) retag(heading, `h${tagLevel}`);
  }
  return offset;
}
