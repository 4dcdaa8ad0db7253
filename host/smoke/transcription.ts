// The full run's stretch after the importers: the imported world opened, then
// in "Mondo condiviso" speech turned into text on this computer, a word linked
// to the glossary from the editor's menu, an archive sheet made from selected
// words, several points merged or deleted together, and the mind map's link
// and node tools. It ends on the thread canvas with every page closed.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { gesturesOf, type Gestures } from "./gestures.js";
import { SHARED_WORLD, type SharedWorld } from "./itemSheets.js";
import { MEDIA_IN } from "./mediaLibrary.js";
import { transcriptionChecks } from "./mediaEditors.js";
import { mindLinkTools, mindNodeTools } from "./mindmap.js";
import { byHandle } from "./page.js";

const RECORDING = "voce-italiana.wav";
const DEFINITION = "Creatura alata metà aquila e metà leone.";
const POINT_B2 = "panel-point:b2";
/**
 * This is source text that is evaluated again wherever it is inserted, so each use finds the
 * editor now in the page. The handle contains a colon, which is why the selector quotes the
 * attribute value.
 */
const EDITOR_B2 = `document.querySelector('[data-testid="${POINT_B2}"] [data-testid="richtext-editor"]')`;
const escape = `document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`;
/**
 * Closes every open panel in one go, and does nothing when none is open.
 */
const closePanels = `document.querySelectorAll('[data-testid^="panel-close-"]').forEach((el) => el.click())`;

/** The spoken recording: beside the host's built modules, or in the sources under the working folder. */
export function recordingPath(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  // Tried in this order, and the first existing file wins. For the last one, a module folder
  // /r/x/y/smoke goes up three levels to /r and gives /r/host/test-fixtures/voce-italiana.wav.
  const places = [
    path.join(here, "..", "test-fixtures", RECORDING),
    path.join(process.cwd(), "host", "test-fixtures", RECORDING),
    // Built from the sources: the recording stays in the sources' folder.
    path.join(here, "..", "..", "..", "host", "test-fixtures", RECORDING),
  ];
  const found = places.find((p) => fs.existsSync(p));
  if (!found) throw new Error(`the recording ${RECORDING} is in none of: ${places.join(", ")}`);
  return found;
}

async function sharedWorld(h: Harness, input: unknown): Promise<string> {
  // The input is untyped, so the cast is followed by a real check: a world id handed on by an
  // earlier stretch wins, and anything else falls back to a search by name.
  const given = (input as Partial<SharedWorld> | undefined)?.worldId;
  if (typeof given === "string") return given;
  const list = (await h.js(`window.orvane.worlds.list()`)) as { id: string; name?: unknown }[];
  const found = list.find((w) => w.name === SHARED_WORLD);
  if (!found) throw new Error(`no world named ${SHARED_WORLD}: this stretch follows the item sheets`);
  return found.id;
}

/** Selects `length` characters from the first place of `word` in the first text node of the editor holding it. */
function selectWord(word: string, length = word.length): string {
  // The word must lie whole inside one text node; a word split by markup is not found and throws.
  // In "Il grifone vola" the word starts at 3, so the range runs from 3 to 10. The focus comes
  // before the selection, because focusing an editor can place a caret of its own.
  return `(() => {
  const root = ${EDITOR_B2};
  if (!root) throw new Error("no editor in the page of b2");
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.data.indexOf(${JSON.stringify(word)});
    if (at < 0) continue;
    root.focus();
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + ${length});
    const selection = getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
    return true;
  }
  throw new Error(${JSON.stringify(`no "${word}" in the page of b2`)});
})()`;
}

/** Puts the caret at the very end of the node the expression names (a text node or an element). */
function caretAtEnd(target: string): string {
  // The caret for a text node goes inside that node, at data.length, so it stays within a
  // surrounding span. For an element it goes after the last child. An expression that gives null
  // throws instead of leaving the caret where it was.
  return `(() => {
  const editor = ${EDITOR_B2};
  const node = ${target};
  if (!editor || !node) throw new Error("nowhere to put the caret");
  editor.focus();
  const range = document.createRange();
  if (node.nodeType === Node.TEXT_NODE) range.setStart(node, node.data.length);
  else { range.selectNodeContents(node); range.collapse(false); }
  range.collapse(true);
  const selection = getSelection();
  selection.removeAllRanges();
  selection.addRange(range);
})()`;
}

/**
 * Runs the steps in a fixed order on one world, each building on what the previous ones left, and
 * hands back the world's id with its cover path, or an empty path when there is no cover.
 */
