// The host process's entry. It takes the single-instance lock and starts the
// browser before anything else is loaded; the program (`core/program.ts`,
// the window, the door, the store) is loaded only then and comes up while
// the browser boots. The build bundles this file with the few modules it
// imports into one script (`dist/host/main.cjs`), and the program into one
// more beside it (`dist/host/program/`, `scripts/bundleHost.mjs`): the
// program keeps its own copies of the entry's modules, which hold no state.

import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { installCodeCache } from "./core/codeCache.js";
import { settingsDir } from "./core/paths.js";
import { writeLog } from "./core/log.js";
import { findChromium } from "./shell/chromium.js";
import { launchPlan, startBrowser } from "./shell/launch.js";
import { APP_URL } from "./shell/origin.js";
import { settlePermissions } from "./shell/permissions.js";
import { requestInstanceLock } from "./shell/singleInstance.js";
import { environmentLocale, systemLocale } from "./settings/locale.js";

const SETTINGS_DIR = settingsDir();
const DEBUG = !!process.env.ORVANE_DEBUG;

/** The start-up's own timestamps, milliseconds since the process started. */
const times: string[] = [];
function mark(step: string): void {
  if (DEBUG) times.push(`${step} ${Math.round(performance.now())}`);
}

/** The locale the browser is told. On Linux the environment is all the
 *  runtime would read too, and without a named locale the browser finds the
 *  same one itself: the runtime is not asked (loading its locale data costs
 *  some 20 ms before the browser could start). */
function launchLocale(): string | null {
  return process.platform === "linux" ? environmentLocale() : systemLocale();
}

/** The built program, one CommonJS script of some 600 kB, which V8 compiles
 *  from the code it kept from the last start (`core/codeCache.ts`, beside the
 *  built host): an ES module would be compiled from its source each time. */
function loadProgram(): typeof import("./core/program.js") {
  const here = path.dirname(fileURLToPath(import.meta.url));
  installCodeCache(path.join(here, "..", ".code-cache"));
  return createRequire(import.meta.url)("./program/index.cjs") as typeof import("./core/program.js");
}

async function main(): Promise<void> {
  mark("moduli del blocco");
  fs.mkdirSync(SETTINGS_DIR, { recursive: true });
  let lock;
  try {
    lock = await requestInstanceLock(SETTINGS_DIR, process.argv.slice(1));
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    process.exit(1);
  }
  if (!lock) {
    // Another copy runs: it received these arguments and comes to the front.
    process.exit(0);
  }
  mark("blocco");

  const plan = launchPlan({
    chromiumPath: findChromium(),
    settingsDir: SETTINGS_DIR,
    headless: process.env.ORVANE_HEADLESS === "1",
    cdpPort: process.env.ORVANE_CDP_PORT ? Number(process.env.ORVANE_CDP_PORT) : undefined,
    demo: !!process.env.ORVANE_DEMO_OUT,
    locale: launchLocale(),
  });
  const browser = startBrowser(plan);
  mark("browser avviato");
  // The app's permissions belong to the browser, not to a page: they are
  // settled while it boots.
  const permissions = settlePermissions(browser.connection.browser, new URL(APP_URL).origin);
  browser.firstPage.then(() => mark("browser pronto")).catch(() => undefined);
  const { runProgram } = loadProgram();
  await runProgram({ lock, plan, browser, permissions, times });
}

main().catch((err) => {
  const msg = err instanceof Error ? err.stack || err.message : String(err);
  console.error(msg);
  writeLog(SETTINGS_DIR, `avvio fallito: ${msg}`);
  process.exit(1);
});
