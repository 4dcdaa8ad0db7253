/*
 * Checks the document stylesheet by the computed styles it gives to elements and pseudo-elements,
 * and checks that the fonts styles name can be loaded. Markup goes through the sanitiser and the
 * field refresh, then into an .orvane-doc area attached to the body, since the computed styles are
 * wanted as the page would apply them. The body is emptied after each test.
 */
import "../../styles/document.css";
import { afterEach, describe, expect, it } from "vitest";
import { captionHtml, refreshFields } from "./fields";
import { detachedRoot } from "./html";
import { sanitizeHtml } from "./sanitize";

afterEach(() => document.body.replaceChildren());

const SAMPLE =
  `<div class="orvane-pagesetup" data-setup="{}"></div><h1>Titolo</h1><h3>Sezione</h3>` +
  `<p class="orvane-dropcap">Come ogni mattina<sup class="orvane-fn" data-note="a"><a href="#note-a">0</a></sup> il drago.</p>` +
  `<blockquote>Una citazione</blockquote>` + captionHtml("figura", "Il drago") +
  `<div class="orvane-textbox orvane-shape-note"><p>Riquadro</p></div>` +
  `<aside class="orvane-comments"><div class="orvane-comment-note">nascosto</div></aside>` +
  `<hr class="orvane-notes-sep"><ol class="orvane-footnotes"><li data-note="a" id="note-a">Nota</li></ol>`;

function shown(html: string): HTMLElement {
  const area = document.createElement("div");
  area.className = "orvane-doc";
  area.style.width = "600px";
  const root = detachedRoot(sanitizeHtml(html));
  refreshFields(root);
  area.append(...Array.from(root.childNodes));
  document.body.append(area);
  return area;
}

describe("document stylesheet", () => {
  it("gives stored markup its look under .orvane-doc", () => {
    const area = shown(SAMPLE);
    // A selector that matches nothing passes null to getComputedStyle, which throws, so markup
    // lost in the sanitiser fails here as well.
    const css = (selector: string, pseudo?: string) => getComputedStyle(area.querySelector(selector)!, pseudo);
    expect(css(".orvane-pagesetup").display).toBe("none");
    expect(css("aside.orvane-comments").display).toBe("none");
    // The heading is sized relative to the area, so the expected value follows it: at 16px it
    // would be 25.6px.
    expect(css("h1").fontSize).toBe(`${1.6 * parseFloat(getComputedStyle(area).fontSize)}px`);
    expect(css("h3").fontWeight).toBe("500");
    expect(css("blockquote").fontStyle).toBe("italic");
    expect(css(".orvane-caption").textAlign).toBe("center");
    expect(css(".orvane-caption-num").fontWeight).toBe("700");
    expect(css(".orvane-textbox").cssFloat).toBe("right");
    expect(css("ol.orvane-footnotes").borderTopStyle).toBe("solid");
    expect(css(".orvane-dropcap", "::first-letter").cssFloat).toBe("left");
    expect(css("sup.orvane-fn a").fontWeight).toBe("700");
    expect(css("hr.orvane-notes-sep").height).toBe("0px");
  });

  it("labels a page break in the interface language", () => {
    const area = shown(`<p>a</p><hr class="page-break"><p>b</p>`);
    const hr = area.querySelector("hr")!;
    expect(getComputedStyle(hr, "::after").content).toBe('"Interruzione di pagina"');
    // The value carries its own quotes because `content` needs a CSS string; set on the root
    // element, it is inherited down to the rule.
    document.documentElement.style.setProperty("--orvane-page-break-label", '"Page break"');
    expect(getComputedStyle(hr, "::after").content).toBe('"Page break"');
    // Cleared by hand, since the shared cleanup empties only the body.
    document.documentElement.style.removeProperty("--orvane-page-break-label");
  });

  it("has the fonts that styles name, in the weights they use", async () => {
    for (const font of ["400 20px 'Cormorant Garamond'", "600 20px 'Cormorant Garamond'", "700 20px 'Plus Jakarta Sans'", "400 20px 'JetBrains Mono'"]) {
      // Resolves to the font faces matching the request, an empty list when none is declared for
      // that family.
      const faces = await document.fonts.load(font, "Aa");
      expect(faces.length, font).toBeGreaterThan(0);
    }
  });
});
