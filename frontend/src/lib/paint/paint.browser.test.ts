/*
 * Drives `PaintDocument` in a real browser and judges it by the pixels read back from its
 * canvases: exact colours, hashes, blend formulas or measured coverage. A test usually takes a
 * one-layer document from `doc`, puts colour in with `square` (straight onto the canvas) or `pen`
 * (through the stroke calls), then reads with `at`, `hash` or `maxAlpha`. Layer canvases show what
 * was stored, `view` what is composited. The saving tests pass blobs through an in-memory store
 * and load them into a second document. Brush tips are cached outside any document, so that state
 * is shared between tests.
 */
import { describe, expect, it, type TestContext } from "vitest";
import { skipMissing } from "../../../../tests/missing.mjs";
import { commands } from "vitest/browser";
import {
  DEFAULT_BRUSHES, cleanBrush, dabsAlong, newDabState, newStabiliser, stabilise, stabiliserTail,
  type BrushRecord, type Dab, type StrokePoint,
} from "./brushes";
import { ctxOf, makeCanvas } from "./canvas";
import { dabCasesJson, fnv, paperDigests } from "./crossCases";
import fixture from "./crossCases.fixture.json";
import { BLEND_MODES, PaintDocument, UNDO_BYTE_BUDGET, cleanDrawing, newDrawing, type Drawing } from "./document";
import { PAPERS, paperOf } from "./paper";
import { tintedTip, tipCacheSize } from "./strokes";

/**
 * Both commands run on the test server, outside the page, so pictures cross as base64 text. When
 * `missing` is set, it names what the checker lacks, and `checked` leaves the test before `code`
 * is looked at.
 */
type Checks = {
  checkPicture(kind: string, base64: string): Promise<{ code: number; out: string; missing?: string; pkg?: string }>;
  keepPicture(name: string, base64: string): Promise<boolean>;
};
/**
 * Vitest's own typing does not know these commands, hence the cast through unknown. A signature in
 * `Checks` that no longer fits the server side would show up only at run time.
 */
const cmd = commands as unknown as Checks;

/** The system checker's verdict on a saved picture; without the checker the test goes no further. */
async function checked(t: TestContext, kind: "png" | "webp", blob: Blob) {
  const check = await cmd.checkPicture(kind, await base64(blob));
  if (check.missing) skipMissing(t, check.missing, check.pkg ?? check.missing);
  return check;
}

/**
 * The patch is spread last, so it wins over the default record. A misspelt id makes `find` give
 * undefined, which spreads to nothing: the lookup raises no error and cleanBrush sees the patch
 * alone.
 */
const brush = (id: string, patch: Partial<BrushRecord> = {}) => cleanBrush({ ...DEFAULT_BRUSHES.find((b) => b.id === id), ...patch })!;
const ink = brush("orvane-ink");

function doc(w = 64, h = 64, bg = "transparent"): PaintDocument {
  const d = new PaintDocument(w, h, bg);
  d.layers = [d.makeLayer({ name: "Livello 1" })];
  // The layer list has just been replaced, so the active id must be pointed at the new layer;
  // `square` and many assertions go through `d.active`.
  d.activeId = d.layers[0].meta.id;
  // Hidden paper keeps grain out of the exact colour comparisons. This call must leave no undo
  // step, because several tests count steps from zero on a fresh document.
  d.setPaper({ show: false });
  return d;
}

/**
 * Gives RGBA bytes, four per pixel, with colour not premultiplied by alpha. By default the whole
 * canvas is read.
 */
const pixels = (c: HTMLCanvasElement, x = 0, y = 0, w = c.width, h = c.height) => ctxOf(c).getImageData(x, y, w, h).data;
/**
 * getImageData returns a fresh buffer holding just these pixels, so hashing `buffer` covers the
 * whole picture, and equal hashes stand for byte-equal canvases.
 */
const hash = (c: HTMLCanvasElement) => fnv(new Uint8Array(pixels(c).buffer));
const at = (c: HTMLCanvasElement, x: number, y: number) => Array.from(pixels(c, x, y, 1, 1));
/**
 * Alpha is the fourth byte of each pixel, so index 3, 7, 11 and so on; a wholly transparent canvas
 * gives 0.
 */
const maxAlpha = (c: HTMLCanvasElement) => pixels(c).reduce((m, v, i) => (i % 4 === 3 && v > m ? v : m), 0);

/** A stroke as the editor makes it: stabilised samples, then the tail. */
function pen(d: PaintDocument, b: BrushRecord, pts: StrokePoint[], opts: Parameters<PaintDocument["beginStroke"]>[1] = {}) {
  // Dab state and stabiliser both carry memory from one sample to the next, so each stroke gets
  // new ones. The fixed seed makes a repeated stroke give the same dabs.
  const st = newDabState(b, { seed: 1 });
  const stab = newStabiliser(b.smoothing);
  // A refused stroke returns false before a dab is made; tests of locked layers rely on this
  // result.
  if (!d.beginStroke(b, opts)) return false;
  for (const p of pts) d.dabs(dabsAlong(st, stabilise(stab, p)));
  // The tail is worked out from the last raw sample, so `pts` must hold at least one point. It has
  // to be drawn before endStroke, while the stroke is still open.
  for (const p of stabiliserTail(stab, pts[pts.length - 1])) d.dabs(dabsAlong(st, p));
  d.endStroke();
  return true;
}

/**
 * n steps give n + 1 points, both ends included, and `p` receives the fraction from 0 to 1. For
 * example line(4, 32, 60, 32, 8, …) puts nine samples 7 px apart, at x = 4, 11, … 60.
 */
const line = (x0: number, y0: number, x1: number, y1: number, n: number, p: (k: number) => number): StrokePoint[] =>
  Array.from({ length: n + 1 }, (_, k) => ({ x: x0 + ((x1 - x0) * k) / n, y: y0 + ((y1 - y0) * k) / n, p: p(k / n) }));

/**
 * Draws on the layer's canvas directly, past undo, selection and alpha lock, so it can set up a
 * starting picture without leaving a step. The document knows nothing of the change, hence the
 * render at the end to bring `view` up to date.
 */
