/*
 * Runs openWithSystem against real child processes: a small shell script named xdg-open is found
 * through PATH, and the resolved text is compared. PATH belongs to the whole process, so it is put
 * back after each case.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openWithSystem } from "./external.js";

const savedPath = process.env.PATH;
const made: string[] = [];
afterEach(() => {
  process.env.PATH = savedPath;
  for (const d of made.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** Puts a stand-in for xdg-open first on the PATH. */
function opener(script: string | null): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-opener-"));
  made.push(dir);
  if (script !== null) fs.writeFileSync(path.join(dir, "xdg-open"), `#!/bin/sh\n${script}\n`, { mode: 0o755 });
  // With no script PATH holds just the empty folder, so no installed xdg-open can be found.
  // Otherwise the old PATH follows, since a script may need programs such as sleep.
  process.env.PATH = script === null ? dir : `${dir}${path.delimiter}${savedPath}`;
}

describe.skipIf(process.platform === "win32" || process.platform === "darwin")("the system's opener", () => {
  it.each([
    ["opens the target", "exit 0", ""],
    [
      "fails after it started (no file manager)",
      `echo "WARNING: You don't seem to have any mimeinfo.cache files." >&2\necho "xdg-open: no method available for opening '$1'" >&2\nexit 3`,
      "xdg-open: no method available for opening '/some/folder'",
    ],
    ["fails without a word", "exit 4", "xdg-open: exit 4"],
    ["keeps running with the program it started", "sleep 5", ""],
  ])("%s", async (_what, script, expected) => {
    opener(script);
    // "sleep 5" outlasts the 500 ms of grace and so counts as opened.
    expect(await openWithSystem("/some/folder", "linux", 500)).toBe(expected);
  });

  it("is missing", async () => {
    opener(null);
    expect(await openWithSystem("/some/folder", "linux", 500)).toMatch(/ENOENT/);
  });
});
