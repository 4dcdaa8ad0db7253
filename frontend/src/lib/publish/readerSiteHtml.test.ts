/*
 * Checks the markup that readerSitePage returns as plain text, with no browser and without running
 * the site's script. Small worlds go through the site helper, and the section helper cuts one page
 * out of the result so that an expectation cannot be met by another page. The cases cover the
 * empty world, element sheets, map drawings, the glossary and the timeline. Pictures appear only
 * as tags naming their path, since embedding them is a later step that is not called here.
 */
import { describe, expect, it } from "vitest";
import type { WorldRecord } from "../storage/api";
import { readerSitePage } from "./readerSiteHtml";

type Rec = Record<string, any>;
/**
 * Builds a picture path in the library's naming form from one repeated character, so pic("a") and
 * pic("b") are different pictures that are still accepted as library names.
 */
const pic = (c: string) => `img/${c.repeat(8)}-2222-4333-8444-555555555555.png`;
/**
 * The name is empty unless a test gives one, which lets the first test reach the last fallback for
 * the title.
 */
const site = (w: Rec) => readerSitePage({ id: "w", name: "", ...w } as WorldRecord).html;
/**
 * Cuts from a page's opening tag to the next closing tag, which is enough because the builder
 * never nests one page in another. An id without a page gives an empty string.
 */
const section = (html: string, id: string) => {
  const at = html.indexOf(`<section class="page" id="${id}"`);
  return at < 0 ? "" : html.slice(at, html.indexOf("</section>", at));
};

describe("the reader site's pages", () => {
  it("with nothing published holds the home page alone, titled Orvane, and the footer", () => {
    const html = site({});
    expect(html.match(/<section class="page"/g)).toHaveLength(1);
    expect(html).toContain('<h1 class="home-title">Orvane</h1>');
    expect(html).toContain('<nav class="menu"></nav>');
    expect(html).toContain("<footer>Orvane · creato con Orvane</footer>");
    expect(site({ settings: { reader: { author: "Ada" } } })).toContain("<footer>Un mondo di Ada · creato con Orvane</footer>");
  });

  it("writes the fields table, the gallery and «Citato in» as readers see them", () => {
    const html = site({
      folders: [
        {
          id: "f",
          name: "Gente",
          fields: [
            { id: "s1", name: "Vuota", type: "section" },
            { id: "e", name: "Niente", type: "text" },
            { id: "s2", name: "Vita", type: "section" },
            { id: "t", name: "Storia", type: "text" },
            { id: "c", name: "Viva", type: "check" },
            { id: "l", name: "Amici", type: "links" },
          ],
        },
        { id: "g", name: "Tutti segreti", fields: [] },
      ],
      folderItems: {
        f: [
          { id: "a", name: "Aria", image: pic("a"), fields: { t: "uno\ndue", c: true, l: [{ type: "element", id: "b" }, { type: "element", id: "b", folderId: "f" }] }, notes: "<p>Aria</p>" },
          { id: "b", name: "Bruno", image: pic("b"), images: [pic("b"), pic("c"), pic("d")] },
        ],
        g: [{ id: "x", name: "X", secret: true }],
      },
      documents: [{ id: "d", title: "Lettera", content: "<p>Cara Aria</p>" }],
      settings: { reader: { documents: ["d"] } },
    });
    // "Vuota" is followed only by a field with no value, so its heading is left out, while "Vita"
    // has filled fields below it and stays.
    const aria = section(html, "element-a");
    expect(aria).not.toContain("Vuota");
    expect(aria).toContain('<th class="sec" colspan="2">Vita</th>');
    expect(aria).toContain("uno<br>due");
    expect(aria).toContain("<td>sì</td>");
    // The link without its folder names nothing; the other leads to the page.
    expect(aria).toContain('<td><a href="#element-b">Bruno</a></td>');
    expect(aria).not.toContain('class="gallery"');
    expect(aria).toContain('<aside class="named">');
    expect(aria).toContain('<a href="#doc-d">Lettera</a>');
    // Four tags for three pictures: the main picture is shown at the top and again in the gallery
    // with the two others. Its repeat in the images list does not add a fifth. Aria, with one
    // picture, gets no gallery.
    expect(section(html, "element-b").match(/<img[^>]*>/g)).toHaveLength(4);
    expect(html).not.toContain("Tutti segreti");
  });

  it("draws maps at their scale, with pins named by their label, their thing or their kind", () => {
    // The width is the parameter because the drawing's sizes follow it: at 1200 a pin has radius
    // 10 and its text size 17, at 600 they are 6 and 12. Neither pin has a label, so the first
    // takes the name of its creature and the second that of its kind.
    const map = (w: number) => ({
      id: "m",
      name: "Isola",
      image: pic("e"),
      w,
      h: 400,
      scale: { px: 200, units: 50, unit: "km" },
      pins: [
        { id: "p1", x: 10.5, y: 20, color: "red", link: { type: "creature", id: "c" } },
        { id: "p2", x: 30, y: 40, color: "#0af", note: "Vento" },
      ],
      paths: [],
      regions: [],
    });
    const big = section(site({ atlas: { maps: [map(1200)] }, creatures: [{ id: "c", name: "Drago" }] }), "map-m");
    // The position 10.5 is rounded to 11, and the colour word "red" does not reach the drawing as
    // given.
    expect(big).toContain('<circle cx="11" cy="20" r="10" fill="#b45309"');
    expect(big).toContain('font-size="17"');
    expect(big).toContain('stroke-width="4"');
    expect(big).toMatch(/<a href="#creature-c"><title>Drago<\/title>/);
    expect(big).toContain("Scala: 50 km");
    expect(big).toMatch(/<li>[^<]+ — Vento<\/li>/);
    const small = section(site({ atlas: { maps: [map(600)] } }), "map-m");
    expect(small).toContain('r="6"');
    expect(small).toContain('font-size="12"');
  });

  it("lists the glossary by term with arrows to other things only, and the timeline with ages", () => {
    const html = site({
      folders: [{ id: "f", name: "Gente" }],
      folderItems: { f: [{ id: "a", name: "Aria" }] },
      settings: {
        glossary: [
          { id: "2", term: "Zolfo", link: { type: "element", id: "a", folderId: "f" } },
          { id: "1", term: "Ambra", link: { type: "glossary", id: "2" } },
        ],
      },
      timeline: {
        events: [
          { id: "t2", title: "Tempesta", start: { y: 18, m: 0, d: 1 }, end: { y: 18, m: 0, d: 1 }, links: [{ type: "element", id: "a", folderId: "f" }] },
          { id: "t1", title: "Nascita", kind: "birth", start: { y: 1, m: 0, d: 1 }, links: [{ type: "element", id: "a", folderId: "f" }] },
        ],
      },
    });
    const gloss = section(html, "glossary");
    expect(gloss.indexOf("Ambra")).toBeLessThan(gloss.indexOf("Zolfo"));
    expect(gloss).toContain('Zolfo <a class="more" href="#element-a">→</a>');
    // Ambra links to another glossary entry, and such links get no arrow. Zolfo links to an
    // element and has one.
    expect(gloss).not.toMatch(/Ambra <a/);
    const time = section(html, "timeline");
    expect(time.indexOf("Nascita")).toBeLessThan(time.indexOf("Tempesta"));
    // The storm ends on the day it starts, so a single date is written without an arrow. The age
    // in the next check is 18 minus 1, from the birth event in year 1.
    expect(time).not.toContain("→");
    expect(time).toContain("Aria: 17 anni");
  });
});
