#!/usr/bin/env node
// The host is built into two bundles, so that Node reads a few files at the
// start instead of linking a hundred modules one by one:
// - `dist/host/main.cjs`, the entry: it takes the lock and starts the
//   browser, and what it needs for that (a dozen small modules) is bundled
//   into it. It is CommonJS: Node starts such a script without first setting
//   up its loader of ES modules, which the program it loads afterwards sets
//   up while the browser boots.
// - `dist/host/program/`, the program (`core/program.ts`, from the compiler's
//   output): `index.js`, which the entry imports, and `program.js`, every
//   module the program runs; the self-check's modules are a chunk of their
//   own, loaded only in self-check mode, sharing the program's modules.
// The bundles keep the packages in node_modules outside, but for the few
// the program loads at every start (`BUNDLED_PACKAGES`). The compiler's own
// output stays beside them for the workers, which start from their files,
// and for the tools that load single modules; its entry is removed, so
// nothing starts the host any other way.
//
// The program's folder sits one level below the host's, where each of its
// modules was, so an address a module makes from its own place
// (`new URL("../files/docxWorker.js", import.meta.url)`, the host's folder)
// is the same in the bundle; the build checks each such address it finds.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "rolldown";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const HOST = path.join(ROOT, "dist/host");
const PROGRAM_DIR = path.join(HOST, "program");
const PROGRAM = "./program/index.cjs";
/** Modules whose state the program shares: the entry must load the program's own. */
const SHARED = ["host/core/state.ts", "host/settings/lang.ts"];
/** Modules whose state the entry holds: the program must not have a copy. */
const ENTRY_ONLY = ["host/core/codeCache.ts"];
/** Packages bundled into the program: loaded at every start, in plain
 *  JavaScript (no native part, no file found from their own place), and
 *  slow through Node's loader (`ws`, some forty milliseconds imported as an
 *  ES module). Every other package is loaded from node_modules, as are
 *  those the bundled ones load in turn (`bufferutil`, native). */
const BUNDLED_PACKAGES = ["ws"];
const outside = (id) => id.startsWith("node:") || !(id.startsWith(".") || path.isAbsolute(id) || BUNDLED_PACKAGES.includes(id));

const entry = await build({
  input: path.join(ROOT, "host/main.ts"),
  platform: "node",
  external: (id) => id.startsWith("node:"),
  output: { file: path.join(HOST, "main.cjs"), format: "cjs" },
  logLevel: "warn",
  write: true,
});
const modules = entry.output.flatMap((chunk) => chunk.moduleIds ?? []).map((id) => path.relative(ROOT, id));
if (!modules.length) throw new Error("the bundler did not say which modules the entry's bundle holds");
const shared = modules.filter((id) => SHARED.includes(id));
if (shared.length) throw new Error(`the entry's bundle holds ${shared.join(", ")}, which the program must share`);
if (!entry.output.some((chunk) => chunk.code?.includes(`("${PROGRAM}")`))) throw new Error(`the entry's bundle does not load ${PROGRAM} beside it`);
fs.rmSync(path.join(HOST, "main.js"), { force: true });

fs.rmSync(PROGRAM_DIR, { recursive: true, force: true });
// The compiled code kept for the program before (`core/codeCache.ts`) is of
// a script that is no more: each build's is made again at its first start.
fs.rmSync(path.join(ROOT, "dist/.code-cache"), { recursive: true, force: true });
const selfCheck = path.join(HOST, "smoke") + path.sep;
const IMPORT_LATER = path.join(HOST, "core/importLater.js");
const program = await build({
  input: { index: path.join(HOST, "core/program.js") },
  platform: "node",
  external: outside,
  output: {
    dir: PROGRAM_DIR,
    format: "cjs",
    entryFileNames: "[name].cjs",
    chunkFileNames: "[name].cjs",
    codeSplitting: {
      groups: [
        // Apart, and small: compiled by Node, not from the code kept between starts, in which Node 20 runs no `import()`.
        { name: "importLater", test: (id) => id === IMPORT_LATER, priority: 2 },
        { name: "program", test: (id) => !id.startsWith(selfCheck), priority: 1 },
      ],
    },
  },
  // The program loads its modules by `import()` so that Node links them side by side; in one file they are there already.
  checks: { ineffectiveDynamicImport: false },
  logLevel: "warn",
  write: true,
});
const chunks = program.output.filter((c) => c.type === "chunk");
const main = chunks.find((c) => c.fileName === "program.cjs");
if (!main || !main.moduleIds.includes(path.join(HOST, "core/program.js"))) throw new Error("the program's bundle has no chunk holding the program");
const eager = new Set(["index.cjs", "program.cjs", "rolldown-runtime.cjs", "importLater.cjs"]);
const entryOnly = main.moduleIds.filter((id) => ENTRY_ONLY.some((m) => id === path.join(HOST, m.replace(/^host\//, "").replace(/\.ts$/, ".js"))));
if (entryOnly.length) throw new Error(`the program's bundle holds ${entryOnly.map((id) => path.relative(ROOT, id)).join(", ")}, which only the entry may hold`);
for (const c of chunks) {
  if (eager.has(c.fileName)) continue;
  const outside = c.moduleIds.filter((id) => !id.startsWith(selfCheck));
  if (outside.length) throw new Error(`the program's chunk ${c.fileName} holds ${outside.map((id) => path.relative(ROOT, id)).join(", ")}, which the start would load on its own`);
}
// The program's chunks run from V8's kept code, where an `import()` fails: only `importLater.cjs` has one.
for (const c of chunks) {
  if (c.fileName !== "importLater.cjs" && /\bimport\(/.test(c.code)) throw new Error(`the program's chunk ${c.fileName} has an import(), which fails in code compiled from the kept cache: load through core/importLater.ts`);
}
// Each address made from a module's own place, in either form the bundler leaves it.
const OWN_PLACE = /new URL\(\s*["'`]([^"'`]+)["'`]\s*,\s*(?:import\.meta\.url|require\("url"\)\.pathToFileURL\(__filename\)\.href)\s*\)/g;
const named = new Set();
for (const c of chunks) {
  for (const [, address] of c.code.matchAll(OWN_PLACE)) {
    const target = path.resolve(PROGRAM_DIR, address);
    if (!fs.existsSync(target)) throw new Error(`the program's chunk ${c.fileName} names ${address}, which is not there from its folder (${path.relative(ROOT, target)})`);
    named.add(address);
  }
}
for (const worker of ["../files/docxWorker.js", "../link/unsealWorker.js"]) {
  if (!named.has(worker)) throw new Error(`the program's bundle does not name its worker ${worker} where the build looks for such addresses`);
}
