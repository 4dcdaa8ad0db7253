/*
 * Checks the archive's operations and its guide questions on small literal worlds and HTML
 * strings. The operations return a new world, and identity checks (`toBe`) show which parts must
 * stay the same objects. The guide tests follow the notes through their stages: a set is picked by
 * folder name, appended as HTML, counted for answers and stripped of unanswered questions. Results
 * are parsed with `document`, so the tests need a DOM environment.
 */
import { describe, expect, it } from "vitest";
import {
  GUIDE_SETS,
  appendGuideSet,
  countGuideAnswers,
  guideQuestionCount,
  guideSetHtml,
  pickGuideSet,
  removeUnansweredQuestions,
  type GuideSet,
} from "./guide";
import {
  archiveEntries,
  deleteFolder,
  droppedOrder,
  fieldTargets,
  linkPanelKey,
  newArchiveRecord,
  parseElementKey,
  renameEntry,
  setFolderFields,
  splitNameList,
  updateElement,
} from "./operations";

describe("sidebar rows", () => {
  // The mismatches are deliberate: the stored order names a "deleted" folder and omits "new",
  // "new" has no item list, and the items under "gone" belong to no folder.
  const world = {
    folders: [
      { id: "a", name: "Personaggi" },
      { id: "b", name: "Luoghi" },
      { id: "new", name: "Nuova" },
    ],
    folderItems: { a: [{ id: "x" }, { id: "y" }], gone: [{ id: "z" }] },
    creatures: [{ id: "c1" }],
    settings: { archiveOrder: ["b", "deleted", "__creatures", "a"], folderIcons: { a: "crown", b: "nonsense" } },
  };

  it("takes the stored order, skips unknown ids, appends the rest, and counts and iconifies each row", () => {
    const rows = archiveEntries(world, "Creature");
    // From "b", "deleted", "__creatures", "a" the unknown id drops out, and "new", absent from the
    // order, goes last.
    expect(rows.map((r) => r.id)).toEqual(["b", "__creatures", "a", "new"]);
    // The settings hold no bestiary name, so the row shows the one passed as the second argument.
    expect(rows.find((r) => r.id === "__creatures")).toEqual({ id: "__creatures", name: "Creature", special: true, count: 1, icon: "paw" });
    expect(rows.find((r) => r.id === "a")).toMatchObject({ count: 2, icon: "crown" });
    // An unknown icon id is kept as stored; the picture falls back to the folder.
    expect(rows.find((r) => r.id === "b")).toMatchObject({ count: 0, icon: "nonsense" });
    // An order that is not an array is ignored even when it holds a valid id: the bestiary then
    // comes first and the folders keep their own sequence.
    expect(archiveEntries({ ...world, settings: { archiveOrder: "b" } }, "Creature").map((r) => r.id)).toEqual(["__creatures", "a", "b", "new"]);
  });

  // The dragged row takes the target's position: moving down it lands after the target (A on C
  // gives B, C, A), moving up it lands before. A drop that changes nothing or names an unknown row
  // gives null instead of an order.
  it.each([
    ["A on C", "A", "C", ["B", "C", "A"]],
    ["C on A", "C", "A", ["C", "A", "B"]],
    ["B on A", "B", "A", ["B", "A", "C"]],
    ["A on itself", "A", "A", null],
    ["nothing dragged", null, "A", null],
    ["an unknown row", "Q", "A", null],
  ])("drops %s", (_name, dragged, target, expected) => {
    expect(droppedOrder(["A", "B", "C"], dragged, target as string)).toEqual(expected);
  });
});

describe("names and targets", () => {
  // Commas and semicolons both separate names, empty pieces vanish, and runs of spaces inside a
  // name shrink to one.
  it.each([
    ["la Regina, Eli", ["la Regina", "Eli"]],
    ["a;b , ,c;;", ["a", "b", "c"]],
    ["  Lady   of  the   Lake ,", ["Lady of the Lake"]],
    ["", []],
  ])("splits %j", (text, names) => {
    expect(splitNameList(text)).toEqual(names);
  });

  // An empty name and a missing one both take the fallback. An element's key and label include its
  // folder, while a creature has no `folderId` and its label is the name alone.
  it("lists elements folder by folder, then creatures, with fallback names", () => {
    const targets = fieldTargets(
      { folders: [{ id: "pg", name: "Personaggi" }], folderItems: { pg: [{ id: "eli", name: "Elira" }, { id: "n", name: "" }] }, creatures: [{ id: "drg" }] },
      { element: "Elemento", creature: "Creatura", bestiary: "Bestiario" },
    );
    expect(targets).toEqual([
      { key: "element:pg:eli", type: "element", id: "eli", folderId: "pg", name: "Elira", label: "Elira Personaggi", group: "Personaggi" },
      { key: "element:pg:n", type: "element", id: "n", folderId: "pg", name: "Elemento", label: "Elemento Personaggi", group: "Personaggi" },
      { key: "creature:drg", type: "creature", id: "drg", name: "Creatura", label: "Creatura", group: "Bestiario" },
    ]);
  });

  it("opens elements, creatures, documents, points and nodes only", () => {
    expect(linkPanelKey({ type: "creature", id: "drg" })).toBe("element:__creatures:drg");
    expect(linkPanelKey({ type: "element", id: "eli", folderId: "pg" })).toBe("element:pg:eli");
    expect(linkPanelKey({ type: "document", id: "d1" })).toBe("doc:d1");
    // An element cannot be opened without its folder, since the panel key needs both ids. A
    // creature always gets `__creatures` in that place, which `parseElementKey` reads back as its
    // folder.
    expect(linkPanelKey({ type: "element", id: "eli" })).toBeNull();
    expect(linkPanelKey({ type: "point", id: "p" })).toBe("point:p");
    expect(linkPanelKey({ type: "node", id: "n" })).toBe("node:n");
    expect(linkPanelKey({ type: "glossary", id: "g" })).toBeNull();
    expect(parseElementKey("element:__creatures:drg")).toEqual({ folderId: "__creatures", itemId: "drg" });
    expect(parseElementKey("doc:x")).toBeNull();
  });
});

