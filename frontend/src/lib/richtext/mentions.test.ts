/*
 * Checks how the names of a world's things are found in its texts, from the lists of targets and
 * places, through the whole-word pattern, to the counts per place and per target. Small literal
 * worlds go in through one helper, and results are reduced to keys, names and counts before
 * comparison. The cache tests call the index builder several times on one cache object, so their
 * steps depend on the order in which they run.
 */
import { describe, expect, it } from "vitest";
import {
  buildMentionsIndex,
  escapeRegex,
  mentionPlaces,
  mentionSnippet,
  mentionTargets,
  namesIndex,
  namesRegex,
  SCAN_CACHE_LIMIT,
  type MentionScanCache,
} from "./mentions";

const el = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, ...extra });

/**
 * A key in `parts` replaces the default whole, with no merging. Items are read only for folders
 * listed here, so elements must sit under `f1` or `f2`.
 */
function world(parts: Record<string, unknown>) {
  return { folders: [{ id: "f1" }, { id: "f2" }], folderItems: {}, creatures: [], points: [], documents: [], settings: {}, ...parts };
}

const counts = (index: ReturnType<typeof buildMentionsIndex>, place: string) =>
  (index.byPlace.get(place) ?? []).map((c) => [c.target.key, c.count]);

describe("mention targets", () => {
  it("takes elements, creatures and glossary terms with their names, glossary terms joining what they link", () => {
    const w = world({
      folderItems: { f1: [el("k", "Kael", { aliases: ["  il   Rosso ", "Ka", "Kael"] })], f2: [el("x", "Xo")] },
      creatures: [el("c", "Drago")],
      settings: {
        glossary: [
          { id: "g1", term: "Wyrm", link: { type: "creature", id: "c" } },
          { id: "g2", term: "Soffio", link: { type: "creature", id: "gone" } },
          { id: "g3", term: "Kael", aliases: ["Kaelith"], link: { type: "element", id: "k", folderId: "other" } },
        ],
      },
    });
    // "Ka" and "Xo" have 2 units, under the minimum of 3, so "Ka" is dropped and "Xo" leaves its
    // element without names and out of the list. Links are looked up by type and id alone, so g3
    // joins `k` despite its other folder and adds only "Kaelith". The link of g2 finds nothing, so
    // it stays a target of its own.
    expect(mentionTargets(w).map((t) => [t.key, t.names])).toEqual([
      ["element:f1:k", ["Kael", "il Rosso", "Kaelith"]],
      ["creature:c", ["Drago", "Wyrm"]],
      ["glossary:g2", ["Soffio"]],
    ]);
  });

  it("lists places in their order, pages of points by kind, panels before tabs", () => {
    const w = world({
      points: [{ id: "p", title: "Uno", text: "<p>a</p>", panels: [{ kind: "text", content: "b" }, { kind: "board", content: "x" }, { content: "c" }], tabs: [{ content: "t" }] }],
      documents: [{ id: "d", title: "Doc", content: "d" }],
      mindmap: { nodes: [{ id: "n", label: "N", tabs: [{ content: "tab" }] }] },
      folderItems: { f1: [el("e", "E", { notes: "note" })] },
      creatures: [el("c", "C")],
    });
    // When `panels` is an array, `tabs` is not read, so "t" is absent. A page without a kind
    // counts as text, while the board is left out. A missing own text keeps its slot as undefined.
    expect(mentionPlaces(w).map((p) => [p.key, p.html])).toEqual([
      ["point:p", ["<p>a</p>", "b", "c"]],
      ["document:d", ["d"]],
      ["node:n", [undefined, "tab"]],
      ["element:f1:e", ["note"]],
      ["creature:c", [undefined]],
    ]);
  });
});

describe("names pattern", () => {
  it("escapes every metacharacter", () => {
    const meta = ".*+?^${}()|[]\\";
    expect(new RegExp(`^${escapeRegex(meta)}$`).test(meta)).toBe(true);
  });

  it.each([
    ["finds a name after an apostrophe", "l'Kael arriva", ["Kael"]],
    ["skips a name inside a word", "Kaelor e _Kael e Kael2", []],
    ["upper-cases a lower-case name at a sentence start", "Soffio. soffio del drago", ["Soffio", "soffio"]],
    ["never lower-cases a capital name", "kael dorme", []],
    ["prefers the longest name at a position", "Ser (Ilde) giunse", ["Ser (Ilde)"]],
  ])("%s", (_, text, found) => {
    const targets = mentionTargets(
      world({ folderItems: { f1: [el("k", "Kael"), el("s", "Ser"), el("si", "Ser (Ilde)")] }, settings: { glossary: [{ id: "g", term: "soffio" }] } }),
    );
    // `matchAll` works on a clone, so the pattern instance that `namesRegex` keeps between calls
    // does not have its `lastIndex` moved here.
    const re = namesRegex(targets)!;
    expect([...text.matchAll(re)].map((m) => m[0])).toEqual(found);
  });

  it("gives no pattern without names", () => {
    expect(namesRegex(mentionTargets(world({ folderItems: { f1: [el("a", "Al")] } })))).toBeNull();
  });
});

