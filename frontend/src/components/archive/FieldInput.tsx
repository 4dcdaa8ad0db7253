/*
 * Draws the editing control that suits a field's type and turns what the user does into updates of
 * the element. Values are read from the item at each render through readFieldValue, and changes go
 * back through onUpdate as functions from the current item to the next one. That makes every
 * control depend on the parent rendering again with the new item. Formulas are the exception: they
 * are evaluated from the item and the field list and only displayed. Tables and links are handed
 * to their own components, which receive onUpdate directly.
 */
import { Minus, Plus } from "lucide-react";
import { useId, type ReactNode } from "react";
import { isEnglish, translate } from "../../i18n/translate";
import { evaluateFormula, formatFormulaValue } from "../../lib/fields/formula";
import {
  readFieldValue,
  setFieldValue,
} from "../../lib/fields/kinds";
import type { CounterValue, FieldDef, SheetItem, TableRow, TimedLink } from "../../lib/fields/shapes";
import { numberOf } from "../../lib/fields/number";
import { LinksField } from "./LinksField";
import { TableFieldInput } from "./TableFieldInput";
import type { ItemUpdate, LinkTarget, OpenLink, Scene } from "./types";

/**
 * The whole field list is needed by formulas and by the links input, and scenes only by the
 * latter. The other types work from the field and the item alone.
 */
export interface FieldInputProps {
  field: FieldDef;
  item: SheetItem;
  targets: readonly LinkTarget[];
  onUpdate: ItemUpdate;
  onOpenLink: OpenLink;
  scenes: readonly Scene[];
  fields: readonly FieldDef[];
}

/** What a number box writes: the empty text when emptied, else the number. */
function boxNumber(text: string): number | "" {
  // Text that numberOf cannot turn into a number is written as empty too. The ?? replaces only
  // null and undefined, so a typed 0 is kept as a number.
  return text === "" ? "" : (numberOf(text) ?? "");
}

/**
 * The way back from boxNumber: the box always gets a string, with "" for no number, and 0 appears
 * as "0" instead of vanishing.
 */
const shown = (n: number | "") => (n === "" ? "" : String(n));

/** One field of an element: its label and the input of its kind. Nothing is
 *  kept inside the input: it shows the element's value as read each time. */
