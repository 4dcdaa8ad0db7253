// A small button of an editor's side panel: icon and label, the label also its hint.
import type { ReactNode } from "react";

export interface ToolButtonProps {
  icon?: ReactNode;
  label: string;
  onClick: () => void;
  active?: boolean;
  testid?: string;
  disabled?: boolean;
}

export function ToolButton({ icon, label, onClick, active, testid, disabled }: ToolButtonProps) {
  return (
    <button
      type="button"
      className={active ? "me-tool me-tool-on" : "me-tool"}
      data-testid={testid}
      title={label}
      aria-pressed={active ? true : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** Keeps a drag's pointer on the element; a pointer the browser no longer knows is left alone. */
export function capturePointer(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // The pointer went before its press arrived.
  }
}
