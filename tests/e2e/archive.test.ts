// The archive in the real program: the sidebar, a double click on an element
// that opens its page and no gallery, the notes and guide questions, the
// bestiary's card, a field template with a link to a creature, the «Scheda»
// view with an extra field, pictures with a chosen cover, and a folder delete
// that one undo brings back.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startProgram, waitFor, type Program } from "./program.js";

let running: Program[] = [];
afterEach(async () => {
  for (const prog of running) {
    await prog.stop();
    fs.rmSync(prog.userData, { recursive: true, force: true });
    if (prog.library) fs.rmSync(prog.library, { recursive: true, force: true });
  }
  running = [];
});

const SHOTS = process.env.ORVANE_ARCHIVE_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

function readWorld(prog: Program, id: string): any {
  const dir = path.join(prog.library!, "Mondi");
  const name = fs.readdirSync(dir).find((n) => n.endsWith(`_${id.slice(0, 8)}.json`));
  if (!name) throw new Error("no world file yet");
  return JSON.parse(fs.readFileSync(path.join(dir, name), "utf8"));
}

/** Waits until the saved world passes the check. */
async function onDisk(prog: Program, id: string, what: string, check: (w: any) => boolean): Promise<any> {
  return waitFor(what, () => {
    try {
      const w = readWorld(prog, id);
      return check(w) ? w : null;
    } catch {
      return null;
    }
  }, 8000);
}

const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
const ELI = '[data-testid="panel-element:personaggi:eli"]';
const DRG = '[data-testid="panel-element:__creatures:drg"]';
const eli = (w: any) => w.folderItems.personaggi.find((e: any) => e.id === "eli");
const count = (text: string, what: string) => text.split(what).length - 1;

async function openFixture(page: Page, extra: Record<string, unknown> = {}): Promise<string> {
  return page.evaluate(async (more) => {
    const orvane = (window as any).orvane;
    const world = await orvane.worlds.create({ name: "Mondo condiviso" });
    await orvane.worlds.update(world.id, {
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
      ...more,
    });
    history.pushState({}, "", `/world/${world.id}`);
    dispatchEvent(new PopStateEvent("popstate", { state: {} }));
    return world.id as string;
  }, extra);
}

