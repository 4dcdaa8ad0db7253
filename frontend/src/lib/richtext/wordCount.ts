// Counting the words of a stored rich text: the words the reader reads, the
// one count the editor's status bar, the word goals and the boards share.
// Review comments, tracked deletions, the page setup and note reference
// numbers are no words. Block tags separate words and inline tags do not
// (`bel<b>lo</b>` is one word); character references are decoded after the
// tags are gone, so `ciao&nbsp;mondo` is two words and an escaped `&lt;b&gt;`
// stays text instead of becoming a tag.
import { countWords as countTextWords } from "./words";

const NAMED: Record<string, string> = {
  nbsp: "\u00a0", amp: "&", lt: "<", gt: ">", quot: '"', apos: "'",
  rsquo: "\u2019", lsquo: "\u2018", rdquo: "\u201d", ldquo: "\u201c", sbquo: "\u201a", bdquo: "\u201e",
  laquo: "\u00ab", raquo: "\u00bb", lsaquo: "\u2039", rsaquo: "\u203a",
  hellip: "\u2026", mdash: "\u2014", ndash: "\u2013", minus: "\u2212", middot: "\u00b7", bull: "\u2022",
  ensp: "\u2002", emsp: "\u2003", thinsp: "\u2009", zwnj: "\u200c", zwj: "\u200d", shy: "\u00ad",
  copy: "\u00a9", reg: "\u00ae", trade: "\u2122", deg: "\u00b0", sect: "\u00a7", para: "\u00b6",
  euro: "\u20ac", pound: "\u00a3", yen: "\u00a5", cent: "\u00a2", times: "\u00d7", divide: "\u00f7",
  iexcl: "\u00a1", iquest: "\u00bf", ordf: "\u00aa", ordm: "\u00ba", sup1: "\u00b9", sup2: "\u00b2", sup3: "\u00b3",
  frac12: "\u00bd", frac14: "\u00bc", frac34: "\u00be", micro: "\u00b5", dagger: "\u2020", Dagger: "\u2021",
  szlig: "\u00df", oelig: "\u0153", OElig: "\u0152", scaron: "\u0161", Scaron: "\u0160", yuml: "\u00ff", Yuml: "\u0178",
};

// The accented Latin letters: &Agrave; … &yuml; by their pattern.
const ACCENTS: Record<string, string> = { grave: "\u0300", acute: "\u0301", circ: "\u0302", tilde: "\u0303", uml: "\u0308", ring: "\u030a", cedil: "\u0327" };
for (const [suffix, mark] of Object.entries(ACCENTS)) {
  for (const base of "AEIOUYCNaeiouycn") {
    const ch = (base + mark).normalize("NFC");
    if (ch.length === 1) NAMED[base + suffix] = ch;
  }
}
Object.assign(NAMED, { AElig: "\u00c6", aelig: "\u00e6", Oslash: "\u00d8", oslash: "\u00f8", ETH: "\u00d0", eth: "\u00f0", THORN: "\u00de", thorn: "\u00fe" });

/** Decodes character references; an unknown name becomes a space, so it can
 *  never join two words or make up letters of its own. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g, (_whole, body: string) => {
    if (body[0] === "#") {
      const code = body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return " ";
      return String.fromCodePoint(code);
    }
    return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : " ";
  });
}

/** The elements that stand on lines of their own: a word never runs across their edges. */
export const LINE_BLOCKS: ReadonlySet<string> = new Set(["P", "DIV", "H1", "H2", "H3", "H4", "H5", "H6", "LI", "BLOCKQUOTE", "PRE", "FIGCAPTION", "TR", "TABLE", "UL", "OL", "HR"]);
/** …and these too, so two table cells or two lines never make one word. */
const SEPARATING = new Set([...LINE_BLOCKS, "BR", "TD", "TH"]);

