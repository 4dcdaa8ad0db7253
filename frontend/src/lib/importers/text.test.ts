/*
 * Pins down the text helpers the importers rely on, from raw bytes to HTML. The plain text tests
 * cover decoding, escaping and paragraph cutting, and the two tables cover Markdown by block and
 * by line. Expected values are complete strings, so an extra blank, tag or second escaping fails a
 * row.
 */
import { describe, expect, it } from "vitest";
import { decodeUtf8, escapeMarkup, inlineMarkdown, markdownToHtml, textToParagraphs } from "./text";

describe("plain text", () => {
  it("decodes UTF-8 without its byte-order mark, bad bytes as U+FFFD", () => {
    // The first three bytes are the UTF-8 byte-order mark, which must not show up as a character
    // at the start of a title or text.
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x63, 0x69, 0x61, 0x6f]))).toBe("ciao");
    // The byte ff cannot occur in UTF-8; it turns into one replacement character and its
    // neighbours survive.
    expect(decodeUtf8(new Uint8Array([0x61, 0xff, 0x62]))).toBe("a\uFFFDb");
    expect(decodeUtf8(null)).toBe("");
    expect(decodeUtf8(new Uint8Array())).toBe("");
  });

  it("escapes the five characters, the ampersand first", () => {
    // The input already holds an entity, whose ampersand must be escaped like any other. Were the
    // ampersand replaced last, the entities just written for the brackets and quotes would be
    // escaped again.
    expect(escapeMarkup(`&lt; <a href="x">'</a>`)).toBe("&amp;lt; &lt;a href=&quot;x&quot;&gt;&#39;&lt;/a&gt;");
    expect(escapeMarkup(undefined)).toBe("");
  });

  it("cuts paragraphs at blank lines and keeps single breaks", () => {
    // Windows line ends count as line ends, and a run of blank lines makes one cut, not an empty
    // paragraph.
    expect(textToParagraphs("a\r\n\r\n\r\nb\nc <d>")).toBe("<p>a</p><p>b<br>c &lt;d&gt;</p>");
    expect(textToParagraphs("\n  \n\n\n")).toBe("");
  });
});

describe("markdownToHtml", () => {
  // Several rows fix choices where Markdown readers differ: a blank line splits a list,
  // neighbouring quote lines stay separate, and a table needs no separator line. Backslashes are
  // doubled for the string literals, so the escaped bar is a single backslash and a bar in the
  // input.
  it.each([
    ["a heading of four signs is an h3; seven make none", "#### Quattro\n####### sette", "<h3>Quattro</h3><p>####### sette</p>"],
    ["a rule", "---", "<hr>"],
    ["a fence never closed takes the rest", "```js\n**no**\n<b>", "<pre>**no**\n&lt;b&gt;</pre>"],
    ["a blank line between two items makes two lists", "- a\n\n- b", "<ul><li>a</li></ul><ul><li>b</li></ul>"],
    ["two quote lines make two quotes", "> uno\n>due", "<blockquote>uno</blockquote><blockquote>due</blockquote>"],
    ["paragraph lines are joined with one blank", "prima\nseconda\n\nterza", "<p>prima seconda</p><p>terza</p>"],
    ["an item marked 1) opens an ol; the other kind another list", "1) uno\n2. due\n- tre", "<ol><li>uno</li><li>due</li></ol><ul><li>tre</li></ul>"],
    ["a plain line ends a list", "- a\ntesto", "<ul><li>a</li></ul><p>testo</p>"],
    [
      "a table without separator keeps its first line as header",
      "| A | B |\n| 1 | 2 |",
      '<table class="orvane-table"><tbody><tr><th>A</th><th>B</th></tr><tr><td>1</td><td>2</td></tr></tbody></table>',
    ],
    [
      "separator lines are dropped, escaped bars stay in their cell",
      "| A | B |\n|:---|---|\n| x \\| y | *z* |",
      '<table class="orvane-table"><tbody><tr><th>A</th><th>B</th></tr><tr><td>x | y</td><td><em>z</em></td></tr></tbody></table>',
    ],
    ["escaped line-start markers stay text", "\\# non titolo\n\n1\\. non lista\n\n\\- nemmeno", "<p># non titolo</p><p>1. non lista</p><p>- nemmeno</p>"],
  ])("%s", (_what, md, html) => {
    expect(markdownToHtml(md)).toBe(html);
  });
});

describe("inlineMarkdown", () => {
  // The rows guard the order of the steps: code before marks, pictures before links, and escaping
  // once. In the picture row, the ampersand inside the address must come out escaped as well. The
  // private-use row checks that such characters in the input come back unchanged with the digits
  // beside them.
  it.each([
    ["marks", "**forte** e __forte__, *piano* e _piano_, ~~via~~", "<strong>forte</strong> e <strong>forte</strong>, <em>piano</em> e <em>piano</em>, <s>via</s>"],
    ["picture before link", "![Mappa](img/a.png) [qui](https://x.it/?a=1&b=2)", '<img alt="Mappa" src="img/a.png"> <a href="https://x.it/?a=1&amp;b=2">qui</a>'],
    ["text is escaped first", "<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ["a backslash before punctuation is that character", "2\\*3\\*4 e \\_non\\_ \\[x\\](y)", "2*3*4 e _non_ [x](y)"],
    ["a backslash before a letter stays", "C:\\Utenti", "C:\\Utenti"],
    ["code is read before anything else", "`**a**` e \\`b\\`", "<code>**a**</code> e `b`"],
    ["an escaped ampersand or bracket is escaped once", "\\& \\<", "&amp; &lt;"],
    ["a private-use character survives", "a\uE0001\uE001b", "a\uE0001\uE001b"],
  ])("%s", (_what, line, html) => {
    expect(inlineMarkdown(line)).toBe(html);
  });
});
