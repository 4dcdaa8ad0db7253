/*
 * Checks the timeline axis geometry with exact numbers: the choice and listing of ticks, the
 * fitted and zoomed viewport, and the stacking of events into lane rows. A calendar with a 365-day
 * year and a ten-month one feed the functions directly, so the expected pixels can be worked out
 * by hand from day numbers.
 */
import { describe, expect, it } from "vitest";
import { CALENDAR_PRESETS, defaultCalendar, type TimelineEvent, type WorldCalendar, type WorldDate } from "./calendar";
import { AXIS, fitViewport, laneLayout, newLaneColor, tickMarks, tickStep, zoomAround } from "./timelineAxis";
import { linePalette } from "../shell/experiences";

const G = defaultCalendar();
const TEN: WorldCalendar = { ...defaultCalendar(), ...CALENDAR_PRESETS[2].build() };
const ev = (id: string, start: WorldDate, end: WorldDate | null = null, title = "", lane = ""): TimelineEvent => ({
  id, title, start, end, lane, color: null, kind: "event", links: [], note: "",
});

describe("ticks", () => {
  // A step must span at least 90 px. At 1 px a day three months give 91.25 px and win; at 0.000001
  // even 100000 years give only 36.5 px, so the fallback returns that step anyway.
  it.each([
    [1, { kind: "month", n: 3 }],
    [0.2, { kind: "year", n: 2 }],
    [100, { kind: "day", n: 1 }],
    [0.000001, { kind: "year", n: 100000 }],
  ])("at %d px a day the step is %o", (ppd, step) => {
    expect(tickStep(G, ppd)).toEqual(step);
  });

  it("steps months across years of a ten-month calendar", () => {
    const ticks = tickMarks(TEN, 0, 648, { kind: "month", n: 3 });
    expect(ticks.map((t) => [t.date.y, t.date.m])).toEqual([[0, 0], [0, 3], [0, 6], [0, 9], [1, 2], [1, 5], [1, 8]]);
  });

  // Day 364.6 lies nearest to day 365, the first of year 1, so the first tick belongs there and
  // not in the last month of year 0.
  it("starts month ticks from a fractional left edge in the right year", () => {
    expect(tickMarks(G, 364.6, 400, { kind: "month", n: 1 })[0].date).toEqual({ y: 1, m: 0, d: 1 });
  });

  it("never gives more than 400 ticks", () => {
    expect(tickMarks(G, 0, 1e6, { kind: "day", n: 1 })).toHaveLength(400);
    expect(tickMarks(G, -1e9, 1e9, { kind: "year", n: 1 })).toHaveLength(400);
  });
});

describe("fit and zoom", () => {
  it("shows ten years from year 1 when there is nothing to show", () => {
    const vp = fitViewport(G, [], null, 1418);
    // The empty range runs from day 365 to 4015; a tenth on each side makes it 4380 days and puts
    // the origin at 0.
    const span = 3650 * 1.2;
    expect(vp.origin).toBeCloseTo(365 - 365, 6);
    expect(vp.ppd).toBeCloseTo((1418 - 168 - 40 - 210) / span, 9);
  });

  it("widens one day to a year around it", () => {
    const vp = fitViewport(G, [ev("a", { y: 10, m: 0, d: 1 })], null, 1418);
    const t = 3650;
    expect(vp.origin).toBeCloseTo(t - 182.5 - 36.5, 6);
    expect(vp.ppd).toBeCloseTo(1000 / (365 * 1.2), 9);
  });

  it("keeps the day under the pointer and the bounds of the zoom", () => {
    const vp = zoomAround({ origin: 100, ppd: 2 }, 1.2, 300);
    // The pointer at 300 px is over day 100 + 300 / 2 = 250, which must stay there after the zoom.
    expect(vp.origin + 300 / vp.ppd).toBeCloseTo(250, 9);
    expect(zoomAround({ origin: 0, ppd: 390 }, 1.5, 0).ppd).toBe(AXIS.maxPpd);
    expect(zoomAround({ origin: 0, ppd: 0.0000011 }, 1 / 1.5, 0).ppd).toBe(AXIS.minPpd);
  });
});

describe("lane layout", () => {
  const lanes = [{ id: "", name: "Generale", color: "" }];
  const vp = { origin: 0, ppd: 1 };

  it("stacks overlapping events into rows and reuses a row once its label has passed", () => {
    // "a" ends its label near x 233, so "b" at 172 needs a second row, while "c", about day 90 and
    // so near 258, fits row 0 again.
    const events = [ev("a", { y: 0, m: 0, d: 1 }, { y: 0, m: 0, d: 20 }, "Uno"), ev("b", { y: 0, m: 0, d: 5 }), ev("c", { y: 0, m: 3, d: 1 })];
    const one = laneLayout({ cal: G, lanes, events: events.slice(0, 1), vp, labelWidth: 168 });
    expect(one.lanes[0].height).toBe(56);
    const all = laneLayout({ cal: G, lanes, events, vp, labelWidth: 168 });
    // Two rows need 16 + 2 * 24 + 8 = 72 px; a single row would need 48 and is raised to the
    // minimum of 56.
    expect(all.lanes[0].height).toBe(72);
    expect(all.events.map((p) => [p.ev.id, p.row])).toEqual([["a", 0], ["b", 1], ["c", 0]]);
  });

  it("puts events of unknown lanes in Generale and shifts the dragged one", () => {
    const two = [...lanes, { id: "r", name: "R", color: "" }];
    const layout = laneLayout({ cal: G, lanes: two, events: [ev("a", { y: 0, m: 0, d: 1 }, null, "", "gone"), ev("b", { y: 0, m: 0, d: 1 }, null, "", "r")], vp, labelWidth: 168, preview: { id: "b", days: 3 } });
    expect(layout.events.map((p) => [p.lane, p.x1])).toEqual([[0, 168], [1, 171]]);
    expect(layout.total).toBe(AXIS.header + 56 + 56);
  });

  it("gives new lanes palette colours 8, 11, 2, 5 and again", () => {
    expect([0, 1, 2, 3, 4].map(newLaneColor)).toEqual([8, 11, 2, 5, 8].map((i) => linePalette[i]));
  });
});
