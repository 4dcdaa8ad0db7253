/*
 * Draws the form for a new world and keeps no state: name, description and experience come in as
 * props, and edits go back up through the callbacks. The parent therefore decides when to create,
 * when to clear the fields and what to do with a blank name, which is passed on unchecked.
 */
import { Globe } from "lucide-react";
import type { FormEvent } from "react";
import { translate } from "../../i18n/translate";
import { Button } from "../common/Button";
import { ExperiencePicker } from "../common/ExperiencePicker";
import { Modal } from "../common/Modal";
import "./library.css";

/**
 * The text exactly as typed, spaces included; trimming is left to whoever uses it.
 */
export interface NewWorldForm {
  name: string;
  description: string;
}

export interface NewWorldDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  form: NewWorldForm;
  /**
   * Receives the whole form and not just the changed field: each input copies the current form and
   * replaces its own key, so the parent can store the value as it is.
   */
  onFormChange: (form: NewWorldForm) => void;
  experience: string;
  onExperienceChange: (id: string) => void;
  creating: boolean;
  onCreate: () => void;
  /** Closes the dialog and opens the gallery. */
  onGallery: () => void;
}

export function NewWorldDialog({
  open,
  onOpenChange,
  form,
  onFormChange,
  experience,
  onExperienceChange,
  creating,
  onCreate,
  onGallery,
}: NewWorldDialogProps) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page, losing the
    // typed text.
    e.preventDefault();
    onCreate();
  };
  // The submit button sits in the modal's footer, outside the form element, and is tied to it by
  // `form="new-world-form"`. That value and the form's id must stay equal, or the button stops
  // submitting.
  return (
    <Modal
      open={open}
      onOpenChange={onOpenChange}
      icon={<Globe size={20} />}
      title={translate("Crea un nuovo mondo")}
      size="lg"
      maxHeight="90vh"
      testId="new-world-dialog"
      footer={
        <Button type="submit" form="new-world-form" size="lg" busy={creating} data-testid="create-world-btn">
          {translate("Crea mondo")}
        </Button>
      }
    >
      <form id="new-world-form" className="form-stack" onSubmit={submit}>
        <label className="field">
          <span className="field-label">{translate("Nome del mondo")}</span>
          <input
            className="input"
            data-testid="world-name-input"
            value={form.name}
            placeholder={translate("Es. Le Terre di Eldran")}
            onChange={(e) => onFormChange({ ...form, name: e.target.value })}
            autoFocus
          />
        </label>
        <label className="field">
          <span className="field-label">{translate("Descrizione")}</span>
          <textarea
            className="input textarea"
            rows={3}
            data-testid="world-desc-input"
            value={form.description}
            placeholder={translate("Una breve premessa…")}
            onChange={(e) => onFormChange({ ...form, description: e.target.value })}
          />
        </label>
        <div className="field">
          <span className="field-label">{translate("Cosa vuoi fare con questo mondo?")}</span>
          <ExperiencePicker value={experience} onChange={onExperienceChange} />
          <p className="field-note">
            {translate("Potrai aggiungere o togliere funzioni quando vuoi, dal pulsante «Funzioni del mondo».")}
          </p>
          <button type="button" className="library-link" onClick={onGallery} data-testid="create-from-gallery">
            {translate("Oppure parti da un modello o da un mondo classico della galleria")}
          </button>
        </div>
      </form>
    </Modal>
  );
}
