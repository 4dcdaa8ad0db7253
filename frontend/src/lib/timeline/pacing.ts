// The pace of the chapters: each chapter's text measured (words, sentences,
// paragraphs, dialogue, short sentences, reading time) and compared with the
// book's average through four factors that make reading faster or slower.
import { withoutUncounted } from "../richtext/wordCount";
import { WORD_STARTS, astralUnitClass, countWords, unitClass } from "../richtext/words";

export const READING_WORDS_PER_MINUTE = 230;
export const JUDGED_MIN_WORDS = 120;
export const JUDGED_MIN_SENTENCES = 5;

export type PaceFactor = "sentenceLen" | "dialogue" | "short" | "paragraphLen";
export const PACE_FACTORS: ReadonlyArray<{ factor: PaceFactor; sign: 1 | -1 }> = [
  { factor: "sentenceLen", sign: -1 },
  { factor: "dialogue", sign: 1 },
  { factor: "short", sign: 1 },
  { factor: "paragraphLen", sign: -1 },
];

export const PACE_LABELS: ReadonlyMap<number, string> = new Map([
  [2, "molto più veloce del resto del libro"],
  [1, "più veloce del resto del libro"],
  [0, "come il resto del libro"],
  [-1, "più lento del resto del libro"],
  [-2, "molto più lento del resto del libro"],
]);

export const PACING_TABLE_TEXTS: readonly string[] = [...PACE_LABELS.values()];

export interface ChapterStats {
  words: number;
  paragraphs: number;
  sentences: number;
  minutes: number;
  sentenceLen: number;
  paragraphLen: number;
  dialogue: number;
  short: number;
}

export interface PacingChapter {
  id: string;
  kind: "document" | "point";
  title: string;
  html: string;
}

export interface PaceReason {
  factor: PaceFactor;
  value: number;
  average: number;
}

export interface PacedChapter extends PacingChapter {
  stats: ChapterStats;
  judged: boolean;
  pace: number;
  level: number;
  reasons: PaceReason[];
}

export interface PaceRun {
  from: number;
  to: number;
  dir: 1 | -1;
}

export interface PacingResult {
  chapters: PacedChapter[];
  average: Record<PaceFactor, number>;
  judged: number;
  enough: boolean;
  totalWords: number;
  totalMinutes: number;
  runs: PaceRun[];
}

const NAMED: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** The plain-text paragraphs of a rich text, leaving out comments, tracked deletions and the page's furniture. */
export function htmlParagraphs(html: string | null | undefined): string[] {
  return trimmedParagraphs(html).map((p) => (LOOSE_SPACE.test(p) ? p.replace(/\s+/g, " ") : p));
}

/** Spacing that folding would change: two blanks in a row, or a blank other than a space. Most paragraphs have none. */
const LOOSE_SPACE = /\s\s|[^\S ]/;

const BLOCK_END = /<\/(?:p|div|h[1-6]|li|blockquote|tr)\s*>|<br\b[^>]*>/gi;
const IS_BLOCK_END = new RegExp(`^(?:${BLOCK_END.source})$`, "i");

/** The paragraphs of `htmlParagraphs` with their spacing as written, only trimmed: the counts read them alike. */
function trimmedParagraphs(html: string | null | undefined): string[] {
  const out: string[] = [];
  for (const line of linedText(html).split("\n")) {
    const p = line.trim();
    if (p) out.push(p);
  }
  return out;
}

/** The text of a rich text with a line break at each block's end, other tags taken away and entities read: its
 *  lines, trimmed, are the paragraphs. */
function linedText(html: string | null | undefined): string {
  if (!html) return "";
  const cleaned = withoutUncounted(html, true);
  // One pass over the tags, a block's end made a line break and any other tag taken away; when a tag holds a
  // stray "<", where the block ends found first would start, the two passes are made one after the other.
  let stray = false;
  let text = cleaned.replace(/<[^>]*>/g, (tag) => {
    if (tag.indexOf("<", 1) !== -1) stray = true;
    return IS_BLOCK_END.test(tag) ? "\n" : "";
  });
  if (stray) text = cleaned.replace(BLOCK_END, "\n").replace(/<[^>]*>/g, "");
  if (text.includes("&")) {
    text = text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (all, dec: string, hex: string, name: string) => {
      if (dec || hex) {
        const code = dec ? Number(dec) : parseInt(hex, 16);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
      }
      const named = NAMED[name.toLowerCase()];
      return named ?? all;
    });
  }
  return text;
}

