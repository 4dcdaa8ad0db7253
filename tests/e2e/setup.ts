// Runs before every browser test file: whatever a test, or the file outside
// its tests, started or made in the temporary folder is gone when it ends,
// passed or failed.
import { afterAll, afterEach, beforeEach } from "vitest";
import { beginTest, cleanUp, endTest } from "./program.js";

beforeEach(beginTest);
afterEach(endTest);
afterAll(cleanUp);
