// The board by state as one value kept across changes: its four columns, each
// card's number and the summary line. A change to a few points patches the
// columns those points leave and join and keeps every other column as the
// same array, so the board redraws only what moved.
import { sceneStatus, sceneWords, type BoardSummary, type SceneStatus, type ScenePoint } from "./sceneBoard";

/** A card of a column: the point and its number among the scenes (from 1). */
export interface BoardCard {
  point: ScenePoint;
  number: number;
}

export interface BoardColumns {
  /** The points list these columns were made from. */
  readonly points: readonly unknown[];
  readonly columns: Readonly<Record<SceneStatus, readonly BoardCard[]>>;
  readonly summary: BoardSummary;
  /** For each entry of `points`, its number among the scenes, or 0 for what is not a scene. */
  readonly numbers: readonly number[];
}

const isScene = (p: unknown): p is ScenePoint => !!p && typeof p === "object" && typeof (p as ScenePoint).id === "string";
const withoutPov = (p: ScenePoint) => p.pov === undefined || p.pov === null || p.pov === "";
const doneShare = (finished: number, total: number) => (total ? Math.floor((200 * finished + total) / (2 * total)) : 0);

// Beyond this share of changed points one fresh pass is cheaper than the patches.
const PATCH_AT_MOST = 64;

function build(points: readonly unknown[]): BoardColumns {
  const columns = { idea: [], bozza: [], revisione: [], finito: [] } as Record<SceneStatus, BoardCard[]>;
  const numbers = new Array<number>(points.length).fill(0);
  const byStatus = { idea: 0, bozza: 0, revisione: 0, finito: 0 };
  let words = 0;
  let noPov = 0;
  let total = 0;
  points.forEach((p, i) => {
    if (!isScene(p)) return;
    numbers[i] = ++total;
    const status = sceneStatus(p);
    columns[status].push({ point: p, number: total });
    byStatus[status]++;
    words += sceneWords(p);
    if (withoutPov(p)) noPov++;
  });
  return { points, columns, numbers, summary: { total, byStatus, words, withoutPov: noPov, done: doneShare(byStatus.finito, total) } };
}

/** The position in a column (ordered by number) where the card numbered `number` is or would go. */
function place(column: readonly BoardCard[], number: number): number {
  let lo = 0;
  let hi = column.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (column[mid].number < number) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The columns of `points`, made from `previous` when only some points were
 * replaced by points of the same ids in the same places (a state, a title or
 * a text changed); any other change (points added, removed, moved in the
 * list) makes them afresh.
 */
export function boardColumns(points: unknown, previous: BoardColumns | null = null): BoardColumns {
  const list = Array.isArray(points) ? points : [];
  if (!previous) return build(list);
  if (previous.points === list) return previous;
  const old = previous.points;
  if (old.length !== list.length) return build(list);
  const changed: number[] = [];
  for (let i = 0; i < list.length; i++) {
    if (old[i] === list[i]) continue;
    const before = old[i];
    const after = list[i];
    if (isScene(before) !== isScene(after) || (isScene(before) && (before as ScenePoint).id !== (after as ScenePoint).id)) return build(list);
    if (changed.push(i) > PATCH_AT_MOST) return build(list);
  }
  if (!changed.length) return { ...previous, points: list };

  const columns = { ...previous.columns } as Record<SceneStatus, BoardCard[]>;
  const copied = new Set<SceneStatus>();
  const writable = (status: SceneStatus) => {
    if (!copied.has(status)) {
      columns[status] = columns[status].slice();
      copied.add(status);
    }
    return columns[status];
  };
  const byStatus = { ...previous.summary.byStatus };
  let { words, withoutPov: noPov } = previous.summary;
  for (const i of changed) {
    const before = old[i];
    const after = list[i];
    if (!isScene(before) || !isScene(after)) continue;
    const number = previous.numbers[i];
    const from = sceneStatus(before);
    const to = sceneStatus(after);
    const card = { point: after, number };
    const source = writable(from);
    const at = place(source, number);
    if (from === to) source[at] = card;
    else {
      source.splice(at, 1);
      const target = writable(to);
      target.splice(place(target, number), 0, card);
      byStatus[from]--;
      byStatus[to]++;
    }
    words += sceneWords(after) - sceneWords(before);
    noPov += Number(withoutPov(after)) - Number(withoutPov(before));
  }
  const total = previous.summary.total;
  return {
    points: list,
    columns,
    numbers: previous.numbers,
    summary: { total, byStatus, words, withoutPov: noPov, done: doneShare(byStatus.finito, total) },
  };
}

type BoardWorld = { points?: unknown };

export function scenesByStatus(world: BoardWorld): Record<SceneStatus, ScenePoint[]> {
  const { columns } = boardColumns(world.points);
  return { idea: columns.idea.map((c) => c.point), bozza: columns.bozza.map((c) => c.point), revisione: columns.revisione.map((c) => c.point), finito: columns.finito.map((c) => c.point) };
}

export const boardSummary = (world: BoardWorld): BoardSummary => boardColumns(world.points).summary;
