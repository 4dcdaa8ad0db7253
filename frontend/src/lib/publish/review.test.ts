/*
 * Checks the round trip of a text correction: stored world texts are split into numbered lines,
 * packed into a standalone HTML page for a reviewer, and the corrections file that comes back is
 * read and applied to the world. The cases lean on one shared idea, that a line is addressed by
 * its index plus its plain text, so the splitting rules checked first decide which indexes the
 * later cases use. Small builders supply a world, a corrections file, a raw entry and a ready
 * correction, and their overrides are spread last so a case states only what differs.
 */
import { describe, expect, it } from "vitest";
import type { WorldRecord } from "../storage/api";
import {
  applyCorrection,
  buildReviewPackage,
  MAX_CORRECTIONS_FILE_BYTES,
  readCorrectionsFile,
  REVIEWER_SCRIPT,
  reviewSections,
  sha256Base64,
  splitReviewLines,
  type Correction,
} from "./review";

/**
 * The cast lets a case pass a partial or even malformed record, such as a null point, where the
 * type would object.
 */
const world = (extra: Record<string, unknown> = {}): WorldRecord => ({ id: "w1", name: "Aurelia", ...extra }) as WorldRecord;

describe("the line model", () => {
  it.each([
    ["nothing", undefined, [""]],
    ["empty text", "", [""]],
    ["plain text with breaks, escaped", "uno\ndue & tre\n\ntre", ["uno", "due &amp; tre", "", "tre"]],
    ["plain text keeps a stray angle bracket", "x <y\r\nz", ["x &lt;y", "z"]],
    ["blocks", "<p>a</p><h2>b</h2><blockquote>c</blockquote>", ["a", "b", "c"]],
    ["br ends a line, two make an empty one", "a<br>b<br><br>c", ["a", "b", "", "c"]],
    ["inline runs and a picture", "<b>x</b> y<img src=\"a.png\"><p>z</p>", ['<b>x</b> y<img src="a.png">', "z"]],
    ["a nested item carries its list and has its own line", "<ul><li>a<ul><li>b</li></ul></li><li>c</li></ul>", ["a<ul><li>b</li></ul>", "b", "c"]],
    ["comments and the page setup's holder give nothing; editing markup stays", '<!-- x --><div class="orvane-pagesetup" data-size="A5"></div><p>t<ins class="orvane-ins">i</ins></p>', ['t<ins class="orvane-ins">i</ins>']],
  ])("%s", (_name, text, lines) => {
    // Missing or empty text still yields one empty line, so index 0 exists. In the nested list row
    // "b" appears twice, inside its parent's markup at 0 and as its own line at 1, which moves "c"
    // to 2.
    expect(splitReviewLines(text as string | undefined)).toEqual(lines);
  });
});

describe("sections", () => {
  it("takes documents first, then each point's non-blank text tabs, numbered among points", () => {
    const w = world({
      documents: [
        { id: "d1", title: "", content: "<p>Uno</p>" },
        { id: "d2", title: "Vuoto", content: "<p> </p><p></p>" },
      ],
      points: [
        null,
        { id: "p1", title: "Porto", text: "Arrivo", panels: [{ id: "t1", kind: "text", name: "Note", content: "" }, { id: "t2", kind: "text", name: "", content: "x" }, { id: "g", kind: "graph" }] },
      ],
    });
    const s = reviewSections(w);
    // The blank document, the null point, the empty tab and the graph panel give no section. The
    // null does not use up a number either: the point stored second is still "01". An untitled
    // document and an unnamed tab get fallback labels.
    expect(s.map((x) => [x.target, x.docId ?? x.pointId, x.title, x.tabId, x.tabName])).toEqual([
      ["doc", "d1", "Documento", "__doc", "Documento"],
      ["point", "p1", "01 · Porto", "__text", "Testo"],
      ["point", "p1", "01 · Porto", "t2", "Testo"],
    ]);
    expect(reviewSections(w, { includeDocs: false }).every((x) => x.target === "point")).toBe(true);
  });
});

