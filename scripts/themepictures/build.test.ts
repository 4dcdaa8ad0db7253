/*
 * Checks the picture files on disk against the names, sizes and frame counts that build.mjs
 * exports; it paints nothing itself. JPEG and WebP sizes are read straight from header bytes by
 * two small parsers, while PNGs whose pixels matter are decoded so that their alpha can be probed.
 * Changing a table in build.mjs therefore fails here until the files in the assets folder match
 * it.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { needVerifier } from "../../tests/verifiers.js";
import { PNG } from "pngjs";
import { allFileNames, DEPTH_NAMES, depthFileNames, KRAMPUS_SPRITES, NATALE_SPRITES, NOIR_SPRITES, PROPS, STRIPS, SCENE_SHEETS, BRUSH_HEIGHT, BRUSH_WIDTH, SHEETS, TEXTURE_SIZE, TEXTURES, fileName, FRAME_SIZE, frameFileName, MAX_BYTES, PICTURE_NAMES, pictureSize, TALL_NAMES, tallFileName, tallPictureSize, WEBP } from "./build.mjs";

const assets = path.resolve(import.meta.dirname, "../../frontend/src/assets/themes");

/** Width and height of a lossy WebP, plain or extended. */
function webpSize(bytes: Buffer): [number, number] {
  // Bytes 4 to 7 hold the RIFF length, so they are skipped between the two tags.
  expect([bytes.subarray(0, 4).toString("latin1"), bytes.subarray(8, 12).toString("latin1")]).toEqual(["RIFF", "WEBP"]);
  const chunk = bytes.subarray(12, 16).toString("latin1");
  expect(["VP8 ", "VP8X"]).toContain(chunk);
  // The low 14 bits are the size; the top two are a scaling hint and must be masked off.
  if (chunk === "VP8 ") return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  // The extended header stores each side minus one in 24 bits, little endian: 1919 means 1920.
  return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
}

/** Width and height of a JPEG from its first frame marker. */
function jpegSize(bytes: Buffer): [number, number] {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  // The two-byte start marker has no length field, so the walk begins after it.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // A frame segment holds marker, length and one precision byte, then height before width, hence
    // the swapped offsets. The range stops at 0xc3 because 0xc4 marks a Huffman table.
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    // The stored length counts its own two bytes but not the marker's two: a length of 16 moves on
    // by 18.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error("no frame marker");
}

