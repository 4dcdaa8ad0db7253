// The book's chapters and their clean-up: the candidates from the world's
// documents or story points, in the writer's order, and each chapter's stored
// text turned into book markup that the EPUB and the print edition share.
import { translate } from "../../i18n/translate";
import type { WorldRecord } from "../storage/api";
import { detachedRoot, escapeHtml } from "../richtext/html";
import { conformMarkup, decodeFragment } from "../richtext/conform";
import { sanitizeHtml } from "../richtext/sanitize";
import { countHtmlWords } from "../richtext/wordCount";
import { htmlToText, imageExtension, imageMimeType, isHtml, pointTextTabs, readImageBytes } from "./exportShared";

export { imageExtension, readImageBytes };

export type BookSource = "docs" | "points";

export interface BookOptions {
  source: BookSource;
  order: string[];
  skip: string[];
  title: string;
  subtitle: string;
  author: string;
  lang: string;
  year: string;
  rights: string;
  dedication: string;
  cover: string;
  toc: boolean;
  numbered: boolean;
  chapterWord: string;
  includeTabs: boolean;
  format: string;
  fontSize: number;
}

export interface BookChapter {
  id: string;
  title: string;
  html: string;
  words: number;
  included: boolean;
}

export const BOOK_LANGUAGES = [
  { id: "it", name: "Italiano" },
  { id: "en", name: "English" },
  { id: "fr", name: "Français" },
  { id: "de", name: "Deutsch" },
  { id: "es", name: "Español" },
  { id: "pt", name: "Português" },
] as const;

const CONTENTS_TITLES: Readonly<Record<string, string>> = {
  it: "Indice",
  en: "Contents",
  fr: "Table des matières",
  de: "Inhalt",
  es: "Índice",
  pt: "Índice",
};

/** The contents heading in the book's own language, whatever the interface's. */
export function contentsTitle(lang: unknown): string {
  return typeof lang === "string" && Object.prototype.hasOwnProperty.call(CONTENTS_TITLES, lang) ? CONTENTS_TITLES[lang] : translate("Indice");
}

export function bookImageType(path: string): string | null {
  return imageMimeType(path);
}

type Entry = Record<string, unknown>;

function entries(list: unknown): Entry[] {
  return Array.isArray(list) ? list.filter((e): e is Entry => !!e && typeof e === "object" && !Array.isArray(e)) : [];
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function defaultBookOptions(world: WorldRecord, author?: string | null): BookOptions {
  const hasDocText = entries(world.documents).some((d) => htmlToText(d.content).trim() !== "");
  const name = typeof author === "string" && author.trim() !== "" && author !== "Autore" ? author : "";
  return {
    source: hasDocText ? "docs" : "points",
    order: [],
    skip: [],
    title: text(world.name),
    subtitle: "",
    author: name,
    lang: "it",
    year: String(new Date().getFullYear()),
    rights: "Tutti i diritti riservati.",
    dedication: "",
    cover: text(world.cover),
    toc: true,
    numbered: false,
    chapterWord: "Capitolo",
    includeTabs: false,
    format: "a5",
    fontSize: 11.5,
  };
}

/** The defaults, overlaid key by key by what the world stores under `book`. */
export function bookOptionsOf(world: WorldRecord, author?: string | null): BookOptions {
  const options = defaultBookOptions(world, author);
  const stored = world.settings?.book;
  if (!stored || typeof stored !== "object" || Array.isArray(stored)) return options;
  const record = stored as Record<string, unknown>;
  const out = options as unknown as Record<string, unknown>;
  for (const key of Object.keys(options)) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const value = record[key];
    const kind = typeof out[key];
    // A value of another kind than the default's would break the dialog's controls.
    if (Array.isArray(out[key])) {
      if (Array.isArray(value)) out[key] = value.filter((v) => typeof v === "string");
    } else if (kind === "number") out[key] = value;
    else if (typeof value === kind) out[key] = value;
  }
  if (options.source !== "docs" && options.source !== "points") options.source = "docs";
  return options;
}

/** Plain text as paragraphs: split at blank lines and at every line break. */
export function asParagraphHtml(plain: string): string {
  return plain
    .split(/\n{2,}|\r?\n/)
    .filter((piece) => piece.trim() !== "")
    .map((piece) => `<p>${escapeHtml(piece)}</p>`)
    .join("");
}

export function linesToParagraphs(value: string): string {
  return String(value ?? "")
    .split(/\r?\n/)
    .filter((line) => line.trim() !== "")
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join("");
}

export function chapterLabel(options: Pick<BookOptions, "numbered" | "chapterWord">, index: number): string {
  if (!options.numbered) return "";
  return `${options.chapterWord || translate("Capitolo")} ${index + 1}`;
}

/** A chapter's line in the contents: its label and title, or the title alone. */
export function chapterEntry(options: Pick<BookOptions, "numbered" | "chapterWord">, index: number, title: string): string {
  const label = chapterLabel(options, index);
  return label ? `${label}. ${title}` : title;
}

