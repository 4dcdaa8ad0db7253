// Where the dragged node is between its frames. Only the node and its links
// listen, so a frame of a drag re-renders them and nothing else of the map.
import { useCallback, useSyncExternalStore } from "react";

export interface LivePlace {
  id: string;
  x: number;
  y: number;
}

export interface LiveDrag {
  get(id: string): LivePlace | null;
  set(next: LivePlace | null): void;
  subscribe(id: string, listener: () => void): () => void;
}

export function createLiveDrag(): LiveDrag {
  let live: LivePlace | null = null;
  const listeners = new Map<string, Set<() => void>>();
  const notify = (id: string | undefined) => {
    if (id === undefined) return;
    for (const listener of [...(listeners.get(id) ?? [])]) listener();
  };
  return {
    get: (id) => (live && live.id === id ? live : null),
    set(next) {
      const before = live?.id;
      live = next;
      notify(before);
      if (next && next.id !== before) notify(next.id);
    },
    subscribe(id, listener) {
      let set = listeners.get(id);
      if (!set) listeners.set(id, (set = new Set()));
      set.add(listener);
      return () => {
        set!.delete(listener);
        if (!set!.size) listeners.delete(id);
      };
    },
  };
}

/** The live place of that node while it is dragged, else null. */
export function useLivePlace(drag: LiveDrag, id: string): LivePlace | null {
  const subscribe = useCallback((listener: () => void) => drag.subscribe(id, listener), [drag, id]);
  const snapshot = useCallback(() => drag.get(id), [drag, id]);
  return useSyncExternalStore(subscribe, snapshot);
}
