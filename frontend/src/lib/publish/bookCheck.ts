// The check before publishing: what the writer should look at in the chosen
// chapters before a book leaves the program. It reads the stored text with
// patterns and changes nothing. Its words are the editor's (one rule for
// every count), and a comment counts once however many marks it leaves.
import { countHtmlWords } from "../richtext/wordCount";
import { bookImageType } from "./book";

export type BookIssueLevel = "error" | "warn" | "info";

/**
 * One finding. `code` picks the message and, through the level table, its weight; `vars` carries
 * the numbers or words that fill the message.
 */
export interface BookIssue {
  level: BookIssueLevel;
  code: BookCheckCode;
  /**
   * `n` is the place in the list that was checked, starting at 1. Null means the finding concerns
   * the whole book.
   */
  chapter: { id: string; title: string; n: number; kind: string } | null;
  vars: Record<string, string | number>;
}

export interface CheckedChapter {
  id: string;
  title: string;
  html: string;
  /**
   * Only "point" has an effect on the check: any other value, or none, is looked up as a document.
   */
  kind?: string;
}

/**
 * The keys of this table define the type of codes, so a new message also needs an entry in the
 * level table before the program type-checks. Names in double braces match keys in a finding's
 * `vars`.
 */
export const BOOK_CHECK_TEXTS = {
  noChapters: "Nessun capitolo scelto per il libro.",
  empty: "Il capitolo è vuoto.",
  placeholder: "C'è ancora un segnaposto da completare: «{{what}}».",
  noteWithoutText: "Una nota a piè di pagina non ha il suo testo ({{count}}).",
  imageEmpty: "Un'immagine nel testo non ha più il file.",
  short: "Molto più breve degli altri capitoli ({{words}} parole, di solito {{median}}).",
  doubleTitle: "Ha lo stesso titolo del capitolo {{other}}.",
  comments: "Ci sono ancora commenti di revisione ({{count}}): non finiranno nel libro.",
  changes: "Ci sono revisioni non accettate ({{count}}): il libro userà il testo nuovo.",
  noteWithoutRef: "Il testo di una nota non ha il numero nel capitolo ({{count}}).",
  imageDropped: "Un'immagine non è una foto della libreria in PNG, JPG, GIF o WEBP: non entrerà nel libro.",
  continuity: "Il controllo di continuità ha degli avvisi su questa scena ({{count}}).",
  untitled: "Il capitolo non ha un titolo vero.",
  imageWeb: "Un'immagine viene da internet: non entrerà nel libro.",
} as const;

export type BookCheckCode = keyof typeof BOOK_CHECK_TEXTS;

export const BOOK_CHECK_LEVELS: Readonly<Record<BookCheckCode, BookIssueLevel>> = {
  noChapters: "error",
  empty: "error",
  placeholder: "error",
  noteWithoutText: "error",
  imageEmpty: "error",
  short: "warn",
  doubleTitle: "warn",
  comments: "warn",
  changes: "warn",
  noteWithoutRef: "warn",
  imageDropped: "warn",
  continuity: "warn",
  untitled: "info",
  imageWeb: "info",
};

/**
 * Anchored at both ends with room for a number only: "Capitolo 4" is generic, "Capitolo vero" is
 * not. It expects a trimmed title.
 */
export const GENERIC_TITLE = /^(?:senza titolo|untitled|documento|document|punto|point|capitolo|chapter|nuovo documento|new document)(?:\s+\d+)?$/i;

/**
 * The letter checks use `\p{L}`, which needs the `u` flag and covers accented letters too. There
 * is no `g` flag, so repeated `test` and `exec` calls keep no position between texts.
 */
export const PLACEHOLDER_PATTERN = /(?<!\p{L})(?:TODO|XXX|TK|FIXME)(?!\p{L})|\?\?\?|\[(?:da scrivere|da finire|da controllare|to do|tbd)[^\]]*\]/u;

/**
 * Comment boxes, deletions and page setup go first, with their contents, because once tags are
 * stripped nothing would tell their words apart. Each removal leaves a space so that neighbouring
 * blocks do not run together. `checkBook` uses the result only to look for placeholders, not to
 * count words.
 */
