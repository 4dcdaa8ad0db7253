// The page's shell on the real program, headless, from a first start: the
// setup screen, the library screen, a world made with an experience, a copy
// left by a synchronising client, deleting to the backups, the language
// switch and an unknown route.
import fs from "node:fs";
import path from "node:path";
import type { Page, Request } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { showRoute, startProgram, tempDir, waitFor, worldFiles, type Program } from "./program.js";

/**
 * These variables are shared by the tests below, which run in order on one program: the first
 * makes the library, the second the world that the third copies and the fourth deletes. A test run
 * on its own would find neither folder nor world.
 */
let prog: Program;
let page: Page;
let home: string;
/**
 * Stays empty until the first test has confirmed a folder; worldFiles and the backup path need it
 * from then on.
 */
let library = "";

const byId = (id: string) => `[data-testid="${id}"]`;

/** Loads a path of the page anew, as the page itself would. */
async function load(pathname: string): Promise<void> {
  // The wait for `load` is registered before the navigation is asked for. Started afterwards, it
  // could miss an event already fired and hang until its timeout.
  await Promise.all([page.waitForEvent("load"), page.evaluate((p) => location.assign(p), pathname)]);
}

/** The paths of the scripts the page fetches while `run` loads it anew. */
async function scriptsFetched(run: () => Promise<unknown>): Promise<string[]> {
  const paths: string[] = [];
  // Kept under a name because `off` removes a listener only when given the same function that `on`
  // received.
  const seen = (r: Request) => {
    if (r.resourceType() === "script") paths.push(new URL(r.url()).pathname);
  };
  page.on("request", seen);
  try {
    await run();
  } finally {
    // Runs even when the load fails, so the listener does not stay on the shared page and go on
    // collecting during later tests.
    page.off("request", seen);
  }
  return paths;
}

const readFile = (file: string): Record<string, any> => JSON.parse(fs.readFileSync(file, "utf8"));

beforeAll(async () => {
  // The folder suggested under Documents is worked out from HOME, so a temporary one keeps the
  // test's library away from the user's own files.
  home = tempDir("home");
  prog = await startProgram({ library: null, env: { HOME: home } });
  page = await prog.page();
  // The scenario reads the Italian texts; the headless browser speaks English.
  await page.waitForSelector(byId("setup-page"));
  // localStorage belongs to the page's origin, so the setup page has to be open before the
  // language can be stored. The load that follows lets the page start again with it.
  await page.evaluate(() => localStorage.setItem("orvane_lang", "it"));
  await load("/");
  await page.waitForSelector(byId("setup-page"));
});

