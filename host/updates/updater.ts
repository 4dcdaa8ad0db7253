// The self-updater. It reads the installer feed (`latest.yml`), checks the
// feed's Ed25519 signature (`latest.yml.sig`, base64, over the exact bytes)
// against the pinned release key, downloads only a newer installer from the
// feed's own origin, hashes it while it streams into a private temporary
// file, stops at the feed's size, and keeps it only when its SHA-512 matches.
// Nothing is downloaded or run without the writer's click, and the
// self-check never installs.

import { createHash, createPublicKey, verify, type KeyObject } from "node:crypto";
import { createWriteStream, promises as fs } from "node:fs";
import path from "node:path";
import { isThisComputer, sessionFetch } from "../net/network.js";
import { t } from "../settings/lang.js";
import { parseFeed, type Feed } from "./feed.js";
import { FEED_PUBLIC_KEY } from "./feedKey.js";
import { isNewer, SITE_URL } from "./version.js";

export const UPDATE_FEED_URL = "https://download.orvane.app/aggiornamenti/";
export const FEED_FILE = "latest.yml";
export const SIGNATURE_FILE = "latest.yml.sig";
export const DEV_CONFIG_FILE = "dev-app-update.yml";
export const TEST_CACHE_NAME = "orvane-updater-prova";
/**
 * 65,536 bytes, enforced by cappedText while the feed is read, so an oversized answer never sits
 * in memory whole.
 */
const FEED_MAX_BYTES = 64 * 1024;
/**
 * An Ed25519 signature is 64 bytes, 88 characters in base64, so a genuine one fits with room to
 * spare.
 */
const SIGNATURE_MAX_BYTES = 1024;

/**
 * Ends in a space because download and install append SITE_URL and a full stop to the translated
 * text.
 */
export const TEXT_NOT_AVAILABLE = "Questa copia di Orvane non si aggiorna da sola: scarica la nuova versione da ";
export const TEXT_APPLICATIONS = "Per aggiornarsi da solo Orvane deve stare nella cartella Applicazioni: spostalo lì e riaprilo.";
export const TEXT_UP_TO_DATE = "Hai già l'ultima versione di Orvane.";
export const TEXT_NO_CONNECTION = "Non riesco a scaricare l'aggiornamento: controlla la connessione a internet.";
export const TEXT_NOT_DOWNLOADED = "Prima va scaricato l'aggiornamento.";
export const TEXT_BAD_SIGNATURE = "L'aggiornamento non ha una firma valida: non lo installo.";
export const TEXT_BAD_ADDRESS = "L'indirizzo dell'aggiornamento non è sicuro: non lo scarico.";
export const TEXT_BAD_INSTALLER = "L'aggiornamento scaricato non corrisponde a quello pubblicato: non lo installo.";

export interface UpdaterOptions {
  current: string;
  settingsDir: string;
  /** The environment read at each call (the self-check sets and removes its variables while it runs). */
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** The release key; tests pass a throw-away one. */
  publicKey?: KeyObject | string;
  fetch?: typeof fetch;
  /** Starts the replaced program and quits this one, after the answer has gone. */
  restart?: (program: string) => void;
}

export interface Updater {
  available(): boolean;
  download(onProgress: (percent: number) => void): Promise<string>;
  install(): Promise<{ installing: string } | { tested: string }>;
  /** Where downloads that passed their check are kept. */
  cacheDir(): string;
}

/**
 * Marks an error whose message is already translated and meant for the user: the catch in download
 * rethrows it untouched, while other errors are sorted by their message text.
 */
class Refusal extends Error {}

/**
 * The return type never lets callers write `value ?? refuse(text)` and keep a non-null type
 * afterwards.
 */
function refuse(text: string): never {
  throw new Refusal(t(text));
}

