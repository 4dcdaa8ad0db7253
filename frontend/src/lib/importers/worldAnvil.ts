// A World Anvil export: JSON articles in BBCode, sorted into archive folders by
// their class; manuscript, chapter and book articles become Documents.
//
// Exports are outside input of any shape: values are read as texts only, the
// search walks with a stack of its own (a list nested 200,000 deep would
// overflow a recursive walk) and stops 100 levels down, and a JSON file over
// 64 MB is not parsed.

import { translate } from "../../i18n/translate";
import { draftFolder, newImportDraft, newImportElement, newImportId, decodeImportText, type ImportDraft } from "./draft";
import { baseName, isRecord, pathsWith, type ImportFiles } from "./files";
import { escapeMarkup } from "./text";

export const ANVIL_FOLDERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/person|character|personaggi/i, "Personaggi"],
  [/location|settlement|geography|building|place|luogh/i, "Luoghi"],
  [/organi[sz]ation|faction|house|military|religion|org/i, "Organizzazioni"],
  [/species|race|ethnicity|creature/i, "Specie e creature"],
  [/item|artifact|vehicle|material|oggett/i, "Oggetti"],
  [/spell|magic|tradition|technology|condition|myth|law|language|document|ritual/i, "Sapere"],
];
export const ANVIL_OTHER = "Articoli";
export const MAX_ANVIL_JSON_BYTES = 64 * 1_048_576;
export const MAX_ANVIL_DEPTH = 100;
export const TEXT_UNREADABLE = "File non leggibile: ";

/** A value as text when it is a text or a number; anything else is nothing. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function isAnvilArticle(value: unknown): boolean {
  return isRecord(value) && typeof value.title === "string" && ["content", "contentParsed", "entityClass", "templateType"].some((k) => k in value);
}

/** The articles inside a parsed value, in document order. */
export function findAnvilArticles(root: unknown): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const stack: Array<{ value: unknown; depth: number }> = [{ value: root, depth: 0 }];
  while (stack.length) {
    const { value, depth } = stack.pop()!;
    if (isAnvilArticle(value)) {
      found.push(value as Record<string, unknown>);
      continue;
    }
    if (depth >= MAX_ANVIL_DEPTH) continue;
    const children = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (child !== null && typeof child === "object") stack.push({ value: child, depth: depth + 1 });
    }
  }
  return found;
}

/** Parsed JSON of a file, or undefined when it does not parse or is too large to parse. */
export function parseAnvilJson(bytes: Uint8Array | undefined, draft: ImportDraft | null, path: string): unknown {
  if (!bytes || bytes.byteLength > MAX_ANVIL_JSON_BYTES) return undefined;
  try {
    return JSON.parse(decodeImportText(draft, path, bytes));
  } catch {
    return undefined;
  }
}

// Each pass turns the innermost pairs; deeper nesting than this is no writing,
// and its last tags go with the unknown ones.
const NESTING_PASSES = 64;

/** Replaces a tag pair again and again, so pairs of one kind nested in each other all turn. */
function pairs(text: string, tag: string, fn: (content: string, param: string) => string): string {
  const re = new RegExp(`\\[${tag}(?:[=|]([^\\]]*))?\\]((?:(?!\\[${tag}(?:[=|][^\\]]*)?\\])[\\s\\S])*?)\\[\\/${tag}\\]`, "gi");
  let out = text;
  for (let i = 0; i < NESTING_PASSES; i++) {
    const next = out.replace(re, (_m, param: string | undefined, content: string) => fn(content, param ?? ""));
    if (next === out) break;
    out = next;
  }
  return out;
}

const BLOCK_OPEN = "</p>";
const BLOCK_CLOSE = "<p>";

