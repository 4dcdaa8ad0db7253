// The pages of story points and mind-map nodes in the real program: a click
// opens the page beside the canvas, its title and text reach the disk, tabs
// are added, renamed, dragged and removed, the concept graph and the block
// canvas work, a scene gets a date, a node's page writes its label and links
// a glossary entry, panels resize, close saving at once, open their history,
// and an undo shows the older text in the editor for good.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openWorldWith, readWorld, startProgram, waitFor, type Program } from "./program.js";

/**
 * Only `id` is assured; the other fields are unknown and are cast where they are read, because a
 * saved point may lack them.
 */
type Point = Record<string, unknown> & { id: string };
/**
 * Each part is optional so that a section absent from the file reads as undefined, which a polling
 * check takes as "not yet".
 */
interface WorldFile {
  points?: Point[];
  mindmap?: { nodes?: Array<Record<string, unknown>> };
  settings?: { glossary?: Array<Record<string, unknown>> };
}

const readSaved = (prog: Program, id: string) => readWorld<WorldFile>(prog, id);
/**
 * Reads the file again at each call, so a check that polls sees the latest save. An absent point
 * gives undefined.
 */
const pointOnDisk = (prog: Program, id: string, pointId: string) => readSaved(prog, id).points?.find((p) => p.id === pointId);

/**
 * The viewport is fixed because the widths checked during the resize are counted from its 1500
 * pixels.
 */
const openWorld = (prog: Program, patch: Record<string, unknown>) => openWorldWith(prog, patch, { name: "Pagine", viewport: { width: 1500, height: 950 } });

