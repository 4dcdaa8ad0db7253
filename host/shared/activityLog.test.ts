/*
 * Checks how raw lines from a page are reduced to the form the log keeps, and how a later save
 * folds into the entry before it. Entries take their times as offsets from one fixed start, so the
 * gaps are exact and no clock is read.
 */
import { describe, expect, it } from "vitest";
import { cleanItems, coalesce, type ActivityEntry, type ActivityItem } from "./activityLog.js";

const entry = (at: string, items: ActivityItem[], deviceId = "d1", by = "Ada"): ActivityEntry => ({ at, by, device: "PC", deviceId, items });
const T0 = "2027-01-01T10:00:00.000Z";
const plus = (minutes: number, seconds = 0) => new Date(Date.parse(T0) + minutes * 60_000 + seconds * 1000).toISOString();
/**
 * Items share part and id unless overridden, so two of them meet under one key in `coalesce`.
 */
const item = (op: ActivityItem["op"], over: Partial<ActivityItem> = {}): ActivityItem => ({ op, part: "points", id: "p1", name: "", ...over });

describe("cleanItems", () => {
  it("keeps only what the log holds, cut to its lengths", () => {
    const cleaned = cleanItems([
      { op: "move", part: "points", id: "x" },
      { op: "edit", part: "p".repeat(30), id: 7, name: null, words: 3.6, fields: ["a".repeat(70), 5], extra: "via", folderId: "" },
      { op: "add", part: "items", id: "e", name: "N", words: 0, folderId: "f1", fields: "no" },
      null,
      "edit",
    ]);
    // "move" is no known op, and null and a bare text are no objects, so two of five lines remain.
    // Zero words, an empty folderId and a `fields` that is no list leave no member behind.
    expect(cleaned).toEqual([
      { op: "edit", part: "p".repeat(20), id: "7", name: "", words: 4, fields: ["a".repeat(60), "5"] },
      { op: "add", part: "items", id: "e", name: "N", folderId: "f1" },
    ]);
    expect(cleanItems({ op: "add" })).toEqual([]);
    // The cut comes before the lines are checked, so refused lines use up places too.
    expect(cleanItems(Array.from({ length: 250 }, (_, i) => ({ op: "add", id: `p${i}` })))).toHaveLength(200);
    expect(cleanItems([{ op: "edit", words: Infinity }])[0]).not.toHaveProperty("words");
  });
});

describe("coalesce", () => {
  // An old addition takes only the newer name, so the edit's `titolo` is dropped there. Between
  // edits, known fields keep their place and new ones follow.
  it.each<[string, ActivityItem[], ActivityItem[], ActivityItem[]]>([
    ["an addition then its deletion leaves nothing", [item("add")], [item("del", { name: "P" })], []],
    ["an edit then a deletion becomes the deletion", [item("edit", { fields: ["testo"] })], [item("del", { name: "P" })], [item("del", { name: "P" })]],
    ["an addition stays one, with the newer name", [item("add", { name: "A" })], [item("edit", { name: "B", fields: ["titolo"] })], [item("add", { name: "B" })]],
    ["an edit then an addition becomes an addition", [item("edit", { name: "A" })], [item("add", { name: "" })], [item("add", { name: "A" })]],
    [
      "edits join fields and add words; a sum of 0 is left out",
      [item("edit", { fields: ["testo"], words: 3 }), item("edit", { id: "p2", words: 2 })],
      [item("edit", { fields: ["titolo", "testo"], words: 2 }), item("edit", { id: "p2", words: -2 })],
      [item("edit", { fields: ["testo", "titolo"], words: 5 }), item("edit", { id: "p2" })],
    ],
    ["another folder's element is another thing", [item("edit", { part: "items", folderId: "a" })], [item("edit", { part: "items", folderId: "b" })], [item("edit", { part: "items", folderId: "a" }), item("edit", { part: "items", folderId: "b" })]],
  ])("%s", (_label, before, next, joined) => {
    expect(coalesce(entry(T0, before), entry(plus(5), next))?.items).toEqual(joined);
  });

  it("joins within the window only, for the same device, keeping the older author", () => {
    const first = entry(T0, [item("add")]);
    const joined = coalesce(first, entry(plus(15), [item("edit", { id: "p2" })], "d1", "Ada L."))!;
    // A gap of exactly 15 minutes still joins. The time moves to the newer save, so the next gap
    // is measured from there.
    expect(joined).toMatchObject({ at: plus(15), by: "Ada" });
    // The p2 line went into a copied list, leaving the earlier entry unchanged.
    expect(first.items).toHaveLength(1);
    // 901,000 ms is past the window of 900,000.
    expect(coalesce(first, entry(plus(15, 1), [item("edit")]))).toBeNull();
    expect(coalesce(first, entry(plus(1), [item("edit")], "d2"))).toBeNull();
    expect(coalesce(null, entry(plus(1), [item("edit")]))).toBeNull();
  });
});
