// The two protocols: the Claude messages API, and OpenAI-compatible chat
// completions (any compatible service, or a model server on this computer).
// Every request goes through the network guard's fetch and never follows a
// redirect: following one would send the writer's text to an address that
// was never checked.

import { guardedFetch } from "../net/network.js";
import { CancelledError, HttpError, NetworkError, networkFailure, TimeoutError } from "./errors.js";
import { CLAUDE_FALLBACK_MODELS, type Current } from "./settings.js";

export const CLAUDE_DEFAULT_URL = "https://api.anthropic.com";
const CLAUDE_VERSION = "2023-06-01";
const CLAUDE_FALLBACK_BETA = "server-side-fallback-2026-07-01";
const CLAUDE_RETRIES = 2;
const BODY_START = 300;

export interface Outcome {
  /** The answer was cut at the model's length limit. */
  cut?: boolean;
  /** The model declined to answer. */
  refused?: boolean;
}

/** The Claude API's base address: `ORVANE_CLAUDE_URL`, read at each call, else the vendor's. */
export function claudeUrl(): string {
  return (process.env.ORVANE_CLAUDE_URL?.trim() || CLAUDE_DEFAULT_URL).replace(/\/+$/, "");
}

/** The key never travels back in an error text, whole or in part. */
function masked(text: string, key: string | null): string {
  if (!key) return text;
  let out = text.split(key).join("…");
  // A service may echo the key cut short; hide any long enough piece of it.
  for (let len = Math.min(key.length - 1, 64); len >= 8; len--) {
    for (let i = 0; i + len <= key.length; i++) {
      const part = key.slice(i, i + len);
      if (out.includes(part)) out = out.split(part).join("…");
    }
  }
  return out;
}

interface Call {
  signal: AbortSignal;
  /** Abort reasons: a time-out of ours, else a cancel of the writer. */
  timedOut?: () => boolean;
}

async function send(url: string, init: RequestInit, call: Call): Promise<Response> {
  try {
    return await guardedFetch(url, { ...init, redirect: "manual", signal: call.signal });
  } catch (error) {
    if (call.signal.aborted) throw call.timedOut?.() ? new TimeoutError() : new CancelledError();
    throw networkFailure(error);
  }
}

async function bodyStart(response: Response): Promise<string> {
  try {
    return (await response.text()).slice(0, BODY_START);
  } catch {
    return "";
  }
}

/** An HTTP request to the compatible service's base address followed by `path`. */
export async function compatFetch(config: { baseUrl: string; key: string | null }, path: string, init: RequestInit, call: Call): Promise<Response> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (config.key) headers.Authorization = `Bearer ${config.key}`;
  const response = await send(config.baseUrl + path, { ...init, headers }, call);
  if (response.status < 200 || response.status > 299) {
    const start = masked(await bodyStart(response), config.key);
    throw new HttpError(response.status, `Errore ${response.status}: ${start}`);
  }
  return response;
}

/** Reads a body as text pieces, UTF-8 decoded across piece boundaries. */
async function* textPieces(response: Response, call: Call): AsyncGenerator<string> {
  if (!response.body) return;
  const reader = response.body.getReader();
  const decoder = new TextDecoder("utf-8");
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        if (call.signal.aborted) throw call.timedOut?.() ? new TimeoutError() : new CancelledError();
        throw networkFailure(error);
      }
      if (step.done) break;
      const text = decoder.decode(step.value, { stream: true });
      if (text) yield text;
    }
    const tail = decoder.decode();
    if (tail) yield tail;
  } finally {
    reader.releaseLock();
  }
}

/** The finished lines of a stream of text pieces; the last line counts only when it ends with a line feed. */
async function* lines(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  let buffer = "";
  for await (const piece of pieces) {
    buffer += piece;
    let at: number;
    while ((at = buffer.indexOf("\n")) >= 0) {
      yield buffer.slice(0, at).replace(/\r$/, "");
      buffer = buffer.slice(at + 1);
    }
  }
}

