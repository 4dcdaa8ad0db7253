/*
 * Checks the files that a world and its documents are exported to: the HTML page, its printed
 * form, the Word copy and the Markdown. The tests share one JSON fixture and a fake
 * `window.orvane`, whose `media.bytes` serves pictures from a map and whose `files.save` records
 * what would be saved, so assertions read plain text from `saved`. Some tests hand the output to
 * outside programs, the Nu Html Checker and LibreOffice, after asking `needVerifier`. The picture
 * map, the saves and the list of reads are rebuilt before each test, while one temporary folder
 * serves the whole run and is removed at the end.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import MarkdownIt from "markdown-it";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { needVerifier, VNU_JAR } from "../../../../tests/verifiers";
import type { WorldRecord } from "../storage/api";
import { documentHtml, documentMarkdown, exportDocumentDoc, exportDocumentHtml, exportDocumentMarkdown, printDocument } from "./documentExport";
import { clearExportFonts, setExportFonts } from "./exportFonts";
import { mediaDataUrl } from "./exportShared";
import FIXTURE from "./worldExport.fixture.json";
import { exportWorldMarkdown, linkedItemName, printWorld, saveWorldHtml, worldHtml, worldMarkdown } from "./worldExport";
import { detachedRoot } from "../richtext/html";
import { exportHtmlPage } from "../richtext/exportPage";
import { keptMarkupCases } from "./keptMarkup.fixture";
import { readerSitePage } from "./readerSiteHtml";

/**
 * The cast skips the compiler's check of the fixture, so a field that no longer fits the record
 * shows up only when a test reads it.
 */
const world = FIXTURE as unknown as WorldRecord;
const MAP = "img/11111111-2222-4333-8444-555555555555.jpg";
const INLINE = "img/bbbbbbbb-2222-4333-8444-555555555555.png";
/**
 * A few bytes are enough, since the tests compare base64 text. The expected addresses are computed
 * from these same arrays, so their content can change without touching the assertions.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4, 5]);
const FONT = new Uint8Array([0x4f, 0x54, 0x54, 0x4f, 0, 1, 2, 3]);
// Words that only a writer may see: a comment, a tracked deletion.
const PRIVATE = ["notaprivata", "parolacancellata"];

/**
 * What the fake library holds. A test deletes an entry to make that picture unreadable.
 */
let pictures: Map<string, Uint8Array>;
let saved: Array<{ name: string; content: string }>;
/**
 * Paths asked of the library, in order. A path is noted before it is looked up, so failed reads
 * count too.
 */
let reads: string[];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-world-export-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

beforeEach(() => {
  pictures = new Map([
    [MAP, JPEG],
    [INLINE, PNG],
  ]);
  saved = [];
  reads = [];
  (window as unknown as { orvane: unknown }).orvane = {
    media: {
      bytes: async (p: string) => {
        reads.push(p);
        const bytes = pictures.get(p);
        // Inside an async function the throw becomes a rejected promise, which is how the
        // exporters meet a missing picture.
        if (!bytes) throw new Error("Immagine non trovata");
        return bytes;
      },
    },
    files: { save: async (name: string, content: string) => (saved.push({ name, content }), `/tmp/${name}`) },
  };
  setExportFonts([{ family: "Orvane Alto Elfico", bytes: FONT }]);
});
afterEach(() => {
  delete (window as unknown as { orvane?: unknown }).orvane;
  clearExportFonts();
  // The print test switches to fake timers; this puts the real clock back for the tests after it,
  // even when that one fails.
  vi.useRealTimers();
});

/**
 * `saveWorldHtml` starts the save without awaiting it, so its promise can settle before `saved`
 * has an entry. This polls until there is one.
 */
const waitSaved = () => vi.waitFor(() => expect(saved.length).toBeGreaterThan(0));

/**
 * Returns the first save of the test, so it must be called before anything else is saved.
 */
