// The importers, on the real program headless with a stand-in folder dialog:
// a made vault of 5,000 notes (front matter, wiki links, about 40 MB) and 300
// pictures of 150 KB, from the click on «Cartella» to the result, against the
// same run's floor (the folder read alone, the world made and filled once
// with the finished parts, 300 pictures saved). Then `expandZip` of a 300 MB
// archive of 2,000 entries against a bare `unzipSync` of it on the page's own
// thread, the two in turns (medians of three each), with the page's frame
// intervals meanwhile against an idle loop.
import fs from "node:fs";
import path from "node:path";
import { framesDuring, frameStats, launchChromium, median, removeFolder, root, servePage, startProgram, tmp } from "./harness.mjs";

const NOTES = 5000;
const PICTURES = 300;
const RUNS = 2;
const ZIP_RUNS = 3;

function makeVault(dir) {
  const words = "porto nebbia spada lettera mare torre vento fuoco miniera regno".split(" ");
  for (let i = 0; i < NOTES; i++) {
    const folder = path.join(dir, i % 5 === 0 ? "Capitoli" : `Cartella ${i % 7}`);
    fs.mkdirSync(folder, { recursive: true });
    const body = Array.from({ length: 110 }, (_, k) => words[(i + k) % words.length] + (k % 12 === 0 ? ` [[Nota ${(i + k) % NOTES}|${words[k % 10]}]]` : "")).join(" ");
    const picture = i < PICTURES ? `\n\n![[p${i}.png]]\n` : "";
    fs.writeFileSync(path.join(folder, `Nota ${i}.md`), `---\naliases: [N${i}]\nruolo: ${words[i % 10]}\neta: ${i}\n---\n# Nota ${i}\n${body}\n\n${body}\n\n${body}${picture}`);
  }
  const attachments = path.join(dir, "allegati");
  fs.mkdirSync(attachments);
  const png = Buffer.alloc(150 * 1024, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
  for (let i = 0; i < PICTURES; i++) fs.writeFileSync(path.join(attachments, `p${i}.png`), png);
}

async function vaultRun() {
  const work = tmp("bench-import");
  const vault = path.join(work, "Vault");
  makeVault(vault);
  const bin = path.join(work, "bin");
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, "zenity"), `#!/bin/sh\necho "${vault}"\n`, { mode: 0o755 });
  const size = fs.readdirSync(vault, { recursive: true }).reduce((n, f) => n + (fs.statSync(path.join(vault, f)).isFile() ? fs.statSync(path.join(vault, f)).size : 0), 0);
  const prog = await startProgram({ env: { PATH: `${bin}:${process.env.PATH}`, DISPLAY: ":0" } });
  try {
    const { page } = prog;
    const whole = [];
    const floor = [];
    for (let run = 0; run < RUNS; run++) {
      const t0 = Date.now();
      await page.click('[data-testid="import-world-btn"]');
      await page.click('[data-testid="import-folder"]');
      await page.waitForSelector('[data-testid="import-result"]', { timeout: 300_000 });
      whole.push(Date.now() - t0);
      await page.keyboard.press("Escape");
      await page.waitForSelector('[data-testid="import-result"]', { state: "detached" });
      floor.push(
        await page.evaluate(async (pictures) => {
          const b = window.orvane;
          const worlds = await b.worlds.list();
          const made = await b.worlds.get(worlds.find((w) => w.name === "Vault").id);
          const t0 = performance.now();
          const folder = await b.worlds.readImportFolder();
          const read = performance.now() - t0;
          const bytes = folder.files["allegati/p0.png"];
          const t1 = performance.now();
          const world = await b.worlds.create({ name: "Pavimento", description: "" });
          await b.worlds.update(world.id, { documents: made.documents, folders: made.folders, folderItems: made.folderItems });
          for (let i = 0; i < pictures; i++) await b.images.save("p.png", bytes);
          return read + (performance.now() - t1);
        }, PICTURES),
      );
    }
    const w = median(whole);
    const f = median(floor);
    console.log(`vault of ${NOTES} notes (${(size / 1_048_576).toFixed(0)} MB with ${PICTURES} pictures): import ${w} ms, floor ${f.toFixed(0)} ms, ${(w / f).toFixed(2)}× (aim ≤ 1.5×)`);
  } finally {
    await prog.close();
    removeFolder(work);
  }
}

const ENTRY = `
import { unzipSync, zipSync } from "${path.join(root, "node_modules/fflate/esm/browser.js").replaceAll("\\", "/")}";
import { expandZip } from "${path.join(root, "frontend/src/lib/importers/zip.ts").replaceAll("\\", "/")}";
window.bench = { unzipSync, zipSync, expandZip };
`;

async function zipRun() {
  const served = await servePage(ENTRY);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => window.bench);
    await page.evaluate(() => {
      const files = {};
      // Generated letters: they deflate to about three quarters, as mixed notes and pictures would.
      for (let i = 0; i < 2000; i++) {
        const bytes = new Uint8Array(150 * 1024);
        let x = i + 1;
        for (let k = 0; k < bytes.length; k++) {
          x = (Math.imul(x, 1103515245) + 12345) >>> 0;
          bytes[k] = 65 + (x >>> 26);
        }
        files[`Cartella/nota ${i}.md`] = bytes;
      }
      window.archive = window.bench.zipSync(files, { level: 1 });
    });
    const idle = frameStats(await framesDuring(page, () => page.waitForTimeout(1500)));
    // The unpacking and its bare floor in turns, so that the load on the machine at any moment weighs on both alike.
    const expand = [];
    const bare = [];
    let during = null;
    for (let run = 0; run < ZIP_RUNS; run++) {
      let ms = 0;
      const deltas = await framesDuring(page, async () => {
        ms = await page.evaluate(async () => {
          const t0 = performance.now();
          const files = await window.bench.expandZip(window.archive);
          if (files.size !== 2000) throw new Error("entries missing");
          return performance.now() - t0;
        });
      });
      expand.push(ms);
      during = frameStats(deltas);
      bare.push(
        await page.evaluate(() => {
          const t0 = performance.now();
          window.bench.unzipSync(window.archive);
          return performance.now() - t0;
        }),
      );
    }
    const size = await page.evaluate(() => window.archive.byteLength);
    const e = median(expand);
    const b = median(bare);
    console.log(`expandZip of ${(size / 1_048_576).toFixed(0)} MB packed, 2,000 entries of 150 KB: ${e.toFixed(0)} ms, bare unzipSync ${b.toFixed(0)} ms, ${(e / b).toFixed(2)}× (aim ≤ 1.3×)`);
    console.log(`frame p95 meanwhile ${during.p95.toFixed(1)} ms, idle ${idle.p95.toFixed(1)} ms, ${(during.p95 / idle.p95).toFixed(2)}× (aim ≤ 1.25×)`);
  } finally {
    await browser.close();
    await served.close();
  }
}

// `node bench/importers.bench.mjs zip` runs the archive half alone.
if (process.argv[2] !== "zip") await vaultRun();
await zipRun();
