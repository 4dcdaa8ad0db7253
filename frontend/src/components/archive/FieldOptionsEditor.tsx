/*
 * Edits the settings that only some field types have: the options of a choice, the formula of a
 * formula field and the columns of a table. It holds no state: each change is sent to the dialog
 * through patch with the row's index, and the new value comes back in the next render. The rows
 * are a working copy, so blank names and blank lines are allowed here and dealt with on saving.
 * The formula part also reads the other rows, both to offer their names for insertion and to try
 * the formula out while it is being typed.
 */
import { Plus, X } from "lucide-react";
import { translate } from "../../i18n/translate";
import { evaluateFormula, FORMULA_MESSAGES } from "../../lib/fields/formula";
import { COLUMN_TYPE_LABELS, newFieldId, normalizeFields } from "../../lib/fields/kinds";
import { TABLE_COLUMN_TYPES, type ColumnType, type FieldDef } from "../../lib/fields/shapes";

/** A row of the fields editor's working copy: a field as typed, not yet cleaned. */
export type WorkingRow = Omit<FieldDef, "options" | "columns"> & {
  options?: string[];
  columns?: { id: string; name: string; type: ColumnType }[];
};

/**
 * The index i is what patch expects and also makes the test ids distinct, so it must be the
 * position of f within rows.
 */
export interface FieldOptionsEditorProps {
  f: WorkingRow;
  i: number;
  /**
   * The change is merged into the row. A key given as undefined is removed from it, which is how
   * unticking the sign box drops that setting.
   */
  patch: (index: number, change: Partial<WorkingRow>) => void;
  rows: readonly WorkingRow[];
}

// On empty values these two are what any division gives: no reason to warn while typing.
const QUIET = new Set<string>([FORMULA_MESSAGES.divZero, FORMULA_MESSAGES.notNumber]);

/**
 * The id is assigned at once, so an unnamed column already has a stable React key and keeps the
 * same id when it is named later.
 */
export function blankColumn(): { id: string; name: string; type: ColumnType } {
  return { id: newFieldId(), name: "", type: "text" };
}

/** What the insert list offers: other fields by name, table columns as sums. */
function insertChoices(rows: readonly WorkingRow[], own: WorkingRow): { text: string; label: string }[] {
  const out: { text: string; label: string }[] = [];
  for (const row of rows) {
    // The row's own entry is skipped by identity, so own must be the very object found in rows and
    // not a copy. Sections carry no value, and a field without a name could not be referred to in
    // a formula.
    if (row === own || row.type === "section" || row.name.trim() === "") continue;
    if (row.type === "table") {
      for (const col of row.columns ?? []) {
        // Text columns are left out because a column is only ever offered inside a sum. A column
        // Peso in the table Inventario gives the text sum([Inventario.Peso]) and the label
        // "Inventario → Peso".
        if (col.name.trim() === "" || col.type === "text") continue;
        out.push({ text: `sum([${row.name}.${col.name}])`, label: `${row.name} → ${col.name}` });
      }
    } else {
      out.push({ text: `[${row.name}]`, label: row.name });
    }
  }
  return out;
}

