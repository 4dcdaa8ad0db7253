// The import pipeline: the two roads by which another program's files come in,
// the choice of importer, and the finishing step that saves the draft's
// pictures, cleans its texts and makes the new world. It reads only other
// programs' files and writes nothing itself: the world is made through the
// usual world channels and its pictures through the picture channel.

import { translate } from "../../i18n/translate";
import { sanitizeHtml } from "../richtext/sanitize";
import { call, worldsApi, wordDocumentToHtml, type WorldRecord } from "../storage/api";
import { DEFAULT_IMPORT_NAME, IMPORT_ADDRESS, importKindLabel, importStats, type ImportDraft, type ImportKind, type ImportStats } from "./draft";
import { detectImportKind } from "./detect";
import type { ImportFiles } from "./files";
import { importManuscript } from "./manuscript";
import { importMarkdownFolder } from "./markdownFolder";
import { importNotion } from "./notion";
import { importScrivener } from "./scrivener";
import { importWorldAnvil } from "./worldAnvil";
import { expandZip } from "./zip";

export const TEXT_UNKNOWN_FILES = "Non riconosco questi file: scegli la cartella esportata (Obsidian, Notion, Scrivener…) o un file .zip.";
export const TEXT_NEED_XML = "Serve un lettore XML per Scrivener.";
export const TEXT_PICTURE_NOT_SAVED = "Immagine non salvata: {{v1}}";

/**
 * The world is the record that create returned, taken before the patch was applied, so the
 * imported documents must be read from the store. The kind is the label shown to the user, not the
 * ImportKind key.
 */
export interface ImportResult {
  world: WorldRecord;
  stats: ImportStats;
  warnings: string[];
  kind: string;
}

/**
 * A missing kind asks for detection, while null says that detection already failed and leads to
 * the unknown-files error. When html is given, even as an empty string, the files and the kind are
 * ignored.
 */
export interface BuildOptions {
  name?: string;
  kind?: ImportKind | null;
  parseXml?: (xml: string) => Document;
  html?: string;
}

/** What the pipeline needs of the host; the page's request layer unless a test gives its own. */
export interface ImportHost {
  /**
   * Null from this method or from readFile means that nothing was chosen; the road then ends with
   * null and no error.
   */
  readFolder(): Promise<{ name: string; files: Record<string, Uint8Array> } | null>;
  readFile(): Promise<{ name: string; bytes: Uint8Array } | null>;
  fromDocx(bytes: Uint8Array): Promise<{ html: string; warnings: number }>;
  saveImage(name: string, bytes: Uint8Array): Promise<string>;
  create(data: { name: string; description: string }): Promise<WorldRecord>;
  update(id: string, patch: Record<string, unknown>): Promise<WorldRecord | null>;
  remove(id: string): Promise<unknown>;
}

/**
 * The casts exist for the type checker alone: nothing here checks at run time that an answer has
 * the promised shape.
 */
export const pageImportHost: ImportHost = {
  readFolder: () => worldsApi.readImportFolder() as Promise<{ name: string; files: Record<string, Uint8Array> } | null>,
  readFile: () => worldsApi.readImportFile() as Promise<{ name: string; bytes: Uint8Array } | null>,
  fromDocx: (bytes) => wordDocumentToHtml(bytes),
  saveImage: (name, bytes) => call<string>("images", "save", name, bytes),
  create: (data) => worldsApi.create(data) as Promise<WorldRecord>,
  update: (id, patch) => worldsApi.update(id, patch) as Promise<WorldRecord | null>,
  remove: (id) => worldsApi.remove(id),
};

/** The page's own XML parser. */
export function pageParseXml(xml: string): Document {
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so the caller has to look for it, as importScrivener does.
  return new DOMParser().parseFromString(xml, "application/xml");
}

/**
 * Picks one importer and returns its draft without touching the host, so an error thrown here
 * leaves nothing to undo.
 */
export function buildImportDraft(files: ImportFiles, options: BuildOptions = {}): ImportDraft {
  const name = options.name || DEFAULT_IMPORT_NAME;
  // Compared with undefined, not tested for truth, so that a Word file without text still takes
  // the manuscript route instead of failing detection on an empty map.
  if (options.html !== undefined) return importManuscript(new Map(), name, options.html);
  const kind = options.kind === undefined ? detectImportKind(files) : options.kind;
  switch (kind) {
    case "scrivener":
      if (!options.parseXml) throw new Error(TEXT_NEED_XML);
      // The chosen folder is itself the project, so Libro.scriv gives a world named Libro.
      return importScrivener(files, name.replace(/\.scriv$/i, ""), options.parseXml);
    case "worldanvil":
      return importWorldAnvil(files, name);
    case "notion":
      return importNotion(files, name);
    case "markdown":
      return importMarkdownFolder(files, name);
    case "manuscript":
      return importManuscript(files, name);
    default:
      throw new Error(TEXT_UNKNOWN_FILES);
  }
}