describe("archive changes", () => {
  const world = {
    folders: [{ id: "pg", name: "Personaggi", template: { id: "t" } }],
    folderItems: { pg: [{ id: "a", name: "A" }, { id: "b", name: "B" }] },
    creatures: [{ id: "c", name: "C" }],
    settings: { creaturesName: "Bestie" },
  };

  it("replaces one element or creature and leaves the others as they were", () => {
    const next = updateElement(world, "pg", "b", (e) => ({ ...e, name: "Bee" })) as typeof world;
    expect(next.folderItems.pg).toEqual([{ id: "a", name: "A" }, { id: "b", name: "Bee" }]);
    // The untouched neighbour must be the same object, not an equal copy.
    expect(next.folderItems.pg[0]).toBe(world.folderItems.pg[0]);
    const creatures = updateElement(world, "__creatures", "c", (e) => ({ ...e, secret: true })) as typeof world;
    expect(creatures.creatures).toEqual([{ id: "c", name: "C", secret: true }]);
    // When no element has the id, the very same world comes back, so a caller can tell by identity
    // that nothing changed.
    expect(updateElement(world, "pg", "missing", (e) => e)).toBe(world);
  });

  it("stores fields with or without the template mark, for folders and the bestiary", () => {
    const fields = [{ id: "f", name: "F", type: "text" as const }];
    // Leaving out the fourth argument keeps the folder's existing template mark; passing one
    // replaces it.
    const kept = setFolderFields(world, "pg", fields) as typeof world;
    expect(kept.folders[0]).toEqual({ id: "pg", name: "Personaggi", template: { id: "t" }, fields });
    const marked = setFolderFields(world, "pg", fields, { id: "u" }) as typeof world;
    expect(marked.folders[0].template).toEqual({ id: "u" });
    // The bestiary has no folder record, so its fields and mark go into the settings beside
    // `creaturesName`, which must survive.
    const beasts = setFolderFields(world, "__creatures", fields, { id: "u" }) as { settings: Record<string, unknown> };
    expect(beasts.settings).toEqual({ creaturesName: "Bestie", creatureFields: fields, creatureTemplate: { id: "u" } });
  });

  it("renames the bestiary in the settings only, ignores blanks, and never deletes it", () => {
    const renamed = renameEntry(world, "__creatures", "  Mostri ") as typeof world;
    expect(renamed.settings.creaturesName).toBe("Mostri");
    expect(renamed.folders).toBe(world.folders);
    // A name of spaces only is refused by returning the same world.
    expect(renameEntry(world, "pg", "   ")).toBe(world);
    expect(deleteFolder(world, "__creatures")).toBe(world);
    const gone = deleteFolder(world, "pg") as typeof world;
    expect(gone.folders).toEqual([]);
    // Deleting a folder removes only its record; its two elements stay in `folderItems`.
    expect(gone.folderItems.pg).toHaveLength(2);
  });

  it("names new cards in Italian", () => {
    expect(newArchiveRecord(true, "n")).toEqual({ id: "n", name: "Nuova creatura", species: "", habitat: "", traits: [], image: null });
    expect(newArchiveRecord(false, "n")).toEqual({ id: "n", name: "Nuovo elemento", subtitle: "", description: "", traits: [], image: null });
  });
});

/**
 * The cast hides a possible undefined: a mistyped id shows up only where the set is first used.
 */
const byId = (id: string) => GUIDE_SETS.find((s) => s.id === id) as GuideSet;
const paragraphs = (html: string) => {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
};

