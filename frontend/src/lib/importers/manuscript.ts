// One book in one file (Markdown, text, HTML, or Word already made HTML by the
// host), cut into Documents at its chapter headings.

import { newImportDraft, newImportId, decodeImportText, type ImportDraft } from "./draft";
import { fileExtension, type ImportFiles } from "./files";
import { parseFrontMatter, rewriteNoteMarkdown } from "./notes";
import { textToParagraphs } from "./text";

export interface Chapter {
  title: string;
  content: string;
}

const textOf = (html: string) => html.replace(/<[^>]*>/g, "");

/** Chapters at the first heading level of 1, 2 and 3 that the HTML uses; lower headings stay inside. */
export function splitChapters(html: string, fallback: string): Chapter[] {
  const level = [1, 2, 3].find((n) => new RegExp(`<h${n}[\\s>]`, "i").test(html));
  if (!level) return [{ title: fallback, content: html }];
  const start = new RegExp(`(?=<h${level}[\\s>])`, "gi");
  const heading = new RegExp(`^<h${level}[^>]*>([\\s\\S]*?)</h${level}\\s*>`, "i");
  const chapters: Chapter[] = [];
  for (const piece of html.split(start)) {
    const m = heading.exec(piece);
    if (m) chapters.push({ title: textOf(m[1]).trim() || fallback, content: piece.slice(m[0].length) });
    else if (textOf(piece).trim() !== "") chapters.push({ title: fallback, content: piece });
  }
  return chapters;
}

const MANUSCRIPT_EXT = ["md", "markdown", "txt", "html", "htm"];

function bodyOf(html: string): string {
  const open = /<body[^>]*>/i.exec(html);
  const from = open ? open.index + open[0].length : 0;
  const close = html.slice(from).search(/<\/body\s*>/i);
  return close >= 0 ? html.slice(from, from + close) : html.slice(from);
}

export function importManuscript(files: ImportFiles, name: string, html?: string): ImportDraft {
  const draft = newImportDraft(name, "manuscript");
  let source = html;
  if (source === undefined) {
    const path = [...files.keys()].find((p) => MANUSCRIPT_EXT.includes(fileExtension(p)));
    if (path) {
      const text = decodeImportText(draft, path, files.get(path));
      const ext = fileExtension(path);
      // A Markdown file's front matter describes the file; it is no text of the book.
      source =
        ext === "txt" ? textToParagraphs(text) : ext === "html" || ext === "htm" ? bodyOf(text) : rewriteNoteMarkdown(draft, files, path, parseFrontMatter(text).body);
    }
  }
  for (const chapter of source ? splitChapters(source, draft.name) : []) {
    draft.documents.push({ id: newImportId("d"), title: chapter.title, content: chapter.content });
  }
  return draft;
}
