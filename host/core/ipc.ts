// The request door: the only way from the page to the computer. Every channel
// of the shared table is registered here; the door answers only pages loaded
// from the app's address, runs the argument guards of the table in argument
// order before any handler touches anything, and hands the work to the module
// that owns it. Failures cross as their message only, behind the transport's
// usual prefix.

import type { Dialogs } from "../shell/dialogs.js";
import { createAssistant, type Assistant } from "../assistant/run.js";
import { createSecretBox, type SecretBox } from "../shell/secrets.js";
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { save } from "../settings/config.js";
import { templatesCommunity, templatesCommunityFile } from "../net/communityTemplates.js";
import { clearLog, setOffline } from "../net/network.js";
import { deleteModel, modelsRoot, openFolderOfKind, privacyInfo, type PrivacyHost } from "../net/privacy.js";
import * as cutout from "../media/cutout.js";
import { guardHub, removeLeftovers, type Progress } from "../media/models.js";
import * as transcriber from "../media/transcriber.js";
import { keyFacts } from "../assistant/settings.js";
import { updatesCheck, updatesDownload, updatesInstall, updatesOpen } from "../updates/requests.js";
import { docxToHtml } from "../files/docx.js";
import { readImportFile, readImportFolder } from "../imports/imports.js";
import { createFileRequests, type FileHost } from "../files/files.js";
import { createLinkRequests } from "../link/requests.js";
import { setLanguage, t } from "../settings/lang.js";
import { writeLog } from "./log.js";
import {
  analyzeFolder,
  libraryFolder,
  libraryStatus,
  offerFolder,
  openLibrary,
  reopenWith,
  suggestions,
  systemPlaces,
  TEXT_INVALID_FOLDER,
  useLibrary,
  wasOffered,
  type LibraryHost,
  type LibraryStore,
} from "../settings/library.js";
import {
  CHANNELS,
  type ChannelAnswer,
  type ChannelName,
  type ChannelOf,
  type Guard,
  type HostArgs,
  type MediaKind,
  UPDATE_PROGRESS,
} from "../shared/channels.js";
import { saveBaseOf } from "../shared/worldPatch.js";
import { APP_URL, isAppUrl } from "../shell/origin.js";
import type { InvokeHandler, ShellSender } from "../shell/types.js";
import { backupInfo, backupStatus, KEPT_CHOICES, prepareMirrorFolder, setBackupOptions } from "../store/folder.js";
import { importWorldFile, packageFileName, PACKAGE_EXTENSION, PACKAGE_TEXTS, writePackageFile } from "../store/package.js";
import { createActivityLog, type ActivityLog } from "../store/activity.js";
import { isShared, SHARED_TEXTS } from "../store/shared.js";
import type { FolderPurpose } from "../shell/dialogs.js";

export const TEXT_ORIGIN = "Origine non autorizzata";
export const TEXT_BAD_ID = "Identificativo non valido";
export const TEXT_BAD_FILE = "Nome file non valido";
export const TEXT_BAD_KIND = "Tipo non valido";
export const TEXT_NO_STORE = "Nessuna cartella dei dati scelta";
export const TEXT_BAD_VALUE = "Valore non valido";
export const TEXT_SHARED_NOT_FOUND = "Cartella condivisa non trovata";

/* ---------- argument guards ---------- */

const ID = /^[A-Za-z0-9_-]{1,64}$/;

export function asId(v: unknown): string {
  if (typeof v !== "string" || !ID.test(v)) throw new Error(TEXT_BAD_ID);
  return v;
}

