// The page's own XML parser on hostile project files: a bomb, deep nesting or
// no XML ends the import with the damaged-project message instead of an empty
// or partial world; an external entity stays empty.
import { describe, expect, it } from "vitest";
import { pageParseXml } from "./pipeline";
import { importScrivener, TEXT_BAD_SCRIVX } from "./scrivener";

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * The .scrivx sits inside P.scriv, so the importer looks for text files under that folder.
 */
const project = (xml: string) => new Map([["P.scriv/P.scrivx", enc(xml)]]);

/**
 * Nine entities each repeat the one before ten times, starting from ten letters. The title would
 * therefore expand to 10 to the power of 10 characters.
 */
const BOMB =
  '<?xml version="1.0"?><!DOCTYPE b [<!ENTITY a "aaaaaaaaaa">' +
  Array.from({ length: 9 }, (_, i) => `<!ENTITY ${"a".repeat(i + 2)} "${`&${"a".repeat(i + 1)};`.repeat(10)}">`).join("") +
  ']><ScrivenerProject><Binder><BinderItem Type="Text"><Title>&aaaaaaaaaa;</Title></BinderItem></Binder></ScrivenerProject>';
const EXTERNAL =
  '<?xml version="1.0"?><!DOCTYPE p [<!ENTITY x SYSTEM "file:///etc/passwd">]><ScrivenerProject><Binder><BinderItem Type="Text"><Title>&x;</Title></BinderItem></Binder></ScrivenerProject>';
/**
 * The tags balance, so it is the depth alone that makes the parser give up.
 */
const DEEP = "<ScrivenerProject><Binder>" + "<a>".repeat(100_000) + "</a>".repeat(100_000) + "</Binder></ScrivenerProject>";

describe("a hostile .scrivx in the page's parser", () => {
  it.each([
    ["an entity bomb", BOMB],
    ["100,000 nested elements", DEEP],
    ["no XML at all", "{\\rtf1 not xml}"],
  ])("%s ends the import with the damaged-project message", (_name, xml) => {
    // The error comes from importScrivener, which finds the parsererror element in what the parser
    // returned.
    expect(() => importScrivener(project(xml), "P", pageParseXml)).toThrow(TEXT_BAD_SCRIVX);
  });

  it("never reads the file an external entity names", () => {
    const draft = importScrivener(project(EXTERNAL), "P", pageParseXml);
    // The binder item has neither UUID nor ID, so no text is looked up for it. No document or
    // folder results, hence the warning.
    expect(draft.warnings).toEqual(["Il progetto Scrivener sembra vuoto."]);
    expect(JSON.stringify(draft)).not.toContain("root:");
  });

  it("reads a sound project", () => {
    const xml = '<?xml version="1.0"?><ScrivenerProject><Binder><BinderItem UUID="A" Type="Text"><Title>Uno</Title></BinderItem></Binder></ScrivenerProject>';
    const files = project(xml);
    // The directory under Files/Data must carry the item's UUID, here A, for the text to be found.
    files.set("P.scriv/Files/Data/A/content.rtf", enc("{\\rtf1 Testo.}"));
    expect(importScrivener(files, "P", pageParseXml).documents).toMatchObject([{ title: "Uno", content: "<p>Testo.</p>" }]);
  });
});
