// The one table of the request door. Every channel the page may call is a row
// here: its name, the bridge method that sends it, its arguments with the
// guard or coercion each one passes, the host module that owns the work and
// the type of its answer. The host registers its handlers from this table, the
// bridge builds `window.orvane` from it, and the page's types are derived from
// it, so a channel is added in one place and the three cannot drift apart.
//
// Shared with the page: pure data and types, no imports.

/* ---------- records that cross the door ---------- */

export interface LibrarySuggestion {
  id: string;
  path: string;
}

export interface LibraryStatus {
  configured: boolean;
  dataDir: string | null;
  ready: boolean;
  deviceName: string;
  appVersion: string;
  suggestions: LibrarySuggestion[];
}

export interface FolderAnalysis {
  /** The folder that will hold the library. */
  target: string;
  /** That folder is already a library. */
  existing: boolean;
  worlds: number;
}

export interface UseLibraryOptions {
  copyCurrent?: boolean;
}

/** A world as the store answers it; the door looks inside none of it. */
export interface WorldRecord {
  id: string;
  [member: string]: unknown;
}

/**
 * Which saved file a page holds: its revision, writer and time, as the page
 * sends them with a save.
 */
export interface SaveBase {
  revision: number;
  deviceId: string | null;
  updated_at: string;
}

/** The answer of a save onto the world the page said it holds: only what the
 *  store set besides the patch (the stamps; the shared folder's tag). */
export interface SavedChange {
  changed: Record<string, unknown>;
}

/** A world as the library lists it: its small members and the number of its points. */
export interface WorldSummary {
  id: string;
  name?: unknown;
  description?: unknown;
  cover?: unknown;
  favorite?: unknown;
  pointCount?: number;
  /** True when the world is in the vault. */
  vault?: true;
  settings?: { example?: unknown };
  created_at?: unknown;
  revision?: unknown;
  updated_at?: unknown;
  saved_by?: unknown;
  /** The shared folder that holds the world, when it is a shared one. */
  shared?: SharedFolderInfo;
}

export type ConflictCopy =
  | { file: string; id: string; name: unknown; updated_at: unknown; saved_by: string | null }
  /** A file that does not read as a world; `id` and `name` come from its newest backup, when it has one. */
  | { file: string; unreadable: true; id?: string; name?: unknown };

export type WorldStatus =
  | { missing: true }
  | { revision: number; known: number | null; updated_at: unknown; saved_by: string | null; mine: boolean };

export interface BackupEntry {
  file: string;
  date: string | null;
  reason: string;
}

export interface BackupInfo {
  kept: number;
  mirror: string | null;
  lastError: string | null;
  lastCopy: string | null;
  reachable: boolean;
}

export interface MirrorResult {
  copied: number;
  missing?: true;
}

export type AuthorProfile = Record<string, unknown>;

export interface SharedFolderInfo {
  root: string;
  name: string;
}

export interface PresenceInfo {
  name?: string;
  where?: string;
  pages?: string[];
  typing?: string;
}

export interface CoauthorPresence {
  name: string;
  where: string;
  pages: string[];
  typing: string;
  at: string;
}

export type MediaKind = "aud" | "vid";

export interface ProgressReport {
  requestId: string;
  stage: string;
  percent: number;
  mb?: number;
  seconds?: number;
}

export interface AssistantChunk {
  requestId: string;
  delta: string;
}

/** The assistant's settings as the page sees them: keys only masked ("…" and the last four characters). */
export interface AssistantPublicSettings {
  provider: "none" | "claude" | "openai" | "local";
  claude: { model: string; key: string | null };
  openai: { baseUrl: string; model: string; key: string | null };
  local: { baseUrl: string; model: string };
  encryptionAvailable: boolean;
}

export interface AssistantResult {
  ok: boolean;
  message?: string;
  note?: string;
}

/** The tablet link as the host reports it; without a server only `listening` (false) is there. */
export interface LinkInfo {
  listening: boolean;
  port?: number | null;
  /** The pairing code as shown, XXX-XXX-XXX. */
  code?: string;
  /** This computer's home-network addresses, real adapters first. */
  addresses?: { address: string; name: string }[];
  /** A tablet is paired. */
  connected?: boolean;
  peer?: { name: string } | null;
}

