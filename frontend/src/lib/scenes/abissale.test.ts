/*
 * Plays the scene frame by frame on a recording canvas, mostly in steps of 0.05 s, and checks both
 * the canvas calls and the state left behind. Picture loading is mocked, so a strip counts as
 * decoded exactly while part of its address stands in the shared `ready` set. Tests that need an
 * actor at once set its wait to 0 instead of relying on the random delays. The flash level is read
 * through the module namespace, since the scene reassigns that export while it draws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingContext } from "../live/recordingContext";
import { abissaleScene, drawBeam, drawStripSprite, TENTACLE_PHASES, tentaclePhases, type AbissaleState } from "./abissale";
import * as abissale from "./abissale";

// Strips whose address holds one of these names count as decoded.
const ready = vi.hoisted(() => new Set<string>());
// Vitest lifts this call above the imports, which is why `ready` comes from vi.hoisted: an
// ordinary constant would not exist yet when the factory runs.
vi.mock("./decoded", () => {
  const made = new Map<string, { img: { src: string }; bitmap: null; decoded: boolean }>();
  return {
    loadDecodedPicture: (url: string) => {
      if (!made.has(url)) made.set(url, { img: { src: url }, bitmap: null, decoded: true });
      return made.get(url)!;
    },
    decodedReady: (p: { img: { src: string } }) => [...ready].some((name) => p.img.src.includes(name)),
    decodedSource: (p: { img: unknown }) => p.img,
  };
});
vi.mock("../themes/pictures", () => ({ themeAsset: (name: string) => `/assets/${name}.webp` }));

afterEach(() => {
  ready.clear();
  vi.restoreAllMocks();
});

const ALL = ["granchio", "tentacolo", "foglio", "fulmine"];

/**
 * One recording collects the calls of all frames, so counts taken from it are totals over the
 * whole run, while `each` sees the state after a single frame.
 */
function run(s: AbissaleState, seconds: number, each?: (t: number, rec: ReturnType<typeof recordingContext>) => void, w = 1200, h = 700, from = 0) {
  const rec = recordingContext();
  for (let t = from; t < from + seconds; t += 0.05) {
    abissaleScene.draw(rec.ctx, s, t, 0.05, w, h);
    each?.(t, rec);
  }
  return rec;
}

describe("abissale strips", () => {
  it("plays the tentacle's three phases cell by cell, and every cell for 1/fps where durations do not match", () => {
    expect(TENTACLE_PHASES.map((p) => [p.name, p.cells.length, p.cells[0], p.cells.at(-1)])).toEqual([
      ["rise", 18, 55, 38],
      ["sway", 75, 37, 37],
      ["sink", 19, 38, 56],
    ]);
    // Sway goes from 37 down to 0 in 38 cells, indexes 0 to 37, so index 38 is the first cell of
    // the way back. Cell 0 is shown once, which makes 38 + 37 = 75.
    expect(TENTACLE_PHASES[1].cells[38]).toBe(1);
    // The three sums add up to 9.3338 s, the lifetime the tentacle test further down expects.
    const totals = TENTACLE_PHASES.map((p) => p.durations.reduce((a, b) => a + b, 0));
    expect(totals[0]).toBeCloseTo(1.4835, 4);
    expect(totals[1]).toBeCloseTo(6.284, 3);
    expect(totals[2]).toBeCloseTo(1.5663, 4);
    // Three cells (3, 2, 1) against a single duration: the row's own 0.5 s is dropped and each
    // cell gets 1/12 s.
    expect(tentaclePhases([{ name: "x", from: 3, to: 1, durations: [0.5] }], 12)[0].durations).toEqual([1 / 12, 1 / 12, 1 / 12]);
  });

  it("places a cell by its strip's anchor, centred on x, and wraps the frame", () => {
    ready.add("granchio");
    ready.add("fulmine");
    ready.add("foglio");
    const calls: unknown[][] = [];
    const translate: number[][] = [];
    const rec = recordingContext();
    // The picture argument is cut off, leaving source x, y, width, height and then target x, y,
    // width, height.
    Object.assign(rec.ctx, { drawImage: (...a: unknown[]) => calls.push(a.slice(1)), translate: (x: number, y: number) => translate.push([x, y]) });
    // the crab walks with its feet on y; a 43 px tall crab is 78 px wide
    drawStripSprite(rec.ctx, "crab", 14, 100, 200, 43);
    // Anchored at the bottom: 200 - 43 = 157. Frame 14 wraps to cell 2, and the width is 156 × 43
    // / 86 = 78, drawn from -39.
    expect(translate[0]).toEqual([100, 157]);
    expect(calls[0]).toEqual([2 * 156, 0, 156, 86, -39, 0, 78, 43]);
    // the bolt hangs from y, the page is centred on it
    drawStripSprite(rec.ctx, "bolt", 2, 50, 10, 381);
    expect(translate[1]).toEqual([50, 10]);
    drawStripSprite(rec.ctx, "paper", -1, 50, 100, 74);
    // Anchored at the centre: 100 - 74 / 2 = 63. Frame -1 wraps round to the last cell, 11.
    expect(translate[2]).toEqual([50, 63]);
    expect(calls[2].slice(0, 2)).toEqual([11 * 200, 0]);
    expect(drawStripSprite(rec.ctx, "tentacle", 12, 0, 0, 10)).toBe(false);
  });
});

