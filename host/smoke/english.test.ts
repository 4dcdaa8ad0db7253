/*
 * Pins holdsItalian down with short texts: whole words in any letter case and accented vowels
 * count, pieces of longer words do not.
 */
import { describe, expect, it } from "vitest";
import { holdsItalian } from "./english.js";

describe("holdsItalian", () => {
  it.each([
    ["Open the world", false],
    ["Apri il mondo", true],
    ["MONDO", true],
    ["Città", true],
    ["label", false],
    ["undo_la", false],
    ["la-la land", true],
    ["Mondoland", false],
    ["3 punti", true],
    ["", false],
  ])("%j → %s", (text, italian) => {
    expect(holdsItalian(text)).toBe(italian);
  });
});
