/*
 * Checks the Markdown writer in two ways. Fixed HTML samples are compared with the exact Markdown
 * expected, and generated pages are written as Markdown, read back as HTML and compared with their
 * source. Both go through `md`, which parses the HTML into a detached root before writing it. The
 * generated half builds its HTML with `page`, then reduces source and result to `marksOf` lists,
 * so that differences of tag or spacing that do not matter cannot fail a test.
 */
import fc from "fast-check";
import MarkdownIt from "markdown-it";
import { describe, expect, it } from "vitest";
import { markdownToHtml } from "../importers/text";
import { detachedRoot } from "./html";
import { htmlToMarkdown } from "./markdown";

const md = (html: string) => htmlToMarkdown(detachedRoot(html));

describe("htmlToMarkdown", () => {
  // Each row holds a title, the HTML and the exact Markdown, final line feed included. In the code
  // row the longest run of backquotes at a line start is three, so the fence around the block has
  // four.
  it.each([
    ["paragraphs apart by an empty line", "<p>uno</p><p>due</p>", "uno\n\ndue\n"],
    ["a heading, then its paragraph", "<h1>Titolo</h1><p>testo</p>", "# Titolo\n\ntesto\n"],
    ["bold inside a link stays a link", '<p><a href="https://x.it/a b"><b>forte</b></a></p>', "[**forte**](<https://x.it/a b>)\n"],
    ["typed asterisks and underscores stay as typed", "<p>2*3*4 e _non_ [x]</p>", "2\\*3\\*4 e \\_non\\_ \\[x\\]\n"],
    ["line starts that would open blocks", "<p>1. uno</p><p># no</p><p>- tre</p><p>+ e &gt; 4) | x |</p>", "1\\. uno\n\n\\# no\n\n\\- tre\n\n\\+ e > 4) | x |\n"],
    ["a line after a break is a line start too", "<p>riga<br>===<br>2) due</p>", "riga  \n\\===  \n2\\) due\n"],
    ["a table, apart from the paragraph before", "<p>Prima</p><table><tr><td>A1</td><td>B1</td></tr><tr><td>A2</td><td>B|2</td></tr></table>", "Prima\n\n| A1 | B1 |\n| --- | --- |\n| A2 | B\\|2 |\n"],
    ["a numbered list from 1 whatever its start", '<ol start="5"><li>uno</li><li>due</li></ol>', "1. uno\n2. due\n"],
    ["nested lists under their items", "<ul><li>a<ul><li>b<ol><li>c</li></ol></li></ul></li></ul>", "- a\n  - b\n    1. c\n"],
    ["an inserted word plain, a deleted word gone", '<p>Visto<del class="orvane-del"> tolto</del><ins class="orvane-ins"> aggiunto</ins></p>', "Visto aggiunto\n"],
    ["no comment, no setup holder", '<div class="orvane-pagesetup" data-setup="{}"></div><p>sì</p><aside class="orvane-comments"><p>privato</p></aside>', "sì\n"],
    ["an empty bold makes no markers", "<p>a<b> </b>b</p>", "a b\n"],
    ["underline and superscript are plain text", "<p><u>sotto</u> x<sup>2</sup></p>", "sotto x2\n"],
    ["inline bold and italic styles", '<p><span style="font-weight: 700">f</span> <span style="font-style: italic">c</span></p>', "**f** *c*\n"],
    ["marks keep their spaces outside", "<p>a<b> forte </b>b</p>", "a **forte** b\n"],
    ["text outside paragraphs is one paragraph", "uno <b>due</b><p>tre</p>", "uno **due**\n\ntre\n"],
    ["quotes, code and rules", "<blockquote><p>a</p><p>b</p></blockquote><pre>x\n``` y</pre><hr><p><code>a`b</code></p>", "> a\n>\n> b\n\n````\nx\n``` y\n````\n\n---\n\n``a`b``\n"],
    ["a heading's closing signs stay text", "<h2>Capitolo #</h2>", "## Capitolo \\#\n"],
    ["a picture of the library is left out, one from the web stays", '<p>a <img src="orvane-media://img/x.png" alt="X"> b <img src="https://x.it/p.png" alt="P"></p><p><img src="blob:http://orvane.localhost/1"></p>', "a  b ![P](https://x.it/p.png)\n"],
    ["nothing", "<p> </p>", ""],
  ])("%s", (_what, html, expected) => {
    expect(md(html)).toBe(expected);
  });

  // Unlike the rows above, this compares what a reader makes of the Markdown, so an escape that
  // looks right but reads wrongly fails here.
  it("reads back in a CommonMark reader as the same blocks, emphasis and cells", () => {
    const html =
      "<h2>Capitolo</h2><p>Il conto: 2*3*4 fa <b>ventiquattro</b>, <i>non</i> _non_.</p><p>1. non è una lista</p>" +
      '<ul><li>primo</li><li>secondo<ol><li>dentro</li></ol></li></ul><table><tr><th>A1</th><th>B1</th></tr><tr><td>A2</td><td>B2</td></tr></table><p><a href="https://x.it">un <b>link</b></a></p>';
    // The default preset reads tables, which the "commonmark" preset used further down does not.
    // The renderer puts line feeds between blocks; they are removed so that the expected HTML can
    // be written in one piece.
    const read = new MarkdownIt().render(md(html)).replace(/\n/g, "");
    // `b` and `i` come back as `strong` and `em`, and the first row comes back inside `thead`,
    // because a Markdown table's first row is its header.
    expect(read).toBe(
      "<h2>Capitolo</h2><p>Il conto: 2*3*4 fa <strong>ventiquattro</strong>, <em>non</em> _non_.</p><p>1. non è una lista</p>" +
        "<ul><li>primo</li><li>secondo<ol><li>dentro</li></ol></li></ul>" +
        "<table><thead><tr><th>A1</th><th>B1</th></tr></thead><tbody><tr><td>A2</td><td>B2</td></tr></tbody></table>" +
        '<p><a href="https://x.it">un <strong>link</strong></a></p>',
    );
  });
});

