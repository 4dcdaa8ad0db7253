/*
 * Lets the writer choose the library folder in two steps, switched by one piece of state. While
 * `analysis` is null the list of places is shown; a click runs `look`, which asks the host about a
 * folder and stores the answer, and that answer brings up the confirmation. `confirm` then has the
 * host use the folder, hands the returned status to the shared provider and calls `onDone`. A
 * failed call becomes a toast and leaves the current step on screen.
 */
import { Check, Cloud, FolderOpen, FolderSearch } from "lucide-react";
import { useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, libraryApi, type FolderAnalysis } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { useLibraryStatus } from "../shell/LibraryStatus";
import { SUGGESTION_KINDS } from "./suggestions";
import "./setup.css";

export interface LibraryFolderChooserProps {
  /** True when an open library is being replaced: offers to copy its worlds. */
  changing?: boolean;
  /**
   * Called after the host has accepted the folder and the shared status is set, not after a
   * refusal or a step back.
   */
  onDone?: () => void;
}

/** Suggested places for the library, any other folder, and the confirmation. */
export function LibraryFolderChooser({ changing = false, onDone }: LibraryFolderChooserProps) {
  const { status, setStatus } = useLibraryStatus();
  const [analysis, setAnalysis] = useState<FolderAnalysis | null>(null);
  // Kept when the writer goes back and picks another folder, because the component stays mounted
  // between the two steps.
  const [copy, setCopy] = useState(true);
  const [busy, setBusy] = useState(false);

  // Shared by the suggestions, which analyse a known path, and by the free choice, which opens a
  // dialog. The call comes as a function so that it starts inside the `try`, after the buttons are
  // disabled.
  const look = async (ask: () => Promise<FolderAnalysis | null>) => {
    setBusy(true);
    try {
      const answer = await ask();
      // Null means the dialog was cancelled, so the list stays and no message is shown.
      if (answer) setAnalysis(answer);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    if (!analysis) return;
    setBusy(true);
    try {
      // The copy box keeps its true value even when its row is hidden, so the conditions for
      // showing it are repeated here. On a first start `changing` is false and the result is false
      // although `copy` is true; for a folder that already holds a library, `!analysis.existing`
      // makes it false too.
      const next = await libraryApi.use(analysis.target, { copyCurrent: changing && !analysis.existing && copy });
      toast.success(translate("Cartella dei mondi impostata"));
      setAnalysis(null);
      // The host's own answer becomes the shared status, so readers of the context see the new
      // folder without another request.
      setStatus(next);
      onDone?.();
    } catch (err) {
      // `analysis` is still set here, so the confirmation remains and the writer can try again or
      // go back.
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  if (analysis) {
    return (
      <div className="chooser-confirm" data-testid="library-confirm">
        <div className="card confirm-card">
          <p className="confirm-lead">{translate("I tuoi mondi verranno salvati in:")}</p>
          <p className="path-box mono" data-testid="library-target">
            {analysis.target}
          </p>
          {analysis.existing ? (
            <p className="confirm-note ok">
              <Check size={15} />
              {analysis.worlds === 1
                ? translate("Questa cartella contiene già una libreria Orvane con un mondo: verrà usata così com'è.")
                : translate("Questa cartella contiene già una libreria Orvane con {{n}} mondi: verrà usata così com'è.", { n: analysis.worlds })}
            </p>
          ) : (
            <p className="confirm-note muted">{translate("La cartella verrà creata se non esiste.")}</p>
          )}
          {changing && !analysis.existing ? (
            <label className="check-row">
              <input type="checkbox" data-testid="library-copy" checked={copy} onChange={(e) => setCopy(e.target.checked)} />
              <span>{translate("Copia i mondi attuali nella nuova cartella (la vecchia cartella non viene toccata)")}</span>
            </label>
          ) : null}
        </div>
        <div className="chooser-actions">
          <Button variant="outline" disabled={busy} onClick={() => setAnalysis(null)}>
            {translate("Indietro")}
          </Button>
          <Button busy={busy} icon={<Check size={16} />} onClick={confirm} data-testid="library-confirm-btn">
            {translate("Conferma")}
          </Button>
        </div>
      </div>
    );
  }

  // Ids come from the host, and one without an entry would leave `kind` undefined and break the
  // render below. The own-property check also rejects names found on every object, such as
  // `constructor`. Before the status arrives the list is empty and only the free choice is
  // offered.
  const suggestions = (status?.suggestions ?? []).filter((s) => s && Object.prototype.hasOwnProperty.call(SUGGESTION_KINDS, s.id));
  return (
    <div className="chooser-list">
      {suggestions.map((s) => {
        const kind = SUGGESTION_KINDS[s.id];
        return (
          <button
            key={s.id + s.path}
            type="button"
            className="choice-card"
            disabled={busy}
            data-testid={`library-suggest-${s.id}`}
            onClick={() => look(() => libraryApi.analyze(s.path))}
          >
            <span className={kind.cloud ? "choice-icon cloud" : "choice-icon"}>
              {kind.cloud ? <Cloud size={20} /> : <FolderOpen size={20} />}
            </span>
            <span className="choice-text">
              <span className="choice-title">{translate(kind.title, { name: kind.service })}</span>
              <span className="choice-desc">{translate(kind.text, { name: kind.service })}</span>
              <span className="choice-path mono">{s.path}</span>
            </span>
          </button>
        );
      })}
      <button type="button" className="choice-card dashed" disabled={busy} data-testid="library-choose" onClick={() => look(() => libraryApi.choose())}>
        <span className="choice-icon">
          <FolderSearch size={20} />
        </span>
        <span className="choice-text">
          <span className="choice-title">{translate("Scegli un'altra cartella…")}</span>
          <span className="choice-desc">
            {translate("Ad esempio una cartella di Google Drive, o una libreria Orvane già esistente su un altro computer.")}
          </span>
        </span>
      </button>
    </div>
  );
}
