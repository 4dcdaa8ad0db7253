/*
 * Checks how the text before a caret is cut into phrases, how those phrases are matched against a
 * small list of names, and how the stored switch is read. The matching cases share a single
 * targets list, so the folded names kept for that list object are built once and reused.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mentionTargets } from "./mentions";
import { isNameCompletionOn, matchNameCompletion, trailingWords } from "./nameCompletion";

const targets = mentionTargets({
  folders: [{ id: "f" }],
  folderItems: {
    f: [
      { id: "r", name: "Raemis Wiseron", aliases: ["Raemis il Grigio"] },
      { id: "e", name: "Élodie", aliases: [] },
      { id: "s", name: "Ser (Ilde)" },
      { id: "k", name: "Kael" },
      { id: "kk", name: "Kaelith" },
    ],
  },
  creatures: [{ id: "c", name: "Drago", aliases: ["Dragonessa"] }],
});

describe("trailing words", () => {
  // The double space after "fine." stops the run of words, since words must be joined by single
  // spaces. The 200 letters come back as 120 because the text is cut to the lookback first.
  it.each([
    ["", []],
    ["parla con ", []],
    ["parla.", []],
    ["e allora parla con Rae", ["allora parla con Rae", "parla con Rae", "con Rae", "Rae"]],
    ["fine.  l'amico d’oro", ["l'amico d’oro", "d’oro"]],
    ["x".repeat(200), ["x".repeat(120)]],
  ])("%j gives %j", (text, words) => {
    expect(trailingWords(text)).toEqual(words);
  });
});

describe("name completion", () => {
  // A null match passes through as null, so a case can expect "nothing offered" directly.
  const names = (text: string) => {
    const m = matchNameCompletion(targets, text);
    return m && [m.typed, m.items.map((i) => (i.alias ? `${i.name} (${i.label})` : i.name))];
  };

  // Longer phrases are tried first: "parlò con Raemis Wi" and "con Raemis Wi" find nothing, then
  // "Raemis Wi" does.
  it.each([
    ["two-word name after a verb", "parlò con Raemis Wi", ["Raemis Wi", ["Raemis Wiseron"]]],
    ["label before alias", "vide Raem", ["Raem", ["Raemis Wiseron", "Raemis il Grigio (Raemis Wiseron)"]]],
    ["no accents and lower case match", "e poi elo", ["elo", ["Élodie"]]],
    ["a full name offers only longer ones", "arrivò Kael", ["Kael", ["Kaelith"]]],
    ["a name already whole offers nothing", "arrivò Kaelith", null],
    ["one letter alone offers nothing", "e poi k", null],
    ["shorter names first, then by name", "il Dra", ["Dra", ["Drago", "Dragonessa (Drago)"]]],
  ])("%s", (_, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it("gives at most the number of items asked and tells an item's kind", () => {
    const m = matchNameCompletion(targets, "Ra", 1)!;
    expect(m.items).toEqual([{ name: "Raemis Wiseron", label: "Raemis Wiseron", key: "element:f:r", kind: "element", alias: false }]);
  });
});

describe("the switch", () => {
  // The null case stores nothing, so a value left by another case would decide its result.
  afterEach(() => localStorage.clear());
  it.each([
    [null, true],
    ["on", true],
    ["off", false],
    ["anything", true],
  ])("stored %j reads as on: %j", (value, on) => {
    if (value !== null) localStorage.setItem("orvane_name_complete", value);
    expect(isNameCompletionOn()).toBe(on);
  });
});
