/*
 * Passes small chapters through the pre-publication check and compares the findings, including
 * their order and numbers. Most tests reduce each finding to its code, chapter number and values,
 * leaving levels to the cases that look at them. The plain-text reader, the placeholder pattern
 * and the comment counter are also tried alone. One commented paragraph serves two tests, which
 * derive variants from it by string replacement.
 */
import { describe, expect, it } from "vitest";
import { chapterPlainText, checkBook, countByLevel, countComments, PLACEHOLDER_PATTERN, type CheckedChapter } from "./bookCheck";
import { countWords } from "../richtext/wordCount";

/**
 * The words are separated by single spaces in one paragraph, so the chapter counts exactly `n`
 * words.
 */
const words = (n: number) => `<p>${Array.from({ length: n }, (_, i) => `w${i}`).join(" ")}</p>`;
const chapter = (id: string, title: string, html: string, kind = "document"): CheckedChapter => ({ id, title, html, kind });
/**
 * A finding about the whole book has no chapter and shows up here as number 0.
 */
const codes = (chapters: CheckedChapter[], issues?: Record<string, unknown[]>) => checkBook(chapters, { issues }).map((i) => [i.code, i.chapter?.n ?? 0, i.vars]);

describe("check before publishing", () => {
  // For 2000, 1000 and 120 the sorted middle is 1000 and the limit is 15% of it, 150, so 120 is
  // short. With four counts, index 2 of 100, 700, 800, 900 gives 800 and a limit of 120, which 100
  // falls below.
  it.each([
    ["three chapters: the 120-word one is short of a median of 1000", [2000, 1000, 120], [["short", 3, { words: 120, median: 1000 }]]],
    ["two chapters are never short", [2000, 120], []],
    ["four chapters take the upper middle count", [700, 800, 900, 100], [["short", 4, { words: 100, median: 800 }]]],
    ["under a median of 600 nothing is short", [500, 500, 10], []],
  ])("%s", (_what, counts, expected) => {
    // The differing last letters and the extra word keep title findings out of the result, since
    // the generic pattern allows only a number after "Capitolo".
    const chapters = (counts as number[]).map((n, i) => chapter(`c${i}`, `Capitolo vero ${"abcd"[i]}`, words(n)));
    expect(codes(chapters)).toEqual(expected);
  });

  it.each([
    ["todo minuscolo", false],
    ["TODOS", false],
    ["taglia XXXL", false],
    ["TODO: finire", true],
    ["vedi [TK]", true],
    ["TODO2", true],
    ["[da scrivere la scena]", true],
    ["[Da scrivere]", false],
    ["cosa???", true],
  ])("placeholder in %j: %s", (text, found) => {
    expect(PLACEHOLDER_PATTERN.test(text)).toBe(found);
  });

  it("reads no deleted passage or comment note, and finds a chapter with nothing else empty", () => {
    const html = '<p><del class="orvane-del">via</del></p><aside class="orvane-comments"><p>nota</p></aside><div class="orvane-pagesetup">x</div>';
    expect(chapterPlainText(html)).toBe("");
    // Tags are stripped before entities are decoded, so an escaped `<b>` survives as visible text.
    expect(chapterPlainText("<p>a&nbsp;&amp;&lt;b&gt;</p>")).toBe("a &<b>");
    // The box holds words but no note, which still makes one comment, so both warnings follow the
    // error for the empty chapter.
    expect(codes([chapter("a", "Il ponte", html)]).map((c) => c[0])).toEqual(["empty", "comments", "changes"]);
  });

  it("tells repeated titles from generic ones", () => {
    // The second title equals the first once trimmed and lower-cased. The two "Documento" chapters
    // are reported as untitled and not as repeats, because generic titles are never remembered for
    // comparison.
    const list = [chapter("a", "Il Ponte", words(5)), chapter("b", "il ponte ", words(5)), chapter("c", "Documento", words(5)), chapter("d", "documento", words(5)), chapter("e", "Capitolo 4", words(5)), chapter("f", "", words(5))];
    expect(codes(list)).toEqual([
      ["doubleTitle", 2, { other: 1 }],
      ["untitled", 3, {}],
      ["untitled", 4, {}],
      ["untitled", 5, {}],
      ["untitled", 6, {}],
    ]);
  });

  // One comment as the editor stores it: its words marked in two pieces (the
  // bold one apart), its note with a reply, in the comments box.
  const COMMENTED =
    '<p>Il <span class="orvane-comment" data-comment="c1">ponte <b><span class="orvane-comment" data-comment="c1">crolla</span></b></span> all\'alba.</p>' +
    '<aside class="orvane-comments"><div class="orvane-comment-note" data-comment="c1" data-author="Ada">Troppo presto, qui il ponte regge ancora</div>' +
    '<div class="orvane-comment-note" data-comment="r1" data-parent="c1" data-author="Bo">Vero</div></aside>';

  // The reply has its own id but is counted under its parent's, so the first case stays at one.
  // Classes are compared as whole names, which keeps `orvane-commentary` out.
  it.each([
    ["one comment with its reply", COMMENTED, 1],
    ["a resolved one beside it", COMMENTED.replace("</p>", ' <span class="orvane-comment orvane-comment-done" data-comment="c2">Poi</span></p>').replace("</aside>", '<div class="orvane-comment-note" data-comment="c2" data-done="1">ok</div></aside>'), 2],
    ["marks that carry no id, each on its own", '<p><span class="orvane-comment">a</span> <span class="orvane-comment x">b</span></p>', 2],
    ["an empty box and look-alike classes", '<p class="orvane-commentary">x</p><aside class="orvane-comments"> </aside>', 0],
    ["a box holding words in no note", '<p>x</p><aside class="orvane-comments"><p>nota</p></aside>', 1],
  ])("counts %s", (_what, html, count) => expect(countComments(html)).toBe(count));

  it("counts a chapter's words as the editor does: no comment, deletion or note number is a word", () => {
    const html = `${COMMENTED.replace("</p>", ' <del class="orvane-del">Tolto.</del><sup class="orvane-fn" data-note="n1">1</sup></p>')}<ol class="orvane-footnotes"><li data-note="n1">Nota.</li></ol>`;
    // The counts 5, 4000 and 4000 give a median of 4000 and a limit capped at 300. "short" comes
    // first because, among warnings of one chapter, findings keep the order in which they were
    // added.
    const [short] = checkBook([chapter("a", "Il ponte", html), chapter("b", "Altro", words(4000)), chapter("c", "Altro ancora", words(4000))]);
    expect(short.code).toBe("short");
    expect(short.vars.words).toBe(countWords(html));
    // Il ponte crolla all'alba, and the note's own text.
    expect(countWords(html)).toBe(5);
    expect(checkBook([chapter("a", "Il ponte", html)]).find((i) => i.code === "comments")?.vars.count).toBe(1);
  });

  it("counts comments, changes and broken notes on the stored text", () => {
    // The mark and the note carry no id, so they make two comments, and the resolved look-alike
    // class makes none. Note n2 is referenced twice but lacks its text once, since ids are held in
    // sets; n9 has text and no reference.
    const html =
      '<p><span class="orvane-comment x">a</span><span class="orvane-comment-resolved">b</span> <ins class="orvane-ins">c</ins><del class="orvane-del">d</del>' +
      '<sup class="orvane-fn" data-note="n1"><a>1</a></sup><sup class="orvane-fn" data-note="n2">2</sup><sup class="orvane-fn" data-note="n2">3</sup></p>' +
      '<aside class="orvane-comments"><div class="orvane-comment-note">n</div></aside><ol class="orvane-footnotes"><li data-note="n1">uno</li><li data-note="n9">nove</li></ol>';
    expect(codes([chapter("a", "Il ponte", html)])).toEqual([
      ["noteWithoutText", 1, { count: 1 }],
      ["comments", 1, { count: 2 }],
      ["changes", 1, { count: 2 }],
      ["noteWithoutRef", 1, { count: 1 }],
    ]);
  });

  it("says which pictures will be left out of the book", () => {
    const web = "https://example.com/" + "a".repeat(200) + ".png";
    // The web picture stands second in the text but is reported last, because levels sort before
    // the order found. The library PNG gives no finding, while the SVG is reported although it is
    // in the library.
    const html = `<p>x<img src=" "><img src="${web}"><img src="data:image/png;base64,AA"><img src="orvane-media://img/a.svg"><img src="orvane-media://img/a.png"></p>`;
    const found = checkBook([chapter("a", "Il ponte", html)]);
    expect(found.map((i) => [i.code, i.level])).toEqual([
      ["imageEmpty", "error"],
      ["imageDropped", "warn"],
      ["imageDropped", "warn"],
      ["imageWeb", "info"],
    ]);
    // Only the first 120 characters of a source are kept in the finding.
    expect(found[3].vars.src).toBe(web.slice(0, 120));
  });

  it("reports continuity warnings only with a continuity map, by the chapter's kind", () => {
    const list = [chapter("p1", "Il ponte", words(3), "point"), chapter("d1", "La torre", words(3))];
    expect(codes(list)).toEqual([]);
    // The key joins kind and id, so `point:p1` reaches the first chapter; an empty list produces
    // nothing.
    expect(codes(list, { "point:p1": [1, 2], "document:d1": [] })).toEqual([["continuity", 1, { count: 2 }]]);
  });

  it("sorts by level then chapter, and makes one book finding without chapters", () => {
    // The first chapter has both an error and an info, so its missing title must come after the
    // second chapter's error.
    const list = [chapter("a", "", "<p>TODO</p>"), chapter("b", "Vuoto", "")];
    const found = checkBook(list);
    expect(found.map((i) => [i.code, i.chapter!.n])).toEqual([
      ["placeholder", 1],
      ["empty", 2],
      ["untitled", 1],
    ]);
    expect(countByLevel(found)).toEqual({ error: 2, warn: 0, info: 1 });
    expect(checkBook([])).toEqual([{ level: "error", code: "noChapters", chapter: null, vars: {} }]);
  });
});
