import { describe, expect, it } from "vitest";
import { countTextWords } from "./pacing";

describe("words of a text", () => {
  it.each([
    ["", 0],
    ["L'occhio dell’aquila", 2],
    ["— Corri! — urlò Kael 3.", 4],
    ["ben-fatto, 12 - 3 anni", 4],
    ["'citato' ... ---", 1],
    ["Ελληνικά и русский", 3],
  ])("%j has %i", (text, n) => expect(countTextWords(text)).toBe(n));
});
