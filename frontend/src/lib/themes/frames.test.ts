/*
 * Checks the CSS text that frameCss returns for a theme and the SVG tiles behind the drawn frames.
 * The rule tests pick one line out of that text and look for widths, slices and selectors in it,
 * so they lean on the rule groups being joined by line breaks with none inside a group. The tile
 * tests build the entries of SVG_FRAMES and parse them as XML. Both halves need a DOM, for the
 * selector match and for DOMParser.
 */
import { describe, expect, it } from "vitest";
import { buildFrameSvg, frameCss, runeGlyphSvg, SVG_FRAMES, THEME_FRAMES } from "./frames";
import { THEME_IDS } from "./registry";

/**
 * Gives the first line that holds the selector; the empty string lets a missing rule fail the
 * expectation on its content instead of throwing here.
 */
const ruleOf = (css: string, selector: string) => css.split("\n").find((line) => line.includes(selector)) ?? "";

describe("frame rules", () => {
  it("frames every theme but the plain two, drawn or painted", () => {
    const drawn = THEME_IDS.filter((id) => id in SVG_FRAMES);
    const painted = THEME_IDS.filter((id) => id in THEME_FRAMES);
    expect(drawn).toHaveLength(11);
    // toEqual also fixes the order, which comes from THEME_IDS and not from THEME_FRAMES.
    expect(painted).toEqual(["abissale", "noir", "pittura", "natale", "krampus"]);
    expect(frameCss("white")).toBe("");
    expect(frameCss("black")).toBe("");
    expect(frameCss("light-gray")).toBe("");
  });

  it("gives nanico's bar an 11 px bottom strip and its windows 18 px, from an SVG tile, in four groups", () => {
    const css = frameCss("nanico");
    // Window, panel, bar and card: the card's three rules share one line, so the count stays at
    // four.
    expect(css.split("\n")).toHaveLength(4);
    const bar = ruleOf(css, '[data-frame="bar"]');
    expect(bar).toContain("border-width:0 0 11px 0");
    expect(bar).toContain('url("data:image/svg+xml,');
    expect(bar).toContain("border-image-slice:32");
    expect(ruleOf(css, '[data-frame="window"]')).toContain("border-width:18px");
    expect(ruleOf(css, '[data-frame="panel"]')).toContain("border-width:0 11px 0 0");
    expect(css.split("\n").every((line) => line.startsWith(':root[data-theme="nanico"]'))).toBe(true);
  });

  it.each(["abissale", "noir", "pittura", "natale", "krampus"] as const)("%s names its frame picture with slice 128", (id) => {
    const css = frameCss(id);
    expect(css).toMatch(/cornice-[a-z]+/);
    expect(css).toContain(`cornice-${id}`);
    expect(css).toContain("border-image-slice:128");
    const f = THEME_FRAMES[id];
    expect(ruleOf(css, '[data-frame="window"]')).toContain(`border-image-width:${f.image}px;border-image-outset:${f.outset}px`);
    expect(ruleOf(css, '[data-frame="bar"]')).toContain(`border-image-width:0 0 ${f.slimImage}px 0`);
  });

  it("frames dialogs by their role, except the guided tour's layer marked none and the world search's box", () => {
    const windows = ruleOf(frameCss("arcano"), "[role=");
    expect(windows).toContain('[role="dialog"]:not([data-frame="none"])');
    const holder = document.createElement("div");
    holder.innerHTML = '<div role="dialog" data-frame="none" id="tour"></div><div role="dialog" id="plain"></div><div role="dialog" cmdk-dialog="" id="palette"></div>';
    // The holder is detached and has no themed root above it, so the theme prefix is cut from both
    // selectors of the group before they are matched.
    const selector = windows.slice(0, windows.indexOf("{")).replaceAll(':root[data-theme="arcano"] ', "");
    expect([...holder.querySelectorAll(selector)].map((el) => el.id)).toEqual(["plain"]);
  });

  it("draws a card's frame on an overlay that lets the pointer through", () => {
    const overlay = ruleOf(frameCss("cantiere"), "::after");
    // 13 is cantiere's width: the overlay starts that far outside the padding box, over the card's
    // transparent border.
    expect(overlay).toMatch(/inset:-13px;pointer-events:none;z-index:5;/);
  });
});

describe("frame tiles", () => {
  it.each(Object.keys(SVG_FRAMES))("%s builds a well-formed 192-unit tile with four edges and four corners", (id) => {
    const m = SVG_FRAMES[id];
    const svg = buildFrameSvg(m.defs, m.edge, m.corner);
    const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
    expect(doc.querySelector("parsererror")).toBeNull();
    const top = doc.documentElement;
    expect([top.getAttribute("width"), top.getAttribute("viewBox")]).toEqual(["192", "0 0 192 192"]);
    expect(top.firstElementChild?.tagName).toBe("defs");
    // One defs, four edge groups and four corner groups make nine.
    expect(top.children).toHaveLength(9);
    // every gradient, filter or pattern the tile uses is defined in it
    const used = new Set([...svg.matchAll(/url\(#([a-z]+)\)/g)].map((m) => m[1]));
    for (const name of used) expect(doc.getElementById(name), name).not.toBeNull();
  });

  it("centres a rune's box on the point asked", () => {
    // Half of the 24-unit box at scale 0.5 is 6, and 16 - 6 gives 10 on both axes.
    expect(runeGlyphSvg("fe", 16, 16, 0.5, "#e8c25e", 2)).toContain('transform="translate(10 10) scale(0.5)"');
    expect(runeGlyphSvg("os", 48, 16, 1, "red", 1)).toContain('stroke-linecap="round" stroke-linejoin="round"');
  });
});
