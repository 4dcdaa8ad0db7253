/*
 * Checks the word diff by comparing its whole HTML string with one built from the `del` and `ins`
 * helpers, so token order, escaping and line breaks are all pinned at once. A separate case probes
 * both sides of the size limit, and the last table checks how markup is reduced to plain text.
 */
import { describe, expect, it } from "vitest";
import { htmlToPlainText } from "../richtext/plainText";
import { wordDiffHtml } from "./wordDiff";

const del = (t: string) => `<del class="orvane-del">${t}</del>`;
const ins = (t: string) => `<ins class="orvane-ins">${t}</ins>`;

describe("wordDiffHtml", () => {
  // Where deleting and inserting keep equally long common remainders, the diff deletes first, so a
  // replaced word reads `del` then `ins`.
  it.each([
    ["a changed middle word", "il re nero", "il re bianco", `il re ${del("nero")}${ins("bianco")}`],
    ["two neighbouring changed words", "la casa rossa grande", "la villa blu grande", `la ${del("casa")}${ins("villa")} ${del("rossa")}${ins("blu")} grande`],
    ["identical texts, escaped", "a < b & c", "a < b & c", "a &lt; b &amp; c"],
    ["an empty old text", "", "due parole", `${ins("due")}${ins(" ")}${ins("parole")}`],
    ["a line feed, also inside a mark", "uno\ndue", "uno\n\ntre", `uno${del("<br>")}${del("due")}${ins("<br><br>")}${ins("tre")}`],
    ["a space that became two", "a b", "a  b", `a${del(" ")}${ins("  ")}b`],
  ])("%s", (_name, before, after, expected) => expect(wordDiffHtml(before, after)).toBe(expected));

  it("gives nothing beyond four million token pairs", () => {
    // Exactly n tokens: words with single spaces, and a trailing space when n is even.
    const tokens = (n: number, prefix: string) => {
      // For 2001 tokens this gives 1001 words and 1000 spaces; for 2000 it gives 1000 words and
      // 999 spaces, one short.
      const words = Array.from({ length: Math.ceil(n / 2) }, (_, i) => `${prefix}${i}`).join(" ");
      return n % 2 === 0 ? `${words} ` : words;
    };
    // 2001 × 2000 is 4,002,000 pairs, over the limit.
    expect(wordDiffHtml(tokens(2001, "a"), tokens(2000, "b"))).toBeNull();
    // 2000 × 2000 meets the limit exactly and is still compared, because only a larger product is
    // refused.
    expect(wordDiffHtml(tokens(2000, "a"), tokens(2000, "b"))).toContain('<del class="orvane-del">a0</del>');
  });
});

describe("htmlToPlainText", () => {
  it.each([
    ["blocks become spaces, inline tags vanish", "<p>Il <b>re</b></p><p>nero</p>", " Il re  nero "],
    ["comments, tracked deletions, styles and scripts are left out", '<p>a<del class="orvane-del">x</del><ins class="orvane-ins">b</ins></p><aside class="orvane-comments"><p>nota</p></aside><style>p{}</style><script>1</script>', " a b    "],
    ["references", "&amp;&LT;&#233;&#x1F600;&nbsp;&copy;", "&<é😀 &copy;"],
    ["nothing", "", ""],
  ])("%s", (_name, html, text) => expect(htmlToPlainText(html)).toBe(text));
});