/** A feed or installer address: https, or loopback http only for a feed given by `ORVANE_UPDATE_FEED`. */
function safeAddress(raw: string, own: boolean): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return refuse(TEXT_BAD_ADDRESS);
  }
  if (url.username || url.password) refuse(TEXT_BAD_ADDRESS);
  if (url.protocol === "https:") return url;
  // URL keeps the square brackets around an IPv6 host, hence "[::1]" and not "::1".
  const loopback = url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]" || isThisComputer(url.hostname);
  if (own && url.protocol === "http:" && loopback) return url;
  return refuse(TEXT_BAD_ADDRESS);
}

/**
 * Reads a body of at most max bytes. A declared length over the limit is refused before reading;
 * the running count covers answers that declare nothing or declare too little.
 */
async function cappedText(response: Response, max: number): Promise<Buffer> {
  // Without the header this is Number(null), which is 0, so the answer passes here and the count
  // below decides.
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > max) {
    await response.body?.cancel().catch(() => undefined);
    refuse(TEXT_BAD_SIGNATURE);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  if (response.body) {
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      size += chunk.byteLength;
      if (size > max) refuse(TEXT_BAD_SIGNATURE);
      chunks.push(Buffer.from(chunk));
    }
  }
  return Buffer.concat(chunks);
}

/**
 * Expects the error's message joined with that of its cause, as download builds it: fetch often
 * reports only a general failure and leaves the system code, such as ENOTFOUND, in the cause.
 */
function isNetworkFailure(message: string): boolean {
  return /ENOTFOUND|ECONN|ETIMEDOUT|net::/i.test(message);
}

