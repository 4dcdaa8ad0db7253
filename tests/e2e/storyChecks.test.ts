// The story checks in the real program, in Italian as their texts are: the
// continuity warnings counted, marked and accepted for good (through a
// reload), a journey too fast for the map under the world's rules, a
// rename in the texts while a page naming the card is open and typed in, and
// a death moved before scenes that still name the person.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, readWorld, savedWorld, showRoute, startProgram, waitFor } from "./program.js";

/**
 * Locators look the element up again on each use, so one made before an element appears, or kept
 * across a redraw, still works.
 */
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const p = (t: string) => `<p>${t}</p>`;
const date = (d: number) => ({ y: 1219, m: 3, d });

/**
 * Made to give exactly two warnings. On the same day, 5 of month 3, Kael is in Velmora (c1) and in
 * Porto Lieto (c2): one warning marked on both scenes. In c3 his eyes are green while his card
 * says "azzurri": the second. c3 has no date, so it adds nothing to the clash of places.
 */
const CONTINUITY = {
  folders: [
    { id: "pg", name: "Personaggi", fields: [{ id: "occhi", name: "Occhi", type: "text" }] },
    { id: "lu", name: "Luoghi" },
  ],
  folderItems: { pg: [{ id: "kael", name: "Kael", fields: { occhi: "azzurri" } }], lu: [{ id: "vel", name: "Velmora" }, { id: "porto", name: "Porto Lieto" }] },
  points: [
    { id: "c1", title: "Il mercato", x: 200, y: 200, worldDate: date(5), text: p("Kael attraversa il mercato di Velmora.") },
    { id: "c2", title: "La nave", x: 420, y: 200, worldDate: date(5), text: p("A Porto Lieto Kael sale sulla nave.") },
    { id: "c3", title: "Lo sguardo", x: 640, y: 200, text: p("Kael alzò gli occhi verdi verso il cielo.") },
  ],
  // Pinned where he lives, Kael stays a character.
  atlas: { maps: [{ id: "m0", name: "Casa", image: "", w: 1000, h: 1000, pins: [{ id: "pin-kael", x: 10, y: 10, kind: "pin", link: { type: "element", id: "kael", folderId: "pg" } }] }] },
};

/**
 * The folder is fixed to "lu", so this builds pins for places only.
 */
const pin = (id: string, x: number, y: number) => ({ id: `pin-${id}`, x, y, kind: "pin", link: { type: "element", id, folderId: "lu" } });
/**
 * The pins lie 600 across and 800 down, so 1000 px apart. At 10 leagues for each 100 px that is
 * 100 leagues, which the warning gives as 483 km. The scenes are dated day 1 and day 3, which
 * leaves 2 days for the journey.
 */
const RULES = {
  folders: [{ id: "pg", name: "Personaggi" }, { id: "lu", name: "Luoghi" }],
  folderItems: { pg: [{ id: "kael", name: "Kael" }], lu: [{ id: "pn", name: "Porto Nebbia" }, { id: "tg", name: "Torre Grigia" }] },
  atlas: { maps: [{ id: "m1", name: "Il regno", image: "", w: 1000, h: 1000, scale: { px: 100, units: 10, unit: "leghe" }, pins: [pin("pn", 0, 0), pin("tg", 600, 800)] }] },
  points: [
    { id: "s1", title: "La partenza", x: 200, y: 200, worldDate: { y: 1000, m: 0, d: 1 }, text: p("Kael lascia Porto Nebbia.") },
    { id: "s2", title: "L'arrivo", x: 420, y: 200, worldDate: { y: 1000, m: 0, d: 3 }, text: p("Kael giunge a Torre Grigia.") },
  ],
};

/**
 * The day also sets the place on the canvas: day 2 gives x 600, day 5 gives x 1200, so the scenes
 * never overlap. Each text names Ilde, which is what makes it count after her death.
 */
const dated = (id: string, title: string, d: number) => ({ id, title, x: 200 + 200 * d, y: 200, worldDate: { y: 1000, m: 0, d }, text: p(`Ilde cammina nella nebbia (${id}).`) });
/**
 * The death event and the glossary entry share this link, and it must match the folder and card
 * ids in DEATHS.
 */
const ILDE = { type: "element", id: "ilde", folderId: "pg" };
/**
 * The death on day 20 starts after all four scenes, so nothing is wrong until the test moves it.
 * The empty title of s3 is there for the "Senza titolo" in the notice.
 */
const DEATHS = {
  folders: [{ id: "pg", name: "Personaggi" }],
  folderItems: { pg: [{ id: "ilde", name: "Ilde" }] },
  points: [dated("s1", "Il ponte", 2), dated("s2", "La fuga", 3), dated("s3", "", 4), dated("s4", "Il ritorno", 5)],
  timeline: { events: [{ id: "morte", kind: "death", title: "Morte di Ilde", start: { y: 1000, m: 0, d: 20 }, links: [ILDE] }] },
  settings: { glossary: [{ id: "g-ilde", term: "Ilde", definition: "Una viandante.", link: ILDE }] },
};

