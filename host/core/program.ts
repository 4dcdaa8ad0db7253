// The host after its first steps (`host/main.ts`: the single-instance lock
// and the browser's start): it comes up in a fixed order while the browser
// boots, keeps one window, answers every request of the page through the
// request door, and quits only after the page has flushed its changes.

import fs from "node:fs";
import path from "node:path";
import { HOST_DIR, rendererDir, settingsDir } from "./paths.js";
import { writeLog } from "./log.js";
import { findPackageArg } from "./startArgs.js";
import { host } from "./state.js";
import type { ListingAhead } from "./listAhead.js";
import type { LaunchPlan, WindowBrowser } from "../shell/launch.js";
import type { InstanceLock } from "../shell/singleInstance.js";
import type { MediaServer } from "../shell/mediaServer.js";
import type { MainWindow } from "../shell/window.js";
import type { IpcContext } from "./ipc.js";
import type { ShellChannelContext } from "../shell/contextMenu.js";
import type { ByteChannel, ByteRules } from "../shell/byteChannel.js";

/** What the entry hands over: the lock it holds and the browser it started. */
export interface FirstSteps {
  lock: InstanceLock;
  plan: LaunchPlan;
  browser: WindowBrowser;
  /** The app's permissions, asked for at the browser's start. */
  permissions: Promise<void>;
  /** The start-up's own timestamps so far (with `ORVANE_DEBUG`), added to here. */
  times: string[];
}

// The rest of the host's modules are loaded while the browser comes up
// (`loadRest`); the page's window among them.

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

/** Milliseconds since the process started, for the start-up's own timestamps. */
const since = () => Math.round(performance.now());
/** The process's start on the system's monotonic clock, in milliseconds. */
const startedAt = Number(process.hrtime.bigint()) / 1e6 - performance.now();
let times: string[] = [];
function mark(step: string): void {
  if (DEBUG) times.push(`${step} ${since()}`);
}

/** With `ORVANE_DEBUG`: when the first request of each channel came and was answered. */
const firstSeen = new Set<string>();
function timeFirst(channel: string, answered: Promise<unknown>): void {
  if (firstSeen.has(channel)) return;
  firstSeen.add(channel);
  const asked = since();
  answered.then(
    (value) => console.log(`[orvane] prima richiesta ${channel} (ms dall'avvio): chiesta ${asked}, risposta ${since()}${Array.isArray(value) ? `, ${value.length} voci` : ""}`),
    () => console.log(`[orvane] prima richiesta ${channel} (ms dall'avvio): chiesta ${asked}, fallita ${since()}`),
  );
}

function setPending(file: string | null): void {
  if (!file) return;
  host.pendingOpenFile = path.resolve(file);
  host.mainWindow?.send("app:open-file");
}

