/*
 * Checks the pace figures of a book's chapters in two ways: against counts worked out by hand for
 * short Italian texts, and against a plainer counting of the same markup. `calm` and `fast` feed
 * both the single-chapter figures and the comparison, where a chapter's level depends on the whole
 * set passed with it. The last suite builds markup from a fixed seed and expects both countings to
 * agree exactly; both rest on `withoutUncounted` and `countWords`.
 */
import { describe, expect, it } from "vitest";
import { withoutUncounted } from "../richtext/wordCount";
import { countWords } from "../richtext/words";
import { chapterStats, comparePacing, defaultPacingSource, htmlParagraphs, type PacingChapter } from "./pacing";

// The self-check's chapters: three calm ones and one of short dialogue lines.
const calm = (n: number) =>
  `<p>${Array.from({ length: 12 }, (_, i) => `La pianura si stendeva lenta e silenziosa fino all'orizzonte grigio del mattino numero ${n}${i}, e nessuno parlava.`).join(" ")}</p>`;
/**
 * One round gives 9 words (4 in the dash line, its number included, and 5 after it), 4 sentences
 * and 2 paragraphs. Fourteen rounds make the 126, 56 and 28 expected below, with 14 × 4 = 56 words
 * of dialogue.
 */
const fast = Array.from({ length: 14 }, (_, i) => `<p>— Corri! — urlò Kael ${i}.</p><p>Ilde saltò. Il muro crollò.</p>`).join("");
const chapter = (id: string, html: string): PacingChapter => ({ id, kind: "document", title: id, html });

describe("words of a text", () => {
  it.each([
    ["", 0],
    ["L'occhio dell’aquila", 2],
    ["— Corri! — urlò Kael 3.", 4],
    ["ben-fatto, 12 - 3 anni", 4],
    ["'citato' ... ---", 1],
    ["Ελληνικά и русский", 3],
    ["R&D & co", 3],
    ["e\u0301 \u0301x", 2],
    ["𝐀𝐁 😀 中文", 2],
    ["\uD835 a\uDC00b", 2],
  ])("%j has %i", (text, n) => expect(countWords(text)).toBe(n));
});

describe("chapter pacing", () => {
  it("measures a chapter's words, sentences and dialogue", () => {
    expect(chapterStats(calm(1))).toMatchObject({ words: 204, sentences: 12, paragraphs: 1, dialogue: 0 });
    const f = chapterStats(fast);
    expect([f.words, f.sentences, f.paragraphs, f.dialogue]).toEqual([126, 56, 28, 56 / 126]);
    expect(chapterStats("<p>Disse «vieni qui» e tacque.</p>").dialogue).toBeCloseTo(2 / 5);
    // The aside and the first div vanish with their text, the non-breaking space is folded to a
    // plain one, and the unknown `&zz;` stays as written.
    expect(htmlParagraphs('<p>a&amp;b&#65;&nbsp;c</p><aside class="orvane-comments">x</aside><div class="orvane-toc">t</div><p>d&zz;</p>')).toEqual(["a&bA c", "d&zz;"]);
  });

  it("reads the dialogue chapter as much faster and the calm ones as slower", () => {
    const result = comparePacing([chapter("d1", calm(1)), chapter("d2", calm(2)), chapter("d3", fast), chapter("d4", calm(4))]);
    expect(result.enough).toBe(true);
    expect(result.chapters.map((c) => c.level)).toEqual([-1, -1, 2, -1]);
    // With three equal chapters and one apart, a factor's deviation is √3/4 of the gap between
    // them. The odd chapter lies 3/4 of the gap from the mean, hence √3 ≈ 1.73, and the others
    // 1/4, hence -0.58. All four factors point the same way once signed, so averaging them changes
    // nothing.
    expect(result.chapters[2].pace).toBeCloseTo(1.73, 2);
    expect(result.chapters[0].pace).toBeCloseTo(-0.58, 2);
    expect(result.chapters[2].reasons.length).toBe(2);
    expect(result.runs).toEqual([]);
  });

  it("judges nothing with fewer than three long enough chapters, and finds runs of three", () => {
    // The last chapter has 2 words, under the 120 needed, so two are judged and the levels keep
    // their initial 0.
    const few = comparePacing([chapter("a", calm(1)), chapter("b", fast), chapter("c", "<p>Troppo breve.</p>")]);
    expect([few.judged, few.enough, few.chapters.map((c) => c.level)]).toEqual([2, false, [0, 0, 0]]);
    const run = comparePacing([chapter("1", fast), chapter("2", calm(2)), chapter("3", calm(3)), chapter("4", calm(4)), chapter("5", fast), chapter("6", fast)]);
    expect(run.runs).toEqual([{ from: 1, to: 3, dir: -1 }]);
  });

  it("takes the documents as chapters when they hold at least as many words as the scenes", () => {
    // Documents without words never win, but a tie does go to them, as with 2 words against 2 in
    // the next case.
    expect(defaultPacingSource({ documents: [{ content: "" }], points: [{ text: "<p>Una scena.</p>" }] })).toBe("scenes");
    expect(defaultPacingSource({ documents: [{ content: "<p>Due parole</p>" }], points: [{ text: "<p>Altre due</p>" }] })).toBe("docs");
  });
});

