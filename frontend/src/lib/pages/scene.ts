// The scene fields of a story point: the date in the world's calendar, the
// moon marks of that day and the place among the world's places.
import { clampWorldDate, type TimelineRecord, type WorldDate } from "../timeline/calendar";

/** The date a new scene date starts at: the timeline's present day, else year 1, first month, day 1, clamped into the calendar. */
export function startingSceneDate(timeline: TimelineRecord): WorldDate {
  return clampWorldDate(timeline.calendar, timeline.now ?? { y: 1, m: 0, d: 1 });
}

/** A stored `worldDate` when it is one, else null. */
export function readWorldDate(value: unknown): WorldDate | null {
  if (!value || typeof value !== "object") return null;
  const { y, m, d } = value as Record<string, unknown>;
  return [y, m, d].every((n) => typeof n === "number" && Number.isFinite(n)) ? { y: y as number, m: m as number, d: d as number } : null;
}

/** The point without `key` when the value is null, else with it. */
export function withField<P extends Record<string, unknown>>(point: P, key: string, value: unknown): P {
  const next: Record<string, unknown> = { ...point };
  if (value === null || value === undefined) delete next[key];
  else next[key] = value;
  return next as P;
}

export interface SceneMoon {
  name: string;
  color?: string;
  phase: number;
  phaseName: string;
}

export interface ScenePerson {
  target: { key: string; label?: string };
  age: number | null;
  unborn: boolean;
  dead: boolean;
  birth?: WorldDate | null;
  death?: WorldDate | null;
}

/** The facts the story checks give about one dated scene. */
export interface SceneFacts {
  people?: ScenePerson[];
  warnings?: ScenePerson[];
  moons?: SceneMoon[];
}

/** The text beside a moon's picture: the phase's name, preceded by the moon's name when the calendar has more than one. */
export function moonMarkText(moon: SceneMoon, moonCount: number, t: (s: string) => string = (s) => s): string {
  return moonCount > 1 ? `${t(moon.name)}: ${t(moon.phaseName)}` : t(moon.phaseName);
}

export interface ScenePlace {
  key: string;
  label: string;
}

/** The place options: none, then every place, then the point's own place when it is gone. */
export function placeOptions(places: readonly ScenePlace[], current: unknown): Array<{ key: string; label: string; gone?: true }> {
  const out: Array<{ key: string; label: string; gone?: true }> = places.map((p) => ({ key: p.key, label: p.label }));
  if (typeof current === "string" && current && !places.some((p) => p.key === current)) out.push({ key: current, label: "", gone: true });
  return out;
}

/** Whether the place selector shows: with its data and callback, and a place in the world or on the point. */
export const placeSelectorShown = (places: readonly ScenePlace[] | undefined, hasCallback: boolean, current: unknown): boolean =>
  !!places && hasCallback && (places.length > 0 || (typeof current === "string" && current !== ""));
