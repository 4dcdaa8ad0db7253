/*
 * Collects a name, author, edition and description, builds a template from the folder's field
 * definitions and hands it to the save function as indented JSON. The form lives only while the
 * dialog is open: opening fills it from the template in use or the folder name, closing discards
 * it. Saving closes the dialog when it succeeds or is cancelled, and keeps it open with the typed
 * text when it fails.
 */
import { useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, saveTextFile } from "../../lib/storage/api";
import { buildTemplate, templateFileName, type TemplateMark } from "../../lib/fields/fieldTemplates";
import type { FieldDef } from "../../lib/fields/shapes";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";

export interface TemplateExportDialogProps {
  open: boolean;
  onClose: () => void;
  fields: FieldDef[];
  mark: TemplateMark | null | undefined;
  folderName: string;
}

interface Form {
  name: string;
  author: string;
  edition: string;
  description: string;
  /**
   * The version to write when the export continues the template in use; it is proposed once and
   * the user cannot edit it.
   */
  version: number;
  /**
   * True when the export continues the template in use, keeping its id so that others can update
   * to it.
   */
  same: boolean;
}

/**
 * Proposes the next version of the template in use: a mark at version 2 gives 3, a mark whose
 * version is not a number counts as 1 and gives 2, and no mark gives 1. An empty name in the mark
 * falls back to the folder name. The description starts empty because nothing is taken over from
 * the mark.
 */
function startForm(mark: TemplateMark | null | undefined, folderName: string): Form {
  return {
    name: mark?.name || folderName || "",
    author: mark?.author ?? "",
    edition: mark?.edition ?? "",
    description: "",
    version: mark ? (typeof mark.version === "number" ? mark.version : 1) + 1 : 1,
    same: !!mark,
  };
}

/** Saves the folder's fields, and nothing written in the sheets, as a template file. */
export function TemplateExportDialog({ open, onClose, fields, mark, folderName }: TemplateExportDialogProps) {
  // Null while the dialog is closed, which is how the render below tells a fresh opening from one
  // already under way.
  const [form, setForm] = useState<Form | null>(null);
  const [busy, setBusy] = useState(false);
  // The form starts afresh each time the dialog opens.
  if (open && !form) setForm(startForm(mark, folderName));
  // Setting state during render makes React render again at once. Both conditions turn false after
  // their update, so it cannot loop.
  if (!open && form) setForm(null);
  if (!open || !form) return null;
  // Merges into the form of this render, so two calls within one event would lose the first
  // change; each input makes a single call.
  const set = (patch: Partial<Form>) => setForm({ ...form, ...patch });

  const save = async () => {
    // The tick alone is not enough: without a mark there is no id to continue.
    const same = form.same && !!mark;
    // An undefined id asks for a template of its own, which then starts at version 1 even if the
    // form proposed 3.
    const template = buildTemplate(fields, {
      id: same ? mark!.id : undefined,
      version: same ? form.version : 1,
      name: form.name,
      author: form.author,
      edition: form.edition,
      description: form.description,
    });
    // Shows the save button as busy until the finally block below clears it, on success and
    // failure alike.
    setBusy(true);
    try {
      const saved = await saveTextFile(templateFileName(template), JSON.stringify(template, null, 2));
      // Null means the user cancelled the save window: no success message, but the dialog closes
      // all the same.
      if (saved !== null) toast.success(translate("Modello salvato: mandalo a chi vuoi o condividilo su Discord"));
      onClose();
    } catch (error) {
      // onClose is skipped when the save throws, so the user can try again without retyping.
      toast.error(errorMessage(error, translate("Non riesco a salvare il modello")));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      open
      onOpenChange={(o) => {
        if (!o) onClose();
      }}
      testId="template-export-dialog"
      title={translate("Esporta come modello")}
      description={translate(
        "Nel file vanno solo i campi (nomi, tipi, scelte, colonne), non quello che hai scritto nelle schede. Chi lo importa ottiene una scheda vuota da compilare.",
      )}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="template-save" disabled={form.name.trim() === ""} busy={busy} onClick={() => void save()}>
            {translate("Salva il modello")}
          </Button>
        </>
      }
    >
      <div className="form-stack">
        <label className="field">
          <span className="field-label">{translate("Nome del modello")}</span>
          <input className="input" data-testid="template-name" value={form.name} onChange={(e) => set({ name: e.target.value })} />
        </label>
        <div className="field-pair">
          <label className="field">
            <span className="field-label">{translate("Edizione o gioco")}</span>
            <input
              className="input"
              data-testid="template-edition"
              placeholder={translate("es. 5ª edizione (2024)")}
              value={form.edition}
              onChange={(e) => set({ edition: e.target.value })}
            />
          </label>
          <label className="field">
            <span className="field-label">{translate("Autore")}</span>
            <input className="input" data-testid="template-author" value={form.author} onChange={(e) => set({ author: e.target.value })} />
          </label>
        </div>
        <label className="field">
          <span className="field-label">{translate("Descrizione")}</span>
          <textarea
            className="input textarea"
            rows={2}
            data-testid="template-description"
            value={form.description}
            onChange={(e) => set({ description: e.target.value })}
          />
        </label>
        {mark ? (
          <label className="check-row">
            <input type="checkbox" data-testid="template-same" checked={form.same} onChange={(e) => set({ same: e.target.checked })} />
            <span>
              {translate("È una nuova versione di «{{v1}}» (versione {{v2}}): chi ha già il modello lo aggiorna senza perdere niente", {
                v1: mark.name,
                v2: form.version,
              })}
            </span>
          </label>
        ) : null}
      </div>
    </Modal>
  );
}