/** Brings the host up beside the browser the entry started, and runs it until the window has closed. */
export async function runProgram(first: FirstSteps): Promise<void> {
  const { lock, plan, browser, permissions } = first;
  times = first.times;
  lock.onSecondInstance((argv, cwd) => {
    const found = findPackageArg(argv.map((a, i) => (i === 0 || /^file:/i.test(a) ? a : path.resolve(cwd, a))));
    if (found) setPending(found);
    void host.mainWindow?.focus();
  });
  const [{ openMainWindow }, m] = await Promise.all([import("../shell/window.js"), loadRest()]);
  mark("moduli del programma");
  // The page's first files are read while the browser boots.
  const firstFiles = DEV_URL ? undefined : m.readFirstFiles(RENDERER_DIR);

  // 1. This computer's settings (a first start makes and saves the device id).
  try {
    host.cfg = m.loadConfig(SETTINGS_DIR);
  } catch (err) {
    // Settings that exist but cannot be read are never replaced: the start
    // stops here, and says why in the window too (the writer has no console),
    // unless nobody could see that window.
    const msg =
      err instanceof m.SettingsUnreadableError
        ? m.t(m.TEXT_SETTINGS_UNREADABLE, { v1: err.file, v2: err.reason })
        : err instanceof Error
          ? err.message
          : String(err);
    console.error(msg);
    log(`avvio fallito: ${msg}`);
    if (!HEADLESS || process.env.ORVANE_CDP_PORT) await m.showStartFailure(browser, m.t("Orvane non può partire"), msg, m.hostLanguage()).catch(() => undefined);
    await browser.close();
    lock.release();
    process.exit(1);
  }
  const { t } = m;
  /** Hands a web or mail address to the system's browser; anything else is ignored. */
  const openExternalSafely = (url: string): void => {
    const safe = m.safeExternalUrl(url);
    if (!safe || process.env.ORVANE_SMOKE_OUT) return;
    void m.openWithSystem(safe);
  };
  // 2. The network guard, with offline mode from the settings; the page itself can reach no network.
  m.installNetworkGuard({ devUrl: DEV_URL, startOffline: host.cfg.offline });
  // 3. Backup options.
  m.setBackupOptions({ kept: host.cfg.backupKept, mirror: host.cfg.backupMirror ?? null });
  // 4. A package among this start's own arguments.
  if (!host.pendingOpenFile) host.pendingOpenFile = findPackageArg(process.argv.slice(1));
  // The library's context.
  const ctx: IpcContext = {
    settingsDir: SETTINGS_DIR,
    cfg: host.cfg,
    libraryOverride: process.env.ORVANE_LIBRARY ? path.resolve(process.env.ORVANE_LIBRARY) : null,
    appVersion: APP_VERSION,
    getStore: () => host.store,
    setStore: (s) => (host.store = s),
    pendingFile: { get: () => host.pendingOpenFile, set: (f) => (host.pendingOpenFile = f) },
    dialogs: m.createDialogs({ smokeOut: process.env.ORVANE_SMOKE_OUT ? path.resolve(process.env.ORVANE_SMOKE_OUT) : null }),
    openPath: async (target) => {
      if (process.env.ORVANE_SMOKE_OUT) return "";
      const failure = await m.openWithSystem(target);
      return failure ? t("Il sistema non è riuscito ad aprire «{{v1}}» ({{v2}}).", { v1: target, v2: failure }) : "";
    },
    openExternal: openExternalSafely,
    requestClose: () => host.mainWindow?.requestClose() ?? Promise.resolve(),
  };
  // 5. The media server for audio and video, the page's policy.
  const media: MediaServer = await m.startMediaServer(
    async (key, req, res) => {
      const opened = (host.store?.mediaFile(key) && (await host.store.openMedia(key))) || null;
      await m.serveAv(opened, key, req, res);
    },
    { appOrigin: new URL(m.APP_URL).origin },
  );
  const csp = m.buildCsp(DEV_URL, [media.origin]);
  // The right-click menu of text fields, drawn in the page by the shell layer.
  const shellCtx: ShellChannelContext = {
    spell: m.createSpelling(SETTINGS_DIR),
    send: (event) => host.mainWindow?.send(event),
    openExternal: openExternalSafely,
    lang: m.hostLanguage,
    paste: async () => {
      if (host.mainWindow) await m.sendEditingCommand(host.mainWindow.cdp, "paste");
    },
  };
  const shellRequest = async (channel: string, args: unknown[], frameUrl: string) => {
    if (!m.isAppUrl(frameUrl)) throw new Error("Origine non autorizzata");
    return m.handleShellChannel(channel, args, shellCtx);
  };
  // 6. The window, set up while the library opens and the channels are
  // registered; the app's address opens once the channels are in place, and
  // the page's requests wait for the library.
  let channelsReady!: () => void;
  const pageMayLoad = new Promise<void>((resolve) => (channelsReady = resolve));
  let libraryTried!: () => void;
  const libraryReady = new Promise<void>((resolve) => (libraryTried = resolve));
  // The library's first listing is read as soon as it is open, for the page's first question.
  let ahead: ListingAhead = m.listAhead(null);
  let pageLoaded = false;
  const opening: Promise<MainWindow> = openMainWindow(browser, plan, {
    appUrl: m.APP_URL,
    csp,
    servePage: (pathname) => m.servePageFile(RENDERER_DIR, pathname, csp, firstFiles),
    readImage: async (key) => {
      const body = (await host.store?.readImage(key)) ?? null;
      return body ? { body: Buffer.from(body), contentType: m.contentTypeOf(key, m.IMAGE_TYPES) } : null;
    },
    mediaOrigin: media.origin,
    mediaSecretHeader: media.secretHeader,
    bytes: byteRules(m, media.bytes),
    bridgeInstaller: m.withContextMenu(m.bridgeInstallerSource(), m.menuLabels(m.hostLanguage())),
    onInvoke: (channel, args, sender) => {
      const p = m.isShellChannel(channel)
        ? shellRequest(channel, args, sender.frameUrl)
        : libraryReady.then(() => {
            const listed = m.isAppUrl(sender.frameUrl) ? ahead.take(channel, host.store) : undefined;
            return listed ? listed.catch(() => m.dispatch(channel, args, sender)) : m.dispatch(channel, args, sender);
          });
      if (DEBUG) timeFirst(channel, p);
      inflight.add(p);
      p.finally(() => inflight.delete(p)).catch(() => undefined);
      return p;
    },
    onMessage: (channel, args, sender) => {
      if (m.isShellChannel(channel)) shellRequest(channel, args, sender.frameUrl).catch(() => undefined);
    },
    openExternal: openExternalSafely,
    onRefused: m.noteRefused,
    log,
    debug: DEBUG,
    onNavigated: DEBUG ? () => mark("prima navigazione") : undefined,
    onPainted: DEBUG
      ? (drawnAt) => {
          times.push(`primo disegno ${Math.round(drawnAt - startedAt)}`);
          console.log(`[orvane] tempi dall'avvio (ms): ${times.join(", ")}`);
          console.log(`[orvane] primo disegno (orologio monotono, ms): ${drawnAt.toFixed(1)}`);
        }
      : undefined,
    onFirstLoad: (win) => {
      // A page that loaded without asking for its worlds lists them when it does.
      pageLoaded = true;
      ahead.drop();
      if (!process.env.ORVANE_SMOKE_OUT) return;
      const outDir = path.resolve(process.env.ORVANE_SMOKE_OUT);
      import("../smoke/run.js").then((run) => run.run(win, outDir, { origin: media.origin, secretHeader: media.secretHeader })).catch((err) => console.error("[smoke]", err));
    },
    pageMayLoad,
    permissions,
  });
  // A failed set-up is met where the window is awaited, below.
  opening.catch(() => undefined);
  // 7. Every request channel, and the library.
  const libraryOpen = m.openLibrary(ctx).then(() => void (ahead = m.listAhead(pageLoaded ? null : host.store)));
  libraryOpen.then(libraryTried, libraryTried);
  m.registerIpc(ctx);
  channelsReady();
  await libraryOpen;
  mark("programma pronto");
  const window = await opening;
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
  // And the summaries a last listing is still writing, within the same time.
  if (host.store) await Promise.race([host.store.settled(), new Promise((r) => setTimeout(r, Math.max(0, deadline - Date.now())))]);
  lock.release();
  await m.closePrinter();
  await media.close();
  process.exit(0);
}

