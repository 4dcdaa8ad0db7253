// The world screen's side of the media library: which kind the sheet shows
// (none while closed) and how its answers change the open world.
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import type { WorldRecord } from "../../lib/storage/api";
import {
  addWorldMedia,
  attachItemMedia,
  changeItem,
  deleteWorldMedia,
  detachItemMedia,
  renameWorldMedia,
  setMediaTranscript,
  type MediaKindId,
} from "../../lib/media/media";
import { MediaLibrary } from "./MediaLibrary";

type ChangeWorld = (change: (world: WorldRecord) => WorldRecord) => void;

export function useWorldMedia(world: WorldRecord, changeWorld: ChangeWorld, flushSave: () => Promise<unknown>): { open: (kind: MediaKindId) => void; sheet: ReactNode } {
  const [kind, setKind] = useState<MediaKindId | null>(null);
  const apply = useCallback((change: (w: Record<string, unknown>) => Record<string, unknown>) => changeWorld((w) => change(w) as WorldRecord), [changeWorld]);
  const creaturesName = typeof world.settings?.creaturesName === "string" && world.settings.creaturesName ? world.settings.creaturesName : translate("Creature");
  const handlers = useMemo(
    () => ({
      onKind: setKind,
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
    }),
    [apply, flushSave],
  );
  const sheet = <MediaLibrary open={kind !== null} kind={kind} world={world} creaturesName={creaturesName} {...handlers} />;
  return { open: setKind, sheet };
}
