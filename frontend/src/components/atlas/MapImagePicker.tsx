// The library's pictures as square thumbnails; a click answers its path.
import { translate } from "../../i18n/translate";
import { mediaUrl } from "../../lib/storage/api";
import { Modal } from "../common/Modal";

/**
 * Holds no state: the parent owns `open`, and the Modal's change handler passes on closing alone.
 * A pick calls `onPick` without `onClose`, so the parent must close the picker itself. The paths
 * serve as React keys, so `images` must hold no duplicates.
 */
export function MapImagePicker({ open, images, onClose, onPick }: { open: boolean; images: readonly string[]; onClose: () => void; onPick: (path: string) => void }) {
  return (
    <Modal open={open} onOpenChange={(o) => (o ? undefined : onClose())} title={translate("Scegli l'immagine della mappa")} size="lg" testId="atlas-picker">
      <div className="atlas-picker-grid">
        {images.map((path) => (
          <button key={path} type="button" className="atlas-picker-item" data-testid="atlas-library-image" title={path} onClick={() => onPick(path)}>
            <img src={mediaUrl(path)} alt="" loading="lazy" />
          </button>
        ))}
      </div>
    </Modal>
  );
}
