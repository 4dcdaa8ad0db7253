// Tracked changes and comments on a real editing area, typed with real key
// events, and the word comparison.
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import {
  acceptAllRevisions,
  acceptRevision,
  addComment,
  handleTrackedInput,
  listRevisions,
  readComments,
  rejectAllRevisions,
  rejectRevision,
  removeComment,
  replyToComment,
  reviewTimeLabel,
  setCommentDone,
  wordDiffHtml,
} from "./review";

// The roots are attached to the page, so one left behind would stay there during the next test.
afterEach(() => document.body.replaceChildren());

/** An editable root tracking as `author`, the caret at the end of the first text or after `at` characters. */
function tracked(html: string, author = "Anna"): HTMLElement {
  const root = document.createElement("div");
  root.className = "orvane-doc";
  root.contentEditable = "true";
  root.innerHTML = html;
  document.body.appendChild(root);
  // The beforeinput event comes before the browser changes the text, so the handler can still
  // replace the default edit with a tracked one.
  root.addEventListener("beforeinput", (e) => handleTrackedInput(e, root, author));
  // Simulated keys go to the focused element; without this they would not reach the root.
  root.focus();
  return root;
}

/**
 * Looks at one text node at a time, so words split by a mark or by bold are not found. Empty text
 * matches the first text node at its start. A miss throws, so a mistyped case fails here instead
 * of typing in the wrong place.
 */
function caret(root: HTMLElement, text: string, offset?: number): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const at = n.data.indexOf(text);
    if (at >= 0) {
      const r = document.createRange();
      // For "drago" in "Il drago." the match starts at 3 and the word is 5 long, so the caret goes
      // to 8, before the full stop.
      r.setStart(n, at + (offset ?? text.length));
      r.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      return;
    }
  }
  throw new Error(`no ${text}`);
}

/**
 * The selected words must lie within one text node, as both ends of the range are set on the node
 * where the match was found.
 */
function select(root: HTMLElement, text: string): Range {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const at = n.data.indexOf(text);
    if (at >= 0) {
      const r = document.createRange();
      r.setStart(n, at);
      r.setEnd(n, at + text.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      return r;
    }
  }
  throw new Error(`no ${text}`);
}

/**
 * No-break spaces are shown as underscores, because in a failed comparison they would look the
 * same as plain ones.
 */
const marks = (root: HTMLElement) => listRevisions(root).map((r) => `${r.kind}:${r.text.replace(/\u00a0/g, "_")}:${r.author}`);