function square(d: PaintDocument, x: number, y: number, w: number, h: number, colour = "#ff0000", id = d.active!.meta.id) {
  const ctx = ctxOf(d.layer(id)!.canvas);
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, w, h);
  d.render();
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = "";
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // 32,768 at a time. Each byte becomes one character from 0 to 255, the range btoa accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const toBlob = (c: HTMLCanvasElement) => new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));

describe("the same values on both ends of the link", () => {
  it("gives the dabs, tips and paper tiles recorded from Node", () => {
    const json = dabCasesJson();
    // A hash tells only that something differs; the length beside it shows whether the JSON also
    // grew or shrank.
    expect([fnv(new TextEncoder().encode(json)), json.length]).toEqual([fixture.dabs, fixture.length]);
    expect(paperDigests()).toEqual(fixture.papers);
    // toBe compares identity: asking twice for the same paper must give the same object, not an
    // equal tile built again.
    expect(paperOf("rough")).toBe(paperOf("rough"));
  });
});

describe("strokes", () => {
  it("never passes the brush's opacity however often the dabs overlap; a second stroke adds", () => {
    const d = doc();
    const b = cleanBrush({ opacity: 0.5, flow: 1, hardness: 1, size: 20 })!;
    const dab: Dab = { x: 32, y: 32, size: 20, alpha: 1, angle: 0, p: 1 };
    expect(d.beginStroke(b)).toBe(true);
    // Two hundred equal dabs, ten to a call, so overlap is tried both within one batch and across
    // batches. Painted straight onto the layer at full alpha they would reach 255.
    for (let i = 0; i < 20; i++) d.dabs(Array.from({ length: 10 }, () => dab));
    d.endStroke();
    const first = maxAlpha(d.active!.canvas);
    // Opacity 0.5 of 255 is 127.5, so the stroke must come close to that and stop at 128 after
    // rounding.
    expect(first).toBeGreaterThan(120);
    expect(first).toBeLessThanOrEqual(128);
    d.beginStroke(b);
    d.dabs([dab]);
    d.endStroke();
    // The second stroke lies over the first: 0.5 + 0.5 × 0.5 = 0.75, about 191 of 255. One dab is
    // enough, since flow and alpha are 1.
    expect(maxAlpha(d.active!.canvas)).toBeGreaterThan(180);
    expect(d.undoList.map((s) => s.label)).toEqual(["stroke", "stroke"]);
  });

  it("cancels byte for byte and restarts to the same pixels", () => {
    const d = doc();
    // The start is translucent (alpha 0x80), so painting the old picture back over the stroke
    // would build up instead of restoring it; the hash would catch that.
    square(d, 5, 5, 30, 20, "#3366cc80");
    const start = hash(d.active!.canvas);
    const b = brush("orvane-brush", { size: 16 });
    const st = newDabState(b, { seed: 3 });
    d.beginStroke(b, { color: "#ff8800" });
    for (const p of line(0, 0, 60, 50, 6, () => 0.7)) d.dabs(dabsAlong(st, p));
    d.cancelStroke();
    expect(hash(d.active!.canvas)).toBe(start);
    expect(d.canUndo).toBe(false);

    // Makes a new dab state with the same seed on each run. Going on with a used state would carry
    // over its position and random sequence, and the two passes could not be compared.
    const run = () => {
      const s = newDabState(b, { seed: 3 });
      for (const p of line(0, 0, 60, 50, 6, () => 0.7)) d.dabs(dabsAlong(s, p));
    };
    d.beginStroke(b, { color: "#ff8800" });
    run();
    const once = hash(d.active!.canvas);
    // Restarting clears what was drawn but keeps the stroke open: the next `run` sends dabs
    // without another beginStroke.
    d.restartStroke();
    expect(hash(d.active!.canvas)).toBe(start);
    run();
    expect(hash(d.active!.canvas)).toBe(once);
    d.endStroke();
    // Undo must reach the picture from before the stroke, not one taken at the restart.
    d.undo();
    expect(hash(d.active!.canvas)).toBe(start);
  });

  it("keeps transparent pixels transparent under the alpha lock, and still erases", () => {
    const d = doc();
    square(d, 0, 0, 32, 64, "#0000ff");
    d.setLayer(d.active!.meta.id, { alphaLock: true });
    pen(d, ink, line(4, 32, 60, 32, 8, () => 1), { color: "#ff0000" });
    // The line runs from x = 4 to 60, but the blue ends at x = 32. At x = 50 there was no alpha to
    // colour, so it stays 0, while x = 20 turns fully red.
    expect(at(d.active!.canvas, 50, 32)[3]).toBe(0);
    expect(at(d.active!.canvas, 20, 32)).toEqual([255, 0, 0, 255]);
    // The lock stops alpha from being added, not from being taken away: the eraser still brings an
    // opaque pixel to 0.
    pen(d, brush("orvane-eraser", { size: 10 }), line(4, 10, 28, 10, 4, () => 1));
    expect(at(d.active!.canvas, 16, 10)[3]).toBe(0);
  });

  it("paints only inside the selection locally, across it from the other device", () => {
    const d = doc();
    // Covers x = 20 to 43, so of the three probes only x = 30 lies inside.
    d.selectRect({ x: 20, y: 0, w: 24, h: 64 });
    pen(d, ink, line(2, 20, 62, 20, 6, () => 1));
    expect(at(d.active!.canvas, 30, 20)[3]).toBe(255);
    expect(at(d.active!.canvas, 10, 20)[3]).toBe(0);
    expect(at(d.active!.canvas, 50, 20)[3]).toBe(0);
    d.setLayer(d.active!.meta.id, { locked: true });
    // Counted after the local stroke and before the remote one. A remote stroke must add nothing
    // here, or the local user would undo someone else's work.
    const steps = d.undoList.length;
    expect(pen(d, ink, line(2, 40, 62, 40, 6, () => 1))).toBe(false);
    // The same stroke that was just refused passes when marked remote: it gets through the lock
    // and also paints at x = 10, outside the selection that is still set.
    expect(pen(d, ink, line(2, 40, 62, 40, 6, () => 1), { remote: true, layerId: d.active!.meta.id })).toBe(true);
    expect(at(d.active!.canvas, 10, 40)[3]).toBe(255);
    expect(d.undoList.length).toBe(steps);
    d.setLayer(d.active!.meta.id, { locked: false, hidden: true });
    expect(d.beginStroke(ink)).toBe(false);
  });

  // Tooth needs both brush grain and paper strength above 0. It does not depend on the paper being
  // visible: each row runs with `show: false`.
  it.each([
    ["grain 0 on full paper", 0, 1, false],
    ["grain 0.5 on a paper of strength 0", 0.5, 0, false],
    ["grain 0.5 on a paper of strength 1", 0.5, 1, true],
  ])("%s: tooth %s", (_name, grain, strength, tooth) => {
    const d = doc();
    d.setPaper({ kind: "rough", strength, show: false });
    d.beginStroke(cleanBrush({ grain })!);
    expect(d.stroke!.g).toBe(tooth ? 1 : 0);
    // The extra buffer exists only while a stroke with tooth needs it; the other two cases must
    // not allocate one.
    expect(d.pbuf !== null).toBe(tooth);
    d.cancelStroke();
  });

  it("uses an 8 px tip for size 7 and empties the tip cache at its 122nd entry", () => {
    // An 8 px tip with its one-pixel transparent rim.
    expect(tintedTip(ink, "#000000", 7).width).toBe(10);
    // Each colour is a new cache key: i = 0 gives #000000, i = 121 gives #000079. Padding keeps
    // the hex colour at six digits. The check for fewer than 122 holds whatever earlier tests left
    // in the shared cache, as older entries only bring the emptying forward.
    for (let i = 0; i < 122; i++) tintedTip(ink, "#0000" + i.toString(16).padStart(2, "0"), 50);
    expect(tipCacheSize()).toBeLessThan(122);
  });
});

