/*
 * Checks the word-by-word merge in two ways: against fixed texts whose exact result is known, and
 * against generated ones where only rules can be checked. The fixed rows give a base and two
 * edited versions, with null where the changes cannot both stand. The generated cases insert
 * marked words into a random base, so that each word of the result can be traced to the base, to
 * one side or to both. No state passes between tests, and mergeText is called afresh each time.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mergeText, textTokens } from "./textMerge";

describe("mergeText", () => {
  // Each row holds the title, the base, mine, theirs and the expected text. In "il cane dorme" the
  // stretch between the kept words is "cane" against "gatto" and "lupo"; neither side's words hold
  // the other's, so the result is null. In "a b c d" theirs leaves nothing of "b c " while mine
  // has "B c "; an empty side is held by any other, so mine stands.
  it.each([
    ["words added at two places", "<p>Uno due tre.</p>", "<p>Zero uno due tre.</p>", "<p>Uno due tre quattro.</p>", "<p>Zero uno due tre quattro.</p>"],
    ["words added at one place by both: mine first", "<p>Inizio.</p>", "<p>Inizio. PAROLADIA</p>", "<p>Inizio. PAROLADIB</p>", "<p>Inizio. PAROLADIA PAROLADIB</p>"],
    ["theirs wrote on after mine's words", "<p>Inizio.</p>", "<p>Inizio. qui</p>", "<p>Inizio. qui e là</p>", "<p>Inizio. qui e là</p>"],
    ["mine wrote on after theirs' words", "<p>Inizio.</p>", "<p>Inizio. qui e là</p>", "<p>Inizio. qui</p>", "<p>Inizio. qui e là</p>"],
    [
      "two additions at one place sharing words the sides already exchanged: the shared ones once",
      "<p>Inizio.</p>",
      "<p>Inizio. A1 A2 B1 A3</p>",
      "<p>Inizio. A1 A2 B1 B2</p>",
      "<p>Inizio. A1 A2 B1 A3 B2</p>",
    ],
    [
      "two additions at one place that each took some of the other's words: each word once",
      "<p>Inizio.</p>",
      "<p>Inizio. B1 B2 A1 B3</p>",
      "<p>Inizio. B1 A1 A2</p>",
      "<p>Inizio. B1 B2 A1 B3 A2</p>",
    ],
    ["a word saved halfway, finished here while words were added after it there", "<p>Uno B0</p>", "<p>Uno B05x</p>", "<p>Uno B0 A1</p>", "<p>Uno B05x A1</p>"],
    ["a no-break space the editor turned into a plain one as the writer went on", "<p>Uno A1&nbsp;</p>", "<p>Uno A1 A2</p>", "<p>Uno A1&nbsp; B1</p>", "<p>Uno A1 A2 B1</p>"],
    ["a word saved halfway, finished there while words were added after it here", "<p>Uno A0</p>", "<p>Uno A0 B1 B2</p>", "<p>Uno A05x A06x</p>", "<p>Uno A05x A06x B1 B2</p>"],
    // Both went on in a word saved halfway, one further than the other: the longer once, its side's words first.
    ["a word saved halfway, gone on with further here, words after it on both", "<p>Inizio. A001x A0</p>", "<p>Inizio. A001x A005x A006x</p>", "<p>Inizio. A001x A005 B1</p>", "<p>Inizio. A001x A005x A006x B1</p>"],
    ["a word saved halfway, gone on with further there, words after it on both", "<p>Inizio. A001x A0</p>", "<p>Inizio. A001x A005 B1</p>", "<p>Inizio. A001x A005x A006x</p>", "<p>Inizio. A001x A005x A006x B1</p>"],
    ["a word saved halfway, gone on with further here, the same word after it on both", "<p>Inizio. A001x A0</p>", "<p>Inizio. A001x A005x A006x</p>", "<p>Inizio. A001x A005 A006x</p>", "<p>Inizio. A001x A005x A006x</p>"],
    ["a word saved halfway, finished here, the next word there halfway", "<p>Inizio. A001x A0</p>", "<p>Inizio. A001x A005x A006x</p>", "<p>Inizio. A001x A0 A006 B1</p>", "<p>Inizio. A001x A005x A006x B1</p>"],
    [
      "additions at one place sharing words, one of them first after the shared space",
      "<p>Uno A1&nbsp;</p>",
      "<p>Uno A1 A2 A3 A4</p>",
      "<p>Uno A1&nbsp; B1 A2 A3 B2</p>",
      "<p>Uno A1 B1 A2 A3 A4 B2</p>",
    ],
    // Each took the other's words before writing on: those are written once, wherever the spaces fell.
    ["the same words added by both beside a space, and more here", "<p>a A7 A14 A15</p>", "<p>a A7 B1 A14 B2 A15 B3</p>", "<p>a A7 B1 A14 B2 A15</p>", "<p>a A7 B1 A14 B2 A15 B3</p>"],
    // A file saved while a word was being typed, taken by the other side, which wrote on.
    ["a word of mine the other took halfway, finished here", "<p>a B0</p>", "<p>a A1 A2x B0</p>", "<p>a A1 A2 B0</p>", "<p>a A1 A2x B0</p>"],
    ["a word of theirs taken halfway, finished there while both wrote on", "<p>a</p>", "<p>a B1 B2 A1</p>", "<p>a B1 B2x B3</p>", "<p>a B1 B2x A1 B3</p>"],
    ["a word of mine taken halfway among words both hold", "<p>a B0</p>", "<p>a A1 A2 A3 A4x B0</p>", "<p>a A1 A2 A3 A4 B0</p>", "<p>a A1 A2 A3 A4x B0</p>"],
    ["two sentences begun at one place, one's first word the start of the other's: both whole", "<p>Fine.</p>", "<p>Fine. I went home.</p>", "<p>Fine. It rained.</p>", "<p>Fine. I went home. It rained.</p>"],
    ["an addition here ending in the space before the next word: the other's words go before it", "<p>Uno</p>", "<p>Uno A1&nbsp;</p>", "<p>Uno B1 B2</p>", "<p>Uno B1 B2 A1&nbsp;</p>"],
    ["a word of theirs finished there, after it words of mine it took and its own", "<p>a B0</p>", "<p>a B0 A1 A2 A3</p>", "<p>a B05x B6 A1 A2 B7</p>", "<p>a B05x B6 A1 A2 B7 A3</p>"],
    ["a paragraph added by each at the end", "<p>A</p>", "<p>A</p><p>Mio</p>", "<p>A</p><p>Tuo</p>", "<p>A</p><p>Mio</p><p>Tuo</p>"],
    ["a word deleted here, one changed there", "uno due tre quattro", "uno tre quattro", "uno due tre cinque", "uno tre cinque"],
    ["one word changed two ways", "il cane dorme", "il gatto dorme", "il lupo dorme", null],
    ["two additions that would glue into one word", "", "stella", "luna", null],
    ["words theirs deleted around one changed here stay, with the change", "a b c d", "a B c d", "a d", "a B c d"],
  ])("%s", (_what, base, mine, theirs, merged) => {
    // An exact comparison, so spaces, tags and no-break spaces count too, and a row with null
    // demands a clash rather than some text.
    expect(mergeText(base, mine, theirs)).toBe(merged);
  });

  // The fourth argument lowers the limit to 20 edits, so short texts are enough to pass it.
  it("gives up past the edit limit rather than follow a rewrite word by word", () => {
    const words = (n: number, w: string) => Array.from({ length: n }, (_, i) => `${w}${i}`).join(" ");
    // Only the spaces match between the a and b words: 50 words removed and 50 added make 100
    // edits, well past 20, so mine cannot be followed and the whole merge is null, though theirs
    // only added a word.
    expect(mergeText(words(50, "a"), words(50, "b"), `${words(50, "a")} fine`, 20)).toBeNull();
    // The same length passes when the sides only add at an end: the common start or end is cut off
    // first and covers the whole base, which leaves no edits to search for.
    expect(mergeText(words(50, "a"), `${words(50, "a")} qui`, `là ${words(50, "a")}`, 20)).toBe(`là ${words(50, "a")} qui`);
  });

  it("keeps every word either side added, and what neither side touched", () => {
    // Only six words for up to twelve places, so bases often repeat a word and the matching has to
    // choose between equal ones.
    const word = fc.constantFrom("alba", "bosco", "cielo", "drago", "erba", "fiume");
    const text = fc.array(word, { minLength: 1, maxLength: 12 });
    fc.assert(
      fc.property(text, fc.array(fc.tuple(fc.nat(), fc.nat())), fc.array(fc.tuple(fc.nat(), fc.nat())), (base, addsHere, addsThere) => {
        const insert = (words: string[], adds: [number, number][], tag: string) => {
          // The remainder is taken by length plus one, so a word can also land at the very end:
          // with two words, 5 % 3 is 2, which appends. The list grows as it goes, so later places
          // count earlier additions. The index i makes each added word unique within its side, and
          // the tag tells the sides apart.
          const out = [...words];
          adds.forEach(([at, n], i) => out.splice(at % (out.length + 1), 0, `${tag}${i}x${n % 9}`));
          return out;
        };
        const mine = insert(base, addsHere, "M");
        const theirs = insert(base, addsThere, "T");
        const merged = mergeText(base.join(" "), mine.join(" "), theirs.join(" "));
        // Neither side removes or changes a word, so there is nothing to clash over and null would
        // be a failure.
        expect(merged).not.toBeNull();
        const tokens = textTokens(merged!);
        for (const w of [...mine, ...theirs]) expect(tokens).toContain(w);
        // toContain above proves presence but not number or order. Here the spaces and the M and T
        // words are taken out, and what is left must be the base exactly, with no word lost,
        // doubled or moved.
        expect(tokens.filter((t) => !/^\s+$/.test(t) && !/^[MT]\d/.test(t))).toEqual(base);
      }),
    );
  });

  // The S words are in both sides but not in the base passed to mergeText, so the merge sees them
  // as added twice and has to recognise them as the same.
  it("writes once each word both sides hold, as after they took each other's saves", () => {
    const word = fc.constantFrom("alba", "bosco", "cielo");
    const adds = fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 6 });
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 8 }), adds, adds, adds, (base, shared, addsHere, addsThere) => {
        const insert = (words: string[], list: [number, number][], tag: string) => {
          const out = [...words];
          list.forEach(([at, n], i) => out.splice(at % (out.length + 1), 0, `${tag}${i}x${n % 9}`));
          return out;
        };
        // Both sides start from this one list, so they hold the same S words in the same order
        // before each adds its own.
        const both = insert(base, shared, "S");
        const mine = insert(both, addsHere, "M");
        const theirs = insert(both, addsThere, "T");
        const merged = mergeText(`<p>${base.join(" ")}</p>`, `<p>${mine.join(" ")}</p>`, `<p>${theirs.join(" ")}</p>`);
        expect(merged).not.toBeNull();
        // Tags become spaces rather than nothing, so words on either side of a tag stay apart;
        // filter(Boolean) drops the empty strings this leaves at the ends.
        const words = merged!.replace(/<[^>]*>/g, " ").split(/\s+/).filter(Boolean);
        // Mine supplies the S and M words, theirs only its T words, so each shared word is
        // expected once. With S0x1 in both, M0x2 here and T0x3 there, three words are expected,
        // not four.
        const added = [...mine, ...theirs.filter((w) => /^T/.test(w))].filter((w) => !base.includes(w));
        // Sorted, because the order of the added words is not checked here; a word written twice
        // still makes the lists differ.
        expect(words.filter((w) => !base.includes(w)).sort()).toEqual(added.sort());
        // Base words are lower case and added ones begin with a capital tag, so includes separates
        // them without error, and the base must come through in its own order.
        expect(words.filter((w) => base.includes(w))).toEqual(base);
      }),
    );
  });
});
