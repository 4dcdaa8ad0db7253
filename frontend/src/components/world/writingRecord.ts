// The writing record that travels with every save: the world's total words
// and, per local day, the total at the day's start and now. This is the
// world screen's own counting until the goals subsystem supplies its own.
import { countWords } from "../../lib/richtext/wordCount";

export interface WritingRecord {
  days: Record<string, [number, number]>;
  [k: string]: unknown;
}

const KEPT_DAYS = 800;
const CACHE_LIMIT = 3000;
const cache = new Map<string, number>();

// Review comments and tracked deletions are not the writer's words.
const NOT_WORDS = [
  /<aside\b[^>]*class="[^"]*orvane-comments[^"]*"[^>]*>[\s\S]*?<\/aside>/gi,
  /<del\b[^>]*class="[^"]*orvane-del[^"]*"[^>]*>[\s\S]*?<\/del>/gi,
  /<(style|script)\b[^>]*>[\s\S]*?<\/\1>/gi,
];

function wordsOf(html: unknown): number {
  if (typeof html !== "string" || html === "") return 0;
  const known = cache.get(html);
  if (known !== undefined) return known;
  let text = html;
  for (const pattern of NOT_WORDS) text = text.replace(pattern, " ");
  const count = countWords(text);
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(html, count);
  return count;
}

type Page = { text?: unknown; panels?: unknown; tabs?: unknown };

function pageWords(page: Page | null | undefined): number {
  if (!page || typeof page !== "object") return 0;
  let total = wordsOf(page.text);
  const tabs = Array.isArray(page.panels) ? page.panels : Array.isArray(page.tabs) ? page.tabs : [];
  for (const tab of tabs) {
    if (!tab || typeof tab !== "object") continue;
    const kind = (tab as { kind?: unknown }).kind;
    if (kind === undefined || kind === null || kind === "text") total += wordsOf((tab as { content?: unknown }).content);
  }
  return total;
}

/** The words of the points' and mind-map nodes' pages and of the documents. */
export function totalWords(world: Record<string, unknown>): number {
  let total = 0;
  for (const point of Array.isArray(world.points) ? world.points : []) total += pageWords(point as Page);
  const mindmap = world.mindmap as { nodes?: unknown } | undefined;
  for (const node of Array.isArray(mindmap?.nodes) ? mindmap!.nodes : []) total += pageWords(node as Page);
  for (const doc of Array.isArray(world.documents) ? world.documents : []) {
    total += wordsOf((doc as { content?: unknown } | null)?.content);
  }
  return total;
}

export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function cleanDays(record: unknown): Record<string, [number, number]> {
  const days = (record as { days?: unknown } | null)?.days;
  const out: Record<string, [number, number]> = {};
  if (!days || typeof days !== "object") return out;
  for (const [key, value] of Object.entries(days as Record<string, unknown>)) {
    if (/^\d{4}-\d{2}-\d{2}$/.test(key) && Array.isArray(value) && value.length === 2 && value.every(Number.isFinite)) {
      out[key] = [value[0] as number, value[1] as number];
    }
  }
  return out;
}

/** Today's entry set to [start, total]; the same record when today already ends at `total`. */
export function updateDailyWords(record: WritingRecord | null | undefined, total: number, now = new Date()): WritingRecord {
  const today = dayKey(now);
  const days = cleanDays(record);
  if (record && days[today]?.[1] === total) return record;
  const earlier = Object.keys(days)
    .filter((key) => key < today)
    .sort();
  const start = days[today]?.[0] ?? (earlier.length ? days[earlier[earlier.length - 1]][1] : total);
  days[today] = [start, total];
  const kept = Object.keys(days).sort().slice(-KEPT_DAYS);
  return { ...(record ?? {}), days: Object.fromEntries(kept.map((key) => [key, days[key]])) };
}

/** The words written today: the end total minus the start total of today's entry. */
export function wordsToday(record: WritingRecord | null | undefined, now = new Date()): number {
  const entry = cleanDays(record)[dayKey(now)];
  return entry ? entry[1] - entry[0] : 0;
}
