/*
 * Checks the help guide and the tour by passing the real section list, tour steps and default
 * shortcuts through the functions the screens rely on. Guide text goes from guideSections into
 * filterSections, with sectionOpen tested apart; target boxes go through spotOf into
 * cardPlacement. The functions are called directly with plain values, so no page is rendered. Some
 * expectations quote Italian wording, positions in the lists or totals, so editing the texts can
 * require editing these tests.
 */
import { describe, expect, it } from "vitest";
import { defaultShortcuts } from "../shell/shortcuts";
import { filterSections, guideSections, sectionOpen } from "./guide";
import { HELP_SECTIONS } from "./sections";
import { cardPlacement, spotOf } from "./tour";
import { TOUR_STEPS } from "./tourSteps";

/**
 * Stands in for translation and returns its input, so the expectations can be written against the
 * Italian source texts.
 */
const same = (s: string) => s;

describe("the help guide", () => {
  it("has 23 sections of 80 items, each one to three sentences of 67 to 331 characters, and 14 tour steps", () => {
    expect(HELP_SECTIONS).toHaveLength(23);
    const items = HELP_SECTIONS.flatMap((s) => s.items);
    expect(items).toHaveLength(80);
    expect(items.filter((i) => i.length < 67 || i.length > 331)).toEqual([]);
    expect(TOUR_STEPS).toHaveLength(14);
  });

  it("tells the gestures the canvas and the archive answer to: a click opens a point, a double click an archive entry", () => {
    // Steps are read by index, here and for step 9 below, so inserting or moving a step before
    // them shifts what is checked.
    expect(TOUR_STEPS[2].text).toMatch(/^Clicca un punto per aprire la sua pagina/);
    expect(TOUR_STEPS[9].text).toContain("doppio clic su un elemento");
  });

  it("filters by title, by item, and shows nothing for a word found nowhere", () => {
    const all = guideSections(defaultShortcuts, same);
    const glossary = filterSections(all, "  GLOSSARIO ");
    expect(glossary.find((s) => s.id === "glossario")?.items).toHaveLength(2);
    // The title «Scorciatoie da tastiera» does not hold the query, so this section is cut to its
    // one matching item and even the closing sentence goes.
    expect(glossary.find((s) => s.id === "tasti")?.items).toEqual(["Glossario: G"]);
    const pdf = filterSections(all, "pdf");
    expect(pdf.every((s) => s.items.every((i) => i.toLowerCase().includes("pdf") || s.title.toLowerCase().includes("pdf")))).toBe(true);
    expect(pdf.length).toBeGreaterThan(0);
    expect(filterSections(all, "zzzqx")).toEqual([]);
    // Spaces trim to an empty query, which returns everything: the 23 fixed sections plus the keys
    // section.
    expect(filterSections(all, "   ")).toHaveLength(24);
  });

  it("writes the writer's keys, a dash for an action without one", () => {
    // An empty string is how a shortcut map says that an action has no key. The keys section is
    // taken with at(-1) because guideSections puts it last.
    const keys = guideSections({ ...defaultShortcuts, search: "" }, same).at(-1)!;
    expect(keys.items).toContain("Cerca: —");
    expect(keys.items).toContain("Salva subito: Ctrl+S");
    expect(keys.items.at(-1)).toMatch(/^Puoi cambiare ogni tasto/);
  });

  // A missing mark counts as closed and only an explicit false opens a section, except for
  // "inizio", which ignores its mark. The single space in the fourth row opens a section marked
  // true, because sectionOpen does not trim the search.
  it.each([
    ["inizio", "", {}, true],
    ["filo", "", {}, false],
    ["filo", "", { filo: false }, true],
    ["filo", " ", { filo: true }, true],
    ["inizio", "", { inizio: true }, true],
  ])("section %s with search %j and marks %j is open: %s", (id, search, marks, open) => {
    expect(sectionOpen(id, search, marks)).toBe(open);
  });
});

describe("the tour's card", () => {
  // The window is 1400 by 900. In the second row the margin of 8 makes the spot x 492, y 92, 56 by
  // 36; its centre 520 less half the card gives left 350, and 92 + 36 + 14 gives top 142. In the
  // third row, below would be 842 and 842 + 220 passes 900, so the card goes above at 792 - 14 -
  // 220 = 558. In the last two rows left comes out at -165 and 1225 and is clamped to 12 and 1048.
  it.each([
    ["no spot: centred", null, { left: 530, top: 330 }],
    ["below the spot", { left: 500, top: 100, width: 40, height: 20 }, { left: 350, top: 142 }],
    ["near the bottom: above", { left: 500, top: 800, width: 40, height: 20 }, { left: 350, top: 558 }],
    ["near the left edge", { left: 0, top: 100, width: 10, height: 10 }, { left: 12, top: 132 }],
    ["near the right edge", { left: 1390, top: 100, width: 10, height: 10 }, { left: 1400 - 340 - 12, top: 132 }],
  ])("%s", (_label, box, expected) => {
    expect(cardPlacement(spotOf(box), 1400, 900)).toEqual(expected);
  });

  it("has no spot for a target without width", () => {
    // Width alone decides: a height of 30 does not rescue a box whose width is 0.
    expect(spotOf({ left: 5, top: 5, width: 0, height: 30 })).toBeNull();
    expect(spotOf({ left: 10, top: 20, width: 30, height: 40 })).toEqual({ x: 2, y: 12, w: 46, h: 56 });
  });
});
