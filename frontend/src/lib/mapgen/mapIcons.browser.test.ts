/*
 * Checks how planned icons become pixels, using a real canvas, real icon sets and real fonts. The
 * first group tests the plain rules that turn an item into a frame and a box; the second loads
 * sets and draws, with spies on the context to count calls. Two tests run generateMap and draw its
 * result, so they also cover the plan made along with the picture.
 */
import { describe, expect, it, vi } from "vitest";
import type { IconPlan, PlanItem } from "./iconPlan";
import { generateMap } from "./generate";
import {
  drawGeneratedMap, drawGeneratedMapInSlices, drawMapIcons, drawMapLabels, framesFor, iconBox, iconGroupsFor, iconSetInfo, loadMapIconSet, MIRRORED_ICON_TYPES, pickFrame,
  MAP_LABEL_FONT, type IconFrame,
} from "./mapIcons";

const item = (over: Partial<PlanItem>): PlanItem => ({ type: "tree", x: 0.5, y: 0.5, s: 0.05, v: 0.3, q: 0.5, ...over });
/**
 * Each frame carries its own index as its first number, so a picked frame shows which one it was.
 */
const frames = (n: number) => Array.from({ length: n }, (_, i) => [i, 0, 10, 10] as IconFrame);
const plan = (items: PlanItem[], labels: IconPlan["labels"] = []): IconPlan => ({ items, compass: { x: 0.2, y: 0.8, r: 0.1 }, labels, view: { x: 0, y: 0, w: 1, h: 1, A: 2 } });

describe("icon frames", () => {
  it("picks frames by the position hash, groups by type, and sizes by the rules", () => {
    // All four use the hash 0.5. Sixteen frames give index 9 rather than 8, so the pick is not
    // simply the hash times the count.
    expect([6, 8, 10, 16].map((n) => pickFrame(frames(n), 0.5)![0])).toEqual([3, 4, 5, 9]);
    // Snow decides the group even for a very low mountain.
    expect(iconGroupsFor(item({ type: "mountain", snow: true, hgt: 0.1 }))).toEqual([{ key: "03" }]);
    // 0.72 and 0.73 sit on either side of the height limit between the groups.
    expect(iconGroupsFor(item({ type: "mountain", hgt: 0.72 }))).toEqual([{ key: "01" }, { key: "02" }]);
    expect(iconGroupsFor(item({ type: "mountain", hgt: 0.73 }))).toEqual([{ key: "04" }]);
    expect(iconGroupsFor(item({ type: "lighthouse" }))).toEqual([]);
    const info = iconSetInfo("atlante")!;
    expect(framesFor(info.groups, item({ type: "conifer", cold: true }))).toEqual(info.groups["10"].slice(4, 8));
    // A plain property lookup would find the inherited toString, so a name that is not a set must
    // still give null.
    expect([iconSetInfo("drawn"), iconSetInfo("toString")]).toEqual([null, null]);
    const box = iconBox("hill", [0, 0, 200, 125], 100, 50, 10);
    // The hill is 2.3 times its size wide, 23, and centred on x = 100. The frame's 200 by 125
    // shape makes it 14.375 high, and 94% of that, 13.5125, lies above y = 50.
    expect(box.map((v) => +v.toFixed(4))).toEqual([88.5, +(50 - 13.5125).toFixed(4), 23, 14.375]);
    expect([MIRRORED_ICON_TYPES.has("tree"), MIRRORED_ICON_TYPES.has("ship")]).toEqual([true, false]);
  });
});