/** The value itself when it is a plain object (not null, not an array); else an empty object. Never fails. */
export function asObject(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A bare file name ending in `.json` in any case. Both separators count as a
 *  folder part on every platform, so a name checked here is safe everywhere. */
export function asFileName(v: unknown): string {
  if (
    typeof v !== "string" ||
    v.includes("/") ||
    v.includes("\\") ||
    path.posix.basename(v) !== v ||
    path.win32.basename(v) !== v ||
    !v.toLowerCase().endsWith(".json")
  ) {
    throw new Error(TEXT_BAD_FILE);
  }
  return v;
}

export function asMediaKind(v: unknown): MediaKind {
  if (v !== "aud" && v !== "vid") throw new Error(TEXT_BAD_KIND);
  return v;
}

export function requireStore(ctx: Pick<LibraryHost, "getStore">): LibraryStore {
  const store = ctx.getStore();
  if (!store) throw new Error(TEXT_NO_STORE);
  return store;
}

const GUARDS: Record<Guard, (v: unknown) => unknown> = { id: asId, object: asObject, file: asFileName, kind: asMediaKind };

/* ---------- the door ---------- */

export interface Door {
  /** Registers a channel whose handler receives the page's arguments. */
  handle(channel: string, fn: (...args: unknown[]) => unknown): void;
  /** Registers a channel whose handler receives the calling page first. */
  handleWithSender(channel: string, fn: (sender: ShellSender, ...args: unknown[]) => unknown): void;
  /** Answers one request of the page; the shell layer calls it. */
  dispatch: InvokeHandler;
  channels(): string[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A door that answers only frames of the app at `appUrl`. */
export function createDoor(appUrl: string = APP_URL): Door {
  const handlers = new Map<string, (sender: ShellSender, args: unknown[]) => unknown>();
  return {
    handle(channel, fn) {
      handlers.set(channel, (_sender, args) => fn(...args));
    },
    handleWithSender(channel, fn) {
      handlers.set(channel, (sender, args) => fn(sender, ...args));
    },
    async dispatch(channel, args, sender) {
      try {
        if (!isAppUrl(sender?.frameUrl ?? "", appUrl)) throw new Error(TEXT_ORIGIN);
        const handler = handlers.get(channel);
        if (!handler) throw new Error(`Richiesta sconosciuta: ${channel}`);
        return await handler(sender, Array.isArray(args) ? args : []);
      } catch (error) {
        throw new Error(`Error invoking remote method '${channel}': Error: ${messageOf(error)}`);
      }
    },
    channels: () => Array.from(handlers.keys()),
  };
}

const door = createDoor();
export const handle = door.handle;
export const handleWithSender = door.handleWithSender;
export const dispatch: InvokeHandler = door.dispatch;

/* ---------- what the handlers need of the host ---------- */

/** The system's dialogs; in self-check mode each answers a fixed place for its purpose. */
export type HostDialogs = Pick<Dialogs, "chooseFolder" | "openFile" | "openFiles" | "saveFile">;

export interface IpcContext extends LibraryHost {
  /** The world package handed over by the system and not yet answered (absolute path). */
  pendingFile: { get(): string | null; set(file: string | null): void };
  dialogs: HostDialogs;
  /** Where the assistant's keys are sealed; the system keyring when not given. */
  secrets?: SecretBox;
  /** Opens a folder in the system's file manager (or a file in its default program); answers the platform's result text (empty on success). */
  openPath(folder: string): Promise<string>;
  /** Hands a web address to the system's browser (the download page). */
  openExternal?(url: string): void;
  /** Runs the window's close protocol (the page flushes), before an update restarts the program. */
  requestClose?(): Promise<void>;
}

/* ---------- handlers, one per row of the table ---------- */

type Call<N extends ChannelName> = { ctx: IpcContext; sender: ShellSender | null } & (ChannelOf<N> extends { store: true }
  ? { store: LibraryStore }
  : unknown);
type Handler<N extends ChannelName> = (call: Call<N>, ...args: HostArgs<N>) => Promise<ChannelAnswer<N>> | ChannelAnswer<N>;

/** A media job's progress, to the calling page alone while it is there. */
function progressTo(sender: ShellSender | null, event: string, requestId: string) {
  return (progress: Progress) => {
    if (sender?.isAlive()) sender.send(event, { ...progress, requestId });
  };
}

function textEntries(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === "string") : [];
}

function privacyHost(ctx: IpcContext): PrivacyHost {
  return {
    settingsDir: ctx.settingsDir,
    libraryDir: ctx.getStore()?.root ?? libraryFolder(ctx),
    sharedFolders: ctx.cfg.sharedFolders,
    assistant: () => keyFacts({ settingsDir: ctx.settingsDir, secrets: ctx.secrets ?? createSecretBox() }),
  };
}

/** The writing assistant of each context: its runs in progress live as long as the context. */
const assistants = new WeakMap<IpcContext, Assistant>();
function assistantOf(ctx: IpcContext): Assistant {
  let assistant = assistants.get(ctx);
  if (!assistant) {
    assistant = createAssistant({ settingsDir: ctx.settingsDir, secrets: ctx.secrets ?? createSecretBox() });
    assistants.set(ctx, assistant);
  }
  return assistant;
}

/** The activity log of each context: it holds the author's name read from the profile. */
const activityLogs = new WeakMap<IpcContext, ActivityLog>();
function activityOf(ctx: IpcContext): ActivityLog {
  let log = activityLogs.get(ctx);
  if (!log) {
    log = createActivityLog();
    activityLogs.set(ctx, log);
  }
  return log;
}

export const TEXT_SHARE_TITLE = "Cartella condivisa per il mondo (vuota, dentro OneDrive, Dropbox o Google Drive)";
export const TEXT_OPEN_SHARED_TITLE = "Cartella del mondo condiviso con te";

/** A folder for a shared world: the dialog starts in the first cloud folder of this computer, else in Documents. */
async function chooseSharedFolder(ctx: IpcContext, title: string, purpose: FolderPurpose): Promise<string | null> {
  const places = ctx.places ?? systemPlaces();
  const offered = await suggestions(places).catch(() => []);
  const first = offered.find((entry) => entry.id !== "documents");
  const defaultPath = first ? path.dirname(first.path) : places.documents;
  const dir = await ctx.dialogs.chooseFolder({ title: t(title), canCreate: true, defaultPath, purpose });
  return dir ? path.resolve(dir) : null;
}

/** The tablet link of this process: its server lives from `link:start` to `link:stop`. */
const tabletLink = createLinkRequests();

/** The file requests of this process: they remember the file saved last. */
const files = createFileRequests();

function fileHost(ctx: IpcContext): FileHost {
  return {
    dialogs: ctx.dialogs,
    // Read at each request, like the self-check's other switches.
    selfCheck: () => Boolean(process.env.ORVANE_SMOKE_OUT),
    openFile: (file) => ctx.openPath(file),
    // The file manager opens on the file's folder.
    showInFolder: (file) => ctx.openPath(path.dirname(file)),
    selfCheckDir: () => (process.env.ORVANE_SMOKE_OUT ? path.resolve(process.env.ORVANE_SMOKE_OUT) : null),
  };
}

const HANDLERS: { [N in ChannelName]: Handler<N> } = {
  "app:language": (_call, code) => setLanguage(code),
  "library:status": ({ ctx }) => libraryStatus(ctx),
  "library:analyze": (_call, dir) => analyzeFolder(dir),
  "library:choose": async ({ ctx }) => {
    const dir = await ctx.dialogs.chooseFolder({ title: t("Scegli la cartella dei tuoi mondi"), canCreate: true, purpose: "library" });
    if (dir) offerFolder(ctx, dir);
    return dir ? analyzeFolder(dir) : null;
  },
  "library:use": ({ ctx }, dir, opts) => {
    if (!ctx.libraryOverride && !wasOffered(ctx, dir)) throw new Error(TEXT_INVALID_FOLDER);
    return useLibrary(ctx, dir, { copyCurrent: opts.copyCurrent });
  },
  "library:retry": async ({ ctx }) => {
    await openLibrary(ctx);
    return libraryStatus(ctx);
  },
  "library:open": ({ ctx, store }) => ctx.openPath(store.root),

  "shared:list": ({ store }) => store.shared.map(({ root, name }) => ({ root, name })),
  "shared:share": async ({ ctx }, worldId) => {
    const store = requireStore(ctx);
    const dir = await chooseSharedFolder(ctx, TEXT_SHARE_TITLE, "sharedFolder");
    if (!dir) return null;
    await mkdir(dir, { recursive: true });
    const entry = await store.shareWorld(worldId, dir);
    await reopenWith(ctx, [...textEntries(ctx.cfg.sharedFolders), entry.root]);
    return { root: entry.root, name: entry.name };
  },
  "shared:open": async ({ ctx }) => {
    requireStore(ctx);
    const dir = await chooseSharedFolder(ctx, TEXT_OPEN_SHARED_TITLE, "openShared");
    if (!dir) return null;
    if (!isShared(dir)) throw new Error(t(SHARED_TEXTS.notShared));
    await reopenWith(ctx, [...textEntries(ctx.cfg.sharedFolders), dir]);
    return { root: dir, name: path.basename(dir) };
  },
  "shared:remove": async ({ ctx }, root): Promise<true> => {
    const list = textEntries(ctx.cfg.sharedFolders);
    if (typeof root !== "string" || !list.includes(root)) throw new Error(t(TEXT_SHARED_NOT_FOUND));
    await reopenWith(
      ctx,
      list.filter((entry) => entry !== root),
    );
    return true;
  },
  "shared:presence": ({ store }, worldId, info) => store.presence(worldId, info),

  "worlds:list": ({ store }) => store.listWorlds(),
  "worlds:conflicts": ({ store }) => store.listConflicts(),
  "worlds:resolveCopy": ({ store }, file, action) => store.resolveCopy(file, action === "discard" ? "discard" : "keep"),
  "worlds:get": ({ store }, id) => store.getWorld(id),
  "worlds:status": ({ store }, id) => store.worldStatus(id),
  "worlds:create": ({ store }, data) => store.createWorld(data),
  "worlds:update": ({ store }, id, patch, base) => store.updateWorld(id, patch, saveBaseOf(base)),
  "worlds:resolveConflict": ({ store }, id, choice, mine, onto) => store.resolveConflict(id, choice === "mine" ? "mine" : "theirs", mine, saveBaseOf(onto)),
  "worlds:delete": ({ store }, id) => store.deleteWorld(id),

  "backups:list": ({ store }, id) => store.listBackups(id),
  "backups:restore": ({ store }, id, file, sealed) => store.restoreBackup(id, file, sealed),
  "backups:read": ({ store }, id, file) => store.readBackup(id, file),
  "backups:purgePlain": ({ store }, id) => store.purgePlainBackups(id),
  // Cut by characters, not by UTF-16 units, so a label never ends in half a character.
  "backups:create": ({ store }, id, label) =>
    store.createBackup(id, typeof label === "string" ? Array.from(label).slice(0, 80).join("") : ""),
  "backups:settings": () => backupInfo(),
  "backups:setKept": async ({ ctx }, n) => {
    const kept = Number(n);
    if (!(KEPT_CHOICES as readonly number[]).includes(kept)) throw new Error(TEXT_BAD_VALUE);
    ctx.cfg.backupKept = kept;
    setBackupOptions({ kept });
    save(ctx.settingsDir, ctx.cfg);
    return backupInfo();
  },
  "backups:chooseMirror": async ({ ctx }) => {
    // The self-check takes its fixed folder without a dialog; read at each request.
    const env = process.env;
    const chosen =
      env.ORVANE_SMOKE_OUT && env.ORVANE_SMOKE_MIRROR_DIR
        ? env.ORVANE_SMOKE_MIRROR_DIR
        : await ctx.dialogs.chooseFolder({
            title: t("Seconda cartella per le copie di sicurezza"),
            canCreate: true,
            defaultPath: backupStatus().mirror ?? (ctx.places ?? systemPlaces()).documents,
            purpose: "backupMirror",
          });
    if (!chosen) return backupInfo();
    const store = ctx.getStore();
    const mirror = await prepareMirrorFolder(chosen, store?.root ?? null, t);
    ctx.cfg.backupMirror = mirror;
    setBackupOptions({ mirror });
    save(ctx.settingsDir, ctx.cfg);
    const info = backupInfo();
    return store ? { ...info, ...(await store.mirrorAllBackups()) } : info;
  },
  "backups:clearMirror": async ({ ctx }) => {
    delete ctx.cfg.backupMirror;
    setBackupOptions({ mirror: null });
    save(ctx.settingsDir, ctx.cfg);
    return backupInfo();
  },
  "backups:mirrorNow": async ({ store }) => {
    const result = await store.mirrorAllBackups();
    return { ...backupInfo(), ...result };
  },
  "backups:openMirror": async ({ ctx }) => {
    const { mirror } = backupStatus();
    return mirror && existsSync(mirror) ? ctx.openPath(mirror) : undefined;
  },

  "activity:add": ({ ctx, store }, worldId, items) => activityOf(ctx).add(store, worldId, items, asId),
  "activity:list": ({ ctx, store }, worldId) => activityOf(ctx).list(store, worldId),
  "worlds:exportFile": async ({ ctx, store }, id) => {
    const pkg = await store.exportPackage(id);
    if (!pkg) throw new Error(t(PACKAGE_TEXTS.worldNotFound));
    const target = await ctx.dialogs.saveFile({
      title: t("Esporta il mondo per condividerlo"),
      defaultName: packageFileName(pkg.world.name),
      filters: [{ name: t("Mondo Orvane"), extensions: [PACKAGE_EXTENSION] }],
    });
    if (!target) return null;
    await writePackageFile(target, pkg, t);
    return { path: target, omitted: pkg.omitted };
  },
  "worlds:importFile": async ({ ctx, store }) => {
    const file = await ctx.dialogs.openFile({
      title: t("Importa un mondo"),
      filters: [{ name: t("Mondo Orvane"), extensions: [PACKAGE_EXTENSION] }],
      purpose: "importWorld",
    });
    return file ? importWorldFile(store, file, t) : null;
  },
  "import:readFolder": ({ ctx }) => readImportFolder({ dialogs: ctx.dialogs, t }),
  "import:readFile": ({ ctx }) => readImportFile({ dialogs: ctx.dialogs, t }),
  "worlds:pendingFile": ({ ctx }) => {
    const file = ctx.pendingFile.get();
    return file ? { name: path.basename(file) } : null;
  },
  "worlds:importPending": async ({ ctx }) => {
    const file = ctx.pendingFile.get();
    if (!file) return null;
    const store = requireStore(ctx);
    // Cleared before the import, so a failed import does not offer the file again.
    ctx.pendingFile.set(null);
    return importWorldFile(store, file, t);
  },
  "worlds:dismissPending": ({ ctx }) => ctx.pendingFile.set(null),

  "images:save": ({ store }, fileName, bytes) => files.saveImage(store, fileName, bytes),
  "atelier:picture": ({ store }, bytes) => files.savePainting(store, bytes),
  "media:save": ({ store }, kind, fileName, bytes) => files.saveMedia(store, kind, fileName, bytes),
  "media:import": ({ ctx }, kind) => files.importMedia(fileHost(ctx), () => ctx.getStore(), kind),
  "docs:fromDocx": ({ store }, bytes) => docxToHtml(store, bytes),
  "files:pdf": ({ ctx }, fileName, html) => files.printPdf(fileHost(ctx), fileName, html),
  "files:pdfPages": (_call, htmls) => files.pdfPages(htmls),
  "files:save": ({ ctx }, fileName, content) => files.saveExport(fileHost(ctx), fileName, content),
  "files:openSaved": ({ ctx }, target) => files.openSaved(fileHost(ctx), target),
  // A large file is answered as the open file; the page receives it as bytes.
  "media:bytes": ({ store }, libraryPath) => files.mediaBytes(store, libraryPath) as Promise<Uint8Array>,

  "assistant:settings": ({ ctx }) => assistantOf(ctx).publicSettings(),
  "assistant:save": ({ ctx }, input) => assistantOf(ctx).saveSettings(input),
  "assistant:test": async ({ ctx }) => {
    await assistantOf(ctx).assistantGuard();
    return assistantOf(ctx).test();
  },
  "assistant:localModels": ({ ctx }, baseUrl) => assistantOf(ctx).listLocalModels(baseUrl),
  "media:transcribeStatus": () => transcriber.status(),
  "media:transcribe": async ({ sender }, requestId, samples, opts) => {
    if (!transcriber.status().ready) guardHub();
    const options = asObject(opts);
    const language = typeof options.language === "string" ? options.language : "italian";
    return transcriber.transcribe(samples, { language }, progressTo(sender, "media:transcribe-progress", requestId));
  },
  "images:cutoutStatus": () => cutout.status(),
  "images:cutout": async ({ sender }, requestId, picture) => {
    if (!cutout.isModelReady()) guardHub();
    return cutout.removeBackground(picture, progressTo(sender, "images:cutout-progress", requestId));
  },
  "assistant:run": async ({ ctx, sender }, requestId, input) => {
    await assistantOf(ctx).assistantGuard();
    return assistantOf(ctx).run(sender, requestId, input);
  },
  "assistant:cancel": ({ ctx }, requestId) => assistantOf(ctx).cancel(requestId),

  "profile:get": ({ store }) => store.getProfile(),
  "profile:update": async ({ ctx, store }, patch) => {
    const profile = await store.updateProfile(patch);
    activityOf(ctx).forgetName();
    return profile;
  },
  "updates:check": ({ ctx }) => updatesCheck(ctx) as unknown as Promise<Record<string, unknown>>,
  "link:start": ({ sender }) => tabletLink.start(sender),
  "link:info": () => tabletLink.info(),
  "link:send": (_call, msg) => tabletLink.send(msg),
  "link:newCode": () => tabletLink.newCode(),
  "link:stop": () => tabletLink.stop(),
  "privacy:info": ({ ctx }) => privacyInfo(privacyHost(ctx)) as unknown as Promise<Record<string, unknown>>,
  // Saved first: a switch that could not be stored is not turned.
  "privacy:setOffline": ({ ctx }, on) => {
    const next = on === true;
    save(ctx.settingsDir, { ...ctx.cfg, offline: next });
    ctx.cfg.offline = next;
    return setOffline(next);
  },
  "privacy:clearLog": () => clearLog(),
  "privacy:open": ({ ctx }, kind) => openFolderOfKind(privacyHost(ctx), String(kind ?? ""), ctx.openPath),
  "privacy:deleteModel": ({ ctx }, id) => deleteModel(ctx.settingsDir, String(id ?? "")),
  // The download page becomes known with the first version check.
  "updates:open": ({ ctx }) => updatesOpen(ctx),
  "templates:community": () => templatesCommunity() as Promise<ChannelAnswer<"templates:community">>,
  "templates:communityFile": (_call, file) => templatesCommunityFile(file),
  "updates:download": ({ ctx, sender }) => updatesDownload(ctx, (percent) => sender?.send(UPDATE_PROGRESS, percent)),
  "updates:install": ({ ctx }) => updatesInstall(ctx),
};

/**
 * Registers every channel of the table on the door, in the table's order.
 * Each request runs the table's guards in argument order, then asks for the
 * open library where the row says so, then calls the handler.
 */
export function registerIpc(ctx: IpcContext, target: Door = door): void {
  if (typeof ctx.settingsDir === "string") {
    const models = modelsRoot(ctx.settingsDir);
    transcriber.init(models);
    cutout.init(models);
    void removeLeftovers(models);
  }
  for (const def of CHANNELS) {
    const handler = HANDLERS[def.channel] as (call: object, ...args: unknown[]) => unknown;
    const run = async (sender: ShellSender | null, raw: unknown[]) => {
      const args = def.args.map((arg, i) => (arg.guard ? GUARDS[arg.guard](raw[i]) : raw[i]));
      const call = "store" in def && def.store ? { ctx, sender, store: requireStore(ctx) } : { ctx, sender };
      try {
        return await handler(call, ...args);
      } catch (error) {
        throw ownError(ctx, def.channel, error);
      }
    };
    if ("sender" in def && def.sender) target.handleWithSender(def.channel, (sender, ...raw) => run(sender, raw));
    else target.handle(def.channel, (...raw) => run(null, raw));
  }
}

/* ---------- failures the page may read ---------- */

export const TEXT_FAILED = "Operazione non riuscita ({{v1}})";

/** The text a channel answers for a failure of the system under it, instead of the system's own. */
const OWN_FAILURE: Partial<Record<ChannelName, string>> = {
  "library:analyze": TEXT_INVALID_FOLDER,
  "library:use": TEXT_INVALID_FOLDER,
  "backups:read": "Copia non valida",
  "backups:restore": "Copia non valida",
  "media:bytes": "File non valido",
};

/**
 * The error the page receives. The system's own errors (a missing file, a name
 * too long, an engine limit) carry absolute paths and words of no use to the
 * writer: they are written to the log and the page gets the channel's text.
 * The store's and the door's own messages pass unchanged.
 */
function ownError(ctx: Pick<IpcContext, "settingsDir">, channel: ChannelName, error: unknown): unknown {
  const err = error as NodeJS.ErrnoException;
  const system = err instanceof Error && typeof err.code === "string" && (typeof err.syscall === "string" || typeof err.errno === "number");
  if (!system && !(err instanceof RangeError)) return error;
  writeLog(ctx.settingsDir, `${channel}: ${err.message}`);
  const own = OWN_FAILURE[channel];
  return new Error(own ? t(own) : t(TEXT_FAILED, { v1: system ? err.code : "RangeError" }));
}
