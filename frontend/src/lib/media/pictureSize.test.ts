import { describe, expect, it } from "vitest";
import { pictureSizeFits, readPictureSize } from "./pictureSize";

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

const png = (w: number, h: number) => bytes([0x89], "PNG", [13, 10, 26, 10], be32(13), "IHDR", be32(w), be32(h), [8, 6, 0, 0, 0]);
// A JPEG whose frame comes after an APP1 block.
const jpeg = (w: number, h: number) => bytes([0xff, 0xd8, 0xff, 0xe1, 0, 6], "Exif", [0xff, 0xc2, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3], Array(12).fill(0));
const gif = (w: number, h: number) => bytes("GIF89a", le16(w), le16(h), [0, 0, 0]);
const webpX = (w: number, h: number) => bytes("RIFF", le32(30), "WEBP", "VP8X", le32(10), [0, 0, 0, 0], le24(w - 1), le24(h - 1));
const bmp = (w: number, h: number) => bytes("BM", le32(0), le32(0), le32(54), le32(40), le32(w), le32(-h), [1, 0, 32, 0]);

describe("picture sizes from their headers", () => {
  it.each([
    ["PNG", png(640, 480)],
    ["JPEG", jpeg(640, 480)],
    ["GIF", gif(640, 480)],
    ["WebP", webpX(640, 480)],
    ["BMP stored top down", bmp(640, 480)],
  ])("reads a %s", (_kind, b) => {
    expect(readPictureSize(b)).toEqual({ w: 640, h: 480 });
  });

  it.each([
    [png(50_000, 50_000), false],
    [png(16_384, 6_000), true],
    [png(16_385, 10), false],
    [png(12_000, 9_000), false],
    [png(0, 10), false],
    [bytes("plain text, no picture at all"), false],
  ])("a picture of its header's size fits: %#", (b, fits) => {
    expect(pictureSizeFits(readPictureSize(b))).toBe(fits);
  });
});
