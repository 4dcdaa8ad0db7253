// The writing goals and the campaign in the real program, in Italian as
// their texts are: the world's words counted under the one word rule and kept
// on disk per day, typing that raises today's words, the ring and the chart,
// goals saved at once, a stored deadline that is no date, the chapters' pace
// opened from the goals; then the campaign's example table, dice and quests.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, readWorld, savedWorld, showRoute, startProgram } from "./program.js";

const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const p = (t: string) => `<p>${t}</p>`;
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Builds the key from the local calendar day, with getMonth counting from zero. toISOString would
 * give the UTC day, which differs from the local one for some hours in most time zones.
 */
const todayKey = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Twelve long sentences of 17 words each, 204 words a chapter, with "all'orizzonte" counted as one
 * word. The number joins n and i as text, so calm(1) runs from 10 to 111.
 */
const calm = (n: number) => p(Array.from({ length: 12 }, (_, i) => `La pianura si stendeva lenta e silenziosa fino all'orizzonte grigio del mattino numero ${n}${i}, e nessuno parlava.`).join(" "));
/**
 * Fourteen rounds of short dialogue and action, 4 + 5 words each, 126 in all: the dashes count for
 * nothing and Kael's number counts as a word.
 */
const fast = Array.from({ length: 14 }, (_, i) => `<p>— Corri! — urlò Kael ${i}.</p><p>Ilde saltò. Il muro crollò.</p>`).join("");
/**
 * The texts add up to the 741 expected below: three calm chapters of 204 make 612, the fast one
 * adds 126, and the note adds 3 because a hyphenated word is one word. Titles are not in the sum.
 * Changing any text here changes that total.
 */
const PACING = {
  documents: [
    { id: "d1", title: "La pianura", content: calm(1) },
    { id: "d2", title: "Il mattino", content: calm(2) },
    { id: "d3", title: "La fuga", content: fast },
    { id: "d4", title: "Il silenzio", content: calm(4) },
  ],
  points: [{ id: "n1", title: "Nota", x: 240, y: 220, text: p("ben-essere e mal-essere") }],
};

/**
 * The world is made with its parts before its page is opened, so the page starts from the complete
 * content. The id is encoded because it becomes a part of the route.
 */
async function openWorld(page: Page, name: string, parts: object) {
  const id = await makeWorld(page, { name }, parts);
  await showRoute(page, `/world/${encodeURIComponent(id)}`);
  return id;
}

