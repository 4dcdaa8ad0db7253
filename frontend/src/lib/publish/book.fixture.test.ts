// One small book through both exports, checked by the tools a publisher
// would use: epubcheck for the EPUB, poppler for the print PDF. A tool this
// machine lacks fails its checks under CI and skips them elsewhere.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { unzipSync } from "fflate";
import opentype from "opentype.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closePrinter, htmlToPdf, pdfPageCount } from "../../../../host/shell/print";
import type { WorldRecord } from "../storage/api";
import { clearExportFonts, setExportFonts } from "./exportFonts";
import { defaultBookOptions, type BookOptions } from "./book";
import { buildEpub, type BookReport } from "./epub";
import { buildPrintHtml, printBookParts } from "./printBook";
import { EPUBCHECK_JAR, needVerifier } from "../../../../tests/verifiers";
import { KEPT_PICTURE, keptMarkupCases } from "./keptMarkup.fixture";

/**
 * Real picture bytes, returned for each path the stub can read, since the outside tools open what
 * is embedded.
 */
const PNG = fs.readFileSync(path.resolve(import.meta.dirname, "../../../../build/icon.png"));

/**
 * Builds a tiny font in memory: the .notdef glyph that must come first, and one box mapped to
 * U+E000, a private-use character that ordinary fonts do not define. The second chapter uses that
 * character in this family.
 */
function scriptFont(): Uint8Array {
  const box = new opentype.Path();
  box.moveTo(50, 0);
  box.lineTo(450, 0);
  box.lineTo(450, 600);
  box.lineTo(50, 600);
  box.close();
  const glyphs = [
    new opentype.Glyph({ name: ".notdef", advanceWidth: 500, path: new opentype.Path() }),
    new opentype.Glyph({ name: "a", unicode: 0xe000, advanceWidth: 500, path: box }),
  ];
  return new Uint8Array(new opentype.Font({ familyName: "Orvane Prova", styleName: "Regular", unitsPerEm: 1000, ascender: 800, descender: -200, glyphs }).toArrayBuffer());
}

const para = (n: number, words: string) => Array.from({ length: n }, () => `<p>${words}</p>`).join("");
const LONG = "La nebbia saliva dal fiume e copriva le prime case del borgo, mentre Mara contava i passi fino al ponte.";
const PIC = "img/11111111-2222-3333-4444-555555555555.png";
const COVER = "img/99999999-2222-3333-4444-555555555555.png";
/**
 * The media stub throws for this path, which makes it the one unreadable picture both exports have
 * to count.
 */
const LOST = "img/00000000-2222-3333-4444-555555555555.png";

/**
 * Each chapter brings its own difficulties. The first has a footnote, links to a bookmark and to
 * its own heading, and a picture. The second repeats that picture and adds a lost one, a vertical
 * tab, a lone surrogate, a private-use character and a link without a target. The third carries a
 * script and event handlers.
 */
const WORLD: WorldRecord = {
  id: "0f1e2d3c-4b5a-4978-8877-665544332211",
  name: "Le Terre di Prova",
  cover: COVER,
  documents: [
    {
      id: "d1",
      title: "Il ponte",
      content: `<h1 id="t-ponte">Il ponte</h1><p>Come dice il segno<sup class="orvane-fn" data-note="k1"><a href="#note-k1">1</a></sup>, vedi <a class="orvane-xref" href="#bm-segno-1a2b">il segno</a> e <a class="orvane-xref" href="#t-ponte">l'inizio</a>.</p>${para(30, LONG)}<p><span class="orvane-bookmark" id="bm-segno-1a2b" data-name="segno"></span>Qui.</p><p><img src="orvane-media://${PIC}"></p><hr class="orvane-notes-sep"><ol class="orvane-footnotes"><li data-note="k1" id="note-k1">Una nota.</li></ol>`,
    },
    {
      id: "d2",
      title: "La torre",
      content: `<p>Di nuovo la figura: <img src="orvane-media://${PIC}" alt="La torre"> e una perduta <img src="orvane-media://${LOST}">.</p><p>Riga\u000Bspezzata \uD800 e <span style="font-family: 'Orvane Prova'">\uE000</span>; <a href="#tolto">commento</a>.</p>${para(60, LONG)}`,
    },
    { id: "d3", title: "Le lanterne", content: `<p onclick="alert(1)">Ultimo<script>alert(2)</script><img src="x" onerror="alert(3)"> capitolo.</p>${para(10, LONG)}` },
  ],
};

