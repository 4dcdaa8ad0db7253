// Pictures (and videos) of a list shown one at a time in a modal window.
import * as Dialog from "@radix-ui/react-dialog";
import { ChevronLeft, ChevronRight, X } from "lucide-react";
import { translate } from "../../i18n/translate";
import { MediaView } from "./MediaView";
import "./pictures.css";
import { useFocusBack } from "../common/useFocusBack";

export interface ImageLightboxProps {
  images: readonly string[];
  /**
   * Owned by the parent: null, undefined or a number outside the list keeps the window closed.
   */
  index: number | null | undefined;
  onIndex: (index: number) => void;
  onClose: () => void;
}

export function ImageLightbox({ images, index, onIndex, onClose }: ImageLightboxProps) {
  const n = images.length;
  // The bounds are checked against the present list, so the window also closes when the list
  // becomes shorter than the index.
  const path = index != null && index >= 0 && index < n ? images[index] : null;
  // Goes round at both ends: with four pictures, the step after index 3 is (3 + 1 + 4) % 4 = 0.
  const step = (by: number) => onIndex(((index ?? 0) + by + n) % n);
  // Told whether the window is open; its result handles the moment when the closing dialog gives
  // up the focus.
  const focusBack = useFocusBack(path !== null);
  // The dialog is controlled: Escape, a click outside and the close button only lead to `onClose`,
  // and the window stays until the parent changes `index`. Opening is never asked for from inside,
  // so `true` is ignored.
  return (
    <Dialog.Root open={path !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="lightbox-overlay" />
        <Dialog.Content onCloseAutoFocus={focusBack} className="lightbox" data-testid="image-lightbox" aria-describedby={undefined}>
          <Dialog.Title className="sr-only">{translate("Immagine")}</Dialog.Title>
          {path ? <MediaView path={path} className="lightbox-media" /> : null}
          {n > 1 ? (
            <div className="lightbox-nav">
              <button type="button" className="lightbox-btn" aria-label={translate("Precedente")} onClick={() => step(-1)}>
                <ChevronLeft size={18} />
              </button>
              <span className="mono">{`${(index ?? 0) + 1} / ${n}`}</span>
              <button type="button" className="lightbox-btn" aria-label={translate("Successiva")} onClick={() => step(1)}>
                <ChevronRight size={18} />
              </button>
            </div>
          ) : null}
          <Dialog.Close className="lightbox-close" aria-label={translate("Chiudi")}>
            <X size={18} />
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
