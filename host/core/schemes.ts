// The two private address spaces of the page: its own built files, and the
// library's media. Both are answered by the host; nothing reaches the network.

import fsp from "node:fs/promises";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { OpenedFile } from "../store/libraryFile.js";

export const IMAGE_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

export const AV_TYPES: Record<string, string> = {
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  opus: "audio/ogg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  flac: "audio/flac",
  weba: "audio/webm",
  mp4: "video/mp4",
  m4v: "video/mp4",
  webm: "video/webm",
  ogv: "video/ogg",
  mov: "video/quicktime",
  mkv: "video/x-matroska",
};

const PAGE_TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  mjs: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json; charset=utf-8",
  svg: "image/svg+xml",
  ico: "image/x-icon",
  woff: "font/woff",
  woff2: "font/woff2",
  ttf: "font/ttf",
  otf: "font/otf",
  wasm: "application/wasm",
  txt: "text/plain; charset=utf-8",
  map: "application/json; charset=utf-8",
  ...IMAGE_TYPES,
  ...AV_TYPES,
};

function extOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

export function contentTypeOf(name: string, table: Record<string, string>): string {
  return table[extOf(name)] ?? "application/octet-stream";
}

/** A loopback origin, and the same origin for WebSockets. */
const socketsToo = (origin: string): string[] => (origin.startsWith("http://") ? [origin, `ws://${origin.slice(7)}`] : [origin]);

/** The content security policy of every page response. `extraMediaSources`
 *  names the loopback media server that audio and video are redirected to,
 *  and that large request and answer bodies travel through. */