/**
 * Filled in by beforeAll, so code that runs while the suites are being declared must not read
 * these two.
 */
let dir = "";
let options: BookOptions;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-book-fixture-"));
  // Stands in for the host's media bridge, so the exports get picture bytes without a running
  // shell.
  (window as unknown as { orvane: unknown }).orvane = {
    media: {
      bytes: async (p: string) => {
        if (p === PIC || p === COVER || p === KEPT_PICTURE) return new Uint8Array(PNG);
        throw new Error("Immagine non trovata");
      },
    },
  };
  // The family has to match the name in the second chapter's inline style for the font to be tied
  // to that text.
  setExportFonts([{ family: "Orvane Prova", bytes: scriptFont() }]);
  options = { ...defaultBookOptions(WORLD, "Ada Rossi"), year: "2026", dedication: "A chi legge.", numbered: true };
});

// The fonts and the window property are global, so they are taken back here, along with the
// temporary folder and the printer.
afterAll(async () => {
  clearExportFonts();
  delete (window as unknown as { orvane?: unknown }).orvane;
  fs.rmSync(dir, { recursive: true, force: true });
  await closePrinter();
});

describe("the fixture book as EPUB", () => {
  let bytes: Uint8Array;
  let files: Record<string, Uint8Array>;
  // The builder writes its count into this object, so the tests can read it only after beforeAll
  // has run.
  const report: BookReport = { unread: 0 };
  const text = (name: string) => new TextDecoder().decode(files[name]);

  beforeAll(async () => {
    bytes = await buildEpub(WORLD, options, report);
    files = unzipSync(bytes);
    // The Java checker reads from disk, so the bytes are also saved as a file.
    fs.writeFileSync(path.join(dir, "libro.epub"), bytes);
  });

  it("starts with the stored mimetype entry, as readers require", () => {
    // A ZIP entry has a 30-byte header, then its name, then its data. The name takes 8 bytes and
    // the media type 20, so the slice ends at 58. The text is readable there only if the entry is
    // uncompressed and has no extra field between name and data.
    expect(new TextDecoder().decode(bytes.subarray(30, 58))).toBe("mimetypeapplication/epub+zip");
    expect(Object.keys(files)[0]).toBe("mimetype");
  });

  it("stores the twice-used picture once, counts the one it could not read, and embeds the script font", () => {
    // Three readable uses, the cover and one picture shown in two chapters, end up as two files.
    expect(Object.keys(files).filter((n) => n.startsWith("OEBPS/images/"))).toEqual(["OEBPS/images/img1.png", "OEBPS/images/img2.png"]);
    expect(text("OEBPS/text/capitolo-002.xhtml").match(/\.\.\/images\/img2\.png/g)).toHaveLength(1);
    expect(text("OEBPS/text/capitolo-001.xhtml")).toContain('src="../images/img2.png"');
    // Only the lost path counts; the third chapter's image with the source "x" does not add to the
    // number.
    expect(report.unread).toBe(1);
    expect(files["OEBPS/fonts/scrittura-1.otf"]).toBeDefined();
    expect(text("OEBPS/style.css").startsWith("@font-face{font-family:'Orvane Prova';src:url(fonts/scrittura-1.otf)")).toBe(true);
  });

  it("keeps links inside their chapter, and nothing that runs or is not XML", () => {
    const ch1 = text("OEBPS/text/capitolo-001.xhtml");
    // The heading's own id survives the added class and label, so the link to it still lands.
    expect(ch1).toContain('<h1 class="chapter" id="t-ponte"><span class="label">Capitolo 1</span>Il ponte</h1>');
    expect(ch1).toContain('<span id="bm-segno-1a2b"></span>');
    const ch2 = text("OEBPS/text/capitolo-002.xhtml");
    // XML 1.0 allows neither the vertical tab nor a lone surrogate. Both are dropped, and the two
    // spaces that stood around the surrogate remain.
    expect(ch2).toContain("Rigaspezzata  e");
    // No element has this id, and a link to nothing would be an error in the book.
    expect(ch2).not.toContain('href="#tolto"');
    // Joins the text of all the markup files, so a leftover in the package or navigation files is
    // caught as well as one in a chapter.
    const all = Object.keys(files).filter((n) => /\.(xhtml|opf|ncx|xml)$/.test(n)).map(text).join("");
    expect(all).not.toMatch(/onclick|onerror|<script|orvane-media:/);
    expect(text("OEBPS/content.opf")).toContain("<dc:date>2026</dc:date>");
  });

  it("passes epubcheck without an error or a warning", (t) => {
    needVerifier(t, "epubcheck");
    const run = spawnSync("java", ["-jar", EPUBCHECK_JAR, path.join(dir, "libro.epub")], { encoding: "utf8" });
    // Output and error streams are joined, so the check does not depend on which one carries the
    // verdict.
    expect(run.stdout + run.stderr).toContain("No errors or warnings detected");
    // A Java program's start and check: seconds on a quiet machine, a minute and more on a busy one.
  }, 180_000);

  it("writes a date only for a four-digit year, and keeps the rights line as typed", async () => {
    // "circa 1200" contains four digits but is not a bare year, so the package carries no date,
    // while the rights page prints it unchanged.
    const opf = new TextDecoder().decode(unzipSync(await buildEpub(WORLD, { ...options, year: "circa 1200" }))["OEBPS/content.opf"]);
    expect(opf).not.toContain("<dc:date>");
    const rights = new TextDecoder().decode(unzipSync(await buildEpub(WORLD, { ...options, year: "circa 1200" }))["OEBPS/text/diritti.xhtml"]);
    expect(rights).toContain("<p>© circa 1200 Ada Rossi</p>");
  });
});

