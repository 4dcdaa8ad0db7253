// Writing goals and the daily word record: the world's words counted from its
// texts, the record of each local day's starting and latest total, and the
// figures the goals dialog shows from that record and the writer's goals.
import { countHtmlWords, keepWordCounts } from "../richtext/wordCount";

/** The world's `writing`: per day key, [total at the day's start, total at its latest count]. */
export interface WritingRecord {
  days: Record<string, [number, number]>;
  [k: string]: unknown;
}

/** The world settings' `goals`. */
export interface WritingGoals {
  daily: number;
  total: number;
  deadline: string;
  from?: string;
}

export interface GoalStats {
  today: number;
  daily: number;
  reachedToday: boolean;
  streak: number;
  week: number;
  month: Array<{ key: string; words: number }>;
  best: number;
  total: number;
  target: number;
  from: string;
  upcoming: boolean;
  done: number;
  daysLeft: number;
  perDay: number;
}

export const WRITING_DAYS_KEPT = 800;
/** A record counted under today's word rule carries this mark. Raised when
 *  the rule changes: a record counted by another rule keeps today's words as
 *  it had them, and its past days stay as they are. */
export const COUNTED_MARK = 3;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
export const isDayKey = (value: unknown): value is string => typeof value === "string" && DAY_KEY.test(value);

type Page = { text?: unknown; panels?: unknown; tabs?: unknown } | null | undefined;
type Visit = (html: string) => void;

function pageTexts(page: Page, visit: Visit): void {
  if (!page || typeof page !== "object") return;
  if (typeof page.text === "string" && page.text) visit(page.text);
  const tabs = Array.isArray(page.panels) ? page.panels : Array.isArray(page.tabs) ? page.tabs : [];
  for (const tab of tabs) {
    if (!tab || typeof tab !== "object") continue;
    const { kind, content } = tab as { kind?: unknown; content?: unknown };
    if ((kind === undefined || kind === null || kind === "text") && typeof content === "string" && content) visit(content);
  }
}

/** Visits the texts whose words count: points' and mind-map nodes' pages, then the documents. */
function eachWorldText(world: unknown, visit: Visit): void {
  const w = (world ?? {}) as { points?: unknown; mindmap?: { nodes?: unknown }; documents?: unknown };
  for (const point of Array.isArray(w.points) ? w.points : []) pageTexts(point as Page, visit);
  const nodes = w.mindmap?.nodes;
  for (const node of Array.isArray(nodes) ? nodes : []) pageTexts(node as Page, visit);
  for (const doc of Array.isArray(w.documents) ? w.documents : []) {
    const content = (doc as { content?: unknown } | null)?.content;
    if (typeof content === "string" && content) visit(content);
  }
}

export function collectWorldTexts(world: unknown): string[] {
  const out: string[] = [];
  eachWorldText(world, (html) => out.push(html));
  return out;
}

export function totalWords(world: unknown): number {
  let total = 0;
  let texts = 0;
  eachWorldText(world, (html) => {
    texts++;
    total += countHtmlWords(html);
  });
  keepWordCounts(texts);
  return total;
}

const pad = (n: number) => String(n).padStart(2, "0");

export function dayKey(moment: Date = new Date()): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Calendar arithmetic on the key's own parts, so a day of 23 or 25 hours is still one day. */
const keyDays = (key: string) => Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10))) / 86_400_000;

