/*
 * Asks whether to import a package that is waiting at the host. `ask` reads the pending file, and
 * a non-null `file` opens the dialog. From there `importIt` adds the world and goes to its page,
 * while `dismiss` tells the host that the file is not wanted.
 */
import { PackageOpen } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, worldsApi } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";

/** Offers to import the world package that the system asked the program to open. */
export function OpenFilePrompt() {
  const [file, setFile] = useState<{ name: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const navigate = useNavigate();

  const ask = useCallback(() => {
    worldsApi
      .pendingFile()
      .then((answer) => setFile(answer && typeof answer.name === "string" ? answer : null))
      .catch(() => undefined);
  }, []);

  // Asking on mount finds a file that was already waiting before the listener existed; later ones
  // arrive through `onOpenFile`, whose return value serves as the effect's cleanup.
  useEffect(() => {
    ask();
    return worldsApi.onOpenFile(ask);
  }, [ask]);

  const dismiss = () => {
    // Closing the dialog by other means also ends up here, so this keeps a file from being
    // dismissed while its import is running.
    if (busy) return;
    // The dialog closes without waiting for the host, and a failed dismissal is ignored.
    worldsApi.dismissPending().catch(() => undefined);
    setFile(null);
  };

  const importIt = async () => {
    setBusy(true);
    try {
      const world = await worldsApi.importPending();
      setFile(null);
      // With no world in the answer the dialog just closes, without a toast or a change of page.
      if (world) {
        toast.success(translate("Mondo «{{v1}}» aggiunto alla biblioteca", { v1: world.name }));
        navigate(`/world/${world.id}`);
      }
    } catch (err) {
      toast.error(errorMessage(err));
      // A failed import closes the dialog as well, leaving only the error toast.
      setFile(null);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      open={file !== null}
      onOpenChange={(open) => {
        if (!open) dismiss();
      }}
      title={translate("Importare questo mondo?")}
      icon={<PackageOpen size={20} />}
      size="sm"
      layer="--layer-open-file"
      testId="open-file-prompt"
      footer={
        <>
          <Button variant="outline" onClick={dismiss} disabled={busy}>
            {translate("Annulla")}
          </Button>
          <Button onClick={importIt} busy={busy} data-testid="open-file-import">
            {translate("Importa")}
          </Button>
        </>
      }
    >
      <p>
        {translate("Il file «")}
        <strong>{file?.name}</strong>
        {translate("» verrà aggiunto alla tua biblioteca come nuovo mondo. Nessun mondo esistente verrà modificato.")}
      </p>
    </Modal>
  );
}
