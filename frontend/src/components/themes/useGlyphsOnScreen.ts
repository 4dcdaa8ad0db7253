import { useEffect, type RefObject } from "react";
import { glowSymbol } from "./glyphGlow";

const GLYPHS = '[data-glyph], [data-testid="mindnode-theme-icon"]';
export const ON_SCREEN = "data-glyph-seen";
/** On the box of a symbol on screen: its glow's double lies in it. */
export const GLOW_BOX = "data-glow";

/**
 * While the live theme `live` runs, marks the point symbols of the board beside
 * `anchor` that are on screen, so only those pulse (a board of thousands of
 * points would otherwise keep thousands of layers), and gives each its bright
 * picture for the glow.
 */
export function useGlyphsOnScreen(anchor: RefObject<HTMLElement | null>, live: string | null): void {
  useEffect(() => {
    const scope = anchor.current?.parentElement;
    if (!live || !scope || typeof IntersectionObserver !== "function") return;
    const seen = new IntersectionObserver(
      (entries) => {
        const come: HTMLImageElement[] = [];
        for (const e of entries) {
          if (e.isIntersecting) {
            e.target.setAttribute(ON_SCREEN, "");
            e.target.parentElement?.setAttribute(GLOW_BOX, "");
            if (e.target instanceof HTMLImageElement) come.push(e.target);
          } else {
            e.target.removeAttribute(ON_SCREEN);
            e.target.parentElement?.removeAttribute(GLOW_BOX);
          }
        }
        // read once all are marked: one layout for the lot
        for (const symbol of come) glowSymbol(symbol);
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
    const later = new MutationObserver((changes) => {
      // a symbol on screen that shows another picture glows with that one
      for (const c of changes) if (c.type === "attributes" && c.target instanceof HTMLImageElement && c.target.hasAttribute(ON_SCREEN)) glowSymbol(c.target);
      if (!pending) pending = requestAnimationFrame(() => ((pending = 0), scan()));
    });
    scan();
    later.observe(scope, { childList: true, subtree: true, attributes: true, attributeFilter: ["src"] });
    return () => {
      cancelAnimationFrame(pending);
      later.disconnect();
      seen.disconnect();
      for (const el of scope.querySelectorAll(`[${ON_SCREEN}]`)) {
        el.removeAttribute(ON_SCREEN);
        el.parentElement?.removeAttribute(GLOW_BOX);
        el.parentElement?.style.removeProperty("--glyph-glow");
      }
    };
  }, [anchor, live]);
}
