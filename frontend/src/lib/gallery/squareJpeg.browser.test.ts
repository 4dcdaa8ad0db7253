// The crop decodes a real picture and encodes a real JPEG: a 1600 × 1000
// picture whose outer 300 px bands are red must give a square with no red.
// The squares shipped with the build are the ones the crop gives today.
import { describe, expect, it } from "vitest";
import { THEME_PICTURES } from "../themes/pictures";
import { samplePictureNames } from "./exampleWorld";
import { SQUARE_SIDE, squareJpeg } from "./squareJpeg";
import { GALLERY_ENTRIES, SQUARES, squareOf } from "./world";

/**
 * Blue is painted over x 300 to 1299, which leaves red at 0–299 and 1300–1599. PNG is lossless, so
 * the colour edge stays sharp. The caller owns the object URL and must revoke it.
 */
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
      // The samples hug the edges: output x 2 comes from about source x 302 and x 897 from about
      // 1297, so a crop shifted by a few pixels would pick up red. The limits 40 and 200 leave
      // room for JPEG loss.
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
    // The empty address is refused before the fetch; the blob below is fetched well and fails at
    // decoding, whatever its type says.
    await expect(squareJpeg("")).rejects.toThrow();
    const url = URL.createObjectURL(new Blob(["not a picture"], { type: "image/png" }));
    await expect(squareJpeg(url)).rejects.toThrow();
    URL.revokeObjectURL(url);
  });
});

describe("the squares cut beforehand", () => {
  // Decodes to RGBA levels, four per pixel, so pictures are compared by what they show and not by
  // their file bytes.
  const pixels = async (bytes: Uint8Array) => {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  };

  it("hold every picture a new world starts with, each the square its theme picture gives now", async () => {
    const names = new Set([...samplePictureNames, ...GALLERY_ENTRIES.map((entry) => entry.cover)]);
    // Equality works both ways: a missing square fails, and so does one that no entry uses. It
    // also keeps the comparison below honest, since squareOf cuts anew for a name without a
    // square.
    expect(Object.keys(SQUARES).sort()).toEqual([...names].sort());
    for (const name of names) {
      const [made, cut] = await Promise.all([squareOf(name).then(pixels), squareJpeg(THEME_PICTURES[name]).then(pixels)]);
      expect(made.length, name).toBe(SQUARE_SIDE * SQUARE_SIDE * 4);
      let difference = 0;
      // The mean runs over alpha too, which is 255 on both sides: 4 levels off in each colour
      // gives 3, not 4.
      for (let i = 0; i < made.length; i++) difference += Math.abs(made[i] - cut[i]);
      // a picture painted anew and not cut again differs by tens of levels
      expect(difference / made.length, `${name}: run scripts/themepictures/squares.mjs`).toBeLessThan(1);
    }
  });
});
