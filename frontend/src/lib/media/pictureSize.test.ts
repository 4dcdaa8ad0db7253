/*
 * Builds the smallest headers `pictureSize` needs, byte by byte, and checks the type and size read
 * from them. The builders fill only the fields the reader looks at and leave lengths or checksums
 * it ignores at zero. Broken or foreign bytes must give null instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { pictureSize } from "./pictureSize";

function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

function jpeg(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment to skip, then a baseline frame header.
  const app = [0xff, 0xe0, 0, 16, ...new Array(14).fill(0)];
  // Height comes before width, high byte first: 300 is stored as 1, 44. The length 17 counts
  // itself but not the marker.
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  return new Uint8Array([0xff, 0xd8, ...app, ...sof, ...new Array(9).fill(0)]);
}

function webp(chunk: string, body: number[]): Uint8Array {
  // These 20 bytes put `body` at offset 20; the zeros after it reach the 30 bytes the reader
  // demands.
  const head = [..."RIFF"].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [..."WEBP"].map((c) => c.charCodeAt(0)), [...chunk].map((c) => c.charCodeAt(0)), [0, 0, 0, 0]);
  return new Uint8Array([...head, ...body, ...new Array(16).fill(0)]);
}

describe("the size a picture declares", () => {
  // VP8X and VP8L store each side less one: 0x03ff is 1023, so the width is 1024.
  it.each([
    ["a PNG", png(16000, 16000), { type: "image/png", width: 16000, height: 16000 }],
    ["a JPEG after an APP0 segment", jpeg(1200, 300), { type: "image/jpeg", width: 1200, height: 300 }],
    ["a WebP VP8X", webp("VP8X", [0, 0, 0, 0, 0xff, 0x03, 0, 0x63, 0, 0]), { type: "image/webp", width: 1024, height: 100 }],
    ["a lossy WebP", webp("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, 0x80, 0x02, 0xe0, 0x01]), { type: "image/webp", width: 640, height: 480 }],
    ["a lossless WebP", webp("VP8L", [0x2f, 0xff, 0xc0, 0x3f, 0x00]), { type: "image/webp", width: 256, height: 256 }],
  ])("reads %s", (_, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  it.each([
    ["text", new TextEncoder().encode("not a picture at all, really")],
    ["a PNG cut short", png(10, 10).slice(0, 20)],
    ["a JPEG without a frame", new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0])],
    ["nothing", new Uint8Array()],
  ])("gives nothing for %s", (_, bytes) => {
    expect(pictureSize(bytes)).toBeNull();
  });
});
