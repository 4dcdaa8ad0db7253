/*
 * Drives the template buttons through their rendered dialogs and checks what reaches onApply, the
 * save bridge and the screen. The component is mounted with a chosen set of fields and a template
 * mark, and the desktop bridge is replaced by a small object on window.orvane. The expected texts
 * are Italian, and the counts follow from the built-in role-playing template, so changing that
 * template's fields or version means changing the numbers here as well.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { builtInTemplate, mergeTemplate, type TemplateMark } from "../../lib/fields/fieldTemplates";
import type { FieldDef } from "../../lib/fields/shapes";
import { TemplateButtons } from "./TemplateButtons";

afterEach(() => {
  // Unmounts the tree and removes the bridge a test may have installed, so a later test neither
  // finds duplicate test ids nor reaches a previous stub.
  cleanup();
  delete (window as { orvane?: unknown }).orvane;
});

/**
 * Shared starting point of the tests: it has 47 fields and version 2, and the other versions below
 * are spread copies, so this object is left unchanged.
 */
const rpg = builtInTemplate("orvane-rpg-character")!;

/**
 * Renders with a fixed folder name, which the expected sentences repeat, and returns the spy so a
 * test can read the fields and mark it was called with.
 */
function mount(fields: FieldDef[], mark: TemplateMark | null) {
  const onApply = vi.fn();
  render(<TemplateButtons fields={fields} mark={mark} folderName="Personaggi" onApply={onApply} />);
  return onApply;
}

/**
 * Must run before the click that opens the community dialog. The returned spy records which file
 * was asked for; without a communityFile of its own a test gets one that resolves to an empty
 * string.
 */
function stubBridge(templates: { community: () => Promise<unknown>; communityFile?: (name: string) => Promise<string> }) {
  const communityFile = vi.fn(templates.communityFile ?? (async () => ""));
  (window as { orvane?: unknown }).orvane = { templates: { community: templates.community, communityFile } };
  return communityFile;
}

const text = (testId: string) => screen.getByTestId(testId).textContent ?? "";

describe("the apply dialog", () => {
  it("tells what the built-in template brings before anything changes, then applies it", () => {
    const onApply = mount([], null);
    fireEvent.click(screen.getByTestId("template-example-orvane-rpg-character"));
    const dialog = screen.getByTestId("template-apply-dialog");
    expect(within(dialog).getByText("Usare il modello «Personaggio da gioco di ruolo»?")).toBeTruthy();
    // The kinds in brackets add up to 21 of the 47 fields: the summary itemises only some kinds,
    // and the total covers the rest.
    expect(text("template-apply-summary")).toBe(
      "Per la cartella «Personaggi»: 47 campi in tutto (8 sezioni, 1 scelta, 6 caselle, 1 contatore, 5 tabelle).",
    );
    expect(dialog.textContent).toContain("versione 2 · di Orvane");
    expect(dialog.textContent).toContain("Campi nuovi: 47");
    // Opening the dialog must not touch the folder; only the confirm click below may call onApply.
    expect(onApply).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("template-apply"));
    const [fields, mark] = onApply.mock.calls[0];
    expect(fields).toHaveLength(47);
    expect(mark).toMatchObject({ id: "orvane-rpg-character", version: 2 });
    expect(screen.queryByTestId("template-apply-dialog")).toBeNull();
  });

  it("shows an imported newer version as an update, with the dropped field named", async () => {
    const applied = mergeTemplate([], null, rpg);
    // A field the template does not know stands for one the user added, and must survive the
    // update at the end of the list.
    const current = [...applied.fields, { id: "mio", name: "Cicatrici", type: "text" as const }];
    const onApply = mount(current, applied.mark);
    // One field out and one in: 47 - 1 + 1 is still 47, which the merge should report as 1 new, 46
    // kept and 1 dropped.
    const v4 = { ...rpg, version: 4, fields: [...rpg.fields.filter((f) => f.id !== "monete"), { id: "ispirazione", name: "Ispirazione", type: "check" }] };
    const input = screen.getByTestId("template-file") as HTMLInputElement;
    // The name says v3 while the content says 4. Only the text of the file is read, so the mark
    // checked below must carry 4.
    const file = new File([JSON.stringify(v4)], "v3.orvane-modello", { type: "application/json" });
    fireEvent.change(input, { target: { files: [file] } });
    // The file is read asynchronously, so the dialog has to be awaited here, unlike after a click
    // on a built-in template.
    const dialog = await screen.findByTestId("template-apply-dialog");
    expect(dialog.textContent).toContain("Aggiornare il modello «Personaggio da gioco di ruolo»?");
    expect(dialog.textContent).toContain("Campi nuovi: 1");
    expect(dialog.textContent).toContain("Campi che hai già e restano con i loro valori: 46");
    expect(dialog.textContent).toContain("Campi tuoi che restano in fondo: Cicatrici");
    // The $ anchor proves that Monete is the only dropped field named, since any other after it
    // would break the match.
    expect(within(dialog).getByText(/non ha più .*: Monete$/)).toBeTruthy();
    fireEvent.click(screen.getByTestId("template-apply"));
    const [fields, mark] = onApply.mock.calls[0] as [FieldDef[], TemplateMark];
    expect(mark.version).toBe(4);
    expect(fields.at(-1)!.id).toBe("mio");
    expect(fields.some((f) => f.id === "monete")).toBe(false);
  });
});

