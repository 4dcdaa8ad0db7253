// The scene board stretch of the full run (its board block: the state
// columns, a state changed and saved, a thread in the grid marking two
// scenes, the scene's page with its state, point of view and threads, the
// thread deleted; and its activity block: a change in the activity list,
// then "Com'era prima?" and the old text put back) and the thread-aids scenario (the canvas searches, the two
// link legends and, last, the name completion while writing a page).

import { present, type Harness } from "./harness.js";
import { byHandle, byPrefix } from "./page.js";
import { TESEO_AUTHOR } from "../shared/gallery.js";

/**
 * The scenarios here use the id alone; whatever else the page returns stays unknown.
 */
interface CreatedWorld {
  id: string;
  [member: string]: unknown;
}

/**
 * Works in two calls: create makes the world, update fills it with the parts. The object returned
 * is the one create gave, so callers take its id and read the parts from disk. Arguments go
 * through JSON.stringify because they become source text of the page script; an apostrophe or
 * quote in a name would otherwise end the string early.
 */
async function makeWorld(h: Harness, name: string, description: string, parts: object): Promise<CreatedWorld> {
  return (await h.js(`(async () => {
  const orvane = window.orvane;
  const world = await orvane.worlds.create({ name: ${JSON.stringify(name)}, description: ${JSON.stringify(description)} });
  await orvane.worlds.update(world.id, ${JSON.stringify(parts)});
  return world;
})()`)) as CreatedWorld;
}

/** True when the element of the first handle lies inside that of the second. */
const within = (inner: string, outer: string) => `!!(${byHandle(outer)}?.contains(${byHandle(inner)}))`;
/** The test handles that begin with the prefix. */
const handlesFrom = (prefix: string) =>
  `[...document.querySelectorAll('[data-testid^="' + CSS.escape(${JSON.stringify(prefix)}) + '"]')].map((e) => e.getAttribute("data-testid"))`;

/** Answers the prompt dialog with the text; does not wait for it to close. */
async function reply(h: Harness, text: string): Promise<void> {
  // Without this stop, a prompt that fails to open would show up later as a less telling error
  // about its field.
  if (!(await h.waitFor(present("prompt-input"), 5000))) throw new Error("the prompt dialog did not open");
  await h.setValue("prompt-input", text);
  await h.click("prompt-ok");
}

/**
 * Turns a failed read into null, so that a diskWait condition simply counts as not met yet instead
 * of ending the scenario with an error.
 */
const readSafe = (h: Harness, id: string): Record<string, any> | null => {
  try {
    return h.readWorld(id);
  } catch {
    return null;
  }
};

/**
 * Each scene covers one way to get a state: s1 has text and no status, so it belongs in bozza; s2
 * has neither and belongs in idea; s3 carries finito itself. Kael is there to be chosen as point
 * of view.
 */
const SCENES = {
  points: [
    { id: "s1", title: "Il porto", text: "<p>Ilde arriva al porto di notte.</p>", x: 200, y: 300 },
    { id: "s2", title: "La lettera", text: "", x: 420, y: 300 },
    { id: "s3", title: "Il duello", text: "<p>Due spade.</p>", status: "finito", x: 640, y: 300 },
  ],
  creatures: [{ id: "k1", name: "Kael" }],
};

