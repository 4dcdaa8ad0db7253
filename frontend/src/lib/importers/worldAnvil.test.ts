/*
 * Builds small exports in memory as path-to-bytes maps and runs them through detection, the
 * importer and the BBCode converter. The importer tests follow each article from its JSON file to
 * a folder item or a document, then check the warnings, whose order counts. The converter is also
 * tested alone, by exact HTML, because its output ends up in an item's notes and a document's
 * content.
 */
import { describe, expect, it } from "vitest";
import { detectImportKind } from "./detect";
import { bbcodeToHtml, importWorldAnvil } from "./worldAnvil";

const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));

describe("importWorldAnvil", () => {
  it("sorts articles by class, keeps one per id or title, and reads Documents, subtitles and aliases", () => {
    const classes = ["Character", "Settlement", "Ethnicity", "Vehicle", "Ritual", "Prose", "Chapter"];
    // Id 0 still counts as an id, since it is read as the text "0"; the later "dup" article shares
    // the key "id:0" and is dropped.
    const articles = classes.map((c, i) => ({ id: i, title: `A${i}`, entityClass: c, content: `[b]${c}[/b]` }));
    const files = new Map([
      ["export/articles.json", json({ world: "x", articles: [...articles, { id: 0, title: "dup", content: "" }] })],
      ["export/one.json", json({ title: "Senza id", templateType: "item", subheading: "s".repeat(250), nickname: "Uno; Due,  ,Tre" })],
      ["export/again.json", json({ title: "Senza id", content: "" })],
      ["export/broken.json", new TextEncoder().encode("{")],
    ]);
    expect(detectImportKind(files)).toBe("worldanvil");
    const draft = importWorldAnvil(files, "W");
    // Folder items are keyed by generated folder ids, so they are regrouped under folder names to
    // be comparable.
    const byFolder = Object.fromEntries(draft.folders.map((f) => [f.name, draft.folderItems[f.id].map((e) => e.name)]));
    expect(byFolder).toEqual({
      Personaggi: ["A0"],
      Luoghi: ["A1"],
      "Specie e creature": ["A2"],
      Oggetti: ["A3", "Senza id"],
      Sapere: ["A4"],
      Articoli: ["A5"],
    });
    expect(draft.documents).toMatchObject([{ title: "A6", content: "<p><strong>Chapter</strong></p>" }]);
    const item = draft.folderItems[draft.folders.find((f) => f.name === "Oggetti")!.id][1];
    expect(item.subtitle.length).toBe(200);
    // The cut at "," and ";" gives "Uno", " Due", "  " and "Tre"; trimming empties the third,
    // which is dropped.
    expect(item.aliases).toEqual(["Uno", "Due", "Tre"]);
    expect(draft.warnings).toEqual(["Importazione da World Anvil sperimentale: controlla le schede importate.", "File non leggibile: broken.json"]);
  });

  it("takes only texts and numbers from an article, and survives a list nested 200,000 deep", () => {
    const deep = "[".repeat(200_000) + '{"title":"In fondo","content":"x"}' + "]".repeat(200_000);
    const files = new Map([
      ["a.json", json([{ title: "Strano", content: { b: 1 }, id: { x: 1 }, entityClass: ["person"], subheading: 5, nickname: 7 }])],
      ["deep.json", new TextEncoder().encode(deep)],
    ]);
    const draft = importWorldAnvil(files, "W");
    const items = draft.folders.flatMap((f) => draft.folderItems[f.id]);
    // An object or array reads as no text, so the class falls to "Articoli" and the notes stay
    // empty, while the numbers 5 and 7 become texts.
    expect(items.map((e) => [e.name, e.notes, e.subtitle, e.aliases])).toEqual([["Strano", "", "5", ["7"]]]);
    // The article 200,000 levels down lies past the 100 levels searched.
    expect(draft.warnings).toEqual(["Importazione da World Anvil sperimentale: controlla le schede importate."]);
  });
});

describe("bbcodeToHtml", () => {
  // Headings and lists close the open paragraph and start another, so "[h1]T[/h1]testo" first
  // gives an empty paragraph before the h2, which the last replacement removes.
  it.each([
    ["nested bold", "[b]a [b]b[/b] c[/b]", "<p><strong>a <strong>b</strong> c</strong></p>"],
    ["url not on the web", "[url=javascript:alert(1)]x[/url] [url]https://e.com/?a=1&b=2[/url]", '<p>x <a href="https://e.com/?a=1&amp;b=2">https://e.com/?a=1&amp;b=2</a></p>'],
    ["h1 as level 2", "[h1]T[/h1]testo", "<h2>T</h2><p>testo</p>"],
    ["list and mention", "@[Ena](person:1)\n[list]\n[*]uno\n[*]due\n[/list]", "<p>Ena<br></p><ul><li>uno</li><li>due</li></ul>"],
    ["escapes and paragraphs", "<i>\r\n\r\nb[img]x.png[/img][br]c[color=red]d[/color]", "<p>&lt;i&gt;</p><p>b<br>cd</p>"],
  ])("%s", (_name, bb, html) => {
    expect(bbcodeToHtml(bb)).toBe(html);
  });
});