/** The options of a choice, the formula of a formula field, the columns of a table. */
export function FieldOptionsEditor({ f, i, patch, rows }: FieldOptionsEditorProps) {
  if (f.type === "choice") {
    // Each line is one option, and blank lines are kept while typing: filtering them here would
    // remove the new line as soon as Enter is pressed. The box shows one row more than there are
    // options, between two and six, so three options give four rows.
    const options = f.options ?? [];
    return (
      <div className="fields-options">
        <textarea
          className="input textarea fields-options-box"
          data-testid={`fields-options-${i}`}
          placeholder={translate("Una scelta per riga")}
          rows={Math.min(6, Math.max(2, options.length + 1))}
          value={options.join("\n")}
          onChange={(e) => patch(i, { options: e.target.value.split("\n") })}
        />
      </div>
    );
  }

  if (f.type === "formula") {
    const formula = f.formula ?? "";
    // The general hint is the starting value and stays unless the trial below finds an error worth
    // showing.
    let help = (
      <span className="muted">
        {translate(
          "Campi tra parentesi quadre: [Forza]. Si può usare + − × ÷, floor(), round(), min(), max(), sum([Tabella.Colonna]), count([Tabella]), if(condizione; sì; no).",
        )}
      </span>
    );
    if (formula.trim() !== "") {
      const list = normalizeFields(rows);
      // The row is looked up by id in the cleaned list, because cleaning may produce different
      // objects. If it is not there, it is cleaned on its own; if that gives nothing either, the
      // result is empty and no warning appears.
      const field = list.find((x) => x.id === f.id) ?? normalizeFields([f])[0];
      // The trial uses an item without any values. It reveals mistakes in the formula itself, such
      // as an unknown field name, but says nothing about the result for a real element.
      const result = field ? evaluateFormula({}, field, list) : "";
      // Only errors are objects; a number or an empty string leaves the hint in place. The errors
      // in QUIET do the same, so [A] / [A] on an empty A raises no warning.
      if (typeof result === "object" && !QUIET.has(result.error)) {
        help = <span className="field-formula-error">{`⚠ ${translate(result.error, result.vars)}`}</span>;
      }
    }
    const choices = insertChoices(rows, f);
    return (
      <div className="fields-options">
        <div className="fields-formula-line">
          <input
            className="input fields-formula-box"
            data-testid={`fields-formula-${i}`}
            placeholder={translate("es. floor(([Forza] - 10) / 2)")}
            value={formula}
            spellCheck={false}
            onChange={(e) => patch(i, { formula: e.target.value })}
          />
          <select
            className="select"
            data-testid={`fields-formula-insert-${i}`}
            title={translate("Inserisci un campo nella formula")}
            value=""
            onChange={(e) => {
              // The select always has the value "", so it returns to its first entry after each
              // pick and the same field can be inserted twice in a row. The text is added at the
              // end after a space, not at the cursor: "[A] +" followed by a pick of [B] gives "[A]
              // + [B]".
              const text = e.target.value;
              if (text) patch(i, { formula: formula ? `${formula} ${text}` : text });
            }}
          >
            <option value="">{translate("+ campo")}</option>
            {choices.map((c, n) => (
              <option key={`${c.text}-${n}`} value={c.text}>
                {c.label}
              </option>
            ))}
          </select>
          <label className="check-row small" title={translate("Mostra +2 invece di 2: per i modificatori")}>
            <input
              type="checkbox"
              data-testid={`fields-formula-sign-${i}`}
              checked={f.sign === true}
              onChange={(e) => patch(i, { sign: e.target.checked ? true : undefined })}
            />
            +/−
          </label>
        </div>
        <p className="small" data-testid={`fields-formula-help-${i}`}>
          {help}
        </p>
      </div>
    );
  }

  if (f.type === "table") {
    const columns = f.columns ?? [];
    // Every change sends a whole new column array. Edits by position copy the column and keep its
    // id, which matters because table cells are stored under column ids: a renamed column keeps
    // its values, while one removed and added again starts with a new id.
    const setColumns = (next: typeof columns) => patch(i, { columns: next });
    return (
      <div className="fields-options" data-testid={`fields-columns-${i}`}>
        {columns.map((col, j) => (
          <div key={col.id} className="fields-column">
            <input
              className="input"
              data-testid={`fields-col-name-${i}-${j}`}
              placeholder={translate("Nome della colonna")}
              value={col.name}
              onChange={(e) => setColumns(columns.map((c, k) => (k === j ? { ...c, name: e.target.value } : c)))}
            />
            <select
              className="select"
              data-testid={`fields-col-type-${i}-${j}`}
              value={col.type}
              onChange={(e) => setColumns(columns.map((c, k) => (k === j ? { ...c, type: e.target.value as ColumnType } : c)))}
            >
              {TABLE_COLUMN_TYPES.map((type) => (
                <option key={type} value={type}>
                  {translate(COLUMN_TYPE_LABELS[type])}
                </option>
              ))}
            </select>
            <button
              type="button"
              className="icon-btn danger"
              title={translate("Togli la colonna")}
              aria-label={translate("Togli la colonna")}
              onClick={() => setColumns(columns.filter((_, k) => k !== j))}
            >
              <X size={14} />
            </button>
          </div>
        ))}
        <button type="button" className="btn btn-ghost btn-sm" data-testid={`fields-col-add-${i}`} onClick={() => setColumns([...columns, blankColumn()])}>
          <Plus size={14} /> {translate("Colonna")}
        </button>
      </div>
    );
  }
  // The remaining types have no settings of this kind, so the dialog can render this component for
  // every row.
  return null;
}
