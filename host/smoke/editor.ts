// The world dates and advanced editor stretches of the full run, on story
// point "a1" ("Alfa") of "Mondo condiviso": a date that brings a warning,
// an age and a moon to the point; then the advanced editor opened from the
// point's text, its writing tools (`worldDates`), its references, review,
// views, import and export, and the way back to the basic editor with the
// same text on disk (`editorReferences`).

import fs from "node:fs";
import path from "node:path";
import { strToU8, zipSync } from "fflate";
import { present, type Harness } from "./harness.js";
import { MODIFIERS } from "./input.js";
import { byHandle } from "./page.js";

/**
 * sharedWorld looks for a world with exactly this name and creates it under the same name when
 * none is found, so the two uses must stay equal.
 */
const SHARED_WORLD = "Mondo condiviso";
/**
 * This id must be among the points of sharedWorldFixture, because the page handles and the disk
 * lookup in pointOf are both built from it.
 */
const POINT = "a1";
/**
 * The link ties the birth and death events to the character. Its id and folderId have to match the
 * item "eli" under folderItems.personaggi in the fixture.
 */
const ELIRA = { type: "element", id: "eli", folderId: "personaggi" };
/**
 * Name and length of each month, in calendar order. The lengths add up to 365, with no leap day.
 */
const MONTHS: [string, number][] = [
  ["Gennaio", 31],
  ["Febbraio", 28],
  ["Marzo", 31],
  ["Aprile", 30],
  ["Maggio", 31],
  ["Giugno", 30],
  ["Luglio", 31],
  ["Agosto", 31],
  ["Settembre", 30],
  ["Ottobre", 31],
  ["Novembre", 30],
  ["Dicembre", 31],
];

/** What this stretch reads of the shared world, for a run that picks it out alone. */
function sharedWorldFixture(): Record<string, unknown> {
  // The points share one height, and their x values 300, 650 and 1000 keep the icons apart, so a
  // click at the middle of one does not land on another.
  const point = (id: string, title: string, x: number) => ({ id, title, x, y: 300, text: "", nodes: [], edges: [] });
  // Both events fall on the same month and day and differ in year, so an age worked out between
  // them depends on the year alone.
  const event = (id: string, title: string, kind: string, y: number) => ({
    id,
    title,
    kind,
    start: { y, m: 0, d: 1 },
    lane: "",
    note: "",
    links: [ELIRA],
  });
  // The numbers here carry the date checks in worldDates. Elira is born in 1200 and dies in 1210,
  // so the scene year 1215 must bring a warning, while 1205 must show the age 1205 - 1200 = 5.
  // Moving either event means changing those years too. The one moon is what the moon check needs.
  return {
    points: [point("a1", "Alfa", 300), point("b2", "Beta", 650), point("c3", "Gamma", 1000)],
    folderItems: { personaggi: [{ id: "eli", name: "Elira", subtitle: "Regina", description: "", traits: [], image: null }] },
    timeline: {
      calendar: {
        months: MONTHS.map(([name, days]) => ({ name, days })),
        weekdays: ["Lunedì", "Martedì", "Mercoledì", "Giovedì", "Venerdì", "Sabato", "Domenica"],
        weekdayOffset: 0,
        eras: [],
        moons: [{ name: "Luna d'argento", cycle: 28, offset: 0, color: "#e5e7eb" }],
        holidays: [],
      },
      events: [event("eli-b", "Nasce Elira", "birth", 1200), event("eli-d", "Muore Elira", "death", 1210)],
    },
  };
}

// Page helpers of both stretches, put before each script that needs them.
const HELPERS = `
const byTid = (t) => document.querySelector('[data-testid="' + CSS.escape(t) + '"]');
const ed = () => byTid("adv-editor");
const need = (t) => { const el = byTid(t); if (!el) throw new Error("no element with the test handle " + t); return el; };
const md = (t) => need(t).dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, button: 0 }));
const setVal = (sel, value, kind) => {
  const el = document.querySelector(sel);
  if (!el) throw new Error("nothing matches " + sel);
  const proto = kind === "select" ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, value);
  el.dispatchEvent(new Event(kind === "select" ? "change" : "input", { bubbles: true }));
};
const place = (node, offset, endNode, endOffset) => {
  const r = document.createRange();
  r.setStart(node, offset);
  r.setEnd(endNode ?? node, endOffset ?? offset);
  ed().focus();
  const s = getSelection();
  s.removeAllRanges();
  s.addRange(r);
};
const caretStart = (el) => { const r = document.createRange(); r.selectNodeContents(el); r.collapse(true); place(r.startContainer, r.startOffset); };
const caretEnd = (el) => { const r = document.createRange(); r.selectNodeContents(el); r.collapse(false); place(r.startContainer, r.startOffset); };
const newPara = (id) => {
  const area = ed();
  const p = document.createElement("p");
  p.id = id;
  p.appendChild(document.createElement("br"));
  const notes = area.querySelector("hr.orvane-notes-sep, h3.orvane-endnotes-title, ol.orvane-footnotes, aside.orvane-comments");
  if (notes) notes.parentNode.insertBefore(p, notes);
  else area.appendChild(p);
  area.focus();
  place(p, 0);
};
const textNodeWith = (sel, word) => {
  const root = (sel && ed().querySelector(sel)) || ed();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.data.includes(word)) return n;
  return null;
};
const caretIn = (sel, word, atEnd) => {
  const n = textNodeWith(sel, word);
  if (!n) throw new Error("no text holds " + word);
  const at = n.data.indexOf(word) + (atEnd ? word.length : 2);
  place(n, at);
};
const selectWord = (sel, word) => {
  const n = textNodeWith(sel, word);
  if (!n) return;
  const at = n.data.indexOf(word);
  place(n, at, n, at + word.length);
};
const cellSel = (row, col) => {
  const table = ed().querySelector("table");
  const tr = table && table.rows[row - 1];
  return tr ? tr.cells[col - 1] : null;
};
const textOf = (el) => (el ? el.textContent || "" : "");
`;

