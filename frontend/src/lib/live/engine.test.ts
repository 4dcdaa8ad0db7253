/*
 * Drives LiveRun through a fake clock and a context that records calls, so sizing, stepping and
 * clearing are checked without a page or a real canvas. A run is sized first, which fills its
 * particle list or builds its scene state, and is then fed frames whose times set each step.
 * Math.random is pinned wherever a test needs a burst to come or stay away. The later groups check
 * what the engine passes to a scene, using hand-made fakes, and the motion and drawing of one
 * falling piece.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SPARK_GRAVITY, type Burst } from "./bursts";
import { LiveRun, particleCount } from "./engine";
import { makeFallingPiece, stepFallingPiece, drawFallingPiece } from "./fallingPiece";
import { LIVE_EFFECTS, LIVE_THEMES, type LiveEntry, type Scene } from "./livePacks";
import { PARTICLE_EFFECTS } from "./particles";
import { recordingContext } from "./recordingContext";

// A pinned Math.random left in place would leak into the next test, where particles would all be
// made alike.
afterEach(() => vi.restoreAllMocks());

/**
 * The clock starts at 0, so the first frame's time is also its step. The resize is needed: until
 * it runs, the particle list is empty and the size is 1 × 1.
 */
const run = (theme: string, w: number, h: number, density = 1) => {
  const r = new LiveRun(LIVE_EFFECTS[theme as "dragonico"]!, { place: "library", density, hd: false }, 0);
  r.resize(w, h);
  return r;
};

