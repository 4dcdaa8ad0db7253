import { useLayoutEffect, useRef, type MouseEvent } from "react";

/**
 * Two buttons that stand for the two states of one toggle (a panel's close
 * button and the tab that opens it again), where the one pressed goes away
 * with the state it stood for. Pressed from the keyboard (a click with no
 * pointer count, on the focused button), the focus moves to the button of
 * the new state, `target()`, instead of falling to the page's body; a mouse
 * click moves nothing, so no focus ring appears.
 * Answers the wrapper for each button's click.
 */
export function useKeyboardHandoff(state: boolean, target: () => HTMLElement | null): (act: () => void) => (event: MouseEvent<HTMLElement>) => void {
  const pressed = useRef(false);
  useLayoutEffect(() => {
    if (pressed.current) target()?.focus({ preventScroll: true });
    pressed.current = false;
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps
  return (act) => (event) => {
    pressed.current = event.detail === 0 && document.activeElement === event.currentTarget;
    act();
  };
}