/** The two stretches' shared actions on the page and the window. */
function editorActions(h: Harness) {
  // Each script carries its own copy of the helpers, so nothing has to be installed in the page
  // beforehand or survive a navigation. The code comes last, which makes its value the result of
  // the script.
  const page = (code: string) => h.js(HELPERS + code);
  // The object has a name so that its methods can build on one another: menuItem goes through a.md
  // and answerPrompt through a.setVal.
  const a = {
    page,
    // Takes a condition, not a series of statements. It may be tried many times before it holds,
    // so it should only read the page and never change it.
    until: (code: string, limitMs?: number) => h.waitFor(HELPERS + code, limitMs),
    // Sends a mousedown alone, with no mouseup or click. A scripted event does not move the focus
    // or the selection by itself, so the caret or selection placed just before is still there when
    // the command acts on it. Controls that answer to a click go through h.click instead.
    md: (handle: string) => page(`md(${JSON.stringify(handle)})`),
    // The item is waited for because it may not be in the page until its menu has opened.
    async menuItem(menu: string, item: string) {
      await a.md(menu);
      await h.waitFor(present(item));
      await a.md(item);
    },
    // The helper writes through the value setter of the element's prototype, past any setter
    // placed on the element itself, and then sends a bubbling event, so a UI library that tracks
    // the field notices the change. The kind decides both prototype and event: "select" sends
    // change, "input" sends input. A select must be given the value of one of its options.
    setVal: (selector: string, value: string, kind: "input" | "select" = "input") =>
      page(`setVal(${JSON.stringify(selector)}, ${JSON.stringify(value)}, ${JSON.stringify(kind)})`),
    // Unlike byTid, this does not escape the handle, so it suits plain handles without quotes or
    // backslashes.
    tid: (handle: string) => `[data-testid="${handle}"]`,
    // Returns only once the prompt has left the page. Without that last wait, a following
    // answerPrompt could find the old field still there and type into it.
    async answerPrompt(text: string) {
      await h.waitFor(present("prompt-input"));
      await a.setVal(a.tid("prompt-input"), text);
      await h.click("prompt-ok");
      await h.waitFor(`!${byHandle("prompt-input")}`);
    },
    // Puts the empty paragraph before the first notes block (separator, endnotes title, footnotes
    // or comments) when there is one, otherwise at the end, and leaves the caret in it. The id
    // lets later steps find the paragraph again.
    newPara: (id: string) => page(`newPara(${JSON.stringify(id)})`),
    // By default the caret lands two characters into the word, as in "di|sse", which suits
    // commands that act on the word around an empty selection. With atEnd it lands behind the last
    // letter. A word that is not found throws.
    caretIn: (selector: string | null, word: string, atEnd = false) => page(`caretIn(${JSON.stringify(selector)}, ${JSON.stringify(word)}, ${atEnd})`),
    // Takes the first match that lies whole inside one text node. A null selector, or one that
    // matches nothing, searches the whole editor. If the word is not found, the selection stays as
    // it was and nothing throws, so the trouble shows in the check that follows.
    selectWord: (selector: string | null, word: string) => page(`selectWord(${JSON.stringify(selector)}, ${JSON.stringify(word)})`),
    // Types at the current caret, so a step that places the caret has to come first.
    type: (text: string) => h.input.insertText(text),
    // The argument is a page expression that gives an element, not a selector. A null or undefined
    // element reads as an empty string.
    text: (code: string) => page(`textOf(${code})`) as Promise<string>,
    escape: () => h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }))`),
  };
  return a;
}

/**
 * Derived from the function, so a helper added there is at once available to tableArithmetic,
 * review and exports.
 */
type Actions = ReturnType<typeof editorActions>;

/**
 * Gives the id of the world to work on. An existing world is used as it stands, and the fixture is
 * written only into one created here, so content left by earlier stretches is not overwritten.
 */
async function sharedWorld(h: Harness): Promise<string> {
  const list = (await h.js(`window.orvane.worlds.list()`)) as { id: string; name?: unknown }[];
  const found = list.find((w) => w.name === SHARED_WORLD);
  if (found) return found.id;
  // Picked out alone (ORVANE_SMOKE_ONLY), the stretch has no earlier stretch to make its world.
  h.report.note(`LOG worldDates: no world named ${SHARED_WORLD}; it is made with what the stretch reads`);
  // Creation passes only the name and description. The points, characters and timeline follow in
  // the update, which needs the new id.
  const world = (await h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(SHARED_WORLD)}, description: "Da esportare" })`)) as { id: string };
  await h.js(`window.orvane.worlds.update(${JSON.stringify(world.id)}, ${JSON.stringify(sharedWorldFixture())})`);
  return world.id;
}

/** The point's page, as the stretch before leaves it: opened by a real click on its icon. */
async function openPointPage(h: Harness, worldId: string): Promise<void> {
  // A point page that is already open is kept, and no navigation disturbs it.
  if (await h.js(`!!document.querySelector('[data-testid="point-text-editor"]')`)) return;
  await h.go(`/world/${worldId}`);
  await h.waitFor(present(`point-node-${POINT}`), 10_000);
  // The position is measured after scrolling the icon to the middle, since scrolling changes its
  // viewport coordinates. A missing icon throws here, before any mouse event is sent.
  const at = (await h.js(`(() => {
  const el = ${byHandle(`point-node-${POINT}`)};
  el.scrollIntoView({ block: "center", inline: "center" });
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
})()`)) as [number, number];
  await h.input.mouse("move", at[0], at[1]);
  await h.input.mouse("down", at[0], at[1]);
  await h.input.mouse("up", at[0], at[1]);
}

/**
 * The outer handle narrows the search to the editor of the point's page, since the inner handle
 * alone can match other rich text fields. This is a page expression, meant to be put into larger
 * scripts.
 */
const POINT_EDITOR = `document.querySelector('[data-testid="point-text-editor"] [data-testid="richtext-editor"]')`;
/**
 * Collapsing the range to its end places the caret behind the last content, so typing adds to the
 * text that is already there.
 */
const CARET_AT_BASIC_END = `(() => {
  const el = ${POINT_EDITOR};
  if (!el) throw new Error("no basic editor on the point's page");
  el.focus();
  const r = document.createRange();
  r.selectNodeContents(el);
  r.collapse(false);
  getSelection().removeAllRanges();
  getSelection().addRange(r);
})()`;
/**
 * An expression rather than a finished script: one use tests whether the button exists, another
 * calls dispatchEvent on it.
 */
