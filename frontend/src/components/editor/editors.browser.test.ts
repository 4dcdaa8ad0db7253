// The advanced editor's operations, the dialog frame, and the simple and
// document editors, mounted in a real page.
import { act, createElement, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorOps, TextCounter, textCounts, type OpsHost } from "../../lib/richtext/editorOps";
import { BUILT_IN_STYLES, builtInStyle, CUSTOM_STYLES_KEY } from "../../lib/richtext/styles";
import { computeTextStatistics } from "../../lib/richtext/statistics";
import { EditorSurface } from "../../lib/richtext/surface";
import { DocumentEditor, type WorldDocument } from "./DocumentEditor";
import { EditorDialog } from "./EditorDialog";
import { startLanguage } from "../../i18n/translate";
import { AdvancedEditor } from "./AdvancedEditor";
import { RichTextEditor } from "./RichTextEditor";
import { PageEditor } from "../pages/PageEditor";
import { glossaryMarkListeners } from "../glossary/glossaryMarkListeners";
import { countHtmlWords, wordCountCache } from "../../lib/richtext/wordCount";
import { totalWords } from "../../lib/timeline/goals";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

/**
 * Set by the ops helper and shared with the tests, so the hook below can dispose of it even when a
 * test fails halfway.
 */
let surface: EditorSurface | null = null;
// React is unmounted while its nodes are still in the page; emptying the body first would pull
// them out from under it. The custom styles are removed as well because localStorage outlives a
// test.
afterEach(() => {
  unmountReact();
  surface?.dispose();
  surface = null;
  document.body.replaceChildren();
  localStorage.removeItem(CUSTOM_STYLES_KEY);
});

/**
 * This moves the browser's selection alone. Tests that work on a bare surface call saveSelection
 * afterwards, because the operations act on the range the surface has saved.
 */
function caretAt(node: Node, offset: number): void {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
}

/**
 * Builds a surface and its operations without React. The answers are used up in order, one for
 * each prompt, and both kinds of message land in the same notices list, so a test sees them in the
 * order they came.
 */
function ops(html: string, answers: Array<string | null> = []) {
  const area = document.createElement("div");
  area.contentEditable = "true";
  area.innerHTML = html;
  document.body.appendChild(area);
  const notices: string[] = [];
  const changes: string[] = [];
  surface = new EditorSurface(area, { onChange: (h) => changes.push(h) });
  const host: OpsHost = {
    notify: (m) => notices.push(m),
    success: (m) => notices.push(m),
    // A null in the list stands for a cancelled prompt, and a prompt beyond the end of the list is
    // answered the same way.
    ask: async () => answers.shift() ?? null,
    citationStyle: () => "apa",
  };
  return { area, op: new EditorOps(surface, host), notices, changes, surface };
}

