/*
 * Checks the shortcut section through the page as a user would: click a button, press a key, read
 * the label. The shortcut storage is the real one, so each test starts by emptying localStorage
 * and gets the default keys. Only the toasts are replaced, which lets the tests check the exact
 * messages.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadShortcuts, SHORTCUTS_KEY } from "../../lib/shell/shortcuts";
import { BUILT_SHORTCUTS } from "../../lib/world/thisBuild";
import { ShortcutSettings } from "./ShortcutSettings";

/**
 * Vitest moves vi.mock calls above the imports, so the object that the mock factory uses has to be
 * hoisted as well.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), message: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast: toasts }));

const key = (id: string) => screen.getByTestId(`shortcut-key-${id}`).textContent;

/**
 * Sent to the window, where the component listens while it waits for a key. The act wrapper
 * applies the state updates before the next expectation reads the page.
 */
function press(init: KeyboardEventInit) {
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
  });
}

beforeEach(() => {
  localStorage.clear();
  // The mocks are shared by all tests; without this, a message from an earlier test would break
  // the "not called" check.
  Object.values(toasts).forEach((f) => f.mockClear());
});
afterEach(cleanup);

describe("ShortcutSettings", () => {
  it("lists only the actions this build can run", () => {
    render(<ShortcutSettings />);
    // The pattern keeps the rows and leaves out the elements inside them, whose ids also begin
    // with "shortcut-". The comparison covers order as well as content.
    const listed = screen.getAllByTestId(/^shortcut-(?!key-|change-|clear-|reset)/).map((el) => el.dataset.testid);
    expect(listed).toEqual(BUILT_SHORTCUTS.map((id) => `shortcut-${id}`));
  });

  it("takes a key from another action and tells which one lost it", () => {
    render(<ShortcutSettings />);
    fireEvent.click(screen.getByTestId("shortcut-change-addPoint"));
    expect(key("addPoint")).toContain("premi");
    // L is the default key of connect, so giving it to addPoint has to take it away there.
    press({ key: "l", code: "KeyL" });
    expect(key("addPoint")).toBe("L");
    expect(key("connect")).toBe("—");
    expect(toasts.message).toHaveBeenCalledWith("«L» era di «Collega (Filo e Mappa Mentale)»: ora quell'azione non ha un tasto");
    // The loser is stored as an empty string and not removed, so "no key" is a saved choice.
    expect(JSON.parse(localStorage.getItem(SHORTCUTS_KEY)!).connect).toBe("");
  });

  it("refuses a reserved combo and keeps waiting until Escape", () => {
    render(<ShortcutSettings />);
    fireEvent.click(screen.getByTestId("shortcut-change-zoomIn"));
    press({ key: "c", code: "KeyC", ctrlKey: true });
    expect(toasts.error).toHaveBeenCalledWith("«Ctrl+C» è già usato da Orvane (annulla, copia, incolla…): scegline un altro");
    // Control alone makes no combo, so the row goes on waiting.
    press({ key: "Control", code: "ControlLeft", ctrlKey: true });
    expect(key("zoomIn")).toContain("premi");
    press({ key: "Escape", code: "Escape" });
    expect(key("zoomIn")).toBe("+");
    // Null shows that neither the refused combo nor the cancelled capture wrote anything.
    expect(localStorage.getItem(SHORTCUTS_KEY)).toBeNull();
  });

  it("saves an action's own combo again without a message, clears one and restores the defaults", () => {
    render(<ShortcutSettings />);
    fireEvent.click(screen.getByTestId("shortcut-change-connect"));
    // L already belongs to connect itself, so no other action loses a key and no message is due.
    press({ key: "l", code: "KeyL" });
    expect(key("connect")).toBe("L");
    expect(toasts.message).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId("shortcut-clear-save"));
    expect(key("save")).toBe("—");
    expect((screen.getByTestId("shortcut-clear-save") as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByTestId("shortcut-change-library"));
    // Covers a key whose value is a blank: the label must name it, along with the modifier.
    press({ key: " ", code: "Space", shiftKey: true });
    expect(key("library")).toBe("Maiusc+Spazio");

    fireEvent.click(screen.getByTestId("shortcut-reset"));
    expect(key("library")).toBe("B");
    expect(key("save")).toBe("Ctrl+S");
    expect(loadShortcuts().save).toBe("Ctrl+S");
  });

  it("keeps a captured key from reaching the page's other listeners", () => {
    const elsewhere = vi.fn();
    // Added before the component's listener and on the same window, so it stays silent only
    // because the component listens in the capture phase and stops the event.
    window.addEventListener("keydown", elsewhere);
    render(<ShortcutSettings />);
    fireEvent.click(screen.getByTestId("shortcut-change-modeLine"));
    press({ key: "F1", code: "F1" });
    expect(key("modeLine")).toBe("F1");
    expect(elsewhere).not.toHaveBeenCalled();
    window.removeEventListener("keydown", elsewhere);
  });
});
