/*
 * Turns a theme and an optional shape into one decorative image. The theme picks the glyph set,
 * theme and shape together pick the index in it, and that pair supplies both the picture's address
 * and its tooltip.
 */
import { memo, type CSSProperties } from "react";
import { POINT_SHAPE_IDS, glyphIndex, glyphName, glyphPicture, glyphSetOf, glyphSide, type PointShape } from "../../lib/world/glyphs";

export interface PointGlyphProps {
  theme: string;
  shape?: string | null;
  size?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** One glyph picture of the theme's set for a point shape (the set's base glyph without one). */
export const PointGlyph = memo(function PointGlyph({ theme, shape, size = 28, className, style, testId }: PointGlyphProps) {
  const set = glyphSetOf(theme);
  const index = glyphIndex(theme, shape);
  const side = glyphSide(size);
  // A missing or unlisted shape is not an error: `data-glyph` then ends in `:mark` instead of a
  // shape id.
  const known = POINT_SHAPE_IDS.includes(shape as PointShape);
  return (
    <img
      src={glyphPicture(set, index)}
      alt=""
      width={side}
      height={side}
      title={glyphName(set, index)}
      draggable={false}
      data-glyph={`${theme}:${known ? shape : "mark"}`}
      className={["w-glyph", className].filter(Boolean).join(" ")}
      style={style}
      data-testid={testId}
    />
  );
});
