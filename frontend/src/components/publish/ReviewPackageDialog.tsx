// The review package: which texts go, the reviewer's colour, and the one
// button that builds the page and saves it. The choices stay while the world
// screen is open (the dialog is mounted with it).
import { ClipboardCheck } from "lucide-react";
import { useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { safeFileName, saveFileWithToast } from "../../lib/publish/exportShared";
import { buildReviewPackage, DEFAULT_REVIEW_COLOR } from "../../lib/publish/review";
import { errorMessage, type WorldRecord } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { stillWhileClosed } from "../common/whileOpen";
import "./review.css";

/**
 * The parent owns the open flag and the world, while the dialog's body holds the two text choices,
 * the colour pick and the busy flag in its own state.
 */
export interface ReviewPackageDialogProps {
  open: boolean;
  onClose: () => void;
  world: WorldRecord;
  /**
   * Receives the colour the page was built with, and is called only once the save has returned a
   * path, just before onClose. Cancelling or failing never reaches it.
   */
  onCreated: (color: string) => void;
}

/**
 * The settings value is untyped, so it is used only when it is a string of "#" and exactly six hex
 * digits, the form a colour input takes. "#1A2b3C" passes, while "#abc", "red" or a missing
 * settings object gives DEFAULT_REVIEW_COLOR.
 */
const storedColor = (world: WorldRecord) => {
  const color = world.settings?.reviewColor;
  return typeof color === "string" && /^#[0-9a-fA-F]{6}$/.test(color) ? color : DEFAULT_REVIEW_COLOR;
};

function ReviewPackageDialogBody({ open, onClose, world, onCreated }: ReviewPackageDialogProps) {
  const [includeDocs, setIncludeDocs] = useState(true);
  const [includePoints, setIncludePoints] = useState(true);
  // Null means no colour has been picked here, so the shown colour keeps following the world's
  // stored one. After a pick, that pick wins over the stored colour.
  const [color, setColor] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shownColor = color ?? storedColor(world);

  // Builds the page first, then saves it, then reports and closes. The inner try covers only the
  // build, so its error message is never shown for a save.
  const create = async () => {
    setBusy(true);
    try {
      let page: string;
      try {
        page = await buildReviewPackage(world, { color: shownColor, includeDocs, includePoints });
      } catch (error) {
        toast.error(errorMessage(error, translate("Creazione non riuscita")));
        // Leaves the dialog open with its choices, so the user can try again; the outer finally
        // still runs on this return and clears busy.
        return;
      }
      const path = await saveFileWithToast(`Revisione - ${safeFileName(world.name)}.html`, page);
      // Without a path nothing was saved: the parent is not told and the dialog stays open.
      if (!path) return;
      onCreated(shownColor);
      onClose();
    } finally {
      // Runs on success and on both early returns; without it the button would stay busy, because
      // the component remains mounted after closing.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(o) => !o && onClose()}
      testId="review-package-dialog"
      size="md"
      icon={<ClipboardCheck size={18} />}
      title={translate("Pacchetto revisione")}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="review-package-create" busy={busy} disabled={!includeDocs && !includePoints} onClick={() => void create()}>
            {translate("Crea e salva il file")}
          </Button>
        </>
      }
    >
      <div className="review-dialog">
        <p>{translate("Crea un file da inviare a chi deve correggere il testo (per email, chiavetta…). Si apre con un normale browser, senza installare niente.")}</p>
        <p className="review-muted">{translate("Il revisore segna modifiche e aggiunte e ti rimanda un file «correzioni»: lo importi dal pannello Correzioni.")}</p>
        <label className="review-check">
          <input type="checkbox" data-testid="review-include-docs" checked={includeDocs} onChange={(e) => setIncludeDocs(e.target.checked)} />
          <span>{translate("Documenti (capitoli)")}</span>
        </label>
        <label className="review-check">
          <input type="checkbox" data-testid="review-include-points" checked={includePoints} onChange={(e) => setIncludePoints(e.target.checked)} />
          <span>{translate("Testi dei punti chiave")}</span>
        </label>
        <label className="review-check">
          <input type="color" data-testid="review-color" value={shownColor} onChange={(e) => setColor(e.target.value)} />
          <span>{translate("Colore dei segni del revisore")}</span>
        </label>
      </div>
    </Modal>
  );
}

/**
 * The predicate tells the wrapper from the props whether the dialog is open.
 */
export const ReviewPackageDialog = stillWhileClosed<ReviewPackageDialogProps>((p) => p.open, ReviewPackageDialogBody);
