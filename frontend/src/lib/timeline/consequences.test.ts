/*
 * Checks what a world reports about a card before it is deleted, what a moved death date leaves
 * behind, and how a card's old name is replaced in the texts. A small world is built anew for a
 * test and read through a mentions index made from that same world. The rename tests lean on
 * object identity too: parts without a match must come back as the same objects.
 */
import { describe, expect, it } from "vitest";
import { buildMentionsIndex } from "../richtext/mentions";
import { countNameInTexts, deathNotice, gatherConsequences, knownDeaths, movedDeaths, renameInTexts } from "./consequences";

const p = (t: string) => `<p>${t}</p>`;
/**
 * Returns a fresh object on each call, so a test that compares identity must keep the one it
 * passed in.
 */
function world() {
  return {
    folders: [{ id: "pers", name: "Personaggi", fields: [{ id: "fam", name: "Famiglia", type: "links", rel: "parent" }] }],
    folderItems: {
      pers: [
        { id: "kael", name: "Kael", notes: p("Il protagonista.") },
        { id: "sera", name: "Regina Sera", notes: p("Una regina, madre di Kael."), fields: { fam: [{ type: "element", folderId: "pers", id: "kael" }] } },
        { id: "nadir", name: "Nadir", notes: "" },
      ],
    },
    points: [
      { id: "p1", title: "L'arrivo", worldDate: { y: 10, m: 0, d: 5 }, pov: "element:pers:kael", text: p("Kael arriva al porto. Tutti guardano Kael."), tabs: [{ kind: "text", content: p("Kaelan e kael no.") }, { kind: "board", content: "Kael" }] },
    ],
    timeline: { events: [{ id: "d", kind: "death", title: "Morte", start: { y: 10, m: 0, d: 1 }, links: [{ type: "element", id: "kael", folderId: "pers" }] }] },
    settings: { glossary: [{ id: "g1", term: "Kael", auto: true, link: { type: "element", id: "kael", folderId: "pers" } }] },
  };
}

describe("consequences of deleting", () => {
  it("gathers texts, linking cards, events, pov and the scenes after death", () => {
    const w = world();
    const c = gatherConsequences(w, { type: "element", id: "kael", folderId: "pers" }, buildMentionsIndex(w));
    expect(c.name).toBe("Kael");
    expect(c.appears.map((a) => [a.title, a.count])).toEqual([["L'arrivo", 2], ["Regina Sera", 1]]);
    expect(c.links).toEqual([{ key: "element:pers:sera", link: { type: "element", id: "sera", folderId: "pers" }, title: "Regina Sera", field: "Famiglia" }]);
    expect(c.events.map((e) => e.kind)).toEqual(["death"]);
    expect(c.pov).toEqual([{ id: "p1", title: "L'arrivo" }]);
    // Death falls on day 1 and the scene on day 5, a difference of 4, and anything above 0 counts
    // as after. Regina Sera's card names Kael too but is no story point, so it is passed over.
    expect(c.afterDeath.map((a) => a.id)).toEqual(["p1"]);
    expect(c.glossary).toEqual([{ id: "g1", term: "Kael", auto: true }]);
    // Two appearances, one link, one event and one point of view. The automatic glossary entry and
    // the scenes after death are listed but not added.
    expect(c.total).toBe(2 + 1 + 1 + 1);
  });

  it("finds nothing for a card nothing uses; an automatic glossary entry is free", () => {
    const w = world();
    expect(gatherConsequences(w, { type: "element", id: "nadir", folderId: "pers" }, buildMentionsIndex(w)).total).toBe(0);
  });
});