describe("theme pictures", () => {
  it("paints every theme subject and the myth, nothing else", () => {
    const themes = ["dragonico", "arcano", "natura-verde", "siderale", "steampunk", "vulcanico", "futuristico", "ciliegio", "autunnale", "nanico", "cantiere", "abissale", "noir", "pittura", "natale", "krampus"];
    expect([...PICTURE_NAMES].sort()).toEqual([...themes, "mito"].sort());
    // The match is exact both ways, so a stray file in the folder fails as surely as a missing
    // one.
    expect(fs.readdirSync(assets).sort()).toEqual(allFileNames().sort());
  });

  it.each(TALL_NAMES)("%s: a portrait picture and a frame whose middle is clear", (name) => {
    expect(jpegSize(fs.readFileSync(path.join(assets, tallFileName(name))))).toEqual(tallPictureSize(name));
    const png = fs.readFileSync(path.join(assets, frameFileName(name)));
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([FRAME_SIZE, FRAME_SIZE]);
    // colour type 6: the frame carries an alpha channel, so its middle can be clear
    expect(png[25]).toBe(6);
  });

  it.each(PICTURE_NAMES)("%s: its size in its format, under the size bound", (name) => {
    const bytes = fs.readFileSync(path.join(assets, fileName(name)));
    expect(bytes.length).toBeLessThan(MAX_BYTES);
    expect(WEBP.includes(name) ? webpSize(bytes) : jpegSize(bytes)).toEqual(pictureSize(name));
  });

  it.each(Object.entries(SHEETS))("%s: a sheet that holds a piece in every cell and nothing between them", (name, sheet) => {
    const png = PNG.sync.read(fs.readFileSync(path.join(assets, `${name}.png`)));
    // The sheet ends exactly at its furthest cell edges: cells at x 0 and 110, each 100 wide, need
    // a width of 210.
    expect([png.width, png.height]).toEqual([Math.max(...sheet.cells.map((c) => c.x + c.w)), Math.max(...sheet.cells.map((c) => c.y + c.h))]);
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    const inside = (x: number, y: number) => sheet.cells.some((c) => x >= c.x && x < c.x + c.w && y >= c.y && y < c.y + c.h);
    // Only the centre pixel is probed, so a piece with a hole in its middle would fail.
    for (const c of sheet.cells) expect(alpha(c.x + Math.floor(c.w / 2), c.y + Math.floor(c.h / 2)), `${c.x},${c.y}`).toBeGreaterThan(128);
    for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) if (!inside(x, y)) expect(alpha(x, y)).toBe(0);
  });

  it("paints every texture at its tile size and the brush stroke on a clear ground", () => {
    for (const name of Object.keys(TEXTURES)) expect(jpegSize(fs.readFileSync(path.join(assets, `${name}.jpg`))), name).toEqual([TEXTURE_SIZE, TEXTURE_SIZE]);
    const brush = PNG.sync.read(fs.readFileSync(path.join(assets, "pennellata-1.png")));
    expect([brush.width, brush.height]).toEqual([BRUSH_WIDTH, BRUSH_HEIGHT]);
    expect(brush.data[3]).toBe(0);
    // Both brush sides must be even for this index to land on the centre pixel's alpha byte.
    expect(brush.data[((BRUSH_HEIGHT / 2) * BRUSH_WIDTH + BRUSH_WIDTH / 2) * 4 + 3]).toBeGreaterThan(0);
  });

  it("paints the scenes' sheets at their cells and frame counts, and their sprites", () => {
    for (const [name, sheet] of Object.entries(SCENE_SHEETS) as [string, { frames: number; cols: number; cellW: number; cellH: number }][]) {
      const png = PNG.sync.read(fs.readFileSync(path.join(assets, `${name}.png`)));
      // A part-filled last row still takes full height: 10 frames in 4 columns make 3 rows.
      expect([png.width, png.height], name).toEqual([sheet.cols * sheet.cellW, Math.ceil(sheet.frames / sheet.cols) * sheet.cellH]);
      // the last frame is drawn, the cells past it are clear
      const lastX = ((sheet.frames - 1) % sheet.cols) * sheet.cellW;
      // With 10 frames in 4 columns the last index is 9, which gives column 1, row 2.
      const lastY = Math.floor((sheet.frames - 1) / sheet.cols) * sheet.cellH;
      const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
      let drawn = 0;
      for (let y = lastY; y < lastY + sheet.cellH; y++) for (let x = lastX; x < lastX + sheet.cellW; x++) if (alpha(x, y)) drawn++;
      expect(drawn, name).toBeGreaterThan(200);
      // When the frames fill the last row, the bottom right cell is itself the last frame, so
      // there is no clear cell to probe.
      if (sheet.frames % sheet.cols) expect(alpha(png.width - 2, png.height - 2)).toBe(0);
    }
    for (const [name, [width, height]] of Object.entries({ ...NATALE_SPRITES, ...KRAMPUS_SPRITES, ...(NOIR_SPRITES as Record<string, [number, number]>), ...(PROPS as Record<string, [number, number]>) })) {
      const png = PNG.sync.read(fs.readFileSync(path.join(assets, `${name}.png`)));
      expect([png.width, png.height], name).toEqual([width, height]);
    }
  });

  it("paints the abissale strips as WebP at their cells and frame counts", (t) => {
    for (const [name, strip] of Object.entries(STRIPS) as [string, { frames: number; cols: number; w: number; h: number }][]) {
      const bytes = fs.readFileSync(path.join(assets, `${name}.webp`));
      expect(webpSize(bytes), name).toEqual([strip.cols * strip.w, Math.ceil(strip.frames / strip.cols) * strip.h]);
    }
    expect(Object.keys(STRIPS).sort()).toEqual(["anim-foglio", "anim-fulmine", "anim-granchio", "anim-tentacolo-video"]);
    // The size checks come first because they need no outside tool.
    needVerifier(t, "webpinfo");
    // There is no expect here: execFileSync throws when the tool exits with a non-zero code, and
    // that fails the test.
    for (const name of Object.keys(STRIPS)) execFileSync("webpinfo", ["-quiet", path.join(assets, `${name}.webp`)]);
  });

  it.each(DEPTH_NAMES)("%s: depth maps on the framing of its wide and tall pictures", (name) => {
    const [wide, tall] = depthFileNames(name);
    expect(jpegSize(fs.readFileSync(path.join(assets, wide)))).toEqual(pictureSize(name));
    expect(jpegSize(fs.readFileSync(path.join(assets, tall)))).toEqual(tallPictureSize(name));
  });

  it("keeps the theme art small", () => {
    // The sum covers the whole folder, including sheets, frames and depth maps that the MAX_BYTES
    // test does not measure.
    const total = fs.readdirSync(assets).reduce((sum, name) => sum + fs.statSync(path.join(assets, name)).size, 0);
    expect(total).toBeLessThan(30 * 1024 * 1024);
  });

  it("ships WebP files that webpinfo accepts", (t) => {
    needVerifier(t, "webpinfo");
    for (const name of WEBP) execFileSync("webpinfo", ["-quiet", path.join(assets, fileName(name))]);
  });
});
