/*
 * Pins formatBytes at its unit limits and its rounding, and checks that negative and NaN sizes
 * read as 1 KB.
 */
import { describe, expect, it } from "vitest";
import { formatBytes } from "./formatBytes";

describe("formatBytes", () => {
  it.each([
    [0, "1 KB"],
    [499, "1 KB"],
    [1500, "2 KB"],
    [999_600, "1000 KB"],
    [1_000_000, "1.0 MB"],
    [1_500_000, "1.5 MB"],
    [2_000_000_000, "2.0 GB"],
    [-5, "1 KB"],
    [Number.NaN, "1 KB"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
