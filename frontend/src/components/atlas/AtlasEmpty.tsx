// What the atlas shows while the world has no map.
import { Castle, DoorOpen, Image as ImageIcon, PenTool, Sparkles, Upload } from "lucide-react";
import { useRef } from "react";
import { translate } from "../../i18n/translate";
import { PICTURE_TYPES } from "./mapPictures";

/**
 * A file input that is never seen: the caller opens the system's dialog by calling `click()`
 * through `inputRef`, so any button can stand in for it. Only one file is taken at a time, since
 * the input has no `multiple`.
 */
export function FileChooser({ testId, onFile, inputRef }: { testId: string; onFile: (file: File) => void; inputRef: React.RefObject<HTMLInputElement | null> }) {
  return (
    <input
      ref={inputRef}
      type="file"
      hidden
      accept={PICTURE_TYPES}
      data-testid={testId}
      onChange={(e) => {
        // Must be read before the value is cleared, because clearing also empties `files`. The
        // File object already held stays usable afterwards.
        const file = e.target.files?.[0];
        // Cleared at once, so that the same file can be chosen again.
        e.target.value = "";
        // With no file chosen there is nothing to report, so `onFile` is not called.
        if (file) onFile(file);
      }}
    />
  );
}

/**
 * Keeps no state: each button hands over to a callback of the parent. Uploading is the one action
 * with a step in between, as its button clicks the hidden input and `onUpload` runs only once a
 * file is chosen.
 */
export function AtlasEmpty({
  hasImages,
  onUpload,
  onLibrary,
  onGenerate,
  onGenerateCity,
  onGenerateInterior,
  onDrawNew,
}: {
  /**
   * When false, the library button is left out altogether, not shown disabled.
   */
  hasImages: boolean;
  /**
   * Receives the raw File as the browser gives it. `accept` only filters what the dialog offers,
   * so the type is not checked here.
   */
  onUpload: (file: File) => void;
  onLibrary: () => void;
  onGenerate: () => void;
  onGenerateCity: () => void;
  onGenerateInterior: () => void;
  onDrawNew: () => void;
}) {
  // Shared by the upload button and the `FileChooser` at the bottom. It is null until the input is
  // mounted, hence the `?.` at the click.
  const file = useRef<HTMLInputElement>(null);
  return (
    <div className="atlas-empty" data-testid="atlas-empty" data-frame="window">
      <h2 className="serif">{translate("Le mappe del tuo mondo")}</h2>
      <p className="muted">
        {translate(
          "Carica l'immagine di una mappa (un tuo disegno, una mappa fatta con Inkarnate o Wonderdraft, la foto di una mappa su carta) oppure fanne generare una scegliendo quanta terra, quante montagne e quanti continenti. Poi mettici i segnaposti e collegali a luoghi, personaggi e scene.",
        )}
      </p>
      <div className="atlas-empty-actions">
        <button type="button" className="w-btn" data-testid="atlas-upload" onClick={() => file.current?.click()}>
          <Upload size={16} />
          <span>{translate("Carica l'immagine della mappa")}</span>
        </button>
        {hasImages ? (
          <button type="button" className="w-btn w-btn-outline" data-testid="atlas-from-library" onClick={onLibrary}>
            <ImageIcon size={16} />
            <span>{translate("Dalla libreria")}</span>
          </button>
        ) : null}
        <button type="button" className="w-btn w-btn-outline" data-testid="atlas-generate" onClick={onGenerate}>
          <Sparkles size={16} />
          <span>{translate("Genera una mappa")}</span>
        </button>
        <button type="button" className="w-btn w-btn-outline" data-testid="atlas-draw-new" onClick={onDrawNew}>
          <PenTool size={16} />
          <span>{translate("Disegna una mappa")}</span>
        </button>
        <button type="button" className="w-btn w-btn-outline" data-testid="atlas-generate-city" onClick={onGenerateCity}>
          <Castle size={16} />
          <span>{translate("Crea una città")}</span>
        </button>
        <button type="button" className="w-btn w-btn-outline" data-testid="atlas-generate-interior" onClick={onGenerateInterior}>
          <DoorOpen size={16} />
          <span>{translate("Crea un interno")}</span>
        </button>
      </div>
      <FileChooser testId="atlas-file" onFile={onUpload} inputRef={file} />
    </div>
  );
}