/** A change of the link: wrong codes since the last new code and, after a disconnection, why. */
export interface LinkStatus extends LinkInfo {
  failures?: number;
  reason?: "code" | "broken" | "big" | "unmasked" | "closed" | "error" | "new code";
}

export type LinkMessage = { t: string; [member: string]: unknown };
/** What the host hands on of a tablet's message: the message, or for a large one its JSON text as UTF-8,
 *  opened and checked off the host's event loop so that the host never parses it itself. */
export type LinkArrival = LinkMessage | Uint8Array;

/* ---------- how a row is written ---------- */

/** Guards the door applies to an argument before any handler runs. */
export type Guard = "id" | "object" | "file" | "kind";
/** Changes the bridge makes to an argument before it is sent. */
export type Coercion = "text" | "label" | "number" | "boolean";

/** One argument. `T` is what the page passes; it exists only for types. */
export interface Arg<T = unknown, O extends boolean = boolean, G extends Guard | null = Guard | null> {
  readonly name: string;
  readonly guard: G;
  readonly coerce: Coercion | null;
  readonly optional: O;
  readonly type?: T;
}

function arg<T, G extends Guard | null, O extends boolean = false>(name: string, guard: G, coerce: Coercion | null, optional?: O): Arg<T, O, G> {
  return { name, guard, coerce, optional: (optional ?? false) as O };
}

/** Passed unchanged; the handler checks it itself. */
const value = <T, O extends boolean = false>(name: string, optional?: O) => arg<T, null, O>(name, null, null, optional);
/** 1 to 64 ASCII letters, digits, underscores or hyphens. */
const id = (name: string) => arg<string, "id">(name, "id", null);
/** A plain object; anything else arrives as an empty object. */
const object = <T extends object = Record<string, unknown>, O extends boolean = false>(name: string, optional?: O) =>
  arg<T, "object", O>(name, "object", null, optional);
/** A bare file name ending in `.json`. */
const fileName = (name: string) => arg<string, "file">(name, "file", null);
/** "aud" or "vid". */
const mediaKind = (name: string) => arg<MediaKind, "kind">(name, "kind", null);
/** Turned into a text, a number or a boolean by the bridge. */
const coerced = <T, O extends boolean = false>(name: string, coerce: Coercion, optional?: O) => arg<T, null, O>(name, null, coerce, optional);

/** Marks the type of an answer; the value itself is never read. */
function answer<T>(): T {
  return undefined as T;
}

/** The host module that does the work of a channel. */
export type Owner =
  | "lang"
  | "library"
  | "shared"
  | "store"
  | "backups"
  | "activity"
  | "packages"
  | "imports"
  | "pending"
  | "files"
  | "assistant"
  | "transcribe"
  | "cutout"
  | "link"
  | "network"
  | "updater";

export interface ChannelDef {
  readonly channel: string;
  /** Bridge member that sends it: "group.method", or a top-level name. */
  readonly method: string;
  readonly args: readonly Arg[];
  readonly owner: Owner;
  /** The door asks for the open library after the argument guards. */
  readonly store?: boolean;
  /** The handler receives the calling page (progress goes to it alone). */
  readonly sender?: boolean;
  /** Bridge methods with their own behaviour (see the bridge). */
  readonly special?: "download" | "install";
  /** The channel carries bytes that can be large (see `ChannelBytes`). */
  readonly bytes?: ChannelBytes;
  /** The most its request may hold, encoded, when less than `requestLimitOf` would give (see there). */
  readonly requestLimit?: number;
  readonly answer?: unknown;
}

/* ---------- large bytes ---------- */

const MiB = 1024 ** 2;

/**
 * A channel whose argument or answer can hold many bytes. Such bytes travel
 * beside the binding (docs/shell.md), and the host never holds more of them
 * than the limit: `arg` is the argument that the handler reads as a stream,
 * `answer` marks a channel that answers the bytes of a file, and `tooLarge`
 * is the channel's own text (a host text key) for bytes past `limit`.
 */
export interface ChannelBytes {
  readonly arg?: number;
  readonly answer?: true;
  readonly limit: number;
  readonly tooLarge: string;
}

