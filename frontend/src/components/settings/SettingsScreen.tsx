/*
 * Lays out the whole settings page and owns the few settings that have no section component of
 * their own: the library folder and two on/off switches. Folder path, device name and version come
 * from the library status hook. The switches are read from storage once, then kept in state and
 * written back at each change. The update switch is also passed down to the privacy section, so
 * its text changes together with the checkbox. Shortcuts, assistant and backups are rendered
 * without props and look after themselves.
 */
import { FolderCog, FolderOpen, Monitor } from "lucide-react";
import { useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, libraryApi } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { ScreenHeader } from "../shell/ScreenHeader";
import { useLibraryStatus } from "../shell/LibraryStatus";
import { LibraryFolderChooser } from "../setup/LibraryFolderChooser";
import { AssistantSettings } from "./AssistantSettings";
import { BackupSettings } from "./BackupSettings";
import { PrivacyCentre } from "./PrivacyCentre";
import { NAME_COMPLETE_KEY, readSwitch, UPDATE_CHECK_KEY, writeSwitch } from "./preferences";
import { ShortcutSettings } from "./ShortcutSettings";
import "./settings.css";

/** The settings of this computer and of the library. */
export function SettingsScreen() {
  // The status may be missing, so its fields are read with "?." and their places on the page stay
  // blank until it is there.
  const { status } = useLibraryStatus();
  // True while the folder chooser is open. It also hides the button that opens it, so the chooser
  // can't be opened twice. Finishing in the chooser and pressing «Annulla» both set it back to
  // false.
  const [changing, setChanging] = useState(false);
  // Passed as a function so that storage is read on the first render only. From then on this state
  // is what the page shows, and a write made elsewhere isn't noticed while the page stays open.
  const [updatesOn, setUpdatesOn] = useState(() => readSwitch(UPDATE_CHECK_KEY));
  // Works like the update switch but is used only by its own checkbox on this page; other code has
  // to read the stored value.
  const [namesOn, setNamesOn] = useState(() => readSwitch(NAME_COMPLETE_KEY));

  // Leaves the page as it is on success, since the folder opens outside it. Only a problem
  // produces a message.
  const openFolder = async () => {
    try {
      const failure = await libraryApi.open();
      // A returned text is a failure already put into words, so it is shown unchanged. An empty
      // result means that nothing went wrong.
      if (failure) toast.error(failure);
    } catch (err) {
      // Reached when the call itself throws. Without this catch the click would end in an
      // unhandled rejection and the user would see nothing.
      toast.error(errorMessage(err));
    }
  };

  return (
    <div className="page-screen">
      <ScreenHeader title={translate("Impostazioni")} backTestId="settings-back-btn" />
      <main className="page-column">
        <section className="settings-section" data-testid="settings-library">
          <h2 className="section-caption">
            <FolderCog size={15} /> {translate("Cartella dei mondi")}
          </h2>
          <div className="card settings-card">
            <p className="path-box mono" data-testid="settings-data-dir">
              {status?.dataDir}
            </p>
            <p className="muted small">
              {translate(
                "Qui ci sono i tuoi mondi (cartella «Mondi»), le immagini e le «Copie di sicurezza». Se la cartella è in OneDrive o Google Drive, viene sincronizzata da sola.",
              )}
            </p>
            <div className="button-row">
              <Button size="sm" variant="outline" icon={<FolderOpen size={14} />} onClick={openFolder} data-testid="settings-open-folder">
                {translate("Apri la cartella")}
              </Button>
              {changing ? null : (
                <Button size="sm" variant="outline" onClick={() => setChanging(true)} data-testid="settings-change-folder">
                  {translate("Cambia cartella…")}
                </Button>
              )}
            </div>
          </div>
          {changing ? (
            <div className="change-folder">
              <p className="small">{translate("Scegli la nuova cartella. Potrai copiarci i mondi attuali.")}</p>
              <LibraryFolderChooser changing onDone={() => setChanging(false)} />
              <Button size="sm" variant="ghost" onClick={() => setChanging(false)}>
                {translate("Annulla")}
              </Button>
            </div>
          ) : null}
        </section>

        <ShortcutSettings />
        <AssistantSettings />
        <BackupSettings />

        <section className="settings-section">
          <h2 className="section-caption">
            <Monitor size={15} /> {translate("Questo computer")}
          </h2>
          <div className="card settings-card">
            <p data-testid="settings-device">
              {translate("Nome del dispositivo")}
              {": "}
              <strong>{status?.deviceName}</strong>
            </p>
            <p className="muted small">
              {translate(
                "Se modifichi lo stesso mondo su un altro computer, Orvane ti avvisa indicando da quale dispositivo arriva la modifica.",
              )}
            </p>
            <p data-testid="settings-version">
              {translate("Versione di Orvane")}
              {": "}
              <span className="mono">{status?.appVersion}</span>
            </p>
            <label className="check-row" data-testid="settings-update-check">
              <input
                type="checkbox"
                checked={updatesOn}
                onChange={(e) => {
                  // State and storage must be changed together. The state moves the checkbox and
                  // the text in the privacy section right away, while the stored value is what the
                  // next opening of this page starts from.
                  setUpdatesOn(e.target.checked);
                  // Takes the value from the event and not from updatesOn, which still holds the
                  // old value in this handler: when the box goes from on to off, updatesOn is
                  // still true here.
                  writeSwitch(UPDATE_CHECK_KEY, e.target.checked);
                }}
              />
              <span>
                {translate("Avvisami quando c'è una nuova versione")}{" "}
                <span className="muted">
                  {translate(
                    "(ogni tanto Orvane chiede al suo sito il numero dell'ultima versione; con la domanda invia solo la versione installata, il sistema operativo e tre segnali anonimi che dicono se è il primo controllo del giorno, del mese e di sempre)",
                  )}
                </span>
              </span>
            </label>
            <label className="check-row" data-testid="settings-name-complete">
              <input
                type="checkbox"
                checked={namesOn}
                onChange={(e) => {
                  // The checkbox is controlled by this state, so without this call it would jump
                  // back to its old position after the click.
                  setNamesOn(e.target.checked);
                  // Saved at once under its own key, as there is no save button for the switches;
                  // the update switch isn't affected.
                  writeSwitch(NAME_COMPLETE_KEY, e.target.checked);
                }}
              />
              <span>
                {translate("Suggerisci i nomi del mondo mentre scrivo")}{" "}
                <span className="muted">{translate("(personaggi, luoghi, creature e voci del Glossario: Tab per completare)")}</span>
              </span>
            </label>
          </div>
        </section>

        <PrivacyCentre updatesOn={updatesOn} />
      </main>
    </div>
  );
}
