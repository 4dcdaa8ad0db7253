// The network guard: every connection the host makes to another computer
// passes here. It keeps the log of this run's connections (where to and what
// for, never the query or the body) and enforces offline mode, in which
// nothing leaves the computer but requests to this computer itself.

import { t } from "../settings/lang.js";

export const TEXT_OFFLINE =
  "Modalità senza rete: Orvane non si collega a internet. Puoi spegnerla nel Centro privacy (Impostazioni).";
export const OFFLINE_CODE = "ORVANE_OFFLINE";

/** Where a request was seen. */
export type Via = "session" | "direct" | "guard" | "link";

export interface ConnectionLogEntry {
  at: number;
  last: number;
  host: string;
  path: string;
  purpose: string;
  blocked: boolean;
  via: Via;
  count: number;
}

const LOG_LIMIT = 400;
const MERGE_MS = 10_000;

/** The build's own domains behind the purposes of the log. */
export const CLAUDE_DOMAIN = "anthropic.com";
const MODEL_HUB_DOMAINS = ["huggingface.co", "hf.co"];
const MAKER_DOMAIN = "orvane.app";
const MAKER_DOWNLOAD_HOST = "download.orvane.app";

const state = {
  offline: false,
  keepHost: "",
  log: [] as ConnectionLogEntry[],
  now: () => Date.now(),
};

export class OfflineError extends Error {
  readonly code = OFFLINE_CODE;
  constructor() {
    super(t(TEXT_OFFLINE));
  }
}

function endsWithDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/**
 * This computer: localhost, ::1, [::1] or four numbers beginning with 127.
 * With ORVANE_NET_TEST_BLOCK_LOCAL=1 only the development server counts, so
 * the self-check's pretend servers on the loopback address count as internet.
 */
export function isThisComputer(hostname: string): boolean {
  const name = hostname.toLowerCase();
  if (process.env.ORVANE_NET_TEST_BLOCK_LOCAL === "1") return state.keepHost !== "" && name === state.keepHost.toLowerCase();
  return name === "localhost" || name === "::1" || name === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** True when the address may go out now. */
export function allowed(url: string): boolean {
  if (!state.offline) return true;
  const parsed = parse(url);
  return parsed !== null && isThisComputer(parsed.hostname);
}

function purposeOf(url: URL): string {
  const host = url.hostname.toLowerCase();
  if (endsWithDomain(host, CLAUDE_DOMAIN)) return "Assistente (Claude)";
  if (MODEL_HUB_DOMAINS.some((d) => endsWithDomain(host, d))) return "Modelli IA (scaricamento)";
  if (host === MAKER_DOWNLOAD_HOST || url.pathname.includes("/aggiornamenti/")) return "Aggiornamento del programma";
  if (endsWithDomain(host, MAKER_DOMAIN)) {
    if (url.pathname.includes("versione.json")) return "Controllo della nuova versione";
    if (url.pathname.includes("/modelli/")) return "Modelli della comunità";
    return "Sito di Orvane";
  }
  if (isThisComputer(url.hostname)) return "Questo computer";
  return "Altro";
}

/** Notes one request in the log; repeated requests to one place within 10 s make one line. */
export function note(url: string, blocked: boolean, via: Via): void {
  const parsed = parse(url);
  if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) return;
  if (!blocked && isThisComputer(parsed.hostname)) return;
  const now = state.now();
  const entry = {
    host: parsed.host,
    path: parsed.pathname.slice(0, 80),
    purpose: purposeOf(parsed),
    blocked,
    via,
  };
  const latest = state.log[state.log.length - 1];
  if (
    latest &&
    latest.host === entry.host &&
    latest.purpose === entry.purpose &&
    latest.blocked === blocked &&
    latest.via === via &&
    now - latest.last < MERGE_MS
  ) {
    latest.count += 1;
    latest.last = now;
    return;
  }
  state.log.push({ ...entry, at: now, last: now, count: 1 });
  if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
}

/** Throws the offline error (noting the attempt) when the address may not go out now. */
export function guard(url: string): void {
  if (allowed(url)) return;
  note(url, true, "guard");
  throw new OfflineError();
}

export function isOffline(): boolean {
  return state.offline;
}

export function setOffline(on: boolean): boolean {
  state.offline = on === true;
  return state.offline;
}

/** Copies of the log, newest first. */
export function sessionLog(): ConnectionLogEntry[] {
  return state.log.map((entry) => ({ ...entry })).reverse();
}

export function clearLog(): void {
  state.log.length = 0;
}

/** A paired tablet: one line of its own, never merged with another. */
export function noteLink(name: string): void {
  const now = state.now();
  state.log.push({
    at: now,
    last: now,
    host: String(name).slice(0, 60),
    path: "",
    purpose: "Tavoletta collegata (rete di casa)",
    blocked: false,
    via: "link",
    count: 1,
  });
  if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
}

/** What the window's network stack answers a request it cancelled. */
export const TEXT_BLOCKED_BY_STACK = "net::ERR_BLOCKED_BY_CLIENT";

function addressOf(input: unknown): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  if (input && typeof input === "object" && typeof (input as { url?: unknown }).url === "string") return (input as { url: string }).url;
  return "";
}

const WRAPPED = Symbol.for("orvane.guardedFetch");
type Fetch = typeof fetch;
const realFetch: Fetch = ((globalThis.fetch as Fetch & { [WRAPPED]?: Fetch })[WRAPPED] ?? globalThis.fetch).bind(globalThis);

/**
 * The host's own HTTP call outside the window's network stack: noted with
 * `via` "direct" and refused before anything is sent when offline mode
 * forbids the address.
 */
export const guardedFetch: Fetch = async (input, init) => {
  const url = addressOf(input);
  const ok = allowed(url);
  note(url, !ok, "direct");
  if (!ok) throw new OfflineError();
  return realFetch(input, init);
};

/**
 * The host's requests that belong to the session (version check, self-updater,
 * community templates): noted with `via` "session" and, when offline mode
 * forbids the address, cancelled as the window's stack cancels a request.
 */
export const sessionFetch: Fetch = async (input, init) => {
  const url = addressOf(input);
  const ok = allowed(url);
  note(url, !ok, "session");
  if (!ok) throw new Error(TEXT_BLOCKED_BY_STACK);
  return realFetch(input, init);
};

/** The window's stack refused an outside request: one "session" line, blocked. */
export function noteRefused(url: string): void {
  note(url, true, "session");
}

/**
 * At start: the offline switch from this computer's settings, the
 * development server's host, and the guard put around the process's own
 * `fetch` (once, however often this is called).
 */
export function install(opts: { devUrl?: string; startOffline?: unknown }): void {
  state.offline = opts.startOffline === true;
  state.keepHost = opts.devUrl ? (parse(opts.devUrl)?.hostname ?? "") : "";
  const current = globalThis.fetch as Fetch & { [WRAPPED]?: Fetch };
  if (current[WRAPPED]) return;
  const wrapped = guardedFetch as Fetch & { [WRAPPED]?: Fetch };
  wrapped[WRAPPED] = current;
  globalThis.fetch = wrapped;
}

/** Resets the guard between tests; `now` drives the log's clock. */
export function resetNetworkForTests(opts: { now?: () => number } = {}): void {
  state.offline = false;
  state.keepHost = "";
  state.log.length = 0;
  state.now = opts.now ?? (() => Date.now());
}
