/*
 * Checks the atlas view's arithmetic with worked numbers. A view maps a picture point to the
 * screen as point × z + offset, so several tests turn that round to ask which picture point lies
 * under a given canvas point. The remaining cases feed plain values to the helpers for lines,
 * colours, scale bar, overlays and typed lengths. The helpers keep no state, so the tests can run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import { centreOn, drawnWindow, fitView, inWindow, focusView, keptPoints, labelsShown, pinCardPlace, readLength, regionColour, scaleBar, shapeMenuPlace, viewAfterResize, wheelZoom, zoomAbout } from "./atlasGeometry";

describe("the view over a map", () => {
  it("fits the whole picture with a margin, centred; an unmeasured canvas counts as 800 × 600", () => {
    // The width decides: min(1000/2000, 1000/1000) × 0.94 = 0.47, so the picture is drawn 940 ×
    // 470, leaving (1000 − 940) / 2 = 30 at the sides and (1000 − 470) / 2 = 265 above.
    expect(fitView({ w: 1000, h: 1000 }, 2000, 1000)).toEqual({ x: 30, y: 265, z: 0.47 });
    expect(fitView({ w: 0, h: 0 }, 800, 600)).toEqual(fitView({ w: 800, h: 600 }, 800, 600));
  });

  it("keeps the picture point under the pointer while zooming, within 0.05 … 8", () => {
    const v = { x: 100, y: 50, z: 1 };
    const next = zoomAbout(v, 2, 300, 250);
    // The picture point (200, 200) stays at (300, 250).
    expect([(300 - next.x) / next.z, (250 - next.y) / next.z]).toEqual([200, 200]);
    let w = v;
    // Each step multiplies the zoom by 1.15, so the upper bound is met after 15 steps from 1; the
    // remaining steps check that it holds.
    for (let i = 0; i < 100; i++) w = wheelZoom(w, -1, 0, 0);
    expect(w.z).toBe(8);
    for (let i = 0; i < 200; i++) w = wheelZoom(w, 1, 0, 0);
    expect(w.z).toBe(0.05);
  });

  it("centres on a point, and a focus request comes close enough to read", () => {
    expect(centreOn({ x: 0, y: 0, z: 2 }, { w: 800, h: 600 }, 100, 100)).toEqual({ x: 200, y: 100, z: 2 });
    // A plain fit would be 800/8000 = 0.1, which is raised to the 0.6 floor; the smaller picture
    // below already fits at 2, and no margin is taken off.
    expect(focusView({ w: 800, h: 600 }, 8000, 6000, 4000, 3000).z).toBe(0.6);
    expect(focusView({ w: 800, h: 600 }, 400, 300, 0, 0).z).toBe(2);
  });

  it("fits a map shown whole to its new room, and keeps the middle of any other view", () => {
    const narrow = { w: 424, h: 720 };
    const wide = { w: 1184, h: 720 };
    // Fitted beside a page, then the page closes: fitted to the wide room.
    expect(viewAfterResize(fitView(narrow, 1600, 1000), narrow, wide, 1600, 1000)).toEqual(fitView(wide, 1600, 1000));
    // Whole but smaller than a fit, moved aside: fitted too.
    expect(viewAfterResize({ x: 0, y: 300, z: 0.1 }, wide, narrow, 1600, 1000)).toEqual(fitView(narrow, 1600, 1000));
    // Zoomed in: the point at the middle stays there, at the same zoom.
    const close = { x: -900, y: -400, z: 2 };
    // The left edge lies at −900, so the map does not count as whole. The old middle is picture
    // point ((592 + 900) / 2, (360 + 400) / 2) = (746, 380), which moves to the narrow canvas's
    // middle.
    const after = viewAfterResize(close, wide, narrow, 1600, 1000);
    expect(after.z).toBe(2);
    expect([(narrow.w / 2 - after.x) / 2, (narrow.h / 2 - after.y) / 2]).toEqual([(wide.w / 2 + 900) / 2, (wide.h / 2 + 400) / 2]);
  });
});

describe("finished lines", () => {
  it("drops the copy a double click adds: three clicks and a double click give four points", () => {
    const clicks: [number, number][] = [[0, 0], [100, 0], [100, 100], [0, 100], [0.5, 100.5]];
    // The fifth click is about 0.7 px from the fourth, under the 3 px limit. Below, 20 picture
    // units at zoom 0.1 are just 2 px.
    expect(keptPoints(clicks, 1)).toEqual(clicks.slice(0, 4));
    // At a small zoom far-apart picture points are close on screen.
    expect(keptPoints([[0, 0], [20, 0]], 0.1)).toEqual([[0, 0]]);
  });

  it("gives new regions the colours in turn", () => {
    // The palette index is (n × 3 + 8) % 12, giving 8, 11, 2, 5 and then 8 again, so the cycle has
    // four colours.
    expect([0, 1, 2, 3, 4].map(regionColour)).toEqual(["#2563EB", "#78716C", "#DC2626", "#CA8A04", "#2563EB"]);
  });
});

describe("the scale bar and labels", () => {
  it.each([
    [1, 10, 100],
    [1.5, 5, 75],
    [0.5, 20, 100],
  ])("100 px for 10 km at zoom %d shows %d km over %d px", (z, length, width) => {
    // At zoom 1.5, 100 px cover about 6.67 km; the first of 1, 2, 5, 10 reaching 70% of that
    // (4.67) is 5, drawn 5 × 10 × 1.5 = 75 px wide.
    const bar = scaleBar({ px: 100, units: 10 }, z);
    expect(bar.length).toBeCloseTo(length, 9);
    expect(bar.width).toBeCloseTo(width, 9);
  });

  it("shows pin labels once the map is drawn more than 500 px across", () => {
    expect(labelsShown(0.2, 2000, 1000)).toBe(false);
    expect(labelsShown(0.3, 2000, 1000)).toBe(true);
  });
});

describe("overlays and the scale dialog", () => {
  // The card is 270 x 220, the menu 250 x 240; each keeps off its pin or shape and inside the canvas.
  it.each([
    ["a pin with room on its right", pinCardPlace({ x: 100, y: 100 }, { w: 900, h: 600 }), { left: 126, top: 64 }],
    ["a pin at the right edge, flipped left", pinCardPlace({ x: 890, y: 5 }, { w: 900, h: 600 }), { left: 594, top: 8 }],
    ["a shape at the bottom right, flipped left", shapeMenuPlace({ left: 800, top: 500, right: 890, bottom: 590 }, { w: 900, h: 600 }), { left: 540, top: 352 }],
    ["a shape as wide as the canvas, below it", shapeMenuPlace({ left: 0, top: 10, right: 900, bottom: 100 }, { w: 900, h: 600 }), { left: 8, top: 110 }],
  ])("places the overlay of %s", (_, place, want) => {
    // The first pin's box ends at 116, so the card starts 10 px further on at 126. Flipped, the
    // second card starts at 874 − 10 − 270 = 594, and its top is held 8 px inside the canvas.
    expect(place).toEqual(want);
  });

  it.each([
    ["1,5", 1.5],
    ["100", 100],
    [" 2.25 ", 2.25],
    ["12abc", NaN],
    ["1,5,0", NaN],
    ["", NaN],
  ])("reads %j as %d", (text, value) => {
    // Just the first comma becomes a point, so "1,5,0" turns into "1.5,0" and is no number. toBe
    // compares with Object.is, which lets NaN match NaN.
    expect(readLength(text)).toBe(value);
  });
});

describe("the drawn window", () => {
  it("holds what the canvas shows and keeps still through a small pan", () => {
    const canvas = { w: 800, h: 600 };
    const v = { x: -1010, y: -510, z: 2 };
    // The canvas spans 400 × 300 picture units, so the grid steps are 100 and 75 and the window is
    // x 300 … 1200, y 75 … 750.
    const win = drawnWindow(v, canvas);
    // The canvas shows picture x 505 … 905 and y 255 … 555.
    for (const [x, y] of [[505, 255], [905, 555], [700, 400]]) expect(inWindow(win, x, y)).toBe(true);
    expect(inWindow(win, 2000, 400)).toBe(false);
    // The left edge moves from 505 to 520, which rounds to the same grid lines; a pan of 400 px
    // moves it to 705 and x0 to 500.
    expect(drawnWindow({ ...v, x: v.x - 30 }, canvas)).toEqual(win);
    expect(drawnWindow({ ...v, x: v.x - 400 }, canvas)).not.toEqual(win);
  });
});
