// The watch over deaths in a world in the vault: locking and opening the
// vault again tells nothing, and another computer's save that moves a death
// before the scenes still naming the person tells it as this computer's
// own change does.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, noteToasts, showRoute, startProgram } from "./program.js";
import { otherComputerSeals, PHRASE, sealOpenWorld } from "./vaultFiles.js";

const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const p = (t: string) => `<p>${t}</p>`;
const dated = (id: string, title: string, d: number) => ({ id, title, x: 200 + 200 * d, y: 200, worldDate: { y: 1000, m: 0, d }, text: p(`Ilde cammina nella nebbia (${id}).`) });
const ILDE = { type: "element", id: "ilde", folderId: "pg" };
const DEATHS = {
  folders: [{ id: "pg", name: "Personaggi" }],
  folderItems: { pg: [{ id: "ilde", name: "Ilde" }] },
  points: [dated("s1", "Il ponte", 2), dated("s2", "La fuga", 3)],
  timeline: { events: [{ id: "morte", kind: "death", title: "Morte di Ilde", start: { y: 1000, m: 0, d: 1 }, links: [ILDE] }] },
};

describe("the watch over deaths in a world in the vault", () => {
  it("is quiet when the vault opens again, and tells of a death another computer moved", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo delle morti" }, DEATHS);
    await showRoute(page, `/world/${encodeURIComponent(id)}`);
    await tid(page, "point-node-s1").waitFor();
    await sealOpenWorld(page);
    const told = await noteToasts(page);
    await tid(page, "vault-lock-now").click();
    await tid(page, "vault-unlock").waitFor({ timeout: 15_000 });
    await tid(page, "vault-unlock-password").fill(PHRASE);
    await tid(page, "vault-unlock-btn").click();
    await tid(page, "vault-unlock").waitFor({ state: "detached", timeout: 30_000 });
    // Once the index names her on the scene's page, the deaths it found are known.
    await tid(page, "point-node-s1").click();
    await tid(page, "panel-named-point:s1-link").filter({ hasText: "Ilde" }).waitFor();
    const notices = () => page.evaluate(() => ((window as any).__toastsSeen as string[]).filter((t) => t.includes("dopo la sua morte")));
    expect(await notices()).toEqual([]);

    otherComputerSeals(prog, id, (c) => (c.timeline.events[0].start.d = 20));
    await told("PORTATILE");
    await page.evaluate(() => ((window as any).__toastsSeen.length = 0));
    otherComputerSeals(prog, id, (c) => (c.timeline.events[0].start.d = 1));
    await told("Ilde compare ancora in 2 scene dopo la sua morte", 40_000);
  }, 120_000);
});
