// Screens of the shell in the real program: a library card whose cover failed,
// the profile form, the prompt for a world package handed over by a second
// start, and a narrow window's tools menu against a pretend version site.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { italianLibrary, MAIN, makeWorld, ROOT, showRoute, spawnOwned, startProgram, tempDir, type Program } from "./program.js";

const PNG = fs.readFileSync(path.join(ROOT, "frontend", "public", "favicon.png"));

/** The program on its library screen, in Italian whatever this computer's language. */
async function startInItalian(): Promise<{ prog: Program; page: Page }> {
  const prog = await startProgram();
  return { prog, page: await italianLibrary(prog, { width: 1280, height: 900 }) };
}

const reloadLibrary = async (page: Page) => {
  await page.evaluate(() => location.reload()).catch(() => undefined);
  await page.locator('[data-testid="user-menu-btn"]').waitFor();
};

describe("a world card", () => {
  it("shows a new cover after an old one failed to load", async () => {
    const { page } = await startInItalian();
    const id = await page.evaluate(async () => {
      const w = (window as any).orvane;
      const made = await w.worlds.create({ name: "Copertina" });
      await w.worlds.update(made.id, { cover: "img/non-ce.png" });
      return made.id as string;
    });
    await reloadLibrary(page);
    const card = page.locator(`[data-testid="world-card-${id}"]`);
    // The missing picture gives way to the card's gradient.
    await expect.poll(() => card.locator(".world-card-cover img").count(), { timeout: 10_000 }).toBe(0);

    await card.locator('input[type="file"]').setInputFiles({ name: "copertina.png", mimeType: "image/png", buffer: PNG });
    const shown = () =>
      card.evaluate((el) => {
        const img = el.querySelector<HTMLImageElement>(".world-card-cover img");
        return img && img.complete ? img.naturalWidth : 0;
      });
    await expect.poll(shown, { timeout: 10_000 }).toBe(64);
  });
});

describe("the profile", () => {
  it("saves the five fields as typed, an e-mail that is not an address too", async () => {
    const { prog, page } = await startInItalian();
    await showRoute(page, "/profile");
    await page.locator('[data-testid="profile-email"]').fill("scrivimi al solito posto");
    await page.locator('[data-testid="profile-name"]').fill("  Ada ");
    await page.locator('[data-testid="save-profile-btn"]').click();
    await page.getByText("Profilo aggiornato").waitFor({ timeout: 10_000 });
    const stored = JSON.parse(fs.readFileSync(path.join(prog.library!, "profilo.json"), "utf8"));
    expect(stored).toMatchObject({ email: "scrivimi al solito posto", name: "  Ada ", firstName: "", lastName: "", address: "" });
  });
});

