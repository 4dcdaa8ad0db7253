// The book dialog as the world's top bar opens it. The bar holds no world of
// its own (it is drawn again only when what it shows changes), so the dialog
// reads the open world from the world screen's context, which redraws only
// its readers: the dialog follows every change made while it is open, a
// chapter written in the dock or a picture added, and the bar stays as it is.
import { createContext, useContext } from "react";
import type { WorldRecord } from "../../lib/storage/api";
import type { BookOptions } from "../../lib/publish/book";
import { BookExportDialog, type BookExportDialogProps } from "./BookExportDialog";

type ChangeWorld = (change: (world: WorldRecord) => WorldRecord) => void;

/** The world open in the world screen, for the book dialog. */
export const BookWorld = createContext<WorldRecord | null>(null);

/** The story checks the book check reads, and how it opens a chapter. */
export type BookChecks = Pick<BookExportDialogProps, "continuity" | "onOpenChapter">;

export function BookExportLauncher({ open, onClose, changeWorld, checks }: { open: boolean; onClose: () => void; changeWorld: ChangeWorld; checks?: BookChecks }) {
  const world = useContext(BookWorld);

  // The whole object replaces what was stored.
  const saveOptions = (options: BookOptions) => changeWorld((w) => ({ ...w, settings: { ...(w.settings ?? {}), book: { ...options } } }));

  if (!open || !world) return null;
  return <BookExportDialog open={open} onClose={onClose} world={world} onSaveOptions={saveOptions} continuity={checks?.continuity} onOpenChapter={checks?.onOpenChapter} />;
}
