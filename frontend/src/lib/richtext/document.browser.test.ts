/*
 * Checks the rich-text helpers against real DOM nodes, ranges, selection and image loading: word
 * counts, slugs and ids, block lookup, and the reading of stored HTML. Tests that need a selection
 * or ranges mount their markup in the page through `live`, while the stored-document tests read a
 * detached tree directly. The page body is the one piece of state the tests share, and it is
 * emptied after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { blockOf, blocksInRange, closestInRoot, placeCaret } from "./blocks";
import { detachedRoot } from "./html";
import { anchorSlug, newShortId } from "./ids";
import { DEFAULT_IMAGE_SETTINGS, readImageSettings } from "./images";
import { readPageSetup } from "./pageSetup";
import { countWords } from "./words";
import { countWords as worldCountWords } from "./wordCount";

afterEach(() => document.body.replaceChildren());

/** Resolves once a broken picture of the page itself has reported its error,
 *  so any other broken picture would have run its handler too. */
function controlImageFailed(): Promise<void> {
  // The promise has no reject path, so if this picture ever loaded, the awaiting test would hang
  // until its timeout.
  return new Promise((resolve) => {
    const img = document.createElement("img");
    // Attached before `src` is set, so the listener is in place when loading starts.
    img.addEventListener("error", () => resolve(), { once: true });
    img.src = "x-" + Math.random();
    document.body.append(img);
  });
}

function live(html: string): HTMLElement {
  const root = document.createElement("div");
  root.contentEditable = "true";
  // Appending moves the parsed nodes out of the detached document and adopts them into the page's,
  // where selection and focus apply to them.
  root.append(...Array.from(detachedRoot(html).childNodes));
  document.body.append(root);
  return root;
}