describe("advanced editor operations", () => {
  // The page setup box, the tracked deletion and the comments box hold text in the DOM but must
  // not count, which leaves "uno" and "due".
  it("counts the visible text only: two three-letter words give 2 words and 6 characters", () => {
    const area = document.createElement("div");
    area.innerHTML =
      '<div class="orvane-pagesetup" data-setup="{}">impostazione</div><p>uno</p><p>due<del class="orvane-del">via</del></p>' +
      '<aside class="orvane-comments"><div>nota privata</div></aside>';
    expect(textCounts(area)).toEqual({ words: 2, chars: 6 });
  });

  // The two runs differ in when the count is asked for: straight after the change, while the
  // mutation records are still waiting, or after a timer, when an observer's callback has already
  // run. The counter must see the change either way.
  it.each([
    ["counted at once", false],
    ["counted after the page handed the changes on", true],
  ])("keeps the counts of the changed blocks only, equal to a full count after every kind of change, %s", async (_name, later) => {
    const area = document.createElement("div");
    area.innerHTML = "<p>uno due</p>tre<b>quat</b>tro<p>cin<br>que</p><ul><li>sei</li></ul>";
    document.body.appendChild(area);
    const counter = new TextCounter(area);
    expect(counter.count()).toEqual(textCounts(area));
    // The words are uno, due, trequattro, cin, que and sei: a bold mark does not split a word, a
    // line break does. The characters are 7 + 10 + 6 + 3 = 26, so the space counts and the break
    // does not.
    expect(counter.count()).toEqual({ words: 6, chars: 26 });
    // The order matters, since each change works on what the earlier ones left: the fourth takes
    // the class off the deletion that the third inserted, which makes its text count without any
    // text being edited. Removing the break joins "cin" and "que" into one word.
    const changes: Array<() => void> = [
      () => (area.querySelector("p")!.firstChild as Text).appendData(" sette"),
      () => area.querySelector("br")!.remove(),
      () => area.querySelector("li")!.insertAdjacentHTML("beforeend", '<del class="orvane-del"> via</del>'),
      () => area.querySelector("del")!.removeAttribute("class"),
      () => area.insertAdjacentHTML("afterbegin", '<div class="orvane-pagesetup">x y</div>'),
      () => area.lastElementChild!.remove(),
    ];
    for (const change of changes) {
      change();
      // The editor counts after its commit, by when the observer may have had the records.
      if (later) await new Promise((r) => setTimeout(r));
      // The full count is the reference, so a block whose change the counter missed shows up at
      // the very step that caused it.
      expect(counter.count()).toEqual(textCounts(area));
    }
    counter.dispose();
  });

  it("puts block markup in place of an empty paragraph, after a whole list, and inline markup at the caret", () => {
    const { area, op, changes } = ops("<p>uno</p><p><br></p><ul><li>a</li><li>b</li></ul><p>fine</p>");
    // The caret stands in the empty paragraph, which the inserted markup must replace rather than
    // follow.
    caretAt(area.querySelectorAll("p")[1], 0);
    surface!.saveSelection();
    op.insertHtmlAtCaret('<hr class="page-break"><div><br></div>');
    expect(area.innerHTML).toBe('<p>uno</p><hr class="page-break"><div><br></div><ul><li>a</li><li>b</li></ul><p>fine</p>');
    // With the caret in the first item, the box must land after the closing list tag; placed at
    // the caret it would be a block inside an item and split the list.
    caretAt(area.querySelector("li")!.firstChild!, 1);
    surface!.saveSelection();
    // An empty text gives the box its default wording, and an empty paragraph follows it.
    op.insertTextBox("");
    expect(area.innerHTML).toBe(
      '<p>uno</p><hr class="page-break"><div><br></div><ul><li>a</li><li>b</li></ul><div class="orvane-textbox"><p>Testo del riquadro</p></div><p><br></p><p>fine</p>',
    );
    // Offset 2 splits "fine" into "fi" and "ne", so the link has to go inside the paragraph and
    // not replace it.
    const last = area.lastElementChild!.firstChild!;
    caretAt(last, 2);
    surface!.saveSelection();
    op.insertHtmlAtCaret('<a class="orvane-xref" href="#cap-1">Figura 1</a>');
    const sel = getSelection()!;
    expect(area.lastElementChild!.outerHTML).toBe('<p>fi<a class="orvane-xref" href="#cap-1">Figura 1</a>ne</p>');
    expect(sel.anchorNode).toBe(area.lastElementChild);
    // The anchor is the paragraph, so the offset counts child nodes: "fi" and the link come before
    // the caret, and typing continues right after the link.
    expect(sel.anchorOffset).toBe(2);
    expect(changes.at(-1)).toBe(area.innerHTML);
  });

  it("formats the word selected in the text although the focus went to a list", () => {
    const { area, surface: s } = ops("<p>il drago</p>");
    const select = document.createElement("select");
    document.body.appendChild(select);
    // Offsets 3 to 8 of "il drago" cover "drago". The range is saved before the list takes the
    // focus, and the live selection is then emptied, so the saved range is all the command has to
    // go by.
    const range = document.createRange();
    range.setStart(area.querySelector("p")!.firstChild!, 3);
    range.setEnd(area.querySelector("p")!.firstChild!, 8);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    s.saveSelection();
    select.focus();
    getSelection()!.removeAllRanges();
    s.runEditCommand("bold");
    expect(area.innerHTML).toBe('<p>il <span style="font-weight: bold;">drago</span></p>');
  });

  // The number is read from the front of the answer, so "12abc" gives 12 and a minus sign is
  // accepted. An answer with no number in front, or a cancelled prompt, leaves the start of 2 as
  // it was.
  it.each<[string, string | null, string | null]>([
    ["digits followed by letters", "12abc", "12"],
    ["a signed number", "-3", "-3"],
    ["no number first", "abc", "2"],
    ["a cancelled prompt", null, "2"],
  ])("list start from %s", async (_name, answer, start) => {
    const { area, op } = ops('<ol start="2"><li>a</li></ol>', [answer]);
    caretAt(area.querySelector("li")!.firstChild!, 0);
    surface!.saveSelection();
    await op.setListStart();
    expect(area.querySelector("ol")!.getAttribute("start")).toBe(start);
  });

  // A bulleted list has no start number, so the operation stops with a message. No answer is
  // queued, because the prompt is not expected to come.
  it("asks for a numbered list before setting a start", async () => {
    const { area, op, notices } = ops("<ul><li>a</li></ul>");
    caretAt(area.querySelector("li")!.firstChild!, 0);
    surface!.saveSelection();
    await op.setListStart();
    expect(notices).toEqual(["Metti il cursore in un elenco numerato"]);
  });

  it("clears every indent, spacing, line height and alignment when the dialog's fields are all emptied", () => {
    const { area, op } = ops('<p class="keep-next" style="margin-left: 1cm; text-indent: 2cm; margin-top: 6pt; line-height: 2; text-align: center;">x</p>');
    caretAt(area.querySelector("p")!.firstChild!, 0);
    surface!.saveSelection();
    // Without a set of changed fields every field is written, and an empty one removes its
    // property. The exact markup also shows that no empty style or class attribute stays behind.
    op.applyParagraphDialog({ left: "", right: "", first: "", before: "", after: "", line: "", align: "", keepNext: false, keepTogether: false });
    expect(area.innerHTML).toBe("<p>x</p>");
  });

  // The values carry a bare "40" for the margin on purpose: were it written although "align" is
  // the one name in the set, the percent would be lost.
  it("writes only the fields the dialog reports changed, so other units survive an unchanged Apply", () => {
    const { area, op } = ops(`<p style="margin-left: 40%; line-height: 1.5em;">x</p>`);
    caretAt(area.querySelector("p")!.firstChild!, 0);
    surface!.saveSelection();
    // What the dialog shows for these values: bare numbers.
    op.applyParagraphDialog({ left: "40", line: "1.5em", align: "right" }, new Set(["align"]));
    expect(area.querySelector("p")!.getAttribute("style")).toBe("margin-left: 40%; line-height: 1.5em; text-align: right;");
  });

  it("keeps a stored text's transforms and shadows inside its area, off the controls above it", () => {
    const { holder } = mountReact(
      createElement("div", null,
        createElement("button", { id: "over", style: { display: "block", width: 200, height: 40 } }, "Chiudi"),
        createElement(RichTextEditor, {
          initialHtml: '<p style="transform: translateY(-260px) scale(4)">COPRE</p><p style="box-shadow: 0 -400px 0 400px red">OMBRA</p>',
          onChange: () => {},
        }),
      ),
    );
    const button = holder.querySelector("#over")!;
    const box = button.getBoundingClientRect();
    // Two points near opposite corners of the 200 by 40 button are probed. elementFromPoint
    // returns the topmost element at a point, so a paragraph lifted over the button would be
    // returned in its place.
    for (const [x, y] of [[box.left + 20, box.top + 20], [box.right - 20, box.bottom - 10]]) {
      expect(document.elementFromPoint(x, y)).toBe(button);
    }
  });

  it("refuses table operations outside a table and keeps a message of the operation", () => {
    const { area, op, notices } = ops('<p>x</p><table class="orvane-table"><tbody><tr><td>a</td><td>b</td></tr></tbody></table>');
    // The first call is made from the paragraph and the second from the last cell of the row. Both
    // must end in a message, the second with the merge's own reason instead of the general one.
    caretAt(area.querySelector("p")!.firstChild!, 0);
    surface!.saveSelection();
    op.runTableOp("mergeRight");
    caretAt(area.querySelectorAll("td")[1].firstChild!, 0);
    surface!.saveSelection();
    op.runTableOp("mergeRight");
    expect(notices).toEqual(["Metti il cursore dentro una tabella", "Non c'è una cella a destra"]);
  });

  // The paragraph is red, so a redefinition would have something to take over. The operation
  // leaves both the paragraph and the notices untouched.
  it("does nothing when a built-in style is redefined from a paragraph", () => {
    const { area, op, notices } = ops('<p style="color: red;">x</p>');
    caretAt(area.querySelector("p")!.firstChild!, 0);
    surface!.saveSelection();
    op.updateStyleFromParagraph(builtInStyle("normale")!);
    expect(notices).toEqual([]);
    expect(area.innerHTML).toBe('<p style="color: red;">x</p>');
  });
});

