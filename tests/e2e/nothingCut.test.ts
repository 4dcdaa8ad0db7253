// Nothing covered or cut, at the three window sizes writers use most: the
// closed archive column's tab over no view's buttons, a page opened beside
// another brought into the dock's sight, the family tree's names whole, the
// media cards' buttons inside their cards, and the advanced editor's lists
// showing their chosen entry whole, in both languages.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAP_PICTURE_SCRIPT } from "../../host/smoke/mapPicture";
import { italianLibrary, makeWorld, showRoute, startProgram, waitFor } from "./program.js";

const SHOTS = process.env.ORVANE_CUT_SHOTS;
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const link = (id: string) => ({ type: "element", id, folderId: "pg" });

const world = (picture: string) => ({
  folders: [
    {
      id: "pg",
      name: "Personaggi",
      fields: [
        { id: "genitori", name: "Genitori", type: "links", rel: "parent" },
        { id: "compagno", name: "Compagno/a", type: "links", rel: "partner" },
      ],
    },
  ],
  folderItems: {
    pg: [
      { id: "oren", name: "Oren Salvi", fields: { genitori: [link("mira"), link("tomaso")] } },
      { id: "elisa", name: "Elisabetta Rovere", fields: { genitori: [link("mira"), link("tomaso")] } },
      { id: "mira", name: "Mira Vetrai", fields: { compagno: [link("tomaso")] } },
      { id: "tomaso", name: "Tomaso Ferri" },
    ],
  },
  points: [{ id: "p1", title: "La partenza", x: 300, y: 300, text: "<p>Oren parte.</p>" }],
  documents: [{ id: "d1", title: "Romanzo", content: "<p>Il drago dorme.</p>" }],
  media: { images: [{ path: picture, name: "Mappa del regno", added_at: "2024-01-01T00:00:00.000Z" }] },
  atlas: { maps: [{ id: "m1", name: "Il regno", image: picture, w: 1600, h: 1000, pins: [] }] },
});

/** The controls of the work area that the closed column's tab lies over. */
const underTheTab = (page: Page) =>
  page.evaluate(() => {
    const tab = document.querySelector('[data-testid="sidebar-tab"]')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(".w-work button, .w-work input, .w-work select")]
      .filter((el) => el.checkVisibility())
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 1 && r.right > tab.left && r.left < tab.right && r.bottom > tab.top && r.top < tab.bottom;
      })
      .map((el) => el.dataset.testid || el.textContent?.trim() || el.tagName);
  });

/** How much of the panel of `key` lies beyond the dock's visible edges. */
const panelOutOfSight = (page: Page, key: string) =>
  page.evaluate((k) => {
    const dock = document.querySelector('[data-testid="panel-dock"]')!.getBoundingClientRect();
    const panel = document.querySelector(`[data-panel-key="${k}"]`)!.getBoundingClientRect();
    return Math.max(0, dock.left - panel.left) + Math.max(0, panel.right - dock.right);
  }, key);

/** The names of the family tree's boxes that do not show whole. */
const cutNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="relations-node"] .relations-node-name')]
      .filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight)
      .map((el) => el.textContent),
  );

/** The controls of each media card that stick out of it. */
const outOfCards = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="media-card"]')].flatMap((card) => {
      const c = card.getBoundingClientRect();
      return [...card.querySelectorAll<HTMLElement>("button, input, select")]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < c.left || r.right > c.right || r.top < c.top || r.bottom > c.bottom;
        })
        .map((el) => el.dataset.testid ?? el.tagName);
    }),
  );

/** The advanced editor's lists too narrow for their chosen entry: each is
 *  measured against a copy holding that entry alone at its own width. */
