import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Folder of this computer's settings: `ORVANE_USER_DATA` when set, else the
 *  platform's usual place for application settings. */
export function settingsDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.ORVANE_USER_DATA) return path.resolve(env.ORVANE_USER_DATA);
  const home = os.homedir();
  if (platform === "win32") return path.join(env.APPDATA || path.join(home, "AppData", "Roaming"), "Orvane");
  if (platform === "darwin") return path.join(home, "Library", "Application Support", "Orvane");
  return path.join(env.XDG_CONFIG_HOME || path.join(home, ".config"), "Orvane");
}

/** The host's own folder (dist/host when built); this module sits one folder below it. */
export const HOST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Folder of the built page: `ORVANE_RENDERER_DIR`, else dist/renderer one level above the host. */
export function rendererDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ORVANE_RENDERER_DIR) return path.resolve(env.ORVANE_RENDERER_DIR);
  return path.resolve(HOST_DIR, "..", "renderer");
}
