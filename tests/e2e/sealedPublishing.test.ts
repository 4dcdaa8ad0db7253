// Publishing from a world in the vault, in the real program: the book, the
// reader site, the review package, the world's Markdown and page and the
// shared file, made while the vault is open; nothing of the world's texts
// may reach the library, the program's own folders or the temporary folder
// in the clear, and a save of another computer arriving while the book
// dialog is open reaches the book without undoing it.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { findWorldFile, italianLibrary, makeWorld, showRoute, startProgram, tempDir, waitFor } from "./program.js";
import { otherComputerSeals, openSealed, sealOpenWorld } from "./vaultFiles.js";

const SHOTS = process.env.ORVANE_SEALED_SHOTS;
/**
 * Each word occurs in the texts given to the world below; "coronadiferro" is only in the first
 * chapter and "Vessaria" only in the second. The world's own name is not listed, so a file that
 * holds just the name does not count as readable.
 */
const SECRET_WORDS = ["Ferroscuro", "Kaelith", "coronadiferro", "Vessaria"];

const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

/**
 * Makes shell scripts that answer in place of the desktop's save dialog and file opener. They work
 * only if the program starts with `bin` ahead of the rest of PATH and with ORVANE_TEST_SAVE_DIR
 * set, as sealedWorld does.
 */
function standIns(): { bin: string; out: string } {
  const out = tempDir("saved");
  const bin = tempDir("bin");
  // Like the real dialog, it prints the chosen path. It keeps the last --filename= argument and
  // swaps its folder for the test's: "--filename=/home/x/Mondo chiuso.epub" becomes "Mondo
  // chiuso.epub" inside `out`. Without the execute mode it could not be run.
  fs.writeFileSync(path.join(bin, "zenity"), '#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) f="${a#--filename=}";; esac; done\necho "$ORVANE_TEST_SAVE_DIR/$(basename "$f")"\n', { mode: 0o755 });
  fs.writeFileSync(path.join(bin, "xdg-open"), "#!/bin/sh\nexit 0\n", { mode: 0o755 });
  return { bin, out };
}

/** Every file under the folders that holds one of the words, read as bytes. */
function readableIn(roots: string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // An entry is judged by its own kind, so symbolic links, sockets and pipes are neither
      // followed nor opened; reading a pipe could block the test.
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        const bytes = fs.readFileSync(full);
        // In UTF-16 a zero byte follows each plain letter, so a word stored that way would not
        // match in the UTF-8 reading. Both readings are searched.
        const text = bytes.toString("utf8") + bytes.toString("utf16le");
        if (SECRET_WORDS.some((w) => text.includes(w))) out.push(full);
      }
    }
  };
  // A folder that does not exist adds nothing to the list and raises no error.
  for (const root of roots) if (fs.existsSync(root)) walk(root);
  return out;
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Resolves to the file's bytes. A file that exists but is still empty counts as not saved yet,
 * since the name can appear before the content does. The limit is a minute, because an export such
 * as the PDF can be slow.
 */
const savedFile = (out: string, name: string) =>
  waitFor(name, () => {
    const file = path.join(out, name);
    return fs.existsSync(file) && fs.statSync(file).size > 0 ? fs.readFileSync(file) : null;
  }, 60_000);