/**
 * The captured part, such as img12, is the picture's ref and the key into the saved map. The
 * digits are matched greedily, so img12 is not taken for img1.
 */
const ADDRESS = /orvane-import:\/\/(img\d+)/g;

/**
 * Saves the pictures first, because the texts need their paths, then cleans the texts, creates the
 * world and fills it in one update. A refused picture costs a warning; a failed update costs the
 * world. Warnings are added to the draft passed in, so a draft should be finished once.
 */
export async function finishImport(draft: ImportDraft, host: ImportHost = pageImportHost): Promise<ImportResult> {
  const saved = new Map<string, string>();
  for (const picture of draft.images) {
    try {
      saved.set(picture.ref, await host.saveImage(picture.name, picture.bytes));
    } catch {
      draft.warnings.push(translate(TEXT_PICTURE_NOT_SAVED, { v1: picture.name }));
    }
  }
  // Addresses are settled before sanitising, so the sanitiser sees the final ones. A ref missing
  // from saved becomes an empty address rather than a leftover import address.
  const clean = (html: string) =>
    sanitizeHtml(html.replace(ADDRESS, (_m, ref: string) => (saved.has(ref) ? "orvane-media://" + saved.get(ref) : "")));
  const documents = draft.documents.map((d) => ({ ...d, content: clean(d.content) }));
  const folderItems: Record<string, unknown[]> = {};
  for (const folder of draft.folders) {
    // A folder without items still gets an entry, an empty list.
    folderItems[folder.id] = (draft.folderItems[folder.id] ?? []).map((element) => {
      // An image that does not start with the import address gives no ref and ends as null, just
      // like a picture that could not be saved.
      const ref = element.image?.startsWith(IMPORT_ADDRESS) ? element.image.slice(IMPORT_ADDRESS.length) : null;
      const path = ref ? saved.get(ref) : undefined;
      return { ...element, notes: clean(element.notes), image: path ?? null, images: path ? [path] : [] };
    });
  }
  const label = importKindLabel(draft.kind);
  const world = await host.create({ name: draft.name, description: translate("Importato da {{v1}}", { v1: label }) });
  const patch: Record<string, unknown> = { documents };
  // A draft without folders, such as a manuscript, leaves both keys out of the patch, so the new
  // world keeps its default folders.
  if (draft.folders.length) {
    patch.folders = draft.folders;
    patch.folderItems = folderItems;
  }
  try {
    await host.update(world.id, patch);
  } catch (error) {
    // A world with its name and nothing in it would look like a finished import: it goes (into the backups).
    await host.remove(world.id).catch(() => undefined);
    throw error;
  }
  return { world, stats: importStats(draft), warnings: draft.warnings, kind: label };
}

function toFiles(record: Record<string, Uint8Array>): ImportFiles {
  return new Map(Object.entries(record));
}

export async function importFromFolder(host: ImportHost = pageImportHost): Promise<ImportResult | null> {
  const folder = await host.readFolder();
  if (!folder) return null;
  const draft = buildImportDraft(toFiles(folder.files), { name: folder.name, parseXml: pageParseXml });
  return finishImport(draft, host);
}

export async function importFromFile(host: ImportHost = pageImportHost): Promise<ImportResult | null> {
  const file = await host.readFile();
  if (!file) return null;
  const dot = file.name.lastIndexOf(".");
  // The dot must not come first: Atlante.ZIP gives Atlante and a.b.docx gives a.b, but a file
  // called .zip keeps its whole name instead of an empty one.
  const name = dot > 0 ? file.name.slice(0, dot) : file.name;
  let draft: ImportDraft;
  if (/\.zip$/i.test(file.name)) {
    draft = buildImportDraft(await expandZip(file.bytes), { name, parseXml: pageParseXml });
  } else if (/\.docx$/i.test(file.name)) {
    const { html } = await host.fromDocx(file.bytes);
    draft = buildImportDraft(new Map(), { name, html });
  } else {
    // Other files go in as a map of one. If detection gives null, that null is passed on and
    // buildImportDraft refuses the file.
    draft = buildImportDraft(new Map([[file.name, file.bytes]]), { name, kind: detectImportKind(new Map([[file.name, file.bytes]])) });
  }
  return finishImport(draft, host);
}
