// What an import reads: a map from relative paths to bytes, the names in it,
// and the name patterns that the importers share.

/** Relative path ("/" between segments, no leading slash) → bytes, in arrival order. */
export type ImportFiles = Map<string, Uint8Array>;

export const IMPORT_IMAGE_EXT: readonly string[] = ["png", "jpg", "jpeg", "gif", "webp"];

/** A blank and a Notion page id, before an extension, a "/" or the end. */
export const NOTION_ID = /\s[0-9a-f]{32}(?=\.[a-z]+$|\/|$)/i;
const NOTION_ID_END = /\s[0-9a-f]{32}$/i;

/** Names that stand for the manuscript: Capitoli, Chapters, Scene, Storia, Testi… */
export const CHAPTER_FOLDER = /^(?:capitol|chapter|manoscritt|manuscript|draft|stesura|bozz|scen|libro|book|testo|text|stor)/i;

export function stripNotionId(name: string): string {
  return name.replace(NOTION_ID, "").replace(NOTION_ID_END, "").trim();
}

/** The letters and digits after the last dot, lower-cased; empty when there are none. */
export function fileExtension(name: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(name);
  return m ? m[1].toLowerCase() : "";
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function fileStem(path: string): string {
  const base = baseName(path);
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(0, dot) : base;
}

export function folderOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}

/** The paths of the map with one of the extensions, in map order. */
export function pathsWith(files: ImportFiles, extensions: readonly string[]): string[] {
  return [...files.keys()].filter((p) => extensions.includes(fileExtension(p)));
}

/** Natural order: the default collation with runs of digits compared as numbers. */
export const naturalOrder = new Intl.Collator(undefined, { numeric: true }).compare;

/** A plain record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
