// The geometry of the timeline's line view: which ticks the axis carries,
// the viewport that shows every event, the zoom bounds, and how events are
// stacked into rows of their lanes. Pure, in pixels and day numbers.

import {
  dateToDays,
  daysToDate,
  eventSpan,
  formatWorldDate,
  formatWorldYear,
  monthName,
  yearLength,
  type TimelineEvent,
  type TimelineLane,
  type WorldCalendar,
  type WorldDate,
} from "./calendar";
import { linePalette } from "../shell/experiences";

export const AXIS = {
  labelWidth: 168,
  labelWidthPhone: 92,
  header: 46,
  rowGap: 24,
  rowTop: 10,
  eventHeight: 20,
  laneMin: 56,
  minPpd: 0.000001,
  maxPpd: 400,
  maxTicks: 400,
} as const;

export interface TimelineViewport {
  /** Day number (real) at the left edge of the plotting area. */
  origin: number;
  /** Pixels per day. */
  ppd: number;
}

export type TickStep = { kind: "day" | "month" | "year"; n: number };

const DAY_STEPS = [1, 5, 10];
const MONTH_STEPS = [1, 3, 6];
const YEAR_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000];

export function tickStep(cal: WorldCalendar, ppd: number, minSpacing = 90): TickStep {
  const year = yearLength(cal);
  const month = year / cal.months.length;
  const candidates: [TickStep, number][] = [
    ...DAY_STEPS.map((n): [TickStep, number] => [{ kind: "day", n }, n]),
    ...MONTH_STEPS.map((n): [TickStep, number] => [{ kind: "month", n }, n * month]),
    ...YEAR_STEPS.map((n): [TickStep, number] => [{ kind: "year", n }, n * year]),
  ];
  for (const [step, days] of candidates) if (days * ppd >= minSpacing) return step;
  return { kind: "year", n: 100000 };
}

export interface Tick {
  t: number;
  date: WorldDate;
}

export function tickMarks(cal: WorldCalendar, left: number, right: number, step: TickStep): Tick[] {
  const out: Tick[] = [];
  if (!(right >= left) || !Number.isFinite(left) || !Number.isFinite(right)) return out;
  const year = yearLength(cal);
  const count = cal.months.length;
  if (step.kind === "year") {
    let y = Math.floor(Math.floor(left / year) / step.n) * step.n;
    for (let t = y * year; t <= right && out.length < AXIS.maxTicks; y += step.n, t = y * year) out.push({ t, date: { y, m: 0, d: 1 } });
  } else if (step.kind === "month") {
    const first = daysToDate(cal, left);
    let y = first.y;
    let m = Math.floor(first.m / step.n) * step.n;
    for (;;) {
      const date = { y, m, d: 1 };
      const t = dateToDays(cal, date);
      if (t > right || out.length >= AXIS.maxTicks) break;
      out.push({ t, date });
      m += step.n;
      while (m >= count) {
        m -= count;
        y += 1;
      }
    }
  } else {
    for (let t = Math.floor(left / step.n) * step.n; t <= right && out.length < AXIS.maxTicks; t += step.n) out.push({ t, date: daysToDate(cal, t) });
  }
  return out;
}

export function tickLabel(cal: WorldCalendar, tick: Tick, step: TickStep): string {
  if (step.kind === "year") return formatWorldYear(cal, tick.date.y);
  if (step.kind === "month") {
    const name = monthName(cal, tick.date.m);
    return tick.date.m === 0 ? `${name} ${formatWorldYear(cal, tick.date.y)}` : name;
  }
  return tick.date.d === 1 ? formatWorldDate(cal, tick.date, { short: true }) : String(tick.date.d);
}

export const clampPpd = (ppd: number) => Math.min(AXIS.maxPpd, Math.max(AXIS.minPpd, ppd));

/** The viewport after a zoom by `factor` that keeps the day under `x` (pixels from the plotting area's left) in place. */
export function zoomAround(vp: TimelineViewport, factor: number, x: number): TimelineViewport {
  const day = vp.origin + x / vp.ppd;
  const ppd = clampPpd(vp.ppd * factor);
  return { origin: day - x / ppd, ppd };
}

/** The usable width of a fit: the canvas minus the label column, the margins and the card's room. */
export function fitWidth(canvasWidth: number, phone: boolean): number {
  const label = phone ? AXIS.labelWidthPhone : AXIS.labelWidth;
  return Math.max(200, canvasWidth - label - 40 - (phone ? 90 : 210));
}

