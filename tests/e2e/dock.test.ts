// The page dock beside the world screen's views in the real program: with two
// pages open, every view keeps the room right of the dock, what lies at its
// left edge is under the pointer and not under a page, the legend and the
// minimap stay in sight, every tool of the view lies inside its room with
// nothing over it, and the map fits its room again once the pages close.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAP_PICTURE_SCRIPT } from "../../host/smoke/mapPicture";
import { openWorldWith, startProgram } from "./program.js";

const SHOTS = process.env.ORVANE_DOCK_SHOTS;
const tid = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);

const point = (id: string, title: string, x: number) => ({ id, title, x, y: 460, text: "", tabs: [], nodes: [], edges: [], status: "bozza" });
const WORLD = {
  points: [point("a", "Partenza", 40), point("b", "Arrivo", 700), point("c", "Ritorno", 1100)],
  connections: [{ id: "ab", from: "a", to: "b", color: "#dc2626" }],
  mindmap: { nodes: [{ id: "n1", label: "Porto", x: 30, y: 420 }, { id: "n2", label: "Faro", x: 400, y: 300 }], edges: [{ id: "e1", from: "n1", to: "n2" }] },
};

interface Box { left: number; right: number; top: number; bottom: number }
const box = (page: Page, selector: string): Promise<Box | null> =>
  page.evaluate((sel) => {
    const r = document.querySelector(sel)?.getBoundingClientRect();
    return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null;
  }, selector);

/** Whether the pointer at the middle of `selector` meets it, not something over it. */
const underPointer = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const r = el?.getBoundingClientRect();
    if (!el || !r) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return el.contains(hit) || `${hit?.className} ${JSON.stringify(r)}`;
  }, selector);

/** The controls of the shown view that leave its room or lie under something
 *  else, beyond what its content layers hold (points, nodes, pins, cards), which
 *  the writer pans or scrolls into sight. */
const strayControls = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector(".w-view")!;
    const room = view.getBoundingClientRect();
    const content = '[data-testid^="point-node-"], [data-testid^="mind-node-"], .atlas-marks, .atlas-pin-hits, [data-testid="board-columns"]';
    const out: string[] = [];
    for (const el of view.querySelectorAll<HTMLElement>("button, input, select, a[href]")) {
      if (el.closest(content) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const name = el.dataset.testid || el.title || el.textContent?.trim().slice(0, 30) || el.tagName;
      if (r.left < room.left - 1 || r.right > room.right + 1 || r.top < room.top - 1 || r.bottom > room.bottom + 1) {
        out.push(`${name} outside the view`);
        continue;
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && !el.contains(hit)) out.push(`${name} under ${hit.getAttribute("data-testid") || hit.className || hit.tagName}`);
    }
    return out;
  });

const inside = (inner: Box, outer: Box) => inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;

/** What each view shows at its left edge, and what must stay in sight. */
const VIEWS: Array<{ view: string; leftmost?: string; inSight: string[] }> = [
  { view: "line", leftmost: '[data-testid="point-node-a"]', inSight: ['[data-testid="link-legend"]', '[data-testid="minimap"]', '[data-testid="canvas-actions"]'] },
  { view: "mind", leftmost: '[data-testid="mind-node-n1"]', inSight: ['[data-testid="link-legend"]', '[data-testid="canvas-actions"]'] },
  { view: "board", leftmost: '[data-testid="board-columns"] > *', inSight: [] },
  { view: "time", inSight: ['[data-testid="tl-add-lane"]'] },
  { view: "atlas", inSight: ['[data-testid="atlas-tools"]', '[data-testid="atlas-minimap"]', '[data-testid="atlas-scale"]', '[data-testid="atlas-zoom-in"]'] },
  { view: "ideas", inSight: ['[data-testid="add-idea-btn"]'] },
  { view: "atelier", inSight: ['[data-testid="atelier-new"]'] },
];

const WITH_MAP = (picture: string) => ({
  ...WORLD,
  ideas: [{ id: "i1", text: "Disegnare il porto", done: false, link: null }],
  atlas: { maps: [{ id: "m1", name: "Il regno", image: picture, w: 1600, h: 1000, scale: { px: 100, units: 10, unit: "leghe" }, pins: [{ id: "p1", x: 400, y: 300, kind: "pin" }] }] },
});

