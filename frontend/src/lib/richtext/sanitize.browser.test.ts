/*
 * Checks in a real browser that stored rich text comes out of the sanitiser with the editors'
 * markup intact and scripts, handlers, remote pictures and covering layers gone. Fixed samples go
 * through the string and node forms of the cleaning, then randomly built trees look for input that
 * is unsafe or not stable after one pass. Markup is often parsed and written once before
 * comparing, so that only the sanitiser's changes show. Tests share the live page, the window's
 * `__pwned` flag, which its users reset first, and the session's memory of cleaned texts.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { detachedRoot } from "./html";
import { lockVault } from "../storage/vault";
import { filterStyle, keptCleanedTexts, sanitizeHtml, sanitizeToNodes } from "./sanitize";
import { fillArea } from "./surface";

// Several tests attach areas and probe pictures to the live body. Emptying it keeps them apart,
// which matters for the check that counts `[onerror]` elements over the whole document.
afterEach(() => document.body.replaceChildren());

/**
 * Serves as a clock for the tests that expect nothing to run. It adds a picture that cannot load
 * after the content under test and resolves on its error event, by which time a broken picture let
 * through earlier has had its chance to fail too. The random name gives each call a fresh address.
 * If that address ever answered with a real picture, the promise would not resolve and the test
 * would time out.
 */
function controlImageFailed(): Promise<void> {
  return new Promise((resolve) => {
    const img = document.createElement("img");
    img.addEventListener("error", () => resolve(), { once: true });
    img.src = "x-" + Math.random();
    document.body.append(img);
  });
}

/** Markup the editors write, one of every kind of the document vocabulary. */
const OWN_HTML = [
  `<div class="orvane-pagesetup" data-setup="{&quot;size&quot;:&quot;a5&quot;,&quot;header&quot;:&quot;Il \\&quot;drago\\&quot; &amp; io&quot;,&quot;columns&quot;:2}"></div>`,
  `<h1 id="t-il-drago-ab12" data-style="titolo-libro" style="text-align: center; font-size: 2.4em; font-family: 'Cormorant Garamond', serif; margin: 1.2em 0 0.4em;">Il drago</h1>`,
  `<p class="orvane-dropcap keep-next">C'era <span style="font-weight: bold; font-style: italic; text-decoration-line: underline; text-decoration-style: wavy;">una</span> volta<sup class="orvane-fn" data-note="k1"><a href="#note-k1">1</a></sup> <span class="orvane-cite" data-key="Rossi-2020-ab12" data-src="{&quot;author&quot;:&quot;Rossi, Mario&quot;,&quot;title&quot;:&quot;Draghi&quot;,&quot;year&quot;:&quot;2020&quot;,&quot;publisher&quot;:&quot;&quot;,&quot;place&quot;:&quot;&quot;,&quot;url&quot;:&quot;https://example.org/?a=1&amp;b=2&quot;}">(Rossi, 2020)</span></p>`,
  `<p><img src="orvane-media://img/1b4e28ba-2fa1-11d2-883f-0016d3cca427.png" alt="" style="width:50%; float: left; margin: 4px 16px 8px 0; aspect-ratio: 4 / 3; object-fit: cover; object-position: 20% 80%; transform: rotate(12deg); filter: sepia(0.85) brightness(1.2); opacity: 0.8; border-radius: 50%; box-shadow: 0 6px 18px rgba(0,0,0,.25);" data-aspect="4 / 3" data-pos-x="20" data-pos-y="80" data-rotate="12" data-color="sepia" data-bright="120" data-contrast="100" data-opacity="80" data-frame="circle"></p>`,
  `<p class="orvane-caption" data-kind="figura" id="cap-abcd1234"><span class="orvane-caption-num">Figura 1</span>: Il drago</p>`,
  `<ol start="3" style="list-style-type: lower-alpha;"><li>uno</li></ol><ul style="list-style-type: '★ ';"><li><font face="Georgia" size="5" color="#b45309">due</font></li></ul>`,
  `<table class="orvane-table orvane-banded" style="width: auto;"><tbody><tr><th colspan="2">A</th></tr><tr><td rowspan="2" style="background-color: rgb(254, 243, 199);">b</td><td><br></td></tr></tbody></table>`,
  `<blockquote data-style="citazione">citata</blockquote><pre>  fisso\n  testo</pre><hr class="page-break"><hr class="column-break">`,
  `<hr class="chapter-start" id="chap-c1" data-chapter-id="c1"><p style="margin-left: 1.5cm; text-indent: 0.5cm; margin-top: 6pt; line-height: 1.15; border-left: 3px solid #b45309; padding: 6px 10px; letter-spacing: 0.05em; font-variant: small-caps; text-transform: uppercase; vertical-align: super; color: rgb(87, 83, 78);">stile</p>`,
  `<p><span class="orvane-ix" data-ix="drago" id="ix-aaaa1111">drago</span><span class="orvane-bookmark" id="bm-qui-ab12" data-name="qui"></span><a class="orvane-xref" href="#cap-abcd1234" data-target="cap-abcd1234">Figura 1</a> <a class="orvane-source" href="https://example.org/x">fonte</a> <a href="mailto:a@b.it">mail</a></p>`,
  `<p><span class="orvane-comment orvane-comment-done" data-comment="c1">nota</span><ins class="orvane-ins" data-author="Ada" data-time="2026-01-01T10:00:00.000Z" title="Ada">più</ins><del class="orvane-del" data-author="Ada" data-time="2026-01-01T10:00:00.000Z" title="Ada">meno</del><span class="orvane-gloss" data-gloss="g1" data-gloss-text="Drago">Drago</span><span class="orvane-secret">segreto</span></p>`,
  `<div class="orvane-textbox orvane-shape-note"><p>Testo del riquadro</p></div><div class="orvane-toc"><p><strong>Indice</strong></p><ul><li style="margin-left:1.2em"><a href="#t-il-drago-ab12">Il drago</a></li></ul></div>`,
  `<hr class="orvane-notes-sep"><ol class="orvane-footnotes"><li data-note="k1" id="note-k1">Una nota &lt;b&gt;</li></ol><h3 class="orvane-endnotes-title">Note</h3><ol class="orvane-endnotes" style="list-style-type: lower-roman;"></ol>`,
  `<aside class="orvane-comments"><div class="orvane-comment-note" data-comment="c1" data-author="Ada" data-time="2026-01-01T10:00:00.000Z" data-done="true" data-parent="">Sì</div></aside>`,
  `<p><b>b</b><i>i</i><u>u</u><s>s</s><strike>st</strike><code>c</code><em>e</em><strong>s</strong><sub>2</sub><br></p><h4>h4</h4><figcaption>fc</figcaption><p><img src="data:image/png;base64,iVBORw0KGgo=" alt="d"><img src="blob:http://orvane.localhost/0b4c" alt=""></p>`,
].join("");

