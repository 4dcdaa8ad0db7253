// A reviewer's correction accepted while its chapter is open in a page of the
// dock, in a world in the vault: the page shows the corrected line, typing
// there goes on from it, and the sealed file keeps both.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findWorldFile, italianLibrary, makeWorld, noteToasts, showRoute, startProgram, tempDir, waitFor } from "./program.js";
import { openSealed, sealOpenWorld } from "./vaultFiles.js";

const SHOTS = process.env.ORVANE_SEALED_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

describe("a correction accepted beside its open chapter", () => {
  it("reaches the chapter's page in the dock, and typing there keeps it", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo rivisto" }, {
      documents: [{ id: "d1", title: "Capitolo", content: "<p>C'era una volta un drago.</p><p>Fine del capitolo.</p>" }],
    });
    await showRoute(page, `/world/${id}`);
    await sealOpenWorld(page);
    await page.keyboard.press("Escape");
    // Set up before the import, so the toasts awaited further down are noted from the start.
    const told = await noteToasts(page);
    await tid(page, "documents-btn").click();
    await tid(page, "open-doc-d1").click();
    // Bound to the panel of this document, so no other editable field can match. A locator looks
    // the element up again at each use, so it still works if the editor is rebuilt when the
    // correction arrives.
    const pageText = page.locator('[data-panel-key="doc:d1"] [contenteditable="true"]').first();
    await pageText.waitFor();
    const file = path.join(tempDir("corrections"), "correzioni.json");
    // `worldId` and `docId` name the world and document made above, and `lineIndex` 0 with `text`
    // points at the first paragraph exactly as it stands. Changing that paragraph means changing
    // this too.
    fs.writeFileSync(file, JSON.stringify({
      kind: "orvane-review-corrections", worldId: id, worldName: "Mondo rivisto", reviewer: "Prof. Rossi",
      corrections: [{ type: "mod", target: "doc", docId: "d1", tabId: "__doc", lineIndex: 0, text: "C'era una volta un drago.", suggestion: "C'era una volta un drago rosso." }],
    }));
    await tid(page, "tools-menu-btn").click();
    await tid(page, "tools-menu-review").click();
    await tid(page, "corrections-panel").waitFor();
    await tid(page, "import-corrections-input").setInputFiles(file);
    await told("Importate 1 correzion");
    // The test doesn't know the id the button carries, so it matches the prefix. With one
    // correction imported, the first match is the right one.
    const accept = page.locator('[data-testid^="accept-"]').first();
    await accept.click();
    await told("Correzione applicata al testo");
    await page.keyboard.press("Escape");
    // The open page has to take in the new line without being reopened. Typing waits for this, or
    // it could start from the old text.
    await waitFor("the page shows the correction", async () => (await pageText.innerText()).includes("drago rosso"));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/corrections-dock.png` });
    // The writer goes on in the page, at the end of the chapter.
    await pageText.click();
    // The click puts the caret somewhere in the middle of the text, so this moves it to the end,
    // after "Fine del capitolo."
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Poi basta.", { delay: 20 });
    // Finds and opens the sealed file afresh at each call, so the wait below sees every new save.
    const sealed = () => openSealed(findWorldFile(prog.library!, id)!).content.documents[0].content as string;
    await waitFor("the typing on disk", () => sealed().includes("Poi basta."), 30_000);
    // The typing alone would also be on disk if the page had written its old text back over the
    // correction. Finding both in the same content rules that out.
    expect(sealed()).toContain("drago rosso");
    expect(sealed()).toContain("Poi basta.");
  }, 120_000);
});