/** The board block of the scene board stretch. */
export async function sceneBoardBlock(h: Harness): Promise<void> {
  const world = await makeWorld(h, "Mondo delle scene", "Prova della bacheca", SCENES);
  await h.go(`/world/${world.id}`);
  await h.waitFor(present("mode-board-btn"), 10_000);
  // Stored before the board is opened, so that it starts on the state columns whatever view was
  // used last.
  await h.js(`localStorage.setItem("orvane_board_view", "status")`);
  await h.click("mode-board-btn");

  h.check(
    "Bacheca: scenes in their state columns (empty = idea, with text = bozza)",
    await h.waitFor(`${within("board-card-s2", "board-col-idea")} && ${within("board-card-s1", "board-col-bozza")} && ${within("board-card-s3", "board-col-finito")}`, 5000),
  );

  await h.setValue("board-status-s1", "revisione");
  // Screen and disk are awaited separately before the one check, so a scene that moves without
  // being saved fails, and so does the reverse.
  const moved = await h.waitFor(within("board-card-s1", "board-col-revisione"), 5000);
  const saved = await h.diskWait(() => readSafe(h, world.id)?.points?.find((p: any) => p?.id === "s1")?.status === "revisione", 8000);
  h.check("…changing the state moves the scene, and it is saved", moved && saved);
  await h.shot("50-bacheca-stato");

  await h.click("board-view-threads");
  await h.waitFor(present("grid-add-thread"), 5000);
  await h.click("grid-add-thread");
  await reply(h, "La vendetta");
  h.check("…a new thread in the grid", await h.waitFor(`${handlesFrom("grid-row-")}.length === 1`, 5000));
  // The page makes up the thread's id, so it is read back from the row's handle: "grid-row-abc"
  // gives "abc". Taking the first match is enough because the check before expects exactly one
  // row. The id then builds the handles of the cells, the page buttons and the delete button.
  const rowHandle = (await h.js(`${byPrefix("grid-row-")}?.getAttribute("data-testid") ?? ""`)) as string;
  const thread = rowHandle.slice("grid-row-".length);

  await h.click(`grid-cell-${thread}-s1`);
  await h.click(`grid-cell-${thread}-s3`);
  h.check(
    "…cells mark the scenes of the thread (saved)",
    await h.diskWait(() => {
      // The ids are joined in the order of the world's points, so "s1,s3" also proves that s2 was
      // left unmarked. A world that cannot be read yet counts as not done.
      const w = readSafe(h, world.id);
      if (!w || w.settings?.threads?.[0]?.name !== "La vendetta") return false;
      const marked = (w.points ?? []).filter((p: any) => Array.isArray(p?.threads) && p.threads.includes(thread)).map((p: any) => p.id);
      return marked.join(",") === "s1,s3";
    }, 8000),
  );
  await h.shot("50b-bacheca-filoni");

  // s2 suits this step because it has no status of its own and is not in the thread: the page has
  // to show the derived state idea, and the click on the thread below adds it.
  await h.click("grid-scene-s2");
  h.check(
    "Point page: state, point of view and threads",
    await h.waitFor(
      `!!${byHandle("scene-meta")} && ${byHandle("scene-status-idea")}?.getAttribute("aria-pressed") === "true" && !!${byHandle(`scene-thread-${thread}`)}`,
      5000,
    ),
  );

  await h.setValue("scene-pov", "creature:k1");
  await h.click(`scene-thread-${thread}`);
  h.check(
    "…point of view and thread saved from the page",
    await h.diskWait(() => {
      // Both changes must be in the same read of the file; one saved without the other keeps the
      // wait going.
      const s2 = readSafe(h, world.id)?.points?.find((p: any) => p?.id === "s2");
      return s2?.pov === "creature:k1" && Array.isArray(s2.threads) && s2.threads.includes(thread);
    }, 8000),
  );

  // By now all three scenes carry the thread, so the deletion has to clean s1, s2 and s3.
  await h.click(`grid-delete-${thread}`);
  const rowsGone = await h.waitFor(`${handlesFrom("grid-row-")}.length === 0`, 5000);
  const cleared = await h.diskWait(() => {
    const w = readSafe(h, world.id);
    if (!w) return false;
    const threads = w.settings?.threads;
    // The scenes must have lost the threads member itself: an empty list left on a point fails. In
    // the settings, a missing list and an empty one are both accepted.
    return (!Array.isArray(threads) || threads.length === 0) && (w.points ?? []).every((p: any) => !p || !("threads" in p));
  }, 8000);
  h.check("deleting a thread: gone from the grid and from the scenes", rowsGone && cleared);
}

