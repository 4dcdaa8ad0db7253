/*
 * Checks how layouts are cleaned, ordered, edited, saved and imported. The store is passed from
 * call to call, and the save and import functions hand back a new store together with the id they
 * used. Limits are tested by going just past them: a thirteenth favourite, a twenty-first saved
 * layout, a file with twenty-five entries.
 */
import { describe, expect, it } from "vitest";
import {
  cleanLayout, cleanLayoutStore, defaultLayout, favouriteBrushes, importLayoutFile, layoutFileContent, LayoutFileError, moveBrush, moveItem, orderedBrushes,
  removeLayout, saveLayoutAs, toggleFavourite, toggleHidden,
} from "./layouts";

const brushes = ["a", "b", "c", "d"].map((id) => ({ id }));
const ids = (list: { id: string }[]) => list.map((b) => b.id);

describe("layouts", () => {
  it("completes the bar in the default order and keeps only hideable hidden items", () => {
    // "nope" is unknown and the second "pan" a repeat, so both go; the missing items follow in the
    // default order. Of the three hidden ones only "pan" may be hidden.
    const l = cleanLayout({ bar: ["pan", "brush", "nope", "pan"], hidden: ["brush", "colors", "pan"], favourites: Array.from({ length: 15 }, (_, i) => `f${i}`) });
    expect(l.bar).toEqual(["pan", "brush", "eraser", "fill", "picker", "select", "transform", "colors", "q-brushes", "q-color", "q-layers", "sliders", "favourites"]);
    expect(l.hidden).toEqual(["pan"]);
    expect(l.favourites).toHaveLength(12);
    expect(cleanLayout([1])).toEqual(defaultLayout());
  });

  it("orders brushes, filters favourites only when one is present, and moves items forward after and back before the target", () => {
    const l = { ...defaultLayout(), brushes: ["c", "a"], favourites: ["d", "b"] };
    expect(ids(orderedBrushes(brushes, l))).toEqual(["c", "a", "b", "d"]);
    // The favourites are listed as d, b but come out as b, d: the order is that of the brush list,
    // not of the marking.
    expect(ids(orderedBrushes(brushes, { ...l, favOnly: true }))).toEqual(["b", "d"]);
    // No favourite is among the brushes, so the whole list is shown rather than an empty one.
    expect(ids(orderedBrushes(brushes, { ...l, favOnly: true, favourites: ["zz"] }))).toEqual(["c", "a", "b", "d"]);
    expect(ids(favouriteBrushes(brushes, { ...l, favOnly: true }))).toEqual(["b", "d"]);
    expect(moveItem(["a", "b", "c", "d"], "a", "c")).toEqual(["b", "c", "a", "d"]);
    expect(moveItem(["a", "b", "c", "d"], "d", "b")).toEqual(["a", "d", "b", "c"]);
    // The move works on the displayed order c, a, b, d, so d goes back to stand before c.
    expect(moveBrush(brushes, l, "d", "c").brushes).toEqual(["d", "c", "a", "b"]);
  });

  it("refuses a thirteenth favourite and hides only hideable items", () => {
    let l = defaultLayout();
    for (let i = 0; i < 13; i++) l = toggleFavourite(l, `f${i}`);
    expect(l.favourites).toHaveLength(12);
    // Taking f0 out leaves eleven, which makes room for f12.
    l = toggleFavourite(toggleFavourite(l, "f0"), "f12");
    expect(l.favourites.at(-1)).toBe("f12");
    expect(toggleHidden(defaultLayout(), "colors").hidden).toEqual([]);
    expect(toggleHidden(toggleHidden(defaultLayout(), "pan"), "pan").hidden).toEqual([]);
  });

  it("saves by name, replacing one that differs only in case, keeps twenty and passes the preference on", () => {
    let store = cleanLayoutStore(null);
    store = saveLayoutAs(store, "Schizzi", defaultLayout(), "l1").store;
    expect(store.preferred).toBe("l1");
    // The proposed id l2 goes unused: the entry found by name keeps l1 and takes the new spelling
    // and layout.
    const again = saveLayoutAs(store, "SCHIZZI", { ...defaultLayout(), favOnly: true }, "l2");
    expect(again.id).toBe("l1");
    expect(again.store.saved).toEqual([{ id: "l1", name: "SCHIZZI", layout: expect.objectContaining({ favOnly: true }) }]);
    // Adds twenty to the one already there. The oldest, l1, drops out, and as it was the preferred
    // one the preference passes to l2.
    for (let i = 2; i <= 21; i++) store = saveLayoutAs(store, `n${i}`, defaultLayout(), `l${i}`).store;
    expect(store.saved).toHaveLength(20);
    expect(store.saved[0].id).toBe("l2");
    expect(store.preferred).toBe("l2");
    expect(removeLayout(store, "l2").preferred).toBe("l3");
    // Spaces and a control character leave no name, so nothing is saved and the id is empty.
    expect(saveLayoutAs(store, "  \u0007 ", defaultLayout(), "x").id).toBe("");
    expect(cleanLayoutStore({ saved: [{ id: "a", name: "uno" }, { id: "a", name: "due" }] }).saved.map((s) => s.name)).toEqual(["uno"]);
  });

  it("imports a layout file: names as on the device, its preferred entry, at most twenty, and refuses what is no layout file", () => {
    let n = 0;
    // Numbered ids show which entry of the file received which one.
    const make = () => `new${++n}`;
    const store = saveLayoutAs(cleanLayoutStore(null), "Mappe", defaultLayout(), "mine").store;
    const file = { ...layoutFileContent(store), preferred: "x2", layouts: [{ id: "x1", name: "mappe" }, { id: "x2", name: "Volti" }, ...Array.from({ length: 23 }, (_, i) => ({ name: `L${i}` }))] };
    const r = importLayoutFile(JSON.stringify(file), store, make);
    expect(r.count).toBe(20);
    expect(r.firstId).toBe("mine");
    // "mappe" matches the device's "Mappe" and keeps the id "mine", yet it used up new1, so the
    // file's preferred x2 becomes new2.
    expect(r.store.preferred).toBe("new2");
    expect(r.store.saved.find((s) => s.name === "mappe")?.id).toBe("mine");
    // In turn: a wrong format value, broken JSON, one character over 200,000, and a list whose
    // single entry has a blank name.
    for (const [text, message] of [
      [JSON.stringify({ ...file, format: "1" }), "Questo file non è una disposizione dell'Atelier."],
      ["{", "Questo file non è una disposizione dell'Atelier."],
      ["x".repeat(200_001), "Il file è troppo grande per essere una disposizione."],
      [JSON.stringify({ ...file, layouts: [{ name: " " }] }), "Nel file non c'è nessuna disposizione."],
    ] as const) {
      expect(() => importLayoutFile(text, store, make)).toThrow(new LayoutFileError(message));
    }
  });
});
