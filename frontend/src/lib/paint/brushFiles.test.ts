/*
 * Checks the brush file code on data built in memory: the JSON brush file, GIMP's binary format,
 * the cutting of picture tips and the names of files. Good input is mostly written and read back,
 * while bad input goes through a helper that demands the module's own error class and hands back
 * its message, so the exact Italian text is part of what is tested. GIMP files are laid out by
 * hand with overridable header fields, which lets a header contradict its content. Tips are cut
 * both at once and in slices, and the two results must agree.
 */
import { describe, expect, it } from "vitest";
import { cleanBrush, decodeMask, DEFAULT_BRUSHES, encodeMask } from "./brushes";
import {
  BrushFileError, brushFileName, cropTip, cropTipInSlices, fileExtension, fileStem, pictureCoverage, readBrushFile, readGimpBrush, tipBitmap, writeBrushFile, writeGimpBrush,
} from "./brushFiles";

/**
 * Goes through `cleanBrush`, so the result has the same complete form that reading a file gives
 * and can be compared with it directly.
 */
const brush = (over: Record<string, unknown> = {}) => cleanBrush({ id: "u-a", name: "Squame", ...over })!;

/**
 * Returns the message of the error `fn` must throw. The final throw stands outside the `try`, so a
 * call that refuses nothing fails the test instead of being caught as a refusal.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(BrushFileError);
    return (error as Error).message;
  }
  throw new Error("no refusal");
}

/** A GIMP brush laid out byte by byte. */
function gimpBytes(o: { version?: number; w: number; h: number; depth?: number; name?: string; spacing?: number; magic?: string; header?: number; pixels?: number[]; cut?: number }): Uint8Array {
  const version = o.version ?? 2;
  const depth = o.depth ?? 1;
  const name = new TextEncoder().encode(o.name ?? "");
  // Version 2 adds the four magic bytes and the spacing at offsets 20 to 27, so its name starts at
  // 28; in version 1 it starts at 20.
  const fixed = version === 2 ? 28 : 20;
  // A name brings one extra byte for its closing NUL, which the zero-filled array already
  // supplies; an empty name brings none. An explicit `header` is written as given, even when it is
  // wrong.
  const header = o.header ?? fixed + name.length + (name.length ? 1 : 0);
  // Taking the larger of the two sizes leaves room for the name and pixels even when the stated
  // header is too small, so building a bad file doesn't throw by itself.
  const out = new Uint8Array(Math.max(header, fixed + name.length) + o.w * o.h * depth);
  const v = new DataView(out.buffer);
  v.setUint32(0, header);
  v.setUint32(4, version);
  v.setUint32(8, o.w);
  v.setUint32(12, o.h);
  v.setUint32(16, depth);
  if (version === 2) {
    out.set(new TextEncoder().encode(o.magic ?? "GIMP"), 20);
    v.setUint32(24, o.spacing ?? 25);
  }
  out.set(name, fixed);
  // The default pattern makes neighbouring samples differ, so a read that starts one byte off is
  // noticed: sample 0 is 0 and sample 1 is 37.
  const px = o.pixels ?? Array.from({ length: o.w * o.h * depth }, (_, i) => (i * 37) % 256);
  out.set(px, header);
  return o.cut ? out.subarray(0, o.cut) : out;
}

