// The world's own calendar and its timeline record: the stored shape, its
// normaliser, and the arithmetic that turns world dates into day numbers and
// back. Every screen and check that computes with world dates goes through
// here. Nothing in this module changes its arguments.

import { translate } from "../../i18n/translate";

export interface WorldDate {
  y: number;
  m: number;
  d: number;
}

export interface CalendarMonth {
  name: string;
  days: number;
}

export interface CalendarEra {
  id: string;
  name: string;
  abbr: string;
  start: number;
  [k: string]: unknown;
}

export interface CalendarMoon {
  id: string;
  name: string;
  cycle: number;
  offset: number;
  color?: string;
  [k: string]: unknown;
}

export interface CalendarHoliday {
  id: string;
  name: string;
  month: number;
  day: number;
  [k: string]: unknown;
}

export interface WorldCalendar {
  months: CalendarMonth[];
  weekdays: string[];
  weekdayOffset: number;
  eras: CalendarEra[];
  moons: CalendarMoon[];
  holidays: CalendarHoliday[];
}

export interface TimelineLane {
  id: string;
  name: string;
  color: string;
  [k: string]: unknown;
}

export interface LinkRef {
  type: string;
  id: string;
  folderId?: string;
  [k: string]: unknown;
}

export type EventKindId = "event" | "birth" | "death";

export interface TimelineEvent {
  id: string;
  title: string;
  start: WorldDate;
  end: WorldDate | null;
  lane: string;
  color: string | null;
  kind: string;
  links: LinkRef[];
  note: string;
  secret?: true;
  [k: string]: unknown;
}

export interface TimelineRecord {
  calendar: WorldCalendar;
  lanes: TimelineLane[];
  events: TimelineEvent[];
  now: WorldDate | null;
}

/** How much of each text and list a stored timeline keeps; the editors' fields repeat these. */
export const TIMELINE_LIMITS = {
  title: 300,
  name: 120,
  note: 20_000,
  months: 100,
  weekdays: 100,
  eras: 200,
  moons: 20,
  holidays: 1000,
  lanes: 200,
  events: 20_000,
  links: 200,
  /** Largest year either way: beyond it day numbers would stop being exact. */
  year: 1_000_000_000,
  monthDays: 1000,
} as const;

const DEFAULT_MONTHS: readonly (readonly [string, number])[] = [
  ["Gennaio", 31],
  ["Febbraio", 28],
  ["Marzo", 31],
  ["Aprile", 30],
  ["Maggio", 31],
  ["Giugno", 30],
  ["Luglio", 31],
  ["Agosto", 31],
  ["Settembre", 30],
  ["Ottobre", 31],
  ["Novembre", 30],
  ["Dicembre", 31],
];

const DEFAULT_WEEKDAYS: readonly string[] = ["Lunedì", "Martedì", "Mercoledì", "Giovedì", "Venerdì", "Sabato", "Domenica"];

export const GREGORIAN_CALENDAR: Readonly<WorldCalendar> = Object.freeze({
  months: DEFAULT_MONTHS.map(([name, days]) => ({ name, days })),
  weekdays: [...DEFAULT_WEEKDAYS],
  weekdayOffset: 0,
  eras: [],
  moons: [],
  holidays: [],
});

export function defaultCalendar(): WorldCalendar {
  return {
    months: DEFAULT_MONTHS.map(([name, days]) => ({ name, days })),
    weekdays: [...DEFAULT_WEEKDAYS],
    weekdayOffset: 0,
    eras: [],
    moons: [],
    holidays: [],
  };
}

export function emptyTimeline(): TimelineRecord {
  return { calendar: defaultCalendar(), lanes: [], events: [], now: null };
}

export const MOON_PHASE_NAMES: readonly string[] = [
  "Luna nuova",
  "Luna crescente",
  "Primo quarto",
  "Gibbosa crescente",
  "Luna piena",
  "Gibbosa calante",
  "Ultimo quarto",
  "Luna calante",
];

export const EVENT_KINDS: readonly { id: EventKindId; label: string }[] = [
  { id: "event", label: "Evento" },
  { id: "birth", label: "Nascita" },
  { id: "death", label: "Morte" },
];

export interface CalendarPreset {
  id: "gregorian" | "simple" | "ten";
  label: string;
  /** Months and weekdays in the interface language, made when the preset is chosen. */
  build(): Pick<WorldCalendar, "months" | "weekdays" | "weekdayOffset">;
}

const numbered = (word: string, count: number) => Array.from({ length: count }, (_, i) => `${translate(word)} ${i + 1}`);

