// The thread canvas's model: story points and connections as the world holds
// them, and the changes the canvas makes to them. No React here; the canvas
// components draw what these functions compute.
import { placeNewPoint, type CanvasPosition } from "../../lib/world/placement";
import { escapeHtml } from "../../lib/richtext/html";
export { newShortId as shortId } from "../../lib/richtext/ids";

export interface StoryPoint {
  id: string;
  title?: string;
  x: number;
  y: number;
  text?: string;
  panels?: unknown[];
  tabs?: unknown[];
  shape?: string | null;
  image?: string | null;
  imageCrop?: unknown;
  size?: number | null;
  [k: string]: unknown;
}

export interface Connection {
  id: string;
  from: string;
  to: string;
  color?: string | null;
  [k: string]: unknown;
}

export type ThreadWorld = Record<string, unknown> & { points?: unknown[]; connections?: unknown[] };

export const THREAD_CANVAS_HEIGHT = 1200;
export const MIN_CANVAS_WIDTH = 2400;
export const ZOOM_STEP = 0.2;
export const ZOOM_MIN = 0.4;
export const ZOOM_MAX = 1.8;

export function isPoint(value: unknown): value is StoryPoint {
  return !!value && typeof value === "object" && typeof (value as StoryPoint).id === "string";
}

// A points list made from another by replacing points in place, keeping
// their ids (a title or a text typed): the list it came from and the indices
// replaced. Readers of the new list ask here what changed instead of
// comparing the two lists entry by entry on every key. The earlier list is
// held weakly: a long session of keys keeps no chain of old lists alive.
interface PointsEdit {
  before: WeakRef<readonly unknown[]>;
  changed: readonly number[];
}
const editOf = new WeakMap<object, PointsEdit>();
/** How many edits back `replacedSince` follows before it answers "unknown". */
const EDIT_CHAIN = 16;

/**
 * The indices where `after` differs from `before` when `after` was made from
 * `before` (directly or in a few steps) by `withPointReplaced`; null when not.
 */
export function replacedSince(before: readonly unknown[], after: readonly unknown[]): number[] | null {
  if (before === after) return [];
  const changed = new Set<number>();
  let list: readonly unknown[] = after;
  for (let step = 0; step < EDIT_CHAIN; step++) {
    const edit = editOf.get(list);
    if (!edit) return null;
    for (const i of edit.changed) changed.add(i);
    const earlier = edit.before.deref();
    if (!earlier) return null;
    list = earlier;
    if (list === before) return [...changed].sort((a, b) => a - b);
  }
  return null;
}

// Where each point stands in a points list, by id (-1: several entries share the id).
const indexOf = new WeakMap<object, ReadonlyMap<string, number>>();

function pointIndexMap(points: readonly unknown[]): ReadonlyMap<string, number> {
  const known = indexOf.get(points);
  if (known) return known;
  const map = new Map<string, number>();
  points.forEach((entry, i) => {
    if (isPoint(entry)) map.set(entry.id, map.has(entry.id) ? -1 : i);
  });
  indexOf.set(points, map);
  return map;
}

/**
 * `points` with the entry holding `point`'s id replaced by `point`; the same
 * list when no entry holds it. Entries sharing the id are all replaced.
 */
export function withPointReplaced(points: readonly unknown[], point: StoryPoint): unknown[] {
  const at = pointIndexMap(points).get(point.id);
  if (at === undefined) return points as unknown[];
  if (at === -1) return points.map((p) => (isPoint(p) && p.id === point.id ? point : p));
  if (points[at] === point) return points as unknown[];
  const next = points.slice();
  next[at] = point;
  editOf.set(next, { before: new WeakRef(points), changed: [at] });
  // Every id stays where it stood.
  indexOf.set(next, pointIndexMap(points));
  return next;
}

/** The world with `point` in place of the point of its id; the same world when it holds no such point. */
export function withPointIn<W extends ThreadWorld>(world: W, point: StoryPoint): W {
  const points = Array.isArray(world.points) ? world.points : [];
  const next = withPointReplaced(points, point);
  return next === points ? world : { ...world, points: next };
}

