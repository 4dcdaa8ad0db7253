// The scene board, the ideas board, the canvas searches, the link legends and
// the world search in the real program, on fixture worlds made through the
// bridge. Set ORVANE_BOARD_SHOTS to a folder to keep screenshots of them.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeWorld, readWorld, savedWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_BOARD_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

type Saved = Record<string, any>;
/**
 * Gives back the world that passed the test, so a caller can go on to check its other fields or
 * keep its revision for a later comparison.
 */
const onDisk = (prog: Program, id: string, what: string, test: (w: Saved) => unknown) => savedWorld<Saved>(prog, id, what, test);

/**
 * The locale is forced because the tests look for Italian words such as "Fatto" and "Rinomina".
 * Either of the two buttons means the library is ready, and first() keeps the wait valid should
 * both be on the page.
 */
async function start(): Promise<{ prog: Program; page: Page }> {
  const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8", LC_MESSAGES: "it_IT.UTF-8" } });
  const page = await prog.page();
  await tid(page, "new-world-btn").or(tid(page, "welcome-new-world")).first().waitFor();
  return { prog, page };
}

/**
 * The returned id is what the disk checks need; a test that looks at the page alone can drop it.
 */
async function openWorld(page: Page, name: string, parts: object): Promise<string> {
  const id = await makeWorld(page, { name, description: "Prova" }, parts);
  await showRoute(page, `/world/${id}`);
  return id;
}

