/*
 * Lets the writer replace the library's themed picture with an image file, dim it with a veil, or
 * go back to the theme's drawing. The record of path and veil lives outside the component:
 * useLibraryBackground reads it and setLibraryBackground writes it, so preview, slider and reset
 * button all follow the same value. A null record means the theme's drawing is in use, and then
 * the slider and the reset button are not rendered.
 */
import { ImageIcon, Loader2 } from "lucide-react";
import { useRef, useState, type ChangeEvent } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, mediaUrl, saveImageFile } from "../../lib/storage/api";
import { MAX_VEIL, setLibraryBackground, withNewPicture } from "../../lib/themes/libraryBackground";
import { Button } from "../common/Button";
import { useLibraryBackground } from "./useLibraryBackground";

/** The aesthetics screen's section for the writer's own library picture. */
export function LibraryBackgroundSettings() {
  const own = useLibraryBackground();
  const [busy, setBusy] = useState(false);
  // The file input is hidden, so the visible button opens the picker by calling click() on it
  // through this ref.
  const input = useRef<HTMLInputElement>(null);

  // Saves first and records after: the background record changes only once saveImageFile has
  // resolved, so a failed save leaves the former picture in place and shows an error toast.
  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptying the input lets the same file be picked twice in a row, as an unchanged value would
    // fire no change event. The file has to be taken out first, because this clears the list.
    event.target.value = "";
    if (!file) return;
    setBusy(true);
    try {
      const path = await saveImageFile(file);
      setLibraryBackground(withNewPicture(own, path));
      toast.success(translate("Sfondo della biblioteca aggiornato"));
    } catch (error) {
      toast.error(errorMessage(error, translate("Immagine non caricata")));
    } finally {
      // Runs after success and failure alike, otherwise a failed save would leave the button
      // disabled with its spinner turning.
      setBusy(false);
    }
  };

  return (
    <section className="card library-bg-settings" data-testid="library-bg-settings">
      <div className="library-bg-preview">
        {own ? (
          <>
            <img src={mediaUrl(own.path)} alt="" draggable={false} className="theme-cover" />
            <div className="backdrop-own-veil" style={{ opacity: own.veil }} />
          </>
        ) : (
          <span className="library-bg-empty">{translate("Disegno del tema")}</span>
        )}
      </div>
      <div className="library-bg-body">
        <h2 className="library-bg-title serif">{translate("Sfondo della biblioteca")}</h2>
        <p className="muted small">
          {translate("Di solito è il disegno del tema scelto. Puoi mettere una tua immagine: resta su questo computer.")}
        </p>
        <div className="button-row">
          <Button
            size="sm"
            icon={busy ? <Loader2 size={14} className="spin" /> : <ImageIcon size={14} />}
            disabled={busy}
            onClick={() => input.current?.click()}
            data-testid="library-bg-choose"
          >
            {translate("Scegli un'immagine")}
          </Button>
          {own ? (
            <Button size="sm" variant="outline" onClick={() => setLibraryBackground(null)} data-testid="library-bg-reset">
              {translate("Usa il disegno del tema")}
            </Button>
          ) : null}
        </div>
        <input
          ref={input}
          type="file"
          hidden
          accept="image/png,image/jpeg,image/gif,image/webp"
          onChange={(event) => void choose(event)}
          data-testid="library-bg-input"
        />
        {own ? (
          <label className="library-bg-veil">
            <span className="small">{translate("Velo (per leggere meglio)")}</span>
            <input
              type="range"
              min={0}
              max={MAX_VEIL}
              step={0.05}
              value={own.veil}
              onChange={(event) => setLibraryBackground({ path: own.path, veil: Number(event.target.value) })}
              data-testid="library-bg-veil"
            />
          </label>
        ) : null}
      </div>
    </section>
  );
}
