/*
 * Drives the field block through a small stateful host, so each click or change travels through
 * onUpdate or onSetFields into state and back into the drawn block. The host copies its latest
 * item and fields into a shared object, which lets a test check the stored shape beside what the
 * screen shows. The cases cover the ready-made sets, the value shape of each kind, folding,
 * tables, and links with their story spans. Folding is kept in localStorage, so storage has to be
 * emptied between tests.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { normalizeFields } from "../../lib/fields/kinds";
import type { FieldDef, SheetItem } from "../../lib/fields/shapes";
import { ElementFields } from "./ElementFields";
import type { LinkTarget, Scene } from "./types";

// Without the clear, the folding test would leave folder "pg" closed, and later tests using that
// folder would find no inputs.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * A mutable window on the host's state. It is overwritten on each render, so read seen.item again
 * after an event instead of keeping an earlier copy.
 */
interface Seen {
  item: SheetItem;
  fields: FieldDef[];
}

/** The element and its folder's fields as the world screen would keep them. */
function Sheet({ start, fields: startFields, targets = [], scenes = [], seen, folder = { id: "pg", name: "Personaggi" } }: {
  start: SheetItem;
  fields: FieldDef[];
  targets?: LinkTarget[];
  scenes?: Scene[];
  seen: Seen;
  folder?: { id: string; name: string };
}) {
  // start and startFields only seed the state; later changes come from the block's own callbacks.
  const [item, setItem] = useState(start);
  const [fields, setFields] = useState(startFields);
  // Assigned during render, so once fireEvent has flushed its updates the test sees the values
  // that were just drawn.
  seen.item = item;
  seen.fields = fields;
  return (
    <ElementFields
      item={item}
      folder={folder}
      fields={fields}
      targets={targets}
      scenes={scenes}
      onUpdate={(change) => setItem((current) => change(current))}
      onSetFields={setFields}
      onOpenLink={() => undefined}
    />
  );
}

/**
 * Definitions pass through normalizeFields, so tests can write short ones such as { id, name }
 * without a type. The element is "kael" in folder "pg", which the link tests rely on when they
 * expect it to be left out of its own choices.
 */
function mount(fields: object[], values: Record<string, unknown> = {}, extra: { targets?: LinkTarget[]; scenes?: Scene[] } = {}) {
  // Empty despite the cast until render runs the host, which happens before mount returns.
  const seen = {} as Seen;
  render(<Sheet start={{ id: "kael", fields: values }} fields={normalizeFields(fields)} seen={seen} {...extra} />);
  return seen;
}

/**
 * The folder argument changes only the label and group; folderId stays "pg". That is why "porto",
 * shown under "Luoghi", is still stored with folderId "pg" further down.
 */
const target = (id: string, name: string, folder = "Personaggi"): LinkTarget => ({
  key: `element:pg:${id}`,
  type: "element",
  id,
  folderId: "pg",
  name,
  label: `${name} ${folder}`,
  group: folder,
});
/**
 * Replaces the whole value in one change event; it does not imitate typing key by key.
 */
