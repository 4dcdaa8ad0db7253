/*
 * Shows and changes how many automatic copies are kept per world and which second folder also
 * receives them. The host owns these settings: the section loads them once, and each change sends
 * a request whose answer replaces the whole state, so the screen follows what the host reports.
 * Changes pass through one helper that marks the running action, stores the answer and shows
 * errors. Opening the folder goes around it, as it brings back no settings.
 */
import { CircleCheck, FolderOpen, HardDrive, ShieldCheck, TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { backupsApi, errorMessage, type BackupSettingsInfo } from "../../lib/storage/api";
import { Button } from "../common/Button";
import "./settings.css";

/**
 * The select compares these as strings with the stored count and turns the choice back into a
 * number, so a count has to be listed here to appear as selected.
 */
const KEPT_CHOICES = [10, 20, 40, 100, 200];

/**
 * Names the running request, so that its own button shows as busy while the other folder buttons
 * that send one are disabled.
 */
type Action = "kept" | "choose" | "clear" | "now";

/** "Copie di sicurezza": how many automatic copies to keep, and the second folder. */
export function BackupSettings() {
  const [info, setInfo] = useState<BackupSettingsInfo | null>(null);
  const [busy, setBusy] = useState<Action | null>(null);
  // A ref and not a variable of the effect, because `run` must also know whether the section is
  // still mounted.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more, and the flag would otherwise stay false.
    live.current = true;
    // Where backups are not available, info stays null and the section draws nothing. A failed
    // load ends the same way, without a toast.
    if (backupsApi.available()) {
      backupsApi
        .settings()
        .then((s) => {
          if (live.current && s) setInfo(s);
        })
        .catch(() => undefined);
    }
    return () => {
      live.current = false;
    };
  }, []);

  // Returns the host's answer, or null after an error it has already shown, so callers just decide
  // on the success message.
  const run = async (action: Action, request: () => Promise<BackupSettingsInfo>): Promise<BackupSettingsInfo | null> => {
    setBusy(action);
    try {
      const answer = await request();
      // State is set only while mounted, but the answer is returned either way, so a long copy can
      // still announce its end after the section has closed.
      if (answer && live.current) setInfo(answer);
      return answer ?? null;
    } catch (err) {
      toast.error(errorMessage(err));
      return null;
    } finally {
      if (live.current) setBusy(null);
    }
  };

  // Success needs both a folder and a number of copies in the answer; without them no message
  // appears. One copy takes the singular text, while 0 and 2 take the plural.
  const choose = async () => {
    const answer = await run("choose", () => backupsApi.chooseMirror());
    if (answer && answer.mirror && typeof answer.copied === "number") {
      toast.success((answer.copied === 1
          ? translate("Seconda cartella pronta: copiata 1 copia di sicurezza.")
          : translate("Seconda cartella pronta: copiate {{v1}} copie di sicurezza.", { v1: answer.copied })));
    }
  };

  // An answer marked as missing gives no success message; it is still stored, so the status line
  // can reflect it. An absent count is shown as 0.
  const copyNow = async () => {
    const answer = await run("now", () => backupsApi.mirrorNow());
    if (answer && !answer.missing) toast.success((answer.copied === 1 ? translate("Copiata 1 copia nuova.") : translate("Copiate {{v1}} copie nuove.", { v1: answer.copied ?? 0 })));
  };

  const open = () => {
    backupsApi.openMirror().catch((err) => toast.error(errorMessage(err)));
  };

  if (!info) return null;
  // A chosen folder is in trouble when it cannot be reached or the last copy failed. Reachable
  // with the error "disk full" shows that text; the error "missing", or none while unreachable,
  // shows the advice to plug the drive in. Without a folder this is false.
  const troubled = !!info.mirror && (!info.reachable || !!info.lastError);

  return (
    <section className="settings-section" data-testid="backup-settings">
      <h2 className="section-caption">
        <ShieldCheck size={15} /> {translate("Copie di sicurezza")}
      </h2>
      <div className="card settings-card">
        <div className="kept-row">
          <span>{translate("Per ogni mondo tieni le ultime")}</span>
          <select
            className="select"
            data-testid="backup-kept"
            value={String(info.kept)}
            onChange={(e) => run("kept", () => backupsApi.setKept(Number(e.target.value)))}
          >
            {KEPT_CHOICES.map((n) => (
              <option key={n} value={String(n)}>
                {n}
              </option>
            ))}
          </select>
          <span>{translate("copie automatiche")}</span>
        </div>
        <p className="muted small">
          {translate(
            "Le copie che crei tu con un nome, e quelle fatte prima di un ripristino o di un conflitto, non vengono mai cancellate.",
          )}
        </p>
      </div>

      <div className="card settings-card">
        <p className="card-title">
          <HardDrive size={16} /> {translate("Seconda cartella per le copie")}
        </p>
        <p className="muted small">
          {translate("Ogni copia viene messa anche qui. Meglio su un altro disco o su una chiavetta: se il computer si rompe, le copie restano.")}
        </p>
        {info.mirror ? (
          <div className="mirror" data-testid="backup-mirror">
            <p className="path-box mono">{info.mirror}</p>
            {troubled ? (
              <p className="status-line warn" data-testid="backup-mirror-missing">
                <TriangleAlert size={15} />
                {info.lastError && info.lastError !== "missing"
                  ? translate("Ultima copia non riuscita: {{v1}}", { v1: info.lastError })
                  : translate(
                      "Non la trovo: forse la chiavetta non è inserita. Le copie restano nella cartella dei mondi: quando la ricolleghi, premi «Copia adesso le copie mancanti».",
                    )}
              </p>
            ) : (
              <p className="status-line ok" data-testid="backup-mirror-ok">
                <CircleCheck size={15} />
                {info.lastCopy ? translate("Funziona. Ultima copia: {{v1}}", { v1: new Date(info.lastCopy).toLocaleString() }) : translate("Pronta.")}
              </p>
            )}
            <div className="button-row">
              <Button size="sm" busy={busy === "now"} disabled={busy !== null} onClick={copyNow} data-testid="backup-mirror-now">
                {translate("Copia adesso le copie mancanti")}
              </Button>
              <Button size="sm" variant="outline" icon={<FolderOpen size={14} />} disabled={!info.reachable} onClick={open}>
                {translate("Apri")}
              </Button>
              <Button size="sm" variant="outline" busy={busy === "choose"} disabled={busy !== null} onClick={choose}>
                {translate("Cambia…")}
              </Button>
              <Button
                size="sm"
                variant="ghost"
                busy={busy === "clear"}
                disabled={busy !== null}
                onClick={() => run("clear", () => backupsApi.clearMirror())}
                data-testid="backup-mirror-clear"
              >
                {translate("Non usarla più")}
              </Button>
            </div>
          </div>
        ) : (
          <Button
            variant="outline"
            icon={<FolderOpen size={16} />}
            busy={busy === "choose"}
            disabled={busy !== null}
            onClick={choose}
            data-testid="backup-mirror-choose"
          >
            {translate("Scegli la seconda cartella…")}
          </Button>
        )}
      </div>
    </section>
  );
}