export function bbcodeToHtml(source: string): string {
  let s = escapeMarkup(String(source ?? "").replace(/\r/g, ""));
  s = s.replace(/@\[([^\]]*)\]\([^)]*\)/g, "$1");
  s = pairs(s, "b", (c) => `<strong>${c}</strong>`);
  s = pairs(s, "i", (c) => `<em>${c}</em>`);
  s = pairs(s, "u", (c) => `<u>${c}</u>`);
  s = pairs(s, "s", (c) => `<s>${c}</s>`);
  for (const n of [1, 2, 3, 4]) s = pairs(s, `h${n}`, (c) => `${BLOCK_OPEN}<h${n <= 2 ? 2 : 3}>${c}</h${n <= 2 ? 2 : 3}>${BLOCK_CLOSE}`);
  s = pairs(s, "quote", (c) => `${BLOCK_OPEN}<blockquote>${c}</blockquote>${BLOCK_CLOSE}`);
  s = pairs(s, "url", (c, param) => {
    // The text was escaped; the address is read back as written.
    const address = (param || c).replace(/&amp;/g, "&").trim();
    return /^https?:\/\//i.test(address) ? `<a href="${escapeMarkup(address)}">${c}</a>` : c;
  });
  for (const [tag, out] of [["ul", "ul"], ["ol", "ol"], ["list", "ul"]] as const) {
    s = pairs(s, tag, (c) => {
      const items: string[] = [];
      const inner = pairs(c, "li", (li) => {
        items.push(li.replace(/\n/g, ""));
        return "";
      });
      for (const m of inner.matchAll(/\[\*\]([^\n[]*)/g)) items.push(m[1].trim());
      return `${BLOCK_OPEN}<${out}>${items.map((i) => `<li>${i}</li>`).join("")}</${out}>${BLOCK_CLOSE}`;
    });
  }
  s = pairs(s, "img", () => "");
  s = s.replace(/\[br\]/gi, "<br>").replace(/\[hr\]/gi, `${BLOCK_OPEN}<hr>${BLOCK_CLOSE}`);
  s = s.replace(/\[\/?[A-Za-z][A-Za-z0-9]*(?:[=|][^\]]*)?\]/g, "");
  s = `<p>${s}</p>`.replace(/\n{2,}/g, "</p><p>").replace(/\n/g, "<br>");
  return s.replace(/<p>(?:\s|<br>)*<\/p>/g, "");
}

function folderFor(cls: string): string {
  return ANVIL_FOLDERS.find(([re]) => re.test(cls))?.[1] ?? ANVIL_OTHER;
}

function filled(value: unknown): string {
  const text = textOf(value);
  return text.trim() ? text : "";
}

export function importWorldAnvil(files: ImportFiles, name: string): ImportDraft {
  const draft = newImportDraft(name, "worldanvil");
  draft.warnings.push("Importazione da World Anvil sperimentale: controlla le schede importate.");
  const articles: Record<string, unknown>[] = [];
  for (const path of pathsWith(files, ["json"])) {
    const parsed = parseAnvilJson(files.get(path), draft, path);
    if (parsed === undefined) {
      // Filled at once: the file's name is no text of the catalogue.
      draft.warnings.push(translate(TEXT_UNREADABLE) + baseName(path));
      continue;
    }
    articles.push(...findAnvilArticles(parsed));
  }
  const taken = new Set<string>();
  for (const article of articles) {
    const key = textOf(article.id) ? `id:${textOf(article.id)}` : `title:${textOf(article.title)}`;
    if (taken.has(key)) continue;
    taken.add(key);
    const title = textOf(article.title);
    const cls = ["entityClass", "templateType", "template", "type"].map((k) => textOf(article[k])).find((v) => v !== "") ?? "";
    const body = textOf(article.content) || textOf(article.contentParsed);
    const extras = ["sidebarcontent", "sidepanelcontent", "footnotes"].map((k) => filled(article[k])).filter(Boolean);
    const html = bbcodeToHtml([body, ...extras].join("\n\n"));
    if (/manuscript|chapter|book/i.test(cls)) {
      draft.documents.push({ id: newImportId("d"), title, content: html });
      continue;
    }
    const folder = draftFolder(draft, folderFor(cls));
    const element = newImportElement(title, {
      notes: html,
      subtitle: (textOf(article.subheading) || textOf(article.excerpt)).slice(0, 200),
    });
    const nick = filled(article.nickname) || filled(article.alternativeNames);
    if (nick) {
      const aliases = nick.split(/[,;]/).map((a) => a.trim()).filter(Boolean);
      if (aliases.length) element.aliases = aliases;
    }
    draft.folderItems[folder.id].push(element);
  }
  if (articles.length === 0) draft.warnings.push("Nessun articolo trovato nei file JSON.");
  return draft;
}
