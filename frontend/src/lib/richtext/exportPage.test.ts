import { afterEach, describe, expect, it } from "vitest";
import { detachedRoot } from "./html";
import { EXPORT_CSS, exportHtmlPage } from "./exportPage";
import { importFileToHtml } from "./importFile";
import { writePageSetup } from "./pageSetup";

/**
 * Writes a page setup into the root when one is given; without it the export runs on the text's
 * own markup alone.
 */
function text(html: string, setup?: Record<string, unknown>): Element {
  const root = detachedRoot(html);
  if (setup) writePageSetup(root, setup);
  return root;
}

describe("the export page", () => {
  it("lays out style, watermark and text in their order, with the setup's colour and border last", () => {
    const page = exportHtmlPage(text("<p>Ciao</p>", { watermark: "BOZZA <1>", pageColor: "#fafaf0", border: true }), "Capitolo");
    expect(page.startsWith('<!doctype html><html lang="it"><head><meta charset="utf-8"><title>Capitolo</title><style>')).toBe(true);
    // The 7 is the length of "<style>", so the slice holds the style sheet's text without its
    // tags.
    const style = page.slice(page.indexOf("<style>") + 7, page.indexOf("</style>")).split("\n");
    expect(style.slice(0, EXPORT_CSS.split("\n").length).join("\n")).toBe(EXPORT_CSS);
    // Colour and border are joined with a space into one line, so the last line must hold both
    // rules, after the page rule and style set they may override.
    expect(style.at(-1)).toBe("html,body{background:#fafaf0} body{outline:1.5pt double #57534e;outline-offset:6mm}");
    expect(style.some((line) => line.startsWith("@page { size: 210mm 297mm;"))).toBe(true);
    expect(page).toMatch(/<body><div style="position:fixed;[^"]*">BOZZA &lt;1&gt;<\/div><p>Ciao<\/p><\/body><\/html>$/);
    expect(page).not.toContain("data-setup");
  });

  it("leaves out a page colour that is not six hex digits, and titles an untitled text", () => {
    const page = exportHtmlPage(text("<p>x</p>", { pageColor: "red;}</style><script>" }), "");
    expect(page).toContain("<title>Testo</title>");
    expect(page).not.toContain("background:red");
    expect(page).not.toContain("<script");
  });

  it("shows insertions as plain text and keeps no comment or deletion in the file", () => {
    const page = exportHtmlPage(
      text('<p>Uno<ins class="orvane-ins"> due</ins><del class="orvane-del"> tre</del> <span class="orvane-comment" data-comment="c">quattro</span></p><aside class="orvane-comments"><p>nota</p></aside><p class="orvane-secret">segreto</p>'),
      "T",
    );
    // "Uno", the unwrapped " due", nothing for the deletion, the space and the comment's anchor
    // words join into one plain run.
    expect(page).toContain("<p>Uno due quattro</p>");
    expect(page).not.toMatch(/tre|nota|<ins|<del|<aside/);
    expect(page).toContain("segreto");
  });

  it("differs for Word only in the root element's namespaces", () => {
    const root = text("<p>x</p>", { watermark: "W" });
    const plain = exportHtmlPage(root, "T");
    // Both pages come from the same root, so this also needs the first export to leave the root
    // unchanged.
    const word = exportHtmlPage(root, "T", { forWord: true });
    expect(word).toBe(
      plain.replace(
        '<html lang="it">',
        '<html lang="it" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word" xmlns="http://www.w3.org/TR/REC-html40">',
      ),
    );
  });
});

describe("importing a file", () => {
  // Provides just a name and the bytes, which is what the import is given here.
  const file = (name: string, content: string) => ({ name, arrayBuffer: async () => new TextEncoder().encode(content).buffer as ArrayBuffer });
  // Without this, the host object set by one case would still be there for the next.
  afterEach(() => delete (window as unknown as { orvane?: unknown }).orvane);

  // The first row also checks that the extension is matched in any letter case. Tags in plain text
  // and Markdown come out as escaped words, while an HTML file keeps its formatting and loses
  // style, script and handlers.
  it.each([
    ["note.TXT", "a\n\nb <c>", "<p>a</p><p>b &lt;c&gt;</p>"],
    ["note.md", "## Capitolo importato\n\nUn **forte** <img src=x onerror=alert(1)>", "<h2>Capitolo importato</h2><p>Un <strong>forte</strong> &lt;img src=x onerror=alert(1)&gt;</p>"],
    ["note.markdown", "- uno", "<ul><li>uno</li></ul>"],
    ["pagina.html", '<html><head><style>p{}</style></head><body><p onclick="x()">Ciao <b>tu</b></p><script>alert(1)</script></body></html>', "<p>Ciao <b>tu</b></p>"],
    ["pagina.htm", "<p>x</p>", "<p>x</p>"],
  ])("%s", async (name, content, html) => {
    expect(await importFileToHtml(file(name, content))).toEqual({ html });
  });

  it("sends a Word file to the host and cleans what comes back", async () => {
    const sent: Uint8Array[] = [];
    (window as unknown as { orvane: unknown }).orvane = {
      docs: { fromDocx: async (bytes: Uint8Array) => (sent.push(bytes), { html: '<p onmouseover="x()">Lettera <strong>grassetto</strong></p>', warnings: 2 }) },
    };
    expect(await importFileToHtml(file("Lettera.DOCX", "PK"))).toEqual({ html: "<p>Lettera <strong>grassetto</strong></p>", warnings: 2 });
    // The file's bytes must reach the host as they were read.
    expect(new TextDecoder().decode(sent[0])).toBe("PK");
  });

  it("fails with the host's words for a refused Word file", async () => {
    (window as unknown as { orvane: unknown }).orvane = {
      docs: { fromDocx: async () => Promise.reject(new Error("Error invoking remote method 'docs:fromDocx': Error: File non valido o troppo grande (max 100 MB)")) },
    };
    await expect(importFileToHtml(file("a.docx", ""))).rejects.toThrow("File non valido o troppo grande (max 100 MB)");
  });

  // The last extension decides, so a name with ".docx" in the middle is refused.
  it.each(["testo.rtf", "senza-estensione", "archivio.docx.zip"])("refuses %s", async (name) => {
    await expect(importFileToHtml(file(name, "x"))).rejects.toThrow("Formato non supportato: usa .docx, .md, .txt o .html");
  });
});
