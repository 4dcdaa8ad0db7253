/*
 * Checks the actor slots and three scenes built on them, with pictures counted as loaded unless a
 * test turns that off. The slot helper is first driven alone with a hand-made actor; then the
 * scenes run in frames of 0.05 s through one shared loop, in the library and behind a map, and
 * their states are read between or after frames. Step functions of single actors are called
 * directly on plain objects. The fast switch must be set before the first frame, where a slot gets
 * its first wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingContext } from "../live/recordingContext";
import type { SceneState } from "../live/scene";
import { cantiereScene, craneLowering } from "./cantiere";
import { futuristicoScene, stepDrone } from "./futuristico";
import { actorSlot, sceneScale, type Slot } from "./slot";
import { stepDragonfly, steampunkScene } from "./steampunk";

// Every picture counts as loaded unless a test says otherwise.
const missing = vi.hoisted(() => ({ all: false }));
vi.mock("../live/pictures", () => {
  const made = new Map<string, HTMLImageElement>();
  return {
    livePicture: (url: string) => {
      if (!made.has(url)) made.set(url, { src: url, width: 100, height: 50, naturalWidth: 100, naturalHeight: 50, complete: true } as unknown as HTMLImageElement);
      return made.get(url)!;
    },
    pictureReady: () => !missing.all,
  };
});

afterEach(() => {
  missing.all = false;
  localStorage.clear();
  vi.restoreAllMocks();
});

type AnyScene = { init: (w: number, h: number, p: "library" | "map", d: number, hd: boolean) => SceneState | null; draw: (c: CanvasRenderingContext2D, s: never, t: number, dt: number, w: number, h: number) => void };
const SCENES = { steampunk: steampunkScene, futuristico: futuristicoScene, cantiere: cantiereScene } as unknown as Record<string, AnyScene>;

function run(scene: AnyScene, s: SceneState, seconds: number, each?: () => void, from = 0) {
  const rec = recordingContext();
  // Time is i × 0.05 instead of a running sum, and the 1e-9 keeps rounding from adding a frame:
  // 0.45 s gives nine frames, i = 0 to 8.
  for (let i = 0; i * 0.05 < seconds - 1e-9; i++) {
    scene.draw(rec.ctx, s as never, from + i * 0.05, 0.05, 1200, 700);
    each?.();
  }
  return rec;
}

describe("actor slots", () => {
  it("first waits half the range, builds and steps the actor in the same frame, and waits the whole range after it", () => {
    const state: SceneState = {};
    const steps: number[] = [];
    let alive = true;
    const go = (dt: number) => actorSlot(state, "air", dt, 100, 100, [10, 20], () => ({ n: 0 }), (o) => (steps.push(++o.n), alive));
    const slot = go(0) as Slot<{ n: number }>;
    expect(slot.wait).toBeGreaterThanOrEqual(5);
    expect(slot.wait).toBeLessThanOrEqual(10);
    // Passing the whole wait brings it to exactly 0, which counts as run out, so this one call
    // builds the actor and steps it to n = 1.
    go(slot.wait);
    expect([slot.o, steps]).toEqual([{ n: 1 }, [1]]);
    alive = false;
    go(0.05);
    expect(slot.o).toBeNull();
    expect(slot.wait).toBeGreaterThanOrEqual(10);
    expect(slot.wait).toBeLessThanOrEqual(20);
    expect(state.air).toBe(slot);
  });

  it.each([
    [400, 300, 0.6],
    [1600, 900, 1.125],
    [3000, 2000, 1.2],
  ])("scales a %s × %s canvas by %s", (w, h, k) => {
    expect(sceneScale(w, h)).toBeCloseTo(k, 9);
  });

  it.each([
    ["steampunk", ["air", "fly", "robot"]],
    ["futuristico", ["comet", "sat", "ship", "drone", "panel"]],
    ["cantiere", ["hook", "digger"]],
  ])("%s with the fast switch makes every slot's first actor half a second after its first frame", (name, keys) => {
    localStorage.setItem("orvane_scene_fast", "1");
    const scene = SCENES[name];
    const s = scene.init(1200, 700, "library", 1, false)!;
    run(scene, s, 0.45);
    for (const key of keys) expect((s[key] as Slot<unknown>).o, key).toBeNull();
    // Two more frames bring the total to 0.55 s. The tenth frame lands on 0.5 s, where rounding
    // may leave a sliver of wait, so the eleventh settles it.
    run(scene, s, 0.1, undefined, 0.45);
    for (const key of keys) expect((s[key] as Slot<unknown>).o, key).not.toBeNull();
  });
});

describe("slot scenes behind a map", () => {
  it("steampunk keeps the gears, the steam from the lower edge and the airship", () => {
    localStorage.setItem("orvane_scene_fast", "1");
    const s = steampunkScene.init(1200, 700, "map", 0.6, false)!;
    let lowest = Infinity;
    // Age and height move together, so adding back 22 × age × k gives each puff's starting y. The
    // smallest one must be 720, 20 px under the canvas; a pipe inside the picture would give less.
    run(steampunkScene as unknown as AnyScene, s, 60, () => s.puffs.forEach((p) => (lowest = Math.min(lowest, p.y + 22 * p.age * s.k))));
    expect(lowest).toBeCloseTo(720, 6);
    // A slot's key appears in the state the first time its actor runs, so a missing key means the
    // actor was never called.
    expect(Object.keys(s).filter((key) => ["air", "fly", "robot"].includes(key))).toEqual(["air"]);
    expect(s.bursts).toEqual([]);
  });

  it("futuristico keeps stars, three orbs at most, the comet and the satellite", () => {
    localStorage.setItem("orvane_scene_fast", "1");
    const s = futuristicoScene.init(1200, 700, "map", 0.6, false)!;
    expect(s.stars).toHaveLength(Math.round(50 * 0.6 * (1200 * 700) / 700_000));
    let most = 0;
    run(futuristicoScene as unknown as AnyScene, s, 60, () => (most = Math.max(most, s.orbs.length)));
    expect(most).toBe(3);
    expect(Object.keys(s).filter((key) => ["comet", "sat", "ship", "drone", "panel"].includes(key))).toEqual(["comet", "sat"]);
  });

  it("cantiere keeps only the dust motes, wrapping them round the canvas", () => {
    localStorage.setItem("orvane_scene_fast", "1");
    const s = cantiereScene.init(1200, 700, "map", 0.6, false)!;
    const rec = run(cantiereScene as unknown as AnyScene, s, 60);
    expect([rec.count("drawImage"), rec.count("createLinearGradient"), rec.count("createRadialGradient")]).toEqual([0, 0, 0]);
    expect([s.sheets.length, s.welds.length, s.puffs.length, "hook" in s, "digger" in s]).toEqual([0, 0, 0, false, false]);
    expect(s.motes.every((m) => m.x >= 0 && m.x <= 1200 && m.y >= 0 && m.y <= 700)).toBe(true);
  });
});

describe("slot scene actors", () => {
  it("sends the dragonfly off the side after its last hop", () => {
    // Already on its target with a hold above the longest pause of 1.5 s, so this one step uses up
    // the last hop and picks an exit: -100 or 1200 + 100.
    const o = { x: 600, y: 300, tx: 600, ty: 300, hold: 5, hops: 1, size: 70 };
    stepDragonfly(o, 0.05, 1200, 700, 1);
    expect([-100, 1300]).toContain(o.tx);
    expect(o.ty).toBeLessThanOrEqual(280);
    expect(o.hops).toBe(0);
    const hop = { x: 600, y: 300, tx: 600, ty: 300, hold: 5, hops: 3, size: 70 };
    stepDragonfly(hop, 0.05, 1200, 700, 1);
    expect(hop.tx).toBeGreaterThanOrEqual(60);
    expect(hop.tx).toBeLessThanOrEqual(1140);
    expect(hop.ty).toBeGreaterThanOrEqual(70);
    expect(hop.ty).toBeLessThanOrEqual(595);
  });

  it("brings the drone home after 7 s and ends it within 10 px of home", () => {
    const o = { home: -80, x: -80, y: 100, target: 600, age: 0, width: 80 };
    let t = 0;
    // The drone starts at home, where it is also meant to end, so passing 7 s shows that it did
    // not stop at once; the limit of 30 s keeps a drone that never ends from hanging the test.
    while (stepDrone(o, 0.05) && t < 30) t += 0.05;
    expect(t).toBeGreaterThan(7);
    expect(Math.abs(o.x - o.home)).toBeLessThanOrEqual(10);
  });

  it.each([
    [0, 0],
    [2, 0.5],
    [4, 1],
    [9, 1],
    [12, 0.5],
    [14, 0],
  ])("lowers the crane's beam by %s s to %s", (age, n) => {
    expect(craneLowering(age)).toBeCloseTo(n, 9);
  });

  it("keeps moving actors whose pictures have not loaded and draws none of them", () => {
    missing.all = true;
    localStorage.setItem("orvane_scene_fast", "1");
    const s = steampunkScene.init(1200, 700, "library", 1, false)!;
    const rec = run(steampunkScene as unknown as AnyScene, s, 3);
    expect(rec.count("drawImage")).toBe(0);
    // Three seconds is past the 0.5 s wait, and the airship is still far from leaving, so its slot
    // must be filled.
    expect((s.air as Slot<{ x: number }>).o).not.toBeNull();
  });
});
