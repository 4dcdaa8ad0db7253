// The review in the real program: the package from the export menu through a
// stand-in save dialog, the reviewer's work in a browser of its own from
// file:// with every request but the file refused and counted, the
// corrections file imported into the panel, one accepted and one rejected;
// then the writer's tools with their ticks and the actions they open.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "../../host/shell/chromium.js";
import { needVerifier, VNU_JAR, hasVerifier } from "../verifiers.js";
import { italianLibrary, readWorld, savedWorld, showRoute, startProgram, tempDir, waitFor } from "./program.js";

/**
 * When the variable is unset, each screenshot step is skipped; no assertion depends on the
 * pictures.
 */
const SHOTS = process.env.ORVANE_REVIEW_SHOTS;

/** A save dialog that answers the offered name in a folder of the test. */
function saveStandIn(): { bin: string; out: string } {
  const out = tempDir("saved");
  const bin = tempDir("bin");
  // The script keeps what follows `--filename=`, cuts it to its base name and prints that name
  // under the save folder: `--filename=/home/x/a.html` answers `$ORVANE_TEST_SAVE_DIR/a.html`.
  // Mode 0o755 is needed for it to be started by name from PATH.
  fs.writeFileSync(path.join(bin, "zenity"), '#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) f="${a#--filename=}";; esac; done\necho "$ORVANE_TEST_SAVE_DIR/$(basename "$f")"\n', { mode: 0o755 });
  return { bin, out };
}

/**
 * The page setup holder and the nested list are here to survive a correction made elsewhere in the
 * chapter; the undo step later compares the whole string exactly.
 */
const CHAPTER =
  '<div class="orvane-pagesetup" data-size="A5" data-margins="wide"></div><h2>Il porto</h2><p>C\'era una volta un drago.</p>' +
  "<ul><li>Prima voce<ul><li>Voce annidata</li></ul></li><li>Seconda voce</li></ul><p>Fine del capitolo.</p>";
/**
 * The image, the link and the script would each set the title to RAN if they ran, so one look at
 * the title covers all three. The last paragraph decodes to a literal closing script tag, which
 * would end an inline script early if written into one unescaped.
 */
const HOSTILE =
  '<p>Un <img src="x" onerror="document.title=\'RAN\'"> ospite</p><p><a href="javascript:document.title=\'RAN\'">un link</a></p>' +
  '<form action="https://example.com/"><button>Invia</button></form><script>document.title="RAN"</script><p>&lt;/script&gt; resta testo</p>';

/**
 * The chapter stays first, since the checks below read it as `documents[0]`.
 */
const WORLD = {
  documents: [
    { id: "d1", title: "Capitolo 1", content: CHAPTER },
    { id: "d2", title: "Ospiti", content: HOSTILE },
  ],
  points: [{ id: "p1", title: "Partenza", text: "<p>Si parte all'alba.</p><p>Il mare è calmo.</p>" }],
};

const tid = (id: string) => `[data-testid="${id}"]`;

