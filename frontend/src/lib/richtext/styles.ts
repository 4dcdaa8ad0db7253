// Paragraph styles: the built-in ones, the writer's own (kept on this
// computer), and how a style is put on a block.
import { blockTags } from "./blocks";
import { newShortId } from "./ids";

export type StyleTag = "P" | "H1" | "H2" | "H3" | "BLOCKQUOTE" | "PRE";

export interface ParagraphStyle {
  id: string;
  name: string;
  tag: StyleTag;
  css: string;
}

const STYLE_TAGS: ReadonlySet<string> = new Set<StyleTag>(["P", "H1", "H2", "H3", "BLOCKQUOTE", "PRE"]);

/** Names shown as written. */
export const BUILT_IN_STYLES: readonly ParagraphStyle[] = [
  { id: "normale", name: "Normale", tag: "P", css: "" },
  { id: "titolo1", name: "Titolo 1", tag: "H1", css: "" },
  { id: "titolo2", name: "Titolo 2", tag: "H2", css: "" },
  { id: "titolo3", name: "Titolo 3", tag: "H3", css: "" },
  { id: "titolo-libro", name: "Titolo del libro", tag: "H1", css: "text-align: center; font-size: 2.4em; font-family: 'Cormorant Garamond', serif; margin: 1.2em 0 0.4em;" },
  { id: "sottotitolo", name: "Sottotitolo", tag: "P", css: "text-align: center; font-style: italic; font-size: 1.25em; color: #57534e;" },
  { id: "capitolo", name: "Titolo del capitolo", tag: "H2", css: "text-align: center; font-variant: small-caps; letter-spacing: 0.08em; margin: 1.5em 0 1em;" },
  { id: "epigrafe", name: "Epigrafe", tag: "P", css: "text-align: right; font-style: italic; font-size: 0.92em; margin-left: 40%;" },
  { id: "citazione", name: "Citazione", tag: "BLOCKQUOTE", css: "" },
  { id: "lettera", name: "Lettera / documento", tag: "P", css: "font-style: italic; margin-left: 2em; margin-right: 2em;" },
  { id: "pensiero", name: "Pensiero", tag: "P", css: "font-style: italic;" },
  { id: "nota-autore", name: "Nota dell'autore", tag: "P", css: "font-size: 0.85em; color: #78716c; border-left: 2px solid #d6d3d1; padding-left: 0.8em;" },
  { id: "centrato", name: "Centrato", tag: "P", css: "text-align: center;" },
  { id: "fisso", name: "Spaziatura fissa", tag: "PRE", css: "" },
];

export function builtInStyle(id: string): ParagraphStyle | undefined {
  return BUILT_IN_STYLES.find((s) => s.id === id);
}

/** Blocks whose tag carries meaning to the field update, or that the parser
 *  would split if they became a paragraph or a heading. */
const KEEPS_TAG = "li, p.orvane-caption, h3.orvane-endnotes-title";
const GENERATED = ".orvane-toc, .orvane-tof, .orvane-index, .orvane-bib";
const INNER_BLOCKS = [...Array.from(blockTags, (t) => t.toLowerCase()), "ul", "ol", "table", "hr", "aside"].join(",");

/** Puts a style on a block: its tag (when the block may change it), its CSS
 *  as the whole inline style, and `data-style`. Blocks inside generated
 *  lists are left alone, since the next field update rebuilds them. Returns
 *  the element that now holds the block's content. */
export function applyStyle(block: Element, style: ParagraphStyle): Element {
  if (block.parentElement?.closest(GENERATED)) return block;
  let el = block;
  const keepTag = block.matches(KEEPS_TAG) || block.querySelector(INNER_BLOCKS) !== null;
  if (!keepTag && block.tagName !== style.tag) {
    el = block.ownerDocument.createElement(style.tag.toLowerCase());
    const cls = block.getAttribute("class");
    if (cls !== null) el.setAttribute("class", cls);
    if (block.id) el.id = block.id;
    el.append(...Array.from(block.childNodes));
    block.replaceWith(el);
  }
  if (style.css.trim()) el.setAttribute("style", style.css);
  else el.removeAttribute("style");
  if (style.id === "normale" || !style.css.trim()) el.removeAttribute("data-style");
  else el.setAttribute("data-style", style.id);
  return el;
}

export function allStyles(custom: readonly ParagraphStyle[]): ParagraphStyle[] {
  return [...BUILT_IN_STYLES, ...custom];
}

export const CUSTOM_STYLES_KEY = "orvane_custom_styles";
export const CUSTOM_STYLES_EVENT = "orvane-styles";

function normalizeStyle(raw: unknown): ParagraphStyle | null {
  if (!raw || typeof raw !== "object") return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== "string" || !r.id || typeof r.name !== "string") return null;
  const tag = typeof r.tag === "string" && STYLE_TAGS.has(r.tag) ? (r.tag as StyleTag) : "P";
  return { id: r.id, name: r.name, tag, css: typeof r.css === "string" ? r.css : "" };
}

export function readCustomStyles(): ParagraphStyle[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(CUSTOM_STYLES_KEY) ?? "[]");
    if (!Array.isArray(parsed)) return [];
    return parsed.map(normalizeStyle).filter((s): s is ParagraphStyle => s !== null);
  } catch {
    return [];
  }
}

/** Stores the list and tells every open editor of the page, even when the
 *  storage refused the write. */
export function saveCustomStyles(list: readonly ParagraphStyle[]): void {
  try {
    localStorage.setItem(CUSTOM_STYLES_KEY, JSON.stringify(list));
  } catch {
    // a full or blocked storage only costs the styles of the next start
  }
  window.dispatchEvent(new Event(CUSTOM_STYLES_EVENT));
}

function styleTagOf(block: Element): StyleTag {
  return STYLE_TAGS.has(block.tagName) ? (block.tagName as StyleTag) : "P";
}

export function createCustomStyle(block: Element, name: string): ParagraphStyle {
  const style: ParagraphStyle = { id: "u-" + newShortId(), name, tag: styleTagOf(block), css: block.getAttribute("style") ?? "" };
  saveCustomStyles([...readCustomStyles(), style]);
  return style;
}

/** Redefines a custom style from a block and restyles every block of the
 *  text that carries it; false when no such style is stored. */
export function updateCustomStyle(root: Element, id: string, block: Element): boolean {
  const list = readCustomStyles();
  const style = list.find((s) => s.id === id);
  if (!style) return false;
  const css = block.getAttribute("style") ?? "";
  style.css = css;
  saveCustomStyles(list);
  for (const el of Array.from(root.querySelectorAll("[data-style]"))) {
    if (el.getAttribute("data-style") !== id) continue;
    if (css.trim()) el.setAttribute("style", css);
    else el.removeAttribute("style");
  }
  return true;
}

export function deleteCustomStyle(id: string): void {
  saveCustomStyles(readCustomStyles().filter((s) => s.id !== id));
}

export function renameCustomStyle(id: string, name: string): void {
  saveCustomStyles(readCustomStyles().map((s) => (s.id === id ? { ...s, name } : s)));
}
