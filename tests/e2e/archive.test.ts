// The archive in the real program: the sidebar, a double click on an element
// that opens its page and no gallery, the notes and guide questions, the
// bestiary's card, a field template with a link to a creature, the «Scheda»
// view with an extra field, pictures with a chosen cover, and a folder delete
// that one undo brings back.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, savedWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

/**
 * The folder for screenshots. When it is unset, `shot` does nothing, so no check may depend on a
 * picture having been taken.
 */
const SHOTS = process.env.ORVANE_ARCHIVE_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

/** Waits until the saved world passes the check. */
const onDisk = (prog: Program, id: string, what: string, check: (w: any) => boolean) => savedWorld(prog, id, what, check, 8000);

/**
 * A locator is looked up anew at each use, so it can be made before its element exists and stays
 * good after the page redraws it.
 */
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
/**
 * Selectors that start with `ELI` stay inside Elira's panel. That matters once the dragon's panel
 * is open too, since handles such as the editor's could then match in both.
 */
const ELI = '[data-testid="panel-element:personaggi:eli"]';
const DRG = '[data-testid="panel-element:__creatures:drg"]';
/**
 * Gives undefined when Elira is not in the folder, but throws when the folder itself is missing.
 * Checks that may run before her data is complete therefore use `?.` on the result.
 */
const eli = (w: any) => w.folderItems.personaggi.find((e: any) => e.id === "eli");
/**
 * Counts by cutting the text at each match: two matches leave three pieces, so one is taken off.
 * An empty text gives 0.
 */
const count = (text: string, what: string) => text.split(what).length - 1;

/** Waits until a sheet has finished sliding in. */
function settled(page: Page, handle: string) {
  // A sheet not yet in the page counts as unsettled, while one with no animation passes at once,
  // because `every` is true for an empty list. Only the sheet's own animations are looked at, not
  // those of the elements inside it.
  return page.waitForFunction((h) => {
    const el = document.querySelector(`[data-testid="${h}"]`);
    return !!el && el.getAnimations().every((a) => a.playState !== "running");
  }, handle);
}

/**
 * `extra` is spread last and replaces whole top-level keys without merging them. A test that
 * passes its own `folders` and `folderItems` loses Elira and both default folders, but keeps the
 * dragon unless it passes `creatures` too.
 */
async function openFixture(page: Page, extra: Record<string, unknown> = {}): Promise<string> {
  const id = await makeWorld(page, { name: "Mondo condiviso" }, {
    folders: [
      { id: "personaggi", name: "Personaggi" },
      { id: "razze", name: "Razze" },
    ],
    folderItems: { personaggi: [{ id: "eli", name: "Elira" }], razze: [] },
    creatures: [{ id: "drg", name: "Drago d'ambra", species: "Drago" }],
    points: [
      { id: "a1", title: "Uno", x: 200, y: 200, text: "" },
      { id: "b2", title: "Due", x: 400, y: 200, text: "" },
      { id: "c3", title: "Tre", x: 600, y: 200, text: "" },
    ],
    ...extra,
  });
  await showRoute(page, `/world/${id}`);
  return id;
}

