import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export interface InstanceLock {
  /** Called with the arguments of every later start. */
  onSecondInstance(listener: (argv: string[], cwd: string) => void): void;
  release(): void;
}

/** The lock lives as a socket in a folder only this user can enter; one lock
 *  per settings folder, so throw-away settings folders run side by side. */
function socketPath(settingsFolder: string): string {
  const hash = crypto.createHash("sha256").update(path.resolve(settingsFolder)).digest("hex").slice(0, 20);
  if (process.platform === "win32") return `\\\\.\\pipe\\orvane-${hash}`;
  const uid = typeof process.getuid === "function" ? process.getuid() : 0;
  const base = process.env.XDG_RUNTIME_DIR && fs.existsSync(process.env.XDG_RUNTIME_DIR) ? process.env.XDG_RUNTIME_DIR : os.tmpdir();
  const dir = path.join(base, `orvane-${uid}`);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = fs.lstatSync(dir);
  if (!st.isDirectory() || (typeof process.getuid === "function" && st.uid !== process.getuid())) {
    throw new Error(`Cartella del blocco non sicura: ${dir}`);
  }
  fs.chmodSync(dir, 0o700);
  return path.join(dir, `${hash}.sock`);
}

function handOver(sock: string, argv: string[], cwd: string): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect(sock);
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      c.destroy();
      resolve(ok);
    };
    c.setTimeout(1500, () => finish(false));
    c.once("connect", () => c.write(JSON.stringify({ argv, cwd }) + "\n"));
    c.on("data", (d) => {
      if (d.toString().includes("ok")) finish(true);
    });
    c.once("error", () => finish(false));
    c.once("close", () => finish(false));
  });
}

/** Takes the single-instance lock, or hands this start's arguments to the copy
 *  that holds it and answers null. */
export async function requestInstanceLock(settingsFolder: string, argv: string[]): Promise<InstanceLock | null> {
  const sock = socketPath(settingsFolder);
  const listeners: Array<(argv: string[], cwd: string) => void> = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await handOver(sock, argv, process.cwd())) return null;
    // Nobody answers: a socket file left by a copy that died is removed.
    if (process.platform !== "win32") {
      try {
        fs.unlinkSync(sock);
      } catch {
        /* not there */
      }
    }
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
          for (const l of listeners) l(args, cwd);
        } catch {
          conn.destroy();
        }
      });
      conn.on("error", () => undefined);
    });
    const listening = await new Promise<boolean>((resolve) => {
      server.once("error", () => resolve(false));
      server.listen(sock, () => resolve(true));
    });
    if (listening) {
      if (process.platform !== "win32") fs.chmodSync(sock, 0o600);
      return {
        onSecondInstance: (l) => listeners.push(l),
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
  throw new Error("Impossibile ottenere il blocco dell'istanza unica");
}
