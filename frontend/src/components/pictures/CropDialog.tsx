// Chooses the part of a picture that a frame of another shape shows: the
// picture is dragged inside the frame and zoomed with the slider.
import { Crop } from "lucide-react";
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { translate } from "../../i18n/translate";
import { mediaUrl } from "../../lib/storage/api";
import { DEFAULT_CROP, draggedCrop, imageCropStyle, normaliseImageCrop, pictureOf, type ImageCrop } from "../../lib/media/pictures";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import "./crop.css";
import { whileOpen } from "../common/whileOpen";

export interface CropDialogProps {
  open: boolean;
  /**
   * Both fields are of unknown type because they come from stored data; `pictureOf` and
   * `normaliseImageCrop` read them before use.
   */
  item: { image?: unknown; imageCrop?: unknown } | null | undefined;
  onClose: () => void;
  onSave: (crop: ImageCrop) => void;
  round?: boolean;
  title?: string;
}

/**
 * Works on a draft of the crop that the drag, the slider and "Centra" change. The draft leaves the
 * dialog only through `onSave`; closing in another way drops it.
 */
function OpenCropDialog({ open, item, onClose, onSave, round = false, title }: CropDialogProps) {
  const [crop, setCrop] = useState<ImageCrop>(() => normaliseImageCrop(item?.imageCrop));
  const itemCrop = item?.imageCrop;
  // Starts the draft again from the stored crop on opening. The comparison is by reference, so a
  // caller that passes a new `imageCrop` object while the dialog is open replaces the unsaved
  // draft.
  useEffect(() => {
    if (open) setCrop(normaliseImageCrop(itemCrop));
  }, [open, itemCrop]);
  // Where the pointer went down and the crop at that moment; null when no drag is going on. A ref
  // is enough, as nothing drawn depends on it.
  const drag = useRef<{ x: number; y: number; crop: ImageCrop } | null>(null);
  const picture = pictureOf(item?.image);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, crop };
    try {
      // With the pointer captured, moves and the release still reach the frame after the pointer
      // has left it.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A lost capture only ends the drag early.
    }
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // Moves also arrive when the pointer merely passes over the frame; without a press they change
    // nothing.
    if (!start) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // Each move is reckoned from the start, not from the last move: a press at x 100 followed by
    // moves to 130 and 150 gives offsets of 30 and then 50, both applied to `start.crop`, so no
    // step is counted twice.
    setCrop(draggedCrop(start.crop, e.clientX - start.x, e.clientY - start.y, rect.width, rect.height));
  };
  const onUp = () => {
    drag.current = null;
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => (next ? undefined : onClose())}
      layer="--layer-prompt"
      testId="crop-dialog"
      icon={<Crop size={18} />}
      title={title ?? (round ? translate("Area dell'immagine nel nodo") : translate("Inquadratura della copertina"))}
      description={translate("Trascina l'immagine per scegliere la parte da mostrare nell'anteprima. Con il cursore puoi ingrandirla.")}
      footer={
        <>
          <Button variant="outline" onClick={() => setCrop({ ...DEFAULT_CROP })}>
            {translate("Centra")}
          </Button>
          <Button variant="outline" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button
            data-testid="crop-save"
            onClick={() => {
              // The crop is normalised once more before it is handed over, and saved before the
              // dialog closes.
              onSave(normaliseImageCrop(crop));
              onClose();
            }}
          >
            {translate("Salva")}
          </Button>
        </>
      }
    >
      {picture ? (
        <div
          data-testid="crop-frame"
          className={round ? "crop-frame crop-frame-round rounded-full" : "crop-frame crop-frame-wide"}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <img src={mediaUrl(picture)} alt="" draggable={false} style={imageCropStyle(crop)} />
        </div>
      ) : null}
      <label className="crop-zoom-row">
        <span>{translate("Zoom")}</span>
        <input
          type="range"
          data-testid="crop-zoom"
          min={1}
          max={4}
          step={0.05}
          value={crop.zoom}
          onChange={(e) => {
            // Read now: the event's target is gone by the time the updater runs.
            const zoom = Number(e.currentTarget.value);
            // The updater form changes the zoom on the latest draft and keeps its other fields;
            // normalising then fits the whole crop to the new zoom.
            setCrop((c) => normaliseImageCrop({ ...c, zoom }));
          }}
        />
      </label>
    </Modal>
  );
}

/**
 * Callers get this wrapped form; `OpenCropDialog` is not exported. The first argument tells the
 * wrapper from the props whether the dialog is open.
 */
export const CropDialog = whileOpen<CropDialogProps>((p) => p.open, OpenCropDialog);
