/*
 * Checks the calendar editor, the date picker, the event editor and the month view in a simulated
 * page, along with the plain functions for the month grid and the moon's lit part. The components
 * get a calendar and mock callbacks, fields are changed through their test ids, and the assertions
 * read what the callbacks received. Months count from 0 and days from 1 throughout, so m 11, d 31
 * is the last day of the default year. Tests that render a second copy call cleanup first, because
 * a lookup by test id fails on two matches.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CALENDAR_PRESETS, dateToDays, defaultCalendar, emptyTimeline, type TimelineEvent, type WorldCalendar, type WorldDate } from "../../lib/timeline/calendar";
import type { LinkCandidate } from "../../lib/world/linkTargets";
import { CalendarEditor } from "./CalendarEditor";
import { EventEditor } from "./EventEditor";
import { moonLitPath } from "./MoonPhaseIcon";
import { monthCells, TimelineMonthView } from "./TimelineMonthView";
import { WorldDatePicker } from "./WorldDatePicker";

afterEach(cleanup);

/**
 * Shared by all the tests, so variants are made by spreading it into a new object and it is never
 * changed in place.
 */
const G = defaultCalendar();
const byId = (id: string) => screen.getByTestId(id);
const ev = (id: string, start: WorldDate, end: WorldDate | null = null): TimelineEvent => ({
  id, title: id, start, end, lane: "", color: null, kind: "event", links: [], note: "",
});

describe("calendar editor", () => {
  const open = (timeline = emptyTimeline()) => {
    const onSave = vi.fn();
    render(<CalendarEditor open timeline={timeline} onClose={() => {}} onSave={onSave} />);
    return onSave;
  };

  it("keeps eras and moons through a preset, proposes the next era 100 years on, keeps the last month", () => {
    const onSave = open();
    fireEvent.click(byId("cal-add-era"));
    fireEvent.click(byId("cal-add-era"));
    expect((byId("cal-era-start-1") as HTMLInputElement).value).toBe("101");
    fireEvent.click(byId("cal-add-moon"));
    fireEvent.click(byId("cal-preset-ten"));
    expect(screen.getAllByTestId("cal-month")).toHaveLength(10);
    fireEvent.click(byId("cal-save"));
    const [cal] = onSave.mock.calls[0] as [WorldCalendar];
    // The preset replaces months and weekdays, ten months of 36 days and a week of 6, while the
    // two eras and the moon added before it survive.
    expect([cal.months.length, cal.months[0].days, cal.weekdays.length, cal.eras.length, cal.moons.length]).toEqual([10, 36, 6, 2, 1]);
    cleanup();
    open({ ...emptyTimeline(), calendar: { ...G, months: [{ name: "Unico", days: 10 }] } });
    // With one month left the remove button is not offered, so a calendar cannot end up without
    // months.
    expect(screen.getByTestId("cal-month").querySelector('[title="Togli"]')).toBeNull();
  });

  it("shows and sets a moon's new-moon day through day numbers", () => {
    const onSave = open({ ...emptyTimeline(), calendar: { ...G, moons: [{ id: "m", name: "", cycle: 29.5, offset: 10.6 }] } });
    // The offset counts days from zero while the field counts from 1: 10.6 rounds to 11 and shows
    // as day 12. The way back is checked below, where day 1 of year 0 is saved as 0.
    expect((byId("cal-moon-new-0-day") as HTMLInputElement).value).toBe("12");
    fireEvent.change(byId("cal-moon-new-0-year"), { target: { value: "0" } });
    fireEvent.change(byId("cal-moon-new-0-day"), { target: { value: "1" } });
    fireEvent.click(byId("cal-save"));
    expect((onSave.mock.calls[0][0] as WorldCalendar).moons[0].offset).toBe(0);
  });
});

