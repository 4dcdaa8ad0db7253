// The gallery and the example world in the real program: both ways into the
// gallery, closing refused while a world is being made, worlds made in
// Italian and in English, the example world from the welcome and from the
// link under the grid, and a library whose picture folder cannot be written.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { savedWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

/**
 * Worlds are read back as loose JSON, so a misspelt field gives undefined here, not a type error;
 * the exact expectations below catch it.
 */
type Saved = Record<string, any>;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

/**
 * The program starts under an Italian locale for both languages. The language asked for is then
 * written to localStorage and taken up by a reload, so "en" also shows that the stored choice wins
 * over the system's. The welcome must be on screen first, because localStorage belongs to the
 * loaded page.
 */
async function start(language: "it" | "en"): Promise<{ prog: Program; page: Page }> {
  const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8", LC_MESSAGES: "it_IT.UTF-8" } });
  const page = await prog.page();
  await page.setViewportSize({ width: 1440, height: 900 });
  await tid(page, "welcome-new-world").waitFor();
  await page.evaluate((l) => {
    localStorage.setItem("orvane_lang", l);
    localStorage.setItem("orvane_tour_done", "1");
    location.reload();
  }, language).catch(() => undefined);
  // The reload can tear down the page while evaluate is still answering, so its rejection is
  // swallowed above and this wait decides the outcome. A read that falls in the middle of the
  // navigation gives null and is simply tried again.
  await waitFor("the page in its language", async () => (await page.locator("html").getAttribute("lang").catch(() => null)) === language);
  await tid(page, "example-world-btn").waitFor();
  return { prog, page };
}

/**
 * Gives the id of the world now open, decoded from the address: "/world/a%20b" gives "a b". An
 * address that already matches satisfies the wait at once, so the tests go back to "/" before
 * making the next world; otherwise the previous id could come back.
 */
