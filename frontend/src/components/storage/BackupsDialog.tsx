// The world's backup copies: the list, a named copy made now, and restoring
// a whole copy (`restoreCopy` seals a copy from before the vault).
import { ArchiveRestore, History } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { translate, translateIn } from "../../i18n/translate";
import { backupsApi, errorMessage } from "../../lib/storage/api";
import { restoreCopy } from "../../lib/storage/vault";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { Spinner } from "../common/Spinner";
import { formatDateTime } from "./formatDateTime";
import "./storage.css";
import { whileOpen } from "../common/whileOpen";

/**
 * Lists a world's backup copies, makes a new one under an optional name and restores a whole copy
 * over the world. Opening the dialog, or changing the world while it is open, loads the list again
 * and asks how many copies are kept. Creating and restoring both wait for `onBeforeRestore` first
 * and share `running`, so just one of them can be under way. After a copy is created the list is
 * read again; after a restore the caller is told through `onRestored`. Failures end in a toast and
 * leave the dialog open.
 */
export interface BackupListEntry {
  file: string;
  date: string | null;
  reason: string;
}

export interface BackupsDialogProps {
  open: boolean;
  onClose: () => void;
  worldId: string;
  /**
   * Despite its name it is awaited before creating a copy as well as before restoring one. If it
   * rejects, neither goes ahead.
   */
  onBeforeRestore: () => Promise<unknown>;
  onRestored: () => void;
}

function OpenBackupsDialog({ open, onClose, worldId, onBeforeRestore, onRestored }: BackupsDialogProps) {
  const [list, setList] = useState<BackupListEntry[] | null>(null);
  // Used only in the description text. 40 is shown until the settings answer, and stays if they
  // can't be read or `kept` is not a number.
  const [kept, setKept] = useState(40);
  // Null when idle, `"__create"` while a copy is being made, otherwise the file being restored.
  // One value both disables all the buttons and tells which of them shows as busy.
  const [running, setRunning] = useState<string | null>(null);
  const [name, setName] = useState("");
  const canCreate = backupsApi.available();

  // Catches its own failures, so callers can await or ignore it without handling a rejection. A
  // failed read leaves an empty list instead of an endless spinner.
  const fetchList = async () => {
    try {
      const entries = await backupsApi.list(worldId);
      setList(Array.isArray(entries) ? (entries as BackupListEntry[]) : []);
    } catch (error) {
      toast.error(errorMessage(error));
      setList([]);
    }
  };

  useEffect(() => {
    if (!open) return;
    // Back to null so the spinner shows instead of the list from an earlier opening or another
    // world.
    setList(null);
    void fetchList();
    // Settings are asked for only where copies can be created, the same test that shows the create
    // row. A failure is passed over without a toast, since only the number in the description
    // depends on it.
    if (backupsApi.available()) {
      backupsApi.settings().then(
        (info) => {
          if (typeof info?.kept === "number") setKept(info.kept);
        },
        () => undefined,
      );
    }
  }, [open, worldId]); // eslint-disable-line react-hooks/exhaustive-deps

  const create = async () => {
    // The Enter key and the button both lead here, and this guard also covers the time a restore
    // is running.
    if (running) return;
    setRunning("__create");
    try {
      await onBeforeRestore();
      await backupsApi.create(worldId, name.trim());
      // Cleared only once the copy exists: after a failure the typed name is still there for
      // another try.
      setName("");
      toast.success(translate("Copia creata"));
      // Awaited while `running` is still set, so the buttons stay disabled until the list has been
      // read again.
      await fetchList();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setRunning(null);
    }
  };

  const restore = async (file: string) => {
    if (running) return;
    setRunning(file);
    try {
      // Must finish before the copy replaces the world; a rejection jumps to the catch and the
      // copy is not restored.
      await onBeforeRestore();
      await restoreCopy(worldId, file);
      toast.success(translate("Copia ripristinata"));
      // Released before handing over to `onRestored`, which decides what happens next, such as
      // whether the dialog closes. The catch releases it separately because there is no finally
      // here.
      setRunning(null);
      onRestored();
    } catch (error) {
      toast.error(errorMessage(error));
      setRunning(null);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      testId="backups-dialog"
      size="md"
      icon={<History size={18} />}
      title={translate("Copie di sicurezza")}
      description={translate(
        "Orvane salva una copia del mondo al massimo ogni 20 minuti mentre scrivi, e tiene le ultime {{v1}}. Ripristinando una copia, la versione attuale viene a sua volta salvata qui.",
        { v1: kept },
      )}
    >
      {canCreate ? (
        <div className="backups-create" data-testid="backup-create-row">
          <input
            className="input"
            data-testid="backup-create-name"
            maxLength={40}
            value={name}
            placeholder={translate("Nome della copia (es. Prima della revisione)")}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !running) {
                e.preventDefault();
                void create();
              }
            }}
          />
          <Button data-testid="backup-create" busy={running === "__create"} disabled={running !== null} onClick={() => void create()}>
            {translate("Crea una copia adesso")}
          </Button>
        </div>
      ) : null}
      <div className="backups-list">
        {list === null ? (
          <div className="backups-empty">
            <Spinner size={16} /> {translate("Caricamento…")}
          </div>
        ) : list.length === 0 ? (
          <div className="backups-empty">{translate("Ancora nessuna copia: la prima verrà creata alla prossima modifica.")}</div>
        ) : (
          list.map((entry) => (
            <div key={entry.file} className="backups-item" data-testid="backup-item">
              <div className="backups-item-text">
                <div>{entry.date ? formatDateTime(entry.date) || entry.file : entry.file}</div>
                {entry.reason ? <div className="backups-reason">{entry.reason}</div> : null}
              </div>
              <Button
                variant="outline"
                size="sm"
                data-testid="backup-restore"
                icon={<ArchiveRestore size={14} />}
                busy={running === entry.file}
                disabled={running !== null}
                onClick={() => void restore(entry.file)}
              >
                {translateIn("copia", "Ripristina")}
              </Button>
            </div>
          ))
        )}
      </div>
    </Modal>
  );
}

/**
 * Takes the same `open` flag that the effect and the modal use.
 */
export const BackupsDialog = whileOpen<BackupsDialogProps>((p) => p.open, OpenBackupsDialog);
