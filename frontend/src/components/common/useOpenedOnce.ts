import { useState } from "react";

/**
 * True from a dialog's first opening on. A dialog never opened draws nothing,
 * so the dozens of closed dialogs a screen holds run none of the dialog
 * machinery on every change; once opened it stays drawn, and closing plays
 * as before.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return open || opened;
}
