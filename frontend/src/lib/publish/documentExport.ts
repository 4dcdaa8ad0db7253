// The exports of one world document: its page for HTML, Word (.doc) and
// printing, and its Markdown. Only what a reader should see leaves the
// program (`pageText`), and the pages carry the invented-script fonts
// the text uses.
import { translate } from "../../i18n/translate";
import { escapeHtml } from "../richtext/html";
import { pageText, visibleRoot } from "../richtext/exportPage";
import { htmlToMarkdown, markdownText } from "../richtext/markdown";
import { embedExportFonts } from "./exportFonts";
import { libraryPicturesInside, safeFileName, saveFileWithToast, TEXT_PAGE_CSS } from "./exportShared";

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
  const notes = pageText(doc.marginNotes, 3);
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
${pageText(doc.content, 1)}${notes.trim() ? `\n<hr><h3>Note a margine</h3>\n${notes}` : ""}
</div></body></html>
`;
}

/** The page as it is saved and printed: with the fonts of the scripts it uses. */
export function documentPage(doc: ExportedDocument): string {
  return embedExportFonts(documentHtml(doc));
}

/** The page to save: its pictures inside it, so that it shows them away from the library. */
export function documentFile(doc: ExportedDocument): Promise<string> {
  return libraryPicturesInside(documentPage(doc));
}

export async function exportDocumentHtml(doc: ExportedDocument): Promise<void> {
  await saveFileWithToast(`${safeFileName(doc.title)}.html`, await documentFile(doc));
}

/** Word opens the same page as its own document; the file is the HTML page, byte for byte. */
export async function exportDocumentDoc(doc: ExportedDocument): Promise<void> {
  await saveFileWithToast(`${safeFileName(doc.title)}.doc`, await documentFile(doc));
}

/** Markdown of a rich text, the empty text for nothing. */
export function markdownFromHtml(html: string | null | undefined): string {
  if (!html) return "";
  return htmlToMarkdown(visibleRoot(html)).trim();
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

/** Longest wait for a print window's pictures before its dialog opens anyway. */
const PRINT_LOAD_LIMIT_MS = 15_000;

/** Opens a new blank window at once (while the writer's click still counts),
 *  writes the page into it when it is ready, and opens the print dialog half
 *  a second later, once the window has loaded. The page carries its pictures
 *  inside itself: the window then asks the library for nothing, which a
 *  window just opened could wait for in vain. Nothing happens when no window
 *  opens; a page that cannot be built closes its window. */
export function printPage(page: string | Promise<string>): void {
  const win = window.open("", "_blank");
  if (!win) return;
  void Promise.resolve(page).then(
    (html) => {
      win.document.open();
      win.document.write(html);
      win.document.close();
      win.focus();
      const loaded = new Promise<void>((resolve) => {
        if (win.document.readyState === "complete") resolve();
        else win.addEventListener("load", () => resolve(), { once: true });
        setTimeout(resolve, PRINT_LOAD_LIMIT_MS);
      });
      const halfSecond = new Promise<void>((resolve) => setTimeout(resolve, 500));
      return Promise.all([loaded, halfSecond]).then(() => win.print());
    },
    () => win.close(),
  ).catch(() => {
    // A window closed before printing has nothing left to print.
  });
}

export function printDocument(doc: ExportedDocument): void {
  printPage(documentFile(doc));
}