describe("brush files", () => {
  it("write one-space JSON in the stored field order and read back with every brush kept whole", () => {
    const b = brush({ shape: "image", mask: { w: 2, h: 1, a: encodeMask(new Uint8Array([10, 200])) }, author: "Ada" });
    // The number and the text beside the brush are dropped by `cleanBrush` on writing, which is
    // why one brush is counted below.
    const text = writeBrushFile([b, 7, "x"]);
    expect(text.split("\n")[1]).toBe(' "kind": "orvane-brush",');
    expect(Object.keys(JSON.parse(text))).toEqual(["kind", "format", "brushes"]);
    expect(JSON.parse(text).brushes).toHaveLength(1);
    expect(Object.keys(JSON.parse(text).brushes[0])).toEqual(Object.keys(b));
    expect(readBrushFile(text)).toEqual([b]);
  });

  it("write all 300 brushes and read back the first 200", () => {
    const many = Array.from({ length: 300 }, (_, i) => brush({ id: `u-${i}`, name: `B${i}` }));
    const text = writeBrushFile(many);
    // Writing has no limit on the count. Reading takes the first 200 entries, so the last one read
    // is index 199, named B199.
    expect(JSON.parse(text).brushes).toHaveLength(300);
    const read = readBrushFile(text);
    expect(read).toHaveLength(200);
    expect(read[199].name).toBe("B199");
  });

  it.each([
    ["format 2", { kind: "orvane-brush", format: 2, brushes: [{}] }, "Il pennello è stato fatto con una versione più nuova di Orvane: aggiorna Orvane per usarlo"],
    ["no format", { kind: "orvane-brush", brushes: [{}] }, "Il pennello è stato fatto con una versione più nuova di Orvane: aggiorna Orvane per usarlo"],
    ["an empty format text", { kind: "orvane-brush", format: "", brushes: [{}] }, "Il pennello è stato fatto con una versione più nuova di Orvane: aggiorna Orvane per usarlo"],
    ["another kind", { kind: "orvane-layout", format: 1, brushes: [{}] }, "Questo file non è un pennello di Orvane"],
    ["only numbers and texts", { kind: "orvane-brush", format: 1, brushes: [1, "a", null, [2]] }, "Nel file non c'è nessun pennello valido"],
    ["brushes not a list", { kind: "orvane-brush", format: 1, brushes: { name: "x" } }, "Nel file non c'è nessun pennello valido"],
  ])("refuse a brush file with %s", (_, file, message) => {
    // The kind is checked first, then the format, then the entries. A missing format counts as NaN
    // and an empty text as 0, so neither equals 1 and both give the message about a newer version.
    expect(refusal(() => readBrushFile(JSON.stringify(file)))).toBe(message);
  });

  it("refuse text that is no JSON, too long or no text", () => {
    expect(refusal(() => readBrushFile("{kind"))).toBe("Questo file non è un pennello di Orvane");
    // One character over the limit of 4,194,304. The length is checked before parsing, so the
    // message is about size although the blanks are no JSON either; a value that is no string gets
    // the same message.
    expect(refusal(() => readBrushFile(" ".repeat(4_194_305)))).toBe("Il file è troppo grande per essere un pennello");
    expect(refusal(() => readBrushFile(new Uint8Array(3)))).toBe("Il file è troppo grande per essere un pennello");
  });

  it("read a format written as the text 1, and keep the good brushes beside a number", () => {
    const read = readBrushFile(JSON.stringify({ kind: "orvane-brush", format: "1", brushes: [3, { name: "Uno", size: 5000 }, "x", { name: "Due" }] }));
    // The size 5000 is brought down to 1000, and the brush without a size gets 12.
    expect(read.map((b) => [b.name, b.size])).toEqual([["Uno", 1000], ["Due", 12]]);
  });
});

