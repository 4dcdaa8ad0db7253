// The host's own HTTP requests of the session door (version check,
// self-updater, community templates): one place, so each is logged and
// offline mode stops it.

import { sessionFetch } from "./network.js";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface HostHttpRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The most of an answer's body read: past it the request fails, and no more is read. */
  maxBytes?: number;
}

export interface HostHttpAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * One HTTP request of the host's session (version check, self-updater,
 * community templates): logged as "session" and, in offline mode, cancelled
 * with the network stack's error. Only web addresses are asked; a request
 * that cannot be made fails with the network's own message.
 */
export async function hostHttp(request: HostHttpRequest): Promise<HostHttpAnswer> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    throw new Error(`Indirizzo non valido: ${String(request.url)}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`Indirizzo non valido: ${url.href}`);
  let response: Response;
  try {
    response = await sessionFetch(url, { method: request.method ?? "GET", headers: request.headers, body: request.body as BodyInit | undefined });
  } catch (error) {
    const cause = (error as { cause?: unknown }).cause;
    throw new Error(cause instanceof Error ? cause.message : messageOf(error));
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, bytes: await bodyOf(response, request.maxBytes ?? Infinity) };
}

/** The answer's body, read piece by piece so that a body past `max` stops the read (a broken or hostile site). */
async function bodyOf(response: Response, max: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > max) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(TEXT_TOO_LARGE);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw new Error(TEXT_TOO_LARGE);
    }
    pieces.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

export const TEXT_TOO_LARGE = "La risposta del sito è troppo grande.";