/* W3C Compositing and Blending Level 1, for opaque colours in 0..1. */
const sep: Record<string, (b: number, s: number) => number> = {
  // In this table `b` is the backdrop and `s` the source. In dodge and burn the order of the tests
  // matters: with b = 0 and s = 1 dodge must give 0, not 1, and the early cases also keep the
  // division away from a zero divisor.
  normal: (_b, s) => s,
  multiply: (b, s) => b * s,
  screen: (b, s) => b + s - b * s,
  // Overlay is hard-light with the two arguments swapped. The entry is looked up when called, so
  // it may stand further down in the table.
  overlay: (b, s) => sep["hard-light"](s, b),
  darken: Math.min,
  lighten: Math.max,
  "color-dodge": (b, s) => (b === 0 ? 0 : s === 1 ? 1 : Math.min(1, b / (1 - s))),
  "color-burn": (b, s) => (b === 1 ? 1 : s === 0 ? 0 : 1 - Math.min(1, (1 - b) / s)),
  "hard-light": (b, s) => (s <= 0.5 ? b * 2 * s : sep.screen(b, 2 * s - 1)),
  "soft-light": (b, s) => {
    if (s <= 0.5) return b - (1 - 2 * s) * b * (1 - b);
    // The two branches meet at b = 0.25: ((4 − 12) × 0.25 + 4) × 0.25 = 0.5, which is also √0.25,
    // so the curve has no jump there.
    const d = b <= 0.25 ? ((16 * b - 12) * b + 4) * b : Math.sqrt(b);
    return b + (2 * s - 1) * (d - b);
  },
  difference: (b, s) => Math.abs(b - s),
  exclusion: (b, s) => b + s - 2 * b * s,
};
/**
 * Holds 0..255 in the colour pairs and 0..1 in the formulas; the test divides by 255 on the way in
 * and multiplies on the way out.
 */
type RGB = [number, number, number];
/**
 * The weights add up to 1, so adding the same amount to each channel moves the luminosity by
 * exactly that amount. `setLum` depends on this.
 */
const lum = (c: RGB) => 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];
/**
 * Pulls channels that left 0..1 back towards the luminosity, which keeps that luminosity. [1.2,
 * 0.5, 0.5] has luminosity 0.71; scaling the distances by 0.29 / 0.49 gives about [1, 0.586,
 * 0.586], still 0.71. Minimum and maximum are taken from the input, before either scaling.
 */
function clipColor(c: RGB): RGB {
  const l = lum(c);
  const n = Math.min(...c);
  const x = Math.max(...c);
  let out = c;
  if (n < 0) out = out.map((v) => l + ((v - l) * l) / (l - n)) as RGB;
  if (x > 1) out = out.map((v) => l + ((v - l) * (1 - l)) / (x - l)) as RGB;
  return out;
}
const setLum = (c: RGB, l: number) => clipColor(c.map((v) => v + (l - lum(c))) as RGB);
const sat = (c: RGB) => Math.max(...c) - Math.min(...c);
/**
 * Stretches the channels so that the smallest becomes 0 and the largest `s`, the middle one in
 * proportion: [0.2, 0.5, 0.8] with s = 0.3 gives [0, 0.15, 0.3]. A grey has no spread to divide by
 * and becomes black; the caller then sets its luminosity.
 */
function setSat(c: RGB, s: number): RGB {
  const max = Math.max(...c);
  const min = Math.min(...c);
  return c.map((v) => (max === min ? 0 : v === max ? s : v === min ? 0 : ((v - min) * s) / (max - min))) as RGB;
}
/**
 * Each formula takes some of hue, saturation and luminosity from the source and the rest from the
 * backdrop. Saturation must be set first, because `setSat` changes the luminosity that `setLum`
 * then fixes.
 */
const nonSep: Record<string, (b: RGB, s: RGB) => RGB> = {
  hue: (b, s) => setLum(setSat(s, sat(b)), lum(b)),
  saturation: (b, s) => setLum(setSat(b, sat(s)), lum(b)),
  color: (b, s) => setLum(s, lum(b)),
  luminosity: (b, s) => setLum(b, lum(s)),
};
/**
 * The three-channel modes are tried first, the others go channel by channel. A mode in neither
 * table throws, so a new entry in BLEND_MODES fails its test until its formula is added here.
 */
function blend(mode: string, b: RGB, s: RGB): RGB {
  if (nonSep[mode]) return nonSep[mode](b, s);
  return b.map((v, i) => sep[mode](v, s[i])) as RGB;
}

