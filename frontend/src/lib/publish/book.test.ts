/*
 * Runs the shared export helpers and the book functions on small literal inputs and compares exact
 * results, down to the serialised markup. Each case builds a minimal world record, lays its own
 * fields over it, and passes it on with options derived from that same record. The groups follow a
 * chapter's path: reading stored text, choosing and ordering chapters, then cleaning their markup.
 * The clean-up cases read a DOM root, so they need a document to run in. No state is shared
 * between tests.
 */
import { describe, expect, it } from "vitest";
import type { WorldRecord } from "../storage/api";
import { bookChapters, bookOptionsOf, chapterEntry, cleanChapterHtml, contentsTitle, defaultBookOptions, linesToParagraphs, type BookOptions } from "./book";
import { htmlToText, isHtml, pointTextTabs, safeFileName } from "./exportShared";

const world = (over: Partial<WorldRecord> = {}): WorldRecord => ({ id: "w", name: "Mondo", ...over });
/**
 * The defaults come from the same world the test passes, so `source` follows its documents unless
 * the override names one.
 */
const options = (w: WorldRecord, over: Partial<BookOptions> = {}): BookOptions => ({ ...defaultBookOptions(w), ...over });
/**
 * The title matters only when the text opens with a heading; the one call that leaves it out has
 * none.
 */
const clean = (html: string, title = "Titolo") => cleanChapterHtml(html, title);

describe("shared export helpers", () => {
  // Bare comparison signs must stay text, while a lone closing tag or a comment is already markup.
  // `bookChapters` relies on this answer to either escape a point's text into paragraphs or use it
  // as it stands.
  it.each([
    ["a < b", false],
    ["3<4 e 5>2", false],
    ["testo </p>", true],
    ["<!-- nota -->", true],
    ["<b>x</b>", true],
  ])("isHtml(%j) is %s", (text, expected) => expect(isHtml(text)).toBe(expected));

  it("reads the text of HTML and leaves other values as text", () => {
    expect(htmlToText("<p>Uno <b>due</b></p>")).toBe("Uno due");
    expect(htmlToText(undefined)).toBe("");
    expect(htmlToText("a < b")).toBe("a < b");
  });

  // An empty name falls back to a fixed word, but one made only of punctuation keeps an underscore
  // instead.
  it.each([
    ["Atto: uno/due", "Atto_ uno_due"],
    ["", "documento"],
    ["?!", "_"],
  ])("safeFileName(%j) is %j", (name, expected) => expect(safeFileName(name)).toBe(expected));

  it("lists a point's main text, then its text panels or, without panels, its legacy tabs", () => {
    // The main text comes first under the id `__text`, which `bookChapters` looks up to tell it
    // from the other tabs. A tab with a blank name takes the same default name.
    expect(pointTextTabs({ text: "t", tabs: [{ id: "a", name: "", content: "x" }] }).map((t) => [t.tabId, t.name])).toEqual([
      ["__text", "Testo"],
      ["a", "Testo"],
    ]);
    // The graph panel holds no text and is left out, and the old tab is ignored because panels
    // exist.
    const withPanels = pointTextTabs({ panels: [{ id: "p", kind: "text", name: "Note" }, { id: "g", kind: "graph" }], tabs: [{ id: "old" }] });
    expect(withPanels.map((t) => t.tabId)).toEqual(["__text", "p"]);
    // Even a point without text yields its main entry; dropping blank entries is left to
    // `bookChapters`.
    expect(pointTextTabs({})).toEqual([{ tabId: "__text", name: "Testo", content: "" }]);
  });
});

