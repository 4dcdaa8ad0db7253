/*
 * Checks when a value given from outside raises the epoch of useStoredText, and when it is taken
 * as the editor's own. The cases start on "a", hand texts on through the hook, then rerender with
 * the values an owner might give back and compare the epoch.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useStoredText } from "./useStoredText";

describe("a stored text changed from outside its editor", () => {
  // The editor starts on "a" and hands on texts of its own; the owner gives back the values listed.
  it.each([
    ["its own text coming back", ["ab"], ["ab"], 0],
    ["its own texts coming back late and out of step", ["ab", "abc"], ["ab", "abc"], 0],
    ["a text it never handed on (a restore, a merge, another computer's save)", ["ab"], ["ab", "zz"], 1],
    ["its first text back (a world undo)", ["ab"], ["ab", "a"], 1],
    ["an undo to a text of its own it had left behind", ["ab", "abc"], ["abc", "ab"], 1],
  ])("%s", (_what, own, given, remade) => {
    const onChange = vi.fn();
    const { result, rerender } = renderHook(({ value }) => useStoredText(value, onChange), { initialProps: { value: "a" } });
    for (const html of own) result.current.handOn(html);
    expect(onChange.mock.calls.map(([html]) => html)).toEqual(own);
    // In the last case "abc" comes back first and clears the older "ab" from the waiting texts
    // too, so the later "ab" counts as foreign and the epoch becomes 1.
    for (const value of given) rerender({ value });
    expect(result.current.epoch).toBe(remade);
    rerender({ value: given.at(-1)! });
    expect(result.current.epoch).toBe(remade);
    expect(result.current.epoch).toBe(remade);
  });

  it("after a remake, what the editor handed on before it no longer counts as its own", () => {
    const { result, rerender } = renderHook(({ value }) => useStoredText(value, () => undefined), { initialProps: { value: "a" } });
    result.current.handOn("ab");
    // Raises the epoch to 1 and empties the waiting texts, so the "ab" that follows raises it to
    // 2.
    rerender({ value: "x" });
    rerender({ value: "ab" });
    expect(result.current.epoch).toBe(2);
    result.current.noteOwn("abc");
    rerender({ value: "abc" });
    expect(result.current.epoch).toBe(2);
  });
});