describe("date picker and event editor", () => {
  it("clamps the day when the month gets shorter", () => {
    const onChange = vi.fn();
    render(<WorldDatePicker cal={G} value={{ y: 3, m: 0, d: 31 }} onChange={onChange} testid="p" />);
    // The value is the month's index, so "1" is the second month. It has 28 days here, and the 31
    // is lowered to fit instead of running over into the next month.
    fireEvent.change(byId("p-month"), { target: { value: "1" } });
    expect(onChange).toHaveBeenLastCalledWith({ y: 3, m: 1, d: 28 });
  });

  const targets: LinkCandidate[] = ["a", "b"].map((id) => ({ key: `element:f:${id}`, type: "element", id, folderId: "f", label: `${id} · F`, group: "F" }));
  const edit = (start: WorldDate) => {
    const onSave = vi.fn();
    render(<EventEditor ev={ev("x", start)} cal={G} lanes={[{ id: "", name: "Generale", color: "" }]} targets={targets} accent="#000" onClose={() => {}} onSave={onSave} />);
    return onSave;
  };

  it("gives a one-day event on the year's last day an end on the next year's first, and refuses an end before the start", () => {
    const onSave = edit({ y: 4, m: 11, d: 31 });
    fireEvent.click(byId("tl-has-end"));
    // The proposed end is the day after the start, carried across month and year: from the last
    // day of year 4 to the first of year 5.
    expect((byId("tl-end-year") as HTMLInputElement).value).toBe("5");
    expect((byId("tl-end-day") as HTMLInputElement).value).toBe("1");
    fireEvent.change(byId("tl-end-year"), { target: { value: "3" } });
    expect(screen.getByText("La fine viene prima dell'inizio.")).toBeTruthy();
    expect((byId("tl-event-save") as HTMLButtonElement).disabled).toBe(true);
    // Just the year is edited, so the month and day proposed earlier, 0 and 1, must still be there
    // in the saved end.
    fireEvent.change(byId("tl-end-year"), { target: { value: "6" } });
    fireEvent.click(byId("tl-event-save"));
    expect(onSave.mock.calls[0][0].end).toEqual({ y: 6, m: 0, d: 1 });
  });

  it("puts a candidate linked again at the end of the links", () => {
    const onSave = edit({ y: 1, m: 0, d: 1 });
    // A click toggles a link. After a and b, the third click removes a and the fourth adds it
    // anew, which puts it behind b.
    for (const id of ["a", "b", "a", "a"]) fireEvent.click(byId(`tl-link-element:f:${id}`));
    fireEvent.click(byId("tl-event-save"));
    expect(onSave.mock.calls[0][0].links.map((l: { id: string }) => l.id)).toEqual(["b", "a"]);
  });
});

describe("month view", () => {
  const TEN: WorldCalendar = { ...defaultCalendar(), ...CALENDAR_PRESETS[2].build() };

  it("starts the grid in the weekday's column, repeated names or not", () => {
    // A year of 10 * 36 = 360 days and a month of 36 are both multiples of the 6-day week, so each
    // month starts in the first column, even in year 312.
    expect(monthCells(TEN, 312, 5)).toEqual({ columns: 6, blanks: 0, days: 36 });
    const same = { ...G, weekdays: ["X", "X", "Y", "X", "", "", "Z"] };
    const first = dateToDays(same, { y: 0, m: 1, d: 1 });
    // The column comes from the day number modulo the week's length. Looking the weekday up by
    // name would stop at the first "X" or the first empty name.
    expect(monthCells(same, 0, 1).blanks).toBe(first % 7);
    // Without weekdays the grid falls back to one column, which also avoids a remainder by zero.
    expect(monthCells({ ...G, weekdays: [] }, 0, 1)).toEqual({ columns: 1, blanks: 0, days: 28 });
  });

  // The given props are spread last, so a test names only what differs from an empty month 0 of
  // year 1.
  const show = (props: Partial<Parameters<typeof TimelineMonthView>[0]> = {}) => {
    const setMonth = vi.fn();
    render(
      <TimelineMonthView cal={G} tl={emptyTimeline()} month={{ y: 1, m: 0 }} setMonth={setMonth} events={[]} accent="#000" onDay={() => {}} onEvent={() => {}} {...props} />,
    );
    return setMonth;
  };

  it("steps across years both ways", () => {
    const setMonth = show();
    fireEvent.click(byId("tl-month-prev"));
    expect(setMonth).toHaveBeenLastCalledWith({ y: 0, m: 11 });
    cleanup();
    const next = show({ month: { y: -1, m: 11 } });
    fireEvent.click(byId("tl-month-next"));
    // There is a year 0: the month after the last one of year -1 belongs to it, not to year 1.
    expect(next).toHaveBeenLastCalledWith({ y: 0, m: 0 });
  });

  it("shows three events of a crowded day and counts the rest, and no feast past the month's end", () => {
    const day = { y: 1, m: 3, d: 5 };
    const events = ["a", "b", "c", "d", "e"].map((id) => ev(id, day));
    // Month 3 has 30 days, so a feast on its 31st has no cell and must not spill into another.
    const cal = { ...G, holidays: [{ id: "h", name: "Festa lunga", month: 3, day: 31 }] };
    show({ cal, month: { y: 1, m: 3 }, events });
    expect(byId("tl-day-5").querySelectorAll('[data-testid^="tl-day-event-"]')).toHaveLength(3);
    expect(byId("tl-day-5").textContent).toContain("+2");
    expect(screen.queryByText(/Festa lunga/)).toBeNull();
  });

  // At size 12 the radius is 6 - 0.5 = 5.5 around the centre 6, so the outline runs between (6,
  // 0.5) and (6, 11.5). The phase goes from 0 to 1, with 0.5 as the full moon.
  it("draws the lit part of the moon from nothing to the whole disc", () => {
    // New moon: the closing ellipse runs back along the lit half circle, so nothing is lit.
    expect(moonLitPath(0, 12)).toBe("M 6 0.5 A 5.5 5.5 0 0 1 6 11.5 A 5.5 5.5 0 0 0 6 0.5 Z");
    // Full moon: the left half circle closed by a right half of full width.
    expect(moonLitPath(0.5, 12)).toBe("M 6 0.5 A 5.5 5.5 0 0 0 6 11.5 A 5.5 5.5 0 0 0 6 0.5 Z");
  });
});
