// Whether a point's title or date fits its label whole. Only a text that may
// not fit is cut with an ellipsis: the cut needs a clip of its own, and thousands of
// clips, one a point, would have the compositor sort that many more pieces of
// the board at every change of the page. Measured with the label's own font,
// with room to spare, so a title taken as fitting always does.

/** The widest a title is shown, in CSS pixels (`.w-point-title` in world.css). */
export const TITLE_WIDTH = 160;
/** A title measured wider than this share of the width is cut when it must be. */
const SURE = 0.9;

/** The weight and size of `.w-point-title`, and the size of `.w-point-date`, as a canvas font's start. */
const TITLE_STYLE = "600 12.5px ";
const DATE_STYLE = "400 11px ";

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
  const font = `${TITLE_STYLE}${family}`;
  try {
    return document.fonts.check(font) ? font : null;
  } catch {
    return null;
  }
}

/** Whether `title` is sure to fit whole in `font`; with no font known, never. */
export function titleFits(font: string | null, title: string): boolean {
  return fits(font, title);
}

/** Whether a date is sure to fit whole, in the date's size of the titles' `font`; with no font known, never. */
export function dateFits(font: string | null, date: string): boolean {
  return fits(font && font.startsWith(TITLE_STYLE) ? DATE_STYLE + font.slice(TITLE_STYLE.length) : null, date);
}

function fits(font: string | null, text: string): boolean {
  if (!font) return false;
  if (!text) return true;
  const key = `${font}\u0000${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    if (context === undefined) context = document.createElement("canvas").getContext("2d");
    if (!context) return false;
    if (contextFont !== font) context.font = contextFont = font;
    width = context.measureText(text).width;
    if (widths.size > 50_000) widths.clear();
    widths.set(key, width);
  }
  return width <= TITLE_WIDTH * SURE;
}
