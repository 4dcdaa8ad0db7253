/*
 * Checks how one book becomes Documents, first on splitChapters with bare HTML, then through
 * importManuscript with maps built in memory. Text goes through enc because an import map holds
 * bytes. Each file format takes its own way to HTML before the same cut at headings, so the
 * assertions look at titles and content.
 */
import { describe, expect, it } from "vitest";
import { importManuscript, splitChapters } from "./manuscript";

const enc = (s: string) => new TextEncoder().encode(s);

describe("importManuscript", () => {
  // In the first row h2 is the cutting level because no h1 exists, so the h3 stays inside "Uno";
  // the empty h2 still opens a chapter, under the fallback title.
  it.each([
    ["only h2, text before", "<p>Prologo</p><h2>Uno</h2><p>a</p><h3>sotto</h3><h2 class='x'></h2><p>b</p>", [["Libro", "<p>Prologo</p>"], ["Uno", "<p>a</p><h3>sotto</h3>"], ["Libro", "<p>b</p>"]]],
    ["no heading", "<p>Tutto</p>", [["Libro", "<p>Tutto</p>"]]],
    ["empty piece before h1 dropped", "<p> </p><H1>Capitolo <em>I</em></H1><p>x</p>", [["Capitolo I", "<p>x</p>"]]],
  ])("splits %s", (_name, html, chapters) => {
    expect(splitChapters(html, "Libro").map((c) => [c.title, c.content])).toEqual(chapters);
  });

  it("reads text, HTML body and Markdown files, and a ready HTML from Word", () => {
    expect(importManuscript(new Map([["l.txt", enc("a\n\nb")]]), "L").documents.map((d) => d.content)).toEqual(["<p>a</p><p>b</p>"]);
    const html = importManuscript(new Map([["l.html", enc("<html><body><h1>A</h1><p>x</p></body></html>")]]), "L");
    expect(html.documents).toMatchObject([{ title: "A", content: "<p>x</p>" }]);
    const md = importManuscript(new Map([["l.md", enc("# Uno\nx\n# Due\ny")]]), "L");
    expect(md.documents.map((d) => d.title)).toEqual(["Uno", "Due"]);
    // The map is empty on purpose: ready HTML goes straight to the cut and no file is looked for.
    expect(importManuscript(new Map(), "L", "<h1>W</h1><p>z</p>").documents).toMatchObject([{ title: "W", content: "<p>z</p>" }]);
    expect(md.kind).toBe("manuscript");
  });

  it("leaves a Markdown file's front matter out of the book", () => {
    const md = importManuscript(new Map([["l.md", enc("---\ntitle: Il regno\ntags:\n  - bozza\n---\n# Uno\nx\n# Due\ny")]]), "L");
    expect(md.documents.map((d) => d.title)).toEqual(["Uno", "Due"]);
    expect(md.documents.map((d) => d.content).join("")).not.toMatch(/regno|bozza|<hr/);
  });
});
