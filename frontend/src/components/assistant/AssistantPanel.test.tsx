/*
 * Runs the panel as a writer would, by its buttons and text box, and checks the cards, the answer
 * box and the toasts. The storage module is replaced by a small bridge: each test that sends sets
 * the answer and, when needed, the result, then `ask` clicks send and the bridge plays the answer
 * to the panel's listener in pieces. The bridge is shared by the whole file, so its result goes
 * back to success before each test, while the answer is left to the tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssistantPanel } from "./AssistantPanel";

/**
 * `vi.mock` is lifted above the imports, so the objects its factories use must be lifted too.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast: toasts }));

const bridge = vi.hoisted(() => ({
  listener: null as null | ((c: { requestId: string; delta: string }) => void),
  answer: "",
  result: { ok: true } as { ok: boolean; message?: string },
}));
vi.mock("../../lib/storage/api", () => ({
  errorMessage: (e: unknown) => String((e as Error).message ?? e),
  assistantApi: {
    onChunk: (fn: typeof bridge.listener) => {
      bridge.listener = fn;
      return () => (bridge.listener = null);
    },
    cancel: async () => undefined,
    run: async (requestId: string) => {
      // Pieces of at most seven characters cut the twelve of `[[PROPOSTA]]` in two, so the reader
      // has to cope with split marks. An empty answer gives a null match, hence the empty list.
      for (const delta of bridge.answer.match(/[^]{1,7}/g) ?? []) bridge.listener?.({ requestId, delta });
      // A piece of another request, which the panel must drop.
      bridge.listener?.({ requestId: "other", delta: "NON MIO" });
      return bridge.result;
    },
  },
}));

const block = (before: string, after: string) => `[[PROPOSTA]]\nPRIMA: ${before}\nDOPO: ${after}\nPERCHÉ: motivo\n[[FINE]]\n`;

beforeEach(() => {
  Object.values(toasts).forEach((f) => f.mockClear());
  bridge.result = { ok: true };
});
afterEach(cleanup);

async function ask() {
  // The async `act` waits for the faked run to settle, so the assertions see the finished answer.
  await act(async () => {
    fireEvent.click(screen.getByTestId("assistant-send"));
  });
}

const states = () => screen.queryAllByTestId("assistant-proposal").map((c) => c.getAttribute("data-state"));

describe("AssistantPanel", () => {
  it("accepts all three proposals into the text box, and reads the whole answer for other actions", async () => {
    bridge.answer = `Tre cose.\n\n\n\n${block("uno", "1")}${block("due", "2")}${block("tre", "3")}`;
    render(<AssistantPanel open onClose={() => undefined} provider="local" initialText="uno due tre" target={null} />);
    expect(screen.getByTestId("assistant-panel").textContent).toContain("al modello sul tuo computer (nulla esce dal PC)");
    await ask();
    expect(states()).toEqual(["open", "open", "open"]);
    expect(screen.getByTestId("assistant-answer").textContent).toBe("Tre cose.");
    fireEvent.click(screen.getByTestId("assistant-accept-all"));
    // Each proposal works on the text the one before left: "1 due tre", then "1 2 tre", then "1 2
    // 3".
    expect((screen.getByTestId("assistant-text") as HTMLTextAreaElement).value).toBe("1 2 3");
    expect(states()).toEqual(["box", "box", "box"]);
    expect(toasts.success).toHaveBeenCalledWith("Proposte accettate: 3");

    // Nothing is sent again here: the same answer is read as plain text, marks included, and the
    // decisions are still there on the way back.
    fireEvent.click(screen.getByTestId("assistant-task-summary"));
    expect(screen.queryByTestId("assistant-proposals")).toBeNull();
    expect(screen.getByTestId("assistant-answer").textContent).toContain("[[PROPOSTA]]");
    expect(screen.getByTestId("assistant-answer").textContent).not.toContain("NON MIO");
    fireEvent.click(screen.getByTestId("assistant-task-proofread"));
    expect(states()).toEqual(["box", "box", "box"]);
  });

  it.each([
    ["the text alone", [], "Premendo «Chiedi», il testo qui sopra verrà inviato al modello sul tuo computer (nulla esce dal PC)."],
    ["the text and the glossary", [{ term: "Aldor", definition: "un regno" }], "Premendo «Chiedi», il testo qui sopra e il glossario verranno inviati al modello sul tuo computer (nulla esce dal PC)."],
  ])("tells in good Italian what a request sends: %s", (_name, glossary, notice) => {
    render(<AssistantPanel open onClose={() => undefined} provider="local" initialText="uno" glossary={glossary} target={null} />);
    // Found by its class, because the sentence is put together from several pieces.
    expect(screen.getByText((_t, el) => el?.classList.contains("as-notice") ?? false).textContent).toBe(notice);
  });

  it("falls back to the text box when the editor is gone, and says so", async () => {
    bridge.answer = block("Prima riga", "Prima linea");
    const root = document.createElement("div");
    root.setAttribute("contenteditable", "true");
    root.innerHTML = "<p>Prima riga</p>";
    document.body.appendChild(root);
    const range = document.createRange();
    range.selectNodeContents(root);
    render(<AssistantPanel open onClose={() => undefined} provider="claude" initialText="Prima riga" target={{ root, range }} />);
    // The target prop stays set, but its root has left the document, which is what the panel tests
    // before it turns to the box.
    root.remove();
    await ask();
    expect(screen.getByTestId("assistant-proposals").textContent).toContain("Il testo da cui sei partito non è più aperto");
    expect(screen.getByTestId("assistant-proposal").textContent).toContain("nel riquadro qui sopra");
    fireEvent.click(screen.getByTestId("assistant-accept"));
    expect((screen.getByTestId("assistant-text") as HTMLTextAreaElement).value).toBe("Prima linea");
    expect(states()).toEqual(["box"]);
  });

  it("shows a failed run in the answer box and in a toast", async () => {
    bridge.answer = "";
    bridge.result = { ok: false, message: "Richiesta annullata." };
    render(<AssistantPanel open onClose={() => undefined} provider="openai" initialText="testo" target={null} />);
    await ask();
    expect(screen.getByTestId("assistant-answer").textContent).toBe("Richiesta annullata.");
    expect(toasts.error).toHaveBeenCalledWith("Richiesta annullata.");
  });
});
