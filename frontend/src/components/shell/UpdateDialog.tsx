/*
 * Walks one update through its phases: ask, downloading, ready, installing, with error reachable
 * from both host calls. The phase alone picks the footer's buttons and the body. The state belongs
 * to this component and not to the open modal, so closing the modal during a download loses
 * nothing as long as the parent keeps the dialog mounted. Reopening then shows the phase reached
 * meanwhile.
 */
import { Download, RotateCw } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate";
import { errorMessage, updatesApi, type UpdateInfo } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { Spinner } from "../common/Spinner";
import "./update.css";

export type UpdatePhase = "ask" | "downloading" | "ready" | "installing" | "error";

/** Downloads the new version through the host and installs it when the writer says so. */
export function UpdateDialog({ open, info, onClose }: { open: boolean; info: UpdateInfo; onClose: () => void }) {
  const [phase, setPhase] = useState<UpdatePhase>("ask");
  const [percent, setPercent] = useState(0);
  const [error, setError] = useState("");

  // A refusal is forgotten when the dialog is opened again.
  useEffect(() => {
    // Only error is reset. A running or finished download keeps its phase, so reopening at 42%
    // shows 42% and a ready update does not have to be fetched again.
    if (open) setPhase((p) => (p === "error" ? "ask" : p));
  }, [open]);

  const download = async () => {
    setPhase("downloading");
    // A retry after a failure would otherwise start from the percentage the last attempt reached.
    setPercent(0);
    try {
      // Progress is rounded and held within 0 to 100, because it is used both as text and as the
      // bar's width: 41.6 gives 42 and 103 gives 100.
      await updatesApi.download((p) => setPercent(Math.max(0, Math.min(100, Math.round(p)))));
      // Installing is a separate step: the download stops here until the writer presses the button
      // of the ready phase.
      setPhase("ready");
    } catch (err) {
      setError(errorMessage(err));
      setPhase("error");
    }
  };

  // Success sets no further phase, so the dialog stays on installing; only a failure leads on, to
  // error.
  const install = async () => {
    setPhase("installing");
    try {
      await updatesApi.install();
    } catch (err) {
      setError(errorMessage(err));
      setPhase("error");
    }
  };

  // These are the phases in which the modal may not be dismissed by accident and its close control
  // is hidden.
  const busy = phase === "downloading" || phase === "installing";
  const footer =
    phase === "ask" ? (
      <>
        <Button variant="outline" onClick={onClose}>
          {translate("Più tardi")}
        </Button>
        <Button icon={<Download size={15} />} onClick={() => void download()} data-testid="update-download">
          {translate("Scarica e installa")}
        </Button>
      </>
    ) : phase === "downloading" ? (
      <Button variant="outline" onClick={onClose}>
        {translate("Continua in sottofondo")}
      </Button>
    ) : phase === "ready" ? (
      <>
        <Button variant="outline" onClick={onClose}>
          {translate("Più tardi")}
        </Button>
        <Button icon={<RotateCw size={15} />} onClick={() => void install()} data-testid="update-install">
          {translate("Riavvia e aggiorna")}
        </Button>
      </>
    ) : phase === "error" ? (
      <>
        <Button variant="outline" onClick={() => void updatesApi.open().catch(() => undefined)}>
          {translate("Scarica dal sito")}
        </Button>
        <Button onClick={() => void download()}>{translate("Riprova")}</Button>
      </>
    ) : null;

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // Escape and other closings by the modal itself end here and are ignored while busy. The
        // button that continues in the background calls onClose directly, so it still works during
        // a download. Installing has no footer, hence no way out.
        if (!next && !busy) onClose();
      }}
      title={<span className="serif">{translate("Orvane {{v1}}", { v1: info.latest ?? "" })}</span>}
      testId="update-dialog"
      size="sm"
      hideClose={busy}
      footer={footer}
    >
      {phase === "ask" ? (
        <p>
          {translate(
            "È uscita una nuova versione (tu hai la {{v1}}). Orvane la scarica, poi si chiude, si aggiorna e si riapre da solo. I tuoi mondi e le impostazioni restano come sono.",
            { v1: info.current },
          )}
        </p>
      ) : phase === "downloading" ? (
        <div data-testid="update-progress" className="update-progress">
          <p className="update-progress-line">
            <Spinner size={15} /> {translate("Scarico l'aggiornamento… {{v1}}%", { v1: percent })}
          </p>
          <div className="update-bar">
            <div className="update-bar-fill" style={{ width: `${percent}%` }} />
          </div>
          <p className="muted small">{translate("Intanto puoi continuare a scrivere.")}</p>
        </div>
      ) : phase === "ready" ? (
        <p data-testid="update-ready">
          {translate(
            "Aggiornamento pronto. Quando premi «Riavvia e aggiorna», Orvane salva tutto, si chiude e si riapre aggiornato in una ventina di secondi.",
          )}
        </p>
      ) : phase === "installing" ? (
        <p className="update-progress-line">
          <Spinner size={15} /> {translate("Salvo e chiudo per aggiornare…")}
        </p>
      ) : (
        <p data-testid="update-error" className="update-error">
          {error}
        </p>
      )}
    </Modal>
  );
}