export function createUpdater(opts: UpdaterOptions): Updater {
  const env = () => opts.env ?? process.env;
  const platform = opts.platform ?? process.platform;
  const get = opts.fetch ?? sessionFetch;
  // A PEM text is parsed once, here, so a malformed key makes createUpdater throw instead of a
  // later download.
  const key = typeof opts.publicKey === "object" ? opts.publicKey : createPublicKey(opts.publicKey ?? FEED_PUBLIC_KEY);
  // Set only after fetchInstaller has returned a checked file. It lives in memory, so after a
  // program restart install refuses until download has run again; a later download that fails
  // leaves the earlier value in place.
  let downloaded: { version: string; file: string } | null = null;

  const selfCheck = () => Boolean(env().ORVANE_SMOKE_OUT);
  const ownFeed = () => env().ORVANE_UPDATE_FEED?.trim() || "";
  // Empty on any platform but Linux, even if the variable is set there. install uses this path as
  // the file to replace.
  const appImage = () => (platform === "linux" ? env().APPIMAGE?.trim() || "" : "");

  // A feed of its own is enough for download, but outside the self-check install still needs an
  // AppImage path.
  function available(): boolean {
    return ownFeed() !== "" || appImage() !== "";
  }

  /** With a feed of its own the host writes the updater's settings file, naming the feed and a cache of its own. */
  async function feedAndCache(): Promise<{ feed: string; cache: string }> {
    const own = ownFeed();
    if (!own) return { feed: UPDATE_FEED_URL, cache: path.join(opts.settingsDir, "aggiornamenti") };
    await fs.mkdir(opts.settingsDir, { recursive: true });
    await fs.writeFile(
      path.join(opts.settingsDir, DEV_CONFIG_FILE),
      `provider: generic\nurl: ${JSON.stringify(own)}\nupdaterCacheDirName: ${TEST_CACHE_NAME}\n`,
    );
    return { feed: own, cache: path.join(opts.settingsDir, TEST_CACHE_NAME) };
  }

  // Fetches the feed, then its signature, and parses only after the signature check, from the very
  // bytes that were verified. Decoding or normalising the text before verify would break the
  // match.
  async function readFeed(base: URL): Promise<Feed> {
    const feedUrl = new URL(FEED_FILE, base);
    const answer = await get(feedUrl, { headers: { accept: "text/yaml" }, redirect: "error" });
    if (answer.status !== 200) {
      await answer.body?.cancel().catch(() => undefined);
      refuse(TEXT_UP_TO_DATE);
    }
    const bytes = await cappedText(answer, FEED_MAX_BYTES);
    const sigAnswer = await get(new URL(SIGNATURE_FILE, base), { redirect: "error" });
    const signature = sigAnswer.status === 200 ? (await cappedText(sigAnswer, SIGNATURE_MAX_BYTES)).toString("utf8").trim() : "";
    if (sigAnswer.status !== 200) await sigAnswer.body?.cancel().catch(() => undefined);
    // The self-check's pretend feed is unsigned; the self-check never installs.
    if (!(signature === "" && selfCheck())) {
      // Buffer.from skips characters that are not base64 instead of failing, so the pattern is
      // tested first. Malformed text becomes an empty buffer, which the length test below turns
      // into a refusal.
      const sig = /^[A-Za-z0-9+/]+={0,2}$/.test(signature) ? Buffer.from(signature, "base64") : Buffer.alloc(0);
      // The algorithm is null because Ed25519 does its own hashing; naming a digest here would
      // make verify fail.
      if (sig.length !== 64 || !verify(null, bytes, key, sig)) refuse(TEXT_BAD_SIGNATURE);
    }
    try {
      return parseFeed(bytes.toString("utf8"));
    } catch (error) {
      throw new Refusal(t((error as Error).message));
    }
  }

  // Streams the installer into a fresh work folder, checks size and digest, and only then moves it
  // into the cache under its own name, so an unfinished download never appears there as a kept
  // file.
  async function fetchInstaller(url: URL, size: number, sha512: string, cache: string, onProgress: (p: number) => void): Promise<string> {
    // Decoding comes before basename so that an encoded slash counts as a separator:
    // "/a/b%2Fc.AppImage" gives "c.AppImage".
    const name = path.posix.basename(decodeURIComponent(url.pathname)) || "installer";
    if (!/^[A-Za-z0-9._-]{1,120}$/.test(name) || name.startsWith(".")) refuse(TEXT_BAD_ADDRESS);
    await fs.mkdir(cache, { recursive: true });
    // Made inside the cache so that the final rename stays on one file system; a rename across
    // file systems would fail.
    const work = await fs.mkdtemp(path.join(cache, ".download-"));
    const part = path.join(work, name);
    try {
      const response = await get(url, { redirect: "error" });
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${response.status}`);
      }
      const declared = Number(response.headers.get("content-length"));
      // The has test matters: a missing header reads as 0, which would differ from every valid
      // size and refuse the download.
      if (Number.isFinite(declared) && response.headers.has("content-length") && declared !== size) {
        await response.body.cancel().catch(() => undefined);
        refuse(TEXT_BAD_INSTALLER);
      }
      const hash = createHash("sha512");
      const out = createWriteStream(part, { mode: 0o600, flags: "wx" });
      const closed = new Promise<void>((resolve, reject) => {
        out.on("close", resolve);
        out.on("error", reject);
      });
      let got = 0;
      let shown = -1;
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          got += chunk.byteLength;
          // Tested before the write, so the chunk that passes the feed's size never reaches the
          // disk.
          if (got > size) refuse(TEXT_BAD_INSTALLER);
          hash.update(chunk);
          if (!out.write(chunk)) await new Promise<void>((resolve) => out.once("drain", () => resolve()));
          // With size 200, 101 bytes give 50.5, shown as 51, and 199 bytes round up to 100. That
          // 100 is held back below, because download reports it only once the checks have passed.
          const percent = Math.max(0, Math.min(100, Math.round((got / size) * 100)));
          if (percent !== shown && percent < 100) onProgress((shown = percent));
        }
      } finally {
        out.end();
        await closed;
      }
      // The loop stops only what is too long; this comparison also catches a stream that ended
      // early. The digest is compared as base64 text, the form the feed gives.
      if (got !== size || hash.digest("base64") !== sha512) refuse(TEXT_BAD_INSTALLER);
      // The bytes are flushed before the rename, so the final name does not come to stand for data
      // still waiting to be written.
      const handle = await fs.open(part, "r");
      await handle.sync().finally(() => handle.close());
      const kept = path.join(cache, name);
      await fs.rename(part, kept);
      return kept;
    } finally {
      // Runs on success too, when the installer has already been moved out and only the empty
      // folder is left.
      await fs.rm(work, { recursive: true, force: true });
    }
  }

  async function download(onProgress: (percent: number) => void): Promise<string> {
    const report = (p: number) => onProgress(Math.max(0, Math.min(100, Math.round(p))));
    if (!available()) throw new Refusal(t(TEXT_NOT_AVAILABLE) + SITE_URL + ".");
    try {
      const { feed: feedAddress, cache } = await feedAndCache();
      const own = ownFeed() !== "";
      const base = safeAddress(feedAddress.endsWith("/") ? feedAddress : `${feedAddress}/`, own);
      const feed = await readFeed(base);
      if (!isNewer(feed.version, opts.current)) refuse(TEXT_UP_TO_DATE);
      // Only the first entry is used; the feed's top-level path and sha512 play no part here.
      const entry = feed.files[0] ?? refuse(TEXT_UP_TO_DATE);
      const installer = safeAddress(new URL(entry.url, base).href, own);
      // An absolute address in the entry replaces the base entirely, and safeAddress accepts any
      // https host, so scheme, host and port are compared here.
      if (installer.origin !== base.origin) refuse(TEXT_BAD_ADDRESS);
      // parseFeed lets a missing size through as null, but the download needs one as its limit. A
      // SHA-512 digest is 64 bytes, which base64 writes as 86 characters and "==".
      if (entry.size === null || entry.size <= 0 || !/^[A-Za-z0-9+/]{86}==$/.test(entry.sha512)) refuse(TEXT_BAD_INSTALLER);
      report(0);
      const file = await fetchInstaller(installer, entry.size, entry.sha512, cache, report);
      downloaded = { version: feed.version, file };
      report(100);
      return feed.version;
    } catch (error) {
      if (error instanceof Refusal) throw error;
      const message = error instanceof Error ? `${error.message} ${String((error as { cause?: { message?: string } }).cause?.message ?? "")}` : String(error);
      // The feed's files are asked for with redirects refused: one that answers with a redirect names no safe address.
      if (/redirect/i.test(message)) throw new Refusal(t(TEXT_BAD_ADDRESS));
      if (isNetworkFailure(message)) throw new Error(t(TEXT_NO_CONNECTION));
      throw error;
    }
  }

  /** Puts the downloaded program over the AppImage in one rename, after its bytes are on the disk. */
  async function replaceAppImage(target: string, source: string): Promise<void> {
    // A sibling of the target, so the rename replaces it in one step on the same file system;
    // until then the old program stays whole.
    const next = path.join(path.dirname(target), `.${path.basename(target)}.orvane-new`);
    await fs.copyFile(source, next);
    // The download was created with mode 0600, so without this the replaced program could not be
    // started.
    await fs.chmod(next, 0o755);
    const handle = await fs.open(next, "r");
    await handle.sync().finally(() => handle.close());
    await fs.rename(next, target);
    // Syncing the folder makes the rename itself last through a power cut. Failures are ignored
    // because the new program is already in place.
    const dir = await fs.open(path.dirname(target), "r").catch(() => null);
    await dir?.sync().catch(() => undefined);
    await dir?.close();
  }

  async function install(): Promise<{ installing: string } | { tested: string }> {
    if (!downloaded) throw new Refusal(t(TEXT_NOT_DOWNLOADED));
    // Leaves before the AppImage path is even read, so the self-check changes no program file.
    if (selfCheck()) return { tested: downloaded.version };
    const target = appImage();
    if (!target) throw new Refusal(t(TEXT_NOT_AVAILABLE) + SITE_URL + ".");
    await replaceAppImage(target, downloaded.file);
    const version = downloaded.version;
    setImmediate(() => opts.restart?.(target));
    return { installing: version };
  }

  // cacheDir must name the same folders as feedAndCache; it works them out separately so that
  // asking for the path writes no settings file.
  return { available, download, install, cacheDir: () => (ownFeed() ? path.join(opts.settingsDir, TEST_CACHE_NAME) : path.join(opts.settingsDir, "aggiornamenti")) };
}
