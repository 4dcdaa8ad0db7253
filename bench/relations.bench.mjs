// Relations figures:  node bench/relations.bench.mjs   (after `npm run build`)
// 1. `buildRelations` of 10,000 elements in 20 folders, each with an ally, an
//    enemy and a parent link (30,000 links, a third of them with a span),
//    against a bare loop that reads every link entry's target and span from
//    the same sheets; and the remembered second call. Aim: ≤ 3×, the second
//    call O(1).
// 2. In the real program, headless: «Albero e legami» on a root with 150
//    neighbours and a family of 200, from the click to the first painted
//    frame, against drawing the same number of plain 132 × 64 buttons and
//    lines in the same page (aim ≤ 2×); and the slider crossing 30 scenes,
//    p95 frame interval against an idle requestAnimationFrame loop (aim ≤ 1.25×).
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { createWorld, frameStats, framesDuring, median, openWorld, removeFolder, root, startProgram, tmp, warnIfDevelopmentBuild } from "./harness.mjs";

/* ---------- 1. the edges ---------- */

const FOLDERS = 20;
const PER_FOLDER = 500;
const SCENES = 30;

function bigWorld() {
  const fields = [
    { id: "alleati", name: "Alleati", type: "links", rel: "ally" },
    { id: "nemici", name: "Nemici", type: "links", rel: "enemy" },
    { id: "genitori", name: "Genitori", type: "links", rel: "parent" },
  ];
  const points = Array.from({ length: SCENES }, (_, i) => ({ id: `s${i}`, title: `Scena ${i}` }));
  const folders = [];
  const folderItems = {};
  let n = 0;
  const target = (k) => ({ type: "element", folderId: `f${Math.floor(k / PER_FOLDER) % FOLDERS}`, id: `e${k % (FOLDERS * PER_FOLDER)}` });
  for (let f = 0; f < FOLDERS; f++) {
    folders.push({ id: `f${f}`, name: `Cartella ${f}`, fields });
    folderItems[`f${f}`] = Array.from({ length: PER_FOLDER }, () => {
      const k = n++;
      const span = (link, j) => ((k + j) % 3 === 0 ? { ...link, since: `s${k % SCENES}`, until: `s${(k + 7) % SCENES}` } : link);
      return { id: `e${k}`, name: `Elemento ${k}`, fields: { alleati: [span(target(k + 1), 0)], nemici: [span(target(k + 37), 1)], genitori: [span(target(k + 501), 2)] } };
    });
  }
  return { folders, folderItems, points };
}

async function edgesFigures() {
  const out = tmp("relations");
  try {
    await build({
      configFile: false,
      logLevel: "silent",
      build: { outDir: out, emptyOutDir: true, minify: false, lib: { entry: path.join(root, "frontend/src/lib/archive/relations.ts"), formats: ["es"], fileName: "relations" } },
    });
    const file = fs.readdirSync(out).find((f) => f.endsWith(".js"));
    const { buildRelations } = await import(pathToFileURL(path.join(out, file)).href);
    const bare = (world) => {
      let seen = 0;
      for (const folder of world.folders) {
        for (const item of world.folderItems[folder.id]) {
          for (const field of folder.fields) {
            for (const link of item.fields[field.id] ?? []) {
              const key = `element:${link.folderId}:${link.id}`;
              seen += key.length + (link.since ? 1 : 0) + (link.until ? 1 : 0);
            }
          }
        }
      }
      return seen;
    };
    const runs = { engine: [], bare: [], again: [] };
    const made = bigWorld();
    for (let i = 0; i < 9; i++) {
      // A new world object each time (the answer is remembered per object),
      // sharing the same sheets, with the collector run before each timing.
      const world = { ...made };
      globalThis.gc?.();
      let t = performance.now();
      bare(world);
      runs.bare.push(performance.now() - t);
      globalThis.gc?.();
      t = performance.now();
      const edges = buildRelations(world);
      runs.engine.push(performance.now() - t);
      t = performance.now();
      if (buildRelations(world) !== edges) throw new Error("the second call was not remembered");
      runs.again.push(performance.now() - t);
      if (i === 0) console.log(`edges: ${edges.length} from 30,000 links`);
    }
    const e = median(runs.engine);
    const b = median(runs.bare);
    console.log(`buildRelations ${e.toFixed(1)} ms, bare loop ${b.toFixed(1)} ms: ${(e / b).toFixed(2)}× (aim ≤ 3×); remembered call ${(median(runs.again) * 1000).toFixed(1)} µs`);
  } finally {
    removeFolder(out);
  }
}

/* ---------- 2. the dialog in the program ---------- */