export function buildCsp(devUrl?: string, extraMediaSources: string[] = []): string {
  let ws = "";
  if (devUrl) {
    try {
      ws = ` ws://${new URL(devUrl).host}`;
    } catch {
      ws = "";
    }
  }
  const media = ["'self'", "blob:", "orvane-media:", ...extraMediaSources].join(" ");
  return [
    "default-src 'self'",
    devUrl ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: orvane-media:",
    "font-src 'self' data:",
    `media-src ${media}`,
    `connect-src ${["'self'", "orvane-media:", ...extraMediaSources.flatMap(socketsToo)].join(" ")}${ws}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
    "form-action 'none'",
  ].join("; ");
}

export interface PageAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Files of the page read ahead, by full path, each to be served once. */
export type ReadAhead = Map<string, Promise<Buffer | null>>;

/**
 * Reads the page's first files while the browser starts: `index.html` and the
 * scripts and style sheets it names. Each is served once from memory, by the
 * first request for it; later requests read the disk again, so a page built
 * anew meanwhile is served as it is now.
 */
export function readFirstFiles(pageDir: string): ReadAhead {
  const root = path.resolve(pageDir);
  const ahead: ReadAhead = new Map();
  const read = (file: string) => {
    const bytes = fsp.readFile(file).catch(() => null);
    ahead.set(file, bytes);
    return bytes;
  };
  void read(path.join(root, "index.html")).then((html) => {
    for (const [, href] of html?.toString("utf8").matchAll(/(?:src|href)="\/(assets\/[^"?#]+\.(?:js|css))"/g) ?? []) {
      const file = path.normalize(path.join(root, href));
      if (file.startsWith(root + path.sep) && !ahead.has(file)) read(file);
    }
  });
  return ahead;
}

/** Answers one address of the page's own files. Addresses without a file (the
 *  page's routes) get index.html, but a missing file of the built assets is
 *  "404": answered with the page instead, a script or a style sheet that is
 *  not there would look loaded to the browser. Anything outside the page
 *  folder is refused. */
export async function servePageFile(pageDir: string, pathname: string, csp: string, ahead?: ReadAhead): Promise<PageAnswer> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return { status: 403, headers: { "Content-Type": "text/plain" }, body: Buffer.from("Forbidden") };
  }
  rel = rel.replace(/^[/\\]+/, "");
  const root = path.resolve(pageDir);
  const full = path.normalize(path.join(root, rel));
  if (full !== root && !full.startsWith(root + path.sep)) {
    return { status: 403, headers: { "Content-Type": "text/plain" }, body: Buffer.from("Forbidden") };
  }
  const answer = (file: string, body: Buffer): PageAnswer => ({
    status: 200,
    headers: { "Content-Type": contentTypeOf(file, PAGE_TYPES), "Content-Security-Policy": csp, "Cache-Control": "no-cache" },
    body,
  });
  // The page's own address and the files it names, read while the browser started.
  const index = path.join(root, "index.html");
  const early = ahead?.get(full === root ? index : full);
  if (early) {
    ahead!.delete(full === root ? index : full);
    const body = await early;
    if (body) return answer(full === root ? index : full, body);
  }
  const notFound: PageAnswer = { status: 404, headers: { "Content-Type": "text/plain" }, body: Buffer.from("Not found") };
  const asset = full.startsWith(path.join(root, "assets") + path.sep);
  let file = full;
  try {
    const st = await fsp.stat(full);
    if (!st.isFile()) file = index;
  } catch {
    if (asset) return notFound;
    file = index;
  }
  try {
    const body = await fsp.readFile(file);
    return answer(file, body);
  } catch {
    return notFound;
  }
}

export type ByteRange = { kind: "none" } | { kind: "range"; first: string; last: string };

/** Reads a Range header: only the single form `bytes=first-last` counts. */
export function parseRangeHeader(header: string | undefined | null): ByteRange {
  if (typeof header !== "string") return { kind: "none" };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return { kind: "none" };
  return { kind: "range", first: m[1], last: m[2] };
}

export type RangePlan =
  | { status: 200; start: number; end: number }
  | { status: 206; start: number; end: number }
  | { status: 416 };

/** Works out what part of a file of `size` bytes a Range header asks for. */
export function planRange(header: string | undefined | null, size: number): RangePlan {
  const r = parseRangeHeader(header);
  if (r.kind === "none" || size < 1) return { status: 200, start: 0, end: size - 1 };
  let start: number;
  let end: number;
  if (r.first === "") {
    // A suffix (bytes=-N) or the empty form (bytes=-), which asks for nothing.
    if (r.last === "") return { status: 416 };
    start = Math.max(0, size - Number(r.last));
    end = size - 1;
  } else {
    start = Number(r.first);
    end = r.last === "" ? size - 1 : Math.min(Number(r.last), size - 1);
  }
  if (start > end || start >= size) return { status: 416 };
  return { status: 206, start, end };
}

/** Answers one audio or video request with byte ranges, reading from disk
 *  only what is sent. `opened` is the file as the store opened it (a regular
 *  file inside the library), or null; it is closed here. */
export async function serveAv(opened: OpenedFile | null, key: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!opened) {
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("Not found");
    return;
  }
  const { handle, size } = opened;
  const type = contentTypeOf(key, AV_TYPES);
  const plan = planRange(req.headers.range, size);
  const length = plan.status === 416 || size === 0 ? 0 : plan.end - plan.start + 1;
  if (plan.status === 416) {
    res.writeHead(416, { "Content-Range": `bytes */${size}`, "Accept-Ranges": "bytes", "Content-Type": type });
  } else {
    const headers: Record<string, string> = {
      "Content-Type": type,
      "Accept-Ranges": "bytes",
      "Content-Length": String(length),
    };
    if (plan.status === 206) headers["Content-Range"] = `bytes ${plan.start}-${plan.end}/${size}`;
    res.writeHead(plan.status, headers);
  }
  if (length === 0 || req.method === "HEAD") {
    await handle.close().catch(() => {});
    res.end();
    return;
  }
  const { start, end } = plan as Exclude<RangePlan, { status: 416 }>;
  const stream = handle.createReadStream({ start, end, autoClose: true });
  stream.on("error", () => res.destroy());
  res.on("close", () => stream.destroy());
  stream.pipe(res);
}

/** Splits an `orvane-media://` address into its library key (`img/<uuid>.png`). */
export function mediaKeyOf(url: string): string | null {
  try {
    const u = new URL(url);
    if (u.protocol !== "orvane-media:") return null;
    return u.host + decodeURIComponent(u.pathname);
  } catch {
    return null;
  }
}

/** Where the window sends an `orvane-media://` sound or video (played in full
 *  with byte ranges from disk by the loopback server); null for other addresses. */
export function avLocation(url: string, mediaOrigin: string): string | null {
  const key = mediaKeyOf(url);
  return key && (key.startsWith("aud/") || key.startsWith("vid/")) ? `${mediaOrigin}/media/${key}` : null;
}

/** Only web and mail addresses are ever handed to the system. Returns the
 *  normalised address to open, or null to ignore it. */
export function safeExternalUrl(url: unknown): string | null {
  if (typeof url !== "string") return null;
  try {
    const u = new URL(url);
    if (u.protocol === "https:" || u.protocol === "http:" || u.protocol === "mailto:") return u.href;
  } catch {
    return null;
  }
  return null;
}