export function bookChapters(world: WorldRecord, options: BookOptions): BookChapter[] {
  const found: Omit<BookChapter, "words" | "included">[] = [];
  if (options.source === "points") {
    for (const point of entries(world.points)) {
      const tabs = pointTextTabs(point).filter((tab) => htmlToText(tab.content).trim() !== "");
      const asHtml = (content: string) => (isHtml(content) ? content : asParagraphHtml(content));
      const main = tabs.find((tab) => tab.tabId === "__text");
      let html = main ? asHtml(main.content) : "";
      if (options.includeTabs) {
        for (const tab of tabs) if (tab.tabId !== "__text") html += `<h3>${escapeHtml(tab.name)}</h3>${asHtml(tab.content)}`;
      }
      found.push({ id: String(point.id ?? ""), title: text(point.title) || translate("Punto"), html });
    }
  } else {
    for (const doc of entries(world.documents)) {
      found.push({ id: String(doc.id ?? ""), title: text(doc.title) || translate("Documento"), html: text(doc.content) });
    }
  }
  const byId = new Map(found.map((c) => [c.id, c]));
  const ordered: typeof found = [];
  const taken = new Set<string>();
  for (const id of options.order) {
    const chapter = byId.get(id);
    if (chapter && !taken.has(id)) {
      ordered.push(chapter);
      taken.add(id);
    }
  }
  for (const chapter of found) if (!taken.has(chapter.id)) ordered.push(chapter);
  const skip = new Set(options.skip);
  // The editor's count: comments, tracked deletions and note numbers are no words of the book.
  return ordered.map((c) => ({ ...c, words: countHtmlWords(c.html), included: !skip.has(c.id) }));
}

export function includedChapters(world: WorldRecord, options: BookOptions): BookChapter[] {
  return bookChapters(world, options).filter((c) => c.included);
}

export interface CleanChapter {
  root: HTMLElement;
  /** Library paths of its pictures in document order, repeats included. */
  images: string[];
  /** The id of a heading taken out because it repeated the title: the chapter heading carries it. */
  headingId: string;
}

const LIBRARY_PICTURE = /^orvane-media:\/\/(img\/[^?#]*)$/;
const fold = (s: string) => s.replace(/\s+/g, " ").trim().toLowerCase();

function unwrap(el: Element): void {
  el.replaceWith(...Array.from(el.childNodes));
}

function isBlank(node: ChildNode): boolean {
  if (node.nodeType === 3) return (node.textContent ?? "").trim() === "";
  if (node.nodeType === 8) return true;
  if (node.nodeType !== 1) return false;
  const el = node as Element;
  return el.tagName === "P" && (el.textContent ?? "").trim() === "" && !el.querySelector("img");
}

/**
 * The chapter's text as the book prints it. The text is sanitised first, so
 * nothing that runs, frames or loads reaches a book, whatever was stored.
 * Links inside the chapter that would point nowhere once comments,
 * deletions or the repeated heading are gone lose their link and keep their words.
 */
export function cleanChapterHtml(html: string, title: string): CleanChapter {
  const root = detachedRoot(sanitizeHtml(String(html ?? "")));
  const doc = root.ownerDocument;
  for (const el of Array.from(root.querySelectorAll(".orvane-pagesetup, aside.orvane-comments, del.orvane-del, .orvane-toc, .orvane-tof, .orvane-index"))) {
    el.remove();
  }
  // A bookmark is a target of cross references: it stays as an empty anchor.
  for (const el of Array.from(root.querySelectorAll(".orvane-bookmark"))) {
    if (!el.id) {
      el.remove();
      continue;
    }
    const anchor = doc.createElement("span");
    anchor.id = el.id;
    el.replaceWith(anchor);
  }
  for (const el of Array.from(root.querySelectorAll("ins.orvane-ins, span.orvane-gloss, span.orvane-comment"))) unwrap(el);
  // Fonts, alignment and whatever else EPUB 3 has no word for, in its allowed form.
  conformMarkup(root, "book");
  for (const name of ["contenteditable", "spellcheck", "data-gloss", "data-gloss-text"]) {
    for (const el of Array.from(root.querySelectorAll(`[${name}]`))) el.removeAttribute(name);
  }
  let headingId = "";
  const first = root.firstElementChild;
  if (first && /^H[1-3]$/.test(first.tagName) && fold(first.textContent ?? "") === fold(title)) {
    headingId = first.id;
    first.remove();
  }
  while (root.firstChild && isBlank(root.firstChild)) root.firstChild.remove();
  while (root.lastChild && isBlank(root.lastChild)) root.lastChild.remove();
  for (const p of Array.from(root.querySelectorAll("p"))) {
    if (p.querySelector("img") && (p.textContent ?? "").trim() === "") p.classList.add("noindent");
  }
  const images: string[] = [];
  for (const img of Array.from(root.querySelectorAll("img"))) {
    const match = LIBRARY_PICTURE.exec(img.getAttribute("src") ?? "");
    let path = "";
    if (match) {
      try {
        path = decodeURIComponent(match[1]);
      } catch {
        path = "";
      }
    }
    if (!path || path === "img/") {
      img.remove();
      continue;
    }
    images.push(path);
    img.setAttribute("data-book-img", path);
    if (!img.getAttribute("alt")) img.setAttribute("alt", "");
  }
  const ids = new Set(Array.from(root.querySelectorAll("[id]"), (el) => el.id));
  if (headingId) ids.add(headingId);
  for (const a of Array.from(root.querySelectorAll('a[href^="#"]'))) {
    if (!ids.has(decodeFragment(a.getAttribute("href")!.slice(1)))) unwrap(a);
  }
  return { root, images, headingId };
}

/** The book's title: the writer's, else the world's name, else "Libro". */
export function bookTitle(world: WorldRecord, options: BookOptions): string {
  return options.title || text(world.name) || translate("Libro");
}

/** The name a saved book is offered under, before its extension. */
export function bookFileBase(world: WorldRecord, options: BookOptions): string {
  return options.title || text(world.name) || "libro";
}