describe("words and ids", () => {
  // Apostrophes, straight or curly, and hyphens keep a word whole, while a long dash splits: the
  // first row gives l'anima, è, viva. Punctuation alone counts as nothing.
  it.each([
    ["l'anima è—viva", 3],
    ["?!… — «»", 0],
    ["   ", 0],
    ["dopo-guerra nell’isola", 2],
  ])("countWords(%j) = %i", (text, n) => {
    expect(countWords(text)).toBe(n);
  });

  it("counts a hyphenated word once, in a plain text and in a stored one", () => {
    expect(countWords("un nord-ovest")).toBe(2);
    expect(worldCountWords("<p>un nord-ovest</p>")).toBe(2);
  });

  // Accents are reduced to their base letter, but Æ is dropped, leaving "nima". A text with
  // nothing usable falls back to "voce".
  it.each([
    ["Città Perduta!", "citta-perduta"],
    ["!!! ??? —", "voce"],
    ["-- Ænima --", "nima"],
  ])("anchorSlug(%j) = %j", (text, slug) => {
    expect(anchorSlug(text)).toBe(slug);
  });

  it("keeps every slug within 40 characters and without an outer dash", () => {
    // In the first two inputs the 40th character of the uncut slug is a dash (39 x's, then the
    // dash), so cutting at 40 alone would leave an outer dash.
    for (const text of ["a ".repeat(30), "x".repeat(39) + " y", "ab".repeat(40)]) {
      const slug = anchorSlug(text);
      expect(slug.length).toBeLessThanOrEqual(40);
      expect(slug).toMatch(/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/);
    }
  });

  it("makes eight base-36 characters", () => {
    const ids = new Set(Array.from({ length: 50 }, newShortId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{8}$/);
  });
});

describe("blocks", () => {
  it("finds no block for a caret standing in the root itself", () => {
    const root = live("loose text<p>para</p>");
    expect(blockOf(root, root.firstChild)).toBeNull();
    expect(blockOf(root, root)).toBeNull();
    expect(blockOf(root, root.querySelector("p")!.firstChild)).toBe(root.querySelector("p"));
  });

  it("gives the innermost blocks of a range, never the page-setup holder", () => {
    const root = live(`<div class="orvane-pagesetup" data-setup="{}"></div><p>one <b>two</b></p><ul><li>a</li><li>b</li><li>c</li></ul>`);
    const [p] = Array.from(root.querySelectorAll("p"));
    const items = Array.from(root.querySelectorAll("li"));
    const inside = document.createRange();
    inside.setStart(p.firstChild!, 1);
    // The range ends inside the bold element, which is not a block, so the paragraph is still the
    // only result.
    inside.setEnd(p.querySelector("b")!.firstChild!, 1);
    expect(blocksInRange(root, inside)).toEqual([p]);
    const over = document.createRange();
    over.setStart(items[0].firstChild!, 0);
    over.setEnd(items[2].firstChild!, 1);
    expect(blocksInRange(root, over)).toEqual(items);
    const whole = document.createRange();
    whole.selectNodeContents(root);
    // The list holds blocks of its own, so its items are returned and the list itself is not.
    expect(blocksInRange(root, whole)).toEqual([p, ...items]);
  });

  it("looks for the closest match inside the root only", () => {
    const root = live("<ul><li><b>x</b></li></ul>");
    const text = root.querySelector("b")!.firstChild!;
    expect(closestInRoot(root, text, "li")).toBe(root.querySelector("li"));
    // The root is itself a div, so null here shows that the root never counts as a match.
    expect(closestInRoot(root, text, "div")).toBeNull();
    expect(closestInRoot(root, text, "body")).toBeNull();
  });

  it("places the caret where asked", () => {
    const root = live("<p>hello</p>");
    root.focus();
    const text = root.querySelector("p")!.firstChild!;
    placeCaret(text, 2);
    const sel = window.getSelection()!;
    expect([sel.anchorNode, sel.anchorOffset, sel.isCollapsed]).toEqual([text, 2, true]);
  });
});

describe("stored document", () => {
  it("reads a picture without data attributes as the default settings, and clamps the rest", () => {
    const [plain, odd] = Array.from(detachedRoot(`<img src="orvane-media://img/a.png"><img data-rotate="400" data-opacity="x" data-aspect="5 / 1" data-frame="polaroid" alt="cat">`).querySelectorAll("img"));
    expect(readImageSettings(plain)).toEqual(DEFAULT_IMAGE_SETTINGS);
    // A rotation of 400 stops at 180 instead of wrapping to 40; an unreadable opacity becomes 100
    // and the aspect given here becomes empty.
    expect(readImageSettings(odd)).toMatchObject({ rotate: 180, opacity: 100, aspect: "", frame: "polaroid", alt: "cat" });
  });

  it("reads the page-setup holder wherever it stands among the root's children, not deeper", () => {
    // Raw quotes would end the `data-setup` attribute early; the HTML parser turns the entities
    // back into quotes.
    const json = JSON.stringify({ columns: 2 }).replace(/"/g, "&quot;");
    expect(readPageSetup(detachedRoot(`<p>a</p><div class="orvane-pagesetup" data-setup="${json}"></div>`)).columns).toBe(2);
    expect(readPageSetup(detachedRoot(`<div><div class="orvane-pagesetup" data-setup="${json}"></div></div>`)).columns).toBe(1);
  });

  it("parses stored HTML without loading or running anything", async () => {
    // Set explicitly, because an undefined flag would fail the strict comparison with false at the
    // end.
    (window as unknown as { __ran?: boolean }).__ran = false;
    const root = detachedRoot(`<p>x<img src="x" onerror="window.__ran = true"></p><script>window.__ran = true</script>`);
    expect(root.ownerDocument).not.toBe(document);
    // A document without a window has no browsing context, so its scripts and inline handlers do
    // not run.
    expect(root.ownerDocument.defaultView).toBeNull();
    await controlImageFailed();
    expect((window as unknown as { __ran?: boolean }).__ran).toBe(false);
  });
});