const QUOTED = /«[^»]*»|“[^”]*”|"[^"]*"/g;

// A sentence's end: its stops, the quotes and brackets closed after them, and the blanks after those or the
// paragraph's end (a paragraph is trimmed, so its end is where a blank after it would be). None of these
// characters is part of a word, so a paragraph's words are its sentences' words, and one walk over the
// paragraph finds both.
const isStop = (c: number) => c === 0x2e || c === 0x21 || c === 0x3f || c === 0x2026;
const isCloser = (c: number) => c === 0x22 || c === 0xbb || c === 0x201d || c === 0x2019 || c === 0x29 || c === 0x5d;
/** The blanks of a pattern's `\s`. */
const isBlank = (c: number) =>
  (c >= 0x09 && c <= 0x0d) ||
  c === 0x20 ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;

// What each character is to the walk, asked once and kept: the word rule's answer, or a stop, or a pair's
// first half.
const STOP = 4;
const HIGH_HALF = 5;
const UNREAD = 255;
const walkClass = new Uint8Array(0x10000).fill(UNREAD);
function readClass(c: number): number {
  return (walkClass[c] = isStop(c) ? STOP : c >= 0xd800 && c <= 0xdbff ? HIGH_HALF : unitClass(c));
}

// The counts of the last paragraph walked, besides its words.
let sentencesFound = 0;
let shortFound = 0;

/** The words of the paragraph that stands in `p` from `from` to `end` (blanks around it change nothing); its
 *  sentences that hold words, and the short ones among them, are left in `sentencesFound` and `shortFound`. */
function walkParagraph(p: string, from: number, end: number): number {
  let words = 0;
  let inSentence = 0;
  let inWord = false;
  sentencesFound = 0;
  shortFound = 0;
  for (let i = from; i < end; i++) {
    const c = p.charCodeAt(i);
    let kind = walkClass[c];
    if (kind === UNREAD) kind = readClass(c);
    if (kind === STOP) {
      let j = i + 1;
      while (j < end && isStop(p.charCodeAt(j))) j++;
      while (j < end && isCloser(p.charCodeAt(j))) j++;
      if (j === end || isBlank(p.charCodeAt(j))) {
        while (j < end && isBlank(p.charCodeAt(j))) j++;
        if (inSentence) {
          words += inSentence;
          sentencesFound++;
          if (inSentence <= 6) shortFound++;
          inSentence = 0;
        }
      }
      // Stops and closers start no word and end the one before them.
      inWord = false;
      i = j - 1;
      continue;
    }
    if (kind === HIGH_HALF) {
      const low = i + 1 < end ? p.charCodeAt(i + 1) : 0;
      if (low >= 0xdc00 && low <= 0xdfff) {
        kind = astralUnitClass(((c - 0xd800) << 10) + (low - 0xdc00) + 0x10000);
        i++;
      } else kind = 0;
    }
    if (inWord) inWord = kind !== 0;
    else if (kind === WORD_STARTS) {
      inWord = true;
      inSentence++;
    }
  }
  if (inSentence) {
    words += inSentence;
    sentencesFound++;
    if (inSentence <= 6) shortFound++;
  }
  return words;
}

export function chapterStats(html: string | null | undefined): ChapterStats {
  let words = 0;
  let dialogueWords = 0;
  let sentences = 0;
  let shortOnes = 0;
  let paragraphs = 0;
  // The paragraphs are walked where they stand in the text, line by line, not cut out of it first; blanks are no
  // words and end no sentence but as blanks, so the blanks around a line are left where they are.
  const text = linedText(html);
  const quoted = text.includes('"') || text.includes("«") || text.includes("“");
  const length = text.length;
  for (let start = 0; start <= length; ) {
    let end = text.indexOf("\n", start);
    if (end === -1) end = length;
    let first = start;
    while (first < end && isBlank(text.charCodeAt(first))) first++;
    if (first < end) {
      paragraphs++;
      const n = walkParagraph(text, first, end);
      sentences += sentencesFound;
      shortOnes += shortFound;
      words += n;
      const lead = text.charCodeAt(first);
      if (lead === 0x2014 || lead === 0x2013 || lead === 0x2d) dialogueWords += n;
      // Most texts hold no quotation mark, which the engine finds faster alone.
      else if (quoted) {
        // Blanks after the paragraph are in no quotation: a quotation ends at its closing mark.
        const paragraph = text.slice(first, end);
        if (paragraph.includes('"') || paragraph.includes("«") || paragraph.includes("“")) {
          for (const quote of paragraph.match(QUOTED) ?? []) dialogueWords += countWords(quote);
        }
      }
    }
    start = end + 1;
  }
  return {
    words,
    paragraphs,
    sentences,
    minutes: words / READING_WORDS_PER_MINUTE,
    sentenceLen: sentences ? words / sentences : 0,
    paragraphLen: paragraphs ? words / paragraphs : 0,
    dialogue: words ? dialogueWords / words : 0,
    short: sentences ? shortOnes / sentences : 0,
  };
}