describe("the page's shell on a first start", () => {
  it("sets up a library folder and lands on the library screen", async () => {
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("it");
    expect(await page.textContent(byId("setup-page"))).toContain("Dove vuoi salvare i tuoi mondi?");
    await page.click(byId("library-suggest-documents"));
    // Trimmed because the path is compared exactly and then used as a folder on disk.
    const target = (await page.textContent(byId("library-target")))!.trim();
    expect(target).toBe(path.join(home, "Documents", "Orvane"));
    await page.click(byId("library-confirm-btn"));
    await page.waitForSelector(byId("new-world-btn"));
    await page.waitForSelector(byId("welcome"));
    library = target;
    expect(fs.existsSync(path.join(library, "orvane-libreria.json"))).toBe(true);
  });

  it("creates a world with an experience and a first chapter", async () => {
    await page.click(byId("new-world-btn"));
    await page.fill(byId("world-name-input"), "Prova");
    await page.click(byId("experience-immediate"));
    expect(await page.getAttribute(byId("experience-immediate"), "aria-pressed")).toBe("true");
    await page.click(byId("create-world-btn"));
    await waitFor("the world's route", () => /\/world\/[^/]+$/.test(new URL(page.url()).pathname));
    // "/world/abc" splits into "", "world" and "abc", so index 2 is the world's id.
    const id = new URL(page.url()).pathname.split("/")[2];

    // Waits for one file that already holds one document, not merely for a file, so the checks
    // below never read a world without its first chapter.
    const files = await waitFor("the world file", () => {
      const found = worldFiles(library);
      return found.length === 1 && readFile(found[0]).documents?.length === 1 ? found : null;
    });
    const world = readFile(files[0]);
    expect(world.id).toBe(id);
    expect(world.name).toBe("Prova");
    expect(world.settings.experience).toEqual({ id: "immediate", start: "write", features: ["documents", "goals", "ideas", "names"] });
    expect(world.documents).toEqual([{ id: expect.stringMatching(/^[0-9a-f-]{36}$/), title: "Capitolo 1", content: "" }]);
    expect(world.folders.map((f: { name: string }) => f.name)).toEqual(["Personaggi", "Razze", "Regni"]);
  });

  it("reports a copy left by a synchronising client and keeps it as a second world", async () => {
    const [file] = worldFiles(library);
    const world = readFile(file);
    // "x.json" becomes "x-PC-UFFICIO.json" beside the original. The content is spread from the
    // same world, so two files now carry one id.
    const copy = file.replace(/\.json$/, "-PC-UFFICIO.json");
    const copyName = path.basename(copy);
    // The device name is what the notice must quote, and the changed description is how the next
    // test tells this copy from the original.
    fs.writeFileSync(
      copy,
      JSON.stringify({ ...world, description: "dall'ufficio", saved_by: { deviceId: "altro", deviceName: "PC-UFFICIO" } }, null, 2),
    );

    await load("/");
    await page.waitForSelector(byId("conflict-copies"));
    const notice = await page.textContent(byId("conflict-copies"));
    expect(notice).toContain("Trovata una seconda versione di «Prova»");
    expect(notice).toContain("Questa versione è stata salvata da PC-UFFICIO.");
    // The button is keyed by the file name, since both files still share the world's id at this
    // point.
    await page.click(byId(`copy-keep-${copyName}`));
    await waitFor("two cards", async () => (await page.$$('[data-testid^="world-card-"]')).length === 2);
    await waitFor("the notice to go", async () => (await page.$(byId("conflict-copies"))) === null);
    expect(worldFiles(library)).toHaveLength(2);
  });

  it("deletes a world into the backups", async () => {
    const kept = worldFiles(library).map(readFile).find((w) => w.description === "dall'ufficio")!;
    await page.click(byId(`delete-world-${kept.id}`));
    await page.click(byId(`delete-confirm-${kept.id}`));
    await waitFor("one card", async () => (await page.$$('[data-testid^="world-card-"]')).length === 1);
    // Holds only if keeping the copy gave it an id of its own: the original stays in the library
    // and would otherwise still carry kept.id.
    expect(worldFiles(library).map(readFile).map((w) => w.id)).not.toContain(kept.id);

    const backups = path.join(library, "Copie di sicurezza");
    // Read recursively, so the check does not depend on how the backups are arranged in
    // subfolders; parentPath gives the folder each entry was found in.
    const saved = fs
      .readdirSync(backups, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith(".json"))
      .map((e) => JSON.parse(fs.readFileSync(path.join(e.parentPath, e.name), "utf8")));
    expect(saved.some((w) => w.id === kept.id && w.description === "dall'ufficio")).toBe(true);
  });

  it("switches to English by reloading the page, whose first text is already English", async () => {
    // The English rows are a script of their own: an Italian page never fetches it.
    const italian = await scriptsFetched(() => load("/"));
    expect(italian.some((p) => p.includes("/catalogue-"))).toBe(false);
    // Without this, an empty list, as from a listener that heard nothing, would satisfy the check
    // above.
    expect(italian.length).toBeGreaterThan(0);
    // The first text the page draws, seen from before its scripts run.
    await page.addInitScript(() => {
      // An init script acts on documents loaded after it is added, so it records the reload into
      // English and not the page now open. It disconnects at the first text that is not empty, so
      // later drawing cannot replace the record.
      const seen = new MutationObserver(() => {
        const text = document.getElementById("root")?.textContent ?? "";
        if (!text) return;
        (window as any).__firstText = text;
        seen.disconnect();
      });
      // The root element is not parsed yet when the init script runs, so observing has to wait for
      // the document.
      document.addEventListener("DOMContentLoaded", () => seen.observe(document.getElementById("root")!, { childList: true, subtree: true, characterData: true }));
    });
    await page.waitForSelector(byId("new-world-btn"));
    await page.click(byId("lang-switcher-btn"));
    // The click itself causes the reload, so both the request listener and the wait for `load` are
    // in place before it.
    const english = await scriptsFetched(() => Promise.all([page.waitForEvent("load"), page.click(byId("lang-en"))]));
    expect(english.some((p) => p.includes("/catalogue-"))).toBe(true);
    await page.waitForSelector(byId("new-world-btn"));
    const first = await page.evaluate(() => (window as any).__firstText as string | undefined);
    expect(first).toBeTruthy();
    expect(first).not.toMatch(/Caricamento|I miei mondi|Nuovo mondo/);
    expect(await page.evaluate(() => localStorage.getItem("orvane_lang"))).toBe("en");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(await page.textContent("h1")).toBe("My Worlds");
    expect(await page.textContent(byId("lang-switcher-btn"))).toContain("EN");
  });

  it("sends an unknown route back to the library", async () => {
    await load("/nowhere/at/all");
    await page.waitForSelector(byId("new-world-btn"));
    expect(new URL(page.url()).pathname).toBe("/");
    await showRoute(page, "/also/unknown");
    // The library's button was already on screen before this route was asked for, so only the
    // address can show that the redirect took place.
    await waitFor("the library route", () => new URL(page.url()).pathname === "/");
  });
});
