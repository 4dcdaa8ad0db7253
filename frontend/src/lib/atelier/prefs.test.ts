/*
 * Checks that preferences survive a round trip through storage, that damaged values fall back one
 * by one, and that brush ids resolve to usable brushes. The storage is a small in-memory object
 * handed to load and save, so no test touches the device's own.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BRUSHES } from "../paint/brushes";
import { brushToolBrush, cleanPrefs, effectiveBrush, eraserToolBrush, loadAtelierPrefs, pushRecentColour, saveAtelierPrefs, withBrushSetting } from "./prefs";

/**
 * Holds a single text and ignores the key, which is enough because the preferences use one key.
 */
function memory(initial: string | null) {
  let text = initial;
  return { getItem: () => text, setItem: (_k: string, v: string) => void (text = v), read: () => text };
}

describe("atelier preferences", () => {
  it.each([
    ["missing", null],
    ["not JSON", "{"],
    ["null", "null"],
  ])("a %s text gives the defaults", (_what, text) => {
    expect(loadAtelierPrefs(memory(text))).toEqual(cleanPrefs(null));
  });

  it("keeps what was stored and drops colours that are no colour", () => {
    // Zero and false are valid choices and must not be mistaken for missing fields, while "#12"
    // and the empty brush id must give way to defaults.
    const store = memory(JSON.stringify({ color: "#12a", color2: "#12", fillTol: 0, fillAll: false, brush: "", recent: Array(20).fill("#000000") }));
    const prefs = loadAtelierPrefs(store);
    expect(prefs).toMatchObject({ color: "#12a", color2: "#ffffff", fillTol: 0, fillAll: false, brush: "orvane-pencil" });
    expect(prefs.recent).toHaveLength(14);
    saveAtelierPrefs({ ...prefs, color: "#abcdef" }, store);
    expect(loadAtelierPrefs(store).color).toBe("#abcdef");
    expect(() => saveAtelierPrefs(prefs, { getItem: () => null, setItem: () => { throw new Error("full"); } })).not.toThrow();
  });

  it("puts a recent colour first once and keeps fourteen", () => {
    let list: string[] = [];
    // Pushes #000000 to #00000e, fifteen colours, so the first one falls off the end.
    for (let i = 0; i < 15; i++) list = pushRecentColour(list, `#0000${i.toString(16).padStart(2, "0")}`);
    expect(list).toHaveLength(14);
    expect(list[0]).toBe("#00000e");
    expect(list).not.toContain("#000000");
    expect(pushRecentColour(list, "#000005").filter((c) => c === "#000005")).toHaveLength(1);
  });

  it("resolves the tools' brushes and their own settings", () => {
    // One id matches no brush; the other is not accepted for the eraser tool. Each takes its own
    // fallback.
    const prefs = cleanPrefs({ brush: "gone", eraser: "orvane-ink" });
    expect(brushToolBrush(prefs, []).id).toBe(DEFAULT_BRUSHES[0].id);
    expect(eraserToolBrush(prefs, []).id).toBe("orvane-eraser");
    const set = withBrushSetting(prefs, "orvane-pencil", { size: 5000, opacity: 0.5 });
    const b = effectiveBrush(brushToolBrush(set, []), set);
    expect(b.size).toBe(1000);
    expect(b.opacity).toBe(0.5);
  });
});
