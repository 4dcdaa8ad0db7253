/*
 * Exercises adding, replacing, importing and removing own brushes, with plain callbacks in place
 * of the device's storage. A callback receives the whole new list and answers whether it was kept,
 * which lets the tests play a store that accepts, one that refuses and one that records what it
 * was given. The functions return new lists, so results are checked on the return value and, where
 * it matters, on what reached the callback.
 */
import { describe, expect, it } from "vitest";
import { cleanBrush, DEFAULT_BRUSHES, type BrushRecord } from "../paint/brushes";
import { addImportedBrushes, afterBrushRemoved, removeOwnBrush, saveWorkshopBrush, TEXT_BRUSHES_FULL, TEXT_STORE_FULL } from "./ownBrushes";

/**
 * Fixtures pass through cleanBrush so that they have the shape of stored brushes; the comparisons
 * with toEqual depend on that.
 */
const b = (id: string, name = id, over: Record<string, unknown> = {}) => cleanBrush({ id, name, ...over })!;
const keep = () => true;
const refuse = () => false;

describe("saving from the workshop", () => {
  it("selects the brush it stored, not an older one of the same name", () => {
    const older = b("u-old", "Squame");
    const r = saveWorkshopBrush([older], b("", "Squame", { shape: "splatter" }), keep);
    if (!("own" in r)) throw new Error("refused");
    expect(r.own).toHaveLength(2);
    expect(r.select.id).not.toBe("u-old");
    expect(r.select.id).toMatch(/^u-/);
    // Compares identity: the selected brush must be the very object placed in the list.
    expect(r.own[1]).toBe(r.select);
  });

  it("stores a brush whose name was left empty as the next opening will read it", () => {
    // The name is emptied after the fixture is built, so that saveWorkshopBrush is what fills it
    // in.
    const r = saveWorkshopBrush([], { ...b("", "x"), name: "" }, keep);
    // A refusal makes the expression false, which fails the comparison instead of raising a type
    // error.
    expect("own" in r && r.select.name).toBe("Pennello");
  });

  it("replaces an own brush in place, and gives a copied built-in brush an id of its own", () => {
    const own = [b("u-1", "A"), b("u-2", "B")];
    const r = saveWorkshopBrush(own, b("u-1", "A2"), keep);
    expect("own" in r && r.own.map((x) => x.name)).toEqual(["A2", "B"]);
    const copy = saveWorkshopBrush(own, { ...DEFAULT_BRUSHES[0] }, keep);
    expect("own" in copy && copy.select.id).not.toBe(DEFAULT_BRUSHES[0].id);
  });

  it.each([
    ["past 300 brushes", Array.from({ length: 300 }, (_, i) => b(`u-${i}`)), keep, { text: TEXT_BRUSHES_FULL, v1: 1 }],
    ["when the store refuses", [] as BrushRecord[], refuse, { text: TEXT_STORE_FULL }],
  ])("refuses a new brush %s, and says so", (_, own, store, refused) => {
    expect(saveWorkshopBrush(own, b("", "Nuovo"), store)).toEqual({ refused });
  });
});

describe("importing", () => {
  it("adds only what the store keeps and counts the rest", () => {
    // With 298 of 300 places taken, two of the four imports fit and v1 reports the other two.
    const own = Array.from({ length: 298 }, (_, i) => b(`u-${i}`));
    let stored = 0;
    const r = addImportedBrushes(own, [b("u-a"), b("u-b"), b("u-c"), b("u-d")], (l) => ((stored = l.length), true));
    expect(stored).toBe(300);
    expect(r.added.map((x) => x.id)).toEqual(["u-a", "u-b"]);
    expect(r.refused).toEqual([{ text: TEXT_BRUSHES_FULL, v1: 2 }]);
  });

  it("adds nothing when the store refuses the write", () => {
    const r = addImportedBrushes([b("u-1")], [b("u-a")], refuse);
    expect(r).toEqual({ own: [b("u-1")], added: [], refused: [{ text: TEXT_STORE_FULL }] });
  });
});

describe("removing", () => {
  it("stores the list without the brush and falls back to the pencil or the eraser", () => {
    let stored: BrushRecord[] = [];
    // The callback records a copy of the list and then answers true through the comma operator.
    expect(removeOwnBrush([b("u-1"), b("u-2")], "u-1", (l) => ((stored = [...l]), true)).map((x) => x.id)).toEqual(["u-2"]);
    expect(stored.map((x) => x.id)).toEqual(["u-2"]);
    expect(afterBrushRemoved({ brush: "u-1", eraser: "orvane-soft-eraser", x: 1 }, "u-1")).toEqual({ brush: "orvane-pencil", eraser: "orvane-soft-eraser", x: 1 });
    expect(afterBrushRemoved({ brush: "orvane-ink", eraser: "u-e" }, "u-e")).toEqual({ brush: "orvane-ink", eraser: "orvane-eraser" });
  });
});