describe("GIMP brushes", () => {
  it("round-trip a picture tip with its name and spacing 0.7 → 70 → 0.7", () => {
    const b = brush({ spacing: 0.7, shape: "image", mask: { w: 3, h: 2, a: encodeMask(new Uint8Array([0, 50, 255, 9, 8, 1])) } });
    // The brush keeps its spacing as a fraction of the tip and GIMP as a percentage, hence the
    // factor 100; the writer rounds the product to a whole number.
    const bytes = writeGimpBrush({ name: b.name, ...tipBitmap(b) }, b.spacing * 100);
    const v = new DataView(bytes.buffer);
    // The header is 28 fixed bytes plus 7 for the name: six letters and the closing NUL. The
    // numbers are big-endian, which `getUint32` reads by default.
    expect([v.getUint32(0), v.getUint32(4), v.getUint32(8), v.getUint32(12), v.getUint32(16), v.getUint32(24)]).toEqual([28 + 7, 2, 3, 2, 1, 70]);
    expect(String.fromCharCode(...bytes.subarray(20, 24))).toBe("GIMP");
    const read = readGimpBrush(bytes);
    expect(read).toEqual({ name: "Squame", w: 3, h: 2, a: new Uint8Array([0, 50, 255, 9, 8, 1]), spacing: 70 });
  });

  it("write 'Orvane' for a brush without a name, the spacing kept within 1 to 1000, and a 256 px tip for a drawn shape", () => {
    expect(readGimpBrush(writeGimpBrush({ w: 1, h: 1, a: new Uint8Array([9]) })).name).toBe("Orvane");
    expect(readGimpBrush(writeGimpBrush({ w: 1, h: 1, a: new Uint8Array([9]) }, 0)).spacing).toBe(1);
    expect(readGimpBrush(writeGimpBrush({ w: 1, h: 1, a: new Uint8Array([9]) }, 5000)).spacing).toBe(1000);
    // This brush has no picture tip, so its shape is drawn at 256 × 256, giving 65,536 samples.
    // One above 8 proves there is ink that `cropTip` would keep.
    const t = tipBitmap(DEFAULT_BRUSHES.find((d) => d.id === "orvane-splatter")!);
    expect([t.w, t.h, t.a.length]).toEqual([256, 256, 65536]);
    expect(t.a.some((x) => x > 8)).toBe(true);
  });

  it("read a version 1 brush with spacing 25 and an RGBA brush from its alpha only", () => {
    // 16 × 16 keeps the file well above the 28 bytes the reader demands of both versions. Version
    // 1 stores no spacing, so the reader supplies 25.
    const v1 = readGimpBrush(gimpBytes({ version: 1, w: 16, h: 16, name: "vecchio" }));
    expect([v1.name, v1.w, v1.h, v1.spacing, v1.a[1]]).toEqual(["vecchio", 16, 16, 25, 37]);
    // Colour and alpha disagree on purpose: a white pixel with alpha 10 and a black one with alpha
    // 200 must give 10 and 200.
    const rgba = readGimpBrush(gimpBytes({ w: 2, h: 1, depth: 4, pixels: [255, 255, 255, 10, 0, 0, 0, 200] }));
    expect([...rgba.a]).toEqual([10, 200]);
  });

  it.each([
    ["fewer than 28 bytes (a version 1 brush of 1 × 1 with a short name)", gimpBytes({ version: 1, w: 1, h: 1, name: "ab" }), "Questo file non è un pennello di GIMP"],
    ["version 3", gimpBytes({ version: 3, w: 1, h: 1 }), "Questo file non è un pennello di GIMP"],
    ["3 bytes per pixel", gimpBytes({ w: 1, h: 1, depth: 3 }), "Questo file non è un pennello di GIMP"],
    ["another magic", gimpBytes({ w: 1, h: 1, magic: "GIMQ" }), "Questo file non è un pennello di GIMP"],
    ["a width of 4097", gimpBytes({ w: 4097, h: 1, cut: 40 }), "La punta del pennello è troppo grande"],
    ["a width of 0", gimpBytes({ w: 0, h: 1 }), "La punta del pennello è troppo grande"],
    ["a header below 28", gimpBytes({ w: 1, h: 1, header: 24 }), "Il pennello di GIMP è incompleto"],
    ["a header above 4096", gimpBytes({ w: 1, h: 1, header: 5000, cut: 40 }), "Il pennello di GIMP è incompleto"],
    ["pixels cut short", gimpBytes({ w: 8, h: 8, name: "x", cut: 60 }), "Il pennello di GIMP è incompleto"],
  ])("refuse %s", (_, bytes, message) => {
    // The sides are checked before the header and length, so a width of 4097 is reported as too
    // large although its file is cut to 40 bytes. The 8 × 8 case needs 30 + 64 = 94 bytes and has
    // 60.
    expect(refusal(() => readGimpBrush(bytes))).toBe(message);
  });

  it("take a name up to its NULs, cut to 60 characters, and a huge spacing at 1000", () => {
    const long = "n".repeat(70);
    // The header leaves four zero bytes after the 70 letters; they are stripped first, then the
    // name is cut to 60.
    const read = readGimpBrush(gimpBytes({ w: 1, h: 1, name: long, spacing: 99999, header: 28 + 70 + 4 }));
    expect(read.name).toBe("n".repeat(60));
    expect(read.spacing).toBe(1000);
    // The helper encodes these two characters as UTF-8, four bytes in all, so they must come back
    // as the same two letters.
    expect(readGimpBrush(gimpBytes({ w: 1, h: 1, name: "\xff\xfe" })).name).toBe("ÿþ");
  });
});

