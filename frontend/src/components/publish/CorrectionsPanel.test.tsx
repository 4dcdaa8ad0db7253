/*
 * Renders the corrections panel with Testing Library and drives it through its test ids: edit
 * boxes across list changes, buttons locked during an action, and the import of a file.
 * Corrections come from a small factory, the callbacks are mocks, and the toasts are replaced by
 * spies so a message can be asserted without being drawn. The shared teardown unmounts the panel
 * and clears recorded calls, so the toast spies start each test empty.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Correction } from "../../lib/publish/review";
import { CorrectionsPanel } from "./CorrectionsPanel";

// Vitest hoists this call above the imports, so the panel already receives the spies when it
// loads.
vi.mock("sonner", () => ({ toast: { error: vi.fn(), success: vi.fn(), message: vi.fn() } }));
/**
 * Importing after the mock gives the test the same toast object the panel calls.
 */
const { toast } = await import("sonner");

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * The extra fields are spread last, so an explicit `suggestion: undefined` really removes the
 * default "nuova".
 */
const c = (id: string, extra: Partial<Correction> = {}): Correction => ({ id, type: "mod", target: "doc", docId: "d", tabId: "__doc", lineIndex: 0, pointTitle: "Cap", tabName: "Documento", text: "riga", suggestion: "nuova", by: "Ada", ...extra });
const box = (id: string) => screen.getByTestId(`edit-${id}`) as HTMLTextAreaElement;

describe("the corrections panel", () => {
  it("keeps each box's text by correction while the list changes, and starts new ones from the correction", () => {
    const props = { open: true, onClose: () => undefined, onApply: vi.fn(), onImport: vi.fn() };
    const { rerender } = render(<CorrectionsPanel {...props} corrections={[c("a"), c("b", { type: "add", note: "dopo", suggestion: undefined })]} />);
    expect([box("a").value, box("b").value]).toEqual(["nuova", "dopo"]);
    // An emptied box is an edit like any other: it must stay empty and not fall back to "nuova".
    fireEvent.change(box("a"), { target: { value: "" } });
    fireEvent.change(box("b"), { target: { value: "cambiata" } });
    // The order is swapped and a third correction joins, so text kept by position would land in
    // the wrong box.
    rerender(<CorrectionsPanel {...props} corrections={[c("b", { type: "add", note: "dopo" }), c("a"), c("n", { suggestion: undefined, text: "solo testo" })]} />);
    expect([box("a").value, box("b").value, box("n").value]).toEqual(["", "cambiata", "solo testo"]);
    // Box "a" is empty here, but the notice depends on the correction's suggestion, which is still
    // "nuova".
    expect(screen.queryByText("Il revisore propone di eliminare questa riga.")).toBeNull();
    rerender(<CorrectionsPanel {...props} corrections={[c("d", { suggestion: "" })]} />);
    expect(screen.getByText("Il revisore propone di eliminare questa riga.")).toBeTruthy();
    expect(box("d").value).toBe("");
  });

  it("disables only the handled card's buttons while its action runs, and hands over the box's text", async () => {
    // The promise's resolver is kept outside, so the test decides when the action ends.
    let finish: () => void = () => undefined;
    const onApply = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<CorrectionsPanel open onClose={() => undefined} corrections={[c("a"), c("b")]} onApply={onApply} onImport={vi.fn()} />);
    fireEvent.change(box("a"), { target: { value: "finale" } });
    fireEvent.click(screen.getByTestId("accept-a"));
    expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ id: "a" }), "accept", "finale");
    expect((screen.getByTestId("accept-a") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("reject-a") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("accept-b") as HTMLButtonElement).disabled).toBe(false);
    // Resolving inside act lets the panel's state update settle before the next check.
    await act(async () => finish());
    await waitFor(() => expect((screen.getByTestId("accept-a") as HTMLButtonElement).disabled).toBe(false));
  });

  it("refuses a file over 64 MiB before reading it, reads another and empties the field", async () => {
    const onImport = vi.fn();
    render(<CorrectionsPanel open onClose={() => undefined} corrections={[]} onApply={vi.fn()} onImport={onImport} />);
    const input = screen.getByTestId("import-corrections-input") as HTMLInputElement;
    // jsdom's files cannot read themselves; these say what they hold.
    const file = (content: string, size = content.length) => {
      const f = new File([content], "c.json", { type: "application/json" });
      // An own property hides the File's real size, giving 65 MiB without allocating it.
      Object.defineProperty(f, "size", { value: size });
      Object.defineProperty(f, "text", { value: vi.fn(async () => content) });
      return f;
    };
    const huge = file("{}", 65 * 1024 * 1024);
    const text = huge.text as unknown as ReturnType<typeof vi.fn>;
    fireEvent.change(input, { target: { files: [huge] } });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Il file non è un file di correzioni di Orvane."));
    // The size check has to come first: the text is never asked for.
    expect(text).not.toHaveBeenCalled();
    expect(onImport).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { files: [file('{"kind":1}')] } });
    await waitFor(() => expect(onImport).toHaveBeenCalledWith('{"kind":1}'));
    expect(input.value).toBe("");
    expect(screen.getByText(/Nessuna correzione in sospeso/)).toBeTruthy();
  });
});
