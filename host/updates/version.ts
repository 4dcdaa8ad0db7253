// The version check: asks the program's site which version is the latest for
// this platform and lets it count the copies in use with three yes/no marks.
// It carries nothing else about the writer, the computer or the library.

import type { HostHttpAnswer, HostHttpRequest } from "../net/hostHttp.js";

/** The program's site and its addresses, settings of the build. */
export const SITE_HOST = "orvane.app";
export const SITE_URL = `https://${SITE_HOST}/`;
export const UPDATE_URL = `https://${SITE_HOST}/versione.json`;
export const DOWNLOAD_PAGE = `https://${SITE_HOST}/#scarica`;

export type Platform = "windows" | "mac" | "linux" | "android" | "store";
const PLATFORMS: readonly Platform[] = ["windows", "mac", "linux", "android", "store"];

export interface UsageFlags {
  d: 0 | 1;
  m: 0 | 1;
  n: 0 | 1;
}
export interface UsageSeen {
  day: string;
  month: string;
}

export interface VersionInfo {
  current: string;
  latest: string | null;
  newer: boolean;
  page?: string;
  canInstall?: boolean;
  offline?: boolean;
}

function pieces(version: string): number[] {
  return String(version)
    .split(".")
    .map((piece) => {
      const digits = /^\d+/.exec(piece);
      return digits ? Number(digits[0]) : 0;
    });
}

/** Dotted versions compared piece by piece from their leading digits; a missing piece counts as 0. */
export function isNewer(latest: string, current: string): boolean {
  const a = pieces(latest);
  const b = pieces(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

function isSeen(v: unknown): v is UsageSeen {
  return v !== null && typeof v === "object" && typeof (v as UsageSeen).day === "string" && typeof (v as UsageSeen).month === "string";
}

/** The three anonymous marks: first check of this UTC day, of this month, ever. */
export function usageFlags(seen: unknown, now: Date): { flags: UsageFlags; seen: UsageSeen } {
  const day = now.toISOString().slice(0, 10);
  const month = day.slice(0, 7);
  const known = isSeen(seen) ? seen : null;
  return {
    flags: { d: known?.day === day ? 0 : 1, m: known?.month === month ? 0 : 1, n: known ? 0 : 1 },
    seen: { day, month },
  };
}

/** The feed's page only when it is an https address on the site itself; otherwise the site's own download page. */
export function safePage(page: unknown): string {
  if (typeof page !== "string") return DOWNLOAD_PAGE;
  let url: URL;
  try {
    url = new URL(page);
  } catch {
    return DOWNLOAD_PAGE;
  }
  const ownHost = url.host === SITE_HOST || url.host === `www.${SITE_HOST}`;
  return url.protocol === "https:" && ownHost && url.username === "" && url.password === "" ? url.href : DOWNLOAD_PAGE;
}

export function versionQuery(url: string, current: string, platform: string, flags?: UsageFlags): string {
  const p = (PLATFORMS as readonly string[]).includes(platform) ? platform : "windows";
  let query = `v=${encodeURIComponent(String(current).slice(0, 16))}&p=${p}`;
  if (flags) query += `&d=${flags.d}&m=${flags.m}&n=${flags.n}`;
  return url + (url.includes("?") ? "&" : "?") + query;
}

/** A version feed is a few hundred bytes: more than this is no feed. */
export const FEED_MAX_BYTES = 64 * 1024;

export async function checkUpdate(opts: {
  http: (request: HostHttpRequest) => Promise<HostHttpAnswer>;
  url: string;
  current: string;
  platform: string;
  flags?: UsageFlags;
}): Promise<VersionInfo & { page: string }> {
  const answer = await opts.http({
    method: "GET",
    url: versionQuery(opts.url, opts.current, opts.platform, opts.flags),
    headers: { accept: "application/json" },
    maxBytes: FEED_MAX_BYTES,
  });
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
  const feed: unknown = JSON.parse(new TextDecoder().decode(answer.bytes));
  const record = feed !== null && typeof feed === "object" ? (feed as Record<string, unknown>) : {};
  const entryOf = (name: string) => {
    const e = record[name];
    return e !== null && typeof e === "object" ? (e as Record<string, unknown>) : null;
  };
  const entry = entryOf(opts.platform) ?? (opts.platform === "mac" || opts.platform === "linux" ? entryOf("windows") : null) ?? {};
  const latest = typeof entry.version === "string" ? entry.version : null;
  return { current: opts.current, latest, newer: latest !== null && isNewer(latest, opts.current), page: safePage(record.page) };
}

/** This system's platform word for the query. */
export function platformWord(platform: NodeJS.Platform = process.platform): Platform {
  return platform === "darwin" ? "mac" : platform === "linux" ? "linux" : "windows";
}
