// The page's only road to the host: one client per group of requests over the
// bridge `window.orvane`, plus the helpers that turn a refused request into
// the writer's text or into a save conflict.

import { isEnglish, translate } from "../../i18n/translate";

import type { OrvaneApi } from "../../../../host/shared/bridgeApi";
import { isSavedChange, rebuildSaved, saveBaseOfWorld, type SaveBase } from "../../../../host/shared/worldPatch";
import type {
  BackupInfo,
  ConflictCopy,
  FolderAnalysis,
  LibraryStatus,
  LibrarySuggestion,
  MirrorResult,
  WorldStatus,
} from "../../../../host/shared/channels";

export type { ConflictCopy, FolderAnalysis, LibraryStatus, LibrarySuggestion, WorldStatus };

/** What the backup settings requests answer; choosing a folder and copying
 *  now add the number copied. */
export type BackupSettingsInfo = BackupInfo & Partial<MirrorResult>;

/** A world as the store answers it; the shell reads only a few members. A
 *  listed world may carry `pointCount` in place of its points. */
export interface WorldRecord {
  id: string;
  name: string;
  description?: string;
  cover?: string | null;
  favorite?: boolean;
  points?: unknown[];
  pointCount?: number;
  folders?: { id: string; name: string; [k: string]: unknown }[];
  settings?: Record<string, unknown>;
  documents?: { id: string; title?: string; content?: string; [k: string]: unknown }[];
  vault?: unknown;
  shared?: { name: string; root: string };
  revision?: number;
  updated_at?: string;
  [k: string]: unknown;
}

export interface AuthorProfile {
  name?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  address?: string | null;
  picture?: string | null;
  [k: string]: unknown;
}

export interface ConflictInfo {
  id?: string;
  revision?: number;
  updated_at?: string;
  saved_by?: string;
}

/* ---------- the bridge ---------- */

/** The bridge as the page finds it; a phone build may add `mediaUrl` and
 *  `files.saveText`, which the desktop bridge lacks. */
export type OrvaneBridge = OrvaneApi & {
  readonly mediaUrl?: (path: string) => string;
};

export function getBridge(): OrvaneBridge | null {
  if (typeof window === "undefined") return null;
  const b = (window as unknown as { orvane?: OrvaneBridge }).orvane;
  return b && typeof b === "object" ? b : null;
}

export function requireBridge(): OrvaneBridge {
  const b = getBridge();
  if (!b) throw new Error(translate("Orvane va aperto come applicazione, non in un browser."));
  return b;
}

/** Runs one bridge call; a missing bridge (or member) becomes the rejected
 *  promise of this call, never a failure at start-up. */
function ask<T>(send: (bridge: OrvaneBridge) => Promise<T> | T): Promise<T> {
  try {
    const bridge = requireBridge();
    let answer: Promise<T> | T;
    try {
      answer = send(bridge);
    } catch (err) {
      if (err instanceof TypeError) throw new Error(translate("Questa funzione non è disponibile in questa versione di Orvane."));
      throw err;
    }
    return Promise.resolve(answer);
  } catch (err) {
    return Promise.reject(err);
  }
}

/** For the groups that one feature alone uses: calls `group.method` by name. */
export function call<T = unknown>(group: string, method: string, ...args: unknown[]): Promise<T> {
  return ask((b) => {
    const g = (b as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<T>>>)[group];
    return g[method](...args);
  });
}

/* ---------- the vault seam ---------- */

/** The vault module seals patches before they leave and opens worlds that
 *  arrive; until it installs itself worlds pass unchanged. */
export interface VaultCodec {
  encryptOnWrite(id: string, patch: Record<string, unknown>): Promise<Record<string, unknown>> | Record<string, unknown>;
  decryptOnRead<T>(world: T): Promise<T> | T;
  /** A backup copy: like a read, but a copy it cannot open fails and leaves the key open. */
  decryptCopy?<T>(copy: T, worldId: string): Promise<T> | T;
}

const plainCodec: VaultCodec = {
  encryptOnWrite: (_id, patch) => patch,
  decryptOnRead: (world) => world,
};

let vault: VaultCodec = plainCodec;

