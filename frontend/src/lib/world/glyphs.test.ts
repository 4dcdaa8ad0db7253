/*
 * Checks how a theme and a stored shape lead to a glyph number, name and picture, including the
 * fallbacks for unknown values. The picture cases compare addresses and never open the images. The
 * remaining cases cover the shape list, the rounding of sizes and the themes that carry a mark.
 */
import { describe, expect, it } from "vitest";
import {
  GLYPH_SET_ORDER,
  glyphHalfSize,
  glyphIndex,
  glyphName,
  glyphPicture,
  glyphSetOf,
  glyphSide,
  hasThemeMark,
  nodeGlyphPicture,
  shapeChoices,
  THEME_MARKS,
} from "./glyphs";

describe("glyph choice", () => {
  // A known shape gives its position in the shape list, so "star" is 4 in every theme. A missing
  // or misspelled one, like "stra", gives the set's base, which is 3 for nanico.
  it.each([
    { theme: "white", shape: undefined, set: "mito", index: 1, name: "Gomitolo di filo" },
    { theme: "black", shape: null, set: "mito", index: 1, name: "Gomitolo di filo" },
    { theme: "dragonico", shape: "star", set: "dragonico", index: 4, name: "Drago di pietra" },
    { theme: "dragonico", shape: undefined, set: "dragonico", index: 8, name: "Occhio del drago" },
    { theme: "nanico", shape: "stra", set: "nanico", index: 3, name: "Runa" },
    { theme: "nanico", shape: "star", set: "nanico", index: 4, name: "Pilastro" },
    { theme: "futuristico", shape: undefined, set: "futuristico", index: 5, name: "Portale di teletrasporto" },
    { theme: "unknown-theme", shape: "club", set: "mito", index: 9, name: "Impronte nel labirinto" },
  ])("$theme with shape $shape shows $set glyph $index", ({ theme, shape, set, index, name }) => {
    expect(glyphSetOf(theme)).toBe(set);
    expect(glyphIndex(theme, shape)).toBe(index);
    expect(glyphName(glyphSetOf(theme), index)).toBe(name);
  });

  it("ships a distinct picture for every glyph of every set and every node", () => {
    const seen = new Set<string>();
    for (const set of GLYPH_SET_ORDER) {
      for (let n = 0; n < 10; n++) seen.add(glyphPicture(set, n));
    }
    for (let n = 0; n < 17; n++) seen.add(glyphPicture("nodi", n));
    seen.delete("");
    // 17 sets of 10 glyphs plus 17 node pictures make 187. Missing pictures return "", removed
    // just above, so either a gap or a shared address lowers the count.
    expect(seen.size).toBe(187);
  });

  it("node pictures follow the set order; themes outside the registry get mito's", () => {
    expect(nodeGlyphPicture("abissale")).toBe(glyphPicture("nodi", 12));
    expect(nodeGlyphPicture("pittura")).toBe(glyphPicture("nodi", 14));
    expect(nodeGlyphPicture("krampus")).toBe(glyphPicture("nodi", 16));
    expect(nodeGlyphPicture("white")).toBe(glyphPicture("nodi", 0));
    expect(nodeGlyphPicture("no-such-theme")).toBe(glyphPicture("nodi", 0));
  });

  it("lists the ten shapes with the theme's names", () => {
    const choices = shapeChoices("siderale");
    expect(choices).toHaveLength(10);
    expect(choices[0]).toEqual({ id: "circle", name: "Pianeta con anello" });
    expect(choices[9]).toEqual({ id: "club", name: "Satellite" });
  });

  it("sizes glyph squares by 1.45", () => {
    // 28 * 1.45 = 40.6 rounds to 41, while its half, 20.3, rounds to 20. The two are rounded
    // separately, so twice the half side is not the full side.
    expect(glyphSide(28)).toBe(41);
    expect(glyphSide(24)).toBe(35);
    expect(glyphHalfSize()).toBe(20);
  });

  it.each([
    ["cantiere", true],
    ["dragonico", true],
    ["noir", false],
    ["white", false],
    ["", false],
  ])("hasThemeMark(%s) is %s", (theme, expected) => {
    expect(hasThemeMark(theme)).toBe(expected);
    // The table must have an entry for exactly the themes the function accepts; noir has a glyph
    // set but no mark.
    expect(Object.prototype.hasOwnProperty.call(THEME_MARKS, theme)).toBe(expected);
  });
});