describe("the writing goals", () => {
  it("counts the world, records the day, follows typing and keeps each goal as it is set", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await openWorld(page, "Mondo del ritmo", PACING);
    // Taken once, so every later lookup uses the same day's key.
    const today = todayKey();

    await tid(page, "goals-btn").click();
    await expect.poll(() => tid(page, "goals-total").textContent(), { timeout: 10_000 }).toContain("741");
    await tid(page, "goals-daily-input").fill("10");
    const first = await savedWorld(prog, id, "the daily goal", (w: any) => w.settings?.goals?.daily === 10);
    // The pair holds the count the day started from and the latest count. The words already in the
    // world are the starting point and not today's work: 741 - 741 = 0, hence the ring at 0.00
    // against a goal of 10.
    expect(first.writing.days[today]).toEqual([741, 741]);
    expect(first.writing.counted).toBe(3);
    expect(await tid(page, "goal-ring").getAttribute("data-progress")).toBe("0.00");

    // Ten words typed in the scene's page.
    await page.keyboard.press("Escape");
    await tid(page, "point-node-n1").click();
    const editor = page.locator('[data-testid="panel-point:n1"] [contenteditable="true"]').first();
    await editor.click();
    await page.keyboard.press("End");
    // The leading space matters: without it "uno" would join "mal-essere" into one word, and the
    // total would stop at 750 instead of 751.
    await page.keyboard.type(" uno due tre quattro cinque sei sette otto nove dieci");
    await savedWorld(prog, id, "ten more words today", (w: any) => w.writing?.days?.[today]?.[1] === 751);
    // 751 - 741 = 10 words today against a goal of 10, so the ring is full.
    await expect.poll(() => tid(page, "goal-ring").getAttribute("data-progress")).toBe("1.00");
    expect(await tid(page, "goals-btn").getAttribute("title")).toBe("Obiettivi di scrittura: 10 parole oggi");
    await tid(page, "goals-btn").click();
    // The number and the rest sit in neighbouring elements, and textContent joins them without a
    // space.
    expect(await tid(page, "goals-today").textContent()).toContain("10su 10 ✓");
    const bars = tid(page, "goals-chart").locator("rect");
    expect(await bars.count()).toBe(30);
    // The last bar is today's, the one day on which this new world gained words.
    expect(Number(await bars.last().getAttribute("height"))).toBeGreaterThan(90);

    // The November challenge, then no goal, each saved at once.
    await tid(page, "goals-november").click();
    // In December this year's November is over, so the challenge moves to the next year; in the
    // other months, November included, it stays in the current one.
    const year = new Date().getFullYear() + (new Date().getMonth() === 11 ? 1 : 0);
    const november = await savedWorld(prog, id, "the challenge", (w: any) => w.settings?.goals?.total === 50000);
    // 50000 words over the 30 days from the 1st to the 30th make 1666.7 a day, rounded up to 1667.
    expect(november.settings.goals).toEqual({ daily: 1667, total: 50000, from: `${year}-11-01`, deadline: `${year}-11-30` });
    await expect.poll(() => tid(page, "goals-book").textContent()).toContain("parole nuove su 50.000");
    await page.getByText("Nessun obiettivo").click();
    const none = await savedWorld(prog, id, "no goal", (w: any) => w.settings?.goals?.total === 0);
    // toEqual also fails on an extra key, so the challenge's start date must be gone and not just
    // unused.
    expect(none.settings.goals).toEqual({ daily: 0, total: 0, deadline: "" });
    expect(await tid(page, "goals-book").count()).toBe(0);

    // A deadline stored by hand as a word counts as none.
    await page.keyboard.press("Escape");
    // The write goes through the program's bridge, past the goals dialog, which offers no way to
    // type such a value. The other settings are spread in so they travel along with the changed
    // goals, and the reload afterwards makes the page start from what is stored.
    await page.evaluate(async (worldId) => {
      const bridge = (window as any).orvane;
      const world = await bridge.worlds.get(worldId);
      await bridge.worlds.update(worldId, { settings: { ...world.settings, goals: { daily: 0, total: 1000, deadline: "domani" } } });
    }, id);
    await page.reload();
    await tid(page, "goals-btn").click();
    const book = await tid(page, "goals-book").textContent();
    // Anchored at both ends: the percentage and the missing words are the whole text, with nothing
    // about days or a daily pace, which could not be worked out from "domani".
    expect(book).toMatch(/^\d+% · mancano \d+ parole\.$/);
    expect(await tid(page, "goals-dialog").textContent()).not.toContain("NaN");
    expect(await tid(page, "goals-deadline-input").inputValue()).toBe("");

    // The chapters' pace, and the fast chapter opened from it.
    await tid(page, "pacing-open-btn").click();
    await expect.poll(() => page.locator('[data-testid="pacing-row"]').count()).toBe(4);
    // nth counts from zero, so this is the third row, d3, the fast chapter. Opening it must close
    // both dialogs, the pace and the goals beneath it.
    await page.locator('[data-testid="pacing-open"]').nth(2).click();
    await tid(page, "panel-doc:d3").waitFor();
    expect(await tid(page, "pacing-dialog").count()).toBe(0);
    expect(await tid(page, "goals-dialog").count()).toBe(0);
    // The bad deadline is ignored when shown but not rewritten: looking at the goals changes
    // nothing on disk.
    expect(readWorld(prog, id).settings.goals.deadline).toBe("domani");
  });
});

