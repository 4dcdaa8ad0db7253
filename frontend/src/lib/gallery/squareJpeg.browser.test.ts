// The crop decodes a real picture and encodes a real JPEG: a 1600 × 1000
// picture whose outer 300 px bands are red must give a square with no red.
import { describe, expect, it } from "vitest";
import { squareJpeg } from "./squareJpeg";

async function bandedPicture(): Promise<string> {
  const canvas = new OffscreenCanvas(1600, 1000);
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#ff0000";
  g.fillRect(0, 0, 1600, 1000);
  g.fillStyle = "#0000ff";
  g.fillRect(300, 0, 1000, 1000);
  return URL.createObjectURL(await canvas.convertToBlob({ type: "image/png" }));
}

describe("squareJpeg", () => {
  it("takes the centred square, from x 300, as a 900 × 900 JPEG", async () => {
    const url = await bandedPicture();
    try {
      const bytes = await squareJpeg(url);
      expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
      expect([bitmap.width, bitmap.height]).toEqual([900, 900]);
      const g = new OffscreenCanvas(900, 900).getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      for (const [x, y] of [[2, 2], [897, 450], [450, 450], [2, 897]]) {
        const [r, , b] = g.getImageData(x, y, 1, 1).data;
        expect(r, `red at ${x},${y}`).toBeLessThan(40);
        expect(b).toBeGreaterThan(200);
      }
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  it("fails on an address that gives no picture", async () => {
    await expect(squareJpeg("")).rejects.toThrow();
    const url = URL.createObjectURL(new Blob(["not a picture"], { type: "image/png" }));
    await expect(squareJpeg(url)).rejects.toThrow();
    URL.revokeObjectURL(url);
  });
});
