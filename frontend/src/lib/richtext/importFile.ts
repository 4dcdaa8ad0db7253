// A file the writer chose, as rich text to insert at the caret: Word through
// the host's converter, Markdown, plain text and HTML through the importers'
// converters, everything through the sanitiser.
import { translate } from "../../i18n/translate";
import { decodeUtf8, markdownToHtml, textToParagraphs } from "../importers/text";
import { wordDocumentToHtml } from "../storage/api";
import { sanitizeHtml } from "./sanitize";

export interface ImportedText {
  html: string;
  /** Conversion warnings; Word documents only. */
  warnings?: number;
}

export const IMPORT_EXTENSIONS = ["docx", "md", "markdown", "txt", "html", "htm"] as const;

/** The lower-cased text after the name's last dot. */
const extensionOf = (name: string) => name.slice(name.lastIndexOf(".") + 1).toLowerCase();

export async function importFileToHtml(file: Pick<File, "name" | "arrayBuffer">): Promise<ImportedText> {
  const ext = extensionOf(String(file.name ?? ""));
  if (!(IMPORT_EXTENSIONS as readonly string[]).includes(ext) || !file.name.includes(".")) {
    throw new Error(translate("Formato non supportato: usa .docx, .md, .txt o .html"));
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (ext === "docx") {
    const { html, warnings } = await wordDocumentToHtml(bytes);
    return { html: sanitizeHtml(html), warnings };
  }
  const text = decodeUtf8(bytes);
  if (ext === "md" || ext === "markdown") return { html: sanitizeHtml(markdownToHtml(text)) };
  if (ext === "txt") return { html: textToParagraphs(text) };
  // Parsed in a document with no window: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(text, "text/html");
  return { html: sanitizeHtml(doc.body?.innerHTML ?? "") };
}