const SCRIPTS = /<(style|script)\b[\s\S]*?<\/\1\s*>/gi;
const REVIEW_MARKS = /<(aside|del)\b[^>]*class\s*=\s*["'][^"']*\borvane-(?:comments|del)\b[^"']*["'][^>]*>[\s\S]*?<\/\1\s*>/gi;
const NOTE_REFS = /<sup\b[^>]*class\s*=\s*["'][^"']*\borvane-(?:fn|en)\b[^"']*["'][^>]*>[\s\S]*?<\/sup\s*>/gi;
const PAGE_SETUP = /<div\b[^>]*class\s*=\s*["'][^"']*\borvane-pagesetup\b[^"']*["'][^>]*>[\s\S]*?<\/div\s*>/gi;
const GENERATED_BLOCKS = /<div\b[^>]*class\s*=\s*["'][^"']*\borvane-(?:pagesetup|toc|tof|index)\b[^"']*["'][^>]*>[\s\S]*?<\/div\s*>/gi;

/** A rich text without what is not the writer's words: review comments, tracked
 *  deletions, note reference numbers and the page setup (a class that holds
 *  the mark, wherever the attribute stands), and with `generated` also
 *  contents, figure and index blocks. Each removed block becomes `by`; a note
 *  reference leaves nothing, as it stands inside a line. */
export function withoutUncounted(html: string, generated: boolean, by = ""): string {
  const scripted = /<s(?:tyle|cript)/i.test(html) ? html.replace(SCRIPTS, by) : html;
  // Most texts hold none of the marks: one look spares the three passes.
  if (!scripted.includes("orvane-")) return scripted;
  return scripted
    .replace(REVIEW_MARKS, by)
    .replace(NOTE_REFS, "")
    .replace(generated ? GENERATED_BLOCKS : PAGE_SETUP, by);
}

const SEPARATING_TAG = new RegExp(`<\\/?(?:${Array.from(SEPARATING).join("|")})\\b[^>]*>`, "gi");
const OTHER_TAG = /<!--[\s\S]*?-->|<[^>]*>/g;

/** The text of a rich text already cleaned of what does not count, with a
 *  line break at every block edge. */
function cleanedText(html: string): string {
  const text = html.replace(SEPARATING_TAG, "\n").replace(OTHER_TAG, "");
  return text.includes("&") ? decodeEntities(text) : text;
}

const countCleaned = (html: string) => countTextWords(cleanedText(html));

/** The text the reader reads of a rich text, with a line break at every block edge. */
export function readText(html: string): string {
  return cleanedText(withoutUncounted(html, false));
}

/** The words of a rich text, counted afresh. */
export function countWords(html: string | null | undefined): number {
  return html ? countTextWords(readText(String(html))) : 0;
}

// A long text is counted paragraph by paragraph, and each paragraph's count
// is kept, so the next version of a chapter (one paragraph typed in) costs
// that paragraph. The cut falls right after a closing tag's ">": no tag,
// entity or word runs across it, so the sum is the count of the whole.
export const LONG_TEXT = 20_000;
const PARAGRAPH_END = "</p>";
// Tables of the last long texts counted; each keys on that text's own
// pieces, so they hold no more than those few texts.
const paragraphTables: Map<string, number>[] = [];
const PARAGRAPH_TABLES = 4;

function countLong(cleaned: string): number {
  const table = new Map<string, number>();
  let total = 0;
  for (let from = 0; from < cleaned.length; ) {
    const at = cleaned.indexOf(PARAGRAPH_END, from);
    const end = at < 0 ? cleaned.length : at + PARAGRAPH_END.length;
    const piece = cleaned.slice(from, end);
    let count = table.get(piece);
    for (let i = 0; count === undefined && i < paragraphTables.length; i++) count = paragraphTables[i].get(piece);
    if (count === undefined) count = countCleaned(piece);
    table.set(piece, count);
    total += count;
    from = end;
  }
  paragraphTables.unshift(table);
  if (paragraphTables.length > PARAGRAPH_TABLES) paragraphTables.pop();
  return total;
}

/** Counts by whole HTML text, shared by every world of the page. */
export const wordCountCache = new Map<string, number>();
// Emptied when it passes this size. A world with more texts than that raises
// it to twice its count (`keepWordCounts`), or every save would count the
// whole world afresh; the keys are the world's own strings, so an entry costs
// no copy of a text.
let cacheLimit = 3000;

/** Lets the cache hold the counts of this many texts. */
export function keepWordCounts(texts: number): void {
  cacheLimit = Math.max(cacheLimit, texts * 2);
}

/** `countWords`, kept per text, and per paragraph for a long one. */
export function countHtmlWords(html: string | null | undefined): number {
  if (!html) return 0;
  const known = wordCountCache.get(html);
  if (known !== undefined) return known;
  const cleaned = withoutUncounted(html, false);
  const count = cleaned.length >= LONG_TEXT ? countLong(cleaned) : countCleaned(cleaned);
  if (wordCountCache.size > cacheLimit) wordCountCache.clear();
  wordCountCache.set(html, count);
  return count;
}
