import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import type { LibraryStatus } from "../../lib/storage/api";
import { takeLibraryStatus } from "../../lib/storage/earlyRead";

interface LibraryStatusState {
  status: LibraryStatus | null;
  setStatus: (status: LibraryStatus) => void;
}

const LibraryStatusContext = createContext<LibraryStatusState>({ status: null, setStatus: () => undefined });

/** Asks the host once where the library is; without an answer (no bridge,
 *  a refused call) the gate keeps showing the loading line. */
export function LibraryStatusProvider({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState<LibraryStatus | null>(null);
  useEffect(() => {
    let live = true;
    takeLibraryStatus()
      .then((s) => {
        if (live && s) setStatus(s);
      })
      .catch((err) => console.warn("library status", err));
    return () => {
      live = false;
    };
  }, []);
  const value = useMemo(() => ({ status, setStatus }), [status]);
  return <LibraryStatusContext.Provider value={value}>{children}</LibraryStatusContext.Provider>;
}

export function useLibraryStatus(): LibraryStatusState {
  return useContext(LibraryStatusContext);
}
