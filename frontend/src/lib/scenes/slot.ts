// Keyed actor slots: each large actor of a scene lives under its own key of
// the scene state, one at a time, with its own range of waits between them.

import type { SceneState } from "../live/scene";
import { U } from "../live/random";
import { sceneFast } from "./kit";

export interface Slot<O> {
  o: O | null;
  wait: number;
}

/** The size factor of the slot scenes: min(w, h) / 800 within 0.6 … 1.2. */
export function sceneScale(w: number, h: number): number {
  return Math.min(1.2, Math.max(0.6, Math.min(w, h) / 800));
}

/**
 * Runs the actor under `key`: made on first use with half a wait (or 0.5 s with the fast switch), built by `make`
 * when its wait runs out, moved and drawn by `step` in the same frame, and dropped with a new wait once `step` says it is done.
 */
export function actorSlot<O>(
  state: SceneState,
  key: string,
  dt: number,
  w: number,
  h: number,
  [min, max]: readonly [number, number],
  make: (w: number, h: number) => O,
  step: (o: O) => boolean,
): Slot<O> {
  let slot = state[key] as Slot<O> | undefined;
  if (!slot) {
    slot = { o: null, wait: sceneFast() ? 0.5 : U(min * 0.5, max * 0.5) };
    state[key] = slot;
  }
  if (!slot.o) {
    slot.wait -= dt;
    if (slot.wait > 0) return slot;
    slot.o = make(w, h);
  }
  if (!step(slot.o)) {
    slot.o = null;
    slot.wait = U(min, max);
  }
  return slot;
}