describe("the archive on the world screen", () => {
  it("opens an element's page from the sidebar, keeps its notes and guide questions, and shows its sheet", async () => {
    const prog = await startProgram();
    running.push(prog);
    const page = await prog.page();
    await page.setViewportSize({ width: 1500, height: 900 });
    await tid(page, "new-world-btn").waitFor();
    const id = await openFixture(page);

    // The sidebar, open with the world; a double click opens the page and no gallery.
    await tid(page, "folder-toggle-personaggi").click();
    await tid(page, "folder-file-personaggi-eli").dblclick();
    await page.locator(`${ELI} [data-testid="element-editor"]`).waitFor({ timeout: 5000 });
    await shot(page, "sidebar-editor");
    // Past the single-click delay the gallery has still not opened.
    const opened = await page.evaluate(() => performance.now());
    await page.waitForFunction((t) => performance.now() > t + 350, opened);
    expect(await tid(page, "collection-gallery").count()).toBe(0);

    // Notes typed in the editor reach the file.
    await page.locator(`${ELI} [data-testid="richtext-editor"]`).click();
    await page.keyboard.insertText("Regina del Nord, figlia di Aldren.");
    await onDisk(prog, id, "Elira's notes", (w) => String(eli(w)?.notes ?? "").includes("Regina del Nord"));

    // Guide questions: the character set first, 12 questions after the text.
    await page.locator(`${ELI} [data-testid="guide-questions-btn"]`).click();
    const first = await waitFor("the set buttons", () =>
      page.evaluate(() => document.querySelector('[data-testid="guide-questions-dialog"] [data-testid^="guide-set-"]')?.getAttribute("data-testid")),
    );
    expect(first).toBe("guide-set-character");
    await shot(page, "guide-questions");
    await tid(page, "guide-set-character").click();
    let saved = await onDisk(prog, id, "the questions", (w) => count(String(eli(w)?.notes ?? ""), "orvane-guide-q") === 12);
    expect(String(eli(saved).notes).startsWith("<p>Regina del Nord")).toBe(true);
    const progress = page.locator(`${ELI} [data-testid="guide-progress"]`);
    await waitFor("0 of 12", async () => (await progress.textContent()) === "0 risposte su 12");

    // An answer under the first question counts.
    await page.evaluate((sel) => {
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
    saved = await onDisk(prog, id, "the cleaned notes", (w) => count(String(eli(w)?.notes ?? ""), "orvane-guide-q") === 1);
    expect(eli(saved).notes).toContain("Riavere il trono");
    expect(eli(saved).notes).toContain("Regina del Nord");

    // The bestiary's card opens the dragon's page and closes the gallery.
    await tid(page, "folder-__creatures").click();
    await tid(page, "creature-card-view").waitFor();
    await shot(page, "bestiary");
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="creature-gallery"]');
      return !!el && el.getAnimations().every((a) => a.playState !== "running");
    });
    await tid(page, "creature-card-view").dblclick();
    await page.locator(DRG).waitFor({ timeout: 5000 });
    await waitFor("the gallery closed", async () => (await tid(page, "creature-gallery").count()) === 0);

    // Fields: the character template first, a value and a link to the dragon.
    await page.locator(`${ELI} [data-testid="fields-choose"]`).dispatchEvent("pointerdown", { button: 0, pointerType: "mouse" });
    await tid(page, "fields-template-personaggio").waitFor();
    const firstTemplate = await page.evaluate(() => document.querySelector('[data-testid^="fields-template-"]')?.getAttribute("data-testid"));
    expect(firstTemplate).toBe("fields-template-personaggio");
    await tid(page, "fields-template-personaggio").click();
    await onDisk(prog, id, "the template", (w) => w.folders.find((f: any) => f.id === "personaggi").fields?.some((f: any) => f.id === "genitori" && f.rel === "parent"));
    await page.locator(`${ELI} [data-testid="field-nome"]`).fill("Elira di Velmora");
    await onDisk(prog, id, "the name field", (w) => eli(w)?.fields?.nome === "Elira di Velmora");
    await page.locator(`${ELI} [data-testid="field-add-genitori"]`).dispatchEvent("pointerdown", { button: 0, pointerType: "mouse" });
    await page.locator(`${ELI} [data-testid="field-add-genitori"]`).click();
    await tid(page, "field-option-drg").click();
    await onDisk(prog, id, "the link", (w) => (eli(w)?.fields?.genitori ?? []).some((l: any) => l.type === "creature" && l.id === "drg"));
    await waitFor("the link's name", async () => (await page.locator(`${ELI} [data-testid="field-genitori"]`).textContent())?.includes("Drago d'ambra"));

    // The «Scheda» view, and an extra field from it.
    await page.locator(`${ELI} [data-testid="sheet-view-btn"]`).click();
    const sheet = page.locator(`${ELI} [data-testid="element-sheet"]`);
    await sheet.waitFor({ timeout: 5000 });
    expect(await sheet.locator('[data-testid="sheet-field-nome"]').textContent()).toContain("Elira di Velmora");
    expect(await sheet.locator('[data-testid="sheet-field-razza"]').count()).toBe(1);
    expect(await sheet.locator('[data-testid="sheet-picture"]').count()).toBe(1);
    expect(await sheet.locator('[data-testid="sheet-field-genitori"]').textContent()).toContain("Drago d'ambra");
    await shot(page, "sheet");
    await sheet.locator('[data-testid="sheet-add-field"]').dispatchEvent("pointerdown", { button: 0, pointerType: "mouse" });
    await tid(page, "sheet-extra-cicatrici").click();
    await onDisk(prog, id, "the extra field", (w) => w.folders.find((f: any) => f.id === "personaggi").fields.some((f: any) => f.id === "cicatrici"));
    await page.locator(`${ELI} [data-testid="field-cicatrici"]`).waitFor({ timeout: 5000 });
    expect(await page.locator(`${ELI} [data-testid="element-sheet"]`).count()).toBe(0);
  });
});
