// The editors in the real program: the writing view of a world that starts on
// writing, a document made from merged story points in its panel (chapters,
// line spacing, the advanced editor over the work area, paste, undo), and the
// document exports through the save dialog.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findWorldFile, openWorldWith, readWorld, showRoute, startProgram, tempDir, waitFor, type Program } from "./program.js";

interface WorldFile {
  revision: number;
  documents?: Array<{ id: string; title: string; content: string; chapters?: Array<{ id: string; name: string }> }>;
  [k: string]: unknown;
}

const SHOTS = process.env.ORVANE_EDITOR_SHOTS;


const readSaved = (prog: Program, id: string) => readWorld<WorldFile>(prog, id);

const openWorld = (prog: Program, patch: Record<string, unknown>) => openWorldWith(prog, patch, { name: "Scrittoio", viewport: { width: 1400, height: 900 } });

const html = (page: Page, selector: string) => page.locator(selector).evaluate((el) => el.innerHTML);
const mouseDown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).dispatchEvent("mousedown", { button: 0, bubbles: true });

describe("the editors in the program", () => {
  it("opens a writing world on its texts, corrects typing, makes lists and saves what the editor holds", async () => {
    const prog = await startProgram();
    const { page, id } = await openWorld(prog, {
      settings: { experience: { id: "immediate", start: "write", features: ["documents", "goals", "ideas", "names"] } },
    });
    await page.locator('[data-testid="writing-home"]').waitFor();
    await page.locator('[data-testid="write-new-doc"]').click();
    const editor = page.locator('[data-testid="adv-editor"]');
    await editor.waitFor();
    expect(await page.locator('[data-testid="advanced-editor"]').getAttribute("data-mode")).toBe("embedded");
    // An A4 sheet at 100 %.
    expect(Math.round((await editor.boundingBox())!.width)).toBe(794);

    await editor.click();
    for (const piece of ["Lui disse ", '"', "ciao", '"', " --", " e poi..."]) await page.keyboard.insertText(piece);
    await page.keyboard.press("Enter");
    await page.keyboard.type("* ");
    await page.keyboard.type("Primo punto");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await page.keyboard.type("3. tre");
    const text = await editor.evaluate((el) => el.querySelector("p")!.textContent!);
    expect(text).toContain("«ciao»");
    expect(text).toContain("—");
    expect(text).toContain("…");
    expect(await editor.evaluate((el) => Array.from(el.querySelectorAll("ul > li"), (li) => li.textContent))).toEqual(["Primo punto"]);
    expect(await editor.evaluate((el) => el.querySelector("ol")?.getAttribute("start"))).toBe("3");

    const shown = await html(page, '[data-testid="adv-editor"]');
    const saved = await waitFor("the text on disk", () => {
      const doc = readSaved(prog, id).documents?.[0];
      return doc && doc.content === shown ? doc : null;
    }, 3000);
    // "Capitolo 1", or its English rendering.
    expect(saved.title).toMatch(/^(Capitolo|Chapter) 1$/);

  });

  it("works a merged document in its panel: chapters, spacing, the advanced editor over the work area, a safe paste and undo", async () => {
    const prog = await startProgram();
    const { page, id } = await openWorld(prog, {
      points: [
        { id: "p1", x: 300, y: 300, title: "Alba", text: "<p>Il drago dorme.</p>" },
        { id: "p2", x: 520, y: 300, title: "Tramonto", text: "<p>Il drago vola.</p>" },
      ],
    });
    await page.locator('[data-testid="point-node-p1"]').click({ modifiers: ["Control"] });
    await page.locator('[data-testid="point-node-p2"]').click({ modifiers: ["Control"] });
    await page.locator('[data-testid="point-node-p2"]').click({ button: "right" });
    await page.locator('[data-testid="point-merge"]').click();
    await page.locator('[data-testid="merge-new-doc"]').click();
    const docId = await waitFor("the merged document", () => readSaved(prog, id).documents?.[0]?.id);
    // The merge is the world's first undo step once it has settled; until
    // then the edits below would join it, and the world undo at the end would
    // take the whole document away instead of its last change.
    await page.locator('[data-testid="undo-btn"]:not([disabled])').waitFor();
    const key = `doc:${docId}`;
    const panel = page.locator(`[data-testid="panel-${key}"]`);
    await panel.locator('[data-testid="document-editor"]').waitFor();
    const area = panel.locator('[data-doc-content] [data-testid="richtext-editor"]');
    expect(await area.evaluate((el) => el.querySelectorAll("h2").length)).toBe(2);

    // Chapters, full screen.
    await page.locator(`[data-testid="panel-fullscreen-${key}"]`).click();
    for (let i = 0; i < 3; i++) await page.locator('[data-testid="chapter-start-btn"]').click();
    const chapters = await waitFor("three chapters", () => {
      const list = readSaved(prog, id).documents?.[0]?.chapters ?? [];
      return list.length === 3 ? list : null;
    });
    await page.locator(`[data-testid="chapter-item-${chapters[0].id}"]`).hover();
    await page.locator(`[data-testid="chapter-delete-${chapters[0].id}"]`).click();
    await page.locator('[data-testid="chapter-start-btn"]').click();
    const renamed = await waitFor("the fourth chapter", () => {
      const list = readSaved(prog, id).documents?.[0]?.chapters ?? [];
      return list.length === 3 && list[0].id === chapters[1].id ? list : null;
    });
    // The new chapter takes the number of listed chapters plus one, and no name is renumbered.
    const word = renamed[0].name.replace(/ 2$/, "");
    expect(renamed.map((c) => c.name)).toEqual([`${word} 2`, `${word} 3`, `${word} 3`]);
    await page.locator('[data-testid="fmt-spacing"]').selectOption("1.75");
    expect(await area.evaluate((el) => Array.from(el.children, (c) => (c as HTMLElement).style.lineHeight).every((v) => v === "1.75"))).toBe(true);
    await page.locator(`[data-testid="panel-fullscreen-${key}"]`).click();

    // The advanced editor covers the work area and leaves the world bar usable.
    await panel.locator('[data-testid="open-advanced-editor"]').click();
    const adv = page.locator('[data-testid="advanced-editor"]');
    await adv.waitFor();
    expect(await adv.getAttribute("data-mode")).toBe("hosted");
    const box = (await adv.boundingBox())!;
    const host = (await page.locator('[data-testid="advanced-host"]').boundingBox())!;
    for (const side of ["x", "y", "width"] as const) expect(Math.abs(box[side] - host[side])).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height - 900)).toBeLessThanOrEqual(1);
    const barFree = await page.locator('[data-testid="documents-btn"]').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(barFree).toBe(true);
    await page.locator('[data-testid="adv-editor"]').click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Fine.");
    const advHtml = await html(page, '[data-testid="adv-editor"]');
    await page.locator('[data-testid="adv-minimize"]').click();
    await area.waitFor();
    expect(await area.evaluate((el) => el.innerHTML)).toBe(advHtml);

    // A paste of hostile markup leaves no handler, keeps the library picture, drops the script link.
    const pasted = await area.evaluate((el) => {
      (window as unknown as { __pwned: boolean }).__pwned = false;
      el.focus();
      const range = document.createRange();
      range.selectNodeContents(el);
      range.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      const data = new DataTransfer();
      data.setData(
        "text/html",
        '<img src=x onerror="window.__pwned=true"><img src="orvane-media://img/drago.png"><a href="javascript:window.__pwned=true">via</a>',
      );
      el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      return { media: el.querySelectorAll('img[src="orvane-media://img/drago.png"]').length, js: el.querySelectorAll('a[href^="javascript"]').length };
    });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="richtext-editor"] img').length >= 1);
    expect(pasted).toEqual({ media: 1, js: 0 });
    expect(await page.evaluate(() => (window as unknown as { __pwned: boolean }).__pwned)).toBe(false);
    expect(await page.locator("[onerror]").count()).toBe(0);

    // Page break, typing and line spacing come back off with three undos.
    const before = await area.evaluate((el) => el.innerHTML);
    await area.click();
    await page.keyboard.press("Control+End");
    await mouseDown(page, "fmt-pagebreak");
    // One text input, so a slow machine cannot split the typing into two undo steps.
    await page.keyboard.insertText("Dopo la pausa");
    await page.locator('[data-testid="fmt-spacing"]').selectOption("2.2");
    await area.click();
    for (let i = 0; i < 3; i++) await page.keyboard.press("Control+z");
    expect(await area.evaluate((el) => el.innerHTML)).toBe(before);
    await waitFor("the undone text on disk", () => readSaved(prog, id).documents?.[0]?.content === before);

    // A world undo that replaces the shown text remounts its editor, so the
    // panel shows the world's text and its next input builds on that.
    await page.locator('[data-testid="undo-btn"]').click();
    const undone = await waitFor("the world undo on disk", () => {
      const content = readSaved(prog, id).documents?.[0]?.content;
      return content !== undefined && content !== before ? content : null;
    });
    await waitFor("the panel showing it", async () => (await area.evaluate((el) => el.innerHTML)) === undone);
    await area.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type("!");
    const next = await area.evaluate((el) => el.innerHTML);
    await waitFor("the next input on disk", () => readSaved(prog, id).documents?.[0]?.content === next);
    expect(next).not.toBe(before);
  });

  it("exports a text without its comments and tracked deletions", async () => {
    const out = tempDir("saved");
    const bin = tempDir("bin");
    // The save dialog answers the export folder with the offered file name.
    fs.writeFileSync(
      path.join(bin, "zenity"),
      '#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) f="${a#--filename=}";; esac; done\necho "$ORVANE_TEST_SAVE_DIR/$(basename "$f")"\n',
      { mode: 0o755 },
    );
    const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0", ORVANE_TEST_SAVE_DIR: out } });
    const content =
      '<p>Visibile <del class="orvane-del">cancellato</del><ins class="orvane-ins">aggiunto</ins> ' +
      '<span class="orvane-comment" data-comment="c1">commentato</span></p>' +
      '<aside class="orvane-comments"><div data-id="c1">segreto privato</div></aside>';
    const { page } = await openWorld(prog, { documents: [{ id: "d1", title: "Diario", content }] });
    await page.locator('[data-testid="documents-btn"]').click();
    await page.locator('[data-testid="open-doc-d1"]').click();
    for (const [item, file] of [["export-html", "Diario.html"], ["export-md", "Diario.md"]] as const) {
      await page.locator('[data-testid="doc-export-btn"]').click();
      await page.locator(`[data-testid="${item}"]`).click();
      const saved = await waitFor(file, () => (fs.existsSync(path.join(out, file)) ? fs.readFileSync(path.join(out, file), "utf8") : null));
      expect(saved).toContain("Visibile");
      expect(saved).toContain("aggiunto");
      expect(saved).toContain("commentato");
      expect(saved).not.toContain("cancellato");
      expect(saved).not.toContain("segreto privato");
    }
  });

  it("a text changed from outside reaches every open editor of it: restore, undo, another computer's save, merge", async () => {
    const prog = await startProgram();
    // A world that opens on its text in the writing view; the same text then opens in a panel too.
    const { page, id } = await openWorld(prog, {
      settings: { experience: { id: "immediate", start: "write", features: ["documents", "goals", "ideas", "names"] } },
      documents: [{ id: "d1", title: "Capitolo", content: "<p>Prima stesura.</p>" }],
    });
    const inView = page.locator('[data-testid="adv-editor"]');
    await inView.waitFor();
    await page.evaluate((w) => (window as any).orvane.backups.create(w, "prima"), id);
    await page.locator('[data-testid="documents-btn"]').click();
    await page.locator('[data-testid="open-doc-d1"]').click();
    const inPanel = page.locator('[data-testid="panel-doc:d1"] [data-doc-content] [data-testid="richtext-editor"]');
    const texts = async () => [await inPanel.innerText(), await inView.innerText()].map((t) => t.trim());
    const bothShow = (what: string, text: string, limitMs = 16_000) =>
      waitFor(what, async () => (await texts()).every((t) => t === text), limitMs).catch(async (error) => {
        const file = readSaved(prog, id);
        throw new Error(`${String(error)}: the editors show ${JSON.stringify(await texts())}, the file holds ${JSON.stringify(file.documents![0].content)} saved by ${(file.saved_by as { deviceName?: string } | undefined)?.deviceName}`);
      });
    // Another computer's save is found by the world's check of its file every
    // 15 s; reading and joining it then takes a loaded machine some seconds more.
    const AFTER_CHECK_MS = 15_000 + 30_000;
    const saved = () => readSaved(prog, id).documents![0];
    const typeAtEnd = async (area: typeof inPanel, text: string) => {
      await area.click();
      await page.keyboard.press("Control+End");
      await page.keyboard.insertText(text);
    };
    const shot = async (name: string) => {
      if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
    };
    await bothShow("both editors open", "Prima stesura.");

    // Typing in one editor is a change from outside for the other.
    await inView.click();
    await page.keyboard.press("Control+a");
    await page.keyboard.insertText("Seconda stesura.");
    await bothShow("the other editor following", "Seconda stesura.");
    await waitFor("the second draft on disk", () => saved().content.includes("Seconda"));

    // The old text put back: both editors show it, and the next keystroke builds on it.
    await page.locator('[data-testid="panel-history-doc:d1"]').click();
    await page.locator('[data-testid="history-item"]').filter({ hasText: "prima" }).click();
    await page.locator('[data-testid="history-restore"]').waitFor();
    await shot("restore-compare");
    await page.locator('[data-testid="history-restore"]').click();
    await bothShow("the restored text in both", "Prima stesura.");
    await shot("restore-done");
    await typeAtEnd(inPanel, " Ripresa.");
    await waitFor("the restore and the keystroke on disk", () => saved().content.includes("Prima stesura. Ripresa."));
    await bothShow("the keystroke in both", "Prima stesura. Ripresa.");

    // A world undo (of the keystroke, or of the restore with it when they
    // fell into one step) shows in both what it put on disk.
    await page.locator('[data-testid="undo-btn"]:not([disabled])').click();
    const undone = await waitFor("the undo on disk", () => {
      const content = saved().content;
      return content.includes("Ripresa") ? null : content.replace(/<[^>]+>/g, "");
    });
    await bothShow("the undo in both", undone);

    // Another computer's save, then a merge of its save with a title pending here.
    const deliver = (content: string) => {
      const file = findWorldFile(prog.library!, id)!;
      const world = readSaved(prog, id);
      world.documents![0].content = content;
      world.revision += 1;
      world.updated_at = new Date().toISOString();
      world.saved_by = { deviceId: "other", deviceName: "PORTATILE" };
      fs.writeFileSync(`${file}.delivery`, JSON.stringify(world));
      fs.renameSync(`${file}.delivery`, file);
    };
    deliver("<p>Dal portatile.</p>");
    await bothShow("the other computer's text in both", "Dal portatile.", AFTER_CHECK_MS);
    await shot("other-computer");
    await page.locator('[data-testid="write-title"]').fill("Capitolo primo");
    deliver("<p>Unite.</p>");
    await bothShow("the merged text in both", "Unite.", AFTER_CHECK_MS);
    await waitFor("the merge on disk", () => saved().title === "Capitolo primo" && saved().content === "<p>Unite.</p>");
    await typeAtEnd(inView, " Fine.");
    await waitFor("the next keystroke on disk", () => /Unite\. Fine\./.test(saved().content));
    await bothShow("the keystroke in both", "Unite. Fine.");
  }, 240_000);
  it("keeps every key typed when the writer leaves the world or quits at once after typing", async () => {
    const prog = await startProgram();
    const { page, id } = await openWorld(prog, {
      settings: { experience: { id: "immediate", start: "write", features: ["documents", "goals", "ideas", "names"] } },
      documents: [{ id: "d1", title: "Capitolo", content: "<p>Prima stesura.</p>" }],
    });
    const content = () => readSaved(prog, id).documents![0].content;
    // In a panel, then straight back to the library.
    await page.locator('[data-testid="adv-editor"]').waitFor();
    await page.locator('[data-testid="documents-btn"]').click();
    await page.locator('[data-testid="open-doc-d1"]').click();
    const inPanel = page.locator('[data-testid="panel-doc:d1"] [data-doc-content] [data-testid="richtext-editor"]');
    await inPanel.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Il ponte");
    await showRoute(page, "/");
    await waitFor("the panel's typing on disk", () => content().includes("Il ponte"));
    // In the writing view, then the program quits.
    await showRoute(page, `/world/${encodeURIComponent(id)}`);
    const inView = page.locator('[data-testid="adv-editor"]');
    await waitFor("the text in the writing view", async () => (await inView.innerText()).includes("Il ponte"));
    await inView.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" crollò");
    await prog.stop();
    expect(await prog.exited).toBe(0);
    expect(content()).toContain("Il ponte crollò");
  });
});