/** Requests and answers are sent through the binding up to this many characters, beside it above. */
export const BINDING_SAFE_SIZE = 1 * MiB;
/** Largest request whose values (other than a streamed argument) the host reads into memory. */
export const MAX_REQUEST_BYTES = 500 * MiB;
/** Values nested deeper than this (objects and lists) are refused at the door. */
export const MAX_NESTING = 1000;
/** The door's text for a value it cannot carry (too deep, or damaged on the way). */
export const TEXT_BAD_VALUE_SHAPE = "Contenuto non valido";
/** The door's text for a request past `MAX_REQUEST_BYTES`. */
export const TEXT_REQUEST_TOO_LARGE = "File troppo grande";
/** The door's text for a request past its channel's `requestLimitOf`. */
export const TEXT_CONTENT_TOO_LARGE = "Contenuto troppo grande";

/* ---------- the channels, in the order of registration ---------- */

export const CHANNELS = [
  // Language and library
  { channel: "app:language", method: "setLanguage", args: [value<string>("code")], owner: "lang", answer: answer<void>() },
  { channel: "library:status", method: "library.status", args: [], owner: "library", answer: answer<LibraryStatus>() },
  { channel: "library:analyze", method: "library.analyze", args: [value<string>("dir")], owner: "library", answer: answer<FolderAnalysis>() },
  { channel: "library:choose", method: "library.choose", args: [], owner: "library", answer: answer<FolderAnalysis | null>() },
  {
    channel: "library:use",
    method: "library.use",
    args: [value<string>("dir"), object<UseLibraryOptions, true>("opts", true)],
    owner: "library",
    answer: answer<LibraryStatus>(),
  },
  { channel: "library:retry", method: "library.retry", args: [], owner: "library", answer: answer<LibraryStatus>() },
  { channel: "library:open", method: "library.open", args: [], owner: "library", store: true, answer: answer<string>() },

  // Shared worlds
  { channel: "shared:list", method: "shared.list", args: [], owner: "shared", store: true, answer: answer<SharedFolderInfo[]>() },
  { channel: "shared:share", method: "shared.share", args: [id("worldId")], owner: "shared", answer: answer<SharedFolderInfo | null>() },
  { channel: "shared:open", method: "shared.open", args: [], owner: "shared", answer: answer<SharedFolderInfo | null>() },
  { channel: "shared:remove", method: "shared.remove", args: [value<string>("root")], owner: "shared", answer: answer<true>() },
  {
    channel: "shared:presence",
    method: "shared.presence",
    args: [id("worldId"), object<PresenceInfo>("info")],
    owner: "shared",
    store: true,
    answer: answer<CoauthorPresence[]>(),
  },

  // Worlds
  { channel: "worlds:list", method: "worlds.list", args: [], owner: "store", store: true, answer: answer<WorldSummary[]>() },
  { channel: "worlds:conflicts", method: "worlds.conflicts", args: [], owner: "store", store: true, answer: answer<ConflictCopy[]>() },
  {
    channel: "worlds:resolveCopy",
    method: "worlds.resolveCopy",
    args: [fileName("file"), value<"keep" | "discard">("action")],
    owner: "store",
    store: true,
    answer: answer<ConflictCopy[]>(),
  },
  { channel: "worlds:get", method: "worlds.get", args: [id("id")], owner: "store", store: true, answer: answer<WorldRecord | null>() },
  { channel: "worlds:status", method: "worlds.status", args: [id("id")], owner: "store", store: true, answer: answer<WorldStatus>() },
  {
    channel: "worlds:create",
    method: "worlds.create",
    args: [object<{ name?: string; description?: string }>("data")],
    owner: "store",
    store: true,
    // A name and a description as the new-world dialog takes them; imports bring larger ones.
    requestLimit: BINDING_SAFE_SIZE,
    answer: answer<WorldRecord>(),
  },
  {
    channel: "worlds:update",
    method: "worlds.update",
    // `base`: the stamp of the world the page holds (`SaveBase`); a save onto
    // that very world answers only what the store set (`SavedChange`).
    args: [id("id"), object("patch"), value<unknown, true>("base", true)],
    owner: "store",
    store: true,
    answer: answer<WorldRecord | SavedChange | null>(),
  },
  {
    channel: "worlds:resolveConflict",
    method: "worlds.resolveConflict",
    // `onto`: the stamp of the file a merge was made with (`SaveBase`); a
    // file that moved on since is refused as a save onto an older one is.
    args: [id("id"), value<"mine" | "theirs">("choice"), object("mine"), value<unknown, true>("onto", true)],
    owner: "store",
    store: true,
    answer: answer<WorldRecord | null>(),
  },
  { channel: "worlds:delete", method: "worlds.remove", args: [id("id")], owner: "store", store: true, answer: answer<boolean>() },

  // Backups
  { channel: "backups:list", method: "backups.list", args: [id("id")], owner: "backups", store: true, answer: answer<BackupEntry[]>() },
  {
    channel: "backups:restore",
    method: "backups.restore",
    // The third argument is a copy from before the vault, already sealed by the page.
    args: [id("id"), fileName("file"), object("sealed", true)],
    owner: "backups",
    store: true,
    answer: answer<WorldRecord | null>(),
  },
  {
    channel: "backups:read",
    method: "backups.read",
    args: [id("id"), fileName("file")],
    owner: "backups",
    store: true,
    answer: answer<WorldRecord | null>(),
  },
  { channel: "backups:purgePlain", method: "backups.purgePlain", args: [id("id")], owner: "backups", store: true, answer: answer<number>() },
  {
    channel: "backups:create",
    method: "backups.create",
    args: [id("id"), coerced<string, true>("label", "label", true)],
    owner: "backups",
    store: true,
    answer: answer<string | null>(),
  },
  { channel: "backups:settings", method: "backups.settings", args: [], owner: "backups", answer: answer<BackupInfo>() },
  { channel: "backups:setKept", method: "backups.setKept", args: [coerced<number>("n", "number")], owner: "backups", answer: answer<BackupInfo>() },
  {
    channel: "backups:chooseMirror",
    method: "backups.chooseMirror",
    args: [],
    owner: "backups",
    answer: answer<BackupInfo & Partial<MirrorResult>>(),
  },
  { channel: "backups:clearMirror", method: "backups.clearMirror", args: [], owner: "backups", answer: answer<BackupInfo>() },
  {
    channel: "backups:mirrorNow",
    method: "backups.mirrorNow",
    args: [],
    owner: "backups",
    store: true,
    answer: answer<BackupInfo & MirrorResult>(),
  },
  { channel: "backups:openMirror", method: "backups.openMirror", args: [], owner: "backups", answer: answer<string | undefined>() },

  // Activity, packages and imports
  {
    channel: "activity:add",
    method: "activity.add",
    // The id is checked by the handler, once lines were found.
    args: [value<string>("worldId"), value<unknown[]>("items")],
    owner: "activity",
    store: true,
    answer: answer<boolean>(),
  },
  { channel: "activity:list", method: "activity.list", args: [id("worldId")], owner: "activity", store: true, answer: answer<unknown[]>() },
  {
    channel: "worlds:exportFile",
    method: "worlds.exportFile",
    args: [id("id")],
    owner: "packages",
    store: true,
    answer: answer<{ path: string; omitted: number } | null>(),
  },
  { channel: "worlds:importFile", method: "worlds.importFile", args: [], owner: "packages", store: true, answer: answer<WorldRecord | null>() },
  {
    channel: "import:readFolder",
    method: "worlds.readImportFolder",
    args: [],
    owner: "imports",
    answer: answer<{ name: string; files: Record<string, Uint8Array> } | null>(),
  },
  {
    channel: "import:readFile",
    method: "worlds.readImportFile",
    args: [],
    owner: "imports",
    answer: answer<{ name: string; bytes: Uint8Array } | null>(),
  },
  { channel: "worlds:pendingFile", method: "worlds.pendingFile", args: [], owner: "pending", answer: answer<{ name: string } | null>() },
  { channel: "worlds:importPending", method: "worlds.importPending", args: [], owner: "pending", answer: answer<WorldRecord | null>() },
  { channel: "worlds:dismissPending", method: "worlds.dismissPending", args: [], owner: "pending", answer: answer<void>() },

  // Files and media
  {
    channel: "images:save",
    method: "images.save",
    args: [value<string>("fileName"), value<Uint8Array>("bytes")],
    owner: "files",
    store: true,
    bytes: { arg: 1, limit: 25 * MiB, tooLarge: "Immagine troppo grande (max 25 MB)" },
    answer: answer<string>(),
  },
  {
    // The atelier's own layer and flattened pictures: a painted 8000 × 5000
    // sheet encodes far past the 25 MB a writer's own picture may have.
    channel: "atelier:picture",
    method: "images.painting",
    args: [value<Uint8Array>("bytes")],
    owner: "files",
    store: true,
    bytes: { arg: 0, limit: 256 * MiB, tooLarge: "Il disegno è troppo grande da salvare (al massimo 256 MB per immagine)" },
    answer: answer<string>(),
  },
  {
    channel: "media:save",
    method: "media.save",
    args: [mediaKind("kind"), value<string>("fileName"), value<Uint8Array>("bytes")],
    owner: "files",
    store: true,
    bytes: { arg: 2, limit: 300 * MiB, tooLarge: "File grande: usa il pulsante «Carica» (fino a 4 GB)" },
    answer: answer<string>(),
  },
  {
    channel: "media:import",
    method: "media.import",
    args: [mediaKind("kind")],
    owner: "files",
    store: true,
    answer: answer<({ path: string; size: number; name: string } | { error: string; name: string })[]>(),
  },
  {
    channel: "docs:fromDocx",
    method: "docs.fromDocx",
    args: [value<Uint8Array>("bytes")],
    owner: "files",
    store: true,
    bytes: { arg: 0, limit: 100 * MiB, tooLarge: "File non valido o troppo grande (max 100 MB)" },
    answer: answer<{ html: string; warnings: number }>(),
  },
  {
    channel: "files:pdf",
    method: "files.pdf",
    args: [value<string>("fileName"), value<string>("html")],
    owner: "files",
    answer: answer<string | null>(),
  },
  { channel: "files:pdfPages", method: "files.pdfPages", args: [value<string[]>("htmls")], owner: "files", answer: answer<number[]>() },
  {
    channel: "files:save",
    method: "files.save",
    args: [value<string>("fileName"), value<string | Uint8Array>("content")],
    owner: "files",
    bytes: { arg: 1, limit: 200 * MiB, tooLarge: "File troppo grande" },
    answer: answer<string | null>(),
  },
  { channel: "files:openSaved", method: "files.openSaved", args: [value<string>("target")], owner: "files", answer: answer<string>() },
  {
    channel: "media:bytes",
    method: "media.bytes",
    args: [value<string>("path")],
    owner: "files",
    store: true,
    bytes: { answer: true, limit: 1024 * MiB, tooLarge: "File troppo grande da modificare (più di 1 GB)" },
    answer: answer<Uint8Array>(),
  },

  // Writing assistant, transcription, background removal
  { channel: "assistant:settings", method: "assistant.settings", args: [], owner: "assistant", answer: answer<AssistantPublicSettings>() },
  {
    channel: "assistant:save",
    method: "assistant.save",
    args: [object("settings")],
    owner: "assistant",
    answer: answer<AssistantPublicSettings>(),
  },
  {
    channel: "assistant:test",
    method: "assistant.test",
    args: [],
    owner: "assistant",
    answer: answer<{ ok: boolean; message: string; models?: string[] }>(),
  },
  {
    channel: "assistant:localModels",
    method: "assistant.localModels",
    args: [value<string>("baseUrl")],
    owner: "assistant",
    answer: answer<{ ok: boolean; models: string[]; message?: string }>(),
  },
  {
    channel: "media:transcribeStatus",
    method: "media.transcribeStatus",
    args: [],
    owner: "transcribe",
    answer: answer<{ ready: boolean; downloadMB: number; busy: boolean }>(),
  },
  {
    channel: "media:transcribe",
    method: "media.transcribe",
    // The samples' bytes (32-bit floats); three hours are past what the door
    // holds in memory, so they are read as they arrive, ten minutes at a time.
    args: [id("requestId"), value<Float32Array | Uint8Array>("samples"), object<{ language?: string }, true>("opts", true)],
    owner: "transcribe",
    sender: true,
    bytes: { arg: 1, limit: 691_200_000, tooLarge: "Audio troppo lungo (massimo 3 ore)" },
    answer: answer<string>(),
  },
  {
    channel: "images:cutoutStatus",
    method: "images.cutoutStatus",
    args: [],
    owner: "cutout",
    answer: answer<{ ready: boolean; downloadMB: number; busy: boolean }>(),
  },
  {
    channel: "images:cutout",
    method: "images.cutout",
    args: [id("requestId"), object<{ width: number; height: number; data: Uint8Array }>("picture")],
    owner: "cutout",
    sender: true,
    answer: answer<Uint8Array>(),
  },
  {
    channel: "assistant:run",
    method: "assistant.run",
    args: [id("requestId"), object("input")],
    owner: "assistant",
    sender: true,
    answer: answer<AssistantResult>(),
  },
  { channel: "assistant:cancel", method: "assistant.cancel", args: [id("requestId")], owner: "assistant", answer: answer<void>() },

  // Profile, updates, tablet link, privacy, templates
  { channel: "profile:get", method: "profile.get", args: [], owner: "store", store: true, answer: answer<AuthorProfile>() },
  { channel: "profile:update", method: "profile.update", args: [object("patch")], owner: "store", store: true, answer: answer<AuthorProfile>() },
  { channel: "updates:check", method: "updates.check", args: [], owner: "updater", answer: answer<Record<string, unknown>>() },
  { channel: "link:start", method: "link.start", args: [], owner: "link", sender: true, answer: answer<LinkInfo>() },
  { channel: "link:info", method: "link.info", args: [], owner: "link", answer: answer<LinkInfo>() },
  { channel: "link:send", method: "link.send", args: [object<LinkMessage>("msg")], owner: "link", answer: answer<boolean>() },
  { channel: "link:newCode", method: "link.newCode", args: [], owner: "link", answer: answer<LinkInfo>() },
  { channel: "link:stop", method: "link.stop", args: [], owner: "link", answer: answer<LinkInfo>() },
  { channel: "privacy:info", method: "privacy.info", args: [], owner: "network", answer: answer<Record<string, unknown>>() },
  { channel: "privacy:setOffline", method: "privacy.setOffline", args: [coerced<unknown>("on", "boolean")], owner: "network", answer: answer<boolean>() },
  { channel: "privacy:clearLog", method: "privacy.clearLog", args: [], owner: "network", answer: answer<void>() },
  { channel: "privacy:open", method: "privacy.open", args: [coerced<string>("kind", "text")], owner: "network", answer: answer<string | undefined>() },
  { channel: "privacy:deleteModel", method: "privacy.deleteModel", args: [coerced<string>("id", "text")], owner: "network", answer: answer<true>() },
  { channel: "updates:open", method: "updates.open", args: [], owner: "updater", answer: answer<void>() },
  { channel: "templates:community", method: "templates.community", args: [], owner: "updater", answer: answer<Record<string, unknown>>() },
  {
    channel: "templates:communityFile",
    method: "templates.communityFile",
    args: [value<string>("file")],
    owner: "updater",
    answer: answer<string>(),
  },
  {
    channel: "updates:download",
    method: "updates.download",
    args: [],
    owner: "updater",
    sender: true,
    special: "download",
    answer: answer<string>(),
  },
  {
    channel: "updates:install",
    method: "updates.install",
    args: [],
    owner: "updater",
    special: "install",
    answer: answer<{ installing: string } | { tested: string }>(),
  },
] as const satisfies readonly ChannelDef[];

