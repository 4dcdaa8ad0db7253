/*
 * Lists the backups of one world in a dialog and restores the one chosen. A non-null world opens
 * the dialog and starts the listing, whose outcome moves the body from a spinner to a list or an
 * empty message. A restore locks all the buttons until it ends, and success is reported to the
 * parent, which also decides when the dialog closes by setting the world to null.
 */
import { History, RotateCcw } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { translate, translateIn } from "../../i18n/translate";
import { backupsApi, errorMessage } from "../../lib/storage/api";
import type { BackupEntry } from "../../../../host/shared/channels";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { Spinner } from "../common/Spinner";
import "./library.css";

export interface DamagedWorldBackupsProps {
  /** The damaged world, as its newest backup names it; the dialog is open while it is given. */
  world: { id: string; name: string } | null;
  onClose: () => void;
  onRestored: () => void;
}

function localTime(date: string): string {
  const d = new Date(date);
  // An unparsable date is shown as it was given.
  return Number.isNaN(d.getTime()) ? date : d.toLocaleString();
}

/**
 * The backups of a world whose file no longer reads, reached from its notice
 * in the library: the world cannot be opened, so its copies are listed and
 * restored here.
 */
export function DamagedWorldBackups({ world, onClose, onRestored }: DamagedWorldBackupsProps) {
  // Null means still loading, while an empty array means the listing ended with nothing to show.
  const [entries, setEntries] = useState<BackupEntry[] | null>(null);
  // The file being restored: its own row shows the busy state, and any non-null value disables
  // every row.
  const [busy, setBusy] = useState<string | null>(null);

  // The effect follows the identity of the world object, not its id. A parent that builds a new
  // object on each render would reload the list each time.
  useEffect(() => {
    if (!world) return;
    // Cleared on cleanup, so a slow answer for a previous world cannot replace the list of the
    // current one or raise its error.
    let live = true;
    setEntries(null);
    backupsApi.list(world.id).then(
      (list) => live && setEntries(Array.isArray(list) ? list : []),
      (err) => {
        if (!live) return;
        toast.error(errorMessage(err));
        // Ends the loading state; without it the spinner would stay after a failed listing.
        setEntries([]);
      },
    );
    return () => {
      live = false;
    };
  }, [world]);

  const restore = async (file: string) => {
    if (!world || busy) return;
    setBusy(file);
    try {
      await backupsApi.restore(world.id, file);
      toast.success(translate("Copia ripristinata"));
      // Reached only when the restore succeeded; a failure goes to the catch and leaves the list
      // in place for another try.
      onRestored();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(null);
    }
  };

  return (
    <Modal
      open={world !== null}
      onOpenChange={(open) => !open && onClose()}
      title={translate("Copie di sicurezza")}
      description={world?.name}
      icon={<History size={18} />}
      testId="backups-dialog"
    >
      {entries === null ? (
        <p className="loading-line">
          <Spinner /> {translate("Caricamento…")}
        </p>
      ) : entries.length === 0 ? (
        <p className="muted">{translate("Ancora nessuna copia: la prima verrà creata alla prossima modifica.")}</p>
      ) : (
        <ul className="backup-list">
          {entries.map((entry) => (
            <li key={entry.file} className="backup-item" data-testid="backup-item">
              <div>
                <p className="backup-when">{entry.date ? localTime(entry.date) : entry.file}</p>
                <p className="backup-reason muted">{entry.reason || translate("copia automatica")}</p>
              </div>
              <Button
                size="sm"
                variant="outline"
                icon={<RotateCcw size={14} />}
                busy={busy === entry.file}
                disabled={busy !== null}
                onClick={() => restore(entry.file)}
                data-testid="backup-restore"
              >
                {translateIn("copia", "Ripristina")}
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
