// The picture strip of an archive element, a creature or a collection item:
// upload, link from the library, choose the cover and its framing, remove.
// It never writes the world: every change goes to `onUpdate`.
import { Crop, ImagePlus, Library, Loader2, Star, X } from "lucide-react";
import { useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, mediaUrl, saveImageFile } from "../../lib/storage/api";
import { addItemImages, itemImages, pictureOf, removeItemImage, setItemMainImage } from "../../lib/media/pictures";
import { CropDialog } from "./CropDialog";
import "./itemImages.css";

/**
 * Deliberately loose, as archive elements, creatures and collection items share this strip; the
 * helpers in `pictures` read the fields they need.
 */
type Item = Record<string, unknown>;

export interface ItemImagesProps {
  item: Item;
  /**
   * Takes a function rather than a finished item, and the parent should run it on its latest item,
   * so that changes made in the meantime are not overwritten.
   */
  onUpdate: (change: (item: Item) => Item) => void;
  /**
   * Gets the position in this strip's own list, the one `itemImages` returns for the item.
   */
  onOpen?: (index: number) => void;
  columns?: number;
  library?: readonly string[];
}

export function ItemImages({ item, onUpdate, onOpen, columns = 2, library = [] }: ItemImagesProps) {
  const list = itemImages(item);
  // Null when the item has no usable cover; then no thumbnail has the badge and the crop dialog
  // cannot open.
  const cover = pictureOf(item.image);
  // Leaves out library paths that are no pictures and those the item already has, so nothing can
  // be linked twice from here. When none remain, the library button and its panel disappear.
  const linkable = library.filter((p) => pictureOf(p) && !list.includes(p));
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  // The dialog opens only if a cover exists as well, since the crop belongs to the cover. Its save
  // spreads the current item and replaces `imageCrop` alone.
  const [cropping, setCropping] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);

  const upload = async (input: HTMLInputElement) => {
    // Copied into an array before the next line, because clearing the input also empties its file
    // list.
    const files = [...(input.files ?? [])];
    // Without this, choosing the same file again would not count as a change and nothing would be
    // uploaded.
    input.value = "";
    if (!files.length) return;
    setBusy(true);
    const paths: string[] = [];
    // Saves one file after the other, so the paths keep the order in which the files were chosen.
    // A failure is reported and skipped: if the second of three fails, the first and third are
    // still added.
    for (const file of files) {
      try {
        paths.push(await saveImageFile(file));
      } catch (error) {
        // Names the file in the fallback text, since several can fail in one go and each has its
        // own message.
        toast.error(errorMessage(error, translate("Caricamento di «{{v1}}» non riuscito", { v1: file.name })));
      }
    }
    setBusy(false);
    // One update for the whole batch. The saves took time, so the paths are added to `current` and
    // not to the `item` seen when the upload began. If every file failed, the item is left alone.
    if (paths.length) onUpdate((current) => addItemImages(current, paths));
  };

  return (
    <div className="item-images">
      <div className="item-images-head">
        <span>{translate("Immagini ({{v1}})", { v1: list.length })}</span>
        {linkable.length ? (
          <button type="button" className="item-images-btn" data-testid="item-images-pick" title={translate("Collega un'immagine della libreria")} onClick={() => setPicking((p) => !p)}>
            <Library size={14} />
          </button>
        ) : null}
        <label className="item-images-btn item-images-add" data-testid="item-images-add">
          {busy ? <Loader2 size={14} className="spin" /> : <ImagePlus size={14} />}
          <span>{translate("Aggiungi")}</span>
          <input
            ref={inputRef}
            type="file"
            multiple
            hidden
            data-testid="item-images-input"
            accept="image/png,image/jpeg,image/gif,image/webp"
            onChange={(e) => void upload(e.currentTarget)}
          />
        </label>
      </div>
      {picking && linkable.length ? (
        <div className="item-images-library" data-testid="item-images-library">
          {linkable.map((path) => (
            <button
              key={path}
              type="button"
              className="item-image-square"
              data-testid="item-images-library-pick"
              title={translate("Collega")}
              onClick={() => {
                // Goes through the same helper as an upload, with a list of one path; the panel
                // then closes, so each link needs it opened again.
                onUpdate((current) => addItemImages(current, [path]));
                setPicking(false);
              }}
            >
              <img src={mediaUrl(path)} alt="" draggable={false} />
            </button>
          ))}
        </div>
      ) : null}
      {list.length === 0 ? (
        <div className="muted item-images-empty">{translate("Nessuna immagine. Aggiungine una o più: la prima diventa la copertina.")}</div>
      ) : (
        <div className="item-images-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {list.map((path, index) => {
            // Decides which tool the thumbnail gets: the cover can be framed, while any other
            // picture can be made the cover. Both can be removed.
            const isCover = path === cover;
            return (
              <div key={path} className={isCover ? "item-image-square item-image-cover" : "item-image-square"} data-testid="item-image-thumb" tabIndex={0}>
                <img src={mediaUrl(path)} alt="" draggable={false} onClick={() => onOpen?.(index)} />
                {isCover ? <span className="item-image-badge">{translate("Copertina")}</span> : null}
                <div className="item-image-tools">
                  {isCover ? (
                    <button type="button" data-testid="item-image-crop" title={translate("Scegli l'inquadratura dell'anteprima")} onClick={() => setCropping(true)}>
                      <Crop size={13} />
                    </button>
                  ) : (
                    <button type="button" data-testid="item-image-cover" title={translate("Usa come copertina")} onClick={() => onUpdate((current) => setItemMainImage(current, path))}>
                      <Star size={13} />
                    </button>
                  )}
                  <button type="button" data-testid="item-image-remove" title={translate("Togli questa immagine")} onClick={() => onUpdate((current) => removeItemImage(current, path))}>
                    <X size={13} />
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      )}
      <CropDialog open={cropping && cover !== null} item={item} onClose={() => setCropping(false)} onSave={(crop) => onUpdate((current) => ({ ...current, imageCrop: crop }))} />
    </div>
  );
}