describe("tips", () => {
  const drawing = (w: number, h: number, opaque: boolean) => {
    const px = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        // Offsets up to 2 in both directions count as ink, since 4 + 4 = 8 is below 9, and an
        // offset of 3 doesn't. The ink is therefore a full 5 × 5 square around (6, 5).
        const ink = (x - 6) ** 2 + (y - 5) ** 2 < 9;
        const o = (y * w + x) * 4;
        if (opaque) px.set(ink ? [0, 0, 0, 255] : [255, 255, 255, 255], o);
        else px.set(ink ? [0, 0, 0, 255] : [0, 0, 0, 0], o);
      }
    return px;
  };

  it("take a black drawing's tip from its alpha on transparency and from its darkness on white, the same either way", () => {
    const a = cropTip(pictureCoverage(drawing(12, 10, false), 12, 10), 12, 10);
    const b = cropTip(pictureCoverage(drawing(12, 10, true), 12, 10), 12, 10);
    expect(a).not.toBeNull();
    expect(a).toEqual(b);
    expect([a!.w, a!.h]).toEqual([5, 5]);
  });

  it("give no tip for an all-white or all-transparent picture", () => {
    const white = new Uint8Array(4 * 4 * 4).fill(255);
    const clear = new Uint8Array(4 * 4 * 4);
    // White is opaque, so its darkness of 0 is used; the clear picture uses its alpha of 0.
    // Neither exceeds the ink threshold.
    expect(cropTip(pictureCoverage(white, 4, 4), 4, 4)).toBeNull();
    expect(cropTip(pictureCoverage(clear, 4, 4), 4, 4)).toBeNull();
  });

  it.each([
    [1000, 500, 256, 128],
    [20, 10, 20, 10],
    [4096, 3, 256, 1],
  ])("cut a %i × %i ink box to a %i × %i tip by block means", (bw, bh, tw, th) => {
    const w = bw + 6;
    const h = bh + 4;
    const cov = new Uint8Array(w * h);
    // The ink starts 3 columns in and 2 rows down, with equal margins on the far sides. For 1000 ×
    // 500 the factor is 1000 / 256 = 3.90625, which gives 256 × 128; for 4096 × 3 the height 3 /
    // 16 rounds to 0 and is raised to 1.
    for (let y = 0; y < bh; y++) for (let x = 0; x < bw; x++) cov[(y + 2) * w + x + 3] = x < bw / 2 ? 200 : 100;
    const tip = cropTip(cov, w, h)!;
    expect([tip.w, tip.h]).toEqual([tw, th]);
    const a = decodeMask(tip.a)!;
    expect([a[0], a[tw - 1]]).toEqual([200, 100]);
  });

  it.each([
    ["one sample in a corner", [[6, 4]], [1, 1]],
    ["opposite corners", [[0, 4], [6, 0]], [7, 5]],
    ["the far right only in a lower row", [[1, 1], [6, 3]], [6, 3]],
    ["the far left only in the last row", [[5, 0], [0, 4]], [6, 5]],
    ["a wider row below a narrow one", [[3, 1], [1, 2], [5, 2], [3, 3]], [5, 3]],
  ])("cut to the box of all the ink: %s", (_, points, [tw, th]) => {
    const w = 7;
    const cov = new Uint8Array(w * 5);
    for (const [x, y] of points) cov[y * w + x] = 90;
    const tip = cropTip(cov, w, 5)!;
    expect([tip.w, tip.h]).toEqual([tw, th]);
    const a = decodeMask(tip.a)!;
    // A box this small isn't scaled, so each point must survive as its own sample of 90.
    expect(a.filter((v) => v === 90).length).toBe(points.length);
  });

  // At this width the box is searched four rows at a step: ink just inside or
  // outside a step's rows, and the widest rows in a later step.
  it.each([
    ["one row, the first", [[12, 0]], [12, 0, 12, 0]],
    ["one row, the last of a step", [[12, 3]], [12, 3, 12, 3]],
    ["one row, the first of a step", [[12, 4]], [12, 4, 12, 4]],
    ["one row, the last", [[12, 12]], [12, 12, 12, 12]],
    ["the first and last rows of a step", [[15, 4], [11, 7]], [11, 4, 15, 7]],
    ["wider in later steps", [[20, 1], [10, 6], [40, 9], [25, 11]], [10, 1, 40, 11]],
  ])("find the ink's box across the steps of a wide tip: %s", async (_, points, [x0, y0, x1, y1]) => {
    // A step reads 2^20 samples, so a width of 2^18 gives four rows per step, and 13 rows leave a
    // single row for the last one.
    const w = 1 << 18;
    const h = 13;
    const cov = new Uint8Array(w * h);
    for (const [x, y] of points) cov[y * w + x] = 200;
    // A slice of 0 ms pauses after each unfinished step, so the sliced cut is interrupted as often
    // as it can be.
    for (const tip of [cropTip(cov, w, h), await cropTipInSlices(cov, w, h, 0)]) {
      expect([tip!.w, tip!.h]).toEqual([x1 - x0 + 1, y1 - y0 + 1]);
      const a = decodeMask(tip!.a)!;
      for (const [x, y] of points) expect(a[(y - y0) * tip!.w + (x - x0)]).toBe(200);
    }
  });

  it("cut a large tip in slices, with pauses between them, to the tip cut at once", async () => {
    const w = 2400;
    const h = 1800;
    const cov = new Uint8Array(w * h);
    // The left and right edges shift from row to row, so the full width of 2200 is found only by
    // looking at several rows.
    for (let y = 300; y < 1700; y++) for (let x = 100 + (y % 7); x < 2300 - (y % 5); x++) cov[y * w + x] = (x * 3 + y) % 251;
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    const sliced = await cropTipInSlices(cov, w, h, 0);
    clearInterval(timer);
    // The timer can fire only when the cutting gives the thread back, so its ticks prove that the
    // pauses are real.
    expect(ticks).toBeGreaterThan(1);
    expect(sliced).toEqual(cropTip(cov, w, h));
    // The box is 2200 × 1400, so the factor is 2200 / 256 = 8.59375 and the height 1400 / 8.59375
    // rounds to 163.
    expect([sliced!.w, sliced!.h]).toEqual([256, 163]);
  });

  it("scale a tip down to the mean of each block, whatever its rows and columns hold", () => {
    const side = 1100;
    const cov = new Uint8Array(side * side);
    // Values run from 9 to 248, so every sample is ink and the box is the whole square.
    for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) cov[y * side + x] = 9 + ((x * 7 + y * y * 13) % 240);
    const tip = cropTip(cov, side, side)!;
    expect([tip.w, tip.h]).toEqual([256, 256]);
    const a = decodeMask(tip.a)!;
    const f = side / 256;
    // Repeats the block borders `cropTipSteps` uses. With a factor of 4.296875, block 0 covers
    // samples 0 to 3 and block 3 covers 12 to 16, so blocks differ in size and the mean must
    // divide by the real count.
    const span = (i: number) => [Math.floor(i * f), Math.min(side, Math.max(Math.floor((i + 1) * f), Math.floor(i * f) + 1))];
    for (const [tx, ty] of [[0, 0], [255, 0], [17, 93], [128, 255], [255, 255]]) {
      const [x0, x1] = span(tx);
      const [y0, y1] = span(ty);
      let sum = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += cov[y * side + x];
      expect(a[ty * 256 + tx], `${tx}, ${ty}`).toBe(Math.round(sum / ((x1 - x0) * (y1 - y0))));
    }
  });

  it("count samples of 8 and below as no ink when cutting", () => {
    const cov = new Uint8Array([8, 8, 8, 8, 9, 8, 8, 8, 8]);
    expect(cropTip(cov, 3, 3)).toEqual({ w: 1, h: 1, a: encodeMask(new Uint8Array([9])) });
  });
});

describe("file names", () => {
  it.each([
    ["Squame", "gbr", "Squame.gbr"],
    ["a/b:c", "png", "a_b_c.png"],
    ['<>"\\|?*\u0001', "gbr", "________.gbr"],
    ["", "orvane-pennello", "pennello.orvane-pennello"],
    ["x".repeat(90), "gbr", "x".repeat(80) + ".gbr"],
  ])("offer %j as %s", (name, ext, expected) => {
    // Each forbidden or control character becomes one underscore, and an empty name becomes
    // "pennello". The cut to 80 characters applies before the extension is added.
    expect(brushFileName(name, ext)).toBe(expected);
  });

  it("take the stem and the lower-cased extension from the last dot", () => {
    expect(fileStem({ name: "Squame di GIMP.gbr" })).toBe("Squame di GIMP");
    expect(fileStem({ name: "senza" })).toBe("senza");
    expect(fileStem({ name: "a.b.PNG" })).toBe("a.b");
    // Without a dot the whole name counts as the extension, so "gbr" gives "gbr".
    expect([fileExtension("TIP.PNG"), fileExtension("x.jpeg"), fileExtension("B.ABR"), fileExtension("gbr")]).toEqual(["png", "jpeg", "abr", "gbr"]);
  });
});

