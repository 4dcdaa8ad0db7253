/*
 * Checks the activity log from the comparison of two worlds to the line shown for a change. Small
 * builders make a world and a point, and each case overrides only what it needs. The cases cover
 * the change lines, the word counts under them, the text in two languages and the page a line
 * links to. The interface language is state shared by the whole file: it is set to Italian before
 * any case runs, and a case that changes it must set it back.
 */
import { describe, expect, it } from "vitest";
import { startLanguage } from "../../i18n/translate";
import { activityLineText, activityLinkTarget, activityWordCount, worldActivityItems, type ActivityItem } from "./activity";

/**
 * The stub storage answers every key with the given code, and the other sources are null, so the
 * language does not depend on the machine running the tests.
 */
const setLanguageForTests = (code: string) => startLanguage({ storage: { getItem: () => code }, browserLanguage: null, documentElement: null, bridge: null });
setLanguageForTests("it");

/**
 * Its text has two words, the starting count for the word differences below.
 */
const point = (over: Record<string, unknown> = {}) => ({ id: "p1", title: "La torre", text: "<p>uno due</p>", x: 10, y: 10, ...over });
const world = (over: Record<string, unknown> = {}) => ({ name: "Valle", points: [point()], ...over });

describe("worldActivityItems", () => {
  // Each row gives the world before, the world after and the lines expected. A moved or recoloured
  // point leaves none because x and color have no label in activityFieldLabels. In the title and
  // text case the count goes from 2 to 4, one word of text plus three of the text page, so words
  // is 2; the image page is not counted. In the custom field case "Età" comes from the folder's
  // definition, while "occhi" has none and shows its key.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<ActivityItem>[]]>([
    ["a moved point leaves no line", world(), world({ points: [point({ x: 400, color: "red" })] }), []],
    [
      "a point read back from a file, its members in another order, is the same point",
      world(),
      world({ points: [{ y: 10, x: 10, text: "<p>uno due</p>", title: "La torre", id: "p1", pov: undefined }] }),
      [],
    ],
    [
      "points that swapped places are compared by id",
      world({ points: [point(), point({ id: "p2", title: "B" })] }),
      world({ points: [point({ id: "p2", title: "B2" }), point()] }),
      [{ op: "edit", id: "p2", name: "B2", fields: ["titolo"] }],
    ],
    [
      "title and text in one line, words of the text and of the text pages",
      world(),
      world({ points: [point({ title: "La rocca", text: "<p>uno</p>", panels: [{ kind: "text", content: "a b c" }, { kind: "image", content: "x y" }] })] }),
      [{ op: "edit", part: "points", id: "p1", name: "La rocca", fields: ["titolo", "testo", "pagine"], words: 2 }],
    ],
    [
      "deleted words give a negative count",
      world(),
      world({ points: [point({ text: "" })] }),
      [{ op: "edit", fields: ["testo"], words: -2 }],
    ],
    [
      "a new empty entry is an addition; a deleted one keeps its old name",
      world({ ideas: [{ id: "i1", text: "Vecchia" }] }),
      world({ ideas: [{ id: "i2" }] }),
      [
        { op: "add", part: "ideas", id: "i2", name: "" },
        { op: "del", part: "ideas", id: "i1", name: "Vecchia" },
      ],
    ],
    ["entries without a text id are ignored", world({ ideas: [{ text: "x" }] }), world({ ideas: [{ id: 5 }, null] }), []],
    [
      "a custom field and the description of an element make one line",
      world({
        folders: [{ id: "f1", name: "Personaggi", fields: [{ id: "eta", name: "Età" }] }],
        folderItems: { f1: [{ id: "e1", name: "Ada", description: "", fields: { eta: 30, occhi: "blu" } }] },
      }),
      world({
        folders: [{ id: "f1", name: "Personaggi", fields: [{ id: "eta", name: "Età" }] }],
        folderItems: { f1: [{ id: "e1", name: "Ada", description: "Alta", fields: { eta: 31, occhi: "verdi" } }] },
      }),
      [{ op: "edit", part: "items", id: "e1", folderId: "f1", fields: ["descrizione", "Età", "occhi"] }],
    ],
    [
      "a new folder and its first element; elements of a deleted folder give nothing",
      world({ folders: [{ id: "old", name: "Via" }], folderItems: { old: [{ id: "x1", name: "X" }] } }),
      world({ folders: [{ id: "f2", name: "Luoghi" }], folderItems: { old: [], f2: [{ id: "l1", name: "Porto" }] } }),
      [
        { op: "add", part: "folders", id: "f2", name: "Luoghi" },
        { op: "del", part: "folders", id: "old", name: "Via" },
        { op: "add", part: "items", id: "l1", name: "Porto", folderId: "f2" },
      ],
    ],
    [
      "the world's name, then the lists in their order",
      world({ mindmap: { nodes: [] } }),
      world({ name: "Nuova valle", mindmap: { nodes: [{ id: "n1", label: "Idea madre" }] }, timeline: { events: [{ id: "ev", title: "Guerra" }] } }),
      [
        { op: "edit", part: "world", id: "", name: "Nuova valle" },
        { op: "add", part: "nodes", id: "n1", name: "Idea madre" },
        { op: "add", part: "events", id: "ev", name: "Guerra" },
      ],
    ],
  ])("%s", (_label, before, after, expected) => {
    const items = worldActivityItems(before, after);
    // The length is checked first because the loop below visits only the expected lines and would
    // pass over an extra one.
    expect(items).toHaveLength(expected.length);
    // Compared by position, so the order of the lines is tested too. toMatchObject ignores members
    // a row does not name, such as words in the custom field case.
    expected.forEach((line, i) => expect(items[i]).toMatchObject(line));
  });

  it("answers nothing without both versions, and nothing for unchanged lists shared by reference", () => {
    // Without an earlier version nothing is reported, rather than every entry as added.
    expect(worldActivityItems(null, world())).toEqual([]);
    const points = [point()];
    // The two worlds are different objects holding one points array, so activityListDiff returns
    // at its identity check.
    expect(worldActivityItems(world({ points }), world({ points }))).toEqual([]);
  });

  it("counts words through the plain text: comments, tracked deletions, note numbers and a lone hyphen are not words", () => {
    // Two words: both kinds of apostrophe and the inner hyphen join their parts, while the
    // comments block and the tracked deletion add nothing.
    expect(activityWordCount('<p>l’alba, dell\'eroe-re</p><aside class="orvane-comments">a b c</aside><del class="orvane-del">via</del>')).toBe(2);
    expect(activityWordCount("<p>uno - due<sup class=\"orvane-fn\"><a>1</a></sup></p>")).toBe(2);
    expect(activityWordCount(undefined)).toBe(0);
  });
});