/** Sets a choice list as the self-check does: the native setter, then a bubbling change. */
async function choose(page: Page, handle: string, value: string) {
  // Taking the setter from the prototype gets past a value property that a UI library may have put
  // on the element itself to track changes. With a plain assignment such a library could take the
  // event for no change and ignore it.
  await tid(page, handle).evaluate((el, v) => {
    const set = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!;
    set.call(el, v);
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}

/** Writes into a text field through its native setter and a bubbling input event. */
async function typeIn(page: Page, handle: string, text: string) {
  // This setter belongs to input elements and throws when called on a textarea, so the handle must
  // name an input. The whole text arrives as one event; where the keys one by one matter, the
  // tests use pressSequentially instead.
  await tid(page, handle).evaluate((el, t) => {
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    set.call(el, t);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  }, text);
}

/**
 * True at whatever depth the inner element lies. If either of the two is absent the answer is
 * false and not an error, so it can be polled while a card is on its way between columns.
 */
const inside = (page: Page, inner: string, outer: string) =>
  page.evaluate(([a, b]) => !!document.querySelector(`[data-testid="${b}"] [data-testid="${a}"]`), [inner, outer]);
/**
 * Handles come back whole and in document order, so a caller that wants the id has to cut the
 * prefix off. The prefix must be one that no other kind of element shares, or the counts go wrong.
 */
const handlesStartingWith = (page: Page, prefix: string) =>
  page.evaluate((p) => [...document.querySelectorAll("[data-testid]")].map((e) => e.getAttribute("data-testid")!).filter((h) => h.startsWith(p)), prefix);

/**
 * The three scenes differ in what decides their column: s1 has text and no status, s2 has neither,
 * s3 has a status of its own. None has a point of view. The tests below count words and
 * percentages from these texts, so a change here changes the expected summary.
 */
const SCENES = {
  points: [
    { id: "s1", title: "Il porto", text: "<p>Ilde arriva al porto di notte.</p>", x: 200, y: 300 },
    { id: "s2", title: "La lettera", text: "", x: 420, y: 300 },
    { id: "s3", title: "Il duello", text: "<p>Due spade.</p>", status: "finito", x: 640, y: 300 },
  ],
  creatures: [{ id: "k1", name: "Kael" }],
};

describe("scene board", () => {
  it("draws only the cards near the view of a long column, and those it draws show, change and drag the right scenes", async () => {
    const { prog, page } = await start();
    // One status for all 600 puts them in a single column. Ids count from 0 and the numbers on the
    // cards from 1, so q599 is card 600.
    const points = Array.from({ length: 600 }, (_, i) => ({ id: `q${i}`, title: `Scena ${i}`, text: "<p>una parola</p>", status: "bozza", x: 100 + i, y: 100 }));
    const id = await openWorld(page, "Mondo lungo", { points });
    await tid(page, "mode-board-btn").waitFor({ timeout: 20_000 });
    // Stored before the board is opened, so that it comes up with the status columns and not the
    // threads grid.
    await page.evaluate(() => localStorage.setItem("orvane_board_view", "status"));
    await tid(page, "mode-board-btn").click();
    await tid(page, "board-card-q0").waitFor();
    const drawn = () => page.evaluate(() => document.querySelectorAll('[data-testid^="board-card-"]').length);
    // The bound is loose on purpose of window size: it has to stay far below 600 without fixing
    // how many cards fit in the view.
    expect(await drawn()).toBeLessThan(120);
    // The column's count covers the scenes it holds, not the cards drawn at the moment.
    expect(await tid(page, "board-col-bozza").locator(".sb-col-count").textContent()).toBe("600");
    // The spacers hold the place of the cards not drawn: the board scrolls as far as all of them.
    const heights = await tid(page, "scene-board").evaluate((el) => ({ scroll: el.scrollHeight, card: document.querySelector('[data-testid="board-card-q0"]')!.getBoundingClientRect().height }));
    expect(heights.scroll).toBeGreaterThan(600 * heights.card);

    // A single jump to the end, with no stops between: the last card must be drawn and the first
    // one taken out of the document, not merely scrolled away.
    await tid(page, "scene-board").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await tid(page, "board-card-q599").waitFor();
    expect(await tid(page, "board-card-q0").count()).toBe(0);
    // Index 599 gives 600. A number counted among the drawn cards would be below 120 here.
    expect(await tid(page, "board-card-q599").locator(".sb-card-number").textContent()).toBe("600");
    expect(await drawn()).toBeLessThan(120);

    await choose(page, "board-status-q599", "finito");
    await waitFor("the last card in finito", () => inside(page, "board-card-q599", "board-col-finito").then((ok) => ok || null));
    // Both events carry the same DataTransfer and the test puts nothing in it, so which scene
    // moves depends on what the board does at dragstart. That is the point: the card in hand must
    // stand for q598 although most cards before it are not drawn.
    await page.evaluate(() => {
      const data = new DataTransfer();
      document.querySelector('[data-testid="board-card-q598"]')!.dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: data }));
      document.querySelector('[data-testid="board-col-revisione"]')!.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
    });
    await waitFor("the dragged card in revisione", () => inside(page, "board-card-q598", "board-col-revisione").then((ok) => ok || null));
    // 600 less the one moved by its list and the one moved by the drag.
    expect(await tid(page, "board-col-bozza").locator(".sb-col-count").textContent()).toBe("598");
    // The neighbour at 597 is the control: it must still be "bozza". An offset between drawn cards
    // and scenes would change the wrong index.
    await onDisk(prog, id, "both scenes saved", (w) => w.points?.[599]?.status === "finito" && w.points?.[598]?.status === "revisione" && w.points?.[597]?.status === "bozza");
    await shot(page, "board-long");
  });

  it("shows the states, moves a scene, grids a thread across scenes and deletes it", async () => {
    const { prog, page } = await start();
    const id = await openWorld(page, "Mondo delle scene", SCENES);
    await tid(page, "mode-board-btn").waitFor({ timeout: 10_000 });
    await page.evaluate(() => localStorage.setItem("orvane_board_view", "status"));
    await tid(page, "mode-board-btn").click();
    await tid(page, "board-columns").waitFor();
    // The button of the current mode carries this class; later tests read it the same way to tell
    // which view is shown.
    expect(await tid(page, "mode-board-btn").getAttribute("class")).toContain("bg-primary");
    // A scene without a stored status is placed by its text: s2 has none and shows under "idea",
    // s1 has some and shows under "bozza". The status of s3 is its own.
    expect([await inside(page, "board-card-s2", "board-col-idea"), await inside(page, "board-card-s1", "board-col-bozza"), await inside(page, "board-card-s3", "board-col-finito")]).toEqual([true, true, true]);
    // One finished scene of three gives 33%. The words are six in s1, "Ilde arriva al porto di
    // notte", none in s2 and two in s3, so 8.
    expect(await tid(page, "board-summary").textContent()).toBe("3 scene · 33% finite · 8 parole · 3 senza punto di vista");

    await choose(page, "board-status-s1", "revisione");
    await waitFor("the card in revisione", () => inside(page, "board-card-s1", "board-col-revisione").then((ok) => ok || null));
    await onDisk(prog, id, "s1 saved as revisione", (w) => w.points?.[0]?.status === "revisione");
    await shot(page, "board-status");

    // A drag into the column of the state it already shows writes nothing.
    const before = readWorld<Saved>(prog, id).revision;
    // The earlier change of s1 is already on disk when the revision is read, so it can't be
    // counted among the saves that follow. The id is put in the transfer by hand, as no dragstart
    // is sent here.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData("text/plain", "s2");
      const col = document.querySelector('[data-testid="board-col-idea"]')!;
      col.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: data }));
      col.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
    });
    // …and one into another column moves it.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData("text/plain", "s3");
      const col = document.querySelector('[data-testid="board-col-bozza"]')!;
      col.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
    });
    // Waiting for the status as well as a higher revision ties the result to the move of s3.
    const moved = await onDisk(prog, id, "s3 dropped into bozza", (w) => w.revision > before && w.points?.[2]?.status === "bozza");
    // One step up for two drops: a save made by the first would have brought the revision to two
    // above.
    expect(moved.revision).toBe(before + 1);
    // The revision alone would not show a change written together with the move of s3. A missing
    // key does: s2 goes on being placed by its empty text.
    expect("status" in moved.points[1]).toBe(false);

    await tid(page, "board-view-threads").click();
    expect(await page.evaluate(() => localStorage.getItem("orvane_board_view"))).toBe("threads");
    await tid(page, "grid-add-thread").click();
    await tid(page, "prompt-input").fill("La vendetta");
    await tid(page, "prompt-ok").click();
    await waitFor("one thread row", async () => ((await handlesStartingWith(page, "grid-row-")).length === 1 ? true : null));
    // The program makes the thread's id, so it is read from the row's handle and used to build the
    // handles of its cells and buttons.
    const thread = (await handlesStartingWith(page, "grid-row-"))[0].slice("grid-row-".length);
    await tid(page, `grid-cell-${thread}-s1`).click();
    await tid(page, `grid-cell-${thread}-s3`).click();
    // The scenes are listed in the order of the world's points, not of the clicks, hence "s1,s3".
    // The cell of s2 was left alone and must not appear.
    const marked = await onDisk(prog, id, "the thread on s1 and s3", (w) =>
      w.points.filter((p: any) => (p.threads ?? []).includes(thread)).map((p: any) => p.id).join() === "s1,s3",
    );
    // A first thread takes the first colour of the palette, #dc2626; the click on the dot further
    // down moves it on to #ea580c.
    expect(marked.settings.threads).toEqual([{ id: thread, name: "La vendetta", color: "#dc2626" }]);
    expect(await tid(page, `grid-cell-${thread}-s1`).getAttribute("aria-pressed")).toBe("true");

    // The colour dot steps through the palette; the rename asks with the old name.
    await tid(page, `grid-color-${thread}`).click();
    await page.locator(`[data-testid="grid-row-${thread}"] [title="Rinomina"]`).click();
    expect(await tid(page, "prompt-input").inputValue()).toBe("La vendetta");
    await tid(page, "prompt-input").fill("  Il tradimento  ");
    await tid(page, "prompt-ok").click();
    // The name was typed with spaces around it and must be saved without them. Both changes are
    // awaited together, so the order in which they reach the disk doesn't matter.
    await onDisk(prog, id, "recoloured and renamed", (w) => w.settings.threads[0].color === "#ea580c" && w.settings.threads[0].name === "Il tradimento");
    await shot(page, "board-threads");

    // The scene's page shows its state, point of view and threads, and writes them.
    await tid(page, "grid-scene-s2").click();
    await tid(page, "scene-meta").waitFor();
    // The scene's page works the state out as the board does: s2 still has no stored status, yet
    // "idea" is the pressed one.
    expect(await tid(page, "scene-status-idea").getAttribute("aria-pressed")).toBe("true");
    // The choice is written as kind and id with a colon between, here the creature k1 of the
    // fixture, and is saved in that same form.
    await choose(page, "scene-pov", "creature:k1");
    await tid(page, `scene-thread-${thread}`).click();
    await onDisk(prog, id, "pov and thread of s2", (w) => w.points[1].pov === "creature:k1" && (w.points[1].threads ?? []).includes(thread));
    expect(await tid(page, `scene-thread-${thread}`).getAttribute("aria-pressed")).toBe("true");
    await shot(page, "scene-meta");
    await choose(page, "scene-pov", "");
    // Choosing nobody removes the key from the scene; an empty value left behind would fail this
    // check.
    await onDisk(prog, id, "no pov on s2", (w) => !("pov" in w.points[1]));
    await tid(page, "panel-close-point:s2").click();

    // The condition already holds, so this read serves for its revision: the save made by the
    // deletion is counted from here.
    const beforeDelete = await onDisk(prog, id, "the page's last change saved", (w) => !("pov" in w.points[1]));
    // No question is asked first: the row goes at the click.
    await tid(page, `grid-delete-${thread}`).click();
    await waitFor("no thread rows", async () => ((await handlesStartingWith(page, "grid-row-")).length === 0 ? true : null));
    // An absent list and an empty one both count as no threads in the settings. The scenes are
    // held to more: the key itself must be gone from each point, s1 and s3 as well as s2, which
    // got the thread from its own page.
    const cleared = await onDisk(prog, id, "the thread gone", (w) => !(w.settings.threads ?? []).length);
    expect(cleared.points.every((p: any) => !("threads" in p))).toBe(true);
    // Scenes and list change together: one save.
    expect(cleared.revision).toBe(beforeDelete.revision + 1);
    // With its last thread gone, the grid explains what threads are.
    expect(await page.getByText("I filoni sono le linee della storia", { exact: false }).count()).toBe(1);
  });

  it("shows the board when the thread canvas is off, and no board button without the board", async () => {
    const { page } = await start();
    // Each half of the test takes one feature out of this list and leaves the others on, so a
    // missing button can be put down to that one.
    const all = ["filo", "board", "mind", "time", "ideas", "documents"];
    await openWorld(page, "Senza filo", { ...SCENES, settings: { experience: { id: "advanced", start: "map", features: all.filter((f) => f !== "filo") } } });
    // The settings ask to start on the map, but with "filo" off the board's columns come up
    // without a click.
    await tid(page, "board-columns").waitFor();
    expect(await tid(page, "mode-line-btn").count()).toBe(0);
    // A stored view other than the two known ones shows the grid.
    await page.evaluate(() => localStorage.setItem("orvane_board_view", "kanban"));
    // Going to the ideas and back opens the board again, this time with the unknown view in
    // storage.
    await tid(page, "mode-ideas-btn").click();
    await tid(page, "mode-board-btn").click();
    await tid(page, "board-grid").waitFor();
    await openWorld(page, "Senza bacheca", { ...SCENES, settings: { experience: { id: "advanced", start: "map", features: all.filter((f) => f !== "board") } } });
    await tid(page, "mode-line-btn").waitFor();
    expect(await tid(page, "mode-board-btn").count()).toBe(0);
  });
});

