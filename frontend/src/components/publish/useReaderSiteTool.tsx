// The reader site as a tool of the world screen: the export menu's entry and
// the publishing guide's `reader` action open the one dialog; its options and
// secret marks are stored through the screen's ordinary save.
import { useCallback, useState } from "react";
import { setSecretFlag, type ReaderSiteOptions, type SecretRef } from "../../lib/publish/readerSite";
import type { WorldToolMount, WorldToolsContext } from "../world/worldToolTypes";
import { ReaderSiteDialog } from "./ReaderSiteDialog";

export function useReaderSiteTool(ctx: WorldToolsContext): WorldToolMount {
  const { world, session } = ctx;
  const { changeWorld } = session;
  const [open, setOpen] = useState(false);
  const show = useCallback(() => setOpen(true), []);
  const onOptions = useCallback(
    (options: ReaderSiteOptions) => changeWorld((w) => ({ ...w, settings: { ...((w.settings ?? {}) as object), reader: { ...options } } })),
    [changeWorld],
  );
  const onSecret = useCallback((ref: SecretRef, secret: boolean) => changeWorld((w) => setSecretFlag(w, ref, secret)), [changeWorld]);
  return {
    dialogs: <ReaderSiteDialog open={open} onClose={() => setOpen(false)} world={world} onOptions={onOptions} onSecret={onSecret} />,
    bar: { onOpenReader: show },
    opens: { reader: show },
  };
}