/** Writes into the first text input matching the selector through its native setter, with an input event. */
async function typeIn(h: Harness, selector: string, text: string): Promise<void> {
  // The setter is taken from the prototype because a page library may put its own value property
  // on the element and miss a plain assignment. It works on input elements; a textarea matched by
  // the selector would make the call throw. The input event then announces the new text.
  await h.js(`(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) throw new Error(${JSON.stringify(`nothing matches ${selector}`)});
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(el, ${JSON.stringify(text)});
  el.dispatchEvent(new Event("input", { bubbles: true }));
})()`);
}
/**
 * Gives a CSS selector for typeIn, whereas byHandle gives a page expression. The handle is not
 * escaped, so it must not contain a double quote.
 */
const sel = (handle: string) => `[data-testid="${handle}"]`;

/**
 * The data is laid out for the checks: "nave" occurs in the text of s2 alone and "drago" nowhere.
 * s2 and n1 lie far from the other items, so the view has something to travel to. k1 has a colour
 * and k2 none, which calls for one coloured legend row and the default one; the blue of e1 belongs
 * to the mind map alone.
 */
const SEARCH_WORLD = {
  folders: [{ id: "pg", name: "Personaggi" }],
  folderItems: { pg: [{ id: "raem", name: "Raemis Wiseron" }, { id: "aet", name: "Aethel" }] },
  points: [
    { id: "s1", title: "Il mercato", x: 300, y: 260, text: "<p>Le bancarelle all'alba.</p>" },
    { id: "s2", title: "La partenza", x: 1900, y: 900, text: "<p>Ilde sale sulla nave per il nord.</p>" },
    { id: "s3", title: "Il ritorno", x: 700, y: 400, text: "<p></p>" },
  ],
  connections: [
    { id: "k1", from: "s1", to: "s2", color: "#DC2626" },
    { id: "k2", from: "s2", to: "s3" },
  ],
  mindmap: {
    nodes: [
      { id: "n1", label: "La torre di guardia", x: 1500, y: 1200 },
      { id: "n2", label: "Il patto", x: 200, y: 200 },
    ],
    edges: [{ id: "e1", from: "n1", to: "n2", color: "#2563EB" }],
  },
};

/**
 * An expression rather than an element: each script that embeds it looks the editor up again, so
 * it survives the page rebuilding the panel.
 */
const EDITABLE = `document.querySelector('[data-panel-key="point:s2"] [contenteditable="true"]')`;