export async function transcription(h: Harness, input?: unknown): Promise<SharedWorld> {
  const g = gesturesOf(h);
  // 1.
  await h.click("import-open");
  h.check("Passa a Orvane: «Apri il mondo» opens the imported world", await h.waitFor(`location.pathname.includes("/world/")`));
  await h.go("/");
  const worldId = await sharedWorld(h, input);
  // A function rather than a value: the world is read again at each call, so the polling
  // conditions below see later changes.
  const world = () => h.readWorld(worldId);
  const glossary = (): Array<Record<string, any>> => world().settings?.glossary ?? [];
  const textOf = (id: string) => String((world().points ?? []).find((p: any) => p.id === id)?.text ?? "");

  // The order matters. The speech step opens the world; the glossary step leaves the page of b2
  // open for the element step, and its typed words are looked for in the merged document. The node
  // page later links to the term "grifone" made there.
  await speech(h, worldId);
  await glossaryLink(h, glossary, textOf);
  await elementFromText(h, glossary, textOf, world);
  await severalPoints(h, worldId);
  // 28–32.
  await mindLinkTools(h, g, worldId);
  await nodePage(h, g, worldId, glossary);
  // 37–43.
  await mindNodeTools(h, worldId);
  return { worldId, coverPath: String(world().cover ?? "") };
}

async function speech(h: Harness, worldId: string): Promise<void> {
  // 2.
  await h.go(`/world/${encodeURIComponent(worldId)}`);
  await h.waitFor(present("media-audio-btn"));
  // The folder is emptied first, so that the copied recording is the one file in it when the
  // upload is clicked.
  const inbox = path.join(h.outDir, MEDIA_IN);
  fs.rmSync(inbox, { recursive: true, force: true });
  fs.mkdirSync(inbox, { recursive: true });
  // The copy gets a new file name because the media entry is expected to be named after it without
  // the extension: "Voce narrante".
  fs.copyFileSync(recordingPath(), path.join(inbox, "Voce narrante.wav"));
  // 3.
  await h.click("media-audio-btn");
  await h.waitFor(`(${byHandle("media-library")} || { getAttribute: () => "" }).getAttribute("data-kind") === "audio"`);
  await h.click("media-upload");
  // The transcription checks work on this audio, so they must not start before the world's saved
  // data lists it.
  await h.diskWait(() => (h.readWorld(worldId).media?.audio ?? []).some((a: any) => a.name === "Voce narrante"), 8000);
  // 4–7.
  await transcriptionChecks(h, worldId);
}

async function glossaryLink(h: Harness, glossary: () => Array<Record<string, any>>, textOf: (id: string) => string): Promise<void> {
  // 8.
  await h.js(`${byHandle("point-node-b2")}.dispatchEvent(new MouseEvent("click", { bubbles: true }))`);
  await h.waitFor(`!!${EDITOR_B2}`);
  await h.js(`${EDITOR_B2}.focus()`);
  await h.input.insertText("Il grifone vola sopra la valle.");
  // 9.
  await h.js(selectWord("grifone"));
  // The command acts on the current selection, so the word has to be selected first; the dialog is
  // then expected to open with that word in its query.
  h.send("app:glossary-link");
  // 10.
  h.check("glossary link dialog opens with the selected word", await h.waitFor(`(${byHandle("glossary-link-query")} || {}).value === "grifone"`));
  // 11.
  await h.setValue("glossary-link-def", DEFINITION);
  await h.click("glossary-link-new");
  // 12.
  const grifone = () => glossary().find((e) => e.term === "grifone");
  // The id is tested before it is used, since otherwise a missing term would make the search look
  // for data-gloss="undefined". Both the term and the marked word must have been saved.
  const linked = await h.diskWait(() => {
    const id = grifone()?.id;
    return !!id && textOf("b2").includes(`data-gloss="${id}"`) && textOf("b2").includes(">grifone</span>");
  });
  h.check("new term created and the word linked to it", linked, textOf("b2"));
  // 13.
  await h.js(`document.querySelector(".orvane-gloss")?.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }))`);
  h.check("hovering the word shows the definition", await h.waitFor(`((${byHandle("glossary-tooltip")} || {}).textContent || "").includes("metà aquila")`));
  await h.shot("25-glossary-link");
  // 14.
  await h.js(`document.querySelector(".orvane-gloss")?.dispatchEvent(new MouseEvent("click", { bubbles: true, ctrlKey: true }))`);
  h.check("Ctrl+click opens the Glossary on the term", await h.waitFor(`(${byHandle("glossary-search-input")} || {}).value === "grifone"`));
  await h.click("glossary-close-btn");
  // 15.
  await h.js(caretAtEnd(`(() => { const span = ${EDITOR_B2}.querySelector(".orvane-gloss"); if (!span) return null; const w = document.createTreeWalker(span, NodeFilter.SHOW_TEXT); let last = null; for (let n = w.nextNode(); n; n = w.nextNode()) last = n; return last; })()`));
  await h.input.insertText("ne");
  await h.input.insertText(" alato");
  const outside = await h.diskWait(() => {
    const t = textOf("b2");
    return t.includes(">grifone</span>") && t.includes("</span>ne") && t.includes("alato");
  });
  h.check("typing after a linked word stays outside the link", outside, textOf("b2"));
  // 16.
  const id = grifone()?.id ?? "";
  // Builds by hand a link that covers more than its term: the span holds "grifone rosso cantava"
  // but carries the id of "grifone". The change bypasses typing, so an input event is sent to make
  // the editor notice it.
  await h.js(`(() => {
  const editor = ${EDITOR_B2};
  editor.blur();
  const p = document.createElement("p");
  p.append("Il ");
  const span = document.createElement("span");
  span.className = "orvane-gloss";
  span.setAttribute("data-gloss", ${JSON.stringify(id)});
  span.textContent = "grifone rosso cantava";
  p.append(span, " forte.");
  editor.append(p);
  editor.dispatchEvent(new Event("input", { bubbles: true }));
  editor.focus();
})()`);
  // The first pattern wants the span closed right after "grifone" with the other words following
  // as plain text. The second condition rejects a page that still has the long link anywhere.
  const trimmed = await h.diskWait(() => {
    const t = textOf("b2");
    return /"\s*>grifone<\/span> rosso cantava forte/.test(t) && !t.includes("grifone rosso cantava</span>");
  });
  h.check("an older link is trimmed back to its word", trimmed, textOf("b2"));
}