describe("the package", () => {
  it("hashes exactly the script it embeds, cleans the lines and keeps the data from closing its element", async () => {
    // Joined without separators, the form and the script sit between paragraphs as one inline run,
    // so the four expected lines are two paragraphs, that run and the last paragraph.
    const hostile = [
      "<p>Un <img src=x onerror=alert(1)> drago</p>",
      "<p><a href=\"javascript:alert(1)\">link</a></p>",
      "<form action=\"https://example.com\"><input name=q></form>",
      "<script>alert(2)</script>",
      "<p>&lt;/script&gt; finito</p>",
    ].join("");
    const page = await buildReviewPackage(world({ name: "A <b>&", documents: [{ id: "d", title: "T", content: hostile }] }), { color: "red" });
    // A browser runs an inline script under a hash policy only if the digest matches the element's
    // exact text, so the same constant is hashed and then looked for between the tags. Even one
    // added space would stop it from running.
    const digest = await sha256Base64(REVIEWER_SCRIPT);
    expect(page).toContain(`script-src 'sha256-${digest}'; base-uri 'none'; form-action 'none'`);
    expect(page).toContain(`<script>${REVIEWER_SCRIPT}</script>`);
    expect(page).toContain("<title>Revisione · A &lt;b&gt;&amp;</title>");
    const json = page.match(/<script type="application\/json" id="orvane-data">([\s\S]*?)<\/script>/)![1];
    // Inside a script element the HTML parser ends the data at the first closing script tag,
    // whatever the JSON quoting. With no "<" in the raw JSON that cannot happen, and JSON.parse
    // still gives the characters back, as the last line shows.
    expect(json).not.toContain("<");
    const data = JSON.parse(json);
    // The given "red" is not passed through; the page carries a hex colour instead.
    expect(data.color).toBe("#DC2626");
    const lines: string[] = data.sections[0].lines;
    expect(lines.join("")).not.toMatch(/onerror|javascript:|<script|<form/i);
    // The form and the script are inline markup of one line, which the cleaning empties.
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe("&lt;/script&gt; finito");
  });

  it("gives the SHA-256 of the UTF-8 bytes", async () => {
    expect(await sha256Base64("abc")).toBe("ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=");
    // "è" is two bytes in UTF-8 but one in Latin-1, so this case fixes the encoding, which plain
    // "abc" cannot tell apart.
    expect(await sha256Base64("è")).toBe("l8kWzZR4XXubUq5wE8JnhU8nVpHdquISvBwH9jm4oMc=");
  });
});

const file = (entries: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ kind: "orvane-review-corrections", version: 1, worldId: "w1", worldName: "Aurelia", reviewer: "Prof. Rossi", corrections: entries, ...extra });
/**
 * The "x" and "z" are there to be replaced: the reader issues its own id and takes the author from
 * the file's reviewer.
 */
const entry = (extra: Record<string, unknown> = {}) => ({ id: "x", type: "mod", target: "doc", docId: "d1", tabId: "__doc", lineIndex: 0, pointTitle: "Cap", tabName: "Documento", text: "a", by: "z", suggestion: "b", ...extra });

describe("reading a corrections file", () => {
  const NOT = "Il file non è un file di correzioni di Orvane.";
  it.each([
    ["damaged JSON", "{\"kind\":", NOT],
    ["empty", "null", NOT],
    ["wrong kind", JSON.stringify({ kind: "orvane-review-package", corrections: [] }), NOT],
    ["no list", JSON.stringify({ kind: "orvane-review-corrections", worldId: "w1", corrections: {} }), NOT],
    ["nested 10,000 deep", `{"kind":"orvane-review-corrections","corrections":${"[".repeat(10_000)}${"]".repeat(10_000)}}`, "Queste correzioni sono per un altro mondo («sconosciuto»)."],
    ["deeper than the parser goes", "[".repeat(2_000_000) + "]".repeat(2_000_000), NOT],
    ["another world, name cut", file([], { worldId: "w2", worldName: "N".repeat(100) }), `Queste correzioni sono per un altro mondo («${"N".repeat(80)}»).`],
    ["another world without a name", file([], { worldId: "w2", worldName: 5 }), "Queste correzioni sono per un altro mondo («sconosciuto»)."],
  ])("refuses %s", (_name, text, message) => {
    // toThrow with a string looks for a substring, and the closing quote mark in the expected text
    // is what proves the cut at 80. The 10,000-deep file parses and is refused for lacking this
    // world's id, whereas the 2,000,000-deep one counts as damaged.
    expect(() => readCorrectionsFile(text, world())).toThrow(message);
  });

  it("refuses a text longer than the limit without parsing it", () => {
    const big = " ".repeat(MAX_CORRECTIONS_FILE_BYTES + 1);
    expect(() => readCorrectionsFile(big, world())).toThrow(NOT);
  });

  it("skips malformed entries one by one and clips what it keeps", () => {
    // Three of the eleven survive: the plain one, the addition at the highest allowed index
    // 100,000, and the "chapter" with a pointId, which becomes a "point". The last entry fails
    // because a chapter needs a pointId and its docId does not stand in for one.
    const entries = [
      entry(),
      null,
      entry({ type: "del" }),
      entry({ docId: "a.b" }),
      entry({ docId: "x".repeat(65) }),
      entry({ tabId: "" }),
      entry({ lineIndex: 100_001 }),
      entry({ lineIndex: 1.5 }),
      entry({ lineIndex: 100_000, type: "add", note: "n".repeat(20_001), suggestion: undefined }),
      entry({ target: "chapter", pointId: "p1", docId: undefined, pointTitle: "t".repeat(300), text: 7 }),
      entry({ target: "chapter" }),
    ];
    const { reviewer, corrections } = readCorrectionsFile(file(entries), world());
    expect(reviewer).toBe("Prof. Rossi");
    expect(corrections.map((c) => [c.type, c.target, c.docId ?? c.pointId, c.lineIndex])).toEqual([
      ["mod", "doc", "d1", 0],
      ["add", "doc", "d1", 100_000],
      ["mod", "point", "p1", 0],
    ]);
    const [first, add, point] = corrections;
    // Comparing the key list checks order as well as presence: an absent note or pointId is left
    // out, not stored as undefined.
    expect(Object.keys(first)).toEqual(["id", "type", "target", "docId", "tabId", "lineIndex", "pointTitle", "tabName", "text", "suggestion", "by"]);
    expect(first.id).toMatch(/^[0-9a-z]{8}$/);
    expect(first.by).toBe("Prof. Rossi");
    expect(add.note).toHaveLength(20_000);
    expect("suggestion" in add).toBe(false);
    expect(point.pointTitle).toHaveLength(200);
    // A text that is not a string becomes empty and does not cost the entry its place, unlike a
    // bad id or index.
    expect(point.text).toBe("");
    expect("docId" in point).toBe(false);
  });

  it("reads at most 5,000 entries, names a missing reviewer, and gives new ids each time", () => {
    const text = file(Array.from({ length: 6000 }, () => entry()), { reviewer: "" });
    const a = readCorrectionsFile(text, world());
    expect(a.corrections).toHaveLength(5000);
    expect(a.reviewer).toBe("Revisore");
    const b = readCorrectionsFile(text, world());
    // Ids are made at reading time, so reading the same file twice gives entries that can be told
    // apart.
    expect(b.corrections[0].id).not.toBe(a.corrections[0].id);
  });
});