describe("the campaign", () => {
  it("rolls the example table and free dice, refuses what is no dice, tracks a quest and rolls a self-naming row at once", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await openWorld(page, "Mondo della campagna", {});
    // The campaign's place is the tools menu.
    await tid(page, "tools-menu-btn").click();
    await tid(page, "tools-menu-campaign").click();
    await tid(page, "campaign-example").click();
    await expect.poll(() => page.locator('[data-testid="campaign-row-text"]').count()).toBe(6);
    expect(await tid(page, "campaign-table-die").inputValue()).toBe("d6");
    expect(await tid(page, "campaign-problem").count()).toBe(0);
    await tid(page, "campaign-roll").click();
    // A locator is looked up again at each use, so this one name follows whichever result stands
    // first after every roll below.
    const newest = page.locator('[data-testid="campaign-result"]').first();
    // The die must fall between 1 and 6, and the rest of the text must be there and hold no
    // opening brace.
    await expect.poll(() => newest.textContent()).toMatch(/^Incontri sulla strada · 1d6 = [1-6][^{]+$/);

    await tid(page, "campaign-dice").fill("0d6");
    expect(await tid(page, "campaign-dice-roll").isDisabled()).toBe(true);
    await tid(page, "campaign-dice").fill("3d6+2");
    await tid(page, "campaign-dice").press("Enter");
    await expect.poll(() => newest.textContent()).toMatch(/^3d6\+2 = (\d+) \(\d \+ \d \+ \d\)/);
    // The poll above has already seen this pattern, so the match cannot be null. The bounds are 3
    // + 2 = 5 and 18 + 2 = 20; dice of 4, 1 and 6 would read "3d6+2 = 13 (4 + 1 + 6)".
    const total = Number(/= (\d+)/.exec((await newest.textContent()) ?? "")![1]);
    expect(total).toBeGreaterThanOrEqual(5);
    expect(total).toBeLessThanOrEqual(20);

    // A table whose row names it forty times.
    await tid(page, "campaign-add-table").click();
    await tid(page, "campaign-table-name").fill("Eco");
    // With no die set, the roll goes by the rows: one row is rolled as 1d1, as the result below
    // shows. The empty value is also what gets saved.
    await tid(page, "campaign-table-die").fill("");
    await tid(page, "campaign-add-row").click();
    // If each mention were rolled in turn without a limit, the work would grow forty times at each
    // level: 40, 1600, 64000 and so on.
    await page.locator('[data-testid="campaign-row-text"]').first().fill(Array.from({ length: 40 }, () => "[[Eco]]").join(" "));
    const started = await page.evaluate(() => performance.now());
    await tid(page, "campaign-roll").click();
    await expect.poll(() => newest.textContent()).toMatch(/^Eco · 1d1 = 1/);
    // Both times come from the page's own clock, and the span includes the click and the polling.
    // The mention still standing in the result shows that the expansion stops instead of following
    // itself.
    expect((await page.evaluate(() => performance.now())) - started).toBeLessThan(2000);
    expect(await newest.textContent()).toContain("[[Eco]]");

    await tid(page, "campaign-tab-quests").click();
    await tid(page, "quest-add").click();
    await page.locator('[data-testid^="quest-"][data-status="open"]').first().waitFor();
    await tid(page, "quest-status").selectOption("done");
    await tid(page, "quest-filter-done").click();
    await expect.poll(() => page.locator('[data-status="done"]').count()).toBe(1);
    // Two tables are expected, the example first and "Eco" second, which is why index 1 is read
    // next.
    const saved = await savedWorld(prog, id, "tables and quests", (w: any) => w.settings?.quests?.[0]?.status === "done" && w.settings?.tables?.length === 2);
    expect(saved.settings.tables[1]).toMatchObject({ name: "Eco", die: "" });

    // Undo takes the quest's change back (with its making when both fell in one step), redo brings it again.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Control+z");
    // Written as "not done" so that it holds in both cases: a quest back at its earlier status, or
    // no quest at all, where the status is undefined.
    await savedWorld(prog, id, "the quest's status undone", (w: any) => w.settings?.quests?.[0]?.status !== "done");
    await page.keyboard.press("Control+Shift+z");
    await savedWorld(prog, id, "the quest's status redone", (w: any) => w.settings?.quests?.[0]?.status === "done");
  });
});
