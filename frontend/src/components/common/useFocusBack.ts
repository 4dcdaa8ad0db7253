import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * Where the focus goes when a dialog closes: back to what held it when the
 * dialog opened (the button that opened it, the text being written), so a
 * writer at the keyboard goes on where they were. Only when the focus would
 * otherwise be lost: a dialog whose closing put it somewhere on purpose keeps
 * that, and an opener no longer on the page is left alone.
 * Answers the dialog's `onCloseAutoFocus`.
 */
export function useFocusBack(open: boolean): (event: Event) => void {
  const held = useRef<HTMLElement | null>(null);
  // A layout effect runs before the dialog moves the focus into itself.
  useLayoutEffect(() => {
    if (!open) return;
    const now = document.activeElement;
    held.current = now instanceof HTMLElement && now !== document.body ? now : null;
  }, [open]);
  return useCallback((event: Event) => {
    event.preventDefault();
    const back = held.current;
    held.current = null;
    const now = document.activeElement;
    if (back?.isConnected && (now === null || now === document.body)) back.focus({ preventScroll: true });
  }, []);
}
