#!/usr/bin/env node
// The host's entry is one file, `dist/host/main.cjs`: it takes the lock and
// starts the browser, and what it needs for that (a dozen small modules) is
// bundled into it, so Node reads one file before the browser starts instead
// of linking fifteen modules. It is CommonJS: Node starts such a script
// without first setting up its loader of ES modules, which the program it
// loads afterwards (`core/program.js`, as the compiler built it, beside it)
// sets up while the browser boots. The compiler's own output of the entry is
// removed, so nothing starts the host any other way.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "rolldown";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ENTRY = path.join(ROOT, "host/main.ts");
const PROGRAM = "./core/program.js";
/** Modules whose state the program shares: the entry must load the program's own. */
const SHARED = ["host/core/state.ts", "host/settings/lang.ts"];

const out = await build({
  input: ENTRY,
  platform: "node",
  external: (id, _importer, resolved) => id.startsWith("node:") || (!resolved && id === PROGRAM),
  output: { file: path.join(ROOT, "dist/host/main.cjs"), format: "cjs" },
  logLevel: "warn",
  write: true,
});
const modules = out.output.flatMap((chunk) => chunk.moduleIds ?? []).map((id) => path.relative(ROOT, id));
if (!modules.length) throw new Error("the bundler did not say which modules the entry's bundle holds");
const shared = modules.filter((id) => SHARED.includes(id));
if (shared.length) throw new Error(`the entry's bundle holds ${shared.join(", ")}, which the program must share`);
if (!out.output.some((chunk) => chunk.code?.includes(`import("${PROGRAM}")`))) throw new Error(`the entry's bundle does not load ${PROGRAM} beside it`);
fs.rmSync(path.join(ROOT, "dist/host/main.js"), { force: true });
