import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { translate } from "./i18n/translate";
import { cssString } from "./lib/richtext/pageSetup";
import { installVault } from "./lib/storage/vault";

// Every read and write of a world passes the vault from the first request on.
installVault();

// The stylesheet draws this label on page breaks in every text.
document.documentElement.style.setProperty("--orvane-page-break-label", cssString(translate("Interruzione di pagina")));

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