const routedId = async (page: Page) => {
  await page.waitForURL(/\/world\//, { timeout: 20_000 });
  return decodeURIComponent(new URL(page.url()).pathname.slice("/world/".length));
};

/**
 * The count must be exactly nine, so a tenth node would time out too. The null fills the argument
 * slot of waitForFunction; without it the timeout would be passed to the page function as data.
 */
const nineNodes = (page: Page) => page.waitForFunction(() => document.querySelectorAll('[data-testid^="point-node-"]').length === 9, null, { timeout: 30_000 });

describe("the gallery and the example world", () => {
  it("in Italian: the example from the welcome, the gallery from both places, closing refused while busy", async () => {
    const { prog, page } = await start("it");
    await tid(page, "example-world-btn").click();
    await nineNodes(page);
    const exampleId = await routedId(page);
    const example = await savedWorld<Saved>(prog, exampleId, "the example world", (w) => w.settings?.example === true);
    expect([example.name, example.points.length, example.mindmap.nodes.length, example.documents.length]).toEqual(["Le Cronache di Valbrina", 9, 9, 1]);
    // The cover is stored as "img/" plus a file name; slice(4) drops those four characters, and
    // the rest must exist in the library's Immagini folder.
    expect(fs.existsSync(path.join(prog.library!, "Immagini", example.cover.slice(4)))).toBe(true);
    expect(example.folders[0].fields[1].name).toBe("Razza");

    await showRoute(page, "/");
    await tid(page, "gallery-btn").click();
    await tid(page, "gallery-card-odissea").waitFor();
    // Clicked, then Escape and a press outside a few microtasks later, long
    // before the creation's picture, requests and saves can end: the dialog must stay.
    const refused = await page.evaluate(async () => {
      // Awaiting resolved promises only lets queued microtasks run; no timer or network answer
      // gets a turn in between. The whole sequence sits in one evaluate because separate calls
      // from the test would give the creation time to finish.
      const settle = async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
      };
      document.querySelector<HTMLButtonElement>('[data-testid="gallery-use-teseo"]')!.click();
      await settle();
      const others = [...document.querySelectorAll<HTMLButtonElement>('[data-testid^="gallery-use-"]')];
      const disabled = others.every((b) => b.disabled);
      // Dispatched on the focused element and bubbling, so handlers on the dialog or on the
      // document receive it as they would a real key.
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      document.querySelector(".dialog-overlay")?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      await settle();
      return { open: !!document.querySelector('[data-testid="gallery-dialog"]'), disabled };
    });
    expect(refused).toEqual({ open: true, disabled: true });
    // Refusing to close must not stop the creation: the page still moves to the new world, and the
    // check waits until all eleven characters are on disk.
    const teseo = await savedWorld<Saved>(prog, await routedId(page), "teseo", (w) => w.folderItems?.personaggi?.length === 11);
    expect([teseo.name, teseo.documents[0].title, teseo.settings.gallery]).toEqual(["Teseo e il Minotauro", "Fonti", { id: "teseo", kind: "classic" }]);
    expect(teseo.cover).toMatch(/^img\//);

    await showRoute(page, "/");
    await tid(page, "gallery-btn").waitFor();
    // The example already exists in this library, so the grid no longer offers it.
    expect(await tid(page, "example-world-link").count()).toBe(0);
    // The second way in: the new world dialog leads to the same gallery buttons.
    await tid(page, "new-world-btn").click();
    await tid(page, "create-from-gallery").click();
    await tid(page, "gallery-use-giallo").click();
    const giallo = await savedWorld<Saved>(prog, await routedId(page), "giallo", (w) => w.settings?.threads?.length === 4);
    expect([giallo.points.length, giallo.folders[0].fields.some((f: Saved) => f.secret)]).toEqual([10, true]);
  });

  it("in English, from the link under the grid, and without pictures when the picture folder cannot be written", async () => {
    const { prog, page } = await start("en");
    await tid(page, "gallery-btn").click();
    await tid(page, "gallery-use-odissea").click();
    const odyssey = await savedWorld<Saved>(prog, await routedId(page), "the odyssey", (w) => w.folders?.length === 3);
    // Same positions as in the Italian test, where the second field of the first folder is
    // "Razza": the language changes the names and not the order.
    expect([odyssey.name, odyssey.folders[1].name, odyssey.folders[0].fields[1].name, odyssey.documents[0].title]).toEqual(["The Odyssey", "Gods", "Race", "Sources"]);

    // A file where the picture folder should be: every picture save fails.
    const pictures = path.join(prog.library!, "Immagini");
    // With force, a folder that does not exist yet is no error; with recursive, one that holds the
    // last world's pictures goes as well.
    fs.rmSync(pictures, { recursive: true, force: true });
    fs.writeFileSync(pictures, "");
    await showRoute(page, "/");
    await tid(page, "example-world-link").click();
    await nineNodes(page);
    const example = await savedWorld<Saved>(prog, await routedId(page), "the example world", (w) => w.settings?.example === true);
    expect([example.name, example.folders[0].name, example.folders[0].fields[1].name]).toEqual(["The Chronicles of Valbrina", "Characters", "Race"]);
    expect(example.cover ?? null).toBeNull();
    // Searching the serialised points finds a picture reference at any depth, whichever field
    // holds it.
    expect(JSON.stringify(example.points)).not.toContain("img/");
    // Lost pictures do not count as a failed creation: the world is complete and no error is
    // shown.
    expect(await page.locator("[data-sonner-toast][data-type='error']").count()).toBe(0);

    await showRoute(page, "/");
    await tid(page, "gallery-btn").click();
    await tid(page, "gallery-use-fantasy").click();
    const fantasy = await savedWorld<Saved>(prog, await routedId(page), "fantasy", (w) => w.folders?.length === 5);
    expect([fantasy.name, fantasy.cover ?? null, fantasy.timeline.calendar.eras.length]).toEqual(["Epic fantasy", null, 2]);
    await showRoute(page, "/");
    await tid(page, "gallery-btn").waitFor();
    // The link was there before the example was made in this library and is gone now, even though
    // that example has no pictures.
    expect(await tid(page, "example-world-link").count()).toBe(0);
  });
});
