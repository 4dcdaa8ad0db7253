/*
 * Checks folding, page search, the link legend and world search with small worked cases and, for
 * the two searches and the snippets, against plain reference versions written here. The search
 * references read every item in full and cut to `max` last, so the early stops of the real code
 * must not change a result. Folds and orders are remembered by object identity: an edit here
 * replaces an object instead of changing it in place, and a structuredClone stands for data met
 * for the first time. Generated data is deterministic, so a failure repeats.
 */
import { describe, expect, it } from "vitest";
import {
  cleanLegendLabel,
  foldForSearch,
  foldWithOffsets,
  htmlToSearchText,
  legendLabel,
  legendRows,
  readLinkLegend,
  searchPages,
  setLinkLegendLabel,
  matchWorldEntries,
  worldSearchEntries,
} from "./pageSearch";

describe("search texts", () => {
  it.each([
    [null, ""],
    ["Città ÈPICA", "citta epica"],
    ["Ångström", "angstrom"],
  ])("folds %j to %j", (value, folded) => expect(foldForSearch(value)).toBe(folded));

  // Block tags turn into a space and other tags vanish, so `ca<b>ne</b>` stays one word. Tags go
  // before references are decoded, which keeps `&lt;b&gt;` as readable text. Decoding is a single
  // pass, so `&amp;lt;` ends as `&lt;`, and a reference outside the short list, such as
  // `&eacute;`, stays as written.
  it.each([
    ["<p>uno</p><p>due</p>", "uno due"],
    ["<H2 class='x'>Titolo</H2>testo", "Titolo testo"],
    ["a<br/>b<li>c</li><blockquote>d</blockquote><td>e</td>", "a b c d e"],
    ["ca<b>ne</b> <span>x</span>", "cane x"],
    ["&AMP; &lt;b&gt; &quot;q&quot; &apos;a&apos; x&nbsp;y &eacute; &amp;lt;", "& <b> \"q\" 'a' x y &eacute; &lt;"],
    ["<pre>no space</pre>", "no space"],
    ["  molti   \n spazi ", "molti spazi"],
  ])("reads %j as %j", (html, text) => expect(htmlToSearchText(html)).toBe(text));
});

describe("searchPages", () => {
  it("scores by where the words fall in the title and orders ties by title", () => {
    const items = [
      { id: "apart", title: "La torre di p" },
      { id: "inside", title: "Ella piove" },
      { id: "word", title: "Verso la porta" },
      { id: "start", title: "La porta" },
      { id: "text", title: "Altro", text: "<p>la p</p>" },
      { id: "start2", title: "La pace" },
      { id: "none", title: "Niente" },
    ];
    // The query becomes the phrase "la p". It opens "La pace" and "La porta" (0), follows a space
    // in "Verso la porta" (10), sits inside "Ella piove" (20), and is split in "La torre di p",
    // which still holds both words (30). "Altro" matches through its text alone (50).
    const results = searchPages(items, "  la   p ");
    expect(results.map((r) => [r.id, r.score])).toEqual([
      ["start2", 0],
      ["start", 0],
      ["word", 10],
      ["inside", 20],
      ["apart", 30],
      ["text", 50],
    ]);
    expect(searchPages(items, "   ")).toEqual([]);
  });

  it("finds a word of the text with a snippet from the text's start", () => {
    // The word lies at 16, less than 30 from the start, and the text ends before 16 + 70, so the
    // snippet is the whole text without ellipses.
    const [hit] = searchPages([{ id: "s2", title: "La partenza", text: "<p>Ilde sale sulla nave per il nord.</p>" }], "nave");
    expect(hit).toEqual({ id: "s2", title: "La partenza", score: 50, snippet: "Ilde sale sulla nave per il nord." });
    expect(searchPages([{ id: "s2", title: "La partenza", text: "nave" }], "drago")).toEqual([]);
  });

  it("matches accents both ways and keeps at most 30", () => {
    expect(searchPages([{ id: "a", title: "Città" }], "CITTA")).toHaveLength(1);
    expect(searchPages([{ id: "a", title: "Citta" }], "città")).toHaveLength(1);
    const many = Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, title: `Punto ${i}` }));
    expect(searchPages(many, "punto")).toHaveLength(30);
    // Every title starts with the phrase, so the walk over the titles can stop once the first rank
    // holds five.
    expect(searchPages(many, "punto", { max: 5 })).toHaveLength(5);
  });

  it("cuts snippets around the word with ellipses", () => {
    // The word is at 51, so the cut runs from 21 to 121: 29 of the letters before it, " drago ",
    // then 64 after it. The text is 157 long, so both ends get an ellipsis.
    const text = `${"a".repeat(50)} drago ${"b".repeat(100)}`;
    const [hit] = searchPages([{ id: "x", title: "T", text }], "drago");
    expect(hit.snippet).toBe(`…${"a".repeat(29)} drago ${"b".repeat(64)}…`);
  });

  it("cuts the plain text where the folded position lies, when folding changes lengths", () => {
    // Each İ folds to two units and each Hangul syllable to three: positions in the fold are not positions in the text.
    const text = `${"İ".repeat(20)}${"한".repeat(10)} drago ${"z".repeat(80)}`;
    const [hit] = searchPages([{ id: "x", title: "T", text }], "drago");
    const folded = foldForSearch(text);
    const p = folded.indexOf("drago");
    // Guards the case itself: at 30 or less the cut would start at 0 and carry no leading
    // ellipsis. Here its start falls inside the first syllable, and a code point only partly past
    // the start is kept whole.
    expect(p).toBeGreaterThan(30);
    // 30 folded units before the word: the ten syllables (thirty units), none of the capitals.
    expect(hit.snippet).toBe(`…${"한".repeat(10)} drago ${"z".repeat(64)}…`);
    // Never half of a surrogate pair.
    const [emoji] = searchPages([{ id: "y", title: "T", text: `${"😀".repeat(40)} drago` }], "drago");
    // The word is at 81, so the cut should start at unit 51, the second half of an emoji that
    // begins at 50; the snippet takes that emoji whole.
    expect(emoji.snippet.startsWith("…")).toBe(true);
    expect(/[\ud800-\udbff]$|^…[\udc00-\udfff]/.test(emoji.snippet)).toBe(false);
  });

  it("skips absent items and gives no snippet to title hits", () => {
    // The text holds the word too, but an item whose title matches is listed once, under its
    // title's score; only scores of 30 and above get a snippet.
    const results = searchPages([null, undefined, { id: "a", title: "Drago", text: "il drago" }], "drago");
    expect(results).toEqual([{ id: "a", title: "Drago", score: 0, snippet: "" }]);
  });
});

