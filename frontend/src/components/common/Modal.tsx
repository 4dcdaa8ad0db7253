import * as Dialog from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { useFocusBack } from "./useFocusBack";
import { useOpenedOnce } from "./useOpenedOnce";
import "./common.css";

export interface ModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  icon?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  testId?: string;
  /** Width class: "sm" (28rem), "md" (34rem), "lg" (42rem), "xl" (60rem). */
  size?: "sm" | "md" | "lg" | "xl";
  /** A class of the window's own, for a width between the sizes. */
  className?: string;
  /** Stacking layer of overlay and window, one of the `--layer-…` tokens of
   *  the global sheet; ordinary dialogs lie on `--layer-overlay`. */
  layer?: `--layer-${string}`;
  /** Largest share of the window's height before the body scrolls. */
  maxHeight?: string;
  hideClose?: boolean;
  onOpenAutoFocus?: (e: Event) => void;
  onEscapeKeyDown?: (e: KeyboardEvent) => void;
  onInteractOutside?: (e: Event) => void;
}

/** The page's dialog window: overlay, title, body and footer. */
export function Modal({
  open,
  onOpenChange,
  title,
  description,
  icon,
  children,
  footer,
  testId,
  size = "md",
  className,
  layer,
  maxHeight = "90vh",
  hideClose = false,
  onOpenAutoFocus,
  onEscapeKeyDown,
  onInteractOutside,
}: ModalProps) {
  const focusBack = useFocusBack(open);
  if (!useOpenedOnce(open)) return null;
  const layerStyle: CSSProperties | undefined = layer ? { zIndex: `var(${layer})` } : undefined;
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" style={layerStyle} />
        <Dialog.Content
          className={className ? `dialog-content dialog-${size} ${className}` : `dialog-content dialog-${size}`}
          style={{ ...layerStyle, maxHeight }}
          data-testid={testId}
          data-frame="window"
          onOpenAutoFocus={onOpenAutoFocus}
          onCloseAutoFocus={focusBack}
          onEscapeKeyDown={onEscapeKeyDown}
          onInteractOutside={onInteractOutside}
          {...(description ? {} : { "aria-describedby": undefined })}
        >
          <div className="dialog-header">
            {icon ? <span className="dialog-icon">{icon}</span> : null}
            <div className="dialog-heading">
              <Dialog.Title className="dialog-title serif">{title}</Dialog.Title>
              {description ? <Dialog.Description className="dialog-desc">{description}</Dialog.Description> : null}
            </div>
          </div>
          {children !== undefined ? <div className="dialog-body">{children}</div> : null}
          {footer ? <div className="dialog-footer">{footer}</div> : null}
          {hideClose ? null : (
            <Dialog.Close className="dialog-close" aria-label={translate("Chiudi")}>
              <X size={16} />
            </Dialog.Close>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
