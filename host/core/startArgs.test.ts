/*
 * Checks which start argument is taken as a world package, using real files and a folder in a
 * temporary directory because the default existence test asks the disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findPackageArg } from "./startArgs.js";

describe("world package among the start arguments", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-args-"));
  // The capital ending tests the case-insensitive match, and the space tests decoding: encodeURI
  // writes it as %20 and fileURLToPath turns it back.
  const upper = path.join(dir, "Mio Mondo.ORVANE");
  const lower = path.join(dir, "altro.orvane");
  fs.writeFileSync(upper, "{}");
  fs.writeFileSync(lower, "{}");
  fs.mkdirSync(path.join(dir, "cartella.orvane"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A missing file does not end the search; the next argument is tried.
  it.each([
    ["skips the program itself", [lower], null],
    ["takes a plain path", ["orvane", lower], lower],
    ["turns a file:// address with capital letters into a path", ["orvane", "FILE://" + encodeURI(upper)], upper],
    ["ignores a missing file", ["orvane", path.join(dir, "manca.orvane"), lower], lower],
    ["ignores a folder that ends like a package", ["orvane", path.join(dir, "cartella.orvane")], null],
    ["ignores other files", ["orvane", path.join(dir, "x.json")], null],
    ["takes the first of two", ["orvane", "--flag", upper, lower], upper],
  ])("%s", (_name, argv, expected) => {
    expect(findPackageArg(argv as string[])).toBe(expected);
  });
});
