/*
 * Runs the pittura scene against a recording context and checks its pace, its caps and what it
 * leaves out behind a map. Pictures are mocked as loaded from the start, so nothing waits for
 * them. `run` feeds evenly spaced frames from clock 0, and its callback inspects the state after
 * each one, because flocks, lanterns and splashes come and go during a run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingContext } from "../live/recordingContext";
import { pitturaScene, type PitturaState } from "./pittura";

vi.mock("../live/pictures", () => {
  const made = new Map<string, HTMLImageElement>();
  return {
    livePicture: (url: string) => {
      if (!made.has(url)) made.set(url, { src: url, width: 100, height: 50, naturalWidth: 100, naturalHeight: 50, complete: true } as unknown as HTMLImageElement);
      return made.get(url)!;
    },
    pictureReady: () => true,
  };
});

afterEach(() => {
  vi.restoreAllMocks();
});

function run(s: PitturaState, seconds: number, fps = 60, each?: (rec: ReturnType<typeof recordingContext>) => void) {
  const rec = recordingContext();
  // The small margin stops a rounding error from adding a frame at the end.
  for (let i = 0; i / fps < seconds - 1e-9; i++) {
    pitturaScene.draw(rec.ctx, s, i / fps, 1 / fps, 1200, 700);
    each?.(rec);
  }
  return rec;
}

describe("pittura scene", () => {
  it("behind a map keeps only faint clouds anywhere down to 90 % of the height and 6 × density leaves", () => {
    const s = pitturaScene.init(1200, 700, "map", 0.5, false)!;
    expect(s.leaves).toHaveLength(3);
    const ys: number[] = [];
    // cloud only builds and returns a cloud, so these samples never join s.clouds.
    for (let i = 0; i < 300; i++) ys.push(s.cloud(true).y);
    // The library stops at 0.4 of the height, so a sample below that line shows the map's wider
    // range.
    expect(Math.max(...ys)).toBeGreaterThan(0.4 * 700);
    expect(Math.max(...ys)).toBeLessThanOrEqual(0.9 * 700);
    const rec = run(s, 60, 24);
    expect([s.flock, s.lanterns.length, s.splashes.length, rec.count("arc"), rec.count("createRadialGradient")]).toEqual([null, 0, 0, 0, 0]);
    expect(s.leaves).toHaveLength(3);
  });

  it("moves in twelve steps a second and draws on whole twelfths of the clock", () => {
    const s = pitturaScene.init(1200, 700, "library", 1, false)!;
    const rec = run(s, 10);
    // A twelfth of a second is five frames at 60 Hz, or six if rounding leaves the sum just short:
    // 120 or 100 redraws.
    expect(rec.count("clearRect")).toBeLessThanOrEqual(120);
    expect(rec.count("clearRect")).toBeGreaterThanOrEqual(95);
    const quiet = recordingContext();
    s.acc = 0;
    pitturaScene.draw(quiet.ctx, s, 20, 1 / 60, 1200, 700);
    expect(quiet.calls).toEqual([]);
  });

  it("brings lanterns, a flock and splashes in the library, within their caps and at the sides", () => {
    const s = pitturaScene.init(1200, 700, "library", 1, false)!;
    let flew = false;
    let lanterns = 0;
    let splashes = 0;
    run(s, 120, 12, () => {
      flew ||= s.flock !== null;
      lanterns = Math.max(lanterns, s.lanterns.length);
      splashes = Math.max(splashes, s.splashes.length);
      for (const p of s.splashes) expect(p.x < 0.14 * 1200 || p.x > 0.86 * 1200).toBe(true);
      // A flock has at most four birds, and the last trails by up to 3 × 60 px.
      for (const b of s.flock?.birds ?? []) expect(b.trail).toBeLessThanOrEqual(60 * 3);
    });
    expect(flew).toBe(true);
    expect(lanterns).toBeGreaterThan(0);
    expect(lanterns).toBeLessThanOrEqual(5);
    expect(splashes).toBeGreaterThan(0);
    expect(splashes).toBeLessThanOrEqual(2);
    // Leaves that blow away are replaced in place, so their number never changes.
    expect(s.leaves).toHaveLength(12);
  });
});
