// The advanced editor's tools in the real program, as a new writer tries
// them: a table of contents that F9 brings up to date, the ruler at two
// zooms, find and replace all, the picture dialog undone in one step,
// a recorded Bold macro, two columns, the accessibility check, reading
// aloud, the chapter on disk equal to the editor, and autocorrect switched
// off reaching the other pages.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openWorldWith, readWorld, startProgram, waitFor, type Program } from "./program.js";

const ITALIAN = { LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8", LC_MESSAGES: "it_IT.UTF-8" };
const tid = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);
const docOnDisk = (prog: Program, id: string) => String(readWorld(prog, id).documents?.[0]?.content ?? "");

const WORLD = {
  points: [{ id: "p0", title: "Il porto", x: 300, y: 200, tabs: [], text: "<p>Il porto dorme.</p>" }],
  documents: [
    {
      id: "d1",
      title: "Capitolo uno",
      content: `<h1>Il drago</h1><p>Il drago dorme. Il drago sogna.</p><p><img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=" style="width:40px"></p><p>Fine.</p>`,
    },
  ],
};

/** Puts the caret at the end of the first block holding the text, or selects the text. */
function caretAt(page: Page, text: string, select = false) {
  return page.evaluate(
    ([text, select]) => {
      const area = document.querySelector('[data-testid="adv-editor"]') as HTMLElement;
      const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const i = n.data.indexOf(text as string);
        if (i < 0) continue;
        const r = document.createRange();
        r.setStart(n, select ? i : n.length);
        r.setEnd(n, select ? i + (text as string).length : n.length);
        area.focus();
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(r);
        return;
      }
      throw new Error(`no ${text}`);
    },
    [text, select] as const,
  );
}

const editorHtml = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="adv-editor"]')!.innerHTML);