export function chapterPlainText(html: string): string {
  return String(html ?? "")
    .replace(/<(aside|del)\b[^>]*\bclass\s*=\s*["'][^"']*(?:orvane-comments|orvane-del)[^"']*["'][^>]*>[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<div\b[^>]*\bclass\s*=\s*["'][^"']*orvane-pagesetup[^"']*["'][^>]*>[\s\S]*?<\/div\s*>/gi, " ")
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/\s+/g, " ")
    .trim();
}

export function countByLevel(issues: readonly BookIssue[]): Record<BookIssueLevel, number> {
  const out = { error: 0, warn: 0, info: 0 };
  for (const issue of issues) out[issue.level]++;
  return out;
}

/**
 * The value sits in one of two groups, by quote style; the other is undefined. Testing against
 * undefined lets an empty class through as an empty string.
 */
const classOf = (tag: string): string => /\bclass\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag)?.slice(1).find((v) => v !== undefined) ?? "";

/**
 * The leading space in the pattern stops a name from matching the tail of a longer one. `name`
 * enters the pattern unescaped, so it must hold no special characters. Null means the attribute is
 * absent, which differs from an empty value.
 */
const attrOf = (tag: string, name: string): string | null => {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, "i").exec(tag);
  return m ? (m[1] ?? m[2]) : null;
};

/**
 * The comments still in a text, each once: its commented words (split over
 * several marks where the formatting changes), its note and its replies all
 * carry its id. A mark or a note that carries none counts on its own, and so
 * does a comments box holding words but no note.
 */
export function countComments(html: string): number {
  const ids = new Set<string>();
  let unnamed = 0;
  for (const m of html.matchAll(/<[a-z][a-z0-9]*\b[^>]*>/gi)) {
    // Splitting into whole names keeps `orvane-comments`, the box itself, from passing as a mark.
    const classes = classOf(m[0]).split(/\s+/);
    if (!classes.includes("orvane-comment") && !classes.includes("orvane-comment-note")) continue;
    // The parent comes first so that a reply falls under the comment it answers: a note r1 with
    // parent c1 adds c1 again, which the set ignores. An empty attribute is treated like a missing
    // one.
    const id = attrOf(m[0], "data-parent") || attrOf(m[0], "data-comment");
    if (id) ids.add(id);
    else unnamed++;
  }
  // A comments box whose words sit in no note still holds something the book leaves out.
  for (const m of html.matchAll(/<aside\b[^>]*>([\s\S]*?)<\/aside\s*>/gi)) {
    // The check for a note inside the box avoids counting the same comment twice, as its notes
    // were counted in the loop above.
    if (classOf(m[0]).split(/\s+/).includes("orvane-comments") && !m[1].includes("orvane-comment-note") && m[1].replace(/<[^>]*>/g, "").trim()) unnamed++;
  }
  return ids.size + unnamed;
}

/**
 * Counts opening tags, so a replacement stored as one deletion and one insertion makes two
 * changes.
 */
function countChanges(html: string): number {
  let count = 0;
  for (const m of html.matchAll(/<(?:ins|del)\b[^>]*>/gi)) if (/orvane-(?:ins|del)/.test(classOf(m[0]))) count++;
  return count;
}

/**
 * Collects the ids that note numbers point to and the ids that note texts carry. `checkBook`
 * compares the two sets in both directions, and repeats of one id collapse.
 */