/** The point with this id in `points`, or undefined. */
export function pointById(points: readonly unknown[], id: string): StoryPoint | undefined {
  const at = pointIndexMap(points).get(id);
  if (at === undefined) return undefined;
  if (at >= 0) return points[at] as StoryPoint;
  return points.find((p): p is StoryPoint => isPoint(p) && p.id === id);
}

// One list per points list, shared by every reader: a change to the world
// filters its points once, not once per view and hook that shows them.
const presentOf = new WeakMap<object, StoryPoint[]>();

/** The points that are there; the list may hold empty entries. The answer is shared: never change it. */
export function presentPoints(world: ThreadWorld): StoryPoint[] {
  if (!Array.isArray(world.points)) return [];
  const points = world.points;
  let present = presentOf.get(points);
  if (!present) {
    // Most lists hold no empty entry: the list itself is then the answer, and
    // no copy of it is made. A list edited from such a list holds none either.
    const edit = editOf.get(points);
    const before = edit?.before.deref();
    const clean = edit && before && presentOf.get(before) === before ? edit.changed.every((i) => isPoint(points[i])) : points.every(isPoint);
    present = clean ? (points as StoryPoint[]) : points.filter(isPoint);
    presentOf.set(points, present);
  }
  return present;
}

export function connectionsOf(world: ThreadWorld): Connection[] {
  return (Array.isArray(world.connections) ? world.connections : []).filter(
    (c): c is Connection => !!c && typeof c === "object" && typeof (c as Connection).id === "string",
  );
}

export function canvasWidth(points: ReadonlyArray<StoryPoint>): number {
  let widest = 0;
  for (const p of points) if (Number.isFinite(p.x) && p.x > widest) widest = p.x;
  return Math.max(MIN_CANVAS_WIDTH, widest + 400);
}

export function zoomBy(zoom: number, delta: number): number {
  const next = Math.round((zoom + delta) * 10) / 10;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next));
}

/** Where a dragged point may go. */
export function clampDrag(x: number, y: number): CanvasPosition {
  return { x: Math.max(20, x), y: Math.min(1140, Math.max(20, y)) };
}

/** The picture diameter of a point: 36..220, 36 when unset. */
export function pictureSize(size: unknown): number {
  const n = typeof size === "number" && Number.isFinite(size) && size !== 0 ? size : 36;
  return Math.min(220, Math.max(36, n));
}

export function pointNumber(index: number): string {
  return String(index + 1).padStart(2, "0");
}

/** A straight segment, or a cubic curve with both control points at the horizontal middle. */
export function connectionPath(a: CanvasPosition, b: CanvasPosition, style: unknown): string {
  if (style === "straight") return `M ${a.x} ${a.y} L ${b.x} ${b.y}`;
  const mid = (a.x + b.x) / 2;
  return `M ${a.x} ${a.y} C ${mid} ${a.y}, ${mid} ${b.y}, ${b.x} ${b.y}`;
}

/** The world with a new point near `target`; empty entries of the list are dropped. */
export function withNewPoint(world: ThreadWorld, id: string, target: CanvasPosition): ThreadWorld {
  const present = presentPoints(world);
  const { x, y } = placeNewPoint(target, present);
  const point: StoryPoint = { id, title: `Punto ${present.length + 1}`, x, y, tabs: [], nodes: [], edges: [] };
  return { ...world, points: [...present, point] };
}

/** Replaces entries of `points` whose id passes `pick`, keeping empty entries in place. */
export function mapPoints(world: ThreadWorld, pick: (p: StoryPoint) => StoryPoint): ThreadWorld {
  const points = Array.isArray(world.points) ? world.points : [];
  let changed = false;
  const next = points.map((entry) => {
    if (!isPoint(entry)) return entry;
    const after = pick(entry);
    if (after !== entry) changed = true;
    return after;
  });
  return changed ? { ...world, points: next } : world;
}

export function setPointFields(world: ThreadWorld, id: string, fields: Partial<StoryPoint>): ThreadWorld {
  return mapPoints(world, (p) => (p.id === id ? { ...p, ...fields } : p));
}

