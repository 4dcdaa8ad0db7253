import fs from "node:fs";
import path from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Finds the Chromium to run: the setting `ORVANE_CHROMIUM`, else the first
 *  known name on PATH. Throws a message that names the install command. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.ORVANE_CHROMIUM?.trim();
  if (set) {
    if (isExecutable(set)) return set;
    throw new Error(`ORVANE_CHROMIUM non indica un programma eseguibile: ${set}`);
  }
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    "Chromium non trovato. Installalo (per esempio: sudo apt-get install -y chromium) oppure indica il programma con ORVANE_CHROMIUM.",
  );
}

/** Flags that keep the browser from calling outside and from asking anything.
 *  No `--disable-features` here: the driver passes its own list, and a second
 *  one would replace it. */
export function quietFlags(): string[] {
  return [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-default-apps",
    "--disable-extensions",
    "--disable-domain-reliability",
    "--disable-client-side-phishing-detection",
    "--disable-breakpad",
    "--disable-crash-reporter",
    "--metrics-recording-only",
    "--no-first-run",
    "--no-default-browser-check",
    "--no-pings",
    "--password-store=basic",
    "--use-mock-keychain",
    "--disable-quic",
    // The window only ever loads the app's own address, the loopback media
    // server and the development server on this computer: no name needs the
    // network's resolver, so none is sent to it (offline mode included).
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]",
  ];
}
