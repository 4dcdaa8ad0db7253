import { useEffect, useState } from "react";
import { loadShortcuts, SHORTCUTS_EVENT, type ShortcutMap } from "./shortcuts";

/** The current shortcut map, reloaded from storage after every save. */
export function useShortcuts(): ShortcutMap {
  const [map, setMap] = useState<ShortcutMap>(loadShortcuts);
  useEffect(() => {
    const reload = () => setMap(loadShortcuts());
    window.addEventListener(SHORTCUTS_EVENT, reload);
    return () => window.removeEventListener(SHORTCUTS_EVENT, reload);
  }, []);
  return map;
}
