// Which program an export comes from, read from its files alone.

import type { ImportKind } from "./draft";
import { isRecord, NOTION_ID, pathsWith, type ImportFiles } from "./files";
import { isAnvilArticle, parseAnvilJson } from "./worldAnvil";

/**
 * Caps how many JSON files are parsed while detecting, so a large export does not have to be read
 * whole.
 */
const DETECT_JSON = 40;

/**
 * Looks for an article in three places: the value itself, an entry of an array, or an entry of an
 * array held directly by an object. Anything nested deeper does not count.
 */
function holdsArticle(value: unknown): boolean {
  if (isAnvilArticle(value)) return true;
  if (Array.isArray(value)) return value.some(isAnvilArticle);
  if (isRecord(value)) return Object.values(value).some((v) => Array.isArray(v) && v.some(isAnvilArticle));
  return false;
}

/**
 * The order decides: the more specific signs come first, because a Notion export also contains
 * notes that would pass as plain Markdown. Null means that no rule matched.
 */
export function detectImportKind(files: ImportFiles): ImportKind | null {
  if (pathsWith(files, ["scrivx"]).length) return "scrivener";
  const notes = pathsWith(files, ["md", "markdown"]);
  if ([...notes, ...pathsWith(files, ["csv"])].some((p) => NOTION_ID.test(p))) return "notion";
  for (const path of pathsWith(files, ["json"]).slice(0, DETECT_JSON)) {
    if (holdsArticle(parseAnvilJson(files.get(path), null, path))) return "worldanvil";
  }
  if (notes.length > 1) return "markdown";
  if (pathsWith(files, ["md", "markdown", "txt", "html", "htm"]).length === 1) return "manuscript";
  // Reached when a single note comes with other text files: one .md and one .txt count as two
  // above, so they are Markdown, while one .md alone is a manuscript. Two .txt files without a
  // note give null.
  if (notes.length === 1) return "markdown";
  return null;
}