/** The shown map's picture fills its room as "Mostra tutta la mappa" fits it. */
const mapFitted = (page: Page) =>
  page.evaluate(() => {
    const room = document.querySelector('[data-testid="atlas-canvas"]')!.getBoundingClientRect();
    const shown = document.querySelector('[data-testid="atlas-image"]')!.getBoundingClientRect();
    const z = Math.min(room.width / 1600, room.height / 1000) * 0.94;
    return Math.abs(shown.width - 1600 * z) < 2 && Math.abs(shown.left - room.left - (room.width - shown.width) / 2) < 2;
  });

describe("the page dock beside the views", () => {
  for (const viewport of [{ width: 1920, height: 1080 }, { width: 1280, height: 800 }]) {
    it(`leaves every view its own room with two pages open at ${viewport.width}×${viewport.height}`, async () => {
      const prog = await startProgram();
      const library = await prog.page();
      await tid(library, "welcome-new-world").waitFor();
      const picture = (await library.evaluate(MAP_PICTURE_SCRIPT)) as string;
      const { page } = await openWorldWith(prog, WITH_MAP(picture), { name: "Banchina", viewport });
      await tid(page, "point-node-b").click();
      await tid(page, "panel-point:b").waitFor();
      await tid(page, "point-node-c").click();
      await tid(page, "panel-point:c").waitFor();

      for (const { view, leftmost, inSight } of VIEWS) {
        await tid(page, `mode-${view}-btn`).click();
        await page.locator(".w-view > *").first().waitFor();
        if (leftmost) await page.locator(leftmost).first().waitFor();
        const dock = (await box(page, '[data-testid="panel-dock"]'))!;
        const shown = (await box(page, ".w-view"))!;
        expect(await page.locator('[data-testid="panel-dock"] [data-panel-key]').count(), view).toBe(2);
        // The view begins where the dock ends and reaches the window's right edge.
        expect(Math.abs(shown.left - dock.right), view).toBeLessThanOrEqual(1);
        expect(Math.abs(shown.right - viewport.width), view).toBeLessThanOrEqual(1);
        expect(dock.right - dock.left, view).toBeLessThanOrEqual(viewport.width - 240 + 1);
        if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `dock-${view}-${viewport.width}.png`) });
        if (leftmost) {
          // Reachable by scrolling the view, and then not under a page.
          await page.locator(leftmost).first().scrollIntoViewIfNeeded();
          expect((await box(page, leftmost))!.left, view).toBeGreaterThanOrEqual(shown.left - 1);
          expect(await underPointer(page, leftmost), view).toBe(true);
        }
        for (const sel of inSight) expect.soft(inside((await box(page, sel))!, shown), `${view}: ${sel}`).toBe(true);
        expect.soft(await strayControls(page), view).toEqual([]);
      }

      // The list of the map's pins keeps inside the narrow room and leaves the map its width.
      await tid(page, "mode-atlas-btn").click();
      await expect.poll(() => mapFitted(page)).toBe(true);
      const room = (await box(page, ".w-view"))!;
      const canvas = (await box(page, '[data-testid="atlas-canvas"]'))!;
      await tid(page, "atlas-list-btn").click();
      await tid(page, "atlas-list").waitFor();
      expect(inside((await box(page, '[data-testid="atlas-list"]'))!, room)).toBe(true);
      expect(await box(page, '[data-testid="atlas-canvas"]')).toEqual(canvas);
      await tid(page, "atlas-list-close").click();
      // So does a pin's card.
      const pin = (await box(page, '[data-testid="atlas-pin-p1"]'))!;
      await page.mouse.click((pin.left + pin.right) / 2, (pin.top + pin.bottom) / 2);
      await tid(page, "atlas-pin-card").waitFor();
      expect(inside((await box(page, '[data-testid="atlas-pin-card"]'))!, room)).toBe(true);
      await page.keyboard.press("Escape");

      // With the pages closed the map fits the room it has again.
      await tid(page, "panel-close-point:c").click();
      await tid(page, "panel-close-point:b").click();
      await tid(page, "panel-dock").locator("[data-panel-key]").first().waitFor({ state: "detached" });
      await expect.poll(() => mapFitted(page)).toBe(true);
      expect(await strayControls(page)).toEqual([]);
    });
  }

  it("opens the advanced editor of a full-screen document over the whole window", async () => {
    const prog = await startProgram();
    const { page } = await openWorldWith(prog, { documents: [{ id: "d1", title: "Romanzo", content: "<p>Il drago dorme.</p>" }] }, { name: "Banchina", viewport: { width: 1280, height: 800 } });
    await tid(page, "documents-btn").click();
    await tid(page, "open-doc-d1").click();
    await tid(page, "panel-fullscreen-doc:d1").click();
    await tid(page, "panel-doc:d1").locator('[data-testid="open-advanced-editor"]').click();
    const editor = tid(page, "advanced-editor");
    await editor.waitFor();
    expect(await editor.getAttribute("data-mode")).toBe("full");
    const shown = (await editor.boundingBox())!;
    expect([shown.x, shown.y, shown.width, shown.height]).toEqual([0, 0, 1280, 800]);
    expect(await underPointer(page, '[data-testid="advanced-editor"]')).toBe(true);
  });
});

