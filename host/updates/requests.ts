// The update requests of the page: the version check with its usage memory,
// the download page, and the self-updater's download and install.

import { spawn } from "node:child_process";
import { hostHttp } from "../net/hostHttp.js";
import { isOffline } from "../net/network.js";
import { save, type ComputerConfig } from "../settings/config.js";
import { checkUpdate, platformWord, UPDATE_URL, usageFlags, type VersionInfo } from "./version.js";
import { createUpdater, type Updater } from "./updater.js";

export interface UpdatesHost {
  settingsDir: string;
  cfg: ComputerConfig;
  appVersion: string;
  /** Hands an address to the system's browser (web addresses only). */
  openExternal?(url: string): void;
  /** Runs the window's close protocol, so the page flushes before the program quits. */
  requestClose?(): Promise<void>;
}

interface UpdatesState {
  page: string | null;
  updater: Updater;
}

const states = new WeakMap<UpdatesHost, UpdatesState>();

function stateOf(host: UpdatesHost): UpdatesState {
  let state = states.get(host);
  if (!state) {
    state = {
      page: null,
      updater: createUpdater({
        current: host.appVersion,
        settingsDir: host.settingsDir,
        // The new program starts once this one has let go of its lock and quit.
        restart: (program) => {
          process.once("exit", () => spawn(program, [], { detached: true, stdio: "ignore" }).unref());
          void host.requestClose?.();
        },
      }),
    };
    states.set(host, state);
  }
  return state;
}

export async function updatesCheck(host: UpdatesHost, now = new Date()): Promise<VersionInfo> {
  const current = host.appVersion;
  const own = process.env.ORVANE_UPDATE_URL?.trim();
  if (process.env.ORVANE_SMOKE_OUT && !own) return { current, latest: null, newer: false };
  if (isOffline()) return { current, latest: null, newer: false, offline: true };
  const { flags, seen } = usageFlags(host.cfg.usageSeen, now);
  const info = await checkUpdate({ http: hostHttp, url: own || UPDATE_URL, current, platform: platformWord(), flags });
  host.cfg.usageSeen = seen;
  save(host.settingsDir, host.cfg);
  const state = stateOf(host);
  state.page = info.page;
  return { ...info, canInstall: state.updater.available() };
}

export function updatesOpen(host: UpdatesHost): void {
  const page = states.get(host)?.page;
  if (page) host.openExternal?.(page);
}

export function updatesDownload(host: UpdatesHost, onProgress: (percent: number) => void): Promise<string> {
  return stateOf(host).updater.download(onProgress);
}

export function updatesInstall(host: UpdatesHost): Promise<{ installing: string } | { tested: string }> {
  return stateOf(host).updater.install();
}