describe("the advanced editor's ribbon", () => {
  it("builds a table of contents, replaces, records a macro, checks the text and reads it aloud", async () => {
    const prog = await startProgram({ env: ITALIAN });
    try {
      const { page, id } = await openWorldWith(prog, WORLD, { name: "Ribbon", viewport: { width: 1500, height: 900 } });
      await tid(page, "documents-btn").click();
      await tid(page, "open-doc-d1").click();
      await page.locator('[data-panel-key="doc:d1"] [data-testid="open-advanced-editor"]').click();
      await tid(page, "adv-ribbon").waitFor();
      for (const control of ["adv-bold", "adv-line-height", "adv-table", "adv-dropcap", "adv-footnote", "adv-smart-quotes"]) {
        expect(await tid(page, control).count(), control).toBe(1);
      }

      // "Indice dei titoli", then a new "Titolo 2" that F9 adds to it.
      await caretAt(page, "Il drago sogna.");
      await tid(page, "adv-toc").click();
      await waitFor("the contents", async () => (await tid(page, "adv-editor").locator(".orvane-toc li").count()) === 1);
      await caretAt(page, "Fine.");
      await page.keyboard.press("Enter");
      await page.keyboard.type("La tana");
      await tid(page, "adv-style").selectOption("titolo2");
      await waitFor("a heading", async () => (await tid(page, "adv-editor").locator("h2").innerText()) === "La tana");
      await page.keyboard.press("F9");
      await waitFor("F9 lists it", async () => (await tid(page, "adv-editor").locator(".orvane-toc li").allInnerTexts()).join("|") === "Il drago|La tana");

      // The palette: 60 rows for nothing typed, the highlight held at the last row, back to the first on typing.
      await page.keyboard.press("F1");
      await tid(page, "adv-palette-input").waitFor();
      await waitFor("60 rows", async () => (await page.locator('[data-testid^="adv-cmd-"]').count()) === 60);
      await tid(page, "adv-palette-input").fill("iii");
      await waitFor("two rows", async () => (await page.locator('[data-testid^="adv-cmd-"]').count()) === 2);
      for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
      expect(await tid(page, "adv-cmd-number-upper-roman").getAttribute("data-current")).toBe("true");
      await page.keyboard.press("Backspace");
      await waitFor("back to the first row", async () => (await page.locator('[data-testid^="adv-cmd-"]').first().getAttribute("data-current")) === "true");
      await page.keyboard.press("Escape");
      await waitFor("closed", async () => !(await tid(page, "adv-palette").count()));

      // The ruler's left handle moves the block's indent in quarter centimetres.
      await caretAt(page, "Il drago sogna.");
      const handle = await tid(page, "adv-ruler-left").boundingBox();
      await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
      await page.mouse.down();
      await page.mouse.move(handle!.x + handle!.width / 2 + 38, handle!.y + handle!.height / 2, { steps: 4 });
      await page.mouse.up();
      await waitFor("indented by a centimetre", async () => (await editorHtml(page)).includes("margin-left: 1cm"));
      // The whole drag is one undo step.
      await page.keyboard.press("Control+z");
      await waitFor("the drag undone at once", async () => !(await editorHtml(page)).includes("<p style="));
      // At half the zoom the handle still follows the pointer: 38 pixels on screen are two centimetres.
      for (let i = 0; i < 5; i++) await tid(page, "adv-ribbon").getByRole("button", { name: "Riduci", exact: true }).click();
      await caretAt(page, "Il drago sogna.");
      const small = await tid(page, "adv-ruler-left").boundingBox();
      await page.mouse.move(small!.x + small!.width / 2, small!.y + small!.height / 2);
      await page.mouse.down();
      await page.mouse.move(small!.x + small!.width / 2 + 38, small!.y + small!.height / 2, { steps: 4 });
      await page.mouse.up();
      await waitFor("indented by two centimetres", async () => (await editorHtml(page)).includes("margin-left: 2cm"));
      const moved = await tid(page, "adv-ruler-left").boundingBox();
      expect(Math.abs(moved!.x - small!.x - 38)).toBeLessThan(2);
      for (let i = 0; i < 5; i++) await tid(page, "adv-ribbon").getByRole("button", { name: "Ingrandisci", exact: true }).click();

      // Find and "Sostituisci tutto".
      await page.keyboard.press("Control+h");
      await tid(page, "adv-find-input").fill("drago");
      await waitFor("the count", async () => (await tid(page, "adv-find-count").innerText()) === "1 di 4");
      await tid(page, "adv-replace-input").fill("grifone");
      await tid(page, "adv-replace-all").click();
      await waitFor("replaced", async () => (await tid(page, "adv-find-count").innerText()) === "nessuno");
      expect(await editorHtml(page)).toContain("Il grifone dorme. Il grifone sogna.");
      await page.keyboard.press("Escape");
      await waitFor("the bar closed", async () => !(await tid(page, "adv-find").count()));

      // A Bold macro, recorded and played.
      await tid(page, "adv-macro-rec").click();
      await caretAt(page, "dorme", true);
      await tid(page, "adv-bold").click();
      await tid(page, "adv-macro-rec").click();
      expect(await page.evaluate(() => localStorage.getItem("orvane_macro"))).toBe('["bold"]');
      await caretAt(page, "sogna", true);
      await tid(page, "adv-macro-play").click();
      await waitFor("both bold", async () => (await tid(page, "adv-editor").locator('b, strong, span[style*="bold"]').allInnerTexts()).join("|").includes("sogna"));

      // Two columns written into the text while the page setup is open, then undone and redone.
      await tid(page, "adv-pagesetup-open").click();
      await tid(page, "adv-ps-columns").selectOption("2");
      await waitFor("two columns in the text", async () => (await editorHtml(page)).includes("&quot;columns&quot;:2"));
      expect(await tid(page, "adv-status").innerText()).toContain("2 colonne");
      expect(await tid(page, "adv-pagesetup").count()).toBe(1);
      await page.keyboard.press("Escape");
      await page.keyboard.press("Control+z");
      await waitFor("one column again", async () => !(await tid(page, "adv-status").innerText()).includes("colonne"));
      await page.keyboard.press("Control+y");
      await waitFor("two columns again", async () => (await tid(page, "adv-status").innerText()).includes("2 colonne"));
      await tid(page, "adv-page-menu").click();
      await tid(page, "adv-m-cols-2").click();

      // The accessibility check names the picture without a description.
      await tid(page, "adv-review-more").click();
      await tid(page, "adv-m-a11y").click();
      await tid(page, "adv-a11y-dialog").waitFor();
      expect(await tid(page, "adv-a11y-issue").allInnerTexts()).toContain("Immagine senza testo alternativo (descrizione)");
      await page.keyboard.press("Escape");
      await waitFor("closed", async () => !(await tid(page, "adv-a11y-dialog").count()));

      // The picture dialog's changes, each shown at once, go back with one undo.
      const pictureStyle = () => page.evaluate(() => document.querySelector('[data-testid="adv-editor"] img')!.getAttribute("style"));
      const plain = await pictureStyle();
      await tid(page, "adv-editor").locator("img").click();
      await tid(page, "adv-image-options").click();
      await tid(page, "adv-img-alt").pressSequentially("Il porto", { delay: 10 });
      await tid(page, "adv-img-color").selectOption("gray");
      await waitFor("grey at once", async () => (await pictureStyle())!.includes("grayscale"));
      await tid(page, "adv-img-ok").click();
      await caretAt(page, "Fine.");
      await page.keyboard.press("Control+z");
      await waitFor("the dialog's changes undone at once", async () => (await pictureStyle()) === plain);
      expect(await tid(page, "adv-editor").locator("img").getAttribute("alt")).toBeNull();

      // Reading aloud: the voice starts where the platform has voices, else the notice.
      const voices = await page.evaluate(
        () => new Promise<number>((resolve) => {
          const n = speechSynthesis.getVoices().length;
          if (n) resolve(n);
          else setTimeout(() => resolve(speechSynthesis.getVoices().length), 1500);
        }),
      );
      await tid(page, "adv-read-aloud").click();
      if (voices > 0) {
        await waitFor("speaking", async () => (await tid(page, "adv-read-aloud").getAttribute("aria-label")) === "Ferma la lettura");
        await tid(page, "adv-read-aloud").click();
      } else {
        await waitFor("the notice", async () => (await page.getByText("La lettura ad alta voce non è disponibile").count()) > 0);
      }

      // The chapter on disk is the editor's text.
      const html = await editorHtml(page);
      await waitFor("saved", () => docOnDisk(prog, id) === html, 20_000);

      // Autocorrect switched off reaches the point's page at its next key.
      await tid(page, "adv-autocorrect").click();
      expect(await page.evaluate(() => localStorage.getItem("orvane_autocorrect"))).toBe("false");
      await tid(page, "adv-minimize").click();
      await tid(page, "point-node-p0").click();
      const pointArea = page.locator('[data-panel-key="point:p0"] [contenteditable="true"]');
      await pointArea.click();
      await page.keyboard.press("End");
      await page.keyboard.type(' "via" (c)', { delay: 20 });
      await waitFor("typed as it is", async () => (await pointArea.innerText()).includes('"via" (c)'));
    } finally {
      await prog.stop();
    }
  }, 180_000);
});
