// Whether a point's title fits its label whole. Only a title that may not fit
// is cut with an ellipsis: the cut needs a clip of its own, and thousands of
// clips, one a point, would have the compositor sort that many more pieces of
// the board at every change of the page. Measured with the label's own font,
// with room to spare, so a title taken as fitting always does.

/** The widest a title is shown, in CSS pixels (`.w-point-title` in world.css). */
export const TITLE_WIDTH = 160;
/** A title measured wider than this share of the width is cut when it must be. */
const SURE = 0.9;

let context: CanvasRenderingContext2D | null | undefined;
let contextFont = "";
const widths = new Map<string, number>();

/**
 * The font of the points' titles, as a canvas reads it, for titles shown in
 * `el` (or the page's body); null while that font is not loaded.
 */
export function titleFont(el: Element = document.body): string | null {
  const family = getComputedStyle(el).fontFamily;
  if (!family) return null;
  // the weight and size of `.w-point-title`
  const font = `600 12.5px ${family}`;
  try {
    return document.fonts.check(font) ? font : null;
  } catch {
    return null;
  }
}

/** Whether `title` is sure to fit whole in `font`; with no font known, never. */
export function titleFits(font: string | null, title: string): boolean {
  if (!font) return false;
  if (!title) return true;
  const key = `${font}\u0000${title}`;
  let width = widths.get(key);
  if (width === undefined) {
    if (context === undefined) context = document.createElement("canvas").getContext("2d");
    if (!context) return false;
    if (contextFont !== font) context.font = contextFont = font;
    width = context.measureText(title).width;
    if (widths.size > 50_000) widths.clear();
    widths.set(key, width);
  }
  return width <= TITLE_WIDTH * SURE;
}
