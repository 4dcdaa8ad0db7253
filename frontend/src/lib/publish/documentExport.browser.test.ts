/*
 * Feeds small documents to the page and Markdown builders and checks the strings they return. The
 * export fonts live in a registry shared by the whole module, so a test that needs a face
 * registers it first and the hook empties the registry after each test. Nothing is saved or
 * printed here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { documentMarkdown, documentPage } from "./documentExport";
import { clearExportFonts, setExportFonts } from "./exportFonts";

// The bytes only need to survive the trip into the page's data address.
const FONT = new Uint8Array([0x4f, 0x54, 0x54, 0x4f, 0, 1, 2, 3]);

afterEach(() => clearExportFonts());

describe("a document's exported page", () => {
  it("embeds the face of every invented script it writes in, and only those", () => {
    setExportFonts([
      { family: "Orvane Rune", bytes: FONT },
      { family: "Orvane Alto Elfico", bytes: FONT },
    ]);
    // The family is looked for as plain text in the finished page, so the `&quot;` around it in
    // the style attribute does not hide it.
    const page = documentPage({
      title: "Capitolo",
      content: `<p>Disse <span style="font-family: &quot;Orvane Rune&quot;;">alunar</span> e tacque.</p>`,
    });
    // Eight bytes give twelve Base64 characters: two full groups of three, then the last two bytes
    // as `AgM=`.
    expect(page).toContain(`@font-face{font-family:'Orvane Rune';src:url(data:font/otf;base64,T1RUTwABAgM=) format("opentype")}`);
    expect(page).not.toContain("'Orvane Alto Elfico'");
    // The rule sits inside the page's own style sheet, before the body.
    expect(page.indexOf("@font-face")).toBeLessThan(page.indexOf("<body>"));
    expect(page).toContain("alunar");
  });

  it("adds no face when the text uses none, and leaves out what a reader must not see", () => {
    setExportFonts([{ family: "Orvane Rune", bytes: FONT }]);
    const page = documentPage({
      title: "<Note>",
      content: `<p>Visto<del class="orvane-del">tolto</del><ins class="orvane-ins"> aggiunto</ins></p><aside class="orvane-comments"><p>privato</p></aside>`,
    });
    // A registered font is not enough: its family name must occur in the page.
    expect(page).not.toContain("@font-face");
    expect(page).toContain("<title>&lt;Note&gt;</title>");
    expect(page).toContain("Visto aggiunto");
    expect(page).not.toContain("tolto");
    expect(page).not.toContain("privato");
  });

  it("writes Markdown of the visible text with its margin notes", () => {
    const md = documentMarkdown({ title: "Diario", content: "<h2>Uno</h2><p><b>Forte</b> e <i>piano</i></p>", marginNotes: "<p>a lato</p>" });
    // The title takes level one, the body's `h2` stays at level two, and the notes follow a rule.
    expect(md).toBe("# Diario\n\n## Uno\n\n**Forte** e *piano*\n\n---\n\n### Note a margine\n\na lato\n");
  });
});
