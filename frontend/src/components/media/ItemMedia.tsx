// The sounds or videos linked to one element or creature, in its sheet.
import { Link2, Upload, X } from "lucide-react";
import { useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage } from "../../lib/storage/api";
import { attachItemMedia, detachItemMedia, itemMedia, mediaDisplayName, mediaKindInfo, type MediaEntry } from "../../lib/media/media";
import { importMediaFiles, type UploadedFile } from "../../lib/media/mediaUpload";
import { Spinner } from "../common/Spinner";
import { MediaPreview } from "./MediaPreview";
import { mediaKindIcons } from "./mediaKindIcons";
import "./media.css";

/**
 * Shows the files linked to an item and lets the user link, unlink or import more. The linked
 * paths are read from the item on each render, and the component itself holds only whether the
 * picker is open and whether an import is running. Changes go out through onUpdate as functions
 * from the old item to the new one, built with attachItemMedia and detachItemMedia. Imported files
 * are offered to the library first and then linked in a single update.
 */
type Item = Record<string, unknown>;

export interface ItemMediaProps {
  kind: "audio" | "video";
  item: Item;
  library?: readonly MediaEntry[];
  /**
   * Takes a function rather than a finished item, so the owner can apply the change to the item it
   * holds at that moment. This matters after an import, when the item prop captured at the click
   * may be out of date.
   */
  onUpdate: (update: (item: Item) => Item) => void;
  onAddToLibrary?: (kind: "audio" | "video", files: UploadedFile[]) => void;
  onOpenVideo?: (path: string) => void;
}

export function ItemMedia({ kind, item, library = [], onUpdate, onAddToLibrary, onOpenVideo }: ItemMediaProps) {
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);
  const info = mediaKindInfo(kind);
  const Icon = mediaKindIcons[kind];
  const linked = itemMedia(item, kind);
  // The index is taken before filtering because unnamed entries are labelled by their place in the
  // whole library. With the second of three entries linked, the third keeps index 2 and so the
  // same label it has elsewhere.
  const free = library.map((entry, index) => ({ entry, index })).filter(({ entry }) => !linked.includes(entry.path));
  const nameOf = (path: string) => {
    // A linked path may be absent from the library; findIndex then gives -1 and the entry shows
    // the singular label of its kind.
    const index = library.findIndex((e) => e.path === path);
    return index < 0 ? translate(info.singular) : mediaDisplayName(library[index], kind, index, translate);
  };

  const add = async () => {
    // Disables the import button until the finally block runs, so a second click cannot start
    // another import meanwhile.
    setBusy(true);
    try {
      // Messages passed to the callback are shown as error toasts without ending the import; a
      // rejected promise goes to the catch below instead.
      const files = await importMediaFiles(kind, (m) => toast.error(m));
      // With no files returned, neither callback runs and the item stays untouched.
      if (files.length) {
        onAddToLibrary?.(kind, files);
        // Each step attaches one path to the result of the previous one, so two files give one
        // update holding both.
        onUpdate((it) => files.reduce((acc, f) => attachItemMedia(acc, kind, f.path), it));
      }
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="im-block" data-testid={`item-${kind}`}>
      <header className="im-head">
        <Icon size={15} />
        <span className="im-title">{`${translate(info.label)} (${linked.length})`}</span>
        {free.length ? (
          <button type="button" className="w-icon-btn" data-testid={`item-${kind}-pick`} title={translate("Collega un file della libreria")} onClick={() => setPicking((p) => !p)}>
            <Link2 size={14} />
          </button>
        ) : null}
        <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid={`item-${kind}-add`} disabled={busy} onClick={() => void add()}>
          {busy ? <Spinner size={13} /> : <Upload size={13} />}
          <span>{translate("Carica")}</span>
        </button>
      </header>
      {picking ? (
        <select
          className="ml-select"
          data-testid={`item-${kind}-select`}
          value=""
          onChange={(e) => {
            const path = e.target.value;
            // The placeholder option has an empty value and must not be linked as a path.
            if (!path) return;
            onUpdate((it) => attachItemMedia(it, kind, path));
            setPicking(false);
          }}
        >
          <option value="">{translate("Dalla libreria…")}</option>
          {free.map(({ entry, index }) => (
            <option key={entry.path} value={entry.path}>
              {mediaDisplayName(entry, kind, index, translate)}
            </option>
          ))}
        </select>
      ) : null}
      {!linked.length && !picking ? <p className="ml-hint">{translate("Nessun file collegato.")}</p> : null}
      {linked.map((path) => (
        <div key={path} className="im-entry" data-testid={`item-${kind}-entry`}>
          <div className="im-entry-head">
            <span>{nameOf(path)}</span>
            <button type="button" className="w-icon-btn" data-testid={`item-${kind}-remove`} title={translate("Scollega")} onClick={() => onUpdate((it) => detachItemMedia(it, kind, path))}>
              <X size={13} />
            </button>
          </div>
          <MediaPreview kind={kind} path={path} compact onOpen={kind === "video" && onOpenVideo ? () => onOpenVideo(path) : undefined} />
        </div>
      ))}
    </section>
  );
}
