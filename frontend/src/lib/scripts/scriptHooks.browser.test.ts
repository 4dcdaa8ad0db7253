/*
 * Mounts a small component around the traced-pictures hook and swaps its script while the first
 * picture is still being read, to show that the late answer never reaches the view. The media
 * bridge on window is replaced by one whose promises the test resolves by hand, so the order of
 * the answers is under its control.
 */
import { createElement, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalizeScript, type ScriptRecord } from "./scriptGen";
import { useTracedImages } from "./scriptHooks";

afterEach(() => {
  delete (window as unknown as { orvane?: unknown }).orvane;
});

describe("traced pictures in a view", () => {
  it("follows the script's pictures and drops a late answer", async () => {
    const answers = new Map<string, (b: Uint8Array) => void>();
    (window as unknown as { orvane: unknown }).orvane = {
      media: { bytes: (path: string) => new Promise<Uint8Array>((resolve) => answers.set(path, resolve)) },
    };
    const seen: string[][] = [];
    function View({ script }: { script: ScriptRecord }) {
      const images = useTracedImages(script);
      // Records the keys of each map the view is given, so a brief appearance of the old picture
      // would be caught too.
      useEffect(() => void seen.push([...images.keys()]), [images]);
      return null;
    }
    const host = document.createElement("div");
    const root = createRoot(host);
    const withImage = (path: string) => normalizeScript({ overrides: { "l:a": { image: path } } });
    root.render(createElement(View, { script: withImage("img/uno.png") }));
    await vi.waitFor(() => expect(answers.has("img/uno.png")).toBe(true));
    // The picture changes before the first tracing ends: its answer is dropped.
    root.render(createElement(View, { script: withImage("img/due.png") }));
    await vi.waitFor(() => expect(answers.has("img/due.png")).toBe(true));
    // One byte cannot be decoded as a picture, so both tracings end as empty lists; the assertions
    // therefore look at the map's keys and not at outlines.
    answers.get("img/uno.png")!(new Uint8Array([1]));
    answers.get("img/due.png")!(new Uint8Array([2]));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["img/due.png"]));
    expect(seen.some((keys) => keys.includes("img/uno.png"))).toBe(false);
    root.unmount();
  });
});
