// The picture editor's surfaces: every operation draws the current picture
// into a new surface and leaves the one it read unchanged.
import { adjustmentFilter, hasNoAdjustments, textPx, type Adjustments, type Pixels, type Rect } from "./image";

export type Surface = HTMLCanvasElement;

/** A new surface with whole sides of at least one pixel. */
export function makeCanvas(width: number, height: number): Surface {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

export const context = (c: Surface) => c.getContext("2d", { willReadFrequently: false }) as CanvasRenderingContext2D;

/** The picture drawn through the adjustments' filter chain and vignette. */
export function renderAdjusted(picture: Surface, a: Adjustments, into?: Surface): Surface {
  const out = into ?? makeCanvas(picture.width, picture.height);
  // Assigning a canvas side, even its present value, wipes the bitmap and resets the context, so a
  // reused `into` is resized only when its size differs. `into` must not be `picture` itself,
  // since the clearing below would erase the source.
  if (out.width !== picture.width) out.width = picture.width;
  if (out.height !== picture.height) out.height = picture.height;
  const ctx = context(out);
  ctx.clearRect(0, 0, out.width, out.height);
  ctx.filter = adjustmentFilter(a);
  ctx.drawImage(picture, 0, 0);
  // The filter applies to every later draw, so it is dropped before the vignette, which would
  // otherwise be filtered too.
  ctx.filter = "none";
  if (a.vignette > 0) {
    // Half the diagonal, so the gradient ends at the corners: at 800 × 600 `r` is 500, the picture
    // stays clear up to 175 pixels from the centre, and a vignette of 40 reaches 0.4 black in the
    // corners.
    const r = Math.hypot(out.width, out.height) / 2;
    const g = ctx.createRadialGradient(out.width / 2, out.height / 2, 0.35 * r, out.width / 2, out.height / 2, r);
    g.addColorStop(0, "rgba(0,0,0,0)");
    g.addColorStop(1, `rgba(0,0,0,${a.vignette / 100})`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, out.width, out.height);
  }
  return out;
}

/**
 * With neutral adjustments the result is `base` itself, not a copy, so drawing on it would change
 * the base.
 */
export const currentPicture = (base: Surface, a: Adjustments) => (hasNoAdjustments(a) ? base : renderAdjusted(base, a));

export function copyCanvas(picture: Surface): Surface {
  const out = makeCanvas(picture.width, picture.height);
  context(out).drawImage(picture, 0, 0);
  return out;
}

/** A quarter turn, to the right when `right`. */
export function turnQuarter(picture: Surface, right: boolean): Surface {
  const out = makeCanvas(picture.height, picture.width);
  const ctx = context(out);
  // The origin moves to the new centre before the turn, so drawing from minus half the picture's
  // own sides centres it: a 300 × 200 picture fills the 200 × 300 surface exactly.
  ctx.translate(out.width / 2, out.height / 2);
  ctx.rotate(((right ? 1 : -1) * Math.PI) / 2);
  ctx.drawImage(picture, -picture.width / 2, -picture.height / 2);
  return out;
}

/** Mirrored left to right (`horizontal`) or flipped top to bottom. */
export function mirror(picture: Surface, horizontal: boolean): Surface {
  const out = makeCanvas(picture.width, picture.height);
  const ctx = context(out);
  // x becomes width − x: on a surface 100 wide the left edge lands at 100 and the right edge at 0.
  // Without the shift the mirrored picture would fall outside the surface.
  if (horizontal) ctx.setTransform(-1, 0, 0, 1, out.width, 0);
  else ctx.setTransform(1, 0, 0, -1, 0, out.height);
  ctx.drawImage(picture, 0, 0);
  return out;
}

export function resize(picture: Surface, width: number, height: number): Surface {
  const out = makeCanvas(width, height);
  const ctx = context(out);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(picture, 0, 0, out.width, out.height);
  return out;
}

export function crop(picture: Surface, r: Rect): Surface {
  const out = makeCanvas(r.width, r.height);
  context(out).drawImage(picture, Math.round(r.x), Math.round(r.y), out.width, out.height, 0, 0, out.width, out.height);
  return out;
}

export function pixelsOf(picture: Surface): Pixels {
  const data = context(picture).getImageData(0, 0, picture.width, picture.height).data;
  return { width: picture.width, height: picture.height, data };
}

export function fromPixels(p: Pixels): Surface {
  const out = makeCanvas(p.width, p.height);
  context(out).putImageData(new ImageData(new Uint8ClampedArray(p.data), p.width, p.height), 0, 0);
  return out;
}

/** The picture kept only under the mask (one byte of opacity per mask pixel), stretched to fit. */
export function applyMask(picture: Surface, mask: Uint8Array, maskWidth: number, maskHeight: number): Surface {
  const maskSurface = makeCanvas(maskWidth, maskHeight);
  const image = new ImageData(maskWidth, maskHeight);
  // Only alpha is written, since the compositing below takes nothing else from the mask; a mask
  // shorter than its stated size counts as transparent for the rest.
  for (let i = 0; i < maskWidth * maskHeight; i++) image.data[i * 4 + 3] = mask[i] ?? 0;
  context(maskSurface).putImageData(image, 0, 0);
  const out = makeCanvas(picture.width, picture.height);
  const ctx = context(out);
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(maskSurface, 0, 0, out.width, out.height);
  // Keeps the picture's colours, multiplied by the opacity already on the surface, so the mask has
  // to be drawn first. A mask byte of 128 leaves an opaque pixel about half opaque.
  ctx.globalCompositeOperation = "source-in";
  ctx.drawImage(picture, 0, 0);
  return out;
}

/** One line of text written near the bottom, centred, with a soft shadow. */
export function writeText(picture: Surface, text: string, colour: string, size: number): Surface {
  const out = copyCanvas(picture);
  const ctx = context(out);
  const px = textPx(size, out.width);
  ctx.font = `600 ${px}px "Cormorant Garamond", Georgia, serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "bottom";
  ctx.fillStyle = colour;
  ctx.shadowColor = "rgba(0,0,0,0.7)";
  ctx.shadowBlur = px / 6;
  ctx.fillText(text, out.width / 2, out.height - 0.6 * px);
  return out;
}

export function toPng(picture: Surface): Promise<Blob> {
  // `toBlob` reports a failed encoding as null, which becomes a rejection here.
  return new Promise((resolve, reject) => picture.toBlob((b) => (b ? resolve(b) : reject(new Error("png"))), "image/png"));
}
