// The story points seen as the scenes of the book: their state, their point
// of view and the story threads they belong to. Everything is read from the
// world each time; the changes come back as new points and threads.
import { countWords } from "../richtext/wordCount";
import { firstCodePoints, pageTextSections } from "../world/pageSearch";

export const SCENE_STATUSES = [
  { value: "idea", label: "Idea", color: "#a8a29e" },
  { value: "bozza", label: "Bozza", color: "#d97706" },
  { value: "revisione", label: "Revisione", color: "#2563eb" },
  { value: "finito", label: "Finito", color: "#16a34a" },
] as const;
export type SceneStatus = (typeof SCENE_STATUSES)[number]["value"];

export const THREAD_COLOURS = ["#dc2626", "#ea580c", "#ca8a04", "#16a34a", "#0d9488", "#2563eb", "#7c3aed", "#db2777", "#78716c"] as const;

export interface StoryThread {
  id: string;
  name: string;
  color: string;
  [k: string]: unknown;
}

export interface ScenePoint {
  id: string;
  title?: unknown;
  text?: unknown;
  panels?: unknown;
  tabs?: unknown;
  status?: unknown;
  pov?: unknown;
  threads?: unknown;
  [k: string]: unknown;
}

type BoardWorld = { points?: unknown; settings?: unknown };

const THREAD_NAME_MAX = 60;
const isScene = (p: unknown): p is ScenePoint => !!p && typeof p === "object" && typeof (p as ScenePoint).id === "string";

export function scenesOf(world: BoardWorld): ScenePoint[] {
  return (Array.isArray(world.points) ? world.points : []).filter(isScene);
}

export const isSceneStatus = (v: unknown): v is SceneStatus => SCENE_STATUSES.some((s) => s.value === v);
export const statusInfo = (status: SceneStatus) => SCENE_STATUSES.find((s) => s.value === status)!;

// Points are replaced, never changed in place, so a count stays true for its object.
const counted = new WeakMap<object, number>();

/** The words of the scene's text and of its text sections, as its page shows them. */
export function sceneWords(point: ScenePoint): number {
  let n = counted.get(point);
  if (n === undefined) {
    n = countWords(typeof point.text === "string" ? point.text : "");
    for (const section of pageTextSections(point)) n += countWords(section.content);
    counted.set(point, n);
  }
  return n;
}

export function sceneStatus(point: ScenePoint): SceneStatus {
  if (isSceneStatus(point.status)) return point.status;
  return sceneWords(point) > 0 ? "bozza" : "idea";
}

export function worldThreads(world: BoardWorld): StoryThread[] {
  const list = (world.settings as { threads?: unknown } | undefined)?.threads;
  if (!Array.isArray(list)) return [];
  return list.filter((t): t is StoryThread => !!t && typeof t === "object" && typeof (t as StoryThread).id === "string" && (t as StoryThread).id !== "");
}

const threadIds = (point: ScenePoint): string[] => (Array.isArray(point.threads) ? point.threads : []);

export interface ThreadRow {
  thread: StoryThread;
  flags: boolean[];
  count: number;
}

export function threadGrid(world: BoardWorld): ThreadRow[] {
  const scenes = scenesOf(world);
  return worldThreads(world).map((thread) => {
    const flags = scenes.map((p) => threadIds(p).includes(thread.id));
    return { thread, flags, count: flags.filter(Boolean).length };
  });
}

/** The point with the thread added at the end or taken out; no `threads` key when none is left. */
export function toggleSceneThread<P extends ScenePoint>(point: P, threadId: string): P {
  const ids = threadIds(point);
  const next = ids.includes(threadId) ? ids.filter((id) => id !== threadId) : [...ids, threadId];
  const copy = { ...point };
  if (next.length) copy.threads = next;
  else delete copy.threads;
  return copy;
}

export function threadName(name: unknown): string {
  return firstCodePoints(String(name ?? "").trim(), THREAD_NAME_MAX);
}

export function newThread(world: BoardWorld, name: unknown, id: string): StoryThread {
  const threads = worldThreads(world);
  const used = new Set(threads.map((t) => String(t.color ?? "").toLowerCase()));
  const color = THREAD_COLOURS.find((c) => !used.has(c)) ?? THREAD_COLOURS[threads.length % THREAD_COLOURS.length];
  return { id, name: threadName(name), color };
}

/** The colour after this one in the palette, wrapping; the first for a colour not in it. */
export function nextThreadColour(color: unknown): string {
  const i = THREAD_COLOURS.indexOf(String(color ?? "").toLowerCase() as (typeof THREAD_COLOURS)[number]);
  return THREAD_COLOURS[(i + 1) % THREAD_COLOURS.length];
}

export function removeThreadFromPoints(points: readonly unknown[], threadId: string): unknown[] {
  return points.map((p) => (isScene(p) && threadIds(p).includes(threadId) ? toggleSceneThread(p, threadId) : p));
}

export interface BoardSummary {
  total: number;
  byStatus: Record<SceneStatus, number>;
  words: number;
  withoutPov: number;
  done: number;
}