export async function canvasAidsTest(h: Harness): Promise<void> {
  const world = await makeWorld(h, "Mondo da cercare", "Prova", SEARCH_WORLD);
  await h.go(`/world/${world.id}`);
  await h.waitFor(present("canvas-search-btn"), 8000);
  await h.click("canvas-search-btn");

  await typeIn(h, sel("canvas-search-input"), "nave");
  h.check(
    "Filo search: a word of the text finds the Point",
    await h.waitFor(`!!${byHandle("canvas-search-result-s2")} && ${handlesFrom("canvas-search-result-")}.length === 1`, 2000),
  );
  await h.click("canvas-search-result-s2");
  h.check("Filo search: the map goes to the Point and it pulses", await h.waitFor(`!!${byHandle("point-node-s2")}?.querySelector('[data-testid="point-found"]')`, 2000));
  await h.shot("90-filo-search");
  // The page opened here is needed again at the end: the name completion steps write into this
  // panel and do not open it themselves.
  await h.click("canvas-search-open-s2");
  h.check("Filo search: «apri» opens the Point's page", await h.waitFor(`!!document.querySelector('[data-panel-key="point:s2"]')`, 3000));
  await typeIn(h, sel("canvas-search-input"), "drago");
  h.check("Filo search: nothing found is said", await h.waitFor(present("canvas-search-empty"), 2000));
  await h.click("canvas-search-close");

  // The handles carry the colour without its hash sign, while the saved legend below is keyed with
  // it: row DC2626 becomes "#DC2626".
  h.check("Legend: it lists the colours the threads use", await h.waitFor(`!!${byHandle("link-legend-row-DC2626")} && !!${byHandle("link-legend-row-default")}`, 3000));
  await typeIn(h, sel("link-legend-input-DC2626"), "Relazioni sentimentali");
  await typeIn(h, sel("link-legend-input-default"), "Trama principale");
  h.check(
    "Legend: the meanings are saved with the world",
    await h.diskWait(() => {
      const line = readSafe(h, world.id)?.settings?.linkLegend?.line ?? {};
      return line["#DC2626"] === "Relazioni sentimentali" && line.default === "Trama principale";
    }),
  );
  // Read once, without waiting, so it has to stay after the disk check, which gives the page time
  // to take in the new meaning.
  h.check(
    "Legend: passing over a red thread says what it means",
    await h.js(`${byHandle("connection-k1")}?.querySelector("title")?.textContent === "Relazioni sentimentali"`),
  );
  await h.shot("91-filo-legend");

  await h.click("mode-mind-btn");
  await h.waitFor(present("mind-node-n1"), 5000);
  // Asks for the blue row and for the absence of the red one, so a legend shared by the two maps
  // would fail.
  h.check("Legend: the Mind map has its own (blue thread)", await h.waitFor(`!!${byHandle("link-legend-row-2563EB")} && !${byHandle("link-legend-row-DC2626")}`, 3000));
  await h.click("canvas-search-btn");
  await typeIn(h, sel("canvas-search-input"), "torre");
  await h.waitFor(present("canvas-search-result-n1"), 2000);
  await h.click("canvas-search-result-n1");
  // All four edges of the node must be inside the window; a node half out of view does not pass.
  // The test is repeated for up to three seconds, which leaves room for the view to move.
  h.check(
    "Mind map search: the view goes to the node and it pulses",
    await h.waitFor(
      `(() => {
  const node = ${byHandle("mind-node-n1")};
  if (!node || !node.querySelector('[data-testid="mind-found"]')) return false;
  const r = node.getBoundingClientRect();
  return r.left > 0 && r.top > 0 && r.right < innerWidth && r.bottom < innerHeight;
})()`,
      3000,
    ),
  );
  await h.click("canvas-search-close");

  // Name completion while writing the page of s2.
  await h.click("mode-line-btn");
  await h.waitFor(`!!${EDITABLE}`, 5000);
  // Selecting the paragraph's contents and collapsing to the end puts the caret after "nord.",
  // where insertText will write. The area itself serves when it holds no paragraph. The leading
  // space of the text inserted next keeps the words apart.
  await h.js(`(() => {
  const area = ${EDITABLE};
  area.focus();
  const p = area.querySelector("p") ?? area;
  const range = document.createRange();
  range.selectNodeContents(p);
  range.collapse(false);
  const sel = getSelection();
  sel.removeAllRanges();
  sel.addRange(range);
})()`);
  await h.input.insertText(" Arriva Raem");
  h.check("Names: writing the beginning of a name offers it", await h.waitFor(`(${byHandle("name-complete-item-0")}?.textContent ?? "").includes("Raemis Wiseron")`, 3000));
  await h.shot("92-name-complete");
  await h.input.key("Tab");
  const areaText = `(${EDITABLE}?.innerText ?? "")`;
  // The third argument is the editor's text as it stands once the wait is over; it is printed
  // after the check's name, so a failure shows what was really written.
  h.check(
    "Names: Tab writes the whole name",
    await h.waitFor(`!${byHandle("name-complete")} && ${areaText}.includes("Arriva Raemis Wiseron")`, 3000),
    await h.js(areaText),
  );
  h.check("Names: the completed name is saved", await h.diskWait(() => String(readSafe(h, world.id)?.points?.find((p: any) => p?.id === "s2")?.text ?? "").includes("Arriva Raemis Wiseron")));
  await h.input.insertText(" e Aethel");
  // An absence cannot be waited for, so a fixed pause gives a late list the time to appear before
  // the check looks for it.
  await h.wait(300);
  h.check("Names: a name already complete offers nothing", !(await h.js(`!!${byHandle("name-complete")}`)));
  // A fresh beginning of Aethel brings the list back, because its off button exists while the list
  // is shown. The "t" typed afterwards makes "Aet", still a beginning of that name, so a missing
  // list is due to the setting and not to the text.
  await h.input.insertText(" e Ae");
  await h.waitFor(present("name-complete"), 2000);
  await h.click("name-complete-off");
  await h.input.insertText("t");
  await h.wait(300);
  h.check(
    "Names: «Non suggerire» turns the suggestions off on this device",
    (await h.js(`!${byHandle("name-complete")} && localStorage.getItem("orvane_name_complete") === "off"`)) === true,
  );
  // The setting is kept in localStorage and not in this test's world, so leaving it would keep
  // suggestions off for later steps in the same window.
  await h.js(`localStorage.removeItem("orvane_name_complete")`);
}

