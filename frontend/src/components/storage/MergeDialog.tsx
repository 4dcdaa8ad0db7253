// Shown after a merge that met clashes: the merged world is saved with this
// computer's values, the other version is in the backups, and the writer may
// take the other values for every listed item at once.
import { GitMerge } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate";
import type { MergeConflict } from "../../lib/storage/merge";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import "./storage.css";
import { whileOpen } from "../common/whileOpen";

export interface MergeNotice {
  who: string;
  conflicts: MergeConflict[];
  /** One area label (Italian) and entry name per conflict. */
  items: [area: string, name: string][];
  world: Record<string, unknown>;
}

export interface MergeDialogProps {
  info: MergeNotice | null | undefined;
  onClose: () => void;
  onTakeTheirs: () => Promise<unknown>;
}

function OpenMergeDialog({ info, onClose, onTakeTheirs }: MergeDialogProps) {
  const [running, setRunning] = useState(false);
  const who = info?.who || translate("un altro dispositivo");

  const takeTheirs = async () => {
    if (running) return;
    setRunning(true);
    try {
      await onTakeTheirs();
    } catch {
      // Shown by the world screen.
    } finally {
      setRunning(false);
    }
  };

  return (
    <Modal
      open={!!info}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      testId="merge-dialog"
      size="md"
      layer="--layer-storage"
      icon={<GitMerge size={18} />}
      title={translate("Modifiche unite")}
      description={translate(
        "Ho unito il tuo lavoro con quello di {{v1}}. Queste cose le avete cambiate tutti e due: ho tenuto la tua versione, la sua è nelle copie di sicurezza.",
        { v1: who },
      )}
      footer={
        <>
          <Button variant="outline" data-testid="merge-theirs" busy={running} onClick={() => void takeTheirs()}>
            {translate("Usa la versione di {{v1}} per queste", { v1: who })}
          </Button>
          <Button data-testid="merge-ok" onClick={onClose}>
            {translate("Va bene così")}
          </Button>
        </>
      }
    >
      <ul className="storage-list" data-testid="merge-list">
        {(info?.items ?? []).map(([area, name], i) => (
          <li key={i}>
            <strong>{translate(area)}</strong>
            {name ? ` · ${name}` : ""}
          </li>
        ))}
      </ul>
    </Modal>
  );
}

export const MergeDialog = whileOpen<MergeDialogProps>((p) => !!p.info, OpenMergeDialog);
