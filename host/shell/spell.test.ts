/*
 * Checks the spelling service at three levels: the installed Italian and English dictionaries, a
 * tiny dictionary written by the test itself, and the file of personal words. The first level
 * samples real words and the rank of their corrections, while the second isolates affix rules and
 * the moment the files are read. The third builds a new service over the same settings folder to
 * stand for a restart. Temporary folders are collected in one array and removed after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createPersonalDictionary, createSpellChecker, createSpelling, PERSONAL_DICTIONARY_FILE, type SpellChecker } from "./spell.js";

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-spell-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the installed dictionaries", () => {
  // The underscore keeps the checker from hiding vitest's `it`, which the cases below call.
  let it_: SpellChecker;
  let en: SpellChecker;
  beforeAll(() => {
    const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-spell-"));
    dirs.push(settingsDir);
    const spelling = createSpelling(settingsDir);
    it_ = spelling("it");
    en = spelling("en");
  });

  // Besides plain words, the rows cover capitals, inflected forms, elision with both the straight
  // and the curly apostrophe, digits, ordinals and hyphens.
  it.each([
    ["it", "casa"],
    ["it", "CASA"],
    ["it", "Roma"],
    ["it", "gatti"],
    ["it", "mangiandolo"],
    ["it", "l'albero"],
    ["it", "L'Albero"],
    ["it", "dell’albero"],
    ["it", "città"],
    ["it", "1984"],
    ["en", "house"],
    ["en", "don't"],
    ["en", "21st"],
    ["en", "well-known"],
  ] as const)("%s accepts %s", async (lang, word) => {
    // The checker is picked inside the test because the table is built before `beforeAll` has
    // assigned either one.
    expect(await (lang === "it" ? it_ : en).correct(word)).toBe(true);
  });

  // Case and accents count: "roma" is wrong although "Roma" is accepted, and the correction of
  // "Scivere" keeps its capital.
  it.each([
    ["it", "sbagliatto", "sbagliato"],
    ["it", "perchè", "perché"],
    ["it", "citta", "città"],
    ["it", "roma", "Roma"],
    ["it", "Scivere", "Scrivere"],
    ["en", "recieve", "receive"],
    ["en", "teh", "the"],
    // Words that live only inside compounds ("1th" of "11th") are not words alone.
    ["en", "1th", "nth"],
  ] as const)("%s rejects %s and offers %s", async (lang, word, fix) => {
    const checker = lang === "it" ? it_ : en;
    expect(await checker.correct(word)).toBe(false);
    const suggestions = await checker.suggest(word);
    expect(suggestions.slice(0, 3)).toContain(fix);
  });

  it("offers at most six corrections and none for a correct word", async () => {
    // Exactly six, so this word has enough candidates to reach the cap.
    expect(await it_.suggest("perche")).toHaveLength(6);
    expect(await it_.suggest("casa")).toEqual([]);
    expect(await it_.suggest("qxqxqxqz")).toEqual([]);
  });
});

describe("affixes and laziness, on a small dictionary", () => {
  // Each rule gives what to strip, what to add and the condition on the stem: `o i o` turns
  // "albero" into "alberi", and `0 s [^o]` turns "cane" into "canes". The `Y` in both headers lets
  // prefix and suffix combine, as in "l'alberi". The `REP` pair suggests "fase" for "phase".
  const AFF = [
    "SET UTF-8",
    "TRY aeiou",
    "PFX T Y 1",
    "PFX T 0 l' [aeiou]",
    "SFX S Y 2",
    "SFX S o i o",
    "SFX S 0 s [^o]",
    "REP 1",
    "REP ph f",
  ].join("\n");
  // The leading 3 is the entry count. Only "albero" carries both flags; "cane" takes suffixes
  // alone and "fase" nothing, hence "l'cane" and "fasi" fail.
  const DIC = ["3", "albero/TS", "cane/S", "fase"].join("\n");

  it("reads nothing before the first word, then checks prefixes, suffixes and both", async () => {
    const dict = tempDir();
    const checker = createSpellChecker("it", { settingsDir: tempDir(), dictionaryDir: dict });
    // The files appear only after the checker was made: it has not looked yet.
    fs.writeFileSync(path.join(dict, "index.aff"), AFF);
    fs.writeFileSync(path.join(dict, "index.dic"), DIC);
    const cases: [string, boolean][] = [
      ["albero", true],
      ["alberi", true],
      ["l'albero", true],
      ["l'alberi", true],
      ["canes", true],
      // The suffix's condition: not after an "o".
      ["alberos", false],
      // The prefix is not a flag of this word.
      ["l'cane", false],
      ["fasi", false],
    ];
    // Comparing pairs makes a failure show which word broke.
    for (const [word, ok] of cases) expect([word, await checker.correct(word)]).toEqual([word, ok]);
    expect(await checker.suggest("phase")).toContain("fase");
  });

  it("tries a failed read again at the next word", async () => {
    const dict = tempDir();
    const checker = createSpellChecker("it", { settingsDir: tempDir(), dictionaryDir: dict });
    // The folder is still empty, so the read fails. The same checker must succeed once the files
    // exist, which rules out keeping the rejected read.
    await expect(checker.correct("cane")).rejects.toThrow();
    fs.writeFileSync(path.join(dict, "index.aff"), AFF);
    fs.writeFileSync(path.join(dict, "index.dic"), DIC);
    expect(await checker.correct("cane")).toBe(true);
  });
});

describe("the personal dictionary", () => {
  it("keeps added words across restarts, one per line, for both languages", async () => {
    const settingsDir = tempDir();
    const first = createSpelling(settingsDir);
    // Establishes that the installed dictionary lacks the word, so the later acceptance comes from
    // the addition.
    expect(await first("it").correct("Orvanesco")).toBe(false);
    await first("it").add("Orvanesco");
    // The repeated addition must not write a second line, as the file's content confirms at the
    // end.
    await first("it").add("Orvanesco");
    expect(await first("it").correct("Orvanesco")).toBe(true);
    expect(await first("it").correct("ORVANESCO")).toBe(true);
    expect(await first("en").correct("Orvanesco")).toBe(true);

    const again = createSpelling(settingsDir);
    expect(await again("it").correct("Orvanesco")).toBe(true);
    expect(await again("it").suggest("Orvanesco")).toEqual([]);
    expect(fs.readFileSync(path.join(settingsDir, PERSONAL_DICTIONARY_FILE), "utf8")).toBe("Orvanesco\n");
  });

  it("writes quick additions one after the other and refuses what is not a word", async () => {
    const settingsDir = tempDir();
    const file = path.join(settingsDir, PERSONAL_DICTIONARY_FILE);
    // No line break ends this file, so the first addition must supply one or it would run into
    // "vecchia".
    fs.writeFileSync(file, "vecchia");
    const personal = createPersonalDictionary(settingsDir);
    // The additions start together, yet the file must keep their call order. Refused texts, such
    // as two words or digits alone, have to resolve quietly: one rejection would fail the whole
    // `Promise.all`.
    await Promise.all(["uno", "due", "tre", "due parole", "riga\nnuova", "", "12345"].map((w) => personal.add(w)));
    expect(fs.readFileSync(file, "utf8").split("\n")).toEqual(["vecchia", "uno", "due", "tre", ""]);
  });
});