/** A real mouse click (move, press, release) at the middle of the element with that handle. */
async function realClick(h: Harness, handle: string): Promise<void> {
  // The middle is worked out in window coordinates: left 100 and width 51 give 125.5, rounded to
  // 126. Nothing is scrolled into view, so the element must already be on screen and uncovered for
  // the click to reach it. A missing element comes back as null and is turned into an error here.
  const at = (await h.js(`(() => {
  const el = ${byHandle(handle)};
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
})()`)) as [number, number] | null;
  if (!at) throw new Error(`no element with the test handle ${handle}`);
  await h.input.mouse("move", at[0], at[1]);
  await h.input.mouse("down", at[0], at[1]);
  await h.input.mouse("up", at[0], at[1]);
  await h.wait(250);
}

/**
 * Two selectors for one editor: the editable area may lie inside the element with the
 * richtext-editor handle or be that very element.
 */
const STORY_EDITOR = `document.querySelector('[data-testid="panel-point:h1"] [data-testid="richtext-editor"] [contenteditable="true"], [data-testid="panel-point:h1"] [data-testid="richtext-editor"][contenteditable="true"]')`;

/** The activity block: a change listed with who made it, then "Com'era prima?" and the old text put back. */
export async function activityBlock(h: Harness): Promise<void> {
  const world = await makeWorld(h, "Mondo della storia", "", {
    points: [{ id: "h1", title: "La torre", text: "<p>Prima versione della scena.</p>", x: 300, y: 300, tabs: [], nodes: [], edges: [] }],
  });
  await h.go(`/world/${world.id}`);
  await h.waitFor(present("point-node-h1"), 10_000);
  await realClick(h, "point-node-h1");
  await h.waitFor(`!!${STORY_EDITOR}`, 5000);
  await h.js(`(() => {
  const area = ${STORY_EDITOR};
  area.focus();
  const range = document.createRange();
  range.selectNodeContents(area);
  range.collapse(false);
  const sel = getSelection();
  sel.removeAllRanges();
  sel.addRange(range);
})()`);
  await h.input.insertText(" Arriva il drago dalla montagna.");
  // The result is not checked here: the wait is there so that the change is normally on disk
  // before the activity list is opened. If the text is not saved in time, the checks that follow
  // show it.
  await h.diskWait(() => String(readSafe(h, world.id)?.points?.find((p: any) => p?.id === "h1")?.text ?? "").includes("drago"), 8000);
  await h.wait(400);

  await h.click("activity-btn");
  h.check(
    "Attività: the change is listed with who made it",
    await h.waitFor(`(() => { const t = ${byHandle("activity-list")}?.textContent ?? ""; return t.includes("La torre") && t.includes("testo"); })()`, 8000),
  );
  await h.wait(700);
  await h.shot("55-attivita");

  await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
  await h.wait(400);
  await h.click("panel-history-point:h1");
  await h.waitFor(present("history-session"), 8000);
  await h.click("history-session");
  // Insertions that are empty or hold just spaces do not count as marked words.
  h.check(
    "Com'era prima?: the words added since the backup are marked",
    await h.waitFor(`[...(${byHandle("history-diff")}?.querySelectorAll("ins") ?? [])].some((e) => (e.textContent ?? "").trim() !== "")`, 8000),
  );
  await h.wait(700);
  await h.shot("55b-com-era-prima");

  await h.click("history-restore");
  h.check(
    "…and the old text can be put back",
    await h.diskWait(() => {
      // The type test matters: a world that cannot be read or a point without text would otherwise
      // pass for a text without the dragon.
      const text = readSafe(h, world.id)?.points?.find((p: any) => p?.id === "h1")?.text;
      return typeof text === "string" && !text.includes("drago");
    }, 8000),
  );
}

