/*
 * Drives the preview loop with a stubbed wait and render, so no real time passes and every delay
 * and picture is recorded. In the shared harness waits resolve at once, while a render stays open
 * until the test ends it, which lets requests arrive in the middle of one. The loop moves on in
 * promise callbacks, so tests let these run before they look at the records.
 */
import { describe, expect, it } from "vitest";
import { PreviewLoop } from "./previewLoop";

/**
 * finish ends the render in progress, rejecting it if fail says so for its parameters, and idle
 * only lets pending callbacks run.
 */
function harness(fail: (p: number) => boolean = () => false) {
  const renders: Array<[number, boolean]> = [];
  const waits: number[] = [];
  let release: (() => void) | null = null;
  const loop = new PreviewLoop<number>({
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    render: (p, dragging) =>
      new Promise<void>((resolve, reject) => {
        renders.push([p, dragging]);
        release = () => (fail(p) ? reject(new Error("no")) : resolve());
      }),
  });
  const finish = async () => {
    await Promise.resolve();
    const r = release;
    // Cleared before the call, so a render started afterwards can store its own release and a
    // second finish cannot settle the old one again.
    release = null;
    r?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const idle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { loop, renders, waits, finish, idle };
}

describe("the preview loop", () => {
  it("coalesces a burst into one picture with the newest parameters, then one more", async () => {
    const { loop, renders, waits, finish, idle } = harness();
    for (let i = 1; i <= 20; i++) loop.request(i);
    await idle();
    expect(renders).toEqual([[20, false]]);
    // These arrive while picture 20 is still open, so they must wait for it and then collapse into
    // one.
    for (let i = 21; i <= 25; i++) loop.request(i);
    await finish();
    await idle();
    expect(renders).toEqual([[20, false], [25, false]]);
    await finish();
    await idle();
    expect(renders).toHaveLength(2);
    // The first burst came in during the first wait, which was waited again.
    expect(waits).toEqual([40, 40, 40]);
  });

  it("waits out a burst that goes on while it waits, but not without end", async () => {
    const renders: number[] = [];
    const waits: number[] = [];
    let next = 1;
    let loop: PreviewLoop<number>;
    // A change arrives during each of the first `burst` waits.
    const run = async (burst: number) => {
      renders.length = 0;
      waits.length = 0;
      loop = new PreviewLoop<number>({
        wait: (ms) => {
          waits.push(ms);
          // The wait is logged first, so with a burst of 3 the first three waits each bring a
          // change and the fourth is quiet. That is why four waits are expected.
          if (waits.length <= burst) loop.request(next++);
          return Promise.resolve();
        },
        render: async (p) => void renders.push(p),
      });
      loop.request(next++);
      for (let i = 0; i < 40; i++) await Promise.resolve();
    };
    await run(3);
    expect(renders).toEqual([next - 1]);
    expect(waits).toEqual([40, 40, 40, 40]);
    // A change at every wait: a picture after the longest wait all the same, of the newest parameters then.
    const first = next;
    await run(100);
    // The opening request is first, and the eight waits add first + 1 to first + 8. After those
    // 320 ms the loop renders although changes keep coming.
    expect(renders[0]).toBe(first + 8);
    expect(waits.slice(0, 8)).toEqual(Array(8).fill(40));
  });

  it("renders small without waiting while dragging, and again at full size when the drag ends", async () => {
    const { loop, renders, waits, finish, idle } = harness();
    loop.setDragging(true);
    loop.request(1);
    await idle();
    await finish();
    expect(renders).toEqual([[1, true]]);
    // No new request is made here: the end of the drag alone must bring the full-size picture.
    loop.setDragging(false);
    await idle();
    expect(renders).toEqual([[1, true], [1, false]]);
    await finish();
    await idle();
    expect(renders).toHaveLength(2);
    // The dragged picture asked for a wait of 0, the full-size one for the usual 40.
    expect(waits).toEqual([0, 40]);
  });

  it("redraws the dragged picture after a drag that ended while it was being made", async () => {
    const { loop, renders, finish, idle } = harness();
    loop.setDragging(true);
    loop.request(7);
    await idle();
    loop.setDragging(false);
    await finish();
    await idle();
    expect(renders).toEqual([[7, true], [7, false]]);
  });

  it("leaves a failed picture alone and does not retry it forever", async () => {
    const { loop, renders, finish, idle } = harness(() => true);
    loop.setDragging(true);
    loop.request(3);
    await idle();
    loop.setDragging(false);
    await finish();
    await idle();
    await finish();
    await idle();
    // The full-size picture after the drag is still tried once although the dragged one failed.
    // When it fails too, nothing follows and the loop is no longer busy.
    expect(renders).toEqual([[3, true], [3, false]]);
    expect(loop.busy).toBe(false);
  });
});
