/*
 * Checks the record normalisers with malformed input as well as good: each is handed loose values
 * and must answer with a usable record, a default or undefined. The cases go from single fields up
 * to layers, whole drawings and the atelier record. The last group also compares by identity,
 * because callers of the record functions get the same objects back wherever nothing changed.
 */
import { describe, expect, it } from "vitest";
import {
  cleanBackground, cleanCardRef, cleanDrawing, cleanGuides, cleanLayer, cleanSheetSize, newDrawing, readAtelier, removeDrawing, updateDrawing,
} from "./records";

/**
 * Has the 36 lowercase hex digits and hyphens that a library path needs; "img/../x.png" and "nope"
 * below stand for refused paths.
 */
const PATH = "img/0123abcd-0123-4567-89ab-0123456789ab.png";

describe("sheet sizes", () => {
  // 8000 × 8000 is 64 million pixels, so both sides shrink by √(40/64) ≈ 0.7906 to 6324.55, cut to
  // 6324. 8000 × 5000 is exactly 40 million and stays. 20.6 rounds to 21.
  it.each([
    [8000, 8000, 6324, 6324],
    [8000, 5000, 8000, 5000],
    [undefined, undefined, 2048, 2048],
    [10, 10, 16, 16],
    [99999, 20.6, 8000, 21],
  ])("%s × %s becomes %d × %d", (w, h, W, H) => expect(cleanSheetSize(w, h)).toEqual({ w: W, h: H }));
});

describe("cleaners", () => {
  it.each([
    ["transparent", "transparent"],
    ["#A0b1C2", "#A0b1C2"],
    ["#fff", "#ffffff"],
    [12, "#ffffff"],
  ])("background %j is %j", (v, out) => expect(cleanBackground(v)).toBe(out));

  it("normalises a layer and drops what is no object", () => {
    expect(cleanLayer(null)).toBeUndefined();
    // A flag counts only when it is exactly true, so hidden: 1 reads as false.
    const l = cleanLayer({ id: "L".repeat(70), opacity: 3, blend: "glow", hidden: 1, locked: true, image: "img/../x.png" })!;
    expect(l).toEqual({ id: "L".repeat(64), name: "Livello", image: null, opacity: 1, blend: "normal", hidden: false, locked: true, alphaLock: false });
    expect(cleanLayer({ image: PATH, blend: "hue" })).toMatchObject({ image: PATH, blend: "hue" });
    expect(cleanLayer({}).id).not.toBe("");
  });

  it("accepts card references and guides only in their form", () => {
    expect(cleanCardRef({ folderId: "__creatures", itemId: "drago", x: 1 })).toEqual({ folderId: "__creatures", itemId: "drago" });
    expect(cleanCardRef({ folderId: "a b", itemId: "x" })).toBeUndefined();
    expect(cleanGuides({ grid: true, size: 3.4 })).toEqual({ grid: true, size: 8, thirds: false });
  });

  it("reads a drawing: 100 lowest layers, a single default layer, hidden paper when none is stored", () => {
    expect(cleanDrawing({ name: "x" })).toBeUndefined();
    const many = cleanDrawing({ id: "d", layers: Array.from({ length: 120 }, (_, i) => ({ id: "l" + i })) })!;
    expect(many.layers).toHaveLength(100);
    expect(many.layers[99].id).toBe("l99");
    // Neither 1 nor null is an object, so no layer survives and the default one steps in.
    const none = cleanDrawing({ id: "d", layers: [1, null], paper: undefined, other: 1 })!;
    expect(none.layers.map((l) => l.name)).toEqual(["Livello 1"]);
    expect(none.paper.show).toBe(false);
    expect(none).not.toHaveProperty("other");
    expect(none).not.toHaveProperty("sym");
    // Of the 22 references "nope" is refused and 21 would pass, so the limit of 12 cuts the list.
    // The first is zoomed, so its px of -40 is held at -16; the second has zoom 1 and gets no px.
    const full = cleanDrawing({
      id: "d", name: "", sym: { mode: "quad" }, mapId: "", card: { folderId: "f", itemId: "i" },
      refs: [{ path: PATH, zoom: 3, px: -40 }, { path: "nope" }, ...Array.from({ length: 20 }, () => ({ path: PATH }))],
    })!;
    expect(full.name).toBe("Disegno");
    expect(full.sym!.mode).toBe("quad");
    expect(full).not.toHaveProperty("mapId");
    expect(full.refs).toHaveLength(12);
    expect(full.refs[0]).toEqual({ path: PATH, x: 40, y: 40, w: 340, opacity: 1, zoom: 3, px: -16, py: 0 });
    expect(full.refs[1]).not.toHaveProperty("px");
  });

  it("makes a new drawing that shows its paper", () => {
    const d = newDrawing({ name: "", w: 800, h: 600, bg: "nope" });
    expect(d).toMatchObject({ name: "Disegno", w: 800, h: 600, bg: "#ffffff", image: null, active: d.layers[0].id });
    expect(d.paper.show).toBe(true);
    expect(d.created).toBe(d.updated);
  });
});

describe("the atelier record", () => {
  it("is read once per stored object and drops refused drawings in order", () => {
    const stored = { drawings: [{ id: "a" }, { nope: 1 }, { id: "b" }] };
    const world = { atelier: stored };
    const r = readAtelier(world);
    expect(r.drawings.map((d) => d.id)).toEqual(["a", "b"]);
    // The wrapper object is new but the stored object is the same one, and the cache goes by the
    // latter.
    expect(readAtelier({ atelier: stored })).toBe(r);
    expect(readAtelier({ atelier: "x" })).toEqual({ drawings: [] });
    const renamed = updateDrawing(r, "b", (d) => ({ ...d, name: "Nuovo" }));
    expect(renamed.drawings[0]).toBe(r.drawings[0]);
    expect(renamed.drawings[1].name).toBe("Nuovo");
    expect(removeDrawing(r, "a").drawings.map((d) => d.id)).toEqual(["b"]);
  });
});