describe("tracked typing", () => {
  it("keeps a typed word in one stamped insertion that grows, a space at its end stored unbreakable", async () => {
    const root = tracked("<p>Il drago.</p>");
    caret(root, "drago");
    await userEvent.keyboard(" rosso ");
    // The first space has a word after it now: a plain one.
    expect(marks(root)).toEqual(["ins: rosso_:Anna"]);
    const ins = root.querySelector("ins")!;
    // The time is in the form toISOString gives: UTC with milliseconds.
    expect(ins.getAttribute("data-time")).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(ins.title).toBe("Inserito da Anna");
    // A space typed between two words inside the insertion stays ordinary.
    caret(root, "ros", 3);
    await userEvent.keyboard(" ");
    // The new space has letters on both sides and stays plain, while the one at the end of the
    // insertion is still unbreakable.
    expect(ins.textContent).toBe(" ros so\u00a0");
  });

  // HTML collapses a run of plain spaces and hides one at the edge of a block, so those places
  // need a no-break space. In " a  b" the first of the two spaces becomes unbreakable and the
  // second stays plain, which keeps both visible.
  it.each([
    ["words typed after a sentence", "<p>Fine.</p>", "Fine.", " Poi torna.", " Poi torna.", "Fine. Poi torna."],
    ["a space left at the end", "<p>Fine.</p>", "Fine.", " Poi ", " Poi\u00a0", "Fine. Poi\u00a0"],
    ["two spaces", "<p>Fine.</p>", "Fine.", " a  b", " a\u00a0 b", "Fine. a\u00a0 b"],
    ["a space at the start of a paragraph", "<p>Fine.</p><p></p>", "", " Poi", "\u00a0Poi", "Fine.\u00a0Poi"],
  ])("stores %s with plain spaces, no-break ones only where a plain one would not show, in the insertion and once accepted", async (_name, html, at, keys, inserted, accepted) => {
    const root = tracked(html);
    if (at) caret(root, at);
    else {
      // The empty paragraph has no text node for the caret helper to find, so the caret is set on
      // the element itself.
      const r = document.createRange();
      r.setStart(root.lastChild!, 0);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    }
    await userEvent.keyboard(keys);
    expect(root.querySelector("ins")!.textContent).toBe(inserted);
    acceptAllRevisions(root);
    // Accepting must not change the characters: the no-break spaces stored while typing are still
    // there afterwards.
    expect(root.textContent).toBe(accepted);
  });

  // The time is fixed so that the check can tell this mark from a new one, whose time is stripped
  // before comparing. Pieces cut from the mark must keep the same author and time.
  const ANNA = 'class="orvane-ins" data-author="Anna" data-time="2026-01-01T00:00:00.000Z"';
  const BRUNO = 'class="orvane-ins" data-author="Bruno"';
  // Each row gives the existing mark, the text to put the caret after (empty means before "drago")
  // and the expected markup. In the bold row the new insertion leaves the old one but gets its own
  // bold around it, so the formatting at the caret is kept.
  it.each([
    ["at the end of it", `<ins ${ANNA}>drago</ins>`, "drago", `<ins ${ANNA}>drago</ins><ins ${BRUNO}>rosso</ins>`],
    ["at its start", `<ins ${ANNA}>drago</ins>`, "", `<ins ${BRUNO}>rosso</ins><ins ${ANNA}>drago</ins>`],
    ["in its middle, which cuts it in two", `<ins ${ANNA}>drago</ins>`, "dra", `<ins ${ANNA}>dra</ins><ins ${BRUNO}>rosso</ins><ins ${ANNA}>go</ins>`],
    ["at the end of bold inside it", `<ins ${ANNA}>il <b>drago</b></ins>`, "drago", `<ins ${ANNA}>il <b>drago</b></ins><b><ins ${BRUNO}>rosso</ins></b>`],
  ])("puts another author's typing %s beside their insertion, never inside; each is accepted or rejected alone", async (_case, mark, at, expected) => {
    // Accepting and rejecting use up the marks, so each of the two outcomes below starts from a
    // freshly typed root.
    const typed = async () => {
      const root = tracked(`<p>Il ${mark}.</p>`, "Bruno");
      // An undefined offset means the end of the found text; zero is passed only for the row that
      // types at the start.
      caret(root, at || "drago", at ? undefined : 0);
      await userEvent.keyboard("rosso");
      return root;
    };
    const anna = (root: HTMLElement) => listRevisions(root).filter((r) => r.author === "Anna");
    const bruno = (root: HTMLElement) => listRevisions(root).filter((r) => r.author === "Bruno");
    let root = await typed();
    // The new mark's own time and title aside.
    expect(root.querySelector("p")!.innerHTML.replace(/ data-time="(?!2026-01-01)[^"]*"| title="[^"]*"/g, "")).toBe(`Il ${expected}.`);
    expect(bruno(root).map((r) => r.text)).toEqual(["rosso"]);
    const words = mark.replace(/<[^>]+>/g, "");
    expect(anna(root).map((r) => r.text).join("")).toBe(words);
    // When the insertion was cut in two, "dra" and "go" are separate changes and both have to be
    // rejected to remove the word.
    for (const r of anna(root)) rejectRevision(r.el);
    expect([root.textContent, bruno(root).length]).toEqual(["Il rosso.", 1]);
    root.remove();
    root = await typed();
    // The opposite outcome: the old words stay and the typed one goes, with no marks left.
    for (const r of anna(root)) acceptRevision(r.el);
    rejectRevision(bruno(root)[0].el);
    expect([root.textContent, listRevisions(root).length]).toEqual([`Il ${words}.`, 0]);
  });

  it("lists and rejects an insertion stored inside another author's as two changes", () => {
    const root = tracked(`<p>Il <ins ${ANNA}>drago<ins class="orvane-ins" data-author="Bruno"> rosso</ins> dorme</ins>.</p>`);
    // The outer change is listed without the nested author's words, giving "drago dorme" rather
    // than "drago rosso dorme".
    expect(marks(root)).toEqual(["ins:drago dorme:Anna", "ins: rosso:Bruno"]);
    rejectRevision(listRevisions(root)[0].el);
    // Rejecting the outer insertion takes away its own words but leaves the nested one in place,
    // still waiting for a decision.
    expect(root.innerHTML).toBe('<p>Il <ins class="orvane-ins" data-author="Bruno"> rosso</ins>.</p>');
  });

  // Three separate presses give three marks, listed in text order although "e" was struck first;
  // one word-wise delete gives a single mark. Struck text stays in the document, so the text
  // content does not change. Letters inside a pending insertion are the exception: they are really
  // removed, even when another author inserted them.
  it.each([
    ["backspace over a word keeps it struck through", "<p>uno due</p>", "due", "{Backspace}{Backspace}{Backspace}", ["del:d:Anna", "del:u:Anna", "del:e:Anna"], "uno due"],
    ["a forward delete too", "<p>uno due</p>", "uno ", "{Delete}{Delete}", ["del:d:Anna", "del:u:Anna"], "uno due"],
    ["a word deleted at once is one deletion", "<p>uno due</p>", "due", "{Control>}{Backspace}{/Control}", ["del:due:Anna"], "uno due"],
    [
      "deleting letters of an insertion removes them for good, and the insertion when empty",
      '<p>uno <ins class="orvane-ins" data-author="Bruno">ab</ins></p>',
      "ab",
      "{Backspace}{Backspace}",
      [],
      "uno ",
    ],
  ])("%s", async (_, html, at, keys, expected, text) => {
    const root = tracked(html);
    caret(root, at);
    await userEvent.keyboard(keys);
    expect(marks(root)).toEqual(expected);
    expect(root.textContent).toBe(text);
  });

  it("moves back over text already deleted without deleting it twice, one deletion per text node", async () => {
    const root = tracked('<p>ab<b>cd</b><del class="orvane-del" data-author="X">ef</del></p>');
    caret(root, "ef");
    // Two of the three presses only step back over "f" and "e", which are already deleted; the
    // third strikes "d".
    await userEvent.keyboard("{Backspace}{Backspace}{Backspace}");
    expect(marks(root)).toEqual(["del:d:Anna", "del:ef:X"]);
    // The range runs from after "a" to after "c", so it starts in plain text and ends inside the
    // bold. Each text node gets a deletion of its own, which keeps the marks inside the bold
    // instead of wrapping across its edge.
    const r = document.createRange();
    r.setStart(root.querySelector("p")!.firstChild!, 1);
    r.setEnd(root.querySelector("b")!.firstChild!, 1);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    await userEvent.keyboard("{Delete}");
    expect(marks(root)).toEqual(["del:b:Anna", "del:c:Anna", "del:d:Anna", "del:ef:X"]);
    expect(root.querySelector("b")!.innerHTML).toMatch(/^<del[^>]*>c<\/del><del[^>]*>d<\/del>$/);
    expect(root.textContent).toBe("abcdef");
  });

  it("marks a selected word deleted and puts the typed text right after it", async () => {
    const root = tracked("<p>il gatto nero</p>");
    select(root, "gatto");
    // The first letter replaces the selection, and the next ones must extend the same insertion.
    // The deletion comes first, so the old word reads before the new.
    await userEvent.keyboard("cane");
    expect(root.innerHTML).toMatch(/<del[^>]*>gatto<\/del><ins[^>]*>cane<\/ins> nero/);
  });

  it("pastes the clipboard's plain text as an insertion, and leaves a paste without it alone", () => {
    const root = tracked("<p>uno</p>");
    caret(root, "uno");
    const handled = (data: DataTransfer) => {
      // The event is passed straight to the handler and not dispatched, so no browser paste takes
      // part. It is cancelable because preventDefault has no effect on an event that is not.
      const event = new ClipboardEvent("paste", { clipboardData: data, cancelable: true });
      return import("./review").then((m) => m.trackedPaste(event, root, "Anna"));
    };
    const plain = new DataTransfer();
    plain.setData("text/plain", " due");
    const none = new DataTransfer();
    none.setData("text/html", "<b>x</b>");
    return Promise.all([handled(plain), handled(none)]).then(([a, b]) => {
      // The result tells the caller whether the paste was dealt with; false leaves an HTML-only
      // paste to others, and the single mark below shows that it added nothing.
      expect([a, b]).toEqual([true, false]);
      expect(marks(root)).toEqual(["ins: due:Anna"]);
    });
  });

  it("accepts all, keeping insertions and dropping deletions, or rejects all", () => {
    const html = '<p>a <ins class="orvane-ins">b</ins> <del class="orvane-del">c</del> d</p>';
    const root = tracked(html);
    acceptAllRevisions(root);
    // Both spaces around the dropped deletion remain, hence the double space.
    expect(root.innerHTML).toBe("<p>a b  d</p>");
    root.innerHTML = html;
    rejectAllRevisions(root);
    expect(root.innerHTML).toBe("<p>a  c d</p>");
  });
});