describe("a package handed over by a second start", () => {
  /** Starts a second copy with a package, which hands it to the running one and ends. */
  async function handOver(prog: Program, file: string): Promise<void> {
    const env: Record<string, string> = { ...(process.env as Record<string, string>), ORVANE_HEADLESS: "1", ORVANE_USER_DATA: prog.userData };
    delete env.ORVANE_CDP_PORT;
    expect(await spawnOwned(process.execPath, [MAIN, file], { env, stdio: "ignore" }).exited).toBe(0);
  }

  function packageFile(dir: string, name: string): string {
    const file = path.join(dir, `${name}.orvane`);
    fs.writeFileSync(file, JSON.stringify({ kind: "orvane-world", format: 1, world: { name, description: "", points: [] } }));
    return file;
  }

  it("offers the latest one, forgets it on cancel, and imports it on confirm", async () => {
    const { prog, page } = await startInItalian();
    const dir = tempDir("packages");
    const prompt = page.locator('[data-testid="open-file-prompt"]');
    const worlds = () => page.evaluate(async () => ((await (window as any).orvane.worlds.list()) as { name: string }[]).map((w) => w.name));

    await handOver(prog, packageFile(dir, "Primo"));
    await expect.poll(() => prompt.innerText(), { timeout: 10_000 }).toContain("Primo.orvane");
    // A second package while the prompt is open takes its place.
    await handOver(prog, packageFile(dir, "Secondo"));
    await expect.poll(() => prompt.innerText(), { timeout: 10_000 }).toContain("Secondo.orvane");
    expect(await prompt.innerText()).not.toContain("Primo.orvane");
    expect(await page.locator('[data-testid="open-file-prompt"]').count()).toBe(1);

    await prompt.getByRole("button", { name: "Annulla" }).click();
    await expect.poll(() => prompt.count(), { timeout: 10_000 }).toBe(0);
    expect(await page.evaluate(() => (window as any).orvane.worlds.pendingFile())).toBeNull();
    expect(await worlds()).toEqual([]);

    await handOver(prog, packageFile(dir, "Terzo"));
    await page.locator('[data-testid="open-file-import"]').click();
    await page.waitForURL(/\/world\//);
    await page.locator('[data-testid="add-point-btn"]').waitFor();
    expect(await page.locator(".w-world-name").innerText()).toBe("Terzo");
    expect(await worlds()).toEqual(["Terzo"]);
  });
});

describe("a narrow window's tools menu", () => {
  let server: http.Server;
  let origin = "";
  const asked: string[] = [];
  beforeAll(async () => {
    // One feed names a newer version, the other an older one.
    server = http.createServer((req, res) => {
      asked.push(req.url ?? "");
      const version = (req.url ?? "").startsWith("/nuova.json") ? "99.0.0" : "0.0.1";
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ windows: { version }, linux: { version }, page: "https://example.invalid/" }));
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

  /** A world at 1000 × 700 whose bar keeps the version entry in the menu, and the menu open. */
  async function openMenu(feed: string): Promise<Page> {
    // With an installer feed this copy counts as able to update itself, so the badge opens its dialog.
    const prog = await startProgram({ env: { ORVANE_UPDATE_URL: `${origin}/${feed}`, ORVANE_UPDATE_FEED: `${origin}/feed/` } });
    const page = await italianLibrary(prog, { width: 1000, height: 700 });
    await page.evaluate(() => localStorage.setItem("orvane_toolbar_world", JSON.stringify({ v: 2, order: [], hidden: ["update"] })));
    const id = await makeWorld(page, { name: "Finestra stretta" });
    await showRoute(page, `/world/${id}`);
    await tid(page, "tools-menu-btn").click();
    await tid(page, "tools-menu").waitFor();
    return page;
  }

  it("takes the theme entry to the aesthetics screen, and lists the version entry only for a newer version, which it opens", async () => {
    const page = await openMenu("nuova.json");
    await tid(page, "tools-menu-update").click();
    await tid(page, "update-dialog").waitFor();
    expect(await tid(page, "update-dialog").innerText()).toContain("99.0.0");
    await page.keyboard.press("Escape");
    await tid(page, "update-dialog").waitFor({ state: "detached" });

    await tid(page, "tools-menu-btn").click();
    expect(await tid(page, "tools-menu-theme").innerText()).toBe("Tema ed estetica");
    await tid(page, "tools-menu-theme").click();
    await page.waitForURL(/\/aesthetics$/);
    await tid(page, "aesthetic-current").waitFor();

    // Once the page's own check has had its answer (a check of the test's, asked after it, has had its own), nothing is listed.
    const older = await openMenu("vecchia.json");
    await older.evaluate(() => (window as any).orvane.updates.check());
    expect(asked.filter((a) => a.startsWith("/vecchia.json")).length).toBeGreaterThanOrEqual(2);
    await older.keyboard.press("Escape");
    await tid(older, "tools-menu-btn").click();
    await tid(older, "tools-menu-theme").waitFor();
    expect(await tid(older, "tools-menu-update").count()).toBe(0);
  });
});
