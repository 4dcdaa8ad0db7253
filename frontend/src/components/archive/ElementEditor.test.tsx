/*
 * Exercises the element editor, its box for other names, the reading view and the click timing of
 * the sidebar and the creature gallery. `Host` plays the owner of the data: it keeps the element
 * and the fields in state, passes changes back down as props and copies the current values to
 * `seen`, where the tests read them. The notes editor is replaced by a plain element. Timing tests
 * use fake timers, and the cleanup after each test restores the real ones and empties the local
 * storage.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startLanguage } from "../../i18n/translate";
import { templateFields } from "../../lib/fields/kinds";
import type { FieldDef } from "../../lib/fields/shapes";
import { ArchiveSidebar } from "./ArchiveSidebar";
import { ElementEditor, SHEET_VIEW_KEY } from "./ElementEditor";
import { ElementSheet } from "./ElementSheet";
import { CreaturesPanel } from "./Galleries";

// The notes editor edits through the engine's own commands, which jsdom lacks;
// here it only shows the notes it was created with. The real program's walk
// types into the real one.
const notesEditor = vi.hoisted(() => ({ mounts: 0, type: (_html: string) => undefined as void }));
// Vitest lifts this call above the imports, so the factory can use `notesEditor` only because it
// is hoisted too, and it imports React for itself.
vi.mock("../editor/RichTextEditor", async () => {
  const { useEffect } = await import("react");
  return {
    RichTextEditor: ({ initialHtml = "", onChange }: { initialHtml?: string; onChange: (html: string) => void }) => {
      notesEditor.type = onChange;
      useEffect(() => {
        notesEditor.mounts++;
      }, []);
      return <div data-testid="richtext-editor" dangerouslySetInnerHTML={{ __html: initialHtml }} />;
    },
  };
});

afterEach(() => {
  cleanup();
  // The chosen view is kept in the local storage, and a leftover "sheet" would open the next
  // test's editor on the reading view.
  localStorage.clear();
  vi.useRealTimers();
});

type Entry = { id: string; [key: string]: unknown };
/**
 * A window on the state of `Host`, refreshed at each of its renders. `writes` is not reset between
 * tests, so a test that reads it sets it to 0 first.
 */
const seen: { item: Entry; fields: FieldDef[]; writes: number } = { item: { id: "" }, fields: [], writes: 0 };

let replaceItem: (item: Entry) => void = () => undefined;

/**
 * Holds the state an owner would hold, so a change made in the editor comes back to it as a new
 * prop. `creature` switches the folder name, the folder id and the creature flag together.
 */
function Host({ start, fields: startFields = [], creature = false }: { start: Entry; fields?: FieldDef[]; creature?: boolean }) {
  const [item, setItem] = useState(start);
  replaceItem = setItem;
  const [fields, setFields] = useState(startFields);
  seen.item = item;
  seen.fields = fields;
  return (
    <ElementEditor
      item={item}
      folderName={creature ? "Creature" : "Personaggi"}
      isCreature={creature}
      onChange={setItem}
      onUpdate={(change) => {
        // Counts the calls of `onUpdate` alone; what goes through `onChange` is not counted.
        seen.writes++;
        // The change is applied to the current element rather than to the one last drawn, so two
        // changes in a row both survive.
        setItem((current) => change(current));
      }}
      media={{ images: [], audio: [], video: [] }}
      onAddToLibrary={() => undefined}
      folderId={creature ? "__creatures" : "pg"}
      fields={fields}
      fieldTargets={[]}
      onSetFields={setFields}
      onOpenLink={() => undefined}
      scenes={[]}
    />
  );
}

/**
 * Looked up at each call, so it also finds the new box after a cleanup and a second render.
 */
const aliasBox = () => screen.getByTestId("element-aliases-input") as HTMLInputElement;

