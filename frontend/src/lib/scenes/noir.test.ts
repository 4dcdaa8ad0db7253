/*
 * Drives the noir scene with a made-up clock and a context that records canvas calls, then checks
 * both the calls and the state left behind. Picture loading is mocked, so a test decides through
 * `ready` which sheets count as loaded. Most tests build a state with init, preset a timer where
 * waiting would be slow or random, and advance it with `run`. Randomness stays real, so the
 * assertions are bounds and caps instead of exact pictures.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingContext } from "../live/recordingContext";
import { noirScene, neonLevel, type NoirState } from "./noir";

// Pictures whose address holds one of these names count as loaded.
const ready = vi.hoisted(() => new Set<string>());
vi.mock("../live/pictures", () => {
  const made = new Map<string, HTMLImageElement>();
  return {
    livePicture: (url: string) => {
      if (!made.has(url)) made.set(url, { src: url, width: 200, height: 160, naturalWidth: 200, naturalHeight: 160, complete: true } as unknown as HTMLImageElement);
      return made.get(url)!;
    },
    pictureReady: (img: HTMLImageElement) => [...ready].some((name) => img.src.includes(name)),
  };
});
vi.mock("../themes/pictures", () => ({ themeAsset: (name: string) => `/assets/${name}.png` }));

// A name left in `ready` would let a later test draw the cat where it expects no drawImage.
afterEach(() => {
  ready.clear();
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * The clock restarts at 0 on each call while the state carries on, so successive runs add up for
 * the countdowns. `each` is called after every frame, including those that draw nothing.
 */
function run(s: NoirState, seconds: number, fps = 60, each?: () => void) {
  const rec = recordingContext();
  for (let i = 0, t = 0; t < seconds; i++, t = i / fps) {
    noirScene.draw(rec.ctx, s, t, 1 / fps, 1200, 700);
    each?.();
  }
  return rec;
}

describe("noir scene", () => {
  it("changes its picture at most 24 times a second on a 60 Hz display and keeps the skipped time", () => {
    const s = noirScene.init(1200, 700, "library", 1, false)!;
    const rec = run(s, 10);
    // At 60 Hz the step is reached on every third frame (3/60 = 0.05 s against 1/24), which gives
    // about 200 redraws in 10 s.
    expect(rec.count("clearRect")).toBeLessThanOrEqual(240);
    expect(rec.count("clearRect")).toBeGreaterThanOrEqual(190);
    // a frame below the step draws nothing at all
    const quiet = recordingContext();
    s.grainT = 0;
    noirScene.draw(quiet.ctx, s, 11, 1 / 60, 1200, 700);
    expect(quiet.calls).toEqual([]);
    expect(s.grainT).toBeCloseTo(1 / 60, 12);
  });

  it("behind a map keeps only the faint headlight sweep and the grain; behind a board only the grain", () => {
    // Both sheets count as loaded, so the missing drawImage calls below cannot be put down to
    // loading.
    ready.add("gatto");
    ready.add("falena");
    const s = noirScene.init(1200, 700, "map", 0.6, false)!;
    expect(s.rain).toEqual([]);
    let swept = false;
    // At 24 frames a second every frame is a full step. The flag is latched because the sweep
    // returns to null between passes.
    const rec = run(s, 60, 24, () => (swept ||= s.sweep !== null));
    expect(swept).toBe(true);
    expect([s.drops.length, s.smoke.length, s.cat, s.clips.length, rec.count("drawImage"), rec.count("clip"), rec.count("ellipse")]).toEqual([0, 0, null, 0, 0, 0, 0]);
    const board = noirScene.init(1200, 700, "map", 0.6, false)!;
    board.board = true;
    const flat = run(board, 60, 24);
    expect([board.sweep, flat.count("createLinearGradient")]).toEqual([null, 0]);
  });

  it("rains on the library's panes with 90 streaks whatever the size, and its drops stay on their pane", () => {
    const small = noirScene.init(600, 400, "library", 1, false)!;
    const large = noirScene.init(2400, 1400, "library", 1, false)!;
    expect([small.rain.length, large.rain.length]).toEqual([90, 90]);
    expect(large.panes).toHaveLength(2);
    let most = 0;
    run(large, 20, 24, () => {
      most = Math.max(most, large.drops.length);
      for (const d of large.drops) expect(large.panes.some((p) => d.x >= p.x && d.x <= p.x + p.w && d.y < p.y + p.h)).toBe(true);
    });
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(14);
    for (const r of large.rain) expect(r.fy).toBeGreaterThanOrEqual(-0.05);
  });

  it("with the fast switch drops the first clipping half a second in, from above the top edge, two at most", () => {
    // This must come before init, which reads the switch once to set clipWait.
    localStorage.setItem("orvane_scene_fast", "1");
    ready.add("foto");
    ready.add("giornale");
    ready.add("riservato");
    const s = noirScene.init(1200, 700, "library", 1, false)!;
    expect(s.clipWait).toBe(0.5);
    run(s, 0.45);
    expect(s.clips).toHaveLength(0);
    // The first run makes 9 steps of 0.05 s and leaves about 0.05 on the wait. These 6 frames add
    // two more steps, so rounding cannot hold the clipping back.
    run(s, 0.1);
    expect(s.clips).toHaveLength(1);
    expect(s.clips[0].y).toBeLessThan(0);
    expect(s.clips[0].back).toBe(s.clips[0].im.src.includes("giornale") ? "dark" : "paper");
    let most = 0;
    run(s, 120, 24, () => (most = Math.max(most, s.clips.length)));
    expect(most).toBe(2);
    localStorage.removeItem("orvane_scene_fast");
    expect(noirScene.init(1200, 700, "library", 1, false)!.clipWait).toBeGreaterThanOrEqual(6);
  });

  it("lets the cat stand 2.2 s at its resting point and keeps it moving undrawn while its sheet loads", () => {
    const s = noirScene.init(1200, 700, "library", 1, false)!;
    s.catWait = 0;
    const rec = run(s, 0.1, 24);
    const c = s.cat!;
    expect(rec.count("drawImage")).toBe(0);
    c.x = c.restAt;
    const before = c.dist;
    // 48 steps add 2 s of rest, still under 2.2; the next run passes the limit after 5 steps and
    // walks for the others.
    run(s, 2, 24);
    expect(c.dist).toBe(before);
    run(s, 0.5, 24);
    expect(c.dist).toBeGreaterThan(before);
    expect(c.rest).toBeGreaterThanOrEqual(2.2);
  });

  it("darkens the sign only during an outage, for a while at most", () => {
    const s = noirScene.init(1200, 700, "library", 1, false)!;
    s.neon.next = 0;
    const levels: number[] = [];
    for (let t = 0; t < 30; t += 1 / 24) levels.push(neonLevel(s, t, 1 / 24));
    // Lit levels run from 0.8 to 0.9, or from 0.4 to 0.5 when a random dip takes 0.4 off.
    for (const l of levels) expect(l === 0 || l === 0.6 || (l >= 0.4 && l <= 0.9)).toBe(true);
    expect(levels[0]).toBeLessThanOrEqual(0.6);
    // most of the time the sign is lit
    expect(levels.filter((l) => l >= 0.4).length).toBeGreaterThan(levels.length / 2);
  });
});
