// The note machinery of the Markdown and Notion importers: front matter, links
// between the files of an export, and a note's Markdown rewritten into HTML
// with its pictures registered in the draft.

import { draftPicture, type DraftElement, type DraftFolder, type ImportDraft } from "./draft";
import { baseName, folderOf, type ImportFiles } from "./files";
import { escapeMarkup, markdownToHtml } from "./text";

export type FrontMatter = Map<string, string | string[]>;

export const FRONT_MATTER_SKIP: ReadonlySet<string> = new Set([
  "title", "aliases", "alias", "tags", "tag", "cssclass", "cssclasses", "publish", "created", "updated", "date", "modified", "id", "uuid",
]);

function unquote(value: string): string {
  let v = value;
  if (v.startsWith('"') || v.startsWith("'")) v = v.slice(1);
  if (v.endsWith('"') || v.endsWith("'")) v = v.slice(0, -1);
  if (v.startsWith("[[")) v = v.slice(2);
  if (v.endsWith("]]")) v = v.slice(0, -2);
  return v;
}

const LIST_ITEM = /^\s+-\s+(.*)$/;
const KEY_LINE = /^([^:]*):\s*(.*)$/;

/** The front matter block at the very start of a note, read flat, and the text after it. */
export function parseFrontMatter(text: string): { data: FrontMatter; body: string } {
  const data: FrontMatter = new Map();
  const open = /^---\r?\n/.exec(text);
  if (!open) return { data, body: text };
  const rest = text.slice(open[0].length);
  const close = /^---.*(?:\r?\n|$)/m.exec(rest);
  if (!close) return { data, body: text };
  const block = rest.slice(0, close.index);
  const body = rest.slice(close.index + close[0].length);
  let current: string | null = null;
  for (const raw of block.split(/\r?\n/)) {
    const line = raw.replace(/\r$/, "");
    const item = LIST_ITEM.exec(line);
    if (item && current !== null) {
      const held = data.get(current);
      const list = Array.isArray(held) ? held : [];
      list.push(unquote(item[1].trim()));
      data.set(current, list);
      continue;
    }
    const kv = KEY_LINE.exec(line);
    if (kv && !item && !/^\s*[:#]/.test(kv[1]) && kv[1].trim() !== "" && !/^-\s/.test(line)) {
      current = kv[1].trim();
      const value = kv[2].trim();
      if (value.startsWith("[") && value.endsWith("]") && !value.startsWith("[[")) {
        data.set(
          current,
          value
            .slice(1, -1)
            .split(",")
            .map((v) => unquote(v.trim()))
            .filter((v) => v !== ""),
        );
      } else if (value === "") data.set(current, []);
      else data.set(current, unquote(value));
    }
  }
  return { data, body };
}

function decodeTarget(target: string): string {
  try {
    return decodeURIComponent(target);
  } catch {
    // A broken escape is taken as written.
    return target;
  }
}

// The first path of each base name, in lower case, made once per map: a vault
// of thousands of notes asks it for every picture.
const byName = new WeakMap<ImportFiles, Map<string, string>>();
function firstByName(files: ImportFiles, name: string): string | null {
  let index = byName.get(files);
  if (!index) {
    index = new Map();
    for (const key of files.keys()) {
      const lower = baseName(key).toLowerCase();
      if (!index.has(lower)) index.set(lower, key);
    }
    byName.set(files, index);
  }
  return index.get(name) ?? null;
}

/** The file of the map that a link of the note at `from` names, or nothing. */
export function resolveImportLink(files: ImportFiles, from: string, target: string): string | null {
  const clean = decodeTarget(target.split("#")[0].split("|")[0].trim()).replace(/\\/g, "/");
  if (!clean || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(clean)) return null;
  const parts = folderOf(from).split("/").filter(Boolean);
  for (const seg of clean.split("/")) {
    if (seg === "..") parts.pop();
    else if (seg !== "" && seg !== ".") parts.push(seg);
  }
  const joined = parts.join("/");
  if (files.has(joined)) return joined;
  return firstByName(files, baseName(clean).toLowerCase());
}

/** A note's Markdown as HTML: links within the export become their text, pictures draft addresses, tags plain words. */
export function rewriteNoteMarkdown(draft: ImportDraft, files: ImportFiles, notePath: string, markdown: string): string {
  const picture = (target: string) => {
    const found = resolveImportLink(files, notePath, target);
    return found ? draftPicture(draft, files, found) : null;
  };
  const text = markdown
    .replace(/!\[\[([^\]]+)\]\]/g, (_m, target: string) => {
      const address = picture(target);
      return address ? `![](${address})` : "";
    })
    .replace(/\[\[([^\]|#]*)(?:#[^\]|]*)?(?:\|([^\]]*))?\]\]/g, (_m, target: string, label?: string) => (label ?? target).trim())
    .replace(/!\[([^\]]*)\]\(([^)]*)\)/g, (whole, alt: string, address: string) => {
      if (address.startsWith("orvane-import:")) return whole;
      const bare = address.replace(/\s+"[^"]*"\s*$/, "").trim().replace(/^<(.*)>$/, "$1");
      const found = picture(bare);
      return found ? `![${alt}](${found})` : "";
    })
    .replace(/\[([^\]]*)\]\(([^)]*\.md)\)/gi, "$1")
    // A link to another file of the export (a Notion database's table) has
    // nothing to open once imported: it becomes its text, as links to notes do.
    .replace(/(?<!!)\[([^\]]*)\]\(\s*(?![A-Za-z][A-Za-z0-9+.-]*:|#)[^)]*\)/g, "$1")
    .replace(/(^|\s)#([\p{L}][\p{L}\p{N}_/-]*)/gu, "$1$2");
  return markdownToHtml(text);
}

/** The id a front matter key becomes: fm_ and the key in lower case, other characters as "_". */
export function frontMatterFieldId(key: string): string {
  return ("fm_" + key.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, "_")).slice(0, 43);
}

function frontMatterFieldName(key: string): string {
  const spaced = key.replace(/[_-]+/g, " ");
  return /^[A-Za-z]/.test(spaced) ? spaced[0].toUpperCase() + spaced.slice(1) : spaced;
}

/** The front matter's keys as fields of the folder and values of the element. */
export function frontMatterFields(folder: DraftFolder, element: DraftElement, data: FrontMatter): void {
  for (const [key, raw] of data) {
    if (FRONT_MATTER_SKIP.has(key.toLowerCase())) continue;
    const value = Array.isArray(raw) ? raw.join(", ") : raw;
    if (value === "") continue;
    const id = frontMatterFieldId(key);
    if (!folder.fields.some((f) => f.id === id)) {
      folder.fields.push({ id, name: frontMatterFieldName(key), type: value.length > 80 ? "long" : "text" });
    }
    element.fields = { ...element.fields, [id]: value };
  }
}

/** The text of the first level-one heading of a Markdown text. */
export function firstHeading(markdown: string): string | null {
  const m = /^#[ \t]+(.*)$/m.exec(markdown.replace(/\r/g, ""));
  return m ? m[1].trim() : null;
}

/** The HTML without its opening h1 when that heading is exactly the title. */
export function dropLeadingTitle(html: string, title: string): string {
  const opening = `<h1>${escapeMarkup(title)}</h1>`;
  return html.startsWith(opening) ? html.slice(opening.length) : html;
}
