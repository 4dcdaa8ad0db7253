import { describe, expect, it } from "vitest";
import { shiftedOffset } from "./surface";

describe("shiftedOffset", () => {
  it.each([
    ["words added after the caret", "Uno A1", "Uno A1 B1", 6, 6],
    ["words added before the caret", "Uno A1", "Uno B1 A1", 6, 9],
    ["a word removed before the caret", "Uno due A1", "Uno A1", 10, 6],
    ["the caret inside the change stays, within the text", "Uno due tre", "Uno X", 9, 5],
    ["nothing changed", "Uno", "Uno", 2, 2],
    // The editor shows a no-break space where a plain one reached the other computer's copy.
    ["words added after a caret inside a word, a space shown as a no-break one before it", "Uno\u00a0B", "Uno B A1", 5, 5],
  ])("%s", (_what, before, after, at, expected) => {
    expect(shiftedOffset(before, after, at)).toBe(expected);
  });
});