export const CALENDAR_PRESETS: readonly CalendarPreset[] = [
  {
    id: "gregorian",
    label: "Come il nostro",
    build: () => ({
      months: DEFAULT_MONTHS.map(([name, days]) => ({ name: translate(name), days })),
      weekdays: DEFAULT_WEEKDAYS.map((w) => translate(w)),
      weekdayOffset: 0,
    }),
  },
  {
    id: "simple",
    label: "12 mesi da 30 giorni",
    build: () => ({
      months: DEFAULT_MONTHS.map(([name]) => ({ name: translate(name), days: 30 })),
      weekdays: DEFAULT_WEEKDAYS.map((w) => translate(w)),
      weekdayOffset: 0,
    }),
  },
  {
    id: "ten",
    label: "10 mesi da 36 giorni, settimana di 6",
    build: () => ({
      months: numbered("Mese", 10).map((name) => ({ name, days: 36 })),
      weekdays: numbered("Giorno", 6),
      weekdayOffset: 0,
    }),
  },
];

/** Italian names that reach the translation function through variables. */
export const CALENDAR_TEXTS: readonly string[] = [
  ...DEFAULT_MONTHS.map(([name]) => name),
  ...DEFAULT_WEEKDAYS,
  ...MOON_PHASE_NAMES,
  ...EVENT_KINDS.map((k) => k.label),
  ...CALENDAR_PRESETS.map((p) => p.label),
  "Mese",
  "Giorno",
];

// ---- normalising -------------------------------------------------------

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The value as a number when that conversion is finite, else the fallback; null, false and "" give 0. */
export function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || typeof value === "symbol" || (typeof value === "object" && value !== null)) return fallback;
  if (typeof value === "function") return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
const round = (n: number) => {
  const r = Math.round(n);
  return r === 0 ? 0 : r;
};
const text = (v: unknown, max: number) => (v === undefined || v === null ? "" : String(v)).slice(0, max);
const objects = (v: unknown, max: number) => (Array.isArray(v) ? v.filter(isObject).slice(0, max) : []);

/** A stored date made whole; no upper clamp besides the year's exactness bound. */
function cleanDate(v: unknown): WorldDate | null {
  if (!isObject(v)) return null;
  const Y = TIMELINE_LIMITS.year;
  return {
    y: clamp(round(numberOr(v.y, 1)), -Y, Y),
    m: Math.max(0, round(numberOr(v.m, 0))),
    d: Math.max(1, round(numberOr(v.d, 1))),
  };
}

/**
 * Gives each entry a text id; a missing, empty or repeated one is replaced
 * by one made from the entry's position, so that every normalisation of the
 * same stored value agrees and no two entries share an id.
 */
function uniqueIds<T extends { id?: unknown }>(entries: T[], prefix: string): string[] {
  const seen = new Set<string>();
  const ids = entries.map((e) => {
    const id = typeof e.id === "string" || typeof e.id === "number" ? String(e.id).slice(0, TIMELINE_LIMITS.name) : "";
    if (id && !seen.has(id)) {
      seen.add(id);
      return id;
    }
    return "";
  });
  return ids.map((id, i) => {
    if (id) return id;
    let made = `${prefix}${i + 1}`;
    while (seen.has(made)) made += "x";
    seen.add(made);
    return made;
  });
}

function normalizeCalendar(source: unknown): WorldCalendar {
  const c = isObject(source) ? source : {};
  const L = TIMELINE_LIMITS;
  let months = objects(c.months, L.months).map((m) => ({
    name: text(m.name, L.name),
    days: clamp(round(numberOr(m.days, 30)), 1, L.monthDays),
  }));
  if (!months.length) months = defaultCalendar().months;
  const weekdays = Array.isArray(c.weekdays) ? c.weekdays.slice(0, L.weekdays).map((w) => text(w, L.name)) : [...DEFAULT_WEEKDAYS];
  const eraList = objects(c.eras, L.eras);
  const eraIds = uniqueIds(eraList, "era");
  const eras = eraList.map((e, i) => ({
    ...e,
    id: eraIds[i],
    name: text(e.name, L.name),
    abbr: text(e.abbr, L.name),
    start: clamp(round(numberOr(e.start, 1)), -L.year, L.year),
  }));
  const moonList = objects(c.moons, L.moons);
  const moonIds = uniqueIds(moonList, "moon");
  const moons = moonList.map((m, i) => {
    const moon: CalendarMoon = {
      ...m,
      id: moonIds[i],
      name: text(m.name, L.name),
      cycle: clamp(numberOr(m.cycle, 29.5), 1, 1e9),
      offset: clamp(numberOr(m.offset, 0), -1e15, 1e15),
    };
    if (m.color !== undefined) moon.color = typeof m.color === "string" ? m.color.slice(0, 40) : "";
    return moon;
  });
  const holidayList = objects(c.holidays, L.holidays);
  const holidayIds = uniqueIds(holidayList, "feast");
  const holidays = holidayList.map((h, i) => ({
    ...h,
    id: holidayIds[i],
    name: text(h.name, L.name),
    month: Math.max(0, round(numberOr(h.month, 0))),
    day: Math.max(1, round(numberOr(h.day, 1))),
  }));
  return {
    months,
    weekdays,
    weekdayOffset: clamp(round(numberOr(c.weekdayOffset, 0)), -L.year, L.year),
    eras,
    moons,
    holidays,
  };
}

