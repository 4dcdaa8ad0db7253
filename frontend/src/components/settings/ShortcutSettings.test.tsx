import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadShortcuts, SHORTCUTS_KEY } from "../../lib/shortcuts";
import { ShortcutSettings } from "./ShortcutSettings";

const toasts = vi.hoisted(() => ({ error: vi.fn(), message: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast: toasts }));

const key = (id: string) => screen.getByTestId(`shortcut-key-${id}`).textContent;

function press(init: KeyboardEventInit) {
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
  });
}

beforeEach(() => {
  localStorage.clear();
  Object.values(toasts).forEach((f) => f.mockClear());
});
afterEach(cleanup);

describe("ShortcutSettings", () => {
  it("takes a key from another action and tells which one lost it", () => {
    render(<ShortcutSettings />);
    fireEvent.click(screen.getByTestId("shortcut-change-documents"));
    expect(key("documents")).toContain("premi");
    press({ key: "g", code: "KeyG" });
    expect(key("documents")).toBe("G");
    expect(key("glossary")).toBe("—");
    expect(toasts.message).toHaveBeenCalledWith("«G» era di «Glossario»: ora quell'azione non ha un tasto");
    expect(JSON.parse(localStorage.getItem(SHORTCUTS_KEY)!).glossary).toBe("");
  });

  it("refuses a reserved combo and keeps waiting until Escape", () => {
    render(<ShortcutSettings />);
    fireEvent.click(screen.getByTestId("shortcut-change-audio"));
    press({ key: "c", code: "KeyC", ctrlKey: true });
    expect(toasts.error).toHaveBeenCalledWith("«Ctrl+C» è già usato da Orvane (annulla, copia, incolla…): scegline un altro");
    press({ key: "Control", code: "ControlLeft", ctrlKey: true });
    expect(key("audio")).toContain("premi");
    press({ key: "Escape", code: "Escape" });
    expect(key("audio")).toBe("—");
    expect(localStorage.getItem(SHORTCUTS_KEY)).toBeNull();
  });

  it("saves an action's own combo again without a message, clears one and restores the defaults", () => {
    render(<ShortcutSettings />);
    fireEvent.click(screen.getByTestId("shortcut-change-connect"));
    press({ key: "l", code: "KeyL" });
    expect(key("connect")).toBe("L");
    expect(toasts.message).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId("shortcut-clear-search"));
    expect(key("search")).toBe("—");
    expect((screen.getByTestId("shortcut-clear-search") as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByTestId("shortcut-change-audio"));
    press({ key: " ", code: "Space", shiftKey: true });
    expect(key("audio")).toBe("Maiusc+Spazio");

    fireEvent.click(screen.getByTestId("shortcut-reset"));
    expect(key("audio")).toBe("—");
    expect(key("search")).toBe("Ctrl+K");
    expect(loadShortcuts().search).toBe("Ctrl+K");
  });

  it("keeps a captured key from reaching the page's other listeners", () => {
    const elsewhere = vi.fn();
    window.addEventListener("keydown", elsewhere);
    render(<ShortcutSettings />);
    fireEvent.click(screen.getByTestId("shortcut-change-help"));
    press({ key: "F1", code: "F1" });
    expect(key("help")).toBe("F1");
    expect(elsewhere).not.toHaveBeenCalled();
    window.removeEventListener("keydown", elsewhere);
  });
});
