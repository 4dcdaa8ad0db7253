/*
 * Checks the arithmetic behind the sound, picture and video editors on plain arrays and settings,
 * without a canvas, a player or a recorder. Inputs are mostly tiny, often at ten samples a second,
 * so that the expected numbers can be worked out by hand. Several cases also check that an
 * operation left its input as it was, which an undo history of earlier states relies on. The noise
 * reduction cases draw from one seeded generator, so their samples depend on the order in which
 * the draws happen.
 */
import { describe, expect, it } from "vitest";
import * as a from "./audio";
import { formatClock } from "./clock";
import { denoiseChannel, denoiseChannels, fftInPlace, frameCount, noiseProfile } from "./denoise";
import { emptyHistory, pushHistory, redoHistory, undoHistory } from "./history";
import * as img from "./image";
import { EDITED_MEDIA_LIMIT, TOO_LARGE_EDIT, videoBytesFor } from "./limits";
import * as v from "./video";

/**
 * At the default rate one sample lasts 0.1 s, so seconds turn into sample indexes by multiplying
 * by ten.
 */
const mono = (values: number[], rate = 10): a.AudioData => ({ sampleRate: rate, length: values.length, channels: [Float32Array.from(values)] });
/**
 * Samples are stored as 32-bit floats, where 0.1 is not exactly 0.1; rounding to three decimals
 * lets lists be compared with `toEqual`.
 */
const list = (x: a.AudioData, c = 0) => Array.from(x.channels[c], (n) => Math.round(n * 1000) / 1000);

describe("the editors' history", () => {
  it("undoes and redoes, drops the oldest beyond the count, and empties the future on a change", () => {
    let h = emptyHistory<number>();
    for (let i = 0; i < 25; i++) h = pushHistory(h, i, { steps: 20 });
    // The pushes are 0 to 24; a bound of 20 steps drops 0 to 4 and leaves 5 to 24.
    expect(h.past).toEqual(Array.from({ length: 20 }, (_, i) => i + 5));
    // The caller passes the present value, 25, which is not in the history itself; undoing hands
    // back 24 and moves 25 to the future.
    const u = undoHistory(h, 25)!;
    expect(u.present).toBe(24);
    expect(u.history.future).toEqual([25]);
    const r = redoHistory(u.history, u.present)!;
    expect(r.present).toBe(25);
    expect(pushHistory(u.history, 99, { steps: 20 }).future).toEqual([]);
    expect(undoHistory(emptyHistory<number>(), 1)).toBeNull();
    // `h` still has no future after the undo above, because undoing returned a new history.
    expect(redoHistory(h, 1)).toBeNull();
  });

  it("holds at most the bytes it is given, oldest first, and always keeps the newest step", () => {
    const sizeOf = (n: number) => n;
    let h = emptyHistory<number>();
    for (const n of [600, 700, 800]) h = pushHistory(h, n, { steps: 20, bytes: 2000, sizeOf });
    // The three steps total 2100 bytes, so 600 goes and 1500 remain; adding 900 makes 2400, so 700
    // goes next.
    expect(h.past).toEqual([700, 800]);
    h = pushHistory(h, 900, { steps: 20, bytes: 2000, sizeOf });
    expect(h.past).toEqual([800, 900]);
    h = pushHistory(h, 1900, { steps: 20, bytes: 2000, sizeOf });
    expect(h.past).toEqual([1900]);
    // A single step above the byte bound is still kept, so the latest change can always be undone.
    expect(pushHistory(emptyHistory<number>(), 5000, { steps: 20, bytes: 2000, sizeOf }).past).toEqual([5000]);
  });
});

