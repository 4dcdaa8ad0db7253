/*
 * Checks `undoBelongsElsewhere` against a real DOM by its two routes: an editor mounted anywhere
 * in the document, and a target that is itself a text field.
 */
import { afterEach, describe, expect, it } from "vitest";
import { undoBelongsElsewhere } from "./worldShortcuts";

// The editor lookup searches the whole document, so an element left behind would break the next
// test's first expectation.
afterEach(() => document.body.replaceChildren());

describe("who owns Ctrl+Z", () => {
  it.each(["image-editor", "audio-editor", "video-editor", "atelier-editor", "glyph-editor"])("an open %s keeps it from the world's undo", (id) => {
    expect(undoBelongsElsewhere(document.body)).toBe(false);
    const el = document.createElement("div");
    el.dataset.testid = id;
    document.body.appendChild(el);
    expect(undoBelongsElsewhere(document.body)).toBe(true);
  });

  it("a text field keeps it too", () => {
    const input = document.createElement("input");
    document.body.appendChild(input);
    expect(undoBelongsElsewhere(input)).toBe(true);
    expect(undoBelongsElsewhere(document.createElement("button"))).toBe(false);
  });
});
