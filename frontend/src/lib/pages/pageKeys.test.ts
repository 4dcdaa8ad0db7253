/*
 * Checks three groups of page helpers: the mapping between panel keys and mention keys, the scene
 * fields of a story point, and the texts and cuts of the bands under a page. The key cases run one
 * table through every mapping, so that the two forms are proved to lead back to each other. The
 * scene cases take their calendar from normalizeTimeline.
 */
import { describe, expect, it } from "vitest";
import { cutList, presenceLines } from "./crossLinks";
import { mentionKey, normalizeItemKey, pageItemRef, panelKeyOf, splitPanelKey } from "./pageKeys";
import { moonMarkText, placeOptions, placeSelectorShown, startingSceneDate, withField } from "./scene";
import { normalizeTimeline } from "../timeline/calendar";

describe("page keys", () => {
  // Each row holds the panel key, its parts, its mention key and its item reference. Only the
  // bestiary row loses its folder on the way, since its type already says creature.
  it.each([
    ["point:a1", { kind: "point", pid: "a1", itemId: null }, "point:a1", { type: "point", id: "a1" }],
    ["node:n", { kind: "node", pid: "n", itemId: null }, "node:n", { type: "node", id: "n" }],
    ["doc:d", { kind: "doc", pid: "d", itemId: null }, "document:d", { type: "document", id: "d" }],
    ["element:luoghi:ferro", { kind: "element", pid: "luoghi", itemId: "ferro" }, "element:luoghi:ferro", { type: "element", id: "ferro", folderId: "luoghi" }],
    ["element:__creatures:drago", { kind: "element", pid: "__creatures", itemId: "drago" }, "creature:drago", { type: "creature", id: "drago" }],
  ])("%s splits, names its mentions and its item", (key, parts, mention, ref) => {
    expect(splitPanelKey(key)).toEqual(parts);
    expect(mentionKey(key)).toBe(mention);
    expect(pageItemRef(key)).toEqual(ref);
    // The way back must restore what mentionKey dropped: "creature:drago" regains the __creatures
    // folder.
    expect(panelKeyOf(mention)).toBe(key);
    expect(normalizeItemKey(key)).toBe(mention);
    // Normalizing a key that is already normal changes nothing, so keys from either form can be
    // compared after one pass.
    expect(normalizeItemKey(mention)).toBe(mention);
  });
});

describe("scene fields", () => {
  it("starts a date at the present day, else year 1, first month, day 1, clamped", () => {
    // Months count from 0 and days from 1, so this is the first day of the first month.
    expect(startingSceneDate(normalizeTimeline(undefined))).toEqual({ y: 1, m: 0, d: 1 });
    const withNow = normalizeTimeline({ now: { y: 120, m: 1, d: 30 } });
    const start = startingSceneDate(withNow);
    expect(start.y).toBe(120);
    // The limit is read from the month that came back, so the check does not depend on the default
    // calendar's month lengths.
    expect(start.d).toBeLessThanOrEqual(withNow.calendar.months[start.m].days);
  });

  it("clears a field by removing its key", () => {
    const cleared = withField({ id: "p", worldDate: { y: 1, m: 0, d: 1 } }, "worldDate", null);
    // The test uses "in" because toEqual would also accept a key left behind with the value
    // undefined.
    expect("worldDate" in cleared).toBe(false);
  });

  it("names the moon only when the calendar has more than one", () => {
    const moon = { name: "Selene", phase: 0.5, phaseName: "Luna piena" };
    expect(moonMarkText(moon, 1)).toBe("Luna piena");
    expect(moonMarkText(moon, 2)).toBe("Selene: Luna piena");
  });

  it("offers a gone place as its own option, and shows the selector only with places or a place", () => {
    const places = [{ key: "element:luoghi:a", label: "Ardena" }];
    // Only the key of a gone place is known, so its label stays empty and the gone flag marks it.
    expect(placeOptions(places, "element:luoghi:via")).toEqual([...places, { key: "element:luoghi:via", label: "", gone: true }]);
    expect(placeOptions(places, "element:luoghi:a")).toEqual(places);
    expect(placeSelectorShown([], true, undefined)).toBe(false);
    // A place stored on the point is enough to show the selector, even when the world has none.
    expect(placeSelectorShown([], true, "element:luoghi:via")).toBe(true);
    expect(placeSelectorShown(places, false, undefined)).toBe(false);
  });
});

describe("cross-link bands", () => {
  it.each([
    [8, 8, 0],
    [9, 8, 1],
  ])("a link bar of %i mentions shows %i and +%i", (n, shown, more) => {
    // Nine items against a limit of 8 leave 9 - 8 = 1 over, and exactly eight leave 0. The limit
    // is written out here, so changing LINK_BAR_LIMIT does not affect this test.
    const cut = cutList(Array.from({ length: n }, (_, i) => i), 8);
    expect([cut.shown.length, cut.more]).toEqual([shown, more]);
  });

  it("seven events show six and +1", () => {
    const cut = cutList([1, 2, 3, 4, 5, 6, 7], 6);
    expect([cut.shown.length, cut.more]).toEqual([6, 1]);
  });

  // People are split by typing and keep their given order within each group, so Ada, first in the
  // input, comes last here. Singular or plural is chosen for each group separately.
  it("puts those who type first, in the plural for two, an empty name as a co-author", () => {
    expect(presenceLines([{ name: "", typing: false }], "un coautore")).toEqual([{ key: "Anche {{v1}} ha aperto questa pagina.", names: "un coautore" }]);
    expect(
      presenceLines([{ name: "Ada", typing: false }, { name: "Bea", typing: true }, { name: "Cloe", typing: true }], "un coautore"),
    ).toEqual([
      { key: "{{v1}} stanno scrivendo qui.", names: "Bea, Cloe" },
      { key: "Anche {{v1}} ha aperto questa pagina.", names: "Ada" },
    ]);
    expect(presenceLines([], "x")).toEqual([]);
  });
});
