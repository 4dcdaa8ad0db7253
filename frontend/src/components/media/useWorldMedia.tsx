// The world screen's side of the media library: which kind the sheet shows
// (none while closed), the editor open on one of its files, and how their
// answers change the open world.
import { lazy, Suspense, useCallback, useMemo, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import type { WorldRecord } from "../../lib/storage/api";
import {
  addWorldMedia,
  attachItemMedia,
  changeItem,
  deleteWorldMedia,
  detachItemMedia,
  renameWorldMedia,
  saveEditedMedia,
  setMediaTranscript,
  withEditedMedia,
  type EditTarget,
  type MediaKindId,
} from "../../lib/media/media";
import { transcriptToHtml } from "../../lib/media/transcribe";
import { escapeHtml } from "../../lib/richtext/html";
import { newShortId } from "../../lib/richtext/ids";
import type { SaveMode } from "./MediaEditorFrame";
import { MediaLibrary } from "./MediaLibrary";

/**
 * `lazy` expects a default export, so the named one is wrapped as such. Each editor's code loads
 * only when it is first shown.
 */
const ImageEditor = lazy(() => import("./ImageEditor").then((m) => ({ default: m.ImageEditor })));
const AudioEditor = lazy(() => import("./AudioEditor").then((m) => ({ default: m.AudioEditor })));
const VideoEditor = lazy(() => import("./VideoEditor").then((m) => ({ default: m.VideoEditor })));

type ChangeWorld = (change: (world: WorldRecord) => WorldRecord) => void;
type World = Record<string, unknown>;

export function useWorldMedia(
  world: WorldRecord,
  changeWorld: ChangeWorld,
  flushSave: () => Promise<unknown>,
  openDocument: (docId: string) => void,
): { open: (kind: MediaKindId) => void; sheet: ReactNode } {
  const [kind, setKind] = useState<MediaKindId | null>(null);
  const [target, setTarget] = useState<EditTarget | null>(null);
  // The library's helpers work on plain records, and this adapts them to `changeWorld`. They
  // receive the world handed to the change, not the one from this render, so changes made in a row
  // build on each other.
  const apply = useCallback((change: (w: World) => World) => changeWorld((w) => change(w) as WorldRecord), [changeWorld]);
  // A missing, empty or non-text setting falls back to the translated default.
  const creaturesName = typeof world.settings?.creaturesName === "string" && world.settings.creaturesName ? world.settings.creaturesName : translate("Creature");
  const handlers = useMemo(
    () => ({
      onKind: setKind,
      // The flush is started but not awaited, so the sheet closes at once.
      onClose: () => {
        setKind(null);
        void flushSave();
      },
      onAdd: (k: MediaKindId, files: { path: string; name: string }[]) => apply((w) => addWorldMedia(w, k, files)),
      onRename: (k: MediaKindId, path: string, name: string) => apply((w) => renameWorldMedia(w, k, path, name)),
      onRemove: (k: MediaKindId, path: string) => apply((w) => deleteWorldMedia(w, k, path)),
      onTranscript: (k: MediaKindId, path: string, text: string) => apply((w) => setMediaTranscript(w, k, path, text)),
      onLink: (k: MediaKindId, path: string, folderId: string, itemId: string) => apply((w) => changeItem(w, folderId, itemId, (item) => attachItemMedia(item, k, path))),
      onUnlink: (k: MediaKindId, path: string, folderId: string, itemId: string) => apply((w) => changeItem(w, folderId, itemId, (item) => detachItemMedia(item, k, path))),
      onCreateDocument: (title: string, text: string) => {
        setKind(null);
        // The id is made outside the change, so the stored document and the one opened below share
        // it.
        const docId = newShortId();
        // Anything but an array under `documents` counts as an empty list. The text passes through
        // `escapeHtml` on its way to HTML.
        changeWorld((w) => ({ ...w, documents: [...(Array.isArray(w.documents) ? w.documents : []), { id: docId, title, content: transcriptToHtml(text, escapeHtml) }] }));
        openDocument(docId);
        toast.success(translate("Documento creato"));
      },
      // The library hides while the editor is open; the target remembers the kind so that closing
      // can bring the same sheet back.
      onEdit: (k: MediaKindId, entry: { path: string }, name: string) => {
        setKind(null);
        setTarget({ kind: k, path: entry.path, name });
      },
    }),
    [apply, flushSave, changeWorld, openDocument],
  );
  const editor = useMemo(() => {
    if (!target) return null;
    const close = () => {
      setTarget(null);
      setKind(target.kind);
    };
    // The file is stored before the world refers to it. If storing fails, the error goes to the
    // editor, the world stays as it was and the editor remains open.
    const onSave = async (result: Blob | Uint8Array, extension: string, mode: SaveMode) => {
      const newPath = await saveEditedMedia(target.kind, result, extension);
      apply((w) => withEditedMedia(w, target, newPath, mode));
      toast.success(mode === "copy" ? translate("Copia modificata aggiunta alla libreria") : translate("Sostituito ovunque nel mondo"));
      close();
    };
    // A frame is added to the images even though a video is being edited, and the editor stays
    // open for more.
    const onSaveFrame = async (picture: Blob, name: string) => {
      const newPath = await saveEditedMedia("images", picture, "png");
      apply((w) => addWorldMedia(w, "images", [{ path: newPath, name }]));
      toast.success(translate("Fotogramma salvato tra le Immagini"));
    };
    // Keyed by path, so another file gets a new editor instead of inheriting the previous one's
    // state.
    const props = { key: target.path, path: target.path, name: target.name, onSave, onClose: close };
    if (target.kind === "images") return <ImageEditor {...props} />;
    if (target.kind === "audio") return <AudioEditor {...props} />;
    return <VideoEditor {...props} onSaveFrame={onSaveFrame} />;
  }, [target, apply]);
  // The library stays mounted and is told whether it is open, while an editor exists only when
  // there is a target. Nothing is shown in the moment its code loads.
  const sheet = (
    <>
      <MediaLibrary open={kind !== null} kind={kind} world={world} creaturesName={creaturesName} {...handlers} />
      {editor ? <Suspense fallback={null}>{editor}</Suspense> : null}
    </>
  );
  return { open: setKind, sheet };
}