describe("the dialog frame", () => {
  it("closes on Escape before any other key handler, and on its backdrop only", async () => {
    const onClose = vi.fn();
    const other = vi.fn();
    // This listener is added before the dialog mounts, so a dialog that listened on the window in
    // the same phase would run after it. The dialog has to catch Escape earlier and stop it there.
    window.addEventListener("keydown", other);
    mountReact(createElement(EditorDialog, { title: "Prova", onClose, testId: "adv-x-dialog" }, createElement("input", { "data-testid": "inside" })));
    (document.querySelector('[data-testid="inside"]') as HTMLElement).focus();
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    // A press on the dialog itself bubbles too, yet the count stays at 1: what closes is a press
    // whose own target is the backdrop.
    document.querySelector('[data-testid="adv-x-dialog"]')!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    document.querySelector(".edlg-backdrop")!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(2);
    window.removeEventListener("keydown", other);
  });
});

describe("the document editor", () => {
  // Plays the part of the owner. Each change is recorded, becomes the current document and is
  // rendered back into the editor, so the tests see the same round trip as a page that stores the
  // document.
  function documentEditor(doc: WorldDocument, fullscreen = true) {
    const reports: WorldDocument[] = [];
    let current = doc;
    // The function uses root, which is assigned further down. That works because the first call
    // comes after mountReact has returned.
    const render = () =>
      act(() =>
        root.render(
          createElement(DocumentEditor, {
            doc: current,
            fullscreen,
            onChange: (next: WorldDocument) => {
              reports.push(next);
              current = next;
              // Without this the editor would keep its old document after a change, and a second
              // click would start from stale chapters or notes.
              render();
            },
          }),
        ),
      );
    const { root } = mountReact(createElement("div"));
    render();
    // The area is looked up again at each call and within the document's content, so another rich
    // text field on the page is not taken for it.
    const area = () => document.querySelector('[data-doc-content] [data-testid="richtext-editor"]') as HTMLElement;
    const click = (testId: string) => act(() => (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click());
    return { reports, area, click, doc: () => current };
  }

  it("opens a bare document with no chapters, normal margins and the notes closed", () => {
    const { area } = documentEditor({ id: "d1", title: "Documento 1", content: "" });
    expect((document.querySelector('[data-testid="doc-margins"]') as HTMLSelectElement).value).toBe("normal");
    expect(document.querySelector('[data-testid="doc-margin-notes"]')).toBeNull();
    expect(document.querySelector('[data-testid="chapters-panel"]')!.textContent).toContain("Nessun capitolo. Usa «Inizio capitolo».");
    expect(area().className).toContain("doced-pad-normal");
  });

  // With no stored choice, having notes is enough to open the pane. Once the writer toggles it the
  // stored value decides: false keeps the pane closed although the notes are still there.
  it("opens the notes pane for notes never toggled, and stores each toggle", () => {
    const { click, doc } = documentEditor({ id: "d1", title: "x", content: "", marginNotes: "<p>nota</p>" });
    const toggle = () => document.querySelector('[data-testid="doc-notes-toggle"]')!.textContent;
    expect(document.querySelector('[data-testid="doc-margin-notes"]')).not.toBeNull();
    expect(toggle()).toBe("Nascondi note");
    click("doc-notes-toggle");
    expect(doc()._showNotes).toBe(false);
    expect(document.querySelector('[data-testid="doc-margin-notes"]')).toBeNull();
    expect(toggle()).toBe("Note a margine");
    click("doc-notes-toggle");
    expect(doc()._showNotes).toBe(true);
    expect(doc().marginNotes).toBe("<p>nota</p>");
  });

  it("numbers a new chapter by the count of listed ones, puts a marker at the end when the caret is elsewhere, and deletes only the start rule", () => {
    const { area, click, doc } = documentEditor({ id: "d1", title: "x", content: '<p>testo</p><hr class="chapter-end"><p>dopo</p>' });
    // The focus goes to the title, so there is no caret in the text and the new marker has to go
    // to the end.
    (document.querySelector('[data-testid="doc-title-input"]') as HTMLElement).focus();
    click("chapter-start-btn");
    // The marker is the last element but one, because one more block follows it for the writer to
    // continue in.
    expect(area().lastElementChild!.previousElementSibling!.className).toBe("chapter-start");
    click("chapter-start-btn");
    click("chapter-start-btn");
    // The chapter is picked by its id, which also forms the id of its rule in the text; names can
    // repeat, as the end of this test shows.
    const [first] = doc().chapters!;
    // The row is hovered before its delete button is clicked. React derives its mouse-enter events
    // from mouseover, so this one event serves either kind of handler.
    act(() => document.querySelector(`[data-testid="chapter-item-${first.id}"]`)!.dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
    click(`chapter-delete-${first.id}`);
    expect(doc().chapters!.map((c) => c.name)).toEqual(["Capitolo 2", "Capitolo 3"]);
    expect(area().querySelector(`#chap-${first.id}`)).toBeNull();
    // Three starts were added and one deleted. The end rule and the text after it must survive,
    // since deleting a chapter removes its start marker and not its content.
    expect(area().querySelectorAll("hr.chapter-start")).toHaveLength(2);
    expect(area().querySelector("hr.chapter-end")).not.toBeNull();
    expect(area().textContent).toContain("dopo");
    expect(doc().content).toBe(area().innerHTML);
    click("chapter-start-btn");
    // Two chapters are listed after the deletion, so the next number is 2 + 1 = 3, although a
    // "Capitolo 3" is already there. Names are not made unique.
    expect(doc().chapters!.at(-1)!.name).toBe("Capitolo 3");
  });

  it("sets the chosen line spacing on each block and undoes it with the page break and the typing, one step each", async () => {
    const start = "<p>uno</p><p>due</p><p>tre</p>";
    const { area, doc } = documentEditor({ id: "d1", title: "x", content: start });
    // The area is focused and the caret set after the last letter, so the break goes in after the
    // third paragraph and the typing that follows lands in the new empty block.
    area().focus();
    caretAt(area().lastElementChild!.firstChild!, 3);
    await act(async () => (document.querySelector('[data-testid="fmt-pagebreak"]') as HTMLElement).dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    expect(area().innerHTML).toBe('<p>uno</p><p>due</p><p>tre</p><hr class="page-break"><div><br></div>');
    const broken = area().innerHTML;
    // One text input, so a slow machine cannot split the typing into two undo steps.
    document.execCommand("insertText", false, "quattro");
    // The markup is kept after each edit because the undo steps below have to return to exactly
    // these states, in reverse order.
    const typedHtml = area().innerHTML;
    const spacing = document.querySelector('[data-testid="fmt-spacing"]') as HTMLSelectElement;
    // Setting the value in code fires nothing, so the change event is sent by hand. It must
    // bubble, as React listens at its root.
    act(() => {
      spacing.value = "1.75";
      spacing.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // The five children are three paragraphs, the rule and the block typed into; each one takes
    // the spacing.
    expect(Array.from(area().children, (c) => (c as HTMLElement).style.lineHeight)).toEqual(["1.75", "1.75", "1.75", "1.75", "1.75"]);
    expect(doc().content).toBe(area().innerHTML);
    // The three undos take back the spacing, then the typing, then the break. If the spacing were
    // recorded block by block, the first undo would leave some blocks changed.
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(area().innerHTML).toBe(typedHtml);
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(area().innerHTML).toBe(broken);
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(area().innerHTML).toBe(start);
    expect(doc().content).toBe(start);
  });

  it.each([
    ["on by default", null, "a—b «c"],
    ["off when the writer switched it off", "false", 'a--b "c'],
  ])("runs the typing aids %s", async (_name, stored, typed) => {
    // The setting is stored as text and put in place before the editor mounts. A missing entry
    // means on, and "false" switches the aids off.
    if (stored === null) localStorage.removeItem("orvane_autocorrect");
    else localStorage.setItem("orvane_autocorrect", stored);
    const changes: string[] = [];
    mountReact(createElement(RichTextEditor, { initialHtml: "<p>x</p>", onChange: (h: string) => changes.push(h) }));
    const area = document.querySelector('[data-testid="richtext-editor"]') as HTMLElement;
    area.focus();
    caretAt(area.querySelector("p")!.firstChild!, 1);
    await userEvent.keyboard(' a--b "c');
    // The entry is removed before the assertions, so a failing one does not leave the setting to
    // the next test.
    localStorage.removeItem("orvane_autocorrect");
    // Browsers may store a typed space as a non-breaking one, so the two are treated alike here.
    expect(area.textContent!.replace(/\u00a0/g, " ")).toBe(`x ${typed}`);
    await expect.poll(() => changes.at(-1)).toBe(area.innerHTML);
  });

  // A plain text field is mounted with just its change handler, so what is checked are the
  // defaults: no page-break button, and the standard placeholder.
  it("shows the page-break button only when asked", () => {
    mountReact(createElement(RichTextEditor, { onChange: () => {} }));
    expect(document.querySelector('[data-testid="fmt-pagebreak"]')).toBeNull();
    expect(document.querySelector('[data-testid="richtext-editor"]')!.getAttribute("data-placeholder")).toBe("Scrivi qui…");
  });

  it("pastes sanitised rich text as one edit and reports it; plain text is left to the surface", () => {
    const changes: string[] = [];
    mountReact(createElement(RichTextEditor, { initialHtml: "<p>a</p>", onChange: (h: string) => changes.push(h) }));
    const area = document.querySelector('[data-testid="richtext-editor"]') as HTMLElement;
    area.focus();
    caretAt(area.querySelector("p")!.firstChild!, 1);
    // Sends a paste event and tells whether the editor took it over. A scripted event makes the
    // browser insert nothing by itself, so whatever appears in the area was put there by the code.
    const paste = (type: string, data: string) => {
      const clipboardData = new DataTransfer();
      clipboardData.setData(type, data);
      const event = new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true });
      area.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The bold mark is kept, while its onclick attribute and the script, together with the
    // script's text, are dropped.
    expect(paste("text/html", '<b onclick="x()">b</b><script>bad()</script>')).toBe(true);
    expect(area.innerHTML).toBe("<p>a<b>b</b></p>");
    expect(changes.at(-1)).toBe(area.innerHTML);
    // False means the default was not prevented: the plain text is not handled as a rich paste.
    expect(paste("text/plain", "c")).toBe(false);
  });
});

it("shows the whole label of the format bar's size list", () => {
  mountReact(createElement(RichTextEditor, { onChange: () => {} }));
  const size = document.querySelector<HTMLSelectElement>('[data-testid="fmt-size"]')!;
  const style = getComputedStyle(size);
  // The probe has the list's own font and cannot wrap, so its width is what the first label needs
  // in full. It has to be in the page to be measured.
  const probe = document.createElement("span");
  probe.style.cssText = `position:absolute;white-space:nowrap;font:${style.font}`;
  probe.textContent = size.options[0].text;
  document.body.appendChild(probe);
  // The list's own arrow takes about 14 px of what is left after the padding.
  const room = size.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 14;
  expect(room).toBeGreaterThanOrEqual(probe.getBoundingClientRect().width);
});

// Italian groups thousands only from five digits on.
it.each([
  ["en", 1234, "1,234 words"],
  ["it", 1234, "1234 parole"],
  ["it", 12345, "12.345 parole"],
])("counts the advanced editor's words in the numbers of the %s interface (%i)", async (language, words, shown) => {
  startLanguage({ storage: { getItem: () => language }, documentElement: null });
  try {
    mountReact(createElement(AdvancedEditor, { initialHtml: `<p>${"parola ".repeat(words)}</p>`, onChange: () => {}, onClose: () => {} }));
    await expect.poll(() => document.querySelector('[data-testid="adv-words"]')?.textContent).toBe(shown);
  } finally {
    // The language is shared by the whole module, and the other tests expect Italian wording, so
    // it is put back even when the count never matches.
    startLanguage({ storage: { getItem: () => "it" }, documentElement: null });
  }
});

it("brings the word count and the outline up to date after typing, off the keys, and hands the text on", async () => {
  const changes: string[] = [];
  mountReact(createElement(AdvancedEditor, { initialHtml: "<h2>Alba</h2><p>uno due</p>", onChange: (h: string) => changes.push(h), onClose: () => {} }));
  const area = await vi.waitFor(() => document.querySelector('[data-testid="adv-editor"]') as HTMLElement);
  // The heading counts as well: "Alba", "uno" and "due" make three words.
  await expect.poll(() => document.querySelector('[data-testid="adv-words"]')?.textContent).toBe("3 parole");
  document.querySelector('[data-testid="adv-pane-nav"]')!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 }));
  await expect.poll(() => document.querySelector('[data-testid="adv-nav-item"]')?.textContent).toBe("Alba");
  area.focus();
  // Offset 4 is the end of "Alba", and offset 7 below is the end of "uno due", so both blocks are
  // changed. The count goes from 3 to 3 + 1 + 2 = 6, and the outline must follow the heading.
  caretAt(area.querySelector("h2")!.firstChild!, 4);
  await userEvent.keyboard(" rossa");
  caretAt(area.querySelector("p")!.firstChild!, 7);
  await userEvent.keyboard(" tre quattro");
  await expect.poll(() => document.querySelector('[data-testid="adv-words"]')?.textContent).toBe("6 parole");
  await expect.poll(() => document.querySelector('[data-testid="adv-nav-item"]')?.textContent).toBe("Alba rossa");
  // On a busy machine the keys can rest midway, so the text may go in two hand-ons.
  await expect.poll(() => changes.at(-1)).toBe(area.innerHTML);
  // textContent puts nothing between blocks, which is why "rossa" and "uno" run together in the
  // expected text.
  expect(area.textContent).toBe("Alba rossauno due tre quattro");
});

describe("a page's text beside its title", () => {
  // The editor is not drawn again on a title key; what it hands on must still carry that title.
  it("hands on the text with the title typed just before it", async () => {
    const saved: Array<Record<string, unknown>> = [];
    // Keeps the page in state as a real owner does, so a title key passes through onChange and
    // comes back as a new point before the text is typed.
    function Owner() {
      const [page, setPage] = useState<Record<string, unknown> & { id: string }>({ id: "p1", title: "Porto", text: "<p>x</p>" });
      return createElement(PageEditor, {
        point: page,
        onChange: (next: Record<string, unknown>) => {
          saved.push(next);
          setPage(next as typeof page);
        },
        onDelete: () => undefined,
      });
    }
    mountReact(createElement(Owner));
    const title = document.querySelector('[data-testid="point-title-input"]') as HTMLInputElement;
    title.focus();
    await userEvent.keyboard(" Lieto");
    expect(saved.at(-1)?.title).toBe("Porto Lieto");
    const area = document.querySelector('[data-testid="richtext-editor"]') as HTMLElement;
    area.focus();
    caretAt(area.querySelector("p")!.firstChild!, 1);
    await userEvent.keyboard("y");
    await expect.poll(() => saved.at(-1)?.text).toBe("<p>xy</p>");
    // The editor hands on a whole page and not just its text. A page remembered from before the
    // title keys would bring back "Porto" here.
    expect(saved.at(-1)?.title).toBe("Porto Lieto");
  });
});

describe("Ctrl+B with nothing selected", () => {
  async function editor(): Promise<HTMLElement> {
    mountReact(createElement(AdvancedEditor, { initialHtml: "<h2>Titolo lungo</h2><p>uno due</p>", onChange: () => {}, onClose: () => {} }));
    const area = await vi.waitFor(() => document.querySelector('[data-testid="adv-editor"]') as HTMLElement);
    area.focus();
    // The page's clock stands still while the keys come, so a word typed is
    // one undo step however long each key takes to travel from the test
    // runner on a busy machine; the steps are told apart by the edits between them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    return area;
  }
  // The real clock returns even after a failure; otherwise waits in later tests would depend on
  // timers that never advance.
  afterEach(() => {
    vi.useRealTimers();
  });
  const undo = () => userEvent.keyboard("{Control>}z{/Control}");

  it("formats the text typed next at the caret at a word's edge, and each Ctrl+Z undoes one step", async () => {
    const area = await editor();
    // The caret ends up between the typed space and "Titolo", at the edge of a word and not inside
    // one, so Ctrl+B has nothing to format yet and applies to what is typed next.
    caretAt(area.querySelector("h2")!.firstChild!, 0);
    await userEvent.keyboard("Nuovo ");
    await userEvent.keyboard("{Control>}b{/Control}");
    await userEvent.keyboard("forte");
    // The heading is bold, so the format typed next is the plain weight.
    const typed = area.querySelector("h2 span") as HTMLElement;
    expect(area.querySelector("h2")!.textContent).toBe("Nuovo forteTitolo lungo");
    expect([typed.textContent, getComputedStyle(typed).fontWeight]).toEqual(["forte", "400"]);
    // The first undo removes "forte" together with its format, and the second removes "Nuovo ".
    // Pressing Ctrl+B at a word's edge adds no step of its own.
    await undo();
    expect(area.innerHTML).toBe("<h2>Nuovo Titolo lungo</h2><p>uno due</p>");
    await undo();
    expect(area.innerHTML).toBe("<h2>Titolo lungo</h2><p>uno due</p>");
  });

  it("formats the whole word the caret stands inside and keeps the caret where it was", async () => {
    const area = await editor();
    // Offset 5 stands between "d" and "ue", inside a word, so the whole of "due" turns bold. The X
    // typed next shows that the caret did not move: it gives "dXue".
    caretAt(area.querySelector("p")!.firstChild!, 5);
    await userEvent.keyboard("{Control>}b{/Control}");
    await userEvent.keyboard("X");
    const bold = area.querySelector("p span") as HTMLElement;
    expect([area.querySelector("p")!.textContent, bold.textContent, getComputedStyle(bold).fontWeight]).toEqual(["uno dXue", "dXue", "700"]);
    // The typed letter and the bold mark are two steps here, unlike at a word's edge, because the
    // mark changed text that was already there.
    await undo();
    expect(area.querySelector("p")!.innerHTML).toBe('uno <span style="font-weight: bold;">due</span>');
    await undo();
    expect(area.innerHTML).toBe("<h2>Titolo lungo</h2><p>uno due</p>");
  });
});

it("counts the words the reader reads alike in the status bar, the statistics and the word goals", async () => {
  // Footnote numbers, a tracked deletion, the comments box and lone dashes are
  // no words; the notes' own text and a word split by a bold mark are.
  const html =
    "<h2>Il ponte</h2>" +
    '<p>Il drago<sup class="orvane-fn" data-note="a"><a href="#note-a">1</a></sup> dorme sul <span class="orvane-comment" data-comment="c1">ponte</span><sup class="orvane-fn" data-note="b"><a href="#note-b">2</a></sup>.</p>' +
    '<p>Non <del class="orvane-del">mai più </del>tor<b>na</b> — e&nbsp;basta - fine</p>' +
    '<hr class="orvane-notes-sep"><ol class="orvane-footnotes"><li data-note="a" id="note-a">Una nota lunga</li><li data-note="b" id="note-b">Seconda</li></ol>' +
    '<aside class="orvane-comments"><div class="orvane-comment-note" data-comment="c1">Da rivedere subito</div></aside>';
  // Both counts below must be worked out afresh and not come from an earlier test's cache.
  wordCountCache.clear();
  // The sum is 2 for the heading, 5 for the first paragraph (Il drago dorme sul ponte), 5 for the
  // second (Non torna e basta fine) and 3 + 1 for the notes: 16.
  expect([countHtmlWords(html), totalWords({ documents: [{ content: html }] })]).toEqual([16, 16]);
  mountReact(createElement(AdvancedEditor, { initialHtml: html, onChange: () => {}, onClose: () => {} }));
  const area = await vi.waitFor(() => document.querySelector('[data-testid="adv-editor"]') as HTMLElement);
  await expect.poll(() => document.querySelector('[data-testid="adv-words"]')?.textContent).toBe("16 parole");
  // The statistics count from the mounted area rather than from the stored markup, so this also
  // covers what the editor does to the text on loading it.
  expect(computeTextStatistics(area).words).toBe(16);
});

describe("tracked typing in the advanced editor, with the page's glossary listeners", () => {
  const LINKED = '<p>Il <span class="orvane-gloss" data-gloss="g1" data-gloss-text="grifone">grifone</span> vola.</p>';
  let stopListeners: (() => void) | null = null;
  // The glossary listeners are set up outside React, so unmounting the editor would not remove
  // them; they are stopped here by the function they returned.
  afterEach(() => {
    vi.useRealTimers();
    stopListeners?.();
    stopListeners = null;
  });

  // Mounts the editor with the listeners in place and turns tracking on from the keyboard. It
  // returns once the status bar shows tracking, so the first letter a test types is already
  // tracked.
  async function trackedEditor(html: string) {
    stopListeners = glossaryMarkListeners({ termOf: () => "grifone", showTip: () => undefined, openGlossaryOn: () => undefined });
    const changes: string[] = [];
    mountReact(createElement(AdvancedEditor, { initialHtml: html, onChange: (h: string) => changes.push(h), onClose: () => {} }));
    const area = await vi.waitFor(() => document.querySelector('[data-testid="adv-editor"]') as HTMLElement);
    area.focus();
    caretAt(area.querySelector("p")!.firstChild!, 0);
    await userEvent.keyboard("{Control>}{Shift>}e{/Shift}{/Control}");
    await vi.waitFor(() => expect(document.querySelector('[data-testid="adv-status-tracking"]')).not.toBeNull());
    return { area, changes };
  }
  // Pairs each insertion's author with its text, in document order; a run of letters split over
  // two marks would show as two entries.
  const inserted = (area: HTMLElement) => Array.from(area.querySelectorAll("ins.orvane-ins"), (el) => [el.getAttribute("data-author"), el.textContent]);

  it("marks every letter typed at either edge of a glossary link, outside the link, and Ctrl+Z takes them back", async () => {
    const { area, changes } = await trackedEditor(LINKED);
    const link = () => area.querySelector("span.orvane-gloss")!;
    // "grifone" has seven letters, so the caret is at the right edge but still within the link's
    // own text node. Typing there would normally lengthen the link.
    caretAt(link().firstChild!, 7);
    // The page's clock stands still while the keys travel, so the two letters are one undo step.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    await userEvent.keyboard("XY");
    // Runs the timers that are already due without moving the clock, so the change can be checked
    // at once while the undo step stays open.
    vi.advanceTimersByTime(0);
    expect(area.querySelector("p")!.innerHTML).toMatch(/^Il <span [^>]*>grifone<\/span><ins [^>]*>XY<\/ins> vola\.$/);
    expect(changes.at(-1)).toBe(area.innerHTML);
    await userEvent.keyboard("{Control>}z{/Control}");
    vi.useRealTimers();
    // One undo removes both letters and the mark around them, and the link's attributes come back
    // exactly as stored.
    expect(area.innerHTML).toBe(LINKED);
    // The left edge is checked in the same way: offset 0 lies inside the link's text, yet the
    // letter must go in front of the link.
    caretAt(link().firstChild!, 0);
    await userEvent.keyboard("z");
    expect(area.querySelector("p")!.innerHTML).toMatch(/^Il <ins [^>]*>z<\/ins><span [^>]*>grifone<\/span> vola\.$/);
    // The link's text must still be the bare term, since a letter taken in would make it differ
    // from the term in data-gloss-text.
    expect([inserted(area), link().textContent]).toEqual([[["Autore", "z"]], "grifone"]);
    await expect.poll(() => changes.at(-1)).toBe(area.innerHTML);
  });

  it("stores words typed after a link and a sentence with plain spaces, and accepting keeps them", async () => {
    const { area, changes } = await trackedEditor(LINKED);
    caretAt(area.querySelector("span.orvane-gloss")!.firstChild!, 7);
    await userEvent.keyboard(" nero");
    // The last child is the text " vola." after the link and the new insertion, so its length puts
    // the caret at the end of the sentence.
    caretAt(area.querySelector("p")!.lastChild!, " vola.".length);
    await userEvent.keyboard(" Poi torna.");
    // The comparison is exact, so a leading space stored as a non-breaking one would fail here. It
    // would otherwise stay in the text after accepting.
    expect(inserted(area)).toEqual([["Autore", " nero"], ["Autore", " Poi torna."]]);
    // Accepting removes the insertion marks and keeps their words, while the glossary link between
    // them is left as it was.
    document.querySelector('[data-testid="adv-accept-all"]')!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(area.querySelector("p")!.innerHTML).toBe('Il <span class="orvane-gloss" data-gloss="g1" data-gloss-text="grifone">grifone</span> nero vola. Poi torna.');
    await expect.poll(() => changes.at(-1)).toBe(area.innerHTML);
  });
});

describe("the advanced editor in English", () => {
  // Returns the shared language to Italian for the tests that follow.
  afterEach(() => startLanguage({ storage: { getItem: () => "it" }, documentElement: null }));

  it("names the built-in paragraph styles as written and titles the citation dialog as a citation", async () => {
    startLanguage({ storage: { getItem: () => "en" }, documentElement: null });
    mountReact(createElement(AdvancedEditor, { initialHtml: "<p>uno</p>", onChange: () => {}, onClose: () => {} }));
    const area = await vi.waitFor(() => document.querySelector('[data-testid="adv-editor"]') as HTMLElement);
    const labels = Array.from(document.querySelectorAll<HTMLOptionElement>('[data-testid="adv-style"] option'), (o) => o.textContent);
    // The options are compared with the names in the style table itself, so a name that went
    // through translation would be missing from the English list.
    expect(labels).toEqual(expect.arrayContaining(BUILT_IN_STYLES.map((s) => s.name)));
    area.focus();
    await userEvent.keyboard("{F1}");
    // The keys go to whatever has the focus. Without this wait the word "source" could be typed
    // into the text instead of the palette.
    await vi.waitFor(() => expect(document.activeElement?.getAttribute("data-testid")).toBe("adv-palette-input"));
    await userEvent.keyboard("source");
    await userEvent.click(await vi.waitFor(() => document.querySelector('[data-testid="adv-cmd-cite"]') as HTMLElement));
    const dialog = await vi.waitFor(() => document.querySelector('[data-testid="adv-citation-dialog"]') as HTMLElement);
    // The dialog's title asks for its translation with a context, and the label shows which
    // meaning was chosen: a citation of a source.
    expect(dialog.getAttribute("aria-label")).toBe("Citation");
  });
});

describe("tracking through a text changed from outside", () => {
  it.each([
    ["the writing view's editor", AdvancedEditor, false],
    ["the advanced editor of a page's text", RichTextEditor, true],
  ] as const)("keeps tracking on in %s when an undo of the world or another computer's save gives it another text", async (_name, Editor, fromPage) => {
    // The setter is passed out of the component at each render, so the test can change the text
    // from outside as a merge or an undo would. Until the first render it does nothing.
    let replace: (html: string) => void = () => undefined;
    function Owner() {
      const [text, setText] = useState("<p>Prima.</p>");
      replace = setText;
      return createElement(Editor as typeof AdvancedEditor, { initialHtml: text, onChange: setText, onClose: () => {} });
    }
    mountReact(createElement(Owner));
    // In the second case the advanced editor is reached through the plain field's button, which
    // reacts to the press and not to a click.
    if (fromPage) act(() => void document.querySelector('[data-testid="open-advanced-editor"]')!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 })));
    let area = await vi.waitFor(() => document.querySelector('[data-testid="adv-editor"]') as HTMLElement);
    area.focus();
    await userEvent.keyboard("{Control>}{Shift>}e{/Shift}{/Control}");
    await vi.waitFor(() => expect(document.querySelector('[data-testid="adv-status-tracking"]')).not.toBeNull());
    act(() => replace("<p>Dal portatile.</p>"));
    // The area is looked up again because the new text may come with a new element. The assertion
    // inside makes the wait repeat until that text is shown.
    area = await vi.waitFor(() => {
      const now = document.querySelector('[data-testid="adv-editor"]') as HTMLElement;
      expect(now.textContent).toBe("Dal portatile.");
      return now;
    });
    expect(document.querySelector('[data-testid="adv-status-tracking"]')).not.toBeNull();
    area.focus();
    caretAt(area.querySelector("p")!.firstChild!, "Dal portatile.".length);
    // The status bar alone could still say that tracking is on. A typed character that arrives
    // inside an insertion mark shows that it is in force on the new text.
    await userEvent.keyboard("!");
    expect(area.querySelector("p")!.innerHTML).toMatch(/^Dal portatile\.<ins class="orvane-ins"[^>]*>!<\/ins>$/);
  });
});