/** A world with the secret words, sealed and without its readable copies, open on its screen. */
async function sealedWorld(english = false) {
  const { bin, out } = standIns();
  const tmp = tempDir("tmp");
  // The save folder and the private temporary folder must exist before the start, as the program
  // learns of them only through its environment. TMPDIR points to a folder of this test alone, so
  // what is found there later comes from this run.
  const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0", ORVANE_TEST_SAVE_DIR: out, TMPDIR: tmp } });
  const page = await italianLibrary(prog);
  if (english) {
    // The reload can tear down the page's context before the call has answered, which rejects it;
    // that rejection is expected and dropped. The wait on the `lang` attribute tells when the page
    // is really back in English.
    await page.evaluate(() => {
      localStorage.setItem("orvane_lang", "en");
      location.reload();
    }).catch(() => undefined);
    await waitFor("the page in English", async () => (await page.locator("html").getAttribute("lang")) === "en");
  }
  // The tests lean on these ids: `p1` names the docked panel, and `k` the sheet that is made
  // secret, found on disk as folderItems.fp[0] because it comes first. Mira stays public and shows
  // that the site still carries the other sheets.
  const id = await makeWorld(page, { name: "Mondo chiuso" }, {
    points: [{ id: "p1", title: "Partenza", x: 100, y: 100, text: "<p>Kaelith parte da Ferroscuro.</p>" }],
    documents: [
      { id: "d1", title: "Capitolo uno", content: '<div class="orvane-pagesetup" data-size="A5"></div><h2>Il porto</h2><p>Kaelith porta la coronadiferro a Ferroscuro.</p>' },
      { id: "d2", title: "Capitolo due", content: "<p>Vessaria aspetta.</p>" },
    ],
    folders: [{ id: "fp", name: "Personaggi", fields: [] }],
    folderItems: { fp: [{ id: "k", name: "Kaelith", notes: "<p>Nata a Ferroscuro.</p>" }, { id: "m", name: "Mira", notes: "<p>La sorella.</p>" }] },
  });
  // The world has to be on its screen first, because the sealing works on the open world.
  await showRoute(page, `/world/${id}`);
  await sealOpenWorld(page);
  // The readable copies made before the vault go, so that only what exports make may hold the words.
  await tid(page, "vault-purge").click();
  await tid(page, "vault-purged").waitFor();
  await page.keyboard.press("Escape");
  // Waits until the dialog has left the page, so that it cannot catch the first click of the test.
  await tid(page, "vault-dialog").waitFor({ state: "detached" });
  return { prog, page, id, out, tmp };
}