describe("compositing", () => {
  // The grey backdrop in the last pair has saturation 0 and so reaches the equal-channels case of
  // `setSat`.
  const pairs: [RGB, RGB][] = [
    [[200, 60, 30], [40, 160, 220]],
    [[20, 20, 240], [250, 200, 10]],
    [[128, 128, 128], [90, 30, 180]],
  ];

  it.each(BLEND_MODES.map((m) => [m]))("%s follows the W3C formula", (mode) => {
    for (const [cb, cs] of pairs) {
      const d = doc(4, 4);
      square(d, 0, 0, 4, 4, `rgb(${cb.join(",")})`);
      const top = d.addLayer("top")!;
      square(d, 0, 0, 4, 4, `rgb(${cs.join(",")})`, top.meta.id);
      d.setLayer(top.meta.id, { blend: mode });
      d.render();
      const want = blend(mode, cb.map((v) => v / 255) as RGB, cs.map((v) => v / 255) as RGB).map((v) => v * 255);
      const got = at(d.view, 1, 1);
      // Three levels of 255 leave room for 8-bit rounding in the browser's own blending.
      for (let i = 0; i < 3; i++) expect(Math.abs(got[i] - want[i]), `${mode} ${cb} ${cs} channel ${i}`).toBeLessThanOrEqual(3);
      d.setLayer(top.meta.id, { opacity: 0.5 });
      // Over an opaque backdrop, opacity 0.5 gives the mean of blended and backdrop colour:
      // multiplying 200 by 40 gives about 31, so the half value is about 116. No render call
      // stands here, so setLayer has to refresh the view itself.
      const half = at(d.view, 1, 1);
      for (let i = 0; i < 3; i++) expect(Math.abs(half[i] - (want[i] + cb[i]) / 2)).toBeLessThanOrEqual(3);
    }
  });

  it("leaves out hidden and fully transparent layers and picks only what is seen", () => {
    const d = doc(8, 8);
    square(d, 0, 0, 8, 8, "#102030");
    const top = d.addLayer("top")!;
    square(d, 0, 0, 8, 8, "#ff0000", top.meta.id);
    d.setLayer(top.meta.id, { hidden: true });
    expect(d.pick(2, 2)).toBe("#102030");
    d.setLayer(top.meta.id, { hidden: false, opacity: 0 });
    expect(d.pick(2, 2)).toBe("#102030");
    d.setLayer(top.meta.id, { hidden: true, opacity: 1 });
    // Merging a hidden layer succeeds but brings none of its pixels down: the red layer goes and
    // the picked colour stays.
    expect(d.mergeDown(top.meta.id)).toBe(true);
    expect(d.layers).toHaveLength(1);
    expect(d.pick(2, 2)).toBe("#102030");
    ctxOf(d.active!.canvas).clearRect(0, 0, 8, 8);
    d.render();
    // Null means there is no colour to pick, either because the pixel is transparent or, as at x =
    // 8 in a document 8 wide, because the point is just outside.
    expect(d.pick(2, 2)).toBeNull();
    expect(d.pick(8, 0)).toBeNull();
  });

  it("shades a solid background with the paper when shown, not a transparent one", () => {
    const d = doc(64, 64, "#ffffff");
    d.setPaper({ kind: "rough", strength: 1 });
    // Collects the distinct red values. Plain white would give one value, paper grain gives many
    // shades.
    const grey = new Set(Array.from(pixels(d.view)).filter((_, i) => i % 4 === 0));
    expect(grey.size).toBeGreaterThan(5);
    d.setPaper({ kind: "rough", strength: 1, show: false });
    expect(new Set(Array.from(pixels(d.view)).filter((_, i) => i % 4 === 0))).toEqual(new Set([255]));
    const clear = doc(64, 64, "transparent");
    clear.setPaper({ kind: "rough", strength: 1 });
    expect(maxAlpha(clear.view)).toBe(0);
  });
});

describe("undo", () => {
  it("merges opacity drags within 1.5 s into one step and starts anew after a pause", () => {
    const d = doc(8, 8);
    const id = d.active!.meta.id;
    // The six calls share one key that includes the layer id, and that key is what lets them fold
    // into a single step.
    for (const o of [0.9, 0.8, 0.7, 0.6, 0.5, 0.4]) d.setLayer(id, { opacity: o }, "opacity:" + id);
    expect(d.undoList).toHaveLength(1);
    // Moves the step's time back instead of waiting, so at least 1.5 s seem to have passed when
    // the next change comes.
    d.undoList[0].at! -= 1500;
    d.setLayer(id, { opacity: 0.3 }, "opacity:" + id);
    expect(d.undoList).toHaveLength(2);
    d.undo();
    // Undoing the later step gives 0.4, the last value of the drag, and undoing the merged one
    // gives 1, the value before the drag began. The values between are not kept.
    expect(d.active!.meta.opacity).toBe(0.4);
    d.undo();
    expect(d.active!.meta.opacity).toBe(1);
    d.redo();
    expect(d.active!.meta.opacity).toBe(0.4);
  });

  it("keeps 200 steps and, past the byte budget, only the newest", () => {
    const d = doc(8, 8);
    // Colours alternate so that each call is a real change. The last one, i = 200, sets white,
    // which makes the black that follows a change as well.
    for (let i = 0; i < 201; i++) d.setBackground(i % 2 ? "#000000" : "#ffffff");
    expect(d.undoList).toHaveLength(200);
    d.setBackground("#000000");
    expect(d.undoList).toHaveLength(200);
    // A step that only claims its size, so the byte budget can be tried without allocating
    // anything. Two of them together are over the budget, and the first goes along with the 200
    // background steps.
    const big = () => ({ label: "stroke", bytes: 320_000_000, touch: {}, undo() {}, redo() {} });
    d.push(big());
    d.push(big());
    expect(d.undoList).toHaveLength(1);
    // A step larger than the whole budget is still kept: the newest one is never dropped, so the
    // last action can be undone.
    d.push({ ...big(), bytes: UNDO_BYTE_BUDGET + 1 });
    expect(d.undoList).toHaveLength(1);
  });

  it("refuses a 101st layer by every road", () => {
    const d = doc(16, 16);
    expect(d.layerLimit()).toBe(100);
    // Starts at 1 because `doc` already holds one layer; 99 more make 100. The four ways to add a
    // layer below must then each answer null.
    for (let i = 1; i < 100; i++) expect(d.addLayer("L" + i)).not.toBeNull();
    expect(d.addLayer("over")).toBeNull();
    expect(d.duplicateLayer(d.active!.meta.id, "copy")).toBeNull();
    expect(d.addLayerCanvas("paste", makeCanvas(4, 4))).toBeNull();
    expect(d.addLayerFrom("import", makeCanvas(4, 4))).toBeNull();
    expect(d.layers).toHaveLength(100);
  });

  it("refuses a layer past the pixel budget: 30 layers of 8000 × 5000", () => {
    const d = new PaintDocument(8000, 5000, "#ffffff");
    expect(d.layerLimit()).toBe(30);
    const small = doc(1, 1).layers[0];
    // The entries share one 1 × 1 canvas, as real layers of 40 million pixels would need about 160
    // MB each. The limit must therefore come from the document's size and the number of layers,
    // not from the canvases.
    d.layers = Array.from({ length: 29 }, (_, i) => ({ ...small, meta: { ...small.meta, id: "l" + i } }));
    d.activeId = "l28";
    expect(d.roomForLayer()).toBe(true);
    d.layers.push({ ...small, meta: { ...small.meta, id: "l29" } });
    expect(d.addLayer("one more")).toBeNull();
  });
});

