import { useEffect, useState } from "react";
import { LIBRARY_BG_EVENT, readLibraryBackground, type LibraryBackground } from "../../lib/themes/libraryBackground";

/** The own library picture of this computer, following every change at once. */
export function useLibraryBackground(): LibraryBackground | null {
  const [record, setRecord] = useState(readLibraryBackground);
  useEffect(() => {
    const reread = () => setRecord(readLibraryBackground());
    window.addEventListener(LIBRARY_BG_EVENT, reread);
    return () => window.removeEventListener(LIBRARY_BG_EVENT, reread);
  }, []);
  return record;
}
