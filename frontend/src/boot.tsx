// The page's style sheets come first, so the screens' own rules follow them.
import "./styles/base.css";
import "./styles/frame.css";
import "./styles/document.css";
import "./styles/themes/index.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { translate } from "./i18n/translate";
import { cssString } from "./lib/richtext/pageSetup";
import { installVault } from "./lib/storage/vault";
import { dropLineStyles } from "./components/shell/loadingLine";

// Every read and write of a world passes the vault from the first request on.
installVault();

// The stylesheet draws this label on page breaks in every text.
document.documentElement.style.setProperty("--orvane-page-break-label", cssString(translate("Interruzione di pagina")));

// This code runs once the page's sheets are in (the import waits for them):
// the loading line's own styles give way to them before the first render.
dropLineStyles();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
