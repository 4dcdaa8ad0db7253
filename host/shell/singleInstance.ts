import fs from "node:fs";
import net from "node:net";
import path from "node:path";

export interface InstanceLock {
  /** Called with the arguments of every later start. */
  onSecondInstance(listener: (argv: string[], cwd: string) => void): void;
  release(): void;
}

/** The longest path a socket address holds (with its closing zero byte). */
const MAX_SOCKET_PATH: Partial<Record<NodeJS.Platform, number>> = { linux: 107, darwin: 103 };

/** How long a second start waits for a copy that holds the lock but is busy
 *  (a large export can stall it for seconds) before it gives up. */
const BUSY_WAIT_MS = 30_000;

function ownedFolder(dir: string | undefined): boolean {
  if (!dir) return false;
  try {
    const st = fs.lstatSync(dir);
    const uid = typeof process.getuid === "function" ? process.getuid() : st.uid;
    return st.isDirectory() && st.uid === uid;
  } catch {
    return false;
  }
}

/** A name for the settings folder, for a lock that cannot live inside it. The
 *  hash's library is loaded only then: it costs the start a few milliseconds
 *  before the browser could start. */
function folderHash(folder: string): string {
  return process.getBuiltinModule("node:crypto").createHash("sha256").update(folder).digest("hex").slice(0, 20);
}

/** Where the lock lives: a socket in the settings folder, so one lock goes with
 *  one settings folder and nobody but its owner can create or reach it. When
 *  that path is too long for a socket, the user's runtime folder holds it. */
export function lockSocketPath(settingsFolder: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const folder = path.resolve(settingsFolder);
  if (platform === "win32") return `\\\\.\\pipe\\orvane-${folderHash(folder)}`;
  const max = MAX_SOCKET_PATH[platform] ?? 103;
  const inSettings = path.join(folder, "orvane.sock");
  const fits = Buffer.byteLength(inSettings) <= max;
  if (fits && ownedFolder(folder)) return inSettings;
  const hash = folderHash(folder);
  const runtime = env.XDG_RUNTIME_DIR;
  const inRuntime = runtime ? path.join(runtime, `orvane-${hash}.sock`) : "";
  if (runtime && Buffer.byteLength(inRuntime) <= max && ownedFolder(runtime) && (fs.statSync(runtime).mode & 0o022) === 0) return inRuntime;
  if (!fits) throw new Error(`Percorso della cartella delle impostazioni troppo lungo per il blocco: ${folder}`);
  throw new Error(`Cartella del blocco non sicura: ${folder}`);
}

type HandOver = "handed" | "absent" | "stale" | "busy";

/** Offers this start's arguments to the copy that listens on the socket. A copy
 *  that accepted the connection is alive, however long it takes to answer. */
function handOver(sock: string, argv: string[], cwd: string, waitMs: number): Promise<HandOver> {
  return new Promise((resolve) => {
    const c = net.connect(sock);
    let done = false;
    const finish = (outcome: HandOver) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      c.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish("busy"), waitMs);
    c.once("connect", () => c.write(JSON.stringify({ argv, cwd }) + "\n"));
    c.on("data", (d) => {
      if (d.toString().includes("ok")) finish("handed");
    });
    c.once("error", (err: NodeJS.ErrnoException) => {
      // Only a socket nobody listens on is left over by a copy that died.
      if (err.code === "ECONNREFUSED") finish("stale");
      else if (err.code === "ENOENT") finish("absent");
      else finish("busy");
    });
    c.once("close", () => finish("busy"));
  });
}

function listen(sock: string, listeners: Array<(argv: string[], cwd: string) => void>, early: Array<[string[], string]>): Promise<net.Server | null> {
  const server = net.createServer((conn) => {
    let buf = "";
    conn.on("data", (d) => {
      buf += d.toString();
      if (buf.length > 1_000_000) conn.destroy();
      const nl = buf.indexOf("\n");
      if (nl < 0) return;
      try {
        const msg = JSON.parse(buf.slice(0, nl));
        const args = Array.isArray(msg.argv) ? msg.argv.filter((a: unknown) => typeof a === "string") : [];
        const cwd = typeof msg.cwd === "string" ? msg.cwd : process.cwd();
        conn.end("ok\n");
        if (listeners.length) for (const l of listeners) l(args, cwd);
        else early.push([args, cwd]);
      } catch {
        conn.destroy();
      }
    });
    conn.on("error", () => undefined);
  });
  return new Promise((resolve) => {
    server.once("error", () => resolve(null));
    server.listen(sock, () => resolve(server));
  });
}

/** Takes the single-instance lock, or hands this start's arguments to the copy
 *  that holds it and answers null. */
export async function requestInstanceLock(settingsFolder: string, argv: string[]): Promise<InstanceLock | null> {
  const sock = lockSocketPath(settingsFolder);
  const listeners: Array<(argv: string[], cwd: string) => void> = [];
  // Starts handed over before anybody listens (the program is still loading)
  // are kept for the first listener.
  const early: Array<[string[], string]> = [];
  const deadline = Date.now() + BUSY_WAIT_MS;
  while (Date.now() < deadline) {
    // Without its socket no copy can be reached: that is known without asking.
    const absent = process.platform !== "win32" && !fs.existsSync(sock);
    const outcome = absent ? "absent" : await handOver(sock, argv, process.cwd(), Math.max(deadline - Date.now(), 1));
    if (outcome === "handed") return null;
    if (outcome === "busy") {
      // The copy is there and closes on us (it is quitting), or the wait ran out.
      await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    if (outcome === "stale" && process.platform !== "win32") {
      try {
        fs.unlinkSync(sock);
      } catch {
        /* another start removed it first */
      }
    }
    const server = await listen(sock, listeners, early);
    if (server) {
      if (process.platform !== "win32") fs.chmodSync(sock, 0o600);
      return {
        onSecondInstance: (l) => {
          listeners.push(l);
          for (const [args, cwd] of early.splice(0)) l(args, cwd);
        },
        release: () => {
          server.close();
          if (process.platform !== "win32") {
            try {
              fs.unlinkSync(sock);
            } catch {
              /* gone */
            }
          }
        },
      };
    }
    // Another start won the race; hand over to it on the next round.
  }
  throw new Error("Orvane è già aperto ma non risponde: riprova tra poco");
}
