/*
 * Checks the timeline's calendar code from raw input to displayed text. Normalising turns any
 * value into a complete timeline within limits; the arithmetic then maps dates to day numbers and
 * back, and weekdays, moon phases, ages and date texts are checked on top of it. Months count from
 * 0 and days from 1, and day number 0 is the first day of year 0. The cases lean on the edges:
 * negative years, fractional days, out-of-range parts and repeated ids.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  agesAtEvent,
  CALENDAR_PRESETS,
  clampWorldDate,
  dateToDays,
  daysToDate,
  defaultCalendar,
  eraOf,
  eventKind,
  formatWorldDate,
  lifeEvents,
  moonPhase,
  normalizeTimeline,
  numberOr,
  TIMELINE_LIMITS,
  weekdayOf,
  type TimelineEvent,
  type WorldCalendar,
  type WorldDate,
} from "./calendar";

/**
 * Shared by the tests below, which spread it into a new object for a variant and never change it.
 * Its year has 365 days, with no leap years.
 */
const G = defaultCalendar();
const date = (y: number, m: number, d: number): WorldDate => ({ y, m, d });
/**
 * The third preset laid over the default calendar, so whatever the preset leaves out keeps its
 * default.
 */
const ten = (): WorldCalendar => ({ ...defaultCalendar(), ...CALENDAR_PRESETS[2].build() });

/**
 * The title repeats the id, and each link names an element, so lifeEvents files "ilde" under
 * "element:ilde".
 */
function ev(id: string, kind: string, start: WorldDate, links: string[] = []): TimelineEvent {
  return { id, title: id, start, end: null, lane: "", color: null, kind, note: "", links: links.map((p) => ({ type: "element", id: p, folderId: "pers" })) };
}

describe("normalizeTimeline", () => {
  it("gives the empty timeline for values that are not records", () => {
    for (const v of [null, "testo", 5, [1]]) {
      const t = normalizeTimeline(v);
      expect(t).toEqual({ calendar: defaultCalendar(), lanes: [], events: [], now: null });
    }
  });

  it("fills and clamps the calendar", () => {
    // One month per case: 0 rises to 1, 5000 falls to 1000, "12.6" rounds to 13, a missing length
    // takes 30, and null counts as 0 and so becomes 1.
    const lengths = [0, 5000, "12.6", undefined, null].map((days) => ({ name: "M", days }));
    const cal = normalizeTimeline({ calendar: { months: lengths, weekdays: [] } }).calendar;
    expect(cal.months.map((m) => m.days)).toEqual([1, 1000, 13, 30, 1]);
    expect(cal.weekdays).toEqual([]);
    // An empty list of months is replaced by the default twelve, since a year needs days, while an
    // empty list of weekdays is kept, as above. Only missing weekdays get the default seven.
    const bare = normalizeTimeline({ calendar: { months: [] } }).calendar;
    expect(bare.months).toHaveLength(12);
    expect(bare.weekdays).toHaveLength(7);
    expect(numberOr(null, 7)).toBe(0);
    expect(numberOr({}, 7)).toBe(7);
    expect(numberOr("x", 7)).toBe(7);
  });

  it("drops events without a start and fills kinds and ends", () => {
    // "a" has no start and "b" has a number for one, so both go; an empty record is enough to keep
    // an event.
    const t = normalizeTimeline({
      events: [{ id: "a" }, { id: "b", start: 3 }, { id: "c", start: {}, kind: "", end: null }, { id: "d", start: {}, kind: "constructor" }],
    });
    expect(t.events.map((e) => [e.id, e.kind, e.end])).toEqual([
      ["c", "event", null],
      ["d", "constructor", null],
    ]);
    // Plain objects inherit a member called "constructor", so a bare property lookup would find
    // that instead of falling back to "event".
    expect(eventKind(t.events[1].kind).id).toBe("event");
  });

  it("makes ids, notes, lanes and colours texts, and every id unique", () => {
    // The first event has no id while the others share "ev1", so an id made up for it must not
    // clash with theirs either.
    const t = normalizeTimeline({
      lanes: [{ id: "r" }, { id: "r" }, { name: "x" }],
      events: [
        { start: {}, note: { x: 1 }, color: 5, lane: 7 },
        { id: "ev1", start: {} },
        { id: "ev1", start: {} },
      ],
    });
    expect(t.lanes.map((l) => l.id)).toEqual(["r", "lane2", "lane3"]);
    const ids = t.events.map((e) => e.id);
    expect(new Set(ids).size).toBe(3);
    // The same ids must come out of a second run on like input, so they cannot be random.
    expect(normalizeTimeline({ events: [{ start: {} }, { id: "ev1", start: {} }, { id: "ev1", start: {} }] }).events.map((e) => e.id)).toEqual(ids);
    expect(t.events[0]).toMatchObject({ note: "[object Object]", color: null, lane: "7" });
  });

  it("cuts texts and lists to their limits", () => {
    const t = normalizeTimeline({
      calendar: { moons: Array.from({ length: 30 }, () => ({})) },
      now: { y: 1e12 },
      events: [{ start: { y: -1e12 }, title: "x".repeat(400), note: "n".repeat(30_000), links: Array.from({ length: 300 }, () => ({ type: "point", id: "p" })) }],
    });
    expect(t.calendar.moons).toHaveLength(TIMELINE_LIMITS.moons);
    expect(t.events[0].title).toHaveLength(300);
    expect(t.events[0].note).toHaveLength(20_000);
    expect(t.events[0].links).toHaveLength(200);
    // Years beyond a thousand million either way are cut to that bound, keeping their sign.
    expect([t.events[0].start.y, t.now!.y]).toEqual([-1e9, 1e9]);
  });
});

