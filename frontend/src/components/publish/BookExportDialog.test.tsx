import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorldRecord } from "../../lib/storage/api";
import type { BookOptions } from "../../lib/publish/book";
import { startLanguage } from "../../i18n/translate";
import { BookExportDialog, pageEstimate } from "./BookExportDialog";
import { BookExportLauncher, BookWorld } from "./BookExportLauncher";

const saves: Array<[string, unknown]> = [];
let saveAnswer: string | null = null;

// The array is emptied in place because it is a constant shared by the tests. The comma expression
// in save records the call and then returns saveAnswer as it stands at that moment, so a test can
// set its answer after the dialog is open.
beforeEach(() => {
  saves.length = 0;
  saveAnswer = null;
  (window as unknown as { orvane: unknown }).orvane = {
    profile: { get: async () => ({ name: "Ada Rossi" }) },
    media: { bytes: async () => new Uint8Array([1]) },
    files: { save: async (name: string, content: unknown) => (saves.push([name, content]), saveAnswer) },
  };
});
afterEach(() => {
  cleanup();
  delete (window as unknown as { orvane?: unknown }).orvane;
});

const WORLD: WorldRecord = {
  id: "w1",
  name: "Le Terre",
  documents: [
    { id: "a", title: "Uno", content: "<p>uno due tre</p>" },
    { id: "b", title: "Due", content: "<p>Ancora TODO</p>" },
  ],
  points: [{ id: "p", title: "Punto uno", text: "<p>x</p>" }],
  settings: { book: { title: "Il libro", order: ["b", "a"] } },
};

/**
 * Renders the dialog and collects each set of options it hands back for storing; nothing is
 * written into the world itself.
 */
function open(world = WORLD) {
  const saved: BookOptions[] = [];
  const onClose = vi.fn();
  const view = render(<BookExportDialog open world={world} onClose={onClose} onSaveOptions={(o) => saved.push(o)} />);
  return { saved, onClose, view };
}
const rows = () => screen.getAllByTestId("book-chapter").map((r) => r.textContent);

describe("book dialog", () => {
  it("shows the stored options over the defaults, in the stored order, with the check", async () => {
    open();
    expect(((await screen.findByTestId("book-title")) as HTMLInputElement).value).toBe("Il libro");
    expect((screen.getByTestId("book-author") as HTMLInputElement).value).toBe("Ada Rossi");
    expect(rows()[0]).toContain("Due");
    expect(screen.getByTestId("book-check-placeholder").getAttribute("data-level")).toBe("error");
    // Row 0 is "Due", since the stored order puts b first. Leaving it out takes its text out of
    // the check, and no other issue remains.
    fireEvent.click(screen.getByTestId("book-chapter-check-0"));
    expect(screen.queryByTestId("book-check-placeholder")).toBeNull();
    expect(screen.getByTestId("book-check-clean")).toBeTruthy();
  });

  it("moves chapters, and choosing the other source empties order and left-out chapters", async () => {
    const { saved } = open();
    await screen.findByTestId("book-title");
    // Moving row 1 up turns [b, a] into [a, b], so the next click, on row 1, leaves out b. Going
    // to the points and back clears both lists, and "Uno" is first again simply because the
    // documents stand in that order.
    fireEvent.click(screen.getByTestId("book-chapter-up-1"));
    expect(rows()[0]).toContain("Uno");
    fireEvent.click(screen.getByTestId("book-chapter-check-1"));
    fireEvent.click(screen.getByTestId("book-source-points"));
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByTestId("book-source-docs"));
    expect(rows()[0]).toContain("Uno");
    await act(async () => fireEvent.click(screen.getByTestId("book-make-epub")));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saved).toHaveLength(1);
    expect([saved[0].order, saved[0].skip, saved[0].source]).toEqual([[], [], "docs"]);
    expect(saves[0][0]).toBe("Il libro.epub");
  });

  // Edits live in the dialog's state and are handed to onSaveOptions only by an export, so a fresh
  // mount reads the world's title again.
  it("forgets changes made without an export when opened again", async () => {
    const first = open();
    fireEvent.change(await screen.findByTestId("book-title"), { target: { value: "Altro" } });
    first.view.unmount();
    open();
    expect(((await screen.findByTestId("book-title")) as HTMLInputElement).value).toBe("Il libro");
  });

  it("offers no export without an included chapter", async () => {
    open({ ...WORLD, settings: { book: { skip: ["a", "b"] } } });
    await screen.findByTestId("book-title");
    expect((screen.getByTestId("book-make-epub") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("book-make-pdf") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("book-check-noChapters")).toBeTruthy();
  });

  it("estimates pages at 280 words each, at least one", () => {
    // 420 / 280 is 1.5, which rounds up to 2; zero words still make one page.
    expect([pageEstimate(0), pageEstimate(420), pageEstimate(2800)]).toEqual([1, 2, 10]);
  });
});

