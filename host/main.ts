// The host process: it comes up in a fixed order, keeps one window, answers
// every request of the page through the request door, and quits only after
// the page has flushed its changes.

import fs from "node:fs";
import path from "node:path";
import { APP_URL, isAppUrl } from "./shell/origin.js";
import { findChromium } from "./shell/chromium.js";
import { requestInstanceLock, type InstanceLock } from "./shell/singleInstance.js";
import { startMediaServer, type MediaServer } from "./shell/mediaServer.js";
import { closeShell, launchShell, openMainWindow, type MainWindow } from "./shell/window.js";
import { showStartFailure } from "./shell/notice.js";
import { openWithSystem } from "./shell/external.js";
import { buildCsp, contentTypeOf, IMAGE_TYPES, safeExternalUrl, serveAv, servePageFile } from "./core/schemes.js";
import { HOST_DIR, rendererDir, settingsDir } from "./core/paths.js";
import { createDialogs } from "./shell/dialogs.js";
import { handleShellChannel, isShellChannel, menuLabels, sendEditingCommand, withContextMenu, type ShellChannelContext } from "./shell/contextMenu.js";
import { createSpelling } from "./shell/spell.js";
import { writeLog } from "./core/log.js";
import { findPackageArg } from "./core/startArgs.js";
import { host } from "./core/state.js";
import { bridgeInstallerSource } from "./core/bridge.js";
import { dispatch, registerIpc, type IpcContext } from "./core/ipc.js";
import { loadConfig, SettingsUnreadableError, TEXT_SETTINGS_UNREADABLE } from "./settings/config.js";
import { current as hostLanguage, systemLocale, t } from "./settings/lang.js";
import { openLibrary } from "./settings/library.js";
import { setBackupOptions } from "./store/backups.js";
import { install as installNetworkGuard } from "./net/network.js";
import { bytesOf, TEXT_CONTENT_TOO_LARGE, TEXT_REQUEST_TOO_LARGE } from "./shared/channels.js";
import type { ByteChannel, ByteRules } from "./shell/byteChannel.js";
import { closePrinter } from "./shell/print.js";

const DEV_URL = process.env.ORVANE_DEV_URL?.trim() || undefined;
const RENDERER_DIR = rendererDir();
const SETTINGS_DIR = settingsDir();
const HEADLESS = process.env.ORVANE_HEADLESS === "1";
const DEBUG = !!process.env.ORVANE_DEBUG;
const APP_VERSION = readVersion();

function readVersion(): string {
  try {
    return JSON.parse(fs.readFileSync(path.resolve(HOST_DIR, "..", "..", "package.json"), "utf8")).version ?? "0.0.0";
  } catch {
    return "0.0.0";
  }
}

/** Requests under way; the host finishes them before it quits. */
const inflight = new Set<Promise<unknown>>();

function log(text: string): void {
  writeLog(SETTINGS_DIR, text);
}

/** Hands a web or mail address to the system's browser; anything else is ignored. */
export function openExternalSafely(url: string): void {
  const safe = safeExternalUrl(url);
  if (!safe || process.env.ORVANE_SMOKE_OUT) return;
  void openWithSystem(safe);
}

/** The byte declarations of the channel table, with their texts in the host language. */
function byteRules(channel: ByteChannel): ByteRules {
  return {
    channel,
    rule: (name) => {
      const declared = bytesOf(name);
      return declared ? { arg: declared.arg, limit: declared.limit, tooLarge: t(declared.tooLarge) } : null;
    },
    tooLarge: () => t(TEXT_REQUEST_TOO_LARGE),
    requestTooLarge: (name) => {
      const declared = bytesOf(name);
      return t(declared ? declared.tooLarge : TEXT_CONTENT_TOO_LARGE);
    },
  };
}

function setPending(file: string | null): void {
  if (!file) return;
  host.pendingOpenFile = path.resolve(file);
  host.mainWindow?.send("app:open-file");
}

