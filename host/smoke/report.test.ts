/*
 * Pins down the wording of check lines, the counting of verdicts and what a report leaves on disk.
 * The first group compares returned strings and counts; the second runs a Report against a real
 * folder and compares the exact text of progress.txt and report.txt. Both share one folder
 * variable, filled with a new temporary folder before each test and removed after it, so files of
 * one test cannot reach the next.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkLine, countVerdicts, errorText, PROGRESS_FILE, Report, REPORT_FILE } from "./report.js";

/**
 * Assigned in beforeEach, so read it inside a test body; while the describe blocks are collected
 * it is still undefined.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-report-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("check lines", () => {
  // Columns: title, name, verdict, extra, expected line. OK is padded to the width of FAIL, hence
  // three spaces before the name. The 0 row shows that an extra is dropped for being empty text,
  // not for being falsy.
  it.each([
    ["a passed check without extra", "library opened", true, "", "OK   library opened"],
    ["a failed check without extra", "library opened", false, "", "FAIL library opened"],
    ["an extra text after an em dash", "revision increases", true, "revision=2", "OK   revision increases \u2014 revision=2"],
    ["a stack spanning lines", "atlas", false, "Error: x\n    at y", "FAIL atlas \u2014 Error: x\n    at y"],
    ["a non-empty text passes", "n", "yes", "", "OK   n"],
    ["an empty text fails", "n", "", "", "FAIL n"],
    ["a non-zero number passes", "n", 3, "", "OK   n"],
    ["zero fails", "n", 0, "", "FAIL n"],
    ["an object passes", "n", {}, "", "OK   n"],
    ["nothing fails", "n", undefined, "", "FAIL n"],
    ["a number as extra", "n", true, 0, "OK   n \u2014 0"],
  ])("%s", (_what, name, ok, extra, line) => {
    expect(checkLine(name, ok, extra)).toBe(line);
  });

  it("counts the verdicts of a report, not its free lines or the lines of a stack", () => {
    // The closing empty string gives the text a final newline, as in a written report.
    const text = ["OK   a", "FAIL b \u2014 Error: c", "    at d", "LOG closeUp point 0: element not found", "OK   e", ""].join("\n");
    expect(countVerdicts(text)).toEqual({ passed: 2, failed: 1 });
  });

  it("takes an error's stack, else its text", () => {
    const error = new Error("boom");
    expect(errorText(error)).toBe(error.stack);
    expect(errorText("plain")).toBe("plain");
  });
});

describe("the report and the progress file", () => {
  it("appends each check to progress.txt at once and writes report.txt only when asked", () => {
    const report = new Report(dir);
    report.check("first", true);
    report.check("second", false, "why");
    report.note("LOG closeUp x 0: element not found");
    expect(fs.readFileSync(path.join(dir, PROGRESS_FILE), "utf8")).toBe("OK   first\nFAIL second \u2014 why\n");
    expect(fs.existsSync(path.join(dir, REPORT_FILE))).toBe(false);
    report.write();
    expect(fs.readFileSync(path.join(dir, REPORT_FILE), "utf8")).toBe("OK   first\nFAIL second \u2014 why\nLOG closeUp x 0: element not found\n");
  });

  it("keeps an older progress file growing and replaces an older report", () => {
    fs.writeFileSync(path.join(dir, PROGRESS_FILE), "OK   old\n");
    fs.writeFileSync(path.join(dir, REPORT_FILE), "OK   old\n");
    const report = new Report(dir);
    report.check("new", true);
    report.write();
    expect(fs.readFileSync(path.join(dir, PROGRESS_FILE), "utf8")).toBe("OK   old\nOK   new\n");
    expect(fs.readFileSync(path.join(dir, REPORT_FILE), "utf8")).toBe("OK   new\n");
  });

  it("passes on the error of a progress file that cannot be written", () => {
    // The folder is not created: appending makes a missing file but not a missing folder.
    const report = new Report(path.join(dir, "missing"));
    expect(() => report.check("x", true)).toThrow();
  });
});