const levelOf = (pace: number) => (pace >= 1 ? 2 : pace >= 0.45 ? 1 : pace <= -1 ? -2 : pace <= -0.45 ? -1 : 0);

export function comparePacing(chapters: readonly PacingChapter[]): PacingResult {
  const paced: PacedChapter[] = chapters.map((c) => {
    const stats = chapterStats(c.html);
    return { ...c, stats, judged: stats.words >= JUDGED_MIN_WORDS && stats.sentences >= JUDGED_MIN_SENTENCES, pace: 0, level: 0, reasons: [] };
  });
  const judged = paced.filter((c) => c.judged);
  const average = {} as Record<PaceFactor, number>;
  const deviation = {} as Record<PaceFactor, number>;
  for (const { factor } of PACE_FACTORS) {
    const values = judged.map((c) => c.stats[factor]);
    const mean = values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0;
    average[factor] = mean;
    deviation[factor] = values.length ? Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / values.length) : 0;
  }
  const enough = judged.length >= 3;
  if (enough) {
    for (const c of judged) {
      const zs = PACE_FACTORS.map(({ factor, sign }) => ({ factor, z: deviation[factor] > 1e-9 ? (sign * (c.stats[factor] - average[factor])) / deviation[factor] : 0 }));
      c.pace = zs.reduce((a, x) => a + x.z, 0) / zs.length;
      c.level = levelOf(c.pace);
      if (c.level !== 0) {
        const sign = Math.sign(c.pace);
        c.reasons = zs
          .map((x, i) => ({ ...x, i }))
          .filter((x) => Math.sign(x.z) === sign && Math.abs(x.z) >= 0.5)
          .sort((a, b) => Math.abs(b.z) - Math.abs(a.z) || a.i - b.i)
          .slice(0, 2)
          .map((x) => ({ factor: x.factor, value: c.stats[x.factor], average: average[x.factor] }));
      }
    }
  }
  const runs: PaceRun[] = [];
  const dirs = paced.map((c) => (c.judged ? Math.sign(c.level) : 0));
  for (let i = 0; i < dirs.length; ) {
    let j = i;
    while (j + 1 < dirs.length && dirs[j + 1] === dirs[i]) j++;
    if (dirs[i] !== 0 && j - i + 1 >= 3) runs.push({ from: i, to: j, dir: dirs[i] as 1 | -1 });
    i = j + 1;
  }
  const totalWords = paced.reduce((a, c) => a + c.stats.words, 0);
  return { chapters: paced, average, judged: judged.length, enough, totalWords, totalMinutes: totalWords / READING_WORDS_PER_MINUTE, runs };
}

type Rec = Record<string, unknown>;
const rows = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => !!x && typeof x === "object") : []);
const str = (v: unknown) => (typeof v === "string" ? v : "");

export type PacingSource = "docs" | "scenes";

export function pacingChapters(world: unknown, source: PacingSource): PacingChapter[] {
  const w = (world ?? {}) as Rec;
  return source === "docs"
    ? rows(w.documents).map((d) => ({ id: String(d.id ?? ""), kind: "document", title: str(d.title), html: str(d.content) }))
    : rows(w.points).map((p) => ({ id: String(p.id ?? ""), kind: "point", title: str(p.title), html: str(p.text) }));
}

export function defaultPacingSource(world: unknown): PacingSource {
  const count = (list: PacingChapter[]) => list.reduce((a, c) => a + countWords(htmlParagraphs(c.html).join(" ")), 0);
  const docs = count(pacingChapters(world, "docs"));
  return docs > 0 && docs >= count(pacingChapters(world, "scenes")) ? "docs" : "scenes";
}