describe("sanitizeHtml", () => {
  it("gives back the editors' own markup byte for byte", () => {
    // Parsing and writing the sample once puts it in the browser's own serialised form. A
    // difference in the comparison then comes from the sanitiser and not from how the literal
    // happens to be typed.
    const serialised = detachedRoot(OWN_HTML).innerHTML;
    expect(sanitizeHtml(serialised)).toBe(serialised);
  });

  // Runs 17 editing commands twice, first with styling by CSS and then with plain elements, over
  // 34 paragraphs made for them. The markup is whatever the browser really produces, so the test
  // also covers shapes nobody would think to write by hand.
  it("gives back what the editing surface writes, with and without styling by CSS", () => {
    const commands: Array<[string, string?]> = [
      ["bold"], ["italic"], ["underline"], ["strikeThrough"], ["superscript"], ["subscript"], ["foreColor", "#b45309"],
      ["hiliteColor", "#fde68a"], ["fontName", "Georgia, serif"], ["fontSize", "6"], ["createLink", "https://example.org/a?b=1&c=2"],
      ["justifyCenter"], ["indent"], ["insertUnorderedList"], ["insertOrderedList"], ["formatBlock", "h2"], ["justifyRight"],
    ];
    const area = document.createElement("div");
    area.contentEditable = "true";
    area.innerHTML = "<p>alfa beta gamma</p>".repeat(commands.length * 2);
    document.body.append(area);
    area.focus();
    [true, false].forEach((css, round) => {
      document.execCommand("styleWithCSS", false, String(css));
      commands.forEach(([name, value], i) => {
        // Round 0 aims at blocks 0 to 16 and round 1 at 17 to 33. The query is repeated for each
        // command because commands replace or wrap blocks. One that nests a listed tag inside
        // another shifts the positions after it, so the index spreads the commands out and does
        // not pin one to each original paragraph.
        const text = area.querySelectorAll("p, li, h2, blockquote")[round * commands.length + i];
        const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
        const node = walker.nextNode() as Text;
        const range = document.createRange();
        // In an untouched "alfa beta gamma", offsets 5 to 9 select "beta". The clamp is for blocks
        // an earlier command has already split: with a first text node "alfa " of length 5 both
        // ends become 5, a caret, where an unclamped 9 would throw.
        range.setStart(node, Math.min(5, node.length));
        range.setEnd(node, Math.min(9, node.length));
        const sel = window.getSelection()!;
        sel.removeAllRanges();
        sel.addRange(range);
        document.execCommand(name, false, value);
      });
    });
    const html = area.innerHTML;
    // Shows that both rounds left their mark, inline styles and `font` elements. Without these two
    // checks the comparisons below could pass on markup the commands never changed.
    expect(html).toContain("style=");
    expect(html).toContain("<font");
    // The surface can leave a list inside a paragraph, which any reading of
    // the stored text splits; the sanitiser changes nothing beyond that.
    const readBack = detachedRoot(html).innerHTML;
    expect(sanitizeHtml(html)).toBe(readBack);
    expect(sanitizeHtml(readBack)).toBe(readBack);
  });

  // Each row gives a name, the input and the exact output. The rows fix what happens to content as
  // well as to tags: script, style, svg and math go with everything in them, while a form and its
  // button go but leave their text. A refused attribute leaves its element in place, except that a
  // picture without an accepted source is removed whole. Lists of classes or declarations keep
  // their spacing when nothing is dropped and are written anew when something is.
  it.each<[string, string, string]>([
    ["library picture kept", `<img src="orvane-media://img/a.png">`, `<img src="orvane-media://img/a.png">`],
    ["a remote picture goes with its source", `<p>a<img src="https://tracker.example/p.gif" alt="">b</p>`, `<p>ab</p>`],
    ["so does a picture with no source", `<img alt="x"><img src="">`, ``],
    ["handlers gone", `<p onclick="x()" onmouseover="y()">a</p>`, `<p>a</p>`],
    ["javascript: link dropped", `<a href="javascript:alert(1)">a</a>`, `<a>a</a>`],
    ["tel: link dropped", `<a href="tel:+39123">a</a>`, `<a>a</a>`],
    ["file: link dropped", `<a href="file:///etc/passwd">a</a>`, `<a>a</a>`],
    ["relative link dropped", `<a href="../x.html">a</a>`, `<a>a</a>`],
    ["note link kept", `<a href="#note-ab12">1</a>`, `<a href="#note-ab12">1</a>`],
    ["web and mail links kept", `<a href="https://a.it/x">a</a><a href="mailto:x@y.it">b</a>`, `<a href="https://a.it/x">a</a><a href="mailto:x@y.it">b</a>`],
    ["svg gone", `<p>a<svg><a href="#x"><text>t</text></a></svg></p>`, `<p>a</p>`],
    ["math gone", `<p>a<math><mi>x</mi></math></p>`, `<p>a</p>`],
    ["script gone", `<p>a<script>alert(1)</script></p>`, `<p>a</p>`],
    ["style element gone", `<style>body{display:none}</style><p>a</p>`, `<p>a</p>`],
    ["frame gone", `<iframe src="https://x.example"></iframe><p>a</p>`, `<p>a</p>`],
    ["form controls gone, text kept", `<form action="https://x.example"><button>ok</button></form>`, `ok`],
    ["fixed position dropped", `<div style="position:fixed; inset:0; z-index:9999; color: red">a</div>`, `<div style="color: red;">a</div>`],
    ["background picture dropped", `<p style="background:url(https://x.example/a.png)">a</p>`, `<p>a</p>`],
    ["image-set dropped", `<p style="background-color: red; background-image: image-set('a.png' 1x)">a</p>`, `<p style="background-color: red;">a</p>`],
    ["escaped and commented values dropped", `<p style="color: r\\65 d; font-weight: bold; color/**/: red">a</p>`, `<p style="font-weight: bold;">a</p>`],
    ["a class of the program's own screens dropped", `<div class="dialog-overlay w-menu-layer">a</div>`, `<div>a</div>`],
    ["an animation class dropped beside an editor's", `<p class="orvane-birth  keep-next">a</p>`, `<p class="keep-next">a</p>`],
    ["the editors' classes kept as written", `<table class="orvane-table  orvane-banded"><tbody><tr><td>a</td></tr></tbody></table>`, `<table class="orvane-table  orvane-banded"><tbody><tr><td>a</td></tr></tbody></table>`],
    ["fetching attributes dropped", `<td background="https://x.example/a.png">a</td>`, `a`],
  ])("%s", (_name, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it("keeps the setup and source JSON intact", () => {
    const setup = { size: "book", header: `a"b\\c </div>`, columns: 2 };
    const source = { author: "Rossi, M.; Bianchi, L.", title: `<i>x</i> & "y"`, year: "2020", publisher: "", place: "", url: "https://a.it/?q=1&r=2" };
    // The JSON is set through the DOM so that the serialiser does the escaping. The values hold
    // quotes, a backslash, an ampersand and a closing `</div>`, which would end the attribute or
    // the element early if any step escaped them wrongly. The comparison is on the parsed objects,
    // after a full trip through text and back.
    const root = detachedRoot("");
    const holder = root.ownerDocument.createElement("div");
    holder.className = "orvane-pagesetup";
    holder.setAttribute("data-setup", JSON.stringify(setup));
    const cite = root.ownerDocument.createElement("span");
    cite.className = "orvane-cite";
    cite.setAttribute("data-src", JSON.stringify(source));
    root.append(holder, cite);
    const back = detachedRoot(sanitizeHtml(root.innerHTML));
    expect(JSON.parse(back.querySelector(".orvane-pagesetup")!.getAttribute("data-setup")!)).toEqual(setup);
    expect(JSON.parse(back.querySelector(".orvane-cite")!.getAttribute("data-src")!)).toEqual(source);
  });

  it("lets a text with a broken picture and a handler into the page without running it", async () => {
    const flag = window as unknown as { __pwned?: boolean };
    flag.__pwned = false;
    const stored = `<div>Prima riga</div><div>Seconda riga <img src="x" onerror="window.__pwned = true"></div>`;
    const root = detachedRoot(sanitizeHtml(stored));
    const area = document.createElement("div");
    area.className = "orvane-doc";
    area.append(...Array.from(root.childNodes));
    document.body.append(area);
    // Error events arrive in a later task, so reading the flag straight after the append would
    // find it false even if the handler were still there. The wait has to come after the area is
    // in the page.
    await controlImageFailed();
    expect(area.innerText).toContain("Seconda riga");
    expect(flag.__pwned).toBe(false);
    expect(document.querySelectorAll("[onerror]").length).toBe(0);
  });

  it("keeps a shared text with a fixed layer from covering the page", () => {
    const area = document.createElement("div");
    area.className = "orvane-doc";
    area.append(...Array.from(detachedRoot(sanitizeHtml(`<div style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; background-color: red">x</div>`)).childNodes));
    document.body.append(area);
    const layer = area.firstElementChild as HTMLElement;
    // The element must be attached for its computed style to be resolved. `static` is the initial
    // value, so it shows that no `position` declaration survived.
    expect(getComputedStyle(layer).position).toBe("static");
  });

  it("filters declarations as written", () => {
    expect(filterStyle("font-weight: bold;  color : red")).toBe("font-weight: bold;  color : red");
    // The semicolon inside the quoted `'A;B'` belongs to the font name and must not split the
    // list. Dropping `position` makes the rest be written anew with a closing semicolon, whereas
    // the line above, with nothing to drop, keeps its double space and gains no semicolon.
    expect(filterStyle("font-family: 'A;B', serif; position: absolute")).toBe("font-family: 'A;B', serif;");
  });
});

// Trees of the document's elements with attributes good and bad, built as the
// DOM and serialised, so they include what a parser would never make. They are
// built in a document without a window: a live one would load `src=x` and run
// its `onerror`.
const inert = document.implementation.createHTMLDocument("");
/**
 * Mixes the document's vocabulary with elements that must go and with ones the parser treats
 * specially, such as table parts and raw text in `style` and `script`. `createElement` makes even
 * `svg` and `math` plain HTML elements here; they become real foreign content only when the
 * serialised text is parsed again.
 */
const TAGS = ["p", "div", "h1", "h2", "h3", "h4", "blockquote", "pre", "ul", "ol", "li", "table", "tbody", "tr", "td", "th", "hr", "img", "a", "span", "sup", "sub", "b", "i", "u", "s", "strike", "code", "font", "br", "ins", "del", "aside", "figcaption", "strong", "em", "svg", "math", "form", "style", "script", "button", "iframe", "template"];
/**
 * Attributes are name and value pairs, and a later pair with the same name overwrites the earlier
 * one. Styles join up to four declarations, some broken on purpose: `content: '\'` leaves its
 * string open, because the backslash escapes the closing quote, so the text joined after it falls
 * inside the string.
 */
const ATTRS = fc.oneof(
  fc.constantFrom(
    ["class", "orvane-caption"], ["class", "orvane-fn x"], ["id", "note-ab"], ["data-note", "ab"], ["data-setup", '{"a":"<b>"}'],
    ["href", "#x"], ["href", "https://a.it"], ["href", "javascript:x()"], ["href", "tel:1"], ["src", "orvane-media://img/a.png"],
    ["src", "x"], ["onerror", "x()"], ["start", "2"], ["colspan", "2"], ["title", "t"], ["face", "Arial"], ["background", "a.png"],
  ),
  fc.tuple(fc.constant("style"), fc.array(fc.constantFrom("color: red", "position:fixed", "background:url(x)", "font-weight: bold", "width: 50%", " margin : 0 ", "content: '\\'", "x"), { maxLength: 4 }).map((d) => d.join(";"))),
);
/**
 * Trees and nodes refer to each other, so the depth has to be held down. As nesting grows,
 * `depthSize` favours the first choice, a text node, which ends the branch, and `withCrossShrink`
 * lets a failing element shrink to plain text.
 */
const { tree } = fc.letrec<{ tree: Node[]; node: Node }>((tie) => ({
  tree: fc.array(tie("node"), { maxLength: 4 }),
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.string({ maxLength: 6 }).map((t) => inert.createTextNode(t)),
    fc.record({ tag: fc.constantFrom(...TAGS), attrs: fc.array(ATTRS, { maxLength: 3 }), kids: tie("tree") }).map(({ tag, attrs, kids }) => {
      const el = inert.createElement(tag);
      for (const [name, value] of attrs) el.setAttribute(name, value);
      // `append` moves nodes, so the children are cloned to leave the generated ones whole for
      // fast-check to use again while shrinking. The properties below clone for the same reason.
      el.append(...kids.map((k) => k.cloneNode(true)));
      return el;
    }),
  ),
}));

/** What of a cleaned tree must never reach the page. */
function unsafeIn(root: ParentNode): string[] {
  // Collects labels such as `a@href=javascript:x()` instead of a yes or no, so a failed comparison
  // with the empty list names the offender.
  const found: string[] = [];
  for (const el of Array.from(root.querySelectorAll("*"))) {
    if (/^(script|style|iframe|form|button|template)$/i.test(el.localName)) found.push(el.localName);
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name) || attr.name === "background") found.push(`${el.localName}@${attr.name}`);
      if (attr.name === "href" && !/^(?:https?:|mailto:|#)/i.test(attr.value)) found.push(`${el.localName}@href=${attr.value}`);
      // A plain substring test, which would also report the `object-position` the editors' own
      // pictures carry. It suits the generated styles and the short sample below, which have none.
      if (attr.name === "style" && /position|url\(/i.test(attr.value)) found.push(`${el.localName}@style=${attr.value}`);
    }
  }
  return found;
}

/**
 * Appending a fragment moves its children out and leaves it empty. A fragment can therefore be
 * written only once, and checks that walk its elements have to come first.
 */
const serialise = (nodes: DocumentFragment) => {
  const holder = document.createElement("div");
  holder.append(nodes);
  return holder.innerHTML;
};

describe("sanitizeToNodes, a stored text cleaned into nodes", () => {
  // Long enough to be remembered for the session.
  const long = (mark: string) => `<p>${mark}</p>` + "<p>il vento portava la voce del fiume</p>".repeat(600);

  it("gives the editors' own markup back as it was, and leaves out what a shared text must not bring", () => {
    const serialised = detachedRoot(OWN_HTML).innerHTML;
    expect(serialise(sanitizeToNodes(serialised))).toBe(serialised);
    const nodes = sanitizeToNodes(`<p onclick="x()">a<script>window.__pwned = true</script><a href="javascript:x()">b</a><span style="position:fixed">c</span></p>`);
    expect(unsafeIn(nodes)).toEqual([]);
    expect(nodes.textContent).toBe("abc");
  });

  // The text must be long enough to be remembered, otherwise the second call would simply clean it
  // afresh and prove nothing about copies. The first result is changed in three ways, an
  // attribute, its text and an added element, and none may show in the second. Another long text
  // that differs only in its opening word must also come back as itself.
  it("hands out a copy each time, so a change to one never reaches the next opening of the same text", () => {
    const text = long("primo");
    const first = sanitizeToNodes(text);
    first.firstElementChild!.setAttribute("onclick", "x()");
    first.firstElementChild!.textContent = "cambiato";
    first.append(document.createElement("script"));
    const again = sanitizeToNodes(text);
    expect(serialise(again)).toBe(text);
    expect(serialise(sanitizeToNodes(long("secondo")))).toBe(long("secondo"));
    expect(again.ownerDocument).toBe(document);
  });

  it("keeps nothing of the texts once a world's key is put away", () => {
    sanitizeToNodes(long("sigillato"));
    // The memory outlives single tests, so the count is only known to be above zero. The check is
    // needed all the same, since a zero after locking means something only if texts were held
    // before. Locking one world empties the whole memory, as the cleaning is never told which
    // world a text belongs to.
    expect(keptCleanedTexts()).toBeGreaterThan(0);
    lockVault("w1");
    expect(keptCleanedTexts()).toBe(0);
  });

  it("fills an editor's area with the cleaned text, nothing of it run", async () => {
    const flag = window as unknown as { __pwned?: boolean };
    flag.__pwned = false;
    const area = document.createElement("div");
    area.contentEditable = "true";
    document.body.append(area);
    fillArea(area, `<p>Prima riga</p><p>Seconda <img src="x" onerror="window.__pwned = true"></p>`);
    await controlImageFailed();
    expect(area.innerHTML).toBe(`<p>Prima riga</p><p>Seconda </p>`);
    expect(flag.__pwned).toBe(false);
  });
});

describe("sanitizeHtml over generated trees", () => {
  it("cleans again what taking an element out leaves for the parser to rebuild", () => {
    // Inside a button the parser accepts a paragraph within a paragraph. With the button gone the
    // markup would be `<p><p>x</p></p>`, which parses differently: the inner `<p>` closes the
    // outer one, and the leftover `</p>` makes an empty paragraph. The result must already be in
    // that settled form, or a second cleaning would change it.
    const once = sanitizeHtml("<p><button><p>x</p></button></p>");
    expect(once).toBe("<p></p><p>x</p><p></p>");
    expect(sanitizeHtml(once)).toBe(once);
  });

  it("changes nothing the second time", () => {
    fc.assert(
      fc.property(tree, (nodes) => {
        const holder = inert.createElement("div");
        holder.append(...nodes.map((n) => n.cloneNode(true)));
        // The tree is handed over as text, as a stored one would be, so impossible nestings are
        // first rearranged by the parser. One pass has to reach a result that a second leaves
        // alone.
        const once = sanitizeHtml(holder.innerHTML);
        expect(sanitizeHtml(once)).toBe(once);
      }),
      { numRuns: 400 },
    );
  });

  it("cleans into nodes as into a string: nothing unsafe, the same text once written and read again", () => {
    fc.assert(
      fc.property(tree, (nodes) => {
        const holder = inert.createElement("div");
        holder.append(...nodes.map((n) => n.cloneNode(true)));
        const cleaned = sanitizeToNodes(holder.innerHTML);
        expect(unsafeIn(cleaned)).toEqual([]);
        // Both sides go through `sanitizeHtml` because nodes can hold a nesting that does not
        // survive being written and parsed. Comparing the raw forms would report such differences
        // even where the stored text ends up the same.
        expect(sanitizeHtml(serialise(cleaned))).toBe(sanitizeHtml(holder.innerHTML));
      }),
      { numRuns: 400 },
    );
  });
});
