/*
 * Checks the brush module in the order a stroke uses it: cleaned records, tip rasters, dabs,
 * smoothed samples and symmetry copies, then the stored list. Partial brush literals go through
 * cleanBrush first, so a test names just the fields it cares about. Repeatability is tested by
 * comparing hashes or whole dab lists, and one test compares against a recorded fixture shared
 * with the other end of the link. Storage is replaced by small in-memory objects, so no test
 * depends on what another one saved.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_BRUSHES, cleanBrush, cleanSymmetry, dabsAlong, decodeMask, encodeMask, loadBrushes, mirrorDabs,
  newDabState, newStabiliser, plainAtan2, plainCos, plainSin, saveBrushes, stabilise, stabiliserTail, symmetryGuides, tipRaster, type Dab,
} from "./brushes";
import { tipSide } from "./strokes";
import { dabCasesJson, fnv } from "./crossCases";
import fixture from "./crossCases.fixture.json";

/**
 * The defaults of an empty record, shared by several tests, which spread it into a new object
 * instead of changing it.
 */
const base = cleanBrush({})!;

describe("cleanBrush", () => {
  it("fills every field of an empty record and refuses what is no object", () => {
    expect(base).toMatchObject({ id: "", name: "Pennello", kind: "paint", shape: "round", follow: false });
    // Comparing the key list as an array also fixes the order of the fields, with follow between
    // the two numeric tables. The optional author and mask must be absent, not undefined.
    expect(Object.keys(base)).toEqual([
      "id", "name", "kind", "shape", "hardness", "roundness", "angle", "size", "minSize", "opacity", "minOpacity", "flow",
      "spacing", "jitterSize", "jitterAngle", "scatter", "jitterOpacity", "follow", "grain", "smoothing",
    ]);
    for (const v of [null, 3, "x", [1]]) expect(cleanBrush(v)).toBeUndefined();
  });

  // The rows sit on the limits: 49 characters lose the id while exactly 48 keep it. A finite size
  // of 5000 is clamped to 1000, but Infinity falls back to the default.
  it.each([
    [{ id: "a b" }, "id", ""],
    [{ id: "x".repeat(49) }, "id", ""],
    [{ id: "Ab-9".repeat(12) }, "id", "Ab-9".repeat(12)],
    [{ size: 5000 }, "size", 1000],
    [{ spacing: 0 }, "spacing", 0.02],
    [{ roundness: 0 }, "roundness", 0.05],
    [{ follow: 1 }, "follow", false],
    [{ size: Infinity }, "size", base.size],
    [{ kind: "glue" }, "kind", "paint"],
    [{ extra: 1 }, "extra", undefined],
  ])("%j gives %s = %j", (input, field, value) => {
    expect((cleanBrush(input) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  it("keeps a valid picture tip only on an image brush", () => {
    const mask = { w: 2, h: 3, a: encodeMask(new Uint8Array([0, 255, 128, 1, 2, 3])) };
    expect(cleanBrush({ shape: "image", mask })).toMatchObject({ shape: "image", mask });
    // A width of 3 calls for 9 bytes where the text holds 6, so the mask is refused and the shape
    // falls back to round.
    expect(cleanBrush({ shape: "image", mask: { ...mask, w: 3 } })).toMatchObject({ shape: "round" });
    expect(cleanBrush({ shape: "image" })!.shape).toBe("round");
    expect(cleanBrush({ shape: "round", mask }))!.not.toHaveProperty("mask");
    expect(Array.from(decodeMask(mask.a)!)).toEqual([0, 255, 128, 1, 2, 3]);
  });

  it("has the twelve built-in brushes, ink keeping a size of 20", () => {
    expect(DEFAULT_BRUSHES.map((b) => b.id)).toHaveLength(12);
    const ink = DEFAULT_BRUSHES.find((b) => b.id === "orvane-ink")!;
    expect(cleanBrush({ ...ink, size: 20 })!.size).toBe(20);
    expect(DEFAULT_BRUSHES.filter((b) => b.kind === "erase").map((b) => b.id)).toEqual(["orvane-eraser", "orvane-soft-eraser"]);
  });
});

describe("tips", () => {
  // The expected sides are powers of two: 10 goes up to 16 and 100 to 128, while 1 stops at the
  // lower limit of 8 and 300 at the upper limit of 256.
  it.each([
    [7, 8], [10, 16], [100, 128], [300, 256], [1, 8],
  ])("a dab of size %d uses a %d px tip", (size, side) => expect(tipSide(size)).toBe(side));

  it("gives the same coverage every time, full at the centre of a hard round tip", () => {
    const ink = DEFAULT_BRUSHES[1];
    const t = tipRaster(ink, 16);
    expect(t.length).toBe(256);
    // With 16 pixels the centre lies at 7.5, so pixel 8 is only 0.0625 of the radius away and
    // inside the solid core. The corner pixel is about 1.33 away and gets 0.
    expect(t[8 * 16 + 8]).toBe(255);
    expect(t[0]).toBe(0);
    for (const b of DEFAULT_BRUSHES) expect(fnv(tipRaster(b, 32))).toBe(fnv(tipRaster(b, 32)));
  });

  it("fits a picture tip into the square keeping its proportions", () => {
    // A 4 × 2 mask in an 8 px square is doubled and starts two rows down, so coverage appears in
    // rows 2 to 4 and row 4 falls exactly on the last mask row.
    const mask = { w: 4, h: 2, a: encodeMask(new Uint8Array(8).fill(255)) };
    const t = tipRaster(cleanBrush({ shape: "image", mask })!, 8);
    const rows = Array.from({ length: 8 }, (_, y) => t[y * 8 + 4]);
    expect(rows.filter((v) => v > 0).length).toBeLessThanOrEqual(4);
    expect(rows[4]).toBe(255);
  });
});

describe("dabs", () => {
  const along = (brush: object, pts: { x: number; y: number; p?: number }[], seed = 1) => {
    // One state serves all the points, so leftover distance and random draws carry over from
    // segment to segment as in a real stroke.
    const st = newDabState(cleanBrush(brush)!, { seed });
    return pts.flatMap((p) => dabsAlong(st, p));
  };
  const gaps = (d: Dab[]) => d.slice(1).map((x, i) => Math.hypot(x.x - d[i].x, x.y - d[i].y));

  // The second row asks for a step of 0.02 px and gets the floor of 0.35. The path is split at 20
  // px to show that the gap stays even across the joint: 27 px at a gap of 1 gives 28 dabs, the
  // first point included.
  it.each([
    [{ size: 10, spacing: 0.1 }, 1],
    [{ size: 1, spacing: 0.02 }, 0.35],
  ])("%j places dabs %d px apart", (brush, gap) => {
    const d = along({ ...brush, minSize: 0 }, [{ x: 0, y: 0 }, { x: 20, y: 0 }, { x: 27, y: 0 }]);
    for (const g of gaps(d)) expect(g).toBeCloseTo(gap, 6);
    expect(d.length).toBe(1 + Math.floor(27 / gap + 1e-9));
  });

  it("floors the size at 0.5 px and fades alpha to flow × minOpacity at no pressure", () => {
    // At pressure 0 the size would be 0 and is raised to 0.5, and alpha is 0.6 × 0.25 = 0.15.
    const [d] = along({ minSize: 0, flow: 0.6, minOpacity: 0.25 }, [{ x: 5, y: 5, p: 0 }]);
    expect(d.size).toBe(0.5);
    expect(d.alpha).toBeCloseTo(0.15, 10);
  });

  it("adds nothing for a zero-length segment, stops at 20,000 dabs per segment", () => {
    expect(along({}, [{ x: 1, y: 1 }, { x: 1, y: 1 }])).toHaveLength(1);
    // The first point gives one dab and the long segment stops at 20,000, although a step of 0.35
    // px would need more than 285,000.
    expect(along({ size: 1, spacing: 0.02 }, [{ x: 0, y: 0 }, { x: 100000, y: 0 }])).toHaveLength(20001);
  });

  it("depends on the seed only where something is random", () => {
    const pts = [{ x: 0, y: 0, p: 0.5 }, { x: 40, y: 30, p: 1 }];
    expect(along({ jitterSize: 0.5 }, pts, 1)).toEqual(along({ jitterSize: 0.5 }, pts, 1));
    expect(along({ jitterSize: 0.5 }, pts, 1)).not.toEqual(along({ jitterSize: 0.5 }, pts, 2));
    expect(along({ scatter: 1 }, pts, 1)).not.toEqual(along({ scatter: 1 }, pts, 2));
    // Without jitter or scatter no random number is drawn, so two seeds must give identical dabs.
    expect(along({}, pts, 1)).toEqual(along({}, pts, 2));
  });

  it("matches the dabs and tips recorded for the other end of the link", () => {
    const json = dabCasesJson();
    // The length is compared beside the hash, so a mismatch also tells whether the text grew or
    // shrank.
    expect([fnv(new TextEncoder().encode(json)), json.length]).toEqual([fixture.dabs, fixture.length]);
  });
});

describe("plain trigonometry", () => {
  it("agrees with the engine's own to 1e-14", () => {
    let worst = 0;
    // Covers about 27.4 radians on either side of zero, more than four full turns, so each
    // quadrant is met with both signs.
    for (let i = -2000; i <= 2000; i++) {
      const x = i * 0.0137;
      worst = Math.max(worst, Math.abs(plainSin(x) - Math.sin(x)), Math.abs(plainCos(x) - Math.cos(x)));
      // The four pairs put the varying value in either argument and use both signs of x, which
      // reaches both ratio branches and the half-plane correction.
      for (const [y, z] of [[x, 1], [1, x], [-x, -0.3], [0.3, -x]]) worst = Math.max(worst, Math.abs(plainAtan2(y, z) - Math.atan2(y, z)));
    }
    expect(worst).toBeLessThan(1e-14);
    expect([plainAtan2(0, -1), plainAtan2(0, 0), plainAtan2(-1, 0)]).toEqual([Math.PI, 0, -Math.PI / 2]);
  });
});

describe("stabiliser", () => {
  it("passes samples through at smoothing 0 and moves 8 % at smoothing 1; the tail reaches the last sample", () => {
    const off = newStabiliser(0);
    expect(stabilise(off, { x: 1, y: 1, p: 1 })).toEqual({ x: 1, y: 1, p: 1 });
    expect(stabilise(off, { x: 9, y: 9, p: 1 })).toEqual({ x: 9, y: 9, p: 1 });
    const on = newStabiliser(1);
    stabilise(on, { x: 0, y: 0, p: 1 });
    // Smoothing 1 leaves a factor of 0.08, so a jump of 100 px moves the point by 8.
    expect(stabilise(on, { x: 100, y: 0, p: 1 }).x).toBeCloseTo(8, 10);
    const tail = stabiliserTail(on, { x: 100, y: 0, p: 1 });
    expect(tail).toHaveLength(6);
    expect(tail[5]).toEqual({ x: 100, y: 0, p: 1 });
  });
});

describe("symmetry", () => {
  const dab: Dab = { x: 150, y: 100, size: 4, alpha: 1, angle: 10, p: 1 };

  // An unknown mode turns symmetry off, counts are clamped and then rounded, and a mirror value of
  // 1 is not taken for true.
  it.each([
    [{ mode: "spiral", n: 30 }, { mode: "off", n: 24 }],
    [{ n: 2.4 }, { n: 2 }],
    [undefined, { mode: "off", n: 6, mirror: false, cx: 0.5, cy: 0.5 }],
    [{ cx: 3, cy: -1, mirror: 1 }, { cx: 1, cy: 0, mirror: false }],
  ])("cleanSymmetry(%j) has %j", (input, part) => expect(cleanSymmetry(input)).toMatchObject(part));

  // The counts include the original dab. Radial gives 6 because that is the default number of
  // turns.
  it.each([
    ["off", 1],
    ["vertical", 2],
    ["horizontal", 2],
    ["quad", 4],
    ["radial", 6],
  ])("%s gives %d dabs per dab", (mode, count) => {
    expect(mirrorDabs([dab], { mode }, 1200, 900)).toHaveLength(count);
  });

  it("mirrors about the centre and turns radial copies 60 degrees apart", () => {
    // The centre is at x = 600, so 150 lands on 1200 − 150 = 1050, and the angle of 10 degrees
    // becomes 180 − 10 = 170.
    expect(mirrorDabs([dab], { mode: "vertical" }, 1200, 900)[1]).toMatchObject({ x: 1050, y: 100, angle: 170 });
    const quad = mirrorDabs([dab], { mode: "quad" }, 1200, 900);
    expect(quad.map((d) => [d.x, d.y, d.angle])).toEqual([[150, 100, 10], [1050, 100, 170], [150, 800, -10], [1050, 800, 190]]);
    // The dab starts 140 px straight above the centre, so the first turn of 60 degrees moves it
    // right by 140 × sin 60°.
    const radial = mirrorDabs([{ ...dab, x: 600, y: 310 }], { mode: "radial" }, 1200, 900);
    expect(radial[1].x).toBeCloseTo(600 + 140 * Math.sin(Math.PI / 3), 6);
    expect(radial[1].angle).toBeCloseTo(70, 10);
    expect(mirrorDabs([dab], { mode: "radial", mirror: true }, 1200, 900)).toHaveLength(12);
  });

  it("draws guides: one line per mirror, n rays with the first straight up", () => {
    expect(symmetryGuides({ mode: "quad" }, 100, 50)).toEqual([{ x1: 50, y1: 0, x2: 50, y2: 50 }, { x1: 0, y1: 25, x2: 100, y2: 25 }]);
    const rays = symmetryGuides({ mode: "radial", n: 4 }, 100, 100);
    expect(rays).toHaveLength(4);
    expect(rays[0].x2).toBeCloseTo(50, 6);
    // The ray is as long as the diagonal, about 141 px, so from the centre at 50 it ends above the
    // canvas.
    expect(rays[0].y2).toBeLessThan(0);
    expect(symmetryGuides({ mode: "off" }, 100, 100)).toEqual([]);
  });
});

describe("brush store", () => {
  const memory = () => {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  };

  it("drops built-in ids and ids that are empty, keeps 300", () => {
    const s = memory();
    // One entry more than the limit, behind two that are refused. Since 300 still come back,
    // refused entries do not count towards the limit.
    const list = Array.from({ length: 301 }, (_, i) => ({ id: "u-" + i }));
    s.setItem("orvane_brushes", JSON.stringify([{ id: "orvane-ink" }, { name: "no id" }, ...list]));
    const loaded = loadBrushes(s);
    expect(loaded).toHaveLength(300);
    expect(loaded[0].id).toBe("u-0");
    s.setItem("orvane_brushes", "{not json");
    expect(loadBrushes(s)).toEqual([]);
  });

  it("answers false when the storage refuses", () => {
    const full = { getItem: () => null, setItem: () => { throw new Error("full"); } };
    expect(saveBrushes([base], full)).toBe(false);
    const s = memory();
    // The base record has an empty id, which loading would drop, so the brush gets one before the
    // round trip.
    expect(saveBrushes([{ ...base, id: "u-1" }], s)).toBe(true);
    expect(loadBrushes(s)).toHaveLength(1);
  });
});
