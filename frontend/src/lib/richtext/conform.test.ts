/*
 * Checks the two rewriting passes by exact string comparison: HTML is parsed into a detached root,
 * changed in place, then read back through innerHTML. Attribute order and style serialisation
 * therefore count as much as structure. Each case parses its own root, so no case depends on
 * another.
 */
import { describe, expect, it } from "vitest";
import { conformMarkup, levelHeadings } from "./conform";
import { detachedRoot } from "./html";

/**
 * conformMarkup answers nothing and alters the root, so the markup is read only after it. No set
 * of taken ids is passed, so numbering starts afresh on each call.
 */
const conform = (html: string, target: "page" | "book" = "page") => {
  const root = detachedRoot(html);
  conformMarkup(root, target);
  return root.innerHTML;
};

describe("the standard form of a text", () => {
  // In the anchor row, the name "uno due" must become an id before ids are made unique: the anchor
  // then gets "uno-due", the paragraph "uno-due-2", and the link, decoded from "uno%20due",
  // follows the first.
  it.each([
    ["old elements in their allowed form", "<p><tt>x</tt> <acronym title=\"N\">ONU</acronym> <strike>s</strike> <blink>lampo</blink></p>", '<p><code>x</code> <abbr title="N">ONU</abbr> <s>s</s> lampo</p>'],
    ["a paragraph inside a span splits it, the span's look kept on each part", '<span style="color: red;">a<p>b</p>c</span>', '<span style="color: red;">a</span><p><span style="color: red;">b</span></p><span style="color: red;">c</span>'],
    ["a list inside bold text: the bold goes down to the items", "<b>x<ul><li>y</li></ul></b>", "<b>x</b><ul><li><b>y</b></li></ul>"],
    ["a block inside a heading gives way to its words", "<h2>a <div>b</div></h2>", "<h2>a b</h2>"],
    ["a line break between items goes, other content joins the item before", "<ul><li>a</li><br><b>b</b><li>c</li></ul>", "<ul><li>a<b>b</b></li><li>c</li></ul>"],
    ["stray items are gathered into a list", "<li>a</li><li>b</li><p>c</p>", "<ul><li>a</li><li>b</li></ul><p>c</p>"],
    ["a term without its description gets an empty one", "<dl><dt>a</dt></dl>", "<dl><dt>a</dt><dd></dd></dl>"],
    ["old presentation becomes inline style", '<table bgcolor="#ffcc00" border="1"><tbody><tr><td valign="top" width="40">a</td></tr></tbody></table>', '<table style="background-color: rgb(255, 204, 0);"><tbody><tr><td style="vertical-align: top; width: 40px;">a</td></tr></tbody></table>'],
    ["an anchor's name becomes its id, and ids are valid and given once", '<a name="uno due">x</a><p id="uno-due">y</p><a href="#uno%20due">z</a>', '<a id="uno-due">x</a><p id="uno-due-2">y</p><a href="#uno-due">z</a>'],
    ["a picture without an address goes; one with it gets an empty text alternative", '<p><img>a<img src="orvane-media://img/a.png"></p>', '<p>a<img src="orvane-media://img/a.png" alt=""></p>'],
    ["a page keeps a details box with its summary; a book prints it open", "<details><summary>s</summary><p>t</p></details><details><p>u</p></details>", "<details><summary>s</summary><p>t</p></details><div><p>u</p></div>"],
  ])("%s", (_what, html, expected) => {
    expect(conform(html)).toBe(expected);
  });

  // The box becomes a div first; its summary, no longer inside a details element, then becomes a
  // paragraph.
  it("prints every details box of a book as its text", () => {
    expect(conform("<details><summary>s</summary><p>t</p></details>", "book")).toBe("<div><p>s</p><p>t</p></div>");
  });
});

describe("heading levels below a page's heading", () => {
  // Columns after the markup are the level above, the offset answered and the result. For h2 under
  // level 3, the offset is 3 + 1 - 2 = 2, so the tag stays h2 and stands for level 4.
  it.each([
    ["a text under the page's title moves down by an offset, its steps kept", "<h1>a</h1><h2>b</h2>", 1, 1, "<h1>a</h1><h2>b</h2>"],
    ["a skipped level closes up", "<h1>a</h1><h3>b</h3><h2>c</h2>", 1, 1, "<h1>a</h1><h2>b</h2><h2>c</h2>"],
    ["a text that starts too deep moves up as a whole", "<h3>a</h3><h4>b</h4>", 1, 0, "<h2>a</h2><h3>b</h3>"],
    ["under a third-level heading, a second-level text takes an offset of two", "<h2>a</h2><h3>b</h3>", 3, 2, "<h2>a</h2><h3>b</h3>"],
    ["with no heading above, the first heading stands as it is", "<h2>a</h2><h4>b</h4>", 0, 0, "<h2>a</h2><h3>b</h3>"],
  ])("%s", (_what, html, below, offset, expected) => {
    // The offset is only answered, never written into the tags; this call also rewrites the root,
    // so it must precede the innerHTML check.
    const root = detachedRoot(html);
    expect(levelHeadings(root, below)).toBe(offset);
    expect(root.innerHTML).toBe(expected);
  });
});