const readTimelines = new WeakMap<object, TimelineRecord>();

/**
 * `normalizeTimeline` of a stored timeline, kept with it: the story checks
 * read the same timeline several times for one look at the world, and a
 * stored record is replaced, never changed, when the writer edits it. The
 * record given is shared by every reader of that timeline and must not be
 * changed; whoever edits one takes it from `normalizeTimeline`.
 */
export function readTimeline(value: unknown): TimelineRecord {
  if (!isObject(value)) return normalizeTimeline(value);
  let kept = readTimelines.get(value);
  if (!kept) readTimelines.set(value, (kept = normalizeTimeline(value)));
  return kept;
}

/** A clean timeline record, new on every call. */
export function normalizeTimeline(value: unknown): TimelineRecord {
  if (!isObject(value)) return emptyTimeline();
  const L = TIMELINE_LIMITS;
  const calendar = normalizeCalendar(value.calendar);
  const laneList = objects(value.lanes, L.lanes);
  const laneIds = uniqueIds(laneList, "lane");
  const lanes = laneList.map((lane, i) => ({
    ...lane,
    id: laneIds[i],
    name: text(lane.name, L.name),
    color: typeof lane.color === "string" ? lane.color.slice(0, 40) : "",
  }));
  const eventList = objects(value.events, L.events).filter((e) => isObject(e.start));
  const eventIds = uniqueIds(eventList, "ev");
  const events = eventList.map((e, i): TimelineEvent => {
    const kind = typeof e.kind === "string" && e.kind !== "" ? e.kind.slice(0, 40) : "event";
    return {
      ...e,
      id: eventIds[i],
      title: text(e.title, L.title),
      start: cleanDate(e.start)!,
      end: cleanDate(e.end),
      lane: typeof e.lane === "string" || typeof e.lane === "number" ? String(e.lane).slice(0, L.name) : "",
      color: typeof e.color === "string" && e.color !== "" ? e.color.slice(0, 40) : null,
      kind,
      links: objects(e.links, L.links) as LinkRef[],
      note: text(e.note, L.note),
    };
  });
  return { calendar, lanes, events, now: cleanDate(value.now) };
}

// ---- arithmetic ----------------------------------------------------------

export function yearLength(cal: WorldCalendar): number {
  let sum = 0;
  for (const m of cal.months) sum += m.days;
  return sum || 1;
}

export function clampWorldDate(cal: WorldCalendar, date: WorldDate): WorldDate {
  const m = clamp(Math.round(date.m), 0, cal.months.length - 1);
  const d = clamp(Math.round(date.d), 1, cal.months[m].days);
  return { y: date.y, m, d };
}

export function dateToDays(cal: WorldCalendar, date: WorldDate): number {
  // The date clamped as `clampWorldDate` does it, and the year's length as `yearLength` sums it, in one walk of
  // the months: a check reads thousands of dates.
  const months = cal.months;
  const m = clamp(Math.round(date.m), 0, months.length - 1);
  const d = clamp(Math.round(date.d), 1, months[m].days);
  let before = 0;
  let year = 0;
  for (let i = 0; i < months.length; i++) {
    if (i < m) before += months[i].days;
    year += months[i].days;
  }
  return date.y * (year || 1) + before + d - 1;
}

/**
 * The date of a day number. A fractional day number is rounded (halves up)
 * before the year is split off, so 364.6 in a 365-day year is the first day
 * of year 1, like 30.6 is the first of the second month.
 */
export function daysToDate(cal: WorldCalendar, days: number): WorldDate {
  const whole = Number.isFinite(days) ? Math.floor(days + 0.5) : 0;
  const length = yearLength(cal);
  const y = Math.floor(whole / length);
  let rest = whole - y * length;
  let m = 0;
  while (m < cal.months.length - 1 && rest >= cal.months[m].days) {
    rest -= cal.months[m].days;
    m++;
  }
  return { y: y === 0 ? 0 : y, m, d: Math.min(rest + 1, cal.months[m].days) };
}

export function daysBetween(cal: WorldCalendar, a: WorldDate, b: WorldDate): number {
  return dateToDays(cal, a) - dateToDays(cal, b);
}

const trueMod = (a: number, n: number) => ((a % n) + n) % n;

/** The position of the date's weekday in `weekdays`, or null without weeks. */
export function weekdayIndex(cal: WorldCalendar, date: WorldDate): number | null {
  const n = cal.weekdays.length;
  if (!n) return null;
  return trueMod(dateToDays(cal, date) + (cal.weekdayOffset || 0), n);
}

