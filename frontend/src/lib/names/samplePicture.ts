// The sample text of a script as a picture: dark signs and letters on a
// transparent ground, 64 pixels a sign unit with a margin of 16.

import { SIGN_GAP } from "../scripts/scriptGen";
import { outlinesToSvgPath, type ScriptLayout } from "../scripts/scriptLayout";

const PICTURE_SCALE = 64;
const MARGIN = 16;
const INK = "#1c1917";

/** The PNG bytes of the laid-out sample; null when the page cannot draw one. */
export async function samplePicture(layout: ScriptLayout): Promise<Uint8Array | null> {
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(layout.width * PICTURE_SCALE + 2 * MARGIN);
  canvas.height = Math.ceil(layout.height * PICTURE_SCALE + 2 * MARGIN);
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.fillStyle = INK;
  ctx.font = `${PICTURE_SCALE * 0.6}px serif`;
  ctx.textBaseline = "alphabetic";
  for (const item of layout.items) {
    if ("text" in item) ctx.fillText(item.text, MARGIN + item.x * PICTURE_SCALE, MARGIN + (item.y + 0.95) * PICTURE_SCALE);
    else ctx.fill(new Path2D(outlinesToSvgPath(item.polys, PICTURE_SCALE, MARGIN + (item.x + SIGN_GAP / 2) * PICTURE_SCALE, MARGIN + item.y * PICTURE_SCALE)), "nonzero");
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
