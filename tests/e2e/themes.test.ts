// The themes in the real program: the avatar menu's way to the aesthetics
// screen, its 18 loaded cards, nanico framing the library's bar, an own
// library picture under its veil and back to the theme's, a live theme
// behind the thread canvas with its symbols glowing its own way, and the
// effects switched off and on again.
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, showRoute, startProgram, tempDir, waitFor } from "./program.js";

const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

function picture(dir: string): string {
  const png = new PNG({ width: 40, height: 24 });
  png.data.fill(180);
  const file = path.join(dir, "mare.png");
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

describe("themes", () => {
  it("chooses nanico, frames the bar, sets and resets an own picture, and runs its canvas behind the thread", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Temi" }, { points: [{ id: "p1", title: "Uno", x: 200, y: 200, text: "" }] });

    await tid(page, "user-menu-btn").click();
    await tid(page, "menu-aesthetics").click();
    await tid(page, "aesthetic-nanico").waitFor();
    await page.waitForFunction(
      () => [...document.querySelectorAll<HTMLImageElement>('[data-testid^="aesthetic-preview-"] img')].filter((i) => i.complete && i.naturalWidth >= 1500).length === 18,
      null,
      { timeout: 20_000 },
    );
    expect(await page.locator('[data-testid^="aesthetic-preview-"]').count()).toBe(18);
    // the back button is clear of the floating language button
    const back = (await tid(page, "aesthetics-back-btn").boundingBox())!;
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="aesthetics-back-btn"]') !== null, [back.x + back.width / 2, back.y + back.height / 2])).toBe(true);

    await tid(page, "aesthetic-nanico").click();
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, localStorage.getItem("orvane_theme")])).toEqual(["nanico", "nanico"]);
    expect(await tid(page, "theme-frames").getAttribute("data-theme-frame")).toBe("nanico");

    await tid(page, "library-bg-input").setInputFiles(picture(tempDir("themes")));
    await tid(page, "library-bg-reset").waitFor();
    expect(await tid(page, "library-bg-veil").inputValue()).toBe("0.45");

    await showRoute(page, "/");
    const bar = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('header[data-frame="bar"]')!);
      return { width: parseFloat(style.borderBottomWidth), image: style.borderImageSource };
    });
    expect(bar.width).toBe(11);
    expect(bar.image).toContain("data:image/svg+xml");
    await page.locator('[data-testid="library-backdrop"][data-backdrop="custom"]').waitFor();
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('[data-testid="library-backdrop-image"]')?.naturalWidth ?? 0) === 40);
    expect(await tid(page, "library-backdrop-veil").evaluate((el) => getComputedStyle(el).opacity)).toBe("0.45");
    // the live canvas runs over the own picture too
    await page.locator('[data-testid="library-backdrop"] canvas[data-live-theme="nanico"]').waitFor();

    await showRoute(page, "/aesthetics");
    await tid(page, "library-bg-reset").click();
    await showRoute(page, "/");
    await page.locator('[data-testid="library-backdrop"][data-backdrop="image"] img[data-scene="nanico"]').waitFor();
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('[data-testid="library-backdrop"] img[data-scene]')?.naturalWidth ?? 0) >= 1500);

    await showRoute(page, `/world/${encodeURIComponent(id)}`);
    await page.locator('[data-testid="map-backdrop"] [data-testid="live-particles-map"][data-live-theme="nanico"]').waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".map-stage .canvas-grid")!).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    // the symbol glows the theme's way only: the line colour's painted shadow,
    // once its picture is in the page, is not laid under it as well
    await page.waitForFunction(
      () => !!document.querySelector('[data-testid="point-node-p1"] [data-glyph-seen]') && [...document.querySelectorAll("style")].some((s) => s.textContent?.includes(".w-point-glyph[data-glyph=")),
    );
    expect(await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('[data-testid="point-node-p1"] [data-glyph-seen]')!);
      return [style.borderImageSource, style.filter.startsWith("drop-shadow(")];
    })).toEqual(["none", true]);

    await showRoute(page, "/aesthetics");
    await tid(page, "live-switch").click();
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-live"))).toBe(false);
    await showRoute(page, `/world/${encodeURIComponent(id)}`);
    await tid(page, "map-backdrop").waitFor();
    expect(await tid(page, "live-particles-map").count()).toBe(0);
    await showRoute(page, "/aesthetics");
    await tid(page, "live-switch").click();
    await showRoute(page, "/");
    await page.locator('canvas[data-live-theme="nanico"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.live)).toBe("nanico");
  });

  it("fits a live scene to the picture's other layout when the window turns tall", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    await page.evaluate(() => {
      localStorage.setItem("orvane_theme", "natale");
      location.reload();
    });
    await page.locator('[data-testid="library-backdrop"] canvas[data-live-theme="natale"][data-drawn]').waitFor();
    const size = { width: 600, height: 1000 };
    await page.setViewportSize(size);
    // where the tall picture's street lamps stand, as the scene fits it: covering the window, centred
    const { tall } = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../frontend/src/lib/scenes/natale.json"), "utf8"));
    const scale = Math.max(size.width / tall.w, size.height / tall.h);
    const lamps = (tall.lamps as [number, number][]).map(([fx, fy]) => [
      Math.round((size.width - tall.w * scale) / 2 + fx * tall.w * scale),
      Math.round((size.height - tall.h * scale) / 2 + fy * tall.h * scale),
    ]);
    // the live canvas alone, on black
    await page.addStyleTag({ content: "html, body { background: #000 !important } body * { visibility: hidden !important } canvas { visibility: visible !important }" });
    const warmth = async () => {
      const shot = PNG.sync.read(await page.screenshot());
      return lamps.map(([x, y]) => {
        let sum = 0;
        for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) {
          const i = ((y + dy) * shot.width + x + dx) * 4;
          sum += shot.data[i] - shot.data[i + 2];
        }
        return sum / 25;
      });
    };
    // each lamp's warm glow is drawn at its place in the tall layout
    await waitFor("the lamps' glow where the tall picture's lamps stand", async () => (await warmth()).every((w) => w > 8), 30_000, 200);
  });
});
