// Names and review in the real program, as a writer meets them: the names a
// point writes listed under its page and marked in its text, the card and
// Ctrl+click, the element's page listing the point; names completed while
// typing and turned off; then, in the advanced editor, tracked changes with
// author and time, bold put on and cleared off them, accepted and rejected,
// a comment with a reply, resolved and deleted, kept on disk, and a
// comparison.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openWorldWith, readWorld, startProgram, waitFor, type Program } from "./program.js";

/**
 * The tests given this environment match Italian wording, such as the Ctrl+clic hint and the
 * Cancella formattazione button. In the usual locale order LC_ALL overrides LANG and the single
 * categories.
 */
const ITALIAN = { LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8", LC_MESSAGES: "it_IT.UTF-8" };
/**
 * Locators are looked up anew at each use, so one may be made before its element exists, as the
 * glossary search field is in the second test.
 */
const tid = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);
/**
 * Kept as a selector string, not a locator, because charBox hands it to document.querySelector
 * inside the browser.
 */
const pointText = '[data-panel-key="point:p0"] [contenteditable="true"]';
/**
 * Reads the world's first document only. With no document it gives an empty string instead of
 * throwing, so a wait that looks for markup simply tries again.
 */
const docOnDisk = (prog: Program, id: string) => String(readWorld(prog, id).documents?.[0]?.content ?? "");

/**
 * The point's text writes one name twice and the other once: two links in the panel, three marks
 * in the text. The parentheses in Ser (Ilde) are special characters in a regular expression, and
 * il Grigio lets an element be completed by an alias of two words.
 */
const WORLD = {
  folders: [{ id: "f1", name: "Personaggi" }],
  folderItems: {
    f1: [
      { id: "raem", name: "Raemis Wiseron", aliases: ["il Grigio"], notes: "<p>Mago del nord, consigliere della regina.</p>" },
      { id: "ilde", name: "Ser (Ilde)", notes: "<p>Cavaliere.</p>" },
    ],
  },
  points: [{ id: "p0", title: "Il consiglio", x: 300, y: 200, tabs: [], text: "<p>Raemis Wiseron entra. Raemis Wiseron parla con Ser (Ilde) della guerra.</p>" }],
  documents: [{ id: "d1", title: "Capitolo uno", content: "<p>Il drago dorme sotto la torre. Poi vide il mare.</p>" }],
};

/**
 * One element and one glossary term, each written once in the point and once in the document: two
 * marks with the point alone, four once the document is open in the advanced editor as well.
 */
const NAMED = {
  folders: [{ id: "f1", name: "Personaggi" }],
  folderItems: { f1: [{ id: "kael", name: "Kael Dorn", notes: "<p>Un pilota.</p>" }] },
  points: [{ id: "p0", title: "Il ponte", x: 300, y: 200, tabs: [], text: "<p>Kael Dorn guarda la Valdoria dal ponte.</p>" }],
  documents: [{ id: "d1", title: "Capitolo uno", content: "<p>Kael Dorn arriva nella Valdoria.</p>" }],
  settings: { glossary: [{ id: "g1", term: "Valdoria", definition: "Una valle." }] },
};

/** The middle of the given characters of the first text of the element. */
function charBox(page: Page, selector: string, from: number, to: number) {
  // The callback runs in the browser and can't see this function's variables, so selector and
  // offsets travel as arguments.
  return page.evaluate(
    ([selector, from, to]) => {
      // Offsets count within the first text node of the first paragraph, so that paragraph must
      // begin with plain text. Marks made through CSS highlights don't split the node, and the
      // offsets hold after the names are marked.
      const t = document.querySelector(selector as string)!.querySelector("p")!.firstChild!;
      const r = document.createRange();
      r.setStart(t, from as number);
      r.setEnd(t, to as number);
      // The rectangle is relative to the viewport, as are the coordinates page.mouse takes, so the
      // result can be used for a move or a click directly.
      const b = r.getBoundingClientRect();
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    },
    [selector, from, to] as const,
  );
}

