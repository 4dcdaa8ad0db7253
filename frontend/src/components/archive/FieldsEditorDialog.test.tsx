/*
 * Tests the fields editor from the outside, by rendering the dialog, acting on its controls and
 * looking at the list given to onSave. The shared helpers open the dialog with mock callbacks and
 * change inputs by test id. Row positions are part of those ids, so a test that moves or adds rows
 * must use the position a row has at that moment. Messages are compared in Italian, so the tests
 * rely on that being the language in use.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalizeFields } from "../../lib/fields/kinds";
import type { FieldDef } from "../../lib/fields/shapes";
import { FieldsEditorDialog } from "./FieldsEditorDialog";

// Each render is removed before the next test; otherwise rows of an earlier dialog would match the
// same test ids.
afterEach(cleanup);

/**
 * The saved helper reads the first argument of the first onSave call, so it works only after a
 * save and ignores later ones.
 */
function open(fields: FieldDef[]) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  render(<FieldsEditorDialog open onClose={onClose} fields={fields} folderName="Personaggi" mark={null} onSave={onSave} />);
  return { onSave, onClose, saved: () => onSave.mock.calls[0][0] as FieldDef[] };
}

/**
 * One change event replaces the whole value of the input; no single keystrokes are simulated.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe("the fields editor", () => {
  it("saves a rename and every formula follows it, a table's columns included", () => {
    const { onSave, onClose, saved } = open(
      normalizeFields([
        { id: "for", name: "Forza", type: "number" },
        { id: "inv", name: "Inventario", type: "table", columns: [{ id: "p", name: "Peso", type: "number" }] },
        { id: "mod", name: "Modificatore", type: "formula", formula: "floor(([ forza ] - 10) / 2) + sum([Inventario.Peso]) + [for]" },
      ]),
    );
    type("fields-name-0", "Vigore");
    type("fields-name-1", "  Zaino ");
    fireEvent.click(screen.getByTestId("fields-save"));
    expect(onSave).toHaveBeenCalledTimes(1);
    // An ordinary save passes the list alone, without a template mark as second argument.
    expect(onSave.mock.calls[0]).toHaveLength(1);
    expect(saved().map((f) => f.name)).toEqual(["Vigore", "Zaino", "Modificatore"]);
    expect(saved()[2].formula).toBe("floor(([Vigore] - 10) / 2) + sum([Zaino.Peso]) + [for]");
    expect(onClose).toHaveBeenCalled();
  });

  it("starts an empty folder with one blank row, and saving it unnamed stores nothing", () => {
    const { saved } = open([]);
    expect(screen.getAllByTestId("fields-editor-row")).toHaveLength(1);
    expect((screen.getByTestId("fields-name-0") as HTMLInputElement).value).toBe("");
    fireEvent.click(screen.getByTestId("fields-save"));
    expect(saved()).toEqual([]);
  });

  it("gives a new table one blank column, dropped when saved unnamed; moving the first row up changes nothing", () => {
    const { saved } = open(normalizeFields([{ id: "a", name: "A", type: "text" }, { id: "b", name: "B", type: "text" }]));
    fireEvent.change(screen.getByTestId("fields-type-0"), { target: { value: "table" } });
    expect(screen.getByTestId("fields-col-name-0-0")).toBeTruthy();
    // The first row has nowhere to go, so the rows keep their order and position 1 in the next
    // step is still field B.
    fireEvent.click(within(screen.getAllByTestId("fields-editor-row")[0]).getByLabelText("Sposta su"));
    fireEvent.change(screen.getByTestId("fields-type-1"), { target: { value: "links" } });
    expect((screen.getByTestId("fields-rel-1") as HTMLSelectElement).value).toBe("other");
    fireEvent.click(screen.getByTestId("fields-save"));
    // The new table is stored with an empty column list, since its only column was never named.
    expect(saved()).toEqual([
      { id: "a", name: "A", type: "table", columns: [] },
      { id: "b", name: "B", type: "links", rel: "other" },
    ]);
  });

  it("checks a formula on empty values while typing, quiet about divisions", () => {
    open(normalizeFields([{ id: "a", name: "A", type: "number" }, { id: "f", name: "F", type: "formula", formula: "" }]));
    type("fields-formula-1", "[A] / [B]");
    expect(screen.getByTestId("fields-formula-help-1").textContent).toBe("⚠ Non trovo il campo [B]");
    type("fields-formula-1", "[A] / [A]");
    // Dividing by an empty A is an error, but one of the quiet ones, so the general hint is back
    // in place of the previous warning.
    expect(screen.getByTestId("fields-formula-help-1").textContent).toMatch(/^Campi tra parentesi quadre/);
    type("fields-formula-1", "[A");
    expect(screen.getByTestId("fields-formula-help-1").textContent).toBe("⚠ Manca la ] di chiusura");
    fireEvent.change(screen.getByTestId("fields-formula-insert-1"), { target: { value: "[A]" } });
    // The picked text is appended to whatever is there, even to an unfinished reference.
    expect((screen.getByTestId("fields-formula-1") as HTMLInputElement).value).toBe("[A [A]");
  });

  it("adds a sheet kind's fields without repeating an id already there", () => {
    const { saved } = open(normalizeFields([{ id: "razza", name: "Popolo", type: "text" }]));
    // The Radix trigger opens on pointer down with the main button and no Ctrl key, so a click
    // event alone would not open the menu.
    fireEvent.pointerDown(screen.getByText("Aggiungi i campi di un modello…"), { button: 0, ctrlKey: false });
    fireEvent.click(screen.getByRole("menuitem", { name: "Personaggio" }));
    fireEvent.click(screen.getByTestId("fields-save"));
    // These are the field already there plus 20 from the template. The next check shows that the
    // existing "razza" keeps its own name and is not joined by a second one.
    expect(saved()).toHaveLength(21);
    expect(saved().filter((f) => f.id === "razza")).toEqual([{ id: "razza", name: "Popolo", type: "text" }]);
  });
});
