// The exports of one world document: its page for HTML, Word (.doc) and
// printing, and its Markdown. Only what a reader should see leaves the
// program (`visibleHtml`), and the pages carry the invented-script fonts
// the text uses.
import { translate } from "../../i18n/translate";
import { detachedRoot, escapeHtml } from "../richtext/html";
import { visibleHtml } from "../richtext/exportPage";
import { htmlToMarkdown, markdownText } from "../richtext/markdown";
import { embedExportFonts } from "./exportFonts";
import { safeFileName, saveFileWithToast, TEXT_PAGE_CSS } from "./exportShared";

export interface ExportedDocument {
  title?: string;
  content?: string;
  margins?: string;
  marginNotes?: string;
}

/** Above and below, then at the sides. */
const PAGE_PADDING: Record<string, string> = { narrow: "36px 48px", normal: "48px 96px", wide: "64px 160px" };

/** The page of the document, without its fonts. */
export function documentHtml(doc: ExportedDocument): string {
  const title = escapeHtml(String(doc.title ?? ""));
  const padding = Object.prototype.hasOwnProperty.call(PAGE_PADDING, String(doc.margins)) ? PAGE_PADDING[String(doc.margins)] : PAGE_PADDING.normal;
  const notes = visibleHtml(doc.marginNotes);
  const style = [
    "body{font-family:Georgia,'Times New Roman',serif;color:#1c1917;background:#fff;max-width:860px;margin:0 auto;line-height:1.7}",
    `.page{padding:${padding}}`,
    "h1{font-size:2rem;line-height:1.2}h2{font-size:1.5rem}h3{color:#b45309}",
    TEXT_PAGE_CSS,
  ].join("\n");
  return `<!DOCTYPE html>
<html lang="it"><head><meta charset="utf-8"><title>${title}</title>
<style>
${style}
</style></head>
<body><div class="page"><h1>${title}</h1>
${visibleHtml(doc.content)}${notes.trim() ? `\n<hr><h3>Note a margine</h3>\n${notes}` : ""}
</div></body></html>
`;
}

/** The page as it is saved and printed: with the fonts of the scripts it uses. */
export function documentPage(doc: ExportedDocument): string {
  return embedExportFonts(documentHtml(doc));
}

export async function exportDocumentHtml(doc: ExportedDocument): Promise<void> {
  await saveFileWithToast(`${safeFileName(doc.title)}.html`, documentPage(doc));
}

/** Word opens the same page as its own document; the file is the HTML page, byte for byte. */
export async function exportDocumentDoc(doc: ExportedDocument): Promise<void> {
  await saveFileWithToast(`${safeFileName(doc.title)}.doc`, documentPage(doc));
}

/** Markdown of a rich text, the empty text for nothing. */
export function markdownFromHtml(html: string | null | undefined): string {
  if (!html) return "";
  return htmlToMarkdown(detachedRoot(visibleHtml(html))).trim();
}

export function documentMarkdown(doc: ExportedDocument): string {
  const title = String(doc.title ?? "") || translate("Documento");
  const body = markdownFromHtml(doc.content);
  let text = `# ${markdownText(title)}\n\n${body}`;
  const notes = markdownFromHtml(doc.marginNotes);
  if (notes) text = `${text.trimEnd()}\n\n---\n\n### ${translate("Note a margine")}\n\n${notes}`;
  return `${text.trimEnd()}\n`;
}

export async function exportDocumentMarkdown(doc: ExportedDocument): Promise<void> {
  await saveFileWithToast(`${safeFileName(doc.title)}.md`, documentMarkdown(doc));
}

/** Writes a page into a new blank window and opens its print dialog half a
 *  second later; nothing happens when no window opens. */
export function printPage(page: string): void {
  const win = window.open("", "_blank");
  if (!win) return;
  win.document.open();
  win.document.write(page);
  win.document.close();
  win.focus();
  setTimeout(() => {
    try {
      win.print();
    } catch {
      // A window closed before printing has nothing left to print.
    }
  }, 500);
}

export function printDocument(doc: ExportedDocument): void {
  printPage(documentPage(doc));
}