describe("live engine", () => {
  it("lists every theme but the plain two as live", () => {
    expect(LIVE_THEMES).toHaveLength(16);
    expect(LIVE_THEMES).not.toContain("white");
    expect(LIVE_THEMES).not.toContain("black");
  });

  // 1000 × 700 is exactly the unit area, so the factor is 1 and 70 embers stay 70, or 42 at
  // density 0.6. 2000 × 1200 would give 3.43; the cap makes it 2.2, hence 154.
  it.each([
    ["the library, 1000 × 700", 1000, 700, 1, 70],
    ["the library, 2000 × 1200 (area capped at 2.2)", 2000, 1200, 1, 154],
    ["behind the thread canvas, 1000 × 700", 1000, 700, 0.6, 42],
  ])("holds the right number of embers in %s", (_name, w, h, density, expected) => {
    expect(particleCount(70, density, w, h)).toBe(expected);
    expect(run("dragonico", w, h, density).particles).toHaveLength(expected);
  });

  it("moves nothing while the page is hidden, and after minutes hidden moves at most 0.1 s worth", () => {
    const r = run("dragonico", 1000, 700);
    const { ctx, calls } = recordingContext();
    r.frame(ctx, 16, false);
    // Steps change particles in place, so the comparison needs copies, not references.
    const before = (r.particles as { y: number; speed: number }[]).map((p) => ({ ...p }));
    // Hidden frames still move the clock on, to 299,000 here. The next visible frame is 1.016 s
    // later, which the cap cuts to 0.1 s.
    for (let t = 1000; t < 300_000; t += 1000) expect(r.frame(ctx, t, true)).toBe(false);
    // Drops the first frame's calls, so that calls[0] below is the opening call of the frame after
    // the wait.
    calls.length = 0;
    expect(r.frame(ctx, 300_016, false)).toBe(true);
    (r.particles as { y: number }[]).forEach((p, i) => {
      // a particle replaced at the bottom edge is a new one; the others rose by at most 0.1 s
      if (p.y <= 700) expect(before[i].y - p.y).toBeLessThanOrEqual(before[i].speed * 0.1 + 1e-9);
    });
    expect(calls[0]).toBe("clearRect");
  });

  it("caps a frame's step at 0.1 s after a stall", () => {
    const r = run("dragonico", 1000, 700);
    const { ctx } = recordingContext();
    const list = r.particles as { y: number; speed: number }[];
    // An ember rises at most 55 × 0.1 = 5.5 px in this step, so one below y = 100 can't leave at
    // the top and be replaced. The same index then holds the same ember before and after.
    const at = list.findIndex((p) => p.y > 100);
    const first = { ...list[at] };
    r.frame(ctx, 60_000, false);
    expect(first.y - list[at].y).toBeCloseTo(first.speed * 0.1, 6);
  });

  it("gives nanico no particles but bursts of 14 sparks that fall back under 260 px/s²", () => {
    const r = run("nanico", 1000, 700);
    expect(r.particles).toHaveLength(0);
    // 0.01 is under the forge's 0.035 chance, so this frame throws a burst; 0.9 further down is
    // over it, so no new sparks mix with the ones measured.
    vi.spyOn(Math, "random").mockReturnValue(0.01);
    const { ctx, count } = recordingContext();
    r.frame(ctx, 16, false);
    expect(r.bursts).toHaveLength(14);
    expect(r.bursts.every((b) => b.kind === "spark")).toBe(true);
    vi.spyOn(Math, "random").mockReturnValue(0.9);
    const vy = r.bursts.map((b: Burst) => b.vy);
    // 50 ms after the first frame, so each spark's vy should grow by 260 × 0.05 = 13 px/s.
    r.frame(ctx, 66, false);
    r.bursts.forEach((b, i) => expect(b.vy - vy[i]).toBeCloseTo(SPARK_GRAVITY * 0.05, 6));
    // One arc per spark, in two frames: 2 × 14.
    expect(count("arc")).toBe(28);
  });

  it("leaves nanico's clear canvas untouched between bursts, and clears it once after the last spark", () => {
    const r = run("nanico", 1000, 700);
    const { ctx, count, reset } = recordingContext();
    vi.spyOn(Math, "random").mockReturnValue(0.9);
    for (let t = 16; t < 500; t += 16) expect(r.frame(ctx, t, false)).toBe(false);
    expect(count("clearRect")).toBe(0);
    vi.spyOn(Math, "random").mockReturnValue(0.01);
    // The burst lands on a canvas that is still blank, so the frame draws without needing a clear
    // first.
    expect(r.frame(ctx, 516, false)).toBe(true);
    expect(count("arc")).toBe(14);
    vi.spyOn(Math, "random").mockReturnValue(0.9);
    let t = 532;
    // The engine notes whether it is drawing before it drops spent sparks. The frame that empties
    // the list therefore still leaves the canvas marked as drawn on, which is why one more clear
    // follows.
    while (r.bursts.length) r.frame(ctx, (t += 16), false);
    reset();
    // the frame after the last spark clears what it left, then nothing again
    expect(r.frame(ctx, (t += 16), false)).toBe(true);
    expect(count("clearRect")).toBe(1);
    reset();
    for (let i = 0; i < 10; i++) expect(r.frame(ctx, (t += 16), false)).toBe(false);
    expect(count("clearRect")).toBe(0);
    // Resizing marks the canvas blank again, so a new size alone causes no drawn frame.
    r.resize(800, 600);
    expect(r.frame(ctx, (t += 16), false)).toBe(false);
  });

  it("sends meteors across the stars now and then and drops them when spent", () => {
    const r = run("siderale", 1000, 700);
    vi.spyOn(Math, "random").mockReturnValue(0.001);
    const { ctx } = recordingContext();
    r.frame(ctx, 16, false);
    expect(r.bursts.map((b) => b.kind)).toEqual(["meteor"]);
    // 0.5 is over the 0.004 chance, so no second meteor joins. The 100 ms steps equal the cap, so
    // the loop really plays 1.9 s of motion.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    for (let t = 116; t < 2000; t += 100) r.frame(ctx, t, false);
    expect(r.bursts).toHaveLength(0);
  });

  it.each([
    ["nanico", "spark", 14],
    ["siderale", "meteor", 1],
  ])("gives %s its chance of a burst at every display frame a drawn frame stands for", (theme, kind, each) => {
    const r = run(theme, 1000, 700);
    // Under both chances, 0.035 and 0.004, so every chance taken gives a burst and the count shows
    // how many were taken.
    vi.spyOn(Math, "random").mockReturnValue(0.001);
    const { ctx } = recordingContext();
    r.frame(ctx, 16, false);
    expect(r.bursts.filter((b) => b.kind === kind)).toHaveLength(each);
    // Emptied so that the second count holds only what the two chances add.
    r.bursts = [];
    // two display frames, one of them skipped: two chances
    r.frame(ctx, 50, false, 2);
    expect(r.bursts.filter((b) => b.kind === kind)).toHaveLength(2 * each);
  });

  it("steps every particle system without a fault", () => {
    for (const [theme, entry] of Object.entries(PARTICLE_EFFECTS)) {
      const r = new LiveRun(entry, { place: "map", density: 0.6, hd: false }, 0);
      r.resize(1440, 900);
      const { ctx } = recordingContext();
      for (let t = 16; t < 3000; t += 16) r.frame(ctx, t, false);
      // A spent particle is replaced in its own slot, so the length must still be the one set at
      // resize: for 120 stars, 120 × 0.6 × 1.851 rounds to 133.
      expect(r.particles.length, theme).toBe(particleCount(entry.count, 0.6, 1440, 900));
    }
  });
});

