import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VaultPasswordError } from "../../lib/storage/vault";
import { VaultUnlockScreen } from "./VaultUnlockScreen";

vi.mock("../../lib/storage/vault", async (original) => ({
  ...(await original<typeof import("../../lib/storage/vault")>()),
  unlockVault: vi.fn(async () => {
    throw new VaultPasswordError();
  }),
}));

afterEach(cleanup);

describe("VaultUnlockScreen", () => {
  it("after a wrong phrase sent with the button, is back in the field with the phrase chosen, to write it again", async () => {
    const onOpen = vi.fn();
    render(<VaultUnlockScreen world={{ id: "w", name: "Sigillo", vault: { v: 1, salt: "c2FsZA==", iv: "aXY=", data: "ZGF0YQ==", iterations: 1 } } as never} onOpen={onOpen} onBack={vi.fn()} />);
    const field = screen.getByTestId("vault-unlock-password") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "sbagliata" } });
    const button = screen.getByTestId("vault-unlock-btn");
    button.focus();
    fireEvent.click(button);
    await screen.findByTestId("vault-unlock-error");
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, "sbagliata".length]);
    expect(onOpen).not.toHaveBeenCalled();
  });
});