/** The viewport that shows every event and `now`, with a tenth of the span as margin each side. */
export function fitViewport(
  cal: WorldCalendar,
  events: readonly TimelineEvent[],
  now: WorldDate | null,
  canvasWidth: number,
  phone = false,
): TimelineViewport {
  let lo = Infinity;
  let hi = -Infinity;
  for (const ev of events) {
    const [a, b] = eventSpan(cal, ev);
    if (a < lo) lo = a;
    if (b > hi) hi = b;
    if (ev.end) {
      const e = dateToDays(cal, ev.end);
      if (e < lo) lo = e;
    }
  }
  if (now) {
    const t = dateToDays(cal, now);
    lo = Math.min(lo, t);
    hi = Math.max(hi, t);
  }
  const year = yearLength(cal);
  if (lo === Infinity) {
    lo = dateToDays(cal, { y: 1, m: 0, d: 1 });
    hi = lo + 10 * year;
  }
  if (hi - lo < year) {
    lo -= year / 2;
    hi += year / 2;
  }
  const margin = (hi - lo) * 0.1;
  const ppd = fitWidth(canvasWidth, phone) / (hi - lo + 2 * margin);
  return { origin: lo - margin, ppd };
}

/**
 * After a save: unchanged when the event is in view; else centred on it
 * when it is the only event, else widened (never narrowed) to take in every
 * event with a margin of a tenth of the span, at least half a year.
 */
export function revealViewport(
  cal: WorldCalendar,
  vp: TimelineViewport,
  events: readonly TimelineEvent[],
  saved: TimelineEvent,
  canvasWidth: number,
  labelWidth: number,
): TimelineViewport {
  const plot = canvasWidth - labelWidth;
  const right = vp.origin + plot / vp.ppd;
  const [a, b] = eventSpan(cal, saved);
  if (b >= vp.origin && a <= right) return vp;
  const others = events.filter((e) => e.id !== saved.id);
  if (!others.length) return { origin: a - plot / 2 / vp.ppd, ppd: vp.ppd };
  let lo = a;
  let hi = b;
  for (const ev of others) {
    const [s, e] = eventSpan(cal, ev);
    lo = Math.min(lo, s);
    hi = Math.max(hi, e);
  }
  const margin = Math.max((hi - lo) * 0.1, yearLength(cal) / 2);
  const ppd = Math.min(vp.ppd, Math.max(1, canvasWidth - labelWidth - 40) / (hi - lo + 2 * margin));
  return { origin: lo - margin, ppd };
}

/** The colour of the next new lane: palette indexes 8, 11, 2, 5, then again. */
export function newLaneColor(laneCount: number): string {
  return linePalette[(laneCount * 3 + 8) % 12];
}

export interface PlacedEvent {
  ev: TimelineEvent;
  lane: number;
  row: number;
  x1: number;
  x2: number;
  top: number;
}

export interface PlacedLane {
  lane: TimelineLane;
  top: number;
  height: number;
  rows: number;
}

export interface LaneLayout {
  lanes: PlacedLane[];
  events: PlacedEvent[];
  total: number;
}

export interface LayoutInput {
  cal: WorldCalendar;
  /** Shown lanes in display order, "Generale" (empty id) first. */
  lanes: readonly TimelineLane[];
  /** The events that pass the search, in list order. */
  events: readonly TimelineEvent[];
  vp: TimelineViewport;
  labelWidth: number;
  preview?: { id: string; days: number } | null;
}

/** Rows per lane: each event takes the first row that ends left of it, else a new one. */
/** Where an event's mark ends on screen, its title's room included. */
export const labelEnd = (x2: number, title: string) => x2 + 26 + Math.min(220, 6.6 * Array.from(title).length);

export function laneLayout({ cal, lanes, events, vp, labelWidth, preview }: LayoutInput): LaneLayout {
  const laneIndex = new Map<string, number>();
  lanes.forEach((l, i) => laneIndex.set(l.id, i));
  const spans = events.map((ev, i) => ({ ev, i, span: eventSpan(cal, ev) }));
  spans.sort((a, b) => a.span[0] - b.span[0] || a.i - b.i);
  const rowEnds: number[][] = lanes.map(() => []);
  const placed: PlacedEvent[] = [];
  for (const { ev, span } of spans) {
    const shift = preview && preview.id === ev.id ? preview.days : 0;
    const x1 = (span[0] + shift - vp.origin) * vp.ppd + labelWidth;
    const x2 = Math.max(x1, (span[1] + shift - vp.origin) * vp.ppd + labelWidth);
    const end = labelEnd(x2, ev.title);
    const lane = laneIndex.get(ev.lane) ?? 0;
    const rows = rowEnds[lane];
    let row = rows.findIndex((r) => r < x1 - 6);
    if (row === -1) {
      row = rows.length;
      rows.push(end);
    } else rows[row] = end;
    placed.push({ ev, lane, row, x1, x2, top: 0 });
  }
  let y: number = AXIS.header;
  const placedLanes = lanes.map((lane, i) => {
    const rows = Math.max(1, rowEnds[i].length);
    const height = Math.max(AXIS.laneMin, 16 + AXIS.rowGap * rows + 8);
    const out = { lane, top: y, height, rows };
    y += height;
    return out;
  });
  for (const p of placed) p.top = placedLanes[p.lane].top + AXIS.rowTop + p.row * AXIS.rowGap;
  return { lanes: placedLanes, events: placed, total: y };
}