export function movePoint(world: ThreadWorld, id: string, x: number, y: number): ThreadWorld {
  const at = clampDrag(x, y);
  return mapPoints(world, (p) => (p.id === id && (p.x !== at.x || p.y !== at.y) ? { ...p, x: at.x, y: at.y } : p));
}

/** Removes the points and every connection naming one of them, in one change. */
export function withoutPoints(world: ThreadWorld, ids: ReadonlyArray<string>): ThreadWorld {
  const gone = new Set(ids);
  const points = (Array.isArray(world.points) ? world.points : []).filter((p) => !(isPoint(p) && gone.has(p.id)));
  const connections = (Array.isArray(world.connections) ? world.connections : []).filter((c) => {
    const link = c as Connection | null;
    return !(link && (gone.has(link.from) || gone.has(link.to)));
  });
  return { ...world, points, connections };
}

/**
 * Joins or parts two points: a connection between them in either direction
 * is removed, otherwise a new one from `first` to `second` is added.
 */
export function toggleConnection(
  world: ThreadWorld,
  first: string,
  second: string,
  newId: string,
): { world: ThreadWorld; added: boolean } {
  const list = Array.isArray(world.connections) ? world.connections : [];
  const joins = (c: unknown) => {
    const link = c as Connection | null;
    return !!link && ((link.from === first && link.to === second) || (link.from === second && link.to === first));
  };
  if (list.some(joins)) return { world: { ...world, connections: list.filter((c) => !joins(c)) }, added: false };
  return { world: { ...world, connections: [...list, { id: newId, from: first, to: second }] }, added: true };
}

export function setConnectionColor(world: ThreadWorld, id: string, color: string | null): ThreadWorld {
  const list = Array.isArray(world.connections) ? world.connections : [];
  return { ...world, connections: list.map((c) => ((c as Connection)?.id === id ? { ...(c as Connection), color } : c)) };
}

export function withoutConnection(world: ThreadWorld, id: string): ThreadWorld {
  const list = Array.isArray(world.connections) ? world.connections : [];
  return { ...world, connections: list.filter((c) => (c as Connection)?.id !== id) };
}

/* ---------- merging point texts into a document ---------- */

function isBlank(html: string): boolean {
  return html.replace(/<[^>]*>/g, "").replace(/&nbsp;/g, " ").trim() === "";
}

/** The main text as tab `__text`, then the text tabs of `panels`, or of the older `tabs`. */
export function pointTextTabs(
  point: StoryPoint,
  textLabel: string,
): Array<{ tabId: string; name: string; content: string }> {
  const tabs = [{ tabId: "__text", name: textLabel, content: typeof point.text === "string" ? point.text : "" }];
  const extra = Array.isArray(point.panels)
    ? point.panels.filter((p) => (p as { kind?: unknown })?.kind === "text")
    : Array.isArray(point.tabs)
      ? point.tabs
      : [];
  for (const entry of extra) {
    const tab = entry as { id?: unknown; name?: unknown; content?: unknown } | null;
    if (!tab || typeof tab !== "object") continue;
    tabs.push({
      tabId: String(tab.id ?? ""),
      name: typeof tab.name === "string" && tab.name !== "" ? tab.name : textLabel,
      content: typeof tab.content === "string" ? tab.content : "",
    });
  }
  return tabs;
}

/**
 * The merged text of the given points, in canvas order: per point a second-level
 * heading with its title, then its non-empty tabs (all but a leading main text
 * under a third-level heading with the tab's name), or an empty paragraph.
 */
export function mergedPointsHtml(
  points: ReadonlyArray<StoryPoint>,
  ids: ReadonlyArray<string>,
  texts: { untitled: string; textTab: string },
): string {
  const chosen = new Set(ids);
  return points
    .filter((p) => chosen.has(p.id))
    .map((p) => {
      const title = typeof p.title === "string" && p.title !== "" ? p.title : texts.untitled;
      const tabs = pointTextTabs(p, texts.textTab).filter((t) => !isBlank(t.content));
      const body = tabs.length
        ? tabs.map((t, i) => (i === 0 && t.tabId === "__text" ? t.content : `<h3>${escapeHtml(t.name)}</h3>${t.content}`)).join("")
        : "<p></p>";
      return `<h2>${escapeHtml(title)}</h2>${body}`;
    })
    .join("");
}

