import { describe, expect, it } from "vitest";
import { shiftedOffset } from "./surface";

describe("shiftedOffset", () => {
  it.each([
    ["words added after the caret", "Uno A1", "Uno A1 B1", 6, 6],
    ["words added before the caret", "Uno A1", "Uno B1 A1", 6, 9],
    ["a word removed before the caret", "Uno due A1", "Uno A1", 10, 6],
    ["the caret inside the change stays, within the text", "Uno due tre", "Uno X", 9, 5],
    ["nothing changed", "Uno", "Uno", 2, 2],
    // The other computer's words arrive on both sides of the word being typed.
    ["words added before the caret and right after it", "Uno A1 A0", "Uno B1 B2 A1 A0 B3 B4", 9, 15],
    ["a caret inside a word, words added before and after it", "Uno A1 A0", "Uno B1 A1 A0 B3", 8, 11],
    // The editor shows a no-break space where a plain one reached the other computer's copy.
    ["a space shown as a no-break one before the caret, words added after it", "Uno\u00a0B", "Uno B A1", 5, 5],
    ["a caret after a space, words added before it and after the other's space", "Uno A1\u00a0", "Uno B1 A1  B2", 7, 10],
  ])("%s", (_what, before, after, at, expected) => {
    expect(shiftedOffset(before, after, at)).toBe(expected);
  });
});