describe("searchPages over a list edited item by item", () => {
  it("ranks as it would rank the same items met for the first time", () => {
    // Nine titles over 200 items give many equal ones, so the order often rests on the tie-break
    // by position, which a patched order must keep as well.
    const titles = ["Alba", "alba", "Àncora", "Porto", "Il porto", "Torre", "La torre nera", "Drago", ""];
    let seed = 3;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    // More items than a patch may touch, so the copies below are ordered afresh.
    let items = Array.from({ length: 200 }, (_, i) => ({ id: `p${i}`, title: pick(titles), text: `<p>${pick(titles)} ${pick(titles)}</p>` }));
    for (let step = 0; step < 60; step++) {
      // A new array is needed because the title order is remembered per list; editing the same
      // array would return the old order.
      items = items.slice();
      for (let k = 0, n = 1 + Math.floor(rnd() * 3); k < n; k++) {
        const i = Math.floor(rnd() * items.length);
        // The item is replaced, not changed in place: its folded title is remembered per object
        // and would otherwise go stale.
        items[i] = { ...items[i], title: pick(titles) };
      }
      for (const query of ["a", "porto", "torre n", "o"]) {
        // The limit is above the 200 items, so the whole ranking is compared, not just its top.
        const patched = searchPages(items, query, { max: 500 });
        expect(patched).toEqual(searchPages(structuredClone(items), query, { max: 500 }));
      }
      // The next edit is ordered from this list, not from the copy.
      searchPages(items, "a");
    }
  });
});

