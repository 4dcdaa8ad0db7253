// The sample of a script as a picture, decoded again as a viewer would.
import { describe, expect, it } from "vitest";
import { normalizeScript } from "../scripts/scriptGen";
import { layoutScriptText } from "../scripts/scriptLayout";
import { samplePicture } from "./samplePicture";

/**
 * Decodes the PNG and draws it on a fresh canvas of the same size, giving its real dimensions and
 * four bytes a pixel: red, green, blue, alpha.
 */
async function pixels(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/png" }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(bitmap, 0, 0);
  return { width: bitmap.width, height: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
}

describe("the sample as a picture", () => {
  it("is a PNG of the layout's size at 64 pixels a unit, dark signs on a transparent ground", async () => {
    const layout = layoutScriptText(normalizeScript({ id: "a" }), undefined, "abc 12");
    const bytes = (await samplePicture(layout))!;
    // The first byte of a PNG signature is not a letter; the next three spell the name.
    expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    const { width, height, data } = await pixels(bytes);
    // The 32 is the margin of 16 on both sides, and a fractional size rounds up.
    expect([width, height]).toEqual([Math.ceil(layout.width * 64 + 32), Math.ceil(layout.height * 64 + 32)]);
    let inked = 0;
    // Starts at the first alpha byte and steps a pixel at a time, counting the nearly opaque ones.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 200) inked++;
    // The margin's corner stays clear; the signs and the digits are drawn.
    expect(data[3]).toBe(0);
    // The two bounds rule out an almost empty picture and a filled ground.
    expect(inked).toBeGreaterThan(width * height * 0.02);
    expect(inked).toBeLessThan(width * height * 0.6);
  });
});