function payloadOf(line: string): string | null {
  if (!line.startsWith("data:")) return null;
  const payload = line.slice(5).trim();
  return payload === "" || payload === "[DONE]" ? null : payload;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function errorText(value: unknown): string {
  const error = (value as { error?: unknown })?.error;
  if (typeof error === "string") return error;
  const message = (error as { message?: unknown })?.message;
  return typeof message === "string" ? message : JSON.stringify(error);
}

/**
 * A streamed chat completion. Pieces of text go to `onDelta` as they come.
 * A payload carrying `error` ends the answer as a failure with the service's
 * text; a 200 answer with not one readable payload is a failure too, so a
 * service that answers something else is never taken for an empty answer.
 */
export async function streamCompat(
  config: { baseUrl: string; key: string | null; model: string },
  system: string,
  user: string,
  onDelta: (delta: string) => void,
  call: Call,
): Promise<Outcome> {
  const response = await compatFetch(
    config,
    "/chat/completions",
    {
      method: "POST",
      body: JSON.stringify({
        model: config.model,
        stream: true,
        messages: [
          { role: "system", content: system },
          { role: "user", content: user },
        ],
      }),
    },
    call,
  );
  let start = "";
  let readable = 0;
  let cut = false;
  const seen = async function* () {
    for await (const piece of textPieces(response, call)) {
      if (start.length < BODY_START) start += piece.slice(0, BODY_START - start.length);
      yield piece;
    }
  };
  for await (const line of lines(seen())) {
    const payload = payloadOf(line);
    if (payload === null) continue;
    const value = parseJson(payload);
    if (value === undefined) continue;
    readable += 1;
    if (value && typeof value === "object" && "error" in value && (value as { error?: unknown }).error != null) {
      throw new Error(masked(errorText(value), config.key));
    }
    const choice = (value as { choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[] })?.choices?.[0];
    const content = choice?.delta?.content;
    if (typeof content === "string" && content !== "") onDelta(content);
    if (choice?.finish_reason === "length") cut = true;
  }
  if (readable === 0) throw new Error(`Errore 200: ${masked(start, config.key)}`);
  return { cut };
}

/* ---------- Claude ---------- */

function claudeHeaders(key: string, fallback: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    "content-type": "application/json",
    "x-api-key": key,
    "anthropic-version": CLAUDE_VERSION,
  };
  if (fallback) headers["anthropic-beta"] = CLAUDE_FALLBACK_BETA;
  return headers;
}

async function claudeError(response: Response, key: string): Promise<HttpError> {
  const body = await bodyStart(response);
  const value = parseJson(body);
  const detail = masked(typeof value === "object" && value !== null ? errorText(value) : body, key);
  return new HttpError(response.status, `Errore ${response.status}: ${detail}`, detail);
}

function retryable(error: unknown): boolean {
  if (error instanceof HttpError) return error.status === 408 || error.status === 409 || error.status === 429 || error.status >= 500;
  return error instanceof NetworkError;
}

/** A Claude call with at most two retries after the first failure, never after the writer stopped it. */
async function claudeSend(path: string, init: RequestInit, key: string, call: Call): Promise<Response> {
  for (let attempt = 0; ; attempt++) {
    try {
      const response = await send(claudeUrl() + path, init, call);
      if (response.status >= 200 && response.status <= 299) return response;
      throw await claudeError(response, key);
    } catch (error) {
      if (attempt >= CLAUDE_RETRIES || call.signal.aborted || !retryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 300 * 2 ** attempt));
    }
  }
}

/** The model's display name, looked up by id. */
export async function claudeModelName(config: Extract<Current, { provider: "claude" }>, call: Call): Promise<string> {
  const response = await claudeSend(`/v1/models/${encodeURIComponent(config.model)}`, { method: "GET", headers: claudeHeaders(config.key, false) }, config.key, call);
  const value = parseJson(await response.text()) as { display_name?: unknown; id?: unknown } | undefined;
  return typeof value?.display_name === "string" && value.display_name ? value.display_name : config.model;
}

/** A streamed Claude message; only text deltas are read. */
export async function streamClaude(
  config: Extract<Current, { provider: "claude" }>,
  system: string,
  user: string,
  onDelta: (delta: string) => void,
  call: Call,
): Promise<Outcome> {
  const fallback = CLAUDE_FALLBACK_MODELS.includes(config.model);
  const body: Record<string, unknown> = {
    model: config.model,
    max_tokens: 64000,
    system,
    output_config: { effort: "medium" },
    messages: [{ role: "user", content: user }],
    stream: true,
  };
  if (fallback) body.fallbacks = "default";
  const response = await claudeSend(
    fallback ? "/v1/messages?beta=true" : "/v1/messages",
    { method: "POST", headers: claudeHeaders(config.key, fallback), body: JSON.stringify(body) },
    config.key,
    call,
  );
  let stop: unknown = null;
  for await (const line of lines(textPieces(response, call))) {
    const payload = payloadOf(line);
    if (payload === null) continue;
    const event = parseJson(payload) as
      | { type?: string; delta?: { type?: string; text?: unknown; stop_reason?: unknown }; error?: { type?: unknown; message?: unknown } }
      | undefined;
    if (!event) continue;
    if (event.type === "content_block_delta" && event.delta?.type === "text_delta" && typeof event.delta.text === "string") {
      onDelta(event.delta.text);
    } else if (event.type === "message_delta" && event.delta && "stop_reason" in event.delta) {
      stop = event.delta.stop_reason;
    } else if (event.type === "error") {
      const detail = masked(typeof event.error?.message === "string" ? event.error.message : "", config.key);
      const status = event.error?.type === "overloaded_error" ? 529 : 500;
      throw new HttpError(status, `Errore ${status}: ${detail}`, detail);
    }
  }
  return { cut: stop === "max_tokens", refused: stop === "refusal" };
}
