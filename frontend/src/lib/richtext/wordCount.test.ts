/*
 * Runs `countWords` on small rich texts and checks the totals, covering tag removal, entity
 * decoding and the word rule together.
 */
import { describe, expect, it } from "vitest";
import { countWords } from "./wordCount";

describe("countWords", () => {
  // An unknown entity becomes a space, so `a&unknownname;b` gives 2, while the decoded ampersand
  // in `R&amp;D` joins its letters into 1.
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
    ["bel<b>lo</b> e<br>poi", 3],
    ["<table><tr><td>uno</td><td>due</td></tr></table>", 2],
    ['<p>drago<sup class="orvane-fn" data-note="a"><a href="#note-a">12</a></sup> e nota<sup class="x orvane-en"><a>ii</a></sup></p>', 3],
    ["<p>— Vieni - disse, ' e basta</p>", 4],
    ["<p>Sale &amp; pepe</p>", 3],
    ["<p>R&amp;D</p>", 1],
  ])("%s → %i", (html, n) => {
    expect(countWords(html)).toBe(n);
  });
});
