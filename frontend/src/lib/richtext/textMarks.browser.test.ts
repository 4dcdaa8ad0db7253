// The marks on selected words and the care of glossary links, on real
// editable areas with real selections and typed keys.
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { checkWebAddress } from "./linkCheck";
import { EditorSurface } from "./surface";
import { getEditorSelection, insertSourceLink, settleTypedSpace, toggleSecretMark, trimGlossLinks, typeOutsideGlossLink, wrapSelectionAsGlossLink } from "./textMarks";

// Areas are attached to the body by each test, so they are cleared here; otherwise one test's
// editable area would still stand in the page during the next.
afterEach(() => document.body.replaceChildren());

/**
 * One counter serves the whole file and goes back to zero whenever an area is made, so `inputs`
 * means the input events since the latest `area` call.
 */
let inputs = 0;
function area(html: string): HTMLElement {
  const el = document.createElement("div");
  el.contentEditable = "true";
  el.innerHTML = html;
  el.addEventListener("input", () => inputs++);
  // The area has to be in the document: the marks return false for an editor that is not
  // connected, and the page's selection ignores a range outside it.
  document.body.append(el);
  inputs = 0;
  return el;
}

/** Selects from the `from`-th character to the `to`-th of the area's text. */
function select(root: Element, from: number, to: number): void {
  const point = (chars: number) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let seen = 0;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      // With `>=` a count on a border between two text nodes lands at the end of the earlier one.
      // In "Il " followed by a linked "labi", character 3 is offset 3 of "Il ", so a selection
      // starting there takes in the whole link element and not just its text.
      if (seen + n.length >= chars) return [n, chars - seen] as const;
      seen += n.length;
    }
    throw new Error("past the end");
  };
  const r = document.createRange();
  r.setStart(...point(from));
  r.setEnd(...point(to));
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(r);
}

describe("getEditorSelection", () => {
  it("takes words selected in an editable area, white space made one space", () => {
    const el = area("<p>Il   labirinto\n di Creta</p>");
    select(el, 0, 18);
    expect(getEditorSelection()).toMatchObject({ editor: el, text: "Il labirinto di" });
    // Two different refusals follow: a collapsed selection gives null even inside the area, and a
    // real selection gives null when no editable element encloses it.
    getSelection()!.collapseToEnd();
    expect(getEditorSelection()).toBeNull();
    const plain = document.createElement("p");
    plain.textContent = "fuori";
    document.body.append(plain);
    select(plain, 0, 3);
    expect(getEditorSelection()).toBeNull();
  });
});

describe("wrapSelectionAsGlossLink", () => {
  it("wraps the words, unwraps the part of another link inside them and tells the editor", () => {
    const el = area('<p>il <span class="orvane-gloss" data-gloss="old" data-gloss-text="grifone rosso">grifone rosso</span> canta</p>');
    select(el, 11, 19); // "rosso ca"
    const sel = getEditorSelection()!;
    expect(wrapSelectionAsGlossLink(sel, "g1")).toBe(true);
    // The selection starts at offset 8 in the old link, so extracting it leaves "grifone " there
    // and carries off a copy of the span around "rosso", which is unwrapped. The new span lands
    // beside the old one, not inside it, and the old `data-gloss-text` stays as it was.
    expect(el.innerHTML).toBe(
      '<p>il <span class="orvane-gloss" data-gloss="old" data-gloss-text="grifone rosso">grifone </span><span class="orvane-gloss" data-gloss="g1" data-gloss-text="rosso ca">rosso ca</span>nta</p>',
    );
    expect(inputs).toBe(1);
    // The saved selection outlives its editor; once the area is detached, the wrap returns false
    // before it touches the range.
    el.remove();
    expect(wrapSelectionAsGlossLink(sel, "g2")).toBe(false);
  });
});

describe("a mark on an editor's words", () => {
  it("reaches the editor's owner through the input event it sends", () => {
    const el = area("<p>Il grifone vola.</p>");
    const stored: string[] = [];
    const surface = new EditorSurface(el, { onChange: (html) => stored.push(html) });
    try {
      select(el, 3, 10);
      expect(wrapSelectionAsGlossLink(getEditorSelection()!, "g1")).toBe(true);
      expect(stored.at(-1)).toBe('<p>Il <span class="orvane-gloss" data-gloss="g1" data-gloss-text="grifone">grifone</span> vola.</p>');
    } finally {
      // Emptying the body does not dispose the surface, so this runs even when an expectation
      // above throws.
      surface.dispose();
    }
  });
});

describe("toggleSecretMark", () => {
  // The offsets count text only. In the first row 3 to 8 covers just "egret", yet the whole span
  // is unwrapped. In the second, 1 to 5 runs from inside "uno" to inside "due", and both
  // paragraphs are wrapped whole because their top blocks differ. The third stays within one
  // paragraph, so the selected "b cd e" is extracted and the inner span dropped.
  it.each([
    ["words inside a secret span take it away", '<p>a <span class="orvane-secret">segreto qui</span> b</p>', [3, 8], "<p>a segreto qui b</p>"],
    ["a selection across two paragraphs wraps both in one block", "<p>uno</p><p>due</p><p>tre</p>", [1, 5], '<div class="orvane-secret"><p>uno</p><p>due</p></div><p>tre</p>'],
    [
      "words overlapping a secret span make one span over the selection",
      '<p>ab <span class="orvane-secret">cd</span> ef</p>',
      [1, 7],
      '<p>a<span class="orvane-secret">b cd e</span>f</p>',
    ],
  ])("%s", (_name, html, [from, to], expected) => {
    const el = area(html);
    select(el, from, to);
    expect(toggleSecretMark(getEditorSelection()!)).toBe(true);
    // Secret spans with nothing in them are ignored, so a leftover empty one does not fail a row.
    expect(el.innerHTML.replace(/<span class="orvane-secret"><\/span>/g, "")).toBe(expected);
    expect(inputs).toBe(1);
  });
});

