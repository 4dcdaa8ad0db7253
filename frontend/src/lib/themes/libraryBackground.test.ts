/*
 * Checks how the library background record is read, stored and renewed. The table feeds serialised
 * values to the parser and expects either a cleaned record or null: a wrong path rejects the whole
 * record, while a wrong veil is merely corrected. The other tests go through localStorage and the
 * window event, so they need a browser-like environment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LIBRARY_BG_EVENT, LIBRARY_BG_KEY, parseLibraryBackground, readLibraryBackground, setLibraryBackground, withNewPicture } from "./libraryBackground";

/**
 * Contains letters on purpose: the upper-case row would prove nothing with digits alone.
 */
const UUID = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";

// Storage is shared between the tests, and the missing-key test needs it empty.
afterEach(() => localStorage.clear());

describe("the own library picture", () => {
  it.each([
    ["a valid record", { path: `img/${UUID}.png`, veil: 0.3 }, { path: `img/${UUID}.png`, veil: 0.3 }],
    ["a veil past the top", { path: `img/${UUID}.jpg`, veil: 2 }, { path: `img/${UUID}.jpg`, veil: 0.9 }],
    ["a veil below zero", { path: `img/${UUID}.gif`, veil: -1 }, { path: `img/${UUID}.gif`, veil: 0 }],
    ["a veil as a text holding a number", { path: `img/${UUID}.webp`, veil: "0.25" }, { path: `img/${UUID}.webp`, veil: 0.25 }],
    ["a veil that gives no number", { path: `img/${UUID}.png`, veil: "fitto" }, { path: `img/${UUID}.png`, veil: 0 }],
    ["no veil", { path: `img/${UUID}.png` }, { path: `img/${UUID}.png`, veil: 0 }],
    ["an upper-case UUID", { path: `img/${UUID.toUpperCase()}.png`, veil: 0.3 }, null],
    ["a .jpeg ending", { path: `img/${UUID}.jpeg`, veil: 0.3 }, null],
    ["a path outside the pictures", { path: `aud/${UUID}.png`, veil: 0.3 }, null],
    ["a climbing path", { path: `img/../${UUID}.png`, veil: 0.3 }, null],
    ["a list", [`img/${UUID}.png`], null],
  ])("%s", (_name, stored, expected) => {
    // Serialising first sends each row through the same JSON step as a stored text.
    expect(parseLibraryBackground(JSON.stringify(stored))).toEqual(expected);
  });

  it("reads nothing from a missing key or text that is not JSON", () => {
    expect(readLibraryBackground()).toBeNull();
    // Cut-off JSON makes JSON.parse throw; the reader has to answer null instead of passing that
    // on.
    localStorage.setItem(LIBRARY_BG_KEY, "{path:");
    expect(readLibraryBackground()).toBeNull();
  });

  it("stores, removes and tells the window each time", () => {
    const heard = vi.fn();
    window.addEventListener(LIBRARY_BG_EVENT, heard);
    setLibraryBackground({ path: `img/${UUID}.png`, veil: 0.6 });
    expect(readLibraryBackground()).toEqual({ path: `img/${UUID}.png`, veil: 0.6 });
    setLibraryBackground(null);
    expect(localStorage.getItem(LIBRARY_BG_KEY)).toBeNull();
    // One event for storing and one for removing.
    expect(heard).toHaveBeenCalledTimes(2);
    // The window outlives the test, so the listener is taken off again.
    window.removeEventListener(LIBRARY_BG_EVENT, heard);
  });

  it("keeps the veil chosen before across a new upload; a first picture starts at 0.45", () => {
    expect(withNewPicture(null, `img/${UUID}.png`).veil).toBe(0.45);
    // Only the path changes; 0.7 is carried over instead of the default 0.45.
    expect(withNewPicture({ path: `img/${UUID}.png`, veil: 0.7 }, `img/${UUID}.jpg`)).toEqual({ path: `img/${UUID}.jpg`, veil: 0.7 });
  });
});
