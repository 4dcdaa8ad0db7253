/*
 * Checks how a key name and its modifier bits become the values of a key press, with sample rows
 * for named keys, letters, a digit, a function key and an accented character, plus one refusal.
 */
import { describe, expect, it } from "vitest";
import { keyDefinition, MODIFIERS } from "./input.js";

describe("key definitions", () => {
  it.each([
    ["Escape", 0, { key: "Escape", code: "Escape", keyCode: 27 }],
    ["Return", 0, { key: "Enter", code: "Enter", keyCode: 13, text: "\r" }],
    ["Space", 0, { key: " ", code: "Space", keyCode: 32, text: " " }],
    ["l", 0, { key: "l", code: "KeyL", keyCode: 76, text: "l" }],
    ["L", 0, { key: "l", code: "KeyL", keyCode: 76, text: "l" }],
    ["q", MODIFIERS.shift, { key: "Q", code: "KeyQ", keyCode: 81, text: "Q" }],
    ["z", MODIFIERS.ctrl, { key: "z", code: "KeyZ", keyCode: 90, text: undefined }],
    ["2", 0, { key: "2", code: "Digit2", keyCode: 50, text: "2" }],
    ["F5", 0, { key: "F5", code: "F5", keyCode: 116 }],
    ["è", 0, { key: "è", code: "", keyCode: 0, text: "è" }],
  ])("%s with modifiers %d", (name, modifiers, def) => {
    // `toEqual` treats an undefined property as absent, so the Escape row can leave out `text`.
    expect(keyDefinition(name, modifiers)).toEqual(def);
  });

  // "Hyper" is not in the table and is longer than one character, so no rule takes it.
  it("refuses a name it does not know", () => {
    expect(() => keyDefinition("Hyper")).toThrow(/unknown key/);
  });
});