export function installVaultCodec(codec: VaultCodec | null): void {
  vault = codec ?? plainCodec;
}

async function opened<T>(answer: T): Promise<T> {
  return answer === null || answer === undefined ? answer : await vault.decryptOnRead(answer);
}

/* ---------- the worlds the host last answered ---------- */

// The last world the host answered for each id, as it came (sealed, under the
// vault). A save that names its stamp is answered with only what the host set
// when it went onto this very world, and the saved world is rebuilt here from
// it and the patch sent: a large world does not cross the wire on every save.
const held = new Map<string, WorldRecord>();
const HELD_KEPT = 2;

function hold<T>(answer: T): T {
  if (!isRecordWithId(answer)) return answer;
  const world = answer as unknown as WorldRecord;
  held.delete(world.id);
  held.set(world.id, world);
  for (const id of held.keys()) if (held.size > HELD_KEPT) held.delete(id);
  return answer;
}

/** A save: the world the host wrote, as it wrote it (still sealed). */
async function saveWorld(id: string, sealed: Record<string, unknown>): Promise<WorldRecord | null> {
  const base = held.get(id);
  const stamp = base ? saveBaseOfWorld(base) : null;
  const answer = await ask((b) => (stamp ? b.worlds.update(id, sealed, stamp) : b.worlds.update(id, sealed)));
  if (!isSavedChange(answer)) return hold(answer as WorldRecord | null);
  // Only a save that named `base` is answered so.
  return hold(rebuildSaved(base!, sealed, answer));
}

/** What a caller may change without changing the world held for the next save. */
function ownCopy<T>(world: T): T {
  return world && typeof world === "object" ? ({ ...world } as T) : world;
}

/* ---------- clients ---------- */

export const libraryApi = {
  status: () => ask((b) => b.library.status()),
  choose: () => ask((b) => b.library.choose()),
  analyze: (dir: string) => ask((b) => b.library.analyze(dir)),
  use: (dir: string, opts: { copyCurrent: boolean }) => ask((b) => b.library.use(dir, opts)),
  retry: () => ask((b) => b.library.retry()),
  open: () => ask((b) => b.library.open()),
};

type Unsubscribe = () => void;

function subscribe(on: (bridge: OrvaneBridge) => Unsubscribe | undefined): Unsubscribe {
  const bridge = getBridge();
  if (!bridge) return () => undefined;
  try {
    const off = on(bridge);
    return typeof off === "function" ? off : () => undefined;
  } catch {
    return () => undefined;
  }
}

export const worldsApi = {
  list: async () => {
    const listed = await ask((b) => b.worlds.list());
    return Array.isArray(listed) ? listed.filter(isRecordWithId).map(listedWorld) : [];
  },
  conflicts: () => ask((b) => b.worlds.conflicts()),
  resolveCopy: (file: string, action: "keep" | "discard") => ask((b) => b.worlds.resolveCopy(file, action)),
  get: async (id: string) => opened(ownCopy(hold((await ask((b) => b.worlds.get(id))) as WorldRecord | null))),
  status: (id: string) => ask((b) => b.worlds.status(id)),
  create: (data: { name: string; description: string }) => createWorld(data),
  update: async (id: string, patch: Record<string, unknown>) => {
    const sealed = await vault.encryptOnWrite(id, patch);
    return opened(ownCopy(await saveWorld(id, sealed)));
  },
  /** A change of what a library card shows (cover, favourite), which no
   *  world screen holds: a save of another computer met on the way is read,
   *  and the change laid over it. */
  updateCard: async (id: string, patch: { cover?: string | null; favorite?: boolean }) => {
    try {
      return await worldsApi.update(id, patch);
    } catch (error) {
      if (!parseConflict(error)) throw error;
      await worldsApi.get(id);
      return worldsApi.update(id, patch);
    }
  },
  /** `onto`: the stamp of the file the parts were merged with; the host refuses the save once the file moved on. */
  resolveConflict: async (id: string, choice: "mine" | "theirs", mine: Record<string, unknown>, onto?: SaveBase | null) => {
    const sealed = await vault.encryptOnWrite(id, mine);
    const answer = await ask((b) => (onto ? b.worlds.resolveConflict(id, choice, sealed, onto) : b.worlds.resolveConflict(id, choice, sealed)));
    return opened(ownCopy(hold(answer as WorldRecord | null)));
  },
  remove: (id: string) => {
    held.delete(id);
    return ask((b) => b.worlds.remove(id));
  },
  exportFile: (id: string) => ask((b) => b.worlds.exportFile(id)),
  importFile: () => ask((b) => b.worlds.importFile()) as Promise<WorldRecord | null>,
  readImportFolder: () => ask((b) => b.worlds.readImportFolder()),
  readImportFile: () => ask((b) => b.worlds.readImportFile()),
  pendingFile: () => ask((b) => b.worlds.pendingFile()),
  importPending: () => ask((b) => b.worlds.importPending()) as Promise<WorldRecord | null>,
  dismissPending: () => ask((b) => b.worlds.dismissPending()),
  onOpenFile: (fn: () => void) => subscribe((b) => b.worlds.onOpenFile(fn)),
};

