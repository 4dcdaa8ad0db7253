// Formula read figures:  node bench/formulas.bench.mjs [N…]   (default 50 100 200)
// A template of N fields, N/2 numbers n_k and N/2 formulas
//   f_0 = [n_0], f_1 = [f_0] + [n_1], f_k = [f_(k-1)] + [f_(k-2)] + [n_k],
// on 1,000 elements; every formula of every element is read with
// `readFieldValue`, against a straight loop doing the same sums and 6-decimal
// rounding over the same values. The engine is bundled for the run with
// Vite's build API. Aim: the ratio at 200 within 2x of the ratio at 50, and
// 200 done in under a second.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const root = path.resolve(import.meta.dirname, "..");
const sizes = process.argv.slice(2).map(Number).filter((n) => n >= 4);
const SIZES = sizes.length ? sizes : [50, 100, 200];
const ELEMENTS = 1000;

const out = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-formulas-"));
try {
  await build({
    configFile: false,
    logLevel: "silent",
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: false,
      lib: { entry: path.join(root, "frontend/src/lib/fields/kinds.ts"), formats: ["es"], fileName: "fields" },
    },
  });
  const file = fs.readdirSync(out).find((f) => f.endsWith(".js"));
  const { normalizeFields, readFieldValue } = await import(pathToFileURL(path.join(out, file)).href);

  const round6 = (x) => Math.round(x * 1_000_000) / 1_000_000 + 0;

  function template(n) {
    const half = n / 2;
    const raw = [];
    for (let k = 0; k < half; k++) raw.push({ id: `n${k}`, name: `n${k}`, type: "number" });
    for (let k = 0; k < half; k++) {
      const formula = k === 0 ? "[n0]" : k === 1 ? "[f0] + [n1]" : `[f${k - 1}] + [f${k - 2}] + [n${k}]`;
      raw.push({ id: `f${k}`, name: `f${k}`, type: "formula", formula });
    }
    return normalizeFields(raw);
  }

  function elements(n) {
    const half = n / 2;
    return Array.from({ length: ELEMENTS }, (_, e) => {
      const fields = {};
      for (let k = 0; k < half; k++) fields[`n${k}`] = ((e * 7 + k) % 10) / 4;
      return { id: `e${e}`, fields };
    });
  }

  function engine(fields, items) {
    const formulas = fields.filter((f) => f.type === "formula");
    let sum = 0;
    const start = performance.now();
    for (const item of items) for (const f of formulas) sum += readFieldValue(item, f, fields);
    return { ms: performance.now() - start, sum };
  }

  function straight(n, items) {
    const half = n / 2;
    let sum = 0;
    const start = performance.now();
    for (const item of items) {
      const v = item.fields;
      const f = new Array(half);
      for (let k = 0; k < half; k++) {
        const base = v[`n${k}`];
        f[k] = round6(k === 0 ? base : k === 1 ? f[0] + base : f[k - 1] + f[k - 2] + base);
        sum += f[k];
      }
    }
    return { ms: performance.now() - start, sum };
  }

  // Warm both paths once, on records of their own.
  engine(template(20), elements(20));
  straight(20, elements(20));

  const rows = [];
  for (const n of SIZES) {
    const fields = template(n);
    const a = engine(fields, elements(n));
    const b = straight(n, elements(n));
    const same = Math.abs(a.sum - b.sum) <= Math.abs(b.sum) * 1e-9;
    rows.push({ n, engine: a.ms, loop: b.ms, ratio: a.ms / b.ms, same });
  }

  console.log(`formula reads, ${ELEMENTS} elements`);
  console.log("   N   formulas   engine ms   loop ms   ratio   same sums");
  for (const r of rows) {
    console.log(
      `${String(r.n).padStart(4)}   ${String(r.n / 2).padStart(8)}   ${r.engine.toFixed(1).padStart(9)}   ${r.loop.toFixed(2).padStart(7)}   ${r.ratio.toFixed(1).padStart(5)}   ${r.same ? "yes" : "NO"}`,
    );
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  console.log(`ratio at ${last.n} / ratio at ${first.n}: ${(last.ratio / first.ratio).toFixed(2)} (aim: within 2)`);
  console.log(`time at ${last.n}: ${last.engine.toFixed(0)} ms (aim: under 1000)`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