describe("the other names box", () => {
  // Each row gives the test's name, the stored names, the typed text, the list expected in the
  // element and the text expected in the box.
  it.each([
    ["two names", undefined, "la Regina, Eli", ["la Regina", "Eli"], "la Regina, Eli"],
    ["semicolons and doubled separators", undefined, " a ;; b,, c ", ["a", "b", "c"], "a, b, c"],
    ["another order", ["a", "b"], "b, a", ["b", "a"], "b, a"],
    ["an emptied box", ["a"], "", [], ""],
  ])("stores %s when it loses the focus", (_name, aliases, typed, stored, shown) => {
    // Without stored names the key is left out altogether, as on an element that never had any.
    render(<Host start={{ id: "e", name: "Elira", ...(aliases ? { aliases } : {}) }} />);
    fireEvent.change(aliasBox(), { target: { value: typed } });
    // The change alone would wait for the timer; the blur commits at once, so this test needs no
    // fake clock.
    fireEvent.blur(aliasBox());
    expect(seen.item.aliases).toEqual(stored);
    // The box is rewritten from the stored list: " a ;; b,, c " gives three names and then reads
    // "a, b, c".
    expect(aliasBox().value).toBe(shown);
  });

  it("stores nothing for the same list, nor for an empty box on an entry without names", () => {
    render(<Host start={{ id: "e", name: "Elira", aliases: ["a", "b"] }} />);
    seen.writes = 0;
    // The text differs from the "a, b" shown at first, but it splits into the stored list, and it
    // is the lists that are compared.
    fireEvent.change(aliasBox(), { target: { value: "a,b" } });
    fireEvent.blur(aliasBox());
    expect(seen.writes).toBe(0);
    // The first editor must go before the second is rendered, because `getByTestId` throws when
    // two boxes match.
    cleanup();
    render(<Host start={{ id: "e", name: "Elira" }} />);
    fireEvent.focus(aliasBox());
    fireEvent.blur(aliasBox());
    expect(seen.writes).toBe(0);
    // Looks for the key itself: a value of undefined would pass a plain comparison although
    // something had been written.
    expect("aliases" in seen.item).toBe(false);
  });

  it("commits 700 ms after the last keystroke", () => {
    vi.useFakeTimers();
    render(<Host start={{ id: "e", name: "Elira" }} />);
    fireEvent.change(aliasBox(), { target: { value: "Eli" } });
    // 600 ms fall short of the delay, and the 150 that follow bring the total to 750, past the
    // 700. `act` lets React apply the state change made by the timer before the check.
    act(() => vi.advanceTimersByTime(600));
    expect(seen.item.aliases).toBeUndefined();
    act(() => vi.advanceTimersByTime(150));
    expect(seen.item.aliases).toEqual(["Eli"]);
  });
});