/* ---------- strips of the canvas ---------- */

/** Width in canvas units of one strip of points, and how far a strip's box
 *  reaches past its stretch so that pictures and titles near an edge are not cut. */
export const STRIP_WIDTH = 1200;
export const STRIP_MARGIN = 160;

export interface PlacedPoint {
  point: StoryPoint;
  /** Position among the present points. */
  index: number;
}

export interface PointStrip {
  /** The strip covers x from index × STRIP_WIDTH to the next multiple. */
  index: number;
  points: PlacedPoint[];
}

export function stripOf(x: number): number {
  return Number.isFinite(x) && x > 0 ? Math.floor(x / STRIP_WIDTH) : 0;
}

/**
 * The present points grouped by vertical strips of the canvas, left to right.
 * A strip whose points are the same objects at the same positions as in
 * `previous` keeps its old list, so only the strips a change touched draw again.
 */
export function groupIntoStrips(points: ReadonlyArray<StoryPoint>, previous: ReadonlyArray<PointStrip> = []): PointStrip[] {
  const lists = new Map<number, PlacedPoint[]>();
  points.forEach((point, index) => {
    const k = stripOf(point.x);
    let list = lists.get(k);
    if (!list) lists.set(k, (list = []));
    list.push({ point, index });
  });
  const before = new Map(previous.map((s) => [s.index, s]));
  return [...lists.keys()]
    .sort((a, b) => a - b)
    .map((k) => {
      const list = lists.get(k)!;
      const old = before.get(k);
      const same =
        old && old.points.length === list.length && old.points.every((e, i) => e.point === list[i].point && e.index === list[i].index);
      return same ? old : { index: k, points: list };
    });
}

/**
 * The strips after a change that moved no point across a strip and kept the
 * order: only the strips holding a changed point get a new list, found by
 * comparing the two points lists entry by entry. Null when a point was added,
 * removed, reordered or moved to another strip: group again then.
 */
export function restripe(
  before: ReadonlyArray<StoryPoint>,
  after: ReadonlyArray<StoryPoint>,
  strips: ReadonlyArray<PointStrip>,
): PointStrip[] | null {
  if (before.length !== after.length) return null;
  let touched: Map<number, Map<number, StoryPoint>> | null = null;
  const replaced = replacedSince(before, after);
  const count = replaced ? replaced.length : after.length;
  for (let n = 0; n < count; n++) {
    const i = replaced ? replaced[n] : n;
    const a = before[i];
    const b = after[i];
    if (a === b) continue;
    const k = stripOf(b.x);
    if (a.id !== b.id || stripOf(a.x) !== k) return null;
    touched ??= new Map();
    let changes = touched.get(k);
    if (!changes) touched.set(k, (changes = new Map()));
    changes.set(i, b);
  }
  if (!touched) return strips as PointStrip[];
  return strips.map((strip) => {
    const changes = touched.get(strip.index);
    if (!changes) return strip;
    return { index: strip.index, points: strip.points.map((e) => (changes.has(e.index) ? { point: changes.get(e.index)!, index: e.index } : e)) };
  });
}

/** A canvas with more points than this draws the strips around the view first and the rest a few at a time. */
export const DRAW_ALL_AT_ONCE = 1500;
/** About how many points each later step draws. */
export const DRAW_STEP_POINTS = 300;
/** A later step waits until the writer has not typed for this long. */
export const TYPING_PAUSE_MS = 400;

/**
 * The strips to draw after `drawn`: those not drawn yet, nearest first to the
 * canvas x `centre`, until they hold `budget` points (at least one strip).
 * Null once every strip is drawn.
 */