describe("link legend", () => {
  it("cleans labels: controls out before spaces fold, 60 characters", () => {
    // Dropping the line break first joins the runs into 79 letters, and the cut at 60 leaves 30 of
    // each. Folding spaces first would leave a space in the middle and only 29 of the second.
    const stored = `${"a".repeat(30)}\n${"b".repeat(49)}`;
    expect(cleanLegendLabel(stored)).toBe("a".repeat(30) + "b".repeat(30));
    expect(cleanLegendLabel("  due\t \u00a0 parole ")).toBe("due parole");
    expect(cleanLegendLabel(42)).toBe("");
  });

  it("reads a canvas's map and drops what is malformed", () => {
    // Good keys are normalised: hex goes to upper case, `DEFAULT` to lower case. `red` is no valid
    // key, the blank label cleans to nothing and the number 3 is not text, so those three drop
    // out. A list in place of a map reads as empty.
    const settings = { linkLegend: { line: { "#dc2626": " Rosso ", DEFAULT: "Base", red: "no", "#123456": "  ", "#ABCDEF": 3 }, mind: ["x"] } };
    expect(readLinkLegend(settings, "line")).toEqual({ "#DC2626": "Rosso", default: "Base" });
    expect(readLinkLegend(settings, "mind")).toEqual({});
    expect(readLinkLegend({ linkLegend: "text" }, "line")).toEqual({});
    expect(readLinkLegend(undefined, "line")).toEqual({});
  });

  it("sets and clears one label, leaving the other canvas and members alone", () => {
    const settings = { linkLegend: { mind: { "#2563EB": "Blu" }, note: 1 } };
    const set = setLinkLegendLabel(settings, "line", "#dc2626", "Relazioni  sentimentali ");
    expect(set).toEqual({ mind: { "#2563EB": "Blu" }, note: 1, line: { "#DC2626": "Relazioni sentimentali" } });
    // The function takes the settings but returns only the new `linkLegend`, hence the wrapping
    // here. Clearing the last label leaves an empty map under the canvas, not a missing member.
    expect(setLinkLegendLabel({ linkLegend: set }, "line", "#DC2626", "  ")).toEqual({ mind: { "#2563EB": "Blu" }, note: 1, line: {} });
    // An unknown canvas or a bad colour changes nothing and hands back the very same object, so
    // `toBe` can compare identity.
    expect(setLinkLegendLabel(settings, "atlas", "#dc2626", "x")).toBe(settings.linkLegend);
    expect(setLinkLegendLabel(settings, "line", "red", "x")).toBe(settings.linkLegend);
    expect(setLinkLegendLabel({}, "line", "red", "x")).toEqual({});
  });

  it.each([
    ["a list", ["x", "y"]],
    ["a text", "ab"],
  ])("starts from an empty object when the stored legend is %s", (_what, linkLegend) => {
    const next = setLinkLegendLabel({ linkLegend }, "line", "default", "Trama");
    expect(Array.isArray(next)).toBe(false);
    // The round trip shows what would survive as JSON: a named member set on an array would be
    // lost, and a text or list spread into an object would leave keys such as "0" and "1".
    expect(JSON.parse(JSON.stringify(next))).toEqual({ line: { default: "Trama" } });
  });

  // Only an absent or empty colour reads the default label. A malformed colour, or a valid one
  // without a label, gives an empty text instead of falling back to it.
  it.each([
    ["#dc2626", "Rosso"],
    ["#DC2626", "Rosso"],
    [null, "Base"],
    ["", "Base"],
    ["rosso", ""],
    ["#2563eb", ""],
  ])("labels the colour %j as %j", (colour, label) => {
    expect(legendLabel({ "#DC2626": "Rosso", default: "Base" }, colour)).toBe(label);
  });

  it("lists used colours then labelled ones, in the palette's order with default first", () => {
    const links = [{ color: "#dc2626" }, null, { color: null }, { color: "#123456" }, { color: "#DC2626" }, { color: "bad" }];
    // The null link is skipped, while the null and "bad" colours both count as default, giving 2.
    // The two spellings of `#DC2626` are one key. `#123456` is outside the palette and goes last,
    // and `#a8a29e`, neither used nor labelled, gets no row.
    const rows = legendRows(links, { "#2563EB": "Blu", "#DC2626": "Rosso" }, ["#a8a29e", "#DC2626", "#2563eb"]);
    expect(rows).toEqual([
      { colour: "default", count: 2, label: "" },
      { colour: "#DC2626", count: 2, label: "Rosso" },
      { colour: "#2563EB", count: 0, label: "Blu" },
      { colour: "#123456", count: 1, label: "" },
    ]);
  });
});

