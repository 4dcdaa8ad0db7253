import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFileRequests, MAX_COUNT_CHARS, MAX_PRINT_CHARS, type FileHost } from "../files/files.js";
import { setLanguage } from "../settings/lang.js";
import { closePrinter, htmlToPdf, pdfPageCount, withPrintPolicy } from "./print.js";

const PAGE = (body: string, css = "@page{size:148mm 210mm;margin:10mm}") =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${body}</body></html>`;

// A temporary folder of this file's own, so that the prints of other tests
// running at the same time never show among this file's printer folders.
const systemTmp = os.tmpdir();
const ownTmp = fs.mkdtempSync(path.join(systemTmp, "orvane-print-tmp-"));
// On POSIX systems `os.tmpdir()` reads TMPDIR at each call, so every later call lands in the new
// folder; `systemTmp` had to be read before this line.
process.env.TMPDIR = ownTmp;

/**
 * The folder of the second group, `orvane-pdf-requests-…`, has this prefix too, so tests compare a
 * listing from before the print with one from after it and never expect an empty one.
 */
const printDirs = () => fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith("orvane-pdf-"));

afterAll(async () => {
  // The printer is closed while its temporary root still exists; only then is the root deleted.
  await closePrinter();
  process.env.TMPDIR = systemTmp;
  fs.rmSync(ownTmp, { recursive: true, force: true });
});

describe("the host's PDF printer", () => {
  let server: http.Server;
  let asked: string[] = [];
  let port = 0;
  let scratch = "";

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-print-test-"));
    server = http.createServer((req, res) => {
      // Notes every address before answering, so even a fetch whose answer is no usable picture or
      // style sheet leaves a trace.
      asked.push(req.url ?? "");
      res.end("x");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it("prints in the page's own size, counts pages, and leaves no temporary folder", async () => {
    const before = printDirs();
    // Two forced breaks make three pages of the second document; the results come back in the
    // order of the input.
    const [one, three] = await htmlToPdf([PAGE("<p>uno</p>"), PAGE('<p>a</p><p style="break-before:page">b</p><p style="break-before:page">c</p>')]);
    expect(pdfPageCount(one)).toBe(1);
    expect(pdfPageCount(three)).toBe(3);
    // A5 is 419.53 × 595.28 points; the printer rounds to its own pixels.
    const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\]/.exec(Buffer.from(one).toString("latin1"))!;
    // 148 mm / 25.4 × 72 = 419.53 points, and 210 mm gives 595.28; less than one point of
    // difference is accepted.
    expect(Math.abs(Number(box[1]) - 419.53)).toBeLessThan(1);
    expect(Math.abs(Number(box[2]) - 595.28)).toBeLessThan(1);
    expect(printDirs()).toEqual(before);
  });

  it("fetches no web or file picture, frame or style sheet", async () => {
    const picture = path.join(scratch, "secret.png");
    // A real picture, so that it would show up in the PDF if the file address were loaded.
    fs.copyFileSync(path.join(import.meta.dirname, "..", "..", "build", "icon.png"), picture);
    asked = [];
    const web = `http://127.0.0.1:${port}`;
    const [pdf] = await htmlToPdf([
      PAGE(
        `<img alt="" src="${web}/a.png"><iframe src="${web}/frame.html"></iframe><link rel="stylesheet" href="${web}/s.css"><img alt="" src="file://${picture}"><iframe src="file://${picture}"></iframe><p style="background:url(${web}/bg.png)">x</p>`,
      ),
    ]);
    // The server can witness only the web addresses; the file picture is covered by the search for
    // image objects below.
    expect(asked).toEqual([]);
    // Without `alt` a refused picture would print the engine's small broken-picture sign.
    expect(Buffer.from(pdf).toString("latin1")).not.toMatch(/\/Subtype\s*\/Image/);
  });

  it("removes its temporary folder when a print fails", async () => {
    const before = printDirs();
    // Page 7 of a one-page document cannot be printed, which forces the failure.
    await expect(htmlToPdf([PAGE("<p>one page</p>")], { pageRanges: "7" })).rejects.toThrow();
    expect(printDirs()).toEqual(before);
  });

  it("puts its policy right after the head, or before everything without one", () => {
    expect(withPrintPolicy("<html><HEAD lang=x><title>t</title>")).toMatch(/^<html><HEAD lang=x><meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:"><title>/);
    expect(withPrintPolicy("<p>x</p>").startsWith("<meta http-equiv")).toBe(true);
  });

  it("counts page objects, not the page tree", () => {
    // Only `/Type/Page` and `/Type /Page/Parent` count: `/Pages` and `/PageLabel` merely begin
    // with the same letters.
    const pdf = new TextEncoder().encode("<< /Type /Pages /Kids [] >> << /Type/Page >> << /Type /Page/Parent 1 0 R >> << /Type /PageLabel >>");
    expect(pdfPageCount(pdf)).toBe(2);
  });
});

describe("files:pdf and files:pdfPages", () => {
  let dir = "";
  const printed: string[][] = [];
  const requests = createFileRequests(async (pages) => {
    printed.push([...pages]);
    // Each answer holds two page objects, whatever the input, hence the counts of `[2, 2]` below.
    return pages.map(() => new TextEncoder().encode("%PDF /Type /Page /Type /Page"));
  });
  // A function, because `dir` is still empty until `beforeAll` has run.
  const host = (): FileHost => ({
    dialogs: { openFiles: async () => [], saveFile: async (o) => path.join(dir, o.defaultName) },
    selfCheck: () => true,
    openFile: async () => "",
    showInFolder: async () => "",
    selfCheckDir: () => dir,
  });
  beforeAll(() => {
    // The expected messages are the Italian ones.
    setLanguage("it");
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-pdf-requests-"));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["no list", "x", "Contenuto non valido"],
    ["an empty list", [], "Contenuto non valido"],
    ["a list of 2,001 pages", Array(2001).fill("<p>"), "Contenuto non valido"],
    ["something that is not a text", ["<p>", 3], "Contenuto non valido"],
    ["more than 400 Mi characters in all", [("x".repeat(MAX_COUNT_CHARS / 2)), "x".repeat(MAX_COUNT_CHARS / 2 + 1)], "Libro troppo grande"],
  ])("counting refuses %s before any print", async (_what, htmls, message) => {
    printed.length = 0;
    await expect(requests.pdfPages(htmls)).rejects.toThrow(message);
    expect(printed).toEqual([]);
  });

  it("printing refuses a page over 100 Mi characters, or no text, before any print", async () => {
    printed.length = 0;
    await expect(requests.printPdf(host(), "libro.pdf", "x".repeat(MAX_PRINT_CHARS + 1))).rejects.toThrow("Contenuto non valido");
    await expect(requests.printPdf(host(), "libro.pdf", 42)).rejects.toThrow("Contenuto non valido");
    expect(printed).toEqual([]);
  });

  it("answers the counts in order, and in a self-check keeps the page it printed", async () => {
    expect(await requests.pdfPages(["<p>a</p>", "<p>b</p>"])).toEqual([2, 2]);
    const saved = await requests.printPdf(host(), "Il libro - stampa.pdf", "<p>libro</p>");
    expect(saved).toBe(path.join(dir, "Il libro - stampa.pdf"));
    expect(fs.readFileSync(saved!, "latin1")).toContain("%PDF");
    expect(fs.readFileSync(path.join(dir, "last-print.html"), "utf8")).toBe("<p>libro</p>");
  });
});