const setValue = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe("the field block", () => {
  it("offers the sheet kinds with the guessed one first, and stores the chosen one", () => {
    const seen = mount([]);
    // The Radix menu trigger opens on pointer down with the main button and no ctrl key, so a
    // plain click event would leave it closed.
    fireEvent.pointerDown(screen.getByTestId("fields-choose"), { button: 0, ctrlKey: false });
    const entries = screen.getAllByRole("menuitem").map((e) => e.dataset.testid);
    // The folder is named "Personaggi", so that kind is guessed and moved to the front; the others
    // keep their order and the custom entry closes the list.
    expect(entries.slice(0, 2)).toEqual(["fields-template-personaggio", "fields-template-luogo"]);
    expect(entries.at(-1)).toBe("fields-template-custom");
    expect(within(screen.getByTestId("fields-template-personaggio")).getByText("consigliato")).toBeTruthy();
    fireEvent.click(screen.getByTestId("fields-template-personaggio"));
    expect(seen.fields).toHaveLength(21);
    expect(screen.getByTestId("element-fields")).toBeTruthy();
    expect(screen.getByTestId("field-genitori")).toBeTruthy();
  });

  // The stored value starts with only al, so the other inputs begin from a missing value.
  it("writes counters, numbers, choices and checks in the shape of their kind", () => {
    const seen = mount([
      { id: "pf", name: "Punti ferita", type: "counter" },
      { id: "for", name: "Forza", type: "number" },
      { id: "mod", name: "Mod", type: "formula", formula: "floor(([for] - 10) / 2)", sign: true },
      { id: "al", name: "Allineamento", type: "choice", options: ["Caotico buono", "Neutrale"] },
      { id: "ts", name: "Tiro salvezza", type: "check" },
    ], { al: "Vecchio" });
    fireEvent.click(screen.getByTestId("field-pf-plus"));
    // A missing counter counts from 0, so one plus gives 1, and the untouched maximum is stored as
    // "".
    expect(seen.item.fields!.pf).toEqual({ now: 1, max: "" });
    fireEvent.click(screen.getByTestId("field-pf-minus"));
    fireEvent.click(screen.getByTestId("field-pf-minus"));
    // From 1, two steps down give -1: the counter does not stop at zero.
    expect(seen.item.fields!.pf).toEqual({ now: -1, max: "" });
    setValue("field-pf-max", "31");
    setValue("field-pf-max", "");
    // Clearing the maximum goes back to "" and not to 0, and leaves now alone.
    expect(seen.item.fields!.pf).toEqual({ now: -1, max: "" });
    // The formula reads [for], which has no value yet, so a dash stands in place of a result.
    expect(screen.getByTestId("field-mod").textContent).toBe("—");
    setValue("field-for", "16");
    expect(seen.item.fields!.for).toBe(16);
    // floor((16 - 10) / 2) is 3, and sign: true puts the plus in front.
    expect(screen.getByTestId("field-mod").textContent).toBe("+3");
    setValue("field-for", "");
    expect(seen.item.fields!.for).toBe("");
    const choice = screen.getByTestId("field-al") as HTMLSelectElement;
    // "Vecchio" is stored but is no longer among the options. It is added at the end, so the
    // select can still show the current value instead of falling back to the dash.
    expect(Array.from(choice.options, (o) => o.textContent)).toEqual(["—", "Caotico buono", "Neutrale", "Vecchio"]);
    fireEvent.change(choice, { target: { value: "Caotico buono" } });
    expect(seen.item.fields!.al).toBe("Caotico buono");
    fireEvent.click(screen.getByTestId("field-ts"));
    expect(seen.item.fields!.ts).toBe(true);
  });

  it("folds away and remembers it for the folder", () => {
    mount([{ id: "a", name: "A" }]);
    fireEvent.click(screen.getByTestId("fields-toggle"));
    expect(screen.queryByTestId("field-a")).toBeNull();
    expect(JSON.parse(localStorage.getItem("orvane_fields_closed")!)).toEqual({ pg: true });
    // Unmounts without emptying storage, so the second mount can learn the folded state only from
    // what the first one wrote.
    cleanup();
    mount([{ id: "a", name: "A" }]);
    expect(screen.queryByTestId("field-a")).toBeNull();
  });
});

describe("tables", () => {
  const table = { id: "inc", name: "Incantesimi", type: "table", columns: [{ id: "nome", name: "Nome", type: "text" }, { id: "prep", name: "Preparato", type: "check" }] };

  it("adds, fills and removes rows, and hides the add button at 300 rows", () => {
    const seen = mount([table]);
    fireEvent.click(screen.getByTestId("field-inc-add-row"));
    // Looked up once and used for the typing, the check and the removal, so the test also depends
    // on the row keeping its DOM node across redraws.
    const row = screen.getByTestId("field-inc-row");
    fireEvent.change(within(row).getByRole("textbox"), { target: { value: "Luce" } });
    fireEvent.click(within(row).getByRole("checkbox"));
    const rows = seen.item.fields!.inc as { id: string; c: object }[];
    expect(rows).toHaveLength(1);
    // Cells sit under c by column id, each in the shape of its column's kind.
    expect(rows[0].c).toEqual({ nome: "Luce", prep: true });
    fireEvent.click(within(row).getByLabelText("Togli la riga"));
    // Removing the last row leaves an empty list, not a missing value.
    expect(seen.item.fields!.inc).toEqual([]);
    cleanup();

    // These rows have an id and no cells, so drawing them also shows that a row without c is
    // accepted.
    mount([table], { inc: Array.from({ length: 300 }, (_, i) => ({ id: `r${i}` })) });
    expect(screen.getAllByTestId("field-inc-row")).toHaveLength(300);
    expect(screen.queryByTestId("field-inc-add-row")).toBeNull();
  });

  it("says a table without columns has none, with no add button", () => {
    mount([{ id: "t", name: "Vuota", type: "table", columns: [] }]);
    expect(screen.getByText("Questa tabella non ha colonne: aggiungile dai campi della cartella.")).toBeTruthy();
    expect(screen.queryByTestId("field-t-add-row")).toBeNull();
  });
});

