#!/usr/bin/env node
// The self-check reads the page's brush module in the host process: this
// carries that one source (and the storage helper it imports) into the
// host's build as plain modules, without copying it in the source tree.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const FROM = path.join(ROOT, "frontend/src/lib/paint");
const TO = path.join(ROOT, "dist/paint");
const MODULES = ["brushes", "deviceStorage"];

fs.mkdirSync(TO, { recursive: true });
for (const name of MODULES) {
  const source = fs.readFileSync(path.join(FROM, `${name}.ts`), "utf8");
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
    fileName: `${name}.ts`,
  });
  // Node needs the file's extension on a relative import.
  const js = outputText.replace(/(from\s+["'])\.\/([A-Za-z]+)(["'])/g, (all, a, file, b) => (MODULES.includes(file) ? `${a}./${file}.js${b}` : all));
  const bad = js.match(/from\s+["'](\.[^"']+)["']/g)?.filter((m) => !/\.js["']$/.test(m));
  if (bad?.length) throw new Error(`${name}.ts imports what the host's build does not carry: ${bad.join(", ")}`);
  fs.writeFileSync(path.join(TO, `${name}.js`), js);
}
