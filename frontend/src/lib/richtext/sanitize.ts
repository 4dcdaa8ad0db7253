// The one HTML sanitiser of stored texts, pastes, imports and exports. It
// keeps the document vocabulary (the editors' classes, ids, data attributes,
// the inline CSS the editors write, library pictures) and nothing that runs,
// loads from elsewhere or reaches outside the text.
import createDOMPurify, { type Config, type DOMPurify, type UponSanitizeAttributeHookEvent, type UponSanitizeElementHookEvent } from "dompurify";

/** Properties that the editors and the editing surface write inline. Anything
 *  else in a `style` (position, z-index, content, …) could move a shared text
 *  over the application, so it goes. */
const STYLE_PROPERTIES = new Set([
  "font-family", "font-size", "font-weight", "font-style", "font-variant", "color", "background-color",
  "letter-spacing", "text-transform", "text-decoration", "vertical-align", "text-align", "text-indent", "line-height",
  "margin", "margin-left", "margin-right", "margin-top", "margin-bottom",
  "border", "border-left", "border-radius", "padding", "padding-left", "box-shadow",
  "list-style-type", "width", "height", "float", "display",
  "aspect-ratio", "object-fit", "object-position", "transform", "filter", "opacity",
]);

/** Values that load from elsewhere, run script in old engines, or hide text
 *  from this filter. */