/** The rest of the host's modules, by the names main uses. */
async function loadRest() {
  const [origin, mediaServer, external, schemes, dialogs, contextMenu, spell, bridge, ipc, config, lang, library, backups, network, channels, print, notice, early] =
    await Promise.all([
      import("../shell/origin.js"),
      import("../shell/mediaServer.js"),
      import("../shell/external.js"),
      import("./schemes.js"),
      import("../shell/dialogs.js"),
      import("../shell/contextMenu.js"),
      import("../shell/spell.js"),
      import("./bridge.js"),
      import("./ipc.js"),
      import("../settings/config.js"),
      import("../settings/lang.js"),
      import("../settings/library.js"),
      import("../store/backups.js"),
      import("../net/network.js"),
      import("../shared/channels.js"),
      import("../shell/print.js"),
      import("../shell/notice.js"),
      import("./listAhead.js"),
    ]);
  return {
    APP_URL: origin.APP_URL,
    isAppUrl: origin.isAppUrl,
    startMediaServer: mediaServer.startMediaServer,
    BODY_SOCKETS: mediaServer.BODY_SOCKETS,
    openWithSystem: external.openWithSystem,
    buildCsp: schemes.buildCsp,
    contentTypeOf: schemes.contentTypeOf,
    IMAGE_TYPES: schemes.IMAGE_TYPES,
    safeExternalUrl: schemes.safeExternalUrl,
    serveAv: schemes.serveAv,
    servePageFile: schemes.servePageFile,
    readFirstFiles: schemes.readFirstFiles,
    createDialogs: dialogs.createDialogs,
    handleShellChannel: contextMenu.handleShellChannel,
    isShellChannel: contextMenu.isShellChannel,
    menuLabels: contextMenu.menuLabels,
    sendEditingCommand: contextMenu.sendEditingCommand,
    withContextMenu: contextMenu.withContextMenu,
    createSpelling: spell.createSpelling,
    bridgeInstallerSource: bridge.bridgeInstallerSource,
    dispatch: ipc.dispatch,
    registerIpc: ipc.registerIpc,
    loadConfig: config.loadConfig,
    SettingsUnreadableError: config.SettingsUnreadableError,
    TEXT_SETTINGS_UNREADABLE: config.TEXT_SETTINGS_UNREADABLE,
    showStartFailure: notice.showStartFailure,
    hostLanguage: lang.current,
    t: lang.t,
    openLibrary: library.openLibrary,
    setBackupOptions: backups.setBackupOptions,
    installNetworkGuard: network.install,
    noteRefused: network.noteRefused,
    bytesOf: channels.bytesOf,
    TEXT_CONTENT_TOO_LARGE: channels.TEXT_CONTENT_TOO_LARGE,
    TEXT_REQUEST_TOO_LARGE: channels.TEXT_REQUEST_TOO_LARGE,
    closePrinter: print.closePrinter,
    listAhead: early.listAhead,
  };
}

/** The byte declarations of the channel table, with their texts in the host language. */
function byteRules(m: Awaited<ReturnType<typeof loadRest>>, channel: ByteChannel): ByteRules {
  const { bytesOf, t } = m;
  return {
    channel,
    stretches: m.BODY_SOCKETS,
    rule: (name) => {
      const declared = bytesOf(name);
      return declared ? { arg: declared.arg, limit: declared.limit, tooLarge: t(declared.tooLarge) } : null;
    },
    tooLarge: () => t(m.TEXT_REQUEST_TOO_LARGE),
    requestTooLarge: (name) => {
      const declared = bytesOf(name);
      return t(declared ? declared.tooLarge : m.TEXT_CONTENT_TOO_LARGE);
    },
  };
}