describe("comments", () => {
  it("anchors a comment over bold and plain text, answers, resolves and removes it with its box", () => {
    const root = tracked("<p>uno <b>due</b> tre</p>");
    const r = document.createRange();
    r.setStart(root.querySelector("b")!.firstChild!, 1);
    // The range covers "ue" inside the bold and " tr" after it. One span cannot cross the edge of
    // the bold element, so the comment gets two anchors with the same id.
    r.setEnd(root.querySelector("p")!.lastChild!, 3);
    const id = addComment(root, r, "Da rivedere", "Anna")!;
    expect(root.querySelectorAll(`span.orvane-comment[data-comment="${id}"]`)).toHaveLength(2);
    replyToComment(root, id, "Fatto", "Bruno");
    setCommentDone(root, id, true);
    const [thread] = readComments(root);
    // The quote has two spaces: one belongs to " tr", the other is put between the two anchored
    // pieces.
    expect(thread).toMatchObject({ id, author: "Anna", text: "Da rivedere", done: true, quote: "ue  tr", replies: [{ author: "Bruno", text: "Fatto" }] });
    expect(root.querySelectorAll(".orvane-comment-done")).toHaveLength(2);
    // Being done belongs to the thread, so the reply's own entry is not marked.
    expect(root.querySelector("[data-parent]")!.hasAttribute("data-done")).toBe(false);
    removeComment(root, id);
    // Removal restores the exact starting markup: anchors unwrapped, and the box gone with its
    // last thread.
    expect(root.innerHTML).toBe("<p>uno <b>due</b> tre</p>");
  });

  it("adds nothing for a range without text", () => {
    const root = tracked("<p>uno</p>");
    const r = document.createRange();
    // A new range starts out at the beginning of the document, so moving its start forward pulls
    // the end along and leaves it collapsed.
    r.setStart(root.querySelector("p")!, 0);
    expect(addComment(root, r, "x", "Anna")).toBeNull();
    expect(root.querySelector("aside")).toBeNull();
  });

  // The hour is left open because it depends on the local time zone, and the comma because date
  // formatting may or may not add one. An empty or unreadable time gives an empty label.
  it.each([
    ["2026-03-05T14:07:00.000Z", /^5 mar(,)? \d\d:07$/],
    ["", /^$/],
    ["domani", /^$/],
  ])("labels the time %j in Italian", (iso, label) => {
    expect(reviewTimeLabel(iso)).toMatch(label);
  });
});

