/*
 * Offers four sources of field templates and funnels the incoming ones through one confirmation.
 * An imported file, a community pick and a built-in template all end in offer, which computes the
 * merge with the folder's fields and stores it as pending; ApplyDialog shows that merge, and only
 * its confirm button passes the result to onApply. Export goes the other way and changes nothing
 * in the folder. The component keeps only which dialog is open and what is pending, while fields
 * and mark belong to the parent.
 */
import { BookOpen, Download, Globe, Upload } from "lucide-react";
import { useRef, useState } from "react";
import { toast } from "sonner";
import { isEnglish, translate } from "../../i18n/translate";
import {
  BUILT_IN_TEMPLATES,
  builtInTemplate,
  mergeTemplate,
  readTemplateFile,
  summarizeFieldKinds,
  TEMPLATE_MESSAGES,
  type FieldTemplateFile,
  type TemplateMark,
  type TemplateMerge,
} from "../../lib/fields/fieldTemplates";
import type { FieldDef } from "../../lib/fields/shapes";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { CommunityTemplatesDialog } from "./CommunityTemplatesDialog";
import { TemplateExportDialog } from "./TemplateExportDialog";

export interface TemplateButtonsProps {
  fields: FieldDef[];
  /**
   * The template last applied to the folder, or null or undefined when there is none; the merge
   * uses it to tell an update from a first use.
   */
  mark: TemplateMark | null | undefined;
  folderName: string;
  /**
   * Receives the complete new field list and the new mark together; they must be stored together,
   * or the next merge would compare against the wrong template.
   */
  onApply: (fields: FieldDef[], mark: TemplateMark) => void;
  /**
   * Leaves out the label in front of the buttons and adds a class for tighter styling; the buttons
   * stay the same.
   */
  compact?: boolean;
}

const lang = () => (isEnglish() ? "en" : "it");

/**
 * Wraps the callbacks of FileReader in a promise. A failed read rejects with the reader's own
 * error, or with the generic template message when there is none, so the caller always has
 * something to show.
 */
function fileText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ""));
    reader.onerror = () => reject(reader.error ?? new Error(TEMPLATE_MESSAGES.notTemplate));
    reader.readAsText(file);
  });
}

/** Export, import, the community list and the built-in templates; whatever is
 *  chosen is shown with what it changes before anything reaches the folder. */
export function TemplateButtons({ fields, mark, folderName, onApply, compact = false }: TemplateButtonsProps) {
  const fileInput = useRef<HTMLInputElement>(null);
  const [exporting, setExporting] = useState(false);
  const [community, setCommunity] = useState(false);
  // The template and its merge are kept as one value, so the dialog can't show one template and
  // apply another; null means no dialog.
  const [pending, setPending] = useState<{ template: FieldTemplateFile; merge: TemplateMerge } | null>(null);

  // The merge is worked out here, once, and the same object is later shown and applied, so the
  // user confirms exactly the counts on screen. A new offer replaces one still pending.
  const offer = (template: FieldTemplateFile) => setPending({ template, merge: mergeTemplate(fields, mark, template) });

  // Reading and parsing share one catch: a file that is no template ends in a toast, and offer is
  // never reached. The error's message doubles as the translation key, so messages thrown by the
  // parser need entries in the dictionary.
  const readFile = async (file: File) => {
    try {
      offer(readTemplateFile(await fileText(file)));
    } catch (error) {
      toast.error(translate(error instanceof Error ? error.message : String(error)));
    }
  };

  return (
    <div className={`template-buttons${compact ? " is-compact" : ""}`} data-testid="template-buttons">
      {compact ? null : <span className="template-buttons-label">{translate("Modelli da condividere:")}</span>}
      {fields.length > 0 ? (
        <Button variant="outline" size="sm" icon={<Download size={14} />} data-testid="template-export" onClick={() => setExporting(true)}>
          {translate("Esporta come modello")}
        </Button>
      ) : null}
      <Button variant="outline" size="sm" icon={<Upload size={14} />} data-testid="template-import" onClick={() => fileInput.current?.click()}>
        {translate("Importa un modello")}
      </Button>
      <input
        ref={fileInput}
        type="file"
        hidden
        accept=".orvane-modello,.json,application/json"
        data-testid="template-file"
        onChange={(e) => {
          // The file is taken out before the input is cleared, since clearing the value also
          // empties its file list. With no file chosen nothing is read.
          const file = e.target.files?.[0];
          // Cleared at once, so choosing the same file again is a new choice.
          e.target.value = "";
          if (file) void readFile(file);
        }}
      />
      <Button variant="outline" size="sm" icon={<Globe size={14} />} data-testid="template-community" onClick={() => setCommunity(true)}>
        {translate("Modelli della comunità")}
      </Button>
      {BUILT_IN_TEMPLATES.map((t) => (
        <Button
          key={t.id}
          variant="outline"
          size="sm"
          icon={<BookOpen size={14} />}
          data-testid={`template-example-${t.id}`}
          title={t.description[lang()]}
          onClick={() => {
            // Built again for the language in use at the time of the click; an id without a
            // template does nothing.
            const template = builtInTemplate(t.id, lang());
            if (template) offer(template);
          }}
        >
          {t.name[lang()]}
        </Button>
      ))}

      <TemplateExportDialog open={exporting} onClose={() => setExporting(false)} fields={fields} mark={mark} folderName={folderName} />
      <CommunityTemplatesDialog
        open={community}
        onClose={() => setCommunity(false)}
        mark={mark}
        folderName={folderName}
        onPick={(template) => {
          // The list closes first, so the confirmation does not open on top of it.
          setCommunity(false);
          offer(template);
        }}
      />
      <ApplyDialog
        pending={pending}
        folderName={folderName}
        onClose={() => setPending(null)}
        onApply={(merge, template) => {
          // The parent gets the fields and mark before pending is cleared, which is what takes the
          // dialog away.
          onApply(merge.fields, merge.mark);
          toast.success(translate("Modello «{{v1}}» applicato", { v1: template.name }));
          setPending(null);
        }}
      />
    </div>
  );
}