// The interface in Italian, whatever this computer's language.
const ITALIAN = { LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8", LC_MESSAGES: "it_IT.UTF-8" };
const tid = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);
const SHOTS = process.env.ORVANE_PAGES_SHOTS;
const shot = async (page: Page, name: string) => {
  // Without the environment variable this does nothing, so the calls below cost an ordinary run no
  // time and leave no files.
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

/**
 * `extra` is spread last, so it replaces any default. The height is the same for all points, and
 * callers keep them apart by `x`, as with 900 and 1200.
 */
const point = (id: string, x: number, extra: Record<string, unknown> = {}): Point => ({
  id,
  title: "",
  x,
  y: 300,
  text: "",
  tabs: [],
  nodes: [],
  edges: [],
  ...extra,
});

describe("pages of points and nodes", () => {
  it("opens a point's page on a click, writes title and text, and works its tabs, graph, canvas and date", async () => {
    const prog = await startProgram({ env: ITALIAN });
    // The second point has the older shape: text tabs in `tabs`, with nodes and canvas beside them
    // and no `panels`. Its Flora tab has no id, and the check further down expects it to appear as
    // tab2.
    const { page, id } = await openWorld(prog, {
      points: [
        point("p1", 900),
        point("old", 1200, {
          title: "Antico",
          tabs: [
            { id: "t1", name: "Storia", content: "<p>prima</p>" },
            { name: "Flora", content: "<p>seconda</p>" },
          ],
          nodes: [{ id: "g1", label: "Mare", type: "bioma", content: "", image: null, x: 20, y: 20 }],
          canvas: { blocks: [{ id: "b1", type: "text", x: 10, y: 10, w: 300, text: "appunto <vecchio>" }] },
        }),
      ],
      folders: [{ id: "luoghi", name: "Luoghi" }],
      folderItems: { luoghi: [{ id: "ferro", name: "Monte Ferro" }] },
    });
    // Ctrl+click only selects.
    await tid(page, "point-node-p1").click({ modifiers: ["Control"] });
    // The selection is awaited first: a count of zero taken straight after the click could merely
    // mean that the page had not reacted yet.
    await tid(page, "point-selected").first().waitFor();
    expect(await tid(page, "panel-point:p1").count()).toBe(0);
    await page.keyboard.press("Escape");

    await tid(page, "point-node-p1").click();
    const panel = tid(page, "panel-point:p1");
    await panel.waitFor();
    expect(await panel.getAttribute("data-panel-key")).toBe("point:p1");
    expect(await panel.getAttribute("data-frame")).toBe("panel");
    expect(Math.round((await panel.boundingBox())!.width)).toBe(520);
    expect(await tid(page, "tab-text").count()).toBe(1);
    // The selector matches the start of the test id, so "add-tab-btn" is not counted as a tab.
    expect(await panel.locator('[data-testid^="tab-"]').count()).toBe(1);

    await tid(page, "point-title-input").fill("La partenza");
    await tid(page, "point-text-editor").locator('[data-testid="richtext-editor"]').click();
    await page.keyboard.type("Il vento del nord.");
    // Both values must be present in the same read of the file, so a save holding only the title
    // does not end the wait.
    await waitFor("title and text on disk", () => {
      const p = pointOnDisk(prog, id, "p1");
      return p?.title === "La partenza" && String(p.text).includes("Il vento del nord.") ? p : null;
    }, 1500 + 2000);

    // A new text tab opens in its rename field, prefilled.
    await tid(page, "add-tab-btn").click();
    await tid(page, "add-tab-text").click();
    const rename = panel.locator('[data-testid^="tab-rename-input-"]');
    await rename.waitFor();
    expect(await rename.inputValue()).toBe("Sezione 1");
    // Typed without clicking the field first, so this also needs the rename field to have taken
    // the focus when it opened.
    await page.keyboard.type("Viaggio");
    await page.keyboard.press("Enter");
    await panel.getByText("Viaggio").waitFor();
    for (const kind of ["graph", "canvas"]) {
      await tid(page, "add-tab-btn").click();
      await tid(page, `add-tab-${kind}`).click();
    }
    await tid(page, "add-tab-btn").click();
    await tid(page, "add-tab-folder-luoghi").click();
    // Only direct children of the strip count, because a rename field's test id begins with "tab-"
    // as well. Cutting four characters turns "tab-__graph" into "__graph".
    const order = () =>
      panel.locator('.pg-strip > [data-testid^="tab-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice(4)));
    // The new section's id is not known beforehand, so it is read from the strip: the text tab
    // comes first and the section right after it.
    const [sectionId] = await order().then((ids) => ids.slice(1));
    let ids = await order();
    expect(ids.slice(2, 4)).toEqual(["__graph", "__canvas"]);
    // The first tab dragged onto the third.
    await tid(page, `tab-${sectionId}`).dragTo(tid(page, "tab-__canvas"));
    // The strip was text, section, graph, canvas, folder. Dropped on the canvas, the section takes
    // that tab's place at index 3, and graph and canvas each move one place to the left.
    await waitFor("the new order", async () => ((await order())[3] === sectionId ? true : null));
    ids = await order();
    expect(ids.slice(1, 4)).toEqual(["__graph", "__canvas", sectionId]);

    // The graph: two nodes, linked, one dragged; removed and added back with its nodes.
    await tid(page, "tab-__graph").click();
    await tid(page, "add-node-btn").click();
    // A fill fails when its locator matches several elements, so this also needs a single label
    // field to be open, that of the node just added.
    await tid(page, "node-label-input").fill("Vento");
    await tid(page, "add-node-btn").click();
    await tid(page, "node-label-input").fill("Nord");
    const cards = panel.locator('[data-testid^="graph-node-"]');
    await waitFor("two cards", async () => ((await cards.count()) === 2 ? true : null));
    await tid(page, "connect-mode-btn").click();
    // New cards fall at random places and may overlap: the clicks go to the cards themselves.
    await cards.nth(0).dispatchEvent("click");
    await cards.nth(1).dispatchEvent("click");
    await page.getByText("Nodi collegati").first().waitFor();
    // The later card lies on top, so a real press reaches it wherever the two fell.
    const card = cards.nth(1);
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 30);
    await page.mouse.down();
    // Pressed 30 pixels inside the card and released at 130 and 80, the pointer travels 100 across
    // and 50 down, and the card must move by exactly that. The steps send moves in between, as a
    // hand would.
    await page.mouse.move(box.x + 130, box.y + 80, { steps: 5 });
    await page.mouse.up();
    const moved = (await card.boundingBox())!;
    expect(Math.round(moved.x - box.x)).toBe(100);
    expect(Math.round(moved.y - box.y)).toBe(50);
    await tid(page, "toggle-graph-notes").click();
    await tid(page, "graph-notes").waitFor();
    await shot(page, "graph");
    // Removing the tab takes it off the strip but must leave the point's nodes alone: both cards
    // are expected again once the tab is added back.
    await tid(page, "tab-__graph").click({ button: "right" });
    await tid(page, "tab-ctx-remove").click();
    expect(await tid(page, "tab-__graph").count()).toBe(0);
    await tid(page, "add-tab-btn").click();
    await tid(page, "add-tab-graph").click();
    await waitFor("the same graph", async () => ((await cards.count()) === 2 ? true : null));

    // The canvas: a text block, bold, a table grown by a row and a column.
    await tid(page, "tab-__canvas").click();
    // Added before the table, so the text block is the first in the saved list and can be read as
    // blocks[0] below.
    await tid(page, "add-text-block-btn").click();
    await tid(page, "add-table-block-btn").click();
    const area = panel.locator(".pg-compact-area").first();
    // The table lies over most of the text block, as new blocks do: the left edge stays free.
    await area.click({ position: { x: 8, y: 40 } });
    await page.keyboard.type("forte");
    // Selects what the focused block holds, so that bold encloses the whole word and the file
    // shows it between one pair of tags.
    await page.keyboard.press("Control+a");
    await tid(page, "fmt-bold").click();
    await panel.getByRole("button", { name: "Riga" }).click();
    await panel.getByRole("button", { name: "Colonna" }).click();
    await panel.locator(".pg-cell").first().fill("A1");
    await shot(page, "blocks");
    // Typing, bold, row, column and cell may reach the disk in separate saves, so the wait ends
    // only when one read shows the text, the third row and the cell together. The columns are
    // checked on the blocks it returns.
    const canvasOnDisk = await waitFor("the canvas on disk", () => {
      const blocks = (pointOnDisk(prog, id, "p1")?.canvas as { blocks?: Array<Record<string, unknown>> } | undefined)?.blocks;
      const table = blocks?.find((b) => b.type === "table");
      return blocks && table?.rows === 3 && (table.cells as string[][])[0][0] === "A1" && /<b>forte<\/b>/.test(String(blocks[0].html)) ? blocks : null;
    }, 4000);
    expect(canvasOnDisk.find((b) => b.type === "table")!.cols).toBe(3);

    // The scene date without a present day: year 1, first month, day 1; removing drops the key.
    await tid(page, "scene-date-add").click();
    await tid(page, "scene-date-input").waitFor();
    // Months count from zero and days from one: the first day of year 1 is stored as y 1, m 0, d
    // 1.
    await waitFor("the date on disk", () => {
      const d = pointOnDisk(prog, id, "p1")?.worldDate as { y: number; m: number; d: number } | undefined;
      return d && d.y === 1 && d.m === 0 && d.d === 1 ? d : null;
    }, 4000);
    await tid(page, "scene-date-remove").click();
    // The point itself must be found first; otherwise a missing point would pass for one without a
    // date.
    await waitFor("no date on disk", () => (pointOnDisk(prog, id, "p1") && !("worldDate" in pointOnDisk(prog, id, "p1")!) ? true : null), 4000);

    // An older point shows its derived tabs, written at the first rename.
    await tid(page, "point-node-old").click();
    const old = tid(page, "panel-point:old");
    await old.waitFor();
    const oldIds = await old.locator('.pg-strip > [data-testid^="tab-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice(4)));
    expect(oldIds).toEqual(["text", "t1", "tab2", "__graph", "__canvas"]);
    // Read before any edit: showing derived tabs must not by itself write them to the file.
    expect(pointOnDisk(prog, id, "old")?.panels).toBeUndefined();
    await old.locator('[data-testid="tab-tab2"]').dblclick();
    await old.locator('[data-testid="tab-rename-input-tab2"]').fill("Piante");
    await page.keyboard.press("Enter");
    const panels = await waitFor("panels written", () => (pointOnDisk(prog, id, "old")?.panels as Array<Record<string, unknown>> | undefined) ?? null, 4000);
    // Absent names and contents become null so that each tab compares as a plain row. Renaming one
    // tab writes the whole derived list, with the texts carried over, but without the fixed text
    // tab.
    expect(panels.map((t) => [t.id, t.kind, t.name ?? null, t.content ?? null])).toEqual([
      ["t1", "text", "Storia", "<p>prima</p>"],
      ["tab2", "text", "Piante", "<p>seconda</p>"],
      ["__graph", "graph", null, null],
      ["__canvas", "canvas", null, null],
    ]);
    await shot(page, "two-panels");
    // An older text block shows its plain text and gains `html` at its first edit.
    await old.locator('[data-testid="tab-__canvas"]').click();
    const oldArea = old.locator('[data-testid="block-b1"] .pg-compact-area');
    // The angle brackets are part of the old plain text and must show as typed; taken as markup,
    // "<vecchio>" would vanish from the block.
    expect(await oldArea.innerText()).toBe("appunto <vecchio>");
    await oldArea.click();
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    // Once edited, the same text is stored as markup, so its brackets must be escaped: `<vecchio>`
    // turns into `&lt;vecchio&gt;`, followed by the typed mark.
    await waitFor("the block's html", () => {
      const block = (pointOnDisk(prog, id, "old")?.canvas as { blocks: Array<Record<string, unknown>> }).blocks[0];
      return typeof block.html === "string" && block.html.includes("appunto &lt;vecchio&gt;!") ? true : null;
    }, 4000);

    // History, resize, close saving at once.
    await tid(page, "panel-history-point:p1").click();
    await tid(page, "history-session").waitFor();
    await page.keyboard.press("Escape");
    await tid(page, "history-session").waitFor({ state: "detached" });
    const handle = (await tid(page, "panel-resize-point:p1").boundingBox())!;
    await page.mouse.move(handle.x + 3, handle.y + 200);
    await page.mouse.down();
    // The pointer goes some 900 pixels left from a width of 520, far past zero, so the panel must
    // stop at its least width of 360. The button stays down for the moves that follow.
    await page.mouse.move(handle.x - 900, handle.y + 200, { steps: 4 });
    expect(Math.round((await panel.boundingBox())!.width)).toBe(360);
    await page.mouse.move(handle.x + 3000, handle.y + 200, { steps: 4 });
    // The opposite limit: however far right the pointer goes, 320 of the window's 1500 pixels stay
    // free, which leaves 1180 for the panel.
    expect(Math.round((await panel.boundingBox())!.width)).toBe(1500 - 320);
    // Back to where the press began, so the width lies between both limits again and the next drag
    // has room to narrow the panel.
    await page.mouse.move(handle.x + 3, handle.y + 200, { steps: 2 });
    await page.mouse.up();
    expect(await page.evaluate(() => document.body.style.userSelect)).toBe("");
    // A release the window never sees: losing the focus ends the resize and gives selection back.
    const before = Math.round((await panel.boundingBox())!.width);
    const rest = (await tid(page, "panel-resize-point:p1").boundingBox())!;
    await page.mouse.move(rest.x + 3, rest.y + 200);
    await page.mouse.down();
    await page.mouse.move(rest.x - 40, rest.y + 200, { steps: 2 });
    // Selection is off while a drag lasts, which makes the empty value after the blur proof that
    // the drag has ended.
    expect(await page.evaluate(() => document.body.style.userSelect)).toBe("none");
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    expect(await page.evaluate(() => document.body.style.userSelect)).toBe("");
    const ended = Math.round((await panel.boundingBox())!.width);
    // The button is still down here, so a drag that had survived the blur would follow this move
    // and change the width.
    await page.mouse.move(rest.x - 300, rest.y + 200, { steps: 2 });
    expect(Math.round((await panel.boundingBox())!.width)).toBe(ended);
    expect(ended).toBeLessThan(before);
    // Releases the button for real, so the clicks that follow do not start with it held.
    await page.mouse.up();
    // Two panels are open and each has a title field; the first is p1's, as the check on disk
    // confirms.
    await tid(page, "point-title-input").first().fill("Chiusa subito");
    const closedAt = Date.now();
    await tid(page, "panel-close-point:p1").click();
    await waitFor("the change on disk at close", () => (pointOnDisk(prog, id, "p1")?.title === "Chiusa subito" ? true : null), 3000, 10);
    // The time counts the click and the polling too, so the limit is tight: a save that waited for
    // a pause in typing, and not for the close, would risk passing it.
    expect(Date.now() - closedAt).toBeLessThan(450);
  });

  it("writes a node page's label, links a new glossary entry, and an undo shows the older text for good", async () => {
    const prog = await startProgram({ env: ITALIAN });
    // The timeline event links to p1, which is what gives the point's page an event to name under
    // its place in time.
    const { page, id } = await openWorld(prog, {
      points: [point("p1", 900, { text: "<p>uno</p>" })],
      mindmap: { nodes: [{ id: "n1", label: "Bosco", x: 0, y: 0 }], edges: [] },
      timeline: { events: [{ id: "e1", title: "La caduta", start: { y: 3, m: 1, d: 2 }, links: [{ type: "point", id: "p1" }] }] },
    });
    await tid(page, "point-node-p1").waitFor();
    // A dispatched click opens the page too.
    await page.locator('[data-point="1"]').first().dispatchEvent("click");
    await tid(page, "panel-point:p1").waitFor();
    const editor = tid(page, "point-text-editor").locator('[data-testid="richtext-editor"]');
    await editor.click();
    // Puts the caret after "uno", so the text becomes "uno due" wherever the click landed.
    await page.keyboard.press("End");
    await page.keyboard.type(" due");
    await waitFor("typed text on disk", () => (String(pointOnDisk(prog, id, "p1")?.text).includes("due") ? true : null), 4000);
    await page.waitForTimeout(800);
    await tid(page, "undo-btn").click();
    // Looks at the editor and not the file: an undo that changed only the saved world would leave
    // "uno due" on screen.
    await waitFor("the older text shown", async () => ((await editor.innerText()).trim() === "uno" ? true : null), 4000);
    await editor.click();
    await page.keyboard.press("End");
    // Typing again makes the editor save its own content. Had it kept the undone word anywhere,
    // that save would bring "due" back; the text should be "uno tre".
    await page.keyboard.type(" tre");
    await waitFor("the older text kept", () => {
      const text = String(pointOnDisk(prog, id, "p1")?.text);
      return text.includes("tre") ? text : null;
    }, 4000).then((text) => expect(text).not.toContain("due"));

    // The page tells where it lies in time, and leads there.
    await shot(page, "band");
    const inTime = page.locator('[data-testid="panel-intime-point:p1"] [data-testid="panel-intime-link"]');
    // The whole list is compared, so a further event, or the same one named twice, would fail as
    // well.
    expect(await inTime.allInnerTexts()).toEqual(["La caduta"]);
    await inTime.click();
    await tid(page, "tl-event-card").waitFor();

    await tid(page, "panel-close-point:p1").click();
    await tid(page, "mode-mind-btn").click();
    await tid(page, "mind-node-n1").click();
    const panel = tid(page, "panel-node:n1");
    await panel.waitFor();
    await panel.getByText("Nodo della Mappa Mentale").waitFor();
    await panel.locator('[data-testid="point-title-input"]').fill("Bosco Nero");
    await panel.locator('[data-testid="node-glossary-create"]').click();
    await panel.locator('[data-testid="node-glossary-definition"]').waitFor();
    // The node refers to its entry by id, so both must be there in one read before they are
    // compared. An empty glossary has length 0 and keeps the wait going.
    const world = await waitFor("the node and its entry on disk", () => {
      const w = readSaved(prog, id);
      const node = w.mindmap?.nodes?.find((n) => n.id === "n1");
      return node?.glossaryId && w.settings?.glossary?.length ? { w, node } : null;
    }, 4000);
    expect(world.node.label).toBe("Bosco Nero");
    // Points and nodes share the title field, but a node keeps its name in `label`; a `title` here
    // would mean that the field wrote to it as if to a point.
    expect("title" in world.node).toBe(false);
    // The link runs both ways: the node holds the entry's id, and the entry holds the key
    // "node:n1". The term is the new name because the entry was created after the label had been
    // changed.
    expect(world.w.settings!.glossary![0]).toMatchObject({ id: world.node.glossaryId, term: "Bosco Nero", link: { key: "node:n1", type: "node" } });
  });
});
