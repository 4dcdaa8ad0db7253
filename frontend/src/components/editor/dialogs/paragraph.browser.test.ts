/*
 * Checks how a paragraph's inline style is turned into dialog fields by paragraphSettingsOf and
 * written back by EditorOps. Each test builds an editable area with editorWith, which also saves a
 * selection in the first block, because applyParagraphDialog is given no block of its own. The
 * reading cases compare fields with a style; the writing test sends the fields back with a set of
 * changed names and looks at the style left behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EditorOps, type ParagraphSettings } from "../../../lib/richtext/editorOps";
import { EditorSurface } from "../../../lib/richtext/surface";
import { paragraphSettingsOf } from "./PageDialogs";

const made: HTMLElement[] = [];
afterEach(() => {
  for (const el of made.splice(0)) el.remove();
});

/**
 * The markup must begin with an element whose first child is a text of at least one character,
 * since the saved range starts at offset 1 in it.
 */
function editorWith(html: string) {
  const area = document.createElement("div");
  area.contentEditable = "true";
  area.innerHTML = html;
  document.body.appendChild(area);
  made.push(area);
  const surface = new EditorSurface(area, { onChange: () => undefined });
  const ops = new EditorOps(surface, { notify: () => undefined, success: () => undefined, ask: async () => null, citationStyle: () => "apa" });
  const block = area.firstElementChild as HTMLElement;
  const range = document.createRange();
  range.setStart(block.firstChild!, 1);
  surface.savedRange = range;
  return { ops, block };
}

describe("the paragraph dialog", () => {
  // The expected numbers count 37.8 px to the centimetre (75.6 / 37.8 = 2) and 0.42 cm to the em
  // (2 × 0.42 = 0.84). A percentage keeps its number and loses its unit.
  it.each([
    ["cm", "margin-left: 1.5cm", { left: "1.5" }],
    ["px", "margin-left: 75.6px", { left: "2" }],
    ["em", "margin-left: 2em", { left: "0.84" }],
    ["another unit as a bare number", "margin-left: 40%", { left: "40" }],
    ["spacing numbers, 0 as empty", "margin-top: 12pt; margin-bottom: 0px", { before: "12", after: "" }],
  ] as const)("reads %s", (_n, style, expected) => {
    const { block } = editorWith(`<p style="${style}">testo</p>`);
    expect(paragraphSettingsOf(block)).toMatchObject(expected);
  });

  it("writes only the changed fields: 40% and 2em stay, an emptied field clears", () => {
    const { ops, block } = editorWith(`<p data-style="epigrafe" style="text-align: right; font-style: italic; margin-left: 40%; text-indent: 2em;">Epigrafe</p>`);
    const before = block.getAttribute("style");
    const values: ParagraphSettings = paragraphSettingsOf(block);
    // An empty set writes nothing, although the values hold "40" for a margin of 40%; written
    // back, that bare number could not restore the percent.
    ops.applyParagraphDialog(values, new Set());
    expect(block.getAttribute("style")).toBe(before);
    // The emptied first-line field removes text-indent and "6" becomes 6pt, while the left margin,
    // not named in the set, keeps its percent.
    ops.applyParagraphDialog({ ...values, first: "", before: "6" }, new Set<keyof ParagraphSettings>(["first", "before"]));
    expect(block.style.marginLeft).toBe("40%");
    expect(block.style.textIndent).toBe("");
    expect(block.style.marginTop).toBe("6pt");
  });
});
