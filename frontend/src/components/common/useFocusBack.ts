import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * Where the focus goes when a dialog closes: back to what held it when the
 * dialog opened (the button that opened it, the text being written), so a
 * writer at the keyboard goes on where they were. Only when the focus would
 * otherwise be lost: a dialog whose closing put it somewhere on purpose keeps
 * that, and an opener no longer on the page is left alone. A dialog opened
 * from a menu's entry gives it to the button of that menu, as the entry goes
 * with the menu.
 * Answers the dialog's `onCloseAutoFocus`.
 */
export function useFocusBack(open: boolean): (event: Event) => void {
  const held = useRef<HTMLElement | null>(null);
  // A layout effect runs before the dialog moves the focus into itself.
  useLayoutEffect(() => {
    if (!open) return;
    const now = document.activeElement;
    held.current = now instanceof HTMLElement && now !== document.body ? outsideMenus(now) : null;
  }, [open]);
  return useCallback((event: Event) => {
    event.preventDefault();
    const back = held.current;
    held.current = null;
    const now = document.activeElement;
    if (back?.isConnected && (now === null || now === document.body)) back.focus({ preventScroll: true });
  }, []);
}

/** The button that opened the menu holding `el` (of the outermost menu, for
 *  a submenu's entry), or `el` itself outside menus. */
function outsideMenus(el: HTMLElement): HTMLElement | null {
  let at: HTMLElement | null = el;
  for (let depth = 0; at && depth < 8; depth++) {
    const menu: HTMLElement | null = at.closest('[role="menu"]');
    if (!menu) return at;
    const by = menu.getAttribute("aria-labelledby");
    at = by ? document.getElementById(by) : null;
  }
  return at;
}