/** Selects the first occurrence of the text inside the advanced editor. */
function selectInEditor(page: Page, text: string) {
  // Searches one text node at a time: a text that runs across a tag, for instance half inside an
  // insertion, is not found.
  return page.evaluate((text) => {
    const area = document.querySelector('[data-testid="adv-editor"]') as HTMLElement;
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const i = n.data.indexOf(text);
      if (i < 0) continue;
      const r = document.createRange();
      r.setStart(n, i);
      r.setEnd(n, i + text.length);
      // Focus comes before the range, since focusing an editable area can move the selection and
      // undo the one just set.
      area.focus();
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      return;
    }
    // Rejects the evaluate call, so the test stops here instead of typing at whatever place the
    // caret happened to be.
    throw new Error(`no ${text}`);
  }, text);
}

/**
 * Returns markup, not text, so that the checks can see the ins and del elements and any formatting
 * left around them.
 */
const firstParagraph = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="adv-editor"] p')!.innerHTML);

describe("names and review", () => {
  // One world is carried through the whole test, and each part starts from the text the part
  // before it left.
  it("lists, marks and completes the names of the world, and tracks, comments and compares in the advanced editor", async () => {
    const prog = await startProgram({ env: ITALIAN });
    const first = await prog.page();
    await first.locator('[data-testid="welcome-new-world"]').waitFor();
    // This name is the author that the tracked changes, the comment and its reply are expected to
    // carry further down, so it is set before the world is opened.
    await first.evaluate(() => (window as any).orvane.profile.update({ name: "Anna Neri" }));
    await first.reload();
    const { page, id } = await openWorldWith(prog, WORLD, { name: "Nomi", viewport: { width: 1500, height: 900 } });

    await tid(page, "point-node-p0").click();
    const named = tid(page, "panel-named-point:p0");
    await waitFor("the names the point writes", async () => (await named.count()) && (await named.locator('[data-testid$="-link"]').count()) === 2);
    // A repeated name takes one entry with its count, and a name written once shows no count.
    expect(await named.locator('[data-testid$="-link"]').allTextContents()).toEqual(["Raemis Wiseron ×2", "Ser (Ilde)"]);

    // The card of a marked name, and Ctrl+click to its page.
    await waitFor("the names marked", () => page.evaluate(() => (CSS as any).highlights.get("orvane-mention")?.size === 3));
    // Characters 2 to 3 are the e of the first Raemis, well inside the mark. The same point serves
    // for the hover and then for the click.
    const at = await charBox(page, pointText, 2, 3);
    await page.mouse.move(at.x, at.y);
    const card = tid(page, "mention-card");
    await card.waitFor();
    expect(await card.innerText()).toMatch(/Raemis Wiseron\s+Personaggi\s+Mago del nord, consigliere della regina\.\s+Ctrl\+clic per aprire la scheda/);
    // page.mouse.click takes no modifier keys, so Control is held down around it and released
    // afterwards, or it would affect the typing that follows.
    await page.keyboard.down("Control");
    await page.mouse.click(at.x, at.y);
    await page.keyboard.up("Control");
    const appears = tid(page, "panel-appears-element:f1:raem");
    await appears.waitFor();
    // The same link seen from the other side: the element's page lists the point once, with the
    // two times its text writes the name.
    expect(await appears.locator('[data-testid$="-link"]').allTextContents()).toEqual(["Il consiglio ×2"]);

    // Completion: Tab writes the name, Escape and Enter close the list, "Non suggerire" turns it off.
    const area = page.locator(pointText).first();
    // The click gives the area focus but leaves the caret where it landed; Control+End then takes
    // it behind the last sentence.
    await area.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Poi arriva Rae", { delay: 20 });
    await tid(page, "name-complete-item-0").waitFor();
    expect(await tid(page, "name-complete-item-0").innerText()).toBe("Raemis Wiseron");
    await page.keyboard.press("Tab");
    await waitFor("the whole name", async () => (await area.innerText()).endsWith("Poi arriva Raemis Wiseron") && !(await tid(page, "name-complete").count()));
    await page.keyboard.type(" e Ser", { delay: 20 });
    await tid(page, "name-complete").waitFor();
    await page.keyboard.press("Escape");
    await waitFor("the list closed by Escape", async () => !(await tid(page, "name-complete").count()));
    // Escape only closes the list: the letters typed so far stay as they are.
    expect(await area.innerText()).toMatch(/e Ser$/);
    // The alias matches across its space, and its entry shows the alias together with the name of
    // the element it belongs to.
    await page.keyboard.type(" e il Gr", { delay: 20 });
    await tid(page, "name-complete").waitFor();
    expect(await tid(page, "name-complete-item-0").innerText()).toMatch(/il Grigio\s*Raemis Wiseron/);
    await page.keyboard.press("Enter");
    // Enter doesn't take the suggestion, as Tab does: the paragraph count goes from one to two.
    await waitFor("Enter closes the list and breaks the paragraph", async () => !(await tid(page, "name-complete").count()) && (await area.locator("p").count()) === 2);
    await page.keyboard.type("Rae", { delay: 20 });
    await tid(page, "name-complete-off").click();
    await page.keyboard.type("mi", { delay: 20 });
    // Typing Ser opened the list earlier, so its absence now comes from the setting and not from a
    // text without matches.
    await page.keyboard.type(" Ser", { delay: 20 });
    expect(await tid(page, "name-complete").count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("orvane_name_complete"))).toBe("off");
    // Written without a reload: the list is expected again at the next typing, so the setting has
    // to take effect while the page is open.
    await page.evaluate(() => localStorage.setItem("orvane_name_complete", "on"));
    await page.keyboard.type(" Rae", { delay: 20 });
    await tid(page, "name-complete").waitFor();
    await page.keyboard.press("Escape");

    // Tracked changes in the advanced editor of a document.
    await tid(page, "documents-btn").click();
    await tid(page, "open-doc-d1").click();
    await page.locator('[data-panel-key="doc:d1"] [data-testid="open-advanced-editor"]').click();
    await tid(page, "adv-editor").waitFor();
    await tid(page, "adv-track").click();
    await tid(page, "adv-status-tracking").waitFor();
    await tid(page, "adv-revisions-pane").waitFor();
    await selectInEditor(page, "dorme");
    // With the selection collapsed, the typing goes in right after dorme instead of replacing it,
    // which gives a pure insertion.
    await page.evaluate(() => getSelection()!.collapseToEnd());
    await page.keyboard.type(" ancora", { delay: 20 });
    await selectInEditor(page, "torre");
    await page.keyboard.press("Delete");
    await waitFor("two changes listed", async () => (await tid(page, "adv-revision").count()) === 2);
    const p = await firstParagraph(page);
    // Under tracking the deleted word stays in the paragraph, wrapped in del. The loose part
    // before each closing bracket admits further attributes.
    expect(p).toMatch(/dorme<ins class="orvane-ins" data-author="Anna Neri" data-time="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"[^>]*> ancora<\/ins> sotto la <del class="orvane-del" data-author="Anna Neri"[^>]*>torre<\/del>/);
    expect(await tid(page, "adv-revision").first().innerText()).toMatch(/^Inserito · Anna Neri · \d+ dic, \d\d:\d\d/);
    // The paragraph in bold, then «Cancella formattazione»: the look goes, the changes stay.
    await page.evaluate(() => {
      const r = document.createRange();
      // Takes in the whole paragraph, tracked changes included, so the clearing below has to tell
      // formatting from revision marks.
      r.selectNodeContents(document.querySelector('[data-testid="adv-editor"] p')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await page.keyboard.press("Control+b");
    await waitFor("bold", async () => (await firstParagraph(page)).includes("bold"));
    await tid(page, "adv-ribbon").getByRole("button", { name: "Cancella formattazione" }).click();
    await waitFor("the look cleared, the insertion kept", async () => {
      const now = await firstParagraph(page);
      // Anchored at both ends with plain text between the changes, so any leftover formatting
      // element would make it fail.
      return !now.includes("bold") && /^Il drago dorme<ins class="orvane-ins" data-author="Anna Neri"[^>]*> ancora<\/ins> sotto la <del class="orvane-del"[^>]*>torre<\/del>\. Poi vide il mare\.$/.test(now);
    });
    expect(await tid(page, "adv-revision").count()).toBe(2);
    await tid(page, "adv-accept-all").click();
    // Accepting unwraps the insertion and drops the deleted word, which leaves the space before
    // the full stop.
    await waitFor("accepted", async () => (await firstParagraph(page)) === "Il drago dorme ancora sotto la . Poi vide il mare.");
    await selectInEditor(page, "mare");
    await page.keyboard.type("cielo", { delay: 20 });
    // Typing over a selection counts as two changes side by side, the old word deleted and the new
    // one inserted.
    await waitFor("replaced under tracking", async () => /<del[^>]*>mare<\/del><ins[^>]*>cielo<\/ins>/.test(await firstParagraph(page)));
    await tid(page, "adv-reject-all").click();
    // Rejecting goes back to the text as accepted above, not to the one the document started with.
    await waitFor("rejected", async () => (await firstParagraph(page)) === "Il drago dorme ancora sotto la . Poi vide il mare.");
    await tid(page, "adv-track").click();
    await waitFor("tracking off", async () => !(await tid(page, "adv-status-tracking").count()));

    // A comment with a reply, resolved, on disk, then deleted.
    await selectInEditor(page, "mare");
    // The button and the notes in the pane share a test id, and a click on a locator with several
    // matches throws. Hence first() here and the pane in the selector below.
    await tid(page, "adv-comment").first().click();
    await tid(page, "prompt-input").fill("Da rivedere: troppo vago.");
    await tid(page, "prompt-ok").click();
    const thread = page.locator('[data-testid="adv-comments-pane"] [data-testid="adv-comment"]');
    await thread.waitFor();
    await tid(page, "adv-comment-reply").click();
    await tid(page, "adv-comment-reply-text").fill("Lo sistemo domani.");
    await tid(page, "adv-comment-reply-ok").click();
    await tid(page, "adv-comment-done").click();
    await waitFor("resolved", async () => (await thread.getAttribute("data-done")) === "1");
    expect(await thread.innerText()).toMatch(/Anna Neri · .*\n«mare»\nDa rivedere: troppo vago\.\nAnna Neri · .*\nLo sistemo domani\./);
    // The back-reference ties the parts together: the eight-character id on the marked word must
    // be that of the first note and the parent of the reply. Only the first note carries the done
    // flag, and the box must close the content.
    await waitFor("the comment box on disk", () =>
      /<span class="orvane-comment orvane-comment-done" data-comment="(\w{8})">mare<\/span>[\s\S]*<aside class="orvane-comments"><div class="orvane-comment-note" data-comment="\1" data-author="Anna Neri" data-time="[^"]+" data-done="1">Da rivedere: troppo vago\.<\/div><div class="orvane-comment-note" data-comment="\w{8}" data-author="Anna Neri" data-time="[^"]+" data-parent="\1">Lo sistemo domani\.<\/div><\/aside>$/.test(
        docOnDisk(prog, id),
      ),
    );
    await tid(page, "adv-comment-delete").click();
    // The searched text is a prefix shared by the marked span, the box and its notes, so the wait
    // ends only when none of them remains.
    await waitFor("deleted, box and all, on disk", () => !docOnDisk(prog, id).includes("orvane-comment"));

    // A comparison with an older version.
    await tid(page, "adv-review-more").click();
    await tid(page, "adv-m-compare").click();
    await tid(page, "adv-compare-input").fill("Il drago dormiva sotto la torre. Poi vide il mare.");
    await tid(page, "adv-compare-run").click();
    // The typed text counts as the older version: its own words appear as deleted, the document's
    // as inserted. Just a fragment is compared, since the two texts also differ at ancora and
    // torre.
    expect(await tid(page, "adv-compare-result").innerHTML()).toContain('Il drago <del class="orvane-del">dormiva</del><ins class="orvane-ins">dorme</ins>');
    await page.keyboard.press("Escape");
    await waitFor("the dialog closed", async () => !(await tid(page, "adv-compare-dialog").count()));
    await prog.stop();
  }, 120_000);

  it("opens what a text names: a glossary term in its window from Ctrl+click and from its chip, a card beside the advanced editor", async () => {
    const prog = await startProgram({ env: ITALIAN });
    const { page } = await openWorldWith(prog, NAMED, { name: "Nominati", viewport: { width: 1440, height: 900 } });
    const search = tid(page, "glossary-search-input");
    await tid(page, "point-node-p0").click();
    await waitFor("the names marked", () => page.evaluate(() => (CSS as any).highlights.get("orvane-mention")?.size === 2));
    // Counting from 0, Valdoria takes characters 20 to 27 of the sentence, so 21 to 24 fall inside
    // the term.
    const at = await charBox(page, pointText, 21, 24);
    await page.keyboard.down("Control");
    await page.mouse.click(at.x, at.y);
    await page.keyboard.up("Control");
    await search.waitFor();
    expect(await search.inputValue()).toBe("Valdoria");
    // Overwrites the search, so that finding Valdoria again after the chip's click shows the chip
    // filled it in and not that the earlier value was left over.
    await search.fill("altro");
    await tid(page, "glossary-close-btn").click();
    await tid(page, "panel-named-point:p0").getByRole("button", { name: "Valdoria" }).click();
    await search.waitFor();
    expect(await search.inputValue()).toBe("Valdoria");
    await tid(page, "glossary-close-btn").click();

    // Ctrl+click in the advanced editor over the work area: the card comes beside it, in sight.
    await tid(page, "documents-btn").click();
    await tid(page, "open-doc-d1").click();
    await page.locator('[data-panel-key="doc:d1"] [data-testid="open-advanced-editor"]').click();
    const adv = tid(page, "advanced-editor");
    await tid(page, "adv-editor").waitFor();
    const host = (await tid(page, "advanced-host").boundingBox())!;
    // The editor starts flush with the left edge of its host. That position is kept to check that
    // it returns there once the card is closed.
    expect((await adv.boundingBox())!.x).toBe(host.x);
    await waitFor("the names marked in the editor", () => page.evaluate(() => (CSS as any).highlights.get("orvane-mention")?.size === 4));
    // Characters 0 to 4 are Kael, the start of the marked name in the document's first paragraph.
    const name = await charBox(page, '[data-testid="adv-editor"]', 0, 4);
    await page.keyboard.down("Control");
    await page.mouse.click(name.x, name.y);
    await page.keyboard.up("Control");
    const card = tid(page, "panel-element:f1:kael");
    await card.waitFor();
    await waitFor("the card in sight, the editor beside it", async () => {
      const box = (await card.boundingBox())!;
      // A card hidden under the editor would still have a box, so the page is asked which element
      // lies on top at a point 40 pixels below the card's upper edge.
      const seen = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-panel-key="element:f1:kael"]'), [box.x + box.width / 2, box.y + 40]);
      // The editor must begin where the card ends; the one pixel of slack absorbs fractional
      // positions.
      return seen && (await adv.boundingBox())!.x >= box.x + box.width - 1;
    });
    await tid(page, "panel-close-element:f1:kael").click();
    await waitFor("the editor over the work area again", async () => (await adv.boundingBox())!.x === host.x);
    await prog.stop();
  }, 90_000);
});