export function shiftDayKey(key: string, days: number): string {
  const d = new Date((keyDays(key) + days) * 86_400_000);
  return `${String(d.getUTCFullYear()).padStart(4, "0")}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function daysBetweenKeys(a: string, b: string): number {
  return Math.round(keyDays(b) - keyDays(a));
}

function recordDays(record: unknown): Record<string, [number, number]> {
  const days = (record as { days?: unknown } | null | undefined)?.days;
  return days && typeof days === "object" && !Array.isArray(days) ? (days as Record<string, [number, number]>) : {};
}

function pairOf(days: Record<string, unknown>, key: string): [number, number] | null {
  if (!Object.hasOwn(days, key)) return null;
  const pair = days[key];
  return Array.isArray(pair) && pair.length === 2 && Number.isFinite(pair[0]) && Number.isFinite(pair[1]) ? [pair[0], pair[1]] : null;
}

export function wordsOnDay(record: WritingRecord | null | undefined, key: string): number {
  const pair = pairOf(recordDays(record), key);
  return pair ? pair[1] - pair[0] : 0;
}

export function updateDailyWords(record: WritingRecord | null | undefined, total: number, moment: Date = new Date()): WritingRecord {
  const days = recordDays(record);
  const today = dayKey(moment);
  const pair = pairOf(days, today);
  const marked = !!record && record.counted === COUNTED_MARK;
  if (marked && pair && pair[1] === total) return record!;
  let start: number;
  if (record && !marked) {
    // Counted before by another rule: keep today's words as the record had them.
    start = total - (pair ? pair[1] - pair[0] : 0);
  } else if (pair) {
    start = pair[0];
  } else {
    let earlier: string | null = null;
    for (const key of Object.keys(days)) if (key < today && pairOf(days, key) && (earlier === null || key > earlier)) earlier = key;
    start = earlier !== null ? pairOf(days, earlier)![1] : total;
  }
  const next: Record<string, [number, number]> = { ...days, [today]: [start, total] };
  const keys = Object.keys(next).sort();
  for (let i = 0; i < keys.length - WRITING_DAYS_KEPT; i++) delete next[keys[i]];
  return { ...(record ?? {}), days: next, counted: COUNTED_MARK };
}

const wholeAtLeast0 = (value: unknown) => {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The goals as stored, read safely: a deadline or start only counts in the form of a day key. */
export function normalizeGoals(stored: unknown): WritingGoals {
  const g = (stored && typeof stored === "object" ? stored : {}) as Record<string, unknown>;
  const out: WritingGoals = { daily: wholeAtLeast0(g.daily), total: wholeAtLeast0(g.total), deadline: isDayKey(g.deadline) ? g.deadline : "" };
  if (isDayKey(g.from)) out.from = g.from;
  return out;
}

export function goalStats(record: WritingRecord | null | undefined, stored: Partial<WritingGoals> | null | undefined, total: number, moment: Date = new Date()): GoalStats {
  const goals = normalizeGoals(stored);
  const days = recordDays(record);
  const today = dayKey(moment);
  const daily = goals.daily;
  const counts = (words: number) => (daily > 0 ? words >= daily : words > 0);
  const todayWords = wordsOnDay(record, today);
  const reachedToday = counts(todayWords);

  let streak = 0;
  for (let key = reachedToday ? today : shiftDayKey(today, -1); streak < WRITING_DAYS_KEPT && counts(wordsOnDay(record, key)); key = shiftDayKey(key, -1)) streak++;

  const month: Array<{ key: string; words: number }> = [];
  for (let i = 29; i >= 0; i--) {
    const key = shiftDayKey(today, -i);
    month.push({ key, words: wordsOnDay(record, key) });
  }
  const week = month.slice(-7).reduce((sum, d) => sum + d.words, 0);
  let best = 0;
  for (const key of Object.keys(days)) best = Math.max(best, wordsOnDay(record, key));

  const target = goals.total;
  const from = goals.from ?? "";
  const upcoming = !!from && from > today;
  const deadline = goals.deadline;
  let done = total;
  if (from) {
    const last = deadline || today;
    done = 0;
    for (const key of Object.keys(days)) if (key >= from && key <= last) done += wordsOnDay(record, key);
  }
  let daysLeft = 0;
  let perDay = 0;
  if (target > 0 && deadline && deadline >= today) {
    daysLeft = daysBetweenKeys(upcoming ? from : today, deadline) + 1;
    const todayPair = pairOf(days, today);
    const base = from ? (upcoming ? 0 : done - todayWords) : todayPair ? todayPair[0] : total;
    perDay = Math.max(0, Math.ceil((target - base) / daysLeft));
  }
  return { today: todayWords, daily, reachedToday, streak, week, month, best, total, target, from, upcoming, done, daysLeft, perDay };
}

export function novemberChallenge(moment: Date = new Date()): WritingGoals {
  const year = moment.getFullYear() + (moment.getMonth() === 11 ? 1 : 0);
  return { daily: 1667, total: 50000, from: `${year}-11-01`, deadline: `${year}-11-30` };
}

/** Thousands grouped by dots in every interface language. */
export function formatCount(value: number): string {
  const n = Math.round(Number(value) || 0);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return n < 0 ? `-${digits}` : digits;
}

/** A day key written day/month/year. */
export function dayKeyDate(key: string): string {
  return isDayKey(key) ? `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}` : "";
}