describe("calendar arithmetic", () => {
  // Year −1 comes directly before year 0: its last day is −1 and its first −365.
  it.each([
    [date(0, 0, 1), 0],
    [date(1, 0, 1), 365],
    [date(-1, 11, 31), -1],
    [date(-1, 0, 1), -365],
  ])("day number of %o is %i, and back", (d, n) => {
    expect(dateToDays(G, d)).toBe(n);
    expect(daysToDate(G, n)).toEqual(d);
  });

  // 364.6 must become 365, the first day of year 1; splitting first would leave it in year 0,
  // whose last day is 364.
  it.each([
    [364.6, date(1, 0, 1)],
    [364.4, date(0, 11, 31)],
    [30.6, date(0, 1, 1)],
    [-0.4, date(0, 0, 1)],
  ])("rounds the fractional day %d before splitting the year", (n, d) => {
    const got = daysToDate(G, n);
    expect(got).toEqual(d);
    // Rounding −0.4 gives −0, which must not leak into the year.
    expect(Object.is(got.y, -0)).toBe(false);
  });

  it("clamps month and day but never the year", () => {
    expect(clampWorldDate(G, date(5, 14, 40))).toEqual(date(5, 11, 31));
    expect(clampWorldDate(G, date(5, 1, 30))).toEqual(date(5, 1, 28));
  });

  it("names weekdays, eras and moon phases", () => {
    // Day −1 falls on the last weekday, so the remainder has to wrap for negative days.
    expect([weekdayOf(G, date(0, 0, 1)), weekdayOf(G, daysToDate(G, -1))]).toEqual(["Lunedì", "Domenica"]);
    expect(weekdayOf({ ...G, weekdayOffset: 2 }, date(0, 0, 1))).toBe("Mercoledì");
    expect(weekdayOf({ ...G, weekdays: [] }, date(0, 0, 1))).toBeNull();
    // Listed latest first, so the result cannot depend on the list's order. Year 1000 is year 1 of
    // "b"; year 0 precedes both eras and keeps its own number.
    const eras = { ...G, eras: [{ id: "b", name: "B", abbr: "", start: 1000 }, { id: "a", name: "A", abbr: "", start: 1 }] };
    expect([999, 1000, 0].map((y) => [eraOf(eras, y).era?.id ?? null, eraOf(eras, y).year])).toEqual([["a", 999], ["b", 1], [null, 0]]);
    const moon = { id: "m", name: "", cycle: 29.5, offset: 0 };
    const at = (n: number) => moonPhase(G, moon, daysToDate(G, n));
    // New moon lies on both sides of phase 0: day 1 (0.034) and day 28 (0.949) have it, while day
    // 2 (0.068) and day −2 (0.932) already fall outside.
    expect([0, 1, 2, 7, 15, 28, -2].map((n) => at(n).name)).toEqual([
      "Luna nuova", "Luna nuova", "Luna crescente", "Primo quarto", "Luna piena", "Luna nuova", "Luna calante",
    ]);
    expect(at(15).phase).toBeCloseTo(0.508, 3);
    expect(at(28).phase).toBeCloseTo(0.949, 3);
  });

  it("round-trips day numbers and dates on any calendar", () => {
    const calendar = fc
      .record({
        months: fc.array(fc.integer({ min: 1, max: 1000 }), { minLength: 1, maxLength: 100 }),
        weekdays: fc.integer({ min: 0, max: 10 }),
      })
      .map(({ months, weekdays }): WorldCalendar => ({
        ...defaultCalendar(),
        months: months.map((days, i) => ({ name: `M${i}`, days })),
        weekdays: Array.from({ length: weekdays }, (_, i) => `W${i}`),
      }));
    const Y = TIMELINE_LIMITS.year;
    // Months up to 200 and days from −5 to 2000 overshoot on purpose: dateToDays has to clamp them
    // just as clampWorldDate does, or the second check fails.
    fc.assert(
      fc.property(calendar, fc.integer({ min: -Y, max: Y }), fc.nat(200), fc.integer({ min: -5, max: 2000 }), (cal, y, m, d) => {
        const n = dateToDays(cal, { y, m, d });
        expect(dateToDays(cal, daysToDate(cal, n))).toBe(n);
        expect(daysToDate(cal, n)).toEqual(clampWorldDate(cal, { y, m, d }));
      }),
    );
  });
});