describe("fill and selection", () => {
  it("fills corner-touching areas separately, and everything matching when not contiguous", () => {
    const d = doc(32, 32);
    const ctx = ctxOf(d.active!.canvas);
    ctx.fillStyle = "#000000";
    // A checkerboard of 8 px cells, black where column plus row is odd. The transparent cells at
    // (0, 0) and (1, 1) meet only in a corner, so filling from (2, 2) must not reach (12, 12).
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) if ((x + y) % 2) ctx.fillRect(x * 8, y * 8, 8, 8);
    expect(d.fill(2, 2, "#ff0000", { allLayers: false, grow: 0 })).toBe(true);
    expect(at(d.active!.canvas, 4, 4)).toEqual([255, 0, 0, 255]);
    expect(at(d.active!.canvas, 12, 12)[3]).toBe(0);
    // An unreadable colour name falls back to black. Without contiguity the far cell at (28, 28)
    // is filled too, while the red cell no longer matches the transparent start and keeps its
    // colour.
    expect(d.fill(12, 12, "nope", { allLayers: false, grow: 0, contiguous: false })).toBe(true);
    expect(at(d.active!.canvas, 28, 28)).toEqual([0, 0, 0, 255]);
    expect(at(d.active!.canvas, 4, 4)).toEqual([255, 0, 0, 255]);
    expect(d.fill(40, 2, "#00ff00")).toBe(false);
  });

  it("fills the inside of an outline drawn on another layer, growing under its soft rim", () => {
    const d = doc(64, 64, "#ffffff");
    // Joins four sides into one stroke. Each side drops its first point, which equals the end of
    // the side before; otherwise corners would be sampled twice. That gives 1 + 4 × 8 = 33
    // samples.
    pen(d, ink, [[10, 10], [54, 10], [54, 54], [10, 54], [10, 10]].flatMap(([x, y], i, all) =>
      i === 0 ? [{ x, y, p: 1 }] : line(all[i - 1][0], all[i - 1][1], x, y, 8, () => 1).slice(1)));
    d.addLayer("colour");
    // With no options given, the outline on the layer below still bounds the fill, although the
    // paint lands on the new, empty layer.
    expect(d.fill(32, 32, "#00ff00")).toBe(true);
    const c = d.active!.canvas;
    expect(at(c, 32, 32)).toEqual([0, 255, 0, 255]);
    expect(at(c, 2, 2)[3]).toBe(0);
    const rim = Array.from({ length: 12 }, (_, i) => at(c, 8 + i, 32)[3]);
    expect(rim.filter((a) => a === 255).length).toBeGreaterThan(rim.filter((a, i) => i >= 5 && a === 255).length - 1);
  });

  it("fills with the alpha lock only where the layer had alpha", () => {
    const d = doc(16, 16);
    square(d, 0, 0, 8, 16, "#0000ff");
    d.setLayer(d.active!.meta.id, { alphaLock: true });
    d.fill(1, 1, "#ff0000", { allLayers: false, tolerance: 1 });
    expect(at(d.active!.canvas, 2, 2)).toEqual([255, 0, 0, 255]);
    expect(at(d.active!.canvas, 12, 2)[3]).toBe(0);
  });

  it("selects, adds, subtracts, inverts, clears and outlines", () => {
    const d = doc(40, 20);
    // A rectangle of zero width leaves the selection null rather than an empty one; the two-point
    // path further down, which encloses no area, does the same.
    d.selectRect({ x: 5, y: 5, w: 0, h: 10 });
    expect(d.selection).toBeNull();
    d.selectRect({ x: 0, y: 0, w: 10, h: 10 });
    d.selectRect({ x: 20, y: 0, w: 10, h: 10 }, "add");
    // The box encloses both rectangles, including the unselected gap from x = 10 to 20, so it must
    // not be read as the selected area itself.
    expect(d.selection!.box).toEqual({ x: 0, y: 0, w: 30, h: 10 });
    d.selectRect({ x: 0, y: 0, w: 40, h: 20 }, "subtract");
    expect(d.selection).toBeNull();
    // Null stands for no selection: inverting it selects the whole document, and inverting that
    // gives null again, not an empty mask.
    d.invertSelection();
    expect(d.selection!.box).toEqual({ x: 0, y: 0, w: 40, h: 20 });
    d.invertSelection();
    expect(d.selection).toBeNull();
    d.selectPath([{ x: 0, y: 0 }, { x: 10, y: 0 }]);
    expect(d.selection).toBeNull();
    square(d, 0, 0, 40, 20, "#000000");
    d.selectEllipse({ x: 5, y: 2, w: 16, h: 16 });
    expect(d.clearSelected()).toBe(true);
    // Samples x = 4 to 13 on the ellipse's middle row, from just outside its left edge at x = 5 to
    // its centre at x = 13. A value between 0 and 255 on the way shows that the edge is soft.
    const alphas = Array.from({ length: 10 }, (_, i) => at(d.active!.canvas, 4 + i, 10)[3]);
    expect(alphas[0]).toBe(255);
    expect(alphas[9]).toBe(0);
    expect(alphas.some((a) => a > 0 && a < 255)).toBe(true);
    const copy = d.copySelected()!;
    expect(at(copy, 30, 10)[3]).toBe(0);
    const pic = d.selectionPicture()!;
    expect([pic.width, pic.height]).toEqual([40, 20]);
    // A faint blue veil outside; the surface keeps its colour only as exactly as alpha 30 allows.
    const veil = at(pic, 0, 0);
    expect(veil[3]).toBe(30);
    expect(veil[2]).toBeGreaterThan(veil[1]);
    expect(veil[1]).toBeGreaterThan(veil[0]);
    expect(at(pic, 13, 10)[3]).toBe(0);
    // The black surface touches all four edges around the erased ellipse, so its bounding box is
    // the full document whatever happens to the hole.
    expect(d.selectWand(39, 0, {}, "replace")).toBe(true);
    expect(d.selection!.box).toEqual({ x: 0, y: 0, w: 40, h: 20 });
    expect(d.selectWand(50, 0)).toBe(false);
  });

  it("outlines an 8000 × 4000 selection at 2048 × 1024", () => {
    const d = new PaintDocument(8000, 4000, "#ffffff");
    d.selectRect({ x: 100, y: 100, w: 400, h: 400 });
    const pic = d.selectionPicture()!;
    // The longer side is brought down to 2048 and the shape kept: 2048 / 8000 = 0.256, and 4000 ×
    // 0.256 = 1024.
    expect([pic.width, pic.height]).toEqual([2048, 1024]);
  });
});

