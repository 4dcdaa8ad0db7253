// The book dialog as the world's top bar opens it. The bar holds no world of
// its own (it is drawn again only when what it shows changes), so the world
// is read through the session's change function, which leaves a world handed
// back unchanged as it is: no save, no undo step.
import { useEffect, useState } from "react";
import type { WorldRecord } from "../../lib/storage/api";
import type { BookOptions } from "../../lib/publish/book";
import { BookExportDialog } from "./BookExportDialog";

type ChangeWorld = (change: (world: WorldRecord) => WorldRecord) => void;

export function BookExportLauncher({ open, onClose, changeWorld }: { open: boolean; onClose: () => void; changeWorld: ChangeWorld }) {
  const [world, setWorld] = useState<WorldRecord | null>(null);

  useEffect(() => {
    if (!open) {
      setWorld(null);
      return;
    }
    let seen: WorldRecord | null = null;
    changeWorld((w) => (seen = w));
    setWorld(seen);
  }, [open, changeWorld]);

  const saveOptions = (options: BookOptions) => {
    let saved: WorldRecord | null = null;
    // The whole object replaces what was stored.
    changeWorld((w) => (saved = { ...w, settings: { ...(w.settings ?? {}), book: { ...options } } }));
    if (saved) setWorld(saved);
  };

  if (!open || !world) return null;
  return <BookExportDialog open={open} onClose={onClose} world={world} onSaveOptions={saveOptions} />;
}