describe("ideas board", () => {
  it("adds, ticks, reorders, links and shows addresses", async () => {
    const { prog, page } = await start();
    // Two ideas are there from the start, one with a web address and one with another scheme, so
    // those added later begin at index 2.
    const id = await openWorld(page, "Mondo delle idee", {
      ...SCENES,
      ideas: [
        { id: "u", text: "Con indirizzo", done: false, link: null, url: "https://h/a/b/" },
        { id: "v", text: "Indirizzo strano", done: false, link: null, url: "ftp://h/a" },
      ],
    });
    await tid(page, "mode-ideas-btn").click();
    await tid(page, "idea-input").waitFor();
    expect(await tid(page, "idea-url-u").textContent()).toBe("h/a/b");
    expect(await tid(page, "idea-url-v").count()).toBe(0);

    // Spaces alone must add nothing. It shows in the total below: two ideas from the fixture and
    // four typed make six, where a blank one would make seven.
    await tid(page, "idea-input").fill("   ");
    await tid(page, "idea-input").press("Enter");
    for (const text of ["  A  ", "B", "C", "D"]) {
      await tid(page, "idea-input").fill(text);
      await tid(page, "idea-input").press("Enter");
    }
    const added = await onDisk(prog, id, "four ideas", (w) => w.ideas?.length === 6);
    const texts = added.ideas.map((i: any) => i.text);
    expect(texts).toEqual(["Con indirizzo", "Indirizzo strano", "A", "B", "C", "D"]);
    // The ids are made by the program, so they are taken from the saved world after skipping the
    // two fixture ideas. C is passed over, as no later step needs it.
    const [a, b, , d] = added.ideas.slice(2).map((i: any) => i.id as string);

    await tid(page, `idea-toggle-${a}`).click();
    await page.getByText("Fatto (1)").waitFor();
    expect(await tid(page, `idea-toggle-${a}`).textContent()).toContain("Fatto");

    // D onto B: D lands just before B.
    await page.evaluate(([from, to]) => {
      const data = new DataTransfer();
      const q = (h: string) => document.querySelector(`[data-testid="idea-${h}"]`)!;
      q(from).dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: data }));
      q(to).dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: data }));
      q(to).dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
    }, [d, b]);
    // The list was u, v, A, B, C, D. D goes from index 5 to 3 and pushes B to 4 and C to 5. A,
    // though ticked and shown in the section of done ideas, keeps index 2 in the file.
    const moved = await onDisk(prog, id, "D before B", (w) => w.ideas.map((i: any) => i.text).join() === "Con indirizzo,Indirizzo strano,A,D,B,C");
    // The reorder must carry the ideas over whole, tick included.
    expect(moved.ideas[2].done).toBe(true);

    await tid(page, `idea-${b}`).hover();
    await tid(page, `idea-link-btn-${b}`).click();
    await page.getByRole("button", { name: "Il porto" }).click();
    await tid(page, `idea-${d}`).hover();
    await tid(page, `idea-link-btn-${d}`).click();
    await page.getByRole("button", { name: "Kael" }).click();
    // Indexes are those after the drag: B is now at 4 and D at 3.
    await onDisk(prog, id, "two links", (w) => w.ideas[4].link?.id === "s1" && w.ideas[3].link?.type === "creature");
    expect(await tid(page, `idea-link-chip-${b}`).textContent()).toBe("Il porto");
    expect(await tid(page, `idea-link-chip-${d}`).textContent()).toBe("Kael");
    await shot(page, "ideas");

    // What a chip opens depends on the kind of its link: Kael is a creature and brings up the
    // gallery, while "Il porto", further down, is a point and leads to the thread canvas with its
    // page open.
    await tid(page, `idea-link-chip-${d}`).click();
    await tid(page, "creature-gallery").waitFor();
    await page.keyboard.press("Escape");
    await waitFor("the gallery closed", async () => ((await tid(page, "creature-gallery").count()) === 0 ? true : null));

    await tid(page, `idea-delete-${a}`).click();
    // A was the one ticked idea. The heading must go with it, not stay with a count of zero, so
    // the text is looked for up to the bracket.
    await waitFor("the done section gone", async () => ((await page.getByText("Fatto (", { exact: false }).count()) === 0 ? true : null));

    await tid(page, `idea-link-chip-${b}`).click();
    await tid(page, "timeline-canvas").waitFor();
    expect(await tid(page, "mode-line-btn").getAttribute("class")).toContain("bg-primary");
    await page.locator('[data-panel-key="point:s1"]').waitFor();
  });
});

