// A pulsing symbol's bright look, painted once: the symbol's picture through
// its box's bright glow, at its place in the box, with the glow's room around.
import { afterEach, expect, it } from "vitest";
import { GLOW_ROOM, glowSymbol } from "./glyphGlow";
import { pictureData } from "../../../../tests/pictureData";

afterEach(() => document.body.replaceChildren());

/**
 * A flat square with the same natural size as its 20 px box, so it is drawn unscaled at ratio 1
 * and its exact colour can be expected. The size is set before the colour because resizing a
 * canvas resets its drawing state.
 */
function square(colour: string): string {
  const c = document.createElement("canvas");
  c.width = c.height = 20;
  const g = c.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 20, 20);
  return c.toDataURL("image/png");
}

async function pixels(url: string) {
  const { width, height, data } = await pictureData(url);
  // Four bytes a pixel, row by row: in a picture 92 wide, (30, 20) starts at (20 × 92 + 30) × 4 =
  // 7480, with its alpha three bytes on.
  const at = (x: number, y: number) => (y * width + x) * 4;
  return { width, height, alpha: (x: number, y: number) => data[at(x, y) + 3], rgb: (x: number, y: number) => [...data.slice(at(x, y), at(x, y) + 3)] };
}

function mount(glow: string | null) {
  const box = document.body.appendChild(document.createElement("div"));
  // position:relative makes the box its symbol's offsetParent, without which glowSymbol gives up.
  // Centring puts the symbol at (20, 10).
  box.style.cssText = `position:relative;width:60px;height:40px;display:flex;align-items:center;justify-content:center${glow ? `;--glow-high:${glow}` : ""}`;
  const symbol = box.appendChild(document.createElement("img"));
  symbol.src = square("#3060c0");
  symbol.style.cssText = "width:20px;height:20px;display:block";
  symbol.setAttribute("data-glyph-seen", "");
  return { box, symbol };
}

it("paints the symbol through the glow, in its place, with room for the shadow", async () => {
  const { box, symbol } = mount("drop-shadow(0 0 6px rgb(255 0 0 / 1))");
  await symbol.decode();
  glowSymbol(symbol);
  // glowSymbol returns before its picture is painted, so the property has to be waited for.
  await expect.poll(() => box.style.getPropertyValue("--glyph-glow")).toMatch(/^url\("blob:/);
  const url = box.style.getPropertyValue("--glyph-glow").slice(5, -2);
  const ratio = Math.min(2, devicePixelRatio || 1);
  const p = await pixels(url);
  // At ratio 1 this is 60 + 32 = 92 by 40 + 32 = 72, at ratio 2 it is 184 by 144.
  expect([p.width, p.height]).toEqual([Math.ceil((60 + 2 * GLOW_ROOM) * ratio), Math.ceil((40 + 2 * GLOW_ROOM) * ratio)]);
  // the symbol at its place: 20 px wide in the middle of the 60 × 40 box
  const at = (x: number, y: number): [number, number] => [Math.round((GLOW_ROOM + x) * ratio), Math.round((GLOW_ROOM + y) * ratio)];
  // The symbol covers 20 to 40 across and 10 to 30 down, so (30, 20) is its middle, and #3060c0 is
  // 48, 96, 192.
  expect(p.rgb(...at(30, 20))).toEqual([48, 96, 192]);
  // the red glow just beside it, nothing far from it
  expect(p.alpha(...at(17, 20))).toBeGreaterThan(0);
  // x = 17 is 3 px left of the symbol's edge, where only the shadow can give colour.
  expect(p.rgb(...at(17, 20))[0]).toBeGreaterThan(150);
  expect(p.alpha(...at(2, 2))).toBe(0);
});

it("gives nothing to a box without a bright glow (reduced motion), or to a symbol whose box is not its frame", async () => {
  const plain = mount(null);
  await plain.symbol.decode();
  glowSymbol(plain.symbol);
  const loose = mount("drop-shadow(0 0 6px red)");
  // With a static box the symbol's offsets are measured from an element further out, so they no
  // longer tell its place in the box. The glow itself is valid here, leaving the position as the
  // only reason to refuse.
  loose.box.style.position = "static";
  await loose.symbol.decode();
  glowSymbol(loose.symbol);
  // A property that should stay unset gives nothing to wait for, so a painting started by mistake
  // gets 200 ms to show itself.
  await new Promise((r) => setTimeout(r, 200));
  expect(plain.box.style.getPropertyValue("--glyph-glow")).toBe("");
  expect(loose.box.style.getPropertyValue("--glyph-glow")).toBe("");
});
