// Runs before every browser test file: whatever a file started or made in the
// temporary folder is gone when it ends, passed or failed.
import { afterAll } from "vitest";
import { cleanUp } from "./program.js";

afterAll(cleanUp);
