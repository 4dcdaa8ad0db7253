// The timeline's event card in a world in the vault, with a page open in the
// dock: another computer's save arrives while the writer edits an event;
// what was typed stays and is saved sealed beside that save, Escape closes
// the card as every floating window does, and undo and redo go through the
// change.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findWorldFile, italianLibrary, makeWorld, noteToasts, showRoute, startProgram, waitFor } from "./program.js";
import { openSealed, otherComputerSeals, sealOpenWorld } from "./vaultFiles.js";

const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
const ev = (id: string, title: string, d: number) => ({ id, title, start: { y: 1000, m: 0, d }, links: [] });

describe("the event card in a world in the vault", () => {
  it("keeps the writer's edit through another computer's save, closes on Escape, and undoes and redoes it", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo del tempo" }, {
      points: [{ id: "p1", title: "Partenza", x: 100, y: 100 }],
      timeline: { events: [ev("a", "La partenza", 2), ev("b", "Il ritorno", 9)] },
    });
    await showRoute(page, `/world/${id}`);
    await sealOpenWorld(page);
    await page.keyboard.press("Escape");
    const told = await noteToasts(page);
    await tid(page, "point-node-p1").click();
    await tid(page, "panel-point:p1").waitFor();
    await tid(page, "mode-time-btn").click();
    const file = findWorldFile(prog.library!, id)!;
    const titles = () => openSealed(file).content.timeline.events.map((e: { title: string }) => e.title);

    await tid(page, "tl-event-a").click();
    await tid(page, "tl-event-card").waitFor();
    await tid(page, "tl-card-edit").click();
    await tid(page, "tl-event-title").fill("La partenza all'alba");
    otherComputerSeals(prog, id, (c) => (c.timeline.events[1].title = "Il ritorno a casa"));
    await told("PORTATILE");
    expect(await tid(page, "tl-event-title").inputValue()).toBe("La partenza all'alba");
    await tid(page, "tl-event-save").click();
    await tid(page, "tl-event-editor").waitFor({ state: "detached" });
    await waitFor("both titles sealed", () => JSON.stringify(titles()) === JSON.stringify(["La partenza all'alba", "Il ritorno a casa"]));
    await page.keyboard.press("Escape");
    await tid(page, "tl-event-card").waitFor({ state: "detached" });
    expect(await tid(page, "panel-point:p1").count()).toBe(1);

    await page.locator('[data-testid="undo-btn"]:not([disabled])').click();
    await waitFor("the edit undone, the other's title kept", () => JSON.stringify(titles()) === JSON.stringify(["La partenza", "Il ritorno a casa"]));
    await page.locator('[data-testid="redo-btn"]:not([disabled])').click();
    await waitFor("the edit redone", () => titles()[0] === "La partenza all'alba");
  }, 120_000);
});
