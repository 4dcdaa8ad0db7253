/*
 * Builds small Scrivener projects as file maps and checks the drafts made from them, then checks
 * the RTF reader alone. The helpers item and project write the binder XML, and rtf wraps a body in
 * a typical header, so a test states just the tree and the texts. Text files are joined to binder
 * items by the UUID or ID in their paths, which must therefore match the attributes given to item.
 */
import { describe, expect, it } from "vitest";
import { pageParseXml, buildImportDraft } from "./pipeline";
import { importScrivener, rtfToText, TEXT_BAD_SCRIVX } from "./scrivener";

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * The font table and the starred group must leave no trace in the result. The blank after the last
 * \f0 ends that control word and is not part of the text.
 */
const rtf = (body: string) => enc(`{\\rtf1\\ansi\\ansicpg1252{\\fonttbl{\\f0 Helvetica;}}{\\*\\expandedcolortbl;;}\\f0 ${body}}`);

/**
 * Title and attributes go into the XML unescaped, so they must already be valid there. Children is
 * left out when there are none.
 */
function item(type: string, title: string, attrs: string, children = ""): string {
  return `<BinderItem Type="${type}" ${attrs}><Title>${title}</Title>${children ? `<Children>${children}</Children>` : ""}</BinderItem>`;
}

function project(binder: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><ScrivenerProject><Binder>${binder}</Binder></ScrivenerProject>`;
}

describe("importScrivener", () => {
  it("reads the Draft as Documents titled by chapter, Research as a folder, and skips the Trash (texts under Files/Data)", () => {
    const binder =
      item("DraftFolder", "Manuscript", 'UUID="D"', item("Folder", "Chapter 1", 'UUID="C1"', item("Text", "Scena A", 'UUID="A"') + item("Text", "Scena B", 'UUID="B"'))) +
      item("ResearchFolder", "Research", 'UUID="R"', item("Text", "Ena", 'UUID="E"') + item("Folder", "Luoghi", 'UUID="L"', item("Text", "Porto", 'UUID="P"'))) +
      item("TrashFolder", "Trash", 'UUID="T"', item("Text", "Vecchio", 'UUID="V"')) +
      item("Text", "Note", 'UUID="N"');
    // B and P have no text file on purpose: B must still become an empty Document and P an item
    // without notes. V has a text, but sits in the Trash.
    const files = new Map([
      ["Libro.scriv/Libro.scrivx", enc(project(binder))],
      ["Libro.scriv/Files/Data/A/content.rtf", rtf("Uno\\par Due caff\\'e8 \\u8217? fine")],
      ["Libro.scriv/Files/Data/E/content.rtf", rtf("Ena\\'92s")],
      ["Libro.scriv/Files/Data/N/content.txt", enc("nota")],
      ["Libro.scriv/Files/Data/V/content.rtf", rtf("via")],
    ]);
    // Goes through buildImportDraft to cover detection by the .scrivx and the cutting of .scriv
    // from the name.
    const draft = buildImportDraft(files, { name: "Libro.scriv", parseXml: pageParseXml });
    expect(draft.name).toBe("Libro");
    expect(draft.documents.map((d) => [d.title, d.content])).toEqual([
      ["Chapter 1 · Scena A", "<p>Uno</p><p>Due caffè ’ fine</p>"],
      ["Chapter 1 · Scena B", ""],
      ["Note", "<p>nota</p>"],
    ]);
    // Luoghi has children and no text of its own, so it is neither a folder nor an item; its name
    // survives as Porto's subtitle.
    expect(draft.folders.map((f) => f.name)).toEqual(["Research"]);
    const items = draft.folderItems[draft.folders[0].id];
    expect(items.map((e) => [e.name, e.subtitle, e.notes])).toEqual([
      ["Ena", "", "<p>Ena’s</p>"],
      ["Porto", "Luoghi", ""],
    ]);
  });

  it("reads texts under Files/Docs by ID, warns on a binder with only the Trash, and refuses a .scrivx that is not XML", () => {
    // Here the .scrivx lies at the top of the map, so paths have no prefix, and without a UUID the
    // ID leads to Files/Docs/7.rtf.
    const files = new Map([
      ["P.scrivx", enc(project(item("DraftFolder", "Draft", 'ID="1"', item("Text", "Uno", 'ID="7"'))))],
      ["Files/Docs/7.rtf", rtf("testo")],
    ]);
    expect(importScrivener(files, "P", pageParseXml).documents).toMatchObject([{ title: "Uno", content: "<p>testo</p>" }]);
    const trash = new Map([["P.scrivx", enc(project(item("TrashFolder", "Trash", 'ID="1"', item("Text", "x", 'ID="2"'))))]]);
    expect(importScrivener(trash, "P", pageParseXml).warnings).toEqual(["Il progetto Scrivener sembra vuoto."]);
    expect(() => importScrivener(new Map([["P.scrivx", enc("<Binder><BinderItem></Binder>")]]), "P", pageParseXml)).toThrow(TEXT_BAD_SCRIVX);
  });
});

describe("rtfToText", () => {
  // Backslashes are doubled for the string literals. In the code page row the expected letter is
  // the Cyrillic А, not the Latin one. In the last row each \par gives two line feeds, so six
  // shrink to two.
  it.each([
    ["destinations and starred groups leave nothing", "{\\rtf1{\\fonttbl{\\f0 Times;}}{\\*\\generator x;}{\\info{\\title T}}Testo}", "Testo"],
    ["a \\'hh byte is read in the code page", "{\\rtf1\\ansi\\ansicpg1251 \\'c0}", "А"],
    ["\\uc2 skips two fallback characters, a \\'hh counting one", "{\\rtf1\\uc2 a\\u8364\\'80xb}", "a€b"],
    ["symbols", "{\\rtf1 a\\~b\\\\c\\{d\\}\\-e\\line f\\tab g}", "a b\\c{d}e\nf\tg"],
    ["three breaks become two", "{\\rtf1 a\\par\\par\\par b}", "a\n\nb"],
  ])("%s", (_name, input, text) => {
    expect(rtfToText(input)).toBe(text);
  });
});