const OPEN_ADVANCED = `document.querySelector('[data-testid="point-text-editor"] [data-testid="open-advanced-editor"]')`;

/**
 * Reads the world again on each call, so a probe passed to diskWait can see a save that arrives
 * later. A missing list or point gives undefined, which the callers' optional chaining turns into
 * a condition not yet met instead of an exception.
 */
function pointOf(h: Harness, worldId: string): Record<string, any> | undefined {
  return (h.readWorld(worldId).points as Record<string, any>[] | undefined)?.find((p) => p?.id === POINT);
}

/**
 * Runs as one chain in which later steps use the text, table, image and paragraph ids of earlier
 * ones, so the order matters. It ends with the advanced editor still open, the state
 * editorReferences requires, and returns the world id to hand on to it.
 */
export async function worldDates(h: Harness): Promise<{ worldId: string }> {
  const a = editorActions(h);
  const worldId = await sharedWorld(h);
  await openPointPage(h, worldId);
  const setYear = (year: number) => a.setVal(a.tid("scene-date-input-year"), String(year));

  // 1.
  await h.waitFor(`!!${OPEN_ADVANCED}`);
  await a.page(CARET_AT_BASIC_END);
  // The sentence has to name Elira: the warning and the age checked below concern a character
  // named in the text.
  await a.type("Elira guarda il mare. ");

  // 2.
  await h.click("scene-date-add");
  // Only the presence of a date is checked here, whatever its first value. The year is set and
  // compared in the next step.
  h.check("a Point gets a date in the world", await h.diskWait(() => pointOf(h, worldId)?.worldDate));

  // 3.
  await h.waitFor(present("scene-date-input-year"));
  await setYear(1215);
  // The field receives the text "1215", while the saved year must be the number 1215.
  h.check("date saved with the Point", await h.diskWait(() => pointOf(h, worldId)?.worldDate?.y === 1215));
  h.check(
    "someone named after their death: warning on the page",
    await h.waitFor(`(${byHandle(`panel-warn-point:${POINT}`)}?.textContent || "").includes("Elira")`),
  );
  // The mark has to be inside the icon of this very point, so a warning on another point does not
  // satisfy the check.
  h.check(
    "…and a mark on the Point in the Filo, with its date",
    await h.waitFor(
      `!!${byHandle(`point-node-${POINT}`)}?.querySelector('[data-testid="point-warning"]') && (${byHandle("point-date")}?.textContent || "").includes("1215")`,
    ),
  );
  await h.shot("13b-coherence");

  // 4.
  await setYear(1205);
  // The year 1205 lies between birth in 1200 and death in 1210, so the page should read "Elira
  // (5...". The \\s in the pattern also accepts a non-breaking space between name and bracket.
  h.check(
    "in a year when they are alive: no warning, their age instead",
    await h.waitFor(`!${byHandle(`panel-warn-point:${POINT}`)} && /Elira\\s\\(5/.test(${byHandle(`panel-named-point:${POINT}`)}?.textContent || "")`),
    await h.js(`${byHandle(`panel-named-point:${POINT}`)}?.textContent || "-"`),
  );
  h.check("the moon of that day", await h.js(present("scene-moon")));

  // 5.
  await a.page(CARET_AT_BASIC_END);
  // Later steps search for words of this sentence: "Prima" for the small caps, and the whole
  // sentence to show that the text reached the advanced editor.
  await a.type("Prima frase del capitolo. ");
  await a.page(`${OPEN_ADVANCED}.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, button: 0 }))`);
  // Left, top and width may differ from the host by less than a pixel, which allows for fractional
  // layout, but the bottom must meet the window's lower edge exactly. The condition is polled
  // until the layout has settled.
  const fills = await a.until(`(() => {
  const e = byTid("advanced-editor"), host = byTid("advanced-host");
  if (!e || !host || e.getAttribute("data-mode") !== "hosted") return false;
  const r = e.getBoundingClientRect(), q = host.getBoundingClientRect();
  return Math.abs(r.left - q.left) < 1 && Math.abs(r.top - q.top) < 1 && Math.abs(r.width - q.width) < 1 && r.bottom === innerHeight;
})()`);
  // The detail gives left, top, width and bottom of editor and host, then the window height and
  // the mode, so a failure shows which edge is off.
  h.check(
    "advanced editor fills the world under its bar (right of the Archive)",
    fills,
    await a.page(`(() => { const b = (t) => { const r = byTid(t)?.getBoundingClientRect(); return r ? [r.left, r.top, r.width, r.bottom].map(Math.round).join(",") : "none"; }; return b("advanced-editor") + " | " + b("advanced-host") + " | " + innerHeight + " " + byTid("advanced-editor")?.getAttribute("data-mode"); })()`),
  );
  // Being in the page is not enough. The topmost element at the middle of each button must belong
  // to that button, so an editor lying over the bar fails the check. The language button must also
  // occur exactly once.
  h.check(
    "…the world bar stays usable, with the language button in it",
    await a.page(`(() => {
  const topmostIn = (t) => { const el = byTid(t); if (!el) return false; const r = el.getBoundingClientRect(); const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2); return !!hit && el.contains(hit); };
  return topmostIn("world-menu-btn") && topmostIn("lang-switcher-btn") && document.querySelectorAll('[data-testid="lang-switcher-btn"]').length === 1;
})()`),
  );
  h.check("advanced editor shows the same text", (await a.text(`ed()`)).includes("Prima frase del capitolo."));

  // 6.
  await a.page(`caretEnd(ed())`);
  // The selection is empty here, so the command concerns the text typed next and not the text
  // before it.
  await a.md("adv-bold");
  await a.type("Il drago si svegliò.");
  await h.waitFor(present("adv-table"));
  await a.md("adv-table");
  await h.waitFor(present("adv-table-2x3"));
  // The handle reads rows by columns: 2 rows of 3 cells.
  await a.md("adv-table-2x3");
  await a.page(`caretStart(ed().querySelector("table td"))`);
  // The browser reports a selection change asynchronously. The pause gives that report time to
  // arrive before the row command is pressed.
  await h.wait(100);
  await a.md("adv-table-row");
  // Two rows plus the added one make 3, and the first row must still have its 3 cells.
  // tableArithmetic relies on this shape.
  h.check(
    "table inserted and a row added",
    await a.page(`(() => { const t = ed().querySelector("table"); return !!t && t.rows.length === 3 && t.rows[0].cells.length === 3; })()`),
  );

  // 7.
  await a.page(`(async () => {
  const c = document.createElement("canvas");
  c.width = 120;
  c.height = 80;
  const g = c.getContext("2d");
  g.fillStyle = "#0f766e";
  g.fillRect(0, 0, 120, 80);
  const blob = await new Promise((r) => c.toBlob(r, "image/png"));
  const file = new File([blob], "mappa.png", { type: "image/png" });
  caretEnd(ed().querySelector("p, div") || ed());
  const input = byTid("adv-ribbon").querySelector('input[type="file"]');
  const dt = new DataTransfer();
  dt.items.add(file);
  input.files = dt.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`);
  // The picture was handed to the file field through a DataTransfer, because a file field accepts
  // only a FileList. The address must be one of the app's own media, so an image embedded as data
  // would not pass.
  h.check("image inserted inside the text", await a.until(`[...ed().querySelectorAll("img")].some((i) => (i.getAttribute("src") || "").startsWith("orvane-media://img/"))`));

  // 8.
  await h.waitFor(present("adv-line-height"));
  // Selects the whole text, so that the spacing and the indent are applied to more than the
  // paragraph holding the caret.
  await a.page(`(() => { const r = document.createRange(); r.selectNodeContents(ed()); place(r.startContainer, r.startOffset, r.endContainer, r.endOffset); })()`);
  await a.setVal(a.tid("adv-line-height"), "2", "select");
  await a.md("adv-first-indent");
  h.check(
    "line spacing and first-line indent applied",
    await a.page(`[...ed().querySelectorAll("[style]")].some((e) => e.getAttribute("style").includes("line-height: 2")) && [...ed().querySelectorAll("[style]")].some((e) => e.getAttribute("style").includes("text-indent"))`),
  );

  // 9.
  await h.click("adv-find-toggle");
  await h.waitFor(present("adv-find-input"));
  await a.setVal(a.tid("adv-find-input"), "drago");
  await a.setVal(a.tid("adv-replace-input"), "grifone");
  // At this point "drago" occurs once, in the sentence typed in step 6, hence "1 di 1". Using the
  // word in any earlier step would change this count.
  h.check("find counts the matches", await a.until(`textOf(byTid("adv-find-count")).includes("1 di 1")`), await a.text(`byTid("adv-find-count")`));
  await h.click("adv-replace-all");
  // The new word "grifone" also serves at the end of editorReferences, as proof that the edits
  // reached the basic editor and the disk.
  h.check("replace all changes the text", await a.until(`textOf(ed()).includes("grifone") && !textOf(ed()).includes("drago")`));
  const words = await a.text(`byTid("adv-words")`);
  h.check("word count shown", /^\d+ parole$/.test(words.trim()), words);
  await h.shot("15-advanced-full");

  // 10.
  h.check(
    "all commands in one bar (no tabs)",
    await a.page(`["adv-bold", "adv-line-height", "adv-table", "adv-dropcap", "adv-footnote", "adv-smart-quotes"].every((t) => !!byTid(t)) && !document.querySelector('[data-testid^="adv-tab-"]')`),
  );

  // 11.
  await a.page(`caretStart(ed().querySelector("p, div") || ed())`);
  await a.md("adv-dropcap");
  h.check("drop cap on the paragraph", await a.page(`!!ed().querySelector(".orvane-dropcap")`));
  // No selector is given, so the first "Prima" in the whole editor is taken.
  await a.selectWord(null, "Prima");
  await a.md("adv-smallcaps");
  h.check("small caps on the selection", await a.page(`[...ed().querySelectorAll("span[style]")].some((s) => s.getAttribute("style").includes("small-caps"))`));

  // 12.
  await a.page(`caretEnd(ed())`);
  // The sentence goes in as one insert with straight quotes, and the command then converts them.
  // Step 13 covers the other way, where the quotes change while typing.
  await a.type(' Disse: "andiamo".');
  await a.md("adv-smart-quotes");
  h.check("typographic quotes", await a.until(`textOf(ed()).includes("«andiamo»")`));
  await a.md("adv-scene");
  h.check("scene break", (await a.text(`ed()`)).includes("⁂"));
  await a.md("adv-footnote");
  await h.waitFor(present("prompt-input"));
  await a.setVal(a.tid("prompt-input"), "Fonte: cronache di Eldran.");
  await h.click("prompt-ok");
  // The number in the text and the entry in the list are required together, since either alone
  // would be half a footnote.
  h.check(
    "footnote: number in the text and note at the end",
    await a.until(`!!ed().querySelector("sup.orvane-fn") && textOf(ed().querySelector("ol.orvane-footnotes")).includes("cronache di Eldran")`),
  );
  await h.shot("16-advanced-tools");

  // 13.
  await a.newPara("t-auto");
  // Each quote is sent as an insert of its own, the way a keystroke would arrive. The expected
  // result is "Lui disse «ciao» — e poi…", with the opening or closing form chosen by what
  // precedes the quote. Later steps look for "disse", "ciao", "poi" and "Lui" in this paragraph.
  for (const piece of ["Lui disse ", '"', "ciao", '"', " --", " e poi..."]) await a.type(piece);
  h.check(
    "autocorrect while typing: «» — …",
    await a.until(`(() => { const t = textOf(ed().querySelector("#t-auto")); return t.includes("«ciao»") && t.includes("—") && t.includes("…"); })()`),
    await a.text(`ed().querySelector("#t-auto")`),
  );

  // 14.
  await a.newPara("t-list");
  // The marker is sent before the text, so that the list exists by the time the item is typed.
  await a.type("* ");
  await a.type("Primo punto");
  h.check(
    "automatic bulleted list from «* »",
    await a.until(`[...ed().querySelectorAll("ul li")].some((li) => li.textContent === "Primo punto")`),
    await a.page(`[...ed().children].map((c) => c.tagName.toLowerCase() + (c.id ? "#" + c.id : "") + ":" + (c.textContent || "").slice(0, 25)).join(" | ")`),
  );

  // 15.
  await a.caretIn("#t-auto", "disse");
  // The caret stands inside the word as "di|sse" with nothing selected, so the command itself has
  // to find the borders of the word.
  await h.input.key("b", MODIFIERS.ctrl);
  // A b or strong element counts as it is, a span only when its style says bold or 700. The text
  // must be exactly "disse", which shows that the whole word and nothing around it was formatted.
  h.check(
    "Ctrl+B on the word under the caret",
    await a.until(`[...ed().querySelectorAll("#t-auto b, #t-auto strong, #t-auto span")].some((e) => (e.tagName !== "SPAN" || /bold|700/.test(e.getAttribute("style") || "")) && e.textContent === "disse")`),
    await a.page(`ed().querySelector("#t-auto")?.innerHTML || "-"`),
  );

  // 16.
  await a.selectWord("#t-auto", "ciao");
  await a.menuItem("adv-underline-menu", "adv-underline-double");
  h.check("double underline", await a.until(`[...ed().querySelectorAll("#t-auto span[style]")].some((s) => s.getAttribute("style").includes("double"))`));

  // 17.
  await a.caretIn("ul", "Primo", true);
  await a.md("adv-palette-open").catch(() => undefined);
  await h.click("adv-palette-open");
  await h.waitFor(present("adv-palette-input"));
  // The search text is a sample of the numbering and not part of its name, so this also covers
  // finding a command by such a term.
  await a.setVal(a.tid("adv-palette-input"), "iii");
  h.check("command search finds commands", await h.waitFor(present("adv-cmd-number-lower-roman")));
  await h.click("adv-cmd-number-lower-roman");
  // Footnotes are an ordered list too, so they are left out. Otherwise their own style could be
  // taken for the converted list.
  h.check(
    "numbering format from the command search (i. ii. iii.)",
    await a.until(`[...ed().querySelectorAll("ol[style]")].some((o) => !o.classList.contains("orvane-footnotes") && o.getAttribute("style").includes("lower-roman"))`),
    await a.page(`[...ed().children].map((c) => c.tagName.toLowerCase() + (c.className ? "." + c.className : "") + ":" + (c.textContent || "").slice(0, 25)).join(" | ")`),
  );

  // 18.
  await tableArithmetic(h, a);

  // 19.
  await a.md("adv-pagesetup-open");
  await h.waitFor(present("adv-pagesetup"));
  await a.setVal(a.tid("adv-ps-columns"), "2", "select");
  await a.setVal(a.tid("adv-ps-header"), "Le cronache di Eldran");
  await a.setVal(a.tid("adv-ps-pagenumbers"), "bottom-center", "select");
  await a.setVal(a.tid("adv-ps-styleset"), "romanzo", "select");
  // The setup is stored as JSON in an attribute within the text. Columns must be the number 2
  // although the field was given "2". A value that cannot be parsed counts as not yet saved, and
  // the polling goes on.
  h.check(
    "page setup saved in the text",
    await a.until(`[...ed().querySelectorAll(".orvane-pagesetup")].some((el) => {
  try { const s = JSON.parse(el.getAttribute("data-setup") || ""); return s.columns === 2 && s.header === "Le cronache di Eldran" && s.pageNumbers === "bottom-center"; } catch { return false; }
})`),
  );
  // The stored setting and its effect are checked apart: this one asks the browser for the layout
  // it really uses.
  h.check("two columns on the page", await a.page(`getComputedStyle(ed()).columnCount === "2"`));
  await h.shot("30-adv-pagesetup");
  await a.escape();
  await h.waitFor(`!${byHandle("adv-pagesetup")}`);
  // The editor is left open on purpose of the chain: editorReferences throws if it is not there.
  return { worldId };
}

