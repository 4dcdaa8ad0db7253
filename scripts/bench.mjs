#!/usr/bin/env node
// `npm run bench [NAME…]`: builds, then runs the benchmark scripts in bench/
// (all of them, or those whose names start with the given words).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensureBuilt } from "./start.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
ensureBuilt();
const wanted = process.argv.slice(2);
const scripts = fs
  .readdirSync(path.join(root, "bench"))
  .filter((f) => f.endsWith(".bench.mjs"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();
let status = 0;
for (const s of scripts) {
  console.log(`\n== ${s}`);
  const r = spawnSync(process.execPath, ["--expose-gc", path.join(root, "bench", s)], { stdio: "inherit", cwd: root });
  if (r.status !== 0) status = 1;
}
process.exit(status);
