/*
 * Drives the scene kit, the snow field and two full scenes without a real canvas or loaded images.
 * Most scene tests build a state with init, feed it frames through draw with chosen time steps,
 * then read the state or the calls kept by a recording context. Two shared switches steer the
 * outcome: the ready set decides which pictures count as loaded, and a localStorage key shortens
 * the first waits, so it has to be set before init. Both are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingContext } from "../live/recordingContext";
import { drawPicture, drawSheetCell, pictureFit, sceneFast, sceneGlow, sheetCell, type Sheet } from "./kit";
import { krampusScene, krampusWind } from "./krampus";
import { NATALE_LAYOUT, nataleScene, type NataleState } from "./natale";
import { drawSnowField, makeSnowField } from "./snow";

// Pictures whose address holds one of these names count as loaded.
const ready = vi.hoisted(() => new Set<string>());
vi.mock("../live/pictures", () => {
  const made = new Map<string, HTMLImageElement>();
  return {
    livePicture: (url: string) => {
      if (!made.has(url)) made.set(url, { src: url, width: 100, height: 50, naturalWidth: 100, naturalHeight: 50, complete: true } as unknown as HTMLImageElement);
      return made.get(url)!;
    },
    // Matches by part of the address and is asked anew at each call, so a name added in the middle
    // of a test makes its pictures count as loaded from the next frame.
    pictureReady: (img: HTMLImageElement) => [...ready].some((name) => img.src.includes(name)),
  };
});

afterEach(() => {
  ready.clear();
  localStorage.clear();
  vi.restoreAllMocks();
});

const SHEET: Sheet = { frames: 12, cols: 4, cellW: 10, cellH: 20, fps: 12, ground: 1 };

describe("scene kit", () => {
  it.each([
    [-1, 11],
    [12.7, 0],
    [5.9, 5],
    [-13, 11],
  ])("frame %s of a 12-cell sheet draws cell %s", (frame, cell) => {
    // Fractions are cut down to the cell already begun, and the index wraps both ways: 12.7
    // becomes 12 and then 0, while -13 passes -1 and ends at 11.
    expect(sheetCell(SHEET, frame)).toBe(cell);
  });

  it("draws nothing and answers false while a picture is not ready, and the right cell once it is", () => {
    const { ctx, calls } = recordingContext();
    expect(drawPicture(ctx, "/a.png", 10, 10, 40)).toBe(false);
    expect(drawSheetCell(ctx, "/sheet.png", SHEET, 6, 0, 0, 20)).toBe(false);
    expect(calls).toEqual([]);
    ready.add("sheet");
    const drawImage = vi.fn();
    const real = recordingContext();
    (real.ctx as unknown as { drawImage: typeof drawImage }).drawImage = drawImage;
    // Frame -6 wraps to 6. A width of 20 doubles the 10 × 20 cell to 20 × 40, and the point 0, 0
    // is its centre, hence a corner at -10, -20.
    expect(drawSheetCell(real.ctx, "/sheet.png", SHEET, -6, 0, 0, 20)).toBe(true);
    // cell 6: column 2, row 1
    expect(drawImage.mock.calls[0].slice(1)).toEqual([20, 20, 10, 20, -10, -20, 20, 40]);
  });

  it("fits the picture over the canvas and maps its anchors; without a tall entry a tall screen keeps the wide one", () => {
    const wide = { wide: { w: 2000, h: 1000 } };
    const fit = pictureFit(1000, 1000, wide, true);
    expect([fit.tall, fit.s]).toEqual([false, 1]);
    // the picture overflows left and right by 500 px each, and the anchors follow it
    expect(fit.at(0.5, 0.5)).toEqual([500, 500]);
    expect(fit.at(0, 0)).toEqual([-500, 0]);
    // Sizes are fractions of the picture's width, not of the canvas: 0.1 × 2000 at scale 1.
    expect(fit.size(0.1)).toBe(200);
    const both = pictureFit(500, 1000, { wide: { w: 2000, h: 1000 }, tall: { w: 1000, h: 2000 } }, true);
    expect([both.tall, both.s, both.at(1, 1)]).toEqual([true, 0.5, [500, 1000]]);
  });

  it("reads the fast switch only as exactly 1, and glows only with a radius and an opacity", () => {
    expect(sceneFast()).toBe(false);
    localStorage.setItem("orvane_scene_fast", "0");
    expect(sceneFast()).toBe(false);
    localStorage.setItem("orvane_scene_fast", "1");
    expect(sceneFast()).toBe(true);
    const { ctx, count } = recordingContext();
    sceneGlow(ctx, 0, 0, 0, [1, 2, 3], 1);
    sceneGlow(ctx, 0, 0, 5, [1, 2, 3], 0);
    expect(count("fillRect")).toBe(0);
    sceneGlow(ctx, 0, 0, 5, [1, 2, 3], 0.5);
    expect(count("fillRect")).toBe(1);
    expect(ctx.globalCompositeOperation).not.toBe("lighter");
  });

  it("keeps the snow falling inside the canvas for ever", () => {
    const flakes = makeSnowField(300, 200, 50);
    const { ctx } = recordingContext();
    // Sixty seconds of steps: even a flake at depth 0, falling 14 px/s, covers 840 px, so each one
    // passes the lower edge and is put back on top more than once.
    for (let i = 0; i < 600; i++) drawSnowField(ctx, flakes, 0.1, 300, 200, { wind: 30 });
    expect(flakes.every((f) => f.x >= -6 && f.x <= 306 && f.y >= -6 && f.y <= 206)).toBe(true);
    expect(ctx.globalAlpha).toBe(1);
  });
});

describe("natale scene", () => {
  // Time starts from 0 at each call while the state carries on, and the recorder is new, so its
  // counts cover this run alone. At the default 1/60 s, a run of 0.02 s means two frames.
  const step = (s: NataleState, seconds: number, w = 1200, h = 700, fps = 60) => {
    const rec = recordingContext();
    for (let t = 0; t < seconds; t += 1 / fps) nataleScene.draw(rec.ctx, s, t, 1 / fps, w, h);
    return rec;
  };

  it("behind a board draws only the snow and at most two crystals", () => {
    ready.add("fiocco");
    ready.add("slitta");
    ready.add("cardinale");
    localStorage.setItem("orvane_scene_fast", "1");
    const s = nataleScene.init(1200, 700, "map", 0.6, false)!;
    // 1200 × 700 is 1.2 times the reference area, so the count is 60 × 0.6 × 1.2 = 43.2, rounded
    // to 43; the area factor stops growing at 2.
    expect(s.snow).toHaveLength(Math.round(60 * 0.6 * Math.min(2, (1200 * 700) / 700_000)));
    let most = 0;
    const rec = recordingContext();
    for (let t = 0; t < 40; t += 0.05) {
      nataleScene.draw(rec.ctx, s, t, 0.05, 1200, 700);
      // The peak is kept over all the frames, since a look at the end alone could miss a moment
      // with three.
      most = Math.max(most, s.crystals.length);
    }
    expect(most).toBeLessThanOrEqual(2);
    expect([s.sleigh, s.bird, s.twinkles.length, s.smoke.length, s.leaves.length]).toEqual([null, null, 0, 0, 0]);
  });

  it("with the fast switch brings the cardinal and the sleigh after one second and the holly after half", () => {
    localStorage.setItem("orvane_scene_fast", "1");
    const s = nataleScene.init(1200, 700, "library", 1, false)!;
    expect([s.birdWait, s.sleighWait, s.leafWait]).toEqual([1, 1, 0.5]);
    step(s, 1.05);
    expect(s.bird).not.toBeNull();
    expect(s.sleigh).not.toBeNull();
    expect(s.leaves.length).toBeGreaterThan(0);
    localStorage.removeItem("orvane_scene_fast");
    const later = nataleScene.init(1200, 700, "library", 1, false)!;
    expect(later.birdWait).toBeGreaterThanOrEqual(6);
    expect(later.sleighWait).toBeGreaterThanOrEqual(12);
  });

  it("takes the sleigh's trail with it when it leaves, and waits 30 to 55 s for the next", () => {
    localStorage.setItem("orvane_scene_fast", "1");
    const s = nataleScene.init(1200, 700, "library", 1, false)!;
    step(s, 1.1);
    expect(s.sleigh!.trail.length).toBeGreaterThan(0);
    // Puts the sleigh one pixel short of 300 px outside the canvas, on the side it flies to. At
    // speed 1000 a frame of 1/60 s moves it about 17 px, enough to cross that line at once.
    s.sleigh!.x = s.sleigh!.dir > 0 ? 1499 : -299;
    s.sleigh!.speed = 1000;
    step(s, 0.05);
    expect(s.sleigh).toBeNull();
    // The frames left after the sleigh goes already run down the new wait, so the lower bound sits
    // a little under 30.
    expect(s.sleighWait).toBeGreaterThanOrEqual(29.9);
    expect(s.sleighWait).toBeLessThanOrEqual(55);
  });

  it("lights no bulb of a garland whose picture has not loaded, and a wave of them once it has", () => {
    const s = nataleScene.init(1200, 700, "library", 1, false)!;
    const bulbs = (rec: ReturnType<typeof recordingContext>) => rec.count("fillRect");
    const before = step(s, 0.02);
    ready.add("lucine");
    // The same two frames as before, now with the garland loaded. At a width of 1200, pieces set
    // 254.8 px apart give floor(1460 / 254.8) = 5, so at least 25 more fills are expected.
    const after = step(s, 0.02);
    // each garland piece lights its five bulbs on top of everything else drawn
    expect(bulbs(after) - bulbs(before)).toBeGreaterThanOrEqual(5 * Math.floor((1200 + 260) / (0.98 * 260)));
  });

  it("puts the tree lights on the tree and lets them fade by frame, not by time", () => {
    const s = nataleScene.init(1200, 700, "library", 1, false)!;
    step(s, 2);
    expect(s.twinkles.length).toBeGreaterThan(0);
    const [axis, top, base, half] = NATALE_LAYOUT.wide.tree;
    for (const t of s.twinkles) {
      // Undoes the fit to get fractions of the picture, taken as 2000 × 1124 and centred. On 1200
      // × 700 the scale is 700 / 1124, about 0.623, so the picture's left edge lies near x = -23.
      const [fx, fy] = [(t.x - (1200 - 2000 * s.M.s) / 2) / (2000 * s.M.s), (t.y - (700 - 1124 * s.M.s) / 2) / (1124 * s.M.s)];
      expect(fy).toBeGreaterThanOrEqual(top - 1e-9);
      expect(fy).toBeLessThanOrEqual(base + 1e-9);
      expect(Math.abs(fx - axis)).toBeLessThanOrEqual(half + 1e-9);
    }
    const lively = s.twinkles.find((t) => t.life > 0.1)!;
    const life = lively.life;
    // a long frame takes the same from a light as a short one
    nataleScene.draw(recordingContext().ctx, s, 3, 0.1, 1200, 700);
    expect(life - lively.life).toBeCloseTo(0.016 * lively.speed, 9);
    // a drawn frame that stands for three display frames fades them by three
    const next = s.twinkles.find((t) => t.life > 0.2)!;
    const before = next.life;
    nataleScene.draw(recordingContext().ctx, s, 3.05, 0.05, 1200, 700, 3);
    expect(before - next.life).toBeCloseTo(3 * 0.016 * next.speed, 9);
  });

  it("lights the tree and leaves the sleigh's sparkles at the rate of the display, whichever frames are drawn", () => {
    localStorage.setItem("orvane_scene_fast", "1");
    ready.add("slitta");
    const seen = (fps: number, frames: number) => {
      const s = nataleScene.init(1200, 700, "library", 1, false)!;
      s.sleighWait = 0;
      const rec = recordingContext();
      nataleScene.draw(rec.ctx, s, 0, 0, 1200, 700);
      s.twinkles = [];
      // the same sleigh each time
      Object.assign(s.sleigh!, { x: 0, dir: 1, speed: 120, trail: [] });
      // Held from here on so that both runs take the same chances; the sleigh was made with real
      // random numbers, which is why its fields are overwritten first.
      vi.spyOn(Math, "random").mockReturnValue(0.3);
      // At 60 this is 12 calls, at 30 it is 6 calls that each stand for two display frames, so
      // both cover 12 display frames.
      for (let i = 1; i <= fps / 5; i++) nataleScene.draw(rec.ctx, s, i / fps, 1 / fps, 1200, 700, frames);
      vi.restoreAllMocks();
      const xs = s.sleigh!.trail.map((p) => p.x);
      // Distances between neighbouring sparkles in tenths of a pixel; two dropped on one spot
      // would add a 0 to the set and give the difference away.
      return { twinkles: s.twinkles.length, trail: xs.length, gaps: new Set(xs.slice(1).map((x, i) => Math.round(Math.abs(x - xs[i]) * 10))) };
    };
    // a fifth of a second on a display of 60 frames a second: all drawn, or every other one
    const every = seen(60, 1);
    const half = seen(30, 2);
    expect(every.twinkles).toBe(12);
    expect(half.twinkles).toBe(every.twinkles);
    expect(half.trail).toBe(every.trail);
    // spaced along the path as when every frame leaves one
    expect(half.gaps).toEqual(every.gaps);
  });
});

describe("krampus scene", () => {
  it("behind a board shows one watcher at a time at the side strips, snow and flakes, and no crow or Krampus", () => {
    localStorage.setItem("orvane_scene_fast", "1");
    ready.add("krampus-fiocco");
    const s = krampusScene.init(1000, 700, "map", 0.6, false)!;
    expect(s.snow).toHaveLength(Math.round(80 * 0.6 * Math.min(2, (1000 * 700) / 700_000)));
    const rec = recordingContext();
    let most = 0;
    for (let t = 0; t < 60; t += 0.05) {
      krampusScene.draw(rec.ctx, s, t, 0.05, 1000, 700);
      most = Math.max(most, s.watchers.length);
      for (const o of s.watchers) expect(o.x < 0.15 * 1000 || o.x > 0.85 * 1000).toBe(true);
    }
    // Exactly 1, not at most 1: a watcher has to turn up within the 60 s, or the side strip check
    // above would never run.
    expect(most).toBe(1);
    expect([s.crow, s.walker, s.sparks.length]).toEqual([null, null, 0]);
    expect(s.flakes.length).toBeLessThanOrEqual(4);
  });

  it("with the fast switch brings the crow after two seconds and the Krampus after one", () => {
    localStorage.setItem("orvane_scene_fast", "1");
    const s = krampusScene.init(1000, 700, "library", 1, false)!;
    expect([s.crowWait, s.walkWait]).toEqual([2, 1]);
    const rec = recordingContext();
    // Ends just past 1 s, between the two waits, so the walker is there and the crow is still due.
    for (let t = 0; t < 1.05; t += 0.05) krampusScene.draw(rec.ctx, s, t, 0.05, 1000, 700);
    expect(s.walker).not.toBeNull();
    expect(s.crow).toBeNull();
    for (let t = 1.05; t < 2.1; t += 0.05) krampusScene.draw(rec.ctx, s, t, 0.05, 1000, 700);
    expect(s.crow).not.toBeNull();
  });

  it("drifts gently left and swells to a gust of at most about 178 px/s", () => {
    const s = krampusScene.init(1000, 700, "library", 1, false)!;
    let strongest = 0;
    for (let t = 0; t < 120; t += 0.05) {
      const wind = krampusWind(s, t, 0.05);
      expect(wind).toBeLessThanOrEqual(-2 + 1e-9);
      strongest = Math.min(strongest, wind);
    }
    expect(strongest).toBeGreaterThanOrEqual(-178 - 1e-9);
    // Makes sure a real gust came within the two minutes; a steady drift near -2 would pass the
    // other limits.
    expect(strongest).toBeLessThan(-100);
  });
});
