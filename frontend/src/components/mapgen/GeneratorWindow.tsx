// The window of a generator that makes a picture at once: it cannot be closed
// (Escape, a click outside, its close button) while it is making one.
import * as Dialog from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { useFocusBack } from "../common/useFocusBack";

export function GeneratorWindow({
  open,
  busy,
  onClose,
  className,
  testId,
  title,
  children,
}: {
  open: boolean;
  /**
   * The parent must set this back to false after a failure, or the writer is left with a window
   * that cannot be closed.
   */
  busy: boolean;
  onClose: () => void;
  className: string;
  testId: string;
  title: string;
  children: ReactNode;
}) {
  const focusBack = useFocusBack(open);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix only asks here: the window stays until the parent turns open to false. Requests
        // made while busy are dropped, whatever caused them.
        if (!next && !busy) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content onCloseAutoFocus={focusBack}
          className={`dialog-content mapgen-dialog ${className}`}
          data-testid={testId}
          data-frame="window"
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
            // Preventing the default stops Radix from dismissing on Escape, before onOpenChange is
            // reached.
            if (busy) e.preventDefault();
          }}
          onInteractOutside={(e) => {
            // Covers focus moving outside as well as a press there, since Radix reports both
            // through this event.
            if (busy) e.preventDefault();
          }}
        >
          <div className="dialog-header mapgen-header">
            <Dialog.Title className="dialog-title serif">{title}</Dialog.Title>
          </div>
          {children}
          {busy ? null : (
            <Dialog.Close className="dialog-close" aria-label={translate("Chiudi")}>
              <X size={16} />
            </Dialog.Close>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