/**
 * Works on the 3 by 3 table left by step 6. Column 1 gets 5 in row 2 and 4 in row 3, a fourth row
 * receives their sum 9, and sorting must then give 4, 5, 9. The merge comes last because it
 * changes the number of cells in a row, on which cellSel's column positions depend.
 */
async function tableArithmetic(h: Harness, a: Actions): Promise<void> {
  const typeIn = async (row: number, col: number, text: string) => {
    // Rows and columns count from 1. The cell is emptied and given an empty text node to hold the
    // caret, and the text then arrives as real input, so the editor can react to it.
    await a.page(`(() => { const cell = cellSel(${row}, ${col}); cell.textContent = ""; const t = document.createTextNode(""); cell.appendChild(t); place(t, 0); })()`);
    await a.type(text);
  };
  // An expression for the first cell of each row, top row included. The sort check skips that row
  // with slice(1, 4).
  const firstCells = `[...ed().querySelector("table").rows].map((r) => textOf(r.cells[0]).trim())`;
  await typeIn(2, 1, "5");
  await typeIn(3, 1, "4");
  // The caret is still in row 3 after the typing, so the new row can follow it as row 4.
  await a.md("adv-table-row");
  await a.page(`caretStart(cellSel(4, 1))`);
  await h.waitFor(present("adv-table-sum"));
  await a.md("adv-table-sum");
  h.check("table: sum of the column", await a.until(`textOf(cellSel(4, 1)) === "9"`), await a.text(`ed().querySelector("table")`));
  await a.page(`caretStart(cellSel(2, 1))`);
  await a.md("adv-table-sort");
  // Before sorting, rows 2 to 4 hold 5, 4 and 9, so the expected "4,5,9" can only come from a real
  // reordering.
  h.check("table: sorted A → Z by the column", await a.until(`${firstCells}.slice(1, 4).join(",") === "4,5,9"`), (await a.page(firstCells)).join(","));
  await a.page(`caretStart(cellSel(2, 1))`);
  await h.waitFor(present("adv-table-merge"));
  // Only a caret is placed, with no range of cells selected. The check then expects one cell
  // spanning 2 columns.
  await a.md("adv-table-merge");
  h.check("table: cells merged", await a.until(`[...ed().querySelectorAll("table td")].some((td) => td.getAttribute("colspan") === "2")`));
}

