/*
 * Pins down the geometry of the sheet view and the small helpers around it. A view is an offset x
 * and y, a zoom z and a turn r in degrees, and the tests move points between stage and sheet
 * through it. Most view checks compare a point before and after a change, so they state what must
 * stay fixed under the pointer or the centre instead of repeating formulas. The rest trace limits
 * and rounding with concrete numbers.
 */
import { describe, expect, it } from "vitest";
import { clampPan, fitView, keepVisible, gestureView, placeView, pngFileName, quickSliderSize, rotateView, sheetToStage, snapLineEnd, squareEnd, stageToSheet, stepSize, zoomAbout, zoomLabel } from "./view";

/**
 * Turns bring in floating-point error, so points are compared to six decimals.
 */
const close = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

describe("sheet view", () => {
  it("maps stage and sheet points both ways at any zoom and turn", () => {
    const view = { x: 40, y: -12, z: 2.5, r: 33 };
    const p = { x: 123, y: 45 };
    close(stageToSheet(view, sheetToStage(view, p)), p);
    close(sheetToStage(placeView(p, { x: 300, y: 200 }, 0.7, 190), p), { x: 300, y: 200 });
  });

  it("zooms about the pointer, keeping the sheet point under it, within 0.02 to 32", () => {
    const view = { x: 10, y: 20, z: 1, r: 15 };
    const at = { x: 250, y: 130 };
    const next = zoomAbout(view, at, 4);
    // The sheet point under the pointer must be the same before and after the zoom.
    close(stageToSheet(next, at), stageToSheet(view, at));
    expect(zoomAbout(view, at, 1000).z).toBe(32);
    expect(zoomAbout(view, at, 0).z).toBe(0.02);
    expect(zoomLabel(0.02)).toBe("2%");
  });

  it("fits the sheet into the stage and turns about the stage's centre", () => {
    // The width allows 1000 / 2000 = 0.5 and sets the zoom. The sheet then measures 1000 × 500,
    // which leaves 24 px on the left and right and 74 px above and below.
    expect(fitView(1048, 648, 2000, 1000)).toEqual({ x: 24, y: 74, z: 0.5, r: 0 });
    // A tiny sheet is enlarged at most four times.
    expect(fitView(1000, 1000, 10, 10).z).toBe(4);
    const view = { x: 24, y: 74, z: 0.5, r: 350 };
    const turned = rotateView(view, 15, 1048, 648);
    // 350 + 15 = 365 wraps round to 5.
    expect(turned.r).toBe(5);
    close(stageToSheet(turned, { x: 524, y: 324 }), stageToSheet(view, { x: 524, y: 324 }));
    // A null step sets the sheet upright.
    expect(rotateView(view, null, 1048, 648).r).toBe(0);
  });

  it.each([
    [5, 0],
    [-5, 0],
    [7, 7],
  ])("a two-finger turn ending %d° off upright leaves the sheet at %d°", (deg, expected) => {
    const a = (deg * Math.PI) / 180;
    const start = { view: { x: 0, y: 0, z: 1, r: 0 }, a: { x: 100, y: 100 }, b: { x: 200, y: 100 }, sheetMid: { x: 150, y: 100 } };
    // The second finger circles the first at an unchanged distance of 100, so the gesture is a
    // turn without a zoom.
    const v = gestureView(start, { x: 100, y: 100 }, { x: 100 + 100 * Math.cos(a), y: 100 + 100 * Math.sin(a) });
    expect(v.r).toBeCloseTo(expected, 6);
  });

  it("a pinch stops at 32 and 0.02", () => {
    const start = { view: { x: 0, y: 0, z: 16, r: 0 }, a: { x: 0, y: 0 }, b: { x: 10, y: 0 }, sheetMid: { x: 0, y: 0 } };
    // The fingers go from 10 to 1000 px apart, which asks for 16 × 100 = 1600 and is held at 32.
    // The next case asks for 0.05 / 100 and is held at 0.02.
    expect(gestureView(start, { x: 0, y: 0 }, { x: 1000, y: 0 }).z).toBe(32);
    expect(gestureView({ ...start, view: { ...start.view, z: 0.05 } }, { x: 0, y: 0 }, { x: 0.1, y: 0 }).z).toBe(0.02);
  });
});

describe("lines, squares, sizes and names", () => {
  it("snaps a line's end to 15° steps and keeps its length", () => {
    // The line lies at about 16.7°, and the nearest step is 15°.
    const end = snapLineEnd({ x: 0, y: 0 }, { x: 100, y: 30 });
    expect(Math.hypot(end.x, end.y)).toBeCloseTo(Math.hypot(100, 30), 6);
    expect(Math.atan2(end.y, end.x)).toBeCloseTo(Math.PI / 12, 6);
  });

  it("holds a rectangle square on the side the pointer lies", () => {
    // The longer side, 30 across, sets the size, and each axis keeps its direction, so y runs from
    // 10 up to -20. In the next case the pointer has not moved across, and x grows in the positive
    // direction.
    expect(squareEnd({ x: 10, y: 10 }, { x: 40, y: 0 })).toEqual({ x: 40, y: -20 });
    expect(squareEnd({ x: 10, y: 10 }, { x: 10, y: 15 })).toEqual({ x: 15, y: 15 });
  });

  it.each([
    [1, true, 1],
    [2, true, 2],
    [3, true, 3],
    [3, false, 3],
    [4, true, 5],
    [4, false, 3],
    [1000, true, 1000],
  ])("size %d with %s steps to %d", (size, up, expected) => {
    expect(stepSize(size, up)).toBe(expected);
  });

  it("the quick size slider runs from 1 to 500 over square roots", () => {
    expect(quickSliderSize(1)).toBe(1);
    expect(quickSliderSize(Math.sqrt(500))).toBe(500);
    // 2.5 squared is 6.25, rounded to 6.
    expect(quickSliderSize(2.5)).toBe(6);
  });

  it("names the PNG export without the characters file systems refuse", () => {
    expect(pngFileName("Mappa/Nord: 2")).toBe("Mappa_Nord_ 2.png");
    expect(pngFileName("")).toBe("disegno.png");
  });
});

describe("reference windows", () => {
  it.each([
    [5000, 50, { x: 910, y: 50 }],
    [-900, -40, { x: -210, y: 0 }],
    [100.4, 2000, { x: 100, y: 570 }],
  ])("a window of 300 px dragged to x %d, y %d stays at %j in a 1000 × 600 stage", (x, y, expected) => {
    // The limits keep 90 px of the width in view, 1000 - 90 = 910 on the right and 90 - 300 = -210
    // on the left. Vertically the top stays between 0 and 600 - 30 = 570.
    expect(keepVisible(x, y, 300, 1000, 600)).toEqual(expected);
  });

  it("keeps the whole bar inside a stage of fractional size", () => {
    // Rounding 859.8 − 30 up would leave the bar 0.2 px below the stage.
    expect(keepVisible(9000, 9000, 300, 1139.6, 859.8)).toEqual({ x: 1049, y: 829 });
  });

  it("keeps the zoomed picture over its whole view, and does not move it at zoom 1", () => {
    expect(clampPan(1, 40, -30, 300, 200)).toEqual({ x: 0, y: 0 });
    // At zoom 2 a 300 × 200 view has 300 px and 200 px to spare, so x may run from -300 to 0 and y
    // from -200 to 0. The last case lies inside both ranges and is left as it is.
    expect(clampPan(2, -500, 50, 300, 200)).toEqual({ x: -300, y: 0 });
    expect(clampPan(2, -100, -150, 300, 200)).toEqual({ x: -100, y: -150 });
  });
});