describe("a chapter pasted from the web as EPUB", () => {
  // What the sanitiser lets through from a web page, and EPUB 3 does not allow.
  const PASTED: WorldRecord = {
    id: "1f1e2d3c-4b5a-4978-8877-665544332211",
    name: "Incollato",
    documents: [
      {
        id: "w1",
        title: "Dal web",
        content:
          `<h2 id="in cima">Dal web</h2><center>Al centro</center><center><p>Blocco</p></center>` +
          `<p name="vecchio"><big>Grande</big>, <strike>barrato</strike> e <marquee>scorrevole</marquee>.</p>` +
          `<p id="doppio">Uno</p><p id="doppio">Due</p><p id="con spazio">Tre</p><p id="1a">Quattro</p>` +
          `<details><p>Nascosto</p></details><details><summary>Titolo</summary><p>Sotto</p></details>` +
          `<p><a href="#doppio">al primo</a>, <a href="#con%20spazio">al terzo</a>, <a href="#1a">al quarto</a>, <a href="#in cima">in cima</a>.</p>`,
      },
    ],
  };
  let chapter = "";
  // A function rather than a constant, because dir is still empty when this suite is declared.
  const file = () => path.join(dir, "incollato.epub");

  beforeAll(async () => {
    const bytes = await buildEpub(PASTED, { ...defaultBookOptions(PASTED, "Ada Rossi"), year: "2026" });
    fs.writeFileSync(file(), bytes);
    chapter = new TextDecoder().decode(unzipSync(bytes)["OEBPS/text/capitolo-001.xhtml"]);
  });

  it("maps what EPUB 3 forbids to its allowed form, keeping the words", () => {
    // The last alternative looks for the old name attribute, which the first paragraph carries.
    expect(chapter).not.toMatch(/<(center|big|marquee|strike|details|summary)\b| name=/);
    expect(chapter).toContain('<p style="text-align: center;">Al centro</p>');
    // A centred run of text becomes a paragraph, but one that already holds a paragraph becomes a
    // div, since paragraphs cannot nest.
    expect(chapter).toContain('<div style="text-align: center;"><p>Blocco</p></div>');
    // The elements big and marquee disappear around their words, while strike becomes s.
    expect(chapter).toContain("Grande, <s>barrato</s> e scorrevole.");
    expect(chapter).toContain("<div><p>Titolo</p><p>Sotto</p></div>");
  });

  it("gives every id once as a valid name, and the links follow", () => {
    const ids = Array.from(chapter.matchAll(/ id="([^"]*)"/g), (m) => m[1]);
    // A set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    // Spaces become hyphens, the second "doppio" gets a number, and "1a" gets an underscore
    // because an XML name cannot start with a digit.
    expect(ids).toEqual(expect.arrayContaining(["in-cima", "doppio", "doppio-2", "con-spazio", "_1a"]));
    // Links follow the renamed ids whether they were written with %20 or with a plain space, and a
    // link to the doubled id goes to its first holder.
    expect(chapter).toContain('<a href="#doppio">al primo</a>, <a href="#con-spazio">al terzo</a>, <a href="#_1a">al quarto</a>, <a href="#in-cima">in cima</a>');
  });

  it("passes epubcheck without an error or a warning", (t) => {
    needVerifier(t, "epubcheck");
    const run = spawnSync("java", ["-jar", EPUBCHECK_JAR, file()], { encoding: "utf8" });
    expect(run.stdout + run.stderr).toContain("No errors or warnings detected");
    // A Java program's start and check: seconds on a quiet machine, a minute and more on a busy one.
  }, 180_000);
});