function noteIds(html: string): { refs: Set<string>; texts: Set<string> } {
  const refs = new Set<string>();
  const texts = new Set<string>();
  for (const m of html.matchAll(/<sup\b[^>]*>/gi)) {
    // Groups 1 and 2 hold the class in either quote style, 3 and 4 the note id.
    const at = /\bclass\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*?\bdata-note\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(m[0]);
    if (at && /orvane-(?:fn|en)/.test(at[1] ?? at[2])) refs.add(at[3] ?? at[4]);
  }
  for (const m of html.matchAll(/<li\b[^>]*\bdata-note\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) texts.add(m[1] ?? m[2]);
  return { refs, texts };
}

/**
 * Accepts double-quoted, single-quoted and unquoted values. Null means the tag has no source,
 * which the caller turns into an empty one.
 */
function firstSrc(tag: string): string | null {
  const m = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : null;
}

/** What the clean-up leaves of a picture source: a library picture of a book type, or nothing. */
function entersBook(src: string): boolean {
  // At least one character must follow `img/`, in line with the clean-up, which drops a picture
  // whose path is only the folder.
  const m = /^orvane-media:\/\/(img\/[^?#]+)$/.exec(src.trim());
  return !!m && bookImageType(m[1]) !== null;
}

export interface CheckOptions {
  /** The continuity issues by place key (`point:` or `document:` and the id), when the screen has them. */
  issues?: ReadonlyMap<string, readonly unknown[]> | Record<string, readonly unknown[] | undefined> | null;
}

/**
 * Takes a Map or a plain object; a missing map, a missing key or a value that is no array all
 * count as zero.
 */
function continuityCount(issues: CheckOptions["issues"], key: string): number {
  if (!issues) return 0;
  const list = issues instanceof Map ? issues.get(key) : (issues as Record<string, readonly unknown[] | undefined>)[key];
  return Array.isArray(list) ? list.length : 0;
}

const RANK: Record<BookIssueLevel, number> = { error: 0, warn: 1, info: 2 };

/**
 * Works in two passes: every chapter is measured first, because the median needs all the counts,
 * and then each is examined in turn. Findings are gathered in chapter order and sorted by weight
 * only at the end.
 */
export function checkBook(chapters: readonly CheckedChapter[], options: CheckOptions = {}): BookIssue[] {
  const issues: BookIssue[] = [];
  const rows = chapters.map((c, i) => {
    const plain = chapterPlainText(c.html);
    return { c, n: i + 1, plain, words: countHtmlWords(String(c.html ?? "")) };
  });
  // Chapters without words are left out so that blank ones do not pull the median down.
  const counts = rows.map((r) => r.words).filter((w) => w > 0).sort((a, b) => a - b);
  // For an even number of counts this takes the upper middle one: of four, index 2. Without any
  // counts it is 0, which also keeps "short" from being reported.
  const median = counts.length ? counts[Math.floor(counts.length / 2)] : 0;
  // Maps a lower-cased title to the first chapter that has it; later repeats do not replace it, so
  // a third one still names the first.
  const titles = new Map<string, number>();
  for (const { c, n, plain, words } of rows) {
    const chapter = { id: c.id, title: c.title ?? "", n, kind: c.kind ?? "" };
    const add = (code: BookCheckCode, vars: BookIssue["vars"] = {}) => issues.push({ level: BOOK_CHECK_LEVELS[code], code, chapter, vars });
    // The limit is 15% of the median, at most 300 words: a median of 1000 gives 150, one of 4000
    // gives 300 and not 600. With fewer than three chapters or a median under 600 nothing is
    // called short, and an empty chapter gets its own error instead.
    if (words === 0) add("empty");
    else if (rows.length >= 3 && median >= 600 && words < Math.min(300, median * 0.15)) add("short", { words, median });
    const title = (c.title ?? "").trim();
    // A generic title stops here and is never stored, so two chapters called "Documento" are not
    // reported as repeats.
    if (title === "" || GENERIC_TITLE.test(title)) add("untitled");
    else {
      const key = title.toLowerCase();
      const before = titles.get(key);
      if (before !== undefined) add("doubleTitle", { other: before });
      else titles.set(key, n);
    }
    // Only the first placeholder of a chapter is reported, however many it holds.
    const placeholder = PLACEHOLDER_PATTERN.exec(plain);
    if (placeholder) add("placeholder", { what: placeholder[0] });
    const html = String(c.html ?? "");
    const comments = countComments(html);
    if (comments > 0) add("comments", { count: comments });
    const changes = countChanges(html);
    if (changes > 0) add("changes", { count: changes });
    const { refs, texts } = noteIds(html);
    const noText = [...refs].filter((id) => !texts.has(id)).length;
    const noRef = [...texts].filter((id) => !refs.has(id)).length;
    if (noText > 0) add("noteWithoutText", { count: noText });
    if (noRef > 0) add("noteWithoutRef", { count: noRef });
    for (const m of html.matchAll(/<img\b[^>]*>/gi)) {
      const src = firstSrc(m[0]) ?? "";
      // The tests run from blank to web to anything else outside the library, so each picture
      // gives at most one finding.
      if (src.trim() === "") add("imageEmpty");
      else if (/^https?:/i.test(src)) add("imageWeb", { src: src.slice(0, 120) });
      else if (!entersBook(src)) add("imageDropped", { src: src.slice(0, 120) });
    }
    const continuity = continuityCount(options.issues, `${c.kind === "point" ? "point" : "document"}:${c.id}`);
    if (continuity > 0) add("continuity", { count: continuity });
  }
  if (chapters.length === 0) issues.push({ level: "error", code: "noChapters", chapter: null, vars: {} });
  // Sorts by level, then chapter, then the order found. Findings without a chapter take number 0
  // and so lead their level.
  return issues
    .map((issue, i) => ({ issue, i }))
    .sort((a, b) => RANK[a.issue.level] - RANK[b.issue.level] || (a.issue.chapter?.n ?? 0) - (b.issue.chapter?.n ?? 0) || a.i - b.i)
    .map((x) => x.issue);
}
