// Host state held for the whole life of the process, one copy each.
import type { ComputerConfig } from "../settings/config.js";
import type { LibraryStore } from "../settings/library.js";
import type { MainWindow } from "../shell/window.js";

export const host: {
  /** This computer's settings, loaded at start-up and changed in place by the handlers. */
  cfg: ComputerConfig;
  /** The open library store, or null while no library folder is open. */
  store: LibraryStore | null;
  mainWindow: MainWindow | null;
  /** A world package handed over by the system and not yet answered. */
  pendingOpenFile: string | null;
} = {
  cfg: null as unknown as ComputerConfig,
  store: null,
  mainWindow: null,
  pendingOpenFile: null,
};
