/*
 * Runs `linkTargets` on one small world in Italian and then in English, comparing order, keys,
 * labels and groups. The language is state shared between the tests, so each sets its own before
 * building the list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startLanguage } from "../../i18n/translate";
import { linkTargets, targetName } from "./linkTargets";

/**
 * The fake storage returns the code for whatever key is asked, so the stored choice decides the
 * language.
 */
const setLanguageForTests = (code: string) => startLanguage({ storage: { getItem: () => code }, browserLanguage: null, documentElement: null, bridge: null });
afterEach(() => setLanguageForTests("it"));

describe("linkTargets", () => {
  // The null point must be dropped, and empty names must get a fallback. `folderItems` lists
  // `pers` first while `folders` starts with `luoghi`, which shows that the order comes from
  // `folders`.
  const world = {
    points: [{ id: "p1", title: "" }, null],
    documents: [{ id: "d1", title: "Cap. 1" }],
    creatures: [{ id: "c1", name: "Drago" }],
    settings: { creaturesName: "Bestie" },
    folders: [{ id: "luoghi", name: "Luoghi" }, { id: "pers", name: "Personaggi" }],
    folderItems: { pers: [{ id: "ilde", name: "Ilde" }], luoghi: [{ id: "ferro", name: "" }] },
    mindmap: { nodes: [{ id: "n1", label: "Idea" }] },
  };

  it("lists points, documents, creatures, elements by folder and nodes, in that order", () => {
    setLanguageForTests("it");
    const got = linkTargets(world);
    expect(got.map((t) => [t.key, t.label, t.group])).toEqual([
      ["point:p1", "Punto senza nome", "Punti"],
      ["document:d1", "Cap. 1", "Documenti"],
      ["creature:c1", "Drago", "Bestie"],
      ["element:luoghi:ferro", "Elemento · Luoghi", "Luoghi"],
      ["element:pers:ilde", "Ilde · Personaggi", "Personaggi"],
      ["node:n1", "Idea", "Mappa Mentale"],
    ]);
    expect(got[4]).toMatchObject({ type: "element", id: "ilde", folderId: "pers" });
    // The folder suffix is cut off at " · ", and a missing candidate gives "?".
    expect([targetName(got[4]), targetName(undefined)]).toEqual(["Ilde", "?"]);
  });

  it("names its own groups and the unnamed things in the interface language, the writer's folders as written", () => {
    setLanguageForTests("en");
    // "Bestie" and the folder names are the world's own text, so they stay unchanged in English.
    expect(linkTargets(world).map((t) => [t.label, t.group])).toEqual([
      ["Unnamed point", "Points"],
      ["Cap. 1", "Documents"],
      ["Drago", "Bestie"],
      ["Entry · Luoghi", "Luoghi"],
      ["Ilde · Personaggi", "Personaggi"],
      ["Idea", "Mind Map"],
    ]);
  });
});
