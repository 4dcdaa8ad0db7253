// While a modal window is open over its full-window overlay, the dialogs'
// library turns pointer events off on the body, so that nothing outside the
// window takes a click. Pointer events are inherited, and Chromium restyles
// every element below the body for that change: about 25 ms on a world
// screen with a long sheet in the dock, before the window's first frame.
// Under the overlay the page takes no click anyway (the overlay has them
// all), so the page's root keeps its own `pointer-events: auto` meanwhile:
// the body's change stops at the root and restyles nothing below it.
import { useLayoutEffect } from "react";

let holds = 0;
let watcher: MutationObserver | null = null;

function pageRoot(): HTMLElement | null {
  return document.getElementById("root");
}

/** The root lets go once the body takes pointer events again, which the
 *  library gives back just after the window has gone: a window that closes
 *  does not restyle the page twice. */
function letGo(root: HTMLElement) {
  const done = () => {
    if (holds > 0) return true;
    if (document.body.style.pointerEvents === "none") return false;
    root.style.removeProperty("pointer-events");
    return true;
  };
  if (done()) return;
  watcher = new MutationObserver(() => {
    if (!done()) return;
    watcher?.disconnect();
    watcher = null;
  });
  watcher.observe(document.body, { attributes: true, attributeFilter: ["style"] });
  // Another layer that keeps the body locked (a menu left open) has its own
  // lock back by the next frame: the root does not stand in its way.
  const mine = watcher;
  requestAnimationFrame(() => {
    if (watcher !== mine) return;
    watcher.disconnect();
    watcher = null;
    if (holds === 0) root.style.removeProperty("pointer-events");
  });
}

/** Keeps the page below a modal window with an overlay out of the restyle
 *  the body's pointer lock would bring, from the window's first commit
 *  (before the library's own effects) until it has closed. */
export function usePageUnderOverlay(open: boolean): void {
  useLayoutEffect(() => {
    const root = pageRoot();
    if (!open || !root) return;
    holds += 1;
    watcher?.disconnect();
    watcher = null;
    root.style.pointerEvents = "auto";
    return () => {
      holds -= 1;
      letGo(root);
    };
  }, [open]);
}
