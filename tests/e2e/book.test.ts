// The book form of the self-check in the real built program, and the checks
// a reader's program makes of what it saved: the EPUB opened as an archive,
// its XML parsed, epubcheck run on it; the PDF's page boxes and pages.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { unzipSync } from "fflate";
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { EPUBCHECK_JAR, needVerifier } from "../verifiers.js";
import { MAIN, spawnOwned, tempDir, worldFiles } from "./program.js";

/**
 * Runs the built program once on fresh temporary folders and waits for it to exit, then reads
 * report.txt from the output folder. A run that wrote no report fails here, at the read. The
 * caller gets the folders back too, since the saved books and the world file are checked on disk.
 */
async function bookForm(): Promise<{ out: string; library: string; report: string[] }> {
  const out = path.join(tempDir("book"), "out");
  const library = tempDir("library");
  const env: Record<string, string> = {};
  // Inherited ORVANE_ variables are dropped so that the settings of the calling shell cannot steer
  // the run; ORVANE_CHROMIUM alone passes through.
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith("ORVANE_") || name === "ORVANE_CHROMIUM") env[name] = value!;
  Object.assign(env, {
    HOME: tempDir("home"),
    LANG: "it_IT.UTF-8",
    ORVANE_HEADLESS: "1",
    ORVANE_USER_DATA: tempDir("user"),
    ORVANE_LIBRARY: library,
    ORVANE_SMOKE_OUT: out,
    ORVANE_SMOKE_QUICK: "book",
    ORVANE_BOOK_PAGES: "1,4",
  });
  // LC_ALL outranks LANG, so an inherited value would undo the Italian locale set above.
  delete env.LC_ALL;
  await spawnOwned(process.execPath, [MAIN], { env, stdio: "ignore" }).exited;
  const report = fs.readFileSync(path.join(out, "report.txt"), "utf8").split("\n").filter((line) => /^(OK {3}|FAIL )/.test(line));
  return { out, library, report };
}

describe("the book form", () => {
  it("saves an EPUB and a print PDF that readers and printers accept, and keeps the options in the world", async (t) => {
    const { out, library, report } = await bookForm();
    // The text after the dash is cut off, as it may vary. The whole list is compared, so a FAIL
    // line, an extra line or another order fails too.
    expect(report.map((line) => line.split(" \u2014 ")[0])).toEqual([
      "OK   book check: a placeholder left in a chapter is shown",
      "OK   book check: a chapter left out is not checked",
      "OK   book ePub saved",
      "OK   book PDF saved",
    ]);
    for (const picture of ["book-dialog.png", "book-pdf-1.png", "book-pdf-4.png"]) expect(fs.existsSync(path.join(out, picture))).toBe(true);

    const epubFile = path.join(out, "downloads", "Le Terre di Eldran.epub");
    const epub = fs.readFileSync(epubFile);
    // A ZIP local header has 30 fixed bytes, then the entry name. The eight letters of "mimetype"
    // end at 38, and the 20 bytes of content follow directly only if the entry comes first,
    // uncompressed and without an extra field, as EPUB requires.
    expect(epub.subarray(30, 38).toString("latin1")).toBe("mimetype");
    expect(epub.subarray(38, 58).toString("latin1")).toBe("application/epub+zip");
    const entries = unzipSync(new Uint8Array(epub));
    const text = (name: string) => new TextDecoder().decode(entries[name]);
    const names = Object.keys(entries);
    expect(names).toEqual(expect.arrayContaining(["META-INF/container.xml", "OEBPS/nav.xhtml", "OEBPS/toc.ncx", "OEBPS/content.opf"]));
    expect(text("OEBPS/content.opf")).toContain("<dc:title>Le Terre di Eldran</dc:title>");
    expect(text("OEBPS/content.opf")).toMatch(/<item [^>]*properties="nav"/);
    const parser = new new JSDOM("").window.DOMParser();
    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element. Collecting names makes a failure say which entry is broken.
    const broken = names.filter((n) => /\.(xhtml|opf|ncx|xml)$/.test(n)).filter((n) => parser.parseFromString(text(n), "application/xml").getElementsByTagName("parsererror").length > 0);
    expect(broken).toEqual([]);
    const first = text("OEBPS/text/capitolo-001.xhtml");
    expect(first.startsWith("<?xml")).toBe(true);
    expect(first).toContain("Mara strinse il mantello");
    expect(first).not.toContain("orvane-media:");
    expect(names.filter((n) => n.startsWith("OEBPS/text/capitolo-"))).toHaveLength(3);

    // Latin-1 turns each byte into one character, so the patterns below can search binary data.
    const pdf = fs.readFileSync(path.join(out, "downloads", "Le Terre di Eldran - stampa.pdf")).toString("latin1");
    const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(boxes.length).toBeGreaterThan(0);
    for (const [w, h] of boxes) {
      // A5 is 148 by 210 mm; at 72 points to 25.4 mm that gives about 419.5 by 595.3 points.
      expect(Math.abs(w - 419.5)).toBeLessThanOrEqual(2);
      expect(Math.abs(h - 595.3)).toBeLessThanOrEqual(2);
    }
    // The lookahead keeps /Type /Pages, the page tree nodes, out of the count.
    expect((pdf.match(/\/Type\s*\/Page(?![A-Za-z])/g) ?? []).length).toBeGreaterThanOrEqual(4);

    const world = JSON.parse(fs.readFileSync(worldFiles(library)[0], "utf8"));
    expect(world.settings.book.format).toBe("a5");
    expect(world.settings.book.skip).toEqual(["c4"]);

    needVerifier(t, "epubcheck");
    const run = spawnSync("java", ["-jar", EPUBCHECK_JAR, epubFile], { encoding: "utf8" });
    expect(run.stdout + run.stderr).toContain("No errors or warnings detected");
  }, 120_000);
});
