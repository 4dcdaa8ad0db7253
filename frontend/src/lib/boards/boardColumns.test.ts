/*
 * Checks that `boardColumns`, when handed its previous result, gives the same content as a pass
 * from nothing and reuses column arrays that no change touched. A seeded run of 400 random edits
 * feeds each list and patched result into the next step, so a mistake in one step would carry on
 * into later ones.
 */
import { describe, expect, it } from "vitest";
import { boardColumns, type BoardColumns } from "./boardColumns";

// A small random generator of its own, so a failing sequence can be replayed.
function random(seed: number) {
  // The closure keeps the seed as its state. Results lie from 0 up to but not including 1, so an
  // index made with Math.floor stays inside the list.
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
}

const STATES = ["idea", "bozza", "revisione", "finito", undefined, "altro"];
/**
 * Just the fields worth comparing: cards by id, number and point, plus the summary.
 */
const shape = (c: BoardColumns) => ({
  columns: Object.fromEntries(Object.entries(c.columns).map(([k, cards]) => [k, cards.map((card) => [card.point.id, card.number, card.point])])),
  summary: c.summary,
});

describe("board columns kept across changes", () => {
  it("give what a fresh pass gives after every kind of change, and keep the untouched columns", () => {
    const rnd = random(42);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    // Indexes 5, 22, 39 and 56 are null, so lists with gaps are covered too.
    let points: unknown[] = Array.from({ length: 60 }, (_, i) => (i % 17 === 5 ? null : { id: `p${i}`, text: i % 3 ? "<p>una due</p>" : "", status: pick(STATES) }));
    let kept = boardColumns(points);
    for (let step = 0; step < 400; step++) {
      const roll = rnd();
      const next = points.slice();
      if (roll < 0.7) {
        // One to three points get a new state, text or point of view.
        for (let k = 0, n = 1 + Math.floor(rnd() * 3); k < n; k++) {
          const i = Math.floor(rnd() * next.length);
          const p = next[i] as Record<string, unknown> | null;
          if (!p) continue;
          // A changed point is a new object, never an edit in place: the checks below recognise a
          // change by identity, and `points` must keep the old one.
          next[i] = { ...p, status: pick(STATES), text: rnd() < 0.3 ? "" : `<p>${"parola ".repeat(1 + Math.floor(rnd() * 5))}</p>`, pov: rnd() < 0.5 ? "e1" : undefined };
        }
      } else if (roll < 0.8) next.push({ id: `n${step}`, text: "", status: pick(STATES) });
      else if (roll < 0.9) next.splice(Math.floor(rnd() * next.length), 1);
      else next.reverse();
      const patched = boardColumns(next, kept);
      expect(shape(patched)).toEqual(shape(boardColumns(next)));
      if (roll < 0.7) {
        // A column no changed point left or joined is the same array as before.
        const touched = new Set<string>();
        next.forEach((p, i) => {
          // A point moved between columns touches two: the one it joined, looked up in the patched
          // result, and the one it left, looked up in the kept one.
          if (p !== points[i] && p) touched.add(patched.columns.idea.some((c) => c.point === p) ? "idea" : Object.entries(patched.columns).find(([, cs]) => cs.some((c) => c.point === p))![0]);
          if (p !== points[i] && points[i]) touched.add(Object.entries(kept.columns).find(([, cs]) => cs.some((c) => c.point === points[i]))![0]);
        });
        for (const status of Object.keys(kept.columns) as Array<keyof BoardColumns["columns"]>) {
          if (!touched.has(status)) expect(patched.columns[status]).toBe(kept.columns[status]);
        }
      }
      points = next;
      kept = patched;
    }
  });

  it("answers the same value for the same list", () => {
    const points = [{ id: "a", status: "idea" }];
    const first = boardColumns(points);
    expect(boardColumns(points, first)).toBe(first);
  });
});
