/*
 * Lets the user change the list of fields of a folder on a private copy and hands over the
 * finished list only on confirmation. Opening fills the rows state from the props; the handlers
 * and FieldOptionsEditor then replace rows in it without touching the props. Saving runs the rows
 * through savedFields, which drops unnamed ones and updates formulas after renames, and then calls
 * onSave before onClose. Applying a template takes a second way out, passing its own list and mark
 * to onSave. Cancelling only calls onClose, and the copy is dropped once the parent sets open to
 * false.
 */
import * as Menu from "@radix-ui/react-dropdown-menu";
import { ArrowDown, ArrowUp, ChevronDown, Eye, Lock, Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import { isEnglish, translate } from "../../i18n/translate";
import type { TemplateMark } from "../../lib/fields/fieldTemplates";
import { applyFieldRenames } from "../../lib/fields/formula";
import {
  FIELD_TYPE_LABELS,
  LINK_RELATION_LABELS,
  newFieldId,
  normalizeFields,
  sheetKindName,
  SHEET_KIND_IDS,
  templateFields,
} from "../../lib/fields/kinds";
import { FIELD_TYPES, LINK_RELATIONS, type FieldDef, type FieldType, type LinkRelation } from "../../lib/fields/shapes";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import "./archive.css";
import { blankColumn, FieldOptionsEditor, type WorkingRow } from "./FieldOptionsEditor";
import { TemplateButtons } from "./TemplateButtons";

export interface FieldsEditorDialogProps {
  open: boolean;
  onClose: () => void;
  fields: FieldDef[];
  folderName: string;
  /**
   * The mark is passed only when a template is applied; an ordinary save leaves it out.
   */
  onSave: (fields: FieldDef[], mark?: TemplateMark) => void;
  mark: TemplateMark | null | undefined;
}

const lang = () => (isEnglish() ? "en" : "it");
/**
 * The id is created together with the row, so it can serve as React key and stays the same while
 * the name is typed.
 */
const blankField = (): WorkingRow => ({ id: newFieldId(), name: "", type: "text" });

/**
 * Option lists and columns are copied as well, so no edit can reach the caller's objects. The
 * conditional spreads avoid adding an options or columns key to fields that had none. An empty
 * folder starts with one blank row, which disappears on saving if it stays unnamed.
 */
function workingCopy(fields: readonly FieldDef[]): WorkingRow[] {
  if (fields.length === 0) return [blankField()];
  return fields.map((f) => ({ ...f, ...(f.options ? { options: [...f.options] } : {}), ...(f.columns ? { columns: f.columns.map((c) => ({ ...c })) } : {}) }));
}

/** The rows as they will be stored: named ones only, names trimmed, blank columns dropped. */
export function savedFields(rows: readonly WorkingRow[], previous: readonly FieldDef[]): FieldDef[] {
  const kept = rows
    .filter((row) => row.name.trim() !== "")
    .map((row) => ({
      ...row,
      name: row.name.trim(),
      ...(row.columns ? { columns: row.columns.filter((c) => c.name.trim() !== "") } : {}),
    }));
  // Both lists are cleaned in the same way before being compared. The earlier one is needed to
  // recognise renames: when Forza becomes Vigore, a formula containing [Forza] is stored with
  // [Vigore].
  return applyFieldRenames(normalizeFields(previous), normalizeFields(kept));
}

/** The fields of one folder, edited on a copy and stored whole on "Salva". */
export function FieldsEditorDialog({ open, onClose, fields, folderName, onSave, mark }: FieldsEditorDialogProps) {
  // Null means that no copy exists, which is different from an empty array: a user who deletes
  // every row has [] and must not get a fresh copy.
  const [rows, setRows] = useState<WorkingRow[] | null>(null);
  // A fresh working copy each time the dialog opens; closing drops it.
  if (open && !rows) setRows(workingCopy(fields));
  // State is set during render, which React allows when a condition stops the repetition: each of
  // these two calls makes its own condition false. While the dialog stays open, a change of the
  // fields prop does not replace the rows being edited.
  if (!open && rows) setRows(null);
  if (!open || !rows) return null;

  // The update works on the latest list, so several patches in a row add up. The list is non-null
  // here because the controls exist only while there are rows.
  const patch = (index: number, change: Partial<WorkingRow>) =>
    setRows((list) =>
      list!.map((row, i) => {
        if (i !== index) return row;
        const next = { ...row, ...change };
        // Keys set to undefined are deleted, not stored, so switching the secret off gives a row
        // without that key, just like one that never had it.
        for (const key of Object.keys(change) as (keyof WorkingRow)[]) if (change[key] === undefined) delete next[key];
        return next;
      }),
    );

  const setType = (index: number, type: FieldType) => {
    const row = rows[index];
    // Options, formula and columns stay on the row when its type changes, so going back to the
    // earlier type before saving brings them back.
    const next: WorkingRow = { ...row, type };
    // Only links carry a relation. It starts as "other" when the row has none and is removed for
    // the other types, so it is lost on switching away.
    if (type === "links") next.rel = row.rel ?? "other";
    else delete next.rel;
    // A table without columns would show nothing to fill in, so it gets a blank one. Columns left
    // from an earlier spell as a table are kept.
    if (type === "table" && !(row.columns && row.columns.length)) next.columns = [blankColumn()];
    setRows(rows.map((r, i) => (i === index ? next : r)));
  };

  const move = (index: number, by: -1 | 1) => {
    const to = index + by;
    // Moving the first row up gives position -1 and moving the last one down gives rows.length;
    // both are ignored, which is why the arrow buttons need no disabled state.
    if (to < 0 || to >= rows.length) return;
    // The swap happens on a copy, since React compares references and would not notice a change
    // made inside the same array.
    const next = rows.slice();
    [next[index], next[to]] = [next[to], next[index]];
    setRows(next);
  };

  const addKind = (kind: (typeof SHEET_KIND_IDS)[number]) => {
    // Fields are compared by id and not by name, so a renamed field is not added again, while one
    // with the same name but another id is. The new ones go at the end in the template's order,
    // which also makes adding the same kind twice harmless.
    const taken = new Set(rows.map((r) => r.id));
    setRows([...rows, ...templateFields(kind, lang()).filter((f) => !taken.has(f.id))]);
  };

  // The template buttons work with the rows as they stand now, unsaved changes included, and the
  // list is rebuilt at each render.
  const named = normalizeFields(rows.filter((r) => r.name.trim() !== ""));

  return (
    <Modal
      open
      onOpenChange={(o) => {
        // Only closing is passed on. Opening is decided by the parent through the open prop.
        if (!o) onClose();
      }}
      testId="fields-editor"
      title={translate("Campi della cartella «{{v1}}»", { v1: folderName })}
      description={translate("Valgono per tutti gli elementi della cartella. I collegamenti di famiglia disegnano l'albero genealogico.")}
      size="lg"
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button
            data-testid="fields-save"
            onClick={() => {
              // The fields prop still holds the list from before the edits, which savedFields
              // needs for comparing names. The save comes before the close because closing leads
              // to the rows being dropped.
              onSave(savedFields(rows, fields));
              onClose();
            }}
          >
            {translate("Salva")}
          </Button>
        </>
      }
    >
      <div className="fields-editor-rows">
        {rows.map((row, i) => (
          <div key={row.id} className="fields-editor-row" data-testid="fields-editor-row">
            <div className="fields-editor-line">
              <input
                className={`input fields-name${row.type === "section" ? " is-section" : ""}`}
                data-testid={`fields-name-${i}`}
                placeholder={row.type === "section" ? translate("Titolo della sezione") : translate("Nome del campo")}
                value={row.name}
                onChange={(e) => patch(i, { name: e.target.value })}
              />
              <select className="select" data-testid={`fields-type-${i}`} value={row.type} onChange={(e) => setType(i, e.target.value as FieldType)}>
                {FIELD_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {translate(FIELD_TYPE_LABELS[type])}
                  </option>
                ))}
              </select>
              {row.type === "links" ? (
                <select
                  className="select"
                  data-testid={`fields-rel-${i}`}
                  value={row.rel ?? "other"}
                  onChange={(e) => patch(i, { rel: e.target.value as LinkRelation })}
                >
                  {LINK_RELATIONS.map((rel) => (
                    <option key={rel} value={rel}>
                      {translate(LINK_RELATION_LABELS[rel])}
                    </option>
                  ))}
                </select>
              ) : null}
              <button
                type="button"
                className={`icon-btn${row.secret ? " is-secret" : ""}`}
                data-testid={`fields-secret-${i}`}
                title={row.secret ? translate("Segreto: non va nel sito per i lettori") : translate("Visibile ai lettori (clic per renderlo segreto)")}
                aria-pressed={row.secret === true}
                onClick={() => patch(i, { secret: row.secret ? undefined : true })}
              >
                {row.secret ? <Lock size={15} /> : <Eye size={15} />}
              </button>
              <button type="button" className="icon-btn" title={translate("Sposta su")} aria-label={translate("Sposta su")} onClick={() => move(i, -1)}>
                <ArrowUp size={15} />
              </button>
              <button type="button" className="icon-btn" title={translate("Sposta giù")} aria-label={translate("Sposta giù")} onClick={() => move(i, 1)}>
                <ArrowDown size={15} />
              </button>
              <button
                type="button"
                className="icon-btn danger"
                data-testid={`fields-del-${i}`}
                title={translate("Togli il campo")}
                aria-label={translate("Togli il campo")}
                onClick={() => setRows(rows.filter((_, k) => k !== i))}
              >
                <Trash2 size={15} />
              </button>
            </div>
            <FieldOptionsEditor f={row} i={i} patch={patch} rows={rows} />
          </div>
        ))}
      </div>
      <div className="fields-editor-below">
        <div className="button-row">
          <Button variant="outline" size="sm" icon={<Plus size={14} />} data-testid="fields-add" onClick={() => setRows([...rows, blankField()])}>
            {translate("Campo")}
          </Button>
          <Menu.Root modal={false}>
            <Menu.Trigger className="btn btn-outline btn-sm">
              {translate("Aggiungi i campi di un modello…")}
              <ChevronDown size={14} className="muted" />
            </Menu.Trigger>
            <Menu.Portal>
              <Menu.Content className="menu-content archive-menu" align="start" sideOffset={6}>
                {SHEET_KIND_IDS.map((kind) => (
                  <Menu.Item key={kind} className="menu-item" onSelect={() => addKind(kind)}>
                    {sheetKindName(kind, lang())}
                  </Menu.Item>
                ))}
              </Menu.Content>
            </Menu.Portal>
          </Menu.Root>
        </div>
        <p className="archive-hint">
          {translate("Togliere un campo non cancella i valori già scritti: rimettendolo tornano.")}
          {mark ? ` ${translate("Modello in uso: «{{v1}}», versione {{v2}}.", { v1: mark.name, v2: mark.version })}` : ""}
        </p>
        <TemplateButtons
          fields={named}
          mark={mark}
          folderName={folderName}
          onApply={(next, nextMark) => {
            // The list goes to onSave as received, together with its mark and without passing
            // through savedFields. Closing afterwards discards the working rows.
            onSave(next, nextMark);
            onClose();
          }}
        />
      </div>
    </Modal>
  );
}