describe("a death that moves", () => {
  // The link carries no folder, as deaths are keyed by type and id alone; hence keys such as
  // element:kael.
  const death = (id: string, y: number, type = "element") => ({ id: `d-${id}`, kind: "death", title: "Morte", start: { y, m: 0, d: 1 }, links: [{ type, id }] });
  const withDeaths = (...events: object[]) => ({ ...world(), timeline: { events } });

  it("reports a death that is new or moved, not one unchanged or gone", () => {
    const before = knownDeaths(withDeaths(death("kael", 10), death("sera", 5), death("nadir", 3)));
    const now = knownDeaths(withDeaths(death("kael", 9), death("sera", 5), death("bestia", 7, "creature")));
    // Kael went from year 10 to 9, and bestia has no earlier date. Nadir is missing from the newer
    // map, and since that is the one walked, a vanished death is not reported.
    expect(movedDeaths(before, now)).toEqual(["element:kael", "creature:bestia"]);
    expect(movedDeaths(now, now)).toEqual([]);
  });

  it("names the scenes after the death of an element found in its folder; none for a death after them or a card that is gone", () => {
    const w = withDeaths(death("kael", 10));
    const index = buildMentionsIndex(w);
    expect(deathNotice(w, "element:kael", index)).toEqual({ name: "Kael", scenes: [{ id: "p1", title: "L'arrivo" }] });
    const later = withDeaths(death("kael", 11));
    expect(deathNotice(later, "element:kael", buildMentionsIndex(later))).toBeNull();
    expect(deathNotice(w, "element:nessuno", index)).toBeNull();
  });
});

describe("renaming in the texts", () => {
  it("replaces the whole, case-sensitive name in every text and counts it", () => {
    const w = world();
    expect(countNameInTexts(w, "Kael")).toEqual({ count: 3, places: 2 });
    const { world: next, count } = renameInTexts(w, " Kael ", "Kaelan");
    expect(count).toBe(3);
    expect(next.points[0].text).toBe(p("Kaelan arriva al porto. Tutti guardano Kaelan."));
    // A letter right after the name stops the match, so Kaelan does not become Kaelanan; the board
    // tab is skipped for its kind.
    expect(next.points[0].tabs).toEqual([{ kind: "text", content: p("Kaelan e kael no.") }, { kind: "board", content: "Kael" }]);
    expect(next.folderItems.pers[1].notes).toBe(p("Una regina, madre di Kaelan."));
    expect(next.folderItems.pers[2]).toBe(w.folderItems.pers[2]);
    expect(next.folders).toBe(w.folders);
  });

  it("keeps attributes other than the glossary's, escapes the new name, and leaves short or patterned names alone", () => {
    const html = '<p><a title="Kael" data-gloss-text="Kael">Kael</a> Dr. Kael e Drx Kael</p>';
    const w = { points: [{ id: "a", text: html }] };
    // Left as it is, the $& would make the replacement insert the matched Kael again, so the
    // dollar is doubled first. The title stays because inside tags only the glossary attribute is
    // changed.
    expect(renameInTexts(w, "Kael", "K<a>$&").world.points[0].text).toBe(
      '<p><a title="Kael" data-gloss-text="K&lt;a&gt;$&amp;">K&lt;a&gt;$&amp;</a> Dr. K&lt;a&gt;$&amp; e Drx K&lt;a&gt;$&amp;</p>',
    );
    expect(renameInTexts(w, "Dr. Kael", "Kael").world.points[0].text).toBe('<p><a title="Kael" data-gloss-text="Kael">Kael</a> Kael e Drx Kael</p>');
    // Three characters are enough for a pattern, and the parenthesis has to be escaped or building
    // it would throw.
    expect(renameInTexts(w, "(Ka", "X").count).toBe(0);
    expect(renameInTexts(w, "Ka", "Xy")).toEqual({ world: w, count: 0 });
    expect(countNameInTexts(w, "Ka")).toEqual({ count: 0, places: 0 });
    // Parsing makes __proto__ an own key, where an object literal would set the prototype instead.
    const proto = JSON.parse('{"folderItems": {"__proto__": [{"id": "x", "notes": "Kael"}]}}');
    const renamed = renameInTexts(proto, "Kael", "Kaelan").world as { folderItems: Record<string, Array<{ notes: string }>> };
    expect(Object.hasOwn(renamed.folderItems, "__proto__") && renamed.folderItems["__proto__"][0].notes).toBe("Kaelan");
  });
});
