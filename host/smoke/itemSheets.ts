// The full run's third stretch: the shared fixture world "Mondo condiviso"
// that every later stretch uses, and the archive's sheets in it: pages opened
// by a double click, a character's guide questions, names and other names
// marked in texts, a folder's field template, field values and a link field,
// the family tree and links map, and the read-only sheet with an extra field.
// It ends with that world open on its thread canvas, every page closed.

import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { gesturesOf, type Gestures } from "./gestures.js";
import { MODIFIERS } from "./input.js";

/**
 * Used both to create the world and to find it again by name, so the two must stay equal.
 */
export const SHARED_WORLD = "Mondo condiviso";
/** A 1 × 1 picture of one half-transparent red pixel (70 bytes). */
export const COVER_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4z8DQAAAEgQGA8wvcoAAAAABJRU5ErkJggg==";

/** What the stretches from here on are handed: the shared world and its cover. */
export interface SharedWorld {
  worldId: string;
  /**
   * The path that saving the picture returned; the dragon's image uses it too.
   */
  coverPath: string;
}

/** The shared world a stretch is handed, or found by its name when the
 *  stretch runs alone, opened until the handle `ready` shows. */
export async function openSharedWorld(h: Harness, input: unknown, ready: string): Promise<SharedWorld> {
  // A string `worldId` is enough to accept what was handed over. In that case nothing is opened
  // and `ready` is not waited for: the world is expected to be on screen already.
  const given = input as Partial<SharedWorld> | undefined;
  if (typeof given?.worldId === "string") return given as SharedWorld;
  const list = (await h.js(`window.orvane.worlds.list()`)) as { id: string; name?: unknown }[];
  const found = list.find((w) => w.name === SHARED_WORLD);
  if (!found) throw new Error(`no world named ${SHARED_WORLD}: this stretch follows the item sheets`);
  await h.go(`/world/${encodeURIComponent(found.id)}`);
  await h.waitFor(present(ready));
  // The cover comes from the world's file on disk, and a world without one gives an empty string.
  return { worldId: found.id, coverPath: String(h.readWorld(found.id).cover ?? "") };
}

/**
 * Panel handles are `panel-` followed by the page's key, here `element:`, the folder id and the
 * item id. They rest on the fixed ids `eli` and `drg` given in `sharedWorldParts`.
 */
const ELIRA = "panel-element:personaggi:eli";
const DRAGON = "panel-element:__creatures:drg";
/**
 * Month names with their lengths, which add up to 365 days.
 */
const MONTHS: Array<[string, number]> = [
  ["Gennaio", 31], ["Febbraio", 28], ["Marzo", 31], ["Aprile", 30], ["Maggio", 31], ["Giugno", 30],
  ["Luglio", 31], ["Agosto", 31], ["Settembre", 30], ["Ottobre", 31], ["Novembre", 30], ["Dicembre", 31],
];

/**
 * Builds plain data only, because the result is written as JSON into a page script. Its ids are
 * fixed so that handles, links and checks can name the items in advance.
 */
export function sharedWorldParts(coverPath: string): Record<string, unknown> {
  // The points share one height and stand 350 apart (300, 650, 1000), so they form a row.
  const point = (id: string, title: string, x: number) => ({ id, title, x, y: 300, text: "", nodes: [], edges: [] });
  // Both the birth and the death event carry this link, which ties them to Elira.
  const link = [{ type: "element", id: "eli", folderId: "personaggi" }];
  return {
    cover: coverPath,
    points: [point("a1", "Alfa", 300), point("b2", "Beta", 650), point("c3", "Gamma", 1000)],
    creatures: [{ id: "drg", name: "Drago d'ambra", species: "Drago", habitat: "Monti", traits: [], image: coverPath }],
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
      events: [
        { id: "eli-b", title: "Nasce Elira", kind: "birth", start: { y: 1200, m: 0, d: 1 }, lane: "", note: "", links: link },
        { id: "eli-d", title: "Muore Elira", kind: "death", start: { y: 1210, m: 0, d: 1 }, lane: "", note: "", links: link },
      ],
    },
  };
}

/** A page expression for the element with the handle inside the panel with that handle (or null). */
const inPanel = (panel: string, handle: string) => `document.querySelector('[data-testid="${panel}"] [data-testid="${handle}"]')`;

