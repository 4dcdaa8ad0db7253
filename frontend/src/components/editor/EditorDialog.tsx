// The frame of every dialog of the advanced editor: over the whole window,
// closed by Escape (taken before the editor's keys), its button or the backdrop.
import { X } from "lucide-react";
import { useEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate";

export interface EditorDialogProps {
  title: string;
  icon?: ReactNode;
  children: ReactNode;
  onClose: () => void;
  testId: string;
  wide?: boolean;
}

export function EditorDialog({ title, icon, children, onClose, testId, wide = false }: EditorDialogProps) {
  // Holds the newest onClose, so the key listener below can be added once and still call the
  // current one.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      // The listener sits on the window in the capture phase, ahead of handlers inside the page.
      // Stopping here keeps Escape from them and from window listeners added later.
      e.stopImmediatePropagation();
      close.current();
    };
    window.addEventListener("keydown", onKey, true);
    // The capture flag must match the one used when adding, or the listener would not be removed.
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);
  // Drawn into the body, outside the editor's own layout, though React events still bubble to the
  // component that rendered it.
  return createPortal(
    <div
      className="edlg-backdrop"
      onMouseDown={(e) => {
        // Only a press on the backdrop itself closes; one inside the panel bubbles up with another
        // target and is ignored.
        if (e.target === e.currentTarget) close.current();
      }}
    >
      <div className="edlg-panel" role="dialog" aria-label={title} data-testid={testId} style={{ maxWidth: wide ? 768 : 512 }}>
        <div className="edlg-head">
          {icon}
          <h2 className="serif edlg-title">{title}</h2>
          <button type="button" className="edlg-close" title={translate("Chiudi (Esc)")} aria-label={translate("Chiudi (Esc)")} onClick={() => close.current()}>
            <X size={16} />
          </button>
        </div>
        <div className="edlg-body">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