describe("ages", () => {
  // The tenth day of the fourth month: in 312 the age is 312 − 295 = 17 from that day on, and 16
  // the day before.
  const born = date(295, 3, 10);
  const people = [ev("b", "birth", born, ["ilde"]), ev("d", "death", date(320, 0, 5), ["ilde"])];

  it.each([
    [date(312, 5, 1), 17],
    [date(312, 3, 9), 16],
    [date(312, 3, 10), 17],
  ])("born %o is %i on the given day", (at, age) => {
    expect(agesAtEvent(G, people, ev("x", "event", at, ["ilde"]))[0].age).toBe(age);
  });

  // Both limits are exclusive: nobody is unborn on the birth day or dead on the death day. A
  // person's own death event does not mark them dead, even when dated after the recorded death.
  it.each([
    ["the day before the birth", "event", date(295, 3, 9), { unborn: true, dead: false }],
    ["the birth day", "event", born, { unborn: false, dead: false }],
    ["the death day", "event", date(320, 0, 5), { unborn: false, dead: false }],
    ["the day after the death", "event", date(320, 0, 6), { unborn: false, dead: true }],
    ["their own death, later", "death", date(321, 0, 1), { unborn: false, dead: false }],
  ])("on %s", (_what, kind, at, flags) => {
    expect(agesAtEvent(G, people, ev("x", kind, at, ["ilde"]))[0]).toMatchObject(flags);
  });

  it("gives the newborn no row and takes the later of two births", () => {
    expect(agesAtEvent(G, people, people[0])).toEqual([]);
    const twice = [...people, ev("b2", "birth", date(300, 0, 1), ["ilde"])];
    expect(lifeEvents(twice).get("element:ilde")?.birth).toEqual(date(300, 0, 1));
  });
});

describe("date texts", () => {
  it("writes dates with era, weekday and the short form", () => {
    expect(formatWorldDate(G, date(1200, 0, 1))).toBe("1 Gennaio 1200");
    const cal = { ...ten(), eras: [{ id: "e", name: "Seconda Era", abbr: "S.E.", start: 1 }] };
    // The era starts in year 1, so 312 − 1 + 1 stays 312, and month index 5 reads "Mese 6".
    expect(formatWorldDate(cal, date(312, 5, 1))).toBe("1 Mese 6 312 S.E.");
    expect(formatWorldDate(cal, date(312, 5, 1), { withWeekday: true })).toBe("Giorno 1 1 Mese 6 312 S.E.");
    expect(formatWorldDate(G, null)).toBe("");
    expect(formatWorldDate(G, date(3, 1, 2), { short: true })).toBe("2 Febbraio");
    // Without weekdays the option adds nothing, not even a leading space.
    expect(formatWorldDate({ ...G, weekdays: [] }, date(3, 1, 2), { withWeekday: true })).toBe("2 Febbraio 3");
  });
});
