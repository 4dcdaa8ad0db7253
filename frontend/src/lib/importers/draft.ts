// The draft every importer fills and the pipeline turns into a new world, with
// the operations the importers share to fill it.

import { translate } from "../../i18n/translate";
import { fileExtension, IMPORT_IMAGE_EXT, baseName, type ImportFiles } from "./files";

export type ImportKind = "markdown" | "notion" | "worldanvil" | "scrivener" | "manuscript";

export interface DraftField {
  id: string;
  name: string;
  type: "text" | "long";
}

export interface DraftFolder {
  id: string;
  name: string;
  fields: DraftField[];
}

export interface DraftElement {
  id: string;
  name: string;
  subtitle: string;
  description: string;
  traits: unknown[];
  /** A picture address of the draft (`orvane-import://img0`), then a library path. */
  image: string | null;
  notes: string;
  fields?: Record<string, string>;
  aliases?: string[];
  images?: string[];
}

export interface DraftDocument {
  id: string;
  title: string;
  content: string;
}

export interface DraftPicture {
  ref: string;
  path: string;
  name: string;
  bytes: Uint8Array;
}

export interface ImportDraft {
  name: string;
  kind: ImportKind;
  folders: DraftFolder[];
  folderItems: Record<string, DraftElement[]>;
  documents: DraftDocument[];
  images: DraftPicture[];
  /** Italian source texts, translated when shown. */
  warnings: string[];
}

export interface ImportStats {
  folders: number;
  items: number;
  documents: number;
  images: number;
}

export const IMPORT_ADDRESS = "orvane-import://";
export const DEFAULT_IMPORT_NAME = "Mondo importato";

export const IMPORT_KIND_LABELS: Readonly<Record<ImportKind, () => string>> = {
  markdown: () => "Markdown / Obsidian",
  notion: () => "Notion",
  worldanvil: () => "World Anvil",
  scrivener: () => "Scrivener",
  manuscript: () => translate("Manoscritto"),
};

export function importKindLabel(kind: string): string {
  const label = (IMPORT_KIND_LABELS as Record<string, (() => string) | undefined>)[kind];
  return label ? label() : kind;
}

let counter = 0;

/** The prefix, the time in base 36 and a counter in base 36: two ids of one millisecond still differ. */
export function newImportId(prefix = "i"): string {
  return prefix + Date.now().toString(36) + (counter++).toString(36);
}

export function newImportDraft(name: string, kind: ImportKind): ImportDraft {
  return { name: name || DEFAULT_IMPORT_NAME, kind, folders: [], folderItems: {}, documents: [], images: [], warnings: [] };
}

/** The draft's folder of that name without regard to case, made when missing. */
export function draftFolder(draft: ImportDraft, name: string): DraftFolder {
  const wanted = name || "Archivio";
  const lower = wanted.toLowerCase();
  const found = draft.folders.find((f) => f.name.toLowerCase() === lower);
  if (found) return found;
  const folder: DraftFolder = { id: newImportId("f"), name: wanted, fields: [] };
  draft.folders.push(folder);
  draft.folderItems[folder.id] = [];
  return folder;
}

export function newImportElement(name: string, extra: Partial<DraftElement> = {}): DraftElement {
  return { id: newImportId("e"), name, subtitle: "", description: "", traits: [], image: null, notes: "", ...extra };
}

/** The draft address of the picture at `path`, registered once; nothing when it is no carried picture of the map. */
export function draftPicture(draft: ImportDraft, files: ImportFiles, path: string): string | null {
  if (!path || !files.has(path) || !IMPORT_IMAGE_EXT.includes(fileExtension(path))) return null;
  const known = draft.images.find((p) => p.path === path);
  if (known) return IMPORT_ADDRESS + known.ref;
  const ref = `img${draft.images.length}`;
  draft.images.push({ ref, path, name: baseName(path), bytes: files.get(path)! });
  return IMPORT_ADDRESS + ref;
}

/** The first draft picture address that a text's `src` holds. */
export function firstPictureAddress(html: string): string | null {
  const m = /src="(orvane-import:\/\/img\d+)"/.exec(html);
  return m ? m[1] : null;
}

export function importStats(draft: ImportDraft): ImportStats {
  return {
    folders: draft.folders.length,
    items: Object.values(draft.folderItems).reduce((n, list) => n + list.length, 0),
    documents: draft.documents.length,
    images: draft.images.length,
  };
}

export const TEXT_NOT_UTF8 = "Caratteri non validi in {{v1}}: il file non è in UTF-8.";

/**
 * A text file of the export as text: a UTF-16 byte-order mark is read as
 * UTF-16, anything else as UTF-8, and a file that is not valid UTF-8 adds a
 * notice naming it (its text still comes in, with replacement characters).
 */
export function decodeImportText(draft: ImportDraft | null, path: string, bytes: Uint8Array | undefined): string {
  if (!bytes || bytes.byteLength === 0) return "";
  if (bytes.length >= 2 && ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))) {
    return new TextDecoder(bytes[0] === 0xff ? "utf-16le" : "utf-16be").decode(bytes);
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    const notice = translateLater(TEXT_NOT_UTF8, baseName(path));
    if (draft && !draft.warnings.includes(notice)) draft.warnings.push(notice);
    return new TextDecoder("utf-8").decode(bytes);
  }
}

// Notices stay source texts; one with a value is filled at once and shown as it stands.
function translateLater(text: string, v1: string): string {
  return translate(text, { v1 });
}
