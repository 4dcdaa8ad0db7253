import { describe, expect, it } from "vitest";
import { PreviewLoop } from "./previewLoop";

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
    for (let i = 21; i <= 25; i++) loop.request(i);
    await finish();
    await idle();
    expect(renders).toEqual([[20, false], [25, false]]);
    await finish();
    await idle();
    expect(renders).toHaveLength(2);
    expect(waits).toEqual([40, 40]);
  });

  it("renders small without waiting while dragging, and again at full size when the drag ends", async () => {
    const { loop, renders, waits, finish, idle } = harness();
    loop.setDragging(true);
    loop.request(1);
    await idle();
    await finish();
    expect(renders).toEqual([[1, true]]);
    loop.setDragging(false);
    await idle();
    expect(renders).toEqual([[1, true], [1, false]]);
    await finish();
    await idle();
    expect(renders).toHaveLength(2);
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
    expect(renders).toEqual([[3, true], [3, false]]);
    expect(loop.busy).toBe(false);
  });
});
