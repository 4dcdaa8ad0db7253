// The co-authors dialog: moves a world of the library into a shared cloud
// folder, and says how to invite a co-author into it.
import { Users } from "lucide-react";
import { useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { call, errorMessage, type WorldRecord } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { stillWhileClosed } from "../common/whileOpen";
import "./coauthors.css";

export interface SharedFolder {
  root: string;
  name: string;
}

export interface ShareInviteStepsProps {
  /**
   * Printed as it comes under the first step, and left out when empty. The dialog passes the
   * folder's full root on the phone and just its name elsewhere.
   */
  root?: string;
  phone?: boolean;
}

/** The numbered steps of inviting a co-author into the shared folder. */
export function ShareInviteSteps({ root, phone = false }: ShareInviteStepsProps) {
  return (
    <ol className="share-steps" data-testid="share-steps">
      <li>
        {phone
          ? translate("Apri l'app del tuo cloud (OneDrive, Dropbox o Google Drive), trova questa cartella e tocca «Condividi».")
          : translate("Apri la cartella nel tuo cloud (OneDrive, Dropbox o Google Drive): tasto destro sulla cartella → «Condividi».")}
        {root ? <div className="share-path mono">{root}</div> : null}
      </li>
      <li>{translate("Invita il coautore con la sua email e dagli il permesso di modificare.")}</li>
      <li>
        {translate(
          "Il coautore aggiunge la cartella al suo cloud (in OneDrive: «Aggiungi a I miei file»), apre Orvane e sceglie Biblioteca → Importa → «Mondo condiviso con me».",
        )}
      </li>
      <li>{translate("Sul telefono: menu ⋮ della biblioteca → «Mondo condiviso con me».")}</li>
      <li>{translate("Fatto: lavorate sullo stesso mondo. Orvane unisce da solo le modifiche fatte su parti diverse e vi mostra chi è nel mondo.")}</li>
    </ol>
  );
}

export interface ShareWorldDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * The id goes to the host, the name to the phone's text, and shared, when present, makes the
   * dialog start from the invitation.
   */
  world: Pick<WorldRecord, "id" | "name" | "shared">;
  /** Called after the dialog closed, when a share was made while it was open. */
  onShared?: () => void;
  /** Writes the world screen's pending changes before the world moves. */
  beforeShare?: () => Promise<unknown>;
  /**
   * Changes the wording and which form of the folder is shown; the call that shares the world is
   * the same.
   */
  phone?: boolean;
}

function ShareWorldDialogBody({ open, onClose, world, onShared, beforeShare, phone = false }: ShareWorldDialogProps) {
  // Shows the button as busy and turns away a second press while the first is under way.
  const [running, setRunning] = useState(false);
  // The share made while this dialog was open, null until then. It is kept apart from world.shared
  // because close() reports just this one.
  const [answer, setAnswer] = useState<SharedFolder | null>(null);
  // A fresh answer comes before the world's own record, which the parent may not have read again
  // yet. With neither, the dialog offers to share.
  const folder: SharedFolder | null = answer ?? (world.shared ? { root: world.shared.root, name: world.shared.name } : null);

  const share = async () => {
    if (running) return;
    setRunning(true);
    try {
      // Awaited, so pending changes are written before the world moves. If the save fails the
      // share is not tried, and the error is shown below.
      await beforeShare?.();
      const shared = await call<SharedFolder | null>("shared", "share", world.id);
      // A null answer is a cancelled choice, not an error: no message appears and the dialog stays
      // on the same page, ready for another try.
      if (shared && typeof shared.root === "string") {
        setAnswer({ root: shared.root, name: String(shared.name ?? "") });
        toast.success(translate("Il mondo ora è nella cartella condivisa"));
      }
    } catch (error) {
      // Covers both a failed save and a failed share. The folder stays unset, so the button
      // remains on the page.
      toast.error(errorMessage(error));
    } finally {
      // Runs after success, cancel and failure alike; without it the first cancelled choice would
      // leave the button busy.
      setRunning(false);
    }
  };

  // The one way out, used by the button and by the modal's own closing, so a share is reported
  // however the dialog is left.
  const close = () => {
    // A world that was shared beforehand shows its folder with answer still null, so closing it
    // reports nothing.
    const shared = answer !== null;
    // Cleared so that a later closing of the same dialog does not report this share again.
    setAnswer(null);
    onClose();
    // After onClose, so the parent has been told to close before it acts on the world that moved.
    if (shared) onShared?.();
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // The modal asks and the parent decides: open stays a prop, and a request to open is
        // ignored.
        if (!next) close();
      }}
      testId="share-dialog"
      size="md"
      icon={<Users size={18} />}
      title={translate("Coautori")}
      description={translate(
        "Scrivete lo stesso mondo in più persone. Niente account: il mondo sta in una cartella condivisa del cloud che usate già, e Orvane unisce le modifiche di tutti.",
      )}
    >
      {folder ? (
        <div className="share-body">
          <p className="share-done" data-testid="share-done">
            {translate("Questo mondo è condiviso: vive nella cartella «{{v1}}».", { v1: folder.name })}
          </p>
          <ShareInviteSteps root={phone ? folder.root : folder.name} phone={phone} />
          <p className="share-note">
            {translate(
              "Se due persone cambiano la stessa cosa nello stesso momento, Orvane tiene la tua versione, ti mostra cosa è successo e mette l'altra nelle copie di sicurezza.",
            )}
          </p>
          <div className="share-actions">
            <Button data-testid="share-close" onClick={close}>
              {translate("Chiudi")}
            </Button>
          </div>
        </div>
      ) : (
        <div className="share-body">
          {phone ? (
            <p>
              {translate(
                "Orvane crea nel tuo cloud una cartella «Orvane - {{v1}}» e ci sposta il mondo con le sue immagini (una copia resta nelle tue copie di sicurezza).",
                { v1: world.name },
              )}
            </p>
          ) : (
            <ol className="share-steps">
              <li>
                {translate("Nel tuo OneDrive, Dropbox o Google Drive crea una cartella vuota per questo mondo (per esempio «Mondo condiviso»).")}
              </li>
              <li>
                {translate(
                  "Premi qui sotto e scegli quella cartella: il mondo, con le sue immagini, si sposta lì (una copia resta nelle tue copie di sicurezza).",
                )}
              </li>
            </ol>
          )}
          <div className="share-actions">
            <Button data-testid="share-go" icon={<Users size={16} />} busy={running} onClick={() => void share()}>
              {phone ? translate("Crea la cartella condivisa") : translate("Scegli la cartella condivisa…")}
            </Button>
          </div>
          <p className="share-note">{translate("Poi ti dico come invitare il coautore.")}</p>
        </div>
      )}
    </Modal>
  );
}

export const ShareWorldDialog = stillWhileClosed<ShareWorldDialogProps>((p) => p.open, ShareWorldDialogBody);
