#!/usr/bin/env node
// The direction of the source tree's imports: every circle between modules,
// and every import that climbs (page logic reaching into the screens, the
// page reaching into the host beyond host/shared, host/shared reaching into
// the host). `node scripts/imports.mjs` prints what it finds; the test beside
// it keeps the list empty. Type imports count: a circle of types is still a
// circle for the next reader. A module that only tests import (the list of
// texts the catalogue check reads) may reach into every layer.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function sources(dir) {
  const out = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const rel = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sources(rel));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(rel);
  }
  return out;
}

function resolve(fromFile, spec) {
  const base = path.posix.join(path.posix.dirname(fromFile), spec);
  const tries = [base.replace(/\.js$/, ".ts"), base.replace(/\.js$/, ".tsx"), base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return tries.find((t) => fs.existsSync(path.join(ROOT, t)) && fs.statSync(path.join(ROOT, t)).isFile()) ?? null;
}

const SPECIFIER = /(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s+["'](\.[^"']+)["']|\bimport\(\s*["'](\.[^"']+)["']\s*\)/g;

export function importGraph() {
  const graph = new Map();
  for (const file of [...sources("frontend/src"), ...sources("host")]) {
    const text = fs.readFileSync(path.join(ROOT, file), "utf8");
    const deps = new Set();
    for (const m of text.matchAll(SPECIFIER)) {
      const target = resolve(file, m[1] ?? m[2]);
      if (target) deps.add(target);
    }
    graph.set(file, [...deps]);
  }
  return graph;
}

/** Strongly connected groups of more than one module (Tarjan). */
export function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** Modules that no program module imports but a test does: test support. */
function testSupport(graph) {
  const imported = new Set([...graph.values()].flat());
  const support = new Set();
  for (const file of graph.keys()) {
    if (imported.has(file)) continue;
    const near = path.posix.dirname(file);
    const name = path.posix.basename(file).replace(/\.tsx?$/, "");
    const tests = fs.readdirSync(path.join(ROOT, near)).filter((f) => /\.test\.tsx?$/.test(f));
    if (tests.some((t) => new RegExp(`from\\s+["']\\./${name}["']`).test(fs.readFileSync(path.join(ROOT, near, t), "utf8")))) support.add(file);
  }
  return support;
}

export function climbs(graph) {
  const found = [];
  const support = testSupport(graph);
  for (const [from, deps] of graph) {
    if (support.has(from)) continue;
    for (const to of deps) {
      const pageLogic = from.startsWith("frontend/src/lib/") || from.startsWith("frontend/src/i18n/") || from.startsWith("frontend/src/workers/");
      if (pageLogic && to.startsWith("frontend/src/components/")) found.push(`${from} -> ${to}`);
      else if (from.startsWith("frontend/") && to.startsWith("host/") && !to.startsWith("host/shared/")) found.push(`${from} -> ${to}`);
      else if (from.startsWith("host/shared/") && !to.startsWith("host/shared/")) found.push(`${from} -> ${to}`);
      else if (from.startsWith("host/") && to.startsWith("frontend/")) found.push(`${from} -> ${to}`);
    }
  }
  return found;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = importGraph();
  const c = circles(graph);
  const up = climbs(graph);
  for (const group of c) console.log(`circle: ${group.join(" ↔ ")}`);
  for (const line of up) console.log(`climbs: ${line}`);
  console.log(`${graph.size} modules, ${c.length} circles, ${up.length} climbing imports`);
  process.exit(c.length + up.length > 0 ? 1 : 0);
}
