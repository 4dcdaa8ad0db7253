/*
 * Runs a small Notion export through importNotion and checks which parts become Documents,
 * folders, fields and sheets, then tries the CSV reader and the id stripping on their own. One
 * made-up page id is put into paths, links and cells, so each place that has to lose it is
 * covered.
 */
import { describe, expect, it } from "vitest";
import { stripNotionId } from "./files";
import { importNotion, parseCsv } from "./notion";

const enc = (s: string) => new TextEncoder().encode(s);
const ID = "0123456789abcdef0123456789abcdef";

describe("importNotion", () => {
  it("makes pages Documents and a database a folder whose rows are sheets, without the property paragraphs", () => {
    // The CSV has a row without a name, the "_all" copy holds a row found nowhere else, and
    // "Orfana" is a page without a row: none of the three may become a sheet.
    const files = new Map([
      [`Atlante ${ID}.md`, enc(`# Atlante\nIl mio mondo: i [Luoghi](Atlante%20${ID}/Luoghi%20${ID}.csv), il [sito](https://notion.so/x).`)],
      [`Atlante ${ID}/Luoghi ${ID}.csv`, enc("Name,Clima,Vicini\nPortoscuro,Umido,Ferro (Ferro%20" + ID + ".md)\n,vuota\n")],
      [`Atlante ${ID}/Luoghi ${ID}_all.csv`, enc("Name,Clima\nDoppio,Secco\n")],
      [`Atlante ${ID}/Luoghi ${ID}/Portoscuro ${ID}.md`, enc("# Portoscuro\n\nClima: Umido\n\nUn porto nella nebbia.")],
      [`Atlante ${ID}/Luoghi ${ID}/Orfana ${ID}.md`, enc("# Orfana\n\nNessuna riga.")],
    ]);
    const draft = importNotion(files, "Atlante");
    // The other two pages lie in the database's folder, so they are no Documents.
    expect(draft.documents.map((d) => d.title)).toEqual(["Atlante"]);
    // The link to the database has nothing to open once imported: its words stay.
    expect(draft.documents[0].content).toBe('<p>Il mio mondo: i Luoghi, il <a href="https://notion.so/x">sito</a>.</p>');
    expect(draft.folders).toEqual([
      { id: draft.folders[0].id, name: "Luoghi", fields: [{ id: "nt_1", name: "Clima", type: "text" }, { id: "nt_2", name: "Vicini", type: "text" }] },
    ]);
    const items = draft.folderItems[draft.folders[0].id];
    expect(items.map((e) => e.name)).toEqual(["Portoscuro"]);
    expect(items[0].fields).toEqual({ nt_1: "Umido", nt_2: "Ferro" });
    // Both the heading that repeats the title and the "Clima: Umido" paragraph are gone.
    expect(items[0].notes).toBe("<p>Un porto nella nebbia.</p>");
    expect(importNotion(new Map(), "x").warnings).toEqual(["Nessuna pagina di Notion trovata."]);
  });

  it("reads quoted CSV cells with commas, line breaks and doubled quotes, and Notion ids off names", () => {
    // The line break inside quotes stays in its cell, while the row " , " is dropped as blank.
    expect(parseCsv('a,"b, c","d\r\ne","f ""g"""\r\n\r\n , \nh')).toEqual([["a", "b, c", "d\r\ne", 'f "g"'], ["h"]]);
    expect(stripNotionId(`Luoghi ${ID}.csv`)).toBe("Luoghi.csv");
    expect(stripNotionId(`Atlante ${ID.toUpperCase()}`)).toBe("Atlante");
  });
});
