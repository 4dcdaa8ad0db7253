// Node-side helpers that browser tests call through `commands`: the
// pictures a page encodes are checked by the system's own format checkers,
// and the tablet link's page side meets a real link server.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import net from "node:net";
import path from "node:path";
import { createLink, type Link, type ServerLinkStatus } from "../host/link/link.js";
import type { LinkMessage } from "../host/shared/channels.js";
import * as proto from "../host/shared/linkProto.js";
import WebSocket from "ws";
import { hasVerifier, verifierPackage, type Verifier } from "./verifiers.js";

const CHECKERS: Record<string, [Verifier, string[]]> = {
  png: ["pngcheck", ["-q"]],
  webp: ["webpinfo", ["-quiet"]],
};

function run(cmd: string, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(cmd, args, (err, stdout, stderr) => {
      const code = err ? (typeof (err as { code?: unknown }).code === "number" ? ((err as { code: number }).code) : 127) : 0;
      resolve({ code, out: String(stdout) + String(stderr) });
    });
  });
}

export const pictureCommands = {
  /** Runs pngcheck or webpinfo on the bytes (base64); answers its exit code and
   *  output, or the checker's name and package when this machine lacks it. */
  async checkPicture(_ctx: unknown, kind: string, base64: string): Promise<{ code: number; out: string; missing?: string; pkg?: string }> {
    const checker = CHECKERS[kind];
    if (!checker) throw new Error("no checker for " + kind);
    if (!hasVerifier(checker[0])) {
      if (process.env.CI) throw new Error(`${checker[0]} missing: install the package ${verifierPackage(checker[0])}`);
      return { code: -1, out: "", missing: checker[0], pkg: verifierPackage(checker[0]) };
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-picture-"));
    try {
      const file = path.join(dir, "picture." + kind);
      fs.writeFileSync(file, Buffer.from(base64, "base64"));
      return await run(checker[0], [...checker[1], file]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  /** Keeps a picture for a person to look at, only when ORVANE_PAINT_OUT names a folder. */
  async keepPicture(_ctx: unknown, name: string, base64: string) {
    const out = process.env.ORVANE_PAINT_OUT;
    if (!out) return false;
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, path.basename(name)), Buffer.from(base64, "base64"));
    return true;
  },
};

/* ---------- the tablet link: a real computer end for the tablet's page ---------- */


let computer: { link: Link; statuses: ServerLinkStatus[]; messages: LinkMessage[]; holders: { destroy(): void }[] } | null = null;

async function freePorts(): Promise<number> {
  for (;;) {
    const base = 20_000 + Math.floor(Math.random() * 30_000);
    const free = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        new Promise<boolean>((resolve) => {
          const s = net.createServer();
          s.once("error", () => resolve(false));
          s.listen(base + i, "0.0.0.0", () => s.close(() => resolve(true)));
        }),
      ),
    );
    if (free.every(Boolean)) return base;
  }
}

export const linkCommands = {
  /** Starts a link server in Node (the computer); answers its port and code. */
  async linkStart(_ctx: unknown, options: { pairWaitMs?: number; origin?: string } = {}) {
    await linkCommands.linkStop();
    const statuses: ServerLinkStatus[] = [];
    const messages: LinkMessage[] = [];
    const link = createLink({ port: await freePorts(), pairWaitMs: options.pairWaitMs, appUrl: options.origin, onStatus: (s) => statuses.push(s), onMessage: (m) => messages.push(m instanceof Uint8Array ? JSON.parse(Buffer.from(m).toString("utf8")) : m) });
    await link.start();
    computer = { link, statuses, messages, holders: [] };
    return { port: link.info().port, code: link.info().code };
  },
  /** The computer's side: its state, what it received, and what it does. */
  async linkComputer(_ctx: unknown, action: "info" | "newCode" | "hold" | "stop" | { send: LinkMessage }) {
    if (!computer) throw new Error("no link server");
    const c = computer;
    if (action === "newCode") c.link.newCode();
    else if (action === "stop") await c.link.stop();
    else if (action === "hold") {
      // Another tablet that proved the code holds the link's one place.
      const { code, port } = c.link.info();
      const holder = new WebSocket(`ws://127.0.0.1:${port}/orvane-link`);
      c.holders.push({ destroy: () => holder.terminate() });
      holder.on("error", () => undefined);
      holder.once("message", async (data) => {
        const hi = JSON.parse(String(data)) as { salt: string; nonce: string };
        const key = await proto.deriveKey(code, hi.salt);
        holder.send(await proto.seal(key, { t: "auth", v: proto.LINK_VERSION, nonce: hi.nonce, name: "Altra tavoletta" }));
      });
      const end = Date.now() + 10_000;
      while (!c.link.info().connected && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    } else if (typeof action === "object") return c.link.send(action.send);
    return { info: c.link.info(), statuses: c.statuses, messages: c.messages };
  },
  async linkStop() {
    const c = computer;
    computer = null;
    if (!c) return;
    for (const s of c.holders) s.destroy();
    await c.link.stop();
  },
};