const UNSAFE_VALUE = /url\(|image-set\(|expression\(|\\|\/\*/i;

function keepDeclaration(declaration: string): boolean {
  const colon = declaration.indexOf(":");
  if (colon < 0) return false;
  const property = declaration.slice(0, colon).trim().toLowerCase();
  const value = declaration.slice(colon + 1);
  return (STYLE_PROPERTIES.has(property) || property.startsWith("text-decoration-")) && !UNSAFE_VALUE.test(value);
}

/** Splits at the semicolons that end declarations, not those inside quotes
 *  or parentheses. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let start = 0;
  let depth = 0;
  let quote = "";
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth++;
    else if (c === ")") depth = Math.max(0, depth - 1);
    else if (c === ";" && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out;
}

/** The declarations worth keeping, as written: a style with nothing to drop
 *  comes back unchanged, character for character. */
export function filterStyle(style: string): string {
  const parts = declarations(style);
  const meaningful = parts.filter((p) => p.trim() !== "");
  const kept = meaningful.filter(keepDeclaration);
  if (kept.length === meaningful.length) return style;
  return kept.map((p) => p.trim()).join("; ") + (kept.length > 0 ? ";" : "");
}

/** The classes the editors write into a text. Any other class would borrow
 *  one of the program's own styles (a fixed overlay, an animation) for
 *  pasted markup, so it goes. */
const TEXT_CLASSES = new Set([
  "orvane-pagesetup", "orvane-fn", "orvane-en", "orvane-footnotes", "orvane-endnotes", "orvane-notes-sep", "orvane-endnotes-title",
  "orvane-caption", "orvane-caption-num", "orvane-toc", "orvane-tof", "orvane-index", "orvane-index-letter", "orvane-index-entry",
  "orvane-ix", "orvane-cite", "orvane-bib", "orvane-bib-entry", "orvane-bookmark", "orvane-xref", "orvane-xref-broken",
  "orvane-table", "orvane-banded", "orvane-noborders", "orvane-textbox", "orvane-textbox-center", "orvane-shape-note",
  "orvane-shape-round", "orvane-shape-circle", "orvane-dropcap", "keep-next", "keep-together", "page-break", "column-break",
  "chapter-start", "chapter-end", "orvane-comment", "orvane-comment-done", "orvane-comments", "orvane-comment-note",
  "orvane-ins", "orvane-del", "orvane-gloss", "orvane-secret", "orvane-source", "orvane-guide-head", "orvane-guide-q",
]);

/** The editors' classes of `value` as written, or null when it has none. */
function textClasses(value: string): string | null {
  const names = value.split(/\s+/).filter((c) => c !== "");
  const kept = names.filter((c) => TEXT_CLASSES.has(c));
  if (kept.length === 0) return null;
  return kept.length === names.length ? value : kept.join(" ");
}

const HREF = /^(?:https?:|mailto:|#)/i;
const IMG_SRC = /^(?:orvane-media:|data:image\/|blob:)/i;
/** Attributes that make the engine fetch something, or submit a form. */
const FETCHING = new Set(["srcset", "poster", "background", "action", "formaction", "ping", "xlink:href", "usemap", "lowsrc", "dynsrc"]);

function onAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  const tag = node.nodeName.toLowerCase();
  if (name === "href") data.keepAttr = tag === "a" && HREF.test(data.attrValue);
  else if (name === "src") data.keepAttr = tag === "img" && IMG_SRC.test(data.attrValue);
  else if (FETCHING.has(name)) data.keepAttr = false;
  else if (name === "class") {
    const classes = textClasses(data.attrValue);
    if (classes === null) data.keepAttr = false;
    else data.attrValue = classes;
  } else if (name === "style") {
    const style = filterStyle(data.attrValue);
    if (style.trim() === "") data.keepAttr = false;
    else data.attrValue = style;
  }
}

// DOMPurify's own address check stays on for every attribute; it is only
// widened by the two schemes of library pictures, which the hook above then
// narrows per attribute.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ["style", "form", "input", "button", "select", "textarea", "option", "template", "dialog", "audio", "video", "source", "track", "picture"],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|orvane-media|blob):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (!purifier) {
    // An instance of our own, so these hooks never reach other callers of DOMPurify.
    purifier = createDOMPurify(window);
    purifier.addHook("uponSanitizeAttribute", onAttribute);
    // A picture whose address could not stay shows nothing but a broken
    // frame, here and in every page made from the text.
    purifier.addHook("afterSanitizeAttributes", (node) => {
      if (node.nodeName === "IMG" && !(node as Element).getAttribute("src")) (node as Element).remove();
    });
  }
  return purifier;
}

let vocabulary: { elements: string[]; attributes: string[] } | null = null;

/** The element and attribute names a cleaned text can hold, as the cleaning
 *  itself reads them: what every export must be able to carry. Attributes
 *  also pass the checks of `onAttribute`, and `data-` and `aria-` ones are
 *  kept besides these. */
export function keptVocabulary(): { elements: string[]; attributes: string[] } {
  if (!vocabulary) {
    const purify = instance();
    let tags: Record<string, boolean> = {};
    let attrs: Record<string, boolean> = {};
    const onElement = (_node: Node, data: UponSanitizeElementHookEvent) => void (tags = data.allowedTags);
    const onAttr = (_node: Element, data: UponSanitizeAttributeHookEvent) => void (attrs = data.allowedAttributes);
    purify.addHook("uponSanitizeElement", onElement);
    purify.addHook("uponSanitizeAttribute", onAttr);
    try {
      purify.sanitize('<p title="x"></p>', CONFIG);
    } finally {
      purify.removeHook("uponSanitizeElement", onElement);
      purify.removeHook("uponSanitizeAttribute", onAttr);
    }
    const forbidden = new Set(CONFIG.FORBID_TAGS);
    const names = (set: Record<string, boolean>) => Object.keys(set).filter((name) => set[name]).sort();
    vocabulary = {
      elements: names(tags).filter((tag) => !forbidden.has(tag) && /^[a-z][a-z0-9]*$/.test(tag)),
      attributes: names(attrs).filter((name) => !FETCHING.has(name)),
    };
  }
  return vocabulary;
}

// Cleaning straight into nodes: the editors insert the cleaned tree itself,
// so a long text is parsed once and never turned back into a string.
const AS_NODES = { ...CONFIG, RETURN_DOM_FRAGMENT: true } as const;

// Long texts cleaned this session, by the exact stored string, most recent
// last: opening the same text again copies the cleaned nodes. The trees kept
// here are never handed out, only copies of them.
const REMEMBER_FROM = 20_000;
const REMEMBER_CHARS = 3_000_000;
const cleanedTrees = new Map<string, DocumentFragment>();
let rememberedChars = 0;

function remember(text: string, tree: DocumentFragment): void {
  if (text.length < REMEMBER_FROM || text.length > REMEMBER_CHARS) return;
  cleanedTrees.set(text, tree);
  rememberedChars += text.length;
  for (const [old] of cleanedTrees) {
    if (rememberedChars <= REMEMBER_CHARS) break;
    cleanedTrees.delete(old);
    rememberedChars -= old.length;
  }
}

/** Drops every cleaned text kept (a world's key is put away). */
export function forgetCleanedTexts(): void {
  cleanedTrees.clear();
  rememberedChars = 0;
}

/** How many cleaned texts are kept now. */
export function keptCleanedTexts(): number {
  return cleanedTrees.size;
}

/** A stored text cleaned into nodes of `doc`, ready to insert. The same tree
 *  as cleaning the text in one pass; no markup is parsed a second time. */
export function sanitizeToNodes(html: string, doc: Document = document): DocumentFragment {
  const dirty = String(html ?? "");
  let tree = cleanedTrees.get(dirty);
  if (tree) {
    cleanedTrees.delete(dirty);
    cleanedTrees.set(dirty, tree);
  } else {
    tree = instance().sanitize(dirty, AS_NODES) ?? doc.createDocumentFragment();
    remember(dirty, tree);
  }
  return doc.importNode(tree, true);
}

/** Clean HTML to show, paste, import or export. Running it on its own result
 *  changes nothing; text the editors wrote comes back byte for byte. */
export function sanitizeHtml(html: string): string {
  const purify = instance();
  const dirty = String(html ?? "");
  let out = purify.sanitize(dirty, CONFIG) as string;
  // What comes back unchanged is already a fixed point.
  if (out === dirty) return out;
  // Taking an element out can leave markup that the parser would rebuild
  // otherwise (a paragraph inside a paragraph); clean again until it holds.
  for (let i = 0; i < 3; i++) {
    const again = purify.sanitize(out, CONFIG) as string;
    if (again === out) break;
    out = again;
  }
  return out;
}
