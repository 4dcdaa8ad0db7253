import { describe, expect, it } from "vitest";
import { countWords } from "./wordCount";

describe("countWords", () => {
  it.each([
    [null, 0],
    ["", 0],
    ["<p>Il drago dorme</p>", 3],
    ["<p>l'amico</p><p>dell’altro</p>", 2],
    ["<p>fine</p><p>inizio</p>", 2],
    ["<p>fine</p>inizio", 2],
    ["Nel 1492 arrivò", 3],
    ["ciao&nbsp;mondo", 2],
    ["l&rsquo;amico", 1],
    ["perch&eacute; no", 2],
    ["&lt;b&gt;grassetto&lt;/b&gt;", 3],
    ["uno&#160;due&#x00A0;tre", 3],
    ["a&unknownname;b", 2],
    ["<img src=x>", 0],
  ])("%s → %i", (html, n) => {
    expect(countWords(html)).toBe(n);
  });
});