/* ---------- host events the page may subscribe to ---------- */

/** Marks whether an event carries a payload, and its type. */
export interface Payload<T> {
  readonly carried: boolean;
  readonly type?: T;
}
const none = (): Payload<void> => ({ carried: false });
const carries = <T>(): Payload<T> => ({ carried: true });

export const EVENTS = [
  { member: "worlds.onOpenFile", event: "app:open-file", payload: none() },
  { member: "onGlossaryLink", event: "app:glossary-link", payload: none() },
  { member: "onElementFromText", event: "app:element-from-text", payload: none() },
  { member: "onSourceLink", event: "app:source-link", payload: none() },
  { member: "onSecretMark", event: "app:secret-mark", payload: none() },
  { member: "images.onCutoutProgress", event: "images:cutout-progress", payload: carries<ProgressReport>() },
  { member: "media.onTranscribeProgress", event: "media:transcribe-progress", payload: carries<ProgressReport>() },
  { member: "assistant.onChunk", event: "assistant:chunk", payload: carries<AssistantChunk>() },
  { member: "link.onMessage", event: "link:message", payload: carries<LinkArrival>() },
  { member: "link.onStatus", event: "link:status", payload: carries<LinkStatus>() },
] as const;

/** Events the bridge handles itself; they never reach the page's code. */
export const FLUSH_REQUEST = "app:flush-request";
export const FLUSHED = "app:flushed";
export const UPDATE_PROGRESS = "updates:progress";

