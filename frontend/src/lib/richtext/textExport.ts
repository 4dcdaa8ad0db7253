// The advanced editor's exports, import and print: the text's own export
// page (with the fonts of invented scripts it uses), Markdown, plain text,
// and the host's PDF and save dialogs.
import { translate } from "../../i18n/translate";
import { libraryPicturesInside, safeFileName } from "../publish/exportShared";
import { printPage } from "../publish/documentExport";
import { errorMessage, getBridge, saveFile } from "../storage/api";
import type { ExportFormat } from "./commands";
import { visibleText } from "./editorOps";
import { exportPageWithFonts } from "./exportPage";
import { importFileToHtml } from "./importFile";
import { htmlToMarkdown } from "./markdown";

/** The first heading's text, "Testo" without one, safe as a file name, at most 80 characters. */
export function exportBaseName(root: Element): string {
  const heading = root.querySelector("h1, h2");
  const text = (heading?.textContent ?? "").trim() || "Testo";
  return text.replace(/[<>:"/\\|?*]/g, "_").slice(0, 80);
}

export interface ExportNotices {
  success: (message: string, description?: string) => void;
  error: (message: string) => void;
}

/** Writes the text in one format; the caller refreshes the fields first. */
export async function exportText(root: Element, format: ExportFormat, notices: ExportNotices): Promise<void> {
  const base = exportBaseName(root);
  try {
    const name = safeFileName(base);
    let path: string | null;
    if (format === "pdf") {
      const bridge = getBridge();
      if (!bridge) throw new Error(translate("Esportazione non riuscita"));
      path = await bridge.files.pdf(`${name}.pdf`, await libraryPicturesInside(exportPageWithFonts(root, base)));
    } else if (format === "doc") path = await saveFile(`${name}.doc`, await libraryPicturesInside(exportPageWithFonts(root, base, { forWord: true })));
    else if (format === "html") path = await saveFile(`${name}.html`, await libraryPicturesInside(exportPageWithFonts(root, base)));
    else if (format === "md") path = await saveFile(`${name}.md`, `${htmlToMarkdown(root).trim()}\n`);
    else path = await saveFile(`${name}.txt`, `${visibleText(root).replace(/\n{2,}/g, "\n").trim()}\n`);
    if (path) notices.success(translate("Esportato"), String(path));
  } catch (error) {
    notices.error(errorMessage(error, translate("Esportazione non riuscita")));
  }
}

export function printText(root: Element): void {
  const base = exportBaseName(root);
  printPage(libraryPicturesInside(exportPageWithFonts(root, base)));
}

/** Converts a chosen file; the caller inserts the HTML at the caret. */
export async function importIntoText(
  file: File,
  insert: (html: string) => void,
  notices: ExportNotices,
): Promise<void> {
  try {
    const { html, warnings } = await importFileToHtml(file);
    insert(html);
    notices.success(
      translate("«{{v1}}» importato", { v1: file.name }),
      warnings ? translate("{{v1}} elementi non convertiti del tutto", { v1: warnings }) : undefined,
    );
  } catch (error) {
    notices.error(errorMessage(error, translate("Importazione non riuscita")));
  }
}
