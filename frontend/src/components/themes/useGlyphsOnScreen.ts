import { useEffect, type RefObject } from "react";
import { glowSymbol } from "./glyphGlow";
import { GLOW_BOX, MotionHold } from "./heldMotion";

// How long a scrolled board stays still before its symbols move again.
const SCROLL_REST_MS = 200;
const GLYPHS = '[data-glyph], [data-testid="mindnode-theme-icon"]';
export const ON_SCREEN = "data-glyph-seen";

/**
 * While the live theme `live` runs, marks the point symbols of the board beside
 * `anchor` that are on screen, so only those pulse (a board of thousands of
 * points would otherwise keep thousands of layers), and gives each its bright
 * picture for the glow. While the board scrolls (a pan, the wheel, a jump to
 * a point) the symbols hold still, each at its look of that moment, and go on
 * from there once it rests.
 */
export function useGlyphsOnScreen(anchor: RefObject<HTMLElement | null>, live: string | null): void {
  useEffect(() => {
    const scope = anchor.current?.parentElement;
    if (!live || !scope || typeof IntersectionObserver !== "function") return;
    const hold = new MotionHold(scope);
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      hold.hold();
      clearTimeout(rest);
      rest = setTimeout(() => hold.release(), SCROLL_REST_MS);
    };
    scope.addEventListener("scroll", onScroll, { capture: true, passive: true });
    const seen = new IntersectionObserver(
      (entries) => {
        const come: HTMLImageElement[] = [];
        const boxes: HTMLElement[] = [];
        for (const e of entries) {
          if (e.isIntersecting) {
            e.target.setAttribute(ON_SCREEN, "");
            e.target.parentElement?.setAttribute(GLOW_BOX, "");
            if (e.target.parentElement) boxes.push(e.target.parentElement);
            if (e.target instanceof HTMLImageElement) come.push(e.target);
          } else {
            e.target.removeAttribute(ON_SCREEN);
            e.target.parentElement?.removeAttribute(GLOW_BOX);
          }
        }
        // read once all are marked: one layout for the lot, before a hold
        // writes any style
        for (const symbol of come) glowSymbol(symbol);
        // what comes on screen during a scroll stands still like the rest
        hold.add(boxes);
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
      scope.removeEventListener("scroll", onScroll, { capture: true });
      clearTimeout(rest);
      hold.release();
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