/**
 * Makes the world from its parts first and then opens its page; the id returned is what the tests
 * use to read the saved world back.
 */
async function openWorld(page: Page, name: string, parts: object) {
  const id = await makeWorld(page, { name }, parts);
  await showRoute(page, `/world/${encodeURIComponent(id)}`);
  return id;
}

describe("the story checks", () => {
  it("counts, marks and lists the warnings, and forgets an accepted one for good", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await openWorld(page, "Mondo della continuità", CONTINUITY);
    // The number counts warnings, not marked scenes: three scenes carry a mark, yet it shows 2.
    await expect.poll(() => tid(page, "continuity-btn").textContent(), { timeout: 10_000 }).toContain("2");
    for (const point of ["c1", "c2"]) await tid(page, `point-node-${point}`).locator('[data-testid="point-warning"]').waitFor();
    expect(await tid(page, "point-node-c3").locator('[data-testid="point-warning"]').count()).toBe(1);

    await tid(page, "continuity-btn").click();
    const lines = tid(page, "continuity-dialog").locator('[data-testid="continuity-issue"]');
    await expect.poll(() => lines.count()).toBe(2);
    // Picked by kind, so the test does not depend on the order of the two lines. The click also
    // closes the dialog and opens the scene's panel, where the strip is.
    await page.locator('[data-testid="continuity-issue"][data-kind="trait"] [data-testid="continuity-at"]').click();
    const strip = tid(page, "panel-continuity-point:c3");
    // The text has "verdi" and the card "azzurri"; the warning gives both in the singular.
    await expect.poll(() => strip.textContent()).toContain("Occhi di Kael: qui verde, nella scheda azzurro.");
    expect(await tid(page, "continuity-dialog").count()).toBe(0);
    // Finding Porto Lieto first shows that the list is filled, so the zero for Kael below means he
    // was left out although the atlas has a pin for him.
    expect(await page.locator('[data-testid="scene-place"] option', { hasText: "Porto Lieto" }).count()).toBeGreaterThan(0);
    expect(await page.locator('[data-testid="scene-place"] option', { hasText: "Kael" }).count()).toBe(0);

    await strip.locator('[data-testid="continuity-ok"]').click();
    await savedWorld(prog, id, "the accepted warning", (w: any) => w.settings?.continuityOk?.length === 1);
    // The stored key joins the kind, the card, the trait, the value read in the text and the
    // scene. Trait and value are in English although the texts are Italian.
    expect(readWorld(prog, id).settings.continuityOk).toEqual(["trait|element:pg:kael|eyes|green|point:c3"]);
    await expect.poll(() => tid(page, "continuity-btn").textContent()).toContain("1");
    expect(await strip.count()).toBe(0);

    await page.reload();
    // Waiting for the count comes first: right after a reload no scene has a mark yet, and the
    // zero below would pass without the check having run.
    await expect.poll(() => tid(page, "continuity-btn").textContent(), { timeout: 10_000 }).toContain("1");
    expect(await tid(page, "point-node-c3").locator('[data-testid="point-warning"]').count()).toBe(0);
  });

  it("warns about a journey too fast for the map, and a faster way of travelling takes it away", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await openWorld(page, "Mondo delle regole", RULES);
    await expect.poll(() => tid(page, "continuity-btn").textContent(), { timeout: 10_000 }).toContain("1");
    await tid(page, "continuity-btn").click();
    // 483 km in 8,1 days is about 60 km a day on horseback, far more days than the 2 between the
    // scenes.
    await expect
      .poll(() => tid(page, "continuity-dialog").textContent())
      .toContain("Kael va da Porto Nebbia a Torre Grigia (483 km) in 2 giorni: anche a cavallo ne servono 8,1.");
    await page.keyboard.press("Escape");
    await tid(page, "continuity-dialog").waitFor({ state: "detached" });

    // The click is sent from inside the page, so it does not wait for the button to be visible or
    // uncovered as a normal Playwright click does.
    await tid(page, "rules-btn").evaluate((el: HTMLElement) => el.click());
    await tid(page, "rules-speed-add").click();
    const km = tid(page, "rules-speed-km").last();
    // At 500 km a day the 483 km take less than one day, which fits in the 2 available.
    await km.fill("500");
    await savedWorld(prog, id, "the new speed", (w: any) => w.settings?.rules?.speeds?.some((s: any) => s.km === 500));
    await page.keyboard.press("Escape");
    // With no warnings left the button itself goes away, so the test looks for its absence and not
    // for a zero.
    await waitFor("the warning gone", async () => (await tid(page, "continuity-btn").count()) === 0);
  });

  it("renames a card in the texts on the world of that moment, and an open page keeps the new name as it is typed in", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await openWorld(page, "Mondo dei nomi", {
      folders: [{ id: "pers", name: "Personaggi" }],
      folderItems: { pers: [{ id: "kael", name: "Kael" }] },
      points: [{ id: "p1", title: "L'arrivo", x: 200, y: 200, text: p("Kael arriva al porto.") }],
    });
    await tid(page, "point-node-p1").click();
    const editor = page.locator('[data-testid="panel-point:p1"] [contenteditable="true"]').first();
    await editor.waitFor();
    await tid(page, "folder-pers").click();
    await page.locator('[data-testid="collection-card-view"]').first().click();
    const name = tid(page, "collection-name-input");
    await name.fill("Kaelan");
    // The name is committed by leaving the field, and the offer to change the texts follows.
    await name.blur();
    const action = page.locator("[data-sonner-toast] button", { hasText: "Cambialo anche nei testi" });
    await action.waitFor();
    // Written after the notice came: the rename must keep it.
    await page.keyboard.press("Escape");
    await editor.click();
    await page.keyboard.press("End");
    await page.keyboard.type(" Piove.");
    // The typed words must be saved before the rename is pressed; only then does the test show
    // that it works on the current text and not on the one from when the notice came.
    await savedWorld(prog, id, "the typed words", (w: any) => w.points[0].text.includes("Piove."));
    await action.click();
    await savedWorld(prog, id, "the new name", (w: any) => w.points[0].text.includes("Kaelan arriva"));
    await expect.poll(() => editor.textContent()).toContain("Kaelan arriva al porto. Piove.");
    // One more key makes the open page save its own text again. Had the editor kept the old name,
    // this save would bring "Kael" back.
    await editor.click();
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    const saved = await savedWorld(prog, id, "the key after the rename", (w: any) => w.points[0].text.includes("!"));
    expect(saved.points[0].text).toContain("Kaelan arriva al porto. Piove.");
    // "Kael" is also the start of "Kaelan", so the pattern includes the space and the next word to
    // find only the old name.
    expect(saved.points[0].text).not.toMatch(/Kael arriva/);
  });

  it("tells of a death moved before the scenes that still name the person, opens the first, and is quiet on reopening", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await openWorld(page, "Mondo delle morti", DEATHS);
    await tid(page, "point-node-s1").waitFor();
    await tid(page, "mode-time-btn").click();
    await tid(page, "tl-event-morte").click();
    await tid(page, "tl-card-edit").click();
    // Day 1 is before the scenes of days 2 to 5, so all four now come after the death.
    await tid(page, "tl-start-day").fill("1");
    await tid(page, "tl-event-save").click();
    const notice = page.locator("[data-sonner-toast]", { hasText: "Ilde compare ancora in 4 scene dopo la sua morte" });
    await notice.waitFor();
    // Only the first three titles are listed, in date order, and the ellipsis stands for the
    // fourth, "Il ritorno".
    expect(await notice.innerText()).toContain("«Il ponte», «La fuga», «Senza titolo»…");
    // The move must be on disk before the reload further down, or the page could come back with
    // the death still on day 20.
    await savedWorld(prog, id, "the moved death", (w: any) => w.timeline.events[0].start.d === 1);
    await notice.getByRole("button", { name: "Apri la prima" }).click();
    await tid(page, "panel-point:s1").waitFor();

    // Reopened, the scene's page names her once the index is built, and nothing is told.
    await page.evaluate(() => location.reload()).catch(() => undefined);
    await tid(page, "mode-line-btn").click();
    await tid(page, "point-node-s1").click();
    await tid(page, "panel-named-point:s1-link").filter({ hasText: "Ilde" }).waitFor();
    // This looks once, without waiting, so it relies on the wait above for her name in the scene's
    // page.
    expect(await page.locator("[data-sonner-toast]", { hasText: "dopo la sua morte" }).count()).toBe(0);

    // Deleting her asks first; her glossary entry there opens the glossary at its term.
    await tid(page, "folder-pg").click();
    await tid(page, "collection-card-view").click();
    await tid(page, "collection-delete").click();
    await tid(page, "consequences-after-death").waitFor();
    await tid(page, "consequences-glossary").getByRole("button", { name: "Ilde" }).click();
    await tid(page, "glossary-window").waitFor();
    await expect.poll(() => tid(page, "glossary-search-input").inputValue()).toBe("Ilde");
    // Going to the glossary from the question deletes nothing: her card is still in the saved
    // world.
    expect(readWorld(prog, id).folderItems.pg).toHaveLength(1);
  });
});