export function weekdayOf(cal: WorldCalendar, date: WorldDate): string | null {
  const i = weekdayIndex(cal, date);
  return i === null ? null : cal.weekdays[i];
}

export function eraOf(cal: WorldCalendar, year: number): { era: CalendarEra | null; year: number } {
  const sorted = cal.eras.map((era, i) => ({ era, i })).sort((a, b) => a.era.start - b.era.start || a.i - b.i);
  let found: CalendarEra | null = null;
  for (const { era } of sorted) if (era.start <= year) found = era;
  return found ? { era: found, year: year - found.start + 1 } : { era: null, year };
}

export function moonPhase(cal: WorldCalendar, moon: CalendarMoon, date: WorldDate): { phase: number; name: string } {
  const cycle = moon.cycle;
  const phase = trueMod(dateToDays(cal, date) - (moon.offset || 0), cycle) / cycle;
  const index = Math.floor(phase * 8 + 0.5) % 8;
  return { phase, name: MOON_PHASE_NAMES[index] };
}

export function ageAt(_cal: WorldCalendar, birth: WorldDate, date: WorldDate): number {
  const before = date.m < birth.m || (date.m === birth.m && date.d < birth.d);
  return date.y - birth.y - (before ? 1 : 0);
}

export interface LifeDates {
  birth?: WorldDate;
  death?: WorldDate;
}

export const personKey = (link: LinkRef) => `${link.type}:${link.id}`;

export function lifeEvents(events: readonly TimelineEvent[]): Map<string, LifeDates> {
  const lives = new Map<string, LifeDates>();
  for (const ev of events) {
    if ((ev.kind !== "birth" && ev.kind !== "death") || !ev.links.length) continue;
    const key = personKey(ev.links[0]);
    const life = lives.get(key) ?? {};
    lives.set(key, ev.kind === "birth" ? { ...life, birth: ev.start } : { ...life, death: ev.start });
  }
  return lives;
}

export interface EventAge {
  link: LinkRef;
  age: number;
  unborn: boolean;
  dead: boolean;
}

export function agesAtEvent(
  cal: WorldCalendar,
  events: readonly TimelineEvent[],
  ev: TimelineEvent,
  lives: Map<string, LifeDates> = lifeEvents(events),
): EventAge[] {
  const rows: EventAge[] = [];
  ev.links.forEach((link, i) => {
    const life = lives.get(personKey(link));
    if (!life?.birth) return;
    if (ev.kind === "birth" && i === 0) return;
    const ownDeath = ev.kind === "death" && i === 0;
    rows.push({
      link,
      age: ageAt(cal, life.birth, ev.start),
      unborn: daysBetween(cal, ev.start, life.birth) < 0,
      dead: !!life.death && !ownDeath && daysBetween(cal, ev.start, life.death) > 0,
    });
  });
  return rows;
}

// ---- texts -------------------------------------------------------------

export function formatWorldYear(cal: WorldCalendar, year: number): string {
  const { era, year: within } = eraOf(cal, year);
  return era ? `${within} ${era.abbr || era.name}` : String(year);
}

export function monthName(cal: WorldCalendar, m: number): string {
  const name = cal.months[m]?.name ?? "";
  return name ? translate(name) : "";
}

export function formatWorldDate(
  cal: WorldCalendar,
  date: WorldDate | null | undefined,
  options: { withWeekday?: boolean; short?: boolean } = {},
): string {
  if (!date) return "";
  const c = clampWorldDate(cal, date);
  let out = `${c.d} ${monthName(cal, c.m)}`;
  if (!options.short) out += ` ${formatWorldYear(cal, c.y)}`;
  if (options.withWeekday) {
    const weekday = weekdayOf(cal, c);
    if (weekday !== null) out = `${translate(weekday)} ${out}`;
  }
  return out;
}

export function eventKind(id: unknown): (typeof EVENT_KINDS)[number] {
  return EVENT_KINDS.find((k) => k.id === id) ?? EVENT_KINDS[0];
}

/** The date a number of days after (or before) another, through day numbers. */
export function shiftDate(cal: WorldCalendar, date: WorldDate, days: number): WorldDate {
  return daysToDate(cal, dateToDays(cal, date) + days);
}

/** An event's last day number: its end when that is later than its start. */
export function eventSpan(cal: WorldCalendar, ev: TimelineEvent): [number, number] {
  const a = dateToDays(cal, ev.start);
  const b = ev.end ? dateToDays(cal, ev.end) : a;
  return [a, Math.max(a, b)];
}

/** A random id of eight base-36 characters for new eras, moons, feasts, lanes and events. */
export function newTimelineId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b % 36).toString(36)).join("");
}