describe("activity lines", () => {
  // The sign comes from the number, with the singular for one word either way. An empty name drops
  // the quotes as well, and a part without a name in the table is printed as it is.
  it.each<[string, ActivityItem, string]>([
    ["an edit with words", { op: "edit", part: "points", id: "p1", name: "La torre", fields: ["testo"], words: 5 }, "Punto «La torre»: testo (+5 parole)"],
    ["one word less", { op: "edit", part: "documents", id: "d", name: "", fields: ["titolo", "testo"], words: -1 }, "Documento: titolo, testo (-1 parola)"],
    ["an addition", { op: "add", part: "points", id: "p2", name: "Punto 1" }, "Punto «Punto 1» aggiunto"],
    ["a deletion", { op: "del", part: "creatures", id: "c", name: "Drago" }, "Creatura «Drago» eliminato"],
    ["an unknown part keeps its key", { op: "edit", part: "strano", id: "s", name: "" }, "strano"],
  ])("%s", (_label, item, text) => {
    expect(activityLineText(item)).toBe(text);
  });

  // An item holds the Italian label "testo" and is translated only when it is read, so the same
  // stored line follows the language of the interface.
  it("reads in English with the English labels", () => {
    setLanguageForTests("en");
    try {
      expect(activityLineText({ op: "edit", part: "points", id: "p1", name: "La torre", fields: ["testo"], words: 1 })).toBe("Point “La torre”: text (+1 word)");
    } finally {
      // In a finally block so that a failed expectation does not leave the later cases in English.
      setLanguageForTests("it");
    }
  });

  it("links the pages that can be opened, never the world, folders, events or ideas", () => {
    // An element is the only target that carries its folder; a point is found by its id alone.
    expect(activityLinkTarget({ op: "edit", part: "items", id: "e1", name: "", folderId: "f1" })).toEqual({ type: "element", id: "e1", folderId: "f1" });
    expect(activityLinkTarget({ op: "add", part: "points", id: "p1", name: "" })).toEqual({ type: "point", id: "p1" });
    // These parts have no entry in LINK_TYPES, and that absence is what gives null.
    for (const part of ["world", "folders", "events", "ideas"]) expect(activityLinkTarget({ op: "edit", part, id: "x", name: "" })).toBeNull();
  });
});
