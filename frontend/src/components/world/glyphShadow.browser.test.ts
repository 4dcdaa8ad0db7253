// The glyphs' painted shadow against the filter it stands for, and the
// titles taken as fitting against their laid-out width, in real Chromium.
import { afterEach, expect, it } from "vitest";
import { page } from "vitest/browser";
import { glyphPicture, glyphSide } from "../../lib/world/glyphs";
import { SHADOW_ALPHA, SHADOW_BLUR, SHADOW_ROOM, glyphShadow } from "./glyphShadow";
import { TITLE_WIDTH, titleFits, titleFont } from "./titleFit";
import { pictureData } from "../../../../tests/pictureData";

// Compares two renderings of one glyph by screenshot, once with the CSS filter and once with the
// painted picture, and checks the title measure against real layout. Screenshots pass through one
// helper that gives back raw pixels, so the two looks can be compared channel by channel. The
// tests put their elements straight into the page's body, so it is emptied after each one.
afterEach(() => document.body.replaceChildren());

async function pixelsOf(el: HTMLElement): Promise<ImageData> {
  // The screenshot call may answer with the text itself or with an object holding it, so both
  // shapes are read.
  const shot = (await page.screenshot({ element: el, base64: true, save: false })) as unknown;
  const data = typeof shot === "string" ? shot : (shot as { base64: string }).base64;
  return pictureData(`data:image/png;base64,${data}`);
}

/**
 * The inner callback runs one frame after the outer, so the style set just before has been through
 * a rendering pass when the screenshot is taken.
 */
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

it("lays under a glyph the shadow its filter would draw, around the glyph's box", async () => {
  const colour = "#c2410c";
  const side = glyphSide();
  const src = glyphPicture("dragonico", 0);
  const url = await glyphShadow(src, colour, side);
  expect(url).toMatch(/^blob:/);
  const box = document.body.appendChild(document.createElement("div"));
  box.style.cssText = "position:absolute;left:0;top:0;padding:16px;background:#fff";
  const glyph = box.appendChild(document.createElement("img"));
  glyph.src = src;
  glyph.width = glyph.height = side;
  await glyph.decode();
  // one box in one place, shown one way and then the other
  glyph.style.cssText = `display:block;object-fit:contain;filter:drop-shadow(0 0 ${SHADOW_BLUR}px color-mix(in srgb, ${colour} ${SHADOW_ALPHA * 100}%, transparent))`;
  await frames();
  const a = await pixelsOf(box);
  glyph.style.cssText = `display:block;object-fit:contain;border-image:url("${url}") 0 fill / 0 / ${SHADOW_ROOM}px`;
  await frames();
  const b = await pixelsOf(box);
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  let worst = 0;
  let shaded = 0;
  // Four bytes make a pixel and the alpha is left out. Channels of 200 and 205 give a difference
  // of 5, within the limit of 6 below.
  for (let k = 0; k < a.data.length; k += 4) {
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(a.data[k + c] - b.data[k + c]));
    // the line colour's glow shows on the white around the glyph
    if (b.data[k] > b.data[k + 2] + 40 && b.data[k + 2] < 230) shaded++;
  }
  expect(worst).toBeLessThanOrEqual(6);
  // Without this count, two pictures that both lacked a shadow would pass as equal.
  expect(shaded).toBeGreaterThan(20);
});

it("paints no shadow in a colour it cannot read", async () => {
  expect(await glyphShadow(glyphPicture("dragonico", 0), "not a colour", glyphSide())).toBeNull();
});

it("takes as fitting only titles that lay out within the label's width", () => {
  const label = document.body.appendChild(document.createElement("div"));
  label.style.cssText = `font-family:sans-serif;width:max-content;max-width:${TITLE_WIDTH}px`;
  const font = titleFont(label);
  expect(font).toMatch(/^600 12\.5px /);
  const titles = ["", "Scena 1", "Scena 1234 drago", "Il lungo viaggio verso la torre del nord", "WWWWWWWWWWWWWWWW", "Città àncora perché", "火山の上の古い城と海"];
  const seen = titles.map((title) => {
    const span = label.appendChild(document.createElement("span"));
    span.style.cssText = "display:block;white-space:nowrap;font-size:12.5px;font-weight:600";
    span.textContent = title;
    return { title, fits: titleFits(font, title), width: span.getBoundingClientRect().width };
  });
  // The check runs one way: a title refused although it would fit is no error here. The list below
  // keeps a measure that refuses everything from passing.
  for (const { fits, width } of seen) if (fits) expect(width).toBeLessThanOrEqual(TITLE_WIDTH);
  expect(seen.filter((s) => s.fits).map((s) => s.title)).toEqual(expect.arrayContaining(["", "Scena 1", "Scena 1234 drago"]));
  expect(seen.find((s) => s.title.startsWith("Il lungo"))?.fits).toBe(false);
  expect(titleFits(null, "Scena 1")).toBe(false);
});
