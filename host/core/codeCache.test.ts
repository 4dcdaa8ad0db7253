/*
 * Loads one generated module three times through Node's own CommonJS loader, with the code cache
 * installed, and expects equal exports each time. The first load fills the cache folder, the
 * second can use it, and the third finds a truncated file.
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { installCodeCache } from "./codeCache.js";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-code-cache-"));
const cache = path.join(tmp, "cache");
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** A CommonJS module large enough to be cached, that uses its own require and file name. */
function largeModule(name: string): string {
  const file = path.join(tmp, name);
  // Each entry takes at least 9 characters, so 40,000 of them pass 360,000, above the 262,144
  // below which nothing is cached.
  const filler = `const table = ${JSON.stringify(Array.from({ length: 40_000 }, (_, i) => `riga ${i}`))};\n`;
  fs.writeFileSync(file, `${filler}module.exports = { rows: table.length, here: __filename, sep: require("node:path").sep, self: require.resolve("./${name}") };\n`);
  return file;
}

function load(file: string): unknown {
  const require = createRequire(file);
  // Otherwise require would return the earlier exports without compiling again.
  delete require.cache[file];
  return require(file);
}

describe("the compiled code kept between starts", () => {
  installCodeCache(cache);

  it("runs a module the same from its source, from the cache, and from a damaged cache", async () => {
    const file = largeModule("grande.cjs");
    const expected = { rows: 40_000, here: file, sep: path.sep, self: file };
    expect(load(file)).toEqual(expected);
    // The cache is written in a later turn, after the module has run.
    await vi.waitFor(() => expect(fs.readdirSync(cache).filter((f) => f.endsWith(".bin"))).toHaveLength(1));
    expect(load(file)).toEqual(expected);

    const [kept] = fs.readdirSync(cache);
    const good = fs.readFileSync(path.join(cache, kept));
    // A torn write: the start of the cache and nothing after.
    fs.writeFileSync(path.join(cache, kept), good.subarray(0, good.length >> 1));
    // The digest no longer matches, so the module is compiled from source.
    expect(load(file)).toEqual(expected);
    // ...and made again.
    await vi.waitFor(() => expect(fs.statSync(path.join(cache, kept)).size).toBe(good.length));
  });
});
