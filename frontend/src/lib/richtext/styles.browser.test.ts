/*
 * Checks in the browser how paragraph styles are put on blocks, how the writer's own styles are
 * stored and announced, and that the document templates survive the sanitiser. Markup is parsed
 * into a detached root, changed through the style functions and compared as serialised HTML, so
 * attribute order counts. Custom styles pass through localStorage, which the tests share, so that
 * key is removed after each one.
 */
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { detachedRoot } from "./html";
import { sanitizeHtml } from "./sanitize";
import {
  BUILT_IN_STYLES, CUSTOM_STYLES_EVENT, CUSTOM_STYLES_KEY, allStyles, applyStyle, builtInStyle, createCustomStyle, deleteCustomStyle,
  readCustomStyles, renameCustomStyle, saveCustomStyles, updateCustomStyle,
} from "./styles";
import { useCustomStyles } from "./useCustomStyles";
import { DOCUMENT_TEMPLATES } from "./templates";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(() => localStorage.removeItem(CUSTOM_STYLES_KEY));

const style = (id: string) => builtInStyle(id)!;

describe("applyStyle", () => {
  it("turns a paragraph into a book title and back, keeping class, id and content", () => {
    const root = detachedRoot(`<p id="x" class="keep-next" style="color: red;">Il <b>drago</b></p>`);
    const h1 = applyStyle(root.firstElementChild!, style("titolo-libro"));
    // `applyStyle` sets class, id, style and data-style on a new h1 in that order, so the id that
    // came first in the source now comes second. The old red goes because the style's CSS replaces
    // the whole inline style.
    expect(root.innerHTML).toBe(`<h1 class="keep-next" id="x" style="${style("titolo-libro").css}" data-style="titolo-libro">Il <b>drago</b></h1>`);
    // The returned h1 must be passed on, since the original paragraph is no longer in the root.
    const p = applyStyle(h1, style("normale"));
    expect(p.outerHTML).toBe(`<p class="keep-next" id="x">Il <b>drago</b></p>`);
    expect(root.firstElementChild).toBe(p);
  });

  // The first three blocks match KEEPS_TAG; the two divs keep their tag because they hold inner
  // blocks. With `titolo1`, which has no CSS, only the old inline style is cleared, while
  // `centrato` and `pensiero` still write their CSS and data-style on the unchanged tag.
  it.each<[string, string, string, string]>([
    ["a list item", `<ul><li style="color: red;">a</li></ul>`, "titolo1", `<ul><li>a</li></ul>`],
    ["a caption", `<p class="orvane-caption" data-kind="figura" id="cap-1"><span class="orvane-caption-num">Figura 1</span>: x</p>`, "titolo2", `<p class="orvane-caption" data-kind="figura" id="cap-1"><span class="orvane-caption-num">Figura 1</span>: x</p>`],
    ["the endnotes title", `<h3 class="orvane-endnotes-title">Note</h3>`, "centrato", `<h3 class="orvane-endnotes-title" style="text-align: center;" data-style="centrato">Note</h3>`],
    ["a text box holding paragraphs", `<div class="orvane-textbox"><p>a</p></div>`, "titolo1", `<div class="orvane-textbox"><p>a</p></div>`],
    ["a block holding a list", `<div>a<ul><li>b</li></ul></div>`, "pensiero", `<div style="font-style: italic;" data-style="pensiero">a<ul><li>b</li></ul></div>`],
  ])("keeps the tag of %s", (_name, html, id, expected) => {
    const root = detachedRoot(html);
    // Takes the first match in document order, so an outer div is styled and not the paragraph or
    // list item inside it.
    const block = root.querySelector("li, p, h3, div")!;
    applyStyle(block, style(id));
    expect(root.innerHTML).toBe(expected);
    expect(sanitizeHtml(root.innerHTML)).toBe(root.innerHTML);
  });

  it("leaves the blocks of generated lists alone", () => {
    for (const cls of ["orvane-toc", "orvane-tof", "orvane-index", "orvane-bib"]) {
      const root = detachedRoot(`<div class="${cls}"><p><strong>Indice</strong></p><p class="orvane-bib-entry">x</p></div>`);
      const before = root.innerHTML;
      for (const p of Array.from(root.querySelectorAll("p"))) applyStyle(p, style("titolo1"));
      expect(root.innerHTML).toBe(before);
    }
  });
});