describe("mentions index", () => {
  it("counts names per place, not a thing naming itself, the first owner taking shared names", () => {
    const w = world({
      folderItems: { f1: [el("k", "Kael", { notes: "<p>Kael è Kael.</p>" }), el("o", "Oro", { notes: "Kael e <b>Kael</b>, Drago" })] },
      creatures: [el("c", "Drago", { aliases: ["Oro"] })],
      settings: { glossary: [{ id: "g", term: "Kael" }, { id: "g2", term: "Drago" }] },
      points: [{ id: "p", title: "Scena", text: "Drago Oro Oro Drago Drago" }],
    });
    const index = buildMentionsIndex(w);
    expect(index.byTarget.has("element:f1:k")).toBe(true);
    // "Kael" is also the term of glossary g, but elements come before glossary terms, so the
    // element owns both hits in Oro's notes. Its own notes add no appearance.
    expect(index.byTarget.get("element:f1:k")!.map((a) => [a.place.key, a.count])).toEqual([["element:f1:o", 2]]);
    expect(index.byPlace.has("element:f1:k")).toBe(false);
    expect(counts(index, "element:f1:o")).toEqual([
      ["element:f1:k", 2],
      ["creature:c", 1],
    ]);
    // "Oro" is both an element's name and the creature's alias; the element is listed first and
    // takes the 2 hits, leaving the creature its 3 of "Drago".
    expect(counts(index, "point:p")).toEqual([
      ["creature:c", 3],
      ["element:f1:o", 2],
    ]);
    expect(index.byTarget.has("glossary:g")).toBe(false);
  });

  it("leaves comments and tracked deletions out and keeps tracked insertions", () => {
    const w = world({
      folderItems: { f1: [el("k", "Kael")] },
      documents: [
        {
          id: "d",
          title: "D",
          content:
            '<p><del class="orvane-del" data-author="A">Kael</del> <ins class="orvane-ins">Kael</ins></p><aside class="orvane-comments"><div class="orvane-comment-note">Kael</div></aside>',
        },
      ],
    });
    expect(counts(buildMentionsIndex(w), "document:d")).toEqual([["element:f1:k", 1]]);
  });

  it("cuts snippets with ellipses where the text goes on", () => {
    const text = "x".repeat(10) + "Kael" + "y".repeat(286);
    // The text is 300 units long. From position 10 the cut runs from 0 to 10 + 4 + 70 = 84, so
    // only the end gets an ellipsis. From position 200 it runs from 130 to 274, which is 144 units
    // with both sides cut.
    expect(mentionSnippet(text, 10, 4)).toBe(`${"x".repeat(10)}Kael${"y".repeat(70)}…`);
    expect(mentionSnippet(text, 200, 4)).toMatch(/^….{144}…$/);
  });

  it("scans an unchanged text once, keeps no copy of the pattern per entry and empties itself when full", () => {
    const targets = mentionTargets(world({ folderItems: { f1: [el("k", "Kael")] } }));
    const cache: MentionScanCache = {};
    const w = (text: string) => world({ folderItems: { f1: [el("k", "Kael")] }, documents: [{ id: "d", title: "", content: text }] });
    buildMentionsIndex(w("Kael"), targets, cache);
    const first = cache.texts!.get("Kael");
    buildMentionsIndex(w("Kael"), { targets, cache });
    // Identity, not equality, shows that the second build reused the stored scan; it also covers
    // passing the cache in an options object.
    expect(cache.texts!.get("Kael")).toBe(first);
    expect([...cache.texts!.keys()]).toEqual(["Kael"]);
    // Fills the map to 4001 entries, because it is emptied only when its size is already above the
    // limit at the moment a new text goes in.
    for (let i = cache.texts!.size; i <= SCAN_CACHE_LIMIT; i++) cache.texts!.set(`t${i}`, []);
    expect(cache.texts!.size).toBe(SCAN_CACHE_LIMIT + 1);
    buildMentionsIndex(w("Kael nuovo"), targets, cache);
    expect(cache.texts!.size).toBe(1);
    // Another pattern drops the old pattern's results.
    buildMentionsIndex(w("Kael nuovo"), mentionTargets(world({ folderItems: { f1: [el("z", "Zora")] } })), cache);
    // The new names change the pattern's source, which replaces the map. The text is then scanned
    // again, and its empty result is stored too, hence one entry.
    expect(cache.source).toContain("Zora");
    expect(cache.texts!.size).toBe(1);
  });

  it("gives the same index with a cache of 2,000 texts as without, none of its keys holding the pattern", () => {
    const names = Array.from({ length: 50 }, (_, i) => el(`e${i}`, `Nome${i}x`));
    // The trailing number makes each text distinct, giving 2000 cache entries, below the limit
    // that would empty the map.
    const points = Array.from({ length: 2000 }, (_, i) => ({ id: `p${i}`, title: "", text: `<p>Qui Nome${i % 50}x e Nome${(i * 7) % 50}x, ${i}</p>` }));
    const w = world({ folderItems: { f1: names }, points });
    const cache: MentionScanCache = {};
    const cold = buildMentionsIndex(w, { cache });
    const warm = buildMentionsIndex(w, { cache });
    expect(cache.texts!.size).toBe(2000);
    expect([...cache.texts!.keys()].some((k) => k.includes(cache.source!))).toBe(false);
    expect([...warm.byPlace]).toEqual([...buildMentionsIndex(w).byPlace]);
    // Nome3x comes first where i % 50 is 3 and second where i % 50 is 29 (29 × 7 = 203): 40 points
    // each, never the same one, so 80 places.
    expect([...cold.byTarget.get("element:f1:e3")!].length).toBe(80);
  });

  it("maps every form to its first target", () => {
    const targets = mentionTargets(world({ folderItems: { f1: [el("a", "soffio")] }, creatures: [el("c", "Soffio")] }));
    // The element's "soffio" also yields the form "Soffio", which is registered before the
    // creature's identical name is reached.
    expect(namesIndex(targets).get("Soffio")!.key).toBe("element:f1:a");
  });
});
