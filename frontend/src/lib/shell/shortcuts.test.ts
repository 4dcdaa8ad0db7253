/*
 * Checks the shortcut helpers from key press to label: the combo text built from an event, its
 * display form, the map kept in local storage, and the test for typing places. The combo and label
 * cases are plain tables of input and result. The storage cases work on the real localStorage and
 * window, so they clear or detach what they used.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  comboFromKeyEvent,
  defaultShortcuts,
  isTypingTarget,
  keyLabel,
  loadShortcuts,
  resetShortcuts,
  saveShortcuts,
  SHORTCUTS_EVENT,
  SHORTCUTS_KEY,
  type KeyLike,
} from "./shortcuts";

describe("comboFromKeyEvent", () => {
  // Each row holds a title, an event and the combo expected. Shift is written for letters, digits
  // and named keys but not for a symbol such as "?", which already implies it.
  const cases: [string, KeyLike, string | null][] = [
    ["Ctrl with K", { key: "k", code: "KeyK", ctrlKey: true }, "Ctrl+K"],
    ["Command with K", { key: "k", code: "KeyK", metaKey: true }, "Ctrl+K"],
    ["Shift with digit 1 (US layout)", { key: "!", code: "Digit1", shiftKey: true }, "Shift+1"],
    ["Shift with digit 1 (Italian layout)", { key: "!", code: "Digit1", shiftKey: true }, "Shift+1"],
    ["digit 1 alone", { key: "1", code: "Digit1" }, "1"],
    ["Shift with the ? key", { key: "?", code: "Minus", shiftKey: true }, "?"],
    ["Shift with space", { key: " ", code: "Space", shiftKey: true }, "Shift+Space"],
    ["Shift with Q", { key: "Q", code: "KeyQ", shiftKey: true }, "Shift+Q"],
    ["Ctrl+Shift+Z", { key: "Z", code: "KeyZ", ctrlKey: true, shiftKey: true }, "Ctrl+Shift+Z"],
    ["Alt+F2", { key: "F2", code: "F2", altKey: true }, "Alt+F2"],
    ["Shift+Tab", { key: "Tab", code: "Tab", shiftKey: true }, "Shift+Tab"],
    ["keypad plus", { key: "+", code: "NumpadAdd" }, "+"],
    ["keypad minus", { key: "-", code: "NumpadSubtract" }, "-"],
    ["all modifiers in order", { key: "a", code: "KeyA", shiftKey: true, altKey: true, ctrlKey: true }, "Ctrl+Alt+Shift+A"],
    ["Control alone", { key: "Control", code: "ControlLeft", ctrlKey: true }, null],
    ["Alt alone", { key: "Alt", code: "AltLeft", altKey: true }, null],
    ["AltGr alone", { key: "AltGraph", code: "AltRight" }, null],
    ["a dead key", { key: "Dead", code: "BracketLeft" }, null],
    ["no key", { key: "" }, null],
  ];
  it.each(cases)("%s", (_name, event, expected) => {
    expect(comboFromKeyEvent(event)).toBe(expected);
  });
});

describe("keyLabel", () => {
  // In "Ctrl++" the last plus is the key itself, so it must survive the splitting at plus signs.
  // An empty and an undefined combo both read as a dash.
  it.each([
    ["Shift+Space", "Maiusc+Spazio"],
    ["Shift+Q", "Maiusc+Q"],
    ["Ctrl+K", "Ctrl+K"],
    ["", "—"],
    [undefined, "—"],
    ["+", "+"],
    ["Ctrl++", "Ctrl++"],
  ])("%s → %s", (combo, label) => {
    expect(keyLabel(combo)).toBe(label);
  });
});

describe("stored shortcuts", () => {
  // Storage outlives a single test; without this an entry written by one case would be loaded by
  // the next.
  beforeEach(() => localStorage.clear());

  it("overlays stored entries on the defaults", () => {
    // One known and one unknown id: the first replaces its default "H", the second is kept
    // although no action has it, and connect, which is not stored, keeps "L".
    localStorage.setItem(SHORTCUTS_KEY, JSON.stringify({ help: "F1", unknownAction: "Q" }));
    const map = loadShortcuts();
    expect(map.help).toBe("F1");
    expect(map.connect).toBe("L");
    expect(map.unknownAction).toBe("Q");
  });

  // The first text makes JSON.parse throw; the other three parse but are not plain objects, so
  // they are turned away by the shape test instead.
  it.each(["{not json", "[1,2]", "null", '"text"'])("falls back to the defaults for %s", (raw) => {
    localStorage.setItem(SHORTCUTS_KEY, raw);
    expect(loadShortcuts()).toEqual(defaultShortcuts);
  });

  it("announces every save, and reset brings the defaults back", () => {
    const heard = vi.fn();
    window.addEventListener(SHORTCUTS_EVENT, heard);
    // The two changes go opposite ways: audio has no key by default and gets one, search has one
    // and loses it. The reset must therefore both remove and restore.
    saveShortcuts({ ...defaultShortcuts, audio: "U", search: "" });
    expect(loadShortcuts().audio).toBe("U");
    resetShortcuts();
    const map = loadShortcuts();
    expect(keyLabel(map.audio)).toBe("—");
    expect(map.search).toBe("Ctrl+K");
    // One event from the save and one from the reset, which goes through saveShortcuts.
    expect(heard).toHaveBeenCalledTimes(2);
    window.removeEventListener(SHORTCUTS_EVENT, heard);
  });
});

describe("isTypingTarget", () => {
  it("tells typing places from the rest", () => {
    // The checkbox is an INPUT that takes no text, and the span carries no contenteditable
    // attribute of its own, so it counts only through its parent.
    document.body.innerHTML = `
      <input id="text" /><input id="box" type="checkbox" /><textarea id="area"></textarea>
      <select id="sel"></select><div contenteditable="true"><span id="inside">x</span></div>
      <button id="btn">b</button>`;
    const el = (id: string) => document.getElementById(id);
    expect(isTypingTarget(el("text"))).toBe(true);
    expect(isTypingTarget(el("area"))).toBe(true);
    expect(isTypingTarget(el("sel"))).toBe(true);
    expect(isTypingTarget(el("inside"))).toBe(true);
    expect(isTypingTarget(el("box"))).toBe(false);
    expect(isTypingTarget(el("btn"))).toBe(false);
    expect(isTypingTarget(null)).toBe(false);
  });
});
