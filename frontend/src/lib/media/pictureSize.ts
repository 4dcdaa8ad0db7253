// A picture's size read from its header, before anything decodes it: a small
// file can declare 50,000 × 50,000 pixels, and decoding that would take the
// page, and the unsaved work in it, down.

export const MAX_PICTURE_SIDE = 16_384;
export const MAX_PICTURE_PIXELS = 100_000_000;

export interface PictureSize {
  w: number;
  h: number;
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function jpegSize(b: Uint8Array): PictureSize | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = u16be(b, i + 2);
    // Start of frame: every SOFn but the DHT (c4), JPG (c8) and DAC (cc) markers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { h: u16be(b, i + 5), w: u16be(b, i + 7) };
    }
    if (length < 2) return null;
    i += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): PictureSize | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === "VP8X" && b.length >= 30) return { w: u24le(b, 24) + 1, h: u24le(b, 27) + 1 };
  if (chunk === "VP8L" && b.length >= 25) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { w: (bits & 0x3fff) + 1, h: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8 " && b.length >= 30) return { w: u16le(b, 26) & 0x3fff, h: u16le(b, 28) & 0x3fff };
  return null;
}

/** Width and height by the header of a PNG, JPEG, GIF, WebP or BMP; null for anything else. */
export function readPictureSize(b: Uint8Array): PictureSize | null {
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 3) === "PNG") return { w: u32be(b, 16), h: u32be(b, 20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 10 && ascii(b, 0, 4) === "GIF8") return { w: u16le(b, 6), h: u16le(b, 8) };
  if (b.length >= 16 && ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP") return webpSize(b);
  if (b.length >= 26 && ascii(b, 0, 2) === "BM") return { w: Math.abs(i32le(b, 18)), h: Math.abs(i32le(b, 22)) };
  return null;
}

export function pictureSizeFits(size: PictureSize | null): boolean {
  return !!size && size.w > 0 && size.h > 0 && size.w <= MAX_PICTURE_SIDE && size.h <= MAX_PICTURE_SIDE && size.w * size.h <= MAX_PICTURE_PIXELS;
}

/** Decodes a picture file once its header says it is of a size the page can hold; null otherwise. */
export async function decodeCheckedPicture(file: Blob): Promise<ImageBitmap | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!pictureSizeFits(readPictureSize(bytes))) return null;
  try {
    return await createImageBitmap(new Blob([bytes], { type: file.type }));
  } catch {
    return null;
  }
}