describe("publishing from a world in the vault", () => {
  it("makes every export with nothing in the clear outside them, and takes in another computer's save", async () => {
    const { prog, page, id, out, tmp } = await sealedWorld();
    const file = findWorldFile(prog.library!, id)!;
    for (const w of SECRET_WORDS) expect(fs.readFileSync(file, "utf8")).not.toContain(w);
    // The starting point: the folders hold none of the words before any export, so a word found at
    // the end was put there by what follows. `out` is left out on purpose, since the exports in it
    // are meant to be read.
    expect(readableIn([prog.library!, prog.userData, tmp])).toEqual([]);

    // The book, with another computer's new chapter arriving while its dialog is open.
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-book"]').click();
    await tid(page, "book-export-dialog").waitFor();
    // A click that fails is let pass here; the checks on the chapters below decide whether the
    // documents are the book's source.
    await tid(page, "book-source-docs").click().catch(() => undefined);
    // The other computer wrote a chapter and the book's dedication meanwhile.
    otherComputerSeals(prog, id, (c) => {
      c.documents.push({ id: "d3", title: "Capitolo tre", content: "<p>Arriva dall'altro computer.</p>" });
      // The spreads keep the settings already there and any other book settings; the world was
      // made without a book, hence the empty object to start from.
      c.settings = { ...c.settings, book: { ...(c.settings?.book ?? {}), dedication: "A Lia, che aspetta." } };
    });
    await waitFor("the other computer's chapter in the dialog", () => page.locator('[data-testid="book-chapter"]', { hasText: "Capitolo tre" }).count());
    // A textarea's current value is a property and not part of the page's text, so a text search
    // like the one for the chapter would miss it.
    await waitFor("the other computer's dedication in the dialog", async () => page.evaluate(() => [...document.querySelectorAll("textarea")].some((t) => t.value === "A Lia, che aspetta.")));
    await shot(page, "book-dialog");
    await tid(page, "book-make-epub").click();
    const epub = await savedFile(out, "Mondo chiuso.epub");
    // An EPUB is a ZIP archive with compressed pages, so the words can be looked for only after
    // unpacking. Every entry is decoded, pictures included; bytes that are not text turn into
    // replacement characters and do no harm.
    const entries = unzipSync(new Uint8Array(epub));
    const bookText = Object.values(entries).map((b) => new TextDecoder().decode(b)).join("\n");
    expect(bookText).toContain("Arriva dall'altro computer.");
    // This word is from the first chapter of this computer's own world, so the arriving save has
    // added to the book and not replaced it.
    expect(bookText).toContain("coronadiferro");
    expect(bookText).toContain("A Lia, che aspetta.");
    await tid(page, "book-make-pdf").click();
    // Of the PDF only its arrival with some content is checked, not its text.
    await savedFile(out, "Mondo chiuso - stampa.pdf");
    await page.keyboard.press("Escape");
    await tid(page, "book-export-dialog").waitFor({ state: "detached" });

    // The reader site and the review package.
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-reader"]').click();
    await tid(page, "reader-dialog").waitFor();
    await tid(page, "reader-save-html").click();
    await page.keyboard.press("Escape");
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-review"]').click();
    await tid(page, "review-package-dialog").waitFor();
    await tid(page, "review-package-create").click();
    await savedFile(out, "Revisione - Mondo chiuso.html");

    // The world's Markdown and page, and the shared file.
    for (const [item, name] of [["export-md", "Mondo chiuso.md"], ["export-html", "Mondo chiuso.html"]]) {
      await page.locator('[data-testid="export-btn"]').click();
      await page.locator(`[data-testid="${item}"]`).click();
      await savedFile(out, name);
    }
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-orvane"]').click();
    await savedFile(out, "Mondo chiuso.orvane");
    // The print window holds the world too, in the program's own browser.
    const opened = page.context().waitForEvent("page");
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-print-images"]').click();
    const popup = await opened;
    await waitFor("the print page", () => popup.evaluate(() => document.body.innerText.includes("Kaelith")));
    await popup.close();
    await shot(page, "after-exports");
    // The shared file carries the world as sealed as its file.
    const shared = fs.readFileSync(path.join(out, "Mondo chiuso.orvane"), "utf8");
    // The words must be absent because the content is sealed, not because it was left out: the
    // package has to carry the vault as well.
    expect(JSON.parse(shared).world.vault).toBeTruthy();
    for (const w of SECRET_WORDS) expect(shared, w).not.toContain(w);
    // The world's own file is opened again to show that exporting did not write an older state
    // over the other computer's chapter and dedication.
    expect(openSealed(file).content.documents.map((d: { id: string }) => d.id)).toEqual(["d1", "d2", "d3"]);
    expect(openSealed(file).content.settings.book.dedication).toBe("A Lia, che aspetta.");
    // The same sweep as at the start, now after all the exports, so a readable working copy left
    // in the temporary folder would show up here.
    expect(readableIn([prog.library!, prog.userData, tmp])).toEqual([]);
  }, 240_000);

  it("keeps a sheet the writer made secret out of the site when another computer's save arrives meanwhile", async () => {
    const { prog, page, id, out } = await sealedWorld();
    const file = findWorldFile(prog.library!, id)!;
    // Kept as the common ancestor: the other computer's save is built from this text, which knows
    // nothing of the secret mark.
    const before = fs.readFileSync(file, "utf8");
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-reader"]').click();
    await tid(page, "reader-dialog").waitFor();
    await tid(page, "reader-tab-secrets").click();
    await tid(page, "reader-secret-e-k").click();
    // The mark must be on disk before the other save replaces the file. Otherwise the test would
    // not show two finished saves meeting.
    await waitFor("the secret mark sealed on disk", () => openSealed(file).content.folderItems.fp[0].secret === true);
    // The other computer saved from the world as it was before the mark.
    fs.writeFileSync(`${file}.sync`, before);
    const sealed = openSealed(`${file}.sync`);
    sealed.content.points.push({ id: "p2", title: "Dall'altro", x: 300, y: 100 });
    // The revision counts on from the copy taken before the mark, as it would on a computer that
    // never saw it. With the later time and the other device's name below, the file reads as a
    // save made elsewhere.
    const world = { ...sealed.world, vault: sealed.seal(sealed.content), revision: sealed.world.revision + 1 };
    world.updated_at = new Date(Date.parse(world.updated_at) + 1000).toISOString();
    world.saved_by = { deviceId: "altro-computer", deviceName: "PORTATILE" };
    fs.writeFileSync(`${file}.sync`, JSON.stringify(world, null, 2));
    // The file is finished under another name and then renamed, so whoever watches the folder
    // meets the old text or the new one, never half of a JSON.
    fs.renameSync(`${file}.sync`, file);
    // This computer takes the save in and writes the two together.
    await waitFor("this computer's save after the other's", () => {
      const saved = JSON.parse(fs.readFileSync(file, "utf8"));
      // Both conditions are needed: right after the rename the file holds exactly world.revision
      // and the other device's id, so only a later save by this computer ends the wait.
      return saved.revision > world.revision && saved.saved_by?.deviceId !== "altro-computer";
    }, 30_000);
    await shot(page, "reader-after-merge");
    const c = openSealed(file).content;
    // Two points mean that the other's `p2` joined `p1`; the mark still being true means that the
    // older copy without it did not win.
    expect([c.points.length, c.folderItems.fp[0].secret]).toEqual([2, true]);
    await tid(page, "reader-tab-site").click();
    await tid(page, "reader-save-html").click();
    const html = (await savedFile(out, "Mondo chiuso.html")).toString("utf8");
    // The closing quote ends the id, so only the sheet `k` is meant and not one whose id merely
    // begins with that letter. Mira's presence rules out a site that passes because it has no
    // sheets.
    expect(html).not.toContain("element-k\"");
    expect(html).toContain("Mira");
  }, 240_000);

  it("walks the publishing dialogs in English with a page in the dock, through undo and redo", async () => {
    const { prog, page, id, out } = await sealedWorld(true);
    const file = findWorldFile(prog.library!, id)!;
    // The point's panel is opened first and stays docked throughout; the counts further down check
    // that closing dialogs with Escape, undo and redo leave it in place.
    await tid(page, "point-node-p1").click();
    await tid(page, "panel-point:p1").waitFor();
    await page.locator('[data-testid="export-btn"]').click();
    await shot(page, "en-export-menu");
    await page.locator('[data-testid="export-book"]').click();
    await tid(page, "book-export-dialog").waitFor();
    await tid(page, "book-source-docs").click();
    await shot(page, "en-book");
    await page.keyboard.press("Escape");
    await tid(page, "book-export-dialog").waitFor({ state: "detached" });
    expect(await tid(page, "panel-point:p1").count()).toBe(1);
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-reader"]').click();
    await tid(page, "reader-dialog").waitFor();
    await tid(page, "reader-tab-secrets").click();
    await tid(page, "reader-secret-e-k").click();
    await waitFor("the mark on disk", () => openSealed(file).content.folderItems.fp[0].secret === true);
    await shot(page, "en-reader-secrets");
    await page.keyboard.press("Escape");
    await tid(page, "reader-dialog").waitFor({ state: "detached" });
    // The selector matches only an enabled button, so the click waits until the program has a step
    // to undo.
    await page.locator('[data-testid="undo-btn"]:not([disabled])').click();
    // Undo has to take the field away, not set it to false, so the sheet returns to the shape it
    // had before the mark.
    await waitFor("the mark undone on disk", () => openSealed(file).content.folderItems.fp[0].secret === undefined);
    await page.locator('[data-testid="redo-btn"]:not([disabled])').click();
    await waitFor("the mark redone on disk", () => openSealed(file).content.folderItems.fp[0].secret === true);
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-reader"]').click();
    await tid(page, "reader-dialog").waitFor();
    await shot(page, "en-reader-site");
    await tid(page, "reader-save-html").click();
    const html = (await savedFile(out, "Mondo chiuso.html")).toString("utf8");
    // The mark has been undone and redone by now, so the site must follow the redone state.
    expect(html).not.toContain('element-k"');
    await page.keyboard.press("Escape");
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-review"]').click();
    await tid(page, "review-package-dialog").waitFor();
    await shot(page, "en-review");
    await tid(page, "review-package-create").click();
    await savedFile(out, "Revisione - Mondo chiuso.html");
    expect(await tid(page, "panel-point:p1").count()).toBe(1);
  }, 240_000);
});