describe("icon sets and drawing", () => {
  it("loads a set once for concurrent callers and lists it once", async () => {
    const a = loadMapIconSet("gioco");
    const b = loadMapIconSet("gioco");
    // The same promise, not just an equal result, shows that the second call started no load of
    // its own.
    expect(a).toBe(b);
    const set = await a;
    expect(set!.img.naturalWidth).toBe(2048);
    expect((window as unknown as { __orvaneMapIconSets: string[] }).__orvaneMapIconSets.filter((n) => n === "gioco")).toEqual(["gioco"]);
    expect(await loadMapIconSet("drawn")).toBeNull();
  });

  it("draws only the drawable types without a set, and mirrors painted icons by v", async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 200;
    canvas.height = 100;
    const ctx = canvas.getContext("2d")!;
    const painted = vi.spyOn(ctx, "drawImage");
    const arcs = vi.spyOn(ctx, "moveTo");
    // The compass is left out so that any recorded call must come from the icons.
    drawMapIcons(ctx, { ...plan([item({ type: "town" }), item({ type: "ship" }), item({ type: "reef" })]), compass: null as never }, 200, 100, null);
    expect([painted.mock.calls.length, arcs.mock.calls.length]).toEqual([0, 0]);
    drawMapIcons(ctx, { ...plan([item({ type: "dune" })]), compass: null as never }, 200, 100, null);
    expect(arcs.mock.calls.length).toBeGreaterThan(0);
    const set = (await loadMapIconSet("atlante"))!;
    const scale = vi.spyOn(ctx, "scale");
    drawMapIcons(ctx, plan([item({ v: 0.5 }), item({ v: 0.51 }), item({ type: "ship", v: 0.9 })]), 200, 100, set);
    // Three items make four calls, on a plan that has a compass, unlike the two before. The single
    // flip belongs to the tree at 0.51: 0.5 is not past the limit, and ships are not mirrored.
    expect(painted.mock.calls.length).toBe(4);
    expect(scale.mock.calls).toEqual([[-1, 1]]);
  });

  it("writes labels at least 9 pixels high, in capitals with a halo", () => {
    const ctx = document.createElement("canvas").getContext("2d")!;
    const fonts: string[] = [];
    // The font is noted during the call, since the context may hold another one afterwards.
    const fill = vi.spyOn(ctx, "fillText").mockImplementation(() => fonts.push(ctx.font));
    const stroke = vi.spyOn(ctx, "strokeText");
    drawMapLabels(ctx, [{ text: "Alba", x: 0.5, y: 0.5, s: 0.01 }], 400, 200);
    expect(fill.mock.calls[0].slice(0, 3)).toEqual(["ALBA", 200, 100]);
    expect(stroke.mock.calls).toHaveLength(1);
    // 0.01 of a 200 pixel height would be 2 pixels, so the minimum of 9 applies.
    expect(fonts[0]).toMatch(/^9px/);
  });

  it("draws in slices the same picture it draws in one step, on a canvas of another size too", async () => {
    const set = (await loadMapIconSet("atlante"))!;
    // Loaded beforehand, so that both drawings use the same font and not a fallback in one of
    // them.
    await document.fonts.load(MAP_LABEL_FONT);
    const params = { seed: 2026, land: 50, realms: 3, style: "illustrated" as const, labels: true };
    const result = generateMap(params, 300, 200);
    expect(result.plan!.items.length).toBeGreaterThan(100);
    const whole = document.createElement("canvas");
    drawGeneratedMap(whole, result, params, set);
    const sliced = document.createElement("canvas");
    // A wrong starting size, to show that slicing resizes the canvas as well.
    sliced.width = 40;
    await drawGeneratedMapInSlices(sliced, result, params, set);
    expect([sliced.width, sliced.height]).toEqual([300, 200]);
    const pixels = (c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    const a = pixels(sliced);
    const b = pixels(whole);
    let differing = 0;
    // Counting the differing bytes gives a short failure message where comparing whole arrays
    // would print them.
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
    expect(differing).toBe(0);
  });

  it("shows realm names and nothing else on a relief map with labels", () => {
    const params = { seed: 314, realms: 3, water: 40 };
    const result = generateMap(params, 220, 110);
    const canvas = document.createElement("canvas");
    const ctx = canvas.getContext("2d")!;
    // Every canvas now hands out this one context, so the spies also see drawing on canvases made
    // inside the call. The context has to be fetched before the mock is set.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx);
    const images = vi.spyOn(ctx, "drawImage");
    const text = vi.spyOn(ctx, "fillText");
    drawGeneratedMap(canvas, result, { style: "relief", labels: true }, null);
    expect([canvas.width, canvas.height, images.mock.calls.length]).toEqual([220, 110, 0]);
    expect(text.mock.calls.map((c) => c[0])).toEqual(result.plan!.labels.map((l) => l.text.toUpperCase()));
    // A fresh canvas is transparent, so full alpha shows the relief was painted although drawImage
    // was never called.
    expect(ctx.getImageData(0, 0, 1, 1).data[3]).toBe(255);
  });
});