describe("formatClock", () => {
  // Rounding to tenths has to carry into the minutes: 59.97 reads 1:00.0 and not 0:60.0. Values
  // that are not finite fall back to 0:00, without tenths.
  it.each([
    [65.24, "1:05.2"],
    [59.97, "1:00.0"],
    [9.96, "0:10.0"],
    [0, "0:00.0"],
    [3600, "60:00.0"],
    [NaN, "0:00"],
    [Infinity, "0:00"],
  ])("%s seconds read %s", (s, text) => expect(formatClock(s)).toBe(text));
});

describe("the sound editor's operations", () => {
  const rec = mono([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);

  it("cuts, keeps, duplicates, pastes and inserts silence in samples of the selection", () => {
    const sel = a.coveredRange(rec, { start: 0.2, end: 0.45 });
    // 0.45 s is sample 4.5 and gives an end of 5. The end is exclusive, so the selection holds
    // samples 2, 3 and 4.
    expect(sel).toEqual({ start: 2, end: 5 });
    expect(list(a.cutRange(rec, sel))).toEqual([0.1, 0.2, 0.6, 0.7, 0.8, 0.9, 1]);
    expect(list(a.keepRange(rec, sel))).toEqual([0.3, 0.4, 0.5]);
    expect(list(a.duplicateRange(rec, sel))).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    const cut = a.cutRange(rec, sel);
    // Pasting the copied part back at the selection's start must restore the recording, so cutting
    // and copying agree on the same bounds.
    expect(list(a.insertAt(cut, 2, a.copyRange(rec, sel)))).toEqual(list(rec));
    expect(a.insertSilence(rec, 3).length).toBe(20);
    // One second of silence is ten samples, placed before index 3: the slice shows 0.3, ten zeros,
    // then 0.4.
    expect(list(a.insertSilence(rec, 3)).slice(2, 14)).toEqual([0.3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.4]);
    expect(rec.channels[0][0]).toBeCloseTo(0.1);
  });

  it("cutting everything leaves one silent sample; a stereo recording keeps both channels and a mono piece fills both", () => {
    const empty = a.cutRange(rec, { start: 0, end: rec.length });
    // An empty selection result is never a recording of length zero; one silent sample stays in
    // its place.
    expect(empty.length).toBe(1);
    expect(empty.channels[0][0]).toBe(0);
    const stereo: a.AudioData = { sampleRate: 10, length: 3, channels: [Float32Array.of(1, 2, 3), Float32Array.of(4, 5, 6)] };
    const joined = a.insertAt(stereo, 1, mono([9]));
    expect(joined.channels.map((c) => Array.from(c))).toEqual([[1, 9, 2, 3], [4, 9, 5, 6]]);
    expect(a.reverseRange(stereo, { start: 0, end: 3 }).channels.map((c) => Array.from(c))).toEqual([[3, 2, 1], [6, 5, 4]]);
  });

  it("fades over two seconds or the whole of a shorter recording, and over a selection", () => {
    const ones = mono(Array(30).fill(1));
    const fin = a.fadeIn(ones, null);
    // Two seconds are 20 samples, so sample i is multiplied by i / 20 and the sample at index 20
    // is the first at full level.
    expect(list(fin).slice(0, 3)).toEqual([0, 0.05, 0.1]);
    expect(fin.channels[0][20]).toBe(1);
    const short = a.fadeOut(mono(Array(4).fill(1)), null);
    // The recording lasts only 0.4 s, so the fade spans its four samples as 1 − i / 4 and ends at
    // 0.25, not at 0.
    expect(list(short)).toEqual([1, 0.75, 0.5, 0.25]);
    // Samples 10 to 14 are selected and rise by fifths; the slice starts at 9 and ends at 15 to
    // show both neighbours untouched.
    expect(list(a.fadeIn(ones, { start: 1, end: 1.5 })).slice(9, 16)).toEqual([1, 0, 0.2, 0.4, 0.6, 0.8, 1]);
  });

  it("echoes every 0.28 s inside the range only, with feedback, clipped at ±1", () => {
    const pulse = mono([1, 0, 0, 0, 0, 0, 0, 0, 0, 0], 10);
    // d = floor(0.28 × 10) = 2 samples.
    expect(list(a.echoRange(pulse, { start: 0, end: 7 }))).toEqual([1, 0, 0.42, 0, 0.176, 0, 0.074, 0, 0, 0]);
    // A range no longer than the delay has no room for a repeat and comes back unchanged.
    expect(list(a.echoRange(pulse, { start: 0, end: 2 }))).toEqual(list(pulse));
    // Sample 2 would reach 0.9 + 0.42 × 0.9 = 1.278 and is held at 1.
    expect(Math.max(...a.echoRange(mono([0.9, 0, 0.9, 0]), { start: 0, end: 4 }).channels[0])).toBe(1);
  });

  it("normalises to 0.98, leaves silence alone, and clips a loud gain", () => {
    // The largest sample by size is the negative −0.5, so the peak has to be taken from absolute
    // values.
    expect(Math.max(...a.normalizeRange(mono([0.1, -0.5, 0.25]), { start: 0, end: 3 })!.channels[0].map(Math.abs))).toBeCloseTo(0.98);
    expect(a.normalizeRange(mono([0, 0.00005]), { start: 0, end: 2 })).toBeNull();
    // 24 dB multiplies by about 15.85: 0.5 is clipped to 1, while −0.02 becomes −0.317.
    expect(list(a.gainRange(mono([0.5, -0.02]), { start: 0, end: 2 }, 24))).toEqual([1, -0.317]);
  });

  it("writes a canonical 16-bit WAV with every channel interleaved", () => {
    const stereo: a.AudioData = { sampleRate: 44100, length: 3, channels: [Float32Array.of(1, -1, 2), Float32Array.of(0.5, 0, -0.25)] };
    const wav = a.encodeWav(stereo);
    const view = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    expect(wav.length).toBe(44 + 3 * 2 * 2);
    // The fields are little-endian. The size at byte 4 leaves out the first eight bytes, 56 − 8 =
    // 48; 176400 is 44100 frames of 4 bytes each, and 12 is the sample data alone.
    expect([view.getUint32(4, true), view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([
      48, 1, 2, 44100, 176400, 4, 16, 12,
    ]);
    // Clipped past ±1, rounded half away from zero.
    expect([0, 1, 2, 3, 4, 5].map((i) => view.getInt16(44 + i * 2, true))).toEqual([32767, 16384, -32768, 0, 32767, -8192]);
  });

  it("refuses a WAV past the host's bound before writing it", () => {
    // 28 minutes of 48 kHz stereo: 322,560,044 bytes, past 300 MiB; no samples are needed to know it.
    const long = { sampleRate: 48000, length: 28 * 60 * 48000, channels: [new Float32Array(0), new Float32Array(0)] };
    expect(a.wavSize(long)).toBeGreaterThan(EDITED_MEDIA_LIMIT);
    expect(() => a.encodeWav(long)).toThrow(TOO_LARGE_EDIT);
    // At 750,000 bytes a second seven minutes come to 315,000,000 bytes, just past the bound of
    // 314,572,800; six minutes come to 270,000,000.
    expect(videoBytesFor(7 * 60)).toBeGreaterThan(EDITED_MEDIA_LIMIT);
    expect(videoBytesFor(6 * 60)).toBeLessThan(EDITED_MEDIA_LIMIT);
  });

  it("keeps one bar per pixel column of the first channel", () => {
    const peaks = a.columnPeaks(mono([0.1, -0.4, 0.9, 0.2, -1, 0]), 3);
    // Two samples fall in each of the three columns, and each column gives its highest value, then
    // its lowest: the last pair −1, 0 reads 0, −1.
    expect(Array.from(peaks, (n) => Math.round(n * 10) / 10)).toEqual([0.1, -0.4, 0.9, 0.2, 0, -1]);
    // `toBe` compares identity, so the second call must return the very same array for the same
    // recording and column count.
    expect(a.cachedPeaks(rec, 5)).toBe(a.cachedPeaks(rec, 5));
  });
});

describe("noise reduction", () => {
  const rate = 16000;
  const tone = (n: number) => 0.5 * Math.sin((2 * Math.PI * 440 * n) / rate);
  let seed = 7;
  // A seeded generator giving values from −0.05 up to 0.05, so every run sees the same hiss. Each
  // call advances `seed`; another draw added earlier changes the samples of later tests.
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * 0.1;
  // Mean square per sample, so stretches of different length can be compared.
  const energy = (x: Float32Array, from = 0, to = x.length) => x.subarray(from, to).reduce((s, n) => s + n * n, 0) / (to - from);

  it("transforms and inverts back to the same samples", () => {
    const re = Float64Array.from({ length: 1024 }, (_, i) => Math.sin(i) + (i % 7));
    const im = new Float64Array(1024);
    // The transform overwrites `re` and `im`, so the samples are copied before it runs.
    const before = Array.from(re);
    fftInPlace(re, im);
    fftInPlace(re, im, true);
    re.forEach((n, i) => expect(n).toBeCloseTo(before[i], 9));
  });

  it("takes the hiss out of a quiet stretch and keeps the tone, reporting progress", async () => {
    // One second of hiss, then two of tone over hiss.
    const x = Float32Array.from({ length: 3 * rate }, (_, n) => noise() + (n >= rate ? tone(n) : 0));
    const [out] = await denoiseChannels([x], 50, null);
    // The 2000 samples left out at each side keep the start of the sound and the onset of the tone
    // at one second out of the measure.
    expect(energy(out, 2000, rate - 2000)).toBeLessThan(energy(x, 2000, rate - 2000) / 10);
    // A sine of amplitude 0.5 has a mean square of 0.5² / 2 = 0.125; at least 80 % of it must
    // survive.
    expect(energy(out, rate + 2000, 3 * rate - 2000)).toBeGreaterThan(0.8 * 0.125);
    expect(frameCount(x.length)).toBe(Math.ceil(x.length / 512) + 1);
  });

  it("reports its progress and lets the page draw after every 400 frames, across the channels", async () => {
    const long = new Float32Array(512 * 900);
    const shares: number[] = [];
    let pauses = 0;
    await denoiseChannels([long, long], 50, null, { onProgress: (p) => shares.push(Math.round(p * 1000) / 1000), pause: async () => void pauses++ });
    expect(pauses).toBe(4);
    // Each channel has 901 frames, 1802 in all: 400 / 1802 = 0.222 and 800 / 1802 = 0.444, then
    // 0.5 at the channel's end. The two reports at channel ends come without a pause, hence six
    // reports but four pauses.
    expect(shares).toEqual([0.222, 0.444, 0.5, 0.722, 0.944, 1]);
  });

  it("learns the noise from a part of its own, and each channel gets its own profile", async () => {
    const hiss = Float32Array.from({ length: rate }, noise);
    const silent = new Float32Array(rate);
    const learnt = noiseProfile(silent, hiss);
    expect(learnt.some((n) => n > 0)).toBe(true);
    expect(noiseProfile(silent).every((n) => n === 0)).toBe(true);
    const [a1, a2] = await denoiseChannels([hiss, silent], 100, null);
    // The silent channel must stay exactly zero beside a noisy one, so nothing leaks between the
    // channels.
    expect(a2.every((n) => n === 0)).toBe(true);
    expect(energy(a1)).toBeLessThan(energy(hiss));
    // 16000 samples are not a whole number of 512-sample steps, so the padding must be trimmed
    // from the result.
    expect((await denoiseChannel(hiss, learnt, 100)).length).toBe(hiss.length);
  });
});

describe("the picture editor's arithmetic", () => {
  it("chains only the adjustments that are not neutral, in a fixed order", () => {
    expect(img.adjustmentFilter(img.IMAGE_EDIT_DEFAULTS)).toBe("none");
    // The settings are given out of order on purpose; the chain keeps its own order. A warmth of
    // 30 becomes a sepia of 0.15, half its percentage.
    expect(img.adjustmentFilter({ ...img.IMAGE_EDIT_DEFAULTS, blur: 2, warm: 30, bright: 150, invert: 100 })).toBe("brightness(1.5) sepia(0.15) invert(1) blur(2px)");
    expect(img.hasNoAdjustments(img.presetAdjustments({}))).toBe(true);
    const warm = img.presetAdjustments(img.IMAGE_PRESETS.find((p) => p.name === "Caldo")!.values);
    expect(warm).toMatchObject({ warm: 30, sat: 110, blur: 0 });
  });

  it.each([
    [1000, 1000, 16 / 9, { x: 100, y: 275, width: 800, height: 450 }],
    [1000, 1000, 1, { x: 100, y: 100, width: 800, height: 800 }],
    [1600, 900, 1, { x: 440, y: 90, width: 720, height: 720 }],
  ])("a ratio on %i × %i centres its rectangle in 80 %% of the picture", (w, h, r, rect) => {
    // For 16:9 in 1000 × 1000 the width is 800 and the height 800 × 9 / 16 = 450, which leaves
    // margins of 100 and 275.
    const got = img.ratioCrop(w, h, r);
    for (const key of ["x", "y", "width", "height"] as const) expect(got[key]).toBeCloseTo(rect[key]);
  });

  it("drags a rectangle bound to the picture and to the ratio, and applies none under 2 × 2", () => {
    // The second and third arguments are distances from the starting point, so dragging left by 50
    // moves x to 50 and keeps the width positive.
    expect(img.dragCrop({ x: 100, y: 100 }, -50, 30, 0, 500, 500)).toEqual({ x: 50, y: 100, width: 50, height: 30 });
    expect(img.dragCrop({ x: 100, y: 100 }, 90, 0, 3 / 2, 500, 500)).toEqual({ x: 100, y: 100, width: 90, height: 60 });
    // 400 + 300 passes the picture's edge at 500, so the width stops at 100.
    expect(img.dragCrop({ x: 400, y: 400 }, 300, -20, 0, 500, 500)).toEqual({ x: 400, y: 380, width: 100, height: 20 });
    expect(img.cropApplies({ x: 0, y: 0, width: 1, height: 50 })).toBe(false);
    expect(img.cropApplies(img.initialCrop(10, 10))).toBe(true);
  });

  it("sizes a resize and the copy sent to the subject model", () => {
    expect(img.scaledSize(801, 601, 50)).toEqual({ width: 401, height: 301 });
    // The long side is held to 1024, and 2000 × 1024 / 3000 = 682.7 rounds to 683; a smaller
    // picture is not enlarged.
    expect(img.cutoutSize(3000, 2000)).toEqual({ width: 1024, height: 683 });
    expect(img.cutoutSize(300, 200)).toEqual({ width: 300, height: 200 });
  });

  it("clears the regions of like colour around the seeds, each pixel looked at once", () => {
    // A 4 × 3 picture: a grey frame around two red pixels; one pixel of the frame already transparent.
    const w = 4;
    const h = 3;
    const data = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) data.set([128, 128, 128, 255], i * 4);
    data.set([200, 0, 0, 255], (1 * w + 1) * 4);
    data.set([200, 0, 0, 255], (1 * w + 2) * 4);
    data.set([128, 128, 128, 0], 3 * 4);
    const picture = { width: w, height: h, data };
    expect(img.colourLimit(18)).toBeCloseTo(79.38);
    const seeds = img.borderSeeds(w, h);
    expect(seeds.length).toBe(204);
    // Seeds come in fours, on the top, bottom, left and right edges, and may repeat: the corner 0,
    // 0 appears twice among the first four.
    expect(seeds.slice(0, 4)).toEqual([{ x: 0, y: 0 }, { x: 0, y: 2 }, { x: 0, y: 0 }, { x: 3, y: 0 }]);
    const cleared = img.clearColourRegions(picture, seeds, 18);
    const alpha = Array.from({ length: w * h }, (_, i) => cleared.data[i * 4 + 3]);
    // Only the two red pixels, at indexes 5 and 6, keep their opacity: their colour is too far
    // from the grey of the frame.
    expect(alpha).toEqual([0, 0, 0, 0, 0, 255, 255, 0, 0, 0, 0, 0]);
    expect(data[3]).toBe(255);
    // A seed on a transparent pixel changes nothing.
    expect(img.clearColourRegions(picture, [{ x: 3, y: 0 }], 60).data).toEqual(data);
  });
});

describe("the video editor's settings", () => {
  const s = (over: Partial<v.EditSettings>) => ({ ...v.VIDEO_EDIT_DEFAULTS, ...over });

  it.each([
    [1920, 1080, {}, [1280, 720]],
    [1920, 1080, { aspect: 1 }, [1080, 1080]],
    [1920, 1080, { rotate: 90 as const }, [720, 1280]],
    [1280, 720, { aspect: 9 / 16 }, [406, 720]],
    [0, 0, {}, [640, 360]],
    [1001, 601, {}, [1002, 602]],
  ])("%i × %i with %o gives even sides at most 1280", (w, h, over, [ow, oh]) => {
    // Odd sides round to the nearest even number, halves upwards: 9:16 out of 1280 × 720 is 405
    // wide and becomes 406. A quarter turn swaps the sides before the limit of 1280 applies.
    const out = v.videoOutputSize(w, h, s(over));
    expect([out.width, out.height]).toEqual([ow, oh]);
  });

  it("counts as changed only when a setting differs, the missing end read as the duration", () => {
    expect(v.videoDirty(s({}), 10)).toBe(false);
    expect(v.videoDirty(s({ end: 10 }), 10)).toBe(false);
    expect(v.videoDirty(s({ end: 9 }), 10)).toBe(true);
    expect(v.videoDirty(s({ rotate: 0, title: "" }), 10)).toBe(false);
    expect(v.videoDirty(s({ mute: true }), 10)).toBe(true);
  });

  it("keeps the kept part at least 0.2 s long from the here buttons", () => {
    // The end at 5 allows a start of 4.8 at the latest, so 4.95 is pulled back.
    expect(v.startHere(s({ end: 5 }), 10, 4.95).start).toBeCloseTo(4.8);
    expect(v.endHere(s({ start: 3 }), 10, 1).end).toBeCloseTo(3.2);
    expect(v.keptSeconds(s({ speed: 2 }), 10)).toBe(5);
  });

  it("fades from and to black and shows the title for its seconds", () => {
    const f = s({ start: 2, end: 10, fadeIn: 2, fadeOut: 4 });
    expect(v.fadeDarkness(f, 12, 2)).toBe(1);
    expect(v.fadeDarkness(f, 12, 3)).toBeCloseTo(0.5);
    expect(v.fadeDarkness(f, 12, 5)).toBe(0);
    // The fade out counts back from the chosen end, 10, not from the duration, 12: one second is
    // left of four, so 1 − 1 / 4 = 0.75.
    expect(v.fadeDarkness(f, 12, 9)).toBeCloseTo(0.75);
    const t = s({ title: "Capitolo primo", titleDur: 4 });
    // At 0.2 s and 3.8 s the title is halfway through its 0.4 s fades; at exactly 4 s it has
    // already reached 0.
    expect([0, 0.2, 2, 3.8, 4, 4.1].map((x) => Math.round(v.titleOpacity(t, x) * 100) / 100)).toEqual([0, 0.5, 1, 0.5, 0, 0]);
    expect(v.titlePx(t, 1280)).toBeCloseTo(67.2);
  });
});