// Text and marks of each block, one entry per visible character.
type Marked = Array<[string, string]>;
/**
 * Reduces a page to its top-level blocks, each with its visible characters and the marks over
 * them: `<p>a<b>c</b></p>` gives P with ["a", ""] and ["c", "b"]. Text standing directly under the
 * root is not seen, so both sides must hold their words in blocks.
 */
function marksOf(root: Element): Array<{ tag: string; chars: Marked }> {
  const walk = (node: Node, marks: string[], out: Marked) => {
    if (node.nodeType === 3) {
      // White space is dropped because the writer collapses it and moves it outside the markers.
      // Marks are made unique and sorted, so bold inside italic equals italic inside bold.
      for (const c of (node as Text).data.replace(/\s+/g, "")) out.push([c, [...new Set(marks)].sort().join("")]);
      return;
    }
    const tag = (node as Element).tagName;
    // Tags that show the same mark share one letter, since a reader may answer `strong` where the
    // source had `b`.
    const mark = tag === "B" || tag === "STRONG" ? "b" : tag === "I" || tag === "EM" ? "i" : tag === "S" || tag === "DEL" ? "s" : "";
    for (const child of Array.from(node.childNodes)) walk(child, mark ? [...marks, mark] : marks, out);
  };
  // Blocks without a visible character are dropped: the writer writes nothing for them, so they
  // could not come back.
  return Array.from(root.children, (block) => {
    const chars: Marked = [];
    walk(block, [], chars);
    return { tag: block.tagName, chars };
  }).filter((b) => b.chars.length > 0);
}

/**
 * Letters and digits mixed with the characters Markdown reads as markup, so that escapes, line
 * starts such as "1." and entities all turn up. A text may be spaces only.
 */
const text = fc.stringMatching(/^[a-z \\*_`[\]#>+=|.)0-9~<&!-]{1,12}$/);
/**
 * The ampersand goes first; the other way round "<" would become "&lt;" and then "&amp;lt;".
 */
const escape = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;");
type Run = { text: string; b: boolean; i: boolean; s: boolean };
const page = (blocks: Array<{ tag: string; runs: Run[] }>) =>
  blocks
    .map(({ tag, runs }) => {
      // Strike-through is always innermost and bold outermost: a run with all three marks gives
      // `<b><i><s>x</s></i></b>`.
      const inner = runs.map((r) => {
        let h = escape(r.text);
        if (r.s) h = `<s>${h}</s>`;
        if (r.i) h = `<i>${h}</i>`;
        if (r.b) h = `<b>${h}</b>`;
        return h;
      });
      return `<${tag}>${inner.join("")}</${tag}>`;
    })
    .join("");
/**
 * One to four blocks of one to five runs. Neighbouring runs may carry the same mark, which makes
 * the writer join them under one pair of markers.
 */
const blocksOf = (run: fc.Arbitrary<Run>) =>
  fc.array(fc.record({ tag: fc.constantFrom("p", "h1", "h2", "h3"), runs: fc.array(run, { minLength: 1, maxLength: 5 }) }), { minLength: 1, maxLength: 4 });

describe("Markdown there and back", () => {
  it("a CommonMark reader reads back the text and every mark, nested or side by side", () => {
    // Strike-through is no part of CommonMark, so the preset leaves it off and the "~~" markers
    // would come back as text.
    const reader = new MarkdownIt("commonmark").enable("strikethrough");
    // Delimiters between a letter and punctuation (another delimiter too)
    // open or close nothing in CommonMark, so marked words stand between
    // spaces and begin and end with letters.
    const run = fc.record({ text, b: fc.boolean(), i: fc.boolean(), s: fc.boolean() }).map((r) => (r.b || r.i || r.s ? { ...r, text: ` x${r.text}x ` } : r));
    fc.assert(
      fc.property(blocksOf(run), (blocks) => {
        const html = page(blocks);
        // The source HTML itself is the expectation, reduced in the same way, so no expected
        // Markdown has to be worked out for a generated page.
        expect(marksOf(detachedRoot(reader.render(md(html))))).toEqual(marksOf(detachedRoot(html)));
      }),
      { numRuns: 200 },
    );
  });

  // The runs are not padded here as they are above, so markers may stand right against letters,
  // punctuation or the markers of the next run.
  it("the importers' reader reads back the text and marks of runs with one mark each", () => {
    // Its replacements read no emphasis that opens inside another at the same edge ("**a*b***").
    const run = fc.record({ text, mark: fc.constantFrom("", "b", "i", "s") }).map(({ text, mark }) => ({ text, b: mark === "b", i: mark === "i", s: mark === "s" }));
    fc.assert(
      fc.property(blocksOf(run), (blocks) => {
        const html = page(blocks);
        expect(marksOf(detachedRoot(markdownToHtml(md(html))))).toEqual(marksOf(detachedRoot(html)));
      }),
      { numRuns: 200 },
    );
  });
});
