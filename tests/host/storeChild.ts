// The library store compiled to plain JavaScript, for tests that run it in
// child processes (a crash mid-save, two programs on one library).
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import ts from "typescript";

async function compileFolder(source: string, into: string, only?: readonly string[]): Promise<void> {
  await mkdir(into, { recursive: true });
  await writeFile(path.join(into, "package.json"), '{"type":"module"}');
  for (const name of await readdir(source)) {
    if (!name.endsWith(".ts") || name.endsWith(".test.ts") || (only && !only.includes(name))) continue;
    const code = await readFile(path.join(source, name), "utf8");
    const out = ts.transpileModule(code, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    await writeFile(path.join(into, name.replace(/\.ts$/, ".js")), out.outputText);
  }
}

export async function compileStore(into: string): Promise<void> {
  await compileFolder(path.resolve("host/store"), into);
  // The library path rules and the patch rule the store shares with the page, beside it as in the host.
  await compileFolder(path.resolve("host/shared"), path.join(into, "..", "shared"), ["mediaPaths.ts", "worldPatch.ts"]);
}