describe("word comparison", () => {
  // Words and runs of white space are compared as separate tokens. The unchanged space between "b
  // c" and "x y" therefore splits the change into two pairs, and a doubled space counts as one
  // changed token. Text is escaped, and a line feed becomes a line break.
  it.each([
    ["a changed middle word", "uno due tre", "uno DUE tre", 'uno <del class="orvane-del">due</del><ins class="orvane-ins">DUE</ins> tre'],
    [
      "two neighbouring changed words",
      "a b c d",
      "a x y d",
      'a <del class="orvane-del">b</del><ins class="orvane-ins">x</ins> <del class="orvane-del">c</del><ins class="orvane-ins">y</ins> d',
    ],
    ["identical texts, escaped", "a < b", "a < b", "a &lt; b"],
    ["an empty old text", "", "a b", '<ins class="orvane-ins">a</ins><ins class="orvane-ins"> </ins><ins class="orvane-ins">b</ins>'],
    ["line feeds and a doubled space", "a\nb c", "a\nb  c", 'a<br>b<del class="orvane-del"> </del><ins class="orvane-ins">  </ins>c'],
  ])("%s", (_, before, after, html) => {
    expect(wordDiffHtml(before, after)).toBe(html);
  });

  it("gives none past four million token pairs", () => {
    // Alternates a word and a space, so the number asked for is also the number of tokens.
    const words = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? " " : "w")).join("");
    // 2001 × 2000 is 4,002,000 pairs and gives null; 2000 × 2000 is exactly four million and is
    // still compared, so the limit itself is allowed.
    expect(wordDiffHtml(words(2001), words(2000))).toBeNull();
    expect(wordDiffHtml(words(2000), words(2000))).not.toBeNull();
  });
});
