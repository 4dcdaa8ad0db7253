// The atelier's close in a world in the vault, with a page open in the dock:
// a stroke, the colour adjustment open, another computer's save arriving,
// then "Chiudi" saves once and closes, and the sealed file holds both.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findWorldFile, italianLibrary, makeWorld, noteToasts, showRoute, startProgram, waitFor } from "./program.js";
import { openSealed, otherComputerSeals, sealOpenWorld } from "./vaultFiles.js";

/**
 * Left unset, the test takes no screenshots. A value is taken as the folder for them.
 */
const SHOTS = process.env.ORVANE_SEALED_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

/**
 * Both ends are measured from the stage's top left corner, so the stage must be on screen. The
 * pointer goes there in twelve equal moves: from 150,150 to 400,300 each adds about 20.8 across
 * and 12.5 down.
 */
async function stroke(page: Page, from: [number, number], to: [number, number]) {
  const box = (await tid(page, "atelier-stage").boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + from[0] + ((to[0] - from[0]) * i) / 12, box.y + from[1] + ((to[1] - from[1]) * i) / 12);
  await page.mouse.up();
}

describe("the atelier in a world in the vault", () => {
  it("closes with the colours open after another computer's save, saving the stroke sealed beside that save", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo dipinto" }, { points: [{ id: "p1", title: "Partenza", x: 100, y: 100, text: "<p>Si parte.</p>" }] });
    await showRoute(page, `/world/${id}`);
    await sealOpenWorld(page);
    await page.keyboard.press("Escape");
    await tid(page, "point-node-p1").click();
    await tid(page, "panel-point:p1").waitFor();
    // Started before the other computer's save is made, so that its notice can't come and go
    // unseen.
    const told = await noteToasts(page);
    await tid(page, "mode-atelier-btn").click();
    await tid(page, "atelier-empty").waitFor();
    await tid(page, "atelier-new-empty").click();
    await tid(page, "atelier-new-name").fill("Drago");
    await tid(page, "atelier-preset-square").click();
    await tid(page, "atelier-new-create").click();
    await tid(page, "atelier-canvas").waitFor();
    await tid(page, "atelier-size").fill("30");
    await stroke(page, [150, 150], [400, 300]);
    await tid(page, "atelier-adjust-btn").click();
    await tid(page, "atelier-adjust-panel").waitFor();
    const file = findWorldFile(prog.library!, id)!;
    // The world already holds p1, so a merged file has two points. The adjustment panel is still
    // open when this save lands.
    otherComputerSeals(prog, id, (c) => c.points.push({ id: "p2", title: "Dall'altro", x: 300, y: 100 }));
    // Closing must wait for this notice: pressed earlier, "Chiudi" could save before the program
    // had met the other save, and the test would miss the case it is for.
    await told("PORTATILE");
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "atelier-sealed-adjust.png") });
    await tid(page, "atelier-close").click();
    await tid(page, "atelier-editor").waitFor({ state: "detached" });
    // Drawing and second point must be there in the same read. A close that overwrote the other
    // save would leave one point, and the wait would fail.
    const content = await waitFor("the drawing sealed beside the other's point", () => {
      const c = openSealed(file).content;
      return c.atelier?.drawings?.[0]?.image && c.points.length === 2 ? c : null;
    });
    expect(content.atelier.drawings[0].name).toBe("Drago");
    // The name was just read from the opened content, so its absence from the raw text shows that
    // it is stored sealed.
    expect(fs.readFileSync(file, "utf8")).not.toContain("Drago");
    // The page opened in the dock before the atelier outlives its close.
    expect(await tid(page, "panel-point:p1").count()).toBe(1);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "atelier-sealed-closed.png") });
  }, 120_000);
});