describe("guide questions", () => {
  it("holds 21 sets of three sections, 201 open questions in both languages", () => {
    expect(GUIDE_SETS).toHaveLength(21);
    // The total is fixed on purpose, so adding or removing a question means updating this number.
    expect(GUIDE_SETS.reduce((n, s) => n + guideQuestionCount(s), 0)).toBe(201);
    for (const set of GUIDE_SETS) {
      expect(set.sections).toHaveLength(3);
      for (const section of set.sections) {
        for (const q of section.questions) {
          expect(q.it.endsWith("?")).toBe(true);
          expect(q.en.endsWith("?")).toBe(true);
        }
      }
    }
    // The character set's 4 + 4 + 4 questions are the 12 that the tests below count.
    expect(byId("character").sections.map((s) => s.questions.length)).toEqual([4, 4, 4]);
    expect(byId("flora").sections.map((s) => s.questions.length)).toEqual([3, 3, 2]);
  });

  // A folder name need not equal a set's usual name: "Regno di Velmora" still finds the region
  // set. "Eroi e mostri" names two kinds but yields one set, and a name without a match suggests
  // nothing.
  it.each([
    ["Personaggi", "character"],
    ["Razze", "race"],
    ["Regni", "region"],
    ["Regno di Velmora", "region"],
    ["Città", "place"],
    ["Luoghi", "place"],
    ["Casate", "house"],
    ["Eroi e mostri", "character"],
    ["Leggende", "laws"],
    ["Stati", null],
    ["Appunti", null],
    ["", null],
  ])("suggests for %j the set %s", (name, id) => {
    expect(pickGuideSet(name)?.id ?? null).toBe(id);
  });

  it("gives a creature the creature set whatever its folder", () => {
    // The second argument outranks the name, which alone would give the character set.
    expect(pickGuideSet("Personaggi", true)?.id).toBe("creature");
  });

  it("writes the character set as 3 headings and 12 questions with empty answers, after existing text", () => {
    const root = paragraphs(appendGuideSet("", byId("character"), "it"));
    expect(root.querySelectorAll("h3.orvane-guide-head")).toHaveLength(3);
    const questions = [...root.querySelectorAll("p.orvane-guide-q")];
    expect(questions).toHaveLength(12);
    // The blank paragraph after each question is where the writer answers; left like this it
    // counts as unanswered.
    for (const q of questions) expect(q.nextElementSibling?.outerHTML).toBe("<p><br></p>");
    // The trailing space shows that existing notes are kept character for character, with the set
    // added behind them.
    const after = appendGuideSet("<p>Regina del Nord</p> ", byId("character"), "it");
    expect(after.startsWith("<p>Regina del Nord</p> <h3")).toBe(true);
    expect(countGuideAnswers(after)).toEqual({ total: 12, answered: 0 });
  });

  it("counts an answer and removes the unanswered questions with their empty sections", () => {
    // `replace` with a string changes only the first match. The paragraph "Testo." is followed by
    // a heading, so the match is the first question's blank answer and exactly one of 12 is
    // filled.
    const notes = appendGuideSet("<p>Testo.</p>", byId("character"), "it").replace('</p><p><br></p>', "</p><p>Riavere il trono.</p>");
    expect(countGuideAnswers(notes)).toEqual({ total: 12, answered: 1 });
    const cleaned = removeUnansweredQuestions(notes);
    const root = paragraphs(cleaned);
    expect(root.firstElementChild?.outerHTML).toBe("<p>Testo.</p>");
    // The other 11 questions go, and with them the two headings left without any question; the
    // answered one keeps its heading.
    expect(root.querySelectorAll("h3.orvane-guide-head")).toHaveLength(1);
    expect(root.querySelectorAll("p.orvane-guide-q")).toHaveLength(1);
    expect(cleaned).toContain("Riavere il trono.");
    expect(countGuideAnswers(cleaned)).toEqual({ total: 1, answered: 1 });
  });

  // An answer needs text: the picture alone counts as none, so "R?", its picture and the heading
  // "Due" are all removed. "Uno" loses its question too but stays because "Mio." stands under it.
  it("keeps a heading followed by the writer's own paragraph, and drops a picture-only answer", () => {
    const notes =
      '<h3 class="orvane-guide-head">Uno</h3><p>Mio.</p><p class="orvane-guide-q">Q?</p><p><br></p>' +
      '<h3 class="orvane-guide-head">Due</h3><p class="orvane-guide-q">R?</p><p><img src="x.png"></p>';
    expect(countGuideAnswers(notes)).toEqual({ total: 2, answered: 0 });
    expect(removeUnansweredQuestions(notes)).toBe('<h3 class="orvane-guide-head">Uno</h3><p>Mio.</p>');
  });

  it("escapes < and & and reads them back as the same text", () => {
    const set: GuideSet = { id: "t", name: { it: "T", en: "T" }, match: [], sections: [{ title: { it: "A & B", en: "A" }, questions: [{ it: 'x < y & "z"?', en: "q?" }] }] };
    const html = guideSetHtml(set, "it");
    // Double quotes are escaped as well, and parsing turns all the entities back, so the question
    // reads exactly as it was written.
    expect(html).toBe('<h3 class="orvane-guide-head">A &amp; B</h3><p class="orvane-guide-q">x &lt; y &amp; &quot;z&quot;?</p><p><br></p>');
    expect(paragraphs(html).querySelector(".orvane-guide-q")?.textContent).toBe('x < y & "z"?');
  });
});
