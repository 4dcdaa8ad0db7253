// Time from starting the built host to the page's first screen drawn, headless,
// beside the same measure for Chromium alone: the same browser with the same
// command line, started and driven over its pipe as the host does, opening a
// page of one line. Both take the time the paint was drawn from Chromium's
// own report of it (its monotonic clock is the one of `process.hrtime`): the
// page's thread may be busy when it tells of it. Cold: a new settings folder
// (and profile) each time; warm: the one the start before used.
// Chromium alone starts from a process already running, the host from
// nothing: Node's own start, to the first line of an empty script in the same
// environment, is timed beside them, since the environment can make it
// longer (`NODE_EXTRA_CA_CERTS` has Node read its certificates first).
import path from "node:path";
import { pathToFileURL } from "node:url";
import { spawn } from "node:child_process";
import { findChromium, median, root, spawnHost, stopHost, tmp } from "./harness.mjs";

const { launchPlan, startBrowser } = await import(pathToFileURL(path.join(root, "dist/host/shell/launch.js")).href);

// `ORVANE_BENCH_RUNS` asks for more runs on a busy machine.
const RUNS = Number(process.env.ORVANE_BENCH_RUNS) || 5;
/** Each step of the host's start, in the order first seen, with its times. */
const steps = new Map();
const chromiumPath = await findChromium();
/** The monotonic clock of Chromium's event times, in milliseconds. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function hostOnce(userData, library) {
  const t0 = now();
  const child = spawnHost({ userData, library, env: { ORVANE_DEBUG: "1" }, stdio: ["ignore", "pipe", "inherit"] });
  const ms = await new Promise((resolve, reject) => {
    let buf = "";
    let drawn = false;
    child.stdout.on("data", (d) => {
      buf += d;
      const line = buf.match(/tempi dall'avvio \(ms\): (.*)\n/);
      const at = buf.match(/primo disegno \(orologio monotono, ms\): ([\d.]+)\n/);
      if (!line || !at || drawn) return;
      drawn = true;
      // The host's own timestamps, milliseconds since its process started.
      for (const step of line[1].split(", ")) {
        const at = step.lastIndexOf(" ");
        const name = step.slice(0, at);
        if (!steps.has(name)) steps.set(name, []);
        steps.get(name).push(Number(step.slice(at + 1)));
      }
      resolve(Number(at[1]) - t0);
    });
    child.once("exit", () => reject(new Error("the host ended before drawing:\n" + buf)));
  }).catch(async (error) => {
    await stopHost(child);
    throw error;
  });
  await stopHost(child);
  return ms;
}

async function chromiumOnce(settingsDir) {
  const t0 = now();
  const browser = startBrowser(launchPlan({ chromiumPath, settingsDir, headless: true }));
  try {
    const { session } = await browser.firstPage;
    globalThis.aloneReady = (globalThis.aloneReady || []); globalThis.aloneReady.push(now() - t0);
    let loader = null;
    const drawn = [];
    const painted = new Promise((resolve) =>
      session.on("Page.lifecycleEvent", (e) => {
        if (e.name !== "firstContentfulPaint") return;
        drawn.push(e);
        const mine = drawn.find((d) => d.loaderId === loader);
        if (mine) resolve(mine.timestamp * 1000 - t0);
      }),
    );
    await Promise.all([session.send("Page.enable"), session.send("Page.setLifecycleEventsEnabled", { enabled: true }), session.send("Runtime.runIfWaitingForDebugger")]);
    loader = (await session.send("Page.navigate", { url: "data:text/html,<p>Caricamento</p>" })).loaderId;
    const mine = drawn.find((d) => d.loaderId === loader);
    return mine ? mine.timestamp * 1000 - t0 : await painted;
  } finally {
    await browser.close();
  }
}

/** Milliseconds from spawning Node, in `env`, to its first line running. */
function nodeOnce(env) {
  const t0 = now();
  const child = spawn(process.execPath, ["-e", "console.log(Number(process.hrtime.bigint()) / 1e6)"], { env, stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  child.stdout.on("data", (d) => (out += d));
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", () => (out.trim() && Number.isFinite(Number(out)) ? resolve(Number(out) - t0) : reject(new Error(`Node printed no time: ${out}`))));
  });
}

/** Medians and runs of the host and of Chromium alone, cold or warm. */
async function series(warm) {
  const host = [];
  const alone = [];
  const kept = { host: tmp("user"), library: tmp("lib"), chrome: tmp("chrome") };
  if (warm) {
    await chromiumOnce(kept.chrome);
    await hostOnce(kept.host, kept.library);
    for (const list of steps.values()) list.pop();
  }
  for (let i = 0; i < RUNS; i++) {
    alone.push(await chromiumOnce(warm ? kept.chrome : tmp("chrome")));
    host.push(await hostOnce(warm ? kept.host : tmp("user"), warm ? kept.library : tmp("lib")));
  }
  return { host, alone };
}

const nodeAlone = [];
const nodeBare = [];
const { NODE_EXTRA_CA_CERTS: certs, ...bareEnv } = process.env;
for (let i = 0; i < RUNS; i++) {
  nodeAlone.push(await nodeOnce(process.env));
  if (certs) nodeBare.push(await nodeOnce(bareEnv));
}
const nodeStart = median(nodeAlone);
console.log(`Node's own start to its first line, median of ${RUNS}: ${nodeStart.toFixed(0)} ms${certs ? ` (without NODE_EXTRA_CA_CERTS, which this environment sets: ${median(nodeBare).toFixed(0)} ms)` : ""}`);

for (const warm of [false, true]) {
  steps.clear();
  const { host, alone } = await series(warm);
  const h = median(host);
  const c = median(alone);
  const worst = Math.max(...host.map((x, i) => x - alone[i]));
  console.log(`start to first screen, ${warm ? "warm" : "cold"}, median of ${RUNS}: host ${h.toFixed(0)} ms, Chromium alone ${c.toFixed(0)} ms, difference ${(h - c).toFixed(0)} ms, the worst pair +${worst.toFixed(0)} ms (aim: within 250 ms in every run)`);
  console.log(`  the difference less Node's own start: ${(h - c - nodeStart).toFixed(0)} ms`);
  console.log(`  host runs: ${host.map((x) => x.toFixed(0)).join(", ")}; Chromium runs: ${alone.map((x) => x.toFixed(0)).join(", ")}`);
  console.log(`  alone ready: ${globalThis.aloneReady.map(x=>x.toFixed(0)).join(", ")}`); globalThis.aloneReady = [];
  console.log(`  the host's steps (median ms since its start): ${[...steps].map(([name, at]) => `${name} ${median(at)} (${at.length}/${RUNS})`).join(", ")}`);
}