async function savedWorldPage(): Promise<string> {
  await saveWorldHtml(world);
  await waitSaved();
  return saved[0].content;
}

/** The Nu Html Checker's errors for a page. */
function checkerErrors(page: string, name: string): string[] {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, page);
  const run = spawnSync("java", ["-jar", VNU_JAR, "--stdout", "--format", "json", file], { encoding: "utf8", timeout: 120_000 });
  const messages = (JSON.parse(run.stdout) as { messages: Array<{ type: string; message: string; extract?: string }> }).messages;
  // Warnings and notices are dropped. `non-document-error` is kept so that a page the checker
  // could not process counts as a failure instead of passing with no errors.
  return messages.filter((m) => m.type === "error" || m.type === "non-document-error").map((m) => `${m.message} ${m.extract ?? ""}`);
}

/** The checker's errors for many pages at once, by file name, each with the line it stands on. */
function checkerErrorsByFile(pages: Array<[string, string]>): Map<string, Array<{ line: number; text: string }>> {
  // A folder of its own for each call lets the pages keep their plain names, by which the results
  // are matched back to them.
  const dir = fs.mkdtempSync(path.join(tmp, "pages-"));
  const files = pages.map(([name, page]) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, page);
    return file;
  });
  // One run takes all the pages, which spares a Java start for each. `maxBuffer` is raised to 256
  // MiB because output beyond the limit ends the process and would leave JSON cut in half.
  const run = spawnSync("java", ["-jar", VNU_JAR, "--stdout", "--format", "json", ...files], { encoding: "utf8", timeout: 240_000, maxBuffer: 256 * 1024 * 1024 });
  const messages = (JSON.parse(run.stdout) as { messages: Array<{ type: string; url?: string; lastLine?: number; message: string; extract?: string }> }).messages;
  const byFile = new Map<string, Array<{ line: number; text: string }>>();
  for (const m of messages) {
    if (m.type !== "error" && m.type !== "non-document-error") continue;
    const name = path.basename(m.url ?? "");
    // Errors are added to those already found for the page. A page without errors gets no key, so
    // an empty map means that everything passed.
    byFile.set(name, [...(byFile.get(name) ?? []), { line: m.lastLine ?? 0, text: `${m.message} ${m.extract ?? ""}` }]);
  }
  return byFile;
}

describe("any stored text in a page", () => {
  // Everything the sanitiser keeps, from imported HTML and Word files.
  const cases = keptMarkupCases();

  it("passes the checker in the world page, a document's page, the editor's export page and the reader site", (t) => {
    needVerifier(t, "vnu");
    // The world page writes each document on a line of its own, so that a failure names its case.
    const documents = cases.map(([name, content], i) => ({ id: `d${i}`, title: name, content }));
    const world = worldHtml({ id: "w", name: "Ogni elemento", documents } as never, () => "");
    // Counted from one, as the checker counts lines. The first article shares its line with the
    // section's heading and the others follow one per line, so an error at `firstLine + 2` belongs
    // to `cases[2]`. This holds only while no case's markup spreads over several lines.
    const firstLine = world.split("\n").findIndex((line) => line.includes("<article>")) + 1;
    // The other exports hold every case in one text.
    const all = cases.map(([, content]) => content).join("\n");
    // The site cleans its texts its own way: each element holding a block, and each attribute.
    const published = documents.filter((d) => / holding a paragraph$|^@/.test(d.title));
    // The documents must also be listed in the reader settings; the page's `__IMAGES__` mark is
    // filled with an empty table before the check, so that its script is complete.
    const site = readerSitePage({ id: "w", name: "Ogni elemento", documents: published, settings: { reader: { documents: published.map((d) => d.id) } } } as never);
    const errors = checkerErrorsByFile([
      ["world.html", world],
      ["doc.html", documentHtml({ title: "Ogni elemento", content: all })],
      ["editor.html", exportHtmlPage(detachedRoot(all), "Ogni elemento")],
      ["site.html", site.html.replace("__IMAGES__", "{}")],
    ]);
    // The site's pictures get their address from its script, from the table beside them.
    const waiting = /^Element “img” is missing one or more of the following attributes: “src”, “srcset”\. .*<img\b[^>]*\bdata-img="img\//;
    // Only the missing-address error of an image that carries a library path in `data-img` is
    // forgiven, and only on the site. Errors of the world page are renamed after their case; a
    // line that belongs to no case keeps the file's name.
    const failures = [...errors].flatMap(([name, found]) =>
      found
        .filter((e) => !(name === "site.html" && waiting.test(e.text)))
        .map((e) => `${name === "world.html" ? (cases[e.line - firstLine]?.[0] ?? name) : name}: ${e.text}`),
    );
    expect(failures).toEqual([]);
  }, 300_000);
});

