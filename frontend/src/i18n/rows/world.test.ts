/*
 * Holds the English rows of the world screen to the tables that supply their Italian keys: a glyph
 * name or tool label without a row fails, and so does a row whose placeholders differ from its
 * key's.
 */
import { describe, expect, it } from "vitest";
import { GLYPH_SET_ORDER, GLYPH_SETS } from "../../lib/world/glyphs";
import { ROWS as WORLD_EN } from "./world";
import { WORLD_TOOL_TEXTS } from "../../components/world/worldTools";

/**
 * Sorted, so a translation may move its placeholders but not drop, add or rename one; a text
 * without any gives an empty list.
 */
const placeholders = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();

describe("world screen English rows", () => {
  it("hold every translated glyph name and every tool label and group", () => {
    const wanted = GLYPH_SET_ORDER.flatMap((set) => GLYPH_SETS[set].translated.map((n) => GLYPH_SETS[set].names[n]));
    for (const { label, group } of Object.values(WORLD_TOOL_TEXTS)) wanted.push(label, ...(group ? [group] : []));
    // A missing row and an empty one both fail the lookup, and the failure prints the Italian
    // texts still to translate.
    expect(wanted.filter((text) => !WORLD_EN[text])).toEqual([]);
  });

  it("keep each key's placeholders in its English text", () => {
    // Inside this callback `it` is the Italian key and hides the test function.
    const wrong = Object.entries(WORLD_EN).filter(([it, en]) => en === "" || placeholders(it).join() !== placeholders(en).join());
    expect(wrong).toEqual([]);
  });
});