async function main(): Promise<void> {
  fs.mkdirSync(SETTINGS_DIR, { recursive: true });

  let lock: InstanceLock | null;
  try {
    lock = await requestInstanceLock(SETTINGS_DIR, process.argv.slice(1));
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    process.exit(1);
  }
  if (!lock) {
    // Another copy runs: it received these arguments and comes to the front.
    process.exit(0);
  }
  lock.onSecondInstance((argv, cwd) => {
    const found = findPackageArg(argv.map((a, i) => (i === 0 || /^file:/i.test(a) ? a : path.resolve(cwd, a))));
    if (found) setPending(found);
    void host.mainWindow?.focus();
  });

  // The browser starts while the rest of the host comes up; the page loads
  // only once every request channel is registered.
  const launched = launchShell({
    chromiumPath: findChromium(),
    settingsDir: SETTINGS_DIR,
    headless: HEADLESS,
    cdpPort: process.env.ORVANE_CDP_PORT ? Number(process.env.ORVANE_CDP_PORT) : undefined,
    demo: !!process.env.ORVANE_DEMO_OUT,
    locale: systemLocale(),
  });
  launched.catch(() => undefined);

  // 1. This computer's settings (a first start makes and saves the device id).
  try {
    host.cfg = loadConfig(SETTINGS_DIR);
  } catch (err) {
    // Settings that exist but cannot be read are never replaced: the start
    // stops here, and says why in the window too (the writer has no console),
    // unless nobody could see that window.
    const msg =
      err instanceof SettingsUnreadableError ? t(TEXT_SETTINGS_UNREADABLE, { v1: err.file, v2: err.reason }) : err instanceof Error ? err.message : String(err);
    console.error(msg);
    log(`avvio fallito: ${msg}`);
    if (!HEADLESS || process.env.ORVANE_CDP_PORT) await showStartFailure(launched, t("Orvane non può partire"), msg, hostLanguage()).catch(() => undefined);
    await launched.then(closeShell, () => undefined);
    lock.release();
    process.exit(1);
  }
  // 2. The network guard, with offline mode from the settings; the page itself can reach no network.
  installNetworkGuard({ devUrl: DEV_URL, startOffline: host.cfg.offline });
  // 3. Backup options.
  setBackupOptions({ kept: host.cfg.backupKept, mirror: host.cfg.backupMirror ?? null });
  // 4. A package among this start's own arguments.
  if (!host.pendingOpenFile) host.pendingOpenFile = findPackageArg(process.argv.slice(1));
  // 5. The library.
  const ctx: IpcContext = {
    settingsDir: SETTINGS_DIR,
    cfg: host.cfg,
    libraryOverride: process.env.ORVANE_LIBRARY ? path.resolve(process.env.ORVANE_LIBRARY) : null,
    appVersion: APP_VERSION,
    getStore: () => host.store,
    setStore: (s) => (host.store = s),
    pendingFile: { get: () => host.pendingOpenFile, set: (f) => (host.pendingOpenFile = f) },
    dialogs: createDialogs({ smokeOut: process.env.ORVANE_SMOKE_OUT ? path.resolve(process.env.ORVANE_SMOKE_OUT) : null }),
    openPath: async (target) => {
      if (process.env.ORVANE_SMOKE_OUT) return "";
      const failure = await openWithSystem(target);
      return failure ? t("Il sistema non è riuscito ad aprire «{{v1}}» ({{v2}}).", { v1: target, v2: failure }) : "";
    },
  };
  await openLibrary(ctx);
  // 6. The media server for audio and video, the page's policy.
  const media: MediaServer = await startMediaServer(
    async (key, req, res) => {
      const opened = (host.store?.mediaFile(key) && (await host.store.openMedia(key))) || null;
      await serveAv(opened, key, req, res);
    },
    { appOrigin: new URL(APP_URL).origin },
  );
  const csp = buildCsp(DEV_URL, [media.origin]);
  // 8. Every request channel.
  registerIpc(ctx);

  // The right-click menu of text fields, drawn in the page by the shell layer.
  const shellCtx: ShellChannelContext = {
    spell: createSpelling(SETTINGS_DIR),
    send: (event) => host.mainWindow?.send(event),
    openExternal: openExternalSafely,
    lang: hostLanguage,
    paste: async () => {
      if (host.mainWindow) await sendEditingCommand(host.mainWindow.cdp, "paste");
    },
  };
  const shellRequest = async (channel: string, args: unknown[], frameUrl: string) => {
    if (!isAppUrl(frameUrl)) throw new Error("Origine non autorizzata");
    return handleShellChannel(channel, args, shellCtx);
  };

  // 10. The window.
  const window: MainWindow = await openMainWindow(launched, {
    appUrl: APP_URL,
    csp,
    servePage: (pathname) => servePageFile(RENDERER_DIR, pathname, csp),
    readImage: async (key) => {
      const body = (await host.store?.readImage(key)) ?? null;
      return body ? { body: Buffer.from(body), contentType: contentTypeOf(key, IMAGE_TYPES) } : null;
    },
    mediaOrigin: media.origin,
    mediaSecretHeader: media.secretHeader,
    bytes: byteRules(media.bytes),
    bridgeInstaller: withContextMenu(bridgeInstallerSource(), menuLabels(hostLanguage())),
    onInvoke: (channel, args, sender) => {
      const p = isShellChannel(channel) ? shellRequest(channel, args, sender.frameUrl) : dispatch(channel, args, sender);
      inflight.add(p);
      p.finally(() => inflight.delete(p)).catch(() => undefined);
      return p;
    },
    onMessage: (channel, args, sender) => {
      if (isShellChannel(channel)) shellRequest(channel, args, sender.frameUrl).catch(() => undefined);
    },
    openExternal: openExternalSafely,
    log,
    debug: DEBUG,
    onFirstLoad: process.env.ORVANE_SMOKE_OUT
      ? (win) => {
          const outDir = path.resolve(process.env.ORVANE_SMOKE_OUT!);
          import("./smoke/run.js").then((m) => m.run(win, outDir, { origin: media.origin, secretHeader: media.secretHeader })).catch((err) => console.error("[smoke]", err));
        }
      : undefined,
  });
  host.mainWindow = window;
  if (host.pendingOpenFile) window.send("app:open-file");

  let quitting = false;
  const quit = async () => {
    if (quitting) return;
    quitting = true;
    await window.requestClose();
  };
  for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(sig, () => void quit());

  await window.closed;
  // Finish what the page asked for before it went (a save started on unload).
  const deadline = Date.now() + 10_000;
  while (inflight.size && Date.now() < deadline) await Promise.race([...inflight, new Promise((r) => setTimeout(r, 200))]).catch(() => undefined);
  lock.release();
  await closePrinter();
  await media.close();
  process.exit(0);
}

main().catch((err) => {
  const msg = err instanceof Error ? err.stack || err.message : String(err);
  console.error(msg);
  log(`avvio fallito: ${msg}`);
  process.exit(1);
});