describe("the world's shareable page", () => {
  it("holds its pictures, the map with its pins drawn over it, the timeline in order with ages, and the script font", async () => {
    const page = await savedWorldPage();
    expect(saved[0].name).toBe("Mondo del tempo.html");
    expect(page).toMatch(/<figure class="map">[\s\S]*<img src="data:image\/jpeg;base64,/);
    expect(page).toMatch(/<svg viewBox="0 0 1000 600"[\s\S]*<circle cx="500" cy="300"[\s\S]*Ferroscuro/);
    // The fixture's events must come out by date. A missing title gives -1, which `at > 0`
    // refuses, so absence fails as well as a wrong order.
    const order = ["Nascita di Ilde", "La caduta di Ferroscuro", "Nascita di Kael"].map((t) => page.indexOf(t));
    expect(order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(page).toContain("S.E.");
    // Ilde is born on 2 Febbraio 100 and Ferroscuro falls on 3 Febbraio 117, one day after her
    // birthday, so 117 - 100 = 17 full years. Kael's birth comes later in the timeline, so he has
    // a state instead of an age.
    expect(page).toContain("Ilde: 17 anni");
    expect(page).toContain("Kael: non è ancora nato/a");
    expect(page).toContain("@font-face{font-family:'Orvane Alto Elfico';src:url(data:font/otf;base64,");
    expect(page).toContain("C'era una volta");
    expect(page).toContain(`src="data:image/png;base64,${btoa(String.fromCharCode(...PNG))}"`);
  });

  it("leaves no handler, script, library address or private word in the page", async () => {
    const page = await savedWorldPage();
    // Looks for the bare words anywhere in the page, so the fixture's visible texts must not
    // contain them either.
    expect(page).not.toMatch(/onerror|onload|<script/i);
    expect(page).not.toContain("orvane-media:");
    for (const word of PRIVATE) expect(page).not.toContain(word);
    // The comment's words stay, without the comment.
    expect(page).toContain("commentato");
    expect(page).toContain("aggiunta");
  });

  it("reads each picture once, one after another, and leaves out one that cannot be read", async () => {
    pictures.delete(MAP);
    const page = await savedWorldPage();
    // One read even though it failed: building the page does not ask for the path again.
    expect(reads.filter((p) => p === MAP)).toHaveLength(1);
    // The map keeps its heading and lists without its figure; the cover, not in the library, is left out.
    expect(page).not.toContain('<figure class="map">');
    expect(page).toContain("<h3>Regno</h3>");
    expect(page).toContain("<b>Ferroscuro</b> <i>(Città)</i> — capitale");
    expect(page).not.toContain('class="cover"');
  });

  it("writes what the world holds in its order, each part only when it has something", () => {
    // The address function only marks each path and reads nothing, so here even the cover has an
    // address, unlike in the saved page.
    const page = worldHtml(world, (p) => `u:${p}`);
    const at = (text: string) => page.indexOf(text);
    const parts = ['class="cover"', "<h1>Mondo del tempo</h1>", "<h2>Documenti</h2>", "<h2>01 · L'inizio</h2>", "<h2>02 · Rete</h2>", "<h2>Bestiario</h2>", "<h2>Luoghi</h2>", "<h2>Glossario</h2>", "<h2>Mappe</h2>", "<h2>Cronologia</h2>"];
    expect(parts.map(at).every((n, i, all) => n >= 0 && (i === 0 || n > all[i - 1]))).toBe(true);
    expect(page).not.toContain("<h3>Vuoto</h3>");
    expect(page).not.toContain("nascosto");
    expect(page).toContain("<h3>Note</h3><div>testo semplice</div>");
    expect(page).toContain("<h3>Rete Concettuale</h3><ul><li><b>Nodo A</b> <i>(idea)</i>: contenuto</li></ul>");
    // A section row only where a filled field follows it; links by name; line breaks kept.
    expect(page).toContain('<table class="fields"><tr><th class="sec" colspan="2">Geografia</th></tr><tr><th>Clima</th><td>Freddo<br>ventoso</td></tr><tr><th>Abitanti</th><td>Ilde</td></tr></table>');
    expect(page).not.toMatch(/Vuota|Mai scritto/);
    expect(page).toContain("<p><b>Specie:</b> Umana · <b>Habitat:</b> —</p>");
    expect(page).toContain("<p><b>Tratti:</b> coraggiosa, testarda</p>");
    expect(page).toContain("<dt>Alunar</dt><dd>La luna &lt;piena&gt;</dd>");
    // The hidden pin is neither drawn nor listed; a pin without label or link has no text but its kind.
    expect(page).not.toContain("Nascosto");
    expect(page).toContain("<li><b>Castello</b> <i>(Castello)</i></li>");
    expect(page).toContain("<li>Via Antica — 50 km</li>");
    expect(page).toContain("<h4>Zone</h4><ul><li>Bosco</li></ul>");
    expect(page).not.toContain("Senza immagine");
    // An end on the start day shows the start alone.
    expect(page).toMatch(/<span class="when">3 Febbraio 117 S\.E\.<\/span> <b>La caduta di Ferroscuro<\/b><br>/);
    expect(page).toContain('<span class="when">2 Febbraio 100 S.E.</span> <b>Nascita di Ilde</b> <i>(Nascita)</i> <span class="muted">· Casata</span>');
  });

  it("writes legacy tabs after the main text, and no documents section when every document is empty", () => {
    // The point keeps its main text in `text` and its other texts in `tabs`. The main one is
    // headed "Testo" and comes first; plain text and HTML each end up inside a `div`.
    const page = worldHtml(
      { id: "w", name: "Piccolo", documents: [{ id: "d", title: "Vuoto", content: "" }], points: [{ id: "p", title: "Vecchio", text: "Primo", tabs: [{ id: "t", name: "Appunti", content: "<p>Secondo</p>" }] }] },
      () => "",
    );
    expect(page).not.toContain("Documenti");
    expect(page).toContain("<h2>01 · Vecchio</h2><h3>Testo</h3><div>Primo</div><h3>Appunti</h3><div><p>Secondo</p></div></section>");
  });

  // An element is looked up inside the folder its link names, so `e1` has a name under `luoghi`
  // and none under `altro`. A link that leads nowhere, or no link at all, gives empty text rather
  // than an error.
  it.each([
    [{ type: "element", id: "e1", folderId: "luoghi" }, "Ferroscuro"],
    [{ type: "creature", id: "c2" }, "Kael"],
    [{ type: "point", id: "p2" }, "Rete"],
    [{ type: "map", id: "m1" }, "Regno"],
    [{ type: "doc", id: "d1" }, "Prologo"],
    [{ type: "element", id: "e1", folderId: "altro" }, ""],
    [{ type: "glossary", id: "x" }, ""],
    [null, ""],
  ])("names the target of %j", (link, name) => {
    expect(linkedItemName(world, link)).toBe(name);
  });

  it("passes the Nu Html Checker, as does a document's page", async (t) => {
    needVerifier(t, "vnu");
    expect(checkerErrors(await savedWorldPage(), "world.html")).toEqual([]);
    expect(checkerErrors(documentHtml(world.documents[0] as never), "doc.html")).toEqual([]);
  }, 240_000);

  it("prints with its pictures, or without them but for those inside texts, asking the library for none in the window", async () => {
    // Set before anything is printed, so that the wait before `print` runs on the fake clock.
    vi.useFakeTimers();
    const written: string[] = [];
    const print = vi.fn();
    // The fake window keeps what is written to it and reports itself as loaded. All three jobs
    // share the same `print`, so its calls add up.
    vi.spyOn(window, "open").mockImplementation(
      () => ({ document: { open() {}, write: (html: string) => written.push(html), close() {}, readyState: "complete" }, focus() {}, print, close() {} }) as never,
    );
    printWorld(world, { includeImages: true });
    printWorld(world, { includeImages: false });
    printDocument(world.documents[0] as never);
    // The pages are written once their pictures are read, before any time passes.
    for (let i = 0; i < 200 && written.length < 3; i++) await vi.advanceTimersByTimeAsync(0);
    // The loop above gives up after 200 turns, so a page that is never written fails here instead
    // of hanging the test.
    expect(written).toHaveLength(3);
    // Moving 499 ms and then 1 ms pins the wait between writing a page and printing it at exactly
    // 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(print).toHaveBeenCalledTimes(3);
    const mapPicture = `<img src="data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}" alt="Regno">`;
    // Only the first job asked for images, so one page alone holds the map's figure. The inline
    // picture belongs to the document's text and is therefore in all three.
    expect(written.filter((page) => page.includes(mapPicture))).toHaveLength(1);
    expect(written.filter((page) => page.includes('<figure class="map">'))).toHaveLength(1);
    for (const page of written) {
      expect(page).toContain(`src="data:image/png;base64,${btoa(String.fromCharCode(...PNG))}"`);
      expect(page).not.toContain("orvane-media:");
      expect(page).toContain("@font-face{font-family:'Orvane Alto Elfico'");
    }
  });
});

describe("the world's Markdown", () => {
  it("reads back as its headings and texts, asterisks as typed", async () => {
    await exportWorldMarkdown(world);
    expect(saved[0].name).toBe("Mondo del tempo.md");
    const md = saved[0].content;
    expect(md).toBe(worldMarkdown(world));
    // Reading the Markdown back with a parser proves the escaping: unescaped, `2*3*4` would return
    // with the 3 emphasised and its asterisks gone.
    const read = new MarkdownIt().render(md);
    expect(read).toContain("<h1>Mondo del tempo</h1>");
    expect(read).toContain("<p>Un mondo di prova, *con* asterischi.</p>");
    expect(read).toContain("<h2>01 · L'inizio</h2>");
    expect(read).toContain("<p>C'era una volta un regno. 2*3*4</p>");
    expect(read).toContain("<h3>Note</h3>\n<p>testo semplice</p>");
    expect(read).toContain("<li><strong>Nodo A</strong> <em>(idea)</em>: contenuto</li>");
    expect(read).toContain("<li><strong>Habitat:</strong> —</li>");
    expect(md).toContain("### Testo\n\n_(vuoto)_\n");
    // The Markdown covers the description, the points and the creatures but not the folders, so a
    // folder's name must not appear.
    expect(md).not.toContain("Luoghi");
  });

  it("names a nameless world's file 'mondo'", async () => {
    // The fallback is for the file's name only. The heading stays empty, and trimming the end of
    // `# ` leaves the lone `#`.
    await exportWorldMarkdown({ id: "x" });
    expect(saved[0]).toEqual({ name: "mondo.md", content: "#\n" });
  });
});

describe("a document's files", () => {
  const doc = (FIXTURE as { documents: Array<Record<string, string>> }).documents[0];

  it("saves the same page as .html and .doc, and Markdown of what a reader sees", async () => {
    await exportDocumentHtml(doc);
    await exportDocumentDoc(doc);
    // With its title emptied, the document falls back to `documento.md` as a name and "Documento"
    // as a heading; the added margin notes must come last.
    await exportDocumentMarkdown({ ...doc, title: "", marginNotes: "<p>a <b>lato</b></p>" });
    expect(saved.map((s) => s.name)).toEqual(["Prologo.html", "Prologo.doc", "documento.md"]);
    // The `.doc` file is the same HTML under another extension, which word processors open.
    expect(saved[1].content).toBe(saved[0].content);
    expect(saved[0].content).toContain("@font-face{font-family:'Orvane Alto Elfico'");
    // Its picture travels inside it.
    expect(saved[0].content).toContain(`src="data:image/png;base64,${btoa(String.fromCharCode(...PNG))}"`);
    expect(saved[0].content).not.toContain("orvane-media:");
    const md = saved[2].content;
    expect(md.startsWith("# Documento\n\nC'era una volta alunar, commentato aggiunta.\n\n")).toBe(true);
    expect(md).toContain("| A1 | B1 |\n| --- | --- |\n| A2 | B2 |");
    expect(md.endsWith("---\n\n### Note a margine\n\na **lato**\n")).toBe(true);
    for (const word of PRIVATE) expect(md).not.toContain(word);
  });

  it.each([
    ["narrow", "36px 48px"],
    ["wide", "64px 160px"],
    ["other", "48px 96px"],
  ])("insets the page for %s margins", (margins, padding) => {
    // `narrow` and `wide` have paddings of their own; a value that is neither, here `other`, gets
    // the middle one.
    expect(documentHtml({ title: "T", content: "<p>x</p>", margins })).toContain(`.page{padding:${padding}}`);
  });

  it("keeps the title of Markdown readable as typed", () => {
    // The first `#` is the heading's own mark. The typed one and the asterisk are escaped, so that
    // they read as characters of the title.
    expect(documentMarkdown({ title: "# 2*3", content: "" })).toBe("# \\# 2\\*3\n");
  });

  it("opens in LibreOffice without the private words", async (t) => {
    needVerifier(t, "libreoffice");
    await exportDocumentDoc(doc);
    const dir = fs.mkdtempSync(path.join(tmp, "lo-"));
    const file = path.join(dir, "Prologo.doc");
    fs.writeFileSync(file, saved[0].content);
    // A profile folder of its own keeps this run apart from a LibreOffice already open on the
    // machine, which could otherwise take over the command.
    const run = spawnSync(
      "soffice",
      [`-env:UserInstallation=${pathToFileURL(path.join(dir, "profile"))}`, "--headless", "--convert-to", "txt:Text", "--outdir", dir, file],
      { encoding: "utf8", timeout: 90_000 },
    );
    // The program's error output is passed as the message, so a failed conversion explains itself
    // in the report.
    expect(run.status, run.stderr).toBe(0);
    const textOf = fs.readFileSync(path.join(dir, "Prologo.txt"), "utf8");
    expect(textOf).toContain("C'era una volta");
    expect(textOf).toContain("aggiunta");
    for (const word of PRIVATE) expect(textOf).not.toContain(word);
  }, 120_000);
});

describe("pictures as data addresses", () => {
  // A path that gives no picture resolves to null and does not reject, so callers choose what to
  // show in its place without catching anything.
  it.each([
    [MAP, `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}`],
    ["img/x.bmp", null],
    ["img/missing.png", null],
    ["", null],
  ])("%s", async (p, url) => {
    expect(await mediaDataUrl(p)).toBe(url);
  });
});