/** The members of `window.orvane`, in order. */
export const BRIDGE_MEMBERS = [
  "library",
  "worlds",
  "backups",
  "files",
  "docs",
  "images",
  "media",
  "assistant",
  "profile",
  "templates",
  "link",
  "privacy",
  "updates",
  "setLanguage",
  "onGlossaryLink",
  "onElementFromText",
  "onSourceLink",
  "onSecretMark",
  "activity",
  "shared",
  "onBeforeClose",
] as const;

/* ---------- types derived from the table ---------- */

type Defs = (typeof CHANNELS)[number];
export type ChannelName = Defs["channel"];
export type ChannelOf<N extends ChannelName> = Extract<Defs, { channel: N }>;
export type ChannelAnswer<N extends ChannelName> = ChannelOf<N>["answer"];

type PageType<A> = A extends Arg<infer T> ? T : never;

/** What the page passes to a bridge method; trailing optional arguments may be left out. */
export type PageParams<A extends readonly unknown[]> = A extends readonly [...infer Head, infer Last]
  ? Last extends { readonly optional: true }
    ? [...PageParams<Head>, PageType<Last>?]
    : [...{ [K in keyof Head]: PageType<Head[K]> }, PageType<Last>]
  : [];

/** What a host handler receives after the door's guards: only guarded arguments are typed. */
type HostType<A> = A extends { readonly guard: "id" | "file" }
  ? string
  : A extends { readonly guard: "kind" }
    ? MediaKind
    : A extends { readonly guard: "object" }
      ? Record<string, unknown>
      : unknown;