/**
 * Needs the page of b2 still open, because it types into that editor; it closes the panels itself
 * at the end.
 */
async function elementFromText(
  h: Harness,
  glossary: () => Array<Record<string, any>>,
  textOf: (id: string) => string,
  world: () => Record<string, any>,
): Promise<void> {
  // 17.
  await h.js(caretAtEnd(EDITOR_B2));
  await h.input.insertText(" La città di Valdoria splende.");
  // "Valdoria" has 8 letters, so the given length equals the default and the full stop and
  // following words stay outside the selection.
  await h.js(selectWord("Valdoria", 8));
  h.send("app:element-from-text");
  // 18.
  h.check("«Crea una scheda» opens with the selected words", await h.waitFor(`(${byHandle("element-from-text-name")} || {}).value === "Valdoria"`));
  await h.shot("25b-element-from-text");
  await h.click("element-from-text-create");
  // 19.
  const element = () => Object.values(world().folderItems ?? {}).flat().find((e: any) => e?.name === "Valdoria") as Record<string, any> | undefined;
  const entry = () => glossary().find((e) => e.term === "Valdoria");
  // Element and entry must both be saved, and the entry must point at this element's id and be
  // marked as automatic. Matching names alone would not prove the link.
  const made = await h.diskWait(() => {
    const e = element();
    const g = entry();
    return !!e && !!g && g.link?.id === e.id && g.auto === true;
  });
  h.check("the element is made, with its Glossary entry linked to it", made, JSON.stringify(entry() ?? null));
  // 20.
  h.check("the words are linked to the new entry", await h.diskWait(() => !!entry() && textOf("b2").includes(`data-gloss="${entry()!.id}"`)));
  // 21.
  h.check("no second entry for the same element", glossary().filter((e) => e.term === "Valdoria").length === 1);
  await h.js(closePanels);
  await h.wait(300);
}

/**
 * Works on the points a1, b2 and c3 of the canvas. It ends with a1 alone, so nothing after it can
 * rely on the other two.
 */