export function moreStrips(
  strips: ReadonlyArray<PointStrip>,
  drawn: ReadonlySet<number>,
  centre: number,
  budget: number,
): ReadonlySet<number> | null {
  const missing = strips.filter((s) => !drawn.has(s.index));
  if (!missing.length) return null;
  const middle = (s: PointStrip) => Math.abs((s.index + 0.5) * STRIP_WIDTH - centre);
  missing.sort((a, b) => middle(a) - middle(b));
  const next = new Set(drawn);
  let count = 0;
  for (const strip of missing) {
    if (count > 0 && count + strip.points.length > budget) break;
    next.add(strip.index);
    count += strip.points.length;
  }
  return next.size === drawn.size + missing.length ? null : next;
}

/** The strips that meet the canvas stretch from `left` to `right`; the first strip when none does. */
export function stripsInView(strips: ReadonlyArray<PointStrip>, left: number, right: number): ReadonlySet<number> | null {
  const seen = strips.filter((s) => (s.index + 1) * STRIP_WIDTH + STRIP_MARGIN > left && s.index * STRIP_WIDTH - STRIP_MARGIN < right);
  const shown = new Set((seen.length ? seen : strips.slice(0, 1)).map((s) => s.index));
  return shown.size === strips.length ? null : shown;
}

export interface PlacedLine {
  link: Connection;
  a: CanvasPosition;
  b: CanvasPosition;
}

export interface LineStrip {
  index: number;
  /** Horizontal stretch, in canvas units, that the strip's lines cover. */
  left: number;
  right: number;
  lines: PlacedLine[];
}

/** True when both lists hold the same points, by id, at the same places: what the lines are drawn from. */
export function samePlaces(before: ReadonlyArray<StoryPoint>, after: ReadonlyArray<StoryPoint>): boolean {
  if (before.length !== after.length) return false;
  const replaced = replacedSince(before, after);
  const count = replaced ? replaced.length : after.length;
  for (let n = 0; n < count; n++) {
    const i = replaced ? replaced[n] : n;
    const a = before[i];
    const b = after[i];
    if (a !== b && (a.id !== b.id || a.x !== b.x || a.y !== b.y)) return false;
  }
  return true;
}

/**
 * The drawable connections grouped by the strip of their left end, each group
 * with the stretch its lines cover; a connection naming a missing point is left
 * out. Groups equal to those of `previous` keep their old objects.
 */
export function groupLinesIntoStrips(
  connections: ReadonlyArray<Connection>,
  byId: ReadonlyMap<string, StoryPoint>,
  previous: ReadonlyArray<LineStrip> = [],
): LineStrip[] {
  const lists = new Map<number, PlacedLine[]>();
  for (const link of connections) {
    const a = byId.get(link.from);
    const b = byId.get(link.to);
    if (!a || !b) continue;
    const k = stripOf(Math.min(a.x, b.x));
    let list = lists.get(k);
    if (!list) lists.set(k, (list = []));
    list.push({ link, a: { x: a.x, y: a.y }, b: { x: b.x, y: b.y } });
  }
  const before = new Map(previous.map((s) => [s.index, s]));
  const samePlace = (p: CanvasPosition, q: CanvasPosition) => p.x === q.x && p.y === q.y;
  return [...lists.keys()]
    .sort((x, y) => x - y)
    .map((k) => {
      const lines = lists.get(k)!;
      const old = before.get(k);
      if (
        old &&
        old.lines.length === lines.length &&
        old.lines.every((e, i) => e.link === lines[i].link && samePlace(e.a, lines[i].a) && samePlace(e.b, lines[i].b))
      )
        return old;
      let left = Infinity;
      let right = -Infinity;
      for (const { a, b } of lines) {
        left = Math.min(left, a.x, b.x);
        right = Math.max(right, a.x, b.x);
      }
      return { index: k, left, right, lines };
    });
}

/** Keeps a menu inside the window: 260 px from the right edge, 8 px from the top. */
export function menuPosition(
  x: number,
  y: number,
  windowWidth: number,
  windowHeight: number,
  kind: "point" | "line",
): CanvasPosition {
  const left = Math.min(x, windowWidth - 260);
  const bottom = windowHeight - (kind === "point" ? 560 : 280);
  return { x: left, y: Math.max(8, Math.min(y, bottom)) };
}