describe("custom styles", () => {
  it("creates, redefines across the text, renames and deletes without touching paragraphs", () => {
    let events = 0;
    const count = () => events++;
    window.addEventListener(CUSTOM_STYLES_EVENT, count);
    const root = detachedRoot(`<p style="color: red;">a</p><p>b</p><li style="font-size: 9pt;">c</li>`);
    const [a, b] = Array.from(root.querySelectorAll("p"));
    const mine = createCustomStyle(a, "Rosso");
    expect(mine).toMatchObject({ name: "Rosso", tag: "P", css: "color: red;" });
    expect(mine.id).toMatch(/^u-[0-9a-z]{8}$/);
    expect(createCustomStyle(root.querySelector("li")!, "Lista").tag).toBe("P");
    applyStyle(a, mine);
    applyStyle(b, mine);
    // Only the inline style changes; data-style still names the custom style, and by it
    // `updateCustomStyle` finds both paragraphs and copies the blue to the first.
    b.setAttribute("style", "color: blue;");
    expect(updateCustomStyle(root, mine.id, b)).toBe(true);
    expect(Array.from(root.querySelectorAll(`p`), (p) => p.getAttribute("style"))).toEqual(["color: blue;", "color: blue;"]);
    expect(updateCustomStyle(root, "u-missing", b)).toBe(false);
    renameCustomStyle(mine.id, "Blu");
    expect(readCustomStyles().map((s) => s.name)).toEqual(["Blu", "Lista"]);
    const html = root.innerHTML;
    deleteCustomStyle(mine.id);
    expect(root.innerHTML).toBe(html);
    expect(allStyles(readCustomStyles()).length).toBe(BUILT_IN_STYLES.length + 1);
    // One event for each save: two creations, one update, one rename and one deletion. The update
    // of `u-missing` returns before saving and adds none.
    expect(events).toBe(5);
    window.removeEventListener(CUSTOM_STYLES_EVENT, count);
  });

  // The first value fails to parse and the second is no array, so both give an empty list. In the
  // third, the numeric id and the null are dropped, and the last entry stays with SCRIPT replaced
  // by P and the absent css by an empty string.
  it.each(["{broken", `{"a":1}`, `[{"id":5},null,{"id":"u-1","name":"Ok","tag":"SCRIPT"}]`])("reads foreign content %j safely", (stored) => {
    localStorage.setItem(CUSTOM_STYLES_KEY, stored);
    expect(readCustomStyles()).toEqual(stored.startsWith("[") ? [{ id: "u-1", name: "Ok", tag: "P", css: "" }] : []);
  });
});

describe("document templates", () => {
  it("are eight blocks that pass the sanitiser unchanged", () => {
    expect(DOCUMENT_TEMPLATES.map((t) => t.id)).toEqual(["capitolo", "scena", "personaggio", "luogo", "sinossi", "lettera", "revisione", "diario"]);
    for (const t of DOCUMENT_TEMPLATES) {
      const serialised = detachedRoot(t.html).innerHTML;
      expect(sanitizeHtml(serialised)).toBe(serialised);
    }
    const chapter = detachedRoot(DOCUMENT_TEMPLATES[0].html);
    expect(chapter.querySelector("h2")!.getAttribute("data-style")).toBe("capitolo");
    expect(detachedRoot(DOCUMENT_TEMPLATES[2].html).querySelectorAll("table.orvane-table th").length).toBe(7);
  });
});

describe("useCustomStyles", () => {
  it("follows every save made anywhere in the page", async () => {
    const seen: string[][] = [];
    function Probe() {
      seen.push(useCustomStyles().map((s) => s.name));
      return null;
    }
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    // Awaiting `act` runs the component's effects before the save that follows, so a listener set
    // up in an effect is in place by then.
    await act(async () => root.render(createElement(Probe)));
    await act(async () => saveCustomStyles([{ id: "u-1", name: "Mio", tag: "P", css: "" }]));
    expect(seen.at(-1)).toEqual(["Mio"]);
    await act(async () => root.unmount());
    host.remove();
  });
});
