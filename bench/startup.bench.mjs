// Time from starting the built host to the page's first screen drawn, headless,
// beside the same measure for Chromium alone opening a page the same way.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";

const root = path.resolve(import.meta.dirname, "..");
const RUNS = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
// Every folder made here is removed when the script ends, also after a failure.
const made = [];
const tmp = (p) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-bench-${p}-`));
  made.push(dir);
  return dir;
};
const chromiumPath = ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => fs.existsSync(p)) ?? process.env.ORVANE_CHROMIUM;

async function hostOnce() {
  const env = { ...process.env, ORVANE_HEADLESS: "1", ORVANE_DEBUG: "1", ORVANE_USER_DATA: tmp("user"), ORVANE_LIBRARY: tmp("lib") };
  delete env.ORVANE_SMOKE_OUT;
  const t0 = performance.now();
  const child = spawn(process.execPath, [path.join(root, "dist/host/main.js")], { env, stdio: ["ignore", "pipe", "inherit"] });
  const ms = await new Promise((resolve, reject) => {
    let buf = "";
    child.stdout.on("data", (d) => {
      buf += d;
      if (buf.includes("[orvane] primo disegno")) resolve(performance.now() - t0);
    });
    child.once("exit", () => reject(new Error("the host ended before drawing:\n" + buf)));
  }).catch((error) => {
    child.kill("SIGTERM");
    throw error;
  });
  child.kill("SIGTERM");
  await new Promise((r) => child.once("exit", r));
  return ms;
}

async function chromiumOnce() {
  const t0 = performance.now();
  const ctx = await chromium.launchPersistentContext(tmp("chrome"), {
    executablePath: chromiumPath,
    headless: true,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
  const painted = new Promise((r) => cdp.on("Page.lifecycleEvent", (e) => e.name === "firstContentfulPaint" && r(performance.now() - t0)));
  await page.goto("data:text/html,<p>Caricamento</p>");
  const ms = await painted;
  await ctx.close();
  return ms;
}

const host = [];
const alone = [];
try {
  for (let i = 0; i < RUNS; i++) {
    alone.push(await chromiumOnce());
    host.push(await hostOnce());
  }
} finally {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
}
const h = median(host);
const c = median(alone);
console.log(`start to first screen, median of ${RUNS}: host ${h.toFixed(0)} ms, Chromium alone ${c.toFixed(0)} ms, difference ${(h - c).toFixed(0)} ms (aim: under 1000 ms)`);
console.log(`  host runs: ${host.map((x) => x.toFixed(0)).join(", ")}; Chromium runs: ${alone.map((x) => x.toFixed(0)).join(", ")}`);