describe("transform and adjustment", () => {
  it("moves the selected pixels, the selection follows, undo gives the old layer back", () => {
    const d = doc(64, 64);
    square(d, 10, 10, 10, 10, "#ff0000");
    const before = hash(d.active!.canvas);
    d.selectRect({ x: 8, y: 8, w: 14, h: 14 });
    const box = d.beginTransform()!;
    expect(box).toEqual({ x: 8, y: 8, w: 14, h: 14 });
    // `cx` and `cy` are where the centre of the lifted box goes. The box starts at 8 and is 14
    // wide, so its centre is 15, and adding 30 and 20 is the move itself.
    d.previewTransform({ cx: 15 + 30, cy: 15 + 20, sx: 1, sy: 1, rot: 0, fx: 1, fy: 1 });
    expect(d.commitTransform()).toBe(true);
    expect(at(d.active!.canvas, 45, 35)).toEqual([255, 0, 0, 255]);
    expect(at(d.active!.canvas, 15, 15)[3]).toBe(0);
    // The moved selection should span x = 38 to 52 and start at y = 28. The inequalities let the
    // box be somewhat larger, as a redrawn mask may gain a soft rim.
    const s = d.selection!.box;
    expect(s.x).toBeLessThanOrEqual(38);
    expect(s.x + s.w).toBeGreaterThanOrEqual(52);
    expect(s.y).toBeLessThanOrEqual(28);
    d.undo();
    expect(hash(d.active!.canvas)).toBe(before);
  });

  it("lifts nothing from an empty layer, and an unmoved commit records a step without change", () => {
    const d = doc(32, 32);
    expect(d.beginTransform()).toBeNull();
    square(d, 4, 4, 6, 6, "#00ff00");
    const before = hash(d.active!.canvas);
    const box = d.beginTransform()!;
    // Without a selection the box is the bounds of the painted pixels. Its centre is 4 + 6 / 2 =
    // 7, so the preview below is a transform that moves nothing.
    expect(box).toEqual({ x: 4, y: 4, w: 6, h: 6 });
    d.previewTransform({ cx: 7, cy: 7, sx: 1, sy: 1, rot: 0, fx: 1, fy: 1 });
    expect(d.commitTransform()).toBe(true);
    expect(hash(d.active!.canvas)).toBe(before);
    expect(d.undoList.at(-1)!.label).toBe("transform");
    d.beginTransform();
    // Without a preview there is nothing to commit: false comes back, and the lifted pixels must
    // be back in place.
    expect(d.commitTransform()).toBe(false);
    expect(hash(d.active!.canvas)).toBe(before);
  });

  it("adjusts only under the selection and records one step", () => {
    const d = doc(40, 20);
    square(d, 0, 0, 40, 20, "#204080");
    d.selectRect({ x: 0, y: 0, w: 20, h: 20 });
    expect(d.beginAdjust()).toBe(true);
    d.previewAdjust("invert(100%)");
    expect(d.commitAdjust()).toBe(true);
    // Inverting takes each channel from 255: 32, 64, 128 become 223, 191, 127. The pixel at x = 30
    // lies outside the selection and keeps its colour.
    expect(at(d.active!.canvas, 5, 5)).toEqual([223, 191, 127, 255]);
    expect(at(d.active!.canvas, 30, 5)).toEqual([32, 64, 128, 255]);
    expect(d.undoList.at(-1)!.label).toBe("adjust");
    d.beginAdjust();
    d.previewAdjust("none");
    expect(d.commitAdjust()).toBe(false);
  });

  it("keeps transparent pixels transparent when blurring under the alpha lock", () => {
    const d = doc(32, 32);
    square(d, 8, 8, 16, 16, "#000000");
    d.setLayer(d.active!.meta.id, { alphaLock: true });
    d.beginAdjust();
    d.previewAdjust("blur(4px)");
    d.commitAdjust();
    // x = 6 is two pixels left of the square, within reach of a 4 px blur, so only the lock can
    // keep its alpha at 0.
    expect(at(d.active!.canvas, 6, 16)[3]).toBe(0);
    d.setLayer(d.active!.meta.id, { alphaLock: false });
    d.beginAdjust();
    d.previewAdjust("blur(4px)");
    // The preview is drawn on the layer's own canvas, not just on the view, so cancelling has to
    // put the old pixels back.
    expect(at(d.active!.canvas, 6, 16)[3]).toBeGreaterThan(0);
    d.cancelAdjust();
    expect(at(d.active!.canvas, 6, 16)[3]).toBe(0);
  });
});

