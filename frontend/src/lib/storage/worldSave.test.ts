/*
 * Runs the saver on fake timers against host requests that stay open until a test settles them, so
 * each moment between a change, its request and the answer can be inspected. The hooks write to
 * one event log, which shows the order of outcomes across saves. The helpers for world parts and
 * the saving flag need no clock and are checked on plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { laySnapshot, openedWorld, pickWorldParts, SavingFlag, undoSnapshot, WorldSaver } from "./worldSave";

/**
 * One request the saver has sent, with the handles that end it: a truthy answer counts as saved, a
 * null answer as a missing file, a rejection as a failure.
 */
interface Deferred {
  world: { n: number };
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

// A saver whose host requests stay open until the test settles them.
function harness() {
  const requests: Deferred[] = [];
  const events: string[] = [];
  let blocked = false;
  const saver = new WorldSaver<{ n: number }>({
    send: (world) =>
      new Promise((resolve, reject) => {
        requests.push({ world, resolve, reject });
      }),
    saved: (world) => events.push(`saved ${world.n}`),
    gone: (world) => events.push(`gone ${world.n}`),
    failed: (_e, world) => events.push(`failed ${world.n}`),
    // Read afresh at each send, so `block` takes effect on a saver that already exists.
    blocked: () => blocked,
    savingChanged: (saving) => events.push(saving ? "saving" : "idle"),
  });
  return { saver, requests, events, block: (on: boolean) => (blocked = on) };
}

/**
 * Lets waiting promise callbacks run without moving the clock, so a 500 ms save timer cannot fire
 * by accident.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before a test calls `schedule`, or the save timer would run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("WorldSaver", () => {
  it("turns five changes 100 ms apart into one save of the fifth, 500 ms after it", async () => {
    const h = harness();
    for (let n = 1; n <= 5; n++) {
      // Changes fall at 0, 100, 200, 300 and 400 ms, each restarting the timer, so the save is due
      // at 900 ms. The loop ends at 500 ms; 399 more reaches 899, and the last one fires it.
      h.saver.schedule({ n });
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(399);
    expect(h.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.requests.map((r) => r.world.n)).toEqual([5]);
  });

  it("the close flush waits for a running save and then sends the change made meanwhile", async () => {
    const h = harness();
    h.saver.schedule({ n: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.requests).toHaveLength(1);
    h.saver.schedule({ n: 2 });
    let flushed: boolean | undefined;
    void h.saver.flush().then((ok) => (flushed = ok));
    await tick();
    // The second save does not overtake the first.
    expect(h.requests).toHaveLength(1);
    // The queued save reads the pending world only when its turn comes, which is now.
    h.requests[0].resolve({ ok: 1 });
    await tick();
    expect(h.requests.map((r) => r.world.n)).toEqual([1, 2]);
    expect(flushed).toBeUndefined();
    h.requests[1].resolve({ ok: 2 });
    await tick();
    expect(flushed).toBe(true);
    // The flush counts as under way from the moment it is called, so the running count goes 1, 2,
    // 1, 0 and no "idle" appears between the two saves.
    expect(h.events).toEqual(["saving", "saved 1", "saved 2", "idle"]);
  });

  it("a flush with nothing pending still waits for the save under way and reports its failure", async () => {
    const h = harness();
    h.saver.schedule({ n: 1 });
    await vi.advanceTimersByTimeAsync(500);
    let flushed: boolean | undefined;
    void h.saver.flush().then((ok) => (flushed = ok));
    await tick();
    expect(flushed).toBeUndefined();
    // The failure puts the world back as pending before the queued flush looks for something to
    // send.
    h.requests[0].reject(new Error("disco pieno"));
    await tick();
    // The failed change is pending again, and the flush that waited sends it.
    expect(h.requests.map((r) => r.world.n)).toEqual([1, 1]);
    h.requests[1].reject(new Error("disco pieno"));
    await tick();
    expect(flushed).toBe(false);
    expect(h.saver.pendingWorld).toEqual({ n: 1 });
  });

  it("keeps a failed change pending until the next change or flush, and a newer change wins", async () => {
    const h = harness();
    h.saver.schedule({ n: 1 });
    await vi.advanceTimersByTimeAsync(500);
    h.saver.schedule({ n: 2 });
    // Without this the timer of the second change would send it during the 5000 ms wait below.
    h.saver.stopTimer();
    // The failed world returns to pending only if that place is empty; here the newer change holds
    // it, so the older one is discarded.
    h.requests[0].reject(new Error("x"));
    await tick();
    expect(h.saver.pendingWorld).toEqual({ n: 2 });
    // No timer starts again by itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.requests).toHaveLength(1);
    void h.saver.flush();
    await tick();
    expect(h.requests.map((r) => r.world.n)).toEqual([1, 2]);
  });

  it("drops the change when the file is gone", async () => {
    const h = harness();
    h.saver.schedule({ n: 1 });
    await vi.advanceTimersByTimeAsync(500);
    // The change was taken out of pending before the request, and an empty answer is no failure,
    // so nothing puts it back for another try.
    h.requests[0].resolve(null);
    await tick();
    expect(h.events).toContain("gone 1");
    expect(h.saver.pendingWorld).toBeNull();
  });

  it("sends nothing while blocked and keeps the change", async () => {
    const h = harness();
    h.block(true);
    h.saver.schedule({ n: 1 });
    // True here means that no request failed, not that the change was written: a blocked save
    // sends nothing and passes on the result of the save before it.
    expect(await h.saver.flush()).toBe(true);
    expect(h.requests).toHaveLength(0);
    expect(h.saver.pendingWorld).toEqual({ n: 1 });
    h.block(false);
    // The first flush stopped the timer, so the kept change needs a new call to go out.
    void h.saver.flush();
    await tick();
    expect(h.requests).toHaveLength(1);
  });
});

describe("world parts", () => {
  const world = {
    id: "w1",
    name: "Mondo",
    points: [{ id: "a" }],
    settings: { lineStyle: "straight" },
    corrections: [{ id: "c" }],
    writing: { days: {} },
  };

  it("picks the saved parts and corrections, leaving absent parts absent", () => {
    expect(pickWorldParts(world)).toEqual({
      points: [{ id: "a" }],
      settings: { lineStyle: "straight" },
      corrections: [{ id: "c" }],
    });
  });

  it("an undo snapshot leaves out corrections, and laying it back keeps name and corrections", () => {
    const snapshot = undoSnapshot(world);
    const parts = JSON.parse(snapshot);
    expect(parts).toMatchObject({ points: [{ id: "a" }], settings: { lineStyle: "straight" }, atlas: null, documents: null });
    expect(parts).not.toHaveProperty("corrections");
    const later = { ...world, name: "Nuovo", points: [], corrections: [] };
    // Only `points` differs from `later`: the name and corrections are not in the snapshot, and
    // parts null there and absent here are skipped.
    expect(laySnapshot(later, snapshot)).toEqual({ ...later, points: [{ id: "a" }] });
  });

  it("undoing to before a part existed empties what was made in it since", () => {
    const snapshot = undoSnapshot(world);
    const later = { ...world, documents: [{ id: "d" }], atlas: { maps: [{ id: "m" }] } };
    const back = laySnapshot(later, snapshot);
    // The snapshot holds null for both parts, and each becomes empty in its own kind: a list for
    // documents, an object for the atlas.
    expect(back.documents).toEqual([]);
    expect(back.atlas).toEqual({});
    // Parts still absent stay absent, and a snapshot that names no part leaves it.
    expect("timeline" in back).toBe(false);
    expect(laySnapshot(later, JSON.stringify({ points: [] })).atlas).toEqual({ maps: [{ id: "m" }] });
  });

  it("leaves out members of the wrong kind from a world read off the disk", () => {
    // Only the outer kind of a member is judged, so the null inside `points` survives. A member
    // that is itself null also passes, as `connections` shows.
    const odd = {
      id: "w",
      name: "Strano",
      points: [null, { id: "p" }],
      settings: "nope",
      writing: "garbage",
      documents: { a: 1 },
      mindmap: [],
      connections: null,
      timeline: { events: [] },
    };
    const opened = openedWorld(odd);
    expect(opened).toEqual({ id: "w", name: "Strano", points: [null, { id: "p" }], connections: null, timeline: { events: [] } });
    // A save carries none of the dropped members, so the file keeps them as they were.
    expect(Object.keys(pickWorldParts(opened))).toEqual(["points", "connections", "timeline"]);
    const clean = { id: "w", name: "N", points: [], settings: {}, mindmap: { nodes: [], edges: [] } };
    // A copy is made only at the first dropped member, so a world with none comes back as the same
    // object.
    expect(openedWorld(clean)).toBe(clean);
  });
});

describe("the saving flag", () => {
  it("tells its readers only when a save starts or the last one under way ends", () => {
    const flag = new SavingFlag();
    const heard: boolean[] = [];
    const off = flag.subscribe(() => heard.push(flag.get()));
    flag.setRequests(true);
    flag.setExplicit(true);
    // The explicit save still holds the flag true, so readers hear nothing until that one ends
    // too.
    flag.setRequests(false);
    flag.setRequests(false);
    flag.setExplicit(false);
    flag.setExplicit(false);
    expect(heard).toEqual([true, false]);
    off();
    // The flag's value still changes after the reader has left; only the notice to it stops.
    flag.setRequests(true);
    expect([heard.length, flag.get()]).toEqual([2, true]);
  });
});
