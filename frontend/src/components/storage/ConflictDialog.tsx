// Asked only when the automatic merge could not save: which whole version of
// the world to keep. Saving is paused until the writer chooses, so the dialog
// cannot be dismissed.
import { ChevronDown, CloudExclamationPoint } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { formatDateTime } from "./formatDateTime";
import "./storage.css";
import { whileOpen } from "../common/whileOpen";

/** What the dialog reads of a save conflict or of the file's status. */
export interface ConflictDialogInfo {
  /**
   * An empty, null or missing name falls back to a generic "another device" in the details.
   */
  saved_by?: string | null;
  /**
   * Typed as unknown because it is checked at the point of use: anything but a string leaves the
   * time out of the sentence.
   */
  updated_at?: unknown;
}

export interface ConflictDialogProps {
  info: ConflictDialogInfo | null | undefined;
  /**
   * Both callbacks may reject. The dialog swallows the rejection and enables its buttons again, so
   * the caller has to report the failure.
   */
  onKeepMine: () => Promise<unknown>;
  onTakeTheirs: () => Promise<unknown>;
  mineLabel?: string;
}

/**
 * Given to both the Escape and the outside-click handlers of the modal. Together with `hideClose`
 * and an `onOpenChange` that does nothing, it leaves the two choices as the way out.
 */
const keep = (e: Event) => e.preventDefault();

function OpenConflictDialog({ info, onKeepMine, onTakeTheirs, mineLabel }: ConflictDialogProps) {
  const open = !!info;
  // Names the choice being carried out, so that its button shows as busy while both are disabled.
  const [running, setRunning] = useState<"none" | "theirs" | "mine">("none");
  const [more, setMore] = useState(false);

  useEffect(() => {
    // Folds the details when the conflict goes away, so that the next one starts with them closed.
    if (!open) setMore(false);
  }, [open]);

  const run = async (which: "theirs" | "mine") => {
    // A second click is ignored while a choice is under way; otherwise both versions could be
    // applied one over the other.
    if (running !== "none") return;
    setRunning(which);
    try {
      // Success does not close the dialog from here. It goes away when the caller clears `info`,
      // since `open` is derived from that.
      await (which === "theirs" ? onTakeTheirs() : onKeepMine());
    } catch {
      // The world screen has shown the failure; the choice stays open.
    } finally {
      // Runs after a success too, which leaves the buttons usable if the caller keeps the dialog
      // open.
      setRunning("none");
    }
  };

  const who = typeof info?.saved_by === "string" && info.saved_by ? info.saved_by : translate("un altro dispositivo");
  // An empty result also drops the comma before it: the sentence then ends right after the name.
  const when = typeof info?.updated_at === "string" ? formatDateTime(info.updated_at) : "";

  return (
    <Modal
      open={open}
      onOpenChange={() => undefined}
      testId="conflict-dialog"
      size="sm"
      layer="--layer-storage"
      hideClose
      icon={<CloudExclamationPoint size={18} />}
      title={translate("C'è una versione più recente")}
      description={translate("Questo mondo è stato aggiornato su un altro dispositivo. Quale versione vuoi usare?")}
      onEscapeKeyDown={keep}
      onInteractOutside={keep}
    >
      <div className="storage-choices">
        <Button data-testid="conflict-theirs" busy={running === "theirs"} disabled={running !== "none"} onClick={() => void run("theirs")}>
          {translate("Usa la versione aggiornata")}
        </Button>
        <Button
          data-testid="conflict-mine"
          variant="outline"
          busy={running === "mine"}
          disabled={running !== "none"}
          onClick={() => void run("mine")}
        >
          {mineLabel ?? translate("Tieni la versione di questo computer")}
        </Button>
      </div>
      <button type="button" className="storage-more" data-testid="conflict-more" aria-expanded={more} onClick={() => setMore((m) => !m)}>
        {more ? translate("Meno") : translate("Di più")}
        <ChevronDown size={14} className={more ? "storage-chevron open" : "storage-chevron"} aria-hidden="true" />
      </button>
      {more ? (
        <div className="storage-details" data-testid="conflict-details">
          <p>
            {translate("Salvata da")} <strong>{who}</strong>
            {when ? `, ${when}` : ""}.
          </p>
          <p>{translate("La versione che non scegli non va persa: resta nelle «Copie di sicurezza» del mondo.")}</p>
        </div>
      ) : null}
    </Modal>
  );
}

/**
 * Any non-null `info` counts as open, even an object with neither field set.
 */
export const ConflictDialog = whileOpen<ConflictDialogProps>((p) => !!p.info, OpenConflictDialog);
