// Tracked typing in a world in the vault, in a document's page of the dock
// opened in the advanced editor: another computer's save arrives while
// tracking is on; tracking stays on, every letter typed is marked, the words
// are joined by plain spaces in the sealed file, and undo and redo go
// through the typing.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findWorldFile, italianLibrary, makeWorld, noteToasts, showRoute, startProgram, waitFor } from "./program.js";
import { openSealed, otherComputerSeals, sealOpenWorld } from "./vaultFiles.js";

const SHOTS = process.env.ORVANE_SEALED_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

/** Puts the caret at the end of the advanced editor's first paragraph. */
const caretAtEnd = (page: Page) =>
  page.evaluate(() => {
    const p = document.querySelector('[data-testid="adv-editor"] p')!;
    const area = document.querySelector('[data-testid="adv-editor"]') as HTMLElement;
    area.focus();
    const r = document.createRange();
    r.selectNodeContents(p);
    r.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
  });

describe("tracked typing in a world in the vault", () => {
  it("keeps tracking, marks and plain spaces through another computer's save, undo and redo", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo scritto" }, {
      documents: [{ id: "d1", title: "Capitolo", content: "<p>Il drago dorme.</p>" }],
      points: [{ id: "p1", title: "Partenza", x: 100, y: 100 }],
    });
    await showRoute(page, `/world/${id}`);
    await sealOpenWorld(page);
    await page.keyboard.press("Escape");
    const told = await noteToasts(page);
    await tid(page, "documents-btn").click();
    await tid(page, "open-doc-d1").click();
    await page.locator('[data-panel-key="doc:d1"] [data-testid="open-advanced-editor"]').click();
    await tid(page, "adv-editor").waitFor();
    await tid(page, "adv-track").click();
    await tid(page, "adv-status-tracking").waitFor();
    await caretAtEnd(page);
    await page.keyboard.type(" Poi torna", { delay: 20 });
    const file = findWorldFile(prog.library!, id)!;
    const sealedText = () => openSealed(file).content.documents[0].content as string;
    await waitFor("the typing sealed on disk", () => sealedText().includes("torna"));
    otherComputerSeals(prog, id, (c) => c.points.push({ id: "p2", title: "Dall'altro", x: 300, y: 100 }));
    await told("PORTATILE");
    await tid(page, "adv-status-tracking").waitFor();
    await caretAtEnd(page);
    await page.keyboard.type(" a casa.", { delay: 20 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tracking-sealed.png` });
    const typed = await waitFor("both pieces sealed beside the other's point", () => {
      const c = openSealed(file).content;
      return c.points.length === 2 && c.documents[0].content.includes("casa.") ? (c.documents[0].content as string) : null;
    });
    // Every letter typed lies inside an insertion, and no word is glued to the next by a no-break space.
    const outside = typed.replace(/<ins\b[^>]*>[\s\S]*?<\/ins>/g, "");
    expect(outside).toBe("<p>Il drago dorme.</p>");
    expect(typed).not.toMatch(/&nbsp;|\u00a0/);
    await page.keyboard.press("Control+z");
    await waitFor("undone", async () => !(await page.locator('[data-testid="adv-editor"]').innerText()).includes("casa."));
    await page.keyboard.press("Control+y");
    await waitFor("redone", async () => (await page.locator('[data-testid="adv-editor"]').innerText()).includes("casa."));
    await tid(page, "adv-status-tracking").waitFor();
    await waitFor("the redo sealed", () => openSealed(file).content.documents[0].content === typed);
  }, 120_000);
});