describe("the element editor", () => {
  it("removes the secret flag instead of storing false", () => {
    render(<Host start={{ id: "e", name: "Elira", secret: true }} />);
    const button = screen.getByTestId("element-secret");
    expect(button.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(button);
    // Tests for the key because a stored false would also read as not secret.
    expect("secret" in seen.item).toBe(false);
    fireEvent.click(button);
    expect(seen.item.secret).toBe(true);
  });

  it("shows a creature's species and habitat, only the one that is set", () => {
    render(<Host creature start={{ id: "d", name: "Drago", species: "", habitat: "Montagne" }} />);
    expect(screen.getByText("Montagne")).toBeTruthy();
    // The separator belongs between two values, so its absence shows that the empty species was
    // left out rather than drawn as a blank.
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  it("opens on the stored reading view; a suggested field joins the folder and returns to editing", () => {
    // Set before the render, so that the editor finds it when it mounts.
    localStorage.setItem(SHEET_VIEW_KEY, "sheet");
    render(<Host start={{ id: "e", name: "Elira" }} fields={templateFields("personaggio")} />);
    expect(screen.getByTestId("element-sheet")).toBeTruthy();
    // The edit body stays mounted under the reading view.
    expect(screen.getByTestId("element-editor").querySelector(".ee-body")?.hasAttribute("hidden")).toBe(true);
    // The suggestions open on the pointer press, not on a click, so that event is sent with the
    // main button; the suggestion can be clicked only after `act` has drawn them.
    act(() => {
      fireEvent.pointerDown(screen.getByTestId("sheet-add-field"), { button: 0, pointerType: "mouse" });
    });
    fireEvent.click(screen.getByTestId("sheet-extra-cicatrici"));
    expect(seen.fields.some((f) => f.id === "cicatrici")).toBe(true);
    expect(screen.queryByTestId("element-sheet")).toBeNull();
    // The return to editing is stored too, not only shown.
    expect(localStorage.getItem(SHEET_VIEW_KEY)).toBe("edit");
  });

  it("reloads the notes editor with the guide questions at the end of the text", () => {
    render(<Host start={{ id: "e", name: "Elira", notes: "<p>Regina del Nord</p>" }} />);
    fireEvent.click(screen.getByTestId("guide-questions-btn"));
    const dialog = screen.getByTestId("guide-questions-dialog");
    // `querySelector` returns the first set in the dialog, so this checks that the character
    // questions lead the list for this folder.
    expect(dialog.querySelector('[data-testid^="guide-set-"]')?.getAttribute("data-testid")).toBe("guide-set-character");
    fireEvent.click(within(dialog).getByTestId("guide-set-character"));
    const area = screen.getByTestId("richtext-editor");
    // The existing notes stay in front: the questions are added after them and replace nothing.
    expect(area.firstElementChild?.textContent).toBe("Regina del Nord");
    expect(area.querySelectorAll(".orvane-guide-q")).toHaveLength(12);
    // Existing text does not count as an answer, so the progress starts at 0 of the 12 questions
    // just added.
    expect(screen.getByTestId("guide-progress").textContent).toBe("0 risposte su 12");
  });


});

describe("the reading view", () => {
  // Makes n text fields with the ids s0, s1 and so on, so a test can read their order from the
  // ids.
  const short = (n: number): FieldDef[] => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, name: `S${i}`, type: "text" as const }));
  // Renders the reading view without the editor around it. The given props come last and replace
  // the defaults.
  const sheet = (props: Partial<Parameters<typeof ElementSheet>[0]> & { item: Entry }) =>
    render(<ElementSheet folderName="Personaggi" onOpenLink={() => undefined} onOpenImage={() => undefined} {...props} />);

  it("quotes the other names as the language does", () => {
    sheet({ item: { id: "e", name: "Elira", aliases: ["Eli", "La rossa"] } });
    expect(document.querySelector(".sheet-aliases")!.textContent).toBe("«Eli», «La rossa»");
    startLanguage({ storage: { getItem: () => "en" }, browserLanguage: null, documentElement: null, bridge: null });
    try {
      // The Italian sheet must go first: `document.querySelector` takes the first match and would
      // read the old names again.
      cleanup();
      sheet({ item: { id: "e", name: "Elira", aliases: ["Eli", "La rossa"] } });
      expect(document.querySelector(".sheet-aliases")!.textContent).toBe("“Eli”, “La rossa”");
    } finally {
      // The language is shared by the whole module, so it goes back to Italian even when a check
      // fails; the tests after this one expect Italian texts.
      startLanguage({ storage: { getItem: () => "it" }, browserLanguage: null, documentElement: null, bridge: null });
    }
  });

  it("puts the larger half of the short fields left of the picture", () => {
    sheet({ item: { id: "e", name: "" }, fields: short(5) });
    const left = document.querySelector(".sheet-left")!;
    const right = document.querySelector(".sheet-right")!;
    // Five fields split into 3 and 2, with the stored order running down the left side first.
    expect([...left.children].map((c) => c.getAttribute("data-testid"))).toEqual(["sheet-field-s0", "sheet-field-s1", "sheet-field-s2"]);
    expect(right.children).toHaveLength(2);
    expect(screen.getByTestId("sheet-name").textContent).toBe("Senza nome");
  });

  it.each([
    ["a ticked box", { id: "c", name: "C", type: "check" }, true, "sì"],
    ["an unticked box", { id: "c", name: "C", type: "check" }, false, "—"],
    ["a counter with only a maximum", { id: "c", name: "C", type: "counter" }, { now: "", max: 10 }, "– / 10"],
    ["a counter with only a value", { id: "c", name: "C", type: "counter" }, { now: 3, max: "" }, "3"],
    ["a formula that fails", { id: "c", name: "C", type: "formula", formula: "[nessuno] +" }, undefined, "—"],
  ])("shows %s", (_name, field, value, text) => {
    // An undefined value leaves `c` out of the stored fields, as for a formula, whose result is
    // computed and not stored.
    sheet({ item: { id: "e", name: "E", fields: value === undefined ? {} : { c: value } }, fields: [field as FieldDef] });
    // A missing current value beside a maximum is drawn with the short dash, "– / 10", while a
    // field with nothing to show gets the long one.
    expect(screen.getByTestId("sheet-field-c").querySelector(".sheet-value")?.textContent).toBe(text);
  });

  it("groups by sections, shows deleted links and leaves out empty notes", () => {
    const open = vi.fn();
    const image = vi.fn();
    // No folder contents are passed, so the link finds no element and is drawn as deleted.
    sheet({
      item: { id: "e", name: "E", fields: { l: [{ type: "element", id: "gone", folderId: "pg" }] } },
      fields: [
        { id: "sec", name: "Legami", type: "section" },
        { id: "l", name: "Alleati", type: "links" },
        { id: "empty", name: "Vuota", type: "section" },
      ],
      onOpenLink: open,
      onOpenImage: image,
    });
    // The one child is the section's heading: a section without fields is still shown.
    expect(screen.getByTestId("sheet-section-empty").children).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId("sheet-section-sec")).getByText("(eliminato)"));
    // A deleted link can still be pressed, and it hands on the stored reference whole.
    expect(open).toHaveBeenCalledWith({ type: "element", id: "gone", folderId: "pg" });
    fireEvent.click(screen.getByTestId("sheet-picture"));
    expect(image).toHaveBeenCalled();
    // `queryByText` gives null where `getByText` would throw, so it suits a check that the notes
    // heading is absent.
    expect(screen.queryByText("Storia e note")).toBeNull();
  });
});