describe("scene contract", () => {
  // Records the arguments of each init and the step of each draw. `made` numbers the init that
  // built the state, which tells a resized state from a rebuilt one.
  function fakeScene(withResize: boolean) {
    const scene: Scene & { inits: unknown[][]; draws: number[] } = {
      inits: [],
      draws: [],
      init: (...args) => {
        scene.inits.push(args);
        return { made: scene.inits.length };
      },
      draw: (_ctx, _state, _time, dt) => void scene.draws.push(dt),
    };
    // The engine picks between resizing and rebuilding by whether this method exists, so it is
    // added only on request.
    if (withResize) scene.resize = (state, w, h) => ({ ...state, resized: [w, h] });
    return scene;
  }

  it("builds a scene, marks a board surface, resizes or rebuilds, and never clears for it", () => {
    const withResize = fakeScene(true);
    const r = new LiveRun({ kind: "scene", scene: withResize } as LiveEntry, { place: "board", density: 0.6, hd: false }, 0);
    // The height of 0 is raised to 1 before the scene sees it. The scene is also told "map" for a
    // board; the difference reaches it through state.board.
    r.resize(800, 0);
    expect(withResize.inits).toEqual([[800, 1, "map", 0.6, false]]);
    expect(r.state?.board).toBe(true);
    r.resize(900, 600);
    // `made` still 1 proves that init did not run again.
    expect(r.state).toMatchObject({ made: 1, resized: [900, 600], board: true });

    const without = fakeScene(false);
    const r2 = new LiveRun({ kind: "scene", scene: without } as LiveEntry, { place: "library", density: 1, hd: true }, 0);
    r2.resize(800, 600);
    r2.resize(900, 600);
    expect(without.inits).toHaveLength(2);
    expect(without.inits[1]).toEqual([900, 600, "library", 1, true]);
    expect(r2.state?.board).toBe(false);
    const { ctx, count } = recordingContext();
    // 5 s after the start, so the scene is handed the capped step of 0.1.
    r2.frame(ctx, 5000, false);
    expect(without.draws).toEqual([0.1]);
    expect(count("clearRect")).toBe(0);
  });

  it("leaves the canvas blank when a scene answers nothing", () => {
    // With a null state the frame ends before draw and reports that nothing was drawn.
    const scene = { init: () => null, draw: vi.fn() };
    const r = new LiveRun({ kind: "scene", scene } as LiveEntry, { place: "library", density: 1, hd: false }, 0);
    r.resize(100, 100);
    expect(r.frame(recordingContext().ctx, 16, false)).toBe(false);
    expect(scene.draw).not.toHaveBeenCalled();
  });
});

describe("falling piece", () => {
  const picture = { width: 48, height: 56, complete: true, naturalWidth: 48 } as unknown as HTMLImageElement;

  it("glides and falls as the glide says, slower by the speed factor", () => {
    const a = makeFallingPiece({ x: 0, y: 0, size: 20, im: picture, vy: 40, wind: 10, glideSpeed: 1.5, glideWidth: 30 });
    // Copied before stepping, so both pieces share the same random starting glide and differ only
    // by the factor.
    const b = { ...a };
    stepFallingPiece(a, 0.1);
    stepFallingPiece(b, 0.1, 0.5);
    // The step advances the glide before using it, and the factor doesn't slow it. The value after
    // the step is thus the one behind both pieces' positions.
    const glide = b.glide;
    expect(a.y).toBeCloseTo(40 * (0.55 + 0.45 * Math.abs(Math.cos(glide))) * 0.1, 9);
    expect(b.y).toBeCloseTo(a.y / 2, 9);
    expect(a.x).toBeCloseTo((10 + Math.sin(glide) * 30 * 1.5) * 0.1, 9);
    expect(a.tilt).toBeCloseTo(0.35 * Math.sin(glide), 9);
    expect(Math.abs(a.spin)).toBeGreaterThanOrEqual(0.25 * 2 * Math.PI);
  });

  it("skips a picture that has not loaded, and calls a custom painter with its back side", () => {
    const { ctx, count } = recordingContext();
    const loading = { ...picture, complete: false, naturalWidth: 0 } as unknown as HTMLImageElement;
    drawFallingPiece(ctx, makeFallingPiece({ x: 5, y: 5, size: 20, im: loading }));
    expect(count("drawImage")).toBe(0);
    const paint = vi.fn();
    // A custom painter doesn't need the picture, so the piece is painted although its image is
    // still loading. A turn of π gives a cosine of -1, the back side, and the painter gets a
    // square of the piece's size.
    const piece = makeFallingPiece({ x: 5, y: 5, size: 20, im: loading });
    piece.turn = Math.PI;
    drawFallingPiece(ctx, piece, 0.5, paint);
    expect(paint.mock.calls[0].slice(1)).toEqual([20, 20, true]);
  });
});
