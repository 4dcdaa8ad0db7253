// The bright look of a pulsing symbol, painted once into a picture: the
// symbol's own picture through its theme's bright glow (a drop shadow and a
// brightening), at its place in its box and with room for the shadow. The
// double that fades in and out over the symbol shows this picture, so the
// compositor fades a plain picture instead of blurring a layer in every frame.

/** Room for the glow around the symbol's box, in CSS pixels. */
export const GLOW_ROOM = 16;

const made = new Map<string, Promise<string | null>>();

async function paint(src: string, filter: string, box: { w: number; h: number; x: number; y: number; iw: number; ih: number }, ratio: number): Promise<string | null> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil((box.w + 2 * GLOW_ROOM) * ratio);
  canvas.height = Math.ceil((box.h + 2 * GLOW_ROOM) * ratio);
  const g = canvas.getContext("2d");
  if (!g) return null;
  g.scale(ratio, ratio);
  g.filter = filter;
  // drawn as the symbol is: its picture contained in its box, centred
  const scale = Math.min(box.iw / img.naturalWidth, box.ih / img.naturalHeight);
  const dw = img.naturalWidth * scale;
  const dh = img.naturalHeight * scale;
  g.drawImage(img, GLOW_ROOM + box.x + (box.iw - dw) / 2, GLOW_ROOM + box.y + (box.ih - dh) / 2, dw, dh);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? URL.createObjectURL(blob) : null;
}

/**
 * Gives the box of a symbol just seen on screen its bright picture, as
 * `--glyph-glow`; the same symbol in the same look and place is painted once
 * for the page.
 */
export function glowSymbol(symbol: HTMLImageElement): void {
  const box = symbol.parentElement;
  const src = symbol.currentSrc || symbol.src;
  if (!box || !src) return;
  const filter = getComputedStyle(box).getPropertyValue("--glow-high").trim();
  if (!filter) return;
  // layout places, untouched by the symbols' turns and swells
  const shape = { w: box.offsetWidth, h: box.offsetHeight, x: symbol.offsetLeft, y: symbol.offsetTop, iw: symbol.offsetWidth, ih: symbol.offsetHeight };
  if (symbol.offsetParent !== box) return;
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  const key = [src, filter, shape.w, shape.h, shape.x, shape.y, shape.iw, shape.ih, ratio].join("|");
  let picture = made.get(key);
  if (!picture) {
    picture = paint(src, filter, shape, ratio).catch(() => null);
    made.set(key, picture);
  }
  void picture.then((url) => {
    if (url && symbol.hasAttribute("data-glyph-seen")) box.style.setProperty("--glyph-glow", `url("${url}")`);
  });
}