/** The rich-text commands of the host's right-click menu; each member is subscribed only when the bridge has it. */
type MenuMember = "onGlossaryLink" | "onElementFromText" | "onSecretMark" | "onSourceLink";
export function onMenuCommand(member: MenuMember, fn: () => void): Unsubscribe {
  return subscribe((b) => (typeof b[member] === "function" ? b[member](fn) : undefined));
}

function isRecordWithId(v: unknown): v is { id: string } {
  return !!v && typeof v === "object" && typeof (v as { id?: unknown }).id === "string";
}

/** A listed world with the members the library shows in their own types:
 *  a damaged file must not stop the whole list from showing. */
function listedWorld(raw: { id: string; [k: string]: unknown }): WorldRecord {
  const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
  const shared = raw.shared as { name?: unknown; root?: unknown } | undefined;
  return {
    ...raw,
    id: raw.id,
    name: text(raw.name),
    description: text(raw.description),
    cover: typeof raw.cover === "string" && raw.cover ? raw.cover : null,
    favorite: raw.favorite === true,
    pointCount: typeof raw.pointCount === "number" && raw.pointCount >= 0 ? Math.floor(raw.pointCount) : Array.isArray(raw.points) ? raw.points.length : 0,
    settings: raw.settings && typeof raw.settings === "object" && !Array.isArray(raw.settings) ? (raw.settings as Record<string, unknown>) : {},
    shared: shared && typeof shared.root === "string" ? { name: text(shared.name), root: shared.root } : undefined,
  };
}

/** A new world. The host names its archive folders in the language the
 *  page told it; one that still named them in Italian under an English
 *  interface (told late) has them renamed at once ("Personaggi" becomes "Characters"). */
async function createWorld(data: { name: string; description: string }): Promise<WorldRecord> {
  const world = hold((await ask((b) => b.worlds.create(data))) as WorldRecord);
  if (!world || !isEnglish() || !Array.isArray(world.folders)) return ownCopy(world);
  const folders = world.folders.map((f) => (f && typeof f.name === "string" ? { ...f, name: translate(f.name) } : f));
  if (folders.every((f, i) => f === world.folders![i] || f.name === world.folders![i].name)) return ownCopy(world);
  try {
    const saved = await saveWorld(world.id, { folders });
    return saved ? ownCopy(saved) : { ...world, folders };
  } catch {
    // The world exists already: answering it (with its Italian folder names)
    // keeps the caller from making a second one on a retry.
    return world;
  }
}

