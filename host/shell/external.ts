import { spawn } from "node:child_process";

/** How long the opener may take to say it failed. Openers hand the target to
 *  another program and end at once; one still running after this is taken to
 *  have opened it. */
export const OPENER_GRACE_MS = 3000;

/** Hands a path or address to the system's opener. The target is one argument
 *  of an argument list, never part of a shell command. Resolves with the
 *  opener's error text, or the empty text when it opened the target: an opener
 *  that starts and then fails (no file manager installed) is a failure too. */
export function openWithSystem(target: string, platform: NodeJS.Platform = process.platform, graceMs = OPENER_GRACE_MS): Promise<string> {
  const [cmd, args] =
    platform === "darwin"
      ? ["open", [target]]
      : platform === "win32"
        ? ["explorer.exe", [target]]
        : ["xdg-open", [target]];
  return new Promise((resolve) => {
    let stderr = "";
    let settled = false;
    let child: ReturnType<typeof spawn> | undefined;
    const settle = (text: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // The program the opener started may keep the pipe; it is not ours to wait for.
      child?.stderr?.destroy();
      child?.unref();
      resolve(text);
    };
    const timer = setTimeout(() => settle(""), graceMs);
    try {
      child = spawn(cmd, args as string[], { detached: true, stdio: ["ignore", "ignore", "pipe"], shell: false });
    } catch (err) {
      settle(err instanceof Error ? err.message : String(err));
      return;
    }
    child.stderr?.on("data", (d) => {
      if (stderr.length < 64_000) stderr += d;
    });
    child.once("error", (err) => settle(err.message));
    child.once("exit", (code, signal) => {
      // explorer.exe answers 1 also when it opened the folder.
      if (code === 0 || (platform === "win32" && code === 1)) return settle("");
      settle(lastLine(stderr) || `${cmd}: ${signal ?? `exit ${code}`}`);
    });
  });
}

/** The opener's own reason: its last line that is not a warning. */
function lastLine(text: string): string {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  return lines.reverse().find((l) => !/^warning\b/i.test(l)) ?? lines[0] ?? "";
}
