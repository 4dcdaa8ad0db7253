import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Modal } from "./Modal";

afterEach(cleanup);

describe("Modal", () => {
  it("draws nothing before its first opening, then opens, closes and opens again with its body", async () => {
    const shown = (open: boolean) => (
      <Modal open={open} onOpenChange={() => {}} title="Titolo" testId="the-dialog">
        <p>Corpo</p>
      </Modal>
    );
    const { rerender } = render(shown(false));
    expect(document.body.querySelector("[role=dialog]")).toBeNull();
    for (let round = 0; round < 2; round++) {
      rerender(shown(true));
      expect(screen.getByTestId("the-dialog").textContent).toContain("Corpo");
      expect(screen.getByRole("dialog").textContent).toContain("Titolo");
      rerender(shown(false));
      await waitFor(() => expect(screen.queryByTestId("the-dialog")).toBeNull());
    }
  });

  it("opens at once when it is first drawn open", () => {
    render(
      <Modal open onOpenChange={() => {}} title="Subito" testId="at-once">
        <p>Qui</p>
      </Modal>,
    );
    expect(screen.getByTestId("at-once").textContent).toContain("Qui");
  });
});
