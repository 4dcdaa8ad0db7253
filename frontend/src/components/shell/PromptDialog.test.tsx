/*
 * Checks what `askText` promises to its callers: null at once with no window mounted, the typed
 * text or null with one, and null for a request that a newer one replaces. The tests open requests
 * through `ask`, then settle the returned promise by clicking in the dialog.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { askText, PromptDialog } from "./PromptDialog";

// Unmounting also clears the module's opener, so a window from one test cannot answer the next.
afterEach(cleanup);

/** Opens a request inside act, without waiting for its answer. */
function ask(request: Parameters<typeof askText>[0]): Promise<string | null> {
  // `act` runs this callback synchronously, so `answer` is set before the return; the `!` tells
  // TypeScript so.
  let answer!: Promise<string | null>;
  act(() => {
    answer = askText(request);
  });
  return answer;
}

describe("askText", () => {
  it("answers nothing at once when no prompt window is mounted", async () => {
    await expect(askText({ title: "Nome" })).resolves.toBeNull();
  });

  it("answers the typed text, the empty text included, and nothing on cancel", async () => {
    render(<PromptDialog />);

    let answer = ask({ title: "Nome della mappa", defaultValue: "Mappa 1" });
    const input = (await screen.findByTestId("prompt-input")) as HTMLInputElement;
    expect(input.value).toBe("Mappa 1");
    expect(screen.getByText("Nome della mappa")).toBeTruthy();
    fireEvent.change(input, { target: { value: "Le isole" } });
    fireEvent.click(screen.getByTestId("prompt-ok"));
    await expect(answer).resolves.toBe("Le isole");

    answer = ask({ title: "Vuoto" });
    const empty = (await screen.findByTestId("prompt-input")) as HTMLInputElement;
    expect(empty.value).toBe("");
    fireEvent.click(screen.getByTestId("prompt-ok"));
    // An empty text that was confirmed must stay distinct from null, which means cancelled.
    await expect(answer).resolves.toBe("");

    answer = ask({ title: "Annullami", defaultValue: "x" });
    await screen.findByTestId("prompt-input");
    fireEvent.click(screen.getByText("Annulla"));
    await expect(answer).resolves.toBeNull();
  });

  it("settles an earlier request with nothing when a second one arrives", async () => {
    render(<PromptDialog />);
    const first = ask({ title: "Primo" });
    await screen.findByTestId("prompt-input");
    const second = ask({ title: "Secondo", defaultValue: "b" });
    // No click has happened yet: the arrival of the second request alone settles the first.
    await expect(first).resolves.toBeNull();
    expect(((await screen.findByTestId("prompt-input")) as HTMLInputElement).value).toBe("b");
    fireEvent.click(screen.getByTestId("prompt-ok"));
    await expect(second).resolves.toBe("b");
  });
});
