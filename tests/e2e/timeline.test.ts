// The timeline in the real program: an invented calendar made in its
// editor, births and a period, the card's dates and ages, an event dragged
// by whole days and put back by undo, the month grid, and the calendar
// editor in English.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dateToDays, normalizeTimeline } from "../../frontend/src/lib/timeline/calendar";
import { AXIS, fitViewport } from "../../frontend/src/lib/timeline/timelineAxis";
import { italianLibrary, makeWorld, readWorld, showRoute, startProgram, waitFor, type Program } from "./program.js";

/**
 * Folder for the screenshots, taken from the environment; when it is unset the shots are skipped
 * and the checks run just the same.
 */
const SHOTS = process.env.ORVANE_TIMELINE_SHOTS;

/**
 * Reads the world again at each call, so a wait that polls it sees the latest save. A world with
 * no timeline yet gives an empty object, which is why callers guard calendar, events and lanes
 * with ?. or ??.
 */
const readTimeline = (prog: Program, id: string): any => readWorld(prog, id).timeline ?? {};

/**
 * The folder and item ids make up the link keys used below: Ilde, item "ilde" of folder "pers", is
 * clicked as "element:pers:ilde". Renaming an id here breaks those clicks.
 */
const FIXTURE = {
  folders: [
    { id: "pers", name: "Personaggi" },
    { id: "luoghi", name: "Luoghi" },
  ],
  folderItems: {
    pers: [
      { id: "ilde", name: "Ilde" },
      { id: "kael", name: "Kael" },
    ],
    luoghi: [{ id: "ferro", name: "Ferroscuro" }],
  },
};

/**
 * Makes the world before opening it, so whatever is in parts is there from the first drawing. It
 * returns right after the click on the time mode without waiting for the timeline; the caller's
 * first locator does that waiting. The id is handed back for reading the world's file.
 */
async function openWorld(page: Page, name: string, parts: object): Promise<string> {
  const id = await makeWorld(page, { name }, parts);
  await showRoute(page, `/world/${id}`);
  await page.locator('[data-testid="mode-time-btn"]').click();
  return id;
}

const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

/**
 * The month is a zero-based index, the day is not: [312, 5, 20] is day 20 of the sixth month,
 * shown as "Mese 6". The prefix picks the group of fields, so one helper serves the start, the end
 * and the calendar's current date.
 */
async function setDate(page: Page, prefix: string, [y, m, d]: [number, number, number]) {
  await tid(page, `${prefix}-year`).fill(String(y));
  await tid(page, `${prefix}-month`).selectOption(String(m));
  await tid(page, `${prefix}-day`).fill(String(d));
}

/**
 * Goes through the editor as a writer does. Links are keys such as "element:pers:ilde"; without an
 * end the event is a single date, with one it is a period.
 */
async function addEvent(page: Page, title: string, kind: string, start: [number, number, number], links: string[], end?: [number, number, number]) {
  await tid(page, "tl-add-event").click();
  await tid(page, "tl-event-title").fill(title);
  await tid(page, `tl-kind-${kind}`).click();
  await setDate(page, "tl-start", start);
  if (end) {
    // The end has fields of its own, filled after its box is ticked.
    await tid(page, "tl-has-end").check();
    await setDate(page, "tl-end", end);
  }
  for (const key of links) await tid(page, `tl-link-${key}`).click();
  await tid(page, "tl-event-save").click();
  // Waits until the editor has gone, so that a following call cannot type into the old one.
  await tid(page, "tl-event-editor").waitFor({ state: "detached" });
}

