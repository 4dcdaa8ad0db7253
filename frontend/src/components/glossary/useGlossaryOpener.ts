// The glossary window's open flag and focus, kept by the world screen so that
// anything that names an entry can open the window at it: a term named in a
// text (Ctrl+click), its chip among a page's names, a link the archive opens.
import { useCallback, useMemo, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { glossaryOf, termOf } from "../../lib/richtext/glossary";
import type { WorldRecord } from "../../lib/storage/api";
import type { GlossaryFocus } from "./GlossaryWindow";

export interface GlossaryOpener {
  /** The window is asked for (it shows while the glossary feature is on). */
  open: boolean;
  setOpen: Dispatch<SetStateAction<boolean>>;
  /** The text the window's search was last set to, with the time it was asked. */
  focus: GlossaryFocus | null;
  /** Opens the window searching for a text. */
  openOn: (text: string) => void;
  /** Opens the window at an entry's term, or at an empty search when no entry has that id. */
  openEntry: (id: string) => void;
}

export function useGlossaryOpener(world: WorldRecord): GlossaryOpener {
  const [open, setOpen] = useState(false);
  const [focus, setFocus] = useState<GlossaryFocus | null>(null);
  // Read when asked, so the opener keeps one identity while the world changes.
  const worldNow = useRef(world);
  worldNow.current = world;
  const openOn = useCallback((text: string) => {
    setFocus({ text, at: Date.now() });
    setOpen(true);
  }, []);
  const openEntry = useCallback(
    (id: string) => {
      const entry = glossaryOf(worldNow.current).find((e) => e.id === id);
      openOn(entry ? termOf(entry) : "");
    },
    [openOn],
  );
  return useMemo(() => ({ open, setOpen, focus, openOn, openEntry }), [open, focus, openOn, openEntry]);
}