describe("world search entries", () => {
  // The null point is dropped before numbering, so `s1` is Punto 1. Its `tabs` are ignored because
  // it has `panels`, and the graph panel is no text section. `s2` falls back to `tabs`, whose
  // entry has no `kind` and so counts as text. The empty folder yields nothing.
  const world = {
    points: [
      null,
      {
        id: "s1",
        title: "Il porto",
        panels: [{ id: "t", kind: "text", name: "Scena", content: "<p>Le <b>navi</b></p>" }, { id: "g", kind: "graph" }],
        tabs: [{ name: "vecchia", content: "mai" }],
        nodes: [{ id: "n", label: "Faro", type: "luogo", content: "<p>luce</p>" }],
      },
      { id: "s2", tabs: [{ name: "Vecchia", content: "testo" }] },
    ],
    creatures: [{ id: "k1", name: "Kael", species: "drago", habitat: "monti", traits: ["fiero", 3] }],
    folders: [{ id: "pg", name: "Personaggi" }, { id: "vuota", name: "Vuota" }],
    folderItems: { pg: [{ id: "raem", name: "Raemis", subtitle: "re", description: "<p>saggio</p>", traits: ["alto"] }] },
  };

  it("lists points with their sections and nodes, then creatures and elements", () => {
    // A section or node carries the id of its point, and an element the id of its folder, not its
    // own.
    expect(worldSearchEntries(world)).toEqual([
      { type: "point", id: "s1", title: "Il porto", sub: "Punto 1", text: "Il porto" },
      { type: "point", id: "s1", title: "Scena", sub: "Sezione · Il porto", text: "Scena Le navi" },
      { type: "node", id: "s1", title: "Faro", sub: "luogo · Il porto", text: "Faro luce" },
      { type: "point", id: "s2", title: "", sub: "Punto 2", text: "" },
      { type: "point", id: "s2", title: "Vecchia", sub: "Sezione · ", text: "Vecchia testo" },
      { type: "creature", id: "k1", title: "Kael", sub: "Creatura · drago", text: "Kael drago monti fiero 3" },
      { type: "element", id: "pg", title: "Raemis", sub: "Personaggi", text: "Raemis re saggio alto" },
    ]);
  });

  it("after a change gives what a fresh world gives, and reuses the entries of what did not change", () => {
    const before = worldSearchEntries(world);
    const points = world.points.slice();
    // A point renamed, one moved up (its number changes), a folder renamed.
    points[1] = { ...(points[1] as object), title: "Il faro" } as (typeof points)[1];
    // A point's entries are remembered with its number and an element's with its folder's id and
    // name, so moving `s2` from 2 to 1 and renaming the folder must each remake entries although
    // those objects are unchanged.
    const changed = { ...world, points: [points[0], points[2], points[1]], folders: [{ id: "pg", name: "Gente" }, world.folders[1]] };
    const after = worldSearchEntries(changed);
    expect(after).toEqual(worldSearchEntries(structuredClone(changed)));
    expect(after.find((e) => e.sub === "Sezione · Il faro")).toBeTruthy();
    expect(after.find((e) => e.type === "element")?.sub).toBe("Gente");
    // The creature is the same object, so its fold is not made again.
    expect(after.find((e) => e.type === "creature")).toBe(before.find((e) => e.type === "creature"));
  });

  it("matches every word anywhere and puts title matches first", () => {
    const entries = worldSearchEntries(world);
    expect(matchWorldEntries(entries, "NAVI", 10).map((e) => e.title)).toEqual(["Scena"]);
    // Only "Il porto" has the word in its title; "Scena" and "Faro" match through the sub-line
    // that names their point.
    expect(matchWorldEntries(entries, "porto", 10).map((e) => e.title)).toEqual(["Il porto", "Scena", "Faro"]);
    expect(matchWorldEntries(entries, "drago fiero", 10).map((e) => e.id)).toEqual(["k1"]);
    // An empty query returns the first entries up to the limit, whereas `searchPages` returns
    // none.
    expect(matchWorldEntries(entries, "", 2)).toHaveLength(2);
  });
});

