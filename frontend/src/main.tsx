// The page's first script: the language, the library's first reads, the
// loading line, and then the screens' code (`boot.tsx`) with the page's style
// sheets, fetched in parallel with the English rows and run once they are in
// place. The line carries its own styles: no sheet holds up its frame.
import { languageReady } from "./i18n/start";
import { afterNextFrame, drawLoadingLine, showStartFailure } from "./components/shell/loadingLine";
import { startLibraryReads } from "./lib/storage/earlyRead";

// The host answers where the library is, and its worlds, while the screens'
// code arrives and runs.
startLibraryReads(location.pathname === "/");
// The line is drawn at once, and the frame it is in before the screens' code
// runs, which holds the page's thread for a while.
drawLoadingLine();
const drawn = afterNextFrame();
// React runs first, on a task of its own: an answer the host sent meanwhile
// (the library's first reads) is taken between it and the screens' code. The
// screens' code runs only once its style sheets are in; a sheet or a chunk
// that does not load leaves the reason in the line's place.
void languageReady
  .then(() => drawn)
  .then(() => import("react-dom/client"))
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => import("./boot"))
  .catch(showStartFailure);
