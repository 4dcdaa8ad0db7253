/*
 * Tries the disk helpers on real files in a temporary folder, with real timers in place of a faked
 * clock. World files are looked up by the end of their name, while the waits are checked from both
 * sides: they hold on long enough and they give up. The tests also fix which waits pass an error
 * on and which take it as "not yet".
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { diskWait, nextDownload, readWorld, worldFile, worldsDir } from "./files.js";
import { poll } from "./poll.js";

let dir: string;
// A folder for each test, so no file of one test can meet the prefix or ending another looks for.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-smokefiles-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("world files", () => {
  it("finds a world's file by the first eight characters of its id", () => {
    const mondi = worldsDir(dir);
    fs.mkdirSync(mondi);
    fs.writeFileSync(path.join(mondi, "Altro_zzzzzzzz.json"), "{}");
    fs.writeFileSync(path.join(mondi, "Mondo di prova_abcdefgh.json"), JSON.stringify({ id: "abcdefghij", revision: 2 }));
    // The id is cut to "abcdefgh", so the ending looked for is "_abcdefgh.json"; the other file in
    // the folder does not match it.
    expect(worldFile(mondi, "abcdefghij")).toBe("Mondo di prova_abcdefgh.json");
    expect(readWorld(mondi, "abcdefghij")).toEqual({ id: "abcdefghij", revision: 2 });
    // The same missing world gives undefined from the lookup but an error from the read.
    expect(worldFile(mondi, "nothere1")).toBeUndefined();
    expect(() => readWorld(mondi, "nothere1")).toThrow(/no world file/);
  });

  it("without a library the worlds folder is a relative Mondi", () => {
    expect(worldsDir(null)).toBe("Mondi");
  });
});

describe("bounded waits", () => {
  it("a condition that stays false ends with nothing after about its limit, not earlier", async () => {
    let tries = 0;
    const start = Date.now();
    const result = await poll(() => {
      tries += 1;
      return false;
    }, 500);
    const took = Date.now() - start;
    expect(result).toBeUndefined();
    expect(took).toBeGreaterThanOrEqual(500);
    expect(took).toBeLessThan(1500);
    // Guards against a wait that tries once and then sleeps through its whole limit.
    expect(tries).toBeGreaterThanOrEqual(3);
  });

  it("passes on the error of a try", async () => {
    await expect(poll(() => JSON.parse("{"), 1000)).rejects.toThrow(SyntaxError);
  });

  it("a disk wait keeps trying through a file that is not there yet or half written", async () => {
    const file = path.join(dir, "world.json");
    // Up to 100 ms the read fails for want of a file, then on half a JSON text; only from 400 ms
    // can the length be 2.
    setTimeout(() => fs.writeFileSync(file, '{"points": ['), 100);
    setTimeout(() => fs.writeFileSync(file, '{"points": [1, 2]}'), 400);
    expect(await diskWait(() => JSON.parse(fs.readFileSync(file, "utf8")).points.length === 2, 3000)).toBe(true);
    expect(await diskWait(() => JSON.parse(fs.readFileSync(path.join(dir, "never.json"), "utf8")), 300)).toBe(false);
  });

  it("a download is found by its prefix about 300 ms after it shows up, never as its temporary file", async () => {
    // This name begins with the prefix too, so only its ".tmp" ending keeps it out.
    fs.writeFileSync(path.join(dir, "Le Terre di Eldran.epub.4242.ab12.tmp"), "x");
    setTimeout(() => fs.writeFileSync(path.join(dir, "Le Terre di Eldran.epub"), "x"), 300);
    const start = Date.now();
    expect(await nextDownload(dir, "Le Terre di Eldran.")).toBe(path.join(dir, "Le Terre di Eldran.epub"));
    // 300 ms until the file appears plus 300 ms of settling make 600.
    expect(Date.now() - start).toBeGreaterThanOrEqual(600);
    expect(await nextDownload(dir, "Nessuno", 400)).toBeUndefined();
    await expect(nextDownload(path.join(dir, "missing"), "x", 400)).rejects.toThrow(/ENOENT/);
  });
});
