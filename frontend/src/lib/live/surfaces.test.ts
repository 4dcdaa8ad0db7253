/*
 * Drives the frame loop and the stepped surface by hand, with no real display. A fake frame source
 * holds the callback the loop has asked for, and a tick sets the clock and then runs it. Recording
 * surfaces note the times and counts they are given, which shows which display frames reached a
 * canvas, what a hidden page does and how skipped frames are accounted for. An interval of 0 is
 * passed where the rate limit would get in the way.
 */
import { describe, expect, it, vi } from "vitest";
import { FrameLoop, steppedSurface, type Surface } from "./surfaces";

/** Display frames handed out by the test, one `tick(now)` at a time. */
function frames() {
  // One slot is enough: the loop does not ask again while a request is pending.
  let waiting: ((now: number) => void) | null = null;
  let clock = 0;
  const source = {
    request: vi.fn((callback: (now: number) => void) => ((waiting = callback), 7)),
    cancel: vi.fn(() => void (waiting = null)),
    now: () => clock,
  };
  const tick = (now: number) => {
    clock = now;
    const callback = waiting;
    // Emptied before the call, because the loop asks for its next frame inside the callback;
    // clearing afterwards would wipe that new request.
    waiting = null;
    callback?.(now);
  };
  return { source, tick, asked: () => waiting !== null, setClock: (now: number) => void (clock = now) };
}

/**
 * `drawn` is what `frame` answers; with false the loop must go on calling the canvas but not
 * announce it.
 */
function surface(drawn = true): Surface & { frames: number[]; counts: number[]; resumed: number[]; stopped: number } {
  const s = {
    frames: [] as number[],
    counts: [] as number[],
    resumed: [] as number[],
    stopped: 0,
    frame: (now: number, count: number) => (s.frames.push(now), s.counts.push(count), drawn),
    resume: (now: number) => void s.resumed.push(now),
    stop: () => void s.stopped++,
  };
  return s;
}

describe("the live canvases' frame loop", () => {
  it("asks for frames only while a canvas is drawn and the page shows, and sets the clocks on coming back", () => {
    const f = frames();
    const drawn = vi.fn();
    const loop = new FrameLoop(f.source, drawn, 0);
    expect(f.asked()).toBe(false);
    const a = surface();
    const b = surface(false);
    loop.add(1, a);
    loop.add(2, b);
    expect(f.source.request).toHaveBeenCalledTimes(1);
    f.tick(16);
    f.tick(32);
    expect(a.frames).toEqual([16, 32]);
    expect(b.frames).toEqual([16, 32]);
    // told once, and only of the canvas that drew
    expect(drawn.mock.calls).toEqual([[1]]);

    loop.setHidden(true);
    expect(f.asked()).toBe(false);
    expect(loop.running).toBe(false);
    // Nothing is waiting here, so this tick moves the clock and no more.
    f.tick(48);
    expect(a.frames).toEqual([16, 32]);
    f.setClock(90_000);
    loop.setHidden(false);
    // The time comes from the source's clock, not from the last tick at 48.
    expect(a.resumed).toEqual([90_000]);
    expect(b.resumed).toEqual([90_000]);
    f.tick(90_016);
    expect(a.frames.at(-1)).toBe(90_016);

    loop.remove(1);
    expect(a.stopped).toBe(1);
    expect(f.asked()).toBe(true);
    loop.remove(2);
    expect(f.asked()).toBe(false);
    expect(loop.running).toBe(false);
  });

  it("stops a canvas started again under the same id, and starts nothing while hidden", () => {
    const f = frames();
    const loop = new FrameLoop(f.source, undefined, 0);
    loop.setHidden(true);
    const first = surface();
    loop.add(3, first);
    expect(f.asked()).toBe(false);
    const second = surface();
    loop.add(3, second);
    expect(first.stopped).toBe(1);
    loop.setHidden(false);
    f.tick(10);
    expect(first.frames).toEqual([]);
    expect(second.frames).toEqual([10]);
  });

  it("draws each canvas at most at its rate, skipping the display's other frames", () => {
    const f = frames();
    const loop = new FrameLoop(f.source);
    const a = surface();
    loop.add(1, a);
    // The loop draws once 1000 / 30 - 4 = 29.3 ms have passed: one step of 16.7 is too short, two
    // make 33.3.
    for (let t = 0; t <= 1000; t += 1000 / 60) f.tick(t);
    // a display of 60 frames a second: every other one, 30 a second
    expect(a.frames.length).toBe(31);
    const b = surface();
    loop.add(2, b);
    // Steps of 6.94 ms: four (27.8) fall short of 29.3 and five (34.7) pass it, so about 29 frames
    // a second.
    for (let t = 2000; t <= 3000; t += 1000 / 144) f.tick(t);
    expect(b.frames.length).toBeGreaterThanOrEqual(29);
    expect(b.frames.length).toBeLessThanOrEqual(37);
    expect(new Set(b.frames.slice(1).map((t, i) => Math.round((t - b.frames[i]) * 10) / 10)).size).toBeLessThanOrEqual(2);
  });

  it("tells each drawn frame how many display frames it stands for, so what happens once a display frame keeps its rate", () => {
    const f = frames();
    const loop = new FrameLoop(f.source);
    const a = surface();
    loop.add(1, a);
    let ticks = 0;
    for (let t = 0; t <= 1000; t += 1000 / 60, ticks++) f.tick(t);
    expect(a.counts[0]).toBe(1);
    expect(new Set(a.counts.slice(1))).toEqual(new Set([2]));
    expect(a.counts.reduce((x, y) => x + y, 0)).toBe(ticks);
    const b = surface();
    loop.add(2, b);
    let fast = 0;
    for (let t = 2000; t <= 3000; t += 1000 / 144, fast++) f.tick(t);
    // the display frames after the last drawn one are told with the next
    expect(b.counts.reduce((x, y) => x + y, 0)).toBeGreaterThan(fast - 5);
    // Four skipped frames and the drawn one.
    expect(Math.max(...b.counts)).toBeLessThanOrEqual(5);
    // frames of a hidden page are not counted: the first after it stands for itself
    loop.setHidden(true);
    for (let t = 3000; t <= 4000; t += 1000 / 60) f.tick(t);
    loop.setHidden(false);
    a.counts.length = 0;
    f.tick(4016);
    expect(a.counts).toEqual([1]);
  });

  it("steps a drawing by the time between frames, from 0 at its first, capped, and from the clock after a pause", () => {
    const steps: number[] = [];
    const s = steppedSurface((dt) => void steps.push(dt), () => undefined, 0.05);
    s.frame(1000);
    s.frame(1016);
    s.frame(3000);
    s.resume(60_000);
    s.frame(60_010);
    // 16 ms gives 0.016; the 1.984 s up to 3000 are capped at 0.05; the resume moves the start to
    // 60,000, leaving 10 ms.
    expect(steps.map((d) => +d.toFixed(3))).toEqual([0, 0.016, 0.05, 0.01]);
  });
});
