// The centred square of a picture, scaled, as JPEG bytes: the example
// world's pictures and the gallery's covers.

export const SQUARE_SIDE = 900;
export const SQUARE_QUALITY = 0.82;

/** Where the centred square of a width × height picture lies. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

export async function squareJpeg(url: string, side = SQUARE_SIDE): Promise<Uint8Array> {
  if (!url) throw new Error("no picture");
  const response = await fetch(url);
  if (!response.ok) throw new Error(`picture not found: ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const square = centredSquare(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, square.x, square.y, square.side, square.side, 0, 0, side, side);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: SQUARE_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
