/*
 * Draws a table field as an editable grid, one line per row and one column per column definition,
 * and turns each edit into an updater function handed to onUpdate. The component holds no state of
 * its own: what it shows comes from rows, and a change appears once the parent passes new rows
 * down. Cell edits, row removal and row addition each wrap a helper from the field library,
 * addressed by row and column id, so the position on screen plays no part in what gets written.
 */
import { Plus, X } from "lucide-react";
import { translate } from "../../i18n/translate";
import { addTableRow, removeTableRow, setTableCell, TABLE_ROWS_MAX } from "../../lib/fields/kinds";
import type { FieldDef, TableRow } from "../../lib/fields/shapes";
import { numberOf } from "../../lib/fields/number";
import type { ItemUpdate } from "./types";

export interface TableFieldInputProps {
  field: FieldDef;
  rows: TableRow[];
  onUpdate: ItemUpdate;
}

/** The rows of a table field. Every change goes to the stored row of the same
 *  id, so rows the sheet does not show, and cells of columns taken out, stay. */
export function TableFieldInput({ field, rows, onUpdate }: TableFieldInputProps) {
  // A definition without columns and one with an empty list are treated alike: both end in the
  // hint below, with no add button.
  const columns = field.columns ?? [];
  if (columns.length === 0) {
    return <p className="archive-hint">{translate("Questa tabella non ha colonne: aggiungile dai campi della cartella.")}</p>;
  }
  // The updater receives the item when onUpdate runs it, so the new cell is set on that item and
  // not on the rows captured by this render.
  const setCell = (rowId: string, columnId: string, value: string | number | boolean) =>
    onUpdate((item) => setTableCell(item, field, rowId, columnId, value));
  return (
    <div className="field-table-wrap">
      <table className="field-table" data-testid={`field-${field.id}`}>
        <thead>
          <tr>
            {columns.map((col) => (
              <th key={col.id}>{col.name}</th>
            ))}
            <th className="field-table-narrow" />
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id} data-testid={`field-${field.id}-row`}>
              {columns.map((col) => {
                // Cells are keyed by column id, so renaming or reordering columns keeps values in
                // place; a column added later finds undefined here.
                const cell = row.c[col.id];
                if (col.type === "check") {
                  return (
                    <td key={col.id} className="field-table-check">
                      <input type="checkbox" aria-label={col.name} checked={cell === true} onChange={(e) => setCell(row.id, col.id, e.target.checked)} />
                    </td>
                  );
                }
                // The value expression gives the input a string in every case: 0 shows as "0",
                // while a missing cell or a leftover boolean shows as empty. Without that fallback
                // an undefined value would make the input uncontrolled.
                return (
                  <td key={col.id}>
                    <input
                      className="input field-cell"
                      type={col.type === "number" ? "number" : "text"}
                      aria-label={col.name}
                      value={typeof cell === "number" ? String(cell) : typeof cell === "string" ? cell : ""}
                      onChange={(e) => {
                        const text = e.target.value;
                        // In a number column an emptied input is stored as "" and not as 0, and
                        // text numberOf gives no number for is stored as "" too. The ?? keeps a
                        // real 0, which || would turn into an empty cell.
                        setCell(row.id, col.id, col.type === "number" ? (text === "" ? "" : (numberOf(text) ?? "")) : text);
                      }}
                    />
                  </td>
                );
              })}
              <td className="field-table-narrow">
                <button
                  type="button"
                  className="icon-btn danger field-small-btn"
                  title={translate("Togli la riga")}
                  aria-label={translate("Togli la riga")}
                  onClick={() => onUpdate((item) => removeTableRow(item, field, row.id))}
                >
                  <X size={14} />
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {/* The sheet shows 300 rows: a row added beyond them would not be seen. */}
      {rows.length < TABLE_ROWS_MAX ? (
        <button type="button" className="btn btn-ghost btn-sm" data-testid={`field-${field.id}-add-row`} onClick={() => onUpdate((item) => addTableRow(item, field))}>
          <Plus size={14} /> {translate("Aggiungi una riga")}
        </button>
      ) : null}
    </div>
  );
}
