// A world's invented script becomes a font in the real program: installed a
// moment after the world opens, measured in the page, and gone again when
// the writer goes back to the library or opens a world without scripts.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { glyphFor, normalizeScript, SCRIPT_DEFAULTS, STROKE_FAMILIES } from "../../frontend/src/lib/scripts/scriptGen/index.js";
import { outlinesToSvgPath } from "../../frontend/src/lib/scripts/scriptLayout.js";
import { showRoute, startProgram, waitFor } from "./program.js";

/**
 * The name comes back as the font family "Orvane Alto Elfico", which the wait and the probe's CSS
 * below both spell out, so a new name here has to be changed there too.
 */
const LANGUAGE = {
  name: "Alto Elfico",
  vowels: "a e i o u",
  consonants: "l r n s th",
  words: [
    { id: "w1", word: "alunar", meaning: "acqua del lago" },
    { id: "w2", word: "selin", meaning: "acqua che scorre" },
    { id: "w3", word: "tharon", meaning: "pietra" },
  ],
};

/**
 * Gives entries such as "Orvane Alto Elfico:loaded", or an empty list when no script font is
 * installed. The browser may report a family with its quotes, so they are stripped before the
 * comparison. The status is kept because a face can sit in document.fonts before it is usable.
 */
const orvaneFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts].filter((f) => f.family.replace(/['"]/g, "").startsWith("Orvane ")).map((f) => `${f.family.replace(/['"]/g, "")}:${f.status}`),
  );

/** Letters a–z of every family, mix and join, as one SVG sheet. */
function letterSheet(): string {
  const rows: string[] = [];
  let y = 0;
  for (const family of STROKE_FAMILIES) {
    // Each family is drawn twice, alone with "blend" and paired with "curved" under "parts", and
    // each of those with both joins, which makes four rows per family.
    for (const [families, mix] of [[[family], "blend"], [[family, "curved"], "parts"]] as const) {
      for (const joins of [["separate"], ["connected"]]) {
        const s = normalizeScript({ ...SCRIPT_DEFAULTS, families, mix, joins });
        // Letters stand 40 px apart from x = 8, so "z", the 26th, starts at 8 + 25 × 40 = 1008 and
        // fits the sheet's width of 1060.
        const d = [..."abcdefghijklmnopqrstuvwxyz"].map((c, i) => outlinesToSvgPath(glyphFor(s, `l:${c}`), 34, 8 + i * 40, 6 + y)).join("");
        rows.push(`<path d="${d}" fill="#222" fill-rule="nonzero"/>`);
        y += 44;
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1060" height="${y + 8}" style="background:#fff">${rows.join("")}</svg>`;
}

describe("script fonts in the program", () => {
  it("installs a font per script, measured in the page, and removes it on leaving", async () => {
    const prog = await startProgram();
    const page = await prog.page();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.locator('[data-testid="welcome-new-world"]').waitFor();
    // The function runs in the page and cannot see this file's constants, so the language travels
    // as an argument. Both worlds exist before either is opened, and the second gets no scripts,
    // to serve as the contrast at the end.
    const [withScript, without] = await page.evaluate(async (language) => {
      const w = (window as any).orvane.worlds;
      const a = await w.create({ name: "Mondo delle rune" });
      await w.update(a.id, { settings: { language, scripts: [{ id: "main" }] } });
      const b = await w.create({ name: "Senza scritture" });
      return [a.id, b.id];
    }, LANGUAGE);
    // Opened the way a link in the page would, without reloading the window.
    await showRoute(page, `/world/${withScript}`);
    await page.locator('[data-testid="add-point-btn"]').waitFor();
    // The clock starts once the world's screen is up, so opening the world is not counted. The
    // wait allows 5 seconds against the 2 demanded: a font that takes 3 fails on the measured
    // time, not on a timeout.
    const opened = Date.now();
    await waitFor("the script font", async () => (await orvaneFaces(page)).includes("Orvane Alto Elfico:loaded"), 5000);
    expect(Date.now() - opened).toBeLessThan(2000);
    // Built off the page thread, as the program ships it.
    expect(page.workers().some((w) => w.url().includes("scriptFont.worker"))).toBe(true);

    const width = await page.evaluate(() => {
      const span = document.createElement("span");
      span.id = "script-probe";
      span.style.cssText = "font-family:'Orvane Alto Elfico';font-size:20px;position:fixed;left:20px;top:120px;z-index:99999;background:#fff;padding:0";
      span.textContent = "abc";
      document.body.append(span);
      return span.getBoundingClientRect().width;
    });
    // Three letters, each 798 thousandths of the 20 px font size wide, make 47.88 px. A fallback
    // font would hardly give that width, so this also shows that the face is really applied.
    expect(Math.abs(width - (3 * 798 * 20) / 1000)).toBeLessThan(0.1);
    const shots = process.env.ORVANE_SHOTS;
    // Pictures are taken only when the variable names a folder, and after the measurement, because
    // they change the probe's size and text.
    if (shots) {
      await page.evaluate(() => {
        const s = document.getElementById("script-probe")!;
        s.style.fontSize = "96px";
        s.textContent = "abc Èlo, tharon!";
      });
      await page.locator("#script-probe").screenshot({ path: path.join(shots, "script-span.png") });
      await page.evaluate((svg) => {
        const box = document.createElement("div");
        box.id = "script-sheet";
        box.style.cssText = "position:fixed;left:0;top:0;z-index:99999";
        box.innerHTML = svg;
        document.body.append(box);
      }, letterSheet());
      await page.locator("#script-sheet").screenshot({ path: path.join(shots, "script-letters.png") });
      // The sheet lies fixed over the top left corner, above everything else, and would catch the
      // clicks that follow.
      await page.evaluate(() => document.getElementById("script-sheet")?.remove());
    }
    await page.evaluate(() => document.getElementById("script-probe")?.remove());

    await page.locator('[data-testid="back-btn"]').click();
    await page.locator(`[data-testid="world-card-${without}"] .world-card-body`).waitFor();
    // Read once, without waiting: the font has to be gone by the time the library's card is
    // visible.
    expect(await orvaneFaces(page)).toEqual([]);
    await page.locator(`[data-testid="world-card-${without}"] .world-card-body`).click();
    await page.locator('[data-testid="add-point-btn"]').waitFor();
    // Past the rebuild delay: a world without scripts brings no fonts back.
    await page.waitForTimeout(1500);
    expect(await orvaneFaces(page)).toEqual([]);
  });
});