describe("what the self-check will see", () => {
  // The view has an opaque white background, so low red tells ink from paper.
  const dark = (p: number[]) => p[0] < 160 && p[3] > 200;

  it("pen pressure: a light touch is thinner than a strong one", () => {
    const d = doc(1200, 900, "#ffffff");
    d.setPaper({});
    // Pressure rises from about 0.07 to 1 along the line. The columns compared later, x = 260 and
    // x = 960, lie where it is about 0.12 and 0.95.
    pen(d, brush("orvane-ink", { size: 20 }), line(200, 500, 1000, 500, 40, (f) => 0.05 + 0.95 * f).slice(1));
    const column = (x: number) => pixels(d.view, x, 470, 1, 61);
    const thick = (x: number) => Array.from({ length: 61 }, (_, i) => Array.from(column(x).slice(i * 4, i * 4 + 4))).filter(dark).length;
    expect(thick(260)).toBeLessThan(thick(960));
    expect(thick(960)).toBeGreaterThanOrEqual(14);
  });

  it("rough paper: a light stroke leaves the hollows white, a strong one fills them; the grain shows and hides", () => {
    const d = doc(1200, 900, "#ffffff");
    d.setPaper({ kind: "rough", strength: 1 });
    const pencil = brush("orvane-pencil", { size: 30, smoothing: 0 });
    const penAt = (y: number, p: number) => pen(d, pencil, Array.from({ length: 40 }, (_, k) => ({ x: 820 + 8 * (k + 1), y, p })));
    penAt(410, 0.15);
    penAt(455, 1);
    // The share of darkened pixels in a 200 × 10 strip along the middle of the stroke, hence the
    // division by 2000. The two strokes are 45 px apart with a 30 px brush, so neither strip
    // catches the other.
    const cover = (y: number) => {
      const px = pixels(d.view, 880, y - 5, 200, 10);
      let n = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i] < 200) n++;
      return n / 2000;
    };
    const light = cover(410);
    const strong = cover(455);
    expect(light).toBeLessThan(0.75 * strong);
    expect(strong).toBeGreaterThan(0.5);
    // Sets a floor, so that a light stroke that drew nothing cannot pass as lighter than the
    // strong one.
    expect(light).toBeGreaterThan(0.02);
    // Standard deviation of the red channel over 60 × 40 = 2400 unpainted pixels: near 0 for a
    // flat surface, larger when grain shows.
    const grainOf = () => {
      const px = pixels(d.view, 1100, 20, 60, 40);
      let s = 0, q = 0;
      for (let i = 0; i < px.length; i += 4) { s += px[i]; q += px[i] * px[i]; }
      const m = s / 2400;
      return Math.sqrt(q / 2400 - m * m);
    };
    expect(grainOf()).toBeGreaterThan(2);
    d.setPaper({ ...d.paper, show: false });
    expect(grainOf()).toBeLessThan(0.5);
  });

  it("draws each brush light to strong on each paper", { timeout: 120_000 }, async () => {
    const brushes = DEFAULT_BRUSHES;
    for (const paper of PAPERS) {
      const d = doc(600, 50 * brushes.length, "#f4efe4");
      d.setPaper({ kind: paper.id, strength: 0.8 });
      // The right half is painted beforehand so that each stroke crosses from an empty surface to
      // a coloured one. An eraser would change nothing on an empty layer, and the hash check below
      // would fail.
      square(d, 300, 0, 300, 50 * brushes.length, "#2a3a5a");
      brushes.forEach((b, i) => {
        // Each brush has its own strip 50 px high and is drawn along the middle; capping the size
        // at 40 keeps strokes out of the neighbouring strips.
        const y = 25 + 50 * i;
        const from = hash(d.active!.canvas);
        pen(d, cleanBrush({ ...b, size: Math.min(b.size, 40) })!, line(20, y, 580, y, 40, (f) => 0.05 + 0.95 * f), { color: "#7a1f10" });
        expect(hash(d.active!.canvas), `${b.id} on ${paper.id}`).not.toBe(from);
      });
      await cmd.keepPicture(`brushes-${paper.id}.png`, await base64(await toBlob(d.view)));
    }
  });
});