describe("the review package in the program", () => {
  // The four parts share one program, page and world, so their order matters: the import needs the
  // file saved by the reviewer, and the undo is checked once both corrections have been handled.
  it("goes to a reviewer and back: corrections imported, one applied, one rejected, outside undo", async (t) => {
    const { bin, out } = saveStandIn();
    const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0", ORVANE_TEST_SAVE_DIR: out } });
    const page = await italianLibrary(prog);
    // The callback runs inside the page and can't see this file's constants, so the world's parts
    // are passed in as its argument.
    const id = await page.evaluate(async (parts) => {
      const bridge = (window as any).orvane;
      const w = await bridge.worlds.create({ name: "Mondo di prova" });
      await bridge.worlds.update(w.id, parts);
      return w.id as string;
    }, WORLD);
    await showRoute(page, `/world/${id}`);
    const toast = (text: string) => page.locator("[data-sonner-toast]", { hasText: text }).first().waitFor();

    // 1. The package.
    await page.locator(tid("export-btn")).click();
    await page.locator(tid("export-review")).click();
    await page.locator(tid("review-package-dialog")).waitFor();
    await page.locator('[data-testid="review-color"]').fill("#1d4ed8");
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "review-dialog.png") });
    await page.locator(tid("review-package-create")).click();
    const htmlFile = path.join(out, "Revisione - Mondo di prova.html");
    // A file can exist before its content is written, so an empty one counts as not there yet.
    const html = await waitFor("the package", () => (fs.existsSync(htmlFile) && fs.statSync(htmlFile).size > 0 ? fs.readFileSync(htmlFile, "utf8") : null));
    expect(html).toContain("Pacchetto di revisione");
    await page.locator(tid("review-package-dialog")).waitFor({ state: "detached" });
    await savedWorld(prog, id, "the colour", (w) => w.settings?.reviewColor === "#1d4ed8");

    // 2. The reviewer, in a browser of its own.
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--no-sandbox"] });
    // Declared outside the block because the import reads the file after the reviewer's browser
    // has closed.
    let correctionsFile = "";
    try {
      const context = await browser.newContext({ viewport: { width: 1000, height: 900 }, acceptDownloads: true });
      const url = pathToFileURL(htmlFile).href;
      const others: string[] = [];
      // Set before the page opens, so that requests made while loading are caught too. Only the
      // exact address of the package passes; any other is noted and then aborted.
      await context.route("**/*", (route) => (route.request().url() === url ? route.continue() : (others.push(route.request().url()), route.abort())));
      const reviewer = await context.newPage();
      const errors: string[] = [];
      reviewer.on("pageerror", (e) => errors.push(e.message));
      await reviewer.goto(url);
      await reviewer.fill("#reviewer", "Prof. Rossi");
      await reviewer.click("#start");
      const lines = reviewer.locator(".line");
      expect(await lines.count()).toBeGreaterThanOrEqual(4);
      // The chapter starts at its heading: the page setup's holder is no line to correct.
      expect(await lines.first().locator(".text").textContent()).toBe("Il porto");
      const dragon = lines.filter({ hasText: "un drago" }).first();
      await dragon.hover();
      await dragon.locator(".tool").first().click();
      // The text replaces the whole line, not just the words matched by the filter, and its tags
      // are typed as plain characters to follow them through export, import and acceptance.
      await dragon.locator(".editor textarea").fill("un drago <b>rosso</b>.");
      await dragon.locator(".editor .primary").click();
      const end = lines.filter({ hasText: "Fine del capitolo." }).first();
      await end.hover();
      // The second tool adds a text where the first one changes the line; the imported types, mod
      // and add, confirm it.
      await end.locator(".tool").nth(1).click();
      await end.locator(".editor textarea").fill("Un'aggiunta da rifiutare.");
      await end.locator(".editor .primary").click();
      expect(await reviewer.locator("#count").textContent()).toBe("2 correzioni");
      if (SHOTS) await reviewer.screenshot({ path: path.join(SHOTS, "reviewer-page.png"), fullPage: true });
      // The wait starts before the click and is awaited after it: started later it could miss the
      // event, awaited here it would never end.
      const download = reviewer.waitForEvent("download");
      await reviewer.click("#save");
      const file = await download;
      // The full stop in the reviewer's name becomes an underscore, while the spaces stay.
      expect(file.suggestedFilename()).toBe("correzioni - Mondo di prova - Prof_ Rossi.json");
      correctionsFile = path.join(out, "correzioni.json");
      // Copied out while the browser is open, because Playwright deletes downloads when their
      // context closes.
      await file.saveAs(correctionsFile);
      expect(JSON.parse(fs.readFileSync(correctionsFile, "utf8")).corrections).toHaveLength(2);
      // Nothing of the texts ran, nothing was fetched, and leaving after a save asks nothing.
      expect(await reviewer.title()).toBe("Revisione · Mondo di prova");
      expect(others).toEqual([]);
      expect(errors).toEqual([]);
      let asked = false;
      // The dialog is accepted as well as noted, so an unexpected question fails the check below
      // instead of holding the page open.
      reviewer.on("dialog", (d) => ((asked = true), void d.accept()));
      // With `runBeforeUnload` the call doesn't wait for the page to be gone, hence the separate
      // wait before reading the flag.
      await reviewer.close({ runBeforeUnload: true });
      await waitFor("the page closed", () => reviewer.isClosed());
      expect(asked).toBe(false);
    } finally {
      await browser.close();
    }

    // 3. The corrections come back.
    await page.locator(tid("tools-menu-btn")).click();
    await page.locator(tid("tools-menu-review")).click();
    await page.locator(tid("corrections-panel")).waitFor();
    await page.locator(tid("import-corrections-input")).setInputFiles(correctionsFile);
    await toast("Importate 2 correzioni di Prof. Rossi");
    // The saved world supplies the ids that the panel's accept, reject and edit handles are built
    // from.
    const imported = await savedWorld(prog, id, "two corrections", (w) => w.corrections?.length === 2);
    const [mod, add] = imported.corrections as Array<{ id: string; type: string }>;
    expect([mod.type, add.type]).toEqual(["mod", "add"]);
    // The button's badge counts them (its slot sits in the tools menu by default).
    expect(await page.locator(tid("corrections-count")).textContent()).toBe("2");
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "corrections-panel.png") });
    expect(await page.locator(tid(`edit-${mod.id}`)).inputValue()).toBe("un drago <b>rosso</b>.");

    await page.locator(tid(`accept-${mod.id}`)).click();
    await toast("Correzione applicata al testo");
    // Both conditions are awaited together, so a save holding the new text but still listing the
    // correction isn't taken for the final state.
    const applied = await savedWorld(prog, id, "the change", (w) => w.documents[0].content.includes("rosso") && w.corrections.length === 1);
    const content: string = applied.documents[0].content;
    // The typed tags reach the chapter escaped, as text, and the paragraph's old opening words are
    // gone with the rest of the line.
    expect(content).toContain("<p>un drago &lt;b&gt;rosso&lt;/b&gt;.</p>");
    expect(content).not.toContain("<b>");
    expect(content).toContain('<div class="orvane-pagesetup" data-size="A5" data-margins="wide"></div><h2>Il porto</h2>');
    expect(content).toContain("<ul><li>Prima voce<ul><li>Voce annidata</li></ul></li><li>Seconda voce</li></ul>");

    await page.locator(tid(`reject-${add.id}`)).click();
    await toast("Correzione rifiutata");
    const rejected = await savedWorld(prog, id, "the list emptied", (w) => w.corrections.length === 0);
    // Compared with the chapter as it stood after the acceptance, so a rejection must leave every
    // character alone.
    expect(rejected.documents[0].content).toBe(content);
    await page.keyboard.press("Escape");

    // Undo takes the text back; the handled corrections stay handled.
    await page.locator('[data-testid="undo-btn"]:not([disabled])').click();
    const undone = await savedWorld(prog, id, "the undo", (w) => !w.documents[0].content.includes("rosso"));
    expect(undone.documents[0].content).toBe(CHAPTER);
    expect(undone.corrections).toEqual([]);

    // 4. The writer's tools.
    await page.locator(tid("tools-menu-btn")).click();
    await page.locator(tid("tools-menu-tools")).click();
    await page.locator(tid("writer-tools-panel")).waitFor();
    expect(await page.locator('[data-testid^="guide-open-"]').count()).toBe(7);
    await page.locator(tid("guide-open-kdp")).click();
    // The dot after the guide's name limits the match to that guide's own steps.
    const steps = await page.locator('[data-testid^="guide-step-kdp."]').count();
    expect(steps).toBe(10);
    expect(await page.locator(tid("guide-progress")).textContent()).toBe("0/10");
    await page.locator(tid("guide-step-kdp.account")).click();
    await savedWorld(prog, id, "the tick", (w) => w.settings?.publishSteps?.["kdp.account"] === true);
    expect(await page.locator(tid("guide-progress")).textContent()).toBe("1/10");
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "guide-ticked.png") });
    await page.locator(tid("guide-step-kdp.account")).click();
    // Unticking removes the key instead of storing false, which is why the final check expects an
    // empty object. The fallback keeps `in` from throwing when no steps are stored.
    await savedWorld(prog, id, "the untick", (w) => !("kdp.account" in (w.settings?.publishSteps ?? {})));
    await page.locator(tid("guide-back")).click();
    await page.locator(tid("guide-open-pronto")).click();
    await page.locator(tid("guide-action-review")).click();
    await page.locator(tid("review-package-dialog")).waitFor();
    // Opening an action's dialog also closes the tools panel, so the loop below reopens it from
    // the menu each time.
    expect(await page.locator(tid("writer-tools-panel")).count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.locator(tid("review-package-dialog")).waitFor({ state: "detached" });
    // Each row names a guide, an action in it and the dialog that must open. The click takes the
    // first match because Playwright refuses to click a locator that finds several.
    for (const [guide, action, dialog] of [["pronto", "goals", "goals-dialog"], ["crowdfunding", "reader", "reader-dialog"], ["kdp", "book", "book-export-dialog"]]) {
      await page.locator(tid("tools-menu-btn")).click();
      await page.locator(tid("tools-menu-tools")).click();
      // The panel remembers the guide last open.
      await page.locator(tid("guide-back")).click();
      await page.locator(tid(`guide-open-${guide}`)).click();
      await page.locator(tid(`guide-action-${action}`)).first().click();
      await page.locator(tid(dialog)).waitFor();
      await page.keyboard.press("Escape");
      await page.locator(tid(dialog)).waitFor({ state: "detached" });
    }
    // Opening dialogs from a guide ticks none of its steps.
    expect(readWorld(prog, id).settings.publishSteps).toEqual({});
    await prog.stop();

    if (hasVerifier("vnu")) {
      // The verdict comes from the parsed messages, not from the exit code, and only those of type
      // error count.
      const run = spawnSync("java", ["-jar", VNU_JAR, "--stdout", "--format", "json", htmlFile], { encoding: "utf8", timeout: 120_000 });
      const messages = (JSON.parse(run.stdout) as { messages: Array<{ type: string; message: string }> }).messages;
      expect(messages.filter((m) => m.type === "error").map((m) => m.message)).toEqual([]);
    }
    needVerifier(t, "vnu");
  });
});