export const backupsApi = {
  list: (id: string) => ask((b) => b.backups.list(id)),
  restore: (id: string, file: string, sealed?: Record<string, unknown>) =>
    ask((b) => (sealed ? b.backups.restore(id, file, sealed) : b.backups.restore(id, file))).then(hold),
  read: async (id: string, file: string) => {
    const copy = await ask((b) => b.backups.read(id, file));
    if (copy === null || copy === undefined) return copy;
    return vault.decryptCopy ? vault.decryptCopy(copy, id) : vault.decryptOnRead(copy);
  },
  purgePlain: (id: string) => ask((b) => b.backups.purgePlain(id)),
  create: (id: string, label?: string) => ask((b) => b.backups.create(id, label)),
  settings: () => ask((b) => b.backups.settings()) as Promise<BackupSettingsInfo>,
  setKept: (n: number) => ask((b) => b.backups.setKept(n)) as Promise<BackupSettingsInfo>,
  chooseMirror: () => ask((b) => b.backups.chooseMirror()) as Promise<BackupSettingsInfo>,
  clearMirror: () => ask((b) => b.backups.clearMirror()) as Promise<BackupSettingsInfo>,
  mirrorNow: () => ask((b) => b.backups.mirrorNow()) as Promise<BackupSettingsInfo>,
  openMirror: () => ask((b) => b.backups.openMirror()),
  available: () => typeof getBridge()?.backups?.settings === "function",
};

export const privacyApi = {
  info: () => ask((b) => b.privacy.info()),
  setOffline: (on: boolean) => ask((b) => b.privacy.setOffline(on)),
  clearLog: () => ask((b) => b.privacy.clearLog()),
  open: (kind: string) => ask((b) => b.privacy.open(kind)),
  deleteModel: (id: string) => ask((b) => b.privacy.deleteModel(id)),
  available: () => {
    const p = getBridge()?.privacy;
    return !!p && typeof p === "object";
  },
};

/** What the host's version check answers. */
export interface UpdateInfo {
  current: string;
  latest: string | null;
  newer: boolean;
  canInstall?: boolean;
  offline?: boolean;
}

export const updatesApi = {
  available: () => {
    const u = getBridge()?.updates;
    return !!u && typeof u === "object";
  },
  check: () => ask((b) => b.updates.check()) as unknown as Promise<UpdateInfo>,
  open: () => ask((b) => b.updates.open()),
  download: (onProgress: (percent: number) => void) => ask((b) => b.updates.download(onProgress)),
  install: () => ask((b) => b.updates.install()),
};

export const assistantApi = {
  settings: () => ask((b) => b.assistant.settings()),
  save: (settings: Record<string, unknown>) => ask((b) => b.assistant.save(settings)),
  test: () => ask((b) => b.assistant.test()),
  localModels: (baseUrl: string) => ask((b) => b.assistant.localModels(baseUrl)),
  run: (requestId: string, input: Record<string, unknown>) => ask((b) => b.assistant.run(requestId, input)),
  cancel: (requestId: string) => ask((b) => b.assistant.cancel(requestId)),
  onChunk: (fn: (chunk: { requestId: string; delta: string }) => void) => subscribe((b) => b.assistant.onChunk(fn)),
};

const PROFILE_TEXTS = ["name", "firstName", "lastName", "email", "address", "picture"] as const;

/** The profile file may have been edited by hand: its texts are texts or null, whatever it holds. */
export function readProfile(raw: unknown): AuthorProfile {
  const profile: AuthorProfile = raw && typeof raw === "object" && !Array.isArray(raw) ? { ...(raw as AuthorProfile) } : {};
  for (const name of PROFILE_TEXTS) {
    const value = profile[name];
    if (value != null && typeof value !== "string") profile[name] = null;
  }
  return profile;
}

export const profileApi = {
  get: async () => readProfile(await ask((b) => b.profile.get())),
  update: async (patch: Partial<AuthorProfile>) => readProfile(await ask((b) => b.profile.update(patch))),
};

export const communityTemplatesApi = {
  index: () => ask((b) => b.templates.community()),
  file: (name: string) => ask((b) => b.templates.communityFile(name)),
};

// The same flushers, kept here too, so that the page can save before it
// reloads itself (a language change), which the host's close protocol does not see.
const pageFlushers = new Set<() => unknown>();
const PAGE_FLUSH_LIMIT_MS = 4000;

export function onBeforeClose(fn: () => Promise<unknown> | unknown): () => void {
  pageFlushers.add(fn);
  const off = subscribe((b) => b.onBeforeClose(fn));
  return () => {
    pageFlushers.delete(fn);
    off();
  };
}

