// The privacy centre's facts and the signed self-update, against what the
// same work costs bare:
//   1. `privacy:info` through the real program on a library of 30,000 files in
//      nested folders (the centre asks every 4 s), against a bare recursive
//      readdir + lstat of the same files;
//   2. a 200 MB installer from a signed loopback feed, verified while it
//      streams, against fetch + fs.writeFile of the same bytes.
// Run `npm run build` first: the updater is the built host's.
import { createHash, generateKeyPairSync, sign } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { median, root, startProgram, tmp } from "./harness.mjs";

/**
 * Printed in the result line too, so the label follows the count.
 */
const FILES = 30_000;
const RUNS = 7;

/**
 * Three nested counters lay the files out: 100 to a `sotto` folder and 10 such folders to a
 * `gruppo`, so 1,000 to a `gruppo`, and 30,000 files fill gruppo-0 to gruppo-29. Each loop also
 * tests `made`, so a count that is no multiple of 1,000 stops partway through a folder with the
 * exact number written.
 */
function fillLibrary(dir) {
  let made = 0;
  for (let a = 0; made < FILES; a++) {
    for (let b = 0; b < 10 && made < FILES; b++) {
      const folder = path.join(dir, "Mondi", `gruppo-${a}`, `sotto-${b}`);
      fs.mkdirSync(folder, { recursive: true });
      for (let c = 0; c < 100 && made < FILES; c++, made++) fs.writeFileSync(path.join(folder, `f${c}.json`), "{}");
    }
  }
}

/**
 * Awaits one entry before taking the next, so the walk runs no file operations in parallel. An
 * entry that is neither a folder nor a plain file, such as a symbolic link, is neither followed
 * nor counted.
 */
async function bareWalk(dir) {
  let bytes = 0;
  let files = 0;
  const walk = async (folder) => {
    for (const entry of await fs.promises.readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) {
        bytes += (await fs.promises.lstat(full)).size;
        files += 1;
      }
    }
  };
  await walk(dir);
  return { bytes, files };
}

/**
 * The same walk without promises, which shows how much of the asynchronous figure is the cost of
 * awaiting.
 */
function bareWalkSync(dir) {
  let bytes = 0;
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) bytes += fs.lstatSync(full).size;
    }
  };
  walk(dir);
  return bytes;
}

/**
 * `await` accepts a plain return value as well as a promise, so the same helper times the
 * synchronous walk. The first run counts like the others; with seven runs the median is the fourth
 * in order.
 */
async function timeIt(fn) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function privacyFigures() {
  const program = await startProgram();
  try {
    // The library path comes from the started program, so the files can only be written after it
    // is up.
    fillLibrary(program.library);
    // The time includes the trip from this process into the page and back.
    const host = await timeIt(() => program.page.evaluate(() => window.orvane.privacy.info()));
    const bare = await timeIt(() => bareWalk(program.library));
    const bareSync = await timeIt(() => bareWalkSync(program.library));
    console.log(`privacy:info, ${FILES} files: ${host.toFixed(1)} ms; bare readdir + lstat ${bare.toFixed(1)} ms (sync ${bareSync.toFixed(1)} ms); ratio ${(host / bare).toFixed(2)}× (${(host / bareSync).toFixed(2)}× the sync walk; aim ≤ 1.5×, < 200 ms)`);
  } finally {
    await program.close();
  }
}

async function downloadFigures() {
  const { createUpdater } = await import(pathToFileURL(path.join(root, "dist/host/updates/updater.js")).href);
  const installer = Buffer.alloc(200 * 1024 * 1024, 7);
  const digest = createHash("sha512").update(installer).digest("base64");
  const feed = `version: 99.0.0\nfiles:\n  - url: Orvane-Setup-99.0.0.exe\n    sha512: ${digest}\n    size: ${installer.length}\n`;
  const key = generateKeyPairSync("ed25519");
  // The algorithm is null because Ed25519 does its own hashing. The signature covers exactly the
  // bytes of `feed` that the server sends, so the text must not change after this.
  const signature = sign(null, Buffer.from(feed), key.privateKey).toString("base64");
  const server = http.createServer((req, res) => {
    if (req.url.endsWith("/latest.yml")) return res.end(feed);
    if (req.url.endsWith("/latest.yml.sig")) return res.end(signature);
    if (req.url.endsWith(".exe")) return res.writeHead(200, { "content-length": installer.length }).end(installer);
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const work = tmp("updates");
  try {
    const verified = await timeIt(async () => {
      // A new folder for each run, so no run finds a download left in it by the one before. Making
      // and removing it is part of the timed work.
      const settingsDir = fs.mkdtempSync(path.join(work, "s-"));
      const updater = createUpdater({ current: "0.1.0", settingsDir, env: { ORVANE_UPDATE_FEED: `${origin}/feed/` }, publicKey: key.publicKey });
      await updater.download(() => undefined);
      fs.rmSync(settingsDir, { recursive: true, force: true });
    });
    const plain = await timeIt(async () => {
      const answer = await fetch(`${origin}/feed/Orvane-Setup-99.0.0.exe`);
      const file = path.join(work, "plain.exe");
      // The whole body is held in memory before it is written, and nothing is hashed or checked.
      await fs.promises.writeFile(file, Buffer.from(await answer.arrayBuffer()));
      fs.rmSync(file);
    });
    console.log(`signed 200 MB update, verified: ${verified.toFixed(0)} ms; fetch + writeFile ${plain.toFixed(0)} ms; ratio ${(verified / plain).toFixed(2)}× (aim ≤ 1.5×)`);
  } finally {
    server.close();
  }
}

await privacyFigures();
await downloadFigures();
