import { frameCss } from "../../lib/themes/frames";
import { useTheme } from "../shell/ThemeProvider";

/** The frame rules of the current theme, one style element rewritten at each change. */
export function ThemeFrameStyle() {
  const { theme } = useTheme();
  const css = frameCss(theme);
  if (!css) return null;
  return (
    <style data-testid="theme-frames" data-theme-frame={theme}>
      {css}
    </style>
  );
}