describe("links", () => {
  const allies = { id: "alleati", name: "Alleati", type: "links", rel: "ally" };
  const enemies = { id: "nemici", name: "Nemici", type: "links", rel: "enemy" };
  // The order gives the scene numbers, counted from 1 with two digits: p1 is 01 and p3 is 03. The
  // blank title of p2 checks the "Senza titolo" text.
  const scenes: Scene[] = [
    { id: "p1", title: "Partenza" },
    { id: "p2", title: "" },
    { id: "p3", title: "Arrivo" },
  ];
  // An entry without since or until carries no time tag; the tests spread it and add the bounds
  // they need.
  const eli = { type: "element", id: "eli", folderId: "pg" };

  it("shows one chip per entry and removes every entry of a target at once", () => {
    const seen = mount([allies], { alleati: [{ ...eli, since: "p1" }, { ...eli, since: "p3" }, { type: "element", id: "gone", folderId: "pg" }] }, {
      targets: [target("eli", "Eli")],
      scenes,
    });
    const chips = screen.getAllByTestId("field-link");
    // "gone" matches no target, so its chip stays with a placeholder text instead of vanishing.
    expect(chips.map((c) => c.textContent)).toEqual(["Eli", "Eli", "(eliminato)"]);
    expect(screen.getAllByTestId("field-link-time").map((t) => t.textContent)).toEqual(["dalla 01", "dalla 03"]);
    fireEvent.click(within(chips[0].parentElement!).getByLabelText("Togli"));
    // The click is on the first chip, yet both entries for eli go, because removal works by target
    // and not by entry.
    expect(seen.item.fields!.alleati).toEqual([{ type: "element", id: "gone", folderId: "pg" }]);
  });

  it("sets one span on every entry of a target, and turns an ally into an enemy from a scene", () => {
    const seen = mount([allies, enemies], { alleati: [eli, { ...eli, until: "p2" }] }, { targets: [target("eli", "Eli")], scenes });
    fireEvent.click(screen.getAllByTestId("field-link-time-btn")[0]);
    const panel = screen.getByTestId("field-link-time-panel");
    expect(Array.from((within(panel).getByTestId("field-link-since") as HTMLSelectElement).options, (o) => o.textContent)).toEqual([
      "dall'inizio",
      "01 · Partenza",
      "02 · Senza titolo",
      "03 · Arrivo",
    ]);
    fireEvent.change(within(panel).getByTestId("field-link-since"), { target: { value: "p1" } });
    // The panel was opened from the first entry, which has no end. Its whole span is written to
    // both, so the second entry loses its until "p2".
    expect(seen.item.fields!.alleati).toEqual([{ ...eli, since: "p1" }, { ...eli, since: "p1" }]);

    const change = within(panel).getByTestId("field-link-change") as HTMLButtonElement;
    // Neither the other field nor the scene has been chosen yet.
    expect(change.disabled).toBe(true);
    fireEvent.change(within(panel).getByTestId("field-link-change-field"), { target: { value: "nemici" } });
    fireEvent.change(within(panel).getByTestId("field-link-change-at"), { target: { value: "p3" } });
    fireEvent.click(change);
    expect(screen.queryByTestId("field-link-time-panel")).toBeNull();
    // The change at p3 ends both ally entries there and opens a single enemy entry from the same
    // scene, although there were two allies to turn.
    expect(seen.item.fields!.alleati).toEqual([{ ...eli, since: "p1", until: "p3" }, { ...eli, since: "p1", until: "p3" }]);
    expect(seen.item.fields!.nemici).toEqual([{ ...eli, since: "p3" }]);
    expect(screen.getAllByTestId("field-link-time").map((t) => t.textContent)).toEqual(["01–03", "01–03", "dalla 03"]);
  });

  it("shows no clock and no time tag without story points", () => {
    mount([allies], { alleati: [{ ...eli, since: "p1" }] }, { targets: [target("eli", "Eli")] });
    expect(screen.queryByTestId("field-link-time-btn")).toBeNull();
    expect(screen.queryByTestId("field-link-time")).toBeNull();
  });

  it("picks among 40 targets at most, never the element itself, searching names and folders", () => {
    // 47 targets in all: 46 remain once kael is left out, so the limit of 40 is really reached.
    const targets = [target("kael", "Kael"), ...Array.from({ length: 45 }, (_, i) => target(`t${i}`, `Nome ${i}`)), target("porto", "Porto", "Luoghi")];
    const seen = mount([allies], {}, { targets });
    fireEvent.click(screen.getByTestId("field-add-alleati"));
    const options = () => screen.queryAllByTestId(/^field-option-/).map((o) => o.dataset.testid);
    expect(options()).toHaveLength(40);
    expect(options()).not.toContain("field-option-kael");
    fireEvent.change(screen.getByTestId("field-search"), { target: { value: " luoghi " } });
    // The spaces and lower case do not matter, and the match comes from the folder name. Porto is
    // the last target, past the first 40, so the search must run before the list is cut.
    expect(options()).toEqual(["field-option-porto"]);
    fireEvent.click(screen.getByTestId("field-option-porto"));
    // Only the reference is stored, without name or label.
    expect(seen.item.fields!.alleati).toEqual([{ type: "element", id: "porto", folderId: "pg" }]);
    expect(screen.queryByTestId("field-search")).toBeNull();
    fireEvent.click(screen.getByTestId("field-add-alleati"));
    expect((screen.getByTestId("field-search") as HTMLInputElement).value).toBe("");
    fireEvent.change(screen.getByTestId("field-search"), { target: { value: "zzz" } });
    expect(screen.getByText("Nessun elemento")).toBeTruthy();
  });
});
