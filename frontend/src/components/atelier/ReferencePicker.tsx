// Chooses a picture to float over the sheet as a reference.
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { Upload, X } from "lucide-react";
import { translate } from "../../i18n/translate";
import type { ReferenceGroup } from "../../lib/atelier/drawings";
import { errorMessage, mediaUrl, saveImageFile } from "../../lib/storage/api";

/**
 * Offers the pictures of the given groups, or one from a file, and reports the choice as a path
 * through onPick. A chosen file is first stored with saveImageFile, so both routes end in the same
 * callback. Picking does not call onClose; the cross, the Escape key and a press on the backdrop
 * do.
 */
export function ReferencePicker({ groups, onPick, onClose }: { groups: ReferenceGroup[]; onPick: (path: string) => void; onClose: () => void }) {
  const file = useRef<HTMLInputElement>(null);
  // True while a file is being saved. It disables only the file button; the grid and the cross
  // keep working.
  const [busy, setBusy] = useState(false);
  // Groups without pictures are dropped so no heading stands over an empty grid. If none remain,
  // the note about uploading appears instead.
  const shown = groups.filter((g) => g.images.length);
  useEffect(() => {
    // Listens on the window, so Escape works wherever the focus is.
    const key = (e: KeyboardEvent) => e.key === "Escape" && onClose();
    window.addEventListener("keydown", key);
    // Runs on unmount and whenever onClose changes, so an old callback is never left listening
    // beside the new one.
    return () => window.removeEventListener("keydown", key);
  }, [onClose]);
  return (
    <div className="at-ref-backdrop" onPointerDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="at-ref-picker" data-testid="atelier-ref-picker" role="dialog" aria-label={translate("Immagini di riferimento")}>
        <div className="at-ref-head">
          <h3>{translate("Immagini di riferimento")}</h3>
          <button type="button" className="at-btn" data-testid="atelier-ref-file" disabled={busy} onClick={() => file.current?.click()}>
            <Upload size={14} /> {translate("Da un file…")}
          </button>
          <input
            ref={file}
            type="file"
            hidden
            accept="image/png,image/jpeg,image/webp,image/gif"
            onChange={async (e) => {
              const chosen = e.target.files?.[0];
              // Lets the same file be chosen again later, for instance after a failed save. The
              // File already taken out remains usable.
              e.target.value = "";
              if (!chosen) return;
              setBusy(true);
              try {
                // If saving fails, onPick is not called and the error appears as a toast, with the
                // picker still open for another try.
                onPick(await saveImageFile(chosen));
              } catch (error) {
                toast.error(errorMessage(error));
              } finally {
                setBusy(false);
              }
            }}
          />
          <button type="button" className="at-icon" title={translate("Chiudi")} onClick={onClose}>
            <X size={16} />
          </button>
        </div>
        <div className="at-ref-body">
          {shown.length === 0 ? <p className="at-note">{translate("Il mondo non ha ancora immagini: caricane una da un file.")}</p> : null}
          {shown.map((g) => (
            <div key={g.key}>
              <h4 className="section-block-title">{g.name}</h4>
              <div className="at-ref-grid">
                {g.images.map((p) => (
                  <button key={p} type="button" className="at-ref-option" data-testid="atelier-ref-option" onClick={() => onPick(p)}>
                    <img src={mediaUrl(p)} alt="" />
                  </button>
                ))}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
