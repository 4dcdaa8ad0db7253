// Host state held for the whole life of the process, one copy each.
import type { MainWindow } from "./shell/window.js";

/** What the media addresses and the request door need of the open library. */
export interface OpenStore {
  mediaFile(key: string): string | null;
  readImage(key: string): Promise<Uint8Array | null>;
}

export const host: {
  cfg: any;
  store: (OpenStore & Record<string, any>) | null;
  mainWindow: MainWindow | null;
  pendingOpenFile: string | null;
} = {
  cfg: null,
  store: null,
  mainWindow: null,
  pendingOpenFile: null,
};