/**
 * Reads the world's file again at each call and takes the first character, the only one in the
 * fixture. The empty object lets a poll look at properties before there is an item.
 */
function elira(h: Harness, worldId: string): Record<string, any> {
  return (h.readWorld(worldId).folderItems?.personaggi ?? [])[0] ?? {};
}
const eliraNotes = (h: Harness, worldId: string) => String(elira(h, worldId).notes ?? "");
/**
 * Counts occurrences that do not overlap: "xqxq" split at "q" gives three pieces, so the answer is
 * 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;
/**
 * A folder with no template yet gives an empty list, so a search in it simply finds nothing.
 */
function folderFields(h: Harness, worldId: string): Array<Record<string, any>> {
  const folder = (h.readWorld(worldId).folders ?? []).find((f: any) => f.id === "personaggi");
  return Array.isArray(folder?.fields) ? folder.fields : [];
}

/**
 * Both open pages have a `richtext-editor`, so the handle alone would not say which one is meant.
 * Text inserted afterwards goes to the element focused here.
 */
async function focusIn(h: Harness, panel: string, handle: string): Promise<void> {
  await h.js(`(() => {
  const el = ${inPanel(panel, handle)};
  if (!el) throw new Error(${JSON.stringify(`no ${handle} in ${panel}`)});
  el.focus();
})()`);
}

/**
 * Sets the value through the prototype's setter, past any `value` property placed on the element
 * itself, then fires a bubbling input event so that the page's listeners hear of it. This works
 * for inputs and text areas; a rich text editor has no such setter and is filled with `focusIn`
 * and `insertText`. With `blur` the field is also left.
 */
async function setIn(h: Harness, panel: string, handle: string, value: string, blur = false): Promise<void> {
  await h.js(`(() => {
  const el = ${inPanel(panel, handle)};
  if (!el) throw new Error(${JSON.stringify(`no ${handle} in ${panel}`)});
  el.focus();
  const set = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), "value").set;
  set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event("input", { bubbles: true }));
  ${blur ? "el.blur();" : ""}
})()`);
}

/**
 * A scripted click sends no pointer events; controls that open on a press go through
 * `pointerDownIn` instead.
 */
async function clickIn(h: Harness, panel: string, handle: string): Promise<void> {
  await h.js(`(() => {
  const el = ${inPanel(panel, handle)};
  if (!el) throw new Error(${JSON.stringify(`no ${handle} in ${panel}`)});
  el.click();
})()`);
}

/**
 * Sends just the press, with no release and no click after it.
 */
async function pointerDownIn(h: Harness, panel: string, handle: string): Promise<void> {
  await h.js(`(() => {
  const el = ${inPanel(panel, handle)};
  if (!el) throw new Error(${JSON.stringify(`no ${handle} in ${panel}`)});
  el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, pointerType: "mouse", isPrimary: true }));
})()`);
}

/** The centre of the second to fourth letters of the first "Elira" in the dragon's text. */
async function eliraInDragonText(h: Harness): Promise<{ x: number; y: number }> {
  // Walks the text nodes because a range needs a node and an offset. In "La Regina lo cavalca.
  // Elira…" the name starts at 22, so the range 23 to 26 covers "lir" and its centre lies well
  // inside the word. The result is in window coordinates, as mouse input needs.
  const at = await h.js(`(() => {
  const root = ${inPanel(DRAGON, "richtext-editor")};
  if (!root) return null;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const i = node.data.indexOf("Elira");
    if (i < 0) continue;
    const range = document.createRange();
    range.setStart(node, i + 1);
    range.setEnd(node, i + 4);
    const r = range.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return null;
})()`);
  if (!at) throw new Error("no \"Elira\" in the dragon's text");
  return at;
}

/**
 * Sends a press and then a click to the add button. The button is looked up inside Elira's page,
 * but the option by its handle in the whole document.
 */
