// The walks' own clean-up: what a test started is gone before its folders are.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { endTest, spawnOwned, tempDir, waitFor } from "./program.js";

describe("a test's own process", () => {
  it("is ended before the test's folders are removed, so nothing writes there afterwards", async () => {
    const dir = tempDir("owned");
    const mark = path.join(dir, "settings", "still");
    // Writes as the program does: making its folder again each time.
    const source = `const fs = require("fs"), path = require("path"); setInterval(() => { fs.mkdirSync(path.dirname(${JSON.stringify(mark)}), { recursive: true }); fs.writeFileSync(${JSON.stringify(mark)}, "x"); }, 5);`;
    const { child, exited } = spawnOwned(process.execPath, ["-e", source], { stdio: "ignore" });
    await waitFor("the process writing", () => fs.existsSync(mark));
    await endTest();
    expect(child.exitCode !== null || child.signalCode !== null).toBe(true);
    await exited;
    expect(fs.existsSync(dir)).toBe(false);
  });
});