describe("chapter pacing against its plain reading", () => {
  // The paragraphs read in two passes over the tags and folded, and each one cut at its sentence ends.
  const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };
  // Block ends must go before the other tags: in `</p <br>` the inner `<br>` becomes a line break,
  // where a single pass would take the whole piece for one tag.
  const plainParagraphs = (html: string) =>
    withoutUncounted(html, true)
      .replace(/<\/(?:p|div|h[1-6]|li|blockquote|tr)\s*>|<br\b[^>]*>/gi, "\n")
      .replace(/<[^>]*>/g, "")
      .replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (all, dec: string, hex: string, name: string) => {
        if (dec || hex) {
          const code = dec ? Number(dec) : parseInt(hex, 16);
          return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
        }
        return NAMED[name.toLowerCase()] ?? all;
      })
      .split(/\n+/)
      .map((p) => p.replace(/\s+/g, " ").trim())
      .filter(Boolean);
  const plainCounts = (html: string) => {
    let words = 0;
    let sentences = 0;
    let short = 0;
    let dialogue = 0;
    for (const p of plainParagraphs(html)) {
      // The added blank lets a stop at the paragraph's very end cut too, while `a.b` stays whole.
      // `— Corri! — urlò Kael 3.` gives pieces of 1, 3 and 0 words; the empty one is dropped,
      // leaving two sentences.
      const lens = `${p} `.split(/[.!?…]+["»”’)\]]*\s+/).map((s) => countWords(s)).filter(Boolean);
      const n = lens.reduce((a, b) => a + b, 0);
      words += n;
      sentences += lens.length;
      short += lens.filter((l) => l <= 6).length;
      dialogue += /^[—–-]/.test(p) ? n : (p.match(/«[^»]*»|“[^”]*”|"[^"]*"/g) ?? []).reduce((a, q) => a + countWords(q), 0);
    }
    return { words, sentences, short, dialogue };
  };

  it("reads the same paragraphs, words, sentences and dialogue from markup with stray brackets, references and odd blanks", () => {
    let seed = 9;
    // The fixed seed yields the same markup on each run, so a failure can be repeated; values stay
    // below 1, which keeps the index inside `pieces`.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pieces = [
      "<p>", "</p>", "</P >", "<br>", "<br/>", "<b>", "</b>", "<div class=\"x\">", "</div>", "<", ">", "a <b", "x<y", "</p <br>",
      "&amp;", "&nbsp;", "&#65;", "&#x1F600;", "&zz;", "&", "Kael", "vieni", "«qui»", "“lì”", "\"là\"", "— Corri", "-", ".", "!", "?…",
      " ", "  ", "\u00a0", "\t", "\n", "l'occhio", "ben-fatto", "R&D",
      "a.b", "...", "?!", "’", ")", "]", "»", "”", "(", "\u2003", "\u3000", "\ufeff", "\u200b", "😀", "\uD835", "\uDC00", "e\u0301",
    ];
    let words = 0;
    for (let round = 0; round < 400; round++) {
      // Joined without blanks, pieces can fuse: two lone surrogate halves may become one letter.
      const html = Array.from({ length: 30 }, () => pieces[Math.floor(rnd() * pieces.length)]).join(rnd() < 0.5 ? "" : " ");
      const paragraphs = plainParagraphs(html);
      expect(htmlParagraphs(html), html).toEqual(paragraphs);
      const stats = chapterStats(html);
      const plain = plainCounts(html);
      // The ratios can be compared exactly because both sides divide the same whole numbers.
      expect([stats.words, stats.sentences, stats.paragraphs, stats.short, stats.dialogue], html).toEqual([
        plain.words,
        plain.sentences,
        paragraphs.length,
        plain.sentences ? plain.short / plain.sentences : 0,
        plain.words ? plain.dialogue / plain.words : 0,
      ]);
      words += plain.words;
    }
    // Keeps the rounds from agreeing merely because they hold no words.
    expect(words).toBeGreaterThan(2000);
  });
});
