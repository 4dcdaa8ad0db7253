// The community templates: the index of approved field templates and single
// template files, read from the program's site. Only a fixed https address is
// ever asked, redirects are refused, and each answer is cut off as soon as it
// passes its cap, so a hostile or broken server cannot make the host read more
// than that. A local folder named by ORVANE_COMMUNITY_DIR stands in for the
// site in tests; it is read at each request.

import { promises as fs } from "node:fs";
import path from "node:path";
import { sessionFetch } from "./network.js";

/** The templates folder of the program's site. */
export const COMMUNITY_URL = "https://orvane.app/modelli/";
export const INDEX_FILE = "indice.json";
export const INDEX_MAX_BYTES = 1_048_576;
export const FILE_MAX_BYTES = 409_600;

export const TEXT_TOO_LARGE = "File troppo grande";
export const TEXT_BAD_TEMPLATE_NAME = "Nome del modello non valido";

const TEMPLATE_NAME = /^[A-Za-z0-9_-]{3,80}\.orvane-modello$/;

export interface CommunityRequest {
  url: string;
  headers: Record<string, string>;
  /** The largest body accepted; a longer one fails with "File troppo grande". */
  maxBytes: number;
}

export interface CommunityAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export type CommunityHttp = (request: CommunityRequest) => Promise<CommunityAnswer>;

export const EMPTY_INDEX = Object.freeze({ kind: "orvane-templates", format: 1, templates: [] as unknown[] });

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads a body chunk by chunk and stops at the cap. */
async function cappedBody(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(TEXT_TOO_LARGE);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** One GET of the site through the session door: https only, no redirects, the body capped while it streams in. */
export async function siteHttp(request: CommunityRequest, fetcher: typeof fetch = sessionFetch): Promise<CommunityAnswer> {
  const url = new URL(request.url);
  if (url.protocol !== "https:") throw new Error(`Indirizzo non valido: ${url.href}`);
  let response: Response;
  try {
    response = await fetcher(url, { method: "GET", headers: request.headers, redirect: "error" });
  } catch (error) {
    const cause = (error as { cause?: unknown }).cause;
    throw new Error(cause instanceof Error ? cause.message : messageOf(error));
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    return { status: response.status, headers, bytes: new Uint8Array(0) };
  }
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > request.maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(TEXT_TOO_LARGE);
  }
  return { status: 200, headers, bytes: await cappedBody(response.body, request.maxBytes) };
}

/** The stand-in folder: the last segment of the address names a file in it. */
export async function folderHttp(dir: string, request: CommunityRequest): Promise<CommunityAnswer> {
  const last = new URL(request.url).pathname.split("/").pop() ?? "";
  let name = "";
  try {
    name = decodeURIComponent(last);
  } catch {
    name = "";
  }
  const missing = { status: 404, headers: {}, bytes: new Uint8Array(0) };
  // Only a plain file name of the folder, never a way out of it.
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name)) return missing;
  const file = path.join(dir, name);
  let size: number;
  try {
    const info = await fs.stat(file);
    if (!info.isFile()) return missing;
    size = info.size;
  } catch {
    return missing;
  }
  if (size > request.maxBytes) throw new Error(TEXT_TOO_LARGE);
  const bytes = new Uint8Array(await fs.readFile(file));
  if (bytes.byteLength > request.maxBytes) throw new Error(TEXT_TOO_LARGE);
  return { status: 200, headers: {}, bytes };
}

/** The HTTP function of the community templates, chosen at each request. */
export function communityHttp(request: CommunityRequest): Promise<CommunityAnswer> {
  const dir = process.env.ORVANE_COMMUNITY_DIR;
  return dir ? folderHttp(dir, request) : siteHttp(request);
}

/** The base address: the site, or a fixed placeholder when the folder stands in for it. */
export function communityBase(): string {
  return process.env.ORVANE_COMMUNITY_DIR ? "https://community.invalid/" : COMMUNITY_URL;
}

const ACCEPT = { accept: "application/json" };

export async function communityIndex({ http, base }: { http: CommunityHttp; base: string }): Promise<unknown> {
  const answer = await http({ url: base + INDEX_FILE, headers: ACCEPT, maxBytes: INDEX_MAX_BYTES });
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
  if (answer.bytes.byteLength > INDEX_MAX_BYTES) throw new Error(TEXT_TOO_LARGE);
  return JSON.parse(new TextDecoder().decode(answer.bytes));
}

export async function communityFile({ http, base, file }: { http: CommunityHttp; base: string; file: string }): Promise<string> {
  if (!TEMPLATE_NAME.test(file)) throw new Error(TEXT_BAD_TEMPLATE_NAME);
  const answer = await http({ url: base + file, headers: ACCEPT, maxBytes: FILE_MAX_BYTES });
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
  if (answer.bytes.byteLength > FILE_MAX_BYTES) throw new Error(TEXT_TOO_LARGE);
  return new TextDecoder().decode(answer.bytes);
}

/** `templates:community`: in self-check mode without the stand-in folder nothing is asked. */
export function templatesCommunity(http: CommunityHttp = communityHttp): Promise<unknown> {
  if (process.env.ORVANE_SMOKE_OUT && !process.env.ORVANE_COMMUNITY_DIR) return Promise.resolve({ ...EMPTY_INDEX, templates: [] });
  return communityIndex({ http, base: communityBase() });
}

/** `templates:communityFile`: an absent name is the empty text, which fails the name rule. */
export function templatesCommunityFile(file: unknown, http: CommunityHttp = communityHttp): Promise<string> {
  return communityFile({ http, base: communityBase(), file: typeof file === "string" ? file : file === undefined || file === null ? "" : String(file) });
}
