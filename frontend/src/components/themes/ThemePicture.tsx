import type { CSSProperties } from "react";
import { pictureDrifts, tallScreenQuery, type ThemeId } from "../../lib/themes/registry";
import { THEME_TALL_PICTURES, themePicture } from "../../lib/themes/pictures";

interface PictureProps {
  theme: ThemeId;
  className?: string;
  style?: CSSProperties;
  /** Leaves off `data-scene`, which marks the one picture a scene is laid on. */
  noScene?: boolean;
}

/** The theme's picture, its portrait version on a tall window. */
export function ThemePicture({ theme, className, style, noScene }: PictureProps) {
  const image = (
    <img
      src={themePicture(theme)}
      alt=""
      draggable={false}
      className={className}
      style={style}
      data-scene={noScene ? undefined : theme}
      decoding="async"
    />
  );
  const tall = THEME_TALL_PICTURES[theme];
  if (!tall) return image;
  return (
    <picture style={{ display: "contents" }}>
      <source media={tallScreenQuery} srcSet={tall} />
      {image}
    </picture>
  );
}

/** The theme's picture covering its box, drifting slowly when `animated` and the theme allows it. */
export function ThemeBackground({ theme, animated = false, liveTheme = null }: { theme: ThemeId; animated?: boolean; liveTheme?: ThemeId | null }) {
  const drift = animated && pictureDrifts(theme, liveTheme);
  return <ThemePicture theme={theme} className={drift ? "theme-cover library-drift" : "theme-cover"} />;
}