describe("single and double clicks", () => {
  // The creatures entry is marked special, so the sidebar takes its list from `creatures`. That
  // prop is not passed here, which leaves the folder empty when opened.
  const entries = [
    { id: "__creatures", name: "Creature", count: 0, icon: "paw", special: true as const },
    { id: "pg", name: "Personaggi", count: 1, icon: "folder" },
  ];

  it("opens the gallery 250 ms after one click on a name, and only the sheet on a double click", () => {
    vi.useFakeTimers();
    const onOpen = vi.fn();
    const onOpenItem = vi.fn();
    render(
      <ArchiveSidebar
        open
        onToggle={() => undefined}
        entries={entries}
        onOpen={onOpen}
        onReorder={() => undefined}
        onSetIcon={() => undefined}
        onRename={() => undefined}
        onDelete={() => undefined}
        onAddFolder={() => undefined}
        onOpenItem={onOpenItem}
        folderItems={{ pg: [{ id: "eli", name: "" }] }}
      />,
    );
    fireEvent.click(screen.getByTestId("folder-toggle-__creatures"));
    expect(screen.getByTestId("folder-contents-__creatures").textContent).toBe("Vuota");
    // The toggle sits inside the row that opens the gallery, and its click must not reach that
    // row.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("folder-toggle-pg"));
    const file = screen.getByTestId("folder-file-pg-eli");
    expect(file.textContent).toBe("Senza nome");
    fireEvent.click(file);
    // Stops one millisecond before the 250 are up, so together with the next step it pins the
    // exact delay.
    act(() => vi.advanceTimersByTime(249));
    expect(onOpen).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // A single click on an element's name opens the gallery of its folder, so the handler receives
    // the folder's entry and not the element.
    expect(onOpen).toHaveBeenCalledWith(entries[1]);
    // Forgets the call made by the single click, so the check below counts only what the double
    // click causes.
    onOpen.mockClear();
    // A browser sends two clicks before the double click, while `fireEvent` sends just the event
    // it is given, so the full sequence is written out.
    fireEvent.click(file);
    fireEvent.click(file);
    fireEvent.doubleClick(file);
    // Twice the delay of a single click: a timer left running by either click would have opened
    // the gallery by now.
    act(() => vi.advanceTimersByTime(500));
    expect(onOpen).not.toHaveBeenCalled();
    expect(onOpenItem).toHaveBeenCalledWith("pg", "eli");
  });

  it("puts a card in edit state after one click, opens the sheet on a double click, and adds new cards first", () => {
    vi.useFakeTimers();
    const onOpenItem = vi.fn();
    // Keeps the list in state, because a card added by the panel appears only once the new list
    // comes back as a prop.
    function Gallery() {
      const [list, setList] = useState<Entry[]>([{ id: "d", name: "Drago" }]);
      return (
        <CreaturesPanel
          open
          creatures={list as never}
          onClose={() => undefined}
          onChange={setList as never}
          onOpenItem={onOpenItem}
          onUpdateItem={() => undefined}
          onRemove={() => undefined}
          onRenamed={() => undefined}
        />
      );
    }
    render(<Gallery />);
    const view = screen.getByTestId("creature-card-view");
    // The creature has neither species nor habitat, and each is drawn as a dash.
    expect(view.textContent).toContain("— · —");
    fireEvent.click(view);
    fireEvent.click(view);
    fireEvent.doubleClick(view);
    act(() => vi.advanceTimersByTime(500));
    expect(onOpenItem).toHaveBeenCalledWith("d");
    // The double click cancelled the waiting single click, so the card did not turn into its form.
    expect(screen.queryByTestId("creature-name-input")).toBeNull();
    fireEvent.click(screen.getByTestId("creature-card-view"));
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByTestId("creature-name-input")).toBeTruthy();
    fireEvent.click(screen.getByTestId("add-creature-btn"));
    // The view inside a card shares the prefix "creature-card-", so the pattern excludes it and
    // matches the cards themselves.
    const cards = screen.getAllByTestId(/^creature-card-(?!view)/);
    expect(cards[0].querySelector('[data-testid="creature-name-input"]')).toBeTruthy();
    // The earlier card was put in edit state above, so an input in the first card proves little by
    // itself; the default name shows that it is the new one.
    expect((cards[0].querySelector('[data-testid="creature-name-input"]') as HTMLInputElement).value).toBe("Nuova creatura");
  });
});