describe("insertSourceLink", () => {
  it("links the words to the normalised address with the site as title, links inside unwrapped", () => {
    const el = area('<p>Il <a href="https://old.example/">labi</a>rinto di Creta</p>');
    select(el, 3, 12);
    const check = checkWebAddress("example.com");
    expect(insertSourceLink(getEditorSelection()!, check)).toBe(true);
    expect(el.innerHTML).toBe('<p>Il <a class="orvane-source" href="https://example.com/" title="example.com">labirinto</a> di Creta</p>');
    const caret = getSelection()!.getRangeAt(0);
    // The caret is set in the paragraph itself, after its second child, so it stands outside the
    // new link.
    expect([caret.collapsed, caret.startContainer, caret.startOffset]).toEqual([true, el.firstChild, 2]);
  });
});

describe("typing at a glossary link's edge", () => {
  function linked() {
    const el = area('<p>Il <span class="orvane-gloss" data-gloss="g1" data-gloss-text="grifone">grifone</span>.</p>');
    el.addEventListener("beforeinput", (e) => typeOutsideGlossLink(e));
    // The input event sent by the marks is a plain `Event` without `inputType`, so
    // `settleTypedSpace` returns at once for it and acts only on the browser's own typing.
    el.addEventListener("input", (e) => settleTypedSpace(e as InputEvent));
    el.focus();
    return { el, word: el.querySelector("span")!.firstChild as Text };
  }
  const caret = (node: Node, offset: number) => {
    const r = document.createRange();
    // A new range starts out at the top of the document, so moving its start past its end pulls
    // the end along and leaves it collapsed.
    r.setStart(node, offset);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
  };

  it("puts letters typed at the end after the link, a lone space as a no-break space until a letter follows", async () => {
    const { el, word } = linked();
    caret(word, 7);
    await userEvent.keyboard(" ");
    expect(el.textContent).toBe("Il grifone\u00a0.");
    // The caret now stands after the no-break space, outside the link, so the browser types the
    // "v" itself. The input event then finds the space at offset 1 and turns it plain.
    await userEvent.keyboard("v");
    expect(el.querySelector("span")!.textContent).toBe("grifone");
    expect(el.textContent).toBe("Il grifone v.");
  });

  it("puts letters typed at the start before the link, and inside stays inside", async () => {
    const { el, word } = linked();
    caret(word, 0);
    await userEvent.keyboard("x");
    expect(el.textContent).toBe("Il xgrifone.");
    caret(word, 3);
    await userEvent.keyboard("y");
    // This also proves where the "x" went: inside the link, it would have made "xgryifone".
    expect(el.querySelector("span")!.textContent).toBe("griyfone");
  });

  it("hands the text to a recording editor with the caret already outside", () => {
    const { el, word } = linked();
    caret(word, 7);
    const seen: Array<[string, boolean]> = [];
    // The event is handed straight to the function, so the listeners from `linked` never see it.
    // It must be cancelable, or `defaultPrevented` would stay false.
    const event = new InputEvent("beforeinput", { inputType: "insertText", data: "a", cancelable: true });
    typeOutsideGlossLink(event, {
      insertAtCaret: (_area, text) => {
        seen.push([text, el.querySelector("span")!.contains(getSelection()!.anchorNode)]);
        // Returning true claims the insertion, so no text node is added and the text below stays
        // unchanged.
        return true;
      },
    });
    expect([event.defaultPrevented, seen]).toEqual([true, [["a", false]]]);
    expect(el.textContent).toBe("Il grifone.");
  });
});

describe("trimGlossLinks", () => {
  // The last column is the return value. For "il grifone" the match is at the end and ignores
  // case, so the split falls at 10 - 7 = 3 and "il " moves out. "grifo nero" is longer than its
  // word but neither starts nor ends with it, so it is left alone.
  it.each([
    ["a grown link is cut back to its words", '<p><span class="orvane-gloss" data-gloss="g1" data-gloss-text="grifone">grifone rosso <b>cantava</b></span></p>', '<p><span class="orvane-gloss" data-gloss="g1" data-gloss-text="grifone">grifone</span> rosso <b>cantava</b></p>', true],
    ["extra at the start moves before it", '<p><span class="orvane-gloss" data-gloss="g1" data-gloss-text="Grifone">il grifone</span></p>', '<p>il <span class="orvane-gloss" data-gloss="g1" data-gloss-text="Grifone">grifone</span></p>', true],
    ["a link without its words takes the term", '<p><span class="orvane-gloss" data-gloss="g1">grifone rosso</span></p>', '<p><span class="orvane-gloss" data-gloss="g1">grifone</span> rosso</p>', true],
    ["words changed inside stay", '<p><span class="orvane-gloss" data-gloss="g1" data-gloss-text="grifone">grifo nero</span></p>', '<p><span class="orvane-gloss" data-gloss="g1" data-gloss-text="grifone">grifo nero</span></p>', false],
    ["an emptied link goes", '<p>a<span class="orvane-gloss" data-gloss="g1" data-gloss-text="x"> </span>b</p>', "<p>a b</p>", true],
  ])("%s", (_name, html, expected, changed) => {
    const el = area(html);
    expect(trimGlossLinks(el, (id) => (id === "g1" ? "grifone" : ""))).toBe(changed);
    expect(el.innerHTML).toBe(expected);
  });
});