describe("any stored text as EPUB", () => {
  // Everything the sanitiser keeps, from imported HTML and Word files: each case a chapter of its own.
  const cases = keptMarkupCases();
  const file = () => path.join(dir, "ogni-elemento.epub");
  let chapters: string[] = [];

  beforeAll(async () => {
    // The order of the cases is kept, so case i becomes chapter i + 1; the tests below use this to
    // get from a file back to its case.
    const world: WorldRecord = { id: "2f1e2d3c-4b5a-4978-8877-665544332211", name: "Ogni elemento", documents: cases.map(([name, content], i) => ({ id: `k${i}`, title: name, content })) };
    const bytes = await buildEpub(world, { ...defaultBookOptions(world, "Ada Rossi"), year: "2026" });
    fs.writeFileSync(file(), bytes);
    const files = unzipSync(bytes);
    // Chapter files are numbered from 1 with three digits: the first case is in
    // capitolo-001.xhtml.
    chapters = cases.map((_c, i) => new TextDecoder().decode(files[`OEBPS/text/capitolo-${String(i + 1).padStart(3, "0")}.xhtml`]));
  }, 240_000);

  it("keeps the words of every case", () => {
    // Tags are stripped first, so the word "alpha" must survive as visible text and not just
    // inside an attribute. The names of failing cases are collected, so one run shows them all.
    const lost = cases.filter((_c, i) => !chapters[i].split("<body>")[1].replace(/<[^>]*>/g, "").includes("alpha")).map(([name]) => name);
    expect(lost).toEqual([]);
  });

  it("passes epubcheck, case by case", (t) => {
    needVerifier(t, "epubcheck");
    // The larger buffer leaves room for a long list of messages, which could otherwise exceed
    // Node's limit and end the run early.
    const run = spawnSync("java", ["-jar", EPUBCHECK_JAR, file()], { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
    const said = run.stdout + run.stderr;
    // Turns each message's chapter number back into a case name: capitolo-012 is cases[11]. This
    // list is compared before the general verdict, so a failure names the markup behind it.
    const failures = Array.from(said.matchAll(/capitolo-(\d+)\.xhtml\(\d+,\d+\): (.*)/g), (m) => `${cases[Number(m[1]) - 1][0]}: ${m[2]}`);
    expect(failures).toEqual([]);
    expect(said).toContain("No errors or warnings detected");
  }, 240_000);
});

describe("the fixture book as print PDF", () => {
  let pdfFile = "";
  let pdf: Uint8Array;
  const report: BookReport = { unread: 0 };

  beforeAll(async () => {
    // The callback prints the separate parts and returns their page counts, from which the
    // contents gets its numbers. The finished HTML is then printed once more as a single book.
    const html = await buildPrintHtml(WORLD, options, async (pages) => (await htmlToPdf(pages)).map(pdfPageCount), report);
    [pdf] = await htmlToPdf([html]);
    pdfFile = path.join(dir, "libro.pdf");
    fs.writeFileSync(pdfFile, pdf);
  }, 60_000);

  it("counts the picture it could not read", () => expect(report.unread).toBe(1));

  it("is A5 in the book face, with as many pages as the host counts", (t) => {
    needVerifier(t, "poppler");
    const info = execFileSync("pdfinfo", [pdfFile], { encoding: "utf8" });
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!;
    // A5 is 148 × 210 mm, which is 419.53 × 595.28 points at 72 to the inch; one point of rounding
    // is accepted.
    expect(Math.abs(Number(w) - 419.53)).toBeLessThanOrEqual(1);
    expect(Math.abs(Number(h) - 595.28)).toBeLessThanOrEqual(1);
    // Compares the host's own page counter, on which the contents numbers rest, with an
    // independent tool.
    expect(Number(/Pages:\s+(\d+)/.exec(info)![1])).toBe(pdfPageCount(pdf));
    const fonts = execFileSync("pdffonts", [pdfFile], { encoding: "utf8" });
    // An embedded subset is listed with a tag and a plus sign before its name, so the pattern asks
    // for that form and a "yes" later in the same row.
    for (const face of ["EBGaramond-Regular", "EBGaramond-Italic"]) expect(fonts).toMatch(new RegExp(`\\+${face}\\s.*\\byes\\b`));
  });

  it("gives each chapter in the contents the page that shows its heading, numbered so at its foot; front pages are unnumbered", (t) => {
    needVerifier(t, "poppler");
    const page = (n: number) => execFileSync("pdftotext", ["-layout", "-f", String(n), "-l", String(n), pdfFile, "-"], { encoding: "utf8" });
    // Blank lines and margins are dropped, so the first entries are the heading and the last one
    // is the page foot.
    const lines = (n: number) => page(n).split("\n").map((l) => l.trim()).filter(Boolean);
    // Title, rights, dedication, then the contents.
    const contents = lines(4);
    expect(contents[0]).toBe("INDICE");
    for (const n of [1, 2, 3]) expect(lines(n).at(-1)).not.toMatch(/^\d+$/);
    const titles = ["Il ponte", "La torre", "Le lanterne"];
    for (const [i, title] of titles.entries()) {
      const row = contents.find((l) => l.startsWith(`Capitolo ${i + 1}. ${title}`))!;
      // Reads the page number at the end of the contents row, then opens that very page to see
      // whether the chapter is there.
      const at = Number(/(\d+)$/.exec(row)![1]);
      // The label is in capitals on the chapter page but not in the contents row, hence the two
      // spellings.
      expect(lines(at).slice(0, 2)).toEqual([`CAPITOLO ${i + 1}`, title]);
      expect(lines(at).at(-1)).toBe(String(at));
    }
  });
});

describe("print page numbers", () => {
  it("lists chapters on pages 4, 9 and 12 after a two-page front and a one-page contents", async () => {
    const world: WorldRecord = { id: "w", name: "W", documents: ["a", "b", "c"].map((id) => ({ id, title: id.toUpperCase(), content: "<p>x</p>" })) };
    const opts = { ...defaultBookOptions(world), dedication: "" };
    const asked: number[] = [];
    const html = await buildPrintHtml(world, opts, async (pages) => {
      asked.push(pages.length);
      // Invented counts for front, contents and three chapters. The first chapter starts on 2 + 1
      // + 1 = 4, the second on 4 + 5 = 9, the third on 9 + 3 = 12; the last count moves nothing.
      return [2, 1, 5, 3, 8];
    });
    // One entry proves a single call, and its value shows that all five parts were counted
    // together.
    expect(asked).toEqual([5]);
    expect([...html.matchAll(/<span class="n">(\d+)<\/span>/g)].map((m) => m[1])).toEqual(["4", "9", "12"]);
    const parts = await printBookParts(world, opts);
    // Before the counts are known each number is a three-digit placeholder, so the contents can be
    // laid out and measured.
    expect(parts.contents(null)).toContain('<span class="n">000</span>');
    // The callback throws, so the build can only succeed if it skips the counting when there is no
    // contents page.
    const none = await buildPrintHtml(world, { ...opts, toc: false }, async () => {
      throw new Error("no count without contents");
    });
    expect(none).not.toContain('class="front toc"');
  });
});
