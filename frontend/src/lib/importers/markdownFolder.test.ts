/*
 * Follows a folder of notes from a map of paths and bytes to the finished draft, then tries the
 * front matter reader and the link resolver on their own. The vault function is shared, and its
 * prefix puts the same notes under one more folder, so a plain and a wrapped import can be
 * compared. Results are expected in sorted path order, not in the order of the map.
 */
import { describe, expect, it } from "vitest";
import { importMarkdownFolder } from "./markdownFolder";
import { parseFrontMatter, resolveImportLink } from "./notes";

const enc = (s: string) => new TextEncoder().encode(s);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The chapter "10 Fine" is entered before "01 Inizio", so only sorting can give the expected
 * order. Leggimi.md at the top keeps the unprefixed vault from counting as wrapped.
 */
function vault(prefix = ""): Map<string, Uint8Array> {
  return new Map([
    [`${prefix}.obsidian/app.json`, enc("{}")],
    [`${prefix}.obsidian/note.md`, enc("# hidden")],
    [`${prefix}Personaggi/Brannoc.md`, enc("---\naliases: [Il Rosso]\netà: 41\ntags: [a]\nid: 7\nvuoto:\n---\n# Brannoc\nCapo dei [[Ferroscuro|minatori]]. #eroe\n\n![[brannoc.png]]\n")],
    [`${prefix}Personaggi/Ena.md`, enc("---\ntitle: Ena la Saggia\nalias: Ena\nstoria: " + "x".repeat(10) + "\n---\nVedi ![[brannoc.png]] e [Brannoc](Brannoc.md).")],
    [`${prefix}Capitoli/10 Fine.md`, enc("# Fine\nFine.")],
    [`${prefix}Capitoli/01 Inizio.md`, enc("# Inizio\nBrannoc scende in miniera.")],
    [`${prefix}Leggimi.md`, enc("Una nota in cima.")],
    [`${prefix}allegati/brannoc.png`, PNG],
  ]);
}

describe("importMarkdownFolder", () => {
  it("turns an Obsidian vault into sheets with fields and picture, and chapters into Documents", () => {
    const draft = importMarkdownFolder(vault(), "cartella");
    expect(draft.folders.map((f) => f.name)).toEqual(["Personaggi"]);
    const folder = draft.folders[0];
    // Only two keys are left: aliases, tags, id, title and alias are on the skip list, and "vuoto"
    // has an empty value. "storia" holds 10 characters, within the 80 that still make a "text"
    // field.
    expect(folder.fields).toEqual([
      { id: "fm_età", name: "Età", type: "text" },
      { id: "fm_storia", name: "Storia", type: "text" },
    ]);
    const [brannoc, ena] = draft.folderItems[folder.id];
    expect(brannoc).toMatchObject({ name: "Brannoc", aliases: ["Il Rosso"], fields: { "fm_età": "41" }, image: "orvane-import://img0" });
    expect(brannoc.notes).toContain("Capo dei minatori. eroe");
    expect(brannoc.notes).not.toContain("<h1>");
    expect(brannoc.notes).toContain('src="orvane-import://img0"');
    expect(ena).toMatchObject({ name: "Ena la Saggia", aliases: ["Ena"], image: "orvane-import://img0" });
    // The Markdown link to Brannoc.md is reduced to its label.
    expect(ena.notes).toContain("e Brannoc.");
    // One picture used by two notes is carried once.
    expect(draft.images.map((p) => p.path)).toEqual(["allegati/brannoc.png"]);
    // Natural order: 01 before 10; a note at the top is a Document.
    expect(draft.documents.map((d) => d.title)).toEqual(["Inizio", "Fine", "Leggimi"]);
    expect(draft.warnings).toEqual([]);
  });

  it("reads a vault wrapped in one top folder as the vault itself", () => {
    const plain = importMarkdownFolder(vault(), "v");
    const wrapped = importMarkdownFolder(vault("Export/"), "v");
    expect(wrapped.folders.map((f) => f.name)).toEqual(plain.folders.map((f) => f.name));
    expect(wrapped.documents.map((d) => d.title)).toEqual(plain.documents.map((d) => d.title));
    // Notes that all lie in one folder count as wrapped in it: they are Documents.
    const one = importMarkdownFolder(new Map([["Luoghi/A.md", enc("a")], ["Luoghi/B.md", enc("b")]]), "v");
    // Both notes share the top folder "Luoghi"; once it is dropped no segment is left, which makes
    // them Documents.
    expect(one.folders).toEqual([]);
    expect(one.documents.length).toBe(2);
  });

  it("keeps the first field type, and warns on a folder without notes or with text that is not UTF-8", () => {
    // One character over the limit of 80, so the first value makes the field "long"; the short
    // value in B.md must not change it back.
    const long = "y".repeat(81);
    const draft = importMarkdownFolder(
      new Map([
        ["Luoghi/A.md", enc(`---\nnote: ${long}\n---\nA`)],
        ["Luoghi/B.md", enc("---\nnote: corto\n---\nB")],
        ["Altro/C.md", new Uint8Array([0x63, 0xe8, 0x20])],
        ["Altro/D.md", new Uint8Array([0xff, 0xfe, 0x44, 0x00, 0xe8, 0x00])],
      ]),
      "v",
    );
    // "Altro" comes first although the map starts with "Luoghi", because folders are created as
    // the sorted notes reach them.
    const [altro, luoghi] = draft.folders;
    expect(luoghi.fields).toEqual([{ id: "fm_note", name: "Note", type: "long" }]);
    expect(draft.warnings).toEqual(["Caratteri non validi in C.md: il file non è in UTF-8."]);
    // A UTF-16 byte-order mark is read as UTF-16.
    expect(draft.folderItems[altro.id][1].notes).toBe("<p>Dè</p>");
    expect(importMarkdownFolder(new Map(), "v").warnings).toEqual(["Nessuna nota Markdown (.md) trovata."]);
  });
});

