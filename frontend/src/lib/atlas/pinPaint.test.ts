import { describe, expect, it } from "vitest";
import type { MapPin } from "./atlas";
import { LabelFitter, pinsInView } from "./pinPaint";

// Every UTF-16 unit 10 px wide (an emoji 20), the ellipsis 6.
const widths = (t: string) => Array.from(t).reduce((w, c) => w + (c === "…" ? 6 : 10 * c.length), 0);

describe("names cut to the pin's label box", () => {
  it.each([
    ["a name that fits stays whole", "Roccalta", 100, "Roccalta"],
    ["exactly the width stays whole", "0123456789", 100, "0123456789"],
    ["a longer one keeps the longest start that fits with the ellipsis", "Valle dei sette fiumi", 100, "Valle dei…"],
    ["a space before the cut is not kept", "Porto Nero", 66, "Porto…"],
    // Half an emoji would fit the 57 px; it is left out whole.
    ["a pair of surrogates is never split", "ab😀😀😀😀😀😀😀😀", 57, "ab😀…"],
    ["too narrow for any letter leaves the ellipsis", "Borgo", 8, "…"],
  ])("%s", (_, text, max, cut) => {
    const fitted = new LabelFitter(widths, max).fit(text);
    expect(fitted.text).toBe(cut);
    expect(fitted.width).toBe(widths(cut));
    expect(fitted.width).toBeLessThanOrEqual(Math.max(max, 6));
  });

  it("measures a name once, however often it is painted", () => {
    let calls = 0;
    const fitter = new LabelFitter((t) => (calls++, widths(t)), 100);
    const first = fitter.fit("Una città dal nome lunghissimo");
    const measured = calls;
    for (let i = 0; i < 50; i++) expect(fitter.fit("Una città dal nome lunghissimo")).toBe(first);
    expect(calls).toBe(measured);
  });
});

describe("the pins painted at a view", () => {
  const pin = (id: string, x: number, y: number, more: Partial<MapPin> = {}): MapPin => ({ id, x, y, ...more });
  const pins = [pin("in", 100, 100), pin("hidden", 120, 100, { hidden: true }), pin("dragged", 140, 100), pin("edge", -40, 100), pin("far", -400, 100), pin("below", 100, 2000)];

  it("keeps those near the canvas that are neither hidden nor dragged", () => {
    const ids = pinsInView(pins, { x: 0, y: 0, z: 1 }, { w: 800, h: 600 }, "dragged").map((p) => p.id);
    // Just past the left edge a pin's name may still show.
    expect(ids).toEqual(["in", "edge"]);
  });

  it("follows the pan and the zoom", () => {
    // Zoomed to 0.25 and panned 200 px right, the canvas covers x -800…2400, y 0…2400 of the map.
    const ids = pinsInView(pins, { x: 200, y: 0, z: 0.25 }, { w: 800, h: 600 }, null).map((p) => p.id);
    expect(ids).toEqual(["in", "dragged", "edge", "far", "below"]);
  });
});