/** The id in the route of the world screen, once the route begins with `/world/`. */
async function routedWorld(h: Harness, limitMs: number): Promise<string | null> {
  // Serves for worlds made through the page's buttons, where no id is returned to the test. A
  // timeout gives null, and the caller's check then fails instead of the whole stretch stopping.
  if (!(await h.waitFor(`location.pathname.startsWith("/world/")`, limitMs))) return null;
  const path = String(await h.js("location.pathname"));
  // Takes the first part after the prefix and decodes it: "/world/a%20b/x" gives "a b".
  return decodeURIComponent(path.slice("/world/".length).split("/")[0]);
}

/** The gallery: the classic teseo from the library's button, the mystery template from the new-world dialog. */
async function galleryBlock(h: Harness): Promise<void> {
  await h.go("/");
  await h.waitFor(present("gallery-btn"), 10000);
  await h.click("gallery-btn");
  h.check(
    "Gallery: templates and classics shown",
    await h.waitFor(["fantasy", "giallo", "teseo", "odissea"].map((id) => present(`gallery-card-${id}`)).join(" && "), 5000),
  );
  await h.wait(600);
  await h.shot("53-galleria");

  await h.click("gallery-use-teseo");
  const teseoId = await routedWorld(h, 15000);
  let teseo: Record<string, any> | null = null;
  if (teseoId) {
    // The route can change before the sheets are saved, so the file is read again once more than
    // five characters are in the folder. The wait's result is dropped: after a timeout the last
    // state is read anyway and judged by the check below.
    await h.diskWait(() => (readSafe(h, teseoId)?.folderItems?.personaggi?.length ?? 0) > 5, 8000);
    teseo = readSafe(h, teseoId);
  }
  const ariadne = teseo?.folderItems?.personaggi?.find((item: any) => item?.id === "arianna");
  // The null test comes first so that the later members can be read. The author's name comes from
  // the shared gallery module, so the check follows a change made there.
  h.check(
    "…«Teseo e il Minotauro» becomes a world: sheets, family links, scenes, timeline, sources, cover",
    teseo !== null &&
      teseo.name === "Teseo e il Minotauro" &&
      ariadne?.fields?.genitori?.length === 2 &&
      teseo.points?.length === 9 &&
      teseo.timeline?.events?.length === 5 &&
      String(teseo.documents?.[0]?.content ?? "").includes(TESEO_AUTHOR.it) &&
      String(teseo.cover ?? "").startsWith("img/") &&
      teseo.settings?.gallery?.id === "teseo",
    teseo?.cover ?? "no world",
  );

  // Going back to the library also takes the route off the first world; otherwise routedWorld
  // below could match at once and return the id of Teseo's world.
  await h.go("/");
  await h.waitFor(present("new-world-btn"), 10000);
  await h.click("new-world-btn");
  await h.waitFor(present("create-from-gallery"), 5000);
  await h.click("create-from-gallery");
  await h.waitFor(present("gallery-use-giallo"), 5000);
  await h.click("gallery-use-giallo");
  const gialloId = await routedWorld(h, 15000);
  let giallo: Record<string, any> | null = null;
  if (gialloId) {
    // Waits for the four threads, then takes one reading, so that the check below judges all its
    // conditions on the same state of the file.
    await h.diskWait(() => readSafe(h, gialloId)?.settings?.threads?.length === 4, 8000);
    giallo = readSafe(h, gialloId);
  }
  h.check(
    "…from «Crea un nuovo mondo»: the mystery template, with secret fields and the Board's threads",
    giallo !== null &&
      (giallo.folders?.[0]?.fields ?? []).some((field: any) => field?.secret === true) &&
      giallo.points?.length === 10 &&
      giallo.settings?.threads?.length === 4,
  );
}

/** The full run's scene board stretch: the board, the gallery, then the activity checks. */
export async function sceneBoardStretch(h: Harness): Promise<void> {
  // Each block makes its own worlds and hands nothing on. A failed check lets the run continue,
  // but an error thrown in one block keeps the later ones from starting.
  await sceneBoardBlock(h);
  await galleryBlock(h);
  await activityBlock(h);
}
