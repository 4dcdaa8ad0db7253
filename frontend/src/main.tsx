// The page's first script: the language, the style sheets, the loading line,
// and then the screens' code (`boot.tsx`), fetched in parallel with the
// English rows and run once they are in place.
import { languageReady } from "./i18n/start";
import { afterNextFrame, drawLoadingLine } from "./components/shell/loadingLine";
import "./styles/base.css";
import "./styles/frame.css";
import "./styles/document.css";
import "./styles/themes/index.css";

// The line is drawn before the screens' code runs, which holds the page's
// thread for a while.
void languageReady
  .then(() => {
    drawLoadingLine();
    return afterNextFrame();
  })
  .then(() => import("./boot"));
