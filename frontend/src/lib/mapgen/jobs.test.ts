// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { mapWorkerOnMessage } from "../../workers/mapGenWorker";
import { getMapWorker, resetMapJobsForTest, runMapJob, type MapGenJob, type MapGenReply } from "./jobs";

const SMALL = { seed: 5, land: 40, continents: 1, water: 0, islands: 0 };

/**
 * Takes the place of a Worker and stays silent until told: it stores posted jobs, and the test
 * decides when and in which order replies or errors arrive.
 */
class FakeWorker {
  posted: MapGenJob[] = [];
  handlers: Record<string, ((e: unknown) => void)[]> = {};
  addEventListener(type: string, fn: (e: unknown) => void) {
    (this.handlers[type] ??= []).push(fn);
  }
  postMessage(job: MapGenJob) {
    this.posted.push(job);
  }
  reply(data: MapGenReply) {
    for (const fn of this.handlers.message ?? []) fn({ data });
  }
  fail(message: string) {
    // Mimics a cancelable event just far enough to show whether the client called preventDefault.
    const event = { message, defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
    for (const fn of this.handlers.error ?? []) fn(event);
    return event;
  }
  /**
   * Runs the real worker handler on the job, synchronously, and feeds its reply back as a message.
   */
  answer(job: MapGenJob) {
    mapWorkerOnMessage(job, (reply) => this.reply(reply));
  }
}

const jobs = () => (globalThis as { __orvaneMapWorkerJobs?: number }).__orvaneMapWorkerJobs;

// The client's state lives in its module, so ids, jobs and a failed flag would leak into the next
// test.
afterEach(() => {
  resetMapJobsForTest();
  vi.restoreAllMocks();
});

describe("map job client", { timeout: 30_000 }, () => {
  it("numbers jobs from 1, matches replies by id, and rejects only a failed job", async () => {
    const fake = new FakeWorker();
    resetMapJobsForTest(() => fake as never);
    const a = runMapJob(SMALL, 40, { hydro: false });
    const b = runMapJob({ ...SMALL, ratio: "1:1" }, 30, { hydro: false });
    // The side is the width here: 40 gives 40 by 20 at the default ratio and 30 gives 30 by 30 at
    // 1:1.
    expect(fake.posted.map((j) => [j.id, j.w, j.h, j.hydro, j.view])).toEqual([[1, 40, 20, false, null], [2, 30, 30, false, null]]);
    fake.reply({ id: 2, error: "boom" });
    fake.reply({ id: 99, error: "nobody's" });
    await expect(b).rejects.toThrow("boom");
    // The reply to the unknown id 99 settles nothing but is still counted.
    expect(jobs()).toBe(2);
    fake.answer(fake.posted[0]);
    const res = await a;
    // 40 × 20 pixels at four bytes each make 3200.
    expect([res.w, res.h, res.px.length, res.plan, res.capitals]).toEqual([40, 20, 3200, null, []]);
    expect(jobs()).toBe(3);
    runMapJob(SMALL, 40);
    expect(fake.posted[2].id).toBe(3);
  });

  it("reruns pending jobs on the page in id order when the worker breaks, and says so once", async () => {
    const fake = new FakeWorker();
    resetMapJobsForTest(() => fake as never);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const order: number[] = [];
    // The push happens as each promise settles, so order records the sequence of the reruns.
    const first = runMapJob(SMALL, 40, { hydro: false }).then((r) => (order.push(1), r));
    const second = runMapJob(SMALL, 20, { hydro: false }).then((r) => (order.push(2), r));
    const event = fake.fail("could not load");
    expect(event.defaultPrevented).toBe(true);
    expect(error.mock.calls).toEqual([["map worker: could not load"]]);
    const [r1, r2] = await Promise.all([first, second]);
    expect([r1.w, r2.w, order]).toEqual([40, 20, [1, 2]]);
    expect(getMapWorker()).toBeNull();
    const later = await runMapJob(SMALL, 20, { hydro: false });
    expect(later.w).toBe(20);
    // Still the first two jobs: after a failure nothing more is posted, and with no message
    // received the counter stays undefined.
    expect(fake.posted).toHaveLength(2);
    expect(jobs()).toBeUndefined();
  });

  it("runs on the page after a timer turn when no worker can be made", async () => {
    resetMapJobsForTest(() => {
      throw new Error("no workers here");
    });
    let done = false;
    const p = runMapJob(SMALL, 20, { hydro: false }).then((r) => ((done = true), r));
    // Checked before any await, so a picture made synchronously inside the call would not explain
    // a later pass.
    expect(done).toBe(false);
    expect((await p).h).toBe(10);
    expect(getMapWorker()).toBeNull();
  });

  it("answers a throwing generation with its message and hands the picture over", () => {
    const replies: [MapGenReply, Transferable[]][] = [];
    // A width of -1 makes generation throw; the handler must turn that into a reply instead of
    // letting it escape.
    mapWorkerOnMessage({ id: 4, params: SMALL, w: -1, h: 10, hydro: false, view: null }, (r, t) => replies.push([r, t]));
    mapWorkerOnMessage({ id: 5, params: SMALL, w: 20, h: 10, hydro: false, view: null }, (r, t) => replies.push([r, t]));
    expect(replies[0][0].id).toBe(4);
    expect(typeof replies[0][0].error).toBe("string");
    const ok = replies[1][0] as Extract<MapGenReply, { px: unknown }>;
    expect(Object.keys(ok)).toEqual(["id", "w", "h", "px", "plan", "stats", "capitals"]);
    // The pixel buffer is in the transfer list, so it is moved to the page rather than copied.
    expect(replies[1][1]).toEqual([ok.px.buffer]);
  });
});