export function FieldInput({ field, item, targets, onUpdate, onOpenLink, scenes, fields }: FieldInputProps) {
  // The generated id ties the label to its input and stays unique even if the same field is drawn
  // twice on a page. The test id is built from the field's own id instead, so that it can be
  // predicted.
  const id = useId();
  const label = field.name || translate("Senza nome");
  // The change is applied to the item passed in when the updater runs, not to the one captured by
  // this render, so it does not put back older values of other fields.
  const write = (value: unknown) => onUpdate((current) => setFieldValue(current, field, value));
  const testId = `field-${field.id}`;
  // Label and cell are returned as siblings without a wrapper, so the surrounding element lays
  // them out directly.
  const labelled = (input: ReactNode) => (
    <>
      <label className="field-input-label" htmlFor={id}>
        {label}
      </label>
      <div className="field-input-cell">{input}</div>
    </>
  );

  switch (field.type) {
    case "section":
      return <h4 className="field-section">{label}</h4>;
    case "number":
      return labelled(
        <input
          id={id}
          className="input field-box"
          type="number"
          data-testid={testId}
          value={shown(readFieldValue(item, field) as number | "")}
          onChange={(e) => write(boxNumber(e.target.value))}
        />,
      );
    case "long": {
      const text = readFieldValue(item, field) as string;
      // The box grows with its text between one and five rows: three lines give three rows and
      // eight lines give five. Empty text still splits into one piece, hence one row.
      const lines = Math.min(5, Math.max(1, text.split("\n").length));
      return labelled(
        <textarea id={id} className="input textarea field-long" rows={lines} data-testid={testId} value={text} onChange={(e) => write(e.target.value)} />,
      );
    }
    // Comparing with true keeps the checkbox controlled by a real boolean whatever the stored
    // value is.
    case "check":
      return labelled(
        <input id={id} type="checkbox" className="field-check" data-testid={testId} checked={readFieldValue(item, field) === true} onChange={(e) => write(e.target.checked)} />,
      );
    case "choice": {
      // The empty first option stands for no choice, so picking it writes "" and clears the field.
      const value = readFieldValue(item, field) as string;
      const options = field.options ?? [];
      return labelled(
        <select id={id} className="select field-choice" data-testid={testId} value={value} onChange={(e) => write(e.target.value)}>
          <option value="">—</option>
          {options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
          {/* A value no longer among the options stays until another is chosen. */}
          {value !== "" && !options.includes(value) ? <option value={value}>{value}</option> : null}
        </select>,
      );
    }
    case "counter": {
      const { now, max } = readFieldValue(item, field) as CounterValue;
      // The counter is read again from the current item, and only one half is replaced, so typing
      // a new maximum cannot bring back an outdated "now".
      const setPart = (part: "now" | "max", value: number | "") =>
        onUpdate((current) => {
          const before = readFieldValue(current, field) as CounterValue;
          return setFieldValue(current, field, { ...before, [part]: value });
        });
      // An empty count is taken as 0, so the first click on minus gives -1 and on plus gives 1.
      // The maximum is not consulted here: with now 10 and max 10, plus asks for 11.
      const step = (by: number) =>
        onUpdate((current) => {
          const before = readFieldValue(current, field) as CounterValue;
          return setFieldValue(current, field, { ...before, now: (before.now === "" ? 0 : before.now) + by });
        });
      return labelled(
        <div className="field-counter" data-testid={testId}>
          <button type="button" className="icon-btn field-small-btn" data-testid={`${testId}-minus`} title={translate("Meno uno")} aria-label={translate("Meno uno")} onClick={() => step(-1)}>
            <Minus size={14} />
          </button>
          <input
            id={id}
            className="input field-counter-box"
            type="number"
            aria-label={translate("Adesso")}
            data-testid={`${testId}-now`}
            value={shown(now)}
            onChange={(e) => setPart("now", boxNumber(e.target.value))}
          />
          <button type="button" className="icon-btn field-small-btn" data-testid={`${testId}-plus`} title={translate("Più uno")} aria-label={translate("Più uno")} onClick={() => step(1)}>
            <Plus size={14} />
          </button>
          <span className="muted">/</span>
          <input
            className="input field-counter-box"
            type="number"
            aria-label={translate("Massimo")}
            placeholder={translate("max")}
            data-testid={`${testId}-max`}
            value={shown(max)}
            onChange={(e) => setPart("max", boxNumber(e.target.value))}
          />
        </div>,
      );
    }
    case "formula": {
      // There are three possible results: a number, an empty string when there is nothing to show,
      // or an object with an error and its variables. The checks must come in this order, because
      // the last branch reads result.error. A result of 0 is a number and is shown as one.
      const result = evaluateFormula(item, field, fields);
      let shownValue: ReactNode;
      if (typeof result === "number") shownValue = <strong className="field-formula-number">{formatFormulaValue(result, field, isEnglish() ? "en" : "it")}</strong>;
      else if (result === "") shownValue = <span className="muted">—</span>;
      else shownValue = <span className="field-formula-error">{`⚠ ${translate(result.error, result.vars)}`}</span>;
      return labelled(
        <output id={id} className="field-formula" title={field.formula} data-testid={testId}>
          {shownValue}
        </output>,
      );
    }
    // A table holds many inputs, so its name is a plain div instead of a label tied to a single
    // id, and it skips the two-part layout of labelled.
    case "table":
      return (
        <div className="field-wide">
          <div className="field-input-label">{label}</div>
          <TableFieldInput field={field} rows={readFieldValue(item, field) as TableRow[]} onUpdate={onUpdate} />
        </div>
      );
    case "links":
      return labelled(
        <LinksField
          field={field}
          item={item}
          value={readFieldValue(item, field) as TimedLink[]}
          targets={targets}
          onUpdate={onUpdate}
          onOpenLink={onOpenLink}
          scenes={scenes}
          fields={fields}
        />,
      );
    // Plain text, and any type without a case above, lands here. Reading goes through a copy of
    // the field with its type set to text, while writing still uses the field with its real type.
    default:
      return labelled(
        <input id={id} className="input field-box" type="text" data-testid={testId} value={readFieldValue(item, { ...field, type: "text" }) as string} onChange={(e) => write(e.target.value)} />,
      );
  }
}
