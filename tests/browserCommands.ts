// Node-side helpers that browser tests call through `commands`: the
// pictures a page encodes are checked by the system's own format checkers.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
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
