/*
 * Draws a button whose look and `aria-pressed` both follow `on`. The caller owns that state: a
 * click only calls `onClick`, and the chip changes with the next render.
 */
import type { ReactNode } from "react";

export interface ChipToggleProps {
  on: boolean;
  onClick: () => void;
  testId: string;
  title?: string;
  children: ReactNode;
  disabled?: boolean;
}

/** A small rounded on/off button. */
export function ChipToggle({ on, onClick, testId, title, children, disabled }: ChipToggleProps) {
  return (
    <button
      type="button"
      className={on ? "nm-chip is-on" : "nm-chip"}
      aria-pressed={on}
      data-testid={testId}
      title={title}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