describe("the timeline", () => {
  it("keeps an invented calendar, its events, ages, drags and month grid", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const id = await openWorld(page, "Mondo del tempo", FIXTURE);
    await tid(page, "tl-empty").waitFor();

    await tid(page, "tl-calendar-btn").click();
    // The numbers further down rest on this preset: ten months, a week of six days and 36 days to
    // a month. The saved record, the axis ticks and the month grid check them in turn.
    await tid(page, "cal-preset-ten").click();
    await tid(page, "cal-add-era").click();
    await tid(page, "cal-era-name-0").fill("Seconda Era");
    await tid(page, "cal-era-abbr-0").fill("S.E.");
    // An era that starts at year 1 leaves the year's number as it is, so year 312 reads "312
    // S.E.".
    await tid(page, "cal-era-start-0").fill("1");
    await tid(page, "cal-add-moon").click();
    // Typed as a writer types: the field keeps "29." on the way to 29.5.
    await tid(page, "cal-moon-cycle-0").fill("");
    await tid(page, "cal-moon-cycle-0").pressSequentially("29.5");
    await tid(page, "cal-add-holiday").click();
    await tid(page, "cal-holiday-name-0").fill("Notte delle Lanterne");
    await tid(page, "cal-set-now").click();
    // A negative year passes through a lone minus sign, which the field must keep for "-3" to come
    // out. The value is just tried here; setDate then replaces it with 312 before the save.
    await tid(page, "cal-now-year").fill("");
    await tid(page, "cal-now-year").pressSequentially("-3");
    expect(await tid(page, "cal-now-year").inputValue()).toBe("-3");
    await setDate(page, "cal-now", [312, 5, 20]);
    await tid(page, "cal-save").click();
    // Null keeps the wait going, and the record is returned once both the ten months and the new
    // current date are in it, so the checks below look at one and the same read.
    const saved = await waitFor("the calendar on disk", () => {
      const t = readTimeline(prog, id);
      return t.calendar?.months?.length === 10 && t.now?.y === 312 ? t : null;
    });
    expect(saved.calendar.weekdays).toHaveLength(6);
    expect(saved.calendar.eras[0]).toMatchObject({ name: "Seconda Era", abbr: "S.E.", start: 1 });
    // Offset and colour were never typed: they are what a newly added moon starts with. The
    // holiday's month 0 and day 1 below are starting values in the same way.
    expect(saved.calendar.moons[0]).toMatchObject({ cycle: 29.5, offset: 0, color: "#f5f5f4" });
    expect(saved.calendar.holidays[0]).toMatchObject({ name: "Notte delle Lanterne", month: 0, day: 1 });

    // The dates are chosen for the ages on the card. The fall is in 312, at month 5: Ilde, born in
    // 295 at month 3, has had that year's birthday and is 312 - 295 = 17, while Kael, born in 330,
    // does not exist yet.
    await addEvent(page, "Nascita di Ilde", "birth", [295, 3, 10], ["element:pers:ilde"]);
    await addEvent(page, "Nascita di Kael", "birth", [330, 0, 1], ["element:pers:kael"]);
    await addEvent(page, "La caduta di Ferroscuro", "event", [312, 5, 1], ["element:pers:ilde", "element:pers:kael", "element:luoghi:ferro"], [312, 5, 12]);
    const events = await waitFor("three events on disk", () => {
      const list = readTimeline(prog, id).events ?? [];
      return list.length === 3 ? list : null;
    });
    // The program gives the events their ids, so they are found by title here and by id from then
    // on.
    const fall = events.find((e: any) => e.title === "La caduta di Ferroscuro");
    const birth = events.find((e: any) => e.title === "Nascita di Ilde");
    expect(fall.end).toEqual({ y: 312, m: 5, d: 12 });

    await expect.poll(() => tid(page, "tl-card-date").textContent()).toContain("1 Mese 6 312 S.E.");
    // The weekday comes before the day's number. From day 1 to day 12 is 11 days, and 11 modulo 6
    // is 5, so a period that starts on Giorno 1 ends on Giorno 6.
    expect(await tid(page, "tl-card-date").textContent()).toBe("Giorno 1 1 Mese 6 312 S.E. → Giorno 6 12 Mese 6 312 S.E.");
    const ages = await tid(page, "tl-card-ages").textContent();
    expect(ages).toContain("Ilde: 17 anni");
    expect(ages).toContain("Kael: non è ancora nato");
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "timeline-line.png") });

    // Fit, then zoom with the wheel around the birth until days are wide.
    await tid(page, "tl-card-close").click();
    await tid(page, "tl-fit").click();
    const dot = tid(page, `tl-event-${birth.id}`).locator(":scope > *").first();
    const width = await tid(page, "tl-canvas").evaluate((el) => el.clientWidth);
    const record = normalizeTimeline(readTimeline(prog, id));
    const steps = 24;
    // The expected pixels per day, worked out with the program's own fit over the saved record and
    // the canvas's width. One wheel step multiplies the scale by 1.2, so 24 steps give about 79.5
    // times the fitted scale.
    const ppd = fitViewport(record.calendar, record.events, record.now, width).ppd * 1.2 ** steps;
    let box = (await dot.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < steps; i++) await page.mouse.wheel(0, -100);
    // At that scale the axis ticks every month of 36 days.
    const tickGap = () =>
      page.locator('[data-testid="tl-tick"]').evaluateAll((els) => (els.length > 1 ? parseFloat((els[1] as HTMLElement).style.left) - parseFloat((els[0] as HTMLElement).style.left) : 0));
    // Also holds the test until the last wheel step has been applied, since the gap matches at the
    // final scale and not before. Fewer than two ticks count as a gap of 0, which keeps the poll
    // going.
    await expect.poll(tickGap).toBeCloseTo(36 * ppd, 1);
    // Measured again, because the zoom may have shifted the mark under the pointer.
    box = (await dot.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // 3.4 days is not a whole number on purpose: the drag must round it to 3, taking the birth
    // from day 10 to day 13.
    const dx = 3.4 * ppd;
    // The pull must be long enough to count as a drag; a few pixels would be taken for a click.
    expect(dx).toBeGreaterThan(8);
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y);
    await page.mouse.up();
    await waitFor("the dragged birth on disk", () => {
      const s = (readTimeline(prog, id).events ?? []).find((e: any) => e.id === birth.id)?.start;
      return s && s.d === 13 ? s : null;
    });
    // The wait looked at the day alone; this makes sure that year and month did not move with it.
    expect((readTimeline(prog, id).events ?? []).find((e: any) => e.id === birth.id).start).toEqual({ y: 295, m: 3, d: 13 });
    // The undo step is recorded once changes have paused; the save came first.
    await page.waitForTimeout(1200);
    await tid(page, "undo-btn").click();
    // Looks at the file and not at the screen, so the undo itself must have been saved.
    await waitFor("the birth back at its day", () => {
      const s = (readTimeline(prog, id).events ?? []).find((e: any) => e.id === birth.id)?.start;
      return s && s.d === 10 && s.m === 3 && s.y === 295;
    });

    await tid(page, "tl-view-month").click();
    // The month view keeps the month it chose when the timeline first showed: year 1, month 0.
    expect(await tid(page, "tl-month-title").textContent()).toBe("Mese 1 1 S.E.");
    await tid(page, "tl-month-year").fill("312");
    // From month 0, five steps forward reach month 5, titled "Mese 6".
    for (let i = 0; i < 5; i++) await tid(page, "tl-month-next").click();
    expect(await tid(page, "tl-month-title").textContent()).toBe("Mese 6 312 S.E.");
    // The events inside the cells have handles with the same "tl-day-" beginning, so they are left
    // out of the count of days.
    const cells = await page.locator('[data-testid^="tl-day-"]:not([data-testid*="event"])').count();
    // The computed value lists one width per column, separated by spaces, so counting the pieces
    // counts the columns: one for each of the six weekdays.
    const columns = await tid(page, "tl-day-1").evaluate((el) => getComputedStyle(el.parentElement!).gridTemplateColumns.split(" ").length);
    expect([cells, columns]).toEqual([36, 6]);
    const inDay = (d: number) => tid(page, `tl-day-${d}`).locator(`[data-testid="tl-day-event-${fall.id}"]`).count();
    // A period covers both its first and its last day: the fall is in cells 1 and 12, and no
    // longer in 13.
    expect([await inDay(1), await inDay(12), await inDay(13)]).toEqual([1, 1, 0]);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, "timeline-month.png") });

    // In English the default calendar's months are edited, and stored, in English.
    await page.evaluate(() => localStorage.setItem("orvane_lang", "en"));
    // The reload can tear down the page's context before evaluate gets its answer; that rejection
    // is expected and dropped. The next wait tells when the page is back.
    await page.evaluate(() => location.reload()).catch(() => undefined);
    await tid(page, "mode-time-btn").waitFor();
    const other = await openWorld(page, "Second", {});
    await tid(page, "tl-calendar-btn").click();
    expect(await tid(page, "cal-month-name-0").inputValue()).toBe("January");
    await tid(page, "cal-save").click();
    await waitFor("English months on disk", () => readTimeline(prog, other).calendar?.months?.[0]?.name === "January");
  });

  it("pins an event just off the left edge at the lane labels, through a pan", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const day = (y: number, m: number, d: number) => ({ y, m, d });
    await openWorld(page, "Bordo", {
      timeline: {
        events: [
          { id: "a", title: "Alba", start: day(10, 0, 1), lane: "" },
          { id: "b", title: "Tramonto", start: day(10, 6, 1), lane: "" },
        ],
      },
    });
    const canvas = (await tid(page, "tl-canvas").boundingBox())!;
    const dot = tid(page, "tl-event-a").locator(".tl-ev-dot");
    const before = (await dot.boundingBox())!;
    // Pan the view left by more than the way from the event to the labels.
    const edge = canvas.x + AXIS.labelWidth - 4;
    // The way from the dot's centre to that place, and 40 px more. Without pinning, the dot would
    // end 40 px to the left of it.
    const travel = before.x + before.width / 2 - edge + 40;
    const y = canvas.y + canvas.height - 30;
    await page.mouse.move(canvas.x + canvas.width - 40, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(canvas.x + canvas.width - 40 - (travel * i) / 8, y);
    await page.mouse.up();
    // Zero means the dot stopped at the labels; one that simply followed the pan would give about
    // -40.
    await expect.poll(async () => {
      const b = (await dot.boundingBox())!;
      return Math.round(b.x + b.width / 2 - edge);
    }).toBe(0);
  });

  it("tells a click from a drag, ends a drag on a move without buttons, removes lanes and events", async () => {
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const day = (y: number, m: number, d: number) => ({ y, m, d });
    const id = await openWorld(page, "Gesti", {
      timeline: {
        lanes: [{ id: "r1", name: "Regno", color: "#2563EB" }],
        events: [
          { id: "a", title: "Alba", start: day(10, 0, 1), lane: "r1" },
          { id: "b", title: "Tramonto", start: day(10, 6, 1), lane: "" },
        ],
      },
    });
    // The view opens fitted to both events; a drag moves by the pixels over that scale.
    const before = normalizeTimeline(readTimeline(prog, id));
    // The scale the page opened with, computed from the same record and width. The third argument
    // is null because this world has no current date to fit.
    const ppd = fitViewport(before.calendar, before.events, null, await tid(page, "tl-canvas").evaluate((el) => el.clientWidth)).ppd;
    const startOf = (eid: string) => (readTimeline(prog, id).events ?? []).find((e: any) => e.id === eid)?.start;
    const mark = tid(page, "tl-event-a").locator(":scope > *").first();
    const box = (await mark.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    // Three pixels is a click: the card opens and the date stays.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The button goes up after a shift of 3 px, so the gesture must open the card and leave the
    // event's date alone.
    await page.mouse.move(x + 3, y);
    await page.mouse.up();
    await tid(page, "tl-event-card").waitFor();
    expect(await tid(page, "tl-card-date").textContent()).toContain("1 Gennaio 10");

    // A move that arrives with no button held ends the drag where it stands.
    const leftBefore = await page.locator('[data-event="a"]').evaluate((el) => el.getBoundingClientRect().left);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y);
    // The drag preview lays the lanes out again, so the mark stands at its new day while held.
    await page.waitForFunction((was) => (document.querySelector('[data-event="a"]')?.getBoundingClientRect().left ?? was) > was + 30, leftBefore);
    // Playwright's mouse still holds its button, so a move without buttons has to be dispatched by
    // hand. It lies 200 px from the start, a distance that must not be added to the drag.
    await tid(page, "tl-canvas").evaluate((el, at) => {
      el.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, pointerId: 1, pointerType: "mouse", isPrimary: true, buttons: 0, clientX: at, clientY: 0 }));
    }, x + 200);
    // The real button is still down here. With the drag already ended, these 400 px must change
    // nothing.
    await page.mouse.move(x + 400, y);
    await page.mouse.up();
    const moved = await waitFor("the drag saved", () => {
      const s = startOf("a");
      return s && (s.y !== 10 || s.m !== 0 || s.d !== 1) ? s : null;
    });
    // Counted in days, so that a drag into another month compares correctly. The shift must match
    // the 60 px alone: at 5 px a day, for example, that is 12 days, whereas 200 or 400 px would
    // give 40 or 80.
    expect(dateToDays(before.calendar, moved) - dateToDays(before.calendar, day(10, 0, 1))).toBe(Math.round(60 / ppd));

    // A search that finds nothing empties the lanes but is not the empty timeline.
    await tid(page, "tl-search").fill("zzz");
    await expect.poll(() => page.locator("[data-event]").count()).toBe(0);
    expect(await tid(page, "tl-empty").count()).toBe(0);
    await tid(page, "tl-search").fill("");

    // Removing the lane moves its event to Generale.
    await tid(page, "tl-lane-r1").click();
    await tid(page, "tl-lane-delete").click();
    // Both conditions matter: the lane could be gone while its event still named it.
    await waitFor("the lane gone", () => {
      const t = readTimeline(prog, id);
      return t.lanes?.length === 0 && t.events?.every((e: any) => e.lane === "");
    });

    // A deleted event comes back with the world's undo; the open card, beside its event, may lie over this one.
    if (await tid(page, "tl-event-card").count()) await tid(page, "tl-card-close").click();
    await page.locator('[data-event="b"]').click();
    await tid(page, "tl-card-delete").click();
    await waitFor("the event deleted", () => readTimeline(prog, id).events?.length === 1);
    // The same pause as after the dragged birth: the deletion must have become an undo step before
    // the button is clicked.
    await page.waitForTimeout(1200);
    await tid(page, "undo-btn").click();
    await waitFor("the event back", () => readTimeline(prog, id).events?.some((e: any) => e.id === "b"));
  });
});