/**
 * Shows what a pending merge would do and hands back the same merge on confirm. It computes no
 * changes of its own, and closing it by any route leaves the folder as it was.
 */
function ApplyDialog({
  pending,
  folderName,
  onClose,
  onApply,
}: {
  pending: { template: FieldTemplateFile; merge: TemplateMerge } | null;
  folderName: string;
  onClose: () => void;
  onApply: (merge: TemplateMerge, template: FieldTemplateFile) => void;
}) {
  if (!pending) return null;
  const { template, merge } = pending;
  // Edition and author are optional and leave an empty string, which the filter removes so no
  // stray separator appears: with version 2 and an author but no edition the line has two parts.
  const about = [
    template.edition ? translate("Edizione: {{v1}}", { v1: template.edition }) : "",
    translate("versione {{v1}}", { v1: template.version }),
    template.author ? translate("di {{v1}}", { v1: template.author }) : "",
  ].filter(Boolean);
  // A field with an empty name is listed by its id, so no gap is left between commas.
  const names = (list: FieldDef[]) => list.map((f) => f.name || f.id).join(", ");
  // New and kept fields are only counted, while the user's own and the dropped ones are named, as
  // those are the ones to recognise. Groups with no fields give no line: a first use in an empty
  // folder shows just the new count.
  const lines = [
    merge.added.length ? translate("Campi nuovi: {{v1}}", { v1: merge.added.length }) : "",
    merge.kept.length ? translate("Campi che hai già e restano con i loro valori: {{v1}}", { v1: merge.kept.length }) : "",
    merge.own.length ? translate("Campi tuoi che restano in fondo: {{v1}}", { v1: names(merge.own) }) : "",
    merge.dropped.length
      ? translate("Campi che il modello non ha più (escono dalla scheda, ma quello che hai scritto resta: rimettendoli torna): {{v1}}", {
          v1: names(merge.dropped),
        })
      : "",
  ].filter(Boolean);
  return (
    <Modal
      open
      onOpenChange={(o) => {
        // The dialog is mounted only while something is pending and is always open then, so a
        // request to close is passed up and not handled here.
        if (!o) onClose();
      }}
      testId="template-apply-dialog"
      title={translate(merge.update ? "Aggiornare il modello «{{v1}}»?" : "Usare il modello «{{v1}}»?", { v1: template.name })}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="template-apply" onClick={() => onApply(merge, template)}>
            {merge.update ? translate("Aggiorna") : translate("Usa questo modello")}
          </Button>
        </>
      }
    >
      <div className="template-apply-body">
      <p className="muted small">{about.join(" · ")}</p>
      {template.description ? <p className="template-description">{template.description}</p> : null}
      <p data-testid="template-apply-summary">
        {translate(
          template.fields.length === 1
            ? "Per la cartella «{{v1}}»: {{v2}} campo in tutto ({{v3}})."
            : "Per la cartella «{{v1}}»: {{v2}} campi in tutto ({{v3}}).",
          { v1: folderName, v2: template.fields.length, v3: summarizeFieldKinds(template.fields, translate) },
        )}
      </p>
      {lines.length ? (
        <ul className="template-apply-lines">
          {lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      ) : null}
      </div>
    </Modal>
  );
}