/** Every part of the open pages that scrolls, or would show a sideways bar. */
const scrollers = (page: Page) =>
  page.evaluate(() => {
    const out: Array<{ what: string; down: boolean; sideways: boolean }> = [];
    for (const panel of document.querySelectorAll('[data-testid="panel-dock"] [data-panel-key]'))
      for (const el of panel.querySelectorAll<HTMLElement>("*")) {
        const s = getComputedStyle(el);
        const can = (o: string) => o === "auto" || o === "scroll";
        const down = can(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
        const sideways = can(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
        if (down || sideways) out.push({ what: `${panel.getAttribute("data-panel-key")} ${el.className || el.tagName}`, down, sideways });
      }
    return out;
  });

describe("the pages in the dock", () => {
  const fields = Array.from({ length: 30 }, (_, i) => ({ id: `f${i}`, name: `Field ${i + 1}`, type: "text" }));
  const world = {
    ...WORLD,
    folders: [{ id: "people", name: "People", fields }],
    folderItems: { people: [{ id: "eli", name: "Elira", fields: {} }] },
  };
  for (const viewport of [{ width: 1920, height: 1080 }, { width: 1280, height: 800 }]) {
    it(`scroll in one area each, never sideways, at ${viewport.width}×${viewport.height}`, async () => {
      const prog = await startProgram();
      const { page } = await openWorldWith(prog, world, { name: "Banchina", viewport });
      await tid(page, "point-node-b").click();
      await tid(page, "panel-point:b").waitFor();
      await tid(page, "folder-toggle-people").click();
      await tid(page, "folder-file-people-eli").dblclick();
      await page.locator('[data-testid="panel-element:people:eli"] [data-testid="element-fields"]').waitFor();
      if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `dock-pages-${viewport.width}.png`) });
      const found = await scrollers(page);
      expect(found.filter((s) => s.sideways)).toEqual([]);
      const down = found.filter((s) => s.down).map((s) => s.what);
      // The long sheet makes the element's page scroll, in its body alone; a page that scrolls does so in its body.
      expect(down).toContain("element:people:eli dock-panel-body");
      expect(down.filter((what) => !what.endsWith(" dock-panel-body"))).toEqual([]);

      // Both pages at their narrowest still show no sideways bar.
      for (const key of ["point:b", "element:people:eli"]) {
        await tid(page, `panel-resize-${key}`).scrollIntoViewIfNeeded();
        const handle = (await box(page, `[data-testid="panel-resize-${key}"]`))!;
        await page.mouse.move(handle.left + 3, 300);
        await page.mouse.down();
        await page.mouse.move(handle.left - 900, 300, { steps: 4 });
        await page.mouse.up();
      }
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="panel-dock"] [data-panel-key]')].every((p) => p.getBoundingClientRect().width <= 362));
      if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `dock-narrow-${viewport.width}.png`) });
      expect((await scrollers(page)).filter((s) => s.sideways)).toEqual([]);
    });
  }
});
