import { useEffect, type RefObject } from "react";

const GLYPHS = '[data-glyph], [data-testid="mindnode-theme-icon"]';
export const ON_SCREEN = "data-glyph-seen";

/**
 * While a live theme runs, marks the point symbols of the board beside `anchor`
 * that are on screen, so only those pulse: a board of thousands of points would
 * otherwise repaint every symbol in every frame.
 */
export function useGlyphsOnScreen(anchor: RefObject<HTMLElement | null>, live: boolean): void {
  useEffect(() => {
    const scope = anchor.current?.parentElement;
    if (!live || !scope || typeof IntersectionObserver !== "function") return;
    const seen = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.isIntersecting) e.target.setAttribute(ON_SCREEN, "");
          else e.target.removeAttribute(ON_SCREEN);
        }
      },
      { rootMargin: "80px" },
    );
    const watched = new WeakSet<Element>();
    const scan = () => {
      for (const el of scope.querySelectorAll(GLYPHS)) {
        if (watched.has(el)) continue;
        watched.add(el);
        seen.observe(el);
      }
    };
    let pending = 0;
    const later = new MutationObserver(() => {
      if (!pending) pending = requestAnimationFrame(() => ((pending = 0), scan()));
    });
    scan();
    later.observe(scope, { childList: true, subtree: true });
    return () => {
      cancelAnimationFrame(pending);
      later.disconnect();
      seen.disconnect();
      for (const el of scope.querySelectorAll(`[${ON_SCREEN}]`)) el.removeAttribute(ON_SCREEN);
    };
  }, [anchor, live]);
}
