// "Tree and ties" in the real program (in English, as it starts here), as a writer meets it: from a
// character's page in the archive column, the family tree and the map of
// ties, a box put at the centre, playing through the scenes, another
// computer's save taking scenes away under the open dialog, and a sheet
// opened from it.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findWorldFile, openWorldWith, readWorld, startProgram, waitFor } from "./program.js";

const SHOTS = process.env.ORVANE_RELATIONS_SHOTS;
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

const link = (id: string, span: { since?: string; until?: string } = {}) => ({ type: "element", id, folderId: "pg", ...span });
const WORLD = {
  folders: [
    {
      id: "pg",
      name: "Personaggi",
      fields: [
        { id: "genitori", name: "Genitori", type: "links", rel: "parent" },
        { id: "compagno", name: "Compagno/a", type: "links", rel: "partner" },
        { id: "alleati", name: "Alleati", type: "links", rel: "ally" },
        { id: "nemici", name: "Nemici", type: "links", rel: "enemy" },
      ],
    },
  ],
  folderItems: {
    pg: [
      { id: "aren", name: "Aren", fields: { genitori: [link("ma"), link("pa")], alleati: [link("bel", { until: "s3" })], nemici: [link("bel", { since: "s3" })] } },
      { id: "sia", name: "Sia", fields: { genitori: [link("ma"), link("pa")] } },
      { id: "ma", name: "Mira", fields: { compagno: [link("pa")] } },
      { id: "pa", name: "Orso" },
      { id: "bel", name: "Bel" },
    ],
  },
  // A point without an id and a repeated id count for no scene.
  points: [
    { id: "s1", title: "L'incontro", x: 200, y: 200 },
    { title: "Appunto", x: 300, y: 400 },
    { id: "s1", title: "Copia", x: 300, y: 500 },
    { id: "s2", title: "Il viaggio", x: 400, y: 200 },
    { id: "s3", title: "Il tradimento", x: 600, y: 200 },
  ],
};

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

const boxOf = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Offsets, not the screen box: the dialog grows into place as it opens.
    const el = document.querySelector<HTMLElement>(`[data-testid="relations-node"][data-key="${k}"]`);
    return el ? { x: el.offsetLeft, y: el.offsetTop } : null;
  }, key);

describe("the relations dialog", () => {
  it("follows a character's family and ties through the story, and another computer's save", async () => {
    const prog = await startProgram();
    const { page, id } = await openWorldWith(prog, WORLD, { name: "Casa di Aren", viewport: { width: 1440, height: 900 } });
    await tid(page, "folder-toggle-pg").click();
    const row = tid(page, "folder-file-pg-aren");
    await row.waitFor();
    await row.dblclick();
    const sheet = tid(page, "panel-element:pg:aren");
    await sheet.locator('[data-testid="fields-relations"]').click();
    await tid(page, "relations-dialog").waitFor();

    // The tree: both parents side by side above both children.
    const [mira, orso, aren, sia] = await Promise.all(["ma", "pa", "aren", "sia"].map((k) => boxOf(page, `element:pg:${k}`)));
    expect(mira!.y).toBe(orso!.y);
    expect(aren!.y).toBe(sia!.y);
    expect(aren!.y - mira!.y).toBe(134);
    expect(Math.abs(mira!.x - orso!.x)).toBe(160);
    expect(await tid(page, "relations-tree").locator("path").count()).toBe(1);
    await shot(page, "tree");

    // A box puts its person at the centre; the view and the scene stay.
    await page.locator('[data-testid="relations-node"][data-key="element:pg:ma"]').click();
    await expect.poll(() => tid(page, "relations-dialog").locator("h2").textContent()).toBe("Mira");
    await page.locator('[data-testid="relations-node"][data-key="element:pg:aren"]').click();
    await expect.poll(() => tid(page, "relations-dialog").locator("h2").textContent()).toBe("Aren");

    // The map, played from the first scene: a step every 1.1 s, stopping on the last.
    await tid(page, "relations-tab-map").click();
    expect(await tid(page, "relations-slider").getAttribute("max")).toBe("2");
    await page.evaluate(() => {
      const scene = document.querySelector('[data-testid="relations-scene"]')!;
      const seen: { text: string; at: number }[] = [];
      (window as any).__scenes = seen;
      new MutationObserver(() => seen.push({ text: scene.textContent ?? "", at: performance.now() })).observe(scene, { childList: true, characterData: true, subtree: true });
    });
    await tid(page, "relations-play").click();
    await waitFor("the last scene, played", async () => (await tid(page, "relations-play").getAttribute("title")) === "Play through the scenes" && (await tid(page, "relations-scene").textContent()) === "03 · Il tradimento", 10_000);
    const seen: { text: string; at: number }[] = await page.evaluate(() => (window as any).__scenes);
    expect(seen.map((s) => s.text)).toEqual(["01 · L'incontro", "02 · Il viaggio", "03 · Il tradimento"]);
    for (let i = 1; i < seen.length; i++) expect(seen[i].at - seen[i - 1].at).toBeGreaterThanOrEqual(1050);
    expect(await page.locator('[data-testid="relations-line"][data-key="element:pg:bel"]').getAttribute("data-rel")).toBe("enemy");
    expect(await tid(page, "relations-map").textContent()).toContain("Enemy (formerly: Ally)");
    await shot(page, "map-at-scene");

    await tid(page, "relations-whole").click();
    expect(await tid(page, "relations-scene").textContent()).toBe("The whole story");

    // Another computer's save takes a scene away while the last one is chosen.
    await tid(page, "relations-play").click();
    await waitFor("the last scene again", async () => (await tid(page, "relations-scene").textContent()) === "03 · Il tradimento", 10_000);
    const file = findWorldFile(prog.library!, id)!;
    const other = readWorld(prog, id);
    other.points = other.points.filter((p: { id?: string }) => p.id !== "s2");
    other.revision += 1;
    other.updated_at = new Date().toISOString();
    other.saved_by = { deviceId: "other", deviceName: "PORTATILE" };
    fs.writeFileSync(`${file}.delivery`, JSON.stringify(other));
    fs.renameSync(`${file}.delivery`, file);
    await waitFor("the scene kept within the story", async () => (await tid(page, "relations-scene").textContent()) === "02 · Il tradimento", 30_000);
    expect(await tid(page, "relations-slider").getAttribute("max")).toBe("1");
    expect(await page.locator('[data-testid="relations-line"][data-key="element:pg:bel"]').getAttribute("data-rel")).toBe("enemy");

    // Bel at the centre, then her sheet.
    await page.locator('[data-testid="relations-node"][data-key="element:pg:bel"]').click();
    await expect.poll(() => tid(page, "relations-dialog").locator("h2").textContent()).toBe("Bel");
    await tid(page, "relations-open").click();
    await tid(page, "panel-element:pg:bel").waitFor();
    expect(await tid(page, "relations-dialog").count()).toBe(0);

    // Opened again from Aren's page, Escape closes it and the focus is back on the button that opened it.
    await sheet.locator('[data-testid="fields-relations"]').click();
    await tid(page, "relations-dialog").waitFor();
    await page.keyboard.press("Escape");
    await tid(page, "relations-dialog").waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null)).toBe("fields-relations");
  });
});
