/*
 * Builds whole books in memory, unzips them and checks the entries by name and by text. A second
 * group checks the strings of the print stylesheet and the print page without printing anything.
 * Worlds and options come from two small helpers, which start from defaults and let a test
 * override single fields. Cover bytes come from a stub on `window.orvane`, which the hook removes
 * after each test.
 */
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import type { WorldRecord } from "../storage/api";
import { defaultBookOptions, type BookOptions } from "./book";
import { buildEpub, chapterFile, EPUB_CSS, NO_CHAPTER, xmlSafe } from "./epub";
import { bodySize, bookFormat, printBookCss, printPage, rightsBlockHeight } from "./printBook";

/**
 * The id has the shape of a UUID, so the package identifier can be compared with a fixed value.
 */
const world = (n: number, over: Partial<WorldRecord> = {}): WorldRecord => ({
  id: "0f1e2d3c-4b5a-4978-8877-665544332211",
  name: "Mondo",
  documents: Array.from({ length: n }, (_, i) => ({ id: `d${i}`, title: `Capitolo ${i}`, content: `<p>testo ${i}</p>` })),
  ...over,
});
const files = async (w: WorldRecord, over: Partial<BookOptions> = {}) => {
  // Overrides come last, so a test's options win over the defaults made for the same world.
  const entries = unzipSync(await buildEpub(w, { ...defaultBookOptions(w), ...over }));
  // An absent entry decodes to the empty string instead of failing, so absence has to be checked
  // through `names`.
  const text = (name: string) => new TextDecoder().decode(entries[name]);
  return { names: Object.keys(entries), text };
};

afterEach(() => {
  delete (window as unknown as { orvane?: unknown }).orvane;
});

describe("EPUB package", () => {
  it("refuses a book without chapters", async () => {
    const w = world(2);
    // Both document ids are skipped, which leaves an empty chapter list.
    await expect(buildEpub(w, { ...defaultBookOptions(w), skip: ["d0", "d1"] })).rejects.toThrow(NO_CHAPTER);
  });

  it("has no dedication or contents page when not asked, and always a navigation document outside the spine", async () => {
    // Two spaces count as no dedication.
    const { names, text } = await files(world(1), { toc: false, dedication: "  " });
    expect(names).not.toContain("OEBPS/text/dedica.xhtml");
    expect(names).not.toContain("OEBPS/text/indice.xhtml");
    expect(names).toContain("OEBPS/nav.xhtml");
    expect(text("OEBPS/content.opf")).not.toMatch(/idref="(nav|dedication|contents)"/);
    expect(names).not.toContain("OEBPS/fonts/scrittura-1.otf");
    // With no script font registered, the stylesheet is the constant itself with no rule put in
    // front.
    expect(text("OEBPS/style.css")).toBe(EPUB_CSS);
  });

  it("lists front pages, the contents and the chapters in spine order, keeping one identifier across exports", async () => {
    const a = await files(world(2), { dedication: "A te" });
    // A second, separate build shows that the identifier comes from the world's id and not from a
    // random value.
    const b = await files(world(2), { dedication: "A te" });
    const spine = [...a.text("OEBPS/content.opf").matchAll(/idref="([^"]+)"/g)].map((m) => m[1]);
    // The contents page is built after the chapters, yet must stand before `ch1` here.
    expect(spine).toEqual(["titlepage", "rights", "dedication", "contents", "ch1", "ch2"]);
    const id = (t: string) => /<dc:identifier id="bookid">([^<]+)</.exec(t)![1];
    expect(id(a.text("OEBPS/content.opf"))).toBe("urn:uuid:0f1e2d3c-4b5a-4978-8877-665544332211");
    expect(id(b.text("OEBPS/content.opf"))).toBe(id(a.text("OEBPS/content.opf")));
    expect(a.text("OEBPS/text/diritti.xhtml")).toContain("<p>© ");
    expect(a.text("OEBPS/nav.xhtml")).toContain('<nav epub:type="landmarks" hidden="hidden"><ol><li><a epub:type="bodymatter" href="text/capitolo-001.xhtml">Capitolo 0</a></li></ol></nav>');
  });

  it("numbers chapter files past 999 with more digits", () => {
    expect([chapterFile(1), chapterFile(999), chapterFile(1000)]).toEqual(["capitolo-001.xhtml", "capitolo-999.xhtml", "capitolo-1000.xhtml"]);
  });

  it("leaves out a cover it cannot read, and its page and metadata with it", async () => {
    // The three bytes are no real picture. The same bytes serve both covers, so the path's
    // extension alone decides the outcome.
    (window as unknown as { orvane: unknown }).orvane = { media: { bytes: async () => new Uint8Array([1, 2, 3]) } };
    const ok = await files(world(1, { cover: "img/a.png" }));
    expect(ok.names).toContain("OEBPS/text/cover.xhtml");
    expect(ok.text("OEBPS/content.opf")).toContain('<meta name="cover" content="cover-image"/>');
    const svg = await files(world(1, { cover: "img/a.svg" }));
    expect(svg.names).not.toContain("OEBPS/text/cover.xhtml");
    expect(svg.text("OEBPS/content.opf")).not.toContain("cover-image");
  });

  it("drops the characters XML has no place for, and keeps the rest", () => {
    expect(xmlSafe("a\u0000b\u000Bc\td\ne\rf\uD83D\uDE00g\uDC00h\uFFFE")).toBe("abc\td\ne\rf\uD83D\uDE00gh");
  });
});

describe("print stylesheet", () => {
  // Sizes are held between 9 and 14. Zero, empty and unreadable values take 11.5 instead of being
  // raised to 9.
  it.each([
    [8, 9],
    [20, 14],
    ["", 11.5],
    [0, 11.5],
    ["abc", 11.5],
    [12.5, 12.5],
  ])("a stored body size of %j prints at %s points", (stored, size) => expect(bodySize(stored)).toBe(size));

  it("falls back to A5, mirrors the margins and sizes the page numbers", () => {
    expect(bookFormat("gone").id).toBe("a5");
    expect(rightsBlockHeight(bookFormat("a5"))).toBe("170.0");
    expect(rightsBlockHeight(bookFormat("6x9"))).toBe("185.6");
    const css = printBookCss({ format: "a5", fontSize: 11.5 });
    // The margins run top, right, bottom, left, so the 20mm side is on the left here and changes
    // sides on `:left` pages. The page number's 9.2pt is 11.5 × 0.8.
    expect(css).toContain("@page{size:148mm 210mm;margin:18mm 15mm 20mm 20mm;@bottom-center{content:counter(page);font-family:\"Orvane Libro\",Georgia,serif;font-size:9.2pt");
    expect(css).toContain("@page :left{margin-left:15mm;margin-right:20mm}");
    expect(css).toContain("@page front{@bottom-center{content:none}}");
    // Two weights times two styles make the four faces.
    expect(css.match(/@font-face\{font-family:"Orvane Libro";font-weight:(400|700);font-style:(normal|italic);src:url\(data:font\/woff2;base64,/g)).toHaveLength(4);
  });

  it("titles the print page with the book title or Libro, never the world's name", () => {
    const w = world(1);
    expect(printPage({ ...defaultBookOptions(w), title: "" }, "")).toContain("<title>Libro</title>");
  });
});
