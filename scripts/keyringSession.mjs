// Keys are sealed by the system keyring. `npm test` and `npm run smoke` run
// inside a session bus and a keyring of their own, in a throw-away folder,
// never the developer's: the script starts itself again inside them.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** Set inside the private session, so a script does not start itself again. */
export const INSIDE = "ORVANE_TEST_KEYRING";

function has(program) {
  return spawnSync("sh", ["-c", `command -v ${program}`], { stdio: "ignore" }).status === 0;
}

/** The programs the private keyring needs that this machine lacks. */
export function missingKeyringPrograms() {
  return ["dbus-run-session", "dbus-send", "gnome-keyring-daemon"].filter((p) => !has(p));
}

/**
 * Runs `script` with `args` again inside a private session bus with an
 * unlocked keyring and ends this process with its status. Resolves only when
 * this process already is inside one, or when the programs are missing
 * (with their names). A signal that ends this process is passed on to the
 * run inside, and the keyring's folder is removed once that run has ended.
 */
export async function enterKeyringSession(script, args) {
  if (process.env[INSIDE] === "1") return [];
  const missing = missingKeyringPrograms();
  if (missing.length) return missing;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-keyring-"));
  const runtime = path.join(scratch, "run");
  fs.mkdirSync(runtime, { mode: 0o700 });
  // A bus that starts no service by itself (no desktop portals for the browser): only the keyring runs on it.
  const config = path.join(scratch, "bus.conf");
  fs.writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-BUS Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:dir=${runtime}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>\n`,
  );
  // The keyring daemon has been seen to crash once in a long, busy run; a
  // watcher asks it for a sign of life every second while the run lasts and
  // starts it again (the same keyring, unlocked by the same password).
  const start = "printf orvane | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1";
  const alive = "dbus-send --session --print-reply --dest=org.freedesktop.secrets /org/freedesktop/secrets org.freedesktop.DBus.Peer.Ping >/dev/null 2>&1";
  const inner = `${start}; run=$$; (while sleep 1 && kill -0 "$run" 2>/dev/null; do ${alive} || ${start}; done) >/dev/null 2>&1 & exec "$0" "$@"`;
  const child = spawn("dbus-run-session", [`--config-file=${config}`, "--", "sh", "-c", inner, process.execPath, script, ...args], {
    stdio: "inherit",
    env: { ...process.env, [INSIDE]: "1", XDG_DATA_HOME: scratch, XDG_RUNTIME_DIR: runtime },
    // A group of its own, so a signal reaches the bus, the keyring's watcher and the run alike.
    detached: true,
  });
  // Whatever ended this process ends the run as a termination: the keyring's
  // watcher, started in the background, does not hear an interrupt, and would
  // start keyrings again for a bus that is gone.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
    process.on(signal, () => {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
    });
  }
  const status = await new Promise((resolve) => child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  fs.rmSync(scratch, { recursive: true, force: true });
  process.exit(status);
}