describe("parseFrontMatter and resolveImportLink", () => {
  it("reads lists, quotes and wiki links flat, and a block never closed as no front matter", () => {
    // The unindented "- sciolto" is no list item and "# nota" has no colon, so both are passed
    // over. "luogo2" keeps the empty list it started with, while the indented "nested" becomes a
    // key of its own.
    const { data, body } = parseFrontMatter('---\r\nnome: "Ena"\r\nluogo: "[[Portoscuro]]"\r\nalleati:\r\n  - Brannoc\r\n  - \'Ilse\'\r\n# nota\r\n- sciolto\r\nluogo2:\r\n  nested: x\r\n---\r\nCorpo');
    expect(Object.fromEntries(data)).toEqual({ nome: "Ena", luogo: "Portoscuro", alleati: ["Brannoc", "Ilse"], luogo2: [], nested: "x" });
    expect(body).toBe("Corpo");
    expect(parseFrontMatter("---\na: 1\nmai chiuso").data.size).toBe(0);
  });

  it("finds a file by relative path, else by name anywhere, and never by an address", () => {
    const files = new Map([["a/b/pic.png", PNG], ["img/Foto.PNG", PNG]]);
    // The note lies in a/b/c, so ".." removes "c" and the joined path is an exact key of the map.
    expect(resolveImportLink(files, "a/b/c/note.md", "../pic.png")).toBe("a/b/pic.png");
    // The size after "|" is cut off, then the lower-cased name index finds the file despite its
    // capitals.
    expect(resolveImportLink(files, "x.md", "foto.png|200")).toBe("img/Foto.PNG");
    // A pic.png does exist in the map, so the search by name would find it if the scheme were not
    // refused first.
    expect(resolveImportLink(files, "x.md", "https://e.com/pic.png")).toBeNull();
    // The broken escape must end in null, not in an exception from decodeURIComponent.
    expect(resolveImportLink(files, "x.md", "%E0%A4%A.png")).toBeNull();
  });
});