// Each test asks for its own program, page and world, but inside a test the steps build on each
// other. Most actions are checked twice, in the page and in the saved world; waiting for the save
// also keeps the next step from running ahead of it.
describe("the archive on the world screen", () => {
  it("opens an element's page from the sidebar, keeps its notes and guide questions, and shows its sheet", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog, { width: 1500, height: 900 });
    const id = await openFixture(page);

    // The sidebar, open with the world; a double click opens the page and no gallery.
    await tid(page, "folder-toggle-personaggi").click();
    await tid(page, "folder-file-personaggi-eli").dblclick();
    await page.locator(`${ELI} [data-testid="element-editor"]`).waitFor({ timeout: 5000 });
    await shot(page, "sidebar-editor");
    // Past the single-click delay the gallery has still not opened.
    const opened = await page.evaluate(() => performance.now());
    // The wait runs on the page's own clock, from the moment read above. Counting at once would
    // prove little, since a gallery opened by a delayed single click would not be there yet.
    await page.waitForFunction((t) => performance.now() > t + 350, opened);
    expect(await tid(page, "collection-gallery").count()).toBe(0);

    // Notes typed in the editor reach the file.
    await page.locator(`${ELI} [data-testid="richtext-editor"]`).click();
    // The text goes in at the caret as one input, without single key presses, so the click just
    // before is what decides where it lands.
    await page.keyboard.insertText("Regina del Nord, figlia di Aldren.");
    await onDisk(prog, id, "Elira's notes", (w) => String(eli(w)?.notes ?? "").includes("Regina del Nord"));

    // Guide questions: the character set first, 12 questions after the text.
    await page.locator(`${ELI} [data-testid="guide-questions-btn"]`).click();
    // The selector matches by prefix and takes the first hit in document order, so the answer
    // tells which set is listed first and not merely that the character set exists.
    const first = await waitFor("the set buttons", () =>
      page.evaluate(() => document.querySelector('[data-testid="guide-questions-dialog"] [data-testid^="guide-set-"]')?.getAttribute("data-testid")),
    );
    expect(first).toBe("guide-set-character");
    await shot(page, "guide-questions");
    await tid(page, "guide-set-character").click();
    // This counts the class name as plain text in the saved notes, so it equals the number of
    // questions only while each question carries that text once. A second class starting with the
    // same letters would raise the count.
    let saved = await onDisk(prog, id, "the questions", (w) => count(String(eli(w)?.notes ?? ""), "orvane-guide-q") === 12);
    // The notes must still begin with the old sentence: the questions are added after the text and
    // do not replace it.
    expect(String(eli(saved).notes).startsWith("<p>Regina del Nord")).toBe(true);
    const progress = page.locator(`${ELI} [data-testid="guide-progress"]`);
    await waitFor("0 of 12", async () => (await progress.textContent()) === "0 risposte su 12");

    // An answer under the first question counts.
    await page.evaluate((sel) => {
      // Puts the caret at the start of the element right after the first question. The editable
      // area gets the focus before the selection is set, so that the text inserted next goes to
      // that spot.
      const q = document.querySelector(`${sel} .orvane-guide-q`)!;
      const answer = q.nextElementSibling!;
      (answer.closest("[contenteditable]") as HTMLElement).focus();
      const range = document.createRange();
      range.setStart(answer, 0);
      range.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    }, ELI);
    await page.keyboard.insertText("Riavere il trono del padre.");
    await waitFor("1 of 12", async () => (await progress.textContent()) === "1 risposte su 12");
    await page.locator(`${ELI} [data-testid="guide-questions-clean"]`).click();
    // Of the 12 questions only the answered one may stay, so the count falls to 1. The two checks
    // below make sure that neither the answer nor the text written before the questions went with
    // the other 11.
    saved = await onDisk(prog, id, "the cleaned notes", (w) => count(String(eli(w)?.notes ?? ""), "orvane-guide-q") === 1);
    expect(eli(saved).notes).toContain("Riavere il trono");
    expect(eli(saved).notes).toContain("Regina del Nord");

    // The bestiary's card opens the dragon's page and closes the gallery.
    await tid(page, "folder-__creatures").click();
    await tid(page, "creature-card-view").waitFor();
    await settled(page, "creature-gallery");
    await shot(page, "bestiary");
    await tid(page, "creature-card-view").dblclick();
    await page.locator(DRG).waitFor({ timeout: 5000 });
    // Closing may take a moment, so the count is polled until it reaches 0 instead of being read
    // once.
    await waitFor("the gallery closed", async () => (await tid(page, "creature-gallery").count()) === 0);

    // Fields: the character template first, a value and a link to the dragon.
    await page.locator(`${ELI} [data-testid="fields-choose"]`).dispatchEvent("pointerdown", { button: 0, pointerType: "mouse" });
    await tid(page, "fields-template-personaggio").waitFor();
    const firstTemplate = await page.evaluate(() => document.querySelector('[data-testid^="fields-template-"]')?.getAttribute("data-testid"));
    expect(firstTemplate).toBe("fields-template-personaggio");
    await tid(page, "fields-template-personaggio").click();
    // The template is saved on the folder, not on Elira, so its fields belong to the folder's
    // description. Her own record holds only values, under the field's id, as the next check on
    // `nome` shows.
    await onDisk(prog, id, "the template", (w) => w.folders.find((f: any) => f.id === "personaggi").fields?.some((f: any) => f.id === "genitori" && f.rel === "parent"));
    await page.locator(`${ELI} [data-testid="field-nome"]`).fill("Elira di Velmora");
    await onDisk(prog, id, "the name field", (w) => eli(w)?.fields?.nome === "Elira di Velmora");
    await page.locator(`${ELI} [data-testid="field-add-genitori"]`).dispatchEvent("pointerdown", { button: 0, pointerType: "mouse" });
    await page.locator(`${ELI} [data-testid="field-add-genitori"]`).click();
    await tid(page, "field-option-drg").click();
    // The link is saved as a type and an id in a list, and the list may be missing until the first
    // link is made, hence the `?? []`. The line after checks the other half: that the page turns
    // the id `drg` into the dragon's name.
    await onDisk(prog, id, "the link", (w) => (eli(w)?.fields?.genitori ?? []).some((l: any) => l.type === "creature" && l.id === "drg"));
    await waitFor("the link's name", async () => (await page.locator(`${ELI} [data-testid="field-genitori"]`).textContent())?.includes("Drago d'ambra"));

    // The «Scheda» view, and an extra field from it.
    await page.locator(`${ELI} [data-testid="sheet-view-btn"]`).click();
    const sheet = page.locator(`${ELI} [data-testid="element-sheet"]`);
    await sheet.waitFor({ timeout: 5000 });
    expect(await sheet.locator('[data-testid="sheet-field-nome"]').textContent()).toContain("Elira di Velmora");
    // Nothing was entered for `razza`, yet its row must be on the sheet: a field without a value
    // is still shown.
    expect(await sheet.locator('[data-testid="sheet-field-razza"]').count()).toBe(1);
    expect(await sheet.locator('[data-testid="sheet-picture"]').count()).toBe(1);
    expect(await sheet.locator('[data-testid="sheet-field-genitori"]').textContent()).toContain("Drago d'ambra");
    await shot(page, "sheet");
    await sheet.locator('[data-testid="sheet-add-field"]').dispatchEvent("pointerdown", { button: 0, pointerType: "mouse" });
    await tid(page, "sheet-extra-cicatrici").click();
    // Like the template, a field added from the sheet lands in the folder's list. The panel must
    // then leave the sheet and show the new field in the editor, which the next two lines check.
    await onDisk(prog, id, "the extra field", (w) => w.folders.find((f: any) => f.id === "personaggi").fields.some((f: any) => f.id === "cicatrici"));
    await page.locator(`${ELI} [data-testid="field-cicatrici"]`).waitFor({ timeout: 5000 });
    expect(await page.locator(`${ELI} [data-testid="element-sheet"]`).count()).toBe(0);
  });

  it("adds pictures to a page, picks the cover and its framing, floats a viewer beside the editor, and opens the gallery's lightbox", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog, { width: 1500, height: 900 });
    const id = await openFixture(page);
    await tid(page, "folder-toggle-personaggi").click();
    await tid(page, "folder-file-personaggi-eli").dblclick();
    await page.locator(`${ELI} [data-testid="element-images"]`).waitFor();
    await page.evaluate(async (sel) => {
      const files: File[] = [];
      // Draws two plain pictures of 320 × 240 in different colours, so no picture files are needed
      // on disk. Index 0 gives uno.png and index 1 gives due.png.
      for (const [i, colour] of ["#b45309", "#0f766e"].entries()) {
        const canvas = document.createElement("canvas");
        canvas.width = 320;
        canvas.height = 240;
        const g = canvas.getContext("2d")!;
        g.fillStyle = colour;
        g.fillRect(0, 0, 320, 240);
        const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/png"));
        files.push(new File([blob], i ? "due.png" : "uno.png", { type: "image/png" }));
      }
      const input = document.querySelector(`${sel} [data-testid="element-images"] [data-testid="item-images-input"]`) as HTMLInputElement;
      // A file input accepts only a `FileList`, and a `DataTransfer` is the way to build one in
      // script. Setting `files` this way fires no event, so the `change` event has to be sent by
      // hand.
      const transfer = new DataTransfer();
      for (const f of files) transfer.items.add(f);
      input.files = transfer.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    }, ELI);
    let saved = await onDisk(prog, id, "two pictures", (w) => eli(w)?.images?.length === 2);
    // With no cover chosen yet, the first picture added must have become the cover. The next step
    // needs this starting point to show a real change.
    expect(eli(saved).image).toBe(eli(saved).images[0]);
    const side = page.locator(`${ELI} [data-testid="element-images"]`);
    // The picture's buttons show on hover; the harness clicks them as the page's own click.
    await side.locator('[data-testid="item-image-cover"]').first().evaluate((b: HTMLElement) => b.click());
    // The first cover button is expected to act on the second picture, so the picture that is
    // already the cover must not come first among these buttons.
    await onDisk(prog, id, "the second as cover", (w) => eli(w).image === eli(w).images[1]);

    await side.locator('[data-testid="item-image-crop"]').evaluate((b: HTMLElement) => b.click());
    const frame = tid(page, "crop-frame");
    await frame.waitFor();
    const box = (await frame.boundingBox())!;
    const cx = Math.round(box.x + box.width / 2);
    const cy = Math.round(box.y + box.height / 2);
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Drags in eight small moves, so the frame sees a path and not one jump. The last point is 96
    // pixels right of the start and 32 below it.
    for (let i = 1; i <= 8; i++) await page.mouse.move(cx + 12 * i, cy + 4 * i);
    await page.mouse.up();
    await page.evaluate(() => {
      const range = document.querySelector('[data-testid="crop-zoom"]') as HTMLInputElement;
      // Calls the setter of the input's prototype, which passes by any `value` property a UI
      // library has put on the element itself. Otherwise such a library could take the new value
      // as already known and ignore the events below.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(range, "1.5");
      // A value set in script fires nothing. A person moving the slider would cause `input` during
      // the move and `change` at its end, so both are sent in that order.
      range.dispatchEvent(new Event("input", { bubbles: true }));
      range.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await tid(page, "crop-save").click();
    saved = await onDisk(prog, id, "the framing", (w) => eli(w).imageCrop?.zoom === 1.5);
    // Dragging the picture to the right must lower `x` below 50. Only the direction is checked,
    // because the exact number depends on the size of the frame.
    expect(eli(saved).imageCrop.x).toBeLessThan(50);

    // The floating viewer leaves the editor usable.
    await side.locator('[data-testid="item-image-thumb"] img').first().click();
    await tid(page, "floating-viewer").waitFor();
    await page.evaluate((sel) => {
      const area = document.querySelector(`${sel} [data-testid="richtext-editor"]`) as HTMLElement;
      area.focus();
      const range = document.createRange();
      range.selectNodeContents(area);
      // Collapsing to the end puts the caret after whatever the notes hold, so the sentence is
      // added and overwrites nothing.
      range.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    }, ELI);
    await page.keyboard.insertText(" Ha gli occhi grigi.");
    await onDisk(prog, id, "notes typed beside the viewer", (w) => String(eli(w).notes ?? "").includes("occhi grigi"));
    // The viewer must still be open after the typing has been saved; otherwise the check above
    // would only show that the editor works once the viewer has gone.
    expect(await tid(page, "floating-viewer").count()).toBe(1);
    await shot(page, "pictures");
    await tid(page, "floating-viewer-close").click();
    await tid(page, "panel-close-element:personaggi:eli").click();

    // The collection gallery: the cover opens the lightbox.
    await tid(page, "folder-personaggi").click();
    await tid(page, "collection-cover").waitFor();
    await settled(page, "collection-gallery");
    await shot(page, "collection");
    await tid(page, "collection-cover").click();
    await page.locator('[data-testid="image-lightbox"] img').waitFor({ timeout: 5000 });
  });

  it("shows when a card's links hold after a change of side at a scene", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog, { width: 1500, height: 900 });
    // The story starts with Aren allied to Bel, with no scene set on the link and no enemies. The
    // scenes have ids other than the default ones, so the points are replaced as well.
    const id = await openFixture(page, {
      folders: [
        {
          id: "pg",
          name: "Personaggi",
          fields: [
            { id: "alleati", name: "Alleati", type: "links", rel: "ally" },
            { id: "nemici", name: "Nemici", type: "links", rel: "enemy" },
          ],
        },
      ],
      folderItems: { pg: [{ id: "aren", name: "Aren", fields: { alleati: [{ type: "element", id: "bel", folderId: "pg" }] } }, { id: "bel", name: "Bel" }] },
      points: [
        { id: "s1", title: "Uno", x: 100, y: 100, text: "" },
        { id: "s2", title: "Due", x: 300, y: 100, text: "" },
        { id: "s3", title: "Tre", x: 500, y: 100, text: "" },
      ],
    });
    await tid(page, "folder-toggle-pg").click({ timeout: 8000 });
    await tid(page, "folder-file-pg-aren").dblclick();
    const panel = '[data-testid="panel-element:pg:aren"]';
    await page.locator(`${panel} [data-testid="field-alleati"] [data-testid="field-link-time-btn"]`).dispatchEvent("pointerdown", { button: 0, pointerType: "mouse" });
    await page.locator(`${panel} [data-testid="field-alleati"] [data-testid="field-link-time-btn"]`).click();
    await tid(page, "field-link-time-panel").waitFor({ timeout: 4000 });
    await tid(page, "field-link-change-field").selectOption("nemici");
    await tid(page, "field-link-change-at").selectOption("s3");
    await tid(page, "field-link-change").click();
    // The shared `eli` helper reads another folder, one this world does not have, so this test
    // needs its own finder.
    const aren = (w: any) => w.folderItems.pg.find((e: any) => e.id === "aren");
    // The old link is not removed: it stays among the allies with `until`, and a new one appears
    // among the enemies with `since`. Both name s3, so one side ends at the very scene where the
    // other begins.
    await onDisk(prog, id, "the change of side", (w) => aren(w)?.fields?.alleati?.[0]?.until === "s3" && aren(w)?.fields?.nemici?.[0]?.since === "s3");
    // The card shows the scene's number, not its id: s3 is the third of the three points, hence
    // 03.
    await waitFor("until 03", async () => (await page.locator(`${panel} [data-testid="field-alleati"]`).textContent())?.includes("fino alla 03"), 4000);
    await waitFor("from 03", async () => (await page.locator(`${panel} [data-testid="field-nemici"]`).textContent())?.includes("dalla 03"), 4000);
  });

  it("asks before deleting a folder that holds elements, and one undo brings it back", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog, { width: 1400, height: 900 });
    const id = await openFixture(page);
    // Rows move by native drag and drop: the bestiary dropped on the last row takes its place.
    await tid(page, "folder-__creatures").dragTo(tid(page, "folder-razze"));
    // Comparing the lists as JSON text checks the order as well as the contents, and copes with a
    // world where no order has been saved yet. The bestiary takes part under its own id,
    // `__creatures`, beside the ordinary folders.
    await onDisk(prog, id, "the dragged order", (w) => JSON.stringify(w.settings?.archiveOrder) === JSON.stringify(["personaggi", "razze", "__creatures"]));
    expect(await page.evaluate(() => [...document.querySelectorAll('[data-testid^="folder-count-"]')].map((e) => e.getAttribute("data-testid")))).toEqual([
      "folder-count-personaggi",
      "folder-count-razze",
      "folder-count-__creatures",
    ]);
    // Closed, the column leaves its tab, and the canvas tools stand right of it.
    await tid(page, "sidebar-close").click();
    await tid(page, "sidebar-tab").waitFor();
    // Polled, because both boxes can move while the column closes, and a box is null while its
    // element is not visible. The tools pass when their left edge is at or beyond the tab's right
    // edge.
    await waitFor("the tools right of the tab", async () => {
      const tab = await tid(page, "sidebar-tab").boundingBox();
      const tools = await tid(page, "canvas-actions").boundingBox();
      return !!tab && !!tools && tools.x >= tab.x + tab.width;
    });
    // The closed column stays in the page at zero width, so its width is measured; counting
    // elements would find it either way.
    await waitFor("the column folded", () => tid(page, "left-sidebar").evaluate((el) => el.getBoundingClientRect().width === 0));
    await shot(page, "sidebar-closed");
    await tid(page, "sidebar-tab").click();
    await waitFor("the column open again", async () => (await tid(page, "sidebar-tab").count()) === 0);
    // An empty folder goes at once.
    await tid(page, "folder-razze").click({ button: "right" });
    await tid(page, "delete-folder-razze").click();
    await onDisk(prog, id, "the empty folder gone", (w) => !w.folders.some((f: any) => f.id === "razze"));
    // Read only after the folder has left the saved world, so it shows that the delete went
    // through without waiting for an answer.
    expect(await tid(page, "delete-folder-dialog").count()).toBe(0);

    await tid(page, "folder-personaggi").click({ button: "right" });
    await tid(page, "delete-folder-personaggi").click();
    const dialog = tid(page, "delete-folder-dialog");
    await dialog.waitFor();
    expect(await dialog.getAttribute("role")).toBe("dialog");
    expect(await dialog.textContent()).toContain("Eliminare la cartella «Personaggi»?");
    await tid(page, "delete-folder-confirm").click();
    await onDisk(prog, id, "the folder gone", (w) => !w.folders.some((f: any) => f.id === "personaggi"));
    expect(await tid(page, "folder-personaggi").count()).toBe(0);

    // Pressed once on purpose: the folder and the element inside it must come back as one step,
    // not as two.
    await page.keyboard.press("Control+z");
    await tid(page, "folder-personaggi").waitFor({ timeout: 5000 });
    const saved = await onDisk(prog, id, "the folder back", (w) => w.folders.some((f: any) => f.id === "personaggi"));
    // The folder's return alone would not prove enough, since it could come back empty. The ids
    // are checked in the saved world, and the number beside the row must agree with them.
    expect(saved.folderItems.personaggi.map((e: any) => e.id)).toEqual(["eli"]);
    expect(await tid(page, "folder-count-personaggi").textContent()).toBe("1");
  });
});