describe("book options and chapters", () => {
  it("defaults to points when no document has text, and takes stored keys over defaults", () => {
    // A document holding only a blank paragraph counts as having no text, because its text is
    // trimmed before the test.
    expect(defaultBookOptions(world({ documents: [{ id: "d", content: "<p> </p>" }] })).source).toBe("points");
    expect(defaultBookOptions(world({ documents: [{ id: "d", content: "<p>uno</p>" }] })).source).toBe("docs");
    // "Autore" is treated as no name at all, so it never becomes the book's author.
    expect(defaultBookOptions(world(), "Autore").author).toBe("");
    // The empty title and the false `toc` are of the right kind, so they win although falsy. The
    // string `order` is no array, so the default list stays, and the author, which is not stored,
    // comes from the argument.
    const stored = bookOptionsOf(world({ settings: { book: { title: "", toc: false, order: "bad", format: "6x9" } } }), "Ada");
    expect([stored.title, stored.toc, stored.order, stored.format, stored.author]).toEqual(["", false, [], "6x9", "Ada"]);
  });

  it("orders by the stored order, ignores stale ids, and puts new chapters after in source order", () => {
    const w = world({ documents: [{ id: "a", title: "A" }, { id: "b", title: "B" }, { id: "c", title: "" }] });
    // "gone" matches no chapter and is passed over, and b, absent from the order, follows at the
    // end. Skipping a only clears its `included` flag; it keeps its place in the list.
    const list = bookChapters(w, options(w, { source: "docs", order: ["c", "gone", "a"], skip: ["a"] }));
    expect(list.map((c) => [c.id, c.title, c.included])).toEqual([
      ["c", "Documento", true],
      ["a", "A", false],
      ["b", "B", true],
    ]);
  });

  it("makes chapters of points, with their other text tabs as headed sections when asked", () => {
    // The second panel has only a blank paragraph, so it is filtered out before headings are
    // written and leaves no empty section. The main text is plain, so its "<" is escaped; the note
    // is already HTML and goes in unchanged.
    const w = world({ points: [{ id: "p", title: "", text: "Riga uno\n\nRiga 1 < 2", panels: [{ id: "n", kind: "text", name: "Note & altro", content: "<p>nota</p>" }, { id: "e", kind: "text", name: "Vuota", content: "<p> </p>" }] }] });
    const [plain] = bookChapters(w, options(w, { source: "points" }));
    expect(plain.title).toBe("Punto");
    expect(plain.html).toBe("<p>Riga uno</p><p>Riga 1 &lt; 2</p>");
    const [tabs] = bookChapters(w, options(w, { source: "points", includeTabs: true }));
    expect(tabs.html).toBe("<p>Riga uno</p><p>Riga 1 &lt; 2</p><h3>Note &amp; altro</h3><p>nota</p>");
  });

  it("counts a chapter's words as the editor does, leaving out what the book leaves out", () => {
    // Three words remain: Il, ponte, crolla. The commented word counts, while the deleted "adesso"
    // and the note in the box do not.
    const content = '<p>Il <span class="orvane-comment" data-comment="c1">ponte</span> crolla<del class="orvane-del"> adesso</del>.</p><aside class="orvane-comments"><div class="orvane-comment-note" data-comment="c1">Troppo presto per il crollo</div></aside>';
    const w = world({ documents: [{ id: "a", title: "A", content }] });
    expect(bookChapters(w, options(w, { source: "docs" }))[0].words).toBe(3);
  });

  it("labels chapters and names the contents in the book's language", () => {
    // The index starts at zero, so 2 prints as 3, and an empty chapter word falls back to the
    // default one.
    expect(chapterEntry({ numbered: true, chapterWord: "" }, 2, "Il ponte")).toBe("Capitolo 3. Il ponte");
    expect(chapterEntry({ numbered: false, chapterWord: "Parte" }, 2, "Il ponte")).toBe("Il ponte");
    expect(contentsTitle("fr")).toBe("Table des matières");
    expect(contentsTitle("xx")).toBe("Indice");
    // A Windows line break counts as one break, blank lines vanish, and the spaces around a kept
    // line survive.
    expect(linesToParagraphs("uno\r\n\n  due  \n")).toBe("<p>uno</p><p>  due  </p>");
  });
});