describe("the export dialog", () => {
  it("proposes the next version of the template in use and writes no value", async () => {
    // Resolving to null is how the bridge reports a cancelled save; the component then closes
    // without a success message.
    const save = vi.fn(async (_name: string, _text: string) => null as string | null);
    (window as { orvane?: unknown }).orvane = { files: { save } };
    const applied = mergeTemplate([], null, rpg);
    // One field is flagged secret so that the check on the saved text further down has something
    // to catch.
    mount(applied.fields.map((f) => (f.id === "tratti" ? { ...f, secret: true as const } : f)), applied.mark);
    fireEvent.click(screen.getByTestId("template-export"));
    expect((screen.getByTestId("template-name") as HTMLInputElement).value).toBe("Personaggio da gioco di ruolo");
    expect((screen.getByTestId("template-same") as HTMLInputElement).checked).toBe(true);
    // The mark holds version 2, so the form proposes 2 + 1.
    expect(screen.getByTestId("template-export-dialog").textContent).toContain("(versione 3)");
    fireEvent.change(screen.getByTestId("template-edition"), { target: { value: "5ª edizione" } });
    fireEvent.click(screen.getByTestId("template-save"));
    // The writer cancels the save dialog: the dialog closes, nothing is announced.
    await waitFor(() => expect(screen.queryByTestId("template-export-dialog")).toBeNull());
    const [name, body] = save.mock.calls[0];
    expect(name).toBe("Personaggio da gioco di ruolo (v3).orvane-modello");
    const file = JSON.parse(body);
    expect(file).toMatchObject({ kind: "orvane-template", id: "orvane-rpg-character", version: 3, edition: "5ª edizione" });
    expect(file.fields.find((f: FieldDef) => f.id === "mod_for")).toMatchObject({ formula: "floor(([for] - 10) / 2)", sign: true });
    expect(body).not.toContain("secret");
    // Parsing and writing the text again must give the same characters, which pins the two-space
    // indentation of the file.
    expect(body).toBe(JSON.stringify(file, null, 2));

    fireEvent.click(screen.getByTestId("template-export"));
    // The reopened form starts with the box ticked again, so this click unticks it and makes the
    // export a template of its own.
    fireEvent.click(screen.getByTestId("template-same"));
    // A name made only of spaces counts as empty, because the button tests the trimmed text.
    fireEvent.change(screen.getByTestId("template-name"), { target: { value: "  " } });
    expect((screen.getByTestId("template-save") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId("template-name"), { target: { value: "Mia scheda" } });
    // Only the next call fails, and it must be queued before the click that triggers it.
    save.mockRejectedValueOnce(new Error("Error invoking remote method 'files:save': Error: File troppo grande"));
    fireEvent.click(screen.getByTestId("template-save"));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    const second = JSON.parse(save.mock.calls[1][1]);
    // Without the tie to the old template the numbering restarts at 1 and the id is a different
    // one, so importing it cannot pass for an update of the original.
    expect(second.version).toBe(1);
    expect(second.id).not.toBe("orvane-rpg-character");
    // A failed save leaves the dialog open.
    expect(screen.getByTestId("template-export-dialog")).toBeTruthy();
  });
});

describe("the community dialog", () => {
  // The template in use is listed second on purpose of the first test: seeing it come first on
  // screen shows that the dialog reorders the list.
  const index = {
    kind: "orvane-templates",
    format: 1,
    templates: [
      { id: "scheda-magia", version: 1, name: "Scuola di magia", author: "Ilde", description: "Per i sistemi di magia", summary: { fields: 2 }, file: "scheda-magia.orvane-modello" },
      {
        id: "orvane-rpg-character",
        version: 5,
        name: "Personaggio da gioco di ruolo",
        author: "Orvane",
        edition: "5ª edizione",
        summary: { fields: 40, section: 8, table: 1 },
        file: "orvane-rpg-character.orvane-modello",
      },
    ],
  };
  // Same id as the second entry of the index but version 4 against 5, which is what makes that
  // entry an update.
  const mark: TemplateMark = { ...mergeTemplate([], null, rpg).mark, version: 4 };

  it("lists the newer version of the template in use first, searches, and downloads on a click", async () => {
    // The downloaded file adds one field to the 47 mounted ones, hence the single new field
    // expected in the apply dialog.
    const v5 = { ...rpg, version: 5, fields: [...rpg.fields, { id: "eroismo", name: "Punti eroismo", type: "counter" }] };
    const communityFile = stubBridge({ community: async () => index, communityFile: async () => JSON.stringify(v5) });
    mount(rpg.fields, mark);
    fireEvent.click(screen.getByTestId("template-community"));
    await screen.findByTestId("community-card-scheda-magia");
    // A function and not a stored list, because the cards must be read again after each search.
    const cards = () => screen.getAllByTestId(/^community-card-/).map((c) => c.dataset.testid);
    expect(cards()).toEqual(["community-card-orvane-rpg-character", "community-card-scheda-magia"]);
    const newer = screen.getByTestId("community-card-orvane-rpg-character");
    expect(text("community-update")).toBe("La cartella «Personaggi» usa la versione 4: c'è la 5");
    expect(newer.textContent).toContain("5ª edizione · versione 5 · di Orvane");
    // These numbers come from the index entry's summary and not from the file, which has 48 fields
    // and has not been downloaded yet.
    expect(newer.textContent).toContain("40 campi · 8 sezioni · 1 tabella");
    expect(screen.getByTestId("community-use-orvane-rpg-character").textContent).toBe("Aggiorna");
    expect(screen.getByTestId("community-use-scheda-magia").textContent).toBe("Usa");

    // The padding and capitals check that the search trims the words and ignores case.
    fireEvent.change(screen.getByTestId("community-search"), { target: { value: "  MAGIA " } });
    expect(cards()).toEqual(["community-card-scheda-magia"]);
    fireEvent.change(screen.getByTestId("community-search"), { target: { value: "nessuno" } });
    expect(screen.getByText("Nessun modello con queste parole.")).toBeTruthy();
    // Clearing the search brings back the card of the template in use, whose button is clicked
    // next.
    fireEvent.change(screen.getByTestId("community-search"), { target: { value: "" } });

    fireEvent.click(screen.getByTestId("community-use-orvane-rpg-character"));
    const dialog = await screen.findByTestId("template-apply-dialog");
    expect(communityFile).toHaveBeenCalledWith("orvane-rpg-character.orvane-modello");
    expect(dialog.textContent).toContain("Aggiornare");
    expect(dialog.textContent).toContain("Campi nuovi: 1");
    // Picking a template closes the list, so the two dialogs are not open together.
    expect(screen.queryByTestId("community-dialog")).toBeNull();
  });

  it("says it needs the internet when the index cannot be read, and when the list is empty says so", async () => {
    stubBridge({ community: async () => Promise.reject(new Error("Error invoking remote method 'templates:community': Error: HTTP 503")) });
    mount([], null);
    fireEvent.click(screen.getByTestId("template-community"));
    expect((await screen.findByTestId("community-error")).textContent).toBe("Non riesco a leggere i modelli della comunità: serve internet");
    // Each part of this test mounts its own tree; without unmounting the previous one the test ids
    // would be found twice.
    cleanup();

    // An answer of the wrong kind must count as an error even though its list is empty, and not as
    // an empty community.
    stubBridge({ community: async () => ({ kind: "something else", templates: [] }) });
    mount([], null);
    fireEvent.click(screen.getByTestId("template-community"));
    await screen.findByTestId("community-error");
    cleanup();

    // The resolver is kept outside the promise so the loading text can be observed before the
    // answer is given; the ! tells TypeScript it is assigned before use.
    let answer!: (value: unknown) => void;
    stubBridge({ community: () => new Promise((resolve) => (answer = resolve)) });
    mount([], null);
    fireEvent.click(screen.getByTestId("template-community"));
    expect(screen.getByText("Leggo i modelli…")).toBeTruthy();
    await act(async () => answer({ kind: "orvane-templates", format: 1, templates: [] }));
    await waitFor(() => expect(screen.getByTestId("community-empty")).toBeTruthy());
  });
});
