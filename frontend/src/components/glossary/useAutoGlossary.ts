// The automatic glossary entries of the open world: every element or creature
// made after the world was opened gets its own linked entry, which follows
// its renames. The run waits for the archive and the glossary to rest; a
// delete takes its entries in the same change (`prune`), so one undo brings
// back both, and a state laid by undo or redo starts no run of its own.
import { useCallback, useEffect, useRef } from "react";
import { autoGlossaryOn, elementIds, syncAutoGlossary, withGlossary } from "../../lib/richtext/glossary";
import { newShortId } from "../../lib/richtext/ids";
import type { WorldRecord } from "../../lib/storage/api";
import type { WorldSession } from "../world/useWorldSession";

export const AUTO_GLOSSARY_DELAY_MS = 1200;

export interface AutoGlossary {
  /** Automatic entries are on: the world's switch and the glossary feature. */
  on: boolean;
  /** The world with its automatic entries brought up to date, for a change that deletes. */
  prune: (world: WorldRecord) => WorldRecord;
}

const settingsOf = (w: WorldRecord) => (w.settings && typeof w.settings === "object" ? (w.settings as Record<string, unknown>) : {});

export function useAutoGlossary(world: WorldRecord, session: Pick<WorldSession, "changeWorld" | "restoredWorld">, featureOn: boolean): AutoGlossary {
  // The things present when the screen first held the world make no entries by themselves.
  const skip = useRef<Set<string> | null>(null);
  if (!skip.current) skip.current = elementIds(world);
  const on = featureOn && autoGlossaryOn(world);
  const onRef = useRef(on);
  onRef.current = on;
  const worldRef = useRef(world);
  worldRef.current = world;
  const { changeWorld, restoredWorld } = session;

  const sync = useCallback((w: WorldRecord): WorldRecord => {
    const list = syncAutoGlossary(w, { skip: skip.current, newId: newShortId });
    return list ? (withGlossary(w, list) as WorldRecord) : w;
  }, []);

  const glossary = settingsOf(world).glossary;
  useEffect(() => {
    if (!on || world === restoredWorld()) return;
    const timer = setTimeout(() => {
      const now = worldRef.current;
      if (!onRef.current || now === restoredWorld()) return;
      // A first look on the snapshot: a quiet run changes nothing and saves nothing.
      if (syncAutoGlossary(now, { skip: skip.current, newId: () => "" }) === null) return;
      changeWorld(sync);
    }, AUTO_GLOSSARY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [world.folders, world.folderItems, world.creatures, glossary, on]); // eslint-disable-line react-hooks/exhaustive-deps

  const prune = useCallback((w: WorldRecord) => (onRef.current ? sync(w) : w), [sync]);
  return { on, prune };
}