type HostTuple<A extends readonly unknown[]> = { -readonly [K in keyof A]: HostType<A[K]> };
export type HostArgs<N extends ChannelName> = ChannelOf<N>["args"] extends infer A extends readonly unknown[] ? HostTuple<A> : never;

export type EventMember = (typeof EVENTS)[number]["member"];
export type EventPayload<M extends EventMember> = Extract<(typeof EVENTS)[number], { member: M }>["payload"] extends Payload<infer T>
  ? T
  : never;

/** Arguments that are short by their kind: the door's ids, file names and
 *  media kinds, and the bridge's numbers, booleans and labels. */
const isShortArg = (a: Arg): boolean => a.guard === "id" || a.guard === "file" || a.guard === "kind" || (a.coerce !== null && a.coerce !== "text");

/**
 * The most a request of the channel may hold (the encoded values, without a
 * streamed argument, which its `bytes.limit` bounds), checked before anything
 * of it is read or decoded: the row's `requestLimit`; the binding's safe size
 * for a channel whose arguments are all short, or that is not in the table;
 * else `MAX_REQUEST_BYTES`.
 */
export function requestLimitOf(channel: string): number {
  const def = (CHANNELS as readonly ChannelDef[]).find((d) => d.channel === channel);
  if (!def) return BINDING_SAFE_SIZE;
  if (def.requestLimit !== undefined) return def.requestLimit;
  return def.args.every(isShortArg) ? BINDING_SAFE_SIZE : MAX_REQUEST_BYTES;
}

/** The byte declaration of a channel, or null. */
export function bytesOf(channel: string): ChannelBytes | null {
  for (const def of CHANNELS as readonly ChannelDef[]) if (def.channel === channel) return def.bytes ?? null;
  return null;
}
