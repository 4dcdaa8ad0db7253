/*
 * Feeds plain key objects and a context to atelierKey and compares the action and the stop flag
 * that come back. The table covers cases where modifiers, a running adjustment, a transform or a
 * selection change what a key does; the last test covers letter case and a key that matches no
 * row.
 */
import { describe, expect, it } from "vitest";
import { atelierKey } from "./keys";

const key = (k: string, mods: { ctrl?: boolean; shift?: boolean } = {}) => ({ key: k, ctrlKey: !!mods.ctrl, metaKey: false, shiftKey: !!mods.shift });
const none = { adjusting: false, transforming: false, hasSelection: false };

describe("atelier keys", () => {
  it.each([
    [key("z", { ctrl: true }), none, "undo", true],
    [key("Z", { ctrl: true, shift: true }), none, "redo", true],
    [key("y", { ctrl: true }), none, "redo", true],
    [key("z", { ctrl: true }), { ...none, transforming: true }, "transform-cancel", true],
    [key("I", { ctrl: true, shift: true }), none, "invert", true],
    [key("i", { ctrl: true }), none, "nothing", false],
    [key("v", { ctrl: true }), none, "paste", false],
    [key("Escape"), none, "select-none", false],
    [key("Escape"), { ...none, transforming: true }, "transform-cancel-brush", false],
    [key("Enter"), { ...none, adjusting: true }, "adjust-apply", false],
    [key("b"), { ...none, adjusting: true }, "nothing", false],
    [key("Delete"), { ...none, hasSelection: true }, "clear-selected", true],
    [key(" "), none, "space", true],
    [key("]"), none, "size-up", false],
  ])("%j in %j does %s", (e, ctx, action, stop) => {
    // Compares the do field and stop; further data, such as the tool, is not checked here.
    expect(atelierKey(e, ctx)).toEqual(expect.objectContaining({ action: expect.objectContaining({ do: action }), stop }));
  });

  it("picks tools by their letter whatever the Shift", () => {
    expect(atelierKey(key("G", { shift: true }), none)?.action).toEqual({ do: "tool", tool: "fill" });
    // Without a selection Delete falls through to the end, so the result is null.
    expect(atelierKey(key("Delete"), none)).toBeNull();
  });
});
