/*
 * Checks that a stored line height is shown with a comma in Italian and unchanged in English.
 */
import { describe, expect, it } from "vitest";
import { lineHeightLabel } from "./choices";

describe("line heights", () => {
  it.each([
    ["1.15", false, "1,15"],
    ["1.15", true, "1.15"],
    ["2", false, "2"],
  ])("%s reads with the interface's decimal mark (English %s): %s", (value, english, label) => expect(lineHeightLabel(value, english)).toBe(label));
});
