// The exports of one world document: a print page, Word (.doc), HTML and
// Markdown. Only what a reader should see leaves the program: private
// comments, tracked deletions and the page-setup holder are taken out, and
// tracked insertions stay as plain text.
import { translate } from "../../i18n/translate";
import { detachedRoot, escapeHtml } from "../richtext/html";
import { sanitizeHtml } from "../richtext/sanitize";
import { embedExportFonts } from "./exportFonts";
import { safeFileName, saveFileWithToast } from "./exportShared";

export interface ExportedDocument {
  title?: string;
  content?: string;
  margins?: string;
  marginNotes?: string;
}

const PAGE_PADDING: Record<string, string> = { narrow: "36px 48px", normal: "48px 96px", wide: "64px 160px" };

/** The text as a reader sees it, sanitised. */
export function visibleHtml(html: string | undefined): string {
  const root = detachedRoot(sanitizeHtml(String(html ?? "")));
  for (const el of Array.from(root.querySelectorAll("aside.orvane-comments, del.orvane-del, .orvane-pagesetup"))) el.remove();
  for (const ins of Array.from(root.querySelectorAll("ins.orvane-ins"))) ins.replaceWith(...Array.from(ins.childNodes));
  // Comment anchors keep their words, without the link to the removed comment.
  for (const span of Array.from(root.querySelectorAll("span.orvane-comment"))) span.replaceWith(...Array.from(span.childNodes));
  return root.innerHTML;
}

export function documentPage(doc: ExportedDocument): string {
  const title = escapeHtml(String(doc.title ?? ""));
  const padding = PAGE_PADDING[String(doc.margins)] ?? PAGE_PADDING.normal;
  const notes = visibleHtml(doc.marginNotes);
  const page = `<!DOCTYPE html>
<html lang="it"><head><meta charset="utf-8"><title>${title}</title>
<style>
body{font-family:Georgia,serif;max-width:860px;margin:0 auto;line-height:1.7;padding:${padding};color:#1c1917}
hr.page-break{border:0;border-top:1px dashed #a8a29e;break-after:page;page-break-after:always}
table{border-collapse:collapse}td,th{border:1px solid #a8a29e;padding:4px 8px}
blockquote{border-left:3px solid #d6d3d1;margin-left:0;padding-left:16px;color:#57534e}
</style></head>
<body><h1>${title}</h1>
${visibleHtml(doc.content)}${notes.trim() ? `\n<hr><h3>Note a margine</h3>\n${notes}` : ""}
</body></html>`;
  return embedExportFonts(page);
}

export async function exportDocumentHtml(doc: ExportedDocument): Promise<void> {
  await saveFileWithToast(`${safeFileName(doc.title)}.html`, documentPage(doc));
}

export async function exportDocumentDoc(doc: ExportedDocument): Promise<void> {
  await saveFileWithToast(`${safeFileName(doc.title)}.doc`, documentPage(doc));
}

function markdownOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  if (node.nodeType !== Node.ELEMENT_NODE) return "";
  const el = node as Element;
  const inner = () => Array.from(el.childNodes, markdownOf).join("");
  switch (el.tagName) {
    case "H1":
      return `\n# ${inner()}\n`;
    case "H2":
      return `\n## ${inner()}\n`;
    case "H3":
      return `\n### ${inner()}\n`;
    case "B":
    case "STRONG":
      return `**${inner()}**`;
    case "I":
    case "EM":
      return `*${inner()}*`;
    case "BR":
      return "\n";
    case "HR":
      return "\n---\n";
    case "LI":
      return `\n- ${inner()}\n`;
    case "P":
    case "DIV":
      return `\n${inner()}\n`;
    default:
      return inner();
  }
}

/** Headings, bold, italics, line breaks, rules, list items and paragraphs as
 *  Markdown; other tags keep only their text. */
export function htmlToMarkdown(html: string): string {
  const root = detachedRoot(html);
  return markdownOf(root).replace(/\n{3,}/g, "\n\n").trim();
}

export function documentMarkdown(doc: ExportedDocument): string {
  const title = String(doc.title ?? "") || translate("Documento");
  let text = `# ${title}\n\n${htmlToMarkdown(visibleHtml(doc.content))}`;
  const notes = htmlToMarkdown(visibleHtml(doc.marginNotes));
  if (String(doc.marginNotes ?? "").trim() && notes) text += `\n\n---\n\n### ${translate("Note a margine")}\n\n${notes}`;
  return text;
}

export async function exportDocumentMarkdown(doc: ExportedDocument): Promise<void> {
  await saveFileWithToast(`${safeFileName(doc.title)}.md`, documentMarkdown(doc));
}

/** Prints the document page from a blank window; nothing when none opens. */
export function printDocument(doc: ExportedDocument): void {
  const win = window.open("", "_blank");
  if (!win) return;
  win.document.open();
  win.document.write(documentPage(doc));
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