describe("canvas aids", () => {
  // The searched words are placed so that one item answers: "nave" is in the text of s2, not in
  // its title, and "torre" in the label of n1. k2 has no colour and falls under the legend's
  // default row. The mind map's edge has a colour that the thread canvas lacks, which lets the
  // test tell the two legends apart.
  const FIXTURE = {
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

  it("finds points and nodes, and gives each canvas its own legend", async () => {
    const { prog, page } = await start();
    const id = await openWorld(page, "Mondo da cercare", FIXTURE);
    await tid(page, "canvas-search-btn").click();
    await typeIn(page, "canvas-search-input", "nave");
    await tid(page, "canvas-search-result-s2").waitFor();
    expect(await handlesStartingWith(page, "canvas-search-result-")).toEqual(["canvas-search-result-s2"]);
    await tid(page, "canvas-search-result-s2").click();
    await page.locator('[data-testid="point-node-s2"] [data-testid="point-found"]').waitFor({ timeout: 2000 });
    await shot(page, "filo-search");
    // Choosing a result marks the point on the canvas; opening its page is a separate button on
    // the same row, so the search is still there after the first click.
    await tid(page, "canvas-search-open-s2").click();
    await page.locator('[data-panel-key="point:s2"]').waitFor({ timeout: 3000 });
    await tid(page, "panel-close-point:s2").click();
    // None of the fixture's points has this word, so the search must say that it found nothing.
    await typeIn(page, "canvas-search-input", "drago");
    await tid(page, "canvas-search-empty").waitFor();
    await tid(page, "canvas-search-close").click();
    expect(await tid(page, "canvas-search-input").count()).toBe(0);

    // Row handles carry the colour without its "#", while the saved legend uses the full "#DC2626"
    // as the key.
    await tid(page, "link-legend-row-DC2626").waitFor();
    await tid(page, "link-legend-row-default").waitFor();
    // Typed key by key: the field keeps its spaces while it has the focus.
    await tid(page, "link-legend-input-DC2626").pressSequentially("Relazioni sentimentali ");
    expect(await tid(page, "link-legend-input-DC2626").inputValue()).toBe("Relazioni sentimentali ");
    await typeIn(page, "link-legend-input-default", "Trama principale");
    // The space still seen in the field is cut in the file. The labels lie under "line", the
    // thread canvas's own part of the legend.
    await onDisk(prog, id, "the legend saved", (w) => w.settings?.linkLegend?.line?.["#DC2626"] === "Relazioni sentimentali" && w.settings.linkLegend.line.default === "Trama principale");
    // The label also becomes the title of the connections drawn in that colour.
    expect(await page.locator('[data-testid="connection-k1"] title').textContent()).toBe("Relazioni sentimentali");
    await shot(page, "filo-legend");

    // The line menu shows the meaning on its swatch and lists the labelled colours.
    await tid(page, "connection-k2").dispatchEvent("contextmenu", { button: 2 });
    expect(await tid(page, "line-color-DC2626").getAttribute("title")).toBe("Relazioni sentimentali");
    await tid(page, "line-legend-colours").getByRole("button", { name: "Relazioni sentimentali" }).click();
    // k2 had no colour before, so the value can only come from the labelled entry picked in its
    // menu.
    await onDisk(prog, id, "k2 takes the labelled colour", (w) => w.connections[1].color === "#DC2626");

    await tid(page, "link-legend-toggle").click();
    expect(await page.evaluate(() => localStorage.getItem("orvane_legend_line"))).toBe("closed");

    await tid(page, "mode-mind-btn").click();
    await tid(page, "mind-node-n1").waitFor();
    await tid(page, "link-legend-row-2563EB").waitFor();
    // The label given to this colour belongs to the thread canvas and must not bring a row into
    // the mind map's legend.
    expect(await tid(page, "link-legend-row-DC2626").count()).toBe(0);
    await tid(page, "canvas-search-btn").click();
    await typeIn(page, "canvas-search-input", "torre");
    await tid(page, "canvas-search-result-n1").click();
    await page.locator('[data-testid="mind-found"]').waitFor({ timeout: 3000 });
    const box = (await tid(page, "mind-node-n1").boundingBox())!;
    // The viewport size is null when the page follows its window; the window's inner size then
    // stands in.
    const size = page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    // All four edges are checked, so a node half out of the window after the search fails.
    expect(box.x > 0 && box.y > 0 && box.x + box.width < size.width && box.y + box.height < size.height).toBe(true);
    await shot(page, "mind-search");

    // The thread canvas's legend stays closed after a reload, the mind map's open.
    await page.reload();
    await tid(page, "mode-mind-btn").click();
    await tid(page, "link-legend-row-2563EB").waitFor();
    await tid(page, "mode-line-btn").click();
    await tid(page, "link-legend-toggle").waitFor();
    // The toggle is there and the row is not: the legend is closed, not missing.
    expect(await tid(page, "link-legend-row-DC2626").count()).toBe(0);
  });

  it("opens the world search with Ctrl+K and shows what it finds", async () => {
    const { page } = await start();
    // "pescatore" occurs in a section of s1 and "drago" in Kael's species, so both hits come from
    // something other than a title or a name.
    await openWorld(page, "Mondo da cercare", {
      ...FIXTURE,
      points: [{ ...FIXTURE.points[0], panels: [{ id: "t1", kind: "text", name: "Retroscena", content: "<p>Un vecchio pescatore</p>" }] }, FIXTURE.points[1]],
      creatures: [{ id: "k1", name: "Kael", species: "drago" }],
    });
    await tid(page, "canvas-search-btn").waitFor();
    await page.keyboard.press("Control+k");
    await tid(page, "world-search-input").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(1);
    await tid(page, "world-search-input").fill("pescatore");
    await waitFor("one result", async () => ((await tid(page, "search-result").count()) === 1 ? true : null));
    // The text of a row runs its parts together: the section's name, then its kind and the point
    // that holds it, with no space at the join.
    expect(await tid(page, "search-result").textContent()).toBe("RetroscenaSezione · Il mercato");
    // Each row's icon is the drawn picture of its kind.
    const icon = () =>
      page.evaluate(() => {
        // The row's icon refers to a drawing elsewhere in the document by its id. Following the
        // reference and counting shapes catches an icon whose drawing is absent or empty, which
        // the id alone would not show.
        const id = document.querySelector('[data-testid="search-result"] use')?.getAttribute("href")?.slice(1) ?? "";
        return { id, drawn: (document.getElementById(id)?.querySelectorAll("path, circle, rect").length ?? 0) > 0 };
      });
    expect(await icon()).toEqual({ id: "ws-icon-section", drawn: true });
    await tid(page, "world-search-input").fill("drago");
    await waitFor("the creature", async () => ((await tid(page, "search-result").textContent()) === "KaelCreatura · drago" ? true : null));
    expect(await icon()).toEqual({ id: "ws-icon-creature", drawn: true });
    await shot(page, "world-search");
    await page.keyboard.press("Enter");
    await tid(page, "creature-gallery").waitFor();
    await page.keyboard.press("Escape");
    await waitFor("the gallery closed", async () => ((await tid(page, "creature-gallery").count()) === 0 ? true : null));
    // A section's word: the thread canvas with the point's page.
    await tid(page, "mode-ideas-btn").click();
    // Started from the ideas on purpose: from the thread canvas, the last check of this step would
    // hold even if the result changed no view.
    await page.keyboard.press("Control+k");
    await tid(page, "world-search-input").waitFor();
    // Opening the palette leaves the view as it was.
    expect(await tid(page, "mode-ideas-btn").getAttribute("class")).toContain("bg-primary");
    await tid(page, "world-search-input").fill("pescatore");
    await tid(page, "search-result").waitFor();
    await page.keyboard.press("Enter");
    await page.locator('[data-panel-key="point:s1"]').waitFor();
    expect(await tid(page, "mode-line-btn").getAttribute("class")).toContain("bg-primary");
    // An element opens its folder's panel.
    await page.keyboard.press("Control+k");
    await tid(page, "world-search-input").fill("raemis");
    // The row must be the right one before Enter is pressed, or the key could act on what the list
    // showed earlier. The lower case query also has to match a capitalised name.
    await waitFor("the element", async () => ((await tid(page, "search-result").textContent()) === "Raemis WiseronPersonaggi" ? true : null));
    await page.keyboard.press("Enter");
    await tid(page, "collection-gallery").waitFor();
    await page.keyboard.press("Escape");
    await waitFor("the folder closed", async () => ((await tid(page, "collection-gallery").count()) === 0 ? true : null));

    // Escape has to take away the dialog along with the field, or it would go on covering the
    // page. The toolbar button then opens the same search.
    await page.keyboard.press("Control+k");
    await tid(page, "world-search-input").waitFor();
    await page.keyboard.press("Escape");
    await waitFor("the palette gone", async () => ((await tid(page, "world-search-input").count()) === 0 ? true : null));
    expect(await page.getByRole("dialog").count()).toBe(0);
    await tid(page, "search-btn").click();
    await tid(page, "world-search-input").waitFor();
    await tid(page, "world-search-input").fill("xyzzy");
    await page.getByText("Nessun risultato.").waitFor();
  });

  it("lets the world search reach every one of its rows, by keys and by the wheel", async () => {
    const { page } = await start();
    // All 70 titles match, more than the search lists: it ends at 60. Titles count from 1 and ids
    // from 0, so row 60, "Porto 60", is p59.
    const points = Array.from({ length: 70 }, (_, i) => ({ id: `p${i}`, title: `Porto ${i + 1}`, x: 100 + i * 40, y: 200, text: "<p></p>" }));
    await openWorld(page, "Mondo di porti", { points });
    await tid(page, "canvas-search-btn").waitFor();
    await page.keyboard.press("Control+k");
    await tid(page, "world-search-input").fill("porto");
    await waitFor("the first row", async () => ((await tid(page, "search-result").first().textContent()) === "Porto 1Punto 1" ? true : null));
    // End is pressed once the first row is right, so it acts on the results of this query.
    await page.keyboard.press("End");
    // A locator looks the element up again at each use, so this one follows the selection as it
    // moves.
    const selected = page.locator('[data-testid="search-result"][data-selected="true"]');
    await waitFor("the last row chosen", async () => ((await selected.textContent()) === "Porto 60Punto 60" ? true : null));
    await page.keyboard.press("Enter");
    await page.locator('[data-panel-key="point:p59"]').waitFor();
    // A new query, scrolled with the wheel down to its end.
    await page.keyboard.press("Control+k");
    await tid(page, "world-search-input").fill("porto");
    await waitFor("the first row", async () => ((await tid(page, "search-result").first().textContent()) === "Porto 1Punto 1" ? true : null));
    // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
    await tid(page, "search-result").first().hover();
    await page.mouse.wheel(0, 5000);
    const last = tid(page, "search-result").last();
    await waitFor("the last row shown", async () => ((await last.textContent()) === "Porto 60Punto 60" && (await last.isVisible()) ? true : null));
  });
});