/** Runs every registered flusher and waits for them, at most 4 seconds. Never throws. */
export async function flushBeforeReload(): Promise<void> {
  const all = Promise.allSettled(Array.from(pageFlushers, (fn) => Promise.resolve().then(fn)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, PAGE_FLUSH_LIMIT_MS)));
  await Promise.race([all, limit]);
  clearTimeout(timer);
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** The host's bound for a picture sent as bytes. */
export const MAX_IMAGE_UPLOAD = 25 * 1024 ** 2;
export const TOO_LARGE_IMAGE = "Immagine troppo grande (max 25 MB)";

/** A larger file is refused by its size, before the page reads a byte of it. */
export async function saveImageFile(file: File): Promise<string> {
  if (file.size > MAX_IMAGE_UPLOAD) throw new Error(TOO_LARGE_IMAGE);
  const bytes = await bytesOf(file);
  return ask((b) => b.images.save(file.name, bytes));
}

/** Stores picture bytes the page made itself (a square cover, an example picture) under `fileName`. */
export function savePictureBytes(fileName: string, bytes: Uint8Array): Promise<string> {
  return ask((b) => b.images.save(fileName, bytes));
}

/** Stores a painted picture (PNG or WebP) of the atelier: up to 256 MB, past
 *  the 25 MB of `saveImageFile`, which bounds the pictures a writer brings in. */
export async function savePaintingPicture(picture: Blob): Promise<string> {
  const bytes = await bytesOf(picture);
  return ask((b) => b.images.painting(bytes));
}

export async function saveMediaFile(kind: "aud" | "vid", file: File): Promise<string> {
  const bytes = await bytesOf(file);
  return ask((b) => b.media.save(kind, file.name, bytes));
}

export function importMedia(kind: "aud" | "vid") {
  return ask((b) => b.media.import(kind));
}

/** A Word document as HTML whose pictures the host has saved in the library; refusals carry the host's text. */
export function wordDocumentToHtml(bytes: Uint8Array): Promise<{ html: string; warnings: number }> {
  return ask((b) => b.docs.fromDocx(bytes));
}

export function saveFile(fileName: string, content: string | Uint8Array) {
  return ask((b) => b.files.save(fileName, content));
}

export function saveTextFile(fileName: string, text: string): Promise<string | null> {
  const files = getBridge()?.files as unknown as { saveText?: (name: string, text: string) => Promise<string | null> } | undefined;
  if (files && typeof files.saveText === "function") return ask(() => files.saveText!(fileName, text));
  return saveFile(fileName, text);
}

/** The address under which a library media path is shown. */
export function mediaUrl(path: string | null | undefined): string {
  if (!path) return "";
  const own = getBridge()?.mediaUrl;
  if (typeof own === "function") return own(path);
  return "orvane-media://" + path.split("/").map(encodeURIComponent).join("/");
}

/* ---------- refusals ---------- */

const TRANSPORT = /^Error invoking remote method '[^']*': (?:Error: )?/;

/** The host's own text of a refusal, without what the transport put before it. */
export function errorText(error: unknown): string {
  let message = "";
  if (error instanceof Error) message = error.message;
  else if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    message = (error as { message: string }).message;
  } else if (typeof error === "string") message = error;
  return (message || "").replace(TRANSPORT, "");
}

/** The text to show in an error toast: the host's text in the interface
 *  language, or the fallback when the refusal carries none. */
export function errorMessage(error: unknown, fallback?: string): string {
  // A save refused for another computer's save is met by the merge; one that
  // reaches a toast gets words, never the refusal's code.
  if (parseConflict(error)) return translate("Un altro dispositivo ha appena salvato questo mondo: riprova.");
  const text = errorText(error);
  if (text) return translate(text);
  return fallback ?? translate("Si è verificato un errore. Riprova.");
}

export const CONFLICT_PREFIX = "ORVANE_CONFLICT:";

/** The save conflict inside a refusal, an empty object when its JSON is
 *  damaged, or null for any other refusal. */
export function parseConflict(error: unknown): ConflictInfo | null {
  const text = errorText(error);
  if (!text.startsWith(CONFLICT_PREFIX)) return null;
  try {
    const info = JSON.parse(text.slice(CONFLICT_PREFIX.length));
    return info && typeof info === "object" && !Array.isArray(info) ? (info as ConflictInfo) : {};
  } catch {
    return {};
  }
}