/** Word's smallest document: one paragraph of two runs, the second bold. */
export function smallestDocx(): Uint8Array {
  // The XML declaration has to be the very first thing in a part, so nothing may be put before it,
  // not even a space or line break.
  const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${body}`;
  // A .docx file is a zip. The content types say what each part is, the relationships point to the
  // main document, and that holds the text. xml:space="preserve" keeps the blank after "con",
  // which would otherwise be lost between the two runs.
  return zipSync({
    "[Content_Types].xml": strToU8(
      xml(
        `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
      ),
    ),
    "_rels/.rels": strToU8(
      xml(
        `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
      ),
    ),
    "word/document.xml": strToU8(
      xml(
        `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t xml:space="preserve">Lettera da Word con </w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t>grassetto</w:t></w:r></w:p></w:body></w:document>`,
      ),
    ),
  });
}

/**
 * The parts of this text are used again later: the heading and the bold word prove the import, the
 * export must write both back as Markdown, and exports expects its files to be named after the
 * heading.
 */
const BOZZA_MD = "## Capitolo importato\n\nTesto **forte** e *corsivo*.\n\n- uno\n- due\n";

/** Hands a file to the editor's import field, its bytes given as base64. */
function importFile(a: Actions, name: string, type: string, bytes: Uint8Array) {
  // The bytes travel inside the script as base64, and atob gives back one character per byte. With
  // an empty type the File is built without one, so the importer has only the name and the content
  // to go by.
  return a.page(`(() => {
  const bin = atob(${JSON.stringify(Buffer.from(bytes).toString("base64"))});
  const data = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  const input = need("adv-import-input");
  const dt = new DataTransfer();
  dt.items.add(new File([data], ${JSON.stringify(name)}, ${type ? `{ type: ${JSON.stringify(type)} }` : "{}"}));
  input.files = dt.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`);
}

/**
 * Builds an expression for the bold elements inside a scope. A b or strong counts as it is, a span
 * only if its style says bold or 700, since bold may be written either way.
 */
const BOLD_IN = (scope: string) =>
  `[...ed().querySelectorAll("${scope} b, ${scope} strong, ${scope} span")].filter((e) => e.tagName !== "SPAN" || /bold|700/.test(e.getAttribute("style") || ""))`;

/**
 * Goes on in the text worldDates left, including its image and the paragraph "t-auto". The steps
 * build on each other as well: the index needs the marked word, the bibliography the citation, and
 * the exports the imported heading.
 */
export async function editorReferences(h: Harness, input?: unknown): Promise<void> {
  const a = editorActions(h);
  // The id is needed only for the disk check near the end. Without one from worldDates it is
  // looked up by name.
  const worldId = (input as { worldId?: string } | undefined)?.worldId ?? (await sharedWorld(h));
  // Stops at once with a clear reason, instead of letting each later step fail on an editor that
  // is not there.
  if (!(await h.js(present("adv-editor")))) throw new Error("the advanced editor is not open: editorReferences goes on from worldDates");

  // 1.
  await a.page(`ed().querySelector("img").click()`);
  await h.waitFor(present("adv-image-group"));
  await a.md("adv-caption");
  await a.answerPrompt("La mappa del regno");
  h.check(
    "caption numbered under the image",
    await a.until(`textOf(ed().querySelector("p.orvane-caption")).startsWith("Figura 1: La mappa del regno")`),
    await a.text(`ed().querySelector("p.orvane-caption")`),
  );

  // 2.
  await a.md("adv-image-options");
  await h.waitFor(present("adv-image-dialog"));
  await a.setVal(a.tid("adv-img-color"), "gray", "select");
  await a.setVal(a.tid("adv-img-aspect"), "1 / 1", "select");
  await a.setVal(a.tid("adv-img-alt"), "Mappa di Eldran");
  await h.click("adv-img-ok");
  // Blanks are removed before comparing, because a browser may write the ratio back as "1 / 1".
  h.check(
    "image: crop, black and white, description",
    await a.until(`(() => { const i = ed().querySelector("img"); return !!i && i.style.filter.includes("grayscale") && i.style.aspectRatio.replace(/\\s/g, "") === "1/1" && i.alt === "Mappa di Eldran"; })()`),
    await a.page(`ed().querySelector("img")?.getAttribute("style") || "-"`),
  );

  // 3.
  await a.newPara("t-refs");
  await a.type("Vedi ");
  await a.menuItem("adv-refs", "adv-m-xref");
  await h.waitFor(present("adv-xref-target"));
  // The targets in the dialog share one handle, so the caption is picked by its text. If none
  // matches, nothing is clicked and the check below fails.
  await a.page(`[...document.querySelectorAll('[data-testid="adv-xref-target"]')].find((b) => b.textContent.includes("Figura"))?.click()`);
  h.check("cross-reference shows the caption number", await a.until(`textOf(ed().querySelector("#t-refs a.orvane-xref")) === "Figura 1"`));

  // 4.
  await a.type(" e il drago Fafnir");
  // "Fafnir" is marked as an index entry here, and step 6 expects to find it in the index.
  await a.selectWord("#t-refs", "Fafnir");
  await a.menuItem("adv-refs", "adv-m-ix-mark");
  await a.answerPrompt("Fafnir");
  await a.menuItem("adv-refs", "adv-m-cite");
  await h.waitFor(present("adv-cite-author"));
  await a.setVal(a.tid("adv-cite-author"), "Rossi, Mario");
  await a.setVal(a.tid("adv-cite-title"), "Storia dei draghi");
  await a.setVal(a.tid("adv-cite-year"), "2020");
  await h.click("adv-cite-ok");
  // Kept as an expression because the same citation is read twice: as "(Rossi, 2020)" in APA
  // style, and as "[1]" after the change to IEEE.
  const cite = `textOf(ed().querySelector("span.orvane-cite"))`;
  h.check(
    "citation in APA style",
    await a.until(`${cite} === "(Rossi, 2020)"`),
    await a.page(
      `(${cite} || "-") + " | refs: " + (ed().querySelector("#t-refs")?.outerHTML || "none") + " | dlg: " + !!byTid("adv-citation-dialog") + " | ix: " + (ed().querySelector("span.orvane-ix")?.outerHTML || "none")`,
    ),
  );

  // 5.
  await a.menuItem("adv-refs", "adv-m-endnote");
  await a.answerPrompt("Il nome viene dalle saghe.");
  // The roman "i" sets the endnote apart from the footnote made in worldDates, so the two kinds
  // must be numbered separately.
  h.check(
    "endnote with roman number",
    await a.until(`textOf(ed().querySelector("sup.orvane-en")) === "i" && textOf(ed().querySelector("ol.orvane-endnotes")).includes("saghe")`),
    await a.page(`(ed().querySelector("sup.orvane-en")?.outerHTML || "no sup") + " | " + (ed().querySelector("ol.orvane-endnotes")?.outerHTML || "no list")`),
  );

  // 6.
  await a.newPara("t-back");
  await a.menuItem("adv-refs", "adv-m-ix-insert");
  await a.newPara("t-bib");
  await a.menuItem("adv-refs", "adv-m-bib");
  h.check(
    "index and bibliography built",
    await a.until(`textOf(ed().querySelector("div.orvane-index")).includes("Fafnir") && textOf(ed().querySelector("div.orvane-bib")).includes("Storia dei draghi")`),
  );

  // 7.
  await a.setVal(a.tid("adv-cite-style"), "ieee", "select");
  // Only the style is changed, with no citation entered again, so both the text and the existing
  // bibliography have to be rewritten by the editor.
  h.check("citation style changed everywhere (IEEE)", await a.until(`${cite} === "[1]" && textOf(ed().querySelector("div.orvane-bib")).includes("[1]")`));

  // 8.
  await a.selectWord("#t-auto", "poi");
  await a.md("adv-comment");
  await a.answerPrompt("Da rivedere: troppo vago.");
  h.check(
    "comment on the selected text, shown in the panel",
    await a.until(`!!ed().querySelector("span.orvane-comment") && [...document.querySelectorAll('[data-testid="adv-comment-text"]')].some((e) => e.textContent.includes("troppo vago"))`),
  );

  // 9.
  await review(h, a);

  // 10.
  if (!(await h.js(present("adv-find")))) await h.click("adv-find-toggle");
  await h.waitFor(present("adv-find-input"));
  // The page receives dr\\w+o\\b with single backslashes. It matches "drago" in "e il drago
  // Fafnir" but not "draghi", which does not end in o.
  await a.setVal(a.tid("adv-find-input"), "dr\\w+o\\b");
  await h.click("adv-find-regex");
  const count = `textOf(byTid("adv-find-count"))`;
  h.check("find with a regular expression", await a.until(`/di \\d/.test(${count})`), await a.page(count));
  // The option and the bar are switched back, so that the later steps start without an open
  // search.
  await h.click("adv-find-regex");
  await h.click("adv-find-toggle");

  // 11.
  await a.md("adv-pane-styles");
  await h.waitFor(present("adv-style-epigrafe"));
  await a.page(`caretStart(ed().querySelector("#t-auto"))`);
  await a.md("adv-style-epigrafe");
  // The styled paragraph is recognised by "ciao", a word of "t-auto", where the caret was placed
  // just before.
  h.check("built-in style applied (Epigrafe)", await a.until(`textOf(ed().querySelector('[data-style="epigrafe"]')).includes("ciao")`));
  await a.md("adv-style-new");
  await a.answerPrompt("Ricordo");
  // Own styles are kept in localStorage and not in the text. Data that cannot be read counts as
  // not there yet, and the wait goes on.
  h.check(
    "own style created from the paragraph",
    await h.waitFor(`(() => { try { return JSON.parse(localStorage.getItem("orvane_custom_styles") || "[]").some((s) => s && s.name === "Ricordo"); } catch { return false; } })()`),
  );

  // 12.
  await a.md("adv-macro-rec");
  // The same button starts and stops the recording. The selection made in between is no command,
  // so the macro must hold exactly one entry, "bold".
  await a.selectWord("#t-refs", "Vedi");
  await a.md("adv-bold");
  await a.md("adv-macro-rec");
  const macro = `JSON.stringify(JSON.parse(localStorage.getItem("orvane_macro") || "[]"))`;
  h.check("macro recorded", await h.waitFor(`${macro} === '["bold"]'`), await h.js(macro));
  // A different word is selected for the replay, so the bold found on "Lui" comes from the macro
  // and not from the recording.
  await a.selectWord("#t-auto", "Lui");
  await a.md("adv-macro-play");
  h.check("macro played", await a.until(`${BOLD_IN("#t-auto")}.some((e) => e.textContent.includes("Lui"))`));

  // 13.
  await a.setVal(a.tid("adv-view"), "focus", "select");
  h.check("focus mode hides the menus", await h.waitFor(`!${byHandle("adv-ribbon")} && ${present("adv-exit-mode")}`));
  await h.click("adv-exit-mode");
  await h.waitFor(present("adv-view"));
  await a.setVal(a.tid("adv-view"), "read", "select");
  h.check("reading mode: text not editable", await a.until(`ed().contentEditable === "false"`));
  await h.click("adv-exit-mode");
  await h.waitFor(present("adv-ribbon"));

  // 14.
  await h.click("adv-words");
  h.check("detailed word count", await h.waitFor(`(${byHandle("adv-wordcount-dialog")}?.textContent || "").includes("Caratteri (spazi esclusi)")`));
  await a.escape();
  await h.waitFor(`!${byHandle("adv-wordcount-dialog")}`);

  // 15.
  await a.newPara("t-import");
  await importFile(a, "bozza.md", "text/markdown", strToU8(BOZZA_MD));
  h.check(
    "Markdown imported",
    await a.until(`[...ed().querySelectorAll("h2")].some((e) => e.textContent === "Capitolo importato") && [...ed().querySelectorAll("strong")].some((e) => e.textContent === "forte")`),
  );
  await a.newPara("t-docx");
  // The type is left empty, so the file has to be recognised without one.
  await importFile(a, "lettera.docx", "", smallestDocx());
  h.check(
    "Word (.docx) imported with its formatting",
    await a.until(`textOf(ed()).includes("Lettera da Word con") && [...ed().querySelectorAll("strong, b")].some((e) => e.textContent === "grassetto")`, 8000),
  );

  // 16.
  await exports(h, a);
  await h.shot("32-adv-full");

  // 17.
  const kept = (await a.page(`ed().innerHTML`)) as string;
  // The HTML was read just before this click. Any edit placed between the two would make the
  // comparison below fail.
  await h.click("adv-minimize");
  h.check(
    "minimised: advanced menu hidden, basic editor with the text",
    await h.waitFor(`!${byHandle("advanced-editor")} && !${byHandle("adv-ribbon")} && !!document.querySelector('[data-testid="point-text-editor"] [data-testid="richtext-toolbar"]')`),
  );
  h.check(
    "basic editor shows exactly the same formatted text",
    await h.waitFor(`(() => {
  const el = ${POINT_EDITOR};
  if (!el) return false;
  const html = el.innerHTML;
  return !!el.querySelector("table") && !!el.querySelector("img") && /font-weight: bold|<b>|<strong>/.test(html) && el.textContent.includes("grifone");
})()`),
  );
  const basic = (await h.js(`${POINT_EDITOR}?.innerHTML ?? ""`)) as string;
  // The comparison is strict, character for character, so even a changed attribute order counts.
  // Only on failure is the first difference worked out for the report.
  h.check("basic editor HTML identical to the advanced one", basic === kept, basic === kept ? "" : firstDifference(kept, basic));
  h.check(
    "advanced edits saved on disk",
    await h.diskWait(() => {
      // The three marks stand for a replaced word, the table and the stored image. A missing point
      // gives an empty text, and the wait continues.
      const text = String(pointOf(h, worldId)?.text ?? "");
      return text.includes("grifone") && text.includes("<table") && text.includes("orvane-media://img/");
    }),
  );
  await h.shot("17-basic-after-advanced");
  await h.js(`document.querySelectorAll('[data-testid^="panel-close-"]').forEach((b) => b.click())`);
  await h.wait(300);
}

/** Where two texts first part, with a little of each from there. */
function firstDifference(a: string, b: string): string {
  // Counts the characters both texts share from the start: "abcd" and "abXd" part at 2. If one
  // text is the beginning of the other, the count stops at the shorter length. The excerpts run
  // from up to 20 characters before that place to 60 after it, with the start held at 0 so that
  // slice does not count from the end.
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return `at ${i}: ${JSON.stringify(a.slice(Math.max(0, i - 20), i + 60))} / ${JSON.stringify(b.slice(Math.max(0, i - 20), i + 60))}`;
}

/**
 * Checks tracked changes with one insertion and one deletion, then accepts both. Tracking is
 * switched on first and off last by the same button, so leaving early would let later imports and
 * edits be recorded as revisions.
 */
async function review(h: Harness, a: Actions): Promise<void> {
  await a.md("adv-track");
  h.check("revisions on", await h.waitFor(present("adv-status-tracking")));
  // The caret goes behind the last letter, so the text becomes "Vedi anche", which the check after
  // accepting looks for.
  await a.caretIn("#t-refs", "Vedi", true);
  await a.type(" anche");
  h.check("typed text marked as inserted", await a.until(`textOf(ed().querySelector("ins.orvane-ins")).includes("anche")`));
  // If the id "t-list" did not outlive the paragraph's change into a list, selectWord falls back
  // to the whole editor and takes the first "Primo" there.
  await a.selectWord("#t-list", "Primo");
  await h.input.key("Delete");
  h.check(
    "deleted text marked, not removed",
    await a.until(`textOf(ed().querySelector("del.orvane-del")) === "Primo"`),
    await a.page(`[...ed().querySelectorAll("ol, ul")].map((l) => l.outerHTML.slice(0, 200)).join(" || ") + " ## " + textOf(ed()).slice(0, 300)`),
  );
  await h.shot("31-adv-review");
  await h.click("adv-accept-all");
  // Missing marks alone could also mean that everything was rejected. The check therefore asks
  // that "Vedi anche" is still there and that no list item contains "Primo".
  h.check(
    "accept all: insertions kept, deletions gone",
    await a.until(
      `!ed().querySelector("ins.orvane-ins") && !ed().querySelector("del.orvane-del") && textOf(ed()).includes("Vedi anche") && ![...ed().querySelectorAll("li")].some((li) => li.textContent.includes("Primo"))`,
    ),
  );
  await a.md("adv-track");
}

async function exports(h: Harness, a: Actions): Promise<void> {
  // A download that never came reads as an empty buffer, so the check after it fails with "none"
  // and the other exports are still tried.
  const read = (file: string | undefined) => (file ? fs.readFileSync(file) : Buffer.alloc(0));
  await a.menuItem("adv-file", "adv-m-export-md");
  // The name from the heading is tried first, and the plain "Testo.md" only when that file does
  // not turn up.
  const md = (await h.nextDownload("Capitolo importato.md")) ?? (await h.nextDownload("Testo.md"));
  const mdText = read(md).toString("utf8");
  h.check("export to Markdown", mdText.includes("## Capitolo importato") && mdText.includes("**forte**"), md ? path.basename(md) : "none");
  await a.menuItem("adv-file", "adv-m-export-doc");
  const doc = await h.nextDownload("Capitolo importato.doc");
  const docText = read(doc).toString("utf8");
  // This kind of .doc is readable text that carries Word's namespace. The imported sentence shows
  // that the content is in it as well as the frame.
  h.check(
    "export for Word (.doc)",
    !!doc && docText.includes("urn:schemas-microsoft-com:office:word") && docText.includes("Lettera da Word"),
    doc ? path.basename(doc) : "none",
  );
  await a.menuItem("adv-file", "adv-m-export-pdf");
  const pdf = await h.nextDownload("Capitolo importato.pdf");
  const bytes = read(pdf);
  // A PDF begins with the bytes "%PDF", and latin1 turns each byte into one character for the
  // comparison. The minimum of 3000 bytes rules out a file that has the signature but hardly any
  // content.
  h.check(
    "export to PDF (with page layout)",
    !!pdf && bytes.subarray(0, 4).toString("latin1") === "%PDF" && bytes.length > 3000,
    pdf ? `${path.basename(pdf)} ${bytes.length} byte` : "none",
  );
}