describe("book dialog opened from the world's bar", () => {
  it("follows the world as it changes while the dialog is open", async () => {
    const changeWorld = () => {};
    const shown = (world: WorldRecord) => (
      <BookWorld.Provider value={world}>
        <BookExportLauncher open onClose={() => {}} changeWorld={changeWorld} />
      </BookWorld.Provider>
    );
    const view = render(shown(WORLD));
    await screen.findByTestId("book-title");
    expect(rows()).toHaveLength(2);
    // The new document is missing from the stored order ["b", "a"] and must still get a row.
    const written: WorldRecord = { ...WORLD, documents: [...(WORLD.documents as object[]), { id: "c", title: "Tre", content: "<p>nuovo</p>" }] };
    view.rerender(shown(written));
    await waitFor(() => expect(rows().join(" ")).toContain("Tre"));
    // What the writer set in the dialog stays while the world changes under it.
    fireEvent.change(screen.getByTestId("book-title"), { target: { value: "Altro titolo" } });
    view.rerender(shown({ ...written, name: "Le Terre Nuove" }));
    expect((screen.getByTestId("book-title") as HTMLInputElement).value).toBe("Altro titolo");
  });

  it("takes options stored from outside into the fields the writer left as they were", async () => {
    const saved: BookOptions[] = [];
    const shown = (world: WorldRecord) => <BookExportDialog open world={world} onClose={() => {}} onSaveOptions={(o) => saved.push(o)} />;
    const view = render(shown(WORLD));
    fireEvent.change(await screen.findByTestId("book-title"), { target: { value: "Il mio titolo" } });
    // Another computer's save: a dedication, a subtitle and another title.
    const book = { ...(WORLD.settings!.book as object), title: "Il loro titolo", subtitle: "Cronache", dedication: "A Lia" };
    // Title, subtitle and dedication all differ from what the dialog last read. The title was
    // typed over here and stays; the other two are untouched and take the new values.
    view.rerender(shown({ ...WORLD, settings: { book } }));
    await waitFor(() => expect((screen.getByPlaceholderText("Sottotitolo (facoltativo)") as HTMLInputElement).value).toBe("Cronache"));
    expect((screen.getByTestId("book-title") as HTMLInputElement).value).toBe("Il mio titolo");
    saveAnswer = "/tmp/libro.epub";
    fireEvent.click(screen.getByTestId("book-make-epub"));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).toMatchObject({ title: "Il mio titolo", subtitle: "Cronache", dedication: "A Lia" });
  });
});

describe("book dialog in each interface language", () => {
  const language = (code: "it" | "en") => startLanguage({ storage: { getItem: () => code }, browserLanguage: code, documentElement: null, bridge: null });
  // The language is shared module state and the other tests look for Italian texts, so Italian is
  // put back.
  afterEach(() => language("it"));

  it.each([
    ["it", "10,5 pt"],
    ["en", "10.5 pt"],
  ] as const)("writes the text sizes with the decimal mark of %s", async (code, size) => {
    language(code);
    open();
    const sizes = (await screen.findByTitle(code === "en" ? "Text size" : "Dimensione del testo")) as HTMLSelectElement;
    expect(Array.from(sizes.options, (o) => o.textContent)).toContain(size);
  });
});
