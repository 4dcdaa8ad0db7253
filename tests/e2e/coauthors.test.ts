// Shared worlds in the real program: a world with a picture moves into a
// shared folder, a co-author's presence shows in the header, a new point is
// listed in the activity panel, a second program joins through the library's
// import menu and its change is listed under its author, and "Togli" then the
// import bring the world back. The folder dialog is a stand-in zenity that
// prints whatever folder the test put in its answer file.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findWorldFile, startProgram, tempDir, waitFor, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_COAUTHORS_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

/** An 8 × 8 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC",
  "base64",
);

const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
const openMenu = (page: Page, handle: string) =>
  tid(page, handle).dispatchEvent("pointerdown", { button: 0, pointerType: "mouse", isPrimary: true });

/** A program with its own settings (device identity, profile) and library; zenity answers from `answer`. */
async function program(bin: string, deviceName: string): Promise<Program> {
  const userData = tempDir("user");
  fs.writeFileSync(path.join(userData, "config.json"), JSON.stringify({ deviceId: `pc-${deviceName.toLowerCase()}`, deviceName }));
  const prog = await startProgram({ userData, env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: process.env.DISPLAY || ":9" } });
  return prog;
}

describe("a shared world with co-authors", () => {
  it("shares, shows who is here, lists the activity of both authors, and comes back after «Togli»", async () => {
    const bin = tempDir("bin");
    const answer = path.join(bin, "answer");
    fs.writeFileSync(path.join(bin, "zenity"), `#!/bin/sh\ncat '${answer}'\n`, { mode: 0o755 });
    const cloud = tempDir("cloud");
    const folder = path.join(cloud, "Mondo condiviso");
    fs.writeFileSync(answer, `${folder}\n`);

    const ada = await program(bin, "Studio-Ada");
    const page = await ada.page();
    await tid(page, "new-world-btn").waitFor();
    const id = await page.evaluate(async (bytes) => {
      const api = (window as any).orvane;
      const picture = await api.images.save("torre.png", new Uint8Array(bytes));
      const world = await api.worlds.create({ name: "La valle", description: "" });
      await api.worlds.update(world.id, { points: [{ id: "c1", title: "La torre", text: "", x: 200, y: 200, image: picture }] });
      return world.id as string;
    }, [...PNG]);
    const picture = fs.readdirSync(path.join(ada.library!, "Immagini"))[0];

    await page.evaluate(() => localStorage.setItem("orvane_lang", "it"));
    await page.goto(`http://orvane.localhost/world/${id}`);
    await tid(page, "export-btn").waitFor({ timeout: 10_000 });
    await openMenu(page, "export-btn");
    await tid(page, "export-coauthors").click();
    await tid(page, "share-go").waitFor();
    await shot(page, "share-dialog-before");
    await tid(page, "share-go").click();
    await tid(page, "share-done").waitFor({ timeout: 10_000 });
    await shot(page, "share-dialog-done");
    expect(fs.existsSync(path.join(folder, "orvane-condiviso.json"))).toBe(true);
    expect(findWorldFile(folder, id)).not.toBeNull();
    expect(fs.readdirSync(path.join(folder, "Immagini"))).toContain(picture);
    expect(findWorldFile(ada.library!, id)).toBeNull();

    // Marco is in the world before the dialog closes.
    const presence = path.join(folder, ".presenza");
    fs.mkdirSync(presence, { recursive: true });
    fs.writeFileSync(path.join(presence, "marco.json"), JSON.stringify({ deviceId: "marco", name: "Marco", worldId: id, where: "Filo", pages: [], typing: "", at: new Date().toISOString() }));
    await tid(page, "share-close").click();
    await waitFor("Marco in the header", async () => /Qui anche: Marco/.test(await tid(page, "shared-presence").textContent({ timeout: 1000 }).catch(() => "") ?? ""), 12_000);
    await shot(page, "header-presence");
    const own = await waitFor("this computer's presence file", () => {
      const file = path.join(presence, "pc-studio-ada.json");
      return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, "utf8")) : null;
    });
    expect(own).toMatchObject({ name: "Studio-Ada", worldId: id });

    // A new point is listed as this computer's change.
    await tid(page, "add-point-btn").click();
    await tid(page, "save-btn").click();
    await waitFor("the activity file", () => fs.existsSync(path.join(folder, "Attività")) && fs.readdirSync(path.join(folder, "Attività")).length > 0, 10_000);
    const openActivity = async (p: Page) => {
      if (await tid(p, "activity-btn").isVisible()) await tid(p, "activity-btn").click();
      else {
        await openMenu(p, "tools-menu-btn");
        await tid(p, "tools-menu-activity").click();
      }
      await tid(p, "activity-panel").waitFor();
    };
    await openActivity(page);
    await shot(page, "activity-first");
    await waitFor("the new point's line", async () => /Punto «Punto 2» aggiunto/.test((await tid(page, "activity-list").textContent({ timeout: 1000 })) ?? ""), 8000);

    // A second program, with the profile name Marco, joins through the import menu and adds a point.
    const marco = await program(bin, "Portatile-Marco");
    const other = await marco.page();
    await tid(other, "new-world-btn").waitFor();
    await other.evaluate(() => (window as any).orvane.profile.update({ name: "Marco" }));
    await other.evaluate(() => localStorage.setItem("orvane_lang", "it"));
    await other.reload();
    await tid(other, "new-world-btn").waitFor();
    await openMenu(other, "import-world-btn");
    await tid(other, "import-shared").click();
    await tid(other, `shared-badge-${id}`).waitFor({ timeout: 10_000 });
    await other.goto(`http://orvane.localhost/world/${id}`);
    await tid(other, "add-point-btn").waitFor({ timeout: 10_000 });
    await tid(other, "add-point-btn").click();
    await tid(other, "save-btn").click();
    await waitFor("Marco's activity file", () => fs.readdirSync(path.join(folder, "Attività")).some((base) => fs.existsSync(path.join(folder, "Attività", base, "pc-portatile-marco.json"))), 10_000);

    await page.keyboard.press("Escape");
    await tid(page, "activity-panel").waitFor({ state: "detached" });
    await openActivity(page);
    const who = tid(page, "activity-who");
    await who.waitFor({ timeout: 8000 });
    const authors = await who.locator("option").allTextContents();
    expect(authors).toEqual(expect.arrayContaining(["Tutti", "Marco", "Studio-Ada"]));
    await shot(page, "activity-panel");

    // «Togli» takes it out of Marco's library only; the import brings it back.
    await other.goto("http://orvane.localhost/");
    await tid(other, `delete-world-${id}`).click();
    await tid(other, `delete-confirm-${id}`).click();
    await tid(other, `shared-badge-${id}`).waitFor({ state: "detached", timeout: 8000 });
    expect(findWorldFile(folder, id)).not.toBeNull();
    await openMenu(other, "import-world-btn");
    await tid(other, "import-shared").click();
    await tid(other, `shared-badge-${id}`).waitFor({ timeout: 10_000 });
  });
});