describe("abissale scene", () => {
  it("on a board draws fog and spores only, and leaves the lightning flash alone", () => {
    ALL.forEach((n) => ready.add(n));
    // A library scene strikes first, so there is a flash above 0 that the board scene could
    // wrongly overwrite.
    const lit = abissaleScene.init(1200, 700, "library", 1, false)!;
    lit.boltWait = 0;
    run(lit, 0.3);
    expect(abissale.lightningFlash).toBeGreaterThan(0);
    const flash = abissale.lightningFlash;
    const s = abissaleScene.init(1200, 700, "map", 0.6, false)!;
    s.board = true;
    // 40 × 1.2 × 0.6 = 28.8, so 29 spores; this canvas stays below the area cap of 2.2.
    expect(s.spores).toHaveLength(Math.round(40 * (1200 * 700) / 700_000 * 0.6));
    const rec = run(s, 60);
    expect(abissale.lightningFlash).toBe(flash);
    expect([rec.count("drawImage"), rec.count("createLinearGradient"), s.tentacle, s.crab, s.papers.length, s.bolt]).toEqual([0, 0, null, null, 0, null]);
    // Each frame clears once and paints seven fog banks with one radial gradient each; the flare
    // of the beam would add an eighth.
    expect(rec.count("createRadialGradient")).toBe(7 * rec.count("clearRect"));
  });

  it("on a map flashes the whole canvas at 0.35 of the level without the bolt, and never brings the sea creatures", () => {
    ALL.forEach((n) => ready.add(n));
    // The first strike comes within 11 s and later waits last at most 20 s, so 90 s hold several
    // flashes.
    const s = abissaleScene.init(1200, 700, "map", 0.6, false)!;
    let strongest = 0;
    const rec = run(s, 90, () => (strongest = Math.max(strongest, abissale.lightningFlash)));
    expect(strongest).toBeCloseTo(0.38 * 0.35, 9);
    expect(rec.count("drawImage")).toBe(0);
    // the beam is drawn every frame at a third of its strength
    expect(rec.count("createLinearGradient")).toBeGreaterThan(0);
    expect([s.tentacle, s.crab, s.papers.length]).toEqual([null, null, 0]);
  });

  it("with advanced graphics leaves fog, beam and flash to the lighthouse but still strikes and sets the flash", () => {
    ALL.forEach((n) => ready.add(n));
    const s = abissaleScene.init(1200, 700, "library", 1, true)!;
    s.boltWait = 0;
    let strongest = 0;
    const rec = run(s, 0.6, () => (strongest = Math.max(strongest, abissale.lightningFlash)));
    expect(strongest).toBeCloseTo(0.38, 9);
    expect([rec.count("createRadialGradient"), rec.count("createLinearGradient"), rec.count("fillRect")]).toEqual([0, 0, 0]);
    // 13 steps at 22 a second last 0.59 s. Frames of 0.05 s draw the bolt up to 0.55 s, which is
    // 11 times, and the twelfth frame removes it.
    expect(rec.count("drawImage")).toBeGreaterThanOrEqual(11);
    // the bolt ends after 13 steps at 22 a second
    expect(s.bolt).toBeNull();
    expect(abissale.lightningFlash).toBe(0);
    // One more frame may run after the bolt has ended and take 0.05 s off the new wait.
    expect(s.boltWait).toBeGreaterThanOrEqual(8 - 0.05);
  });

  it("draws no beam and no flare while the lamp lies more than 50 px outside the canvas", () => {
    const s = abissaleScene.init(200, 2000, "library", 1, false)!;
    const rec = recordingContext();
    expect(drawBeam(rec.ctx, s, 1, 200, 2000, 1)).toBe(false);
    expect(rec.calls).toEqual([]);
    expect(drawBeam(rec.ctx, s, 1, 1200, 700, 1)).toBe(true);
  });

  it("waits for the tentacle strip, then raises, sways and sinks it in about 9.33 s", () => {
    const s = abissaleScene.init(1200, 700, "library", 1, false)!;
    s.tentacleWait = 0;
    run(s, 1);
    // The wait has long run out, but the strip is not decoded, so no tentacle is created.
    expect(s.tentacle).toBeNull();
    ready.add("tentacolo");
    const rec = recordingContext();
    let t = 0;
    abissaleScene.draw(rec.ctx, s, t, 0.05, 1200, 700);
    expect(s.tentacle!.height).toBeCloseTo(0.32 * 700, 9);
    while (s.tentacle && t < 20) abissaleScene.draw(rec.ctx, s, (t += 0.05), 0.05, 1200, 700);
    expect(t).toBeGreaterThan(9.3338 - 0.1);
    expect(t).toBeLessThan(9.3338 + 0.1);
    expect(s.tentacleWait).toBeGreaterThanOrEqual(12);
  });

  it("stops the crab at its point for 1.6 s on its first cell, then walks it off", () => {
    ready.add("granchio");
    const s = abissaleScene.init(1200, 700, "library", 1, false)!;
    s.crabWait = 0;
    run(s, 0.05);
    const c = s.crab!;
    // Two px before its stop lies inside the 4 px range, so the next frame starts the pause, and
    // 1.5 s later it is still standing.
    c.x = c.stop - c.dir * 2;
    run(s, 1.5);
    expect(c.x).toBeCloseTo(c.stop - c.dir * 2, 9);
    expect(c.paused).toBeGreaterThan(1.4);
    let gone = 0;
    // Comparing with `c` ends the loop when this very crab leaves, even if another one were to
    // follow.
    for (let t = 0; s.crab === c && t < 60; t += 0.05) {
      abissaleScene.draw(recordingContext().ctx, s, t, 0.05, 1200, 700);
      gone = t;
    }
    expect(s.crab).toBeNull();
    expect(c.x < -3 * c.height || c.x > 1200 + 3 * c.height).toBe(true);
    // The longest way out is 840 + 3 × 62 = 1026 px, about 26 s at the slowest 40 px/s, plus the
    // rest of the pause.
    expect(gone).toBeLessThan(40);
    expect(s.crabWait).toBeGreaterThanOrEqual(14 - 0.05);
  });

  it("starts afresh when the canvas turns, and keeps its actors through a size change within one orientation", () => {
    ALL.forEach((n) => ready.add(n));
    const s = abissaleScene.init(1200, 700, "library", 1, false)!;
    Object.assign(s, { tentacleWait: 0, crabWait: 0, boltWait: 0 });
    run(s, 0.2);
    const [fog, spore, crab] = [s.fog[0].x, s.spores[0].y, s.crab!.x];
    // 600 × 350 is half of 1200 × 700 and still wider than tall, so the same state object must
    // come back with its drifting points halved.
    const same = abissaleScene.resize!(s, 600, 1400 / 4, 1200, 700);
    expect(same).toBe(s);
    expect(s.fog[0].x).toBeCloseTo(fog / 2, 9);
    expect(s.spores[0].y).toBeCloseTo(spore / 2, 9);
    expect(s.crab!.x).toBe(crab);
    expect(s.tentacle).not.toBeNull();
    const turned = abissaleScene.resize!(s, 700, 1200, 600, 350);
    expect(turned).not.toBe(s);
    expect([turned.tentacle, turned.crab, turned.bolt, turned.place, turned.hd]).toEqual([null, null, null, "library", false]);
    // an unknown old size changes nothing
    expect(abissaleScene.resize!(turned, 800, 1300, 0, 0)).toBe(turned);
  });
});