async function severalPoints(h: Harness, worldId: string): Promise<void> {
  const ctrlClick = (id: string) => h.js(`${byHandle(`point-node-${id}`)}.dispatchEvent(new MouseEvent("click", { bubbles: true, ctrlKey: true }))`);
  // The coordinates are taken from the point's own box, 4 pixels inside its top left corner, so
  // the menu event carries a position that lies on the point.
  const rightClick = (id: string) =>
    h.js(`(() => {
  const el = ${byHandle(`point-node-${id}`)};
  if (!el) throw new Error("no point ${id} on the canvas");
  const r = el.getBoundingClientRect();
  el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: r.left + 4, clientY: r.top + 4, button: 2 }));
})()`);
  const documents = (): Array<Record<string, any>> => h.readWorld(worldId).documents ?? [];
  // 22.
  await ctrlClick("a1");
  await ctrlClick("b2");
  h.check(
    "Ctrl+click selects several points",
    await h.waitFor(`document.querySelectorAll('[data-testid="point-selected"]').length === 2 && ((${byHandle("selection-hint")} || {}).textContent || "").includes("2 punti")`),
  );
  // 23.
  h.check("no panel opened by Ctrl+click", !(await h.js(`!!document.querySelector('[data-testid^="panel-point:"]')`)));
  // 24.
  await rightClick("b2");
  // The right click lands on a point that is already selected, and the menu must count both points
  // instead of narrowing the selection to the one under the pointer.
  h.check("menu acts on the whole selection", await h.waitFor(`((${byHandle("point-actions")} || {}).textContent || "").includes("2 punti selezionati")`));
  await h.shot("26-points-menu");
  // 25.
  await h.click("point-merge");
  await h.waitFor(present("merge-new-doc"));
  const before = documents().length;
  await h.click("merge-new-doc");
  const merged = () => documents().find((d) => d.title === "Unione di 2 punti");
  // indexOf gives -1 for a missing heading. With Alfa at 0 and Beta missing, b is -1 and fails `b
  // > a`; with Alfa missing, `a >= 0` fails. So both headings must be there, Alfa first, along
  // with the words typed into b2 earlier.
  const inOrder = await h.diskWait(() => {
    const c = String(merged()?.content ?? "");
    const a = c.indexOf("<h2>Alfa</h2>");
    const b = c.indexOf("<h2>Beta</h2>");
    return a >= 0 && b > a && c.includes("sopra la valle");
  });
  h.check("texts of the points merged into a new document, in order", inOrder, `${before} → ${documents().length}`);
  // 26.
  await h.js(closePanels);
  await rightClick("c3");
  await h.click("point-merge");
  // The entry in the merge menu is named by the document's id, so the document made in the
  // previous step must be found again before it can be picked.
  const target = merged()?.id ?? "";
  await h.waitFor(present(`merge-doc-${target}`));
  await h.click(`merge-doc-${target}`);
  h.check("a point's text added to an existing document", await h.diskWait(() => String(merged()?.content ?? "").includes("<h2>Gamma</h2>")));
  // 27.
  await h.js(closePanels);
  await ctrlClick("b2");
  await ctrlClick("c3");
  await rightClick("c3");
  await h.click("point-delete");
  await h.waitFor(present("delete-points-ok"));
  await h.click("delete-points-ok");
  // Asks for exactly one remaining point and for its id, so deleting too much fails just as
  // deleting too little does.
  h.check(
    "selected points deleted together",
    await h.diskWait(() => {
      const points = h.readWorld(worldId).points ?? [];
      return points.length === 1 && points[0].id === "a1";
    }),
  );
}

async function nodePage(h: Harness, g: Gestures, worldId: string, glossary: () => Array<Record<string, any>>): Promise<void> {
  // Takes the first node of the saved mind map, so at least one node must exist by now. An empty
  // map gives an empty object, hence an empty id.
  const first = () => (h.readWorld(worldId).mindmap?.nodes ?? [])[0] ?? {};
  const id = String(first().id ?? "");
  const panel = `panel-node:${id}`;
  // 33.
  await g.realClick(`[data-node-handle="${id}"]`);
  // The click is made through the gestures helper, which takes a CSS selector rather than a test
  // handle.
  h.check("click on a node opens its page", await h.waitFor(`((${byHandle(panel)} || {}).textContent || "").includes("Nodo della Mappa Mentale")`, 3000));
  // 34.
  await h.js(`(() => { const e = document.querySelector('[data-testid="${panel}"] [data-testid="richtext-editor"]'); if (!e) throw new Error("no editor in the node's page"); e.focus(); })()`);
  await h.input.insertText("Il nodo racconta la caduta del regno.");
  h.check("node page text saved", await h.diskWait(() => String(first().text ?? "").includes("caduta del regno")));
  // 35.
  const term = glossary().find((e) => e.term === "grifone")?.id ?? "";
  await h.setValue("node-glossary-select", term);
  // The second condition matters when the term was not found: `term` is then "", and a node with
  // an empty glossaryId would otherwise pass as linked.
  const linked = await h.diskWait(() => first().glossaryId === term && !!term);
  // The definition is awaited just when the link was saved; "metà aquila" is part of the text
  // given to the term when it was created.
  h.check(
    "node linked to a glossary entry (definition shown)",
    linked && (await h.waitFor(`((${byHandle("node-glossary-definition")} || {}).textContent || "").includes("metà aquila")`)),
  );
  // 36.
  h.check("linked node shows the glossary badge", await h.js(`!!document.querySelector('[data-testid="mind-node-${id}"] [data-testid="mindnode-glossary"]')`));
  await h.shot("27-node-page");
  await h.js(closePanels);
  await h.wait(300);
}
