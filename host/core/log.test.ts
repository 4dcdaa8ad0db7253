/*
 * Runs writeLog against real temporary folders to check the line format, the exact edge of the
 * size limit and silence on failure.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LOG_LIMIT_BYTES, writeLog } from "./log.js";

const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so later tests don't remove them
  // again.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function fresh() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-log-"));
  made.push(dir);
  return { dir, file: path.join(dir, "logs", "orvane.log") };
}

describe("writeLog", () => {
  it("writes one line with an ISO time and cuts the text to 4000 characters", () => {
    const { dir, file } = fresh();
    writeLog(dir, "x".repeat(5000), new Date("2026-01-02T03:04:05.678Z"));
    expect(fs.readFileSync(file, "utf8")).toBe(`2026-01-02T03:04:05.678Z ${"x".repeat(4000)}\n`);
  });

  it.each([
    [LOG_LIMIT_BYTES + 1, "deleted first"],
    [LOG_LIMIT_BYTES, "kept and appended to"],
  ])("a file of %i bytes is %s", (size, what) => {
    const { dir, file } = fresh();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, Buffer.alloc(size, 97));
    writeLog(dir, "riga");
    const after = fs.statSync(file).size;
    // Only the length matters, so a slightly different time is harmless: 24 characters of ISO time
    // plus 6 for " riga\n" make 30 bytes.
    const line = `${new Date().toISOString()} riga\n`.length;
    expect(after).toBe(what === "deleted first" ? line : size + line);
  });

  it("never throws when the folder cannot be written", () => {
    const { dir } = fresh();
    // A plain file named `logs` makes the recursive mkdir throw, whatever the user's permissions.
    fs.writeFileSync(path.join(dir, "logs"), "a file where the folder should be");
    expect(() => writeLog(dir, "x")).not.toThrow();
  });
});
