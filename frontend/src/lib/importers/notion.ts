// A Notion export in Markdown and CSV: pages become Documents, databases
// archive folders whose rows are sheets and whose columns are fields.

import { draftFolder, firstPictureAddress, newImportDraft, newImportElement, newImportId, decodeImportText, type ImportDraft } from "./draft";
import { baseName, fileExtension, fileStem, folderOf, naturalOrder, stripNotionId, type ImportFiles } from "./files";
import { dropLeadingTitle, firstHeading, parseFrontMatter, rewriteNoteMarkdown } from "./notes";

/** Comma-separated rows; quotes may hold commas, line breaks and doubled quotes. Blank rows are dropped. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  // True once the current row has read a character outside quotes, so the end of the text can tell
  // an open row from one just closed.
  let pending = false;
  const endRow = () => {
    row.push(cell);
    if (row.some((c) => c.trim() !== "")) rows.push(row);
    row = [];
    cell = "";
    pending = false;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        // Inside quotes a doubled quote is one literal quote, and the second is skipped; a single
        // one closes the quoted part. So "f ""g""" reads as f "g".
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += c;
      continue;
    }
    pending = true;
    if (c === '"') quoted = true;
    else if (c === ",") {
      row.push(cell);
      cell = "";
    } else if (c === "\n" || c === "\r") {
      // CR and LF together end one row, not two.
      if (c === "\r" && text[i + 1] === "\n") i++;
      endRow();
    } else cell += c;
  }
  // The last row may lack a line break, or even its closing quote; what was collected is kept.
  if (pending || cell !== "" || row.length) endRow();
  return rows;
}

const NAME_HEADERS = new Set(["name", "nome", "title", "titolo"]);
/**
 * Matches from the very start and stops at the first paragraph that is not plain "key: value"
 * text: "Clima: Umido" goes, "Un porto nella nebbia." stays.
 */
const PROPERTY_RUN = /^(?:<p>[^<]{1,60}: [^<]{0,300}<\/p>)+/;

/**
 * The bracketed link goes first, so "Ferro (Ferro%20<id>.md)" becomes "Ferro". Then %20 turns into
 * a blank, which stripNotionId needs before an id to see it.
 */
function cleanCell(cell: string): string {
  return stripNotionId(cell.replace(/\s?\([^)]*[0-9a-f]{32}[^)]*\)/gi, "").replace(/%20/g, " "));
}

export function importNotion(original: ImportFiles, name: string): ImportDraft {
  const files: ImportFiles = new Map();
  for (const [path, bytes] of original) {
    const renamed = path.split("/").map(stripNotionId).join("/");
    // Two paths can become equal without their ids. The later bytes win, and the delete moves the
    // entry to the end of the map, where set alone would keep the old place.
    files.delete(renamed);
    files.set(renamed, bytes);
  }
  const draft = newImportDraft(name, "notion");
  // Without ".csv" the path is also that of the folder with the row pages: "Atlante/Luoghi.csv"
  // gives "Atlante/Luoghi".
  const databases = [...files.keys()].filter((p) => fileExtension(p) === "csv" && !/_all\.csv$/i.test(p)).map((p) => p.slice(0, -4));
  const dbSet = new Set(databases);
  const pages = [...files.keys()].filter((p) => fileExtension(p) === "md").sort(naturalOrder);
  const read = new Map<string, { title: string; html: string }>();
  // Pages are read on first demand and kept, because reading one can add warnings and pictures to
  // the draft; a second row with the same name must not repeat that.
  const pageOf = (path: string) => {
    let page = read.get(path);
    if (!page) {
      const { body } = parseFrontMatter(decodeImportText(draft, path, files.get(path)));
      const title = firstHeading(body) ?? fileStem(path);
      page = { title, html: dropLeadingTitle(rewriteNoteMarkdown(draft, files, path, body), title) };
      read.set(path, page);
    }
    return page;
  };
  // A row's page: the first page of the database's folder with the row's name as its stem.
  const rowPages = new Map<string, string>();
  for (const path of pages) {
    // The null character keeps folder and stem apart in one key; the lookup by row name below must
    // build it the same way.
    const key = `${folderOf(path)}\u0000${fileStem(path)}`;
    if (!rowPages.has(key)) rowPages.set(key, path);
  }
  for (const path of pages) {
    // Only the direct folder counts: a page one level deeper, inside a row's own folder, is still
    // a Document.
    if (dbSet.has(folderOf(path))) continue;
    const page = pageOf(path);
    draft.documents.push({ id: newImportId("d"), title: page.title, content: page.html });
  }
  for (const db of databases) {
    const rows = parseCsv(decodeImportText(draft, db + ".csv", files.get(db + ".csv")));
    if (rows.length === 0) continue;
    const folder = draftFolder(draft, baseName(db));
    const header = rows[0];
    const found = header.findIndex((h) => NAME_HEADERS.has(h.trim().toLowerCase()));
    const nameColumn = found >= 0 ? found : 0;
    header.forEach((h, i) => {
      // Ids come from the column's position, so two columns with equal headers stay apart and the
      // row values below find their field by the same index.
      const id = `nt_${i}`;
      if (i !== nameColumn && h.trim() !== "" && !folder.fields.some((f) => f.id === id)) folder.fields.push({ id, name: h.trim(), type: "text" });
    });
    for (const row of rows.slice(1)) {
      const rowName = (row[nameColumn] ?? "").trim();
      if (!rowName) continue;
      const element = newImportElement(rowName);
      header.forEach((h, i) => {
        // A row may be shorter than the header; its missing and empty cells leave no value.
        if (i === nameColumn || h.trim() === "" || !row[i]) return;
        element.fields = { ...element.fields, [`nt_${i}`]: cleanCell(row[i]) };
      });
      // The name must equal the page's stem exactly. A row without such a page still becomes a
      // sheet, with its fields but no notes from a page.
      const pagePath = rowPages.get(`${db}\u0000${rowName}`);
      if (pagePath) {
        element.notes = pageOf(pagePath).html.replace(PROPERTY_RUN, "");
        const picture = firstPictureAddress(element.notes);
        if (picture) {
          element.image = picture;
          element.images = [picture];
        }
      }
      draft.folderItems[folder.id].push(element);
    }
  }
  if (pages.length === 0 && databases.length === 0) draft.warnings.push("Nessuna pagina di Notion trovata.");
  return draft;
}
