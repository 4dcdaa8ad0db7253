// The reader site in the real program: the dialog from the export menu, its
// options and locks stored in the world file, the two saves through a
// stand-in save dialog, the open button through a stand-in opener; then the
// saved file in a browser of its own from file://, with every request but
// the file refused and counted.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { unzipSync } from "fflate";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "../../host/shell/chromium.js";
import { needVerifier, VNU_JAR } from "../verifiers.js";
import { italianLibrary, savedWorld, showRoute, startProgram, tempDir, waitFor } from "./program.js";

const SHOTS = process.env.ORVANE_READER_SHOTS;
/**
 * Each of these stands somewhere in `WORLD` and none may reach the site. Not all are marked secret
 * themselves: ORDINESEGRETO only lies in a secret folder, NOTAAUTORE is an author's comment, and
 * TESTODELLIBRO is the text of a document.
 */
const SECRET_WORDS = ["REVERO", "FIGLIADELRE", "PAROLASEGRETA", "NOTAAUTORE", "TERMINESEGRETO", "EVENTOSEGRETO", "TESTODELLIBRO", "La verità", "BOTTONE", "IGNOTO", "ORDINESEGRETO"];

/** A save dialog answering the offered name in a folder, and an opener that writes down what it was given. */
function standIns(): { bin: string; out: string; opened: string } {
  // This folder takes the saved files as well as the opener's notes, so the test can later expect
  // its path as the folder shown.
  const out = tempDir("saved");
  const bin = tempDir("bin");
  const opened = path.join(out, "opened.txt");
  // Takes the name offered in `--filename=`, drops its folder and prints the same name inside the
  // test's folder, as if the user had chosen it. An offered "/home/a/Per i lettori.html" becomes
  // "Per i lettori.html" in `out`. The mode makes the script executable.
  fs.writeFileSync(path.join(bin, "zenity"), '#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) f="${a#--filename=}";; esac; done\necho "$ORVANE_TEST_SAVE_DIR/$(basename "$f")"\n', { mode: 0o755 });
  // Appends one line for each call instead of overwriting, so both the number of openings and
  // their order can be checked.
  fs.writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`, { mode: 0o755 });
  return { bin, out, opened };
}

/**
 * Mixes what readers may see with secrets of each kind: a folder, a sheet, a field, passages in
 * the notes, a term and an event. One name contains markup, to show that it is not run as such.
 * The order in `fp` matters, as the test reaches Ilde as item 0 and Kael as item 1.
 */
const WORLD = {
  folders: [
    { id: "fp", name: "Personaggi", fields: [{ id: "role", name: "Ruolo", type: "text" }, { id: "truth", name: "La verità", type: "text", secret: true }, { id: "dad", name: "Padre", type: "links", relation: "parent" }] },
    { id: "fo", name: "Ordini", secret: true, fields: [] },
  ],
  folderItems: {
    fp: [
      {
        id: "ilde",
        name: "Ilde",
        fields: { role: "Tessitrice", truth: "FIGLIADELRE", dad: [{ type: "element", id: "re", folderId: "fp" }] },
        notes:
          '<p>Ilde viaggia con Kael verso il porto.</p><p>Nessuno sa che <span class="orvane-secret">PAROLASEGRETA</span> è vero.</p><aside class="orvane-comments">NOTAAUTORE</aside>' +
          '<p>Un <button class="orvane-secret">BOTTONE</button> e <blink class="orvane-secret">IGNOTO</blink>.</p>',
      },
      { id: "kael", name: "Kael", notes: "<p>Il compagno di viaggio.</p>" },
      { id: "re", name: "REVERO", secret: true },
      { id: "x", name: '<img src=x onerror="document.title=1">Ospite' },
    ],
    fo: [{ id: "o1", name: "ORDINESEGRETO" }],
  },
  creatures: [{ id: "lupo", name: "Lupo grigio" }],
  settings: { glossary: [{ id: "g1", term: "Nebbia", definition: "La foschia del nord." }, { id: "g2", term: "TERMINESEGRETO", secret: true }] },
  timeline: { events: [{ id: "e1", title: "EVENTOSEGRETO", secret: true, start: { y: 1, m: 0, d: 1 } }] },
  documents: [{ id: "d1", title: "Capitolo 1", content: "<p>TESTODELLIBRO</p>" }],
};

describe("the reader site in the program", () => {
  it("publishes the world without its secrets, stores options and locks, and opens only the file just saved", async (t) => {
    const { bin, out, opened } = standIns();
    const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0", ORVANE_TEST_SAVE_DIR: out } });
    const page = await italianLibrary(prog);
    const id = await page.evaluate(async (parts) => {
      const bridge = (window as any).orvane;
      // A picture of the library on Ilde's sheet and in Kael's notes, beside one that never had an address.
      const canvas = new OffscreenCanvas(40, 30);
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#9ab";
      g.fillRect(0, 0, 40, 30);
      const picture = await bridge.images.save("ilde.png", new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer()));
      // `parts` is the copy that `evaluate` handed to the page, so these changes leave `WORLD`
      // itself as it was.
      parts.folderItems.fp[0].image = picture;
      // Only the first of the two pictures can be shown; the saved site is later expected to hold
      // just that one in Kael's notes.
      parts.folderItems.fp[1].notes += `<p>Un ritratto <img src="orvane-media://${picture}"> e uno perduto <img src=x onerror="document.title=1">.</p>`;
      const w = await bridge.worlds.create({ name: "Mondo per i lettori", description: "Una terra di nebbie." });
      await bridge.worlds.update(w.id, parts);
      return w.id as string;
    }, WORLD);
    await showRoute(page, `/world/${id}`);
    await page.locator('[data-testid="export-btn"]').click();
    await page.locator('[data-testid="export-reader"]').click();
    const dialog = page.locator('[data-testid="reader-dialog"]');
    await dialog.waitFor();
    // The secret folder, the sheet, the field, the passage, the term, the event, two passages the sanitiser would unwrap.
    expect(await page.locator('[data-testid="reader-secret-count"]').textContent()).toBe("8");
    expect(await page.locator('[data-testid="reader-folder-fo"]').isChecked()).toBe(false);

    await page.locator('[data-testid="reader-title"]').fill("Per i lettori");
    // Only the title was changed, yet the theme and the list of documents must be stored with it.
    // The optional chaining covers the time before the file has any reader settings.
    await savedWorld(prog, id, "the options", (w) => w.settings?.reader?.title === "Per i lettori" && w.settings.reader.theme === "pergamena" && Array.isArray(w.settings.reader.documents));

    await page.locator('[data-testid="reader-tab-secrets"]').click();
    await page.locator('[data-testid="reader-secret-e-kael"]').click();
    await savedWorld(prog, id, "kael secret", (w) => w.folderItems.fp[1].secret === true);
    // Kael is made visible again because the site saved below must contain his page.
    await page.locator('[data-testid="reader-secret-e-kael"]').click();
    // The key has to be gone from the file, not merely set to false.
    await savedWorld(prog, id, "kael visible", (w) => !("secret" in w.folderItems.fp[1]));
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "dialog-secrets.png") });

    await page.locator('[data-testid="reader-tab-site"]').click();
    await page.locator('[data-testid="reader-theme-notte"]').click();
    await page.locator('[data-testid="reader-save-html"]').click();
    const htmlFile = path.join(out, "Per i lettori.html");
    // A file that exists but is still empty counts as not written yet.
    const html = await waitFor("the site", () => (fs.existsSync(htmlFile) && fs.statSync(htmlFile).size > 0 ? fs.readFileSync(htmlFile, "utf8") : null));
    // The word is passed as the message too, so a failure tells which secret got through.
    for (const word of SECRET_WORDS) expect(html, word).not.toContain(word);
    // The other side of the check: an empty or over-trimmed site would pass the loop above, but
    // not this one.
    for (const word of ["Tessitrice", 'href="#element-kael"', "Nebbia", "Lupo grigio", 'data-theme="notte"']) expect(html).toContain(word);

    // The open button has the same handle after either save; its text tells whether it belongs to
    // the page or to the zip.
    await page.locator('[data-testid="reader-open"]', { hasText: "Apri nel browser" }).click();
    await waitFor("the opener", () => fs.existsSync(opened) && fs.readFileSync(opened, "utf8"));
    // Exact equality also shows that the file was opened once and not twice.
    expect(fs.readFileSync(opened, "utf8")).toBe(`${htmlFile}\n`);
    // A path the program did not save itself must be turned down. Both outcomes become plain
    // strings, so a rejection does not end the test here.
    const refused = await page.evaluate(() => (window as any).orvane.files.openSaved("/etc/passwd").then(() => "ok", () => "refused"));
    expect(refused).toBe("refused");

    await page.locator('[data-testid="reader-save-zip"]').click();
    const zipFile = path.join(out, "Per i lettori - sito.zip");
    await waitFor("the zip", () => fs.existsSync(zipFile) && fs.statSync(zipFile).size > 0);
    await page.locator('[data-testid="reader-open"]', { hasText: "Mostra nella cartella" }).click();
    // Each call ends its line with a newline, so one call splits into 2 pieces and two calls into
    // 3: more than 2 means that the second call has been written.
    await waitFor("the folder shown", () => fs.readFileSync(opened, "utf8").split("\n").length > 2);
    // For the zip the opener gets the folder, not the archive.
    expect(fs.readFileSync(opened, "utf8")).toBe(`${htmlFile}\n${out}\n`);
    const entries = unzipSync(fs.readFileSync(zipFile));
    expect(Object.keys(entries)).toEqual(["index.html"]);
    // The zip holds the very same page, so the search for secret words above holds for it as well.
    expect(new TextDecoder().decode(entries["index.html"])).toBe(html);
    // A second opinion from Python's own zip reader, which reads the entries and checks their
    // sums. Without python3 the status is null and the check fails.
    const test = spawnSync("python3", ["-m", "zipfile", "-t", zipFile], { encoding: "utf8" });
    expect(test.status, test.stderr).toBe(0);
    // From here on the program is gone, so the site has to work from its file alone.
    await prog.stop();

    // The saved site in a browser of its own, as a reader opens it.
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--no-sandbox"] });
    // This browser is not among the programs that `endTest` stops, so it has to be closed here
    // even when a check fails.
    try {
      const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
      const url = pathToFileURL(htmlFile).href;
      const others: string[] = [];
      // The fragment is cut off before comparing, so `#element-ilde` and the like still count as
      // the file itself. Anything else is noted and then aborted.
      await context.route("**/*", (route) => (route.request().url().split("#")[0] === url ? route.continue() : (others.push(route.request().url()), route.abort())));
      const reader = await context.newPage();
      const errors: string[] = [];
      reader.on("pageerror", (e) => errors.push(e.message));
      reader.on("console", (m) => m.type() === "error" && errors.push(m.text()));
      await reader.goto(`${url}#element-ilde`);
      // Joins the ids of all pages switched on, so comparing with a single id also demands that no
      // second page is shown.
      const shown = () => reader.evaluate(() => Array.from(document.querySelectorAll("section.page.on"), (s) => s.id).join(","));
      await waitFor("ilde's page", async () => (await shown()) === "element-ilde");
      if (SHOTS) await reader.screenshot({ path: path.join(SHOTS, "site-notte-sheet.png") });
      await reader.fill("#q", "kael");
      const found = await reader.evaluate(() => Array.from(document.querySelectorAll("#results a"), (a) => a.getAttribute("href")));
      expect(found).toContain("#element-kael");
      // 40 is the width of the picture drawn at the start. The width stays 0 until the image is
      // loaded, hence the wait.
      await waitFor("ilde's picture", () => reader.evaluate(() => (document.querySelector("#element-ilde img.hero") as HTMLImageElement | null)?.naturalWidth === 40));
      // Only the fragment changes, so the document is not loaded anew and the way back below goes
      // through the site's own history.
      await reader.goto(`${url}#element-kael`);
      await waitFor("kael's page", async () => (await shown()) === "element-kael");
      // Exactly one picture, and loaded: the one without a proper address must have been left out,
      // as it would add a 0 to the list.
      expect(await reader.evaluate(() => Array.from(document.querySelectorAll("#element-kael .text img"), (img) => (img as HTMLImageElement).naturalWidth))).toEqual([40]);
      await reader.evaluate(() => history.back());
      await waitFor("back on ilde", async () => (await shown()) === "element-ilde");
      // The `onerror` handlers put into the world would have set the title to 1.
      expect(await reader.title()).toBe("Ilde");
      expect(others).toEqual([]);
      expect(errors).toEqual([]);
      // With scripts off every page shows, one after another.
      const plain = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 1100, height: 900 } });
      const still = await plain.newPage();
      await still.goto(url);
      const visible = await still.evaluate(() => Array.from(document.querySelectorAll("section.page")).filter((s) => getComputedStyle(s).display !== "none").length);
      // Compared with the number of pages in the file rather than a fixed one, so the check holds
      // when the world above grows.
      expect(visible).toBe(await still.evaluate(() => document.querySelectorAll("section.page").length));
      await plain.close();
      if (SHOTS) {
        for (const theme of ["pergamena", "chiaro"]) {
          // Changes the theme in the open page only. Going to `#home` afterwards does not reload
          // the document, so the attribute stays for the screenshot.
          await reader.evaluate((th) => document.documentElement.setAttribute("data-theme", th), theme);
          await reader.goto(`${url}#home`);
          await reader.screenshot({ path: path.join(SHOTS, `site-${theme}-home.png`) });
        }
      }
    } finally {
      await browser.close();
    }

    if (fs.existsSync(VNU_JAR)) {
      // The validator's exit status is not looked at, since some errors are expected; its JSON on
      // standard output decides.
      const run = spawnSync("java", ["-jar", VNU_JAR, "--stdout", "--format", "json", htmlFile], { encoding: "utf8", timeout: 120_000 });
      const errors = (JSON.parse(run.stdout) as { messages: Array<{ type: string; message: string; extract?: string }> }).messages.filter((m) => m.type === "error");
      // The site's picture tags wait for its script to give them their address; any other picture without one is a fault.
      const waiting = (e: { message: string; extract?: string }) =>
        e.message === "Element “img” is missing one or more of the following attributes: “src”, “srcset”." && /<img\b[^>]*\bdata-img="img\//.test(e.extract ?? "");
      // Makes sure the exception still matches something. If the message's wording or the site's
      // markup changed, it would otherwise go stale unnoticed.
      expect(errors.filter(waiting).length).toBeGreaterThan(0);
      expect(errors.filter((e) => !waiting(e)).map((e) => `${e.message} ${e.extract ?? ""}`)).toEqual([]);
    }
    // Called whether or not the jar was found, and last, so that all other checks have run by
    // then.
    needVerifier(t, "vnu");
  });
});