async function linkField(h: Harness, field: string, option: string): Promise<void> {
  await h.js(`(() => {
  const el = ${inPanel(ELIRA, `field-add-${field}`)};
  if (!el) throw new Error(${JSON.stringify(`no field-add-${field} in Elira's page`)});
  el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, pointerType: "mouse", isPrimary: true }));
  el.click();
})()`);
  await h.waitFor(present(`field-option-${option}`));
  await h.click(`field-option-${option}`);
}

/**
 * The steps depend on their order. The text typed into Elira's sheet is looked for again by the
 * guide questions and the mention card, the dragon's page opened here is where the mentions are
 * typed, and the family tree and the reading sheet show the fields filled in before them.
 */
export async function itemSheets(h: Harness): Promise<SharedWorld> {
  const g = gesturesOf(h);
  // 1.
  const coverPath = (await h.js(`window.orvane.images.save("copertina.png", Uint8Array.from(atob(${JSON.stringify(COVER_PNG)}), (c) => c.charCodeAt(0)))`)) as string;
  // Creates the world and then fills it in a single page script, so the id comes back only after
  // the update has finished too.
  const worldId = (await h.js(`(async () => {
  const w = await window.orvane.worlds.create({ name: ${JSON.stringify(SHARED_WORLD)}, description: "Da esportare" });
  await window.orvane.worlds.update(w.id, ${JSON.stringify(sharedWorldParts(coverPath))});
  return w.id;
})()`)) as string;
  await h.go(`/world/${encodeURIComponent(worldId)}`);
  await h.waitFor(present("folder-toggle-personaggi"));

  await sheetFromSidebar(h, g, worldId);
  await guideQuestions(h, worldId);
  // 5.
  await h.click("folder-__creatures");
  await h.waitFor(present("creature-card-view"));
  // `realClick` reads the card's centre once and then presses at that spot, so a card still moving
  // could be missed.
  await h.wait(700);
  await g.realClick('[data-testid="creature-card-view"]', 2);
  h.check("sheet opens from bestiary (double click)", await h.waitFor(`!!${present(DRAGON)} && !document.querySelector('[data-testid="creature-gallery"]')`));
  await h.shot("07-element-sheets");

  await mentions(h, g, worldId);
  await fields(h, worldId);
  await relations(h);
  await sheetView(h, worldId);
  return { worldId, coverPath };
}

async function sheetFromSidebar(h: Harness, g: Gestures, worldId: string): Promise<void> {
  // 2.
  await h.click("folder-toggle-personaggi");
  await h.waitFor(present("folder-file-personaggi-eli"));
  await g.realClick('[data-testid="folder-file-personaggi-eli"]', 2);
  h.check("sheet opens from sidebar (double click)", await h.waitFor(`!!${inPanel(ELIRA, "element-editor")}`));
  // A double click begins with a single one, so a gallery that answers to the first press would be
  // showing by now.
  h.check("single click did not open the gallery", !(await h.js(`!!document.querySelector('[data-testid="collection-gallery"]')`)));
  // 3.
  await focusIn(h, ELIRA, "richtext-editor");
  await h.input.insertText("Regina del Nord, figlia di Aldren.");
  h.check("sheet text saved in the item", await h.diskWait(() => eliraNotes(h, worldId).includes("Regina del Nord")));
}

async function guideQuestions(h: Harness, worldId: string): Promise<void> {
  // 4.
  await clickIn(h, ELIRA, "guide-questions-btn");
  // `querySelector` returns the first match in document order, so this tests which set is at the
  // top and not merely that the set exists.
  h.check(
    "Domande guida: the set for characters is suggested first",
    await h.waitFor(`(document.querySelector('[data-testid="guide-questions-dialog"] [data-testid^="guide-set-"]') || {}).dataset?.testid === "guide-set-character"`),
  );
  await h.shot("07a-guide-questions");
  await h.click("guide-set-character");
  // Each question is counted by its class name in the saved notes. The 12 must agree with the
  // total in the progress text below.
  const added = await h.diskWait(() => {
    const notes = eliraNotes(h, worldId);
    return notes.includes("Regina del Nord") && count(notes, "orvane-guide-q") === 12;
  });
  h.check("Domande guida: questions added after the text", added, eliraNotes(h, worldId).slice(0, 200));
  // Returns page code, not a result, so the same test can be polled with different texts.
  const progress = (text: string) => `((${inPanel(ELIRA, "guide-progress")} || {}).textContent || "").includes(${JSON.stringify(text)})`;
  h.check("Domande guida: answers counted", await h.waitFor(progress("0 risposte su 12")));
  // Focusing the editor does not say where the caret goes, so it is put at the start of the
  // paragraph after the first question. Text typed anywhere else would not count as that
  // question's answer.
  await h.js(`(() => {
  const editor = ${inPanel(ELIRA, "richtext-editor")};
  const question = editor && editor.querySelector(".orvane-guide-q");
  const answer = question && question.nextElementSibling;
  if (!answer) throw new Error("no answer paragraph after the first guide question");
  editor.focus();
  const range = document.createRange();
  range.setStart(answer, 0);
  range.collapse(true);
  const selection = getSelection();
  selection.removeAllRanges();
  selection.addRange(range);
})()`);
  await h.input.insertText("Riavere il trono del padre.");
  h.check("Domande guida: an answer counts", await h.waitFor(progress("1 risposte su 12"), 4000));
  await clickIn(h, ELIRA, "guide-questions-clean");
  // Of the 12 questions the 11 without an answer must go, leaving one, while the answer and the
  // text written before the questions both stay.
  const cleaned = await h.diskWait(() => {
    const notes = eliraNotes(h, worldId);
    return count(notes, "orvane-guide-q") === 1 && notes.includes("Riavere il trono") && notes.includes("Regina del Nord");
  });
  h.check("Domande guida: unanswered questions taken away, the answered one stays", cleaned, eliraNotes(h, worldId));
}

async function mentions(h: Harness, g: Gestures, worldId: string): Promise<void> {
  // 6.
  await setIn(h, ELIRA, "element-aliases-input", "la Regina, Eli", true);
  // The typed "la Regina, Eli" is expected as two trimmed names. Comparing as JSON makes their
  // order count as well.
  h.check(
    "other names saved in the item",
    await h.diskWait(() => JSON.stringify(elira(h, worldId).aliases) === JSON.stringify(["la Regina", "Eli"])),
  );
  await focusIn(h, DRAGON, "richtext-editor");
  // "La Regina" matches the other name in spite of its capital and "Elira" matches the name
  // itself, which makes the ×2 awaited below. "Elisabetta" begins with the other name "Eli" and
  // must not be counted.
  await h.input.insertText("La Regina lo cavalca. Elira non ha paura. Elisabetta sì.");
  h.check(
    "an item named in another text: «Compare in» with the count",
    await h.waitFor(`(() => { const t = (document.querySelector('[data-testid="panel-appears-element:personaggi:eli"]') || {}).textContent || ""; return t.includes("Drago d'ambra") && t.includes("×2"); })()`, 4000),
  );
  h.check(
    "the text that names it: «Nominati qui»",
    await h.waitFor(`((document.querySelector('[data-testid="panel-named-element:__creatures:drg"]') || {}).textContent || "").includes("Elira")`),
  );
  // The marks are ranges in the browser's highlight registry, not elements in the text, so they
  // can be seen here while the saved notes stay free of them.
  const marked = await h.waitFor(`(() => { const hl = CSS.highlights && CSS.highlights.get("orvane-mention"); return !!hl && hl.size >= 2; })()`);
  const dragonNotes = String((h.readWorld(worldId).creatures ?? [])[0]?.notes ?? "");
  h.check("names marked in the editor without changing the text", marked && !dragonNotes.includes("mention"));
  let at = await eliraInDragonText(h);
  await g.mouse("move", at.x, at.y);
  h.check(
    "passing over a name shows its card",
    await h.waitFor(`(() => { const t = (document.querySelector('[data-testid="mention-card"]') || {}).textContent || ""; return t.includes("Elira") && t.includes("Regina del Nord"); })()`),
  );
  await h.shot("07b-mentions");
  // Cutting `panel-` off the handle leaves the page's key, which the close button's handle ends
  // with. Elira's page has to be gone first, or the Ctrl+click below would prove nothing.
  await h.click(`panel-close-${ELIRA.slice("panel-".length)}`);
  await h.waitFor(`!${present(ELIRA)}`);
  // Measured again, since closing a page can move the dragon's text.
  at = await eliraInDragonText(h);
  await g.mouse("move", at.x, at.y);
  await g.mouse("down", at.x, at.y, { modifiers: MODIFIERS.ctrl });
  await g.mouse("up", at.x, at.y, { modifiers: MODIFIERS.ctrl });
  h.check("Ctrl+click on a name opens its page", await h.waitFor(present(ELIRA)));
}

async function fields(h: Harness, worldId: string): Promise<void> {
  // 7.
  await pointerDownIn(h, ELIRA, "fields-choose");
  await h.waitFor(present("fields-template-personaggio"));
  h.check(
    "the character template is suggested first for «Personaggi»",
    (await h.js(`(document.querySelector('[data-testid^="fields-template-"]') || {}).dataset?.testid`)) === "fields-template-personaggio",
  );
  await h.click("fields-template-personaggio");
  // The `parent` relation on `genitori` matters beyond this check: the family tree later places
  // Elira under whatever this field links to.
  h.check("template saved in the folder", await h.diskWait(() => folderFields(h, worldId).some((f) => f.id === "genitori" && f.rel === "parent")));
  await setIn(h, ELIRA, "field-nome", "Elira di Velmora");
  h.check("a field value saved in the item", await h.diskWait(() => elira(h, worldId).fields?.nome === "Elira di Velmora"));
  await linkField(h, "genitori", "drg");
  // The link is stored with a type as well as an id, and a creature must be accepted where the
  // parent of a character is asked for.
  h.check(
    "a link to another item (the dragon as a parent) saved",
    await h.diskWait(() => (elira(h, worldId).fields?.genitori ?? []).some((l: any) => l?.type === "creature" && l?.id === "drg")),
  );
  h.check("the link shows the item's name", await h.waitFor(`((${inPanel(ELIRA, "field-genitori")} || {}).textContent || "").includes("Drago d'ambra")`));
}

async function relations(h: Harness): Promise<void> {
  // 8.
  await clickIn(h, ELIRA, "fields-relations");
  // A smaller `top` is higher on the screen, so the dragon must be drawn above Elira. Both nodes
  // are found by keys that begin with their type.
  h.check(
    "family tree: Elira under her parent",
    await h.waitFor(`(() => {
  const tree = document.querySelector('[data-testid="relations-tree"]');
  const node = (key) => tree && tree.querySelector('[data-testid="relations-node"][data-key="' + key + '"]');
  const child = node("element:personaggi:eli");
  const parent = node("creature:drg");
  return !!child && !!parent && parent.getBoundingClientRect().top < child.getBoundingClientRect().top;
})()`),
  );
  await h.shot("07c-family-tree");
  await h.click("relations-tab-map");
  h.check("links map: the parent around her, with the meaning", await h.waitFor(`((document.querySelector('[data-testid="relations-map"]') || {}).textContent || "").includes("Genitore")`));
  await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
  // Waits for the dialog to go, so that the next step starts from Elira's page alone.
  await h.waitFor(`!document.querySelector('[data-testid="relations-dialog"]')`);
}

async function sheetView(h: Harness, worldId: string): Promise<void> {
  // 9.
  await clickIn(h, ELIRA, "sheet-view-btn");
  // The name and the parent must show the values entered earlier, while `sheet-field-razza` only
  // has to exist, because nothing was written in it.
  h.check(
    "Scheda view: the sheet to read, with the name and the base fields around the picture",
    await h.waitFor(`(() => {
  const sheet = ${inPanel(ELIRA, "element-sheet")};
  const text = (handle) => ((sheet && sheet.querySelector('[data-testid="' + handle + '"]')) || {}).textContent || "";
  return !!sheet && text("sheet-field-nome").includes("Elira di Velmora") && !!sheet.querySelector('[data-testid="sheet-field-razza"]') &&
    !!sheet.querySelector('[data-testid="sheet-picture"]') && text("sheet-field-genitori").includes("Drago d'ambra");
})()`),
  );
  await h.shot("07d-character-sheet");
  await pointerDownIn(h, ELIRA, "sheet-add-field");
  await h.waitFor(present("sheet-extra-cicatrici"));
  await h.click("sheet-extra-cicatrici");
  // The extra field belongs to the folder's template and not to Elira alone, so the folder is what
  // gets polled.
  const added = await h.diskWait(() => folderFields(h, worldId).some((f) => f.id === "cicatrici"));
  // If the field was not saved, the wait on the page is skipped and the check fails at once.
  h.check(
    "an extra field (scars) added to the folder, back to editing to fill it in",
    added && (await h.waitFor(`!!${inPanel(ELIRA, "field-cicatrici")} && !${inPanel(ELIRA, "element-sheet")}`)),
  );
  // Closes all the open pages in one go, which leaves the thread canvas for the next stretch.
  await h.js(`document.querySelectorAll('[data-testid^="panel-close-"]').forEach((el) => el.click())`);
  await h.wait(300);
}