describe("search over many items", () => {
  // Titles and texts from a few words, with accents and capitals on either side,
  // so that some queries fill the list from titles and others need the texts;
  // a few titles are empty or broken over two lines.
  const WORDS = ["Drago", "torre", "città", "CITTA", "nave", "àncora", "porto", "notte"];
  const pick = (i: number, k: number) => WORDS[(i * 7 + k * 3 + ((i * k) % 5)) % WORDS.length];
  // Titles with a line break of their own matter because the search joins all titles with line
  // breaks: where a title ends must come from the remembered offsets, not from the character.
  const items = Array.from({ length: 400 }, (_, i) => ({
    id: `p${i}`,
    title: i % 9 === 0 ? `${pick(i, 1)} ${i}` : i % 25 === 0 ? "" : i % 23 === 0 ? `Scena\n${pick(i, 0)} ${i}` : `Scena ${i}`,
    text: `<p>${Array.from({ length: 6 }, (_, k) => pick(i, k + 2)).join(" ")}</p>`,
  }));
  const queries = ["drago", "citta", "CITTÀ", "ancora", "nave porto", "scena 1", "torre 9", "notte drago", "zzz", "o", "a 2", "1 scena"];

  /** Every item ranked as the search ranks them, read in full: the rule the search keeps to. */
  function everyMatch(query: string, max: number) {
    const words = foldForSearch(query).split(/\s+/).filter(Boolean);
    const phrase = words.join(" ");
    const collator = new Intl.Collator();
    const ranked = items
      .map((item, at) => ({ item, at, t: foldForSearch(item.title), x: foldForSearch(htmlToSearchText(item.text)) }))
      .filter(({ t, x }) => words.every((w) => t.includes(w) || x.includes(w)))
      .map((e) => ({ ...e, rank: e.t.startsWith(phrase) ? 0 : e.t.includes(` ${phrase}`) ? 1 : e.t.includes(phrase) ? 2 : words.every((w) => e.t.includes(w)) ? 3 : 4 }))
      .sort((a, b) => a.rank - b.rank || collator.compare(a.item.title, b.item.title) || a.at - b.at);
    // The cut comes after the full sort, with equal titles ordered by position, so a search that
    // stops early must already have chosen the right items.
    return ranked.slice(0, max).map((e) => e.item.id);
  }

  // A limit of 5 makes the search stop early on common words, while 1000 exceeds the 400 items, so
  // every text is considered.
  it.each([30, 5, 1000])("finds what reading every text would find, in its order (at most %i)", (max) => {
    for (const q of queries) expect(searchPages(items, q, { max }).map((r) => r.id), q).toEqual(everyMatch(q, max));
  });

  it("finds in the world search what reading every text would find, in the world's order", () => {
    // Each item gives two entries, the point and its "Nota" section. The section's sub-line
    // repeats the point's title, so a title word also finds the section, in the last group.
    const world = { points: items.map((p) => ({ ...p, panels: [{ kind: "text", name: "Nota", content: p.text }] })) };
    const entries = worldSearchEntries(world);
    for (const max of [60, 3]) {
      for (const q of queries) {
        const words = foldForSearch(q).split(/\s+/).filter(Boolean);
        const phrase = words.join(" ");
        const all = entries.filter((e) => words.every((w) => foldForSearch(`${e.title} ${e.sub} ${e.text}`).includes(w)));
        const title = (e: (typeof all)[number]) => foldForSearch(e.title);
        // The groups cannot overlap: a title that starts with the phrase also holds every word, so
        // the third filter leaves it out.
        const expected = [
          ...all.filter((e) => title(e).startsWith(phrase)),
          ...all.filter((e) => !title(e).startsWith(phrase) && words.every((w) => title(e).includes(w))),
          ...all.filter((e) => !words.every((w) => title(e).includes(w))),
        ].slice(0, max);
        expect(matchWorldEntries(entries, q, max), q).toEqual(expected);
      }
    }
  });
});

describe("snippets", () => {
  /** The cut as the whole text's map of offsets gives it. */
  function cutByOffsets(plain: string, word: string): string {
    // `offsets` has one entry beyond the fold, so `offsets[to]` exists even when the cut reaches
    // the end. A code point split by the start is kept whole, one split by the end is left out.
    const { folded, offsets } = foldWithOffsets(plain);
    const p = folded.indexOf(word);
    const from = Math.max(0, p - 30);
    const to = Math.min(folded.length, p + 70);
    return `${from > 0 ? "…" : ""}${plain.slice(offsets[from], offsets[to]).trim()}${p + 70 < folded.length ? "…" : ""}`;
  }
  // Lone marks fold to nothing, so the fourth text's cut starts at its "e", past 35 marks, with no
  // ellipsis. In the fifth the cut ends at unit 132, inside the emoji at 131 to 132, which is
  // dropped.
  it.each([
    ["drago al principio e poi nulla", "drago"],
    [`${"x".repeat(120)} drago`, "drago"],
    [`${"İ".repeat(40)} drago ${"İ".repeat(60)}`, "drago"],
    [`${"\u0301".repeat(35)}e\u0301 drago ${"한".repeat(50)}`, "drago"],
    [`${"😀".repeat(31)}drago${"😀".repeat(40)}`, "drago"],
    [`Città ${"à".repeat(28)} CITTÀ fine ${"ß".repeat(80)}`, "citta fine"],
  ])("cuts %j around the first word of %j where the whole fold would", (plain, query) => {
    const [hit] = searchPages([{ id: "x", title: "T", text: plain }], query);
    // The snippet centres on the query's first word, even when a longer or later word also
    // matched.
    expect(hit.snippet).toBe(cutByOffsets(plain, query.split(" ")[0]));
  });
});