const cutLists = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLSelectElement>('[data-testid="advanced-editor"] select')]
      .filter((el) => el.checkVisibility())
      .flatMap((el) => {
        const chosen = el.selectedOptions[0];
        if (!chosen) return [];
        const copy = el.cloneNode(false) as HTMLSelectElement;
        copy.style.cssText = "width:auto;min-width:0;max-width:none;position:absolute;visibility:hidden";
        copy.append(chosen.cloneNode(true));
        el.parentElement!.append(copy);
        const needed = copy.offsetWidth;
        copy.remove();
        return el.offsetWidth < needed ? [`${chosen.textContent} (${el.offsetWidth} < ${needed})`] : [];
      }),
  );

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe("nothing covered or cut", () => {
  it("at 1920 × 1080, 1440 × 900 and 1280 × 800, in Italian and in English", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const picture = (await page.evaluate(MAP_PICTURE_SCRIPT)) as string;
    const id = await makeWorld(page, { name: "Casa di Oren" }, world(picture));
    const passes = [
      { width: 1920, height: 1080, lang: "it" },
      { width: 1440, height: 900, lang: "it" },
      { width: 1280, height: 800, lang: "it" },
      { width: 1440, height: 900, lang: "en" },
    ];
    for (const { width, height, lang } of passes) {
      const at = `${width}×${height} ${lang}`;
      await page.setViewportSize({ width, height });
      await page.evaluate((l) => localStorage.setItem("orvane_lang", l), lang);
      await page.goto("http://orvane.localhost/");
      await showRoute(page, `/world/${id}`);
      await tid(page, "mode-line-btn").click();

      // The closed column's tab lies over no view's buttons.
      await tid(page, "sidebar-close").click();
      for (const view of ["line", "board", "mind", "atlas", "time", "ideas", "atelier"]) {
        await tid(page, `mode-${view}-btn`).click();
        await page.locator(".w-view > *").first().waitFor();
        expect.soft(await underTheTab(page), `${at} ${view}`).toEqual([]);
      }
      await tid(page, "mode-line-btn").click();
      await tid(page, "sidebar-tab").click();

      // A page opened beside another comes into the dock's sight.
      await tid(page, "point-node-p1").click();
      await tid(page, "panel-point:p1").waitFor();
      await tid(page, "folder-toggle-pg").click();
      await tid(page, "folder-file-pg-oren").dblclick();
      const sheet = tid(page, "panel-element:pg:oren");
      await sheet.waitFor();
      expect.soft(await panelOutOfSight(page, "element:pg:oren"), at).toBe(0);
      // And so does the first one, opened again.
      await tid(page, "point-node-p1").click();
      await expect.poll(() => panelOutOfSight(page, "point:p1"), at).toBe(0);

      // The family tree's ordinary names show whole.
      await sheet.locator('[data-testid="fields-relations"]').click();
      await expect.poll(() => page.locator('[data-testid="relations-node"]').count()).toBe(4);
      await shot(page, `tree-${width}-${lang}`);
      expect.soft(await cutNames(page), at).toEqual([]);
      await page.keyboard.press("Escape");
      await tid(page, "relations-dialog").waitFor({ state: "detached" });

      // Every media card holds its buttons.
      await tid(page, "tools-menu-btn").click();
      await tid(page, "tools-menu-images").click();
      await tid(page, "media-card").first().waitFor();
      await shot(page, `media-${width}-${lang}`);
      expect.soft(await outOfCards(page), at).toEqual([]);
      await page.keyboard.press("Escape");
      await tid(page, "media-library").waitFor({ state: "hidden" });

      // The advanced editor's lists read their chosen entry whole.
      await tid(page, "documents-btn").click();
      await tid(page, "open-doc-d1").click();
      await tid(page, "panel-doc:d1").locator('[data-testid="open-advanced-editor"]').click();
      await tid(page, "advanced-editor").waitFor();
      await waitFor("the ribbon's lists", () => page.locator('[data-testid="advanced-editor"] [data-testid="adv-view"]').count());
      await shot(page, `editor-${width}-${lang}`);
      expect.soft(await cutLists(page), at).toEqual([]);
    }
  });
});