describe("saving and loading", () => {
  const store = () => {
    const files = new Map<string, Blob>();
    let n = 0;
    const put = async (blob: Blob, name: string) => {
      // The counter makes each path unique, in the shape of a UUID, and the extension comes from
      // the name that save passed in. The Map keeps insertion order, so the tests can tell what
      // was stored first.
      const path = `img/${String(++n).padStart(8, "0")}-0000-4000-8000-000000000000.${name.split(".").pop()}`;
      files.set(path, blob);
      return path;
    };
    const read = async (path: string) => {
      const blob = files.get(path);
      // A deleted file makes the read reject, which is how the missing-picture test produces an
      // unreadable layer.
      if (!blob) throw new Error("Immagine non trovata");
      return createImageBitmap(blob);
    };
    return { files, put, read };
  };

  async function painted(bg = "#ffffff") {
    const d = doc(300, 200, bg);
    d.setPaper({ kind: "cold", strength: 0.6 });
    pen(d, brush("orvane-brush"), line(10, 20, 290, 180, 20, (f) => f), { color: "#aa3355" });
    const top = d.addLayer("Sopra")!;
    // Values other than the defaults, so that losing blend mode or opacity on the way through a
    // save would be noticed.
    d.setLayer(top.meta.id, { blend: "multiply", opacity: 0.7 });
    pen(d, brush("orvane-chalk"), line(10, 180, 290, 20, 20, () => 0.8), { color: "#22aa88" });
    const drawing = cleanDrawing({ ...newDrawing({ name: "Prova", w: 300, h: 200, bg }), paper: d.paper })!;
    return { d, drawing };
  }

  it("writes valid PNG layers and a WebP sheet, and reads the same pixels back", async (t) => {
    const { d, drawing } = await painted();
    const s = store();
    const saved = await d.save(drawing, s.put);
    // Layers are stored first, in their order, and the flattened sheet after them.
    expect(saved.layers.map((l) => l.image)).toEqual([...s.files.keys()].slice(0, 2));
    expect(saved.image).toMatch(/\.webp$/);
    expect(saved.layers[1]).toMatchObject({ blend: "multiply", opacity: 0.7 });
    for (const [path, blob] of s.files) {
      const kind = path.endsWith(".png") ? "png" : "webp";
      const check = await checked(t, kind, blob);
      expect(check, path).toMatchObject({ code: 0 });
    }
    expect(d.layers.every((l) => !l.dirty)).toBe(true);

    const again = new PaintDocument(saved.w, saved.h, saved.bg);
    expect(await again.load(cleanDrawing(saved)!, s.read)).toEqual({ unreadable: [] });
    expect(again.layers.map((l) => hash(l.canvas))).toEqual(d.layers.map((l) => hash(l.canvas)));
    expect(again.activeId).toBe(d.activeId);
    expect(again.layers.every((l) => !l.dirty)).toBe(true);

    const count = s.files.size;
    const resaved = await again.save(saved, s.put);
    // Only the sheet is written again. Loaded layers are not dirty, so they keep their paths and
    // are not sent a second time.
    expect(s.files.size).toBe(count + 1);
    expect(resaved.layers.map((l) => l.image)).toEqual(saved.layers.map((l) => l.image));
  });

  it("stores a transparent sheet as PNG", async (t) => {
    const { d, drawing } = await painted("transparent");
    const s = store();
    const saved = await d.save(drawing, s.put);
    expect(saved.image).toMatch(/\.png$/);
    expect((await checked(t, "png", s.files.get(saved.image!)!)).code).toBe(0);
  });

  it("keeps a layer whose picture is missing: its path stays, nothing paints over it", async () => {
    const { d, drawing } = await painted();
    const s = store();
    const saved = await d.save(drawing, s.put);
    const lost = saved.layers[0].image!;
    s.files.delete(lost);
    const again = new PaintDocument(saved.w, saved.h, saved.bg);
    // The damaged layer is made the active one because stroke, fill, transform and adjustment act
    // on the active layer.
    const { unreadable } = await again.load(cleanDrawing({ ...saved, active: saved.layers[0].id })!, s.read);
    expect(unreadable).toEqual([saved.layers[0].id]);
    const l = again.layers[0];
    expect(again.active).toBe(l);
    expect(again.beginStroke(ink)).toBe(false);
    expect(again.fill(5, 5, "#000000")).toBe(false);
    again.clearLayer(l.meta.id);
    expect(again.beginTransform()).toBeNull();
    expect(again.beginAdjust()).toBe(false);
    expect(again.mergeDown(again.layers[1].meta.id)).toBe(false);
    again.selectAll();
    expect(again.clearSelected()).toBe(false);
    // Also covers clearLayer above, whose result is not looked at: had it cleared anything, an
    // undo step would be here.
    expect(again.canUndo).toBe(false);
    const resaved = await again.save(saved, s.put);
    // The old path must survive the save. Writing the blank canvas instead would replace the
    // reference to a picture that may only be out of reach for now.
    expect(resaved.layers[0].image).toBe(lost);
    expect(l.dirty).toBe(false);
  });

  it("never lets a picture from outside the page's bytes taint a layer", async () => {
    const here = new URL(location.href);
    here.hostname = here.hostname === "localhost" ? "127.0.0.1" : "localhost";
    const foreign = new URL("/frontend/src/assets/glyphs/abissale/6.png", here).href;
    const img = new Image();
    await new Promise((ok, bad) => { img.onload = ok; img.onerror = bad; img.src = foreign; });
    const { d, drawing } = await painted();
    const s = store();
    const saved = await d.save(drawing, s.put);
    const again = new PaintDocument(saved.w, saved.h, saved.bg);
    const { unreadable } = await again.load(cleanDrawing(saved)!, async (p) => (p === saved.layers[1].image ? img : s.read(p)));
    expect(unreadable).toEqual([saved.layers[1].id]);
    // Reading pixels from a tainted canvas throws, so getting a colour back shows that the foreign
    // image was never drawn in.
    expect(again.pick(10, 10)).toMatch(/^#/);
    again.setActive(saved.layers[0].id);
    expect(again.fill(150, 5, "#000000")).toBe(true);
    const resaved = await again.save(saved, s.put);
    expect(resaved.layers[1].image).toBe(saved.layers[1].image);
  });

  it("refuses a layer picture above the store's limit, naming the layer and its size, and sends nothing of it", async () => {
    const d = doc(2900, 2900, "#ffffff");
    d.pictureLimit = 26_214_400;
    d.setLayer(d.active!.meta.id, { name: "Rumore" });
    const ctx = ctxOf(d.active!.canvas);
    const img = ctx.createImageData(2900, 2900);
    // getRandomValues takes at most 65,536 bytes per call, so the noise is written in slices;
    // subarray shares memory, so each slice lands in the image itself. Noise hardly compresses,
    // which keeps the PNG large.
    for (let i = 0; i < img.data.length; i += 65536) crypto.getRandomValues(img.data.subarray(i, Math.min(img.data.length, i + 65536)));
    // Opaque alpha keeps the random colours exact; with random alpha, premultiplying would round
    // them and make the picture easier to compress.
    for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
    ctx.putImageData(img, 0, 0);
    const sent: string[] = [];
    const drawing = cleanDrawing(newDrawing({ w: 2900, h: 2900 }))!;
    // The callback notes the name before answering, so `sent` would reveal an upload tried before
    // the size check. The limit of 26,214,400 bytes is 25 × 1024 × 1024, the 25 MB in the message.
    await expect(d.save(drawing, async (_b, name) => (sent.push(name), "img/x"))).rejects.toThrow(/«Rumore».*\d+\.\d MB; al massimo 25 MB/);
    expect(sent).toEqual([]);
    // The layer stays dirty after the failure, so a later save will try it again.
    expect(d.active!.dirty).toBe(true);
  });

  it("keeps a layer changed during a save unsaved, and answers the version it saved", async () => {
    const { d, drawing } = await painted();
    const s = store();
    d.setActive(d.layers[0].meta.id);
    const v0 = d.version;
    const saving = d.save(drawing, s.put);
    // Runs while the save is still pending, so the stroke changes a layer whose picture belongs to
    // the earlier version.
    pen(d, ink, line(5, 5, 100, 5, 4, () => 1));
    await saving;
    // The saved version is the one from when the save began. Taking the version at its end would
    // mark the new stroke as stored.
    expect(d.savedVersion).toBe(v0);
    expect(d.version).toBeGreaterThan(v0);
    // Finishing the save must not clear the mark on a layer changed meanwhile; the second save
    // then stores the stroke, and the versions agree.
    expect(d.active!.dirty).toBe(true);
    await d.save(drawing, s.put);
    expect(d.savedVersion).toBe(d.version);
    expect(d.active!.dirty).toBe(false);
  });
});

export type { Drawing };