const mod = (extra: Partial<Correction>): Correction => ({ id: "c", type: "mod", target: "doc", docId: "d1", tabId: "__doc", lineIndex: 0, pointTitle: "", tabName: "", text: "", suggestion: "", by: "R", ...extra });
const docWorld = (content: string) => world({ documents: [{ id: "d1", title: "Cap", content }] });
/**
 * Folds success and failure into one string, so a table row can expect either new content or
 * "fail:line".
 */
const contentOf = (r: ReturnType<typeof applyCorrection>) => (r.ok ? String(r.world.documents![0].content) : `fail:${r.reason}`);

describe("applying a correction", () => {
  // Lines by index: 0 "Il porto", 1 "Prima riga.", 2 "uno" with its nested list, 3 "due", 4 "tre",
  // 5 "Citazione". The page setup div has no index. Changing this markup shifts the numbers in the
  // rows below.
  const RICH =
    '<div class="orvane-pagesetup" data-size="A5"></div><h2>Il <i>porto</i></h2><p>Prima riga.</p><ul><li>uno<ul><li>due</li></ul></li><li>tre</li></ul><blockquote>Citazione</blockquote>';

  it.each([
    ["a paragraph keeps its element and the rest stays as stored", mod({ lineIndex: 1, text: "Prima riga." }), "Nuova & <b>vera</b>", RICH.replace("<p>Prima riga.</p>", "<p>Nuova &amp; &lt;b&gt;vera&lt;/b&gt;</p>")],
    ["a heading loses only its inner markup", mod({ lineIndex: 0, text: "Il porto" }), "Il molo", RICH.replace("<h2>Il <i>porto</i></h2>", "<h2>Il molo</h2>")],
    ["an item keeps its nested list, its words written once", mod({ lineIndex: 2, text: "unodue" }), "UNO", RICH.replace("<li>uno<ul>", "<li>UNO<ul>")],
    ["a nested item", mod({ lineIndex: 3, text: "due" }), "DUE", RICH.replace("<li>due</li>", "<li>DUE</li>")],
    ["a moved line is found by its text", mod({ lineIndex: 0, text: "tre" }), "TRE", RICH.replace("<li>tre</li>", "<li>TRE</li>")],
    ["an empty final text deletes the line", mod({ lineIndex: 5, text: "Citazione" }), "  ", RICH.replace("<blockquote>Citazione</blockquote>", "")],
    ["deleting an item with a nested list keeps its nested items", mod({ lineIndex: 2, text: "unodue" }), "", RICH.replace("<li>uno<ul><li>due</li></ul></li>", "<li>due</li>")],
    ["an addition after a block is a paragraph", mod({ type: "add", lineIndex: 1, text: "Prima riga.", note: "Dopo." }), undefined, RICH.replace("<p>Prima riga.</p>", "<p>Prima riga.</p><p>Dopo.</p>")],
    ["an addition after an item is an item", mod({ type: "add", lineIndex: 4, text: "tre" }), "quattro", RICH.replace("<li>tre</li>", "<li>tre</li><li>quattro</li>")],
    ["an addition whose line is gone keeps its stored place", mod({ type: "add", lineIndex: 1, text: "sparita" }), "dopo", RICH.replace("<p>Prima riga.</p>", "<p>Prima riga.</p><p>dopo</p>")],
    ["an addition past the end comes last", mod({ type: "add", lineIndex: 40, text: "sparita" }), "fine", RICH + "<p>fine</p>"],
    ["a change whose line is gone fails", mod({ lineIndex: 1, text: "sparita" }), "x", "fail:line"],
    ["a change past the end fails", mod({ lineIndex: 40 }), "x", "fail:line"],
  ])("%s", (_name, correction, finalText, expected) => {
    expect(contentOf(applyCorrection(docWorld(RICH), correction, finalText))).toBe(expected);
  });

  it.each([
    ["a run with its br", "a<br><b>b</b> c<br>d", mod({ lineIndex: 1, text: "b c" }), "B", "a<br>B<br>d"],
    ["a run deleted with its br", "a<br><b>b</b> c<br>d", mod({ lineIndex: 1, text: "b c" }), "", "a<br>d"],
    ["the last run", "a<br>b", mod({ lineIndex: 1, text: "b" }), "un drago <b>rosso</b>.", "a<br>un drago &lt;b&gt;rosso&lt;/b&gt;."],
    ["an addition after a run", "a<br>b", mod({ type: "add", lineIndex: 0, text: "a" }), "n", "a<br>n<br>b"],
    ["an addition after the last run", "<b>a</b>", mod({ type: "add", lineIndex: 0, text: "a" }), "n", "<b>a</b><br>n"],
    ["the first of several equal lines", "<p>x</p><p>y</p><p>y</p>", mod({ lineIndex: 0, text: "y" }), "z", "<p>x</p><p>z</p><p>y</p>"],
    ["a plain text becomes lines", "uno\ndue & tre", mod({ lineIndex: 1, text: "due & tre" }), "DUE", "<div>uno</div><div>DUE</div>"],
  ])("%s", (_name, content, correction, finalText, expected) => {
    // Loose text has no element to replace, so the br is what bounds a line: deleting "b c" takes
    // one br with it, and an addition brings one along. Plain text is rewritten with one div per
    // line, since its newlines would not separate lines in HTML.
    expect(contentOf(applyCorrection(docWorld(content), correction, finalText))).toBe(expected);
  });

  it("never takes the page setup's holder for a line: a change lands in the text, and one on the blank line an older package showed is refused", () => {
    expect(reviewSections(docWorld(RICH))[0].lines[0]).toBe("Il <i>porto</i>");
    expect(contentOf(applyCorrection(docWorld(RICH), mod({ lineIndex: 0, text: "Il porto" }), "Il molo"))).toMatch(/^<div class="orvane-pagesetup" data-size="A5"><\/div><h2>Il molo<\/h2>/);
    for (const finalText of ["Scritta nel nascosto", ""]) {
      expect(contentOf(applyCorrection(docWorld(RICH), mod({ lineIndex: 0, text: "" }), finalText))).toBe("fail:line");
    }
  });

  it("changes only the one text of a point and leaves the given world alone", () => {
    const point = { id: "p1", title: "P", text: "<p>t</p>", panels: [{ id: "n1", kind: "text", name: "Note", content: "<p>a</p><p>b</p>" }] };
    const w = world({ points: [point], documents: [] });
    // The point is found by pointId and the panel by tabId; the result is a new world, and the
    // assertions below confirm that the point object passed in keeps its old content.
    const r = applyCorrection(w, mod({ target: "point", pointId: "p1", docId: undefined, tabId: "n1", lineIndex: 1, text: "b" }), "B");
    expect(r.ok && (r.world.points as typeof point[])[0].panels[0].content).toBe("<p>a</p><p>B</p>");
    expect(r.ok && (r.world.points as typeof point[])[0].text).toBe("<p>t</p>");
    expect(point.panels[0].content).toBe("<p>a</p><p>b</p>");
    // "missing" means that the document, point or tab itself was not found, as distinct from
    // "line", where the text exists but the line does not.
    expect(applyCorrection(w, mod({ target: "point", pointId: "p1", tabId: "gone" }), "x")).toEqual({ ok: false, reason: "missing" });
    expect(applyCorrection(w, mod({ docId: "gone" }), "x")).toEqual({ ok: false, reason: "missing" });
  });
});
