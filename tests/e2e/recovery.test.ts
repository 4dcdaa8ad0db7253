// What the writer gets back in the real program: a world whose file was
// damaged, restored from its backups through the library, and a change that
// undo takes back before it was recorded, brought back by redo.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createFolderStore, initLibrary } from "../../host/store/folder.js";
import { startProgram, tempDir, waitFor } from "./program.js";

describe("a damaged world file", () => {
  it("is restored from one of its backups through its notice in the library", async () => {
    const library = tempDir("library");
    await initLibrary(library);
    const store = createFolderStore(library, { device: { deviceId: "earlier", deviceName: "EARLIER" } });
    const world = await store.createWorld({ name: "Atlante perduto" });
    await store.updateWorld(world.id, { description: "la versione buona" });
    await store.createBackup(world.id, "buona");
    await store.updateWorld(world.id, { description: "poi rovinata" });
    const file = (await store.fileOf(world.id))!;
    const whole = fs.readFileSync(file, "utf8");
    fs.writeFileSync(file, whole.slice(0, Math.floor(whole.length / 2)));

    const prog = await startProgram({ library });
    const page = await prog.page();
    await page.setViewportSize({ width: 1280, height: 800 });
    // In English, where "Ripristina" also names the toolbar's reset.
    await page.evaluate(() => localStorage.setItem("orvane_lang", "en"));
    await page.reload();
    const notice = page.locator(`[data-testid="damaged-${path.basename(file)}"]`);
    await notice.waitFor();
    expect(await page.locator(`[data-testid="world-card-${world.id}"]`).count()).toBe(0);

    await page.locator(`[data-testid="damaged-backups-${path.basename(file)}"]`).click();
    const good = page.locator('[data-testid="backup-item"]', { hasText: "copia - buona" });
    await good.waitFor();
    expect(await good.locator('[data-testid="backup-restore"]').innerText()).toBe("Restore");
    await good.locator('[data-testid="backup-restore"]').click();

    await page.locator(`[data-testid="world-card-${world.id}"]`).waitFor();
    expect(await notice.count()).toBe(0);
    const restored = JSON.parse(fs.readFileSync(file, "utf8"));
    expect(restored).toMatchObject({ id: world.id, name: "Atlante perduto", description: "la versione buona" });
    const setAside = fs.readdirSync(path.join(library, "Copie di sicurezza", "Copie in conflitto"));
    expect(setAside).toHaveLength(1);

    // The restored world opens.
    await page.locator(`[data-testid="world-card-${world.id}"] .world-card-body`).click();
    await page.locator('[data-testid="add-point-btn"]').waitFor();
  });
});

describe("undo right after a change", () => {
  it("takes back exactly that change, and redo brings it back", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.locator('[data-testid="welcome-new-world"]').click();
    await page.locator('[data-testid="world-name-input"]').fill("Ripensamenti");
    await page.locator('[data-testid="create-world-btn"]').click();
    await page.locator('[data-testid="add-point-btn"]').waitFor();
    const id = decodeURIComponent(new URL(page.url()).pathname.replace("/world/", ""));
    const store = createFolderStore(prog.library!, { device: { deviceId: "reader", deviceName: "READER" } });
    const points = async () => ((await store.readWorld(id))?.points as unknown[] | undefined)?.length ?? -1;

    // Points are added until one of them is an undo step (the state after
    // loading is none). Each is given all the time its step needs: a second
    // point added while the first still waits to be recorded would join it in
    // one step, and the undo below would take both back.
    const undoEnabled = () => page.locator('[data-testid="undo-btn"]').isEnabled();
    let added = 0;
    while (!(await undoEnabled())) {
      await page.locator('[data-testid="add-point-btn"]').click();
      added++;
      await waitFor("the undo step", undoEnabled, 15_000).catch(() => undefined);
    }
    await waitFor("the points on disk", async () => (await points()) === added);
    const before = ((await store.readWorld(id))?.revision as number) ?? 0;
    // One more point and the undo in one go, long before that point is recorded.
    await page.evaluate(() => {
      (document.querySelector('[data-testid="add-point-btn"]') as HTMLElement).click();
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, bubbles: true }));
    });
    await waitFor("the save after the undo", async () => (((await store.readWorld(id))?.revision as number) ?? 0) > before);
    expect(await points()).toBe(added);
    await expect.poll(() => page.locator('[data-testid="redo-btn"]').isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.locator('[data-testid="redo-btn"]').click();
    await waitFor("the point back after the redo", async () => (await points()) === added + 1);
  });
});
