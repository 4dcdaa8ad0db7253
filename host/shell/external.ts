import { spawn } from "node:child_process";

/** Hands a path or address to the system's opener. The target is one argument
 *  of an argument list, never part of a shell command. Resolves with the
 *  opener's error text, or the empty text when it started. */
export function openWithSystem(target: string, platform: NodeJS.Platform = process.platform): Promise<string> {
  const [cmd, args] =
    platform === "darwin"
      ? ["open", [target]]
      : platform === "win32"
        ? ["explorer.exe", [target]]
        : ["xdg-open", [target]];
  return new Promise((resolve) => {
    try {
      const child = spawn(cmd, args as string[], { detached: true, stdio: "ignore", shell: false });
      child.once("error", (err) => resolve(err.message));
      child.once("spawn", () => {
        child.unref();
        resolve("");
      });
    } catch (err) {
      resolve(err instanceof Error ? err.message : String(err));
    }
  });
}
