// Where the window's browser writes besides its profile. Left to itself,
// Chromium on Linux keeps crash reports in ~/.config/chromium, its caches in
// ~/.cache and a folder per run in /tmp that survives a clean exit. Every one
// of them is pointed into the settings folder instead.

import fs from "node:fs";
import path from "node:path";

/** Chromium refuses to start when its singleton socket
 *  (`<tmp>/org.chromium.Chromium.XXXXXX/SingletonSocket`) does not fit in a
 *  socket address; this is the longest temporary folder that leaves room. */
const MAX_TMP_LENGTH = 100 - "/org.chromium.Chromium.XXXXXX/SingletonSocket".length;

export interface BrowserFiles {
  /** The environment of the browser process. */
  env: Record<string, string>;
  /** Called once the browser runs with this profile. */
  started(profileDir: string): void;
  /** Removes what only lasts for one run; called once the browser has gone. */
  clear(): void;
}

export function browserFiles(settingsDir: string, platform: NodeJS.Platform = process.platform, base: NodeJS.ProcessEnv = process.env): BrowserFiles {
  const env = Object.fromEntries(Object.entries(base).filter((e): e is [string, string] => typeof e[1] === "string"));
  if (platform === "win32" || platform === "darwin") return { env, started: () => undefined, clear: () => undefined };
  const tmp = path.join(settingsDir, "tmp");
  const crash = path.join(settingsDir, "chromium-crash");
  const cache = path.join(settingsDir, "chromium-cache");
  const ownTmp = Buffer.byteLength(tmp) <= MAX_TMP_LENGTH;
  // A run that ended abruptly left its folder behind; no other browser uses it,
  // since the single-instance lock is held by now.
  if (ownTmp) {
    fs.rmSync(tmp, { recursive: true, force: true });
    fs.mkdirSync(tmp, { recursive: true, mode: 0o700 });
    env.TMPDIR = tmp;
  }
  env.BREAKPAD_DUMP_LOCATION = crash;
  env.XDG_CACHE_HOME = cache;
  // With a settings folder too deep for that, the run's folder stays in the
  // system's temporary folder; the profile's link to its socket names it.
  let runFolder: string | null = null;
  return {
    env,
    started: (profileDir) => {
      if (ownTmp) return;
      try {
        const folder = path.dirname(fs.readlinkSync(path.join(profileDir, "SingletonSocket")));
        if (/^org\.chromium\.Chromium\.[A-Za-z0-9]{6}$/.test(path.basename(folder))) runFolder = folder;
      } catch {
        /* no link: nothing to clear */
      }
    },
    clear: () => {
      if (ownTmp) fs.rmSync(tmp, { recursive: true, force: true });
      else if (runFolder) fs.rmSync(runFolder, { recursive: true, force: true });
    },
  };
}