function dialogWorld() {
  const fields = [
    { id: "alleati", name: "Alleati", type: "links", rel: "ally" },
    { id: "figli", name: "Figli", type: "links", rel: "child" },
    { id: "compagno", name: "Compagno/a", type: "links", rel: "partner" },
  ];
  const link = (id, span) => ({ type: "element", folderId: "pg", id, ...span });
  const items = [];
  // The root, 150 allies (one in three with a span), and a family of 200:
  // the root's 14 children each with 13 children of their own and a partner.
  const allies = Array.from({ length: 150 }, (_, i) => link(`a${i}`, i % 3 === 0 ? { since: `s${i % 30}` } : {}));
  const children = Array.from({ length: 14 }, (_, i) => link(`c${i}`));
  items.push({ id: "root", name: "Radice", fields: { alleati: allies, figli: children } });
  for (let i = 0; i < 150; i++) items.push({ id: `a${i}`, name: `Alleato ${i}` });
  for (let i = 0; i < 14; i++) {
    items.push({ id: `c${i}`, name: `Figlio ${i}`, fields: { compagno: [link(`p${i}`)], figli: Array.from({ length: 12 }, (_, j) => link(`g${i}_${j}`)) } });
    items.push({ id: `p${i}`, name: `Compagno ${i}` });
    for (let j = 0; j < 12; j++) items.push({ id: `g${i}_${j}`, name: `Nipote ${i}.${j}` });
  }
  const points = Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, title: `Scena ${i}`, x: 200 + i * 120, y: 200 }));
  return { folders: [{ id: "pg", name: "Personaggi", fields }], folderItems: { pg: items }, points };
}

async function dialogFigures() {
  warnIfDevelopmentBuild();
  const prog = await startProgram();
  try {
    const { page } = prog;
    const id = await createWorld(page, dialogWorld(), "Banco dei legami");
    await openWorld(page, id);
    await page.locator('[data-testid="folder-toggle-pg"]').click();
    await page.locator('[data-testid="folder-file-pg-root"]').dblclick();
    const button = page.locator('[data-testid="panel-element:pg:root"] [data-testid="fields-relations"]');
    await button.waitFor();

    const opens = [];
    const floors = [];
    // eleven of each, taken in turn: the floor's own time swings by half from one to the next
    for (let i = 0; i < 11; i++) {
      opens.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              const t0 = performance.now();
              document.querySelector('[data-testid="panel-element:pg:root"] [data-testid="fields-relations"]').click();
              const wait = () => {
                if (document.querySelectorAll('[data-testid="relations-node"]').length < 150) return requestAnimationFrame(wait);
                requestAnimationFrame(() => resolve(performance.now() - t0));
              };
              requestAnimationFrame(wait);
            }),
        ),
      );
      const nodes = await page.locator('[data-testid="relations-node"]').count();
      if (i === 0) console.log(`family tree: ${nodes} boxes`);
      await page.keyboard.press("Escape");
      await page.locator('[data-testid="relations-dialog"]').waitFor({ state: "detached" });
      floors.push(
        await page.evaluate(
          (count) =>
            new Promise((resolve) => {
              const t0 = performance.now();
              const holder = document.createElement("div");
              holder.style.cssText = "position:fixed;inset:40px;overflow:auto;z-index:9999;background:white";
              const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
              svg.setAttribute("width", "4000");
              svg.setAttribute("height", "1200");
              svg.style.cssText = "position:absolute;left:0;top:0";
              holder.appendChild(svg);
              for (let k = 0; k < count; k++) {
                const x = (k % 25) * 160;
                const y = Math.floor(k / 25) * 134;
                const line = document.createElementNS("http://www.w3.org/2000/svg", "line");
                line.setAttribute("x1", String(x + 66));
                line.setAttribute("y1", String(y));
                line.setAttribute("x2", String(x + 66));
                line.setAttribute("y2", String(y + 64));
                line.setAttribute("stroke", "#b45309");
                svg.appendChild(line);
                const b = document.createElement("button");
                b.textContent = `Elemento ${k}`;
                b.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:132px;height:64px`;
                holder.appendChild(b);
              }
              document.body.appendChild(holder);
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const took = performance.now() - t0;
                  holder.remove();
                  resolve(took);
                }),
              );
            }),
          nodes,
        ),
      );
    }
    const open = median(opens);
    const floor = median(floors);
    console.log(`dialog open to first frame ${open.toFixed(1)} ms, plain boxes and lines ${floor.toFixed(1)} ms: ${(open / floor).toFixed(2)}× (aim ≤ 2×)`);

    // The slider across the 30 scenes on the map, one scene a frame.
    await button.click();
    await page.locator('[data-testid="relations-tab-map"]').click();
    const idle = frameStats(await framesDuring(page, () => page.waitForTimeout(1500)));
    const sliding = frameStats(
      await framesDuring(page, () =>
        page.evaluate(async () => {
          const el = document.querySelector('[data-testid="relations-slider"]');
          const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
          for (let round = 0; round < 3; round++) {
            for (let s = 0; s < 30; s++) {
              await new Promise((r) => requestAnimationFrame(r));
              set.call(el, String(s));
              el.dispatchEvent(new Event("input", { bubbles: true }));
            }
          }
        }),
      ),
    );
    console.log(`slider over 30 scenes: p95 ${sliding.p95.toFixed(1)} ms, idle p95 ${idle.p95.toFixed(1)} ms: ${(sliding.p95 / idle.p95).toFixed(2)}× (aim ≤ 1.25×)`);
  } finally {
    await prog.close();
  }
}

await edgesFigures();
await dialogFigures();
