import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VaultPasswordError } from "../../lib/storage/vault";
import { VaultDialog } from "./VaultDialog";

vi.mock("../../lib/storage/vault", async (original) => ({
  ...(await original<typeof import("../../lib/storage/vault")>()),
  openVaultRecord: vi.fn(async () => {
    throw new VaultPasswordError();
  }),
}));

afterEach(cleanup);

const world = { id: "w", name: "Sigillo", vault: { v: 1, salt: "c2FsZA==", iv: "aXY=", data: "ZGF0YQ==", iterations: 1 } } as never;

describe("VaultDialog", () => {
  it.each([
    ["vault-remove-open", "vault-remove"],
    ["vault-change-open", "vault-change"],
  ])("after a wrong current phrase (%s), is back in its field with the phrase chosen", async (step, send) => {
    const write = vi.fn();
    render(<VaultDialog open onClose={vi.fn()} world={world} write={write} onLockNow={vi.fn()} />);
    fireEvent.click(screen.getByTestId(step));
    const field = (await screen.findByTestId("vault-old")) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "sbagliata" } });
    if (send === "vault-change") {
      fireEvent.change(screen.getByTestId("vault-password"), { target: { value: "un'altra frase lunga e nuova" } });
      fireEvent.change(screen.getByTestId("vault-password2"), { target: { value: "un'altra frase lunga e nuova" } });
    }
    const button = screen.getByTestId(send) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    button.focus();
    fireEvent.click(button);
    await waitFor(() => expect(button.disabled).toBe(false));
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, "sbagliata".length]);
    expect(write).not.toHaveBeenCalled();
  });
});