describe("chapter clean-up", () => {
  // The title is compared with case and spacing folded, so "  il  PONTE" equals "Il ponte", while
  // extra words keep the heading. A paragraph holding a picture is not blank, so trimming the ends
  // stops there.
  it.each([
    ["the repeated heading goes, one with other words stays", "<h2> il  PONTE</h2><p>a</p>", "Il ponte", "<p>a</p>"],
    ["", "<h2>Il ponte di notte</h2><p>a</p>", "Il ponte", "<h2>Il ponte di notte</h2><p>a</p>"],
    ["empty paragraphs at both ends go, a picture paragraph stays with noindent", '<p> </p><p><br></p><p><img src="orvane-media://img/a.png"></p><p>x</p><p>&nbsp;</p>', "T", '<p class="noindent"><img src="orvane-media://img/a.png" data-book-img="img/a.png" alt=""></p><p>x</p>'],
    ["a coloured font becomes a span, a face alone is unwrapped", '<p><font color="red">r</font><font face="Arial">f</font></p>', "T", '<p><span style="color: red;">r</span>f</p>'],
    ["tracked changes take the new text; comments go, commented words stay", '<p>a<del class="orvane-del">old</del><ins class="orvane-ins">new</ins><span class="orvane-comment">c</span></p><aside class="orvane-comments"><p>note</p></aside>', "T", "<p>anewc</p>"],
    ["align becomes text alignment; editing attributes go", '<p align="center" contenteditable="true" spellcheck="false">x</p><span class="orvane-gloss" data-gloss="1">g</span>', "T", '<p style="text-align: center;">x</p>g'],
    ["no script, handler, frame or script link reaches a book", '<p onclick="x()">a<script>alert(1)</script><a href="javascript:alert(1)">l</a></p><iframe src="https://x"></iframe><img src="orvane-media://img/b.png" onerror="alert(1)">', "T", '<p>a<a>l</a></p><img src="orvane-media://img/b.png" data-book-img="img/b.png" alt="">'],
    ["web, data, sound and empty pictures go", '<p>x<img src="https://e.com/a.png"><img src="data:image/png;base64,AA"><img src="orvane-media://aud/a.mp3"><img src=""></p>', "T", "<p>x</p>"],
    ["the generated blocks and the page setup go", '<div class="orvane-toc">i</div><div class="orvane-pagesetup">s</div><p>x</p><div class="orvane-index">ix</div>', "T", "<p>x</p>"],
    ["secret text stays", '<p><span class="orvane-secret">s</span></p>', "T", '<p><span class="orvane-secret">s</span></p>'],
  ])("%s", (_what, html, title, expected) => {
    // Comparing serialised markup also pins the order of attributes: `data-book-img` and a missing
    // `alt` are added after `src`.
    expect(clean(html, title).root.innerHTML).toBe(expected);
  });

  it("lists library pictures in order, twice when used twice, decoded", () => {
    // The path is percent-decoded, so `x%20y` is listed as "x y". One entry per use keeps the list
    // in step with the pictures in the text.
    const { images, root } = clean('<p>a<img src="orvane-media://img/x%20y.png" alt="Mappa"><img src="orvane-media://img/x%20y.png"></p>');
    expect(images).toEqual(["img/x y.png", "img/x y.png"]);
    expect(root.querySelector("img")!.getAttribute("alt")).toBe("Mappa");
  });

  it("keeps every inner link pointing somewhere: bookmarks stay as anchors, a dropped heading's id goes to the chapter heading", () => {
    // Link targets are collected after the clean-up, so `#c1`, which sat in the removed comments
    // box, is as lost as `#gone`. The heading's id is added back to the known targets, which keeps
    // `#t-ponte` linked. The bookmark loses its "x" because an empty span replaces it.
    const html =
      '<h1 id="t-ponte">Il ponte</h1><p>Vedi <a class="orvane-xref" href="#bm-a-1">segno</a>, <a class="orvane-xref" href="#t-ponte">inizio</a>, <a href="#c1">commento</a>, <a href="#gone">perso</a><span class="orvane-bookmark" id="bm-a-1" data-name="a">x</span>.</p><aside class="orvane-comments"><p id="c1">c</p></aside>';
    const { root, headingId } = clean(html, "Il ponte");
    expect(headingId).toBe("t-ponte");
    expect(root.innerHTML).toBe('<p>Vedi <a class="orvane-xref" href="#bm-a-1">segno</a>, <a class="orvane-xref" href="#t-ponte">inizio</a>, commento, perso<span id="bm-a-1"></span>.</p>');
  });
});
