/*
 * Draws the page for a writer who has no open library, in one of two forms. If a folder is
 * configured but not ready, it shows a notice with the path and a retry button; otherwise it shows
 * a short introduction. Both end with the folder chooser, used without `changing`, so no copy of
 * current worlds is offered. A retry or a confirmed choice puts a new status in the shared
 * provider, and the page is redrawn from it.
 */
import { RefreshCw, TriangleAlert } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate";
import { libraryApi } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { AppLogo } from "../shell/AppLogo";
import { useLibraryStatus } from "../shell/LibraryStatus";
import { LibraryFolderChooser } from "./LibraryFolderChooser";
import "./setup.css";

/** Shown instead of the routes while no library is open. */
export function SetupScreen() {
  const { status, setStatus } = useLibraryStatus();
  const [retrying, setRetrying] = useState(false);
  // `configured: true` with `ready: false` gives true. A first start with `configured: false`, or
  // a status that is still null, gives false and leads to the introduction.
  const missing = !!status?.configured && !status.ready;

  const retry = async () => {
    setRetrying(true);
    try {
      // An answer may still report the folder as not ready; `missing` then stays true and the
      // notice remains.
      setStatus(await libraryApi.retry());
    } catch {
      // The notice stays; the writer can try again.
    } finally {
      // Runs after a refused call too, so the button does not stay busy.
      setRetrying(false);
    }
  };

  return (
    <div className="setup-screen">
      <div className="setup-page" data-testid="setup-page">
        <div className="setup-brand">
          <AppLogo animated size={36} />
          <span className="setup-brand-name serif">{translate("Orvane")}</span>
        </div>
        {missing ? (
          <>
            <div className="notice notice-amber" data-testid="library-missing">
              <TriangleAlert size={18} className="notice-icon" />
              <div className="notice-body">
                <p className="notice-title">{translate("Non trovo la cartella dei tuoi mondi")}</p>
                <p className="path-inline mono">{status?.dataDir}</p>
                <p>
                  {translate(
                    "Forse il disco non è collegato, oppure OneDrive o Google Drive non hanno ancora finito di sincronizzare. Controlla e premi «Riprova».",
                  )}
                </p>
              </div>
            </div>
            <Button
              size="lg"
              className="setup-retry"
              busy={retrying}
              icon={<RefreshCw size={16} />}
              onClick={retry}
              data-testid="library-retry"
            >
              {translate("Riprova")}
            </Button>
            <p className="caption setup-or">{translate("Oppure scegli un'altra cartella")}</p>
          </>
        ) : (
          <div className="setup-intro">
            <h1 className="setup-title serif">{translate("Dove vuoi salvare i tuoi mondi?")}</h1>
            <p className="setup-lead">
              {translate(
                "Orvane salva tutto in una cartella che scegli tu. Ogni modifica viene salvata da sola, e Orvane tiene anche delle copie di sicurezza con la data.",
              )}
            </p>
          </div>
        )}
        <LibraryFolderChooser />
      </div>
    </div>
  );
}
