// A folder of Markdown notes (an Obsidian vault, a Chronicler world): folders
// become archive folders, their notes sheets, and the notes at the top or in a
// chapter folder Documents.

import { draftFolder, firstPictureAddress, newImportDraft, newImportElement, newImportId, decodeImportText, type ImportDraft } from "./draft";
import { CHAPTER_FOLDER, fileExtension, fileStem, naturalOrder, stripNotionId, type ImportFiles } from "./files";
import { dropLeadingTitle, firstHeading, frontMatterFields, parseFrontMatter, rewriteNoteMarkdown } from "./notes";

/**
 * Segments are lower-cased before the lookup, so entries must be in lower case. A match at any
 * depth leaves the note out.
 */
const IGNORED_FOLDERS = new Set([".obsidian", ".trash", ".git"]);

function aliasesOf(value: string | string[] | undefined): string[] {
  const list = Array.isArray(value) ? value : typeof value === "string" ? [value] : [];
  return list.map((v) => v.trim()).filter((v) => v !== "");
}

export function importMarkdownFolder(files: ImportFiles, name: string): ImportDraft {
  const draft = newImportDraft(name, "markdown");
  const notes = [...files.keys()]
    .filter((p) => (fileExtension(p) === "md" || fileExtension(p) === "markdown") && !p.split("/").some((s) => IGNORED_FOLDERS.has(s.toLowerCase())))
    .sort(naturalOrder);
  // A note at the top counts as "", so the import is wrapped only when every note lies under one
  // and the same folder. Other files, such as pictures, have no say.
  const tops = new Set(notes.map((p) => (p.includes("/") ? p.split("/")[0] : "")));
  const wrapped = notes.length > 0 && tops.size === 1 && !tops.has("");
  for (const path of notes) {
    const { data, body } = parseFrontMatter(decodeImportText(draft, path, files.get(path)));
    const fmTitle = data.get("title");
    const title = (typeof fmTitle === "string" && fmTitle.trim() ? fmTitle : firstHeading(body) ?? stripNotionId(fileStem(path))).trim();
    // The h1 goes only when it equals the title; under a different front matter title it stays in
    // the text.
    const html = dropLeadingTitle(rewriteNoteMarkdown(draft, files, path, body), title);
    // In a wrapped import "Export/Luoghi/Nord/Porto.md" gives ["Luoghi", "Nord"]: the sheet goes
    // into "Luoghi" with the subtitle "Nord".
    const segments = path.split("/").slice(wrapped ? 1 : 0, -1).map(stripNotionId);
    if (segments.length === 0 || CHAPTER_FOLDER.test(segments[0])) {
      draft.documents.push({ id: newImportId("d"), title, content: html });
      continue;
    }
    const folder = draftFolder(draft, segments[0]);
    const element = newImportElement(title, { notes: html, subtitle: segments.slice(1).join(" / ") });
    // An "aliases" key that is present but empty still wins over "alias", since only a missing key
    // falls through.
    const aliases = aliasesOf(data.get("aliases") ?? data.get("alias"));
    if (aliases.length) element.aliases = aliases;
    frontMatterFields(folder, element, data);
    // Searched in the rewritten HTML, where pictures of the import already have their draft
    // addresses.
    const picture = firstPictureAddress(html);
    if (picture) {
      element.image = picture;
      element.images = [picture];
    }
    draft.folderItems[folder.id].push(element);
  }
  if (notes.length === 0) draft.warnings.push("Nessuna nota Markdown (.md) trovata.");
  return draft;
}
