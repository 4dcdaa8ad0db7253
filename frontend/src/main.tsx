// The page's first script: the language, the style sheets, and then the
// screens' code (`boot.tsx`), fetched in parallel with the English rows
// and run once they are in place.
import { languageReady } from "./i18n/start";
import "./styles/base.css";
import "./styles/frame.css";
import "./styles/document.css";
import "./styles/themes/index.css";

void languageReady.then(() => import("./boot"));
