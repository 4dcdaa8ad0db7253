/*
 * Drives previewQueue with a hand-stepped scheduler, so the order of drawing, cancelling and cache
 * hits can be checked without a browser. A step runs the oldest queued frame, and the two lists
 * drawn and got record what the queue did in it.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BRUSHES } from "../paint/brushes";
import { previewQueue } from "./brushPreview";

function fakeScheduler() {
  const frames: (() => void)[] = [];
  const drawn: string[] = [];
  return {
    frames,
    drawn,
    s: {
      frame: (fn: () => void) => void frames.push(fn),
      // Runs at once, so the next frame is already queued when a step returns.
      later: (fn: () => void) => fn(),
      draw: (c: HTMLCanvasElement, b: { id: string }) => void drawn.push(`${b.id}@${c.width}`),
      make: (w: number) => ({ width: w }) as HTMLCanvasElement,
    },
    step() {
      frames.shift()?.();
    },
  };
}

describe("brush preview queue", () => {
  it("draws one preview per frame, once per brush and size, and skips cancelled requests", () => {
    const f = fakeScheduler();
    const request = previewQueue(f.s);
    const [a, b] = DEFAULT_BRUSHES;
    const got: string[] = [];
    request(a, 150, 34, () => got.push("a1"));
    const cancel = request(b, 150, 34, () => got.push("b"));
    request(a, 150, 34, () => got.push("a2"));
    cancel();
    f.step();
    expect(f.drawn).toEqual([`${a.id}@150`]);
    f.step();
    expect(got).toEqual(["a1", "a2"]);
    expect(f.drawn).toHaveLength(1);
    // No job is left, so this frame ends the chain and asks for no other.
    f.step();
    expect(f.frames).toHaveLength(0);
    let now = false;
    request(a, 150, 34, () => (now = true));
    expect(now).toBe(true);
  });
});
