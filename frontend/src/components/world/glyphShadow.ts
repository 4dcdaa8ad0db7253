// The glow of the points' glyphs in the line colour, painted once into a
// picture for each glyph of the theme. A CSS filter on every glyph cuts the
// board's painting into pieces at each point, and every change of the page
// (a key typed in a search box, say) has the compositor sort those thousands of
// pieces again. The picture holds the shadow alone, with room for its blur
// around the glyph's box; the glyph lays it under itself as its border image,
// which neither filters nor clips. Until its picture is there a glyph keeps the
// filter of `.w-point-glyph`, which the picture draws the same.
import { useEffect, useState } from "react";
import { POINT_SHAPE_IDS, glyphIndex, glyphPicture, glyphSetOf, glyphSide } from "../../lib/world/glyphs";

/** The shadow's blur radius, in CSS pixels (the filter of `.w-point-glyph`). */
export const SHADOW_BLUR = 4;
/** How much of the line colour the shadow takes (the filter's colour-mix). */
export const SHADOW_ALPHA = 0.75;
/** Room around the glyph's box for the blur, in CSS pixels. */
export const SHADOW_ROOM = 10;

const made = new Map<string, Promise<string | null>>();

async function paint(src: string, color: string, side: number, ratio: number): Promise<string | null> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const box = Math.ceil((side + 2 * SHADOW_ROOM) * ratio);
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = box;
  const g = canvas.getContext("2d");
  if (!g || !img.naturalWidth || !img.naturalHeight) return null;
  // drawn as the glyph is: its picture contained in its box, centred
  const scale = (Math.min(side / img.naturalWidth, side / img.naturalHeight) * ratio);
  const dw = img.naturalWidth * scale;
  const dh = img.naturalHeight * scale;
  // The glyph itself lands left of the picture and its shadow, moved back by as
  // much, in it: the same filter as the page's, so the same blur.
  const far = box + dw;
  g.globalAlpha = SHADOW_ALPHA;
  g.filter = `drop-shadow(${far}px 0 ${SHADOW_BLUR * ratio}px ${color})`;
  g.drawImage(img, (box - dw) / 2 - far, (box - dh) / 2, dw, dh);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? URL.createObjectURL(blob) : null;
}

/**
 * The shadow of the glyph picture `src`, shown `side` CSS pixels wide, in
 * `color`: a picture `side + 2 × SHADOW_ROOM` pixels wide with the glyph's box in
 * its middle. Painted once for the page; null where it cannot be painted.
 */
export function glyphShadow(src: string, color: string, side: number): Promise<string | null> {
  // twice the screen's pixels, so a zoomed board keeps a smooth blur
  const ratio = Math.min(4, 2 * (window.devicePixelRatio || 1));
  const key = [src, color, side, ratio].join("|");
  let picture = made.get(key);
  if (!picture) {
    picture = CSS.supports("color", color) ? paint(src, color, side, ratio).catch(() => null) : Promise.resolve(null);
    made.set(key, picture);
  }
  return picture;
}

/**
 * The style rules that give the glyphs of the theme's points their shadow
 * pictures in `color`, once those are painted (an empty text before). A live
 * theme's symbols on screen glow in their own way (live.css outweighs these).
 */
export function useGlyphShadows(theme: string, color: string): string {
  const [rules, setRules] = useState({ theme, color, text: "" });
  useEffect(() => {
    let current = true;
    const side = glyphSide();
    const set = glyphSetOf(theme);
    const kinds = [...POINT_SHAPE_IDS, "mark"].map((shape) => ({ glyph: `${theme}:${shape}`, src: glyphPicture(set, glyphIndex(theme, shape)) }));
    void Promise.all(
      kinds.map(async ({ glyph, src }) => {
        const url = src ? await glyphShadow(src, color, side) : null;
        return url
          ? `.w-thread-box .w-point-glyph[data-glyph="${glyph}"] { filter: none; border-image: url("${url}") 0 fill / 0 / ${SHADOW_ROOM}px; }`
          : "";
      }),
    ).then((all) => {
      if (current) setRules({ theme, color, text: all.filter(Boolean).join("\n") });
    });
    return () => {
      current = false;
    };
  }, [theme, color]);
  return rules.theme === theme && rules.color === color ? rules.text : "";
}
