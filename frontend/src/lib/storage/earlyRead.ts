// The world read that starts with the route, before the world screen's code
// has arrived: the two wait side by side instead of one after the other. The
// screen takes the read once; a later load of the same screen reads again.
import { worldsApi, type WorldRecord } from "./api";

type Read = Promise<WorldRecord | null>;
const pending = new Map<string, Read>();

/** Starts reading the world unless a read not yet taken is on its way. */
export function startWorldRead(id: string, read: (id: string) => Read = worldsApi.get): void {
  if (!id || pending.has(id)) return;
  const started = read(id);
  // A read nobody takes must not report an unhandled failure; the taker sees it.
  started.catch(() => undefined);
  pending.set(id, started);
}

/** The read started for the world, taken once; otherwise a new one. */
export function takeWorldRead(id: string, read: (id: string) => Read = worldsApi.get): Read {
  const started = pending.get(id);
  pending.delete(id);
  return started ?? read(id);
}

/** Forgets a read the screen never took (the route was left first), so a later opening reads afresh. */
export function dropWorldRead(id: string): void {
  pending.delete(id);
}