describe("another computer's words arriving while the writer types", () => {
  // Each row gives the keys typed first, the text to wait for if they were handed on, the text
  // that arrives, the keys typed next and the result. In the second row the arriving text lacks
  // the held " A": it is merged in between A1 and B2, and "0x" must still join it as "A0x".
  it.each([
    // The world's merge took the typing in: the other's words before the word being typed and after it.
    ["inside a word, after the typing was handed on", " A", "<p>Inizio. A1 A</p>", "<p>Inizio. B1 A1 A B2</p>", "0x", "<p>Inizio. B1 A1 A0x B2</p>"],
    // The editor merges what it still holds with what arrived.
    ["inside a word, while the typing is still held back", " A", null, "<p>Inizio. B1 A1 B2</p>", "0x", "<p>Inizio. B1 A1 A0x B2</p>"],
    ["after a space, while the typing is still held back", " A2 ", null, "<p>Inizio. A1 B1</p>", "A3", "<p>Inizio. A1 B1 A2 A3</p>"],
  ])("keep the next keys with the words typed before them: %s", async (_when, typed, handedOn, arriving, keys, expected) => {
    let text = "<p>Inizio. A1</p>";
    let replace: (html: string) => void = () => undefined;
    function Owner() {
      const [html, setHtml] = useState(text);
      // Copies the owner's state out at each render, so the test can poll what was handed on
      // rather than what the area shows.
      text = html;
      replace = setHtml;
      return createElement(RichTextEditor, { initialHtml: html, onChange: setHtml });
    }
    mountReact(createElement(Owner));
    const area = document.querySelector('[data-testid="richtext-editor"]') as HTMLElement;
    area.focus();
    caretAt(area.querySelector("p")!.firstChild!, "Inizio. A1".length);
    await userEvent.keyboard(typed);
    // When the row has no such text, the replacement follows right after the keys, while the
    // editor has not yet reported them.
    if (handedOn) await expect.poll(() => text).toBe(handedOn);
    act(() => replace(arriving));
    await userEvent.keyboard(keys);
    // A space typed at the end of a block may be stored as a non-breaking one, so both forms count
    // as equal.
    await expect.poll(() => text.replace(/&nbsp;/g, " ")).toBe(expected);
  });

  it("leaves the focus where the writer put it when the text changes while the caret rests in the area unfocused", async () => {
    // A world undo lays an older text over a page whose area the writer left
    // for a button: the caret stays in the area, the focus must not follow it.
    let replace: (html: string) => void = () => undefined;
    function Owner() {
      const [html, setHtml] = useState("<p>Inizio. A1</p>");
      replace = setHtml;
      return createElement("div", null, createElement(RichTextEditor, { initialHtml: html, onChange: setHtml }), createElement("button", { id: "elsewhere" }, "x"));
    }
    mountReact(createElement(Owner));
    const area = document.querySelector('[data-testid="richtext-editor"]') as HTMLElement;
    area.focus();
    caretAt(area.querySelector("p")!.firstChild!, 3);
    const button = document.getElementById("elsewhere") as HTMLButtonElement;
    button.focus();
    // Confirms the starting point: the button has the focus while the selection is still in the
    // area. Without that the check at the end would prove nothing.
    expect(area.contains(getSelection()!.anchorNode)).toBe(true);
    act(() => replace("<p>Inizio.</p>"));
    expect(area.textContent).toBe("Inizio.");
    // Putting the caret back after replacing the text must not focus the area, or the writer's
    // next key would go into the text.
    expect(document.activeElement).toBe(button);
  });
});
