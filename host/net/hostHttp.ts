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
  return { status: response.status, headers, bytes: new Uint8Array(await response.arrayBuffer()) };
}
